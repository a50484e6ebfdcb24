/**
 * The STEM lab interpreter's values and the rules every stage applies to them: numeric reading,
 * truth, equality, the display form, iteration and the operators.
 *
 * Ints are signed 64-bit and wrap around on +, - and *, as the missions' reference
 * implementation computes them; they are held as BigInt so that wrapping is exact. Floats are
 * JavaScript numbers. The rules are lenient where Python is strict (text reads as a number)
 * and capped where Python is open-ended.
 *
 * Work that grows with the size of a value (copying, comparing, displaying, reading long
 * texts) is counted on a `PyWorkMeter`, so that a loop over heavy operations ends as
 * deterministically as a loop of many steps. An operation is charged for what it produces as
 * well as what it reads: a display for every unit of text it writes, so that the budget ends
 * any loop of heavy operations within a similar time, whatever the operation.
 */
import { parseFloatLiteral } from '../../models/json-readers';
import type { _PyStmt } from './mini-python-syntax';
import { _PyRuntimeError } from './mini-python-tokens';

// ---------------------------------------------------------------------------------------------
// Values

export type PyValue = null | boolean | bigint | number | string | PyValue[] | _PyFunc | _PyBuiltin | _PyModule;

/** A scope: names to values, and the enclosing scope. */
export class _PyEnv {
  readonly vars = new Map<string, PyValue>();
  constructor(readonly parent: _PyEnv | null) {}

  /** The value, or undefined when no enclosing scope binds the name (None is a value). */
  lookup(name: string): PyValue | undefined {
    for (let env: _PyEnv | null = this; env !== null; env = env.parent) {
      const value = env.vars.get(name);
      if (value !== undefined || env.vars.has(name)) return value;
    }
    return undefined;
  }
}

export class _PyFunc {
  constructor(
    readonly name: string,
    readonly params: readonly string[],
    readonly body: readonly _PyStmt[],
    readonly scope: _PyEnv,
  ) {}
}

export class _PyBuiltin {
  /** "print", or "math." and the function name. */
  constructor(readonly name: string) {}
}

export class _PyModule {
  constructor(readonly name: string) {}
}

export const INT64_MIN = -(1n << 63n);
export const INT64_MAX = (1n << 63n) - 1n;
const WRAP_BOUND = 9e15;

/** An int or a float; a bool is not a number here. */
export const isNumber = (value: PyValue): value is bigint | number =>
  typeof value === 'bigint' || typeof value === 'number';
export const isList = (value: PyValue): value is PyValue[] => Array.isArray(value);

const wrap64 = (value: bigint): bigint => BigInt.asIntN(64, value);

// ---------------------------------------------------------------------------------------------
// Limits and the work meter

export const kMaxListLength = 2000;
export const kMaxStringLength = 4096;
/** The print limit: no display text longer than this could ever be printed. */
export const kMaxDisplayLength = 16000;
/** Elements and code units that built-ins, comparisons and copies may touch in one run. */
export const kMaxWorkUnits = 2_000_000;
/** Nesting of lists that equality follows before it gives up, as CPython's recursion limit does. */
export const kMaxCompareDepth = 1000;

const kWorkLimitMessage = `Chương trình xử lý quá nhiều dữ liệu (vượt giới hạn ${kMaxWorkUnits} phần tử), hãy giảm số vòng lặp hoặc kích thước danh sách.`;
export const kDisplayTooLongMessage = `Chuỗi vượt quá giới hạn ${kMaxDisplayLength} ký tự`;
const kCompareTooDeepMessage = `So sánh danh sách lồng nhau quá sâu (tối đa ${kMaxCompareDepth} cấp)`;

export class PyWorkMeter {
  used = 0;
  constructor(readonly limit = kMaxWorkUnits) {}

  touch(units: number): void {
    this.used += units;
    if (this.used > this.limit) throw new _PyRuntimeError(kWorkLimitMessage);
  }
}

// ---------------------------------------------------------------------------------------------
// Numeric reading and conversions

