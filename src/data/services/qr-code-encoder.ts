/**
 * A small QR Code (model 2) encoder for the students' login cards: byte mode, error-correction
 * level L, versions 1 to 4, which hold the 78 bytes a card code could ever need. It draws the
 * symbol itself, so a card prints the same on every device and needs no library at run time.
 *
 * Where it leaves the standard: longer input is cut to 78 bytes (at a character boundary, so
 * the code never ends in half a letter); no ECI is written for text outside ASCII; the mask is
 * chosen by the run and 2×2-block penalties alone, so it may differ from a fully conforming
 * encoder's choice while the symbol stays valid; and the SVG's quiet zone is two modules wide.
 */

/** Rows of modules, row 0 at the top; true is dark. */
export type QrMatrix = readonly (readonly boolean[])[];

interface QrVersion {
  readonly ver: 1 | 2 | 3 | 4;
  readonly size: number;
  readonly dataCw: number;
  readonly ecCw: number;
  /** The alignment pattern's centre row and column; none for version 1. */
  readonly align: number | null;
}

/** The standard's figures for level L, where every version 1 to 4 has a single block. */
const VERSIONS: readonly QrVersion[] = [
  { ver: 1, size: 21, dataCw: 19, ecCw: 7, align: null },
  { ver: 2, size: 25, dataCw: 34, ecCw: 10, align: 18 },
  { ver: 3, size: 29, dataCw: 55, ecCw: 15, align: 22 },
  { ver: 4, size: 33, dataCw: 80, ecCw: 20, align: 26 },
];

/** The most bytes a version-4 symbol holds: its data codewords less the mode and count. */
export const QR_MAX_BYTES = 78;
/** What a card with no code encodes. */
export const QR_EMPTY_TEXT = 'VEZARIVU';

const utf8 = new TextEncoder();

/**
 * The bytes a text is encoded as: its UTF-8, cut to at most 78 bytes at the end of the last
 * whole character that fits. Cutting inside a character would leave a byte sequence that no
 * scanner can read back as text.
 */
export function qrPayloadBytes(text: string): Uint8Array {
  const bytes = utf8.encode(text.length === 0 ? QR_EMPTY_TEXT : text);
  if (bytes.length <= QR_MAX_BYTES) return bytes;
  let end = QR_MAX_BYTES;
  // A continuation byte (10xxxxxx) just past the cut means a character straddles it.
  while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end -= 1;
  return bytes.slice(0, end);
}

/** The first version whose byte capacity holds the count; version 4 for anything longer. */
export function qrVersionFor(byteCount: number): 1 | 2 | 3 | 4 {
  for (const version of VERSIONS) if (version.dataCw - 2 >= byteCount) return version.ver;
  return 4;
}

// GF(256) with the primitive polynomial 0x11D, built from the element 2.
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let value = 1;
  for (let power = 0; power < 255; power += 1) {
    EXP[power] = value;
    LOG[value] = power;
    value <<= 1;
    if (value & 0x100) value ^= 0x11d;
  }
  for (let power = 255; power < 512; power += 1) EXP[power] = EXP[power - 255] ?? 0;
}

function gfMultiply(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : (EXP[(LOG[a] ?? 0) + (LOG[b] ?? 0)] ?? 0);
}

/** The coefficients of the product of (x − α^i) for i below the degree, highest power first. */
function generatorPolynomial(degree: number): number[] {
  let poly = [1];
  for (let i = 0; i < degree; i += 1) {
    const next = new Array<number>(poly.length + 1).fill(0);
    const root = EXP[i] ?? 0;
    for (let j = 0; j < poly.length; j += 1) {
      const coefficient = poly[j] ?? 0;
      next[j] = (next[j] ?? 0) ^ coefficient;
      next[j + 1] = (next[j + 1] ?? 0) ^ gfMultiply(coefficient, root);
    }
    poly = next;
  }
  return poly;
}

/** The error-correction codewords: the remainder of data × x^count divided by the generator. */
export function computeReedSolomon(data: readonly number[], count: number): number[] {
  const generator = generatorPolynomial(count);
  const remainder = new Array<number>(count).fill(0);
  for (const codeword of data) {
    const factor = codeword ^ (remainder[0] ?? 0);
    remainder.shift();
    remainder.push(0);
    for (let i = 0; i < count; i += 1) {
      remainder[i] = (remainder[i] ?? 0) ^ gfMultiply(generator[i + 1] ?? 0, factor);
    }
  }
  return remainder;
}

