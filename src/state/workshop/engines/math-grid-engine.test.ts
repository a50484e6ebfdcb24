/*
 * Checks the grid engine by playing whole runs of moves from a fresh deal and comparing the state
 * that comes out. Each move is fed the state returned by the one before, so the step budget, the
 * targets left and the counters carry through a run. Most cases use board 4, found by trying
 * seeds, because its shortest solution uses the whole budget. A separate search works out the
 * shortest solution of each board without calling the engine.
 */
import { describe, expect, test } from 'vitest';
import { freshCounters, workshopStars } from '../workshop-round';
import {
  answerMathGrid,
  canMoveOnGrid,
  dealMathGrid,
  GRID_SIZE,
  type GridBoard,
  kGridBoards,
  kGridMoves,
  type MathGridState,
} from './math-grid-engine';

/** The fewest moves that collect every target of a board, by a search over (cell, targets left). */
function fewestMoves(board: GridBoard): number {
  const blocked = new Set(board.o.map(([x, y]) => `${x},${y}`));
  // One bit per target: with two targets this is 3, and `got` reaches it once both bits are set.
  const all = (1 << board.t.length) - 1;
  // The collected bits belong in the key: a robot may have to cross a cell again after a hit, and
  // a key of x and y alone would cut that route off.
  const seen = new Set<string>(['0,0,0']);
  let frontier: Array<[number, number, number]> = [[0, 0, 0]];
  for (let moves = 0; frontier.length > 0; moves += 1) {
    const next: Array<[number, number, number]> = [];
    for (const [x, y, got] of frontier) {
      // The search goes level by level, so each entry here took exactly `moves` steps and the
      // first full one is a shortest solution.
      if (got === all) return moves;
      for (const { dx, dy } of Object.values(kGridMoves)) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= GRID_SIZE || ny >= GRID_SIZE || blocked.has(`${nx},${ny}`)) continue;
        const hit = board.t.findIndex(([tx, ty]) => tx === nx && ty === ny);
        const collected = hit < 0 ? got : got | (1 << hit);
        const key = `${nx},${ny},${collected}`;
        if (!seen.has(key)) {
          seen.add(key);
          next.push([nx, ny, collected]);
        }
      }
    }
    frontier = next;
  }
  // The frontier ran dry: some target is walled off.
  return -1;
}

/** A deal on the given board, whatever seed draws it. */
function onBoard(board: number): MathGridState {
  // The loop has no upper bound, so `board` must be an index of `kGridBoards`; another number
  // would never be drawn.
  for (let seed = 1000; ; seed += 1) {
    const state = dealMathGrid(seed, freshCounters());
    if (state.board === board) return state;
  }
}

const step = (state: MathGridState, move: { dx: number; dy: number }) =>
  answerMathGrid(state, { engine: 'mathGrid', ...move }).state;
const { up, left, right, down } = kGridMoves;

describe('the math grid', () => {
  test.each([
    [0, 7],
    [1, 8],
    [2, 10],
    [3, 7],
    [4, 12],
  ])('board %i is cleared in %i moves at the fewest', (board, moves) => {
    // No minimum exceeds the 12 steps dealt, so each board can be won; board 4 leaves no step to
    // spare.
    expect(fewestMoves(kGridBoards[board] as GridBoard)).toBe(moves);
  });

  test('board 4 is won on its twelfth move, the win test before the steps test, with three lives and stars', () => {
    let state = onBoard(4);
    const path = [right, right, right, right, up, left, up, left, left, up, left, up];
    const banners: Array<string | null> = [];
    for (const move of path) {
      state = step(state, move);
      banners.push(state.counters.feedback);
    }
    // With 0 steps left the loss condition holds too, so this run fails if the two tests change
    // places.
    expect(state.stepsLeft).toBe(0);
    expect(state.counters).toMatchObject({ finished: true, won: true, lives: 3, score: 2 });
    expect(workshopStars(state.counters)).toBe(3);
    expect(banners[4]).toBe('Tuyệt vời! Đã chạm mục tiêu (4, 1)!');
    // A move that collects nothing hides the banner, even after a hit.
    expect(banners[5]).toBeNull();
    expect(banners[11]).toBe('Tuyệt vời! Đã chạm mục tiêu (0, 4)!');
    // Quiet: no streak, no effect, no life ever lost.
    expect(state.counters.effectTick).toBe(0);
    expect(state.counters.streak).toBe(0);
  });

  test('running out of steps with a target left loses, and no move ever takes a life', () => {
    let state = onBoard(4);
    // Six trips between (0, 0) and (1, 0) use up all 12 steps without touching a target.
    for (let i = 0; i < 6; i += 1) state = step(step(state, right), left);
    expect(state.counters).toMatchObject({ finished: true, won: false, lives: 3 });
  });

  test.each([
    ['left of O', left],
    ['below O', down],
    ['two cells at once', { dx: 2, dy: 0 }],
    ['diagonally', { dx: 1, dy: 1 }],
    ['standing still', { dx: 0, dy: 0 }],
  ])('a move %s is refused and costs no step', (_, move) => {
    const state = onBoard(4);
    // `toBe` compares identity: a refused move hands back the same state object. The cells (2, 0)
    // and (1, 1) are free on board 4, so the one-cell rule alone refuses those two moves.
    expect(step(state, move)).toBe(state);
  });

  test('on board 4 up leads to (0, 1), and up again is blocked by the obstacle at (0, 2)', () => {
    const once = step(onBoard(4), up);
    expect([once.robotX, once.robotY, once.stepsLeft]).toEqual([0, 1, 11]);
    expect(canMoveOnGrid(once, 0, 1)).toBe(false);
    expect(step(once, up)).toBe(once);
  });

  test('the deal copies the board, so collecting leaves the built-in board whole', () => {
    let state = onBoard(4);
    for (const move of [right, right, right, right, up]) state = step(state, move);
    expect(state.targets).toEqual([[0, 4]]);
    expect((kGridBoards[4] as GridBoard).t).toHaveLength(2);
  });

  test('stepping back onto a collected target is an ordinary move', () => {
    let state = onBoard(4);
    // The fifth move collects (4, 1) and removes it from `targets`, so the seventh finds nothing
    // there: the score stays 1 and the banner is cleared.
    for (const move of [right, right, right, right, up, down, up]) state = step(state, move);
    expect(state.counters.score).toBe(1);
    expect(state.counters.feedback).toBeNull();
  });
});
