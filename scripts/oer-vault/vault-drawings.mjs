// The 48 drawings of the open-resource vault that ships with the app (public/assets/oer-vault/).
// Each is our own simple picture of the subject its file name says, drawn with the shapes of
// drawing-kit.mjs: no script, no link to anything outside the document and no text, so it
// looks the same through <img> on every device. `node scripts/generate-oer-vault.mjs` writes
// the files; a unit test checks that the files are exactly what this module draws.
import {
  at,
  bamboo,
  bird,
  boat,
  palette as c,
  circle,
  cloud,
  curvedArrow,
  ellipse,
  fish,
  flower,
  group,
  hills,
  house,
  line,
  moon,
  openBook,
  palm,
  path,
  person,
  pine,
  poly,
  polyline,
  radialGradient,
  rect,
  shadow,
  shelfBook,
  sky,
  star,
  stiltHouse,
  sun,
  svgDocument,
  tree,
  waves,
} from './drawing-kit.mjs';

/**
 * Wraps the body of a picture in a full document with a sky behind it. Any extra defs, such as the
 * gradient of the electric circuit, are appended to those of the sky, so a drawing that needs a
 * gradient passes its definition as the fourth argument and refers to it by id in the body. The
 * seasons picture does not come through here, because it has four backgrounds instead of one sky.
 */
const scene = (top, bottom, body, defs = '') => {
  // The order of this pair matters: the definitions come first and the visible shape second, and
  // each goes to a different argument of svgDocument.
  const [skyDefs, skyRect] = sky(top, bottom);
  // SVG paints in document order, so the sky has to come before the body. Put after it, the sky
  // would cover the whole picture. The same rule governs the order of the parts in every drawing
  // below.
  return svgDocument(skyRect + body, skyDefs + defs);
};

/**
 * Turns triples of x, y and size into one string of star shapes. The join with an empty string is
 * needed because an array added to a string would put commas between its items, and those would
 * end up in the markup.
 */
const starField = (points) => points.map(([x, y, r]) => star(x, y, r)).join('');
/**
 * Built once when the module loads and shared as a finished string by the astronaut, campfire,
 * poetry and solar system scenes, so moving one star changes four files. All nine points stand at
 * y 140 or higher up, clear of the hills that start lower in those scenes. It must stay below
 * starField, since a const function can't be called before its line has run.
 */
const nightStars = starField([
  [70, 60, 6],
  [160, 120, 4],
  [260, 50, 5],
  [420, 90, 4],
  [520, 40, 6],
  [700, 110, 5],
  [610, 70, 3],
  [340, 140, 3],
  [760, 40, 4],
]);

/**
 * Drawn round a local origin between the feet, with y growing downwards, so the whole bird has
 * negative y and the x, y passed in is the spot where it stands. The head is centred at -86 with
 * radius 18, which makes the bird 104 units tall: at scale 1.2 with its feet at y 358, the top of
 * the head is at about y 233.
 */
function penguin(x, y, scale = 1) {
  // The parts go from back to front: the dark body, the white belly inside it, then the head over
  // the top of both, and the eyes and beak on the head. The flippers are thick strokes with round
  // ends instead of filled shapes, so their width is set by stroke-width 9 alone.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 28) +
      ellipse(0, -44, 26, 44, c.ink) +
      ellipse(0, -38, 17, 34, c.white) +
      circle(0, -86, 18, c.ink) +
      circle(-6, -90, 3.5, c.white) +
      circle(6, -90, 3.5, c.white) +
      poly(
        [
          [-6, -82],
          [6, -82],
          [0, -72],
        ],
        c.orange,
      ) +
      ellipse(-10, -2, 9, 4, c.orange) +
      ellipse(10, -2, 9, 4, c.orange) +
      path('M-24 -60 Q-40 -36 -28 -20', 'none', { stroke: c.ink, 'stroke-width': 9, 'stroke-linecap': 'round' }) +
      path('M24 -60 Q40 -36 28 -20', 'none', { stroke: c.ink, 'stroke-width': 9, 'stroke-linecap': 'round' }),
  );
}

/**
 * Stands with its hooves on the local y 0 and faces right, with the head reaching x 96 and the
 * tail hanging at the left from x -60. A caller that needs room beside it has to allow more on the
 * right than on the left.
 */
function cow(x, y, scale = 1) {
  // The legs are painted before the body on purpose. They reach up to -40 while the body ends at
  // -34, so the body hides the top 6 units and no gap can show at the joint. Each number in the
  // leg list is the middle of a leg 12 wide, hence the shift by 6: the leg at -44 runs from -50 to
  // -38.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 70) +
      [-44, -22, 30, 52].map((leg) => rect(leg - 6, -40, 12, 40, c.ink, { rx: 4 })).join('') +
      rect(-60, -96, 120, 62, c.white, { rx: 28 }) +
      ellipse(-20, -76, 18, 14, c.ink) +
      ellipse(26, -58, 14, 10, c.ink) +
      rect(48, -118, 46, 46, c.white, { rx: 16 }) +
      ellipse(76, -78, 20, 12, c.pink) +
      circle(62, -102, 4, c.ink) +
      poly(
        [
          [50, -116],
          [42, -132],
          [58, -120],
        ],
        c.sand,
      ) +
      path('M-60 -80 q-18 10 -10 40', 'none', { stroke: c.ink, 'stroke-width': 4, 'stroke-linecap': 'round' }),
  );
}

/**
 * Faces right, with the beak tip at x 42, and stands on the local y 0. The farm scene uses it
 * twice, at scale 1 and 0.8, so the picture shows a larger and a smaller bird from the same
 * shapes.
 */
function hen(x, y, scale = 1) {
  // The leg lines end at -18, inside the body ellipse, whose lowest point is -12, and they are
  // painted first so that the body covers their upper ends. Head and body share one pale colour
  // and overlap, which makes them read as a single outline without a seam.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 26) +
      line(-6, 0, -6, -18, c.amber, 4) +
      line(8, 0, 8, -18, c.amber, 4) +
      ellipse(0, -34, 28, 22, '#fff7ed') +
      path('M-24 -40 q-16 -18 -6 -30 q6 12 16 14 Z', '#fed7aa') +
      circle(20, -56, 13, '#fff7ed') +
      path('M16 -68 q4 -10 10 -2 q4 -8 8 2 Z', c.red) +
      poly(
        [
          [32, -58],
          [42, -54],
          [32, -50],
        ],
        c.amber,
      ) +
      circle(23, -58, 2.5, c.ink),
  );
}

/**
 * Uses two pinks: the body and the head share one, so they melt into one shape, and the legs,
 * snout, ear and tail take a stronger one so that they still stand out where they overlap it. A
 * change of one colour without the other can make those details vanish.
 */
function pig(x, y, scale = 1) {
  // The snout must follow the head and the two nostrils must follow the snout, since each lies
  // wholly or partly on the shape before it. The legs come before the body, which covers most of
  // their top edge at y -26.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 50) +
      [-30, -12, 16, 32].map((leg) => rect(leg - 6, -26, 12, 26, '#f472b6', { rx: 4 })).join('') +
      ellipse(0, -46, 50, 32, c.pink) +
      circle(46, -56, 22, c.pink) +
      ellipse(62, -52, 10, 8, '#f472b6') +
      circle(60, -53, 2, c.ink) +
      circle(64, -53, 2, c.ink) +
      circle(44, -64, 3, c.ink) +
      poly(
        [
          [34, -74],
          [30, -90],
          [44, -78],
        ],
        '#f472b6',
      ) +
      path('M-50 -50 q-14 -4 -8 -14 q8 4 -2 10', 'none', { stroke: '#f472b6', 'stroke-width': 4 }),
  );
}

/**
 * Faces right, like the cow and the pig. The neck is a slanted shape that starts inside the body
 * and ends under the head ellipse, so body, neck and head need the same colour to look like one
 * animal.
 */
function deer(x, y, scale = 1) {
  // The antlers are one path of relative moves, where each step counts from where the last one
  // ended. The first m6 26 takes back l-6 -26, so the second beam starts from 48 -132 again.
  // Changing an early number therefore shifts everything after it in that path. The three pale
  // spots come last because they lie on the body.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 50) +
      [-34, -18, 18, 34].map((leg) => rect(leg - 4, -50, 8, 50, '#a16207', { rx: 3 })).join('') +
      ellipse(0, -64, 46, 22, c.woodLight) +
      path('M30 -74 L46 -120 L62 -114 L50 -70 Z', c.woodLight) +
      ellipse(60, -122, 18, 12, c.woodLight) +
      circle(62, -126, 2.5, c.ink) +
      path('M48 -132 l-6 -26 m6 26 l10 -22 m-16 -4 l-10 -8 m20 -10 l10 -8', 'none', {
        stroke: c.brown,
        'stroke-width': 4,
        'stroke-linecap': 'round',
      }) +
      circle(-6, -68, 4, c.sand) +
      circle(10, -62, 4, c.sand) +
      circle(-20, -60, 3, c.sand),
  );
}

/**
 * The head overlaps the body and both ears dip into the head: the ear centred at y -74 with half
 * height 18 ends at -56, and the head starts at -59. All of these parts share one grey, so their
 * overlaps don't show.
 */
function rabbit(x, y, scale = 1) {
  // The pink lining sits on the ear at x 16 and is painted after both ears, as the ear at x 26
  // overlaps that one and would cover part of it. The white tail is last and lies over the left
  // end of the body.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 26) +
      ellipse(0, -24, 26, 22, '#e7e5e4') +
      circle(20, -44, 15, '#e7e5e4') +
      ellipse(16, -74, 5, 18, '#e7e5e4') +
      ellipse(26, -72, 5, 18, '#e7e5e4') +
      ellipse(16, -74, 2.5, 12, c.pink) +
      circle(25, -46, 2.5, c.ink) +
      circle(-24, -26, 7, c.white),
  );
}

/**
 * Has no shadow, unlike the animals that stand on the ground, because the forest scene puts it up
 * in a tree at y 230, well above the grass. The body ends exactly at the local y 0, so the y
 * passed in is the height of the perch.
 */
function owl(x, y, scale = 1) {
  // Each eye is a dark circle of radius 4 on a white one of radius 9 with the same centre. The ear
  // tufts are two triangles that mirror each other in x and use the colour of the body, so they
  // appear to grow out of it.
  return at(
    x,
    y,
    scale,
    ellipse(0, -30, 24, 30, '#a16207') +
      ellipse(0, -24, 15, 20, '#fde68a') +
      circle(-9, -42, 9, c.white) +
      circle(9, -42, 9, c.white) +
      circle(-9, -42, 4, c.ink) +
      circle(9, -42, 4, c.ink) +
      poly(
        [
          [-4, -34],
          [4, -34],
          [0, -26],
        ],
        c.orange,
      ) +
      poly(
        [
          [-22, -58],
          [-14, -50],
          [-20, -48],
        ],
        '#a16207',
      ) +
      poly(
        [
          [22, -58],
          [14, -50],
          [20, -48],
        ],
        '#a16207',
      ),
  );
}

/**
 * The origin is the lower end of the body and not the lowest point: the tail hangs on to y 40. At
 * scale 1.1 and y 210, as in the rainforest scene, the tail reaches y 254, so a caller has to keep
 * room below the given spot.
 */
function parrot(x, y, scale = 1) {
  // The tail is painted after the body and laid over its lower end. The gold wing covers the right
  // edge of the body, and the head comes after it. As the bird sits in the air among the trees, it
  // has no ground shadow.
  return at(
    x,
    y,
    scale,
    ellipse(0, -30, 18, 30, c.red) +
      path('M-6 -2 L-14 40 L0 34 L8 40 L4 -2 Z', c.blue) +
      path('M10 -40 Q30 -20 12 0 Z', c.gold) +
      circle(4, -58, 14, c.red) +
      path('M14 -62 q14 4 6 16 q-4 -8 -10 -8 Z', c.ink) +
      circle(6, -62, 4, c.white) +
      circle(7, -62, 2, c.ink),
  );
}

/**
 * Body and humps are one outline. A quadratic curve doesn't touch its control point, so a hump is
 * lower than its number suggests: the first one goes from -92 through the control -128 back to -92
 * and peaks halfway, at -110. Raising a hump by 10 units needs a control point 20 units higher.
 */
function camel(x, y, scale = 1) {
  // The legs end at -56, precisely where the flat lower edge of the body lies, so here they meet
  // without an overlap. Shortening the legs or lifting that edge would open a visible gap under
  // the body.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 64) +
      [-40, -22, 22, 40].map((leg) => rect(leg - 5, -56, 10, 56, '#d97706', { rx: 4 })).join('') +
      path('M-56 -56 Q-52 -96 -20 -92 Q-6 -128 12 -92 Q30 -118 44 -84 Q56 -68 50 -56 Z', '#f59e0b') +
      path('M44 -80 L66 -120 L84 -118 L62 -72 Z', '#f59e0b') +
      ellipse(84, -124, 18, 10, '#f59e0b') +
      circle(86, -128, 2.5, c.ink),
  );
}

/**
 * Lies in the rock of the fossil scene, so it has no shadow. The spine is one long stroke that the
 * ribs, the limbs and the skull are placed along, which means that a change to the curve of the
 * spine calls for a check of the height at which each of them starts.
 */
function dinosaurSkeleton(x, y, scale = 1) {
  // One constant keeps the spine, ribs, skull and limbs in the same colour, so the separate
  // strokes look like one skeleton.
  const bone = '#f5f5f4';
  const ribs = [];
  // Makes six ribs. They are collected first and added after the spine below, so their upper ends
  // lie over it.
  for (let i = 0; i < 6; i += 1) {
    // The ribs stand 18 units apart from x -40 to x 50, as -40 + 5 * 18 is 50.
    const rx = -40 + i * 18;
    // The lower-case q counts from the start of the rib, so each one ends 44 units below its
    // start, at y -42, whatever its x. The control point 6 units to the side gives all of them the
    // same slight bend.
    ribs.push(path(`M${rx} -86 q6 26 0 44`, 'none', { stroke: bone, 'stroke-width': 7, 'stroke-linecap': 'round' }));
  }
  // The last two short lines start exactly where the two long limbs end, at -40 -4 and 66 -4, and
  // turn them into feet. Moving a limb means moving the start of its foot as well.
  return at(
    x,
    y,
    scale,
    path('M-160 -40 Q-110 -70 -60 -90 Q0 -110 70 -96 Q110 -90 130 -120', 'none', {
      stroke: bone,
      'stroke-width': 12,
      'stroke-linecap': 'round',
    }) +
      ribs.join('') +
      path('M120 -150 L170 -140 L176 -118 L132 -110 Z', bone) +
      circle(148, -134, 5, '#a8a29e') +
      line(-20, -60, -40, -4, bone, 9) +
      line(50, -70, 66, -4, bone, 9) +
      line(-40, -4, -56, -2, bone, 8) +
      line(66, -4, 80, -2, bone, 8),
  );
}

