/**
 * A student's personal reading records (the place in each book, bookmarks, highlights with
 * notes) and the two per-day counters of the device: verified pages, which feed the arena's
 * read-first rule, and reading seconds, which drive the daily limit and the rest breaks.
 *
 * Records belong to the active student ("hs-01" when nobody is signed in). The counters belong
 * to the device and restart on the first step of a new local day.
 */

import { localDateKey, utcIsoString } from '../../core/utils/time-formats';
import { BookmarkRecord, HighlightNoteRecord, ReadingProgressRecord } from '../../data/models/reader-extras-records';
import type { EyeCareSettings } from '../../data/models/role-and-safety-models';
import type { AppController } from '../app-controller';
import { PrefKeys } from '../preference-keys';
import { writeIgnoringFailure } from '../preference-writer';

/** The seconds counter is stored every tenth second: a crash loses at most nine. */
const SECONDS_WRITE_EVERY = 10;
const MINUTES_PER_DAY = 1440;

function todayKey(c: AppController): string {
  return localDateKey(c.platform.clock.now());
}

function nowUtc(c: AppController): string {
  return utcIsoString(c.platform.clock.now());
}

export async function saveReadingProgress(
  c: AppController,
  bookId: string,
  lastPageId: string,
  globalPageIndex: number,
  totalPages: number,
): Promise<void> {
  try {
    await c.database.saveReadingProgress(
      new ReadingProgressRecord({
        studentId: c.activeStudentId,
        bookId,
        lastPageId,
        globalPageIndex,
        totalPages,
        updatedAt: nowUtc(c),
      }),
    );
  } catch {
    // The reader goes on; the next page turn saves the place again.
  }
}

export async function getReadingProgress(c: AppController, bookId: string): Promise<ReadingProgressRecord | null> {
  try {
    return await c.database.getReadingProgress(c.activeStudentId, bookId);
  } catch {
    return null;
  }
}

export async function listBookmarks(c: AppController, bookId: string): Promise<BookmarkRecord[]> {
  try {
    return await c.database.listBookmarks(c.activeStudentId, bookId);
  } catch {
    return [];
  }
}

/** True when the page is bookmarked now. */
export async function toggleBookmark(c: AppController, bookId: string, pageId: string, pageTitle: string) {
  try {
    const record = new BookmarkRecord({
      id: await c.database.makeBookmarkId(),
      studentId: c.activeStudentId,
      bookId,
      pageId,
      pageTitle,
      createdAt: nowUtc(c),
    });
    return await c.database.toggleBookmark(record);
  } catch {
    return false;
  }
}

export async function listHighlights(c: AppController, bookId: string): Promise<HighlightNoteRecord[]> {
  try {
    return await c.database.listHighlights(c.activeStudentId, bookId);
  } catch {
    return [];
  }
}

/** True when the note is stored; a screen keeps what was typed when it is not. */
export async function addHighlightNote(
  c: AppController,
  bookId: string,
  color: string,
  note: string,
  pageId: string,
  quote: string,
): Promise<boolean> {
  try {
    await c.database.upsertHighlight(
      new HighlightNoteRecord({
        id: await c.database.makeHighlightId(),
        studentId: c.activeStudentId,
        bookId,
        pageId,
        quote,
        note,
        color,
        createdAt: nowUtc(c),
      }),
    );
    return true;
  } catch {
    // Nothing to undo: the note was never stored.
    return false;
  }
}

/** Only the active student's own note can be deleted: a shared device must not lose another child's notes. */
export async function deleteHighlightNote(c: AppController, id: string): Promise<void> {
  try {
    await c.database.deleteHighlight(id, c.activeStudentId);
  } catch {
    // The note stays listed; deleting can be tried again.
  }
}

// ---------------------------------------------------------------------------------------------
// Daily counters

/** One verified page or solved exercise for today. */
export async function recordDailyReadStep(c: AppController): Promise<void> {
  const today = todayKey(c);
  const pages = c._dailyReadPages.add(today);
  try {
    await c._prefsWriter.setString(PrefKeys.dailyReadDate, today);
    await c._prefsWriter.setInt(PrefKeys.dailyReadPages, pages);
  } catch {
    // Memory holds the count; the next step writes it again.
  }
  c.notifyListeners();
}

/** Both counters turn to 0 at local midnight without any write. */
export function dailyReadPagesCount(c: AppController): number {
  return c._dailyReadPages.countOn(todayKey(c));
}

export function todayReadingSeconds(c: AppController): number {
  return c._todayReadingSeconds.countOn(todayKey(c));
}

export async function addTodayReadingSeconds(c: AppController): Promise<void> {
  const today = todayKey(c);
  const seconds = c._todayReadingSeconds.add(today);
  if (seconds % SECONDS_WRITE_EVERY === 0) {
    try {
      await c._prefsWriter.setString(PrefKeys.eyeCareDate, today);
      await c._prefsWriter.setInt(PrefKeys.eyeCareTodaySeconds, seconds);
    } catch {
      // At most the next ten seconds are lost on a crash.
    }
  }
  c.notifyListeners();
}

/** Only students have a daily limit; staff read as long as they need. */
export function isDailyReadingLimitReached(c: AppController): boolean {
  if (c.activeRole.id !== 'student') return false;
  const limit = c.eyeCare.dailyLimitMin;
  if (limit < 1) return false;
  return todayReadingSeconds(c) >= limit * 60;
}

/** A limit that would pass a whole day is lifted for good (0), not only for today. */
export function extendedDailyLimit(currentLimit: number, secondsReadToday: number): number {
  if (currentLimit === 0) return 0;
  const minutes = Math.max(Math.trunc(secondsReadToday / 60) + 15, currentLimit + 15);
  return minutes >= MINUTES_PER_DAY ? 0 : minutes;
}

export async function extendDailyReadingLimitBy15Min(c: AppController): Promise<void> {
  if (c.eyeCare.dailyLimitMin === 0) return;
  const limit = extendedDailyLimit(c.eyeCare.dailyLimitMin, todayReadingSeconds(c));
  await updateEyeCareSettings(c, c.eyeCare.copyWith({ dailyLimitMin: limit }));
}

export async function updateEyeCareSettings(c: AppController, settings: EyeCareSettings): Promise<void> {
  c.eyeCare = settings;
  await writeIgnoringFailure(c._prefsWriter.setString(PrefKeys.eyeCare, settings.toJsonString()));
  c.notifyListeners();
}
