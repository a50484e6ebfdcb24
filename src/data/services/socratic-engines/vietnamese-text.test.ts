/*
 * Checks three layers of text folding, each built on the one before: letters to plain lower case,
 * then punctuation and spacing, then content words without stop-words.
 */
import { describe, expect, it } from 'vitest';
import { foldVietnamese, normalizeSearchVi, tokenizeVi } from './vietnamese-text';

describe('Vietnamese folding', () => {
  it.each([
    ['ĐƯỜNG Đi', 'duong di'],
    ['Ä', 'ä'],
    ['', ''],
    ['Ỹ ỹ Ơ ơ Ă ă', 'y y o o a a'],
  ])('foldVietnamese(%j) = %j', (text, expected) => {
    // «Ä» is absent from the folding table, so it is only lower-cased and keeps its mark.
    expect(foldVietnamese(text)).toBe(expected);
  });

  it.each([
    ['Thuật ngữ: Quang-hợp!', 'thuat ngu quang hop'],
    ['  Tạo   thẻ!!  ', 'tao the'],
    ['----', ''],
    // A letter typed with a combining mark keeps it, and the mark then splits the word.
    ['ha\u0300', 'ha'],
    ['ca\u0301 vo\u0300ng', 'ca vo ng'],
  ])('normalizeSearchVi(%j) = %j', (text, expected) => {
    expect(normalizeSearchVi(text)).toBe(expected);
  });

  it.each([
    ['Em hỏi: vì sao lá cây có màu xanh?', ['cay', 'mau', 'xanh']],
    ['nước nước', ['nuoc', 'nuoc']],
    ['a y bé', ['be']],
    ['?!', []],
  ])('tokenizeVi(%j)', (text, expected) => {
    // Stop-words are matched after folding, so «lá» (leaf) becomes "la" and is dropped like «là».
    expect(tokenizeVi(text)).toEqual(expected);
  });
});
