/**
 * Paints a login code's QR symbol on a canvas: white ground, a quiet zone of two modules on
 * each side of a square canvas, dark modules in one ink. Every module edge is rounded to a whole
 * pixel of the target, so neighbouring dark modules share their edges exactly: a module side
 * that falls between pixels (132 pixels hold 25 modules and their margin as 5.28 each) would
 * otherwise leave a pale seam of smoothed edges between them, which a camera reads as light.
 */
import { encodeQrMatrix } from '../../data/services/qr-code-encoder';

/** The part of a canvas context the painter draws with. */
export interface QrPaintTarget {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
}

export const QR_QUIET_MODULES = 2;
const DARK = '#0f172a';

/**
 * `width` and `height` are in the target's own pixels (device pixels for a canvas's backing
 * store). The module side follows the shorter edge: a wider canvas keeps its extra width white.
 */
export function paintQrMatrix(target: QrPaintTarget, text: string, width: number, height: number): void {
  target.fillStyle = '#ffffff';
  target.fillRect(0, 0, width, height);
  const matrix = encodeQrMatrix(text);
  const size = matrix.length;
  if (size === 0) return;
  const side = Math.min(width, height) / (size + 2 * QR_QUIET_MODULES);
  const edge = (module: number) => Math.round((module + QR_QUIET_MODULES) * side);
  target.fillStyle = DARK;
  matrix.forEach((row, r) => {
    const top = edge(r);
    const bottom = edge(r + 1);
    row.forEach((dark, c) => {
      if (!dark) return;
      const left = edge(c);
      target.fillRect(left, top, edge(c + 1) - left, bottom - top);
    });
  });
}
