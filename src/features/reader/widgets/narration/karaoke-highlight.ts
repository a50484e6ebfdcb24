/**
 * Which characters of a narrated text are shaded as the spoken word, and how a shaded range
 * falls on the lines of a poem. Offsets count UTF-16 code units of the display text (the text
 * with its speech mark-up removed), like the narration's own character offsets.
 */

/** What the shading reads of the narration's published state. */
export interface KaraokeHighlightInputs {
  readonly isPlaying: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly activeCharOffset: number;
  readonly activeCharLength: number;
  readonly hasExactTimings: boolean;
}

export interface HighlightRange {
  readonly start: number;
  /** Exclusive. */
  readonly end: number;
}

const WORD_PATTERN = /\S+/g;

/**
 * The range of the spoken word in `text`, or null. The narration's character offsets win;
 * without them, a clip with estimated timings that is sounding shades the word at the same
 * share of the text as the position is of the clip.
 */
export function resolveHighlightRange(
  active: boolean,
  state: KaraokeHighlightInputs,
  text: string,
): HighlightRange | null {
  if (!active || text.length === 0) return null;
  if (state.activeCharOffset >= 0 && state.activeCharLength > 0 && state.activeCharOffset < text.length) {
    return {
      start: state.activeCharOffset,
      end: Math.min(text.length, state.activeCharOffset + state.activeCharLength),
    };
  }
  if (state.hasExactTimings || !state.isPlaying || state.durationMs <= 0) return null;
  const words = [...text.matchAll(WORD_PATTERN)];
  if (words.length === 0) return null;
  const ratio = Math.min(0.999, Math.max(0, state.positionMs / state.durationMs));
  const index = Math.min(words.length - 1, Math.max(0, Math.trunc(ratio * words.length)));
  const word = words[index];
  if (word === undefined) return null;
  return { start: word.index, end: word.index + word[0].length };
}

export interface HighlightPiece {
  readonly text: string;
  readonly shaded: boolean;
}

/** The text cut into the part before the range, the range and the part after; empty parts are left out. */
export function splitByHighlight(text: string, range: HighlightRange | null): HighlightPiece[] {
  if (range === null) return text.length > 0 ? [{ text, shaded: false }] : [];
  const start = Math.max(0, Math.min(text.length, range.start));
  const end = Math.max(start, Math.min(text.length, range.end));
  const pieces: HighlightPiece[] = [];
  if (start > 0) pieces.push({ text: text.slice(0, start), shaded: false });
  if (end > start) pieces.push({ text: text.slice(start, end), shaded: true });
  if (end < text.length) pieces.push({ text: text.slice(end), shaded: false });
  return pieces;
}

/**
 * The part of a range over the lines joined with "\n" that falls on each line, in line
 * coordinates; null for a line the range does not touch. A word that runs over a line break
 * is shaded on both lines.
 */
export function poemLineRanges(lineTexts: readonly string[], range: HighlightRange | null): (HighlightRange | null)[] {
  let lineStart = 0;
  return lineTexts.map((line) => {
    const a = lineStart;
    const b = a + line.length;
    lineStart = b + 1;
    if (range === null || !(a < range.end && range.start < b)) return null;
    return {
      start: Math.max(0, Math.min(line.length, range.start - a)),
      end: Math.max(0, Math.min(line.length, range.end - a)),
    };
  });
}

export interface TermLike {
  readonly term: string;
  readonly charOffset: number | null;
  readonly charLength: number | null;
}

export interface KaraokePiece {
  readonly text: string;
  readonly shaded: boolean;
  /** Index of the glossary term the piece belongs to, or -1. */
  readonly termIndex: number;
}

/**
 * Where each glossary term sits in the text: at its own offsets when they fit, else at the
 * first case-insensitive occurrence of the term; null for a term that is not found.
 */
export function termSpans(text: string, terms: readonly TermLike[]): (HighlightRange | null)[] {
  const lower = text.toLowerCase();
  return terms.map((term) => {
    const offset = term.charOffset;
    const length = term.charLength;
    if (offset !== null && length !== null && offset >= 0 && offset + length <= text.length) {
      return { start: offset, end: offset + length };
    }
    const needle = term.term.toLowerCase();
    if (needle.length === 0) return null;
    const index = lower.indexOf(needle);
    return index < 0 ? null : { start: index, end: index + needle.length };
  });
}

/**
 * The text cut at the spoken word and at every term, in order. A piece inside two terms
 * belongs to the earlier one.
 */
export function buildKaraokePieces(
  text: string,
  range: HighlightRange | null,
  terms: readonly TermLike[],
): KaraokePiece[] {
  if (text.length === 0) return [];
  const spans = termSpans(text, terms);
  const cuts = new Set<number>([0, text.length]);
  if (range !== null) {
    cuts.add(Math.max(0, Math.min(text.length, range.start)));
    cuts.add(Math.max(0, Math.min(text.length, range.end)));
  }
  for (const span of spans) {
    if (span === null) continue;
    cuts.add(span.start);
    cuts.add(span.end);
  }
  const sorted = [...cuts].sort((a, b) => a - b);
  const pieces: KaraokePiece[] = [];
  for (let index = 0; index + 1 < sorted.length; index += 1) {
    const c = sorted[index] ?? 0;
    const d = sorted[index + 1] ?? 0;
    if (d <= c) continue;
    const shaded = range !== null && c >= range.start && d <= range.end;
    const termIndex = spans.findIndex((span) => span !== null && span.start <= c && d <= span.end);
    pieces.push({ text: text.slice(c, d), shaded, termIndex });
  }
  return pieces;
}
