/**
 * The 67 lower-case Vietnamese letters with a diacritic, each with its base letter: the a, e, i,
 * o, u and y families and đ. Book slugs and the studio's keyword screening fold text through
 * this one table, so a slug and a keyword match never disagree about a letter. Other accented
 * letters (ç, ñ...) are not Vietnamese and are left alone.
 */
const kFamilies: readonly (readonly [string, string])[] = [
  ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
  ['e', 'èéẹẻẽêềếệểễ'],
  ['i', 'ìíịỉĩ'],
  ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
  ['u', 'ùúụủũưừứựửữ'],
  ['y', 'ỳýỵỷỹ'],
  ['d', 'đ'],
];

function buildFoldTable(): ReadonlyMap<number, number> {
  const table = new Map<number, number>();
  for (const [base, letters] of kFamilies) {
    for (let index = 0; index < letters.length; index += 1) table.set(letters.charCodeAt(index), base.charCodeAt(0));
  }
  return table;
}

/** Code unit of a lower-case letter with a diacritic to the code unit of its base letter. */
export const kVietnameseFold: ReadonlyMap<number, number> = buildFoldTable();

/** The lower-cased text with every Vietnamese diacritic removed and đ as d, unit for unit. */
export function foldVietnameseLowerCase(text: string): string {
  const lower = text.toLowerCase();
  let out = '';
  let runStart = 0;
  for (let index = 0; index < lower.length; index += 1) {
    const base = kVietnameseFold.get(lower.charCodeAt(index));
    if (base === undefined) continue;
    out += lower.slice(runStart, index) + String.fromCharCode(base);
    runStart = index + 1;
  }
  return runStart === 0 ? lower : out + lower.slice(runStart);
}
