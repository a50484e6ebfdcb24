/**
 * The built-in scene art: 21 finished drawings that books name by scene id, so a picture
 * always shows, offline and at once. Thirteen illustrate three folk tales (Sơn Tinh – Thủy
 * Tinh, Bánh chưng Bánh dày, Thánh Gióng) and are composed here from five motifs of Vietnamese
 * tradition; the eight science and language drawings are the fixed documents of
 * `builtin-science-scenes`.
 *
 * Every document is plain SVG text with an 800 × 500 view box and no size of its own, so the
 * picture frame decides how large it shows. The text holds nothing from outside: a scene id
 * only chooses a builder, and numbers come from the builders' own arguments.
 */

import { SVG_NAMESPACE } from '../constants/xml-namespaces';
import { formatRealWithPoint } from '../utils/number-formats';
import { kScienceSceneBodies } from './builtin-science-scenes';

/**
 * Coordinates in the builders are view-box units: x runs from 0 to 800 left to right and y from 0
 * to 500 downwards, so a smaller y is higher in the picture.
 */
const SVG_START = `<svg xmlns="${SVG_NAMESPACE}" viewBox="0 0 800 500">`;
/**
 * Goes into a double-quoted font-family attribute, so a family name added here must not bring
 * double quotes of its own.
 */
const LABEL_FONT = 'BeVietnamPro, sans-serif';

/**
 * A number as the documents write it: the shortest decimal that reads back, always with a
 * fraction, so the text of a scene never depends on how a value was reached.
 */
export const formatSceneNumber = formatRealWithPoint;

/** Rounded to two decimals, halves away from zero, never a negative zero. */
function roundTo2(value: number): number {
  // Math.round sends halves upwards, so the sign is taken off first and put back after: -0.125
  // becomes 12.5, then 13, then -0.13, where rounding -12.5 directly would give -0.12. A small
  // negative such as -0.001 comes out as -0, which the next line turns into 0.
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
  return rounded === 0 ? 0 : rounded;
}

/**
 * Used for motif arguments and many computed positions, which therefore carry a fraction: 213 is
 * written 213.0. Literal coordinates, and the positions given to the label and dots helpers, go in
 * plainly.
 */
const n = formatSceneNumber;
/**
 * Pads to two digits as well as rounding, so 48 is written 48.00. It suits results of cosines and
 * divisions, whose long tails would otherwise reach the text: 48 times the computed cosine of a
 * quarter turn is a tiny non-zero number and comes out as 0.00.
 */
const fixed2 = (value: number) => roundTo2(value).toFixed(2);

/**
 * The body goes in as it stands, with no escaping, so it must be well-formed XML, with an
 * ampersand in a label written as an entity. SVG paints later elements over earlier ones, which
 * makes the order of the pieces in a builder part of the picture.
 */
export function _svgWrap(body: string): string {
  return `${SVG_START}${body}</svg>`;
}

// ---------------------------------------------------------------------------------------------
// Motifs

/** The communal house (đình), placed by the middle of its ground line. */
export function _maiDinhThuanViet(x: number, y: number, scale: number): string {
  // Left edges of columns 10 wide, mirrored about x = 0: -101 to -91 faces 91 to 101, and -47 to
  // -37 faces 37 to 47. A column that moves needs its partner moved too.
  const columns = [-101, -47, 37, 91]
    .map((left) => `<rect x="${left}" y="-92" width="10" height="72" fill="#78350F"/>`)
    .join('');
  // The origin is the middle of the bottom edge, and scaling happens before the move, so the house
  // grows upwards and sideways from (x, y). At scale 1.1 and x 400 the lower eaves, 154 to either
  // side, reach from 230.6 to 569.4. The lower roof comes after the columns and covers their tops.
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(scale)})">` +
    '<rect x="-148" y="-12" width="296" height="12" rx="2" fill="#CBD5E1"/>' +
    '<rect x="-130" y="-20" width="260" height="8" rx="1.5" fill="#E2E8F0"/>' +
    '<rect x="-112" y="-92" width="224" height="72" fill="#FEF3C7" stroke="#78350F" stroke-width="2"/>' +
    columns +
    '<rect x="-22" y="-74" width="44" height="54" fill="#78350F" opacity="0.28"/>' +
    '<path d="M-154 -90 Q-92 -95 -62 -118 L62 -118 Q92 -95 154 -90 L128 -80 L-128 -80 Z" fill="#DC2626" stroke="#FDE68A" stroke-width="1.6"/>' +
    '<rect x="-68" y="-134" width="136" height="16" fill="#FEF3C7" stroke="#78350F" stroke-width="1.5"/>' +
    '<path d="M-104 -132 Q-52 -138 0 -164 Q52 -138 104 -132 L82 -124 L-82 -124 Z" fill="#B91C1C" stroke="#FDE68A" stroke-width="1.6"/>' +
    '<path d="M-12 -164 Q0 -174 12 -164" fill="none" stroke="#FDE68A" stroke-width="2.4" stroke-linecap="round"/>' +
    '</g>'
  );
}

/**
 * What differs between one kind of figure and another; the body's shapes are shared and live in
 * _coPhucGiaoLinhFigure. Six fields are colours and one is markup.
 */
interface FigurePalette {
  readonly robe: string;
  /**
   * Strokes the robe, the upper lapel and the face.
   */
  readonly outline: string;
  readonly sleeves: string;
  /**
   * Colours both lapels and also the line that runs down the front of the robe to the feet.
   */
  readonly collar: string;
  /**
   * Colours the belt and the two ends hanging from it.
   */
  readonly belt: string;
  readonly face: string;
  /**
   * Finished SVG elements, not a colour, drawn in the figure's own coordinates around a head
   * centred at (0, -70) with radius 13.5.
   */
  readonly headwear: string;
}

