/*
 * Proves that the seed missions can be solved and that none of the Python or simulator missions
 * starts out solved. Each mission becomes its own test, named by its id, and goes through the
 * grader for its kind with a failing input and a passing one. The expected solutions travel in the
 * mission records, so a new mission is covered as soon as it joins its list, though the counts
 * must then be raised.
 */
import { describe, expect, it } from 'vitest';
import { kSeedArenaStemLab } from '../../models/arena-seed-stem-lab';
import { gradeMiniPython } from './mini-python-runs';
import { evaluateStemLabState, gradeFractionMission } from './stem-lab-checks';
import { kStemLabSeedPack, kStemLabSeedSource } from './stem-lab-seed-missions.fixture';

describe(`the seed missions (${kStemLabSeedSource})`, () => {
  it('hold the two Python and six simulator missions', () => {
    expect(kStemLabSeedPack.pythonChallenges.map((mission) => mission.id)).toEqual(['seed-py-01', 'seed-py-02']);
    expect(kStemLabSeedPack.tavoSimChallenges).toHaveLength(6);
  });

  it.each(kStemLabSeedPack.pythonChallenges.map((mission) => [mission.id, mission] as const))(
    '%s: the starter fails its case and the solution passes',
    (_id, mission) => {
      const starter = gradeMiniPython(mission.buggyStarterCode, mission.testCases);
      // With no test cases, the zero passes and the `every` below would both hold, so an empty
      // mission is ruled out first.
      expect(starter.totalCount).toBeGreaterThan(0);
      expect(starter.passedCount).toBe(0);
      // The starter has to run and give a wrong answer; one that stops with an error would also
      // pass zero cases.
      expect(starter.cases.every((verdict) => verdict.error === null)).toBe(true);
      expect(gradeMiniPython(mission.solutionCode, mission.testCases)).toMatchObject({ allPassed: true });
    },
  );

  it.each(kStemLabSeedPack.tavoSimChallenges.map((mission) => [mission.id, mission] as const))(
    '%s: the starting state fails and the sample solution passes',
    (_id, mission) => {
      expect(evaluateStemLabState(mission, mission.initialState).passed).toBe(false);
      expect(evaluateStemLabState(mission, mission.solutionState).passed).toBe(true);
    },
  );
});

describe('the built-in fraction missions', () => {
  it('are six', () => {
    expect(kSeedArenaStemLab.mathChallenges).toHaveLength(6);
  });

  it.each(kSeedArenaStemLab.mathChallenges.map((mission) => [mission.id, mission] as const))(
    '%s: the sample answer passes its own check through the grader and a blank answer does not',
    (_id, mission) => {
      expect(gradeFractionMission(mission, mission.acceptedFraction)).toMatchObject({ correct: true, kind: 'exact' });
      for (const blank of ['', '   ']) expect(gradeFractionMission(mission, blank).correct).toBe(false);
    },
  );
});
