/*
 * These tests follow a finished match through `recordArenaSession`: into the history in memory and
 * in storage, onto the student's points, and out as a quiz post or an outbox row. One reference
 * server serves the whole suite, while each test builds its own controller, so histories,
 * preferences and recorded requests do not mix. Most tests run `initialize`, sign a student in
 * where points matter, record, and then compare those places with each other. The totals are
 * checked separately on a history set by hand.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/main';
import { ArenaGameId } from '../../data/models/arena-ids';
import { ArenaSessionRecord } from '../../data/models/arena-session-record';
import { ServerMode } from '../../data/models/server-profile';
import type { HttpRequest } from '../../platform/http';
import type { AppController } from '../app-controller';
import { makeController, startReferenceServer, unusedLoopbackPort, waitFor } from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';
import { serverStatusLabels } from '../sync/server-sync';
import type { ArenaSessionReport } from './arena-history';

/**
 * Assigned in `beforeAll`, so `server.url` may be read only inside a test body, not while the
 * suites are being declared.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * The overrides are spread last and so win over the defaults. `solemn` is left out on purpose of
 * the defaults' shape: a report without it must be recorded as false.
 */
function match(fields: Partial<ArenaSessionReport> = {}): ArenaSessionReport {
  return {
    correctCount: 8,
    gameId: ArenaGameId.goldenBell,
    mode: 'solo:all',
    score: 80,
    totalCount: 10,
    wonBell: true,
    xpEarned: 45,
    ...fields,
  };
}

/**
 * Picks posts by the end of the URL only, in the order they were sent. The event type is not
 * looked at, so an unexpected verify post of another kind also breaks the exact comparisons below.
 */
function quizPosts(requests: readonly HttpRequest[]) {
  return requests
    .filter((request) => request.url.endsWith('/api/reading/verify'))
    .map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);
}

/** Waits for the start-up refresh first, which replaces the roster and the signed-in student. */
async function signIn(c: AppController): Promise<void> {
  // The status label leaving its initial text is the signal that the refresh has come to an end,
  // with or without success. In offline mode the wait is skipped.
  if (c.serverProfile.mode.id !== 'offline') await waitFor(c, () => c.serverStatusLabel !== serverStatusLabels.initial);
  const student = c.students[0];
  if (student === undefined) throw new Error('sample roster missing');
  // Set directly rather than through a login, so the points found in storage later come from
  // recording a match.
  c.activeStudent = student;
}

