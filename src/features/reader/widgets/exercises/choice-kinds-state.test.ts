/*
 * Exercises the pure state rules of single choice, multiple choice, fill in the blank and
 * branching. Each case builds an exercise and a fresh state, passes them through a rule function,
 * and reads the returned step: the new state with its result, and where it matters the attempt,
 * sound or award. Steps are chained by handing one step's state to the next call, since the
 * functions return new states and keep nothing themselves. The branching cases also feed that
 * state to the result headline, so that the points shown and the points paid are compared side by
 * side.
 */
import { describe, expect, it } from 'vitest';
import {
  branchTargetPageId,
  canCheckMultiChoice,
  checkFillBlank,
  checkMultiChoice,
  chooseBranch,
  chooseSingleOption,
  FILL_BLANK_MARK,
  fillSentenceParts,
  isFillAnswerAccepted,
  setFillText,
  toggleMultiOption,
} from './choice-kinds-state';
import { feedbackHeadline } from './interaction-feedback';
import { exercise, freshState } from './interaction-test-kit';

const options = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

describe('single choice', () => {
  // No option has the id "zz", so an exercise naming it as the right one answers every tap with
  // false; the tapped id is still stored as the selection.
  it.each([
    ['the right option', 'a', 'a', true],
    ['another option', 'a', 'b', false],
    ['any option when no right option is given', '', 'a', false],
    ['any option when the right option names none', 'zz', 'a', false],
  ])('%s', (_name, correctOptionId, tapped, right) => {
    const interaction = exercise('single_choice', { options, correctOptionId });
    const step = chooseSingleOption(interaction, freshState(interaction), tapped);
    expect(step.state.result).toBe(right);
    expect(step.state.selectedOptionId).toBe(tapped);
    // A wrong tap must give false here, not null: the exercise card reports an attempt only when
    // this field is not null.
    expect(step.attempt).toBe(right);
  });
});

describe('multiple choice', () => {
  const check = (correctOptionIds: string[], ticked: string[]) => {
    const interaction = exercise('multi_choice', { options, correctOptionIds });
    // Each id is toggled on the state left by the one before, so a, b, b ticks b and then unticks
    // it, leaving only a. The index that reduce also passes is ignored, because toggleMultiOption
    // takes two parameters.
    const state = ticked.reduce(toggleMultiOption, freshState(interaction));
    return checkMultiChoice(interaction, state).state.result;
  };

  // Ticked and correct ids are compared as sets, so neither order nor a repeated id in the correct
  // list changes the outcome.
  it.each([
    ['exactly the correct ids, in any order', ['a', 'c'], ['c', 'a'], true],
    ['one extra id', ['a', 'c'], ['a', 'b', 'c'], false],
    ['one missing id', ['a', 'c'], ['a'], false],
    ['a correct list that repeats an id', ['a', 'a', 'c'], ['a', 'c'], true],
    ['an empty correct list', [], ['a'], false],
    ['an id ticked twice is unticked', ['a'], ['a', 'b', 'b'], true],
  ])('%s', (_name, correct, ticked, right) => {
    expect(check(correct, ticked)).toBe(right);
  });

  it('cannot be checked while nothing is ticked', () => {
    const interaction = exercise('multi_choice', { options, correctOptionIds: [] });
    const state = freshState(interaction);
    expect(canCheckMultiChoice(state)).toBe(false);
    // The check returns a quiet step before it compares anything, so the result stays null instead
    // of turning false, even though the correct list is empty too.
    expect(checkMultiChoice(interaction, state).state.result).toBeNull();
    expect(canCheckMultiChoice(toggleMultiOption(state, 'a'))).toBe(true);
  });
});

