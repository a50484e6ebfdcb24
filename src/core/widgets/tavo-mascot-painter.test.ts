/*
 * Checks the owl's geometry by painting shape lists and looking parts up by key, so no rendering
 * is involved. Most cases use a 100 × 100 area, where a factor such as 0.12 becomes 12 units
 * around a centre of 50. Poses are tested by comparing parts between moods, and costumes by body
 * colour and by the shapes that follow the common ones.
 */
import { describe, expect, it } from 'vitest';
import { kMascotCostumes, type TavoMascotCostume } from '../theme/atmosphere';
import { type MascotShape, mascotBodyColor, mascotStarPoints, paintTavoMascot } from './tavo-mascot-painter';

/**
 * Throws on a missing key so that a renamed part is reported by name, not as a failed match on
 * undefined.
 */
function part(shapes: readonly MascotShape[], key: string): MascotShape {
  const found = shapes.find((shape) => shape.key === key);
  if (!found) throw new Error(`no part ${key}`);
  return found;
}

/**
 * Rectangles store their top-left corner, so half the size is added back; polygons and lines are
 * rejected because they have no stored centre.
 */
function centreOf(shape: MascotShape): [number, number] {
  if (shape.kind === 'circle' || shape.kind === 'ellipse' || shape.kind === 'ring') return [shape.cx, shape.cy];
  if (shape.kind === 'rect') return [shape.x + shape.width / 2, shape.y + shape.height / 2];
  throw new Error(`no centre for ${shape.kind}`);
}

describe('paintTavoMascot', () => {
  it('measures from the shorter side and stays centred in a non-square area', () => {
    const wide = paintTavoMascot('scholarCap', 'happy', 300, 100);
    const halo = part(wide, 'halo');
    expect(halo).toMatchObject({ kind: 'circle', cx: 150, cy: 50 });
    // The kind check narrows the union for the compiler; any other kind would yield false and fail
    // the comparison.
    expect(halo.kind === 'circle' && halo.r).toBeCloseTo(46);
    const body = part(wide, 'body');
    expect(body).toMatchObject({ kind: 'rect' });
    if (body.kind !== 'rect') return;
    expect(body.width).toBeCloseTo(62);
    expect(body.height).toBeCloseTo(56);
    expect(body.radius).toBeCloseTo(28);
    const [bx, by] = centreOf(body);
    expect(bx).toBeCloseTo(150);
    // The body sits 0.08 of the shorter side below the middle: 50 + 8 = 58.
    expect(by).toBeCloseTo(58);
  });

  it.each<[TavoMascotCostume, string]>([
    ['tetAoDai', '#DC2626'],
    ['astronautStem', '#0284C7'],
    ['bookAmbassador', '#1E40AF'],
    ['defaultLantern', '#1E3A8A'],
    ['scholarCap', '#1E3A8A'],
    ['starLantern', '#1E3A8A'],
  ])('dresses %s in body colour %s, wings at 90 %%', (costume, colour) => {
    expect(mascotBodyColor(costume)).toBe(colour);
    const shapes = paintTavoMascot(costume, 'happy', 100, 100);
    expect(part(shapes, 'body')).toMatchObject({ fill: colour });
    expect(part(shapes, 'tuft-left')).toMatchObject({ fill: colour });
    expect(part(shapes, 'wing-right')).toMatchObject({ fill: colour, opacity: 0.9 });
  });

  it('raises the wings only when celebrating', () => {
    const wingY = (mood: 'happy' | 'thinking' | 'celebrating') =>
      centreOf(part(paintTavoMascot('defaultLantern', mood, 100, 100), 'wing-left'))[1];
    // Smaller y is higher: 50 + 2 when celebrating, against 50 + 12 otherwise.
    expect(wingY('celebrating')).toBeCloseTo(52);
    expect(wingY('happy')).toBeCloseTo(62);
    expect(wingY('thinking')).toBeCloseTo(62);
  });

  it('moves only the pupils when thinking', () => {
    const happy = paintTavoMascot('defaultLantern', 'happy', 100, 100);
    const thinking = paintTavoMascot('defaultLantern', 'thinking', 100, 100);
    expect(centreOf(part(thinking, 'pupil-left'))[0]).toBeCloseTo(centreOf(part(happy, 'pupil-left'))[0] + 2);
    // 50 + 11 for the eye, plus the shift of 2. Both pupils shift the same way, not mirrored.
    expect(centreOf(part(thinking, 'pupil-right'))[0]).toBeCloseTo(63);
    for (const key of ['glint-left', 'glint-right', 'eye-left', 'eye-right', 'beak', 'wing-left']) {
      expect(part(thinking, key)).toEqual(part(happy, key));
    }
  });

  it('draws the same star for both lanterns and one accessory per costume', () => {
    const star = (costume: TavoMascotCostume) => part(paintTavoMascot(costume, 'happy', 80, 80), 'star-lantern');
    expect(star('starLantern')).toEqual(star('defaultLantern'));
    const accessories = new Map<TavoMascotCostume, string[]>([
      ['defaultLantern', ['star-lantern']],
      ['starLantern', ['star-lantern']],
      ['scholarCap', ['cap-board', 'cap-tassel']],
      ['tetAoDai', ['held-book']],
      ['bookAmbassador', ['held-book']],
      ['astronautStem', ['helmet']],
    ]);
    for (const costume of kMascotCostumes) {
      const shapes = paintTavoMascot(costume, 'happy', 100, 100);
      // The first 14 shapes are common to every costume: halo, body, belly, two tufts, two wings,
      // six eye parts and the beak. Adding or removing a common part means changing this number. A
      // costume absent from the map also fails here, as its lookup gives undefined.
      expect(shapes.slice(14).map((shape) => shape.key)).toEqual(accessories.get(costume));
      // Keys must be unique because the view uses them as React keys for sibling elements.
      expect(new Set(shapes.map((shape) => shape.key)).size).toBe(shapes.length);
    }
  });

  it('puts the star points on alternating radii starting straight up', () => {
    const points = mascotStarPoints(0, 0, 8, 3.6);
    expect(points).toHaveLength(10);
    expect(points[0]?.[0]).toBeCloseTo(0);
    expect(points[0]?.[1]).toBeCloseTo(-8);
    // Odd indices lie on the inner radius and even ones on the outer. The fallback point has
    // length 0, so a missing point fails too.
    expect(Math.hypot(...(points[1] ?? [0, 0]))).toBeCloseTo(3.6);
    expect(Math.hypot(...(points[4] ?? [0, 0]))).toBeCloseTo(8);
  });

  it('draws nothing of size for an empty area', () => {
    const halo = part(paintTavoMascot('scholarCap', 'happy', 0, 40), 'halo');
    expect(halo.kind === 'circle' && halo.r).toBe(0);
  });
});
