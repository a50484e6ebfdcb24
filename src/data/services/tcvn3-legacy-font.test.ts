/*
 * Checks the TCVN3 detection and repair against a separately written chart of hex bytes and
 * letters. The chart is flattened into byte and letter pairs, which are compared with the exported
 * table and then sent through the repair as one text. The remaining cases fix the marker
 * threshold, the letters that prove a text is Unicode, and the rule that a second repair changes
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { hasTcvn3LegacyFont, kTcvn3ToUnicode, rescueTcvn3ToUnicode } from './tcvn3-legacy-font';

/**
 * The VN3 chart of TCVN 5712:1993 as it is usually printed: for each base letter its bytes in
 * the order sắc (acute), huyền (grave), hỏi (hook), ngã (tilde), nặng (dot below), then the
 * toneless letter where it needs a byte of its own. Typed from the chart, not from the code.
 */
const kChart: readonly (readonly [string, string])[] = [
  ['á à ả ã ạ', 'B8 B5 B6 B7 B9'],
  ['ắ ằ ẳ ẵ ặ ă', 'BE BB BC BD C6 A8'],
  ['ấ ầ ẩ ẫ ậ â', 'CA C7 C8 C9 CB A9'],
  ['é è ẻ ẽ ẹ', 'D0 CC CE CF D1'],
  ['ế ề ể ễ ệ ê', 'D5 D2 D3 D4 D6 AA'],
  ['í ì ỉ ĩ ị', 'DD D7 D8 DC DE'],
  ['ó ò ỏ õ ọ', 'E3 DF E1 E2 E4'],
  ['ố ồ ổ ỗ ộ ô', 'E8 E5 E6 E7 E9 AB'],
  ['ớ ờ ở ỡ ợ ơ', 'ED EA EB EC EE AC'],
  ['ú ù ủ ũ ụ', 'F3 EF F1 F2 F4'],
  ['ứ ừ ử ữ ự ư', 'F8 F5 F6 F7 F9 AD'],
  ['ý ỳ ỷ ỹ ỵ', 'FD FA FB FC FE'],
  ['đ Đ Ă Â Ê Ô Ơ Ư', 'AE A7 A1 A2 A3 A4 A5 A6'],
];

const chartPairs = kChart.flatMap(([letters, bytes]) => {
  const letterList = letters.split(' ');
  const byteList = bytes.split(' ').map((hex) => Number.parseInt(hex, 16));
  // This runs while the file loads, so a chart row with unequal halves stops the file before a
  // test starts.
  expect(letterList).toHaveLength(byteList.length);
  return byteList.map((byte, index) => [byte, letterList[index] ?? ''] as const);
});

describe('the TCVN3 conversion table', () => {
  it('has the 74 entries of the published chart, each giving its letter', () => {
    expect(chartPairs).toHaveLength(74);
    expect(kTcvn3ToUnicode.size).toBe(74);
    for (const [byte, letter] of chartPairs) {
      // A byte absent from the table becomes U+0000, which equals no chart letter, so the
      // comparison fails under that byte's name.
      expect(String.fromCharCode(kTcvn3ToUnicode.get(byte) ?? 0), `byte ${byte.toString(16)}`).toBe(letter);
    }
  });

  it('converts every chart byte read as Latin-1 to its letter, in one text', () => {
    const garbled = chartPairs.map(([byte]) => String.fromCharCode(byte)).join('');
    expect(rescueTcvn3ToUnicode(garbled)).toBe(chartPairs.map(([, letter]) => letter).join(''));
  });
});

describe('hasTcvn3LegacyFont', () => {
  // The threshold is four: "V¨n MiÕu B¾c Ninh" has ¨, Õ and ¾, and the added "lµ" brings the
  // fourth. The heading "ÔN TẬP CHƯƠNG I … Ê É Ò" also has four, but Ậ, Ư and Ơ settle it as
  // Unicode before counting begins.
  it.each([
    ['', false],
    ['   \n\t', false],
    ['three markers in V¨n MiÕu B¾c Ninh', false],
    ['four in V¨n MiÕu B¾c Ninh lµ', true],
    ['three markers: ¨ ¸ µ', false],
    ['four markers: ¨ ¸ µ ¶', true],
    ['the same marker four times: µµµµ', true],
    ['§ and ß..þ are no markers: § ß à á â ã è é ê ì í ò ó ô õ ù ú ý þ', false],
    ['ordinary lower-case Vietnamese: trường học, ngôi nhà, cánh đồng lúa chín vàng', false],
    ['ÔN TẬP CHƯƠNG I … Ê É Ò', false],
    ['Unicode capitals with no Unicode-only letter: Ê É Ò Ô', true],
    ['a combining tone mark proves Unicode: Ê É Ò Ô a\u0301', false],
    ['signs of ordinary text: © ® « » × · ½ ¼', true],
    ['a legacy text with an emoji 🎉 and a lone surrogate \uD800: ¸ µ ¶ ·', true],
  ])('%j → %s', (text, expected) => {
    expect(hasTcvn3LegacyFont(text)).toBe(expected);
  });
});

describe('rescueTcvn3ToUnicode', () => {
  // The repair does not ask for four markers, so the first case is converted although detection
  // rejects it. The soft hyphen U+00AD is written as an escape because it is usually invisible; it
  // stands for ư.
  it.each([
    ['V¨n MiÕu B¾c Ninh', 'Văn Miếu Bắc Ninh'],
    ['Tr\u00ADêng häc', 'Trường học'],
    ['§i häc §µ L¹t', 'Đi học Đà Lạt'],
    ['plain ASCII letters pass: a e i o u y', 'plain ASCII letters pass: a e i o u y'],
    ['', ''],
  ])('%j → %j', (garbled, repaired) => {
    expect(rescueTcvn3ToUnicode(garbled)).toBe(repaired);
    expect(rescueTcvn3ToUnicode(garbled)).toHaveLength(garbled.length);
  });

  // Without the early return, Ê (0xCA) in such a text would be read as a legacy byte and become ấ.
  it.each(['Văn Miếu Bắc Ninh', 'ÔN TẬP CHƯƠNG I … Ê É Ò', 'Trường học có cánh đồng'])(
    'leaves the Unicode text %j as it is',
    (text) => {
      expect(rescueTcvn3ToUnicode(text)).toBe(text);
    },
  );

  it.each(['V¨n MiÕu B¾c Ninh lµ n¬i t«n vinh truyÒn thèng hiÕu häc', '§i häc §µ L¹t'])(
    'repairing %j twice changes nothing',
    (garbled) => {
      const once = rescueTcvn3ToUnicode(garbled);
      // The first pass yields letters such as ă or Đ, which make the second pass return its input.
      expect(rescueTcvn3ToUnicode(once)).toBe(once);
      expect(hasTcvn3LegacyFont(once)).toBe(false);
    },
  );
});
