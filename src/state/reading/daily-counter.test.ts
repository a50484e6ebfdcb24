/*
 * Pins how a day's count behaves as the date changes: counting and reading on one day, reading
 * from another, and restoring a stored count under today's date.
 */
import { describe, expect, it } from 'vitest';
import { DailyCounter } from './daily-counter';

describe('DailyCounter', () => {
  it('counts within a day, reads 0 on another day and starts from 1 on a new one', () => {
    const counter = new DailyCounter();
    expect([counter.add('2026-04-06'), counter.add('2026-04-06')]).toEqual([1, 2]);
    expect(counter.countOn('2026-04-06')).toBe(2);
    expect(counter.countOn('2026-04-07')).toBe(0);
    expect(counter.add('2026-04-07')).toBe(1);
    expect(counter.dateKey).toBe('2026-04-07');
  });

  it.each([
    ['2026-04-06', 7, 7],
    ['2026-04-05', 7, 0],
    ['', 7, 0],
  ])('restores a count stored on %j as %i today', (storedDate, storedCount, expected) => {
    const counter = new DailyCounter();
    // The stored 7 survives only under a matching date: 2026-04-05 against 2026-04-06 gives 0, and
    // the counter still moves to 2026-04-06.
    counter.restore('2026-04-06', storedDate, () => storedCount);
    expect(counter.countOn('2026-04-06')).toBe(expected);
    expect(counter.dateKey).toBe('2026-04-06');
  });
});
