/** A login code's QR symbol on a canvas, painted again only when its text or size changes. */
import { useLayoutEffect, useRef } from 'react';
import { paintQrMatrix } from './qr-matrix-painter';

export function QrMatrixCanvas({ text, size, label }: { text: string; size: number; label: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Painted in device pixels, so the modules' edges fall on the screen's own pixels.
  const scale = typeof window === 'undefined' ? 1 : Math.max(1, window.devicePixelRatio || 1);
  const pixels = Math.round(size * scale);
  useLayoutEffect(() => {
    const context = ref.current?.getContext('2d');
    if (context) paintQrMatrix(context, text, pixels, pixels);
  }, [text, pixels]);
  return (
    <canvas
      ref={ref}
      className="admin-qr-canvas"
      width={pixels}
      height={pixels}
      style={{ width: size, height: size }}
      role="img"
      aria-label={label}
    />
  );
}
