/*
 * Checks the window arithmetic on plain numbers, without rendering: `rowPlaces` turns heights into
 * tops, and `drawnRows` takes those places with the same heights to pick row indexes.
 */
import { describe, expect, it } from 'vitest';
import { drawnRows, rowPlaces, sameRows } from './roster-window';

describe('the places of the rows', () => {
  // The gap lies only between rows: 62, 90, 62 start at 0, 70 and 168, and the total is 168 + 62 =
  // 230.
  it.each([
    [[], 8, [], 0],
    [[62], 8, [0], 62],
    [[62, 62, 62], 8, [0, 70, 140], 202],
    [[62, 90, 62], 8, [0, 70, 168], 230],
  ])('%j rows %i apart start at %j, the list %i tall', (heights, gap, starts, total) => {
    expect(rowPlaces(heights, gap)).toEqual({ starts, total });
  });
});

describe('the rows drawn', () => {
  const heights = Array.from({ length: 100 }, () => 62);
  const places = rowPlaces(heights, 8);

  // Rows start 70 apart. For the view 3500 to 3800, row 49 ends at 3492 and row 55 starts at 3850,
  // so 50 to 54 meet it; three more each side give 47 to 57, plus rows 0 and 99.
  it.each([
    ['the top of the list', 0, 300, null, [0, 1, 2, 3, 4, 5, 6, 7, 99]],
    ['a view half way down', 3500, 3800, null, [0, 47, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 99]],
    ['the end of the list', 6700, 7000, null, [0, 92, 93, 94, 95, 96, 97, 98, 99]],
    ['a focused row far from the view', 0, 300, 40, [0, 1, 2, 3, 4, 5, 6, 7, 37, 38, 39, 40, 41, 42, 43, 99]],
    ['a focused row beyond the end', 0, 300, 400, [0, 1, 2, 3, 4, 5, 6, 7, 99]],
    ['a view above the list', -500, -200, null, [0, 1, 2, 3, 99]],
    ['a view past its end', 9000, 9300, null, [0, 96, 97, 98, 99]],
  ])('at %s: %j', (_case, top, bottom, focused, drawn) => {
    expect(drawnRows(places, heights, top, bottom, 3, focused)).toEqual(drawn);
  });

  it('draws every row of a short list once', () => {
    const few = [62, 62];
    expect(drawnRows(rowPlaces(few, 8), few, 0, 900, 3, 1)).toEqual([0, 1]);
    expect(drawnRows(rowPlaces([], 8), [], 0, 900, 3, null)).toEqual([]);
  });

  it('follows a tall row', () => {
    const mixed = [62, 400, 62, 62];
    // Row 1 spans 70 to 470 and covers the view alone; 0 and 3 are there as first and last.
    expect(drawnRows(rowPlaces(mixed, 8), mixed, 200, 300, 0, null)).toEqual([0, 1, 3]);
  });

  it('tells two runs of rows apart', () => {
    expect(sameRows([0, 1, 99], [0, 1, 99])).toBe(true);
    expect(sameRows([0, 1, 99], [0, 2, 99])).toBe(false);
    expect(sameRows([0, 1], [0, 1, 2])).toBe(false);
  });
});
