/**
 * The Anki text read back by a tab-separated reader that is not ours (csv-parse, with its usual
 * double-quote quoting and the record delimiter left to its own detection, as an importer meets
 * the text):
 * every card is one record of four fields in the columns the header names, and its front and
 * back come back whole once "<br>" and the three entities are undone.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { TavoFlashcard } from '../../models/socratic-models';
import { exportFlashcardsToAnkiText } from './flashcard-export';

const TEXTS: readonly [string, string][] = [
  ['Quang hợp là gì?', 'Lá cây dùng ánh sáng\nđể tạo chất bột đường.'],
  ['a<b && c>d', 'Viết "&lt;" nghĩa là dấu <'],
  ['Dòng một\r\nDòng hai', 'Một\rHai'],
  ['😀 e\u0301 — “ngoặc”', "'); DROP TABLE flashcards; --"],
  ['#không phải tiêu đề', '::Sách::'],
  ['"Voi chín ngà" là gì?', '"Con vật tưởng tượng"'],
];

function card(front: string, back: string, index: number): TavoFlashcard {
  return new TavoFlashcard({
    id: `fc-${index}`,
    bookTitle: index === 0 ? 'Toán 8 :: Đại số' : `Sách\t${index}`,
    subskillName: index === 0 ? 'Phân số' : null,
    chapterTitle: index === 1 ? 'Chương 1' : null,
    front,
    back,
  });
}

/** What an HTML field means as plain text. */
function decodeField(field: string): string {
  return field
    .replaceAll('<br>', '\n')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&');
}

describe('the Anki text read back by an independent reader', () => {
  const cards = TEXTS.map(([front, back], index) => card(front, back, index));
  const text = exportFlashcardsToAnkiText(cards);
  const lines = text.split('\n');
  const header = lines.filter((line) => line.startsWith('#separator') || /^#[a-z ]+:/.test(line)).slice(0, 5);
  const body = lines.slice(header.length).join('\n');
  const records: string[][] = parse(body, { delimiter: '\t', skip_empty_lines: true });
  const columnOf = (name: string) => Number(header.find((line) => line.startsWith(`#${name} column:`))?.split(':')[1]);

  it('has one record of four fields per card, and the header says tab-separated HTML', () => {
    expect(header.slice(0, 3)).toEqual(['#separator:tab', '#html:true', '#notetype:Basic']);
    expect(records).toHaveLength(cards.length);
    for (const record of records) expect(record).toHaveLength(4);
  });

  it('gives back every front and back', () => {
    expect(records.map((record) => [decodeField(record[0] ?? ''), decodeField(record[1] ?? '')])).toEqual(
      TEXTS.map(([front, back]) => [
        front.replaceAll('\r\n', '\n').replaceAll('\r', '\n'),
        back.replaceAll('\r', '\n'),
      ]),
    );
  });

  it('keeps the deck and the tags in the columns the header names', () => {
    const deck = columnOf('deck') - 1;
    const tags = columnOf('tags') - 1;
    expect([deck, tags]).toEqual([2, 3]);
    expect(records.map((record) => record[deck])).toEqual([
      'VezaRivu::Toán 8   Đại số',
      'VezaRivu::Sách 1',
      'VezaRivu::Sách 2',
      'VezaRivu::Sách 3',
      'VezaRivu::Sách 4',
      'VezaRivu::Sách 5',
    ]);
    expect(records[0]?.[tags]).toBe('vezarivu toan-8-dai-so phan-so');
    expect(records[1]?.[tags]).toBe('vezarivu sach-1 chuong-1');
  });

  it('holds no raw tab or line break in any field', () => {
    for (const field of records.flat()) expect(field).not.toMatch(/[\t\r\n]/);
  });
});
