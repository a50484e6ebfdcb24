/**
 * The lessons a teacher assigned that the signed-in student should see on the shelf: open
 * lessons aimed at the student's class, at a group that lists the student, or at the student.
 */
import type { AssignedLesson, LearningGroup } from '../../data/models/coach-models';
import type { StudentAccount } from '../../data/models/student-account';
import { isLessonAssignedToStudent } from '../../state/coach/lesson-targeting';

export function openLessonsForStudent(
  student: StudentAccount | null,
  lessons: readonly AssignedLesson[],
  groups: readonly LearningGroup[],
): AssignedLesson[] {
  if (student === null) return [];
  return lessons.filter((lesson) => lesson.status === 'open' && isLessonAssignedToStudent(lesson, student, groups));
}

export function assignmentsHeader(count: number, fullName: string): string {
  return `${count} nhiệm vụ đang mở cho ${fullName}`;
}
