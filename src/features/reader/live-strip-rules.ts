/**
 * How the reader's live strip shows a quiz option to a student: chosen in dark blue until the
 * host reveals the answer, then green when the chosen option is the right one and orange when
 * it is not. Only the student's own chosen option is ever coloured.
 */
import type { ClassroomLiveQuiz, ClassroomStudentSubmission } from '../../data/models/classroom-models';

export type LiveQuizChipTone = 'idle' | 'chosen' | 'right' | 'wrong';

export function liveQuizChipTone(
  quiz: Pick<ClassroomLiveQuiz, 'quizId' | 'status' | 'correctOptionId'>,
  own: Pick<ClassroomStudentSubmission, 'quizId' | 'selectedOptionId'> | null,
  optionId: string,
): LiveQuizChipTone {
  if (own === null || own.quizId !== quiz.quizId || own.selectedOptionId !== optionId) return 'idle';
  if (quiz.status !== 'revealed') return 'chosen';
  return optionId === quiz.correctOptionId ? 'right' : 'wrong';
}

/** "Đáp án đúng: A", with " — " and the explanation when there is one. */
export function revealedAnswerLine(quiz: Pick<ClassroomLiveQuiz, 'correctOptionId' | 'explanation'>): string {
  const line = `Đáp án đúng: ${quiz.correctOptionId}`;
  return quiz.explanation === '' ? line : `${line} — ${quiz.explanation}`;
}
