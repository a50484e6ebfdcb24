/**
 * The assessment set: several questions answered together and submitted at once, scored in
 * percent against a pass mark. Typed numbers go through the exact numeric grader; a pass is
 * the exercise's right result.
 */
import {
  formatRationalPreview,
  gradeMathNumericAnswer,
  type NumericGradingOutcome,
  type NumericGradingSpec,
  parseMathRational,
} from '../../../../core/utils/math-grader';
import type { AssessmentQuestionItem, BookInteraction } from '../../../../data/models/book-interaction';
import { roundHalfAwayFromZero } from '../../../../data/models/json-readers';
import {
  type InteractionState,
  type InteractionStep,
  isSameIdSet,
  quietStep,
  settleCheck,
  toggledIn,
} from './interaction-state';

/**
 * Both the answer view and the grading branch on this kind, so a new kind needs handling in both
 * places.
 */
export type AssessmentQuestionKind = 'numeric' | 'multi' | 'single';

/**
 * Types other than the two named here, unknown ones included, fall back to single choice.
 */
export function assessmentQuestionKind(question: AssessmentQuestionItem): AssessmentQuestionKind {
  if (question.questionType === 'numeric_input') return 'numeric';
  return question.questionType === 'multi_choice' ? 'multi' : 'single';
}

/**
 * An empty fraction becomes null, so the grader is told that there is no fraction instead of
 * getting a blank one to compare with.
 */
export function numericGradingSpecOf(question: AssessmentQuestionItem): NumericGradingSpec {
  return {
    acceptedFraction: question.acceptedFraction.length > 0 ? question.acceptedFraction : null,
    acceptedNumericAnswer: question.acceptedNumericAnswer,
    numericTolerance: question.numericTolerance,
    requireSimplified: question.requireSimplified,
  };
}

/**
 * An untouched question reads as an empty set. At submission it therefore counts as right if the
 * question has no correct options, and as wrong otherwise.
 */
export function answerSetOf(state: InteractionState, questionId: string): ReadonlySet<string> {
  return state.assessmentAnswers.get(questionId) ?? new Set();
}

export function numericTextOf(state: InteractionState, questionId: string): string {
  return state.numericTexts.get(questionId) ?? '';
}

/** A tap on an option never touches the last score or result. */
export function tapAssessmentOption(
  state: InteractionState,
  question: AssessmentQuestionItem,
  optionId: string,
): InteractionState {
  const current = answerSetOf(state, question.id);
  // Multiple choice toggles the option; single choice replaces the whole set, so taps on a and
  // then b leave just b, and a second tap on b keeps it.
  const next = assessmentQuestionKind(question) === 'multi' ? toggledIn(current, optionId) : new Set([optionId]);
  // The map is copied before the change because the previous state still holds the old one.
  const assessmentAnswers = new Map(state.assessmentAnswers);
  assessmentAnswers.set(question.id, next);
  return { ...state, assessmentAnswers };
}

/** An edit hides this question's outcome, the score and the result; other outcomes stay. */
export function setNumericText(state: InteractionState, questionId: string, text: string): InteractionState {
  const numericTexts = new Map(state.numericTexts);
  numericTexts.set(questionId, text);
  const numericOutcomes = new Map(state.numericOutcomes);
  numericOutcomes.delete(questionId);
  // The score and result cover the whole set, so one changed number makes both stale. Clearing the
  // score also brings the submit label back, while the spread keeps the awarded flag.
  return { ...state, numericTexts, numericOutcomes, assessmentScore: null, result: null };
}

/** Right questions as a percentage, rounded half away from zero. */
export function assessmentScorePercent(right: number, total: number): number {
  // The guard avoids 0/0, which is NaN. Multiplying first keeps halves exact: 1 of 8 is 100/8 =
  // 12.5 and becomes 13.
  return total === 0 ? 0 : roundHalfAwayFromZero((right * 100) / total);
}

/**
 * Grades every question, answered or not, so a skipped one still counts in the total.
 */
export function submitAssessment(interaction: BookInteraction, state: InteractionState): InteractionStep {
  const questions = interaction.questions;
  // Without this return an empty set would score 0 and could pass a mark of 0.
  if (questions.length === 0) return quietStep(state);
  // Starts empty and replaces the earlier outcomes as a whole, so nothing is left over from a
  // previous submission.
  const numericOutcomes = new Map<string, NumericGradingOutcome>();
  let right = 0;
  for (const question of questions) {
    if (assessmentQuestionKind(question) === 'numeric') {
      const outcome = gradeMathNumericAnswer(numericTextOf(state, question.id), numericGradingSpecOf(question));
      numericOutcomes.set(question.id, outcome);
      if (outcome.correct) right += 1;
    } else if (isSameIdSet(answerSetOf(state, question.id), question.correctOptionIds)) {
      right += 1;
    }
  }
  const score = assessmentScorePercent(right, questions.length);
  // The rounded score is compared, so 2 of 3 meets a mark of 67. The same number appears on the
  // button, which keeps the label and the verdict in step.
  const passed = score >= interaction.passScorePct;
  return settleCheck(
    state,
    { numericOutcomes, assessmentScore: score, result: passed },
    passed ? 'success' : 'boing',
    interaction.xpReward,
  );
}

export function submitButtonLabel(interaction: BookInteraction, state: InteractionState): string {
  // A null score means not submitted yet, or a typed answer edited since; a score of 0 is a real
  // result and is shown.
  if (state.assessmentScore === null) return 'Nộp bài kiểm tra';
  return `Điểm đạt được: ${state.assessmentScore}% (Yêu cầu ${interaction.passScorePct}%)`;
}

export function numericFieldLabel(question: AssessmentQuestionItem): string {
  const base = question.acceptedFraction.length > 0 ? 'Nhập số hoặc phân số' : 'Nhập số';
  return question.numericUnit.length > 0 ? `${base} (${question.numericUnit})` : base;
}

/**
 * Tests the same condition as the label, so the example never offers a fraction where the label
 * asks for a plain number.
 */
export function numericFieldHint(question: AssessmentQuestionItem): string {
  return question.acceptedFraction.length > 0 ? 'VD: 3/4, 0,75, 2 1/4' : 'VD: 12 hoặc 0,5';
}

/**
 * The text is either the value as understood or the parser's error message; ok tells the view
 * which style to use.
 */
export interface NumericPreview {
  readonly ok: boolean;
  readonly text: string;
}

/** The live preview under a typed answer; none while the field is empty or blank. */
export function numericPreview(text: string): NumericPreview | null {
  // Trimming serves only this blank test; the parser gets the text as typed.
  if (text.trim().length === 0) return null;
  const parsed = parseMathRational(text);
  return parsed.ok
    ? { ok: true, text: `Đã hiểu: ${formatRationalPreview(parsed.rational)}` }
    : { ok: false, text: parsed.message };
}

/** The verdict line of a graded typed answer. */
export function numericOutcomeText(question: AssessmentQuestionItem, outcome: NumericGradingOutcome): string {
  if (outcome.correct) return 'Chính xác!';
  // The grader's own message goes before the general mismatch, since it says more: a value that is
  // right but not reduced gets advice instead of being called a mismatch.
  if (outcome.message !== null) return outcome.message;
  if (question.acceptedFraction.length > 0) return `Chưa khớp đáp án đúng (${question.acceptedFraction}).`;
  return 'Chưa khớp đáp án.';
}
