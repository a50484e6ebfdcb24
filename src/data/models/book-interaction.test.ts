/*
 * Feeds complete, partial and malformed exercise documents to the reader and checks what is read
 * and what is written back. Two shared fixtures describe a filled-in exercise, and they also
 * supply the key names from which later documents are generated. The first two groups pin
 * defaults, conversions and copying with literal values, so a changed default in the field tables
 * shows up here. The last group sends a table of odd documents through one round trip, and one
 * test picks entries of that table by position.
 */
import { describe, expect, it } from 'vitest';
import {
  AssessmentQuestionItem,
  BookInteraction,
  BranchChoiceItem,
  ClassifyItem,
  InteractionOption,
} from './book-interaction';

/**
 * The values differ from the field defaults, so one lost in writing would come back as its default
 * and break the round trip. The key names must match the payload keys that are written: a new
 * payload field needs an entry here too.
 */
const fullPayload = {
  options: [
    { id: 'a', text: 'Hà Nội' },
    { id: 'b', text: 'Huế' },
  ],
  correctOptionId: 'a',
  correctOptionIds: ['a', 'b'],
  categories: [{ id: 'c1', label: 'Động vật' }],
  items: [{ id: 'i1', label: 'Mèo', correctCategoryId: 'c1' }],
  pairs: [{ id: 'p1', leftText: 'Sông', rightText: 'Hồng' }],
  sentenceBefore: 'Thủ đô là',
  sentenceAfter: '.',
  acceptedAnswers: ['Hà Nội'],
  wordBank: ['Hà Nội', 'Huế'],
  choices: [
    {
      id: 'ch1',
      label: 'Đi tiếp',
      consequenceTitle: 'T',
      consequenceSummary: 'S',
      targetPageId: 'p-3',
      bonusXp: 5,
    },
  ],
  title: 'Bài kiểm tra',
  passScorePct: 80,
  questions: [
    {
      id: 'q1',
      questionType: 'numeric_input',
      prompt: '1/2 = ?',
      formulaLatex: '\\frac{1}{2}',
      options: [{ id: 'x', text: 'y' }],
      correctOptionIds: ['x'],
      acceptedNumericAnswer: 0.5,
      acceptedFraction: '1/2',
      requireSimplified: true,
      numericTolerance: 0.001,
      numericUnit: 'm',
      explanation: 'e',
    },
  ],
};

/**
 * The payload mixes keys of several exercise kinds although `type` names one, because neither
 * reading nor writing depends on the type.
 */
const fullExercise = {
  interactionId: 'ex-1',
  type: 'assessment_set',
  prompt: 'Chọn đáp án',
  xpReward: 25,
  hint: 'Gợi ý',
  explanation: 'Giải thích',
  payload: fullPayload,
};

// What a JSON decoder gives for a number beyond the range of doubles.
const tooLarge = JSON.parse('1e999') as number;

