/*
 * Exercises the reading records and the daily counters through a started controller whose clock
 * the tests move by hand. The cases act through the controller, check its answers and, where
 * storage matters, read the database or the preferences store again. Counters are filled either by
 * real steps or by calling restore directly, which reaches a high count without thousands of
 * calls. Each case that builds a controller disposes its setup in a finally block, so a failed
 * expectation still releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { localDateKey } from '../../core/utils/time-formats';
import { TavoUserRole } from '../../data/models/role-and-safety-models';
import { makeController } from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';
import { extendedDailyLimit } from './reading-records';

const OFFLINE = [PrefKeys.serverMode.key, 'offline'] as const;

/**
 * Start-up is awaited before a case touches the controller: while the preferences store is not
 * open, writes are skipped silently and the stored values checked below would be missing. The
 * caller owns the setup and must dispose it.
 */
async function started() {
  const setup = makeController({ serverUrl: 'http://127.0.0.1:9', preferences: [OFFLINE] });
  await setup.controller.initialize();
  return setup;
}

describe('reading records', () => {
  it('keeps progress, bookmarks and notes under "hs-01" when nobody is signed in', async () => {
    const setup = await started();
    const c = setup.controller;
    try {
      await c.saveReadingProgress('book-a', 'p-3', 2, 10);
      // Same student and book, so this save replaces the place: p-4 at index 3 is read back, not
      // p-3 at 2.
      await c.saveReadingProgress('book-a', 'p-4', 3, 10);
      const progress = await c.getReadingProgress('book-a');
      expect([progress?.studentId, progress?.lastPageId, progress?.globalPageIndex]).toEqual(['hs-01', 'p-4', 3]);
      expect(await c.getReadingProgress('book-b')).toBeNull();

      expect(await c.toggleBookmark('book-a', 'p-4', 'Trang 4')).toBe(true);
      expect(await c.toggleBookmark('book-a', 'p-4', 'Trang 4')).toBe(false);
      expect(await c.listBookmarks('book-a')).toEqual([]);

      expect(await c.addHighlightNote('book-a', 'amber', 'ghi chú', 'p-1', 'câu trích')).toBe(true);
      // Gives the two notes different createdAt values; the newest-first order expected below
      // could not be told from equal times.
      setup.clock.advance(1000);
      await c.addHighlightNote('book-a', 'mint', 'ghi chú 2', 'p-2', 'câu 2');
      const notes = await c.listHighlights('book-a');
      expect(notes.map((note) => [note.studentId, note.note])).toEqual([
        ['hs-01', 'ghi chú 2'],
        ['hs-01', 'ghi chú'],
      ]);
      expect(new Set(notes.map((note) => note.id)).size).toBe(2);
      await c.deleteHighlightNote(notes[0]?.id ?? '');
      expect(await c.listHighlights('book-a')).toHaveLength(1);
    } finally {
      await setup.dispose();
    }
  });

  it('stores quotes and notes exactly as typed', async () => {
    const setup = await started();
    const c = setup.controller;
    try {
      const odd = ['<b onclick="x">đậm</b>', `'); DROP TABLE highlights; --`, '😀 e\u0301', 'ả'.repeat(5000)];
      for (const text of odd) {
        expect(await c.addHighlightNote('book-a', 'amber', text, 'p-1', text)).toBe(true);
      }
      const notes = await c.listHighlights('book-a');
      // The clock does not move between these notes, so both sides are sorted and only the texts
      // are compared.
      expect(notes.map((note) => [note.quote, note.note]).sort()).toEqual(odd.map((text) => [text, text]).sort());
    } finally {
      await setup.dispose();
    }
  });

  it('says when a note could not be stored', async () => {
    const setup = await started();
    const c = setup.controller;
    try {
      // Rejects one call only. addHighlightNote turns the rejection into false, and the list read
      // afterwards still goes to the database.
      vi.spyOn(c.database, 'upsertHighlight').mockRejectedValueOnce(new Error('disk I/O error'));
      expect(await c.addHighlightNote('book-a', 'green', 'ghi chú', 'p-1', 'câu trích')).toBe(false);
      expect(await c.listHighlights('book-a')).toEqual([]);
    } finally {
      await setup.dispose();
    }
  });

  it('two verified pages, then a third after local midnight, count 1 on the new day', async () => {
    const setup = await started();
    const c = setup.controller;
    try {
      await c.markPageVerified('book-a', 'p-1');
      await c.markPageVerified('book-a', 'p-2');
      expect(c.dailyReadPagesCount).toBe(2);
      const now = new Date(setup.clock.now());
      // Built from local date parts because the day key is local. Day + 1 rolls over at a month's
      // end, and the extra second lands just past midnight.
      const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1).getTime();
      setup.clock.advance(nextMidnight - setup.clock.now());
      // The counter still holds 2 here, but its day no longer matches, so it reads 0 before any
      // step of the new day.
      expect(c.dailyReadPagesCount).toBe(0);
      await c.markPageVerified('book-a', 'p-3');
      expect(c.dailyReadPagesCount).toBe(1);
      expect(c._dailyReadPages.dateKey).toBe(localDateKey(setup.clock.now()));
    } finally {
      await setup.dispose();
    }
  });

  it('25 reading seconds from a fresh day count 25 and store 20', async () => {
    const setup = await started();
    const c = setup.controller;
    try {
      // Writes happen at 10 and 20; seconds 21 to 25 stay in memory, so the store ends at 20.
      for (let i = 0; i < 25; i += 1) await c.addTodayReadingSeconds();
      expect(c.todayReadingSeconds).toBe(25);
      await c._writesIdle();
      const store = await setup.platform.openPreferences();
      expect(store.getInt(PrefKeys.eyeCareTodaySeconds.key)).toBe(20);
      expect(store.getString(PrefKeys.eyeCareDate.key)).toBe(localDateKey(setup.clock.now()));
    } finally {
      await setup.dispose();
    }
  });

  it('the daily limit stops students only', async () => {
    const setup = await started();
    const c = setup.controller;
    try {
      const today = localDateKey(setup.clock.now());
      // Passing the same day twice makes restore accept the 3600 seconds, enough to reach any
      // limit from 1 to 60 minutes.
      c._todayReadingSeconds.restore(today, today, () => 3600);
      expect(c.isDailyReadingLimitReached).toBe(true);
      c.activeRole = TavoUserRole.teacher;
      expect(c.isDailyReadingLimitReached).toBe(false);
      c.activeRole = TavoUserRole.student;
      // With a limit of 0 the same 3600 seconds no longer stop the student, and the extension
      // below must leave 0 alone rather than turn it into 15.
      await c.updateEyeCareSettings(c.eyeCare.copyWith({ dailyLimitMin: 0 }));
      expect(c.isDailyReadingLimitReached).toBe(false);
      await c.extendDailyReadingLimitBy15Min();
      expect(c.eyeCare.dailyLimitMin).toBe(0);
    } finally {
      await setup.dispose();
    }
  });

  // The larger of minutes read + 15 and limit + 15 wins: 70 + 15 = 85 beats 75, while 10 + 15 = 25
  // loses to 75. 1430 + 15 = 1445 passes 1440 and becomes 0; a limit of 0 returns at once.
  it.each([
    [60, 70 * 60, 85],
    [60, 10 * 60, 75],
    [1430, 0, 0],
    [0, 5000, 0],
  ])('an extension of limit %i after %i seconds gives %i', (limit, seconds, expected) => {
    expect(extendedDailyLimit(limit, seconds)).toBe(expected);
  });

  it('stores an extended limit', async () => {
    const setup = await started();
    const c = setup.controller;
    try {
      const today = localDateKey(setup.clock.now());
      // 70 minutes read give 85, which wins over limit + 15 while the current limit is at most 70.
      c._todayReadingSeconds.restore(today, today, () => 70 * 60);
      await c.extendDailyReadingLimitBy15Min();
      expect(c.eyeCare.dailyLimitMin).toBe(85);
      await c._writesIdle();
      const store = await setup.platform.openPreferences();
      expect(JSON.parse(store.getString(PrefKeys.eyeCare.key) ?? '{}').dailyLimitMin).toBe(85);
    } finally {
      await setup.dispose();
    }
  });
});
