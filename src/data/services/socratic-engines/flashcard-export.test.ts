/*
 * Checks the Anki export against literal expected text, so a change to the header, escaping, deck
 * path or tags shows up here. The export cases build cards, export them and split the result into
 * rows and fields. That split undoes no escaping, so the expected fields are written in their
 * escaped form. The last suite calls the field escaper directly, with no card around it.
 */
import { describe, expect, it } from 'vitest';
import { TavoFlashcard } from '../../models/socratic-models';
import { escapeAnkiField, exportFlashcardsToAnkiText } from './flashcard-export';

const HEADER = ['#separator:tab', '#html:true', '#notetype:Basic', '#deck column:3', '#tags column:4'];

/** The export read back the way Anki reads it. */
function parseAnkiText(text: string) {
  // Checked before the slice below, which drops the last character whatever it is; without a final
  // newline it would cut the last tag short.
  expect(text.endsWith('\n')).toBe(true);
  const lines = text.slice(0, -1).split('\n');
  return {
    header: lines.slice(0, HEADER.length),
    rows: lines.slice(HEADER.length).map((line) => line.split('\t')),
  };
}

const card = (fields: Partial<ConstructorParameters<typeof TavoFlashcard>[0]>) =>
  new TavoFlashcard({ front: 'Mặt trước', back: 'Mặt sau', ...fields });

describe('exportFlashcardsToAnkiText', () => {
  it('parses back into its header lines and four tab-separated fields per card', () => {
    // The raw newline and tab are the risk here: unescaped, the first would start another row and
    // the second a fifth field.
    const cards = [
      card({ front: 'Lục bát là gì?', back: 'Câu 6 chữ\nrồi câu 8 chữ', bookTitle: 'Văn học Kinh điển & Thơ văn Cổ' }),
      card({ front: 'a\tb <i>', back: '"); DROP TABLE x; --', bookTitle: '', subskillName: 'Ẩn dụ' }),
    ];
    const { header, rows } = parseAnkiText(exportFlashcardsToAnkiText(cards));
    expect(header).toEqual(HEADER);
    expect(rows).toEqual([
      [
        'Lục bát là gì?',
        'Câu 6 chữ<br>rồi câu 8 chữ',
        'VezaRivu::Văn học Kinh điển & Thơ văn Cổ',
        'vezarivu van-hoc-kinh-dien-tho-van-co',
      ],
      ['a    b &lt;i&gt;', '&quot;); DROP TABLE x; --', 'VezaRivu::Chung', 'vezarivu an-du'],
    ]);
  });

  // In Anki "::" separates deck levels, so one inside a title becomes a space. A subskill of only
  // spaces still counts as present, so the chapter gives no tag.
  it.each([
    [
      'a title with "::"',
      { bookTitle: 'Toán 8 :: Đại số', subskillName: 'Phân số' },
      'VezaRivu::Toán 8   Đại số',
      'vezarivu toan-8-dai-so phan-so',
    ],
    ['a blank title', { bookTitle: ' \t ', chapterTitle: 'Chương 1' }, 'VezaRivu::Chung', 'vezarivu chuong-1'],
    [
      'a subskill slugging to the book',
      { bookTitle: 'Thơ Nôm', subskillName: 'thơ nôm' },
      'VezaRivu::Thơ Nôm',
      'vezarivu tho-nom',
    ],
    [
      'a blank subskill hides the chapter',
      { bookTitle: 'Sử', subskillName: '  ', chapterTitle: 'Chương 2' },
      'VezaRivu::Sử',
      'vezarivu su',
    ],
    ['a title over two lines', { bookTitle: 'Tập 1\r\n\tThơ' }, 'VezaRivu::Tập 1 Thơ', 'vezarivu tap-1-tho'],
    ['a title that slugs to the brand', { bookTitle: 'VezaRivu' }, 'VezaRivu::VezaRivu', 'vezarivu vezarivu'],
  ])('%s', (_name, fields, deck, tags) => {
    const { rows } = parseAnkiText(exportFlashcardsToAnkiText([card(fields)]));
    expect(rows[0]?.slice(2)).toEqual([deck, tags]);
  });

  it('exports only the header for no cards', () => {
    expect(exportFlashcardsToAnkiText([])).toBe(`${HEADER.join('\n')}\n`);
  });
});

describe('escapeAnkiField', () => {
  // "\r\n" must give one break, not two, and the decomposed accent must stay decomposed.
  it.each([
    ['a<b & c', 'a&lt;b &amp; c'],
    ['x\r\ny', 'x<br>y'],
    ['Mã:\n```python\nprint(1)', 'Mã:<br><pre>print(1)</pre>'],
    ['```\na\tb\n```', '<pre>a    b</pre>'],
    ['a\rb', 'a<br>b'],
    ['😀 e\u0301', '😀 e\u0301'],
  ])('%j → %j', (text, expected) => {
    expect(escapeAnkiField(text)).toBe(expected);
  });
});
