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
import { SVG_NAMESPACE } from '../../core/constants/xml-namespaces';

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
  const ascii = asciiBytesOf(text);
  if (ascii !== null) return ascii;
  const bytes = utf8.encode(text.length === 0 ? QR_EMPTY_TEXT : text);
  if (bytes.length <= QR_MAX_BYTES) return bytes;
  let end = QR_MAX_BYTES;
  // A continuation byte (10xxxxxx) just past the cut means a character straddles it.
  while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end -= 1;
  return bytes.slice(0, end);
}

/**
 * A card code is plain ASCII, whose UTF-8 is its character codes: read here, a whole
 * school's codes skip a call into the encoder each. Anything else, or too long, is null.
 */
function asciiBytesOf(text: string): Uint8Array | null {
  if (text.length === 0 || text.length > QR_MAX_BYTES) return null;
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code > 0x7f) return null;
    bytes[index] = code;
  }
  return bytes;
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

const GENERATORS = new Map<number, number[]>();

/** The error-correction codewords: the remainder of data × x^count divided by the generator. */
export function computeReedSolomon(data: ArrayLike<number>, count: number): number[] {
  let generator = GENERATORS.get(count);
  if (generator === undefined) {
    generator = generatorPolynomial(count);
    GENERATORS.set(count, generator);
  }
  const remainder = new Array<number>(count).fill(0);
  for (let index = 0; index < data.length; index += 1) {
    const factor = (data[index] ?? 0) ^ (remainder[0] ?? 0);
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
function codewordsOf(payload: Uint8Array, version: QrVersion): Uint8Array {
  const data = new Uint8Array(version.dataCw);
  let bitLength = 0;
  const push = (value: number, length: number) => {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      if ((value >>> bit) & 1) data[bitLength >> 3] = (data[bitLength >> 3] ?? 0) | (0x80 >> (bitLength & 7));
      bitLength += 1;
    }
  };
  push(0b0100, 4);
  push(payload.length, 8);
  for (const byte of payload) push(byte, 8);
  // The terminator and the bits up to a whole byte are zeros already; then the two pad bytes alternate.
  bitLength = Math.min(bitLength + 4, version.dataCw * 8);
  for (let index = Math.ceil(bitLength / 8), pad = 0xec; index < version.dataCw; index += 1, pad ^= 0xec ^ 0x11) {
    data[index] = pad;
  }
  const codewords = new Uint8Array(version.dataCw + version.ecCw);
  codewords.set(data);
  codewords.set(computeReedSolomon(data, version.ecCw), version.dataCw);
  return codewords;
}

/** A symbol under construction: its modules and which of them function patterns hold, row by row. */
class QrCanvas {
  readonly modules: Uint8Array;
  readonly reserved: Uint8Array;

  constructor(readonly size: number) {
    this.modules = new Uint8Array(size * size);
    this.reserved = new Uint8Array(size * size);
  }

  /** Sets one module of a function pattern and reserves it; a position outside the symbol is ignored. */
  setMod(row: number, col: number, dark: boolean): void {
    if (row < 0 || col < 0 || row >= this.size || col >= this.size) return;
    const index = row * this.size + col;
    this.modules[index] = dark ? 1 : 0;
    this.reserved[index] = 1;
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

/**
 * The free modules in the order data fills them, the standard zigzag: column pairs from the
 * right edge, alternately upward and downward, the right column of a pair first, column 6 (the
 * vertical timing pattern) skipped.
 */
function dataPositions(canvas: QrCanvas): Uint16Array {
  const { size } = canvas;
  const positions: number[] = [];
  let upward = true;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let step = 0; step < size; step += 1) {
      const row = upward ? size - 1 - step : step;
      for (let offset = 0; offset < 2; offset += 1) {
        const index = row * size + right - offset;
        if (canvas.reserved[index] === 0) positions.push(index);
      }
    }
    upward = !upward;
  }
  return Uint16Array.from(positions);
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

/**
 * What every symbol of one version shares, worked out once: the function patterns, the order
 * of the data modules and, for each mask, the modules it inverts (only free ones).
 */
interface VersionTemplate {
  readonly version: QrVersion;
  readonly functionModules: Uint8Array;
  readonly dataPositions: Uint16Array;
  /** For each mask, the free modules it inverts. */
  readonly maskFlips: readonly Uint16Array[];
  /**
   * For each mask, the modules it inverts and its format bits, as line words; none for a
   * symbol too wide for a 32-bit word. The format areas are light until masked and no mask
   * inverts them, so one exclusive or gives the masked symbol.
   */
  readonly maskWords: readonly LineWords[] | null;
}

/** A symbol's rows and columns as bit words: bit k of a row is its module in column k. */
interface LineWords {
  readonly rows: Int32Array;
  readonly columns: Int32Array;
}

/** Line words hold symbols narrower than 32 modules, so a shift never reaches the sign bit. */
const WORD_SIDE_LIMIT = 32;

function lineWordsOf(modules: Uint8Array, size: number): LineWords {
  const rows = new Int32Array(size);
  const columns = new Int32Array(size);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (modules[row * size + col] === 1) {
        rows[row] = (rows[row] ?? 0) | (1 << col);
        columns[col] = (columns[col] ?? 0) | (1 << row);
      }
    }
  }
  return { rows, columns };
}

