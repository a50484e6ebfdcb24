/*
 * Plays assembly deals made from real catalogue games, with fixed seeds so the order dealt first
 * is known. Picks and completions are folded over the deal, then the feedback, the counters, the
 * index and the picks are read. The expected texts come from the catalogue, so editing a game's
 * options, answers or order list can break these tests without any change to the engine.
 */
import { describe, expect, test } from 'vitest';
import { freshCounters } from '../workshop-round';
import { type AssemblyMove, type AssemblyState, answerAssembly, dealAssembly } from './assembly-engine';
import { catalogGame } from './catalog-test-kit';

/**
 * Carries the state from move to move; the reaction of each step is discarded.
 */
const apply = (state: AssemblyState, ...moves: AssemblyMove[]) =>
  moves.reduce((current, move) => answerAssembly(current, move).state, state);
const pick = (slot: number, option: number): AssemblyMove => ({ engine: 'assembly', action: 'pick', slot, option });
const complete: AssemblyMove = { engine: 'assembly', action: 'complete' };

/** The picks that answer the current order. */
function rightPicks(state: AssemblyState): AssemblyMove[] {
  // Turns each answer text back into its option position. A text missing from its slot gives -1,
  // which the engine refuses, so the slot keeps its first option and the win expected by the
  // caller would not come.
  const order = state.orders[state.index];
  return (order?.answer ?? []).map((text, slot) => pick(slot, state.slotOptions[slot]?.indexOf(text) ?? -1));
}

describe('assembly orders', () => {
  test('a history order is answered by its dynasty, its figure and its event; the picks start over', () => {
    const start = dealAssembly(catalogGame('history_dynasty'), 424242, freshCounters());
    // Seed 424242 deals the Trần order first.
    expect(start.orders[0]?.prompt).toBe('Viết "Hịch tướng sĩ" lãnh đạo chống Nguyên–Mông.');
    // Every slot is moved off its first option, so the reset to [0, 0, 0] below is a real change.
    const done = apply(start, pick(0, 1), pick(1, 1), pick(2, 1), complete);
    expect(done.counters.feedback).toBe('Chính xác! Nhà Trần • Trần Hưng Đạo • Hịch tướng sĩ (1285)');
    expect(done.counters).toMatchObject({ score: 1, streak: 1, effectTick: 1, lastCorrect: true });
    expect(done.index).toBe(1);
    expect(done.picks).toEqual([0, 0, 0]);
  });

  test('a wrong order keeps the order and the picks and takes a life', () => {
    const start = dealAssembly(catalogGame('history_dynasty'), 424242, freshCounters());
    // Only the middle slot is touched. The feedback still names three texts, because slots 0 and 2
    // submit their first options.
    const wrong = apply(start, pick(1, 3), complete);
    expect(wrong.counters.feedback).toBe(
      'Chưa khớp (Nhà Lý • Quang Trung • Phòng tuyến Như Nguyệt (1077)). Thử lại nhé!',
    );
    expect(wrong.counters).toMatchObject({ lives: 2, streak: 0, effectTick: 1, lastCorrect: false });
    expect(wrong.index).toBe(0);
    expect(wrong.picks).toEqual([0, 3, 0]);
  });

  test('completing untouched submits the first option of every slot: right for every water-filter order', () => {
    let state = dealAssembly(catalogGame('water_filter'), 1000, freshCounters());
    // No pick is needed between completions: each right answer puts the picks back on the first
    // options, which are again the answer to the next order.
    for (let i = 0; i < 4; i += 1) state = apply(state, complete);
    expect(state.counters).toMatchObject({ finished: true, won: true, score: 4, lives: 3 });
  });

  test('every order dealt completed wins; the third wrong attempt loses', () => {
    let state = dealAssembly(catalogGame('bookshop_cashier'), 1000, freshCounters());
    // Picks that name the option already chosen are harmless here, as the engine returns the state
    // as it was.
    while (!state.counters.finished) state = apply(state, ...rightPicks(state), complete);
    expect(state.counters).toMatchObject({ won: true, score: 4 });
    let lost = dealAssembly(catalogGame('atom'), 1000, freshCounters());
    // The picks survive a wrong attempt, so the second and third rounds submit the same wrong
    // choice again and the lives go 2, 1, 0.
    for (let i = 0; i < 3; i += 1) lost = apply(lost, pick(0, 3), pick(1, 3), complete);
    expect(lost.counters).toMatchObject({ finished: true, won: false, lives: 0 });
  });

  test('a right cashier order reads its three notes', () => {
    const state = dealAssembly(catalogGame('bookshop_cashier'), 1000, freshCounters());
    expect(state.orders[0]?.prompt).toBe('Sách giá 13.000đ, khách đưa 20.000đ → Thối 7.000đ.');
    // Slot 0 is left alone and contributes its first option, "0 tờ".
    expect(apply(state, pick(1, 1), pick(2, 2), complete).counters.feedback).toBe('Chính xác! 0 tờ • 1 tờ • 2 tờ');
  });

  // The slots are numbered 0 to 2 and slot 0 has four options, so 3 and 4 are the first values out
  // of range. The last row is valid but already chosen, since every slot starts on 0.
  test.each([
    ['a slot that does not exist', pick(3, 0)],
    ['an option past the end', pick(0, 4)],
    ['a negative option', pick(0, -1)],
    ['the option already chosen', pick(0, 0)],
  ])('picking %s changes nothing', (_, move) => {
    const state = dealAssembly(catalogGame('history_dynasty'), 1000, freshCounters());
    expect(answerAssembly(state, move).state).toBe(state);
  });
});
