/**
 * Word classes in a sentence: a short sentence is shown as four word groups and the student
 * taps the group of the class asked for. A quiet engine: no streak, no effect, no pulse.
 */
import {
  dealtFrom,
  finishDeal,
  loseWhenOutOfLives,
  quietCorrectAnswer,
  quietWrongAnswer,
  unchanged,
  type WorkshopCounters,
  type WorkshopDealBase,
  type WorkshopStep,
} from '../workshop-round';

export interface HighlightSentence {
  /** The word class asked for. */
  readonly type: string;
  /** The four word groups, in reading order. */
  readonly tokens: readonly string[];
  /** Position of the right group, from 0. */
  readonly ok: number;
}

export const kHighlightSentences: readonly HighlightSentence[] = Object.freeze([
  { type: 'Danh từ', tokens: ['Con', 'sông', 'chảy', 'hiền hòa'], ok: 1 },
  { type: 'Động từ', tokens: ['Đàn', 'chim', 'hót', 'vang lừng'], ok: 2 },
  { type: 'Tính từ', tokens: ['Bầu trời', 'hôm nay', 'rất', 'trong xanh'], ok: 3 },
  { type: 'Danh từ', tokens: ['Thầy giáo', 'đang', 'giảng', 'bài mới'], ok: 0 },
  { type: 'Động từ', tokens: ['Em', 'chăm chú', 'đọc', 'sách hay'], ok: 2 },
  { type: 'Tính từ', tokens: ['Ngọn núi', 'phía xa', 'đứng', 'cao vút'], ok: 3 },
  { type: 'Động từ', tokens: ['Các bạn', 'cùng nhau', 'trồng', 'cây xanh'], ok: 2 },
  { type: 'Tính từ', tokens: ['Cơn gió', 'thu', 'thổi', 'mát rượi'], ok: 3 },
]);

const SENTENCES_DEALT = 5;

export interface SentenceHighlightState extends WorkshopDealBase<'sentenceHighlight'> {
  readonly sentences: readonly HighlightSentence[];
  readonly index: number;
}

export interface SentenceHighlightMove {
  readonly engine: 'sentenceHighlight';
  readonly position: number;
}

export function dealSentenceHighlight(seed: number, counters: WorkshopCounters): SentenceHighlightState {
  return {
    engine: 'sentenceHighlight',
    seed,
    counters,
    sentences: dealtFrom(kHighlightSentences, SENTENCES_DEALT, seed),
    index: 0,
  };
}

export function answerSentenceHighlight(
  state: SentenceHighlightState,
  move: SentenceHighlightMove,
): WorkshopStep<SentenceHighlightState> {
  const sentence = state.sentences[state.index];
  const token = sentence?.tokens[move.position];
  if (sentence === undefined || token === undefined) return unchanged(state);
  if (move.position !== sentence.ok) {
    // The sentence stays, so the student may tap another group of it.
    const feedback = `"${token}" chưa phải ${sentence.type} cần tìm.`;
    return {
      state: { ...state, counters: loseWhenOutOfLives(quietWrongAnswer(state.counters, feedback)) },
      reaction: 'wrong',
    };
  }
  const counters = quietCorrectAnswer(state.counters, `Chuẩn! "${token}" đúng là ${sentence.type}.`);
  if (counters.score < state.sentences.length) {
    return { state: { ...state, counters, index: state.index + 1 }, reaction: 'right' };
  }
  return { state: { ...state, counters: finishDeal(counters, true) }, reaction: 'right' };
}
