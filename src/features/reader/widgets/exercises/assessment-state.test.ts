/*
 * Checks the rules of the assessment set by running its state functions directly, without
 * rendering anything. Small builders make raw question maps, the test kit turns them into an
 * interaction, and one helper replays taps and typed text to reach an answered state. Most
 * submission cases then pass that state to submitAssessment and look at the step it returns: new
 * state, sound and award. The remaining tests cover what an edit clears, the live preview, the
 * field texts and the percentage rounding. State is passed along by hand, so a test about
 * resubmission must feed the state of one step into the next.
 */
import { describe, expect, it } from 'vitest';
import type { AssessmentQuestionItem, BookInteraction } from '../../../../data/models/book-interaction';
import type { JsonMap } from '../../../../data/models/json-readers';
import {
  assessmentScorePercent,
  numericFieldHint,
  numericFieldLabel,
  numericOutcomeText,
  numericPreview,
  setNumericText,
  submitAssessment,
  submitButtonLabel,
  tapAssessmentOption,
} from './assessment-state';
import { feedbackHeadline } from './interaction-feedback';
import type { InteractionState } from './interaction-state';
import { exercise, freshState } from './interaction-test-kit';

/**
 * Three options with one-letter ids, which the answered helper relies on. With no questionType
 * given, the question is treated as single-choice.
 */
const choice = (id: string, correct: string[] = ['a']): JsonMap => ({
  id,
  prompt: `Câu ${id}`,
  options: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
  correctOptionIds: correct,
});
/**
 * The overrides are spread last, so a case can replace the default 3/4, for example with an empty
 * acceptedFraction and a decimal answer.
 */
const numeric = (id: string, fields: JsonMap = {}): JsonMap => ({
  id,
  questionType: 'numeric_input',
  prompt: `Câu ${id}`,
  acceptedFraction: '3/4',
  ...fields,
});

/**
 * Throws rather than returning undefined, so callers get a plain question and a broken fixture
 * fails with a clear message.
 */
function firstQuestion(interaction: BookInteraction): AssessmentQuestionItem {
  const question = interaction.questions[0];
  if (question === undefined) throw new Error('no question');
  return question;
}

/**
 * Answers are keyed by question id. For a typed question the string is the text itself; for a
 * choice question each character is one tap in order, so 'ca' taps c and then a. The pass mark is
 * left out of the map when not given, so that the interaction's own default applies.
 */
function answered(questions: JsonMap[], answers: Record<string, string>, passScorePct?: number) {
  const interaction = exercise('assessment_set', {
    questions,
    ...(passScorePct === undefined ? {} : { passScorePct }),
  });
  let state: InteractionState = freshState(interaction);
  for (const question of interaction.questions) {
    const answer = answers[question.id];
    // Only a missing answer is skipped. An empty string still goes through setNumericText, which
    // lets the empty-answer cases use the same path.
    if (answer === undefined) continue;
    if (question.questionType === 'numeric_input') state = setNumericText(state, question.id, answer);
    else for (const id of answer.split('')) state = tapAssessmentOption(state, question, id);
  }
  return { interaction, state };
}

