/*
 * Pins the arena's pure rules with small input tables, several of which sit right where a result
 * flips: 5 and 6 seconds, or widths 399 and 400.
 */
import { describe, expect, it } from 'vitest';
import {
  accuracyPercent,
  bloomChipLook,
  countdownTone,
  formatArenaClock,
  isCompactArena,
  rankTeams,
} from './arena-stage-rules';

describe('formatArenaClock', () => {
  it.each([
    [65, '01:05'],
    [6000, '100:00'],
    [0, '00:00'],
    [-3, '00:00'],
    [20, '00:20'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatArenaClock(seconds)).toBe(text);
  });
});

describe('the stage rules', () => {
  it.each([
    [6, 'calm'],
    [5, 'warn'],
    [0, 'warn'],
  ])('%i seconds left is %s', (seconds, tone) => {
    expect(countdownTone(seconds)).toBe(tone);
  });

  it.each([
    [399, true],
    [400, false],
  ])('a width of %i is compact: %s', (width, compact) => {
    expect(isCompactArena(width)).toBe(compact);
  });

  // 1 of 8 is 12.5 and must read 13, which pins the half going up; 0 of 0 takes the branch for a
  // total below 1, so nothing is divided by zero.
  it.each([
    [0, 0, 0],
    [2, 3, 67],
    [1, 8, 13],
    [10, 10, 100],
  ])('%i right of %i is %i %', (correct, total, percent) => {
    expect(accuracyPercent(correct, total)).toBe(percent);
  });

  it('ranks teams by score, equal scores in their order, without reordering the list given', () => {
    const teams = [
      { id: 't1', score: 10 },
      { id: 't2', score: 30 },
      { id: 't3', score: 10 },
      { id: 't4', score: 40 },
    ];
    expect(rankTeams(teams).map((team) => team.id)).toEqual(['t4', 't2', 't1', 't3']);
    // Sorting the argument in place would fail here; rankTeams sorts the array its own map call
    // builds.
    expect(teams.map((team) => team.id)).toEqual(['t1', 't2', 't3', 't4']);
  });

  // The last two rows hold the fallback: the lookup is exact, so the empty text and a capital N
  // both miss the map.
  it.each([
    ['nhan_biet', 'Mức 1 • Nhận biết'],
    ['thong_hieu', 'Mức 2 • Thông hiểu'],
    ['van_dung', 'Mức 3 • Vận dụng'],
    ['van_dung_cao', 'Mức 4 • Vận dụng cao'],
    ['', 'Mức 4 • Vận dụng cao'],
    ['Nhan_biet', 'Mức 4 • Vận dụng cao'],
  ])('the Bloom level %j reads %s', (level, text) => {
    expect(bloomChipLook(level).text).toBe(text);
  });
});
