/*
 * Checks the rules shared by every exercise kind: how prepareInteraction gives ids and bounds the
 * pass mark, how a check pays points, and what the card around the body says. Exercises mostly
 * come from the test kit, already prepared, and the state passes by value from one pure step to
 * the next. A test can therefore set a field such as result by hand and look at one rule alone.
 */
import { describe, expect, it } from 'vitest';
import { BookInteraction } from '../../../../data/models/book-interaction';
import { chooseSingleOption, toggleMultiOption } from './choice-kinds-state';
import { feedbackHeadline, masteryChipValue, shouldShowExplanation, typeBadgeLabel } from './interaction-feedback';
import { type InteractionStep, prepareInteraction, settleCheck, toggleHint } from './interaction-state';
import { exercise, freshState } from './interaction-test-kit';

describe('prepareInteraction', () => {
  it('gives every option without an id, or with a repeated one, an id of its own', () => {
    const prepared = exercise('single_choice', {
      options: [{ id: 'a' }, { id: '' }, { id: 'a' }, {}, { id: '__proto__' }, { id: 'a#3' }],
      correctOptionId: 'a',
    });
    const ids = prepared.options.map((option) => option.id);
    // The number is the entry's place counted from 1, raised while the id is still taken. The
    // empty second entry becomes "#2" and the repeated "a" in third place "a#3". The last entry,
    // written as "a#3", finds that id already given out and becomes "a#3#6". "__proto__" needs no
    // special care because the ids seen are kept in a Set.
    expect(ids).toEqual(['a', '#2', 'a#3', '#4', '__proto__', 'a#3#6']);
    expect(new Set(ids).size).toBe(ids.length);
    // The correct answer still means the first entry called "a"; its renamed double counts as
    // wrong.
    expect(chooseSingleOption(prepared, freshState(prepared), 'a').state.result).toBe(true);
    expect(chooseSingleOption(prepared, freshState(prepared), 'a#3').state.result).toBe(false);
  });

  // The mark is bounded below and not above: -20 becomes 0, while 150 stays 150.
  it.each([
    // Out of reach, as the book wrote it: the teacher sees the set needs mending.
    [150, 150],
    [100, 100],
    [-20, 0],
    [60, 60],
  ])('keeps a pass mark of %d as %d', (mark, kept) => {
    expect(exercise('assessment_set', { passScorePct: mark }).passScorePct).toBe(kept);
  });

  it('reads a pass mark that is not a number as the default 60', () => {
    // The 60 has to come from reading the JSON: prepareInteraction takes Math.max(0, mark), which
    // would leave NaN as NaN.
    expect(exercise('assessment_set', { passScorePct: 'abc' }).passScorePct).toBe(60);
  });

  it('keeps a well-formed exercise as it is', () => {
    const interaction = BookInteraction.fromJson({
      interactionId: 'q',
      payload: { options: [{ id: 'a' }, { id: 'b' }], pairs: [{ id: 'p1' }, { id: 'p2' }] },
    });
    const prepared = prepareInteraction(interaction);
    // toBe asks for the same array, not an equal one: when no id had to change, the original list
    // is passed on.
    expect(prepared.options).toBe(interaction.options);
    expect(prepared.pairs).toBe(interaction.pairs);
  });
});

describe('awarding', () => {
  it('pays the first right result of a block life once, and a wrong one never takes it back', () => {
    const interaction = exercise('single_choice', { options: [{ id: 'a' }, { id: 'b' }], correctOptionId: 'a' });
    const steps: InteractionStep[] = [];
    let state = freshState(interaction);
    // The state is carried from answer to answer. The first "b" is wrong, the "a" after it pays 15
    // and sets awarded, and the later "a" answers find awarded set and pay null. Attempt and sound
    // are still given for every answer, paid or not.
    for (const id of ['b', 'a', 'a', 'b', 'a']) {
      const step = chooseSingleOption(interaction, state, id);
      steps.push(step);
      state = step.state;
    }
    expect(steps.map((step) => step.award)).toEqual([null, 15, null, null, null]);
    expect(steps.map((step) => step.attempt)).toEqual([false, true, true, false, true]);
    expect(steps.map((step) => step.sound)).toEqual(['boing', 'success', 'success', 'boing', 'success']);
    expect(steps[3]?.state.awarded).toBe(true);
  });

  it('starts every block life unpaid', () => {
    // The paid mark lives in the state and not in the exercise, so two fresh states of the same
    // exercise pay 15 each.
    const interaction = exercise('single_choice', { options: [{ id: 'a' }], correctOptionId: 'a' });
    const first = chooseSingleOption(interaction, freshState(interaction), 'a');
    const again = chooseSingleOption(interaction, freshState(interaction), 'a');
    expect([first.award, again.award]).toEqual([15, 15]);
  });

  it('pays nothing for a wrong check', () => {
    const state = freshState(exercise('fill_blank', {}));
    // The 15 points are offered, but a false result makes the award null even though nothing was
    // paid before.
    expect(settleCheck(state, { result: false }, 'boing', 15).award).toBeNull();
  });
});

