/*
 * Checks the review scheduler through tables of cases: a schedule and a grade go in, and the
 * resulting interval, ease and repetition count come back as one array to compare. A second group
 * covers turning an interval into a wait and into a Vietnamese label, where zero or less falls
 * back to the again-delay.
 */
import { describe, expect, it } from 'vitest';
import { SrsGrade, SrsSchedule } from '../../models/socratic-models';
import { dueInMs, formatIntervalVi, nextSrsSchedule } from './srs-schedule';

const schedule = (intervalDays: number, ease: number, reps: number) => new SrsSchedule({ intervalDays, ease, reps });
/**
 * Ease is a decimal sum or difference such as 2.5 - 0.15, so it is rounded before the exact
 * comparison.
 */
const plain = (s: SrsSchedule) => [s.intervalDays, Number(s.ease.toFixed(4)), s.reps];

describe('nextSrsSchedule', () => {
  it.each([
    ['again from new', SrsSchedule.initial, SrsGrade.again, [0, 2.3, 0]],
    ['hard from new', SrsSchedule.initial, SrsGrade.hard, [1, 2.35, 1]],
    ['good from new', SrsSchedule.initial, SrsGrade.good, [1, 2.5, 1]],
    ['easy from new', SrsSchedule.initial, SrsGrade.easy, [4, 2.65, 1]],
    ['good after one good', schedule(1, 2.5, 1), SrsGrade.good, [3, 2.5, 2]],
    ['good after two goods', schedule(3, 2.5, 2), SrsGrade.good, [7.5, 2.5, 3]],
    ['hard after three goods', schedule(7.5, 2.5, 3), SrsGrade.hard, [9, 2.35, 4]],
    ['again keeps the ease floor', schedule(3, 1.4, 2), SrsGrade.again, [0, 1.3, 0]],
    ['hard on the floor stays there', schedule(3, 1.3, 2), SrsGrade.hard, [3.6, 1.3, 3]],
    ['easy uses the ease before the raise', schedule(0.5, 2.0, 2), SrsGrade.easy, [2.6, 2.15, 3]],
  ])('%s', (_name, current, grade, expected) => {
    const next = nextSrsSchedule(current, grade);
    // Interval products carry floating-point error too, hence six decimals. In the last row 0.5
    // days is first raised to 1, so 1 * 2.0 * 1.3 gives 2.6.
    expect(plain(next).map((value) => Number(value.toFixed(6)))).toEqual(expected);
  });
});

describe('dueInMs and formatIntervalVi', () => {
  it.each([
    [0, 600_000, 600_000],
    [1.5, 600_000, 129_600_000],
    [-2, 600_000, 600_000],
  ])('interval %s days with again-delay %s is due in %s ms', (days, delay, expected) => {
    expect(dueInMs(schedule(days, 2.5, 0), delay)).toBe(expected);
  });

  it.each([
    [0, 20_000, '1 phút'],
    [0, 86_400_000, '1 ngày'],
    [0, 90_000, '2 phút'],
    [0, undefined, '10 phút'],
    [-1, undefined, '10 phút'],
    [0.3, undefined, '1 ngày'],
    [2.5, undefined, '3 ngày'],
    [7.8, undefined, '8 ngày'],
  ])('interval %s with again-delay %s reads «%s»', (days, delay, expected) => {
    // An undefined delay takes the ten-minute default; 20,000 ms rounds to 0 minutes and is lifted
    // to 1.
    expect(formatIntervalVi(schedule(days, 2.5, 0), delay)).toBe(expected);
  });
});
