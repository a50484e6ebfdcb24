/*
 * Plays taps through the sentence engine from one fixed seed and checks the counters, the banner
 * text and the position in the deal. The expected words depend on the order that seed deals, so a
 * change to the sentence table or the shuffle can break them while the engine's rules still hold.
 */
import { describe, expect, test } from 'vitest';
import { freshCounters } from '../workshop-round';
import {
  answerSentenceHighlight,
  dealSentenceHighlight,
  type SentenceHighlightState,
} from './sentence-highlight-engine';

const tap = (state: SentenceHighlightState, position: number) =>
  answerSentenceHighlight(state, { engine: 'sentenceHighlight', position }).state;
// Seed 424242 deals "Bầu trời hôm nay rất trong xanh" (an adjective) first, then "Con sông ...".
const start = () => dealSentenceHighlight(424242, freshCounters());

describe('the sentence highlight', () => {
  test('a right tap scores and moves on, quietly: no streak and no effect', () => {
    const one = tap(start(), 3);
    expect(one.counters.feedback).toBe('Chuẩn! "trong xanh" đúng là Tính từ.');
    const two = tap(one, 1);
    expect(two.counters.feedback).toBe('Chuẩn! "sông" đúng là Danh từ.');
    expect(two.counters).toMatchObject({ score: 2, streak: 0, effectTick: 0, lastCorrect: true });
    // Two right taps move `index` from 0 to 2.
    expect(two.index).toBe(2);
  });

  test('a wrong tap keeps the sentence and takes a life, quietly', () => {
    // The first tap is right and leads to "Con sông ...", where position 2 is "chảy" and the
    // answer is 1.
    const wrong = tap(tap(start(), 3), 2);
    expect(wrong.counters.feedback).toBe('"chảy" chưa phải Danh từ cần tìm.');
    expect(wrong.counters).toMatchObject({ lives: 2, score: 1, effectTick: 0, lastCorrect: false });
    expect(wrong.index).toBe(1);
  });

  test('five right taps win; three wrong ones lose', () => {
    let won = start();
    // The answer is read from the sentence now on show, since `index` moves after each right tap.
    while (!won.counters.finished) won = tap(won, won.sentences[won.index]?.ok ?? 0);
    expect(won.counters).toMatchObject({ won: true, score: 5, lives: 3 });
    let lost = start();
    // A wrong tap keeps the first sentence, whose answer is 3, so position 0 is wrong three times
    // running.
    for (let i = 0; i < 3; i += 1) lost = tap(lost, 0);
    expect(lost.counters).toMatchObject({ finished: true, won: false, lives: 0 });
  });

  test.each([[-1], [4]])('a tap at position %i is ignored', (position) => {
    const state = start();
    // Positions −1 and 4 hold no word group, so the same state object comes back and no life is
    // lost.
    expect(tap(state, position)).toBe(state);
  });
});
