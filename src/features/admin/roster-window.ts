/**
 * The arithmetic of the roster's window: rows of measured (or else estimated) heights a fixed
 * gap apart, of which only those near the view are drawn, and where each drawn row sits.
 */

export interface RowPlaces {
  /** Each row's top, from the top of the list. */
  readonly starts: readonly number[];
  /** The height of the whole list. */
  readonly total: number;
}

export function rowPlaces(heights: readonly number[], gap: number): RowPlaces {
  const starts: number[] = new Array(heights.length);
  let top = 0;
  for (let index = 0; index < heights.length; index += 1) {
    starts[index] = top;
    top += (heights[index] ?? 0) + gap;
  }
  return { starts, total: heights.length === 0 ? 0 : top - gap };
}

/**
 * The rows to draw, in order: those that meet the view from `viewTop` to `viewBottom` (in the
 * list's own coordinates) and `overscan` more beyond each edge, the first and the last row,
 * and the rows around `focused`.
 */
export function drawnRows(
  places: RowPlaces,
  heights: readonly number[],
  viewTop: number,
  viewBottom: number,
  overscan: number,
  focused: number | null,
): readonly number[] {
  const count = heights.length;
  if (count === 0) return [];
  let first = 0;
  while (first < count - 1 && (places.starts[first] ?? 0) + (heights[first] ?? 0) <= viewTop) first += 1;
  let last = first;
  while (last < count - 1 && (places.starts[last + 1] ?? 0) < viewBottom) last += 1;
  const drawn = new Set<number>([0, count - 1]);
  for (let index = Math.max(0, first - overscan); index <= Math.min(count - 1, last + overscan); index += 1) {
    drawn.add(index);
  }
  if (focused !== null && focused < count) {
    for (let index = Math.max(0, focused - overscan); index <= Math.min(count - 1, focused + overscan); index += 1) {
      drawn.add(index);
    }
  }
  return [...drawn].sort((a, b) => a - b);
}

export function sameRows(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((index, place) => b[place] === index);
}
