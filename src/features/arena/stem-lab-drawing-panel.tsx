/**
 * The dark panel in which the STEM lab shows a live drawing: 170 high, as wide as the mission
 * card, corners of radius 12. It draws its painter on a canvas at the device's pixel ratio and
 * redraws only when the painter's values or the panel's size change.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { kStemLabPanel } from './stem-lab-drawings';
import { needsRepaint, type PaintedFrame, type StemLabPainter } from './stem-lab-painters';
import './stem-lab-drawing-panel.css';

export interface StemLabDrawingPanelProps {
  readonly painter: StemLabPainter;
  /** What the drawing shows, for assistive technology. */
  readonly label: string;
}

export function StemLabDrawingPanel({ painter, label }: StemLabDrawingPanelProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<PaintedFrame | null>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (panel === null) return;
    setWidth(panel.clientWidth);
    const observer = new ResizeObserver(() => setWidth(panel.clientWidth));
    observer.observe(panel);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || width <= 0) return;
    const frame: PaintedFrame = {
      painter,
      width,
      height: kStemLabPanel.height,
      pixelRatio: window.devicePixelRatio || 1,
    };
    if (!needsRepaint(painted.current, frame)) return;
    canvas.width = Math.round(frame.width * frame.pixelRatio);
    canvas.height = Math.round(frame.height * frame.pixelRatio);
    context.setTransform(frame.pixelRatio, 0, 0, frame.pixelRatio, 0, 0);
    context.clearRect(0, 0, frame.width, frame.height);
    painter.paint(context, frame.width, frame.height);
    painted.current = frame;
  });

  return (
    <div ref={panelRef} className="stem-lab-drawing" role="img" aria-label={label}>
      <canvas ref={canvasRef} className="stem-lab-drawing__canvas" />
    </div>
  );
}
