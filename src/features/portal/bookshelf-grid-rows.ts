/**
 * The arithmetic of the shelf's windowed grid: rows of a fixed height 12 apart, of which only
 * a run is drawn and the rest stand in as padding of exactly their height, so the grid is as
 * tall as if every row were there.
 */

/** The gap between two rows, and between two columns. */
export const ROW_GAP = 12;

export function gridRowsOf(bookCount: number, columns: number): number {
  return bookCount <= 0 ? 0 : Math.ceil(bookCount / Math.max(1, columns));
}

/** Padding above and below the drawn rows `first`..`last` (inclusive; none drawn when last < first). */
export function rowPadding(
  rows: number,
  first: number,
  last: number,
  cellHeight: number,
): { readonly top: number; readonly bottom: number } {
  const pitch = cellHeight + ROW_GAP;
  if (rows <= 0) return { top: 0, bottom: 0 };
  if (last < first) return { top: 0, bottom: rows * cellHeight + (rows - 1) * ROW_GAP };
  return { top: first * pitch, bottom: (rows - 1 - last) * pitch };
}
