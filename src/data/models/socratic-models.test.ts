/*
 * Pins the stored JSON form of flashcards, review schedules and Socratic topics, plus the starting
 * values of a fresh topic. The cases read plain objects through `fromJson`, write them with
 * `toJson`, and compare fields with the table's defaults. They separate two outcomes: a value of
 * the wrong JSON type throws `StoredRecordError`, while a value of the right type but out of range
 * or unknown is clamped or replaced. Each case builds its own records, so the tests share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  createInitialSocraticTopicState,
  SocraticLevelEvent,
  SocraticSubskill,
  SocraticTopicState,
  SocraticTurnSnapshot,
  SrsGrade,
  SrsSchedule,
  StoredRecordError,
  TavoFlashcard,
} from './socratic-models';

describe('TavoFlashcard JSON', () => {
  it('reads a card of only a front and a back with every default', () => {
    const card = TavoFlashcard.fromJson({ front: 'Hỏi', back: 'Đáp' });
    expect(card.toFields()).toEqual({
      id: '',
      studentId: 'hs-01',
      bookId: 'unknown',
      bookTitle: 'Sách VezaRivu',
      chapterTitle: null,
      pageId: null,
      subskillName: null,
      source: 'manual',
      front: 'Hỏi',
      back: 'Đáp',
      createdAt: 0,
      dueAt: 0,
      sched: SrsSchedule.initial,
      lapses: 0,
      lastReviewedAt: null,
    });
    // The due check is inclusive: a `dueAt` of 0 at time 0 already counts, so a card without a
    // stored time is due at once.
    expect(card.isDueAt(0)).toBe(true);
  });

  it('writes optional keys only when set, in the stored order', () => {
    const bare = new TavoFlashcard({ id: 'fc-1', front: 'a', back: 'b' }).toJson();
    // Comparing the key list as an array pins the order too; `toEqual` on the objects themselves
    // would accept the keys in any order.
    expect(Object.keys(bare)).toEqual([
      'id',
      'studentId',
      'bookId',
      'bookTitle',
      'source',
      'front',
      'back',
      'createdAt',
      'dueAt',
      'sched',
      'lapses',
    ]);
    expect(bare.sched).toEqual({ intervalDays: 0, ease: 2.5, reps: 0 });
    const full = new TavoFlashcard({ pageId: 'p1', chapterTitle: 'C', subskillName: 'S', lastReviewedAt: 5 });
    // Going through text turns the nested schedule into a plain object, as storage would, so the
    // read has to rebuild it.
    expect(TavoFlashcard.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });

  // -3.7 becomes -3, where rounding down would give -4. A null takes the field's own default, so
  // `lapses` gives 0 but `pageId` stays null.
  it.each([
    ['a fractional time', { createdAt: 12.9, dueAt: -3.7 }, { createdAt: 12, dueAt: -3 }],
    ['null keys', { bookId: null, pageId: null, lapses: null }, { bookId: 'unknown', pageId: null, lapses: 0 }],
    ['text kept as typed', { front: '  <b>x</b> ' }, { front: '  <b>x</b> ' }],
  ])('%s', (_name, json, expected) => {
    expect(TavoFlashcard.fromJson(json)).toMatchObject(expected);
  });

  // The text "5" is not converted to a number. The bad `ease` sits one level down: the schedule's
  // own read throws, and the error passes out through the card's read.
  it.each([
    ['a number as the front', { front: 12 }],
    ['a text as the due time', { dueAt: '5' }],
    ['a list as the page', { pageId: [] }],
    ['a text inside the schedule', { sched: { ease: '2' } }],
  ])('refuses %s', (_name, json) => {
    expect(() => TavoFlashcard.fromJson(json)).toThrow(StoredRecordError);
  });
});

describe('SrsSchedule JSON', () => {
  // A list or a text gives the initial schedule instead of throwing, unlike a wrong type inside a
  // schedule object. Ease is held to 1.3 through 5 and repetitions to 0 through 10,000, but the
  // interval has no bounds, so -2 survives.
  it.each([
    ['a list', [1, 2], [0, 2.5, 0]],
    ['a text', 'x', [0, 2.5, 0]],
    ['a high ease', { ease: 9 }, [0, 5, 0]],
    ['a low ease', { ease: 0.5 }, [0, 1.3, 0]],
    ['negative repetitions', { reps: -4 }, [0, 2.5, 0]],
    ['too many repetitions', { reps: 25_000 }, [0, 2.5, 10_000]],
    ['a negative interval', { intervalDays: -2 }, [-2, 2.5, 0]],
  ])('a card scheduled with %s', (_name, sched, [intervalDays, ease, reps]) => {
    expect(TavoFlashcard.fromJson({ sched }).sched.toFields()).toEqual({ intervalDays, ease, reps });
  });

  it('names the grades in order', () => {
    expect(SrsGrade.values.map((grade) => grade.label)).toEqual(['Quên', 'Khó', 'Tốt', 'Dễ']);
    // `toBe` checks identity: `fromId` hands back the shared grade object, not an equal copy.
    expect(SrsGrade.fromId('easy')).toBe(SrsGrade.easy);
    expect(SrsGrade.fromId('soon')).toBe(SrsGrade.good);
  });
});

describe('SocraticTopicState JSON', () => {
  // Truncation comes before the comparison with 5: 5.7 becomes 5 and matches, 4.9 becomes 4, and 6
  // is not capped to 5 but falls to 4.
  it.each([
    ['5.0', 5.0, 5],
    ['5.7', 5.7, 5],
    ['4.9', 4.9, 4],
    ['6', 6, 4],
    ['none', undefined, 4],
  ])('reads a target level of %s', (_name, targetLevel, expected) => {
    expect(SocraticTopicState.fromJson({ targetLevel }).targetLevel).toBe(expected);
  });

  // One bad key inside a list's object rejects the whole topic; the object is not skipped.
  it.each([
    ['a text target level', { targetLevel: '5' }],
    ['a number as the book', { bookId: 7 }],
    ['a text level inside a skill', { subskills: [{ level: '5' }] }],
    ['a number as a turn text', { lastSessionTurns: [{ text: 3 }] }],
    ['a text time inside an event', { levelEvents: [{ at: 'now' }] }],
    ['a list as the status', { status: ['complete'] }],
  ])('refuses %s', (_name, json) => {
    expect(() => SocraticTopicState.fromJson(json)).toThrow(StoredRecordError);
  });

  // These values are tolerated where the previous table's throw: an unknown text falls to the
  // default role or status, levels 9 and -3 are clamped to 5 and 0, and a non-list becomes an
  // empty list.
  it.each([
    ['an unknown status', { status: 'done' }, (topic: SocraticTopicState) => topic.status, 'active'],
    ['the complete status', { status: 'complete' }, (topic: SocraticTopicState) => topic.status, 'complete'],
    [
      'a system turn',
      { lastSessionTurns: [{ role: 'system', text: 'x' }] },
      (topic: SocraticTopicState) => topic.lastSessionTurns.map((turn) => turn.role),
      ['user'],
    ],
    [
      'skill levels out of range',
      { subskills: [{ level: 9 }, { level: -3 }] },
      (topic: SocraticTopicState) => topic.subskills.map((skill) => skill.level),
      [5, 0],
    ],
    [
      'lists that are not lists',
      { subskills: 'many', levelEvents: {}, lastSessionTurns: 3 },
      (topic: SocraticTopicState) => [topic.subskills, topic.levelEvents, topic.lastSessionTurns],
      [[], [], []],
    ],
  ])('reads %s', (_name, json, pick, expected) => {
    expect(pick(SocraticTopicState.fromJson(json))).toEqual(expected);
  });

  // The entries 1 and null are dropped before the skill reader sees them, so they neither throw
  // nor leave blank skills behind.
  it('reads only the objects of a skill list, each with its defaults', () => {
    const topic = SocraticTopicState.fromJson({ subskills: [1, { name: 'x' }, null] });
    expect(topic.subskills.map((skill) => skill.toFields())).toEqual([
      { id: '', name: 'x', level: 0, dueAt: null, sched: SrsSchedule.initial, lastReviewedAt: null, ruleId: null },
    ]);
  });

  // `dueAt` has no "whenNotNull" option, unlike `lastReviewedAt` and `ruleId`, so its null is
  // written out.
  it('writes a skill without a due time as null and leaves the unset keys out', () => {
    expect(new SocraticSubskill({ id: 'sk-1', name: 'x' }).toJson()).toEqual({
      id: 'sk-1',
      name: 'x',
      level: 0,
      dueAt: null,
      sched: { intervalDays: 0, ease: 2.5, reps: 0 },
    });
  });

  it('reads back what it wrote, field by field', () => {
    // Nearly all values differ from their defaults, so a field lost in writing or reading would
    // show up as a mismatch.
    const topic = new SocraticTopicState({
      studentId: 'hs-03',
      bookId: 'book-a',
      bookTitle: 'Sách A',
      targetLevel: 5,
      status: 'complete',
      subskills: [
        new SocraticSubskill({ id: 'sk-1', name: 'a', level: 2, dueAt: 99, lastReviewedAt: 50, ruleId: 'r1' }),
        new SocraticSubskill({
          id: 'sk-2',
          name: 'b',
          sched: new SrsSchedule({ intervalDays: 3, ease: 2.2, reps: 2 }),
        }),
      ],
      levelEvents: [new SocraticLevelEvent({ id: 'ev-1', subskillName: 'a', oldLevel: 1, newLevel: 2, at: 40 })],
      tutorNotes: 'ghi chú',
      lastSessionTurns: [new SocraticTurnSnapshot({ role: 'assistant', text: 'chào', at: 30 })],
      totalInputTokens: 12,
      totalOutputTokens: 34,
      updatedAt: 77,
    });
    const json = topic.toJson();
    expect(Object.keys(json)).toEqual([
      'studentId',
      'bookId',
      'bookTitle',
      'targetLevel',
      'status',
      'subskills',
      'levelEvents',
      'tutorNotes',
      'lastSessionTurns',
      'totalInputTokens',
      'totalOutputTokens',
      'updatedAt',
    ]);
    expect(SocraticTopicState.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(topic);
  });

  // An absent key keeps the old value and an explicit null clears it, so a merge using `??` would
  // break the second check.
  it('a skill copy tells a kept due time from a cleared one', () => {
    const skill = new SocraticSubskill({ name: 'x', dueAt: 10 });
    expect(skill.copyWith({ level: 2 }).dueAt).toBe(10);
    expect(skill.copyWith({ dueAt: null }).dueAt).toBeNull();
  });

  it('a level-0 skill is never due, whatever its time', () => {
    // The time 0 has passed by 100, so only the level check makes this false; the last case is
    // false because its due time is null.
    expect(new SocraticSubskill({ level: 0, dueAt: 0 }).isDueAt(100)).toBe(false);
    expect(new SocraticSubskill({ level: 1, dueAt: 100 }).isDueAt(100)).toBe(true);
    expect(new SocraticSubskill({ level: 3 }).isDueAt(100)).toBe(false);
  });
});

describe('createInitialSocraticTopicState', () => {
  // Blank means empty after trimming, and kept texts are stored trimmed, so " hs-03 " becomes
  // "hs-03". This matters because the topic key joins the ids as they are.
  it.each([
    [
      'nobody and a blank book',
      { studentId: null, bookId: '', bookTitle: '  ', targetLevel: 6 },
      ['hs-01', 'unknown', 'Sách VezaRivu', 4],
    ],
    [
      'a secondary student',
      { studentId: ' hs-03 ', bookId: ' b ', bookTitle: ' T ', targetLevel: 5 },
      ['hs-03', 'b', 'T', 5],
    ],
  ])('%s', (_name, options, [studentId, bookId, bookTitle, targetLevel]) => {
    // The fractional clock value is rounded down to 1234, so the stored time is a whole number.
    const topic = createInitialSocraticTopicState({ ...options, nowMs: 1234.9 });
    expect([topic.studentId, topic.bookId, topic.bookTitle, topic.targetLevel]).toEqual([
      studentId,
      bookId,
      bookTitle,
      targetLevel,
    ]);
    expect([topic.status, topic.subskills, topic.updatedAt]).toEqual(['active', [], 1234]);
  });
});
