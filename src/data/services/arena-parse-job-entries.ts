/**
 * The arena's background jobs as the job registry lists them. Each loads the pack readers on
 * its first run, so the job worker that every start of the app spins up (for the catalogue)
 * starts without the arena's code.
 */
import type { ArenaDocumentInput, arenaParseJobs } from './arena-parse-jobs';

type ArenaParseJobs = typeof arenaParseJobs;

function loadedOnFirstRun<K extends keyof ArenaParseJobs>(name: K): ArenaParseJobs[K] {
  return (async (input: ArenaDocumentInput) =>
    (await import('./arena-parse-jobs')).arenaParseJobs[name](input)) as ArenaParseJobs[K];
}

export const arenaParseJobEntries = {
  parseArenaManifest: loadedOnFirstRun('parseArenaManifest'),
  parseArenaMcqCore: loadedOnFirstRun('parseArenaMcqCore'),
  parseArenaVietnameseChampion: loadedOnFirstRun('parseArenaVietnameseChampion'),
  parseArenaRozozuzMedia: loadedOnFirstRun('parseArenaRozozuzMedia'),
  parseArenaVoiceBattle: loadedOnFirstRun('parseArenaVoiceBattle'),
  parseArenaHeritage34: loadedOnFirstRun('parseArenaHeritage34'),
  parseArenaSafetyCourt: loadedOnFirstRun('parseArenaSafetyCourt'),
  parseArenaStemLabCode: loadedOnFirstRun('parseArenaStemLabCode'),
  parseArenaBookDetective: loadedOnFirstRun('parseArenaBookDetective'),
};
