/**
 * The geometry of the celebration burst: eighteen dots that open as a ring from a point a
 * quarter down the area, sink and fade over 1.4 seconds. Pure, so each frame can be checked
 * without a canvas.
 */
import { type Argb, withOpacity } from '../theme/tavo-tokens';

export const CELEBRATION_DURATION_MS = 1400;
export const CELEBRATION_DOT_COUNT = 18;

const EMERALD: Argb = 0xff10b981;
const SKY_BLUE: Argb = 0xff0284c7;

export interface CelebrationDot {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** Colour with the frame's fading opacity already applied. */
  readonly color: Argb;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Progress 0..1 of a burst started at `startedAtMs`, at `nowMs`. */
export function celebrationProgressAt(startedAtMs: number, nowMs: number): number {
  return clamp01((nowMs - startedAtMs) / CELEBRATION_DURATION_MS);
}

/**
 * The standard ease-out curve, the cubic Bézier through (0, 0), (0, 0), (0.58, 1), (1, 1):
 * fast at first, slow at the end. Solved for x by bisection, which is exact enough for drawing
 * and cannot diverge.
 */
export function easeOut(t: number): number {
  const x = clamp01(t);
  if (x === 0 || x === 1) return x;
  const x1 = 0;
  const x2 = 0.58;
  const y1 = 0;
  const y2 = 1;
  const bezier = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  let low = 0;
  let high = 1;
  let s = x;
  for (let i = 0; i < 40; i += 1) {
    s = (low + high) / 2;
    if (bezier(x1, x2, s) < x) low = s;
    else high = s;
  }
  return bezier(y1, y2, s);
}

/** The dots of the frame at progress `t` on a `width` × `height` area; none at t ≤ 0 or t ≥ 1. */
export function celebrationDots(
  t: number,
  width: number,
  height: number,
  primary: Argb,
  accent: Argb,
): CelebrationDot[] {
  if (!(t > 0 && t < 1)) return [];
  const opacity = clamp01(1 - t);
  const palette = [primary, accent, EMERALD, SKY_BLUE].map((color) => withOpacity(color, opacity));
  const spread = 0.45 * Math.max(width, height);
  const eased = easeOut(t);
  const distance = spread * (0.2 + 0.8 * eased);
  const dots: CelebrationDot[] = [];
  for (let i = 0; i < CELEBRATION_DOT_COUNT; i += 1) {
    const angle = (2 * Math.PI * i) / CELEBRATION_DOT_COUNT;
    dots.push({
      x: width / 2 + Math.cos(angle) * distance,
      y: 0.25 * height + Math.sin(angle) * distance + 48 * t * t,
      radius: (i % 3 === 0 ? 5 : 3.5) * (1 - 0.4 * t),
      color: palette[i % 4] ?? primary,
    });
  }
  return dots;
}

export type CelebrationCommand = 'stop' | 'restart' | 'none';

/**
 * What a new `suppressed` setting does to a running burst: suppressing stops it where it is,
 * lifting the suppression plays it again from the start, anything else leaves it alone.
 */
export function celebrationCommandFor(wasSuppressed: boolean, isSuppressed: boolean): CelebrationCommand {
  if (isSuppressed) return 'stop';
  return wasSuppressed ? 'restart' : 'none';
}