/** `asDouble`: reading a value as a number never fails; a long text costs its length in work. */
export function asDouble(value: PyValue, meter?: PyWorkMeter): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'bigint':
      return Number(value);
    case 'boolean':
      return value ? 1 : 0;
    case 'string':
      meter?.touch(value.length);
      return parseFloatLiteral(value) ?? 0;
    default:
      return 0;
  }
}

/** `wrapNum`: an integral float result within ±9e15 becomes an int again. */
export function wrapNum(value: number): PyValue {
  if (Number.isFinite(value) && Math.trunc(value) === value && (value === 0 || Math.abs(value) < WRAP_BOUND)) {
    return BigInt(value);
  }
  return value;
}

/**
 * A float truncated toward zero as an int. Beyond 64 bits it stays at the nearest bound (the
 * platform's own conversion); NaN and infinities have no integer and end the run.
 */
export function truncToInt(value: number): bigint {
  if (!Number.isFinite(value)) {
    throw new _PyRuntimeError(`Không thể chuyển "${floatDisplay(value)}" sang int`);
  }
  const truncated = BigInt(Math.trunc(value));
  if (truncated > INT64_MAX) return INT64_MAX;
  if (truncated < INT64_MIN) return INT64_MIN;
  return truncated;
}

/** A value read as a number and truncated, as indices, counts and range bounds are. */
export function readTruncatedInt(value: PyValue, meter?: PyWorkMeter): bigint {
  if (typeof value === 'bigint') return value;
  return truncToInt(asDouble(value, meter));
}

/** The exact binary value of a finite, non-negative double as mantissa · 2^exponent. */
function decompose(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * |value| · 10^digits rounded to a whole number, computed on the exact binary value (digits
 * may be negative). Multiplying first would round twice: 2.675 · 100 is the double 267.5,
 * although 2.675 itself lies just below the half.
 */
export function scaledRound(value: number, digits: number, ties: 'even' | 'away'): bigint {
  const { mantissa, exponent } = decompose(Math.abs(value));
  let numerator = mantissa;
  let denominator = 1n;
  if (digits >= 0) numerator *= 10n ** BigInt(digits);
  else denominator = 10n ** BigInt(-digits);
  if (exponent >= 0) numerator <<= BigInt(exponent);
  else denominator <<= BigInt(-exponent);
  const quotient = numerator / denominator;
  const twiceRemainder = (numerator - quotient * denominator) * 2n;
  const roundsUp =
    twiceRemainder > denominator || (twiceRemainder === denominator && (ties === 'away' || (quotient & 1n) === 1n));
  return roundsUp ? quotient + 1n : quotient;
}

/** No double has more decimals than 2^-1074 has: past them a fixed text only adds zeros. */
const kMaxExactDecimals = 1074;

/**
 * Fixed-point text with `digits` decimals, rounded as printf's %.Nf rounds the binary value:
 * to nearest, an exact tie to even (0.125 gives 0.12), never in exponent form.
 */
export function formatFixed(value: number, digits: number): string {
  if (Number.isNaN(value)) return 'nan';
  if (!Number.isFinite(value)) return value > 0 ? 'inf' : '-inf';
  // The zeros past the exact value are padding; the power of ten for them cost far more.
  if (digits > kMaxExactDecimals) {
    return formatFixed(value, kMaxExactDecimals) + '0'.repeat(digits - kMaxExactDecimals);
  }
  const negative = value < 0 || Object.is(value, -0);
  const text = scaledRound(value, digits, 'even')
    .toString()
    .padStart(digits + 1, '0');
  const whole = text.slice(0, text.length - digits);
  const fraction = digits > 0 ? `.${text.slice(text.length - digits)}` : '';
  return `${negative ? '-' : ''}${whole}${fraction}`;
}

// ---------------------------------------------------------------------------------------------
// Truth and equality

export function isTruthy(value: PyValue): boolean {
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'bigint':
      return value !== 0n;
    case 'number':
      return value !== 0;
    case 'string':
      return value.length > 0;
    case 'object':
      if (value === null) return false;
      return Array.isArray(value) ? value.length > 0 : true;
    default:
      return true;
  }
}

