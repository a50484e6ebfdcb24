/**
 * The eight science and language drawings of the built-in scene art: English phoneme pairs,
 * the solar system, a plant cell, plate tectonics, karst, and three scenes on why the sky is
 * blue, how the eye sees colour and why clouds are white. They are fixed texts (the bodies of
 * the documents; `builtin-scene-art` wraps them in the svg root), so every call returns the
 * same picture. Their labels are part of the picture, in Vietnamese and English.
 */

const FONT = 'BeVietnamPro, sans-serif';

/**
 * Both fields may be left out, and most labels do so: `text` then uses weight 800 and centres the
 * label. The two lighter labels in the cell scene pass 700, and the cone label in the eye scene
 * passes `start` to run rightwards from its x.
 */
interface LabelOptions {
  readonly weight?: number;
  readonly anchor?: 'middle' | 'start';
}

/** One label; every text here is our own (ampersands and arrows already escaped). */
function text(x: number, y: number, size: number, fill: string, content: string, options: LabelOptions = {}): string {
  const weight = options.weight ?? 800;
  const anchor = options.anchor ?? 'middle';
  // With `middle`, x is the centre of the label; with `start` it is the left edge. In both cases y
  // is the baseline, not the top. The content goes in unescaped, so a raw `<` would be taken for a
  // tag by `parseSceneSvg`. Attributes must keep double quotes, the only kind that reader accepts.
  // The scene constants call this while the module loads, so `FONT` has to stay declared above
  // them.
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${content}</text>`;
}

/**
 * Draws the white frame of one sound card with a pill-shaped tag in its top left corner. The size
 * is fixed at 348 by 190, which lets the four cards fit as two columns at x 36 and 416 and two
 * rows at y 72 and 282: the first column ends at 384, leaving a gap of 32, and the second ends at
 * 764, leaving the same margin of 36 on both sides. The frame is opaque, so a card's pictures must
 * be added after it.
 */
function card(x: number, y: number, border: string, tagWidth: number, tagFill: string, tag: string, tagInk: string) {
  // The tag text is never measured, so the caller picks a `tagWidth` that holds it. For the first
  // card, x 36, y 72 and width 128 put the pill at x 52 to 180 and y 86 to 112, with the text
  // centred at 116 on baseline 104. The radius of 13 is half the height, which rounds the ends
  // fully.
  return (
    `<rect x="${x}" y="${y}" width="348" height="190" rx="18" fill="#FFFFFF" stroke="${border}" stroke-width="3"/>` +
    `<rect x="${x + 16}" y="${y + 14}" width="${tagWidth}" height="26" rx="13" fill="${tagFill}"/>` +
    text(x + 16 + tagWidth / 2, y + 32, 13, tagInk, tag)
  );
}

/**
 * SVG paints in document order, so the background and title bar come first and each card comes
 * before its own pictures and words. The bars of the -ed card are centred on y 382: a height of 32
 * starts at 366, and a height of 76 at 344. `Number(h)` is there for the type checker, since rows
 * mixing numbers and colours give every cell the type string or number. The starts are 22 apart
 * and the bars 12 wide, leaving gaps of 10.
 */
const ipaScenePairs =
  '<rect x="0" y="0" width="800" height="500" fill="#EFF6FF"/>' +
  '<rect x="0" y="0" width="800" height="52" fill="#1E3A8A"/>' +
  text(400, 33, 18, '#FEF3C7', 'IPA SOUND LAB • 4 CẶP ÂM VỊ CỐT LÕI TIẾNG ANH') +
  // sheep /iː/ and ship /ɪ/
  card(36, 72, '#2563EB', 128, '#DBEAFE', '/iː/ vs /ɪ/', '#1E3A8A') +
  '<path d="M100 186 L100 204 M120 186 L120 204" stroke="#475569" stroke-width="4" stroke-linecap="round"/>' +
  '<circle cx="96" cy="168" r="16" fill="#F8FAFC" stroke="#475569" stroke-width="2"/>' +
  '<circle cx="124" cy="170" r="16" fill="#F8FAFC" stroke="#475569" stroke-width="2"/>' +
  '<circle cx="110" cy="156" r="16" fill="#F8FAFC" stroke="#475569" stroke-width="2"/>' +
  '<circle cx="110" cy="178" r="15" fill="#F8FAFC" stroke="#475569" stroke-width="2"/>' +
  '<circle cx="138" cy="162" r="11" fill="#0F172A"/>' +
  '<circle cx="141" cy="159" r="2.2" fill="#FFFFFF"/>' +
  '<path d="M288 192 L288 134" stroke="#1E3A8A" stroke-width="3"/>' +
  '<polygon points="291,140 291,186 328,186" fill="#F59E0B"/>' +
  '<path d="M244 192 L340 192 L324 214 L260 214 Z" fill="#2563EB" stroke="#1E3A8A" stroke-width="2.5"/>' +
  '<path d="M236 222 Q252 214 268 222 T300 222 T332 222 T364 222" fill="none" stroke="#0284C7" stroke-width="2.5"/>' +
  text(115, 242, 16, '#0F172A', 'sheep /ʃiːp/') +
  text(292, 242, 16, '#0F172A', 'ship /ʃɪp/') +
  // cat and apple /æ/
  card(416, 72, '#F59E0B', 142, '#FEF3C7', 'Âm bướm /æ/', '#B45309') +
  '<polygon points="489,160 493,128 511,146" fill="#F59E0B" stroke="#B45309" stroke-width="2.5"/>' +
  '<polygon points="515,146 533,128 537,160" fill="#F59E0B" stroke="#B45309" stroke-width="2.5"/>' +
  '<circle cx="513" cy="172" r="30" fill="#F59E0B" stroke="#B45309" stroke-width="2.5"/>' +
  '<circle cx="503" cy="166" r="3.5" fill="#0F172A"/>' +
  '<circle cx="523" cy="166" r="3.5" fill="#0F172A"/>' +
  '<polygon points="508,178 518,178 513,185" fill="#EA580C"/>' +
  '<circle cx="672" cy="176" r="28" fill="#EF4444" stroke="#991B1B" stroke-width="2.5"/>' +
  '<path d="M672 150 Q673 140 679 133" fill="none" stroke="#78350F" stroke-width="4" stroke-linecap="round"/>' +
  '<path d="M677 146 Q690 132 705 139 Q692 153 677 146 Z" fill="#10B981"/>' +
  text(513, 242, 16, '#0F172A', 'cat /kæt/') +
  text(672, 242, 16, '#0F172A', 'apple /ˈæpəl/') +
  // tongue between the teeth /θ/ – /ð/
  card(36, 282, '#0284C7', 154, '#E0F2FE', 'Đầu lưỡi /θ/ – /ð/', '#0369A1') +
  '<rect x="92" y="346" width="84" height="20" rx="6" fill="#E2E8F0" stroke="#475569" stroke-width="2"/>' +
  '<rect x="92" y="394" width="84" height="20" rx="6" fill="#E2E8F0" stroke="#475569" stroke-width="2"/>' +
  '<path d="M74 380 Q134 366 190 380 Q134 394 74 380 Z" fill="#FB7185" stroke="#BE123C" stroke-width="2"/>' +
  '<path d="M218 362 L288 362 M218 378 L288 378" stroke="#0284C7" stroke-width="4" stroke-linecap="round"/>' +
  '<circle cx="326" cy="370" r="22" fill="#FEF3C7" stroke="#F59E0B" stroke-width="2.5"/>' +
  '<path d="M312 370 Q319 360 326 370 T340 370" fill="none" stroke="#D97706" stroke-width="2.5" stroke-linecap="round"/>' +
  text(128, 452, 16, '#0F172A', 'think /θɪŋk/') +
  text(292, 452, 16, '#0F172A', 'this /ðɪs/') +
  // the -ed ending /ɪd/
  card(416, 282, '#10B981', 166, '#D1FAE5', 'Đuôi -ed tách vần /ɪd/', '#047857') +
  [
    [466, 32, '#2563EB'],
    [488, 64, '#10B981'],
    [510, 44, '#0284C7'],
    [532, 76, '#F59E0B'],
    [554, 40, '#10B981'],
  ]
    .map(([x, h, fill]) => `<rect x="${x}" y="${382 - Number(h) / 2}" width="12" height="${h}" rx="6" fill="${fill}"/>`)
    .join('') +
  '<circle cx="672" cy="382" r="34" fill="#10B981"/>' +
  '<polyline points="656,382 667,394 690,368" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>' +
  text(590, 452, 17, '#0F172A', 'want + ed → wanted /ˈwɒn.tɪd/');

/**
 * The three orbits share the sun's centre, 125,250, and each planet is placed by hand close to its
 * ellipse. For Saturn, 543/560 squared plus 70/290 squared is about 1.00, so a moved planet needs
 * the same check. The sun's discs go from radius 88 down to 36, because a larger one painted later
 * would cover the smaller. Saturn's solid ring is painted before the disc, which hides its middle,
 * and the dashed ring after it. Both rings repeat the centre inside `rotate`, so all those numbers
 * must move together.
 */
const solarScene1 =
  '<rect x="0" y="0" width="800" height="500" fill="#0F172A"/>' +
  [
    [240, 72, 2, '#FDE68A', 0.8],
    [318, 118, 2.5, '#E2E8F0', 0.7],
    [485, 78, 2, '#FEF3C7', 0.9],
    [610, 64, 3, '#BAE6FD', 0.8],
    [742, 322, 2.5, '#FDE68A', 0.7],
    [430, 442, 2, '#E2E8F0', 0.8],
    [628, 412, 3, '#FEF3C7', 0.75],
    [274, 410, 2, '#BAE6FD', 0.9],
  ]
    .map(([x, y, r, fill, opacity]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" opacity="${opacity}"/>`)
    .join('') +
  '<ellipse cx="125" cy="250" rx="250" ry="155" fill="none" stroke="#1E40AF" stroke-width="2" stroke-dasharray="6 6" opacity="0.65"/>' +
  '<ellipse cx="125" cy="250" rx="405" ry="225" fill="none" stroke="#0284C7" stroke-width="2" stroke-dasharray="6 6" opacity="0.55"/>' +
  '<ellipse cx="125" cy="250" rx="560" ry="290" fill="none" stroke="#38BDF8" stroke-width="2" stroke-dasharray="6 6" opacity="0.45"/>' +
  text(400, 34, 17, '#FEF3C7', 'SOLAR SYSTEM EXPLORER • 1 AU EARTH ORBIT') +
  '<circle cx="125" cy="250" r="88" fill="#F59E0B" opacity="0.18"/>' +
  '<circle cx="125" cy="250" r="70" fill="#F97316" opacity="0.34"/>' +
  '<circle cx="125" cy="250" r="54" fill="#F59E0B" stroke="#FDE047" stroke-width="4"/>' +
  '<circle cx="125" cy="250" r="36" fill="#FDE047" opacity="0.72"/>' +
  text(125, 358, 17, '#FDE68A', 'The Sun') +
  '<circle cx="365" cy="215" r="46" fill="#38BDF8" opacity="0.2"/>' +
  '<circle cx="365" cy="215" r="34" fill="#2563EB" stroke="#93C5FD" stroke-width="2.5"/>' +
  '<path d="M348 202 Q358 190 372 197 Q379 209 366 214 Q351 215 348 202 Z" fill="#10B981"/>' +
  '<path d="M370 226 Q384 220 389 231 Q381 243 369 236 Z" fill="#059669"/>' +
  '<circle cx="408" cy="176" r="10" fill="#E2E8F0" stroke="#94A3B8" stroke-width="1.5"/>' +
  text(365, 274, 16, '#BAE6FD', 'Earth (1 AU)') +
  '<circle cx="520" cy="325" r="34" fill="#EA580C" opacity="0.2"/>' +
  '<circle cx="520" cy="325" r="24" fill="#EA580C" stroke="#FDBA74" stroke-width="2"/>' +
  '<circle cx="512" cy="318" r="5" fill="#C2410C"/>' +
  '<circle cx="528" cy="333" r="4" fill="#9A3412"/>' +
  text(520, 372, 16, '#FDBA74', 'Mars') +
  '<ellipse cx="668" cy="180" rx="68" ry="20" transform="rotate(-18 668 180)" fill="none" stroke="#FDE68A" stroke-width="7" opacity="0.85"/>' +
  '<circle cx="668" cy="180" r="32" fill="#F59E0B" stroke="#FEF3C7" stroke-width="2.5"/>' +
  '<ellipse cx="668" cy="180" rx="68" ry="20" transform="rotate(-18 668 180)" fill="none" stroke="#38BDF8" stroke-width="2.5" stroke-dasharray="110 120" opacity="0.9"/>' +
  text(668, 236, 16, '#FEF3C7', 'Saturn');

