/**
 * What the vector scene canvas decides, apart from the view: which studio scene a key names,
 * the caption, whether the box is too small for the chip and band, and the drawing itself as a
 * list of plain shapes in the pixels of the box. The shapes carry numbers and colours only,
 * never text, so nothing a book says can become part of the drawing.
 *
 * Seven motif families, chosen by the theme, each moved by the scene's variant (its number,
 * counted round 0..3), so the four scenes of one theme look related but not alike.
 */
import { resolveStudioSceneMeta } from '../constants/studio-theme-detection';
import type { StudioThemeIcon } from '../constants/studio-themes-data';
import type { Argb } from '../theme/tavo-tokens';

/**
 * Each unknown scene receives this same frozen pair. Its stable identity matters, because the
 * canvas's memo and shouldRepaint compare colour lists by reference; a fresh array per call would
 * make the canvas rebuild its shapes on each render.
 */
export const kVectorSceneDefaultColors: readonly [Argb, Argb] = Object.freeze([0xff1e3a8a, 0xff0284c7] as const);
/**
 * This id is listed in the family table, so an unknown scene gets the hills and the tree instead
 * of the towers that unlisted ids receive.
 */
export const VECTOR_SCENE_DEFAULT_THEME = 'literature_kids';
export const VECTOR_SCENE_DEFAULT_CHIP = 'Cảnh minh họa VezaRivu';
export const VECTOR_SCENE_DEFAULT_CAPTION = 'Minh họa sách sống';
export const VECTOR_SCENE_KEY_CAPTION_PREFIX = 'Minh họa: ';
/** The size a box without bounds is drawn at. */
export const VECTOR_SCENE_UNBOUNDED_SIZE = Object.freeze({ width: 320, height: 200 });
/**
 * Below either limit the layout is bare. Both limits lie under the 320 × 200 fallback, so a box
 * that has not been measured yet still shows its band unless compact is set.
 */
const BARE_BELOW_WIDTH = 180;
const BARE_BELOW_HEIGHT = 120;

export interface VectorSceneChip {
  /** The theme's icon; null means the open book of a scene the table does not know. */
  readonly icon: StudioThemeIcon | null;
  readonly title: string;
}

/**
 * When isBare is true, chip and band are both null, while captionText remains filled for the
 * label. Width and height are the sizes after the fallback, so they are finite and positive and
 * can go straight into a viewBox.
 */
export interface VectorSceneLayout {
  readonly gradientColors: readonly [Argb, Argb];
  readonly themeId: string;
  readonly sceneNumber: number;
  /** The accessibility label, and the band's text. */
  readonly captionText: string;
  readonly width: number;
  readonly height: number;
  readonly isBare: boolean;
  /**
   * Null in a bare layout and also whenever the caption holds more than white space.
   */
  readonly chip: VectorSceneChip | null;
  readonly band: string | null;
}

/**
 * Zero and negative sizes count as unknown too, which covers the 0 × 0 an element reports before
 * it is measured. Each side is handled alone: an infinite width with a height of 500 gives 320 ×
 * 500.
 */
function usableSize(value: number | null | undefined, unbounded: number): number {
  return value === null || value === undefined || !Number.isFinite(value) || value <= 0 ? unbounded : value;
}

/**
 * Everything the canvas shows for a key and a caption in a box. A size that is unknown,
 * unbounded or not a number counts as 320 × 200.
 */
