/*
 * Checks the reading-mark rules by calling them directly with literal texts and selections,
 * without rendering a field or reaching a server. The groups follow a mark's way: counting marks,
 * choosing the range and spacing for a new one, cleaning its two parts, and preparing the
 * audition's text and file path. Offsets count from 0 with an exclusive end, and the tables
 * concentrate on the borders where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest';
import {
  auditionText,
  countInlineSpeechTags,
  insertionRange,
  insertSpeechTag,
  selectedTextOf,
  speechPreviewPath,
  speechTagPair,
} from './speech-override-rules';

const pair = { shown: '1945', spoken: 'một chín bốn lăm' };

describe('counting marks', () => {
  // A lone space is enough for a part, so "{{ |x}}" counts. A second bar, single braces or a
  // missing bar each break the pattern.
  it.each([
    ['Năm {{1945|một chín bốn lăm}}.', 1],
    ['{{a|b}}{{c|d}} và {{e|f}}', 3],
    ['{{ |x}}', 1],
    ['{{a|b|c}} {a|b} {{a}}', 0],
    ['', 0],
  ])('%s has %i', (text, count) => {
    expect(countInlineSpeechTags(text)).toBe(count);
  });
});

describe('putting a mark in', () => {
  it('the caret right after a word, nothing selected: one space before the mark', () => {
    const text = 'Năm';
    const at = { start: 3, end: 3 };
    const inserted = insertSpeechTag(text, at, at, pair);
    expect(inserted.text).toBe('Năm {{1945|một chín bốn lăm}}');
    // The caret is 3 for the word, 1 for the added space and 25 for the mark: 29, the length of
    // the whole text.
    expect(inserted.caret).toBe(inserted.text.length);
    expect(countInlineSpeechTags(inserted.text)).toBe(1);
  });

  it.each([
    ['after a space', 'Năm ', 4, 'Năm {{1945|một chín bốn lăm}}'],
    ['after a line break', 'Năm\n', 4, 'Năm\n{{1945|một chín bốn lăm}}'],
    ['at the very start', 'Năm', 0, '{{1945|một chín bốn lăm}}Năm'],
  ])('%s: no space', (_name, text, caret, expected) => {
    const at = { start: caret, end: caret };
    expect(insertSpeechTag(text, at, at, pair).text).toBe(expected);
  });

  it('a selected year is replaced exactly, with no space', () => {
    const text = 'Năm1945 là';
    // The character before offset 3 is a letter, which would call for a space at a bare caret. The
    // selection suppresses it, so the surrounding text stays as it was.
    const selection = { start: 3, end: 7 };
    expect(selectedTextOf(text, selection)).toBe('1945');
    expect(insertSpeechTag(text, selection, selection, pair).text).toBe('Năm{{1945|một chín bốn lăm}} là');
  });

  it('a field that never had focus gets the mark at its end', () => {
    // Null becomes the range 3 to 3, and the spacing rule then applies as for any caret after a
    // word.
    expect(insertSpeechTag('Năm', null, null, pair).text).toBe('Năm {{1945|một chín bốn lăm}}');
  });

  // For a text of length 5, a bad start sends both ends to 5, while a bad end only collapses the
  // range onto its valid start: 2 to 40 becomes 2 to 2.
  it.each([
    ['a start below 0', { start: -1, end: 2 }, { start: 5, end: 5 }],
    ['a start beyond the text', { start: 9, end: 9 }, { start: 5, end: 5 }],
    ['an end before the start', { start: 3, end: 1 }, { start: 3, end: 3 }],
    ['an end beyond the text', { start: 2, end: 40 }, { start: 2, end: 2 }],
    ['a real range', { start: 1, end: 4 }, { start: 1, end: 4 }],
  ])('%s', (_name, selection, range) => {
    expect(insertionRange(5, selection)).toEqual(range);
  });

  it.each([
    ['a selection out of range', { start: 2, end: 30 }, ''],
    ['a collapsed one', { start: 2, end: 2 }, ''],
    ['a negative one', { start: -1, end: 2 }, ''],
  ])('%s selects nothing', (_name, selection, selected) => {
    expect(selectedTextOf('abcde', selection)).toBe(selected);
  });
});

describe('the two parts', () => {
  // Braces and bars are dropped from inside a part too, so "{19|45}" becomes "1945". A part with
  // nothing left makes the whole pair null.
  it.each([
    ['{19|45}', 'một {chín}|', { shown: '1945', spoken: 'một chín' }],
    ['  UNESCO ', ' u nét xcô ', { shown: 'UNESCO', spoken: 'u nét xcô' }],
    ['{}|', 'x', null],
    ['a', '   ', null],
    ['', 'x', null],
  ])('%s / %s', (shown, spoken, expected) => {
    expect(speechTagPair(shown, spoken)).toEqual(expected);
  });
});

describe('the audition', () => {
  it.each([
    [' một chín ', ' 1945 ', '{{1945|một chín}}'],
    [' một chín ', '  ', 'một chín'],
  ])('%s shown as %s sends %s', (spoken, shown, sent) => {
    expect(auditionText(spoken, shown)).toBe(sent);
  });

  it('names the preview file by the cache key, keeping only safe characters', () => {
    // Each of the four characters in "/../" turns into its own underscore, so the key cannot add a
    // folder to the path.
    expect(speechPreviewPath('ab-c_1/../x:y')).toBe('temp/tavo_preview_ab-c_1____x_y.mp3');
  });
});
