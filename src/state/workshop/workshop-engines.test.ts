/*
 * Checks the nine engines through the two shared functions, `dealWorkshopGame` and
 * `answerWorkshop`, with definitions taken from the real catalogue. `summary` boils a deal down to
 * a short value, and the golden table compares that value with results written out per seed. The
 * other tests cover equal deals from equal seeds, seeds at and beyond the range, and moves that
 * must leave the state object untouched.
 */
import { describe, expect, test } from 'vitest';
import { workshopCatalog } from '../../data/workshop/workshop-catalog';
import type { WorkshopGameDef } from '../../data/workshop/workshop-models';
import { simulationShockRow } from './engines/simulation-engine';
import { answerWorkshop, dealWorkshopGame, type WorkshopMove, type WorkshopRoundState } from './workshop-engines';

/**
 * Throws with the id itself, so an entry missing from the catalogue fails under its own name and
 * not later as an undefined definition.
 */
const game = (id: string): WorkshopGameDef => {
  const def = workshopCatalog.find((candidate) => candidate.id === id);
  if (def === undefined) throw new Error(id);
  return def;
};

/** A deal in a few words: which built-in or catalogue entries were dealt, in play order. */
function summary(def: WorkshopGameDef, state: WorkshopRoundState): unknown {
  // One case per engine and no default: an engine without a case here would be summed up as
  // undefined.
  switch (state.engine) {
    case 'conveyor':
      // `indexOf` compares by identity, so this works only while a deal holds the catalogue's own
      // card objects; a copied card would come out as 0. Counting starts at 1.
      return state.cards.map((card) => def.items.indexOf(card) + 1);
    case 'assembly':
      return state.orders.map((order) => def.orders.indexOf(order) + 1);
    case 'logicGates':
      return state.circuits.map((circuit) => `${circuit.gate}(${circuit.a},${circuit.b})`);
    case 'mathGrid':
      return state.board;
    case 'lever':
      return state.bars;
    case 'simulation':
      // The rows are worked out from the seed, the cycle and the number of shocks. Six cycles are
      // enough to show the repeat: seed 1000 gives 2, 0, 1 and then 2, 0, 1 again. Unlike the card
      // positions, these start at 0.
      return [1, 2, 3, 4, 5, 6].map((cycle) => simulationShockRow(state.seed, cycle, state.shocks.length));
    case 'timelineOrder':
      return state.cards.map((card) => card.y);
    case 'sentenceHighlight':
      return state.sentences.map((sentence) => sentence.tokens[sentence.ok]);
    case 'acidBaseLab':
      return state.samples.map((sample) => sample.f);
  }
}

describe('deals replay from their seed', () => {
  test.each(workshopCatalog.map((def) => [def.id, def] as const))('%s: two deals from one seed are equal', (_, def) => {
    // 0 and −7 lie outside the 1000..998999 that fresh seeds are drawn from, but a session can be
    // opened on them through `firstSeed`.
    for (const seed of [1000, 424242, 998_999, 0, -7]) {
      expect(dealWorkshopGame(def, seed)).toEqual(dealWorkshopGame(def, seed));
    }
  });

  test.each(workshopCatalog.map((def) => [def.id, def] as const))(
    '%s deals at the ends of the seed range and from the test seeds 0 and −7',
    (_, def) => {
      for (const seed of [1000, 998_999, 0, -7]) {
        const state = dealWorkshopGame(def, seed);
        // The seed is kept as given, −7 included, since a replay deals again from the seed stored
        // in the state.
        expect(state.seed).toBe(seed);
        expect(state.counters.lives).toBe(3);
        expect(summary(def, state)).not.toEqual([]);
      }
    },
  );
});

