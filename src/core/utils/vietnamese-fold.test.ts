/*
 * Compares the fold with the test kit's own answer letter by letter, then pins the table's size
 * and what it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { foldVietnameseLowerCase, kVietnameseFold } from './vietnamese-fold';
import { everyVietnameseLetter, foldedByDecomposition } from './vietnamese-fold-test-kit';

describe('foldVietnameseLowerCase', () => {
  it('folds every Vietnamese letter, capital or not, as Unicode decomposition does', () => {
    const letters = everyVietnameseLetter();
    expect(letters).toHaveLength(2 + 12 * 6 * 2);
    for (const letter of letters) expect(foldVietnameseLowerCase(letter), letter).toBe(foldedByDecomposition(letter));
  });

  it('holds the 67 lower-case letters with a mark, and leaves other accented letters alone', () => {
    // Twelve vowels times five tones, six marked vowels without a tone, and đ: 60 + 6 + 1.
    expect(kVietnameseFold.size).toBe(67);
    expect(foldVietnameseLowerCase('Ñandú Ça İ')).toBe('ñandu ça i̇');
  });
});
