/**
 * The geometry of the STEM lab's two live drawings, kept apart from the canvas so it can be
 * checked in Node: the grapher's axes and parabola, and the Sun–Earth–Moon orbit. These are
 * pictures only; whether a mission is solved is decided by the state checks, whose orbit model
 * is a fixed one of its own.
 */

/** The panel every drawing sits in, as wide as the mission card. */
export const kStemLabPanel = Object.freeze({ height: 170, cornerRadius: 12, background: '#0F172A' });

export const kStemLabColors = Object.freeze({
  axis: 'rgba(255, 255, 255, 0.24)',
  curve: '#38BDF8',
  orbit: 'rgba(255, 255, 255, 0.24)',
  sun: '#F59E0B',
  earth: '#0284C7',
  moon: '#E2E8F0',
});

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

/** Pixels per unit on both axes of the grapher. */
export const kGraphScale = 18;
/** How far beyond the canvas a curve point may lie and still be drawn. */
export const kGraphMargin = 40;

/** The x axis through the middle row and the y axis through the middle column. */
export function graphAxes(width: number, height: number): readonly [Segment, Segment] {
  return [
    { from: { x: 0, y: height / 2 }, to: { x: width, y: height / 2 } },
    { from: { x: width / 2, y: 0 }, to: { x: width / 2, y: height } },
  ];
}

/**
 * The points of y = a·x² + b·x + c every 2 pixels across the canvas, the canvas centre as the
 * origin and y upward. Points more than 40 pixels above or below the canvas are left out; the
 * path joins the kept points in order, so a gap is bridged by one straight line.
 */
export function graphCurvePoints(a: number, b: number, c: number, width: number, height: number): Point[] {
  const points: Point[] = [];
  for (let x = 0; x <= width; x += 2) {
    const u = (x - width / 2) / kGraphScale;
    const y = height / 2 - (a * u * u + b * u + c) * kGraphScale;
    if (y < -kGraphMargin || y > height + kGraphMargin) continue;
    points.push({ x, y });
  }
  return points;
}

export interface OrbitLayout {
  readonly center: Point;
  /** Horizontal and vertical radii of the orbit ellipse. */
  readonly rx: number;
  readonly ry: number;
  readonly earth: Point;
  readonly moon: Point;
}

export const kOrbitBodies = Object.freeze({ sunRadius: 16, earthRadius: 9, moonRadius: 4, moonDistance: 22 });

/** Held between `low` and `high`; where the canvas is so narrow that high < low, low wins. */
function hold(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** The orbit around the canvas centre; angles in degrees from the positive x direction, y down. */
export function orbitLayout(
  distanceAu: number,
  earthDeg: number,
  moonDeg: number,
  width: number,
  height: number,
): OrbitLayout {
  const rx = hold((distanceAu - 0.4) * 55 + 45, 35, 0.42 * width);
  const ry = hold(0.55 * rx, 24, 0.38 * height);
  const center = { x: width / 2, y: height / 2 };
  const earthAngle = (earthDeg * Math.PI) / 180;
  const moonAngle = (moonDeg * Math.PI) / 180;
  const earth = { x: center.x + rx * Math.cos(earthAngle), y: center.y + ry * Math.sin(earthAngle) };
  const moon = {
    x: earth.x + kOrbitBodies.moonDistance * Math.cos(moonAngle),
    y: earth.y + kOrbitBodies.moonDistance * Math.sin(moonAngle),
  };
  return { center, rx, ry, earth, moon };
}