/**
 * As wide as the head, 27 units. The curve bends towards -85 but peaks halfway, at y -79.5. Both
 * god palettes use it, with their own fill and an ornament on top.
 */
const CAP_SHAPE = 'M-13.5 -74 Q0 -85 13.5 -74 Z';

/**
 * Kept outside the map because it doubles as the fallback: the map has no "king" entry, so asking
 * for "king" arrives here by the same path as an unknown kind.
 */
const kKingPalette: FigurePalette = {
  robe: '#B91C1C',
  outline: '#78350F',
  sleeves: '#991B1B',
  collar: '#FDE68A',
  belt: '#F59E0B',
  face: '#FDE68A',
  headwear:
    '<path d="M-13 -77 L0 -92 L13 -77 Z" fill="#F59E0B" stroke="#78350F" stroke-width="1.4"/>' +
    '<path d="M0 -92 L0 -101 M-6 -87 L-11 -96 M6 -87 L11 -96" fill="none" stroke="#FDE68A" stroke-width="1.8" stroke-linecap="round"/>' +
    '<circle cx="0" cy="-82" r="2.8" fill="#B91C1C"/>',
};

/**
 * Kinds are costumes and not tied to one tale. The "mountain-god" palette also dresses figures in
 * the Bánh chưng and Thánh Gióng scenes, so a colour changed here shows up in those as well.
 */
const kFigurePalettes: ReadonlyMap<string, FigurePalette> = new Map([
  [
    'princess',
    {
      robe: '#D97706',
      outline: '#78350F',
      sleeves: '#B45309',
      collar: '#FEF3C7',
      belt: '#FEF3C7',
      face: '#FEF3C7',
      headwear:
        '<path d="M-13.5 -74 Q0 -86 13.5 -74 Z" fill="#451A03" stroke="#F59E0B" stroke-width="2"/>' +
        '<circle cx="0" cy="-83" r="3" fill="#F59E0B"/>',
    },
  ],
  [
    'mountain-god',
    {
      robe: '#047857',
      outline: '#064E3B',
      sleeves: '#065F46',
      collar: '#FDE68A',
      belt: '#F59E0B',
      face: '#FDE68A',
      headwear:
        `<path d="${CAP_SHAPE}" fill="#065F46" stroke="#F59E0B" stroke-width="1.6"/>` +
        '<path d="M-4 -81 L0 -91 L4 -81 Z" fill="#F59E0B"/>',
    },
  ],
  [
    'water-god',
    {
      robe: '#1D4ED8',
      outline: '#1E3A8A',
      sleeves: '#1E3A8A',
      collar: '#DBEAFE',
      belt: '#38BDF8',
      face: '#E0F2FE',
      headwear:
        `<path d="${CAP_SHAPE}" fill="#1E3A8A" stroke="#38BDF8" stroke-width="1.6"/>` +
        '<path d="M-5 -83 Q0 -89 5 -83" fill="none" stroke="#7DD3FC" stroke-width="2" stroke-linecap="round"/>',
    },
  ],
]);

/** A figure in the cross-collar robe, standing with its feet at (x, y). Unknown kinds are the king. */
export function _coPhucGiaoLinhFigure(kind: string, x: number, y: number, scale: number): string {
  // The match is exact and a miss raises nothing, so a misspelt kind quietly draws a king.
  const p = kFigurePalettes.get(kind) ?? kKingPalette;
  // Drawn upwards from the feet at y = 0, so the scale leaves the feet where they were put: at y
  // 280 and scale 1.06 the head's centre lands at 280 - 74.2 = 205.8. The belt comes after the
  // robe and lapels it crosses, and the headwear comes last because it overlaps the head.
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(scale)})">` +
    `<path d="M-22 0 L-15 -56 L15 -56 L22 0 Z" fill="${p.robe}" stroke="${p.outline}" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M-15 -54 L-26 -24 L-18 -20 L-12 -42 Z" fill="${p.sleeves}"/>` +
    `<path d="M15 -54 L26 -24 L18 -20 L12 -42 Z" fill="${p.sleeves}"/>` +
    `<path d="M-11 -56 L2 -40 L-1 -37 L-13 -54 Z" fill="${p.collar}" opacity="0.82"/>` +
    `<path d="M11 -56 L-7 -32 L-11 -35 L8 -57 Z" fill="${p.collar}" stroke="${p.outline}" stroke-width="0.9"/>` +
    `<line x1="-7" y1="-32" x2="-9" y2="0" stroke="${p.collar}" stroke-width="1.8" opacity="0.88"/>` +
    `<rect x="-15.5" y="-33" width="31" height="5" rx="2" fill="${p.belt}"/>` +
    `<path d="M4 -28 L8 -14 M-1 -28 L-3 -16" fill="none" stroke="${p.belt}" stroke-width="2.4" stroke-linecap="round"/>` +
    `<circle cx="0" cy="-70" r="13.5" fill="${p.face}" stroke="${p.outline}" stroke-width="1.8"/>` +
    p.headwear +
    '</g>'
  );
}

