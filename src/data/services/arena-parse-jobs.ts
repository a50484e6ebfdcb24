/**
 * The arena's documents as background jobs: the manifest and the eight packs, each from the
 * bytes of a server answer or a cache file. A job answers `ok: false` for bytes that are not
 * UTF-8, for blank text, for text that is not JSON and for JSON of the wrong top-level type (an
 * object where the pack is an array, an array where it is an object). A wrong type comes from a
 * captive portal, a proxy or a misconfigured server, never from a school server that works;
 * taking it as an empty pack would overwrite a good cached copy with nothing.
 *
 * Only the worker needs the pack readers; the page gets their answers through
 * `arena-pack-parsers.ts`.
 */
import { parseArenaManifestJson } from '../models/arena-manifest';
import { parseHeritage34PackJson, parseRozozuzMediaPackJson } from '../models/arena-media-packs';
import { arenaListPackData } from '../models/arena-question-packs';
import { parseStemLabPackJson } from '../models/arena-stem-lab-pack';
import { type PackedAnswer, packAnswer } from './packed-answer';

export type ArenaParseResult<T> =
  { readonly ok: true; readonly value: PackedAnswer<T> } | { readonly ok: false; readonly error: string };

export const ARENA_DOCUMENT_NOT_UTF8 = 'Nội dung không phải văn bản UTF-8.';
export const ARENA_DOCUMENT_BLANK = 'Nội dung trống.';
export const ARENA_DOCUMENT_NOT_JSON = 'Nội dung không phải JSON hợp lệ.';
export const ARENA_DOCUMENT_WRONG_SHAPE = 'Nội dung JSON không đúng dạng của gói.';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decoded here rather than on the page: a large pack then costs the page only the file read and the answer. */
function checked<T>(bytes: Uint8Array, topLevel: '[' | '{', parse: (text: string) => T): ArenaParseResult<T> {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return { ok: false, error: ARENA_DOCUMENT_NOT_UTF8 };
  }
  const start = text.trimStart();
  if (start.length === 0) return { ok: false, error: ARENA_DOCUMENT_BLANK };
  let value: T;
  try {
    value = parse(text);
  } catch {
    return { ok: false, error: ARENA_DOCUMENT_NOT_JSON };
  }
  // The text parsed, so its first non-blank character tells its top-level type.
  if (start[0] !== topLevel) return { ok: false, error: ARENA_DOCUMENT_WRONG_SHAPE };
  // Packed, the thousands of records of a large pack cross to the page as three values.
  return { ok: true, value: packAnswer(value) };
}

/** Registered with the background-job registry. */
export const arenaParseJobs = {
  parseArenaManifest: async (bytes: Uint8Array) => checked(bytes, '{', parseArenaManifestJson),
  parseArenaMcqCore: async (bytes: Uint8Array) => checked(bytes, '[', arenaListPackData.mcqCore),
  parseArenaVietnameseChampion: async (bytes: Uint8Array) => checked(bytes, '[', arenaListPackData.vietnameseChampion),
  parseArenaRozozuzMedia: async (bytes: Uint8Array) => checked(bytes, '{', parseRozozuzMediaPackJson),
  parseArenaVoiceBattle: async (bytes: Uint8Array) => checked(bytes, '[', arenaListPackData.voiceBattle),
  parseArenaHeritage34: async (bytes: Uint8Array) => checked(bytes, '[', parseHeritage34PackJson),
  parseArenaSafetyCourt: async (bytes: Uint8Array) => checked(bytes, '[', arenaListPackData.safetyCourt),
  parseArenaStemLabCode: async (bytes: Uint8Array) => checked(bytes, '{', parseStemLabPackJson),
  parseArenaBookDetective: async (bytes: Uint8Array) => checked(bytes, '[', arenaListPackData.bookDetective),
};
