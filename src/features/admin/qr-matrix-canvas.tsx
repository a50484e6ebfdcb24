/** A login code's QR symbol on a canvas, painted again only when its text or size changes. */
import { useLayoutEffect, useRef } from 'react';
import { paintQrMatrix } from './qr-matrix-painter';

export function QrMatrixCanvas({ text, size, label }: { text: string; size: number; label: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Sharp on a dense screen: the backing store is in device pixels, the drawing in logical ones.
  const scale = typeof window === 'undefined' ? 1 : Math.max(1, window.devicePixelRatio || 1);
  useLayoutEffect(() => {
    const context = ref.current?.getContext('2d');
    if (!context) return;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    paintQrMatrix(context, text, size, size);
  }, [text, size, scale]);
  return (
    <canvas
      ref={ref}
      className="admin-qr-canvas"
      width={Math.round(size * scale)}
      height={Math.round(size * scale)}
      style={{ width: size, height: size }}
      role="img"
      aria-label={label}
    />
  );
}
