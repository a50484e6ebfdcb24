/**
 * The markers of the printed answer cards of the Golden Bell's class floor. Card k (1 to 60)
 * carries the k-th code below as a 4 × 4 pattern inside a black border and a white quiet zone,
 * 8 × 8 cells in all. The camera scanner reads these exact codes in this exact cell order, so
 * the table and the cell order must never change: cards already printed would stop scanning.
 *
 * Any two codes differ in at least 4 cells in every quarter turn, and every code differs from
 * its own turns in at least 4 cells, so the scanner tells both the card and the side held up.
 */
import { escapeHtml } from '../utils/escape-html';
import { SVG_NAMESPACE } from './xml-namespaces';

/** Code of card k at index k − 1. All are below 4096, so the bottom data row is always black. */
export const kArucoCardCodes: readonly number[] = Object.freeze([
  798, 813, 839, 857, 874, 907, 917, 934, 978, 993, 1295, 1333, 1338, 1363, 1372, 1382, 1385, 1430, 1433, 1443, 1452,
  1477, 1482, 1520, 1559, 1579, 1596, 1613, 1650, 1713, 1752, 2331, 2343, 2364, 2381, 2390, 2417, 2473, 2482, 2499,
  2520, 2532, 2589, 2618, 2659, 2707, 2757, 2800, 3102, 3117, 3147, 3157, 3192, 3252, 3297, 3721, 3751, 3843, 3886,
  3897,
]);

export const kArucoCardCount = kArucoCardCodes.length;

/** A cell of the grid: white (quiet zone, set data bit) or black (border, clear data bit). */
export const ARUCO_WHITE = 2;
export const ARUCO_BLACK = 0;
export type ArucoCell = typeof ARUCO_WHITE | typeof ARUCO_BLACK;

/** The card number held within 1 to 60; anything that is not a finite number is card 1. */
export function clampArucoCardNumber(cardNumber: number): number {
  if (!Number.isFinite(cardNumber)) return 1;
  return Math.min(kArucoCardCount, Math.max(1, Math.trunc(cardNumber)));
}

/**
 * The 8 × 8 cells of a card's marker, row by row from the top, each row from the left. Data
 * cell (r, c) of the inner 4 × 4 takes bit 4r + c of the code: bit 0 is the top-left cell.
 */
export function buildAruco8x8Grid(cardNumber: number): ArucoCell[][] {
  const code = kArucoCardCodes[clampArucoCardNumber(cardNumber) - 1] ?? 0;
  const grid: ArucoCell[][] = [];
  for (let r = 0; r < 8; r += 1) {
    const row: ArucoCell[] = [];
    for (let c = 0; c < 8; c += 1) {
      if (r === 0 || r === 7 || c === 0 || c === 7) row.push(ARUCO_WHITE);
      else if (r === 1 || r === 6 || c === 1 || c === 6) row.push(ARUCO_BLACK);
      else row.push((code >> (4 * (r - 2) + (c - 2))) & 1 ? ARUCO_WHITE : ARUCO_BLACK);
    }
    grid.push(row);
  }
  return grid;
}

/** The painted colour of a black cell. */
export const ARUCO_DARK = '#0F172A';

export interface ArucoRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The dark rectangles that paint a card's marker into a w × h area (the area itself is first
 * filled white). Each reaches 0.4 past its cell to the right and below, so neighbouring dark
 * cells overlap and no light seam shows between them; a non-square area stretches the cells.
 */
export function arucoDarkRects(cardNumber: number, width: number, height: number): ArucoRect[] {
  const cellWidth = width / 8;
  const cellHeight = height / 8;
  const rects: ArucoRect[] = [];
  buildAruco8x8Grid(cardNumber).forEach((row, r) => {
    row.forEach((cell, c) => {
      if (cell !== ARUCO_BLACK) return;
      rects.push({ x: c * cellWidth, y: r * cellHeight, width: cellWidth + 0.4, height: cellHeight + 0.4 });
    });
  });
  return rects;
}

/**
 * A card's marker as one line of SVG, 8 × 8 units: the white quiet zone, the black square
 * inside it, then one white unit square per set data bit, row by row from the top. The printed
 * kit embeds it as it stands, so no cell ever depends on a style sheet or a font.
 */