describe('submitting an assessment set', () => {
  // Columns are total, right answers, expected score and pass, judged against the default mark of
  // 60. The 3 of 5 row lands exactly on the mark and must pass; 1 of 8 is 12.5 and rounds up to
  // 13.
  it.each([
    ['2 of 3', 3, 2, 67, true],
    ['1 of 8', 8, 1, 13, false],
    ['3 of 5', 5, 3, 60, true],
    ['0 of 4', 4, 0, 0, false],
    ['4 of 4', 4, 4, 100, true],
  ])('%s right scores %d… ', (_name, total, right, score, passed) => {
    const questions = Array.from({ length: total }, (_, i) => choice(`q${i}`));
    // The first questions, as many as should be right, get the correct option a and the rest get
    // b. With 3 and 2 the answers are a, a, b.
    const answers = Object.fromEntries(questions.map((q, i) => [String(q.id), i < right ? 'a' : 'b']));
    const { interaction, state } = answered(questions, answers);
    const step = submitAssessment(interaction, state);
    expect(step.state.assessmentScore).toBe(score);
    expect(step.state.result).toBe(passed);
    expect(step.sound).toBe(passed ? 'success' : 'boing');
    expect(step.award).toBe(passed ? 15 : null);
  });

  it('2 of 3 reads «Điểm đạt được: 67% (Yêu cầu 60%)» and the box is green', () => {
    // The third answer is a typed zero denominator. It counts as a wrong answer and does not stop
    // the grading, so 2 of 3 gives 67.
    const { interaction, state } = answered([choice('1'), choice('2'), numeric('3')], { 1: 'a', 2: 'a', 3: '5/0' });
    const submitted = submitAssessment(interaction, state).state;
    expect(submitButtonLabel(interaction, state)).toBe('Nộp bài kiểm tra');
    expect(submitButtonLabel(interaction, submitted)).toBe('Điểm đạt được: 67% (Yêu cầu 60%)');
    expect(feedbackHeadline(interaction, submitted)).toBe('Chính xác! +15 XP');
  });

  // The mark is used as given, even beyond 100. No right answer scores 0, which meets a mark of 0,
  // while a full 100 still falls short of 150.
  it.each([
    [0, 'no right answer', {}, true],
    [100, 'every answer', { 1: 'a', 2: 'a' }, true],
    [150, 'nothing, not even every answer', { 1: 'a', 2: 'a' }, false],
    [150, 'not one of two', { 1: 'a' }, false],
  ])('a pass mark of %d passes %s', (mark, _name, answers, passed) => {
    const { interaction, state } = answered([choice('1'), choice('2')], answers, mark);
    expect(submitAssessment(interaction, state).state.result).toBe(passed);
  });

  it('a pass mark of 150 reads as written, «Điểm đạt được: 100% (Yêu cầu 150%)», and the box stays orange', () => {
    const { interaction, state } = answered([choice('1'), choice('2')], { 1: 'a', 2: 'a' }, 150);
    const submitted = submitAssessment(interaction, state);
    expect(submitButtonLabel(interaction, submitted.state)).toBe('Điểm đạt được: 100% (Yêu cầu 150%)');
    expect(submitted.state.result).toBe(false);
    expect(submitted.award).toBeNull();
  });

  // Grading compares sets of ids, so an untouched question equals an empty list of correct
  // options. Ticking one option breaks that equality and the score drops to 0.
  it('a choice question with no correct option is right when nothing is ticked', () => {
    const { interaction, state } = answered([choice('1', [])], {});
    expect(submitAssessment(interaction, state).state.assessmentScore).toBe(100);
    const ticked = answered([choice('1', [])], { 1: 'a' });
    expect(submitAssessment(ticked.interaction, ticked.state).state.assessmentScore).toBe(0);
  });

  // Tapping c before a still matches a and c, since order does not count, but a alone is
  // incomplete and earns no partial credit. In the single-choice case the taps a, b leave just b.
  it('a multiple-choice question needs exactly its options; a single-choice one keeps the last tap', () => {
    const multi = { ...choice('m', ['a', 'c']), questionType: 'multi_choice' };
    const both = answered([multi], { m: 'ca' });
    expect(submitAssessment(both.interaction, both.state).state.assessmentScore).toBe(100);
    const one = answered([multi], { m: 'a' });
    expect(submitAssessment(one.interaction, one.state).state.assessmentScore).toBe(0);
    const { interaction, state } = answered([choice('s', ['b'])], { s: 'ab' });
    expect(state.assessmentAnswers.get('s')).toEqual(new Set(['b']));
    expect(submitAssessment(interaction, state).state.assessmentScore).toBe(100);
  });

  it('pays once; a failed resubmission after a pass turns the box orange without taking it back', () => {
    const { interaction, state } = answered([choice('1')], { 1: 'a' });
    const passed = submitAssessment(interaction, state);
    const again = submitAssessment(interaction, passed.state);
    // Built on the state after the second submission, so the awarded flag travels through the
    // whole chain. Starting again from the unsubmitted state would not test that the XP is paid
    // once.
    const failed = submitAssessment(interaction, tapAssessmentOption(again.state, firstQuestion(interaction), 'b'));
    expect([passed.award, again.award, failed.award]).toEqual([15, null, null]);
    expect(failed.state.result).toBe(false);
    expect(failed.state.awarded).toBe(true);
  });

  it('does nothing without questions', () => {
    const interaction = exercise('assessment_set', { title: 'Kiểm tra' });
    const state = freshState(interaction);
    // Compares identity, not content: the very same state object has to come back.
    expect(submitAssessment(interaction, state).state).toBe(state);
  });
});

