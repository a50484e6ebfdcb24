/*
 * Checks the burst's pure functions with plain numbers, so neither a canvas nor a clock is needed.
 * Expected dot positions are rebuilt from the same formula and reuse `easeOut`, whose curve is
 * pinned separately against a known value. Timing and the suppression decision are covered last,
 * since they determine which progress values reach the drawing.
 */
import { describe, expect, it } from 'vitest';
import {
  CELEBRATION_DURATION_MS,
  celebrationCommandFor,
  celebrationDots,
  celebrationProgressAt,
  easeOut,
} from './tavo-celebration-particles';

const PRIMARY = 0xff1e3a8a;
const ACCENT = 0xfff59e0b;

describe('celebrationDots', () => {
  // NaN fails both comparisons in the range guard, so it returns no dots instead of NaN
  // coordinates.
  it.each([0, 1, -0.5, 1.5, Number.NaN])('draws nothing at t = %s', (t) => {
    expect(celebrationDots(t, 300, 200, PRIMARY, ACCENT)).toEqual([]);
  });

  it('opens a ring of 18 dots from a quarter down the area, sinking and fading', () => {
    const t = 0.5;
    const dots = celebrationDots(t, 300, 200, PRIMARY, ACCENT);
    expect(dots).toHaveLength(18);
    // The longer side sets the spread: 0.45 × 300 = 135, and with `easeOut(0.5)` near 0.685 the
    // distance is about 101.
    const distance = 0.45 * 300 * (0.2 + 0.8 * easeOut(t));
    const sink = 48 * t * t;
    expect(dots[0]?.x).toBeCloseTo(150 + distance, 9);
    expect(dots[0]?.y).toBeCloseTo(50 + sink, 9);
    // The dot at a quarter turn lies straight below the centre.
    expect(dots[9]?.x).toBeCloseTo(150 - distance, 9);
    expect(dots[9]?.y).toBeCloseTo(50 + sink, 9);
    expect(dots.map((dot) => dot.radius).slice(0, 4)).toEqual([5 * 0.8, 3.5 * 0.8, 3.5 * 0.8, 5 * 0.8]);
    // Rounds 127.5 up to 128. Shifted by 24 bits that is negative in 32-bit arithmetic, hence the
    // `>>> 0` below to compare unsigned colours.
    const alpha = Math.round(0.5 * 255) << 24;
    expect(dots.slice(0, 4).map((dot) => dot.color)).toEqual(
      [PRIMARY, ACCENT, 0xff10b981, 0xff0284c7].map((color) => ((color & 0xffffff) | alpha) >>> 0),
    );
    expect(dots[4]?.color).toBe(dots[0]?.color);
  });

  it('starts near the centre and spreads toward the full radius', () => {
    const early = celebrationDots(0.001, 100, 100, PRIMARY, ACCENT)[0];
    const late = celebrationDots(0.999, 100, 100, PRIMARY, ACCENT)[0];
    // Precision 0 tolerates a difference under 0.5, which absorbs the slight easing already
    // present at t = 0.001; the expected x is 59.
    expect(early?.x).toBeCloseTo(50 + 45 * 0.2, 0);
    expect(late?.x).toBeCloseTo(50 + 45, 1);
  });
});

describe('easeOut', () => {
  it('runs from 0 to 1, fast at first and slow at the end', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    expect(easeOut(0.25) - easeOut(0)).toBeGreaterThan(easeOut(1) - easeOut(0.75));
    // cubic-bezier(0, 0, 0.58, 1) at x = 0.5
    expect(easeOut(0.5)).toBeCloseTo(0.6847, 3);
  });
});

describe('celebration playback', () => {
  it('measures progress over 1,400 ms, clamped', () => {
    expect(CELEBRATION_DURATION_MS).toBe(1400);
    expect(celebrationProgressAt(1000, 1700)).toBe(0.5);
    // A frame time before the start gives -100 / 1400, which is clamped to 0.
    expect(celebrationProgressAt(1000, 900)).toBe(0);
    expect(celebrationProgressAt(1000, 5000)).toBe(1);
  });

  it.each([
    [false, true, 'stop'],
    [true, true, 'stop'],
    [true, false, 'restart'],
    [false, false, 'none'],
  ] as const)('from suppressed %s to %s: %s', (before, after, command) => {
    expect(celebrationCommandFor(before, after)).toBe(command);
  });
});
