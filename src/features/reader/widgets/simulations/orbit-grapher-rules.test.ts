/*
 * Checks the orbit and grapher rules against tables of inputs and hand-worked results, without
 * rendering a view. Starting values go through BookBlockFull.fromJson first, so those cases cover
 * the reading of book JSON and the clamping after it in one go. The geometry cases call the rules
 * directly with small stage sizes whose coordinates can be worked out by hand. Exact equality is
 * used where the arithmetic comes out exact, and closeness where sines, cosines or remainders
 * leave a rounding error.
 */
import { describe, expect, it } from 'vitest';
import { BookBlockFull } from '../../../../data/models/book-block';
import {
  grapherEquation,
  grapherStart,
  grapherVertexReadout,
  orbitPhase,
  orbitScene,
  orbitSpeedLabel,
  orbitStartSpeed,
  quadraticCurve,
  snapCoefficient,
  vertexDot,
} from './orbit-grapher-rules';

const blockOf = (json: unknown) => BookBlockFull.fromJson({ type: 'tavosim_widget', ...(json as object) });

describe('solar orbit', () => {
  // Out-of-range speeds stop at 0.4 or 2.5, and a missing or unreadable one becomes 1. The text
  // '1.5' is accepted as a number here, unlike the grapher's coefficients below. 1.23 stays as it
  // is and only its label is rounded.
  it.each([
    [{ orbitSpeed: 5 }, 2.5, 'Tốc độ 2.5x'],
    [{ orbitSpeed: 0.1 }, 0.4, 'Tốc độ 0.4x'],
    [{}, 1, 'Tốc độ 1.0x'],
    [{ orbitSpeed: '1.5' }, 1.5, 'Tốc độ 1.5x'],
    [{ orbitSpeed: 'fast' }, 1, 'Tốc độ 1.0x'],
    [{ orbitSpeed: 1.23 }, 1.23, 'Tốc độ 1.2x'],
  ])('initialParams %j start at speed %d, read «%s»', (params, speed, label) => {
    const start = orbitStartSpeed(blockOf({ initialParams: params }).orbitSpeed);
    expect(start).toBe(speed);
    expect(orbitSpeedLabel(start)).toBe(label);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'nhanh'],
    ['a number', 3],
  ])('initialParams given as %s gives speed 1', (_, params) => {
    expect(orbitStartSpeed(blockOf({ initialParams: params }).orbitSpeed)).toBe(1);
  });

  // Only a real false hides the cone; 0, null and the text 'false' leave it shown.
  it.each([
    [false, false],
    [0, true],
    ['false', true],
    [null, true],
    [undefined, true],
  ])('showShadowCone %j shows the cone: %s', (value, shown) => {
    const block = blockOf({ initialParams: { showShadowCone: value } });
    expect(block.showShadowCone).toBe(shown);
    // The cone also needs the Earth more than 1 unit from the Sun. On a 400 × 180 stage the
    // distance is never below 0.34 × 180 = 61.2, so the flag alone decides at each of these
    // phases.
    for (const phase of [0, 0.13, 0.25, 0.5, 0.77]) {
      expect(orbitScene(phase, block.showShadowCone, 400, 180).cone !== null).toBe(shown);
    }
  });

  it('puts the Earth right of the Sun at phase 0 and below it at 0.25, the cone pointing away', () => {
    const start = orbitScene(0, true, 400, 180);
    expect(start.earth).toEqual({ x: 200 + 136, y: 90 });
    expect(start.cone?.to).toEqual({ x: 200 + 136 + 44, y: 90 });
    // The cosine of a quarter turn is a tiny non-zero number in floating point, hence the
    // closeness checks here and the exact ones at phase 0.
    const quarter = orbitScene(0.25, true, 400, 180);
    expect(quarter.earth.x).toBeCloseTo(200);
    expect(quarter.earth.y).toBeCloseTo(90 + 0.34 * 180);
    expect(quarter.cone?.to.y).toBeCloseTo(90 + 0.34 * 180 + 44);
  });

  // Only the fraction of a turn counts: 0.9 × 2.5 = 2.25 turns, which is phase 0.25.
  it.each([
    [0.5, 1, 0.5],
    [0.5, 1.5, 0.75],
    [0.9, 2.5, 0.25],
    [0, 2.5, 0],
  ])('t %d at speed %d is phase %d', (t, speed, phase) => {
    expect(orbitPhase(t, speed)).toBeCloseTo(phase);
  });
});

