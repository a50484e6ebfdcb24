/**
 * Assembly orders: each order is a prompt, and the student fills three slots by choosing one
 * option in each, then completes the order. Every slot starts on its first option, so an order
 * completed untouched submits the first option of every slot.
 */
import type { AssemblyOrderDef, WorkshopGameDef } from '../../../data/workshop/workshop-models';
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

export interface AssemblyState extends WorkshopDealBase<'assembly'> {
  readonly slotLabels: readonly string[];
  readonly slotOptions: readonly (readonly string[])[];
  readonly orders: readonly AssemblyOrderDef[];
  readonly index: number;
  /** The chosen option of each slot, by position. */
  readonly picks: readonly number[];
}

export type AssemblyMove =
  | { readonly engine: 'assembly'; readonly action: 'pick'; readonly slot: number; readonly option: number }
  | { readonly engine: 'assembly'; readonly action: 'complete' };

const FIRST_PICKS: readonly number[] = Object.freeze([0, 0, 0]);

export function dealAssembly(def: WorkshopGameDef, seed: number, counters: WorkshopCounters): AssemblyState {
  return {
    engine: 'assembly',
    seed,
    counters,
    slotLabels: def.slotLabels,
    slotOptions: def.slotOptions,
    orders: dealtFrom(def.orders, def.targetCount, seed),
    index: 0,
    picks: FIRST_PICKS,
  };
}

/** The texts the picks stand for, slot by slot. */
export function assemblyChosenTexts(state: AssemblyState): string[] {
  return state.picks.map((pick, slot) => state.slotOptions[slot]?.[pick] ?? '');
}

export function answerAssembly(state: AssemblyState, move: AssemblyMove): WorkshopStep<AssemblyState> {
  if (move.action === 'pick') {
    const options = state.slotOptions[move.slot];
    if (options === undefined || !Number.isInteger(move.option) || move.option < 0 || move.option >= options.length) {
      return unchanged(state);
    }
    if (state.picks[move.slot] === move.option) return unchanged(state);
    const picks = state.picks.map((pick, slot) => (slot === move.slot ? move.option : pick));
    return unchanged({ ...state, picks });
  }
  const order = state.orders[state.index];
  if (order === undefined) return unchanged(state);
  const chosen = assemblyChosenTexts(state);
  const joined = chosen.join(' • ');
  const right = chosen.length === order.answer.length && chosen.every((text, slot) => text === order.answer[slot]);
  if (!right) {
    // The order and the picks stay, so the student mends the choice rather than starting over.
    const counters = loseWhenOutOfLives(wrongAnswer(state.counters, `Chưa khớp (${joined}). Thử lại nhé!`));
    return { state: { ...state, counters }, reaction: 'wrong' };
  }
  const counters = correctAnswer(state.counters, `Chính xác! ${joined}`);
  if (counters.score < state.orders.length) {
    return { state: { ...state, counters, index: state.index + 1, picks: FIRST_PICKS }, reaction: 'right' };
  }
  return { state: { ...state, counters: finishDeal(counters, true) }, reaction: 'right' };
}
