/*
 * Drives `FlashcardReviewSession` through a controller built by the test kit, and checks the
 * helpers that pick its queue, texts and height. `controllerWith` seeds the student and cards and
 * leaves the kit in the shared `setup`, where the draw-time test finds the clock and the teardown
 * finds what to dispose. Grading tests either await a grade or hold its promise, which lets them
 * look at the session between the immediate move to the next card and the end of the store. Points
 * are read back from the controller's student, not from the session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SrsGrade, TavoFlashcard } from '../../../../data/models/socratic-models';
import { StudentAccount } from '../../../../data/models/student-account';
import type { MemoryClipboard } from '../../../../platform/node/clipboard';
import type { AppController } from '../../../../state/app-controller';
import { type ControllerSetup, makeController } from '../../../../state/controller-test-kit';
import { PrefKeys } from '../../../../state/preference-keys';
import {
  CARD_DRAW_MS,
  FlashcardReviewSession,
  gradeIntervalLabel,
  initialReviewQueue,
  reviewSheetHeight,
  reviewTexts,
} from './flashcard-review-session';

let setup: ControllerSetup | null = null;
// Runs after the table tests too, which build no controller: `setup` is then null and nothing is
// disposed. Clearing it keeps a later test from disposing the same kit twice.
afterEach(async () => {
  await setup?.dispose();
  setup = null;
});

/** A signed-in student with the given cards, each due now or an hour later. */
async function controllerWith(cards: { id: string; bookId?: string; due: boolean }[]): Promise<AppController> {
  setup = makeController({ serverUrl: 'http://127.0.0.1:9', preferences: [[PrefKeys.serverMode.key, 'offline']] });
  const { controller, clock } = setup;
  await controller.initialize();
  // Every expected total counts from these 100 points. The cards below carry the same student id,
  // because the session reads only the active student's cards.
  controller.activeStudent = new StudentAccount({ id: 'hs-01', xp: 100 });
  controller.flashcards = cards.map(
    ({ id, bookId = 'book-a', due }) =>
      new TavoFlashcard({
        id,
        studentId: 'hs-01',
        bookId,
        front: `Hỏi ${id}`,
        back: 'Đáp',
        dueAt: clock.now() + (due ? 0 : 3_600_000),
      }),
  );
  return controller;
}

describe('the queue', () => {
  it.each([
    ['the due cards of a deck of 5 with 2 due', [false, true, false, true, false], ['c1', 'c3']],
    ['the whole deck in stored order when none is due', [false, false, false], ['c0', 'c1', 'c2']],
    ['nothing for an empty deck', [], []],
  ])('holds %s', (_name, dueFlags, ids) => {
    // The queue is asked for at time 5, so a card due at 0 is due and one due at 10 is not. The
    // ids carry the deck index, which shows that order is kept.
    const deck = dueFlags.map((due, i) => new TavoFlashcard({ id: `c${i}`, dueAt: due ? 0 : 10 }));
    expect(initialReviewQueue(deck, 5)).toEqual(ids);
  });

  it('reviews one book’s cards from the drawer and all of hers from the portal', async () => {
    const controller = await controllerWith([
      { id: 'a1', due: true },
      { id: 'b1', bookId: 'book-b', due: true },
    ]);
    expect(new FlashcardReviewSession(controller, 'book-a').queueLength).toBe(1);
    expect(new FlashcardReviewSession(controller, null).queueLength).toBe(2);
  });
});

