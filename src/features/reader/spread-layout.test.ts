/*
 * Checks how a page, a layout preference and a window size become one or two columns, and which
 * glossary terms and poem annotations are gathered beside them. Raw JSON blocks are parsed into
 * models, classified, and then compared by kind, block ids per column and flex weights. The window
 * gate is tested by itself first, so later cases can pick a wide window and vary the page content
 * alone. Fixtures are shared by several cases and are only read here.
 */
import { describe, expect, it } from 'vitest';
import { BookBlockFull } from '../../data/models/book-block';
import { TavoPageFull } from '../../data/models/book-package';
import type { JsonMap } from '../../data/models/json-readers';
import { ReaderLayoutPreference } from '../../state/reader-layout-preference';
import {
  classifyMobilePageSpread,
  extractMobileCompanionItems,
  isAdaptiveSpreadViewport,
  ReaderSpreadKind,
  readerLayoutPreferenceTexts,
} from './spread-layout';

/**
 * Blocks go through fromJson rather than the constructor, so glossary terms and annotations reach
 * the classifier parsed from nested JSON.
 */
function page(...blocks: JsonMap[]): TavoPageFull {
  return new TavoPageFull({
    pageId: 'p1',
    title: 'Trang 1',
    chapterTitle: 'Chương 1',
    blocks: blocks.map((block) => BookBlockFull.fromJson(block)),
  });
}

const heading = { type: 'heading', blockId: 'h', text: 'Sơn Tinh' };
const paragraph = (id: string, extra: JsonMap = {}) => ({
  type: 'paragraph',
  blockId: id,
  text: `Đoạn ${id}`,
  ...extra,
});
const picture = { type: 'illustration_hotspot', blockId: 'pic' };
const chart = { type: 'interactive_chart', blockId: 'chart' };
const table = { type: 'data_table', blockId: 'table' };
const auto = ReaderLayoutPreference.auto;
const ids = (blocks: readonly BookBlockFull[]) => blocks.map((block) => block.blockId);

describe('isAdaptiveSpreadViewport', () => {
  // A width of 820 is accepted and 819 is refused. Height counts as well: 820 × 964 passes
  // although it is taller than wide, while 900 × 1200 does not. A height of 0 must still give
  // true.
  it.each([
    [1280, 800, true],
    [1024, 768, true],
    [840, 390, true],
    [820, 964, true],
    [819, 400, false],
    [900, 1200, false],
    [390, 844, false],
    [800, 600, false],
    [900, 0, true],
  ])('%i × %i → %s', (width, height, wide) => {
    expect(isAdaptiveSpreadViewport({ width, height })).toBe(wide);
  });
});

describe('classifyMobilePageSpread', () => {
  const mixed = page(heading, paragraph('a'), paragraph('b'), picture);

  it('puts the picture left at 1,024 × 768 with flexes 6 and 5', () => {
    const spread = classifyMobilePageSpread(mixed, auto, { width: 1024, height: 768 });
    expect(spread.kind).toBe(ReaderSpreadKind.visualLeftSpread);
    // The picture stands last on the page but fills the left column alone; the other blocks keep
    // their page order on the right.
    expect(ids(spread.leftBlocks)).toEqual(['pic']);
    expect(ids(spread.rightBlocks)).toEqual(['h', 'a', 'b']);
    expect([spread.leftFlex, spread.rightFlex]).toEqual([6, 5]);
  });

  it('narrows the left column to 5 below 1,000 wide', () => {
    const spread = classifyMobilePageSpread(mixed, auto, { width: 900, height: 700 });
    expect([spread.kind, spread.leftFlex, spread.rightFlex]).toEqual([ReaderSpreadKind.visualLeftSpread, 5, 5]);
  });

  // The first row shows the preference overriding a window and page that would otherwise split.
  // The last shows that a glossary term does not open a second column when the page has a single
  // block.
  it.each([
    ['the single-focus choice', mixed, ReaderLayoutPreference.singleFocus, 1280, 800],
    ['a window 800 wide', mixed, auto, 800, 600],
    ['a phone in portrait (390 × 844)', mixed, auto, 390, 844],
    ['a page of one block', page(picture), auto, 1280, 800],
    ['paragraphs without glossary', page(paragraph('a'), paragraph('b')), auto, 1280, 800],
    ['one paragraph with a glossary term', page(paragraph('a', { glossaryTerms: [{ term: 'đê' }] })), auto, 1280, 800],
  ])('is a single page for %s', (_name, subject, preference, width, height) => {
    const spread = classifyMobilePageSpread(subject, preference, { width, height });
    expect(spread.kind).toBe(ReaderSpreadKind.singlePage);
    expect(ids(spread.leftBlocks)).toEqual(ids(subject.blocks));
    expect(spread.rightBlocks).toEqual([]);
  });

  it('splits paragraphs with a glossary term, leaving the right column to the glossary card', () => {
    const subject = page(
      paragraph('a', { glossaryTerms: [{ term: 'Lạc hầu', definition: 'quan văn' }] }),
      paragraph('b'),
    );
    const spread = classifyMobilePageSpread(subject, auto, { width: 1280, height: 800 });
    expect(spread.kind).toBe(ReaderSpreadKind.literarySplitSpread);
    expect(ids(spread.leftBlocks)).toEqual(['a', 'b']);
    // An empty right list does not mean a single page: here the kind is a split and the companion
    // items fill that side, so callers have to read the kind first.
    expect(spread.rightBlocks).toEqual([]);
    expect([spread.leftFlex, spread.rightFlex]).toEqual([7, 5]);
    expect(spread.companionItems).toEqual([{ term: 'Lạc hầu', definition: 'quan văn', phonetic: '' }]);
  });

  it('puts a chart left of a table and paragraphs (visual before practice)', () => {
    const spread = classifyMobilePageSpread(page(table, paragraph('a'), chart), auto, { width: 1280, height: 800 });
    expect(spread.kind).toBe(ReaderSpreadKind.visualLeftSpread);
    expect(ids(spread.leftBlocks)).toEqual(['chart']);
    expect(ids(spread.rightBlocks)).toEqual(['table', 'a']);
  });

  it('gives a page of a table and a chart a visual spread', () => {
    const spread = classifyMobilePageSpread(page(table, chart), auto, { width: 1280, height: 800 });
    expect([spread.kind, ...ids(spread.leftBlocks), ...ids(spread.rightBlocks)]).toEqual([
      ReaderSpreadKind.visualLeftSpread,
      'chart',
      'table',
    ]);
  });

  it('gives practice blocks with a paragraph a practice spread', () => {
    const formula = { type: 'math_formula', blockId: 'f' };
    const spread = classifyMobilePageSpread(page(paragraph('a'), formula), auto, { width: 1100, height: 800 });
    expect(spread.kind).toBe(ReaderSpreadKind.practiceCardsSpread);
    expect(ids(spread.leftBlocks)).toEqual(['f']);
    expect([spread.leftFlex, spread.rightFlex]).toEqual([6, 5]);
  });

  it('splits literary blocks from other blocks', () => {
    const callout = { type: 'callout_box', blockId: 'c' };
    // No glossary is needed here, unlike with paragraphs alone, because the callout gives the
    // right column something to hold.
    const spread = classifyMobilePageSpread(page(heading, callout), auto, { width: 1280, height: 800 });
    expect(spread.kind).toBe(ReaderSpreadKind.literarySplitSpread);
    expect(ids(spread.rightBlocks)).toEqual(['c']);
  });

  it('keeps a page of only unknown blocks on one column', () => {
    // Two blocks in a wide window would be enough to split; what is lacking is a literary, visual
    // or practice block.
    const spread = classifyMobilePageSpread(page({ type: 'callout_box' }, { type: 'mystery' }), auto, {
      width: 1280,
      height: 800,
    });
    expect(spread.kind).toBe(ReaderSpreadKind.singlePage);
  });
});

