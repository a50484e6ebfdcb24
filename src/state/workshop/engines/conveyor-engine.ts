/**
 * The conveyor: cards pass one at a time and each is dropped into one of three bins. Every
 * card is answered once, right or wrong; the deal is won when enough were sorted right before
 * the lives run out.
 */
import type { ConveyorItemDef, WorkshopGameDef } from '../../../data/workshop/workshop-models';
import {
  correctAnswer,
  dealtFrom,
  finishDeal,
  unchanged,
  type WorkshopCounters,
  type WorkshopDealBase,
  type WorkshopStep,
  wrongAnswer,
} from '../workshop-round';

export interface ConveyorState extends WorkshopDealBase<'conveyor'> {
  readonly categories: WorkshopGameDef['categories'];
  readonly cards: readonly ConveyorItemDef[];
  readonly index: number;
}

export interface ConveyorMove {
  readonly engine: 'conveyor';
  readonly categoryId: string;
}

export function dealConveyor(def: WorkshopGameDef, seed: number, counters: WorkshopCounters): ConveyorState {
  return {
    engine: 'conveyor',
    seed,
    counters,
    categories: def.categories,
    cards: dealtFrom(def.items, def.targetCount, seed),
    index: 0,
  };
}

/** Two cards fewer than were dealt, and at least one. */
export function conveyorPassMark(state: Pick<ConveyorState, 'cards'>): number {
  return Math.max(state.cards.length - 2, 1);
}

export function answerConveyor(state: ConveyorState, move: ConveyorMove): WorkshopStep<ConveyorState> {
  const card = state.cards[state.index];
  const bin = state.categories.find((category) => category.id === move.categoryId);
  if (card === undefined || bin === undefined) return unchanged(state);
  const right = bin.id === card.categoryId;
  let counters = right
    ? correctAnswer(state.counters, `Chuẩn! "${card.name}" → ${bin.label}.`)
    : wrongAnswer(state.counters, 'Chưa đúng! Kiểm tra lại gợi ý nhé.');
  // A card is never offered twice, missed or not.
  const index = state.index + 1;
  // Out of lives loses before the pass mark is looked at, even on the last card.
  if (counters.lives < 1) counters = finishDeal(counters, false);
  else if (index >= state.cards.length) counters = finishDeal(counters, counters.score >= conveyorPassMark(state));
  return { state: { ...state, counters, index }, reaction: right ? 'right' : 'wrong' };
}
