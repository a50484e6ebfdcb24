/*
 * Plays the lever by setting a weight and an arm and then releasing the pin, always from the same
 * seeded bars so the moments can be worked out by hand. The tests cover what a release does to the
 * choices, which values are accepted, and that balance depends on the product alone.
 */
import { describe, expect, test } from 'vitest';
import { freshCounters } from '../workshop-round';
import { answerLever, dealLever, type LeverMove, type LeverState, leverMoments } from './lever-engine';

const apply = (state: LeverState, ...moves: LeverMove[]) =>
  moves.reduce((current, move) => answerLever(current, move).state, state);
const force = (value: number): LeverMove => ({ engine: 'lever', action: 'force', value });
const arm = (value: number): LeverMove => ({ engine: 'lever', action: 'arm', value });
const release: LeverMove = { engine: 'lever', action: 'release' };
// Seed 1000 deals 30 N × 3 m (90 N·m), 15 × 4 (60), 40 × 2 (80), 20 × 3 (60).
const start = () => dealLever(1000, freshCounters());

describe('the lever', () => {
  test('releasing at once, 10 N × 1 m, is always wrong; the choices stay', () => {
    // The first bar gives 30 × 3 = 90 against the starting 10 × 1 = 10.
    const wrong = apply(start(), release);
    expect(wrong.counters.feedback).toBe('Bị lệch! Trái 90 N·m vs Phải 10 N·m.');
    expect(wrong.counters).toMatchObject({ lives: 2, streak: 0, lastCorrect: false });
    const kept = apply(start(), force(20), arm(4), release);
    expect([kept.force, kept.arm, kept.index]).toEqual([20, 4, 0]);
  });

  test('a balanced bar scores and the next bar starts from 10 N and 1 m', () => {
    const right = apply(start(), force(30), arm(3), release);
    expect(right.counters.feedback).toBe('Cân bằng chuẩn 90 N·m!');
    expect(right.counters).toMatchObject({ score: 1, streak: 1, effectTick: 1 });
    expect([right.index, right.force, right.arm]).toEqual([1, 10, 1]);
  });

  test('several choices balance one bar: 60 N·m by 20 × 3 and by 30 × 2', () => {
    // Balancing the first bar brings up the second, 15 × 4 = 60. Both tries below start from this
    // one state, since no move alters it.
    const second = apply(start(), force(30), arm(3), release);
    expect(leverMoments(second).left).toBe(60);
    expect(apply(second, force(20), arm(3), release).counters.score).toBe(2);
    expect(apply(second, force(30), arm(2), release).counters.score).toBe(2);
  });

  // 40 N appears as a load in the bar table but is not among the weights offered, so it is refused
  // as well.
  test.each([
    ['a weight below the smallest', force(5)],
    ['a weight above the largest', force(40)],
    ['an arm of 0', arm(0)],
    ['an arm past the longest', arm(5)],
  ])('%s is not offered and changes nothing', (_, move) => {
    const state = start();
    expect(answerLever(state, move).state).toBe(state);
  });

  test('the largest choices, 30 N × 4 m, balance 120 N·m', () => {
    // Swapping in a single bar makes the first right answer reach the full score, so one release
    // wins.
    const bar = { ...start(), bars: [[30, 4] as const] };
    const won = apply(bar, force(30), arm(4), release);
    expect(won.counters).toMatchObject({ finished: true, won: true });
  });
});
