// The shapes the open-resource vault drawings are made of, in one style: flat fills on a
// two-colour sky, soft ground shadows, rounded ends, no outlines except where a thing is a
// line (wires, strings, orbits). Every function returns SVG text built from numbers and fixed
// colours only; nothing here takes outside text, so no drawing can carry script or a link.

const fmt = (value) => {
  // One decimal is kept, so 12.34 becomes 12.3. Numeric attributes pass through here as well,
  // opacities and gradient offsets included: 0.14 is written as 0.1.
  const rounded = Math.round(value * 10) / 10;
  // A tiny negative such as -0.04 rounds to negative zero and is written as a plain 0.
  return Object.is(rounded, -0) ? '0' : String(rounded);
};

/**
 * Undefined, null and false leave an attribute out, while 0 is kept, which gradients need for
 * their start coordinates. Strings go in as given, so path data and transforms must be formatted
 * by the caller.
 */
function attrs(map) {
  return Object.entries(map)
    .filter(([, value]) => value !== undefined && value !== null && value !== false)
    .map(([key, value]) => ` ${key}="${typeof value === 'number' ? fmt(value) : value}"`)
    .join('');
}

/**
 * Children are finished SVG text and an empty string gives a self-closing tag. Attributes keep the
 * order of the map's keys, so reordering keys changes the text of the drawings.
 */
export const el = (tag, map = {}, children = '') =>
  children === '' ? `<${tag}${attrs(map)}/>` : `<${tag}${attrs(map)}>${children}</${tag}>`;

/**
 * In this and the following shape helpers `more` is spread last, so it can replace a default as
 * well as add attributes.
 */
export const rect = (x, y, width, height, fill, more = {}) => el('rect', { x, y, width, height, fill, ...more });
export const circle = (cx, cy, r, fill, more = {}) => el('circle', { cx, cy, r, fill, ...more });
export const ellipse = (cx, cy, rx, ry, fill, more = {}) => el('ellipse', { cx, cy, rx, ry, fill, ...more });
export const path = (d, fill, more = {}) => el('path', { d, fill, ...more });
/**
 * The round caps reach half the stroke width past each end: a line of width 4 looks 2 units longer
 * on both sides.
 */
export const line = (x1, y1, x2, y2, stroke, width = 4, more = {}) =>
  el('line', { x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round', ...more });
export const poly = (points, fill, more = {}) =>
  el('polygon', { points: points.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' '), fill, ...more });
/**
 * The explicit `none` is needed because SVG fills an open polyline with black by default.
 */
export const polyline = (points, stroke, width = 4, more = {}) =>
  el('polyline', {
    points: points.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' '),
    fill: 'none',
    stroke,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...more,
  });
export const group = (transform, children, more = {}) => el('g', { transform, ...more }, children);
/**
 * The move comes before the scale, so x and y stay in the parent's units and only the children
 * grow. Children are drawn around (0, 0), which lands on (x, y).
 */
export const at = (x, y, scale, children) =>
  group(
    scale === 1 ? `translate(${fmt(x)} ${fmt(y)})` : `translate(${fmt(x)} ${fmt(y)}) scale(${fmt(scale)})`,
    children,
  );

/**
 * The object is shared by the shapes here and frozen, so an assignment to one of its colours
 * throws in module code instead of recolouring other drawings.
 */
export const palette = Object.freeze({
  ink: '#1e293b',
  navy: '#1e3a8a',
  blue: '#2563eb',
  sky: '#38bdf8',
  skyPale: '#e0f2fe',
  teal: '#0d9488',
  green: '#16a34a',
  leaf: '#22c55e',
  leafDark: '#15803d',
  grass: '#86efac',
  olive: '#65a30d',
  sand: '#fde68a',
  sandDark: '#f59e0b',
  amber: '#f59e0b',
  gold: '#facc15',
  orange: '#f97316',
  red: '#ef4444',
  rose: '#fb7185',
  pink: '#f9a8d4',
  purple: '#a855f7',
  violet: '#7c3aed',
  brown: '#92400e',
  wood: '#b45309',
  woodLight: '#d97706',
  stone: '#94a3b8',
  stoneDark: '#64748b',
  snow: '#f8fafc',
  white: '#ffffff',
  skin: '#f6c89f',
  skinDark: '#d9a066',
  hair: '#3f2a1d',
  water: '#3b82f6',
  waterPale: '#93c5fd',
});

