/*
 * Sorts cards from catalogue games and checks how a conveyor deal is scored and ended. A deal can
 * end in two ways, by running out of lives or by passing the last card, so whole games are
 * replayed from lists of right and wrong answers. The pass mark and the number of cards dealt are
 * checked separately.
 */
import { describe, expect, test } from 'vitest';
import type { WorkshopGameDef } from '../../../data/workshop/workshop-models';
import { freshCounters, workshopStars } from '../workshop-round';
import { catalogGame } from './catalog-test-kit';
import { answerConveyor, type ConveyorState, conveyorPassMark, dealConveyor } from './conveyor-engine';

const trash = catalogGame('conveyor');
/**
 * Looks for the first bin whose match with the card equals `right`: true finds the card's own bin,
 * false the first of the others. Tests can thus ask for an outcome without knowing which card the
 * seed dealt.
 */
const sort = (state: ConveyorState, right: boolean) => {
  const card = state.cards[state.index];
  const bin = state.categories.find((category) => (category.id === card?.categoryId) === right);
  return answerConveyor(state, { engine: 'conveyor', categoryId: bin?.id ?? '' }).state;
};
/**
 * Each entry answers the next card, because the index moves on after a miss as well.
 */
const play = (answers: readonly boolean[]) =>
  answers.reduce((state, right) => sort(state, right), dealConveyor(trash, 1000, freshCounters()));

describe('the conveyor', () => {
  // The mark is the card count less two, never below one: 8 gives 6, 3 gives 1, and 2 would give 0
  // but is raised to 1.
  test.each([
    [8, 6],
    [3, 1],
    [2, 1],
    [1, 1],
  ])('with %i cards the pass mark is %i', (cards, mark) => {
    // Only the items are cut; the target count stays, so the deal must settle for the few cards
    // there are.
    const def: WorkshopGameDef = { ...trash, items: trash.items.slice(0, cards) };
    const state = dealConveyor(def, 1000, freshCounters());
    expect(state.cards).toHaveLength(cards);
    expect(conveyorPassMark(state)).toBe(mark);
  });

  test.each([
    ['firewall', 8],
    ['math_prob', 8],
    ['safety_triage', 8],
    ['traffic_signs', 8],
  ])('%s deals %i of its cards', (id, dealt) => {
    expect(dealConveyor(catalogGame(id), 424242, freshCounters()).cards).toHaveLength(dealt);
  });

  test('a right sort and a wrong one give their feedback lines and move on to the next card', () => {
    const start = dealConveyor(trash, 1000, freshCounters());
    const first = start.cards[0];
    const right = sort(start, true);
    const bin = trash.categories.find((category) => category.id === first?.categoryId);
    expect(right.counters.feedback).toBe(`Chuẩn! "${first?.name}" → ${bin?.label}.`);
    expect(right.index).toBe(1);
    // Played on the state after the right sort, which shows that the miss resets the streak yet
    // keeps the score of 1.
    const wrong = sort(right, false);
    expect(wrong.counters.feedback).toBe('Chưa đúng! Kiểm tra lại gợi ý nhé.');
    expect(wrong.counters).toMatchObject({ lives: 2, score: 1, streak: 0, lastCorrect: false, effectTick: 2 });
    expect(wrong.index).toBe(2);
  });

  // In the first row two misses leave one life, and six right of eight just reaches the mark of 6.
  // In the second the third miss comes on the fourth card, with four still to go. In the last,
  // seven right and one miss leave two lives, hence two stars.
  test.each([
    [
      'six right, two wrong: won with one life and one star',
      [true, false, true, true, false, true, true, true],
      true,
      1,
    ],
    ['the third wrong answer ends the deal at once', [false, true, false, false], false, 0],
    // Six right, yet the third wrong answer on the last card loses by the lives test first.
    ['the lives test comes before the pass mark', [true, true, true, true, true, false, false, false], false, 0],
    [
      'a last card missed with lives left ends by the pass mark',
      [true, true, true, true, true, true, true, false],
      true,
      2,
    ],
  ])('%s', (_, answers, won, stars) => {
    const state = play(answers);
    expect(state.counters.finished).toBe(true);
    expect(state.counters.won).toBe(won);
    expect(workshopStars(state.counters)).toBe(stars);
  });

  test('a bin that does not exist is no answer', () => {
    const state = dealConveyor(trash, 1000, freshCounters());
    expect(answerConveyor(state, { engine: 'conveyor', categoryId: 'nowhere' }).state).toBe(state);
  });
});
