/**
 * Flashcards as a text that Anki imports: five header lines, then one line per card with four
 * tab-separated fields (front, back, deck, tags). The text goes to the clipboard; it is never
 * written to a file. Fields are HTML (Anki's "#html:true"), so every field is escaped and can
 * hold neither a tab nor a line break. A straight double quote is written "&quot;": a
 * tab-separated reader with the usual quoting (Anki's own importer, Python's csv) would take a
 * field that starts with one for a quoted field and drop the quotes.
 */
import type { TavoFlashcard } from '../../models/socratic-models';
import { foldVietnamese } from './vietnamese-text';

const ANKI_HEADER = ['#separator:tab', '#html:true', '#notetype:Basic', '#deck column:3', '#tags column:4'];
const CODE_FENCE = /^\s*```/;

function escapeHtmlLine(line: string): string {
  return line
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll('\t', '    ');
}

/**
 * One field: lines joined by "<br>", fenced code blocks as "<pre>…</pre>". A carriage return on
 * its own breaks the line too: a tab-separated reader takes it for the end of the record.
 */
export function escapeAnkiField(text: string): string {
  const parts: string[] = [];
  let inCode = false;
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (CODE_FENCE.test(line)) {
      inCode = !inCode;
      parts.push(inCode ? '<pre>' : '</pre>');
    } else {
      parts.push(escapeHtmlLine(line));
    }
  }
  if (inCode) parts.push('</pre>');
  return parts.join('<br>').replaceAll('<pre><br>', '<pre>').replaceAll('<br></pre>', '</pre>');
}

/** Without diacritics, in lower case, runs of anything but a–z and 0–9 as one "-". */
export function slugOf(text: string): string {
  return foldVietnamese(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function deckOf(card: TavoFlashcard): string {
  const title = card.bookTitle
    .replaceAll('::', ' ')
    .replace(/[\t\r\n]+/g, ' ')
    .trim();
  return `VezaRivu::${title.length > 0 ? title : 'Chung'}`;
}

function tagsOf(card: TavoFlashcard): string[] {
  const tags = ['vezarivu'];
  const bookSlug = slugOf(card.bookTitle);
  if (bookSlug.length > 0) tags.push(bookSlug);
  // A subskill name, even a blank one, stands in for the chapter.
  const topic = card.subskillName ?? card.chapterTitle ?? '';
  const topicSlug = slugOf(topic);
  if (topic.trim().length > 0 && topicSlug.length > 0 && !tags.includes(topicSlug)) tags.push(topicSlug);
  return tags;
}

export function exportFlashcardsToAnkiText(cards: readonly TavoFlashcard[]): string {
  const lines = [...ANKI_HEADER];
  for (const card of cards) {
    lines.push(
      [escapeAnkiField(card.front), escapeAnkiField(card.back), deckOf(card), tagsOf(card).join(' ')].join('\t'),
    );
  }
  return lines.map((line) => `${line}\n`).join('');
}
