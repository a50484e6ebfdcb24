/**
 * The numbers behind two simulations: the Sun–Earth–Moon orbit (speed, phase, where each body
 * and the Earth's shadow stand on the stage) and the grapher of y = ax² + bx + c (starting
 * coefficients, readouts, the sampled curve and the vertex dot).
 */
import { type CoeffSliderSpec, clamp, formatFixed, numberFromConfig, snapToStep } from './simulation-rules';

// ---------------------------------------------------------------------------------------------
// Solar orbit

export const ORBIT_PERIOD_MS = 6000;
export const ORBIT_SPEED_MIN = 0.4;
export const ORBIT_SPEED_MAX = 2.5;
/** The controls stand in one row from this width on. */
export const ORBIT_ONE_ROW_MIN_WIDTH = 360;

export const orbitTexts = {
  pause: 'Tạm dừng',
  run: 'Chạy',
} as const;

/** The book's speed kept within the slider's range; never rounded. */
export function orbitStartSpeed(orbitSpeed: number): number {
  return clamp(orbitSpeed, ORBIT_SPEED_MIN, ORBIT_SPEED_MAX);
}

export function orbitSpeedLabel(speed: number): string {
  return `Tốc độ ${formatFixed(speed, 1)}x`;
}

/** The Earth's place on its orbit as a fraction of a turn, from the animation's value t. */
export function orbitPhase(t: number, speed: number): number {
  const phase = (t * speed) % 1;
  return phase < 0 ? phase + 1 : phase;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface OrbitScene {
  readonly sun: Point;
  readonly rx: number;
  readonly ry: number;
  readonly earth: Point;
  /** The Earth's shadow: a thick stroke straight away from the Sun; null when hidden. */
  readonly cone: { readonly from: Point; readonly to: Point } | null;
  readonly moon: Point;
}

export const ORBIT_CONE_LENGTH = 44;

/** Screen y points down, so phase 0 is right of the Sun and 0.25 below it. */
export function orbitScene(phase: number, showShadowCone: boolean, width: number, height: number): OrbitScene {
  const sun = { x: width / 2, y: height / 2 };
  const rx = 0.34 * width;
  const ry = 0.34 * height;
  const theta = 2 * Math.PI * phase;
  const earth = { x: sun.x + rx * Math.cos(theta), y: sun.y + ry * Math.sin(theta) };
  const dx = earth.x - sun.x;
  const dy = earth.y - sun.y;
  const length = Math.hypot(dx, dy);
  const cone =
    showShadowCone && length > 1
      ? {
          from: earth,
          to: { x: earth.x + (ORBIT_CONE_LENGTH * dx) / length, y: earth.y + (ORBIT_CONE_LENGTH * dy) / length },
        }
      : null;
  // Five turns of the Moon to one of the Earth.
  const phi = 10 * Math.PI * phase;
  const moon = { x: earth.x + 24 * Math.cos(phi), y: earth.y + 20 * Math.sin(phi) };
  return { sun, rx, ry, earth, cone, moon };
}

// ---------------------------------------------------------------------------------------------
// Function grapher

export interface QuadraticCoefficients {
  readonly a: number;
  readonly b: number;
  readonly c: number;
}

export type CoefficientName = keyof QuadraticCoefficients;

export const GRAPHER_SLIDERS: Readonly<Record<CoefficientName, CoeffSliderSpec>> = {
  a: { min: -4, max: 4, divisions: 16 },
  b: { min: -6, max: 6, divisions: 24 },
  c: { min: -6, max: 6, divisions: 24 },
};

const GRAPHER_DEFAULTS: QuadraticCoefficients = { a: 1, b: 0, c: -2 };

/** Starting coefficients: JSON numbers from the config, clamped to the sliders, not rounded. */
export function grapherStart(config: ReadonlyMap<string, unknown>): QuadraticCoefficients {
  const read = (name: CoefficientName) => {
    const spec = GRAPHER_SLIDERS[name];
    return clamp(numberFromConfig(config, name, GRAPHER_DEFAULTS[name]), spec.min, spec.max);
  };
  return { a: read('a'), b: read('b'), c: read('c') };
}

/** A slider's value as the grapher stores it: the nearest multiple of 0.5. */
export function snapCoefficient(value: number): number {
  return snapToStep(value, 0.5);
}

export function coefficientCaption(name: CoefficientName, value: number): string {
  return `${name} = ${formatFixed(value, 1)}`;
}

export function grapherEquation({ a, b, c }: QuadraticCoefficients): string {
  return `y = ${formatFixed(a, 1)}x² + (${formatFixed(b, 1)})x + (${formatFixed(c, 1)})`;
}

/** Below this |a| the curve is treated as a line and has no vertex. */
const LINEAR_LIMIT = 0.05;

export interface Vertex {
  readonly x: number;
  readonly y: number;
  readonly discriminant: number;
}

export function quadraticVertex({ a, b, c }: QuadraticCoefficients): Vertex | null {
  if (Math.abs(a) <= LINEAR_LIMIT) return null;
  const x = -b / (2 * a);
  return { x, y: a * x * x + b * x + c, discriminant: b * b - 4 * a * c };
}

export function grapherVertexReadout(coefficients: QuadraticCoefficients): string | null {
  const vertex = quadraticVertex(coefficients);
  if (vertex === null) return null;
  return `Đỉnh I(${formatFixed(vertex.x, 2)}; ${formatFixed(vertex.y, 2)}) • Δ=${formatFixed(vertex.discriminant, 2)}`;
}

/**
 * The curve on a stage W × H showing x and y from -6 to 6: one point every second pixel
 * column; points far above or below the stage (beyond 2H) are left out and the path joins
 * the kept ones.
 */
export function quadraticCurve({ a, b, c }: QuadraticCoefficients, width: number, height: number): Point[] {
  const points: Point[] = [];
  const unitX = width / 12;
  const unitY = height / 12;
  for (let px = 0; px <= width; px += 2) {
    const x = (px - width / 2) / unitX;
    const py = height / 2 - (a * x * x + b * x + c) * unitY;
    if (Math.abs(py) <= 2 * height) points.push({ x: px, y: py });
  }
  return points;
}

/** The amber vertex dot, only while it stands within 10 of the stage's height. */
export function vertexDot(coefficients: QuadraticCoefficients, width: number, height: number): Point | null {
  const vertex = quadraticVertex(coefficients);
  if (vertex === null) return null;
  const y = height / 2 - (vertex.y * height) / 12;
  if (y < -10 || y > height + 10) return null;
  return { x: width / 2 + (vertex.x * width) / 12, y };
}
