/*
 * Tests the QR encoder from payload bytes to finished SVG. Small helpers read the version and mask
 * back out of a finished matrix, so the tests can judge the encoder's choices from its output
 * alone. Symbols with a forced mask are compared module by module with those of the qrcode
 * library, while the automatic mask choice is compared with the lowest score among all eight
 * masks. The SVG tests redraw the path into a grid and compare that with the matrix.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { SVG_NAMESPACE } from '../../core/constants/xml-namespaces';
import {
  buildQrCodeSvg,
  computeReedSolomon,
  encodeQrMatrix,
  encodeQrMatrixWithMask,
  type QrMatrix,
  qrFormatWord,
  qrPayloadBytes,
  scoreQrPenalty,
} from './qr-code-encoder';

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A symbol is 17 + 4 × version modules wide, so 21 gives version 1 and 33 gives version 4.
 */
const versionOf = (matrix: QrMatrix) => (matrix.length - 17) / 4;

/** The 15 format bits of the first copy, bit 14 first (row 8 from the left, then up column 8). */
function firstFormatCopy(matrix: QrMatrix): number {
  // Index 6 is skipped in both the row and the column, because the timing patterns run there. The
  // order matters: the first position ends up as bit 14.
  const positions: [number, number][] = [
    [8, 0],
    [8, 1],
    [8, 2],
    [8, 3],
    [8, 4],
    [8, 5],
    [8, 7],
    [8, 8],
    [7, 8],
    [5, 8],
    [4, 8],
    [3, 8],
    [2, 8],
    [1, 8],
    [0, 8],
  ];
  return positions.reduce((word, [row, col]) => (word << 1) | (matrix[row]?.[col] ? 1 : 0), 0);
}

/**
 * Reads the other copy, bit 14 first as well: seven modules up column 8 from the bottom edge, then
 * eight along row 8 to the right edge. The column part stops before row size - 8, which holds the
 * dark module and no format bit.
 */
function secondFormatCopy(matrix: QrMatrix): number {
  const size = matrix.length;
  const positions: [number, number][] = [];
  for (let row = size - 1; row >= size - 7; row -= 1) positions.push([row, 8]);
  for (let col = size - 8; col < size; col += 1) positions.push([8, col]);
  return positions.reduce((word, [row, col]) => (word << 1) | (matrix[row]?.[col] ? 1 : 0), 0);
}

/**
 * Finds the mask by matching the format word in the matrix against the eight valid ones; -1 means
 * that none matches.
 */
function maskOf(matrix: QrMatrix): number {
  const word = firstFormatCopy(matrix);
  return [0, 1, 2, 3, 4, 5, 6, 7].findIndex((mask) => qrFormatWord(mask) === word);
}

