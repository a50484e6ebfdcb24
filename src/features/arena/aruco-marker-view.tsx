/** One paper-card marker on a canvas at the device's pixel ratio, repainted only when its card changes. */
import { useLayoutEffect, useRef } from 'react';
import { _ArucoMarkerPainter } from './aruco-marker-painter';

export interface ArucoMarkerViewProps {
  readonly cardId: number;
  /** Side of the square, in CSS pixels. */
  readonly size: number;
  readonly label?: string;
}

export function ArucoMarkerView({ cardId, size, label }: ArucoMarkerViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: _ArucoMarkerPainter; pixels: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    const pixels = Math.round(size * ratio);
    const painter = new _ArucoMarkerPainter(cardId);
    const last = painted.current;
    if (last !== null && last.pixels === pixels && !painter.shouldRepaint(last.painter)) return;
    canvas.width = pixels;
    canvas.height = pixels;
    // Painted in device pixels, so every cell edge falls where the screen can show it sharply.
    painter.paint(context, pixels, pixels);
    painted.current = { painter, pixels };
  });

  return (
    <canvas
      ref={canvasRef}
      className="aruco-marker"
      style={{ width: size, height: size }}
      role="img"
      aria-label={label ?? `Mã ArUco thẻ số ${String(cardId).padStart(2, '0')}`}
    />
  );
}
