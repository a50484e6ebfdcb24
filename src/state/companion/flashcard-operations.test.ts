/*
 * Exercises the flashcard operations through a real controller in offline mode, with a fake clock
 * and preferences filled in beforehand. Each case acts on the controller, then looks at the card
 * list, the number of notifications or the JSON left in the preferences. Changes are stored in the
 * background, so the stored text may be read only after the controller's writes have settled. The
 * controller made last is shared through `setup`, which the stored-card reader needs and the
 * clean-up disposes of.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type FlashcardInput, SrsGrade } from '../../data/models/socratic-models';
import { type ControllerSetup, makeController } from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';
import { sampleStudents } from '../seed-data';

/**
 * The defaults put cards in one book, so two calls with fronts that read alike collide as
 * duplicates unless a test names another book.
 */
const input = (front: string, bookId = 'book-a', back = 'Đáp án'): FlashcardInput => ({
  front,
  back,
  bookId,
  bookTitle: 'Sách A',
  pageId: 'p1',
  source: 'manual',
});

let setup: ControllerSetup | null = null;

/**
 * Without `stored` the companion key is left out altogether, so the controller starts as on a
 * fresh device. The listener is added after `initialize`, so notifications sent during start-up
 * aren't counted and the tests can expect exact numbers.
 */
async function controllerWith(stored?: unknown) {
  setup = makeController({
    serverUrl: 'http://127.0.0.1:9',
    preferences: [
      [PrefKeys.serverMode.key, 'offline'],
      ...(stored === undefined ? [] : [[PrefKeys.socraticData.key, JSON.stringify(stored)] as const]),
    ],
  });
  await setup.controller.initialize();
  let notified = 0;
  setup.controller.subscribe(() => {
    notified += 1;
  });
  return { ...setup, notifications: () => notified };
}

async function storedCards(): Promise<Record<string, unknown>[]> {
  if (setup === null) throw new Error('no controller');
  // The operations don't wait for the companion document to be stored; reading the preferences
  // before the writes are idle could find the text from before the change.
  await setup.controller._writesIdle();
  const prefs = await setup.platform.openPreferences();
  return JSON.parse(prefs.getString(PrefKeys.socraticData.key) ?? '{}').flashcards;
}

afterEach(async () => {
  await setup?.dispose();
  setup = null;
});