describe('QR payload and version', () => {
  // Each pair of rows sits on a capacity limit: 17, 32, 53 and 78 bytes are the most that versions
  // 1 to 4 hold. 79 bytes still give version 4, because the payload is cut to 78.
  it.each([
    [17, 1],
    [18, 2],
    [32, 2],
    [33, 3],
    [53, 3],
    [54, 4],
    [78, 4],
    [79, 4],
  ])('%i bytes take version %i', (bytes, version) => {
    const matrix = encodeQrMatrix('A'.repeat(bytes));
    expect(versionOf(matrix)).toBe(version);
    expect(matrix).toHaveLength(17 + 4 * version);
  });

  it('encodes the empty text as VEZARIVU in a 21 × 21 symbol', () => {
    expect(strictUtf8.decode(qrPayloadBytes(''))).toBe('VEZARIVU');
    expect(encodeQrMatrix('')).toEqual(encodeQrMatrix('VEZARIVU'));
    expect(encodeQrMatrix('')).toHaveLength(21);
  });

  // The limit counts bytes and never splits a letter. After 77 bytes a letter of 3 would end at
  // byte 80, so it is dropped whole; after 76 bytes a letter of 2 ends exactly at 78 and stays.
  it.each([
    ['79 ASCII bytes keep the first 78', 'x'.repeat(79), 'x'.repeat(78)],
    ['a letter of 3 bytes across the 78th byte is left out whole', `${'x'.repeat(77)}ệ`, 'x'.repeat(77)],
    ['a letter of 2 bytes ending at byte 78 stays', `${'x'.repeat(76)}đy`, `${'x'.repeat(76)}đ`],
    ['a Vietnamese name counts bytes, not letters', 'Nguyễn Thị Ánh Tuyết', 'Nguyễn Thị Ánh Tuyết'],
  ])('%s', (_name, text, kept) => {
    const bytes = qrPayloadBytes(text);
    expect(bytes.length).toBeLessThanOrEqual(78);
    // The decoder is fatal, so a letter cut in half throws here instead of turning into a
    // replacement character.
    expect(strictUtf8.decode(bytes)).toBe(kept);
  });

  it.each(['KDV-7A2-410', 'x'.repeat(78), '\u0000~\u007f', 'KDV-5A1-001é', `${'x'.repeat(78)}é`])(
    'gives %j the bytes of its UTF-8, cut to whole characters',
    (text) => {
      const full = utf8.encode(text);
      let end = Math.min(full.length, 78);
      // Bytes of the form 10xxxxxx continue a letter, so the cut moves back until the first byte
      // left out starts one. With 78 x's and é, byte 78 is already a lead byte and the cut stays
      // at 78. Past the end of a short text the fallback 0 stops the loop at once.
      while (end > 0 && ((full[end] ?? 0) & 0xc0) === 0x80) end -= 1;
      expect([...qrPayloadBytes(text)]).toEqual([...full.slice(0, end)]);
    },
  );

  // Counted as letters, 30 would fit version 2 (up to 32); their 90 bytes are cut to 78 and need
  // version 4.
  it('gives a text of 30 letters with diacritics a larger version than its letter count would', () => {
    const text = 'ỆỄỂỀẾ'.repeat(6);
    expect(text.length).toBe(30);
    expect(utf8.encode(text).length).toBe(90);
    expect(versionOf(encodeQrMatrix(text))).toBe(4);
  });

  it('gives identical symbols to two texts that differ only after the 78th byte', () => {
    const head = 'KDV-'.padEnd(78, '9');
    expect(encodeQrMatrix(`${head}A`)).toEqual(encodeQrMatrix(`${head}Bxyz`));
  });
});

