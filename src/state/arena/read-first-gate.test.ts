/*
 * Checks when the arena is open to a role and how many pages are still missing. The first test
 * verifies pages one by one and then moves the clock past midnight; the others put a page count
 * straight into the day counter. Both answers are read together each time, since they are worked
 * out separately from the same role, settings and counter and must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../server/main';
import { localDateKey } from '../../core/utils/time-formats';
import { StudentArenaPolicy, TavoUserRole } from '../../data/models/role-and-safety-models';
import { makeController, startReferenceServer } from '../controller-test-kit';

let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Milliseconds in one hour, the unit in which the test clock is advanced.
 */
const HOURS = 3_600_000;

describe('the read-first gate', () => {
  it('opens after the minimum of pages verified today and closes again at local midnight', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      await c.initialize();
      // Set after `initialize`, which loads the stored settings.
      c.schoolSafety = c.schoolSafety.copyWith({
        studentArenaPolicy: StudentArenaPolicy.readFirstThenPlay,
        readFirstMinPages: 3,
      });
      await c.markPageVerified('book-a', 'p-1');
      await c.markPageVerified('book-a', 'p-2');
      expect([c.isStudentArenaUnlocked, c.remainingPagesForArenaUnlock]).toEqual([false, 1]);
      await c.markPageVerified('book-a', 'p-3');
      expect([c.isStudentArenaUnlocked, c.remainingPagesForArenaUnlock]).toEqual([true, 0]);
      // A page beyond the minimum gives 3 − 4 = −1, which must be shown as 0.
      await c.markPageVerified('book-a', 'p-4');
      expect(c.remainingPagesForArenaUnlock).toBe(0);

      // The test clock stands at 09:30 local time: 15 hours later it is the next morning.
      setup.clock.advance(15 * HOURS);
      // Nothing is called between the clock's move and this line: the new date alone makes the
      // count 0, and the full 3 pages are due again.
      expect([c.isStudentArenaUnlocked, c.remainingPagesForArenaUnlock]).toEqual([false, 3]);
    } finally {
      await setup.dispose();
    }
  });

  // The columns follow the title: role, policy, minimum, pages today, unlocked, pages left. With 2
  // of 3 pages read 1 is left; a locked student still sees the full 4 after 9 pages. Staff get
  // true and 0 whatever the policy, as their role is tested first.
  it.each([
    ['student', 'read_first', 2, 0, false, 2],
    ['student', 'read_first', 3, 2, false, 1],
    ['student', 'read_first', 1, 5, true, 0],
    ['student', 'open_solo', 3, 0, true, 0],
    ['student', 'locked', 4, 9, false, 4],
    ['teacher', 'locked', 4, 0, true, 0],
    ['teacher', 'read_first', 10, 0, true, 0],
    ['librarian', 'locked', 2, 0, true, 0],
    ['partner', 'read_first', 2, 0, true, 0],
  ])(
    'a %s under %s with minimum %i and %i pages today: unlocked %s, %i left',
    async (role, policy, minimum, pages, open, left) => {
      const setup = makeController({ serverUrl: server.url });
      const c = setup.controller;
      try {
        await c.initialize();
        c.activeRole = TavoUserRole.fromId(role);
        c.schoolSafety = c.schoolSafety.copyWith({
          studentArenaPolicy: StudentArenaPolicy.fromId(policy),
          readFirstMinPages: minimum,
        });
        const today = localDateKey(setup.clock.now());
        // The stored day equals today, so the count is taken over as it is, without verifying that
        // many pages.
        c._dailyReadPages.restore(today, today, () => pages);
        expect([c.isStudentArenaUnlocked, c.remainingPagesForArenaUnlock]).toEqual([open, left]);
      } finally {
        await setup.dispose();
      }
    },
  );

  it("counts yesterday's pages as none", async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      await c.initialize();
      c.schoolSafety = c.schoolSafety.copyWith({ readFirstMinPages: 2 });
      // Here the stored day is an earlier one. If its 7 pages counted, they would exceed the
      // minimum of 2 and leave 0 instead of 2.
      c._dailyReadPages.restore(localDateKey(setup.clock.now()), '2026-04-05', () => 7);
      expect([c.isStudentArenaUnlocked, c.remainingPagesForArenaUnlock]).toEqual([false, 2]);
    } finally {
      await setup.dispose();
    }
  });
});
