/**
 * The STEM lab's two canvas painters. A painter holds the values it draws and nothing else; the
 * panel that shows it builds a new one from the lab state whenever a control moves and asks
 * `shouldRepaint` whether the picture changed at all.
 */
import { _toNum, readStemLabKey, type StemLabMap } from '../../data/services/arena-engines/stem-lab-checks';
import { graphAxes, graphCurvePoints, kOrbitBodies, kStemLabColors, orbitLayout } from './stem-lab-drawings';

/** The part of a 2D canvas context the painters draw with. */
export type PainterCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'fill' | 'arc' | 'ellipse' | 'strokeStyle' | 'fillStyle' | 'lineWidth'
>;

export interface StemLabPainter {
  paint(canvas: PainterCanvas, width: number, height: number): void;
  /** False when the previous painter drew exactly the same picture. */
  shouldRepaint(previous: StemLabPainter): boolean;
}

/** A number of the lab state; a missing key or one that does not read as a number gives the fallback. */
function readState(state: StemLabMap, key: string, fallback: number): number {
  return _toNum(readStemLabKey(state, key), fallback);
}

function fillCircle(canvas: PainterCanvas, x: number, y: number, radius: number, color: string): void {
  canvas.beginPath();
  canvas.arc(x, y, radius, 0, Math.PI * 2);
  canvas.fillStyle = color;
  canvas.fill();
}

/** The parabola y = a·x² + b·x + c over its axes. */
export class _GraphPainter implements StemLabPainter {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
  ) {}

  /** From the grapher's lab state; a missing key is 1, 0 and 0. */
  static fromLabState(state: StemLabMap): _GraphPainter {
    return new _GraphPainter(readState(state, 'a', 1), readState(state, 'b', 0), readState(state, 'c', 0));
  }

  paint(canvas: PainterCanvas, width: number, height: number): void {
    canvas.strokeStyle = kStemLabColors.axis;
    canvas.lineWidth = 1.2;
    for (const axis of graphAxes(width, height)) {
      canvas.beginPath();
      canvas.moveTo(axis.from.x, axis.from.y);
      canvas.lineTo(axis.to.x, axis.to.y);
      canvas.stroke();
    }
    const points = graphCurvePoints(this.a, this.b, this.c, width, height);
    const [first, ...rest] = points;
    if (first === undefined) return;
    canvas.beginPath();
    canvas.moveTo(first.x, first.y);
    for (const point of rest) canvas.lineTo(point.x, point.y);
    canvas.strokeStyle = kStemLabColors.curve;
    canvas.lineWidth = 2.4;
    canvas.stroke();
  }

  shouldRepaint(previous: StemLabPainter): boolean {
    return (
      !(previous instanceof _GraphPainter) ||
      !Object.is(previous.a, this.a) ||
      !Object.is(previous.b, this.b) ||
      !Object.is(previous.c, this.c)
    );
  }
}

/** The Sun at the centre, the Earth on its orbit and the Moon beside the Earth. */
export class _SolarAlignmentPainter implements StemLabPainter {
  constructor(
    readonly distanceAu: number,
    readonly earthDeg: number,
    readonly moonDeg: number,
  ) {}

  /** From the orbit's lab state; a missing key is 1, 0 and 0. */
  static fromLabState(state: StemLabMap): _SolarAlignmentPainter {
    return new _SolarAlignmentPainter(
      readState(state, 'distanceAu', 1),
      readState(state, 'earthDeg', 0),
      readState(state, 'moonDeg', 0),
    );
  }

  paint(canvas: PainterCanvas, width: number, height: number): void {
    const layout = orbitLayout(this.distanceAu, this.earthDeg, this.moonDeg, width, height);
    canvas.beginPath();
    canvas.ellipse(layout.center.x, layout.center.y, layout.rx, layout.ry, 0, 0, Math.PI * 2);
    canvas.strokeStyle = kStemLabColors.orbit;
    canvas.lineWidth = 1.3;
    canvas.stroke();
    fillCircle(canvas, layout.center.x, layout.center.y, kOrbitBodies.sunRadius, kStemLabColors.sun);
    fillCircle(canvas, layout.earth.x, layout.earth.y, kOrbitBodies.earthRadius, kStemLabColors.earth);
    fillCircle(canvas, layout.moon.x, layout.moon.y, kOrbitBodies.moonRadius, kStemLabColors.moon);
  }

  shouldRepaint(previous: StemLabPainter): boolean {
    return (
      !(previous instanceof _SolarAlignmentPainter) ||
      !Object.is(previous.distanceAu, this.distanceAu) ||
      !Object.is(previous.earthDeg, this.earthDeg) ||
      !Object.is(previous.moonDeg, this.moonDeg)
    );
  }
}

/** What a panel last drew: the painter, and the canvas size and pixel ratio it drew at. */
export interface PaintedFrame {
  readonly painter: StemLabPainter;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** A new canvas size always redraws; otherwise only a painter whose values changed. */
export function needsRepaint(last: PaintedFrame | null, next: PaintedFrame): boolean {
  if (last === null) return true;
  if (last.width !== next.width || last.height !== next.height || last.pixelRatio !== next.pixelRatio) return true;
  return next.painter.shouldRepaint(last.painter);
}
