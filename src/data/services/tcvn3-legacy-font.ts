/**
 * Text typed in the old TCVN3 (ABC) font encoding, national table VN3, and read back as Latin-1:
 * each Vietnamese letter shows as an unrelated sign or Latin-1 letter ("V¨n MiÕu" for "Văn
 * Miếu"). The studio recognises such text and converts it before it builds a draft.
 *
 * Detection counts the signs that only garbled text holds in numbers (four anywhere decide).
 * Some of those signs are also capitals of ordinary Unicode Vietnamese (Ê, Ô, É, Ò...), so a
 * heading typed in Unicode capitals could reach four of them; a Unicode text is recognised
 * first by a letter that a text read as Latin-1 can never hold (ă, đ, ơ, ư and their capitals,
 * the precomposed letters with tone marks from U+1EA0, combining tone marks). Such a text is
 * never converted, which also keeps a text that was already repaired from being repaired again.
 */

/** The signs that in TCVN3 are ă â ê ô ơ ư đ, their capitals, and every toned a ă â e ê i. */
const kTcvn3MarkerRegex =
  /[\u00A1-\u00A6\u00A8-\u00AE\u00B5-\u00B9\u00BB-\u00BE\u00C6-\u00CC\u00CE-\u00D8\u00DC-\u00DE]/g;

/** Letters only a Unicode text holds: a Latin-1 reading of TCVN3 bytes never gives them. */
const kUnicodeOnlyLetterRegex =
  /[\u0102\u0103\u0110\u0111\u01A0\u01A1\u01AF\u01B0\u1EA0-\u1EF9]|\u0300|\u0301|\u0303|\u0309|\u0323/;

/** How many marker signs make a text legacy text. */
const LEGACY_MARKER_THRESHOLD = 4;

/**
 * The VN3 letter table, one row per base letter: the byte of each tone in the order no tone,
 * grave, hook, tilde, acute, dot below (0 where the plain ASCII letter needs no mapping), and
 * the six Unicode letters.
 */
const kVn3Rows: readonly (readonly [string, readonly number[]])[] = [
  ['aàảãáạ', [0, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9]],
  ['ăằẳẵắặ', [0xa8, 0xbb, 0xbc, 0xbd, 0xbe, 0xc6]],
  ['âầẩẫấậ', [0xa9, 0xc7, 0xc8, 0xc9, 0xca, 0xcb]],
  ['eèẻẽéẹ', [0, 0xcc, 0xce, 0xcf, 0xd0, 0xd1]],
  ['êềểễếệ', [0xaa, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6]],
  ['iìỉĩíị', [0, 0xd7, 0xd8, 0xdc, 0xdd, 0xde]],
  ['oòỏõóọ', [0, 0xdf, 0xe1, 0xe2, 0xe3, 0xe4]],
  ['ôồổỗốộ', [0xab, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9]],
  ['ơờởỡớợ', [0xac, 0xea, 0xeb, 0xec, 0xed, 0xee]],
  ['uùủũúụ', [0, 0xef, 0xf1, 0xf2, 0xf3, 0xf4]],
  ['ưừửữứự', [0xad, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9]],
  ['yỳỷỹýỵ', [0, 0xfa, 0xfb, 0xfc, 0xfd, 0xfe]],
];

/** The capitals and đ, which sit outside the rows. */
const kVn3Singles: readonly (readonly [number, string])[] = [
  [0xae, 'đ'],
  [0xa7, 'Đ'],
  [0xa1, 'Ă'],
  [0xa2, 'Â'],
  [0xa3, 'Ê'],
  [0xa4, 'Ô'],
  [0xa5, 'Ơ'],
  [0xa6, 'Ư'],
];

function buildTable(): ReadonlyMap<number, number> {
  const table = new Map<number, number>();
  for (const [letters, bytes] of kVn3Rows) {
    bytes.forEach((byte, tone) => {
      if (byte !== 0) table.set(byte, letters.charCodeAt(tone));
    });
  }
  for (const [byte, letter] of kVn3Singles) table.set(byte, letter.charCodeAt(0));
  return table;
}

/** Legacy code unit (a Latin-1 character) to its Unicode letter; 74 entries. */
export const kTcvn3ToUnicode: ReadonlyMap<number, number> = buildTable();

/** Whether the text holds a letter that proves it is Unicode text, never garbled legacy text. */
export function holdsUnicodeOnlyLetter(text: string): boolean {
  return kUnicodeOnlyLetterRegex.test(text);
}

/** Whether the text was typed in the TCVN3 encoding: four marker signs and no Unicode-only letter. */
export function hasTcvn3LegacyFont(text: string): boolean {
  if (text.trim().length === 0) return false;
  if (holdsUnicodeOnlyLetter(text)) return false;
  let count = 0;
  kTcvn3MarkerRegex.lastIndex = 0;
  while (kTcvn3MarkerRegex.exec(text) !== null) {
    count += 1;
    if (count >= LEGACY_MARKER_THRESHOLD) return true;
  }
  return false;
}

/**
 * The text converted from TCVN3 to Unicode, code unit by code unit, so the result is as long as
 * the input. A text that holds a Unicode-only letter is returned unchanged: it is Unicode
 * already, and converting it would turn its á, ê, ô... into other letters.
 */
export function rescueTcvn3ToUnicode(text: string): string {
  if (text.length === 0 || holdsUnicodeOnlyLetter(text)) return text;
  const units = new Array<string>(text.length);
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    const letter = code >= 0xa1 && code <= 0xfe ? kTcvn3ToUnicode.get(code) : undefined;
    units[index] = letter === undefined ? text.charAt(index) : String.fromCharCode(letter);
  }
  return units.join('');
}
