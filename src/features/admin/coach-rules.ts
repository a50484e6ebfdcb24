/**
 * The coach tab's rules, kept pure: its five sub-tabs, the class list and filter, the status
 * of one matrix cell, and the groups and lessons its two cards make. Every figure is worked
 * out again on each build from the controller's lists; the matrix index only saves walking the
 * catalogue and the answer log once per cell, and gives the same answers as walking them.
 */

import type { CatalogBookEntry } from '../../data/models/catalog-book';
import {
  AssignedLesson,
  LearningGroup,
  type LearningGroupLevel,
  type QuestionAttemptLog,
} from '../../data/models/coach-models';
import { roundHalfAwayFromZero } from '../../data/models/json-readers';
import type { StudentAccount } from '../../data/models/student-account';

export type CoachSubTab = 0 | 1 | 2 | 3 | 4;

/** The chip labels in index order; the lesson and group chips carry their counts. */
export function coachSubTabLabels(lessonCount: number, groupCount: number): readonly string[] {
  return ['Ma trận Lớp', `Giao bài (${lessonCount})`, `Nhóm (${groupCount})`, 'Báo cáo Câu hỏi', 'Năng lực Socratic'];
}

export const ALL_CLASSES = 'all';

/** Every class name of the roster once, empty names left out, in character-code order (10A1 before 5A1). */
export function coachClassList(students: readonly Pick<StudentAccount, 'className'>[]): string[] {
  const names = new Set<string>();
  for (const student of students) if (student.className.length > 0) names.add(student.className);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** "all" lists the whole roster; any other value only the students of exactly that class. */
export function filterCoachStudents<S extends Pick<StudentAccount, 'className'>>(
  students: readonly S[],
  classFilter: string,
): readonly S[] {
  if (classFilter === ALL_CLASSES) return students;
  return students.filter((student) => student.className === classFilter);
}

export function allClassesLabel(studentCount: number): string {
  return `Tất cả (${studentCount} HS)`;
}

export function classLabel(className: string): string {
  return `Lớp ${className}`;
}

export type CellTone = 'done' | 'support' | 'nearly' | 'none' | 'progress';

export interface CellStatus {
  readonly tone: CellTone;
  readonly label: string;
  readonly background: string;
  readonly color: string;
}

/** A book the catalogue does not list counts this many pages. */
export const UNKNOWN_BOOK_PAGES = 6;
const MAX_BOOK_PAGES = 500;

/** What the cells of one build read, gathered once: the first catalogue entry of each id, and each student's answers. */
export interface MatrixIndex {
  readonly pageCountByBookId: ReadonlyMap<string, number>;
  readonly attemptsByStudentId: ReadonlyMap<string, readonly QuestionAttemptLog[]>;
  readonly verifiedPagesByStudent: ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>;
}

export function buildMatrixIndex(
  catalog: readonly Pick<CatalogBookEntry, 'bookId' | 'pageCount'>[],
  logs: readonly QuestionAttemptLog[],
  verifiedPagesByStudent: ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>,
): MatrixIndex {
  const pageCountByBookId = new Map<string, number>();
  for (const entry of catalog)
    if (!pageCountByBookId.has(entry.bookId)) pageCountByBookId.set(entry.bookId, entry.pageCount);
  const attemptsByStudentId = new Map<string, QuestionAttemptLog[]>();
  for (const log of logs) {
    const held = attemptsByStudentId.get(log.studentId);
    if (held === undefined) attemptsByStudentId.set(log.studentId, [log]);
    else held.push(log);
  }
  return { pageCountByBookId, attemptsByStudentId, verifiedPagesByStudent };
}

/** Read pages over expected pages of the lesson's books, summed before dividing; 0 for a lesson without books. */
export function lessonPercent(
  studentId: string,
  bookIds: readonly string[],
  index: Pick<MatrixIndex, 'pageCountByBookId' | 'verifiedPagesByStudent'>,
): number {
  const pages = index.verifiedPagesByStudent.get(studentId);
  let expected = 0;
  let read = 0;
  // A book listed twice counts twice, on both sides.
  for (const bookId of bookIds) {
    const count = index.pageCountByBookId.get(bookId) ?? UNKNOWN_BOOK_PAGES;
    expected += Math.min(MAX_BOOK_PAGES, Math.max(1, count));
    read += pages?.get(bookId)?.length ?? 0;
  }
  if (expected === 0) return 0;
  return Math.min(100, Math.max(0, roundHalfAwayFromZero((read / expected) * 100)));
}

/** The first rule that holds: done from 90 %, then support, nearly done from 65 %, not started, in progress. */
export function cellStatus(
  student: Pick<StudentAccount, 'id'>,
  lesson: AssignedLesson,
  index: MatrixIndex,
): CellStatus {
  const p = lessonPercent(student.id, lesson.bookIds, index);
  let attempts = 0;
  let wrong = 0;
  for (const log of index.attemptsByStudentId.get(student.id) ?? []) {
    if (!lesson.bookIds.includes(log.bookId)) continue;
    attempts += 1;
    if (!log.isCorrect) wrong += 1;
  }
  if (p >= 90) return { tone: 'done', label: `Hoàn thành (${p}%)`, background: '#D1FAE5', color: '#065F46' };
  if (attempts >= 2 && wrong / attempts > 0.5 && p < 80) {
    return { tone: 'support', label: `Cần hỗ trợ (${p}%)`, background: '#FFEDD5', color: '#9A3412' };
  }
  if (p >= 65) return { tone: 'nearly', label: `Sắp xong (${p}%)`, background: '#E0F2FE', color: '#075985' };
  // The slate text is one shade darker than the slate grey, which is too faint on its grey to read.
  if (p === 0 && attempts === 0) return { tone: 'none', label: 'Chưa làm', background: '#F1F5F9', color: '#475569' };
  return { tone: 'progress', label: `Đang làm (${p}%)`, background: '#FEF3C7', color: '#92400E' };
}

export function studentCardHeading(student: Pick<StudentAccount, 'fullName' | 'className'>): string {
  return `${student.fullName} • Lớp ${student.className}`;
}

/** The class a new group is filed under: the first of the class list, "5A1" for a roster without classes. */
export function newGroupClassName(classList: readonly string[]): string {
  return classList[0] ?? '5A1';
}

/** A new group from the card's values; none while its name is blank. */
export function buildLearningGroup(values: {
  readonly id: string;
  readonly name: string;
  readonly classList: readonly string[];
  readonly level: LearningGroupLevel;
  readonly studentIds: readonly string[];
  readonly createdAt: string;
}): LearningGroup | null {
  const name = values.name.trim();
  if (name.length === 0) return null;
  return new LearningGroup({
    id: values.id,
    name,
    className: newGroupClassName(values.classList),
    levelTag: values.level,
    studentIds: [...values.studentIds],
    createdAt: values.createdAt,
  });
}

export type LessonTargetType = 'class' | 'group';

/** A new open lesson from the card's values; none while its title is blank or no book is chosen. */
export function buildAssignedLesson(values: {
  readonly id: string;
  readonly title: string;
  readonly bookIds: readonly string[];
  readonly targetType: LessonTargetType;
  /** Empty: every class. */
  readonly targetClass: string;
  /** Empty: the first group. */
  readonly targetGroupId: string;
  readonly groups: readonly Pick<LearningGroup, 'id'>[];
  readonly createdAt: string;
}): AssignedLesson | null {
  const title = values.title.trim();
  if (title.length === 0 || values.bookIds.length === 0) return null;
  const isGroup = values.targetType === 'group';
  return new AssignedLesson({
    id: values.id,
    title,
    description: null,
    bookIds: [...values.bookIds],
    targetType: values.targetType,
    targetClassName: isGroup ? null : values.targetClass,
    targetGroupId: isGroup ? shownGroupId(values.targetGroupId, values.groups) : null,
    targetStudentIds: [],
    dueDate: null,
    status: 'open',
    createdAt: values.createdAt,
  });
}

/** The group the lesson card shows: the one chosen, else the first; none without groups and choice. */
export function shownGroupId(chosen: string, groups: readonly Pick<LearningGroup, 'id'>[]): string | null {
  if (chosen.length > 0) return chosen;
  return groups[0]?.id ?? null;
}

/** The catalogue entries the lesson card offers as chips. */
export const LESSON_BOOK_CHOICES = 8;

export function lessonRowLine(lesson: Pick<AssignedLesson, 'bookIds' | 'status'>): string {
  return `${lesson.bookIds.length} sách • ${lesson.status === 'open' ? 'Đang mở' : 'Đã đóng'}`;
}

export function groupRowLine(group: Pick<LearningGroup, 'className' | 'levelTag' | 'studentIds'>): string {
  return `Lớp ${group.className} • ${group.levelTag.label} • ${group.studentIds.length} HS`;
}

/** Adds an id at the end of the choice, or takes it out. */
export function toggledChoice(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((entry) => entry !== id) : [...chosen, id];
}
