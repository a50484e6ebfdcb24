/*
 * Pins the printed card markers at each stage: the code table, the cell grid, the dark rectangles,
 * the SVG and the finished HTML kit. Expected values are written out by hand for cards 1 and 60,
 * the two ends of the table, so a changed code or cell order fails here before it reaches paper.
 * Out-of-range card numbers are tried on both the grid and the SVG, because each looks up the code
 * for itself. The kit tests then build on the SVG and check counts, layout and escaping.
 */
import { describe, expect, it } from 'vitest';
import {
  arucoDarkRects,
  buildAruco8x8Grid,
  buildArucoPrintKitHtml,
  clampArucoCardNumber,
  kArucoCardCodes,
  renderArucoCardSvg,
} from './aruco-4x4-dict';

/**
 * Literal values instead of the module's own constants, so a change to either cell value makes
 * these tests fail.
 */
const W = 2;
const B = 0;

/** The four data rows of a grid, as "B"/"W" strings. */
function dataRows(grid: number[][]): string[] {
  // Indices 2 to 5 leave out the white ring (0 and 7) and the black ring (1 and 6) on both axes.
  return grid.slice(2, 6).map((row) =>
    row
      .slice(2, 6)
      .map((cell) => (cell === W ? 'W' : 'B'))
      .join(''),
  );
}

describe('the card markers', () => {
  it('holds 60 codes, card 1 first', () => {
    expect(kArucoCardCodes).toHaveLength(60);
    expect(kArucoCardCodes[0]).toBe(798);
    expect(kArucoCardCodes[59]).toBe(3897);
  });

  // Code 798 has bits 1, 2, 3, 4, 8 and 9 set. Bits 0 to 3 form the top row, giving BWWW, bit 4
  // starts the second row, and bits 8 and 9 start the third.
  it.each([
    [1, ['BWWW', 'WBBB', 'WWBB', 'BBBB']],
    [60, ['WBBW', 'WWBB', 'WWWW', 'BBBB']],
  ])('card %i has the data rows %j', (card, rows) => {
    expect(dataRows(buildAruco8x8Grid(card))).toEqual(rows);
  });

  it.each([1, 17, 60])('card %i has a white outer ring and a black second ring', (card) => {
    const grid = buildAruco8x8Grid(card);
    // Each step checks one cell on all four sides, so the corners are simply visited twice.
    for (let i = 0; i < 8; i += 1) {
      for (const [r, c] of [
        [0, i],
        [7, i],
        [i, 0],
        [i, 7],
      ] as const) {
        expect(grid[r]?.[c]).toBe(W);
      }
    }
    for (let i = 1; i < 7; i += 1) {
      for (const [r, c] of [
        [1, i],
        [6, i],
        [i, 1],
        [i, 6],
      ] as const) {
        expect(grid[r]?.[c]).toBe(B);
      }
    }
  });

  // Fractions are cut, not rounded, so 7.9 draws card 7. The grid is compared too, which shows
  // that the builder clamps by itself and callers need not.
  it.each([
    [0, 1],
    [-5, 1],
    [61, 60],
    [1e9, 60],
    [Number.NaN, 1],
    [7.9, 7],
  ])('card number %d draws card %i', (given, drawn) => {
    expect(clampArucoCardNumber(given)).toBe(drawn);
    expect(buildAruco8x8Grid(given)).toEqual(buildAruco8x8Grid(drawn));
  });

  it('returns a new grid each time', () => {
    const first = buildAruco8x8Grid(1);
    // Overwrites the first data row of one grid. Were the grid cached and shared, the next call
    // would read WWWW there.
    first[2]?.fill(W);
    expect(dataRows(buildAruco8x8Grid(1))[0]).toBe('BWWW');
  });

  it('paints every dark cell of a stretched area, overlapping its neighbours by 0.4', () => {
    // An 80 by 40 area makes cells of 10 by 5. The first dark cell is row 1, column 1, hence x 10
    // and y 5, with 0.4 added to each side length.
    const rects = arucoDarkRects(1, 80, 40);
    // 20 border cells, 10 dark data cells of card 1.
    expect(rects).toHaveLength(30);
    expect(rects[0]).toEqual({ x: 10, y: 5, width: 10.4, height: 5.4 });
  });
});

/** The white unit squares of a card's SVG after its two frame squares, as [x, y] in order. */
function whiteDataCells(svg: string): number[][] {
  // Only squares of width and height 1 match, which leaves out the frame squares of 8 and 6 units.
  return [...svg.matchAll(/<rect x="(\d)" y="(\d)" width="1" height="1" fill="#FFFFFF"\/>/g)].map((m) => [
    Number(m[1]),
    Number(m[2]),
  ]);
}

