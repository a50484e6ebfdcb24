/**
 * The painter of one paper-card marker: the area filled white, then every black cell of the
 * card's grid as a dark rectangle. It holds only the card number, so a new painter for the
 * same card never repaints.
 */
import { ARUCO_DARK, arucoDarkRects, clampArucoCardNumber } from '../../core/constants/aruco-4x4-dict';

/** The part of a 2D canvas context the painter draws with. */
export type MarkerCanvas = Pick<CanvasRenderingContext2D, 'fillRect' | 'fillStyle'>;

export class _ArucoMarkerPainter {
  readonly cardId: number;

  constructor(cardId: number) {
    this.cardId = clampArucoCardNumber(cardId);
  }

  paint(canvas: MarkerCanvas, width: number, height: number): void {
    canvas.fillStyle = '#FFFFFF';
    canvas.fillRect(0, 0, width, height);
    canvas.fillStyle = ARUCO_DARK;
    for (const rect of arucoDarkRects(this.cardId, width, height)) {
      canvas.fillRect(rect.x, rect.y, rect.width, rect.height);
    }
  }

  shouldRepaint(previous: _ArucoMarkerPainter): boolean {
    return previous.cardId !== this.cardId;
  }
}