describe('QR format information and masks', () => {
  it('writes the eight format words of level L', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((mask) => qrFormatWord(mask).toString(2).padStart(15, '0'))).toEqual([
      '111011111000100',
      '111001011110011',
      '111110110101010',
      '111100010011101',
      '110011000101111',
      '110001100011000',
      '110110001000001',
      '110100101110110',
    ]);
  });

  it.each(['KDV-5A1-001', 'KDV-11A1-001', 'x'.repeat(40), 'Nguyễn Minh An — 5A1'])(
    'puts the same format bits in both copies, the dark module and the timing in %s',
    (text) => {
      const matrix = encodeQrMatrix(text);
      const version = versionOf(matrix);
      expect(secondFormatCopy(matrix)).toBe(firstFormatCopy(matrix));
      // Rules out -1, so the format bits are one of the eight level L words and not merely the
      // same in both copies.
      expect(maskOf(matrix)).toBeGreaterThanOrEqual(0);
      // The dark module is in column 8, at row 13 for version 1 and row 25 for version 4.
      expect(matrix[4 * version + 9]?.[8]).toBe(true);
      // The timing patterns alternate between the finder areas, dark at even indexes; in a
      // 21-module symbol the loop covers 8 to 12.
      for (let i = 8; i <= matrix.length - 9; i += 1) {
        expect(matrix[6]?.[i]).toBe(i % 2 === 0);
        expect(matrix[i]?.[6]).toBe(i % 2 === 0);
      }
    },
  );

  const fixture = (rows: readonly string[]) => rows.map((row) => [...row].map((cell) => cell === '#'));

  // Every grid isolates its rule, so the sums can be done by hand. The dark 5×5 square has five
  // rows and five columns of 3 points each and sixteen 2×2 squares of 3 points each: 30 + 48 = 78.
  it.each([
    ['a run of five adds 3', ['#####', '.#.#.', '#.#.#', '.#.#.', '#.#.#'], 3],
    ['a run of six adds 4', ['######', '.#.#.#', '#.#.#.', '.#.#.#', '#.#.#.', '.#.#.#'], 4],
    ['each 2×2 square of one colour adds 3, overlapping ones apart', ['###', '###', '.#.'], 6],
    ['a dark 5×5 square: ten runs of five and sixteen squares', ['#####', '#####', '#####', '#####', '#####'], 78],
    ['a checkerboard adds nothing', ['#.#.#', '.#.#.', '#.#.#', '.#.#.', '#.#.#'], 0],
  ])('penalty: %s', (_name, rows, penalty) => {
    expect(scoreQrPenalty(fixture(rows))).toBe(penalty);
  });

  it.each(['KDV-5A1-095', 'KDV-5A1-034', 'KDV-5A1-001', 'KDV-8B2-001', 'x'.repeat(60)])(
    'chooses the mask of lowest penalty, the lower mask on a tie, for %s',
    (text) => {
      const scores = [0, 1, 2, 3, 4, 5, 6, 7].map((mask) => scoreQrPenalty(encodeQrMatrixWithMask(text, mask)));
      // indexOf returns the first match, which is what makes the lower mask win a tie.
      const expected = scores.indexOf(Math.min(...scores));
      expect(maskOf(encodeQrMatrix(text))).toBe(expected);
      expect(encodeQrMatrix(text)).toEqual(encodeQrMatrixWithMask(text, expected));
    },
  );

  it('chooses that mask for a whole school of codes and for texts of every version', () => {
    // The Vietnamese slices grow from 8 to 67 letters, which takes their byte length through the
    // ranges of all four versions.
    const texts = [
      ...Array.from({ length: 300 }, (_unused, index) => `KDV-${6 + (index % 4)}A${1 + (index % 3)}-${index}`),
      ...Array.from({ length: 60 }, (_unused, index) =>
        `${'Lớp 9A3 Trần Thị Bích Ngọc '.repeat(3)}${index}`.slice(0, 8 + index),
      ),
    ];
    const versions = new Set<number>();
    for (const text of texts) {
      const scores = [0, 1, 2, 3, 4, 5, 6, 7].map((mask) => scoreQrPenalty(encodeQrMatrixWithMask(text, mask)));
      const matrix = encodeQrMatrix(text);
      versions.add(versionOf(matrix));
      expect(maskOf(matrix), text).toBe(scores.indexOf(Math.min(...scores)));
    }
    // Guards the sample itself: if the texts changed and no longer reached some version, this
    // would fail.
    expect([...versions].sort()).toEqual([1, 2, 3, 4]);
  });

  // The tie must also be the lowest score of all eight masks, or the encoder would choose neither
  // of the two.
  it('breaks a tie between masks 0 and 7 towards mask 0', () => {
    const scores = [0, 7].map((mask) => scoreQrPenalty(encodeQrMatrixWithMask('KDV-5A1-095', mask)));
    expect(scores[0]).toBe(scores[1]);
    expect(maskOf(encodeQrMatrix('KDV-5A1-095'))).toBe(0);
  });
});

