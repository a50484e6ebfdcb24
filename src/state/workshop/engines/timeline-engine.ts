/**
 * The timeline: four event cards of Vietnamese history come out of order; the student taps two
 * cards to swap them and submits. Three stages, each with four fresh cards; stage k deals from
 * a generator seeded with the seed plus 31·k, so a replayed seed replays every stage.
 */
import { createSeededRandom, type Random } from '../../../platform/random';
import {
  correctAnswer,
  finishDeal,
  loseWhenOutOfLives,
  shuffledWith,
  unchanged,
  type WorkshopCounters,
  type WorkshopDealBase,
  type WorkshopStep,
  wrongAnswer,
} from '../workshop-round';

export interface TimelineEvent {
  /** Negative before the common era; never shown, it only decides the order. */
  readonly y: number;
  readonly t: string;
  readonly h: string;
}

export const kTimelineEvents: readonly TimelineEvent[] = Object.freeze([
  { y: -2879, t: 'Nhà nước Văn Lang ra đời', h: 'Thời các Vua Hùng dựng nước' },
  { y: 40, t: 'Khởi nghĩa Hai Bà Trưng', h: 'Mê Linh chống Đông Hán' },
  { y: 938, t: 'Chiến thắng Bạch Đằng (Ngô Quyền)', h: 'Chấm dứt Bắc thuộc' },
  { y: 1010, t: 'Lý Thái Tổ dời đô ra Thăng Long', h: 'Ban Chiếu dời đô' },
  { y: 1077, t: 'Phòng tuyến sông Như Nguyệt', h: 'Lý Thường Kiệt đánh bại quân Tống' },
  { y: 1288, t: 'Chiến thắng Bạch Đằng lần 3', h: 'Nhà Trần thắng Nguyên–Mông' },
  { y: 1427, t: 'Chiến thắng Chi Lăng – Xương Giang', h: 'Khởi nghĩa Lam Sơn' },
  { y: 1789, t: 'Chiến thắng Ngọc Hồi – Đống Đa (Quang Trung)', h: 'Đại phá quân Thanh' },
  { y: 1945, t: 'Tuyên ngôn Độc lập (02/09)', h: 'Quảng trường Ba Đình' },
  { y: 1954, t: 'Chiến thắng Điện Biên Phủ', h: 'Lừng lẫy năm châu' },
  { y: 1975, t: 'Đại thắng mùa Xuân (30/04)', h: 'Thống nhất đất nước' },
]);

export const TIMELINE_STAGES = 3;
const CARDS_DEALT = 4;
const STAGE_SEED_STEP = 31;

export interface TimelineState extends WorkshopDealBase<'timelineOrder'> {
  readonly stage: number;
  /** Position of the card tapped first, or none. */
  readonly pick: number | null;
  readonly cards: readonly TimelineEvent[];
}

export type TimelineMove =
  | { readonly engine: 'timelineOrder'; readonly action: 'tap'; readonly position: number }
  | { readonly engine: 'timelineOrder'; readonly action: 'check' };

export function isTimelineSorted(cards: readonly TimelineEvent[]): boolean {
  return cards.every((card, p) => p === 0 || card.y >= (cards[p - 1] as TimelineEvent).y);
}

/** Four cards of a stage; already in order, the first and the fourth change places. */
export function dealTimelineCards(random: Random): TimelineEvent[] {
  const cards = shuffledWith(kTimelineEvents, random).slice(0, CARDS_DEALT);
  if (isTimelineSorted(cards)) {
    const first = cards[0] as TimelineEvent;
    cards[0] = cards[CARDS_DEALT - 1] as TimelineEvent;
    cards[CARDS_DEALT - 1] = first;
  }
  return cards;
}

/** The seed of a stage after the first; the first deals from the deal's own seed. */
export function timelineStageSeed(seed: number, stage: number): number {
  return seed + STAGE_SEED_STEP * stage;
}

export function dealTimeline(seed: number, counters: WorkshopCounters): TimelineState {
  return {
    engine: 'timelineOrder',
    seed,
    counters,
    stage: 1,
    pick: null,
    cards: dealTimelineCards(createSeededRandom(seed)),
  };
}

export function answerTimeline(state: TimelineState, move: TimelineMove): WorkshopStep<TimelineState> {
  if (move.action === 'tap') return unchanged(tap(state, move.position));
  if (!isTimelineSorted(state.cards)) {
    // The arrangement stays, so the student corrects it and submits again.
    const counters = loseWhenOutOfLives(wrongAnswer(state.counters, 'Chưa đúng thứ tự từ sớm đến muộn!'));
    return { state: { ...state, counters }, reaction: 'wrong' };
  }
  const counters = correctAnswer(state.counters, 'Chính xác! Dòng thời gian chuẩn xác.');
  if (counters.score >= TIMELINE_STAGES) {
    return { state: { ...state, counters: finishDeal(counters, true) }, reaction: 'right' };
  }
  const stage = state.stage + 1;
  const cards = dealTimelineCards(createSeededRandom(timelineStageSeed(state.seed, stage)));
  return { state: { ...state, counters, stage, pick: null, cards }, reaction: 'right' };
}

function tap(state: TimelineState, position: number): TimelineState {
  if (!Number.isInteger(position) || position < 0 || position >= state.cards.length) return state;
  if (state.pick === null) return { ...state, pick: position };
  if (state.pick === position) return { ...state, pick: null };
  const cards = [...state.cards];
  const picked = cards[state.pick] as TimelineEvent;
  cards[state.pick] = cards[position] as TimelineEvent;
  cards[position] = picked;
  return { ...state, cards, pick: null };
}