export function resolveVectorScene(
  sceneKey: string,
  caption: string,
  compact: boolean,
  width: number | null | undefined,
  height: number | null | undefined,
): VectorSceneLayout {
  // Null for a key that names no known scene; each field taken from the scene below then has its
  // own default.
  const scene = resolveStudioSceneMeta(sceneKey);
  const trimmedCaption = caption.trim();
  let captionText = VECTOR_SCENE_DEFAULT_CAPTION;
  // The first source with text wins: the trimmed caption, then theme and scene title, then the
  // key, then the general default. The key is tested trimmed but shown as given, so 'abc' becomes
  // 'Minh họa: abc' and a blank key falls through to the default.
  if (trimmedCaption.length > 0) captionText = trimmedCaption;
  else if (scene !== null) captionText = `${scene.themeTitle} • ${scene.title}`;
  else if (sceneKey.trim().length > 0) captionText = `${VECTOR_SCENE_KEY_CAPTION_PREFIX}${sceneKey}`;

  const w = usableSize(width, VECTOR_SCENE_UNBOUNDED_SIZE.width);
  const h = usableSize(height, VECTOR_SCENE_UNBOUNDED_SIZE.height);
  // Uses the sizes after the fallback. Comparing the raw values would make an element that is
  // still 0 × 0 bare on its first render and add the band later.
  const isBare = compact || w < BARE_BELOW_WIDTH || h < BARE_BELOW_HEIGHT;
  // A real caption replaces the chip and fills the band: 'Bến cá' at 800 × 500 gives no chip and
  // that text as band. With a blank caption the chip names the scene and the band carries the
  // fallback text.
  return {
    gradientColors: scene?.gradientColors ?? kVectorSceneDefaultColors,
    themeId: scene?.themeId ?? VECTOR_SCENE_DEFAULT_THEME,
    sceneNumber: scene?.sceneNumber ?? 1,
    captionText,
    width: w,
    height: h,
    isBare,
    chip:
      isBare || trimmedCaption.length > 0
        ? null
        : { icon: scene?.icon ?? null, title: scene?.title ?? VECTOR_SCENE_DEFAULT_CHIP },
    band: isBare ? null : captionText,
  };
}

// ---------------------------------------------------------------------------------------------
// Shapes

export type SceneShapeTag = 'rect' | 'circle' | 'ellipse' | 'path' | 'line';

/** One SVG element: its tag, a name for what it is, and its attributes (React names). */
export interface SceneShape {
  readonly tag: SceneShapeTag;
  /**
   * Repeated shapes share one name. The canvas writes it out as data-part, and the tests select
   * shapes by it, so renaming a part breaks them.
   */
  readonly part: string;
  readonly attributes: Readonly<Record<string, number | string>>;
}

export type MotifFamily =
  | 'urbanAndScholar'
  | 'natureAndStorybook'
  | 'heritagePavilion'
  | 'waterAndBoats'
  | 'mountainTerraces'
  | 'techDigital'
  | 'physicsAstronomy';

/**
 * A theme missing here is not an error: arts_sports and english_global, for example, are drawn as
 * towers through the fallback in motifFamilyOf.
 */
const kFamilyByTheme: ReadonlyMap<string, MotifFamily> = new Map([
  ['physics_astronomy', 'physicsAstronomy'],
  ['tech_digital', 'techDigital'],
  ['northwest_mountain', 'mountainTerraces'],
  ['highlands', 'mountainTerraces'],
  ['coastal', 'waterAndBoats'],
  ['mekong_delta', 'waterAndBoats'],
  ['northern_heritage', 'heritagePavilion'],
  ['central_heritage', 'heritagePavilion'],
  ['vietnam_history', 'heritagePavilion'],
  ['vietnam_village', 'natureAndStorybook'],
  ['wildlife_ecology', 'natureAndStorybook'],
  ['nature_stem', 'natureAndStorybook'],
  ['literature_kids', 'natureAndStorybook'],
]);

/** The family of a theme id, compared exactly; every other id draws the towers. */
export function motifFamilyOf(themeId: string): MotifFamily {
  return kFamilyByTheme.get(themeId) ?? 'urbanAndScholar';
}