/**
 * The document: an 8:5 view box with no fixed size, stretched to whatever frame draws it (a
 * block picture fills its frame, as the built-in scenes do).
 */
export function svgDocument(body, defs = '') {
  // Later shapes paint over earlier ones, so the body must list its background first. With the
  // aspect ratio released, a frame that is not 8:5 turns circles into ellipses.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500" preserveAspectRatio="none">' +
    (defs === '' ? '' : `<defs>${defs}</defs>`) +
    body +
    '</svg>\n'
  );
}

export function linearGradient(id, stops, vertical = true) {
  // The coordinates are fractions of the painted shape's box, so 0 to 1 spans it whatever its
  // size.
  const direction = vertical ? { x1: 0, y1: 0, x2: 0, y2: 1 } : { x1: 0, y1: 0, x2: 1, y2: 0 };
  return el(
    'linearGradient',
    { id, ...direction },
    stops.map(([offset, colour]) => el('stop', { offset, 'stop-color': colour })).join(''),
  );
}

/**
 * The outer stop is fully transparent, so the colour fades out towards the edge and leaves no
 * visible rim. The result belongs in the defs, and a shape uses it through `url(#id)`.
 */
export function radialGradient(id, inner, outer) {
  return el(
    'radialGradient',
    { id },
    el('stop', { offset: 0, 'stop-color': inner }) + el('stop', { offset: 1, 'stop-color': outer, 'stop-opacity': 0 }),
  );
}

/** A sky from `top` to `bottom`; returns [defs, body]. */
export function sky(top, bottom) {
  // The gradient's id is fixed, so a document can hold one sky. The first item goes to
  // `svgDocument` as defs; the second covers the whole view box and has to come before the rest of
  // the body.
  return [
    linearGradient('sky', [
      [0, top],
      [1, bottom],
    ]),
    rect(0, 0, 800, 500, 'url(#sky)'),
  ];
}

/**
 * Without `ry` the shadow is a flat ellipse, 18% as high as it is wide: a radius of 46 gives 8.3.
 */
export const shadow = (cx, cy, rx, ry = rx * 0.18) => ellipse(cx, cy, rx, ry, '#0f172a', { opacity: 0.14 });

export function sun(x, y, r = 44, colour = palette.gold) {
  const rays = [];
  // Twelve rays stand 30 degrees apart. With r = 44 each runs from 54 to 70 units from the centre.
  for (let i = 0; i < 12; i += 1) {
    const angle = (i / 12) * Math.PI * 2;
    rays.push(
      line(
        x + Math.cos(angle) * (r + 10),
        y + Math.sin(angle) * (r + 10),
        x + Math.cos(angle) * (r + 26),
        y + Math.sin(angle) * (r + 26),
        colour,
        6,
      ),
    );
  }
  // The halo lies under the rays, which start inside it and end 8 units beyond its edge.
  return circle(x, y, r + 18, colour, { opacity: 0.25 }) + rays.join('') + circle(x, y, r, colour);
}

/** A crescent moon with a soft halo; the crescent is its own shape, so any sky shows behind it. */
export function moon(x, y, r) {
  // Both arcs are half ellipses bulging left: the outer one runs from top to bottom, the inner,
  // narrower one back up. With r = 50 they reach 50 and 31 units left of x, so the crescent is 19
  // thick at its middle.
  return (
    circle(x, y, r + 16, '#fef9c3', { opacity: 0.16 }) +
    path(
      `M${fmt(x)} ${fmt(y - r)} A${fmt(r)} ${fmt(r)} 0 1 0 ${fmt(x)} ${fmt(y + r)} A${fmt(r * 0.62)} ${fmt(r)} 0 1 1 ${fmt(x)} ${fmt(y - r)} Z`,
      '#fef9c3',
    )
  );
}

