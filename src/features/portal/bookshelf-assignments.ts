/**
 * The lessons a teacher assigned that the signed-in student should see on the shelf: open
 * lessons aimed at the student's class, at a group that lists the student, or at the student.
 */
import type { AssignedLesson, LearningGroup } from '../../data/models/coach-models';
import type { StudentAccount } from '../../data/models/student-account';

export function openLessonsForStudent(
  student: StudentAccount | null,
  lessons: readonly AssignedLesson[],
  groups: readonly LearningGroup[],
): AssignedLesson[] {
  if (student === null) return [];
  return lessons.filter((lesson) => {
    if (lesson.status !== 'open') return false;
    switch (lesson.targetType) {
      case 'class': {
        const target = lesson.targetClassName ?? '';
        return target.length === 0 || target === student.className;
      }
      case 'group': {
        // A lesson whose group was deleted reaches nobody.
        const group = groups.find((candidate) => candidate.id === lesson.targetGroupId);
        return group?.studentIds.includes(student.id) ?? false;
      }
      default:
        return lesson.targetStudentIds.includes(student.id);
    }
  });
}

export function assignmentsHeader(count: number, fullName: string): string {
  return `${count} nhiệm vụ đang mở cho ${fullName}`;
}
