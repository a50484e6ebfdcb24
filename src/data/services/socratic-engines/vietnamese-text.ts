/**
 * Vietnamese text made comparable: letters folded to plain lower-case ASCII, punctuation and
 * spacing normalised, and a text cut into its content words. Duplicate flashcards are found by
 * the normalised front, so «Quang hợp là gì?» and «quang hop la gi» are the same card.
 *
 * Only precomposed letters fold. A letter typed as a base letter and combining marks keeps its
 * marks here, and normalising then turns each mark into a space.
 */

const FOLD_FROM =
  'àáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđ' +
  'ÀÁẠẢÃÂẦẤẬẨẪĂẰẮẶẲẴÈÉẸẺẼÊỀẾỆỂỄÌÍỊỈĨÒÓỌỎÕÔỒỐỘỔỖƠỜỚỢỞỠÙÚỤỦŨƯỪỨỰỬỮỲÝỴỶỸĐ';
const FOLD_TO_ONCE = 'aaaaaaaaaaaaaaaaaeeeeeeeeeeeiiiiiooooooooooooooooouuuuuuuuuuuyyyyyd';

const foldTable: ReadonlyMap<string, string> = (() => {
  const target = FOLD_TO_ONCE + FOLD_TO_ONCE;
  const table = new Map<string, string>();
  for (let i = 0; i < FOLD_FROM.length; i += 1) table.set(FOLD_FROM.charAt(i), target.charAt(i));
  return table;
})();

/** One UTF-16 code unit at a time: a letter of the table folds, any other unit is lower-cased alone. */
export function foldVietnamese(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charAt(i);
    out += foldTable.get(unit) ?? unit.toLowerCase();
  }
  return out;
}

/** «Thuật ngữ: Quang-hợp!» → «thuat ngu quang hop». */
export function normalizeSearchVi(text: string): string {
  return foldVietnamese(text)
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const STOP_WORDS: ReadonlySet<string> = new Set([
  'la',
  'gi',
  'sao',
  'tai',
  'vi',
  'the',
  'nao',
  'em',
  'hoi',
  'cho',
  'biet',
  've',
  'cua',
  'trong',
  'nay',
  'co',
  'va',
  'nhu',
  'khi',
  'thi',
  'de',
  'mot',
  'nhung',
  'cac',
]);

/** The content words of a text, in order and with repeats: two letters or more, no stop-word. */
export function tokenizeVi(text: string): string[] {
  return normalizeSearchVi(text)
    .split(' ')
    .filter((token) => token.length >= 2 && !STOP_WORDS.has(token));
}