export function star(x, y, r, fill = '#fef9c3') {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    // Starting at -90 degrees puts the first tip at the top, since y grows downwards. The ten
    // points are 36 degrees apart.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    // Even points are tips and odd ones notches: r = 20 gives radii of 20 and 9.
    const radius = i % 2 === 0 ? r : r * 0.45;
    points.push([x + Math.cos(angle) * radius, y + Math.sin(angle) * radius]);
  }
  return poly(points, fill);
}

export function cloud(x, y, scale = 1, fill = palette.white, opacity = 0.95) {
  // The opacity sits on the group, not on the circles, so their overlaps do not show as denser
  // patches.
  return group(
    `translate(${fmt(x)} ${fmt(y)}) scale(${fmt(scale)})`,
    circle(-38, 8, 26, fill) +
      circle(-6, -8, 34, fill) +
      circle(30, 4, 28, fill) +
      rect(-62, 8, 118, 28, fill, { rx: 14 }),
    { opacity },
  );
}

/** A rolling hill band whose top passes through the given heights, filling down to the bottom. */
export function hills(tops, fill, bottom = 500) {
  // The heights are spread evenly over the full width, so at least two are needed; five put a
  // point at every 200 units.
  const step = 800 / (tops.length - 1);
  let d = `M0 ${fmt(tops[0])}`;
  for (let i = 1; i < tops.length; i += 1) {
    const x0 = (i - 1) * step;
    const x1 = i * step;
    // Both control points sit halfway across, each at the height of its own end, so the curve is
    // level at every given height and the pieces join without a kink. Heights 300 and 260 with a
    // step of 200 give `C100 300 100 260 200 260`.
    d += ` C${fmt(x0 + step / 2)} ${fmt(tops[i - 1])} ${fmt(x1 - step / 2)} ${fmt(tops[i])} ${fmt(x1)} ${fmt(tops[i])}`;
  }
  return path(`${d} L800 ${bottom} L0 ${bottom} Z`, fill);
}

export function waves(y, colour, amplitude = 8, length = 80, opacity = 1) {
  // Each pass adds one wave: `q` draws the crest and `t` mirrors it into a trough. The curve
  // reaches only half of its control point, so an amplitude of 8 rises 4 units.
  let d = `M0 ${fmt(y)}`;
  // `length` must be above zero or the loop would not end. One that does not divide 800 runs past
  // the right edge: 90 takes nine waves to 810.
  for (let x = 0; x < 800; x += length) {
    d += ` q${fmt(length / 4)} ${fmt(-amplitude)} ${fmt(length / 2)} 0 t${fmt(length / 2)} 0`;
  }
  return path(d, 'none', { stroke: colour, 'stroke-width': 5, 'stroke-linecap': 'round', opacity });
}

export function tree(x, y, scale = 1, leaf = palette.leaf) {
  // The trunk's foot is the origin and everything grows into negative y, to 146 units at scale 1.
  // The shadow comes first so that the trunk stands on it.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 46) +
      rect(-9, -70, 18, 70, palette.wood, { rx: 6 }) +
      circle(0, -100, 46, leaf) +
      circle(-30, -78, 30, leaf) +
      circle(30, -80, 32, leaf) +
      circle(-12, -118, 22, '#ffffff', { opacity: 0.14 }),
  );
}

/**
 * The outline runs from the tip down the left side and back up the right with mirrored points;
 * change both sides together to keep the tree symmetrical.
 */
export function pine(x, y, scale = 1, fill = palette.leafDark) {
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 34) +
      rect(-7, -30, 14, 30, palette.wood, { rx: 4 }) +
      poly(
        [
          [0, -150],
          [-34, -90],
          [-18, -92],
          [-44, -40],
          [-22, -42],
          [-50, -26],
          [50, -26],
          [22, -42],
          [44, -40],
          [18, -92],
          [34, -90],
        ],
        fill,
      ),
  );
}

