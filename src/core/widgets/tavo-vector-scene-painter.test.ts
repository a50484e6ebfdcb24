/*
 * Checks the scene layout and the painter without rendering anything: a key and a caption are
 * resolved to a layout, the layout's theme, number and colours feed a painter, and the returned
 * shapes are searched by their part names. Positions are compared with fractions of the box, so
 * the expected values repeat the painter's own formulas worked out for one variant. Other tables
 * cover caption fallbacks, the size limits for chip and band, and scene numbers outside 1 to 4.
 */
import { describe, expect, it } from 'vitest';
import {
  kVectorSceneDefaultColors,
  motifFamilyOf,
  resolveVectorScene,
  type SceneShape,
  sceneVariant,
  TavoSceneArtPainter,
} from './tavo-vector-scene-painter';

const W = 800;
const H = 500;

/**
 * Follows the canvas's path from key to shapes, with an empty caption. The caption has no
 * influence on the shapes, since the painter receives just theme, number and colours.
 */
function paint(sceneKey: string, width = W, height = H): readonly SceneShape[] {
  const layout = resolveVectorScene(sceneKey, '', false, width, height);
  return new TavoSceneArtPainter(layout.themeId, layout.sceneNumber, layout.gradientColors).paint(width, height);
}

/**
 * Part names are shared by repeated shapes such as waves or towers, so this returns a list in
 * drawing order.
 */
const parts = (shapes: readonly SceneShape[], part: string) => shapes.filter((shape) => shape.part === part);
/**
 * A missing shape or attribute gives NaN, which makes a closeness check fail instead of passing as
 * 0.
 */
const numberAt = (shape: SceneShape | undefined, key: string) => Number(shape?.attributes[key]);

/** The x values of a path's points (M, L and the end points of curves). */
function pathXs(shape: SceneShape | undefined): number[] {
  // A missing path becomes an empty string and so an empty list. The pattern takes the number
  // directly after each M or L, so a polygon yields its corners in drawing order.
  const d = String(shape?.attributes.d ?? '');
  return Array.from(d.matchAll(/[ML](-?[\d.]+) /g), (match) => Number(match[1]));
}

