/*
 * These tests pin down the reader's page rules by calling the pure functions directly with plain
 * values, so no reader session, audio or screen is set up. Narration cases first go through the
 * real block parser, which makes them depend on the defaults it gives to absent fields. The
 * start-page and eye-care cases are tables whose rows sit on the edges of each rule, where a
 * changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { BookBlockFull } from '../../data/models/book-block';
import { TavoPageFull } from '../../data/models/book-package';
import type { JsonMap } from '../../data/models/json-readers';
import {
  buildPageNarrationQueue,
  chooseStartPage,
  clampPageIndex,
  initialBaseFontSize,
  isRestDue,
  readerLoadErrorText,
  secondsSinceBreakAfter,
} from './page-turn-rules';

/**
 * Blocks go through BookBlockFull.fromJson rather than being built by hand, so a case names only
 * the fields it cares about. The page's own fields are fixed because the queue builder reads
 * nothing but its blocks.
 */
function page(...blocks: JsonMap[]): TavoPageFull {
  return new TavoPageFull({
    pageId: 'p1',
    title: 'Trang 1',
    chapterTitle: '',
    blocks: blocks.map((block) => BookBlockFull.fromJson(block)),
  });
}

describe('buildPageNarrationQueue', () => {
  it('queues paragraphs, dialogue lines and stanzas in page order with their voices', () => {
    const queue = buildPageNarrationQueue(
      page(
        { type: 'heading', blockId: 'h', text: 'Tiêu đề' },
        { type: 'paragraph', blockId: 'b1', segmentId: 'seg-1', text: ' Ngày xưa ', textAltLang: 'Long ago' },
        { type: 'paragraph', blockId: 'b2', text: '   ' },
        { type: 'dialogue_bubble', blockId: 'b3', text: 'Ta là Sơn Tinh.', voiceId: 'namminh' },
        { type: 'dialogue_bubble', blockId: 'b4', text: 'Còn ta?' },
        { type: 'poem_stanza', blockId: 'b5', lines: [{ text: 'Dòng một' }, { text: 'Dòng hai' }] },
        { type: 'poem_stanza', blockId: 'b6', lines: [{ text: '' }, { text: '' }] },
        { type: 'poem_stanza', blockId: 'b7', lines: [] },
        { type: 'callout_box', blockId: 'b8', text: 'Ghi nhớ' },
      ),
      'hoaimy',
    );
    // Text is trimmed only to decide whether it is blank, so seg-1 keeps its outer spaces. b4
    // names no voice and takes the package's. b6 has two empty lines that join to a single newline
    // and still count as a segment, while b7 has no lines and is dropped.
    expect(queue).toEqual([
      { segmentId: 'seg-1', text: ' Ngày xưa ', voiceId: 'hoaimy', lang: 'vi-VN', isPoem: false },
      { segmentId: 'b3', text: 'Ta là Sơn Tinh.', voiceId: 'namminh', lang: 'vi-VN', isPoem: false },
      { segmentId: 'b4', text: 'Còn ta?', voiceId: 'hoaimy', lang: 'vi-VN', isPoem: false },
      { segmentId: 'b5', text: 'Dòng một\nDòng hai', voiceId: 'hoaimy', lang: 'vi-VN', isPoem: true },
      { segmentId: 'b6', text: '\n', voiceId: 'hoaimy', lang: 'vi-VN', isPoem: true },
    ]);
  });

  it('queues nothing for a page of blank paragraphs and pictures', () => {
    // The hotspot has real text, so it is left out by its type and not by the blank check.
    const queue = buildPageNarrationQueue(
      page({ type: 'paragraph', text: '' }, { type: 'illustration_hotspot', text: 'chú thích' }),
      'hoaimy',
    );
    expect(queue).toEqual([]);
  });
});

describe('chooseStartPage', () => {
  // A saved page outside the book is discarded, while a requested one is clamped: with 5 pages,
  // saved 5 opens page 0 but requested 12 opens page 4. In the last row the teacher's -2 becomes 0
  // and beats both the requested 2 and the saved 1.
  it.each([
    [{ pageCount: 0, savedPageIndex: 3, initialPageIndex: 2, followedRoom: null }, 0, null],
    [{ pageCount: 5, savedPageIndex: 3, initialPageIndex: null, followedRoom: null }, 3, null],
    [{ pageCount: 5, savedPageIndex: 5, initialPageIndex: null, followedRoom: null }, 0, null],
    [{ pageCount: 5, savedPageIndex: null, initialPageIndex: 12, followedRoom: null }, 4, null],
    [{ pageCount: 5, savedPageIndex: 1, initialPageIndex: -4, followedRoom: null }, 0, null],
    [
      {
        pageCount: 5,
        savedPageIndex: 1,
        initialPageIndex: 2,
        followedRoom: { bookId: 'b', pageIndex: -2, attentionLocked: false },
      },
      0,
      0,
    ],
  ])('%j → page %i', (inputs, expected, followed) => {
    const start = chooseStartPage(inputs);
    expect([start.pageIndex, start.followedTeacherPage]).toEqual([expected, followed]);
  });
});

describe('eye-care counting', () => {
  const settings = (restReminderEnabled: boolean, restIntervalMin: number) => ({
    restReminderEnabled,
    restIntervalMin,
  });

  // The limit is inclusive: 20 minutes are 1200 seconds, so 1199 is not due and 1200 is.
  it.each([
    [settings(true, 20), 1199, false],
    [settings(true, 20), 1200, true],
    [settings(false, 20), 5000, false],
    [settings(true, 5), 300, true],
  ])('rest due for %j at %i s: %s', (given, seconds, due) => {
    expect(isRestDue(given, seconds)).toBe(due);
  });

  // Snoozing rewinds the count so that 300 seconds remain: 1200 - 300 = 900. A 5 minute interval
  // is itself 300 seconds, so its count starts again from 0.
  it.each([
    ['snooze', 20, 900],
    ['snooze', 5, 0],
    ['rested', 20, 0],
    ['extended', 20, 0],
    [null, 20, 0],
  ] as const)('after %s with %i minutes the count is %i', (result, minutes, expected) => {
    expect(secondsSinceBreakAfter(result, settings(true, minutes))).toBe(expected);
  });
});

describe('small rules', () => {
  it('clamps page indexes and picks the starting text size', () => {
    expect([clampPageIndex(-1, 4), clampPageIndex(9, 4), clampPageIndex(2, 4)]).toEqual([0, 3, 2]);
    // Grade 5 is the last grade with the larger size, and a null student gets it too.
    expect([
      initialBaseFontSize(null),
      initialBaseFontSize({ gradeLevel: 5 }),
      initialBaseFontSize({ gradeLevel: 6 }),
    ]).toEqual([20, 20, 18]);
  });

  it('removes only the first "Bad state: " of a load error', () => {
    expect(readerLoadErrorText(new Error('Bad state: a Bad state: b'))).toBe('a Bad state: b');
    expect(readerLoadErrorText('plain')).toBe('plain');
  });
});