/** Scene 1 is variant 0 … scene 4 is variant 3; any integer counts round (0 gives 3). */
export function sceneVariant(sceneNumber: number): number {
  // Fractions are cut off, so 2.9 counts as scene 2. NaN and the infinities count as scene 1,
  // which keeps the variant a usable number.
  const whole = Number.isFinite(sceneNumber) ? Math.trunc(sceneNumber) : 1;
  // The remainder keeps the sign of its left side, so 4 is added and the remainder taken again.
  // Scene 0: -1, then 3, then 3. Scene 5: 0, then 4, then 0.
  return (((whole - 1) % 4) + 4) % 4;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const INK = '#0F172A';
const AMBER = '#F59E0B';
const SKY = '#38BDF8';
const EMERALD = '#10B981';

type Paint = Readonly<Record<string, number | string>>;
const fill = (color: string, opacity = 1): Paint =>
  opacity === 1 ? { fill: color } : { fill: color, fillOpacity: opacity };
/**
 * The explicit none is needed because SVG fills shapes black by default; without it an arch or a
 * wave would become a solid area.
 */
const stroke = (color: string, width: number, opacity = 1): Paint =>
  opacity === 1
    ? { fill: 'none', stroke: color, strokeWidth: width }
    : { fill: 'none', stroke: color, strokeWidth: width, strokeOpacity: opacity };

/**
 * Applies to path data and keeps the strings short. It also keeps tiny results out of exponent
 * notation: 0.0000001 becomes 0. Attributes such as cx and width are passed on unrounded.
 */
const round3 = (value: number) => Math.round(value * 1000) / 1000;
const point = (x: number, y: number) => `${round3(x)} ${round3(y)}`;
/**
 * The corners are joined in the order given and closed at the end: (0, 0), (10, 0), (10, 5)
 * becomes 'M0 0 L10 0 L10 5 Z'.
 */
const polygonPath = (points: readonly (readonly [number, number])[]) =>
  `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${point(x, y)}`).join(' ')} Z`;
/** The upper half of an ellipse centred at (cx, cy), from its left end over the top. */
const upperHalfEllipse = (cx: number, cy: number, rx: number, ry: number) =>
  `M${point(cx - rx, cy)} A${point(rx, ry)} 0 0 1 ${point(cx + rx, cy)}`;

/**
 * Collects shapes in call order, and that order is the stacking order, since SVG paints later
 * elements over earlier ones. Moving a call in a painter therefore changes what covers what.
 */
class ShapeList {
  readonly shapes: SceneShape[] = [];
  rect(part: string, x: number, y: number, width: number, height: number, paint: Paint, rx = 0): void {
    const attributes: Record<string, number | string> = { x, y, width, height, ...paint };
    // Set after the paint is spread in, and left out for square corners so that the attributes
    // stay minimal.
    if (rx > 0) attributes.rx = rx;
    this.shapes.push({ tag: 'rect', part, attributes });
  }
  circle(part: string, cx: number, cy: number, r: number, paint: Paint): void {
    this.shapes.push({ tag: 'circle', part, attributes: { cx, cy, r, ...paint } });
  }
  ellipse(part: string, cx: number, cy: number, rx: number, ry: number, paint: Paint): void {
    this.shapes.push({ tag: 'ellipse', part, attributes: { cx, cy, rx, ry, ...paint } });
  }
  line(part: string, x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    this.shapes.push({ tag: 'line', part, attributes: { x1, y1, x2, y2, ...paint } });
  }
  path(part: string, d: string, paint: Paint): void {
    this.shapes.push({ tag: 'path', part, attributes: { d, ...paint } });
  }
}

/**
 * The motif painter of the canvas. It keeps its colours only to tell whether a new painter
 * would draw anything different.
 */
export class TavoSceneArtPainter {
  constructor(
    readonly themeId: string,
    readonly sceneNumber: number,
    readonly gradientColors: readonly Argb[],
  ) {}

  /**
   * Colours are compared by reference, so a copy with equal values asks for a repaint. The box
   * size is not part of the comparison; the canvas lists width and height separately in its memo.
   */
  shouldRepaint(previous: TavoSceneArtPainter): boolean {
    return (
      previous.themeId !== this.themeId ||
      previous.sceneNumber !== this.sceneNumber ||
      previous.gradientColors !== this.gradientColors
    );
  }

  /** The shapes of the drawing in a box of width × height, bottom to top. */
  paint(width: number, height: number): readonly SceneShape[] {
    const W = width;
    const H = height;
    // Round motifs are sized by the shorter side, so they keep their shape in a wide or tall box.
    // At 800 × 500 it is 500, and the halo's radius is 80.
    const m = Math.min(W, H);
    const v = sceneVariant(this.sceneNumber);
    // A new list for each call, because it is handed out below without a copy.
    const out = new ShapeList();
    // The glow moves right with the variant: 0.22, 0.41, 0.60 and 0.79 of the width. Odd variants
    // also sit lower.
    const glowX = W * (0.22 + 0.19 * v);
    const glowY = v % 2 === 1 ? 0.3 * H : 0.24 * H;
    // Halo, then sun, then the motif: the sun lies on its halo, and hills or towers may cover
    // both.
    out.circle('glow-halo', glowX, glowY, 0.16 * m, fill(WHITE, 0.14));
    out.circle('glow-sun', glowX, glowY, 0.09 * m, fill(AMBER, 0.55));
    const family = motifFamilyOf(this.themeId);
    kFamilyPainters[family](out, W, H, v);
    return out.shapes;
  }
}

/**
 * A painter appends to the list and returns nothing. It relies on v being a whole number from 0 to
 * 3, as sceneVariant delivers it.
 */
type FamilyPainter = (out: ShapeList, W: number, H: number, v: number) => void;

function _paintUrbanAndScholar(out: ShapeList, W: number, H: number, v: number): void {
  const d = 0.78 * H;
  for (let i = 0; i < 6; i += 1) {
    // Three heights, 0.16, 0.27 and 0.38 of H, repeat along the row, and the variant shifts where
    // the cycle starts. Variant 1 begins with 0.27, 0.38, 0.16.
    const g = H * (0.16 + 0.11 * ((v + i) % 3));
    // The top is at d - g, but the rectangle runs down to the bottom of the box, past the base
    // line d. With g = 0.16 H it starts at 0.62 H and is 0.38 H high.
    out.rect('tower', 0.14 * W + 0.12 * W * i, d - g, 0.09 * W, H - (d - g), fill(BLACK, 0.26), 4);
  }
  out.path('arch', upperHalfEllipse(0.5 * W, d, 0.35 * W, 0.225 * H), stroke(WHITE, 2, 0.28));
}

function _paintNatureAndStorybook(out: ShapeList, W: number, H: number, v: number): void {
  const m = Math.min(W, H);
  out.path(
    'back-hill',
    `M${point(0, 0.7 * H)} Q${point(0.3 * W, 0.5 * H)} ${point(0.72 * W, 0.68 * H)} Q${point(0.9 * W, 0.6 * H)} ${point(W, 0.65 * H)} L${point(W, H)} L${point(0, H)} Z`,
    fill(BLACK, 0.18),
  );
  // Drawn after the back hill so that it overlaps it. Both outlines run through the two bottom
  // corners, which fills the area down to the edge of the box.
  out.path(
    'front-hill',
    `M${point(0, 0.82 * H)} Q${point(0.55 * W, 0.66 * H)} ${point(W, 0.78 * H)} L${point(W, H)} L${point(0, H)} Z`,
    fill(BLACK, 0.28),
  );
  // The tree moves left as the glow moves right: 0.72, 0.61, 0.50 and 0.39 of the width.
  const x = W * (0.72 - 0.11 * v);
  const y = 0.62 * H;
  // The trunk comes first so that the crown lies over its top. Its width of 6 and the small
  // offsets are fixed pixels, whereas its height and the crown's radius grow with the box.
  out.rect('tree-trunk', x - 3, y - 6, 6, 0.16 * H, fill(INK, 0.45));
  out.circle('tree-crown', x, y - 10, 0.12 * m, fill(EMERALD, 0.6));
  out.circle('tree-highlight', x - 10, y - 3, 0.085 * m, fill(WHITE, 0.2));
}

function _paintHeritagePavilion(out: ShapeList, W: number, H: number, v: number): void {
  const b = 0.68 * H;
  out.rect('ground', 0, b, W, H - b, fill(BLACK, 0.24));
  for (let i = 0; i < 3; i += 1) {
    // Lines at 28, 54 and 80 percent of the ground's depth. For H = 500 the ground starts at 340
    // and is 160 deep, giving 384.8, 426.4 and 468.
    const y = b + (H - b) * (0.28 + 0.26 * i);
    out.line('ground-line', W * (0.18 + 0.12 * i), y, W * (0.58 + 0.08 * i), y, stroke(WHITE, 1.3, 0.24));
  }
  // Subtracting 1.5 spreads the four variants evenly around 0.55 W: 0.46, 0.52, 0.58 and 0.64.
  const c = W * (0.55 + 0.06 * (v - 1.5));
  const d = 0.11 * W;
  const ink = fill(INK, 0.55);
  // The tiers overlap so that no gap shows between them: the lower roof starts 0.01 H below the
  // body's top, and the upper roof starts 0.02 H below the lower roof's tip. Changing one height
  // means checking its neighbour.
  out.rect('pavilion-body', c - d, b - 0.18 * H, 2 * d, 0.18 * H, ink);
  out.path(
    'pavilion-lower-roof',
    polygonPath([
      [c - 0.15 * W, b - 0.17 * H],
      [c, b - 0.29 * H],
      [c + 0.15 * W, b - 0.17 * H],
    ]),
    ink,
  );
  out.path(
    'pavilion-upper-roof',
    polygonPath([
      [c - d, b - 0.27 * H],
      [c, b - 0.38 * H],
      [c + d, b - 0.27 * H],
    ]),
    ink,
  );
  // At 0.12 W from the centre the lanterns hang outside the body, which ends at 0.11 W, but under
  // the eaves, which reach 0.15 W.
  out.circle('lantern', c - 0.12 * W, b - 0.12 * H, 4, fill(AMBER, 0.85));
  out.circle('lantern', c + 0.12 * W, b - 0.12 * H, 4, fill(AMBER, 0.85));
}

function _paintWaterAndBoats(out: ShapeList, W: number, H: number, v: number): void {
  const b = 0.58 * H;
  out.rect('water', 0, b, W, H - b, fill(INK, 0.28));
  for (let i = 0; i < 4; i += 1) {
    const y = b + 0.09 * H * i;
    // Neighbouring waves bend in opposite directions. A quadratic curve reaches half way to its
    // control point, so 6 pixels give a crest of 3.
    const bend = i % 2 === 0 ? -6 : 6;
    let d = `M${point(0, y)}`;
    // Three curves of W / 3, each with its control point in the middle. For W = 390 they end at
    // 130, 260 and 390.
    for (let x = 0; x < W; x += W / 3) d += ` Q${point(x + W / 6, y + bend)} ${point(x + W / 3, y)}`;
    out.path('wave', d, stroke(WHITE, 1.6, 0.34));
  }
  // The boat's centre runs through 0.36, 0.44, 0.52 and 0.60 of the width; hull and sail both hang
  // on it and move together.
  const c = W * (0.48 + 0.08 * (v - 1.5));
  const y = b + 0.06 * H;
  const d = 0.09 * W;
  out.path(
    'boat-hull',
    polygonPath([
      [c - d, y],
      [c + d, y],
      [c + 0.06 * W, y + 0.07 * H],
      [c - 0.06 * W, y + 0.07 * H],
    ]),
    fill(INK, 0.65),
  );
  // The upright edge stands on the hull's centre, 2 pixels above the deck. In variant 2 at 800 ×
  // 500 the corners are (416, 318), (416, 200) and (480, 295).
  out.path(
    'boat-sail',
    polygonPath([
      [c, y - 2],
      [c, y - 0.24 * H],
      [c + 0.08 * W, y - 0.05 * H],
    ]),
    fill(WHITE, 0.78),
  );
}

function _paintMountainTerraces(out: ShapeList, W: number, H: number, v: number): void {
  out.path(
    'range',
    `M${point(0, 0.68 * H)} Q${point(0.25 * W, 0.34 * H)} ${point(0.56 * W, 0.62 * H)} Q${point(0.8 * W, 0.38 * H)} ${point(W, 0.64 * H)} L${point(W, H)} L${point(0, H)} Z`,
    fill(BLACK, 0.22),
  );
  for (let i = 0; i < 4; i += 1) {
    const y = H * (0.58 + 0.09 * i);
    out.path(
      'terrace',
      `M${point(0, y)} Q${point(W * (0.4 + 0.05 * v), y - 0.08 * H)} ${point(W, y + 0.03 * H)}`,
      stroke(WHITE, 1.6, 0.26),
    );
  }
  // The peak moves left from 0.64 to 0.40 of the width while the terrace curves' control point
  // moves right. It is drawn last and so covers the terrace lines behind it.
  const x = W * (0.64 - 0.08 * v);
  out.path(
    'peak',
    polygonPath([
      [x - 0.1 * W, 0.72 * H],
      [x, 0.44 * H],
      [x + 0.1 * W, 0.72 * H],
    ]),
    fill(INK, 0.55),
  );
}

function _paintTechDigital(out: ShapeList, W: number, H: number, v: number): void {
  const m = Math.min(W, H);
  // Variants 1 and 3 draw their own picture and return; 0 and 2 share the flow diagram at the end.
  if (v === 1) {
    out.rect('bridge-water', 0, 0.72 * H, W, 0.28 * H, fill('#0284C7', 0.38));
    out.path('bridge-arch', upperHalfEllipse(0.5 * W, 0.72 * H, 0.32 * W, 0.22 * H), stroke(SKY, 3.2, 0.75));
    // The arch rises from the water at 0.72 H to 0.50 H, so the deck at 0.62 H crosses it.
    out.line('bridge-deck', 0.08 * W, 0.62 * H, 0.92 * W, 0.62 * H, stroke(AMBER, 4));
    return;
  }
  if (v === 3) {
    const a = 0.5 * W;
    const d = 0.48 * H;
    // Corners run clockwise from the top and are measured in the shorter side, so the shield keeps
    // its proportions. The same path serves twice, once for the translucent fill and once for the
    // outline.
    const shield = polygonPath([
      [a, d - 0.26 * m],
      [a + 0.22 * m, d - 0.16 * m],
      [a + 0.18 * m, d + 0.12 * m],
      [a, d + 0.28 * m],
      [a - 0.18 * m, d + 0.12 * m],
      [a - 0.22 * m, d - 0.16 * m],
    ]);
    out.path('shield-fill', shield, fill(EMERALD, 0.28));
    out.path('shield-outline', shield, stroke(SKY, 2.6));
    return;
  }
  const boxHeight = 0.18 * H;
  const boxes = [
    { cx: 0.28 * W, cy: 0.42 * H, width: 0.18 * W },
    { cx: 0.56 * W, cy: 0.34 * H, width: 0.2 * W },
    { cx: 0.64 * W, cy: 0.62 * H, width: 0.2 * W },
  ] as const;
  const [a, b, c] = boxes;
  // Runs from the first box's right edge to the second's left edge: (296, 210) to (368, 170) at
  // 800 × 500. The other connector goes from the second box's bottom to the third's top.
  out.line('flow-connector', a.cx + a.width / 2, a.cy, b.cx - b.width / 2, b.cy, stroke(SKY, 2, 0.55));
  out.line('flow-connector', b.cx, b.cy + boxHeight / 2, c.cx, c.cy - boxHeight / 2, stroke(SKY, 2, 0.55));
  for (const box of boxes) {
    out.rect(
      'flow-box',
      box.cx - box.width / 2,
      box.cy - boxHeight / 2,
      box.width,
      boxHeight,
      { ...fill(INK, 0.52), stroke: SKY, strokeOpacity: 0.78, strokeWidth: 1.8 },
      8,
    );
  }
}

/**
 * One ray is drawn per entry, from top to bottom, so the list's length and order shape the
 * picture.
 */
const kPrismRayColors = ['#EF4444', '#F97316', '#F59E0B', '#10B981', '#06B6D4', '#2563EB'];
const kRainbowColors = ['#EF4444', '#F59E0B', '#10B981', '#0EA5E9'];

function _paintPhysicsAstronomy(out: ShapeList, W: number, H: number, v: number): void {
  const m = Math.min(W, H);
  if (v === 0) {
    const c = 0.48 * W;
    const y0 = 0.54 * H;
    const prism = polygonPath([
      [c, y0 - 0.24 * m],
      [c - 0.22 * m, y0 + 0.16 * m],
      [c + 0.22 * m, y0 + 0.16 * m],
    ]);
    out.path('prism', prism, { ...fill(SKY, 0.25), stroke: WHITE, strokeOpacity: 0.72, strokeWidth: 2 });
    out.line('beam', 0.1 * W, y0 + 0.04 * m, c - 0.11 * m, y0 - 0.02 * m, stroke(WHITE, 3, 0.85));
    // Rays start 3.5 pixels apart and end 0.075 m apart, which opens the fan. At 800 × 500 the
    // ends run from y = 190 to 377.5.
    kPrismRayColors.forEach((color, i) => {
      out.line(
        'ray',
        c + 0.09 * m,
        y0 - 0.03 * m + 3.5 * i,
        0.92 * W,
        y0 - 0.16 * m + 0.075 * m * i,
        stroke(color, 3, 0.85),
      );
    });
    return;
  }
  if (v === 1) {
    for (let i = 1; i <= 4; i += 1) {
      const y = H * (0.2 + 0.14 * i);
      out.line('grid', 0.12 * W, y, 0.88 * W, y, stroke(WHITE, 1, 0.16));
    }
    out.line('axis', 0.2 * W, 0.74 * H, 0.86 * W, 0.74 * H, stroke(SKY, 2, 0.7));
    out.line('axis', 0.24 * W, 0.18 * H, 0.24 * W, 0.8 * H, stroke(SKY, 2, 0.7));
    out.path(
      'trajectory',
      `M${point(0.26 * W, 0.7 * H)} Q${point(0.52 * W, 0.16 * H)} ${point(0.82 * W, 0.62 * H)}`,
      stroke(AMBER, 2.8),
    );
    out.circle('ball', 0.66 * W, 0.42 * H, 0.12 * m, fill(EMERALD, 0.35));
    return;
  }
  if (v === 2) {
    _paintStemAndCosmos(out, W, H, v);
    return;
  }
  kRainbowColors.forEach((color, i) => {
    // Each band is 0.055 m smaller than the one before, outermost first: 290, 262.5, 235 and 207.5
    // for m = 500. Equal radii make true half circles in any box.
    const r = m * (0.58 - 0.055 * i);
    out.path('rainbow', upperHalfEllipse(0.5 * W, 0.72 * H, r, r), stroke(color, 4.5, 0.55));
  });
  out.circle('cloud', 0.3 * W, 0.42 * H, 0.11 * m, fill(WHITE, 0.75));
  out.circle('cloud', 0.38 * W, 0.39 * H, 0.13 * m, fill(WHITE, 0.82));
}

function _paintStemAndCosmos(out: ShapeList, W: number, H: number, v: number): void {
  const m = Math.min(W, H);
  // Called for variant 2 alone, so the centre works out at 0.61 W.
  const c = W * (0.58 + 0.06 * (v - 1.5));
  const d = 0.5 * H;
  for (let i = 1; i <= 3; i += 1) {
    // The factors give full axes, hence the halving. For i = 1 and m = 500 the radii are 155 and
    // 80.
    out.ellipse('orbit', c, d, (m * (0.38 + 0.24 * i)) / 2, (m * (0.18 + 0.14 * i)) / 2, stroke(SKY, 1.6, 0.45));
  }
  out.circle('sun', c, d, 0.12 * m, fill(AMBER, 0.85));
  out.circle('planet', c + 0.28 * m, d - 0.08 * m, 0.045 * m, fill(SKY));
  for (let i = 0; i < 6; i += 1) {
    // The remainder wraps stars back into the box. In variant 2 the sixth would lie at 0.97 W and
    // 0.85 H, and lands at 0.05 of each.
    const x = W * ((0.14 + 0.15 * i + 0.04 * v) % 0.92);
    const y = H * ((0.2 + 0.13 * i) % 0.8);
    out.circle('star', x, y, 1.8, fill(WHITE, 0.55));
  }
}

/**
 * The record type demands a painter for every family, so a new family fails type checking until it
 * is added here. The constant is set when the module has run this far, which suffices because
 * paint looks it up at call time.
 */
const kFamilyPainters: Readonly<Record<MotifFamily, FamilyPainter>> = Object.freeze({
  urbanAndScholar: _paintUrbanAndScholar,
  natureAndStorybook: _paintNatureAndStorybook,
  heritagePavilion: _paintHeritagePavilion,
  waterAndBoats: _paintWaterAndBoats,
  mountainTerraces: _paintMountainTerraces,
  techDigital: _paintTechDigital,
  physicsAstronomy: _paintPhysicsAstronomy,
});