export function palm(x, y, scale = 1) {
  // One frond shape serves for all: it starts at (0, 0), the point `rotate` turns around, so every
  // frond stays attached to the crown.
  const frond = (angle) => group(`rotate(${angle})`, path('M0 0 C30 -24 70 -20 96 6 C66 -6 34 -4 0 0 Z', palette.leaf));
  return at(
    x,
    y,
    scale,
    shadow(10, 0, 44) +
      path('M-8 0 C-2 -60 6 -120 22 -170 L34 -166 C20 -118 12 -60 10 0 Z', palette.wood) +
      group('translate(28 -168)', frond(0) + frond(-45) + frond(-120) + frond(-165) + frond(150)) +
      circle(22, -160, 8, palette.brown) +
      circle(34, -158, 8, palette.brown),
  );
}

export function bamboo(x, y, height, fill = '#4d7c0f') {
  const joints = [];
  // Rings start 40 above the foot and repeat every 44 units while below the top: a height of 200
  // gives four.
  for (let j = y - 40; j > y - height; j -= 44) joints.push(rect(x - 9, j, 18, 4, '#365314', { rx: 2 }));
  const leaves = [];
  // Leaves come in pairs at every second ring's distance, the left one 30 higher than the right. A
  // height of 200 gives two pairs.
  for (let j = y - 70; j > y - height; j -= 88) {
    leaves.push(path(`M${fmt(x)} ${fmt(j)} q26 -18 52 -6 q-26 4 -52 6 Z`, palette.leaf));
    leaves.push(path(`M${fmt(x)} ${fmt(j - 30)} q-26 -18 -52 -6 q26 4 52 6 Z`, palette.leaf));
  }
  return rect(x - 7, y - height, 14, height, fill, { rx: 6 }) + joints.join('') + leaves.join('');
}

export function house(x, y, width, height, wall, roof) {
  // Here (x, y) is the top left corner of the wall, not the foot as in `tree`. The roof rises
  // above y by 62% of the height, so a wall 100 high at y = 300 has its peak at 238.
  return (
    shadow(x + width / 2, y + height, width * 0.6) +
    rect(x, y, width, height, wall, { rx: 4 }) +
    poly(
      [
        [x - 14, y + 4],
        [x + width / 2, y - height * 0.62],
        [x + width + 14, y + 4],
      ],
      roof,
    ) +
    rect(x + width * 0.4, y + height * 0.45, width * 0.2, height * 0.55, palette.brown, { rx: 3 }) +
    rect(x + width * 0.12, y + height * 0.3, width * 0.18, height * 0.22, palette.skyPale, { rx: 3 }) +
    rect(x + width * 0.7, y + height * 0.3, width * 0.18, height * 0.22, palette.skyPale, { rx: 3 })
  );
}

/** A house on wooden stilts with a steep thatched roof, as in the delta and the hills. */
export function stiltHouse(x, y, scale = 1) {
  // The parts overlap on purpose of order: the platform covers the post tops, and the roof, drawn
  // after the walls, hides their upper edge. The origin is on the ground, midway between the
  // posts.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 80) +
      [-56, -20, 20, 56].map((post) => rect(post - 4, -60, 8, 60, palette.brown)).join('') +
      rect(-70, -66, 140, 10, palette.wood, { rx: 3 }) +
      rect(-60, -120, 120, 56, palette.woodLight, { rx: 4 }) +
      rect(-14, -106, 28, 42, palette.brown, { rx: 3 }) +
      poly(
        [
          [-86, -116],
          [0, -176],
          [86, -116],
        ],
        '#a16207',
      ) +
      path('M-36 -66 L-48 0 M-24 -66 L-36 0', 'none', { stroke: palette.brown, 'stroke-width': 4 }),
  );
}

/**
 * A child or grown-up, standing, about 130 high at scale 1, feet at (x, y). `arms` is
 * "down", "up" (waving) or "hold" (forward, as when carrying a book or a tool).
 */