/** The Đông Sơn band of rings and dots across the top of a scene (x 28 to 772, y 20 to 36). */
export function _dongSonWaveBorder(color: string, opacity: number): string {
  // The 800 of the scene less 28 at either side. The two rails below spell out 744 again, so a new
  // width has to be changed there too.
  const width = 744;
  // Rounding down makes the spacing at least 26: 744 / 26 is 28.6, so 28 rings stand about 26.57
  // apart and the row fills the width exactly.
  const count = Math.max(4, Math.floor(width / 26));
  let rings = '';
  for (let i = 0; i < count; i += 1) {
    // The half step centres each ring in its own share of the width, leaving equal margins at both
    // ends: the first is at 0.5 × 744 / 28 = 13.29 and the last at 27.5 × 744 / 28 = 730.71.
    const cx = fixed2(((i + 0.5) * width) / count);
    rings +=
      `<circle cx="${cx}" cy="8" r="5" fill="none" stroke="${color}" stroke-width="1.1"/>` +
      `<circle cx="${cx}" cy="8" r="1.5" fill="${color}"/>`;
  }
  // Opacity sits on the group, so the band fades as one piece and the colours do not build up
  // where shapes overlap. Rings of radius 5 around y 8 keep clear of the rails at 0 and 16.
  return (
    `<g transform="translate(28 20)" opacity="${n(opacity)}">` +
    `<line x1="0" y1="0" x2="744" y2="0" stroke="${color}" stroke-width="1.4"/>` +
    `<line x1="0" y1="16" x2="744" y2="16" stroke="${color}" stroke-width="1.4"/>` +
    rings +
    '</g>'
  );
}

/** A long-beaked Lạc bird in flight, facing left. */
export function _chimLacDongSon(
  accent: string,
  body: string,
  rotation: number,
  scale: number,
  x: number,
  y: number,
): string {
  // Transforms apply from the right: the bird is scaled and turned about its own origin, then
  // moved. The beak points to x = -45, so a negative rotation dips it and a positive one lifts it.
  // Note the argument order, with rotation and scale before x and y, unlike the other placed
  // motifs.
  return (
    `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(rotation)}) scale(${n(scale)})" opacity="1.0">` +
    `<path d="M-45 -6.5 Q-33 -10.5 -20 -11.5 Q-6 -11 6 -6 Q22 -4 44 -5.5 L31 -0.5 L42 4.2 Q22 4.5 6 3.5 Q-8 2 -18 -3.5 Q-31 -5 -45 -6.5 Z" fill="${body}"/>` +
    `<path d="M0 -6 Q5 -17 11.5 -25 L18.2 -17.5 Q14 -11 12 -5 Z" fill="${body}"/>` +
    `<path d="M0 2 Q5 13 12 22.8 L17.8 15.6 Q14 8 12 2 Z" fill="${body}"/>` +
    `<path d="M5 -9 L11 -19 M9 -7 L15 -16 M5 5 L11 16 M9 4 L15 13" fill="none" stroke="${accent}" stroke-width="1.2" opacity="0.88" stroke-linecap="round"/>` +
    `<path d="M10 2 L25 6.8 M10 2 L28 4.4" fill="none" stroke="${body}" stroke-width="1.4" stroke-linecap="round"/>` +
    `<path d="M-21 -6 L16 0" fill="none" stroke="${accent}" stroke-width="1.1" opacity="0.72"/>` +
    '<circle cx="-20.2" cy="-6.4" r="1.2" fill="#FEF3C7"/>' +
    '</g>'
  );
}

/**
 * Left open on purpose: the loop in _trongDongNgocLu adds a transform and closes the tag. The ray
 * points straight up from the centre, with its base at radius 14.2, at the edge of the middle
 * disc, and its tip at 34.5, inside the ring of radius 36.
 */
const DRUM_RAY = '<path d="M-3.2 -14.2 L0 -34.5 L3.2 -14.2 Z" fill="#F59E0B" stroke="#B45309" stroke-width="0.9"';
/**
 * Also an unclosed tag. Two nested V shapes open outwards at radius 35 and point at the centre,
 * which lets them sit between neighbouring rays.
 */
const DRUM_CHEVRON =
  '<path d="M-3.5 -35 L0 -22.5 L3.5 -35 M-1.8 -35 L0 -28 L1.8 -35" fill="none" stroke="#B45309" stroke-width="0.95"';

/** The face of the Ngọc Lũ bronze drum, in the upper right of a scene. */
export function _trongDongNgocLu(): string {
  let star = '';
  for (let i = 0; i < 14; i += 1) {
    // Rays are 360 / 14, about 25.71 degrees, apart, and each chevron is turned half a step, about
    // 12.86 degrees, further. For i = 1 the ray is at 25.71 and the chevron at 38.57.
    const angle = (i * 360) / 14;
    star += `${DRUM_RAY} transform="rotate(${n(angle)})"/>`;
    star += `${DRUM_CHEVRON} transform="rotate(${n(angle + 180 / 14)})"/>`;
  }
  let rings = '';
  for (let i = 0; i < 16; i += 1) {
    // Sixteen steps of 22.5 degrees close the circle. These are placed by cosine and sine, not by
    // a rotate transform, so the angle has to be in radians. At radius 48 with a size of 4.2 they
    // reach from 43.8 to 52.2, between the drum's rings at 39 and 57.
    const angle = (i * 22.5 * Math.PI) / 180;
    const cx = fixed2(48 * Math.cos(angle));
    const cy = fixed2(48 * Math.sin(angle));
    rings +=
      `<circle cx="${cx}" cy="${cy}" r="4.2" fill="none" stroke="#B45309" stroke-width="1.1"/>` +
      `<circle cx="${cx}" cy="${cy}" r="1.3" fill="#B45309"/>`;
  }
  let ticks = '';
  for (let i = 0; i < 48; i += 1) {
    // Drawn at the top of the drum and turned about its centre; 48 × 7.5 is a full turn. The outer
    // end at 92.5 almost touches the ring of radius 93.
    ticks += `<line x1="0" y1="-88.5" x2="0" y2="-92.5" stroke="#B45309" stroke-width="1.1" transform="rotate(${n(i * 7.5)})"/>`;
  }
  let birds = '';
  for (let i = 0; i < 12; i += 1) {
    // Angle 0 points right and angles grow clockwise because y runs down, so taking off 90 puts
    // the first bird at the top.
    const angle = i * 30 - 90;
    const radians = (angle * Math.PI) / 180;
    // A bird drawn flat already flies along the circle at the top, so its turn is its angle
    // measured from there, which is the angle plus 90. For i = 1 the angle is -60, the place is
    // (37.25, -64.52) and the turn is 30. Rounding the place first keeps the tails of the cosines
    // out of the text.
    birds += _chimLacDongSon(
      '#F59E0B',
      '#78350F',
      angle + 90,
      0.23,
      roundTo2(74.5 * Math.cos(radians)),
      roundTo2(74.5 * Math.sin(radians)),
    );
  }
  // The radii above are in the drum's own units and shrink by 0.82 here: the rim at 99 becomes
  // about 81, so the drum covers x 564 to 726 and y 31 to 193. The large pale disc must stay
  // first, or it would veil the ornaments.
  return (
    '<g transform="translate(645 112) scale(0.82)" opacity="0.94">' +
    '<circle cx="0" cy="0" r="99" fill="#FEF3C7" fill-opacity="0.45" stroke="#B45309" stroke-width="2.2"/>' +
    [
      [93, 1.4],
      [61, 1.5],
      [57, 1.1],
      [39, 1.5],
      [36, 1.1],
    ]
      .map(([r, w]) => `<circle cx="0" cy="0" r="${r}" fill="none" stroke="#B45309" stroke-width="${w}"/>`)
      .join('') +
    '<circle cx="0" cy="0" r="14.5" fill="#F59E0B" stroke="#B45309" stroke-width="1.5"/>' +
    '<circle cx="0" cy="0" r="7" fill="#FEF3C7" opacity="0.6"/>' +
    star +
    rings +
    ticks +
    birds +
    '</g>'
  );
}