/** The 15-bit format word for level L and a mask: BCH(15,5) with generator 0x537, XOR 0x5412. */
export function qrFormatWord(mask: number): number {
  const data = (0b01 << 3) | (mask & 7);
  let remainder = data;
  for (let i = 0; i < 10; i += 1) remainder = (remainder << 1) ^ ((remainder >> 9) * 0x537);
  return ((data << 10) | (remainder & 0x3ff)) ^ 0x5412;
}

/** The codewords of the payload: mode, count, bytes, terminator, padding, then error correction. */
function codewordsOf(payload: Uint8Array, version: QrVersion): number[] {
  const bits: number[] = [];
  const push = (value: number, length: number) => {
    for (let bit = length - 1; bit >= 0; bit -= 1) bits.push((value >>> bit) & 1);
  };
  push(0b0100, 4);
  push(payload.length, 8);
  for (const byte of payload) push(byte, 8);
  const capacity = version.dataCw * 8;
  for (let i = 0; i < 4 && bits.length < capacity; i += 1) bits.push(0);
  while (bits.length % 8 !== 0) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let byte = 0;
    for (let bit = 0; bit < 8; bit += 1) byte = (byte << 1) | (bits[i + bit] ?? 0);
    data.push(byte);
  }
  for (let pad = 0xec; data.length < version.dataCw; pad ^= 0xec ^ 0x11) data.push(pad);
  return [...data, ...computeReedSolomon(data, version.ecCw)];
}

/** A symbol under construction: its modules and which of them function patterns hold. */
class QrCanvas {
  readonly modules: boolean[][];
  readonly reserved: boolean[][];

  constructor(readonly size: number) {
    this.modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.reserved = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }

  /** Sets one module (and, when fixed, reserves it); a position outside the symbol is ignored. */
  setMod(row: number, col: number, dark: boolean, fixed = true): void {
    if (row < 0 || col < 0 || row >= this.size || col >= this.size) return;
    const modulesRow = this.modules[row];
    const reservedRow = this.reserved[row];
    if (modulesRow === undefined || reservedRow === undefined) return;
    modulesRow[col] = dark;
    if (fixed) reservedRow[col] = true;
  }

  isReserved(row: number, col: number): boolean {
    return this.reserved[row]?.[col] ?? true;
  }
}

function drawFinder(canvas: QrCanvas, top: number, left: number): void {
  for (let r = -1; r <= 7; r += 1) {
    for (let c = -1; c <= 7; c += 1) {
      const separator = r === -1 || r === 7 || c === -1 || c === 7;
      const ring = r === 0 || r === 6 || c === 0 || c === 6;
      const centre = r >= 2 && r <= 4 && c >= 2 && c <= 4;
      canvas.setMod(top + r, left + c, !separator && (ring || centre));
    }
  }
}

function drawFunctionPatterns(canvas: QrCanvas, version: QrVersion): void {
  const { size } = canvas;
  drawFinder(canvas, 0, 0);
  drawFinder(canvas, 0, size - 7);
  drawFinder(canvas, size - 7, 0);
  for (let i = 8; i <= size - 9; i += 1) {
    canvas.setMod(6, i, i % 2 === 0);
    canvas.setMod(i, 6, i % 2 === 0);
  }
  if (version.align !== null) {
    const centre = version.align;
    for (let dr = -2; dr <= 2; dr += 1) {
      for (let dc = -2; dc <= 2; dc += 1) {
        canvas.setMod(centre + dr, centre + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1);
      }
    }
  }
  canvas.setMod(4 * version.ver + 9, 8, true);
  // The format areas are held back here and written for each mask.
  for (let i = 0; i <= 8; i += 1) {
    if (i === 6) continue;
    canvas.setMod(8, i, false);
    canvas.setMod(i, 8, false);
  }
  for (let i = size - 8; i < size; i += 1) canvas.setMod(8, i, false);
  for (let i = size - 7; i < size; i += 1) canvas.setMod(i, 8, false);
}

/** The standard zigzag: column pairs from the right, alternately up and down, skipping column 6. */
function placeData(canvas: QrCanvas, codewords: readonly number[]): void {
  const { size } = canvas;
  const bitCount = codewords.length * 8;
  let bitIndex = 0;
  let upward = true;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let step = 0; step < size; step += 1) {
      const row = upward ? size - 1 - step : step;
      for (let offset = 0; offset < 2; offset += 1) {
        const col = right - offset;
        if (canvas.isReserved(row, col)) continue;
        const dark = bitIndex < bitCount && (((codewords[bitIndex >> 3] ?? 0) >> (7 - (bitIndex & 7))) & 1) === 1;
        canvas.setMod(row, col, dark, false);
        bitIndex += 1;
      }
    }
    upward = !upward;
  }
}

