/*
 * Runs the resource simulation on the catalog's electrician game and checks gauges, counters and
 * cycle after each action. The seed picks the shock row of each cycle, so the expected gauge
 * values hold for seed 1000 and the catalog's present numbers together. Some cases overwrite the
 * dealt gauges to reach a limit or a loss quickly.
 */
import { describe, expect, test } from 'vitest';
import { freshCounters, workshopStars } from '../workshop-round';
import { catalogGame } from './catalog-test-kit';
import { answerSimulation, dealSimulation, type SimulationState, simulationShockRow } from './simulation-engine';

const electrician = catalogGame('electrician');
const act = (state: SimulationState, action: number) => answerSimulation(state, { engine: 'simulation', action }).state;

describe('the resource simulation', () => {
  test('electrician, seed 1000, "Đóng nhánh A": row [−6, 8, −6] gives 77, 79, 63, a safe first cycle', () => {
    // Cycle 1 with seed 1000 takes row (1 + 1000) mod 3 = 2.
    const state = act(dealSimulation(electrician, 1000, freshCounters()), 0);
    expect(state.values).toEqual([77, 79, 63]);
    expect(state.counters.score).toBe(1);
    expect(state.counters.feedback).toBe('Chu kỳ 1 ổn định tốt!');
    expect(state.counters.lastCorrect).toBe(true);
    expect(state.cycle).toBe(2);
    // A quiet engine: no streak, no effect.
    expect(state.counters.streak).toBe(0);
    expect(state.counters.effectTick).toBe(0);
  });

  test.each([
    [1000, [2, 0, 1, 2, 0, 1]],
    [0, [1, 2, 0, 1, 2, 0]],
    [-7, [0, 1, 2, 0, 1, 2]],
    [998_999, [0, 1, 2, 0, 1, 2]],
  ])('seed %i uses the shock rows %j in cycles 1 to 6, never a negative row', (seed, rows) => {
    // For seed −7, cycle 2 gives −5, whose remainder in JavaScript is −2; adding 3 and taking the
    // remainder again gives row 1.
    expect([1, 2, 3, 4, 5, 6].map((cycle) => simulationShockRow(seed, cycle, 3))).toEqual(rows);
  });

  test('six cycles with a life left win, the last one unsafe too; the stars follow the lives', () => {
    let state = dealSimulation(electrician, 1000, freshCounters());
    const safe: boolean[] = [];
    // The fifth and sixth cycles are unsafe and take two of the three lives, yet the cycle count
    // still moves on, so the run ends as a win with 1 life and 4 points.
    for (const action of [1, 1, 1, 0, 0, 0]) {
      state = act(state, action);
      safe.push(state.counters.lastCorrect);
    }
    expect(safe).toEqual([true, true, true, true, false, false]);
    expect(state.values).toEqual([83, 100, 45]);
    expect(state.counters).toMatchObject({ finished: true, won: true, lives: 1, score: 4 });
    expect(workshopStars(state.counters)).toBe(1);
  });

  test('the third unsafe cycle loses at once', () => {
    let state: SimulationState = dealSimulation(electrician, 1000, freshCounters());
    // These gauges sit so far off that action 0 cannot bring them all into range within three
    // cycles, so the lives run out before the cycles do.
    state = { ...state, values: [0, 100, 0] };
    for (let i = 0; i < 3; i += 1) state = act(state, 0);
    expect(state.counters).toMatchObject({ finished: true, won: false, lives: 0 });
    expect(state.counters.feedback).toBe('Có chỉ số vượt ngưỡng an toàn! Mất 1 tim.');
  });

  test('gauges are clamped to 0..100 before the safe test', () => {
    const start: SimulationState = { ...dealSimulation(electrician, 1000, freshCounters()), values: [95, 10, 95] };
    // +18 − 6 over 95 stays 100; 10 + 16 + 8 = 34; 95 − 6 − 6 = 83.
    expect(act(start, 0).values).toEqual([100, 34, 83]);
    const low: SimulationState = { ...start, values: [2, 10, 2] };
    // The first two gauges stop at the lower limit, while the third climbs from 2 to 8.
    expect(act(low, 1).values).toEqual([0, 0, 8]);
  });

  test('an action that does not exist changes nothing', () => {
    const state = dealSimulation(electrician, 1000, freshCounters());
    expect(act(state, 3)).toBe(state);
    // Reading an array at −1 gives undefined, just as reading past its end does, so both cases
    // take the same early return.
    expect(act(state, -1)).toBe(state);
  });
});