// ---------------------------------------------------------------------------------------------
// Shared pieces of the tale scenes

const background = (color: string) => `<rect x="0" y="0" width="800" height="500" fill="${color}"/>`;
/**
 * The height is what is left below y, so the strip ends at the bottom edge: from 405 it is 95
 * tall. Keep y at 500 or less, since SVG does not allow a negative height.
 */
const groundFrom = (y: number, color: string, opacity: number) =>
  `<rect x="0" y="${y}" width="800" height="${500 - y}" fill="${color}" opacity="${n(opacity)}"/>`;
/**
 * y is the text's baseline, not its top. The text is not escaped, so callers pass "&amp;amp;"
 * style entities themselves, written once. With the default anchor x is the middle of the text;
 * with "start" it is the left edge.
 */
const label = (x: number, y: number, size: number, weight: number, color: string, text: string, anchor = 'middle') =>
  `<text x="${x}" y="${y}" font-family="${LABEL_FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${text}</text>`;
/**
 * Without an opacity the attribute is left out altogether. The test is for undefined, so an
 * opacity of 0 would still be written.
 */
const dots = (points: readonly (readonly [number, number])[], r: number, color: string, opacity?: number) =>
  points
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"${opacity === undefined ? '' : ` opacity="${opacity}"`}/>`,
    )
    .join('');

// ---------------------------------------------------------------------------------------------
// Tale I: Sơn Tinh – Thủy Tinh

function _buildStScene1(): string {
  // The stilts run from y 378 to 412. The floor beam, 370 to 382, and the grass from 410 are
  // painted later and cover both ends, so the joints do not show.
  const stilts = [302, 398, 494].map((x) => `<rect x="${x}" y="378" width="14" height="34" fill="#78350F"/>`).join('');
  // The sky's fill refers to the gradient by its id, so the two names must change together. Ids
  // count for a whole page when SVG is placed inline, so another gradient should not reuse this
  // one. The king and princess stand at y 368, just above the floor beam.
  return _svgWrap(
    '<defs><linearGradient id="p1sky" x1="0" y1="0" x2="0" y2="1">' +
      '<stop offset="0" stop-color="#FEF3C7"/><stop offset="1" stop-color="#BAE6FD"/></linearGradient></defs>' +
      '<rect x="0" y="0" width="800" height="500" fill="url(#p1sky)"/>' +
      _trongDongNgocLu() +
      '<polygon points="0,360 140,240 280,340 460,220 650,340 800,260 800,500 0,500" fill="#93C5FD" opacity="0.6"/>' +
      '<path d="M0 400 Q220 340 420 390 T800 375 L800 500 L0 500 Z" fill="#10B981" opacity="0.45"/>' +
      _chimLacDongSon('#F59E0B', '#1E3A8A', -10, 0.96, 152, 120) +
      _chimLacDongSon('#F59E0B', '#1E40AF', -14, 0.78, 218, 96) +
      _chimLacDongSon('#FDE68A', '#2563EB', -8, 0.72, 246, 150) +
      stilts +
      '<rect x="284" y="370" width="242" height="12" rx="3" fill="#92400E"/>' +
      '<rect x="296" y="236" width="218" height="134" rx="4" fill="#FFFBEB" stroke="#92400E" stroke-width="3.5"/>' +
      '<path d="M244 238 Q405 162 566 238 L542 246 Q405 184 268 246 Z" fill="#92400E"/>' +
      '<path d="M272 238 Q405 182 538 238 Z" fill="#F59E0B"/>' +
      '<polygon points="358,198 405,168 452,198" fill="#B45309"/>' +
      _coPhucGiaoLinhFigure('king', 368, 368, 0.96) +
      _coPhucGiaoLinhFigure('princess', 444, 368, 0.88) +
      '<rect x="0" y="410" width="800" height="90" fill="#047857"/>',
  );
}

