/**
 * The first user-perceived character of a text. A grapheme segmenter is the sound answer, but
 * the first one a page builds costs the engine its locale data (a tenth of a second on a slow
 * phone, right inside a page turn). Most names start with a Latin letter followed by another
 * Latin letter, space or punctuation: no grapheme rule joins such a pair, so the first code
 * unit is the answer and the segmenter is built only for the other texts, once.
 */

let segmenter: Intl.Segmenter | null = null;

/** Code units that are never a prepend, extend, joiner or control part of a grapheme. */
function isLoneBase(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xc0 && code <= 0x24f) || (code >= 0x1e00 && code <= 0x1eff);
}

/** Empty for an empty text. */
export function firstGrapheme(text: string): string {
  if (text.length === 0) return '';
  if (isLoneBase(text.charCodeAt(0)) && (text.length === 1 || isLoneBase(text.charCodeAt(1)))) return text.charAt(0);
  segmenter ??= new Intl.Segmenter('vi', { granularity: 'grapheme' });
  const first = segmenter.segment(text)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}