describe('the card around the body', () => {
  // A type without a badge of its own, such as quiz_game, gets the same general badge as
  // single_choice.
  it.each([
    ['multi_choice', 'Chọn nhiều đáp án'],
    ['fill_blank', 'Điền từ còn thiếu'],
    ['match_pairs', 'Nối cặp kiến thức'],
    ['drag_drop_classify', 'Phân loại nhóm'],
    ['branching_choice', 'Tình huống rẽ nhánh'],
    ['assessment_set', 'Đề kiểm tra nhỏ'],
    ['single_choice', 'Câu hỏi tương tác'],
    ['quiz_game', 'Câu hỏi tương tác'],
  ])('the type %s has the badge «%s»', (type, label) => {
    expect(typeBadgeLabel(type)).toBe(label);
  });

  it('reads an exercise without a type as a single choice', () => {
    // Built with fromJson directly, because the kit's exercise() always sets a type.
    const interaction = prepareInteraction(BookInteraction.fromJson({ interactionId: 'q' }));
    expect(typeBadgeLabel(interaction.type)).toBe('Câu hỏi tương tác');
  });

  // The chip keeps the streak between 0 and 3. NaN needs its own handling, since Math.min and
  // Math.max would hand it on.
  it.each([
    [5, 3],
    [3, 3],
    [2, 2],
    [-1, 0],
    [Number.NaN, 0],
  ])('a streak of %d shows %d of 3', (streak, shown) => {
    expect(masteryChipValue(streak)).toBe(shown);
  });

  it('opens and closes the hint', () => {
    const state = freshState(exercise('single_choice', {}));
    expect(toggleHint(state).showHint).toBe(true);
    expect(toggleHint(toggleHint(state)).showHint).toBe(false);
  });

  // A wrong result still shows the explanation for the two choice kinds, but match pairs and
  // classification hold it back until the result is right.
  it.each([
    ['single_choice', false, 'Chưa chính xác — em xem lại gợi ý và thử lại nhé!', true],
    ['multi_choice', false, 'Chưa chính xác — em xem lại gợi ý và thử lại nhé!', true],
    ['single_choice', true, 'Chính xác! +15 XP', true],
    ['match_pairs', false, 'Chưa chính xác (đúng 0/2 cặp) — em kiểm tra lại và thử lại nhé!', false],
    ['drag_drop_classify', false, 'Chưa chính xác (đúng 0/1 thẻ) — em kiểm tra và xếp lại nhé!', false],
    ['match_pairs', true, 'Chính xác! +15 XP', true],
  ])('%s with the result %s says «%s» (explanation shown: %s)', (type, result, headline, explained) => {
    const interaction = exercise(type, {
      pairs: [{ id: 'p1' }, { id: 'p2' }],
      items: [{ id: 'i1', correctCategoryId: 'c1' }],
      categories: [{ id: 'c1' }],
    });
    // The result is set by hand on an unanswered state, so the counts are 0 of 2 pairs and 0 of 1
    // card.
    const state = { ...freshState(interaction), result };
    expect(feedbackHeadline(interaction, state)).toBe(headline);
    expect(shouldShowExplanation(interaction, state)).toBe(explained);
  });

  it('a change of answer clears the result', () => {
    const interaction = exercise('multi_choice', { options: [{ id: 'a' }], correctOptionIds: ['a'] });
    const checked = { ...freshState(interaction), result: false };
    // Ticking an option changes the answer, so the earlier false no longer applies and goes back
    // to null.
    expect(toggleMultiOption(checked, 'a').result).toBeNull();
  });
});