/**
 * Draws a whole robot and not just a face: legs, body, screen, arms and aerial. The origin is on
 * the ground between the feet. From hand to hand it is 196 units wide and with the aerial it is
 * 169 tall, so at scale 1.2 it needs about 235 by 203 units. The colour parameter sets the main
 * body alone; the other parts keep their own colours.
 */
function roboticFace(x, y, scale = 1, body = c.stone) {
  // The legs reach up to -40 and the body covers them down to -34, which hides the joint. The
  // screen must follow the body and the two eyes must follow the screen. The dark band at the end
  // lies across the legs just under the body and is half transparent.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 60) +
      rect(-40, -40, 24, 40, c.stoneDark, { rx: 8 }) +
      rect(16, -40, 24, 40, c.stoneDark, { rx: 8 }) +
      rect(-56, -130, 112, 96, body, { rx: 22 }) +
      rect(-36, -112, 72, 48, c.navy, { rx: 10 }) +
      circle(-16, -88, 9, '#67e8f9') +
      circle(16, -88, 9, '#67e8f9') +
      path('M-84 -106 L-56 -96 M84 -106 L56 -96', 'none', {
        stroke: c.stoneDark,
        'stroke-width': 10,
        'stroke-linecap': 'round',
      }) +
      circle(-88, -108, 10, c.amber) +
      circle(88, -108, 10, c.amber) +
      line(0, -130, 0, -156, c.stoneDark, 6) +
      circle(0, -160, 9, c.red) +
      rect(-50, -30, 100, 6, c.stoneDark, { rx: 3, opacity: 0.5 }),
  );
}

/** The "</>" of code drawn as three strokes, never as text. */
const codeSign = (x, y, scale, colour) =>
  at(
    x,
    y,
    scale,
    polyline(
      [
        [-20, -24],
        [-44, 0],
        [-20, 24],
      ],
      colour,
      8,
    ) +
      polyline(
        [
          [20, -24],
          [44, 0],
          [20, 24],
        ],
        colour,
        8,
      ) +
      line(10, -30, -10, 30, colour, 8),
  );

/**
 * Works in the coordinates of the scene and not round a local origin, so its size comes from width
 * instead of a scale. x is the middle and y is the line where the screen meets the keyboard. The
 * inner screen is 20 units smaller both ways, so the width must be well above 32, or its height
 * turns negative, which SVG doesn't allow.
 */
function laptop(x, y, width, screenColour = c.navy) {
  // The height follows from the width, so the shape of the screen stays the same at any size: a
  // width of 210 gives 130.2, and with y 380 the lid starts at y 249.8. Anything drawn on the
  // screen by the caller has to fit that area.
  const h = width * 0.62;
  // The keyboard is a shape 16 units deep that sticks out 24 units on each side at the back and 8
  // at the front. For a width of 210 that makes 258 and 226. These margins are fixed and don't
  // grow with the width.
  return (
    rect(x - width / 2, y - h, width, h, c.stoneDark, { rx: 10 }) +
    rect(x - width / 2 + 10, y - h + 10, width - 20, h - 20, screenColour, { rx: 6 }) +
    path(
      `M${x - width / 2 - 24} ${y} L${x + width / 2 + 24} ${y} L${x + width / 2 + 8} ${y + 16} L${x - width / 2 - 8} ${y + 16} Z`,
      c.stone,
    )
  );
}

/**
 * The origin lies inside the shield and not at its foot: it reaches from y -100 to y 60. Called
 * with y 290 and scale 1.6, it covers y 130 to y 386, which is what a caller needs to know to
 * centre something on it.
 */
function shield(x, y, scale, fill) {
  // The second path repeats the outline a little smaller in white at 16 percent, which gives a
  // soft inner panel that works on any fill. When the outer outline changes, the inner one has to
  // be changed with it to keep an even border.
  return at(
    x,
    y,
    scale,
    path('M0 -100 L80 -70 Q80 20 0 60 Q-80 20 -80 -70 Z', fill) +
      path('M0 -84 L64 -60 Q64 12 0 44 Z', '#ffffff', { opacity: 0.16 }),
  );
}

/**
 * The origin is the keyhole, not the foot, so the lock is centred on a spot by its hole. The body
 * runs from y -22 to y 32 and the bow rises above it.
 */
function padlock(x, y, scale, body = c.gold) {
  // The bow comes first because its two ends at y -20 must disappear behind the body, which starts
  // at -22. Its arc joins x -22 to x 22, a distance of 44, so radius 22 gives an exact half
  // circle. A larger radius would flatten the bow, and a smaller one would simply be enlarged by
  // the renderer until it fits.
  return at(
    x,
    y,
    scale,
    path('M-22 -20 L-22 -40 A22 22 0 0 1 22 -40 L22 -20', 'none', { stroke: c.stone, 'stroke-width': 10 }) +
      rect(-34, -22, 68, 54, body, { rx: 10 }) +
      circle(0, 0, 8, c.ink) +
      rect(-3, 0, 6, 16, c.ink, { rx: 2 }),
  );
}

/**
 * Positions and sizes are fractions of r, so the land keeps its place at any size. With r 110 the
 * first patch starts 55 units left of the centre and 77 above it. The stroke widths are fixed
 * numbers instead, so the grid lines look finer on a large globe than on a small one. The rim, the
 * meridian and the equator come after the land so that they run across it.
 */
function globe(x, y, r) {
  return (
    circle(x, y, r, '#38bdf8') +
    path(
      `M${x - r * 0.5} ${y - r * 0.7} q${r * 0.3} ${-r * 0.2} ${r * 0.5} ${r * 0.1} q${r * 0.2} ${r * 0.3} ${-r * 0.1} ${r * 0.5} q${-r * 0.4} ${r * 0.1} ${-r * 0.5} ${-r * 0.2} Z`,
      c.leaf,
    ) +
    path(
      `M${x + r * 0.1} ${y - r * 0.1} q${r * 0.5} ${-r * 0.2} ${r * 0.7} ${r * 0.2} q${-r * 0.1} ${r * 0.5} ${-r * 0.4} ${r * 0.6} q${-r * 0.4} ${-r * 0.2} ${-r * 0.3} ${-r * 0.8} Z`,
      c.leaf,
    ) +
    path(
      `M${x - r * 0.8} ${y + r * 0.3} q${r * 0.3} ${-r * 0.1} ${r * 0.4} ${r * 0.3} q${-r * 0.2} ${r * 0.3} ${-r * 0.4} ${r * 0.1} Z`,
      c.leaf,
    ) +
    circle(x, y, r, 'none', { stroke: '#ffffff', 'stroke-width': 3, opacity: 0.5 }) +
    ellipse(x, y, r * 0.45, r, 'none', { stroke: '#ffffff', 'stroke-width': 2, opacity: 0.4 }) +
    line(x - r, y, x + r, y, '#ffffff', 2, { opacity: 0.4 })
  );
}

/**
 * The nose points right. A transform list acts on a point from right to left: first the scale,
 * then the turn, then the move. The plane therefore turns round its own middle. With the move and
 * the turn swapped, it would swing round the corner of the picture. A positive angle turns
 * clockwise and lowers the nose, a negative one such as the default lifts it.
 */
function plane(x, y, scale, angle = -8) {
  // The two wings mirror each other in y, so the plane is seen from above as far as they go, while
  // the single tail fin stands only on the upper side. The windows are last, as they lie on the
  // white body.
  return group(
    `translate(${x} ${y}) rotate(${angle}) scale(${scale})`,
    rect(-60, -10, 120, 20, c.white, { rx: 10 }) +
      path('M-10 -6 L-40 -52 L-24 -52 L20 -6 Z', '#e2e8f0') +
      path('M-10 6 L-40 52 L-24 52 L20 6 Z', '#e2e8f0') +
      path('M-56 -6 L-70 -30 L-60 -30 L-44 -6 Z', c.blue) +
      [-20, -4, 12, 28].map((wx) => circle(wx, -2, 3.5, c.sky)).join(''),
  );
}

/**
 * Stands on the local y 0. The science scene also uses it inside another group to put it on a
 * burner stand, where the two scales multiply and x, y count from the origin of that group.
 */
function flask(x, y, scale, liquid) {
  // The liquid must follow the glass and share its lower outline, and its surface has to end at
  // the glass wall. The wall runs from x 12 at y -70 to x 44 at y -8, so at the surface, y -34, it
  // is at x 30.6, and the liquid is drawn to 30. A different fill level needs this sum again, or
  // the liquid leaves the glass or stops short of it.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 44) +
      path('M-12 -110 L12 -110 L12 -70 L44 -8 Q48 0 40 0 L-40 0 Q-48 0 -44 -8 L-12 -70 Z', '#e0f2fe', {
        opacity: 0.9,
      }) +
      path('M-30 -34 L30 -34 L44 -8 Q48 0 40 0 L-40 0 Q-48 0 -44 -8 Z', liquid) +
      rect(-16, -118, 32, 10, c.stone, { rx: 3 }) +
      circle(-10, -20, 5, '#ffffff', { opacity: 0.6 }) +
      circle(8, -46, 4, liquid),
  );
}

/**
 * Half full by its numbers: the glass is 80 high and the liquid takes the lower 40. Both have the
 * same width and the same corner radius, so the lower corners coincide.
 */
function beaker(x, y, scale, liquid) {
  // The scale marks come last because the one at -20 lies in front of the liquid and would
  // otherwise be hidden by it. The rim is a stroke 4 units wider than the glass on each side.
  return at(
    x,
    y,
    scale,
    shadow(0, 0, 36) +
      rect(-30, -80, 60, 80, '#e0f2fe', { rx: 6, opacity: 0.9 }) +
      rect(-30, -40, 60, 40, liquid, { rx: 6 }) +
      path('M-34 -80 L34 -80', 'none', { stroke: c.stone, 'stroke-width': 5, 'stroke-linecap': 'round' }) +
      [-60, -48, -20].map((my) => line(14, my, 24, my, c.stone, 3)).join(''),
  );
}

/**
 * The origin is the middle of the note head. That is why its tilt needs no centre of rotation:
 * rotate(-20) turns round the local origin, where the ellipse already sits. If the head moved, the
 * centre would have to be given too.
 */
function note(x, y, scale, fill = c.navy) {
  // The stem covers x 10 to 16 and starts at the height of the middle of the head, so the right
  // end of the ellipse overlaps it. The flag begins at 16 -62, the upper right corner of the stem,
  // and has to move along when the stem gets another length.
  return at(
    x,
    y,
    scale,
    ellipse(0, 0, 14, 10, fill, { transform: 'rotate(-20)' }) +
      rect(10, -62, 6, 62, fill) +
      path('M16 -62 q24 8 18 30 q-4 -16 -18 -18 Z', fill),
  );
}

/**
 * The height moves the hub but doesn't change the blades, which are 84 units long in every case.
 * Even the lowest turbine, with height 130, keeps the blade tips 46 units above its foot. The
 * angle turns the rotor alone, and since its three blades are 120 degrees apart, angles that
 * differ by 120 look the same.
 */
function turbine(x, y, height, angle = 0) {
  // A blade points straight up from the hub at the origin, so a plain rotate puts it in place. Its
  // curve bulges on one side only, and all three blades bulge the same way round.
  const blade = (a) => group(`rotate(${a})`, path('M-5 0 L0 -84 Q10 -40 5 0 Z', c.white));
  // The tower uses scene coordinates and narrows from 14 units at the foot to 6 at the top. The
  // rotor is a group moved to the tip: for x 480, y 300 and height 200, the hub is at 480, 100.
  // The hub disc follows the blades to cover the point where they meet.
  return (
    path(`M${x - 7} ${y} L${x - 3} ${y - height} L${x + 3} ${y - height} L${x + 7} ${y} Z`, '#e2e8f0') +
    group(
      `translate(${x} ${y - height}) rotate(${angle})`,
      blade(0) + blade(120) + blade(240) + circle(0, 0, 8, c.stone),
    )
  );
}

/**
 * Stands on the local y 0. The post goes first, then the frame, then the cells, each covering part
 * of the one before.
 */
function solarPanel(x, y, scale) {
  const cells = [];
  // Two rows of four cells. The steps of 39 and 28 are the cell size of 36 by 25 plus a gap of 3,
  // through which the grey frame shows. The grid covers x -78 to 75 and y -58 to -5, and the frame
  // has to stay larger than that.
  for (let row = 0; row < 2; row += 1) {
    for (let col = 0; col < 4; col += 1) {
      cells.push(rect(-78 + col * 39, -58 + row * 28, 36, 25, '#1d4ed8', { rx: 2 }));
    }
  }
  // The cells are moved down by 2 and then slanted. skewX(-6) shifts a point in proportion to its
  // height, so the upper edge of the grid goes about 6 units to the right while the lower edge
  // hardly moves. The frame itself isn't slanted.
  return at(
    x,
    y,
    scale,
    line(0, 0, 0, -24, c.stoneDark, 8) +
      path('M-84 -62 L84 -62 L90 -2 L-90 -2 Z', c.stone) +
      group('skewX(-6) translate(0 2)', cells.join('')),
  );
}

/**
 * Maps each file name to a function that draws it, so nothing is drawn until someone asks for that
 * picture. The order of the entries counts too, because the exported name list takes its order
 * from these keys. The scenes fill an area 800 wide and 500 high, with shapes listed from the far
 * background to the front. Uneven spacing comes from fixed numbers and formulas, not from random
 * values, so a picture comes out the same each time.
 */
