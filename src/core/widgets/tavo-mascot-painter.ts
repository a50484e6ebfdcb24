/**
 * The drawing of "Cú Tavo", the reading owl, as a list of flat shapes in paint order (later
 * shapes cover earlier ones). Everything is measured from the shorter side of the area and its
 * centre, so the owl keeps its proportions in any box and sits centred in a non-square one.
 * Kept apart from the view so the geometry can be checked without rendering anything.
 */
import type { TavoMascotCostume } from '../theme/atmosphere';

export const kTavoMascotMoods = ['happy', 'thinking', 'celebrating'] as const;
export type TavoMascotMood = (typeof kTavoMascotMoods)[number];

export type MascotPoint = readonly [x: number, y: number];

interface ShapeBase {
  /** Stable name of the part, unique within one drawing. */
  readonly key: string;
}

export type MascotShape =
  | (ShapeBase & {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly fill: string;
    })
  | (ShapeBase & {
      readonly kind: 'ellipse';
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      readonly fill: string;
      readonly opacity: number;
    })
  | (ShapeBase & {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      readonly fill: string;
    })
  | (ShapeBase & { readonly kind: 'polygon'; readonly points: readonly MascotPoint[]; readonly fill: string })
  | (ShapeBase & {
      readonly kind: 'line';
      readonly from: MascotPoint;
      readonly to: MascotPoint;
      readonly stroke: string;
      readonly strokeWidth: number;
    })
  | (ShapeBase & {
      readonly kind: 'ring';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly stroke: string;
      readonly strokeWidth: number;
    });

export const kMascotColors = Object.freeze({
  halo: '#EFF6FF',
  belly: '#FEF3C7',
  eyeWhite: '#FFFFFF',
  pupil: '#0F172A',
  amber: '#F59E0B',
  capBoard: '#0F172A',
  helmet: '#06B6D4',
});

/** Red for the Tết áo dài, sky and royal blues for the astronaut and the book ambassador, navy otherwise. */
export function mascotBodyColor(costume: TavoMascotCostume): string {
  switch (costume) {
    case 'tetAoDai':
      return '#DC2626';
    case 'astronautStem':
      return '#0284C7';
    case 'bookAmbassador':
      return '#1E40AF';
    default:
      return '#1E3A8A';
  }
}

const WING_OPACITY = 0.9;
const SIDES = [
  ['left', -1],
  ['right', 1],
] as const;

