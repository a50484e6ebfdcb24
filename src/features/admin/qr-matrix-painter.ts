/**
 * Paints a login code's QR symbol on a canvas: white ground, a quiet zone of two modules on
 * each side of a square canvas, dark modules a hair wider than their step so that neighbours
 * meet without a seam when the module side falls between device pixels.
 */
import { encodeQrMatrix } from '../../data/services/qr-code-encoder';

/** The part of a canvas context the painter draws with. */
export interface QrPaintTarget {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
}

export const QR_QUIET_MODULES = 2;
const DARK = '#0f172a';
const OVERLAP = 0.05;

/** The module side follows the shorter edge: a wider canvas keeps its extra width white. */
export function paintQrMatrix(target: QrPaintTarget, text: string, width: number, height: number): void {
  target.fillStyle = '#ffffff';
  target.fillRect(0, 0, width, height);
  const matrix = encodeQrMatrix(text);
  const size = matrix.length;
  if (size === 0) return;
  const side = Math.min(width, height) / (size + 2 * QR_QUIET_MODULES);
  target.fillStyle = DARK;
  matrix.forEach((row, r) => {
    row.forEach((dark, c) => {
      if (dark)
        target.fillRect((c + QR_QUIET_MODULES) * side, (r + QR_QUIET_MODULES) * side, side + OVERLAP, side + OVERLAP);
    });
  });
}