describe('renderArucoCardSvg', () => {
  it('writes one line: the white square, the black square, then each set bit as a white cell', () => {
    expect(renderArucoCardSvg(1)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8" shape-rendering="crispEdges">' +
        '<rect x="0" y="0" width="8" height="8" fill="#FFFFFF"/><rect x="1" y="1" width="6" height="6" fill="#0F172A"/>' +
        '<rect x="3" y="2" width="1" height="1" fill="#FFFFFF"/><rect x="4" y="2" width="1" height="1" fill="#FFFFFF"/>' +
        '<rect x="5" y="2" width="1" height="1" fill="#FFFFFF"/><rect x="2" y="3" width="1" height="1" fill="#FFFFFF"/>' +
        '<rect x="2" y="4" width="1" height="1" fill="#FFFFFF"/><rect x="3" y="4" width="1" height="1" fill="#FFFFFF"/></svg>',
    );
  });

  // Bit 4r + c lands at x = c + 2, y = r + 2. For card 60, bit 11 is row 2, column 3, so its
  // square is [5, 4].
  it.each([
    [
      1,
      [
        [3, 2],
        [4, 2],
        [5, 2],
        [2, 3],
        [2, 4],
        [3, 4],
      ],
    ],
    [
      60,
      [
        [2, 2],
        [5, 2],
        [2, 3],
        [3, 3],
        [2, 4],
        [3, 4],
        [4, 4],
        [5, 4],
      ],
    ],
  ])('card %i has its white cells at %j, in that order', (card, cells) => {
    expect(whiteDataCells(renderArucoCardSvg(card))).toEqual(cells);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [61, 60],
    [Number.NaN, 1],
  ])('card number %d draws card %i', (given, drawn) => {
    expect(renderArucoCardSvg(given)).toBe(renderArucoCardSvg(drawn));
  });
});

describe('buildArucoPrintKitHtml', () => {
  // The caption occurs once per card, so its matches count the cards; the two-digit pattern also
  // requires the leading zero.
  const cards = (html: string) => [
    ...html.matchAll(/<div class="meta">Thẻ #(\d\d) • Xoay chữ lên trên để chọn<\/div>/g),
  ];

  it.each([
    [3, 4],
    [4, 4],
    [32, 32],
    [60, 60],
    [61, 60],
    [Number.NaN, 4],
  ])('a kit asked for %d cards writes %i, numbered from 01, and says so in its title', (asked, written) => {
    const html = buildArucoPrintKitHtml(asked, 4);
    // Comparing with the full run from 1 catches a missing, repeated or misplaced card as well as
    // a wrong total.
    expect(cards(html).map((m) => Number(m[1]))).toEqual(Array.from({ length: written }, (_v, i) => i + 1));
    expect(html).toContain(`<title>Bộ Thẻ Giấy TavoEye ArUco (${written} thẻ)</title>`);
    expect(html).toContain(`Số lượng: ${written} thẻ (4 thẻ/trang A4)`);
  });

  // Exactly 4 a page gives two columns. Three falls back to one column of large markers, yet the
  // line still names the 3 that was asked for.
  it.each([
    [4, 'repeat(2, 1fr)', '72mm', '4 thẻ/trang A4'],
    [2, '1fr', '118mm', '2 thẻ/trang A4'],
    [3, '1fr', '118mm', '3 thẻ/trang A4'],
  ])('%i cards a page give columns %s of %s markers and the line "%s"', (perPage, columns, side, line) => {
    const html = buildArucoPrintKitHtml(12, perPage);
    expect(html).toContain(`.grid { display: grid; grid-template-columns: ${columns}; gap: 10mm; }`);
    expect(html).toContain(`.marker { width: ${side}; height: ${side}; }`);
    expect(html).toContain(`(${line})`);
  });

  it('is one HTML5 document in Vietnamese, each card with its four edges and its marker, ending in a line break', () => {
    const html = buildArucoPrintKitHtml(4, 4);
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="vi">\n<head>\n<meta charset="utf-8">')).toBe(true);
    expect(html.endsWith('</html>\n')).toBe(true);
    // Card 2 stands for the rest: A, B, C and D run clockwise from the top, and the card's parts
    // are joined without line breaks.
    expect(html).toContain(
      `<div class="card"><div class="edge-top">▲ A ▲</div><div class="mid"><div class="edge-left">D</div><div class="marker">${renderArucoCardSvg(2)}</div><div class="edge-right">B</div></div><div class="edge-bot">▼ C ▼</div><div class="meta">Thẻ #02 • Xoay chữ lên trên để chọn</div></div>`,
    );
    expect(html.indexOf('@page { size: A4 portrait; margin: 10mm; }')).toBeLessThan(html.indexOf('.meta {'));
  });

  it.each([
    [undefined, 'THƯ VIỆN SỐ VEZARIVU'],
    ['SỞ GD&ĐT HÀ NỘI', 'SỞ GD&amp;ĐT HÀ NỘI'],
    [`Trường <b>"Lê" & 'Lý'</b>`, 'Trường &lt;b&gt;&quot;Lê&quot; &amp; &#39;Lý&#39;&lt;/b&gt;'],
  ])('heads the kit with the school title %j, written escaped', (schoolTitle, written) => {
    const html = buildArucoPrintKitHtml(4, 2, schoolTitle === undefined ? {} : { schoolTitle });
    expect(html).toContain(`<h1>${written} — BỘ THẺ GIẤY TRẮC NGHIỆM ARUCO 4x4</h1>`);
    // The kit's own markup has no bold tag, so one could only have come from an unescaped title.
    expect(html).not.toContain('<b>');
  });
});
