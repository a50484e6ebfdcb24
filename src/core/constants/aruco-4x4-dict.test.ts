import { describe, expect, it } from 'vitest';
import { arucoDarkRects, buildAruco8x8Grid, clampArucoCardNumber, kArucoCardCodes } from './aruco-4x4-dict';

const W = 2;
const B = 0;

/** The four data rows of a grid, as "B"/"W" strings. */
function dataRows(grid: number[][]): string[] {
  return grid.slice(2, 6).map((row) =>
    row
      .slice(2, 6)
      .map((cell) => (cell === W ? 'W' : 'B'))
      .join(''),
  );
}

describe('the card markers', () => {
  it('holds 60 codes, card 1 first', () => {
    expect(kArucoCardCodes).toHaveLength(60);
    expect(kArucoCardCodes[0]).toBe(798);
    expect(kArucoCardCodes[59]).toBe(3897);
  });

  it.each([
    [1, ['BWWW', 'WBBB', 'WWBB', 'BBBB']],
    [60, ['WBBW', 'WWBB', 'WWWW', 'BBBB']],
  ])('card %i has the data rows %j', (card, rows) => {
    expect(dataRows(buildAruco8x8Grid(card))).toEqual(rows);
  });

  it.each([1, 17, 60])('card %i has a white outer ring and a black second ring', (card) => {
    const grid = buildAruco8x8Grid(card);
    for (let i = 0; i < 8; i += 1) {
      for (const [r, c] of [
        [0, i],
        [7, i],
        [i, 0],
        [i, 7],
      ] as const) {
        expect(grid[r]?.[c]).toBe(W);
      }
    }
    for (let i = 1; i < 7; i += 1) {
      for (const [r, c] of [
        [1, i],
        [6, i],
        [i, 1],
        [i, 6],
      ] as const) {
        expect(grid[r]?.[c]).toBe(B);
      }
    }
  });

  it.each([
    [0, 1],
    [-5, 1],
    [61, 60],
    [1e9, 60],
    [Number.NaN, 1],
    [7.9, 7],
  ])('card number %d draws card %i', (given, drawn) => {
    expect(clampArucoCardNumber(given)).toBe(drawn);
    expect(buildAruco8x8Grid(given)).toEqual(buildAruco8x8Grid(drawn));
  });

  it('returns a new grid each time', () => {
    const first = buildAruco8x8Grid(1);
    first[2]?.fill(W);
    expect(dataRows(buildAruco8x8Grid(1))[0]).toBe('BWWW');
  });

  it('paints every dark cell of a stretched area, overlapping its neighbours by 0.4', () => {
    const rects = arucoDarkRects(1, 80, 40);
    // 20 border cells, 10 dark data cells of card 1.
    expect(rects).toHaveLength(30);
    expect(rects[0]).toEqual({ x: 10, y: 5, width: 10.4, height: 5.4 });
  });
});