describe('addFlashcards', () => {
  // The last number is how many cards must be accepted. In the first row both fronts fold to the
  // same key once spaces, accents, case and the question mark are set aside, so the second input
  // is dropped within the same call. In the second row the book id makes the keys differ.
  it.each([
    ['one front, once folded, in one book', [input('  Quang hợp là gì? '), input('quang hop la gi')], 1],
    ['one front in two books', [input('Quang hợp', 'book-a'), input('Quang hợp', 'book-b')], 2],
    ['a blank front or back', [input('  '), input('Hỏi', 'book-a', ' \n ')], 0],
    ['nothing', [], 0],
  ])('%s', async (_name, inputs, added) => {
    const { controller, notifications } = await controllerWith();
    expect(controller.addFlashcards(inputs)).toBe(added);
    expect(controller.activeStudentFlashcards).toHaveLength(added);
    // A call that adds something notifies once for the whole batch, however many cards it holds;
    // one that adds nothing stays silent.
    expect(notifications()).toBe(added > 0 ? 1 : 0);
  });

  it('stores the front trimmed and refuses the same front later', async () => {
    const { controller } = await controllerWith();
    controller.addFlashcards([input('  Quang hợp là gì? ')]);
    // The folded key is used for comparing and isn't stored: the card keeps its accents and
    // capitals and loses just the outer spaces.
    expect(controller.addFlashcards([input('QUANG HỢP LÀ GÌ')])).toBe(0);
    expect(controller.activeStudentFlashcards.map((card) => card.front)).toEqual(['Quang hợp là gì?']);
  });

  it('gives three cards of one call one time stamp and the ordinals 1, 2 and 3, before earlier cards', async () => {
    const { controller, clock } = await controllerWith();
    controller.addFlashcards([input('Cũ')]);
    clock.advance(1000);
    controller.addFlashcards([input('Một'), input('Hai'), input('Ba')]);
    const cards = controller.activeStudentFlashcards;
    expect(cards.map((card) => card.front)).toEqual(['Một', 'Hai', 'Ba', 'Cũ']);
    // An id reads fc-millis-ordinal-hash, so splitting at the hyphens puts the milliseconds at
    // index 1 and the ordinal at index 2.
    const ids = cards.slice(0, 3).map((card) => card.id.split('-'));
    expect(new Set(ids.map((parts) => parts[1])).size).toBe(1);
    expect(ids.map((parts) => parts[2])).toEqual(['1', '2', '3']);
    // The creation time comes from the clock itself. The milliseconds in the id may run ahead of
    // it to avoid a repeat, so the two are checked separately.
    expect(new Set(cards.slice(0, 3).map((card) => card.createdAt))).toEqual(new Set([clock.now()]));
    const first = cards[0];
    expect(first?.dueAt).toBe(clock.now());
    expect(first?.sched.toFields()).toEqual({ intervalDays: 0, ease: 2.5, reps: 0 });
    // A new card is due from the moment it is made. The three new ones are due exactly now and the
    // earlier one has been due for 1000 ms, which gives four.
    expect(controller.dueFlashcardsForActiveStudent).toHaveLength(4);
  });

  it('never repeats an id, even for two calls in one millisecond', async () => {
    const { controller } = await controllerWith();
    controller.addFlashcards([input('Quang hợp', 'book-a')]);
    // The clock stands still, and the same front at the same position gives the same ordinal and
    // hash. The ids can differ only in their milliseconds, which must move on for the second call.
    controller.addFlashcards([input('Quang hợp', 'book-b')]);
    const ids = controller.flashcards.map((card) => card.id);
    expect(new Set(ids).size).toBe(2);
  });

  it('counts only the active student’s cards as duplicates', async () => {
    const { controller } = await controllerWith();
    controller.addFlashcards([input('Quang hợp')]);
    controller.activeStudent = sampleStudents()[1] ?? null;
    expect(controller.activeStudentFlashcards).toEqual([]);
    expect(controller.addFlashcards([input('Quang hợp')])).toBe(1);
    // The list holds the cards of both students, newest batch first, so the second student's card
    // stands before the first one's.
    expect(controller.flashcards.map((card) => card.studentId)).toEqual(['hs-02', 'hs-01']);
  });

  it('keeps markup, quotes, SQL and long text exactly as typed', async () => {
    const { controller } = await controllerWith();
    // The third text ends in a letter followed by a combining accent. It must come back as two
    // code points, since the folding used to find duplicates must not leak into the stored text.
    // No sample has outer spaces, so trimming leaves them alone.
    const odd = ['<b onclick="x">đậm</b>', `'); DROP TABLE highlights; --`, '😀 e\u0301', 'ả'.repeat(5000)];
    expect(controller.addFlashcards(odd.map((front) => input(front, 'book-a', front)))).toBe(4);
    const stored = await storedCards();
    expect(stored.map((card) => card.front)).toEqual(odd);
    expect(stored.map((card) => card.back)).toEqual(odd);
  });
});

describe('deleteFlashcard', () => {
  it('removes the card, stores and notifies, also for an unknown id', async () => {
    const { controller, notifications } = await controllerWith();
    controller.addFlashcards([input('Một'), input('Hai')]);
    const [first] = controller.activeStudentFlashcards;
    controller.deleteFlashcard(first?.id ?? '');
    controller.deleteFlashcard('fc-unknown');
    expect(controller.activeStudentFlashcards.map((card) => card.front)).toEqual(['Hai']);
    // One notification comes from the add and one from each delete. The unknown id counts too,
    // because deleting replaces the list, stores and notifies without checking for a match.
    expect(notifications()).toBe(3);
    expect((await storedCards()).map((card) => card.front)).toEqual(['Hai']);
  });
});