describe('typed answers in an assessment set', () => {
  // Columns are the case name, the typed text, field overrides and the expected verdict. Messages
  // from the grader, such as the one for a zero denominator, take the place of the general
  // mismatch text, and that text names the expected fraction only when there is one.
  it.each([
    ['the same value, reduced', '0,75', {}, 'Chính xác!'],
    [
      'an unreduced value when lowest terms are asked',
      '6/8',
      { requireSimplified: true },
      'Giá trị đã đúng, hãy rút gọn phân số về dạng tối giản nhé!',
    ],
    ['an empty answer', '', {}, 'Chưa khớp đáp án đúng (3/4).'],
    [
      'an empty answer with no accepted fraction',
      '',
      { acceptedFraction: '', acceptedNumericAnswer: 2 },
      'Chưa khớp đáp án.',
    ],
    ['a wrong value', '2/3', {}, 'Chưa khớp đáp án đúng (3/4).'],
    ['a zero denominator', '5/0', {}, 'Mẫu số không được bằng 0.'],
    ['an exponent', '1e3', {}, 'Định dạng số không hợp lệ (VD: 12, 0.75, 3/4, 2 1/4).'],
    ['41 characters', '1'.repeat(41), {}, 'Biểu thức quá dài (tối đa 40 ký tự).'],
    ['full-width digits', '３/４', {}, 'Định dạng số không hợp lệ (VD: 12, 0.75, 3/4, 2 1/4).'],
    ['a percentage within the tolerance', '33%', { acceptedFraction: '', acceptedNumericAnswer: 0.33 }, 'Chính xác!'],
  ])('%s: «%s»', (_name, typed, fields, text) => {
    const { interaction, state } = answered([numeric('n', fields)], { n: typed });
    const step = submitAssessment(interaction, state);
    const question = interaction.questions[0];
    const outcome = step.state.numericOutcomes.get('n');
    if (question === undefined || outcome === undefined) throw new Error('no outcome');
    expect(numericOutcomeText(question, outcome)).toBe(text);
    // With a single question the score is either 100 or 0, so the award depends on this one
    // outcome alone.
    expect(step.award).toBe(outcome.correct ? 15 : null);
    // Grading must leave the typed text as it was, so «0,75» is not rewritten to its parsed value.
    expect(step.state.numericTexts.get('n') ?? '').toBe(typed);
  });

  it('an edit hides that outcome, the score and the result; the other outcomes stay', () => {
    // The answer to y is wrong on purpose: a wrong outcome is stored like a right one, and it must
    // survive an edit to x.
    const { interaction, state } = answered([numeric('x'), numeric('y')], { x: '3/4', y: '1/2' });
    const submitted = submitAssessment(interaction, state).state;
    const edited = setNumericText(submitted, 'x', '3/');
    expect(edited.numericOutcomes.has('x')).toBe(false);
    expect(edited.numericOutcomes.has('y')).toBe(true);
    expect(edited.assessmentScore).toBeNull();
    expect(edited.result).toBeNull();
  });

  // The counterpart of the typed edit above: a tap leaves 100 and the pass standing although the
  // chosen option is now wrong.
  it('a changed choice keeps the score and the result until the next submission', () => {
    const { interaction, state } = answered([choice('c')], { c: 'a' });
    const submitted = submitAssessment(interaction, state).state;
    const changed = tapAssessmentOption(submitted, firstQuestion(interaction), 'b');
    expect(changed.assessmentScore).toBe(100);
    expect(changed.result).toBe(true);
  });

  // A fraction and a decimal with the same value give the same preview, and a mixed number is
  // shown as one fraction: 2 1/4 becomes 9/4. Half-typed input such as 3/ gives an error text
  // instead of throwing.
  it.each([
    ['3/4', 'Đã hiểu: 3/4 (= 0,75)', true],
    ['0,75', 'Đã hiểu: 3/4 (= 0,75)', true],
    ['2 1/4', 'Đã hiểu: 9/4 (= 2,25)', true],
    ['3/', 'Định dạng số không hợp lệ (VD: 12, 0.75, 3/4, 2 1/4).', false],
    ['5/0', 'Mẫu số không được bằng 0.', false],
  ])('previews «%s» as «%s»', (typed, text, ok) => {
    expect(numericPreview(typed)).toEqual({ ok, text });
  });

  // A blank field yields null, not an error, so an untouched question does not show a format
  // complaint.
  it('shows no preview while the field is empty or blank', () => {
    expect(numericPreview('')).toBeNull();
    expect(numericPreview('   ')).toBeNull();
  });

  // The accepted fraction alone decides between the fraction wording and the plain number wording;
  // the unit is just appended in brackets to the label and leaves the hint unchanged.
  it.each([
    [{ acceptedFraction: '3/4' }, 'Nhập số hoặc phân số', 'VD: 3/4, 0,75, 2 1/4'],
    [{ acceptedFraction: '3/4', numericUnit: 'kg' }, 'Nhập số hoặc phân số (kg)', 'VD: 3/4, 0,75, 2 1/4'],
    [{ acceptedFraction: '', numericUnit: 'cm' }, 'Nhập số (cm)', 'VD: 12 hoặc 0,5'],
  ])('the field of %j is labelled «%s»', (fields, label, hint) => {
    const question = exercise('assessment_set', { questions: [numeric('n', fields)] }).questions[0];
    if (question === undefined) throw new Error('no question');
    expect(numericFieldLabel(question)).toBe(label);
    expect(numericFieldHint(question)).toBe(hint);
  });

  // 3 of 8 is 37.5 and goes up to 38, 1 of 3 goes down to 33, and the last row covers the division
  // by zero for an empty set.
  it.each([
    [2, 3, 67],
    [1, 8, 13],
    [3, 8, 38],
    [1, 3, 33],
    [0, 0, 0],
  ])('%d of %d is %d%%', (right, total, score) => {
    expect(assessmentScorePercent(right, total)).toBe(score);
  });
});
