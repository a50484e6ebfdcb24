/*
 * Checks that firstGrapheme agrees with a full grapheme segmenter on texts that exercise both its
 * shortcut and its fallback: plain Latin pairs, combining marks, joiners, flags, emoji, other
 * scripts and the empty text.
 */
import { describe, expect, it } from 'vitest';
import { firstGrapheme } from './first-grapheme';

const segmenter = new Intl.Segmenter('vi', { granularity: 'grapheme' });
/**
 * The empty text yields no segment, hence the empty-string default.
 */
const bySegmenter = (text: string) => segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? '';

describe('firstGrapheme', () => {
  it.each([
    '',
    'A',
    'Sơn Tinh',
    'ông Lão',
    'Ơi',
    'e\u0301m',
    'E\u0301',
    'Ê\u0323',
    'a\u200dB',
    '🇻🇳 Việt',
    '👩‍👧 mẹ',
    '\r\nX',
    ' An',
    '한국',
    'क्षत्रिय',
    'ǆa',
    'a\u0308',
    'A🏻 bạn',
    'Z\u0301',
    '\u00adX',
  ])('agrees with the grapheme segmenter for %j', (text) => {
    expect(firstGrapheme(text)).toBe(bySegmenter(text));
  });
});
