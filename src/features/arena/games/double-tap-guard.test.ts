/*
 * Runs each row of tap times through a guard of its own and compares the take-or-drop answers in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, DoubleTapGuard } from './double-tap-guard';

describe('the double-tap guard', () => {
  it.each([
    [
      'a second tap on what appeared under the finger',
      [
        [1000, true],
        [1120, true],
      ],
      [true, false],
    ],
    [
      'a tap one double tap’s time later',
      [
        [1000, true],
        [1000 + DOUBLE_TAP_MS, false],
      ],
      [true, true],
    ],
    [
      'taps that only arrange an answer',
      [
        [1000, false],
        [1050, false],
        [1100, true],
      ],
      [true, true, true],
    ],
    [
      'the span from the taken tap only',
      [
        [1000, true],
        [1200, true],
        [1310, false],
      ],
      [true, false, true],
    ],
    ['the very first tap', [[0, true]], [true]],
  ] as const)('takes or drops %s', (_, taps, taken) => {
    // The guard is fresh per row because it remembers the last advancing tap. Dropped taps leave
    // that memory alone: after 1000 is taken and 1200 dropped, 1310 passes, being 310 ms after
    // 1000.
    const guard = new DoubleTapGuard();
    expect(taps.map(([at, advances]) => guard.accepts(at, advances))).toEqual(taken);
  });
});