describe('stored cards', () => {
  // `front` is left untyped so that a test can store a value of the wrong kind in it.
  const card = (id: string, studentId: string, front: unknown) => ({ id, studentId, bookId: 'b', front, back: 'x' });

  it('skips one damaged card alone and keeps every other student’s cards at the next write', async () => {
    // Two entries are unreadable in different ways: fc-2 is an object whose front is a number, and
    // 'junk' isn't an object at all. Both are left out, and fc-3 after them must still be read.
    const { controller } = await controllerWith({
      flashcards: [card('fc-1', 'hs-01', 'Một'), card('fc-2', 'hs-02', 12), 'junk', card('fc-3', 'hs-02', 'Ba')],
      followedPlanTrackIds: ['stem-mastery'],
    });
    expect(controller.flashcards.map((c) => c.id)).toEqual(['fc-1', 'fc-3']);
    expect(controller.followedPlanTrackIds).toEqual(['stem-mastery']);
    controller.addFlashcards([input('Mới')]);
    // The new card is written first, so it is cut off before comparing. What remains shows that
    // the next write keeps the readable cards of both students.
    expect((await storedCards()).map((c) => c.id).slice(1)).toEqual(['fc-1', 'fc-3']);
  });
});

describe('gradeFlashcard', () => {
  const DAY = 86_400_000;

  // Adds one card and grades it once per entry, a second apart. Each delay is measured from the
  // clock at the moment of grading, so the table can give plain intervals. The points are counted
  // from the figure before the first grade.
  async function gradedCard(grades: readonly SrsGrade[], signedIn: boolean) {
    const { controller, clock, notifications } = await controllerWith();
    if (signedIn) controller.activeStudent = sampleStudents()[0] ?? null;
    const xpBefore = controller.activeStudent?.xp ?? 0;
    controller.addFlashcards([input('Quang hợp')]);
    const id = controller.flashcards[0]?.id ?? '';
    const dueDelays: number[] = [];
    for (const grade of grades) {
      clock.advance(1000);
      await controller.gradeFlashcard(id, grade);
      dueDelays.push((controller.flashcards[0]?.dueAt ?? 0) - clock.now());
    }
    const card = controller.flashcards[0];
    return {
      dueDelays,
      lapses: card?.lapses,
      lastReviewedAt: card?.lastReviewedAt,
      now: clock.now(),
      xpGained: (controller.activeStudent?.xp ?? 0) - xpBefore,
      notifications: notifications(),
      controller,
    };
  }

  // The columns are the grades, whether a student is signed in, the delay after each grade, the
  // lapses and the points. "Good" twice gives one day, then three, and 2 × 3 = 6 points. "Again"
  // brings the card back after 600,000 ms, or ten minutes, adds a lapse and earns nothing. With
  // nobody signed in the card is still rescheduled, but there is no one to give points to.
  it.each([
    ['good twice', [SrsGrade.good, SrsGrade.good], true, [DAY, 3 * DAY], 0, 6],
    ['again', [SrsGrade.again], true, [600_000], 1, 0],
    ['again, then easy', [SrsGrade.again, SrsGrade.easy], true, [600_000, 4 * DAY], 1, 3],
    ['good with nobody signed in', [SrsGrade.good], false, [DAY], 0, 0],
  ] as const)('%s', async (_name, grades, signedIn, delays, lapses, xp) => {
    const result = await gradedCard(grades, signedIn);
    expect(result.dueDelays).toEqual(delays);
    expect([result.lapses, result.lastReviewedAt, result.xpGained]).toEqual([lapses, result.now, xp]);
    // One notification for adding the card and one per grade: the points and the new schedule are
    // announced together.
    expect(result.notifications).toBe(1 + grades.length);
  });

  it('stores the points before the companion document', async () => {
    const { controller } = await gradedCard([SrsGrade.hard], true);
    await controller._writesIdle();
    const prefs = await setup?.platform.openPreferences();
    expect(JSON.parse(prefs?.getString(PrefKeys.activeStudent.key) ?? '{}').xp).toBe(controller.activeStudent?.xp);
    // "Hard" still counts as remembered, so it earns points and one repetition; the ease drops
    // from the starting 2.5 to 2.35.
    expect((await storedCards())[0]?.sched).toEqual({ intervalDays: 1, ease: 2.35, reps: 1 });
  });

  it('changes nothing and tells nobody for an unknown id', async () => {
    const { controller, notifications } = await controllerWith();
    controller.addFlashcards([input('Một')]);
    const before = controller.flashcards;
    await controller.gradeFlashcard('fc-unknown', SrsGrade.good);
    // Compares identity, not content: the list is the very same array, because an unknown id
    // returns before anything is replaced. The one notification below comes from the add.
    expect(controller.flashcards).toBe(before);
    expect(notifications()).toBe(1);
  });
});