describe('grading', () => {
  it('brings an "again" card back at the end, and sums up three turns with one repetition', async () => {
    const controller = await controllerWith([
      { id: 'a', due: true },
      { id: 'b', due: true },
    ]);
    const session = new FlashcardReviewSession(controller, null);
    expect(reviewTexts.progress(session.position, session.queueLength)).toBe('Thẻ 1/2 • SM-2');
    // Good moves from a to b. Again on b makes the queue a, b, b and the position 2, so b is on
    // screen once more; hard then moves to position 3, past the end, which finishes the review.
    await session.grade(SrsGrade.good);
    await session.grade(SrsGrade.again);
    expect([session.position, session.queueLength, session.currentCard?.id]).toEqual([2, 3, 'b']);
    await session.grade(SrsGrade.hard);
    expect(session.isFinished).toBe(true);
    expect(reviewTexts.summary(session.reviewedCount, session.againCount)).toBe(
      'Em đã ôn 3 lượt (có 1 lượt nhắc lại). Hệ thống đã tính lịch ôn SM-2 tối ưu cho lần sau.',
    );
    // Good and hard add 3 points each and again adds none: 100 + 3 + 0 + 3.
    expect(controller.activeStudent?.xp).toBe(106);
  });

  it('has no parenthesis in the summary without an "again"', () => {
    expect(reviewTexts.summary(2, 0)).toBe('Em đã ôn 2 lượt. Hệ thống đã tính lịch ôn SM-2 tối ưu cho lần sau.');
  });

  it('shows the next card at once, and takes no second grade for a card still being stored', async () => {
    const controller = await controllerWith([{ id: 'a', due: true }]);
    const session = new FlashcardReviewSession(controller, null);
    // Deliberately not awaited: `grade` runs synchronously up to its wait for the store, so the
    // position, the count and the requeued card can be checked at once.
    const forgot = session.grade(SrsGrade.again);
    // "again" brings the only card straight back, while its first grade is still being stored.
    expect([session.position, session.currentCard?.id, session.isGrading]).toEqual([1, 'a', true]);
    // Returns early because the card's id is still in the storing set, so neither the count nor
    // the position moves. Once `forgot` settles the id is removed and the same grade is accepted.
    await session.grade(SrsGrade.good);
    expect([session.reviewedCount, session.position]).toEqual([1, 1]);
    await forgot;
    expect(session.isGrading).toBe(false);
    await session.grade(SrsGrade.good);
    expect([session.reviewedCount, session.isFinished, controller.activeStudent?.xp]).toEqual([2, true, 103]);
    expect(controller.flashcards[0]?.lapses).toBe(1);
  });

  it('hides the back again on the next card, and a tap on a revealed card hides it', async () => {
    const controller = await controllerWith([
      { id: 'a', due: true },
      { id: 'b', due: true },
    ]);
    const session = new FlashcardReviewSession(controller, null);
    // The first card has no draw time, so both taps count without moving the clock.
    session.toggleRevealed();
    session.toggleRevealed();
    expect(session.revealed).toBe(false);
    session.toggleRevealed();
    await session.grade(SrsGrade.easy);
    expect(session.revealed).toBe(false);
  });

  it('takes no tap on a new card until it is drawn: a double tap on a grade does not show the next answer', async () => {
    const controller = await controllerWith([
      { id: 'a', due: true },
      { id: 'b', due: true },
    ]);
    const clock = setup?.clock;
    const session = new FlashcardReviewSession(controller, null);
    session.toggleRevealed();
    const grading = session.grade(SrsGrade.good);
    // 120 ms is inside the 350 ms draw time, so the next tap is ignored. The later advance brings
    // the total to 470 ms and the tap counts.
    clock?.advance(120);
    session.toggleRevealed();
    await grading;
    expect([session.currentCard?.id, session.revealed]).toEqual(['b', false]);
    clock?.advance(CARD_DRAW_MS);
    session.toggleRevealed();
    expect(session.revealed).toBe(true);
  });

  it('ends at a card deleted while the sheet is open', async () => {
    const controller = await controllerWith([
      { id: 'a', due: true },
      { id: 'b', due: true },
    ]);
    const session = new FlashcardReviewSession(controller, null);
    controller.deleteFlashcard('a');
    // The queue still holds both ids, but the lookup of a at position 0 finds nothing, which
    // counts as finished even though b remains in the deck.
    expect([session.isFinished, session.deck.length]).toEqual([true, 1]);
  });

  it('grades nothing once the sheet went away, and a store that finishes later tells nobody', async () => {
    const controller = await controllerWith([
      { id: 'a', due: true },
      { id: 'b', due: true },
    ]);
    const session = new FlashcardReviewSession(controller, null);
    const detach = session.attach();
    let told = 0;
    session.subscribe(() => {
      told += 1;
    });
    const grading = session.grade(SrsGrade.good);
    // The one notification was sent synchronously by `grade`. Detaching before the store ends
    // suppresses the second, and the next `grade` call returns before reaching the controller, so
    // b earns no points.
    detach();
    await grading;
    await session.grade(SrsGrade.good);
    expect([told, session.position, controller.activeStudent?.xp]).toEqual([1, 1, 103]);
  });

  it('labels a new card’s buttons with the intervals they give', () => {
    const card = new TavoFlashcard({ id: 'x' });
    expect(SrsGrade.values.map((grade) => gradeIntervalLabel(card, grade))).toEqual([
      '10 phút',
      '1 ngày',
      '1 ngày',
      '4 ngày',
    ]);
  });
});

describe('the sheet’s texts and size', () => {
  it.each([
    [null, 'Ôn thẻ ghi nhớ SRS'],
    ['  ', 'Ôn thẻ ghi nhớ SRS'],
    ['Sơn Tinh', 'Ôn thẻ SRS • Sơn Tinh'],
  ])('titles %j as %j', (title, expected) => {
    expect(reviewTexts.titleFor(title)).toBe(expected);
  });

  // The height is 86% of what is offered, kept between 340 and 660: 300 gives 258 and is raised,
  // 700 gives 602, 1000 gives 860 and is cut.
  it.each([
    [300, 340],
    [700, 602],
    [1000, 660],
  ])('makes the sheet of %i offered %i high', (offered, height) => {
    expect(reviewSheetHeight(offered)).toBe(height);
  });
});

describe('copying for Anki', () => {
  it('copies the deck, says so when the clipboard refuses, and does nothing for an empty deck', async () => {
    const controller = await controllerWith([{ id: 'a', due: true }]);
    const clipboard = controller.platform.clipboard as MemoryClipboard;
    const session = new FlashcardReviewSession(controller, 'book-a');
    expect(await session.copyAnkiExport()).toBe('copied');
    expect(clipboard.text?.split('\n')[5]).toBe('Hỏi a\tĐáp\tVezaRivu::Sách VezaRivu\tvezarivu sach-vezarivu');
    clipboard.refuses = true;
    expect(await session.copyAnkiExport()).toBe('refused');
    // No card belongs to this book, and the clipboard is still refusing: getting "empty" shows
    // that the deck is checked before anything is written.
    expect(await new FlashcardReviewSession(controller, 'none').copyAnkiExport()).toBe('empty');
  });
});
