/*
 * Runs the coach lists, the answer log and the reward for a solved exercise through whole
 * controllers, from the change in memory to the stored JSON and, where a server takes part, to the
 * request sent. Writes start without being awaited, so a test that reads the store first waits for
 * `_writesIdle`. Restarts are played by a second controller whose preferences hold the text the
 * first one stored. Tests that need replies start the reference server; the others use a local
 * address they expect no answer from, most of them in offline mode.
 */
import { describe, expect, it } from 'vitest';
import { QuestionAttemptLog } from '../../data/models/coach-models';
import type { AppController } from '../app-controller';
import { makeController, startReferenceServer, waitFor } from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';

/**
 * `as const` keeps this a pair of key and value; without it the type would widen to an array of
 * strings.
 */
const OFFLINE = [PrefKeys.serverMode.key, 'offline'] as const;

/**
 * Waiting comes first: reading at once could return the document of an earlier change. A key that
 * was never written reads as an empty object.
 */
async function storedDocument(setup: ReturnType<typeof makeController>): Promise<Record<string, unknown[]>> {
  await setup.controller._writesIdle();
  const store = await setup.platform.openPreferences();
  return JSON.parse(store.getString(PrefKeys.coachData.key) ?? '{}') as Record<string, unknown[]>;
}

/**
 * Logs built for one array all get the same id, because the controller's list does not grow
 * meanwhile. That does no harm here: the streak looks only at student, book and correctness.
 */
function log(c: AppController, bookId: string, isCorrect: boolean, studentId = c.activeStudentId) {
  return new QuestionAttemptLog({
    id: `qa-${c.questionAttemptLogs.length}`,
    studentId,
    bookId,
    interactionId: 'i',
    questionText: 'q',
    isCorrect,
    timestamp: '',
  });
}