/** The five-pointed star of the lanterns: ten points alternating between an outer and an inner radius. */
export function mascotStarPoints(cx: number, cy: number, outer: number, inner: number): MascotPoint[] {
  const points: MascotPoint[] = [];
  for (let k = 0; k < 10; k += 1) {
    const angle = (k * Math.PI) / 5 - Math.PI / 2;
    const radius = k % 2 === 0 ? outer : inner;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return points;
}

export function paintTavoMascot(
  costume: TavoMascotCostume,
  mood: TavoMascotMood,
  width: number,
  height: number,
): readonly MascotShape[] {
  const s = Math.max(0, Math.min(width, height));
  const cx = width / 2;
  const cy = height / 2;
  const body = mascotBodyColor(costume);
  const shapes: MascotShape[] = [];

  shapes.push({ key: 'halo', kind: 'circle', cx, cy, r: 0.46 * s, fill: kMascotColors.halo });
  shapes.push(roundedRect('body', cx, cy + 0.08 * s, 0.62 * s, 0.56 * s, 0.28 * s, body));
  shapes.push({
    key: 'belly',
    kind: 'ellipse',
    cx,
    cy: cy + 0.16 * s,
    rx: 0.18 * s,
    ry: 0.15 * s,
    fill: kMascotColors.belly,
    opacity: 1,
  });

  for (const [side, d] of SIDES) {
    shapes.push({
      key: `tuft-${side}`,
      kind: 'polygon',
      points: [
        [cx + 0.12 * s * d, cy - 0.12 * s],
        [cx + 0.25 * s * d, cy - 0.26 * s],
        [cx + 0.24 * s * d, cy - 0.05 * s],
      ],
      fill: body,
    });
  }

  // Raised wings are the whole of the celebration pose.
  const wingY = mood === 'celebrating' ? cy + 0.02 * s : cy + 0.12 * s;
  for (const [side, d] of SIDES) {
    shapes.push({
      key: `wing-${side}`,
      kind: 'ellipse',
      cx: cx + 0.31 * s * d,
      cy: wingY,
      rx: 0.08 * s,
      ry: 0.13 * s,
      fill: body,
      opacity: WING_OPACITY,
    });
  }

  // A thinking owl looks aside: only the pupils move, the glints stay where the light is.
  const pupilShift = mood === 'thinking' ? 0.02 * s : 0;
  for (const [side, d] of SIDES) {
    const x = cx + 0.11 * s * d;
    shapes.push({
      key: `eye-${side}`,
      kind: 'circle',
      cx: x,
      cy: cy - 0.02 * s,
      r: 0.105 * s,
      fill: kMascotColors.eyeWhite,
    });
    shapes.push({
      key: `pupil-${side}`,
      kind: 'circle',
      cx: x + pupilShift,
      cy: cy - 0.02 * s,
      r: 0.055 * s,
      fill: kMascotColors.pupil,
    });
    shapes.push({
      key: `glint-${side}`,
      kind: 'circle',
      cx: x - 0.02 * s,
      cy: cy - 0.04 * s,
      r: 0.018 * s,
      fill: kMascotColors.eyeWhite,
    });
  }

  shapes.push({
    key: 'beak',
    kind: 'polygon',
    points: [
      [cx - 0.045 * s, cy + 0.03 * s],
      [cx + 0.045 * s, cy + 0.03 * s],
      [cx, cy + 0.095 * s],
    ],
    fill: kMascotColors.amber,
  });

  shapes.push(...costumeAccessory(costume, cx, cy, s));
  return shapes;
}

function costumeAccessory(costume: TavoMascotCostume, cx: number, cy: number, s: number): MascotShape[] {
  switch (costume) {
    case 'defaultLantern':
    case 'starLantern':
      return [
        {
          key: 'star-lantern',
          kind: 'polygon',
          points: mascotStarPoints(cx + 0.3 * s, cy - 0.16 * s, 0.08 * s, 0.036 * s),
          fill: kMascotColors.amber,
        },
      ];
    case 'scholarCap':
      return [
        {
          key: 'cap-board',
          kind: 'polygon',
          points: [
            [cx, cy - 0.33 * s],
            [cx + 0.22 * s, cy - 0.24 * s],
            [cx, cy - 0.16 * s],
            [cx - 0.22 * s, cy - 0.24 * s],
          ],
          fill: kMascotColors.capBoard,
        },
        {
          key: 'cap-tassel',
          kind: 'line',
          from: [cx + 0.18 * s, cy - 0.24 * s],
          to: [cx + 0.21 * s, cy - 0.11 * s],
          stroke: kMascotColors.amber,
          strokeWidth: 0.03 * s,
        },
      ];
    case 'tetAoDai':
    case 'bookAmbassador':
      return [roundedRect('held-book', cx, cy + 0.18 * s, 0.22 * s, 0.14 * s, 0.025 * s, kMascotColors.amber)];
    case 'astronautStem':
      return [
        {
          key: 'helmet',
          kind: 'ring',
          cx,
          cy: cy - 0.01 * s,
          r: 0.26 * s,
          stroke: kMascotColors.helmet,
          strokeWidth: 0.035 * s,
        },
      ];
  }
}

function roundedRect(
  key: string,
  centreX: number,
  centreY: number,
  width: number,
  height: number,
  radius: number,
  fill: string,
): MascotShape {
  return { key, kind: 'rect', x: centreX - width / 2, y: centreY - height / 2, width, height, radius, fill };
}