const drawings = {
  'oer-arctic-penguins.svg': () =>
    scene(
      '#bae6fd',
      '#e0f2fe',
      cloud(160, 90, 0.9) +
        cloud(620, 70, 0.7) +
        path('M80 300 L200 180 L260 240 L330 150 L440 300 Z', '#f0f9ff') +
        path('M200 180 L230 210 L250 232 L260 240 L240 300 Z', '#bae6fd', { opacity: 0.7 }) +
        path('M460 300 L560 200 L640 260 L720 190 L800 260 L800 300 Z', '#f8fafc') +
        rect(0, 300, 800, 200, '#0ea5e9') +
        waves(340, '#7dd3fc', 6, 90, 0.8) +
        waves(440, '#7dd3fc', 6, 110, 0.6) +
        path('M60 330 L420 322 Q470 360 420 380 L40 386 Q10 356 60 330 Z', c.snow) +
        path('M520 390 L760 380 Q790 420 750 440 L510 446 Q480 420 520 390 Z', c.snow) +
        penguin(150, 362, 0.95) +
        penguin(240, 358, 1.2) +
        penguin(330, 364, 0.8) +
        penguin(630, 420, 1),
    ),
  'oer-astronaut-moon.svg': () =>
    scene(
      '#0f172a',
      '#1e1b4b',
      nightStars +
        globe(640, 110, 54) +
        hills([360, 340, 350, 330, 360], '#94a3b8') +
        ellipse(150, 420, 60, 14, '#64748b') +
        ellipse(560, 440, 80, 16, '#64748b') +
        ellipse(690, 390, 36, 9, '#64748b') +
        line(470, 360, 470, 240, '#e2e8f0', 5) +
        path('M470 240 L540 252 L470 270 Z', c.red) +
        at(
          330,
          400,
          1.1,
          shadow(0, 0, 40) +
            rect(-24, -52, 18, 52, c.white, { rx: 8 }) +
            rect(6, -52, 18, 52, c.white, { rx: 8 }) +
            rect(-40, -128, 80, 84, '#f1f5f9', { rx: 24 }) +
            rect(-54, -122, 16, 54, '#cbd5e1', { rx: 8 }) +
            path('M36 -110 L64 -140', 'none', { stroke: '#f1f5f9', 'stroke-width': 16, 'stroke-linecap': 'round' }) +
            circle(0, -150, 34, '#f1f5f9') +
            rect(-24, -166, 48, 30, '#f59e0b', { rx: 14 }) +
            rect(-18, -162, 16, 8, '#ffffff', { rx: 4, opacity: 0.6 }) +
            rect(-16, -104, 32, 20, c.blue, { rx: 4 }),
        ),
    ),
  'oer-autumn-rice-harvest.svg': () => {
    // Collects the stalk and the ear of each rice plant in turn. The finished list goes behind the
    // sheaves and the farmer.
    const stalks = [];
    // Gives 30 plants, from x 20 to x 774, across the full width of the field.
    for (let x = 20; x < 800; x += 26) {
      // Varies the height without random numbers. Each step of 26 adds 182 to the product, which
      // raises the remainder by 2 until it wraps: x 20 gives y 350, x 46 gives 352, and x 150
      // drops back to 330. The tops stay between 330 and 359.
      const y = 330 + ((x * 7) % 30);
      // The stalk bends to the right and ends at x + 10. The ear has to be placed near this end
      // point, so both depend on the same x and y.
      stalks.push(
        path(`M${x} 500 Q${x + 4} ${y + 40} ${x + 10} ${y}`, 'none', { stroke: '#ca8a04', 'stroke-width': 4 }),
      );
      // The rotation names the centre of the ellipse itself. Without those two numbers the ear
      // would turn round the corner of the picture and land far from its stalk.
      stalks.push(ellipse(x + 14, y + 4, 6, 12, c.gold, { transform: `rotate(30 ${x + 14} ${y + 4})` }));
    }
    // The two hill bands lie one over the other, and the stalks follow them because they grow in
    // front. The sheaves and the person are listed after the stalks and so stand in front of the
    // field.
    return scene(
      '#fdba74',
      '#fef3c7',
      sun(640, 120, 46, '#fb923c') +
        hills([260, 230, 250, 220, 250], '#84cc16') +
        hills([310, 300, 290, 310, 300], '#eab308') +
        stalks.join('') +
        at(260, 430, 1, rect(-30, -70, 60, 70, '#ca8a04', { rx: 18 }) + path('M-30 -70 L0 -110 L30 -70 Z', c.gold)) +
        at(560, 436, 0.9, rect(-30, -70, 60, 70, '#ca8a04', { rx: 18 }) + path('M-30 -70 L0 -110 L30 -70 Z', c.gold)) +
        person(400, 450, 1.2, { shirt: '#4d7c0f', trousers: '#1e293b', hat: 'non', arms: 'hold' }) +
        bird(150, 110, 1.2) +
        bird(200, 90, 1),
    );
  },
  'oer-bamboo-village.svg': () =>
    scene(
      '#bbf7d0',
      '#f0fdf4',
      hills([240, 200, 230, 190, 220], '#4ade80') +
        hills([320, 300, 330, 310, 320], c.leaf) +
        path('M360 500 Q400 420 430 330 L460 330 Q450 420 470 500 Z', '#fde68a') +
        house(470, 300, 130, 80, '#fef3c7', '#a16207') +
        house(200, 310, 110, 70, '#fef3c7', '#92400e') +
        bamboo(60, 500, 420) +
        bamboo(100, 500, 360, '#65a30d') +
        bamboo(140, 500, 400) +
        bamboo(680, 500, 410, '#65a30d') +
        bamboo(720, 500, 380) +
        bamboo(760, 500, 440, '#65a30d') +
        person(420, 470, 0.9, { shirt: c.orange, hat: 'non' }),
    ),
  'oer-bridge-engineering.svg': () => {
    const hangers = [];
    // Visits 21 places, 28 units apart, from x 120 to x 680.
    for (let x = 120; x <= 680; x += 28) {
      // The share of the way from the left tower to the right one. The towers are 40 wide and
      // start at 200 and 560, so their middles are 220 and 580 and the span is 360: t is 0 at the
      // left tower, 0.5 at x 400 and 1 at the right tower. Outside the span it leaves this range
      // and isn't used.
      const t = (x - 220) / 360;
      const cableY =
        x < 220
          ? 120 + ((220 - x) / 100) * 140
          : x > 580
            ? 120 + ((x - 580) / 100) * 140
            : 120 + 180 * 4 * t * (1 - t) * 0.6;
      if (cableY < 300) hangers.push(line(x, cableY, x, 300, '#e2e8f0', 2));
    }
    // The road deck comes after the towers, the cable and the hangers. It starts at y 296 and so
    // hides the lower ends of the hangers at y 300. The towers run on below it to y 360, into the
    // water that starts at 330. The boat is last because it passes in front of everything.
    return scene(
      '#7dd3fc',
      '#e0f2fe',
      cloud(120, 80, 0.8) +
        cloud(680, 110, 0.6) +
        hills([300, 260, 290, 250, 300], '#4ade80') +
        rect(0, 330, 800, 170, c.water) +
        waves(380, '#93c5fd', 6, 80, 0.7) +
        waves(450, '#93c5fd', 6, 100, 0.5) +
        rect(200, 100, 40, 260, '#dc2626', { rx: 6 }) +
        rect(560, 100, 40, 260, '#dc2626', { rx: 6 }) +
        rect(200, 150, 40, 12, '#991b1b') +
        rect(560, 150, 40, 12, '#991b1b') +
        path('M0 300 L220 110 Q400 290 580 110 L800 300', 'none', { stroke: '#b91c1c', 'stroke-width': 6 }) +
        hangers.join('') +
        rect(0, 296, 800, 18, c.stoneDark) +
        rect(0, 292, 800, 6, c.gold) +
        boat(420, 420, 0.7, c.red),
    );
  },
  'oer-butterfly-lifecycle.svg': () => {
    // The leaf lies along the x axis with its stalk end at the origin and is 100 units long. It
    // turns round that end and is then moved, so x, y is the end that stays put when the angle
    // changes.
    const leaf = (x, y, angle) =>
      group(
        `translate(${x} ${y}) rotate(${angle})`,
        path('M0 0 Q50 -40 100 0 Q50 40 0 0 Z', c.leaf) + line(0, 0, 96, 0, c.leafDark, 3),
      );
    // The stages go clockwise round the ring: eggs at the top, caterpillar on the right, chrysalis
    // at the bottom and butterfly on the left, and the points of the four arrows run the same way.
    // Each leaf must precede the animals on it. The caterpillar gets its wavy back from i % 2,
    // which puts its segments at y 248 and 252 by turns.
    return scene(
      '#fef9c3',
      '#fefce8',
      circle(400, 250, 170, 'none', { stroke: '#fde68a', 'stroke-width': 14 }) +
        curvedArrow(470, 96, 570, 120, 600, 200, c.amber) +
        curvedArrow(600, 320, 560, 390, 470, 410, c.amber) +
        curvedArrow(330, 410, 230, 390, 200, 320, c.amber) +
        curvedArrow(200, 190, 230, 110, 320, 92, c.amber) +
        leaf(340, 90, -10) +
        [0, 1, 2, 3]
          .map((i) => circle(370 + i * 14, 82, 7, '#fef3c7', { stroke: '#facc15', 'stroke-width': 2 }))
          .join('') +
        leaf(590, 250, 20) +
        [0, 1, 2, 3, 4, 5].map((i) => circle(610 + i * 16, 248 + (i % 2) * 4, 10, '#84cc16')).join('') +
        circle(706, 244, 11, '#4d7c0f') +
        line(400, 360, 400, 380, c.brown, 4) +
        path('M400 380 Q426 420 400 460 Q374 420 400 380 Z', '#a3e635') +
        line(392, 400, 408, 404, '#65a30d', 3) +
        line(392, 420, 408, 424, '#65a30d', 3) +
        at(
          200,
          250,
          1,
          path('M0 0 Q-70 -80 -80 -20 Q-80 20 0 0 Z', c.purple) +
            path('M0 0 Q70 -80 80 -20 Q80 20 0 0 Z', c.purple) +
            path('M0 4 Q-50 60 -30 70 Q-4 60 0 4 Z', c.rose) +
            path('M0 4 Q50 60 30 70 Q4 60 0 4 Z', c.rose) +
            circle(-40, -26, 10, c.gold) +
            circle(40, -26, 10, c.gold) +
            ellipse(0, 10, 6, 34, c.ink) +
            path('M-2 -22 Q-14 -50 -24 -54 M2 -22 Q14 -50 24 -54', 'none', { stroke: c.ink, 'stroke-width': 3 }),
        ),
    );
  },
  'oer-campfire-camping.svg': () =>
    scene(
      '#1e1b4b',
      '#312e81',
      nightStars +
        moon(660, 90, 34) +
        hills([330, 290, 320, 280, 320], '#1e3a8a') +
        hills([380, 370, 390, 360, 380], '#166534') +
        pine(90, 420, 1.2, '#14532d') +
        pine(170, 400, 0.9, '#14532d') +
        pine(720, 420, 1.3, '#14532d') +
        pine(640, 396, 0.8, '#14532d') +
        at(
          260,
          430,
          1,
          shadow(0, 0, 110) +
            poly(
              [
                [-110, 0],
                [0, -150],
                [110, 0],
              ],
              c.orange,
            ) +
            poly(
              [
                [-30, 0],
                [0, -120],
                [30, 0],
              ],
              '#7c2d12',
            ) +
            line(0, -150, 0, -170, c.stone, 4),
        ) +
        circle(500, 400, 90, '#f97316', { opacity: 0.18 }) +
        line(450, 440, 550, 410, c.brown, 14) +
        line(450, 410, 550, 440, c.wood, 14) +
        path('M470 420 Q460 360 500 310 Q540 360 530 420 Z', c.orange) +
        path('M484 420 Q480 380 500 346 Q520 380 516 420 Z', c.gold) +
        person(600, 460, 0.8, { shirt: c.rose, arms: 'hold' }),
    ),
  'oer-classroom-reading.svg': () => {
    // x is the middle of the desk and y the underside of its top edge line: the board starts 10
    // units higher and the legs go 50 units down from y. For y 396 the board starts at 386 and the
    // feet are at 446.
    const desk = (x, y) =>
      rect(x - 70, y - 10, 140, 14, c.wood, { rx: 4 }) +
      rect(x - 60, y, 10, 50, c.brown) +
      rect(x + 50, y, 10, 50, c.brown);
    // The order makes the children sit at the desks: people first, then the desks, which cover
    // their lower parts, then the open books on top of the desks. Pupil, desk and book share the x
    // values 220, 400 and 580, so a move has to be made in all three lists. The chalk marks are
    // lines and curves, painted after the board.
    return scene(
      '#fef3c7',
      '#fffbeb',
      rect(0, 380, 800, 120, '#fcd34d') +
        rect(160, 60, 480, 190, '#166534', { rx: 10 }) +
        rect(150, 50, 500, 210, 'none', { rx: 14, stroke: c.wood, 'stroke-width': 14 }) +
        path('M200 110 Q240 90 280 120 T360 110', 'none', { stroke: '#dcfce7', 'stroke-width': 4, opacity: 0.7 }) +
        circle(520, 150, 40, 'none', { stroke: '#dcfce7', 'stroke-width': 4, opacity: 0.7 }) +
        line(480, 200, 600, 200, '#dcfce7', 4, { opacity: 0.7 }) +
        rect(60, 140, 60, 80, c.sky, { rx: 6 }) +
        rect(680, 140, 60, 80, c.sky, { rx: 6 }) +
        person(220, 420, 0.9, { shirt: c.white, trousers: c.navy, arms: 'hold' }) +
        person(400, 420, 0.9, { shirt: c.white, trousers: c.navy, arms: 'hold', hair: '#1c1917' }) +
        person(580, 420, 0.9, { shirt: c.white, trousers: '#be123c', arms: 'hold' }) +
        desk(220, 396) +
        desk(400, 396) +
        desk(580, 396) +
        openBook(220, 362, 70, c.red) +
        openBook(400, 362, 70, c.blue) +
        openBook(580, 362, 70, c.green),
    );
  },
  'oer-coastal-lighthouse.svg': () =>
    scene(
      '#fdba74',
      '#bae6fd',
      sun(160, 250, 40, '#fb923c') +
        path('M470 110 L800 30 L800 190 Z', '#fef08a', { opacity: 0.5 }) +
        rect(0, 300, 800, 200, '#0284c7') +
        waves(340, '#7dd3fc', 6, 90, 0.8) +
        waves(420, '#7dd3fc', 6, 120, 0.6) +
        path('M340 500 L380 320 Q440 280 560 300 Q640 320 680 500 Z', '#78716c') +
        path('M380 320 Q440 280 560 300 L560 320 Q470 300 390 340 Z', c.leaf) +
        path('M440 300 L456 140 L504 140 L520 300 Z', c.white) +
        path('M446 240 L514 240 L517 270 L443 270 Z', c.red) +
        path('M452 180 L508 180 L511 210 L449 210 Z', c.red) +
        rect(448, 100, 64, 40, c.gold, { rx: 6 }) +
        path('M440 100 L480 70 L520 100 Z', c.red) +
        rect(430, 136, 100, 8, c.ink, { rx: 3 }) +
        boat(200, 400, 0.8, c.orange) +
        bird(260, 120, 1.2) +
        bird(300, 150, 0.9),
    ),
  'oer-coding-robot.svg': () =>
    scene(
      '#ddd6fe',
      '#f5f3ff',
      rect(0, 390, 800, 110, '#c4b5fd') +
        laptop(560, 380, 210, c.navy) +
        codeSign(560, 300, 1, '#67e8f9') +
        roboticFace(260, 400, 1.2) +
        [0, 1, 2]
          .map((i) => rect(480 + i * 40, 420 + (i % 2) * 14, 26, 26, [c.amber, c.leaf, c.rose][i], { rx: 6 }))
          .join('') +
        codeSign(130, 90, 0.6, c.violet) +
        codeSign(680, 90, 0.5, c.violet),
    ),
  'oer-cyber-safety-shield.svg': () => {
    // The outer points of the network. Each is joined to the centre at 400, 250, so adding a pair
    // here adds its line and its dot without any other change.
    const nodes = [
      [120, 120],
      [200, 380],
      [660, 110],
      [700, 360],
      [110, 260],
      [690, 240],
    ];
    // The nodes are mapped twice so that all lines are down before the first dot. In a single pass
    // a later line could run over an earlier dot. The inner ends of the lines meet behind the
    // shield. The phone and its screen both turn round 170, 360, the middle of the phone, and so
    // stay aligned; with a centre of its own, the screen would slip sideways.
    return scene(
      '#1e3a8a',
      '#0f172a',
      nodes.map(([x, y]) => line(x, y, 400, 250, '#60a5fa', 3, { opacity: 0.5 })).join('') +
        nodes.map(([x, y]) => circle(x, y, 16, '#60a5fa') + circle(x, y, 7, c.white)).join('') +
        circle(400, 250, 150, '#3b82f6', { opacity: 0.18 }) +
        shield(400, 290, 1.6, c.leaf) +
        padlock(400, 250, 1.3) +
        rect(130, 300, 80, 120, c.stone, { rx: 12, transform: 'rotate(-12 170 360)' }) +
        rect(140, 312, 60, 90, '#93c5fd', { rx: 6, transform: 'rotate(-12 170 360)' }),
    );
  },
  'oer-desert-oasis.svg': () =>
    scene(
      '#fb923c',
      '#fde68a',
      sun(620, 110, 50, '#fef08a') +
        hills([280, 240, 280, 230, 270], '#fcd34d') +
        hills([360, 330, 350, 320, 340], '#fbbf24') +
        ellipse(360, 400, 170, 40, '#0ea5e9') +
        ellipse(360, 396, 140, 26, '#38bdf8') +
        palm(230, 400, 1.1) +
        palm(470, 390, 0.9) +
        path('M180 420 q40 10 60 -10 q20 20 60 8', 'none', {
          stroke: c.leafDark,
          'stroke-width': 10,
          'stroke-linecap': 'round',
        }) +
        camel(640, 440, 1),
    ),
  'oer-dinosaur-fossils.svg': () =>
    scene(
      '#fed7aa',
      '#ffedd5',
      rect(0, 230, 800, 270, '#b45309') +
        rect(0, 300, 800, 70, '#92400e') +
        rect(0, 420, 800, 80, '#78350f') +
        path('M0 230 Q200 210 400 232 T800 224 L800 240 L0 246 Z', '#d97706') +
        dinosaurSkeleton(390, 400, 1.5) +
        at(660, 250, 1, line(0, 0, 30, -70, c.brown, 8) + path('M22 -70 L44 -92 L52 -66 Z', c.stone)) +
        at(130, 250, 1, rect(-8, -60, 16, 60, c.wood, { rx: 4 }) + rect(-16, -80, 32, 24, '#fde68a', { rx: 6 })) +
        [
          [120, 470],
          [260, 460],
          [620, 470],
          [720, 440],
        ]
          .map(([x, y]) => ellipse(x, y, 18, 8, '#a16207'))
          .join(''),
    ),
  'oer-earth-recycle.svg': () => {
    // One arrow is defined above the globe and turned round 400, 240. Angles of 0, 120 and 240
    // spread three equal copies evenly, so the shape of the arrow has to be corrected in one place
    // only.
    const arrowAround = (angle, colour) =>
      group(`rotate(${angle} 400 240)`, curvedArrow(300, 140, 400, 60, 520, 130, colour, 16));
    // The arrows follow the globe because they pass over its edge. Each bin is 68 wide at the top
    // and 56 at the bottom, and its lid is 80 wide, so it juts out 6 units on both sides. The
    // white sign on a bin reuses the arrow at scale 0.32 inside a group moved to the middle of
    // that bin.
    return scene(
      '#bbf7d0',
      '#f0fdf4',
      globe(400, 250, 110) +
        arrowAround(0, c.leafDark) +
        arrowAround(120, c.leafDark) +
        arrowAround(240, c.leafDark) +
        rect(0, 420, 800, 80, '#86efac') +
        [
          [110, c.blue],
          [200, c.amber],
          [600, c.leafDark],
          [690, c.stoneDark],
        ]
          .map(
            ([x, fill]) =>
              shadow(x, 460, 40) +
              path(`M${x - 34} 380 L${x + 34} 380 L${x + 28} 460 L${x - 28} 460 Z`, fill) +
              rect(x - 40, 368, 80, 14, fill, { rx: 5 }) +
              group(`translate(${x} 420) scale(0.32)`, curvedArrow(-40, 20, 0, -60, 40, 20, '#ffffff', 14)),
          )
          .join(''),
    );
  },
  'oer-electric-circuit.svg': () => {
    // The name given here and the one in url(#glow) in the body must stay the same. The result
    // goes to scene as the extra definition below; without it, the halo round the bulb would refer
    // to nothing.
    const glow = radialGradient('glow', '#fef08a', '#fef08a');
    // The wires are painted first, so that the battery, which lies across the left wire at x 200,
    // covers the part behind it. The lower wires stop at x 330 and x 470, the outer edges of the
    // two contact discs of radius 10 at 340 and 460. Moving a contact means moving the end of its
    // wire too.
    return scene(
      '#e0e7ff',
      '#f8fafc',
      rect(80, 80, 640, 340, '#ffffff', { rx: 24, opacity: 0.6 }) +
        polyline(
          [
            [200, 330],
            [200, 150],
            [360, 150],
          ],
          '#dc2626',
          8,
        ) +
        polyline(
          [
            [440, 150],
            [600, 150],
            [600, 330],
            [470, 330],
          ],
          '#dc2626',
          8,
        ) +
        polyline(
          [
            [330, 330],
            [200, 330],
          ],
          c.ink,
          8,
        ) +
        circle(400, 130, 90, 'url(#glow)') +
        circle(400, 130, 40, '#fef08a') +
        path('M386 110 q14 24 28 0', 'none', { stroke: c.amber, 'stroke-width': 4 }) +
        rect(380, 166, 40, 30, c.stone, { rx: 4 }) +
        line(360, 150, 386, 180, '#dc2626', 6) +
        line(440, 150, 414, 180, '#dc2626', 6) +
        rect(160, 230, 80, 120, c.ink, { rx: 10 }) +
        rect(160, 230, 80, 44, c.amber, { rx: 10 }) +
        rect(186, 216, 28, 16, c.stone, { rx: 3 }) +
        line(186, 310, 214, 310, c.white, 5) +
        line(186, 256, 214, 256, c.ink, 5) +
        line(200, 242, 200, 270, c.ink, 5) +
        circle(340, 330, 10, c.stoneDark) +
        circle(460, 330, 10, c.stoneDark) +
        line(340, 330, 450, 300, c.stoneDark, 7),
      glow,
    );
  },
  'oer-english-greetings.svg': () => {
    // The sign of tail decides which way the pointer leans: a positive value leans it to the
    // right, a negative one to the left. The length of the lower edge before it changes as well,
    // so its tip ends at x + 10 and y + 74 in both cases. For the bubble at 230, 130 the tip is at
    // 240, 204.
    const bubble = (x, y, fill, tail) =>
      path(
        `M${x - 80} ${y - 44} h160 a24 24 0 0 1 24 24 v40 a24 24 0 0 1 -24 24 h${tail > 0 ? -100 : -40} l${tail * 30} 30 l${tail > 0 ? -10 : -20} -30 h-40 a24 24 0 0 1 -24 -24 v-40 a24 24 0 0 1 24 -24 Z`,
        fill,
      );
    // Three dots in one bubble and a heart in the other stand in for words. They have fixed
    // coordinates in the scene, matched by hand to the bubbles, so moving a bubble leaves its sign
    // behind unless that is moved too. The heart spans x 540 to 580 and so is centred on the
    // second bubble at x 560.
    return scene(
      '#bfdbfe',
      '#eff6ff',
      hills([400, 380, 390, 370, 390], '#86efac') +
        bubble(230, 130, c.white, 1) +
        [200, 230, 260].map((x) => circle(x, 136, 9, c.blue)).join('') +
        bubble(560, 110, '#fef3c7', -1) +
        path('M540 100 a10 10 0 0 1 20 0 a10 10 0 0 1 20 0 q0 16 -20 28 q-20 -12 -20 -28 Z', c.rose) +
        person(250, 430, 1.3, { shirt: c.orange, arms: 'up' }) +
        person(540, 430, 1.3, { shirt: c.purple, trousers: '#0f766e', arms: 'up', hair: '#a16207' }) +
        tree(690, 420, 0.8) +
        tree(90, 420, 0.7),
    );
  },
  'oer-family-storytime.svg': () =>
    scene(
      '#fde68a',
      '#fef3c7',
      rect(0, 400, 800, 100, '#d97706') +
        rect(70, 80, 150, 120, '#bae6fd', { rx: 8, stroke: c.wood, 'stroke-width': 10 }) +
        moon(170, 130, 22) +
        line(660, 400, 660, 190, c.stoneDark, 6) +
        path('M620 190 L700 190 L680 130 L640 130 Z', c.amber) +
        circle(660, 210, 70, '#fef08a', { opacity: 0.3 }) +
        rect(170, 300, 430, 110, '#be123c', { rx: 30 }) +
        rect(150, 260, 60, 150, '#9f1239', { rx: 24 }) +
        rect(560, 260, 60, 150, '#9f1239', { rx: 24 }) +
        person(270, 360, 1.15, { shirt: c.teal, arms: 'hold' }) +
        person(380, 360, 0.8, { shirt: c.amber, arms: 'hold' }) +
        person(470, 360, 1.2, { shirt: c.blue, arms: 'hold', hair: '#1c1917' }) +
        openBook(378, 290, 90, c.purple),
    ),
  'oer-farm-animals.svg': () =>
    scene(
      '#bae6fd',
      '#f0f9ff',
      sun(90, 80, 36) +
        hills([300, 280, 300, 270, 300], '#86efac') +
        rect(470, 170, 200, 150, '#dc2626', { rx: 4 }) +
        poly(
          [
            [450, 176],
            [570, 100],
            [690, 176],
          ],
          '#7f1d1d',
        ) +
        rect(540, 230, 60, 90, '#fef2f2') +
        line(540, 230, 600, 320, '#dc2626', 5) +
        line(600, 230, 540, 320, '#dc2626', 5) +
        [0, 1, 2, 3, 4, 5, 6, 7].map((i) => rect(20 + i * 56, 300, 10, 60, '#fef3c7')).join('') +
        rect(10, 312, 420, 8, '#fef3c7') +
        rect(10, 340, 420, 8, '#fef3c7') +
        rect(0, 360, 800, 140, '#4ade80') +
        cow(230, 440, 1) +
        pig(520, 450, 0.9) +
        hen(680, 440, 1) +
        hen(100, 460, 0.8),
    ),
  'oer-financial-piggybank.svg': () => {
    // The inner ring is 0.72 of the radius, so the rim keeps its proportion: a coin of 26 gets a
    // ring of 18.7. The line width of the ring doesn't grow with it.
    const coin = (x, y, r = 22) =>
      circle(x, y, r, c.gold) + circle(x, y, r * 0.72, 'none', { stroke: c.amber, 'stroke-width': 3 });
    // Builds a pile from the bottom up. Each coin is 14 units higher than the last but 22 high, so
    // it overlaps the one below and must be painted after it. Five coins have their middles at y
    // 430, 416, 402, 388 and 374. The two golds take turns to keep the coins apart, and a count of
    // 0 gives an empty string.
    const stack = (x, count) =>
      Array.from({ length: count }, (_, i) =>
        ellipse(x, 430 - i * 14, 34, 11, i % 2 ? c.gold : '#fcd34d', { stroke: c.amber, 'stroke-width': 2 }),
      ).join('');
    // The bars grow from left to right but share one foot line. The top goes up by 60 when the
    // height grows by 60, so 330 + 110, 270 + 170, 210 + 230 and 150 + 290 all give 440, where the
    // ground starts. A change to one of these two formulas needs the same change in the other. The
    // slot of the pig lies at the very top of its back, at y -150.
    return scene(
      '#dcfce7',
      '#f0fdf4',
      rect(0, 440, 800, 60, '#bbf7d0') +
        [0, 1, 2, 3]
          .map((i) =>
            rect(560 + i * 50, 330 - i * 60, 34, 110 + i * 60, [c.sky, c.blue, c.teal, c.green][i], { rx: 6 }),
          )
          .join('') +
        curvedArrow(550, 300, 640, 220, 740, 120, c.orange, 8) +
        at(
          300,
          440,
          1.4,
          shadow(0, 0, 90) +
            [-50, -20, 24, 52].map((leg) => rect(leg - 9, -30, 18, 30, '#ec4899', { rx: 6 })).join('') +
            ellipse(0, -84, 96, 66, c.pink) +
            ellipse(96, -86, 22, 18, '#ec4899') +
            circle(90, -88, 3, c.ink) +
            circle(102, -88, 3, c.ink) +
            circle(62, -112, 6, c.ink) +
            poly(
              [
                [36, -142],
                [30, -172],
                [60, -148],
              ],
              '#ec4899',
            ) +
            rect(-24, -150, 48, 8, '#9d174d', { rx: 4 }),
        ) +
        coin(300, 170, 26) +
        coin(250, 110, 20) +
        stack(110, 5) +
        stack(180, 3),
    );
  },
  'oer-fire-safety-escape.svg': () => {
    // The running figure of the exit sign, made of white strokes round a local origin. It is built
    // at full size and unplaced here, and the scene shrinks it to 0.6 and moves it onto the sign.
    // The three bent lines share the points 10 -38 and 4 -24, where the arms and the second leg
    // join the body, so those points have to be changed together.
    const runner = at(
      0,
      0,
      1,
      circle(14, -46, 8, c.white) +
        polyline(
          [
            [-8, -10],
            [4, -24],
            [10, -38],
            [24, -26],
            [30, -18],
          ],
          c.white,
          7,
        ) +
        polyline(
          [
            [10, -38],
            [-2, -30],
            [-10, -38],
          ],
          c.white,
          6,
        ) +
        polyline(
          [
            [4, -24],
            [18, -10],
            [14, 4],
          ],
          c.white,
          6,
        ),
    );
    // flatMap gives one flat list of six windows. With a plain map the inner lists would be turned
    // to text with commas when joined, and the commas would land in the markup. The green sign
    // comes after the door and before the runner and its arrow, which are white and need it behind
    // them. The arrowhead starts round the end of the green line at 640, 400, and the extinguisher
    // stands over that line.
    return scene(
      '#fee2e2',
      '#fff7ed',
      rect(0, 420, 800, 80, '#e5e7eb') +
        rect(120, 80, 360, 340, '#fecaca', { rx: 6 }) +
        [0, 1]
          .flatMap((row) =>
            [0, 1, 2].map((col) => rect(150 + col * 110, 110 + row * 110, 80, 70, '#bae6fd', { rx: 4 })),
          )
          .join('') +
        rect(260, 330, 80, 90, c.brown, { rx: 4 }) +
        rect(240, 290, 120, 34, '#16a34a', { rx: 6 }) +
        group('translate(282 318) scale(0.6)', runner) +
        path('M320 307 l14 0 l-6 -6 m6 6 l-6 6', 'none', { stroke: c.white, 'stroke-width': 3 }) +
        path('M380 200 Q390 170 410 150 Q420 180 440 160 Q450 200 430 220 Z', c.orange) +
        path('M396 206 Q404 186 414 176 Q420 196 430 186 Q432 206 420 214 Z', c.gold) +
        polyline(
          [
            [300, 440],
            [520, 440],
            [640, 400],
          ],
          c.leafDark,
          10,
        ) +
        poly(
          [
            [640, 384],
            [668, 392],
            [648, 414],
          ],
          c.leafDark,
        ) +
        at(
          600,
          420,
          1,
          shadow(0, 0, 30) +
            rect(-18, -90, 36, 90, c.red, { rx: 12 }) +
            rect(-10, -108, 20, 20, c.ink, { rx: 4 }) +
            path('M10 -100 q30 0 30 30', 'none', { stroke: c.ink, 'stroke-width': 6 }),
        ) +
        person(700, 440, 0.9, { shirt: c.blue, arms: 'up' }),
    );
  },
  'oer-first-aid-care.svg': () =>
    scene(
      '#fce7f3',
      '#fdf2f8',
      rect(0, 410, 800, 90, '#fbcfe8') +
        at(
          300,
          400,
          1,
          shadow(0, 10, 140) +
            rect(-140, -150, 280, 160, c.white, { rx: 22 }) +
            rect(-140, -150, 280, 30, '#e2e8f0', { rx: 14 }) +
            path('M-40 -150 L-40 -176 Q-40 -186 -30 -186 L30 -186 Q40 -186 40 -176 L40 -150', 'none', {
              stroke: c.stone,
              'stroke-width': 12,
            }) +
            rect(-18, -100, 36, 90, c.red, { rx: 6 }) +
            rect(-45, -73, 90, 36, c.red, { rx: 6 }),
        ) +
        at(
          600,
          360,
          1,
          path('M0 40 C-70 -10 -50 -70 0 -40 C50 -70 70 -10 0 40 Z', c.rose) +
            path('M-30 -10 l16 0 l8 -16 l10 32 l8 -16 l18 0', 'none', {
              stroke: c.white,
              'stroke-width': 5,
              'stroke-linejoin': 'round',
            }),
        ) +
        group(
          'rotate(-24 560 170)',
          rect(500, 150, 130, 40, '#fdba74', { rx: 20 }) +
            rect(545, 150, 40, 40, '#fed7aa') +
            [0, 1, 2].map((i) => circle(556 + i * 10, 170, 2.5, '#f97316')).join(''),
        ) +
        star(120, 120, 14, '#f472b6') +
        star(700, 80, 10, '#f472b6'),
    ),
  'oer-floating-market-boats.svg': () => {
    // Fruits are triples of sideways shift, radius and colour. They are placed in scene
    // coordinates, so each number is multiplied by the scale here. For the boat at 220, 370 with
    // scale 1.1, the fruit of shift -50 and radius 16 gets its middle at x 165 and y 334.4 and a
    // radius of 17.6. A larger radius also lifts the middle a little. The boat goes first, so the
    // fruits lie over it.
    const fruitBoat = (x, y, scale, fruits) =>
      boat(x, y, scale, c.wood) +
      fruits.map(([dx, r, fill]) => circle(x + dx * scale, y - 26 * scale - r * scale * 0.4, r * scale, fill)).join('');
    // Each seller is listed before the boat, so the hull and the fruits cover the lower part of
    // the figure and it seems to sit inside. The river is two layers over the same area, a brown
    // one and a blue-green one at 55 percent, which mix into a muddy tone. The palms precede the
    // hills, which hide the feet of the trunks.
    return scene(
      '#fde68a',
      '#fef3c7',
      sun(140, 90, 40, '#fb923c') +
        palm(690, 290, 0.9) +
        palm(600, 280, 0.7) +
        hills([280, 270, 280, 260, 280], c.leaf) +
        rect(0, 290, 800, 210, '#a16207') +
        rect(0, 290, 800, 210, '#0e7490', { opacity: 0.55 }) +
        waves(330, '#fde68a', 5, 90, 0.5) +
        waves(420, '#fde68a', 5, 120, 0.4) +
        person(250, 362, 0.7, { shirt: c.purple, hat: 'non', arms: 'hold' }) +
        fruitBoat(220, 370, 1.1, [
          [-50, 16, c.gold],
          [-24, 18, c.leaf],
          [2, 16, c.orange],
        ]) +
        person(610, 444, 0.75, { shirt: c.teal, hat: 'non' }) +
        fruitBoat(560, 450, 1.2, [
          [-40, 18, '#84cc16'],
          [-10, 20, c.rose],
          [18, 16, c.gold],
        ]),
    );
  },
  'oer-forest-wildlife.svg': () =>
    scene(
      '#a7f3d0',
      '#ecfdf5',
      hills([260, 230, 250, 220, 240], '#34d399') +
        pine(70, 360, 1.4) +
        pine(180, 330, 1) +
        tree(320, 340, 1.1, '#16a34a') +
        pine(620, 340, 1.2) +
        tree(720, 360, 1.2, '#15803d') +
        rect(0, 360, 800, 140, '#4ade80') +
        hills([380, 370, 390, 370, 380], '#22c55e') +
        deer(420, 460, 1.1) +
        rabbit(200, 470, 1) +
        owl(320, 230, 1) +
        flower(600, 470, 0.8, c.rose) +
        flower(640, 480, 0.7, c.gold) +
        flower(110, 480, 0.7, c.purple) +
        bird(520, 120, 1.2) +
        bird(560, 100, 0.9),
    ),
  'oer-garden-sprout.svg': () => {
    // Only the stem follows size. The two leaves keep their dimensions and start at the tip, y -
    // size, so a young plant is a short stem with the same leaves and not a smaller copy of the
    // whole.
    const sprout = (x, y, size) =>
      path(`M${x} ${y} q-2 ${-size * 0.6} 0 ${-size}`, 'none', {
        stroke: c.leafDark,
        'stroke-width': 5,
        'stroke-linecap': 'round',
      }) +
      path(`M${x} ${y - size} q-30 -20 -40 4 q24 10 40 -4 Z`, c.leaf) +
      path(`M${x} ${y - size} q30 -24 42 2 q-24 12 -42 -2 Z`, c.leaf);
    // The mounds lie at x 110, 250, 390, 530 and 670, and the four sprouts and the flower use the
    // same five values. A new spacing has to be entered for both. The plants are rooted at y 396,
    // within the mounds, which are painted earlier. The water drops start just right of the spout
    // and go down in steps of 22.
    return scene(
      '#bae6fd',
      '#e0f2fe',
      sun(670, 90, 42) +
        cloud(200, 90, 0.8) +
        rect(0, 330, 800, 170, '#92400e') +
        path('M0 330 Q200 310 400 330 T800 326 L800 350 L0 350 Z', '#a16207') +
        [0, 1, 2, 3, 4].map((i) => ellipse(110 + i * 140, 400, 50, 12, '#78350f')).join('') +
        sprout(110, 396, 40) +
        sprout(250, 396, 70) +
        sprout(390, 396, 100) +
        sprout(530, 396, 70) +
        flower(670, 396, 1.4, c.rose) +
        at(
          300,
          250,
          1,
          path('M-50 -30 L40 -30 L30 40 L-40 40 Z', c.teal) +
            path('M40 -20 L110 -60', 'none', { stroke: c.teal, 'stroke-width': 12, 'stroke-linecap': 'round' }) +
            ellipse(116, -64, 14, 8, '#0f766e') +
            path('M-50 -10 Q-80 -10 -80 14 Q-80 30 -44 30', 'none', { stroke: '#0f766e', 'stroke-width': 8 }) +
            [0, 1, 2, 3].map((i) => ellipse(128 + i * 8, -40 + i * 22, 3, 7, '#38bdf8')).join(''),
        ),
    );
  },
  'oer-healthy-habits.svg': () =>
    scene(
      '#ccfbf1',
      '#f0fdfa',
      rect(0, 420, 800, 80, '#99f6e4') +
        at(
          150,
          420,
          1,
          shadow(0, 0, 60) +
            circle(0, -70, 60, c.red) +
            circle(-20, -90, 14, '#ffffff', { opacity: 0.35 }) +
            path('M0 -128 q4 -22 20 -28', 'none', { stroke: c.brown, 'stroke-width': 7, 'stroke-linecap': 'round' }) +
            path('M8 -134 q30 -20 44 2 q-26 10 -44 -2 Z', c.leaf),
        ) +
        at(
          320,
          420,
          1,
          shadow(0, 0, 40) +
            path('M-36 -150 L36 -150 L28 0 L-28 0 Z', '#e0f2fe', { opacity: 0.9 }) +
            path('M-32 -100 L32 -100 L28 0 L-28 0 Z', '#38bdf8') +
            circle(-8, -60, 5, '#ffffff', { opacity: 0.6 }),
        ) +
        group(
          'rotate(-30 500 300)',
          rect(430, 290, 170, 20, c.blue, { rx: 10 }) +
            rect(570, 268, 40, 24, c.white, { rx: 4 }) +
            [0, 1, 2, 3].map((i) => line(576 + i * 9, 268, 576 + i * 9, 252, '#7dd3fc', 4)).join(''),
        ) +
        person(660, 440, 1.3, { shirt: c.orange, trousers: c.navy, arms: 'both' }) +
        sun(720, 90, 32),
    ),
  'oer-human-dna-cell.svg': () => {
    // Collects the coloured rungs, while the two lists below hold the points of the strands. All
    // three are filled in one loop so that a rung ends exactly on both strands.
    const rungs = [];
    const strandA = [];
    const strandB = [];
    // The upper limit is included, which gives 25 steps and a y from 60 to 444.
    for (let i = 0; i <= 24; i += 1) {
      const y = 60 + i * 16;
      // The sideways swing of the first strand, up to 50 units from the axis at x 240. A full wave
      // takes 2 * pi * 3.4, or about 21 steps, so the 24 steps show slightly more than one turn. A
      // larger divisor stretches the helix.
      const x = Math.sin(i / 3.4) * 50;
      strandA.push([240 + x, y]);
      // The mirror image of the first strand. The two meet wherever the sine is zero, at the top
      // and again near steps 11 and 21.
      strandB.push([240 - x, y]);
      // Every second step gets a rung, 13 in all. Near a crossing a rung shrinks, and the one at
      // step 0 has no length, as x is 0 there.
      if (i % 2 === 0) rungs.push(line(240 + x, y, 240 - x, y, [c.amber, c.rose, c.leaf, c.sky][i % 4], 6));
    }
    // The rungs go under the strands so that the thick lines cover their ends. The blue strand is
    // painted after the violet one and so lies in front at each crossing. In the cell, the fill
    // and the outline are two ellipses of the same size, because the fill is slightly see-through
    // and the outline isn't.
    return scene(
      '#ede9fe',
      '#faf5ff',
      rungs.join('') +
        polyline(strandA, c.violet, 9) +
        polyline(strandB, c.blue, 9) +
        ellipse(560, 260, 170, 140, '#fbcfe8', { opacity: 0.9 }) +
        ellipse(560, 260, 170, 140, 'none', { stroke: '#f472b6', 'stroke-width': 6 }) +
        circle(580, 250, 56, '#c084fc') +
        circle(590, 240, 20, '#7c3aed') +
        ellipse(470, 330, 30, 14, '#fb923c', { transform: 'rotate(-20 470 330)' }) +
        ellipse(660, 340, 26, 12, '#fb923c', { transform: 'rotate(30 660 340)' }) +
        path('M460 190 q20 -20 40 0 t40 0', 'none', { stroke: '#f472b6', 'stroke-width': 5 }) +
        [
          [490, 260],
          [650, 190],
          [680, 280],
          [520, 360],
        ]
          .map(([x, y]) => circle(x, y, 6, '#a21caf'))
          .join(''),
    );
  },
  'oer-ipa-phonetics-studio.svg': () => {
    // The bars are centred on y 250 and grow both ways: a height of 140 reaches from 180 to 320.
    // They are 10 wide and 18 apart, so the eight heights of one call take 136 units.
    const wave = (x, heights, colour) =>
      heights.map((h, i) => rect(x + i * 18, 250 - h / 2, 10, h, colour, { rx: 5 })).join('');
    // The headphone band joins x 240 and x 420 with radius 90, an exact half circle. Its own
    // translate then brings the ends to x 200 and x 380 at y 110, inside the two pads, which are
    // painted later without that shift. Moving the headphones means changing the translate and
    // both pads together. The bars of the microphone grille follow its dark body for the same
    // reason as other details here: they lie on it.
    return scene(
      '#e0e7ff',
      '#eef2ff',
      rect(0, 420, 800, 80, '#c7d2fe') +
        wave(70, [30, 60, 100, 70, 140, 90, 50, 30], c.violet) +
        wave(580, [40, 90, 60, 130, 80, 110, 40, 24], c.blue) +
        at(
          400,
          420,
          1,
          shadow(0, 0, 70) +
            rect(-60, -10, 120, 14, c.stoneDark, { rx: 6 }) +
            line(0, -10, 0, -110, c.stoneDark, 10) +
            path('M-60 -190 Q-60 -110 0 -110 Q60 -110 60 -190', 'none', { stroke: c.stoneDark, 'stroke-width': 8 }) +
            rect(-40, -300, 80, 160, c.ink, { rx: 40 }) +
            [0, 1, 2, 3, 4].map((i) => line(-26, -270 + i * 22, 26, -270 + i * 22, c.stoneDark, 4)).join(''),
        ) +
        path('M240 120 A90 90 0 0 1 420 120', 'none', {
          stroke: c.purple,
          'stroke-width': 14,
          transform: 'translate(-40 -10)',
        }) +
        rect(180, 100, 36, 70, c.purple, { rx: 14 }) +
        rect(364, 100, 36, 70, c.purple, { rx: 14 }) +
        at(
          620,
          120,
          1,
          path('M-50 0 Q0 -34 50 0 Q0 44 -50 0 Z', c.rose) +
            path('M-40 0 Q0 -12 40 0 Q0 16 -40 0 Z', '#9f1239') +
            rect(-22, -6, 44, 6, c.white, { rx: 3 }),
        ),
    );
  },
  'oer-magnet-compass.svg': () => {
    // Three nested arches that widen with r, all centred on x 260 like the magnet, since 200 - r
    // and 320 + r lie equally far from it. With r 40 the arch runs from x 160 to x 360, and with r
    // 120 from 80 to 440. The curve doesn't reach its control points: for r 40 they are at y 106
    // and the top of the arch is at y 179.5.
    const fieldLines = [40, 80, 120]
      .map((r) =>
        path(`M${200 - r} 400 C${200 - r} ${170 - r * 1.6} ${320 + r} ${170 - r * 1.6} ${320 + r} 400`, 'none', {
          stroke: '#94a3b8',
          'stroke-width': 3,
          'stroke-dasharray': '10 10',
        }),
      )
      .join('');
    // The magnet is a single outline. The outer arc has radius 90 and the inner one 30, which
    // leaves arms 60 wide, the width of the two grey poles laid over their ends. The inner arc has
    // the opposite sweep flag because the outline runs back from right to left there; with the
    // same flag it would bulge downwards. The dial marks turn round the local origin, so the dial
    // must stay centred on it.
    return scene(
      '#fee2e2',
      '#f8fafc',
      rect(0, 410, 800, 90, '#e2e8f0') +
        fieldLines +
        path(
          'M170 400 L170 250 A90 90 0 0 1 350 250 L350 400 L290 400 L290 250 A30 30 0 0 0 230 250 L230 400 Z',
          c.red,
        ) +
        rect(170, 360, 60, 40, c.stone) +
        rect(290, 360, 60, 40, c.stone) +
        [
          [120, 360],
          [400, 380],
          [380, 330],
        ]
          .map(([x, y]) => rect(x, y, 24, 8, c.stoneDark, { rx: 3, transform: `rotate(30 ${x} ${y})` }))
          .join('') +
        at(
          580,
          260,
          1,
          shadow(0, 150, 110) +
            circle(0, 0, 130, c.wood) +
            circle(0, 0, 112, '#fef3c7') +
            [0, 90, 180, 270].map((a) => group(`rotate(${a})`, line(0, -104, 0, -84, c.ink, 6))).join('') +
            [45, 135, 225, 315].map((a) => group(`rotate(${a})`, line(0, -104, 0, -92, c.stoneDark, 4))).join('') +
            poly(
              [
                [0, -86],
                [16, 0],
                [-16, 0],
              ],
              c.red,
            ) +
            poly(
              [
                [0, 86],
                [16, 0],
                [-16, 0],
              ],
              c.stoneDark,
            ) +
            circle(0, 0, 10, c.ink),
        ),
    );
  },
  'oer-math-geometry.svg': () =>
    scene(
      '#dbeafe',
      '#eff6ff',
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => line(0, 40 + i * 48, 800, 40 + i * 48, '#bfdbfe', 2)).join('') +
        [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]
          .map((i) => line(i * 50, 0, i * 50, 500, '#bfdbfe', 2))
          .join('') +
        poly(
          [
            [120, 380],
            [300, 380],
            [120, 160],
          ],
          '#fbbf24',
          { opacity: 0.9 },
        ) +
        rect(120, 350, 30, 30, 'none', { stroke: c.ink, 'stroke-width': 3 }) +
        circle(440, 180, 90, c.rose, { opacity: 0.85 }) +
        line(440, 180, 530, 180, c.ink, 4) +
        circle(440, 180, 6, c.ink) +
        at(
          600,
          400,
          1,
          path('M0 0 L100 0 L100 -100 L0 -100 Z', '#60a5fa') +
            path('M0 -100 L40 -140 L140 -140 L100 -100 Z', '#93c5fd') +
            path('M100 0 L140 -40 L140 -140 L100 -100 Z', '#2563eb'),
        ) +
        group(
          'rotate(-8 420 420)',
          rect(300, 400, 260, 40, c.gold, { rx: 4 }) +
            [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]
              .map((i) => line(310 + i * 20, 400, 310 + i * 20, i % 2 ? 412 : 420, c.ink, 2))
              .join(''),
        ) +
        path('M600 140 A80 80 0 0 1 760 140 Z', '#a7f3d0', { opacity: 0.9 }) +
        [0, 30, 60, 90, 120, 150, 180]
          .map((a) => group(`rotate(${-a} 680 140)`, line(752, 140, 760, 140, c.ink, 2)))
          .join(''),
    ),
  'oer-mekong-river.svg': () =>
    scene(
      '#fdba74',
      '#fef3c7',
      sun(400, 140, 50, '#fb923c') +
        path('M0 250 L800 250 L800 500 L0 500 Z', '#65a30d') +
        path('M0 300 Q200 260 400 300 T800 290 L800 500 L0 500 Z', '#a16207', { opacity: 0.4 }) +
        path('M300 250 Q380 300 260 360 Q120 430 180 500 L640 500 Q560 430 620 360 Q700 300 500 250 Z', '#0e7490') +
        waves(330, '#fde68a', 4, 70, 0.5) +
        waves(420, '#fde68a', 4, 90, 0.4) +
        palm(120, 300, 0.8) +
        palm(60, 330, 0.9) +
        palm(720, 310, 0.85) +
        stiltHouse(700, 400, 0.7) +
        stiltHouse(130, 420, 0.6) +
        boat(400, 390, 0.8, c.wood) +
        person(400, 372, 0.5, { shirt: c.white, hat: 'non' }) +
        boat(300, 450, 0.6, c.brown),
    ),
  'oer-microscope-pond-life.svg': () => {
    // Height and nucleus follow from r, so any size has the same look: with r 34 the body is 20.4
    // high on each side of its middle and the nucleus has radius 8.5. The body is see-through
    // while the nucleus is solid.
    const microbe = (x, y, r, fill) =>
      ellipse(x, y, r, r * 0.6, fill, { opacity: 0.8 }) + circle(x, y, r * 0.25, '#0f766e');
    // The round field of view is a pale disc and then a ring, both of radius 150, and the
    // creatures come after them. No clip path holds them in, so their coordinates alone have to
    // keep them within 150 units of 560, 220. The tube and the eyepiece of the microscope are one
    // group and so tilt together round a point near the middle of the tube.
    return scene(
      '#ccfbf1',
      '#f0fdfa',
      rect(0, 400, 800, 100, '#5eead4') +
        at(
          240,
          420,
          1.2,
          shadow(0, 0, 80) +
            rect(-70, -20, 140, 20, c.ink, { rx: 6 }) +
            path('M20 -20 Q60 -120 0 -190', 'none', { stroke: c.ink, 'stroke-width': 18, 'stroke-linecap': 'round' }) +
            rect(-60, -90, 90, 12, c.stoneDark, { rx: 3 }) +
            group(
              'rotate(-25 -10 -180)',
              rect(-30, -250, 36, 130, c.stone, { rx: 8 }) + rect(-36, -264, 48, 24, c.ink, { rx: 6 }),
            ) +
            rect(-30, -120, 24, 30, c.stoneDark, { rx: 4 }) +
            circle(40, -80, 14, c.stoneDark),
        ) +
        circle(560, 220, 150, '#ecfeff') +
        circle(560, 220, 150, 'none', { stroke: c.ink, 'stroke-width': 12 }) +
        microbe(510, 180, 34, '#86efac') +
        microbe(610, 270, 28, '#a5f3fc') +
        microbe(620, 150, 18, '#fde68a') +
        path('M480 280 q20 -30 40 0 t40 0', 'none', {
          stroke: '#14b8a6',
          'stroke-width': 6,
          'stroke-linecap': 'round',
        }) +
        [
          [520, 330],
          [660, 210],
          [480, 230],
        ]
          .map(([x, y]) => circle(x, y, 6, '#2dd4bf'))
          .join('') +
        ellipse(660, 450, 120, 24, '#0d9488') +
        path('M600 450 q-6 -50 6 -70 M620 448 q4 -40 -6 -60', 'none', { stroke: c.leafDark, 'stroke-width': 5 }),
    );
  },
  'oer-mountain-village.svg': () => {
    // A wavy band about 40 units deep across the full width. T continues a curve by mirroring its
    // last control point, so the edge rises on the left and dips on the right without a kink, and
    // a change to the Q point alters both halves.
    const terrace = (y, fill) =>
      path(
        `M0 ${y} Q200 ${y - 30} 400 ${y} T800 ${y - 10} L800 ${y + 40} Q600 ${y + 20} 400 ${y + 40} T0 ${y + 40} Z`,
        fill,
      );
    // The five terraces start 50 units apart, more than the depth of a band, so the slate mountain
    // behind them shows through as dark strips in places. They go from top to bottom, each over
    // the foot of the one before. The snow caps are three closed shapes in one path, each begun by
    // its own M at the height of a peak, 90, 60 and 110, as in the mountain outline.
    return scene(
      '#bae6fd',
      '#f0f9ff',
      cloud(600, 80, 0.8) +
        path('M0 260 L150 90 L260 200 L380 60 L520 220 L640 110 L800 250 L800 500 L0 500 Z', '#64748b') +
        path(
          'M150 90 L190 136 L160 130 L130 150 Z M380 60 L420 110 L380 100 L350 100 Z M640 110 L680 150 L650 144 L620 140 Z',
          c.snow,
        ) +
        terrace(260, '#84cc16') +
        terrace(310, '#65a30d') +
        terrace(360, '#a3e635') +
        terrace(410, '#65a30d') +
        terrace(460, '#84cc16') +
        stiltHouse(240, 370, 0.7) +
        stiltHouse(560, 330, 0.6) +
        person(420, 470, 0.7, { shirt: '#1e293b', hat: 'non' }) +
        bird(300, 120, 1),
    );
  },
  'oer-music-arts.svg': () =>
    scene(
      '#fce7f3',
      '#fff1f2',
      path('M40 320 Q200 200 400 300 T760 260', 'none', { stroke: '#f9a8d4', 'stroke-width': 10, opacity: 0.6 }) +
        note(120, 200, 1.2, c.violet) +
        note(200, 140, 1, c.navy) +
        note(680, 170, 1.1, c.violet) +
        at(
          300,
          430,
          1,
          shadow(0, 0, 80) +
            ellipse(0, -70, 70, 66, c.wood) +
            ellipse(0, -150, 52, 46, c.wood) +
            circle(0, -100, 22, c.brown) +
            rect(-10, -330, 20, 180, c.brown, { rx: 4 }) +
            rect(-16, -360, 32, 40, c.ink, { rx: 6 }) +
            [-6, -2, 2, 6].map((x) => line(x, -330, x, -60, '#fef3c7', 1.5)).join(''),
        ) +
        at(
          560,
          380,
          1,
          path('M-110 0 Q-130 -120 0 -120 Q130 -120 110 -20 Q100 20 60 0 Q30 -16 10 10 Q-20 50 -110 0 Z', '#fde68a') +
            circle(-60, -70, 16, c.red) +
            circle(-10, -90, 16, c.blue) +
            circle(44, -80, 16, c.leaf) +
            circle(-70, -20, 16, c.purple) +
            circle(60, -34, 14, '#fef9c3'),
        ) +
        group(
          'rotate(30 640 260)',
          rect(630, 150, 14, 140, c.wood, { rx: 4 }) + path('M630 150 L644 150 L637 120 Z', c.ink),
        ),
    ),
  'oer-ocean-coral.svg': () => {
    // All branches are parts of one path, and each M lifts the pen to start a new one. They share
    // the thick round stroke, which hides the joints. The coral spreads 40 units to both sides of
    // x and rises from the lower edge of the picture to y 360.
    const coral = (x, fill) =>
      path(
        `M${x} 500 L${x} 420 M${x} 450 L${x - 30} 400 M${x} 440 L${x + 28} 390 M${x - 30} 400 L${x - 40} 370 M${x + 28} 390 L${x + 40} 360`,
        'none',
        {
          stroke: fill,
          'stroke-width': 14,
          'stroke-linecap': 'round',
        },
      );
    // The two slanted shapes at the start are shafts of light, white at only 6 percent and placed
    // behind all the sea life. Corals and weeds start at y 500, after the sand, so they stand in
    // front of it. The starfish is one polygon whose points alternate between the tips and the
    // notches; the points are joined in the order of the list, so sorting them would destroy the
    // star.
    return scene(
      '#0ea5e9',
      '#0c4a6e',
      path('M120 0 L200 0 L320 500 L180 500 Z', '#ffffff', { opacity: 0.06 }) +
        path('M480 0 L540 0 L640 500 L520 500 Z', '#ffffff', { opacity: 0.06 }) +
        rect(0, 440, 800, 60, '#fcd34d') +
        coral(120, c.rose) +
        coral(260, c.orange) +
        coral(620, '#f472b6') +
        path('M700 500 q-20 -60 0 -110 q20 -40 0 -90', 'none', { stroke: c.leaf, 'stroke-width': 10 }) +
        path('M740 500 q20 -50 0 -90', 'none', { stroke: c.leafDark, 'stroke-width': 8 }) +
        path('M400 500 q-14 -40 4 -80', 'none', { stroke: c.leaf, 'stroke-width': 8 }) +
        fish(320, 220, 1.3, c.orange) +
        fish(520, 300, 1, c.gold, true) +
        fish(200, 320, 0.8, '#f472b6') +
        fish(640, 160, 0.9, '#a3e635', true) +
        [
          [340, 170, 8],
          [352, 140, 6],
          [346, 116, 4],
          [600, 120, 7],
          [610, 92, 5],
        ]
          .map(([x, y, r]) => circle(x, y, r, 'none', { stroke: '#e0f2fe', 'stroke-width': 2 }))
          .join('') +
        at(
          460,
          450,
          1,
          poly(
            [
              [0, -30],
              [9, -9],
              [30, -9],
              [13, 4],
              [19, 26],
              [0, 13],
              [-19, 26],
              [-13, 4],
              [-30, -9],
              [-9, -9],
            ],
            c.orange,
          ),
        ),
    );
  },
  'oer-poetry-moonlight.svg': () =>
    scene(
      '#1e1b4b',
      '#3730a3',
      nightStars +
        moon(580, 110, 50) +
        hills([300, 270, 290, 260, 290], '#312e81') +
        rect(0, 310, 800, 190, '#1e3a8a') +
        ellipse(570, 360, 26, 70, '#fef9c3', { opacity: 0.35 }) +
        waves(350, '#93c5fd', 4, 90, 0.4) +
        waves(430, '#93c5fd', 4, 110, 0.3) +
        boat(300, 400, 0.9, '#78350f') +
        person(300, 382, 0.5, { shirt: '#e0e7ff', hat: 'non', arms: 'hold' }) +
        bamboo(60, 500, 380, '#166534') +
        bamboo(100, 500, 320, '#14532d') +
        at(
          680,
          460,
          0.9,
          rect(-60, -60, 120, 70, '#fef3c7', { rx: 6 }) +
            rect(-70, -68, 14, 86, c.wood, { rx: 7 }) +
            rect(56, -68, 14, 86, c.wood, { rx: 7 }) +
            [0, 1, 2].map((i) => line(-40, -40 + i * 18, 40, -40 + i * 18, '#a8a29e', 3)).join('') +
            path('M30 -70 Q60 -140 90 -150 Q70 -110 36 -64 Z', c.white),
        ),
    ),
  'oer-renewable-energy.svg': () =>
    scene(
      '#7dd3fc',
      '#e0f2fe',
      sun(120, 90, 42) +
        cloud(380, 80, 0.7) +
        hills([260, 220, 250, 210, 240], '#4ade80') +
        hills([330, 320, 340, 310, 330], c.leaf) +
        turbine(480, 300, 200, 10) +
        turbine(620, 270, 160, 50) +
        turbine(730, 290, 130, 80) +
        solarPanel(150, 440, 1) +
        solarPanel(340, 450, 0.9) +
        line(150, 440, 340, 450, c.stoneDark, 3) +
        house(540, 380, 120, 80, '#fef3c7', c.teal),
    ),
  'oer-school-library.svg': () => {
    // Fills one shelf. y is the upper side of the board, on which the books stand, and x its left
    // end. Widths, heights and colours depend only on the running number i, so the six shelves of
    // the scene look alike.
    const shelf = (x, y) => {
      const colours = [c.red, c.blue, c.amber, c.green, c.purple, c.teal, c.orange, c.rose];
      let books = '';
      let bx = x + 10;
      let i = 0;
      // Tests the left edge of the next book only, so the last one may reach past x + 230. With
      // the present widths nine books fit: the last starts at x + 212, is 28 wide and ends at x +
      // 240, still on the board of 250. Wider books or another start need this checked again.
      while (bx < x + 230) {
        // The widths repeat as 16, 22 and 28.
        const w = 16 + (i % 3) * 6;
        // The heights go 50, 63, 56, 69 and so on and never exceed 69. As the shelves are 100
        // apart, the books stay clear of the board above. The colour index wraps round, so the
        // ninth book is red again like the first.
        books += shelfBook(bx, y, w, 50 + ((i * 13) % 20), colours[i % colours.length]);
        // Adds a gap of 4 after each book. This step is also what ends the loop, so it must stay
        // larger than zero.
        bx += w + 4;
        i += 1;
      }
      return books + rect(x, y, 250, 10, c.brown);
    };
    // Each case is a wooden rectangle with a lighter one 10 units smaller on all sides, which
    // leaves the frame visible. The inner width of 250 equals the length of a board, and the
    // shelves start at the inner left edges, x 50 and x 500. The glow of the lamp is last and lies
    // as a see-through disc over its shade and the wall.
    return scene(
      '#fef3c7',
      '#fffbeb',
      rect(0, 420, 800, 80, '#d97706') +
        rect(40, 60, 270, 360, c.wood, { rx: 8 }) +
        rect(490, 60, 270, 360, c.wood, { rx: 8 }) +
        rect(50, 70, 250, 340, '#fde68a') +
        rect(500, 70, 250, 340, '#fde68a') +
        shelf(50, 150) +
        shelf(50, 250) +
        shelf(50, 350) +
        shelf(500, 150) +
        shelf(500, 250) +
        shelf(500, 350) +
        rect(330, 360, 140, 14, c.brown, { rx: 4 }) +
        rect(340, 374, 10, 70, c.brown) +
        rect(450, 374, 10, 70, c.brown) +
        openBook(400, 330, 80, c.blue) +
        line(370, 360, 370, 220, c.stoneDark, 4) +
        path('M350 220 L400 220 L386 190 L364 190 Z', c.green) +
        circle(376, 230, 30, '#fef08a', { opacity: 0.4 }),
    );
  },
  'oer-school-music-room.svg': () => {
    // White and black keys go into one list, and the order in which they are added decides which
    // lie on top.
    const keys = [];
    // Twelve white keys, 22 wide and 24 apart, so a thin line of the dark case shows between them.
    // They cover x 150 to x 436.
    for (let i = 0; i < 12; i += 1) keys.push(rect(150 + i * 24, 320, 22, 70, c.white, { rx: 3 }));
    // A black key i lies over the gap between the white keys i and i + 1. Leaving out 2, 6 and 9
    // gives the groups of two and three known from a piano, with the first white key as C. They
    // must be added after the white keys, which would cover them otherwise.
    for (const i of [0, 1, 3, 4, 5, 7, 8, 10]) keys.push(rect(164 + i * 24, 320, 14, 42, c.ink, { rx: 2 }));
    // The keys follow the case, which is dark and forms the gaps between them. The music sheet on
    // the stand turns round the local origin, which is the middle of its lower edge and the top of
    // the post, so it tips without leaving the post. The two drumsticks cross above the drum
    // because each runs from one side to the other.
    return scene(
      '#e0e7ff',
      '#f5f3ff',
      rect(0, 430, 800, 70, '#a78bfa') +
        rect(130, 250, 330, 160, c.ink, { rx: 14 }) +
        rect(140, 260, 310, 50, '#334155', { rx: 8 }) +
        keys.join('') +
        rect(150, 410, 18, 40, c.ink) +
        rect(422, 410, 18, 40, c.ink) +
        at(
          620,
          440,
          1,
          shadow(0, 0, 70) +
            rect(-60, -110, 120, 110, c.red, { rx: 10 }) +
            ellipse(0, -110, 60, 16, '#fef2f2') +
            line(-60, -80, 60, -80, '#fef3c7', 4) +
            line(-60, -30, 60, -30, '#fef3c7', 4) +
            line(-30, -150, 10, -120, c.wood, 6) +
            line(30, -150, -10, -120, c.wood, 6),
        ) +
        at(
          540,
          300,
          1,
          line(0, 0, 0, 140, c.stoneDark, 6) + rect(-50, -60, 100, 60, c.stone, { rx: 4, transform: 'rotate(-10)' }),
        ) +
        note(120, 140, 1, c.violet) +
        note(330, 110, 0.9, c.navy) +
        note(700, 150, 1.1, c.violet),
    );
  },
  'oer-science-lab.svg': () =>
    scene(
      '#cffafe',
      '#ecfeff',
      rect(0, 360, 800, 140, '#e2e8f0') +
        rect(0, 350, 800, 20, c.stoneDark) +
        flask(190, 350, 1.2, c.purple) +
        beaker(360, 350, 1.2, c.leaf) +
        at(
          540,
          350,
          1,
          rect(-10, -60, 20, 60, c.stone) +
            rect(-40, -6, 80, 6, c.stoneDark) +
            path('M0 -60 Q-20 -90 0 -120 Q20 -90 0 -60 Z', '#60a5fa') +
            path('M0 -66 Q-8 -84 0 -100 Q8 -84 0 -66 Z', '#bfdbfe') +
            rect(-50, -170, 100, 10, c.stoneDark) +
            flask(0, -170, 0.6, c.orange),
        ) +
        rect(630, 220, 120, 12, c.wood, { rx: 4 }) +
        [0, 1, 2, 3]
          .map(
            (i) =>
              rect(642 + i * 26, 160, 16, 90, '#e0f2fe', { rx: 8 }) +
              rect(642 + i * 26, 200, 16, 50, [c.rose, c.gold, c.sky, c.leaf][i], { rx: 8 }),
          )
          .join('') +
        [
          [170, 200, 12],
          [200, 170, 9],
          [186, 140, 6],
        ]
          .map(([x, y, r]) => circle(x, y, r, c.purple, { opacity: 0.5 }))
          .join(''),
    ),
  'oer-smart-agriculture.svg': () => {
    // Gathers the planted rows, which are laid over the green field before the greenhouse, the
    // drone and the sensor.
    const rows = [];
    for (let i = 0; i < 6; i += 1) {
      // The lower ends are 20 units apart and the upper ends 60: the first row goes from 40, 500
      // to 300, 330 and the sixth from 140, 500 to 600, 330. The round caps add 6 units to each
      // end of a 4 unit dash, so a dash looks 16 long with a gap of 6, like a line of separate
      // plants.
      rows.push(
        path(`M${40 + i * 20} 500 L${300 + i * 60} 330`, 'none', {
          stroke: c.leafDark,
          'stroke-width': 12,
          'stroke-dasharray': '4 18',
          'stroke-linecap': 'round',
        }),
      );
    }
    // The posts of the greenhouse stop just under its curved roof. The roof goes from y -80
    // through the control -170 and peaks at -125, so the middle post ends at -124 and the side
    // posts, where the roof is lower, at -110. Another curve needs new lengths. The light under
    // the drone is see-through and painted after the field, so the rows still show in it.
    return scene(
      '#bae6fd',
      '#f0f9ff',
      sun(110, 80, 34) +
        hills([300, 270, 300, 260, 300], '#4ade80') +
        rect(0, 330, 800, 170, '#a3e635') +
        rows.join('') +
        at(
          620,
          360,
          1,
          shadow(0, 0, 130) +
            path('M-120 0 L-120 -80 Q0 -170 120 -80 L120 0 Z', '#e0f2fe', { opacity: 0.85 }) +
            path('M-120 -80 Q0 -170 120 -80', 'none', { stroke: c.stone, 'stroke-width': 6 }) +
            [-60, 0, 60].map((x) => line(x, 0, x, x === 0 ? -124 : -110, c.stone, 4)).join('') +
            [-90, -30, 30, 90].map((x) => circle(x, -20, 16, c.leaf)).join(''),
        ) +
        at(
          360,
          150,
          1,
          rect(-40, -10, 80, 24, c.ink, { rx: 10 }) +
            line(-40, -4, -80, -20, c.stoneDark, 5) +
            line(40, -4, 80, -20, c.stoneDark, 5) +
            ellipse(-84, -22, 30, 5, c.stone) +
            ellipse(84, -22, 30, 5, c.stone) +
            circle(0, 2, 6, '#22d3ee') +
            path('M-16 14 L-40 90 L40 90 L16 14 Z', '#67e8f9', { opacity: 0.25 }),
        ) +
        at(
          200,
          420,
          1,
          line(0, 0, 0, -80, c.stoneDark, 6) +
            rect(-20, -110, 40, 34, c.navy, { rx: 6 }) +
            circle(0, -93, 7, c.leaf) +
            path('M28 -110 a20 20 0 0 1 0 34 M40 -120 a34 34 0 0 1 0 54', 'none', {
              stroke: c.blue,
              'stroke-width': 4,
            }),
        ),
    );
  },
  'oer-solar-space.svg': () => {
    // Orbit radius, planet radius, colour and where along its orbit the planet stands.
    const planets = [
      [120, 8, '#a8a29e', 0.9],
      [180, 12, '#fbbf24', -0.5],
      [250, 13, '#3b82f6', 0.35],
      [320, 10, '#ef4444', -1.1],
      [420, 26, '#f59e0b', 0.55],
      [540, 20, '#fde68a', -0.35],
    ];
    // All orbits come first, then the sun with its halo, then the planets, so no orbit line
    // crosses a planet or the sun's disc. This takes two passes over the same list. Orbits, halo
    // and sun share the centre 130, 250, and wide orbits run off the left side of the picture.
    return scene(
      '#020617',
      '#1e1b4b',
      nightStars +
        planets
          .map(([r]) => ellipse(130, 250, r, r * 0.36, 'none', { stroke: '#475569', 'stroke-width': 2 }))
          .join('') +
        circle(130, 250, 74, '#fde047', { opacity: 0.3 }) +
        circle(130, 250, 56, '#facc15') +
        planets
          .map(([r, size, fill, angle], i) => {
            // The angle is in radians. All angles in the list lie between -1.1 and 0.9, where the
            // cosine is positive, so every planet stands to the right of the sun and none is lost
            // beyond the left edge. The first planet, with radius 120 and angle 0.9, gets x 204.6.
            const x = 130 + r * Math.cos(angle);
            // The factor 0.36 must equal the one used for the orbit ellipses, or the planets would
            // leave their lines. y grows downwards, so a positive angle puts a planet below the
            // sun: the first one is at y 283.8.
            const y = 250 + r * 0.36 * Math.sin(angle);
            // The ring goes to the planet at index 5, the last in the list. A planet added or
            // removed before it would pass the ring to another one, or to none.
            const rings =
              i === 5 ? ellipse(x, y, size * 1.9, size * 0.5, 'none', { stroke: '#fcd34d', 'stroke-width': 4 }) : '';
            // The ring is an outline without a fill and follows the planet, so it runs across the
            // front of the disc without hiding it.
            return circle(x, y, size, fill) + rings;
          })
          .join(''),
    );
  },
  'oer-sports-playground.svg': () =>
    scene(
      '#bae6fd',
      '#f0f9ff',
      sun(700, 80, 36) +
        rect(0, 300, 800, 200, '#4ade80') +
        path('M0 430 Q400 380 800 430', 'none', { stroke: c.white, 'stroke-width': 6 }) +
        rect(500, 210, 220, 110, 'none', { stroke: c.white, 'stroke-width': 8 }) +
        [0, 1, 2, 3, 4, 5].map((i) => line(510 + i * 40, 214, 510 + i * 40, 318, '#e2e8f0', 2)).join('') +
        [0, 1, 2].map((i) => line(504, 240 + i * 28, 716, 240 + i * 28, '#e2e8f0', 2)).join('') +
        at(
          140,
          330,
          1,
          path('M0 0 L40 -150 L80 0', 'none', { stroke: c.red, 'stroke-width': 10 }) +
            path('M200 0 L160 -150 L120 0', 'none', { stroke: c.red, 'stroke-width': 10 }) +
            line(40, -150, 160, -150, c.red, 10) +
            line(80, -150, 80, -70, c.stoneDark, 3) +
            line(120, -150, 120, -70, c.stoneDark, 3) +
            rect(70, -72, 60, 10, c.amber, { rx: 4 }),
        ) +
        person(360, 440, 1.1, { shirt: c.amber, trousers: c.blue, arms: 'both' }) +
        at(
          440,
          440,
          1,
          circle(0, -20, 20, c.white) +
            poly(
              [
                [0, -30],
                [9, -23],
                [6, -12],
                [-6, -12],
                [-9, -23],
              ],
              c.ink,
            ),
        ) +
        cloud(300, 90, 0.8),
    ),
  'oer-traffic-safety.svg': () =>
    scene(
      '#bae6fd',
      '#f0f9ff',
      rect(0, 300, 800, 200, '#475569') +
        rect(0, 290, 800, 14, '#cbd5e1') +
        [0, 1, 2, 3, 4, 5, 6].map((i) => rect(270 + i * 40, 310, 24, 180, c.white)).join('') +
        [0, 1, 2, 3].map((i) => rect(20 + i * 60, 395, 36, 8, c.gold)).join('') +
        [0, 1].map((i) => rect(620 + i * 60, 395, 36, 8, c.gold)).join('') +
        at(
          160,
          290,
          1,
          line(0, 0, 0, -120, c.stoneDark, 10) +
            rect(-26, -230, 52, 120, c.ink, { rx: 12 }) +
            circle(0, -204, 14, '#7f1d1d') +
            circle(0, -170, 14, '#78350f') +
            circle(0, -136, 15, '#22c55e'),
        ) +
        person(380, 460, 1, { shirt: c.white, trousers: c.navy, hat: 'helmet' }) +
        person(460, 460, 1.2, { shirt: c.orange, trousers: c.navy, arms: 'hold' }) +
        at(
          680,
          300,
          1,
          shadow(0, 0, 70) +
            rect(-80, -60, 160, 50, c.blue, { rx: 14 }) +
            path('M-50 -60 L-30 -96 L40 -96 L60 -60 Z', c.blue) +
            path('M-36 -64 L-22 -90 L10 -90 L10 -64 Z', c.skyPale) +
            circle(-46, -10, 16, c.ink) +
            circle(46, -10, 16, c.ink),
        ),
    ),
  'oer-tropical-rainforest.svg': () =>
    scene(
      '#6ee7b7',
      '#d1fae5',
      rect(340, 80, 90, 380, '#bae6fd') +
        path('M340 80 Q385 60 430 80 L430 120 Q385 100 340 120 Z', '#78716c') +
        [0, 1, 2, 3, 4]
          .map((i) => line(352 + i * 18, 120, 352 + i * 18, 450, '#ffffff', 3, { opacity: 0.6 }))
          .join('') +
        ellipse(385, 460, 110, 26, '#38bdf8') +
        tree(120, 470, 1.6, '#15803d') +
        tree(240, 440, 1.2, '#16a34a') +
        tree(560, 450, 1.3, '#15803d') +
        tree(700, 480, 1.7, '#166534') +
        palm(470, 470, 0.9) +
        path('M200 0 Q210 120 180 220 M620 0 Q640 100 610 190', 'none', { stroke: '#4d7c0f', 'stroke-width': 6 }) +
        [
          [190, 60],
          [206, 120],
          [630, 60],
          [636, 130],
        ]
          .map(([x, y]) => path(`M${x} ${y} q16 -10 26 2 q-14 8 -26 -2 Z`, c.leaf))
          .join('') +
        parrot(560, 210, 1.1) +
        flower(300, 490, 0.9, c.orange) +
        flower(80, 496, 0.8, c.rose),
    ),
  'oer-volcano-geology.svg': () =>
    scene(
      '#fed7aa',
      '#fff7ed',
      cloud(420, 60, 1.1, '#78716c', 0.8) +
        cloud(520, 40, 0.8, '#a8a29e', 0.8) +
        path('M120 330 L360 110 L440 110 L680 330 Z', '#78350f') +
        path('M360 110 L400 90 L440 110 L420 160 L400 130 L380 170 Z', c.orange) +
        path('M380 170 L392 230 L404 200 L412 270 L400 330', 'none', {
          stroke: c.orange,
          'stroke-width': 10,
          'stroke-linecap': 'round',
        }) +
        [
          [380, 60, 10],
          [430, 40, 8],
          [460, 76, 7],
        ]
          .map(([x, y, r]) => circle(x, y, r, c.red))
          .join('') +
        rect(0, 330, 800, 40, '#a16207') +
        rect(0, 370, 800, 44, '#92400e') +
        rect(0, 414, 800, 44, '#78350f') +
        rect(0, 458, 800, 42, '#57534e') +
        path('M392 330 L408 330 L420 500 L380 500 Z', c.orange) +
        ellipse(400, 500, 70, 30, c.red),
    ),
  'oer-water-cycle.svg': () =>
    scene(
      '#bae6fd',
      '#e0f2fe',
      sun(110, 90, 40) +
        path('M480 330 L600 150 L680 230 L760 170 L800 210 L800 330 Z', '#64748b') +
        path('M600 150 L630 196 L606 188 L584 176 Z', c.snow) +
        rect(0, 330, 800, 170, '#16a34a') +
        path('M0 380 L320 380 Q400 400 420 500 L0 500 Z', '#0284c7') +
        path('M700 330 Q560 380 420 440', 'none', {
          stroke: '#38bdf8',
          'stroke-width': 18,
          'stroke-linecap': 'round',
        }) +
        waves(420, '#7dd3fc', 5, 80, 0.7) +
        curvedArrow(150, 360, 130, 260, 200, 190, c.orange) +
        curvedArrow(230, 360, 220, 280, 270, 210, c.orange) +
        cloud(420, 130, 1.2) +
        curvedArrow(320, 110, 420, 60, 520, 110, c.stoneDark, 5) +
        [
          [600, 220],
          [630, 250],
          [660, 215],
          [690, 250],
        ]
          .map(([x, y]) => path(`M${x} ${y} q-8 14 0 20 q8 -6 0 -20 Z`, c.blue))
          .join('') +
        cloud(640, 170, 0.9, '#cbd5e1'),
    ),
  'oer-weather-seasons.svg': () => {
    // Three lines of 24 units through the same middle, turned by 0, 60 and 120 degrees, give six
    // arms. The centre of the turn has to be the flake itself, as the lines are drawn in scene
    // coordinates.
    const snowflake = (x, y) =>
      [0, 60, 120].map((a) => group(`rotate(${a} ${x} ${y})`, line(x - 12, y, x + 12, y, c.white, 3))).join('');
    // Calls svgDocument directly because each quarter of 400 by 250 has a background of its own.
    // Reading from the upper left, they show spring, summer, autumn and winter. The autumn ground
    // covers the foot of the tree listed before it. The lower ball of the snowman is an arc that
    // ends 0.1 beside its start, since an arc between two equal points draws nothing. The white
    // cross comes last to cover what reaches over the inner borders.
    return svgDocument(
      rect(0, 0, 400, 250, '#dcfce7') +
        rect(400, 0, 400, 250, '#bae6fd') +
        rect(0, 250, 400, 250, '#ffedd5') +
        rect(400, 250, 400, 250, '#e2e8f0') +
        hills([200, 190, 210, 200, 210], '#86efac', 250).replace('M0', 'M0') +
        flower(80, 240, 1, c.rose) +
        flower(150, 240, 0.8, c.pink) +
        flower(240, 240, 1.1, c.purple) +
        tree(320, 240, 0.7, '#f9a8d4') +
        sun(600, 110, 46) +
        rect(400, 200, 400, 50, '#fde68a') +
        palm(720, 240, 0.6) +
        tree(120, 480, 0.9, '#f97316') +
        [
          [220, 300],
          [260, 360],
          [300, 320],
          [340, 400],
          [200, 420],
        ]
          .map(([x, y], i) =>
            ellipse(x, y, 12, 7, i % 2 ? c.orange : '#b45309', { transform: `rotate(${i * 40} ${x} ${y})` }),
          )
          .join('') +
        rect(0, 470, 400, 30, '#fdba74') +
        rect(400, 450, 400, 50, c.snow) +
        pine(520, 470, 0.9, '#14532d') +
        path('M640 450 a30 30 0 1 1 0.1 0 Z', c.white) +
        circle(640, 390, 24, c.white) +
        circle(632, 384, 3, c.ink) +
        circle(648, 384, 3, c.ink) +
        poly(
          [
            [640, 390],
            [660, 394],
            [640, 398],
          ],
          c.orange,
        ) +
        [
          [460, 300],
          [560, 280],
          [720, 310],
          [760, 380],
          [600, 330],
        ]
          .map(([x, y]) => snowflake(x, y))
          .join('') +
        line(400, 0, 400, 500, c.white, 6) +
        line(0, 250, 800, 250, c.white, 6),
    );
  },
  'oer-world-travel-globe.svg': () =>
    scene(
      '#c7d2fe',
      '#eef2ff',
      cloud(140, 90, 0.8) +
        cloud(660, 120, 0.7) +
        path('M240 200 Q400 40 600 170', 'none', {
          stroke: '#6366f1',
          'stroke-width': 4,
          'stroke-dasharray': '12 12',
        }) +
        plane(610, 170, 0.9, 30) +
        globe(400, 300, 140) +
        rect(330, 440, 140, 20, c.stoneDark, { rx: 6 }) +
        rect(390, 440, 20, -10, c.stoneDark) +
        at(
          150,
          460,
          1,
          shadow(0, 0, 60) +
            rect(-50, -100, 100, 100, c.orange, { rx: 14 }) +
            rect(-18, -120, 36, 24, 'none', { stroke: c.brown, 'stroke-width': 8, rx: 6 }) +
            line(-30, -100, -30, 0, c.brown, 5) +
            line(30, -100, 30, 0, c.brown, 5),
        ) +
        at(
          660,
          460,
          1,
          shadow(0, 0, 50) +
            path('M-40 0 L-10 -200 L10 -200 L40 0 L24 0 L0 -150 L-24 0 Z', c.stoneDark) +
            rect(-34, -80, 68, 10, c.stoneDark) +
            rect(-18, -150, 36, 8, c.stoneDark),
        ),
    ),
};

/** The 48 file names, in the order of the vault's list. */
export const kOerVaultFileNames = Object.freeze(Object.keys(drawings));

/** The document of one vault drawing. */
export function drawOerVaultPicture(fileName) {
  // Fetches only the function; nothing has been drawn at this point. The name must match a key
  // exactly, with its ending and in the same case.
  const draw = drawings[fileName];
  // A name that isn't in the table stops here with an error that contains it, so a misspelt file
  // name is easier to find than with the general error from calling undefined.
  if (draw === undefined) throw new Error(`not a vault picture: ${fileName}`);
  // Draws anew on each call and keeps no copy. A mistake inside one scene therefore appears when
  // that picture is requested and not when the module loads, except for the star field, which is
  // built at load time.
  return draw();
}
