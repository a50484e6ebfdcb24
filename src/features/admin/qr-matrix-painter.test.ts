import { describe, expect, it } from 'vitest';
import { encodeQrMatrix } from '../../data/services/qr-code-encoder';
import { paintQrMatrix, type QrPaintTarget } from './qr-matrix-painter';

/** Records every square painted, with the colour it was painted in. */
class RecordingTarget implements QrPaintTarget {
  fillStyle: QrPaintTarget['fillStyle'] = '#000000';
  readonly squares: { colour: string; x: number; y: number; w: number; h: number }[] = [];
  fillRect(x: number, y: number, w: number, h: number): void {
    this.squares.push({ colour: String(this.fillStyle), x, y, w, h });
  }
}

describe('painting a login code', () => {
  const code = 'KDV-5A1-001';
  const matrix = encodeQrMatrix(code);
  const darkCount = matrix.flat().filter(Boolean).length;

  it.each([
    ['a square canvas', 132, 132],
    ['a canvas wider than high', 300, 132],
    ['a canvas higher than wide', 132, 300],
  ])('on %s: white ground, then each dark module two modules in from the top-left', (_name, w, h) => {
    const target = new RecordingTarget();
    paintQrMatrix(target, code, w, h);
    const [ground, ...modules] = target.squares;
    expect(ground).toEqual({ colour: '#ffffff', x: 0, y: 0, w, h });
    expect(modules).toHaveLength(darkCount);
    const side = 132 / (matrix.length + 4);
    // The finder's top-left corner module is dark and comes first.
    expect(modules[0]).toEqual({ colour: '#0f172a', x: 2 * side, y: 2 * side, w: side + 0.05, h: side + 0.05 });
    // The far edges of the symbol stop two modules short of the shorter side.
    expect(Math.max(...modules.map((square) => square.x + side))).toBeCloseTo((matrix.length + 2) * side, 9);
    expect(Math.max(...modules.map((square) => square.y + side))).toBeCloseTo((matrix.length + 2) * side, 9);
  });

  it('paints the same symbol for the same text', () => {
    const first = new RecordingTarget();
    const second = new RecordingTarget();
    paintQrMatrix(first, code, 132, 132);
    paintQrMatrix(second, code, 132, 132);
    expect(second.squares).toEqual(first.squares);
  });
});
