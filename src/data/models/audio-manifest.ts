/**
 * A book's pre-recorded narration: for each voice and text segment, where the clip is, how
 * long it lasts and, where known, when each word starts, so the narration player can light up
 * the word being spoken. Segments are keyed by the voice id, a colon and the segment id
 * ("hoaimy:seg-1"). A manifest that cannot be read means the book has none, and narration
 * falls back to speech synthesis.
 */
import { documentTooLargeMessage, exceedsDocumentLimit } from './document-limits';
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { _intVal, field, isJsonMap, type JsonMap, readText, tryDecodeJson } from './json-readers';

/** A word timing as the manifest writes it: [startMs, durationMs, charOffset, charLength]. */
export type WordTimingJson = readonly [number, number, number, number];

const wordTimingTupleTable = fieldTable({
  /** Start of the word from the start of the clip. */
  startMs: stored(_intVal, 0),
  durationMs: stored(_intVal, 120),
  /** Index of the word's first character in the segment's text, in UTF-16 code units. */
  charOffset: stored(_intVal, 0),
  charLength: stored(_intVal, 0),
});

export type WordTimingTupleFields = FieldsOf<typeof wordTimingTupleTable>;

export class WordTimingTuple extends FieldModel(wordTimingTupleTable) {
  /**
   * A list of at least four numbers (integers, reals that are rounded, or numeric texts); any
   * other value gives null, and further elements are ignored. A timing with a negative number
   * gives null too: it would light a word before the clip starts, or outside the text.
   */
  static fromDynamic(value: unknown): WordTimingTuple | null {
    if (!Array.isArray(value) || value.length < 4) return null;
    const timing = new WordTimingTuple(wordTimingTupleTable.readTuple(value));
    const { startMs, durationMs, charOffset, charLength } = timing;
    return Math.min(startMs, durationMs, charOffset, charLength) < 0 ? null : timing;
  }

  toJson(): WordTimingJson {
    return wordTimingTupleTable.writeTuple(this) as unknown as WordTimingJson;
  }
}

// Unreadable word timings are dropped one by one.
function readWordTimings(value: unknown): WordTimingTuple[] {
  if (!Array.isArray(value)) return [];
  const timings: WordTimingTuple[] = [];
  for (const element of value) {
    const timing = WordTimingTuple.fromDynamic(element);
    if (timing !== null) timings.push(timing);
  }
  return timings;
}

const audioSegmentEntryTable = fieldTable({
  /** A server path or URL; an offline book finds its downloaded clip by this URL. */
  url: stored(readText, ''),
  /** Length of the clip, 0 when the manifest does not say; a negative length is no length given. */
  durationMs: stored((value, fallback: number) => Math.max(0, _intVal(value, fallback)), 0),
  timingSource: stored(readText, 'estimated'),
  wordTimings: stored(readWordTimings, []),
});

export type AudioSegmentEntryFields = FieldsOf<typeof audioSegmentEntryTable>;

export class AudioSegmentEntry extends FieldModel(audioSegmentEntryTable) {
  /**
   * Reads one segment object. A `wordTimings` that is present and not a list gives null: the
   * writer produced something other than this format, and the whole manifest is then not trusted.
   */
  static fromJson(json: unknown): AudioSegmentEntry | null {
    const timings = field(isJsonMap(json) ? json : {}, 'wordTimings');
    if (timings !== undefined && timings !== null && !Array.isArray(timings)) return null;
    return new AudioSegmentEntry(audioSegmentEntryTable.read(json));
  }

  /** The segment object of the manifest format; `fromJson` reads it back unchanged. */
  toJson(): JsonMap {
    return audioSegmentEntryTable.write(this);
  }
}

/** A manifest as plain data, in segment order, for crossing a background worker. */
export interface BookAudioManifestData {
  readonly segments: readonly (readonly [string, JsonMap])[];
}

export class BookAudioManifest {
  readonly segments: ReadonlyMap<string, AudioSegmentEntry>;

  constructor(segments: ReadonlyMap<string, AudioSegmentEntry>) {
    this.segments = new Map(segments);
  }

  toData(): BookAudioManifestData {
    return { segments: [...this.segments].map(([key, segment]) => [key, segment.toJson()] as const) };
  }

  static fromData(data: BookAudioManifestData): BookAudioManifest {
    const segments = new Map<string, AudioSegmentEntry>();
    for (const [key, json] of data.segments) {
      const segment = AudioSegmentEntry.fromJson(json);
      if (segment !== null) segments.set(key, segment);
    }
    return new BookAudioManifest(segments);
  }
}

export type AudioManifestParseResult =
  { readonly ok: true; readonly manifest: BookAudioManifest } | { readonly ok: false; readonly error: string };

export const AUDIO_MANIFEST_MALFORMED_MESSAGE = 'Tệp thuyết minh âm thanh của sách bị lỗi định dạng.';

/**
 * Reads a manifest document. Bad segments are skipped and bad word timings dropped; the parse
 * fails only for malformed JSON, a root that is not an object, or a segment (in `segments` or
 * in `phrases`) whose `wordTimings` is not a list. `phrases` has the shape of `segments` and is
 * checked the same way, but the app does not use it.
 */
export function parseAudioManifestJson(text: string): AudioManifestParseResult {
  if (exceedsDocumentLimit('audioManifest', text)) {
    return { ok: false, error: documentTooLargeMessage('audioManifest') };
  }
  const decoded = tryDecodeJson(text);
  if (!decoded.ok || !isJsonMap(decoded.value)) return { ok: false, error: AUDIO_MANIFEST_MALFORMED_MESSAGE };
  const root = decoded.value;
  const segments = readSegmentMap(field(root, 'segments'));
  if (segments === null || readSegmentMap(field(root, 'phrases')) === null) {
    return { ok: false, error: AUDIO_MANIFEST_MALFORMED_MESSAGE };
  }
  return { ok: true, manifest: new BookAudioManifest(segments) };
}

/** The readable segments of a segment map, or null when one of them is not in the format. */
function readSegmentMap(value: unknown): Map<string, AudioSegmentEntry> | null {
  const segments = new Map<string, AudioSegmentEntry>();
  if (!isJsonMap(value)) return segments;
  for (const key of Object.keys(value)) {
    const segmentJson = field(value, key);
    if (!isJsonMap(segmentJson)) continue;
    const segment = AudioSegmentEntry.fromJson(segmentJson);
    if (segment === null) return null;
    segments.set(key, segment);
  }
  return segments;
}
