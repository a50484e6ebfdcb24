/*
 * Drives the controller's edits of learning groups and assigned lessons and checks the order of
 * the lists, the listeners' calls and the JSON that is stored. Tests that call `initialize` work
 * on the two sample groups and two sample lessons, or on a stored document; the others mostly put
 * their own lists on the controller. Every edit replaces or removes by id, so the last tests also
 * cover how new ids stay distinct and how an odd stored document is cleaned by the next write.
 */
import { describe, expect, it } from 'vitest';
import { AssignedLesson, LearningGroup } from '../../data/models/coach-models';
import { makeController } from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';

const OFFLINE = [PrefKeys.serverMode.key, 'offline'] as const;

/**
 * The offline pair comes first and the test's own preferences follow, so a stored coach document
 * can be put in place before `initialize` reads it.
 */
function setUp(preferences: readonly (readonly [string, string])[] = []) {
  return makeController({ serverUrl: 'http://127.0.0.1:9', preferences: [OFFLINE, ...preferences] });
}

/**
 * The edits return before their write is done, so the store is read only after the pending writes
 * have finished.
 */
async function stored(setup: ReturnType<typeof setUp>): Promise<Record<string, unknown>> {
  await setup.controller._writesIdle();
  const store = await setup.platform.openPreferences();
  return JSON.parse(store.getString(PrefKeys.coachData.key) ?? '{}') as Record<string, unknown>;
}

/**
 * The name defaults to the id, so a test gives a name only where a rename has to show.
 */
const group = (id: string, name = id) => new LearningGroup({ id, name });
const lesson = (id: string, status = 'open') => new AssignedLesson({ id, title: id, bookIds: ['b'], status });

