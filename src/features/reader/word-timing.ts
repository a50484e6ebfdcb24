/**
 * The pure steps under the narration: which clip of a book's audio manifest serves a segment,
 * how the words of a clip without word timings are spread over its length, and which word is
 * being spoken at a playback position.
 */
import type { AudioSegmentEntry, BookAudioManifest } from '../../data/models/audio-manifest';
import { WordTimingTuple } from '../../data/models/audio-manifest';
import { roundHalfAwayFromZero } from '../../data/models/json-readers';

/** English voices in the order they stand in for one another. */
export const kEnglishVoiceIds: readonly string[] = ['jenny', 'guy', 'aria', 'davis', 'emma', 'andrew'];
/** Vietnamese voices in the order they stand in for one another. */
export const kVietnameseVoiceIds: readonly string[] = ['hoaimy', 'namminh'];
/** Voice ids (lower case) that mark a manifest entry as English. */
export const kEnglishMarkingVoiceIds: ReadonlySet<string> = new Set([...kEnglishVoiceIds, 'en', 'en-us', 'en-gb']);

const ENGLISH_LINE_SUFFIX = '-en';

function isEnglishMarked(voiceId: string): boolean {
  return kEnglishMarkingVoiceIds.has(voiceId.toLowerCase());
}

/**
 * The manifest entry for a segment. The English line of a paragraph ("p3-b2-en") shares the
 * base segment id of its Vietnamese line, so the language decides between them: an English
 * request never gets a Vietnamese clip and the other way round, whichever voice was asked for.
 */
export function findSegment(
  manifest: BookAudioManifest,
  voiceId: string,
  segmentId: string,
  lang: string,
): AudioSegmentEntry | null {
  if (segmentId.length === 0) return null;
  const isEnglishLine = segmentId.endsWith(ENGLISH_LINE_SUFFIX);
  const baseId = isEnglishLine ? segmentId.slice(0, -ENGLISH_LINE_SUFFIX.length) : segmentId;
  const wantsEnglish = lang.toLowerCase().startsWith('en') || isEnglishLine || isEnglishMarked(voiceId);
  const segments = manifest.segments;

  const direct = segments.get(`${voiceId}:${baseId}`);
  if (direct !== undefined && wantsEnglish === isEnglishMarked(voiceId)) return direct;

  for (const fallbackVoice of wantsEnglish ? kEnglishVoiceIds : kVietnameseVoiceIds) {
    const entry = segments.get(`${fallbackVoice}:${baseId}`);
    if (entry !== undefined) return entry;
  }

  const ending = `:${baseId}`;
  for (const [key, entry] of segments) {
    if (!key.endsWith(ending)) continue;
    const voicePart = key.slice(0, key.length - ending.length);
    if (isEnglishMarked(voicePart) === wantsEnglish) return entry;
  }
  return null;
}

const LONG_CLIP_MS = 2500;
/** The last stretch of a long clip is silence in practice, so words are not spread over it. */
const LONG_CLIP_TAIL_MS = 600;
const LEAD_IN_MS = 50;
const MIN_SPAN_MS = 100;
const MIN_WORD_MS = 90;
const MAX_WORD_MS = 1800;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function pauseWeight(word: string): number {
  const last = word.charAt(word.length - 1);
  if (last === '.' || last === '!' || last === '?' || last === '…') return 5;
  if (last === ',' || last === ';' || last === ':') return 2;
  return 0;
}

/**
 * Word timings for a clip that came without them: the clip's length is shared out by word
 * length (a very short or very long word counts as 2 or 12 characters) with pauses after
 * punctuation. The text must be the one on screen (mark-up stripped), because the offsets
 * point into it.
 */
export function estimateTimings(text: string, durationMs: number): WordTimingTuple[] {
  const words = [...text.matchAll(/\S+/g)].map((match) => ({ word: match[0], start: match.index }));
  if (words.length === 0 || !(durationMs > 0)) return [];
  const duration = durationMs > LONG_CLIP_MS ? durationMs - LONG_CLIP_TAIL_MS : durationMs;
  const weights = words.map(({ word }) => ({ weight: clamp(word.length, 2, 12), pause: pauseWeight(word) }));
  const total = weights.reduce((sum, { weight, pause }) => sum + weight + pause, 0);
  if (total <= 0) return [];
  // A clip shorter than the minimum span simply uses its whole length.
  const span = Math.min(Math.max(duration - LEAD_IN_MS, MIN_SPAN_MS), duration);
  const timings: WordTimingTuple[] = [];
  let cursor = LEAD_IN_MS;
  for (const [index, { word, start }] of words.entries()) {
    const { weight, pause } = weights[index] ?? { weight: 2, pause: 0 };
    const wordMs = clamp((span * weight) / total, MIN_WORD_MS, MAX_WORD_MS);
    timings.push(
      new WordTimingTuple({
        startMs: roundHalfAwayFromZero(cursor),
        durationMs: roundHalfAwayFromZero(wordMs),
        charOffset: start,
        charLength: word.length,
      }),
    );
    cursor += wordMs + (span * pause) / total;
  }
  return timings;
}

/** A word stays lit this long past its end, so the highlight does not flicker between words. */
const WORD_HOLD_MS = 160;
/** A pause between two words up to this long keeps the earlier word lit. */
const WORD_BRIDGE_MS = 350;

/** The index of the word spoken at `positionMs`, or -1. Timings are in order of their start. */
export function findActiveWordIndex(timings: readonly WordTimingTuple[], positionMs: number): number {
  const first = timings[0];
  if (first === undefined || positionMs < 0 || positionMs < first.startMs) return -1;
  let low = 0;
  let high = timings.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const timing = timings[middle];
    if (timing !== undefined && timing.startMs <= positionMs) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  const word = timings[found];
  if (word === undefined) return -1;
  const end = word.startMs + word.durationMs;
  if (positionMs <= end + WORD_HOLD_MS) return found;
  const next = timings[found + 1];
  if (next !== undefined && next.startMs - end <= WORD_BRIDGE_MS && positionMs < next.startMs) return found;
  return -1;
}
