/**
 * The lever: each bar carries a load F₁ at arm d₁ on the left; the student chooses a weight F₂
 * and an arm d₂ for the right and releases the pin. The bar balances when F₁·d₁ = F₂·d₂.
 */
import {
  correctAnswer,
  dealtFrom,
  finishDeal,
  loseWhenOutOfLives,
  unchanged,
  type WorkshopCounters,
  type WorkshopDealBase,
  type WorkshopStep,
  wrongAnswer,
} from '../workshop-round';

/** [F₁ in N, d₁ in m]. */
export type LeverBar = readonly [number, number];

/**
 * Every moment here can be made from the offered weights and arms, even where the load itself is
 * not offered: 40 × 2 = 80 is met by 20 × 4, and 15 × 4 = 60 by 20 × 3. A new bar needs such a
 * match or it can't be solved. None may equal 10, or the starting choices would balance it
 * untouched.
 */
export const kLeverBars: readonly LeverBar[] = Object.freeze([
  [20, 3],
  [40, 2],
  [30, 3],
  [15, 4],
  [10, 3],
  [10, 2],
  [20, 2],
  [30, 4],
]);

/**
 * These lists are also the check on incoming moves, so a value left out of them can't be set.
 */
export const kLeverForces: readonly number[] = [10, 20, 30];
export const kLeverArms: readonly number[] = [1, 2, 3, 4];

const BARS_DEALT = 4;
/**
 * The starting weight and arm must be among the offered values.
 */
const FIRST_FORCE = 10;
const FIRST_ARM = 1;

export interface LeverState extends WorkshopDealBase<'lever'> {
  readonly bars: readonly LeverBar[];
  readonly index: number;
  readonly force: number;
  readonly arm: number;
}

export type LeverMove =
  | { readonly engine: 'lever'; readonly action: 'force' | 'arm'; readonly value: number }
  | { readonly engine: 'lever'; readonly action: 'release' };

export function dealLever(seed: number, counters: WorkshopCounters): LeverState {
  return {
    engine: 'lever',
    seed,
    counters,
    bars: dealtFrom(kLeverBars, BARS_DEALT, seed),
    index: 0,
    force: FIRST_FORCE,
    arm: FIRST_ARM,
  };
}

/**
 * Without a bar at the index the left moment is 0, while the right one still follows the current
 * choices.
 */
export function leverMoments(state: LeverState): { readonly left: number; readonly right: number } {
  const [force, arm] = state.bars[state.index] ?? [0, 0];
  return { left: force * arm, right: state.force * state.arm };
}

/**
 * Force and arm moves only set a choice; the release is what gets judged.
 */
export function answerLever(state: LeverState, move: LeverMove): WorkshopStep<LeverState> {
  if (move.action === 'force') {
    // Choosing the current value again returns the same state object, just like a value not on
    // offer.
    if (!kLeverForces.includes(move.value) || move.value === state.force) return unchanged(state);
    return unchanged({ ...state, force: move.value });
  }
  if (move.action === 'arm') {
    if (!kLeverArms.includes(move.value) || move.value === state.arm) return unchanged(state);
    return unchanged({ ...state, arm: move.value });
  }
  if (state.bars[state.index] === undefined) return unchanged(state);
  const { left, right } = leverMoments(state);
  // Exact comparison is enough, because all loads, weights and arms are whole numbers.
  if (left !== right) {
    const feedback = `Bị lệch! Trái ${left} N·m vs Phải ${right} N·m.`;
    return {
      state: { ...state, counters: loseWhenOutOfLives(wrongAnswer(state.counters, feedback)) },
      reaction: 'wrong',
    };
  }
  const counters = correctAnswer(state.counters, `Cân bằng chuẩn ${left} N·m!`);
  // With four bars the first three right answers move on and reset the choices; the fourth ends
  // the deal as won and leaves index, force and arm in place.
  if (counters.score < state.bars.length) {
    return {
      state: { ...state, counters, index: state.index + 1, force: FIRST_FORCE, arm: FIRST_ARM },
      reaction: 'right',
    };
  }
  return { state: { ...state, counters: finishDeal(counters, true) }, reaction: 'right' };
}