export function person(x, y, scale = 1, options = {}) {
  const {
    shirt = palette.blue,
    trousers = palette.navy,
    skin = palette.skin,
    hair = palette.hair,
    arms = 'down',
  } = options;
  // Only `non` and `helmet` draw something; another value leaves the head bare.
  const hat = options.hat ?? 'none';
  // Besides the three poses named above, `both` raises both arms. A name missing from this table
  // gives undefined, and the `map` call below then throws.
  const armPaths = {
    down: ['M-22 -86 L-30 -46', 'M22 -86 L30 -46'],
    up: ['M-22 -86 L-30 -46', 'M22 -86 L44 -126'],
    hold: ['M-22 -86 L-6 -62', 'M22 -86 L6 -62'],
    both: ['M-22 -86 L-44 -126', 'M22 -86 L44 -126'],
  }[arms];
  const hatShape =
    hat === 'non'
      ? poly(
          [
            [-36, -128],
            [0, -166],
            [36, -128],
          ],
          '#fde68a',
        )
      : hat === 'helmet'
        ? path('M-20 -130 A20 20 0 0 1 20 -130 L24 -126 L-24 -126 Z', palette.red)
        : '';
  // The order is what layers the figure: the shirt covers the shoulder ends of the arms, the hair
  // lies over the head, and the hat comes last to sit on the hair.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 30) +
      rect(-16, -50, 13, 50, trousers, { rx: 6 }) +
      rect(3, -50, 13, 50, trousers, { rx: 6 }) +
      armPaths.map((d) => path(d, 'none', { stroke: skin, 'stroke-width': 10, 'stroke-linecap': 'round' })).join('') +
      path('M-24 -92 Q0 -102 24 -92 L20 -44 L-20 -44 Z', shirt) +
      circle(0, -118, 18, skin) +
      path('M-18 -120 Q-16 -140 0 -140 Q16 -140 18 -120 Q8 -130 -18 -120 Z', hair) +
      circle(-6, -118, 2.2, palette.ink) +
      circle(6, -118, 2.2, palette.ink) +
      path('M-6 -110 Q0 -105 6 -110', 'none', { stroke: palette.ink, 'stroke-width': 2, 'stroke-linecap': 'round' }) +
      hatShape,
  );
}

/** An open book seen from the front, `width` wide, its spine at (x, y). */
export function openBook(x, y, width, cover = palette.blue) {
  // All measures below derive from half the width, so the book scales evenly apart from small
  // fixed offsets. A width of 200 puts the page edges 100 to each side and the foot of the spine
  // 74 below y.
  const w = width / 2;
  return (
    path(
      `M${fmt(x)} ${fmt(y)} Q${fmt(x - w / 2)} ${fmt(y - 14)} ${fmt(x - w)} ${fmt(y - 6)} L${fmt(x - w)} ${fmt(y + w * 0.7)} Q${fmt(x - w / 2)} ${fmt(y + w * 0.6)} ${fmt(x)} ${fmt(y + w * 0.74)} Z`,
      palette.white,
    ) +
    path(
      `M${fmt(x)} ${fmt(y)} Q${fmt(x + w / 2)} ${fmt(y - 14)} ${fmt(x + w)} ${fmt(y - 6)} L${fmt(x + w)} ${fmt(y + w * 0.7)} Q${fmt(x + w / 2)} ${fmt(y + w * 0.6)} ${fmt(x)} ${fmt(y + w * 0.74)} Z`,
      '#f1f5f9',
    ) +
    path(
      `M${fmt(x - w - 4)} ${fmt(y + w * 0.72)} Q${fmt(x - w / 2)} ${fmt(y + w * 0.66)} ${fmt(x)} ${fmt(y + w * 0.82)} Q${fmt(x + w / 2)} ${fmt(y + w * 0.66)} ${fmt(x + w + 4)} ${fmt(y + w * 0.72)}`,
      'none',
      {
        stroke: cover,
        'stroke-width': 6,
        'stroke-linecap': 'round',
      },
    ) +
    [0.22, 0.36, 0.5]
      .map(
        (row) =>
          line(x - w * 0.82, y + w * row, x - w * 0.18, y + w * row - 2, palette.stone, 3) +
          line(x + w * 0.18, y + w * row - 2, x + w * 0.82, y + w * row, palette.stone, 3),
      )
      .join('')
  );
}

/** A closed book standing on a shelf: `height` tall, its base at (x, y). */
export const shelfBook = (x, y, width, height, fill) =>
  rect(x, y - height, width, height, fill, { rx: 3 }) +
  rect(x + 3, y - height * 0.75, width - 6, 4, '#ffffff', { opacity: 0.5 });