/** `isPyEqual`: the same list is equal to itself at once; nested lists are followed to a bound. */
export function isPyEqual(left: PyValue, right: PyValue, meter?: PyWorkMeter, depth = 0): boolean {
  if (Array.isArray(left)) {
    if (!Array.isArray(right)) return false;
    if (left === right) return true;
    if (left.length !== right.length) return false;
    if (depth >= kMaxCompareDepth) throw new _PyRuntimeError(kCompareTooDeepMessage);
    meter?.touch(left.length);
    for (let i = 0; i < left.length; i++) {
      if (!isPyEqual(left[i] ?? null, right[i] ?? null, meter, depth + 1)) return false;
    }
    return true;
  }
  if (Array.isArray(right)) return false;
  if (isNumber(left) && isNumber(right)) {
    if (typeof left === 'bigint' && typeof right === 'bigint') return left === right;
    return asDouble(left) === asDouble(right);
  }
  if (typeof left === 'string' && typeof right === 'string') return left === right;
  if (typeof left === 'boolean' && typeof right === 'boolean') return left === right;
  if (left === null || right === null) return left === right;
  return left === right;
}

// ---------------------------------------------------------------------------------------------
// Display form

function floatDisplay(value: number): string {
  if (Number.isNaN(value)) return 'nan';
  if (value === Number.POSITIVE_INFINITY) return 'inf';
  if (value === Number.NEGATIVE_INFINITY) return '-inf';
  if (value === 0) return '0';
  // Exact digits of an integral float, so 1e18 shows its 19 digits and 2.0 ** 70 all of its own.
  if (Math.trunc(value) === value) return BigInt(value).toString();
  return String(value);
}

function scalarDisplay(value: PyValue, reprStrings: boolean): string {
  switch (typeof value) {
    case 'boolean':
      return value ? 'True' : 'False';
    case 'bigint':
      return value.toString();
    case 'number':
      return floatDisplay(value);
    case 'string':
      return reprStrings ? `'${value}'` : value;
    default:
      if (value === null) return 'None';
      if (value instanceof _PyFunc) return `<function ${value.name}>`;
      if (value instanceof _PyBuiltin) return `<built-in ${value.name}>`;
      if (value instanceof _PyModule) return `<module '${value.name}'>`;
      return '';
  }
}

class CappedText {
  readonly parts: string[] = [];
  length = 0;
  constructor(
    readonly cap: number,
    readonly meter: PyWorkMeter | undefined,
  ) {}

  /** False once the text would pass the cap; nothing more is added then. Every unit written is work. */
  add(piece: string): boolean {
    this.length += piece.length;
    if (this.length > this.cap) return false;
    this.meter?.touch(piece.length);
    this.parts.push(piece);
    return true;
  }
}

function appendDisplay(out: CappedText, value: PyValue, reprStrings: boolean, open: Set<PyValue[]>): boolean {
  out.meter?.touch(1);
  if (!Array.isArray(value)) return out.add(scalarDisplay(value, reprStrings));
  // A list that holds itself shows "[...]" where it repeats, as CPython writes it.
  if (open.has(value)) return out.add('[...]');
  if (!out.add('[')) return false;
  open.add(value);
  for (let i = 0; i < value.length; i++) {
    if (i > 0 && !out.add(', ')) return false;
    if (!appendDisplay(out, value[i] ?? null, true, open)) return false;
  }
  open.delete(value);
  return out.add(']');
}

/**
 * The display form built with a running cap: null as soon as it would pass `cap` code units,
 * so a list of millions of shared elements is refused after a few thousand pieces.
 */
export function displayWithin(value: PyValue, reprStrings: boolean, cap: number, meter?: PyWorkMeter): string | null {
  if (typeof value === 'string' && !reprStrings) return value.length > cap ? null : value;
  if (!Array.isArray(value)) {
    const text = scalarDisplay(value, reprStrings);
    return text.length > cap ? null : text;
  }
  const out = new CappedText(cap, meter);
  return appendDisplay(out, value, reprStrings, new Set()) ? out.parts.join('') : null;
}

