/*
 * Checks the counts, the due concepts and the skill maps expected for one student at a fixed time.
 * The first test mixes her records with another student's and puts due times on both sides of now;
 * the second passes malformed values as card and topic at once and checks only general bounds; the
 * last pins how text in number fields is read.
 */
import { describe, expect, it } from 'vitest';
import { learningPathInputsOf } from './learning-path-inputs';

/**
 * A fixed moment, so that due times can be written as offsets from it and no real clock is
 * involved.
 */
const NOW = 1_000_000;

describe('learningPathInputsOf', () => {
  it('counts the student’s cards, the due ones, and her due concepts oldest first', () => {
    // Four are expected to count: the three of hs-01 and the one without a student. Three of those
    // are due, since a card due exactly at `NOW` counts and the one at `NOW + 1` does not.
    const cards = [
      { studentId: 'hs-01', dueAt: NOW - 1 },
      { studentId: 'hs-01', dueAt: NOW },
      { studentId: 'hs-01', dueAt: NOW + 1 },
      { studentId: 'hs-02', dueAt: 0 },
      { dueAt: 0 },
    ];
    const topics = new Map<string, unknown>([
      [
        'hs-01::book-a',
        {
          studentId: 'hs-01',
          bookId: 'book-a',
          targetLevel: 5,
          subskills: [
            { name: 'later', level: 2, dueAt: NOW - 10 },
            { name: 'level 0', level: 0, dueAt: NOW - 500 },
            { name: 'no time', level: 3, dueAt: null },
            { name: 'future', level: 3, dueAt: NOW + 5 },
          ],
        },
      ],
      ['hs-01::book-b', { studentId: 'hs-01', bookId: 'book-b', subskills: [{ name: 'first', level: 1, dueAt: 5 }] }],
      ['hs-02::book-a', { studentId: 'hs-02', bookId: 'book-a', subskills: [{ level: 4, dueAt: 1 }] }],
    ]);
    const inputs = learningPathInputsOf(cards, topics, 'hs-01', NOW);
    expect([inputs.allCards, inputs.dueCards]).toEqual([4, 3]);
    // "first" was due at 5 and "later" at 999,990, hence this order although book-b comes second
    // in the map. Level 0, a null time and a future time are expected to keep a concept out.
    expect(inputs.dueConcepts.map((concept) => [concept.subskillName, concept.bookId])).toEqual([
      ['first', 'book-b'],
      ['later', 'book-a'],
    ]);
    expect(inputs.topics.get('hs-01::book-a')).toEqual({
      targetLevel: 5,
      subskills: [{ level: 2 }, { level: 0 }, { level: 3 }, { level: 3 }],
    });
    // book-b gives no target level, and 4 is expected in its place.
    expect(inputs.topics.get('hs-01::book-b')?.targetLevel).toBe(4);
  });

  // The two `__proto__` records differ: the literal sets the object's prototype, while
  // `JSON.parse` creates an own property of that name.
  const hostile: unknown[] = [
    null,
    42,
    'text',
    [],
    [1, 2],
    { studentId: null, dueAt: 'soon' },
    { studentId: ['hs-01'], dueAt: {} },
    { __proto__: { studentId: 'hs-01' } },
    JSON.parse('{"__proto__": {"studentId": "hs-01"}, "dueAt": 0}'),
    { subskills: 'many' },
    { subskills: [null, 1, 'x', { level: '9', dueAt: '12' }, { level: -4, dueAt: Number.POSITIVE_INFINITY }] },
    { targetLevel: '5', subskills: Array.from({ length: 5000 }, () => ({ level: 1, dueAt: 0 })) },
    { bookId: { nested: true }, subskills: [{ level: 1, dueAt: Number.NaN }] },
  ];

  it.each(hostile.map((value, index) => [index, value]))('survives hostile record %i', (_index, value) => {
    const inputs = learningPathInputsOf([value], new Map([['k', value]]), 'hs-01', NOW);
    expect(inputs.allCards).toBeGreaterThanOrEqual(0);
    expect(inputs.dueCards).toBeLessThanOrEqual(inputs.allCards);
    for (const concept of inputs.dueConcepts) expect(typeof concept.bookId).toBe('string');
    for (const topic of inputs.topics.values()) {
      expect([4, 5]).toContain(topic.targetLevel);
      for (const subskill of topic.subskills) expect(subskill.level).toBeGreaterThanOrEqual(0);
    }
  });

  it('reads a level of "9" as 5 and a stringly target as 4', () => {
    // The due time is text too, and the concept is still expected to count as due.
    const topic = { studentId: 'hs-01', targetLevel: '5', subskills: [{ level: '9', dueAt: '12' }] };
    const inputs = learningPathInputsOf([], new Map([['hs-01::x', topic]]), 'hs-01', NOW);
    expect(inputs.topics.get('hs-01::x')).toEqual({ targetLevel: 4, subskills: [{ level: 5 }] });
    expect(inputs.dueConcepts).toHaveLength(1);
  });
});
