/**
 * The read-first gate: under the school's arena policy a student may have to verify some book
 * pages today before the arena opens. Staff are never held back. Nothing is stored: the answer
 * is worked out from the role, the settings and today's page counter each time it is asked, so
 * the arena opens the moment the required page is verified and closes again at local midnight.
 */
import type { AppController } from '../app-controller';

export function isStudentArenaUnlocked(c: AppController): boolean {
  if (c.activeRole.id !== 'student') return true;
  switch (c.schoolSafety.studentArenaPolicy.id) {
    case 'locked':
      return false;
    case 'open_solo':
      return true;
    case 'read_first':
      return c.dailyReadPagesCount >= c.schoolSafety.readFirstMinPages;
  }
}

/** Under the locked policy this is the full minimum, although reading cannot open the arena. */
export function remainingPagesForArenaUnlock(c: AppController): number {
  if (c.activeRole.id !== 'student') return 0;
  const minimum = c.schoolSafety.readFirstMinPages;
  switch (c.schoolSafety.studentArenaPolicy.id) {
    case 'locked':
      return minimum;
    case 'open_solo':
      return 0;
    case 'read_first':
      return Math.max(0, minimum - c.dailyReadPagesCount);
  }
}
