/**
 * The coach tab's two read-only reports, kept pure: the accuracy of every question answered on
 * the device, the least accurate first, and each student's Socratic picture (mean level, what
 * is due now, the foundations the learning plan finds missing, the tutor's latest note) with
 * the four figures over the students shown.
 */
import type { QuestionAttemptLog } from '../../data/models/coach-models';
import { roundHalfAwayFromZero } from '../../data/models/json-readers';
import type { SocraticTopicState, TavoFlashcard } from '../../data/models/socratic-models';
import type { StudentAccount } from '../../data/models/student-account';
import {
  deriveStudentSkillProgress,
  type LearningPlan,
  type RankedLearningSkill,
  rankLearningPlan,
} from '../companion/learning-plan';

export interface QuestionEntry {
  /** Book id, "::", interaction id. */
  readonly key: string;
  readonly text: string;
  readonly total: number;
  readonly wrong: number;
}

/**
 * One entry per book and interaction, walked newest first so the text is the newest log's
 * (its interaction id when that text is empty); the least accurate first, ties newest first.
 */
export function buildQuestionEntries(logs: readonly QuestionAttemptLog[]): QuestionEntry[] {
  const entries = new Map<string, { key: string; text: string; total: number; wrong: number }>();
  for (const log of logs) {
    const key = `${log.bookId}::${log.interactionId}`;
    let entry = entries.get(key);
    if (entry === undefined) {
      entry = { key, text: log.questionText, total: 0, wrong: 0 };
      entries.set(key, entry);
    }
    entry.total += 1;
    if (!log.isCorrect) entry.wrong += 1;
    if (entry.text.length === 0) entry.text = log.interactionId;
  }
  const accuracy = (entry: QuestionEntry) => (entry.total - entry.wrong) / entry.total;
  return [...entries.values()].sort((a, b) => accuracy(a) - accuracy(b));
}

export function correctPercent(entry: Pick<QuestionEntry, 'total' | 'wrong'>): number {
  return roundHalfAwayFromZero(((entry.total - entry.wrong) / entry.total) * 100);
}

/** A question most students miss: below 60 % correct once rounded. */
export function isHardQuestion(entry: Pick<QuestionEntry, 'total' | 'wrong'>): boolean {
  return correctPercent(entry) < 60;
}

export function questionLine(entry: Pick<QuestionEntry, 'total' | 'wrong'>): string {
  return `${entry.total} lượt trả lời • ${entry.wrong} lượt sai`;
}

export const NO_ANSWERS_TEXT =
  'Chưa có lượt trả lời câu hỏi nào. Khi học sinh làm bài tập tương tác trong sách, báo cáo độ chính xác từng câu sẽ hiện tại đây.';

export interface StudentSocraticSummary {
  readonly student: StudentAccount;
  /** 0 when the student has no subskill. */
  readonly avgLevel: number;
  readonly hasSubskills: boolean;
  readonly conceptsDue: number;
  readonly cardsDue: number;
  /** Skills the plan lifted as the foundation of another, in ranking order. */
  readonly gaps: readonly RankedLearningSkill[];
  readonly latestNote: string;
}

export interface SocraticInputs {
  readonly nowMs: number;
  readonly plan: LearningPlan;
  readonly topics: ReadonlyMap<string, SocraticTopicState>;
  readonly flashcards: readonly TavoFlashcard[];
  readonly followedTrackIds: readonly string[];
  readonly pageCountByBookId: ReadonlyMap<string, number>;
  readonly verifiedPagesByStudent: ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>;
}

/** A later catalogue entry of the same id replaces an earlier one, as the learning plan reads the catalogue. */
export function planPageCounts(catalog: readonly { bookId: string; pageCount: number }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const entry of catalog) counts.set(entry.bookId, entry.pageCount);
  return counts;
}

export function socraticSummaries(
  students: readonly StudentAccount[],
  inputs: SocraticInputs,
): StudentSocraticSummary[] {
  const topicsByStudent = new Map<string, SocraticTopicState[]>();
  for (const topic of inputs.topics.values()) {
    const held = topicsByStudent.get(topic.studentId);
    if (held === undefined) topicsByStudent.set(topic.studentId, [topic]);
    else held.push(topic);
  }
  const cardsDueByStudent = new Map<string, number>();
  for (const card of inputs.flashcards) {
    if (card.dueAt <= inputs.nowMs)
      cardsDueByStudent.set(card.studentId, (cardsDueByStudent.get(card.studentId) ?? 0) + 1);
  }
  const followed = [...inputs.followedTrackIds];
  return students.map((student) => {
    const topics = topicsByStudent.get(student.id) ?? [];
    const subskills = topics.flatMap((topic) => topic.subskills);
    const levelSum = subskills.reduce((sum, subskill) => sum + subskill.level, 0);
    const progress = deriveStudentSkillProgress(
      inputs.pageCountByBookId,
      inputs.plan,
      inputs.topics,
      student.id,
      inputs.verifiedPagesByStudent.get(student.id) ?? new Map(),
    );
    const gaps = rankLearningPlan(followed, inputs.plan, progress).skills.filter(
      (skill) => skill.requiredByTitle !== null,
    );
    const newestFirst = [...topics].sort((a, b) => b.updatedAt - a.updatedAt);
    const noted = newestFirst.find((topic) => topic.tutorNotes.trim().length > 0);
    return {
      student,
      avgLevel: subskills.length === 0 ? 0 : levelSum / subskills.length,
      hasSubskills: subskills.length > 0,
      conceptsDue: subskills.filter((subskill) => subskill.isDueAt(inputs.nowMs)).length,
      cardsDue: cardsDueByStudent.get(student.id) ?? 0,
      gaps,
      latestNote: noted?.tutorNotes.trim() ?? '',
    };
  });
}

/** A level with one decimal, rounded half away from zero: 2.25 shows 2.3. */
export function levelText(level: number): string {
  return (roundHalfAwayFromZero(level * 10) / 10).toFixed(1);
}

export interface SocraticFigures {
  /** The mean over the students with a subskill, "x.y/5". */
  readonly averageLevel: string;
  readonly conceptsDue: number;
  readonly cardsDue: number;
  readonly studentsWithGaps: number;
}

export function socraticFigures(summaries: readonly StudentSocraticSummary[]): SocraticFigures {
  const measured = summaries.filter((summary) => summary.hasSubskills);
  const mean = measured.length === 0 ? 0 : measured.reduce((sum, entry) => sum + entry.avgLevel, 0) / measured.length;
  return {
    averageLevel: `${levelText(mean)}/5`,
    conceptsDue: summaries.reduce((sum, entry) => sum + entry.conceptsDue, 0),
    cardsDue: summaries.reduce((sum, entry) => sum + entry.cardsDue, 0),
    studentsWithGaps: summaries.filter((entry) => entry.gaps.length > 0).length,
  };
}

/** The gap chips a card shows. */
export const GAP_CHIPS_SHOWN = 2;

export function gapChipText(gap: Pick<RankedLearningSkill, 'title' | 'requiredByTitle'>): string {
  return `Hổng nền tảng: ${gap.title} (trước ${gap.requiredByTitle ?? ''})`;
}

export function dueLine(summary: Pick<StudentSocraticSummary, 'conceptsDue' | 'cardsDue'>): string {
  return `${summary.conceptsDue} khái niệm đến hạn • ${summary.cardsDue} thẻ SRS đến hạn`;
}