/**
 * The cell wall is two nested rectangles: the inner one starts 22 further in at the sides and 20
 * at top and bottom, and the outer colour left showing is the wall. Organelles follow, so they lie
 * on top of both. Labels are centred by hand on their shapes: the plate from x 92 to 210 has its
 * text at 151, and the orange capsule from 396 to 534 has its text at 465. The small bars in the
 * green ellipse are 10 high and 14 apart, in stacks of two and three.
 */
const bioCellScene1 =
  '<rect x="0" y="0" width="800" height="500" fill="#ECFDF5"/>' +
  text(400, 38, 18, '#064E3B', 'CẤU TRÚC TẾ BÀO THỰC VẬT • 4 BÀO QUAN CỐT LÕI') +
  '<rect x="96" y="64" width="608" height="404" rx="76" fill="#059669" stroke="#064E3B" stroke-width="6"/>' +
  '<rect x="118" y="84" width="564" height="364" rx="62" fill="#D1FAE5" stroke="#10B981" stroke-width="3"/>' +
  '<ellipse cx="478" cy="210" rx="92" ry="62" fill="#E0F2FE" stroke="#38BDF8" stroke-width="3" opacity="0.85"/>' +
  text(478, 216, 14, '#0369A1', 'Không bào', { weight: 700 }) +
  '<rect x="92" y="112" width="118" height="72" rx="18" fill="#065F46" stroke="#FEF3C7" stroke-width="3"/>' +
  text(151, 145, 15, '#FFFFFF', 'Vách tế bào') +
  text(151, 167, 12, '#A7F3D0', 'Cellulose', { weight: 700 }) +
  '<circle cx="300" cy="255" r="68" fill="#1E3A8A" stroke="#93C5FD" stroke-width="4"/>' +
  '<circle cx="300" cy="255" r="46" fill="#2563EB"/>' +
  '<circle cx="308" cy="248" r="18" fill="#F59E0B"/>' +
  text(300, 346, 16, '#1E3A8A', 'Nhân tế bào (DNA)') +
  '<rect x="396" y="336" width="138" height="62" rx="31" fill="#EA580C" stroke="#9A3412" stroke-width="3.5"/>' +
  '<path d="M416 367 Q428 351 440 367 T465 367 T490 367 T514 367" fill="none" stroke="#FEF3C7" stroke-width="4.5" stroke-linecap="round"/>' +
  text(465, 422, 16, '#9A3412', 'Ty thể (ATP)') +
  '<ellipse cx="595" cy="188" rx="68" ry="40" fill="#10B981" stroke="#064E3B" stroke-width="3.5"/>' +
  [
    [556, 176],
    [556, 190],
    [598, 172],
    [598, 186],
    [598, 200],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="25" height="10" rx="4" fill="#064E3B"/>`)
    .join('') +
  text(595, 250, 16, '#064E3B', 'Lục lạp (Quang hợp)');

/**
 * One closed dashed loop, 120 wide, whose left edge is the argument; its height is fixed at y 355
 * to 468, inside the mantle rectangle. As a `const` arrow function it must stay above the
 * tectonics scene, which calls it while the module loads.
 */
const convectionLoop = (left: number) => {
  const c = left + 60;
  // Four quadratic curves run from top centre to the right, bottom, left and back, each with its
  // control point on a corner of the box. For `left` 120 the path starts at 180,355, reaches
  // 240,411, then 180,468, then 120,411. `c` must remain half the width, or the loop becomes
  // lopsided.
  return `<path d="M${c} 355 Q${left + 120} 355 ${left + 120} 411 Q${left + 120} 468 ${c} 468 Q${left} 468 ${left} 411 Q${left} 355 ${c} 355 Z" fill="none" stroke="#FDE047" stroke-width="3" stroke-dasharray="8 6" opacity="0.72"/>`;
};

/**
 * The two gradient ids must match their `url(#...)` fills exactly; the view adds the same prefix
 * to both sides, so write them here without one. Later shapes cover earlier ones: sea, then
 * sinking plate, then land. The green and brown land polygons share their first four points, so a
 * change to the ridge line has to be made in both. Arrowheads are separate triangles and do not
 * follow their shafts: the horizontal shaft ends at x 325, just past the head's base at 320, which
 * hides the join.
 */
const geoTectonicsScene1 =
  '<defs>' +
  '<linearGradient id="geoTecSky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E0F2FE"/><stop offset="1" stop-color="#BAE6FD"/></linearGradient>' +
  '<linearGradient id="geoMantle" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EA580C"/><stop offset="1" stop-color="#991B1B"/></linearGradient>' +
  '</defs>' +
  '<rect x="0" y="0" width="800" height="230" fill="url(#geoTecSky)"/>' +
  text(400, 34, 17, '#0F172A', 'CHUYỂN ĐỘNG KIẾN TẠO MẢNG &amp; ĐỚI HÚT CHÌM THẠCH QUYỂN') +
  '<rect x="0" y="245" width="800" height="255" fill="url(#geoMantle)"/>' +
  convectionLoop(120) +
  convectionLoop(380) +
  text(290, 476, 14, '#FEF3C7', 'Dòng đối lưu nhiệt trong Lớp Manti (~2.900 km)') +
  '<rect x="380" y="196" width="420" height="62" fill="#0284C7"/>' +
  '<path d="M380 212 Q400 205 420 212 T460 212 T500 212 T540 212 T580 212 T620 212 T660 212 T700 212 T740 212 T780 212 T820 212" fill="none" stroke="#BAE6FD" stroke-width="2.5" opacity="0.7"/>' +
  '<polygon points="410,250 545,250 700,385 650,412 515,288 410,288" fill="#334155" stroke="#94A3B8" stroke-width="2.5"/>' +
  '<circle cx="544" cy="290" r="14" fill="#F59E0B" opacity="0.28"/>' +
  '<path d="M560 278 L620 330" stroke="#FDE047" stroke-width="4" stroke-linecap="round"/>' +
  '<polygon points="626,336 610,332 622,318" fill="#FDE047"/>' +
  text(580, 236, 14, '#FFFFFF', 'Rãnh hút chìm đại dương') +
  '<polygon points="28,190 165,135 285,162 420,198 405,268 28,268" fill="#B45309" stroke="#FDE68A" stroke-width="2.5"/>' +
  '<polygon points="28,190 165,135 285,162 420,198 417,212 28,212" fill="#10B981"/>' +
  '<path d="M190 226 L325 226" stroke="#FEF3C7" stroke-width="4.5" stroke-linecap="round"/>' +
  '<polygon points="342,226 320,215 320,237" fill="#FEF3C7"/>' +
  text(235, 180, 15, '#FFFFFF', 'Mảng thạch quyển') +
  '<polygon points="690,196 735,126 780,196" fill="#475569" stroke="#CBD5E1" stroke-width="2"/>' +
  '<path d="M730 126 Q740 100 760 90" fill="none" stroke="#F97316" stroke-width="4" stroke-linecap="round"/>' +
  '<ellipse cx="755" cy="82" rx="34" ry="14" fill="#CBD5E1" opacity="0.85"/>';

/**
 * The sky gradient fills the whole canvas, and the water, from y 345 to 500, is painted over its
 * lower part and over the foot of the near mountain at 350. The cave's control point at y 228 is
 * not its top: a quadratic curve goes half way, so from 350 it peaks at 289. In the waves each `T`
 * mirrors the previous control point, so the single `Q` sets the height of the whole line. Accents
 * and the subscript are typed directly, because the reader decodes only five named entities.
 */
const geoKarstScene1 =
  '<defs><linearGradient id="karstSky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#BAE6FD"/><stop offset="1" stop-color="#FEF3C7"/></linearGradient></defs>' +
  '<rect x="0" y="0" width="800" height="500" fill="url(#karstSky)"/>' +
  '<circle cx="655" cy="96" r="36" fill="#F59E0B" opacity="0.82"/>' +
  text(400, 34, 17, '#0F172A', 'ĐỊA HÌNH ĐÁ VÔI CAXTƠ • KỲ QUAN ĐỊA CHẤT VIỆT NAM') +
  '<polygon points="0,340 85,160 175,215 250,135 330,340" fill="#64748B" opacity="0.72"/>' +
  '<polygon points="520,340 605,145 690,210 755,150 800,245 800,340" fill="#64748B" opacity="0.76"/>' +
  '<polygon points="270,350 312,125 368,95 422,115 478,168 515,350" fill="#475569" stroke="#1E293B" stroke-width="3"/>' +
  '<path d="M310 148 Q306 120 326 112 Q334 90 356 90 Q372 78 394 86 Q418 88 424 110 Q428 122 426 134 Q410 140 396 132 Q378 146 360 134 Q340 146 322 138 Q314 146 310 148 Z" fill="#059669"/>' +
  '<path d="M338 350 Q388 228 446 350 Z" fill="#0F172A"/>' +
  '<polygon points="362,276 374,276 368,312" fill="#FDE68A"/>' +
  '<polygon points="392,272 404,272 398,316" fill="#FDE68A"/>' +
  '<polygon points="415,286 427,286 421,308" fill="#FDE68A"/>' +
  text(392, 196, 15, '#FFFFFF', 'Núi đá vôi caxtơ') +
  '<rect x="0" y="345" width="800" height="155" fill="#0D9488"/>' +
  '<path d="M40 385 Q65 378 90 385 T140 385 T190 385 T240 385 T290 385 T340 385 T390 385 T440 385 T490 385 T540 385 T590 385 T640 385 T700 385" fill="none" stroke="#99F6E4" stroke-width="2.5" opacity="0.65"/>' +
  '<path d="M100 428 Q130 422 160 428 T220 428 T280 428 T340 428 T400 428 T460 428 T520 428 T580 428" fill="none" stroke="#99F6E4" stroke-width="2" opacity="0.5"/>' +
  text(400, 468, 14, '#ECFEFF', 'Nước mưa chứa CO₂ hòa tan đá vôi tạo hang động và nhũ đá qua hàng triệu năm');

/**
 * The gradient runs corner to corner, dark at the top left and light at the bottom right. The
 * white beam stops at 435,220, just short of the molecule at 465,222, from which three of the four
 * blue rays start. Those rays repeat that centre in each `M`, so moving the molecule means editing
 * all three. The dark plate behind the beam's label spans x 176 to 312, hence the text at 244, and
 * must come before it.
 */
const skyRayleighScene1 =
  '<defs><linearGradient id="raySkyGrad" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#0F172A"/><stop offset="0.48" stop-color="#1E3A8A"/><stop offset="1" stop-color="#38BDF8"/>' +
  '</linearGradient></defs>' +
  '<rect x="0" y="0" width="800" height="500" fill="url(#raySkyGrad)"/>' +
  text(400, 34, 17, '#FFFFFF', 'ÁNH SÁNG MẶT TRỜI &amp; TÁN XẠ RAYLEIGH TRONG KHÍ QUYỂN') +
  '<circle cx="110" cy="122" r="56" fill="#F59E0B" opacity="0.24"/>' +
  '<circle cx="110" cy="122" r="38" fill="#FDE047" stroke="#F59E0B" stroke-width="3"/>' +
  text(110, 184, 13, '#FEF3C7', 'Mặt Trời') +
  '<path d="M152 136 L435 220" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" opacity="0.92"/>' +
  '<rect x="176" y="110" width="136" height="28" rx="14" fill="#0F172A" opacity="0.72"/>' +
  text(244, 129, 13, '#FEF3C7', 'Ánh sáng trắng') +
  '<path d="M280 500 Q560 360 800 410 L800 500 Z" fill="#059669"/>' +
  '<path d="M210 500 Q515 245 800 280" fill="none" stroke="#7DD3FC" stroke-width="3.5" stroke-dasharray="10 8"/>' +
  '<circle cx="465" cy="222" r="14" fill="#38BDF8" stroke="#FFFFFF" stroke-width="2" opacity="0.85"/>' +
  '<circle cx="516" cy="204" r="11" fill="#BAE6FD" stroke="#FFFFFF" stroke-width="2" opacity="0.85"/>' +
  '<circle cx="508" cy="248" r="10" fill="#38BDF8" stroke="#FFFFFF" stroke-width="2" opacity="0.85"/>' +
  '<path d="M465 222 L420 140 M465 222 L560 140 M465 222 L380 290 M516 204 L645 215" stroke="#60A5FA" stroke-width="3.5" stroke-linecap="round"/>' +
  text(548, 182, 14, '#FFFFFF', 'Lớp khí quyển (N₂, O₂)') +
  '<path d="M470 228 L690 338" stroke="#F59E0B" stroke-width="4" stroke-linecap="round"/>';

/**
 * Two panels, each with its heading on its centre line: x 28 to 416 gives 222, and 436 to 772
 * gives 604. The spectrum bars stand on a common floor at y 410, so y plus height must keep that
 * sum: 274 + 136 for the tallest, 352 + 58 for the red one. In the cone rows, a track 256 wide is
 * painted first and the coloured part over it, 210 wide at most. The label comes last to lie on
 * its bar and starts at 484, 8 inside the left edge.
 */
const skyPrismEyeScene2 =
  '<rect x="0" y="0" width="800" height="500" fill="#F0F9FF"/>' +
  text(400, 34, 17, '#0F172A', 'PHỔ MẶT TRỜI &amp; CẢM THỤ MÀU SẮC CỦA MẮT NGƯỜI') +
  '<rect x="28" y="56" width="388" height="390" rx="22" fill="#0F172A"/>' +
  text(222, 92, 15, '#BAE6FD', 'Phổ Mặt Trời &amp; Bước sóng (nm)') +
  '<polygon points="150,130 98,225 202,225" fill="#38BDF8" fill-opacity="0.3" stroke="#E0F2FE" stroke-width="3"/>' +
  '<path d="M46 185 L122 178" stroke="#FFFFFF" stroke-width="5"/>' +
  '<path d="M176 176 L380 132" stroke="#EF4444" stroke-width="4"/>' +
  '<path d="M180 184 L380 162" stroke="#F59E0B" stroke-width="4"/>' +
  '<path d="M184 192 L380 192" stroke="#10B981" stroke-width="4"/>' +
  '<path d="M188 200 L380 222" stroke="#0EA5E9" stroke-width="5"/>' +
  '<path d="M192 208 L380 250" stroke="#1E3A8A" stroke-width="4"/>' +
  '<rect x="76" y="352" width="44" height="58" rx="6" fill="#EF4444"/>' +
  '<rect x="134" y="328" width="44" height="82" rx="6" fill="#F59E0B"/>' +
  '<rect x="192" y="308" width="44" height="102" rx="6" fill="#10B981"/>' +
  '<rect x="250" y="274" width="48" height="136" rx="6" fill="#0EA5E9" stroke="#FFFFFF" stroke-width="2"/>' +
  '<rect x="312" y="346" width="44" height="64" rx="6" fill="#1E3A8A"/>' +
  text(274, 264, 12, '#7DD3FC', 'Đỉnh Lam') +
  '<rect x="436" y="56" width="336" height="390" rx="22" fill="#FFFFFF" stroke="#BFDBFE" stroke-width="3"/>' +
  text(604, 92, 15, '#1E3A8A', 'Mắt người &amp; 3 Tế bào nón') +
  '<path d="M476 225 Q584 140 692 225 Q584 310 476 225 Z" fill="#EFF6FF" stroke="#1E3A8A" stroke-width="3.5"/>' +
  '<circle cx="584" cy="225" r="42" fill="#2563EB"/>' +
  '<circle cx="584" cy="225" r="18" fill="#0F172A"/>' +
  '<circle cx="574" cy="214" r="7" fill="#FFFFFF" opacity="0.85"/>' +
  [
    [330, '#DBEAFE', 210, '#2563EB'],
    [366, '#D1FAE5', 165, '#10B981'],
    [402, '#FEE2E2', 145, '#EF4444'],
  ]
    .map(
      ([y, track, width, fill]) =>
        `<rect x="476" y="${y}" width="256" height="22" rx="8" fill="${track}"/>` +
        `<rect x="476" y="${y}" width="${width}" height="22" rx="8" fill="${fill}"/>`,
    )
    .join('') +
  text(484, 346, 12, '#FFFFFF', 'Nhạy Xanh lam (cao)', { anchor: 'start' });

/**
 * The canvas is split at x 400, with both panels running from y 42 to 500 below the title. The
 * divider follows both panels; placed before the right one, it would lose half its width of 4. The
 * cloud is three circles and a rounded rectangle in one white without outlines, so they merge into
 * a single shape, and a stroke would reveal the parts. The three coloured rays start at the
 * droplet's centre, 252,160. A test looks for the Mie label word for word.
 */
const skyMieCloudsScene3 =
  text(400, 30, 16, '#0F172A', 'SO SÁNH: MÂY TRẮNG TRÁI ĐẤT &amp; BẦU TRỜI ĐEN MẶT TRĂNG') +
  '<rect x="0" y="42" width="400" height="458" fill="#0284C7"/>' +
  '<rect x="0" y="370" width="400" height="130" fill="#10B981"/>' +
  '<circle cx="165" cy="175" r="52" fill="#FFFFFF"/>' +
  '<circle cx="220" cy="152" r="64" fill="#FFFFFF"/>' +
  '<circle cx="282" cy="176" r="48" fill="#FFFFFF"/>' +
  '<rect x="148" y="164" width="150" height="62" rx="28" fill="#FFFFFF"/>' +
  '<circle cx="252" cy="160" r="24" fill="#E0F2FE" stroke="#0EA5E9" stroke-width="3"/>' +
  '<path d="M252 160 L215 128" stroke="#EF4444" stroke-width="3" stroke-linecap="round"/>' +
  '<path d="M252 160 L294 132" stroke="#10B981" stroke-width="3" stroke-linecap="round"/>' +
  '<path d="M252 160 L252 210" stroke="#2563EB" stroke-width="3" stroke-linecap="round"/>' +
  text(200, 264, 14, '#FFFFFF', 'Tán xạ Mie: Mọi màu -&gt; Trắng') +
  text(200, 438, 15, '#FFFFFF', 'TRÁI ĐẤT (Có khí quyển &amp; Hơi nước)') +
  '<rect x="400" y="42" width="400" height="458" fill="#0F172A"/>' +
  '<path d="M400 42 L400 500" stroke="#F59E0B" stroke-width="4"/>' +
  '<circle cx="485" cy="120" r="2.5" fill="#FEF3C7"/>' +
  '<circle cx="590" cy="95" r="3" fill="#BAE6FD"/>' +
  '<circle cx="725" cy="145" r="2.5" fill="#FDE68A"/>' +
  '<circle cx="675" cy="195" r="34" fill="#F59E0B" stroke="#FDE047" stroke-width="3"/>' +
  '<path d="M400 390 Q600 342 800 398 L800 500 L400 500 Z" fill="#64748B"/>' +
  '<ellipse cx="530" cy="422" rx="36" ry="12" fill="#475569"/>' +
  '<ellipse cx="670" cy="442" rx="44" ry="14" fill="#475569"/>' +
  text(600, 295, 14, '#E2E8F0', 'Không khí quyển -&gt; Trời đen thẫm') +
  text(600, 476, 15, '#FEF3C7', 'MẶT TRĂNG (Chân không)');

/** The bodies of the eight documents, built once when the module loads. */
export const kScienceSceneBodies = Object.freeze({
  ipaScenePairs,
  solarScene1,
  bioCellScene1,
  geoTectonicsScene1,
  geoKarstScene1,
  skyRayleighScene1,
  skyPrismEyeScene2,
  skyMieCloudsScene3,
});
