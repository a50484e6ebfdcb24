/*
 * Checks the reader's view decisions by calling pure functions with literal inputs and comparing
 * what they return; nothing is rendered. Many inputs sit on or beside a threshold, so moving a
 * limit in the view model means changing a row here. Cases share no state and can run in any
 * order. Pages and blocks come from the real model constructors, so the defaults for omitted
 * fields take part in the results.
 */
import { describe, expect, it } from 'vitest';
import { BookBlockFull } from '../../data/models/book-block';
import { TavoPageFull } from '../../data/models/book-package';
import {
  blockViewKind,
  bottomBarLayout,
  currentPageIndexOf,
  headingFontSize,
  headingText,
  plainBlockText,
  readerFontSize,
  readerPageSlot,
  readerPageWindow,
  readerTouchSize,
  recentResultsFor,
  singleColumnMaxWidth,
  speedLabel,
  topBarPageLine,
} from './reader-view-model';

/**
 * Only the block types vary, since the column width depends on nothing else; the ids b0, b1 and so
 * on keep the blocks distinct.
 */
const page = (types: string[]) =>
  new TavoPageFull({
    pageId: 'p',
    title: 'T',
    chapterTitle: '',
    blocks: types.map((type, index) => new BookBlockFull({ type, blockId: `b${index}` })),
  });

describe('reader sizes', () => {
  // The factor is 1.35: 16 gives 21.6 and is raised to 25, 20 gives 27 and stays, 30 gives 40.5
  // and is cut to 38.
  it.each([
    [16, 25],
    [20, 27],
    [30, 38],
  ])('classroom mode turns a base size of %d into %d', (base, expected) => {
    expect(readerFontSize(base, true)).toBe(expected);
    // Without classroom mode the clamp is skipped too, so 16 stays 16 although it lies below 25.
    expect(readerFontSize(base, false)).toBe(base);
  });

  it('clamps a classroom heading to 32 and an ordinary small heading up to 18', () => {
    // The two clamps chain: 30 becomes 38 as block text, then 38 × 1.15 = 43.7 is cut to 32.
    expect(headingFontSize(readerFontSize(30, true))).toBe(32);
    expect(headingFontSize(14)).toBe(18);
    // Compared loosely because 20 × 1.15 need not be exactly 23 in floating point.
    expect(headingFontSize(20)).toBeCloseTo(23);
  });

  it.each([
    [false, 390, 44],
    [false, 1023, 44],
    [false, 1024, 48],
    [true, 390, 48],
  ] as const)('touch size in classroom mode %s at width %d is %d', (classroom, width, expected) => {
    expect(readerTouchSize(classroom, width)).toBe(expected);
  });

  it('widens the single column from 740 to 820 for tables and pronunciation cards', () => {
    expect(singleColumnMaxWidth(page(['paragraph', 'heading']))).toBe(740);
    expect(singleColumnMaxWidth(page(['paragraph', 'data_table']))).toBe(820);
    expect(singleColumnMaxWidth(page(['audio_pronunciation_card']))).toBe(820);
  });
});

