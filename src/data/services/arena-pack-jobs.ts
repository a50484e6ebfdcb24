/**
 * The background job that parses each pack, by pack key. Kept apart from the pack readers so the
 * service can hand a pack's bytes to the worker before those readers have loaded on the page.
 */
import type { JobOutput, OffThreadOptions, RunOffThread } from '../../platform/workers';
import type { ArenaPackKeyName } from '../models/arena-ids';
import type { ArenaDocumentInput } from './arena-parse-jobs';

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

/**
 * Runs a pack's parsing job on the bytes of a server answer or a cache file, or on the cache file
 * itself (a Blob, which the worker reads). `handOver` moves the bytes to the worker instead of
 * copying them (a megabyte pack's copy is felt on a phone); the caller's view is then empty.
 * Only bytes that fill their whole buffer are moved.
 */
export function runArenaPackJob<K extends ArenaPackKeyName>(
  runOffThread: RunOffThread,
  name: K,
  bytes: ArenaDocumentInput,
  handOver = false,
): Promise<ArenaPackJobResult<K>> {
  // Every pack's job takes the bytes; the union of their names hides that from the checker.
  const run = runOffThread as (
    job: ArenaPackJobs[K],
    input: ArenaDocumentInput,
    options: OffThreadOptions,
  ) => Promise<ArenaPackJobResult<K>>;
  if (!ArrayBuffer.isView(bytes)) return run(arenaPackJobs[name], bytes, {});
  const { buffer } = bytes;
  const movable =
    handOver && buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength;
  return run(arenaPackJobs[name], bytes, movable ? { transfer: [buffer] } : {});
}
