/*
 * Plays taps and submissions through the timeline engine and checks the cards, the pick and the
 * counters. A helper works out the taps that sort any deal, which lets one test go through all
 * three stages without fixed positions. Other tests rely on the cards seed 1000 deals, with the
 * years 1954, 1077, 1288, 1010, so changes to the event table or the shuffle affect them.
 */
import { describe, expect, test } from 'vitest';
import { createSeededRandom, type Random } from '../../../platform/random';
import { freshCounters } from '../workshop-round';
import {
  answerTimeline,
  dealTimeline,
  dealTimelineCards,
  isTimelineSorted,
  kTimelineEvents,
  type TimelineMove,
  type TimelineState,
} from './timeline-engine';

/**
 * Moves run from left to right, each on the state the one before returned.
 */
const apply = (state: TimelineState, ...moves: TimelineMove[]) =>
  moves.reduce((current, move) => answerTimeline(current, move).state, state);
const tap = (position: number): TimelineMove => ({ engine: 'timelineOrder', action: 'tap', position });
const check: TimelineMove = { engine: 'timelineOrder', action: 'check' };

/** Taps that put the cards in year order (a selection sort). */
function sortingTaps(state: TimelineState): TimelineMove[] {
  // A local copy of the years follows the swaps, so later positions match the cards as they will
  // lie once the earlier taps are played.
  const years = state.cards.map((card) => card.y);
  const taps: TimelineMove[] = [];
  for (let p = 0; p < years.length; p += 1) {
    let lowest = p;
    for (let q = p + 1; q < years.length; q += 1) if ((years[q] as number) < (years[lowest] as number)) lowest = q;
    if (lowest !== p) {
      // Two taps make one swap and leave no card picked. For 1954, 1077, 1288, 1010 the taps are 0
      // and 3, and the order is then right.
      taps.push(tap(p), tap(lowest));
      [years[p], years[lowest]] = [years[lowest] as number, years[p] as number];
    }
  }
  return taps;
}

describe('the timeline', () => {
  test('stage 2 is the deal of seed + 62, stage 3 of seed + 93', () => {
    const first = dealTimeline(1000, freshCounters());
    const second = apply(first, ...sortingTaps(first), check);
    expect(second.stage).toBe(2);
    // The stage number multiplies the step of 31: 1000 + 31 · 2 = 1062. Stage 1 deals from 1000
    // itself, so the offset 31 is never used.
    expect(second.cards).toEqual(dealTimelineCards(createSeededRandom(1062)));
    const third = apply(second, ...sortingTaps(second), check);
    expect(third.cards).toEqual(dealTimelineCards(createSeededRandom(1093)));
    const won = apply(third, ...sortingTaps(third), check);
    expect(won.counters).toMatchObject({ finished: true, won: true, score: 3 });
    expect(won.counters.feedback).toBe('Chính xác! Dòng thời gian chuẩn xác.');
  });

  test('a deal that comes out of the shuffle in order shows cards 1 and 4 swapped', () => {
    // Draws at the top keep the list as it is: the first four events, already in order.
    const top: Random = { next: () => 0.999, nextInt: (bound) => bound - 1 };
    const cards = dealTimelineCards(top);
    // The sorted deal −2879, 40, 938, 1010 has its ends exchanged, so the student never starts a
    // stage with a solved row.
    expect(cards.map((card) => card.y)).toEqual([1010, 40, 938, -2879]);
    // `toContain` compares by identity: the deal holds the table's own event objects, not copies.
    expect(cards).toContain(kTimelineEvents[0]);
    expect(isTimelineSorted(cards)).toBe(false);
  });

  test('tapping one card twice clears the pick and keeps the order; two cards swap', () => {
    const start = dealTimeline(1000, freshCounters());
    const twice = apply(start, tap(2), tap(2));
    expect(twice.pick).toBeNull();
    expect(twice.cards).toEqual(start.cards);
    // The first tap stores position 0 as the pick; the second swaps it with position 3 and clears
    // it.
    const swapped = apply(start, tap(0), tap(3));
    expect(swapped.cards.map((card) => card.y)).toEqual([1010, 1077, 1288, 1954]);
    expect(swapped.pick).toBeNull();
  });

  test('a wrong submission keeps the arrangement and takes a life', () => {
    const start = dealTimeline(1000, freshCounters());
    // Swapping the first two cards leaves 1954 ahead of 1288, so the submission fails.
    const wrong = apply(start, tap(0), tap(1), check);
    expect(wrong.counters.feedback).toBe('Chưa đúng thứ tự từ sớm đến muộn!');
    expect(wrong.counters).toMatchObject({ lives: 2, streak: 0 });
    expect(wrong.cards.map((card) => card.y)).toEqual([1077, 1954, 1288, 1010]);
  });

  // 1.5 lies between the limits, so only the whole-number test turns it away.
  test.each([[-1], [4], [1.5]])('a tap at position %s is ignored', (position) => {
    const start = dealTimeline(1000, freshCounters());
    expect(answerTimeline(start, tap(position)).state).toBe(start);
  });
});
