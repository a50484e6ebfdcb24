/*
 * Checks the QR painter without a real canvas: a recording target keeps each rectangle with its
 * colour, and the tests compare that list with the matrix from the encoder. The rectangles are
 * also spread into a grid of pixels, so that a seam or an overlap at a rounded edge shows as a
 * wrong pixel.
 */
import { describe, expect, it } from 'vitest';
import { encodeQrMatrix } from '../../data/services/qr-code-encoder';
import { paintQrMatrix, type QrPaintTarget } from './qr-matrix-painter';

/** Records every square painted, with the colour it was painted in. */
class RecordingTarget implements QrPaintTarget {
  fillStyle: QrPaintTarget['fillStyle'] = '#000000';
  readonly squares: { colour: string; x: number; y: number; w: number; h: number }[] = [];
  fillRect(x: number, y: number, w: number, h: number): void {
    // The colour is noted at the moment of painting, because the painter changes the same field
    // between the ground and the modules.
    this.squares.push({ colour: String(this.fillStyle), x, y, w, h });
  }
}

/** Which pixels of a w × h canvas the dark squares cover, by row and column. */
function darkPixels(squares: RecordingTarget['squares'], w: number, h: number): boolean[][] {
  const grid = Array.from({ length: h }, () => Array.from({ length: w }, () => false));
  // The first rectangle is the white ground, which would otherwise mark the whole grid dark.
  for (const square of squares.slice(1)) {
    for (let y = square.y; y < square.y + square.h; y += 1) {
      for (let x = square.x; x < square.x + square.w; x += 1) {
        const line = grid[y];
        if (line !== undefined) line[x] = true;
      }
    }
  }
  return grid;
}

describe('painting a login code', () => {
  const code = 'KDV-5A1-001';
  const matrix = encodeQrMatrix(code);
  // Two quiet modules on each side add four to the symbol's width.
  const modules = matrix.length + 4;

  it.each([
    ['132 pixels (5.28 a module)', 132, 132],
    ['264 pixels, twice as dense', 264, 264],
    ['a canvas wider than high', 300, 132],
    ['a canvas higher than wide', 132, 300],
  ])('on %s: white ground, then every module whole pixels, two modules in', (_name, w, h) => {
    const target = new RecordingTarget();
    paintQrMatrix(target, code, w, h);
    const [ground, ...dark] = target.squares;
    expect(ground).toEqual({ colour: '#ffffff', x: 0, y: 0, w, h });
    expect(dark).toHaveLength(matrix.flat().filter(Boolean).length);
    expect(dark.every((square) => square.colour === '#0f172a')).toBe(true);
    expect(dark.every((square) => [square.x, square.y, square.w, square.h].every(Number.isInteger))).toBe(true);
    const side = Math.min(w, h) / modules;
    // At 5.28 pixels a module the first dark square starts at 2 × 5.28 = 10.56, rounded to 11.
    expect(dark[0]).toMatchObject({ x: Math.round(2 * side), y: Math.round(2 * side) });
    // Each pixel is dark exactly where its centre falls in a dark module: no seam, no gap.
    const pixels = darkPixels(target.squares, w, h);
    for (let y = 0; y < h; y += 1) {
      for (let x = 0; x < w; x += 1) {
        // Row 10 gives 10.5 / 5.28 = 1.99, still margin; row 11 gives 2.18, the symbol's first
        // row. An index outside the matrix counts as light.
        const r = Math.floor((y + 0.5) / side) - 2;
        const c = Math.floor((x + 0.5) / side) - 2;
        const expected = matrix[r]?.[c] === true;
        if (pixels[y]?.[x] !== expected) throw new Error(`pixel ${x},${y} is ${pixels[y]?.[x]}`);
      }
    }
  });

  it('paints the same symbol for the same text', () => {
    const first = new RecordingTarget();
    const second = new RecordingTarget();
    paintQrMatrix(first, code, 132, 132);
    paintQrMatrix(second, code, 132, 132);
    expect(second.squares).toEqual(first.squares);
  });
});