const MASKS: readonly ((i: number, j: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_i, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
];

/** Writes both copies of the format information for a mask into the modules. */
export function applyFormatInfo(modules: boolean[][], size: number, mask: number): void {
  const word = qrFormatWord(mask);
  const bit = (index: number) => ((word >> index) & 1) === 1;
  const set = (row: number, col: number, dark: boolean) => {
    const line = modules[row];
    if (line !== undefined && col >= 0 && col < size) line[col] = dark;
  };
  for (let i = 14; i >= 9; i -= 1) set(8, 14 - i, bit(i));
  set(8, 7, bit(8));
  set(8, 8, bit(7));
  set(7, 8, bit(6));
  for (let i = 5; i >= 0; i -= 1) set(i, 8, bit(i));
  for (let i = 14; i >= 8; i -= 1) set(size - 15 + i, 8, bit(i));
  for (let i = 7; i >= 0; i -= 1) set(8, size - 1 - i, bit(i));
}

/**
 * The mask penalty over the whole symbol by two of the standard's rules: every run of five or
 * more modules of one colour in a row or column adds its length less 2, and every 2×2 square
 * of one colour adds 3 (overlapping squares count apart).
 */
export function scoreQrPenalty(modules: QrMatrix): number {
  const size = modules.length;
  const at = (row: number, col: number) => modules[row]?.[col] === true;
  let penalty = 0;
  const scoreRuns = (module: (k: number) => boolean) => {
    let runColour = module(0);
    let runLength = 1;
    for (let k = 1; k < size; k += 1) {
      const colour = module(k);
      if (colour === runColour) {
        runLength += 1;
        continue;
      }
      if (runLength >= 5) penalty += runLength - 2;
      runColour = colour;
      runLength = 1;
    }
    if (runLength >= 5) penalty += runLength - 2;
  };
  for (let line = 0; line < size; line += 1) {
    scoreRuns((k) => at(line, k));
    scoreRuns((k) => at(k, line));
  }
  for (let row = 0; row + 1 < size; row += 1) {
    for (let col = 0; col + 1 < size; col += 1) {
      const colour = at(row, col);
      if (at(row, col + 1) === colour && at(row + 1, col) === colour && at(row + 1, col + 1) === colour) penalty += 3;
    }
  }
  return penalty;
}

/** The symbol matrix of a text under one given mask (the encoder tries all eight). */
export function encodeQrMatrixWithMask(text: string, mask: number): boolean[][] {
  return masked(prepare(text), mask);
}

/** The unmasked symbol: function patterns and data bits in place. */
function prepare(text: string): QrCanvas {
  const payload = qrPayloadBytes(text);
  const version = VERSIONS[qrVersionFor(payload.length) - 1] ?? (VERSIONS[3] as QrVersion);
  const canvas = new QrCanvas(version.size);
  drawFunctionPatterns(canvas, version);
  placeData(canvas, codewordsOf(payload, version));
  return canvas;
}

function masked(canvas: QrCanvas, mask: number): boolean[][] {
  const condition = MASKS[mask] ?? MASKS[0];
  const copy = canvas.modules.map((line, i) =>
    line.map((dark, j) => (!canvas.isReserved(i, j) && condition?.(i, j) === true ? !dark : dark)),
  );
  applyFormatInfo(copy, canvas.size, mask);
  return copy;
}

/** The finished, masked symbol of a text: the mask of lowest penalty, the lower mask on a tie. */
export function encodeQrMatrix(text: string): boolean[][] {
  const canvas = prepare(text);
  let best: boolean[][] | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let mask = 0; mask < 8; mask += 1) {
    const candidate = masked(canvas, mask);
    const score = scoreQrPenalty(candidate);
    if (score < bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best ?? masked(canvas, 0);
}

/** The symbol as a 96-pixel SVG with a two-module quiet zone, one rectangle per dark module. */
export function buildQrCodeSvg(text: string): string {
  const matrix = encodeQrMatrix(text);
  const side = matrix.length + 4;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">`,
    `<rect width="${side}" height="${side}" fill="#FFFFFF"/>`,
  ];
  matrix.forEach((line, row) => {
    line.forEach((dark, col) => {
      if (dark) parts.push(`<rect x="${col + 2}" y="${row + 2}" width="1" height="1" fill="#0F172A"/>`);
    });
  });
  parts.push('</svg>');
  return parts.join('');
}
