/*
 * Checks the coach tab's rules on plain records, with no controller or component involved: the
 * status of a matrix cell, whom a lesson concerns, the class list and filter, and the groups and
 * lessons built from the cards' values. The cell tests first gather catalogue, answers and read
 * pages with buildMatrixIndex and then pass the index to cellStatus, so page limits and
 * percentages are checked through the label. The fixtures meet through shared ids, student "hs-a"
 * and book "b"; changing one of them in a single place makes pages or answers silently stop
 * counting.
 */
import { describe, expect, it } from 'vitest';
import { AssignedLesson, LearningGroup, LearningGroupLevel, QuestionAttemptLog } from '../../data/models/coach-models';
import { StudentAccount } from '../../data/models/student-account';
import { isLessonAssignedToStudent } from '../../state/coach/lesson-targeting';
import {
  buildAssignedLesson,
  buildLearningGroup,
  buildMatrixIndex,
  cellStatus,
  coachClassList,
  coachSubTabLabels,
  filterCoachStudents,
  groupRowLine,
  lessonRowLine,
  toggledChoice,
} from './coach-rules';

/**
 * The id is the default owner in answers() and the key of the read pages; the class is what the
 * class-lesson cases compare with.
 */
const student = new StudentAccount({ id: 'hs-a', fullName: 'An', className: '5A1' });
/**
 * Only the number of pages matters, since lessonPercent reads the length of the list and never the
 * page ids.
 */
const pages = (count: number) => Array.from({ length: count }, (_unused, index) => `p-${index}`);

/**
 * By default a class lesson on book "b" that names no class. The fields are spread last, so a case
 * can override any default.
 */
function lesson(fields: Partial<AssignedLesson> = {}): AssignedLesson {
  return new AssignedLesson({ id: 'l', title: 'Bài', bookIds: ['b'], targetType: 'class', ...fields });
}

/**
 * One log per outcome, in order. Ids start again at 0 with each call, which does no harm here
 * because cellStatus counts logs and does not look at their ids.
 */
function answers(bookId: string, outcomes: readonly boolean[], studentId = 'hs-a'): QuestionAttemptLog[] {
  return outcomes.map(
    (isCorrect, index) =>
      new QuestionAttemptLog({ id: `qa-${index}`, studentId, bookId, interactionId: `i${index}`, isCorrect }),
  );
}

describe('the cell status of a student for a lesson', () => {
  // The rows sit on the borders between rules, and the order of the rules decides them. At 90 %
  // the done rule returns before wrong answers matter. Support needs at least two answers, more
  // than half of them wrong, and less than 80 %, so 79 gets it and 80 falls through to nearly
  // done. Page counts are held between 1 and 500: 450 read of 900 is 450/500, so 90 %.
  it.each([
    ['90 % with every answer wrong is done', 10, 9, [false, false, false], 'done', 'Hoàn thành (90%)'],
    ['79 % with 2 of 2 wrong needs support', 100, 79, [false, false], 'support', 'Cần hỗ trợ (79%)'],
    [
      '89 % with 2 of 2 wrong is nearly done: support ends below 80 %',
      100,
      89,
      [false, false],
      'nearly',
      'Sắp xong (89%)',
    ],
    ['2 of 3 wrong at 20 % needs support', 10, 2, [false, true, false], 'support', 'Cần hỗ trợ (20%)'],
    ['80 % with 3 of 3 wrong is nearly done, not support', 10, 8, [false, false, false], 'nearly', 'Sắp xong (80%)'],
    ['65 % is nearly done', 100, 65, [], 'nearly', 'Sắp xong (65%)'],
    ['1 wrong of 2 (exactly half) is not support', 10, 5, [false, true], 'progress', 'Đang làm (50%)'],
    ['one wrong answer at 0 % is in progress, not "not started"', 10, 0, [false], 'progress', 'Đang làm (0%)'],
    ['no page and no answer is not started', 10, 0, [], 'none', 'Chưa làm'],
    ['a page count of 0 counts one page', 0, 1, [], 'done', 'Hoàn thành (100%)'],
    ['a page count of 900 counts 500 pages', 900, 450, [], 'done', 'Hoàn thành (90%)'],
    ['pages beyond the count stop at 100 %', 4, 9, [], 'done', 'Hoàn thành (100%)'],
  ] as const)('%s', (_name, pageCount, read, outcomes, tone, label) => {
    const index = buildMatrixIndex(
      [{ bookId: 'b', pageCount }],
      answers('b', outcomes),
      new Map([['hs-a', new Map([['b', pages(read)]])]]),
    );
    // toMatchObject leaves the colours unchecked here.
    expect(cellStatus(student, lesson(), index)).toMatchObject({ tone, label });
  });

  // Expected and read pages are each summed over the lesson's books before dividing. Book "b"
  // listed twice gives 14 of 20, so 70 %. With "b" and "c", 18 pages read in "b" alone give 18 of
  // 20, so 90 %: pages beyond one book's count make up for another book.
  it.each([
    ['a lesson without books is not started, whatever was read', [], new Map([['b', pages(5)]]), 'Chưa làm'],
    [
      'a book the catalogue lacks counts 6 pages: 3 read give 50 %',
      ['missing'],
      new Map([['missing', pages(3)]]),
      'Đang làm (50%)',
    ],
    ['a book listed twice counts twice on both sides', ['b', 'b'], new Map([['b', pages(7)]]), 'Sắp xong (70%)'],
    ['books are summed before dividing', ['b', 'c'], new Map([['b', pages(18)]]), 'Hoàn thành (90%)'],
    ['a student without pages reads nothing', ['b'], undefined, 'Chưa làm'],
  ] as const)('%s', (_name, bookIds, read, label) => {
    // Without read pages the student has no entry at all, which is a different path from an entry
    // holding an empty list.
    const verified = new Map(read === undefined ? [] : [['hs-a', read]]);
    const index = buildMatrixIndex(
      [
        { bookId: 'b', pageCount: 10 },
        { bookId: 'c', pageCount: 10 },
      ],
      [],
      verified,
    );
    expect(cellStatus(student, lesson({ bookIds: [...bookIds] }), index).label).toBe(label);
  });

  it('reads the first catalogue entry of a book, and only the answers of that student on the lesson books', () => {
    // Each extra record would change the result if it were read. The second entry for "b" would
    // make 3 pages of 1 count as done, and the four wrong answers, on another book or by another
    // student, would turn 30 % into support.
    const index = buildMatrixIndex(
      [
        { bookId: 'b', pageCount: 10 },
        { bookId: 'b', pageCount: 1 },
      ],
      [...answers('other-book', [false, false]), ...answers('b', [false, false], 'hs-b')],
      new Map([['hs-a', new Map([['b', pages(3)]])]]),
    );
    expect(cellStatus(student, lesson(), index).label).toBe('Đang làm (30%)');
  });

  it('gives each status its colours', () => {
    const index = buildMatrixIndex([{ bookId: 'b', pageCount: 10 }], [], new Map());
    // toEqual compares the whole object, so a changed colour of the "none" status fails here.
    expect(cellStatus(student, lesson(), index)).toEqual({
      tone: 'none',
      label: 'Chưa làm',
      background: '#F1F5F9',
      color: '#475569',
    });
  });
});

