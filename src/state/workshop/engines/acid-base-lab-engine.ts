/**
 * The acid-base lab: one test tube at a time, the student may dip litmus paper and drop
 * phenolphthalein, watches the colours and classifies the sample as an acid, a base or a salt.
 * The tests belong to the tube: kept after a wrong answer, cleared for the next tube.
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

/**
 * The group links the three tables: it is the answer of a sample, the key of a reading and the
 * value a classify move carries.
 */
export type SampleGroup = 'acid' | 'base' | 'salt';

/**
 * `g` is compared with the student's choice and `f` is quoted in the feedback of a right answer;
 * the engine itself never reads `n`.
 */
export interface LabSample {
  readonly f: string;
  readonly n: string;
  readonly g: SampleGroup;
}

/**
 * Three samples of each group. The freeze covers the list only; the rows are protected by their
 * readonly types.
 */
export const kLabSamples: readonly LabSample[] = Object.freeze([
  { f: 'HCl', n: 'Axit clohiđric', g: 'acid' },
  { f: 'H₂SO₄', n: 'Axit sunfuric', g: 'acid' },
  { f: 'HNO₃', n: 'Axit nitric', g: 'acid' },
  { f: 'NaOH', n: 'Natri hiđroxit', g: 'base' },
  { f: 'KOH', n: 'Kali hiđroxit', g: 'base' },
  { f: 'Ca(OH)₂', n: 'Nước vôi trong', g: 'base' },
  { f: 'NaCl', n: 'Muối ăn', g: 'salt' },
  { f: 'KNO₃', n: 'Kali nitrat', g: 'salt' },
  { f: 'CaCl₂', n: 'Canxi clorua', g: 'salt' },
]);

/**
 * The label ends the feedback of a right answer, as in "NaOH là Bazơ".
 */
export interface LabAnswer {
  readonly group: SampleGroup;
  readonly label: string;
  /** ARGB. */
  readonly color: number;
}

/** In button order. */
export const kLabAnswers: readonly LabAnswer[] = Object.freeze([
  { group: 'acid', label: 'Axit', color: 0xffea580c },
  { group: 'base', label: 'Bazơ', color: 0xff2563eb },
  { group: 'salt', label: 'Muối', color: 0xff059669 },
]);

/**
 * Readings belong to a group, not to a sample, so HCl and HNO₃ show the same colours.
 */
export interface LabReading {
  readonly litmus: string;
  /** ARGB background and text of the strip. */
  readonly strip: number;
  /**
   * Kept beside the background because the pale strip of a salt needs dark text while the other
   * two take white.
   */
  readonly stripText: number;
  readonly phenolphthalein: string;
}

const DARK_TEXT = 0xff0f172a;
const WHITE_TEXT = 0xffffffff;

/**
 * The Record type makes a new group fail to compile until it has a reading. Acid and salt share
 * the colourless phenolphthalein, so litmus is the test that separates them.
 */
export const kLabReadings: Readonly<Record<SampleGroup, LabReading>> = Object.freeze({
  acid: { litmus: 'Quỳ tím hóa ĐỎ', strip: 0xfff43f5e, stripText: WHITE_TEXT, phenolphthalein: 'Không màu' },
  base: { litmus: 'Quỳ tím hóa XANH', strip: 0xff2563eb, stripText: WHITE_TEXT, phenolphthalein: 'Hóa HỒNG' },
  salt: { litmus: 'Quỳ tím KHÔNG ĐỔI MÀU', strip: 0xffc4b5fd, stripText: DARK_TEXT, phenolphthalein: 'Không màu' },
});

/** The strip before it is dipped. */
export const kUndippedStrip = Object.freeze({
  litmus: 'Giấy quỳ tím (chưa nhúng)',
  strip: 0xffddd6fe,
  stripText: DARK_TEXT,
});

/**
 * Only the deal uses this number; the win is measured against the length of the dealt list.
 */
const SAMPLES_DEALT = 6;

export interface AcidBaseLabState extends WorkshopDealBase<'acidBaseLab'> {
  readonly samples: readonly LabSample[];
  /**
   * Moves on only after a right answer, so in a deal whose score starts at 0 it equals the score
   * until the last tube, where it stays.
   */
  readonly index: number;
  readonly litmusDipped: boolean;
  readonly phenolDropped: boolean;
}

export type AcidBaseLabMove =
  | { readonly engine: 'acidBaseLab'; readonly action: 'dip' }
  | { readonly engine: 'acidBaseLab'; readonly action: 'drop' }
  | { readonly engine: 'acidBaseLab'; readonly action: 'classify'; readonly group: SampleGroup };

export function dealAcidBaseLab(seed: number, counters: WorkshopCounters): AcidBaseLabState {
  return {
    engine: 'acidBaseLab',
    seed,
    counters,
    samples: dealtFrom(kLabSamples, SAMPLES_DEALT, seed),
    index: 0,
    litmusDipped: false,
    phenolDropped: false,
  };
}

/**
 * Returns a new state or the same one and never alters its argument. Dip and drop leave the
 * counters alone; only classify can score, cost a life or end the deal.
 */
export function answerAcidBaseLab(state: AcidBaseLabState, move: AcidBaseLabMove): WorkshopStep<AcidBaseLabState> {
  // A repeated dip keeps the same object, so a comparison by identity sees no change.
  if (move.action === 'dip') return unchanged(state.litmusDipped ? state : { ...state, litmusDipped: true });
  if (move.action === 'drop') return unchanged(state.phenolDropped ? state : { ...state, phenolDropped: true });
  const sample = state.samples[state.index];
  const answer = kLabAnswers.find((candidate) => candidate.group === move.group);
  // A position without a sample or a group without a button counts as no answer and costs nothing.
  if (sample === undefined || answer === undefined) return unchanged(state);
  // Only the counters are replaced, so the tube and whatever was dipped or dropped stay for the
  // next try.
  if (answer.group !== sample.g) {
    const counters = loseWhenOutOfLives(wrongAnswer(state.counters, 'Chưa đúng! Hãy nhúng quỳ tím kiểm tra lại.'));
    return { state: { ...state, counters }, reaction: 'wrong' };
  }
  const counters = correctAnswer(state.counters, `Chuẩn! ${sample.f} là ${answer.label}.`);
  // With six samples, scores 1 to 5 bring the next tube with both tests cleared; the sixth right
  // answer falls through to the win.
  if (counters.score < state.samples.length) {
    return {
      state: { ...state, counters, index: state.index + 1, litmusDipped: false, phenolDropped: false },
      reaction: 'right',
    };
  }
  return { state: { ...state, counters: finishDeal(counters, true) }, reaction: 'right' };
}