/**
 * Two halves that meet at x = 400, land on the left and water on the right, in place of the shared
 * background. Each god is added after the mountains or waves of his own side and so stands in
 * front of them.
 */
function _buildStScene2(): string {
  return _svgWrap(
    '<rect x="0" y="0" width="400" height="500" fill="#ECFDF5"/>' +
      '<rect x="400" y="0" width="400" height="500" fill="#EFF6FF"/>' +
      '<circle cx="120" cy="88" r="36" fill="#FDE68A"/>' +
      '<polygon points="20,420 130,165 245,340 320,215 395,420" fill="#059669"/>' +
      '<polygon points="85,420 195,230 315,420" fill="#047857"/>' +
      _coPhucGiaoLinhFigure('mountain-god', 195, 280, 1.06) +
      '<path d="M482 162 Q460 162 460 141 Q460 118 488 117 Q498 84 542 86 Q572 58 612 80 Q652 76 656 112 Q670 118 670 139 Q670 162 646 162 Z" fill="#475569"/>' +
      '<polyline points="555,164 538,205 565,205 546,250" fill="none" stroke="#FACC15" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<path d="M405 350 Q465 305 525 350 T645 350 T765 350 L800 350 L800 500 L405 500 Z" fill="#0284C7"/>' +
      _coPhucGiaoLinhFigure('water-god', 600, 332, 1.06),
  );
}

/**
 * The tray is a group moved to (400, 128), so its label at (0, -20) lands at (400, 108). The three
 * animal names are anchored at their start, which makes their x a left edge and not a middle.
 */
function _buildStScene3(): string {
  return _svgWrap(
    background('#FFFBEB') +
      _dongSonWaveBorder('#B45309', 0.5) +
      '<g transform="translate(400 128)">' +
      '<ellipse cx="0" cy="24" rx="135" ry="12" fill="#B91C1C" stroke="#F59E0B" stroke-width="2"/>' +
      '<ellipse cx="-54" cy="14" rx="34" ry="11" fill="#FEF3C7" stroke="#D97706" stroke-width="1.8"/>' +
      '<path d="M-78 14 Q-54 -4 -30 14 Z" fill="#FDE68A"/>' +
      '<rect x="20" y="-8" width="44" height="32" rx="4" fill="#15803D" stroke="#065F46" stroke-width="2"/>' +
      '<path d="M20 8 L64 8 M42 -8 L42 24" fill="none" stroke="#FDE68A" stroke-width="1.6"/>' +
      label(0, -20, 14, 800, '#78350F', 'Cơm nếp &amp; Bánh chưng xanh') +
      '</g>' +
      '<rect x="40" y="360" width="720" height="100" rx="20" fill="#FDE68A"/>' +
      '<ellipse cx="185" cy="295" rx="85" ry="62" fill="#64748B"/>' +
      '<circle cx="255" cy="255" r="38" fill="#64748B"/>' +
      '<path d="M285 268 Q318 290 296 322" fill="none" stroke="#64748B" stroke-width="14" stroke-linecap="round"/>' +
      '<path d="M270 282 Q296 300 318 286" fill="none" stroke="#FEF3C7" stroke-width="6" stroke-linecap="round"/>' +
      '<path d="M260 290 Q284 310 306 302" fill="none" stroke="#FEF3C7" stroke-width="5" stroke-linecap="round"/>' +
      '<circle cx="445" cy="300" r="38" fill="#F59E0B"/>' +
      '<circle cx="472" cy="255" r="20" fill="#F59E0B"/>' +
      '<polygon points="465,235 474,222 483,236" fill="#DC2626"/>' +
      '<ellipse cx="645" cy="285" rx="68" ry="42" fill="#9A3412"/>' +
      '<rect x="680" y="210" width="28" height="72" rx="12" fill="#9A3412"/>' +
      '<path d="M680 212 Q662 230 676 258" fill="none" stroke="#EF4444" stroke-width="10" stroke-linecap="round"/>' +
      label(140, 405, 20, 700, '#1E293B', 'Voi chín ngà', 'start') +
      label(395, 405, 20, 700, '#1E293B', 'Gà chín cựa', 'start') +
      label(565, 405, 20, 700, '#1E293B', 'Ngựa hồng mao', 'start'),
  );
}

/**
 * In the wave paths, T repeats the curve with its control point mirrored, which alternates crests
 * and troughs: the first wave peaks at y 297.5 between x 0 and 180, then dips to 342.5 by the same
 * amount. The water comes after the mountains and slightly transparent, so their feet show faintly
 * through it.
 */
function _buildStScene5(): string {
  return _svgWrap(
    background('#1E293B') +
      '<polygon points="80,420 235,120 395,420" fill="#065F46"/>' +
      '<polygon points="165,420 290,190 420,420" fill="#047857"/>' +
      _coPhucGiaoLinhFigure('mountain-god', 238, 198, 0.74) +
      '<path d="M0 320 Q90 275 180 320 T360 320 T540 320 T720 320 L800 320 L800 500 L0 500 Z" fill="#0284C7" opacity="0.88"/>' +
      '<path d="M0 365 Q100 325 200 365 T400 365 T600 365 T800 365 L800 500 L0 500 Z" fill="#0369A1" opacity="0.92"/>' +
      '<polyline points="580,75 560,125 592,125 565,185" fill="none" stroke="#FDE047" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
  );
}

