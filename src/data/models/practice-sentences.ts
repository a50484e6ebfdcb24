/**
 * The practice sentences of a page for the pronunciation coach: at most eight short sentences
 * taken from its paragraphs (the English version first in a bilingual book), its pronunciation
 * cards, its poem stanzas and its dialogue lines, each with the caption of its choice chip and
 * its language. Pure: no state, no storage, and it never fails. Lengths count UTF-16 code units.
 */
import type { TavoPageFull } from './book-package';
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { readText } from './json-readers';

const practiceSentenceTable = fieldTable({
  /** Unique within one list; the coach marks the chosen chip and names the sample's segment by it. */
  id: stored(readText, ''),
  /** The caption of the sentence's choice chip. */
  label: stored(readText, ''),
  text: stored(readText, ''),
  /** "vi-VN" or "en-US". */
  lang: stored(readText, 'vi-VN'),
});

export type PracticeSentenceItemFields = FieldsOf<typeof practiceSentenceTable>;

export class PracticeSentenceItem extends FieldModel(practiceSentenceTable) {}

export const MAX_PRACTICE_SENTENCES = 8;
const MIN_SENTENCE_LENGTH = 4;
const MAX_SENTENCE_LENGTH = 220;
/** A cut sentence ends at its last blank only when that keeps more than this much of it. */
const MIN_CUT_AT_BLANK = 40;
const MAX_CARDS = 4;
const MIN_POEM_CHUNK = 6;
const POEM_LINES_USED = 4;

/** A sentence of at most 220 units, cut at a blank where one lies far enough in. */
function capLength(piece: string): string {
  if (piece.length <= MAX_SENTENCE_LENGTH) return piece;
  let cut = piece.slice(0, MAX_SENTENCE_LENGTH);
  const blank = cut.lastIndexOf(' ');
  if (blank > MIN_CUT_AT_BLANK) cut = cut.slice(0, blank);
  return cut.trim();
}

/** The sentences of a text: ended by ".", "!", "?" or "…"; fragments under 4 units dropped. */
export function splitSentencesClean(text: string): string[] {
  const flat = text.replace(/\s+/gu, ' ').trim();
  if (flat.length === 0) return [];
  const pieces: string[] = [];
  for (const match of flat.matchAll(/[^.!?…]+[.!?…]?/gu)) {
    const piece = match[0].trim();
    if (piece.length < MIN_SENTENCE_LENGTH) continue;
    pieces.push(capLength(piece));
  }
  return pieces;
}

export function extractPracticeSentences(page: TavoPageFull, bilingual: boolean): PracticeSentenceItem[] {
  const items: PracticeSentenceItem[] = [];
  const seen = new Set<string>();
  // The counters run over the whole page, and advance also for a sentence refused as a repeat.
  let english = 0;
  let vietnamese = 0;
  const pushUnique = (id: string, label: string, text: string, lang: string) => {
    const key = `${lang}:${text.toLowerCase()}`;
    if (seen.has(key) || items.length >= MAX_PRACTICE_SENTENCES) return;
    seen.add(key);
    items.push(new PracticeSentenceItem({ id, label, text, lang }));
  };

  for (const block of page.blocks) {
    if (items.length >= MAX_PRACTICE_SENTENCES) break;
    switch (block.type) {
      case 'paragraph': {
        if (bilingual && block.textAltLang.length > 0) {
          for (const sentence of splitSentencesClean(block.textAltLang)) {
            english += 1;
            pushUnique(`${block.blockId}-en-${english}`, `English • Câu ${english}`, sentence, 'en-US');
          }
        }
        for (const sentence of splitSentencesClean(block.text)) {
          vietnamese += 1;
          pushUnique(`${block.blockId}-vi-${vietnamese}`, `Tiếng Việt • Câu ${vietnamese}`, sentence, 'vi-VN');
        }
        break;
      }
      case 'audio_pronunciation_card': {
        for (const card of block.cards.slice(0, MAX_CARDS)) {
          // A blank example counts as none, so the card still offers its phrase.
          const text = (card.exampleEn.trim().length > 0 ? card.exampleEn : card.phrase).trim();
          if (text.length === 0) continue;
          const lang = card.targetLang === 'vi-VN' ? 'vi-VN' : 'en-US';
          pushUnique(`${block.blockId}-${card.cardId}`, `Thẻ: ${card.phrase}`, text, lang);
        }
        break;
      }
      case 'poem_stanza': {
        const lines = block.lines.map((line) => line.text.trim()).filter((line) => line.length > 0);
        for (let j = 0; j < Math.min(lines.length, POEM_LINES_USED); j += 2) {
          const chunk = j + 1 < lines.length ? `${lines[j]}, ${lines[j + 1]}` : (lines[j] as string);
          if (chunk.length < MIN_POEM_CHUNK) continue;
          const end = Math.min(j + 2, lines.length);
          pushUnique(`${block.blockId}-poem-${j}`, `Thơ • Câu ${j + 1}–${end}`, chunk, 'vi-VN');
        }
        break;
      }
      case 'dialogue_bubble': {
        const text = block.text.trim();
        if (text.length < MIN_SENTENCE_LENGTH) break;
        const sentence = splitSentencesClean(text)[0] ?? text.slice(0, MAX_SENTENCE_LENGTH);
        pushUnique(`${block.blockId}-dlg`, `Lời thoại • ${block.speakerName}`, sentence, 'vi-VN');
        break;
      }
      default:
        break;
    }
  }
  return items;
}
