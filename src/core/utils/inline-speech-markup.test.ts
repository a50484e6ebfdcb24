/*
 * Runs each text through all three functions, since the shown text, the spoken text and the
 * detection must agree on what counts as a mark. The remaining cases cover text without marks and
 * repeated calls on the one shared pattern.
 */
import { describe, expect, it } from 'vitest';
import { extractSpokenOverrideText, hasInlineSpeechMarkup, stripInlineSpeechMarkup } from './inline-speech-markup';

describe('inline speech mark-up', () => {
  // Each row gives a name, the input, the shown text, the spoken text and whether a mark is found.
  // A part of only spaces still fits the pattern, so detection says true while both replacements
  // leave the text alone. In the unclosed row the first "{{" cannot match, because a part holds no
  // braces, so the match starts at the second.
  it.each([
    ['no marks at all', 'Con rồng cháu tiên.', 'Con rồng cháu tiên.', 'Con rồng cháu tiên.', false],
    ['closing braces and bars without an opening', 'a }} b | c', 'a }} b | c', 'a }} b | c', false],
    [
      'one mark',
      'Năm {{1945|một nghìn chín trăm bốn mươi lăm}}.',
      'Năm 1945.',
      'Năm một nghìn chín trăm bốn mươi lăm.',
      true,
    ],
    [
      'spaces inside a part are trimmed, spaces outside kept',
      'A  {{ H2O | hát hai ô }}  B',
      'A  H2O  B',
      'A  hát hai ô  B',
      true,
    ],
    ['a part of only spaces keeps the mark', 'x {{   |đọc}} y', 'x {{   |đọc}} y', 'x {{   |đọc}} y', true],
    ['a spoken part of only spaces keeps the mark', 'x {{viết| }} y', 'x {{viết| }} y', 'x {{viết| }} y', true],
    ['three parts are not a mark', 'x {{a|b|c}} y', 'x {{a|b|c}} y', 'x {{a|b|c}} y', false],
    ['a brace inside a part is not a mark', 'x {{a{b|c}} y', 'x {{a{b|c}} y', 'x {{a{b|c}} y', false],
    ['two marks in one sentence', '{{TP.|thành phố}} {{HCM|Hồ Chí Minh}}', 'TP. HCM', 'thành phố Hồ Chí Minh', true],
    ['an unclosed mark before a complete one', '{{mở và {{km|ki lô mét}}', '{{mở và km', '{{mở và ki lô mét', true],
    ['line breaks outside marks stay', 'dòng 1\n{{v|vê}}\n', 'dòng 1\nv\n', 'dòng 1\nvê\n', true],
  ])('%s', (_name, input, shown, spoken, hasMarks) => {
    expect(stripInlineSpeechMarkup(input)).toBe(shown);
    expect(extractSpokenOverrideText(input)).toBe(spoken);
    expect(hasInlineSpeechMarkup(input)).toBe(hasMarks);
  });

  it('answers the same text when there is nothing to replace', () => {
    const text = 'Không có dấu }} | nào';
    expect(stripInlineSpeechMarkup(text)).toBe(text);
    expect(extractSpokenOverrideText(text)).toBe(text);
  });

  // A global pattern used with `test` would remember where it stopped, and a second call on this
  // text would answer false.
  it('gives the same answer on repeated calls (the shared pattern keeps no position)', () => {
    const text = 'a {{b|c}} d';
    expect([1, 2, 3].map(() => hasInlineSpeechMarkup(text))).toEqual([true, true, true]);
    expect([1, 2].map(() => stripInlineSpeechMarkup(text))).toEqual(['a b d', 'a b d']);
  });
});