const TEMPLATES = new Map<number, VersionTemplate>();

function templateOf(version: QrVersion): VersionTemplate {
  const known = TEMPLATES.get(version.ver);
  if (known !== undefined) return known;
  const canvas = new QrCanvas(version.size);
  drawFunctionPatterns(canvas, version);
  const { size, reserved } = canvas;
  const maskFlips = MASKS.map((condition) => {
    const flips: number[] = [];
    for (let i = 0; i < size; i += 1) {
      for (let j = 0; j < size; j += 1) {
        if (reserved[i * size + j] === 0 && condition(i, j)) flips.push(i * size + j);
      }
    }
    return Uint16Array.from(flips);
  });
  const template: VersionTemplate = {
    version,
    functionModules: canvas.modules,
    dataPositions: dataPositions(canvas),
    maskFlips,
    maskWords: null,
  };
  const blank = { template, modules: new Uint8Array(size * size) };
  const maskWords =
    size < WORD_SIDE_LIMIT ? MASKS.map((_condition, mask) => lineWordsOf(masked(blank, mask), size)) : null;
  const finished = { ...template, maskWords };
  TEMPLATES.set(version.ver, finished);
  return finished;
}

const FORMAT_WORDS = [0, 1, 2, 3, 4, 5, 6, 7].map(qrFormatWord);

/** The 30 modules of the two format copies, each with the bit of the word it shows, by symbol size. */
const FORMAT_PLACES = new Map<number, { readonly modules: Uint16Array; readonly bits: Uint8Array }>();

function formatPlacesOf(size: number): { readonly modules: Uint16Array; readonly bits: Uint8Array } {
  const known = FORMAT_PLACES.get(size);
  if (known !== undefined) return known;
  const modules: number[] = [];
  const bits: number[] = [];
  const place = (row: number, col: number, bit: number) => {
    modules.push(row * size + col);
    bits.push(bit);
  };
  for (let i = 14; i >= 9; i -= 1) place(8, 14 - i, i);
  place(8, 7, 8);
  place(8, 8, 7);
  place(7, 8, 6);
  for (let i = 5; i >= 0; i -= 1) place(i, 8, i);
  for (let i = 14; i >= 8; i -= 1) place(size - 15 + i, 8, i);
  for (let i = 7; i >= 0; i -= 1) place(8, size - 1 - i, i);
  const places = { modules: Uint16Array.from(modules), bits: Uint8Array.from(bits) };
  FORMAT_PLACES.set(size, places);
  return places;
}

/** Writes both copies of the format information for a mask into the modules, row by row. */
export function applyFormatInfo(modules: Uint8Array, size: number, mask: number): void {
  const word = FORMAT_WORDS[mask] ?? qrFormatWord(mask);
  const places = formatPlacesOf(size);
  for (let k = 0; k < places.modules.length; k += 1) {
    modules[places.modules[k] ?? 0] = (word >> (places.bits[k] ?? 0)) & 1;
  }
}

/**
 * The penalty of modules held row by row: the run and 2×2-block rules of `scoreQrPenalty`.
 * Counting stops once it reaches `limit`: a mask that cannot beat the best one so far need not
 * be scored to the end.
 */