/** `toDisplay`: the display form, or the string-length message past the print limit. */
export function toDisplay(value: PyValue, reprStrings = false, meter?: PyWorkMeter): string {
  const text = displayWithin(value, reprStrings, kMaxDisplayLength, meter);
  if (text === null) throw new _PyRuntimeError(kDisplayTooLongMessage);
  return text;
}

// ---------------------------------------------------------------------------------------------
// Iteration

const kNotIterableMessage = 'Đối tượng này không thể duyệt vòng lặp';

/** `toIterableList`: a copy of a list, or a string's code units; anything else raises. */
export function toIterableList(value: PyValue, meter?: PyWorkMeter): PyValue[] {
  if (Array.isArray(value)) {
    meter?.touch(value.length);
    return value.slice();
  }
  if (typeof value === 'string') {
    meter?.touch(value.length);
    return value.split('');
  }
  throw new _PyRuntimeError(kNotIterableMessage);
}

// ---------------------------------------------------------------------------------------------
// Operators

export const kListTooLongMessage = `Danh sách vượt quá giới hạn ${kMaxListLength} phần tử`;
const kStringTooLongMessage = `Chuỗi vượt quá giới hạn ${kMaxStringLength} ký tự`;
const kZeroDivisionMessage = 'Lỗi chia cho 0 (ZeroDivisionError)';
const kExponentLimitMessage = 'Số mũ vượt quá giới hạn an toàn (1000)';
const kPowerResultMessage = 'Kết quả lũy thừa vượt quá giới hạn số thực';

/** The power rule shared by "**" and math.pow. */
export function pythonPower(left: PyValue, right: PyValue, meter?: PyWorkMeter): PyValue {
  const base = asDouble(left, meter);
  const exponent = asDouble(right, meter);
  if (!Number.isFinite(base) || !Number.isFinite(exponent) || Math.abs(exponent) > 1000) {
    throw new _PyRuntimeError(kExponentLimitMessage);
  }
  const result = base ** exponent;
  if (!Number.isFinite(result)) throw new _PyRuntimeError(kPowerResultMessage);
  return wrapNum(result);
}

function repeatCount(count: number, message: string): number {
  if (!Number.isFinite(count)) throw new _PyRuntimeError(message);
  return Math.trunc(count);
}

function repeatString(text: string, times: number, meter?: PyWorkMeter): string {
  const count = repeatCount(times, 'Hệ số nhân chuỗi không hợp lệ');
  if (count <= 0 || text.length === 0) return '';
  if (count * text.length > kMaxStringLength) {
    throw new _PyRuntimeError(`Chuỗi nhân bản vượt quá giới hạn ${kMaxStringLength} ký tự`);
  }
  meter?.touch(count * text.length);
  return text.repeat(count);
}

function repeatList(list: PyValue[], times: number, meter?: PyWorkMeter): PyValue[] {
  const count = repeatCount(times, 'Hệ số nhân danh sách không hợp lệ');
  if (count <= 0 || list.length === 0) return [];
  if (count * list.length > kMaxListLength) {
    throw new _PyRuntimeError(`Danh sách nhân bản vượt quá giới hạn ${kMaxListLength} phần tử`);
  }
  meter?.touch(count * list.length);
  const out: PyValue[] = [];
  for (let i = 0; i < count; i++) for (const item of list) out.push(item);
  return out;
}