export function fish(x, y, scale = 1, fill = palette.orange, facingLeft = false) {
  // A negative horizontal scale mirrors the fish, which is drawn facing right. `at` takes a single
  // scale for both axes, so the transform is written out here.
  return group(
    `translate(${fmt(x)} ${fmt(y)}) scale(${fmt(facingLeft ? -scale : scale)} ${fmt(scale)})`,
    ellipse(0, 0, 30, 17, fill) +
      poly(
        [
          [-24, 0],
          [-46, -16],
          [-46, 16],
        ],
        fill,
      ) +
      circle(14, -4, 4, palette.white) +
      circle(15, -4, 2, palette.ink) +
      path('M-4 -14 Q2 0 -4 14', 'none', { stroke: '#ffffff', 'stroke-width': 3, opacity: 0.6 }),
  );
}

export function boat(x, y, scale = 1, hull = palette.wood) {
  // The origin lies inside the hull, with the deck edge 20 above it and the keel 16 below; allow
  // for that when setting the boat on water.
  return at(
    x,
    y,
    scale,
    path('M-80 -20 L80 -20 Q64 14 0 16 Q-64 14 -80 -20 Z', hull) +
      path('M-80 -20 L80 -20 L74 -10 L-74 -10 Z', palette.brown) +
      path('M-40 -20 Q0 -60 40 -20 Z', '#a16207'),
  );
}

export function bird(x, y, scale = 1, stroke = palette.ink) {
  // The scale is worked into the coordinates, not a transform, so distant small birds keep a
  // stroke of 3. Two equal arcs make the wings, 28 units across at scale 1 and centred on x.
  return path(
    `M${fmt(x - 14 * scale)} ${fmt(y)} q${fmt(7 * scale)} ${fmt(-9 * scale)} ${fmt(14 * scale)} 0 q${fmt(7 * scale)} ${fmt(-9 * scale)} ${fmt(14 * scale)} 0`,
    'none',
    { stroke, 'stroke-width': 3, 'stroke-linecap': 'round' },
  );
}

/** A flower on a stem, its stem's foot at (x, y). */
export function flower(x, y, scale = 1, petal = palette.rose) {
  // Each petal's inner end touches the centre, so turning the same ellipse by 72 degrees a time
  // makes an even ring of five. The gold disc then covers where they meet.
  const petals = [0, 72, 144, 216, 288]
    .map((angle) => group(`rotate(${angle})`, ellipse(0, -12, 8, 12, petal)))
    .join('');
  return at(
    x,
    y,
    scale,
    path('M0 0 L0 -46', 'none', { stroke: palette.leafDark, 'stroke-width': 5, 'stroke-linecap': 'round' }) +
      path('M0 -20 q16 -14 26 -6 q-14 10 -26 6 Z', palette.leaf) +
      group('translate(0 -56)', petals + circle(0, 0, 7, palette.gold)),
  );
}

/** An arrow along a quadratic curve from (x1, y1) through the control point to (x2, y2). */
export function curvedArrow(x1, y1, cx, cy, x2, y2, colour, width = 7) {
  // A quadratic curve arrives along the line from its control point to its end, so that direction
  // aims the head. If the two points coincide the angle is 0 and the head points right.
  const angle = Math.atan2(y2 - cy, x2 - cx);
  // The tip lies 12 units beyond the given end, so leave room for it. The back corners sit 2.4
  // radians to either side: heading right to (100, 50) gives a tip at (112, 50) and corners near
  // (88.2, 60.8) and (88.2, 39.2).
  const head = [
    [x2 + Math.cos(angle) * 12, y2 + Math.sin(angle) * 12],
    [x2 + Math.cos(angle + 2.4) * 16, y2 + Math.sin(angle + 2.4) * 16],
    [x2 + Math.cos(angle - 2.4) * 16, y2 + Math.sin(angle - 2.4) * 16],
  ];
  return (
    path(`M${fmt(x1)} ${fmt(y1)} Q${fmt(cx)} ${fmt(cy)} ${fmt(x2)} ${fmt(y2)}`, 'none', {
      stroke: colour,
      'stroke-width': width,
      'stroke-linecap': 'round',
    }) + poly(head, colour)
  );
}
