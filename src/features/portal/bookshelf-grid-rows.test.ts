/*
 * Checks the padding arithmetic of the windowed grid: row counts round up, and padding plus drawn
 * rows always add up to the height of the full grid.
 */
import { describe, expect, it } from 'vitest';
import { gridRowsOf, ROW_GAP, rowPadding } from './bookshelf-grid-rows';

/** The height of the whole grid with rows first..last drawn: padding, drawn rows and their gaps. */
function gridHeight(rows: number, first: number, last: number, cell: number): number {
  const { top, bottom } = rowPadding(rows, first, last, cell);
  const drawn = last < first ? 0 : last - first + 1;
  // n drawn rows have n - 1 gaps between them; the floor of 0 keeps an empty window from
  // subtracting one.
  return top + bottom + drawn * cell + Math.max(0, drawn - 1) * ROW_GAP;
}

describe('the windowed shelf grid', () => {
  it.each([
    [0, 4, 0],
    [1, 1, 1],
    [2000, 1, 2000],
    [2000, 3, 667],
    [14, 4, 4],
  ])('%i books in %i columns make %i rows', (books, columns, rows) => {
    expect(gridRowsOf(books, columns)).toBe(rows);
  });

  it.each([
    [667, 0, 5, 264],
    [667, 300, 310, 264],
    [667, 660, 666, 264],
    [2000, 1995, 1999, 148],
    [1, 0, 0, 156],
    [40, 0, -1, 276],
  ])('with %i rows, drawing %i..%i keeps the full height', (rows, first, last, cell) => {
    expect(gridHeight(rows, first, last, cell)).toBe(rows * cell + (rows - 1) * ROW_GAP);
  });

  it('puts the drawn rows where the full grid has them', () => {
    // The pitch is 264 + 12 = 276; rows 0 to 9 lie above and 15 to 99 below.
    expect(rowPadding(100, 10, 14, 264)).toEqual({ top: 10 * 276, bottom: 85 * 276 });
  });
});