describe('whom a lesson concerns', () => {
  // Two groups share the id "g" and only the second lists the student. The group case expecting
  // false therefore shows that the first match decides, not any match.
  const groups = [
    new LearningGroup({ id: 'g', studentIds: ['hs-x'] }),
    new LearningGroup({ id: 'g', studentIds: ['hs-a'] }),
    new LearningGroup({ id: 'g2', studentIds: ['hs-a'] }),
  ];
  it.each([
    ['a class lesson with an empty class name concerns everyone', lesson({ targetClassName: '' }), true],
    ['a class lesson without a class name concerns everyone', lesson({ targetClassName: null }), true],
    ['a class lesson of the student class', lesson({ targetClassName: '5A1' }), true],
    ['a class lesson of another class', lesson({ targetClassName: '5A2' }), false],
    ['class names compare exactly', lesson({ targetClassName: '5a1' }), false],
    ['a group lesson takes the first matching group', lesson({ targetType: 'group', targetGroupId: 'g' }), false],
    ['a group lesson of a group listing the student', lesson({ targetType: 'group', targetGroupId: 'g2' }), true],
    ['a deleted group concerns no one', lesson({ targetType: 'group', targetGroupId: 'gone' }), false],
    ['a group lesson without a group id', lesson({ targetType: 'group', targetGroupId: null }), false],
    ['chosen students, the student among them', lesson({ targetType: 'students', targetStudentIds: ['hs-a'] }), true],
    ['chosen students, the student not among them', lesson({ targetType: 'x', targetStudentIds: ['hs-b'] }), false],
  ] as const)('%s', (_name, target, concerns) => {
    expect(isLessonAssignedToStudent(target, student, groups)).toBe(concerns);
  });
});