function _buildStScene6(): string {
  // These are the middles of the trees. A trunk is 14 wide and so starts 7 to the left, at 213 for
  // the first. The crown reaches down to 322 + 34 = 356 and is painted after the trunk, hiding its
  // top 16 units.
  const trees = [220, 310, 410, 500, 600]
    .map(
      (x) =>
        `<rect x="${n(x - 7)}" y="340" width="14" height="55" fill="#78350F"/>` +
        `<circle cx="${n(x)}" cy="322" r="34" fill="#047857"/>`,
    )
    .join('');
  // Each arc's horizontal radius is half the distance between its ends, (640 - 120) / 2 = 260 for
  // the outer one, and its top is at 340 - 220 = 120. Ends and radius must change together to keep
  // that shape. The hills come later and hide the ends of the arcs.
  return _svgWrap(
    background('#ECFDF5') +
      '<path d="M120 340 A260 220 0 0 1 640 340" fill="none" stroke="#F59E0B" stroke-width="10" opacity="0.28"/>' +
      '<path d="M135 340 A245 205 0 0 1 625 340" fill="none" stroke="#10B981" stroke-width="10" opacity="0.28"/>' +
      '<path d="M150 340 A230 190 0 0 1 610 340" fill="none" stroke="#38BDF8" stroke-width="10" opacity="0.28"/>' +
      '<circle cx="645" cy="106" r="52" fill="#FDE68A" opacity="0.45"/>' +
      '<circle cx="645" cy="106" r="34" fill="#F59E0B"/>' +
      '<polygon points="0,390 185,185 370,365 560,190 800,380 800,500 0,500" fill="#10B981"/>' +
      trees,
  );
}

// ---------------------------------------------------------------------------------------------
// Tale II: Bánh chưng, Bánh dày

function _buildBcScene1(): string {
  // The branch precedes its blossoms, and the house precedes the two figures. At scale 1.1 the
  // house reaches from about x 231 to 569, so the figures at 292 and 536 overlap it and would
  // vanish behind it in another order.
  return _svgWrap(
    background('#FFFBEB') +
      _dongSonWaveBorder('#B45309', 0.45) +
      '<circle cx="650" cy="108" r="46" fill="#FDE68A"/>' +
      '<circle cx="650" cy="108" r="30" fill="#F59E0B"/>' +
      '<path d="M40 220 Q120 140 215 110" fill="none" stroke="#78350F" stroke-width="7" stroke-linecap="round"/>' +
      dots(
        [
          [125, 150],
          [165, 132],
          [200, 114],
        ],
        10,
        '#F472B6',
      ) +
      groundFrom(405, '#10B981', 0.45) +
      _maiDinhThuanViet(400, 412, 1.1) +
      _coPhucGiaoLinhFigure('king', 292, 405, 1.08) +
      _coPhucGiaoLinhFigure('mountain-god', 536, 405, 0.96),
  );
}

function _buildBcScene2(): string {
  // One stalk drawn five times, 45 further right each time. For k = 2 it starts at x 430, bends at
  // 440 and ends at 454; the heights stay the same.
  const stalks = [0, 1, 2, 3, 4]
    .map(
      (k) =>
        `<path d="M${n(340 + 45 * k)} 388 Q${n(350 + 45 * k)} 338 ${n(364 + 45 * k)} 318" fill="none" stroke="#FBBF24" stroke-width="4" stroke-linecap="round"/>`,
    )
    .join('');
  // The moon's faint halo lies under its bright disc. The hill comes before the stalks, whose feet
  // at y 388 are inside it, so they seem to grow out of it. The two sets of dots differ in size
  // and colour and are painted on either side of the hill.
  return _svgWrap(
    background('#0F172A') +
      '<circle cx="620" cy="116" r="56" fill="#FDE68A" opacity="0.2"/>' +
      '<circle cx="620" cy="116" r="38" fill="#FEF3C7"/>' +
      dots(
        [
          [140, 96],
          [280, 74],
          [430, 128],
          [520, 82],
        ],
        2.8,
        '#FDE68A',
        0.85,
      ) +
      '<path d="M0 370 Q240 325 490 375 T800 355 L800 500 L0 500 Z" fill="#065F46"/>' +
      stalks +
      dots(
        [
          [360, 275],
          [445, 255],
          [515, 235],
        ],
        4.5,
        '#FDE047',
        0.9,
      ) +
      _coPhucGiaoLinhFigure('princess', 220, 396, 1.02),
  );
}

/**
 * Each name is centred on the same x as its cake: the square one spans 165 to 335, so its middle
 * is 250, and the round one is centred at 555. A cake that moves needs its label moved with it.
 * The round cake's second, higher ellipse gives it thickness.
 */
function _buildBcScene3(): string {
  return _svgWrap(
    background('#FAF7F2') +
      _dongSonWaveBorder('#B45309', 0.5) +
      '<rect x="60" y="340" width="680" height="110" rx="22" fill="#FDE68A"/>' +
      '<rect x="165" y="185" width="170" height="150" rx="14" fill="#15803D" stroke="#064E3B" stroke-width="4"/>' +
      '<path d="M165 260 L335 260 M250 185 L250 335" fill="none" stroke="#FDE68A" stroke-width="6"/>' +
      label(250, 388, 20, 800, '#1E293B', 'Bánh Chưng (Đất)') +
      '<ellipse cx="555" cy="272" rx="108" ry="44" fill="#FFFFFF" stroke="#CBD5E1" stroke-width="4"/>' +
      '<ellipse cx="555" cy="248" rx="94" ry="34" fill="#FAF7F2" stroke="#E2E8F0" stroke-width="3"/>' +
      label(555, 388, 20, 800, '#1E293B', 'Bánh Dày (Trời)'),
  );
}

/**
 * The right branch is the left one mirrored about x = 400, with each x taken from 800: 40, 130 and
 * 235 become 760, 670 and 565. The blossoms are placed by hand and are not an exact mirror.
 */