export function renderArucoCardSvg(cardNumber: number): string {
  const code = kArucoCardCodes[clampArucoCardNumber(cardNumber) - 1] ?? 0;
  const rect = (x: number, y: number, width: number, height: number, fill: string) =>
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${fill}"/>`;
  const cells: string[] = [rect(0, 0, 8, 8, '#FFFFFF'), rect(1, 1, 6, 6, ARUCO_DARK)];
  for (let r = 0; r < 4; r += 1) {
    for (let c = 0; c < 4; c += 1) {
      if ((code >> (4 * r + c)) & 1) cells.push(rect(c + 2, r + 2, 1, 1, '#FFFFFF'));
    }
  }
  return `<svg xmlns="${SVG_NAMESPACE}" viewBox="0 0 8 8" shape-rendering="crispEdges">${cells.join('')}</svg>`;
}

export const kArucoKitDefaultSchoolTitle = 'THƯ VIỆN SỐ VEZARIVU';
export const kArucoKitMinCards = 4;

/** The kit's card count held within 4 to 60; anything that is not a finite number is the least. */
export function clampArucoKitCount(count: number): number {
  if (!Number.isFinite(count)) return kArucoKitMinCards;
  return Math.min(kArucoCardCount, Math.max(kArucoKitMinCards, Math.trunc(count)));
}

const two = (value: number) => String(value).padStart(2, '0');

function kitStyle(cardsPerPage: number): string {
  // Four to a page fit two columns of 72 mm markers on A4; any other density prints large cards.
  const [columns, side] = cardsPerPage === 4 ? ['repeat(2, 1fr)', '72mm'] : ['1fr', '118mm'];
  return [
    '@page { size: A4 portrait; margin: 10mm; }',
    'body { font-family: Arial, sans-serif; color: #0f172a; margin: 0; }',
    '.head { text-align: center; margin-bottom: 10px; border-bottom: 2px solid #1e3a8a; padding-bottom: 6px; }',
    '.head h1 { font-size: 16px; margin: 0 0 4px; color: #1e3a8a; }',
    '.head p { font-size: 11px; margin: 0; color: #475569; }',
    `.grid { display: grid; grid-template-columns: ${columns}; gap: 10mm; }`,
    '.card { border: 1.5px dashed #64748b; border-radius: 8px; padding: 8px; display: flex; flex-direction: column; align-items: center; break-inside: avoid; }',
    '.mid { display: flex; align-items: center; justify-content: center; gap: 8px; margin: 4px 0; }',
    `.marker { width: ${side}; height: ${side}; }`,
    '.edge-top, .edge-bot, .edge-left, .edge-right { font-weight: 900; font-size: 18px; color: #1e3a8a; }',
    '.meta { font-size: 10px; color: #475569; margin-top: 4px; }',
  ].join('\n');
}

function kitCard(cardNumber: number): string {
  return [
    '<div class="card">',
    '<div class="edge-top">▲ A ▲</div>',
    `<div class="mid"><div class="edge-left">D</div><div class="marker">${renderArucoCardSvg(cardNumber)}</div><div class="edge-right">B</div></div>`,
    '<div class="edge-bot">▼ C ▼</div>',
    `<div class="meta">Thẻ #${two(cardNumber)} • Xoay chữ lên trên để chọn</div>`,
    '</div>',
  ].join('');
}

/**
 * The whole printable kit, one A4 HTML document: a heading with the school's title, then cards
 * 1 to the count, each with its marker and the letters A (top), B (right), C (bottom) and D
 * (left). The title is outside text and is written escaped; the numbers are the kit's own.
 */
export function buildArucoPrintKitHtml(
  cardCount: number,
  cardsPerPage: number,
  { schoolTitle = kArucoKitDefaultSchoolTitle }: { readonly schoolTitle?: string } = {},
): string {
  const count = clampArucoKitCount(cardCount);
  const cards: string[] = [];
  for (let card = 1; card <= count; card += 1) cards.push(kitCard(card));
  return [
    '<!DOCTYPE html>',
    '<html lang="vi">',
    '<head>',
    '<meta charset="utf-8">',
    `<title>Bộ Thẻ Giấy TavoEye ArUco (${count} thẻ)</title>`,
    `<style>\n${kitStyle(cardsPerPage)}\n</style>`,
    '</head>',
    '<body>',
    `<div class="head"><h1>${escapeHtml(schoolTitle)} — BỘ THẺ GIẤY TRẮC NGHIỆM ARUCO 4x4</h1><p>Số lượng: ${count} thẻ (${cardsPerPage} thẻ/trang A4) • Đặt chữ A/B/C/D hướng lên trên khi giơ bảng</p></div>`,
    '<div class="grid">',
    ...cards,
    '</div>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