describe('BookInteraction.fromJson', () => {
  it('gives a single-choice exercise with every default for an empty object', () => {
    const exercise = BookInteraction.fromJson({});
    expect(exercise).toEqual(new BookInteraction());
    // The comparison above would still hold if both sides changed together, so the main defaults
    // are also stated as literals.
    expect(exercise).toMatchObject({
      interactionId: '',
      type: 'single_choice',
      prompt: '',
      xpReward: 15,
      passScorePct: 60,
      options: [],
      questions: [],
    });
  });

  it('reads a complete exercise and writes it back unchanged', () => {
    const exercise = BookInteraction.fromJson(fullExercise);
    expect(exercise).toMatchObject({ interactionId: 'ex-1', xpReward: 25, correctOptionId: 'a', passScorePct: 80 });
    expect(exercise.items[0]?.correctCategoryId).toBe('c1');
    expect(exercise.choices[0]).toMatchObject({ targetPageId: 'p-3', bonusXp: 5 });
    expect(exercise.questions[0]).toMatchObject({ acceptedNumericAnswer: 0.5, requireSimplified: true });

    const written = exercise.toJson();
    expect(BookInteraction.fromJson(written)).toEqual(exercise);
    // A key that the table does not know would be absent from both sides of the round trip, so the
    // names are compared with the fixture as well. Sorting leaves the write order out of it, and
    // keys inside nested items are not compared.
    expect(Object.keys(written.payload as object).sort()).toEqual(Object.keys(fullPayload).sort());
    expect(Object.keys(written).sort()).toEqual(Object.keys(fullExercise).sort());
  });

  it('reads kind-specific keys only from the payload', () => {
    const exercise = BookInteraction.fromJson({ options: [{ id: 'a' }], correctOptionId: 'a', title: 'T' });
    expect(exercise.options).toEqual([]);
    expect(exercise.correctOptionId).toBe('');
    expect(exercise.title).toBe('');
    // An array is not taken as a payload, even when its first element holds the right keys.
    expect(BookInteraction.fromJson({ payload: [{ options: [{ id: 'a' }] }] }).options).toEqual([]);
  });

  // Numbers and texts convert by different rules: the number 12.5 rounds to 13, while the text
  // '3.5' is not a whole number and gives the default 15. A lone text is not wrapped into a list,
  // so `wordBank: 'x'` reads as empty.
  it.each([
    ['xpReward as the text 20', { xpReward: '20' }, { xpReward: 20 }],
    ['xpReward as a real rounds half away from zero', { xpReward: 12.5 }, { xpReward: 13 }],
    ['xpReward that does not parse', { xpReward: '3.5' }, { xpReward: 15 }],
    ['passScorePct as a text', { payload: { passScorePct: ' 75 ' } }, { passScorePct: 75 }],
    [
      'correctOptionIds trimmed, empty ones dropped',
      { payload: { correctOptionIds: ['a', '', ' b ', '  '] } },
      { correctOptionIds: ['a', 'b'] },
    ],
    [
      'text lists take scalars through their text form',
      { payload: { acceptedAnswers: [12, true], wordBank: 'x' } },
      { acceptedAnswers: ['12', 'true'], wordBank: [] },
    ],
    ['text keys take any scalar', { interactionId: 12, type: false }, { interactionId: '12', type: 'false' }],
    ['an empty text stays empty; null takes the default', { type: '', prompt: null }, { type: '', prompt: '' }],
  ])('%s', (_name, json, expected) => {
    expect(BookInteraction.fromJson(json)).toMatchObject(expected);
  });

  // `typeof` calls both null and an array an object, so both stand among the elements to drop. A
  // single object where a list belongs gives an empty list, not a list of one.
  it('keeps only object elements of item lists', () => {
    const exercise = BookInteraction.fromJson({
      payload: { options: [1, null, 'a', { id: 'o' }, []], items: { id: 'x' }, questions: [{ id: 'q' }, false] },
    });
    expect(exercise.options).toEqual([new InteractionOption({ id: 'o' })]);
    expect(exercise.items).toEqual([]);
    expect(exercise.questions.map((q) => q.id)).toEqual(['q']);
  });
});

describe('item records', () => {
  // Null means that the choice has no target page, and an empty text must not be turned into it;
  // `toBe` keeps the two apart.
  it.each([
    ['targetPageId as the number 12', { targetPageId: 12 }, '12'],
    ['targetPageId absent', {}, null],
    ['targetPageId null', { targetPageId: null }, null],
    ['targetPageId empty', { targetPageId: '' }, ''],
  ])('%s', (_name, json, expected) => {
    expect(BranchChoiceItem.fromJson(json).targetPageId).toBe(expected);
  });

  // The two numeric fields differ on purpose in these rows: the text '0.5' is no answer, but the
  // text '0.1' is a valid tolerance. Values that are not finite fall back to null for the answer
  // and to 0.01 for the tolerance.
  it.each([
    ['numeric answer as the text 0.5', { acceptedNumericAnswer: '0.5' }, { acceptedNumericAnswer: null }],
    ['numeric answer as the number 2', { acceptedNumericAnswer: 2 }, { acceptedNumericAnswer: 2 }],
    ['numeric answer not finite', { acceptedNumericAnswer: tooLarge }, { acceptedNumericAnswer: null }],
    ['tolerance as the text 0.1', { numericTolerance: '0.1' }, { numericTolerance: 0.1 }],
    ['tolerance absent', {}, { numericTolerance: 0.01, questionType: 'single_choice', requireSimplified: false }],
    ['tolerance not finite', { numericTolerance: 'Infinity' }, { numericTolerance: 0.01 }],
    ['fraction trimmed', { acceptedFraction: ' 3/4 ' }, { acceptedFraction: '3/4' }],
    ['simplified only for JSON true', { requireSimplified: 'true' }, { requireSimplified: false }],
  ])('%s', (_name, json, expected) => {
    expect(AssessmentQuestionItem.fromJson(json)).toMatchObject(expected);
  });

  it('writes the topic tag that it reads and does not keep', () => {
    const written = AssessmentQuestionItem.fromJson({ topicTag: 'fractions' }).toJson();
    expect(written.topicTag).toBe('');
    // Comparing the unsorted keys also fixes the write order, with `payload` last.
    expect(Object.keys(new BookInteraction().toJson())).toEqual([
      'interactionId',
      'type',
      'prompt',
      'xpReward',
      'hint',
      'explanation',
      'payload',
    ]);
  });

  it('copyWith changes only the given fields', () => {
    const exercise = BookInteraction.fromJson(fullExercise);
    const changed = exercise.copyWith({ xpReward: 1, items: [new ClassifyItem({ id: 'n' })] });
    expect(changed.xpReward).toBe(1);
    expect(changed.items.map((i) => i.id)).toEqual(['n']);
    // `toBe` shows that the copy is shallow: a list that was not replaced is the same array in
    // both exercises, so changing it in place would alter both.
    expect(changed.questions).toBe(exercise.questions);
    expect(exercise.xpReward).toBe(25);
    // An explicit null counts as a given field. A `copyWith` that filled gaps with `??` would keep
    // 'p' here.
    expect(new BranchChoiceItem({ targetPageId: 'p' }).copyWith({ targetPageId: null }).targetPageId).toBeNull();
  });
});