describe('reader texts', () => {
  it('clamps the current page and writes the top bar line', () => {
    expect(currentPageIndexOf(3, 0)).toBe(-1);
    expect(currentPageIndexOf(9, 4)).toBe(3);
    expect(currentPageIndexOf(-2, 4)).toBe(0);
    expect(topBarPageLine(0, 8, 'Nàng công chúa')).toBe('Trang 1/8 • Nàng công chúa');
  });

  it('dispatches the block types exactly and sends unknown ones to a plain paragraph', () => {
    expect(blockViewKind('heading')).toBe('heading');
    expect(blockViewKind('paragraph')).toBe('paragraph');
    expect(blockViewKind('dialogue_bubble')).toBe('dialogue');
    expect(blockViewKind('poem_stanza')).toBe('poem');
    expect(blockViewKind('interactive_quiz')).toBe('exercise');
    expect(blockViewKind('interaction_anchor')).toBe('exercise');
    expect(blockViewKind('data_table')).toBe('dataTable');
    expect(blockViewKind('tavosim_widget')).toBe('simulation');
    expect(blockViewKind('illustration_hotspot')).toBe('hotspot');
    expect(blockViewKind('pdf_overlay_page')).toBe('textbook');
    expect(blockViewKind('math_formula')).toBe('formula');
    expect(blockViewKind('interactive_chart')).toBe('chart');
    expect(blockViewKind('step_solution')).toBe('stepSolution');
    expect(blockViewKind('Paragraph')).toBe('plain');
    // An own-key test guards the lookup; plain indexing with this name would return the table's
    // prototype object instead of a view kind.
    expect(blockViewKind('__proto__')).toBe('plain');
  });

  it('shows a heading by its text, else its title, else an empty line', () => {
    expect(headingText(new BookBlockFull({ type: 'heading', text: 'A', title: 'B' }))).toBe('A');
    expect(headingText(new BookBlockFull({ type: 'heading', title: 'B' }))).toBe('B');
    expect(headingText(new BookBlockFull({ type: 'heading' }))).toBe('');
  });

  it('shows an unknown block by its text, else its body, else nothing', () => {
    expect(plainBlockText(new BookBlockFull({ type: 'x', text: 'A', body: 'B' }))).toBe('A');
    expect(plainBlockText(new BookBlockFull({ type: 'x', body: 'B' }))).toBe('B');
    expect(plainBlockText(new BookBlockFull({ type: 'x' }))).toBeNull();
  });

  it('keeps the newest five results of one exercise by the student, oldest first', () => {
    const log = (interactionId: string, isCorrect: boolean, studentId = 'hs-01') => ({
      studentId,
      interactionId,
      isCorrect,
    });
    // Newest first, as the function expects. For hs-01 the matches on q read true, false, true,
    // true, false, false; the loop stops after five, so the oldest is dropped, and reversing gives
    // the order expected below.
    const logs = [
      log('q', true),
      log('other', false),
      log('q', false, 'hs-02'),
      log('q', false),
      log('q', true),
      log('q', true, 'hs-02'),
      log('q', true),
      log('q', false),
      log('q', false),
    ];
    expect(recentResultsFor(logs, 'q', 'hs-01')).toEqual([false, true, true, false, true]);
    expect(recentResultsFor(logs, 'q', 'hs-02')).toEqual([true, false]);
    expect(recentResultsFor(logs, 'none', 'hs-01')).toEqual([]);
  });
});

describe('bottom bar', () => {
  it.each([
    [400, { compact: true, textPageButtons: false, autoReadToggle: false }],
    [700, { compact: false, textPageButtons: true, autoReadToggle: false }],
    [800, { compact: false, textPageButtons: true, autoReadToggle: true }],
  ])('at width %d', (width, expected) => {
    expect(bottomBarLayout(width)).toEqual(expected);
  });

  it('writes the speed with one decimal', () => {
    expect([1, 1.2, 0.8].map(speedLabel)).toEqual(['1.0x', '1.2x', '0.8x']);
  });
});

describe('pages kept built', () => {
  // Columns are the label, current page, settled page, page count and expected window. The jump to
  // 6 from 1 keeps 0, 1 and 2 built and adds only 6; its neighbours 5 and 7 join once the view
  // settles there.
  it.each([
    ['the first page before it has settled', 0, null, 8, [0]],
    ['around the first page', 0, 0, 8, [0, 1]],
    ['a turn forward, before the view settles again', 3, 2, 8, [1, 2, 3]],
    ['around a middle page', 3, 3, 8, [2, 3, 4]],
    ['around the last page', 7, 7, 8, [6, 7]],
    ['a jump, with the old neighbours still built', 6, 1, 8, [0, 1, 2, 6]],
    ['a book of one page', 0, 0, 1, [0]],
    ['a book with no pages', 0, 0, 0, []],
  ])('%s', (_, current, settled, count, expected) => {
    expect(readerPageWindow(current, settled, count)).toEqual(expected);
  });

  it('names each built page by where it lies from the page on screen', () => {
    expect([1, 2, 3].map((index) => readerPageSlot(index, 2))).toEqual(['previous', 'current', 'next']);
  });
});
