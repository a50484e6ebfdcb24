/**
 * The sample content a fresh device starts with. The app works without a server, so the roster,
 * the teacher's coach tab and the learning-path card have something to show from the first start;
 * a server bootstrap replaces the roster, and stored coach data replaces the groups and lessons.
 */
import { AssignedLesson, LearningGroup, LearningGroupLevel } from '../data/models/coach-models';
import { demoStudentAccounts } from '../data/models/student-account';

export const SAMPLE_STUDENT_ID = 'hs-01';

/** The four demo accounts of the roster until a server replaces it. */
export const sampleStudents = demoStudentAccounts;

const GROUPS_CREATED_AT = '2026-03-30T01:00:00.000Z';

export function sampleLearningGroups(): LearningGroup[] {
  return [
    new LearningGroup({
      id: 'grp-5a1-support',
      name: 'Nhóm Cần hỗ trợ Đọc hiểu 5A1',
      className: '5A1',
      levelTag: LearningGroupLevel.support,
      studentIds: ['hs-02'],
      createdAt: GROUPS_CREATED_AT,
    }),
    new LearningGroup({
      id: 'grp-5a1-adv',
      name: 'Nhóm Tăng tốc STEM & Văn 5A1',
      className: '5A1',
      levelTag: LearningGroupLevel.advanced,
      studentIds: ['hs-01'],
      createdAt: GROUPS_CREATED_AT,
    }),
  ];
}

export function sampleAssignedLessons(): AssignedLesson[] {
  return [
    new AssignedLesson({
      id: 'lesson-tuan-14-5a1',
      title: 'Tuần 14: Đọc hiểu truyền thuyết Thánh Gióng và Sơn Tinh – Thủy Tinh',
      description: 'Đọc hai truyền thuyết dân gian và trả lời câu hỏi đọc hiểu cuối mỗi truyện.',
      bookIds: ['b9f2c8d0-4a12-4e8a-9c31-000100000001', 'b9f2c8d0-4a12-4e8a-9c31-000500000005'],
      targetType: 'class',
      targetClassName: '5A1',
      targetGroupId: null,
      targetStudentIds: [],
      dueDate: '2026-04-16',
      status: 'open',
      createdAt: '2026-04-06T01:30:00.000Z',
    }),
    new AssignedLesson({
      id: 'lesson-stem-nang-cao',
      title: 'Chuyên đề STEM Song ngữ: Hệ Mặt Trời',
      description: 'Dành cho nhóm Tăng tốc STEM: khám phá mô phỏng quỹ đạo và trả lời bộ câu hỏi.',
      bookIds: ['oer-stem-solar-light-003'],
      targetType: 'group',
      targetClassName: null,
      targetGroupId: 'grp-5a1-adv',
      targetStudentIds: [],
      dueDate: '2026-04-18',
      status: 'open',
      createdAt: '2026-04-07T01:30:00.000Z',
    }),
  ];
}

/** Student id → (book id → verified page ids). Read-only sample for the learning-path card. */
export function sampleVerifiedPagesByStudent(): ReadonlyMap<string, ReadonlyMap<string, readonly string[]>> {
  return new Map([
    [
      'hs-01',
      new Map([
        ['b9f2c8d0-4a12-4e8a-9c31-000100000001', ['st-page-1', 'st-page-2', 'st-page-3']],
        ['oer-stem-solar-light-003', ['solar-page-1']],
      ]),
    ],
    ['hs-02', new Map([['b9f2c8d0-4a12-4e8a-9c31-000100000001', ['st-page-1']]])],
  ]);
}
