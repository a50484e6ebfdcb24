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
export const ARENA_DOCUMENT_UNREADABLE = 'Không đọc được tệp của gói.';

/** A document's bytes, or the cached file itself, read here so its bytes never pass through the page. */
export type ArenaDocumentInput = Uint8Array | Blob;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decoded here rather than on the page: a large pack then costs the page only the answer. */
async function checked<T>(
  input: ArenaDocumentInput,
  topLevel: '[' | '{',
  parse: (text: string) => T,
): Promise<ArenaParseResult<T>> {
  let bytes: Uint8Array;
  try {
    // A file changed or removed since it was looked up cannot be read: the caller falls back as for a missing one.
    bytes = ArrayBuffer.isView(input) ? input : new Uint8Array(await input.arrayBuffer());
  } catch {
    return { ok: false, error: ARENA_DOCUMENT_UNREADABLE };
  }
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
  parseArenaManifest: async (input: ArenaDocumentInput) => checked(input, '{', parseArenaManifestJson),
  parseArenaMcqCore: async (input: ArenaDocumentInput) => checked(input, '[', arenaListPackData.mcqCore),
  parseArenaVietnameseChampion: async (input: ArenaDocumentInput) =>
    checked(input, '[', arenaListPackData.vietnameseChampion),
  parseArenaRozozuzMedia: async (input: ArenaDocumentInput) => checked(input, '{', parseRozozuzMediaPackJson),
  parseArenaVoiceBattle: async (input: ArenaDocumentInput) => checked(input, '[', arenaListPackData.voiceBattle),
  parseArenaHeritage34: async (input: ArenaDocumentInput) => checked(input, '[', parseHeritage34PackJson),
  parseArenaSafetyCourt: async (input: ArenaDocumentInput) => checked(input, '[', arenaListPackData.safetyCourt),
  parseArenaStemLabCode: async (input: ArenaDocumentInput) => checked(input, '{', parseStemLabPackJson),
  parseArenaBookDetective: async (input: ArenaDocumentInput) => checked(input, '[', arenaListPackData.bookDetective),
};