describe('extractMobileCompanionItems', () => {
  it('keeps one item for terms that differ only in case and surrounding spaces', () => {
    const items = extractMobileCompanionItems(
      page(
        paragraph('a', { glossaryTerms: [{ term: ' Thủy Tinh ', definition: 'thần nước', phonetic: '/tʰwi/' }] }),
        paragraph('b', { glossaryTerms: [{ term: 'thủy tinh', definition: 'khác' }] }),
      ),
    );
    // The first occurrence wins whole: its definition, phonetic and even the spaces around the
    // term are kept, so ignoring case and spaces serves the comparison only.
    expect(items).toEqual([{ term: ' Thủy Tinh ', definition: 'thần nước', phonetic: '/tʰwi/' }]);
  });

  it('tells annotations apart by id, and a term from an annotation with the same words', () => {
    const stanza = (annotations: JsonMap[]) => ({ type: 'poem_stanza', lines: [{ text: 'x' }], annotations });
    // Four candidates leave three. n1 and n2 share a phrase but both stay; the second n1 is
    // dropped although its spelling differs; the glossary term does not clash with either
    // annotation.
    const items = extractMobileCompanionItems(
      page(
        paragraph('a', { glossaryTerms: [{ term: 'sóng' }] }),
        stanza([
          { id: 'n1', phrase: 'sóng', explanation: 'một' },
          { id: 'n2', phrase: 'sóng', explanation: 'hai' },
        ]),
        stanza([{ id: 'n1', phrase: 'Sóng ', explanation: 'lặp' }]),
      ),
    );
    expect(items.map((item) => [item.term, item.definition])).toEqual([
      ['sóng', ''],
      ['sóng', 'một'],
      ['sóng', 'hai'],
    ]);
  });

  it('skips terms and phrases of only spaces', () => {
    // A word like __proto__ has to survive as an ordinary term; tracking seen terms as bare keys
    // of a plain object would find the prototype there and take it for a duplicate.
    const items = extractMobileCompanionItems(
      page(paragraph('a', { glossaryTerms: [{ term: '   ' }, { term: '__proto__' }] }), {
        type: 'poem_stanza',
        annotations: [{ id: 'n', phrase: ' ' }],
      }),
    );
    expect(items.map((item) => item.term)).toEqual(['__proto__']);
  });
});

describe('ReaderLayoutPreference', () => {
  // Ids match exactly, case included; an empty or unknown id falls back to auto instead of
  // failing.
  it.each([
    ['single_focus', 'single_focus'],
    ['SINGLE_FOCUS', 'auto'],
    ['', 'auto'],
    ['other', 'auto'],
  ])('fromId(%j) is %s', (id, expected) => {
    expect(ReaderLayoutPreference.fromId(id).id).toBe(expected);
  });

  it('has the texts of the appearance sheet', () => {
    expect(readerLayoutPreferenceTexts(ReaderLayoutPreference.singleFocus).shortLabel).toBe('Tập trung');
    expect(readerLayoutPreferenceTexts(ReaderLayoutPreference.auto).label).toBe('Tự động (Dọc 1 / Ngang 2)');
  });
});
