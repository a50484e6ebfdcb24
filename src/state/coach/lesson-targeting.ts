/**
 * Whom an assigned lesson concerns: its class (every class when the name is empty), the first
 * group with its group id, or the students it names. The coach's matrix and the student's
 * bookshelf ask the same question, so they never disagree about who has a lesson. Comparisons
 * are exact: "5a1" is not "5A1".
 */
import type { AssignedLesson, LearningGroup } from '../../data/models/coach-models';
import type { StudentAccount } from '../../data/models/student-account';

export function isLessonAssignedToStudent(
  lesson: AssignedLesson,
  student: Pick<StudentAccount, 'id' | 'className'>,
  groups: readonly LearningGroup[],
): boolean {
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
}