describe('hostile exercise documents', () => {
  // Objects stand at the even indexes and nulls at the odd ones, so 30,000 of the 60,000 elements
  // survive reading.
  const hugeList = Array.from({ length: 60000 }, (_, i) => (i % 2 === 0 ? { id: `o${i}` } : null));
  const allKeys = [...Object.keys(fullExercise), ...Object.keys(fullPayload)];
  const payloadWith = (value: unknown) => Object.fromEntries(Object.keys(fullPayload).map((key) => [key, value]));

  // Keep the order when adding rows: the last test of this group reads entries 11 and 12 by index.
  // The prototype rows go through `JSON.parse` because it creates an own key named `__proto__`,
  // whereas an object literal would set the prototype instead.
  const documents: [string, unknown][] = [
    ['null', null],
    ['undefined', undefined],
    ['a number', 7],
    ['a text', 'single_choice'],
    ['a list', [fullExercise]],
    ['every key null', Object.fromEntries(allKeys.map((key) => [key, null]))],
    ['payload keys all null', { payload: payloadWith(null) }],
    ['payload keys all numbers', { payload: payloadWith(tooLarge) }],
    ['payload keys all texts', { payload: payloadWith('Infinity') }],
    ['payload keys all objects', { payload: payloadWith({ a: [{}] }) }],
    ['payload a text', { payload: 'options' }],
    ['prototype keys', JSON.parse('{"__proto__": {"interactionId": "x", "polluted": true}, "constructor": 1}')],
    [
      'prototype keys inside the payload and items',
      JSON.parse(
        '{"payload": {"__proto__": {"options": [{"id": "p"}]}, "questions": [{"__proto__": {"id": "q"}}], "choices": [{"__proto__": {"targetPageId": "z"}}]}}',
      ),
    ],
    ['huge lists', { payload: { options: hugeList, wordBank: hugeList, questions: hugeList } }],
    ['questions with wrong kinds', { payload: { questions: [{ options: 'x', correctOptionIds: { a: 1 } }, 3] } }],
    ['a Map instead of an object', new Map([['interactionId', 'x']])],
  ];

  it.each(documents)('%s reads without throwing and writes back to an equal exercise', (_name, json) => {
    const exercise = BookInteraction.fromJson(json);
    expect(exercise).toBeInstanceOf(BookInteraction);
    // Going through JSON text matters: an infinite number kept in the exercise would be written as
    // null, read back as a default, and make the comparison below fail.
    const written = JSON.parse(JSON.stringify(exercise.toJson())) as unknown;
    expect(BookInteraction.fromJson(written)).toEqual(exercise);
    // A fresh object would show the key if reading had written to the shared `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('does not take values through the prototype', () => {
    expect(BookInteraction.fromJson(documents[11]?.[1]).interactionId).toBe('');
    const nested = BookInteraction.fromJson(documents[12]?.[1]);
    expect(nested.options).toEqual([]);
    // The question itself is kept, since it is an object, but its id is the default because 'q'
    // sits under `__proto__`.
    expect(nested.questions[0]?.id).toBe('');
    expect(nested.choices[0]?.targetPageId).toBeNull();
    expect(BookInteraction.fromJson({ payload: { options: hugeList } }).options).toHaveLength(30000);
  });
});
