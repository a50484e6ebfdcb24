/*
 * Plays the acid-base lab through its pure move function and checks the state that comes back.
 * Each test deals from a fixed seed, folds a list of moves over that deal and reads the counters,
 * the tube index and the two test flags. The reading table is checked on its own, since the game
 * depends on the three groups being distinguishable by colour.
 */
import { describe, expect, test } from 'vitest';
import { freshCounters } from '../workshop-round';
import {
  type AcidBaseLabMove,
  type AcidBaseLabState,
  answerAcidBaseLab,
  dealAcidBaseLab,
  kLabReadings,
  kLabSamples,
  type SampleGroup,
} from './acid-base-lab-engine';

/**
 * Feeds each move the state left by the one before and drops the reactions, so a test sees only
 * the final state.
 */
const apply = (state: AcidBaseLabState, ...moves: AcidBaseLabMove[]) =>
  moves.reduce((current, move) => answerAcidBaseLab(current, move).state, state);
const classify = (group: SampleGroup): AcidBaseLabMove => ({ engine: 'acidBaseLab', action: 'classify', group });
const dip: AcidBaseLabMove = { engine: 'acidBaseLab', action: 'dip' };
const drop: AcidBaseLabMove = { engine: 'acidBaseLab', action: 'drop' };
// Seed 1000 deals NaOH first, then HNO₃.
const start = () => dealAcidBaseLab(1000, freshCounters());

describe('the acid-base lab', () => {
  test('a right answer scores and clears both tests for the next tube', () => {
    // Both tests are run first so that the flags are true before the answer; otherwise the check
    // that they are cleared would prove nothing.
    const right = apply(start(), dip, drop, classify('base'));
    expect(right.counters.feedback).toBe('Chuẩn! NaOH là Bazơ.');
    expect(right.counters).toMatchObject({ score: 1, streak: 1, effectTick: 1 });
    expect([right.index, right.litmusDipped, right.phenolDropped]).toEqual([1, false, false]);
  });

  test('a wrong answer keeps the tube and its tests, and takes a life', () => {
    const wrong = apply(start(), dip, drop, classify('salt'));
    expect(wrong.counters.feedback).toBe('Chưa đúng! Hãy nhúng quỳ tím kiểm tra lại.');
    expect(wrong.counters).toMatchObject({ lives: 2, streak: 0, lastCorrect: false });
    expect([wrong.index, wrong.litmusDipped, wrong.phenolDropped]).toEqual([0, true, true]);
  });

  test('dipping or dropping again changes nothing', () => {
    const dipped = apply(start(), dip);
    // `toBe` compares identity: a repeated dip must hand back the very same object, not an equal
    // copy.
    expect(answerAcidBaseLab(dipped, dip).state).toBe(dipped);
  });

  test('phenolphthalein tells only a base apart; litmus tells all three', () => {
    expect(new Set(Object.values(kLabReadings).map((reading) => reading.litmus)).size).toBe(3);
    expect(kLabReadings.acid.phenolphthalein).toBe(kLabReadings.salt.phenolphthalein);
    expect(kLabReadings.base.phenolphthalein).toBe('Hóa HỒNG');
    expect(kLabSamples.find((sample) => sample.f === 'Ca(OH)₂')).toEqual({
      f: 'Ca(OH)₂',
      n: 'Nước vôi trong',
      g: 'base',
    });
  });

  test('six right answers win', () => {
    let state = start();
    // The fallback only satisfies the type: every answer here is right, so the sixth one finishes
    // the deal before the index can pass the last sample.
    while (!state.counters.finished) state = apply(state, classify(state.samples[state.index]?.g ?? 'acid'));
    expect(state.counters).toMatchObject({ won: true, score: 6, lives: 3, streak: 6 });
  });
});
