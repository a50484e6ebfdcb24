/**
 * The review schedule of flashcards (and of Socratic subskills): the schedule after a grade,
 * the wait until the next review, and the label of an interval. Pure: no clock is read here.
 */
import { roundHalfAwayFromZero } from '../../models/json-readers';
import { SRS_MIN_EASE, type SrsGrade, SrsSchedule } from '../../models/socratic-models';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** A card graded "again" comes back ten minutes later. */
export const SRS_AGAIN_DELAY_MS = 600_000;

/** The interval stays a real number of days; "easy" uses the ease before it is raised. */
export function nextSrsSchedule(current: SrsSchedule, grade: SrsGrade): SrsSchedule {
  const { intervalDays: iv, ease: e, reps: r } = current;
  switch (grade.id) {
    case 'again':
      return new SrsSchedule({ intervalDays: 0, ease: Math.max(SRS_MIN_EASE, e - 0.2), reps: 0 });
    case 'hard':
      return new SrsSchedule({
        intervalDays: r === 0 ? 1 : Math.max(1, iv * 1.2),
        ease: Math.max(SRS_MIN_EASE, e - 0.15),
        reps: r + 1,
      });
    case 'good':
      return new SrsSchedule({ intervalDays: r === 0 ? 1 : r === 1 ? 3 : Math.max(1, iv * e), ease: e, reps: r + 1 });
    case 'easy':
      return new SrsSchedule({ intervalDays: r === 0 ? 4 : Math.max(1, iv) * e * 1.3, ease: e + 0.15, reps: r + 1 });
  }
}

/** Milliseconds from a review to the next due moment under the new schedule. */
export function dueInMs(next: SrsSchedule, againDelayMs: number): number {
  return next.intervalDays <= 0 ? againDelayMs : roundHalfAwayFromZero(next.intervalDays * DAY_MS);
}

/** «10 phút», «1 ngày», «8 ngày». */
export function formatIntervalVi(schedule: SrsSchedule, againDelayMs = SRS_AGAIN_DELAY_MS): string {
  if (schedule.intervalDays <= 0) {
    if (againDelayMs >= DAY_MS) return '1 ngày';
    return `${Math.max(1, roundHalfAwayFromZero(againDelayMs / MINUTE_MS))} phút`;
  }
  return `${Math.max(1, roundHalfAwayFromZero(schedule.intervalDays))} ngày`;
}