describe('QR symbols against an independent encoder', () => {
  const texts = [
    ['version 1', 'KDV-5A1-001'],
    ['version 2', 'KDV-11A1-001-THU-VIEN-SO'],
    ['version 3', 'https://127.0.0.1:3000/the/KDV-8B2-001'],
    ['version 4, 78 bytes', 'K'.repeat(78)],
    ['Vietnamese text', 'Trần Bảo Ngọc • lớp 5A1 • thẻ thư viện'],
  ] as const;

  for (const [name, text] of texts) {
    it.each([0, 1, 2, 3, 4, 5, 6, 7])(
      `${name}: mask %i equals qrcode forced to the same version, byte mode and level L`,
      (mask) => {
        const ours = encodeQrMatrixWithMask(text, mask);
        // The library gets the already cut bytes, with version, level and mask forced, so any
        // difference lies in how the symbol is built and not in a choice made before it.
        const theirs = QRCode.create([{ data: qrPayloadBytes(text), mode: 'byte' }], {
          version: versionOf(ours),
          errorCorrectionLevel: 'L',
          maskPattern: mask as QRCode.QRCodeMaskPattern,
        });
        expect(theirs.modules.size).toBe(ours.length);
        const theirRows = Array.from({ length: ours.length }, (_row, r) =>
          Array.from({ length: ours.length }, (_cell, c) => theirs.modules.get(r, c) === 1),
        );
        expect(ours).toEqual(theirRows);
      },
    );
  }

  it('computes the error correction of the standard example (version 1-M "01234567")', () => {
    // The worked example of the standard's annex: 16 data codewords, 10 error-correction codewords.
    const data = [0x10, 0x20, 0x0c, 0x56, 0x61, 0x80, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11];
    // The number of correction codewords is an argument, so a level M example can test the
    // arithmetic although the symbols here use level L.
    expect(computeReedSolomon(data, 10)).toEqual([0xa5, 0x24, 0xd4, 0xc1, 0xed, 0x36, 0xc7, 0x87, 0x2c, 0x55]);
  });
});

describe('QR SVG', () => {
  // 21 modules plus two on each side give 25. The path therefore starts at 2 2, with the seven
  // dark modules of the finder pattern's top edge.
  it('draws a version-1 symbol in a 25 × 25 view box with a quiet zone of two modules', () => {
    const svg = buildQrCodeSvg('KDV-5A1-001');
    expect(
      svg.startsWith(
        `<svg xmlns="${SVG_NAMESPACE}" width="96" height="96" viewBox="0 0 25 25" shape-rendering="crispEdges"><rect width="25" height="25" fill="#FFFFFF"/><path fill="#0F172A" d="M2 2h7v1h-7z`,
      ),
    ).toBe(true);
    expect(svg.endsWith('"/></svg>')).toBe(true);
    expect(svg).not.toMatch(/>\s+</);
  });

  it.each([
    ['version 1', 'KDV-5A1-001'],
    ['version 4', `KDV-${'9'.repeat(70)}`],
    ['Vietnamese text', 'Nguyễn Thị Ánh Tuyết • lớp 6A2'],
  ])('%s: the path covers exactly the dark modules, each run a rectangle one module high', (_name, text) => {
    const matrix = encodeQrMatrix(text);
    const path = /<path fill="#0F172A" d="([^"]*)"\/>/.exec(buildQrCodeSvg(text))?.[1] ?? '';
    const drawn = matrix.map((row) => row.map(() => false));
    // Coordinates include the quiet zone, so 2 is subtracted from both: M2 2h7v1h-7z fills columns
    // 0 to 6 of row 0. The move back must equal the width for the shape to be a rectangle.
    for (const [, x, y, width, back] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)) {
      expect(back).toBe(width);
      for (let col = Number(x) - 2; col < Number(x) - 2 + Number(width); col += 1) {
        const line = drawn[Number(y) - 2];
        // A module outside the grid or already filled throws, so overlapping runs can't hide
        // behind a correct final picture.
        if (line === undefined || line[col] === undefined || line[col])
          throw new Error(`module ${col} drawn twice or outside`);
        line[col] = true;
      }
    }
    // matchAll passes over whatever doesn't fit the pattern, so removing all the rectangles must
    // leave nothing.
    expect(path.replace(/M\d+ \d+h\d+v1h-\d+z/g, '')).toBe('');
    expect(drawn).toEqual(matrix);
  });
});
