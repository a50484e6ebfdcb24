/*
 * Checks the rules behind a student's notes as plain functions: literal text, colour names and
 * notes go in, and the results are compared with literal values. Nothing is rendered or stored,
 * and no case depends on another. The rows lean on blank and unknown input, where the functions
 * fall back or drop a value.
 */
import { describe, expect, it } from 'vitest';
import { HighlightNoteRecord } from '../../../data/models/reader-extras-records';
import { cardFromNote, noteColorFromName, notesOfParagraph, splitIntoSentences } from './reading-notes';

describe('splitIntoSentences', () => {
  // In the padded row the blanks after "Câu mới!" also count as a cut and leave an empty last
  // piece, which must be filtered out.
  it.each([
    ['Một câu. Hai câu! Ba câu?', ['Một câu.', 'Hai câu!', 'Ba câu?']],
    ['Số 3.5 là số thập phân.', ['Số 3.5 là số thập phân.']],
    ['Rồi… Sau đó', ['Rồi…', 'Sau đó']],
    ['  Câu có khoảng trắng.\n\nCâu mới!  ', ['Câu có khoảng trắng.', 'Câu mới!']],
    ['Không dấu chấm', ['Không dấu chấm']],
  ])('%j', (text, sentences) => {
    expect(splitIntoSentences(text)).toEqual(sentences);
  });
});

describe('note colours', () => {
  // "purple" and the empty name are not in the colour table, so both fall back to amber.
  it.each([
    ['amber', '#f59e0b'],
    ['blue', '#2563eb'],
    ['emerald', '#10b981'],
    ['green', '#10b981'],
    ['purple', '#f59e0b'],
    ['', '#f59e0b'],
  ])('%j draws %s', (name, color) => {
    expect(noteColorFromName(name)).toBe(color);
  });
});

describe('notesOfParagraph', () => {
  // The quote doubles as the id, so the expected list shows which quotes matched.
  const note = (quote: string) => new HighlightNoteRecord({ id: quote, quote });

  it('marks a paragraph that holds the quote in any case, and never for a blank quote', () => {
    // Every string includes the empty string, so without the length check after trimming, both
    // blank quotes would match this paragraph.
    const notes = [note('LỤC BÁT'), note(''), note('   '), note('thất ngôn')];
    expect(notesOfParagraph(notes, 'Thể thơ lục bát quen thuộc').map((n) => n.id)).toEqual(['LỤC BÁT']);
    expect(notesOfParagraph(notes, '')).toEqual([]);
  });
});

describe('cardFromNote', () => {
  const book = { bookId: 'b', title: 'Thơ Nôm' };

  // A blank counts as missing on either side: the note " " puts the quote on the back, and the
  // quote "  " puts the book title on the front.
  it.each([
    ['a quote and a note', 'Lục bát', 'Sáu tám', 'Ghi nhớ về: "Lục bát"', 'Sáu tám'],
    ['only a quote', 'Lục bát', ' ', 'Ghi nhớ về: "Lục bát"', 'Lục bát'],
    ['only a note', '  ', 'Sáu tám', 'Kiến thức ghi chú (Thơ Nôm)', 'Sáu tám'],
  ])('%s', (_name, quote, text, front, back) => {
    expect(cardFromNote({ quote, note: text, pageId: 'p1' }, book)).toEqual({
      front,
      back,
      bookId: 'b',
      bookTitle: 'Thơ Nôm',
      pageId: 'p1',
      source: 'highlight',
      subskillName: null,
    });
  });
});