describe('golden deals', () => {
  // For the conveyor and assembly games the numbers are catalogue positions, so reordering the
  // entries changes these rows even when the shuffle stays the same. A row in plain order, such as
  // 1, 2, 3, 4, is a valid shuffle result too.
  test.each([
    ['conveyor', 1000, [5, 6, 11, 4, 9, 2, 3, 1]],
    ['conveyor', 424242, [9, 10, 7, 4, 8, 1, 5, 11]],
    ['firewall', 1000, [5, 4, 9, 2, 3, 1, 7, 6]],
    ['math_prob', 424242, [6, 5, 1, 3, 7, 4, 8, 9]],
    ['vietword', 1000, [2, 1, 4, 3]],
    ['vietword', 424242, [3, 4, 5, 6]],
    ['history_dynasty', 1000, [1, 2, 3, 4]],
    ['history_dynasty', 424242, [2, 3, 4, 1]],
    ['logic_gates', 1000, ['OR(1,0)', 'XOR(0,1)', 'AND(1,1)', 'XOR(1,0)']],
    ['logic_gates', 424242, ['XOR(1,1)', 'AND(1,0)', 'OR(0,1)', 'XOR(0,1)']],
    ['math_grid', 1000, 3],
    ['math_grid', 424242, 0],
    [
      'physics_lever',
      1000,
      [
        [30, 3],
        [15, 4],
        [40, 2],
        [20, 3],
      ],
    ],
    [
      'physics_lever',
      424242,
      [
        [30, 3],
        [20, 3],
        [10, 3],
        [10, 2],
      ],
    ],
    ['electrician', 1000, [2, 0, 1, 2, 0, 1]],
    ['electrician', 424242, [1, 2, 0, 1, 2, 0]],
    ['history_period', 1000, [1954, 1077, 1288, 1010]],
    ['history_period', 424242, [1077, 1945, 1789, 1427]],
    ['wordtype', 1000, ['trong xanh', 'Thầy giáo', 'hót', 'sông', 'mát rượi']],
    ['wordtype', 424242, ['trong xanh', 'sông', 'đọc', 'cao vút', 'Thầy giáo']],
    ['chemistry_sort', 1000, ['NaOH', 'HNO₃', 'CaCl₂', 'H₂SO₄', 'HCl', 'Ca(OH)₂']],
    ['chemistry_sort', 424242, ['Ca(OH)₂', 'KOH', 'HCl', 'HNO₃', 'NaCl', 'NaOH']],
  ])('%s, seed %i', (id, seed, expected) => {
    const def = game(id);
    expect(summary(def, dealWorkshopGame(def, seed))).toEqual(expected);
  });
});

describe('a move after the deal has ended', () => {
  // Each move belongs to the engine of its game, so the check for another engine's move cannot be
  // what stops it.
  const finishedMoves: ReadonlyArray<readonly [string, WorkshopMove]> = [
    ['conveyor', { engine: 'conveyor', categoryId: 'organic' }],
    ['vietword', { engine: 'assembly', action: 'complete' }],
    ['logic_gates', { engine: 'logicGates', action: 'check' }],
    ['math_grid', { engine: 'mathGrid', dx: 1, dy: 0 }],
    ['physics_lever', { engine: 'lever', action: 'release' }],
    ['electrician', { engine: 'simulation', action: 0 }],
    ['history_period', { engine: 'timelineOrder', action: 'check' }],
    ['wordtype', { engine: 'sentenceHighlight', position: 0 }],
    ['chemistry_sort', { engine: 'acidBaseLab', action: 'classify', group: 'acid' }],
  ];

  test.each(finishedMoves)('%s: is ignored, so a double tap on the last answer counts once', (id, move) => {
    const dealt = dealWorkshopGame(game(id), 1000);
    // Only the end of the deal is set by hand; the three lives and the dealt content stay, which
    // leaves `finished` as the one reason to ignore the move.
    const over = { ...dealt, counters: { ...dealt.counters, finished: true, won: true } } as WorkshopRoundState;
    const step = answerWorkshop(over, move);
    // The same object, not an equal one: the play session compares by reference to decide whether
    // to notify its listeners.
    expect(step.state).toBe(over);
    expect(step.reaction).toBe('none');
  });

  test('a move of another engine changes nothing', () => {
    const dealt = dealWorkshopGame(game('conveyor'), 1000);
    // This deal is still running, so the move gets past the `finished` check and is turned away by
    // the comparison of engines.
    expect(answerWorkshop(dealt, { engine: 'lever', action: 'release' }).state).toBe(dealt);
  });
});
