/*
 * Checks the figures of the coach's report: answer logs grouped into questions with their
 * accuracy, and the Socratic overview for one student and for the whole list. Small builders
 * supply logs, topics and inputs with neutral defaults, so each case states just the fields it is
 * about. Time is a fixed number passed in with the inputs, which lets the cases test the exact
 * moment something falls due.
 */
import { describe, expect, it } from 'vitest';
import { QuestionAttemptLog } from '../../data/models/coach-models';
import { SocraticSubskill, SocraticTopicState, TavoFlashcard } from '../../data/models/socratic-models';
import { StudentAccount } from '../../data/models/student-account';
import { buildDefaultLearningPlan } from '../companion/learning-plan';
import {
  buildQuestionEntries,
  correctPercent,
  gapChipText,
  isHardQuestion,
  levelText,
  questionLine,
  type SocraticInputs,
  socraticFigures,
  socraticSummaries,
} from './coach-report-rules';

/**
 * The first `wrong` logs are false and the rest true: 3 answers with 2 wrong give false, false,
 * true. They share one book and interaction and so form one question, unless `fields`, spread
 * last, says otherwise.
 */
function answers(count: number, wrong: number, fields: Partial<QuestionAttemptLog> = {}): QuestionAttemptLog[] {
  return Array.from(
    { length: count },
    (_unused, index) =>
      new QuestionAttemptLog({
        bookId: 'b',
        interactionId: 'q',
        questionText: 'Câu',
        isCorrect: index >= wrong,
        ...fields,
      }),
  );
}

describe('the question report', () => {
  // The highlight follows the rounded percentage, with the limit between 59 and 60. 119 of 200 is
  // 59.5 %, which rounds to 60 and so escapes it.
  it.each([
    ['3 answers, 2 wrong', 3, 2, 33, true],
    ['1 answer, right', 1, 0, 100, false],
    ['3 right of 5', 5, 2, 60, false],
    ['59 right of 100', 100, 41, 59, true],
    ['119 right of 200 (59.5 %) shows 60 %, not highlighted', 200, 81, 60, false],
  ] as const)('%s', (_name, total, wrong, percent, hard) => {
    const [entry] = buildQuestionEntries(answers(total, wrong));
    // Also fails when no entry came back, so the guards in the next two lines are there for the
    // type checker.
    expect(entry).toMatchObject({ total, wrong });
    expect(entry && correctPercent(entry)).toBe(percent);
    expect(entry && isHardQuestion(entry)).toBe(hard);
  });

  it('groups by book and interaction, takes the newest text or the id, and puts the least accurate first', () => {
    // Logs stand newest first. For b1::q1 the newest text is empty, so the id is shown, not the
    // older text behind it; for b2::q1 the newer of two texts wins. The accuracies of 0, 50 and
    // 100 % set the expected order.
    const logs = [
      new QuestionAttemptLog({ bookId: 'b1', interactionId: 'q1', questionText: '', isCorrect: true }),
      new QuestionAttemptLog({ bookId: 'b1', interactionId: 'q1', questionText: 'Câu cũ', isCorrect: true }),
      new QuestionAttemptLog({ bookId: 'b2', interactionId: 'q1', questionText: 'Câu mới', isCorrect: false }),
      new QuestionAttemptLog({ bookId: 'b2', interactionId: 'q1', questionText: 'Câu cũ hơn', isCorrect: true }),
      new QuestionAttemptLog({ bookId: 'b3', interactionId: 'q9', questionText: '', isCorrect: false }),
    ];
    const entries = buildQuestionEntries(logs);
    expect(entries.map((entry) => [entry.key, entry.text, entry.total, entry.wrong])).toEqual([
      ['b3::q9', 'q9', 1, 1],
      ['b2::q1', 'Câu mới', 2, 1],
      ['b1::q1', 'q1', 2, 0],
    ]);
    expect(questionLine(entries[1] ?? { total: 0, wrong: 0 })).toBe('2 lượt trả lời • 1 lượt sai');
  });

  // The student is not part of the grouping key: 2 answers with 1 wrong and 2 with 2 wrong merge
  // into 4 with 3 wrong.
  it('counts the answers of every student', () => {
    const logs = [...answers(2, 1, { studentId: 'hs-01' }), ...answers(2, 2, { studentId: 'hs-04' })];
    expect(buildQuestionEntries(logs)).toEqual([{ key: 'b::q', text: 'Câu', total: 4, wrong: 3 }]);
  });
});

/**
 * The clock for these cases. Due times are written relative to it, so NOW is due and NOW + 1 is
 * not.
 */
const NOW = 1_000_000;
const plan = buildDefaultLearningPlan('ha-noi', 'Hà Nội');
const an = new StudentAccount({ id: 'hs-a', fullName: 'An', className: '5A1' });
const binh = new StudentAccount({ id: 'hs-b', fullName: 'Bình', className: '5A1' });

/**
 * Each pair is a subskill's level and due time, null meaning none is set. `extra` comes last and
 * can replace the fields before it.
 */
function topic(studentId: string, bookId: string, levels: readonly (readonly [number, number | null])[], extra = {}) {
  return new SocraticTopicState({
    studentId,
    bookId,
    subskills: levels.map(([level, dueAt]) => new SocraticSubskill({ level, dueAt })),
    ...extra,
  });
}

