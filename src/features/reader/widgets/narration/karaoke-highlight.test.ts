/*
 * Pins the arithmetic that decides which characters of a narrated text are shaded, and which image
 * addresses a book's content may use. The first tests resolve the spoken word's range from
 * narration state; the next ones cut a text, or the lines of a poem, at such a range. The last
 * ones combine that range with glossary terms into one ordered list of pieces. The functions under
 * test are called directly with literal values, so nothing is rendered and no state passes between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { safeContentImageUrl } from '../safe-content-url';
import {
  buildKaraokePieces,
  type KaraokeHighlightInputs,
  poemLineRanges,
  resolveHighlightRange,
  splitByHighlight,
} from './karaoke-highlight';

/**
 * A base state that shades nothing by itself: the offset is -1 and the duration is 0, so neither
 * the exact nor the proportional path applies. Cases override just the fields they need.
 */
const idle: KaraokeHighlightInputs = {
  isPlaying: true,
  positionMs: 0,
  durationMs: 0,
  activeCharOffset: -1,
  activeCharLength: 0,
  hasExactTimings: false,
};

describe('resolveHighlightRange', () => {
  // One-letter words put word n, counted from 0, at offset 2n, and the text is 19 long. So 4950 of
  // 10000 ms gives trunc(0.495 × 10) = 4, the word at 8 to 9.
  const tenWords = 'a b c d e f g h i j';

  it.each([
    ['inactive block', false, { ...idle, activeCharOffset: 0, activeCharLength: 1 }, tenWords, null],
    ['empty text', true, { ...idle, activeCharOffset: 0, activeCharLength: 1 }, '', null],
    [
      'exact word',
      true,
      { ...idle, activeCharOffset: 2, activeCharLength: 1, hasExactTimings: true },
      tenWords,
      { start: 2, end: 3 },
    ],
    [
      'word cut at the end',
      true,
      { ...idle, activeCharOffset: 16, activeCharLength: 50 },
      tenWords,
      { start: 16, end: 19 },
    ],
    [
      'length 0 with exact timings',
      true,
      { ...idle, activeCharOffset: 2, hasExactTimings: true, durationMs: 10 },
      tenWords,
      null,
    ],
    ['proportional fifth word', true, { ...idle, positionMs: 4950, durationMs: 10000 }, tenWords, { start: 8, end: 9 }],
    [
      'position past the end keeps the last word',
      true,
      { ...idle, positionMs: 12000, durationMs: 10000 },
      tenWords,
      { start: 18, end: 19 },
    ],
    [
      'offset past the end falls back',
      true,
      { ...idle, activeCharOffset: 40, activeCharLength: 2, positionMs: 0, durationMs: 100 },
      tenWords,
      { start: 0, end: 1 },
    ],
    ['paused without offsets', true, { ...idle, isPlaying: false, positionMs: 10, durationMs: 100 }, tenWords, null],
    ['only spaces', true, { ...idle, positionMs: 10, durationMs: 100 }, '   ', null],
  ] as const)('%s', (_name, active, state, text, expected) => {
    expect(resolveHighlightRange(active, state, text)).toEqual(expected);
  });
});

describe('splitByHighlight and poemLineRanges', () => {
  it('cuts a text into the shaded word and the rest', () => {
    expect(splitByHighlight('ab cd', { start: 3, end: 5 })).toEqual([
      { text: 'ab ', shaded: false },
      { text: 'cd', shaded: true },
    ]);
    expect(splitByHighlight('ab', null)).toEqual([{ text: 'ab', shaded: false }]);
    // The end of 9 is clamped to the length 2, and no empty piece follows.
    expect(splitByHighlight('ab', { start: 0, end: 9 })).toEqual([{ text: 'ab', shaded: true }]);
  });

  it('shades a word that runs over a line break on both lines', () => {
    // The joined text has its line break at offset 5, so the second line starts at 6. The range 3
    // to 7 therefore covers 3 to 5 of the first line and 0 to 1 of the second.
    expect(poemLineRanges(['ab cd', 'ef gh ij'], { start: 3, end: 7 })).toEqual([
      { start: 3, end: 5 },
      { start: 0, end: 1 },
    ]);
    expect(poemLineRanges(['ab cd', 'ef gh ij'], { start: 6, end: 8 })).toEqual([null, { start: 0, end: 2 }]);
    expect(poemLineRanges(['ab'], null)).toEqual([null]);
  });
});

describe('safeContentImageUrl', () => {
  it.each([
    ['assets/images/a.png', 'assets/images/a.png'],
    [' https://127.0.0.1/a.png ', 'https://127.0.0.1/a.png'],
    ['http://127.0.0.1/a.svg', 'http://127.0.0.1/a.svg'],
    ['blob:http://127.0.0.1/1234', 'blob:http://127.0.0.1/1234'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:image/svg+xml,%3Csvg%3E', 'data:image/svg+xml,%3Csvg%3E'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['data:image', null],
    ['file:///etc/passwd', null],
    ['//evil.example/a.png', null],
    ['vbscript:x', null],
    ['', null],
    [null, null],
  ])('%s → %s', (input, expected) => {
    // A refused address gives null; the cases include mixed case and a line break inside the
    // scheme.
    expect(safeContentImageUrl(input)).toBe(expected);
  });
});

describe('buildKaraokePieces', () => {
  const term = (text: string, charOffset: number | null = null, charLength: number | null = null) => ({
    term: text,
    charOffset,
    charLength,
  });

  it('finds a term by its text when its offsets do not fit', () => {
    const text = 'Cây xanh quang hợp nhờ ánh sáng mặt trời.';
    // 10 + 50 runs past the end of the text, which forces the search by the term's text.
    const pieces = buildKaraokePieces(text, null, [term('Quang Hợp', 10, 50)]);
    expect(pieces.filter((piece) => piece.termIndex === 0).map((piece) => piece.text)).toEqual(['quang hợp']);
  });

  it('gives an overlap to the earlier term and keeps the spoken word shaded inside a term', () => {
    // The terms cover 0 to 3 and 2 to 5, so the cuts fall at 0, 2, 3 and 5, and "B" lies in both
    // terms.
    const pieces = buildKaraokePieces('A B C', { start: 2, end: 3 }, [term('A B'), term('B C')]);
    expect(pieces).toEqual([
      { text: 'A ', shaded: false, termIndex: 0 },
      { text: 'B', shaded: true, termIndex: 0 },
      { text: ' C', shaded: false, termIndex: 1 },
    ]);
  });

  it('leaves a text with no range and no term whole', () => {
    expect(buildKaraokePieces('abc', null, [])).toEqual([{ text: 'abc', shaded: false, termIndex: -1 }]);
    expect(buildKaraokePieces('abc', null, [term('zz')])).toEqual([{ text: 'abc', shaded: false, termIndex: -1 }]);
  });
});