describe('recordArenaSession', () => {
  it('keeps the newest 30 of 31 matches, newest first, in memory and in storage', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      await c.initialize();
      // The score doubles as the match's number, and the even ones are won. Match 1 falls out of
      // the history, which leaves 2 to 31: 15 wins (2, 4 … 30) and 30 × 10 = 300 points. A total
      // of 310 would mean the dropped match was still counted.
      for (let i = 1; i <= 31; i += 1) {
        setup.clock.advance(1000);
        await c.recordArenaSession(match({ score: i, wonBell: i % 2 === 0, xpEarned: 10 }));
      }
      expect(c.arenaHistory).toHaveLength(30);
      expect(c.arenaHistory.map((session) => session.score)).toEqual(Array.from({ length: 30 }, (_, i) => 31 - i));
      const stored = JSON.parse(c._prefs?.getString(PrefKeys.arenaHistory.key) ?? '[]') as { score: number }[];
      expect(stored.map((session) => session.score)).toEqual(c.arenaHistory.map((session) => session.score));
      expect(c.arenaTotalXp).toBe(300);
      expect(c.arenaTotalWins).toBe(15);

      const newest = c.arenaHistory[0];
      // The clock has not been moved since the last match, so it still gives the moment used for
      // that id and completion time.
      expect(newest?.id).toBe(`arena-golden_bell-${setup.clock.now()}`);
      expect(newest?.completedAt).toBe(new Date(setup.clock.now()).toISOString());
      expect(newest?.toJson()).toMatchObject({
        gameId: 'golden_bell',
        mode: 'solo:all',
        totalCount: 10,
        solemn: false,
      });

      // The second controller gets nothing but the stored text, so equal ids show that they are
      // read back and not made anew.
      const restarted = makeController({
        serverUrl: server.url,
        preferences: [[PrefKeys.arenaHistory.key, JSON.stringify(stored)]],
      });
      try {
        await restarted.controller.initialize();
        expect(restarted.controller.arenaHistory.map((session) => session.id)).toEqual(c.arenaHistory.map((s) => s.id));
      } finally {
        await restarted.dispose();
      }
    } finally {
      await setup.dispose();
    }
  });

  it('gives two matches recorded in the same millisecond their own ids, and both land', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      await c.initialize();
      // Both calls start before either is awaited. The first runs up to its preference write
      // without a break, so its record is already in the history when the second looks for a free
      // id and puts itself in front.
      await Promise.all([c.recordArenaSession(match({ score: 1 })), c.recordArenaSession(match({ score: 2 }))]);
      expect(c.arenaHistory.map((session) => session.score)).toEqual([2, 1]);
      expect(new Set(c.arenaHistory.map((session) => session.id)).size).toBe(2);
      // Each write carries the whole history, first one match and then two. Only when the queue is
      // idle is it certain which text came last.
      await c._writesIdle();
      expect(JSON.parse(c._prefs?.getString(PrefKeys.arenaHistory.key) ?? '[]')).toHaveLength(2);
    } finally {
      await setup.dispose();
    }
  });

  it('credits the points to the student, stores the student and reports a quiz event', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      await c.initialize();
      await signIn(c);
      // Read after `signIn`, because the refresh it waits for may replace the student and with it
      // the starting points.
      const before = c.activeStudent?.xp ?? 0;
      await c.recordArenaSession(match({ gameId: ArenaGameId.heritage34, xpEarned: 45, solemn: true }));
      expect(c.activeStudent?.xp).toBe(before + 45);
      expect(JSON.parse(c._prefs?.getString(PrefKeys.activeStudent.key) ?? '{}').xp).toBe(before + 45);
      // Crediting makes a copy of the student, so the roster entry keeps its old points.
      expect(c.students[0]?.xp).toBe(before);
      // Comparing the whole list also proves that there was one post only, with the history
      // record's own id as its target.
      expect(quizPosts(setup.requests)).toEqual([
        {
          studentId: c.activeStudent?.id,
          type: 'quiz',
          bookId: 'arena-heritage_34',
          targetId: c.arenaHistory[0]?.id,
          xpEarned: 45,
        },
      ]);
      expect(c.arenaHistory[0]?.solemn).toBe(true);
      expect(c.pendingOutboxCount).toBe(0);
    } finally {
      await setup.dispose();
    }
  });

  it('stores −20 points as 0, credits nothing and still posts 0', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      await c.initialize();
      await signIn(c);
      const before = c.activeStudent;
      await c.recordArenaSession(match({ xpEarned: -20 }));
      expect(c.arenaHistory[0]?.xpEarned).toBe(0);
      // `toBe` compares identity: −20 is raised to 0, and with no points to add the student is not
      // even copied.
      expect(c.activeStudent).toBe(before);
      expect(quizPosts(setup.requests).map((body) => body.xpEarned)).toEqual([0]);
    } finally {
      await setup.dispose();
    }
  });

  it('offline, queues one quiz row that the next refresh sends', async () => {
    const setup = makeController({ serverUrl: server.url, preferences: [[PrefKeys.serverMode.key, 'offline']] });
    const c = setup.controller;
    try {
      await c.initialize();
      // Nobody is signed in by the test, so the `hs-01` in the row below is what `activeStudentId`
      // answers in this state.
      await c.recordArenaSession(match());
      expect(setup.requests.filter((r) => r.url.endsWith('/api/reading/verify'))).toEqual([]);
      expect(c.pendingOutboxCount).toBe(1);
      const [row] = await c.database.flushableOutboxItems();
      expect(row).toMatchObject({ eventType: 'quiz', bookId: 'arena-golden_bell', studentId: 'hs-01', xpEarned: 45 });

      // The mode has to leave offline before the refresh may send the row. One post and an empty
      // outbox afterwards rule out both a lost and a doubled event.
      await c.updateServerProfile(c.serverProfile.copyWith({ mode: ServerMode.cloud }));
      await c.refreshFromServer();
      expect(quizPosts(setup.requests).map((body) => body.bookId)).toEqual(['arena-golden_bell']);
      expect(c.pendingOutboxCount).toBe(0);
    } finally {
      await setup.dispose();
    }
  });

  it('in a guest session sends and queues nothing, but keeps the match', async () => {
    const setup = makeController({ serverUrl: server.url, preferences: [[PrefKeys.serverMode.key, 'offline']] });
    const c = setup.controller;
    try {
      await c.initialize();
      await c.enterOfflineGuestStudent();
      await c.recordArenaSession(match());
      expect(c.arenaHistory).toHaveLength(1);
      // Counted in the database as well as on the controller, so an outdated number there cannot
      // hide a queued row.
      expect(await c.database.countPendingOutbox()).toBe(0);
      expect(c.pendingOutboxCount).toBe(0);
    } finally {
      await setup.dispose();
    }
  });

  it('with failing preferences, server and database, keeps the match and the points and does not fail', async () => {
    const port = await unusedLoopbackPort();
    const setup = makeController({ serverUrl: `http://127.0.0.1:${port}` });
    const c = setup.controller;
    try {
      await c.initialize();
      await signIn(c);
      const before = c.activeStudent?.xp ?? 0;
      const prefs = c._prefs;
      if (prefs === null) throw new Error('preferences not open');
      // The failures are put in place after start-up and sign-in, which still need working
      // preferences. From here the history write, the student write, the post and the outbox write
      // all fail.
      vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
      vi.spyOn(prefs, 'setBool').mockRejectedValue(new Error('disk full'));
      vi.spyOn(c.database, 'enqueueReadingVerify').mockRejectedValue(new Error('database is locked'));
      await expect(c.recordArenaSession(match({ xpEarned: 30 }))).resolves.toBeUndefined();
      expect(c.arenaHistory).toHaveLength(1);
      expect(c.activeStudent?.xp).toBe(before + 30);
      expect(c.arenaTotalXp).toBe(30);
    } finally {
      // Restored before `dispose`, so that the clean-up runs on the real methods.
      vi.restoreAllMocks();
      await setup.dispose();
    }
  });
});

describe('the history totals', () => {
  it('count the wins and the points of every stored match, a negative score of points as none', () => {
    const { controller: c } = makeController({ serverUrl: 'http://127.0.0.1:9' });
    // The totals read nothing but this list, so no start-up is needed. The points are 40 + 0 + 15
    // = 55, and the record without `wonBell` counts as not won.
    c.arenaHistory = [
      ArenaSessionRecord.fromJson({ gameId: 'golden_bell', xpEarned: 40, wonBell: true }),
      ArenaSessionRecord.fromJson({ gameId: 'no_such_game', xpEarned: -500 }),
      ArenaSessionRecord.fromJson({ xpEarned: 15, wonBell: true, completedAt: null }),
    ];
    expect([c.arenaTotalWins, c.arenaTotalXp]).toEqual([2, 55]);
  });
});
