/**
 * The arena's documents parsed on a background worker (the jobs are in `arena-parse-jobs.ts`),
 * answering null for bytes that are not a usable document. The worker's answer comes packed
 * (`packed-answer.ts`) and records lose their class on the way back; each model's `fromData`
 * rebuilds them from the unpacked copy.
 */

import type { RunOffThread } from '../../platform/workers';
import type { ArenaPackKeyName } from '../models/arena-ids';
import { ArenaManifest } from '../models/arena-manifest';
import { ArenaProvinceStation, ArenaRozozuzMediaPack } from '../models/arena-media-packs';
import {
  ArenaDetectiveCase,
  ArenaMcqItem,
  ArenaSafetyScenario,
  ArenaVietnameseChallenge,
  ArenaVoiceItem,
} from '../models/arena-question-packs';
import { ArenaStemLabCodePack } from '../models/arena-stem-lab-pack';
import { type ArenaPackJobResult, runArenaPackJob } from './arena-pack-jobs';
import type { ArenaDocumentInput, ArenaParseResult } from './arena-parse-jobs';
import { unpackAnswer } from './packed-answer';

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

/** A worker that failed, or could not send its answer back, is an unusable source too. */
async function parsed<V, T>(answer: Promise<ArenaParseResult<V>>, revive: (value: V) => T): Promise<T | null> {
  try {
    const result = await answer;
    return result.ok ? revive(unpackAnswer(result.value)) : null;
  } catch {
    return null;
  }
}

/** The manifest, or null when the bytes are not a usable manifest. */
export function parseArenaManifestOffThread(
  runOffThread: RunOffThread,
  bytes: ArenaDocumentInput,
): Promise<ArenaManifest | null> {
  return parsed(runOffThread('parseArenaManifest', bytes), (fields) => new ArenaManifest(fields));
}

/** Each pack's records rebuilt from its job's answer; null when the answer says the bytes are not a usable pack. */
export const arenaPackRevivers: {
  readonly [K in ArenaPackKeyName]: (answer: Promise<ArenaPackJobResult<K>>) => Promise<ArenaPackContents[K] | null>;
} = {
  mcqCore: (answer) => parsed(answer, (items) => items.map((item) => new ArenaMcqItem(item))),
  vietnameseChampion: (answer) => parsed(answer, (items) => items.map((item) => new ArenaVietnameseChallenge(item))),
  rozozuzMedia: (answer) => parsed(answer, ArenaRozozuzMediaPack.fromData),
  voiceBattle: (answer) => parsed(answer, (items) => items.map((item) => new ArenaVoiceItem(item))),
  heritage34: (answer) => parsed(answer, (stations) => stations.map(ArenaProvinceStation.fromData)),
  safetyCourt: (answer) => parsed(answer, (items) => items.map((item) => new ArenaSafetyScenario(item))),
  stemLabCode: (answer) => parsed(answer, ArenaStemLabCodePack.fromData),
  bookDetective: (answer) => parsed(answer, (items) => items.map((item) => new ArenaDetectiveCase(item))),
};

function parsePackOffThread<K extends ArenaPackKeyName>(
  name: K,
  runOffThread: RunOffThread,
  bytes: Uint8Array,
): Promise<ArenaPackContents[K] | null> {
  return arenaPackRevivers[name](runArenaPackJob(runOffThread, name, bytes));
}

/** Each pack's parse on a worker; null when the bytes are not a usable pack. */
export const arenaPackParsers: {
  readonly [K in ArenaPackKeyName]: (
    runOffThread: RunOffThread,
    bytes: Uint8Array,
  ) => Promise<ArenaPackContents[K] | null>;
} = {
  mcqCore: (runner, bytes) => parsePackOffThread('mcqCore', runner, bytes),
  vietnameseChampion: (runner, bytes) => parsePackOffThread('vietnameseChampion', runner, bytes),
  rozozuzMedia: (runner, bytes) => parsePackOffThread('rozozuzMedia', runner, bytes),
  voiceBattle: (runner, bytes) => parsePackOffThread('voiceBattle', runner, bytes),
  heritage34: (runner, bytes) => parsePackOffThread('heritage34', runner, bytes),
  safetyCourt: (runner, bytes) => parsePackOffThread('safetyCourt', runner, bytes),
  stemLabCode: (runner, bytes) => parsePackOffThread('stemLabCode', runner, bytes),
  bookDetective: (runner, bytes) => parsePackOffThread('bookDetective', runner, bytes),
};
