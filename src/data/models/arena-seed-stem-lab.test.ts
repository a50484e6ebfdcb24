/*
 * Pins the content of the built-in STEM-lab pack, so that an accidental edit to its data fails a
 * test. The first test fixes the ids and their order, and later ones lean on that order when they
 * pick missions by position; the table-driven ones look missions up by id. The pack is only read,
 * so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { kSeedArenaStemLab } from './arena-seed-stem-lab';

describe('the built-in STEM-lab pack', () => {
  it('holds 6 simulator, 2 Python and 6 fraction missions with their fixed ids, all for the STEM lab', () => {
    const { tavoSimChallenges, pythonChallenges, mathChallenges } = kSeedArenaStemLab;
    expect(tavoSimChallenges.map((m) => m.id)).toEqual([
      'seed-sim-phy',
      'seed-sim-math',
      'seed-sim-chem',
      'seed-sim-solar',
      'seed-sim-bio',
      'seed-sim-periodic',
    ]);
    expect(pythonChallenges.map((m) => m.id)).toEqual(['seed-py-01', 'seed-py-02']);
    // The template puts a single 0 before the number, which fits one-digit numbers only: a tenth
    // mission would come out as 'seed-math-010'.
    expect(mathChallenges.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `seed-math-0${n}`));
    for (const mission of [...tavoSimChallenges, ...pythonChallenges, ...mathChallenges]) {
      expect(mission.compatibleGames).toEqual(['stem_lab_code']);
      expect(mission.studentEligible).toBe(true);
      expect(mission.riskZone).toBe('green');
    }
  });

  it.each([
    ['seed-sim-phy', 'physics-ohms-circuit', 'physics_circuit', 45, 'stem_science'],
    ['seed-sim-math', 'math-function-grapher', 'math_grapher', 45, 'stem_science'],
    ['seed-sim-chem', 'chemistry-reaction-lab', 'chemistry_balance', 40, 'stem_science'],
    ['seed-sim-solar', 'solar-orbit-eclipse', 'solar_eclipse', 45, 'stem_science'],
    ['seed-sim-bio', 'biology-cell-explorer', 'biology_cell', 35, 'stem_science'],
    ['seed-sim-periodic', 'chemistry-periodic-table', 'periodic_locate', 35, 'stem_periodic'],
  ])('%s runs %s, is checked by %s within %i s on %s', (id, widgetId, type, seconds, shelfId) => {
    const mission = kSeedArenaStemLab.tavoSimChallenges.find((m) => m.id === id);
    // An id that is not found leaves mission undefined, and this assertion then fails for that
    // row. Fields not named here are ignored.
    expect(mission).toMatchObject({ widgetId, timeLimitSec: seconds, shelfId, gradeBand: 'middle' });
    expect(mission?.winCondition.get('type')).toBe(type);
  });

  it('states the circuit and the equation with their numbers', () => {
    const [circuit, , chemistry] = kSeedArenaStemLab.tavoSimChallenges;
    expect(Object.fromEntries(circuit?.initialState ?? [])).toEqual({
      topology: 'series',
      switchClosed: true,
      voltage: 12,
      r1: 4,
      r2: 8,
    });
    // In series, the starting values give 12 : (4 + 8) = 1. With r2 lowered to 4 the result is 12
    // : (4 + 4) = 1.5, the target value checked next.
    expect(circuit?.solutionState.get('r2')).toBe(4);
    expect(circuit?.winCondition.get('targetValue')).toBe(1.5);
    expect(circuit?.winCondition.get('tolerance')).toBe(0.05);
    const spec = chemistry?.reactionSpec;
    expect(spec?.reactants.map((s) => [s.formula, Object.fromEntries(s.atoms)])).toEqual([
      ['Fe', { Fe: 1 }],
      ['O₂', { O: 2 }],
    ]);
    expect(spec?.products.map((s) => [s.formula, Object.fromEntries(s.atoms)])).toEqual([['Fe₃O₄', { Fe: 3, O: 4 }]]);
    // Coefficients follow the order of the reactants: 3 Fe and 2 O₂ supply 3 Fe and 4 O, exactly
    // the atoms of one Fe₃O₄.
    expect(chemistry?.solutionState.get('reactantCoeffs')).toEqual([3, 2]);
  });

  it('gives each Python mission one case without input', () => {
    expect(
      kSeedArenaStemLab.pythonChallenges.map((m) => [
        m.id,
        m.timeLimitSec,
        m.gradeBand,
        m.testCases.map((c) => [c.id, c.expectedOutput, c.stdin]),
      ]),
    ).toEqual([
      ['seed-py-01', 45, 'middle', [['tc-1', '30', []]]],
      ['seed-py-02', 45, 'middle', [['tc-neg', '-3', []]]],
    ]);
  });

  // The fractions can be recomputed from the formulas: −2/3 + 1/6 = −4/6 + 1/6 = −3/6, which
  // simplifies to −1/2.
  it.each([
    ['seed-math-01', 'elem', '1/2 + 1/3 = ?', '5/6', true, 30],
    ['seed-math-02', 'elem', '2 1/4 = ?', '9/4', false, 30],
    ['seed-math-03', 'middle', '-2/3 + 1/6 = ?', '-1/2', true, 35],
    ['seed-math-04', 'middle', '3x - 2 = 5 => x = ?', '7/3', true, 35],
    ['seed-math-05', 'high', null, '3/4', false, 40],
    ['seed-math-06', 'high', null, '3/2', true, 45],
  ])('%s (%s) accepts %s as %s', (id, gradeBand, formula, fraction, simplified, seconds) => {
    const mission = kSeedArenaStemLab.mathChallenges.find((m) => m.id === id);
    expect(mission).toMatchObject({
      gradeBand,
      acceptedFraction: fraction,
      requireSimplified: simplified,
      timeLimitSec: seconds,
    });
    // The last two rows carry null, so their formulaLatex is not compared at all.
    if (formula !== null) expect(mission?.formulaLatex).toBe(formula);
  });

  it('names the unit of the mixed number', () => {
    // Index 1 is 'seed-math-02', whose 2 1/4 equals 9/4.
    expect(kSeedArenaStemLab.mathChallenges[1]?.numericUnit).toBe('đơn vị');
  });
});
