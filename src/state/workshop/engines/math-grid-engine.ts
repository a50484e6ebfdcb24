/**
 * The coordinate grid: a robot starts on O(0, 0) of a 5 × 5 grid and must collect every star
 * within 12 moves while obstacle cells block the way. The only engine that never takes a life:
 * only the step budget runs out. It keeps no streak and plays no effect.
 */
import { createSeededRandom } from '../../../platform/random';
import {
  finishDeal,
  quietCorrectAnswer,
  unchanged,
  type WorkshopCounters,
  type WorkshopDealBase,
  type WorkshopStep,
} from '../workshop-round';

export type GridCell = readonly [number, number];

export interface GridBoard {
  /** Targets, in the order they are checked. */
  readonly t: readonly GridCell[];
  /** Obstacles. */
  readonly o: readonly GridCell[];
}

export const kGridBoards: readonly GridBoard[] = Object.freeze([
  {
    t: [
      [2, 1],
      [4, 3],
    ],
    o: [
      [1, 0],
      [2, 2],
      [3, 3],
    ],
  },
  {
    t: [
      [1, 3],
      [4, 2],
    ],
    o: [
      [0, 2],
      [2, 3],
      [3, 1],
    ],
  },
  {
    t: [
      [3, 0],
      [4, 4],
    ],
    o: [
      [2, 0],
      [3, 2],
      [1, 3],
    ],
  },
  {
    t: [
      [2, 3],
      [3, 1],
    ],
    o: [
      [1, 1],
      [2, 2],
      [4, 2],
    ],
  },
  {
    t: [
      [0, 4],
      [4, 1],
    ],
    o: [
      [0, 2],
      [2, 1],
      [3, 3],
    ],
  },
]);

export const GRID_SIZE = 5;
export const GRID_STEPS = 12;

export interface MathGridState extends WorkshopDealBase<'mathGrid'> {
  /** Which built-in board was dealt. */
  readonly board: number;
  readonly robotX: number;
  readonly robotY: number;
  readonly stepsLeft: number;
  /** Targets not yet collected, in board order. */
  readonly targets: readonly GridCell[];
  readonly obstacles: readonly GridCell[];
  readonly targetTotal: number;
}

export interface MathGridMove {
  readonly engine: 'mathGrid';
  readonly dx: number;
  readonly dy: number;
}

/** The four buttons' moves. */
export const kGridMoves = Object.freeze({
  up: { dx: 0, dy: 1 },
  left: { dx: -1, dy: 0 },
  right: { dx: 1, dy: 0 },
  down: { dx: 0, dy: -1 },
});

const copyCells = (cells: readonly GridCell[]): GridCell[] => cells.map(([x, y]) => [x, y] as const);

export function dealMathGrid(seed: number, counters: WorkshopCounters): MathGridState {
  // The board is the generator's only draw, so a replayed seed gives the same board.
  const board = createSeededRandom(seed).nextInt(kGridBoards.length);
  const chosen = kGridBoards[board] as GridBoard;
  return {
    engine: 'mathGrid',
    seed,
    counters,
    board,
    robotX: 0,
    robotY: 0,
    stepsLeft: GRID_STEPS,
    targets: copyCells(chosen.t),
    obstacles: copyCells(chosen.o),
    targetTotal: chosen.t.length,
  };
}

const sameCell = (cell: GridCell, x: number, y: number) => cell[0] === x && cell[1] === y;

export function isGridObstacle(state: MathGridState, x: number, y: number): boolean {
  return state.obstacles.some((cell) => sameCell(cell, x, y));
}

export function isGridTarget(state: MathGridState, x: number, y: number): boolean {
  return state.targets.some((cell) => sameCell(cell, x, y));
}

/** Inside the grid and off the obstacles; targets never block. */
export function canMoveOnGrid(state: MathGridState, dx: number, dy: number): boolean {
  const x = state.robotX + dx;
  const y = state.robotY + dy;
  return x >= 0 && x < GRID_SIZE && y >= 0 && y < GRID_SIZE && !isGridObstacle(state, x, y);
}

const isUnitStep = (dx: number, dy: number) => Math.abs(dx) + Math.abs(dy) === 1;

export function answerMathGrid(state: MathGridState, move: MathGridMove): WorkshopStep<MathGridState> {
  // Only the four one-cell steps exist; a move off the board or into an obstacle costs nothing.
  if (!isUnitStep(move.dx, move.dy) || !canMoveOnGrid(state, move.dx, move.dy)) return unchanged(state);
  const robotX = state.robotX + move.dx;
  const robotY = state.robotY + move.dy;
  const stepsLeft = state.stepsLeft - 1;
  const hit = state.targets.findIndex((cell) => sameCell(cell, robotX, robotY));
  const targets = hit < 0 ? state.targets : state.targets.filter((_, index) => index !== hit);
  let counters =
    hit < 0
      ? { ...state.counters, feedback: null }
      : quietCorrectAnswer(state.counters, `Tuyệt vời! Đã chạm mục tiêu (${robotX}, ${robotY})!`);
  // The win test comes first: the last star on the twelfth move wins.
  if (targets.length === 0) counters = finishDeal(counters, true);
  else if (stepsLeft < 1) counters = finishDeal(counters, false);
  return {
    state: { ...state, counters, robotX, robotY, stepsLeft, targets },
    reaction: hit < 0 ? 'none' : 'right',
  };
}
