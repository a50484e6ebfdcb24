/*
 * Checks which sentences a page offers to the pronunciation coach, in what order, and with which
 * id, caption and language. Plain block maps become a page through `TavoPageFull.fromJson`, and
 * `extractPracticeSentences` turns that page into items. Most cases compare the whole list as flat
 * strings, so a wrong order or an extra item fails as well as a wrong text. The length limits are
 * tested on `splitSentencesClean` directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { TavoPageFull } from './book-package';
import { extractPracticeSentences, splitSentencesClean } from './practice-sentences';

function page(blocks: Record<string, unknown>[]): TavoPageFull {
  return TavoPageFull.fromJson({ pageId: 'p1', title: 'Trang một', blocks });
}

const paragraph = (blockId: string, text: string, textAltLang = '') => ({
  type: 'paragraph',
  blockId,
  text,
  textAltLang,
});

/**
 * Joins each item's four fields into one line, `id|label|lang|text`, which is the form of the
 * expected strings below.
 */
function summary(blocks: Record<string, unknown>[], bilingual = false): string[] {
  return extractPracticeSentences(page(blocks), bilingual).map(
    (item) => `${item.id}|${item.label}|${item.lang}|${item.text}`,
  );
}

/**
 * With no blank to cut at, the splitter has to cut inside the run, at exactly 220 units.
 */
const noBlank300 = 'x'.repeat(300);
/**
 * Each "từ " is 3 units. The first 220 units hold 73 whole words and one stray letter, so the cut
 * falls at the blank at index 218 and leaves 73 words.
 */
const withBlanks300 = 'từ '.repeat(100).trim();