function _buildBcScene5(): string {
  return _svgWrap(
    background('#FEF3C7') +
      '<path d="M40 245 Q130 165 235 120" fill="none" stroke="#78350F" stroke-width="8" stroke-linecap="round"/>' +
      dots(
        [
          [125, 175],
          [175, 151],
          [220, 127],
        ],
        12,
        '#F472B6',
      ) +
      '<path d="M760 245 Q670 165 565 120" fill="none" stroke="#78350F" stroke-width="8" stroke-linecap="round"/>' +
      dots(
        [
          [580, 130],
          [625, 152],
          [670, 174],
        ],
        11,
        '#FACC15',
      ) +
      groundFrom(395, '#10B981', 0.6) +
      _maiDinhThuanViet(400, 404, 1.08) +
      '<g transform="translate(640 415)">' +
      '<path d="M-26 12 Q0 -26 26 12 Z" fill="#F97316"/>' +
      '<path d="M-14 12 Q0 -12 14 12 Z" fill="#FDE047"/>' +
      '<ellipse cx="0" cy="-12" rx="34" ry="22" fill="#334155" stroke="#0F172A" stroke-width="2.5"/>' +
      '</g>' +
      _coPhucGiaoLinhFigure('king', 350, 398, 1.04) +
      _coPhucGiaoLinhFigure('mountain-god', 455, 398, 0.96),
  );
}

// ---------------------------------------------------------------------------------------------
// Tale III: Thánh Gióng

function _buildTgScene1(): string {
  // The tree's group has its origin at the foot of the trunk, at y 390, exactly where the ground
  // strip begins, so a change to the ground level concerns both. The strip is half transparent and
  // comes before the house and the king, who keep their full colours.
  return _svgWrap(
    background('#EFF6FF') +
      _dongSonWaveBorder('#1E3A8A', 0.4) +
      '<g transform="translate(128 390)">' +
      '<rect x="-16" y="-145" width="32" height="145" fill="#78350F"/>' +
      '<circle cx="0" cy="-175" r="76" fill="#047857"/>' +
      '<circle cx="-46" cy="-152" r="44" fill="#059669"/>' +
      '<circle cx="48" cy="-154" r="46" fill="#10B981"/>' +
      '</g>' +
      '<path d="M590 250 Q625 220 625 190 M615 265 Q660 220 660 175" fill="none" stroke="#F59E0B" stroke-width="4" stroke-linecap="round" opacity="0.72"/>' +
      groundFrom(390, '#10B981', 0.55) +
      _maiDinhThuanViet(355, 396, 1.05) +
      _coPhucGiaoLinhFigure('king', 555, 396, 0.98),
  );
}

/**
 * The white mound starts and ends on the dish's centre line at y 340 and rises to 309, halfway to
 * its control point at 278. It is painted after the dish, so it appears to sit in it.
 */
function _buildTgScene2(): string {
  return _svgWrap(
    background('#ECFDF5') +
      '<path d="M180 265 Q165 205 195 160 Q220 120 205 85" fill="none" stroke="#94A3B8" stroke-width="14" stroke-linecap="round" opacity="0.32"/>' +
      '<path d="M235 265 Q225 210 255 170" fill="none" stroke="#94A3B8" stroke-width="10" stroke-linecap="round" opacity="0.28"/>' +
      '<circle cx="655" cy="96" r="42" fill="#FDE047"/>' +
      groundFrom(375, '#059669', 0.65) +
      '<ellipse cx="240" cy="340" rx="88" ry="26" fill="#D97706" stroke="#78350F" stroke-width="3"/>' +
      '<path d="M164 340 Q240 278 316 340 Z" fill="#FFFFFF"/>' +
      '<ellipse cx="420" cy="348" rx="70" ry="22" fill="#B45309" stroke="#78350F" stroke-width="3"/>' +
      _coPhucGiaoLinhFigure('mountain-god', 595, 385, 1.16),
  );
}

/**
 * The four bamboo stems are built before the scene text, each 35 further right than the last.
 * Their tops also come down by 14 and their leaves by 12: for k = 3 the stem runs from (665, 392)
 * to (641, 192) and its leaf starts at (649, 246).
 */
function _buildTgScene3(): string {
  let bamboo = '';
  for (let k = 0; k < 4; k += 1) {
    const dx = 35 * k;
    bamboo +=
      `<line x1="${n(560 + dx)}" y1="392" x2="${n(536 + dx)}" y2="${n(150 + 14 * k)}" stroke="#D97706" stroke-width="7" stroke-linecap="round"/>` +
      `<path d="M${n(544 + dx)} ${n(210 + 12 * k)} Q${n(578 + dx)} ${n(194 + 12 * k)} ${n(594 + dx)} ${n(214 + 12 * k)}" fill="none" stroke="#10B981" stroke-width="5" stroke-linecap="round"/>`;
  }
  // The rider is inside the horse's group, so his feet at (-8, -18) land at (282, 307) in the
  // scene, and moving the group moves both. He comes last in it and so is drawn over the horse's
  // body.
  return _svgWrap(
    background('#FEF3C7') +
      '<circle cx="145" cy="108" r="52" fill="#F97316" opacity="0.24"/>' +
      '<circle cx="145" cy="108" r="34" fill="#F59E0B"/>' +
      dots(
        [
          [500, 120],
          [540, 95],
          [575, 140],
          [460, 165],
        ],
        4.5,
        '#EA580C',
      ) +
      '<path d="M0 385 Q240 345 480 390 T800 370 L800 500 L0 500 Z" fill="#047857"/>' +
      bamboo +
      '<g transform="translate(290 325)">' +
      '<ellipse cx="0" cy="0" rx="92" ry="44" fill="#334155" stroke="#0F172A" stroke-width="3"/>' +
      '<polygon points="65,-12 104,-78 132,-66 108,-34 90,12" fill="#475569" stroke="#0F172A" stroke-width="3"/>' +
      '<path d="M132 -66 Q168 -78 192 -52" fill="none" stroke="#F97316" stroke-width="7" stroke-linecap="round"/>' +
      _coPhucGiaoLinhFigure('mountain-god', -8, -18, 0.96) +
      '</g>',
  );
}