describe('coach data store', () => {
  it('keeps 500 answers in memory and stores the newest 300, which a restart reads back', async () => {
    const first = makeController({ serverUrl: 'http://127.0.0.1:9', preferences: [OFFLINE] });
    await first.controller.initialize();
    // 600 answers pass both limits. Memory keeps q-599 down to q-100, and the stored document
    // keeps q-599 down to q-300.
    for (let i = 0; i < 600; i += 1)
      first.controller.recordQuestionAttempt('book-a', `q-${i}`, i % 2 === 0, `Câu ${i}`);
    expect(first.controller.questionAttemptLogs).toHaveLength(500);
    expect(first.controller.questionAttemptLogs[0]?.interactionId).toBe('q-599');
    const document = await storedDocument(first);
    expect(document.questionLogs).toHaveLength(300);
    expect(document.questionLogs?.[0]).toMatchObject({ interactionId: 'q-599' });
    // Once the list is full, the count at the end of the id stays at 500, so from then on only the
    // millisecond part keeps the ids apart.
    const ids = new Set(first.controller.questionAttemptLogs.map((entry) => entry.id));
    expect(ids.size).toBe(500);

    const stored = await first.platform.openPreferences();
    const text = stored.getString(PrefKeys.coachData.key) ?? '';
    await first.dispose();
    const second = makeController({
      serverUrl: 'http://127.0.0.1:9',
      preferences: [OFFLINE, [PrefKeys.coachData.key, text]],
    });
    try {
      await second.controller.initialize();
      // The restart can bring back no more than was stored, so 300 and not 500. The sample groups
      // come back too, since each write holds all three lists.
      expect(second.controller.questionAttemptLogs).toHaveLength(300);
      expect(second.controller.learningGroups.map((group) => group.id)).toEqual(['grp-5a1-support', 'grp-5a1-adv']);
    } finally {
      await second.dispose();
    }
  });

  it('gives an answer log its id, the active student and a local time without a zone', async () => {
    const setup = makeController({ serverUrl: 'http://127.0.0.1:9', preferences: [OFFLINE] });
    try {
      const c = setup.controller;
      c.recordQuestionAttempt('book-a', 'q-1', true, 'Câu 1');
      c.recordQuestionAttempt('book-a', 'q-2', false, 'Câu 2');
      const [newest, oldest] = c.questionAttemptLogs;
      // The test clock stands still between the two calls. `nextMillis` therefore hands out now
      // and then now + 1, and the last part is the number of logs held before: 0, then 1.
      expect(oldest?.id).toBe(`qa-${setup.clock.now()}-0`);
      expect(newest?.id).toBe(`qa-${setup.clock.now() + 1}-1`);
      expect(newest?.studentId).toBe('hs-01');
      // The pattern ends after the milliseconds, so a 'Z' or an offset at the end would fail it.
      expect(newest?.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    } finally {
      await setup.dispose();
    }
  });

  // Counting runs from the newest answer and ends at the first wrong one: true, true, false gives
  // 2, and the true behind it no longer matters. Four correct answers stop at the limit of 3, and
  // no answers give 0.
  it.each([
    [[true, true, false, true], 2],
    [[true, true, true, true], 3],
    [[false, true], 0],
    [[], 0],
  ])('answers of the book newest first %j give a streak of %i', async (answers, streak) => {
    const setup = makeController({ serverUrl: 'http://127.0.0.1:9' });
    try {
      const c = setup.controller;
      c.questionAttemptLogs = answers.map((correct) => log(c, 'book-a', correct));
      expect(c.bookMasteryStreak('book-a')).toBe(streak);
    } finally {
      await setup.dispose();
    }
  });

  it('a newer wrong answer of another student or another book does not break the streak', async () => {
    const setup = makeController({ serverUrl: 'http://127.0.0.1:9' });
    try {
      const c = setup.controller;
      // The two wrong answers at the front are passed over, not counted as a break: one is by
      // another student, the other on another book. The correct answer behind them gives 1.
      c.questionAttemptLogs = [log(c, 'book-a', false, 'hs-02'), log(c, 'book-b', false), log(c, 'book-a', true)];
      expect(c.bookMasteryStreak('book-a')).toBe(1);
    } finally {
      await setup.dispose();
    }
  });

  // The rows stop at different points of the loader: blank text before decoding, broken JSON at
  // decoding, a list because it is not a JSON map, and `groups` as an object because only a list
  // may replace the controller's own.
  it.each([
    ['a JSON list', '[{"groups":[]}]'],
    ['broken JSON', '{"groups":['],
    ['groups that are not a list', '{"groups":{"id":"g"}}'],
    ['blank text', '   '],
  ])('a stored document that is %s keeps the samples', async (_name, text) => {
    const setup = makeController({
      serverUrl: 'http://127.0.0.1:9',
      preferences: [OFFLINE, [PrefKeys.coachData.key, text]],
    });
    try {
      await setup.controller.initialize();
      expect(setup.controller.learningGroups).toHaveLength(2);
      expect(setup.controller.assignedLessons).toHaveLength(2);
    } finally {
      await setup.dispose();
    }
  });

  it('a mistyped coach key is guarded by the coach loader: later settings still load', async () => {
    // The coach key holds a boolean where text is expected. Whatever reading it does, the coach
    // loader must not let an error out, or the start-up would end before the eye-care limit of 30
    // is read.
    const setup = makeController({
      serverUrl: 'http://127.0.0.1:9',
      preferences: [
        OFFLINE,
        [PrefKeys.coachData.key, true],
        [PrefKeys.readerPaper.key, 'light'],
        [PrefKeys.eyeCare.key, '{"dailyLimitMin":30}'],
      ],
    });
    try {
      await setup.controller.initialize();
      expect(setup.controller.learningGroups).toHaveLength(2);
      expect(setup.controller.eyeCare.dailyLimitMin).toBe(30);
    } finally {
      await setup.dispose();
    }
  });

  it('a solved exercise counts for today, adds its points, and is reported as a quiz event', async () => {
    const server = await startReferenceServer();
    const setup = makeController({ serverUrl: server.url });
    try {
      const c = setup.controller;
      await c.initialize();
      // The events below must be posted directly; before the server is known to be online they
      // could end up in the outbox instead.
      await waitFor(c, () => c.isServerOnline);
      await c.enterOfflineGuestStudent();
      // Entering as a guest is a quick way to get an active student. With the flag cleared again,
      // `markQuizCompleted` goes past its early return for guests and reports the event.
      c.isOfflineGuest = false;
      const before = c.activeStudent?.xp ?? 0;
      await c.markQuizCompleted('book-a', 'ex-1', 15);
      // An exercise worth 0 points skips the change of the student but is still a reading step and
      // still reported. Hence the 15 points added, 2 steps and 2 events below.
      await c.markQuizCompleted('book-a', 'ex-2', 0);
      expect(c.activeStudent?.xp).toBe(before + 15);
      expect(c.dailyReadPagesCount).toBe(2);
      const quizBodies = setup.requests
        .filter((request) => request.url.endsWith('/api/reading/verify'))
        .map((request) => JSON.parse(String(request.body)) as { type: string; xpEarned: number });
      expect(quizBodies.map((body) => [body.type, body.xpEarned])).toEqual([
        ['quiz', 15],
        ['quiz', 0],
      ]);
      // Nothing is waiting, so both events went out at once and neither was queued.
      expect(c.pendingOutboxCount).toBe(0);
    } finally {
      await setup.dispose();
      await server.close();
    }
  });

  type Stored = Record<string, unknown>;
  // Each row holds a title, the preference key to slow down, the action that writes it twice, and
  // two readers that take the same value from memory and from the stored JSON.
  const overlappingWrites: [
    string,
    string,
    (c: AppController) => Promise<unknown>,
    (c: AppController) => unknown,
    (stored: Stored) => unknown,
  ][] = [
    [
      'two answers logged at once',
      PrefKeys.coachData.key,
      async (c) => {
        // Neither call waits for its write, so the second document is built while the first may
        // still be on its way to the store.
        c.recordQuestionAttempt('book-a', 'q-old', true, 'Câu cũ');
        c.recordQuestionAttempt('book-a', 'q-new', false, 'Câu mới');
      },
      (c) => c.questionAttemptLogs.map((entry) => entry.interactionId),
      (stored) => (stored.questionLogs as { interactionId: string }[]).map((entry) => entry.interactionId),
    ],
    [
      'two exercise rewards at once',
      PrefKeys.activeStudent.key,
      (c) => Promise.all([c.markQuizCompleted('book-a', 'ex-1', 10), c.markQuizCompleted('book-a', 'ex-2', 25)]),
      (c) => c.activeStudent?.xp,
      (stored) => stored.xp,
    ],
  ];

  it.each(overlappingWrites)(
    '%s: a slow older write never lands over the newer one',
    async (_name, key, act, inMemory, inStore) => {
      const setup = makeController({ serverUrl: 'http://127.0.0.1:9', preferences: [OFFLINE] });
      try {
        const c = setup.controller;
        await c.initialize();
        await c.enterOfflineGuestStudent();
        // The writes of the start-up and of entering as a guest must be finished before the store
        // is wrapped; otherwise one of them could take the delay meant for the action's first
        // write.
        await c._writesIdle();
        const store = c._prefs;
        if (store === null) throw new Error('no preferences store');
        const write = store.setString.bind(store);
        let writes = 0;
        // The first write of the key finishes long after every later one would.
        store.setString = async (name, value) => {
          // `writes` goes up only for the key under test, and only its first write waits 60 ms. If
          // the writes were not chained, the second would land first and the older value would
          // then cover it.
          if (name === key && writes++ === 0) await new Promise((resolve) => setTimeout(resolve, 60));
          return write(name, value);
        };
        await act(c);
        await c._writesIdle();
        // Longer than the 60 ms delay, so that a late write outside the chain would have landed
        // before the comparison.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // With a single write there would be no overlap, and the comparison would pass without
        // proving anything.
        expect(writes).toBeGreaterThanOrEqual(2);
        expect(inStore(JSON.parse(store.getString(key) ?? '{}') as Stored)).toEqual(inMemory(c));
      } finally {
        await setup.dispose();
      }
    },
  );

  it('a guest earns exercise points locally but sends and queues nothing', async () => {
    const setup = makeController({ serverUrl: 'http://127.0.0.1:9', preferences: [OFFLINE] });
    try {
      const c = setup.controller;
      await c.initialize();
      await c.enterOfflineGuestStudent();
      await c.markQuizCompleted('book-a', 'ex-1', 15);
      // The guest student starts with 340 points, and 15 are added. The guest check in
      // `markQuizCompleted` comes after the points, so they are kept although nothing is reported.
      expect(c.activeStudent?.xp).toBe(355);
      expect(await c.database.countPendingOutbox()).toBe(0);
    } finally {
      await setup.dispose();
    }
  });
});
