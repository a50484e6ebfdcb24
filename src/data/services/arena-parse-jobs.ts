/**
 * The arena's documents as background jobs: the manifest and the eight packs. A job answers
 * `ok: false` for text that is not JSON and for JSON of the wrong top-level type (an object
 * where the pack is an array, an array where it is an object). Such an answer comes from a
 * captive portal, a proxy or a misconfigured server, never from a school server that works;
 * taking it as an empty pack would overwrite a good cached copy with nothing.
 *
 * Only the worker needs the pack readers; the page gets their answers through
 * `arena-pack-parsers.ts`.
 */
import type { ArenaGameReadinessEntry } from '../models/arena-manifest';
import { parseArenaManifestJson } from '../models/arena-manifest';
import { parseHeritage34PackJson, parseRozozuzMediaPackJson } from '../models/arena-media-packs';
import {
  parseBookDetectivePackJson,
  parseMcqPackJson,
  parseSafetyCourtPackJson,
  parseVietnamesePackJson,
  parseVoicePackJson,
} from '../models/arena-question-packs';
import { parseStemLabPackJson } from '../models/arena-stem-lab-pack';

export type ArenaParseResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export const ARENA_DOCUMENT_NOT_JSON = 'Nội dung không phải JSON hợp lệ.';
export const ARENA_DOCUMENT_WRONG_SHAPE = 'Nội dung JSON không đúng dạng của gói.';

function checked<T>(text: string, topLevel: '[' | '{', parse: (text: string) => T): ArenaParseResult<T> {
  let value: T;
  try {
    value = parse(text);
  } catch {
    return { ok: false, error: ARENA_DOCUMENT_NOT_JSON };
  }
  // The text parsed, so its first non-blank character tells its top-level type.
  if (text.trimStart()[0] !== topLevel) return { ok: false, error: ARENA_DOCUMENT_WRONG_SHAPE };
  return { ok: true, value };
}

/** Registered with the background-job registry. */
export const arenaParseJobs = {
  parseArenaManifest: async (text: string): Promise<ArenaParseResult<ReadonlyMap<string, ArenaGameReadinessEntry>>> => {
    const result = checked(text, '{', parseArenaManifestJson);
    return result.ok ? { ok: true, value: result.value.gameReadiness } : result;
  },
  parseArenaMcqCore: async (text: string) => checked(text, '[', parseMcqPackJson),
  parseArenaVietnameseChampion: async (text: string) => checked(text, '[', parseVietnamesePackJson),
  parseArenaRozozuzMedia: async (text: string) => checked(text, '{', parseRozozuzMediaPackJson),
  parseArenaVoiceBattle: async (text: string) => checked(text, '[', parseVoicePackJson),
  parseArenaHeritage34: async (text: string) => checked(text, '[', parseHeritage34PackJson),
  parseArenaSafetyCourt: async (text: string) => checked(text, '[', parseSafetyCourtPackJson),
  parseArenaStemLabCode: async (text: string) => checked(text, '{', parseStemLabPackJson),
  parseArenaBookDetective: async (text: string) => checked(text, '[', parseBookDetectivePackJson),
};
