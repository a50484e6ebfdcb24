/*
 * Tests the shared rules of a deal without any engine: stars, the streak pill, the reset, the
 * shuffle and the choice of a seed. The counter functions are pure, so the tests chain their
 * results. Where chance matters, `scripted` replaces the generator with fixed fractions, which
 * lets the expected values be worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import type { Random } from '../../platform/random';
import {
  correctAnswer,
  finishDeal,
  freshCounters,
  nextWorkshopSeed,
  showsStreakPill,
  shuffledWith,
  workshopStars,
  wrongAnswer,
} from './workshop-round';

/** A generator that answers the given fractions in turn, then the last one for ever. */
function scripted(...fractions: number[]): Random {
  let index = 0;
  // The index is held at the last fraction, so `scripted(0)` answers 0 however often it is asked.
  const next = () => fractions[Math.min(index++, fractions.length - 1)] as number;
  return { next, nextInt: (bound) => Math.floor(next() * bound) };
}

describe('stars', () => {
  test.each([
    [3, true, 3],
    [2, true, 2],
    [1, true, 1],
    // Never fewer than one star for a win, never more than three.
    [0, true, 1],
    [5, true, 3],
    [2, false, 0],
    [0, false, 0],
  ])('won with %i lives (%s) earns %i stars', (lives, won, stars) => {
    expect(workshopStars(finishDeal({ ...freshCounters(), lives }, won))).toBe(stars);
  });

  test('a deal still running earns none', () => {
    expect(workshopStars(freshCounters())).toBe(0);
  });
});

describe('the streak pill', () => {
  test('shows from the second right answer in a row, never after a wrong one', () => {
    const one = correctAnswer(freshCounters(), 'a');
    const two = correctAnswer(one, 'b');
    const wrong = wrongAnswer(two, 'c');
    const again = correctAnswer(wrong, 'd');
    // The last answer is right but gives a streak of only 1 after the wrong one, so the pill stays
    // hidden.
    expect([one, two, wrong, again].map(showsStreakPill)).toEqual([false, true, false, false]);
    expect(two.streak).toBe(2);
    expect(wrong.streak).toBe(0);
  });
});

describe('the common reset', () => {
  test('three lives, nothing scored, no feedback, no effect; the last answer’s rightness carries over', () => {
    // Leaves two lives, a score of 1 and an effect tick of 2, so the reset has something to undo.
    const played = wrongAnswer(correctAnswer(freshCounters(), 'a'), 'b');
    expect(freshCounters(played)).toEqual({
      feedback: null,
      lastCorrect: false,
      effectTick: 0,
      streak: 0,
      lives: 3,
      score: 0,
      finished: false,
      won: false,
    });
  });
});

describe('the shuffle', () => {
  test('swaps k − 1 with nextInt(k) for k from the length down to 2', () => {
    // Draws 0, 0, 0: [a b c d] → [d b c a] → [c b d a] → [b c d a].
    expect(shuffledWith(['a', 'b', 'c', 'd'], scripted(0))).toEqual(['b', 'c', 'd', 'a']);
    // Draws at the top keep every element in place.
    expect(shuffledWith(['a', 'b', 'c', 'd'], scripted(0.999))).toEqual(['a', 'b', 'c', 'd']);
    // With fewer than two items the loop never runs and nothing is drawn.
    expect(shuffledWith([], scripted(0))).toEqual([]);
  });
});

describe('a new seed', () => {
  // The span is 998000 seeds. The highest draw gives floor(997999.9) = 997999, plus 1000 makes
  // 998999. At the top the fallback gives 999 + 1001 = 2000, back inside the range.
  test.each([
    ['the lowest draw', null, [0], 1000],
    ['the highest draw', null, [0.999_999_9], 998_999],
    ['a draw equal to the current seed is drawn again', 1000, [0, 0.5], 1000 + Math.floor(0.5 * 998_000)],
    ['eight equal draws with no seed yet', null, [0], 1000],
    ['eight equal draws fall back to (seed mod 998000) + 1001', 1000, [0], 2001],
    ['the fallback wraps at the top', 998_999, [0.999_999_9], (998_999 % 998_000) + 1001],
  ])('%s', (_, current, fractions, expected) => {
    expect(nextWorkshopSeed(current, scripted(...fractions))).toBe(expected);
  });

  test('is always in 1000..998999 and differs from the current seed', () => {
    let seed = 1000;
    const random = scripted(0, 0.25, 0.5, 0.75, 0.999_999_9, 0, 0.3);
    // The first round draws 1000 again and moves on to 250500. By the sixth the seed is 300400,
    // and from then on the script repeats 0.3, so the seventh meets eight equal draws and takes
    // the fallback, 301401.
    for (let i = 0; i < 7; i += 1) {
      const next = nextWorkshopSeed(seed, random);
      expect(next).not.toBe(seed);
      expect(next).toBeGreaterThanOrEqual(1000);
      expect(next).toBeLessThanOrEqual(998_999);
      seed = next;
    }
  });
});