function _buildTgScene5(): string {
  // Matched to the poles by position, so it needs as many colours as there are poles; a missing
  // one would put the word "undefined" in the fill.
  const colors = ['#DC2626', '#F59E0B', '#10B981', '#2563EB'];
  // Each x is a pole, and its flag is a triangle pointing right from it: for 160 the corners are
  // (160, 122), (228, 148) and (160, 174).
  const flags = [160, 240, 560, 640]
    .map(
      (x, i) =>
        `<line x1="${x}" y1="315" x2="${x}" y2="120" stroke="#78350F" stroke-width="5"/>` +
        `<polygon points="${x},122 ${x + 68},148 ${x},174" fill="${colors[i]}"/>`,
    )
    .join('');
  // The poles end at y 315, below the hills' outline at all four places, and the hills are painted
  // after them, so the flags seem to rise from behind. The house comes after the hills and stands
  // in front of the right-hand peak.
  return _svgWrap(
    background('#DBEAFE') +
      '<circle cx="400" cy="118" r="46" fill="#FDE68A" opacity="0.55"/>' +
      '<circle cx="400" cy="118" r="28" fill="#F59E0B"/>' +
      flags +
      '<polygon points="0,400 220,205 420,350 605,190 800,380 800,500 0,500" fill="#059669"/>' +
      _maiDinhThuanViet(605, 275, 0.62),
  );
}

// ---------------------------------------------------------------------------------------------
// Science and language scenes: fixed documents

const _buildIpaScenePairs = () => _svgWrap(kScienceSceneBodies.ipaScenePairs);
/**
 * The bodies hold the inner markup and get the same root element as the tales. As constants, these
 * builders must stay above the lookup table, which reads them while the module loads; the tale
 * builders are function declarations and are hoisted. Wrapping waits until a scene is asked for.
 */
const _buildSolarScene1 = () => _svgWrap(kScienceSceneBodies.solarScene1);
const _buildBioCellScene1 = () => _svgWrap(kScienceSceneBodies.bioCellScene1);
const _buildGeoTectonicsScene1 = () => _svgWrap(kScienceSceneBodies.geoTectonicsScene1);
const _buildGeoKarstScene1 = () => _svgWrap(kScienceSceneBodies.geoKarstScene1);
const _buildSkyRayleighScene1 = () => _svgWrap(kScienceSceneBodies.skyRayleighScene1);
const _buildSkyPrismEyeScene2 = () => _svgWrap(kScienceSceneBodies.skyPrismEyeScene2);
const _buildSkyMieCloudsScene3 = () => _svgWrap(kScienceSceneBodies.skyMieCloudsScene3);

// ---------------------------------------------------------------------------------------------
// The lookup

/** In the order ids are compared. */
const kSceneBuilders: readonly (readonly [string, () => string])[] = [
  ['st-scene-1', _buildStScene1],
  ['st-scene-2', _buildStScene2],
  ['st-scene-3', _buildStScene3],
  ['st-scene-5', _buildStScene5],
  ['st-scene-6', _buildStScene6],
  ['bc-scene-1', _buildBcScene1],
  ['bc-scene-2', _buildBcScene2],
  ['bc-scene-3', _buildBcScene3],
  ['bc-scene-5', _buildBcScene5],
  ['tg-scene-1', _buildTgScene1],
  ['tg-scene-2', _buildTgScene2],
  ['tg-scene-3', _buildTgScene3],
  ['tg-scene-5', _buildTgScene5],
  ['ipa-scene-pairs', _buildIpaScenePairs],
  ['solar-scene-1', _buildSolarScene1],
  ['bio-cell-scene-1', _buildBioCellScene1],
  ['geo-tectonics-scene-1', _buildGeoTectonicsScene1],
  ['geo-karst-scene-1', _buildGeoKarstScene1],
  ['sky-rayleigh-scene-1', _buildSkyRayleighScene1],
  ['sky-prism-eye-scene-2', _buildSkyPrismEyeScene2],
  ['sky-mie-clouds-scene-3', _buildSkyMieCloudsScene3],
];

/** Every id that has built-in art, in lookup order. */
export const kBuiltinSceneIds: readonly string[] = kSceneBuilders.map(([id]) => id);

// The documents never change, and a page of the reader asks for its scene each time it is
// built: each is written once.
const builtScenes = new Map<string, string>();

/**
 * The document of a built-in scene, or null. The id is trimmed and then compared exactly
 * (letter case matters).
 */
export function buildBuiltinFolkloreSceneSvg(sceneId: string): string | null {
  // Trimmed before both the map and the table are consulted, so an id with blanks around it shares
  // the stored text of the bare one.
  const id = sceneId.trim();
  const built = builtScenes.get(id);
  if (built !== undefined) return built;
  for (const [known, build] of kSceneBuilders) {
    // The pairs are searched in table order and the first exact match is built, so a repeated id
    // further down would have no effect here.
    if (known !== id) continue;
    const svg = build();
    // Stored only after the builder has returned, and only for ids in the table, so the map cannot
    // grow beyond the table's 21 scenes however many unknown ids are asked for.
    builtScenes.set(id, svg);
    return svg;
  }
  // An unknown id is not remembered: it goes through the whole table on each call and gets null
  // again.
  return null;
}
