/*
 * Drives createWebHaptics with hand-made navigator objects: one that records the requested
 * durations, and others that lack vibration or throw from it, where impact must stay quiet.
 */
import { describe, expect, test } from 'vitest';
import { createWebHaptics } from './haptics';

describe('web haptics', () => {
  test('a light pulse is short, a heavy one longer', () => {
    const asked: number[] = [];
    const haptics = createWebHaptics({
      vibrate: (durationMs: number) => {
        asked.push(durationMs);
        return true;
      },
    });
    haptics.impact('light');
    haptics.impact('heavy');
    expect(asked).toHaveLength(2);
    // Only the order is pinned: PULSE_MS gives 12 and 40 now, and both can be retuned.
    expect(asked[0]).toBeLessThan(asked[1] as number);
  });

  test.each([
    ['a browser without vibration', {}],
    ['no navigator at all', undefined],
    [
      'a browser that throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing in %s', (_, navigatorLike) => {
    expect(() => createWebHaptics(navigatorLike).impact('heavy')).not.toThrow();
  });
});