function penaltyOf(modules: Uint8Array, size: number, limit = Number.POSITIVE_INFINITY): number {
  let penalty = 0;
  for (let line = 0; line < size && penalty < limit; line += 1) {
    let rowRun = 1;
    let columnRun = 1;
    for (let k = 1; k < size; k += 1) {
      if (modules[line * size + k] === modules[line * size + k - 1]) rowRun += 1;
      else {
        if (rowRun >= 5) penalty += rowRun - 2;
        rowRun = 1;
      }
      if (modules[k * size + line] === modules[(k - 1) * size + line]) columnRun += 1;
      else {
        if (columnRun >= 5) penalty += columnRun - 2;
        columnRun = 1;
      }
    }
    if (rowRun >= 5) penalty += rowRun - 2;
    if (columnRun >= 5) penalty += columnRun - 2;
  }
  for (let row = 0; row + 1 < size && penalty < limit; row += 1) {
    for (let col = 0; col + 1 < size; col += 1) {
      const index = row * size + col;
      const colour = modules[index];
      if (modules[index + 1] === colour && modules[index + size] === colour && modules[index + size + 1] === colour) {
        penalty += 3;
      }
    }
  }
  return penalty;
}

function bitCount(word: number): number {
  let bits = word - ((word >>> 1) & 0x55555555);
  bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
  return (((bits + (bits >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** The run penalty of one line word: each run of five or more modules of one colour adds its length less 2. */
function runPenaltyOf(word: number, size: number, pairs: number): number {
  // Bit k is set where module k and module k + 1 differ: where a run ends.
  let ends = (word ^ (word >>> 1)) & pairs;
  let penalty = 0;
  let start = 0;
  while (ends !== 0) {
    const lowest = ends & -ends;
    const length = 32 - Math.clz32(lowest) - start;
    if (length >= 5) penalty += length - 2;
    start += length;
    ends ^= lowest;
  }
  const last = size - start;
  return last >= 5 ? penalty + last - 2 : penalty;
}

/**
 * `penaltyOf` over line words: a line's runs from where its colour changes, and a pair of
 * rows' 2×2 squares as the places where both rows keep their colour and agree. Each mask is
 * scored in a few operations a line instead of a few a module; the sum is the same.
 */
function wordPenaltyOf(rows: Int32Array, columns: Int32Array, size: number, limit: number): number {
  const pairs = (1 << (size - 1)) - 1;
  let penalty = 0;
  for (let line = 0; line < size && penalty < limit; line += 1) {
    penalty += runPenaltyOf(rows[line] ?? 0, size, pairs) + runPenaltyOf(columns[line] ?? 0, size, pairs);
  }
  for (let row = 0; row + 1 < size && penalty < limit; row += 1) {
    const upper = rows[row] ?? 0;
    const lower = rows[row + 1] ?? 0;
    penalty += 3 * bitCount(~(upper ^ lower) & ~(upper ^ (upper >>> 1)) & ~(lower ^ (lower >>> 1)) & pairs);
  }
  return penalty;
}

/**
 * The mask penalty over the whole symbol by two of the standard's rules: every run of five or
 * more modules of one colour in a row or column adds its length less 2, and every 2×2 square
 * of one colour adds 3 (overlapping squares count apart).
 */
export function scoreQrPenalty(matrix: QrMatrix): number {
  const size = matrix.length;
  const modules = new Uint8Array(size * size);
  matrix.forEach((line, row) => {
    line.forEach((dark, col) => {
      if (dark) modules[row * size + col] = 1;
    });
  });
  return penaltyOf(modules, size);
}

/** The unmasked symbol of a text: function patterns and data bits in place. */
function prepare(text: string): { readonly template: VersionTemplate; readonly modules: Uint8Array } {
  const payload = qrPayloadBytes(text);
  const version = VERSIONS[qrVersionFor(payload.length) - 1] ?? (VERSIONS[3] as QrVersion);
  const template = templateOf(version);
  const modules = template.functionModules.slice();
  const codewords = codewordsOf(payload, version);
  const positions = template.dataPositions;
  // Once the bits run out the remaining free modules stay light (the remainder bits are zeros).
  const bitCount = Math.min(positions.length, codewords.length * 8);
  for (let bit = 0; bit < bitCount; bit += 1) {
    modules[positions[bit] ?? 0] = ((codewords[bit >> 3] ?? 0) >> (7 - (bit & 7))) & 1;
  }
  return { template, modules };
}

function masked(
  prepared: ReturnType<typeof prepare>,
  mask: number,
  copy: Uint8Array = new Uint8Array(prepared.modules.length),
): Uint8Array {
  const { template, modules } = prepared;
  const flips = template.maskFlips[mask] ?? new Uint16Array();
  copy.set(modules);
  for (let k = 0; k < flips.length; k += 1) {
    const index = flips[k] ?? 0;
    copy[index] = (copy[index] ?? 0) ^ 1;
  }
  applyFormatInfo(copy, template.version.size, mask);
  return copy;
}

/** The masked symbol of lowest penalty, the lower mask on a tie, row by row. */
function bestSymbol(text: string): { readonly size: number; readonly modules: Uint8Array } {
  const prepared = prepare(text);
  const { size } = prepared.template.version;
  const { maskWords } = prepared.template;
  let bestMask = 0;
  let bestScore = Number.POSITIVE_INFINITY;
  const keepBest = (mask: number, score: number) => {
    if (score < bestScore) {
      bestMask = mask;
      bestScore = score;
    }
  };
  if (maskWords !== null) {
    const unmasked = lineWordsOf(prepared.modules, size);
    const rows = new Int32Array(size);
    const columns = new Int32Array(size);
    maskWords.forEach((words, mask) => {
      for (let line = 0; line < size; line += 1) {
        rows[line] = (unmasked.rows[line] ?? 0) ^ (words.rows[line] ?? 0);
        columns[line] = (unmasked.columns[line] ?? 0) ^ (words.columns[line] ?? 0);
      }
      keepBest(mask, wordPenaltyOf(rows, columns, size, bestScore));
    });
  } else {
    // One buffer for every mask tried; only the winner is made again.
    const scratch = new Uint8Array(size * size);
    for (let mask = 0; mask < 8; mask += 1) keepBest(mask, penaltyOf(masked(prepared, mask, scratch), size, bestScore));
  }
  return { size, modules: masked(prepared, bestMask) };
}

function rowsOf(modules: Uint8Array, size: number): boolean[][] {
  return Array.from({ length: size }, (_row, row) =>
    Array.from({ length: size }, (_cell, col) => modules[row * size + col] === 1),
  );
}

/** The symbol matrix of a text under one given mask (the encoder tries all eight). */
export function encodeQrMatrixWithMask(text: string, mask: number): boolean[][] {
  const prepared = prepare(text);
  return rowsOf(masked(prepared, mask), prepared.template.version.size);
}

/** The finished, masked symbol of a text: the mask of lowest penalty, the lower mask on a tie. */
export function encodeQrMatrix(text: string): boolean[][] {
  const { size, modules } = bestSymbol(text);
  return rowsOf(modules, size);
}

/**
 * Appends the SVG of a text's symbol to `parts`: a white ground and one path that draws each
 * row's runs of dark modules as rectangles. A run is one path command where a rectangle per
 * module took a whole element, so a sheet of 600 cards is a few hundred kilobytes rather than
 * megabytes, and a printer loads it in a fraction of the time. A document of many symbols
 * joins its parts once at its end, since every join copies all it holds.
 */
export function appendQrCodeSvg(parts: string[], text: string): void {
  const { size, modules } = bestSymbol(text);
  const side = size + 4;
  const runs: string[] = [];
  for (let row = 0; row < size; row += 1) {
    let col = 0;
    while (col < size) {
      if (modules[row * size + col] !== 1) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < size && modules[row * size + col] === 1) col += 1;
      runs.push(`M${start + 2} ${row + 2}h${col - start}v1h-${col - start}z`);
    }
  }
  parts.push(
    `<svg xmlns="${SVG_NAMESPACE}" width="96" height="96" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#FFFFFF"/><path fill="#0F172A" d="${runs.join('')}"/></svg>`,
  );
}

/** The symbol as a 96-pixel SVG with a two-module quiet zone, its dark modules one path. */
export function buildQrCodeSvg(text: string): string {
  const parts: string[] = [];
  appendQrCodeSvg(parts, text);
  return parts.join('');
}
