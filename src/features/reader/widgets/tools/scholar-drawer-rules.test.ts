/*
 * Checks the drawer's decisions as plain functions, without drawing anything. Three sample pages
 * serve the contents, bookmark, current page and note cases, and a fixed `now` makes the card
 * cases independent of the real clock. Most cases sit at an edge, such as an index outside the
 * book, a card due this very moment or a step past the last tab.
 */
import { describe, expect, it } from 'vitest';
import { TavoChapterMeta, TavoPageFull } from '../../../../data/models/book-package';
import { SrsSchedule, TavoFlashcard } from '../../../../data/models/socratic-models';
import {
  bookmarkPageIndex,
  bookmarkSubtitle,
  cardStatus,
  contentsSections,
  drawerCurrentPage,
  noteFormToSave,
  reviewButtonLabel,
  tabAfterKey,
} from './scholar-drawer-rules';

/**
 * The ids count from 1 and the places from 0, so p2 is at index 1.
 */
const pages = ['Một', 'Hai', 'Ba'].map(
  (title, index) => new TavoPageFull({ pageId: `p${index + 1}`, title, chapterTitle: '', blocks: [] }),
);

describe('the contents', () => {
  it('lists each chapter’s pages up to the end of the book, and no page no chapter covers', () => {
    const chapters = [
      new TavoChapterMeta({ title: 'C1', startPageIndex: 1, pageCount: 1 }),
      new TavoChapterMeta({ title: 'C2', startPageIndex: 2, pageCount: 5 }),
    ];
    // C2 claims indexes 2 to 6, but the book ends at 2, so it gets one row. Index 0 belongs to no
    // chapter and is missing.
    expect(contentsSections(chapters, pages)).toEqual([
      { title: 'C1', rows: [{ pageIndex: 1, title: 'Hai' }] },
      { title: 'C2', rows: [{ pageIndex: 2, title: 'Ba' }] },
    ]);
  });
});

describe('bookmarks and the current page', () => {
  it.each([
    ['p2', 1, 'Trang 2'],
    ['p-gone', -1, 'p-gone'],
  ])('a bookmark of %s is at %s and reads %j', (pageId, index, subtitle) => {
    expect(bookmarkPageIndex(pages, pageId)).toBe(index);
    expect(bookmarkSubtitle(index, pageId)).toBe(subtitle);
  });

  it.each([
    [0, 'p1'],
    [9, 'p3'],
    [-4, 'p1'],
  ])('index %s gives the page %s', (index, pageId) => {
    // With three pages, 9 becomes min(2, 9) = 2, which is p3, and -4 becomes 0, which is p1.
    expect(drawerCurrentPage(pages, index)?.pageId).toBe(pageId);
  });

  it('a book without pages has no current page and saves no note', () => {
    expect(drawerCurrentPage([], 0)).toBeNull();
    expect(noteFormToSave('Câu', 'Ý', null, 'Đoạn cần ghi nhớ')).toBeNull();
  });

  it.each([
    ['', '', null],
    [' Câu ', '', { quote: 'Câu', note: 'Đoạn cần ghi nhớ' }],
    ['', ' Ý chính ', { quote: 'Một', note: 'Ý chính' }],
  ])('the note form with %j and %j saves %j', (quote, note, saved) => {
    expect(noteFormToSave(quote, note, pages[0] ?? null, 'Đoạn cần ghi nhớ')).toEqual(saved);
  });
});

describe('card status', () => {
  const now = 1_000_000;
  // `dueAt` decides whether the card is due, while `intervalDays` shapes only the text: a card due
  // in one millisecond still reads as 10 minutes.
  const card = (dueAt: number, intervalDays = 0) =>
    new TavoFlashcard({ front: 'a', back: 'b', dueAt, sched: new SrsSchedule({ intervalDays }) });

  it.each([
    [card(now), { due: true, text: 'Đến hạn' }],
    [card(now + 1), { due: false, text: 'Sau 10 phút' }],
    [card(now + 1, 2.6), { due: false, text: 'Sau 3 ngày' }],
  ])('%#', (flashcard, status) => {
    expect(cardStatus(flashcard, now)).toEqual(status);
  });

  // With a card due the label counts the due ones, 2 of 3; with none due it counts them all.
  it.each([
    [[card(now + 5), card(now + 5), card(now + 5)], 'Ôn lại (3)'],
    [[card(now - 5), card(now), card(now + 5)], 'Ôn ngay (2)'],
    [[], 'Ôn lại (0)'],
  ])('the review button of %# reads %j', (cards, label) => {
    expect(reviewButtonLabel(cards, now)).toBe(label);
  });
});

describe('the keys of the tabs', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['ArrowDown', 1, null],
    ['Tab', 1, null],
    ['Enter', 1, null],
  ])('%s from tab %i of four moves to %s', (key, current, expected) => {
    expect(tabAfterKey(key, current, 4)).toBe(expected);
  });

  it('no tabs, no move', () => {
    expect(tabAfterKey('ArrowRight', 0, 0)).toBeNull();
  });
});