describe('the class list and the filter', () => {
  // Ids follow the position in the list, so the filter test can tell which of two students in the
  // same class were kept.
  const roster = (names: readonly string[]) =>
    names.map((className, index) => new StudentAccount({ id: `hs-${index}`, className }));
  // Names are neither trimmed nor folded to one case, so " 5a1 " stays a class of its own. It
  // sorts first because a space has a lower character code than a digit.
  it.each([
    ['no class names give an empty list', ['', ''], []],
    ['unique and sorted by character code, 10A1 before 5A1', ['5A1', '10A1', '5A1', ' 5a1 '], [' 5a1 ', '10A1', '5A1']],
  ] as const)('%s', (_name, names, list) => {
    expect(coachClassList(roster(names))).toEqual(list);
  });

  it('"all" keeps the roster; a class keeps exactly its students in roster order', () => {
    const students = roster(['5A1', '10A1', ' 5a1 ', '5A1']);
    // toBe asks for the very same array: "all" hands the roster back without copying it.
    expect(filterCoachStudents(students, 'all')).toBe(students);
    expect(filterCoachStudents(students, '5A1').map((entry) => entry.id)).toEqual(['hs-0', 'hs-3']);
    expect(filterCoachStudents(students, 'gone')).toEqual([]);
  });

  it('labels the sub-tabs with the counts', () => {
    // The two counts differ so that swapping lessons and groups would show. The position of a
    // label is the index of its sub-tab.
    expect(coachSubTabLabels(2, 3)).toEqual([
      'Ma trận Lớp',
      'Giao bài (2)',
      'Nhóm (3)',
      'Báo cáo Câu hỏi',
      'Năng lực Socratic',
    ]);
  });
});

describe('the records the two cards make', () => {
  // Spread into both the input and the expected JSON, which checks that id and creation time pass
  // through unchanged.
  const stamp = { id: 'grp-1', createdAt: '2026-04-06T09:30:00.000' };
  it.each([
    ['a blank name saves nothing', '   ', [], null],
    ['the first class of the list', ' Nhóm A ', ['10A1', '5A1'], '10A1'],
    ['"5A1" for a roster without classes', 'Nhóm A', [], '5A1'],
  ] as const)('a group: %s', (_name, name, classList, className) => {
    // The student ids are deliberately out of order, so sorting them would fail the comparison.
    const group = buildLearningGroup({
      ...stamp,
      name,
      classList,
      level: LearningGroupLevel.support,
      studentIds: ['hs-2', 'hs-1'],
    });
    if (className === null) expect(group).toBeNull();
    else
      expect(group?.toJson()).toEqual({
        ...stamp,
        name: 'Nhóm A',
        className,
        levelTag: 'support',
        studentIds: ['hs-2', 'hs-1'],
      });
  });

  // Title with spaces, books out of order, and no class or group chosen: each row changes only
  // what it is about.
  const base = {
    id: 'lesson-1',
    createdAt: '2026-04-06T09:30:00.000',
    title: ' Tuần 1 ',
    bookIds: ['b2', 'b1'],
    targetClass: '',
    targetGroupId: '',
    groups: [{ id: 'g-first' }, { id: 'g-second' }],
  };
  // The third column holds only the target field expected in the JSON. It is empty for a group
  // lesson without groups, because a null target must not appear there: toEqual overlooks
  // undefined keys but not null ones.
  it.each([
    ['a blank title', { title: ' ' }, null],
    ['no book', { bookIds: [] }, null],
    ['every class: an empty class name', { targetType: 'class' }, { targetClassName: '' }],
    ['one class', { targetType: 'class', targetClass: '5A1' }, { targetClassName: '5A1' }],
    ['a group left unchosen takes the first', { targetType: 'group' }, { targetGroupId: 'g-first' }],
    ['a chosen group, even deleted since', { targetType: 'group', targetGroupId: 'gone' }, { targetGroupId: 'gone' }],
    ['a group lesson without groups has no group id', { targetType: 'group', groups: [] }, {}],
  ] as const)('a lesson: %s', (_name, changes, expected) => {
    // The changes come last so that they win; the leading target type serves the rows that set
    // none.
    const made = buildAssignedLesson({ targetType: 'class', ...base, ...changes });
    if (expected === null) expect(made).toBeNull();
    else
      expect(made?.toJson()).toEqual({
        id: 'lesson-1',
        title: 'Tuần 1',
        bookIds: ['b2', 'b1'],
        targetType: 'targetType' in changes ? changes.targetType : 'class',
        targetStudentIds: [],
        status: 'open',
        createdAt: '2026-04-06T09:30:00.000',
        ...expected,
      });
  });

  it('row lines, and a choice toggled in and out in the order chosen', () => {
    expect(lessonRowLine(lesson({ bookIds: ['a', 'b'], status: 'open' }))).toBe('2 sách • Đang mở');
    // Any status other than "open" reads as closed.
    expect(lessonRowLine(lesson({ status: 'archived' }))).toBe('1 sách • Đã đóng');
    const group = new LearningGroup({ className: '5A1', levelTag: LearningGroupLevel.advanced, studentIds: ['a'] });
    expect(groupRowLine(group)).toBe('Lớp 5A1 • Tăng tốc • 1 HS');
    // Adding "a" to ["b"] gives ["b", "a"]; toggling "b" then takes it out and leaves ["a"].
    expect(toggledChoice(toggledChoice(['b'], 'a'), 'b')).toEqual(['a']);
  });
});