/**
 * A state in which nothing has been measured. The plan and the followed track are filled in
 * because the gaps are worked out even then.
 */
function inputs(changes: Partial<SocraticInputs> = {}): SocraticInputs {
  return {
    nowMs: NOW,
    plan,
    topics: new Map(),
    flashcards: [],
    followedTrackIds: ['vn-heritage-lit'],
    pageCountByBookId: new Map(),
    verifiedPagesByStudent: new Map(),
    ...changes,
  };
}

/**
 * The key must match the lookup's form, student and book joined by two colons. Two topics with the
 * same pair would leave just the later one.
 */
function keyed(topics: readonly SocraticTopicState[]): Map<string, SocraticTopicState> {
  return new Map(topics.map((entry) => [`${entry.studentId}::${entry.bookId}`, entry]));
}

describe('the Socratic overview', () => {
  // The mean is (2 + 3 + 4 + 0) / 4 = 2.25 across both books, printed as 2.3. One concept is due:
  // the second falls due a moment later, the third has no due time, and the fourth is overdue but
  // at level 0. The other student's topic must not count.
  it('averages every subskill of the student, and counts concepts due now with a level of at least 1', () => {
    const topics = keyed([
      topic('hs-a', 'book-1', [
        [2, NOW],
        [3, NOW + 1],
      ]),
      topic('hs-a', 'book-2', [
        [4, null],
        [0, 0],
      ]),
      topic('hs-b', 'book-1', [[5, 0]]),
    ]);
    const [summary] = socraticSummaries([an], inputs({ topics }));
    expect(summary?.avgLevel).toBe(2.25);
    // The fallback of -1 cannot print as an expected level, so a missing summary fails the test.
    expect(levelText(summary?.avgLevel ?? -1)).toBe('2.3');
    expect(summary?.conceptsDue).toBe(1);
  });

  // Of the four cards, those at NOW and NOW - 5 count. One is still to come, and the last belongs
  // to another student.
  it('counts the student cards due now or before', () => {
    const flashcards = [
      new TavoFlashcard({ studentId: 'hs-a', dueAt: NOW }),
      new TavoFlashcard({ studentId: 'hs-a', dueAt: NOW - 5 }),
      new TavoFlashcard({ studentId: 'hs-a', dueAt: NOW + 1 }),
      new TavoFlashcard({ studentId: 'hs-b', dueAt: 0 }),
    ];
    expect(socraticSummaries([an], inputs({ flashcards }))[0]?.cardsDue).toBe(2);
  });

  // The topic updated at 30 is newest but holds only spaces, so the one from 10 is taken ahead of
  // the one from 5.
  it('takes the newest topic note that is not blank, trimmed', () => {
    const topics = keyed([
      topic('hs-a', 'book-new', [], { updatedAt: 30, tutorNotes: '   ' }),
      topic('hs-a', 'book-old', [], { updatedAt: 10, tutorNotes: ' Cần ôn ý chính. ' }),
      topic('hs-a', 'book-older', [], { updatedAt: 5, tutorNotes: 'Cũ' }),
    ]);
    expect(socraticSummaries([an], inputs({ topics }))[0]?.latestNote).toBe('Cần ôn ý chính.');
  });

  // The count of four rests on the default plan and the followed track set in `inputs`; a change
  // to either may change it.
  it('a student with nothing measured gets the four gaps of the unmeasured plan, two shown as chips', () => {
    const [summary] = socraticSummaries([an], inputs());
    expect(summary?.gaps).toHaveLength(4);
    expect(summary?.gaps.every((gap) => gap.requiredByTitle !== null)).toBe(true);
    expect(gapChipText({ title: 'A', requiredByTitle: 'B' })).toBe('Hổng nền tảng: A (trước B)');
  });

  // The mean leaves out the student without subskills, so it is 3.0 and not 1.5. That student's
  // card still counts, which makes cardsDue 1, and the two subskills due since 0 make conceptsDue
  // 2.
  it('the four figures: the mean over students with subskills, the sums and the students with gaps', () => {
    const topics = keyed([
      topic('hs-a', 'b9f2c8d0-4a12-4e8a-9c31-000100000001', [
        [2, 0],
        [3, 0],
        [4, NOW + 1],
      ]),
    ]);
    const flashcards = [new TavoFlashcard({ studentId: 'hs-b', dueAt: NOW })];
    const summaries = socraticSummaries([an, binh], inputs({ topics, flashcards }));
    expect(levelText(summaries[0]?.avgLevel ?? -1)).toBe('3.0');
    expect(levelText(summaries[1]?.avgLevel ?? -1)).toBe('0.0');
    const figures = socraticFigures(summaries);
    expect(figures).toMatchObject({ averageLevel: '3.0/5', conceptsDue: 2, cardsDue: 1 });
    // Counted from the summaries instead of written as a number, so the case does not depend on
    // what the plan contains.
    expect(figures.studentsWithGaps).toBe(summaries.filter((entry) => entry.gaps.length > 0).length);
  });

  // With nobody to average, the mean must come out as zero and not as the NaN that dividing by
  // zero students would give.
  it('no students give 0.0/5 and three zeros', () => {
    expect(socraticFigures([])).toEqual({ averageLevel: '0.0/5', conceptsDue: 0, cardsDue: 0, studentsWithGaps: 0 });
  });
});