describe('fill in the blank', () => {
  // Both sides go through trim, NFC and lower case. The row with combining accents has o followed
  // by a dot below and a circumflex, which NFC joins into the single letter ộ, so it equals the
  // accepted text.
  it.each([
    ['blanks and capitals around the answer', '  HÀ NỘI ', ['hà nội'], true],
    ['the answer without its diacritics', 'ha noi', ['hà nội'], false],
    ['a capital letter with a diacritic', 'ĐÚNG', ['đúng'], true],
    ['inner blanks as typed', 'hà  nội', ['hà nội'], false],
    ['any of several accepted answers', 'Thủ đô', ['Hà Nội', 'thủ đô'], true],
    ['an accepted answer with blanks around it', 'gióng', ['  Gióng  '], true],
    ['letters typed as base and accent', 'ha\u0300 no\u0323\u0302i', ['hà nội'], true],
    ['no accepted answers', 'x', [], false],
    ['an empty answer', '', ['x'], false],
  ])('%s', (_name, typed, acceptedAnswers, right) => {
    const interaction = exercise('fill_blank', { acceptedAnswers });
    expect(isFillAnswerAccepted(interaction, typed)).toBe(right);
    // The same verdict must come out when the text travels through the state, because
    // checkFillBlank reads fillText and takes no typed argument. An empty text settles as false
    // here, unlike an empty multiple choice, which stays null.
    expect(checkFillBlank(interaction, setFillText(freshState(interaction), typed)).state.result).toBe(right);
  });

  // One space is added on each side of the blank and only the outer ends are trimmed. That is why
  // " Ai? " keeps two spaces before the mark: its own and the added one.
  it.each([
    [{ sentenceBefore: 'Thủ đô là', sentenceAfter: '.' }, 'Thủ đô là [ _____ ] .'],
    [{ sentenceAfter: 'là thủ đô.' }, '[ _____ ] là thủ đô.'],
    [{ sentenceBefore: ' Ai? ' }, 'Ai?  [ _____ ]'],
  ])('writes the sentence line of %j as «%s»', (payload, line) => {
    const parts = fillSentenceParts(exercise('fill_blank', payload));
    expect(parts && `${parts.before}${FILL_BLANK_MARK}${parts.after}`).toBe(line);
  });

  it('writes no sentence line when both parts are empty', () => {
    expect(fillSentenceParts(exercise('fill_blank', {}))).toBeNull();
  });

  it('an edit clears the last result', () => {
    const interaction = exercise('fill_blank', { acceptedAnswers: ['a'] });
    const checked = checkFillBlank(interaction, setFillText(freshState(interaction), 'a')).state;
    expect(checked.result).toBe(true);
    // Any edit sets the result back to null, so a verdict never stands beside a text it was not
    // given for.
    expect(setFillText(checked, 'ab').result).toBeNull();
  });
});

describe('branching', () => {
  const interaction = exercise('branching_choice', {
    choices: [
      { id: 'b1', label: 'Đi đường tắt', bonusXp: 5, targetPageId: 'p-7' },
      { id: 'b2', label: 'Chờ bạn', bonusXp: 0, targetPageId: '' },
      { id: 'b3', label: 'Hỏi cô giáo' },
    ],
  });

  it('a branch of 15 with a bonus of 5 shows «+20 XP» and pays 20, once', () => {
    const first = chooseBranch(interaction, freshState(interaction), 'b1');
    expect(first.state.result).toBe(true);
    expect(first.sound).toBe('chime');
    expect(first.award).toBe(20);
    // The headline is worked out from the branch chosen now, 15 + 5 = 20, while the award is
    // settled once. After the second tap the headline falls to 15 + 0, yet nothing more is paid.
    expect(feedbackHeadline(interaction, first.state)).toBe('Đã chọn nhánh (+20 XP)');
    const second = chooseBranch(interaction, first.state, 'b2');
    expect(second.award).toBeNull();
    expect(feedbackHeadline(interaction, second.state)).toBe('Đã chọn nhánh (+15 XP)');
  });

  it.each([
    ['b1', 'p-7'],
    ['b2', null],
    ['b3', null],
  ])('the branch %s leads to %s', (id, page) => {
    const branch = interaction.choices.find((choice) => choice.id === id);
    // An empty target and an absent one both give null. An id that matches no choice would give
    // undefined, which fails the comparison with null.
    expect(branch && branchTargetPageId(branch)).toBe(page);
  });
});