/** `applyBinary`: the arithmetic operators (and, or are the evaluator's). */
export function applyBinary(op: string, left: PyValue, right: PyValue, meter?: PyWorkMeter): PyValue {
  switch (op) {
    case '+': {
      if (Array.isArray(left) && Array.isArray(right)) {
        if (left.length + right.length > kMaxListLength) throw new _PyRuntimeError(kListTooLongMessage);
        meter?.touch(left.length + right.length);
        return left.concat(right);
      }
      if (typeof left === 'string' && typeof right === 'string') {
        if (left.length + right.length > kMaxStringLength) throw new _PyRuntimeError(kStringTooLongMessage);
        return left + right;
      }
      if (typeof left === 'bigint' && typeof right === 'bigint') return wrap64(left + right);
      if (isNumber(left) && isNumber(right)) return wrapNum(asDouble(left) + asDouble(right));
      throw new _PyRuntimeError(`Phép toán "${op}" không hợp lệ`);
    }
    case '-':
      if (typeof left === 'bigint' && typeof right === 'bigint') return wrap64(left - right);
      return wrapNum(asDouble(left, meter) - asDouble(right, meter));
    case '*': {
      if (typeof left === 'string' && isNumber(right)) return repeatString(left, asDouble(right), meter);
      if (typeof right === 'string' && isNumber(left)) return repeatString(right, asDouble(left), meter);
      if (Array.isArray(left) && isNumber(right)) return repeatList(left, asDouble(right), meter);
      if (Array.isArray(right) && isNumber(left)) return repeatList(right, asDouble(left), meter);
      if (typeof left === 'bigint' && typeof right === 'bigint') return wrap64(left * right);
      return wrapNum(asDouble(left, meter) * asDouble(right, meter));
    }
    case '/': {
      const divisor = asDouble(right, meter);
      if (divisor === 0) throw new _PyRuntimeError(kZeroDivisionMessage);
      return asDouble(left, meter) / divisor;
    }
    case '//': {
      const divisor = asDouble(right, meter);
      if (divisor === 0) throw new _PyRuntimeError(kZeroDivisionMessage);
      return truncToInt(Math.floor(asDouble(left, meter) / divisor));
    }
    case '%': {
      const divisor = asDouble(right, meter);
      if (divisor === 0) throw new _PyRuntimeError('Lỗi chia lấy dư cho 0');
      if (typeof left === 'bigint' && typeof right === 'bigint') {
        const remainder = left % right;
        return remainder < 0n ? remainder + (right < 0n ? -right : right) : remainder;
      }
      const remainder = asDouble(left, meter) % divisor;
      return wrapNum(remainder < 0 ? remainder + Math.abs(divisor) : remainder);
    }
    case '**':
      return pythonPower(left, right, meter);
    default:
      throw new _PyRuntimeError(`Phép toán "${op}" không hợp lệ`);
  }
}

export function applyUnary(op: string, operand: PyValue, meter?: PyWorkMeter): PyValue {
  if (op === 'not') return !isTruthy(operand);
  if (op === '-') return typeof operand === 'bigint' ? wrap64(-operand) : -asDouble(operand, meter);
  return typeof operand === 'bigint' ? operand : asDouble(operand, meter);
}

/** One link of a comparison chain. */
export function compareLink(op: string, left: PyValue, right: PyValue, meter?: PyWorkMeter): boolean {
  switch (op) {
    case '==':
      return isPyEqual(left, right, meter);
    case '!=':
      return !isPyEqual(left, right, meter);
    case '<':
      return asDouble(left, meter) < asDouble(right, meter);
    case '<=':
      return asDouble(left, meter) <= asDouble(right, meter);
    case '>':
      return asDouble(left, meter) > asDouble(right, meter);
    case '>=':
      return asDouble(left, meter) >= asDouble(right, meter);
    case 'in':
      return containsValue(right, left, meter);
    default:
      return !containsValue(right, left, meter);
  }
}

function containsValue(container: PyValue, needle: PyValue, meter?: PyWorkMeter): boolean {
  if (typeof container === 'string') {
    // A display longer than the text cannot occur in it, so it need not be built in full.
    const text = displayWithin(needle, false, container.length, meter);
    meter?.touch(container.length);
    return text !== null && container.includes(text);
  }
  const items = toIterableList(container, meter);
  for (const item of items) if (isPyEqual(item, needle, meter)) return true;
  return false;
}
