/**
 * A finished arena match: it enters the device's history (newest first, at most 30), credits
 * its points to the signed-in student and is reported to the server as a "quiz" event, or
 * waits in the outbox while the server cannot be reached.
 *
 * Nothing here fails towards the game: a broken preference store, a refused post or a failed
 * outbox write is swallowed, and the match stays in the history with its points credited.
 * The history and the points change (and the lobby is told) before anything is awaited, so two
 * matches recorded back to back both land, and the lobby shows the new totals at once.
 */

import { utcIsoString } from '../../core/utils/time-formats';
import type { ArenaGameId } from '../../data/models/arena-ids';
import { ArenaSessionRecord } from '../../data/models/arena-session-record';
import type { AppController } from '../app-controller';
import { PrefKeys } from '../preference-keys';
import { postOrQueueVerifyEvent } from '../sync/server-sync';

/** The history keeps this many matches. */
export const ARENA_HISTORY_LIMIT = 30;

export interface ArenaSessionReport {
  readonly correctCount: number;
  readonly gameId: ArenaGameId;
  /** A play-mode id, perhaps followed by ":" and a scope ("teams4:stem"); shown, never parsed. */
  readonly mode: string;
  readonly score: number;
  readonly totalCount: number;
  /** The match was won (the key serves every game). */
  readonly wonBell: boolean;
  readonly xpEarned: number;
  /** The match used content that needs the solemn presentation. */
  readonly solemn?: boolean;
}

export async function recordArenaSession(c: AppController, report: ArenaSessionReport): Promise<void> {
  try {
    const xp = Math.max(0, report.xpEarned);
    const now = c.platform.clock.now();
    const prefix = `arena-${report.gameId.id}-`;
    const record = new ArenaSessionRecord({
      id: c._deviceIds.next(prefix, (id) => c.arenaHistory.some((session) => session.id === id)),
      gameId: report.gameId.id,
      mode: report.mode,
      score: report.score,
      xpEarned: xp,
      correctCount: report.correctCount,
      totalCount: report.totalCount,
      wonBell: report.wonBell,
      solemn: report.solemn ?? false,
      completedAt: utcIsoString(now),
    });
    c.arenaHistory = [record, ...c.arenaHistory].slice(0, ARENA_HISTORY_LIMIT);
    const stored = JSON.stringify(c.arenaHistory.map((session) => session.toJson()));
    const student = c.activeStudent;
    if (student !== null && xp > 0) c.activeStudent = student.copyWith({ xp: student.xp + xp });

    try {
      await c._prefsWriter.setString(PrefKeys.arenaHistory, stored);
    } catch {
      // The history is in memory; the next match stores it whole.
    }
    const credited = c.activeStudent;
    if (credited !== null && credited !== student) await c._persistActiveStudent(credited);
    c.notifyListeners();

    if (c.isOfflineGuest) return;
    await postOrQueueVerifyEvent(c, {
      studentId: c.activeStudentId,
      type: 'quiz',
      bookId: `arena-${report.gameId.id}`,
      targetId: record.id,
      xpEarned: xp,
    });
  } catch {
    // The game has ended either way; it must never see the bookkeeping fail.
  }
}

/** A stored match with negative points (none is ever recorded so) adds nothing. */
export function arenaTotalXp(c: AppController): number {
  return c.arenaHistory.reduce((total, session) => total + Math.max(0, session.xpEarned), 0);
}

export function arenaTotalWins(c: AppController): number {
  return c.arenaHistory.filter((session) => session.wonBell).length;
}
