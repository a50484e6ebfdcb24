/**
 * A one-shot confetti burst laid over a view, such as the reading certificate. It draws nothing
 * while suppressed or when the device asks for reduced motion, and plays again from the start
 * whenever its suppression is lifted. The caller suppresses it on days and settings that allow
 * no celebration effects, and passes the device's reduced-motion setting (the platform's
 * `reducedMotion`, followed with `usePrefersReducedMotion`).
 */
import { memo, useEffect, useRef, useState } from 'react';
import { type Argb, argbToCss } from '../theme/tavo-tokens';
import { celebrationCommandFor, celebrationDots, celebrationProgressAt } from './tavo-celebration-particles';
import './tavo-celebration-overlay.css';

export interface TavoCelebrationOverlayProps {
  readonly suppressed: boolean;
  readonly primary: Argb;
  readonly accent: Argb;
  /** The device asks apps to keep animation to a minimum. */
  readonly reducedMotion: boolean;
}

function TavoCelebrationOverlayView({ suppressed, primary, accent, reducedMotion }: TavoCelebrationOverlayProps) {
  // 0 while the burst has never been asked to play; each replay counts up.
  const [run, setRun] = useState(suppressed ? 0 : 1);
  const [completed, setCompleted] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const wasSuppressed = useRef(suppressed);
  const isSuppressed = useRef(suppressed);
  const colors = useRef({ primary, accent });

  useEffect(() => {
    colors.current = { primary, accent };
  }, [primary, accent]);

  useEffect(() => {
    isSuppressed.current = suppressed;
    const command = celebrationCommandFor(wasSuppressed.current, suppressed);
    wasSuppressed.current = suppressed;
    if (command === 'restart') {
      setCompleted(false);
      setRun((count) => count + 1);
    }
  }, [suppressed]);

  useEffect(() => {
    if (run === 0) return;
    let frame = 0;
    let startedAt: number | null = null;
    const tick = (now: number) => {
      // Suppression stops the burst where it is; lifting it starts a new run.
      if (isSuppressed.current) return;
      startedAt ??= now;
      const t = celebrationProgressAt(startedAt, now);
      paintFrame(canvasRef.current, t, colors.current.primary, colors.current.accent);
      if (t >= 1) {
        setCompleted(true);
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [run]);

  if (suppressed || reducedMotion || completed) return null;
  return (
    <div className="tavo-celebration" aria-hidden="true">
      <canvas ref={canvasRef} className="tavo-celebration__canvas" />
    </div>
  );
}

export const TavoCelebrationOverlay = memo(TavoCelebrationOverlayView);

function paintFrame(canvas: HTMLCanvasElement | null, t: number, primary: Argb, accent: Argb): void {
  if (canvas === null) return;
  const context = canvas.getContext('2d');
  if (context === null) return;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(height * ratio);
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  for (const dot of celebrationDots(t, width, height, primary, accent)) {
    context.fillStyle = argbToCss(dot.color);
    context.beginPath();
    context.arc(dot.x, dot.y, dot.radius, 0, 2 * Math.PI);
    context.fill();
  }
}