describe('the coach operations', () => {
  it('upsert keeps the position of the same id, prepends a new one, stores and notifies', async () => {
    const setup = setUp();
    try {
      const c = setup.controller;
      await c.initialize();
      // Counting starts after `initialize`, which keeps start-up notifications out. The two group
      // edits and the one lesson edit then make exactly 3.
      let notified = 0;
      c.subscribe(() => {
        notified += 1;
      });
      c.upsertLearningGroup(group('grp-5a1-adv', 'Đổi tên'));
      c.upsertLearningGroup(group('grp-new'));
      // The renamed group keeps the last place it had, while the new id goes to the front of the
      // list.
      expect(c.learningGroups.map((entry) => [entry.id, entry.name])).toEqual([
        ['grp-new', 'grp-new'],
        ['grp-5a1-support', 'Nhóm Cần hỗ trợ Đọc hiểu 5A1'],
        ['grp-5a1-adv', 'Đổi tên'],
      ]);
      c.upsertAssignedLesson(lesson('lesson-new'));
      expect(c.assignedLessons.map((entry) => entry.id)).toEqual([
        'lesson-new',
        'lesson-tuan-14-5a1',
        'lesson-stem-nang-cao',
      ]);
      expect(notified).toBe(3);
      const document = await stored(setup);
      // Two samples and one new entry in each list. The rename added nothing, and a single
      // document holds both lists.
      expect((document.groups as unknown[]).length).toBe(3);
      expect((document.lessons as unknown[]).length).toBe(3);
    } finally {
      await setup.dispose();
    }
  });

  it('delete removes every match and leaves the lessons of a deleted group', async () => {
    const setup = setUp();
    try {
      const c = setup.controller;
      // The id 'g' stands on both sides of 'h', so a delete that stopped at the first match would
      // leave one behind.
      c.learningGroups = [group('g'), group('h'), group('g')];
      c.deleteLearningGroup('g');
      expect(c.learningGroups.map((entry) => entry.id)).toEqual(['h']);
      c.assignedLessons = [lesson('l'), lesson('m'), lesson('l')];
      c.deleteAssignedLesson('l');
      expect(c.assignedLessons.map((entry) => entry.id)).toEqual(['m']);
      c.deleteLearningGroup('grp-5a1-adv');
      expect(c.assignedLessons.map((entry) => entry.id)).toEqual(['m']);
    } finally {
      await setup.dispose();
    }
  });

  // Only 'open' turns into 'closed'; any other status, even an unknown or empty one, becomes
  // 'open'.
  it.each([
    ['open', 'closed'],
    ['closed', 'open'],
    ['archived', 'open'],
    ['', 'open'],
  ])('toggle turns %j into %j, every lesson of the id, no other', async (before, after) => {
    const setup = setUp();
    try {
      const c = setup.controller;
      // Two lessons share the id with a different one between them: both must change, and 'm' must
      // keep its status.
      c.assignedLessons = [lesson('l', before), lesson('m', before), lesson('l', before)];
      c.toggleAssignedLessonStatus('l');
      expect(c.assignedLessons.map((entry) => entry.status)).toEqual([after, before, after]);
    } finally {
      await setup.dispose();
    }
  });

  it('two saves within one millisecond keep two cards, with local times without a zone', async () => {
    const setup = setUp();
    try {
      const c = setup.controller;
      const now = setup.clock.now();
      const first = c.newCoachRecordStamp('group');
      c.upsertLearningGroup(group(first.id));
      // The clock has not moved, so the stamp itself has to step on to now + 1. With equal ids the
      // second upsert would replace the first card, and the list would hold 3 groups instead of 4.
      const second = c.newCoachRecordStamp('group');
      c.upsertLearningGroup(group(second.id));
      expect([first.id, second.id]).toEqual([`grp-${now}`, `grp-${now + 1}`]);
      expect(c.learningGroups).toHaveLength(4);
      expect(first.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      // Lessons count on their own: the first lesson stamp is again at now, although the groups
      // have already used now + 1.
      const lessonStamp = c.newCoachRecordStamp('lesson');
      expect(lessonStamp.id).toBe(`lesson-${now}`);
    } finally {
      await setup.dispose();
    }
  });

  it('reads a stored document as far as it can and writes it back in the sound form', async () => {
    const logs = Array.from({ length: 2000 }, (_unused, index) => ({
      id: `qa-${index}`,
      bookId: 'b',
      isCorrect: true,
    }));
    // Each list is odd in its own way: `groups` is an object and is ignored, so the samples stay;
    // `lessons` has an entry that is not an object, which is dropped; `questionLogs` is longer
    // than memory allows.
    const text = JSON.stringify({
      groups: {},
      lessons: [{ id: 'odd', targetType: 'teacher', status: 'archived', title: '<b>x</b>' }, 'not an object'],
      questionLogs: logs,
    });
    const setup = setUp([[PrefKeys.coachData.key, text]]);
    try {
      const c = setup.controller;
      await c.initialize();
      expect(c.learningGroups).toHaveLength(2);
      // Values that are merely unusual are kept as they are: the status 'archived' is not
      // corrected, and the markup in the title stays plain text.
      expect(c.assignedLessons.map((entry) => [entry.id, entry.targetType, entry.status, entry.title])).toEqual([
        ['odd', 'teacher', 'archived', '<b>x</b>'],
      ]);
      expect(c.questionAttemptLogs).toHaveLength(500);
      // Any edit writes the whole document, so this one toggle also stores the cleaned groups and
      // the shortened log.
      c.toggleAssignedLessonStatus('odd');
      const document = await stored(setup);
      expect((document.groups as unknown[]).length).toBe(2);
      // Fields missing from the stored lesson are written out with their defaults, empty lists and
      // an empty `createdAt`, and the toggle has turned 'archived' into 'open'.
      expect(document.lessons).toEqual([
        {
          id: 'odd',
          title: '<b>x</b>',
          bookIds: [],
          targetType: 'teacher',
          targetStudentIds: [],
          status: 'open',
          createdAt: '',
        },
      ]);
      // Of the 2000 logs, loading kept 500 and writing kept 300 of those.
      expect((document.questionLogs as unknown[]).length).toBe(300);
    } finally {
      await setup.dispose();
    }
  });
});
