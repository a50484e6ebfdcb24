/*
 * Pins the lenient reading of lessons, learning groups and question logs: a value of the wrong
 * type gives a default or a text form instead of an error. Data goes in through `fromJson` and
 * back out through `toJson`, and the cases check both ends. The closing table sends every odd
 * input through all three readers, whichever model its keys belong to.
 */
import { describe, expect, it } from 'vitest';
import { AssignedLesson, LearningGroup, LearningGroupLevel, QuestionAttemptLog } from './coach-models';
import type { JsonMap } from './json-readers';

describe('coach models', () => {
  // A bare 'b1' is not wrapped into a one-item list; anything but a list reads as empty.
  it('reads a lesson leniently: a non-list book list, a null status, no target type', () => {
    const lesson = AssignedLesson.fromJson({ id: 'lesson-1', bookIds: 'b1', status: null });
    expect(lesson.bookIds).toEqual([]);
    expect(lesson.status).toBe('open');
    expect(lesson.targetType).toBe('class');
    expect(lesson.description).toBeNull();
  });

  it('writes a lesson without its absent optional keys, in field order', () => {
    // The number 2 in `bookIds` is kept as the text '2', not dropped. `dueDate` is given and so is
    // written, while the absent `description` leaves no key behind.
    const lesson = AssignedLesson.fromJson({ id: 'l', title: 'T', bookIds: ['a', 2], dueDate: '2026-04-16' });
    expect(Object.keys(lesson.toJson())).toEqual([
      'id',
      'title',
      'bookIds',
      'targetType',
      'targetStudentIds',
      'dueDate',
      'status',
      'createdAt',
    ]);
    expect(lesson.bookIds).toEqual(['a', '2']);
    expect(lesson.copyWith({ status: 'closed' }).status).toBe('closed');
  });

  // The match is case-sensitive: 'Advanced' falls back to standard just as null and 7 do.
  it.each([
    ['Advanced', LearningGroupLevel.standard],
    ['advanced', LearningGroupLevel.advanced],
    ['support', LearningGroupLevel.support],
    [null, LearningGroupLevel.standard],
    [7, LearningGroupLevel.standard],
  ])('a group level %j reads as %o', (levelTag, expected) => {
    expect(LearningGroup.fromJson({ levelTag }).levelTag).toBe(expected);
  });

  // Every key is present here, so no default can hide a lost value. The timestamp must return
  // character for character, including its milliseconds and missing zone.
  it('round-trips a group and a log', () => {
    const group = {
      id: 'grp-1',
      name: 'N',
      className: '5A1',
      levelTag: 'support',
      studentIds: ['hs-02'],
      createdAt: 'x',
    };
    expect(LearningGroup.fromJson(group).toJson()).toEqual(group);
    const log = {
      id: 'qa-1-0',
      studentId: 'hs-01',
      bookId: 'b',
      interactionId: 'i',
      questionText: 'Q?',
      isCorrect: true,
      timestamp: '2026-04-06T09:30:00.000',
    };
    expect(QuestionAttemptLog.fromJson(log).toJson()).toEqual(log);
  });

  const hostile: [string, JsonMap][] = [
    ['numbers for texts', { id: 12, title: 3.5, name: 7, studentId: 1 }],
    ['objects for texts', { id: { a: 1 }, title: [1, 2], createdAt: { when: 'now' } }],
    ['lists of odd things', { bookIds: [null, {}, [1], true], studentIds: [{ a: 1 }], targetStudentIds: [null] }],
    ['prototype keys', JSON.parse('{"__proto__":{"status":"closed"},"constructor":{}}') as JsonMap],
    ['nulls everywhere', { id: null, title: null, bookIds: null, isCorrect: null, levelTag: null }],
    ['flags as text', { isCorrect: 'true' }],
    ['a huge list', { bookIds: Array.from({ length: 50_000 }, (_, i) => i), studentIds: new Array(10_000).fill('x') }],
    ['booleans for lists', { bookIds: true, studentIds: false }],
    ['a list for the level', { levelTag: ['advanced'] }],
    ['empty object', {}],
    ['numbers for optional texts', { description: 5, targetGroupId: 0, dueDate: false }],
    ['deep nesting', { title: { a: { b: { c: { d: [] } } } } }],
  ];

  it.each(hostile)('survives %s', (_name, json) => {
    // The readers are called detached from their classes, so a `fromJson` that relied on `this`
    // would fail here.
    for (const read of [LearningGroup.fromJson, AssignedLesson.fromJson, QuestionAttemptLog.fromJson]) {
      const model = read(json);
      expect(() => JSON.stringify(model.toJson())).not.toThrow();
    }
    const log = QuestionAttemptLog.fromJson(json);
    expect(typeof log.isCorrect).toBe('boolean');
    const lesson = AssignedLesson.fromJson(json);
    // `every` is true for an empty list, so this bites only in rows whose `bookIds` is a list,
    // such as the one holding null, an object and a boolean.
    expect(lesson.bookIds.every((id) => typeof id === 'string')).toBe(true);
    expect(lesson.status === 'open' || typeof lesson.status === 'string').toBe(true);
  });
});
