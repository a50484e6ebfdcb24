import { describe, expect, it } from 'vitest';
import { SrsGrade, SrsSchedule, StoredRecordError, TavoFlashcard } from './socratic-models';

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
    expect(card.isDueAt(0)).toBe(true);
  });

  it('writes optional keys only when set, in the stored order', () => {
    const bare = new TavoFlashcard({ id: 'fc-1', front: 'a', back: 'b' }).toJson();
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
    expect(TavoFlashcard.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });

  it.each([
    ['a fractional time', { createdAt: 12.9, dueAt: -3.7 }, { createdAt: 12, dueAt: -3 }],
    ['null keys', { bookId: null, pageId: null, lapses: null }, { bookId: 'unknown', pageId: null, lapses: 0 }],
    ['text kept as typed', { front: '  <b>x</b> ' }, { front: '  <b>x</b> ' }],
  ])('%s', (_name, json, expected) => {
    expect(TavoFlashcard.fromJson(json)).toMatchObject(expected);
  });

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
    expect(SrsGrade.fromId('easy')).toBe(SrsGrade.easy);
    expect(SrsGrade.fromId('soon')).toBe(SrsGrade.good);
  });
});