describe('the vector scene canvas', () => {
  it('studio-coastal-3: coastal colours, the water family in variant 2, chip and band', () => {
    const layout = resolveVectorScene('studio-coastal-3', '', false, W, H);
    expect(layout.gradientColors).toEqual([0xff0c4a6e, 0xff0284c7]);
    expect(motifFamilyOf(layout.themeId)).toBe('waterAndBoats');
    expect(sceneVariant(layout.sceneNumber)).toBe(2);
    expect(layout.chip).toEqual({ icon: 'waves_rounded', title: 'Vịnh Đá vôi & Làng chài bình minh' });
    expect(layout.band).toBe('Biển đảo Việt Nam • Vịnh Đá vôi & Làng chài bình minh');
    const shapes = paint('studio-coastal-3');
    const hull = pathXs(parts(shapes, 'boat-hull')[0]);
    // The hull's first two corners are the deck ends, so their mean is the boat's centre. Variant
    // 2 gives 0.48 + 0.08 × 0.5 = 0.52, hence corners at 344 and 488 and a centre of 416.
    expect(((hull[0] ?? 0) + (hull[1] ?? 0)) / 2).toBeCloseTo(0.52 * W, 6);
    const glow = parts(shapes, 'glow-sun')[0];
    // Variant 2 puts the glow at 0.22 + 0.19 × 2 = 0.6 of the width, and an even variant uses the
    // higher position, 0.24 of the height.
    expect(numberAt(glow, 'cx')).toBeCloseTo(0.6 * W, 6);
    expect(numberAt(glow, 'cy')).toBeCloseTo(0.24 * H, 6);
    expect(parts(shapes, 'wave')).toHaveLength(4);
  });

  it.each([
    ['cover-studio-tech_digital', 'the flow diagram', 'flow-box', 3],
    ['studio-tech_digital-2', 'the bridge', 'bridge-deck', 1],
    ['studio-tech_digital-4', 'the shield', 'shield-outline', 1],
    ['studio-physics_astronomy-1', 'the prism', 'ray', 6],
    ['studio-physics_astronomy-2', 'the graph', 'grid', 4],
    ['studio-physics_astronomy-3', 'the orbits', 'orbit', 3],
    ['studio-physics_astronomy-4', 'the rainbow', 'rainbow', 4],
    ['studio-arts_sports-2', 'the towers', 'tower', 6],
    ['studio-english_global-1', 'the towers', 'tower', 6],
    ['studio-highlands-1', 'the terraces', 'terrace', 4],
    ['studio-vietnam_history-1', 'the pavilion', 'pavilion-upper-roof', 1],
    ['studio-wildlife_ecology-1', 'the tree', 'tree-crown', 1],
  ])('%s draws %s', (key, _name, part, count) => {
    // The count pins the branch as well as the family: tech_digital scene 2 is variant 1 and draws
    // a bridge, scene 4 is variant 3 and draws a shield.
    expect(parts(paint(key), part)).toHaveLength(count);
  });

  it('studio-physics_astronomy-3 centres the orbits at 0.61 W', () => {
    for (const orbit of parts(paint('studio-physics_astronomy-3'), 'orbit')) {
      expect(numberAt(orbit, 'cx')).toBeCloseTo(0.61 * W, 6);
    }
  });

  it.each([
    ['"abc"', 'abc', '', { icon: null, title: 'Cảnh minh họa VezaRivu' }, 'Minh họa: abc'],
    [
      'an empty key and a blank caption',
      '',
      '  \n ',
      { icon: null, title: 'Cảnh minh họa VezaRivu' },
      'Minh họa sách sống',
    ],
    ['a caption with spaces', 'studio-coastal-3', '  Bến cá  ', null, 'Bến cá'],
    [
      'an upper-case id',
      'STUDIO-COASTAL-3',
      '',
      { icon: null, title: 'Cảnh minh họa VezaRivu' },
      'Minh họa: STUDIO-COASTAL-3',
    ],
    [
      'markup in the caption',
      'studio-coastal-3',
      '<img src=x onerror=alert(1)> & ]]>',
      null,
      '<img src=x onerror=alert(1)> & ]]>',
    ],
  ])('%s', (_name, key, caption, chip, band) => {
    // At 800 × 500 and without compact the layout is not bare, so chip and band here depend on key
    // and caption alone.
    const layout = resolveVectorScene(key, caption, false, W, H);
    expect(layout.chip).toEqual(chip);
    expect(layout.band).toBe(band);
    expect(layout.captionText).toBe(band);
  });

  it.each([
    ['studio-coastal-x', kVectorSceneDefaultColors, 'literature_kids'],
    ['abc', kVectorSceneDefaultColors, 'literature_kids'],
    ['cover-studio-coastal', [0xff0c4a6e, 0xff0284c7], 'coastal'],
  ])('%s takes its colours and theme', (key, colors, themeId) => {
    const layout = resolveVectorScene(key, '', false, W, H);
    expect(layout.gradientColors).toEqual(colors);
    expect(layout.themeId).toBe(themeId);
  });

  it.each([
    ['179 wide', 179, 200, false, true],
    ['180 × 120', 180, 120, false, false],
    ['119 high', 320, 119, false, true],
    ['compact', 800, 500, true, true],
    ['unbounded', Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, false, false],
    ['not a number', Number.NaN, Number.NaN, false, false],
    ['not yet laid out', 0, 0, false, false],
  ])('%s: bare %s, the label kept', (_name, width, height, compact, isBare) => {
    // The limits are strict: 180 × 120 still has its band, while 179 wide or 119 high loses it. A
    // size of 0 is replaced by 320 × 200 before the comparison and therefore does not count as
    // small.
    const layout = resolveVectorScene('studio-coastal-3', 'Bến cá', compact, width, height);
    expect(layout.isBare).toBe(isBare);
    expect(layout.band).toBe(isBare ? null : 'Bến cá');
    expect(layout.chip).toBeNull();
    expect(layout.captionText).toBe('Bến cá');
  });

  // Width and height fall back separately, and undefined is treated like infinity.
  it('an unbounded box is drawn at 320 × 200', () => {
    const layout = resolveVectorScene('', '', false, Number.POSITIVE_INFINITY, undefined);
    expect([layout.width, layout.height]).toEqual([320, 200]);
  });

  it.each([
    [1, 0],
    [4, 3],
    [5, 0],
    [0, 3],
    [-1, 2],
  ])('scene number %s is variant %s', (sceneNumber, variant) => {
    // The zero and negative rows guard the wrap-around: scene 0 gives -1, which must come out as 3
    // and not as a negative variant.
    expect(sceneVariant(sceneNumber)).toBe(variant);
  });

  // The copied list holds equal colours yet counts as a change, because lists are compared by
  // identity.
  it('repaints only for another theme, another scene number or another colour list', () => {
    const colors = [0xff000000, 0xffffffff];
    const painter = new TavoSceneArtPainter('coastal', 1, colors);
    expect(new TavoSceneArtPainter('coastal', 1, colors).shouldRepaint(painter)).toBe(false);
    expect(new TavoSceneArtPainter('highlands', 1, colors).shouldRepaint(painter)).toBe(true);
    expect(new TavoSceneArtPainter('coastal', 2, colors).shouldRepaint(painter)).toBe(true);
    expect(new TavoSceneArtPainter('coastal', 1, [...colors]).shouldRepaint(painter)).toBe(true);
  });

  it('draws numbers and colours only', () => {
    for (const key of ['studio-coastal-3', 'studio-physics_astronomy-1', 'abc']) {
      for (const shape of paint(key, 390, 244)) {
        for (const value of Object.values(shape.attributes)) {
          // Strings must be a six-digit upper-case colour, none, or path data. Exponent notation
          // would fail this pattern, which is one reason path numbers are rounded.
          expect(typeof value === 'number' || /^(#[0-9A-F]{6}|none|[MLQAZ\d .-]+)$/.test(value)).toBe(true);
        }
      }
    }
  });
});
