/**
 * A review's points against the reference server: the server's figure for the student, which
 * replaces hers at every refresh and sign-in, holds them, whether the grade was made online or
 * offline, and each grade counts once.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../server/main';
import { ServerMode } from '../../data/models/server-profile';
import { SrsGrade } from '../../data/models/socratic-models';
import type { AppController } from '../app-controller';
import { type ControllerSetup, makeController, startReferenceServer, waitFor } from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';
import { serverStatusLabels } from '../sync/server-sync';
import { GRADE_XP } from './flashcard-operations';

/**
 * Started once and shared by the tests below, while each test makes its own controller.
 */
let server: RunningServer;
let setup: ControllerSetup | null = null;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  await setup?.dispose();
  setup = null;
});

/**
 * Gives a controller with a student chosen and one card to grade. Offline mode is set in the
 * preferences before start-up, so the controller begins offline instead of switching later.
 */
async function signedInOn(offline: boolean): Promise<AppController> {
  setup = makeController({ serverUrl: server.url, preferences: offline ? [[PrefKeys.serverMode.key, 'offline']] : [] });
  const c = setup.controller;
  await c.initialize();
  // Online, the first contact with the server has to be over before a student is chosen, shown by
  // the status label leaving its initial text.
  if (!offline) await waitFor(c, () => c.serverStatusLabel !== serverStatusLabels.initial);
  const student = c.students[1];
  if (student === undefined) throw new Error('sample roster missing');
  c.activeStudent = student;
  c.addFlashcards([
    {
      front: 'Voi chín ngà là gì?',
      back: 'Con vật tưởng tượng.',
      bookId: 'book-st',
      bookTitle: 'Sơn Tinh',
      source: 'manual',
    },
  ]);
  return c;
}

/**
 * The kit records every kind of request the controller makes, so the points events are picked out
 * by the end of their address.
 */
const verifyPosts = () => (setup?.requests ?? []).filter((request) => request.url.endsWith('/api/reading/verify'));

describe('a review’s points on the school server', () => {
  it('online: one quiz event per remembered card, and a refresh keeps the points', async () => {
    const c = await signedInOn(false);
    const before = c.activeStudent?.xp ?? 0;
    const id = c.flashcards[0]?.id ?? '';
    await c.gradeFlashcard(id, SrsGrade.good);
    // This grade comes after the remembered one and must add no event: "again" earns no points, so
    // the count stays at one.
    await c.gradeFlashcard(id, SrsGrade.again);
    // `gradeFlashcard` returns without waiting for the post, so the test has to wait for it to
    // appear among the requests.
    await waitFor(c, () => verifyPosts().length === 1);
    expect(JSON.parse(String(verifyPosts()[0]?.body))).toMatchObject({
      studentId: c.activeStudentId,
      type: 'quiz',
      bookId: 'book-st',
      targetId: expect.stringMatching(new RegExp(`^review-${id}-\\d+$`, 'u')),
      xpEarned: GRADE_XP,
    });
    // The refresh replaces the local record with the server's. The points survive it only if the
    // event was counted there, so this checks the server's figure and not the local addition.
    await c.refreshFromServer();
    expect(c.activeStudent?.xp).toBe(before + GRADE_XP);
  });

  it('offline: the event waits in the outbox, goes once, and the next refreshes keep the points', async () => {
    const c = await signedInOn(true);
    const before = c.activeStudent?.xp ?? 0;
    await c.gradeFlashcard(c.flashcards[0]?.id ?? '', SrsGrade.easy);
    // The event is queued in the background after the grade returns, so the test waits for the
    // count before checking that nothing was posted.
    await waitFor(c, () => c.pendingOutboxCount === 1);
    expect(verifyPosts()).toEqual([]);

    // Leaving offline mode lets the waiting event go out; by the end of the refresh the outbox
    // must be empty.
    await c.updateServerProfile(c.serverProfile.copyWith({ mode: ServerMode.cloud }));
    await c.refreshFromServer();
    expect(c.pendingOutboxCount).toBe(0);
    // A second refresh with an empty outbox shows that the event isn't posted again and that the
    // points aren't lost or counted twice.
    await c.refreshFromServer();
    expect(verifyPosts()).toHaveLength(1);
    expect(c.activeStudent?.xp).toBe(before + GRADE_XP);
  });

  it('in a guest session sends and queues nothing', async () => {
    setup = makeController({ serverUrl: server.url, preferences: [[PrefKeys.serverMode.key, 'offline']] });
    const c = setup.controller;
    await c.initialize();
    await c.enterOfflineGuestStudent();
    c.addFlashcards([{ front: 'Một', back: 'Hai', bookId: 'book-st', bookTitle: 'Sơn Tinh', source: 'manual' }]);
    await c.gradeFlashcard(c.flashcards[0]?.id ?? '', SrsGrade.good);
    // Lets the background writes finish first; an outbox counted too early could be empty merely
    // because nothing had been written yet.
    await c._writesIdle();
    expect(await c.database.countPendingOutbox()).toBe(0);
  });
});
