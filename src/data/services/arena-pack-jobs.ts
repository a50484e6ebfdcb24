/**
 * The background job that parses each pack, by pack key. Kept apart from the pack readers so the
 * service can hand a pack's bytes to the worker before those readers have loaded on the page.
 */
import type { JobOutput, RunOffThread } from '../../platform/workers';
import type { ArenaPackKeyName } from '../models/arena-ids';

export const arenaPackJobs = {
  mcqCore: 'parseArenaMcqCore',
  vietnameseChampion: 'parseArenaVietnameseChampion',
  rozozuzMedia: 'parseArenaRozozuzMedia',
  voiceBattle: 'parseArenaVoiceBattle',
  heritage34: 'parseArenaHeritage34',
  safetyCourt: 'parseArenaSafetyCourt',
  stemLabCode: 'parseArenaStemLabCode',
  bookDetective: 'parseArenaBookDetective',
} as const satisfies { readonly [K in ArenaPackKeyName]: string };

export type ArenaPackJobs = typeof arenaPackJobs;

/** The answer of a pack's job, as the worker posts it back. */
export type ArenaPackJobResult<K extends ArenaPackKeyName> = JobOutput<ArenaPackJobs[K]>;

/** Runs a pack's parsing job on the bytes of a server answer or a cache file. */
export function runArenaPackJob<K extends ArenaPackKeyName>(
  runOffThread: RunOffThread,
  name: K,
  bytes: Uint8Array,
): Promise<ArenaPackJobResult<K>> {
  // Every pack's job takes the bytes; the union of their names hides that from the checker.
  const run = runOffThread as (job: ArenaPackJobs[K], input: Uint8Array) => Promise<ArenaPackJobResult<K>>;
  return run(arenaPackJobs[name], bytes);
}