describe('function grapher', () => {
  const configOf = (json: Record<string, unknown>) => blockOf({ config: json }).config;

  // The text '2' is not taken as a number, so a falls back to 1. In the last case 0.3 stays off
  // the slider's 0.5 grid, while -10 and 7 are clamped to -6 and 6.
  it.each([
    [{}, { a: 1, b: 0, c: -2 }],
    [{ a: 9 }, { a: 4, b: 0, c: -2 }],
    [{ a: '2' }, { a: 1, b: 0, c: -2 }],
    [
      { a: 0.3, b: -10, c: 7 },
      { a: 0.3, b: -6, c: 6 },
    ],
  ])('config %j starts at %j', (config, coefficients) => {
    expect(grapherStart(configOf(config))).toEqual(coefficients);
  });

  it('treats a config that is a list or a number as empty', () => {
    expect(grapherStart(blockOf({ config: [1, 2] }).config)).toEqual({ a: 1, b: 0, c: -2 });
    expect(grapherStart(blockOf({ config: 4 }).config)).toEqual({ a: 1, b: 0, c: -2 });
  });

  // For a = -0.5, b = 6, c = 6 the vertex is at x = -6 / -1 = 6, y = -18 + 36 + 6 = 24, with Δ =
  // 36 + 12 = 48. An a of exactly 0.05 still counts as a line, so it has no vertex although the
  // equation shows 0.1.
  it.each([
    [{ a: 1, b: 0, c: -2 }, 'y = 1.0x² + (0.0)x + (-2.0)', 'Đỉnh I(0.00; -2.00) • Δ=8.00'],
    [{ a: 1, b: 2, c: -3 }, 'y = 1.0x² + (2.0)x + (-3.0)', 'Đỉnh I(-1.00; -4.00) • Δ=16.00'],
    [{ a: -0.5, b: 6, c: 6 }, 'y = -0.5x² + (6.0)x + (6.0)', 'Đỉnh I(6.00; 24.00) • Δ=48.00'],
    [{ a: 0, b: 1, c: 0 }, 'y = 0.0x² + (1.0)x + (0.0)', null],
    [{ a: 0.05, b: 1, c: 0 }, 'y = 0.1x² + (1.0)x + (0.0)', null],
  ])('%j reads «%s» and «%s»', (coefficients, equation, vertex) => {
    expect(grapherEquation(coefficients)).toBe(equation);
    expect(grapherVertexReadout(coefficients)).toBe(vertex);
  });

  // -0.25 lies halfway between two steps and goes away from zero to -0.5; plain Math.round would
  // bring it to zero.
  it.each([
    [0.3, 0.5],
    [0.2, 0],
    [-0.25, -0.5],
    [3.9, 4],
  ])('a slider movement to %d stores %d', (value, stored) => {
    expect(snapCoefficient(value)).toBe(stored);
  });

  it('draws the vertex dot only while it stands near the stage', () => {
    // One unit is 30 pixels across and 15 down, so the vertex (-1, -4) lands at 180 - 30 = 150 and
    // 90 + 60 = 150. In the next case y = 24 gives 90 - 360 = -270, far above the stage.
    expect(vertexDot({ a: 1, b: 2, c: -3 }, 360, 180)).toEqual({ x: 150, y: 150 });
    expect(vertexDot({ a: -0.5, b: 6, c: 6 }, 360, 180)).toBeNull();
    expect(vertexDot({ a: 0, b: 1, c: 0 }, 360, 180)).toBeNull();
  });

  it('samples every second column and leaves out points far off the stage', () => {
    const line = quadraticCurve({ a: 0, b: 0, c: 0 }, 10, 120);
    expect(line).toEqual([0, 2, 4, 6, 8, 10].map((x) => ({ x, y: 60 })));
    // Here y = 60 - 40x² in pixels, and points are kept down to -240, so |x| may reach about 2.7.
    // That leaves 27 of the 61 sampled columns.
    const steep = quadraticCurve({ a: 4, b: 0, c: 0 }, 120, 120);
    expect(steep.length).toBeGreaterThan(0);
    expect(steep.every((point) => Math.abs(point.y) <= 240)).toBe(true);
    expect(steep.length).toBeLessThan(61);
  });
});
