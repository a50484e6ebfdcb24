/*
 * Pins down how device ids stay unique while the clock stands still: each prefix counts up on its
 * own, so "hl-" still starts at 1000 after three "bm-" ids.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { DeviceIdMaker } from './device-ids';

describe('DeviceIdMaker', () => {
  it('never hands out the same id twice within one millisecond', () => {
    const clock = new FakeClock(1_000);
    const ids = new DeviceIdMaker(clock);
    expect([ids.next('bm-'), ids.next('bm-'), ids.next('bm-')]).toEqual(['bm-1000', 'bm-1001', 'bm-1002']);
    expect(ids.next('hl-')).toBe('hl-1000');
  });

  it('counts up past ids already taken and follows the clock again afterwards', () => {
    const clock = new FakeClock(5_000);
    const ids = new DeviceIdMaker(clock);
    const taken = new Set(['grp-5000', 'grp-5001']);
    expect(ids.next('grp-', (id) => taken.has(id))).toBe('grp-5002');
    // The last number was 5002, so the clock's 5100 now exceeds 5003 and wins.
    clock.advance(100);
    expect(ids.next('grp-')).toBe('grp-5100');
  });
});
