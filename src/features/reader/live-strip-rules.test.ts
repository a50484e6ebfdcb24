/*
 * Checks the tone of a quiz option and the wording of the answer line through tables, each row
 * running as its own test. The tone rows vary the quiz state, the student's submission and the
 * option asked about.
 */
import { describe, expect, it } from 'vitest';
import { liveQuizChipTone, revealedAnswerLine } from './live-strip-rules';

const open = { quizId: 'qz-1', status: 'open', correctOptionId: '' };
const revealed = { quizId: 'qz-1', status: 'revealed', correctOptionId: 'A' };
/**
 * The quiz id can be overridden so that a row can pair the same option B with another quiz,
 * 'qz-0', and expect 'idle' where 'qz-1' gives 'chosen'.
 */
const chose = (selectedOptionId: string, quizId = 'qz-1') => ({ quizId, selectedOptionId });

describe('the colour of a live quiz option', () => {
  it.each([
    ['not answered', open, null, 'B', 'idle'],
    ['chosen before the reveal', open, chose('B'), 'B', 'chosen'],
    ['another option before the reveal', open, chose('B'), 'C', 'idle'],
    ['an answer to an earlier quiz', open, chose('B', 'qz-0'), 'B', 'idle'],
    ['chosen and right after the reveal', revealed, chose('A'), 'A', 'right'],
    ['chosen and wrong after the reveal', revealed, chose('C'), 'C', 'wrong'],
    ['the right option the student did not choose', revealed, chose('C'), 'A', 'idle'],
    ['never answered, after the reveal', revealed, null, 'A', 'idle'],
  ] as const)('%s', (_name, quiz, own, option, tone) => {
    expect(liveQuizChipTone(quiz, own, option)).toBe(tone);
  });

  it.each([
    [{ correctOptionId: 'A', explanation: '' }, 'Đáp án đúng: A'],
    [{ correctOptionId: 'B', explanation: 'Vì thế.' }, 'Đáp án đúng: B — Vì thế.'],
  ])('names the answer %j', (quiz, line) => {
    expect(revealedAnswerLine(quiz)).toBe(line);
  });
});