describe('practice sentences', () => {
  it('gives at most 8, and stops after the paragraph during which the eighth arrived', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => paragraph(`b${i}`, `Đây là câu số ${i + 1}.`));
    const items = extractPracticeSentences(page(twenty), false);
    expect(items).toHaveLength(8);
    expect(items.map((item) => item.id)).toEqual(Array.from({ length: 8 }, (_, i) => `b${i}-vi-${i + 1}`));
    // The first paragraph yields four sentences, so b0 to b3 supply the fifth to eighth and b4 is
    // never reached. The number in an id runs over the page, not the paragraph, hence b2-vi-7.
    const three = [paragraph('a', 'Một hai ba. Bốn năm sáu. Bảy tám chín. Mười một.'), ...twenty.slice(0, 6)];
    expect(
      extractPracticeSentences(page(three), false)
        .map((item) => item.id)
        .slice(-2),
    ).toEqual(['b2-vi-7', 'b3-vi-8']);
  });

  // Repeats are recognised by language plus lower-cased text, so "HELLO THERE." is refused but the
  // English "Hello there." does not block the Vietnamese one. In the last case the refused second
  // sentence uses up number 2, so the next id ends in 3.
  it.each([
    [
      'a bilingual book puts a paragraph’s English first, counting each language over the page',
      true,
      [
        paragraph('p', 'Mặt trời mọc. Chim hót.', 'The sun rises. Birds sing.'),
        paragraph('q', 'Gió thổi nhẹ.', 'Wind blows.'),
      ],
      [
        'p-en-1|English • Câu 1|en-US|The sun rises.',
        'p-en-2|English • Câu 2|en-US|Birds sing.',
        'p-vi-1|Tiếng Việt • Câu 1|vi-VN|Mặt trời mọc.',
        'p-vi-2|Tiếng Việt • Câu 2|vi-VN|Chim hót.',
        'q-en-3|English • Câu 3|en-US|Wind blows.',
        'q-vi-3|Tiếng Việt • Câu 3|vi-VN|Gió thổi nhẹ.',
      ],
    ],
    [
      'a book that is not bilingual ignores the English version',
      false,
      [paragraph('p', 'Mặt trời mọc.', 'The sun rises.')],
      ['p-vi-1|Tiếng Việt • Câu 1|vi-VN|Mặt trời mọc.'],
    ],
    [
      'a sentence repeated in another letter case is offered once; the same text in two languages twice',
      true,
      [paragraph('p', 'Hello there. HELLO THERE.', 'Hello there.')],
      ['p-en-1|English • Câu 1|en-US|Hello there.', 'p-vi-1|Tiếng Việt • Câu 1|vi-VN|Hello there.'],
    ],
    [
      'a refused repeat still advances the counter',
      false,
      [paragraph('p', 'Một câu. Một câu. Hai câu.')],
      ['p-vi-1|Tiếng Việt • Câu 1|vi-VN|Một câu.', 'p-vi-3|Tiếng Việt • Câu 3|vi-VN|Hai câu.'],
    ],
  ])('%s', (_name, bilingual, blocks, expected) => {
    expect(summary(blocks, bilingual)).toEqual(expected);
  });

  // The minimum of 4 units includes the closing mark: "ab." has 3 and is dropped. Null stands for
  // an empty result.
  it.each([
    ['300 units without a blank after 40 become exactly the first 220', noBlank300, 'x'.repeat(220)],
    ['300 units with blanks are cut at the last blank within 220', withBlanks300, 'từ '.repeat(73).trim()],
    ['two letters and a full stop are dropped', 'ab.', null],
    ['four letters and a full stop remain', 'abcd.', 'abcd.'],
    ['runs of white space become one blank', 'Xin\n\n  chào\tbạn!', 'Xin chào bạn!'],
  ])('splits: %s', (_name, text, first) => {
    expect(splitSentencesClean(text)[0] ?? null).toBe(first);
  });

  // The limit of four applies before empty cards are skipped. c3 offers nothing yet still takes a
  // place, so c5 is not drawn in to replace it. The blank example of c4 counts as none, which
  // leaves its phrase.
  it('offers the first four cards, the example or else the phrase, in the card’s language', () => {
    const cards = [
      { cardId: 'c1', phrase: 'apple', exampleEn: 'I eat an apple.' },
      { cardId: 'c2', phrase: 'banana', exampleEn: '' },
      { cardId: 'c3', phrase: '', exampleEn: '' },
      { cardId: 'c4', phrase: 'quả cam', exampleEn: '   ', targetLang: 'vi-VN' },
      { cardId: 'c5', phrase: 'grape' },
      { cardId: 'c6', phrase: 'lemon' },
    ];
    expect(summary([{ type: 'audio_pronunciation_card', blockId: 'k', cards }])).toEqual([
      'k-c1|Thẻ: apple|en-US|I eat an apple.',
      'k-c2|Thẻ: banana|en-US|banana',
      'k-c4|Thẻ: quả cam|vi-VN|quả cam',
    ]);
  });

  // Ids carry the zero-based index of the pair's first line, captions count from one, both after
  // blank lines are dropped. With three lines the second pair has a single line, so its caption
  // ends at 3. "a, b" has 4 units, under the poem minimum of 6.
  it.each([
    [
      'three lines give the chunks 1–2 and 3–3',
      ['Trăng lên đỉnh núi', 'Gió về ngang sông', 'Hương lúa thơm nồng'],
      [
        's-poem-0|Thơ • Câu 1–2|vi-VN|Trăng lên đỉnh núi, Gió về ngang sông',
        's-poem-2|Thơ • Câu 3–3|vi-VN|Hương lúa thơm nồng',
      ],
    ],
    ['two one-letter lines join to 4 units and are skipped', ['a', 'b'], []],
    [
      'lines after the fourth are never used; blank lines are dropped first',
      ['Một dòng', '  ', 'Hai dòng', 'Ba dòng', 'Bốn dòng', 'Năm dòng'],
      ['s-poem-0|Thơ • Câu 1–2|vi-VN|Một dòng, Hai dòng', 's-poem-2|Thơ • Câu 3–4|vi-VN|Ba dòng, Bốn dòng'],
    ],
  ])('poem stanzas: %s', (_name, lines, expected) => {
    expect(summary([{ type: 'poem_stanza', blockId: 's', lines: lines.map((text) => ({ text })) }])).toEqual(expected);
  });

  // "A. B. C." passes the length check with 8 units, but each piece has only 2 and is dropped, so
  // the whole line is offered instead.
  it.each([
    ['the first sentence of a line', 'Chào cậu! Cậu đi đâu đấy?', 'Chào cậu!'],
    ['a line of one-letter sentences, whole', 'A. B. C.', 'A. B. C.'],
    ['nothing for a line under 4 units', 'Ừ.', null],
  ])('dialogue: %s', (_name, text, expected) => {
    const items = summary([{ type: 'dialogue_bubble', blockId: 'd', speakerName: 'Cuội', text }]);
    expect(items).toEqual(expected === null ? [] : [`d-dlg|Lời thoại • Cuội|vi-VN|${expected}`]);
  });

  // The image block has a usable text, which shows that the block's type decides and not the
  // presence of text. Both fragments of the paragraph have 2 units.
  it('gives nothing for a page of other blocks or of fragments only', () => {
    expect(summary([{ type: 'image', blockId: 'i', text: 'Một bức tranh đẹp.' }, paragraph('p', 'Ồ. À.')])).toEqual([]);
  });
});
