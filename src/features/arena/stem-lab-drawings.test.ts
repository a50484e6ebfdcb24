/*
 * Checks the geometry behind two drawings as plain numbers, with no canvas involved. The curve
 * tests rely on a scale of 18 pixels per unit around the panel's centre, with y growing downwards,
 * and the orbit tests on the lower and upper limits of the ellipse.
 */
import { describe, expect, it } from 'vitest';
import { graphAxes, graphCurvePoints, orbitLayout } from './stem-lab-drawings';

describe('graphCurvePoints', () => {
  it('samples every 2 pixels from 0 to the width inclusive', () => {
    // 390 / 2 steps plus the starting point make 196 samples.
    const points = graphCurvePoints(0, 0.1, 0, 390, 170);
    expect(points).toHaveLength(196);
    expect(points[0]?.x).toBe(0);
    expect(points.at(-1)?.x).toBe(390);
  });

  it('draws a = 0 as a straight line and a = b = c = 0 on the x axis', () => {
    const line = graphCurvePoints(0, 0.5, 1, 200, 170);
    // Neighbours are 2 pixels apart, hence the division. A rise of 0.5 appears as -0.5 because
    // canvas y points down, and rounding to nine places hides floating-point noise.
    const slopes = line.slice(1).map((point, i) => (point.y - (line[i]?.y ?? 0)) / 2);
    expect(new Set(slopes.map((slope) => slope.toFixed(9)))).toEqual(new Set(['-0.500000000']));
    expect(graphCurvePoints(0, 0, 0, 200, 170).every((point) => point.y === 85)).toBe(true);
  });

  it('puts the vertex of y = -x² + 2x + 3 at one unit right and four up of the centre', () => {
    // Width 392 puts the centre at 196, so the vertex falls on 196 + 18 = 214, an even x that is
    // sampled; with 390 it would be 213 and missed.
    const points = graphCurvePoints(-1, 2, 3, 392, 170);
    const top = points.reduce((best, point) => (point.y < best.y ? point : best));
    expect(top).toEqual({ x: 214, y: 85 - 4 * 18 });
  });

  it('skips points beyond 40 pixels above or below, so the path bridges the gap with one line', () => {
    // At the centre y is 85 + 8 * 18 = 229, past the limit of 210, while both ends stay in range,
    // so exactly one gap opens in the middle.
    const points = graphCurvePoints(0.1, 0, -8, 390, 170);
    expect(points.every((point) => point.y >= -40 && point.y <= 210)).toBe(true);
    const gaps = points.slice(1).filter((point, i) => point.x - (points[i]?.x ?? 0) > 2);
    expect(gaps).toHaveLength(1);
    expect(points.length).toBeLessThan(196);
  });

  it('keeps no point of a curve that lies wholly off the canvas', () => {
    expect(graphCurvePoints(0, 0, 20, 390, 170)).toEqual([]);
  });

  it('draws the axes through the middle', () => {
    expect(graphAxes(300, 170)).toEqual([
      { from: { x: 0, y: 85 }, to: { x: 300, y: 85 } },
      { from: { x: 150, y: 0 }, to: { x: 150, y: 170 } },
    ]);
  });
});

describe('orbitLayout', () => {
  it('gives rx 78 and ry 42.9 at 1 AU on a 170-high panel at least 186 wide', () => {
    // 186 is just wide enough: the width limit of 0.42 gives 78.12, which leaves 78 untouched.
    for (const width of [186, 390, 1280]) {
      const layout = orbitLayout(1, 0, 0, width, 170);
      expect(layout.rx).toBeCloseTo(78, 9);
      expect(layout.ry).toBeCloseTo(42.9, 9);
    }
  });

  it.each([0.218, 0.1, 0, -3])('gives the smallest orbit, rx 35 and ry 24, at %s AU', (distanceAu) => {
    const layout = orbitLayout(distanceAu, 0, 0, 390, 170);
    expect(layout.rx).toBe(35);
    expect(layout.ry).toBe(24);
  });

  it('holds the orbit inside a narrow panel and a large distance', () => {
    const layout = orbitLayout(30, 0, 0, 390, 170);
    expect(layout.rx).toBeCloseTo(0.42 * 390, 9);
    expect(layout.ry).toBeCloseTo(0.38 * 170, 9);
    // Here the upper limits, 25.2 and 19, are below the smallest orbit, and the smallest orbit
    // wins.
    expect(orbitLayout(1, 0, 0, 60, 50)).toMatchObject({ rx: 35, ry: 24 });
  });

  it('places the Earth on the orbit and the Moon 22 pixels from it', () => {
    // With y pointing down, 90 degrees puts the Earth straight below the centre, and 180 puts the
    // Moon to its left.
    const layout = orbitLayout(1, 90, 180, 390, 170);
    expect(layout.center).toEqual({ x: 195, y: 85 });
    expect(layout.earth.x).toBeCloseTo(195, 9);
    expect(layout.earth.y).toBeCloseTo(85 + 42.9, 9);
    expect(layout.moon.x).toBeCloseTo(195 - 22, 9);
    expect(layout.moon.y).toBeCloseTo(85 + 42.9, 9);
  });
});
