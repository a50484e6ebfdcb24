/**
 * The arena's documents parsed on a background worker (the jobs are in `arena-parse-jobs.ts`),
 * answering null for bytes that are not a usable document. Records lose their class on the way
 * back from a worker, so the two that have one (the manifest and a speed challenge's chart
 * block) are rebuilt here.
 */

import type { RunOffThread } from '../../platform/workers';
import type { ArenaPackKeyName } from '../models/arena-ids';
import { ArenaManifest } from '../models/arena-manifest';
import type { ArenaProvinceStation, ArenaRozozuzMediaPack, ArenaSpeedChallengeItem } from '../models/arena-media-packs';
import type {
  ArenaDetectiveCase,
  ArenaMcqItem,
  ArenaSafetyScenario,
  ArenaVietnameseChallenge,
  ArenaVoiceItem,
} from '../models/arena-question-packs';
import type { ArenaStemLabCodePack } from '../models/arena-stem-lab-pack';
import { BookBlockFull, ChartPointItem, ChartSeriesItem } from '../models/book-block';
import type { ArenaParseResult } from './arena-parse-jobs';

/** What each pack key holds once parsed. */
export interface ArenaPackContents {
  readonly mcqCore: readonly ArenaMcqItem[];
  readonly vietnameseChampion: readonly ArenaVietnameseChallenge[];
  readonly rozozuzMedia: ArenaRozozuzMediaPack;
  readonly voiceBattle: readonly ArenaVoiceItem[];
  readonly heritage34: readonly ArenaProvinceStation[];
  readonly safetyCourt: readonly ArenaSafetyScenario[];
  readonly stemLabCode: ArenaStemLabCodePack;
  readonly bookDetective: readonly ArenaDetectiveCase[];
}

function reviveChartBlock(block: BookBlockFull | null): BookBlockFull | null {
  if (block === null) return null;
  const series = block.series.map(
    (item) => new ChartSeriesItem({ ...item, points: item.points.map((point) => new ChartPointItem(point)) }),
  );
  return new BookBlockFull({ ...block, series });
}

function reviveSpeedChallenge(item: ArenaSpeedChallengeItem): ArenaSpeedChallengeItem {
  return { ...item, chartBlock: reviveChartBlock(item.chartBlock) };
}

/** A worker that failed, or could not send its answer back, is an unusable source too. */
async function parsed<V, T>(answer: Promise<ArenaParseResult<V>>, revive: (value: V) => T): Promise<T | null> {
  try {
    const result = await answer;
    return result.ok ? revive(result.value) : null;
  } catch {
    return null;
  }
}

const same = <T>(value: T): T => value;

/** The manifest, or null when the bytes are not a usable manifest. */
export function parseArenaManifestOffThread(
  runOffThread: RunOffThread,
  bytes: Uint8Array,
): Promise<ArenaManifest | null> {
  return parsed(runOffThread('parseArenaManifest', bytes), (entries) => new ArenaManifest(entries));
}

/** Each pack's parse on a worker; null when the bytes are not a usable pack. */
export const arenaPackParsers: {
  readonly [K in ArenaPackKeyName]: (
    runOffThread: RunOffThread,
    bytes: Uint8Array,
  ) => Promise<ArenaPackContents[K] | null>;
} = {
  mcqCore: (runner, bytes) => parsed(runner('parseArenaMcqCore', bytes), same),
  vietnameseChampion: (runner, bytes) => parsed(runner('parseArenaVietnameseChampion', bytes), same),
  rozozuzMedia: (runner, bytes) =>
    parsed(runner('parseArenaRozozuzMedia', bytes), (pack) => ({
      ...pack,
      speedChallenges: pack.speedChallenges.map(reviveSpeedChallenge),
    })),
  voiceBattle: (runner, bytes) => parsed(runner('parseArenaVoiceBattle', bytes), same),
  heritage34: (runner, bytes) =>
    parsed(runner('parseArenaHeritage34', bytes), (stations) =>
      stations.map((station) =>
        station.timelineChallenge === null
          ? station
          : { ...station, timelineChallenge: reviveSpeedChallenge(station.timelineChallenge) },
      ),
    ),
  safetyCourt: (runner, bytes) => parsed(runner('parseArenaSafetyCourt', bytes), same),
  stemLabCode: (runner, bytes) => parsed(runner('parseArenaStemLabCode', bytes), same),
  bookDetective: (runner, bytes) => parsed(runner('parseArenaBookDetective', bytes), same),
};
