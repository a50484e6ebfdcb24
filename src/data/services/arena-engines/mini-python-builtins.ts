/**
 * What a mission program can call: the sixteen built-in functions, the math module and the
 * list and string methods. The evaluator hands over arguments already evaluated; extra
 * arguments are ignored everywhere, and a missing one ends the run with a message that names
 * the function.
 *
 * Every built-in that walks a list or a text charges the run's work meter, so that a loop of
 * heavy calls (sorting two thousand elements a thousand times) ends with a message instead of
 * holding the interface thread.
 */
import { parseFloatLiteral } from '../../models/json-readers';
import { _PyRuntimeError } from './mini-python-tokens';
import {
  _PyBuiltin,
  _PyModule,
  asDouble,
  displayWithin,
  INT64_MAX,
  INT64_MIN,
  isList,
  isNumber,
  isTruthy,
  kListTooLongMessage,
  kMaxDisplayLength,
  kMaxListLength,
  kMaxStringLength,
  type PyValue,
  PyWorkMeter,
  pythonPower,
  readTruncatedInt,
  scaledRound,
  toDisplay,
  toIterableList,
  truncToInt,
} from './mini-python-values';

/** The run's printed output and its input lines, fresh for every run. */
export class PyRunState {
  /**
   * Holds one entry per print call. A printed text that itself contains a line break still counts
   * as one entry towards kMaxPrintedLines.
   */
  readonly output: string[] = [];
  /**
   * Counts the printed texts plus the single spaces between arguments, but no line ends. printLine
   * subtracts it from kMaxDisplayLength to learn how much room the run has left.
   */
  printedChars = 0;
  /**
   * Index of the next unread input line. It moves only when a line was really there, so it never
   * passes stdin.length.
   */
  stdinPos = 0;
  readonly meter: PyWorkMeter;

  constructor(
    readonly stdin: readonly string[],
    meter = new PyWorkMeter(),
  ) {
    // The default parameter is evaluated for each construction, so two runs without an explicit
    // meter do not share a budget. A caller that wants one budget across several pieces of work
    // passes its own meter.
    this.meter = meter;
  }
}

/** Bound in the global scope at the start of every run, in this order. */
export const kBuiltinNames = [
  'print',
  'len',
  'range',
  'int',
  'float',
  'str',
  'bool',
  'abs',
  'round',
  'min',
  'max',
  'sum',
  'sorted',
  'list',
  'enumerate',
  'input',
] as const;

export const kMaxPrintedLines = 200;
/**
 * Both limits are spelled out as plain text here, while printLine checks kMaxPrintedLines and
 * kMaxDisplayLength. Changing either constant means changing this text too.
 */
const kOutputLimitMessage = 'Đầu ra print() vượt quá giới hạn an toàn (200 dòng / 16000 ký tự)';
/**
 * Decides which names can be read or imported as function values. The switch in callMathMethod has
 * its own list of cases, so a new function has to be added in both places.
 */
const kMathFunctionNames: ReadonlySet<string> = new Set(['sqrt', 'floor', 'ceil', 'pow', 'gcd', 'fabs']);
/**
 * A single shared instance: importing math twice gives the same object, and it carries no state of
 * a run.
 */
const kMathModule = new _PyModule('math');
/**
 * One element past the list cap. The corpus row for range(5000) pins the resulting length of
 * 2,001, so a change to kMaxListLength shows up there.
 */
const kRangeLimit = kMaxListLength + 1;
/**
 * Lies just under 2^53 (about 9.007e15), below which a double can hold every whole number.
 * Integral results of round and sum become ints under this bound; larger ones may stay doubles.
 */
const FLOAT_BOUND = 9e15;

function missingArgument(label: string): _PyRuntimeError {
  return new _PyRuntimeError(`${label} thiếu đối số`);
}

function required(args: readonly PyValue[], index: number, label: string): PyValue {
  // Tests the argument count and not the value, so a null that was really passed counts as present
  // and goes on to the caller.
  if (index >= args.length) throw missingArgument(label);
  return args[index] ?? null;
}

/** The display form inside a message, held to the display cap like every other display text. */
function shownInMessage(value: PyValue, meter: PyWorkMeter): string {
  return toDisplay(value, false, meter);
}

// ---------------------------------------------------------------------------------------------
// Ordering shared by sorted and sort

/** Doubles in ascending order, -0.0 before 0.0 and NaN after every other value. */
function compareDoubles(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) {
    // 0 === -0 is true in JavaScript, so the sign of zero has to be asked for with Object.is. For
    // a = -0 and b = 0 the two answers differ and the result is -1; for two zeros of the same sign
    // it is 0.
    const aNegative = Object.is(a, -0);
    return aNegative === Object.is(b, -0) ? 0 : aNegative ? -1 : 1;
  }
  // Reached only when a is neither below, above nor equal to b, which means at least one side is
  // NaN. Two NaNs tie and a lone NaN goes last, which keeps the order consistent, as Array.sort
  // requires.
  const aNaN = Number.isNaN(a);
  if (aNaN === Number.isNaN(b)) return 0;
  return aNaN ? 1 : -1;
}

/** A new list sorted by numeric reading; each element is read once. Equal readings keep their order. */
function sortedByReading(items: readonly PyValue[], meter: PyWorkMeter): PyValue[] {
  const n = items.length;
  // Charges about the number of comparisons before doing the work: 8 elements cost 8 * 3 = 24 and
  // 2,000 cost 2,000 * 11 = 22,000. The n > 1 test matters because log2(0) is -Infinity, and 0
  // times that would charge NaN.
  meter.touch(n > 1 ? n * Math.ceil(Math.log2(n)) : n);
  const keyed = items.map((value) => ({ value, key: asDouble(value, meter) }));
  // Array.sort is stable, which is what keeps equal readings in place: sorted(["b", "a"]) stays
  // ['b', 'a'] because neither text orders before the other by its reading.
  keyed.sort((x, y) => compareDoubles(x.key, y.key));
  return keyed.map((entry) => entry.value);
}

// ---------------------------------------------------------------------------------------------
// Conversions

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** An integer text (sign, decimal digits or 0x and hex digits) that fits 64 bits; else null. */
function parseIntegerText(text: string): bigint | null {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) return null;
  const hex = match[2];
  // Drops leading zeros but keeps the last character, so "007" becomes "7" and "000" becomes "0".
  // Without this, padding would count towards the length limit below.
  const digits = (hex ?? match[3] ?? '').replace(/^0+(?=.)/, '');
  // Sixteen hex digits cover 64 bits and INT64_MAX has 19 decimal digits, so anything longer
  // cannot fit. Checking the length first also avoids building a huge BigInt from a long text.
  if (digits.length > (hex !== undefined ? 16 : 19)) return null;
  const magnitude = BigInt(hex !== undefined ? `0x${digits}` : digits);
  const value = match[1] === '-' ? -magnitude : magnitude;
  // The length limit alone is not enough: 0xFFFFFFFFFFFFFFFF has 16 digits but exceeds INT64_MAX
  // and gives null. The sign is applied beforehand so that -9223372036854775808, whose magnitude
  // is one past INT64_MAX, is still accepted.
  return value > INT64_MAX || value < INT64_MIN ? null : value;
}

function toInt(value: PyValue, meter: PyWorkMeter): PyValue {
  if (typeof value === 'boolean') return value ? 1n : 0n;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return truncToInt(value);
  if (typeof value === 'string') {
    meter.touch(value.length);
    // The integer reading comes first because a double would lose digits: "9007199254740993" would
    // come back ending in 992. Texts such as "3.9", and integers too large for 64 bits, fall
    // through to the float reading and are truncated.
    const integer = parseIntegerText(value);
    if (integer !== null) return integer;
    const real = parseFloatLiteral(value);
    if (real !== null) return truncToInt(real);
  }
  // Lists and null arrive here directly, texts only after both readings have failed.
  throw new _PyRuntimeError(`Không thể chuyển "${shownInMessage(value, meter)}" sang int`);
}

function toFloat(value: PyValue, meter: PyWorkMeter): PyValue {
  if (isNumber(value)) return asDouble(value);
  if (typeof value === 'string') {
    meter.touch(value.length);
    const real = parseFloatLiteral(value);
    if (real !== null) return real;
  }
  throw new _PyRuntimeError(`Không thể chuyển "${shownInMessage(value, meter)}" sang float`);
}

/**
 * Builds a decimal text from the digits scaledRound returns and the exponent -n, then reads it
 * back as a double. round(0.125, 2) becomes "13e-2", which is 0.13, and round(1250, -2) becomes
 * "13e2", which is 1300.
 */
function roundValue(args: readonly PyValue[], meter: PyWorkMeter): PyValue {
  const x = asDouble(required(args, 0, 'Hàm round()'), meter);
  let digits = args.length > 1 ? asDouble(args[1] ?? null, meter) : 0;
  // An infinite or NaN digit count is treated as 0, since the clamp on the next line would let NaN
  // through into the exponent.
  if (!Number.isFinite(digits)) digits = 0;
  const n = Math.max(-20, Math.min(20, Math.trunc(digits)));
  // NaN and the infinities have no decimal digits to round, so they leave before scaledRound is
  // called.
  if (!Number.isFinite(x)) return truncToInt(x);
  // Halves of the exact value go away from zero; the decimal text then reads back correctly rounded.
  const rounded = Number(`${x < 0 ? '-' : ''}${scaledRound(x, n, 'away')}e${-n}`);
  if (n <= 0) return truncToInt(rounded);
  // A whole result becomes an int even when digits were asked for, so round(3.0, 2) gives 3.
  // BigInt also turns -0 into 0n, which covers small negative values such as round(-0.001, 2).
  if (Math.trunc(rounded) === rounded && Math.abs(rounded) < FLOAT_BOUND) return BigInt(rounded);
  return rounded;
}

function pickExtreme(args: readonly PyValue[], name: 'min' | 'max', meter: PyWorkMeter): PyValue {
  const first = args[0];
  // Only a single list argument is opened up. min([4, 2]) compares 4 and 2, while min([4], [2])
  // compares the two lists themselves.
  const candidates = args.length === 1 && first !== undefined && isList(first) ? first : args;
  // Only an empty list gets here, because callBuiltin has already refused a call with no
  // arguments.
  if (candidates.length === 0) throw new _PyRuntimeError(`Hàm ${name}() không có phần tử nào để so sánh`);
  meter.touch(candidates.length);
  let best = candidates[0] ?? null;
  let bestReading = asDouble(best, meter);
  for (let i = 1; i < candidates.length; i++) {
    const candidate = candidates[i] ?? null;
    const reading = asDouble(candidate, meter);
    // The strict comparison lets the first of several equal readings win, so min("b", "a") returns
    // "b". Comparisons with NaN are false, so a NaN in first place stays the result and a later
    // one is passed over.
    if (name === 'min' ? reading < bestReading : reading > bestReading) {
      best = candidate;
      bestReading = reading;
    }
  }
  return best;
}

function sumValues(args: readonly PyValue[], meter: PyWorkMeter): PyValue {
  const first = args[0];
  // A list in first place is summed alone and later arguments are left out, so sum([1, 2], 10) is
  // 3. Without a list the arguments themselves are added: sum(1, 2, 3) is 6.
  const items = first !== undefined && isList(first) ? first : args;
  meter.touch(items.length);
  let total = 0;
  let allInts = true;
  for (const item of items) {
    total += asDouble(item, meter);
    if (typeof item !== 'bigint') allInts = false;
  }
  // An empty list keeps allInts true and gives the int 0. Ints are added as doubles too, so the
  // total is exact only while the running sum stays within 2^53.
  if (allInts) return truncToInt(total);
  // Reached when at least one item is not an int. A whole total still becomes an int, for example
  // 7.5 + 0.5 gives 8.
  if (Number.isFinite(total) && Math.trunc(total) === total && Math.abs(total) < FLOAT_BOUND) return BigInt(total);
  return total;
}

function rangeList(args: readonly PyValue[], meter: PyWorkMeter): PyValue[] {
  if (args.length === 0) return [];
  const read = (index: number) => readTruncatedInt(args[index] ?? null, meter);
  const start = args.length === 1 ? 0n : read(0);
  const stop = args.length === 1 ? read(0) : read(1);
  const step = args.length >= 3 ? read(2) : 1n;
  // With a zero step the value would never move, and range(5, 0, 0) would fill the list with
  // copies of 5 up to the element cap.
  if (step === 0n) throw new _PyRuntimeError('Tham số bước nhảy của range() không được bằng 0');
  const out: PyValue[] = [];
  // The sign of the step picks the direction and stop itself is left out: range(10, 0, -3) gives
  // 10, 7, 4, 1. The addition wraps at 64 bits, so a value near the limit can jump to the other
  // end; the element cap in the body still ends the loop.
  for (let value = start; step > 0n ? value < stop : value > stop; value = BigInt.asIntN(64, value + step)) {
    if (out.length >= kRangeLimit) break;
    out.push(value);
  }
  meter.touch(out.length);
  return out;
}

function printLine(state: PyRunState, args: readonly PyValue[]): PyValue {
  // The line count is checked before any argument is rendered, so a print past the limit does no
  // display work.
  if (state.output.length >= kMaxPrintedLines) throw new _PyRuntimeError(kOutputLimitMessage);
  const room = kMaxDisplayLength - state.printedChars;
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; i < args.length; i++) {
    if (i > 0) length += 1;
    // Each text gets only the room left after the earlier ones and their spaces, so one huge list
    // cannot be rendered in full before the limit is noticed. A null answer is treated as not
    // fitting.
    const text = displayWithin(args[i] ?? null, false, room - length, state.meter);
    if (text === null) throw new _PyRuntimeError(kOutputLimitMessage);
    parts.push(text);
    length += text.length;
  }
  // Checks the whole line, separators included, because the spaces between empty texts use up room
  // as well.
  if (length > room) throw new _PyRuntimeError(kOutputLimitMessage);
  // The run's state changes only after every check has passed, so a print that fails leaves output
  // and printedChars as they were.
  state.output.push(parts.join(' '));
  state.printedChars += length;
  return null;
}

/** `callBuiltin`: a built-in function by name, with its evaluated arguments. */
export function callBuiltin(state: PyRunState, name: string, args: readonly PyValue[]): PyValue {
  const meter = state.meter;
  const label = `Hàm ${name}()`;
  switch (name) {
    case 'print':
      return printLine(state, args);
    case 'len': {
      const value = required(args, 0, label);
      // The length of a text counts UTF-16 units, so a character outside the basic plane, such as
      // most emoji, counts as 2.
      if (typeof value === 'string' || isList(value)) return BigInt(value.length);
      throw new _PyRuntimeError('Hàm len() chỉ áp dụng cho danh sách hoặc chuỗi');
    }
    case 'range':
      return rangeList(args, meter);
    case 'int':
      return toInt(required(args, 0, label), meter);
    case 'float':
      return toFloat(required(args, 0, label), meter);
    case 'str':
      return args.length === 0 ? '' : toDisplay(args[0] ?? null, false, meter);
    case 'bool':
      return args.length === 0 ? false : isTruthy(args[0] ?? null);
    case 'abs': {
      const value = required(args, 0, label);
      // Ints stay within 64 bits here as well: the negation of INT64_MIN does not fit and wraps
      // back to INT64_MIN.
      if (typeof value === 'bigint') return BigInt.asIntN(64, value < 0n ? -value : value);
      return Math.abs(asDouble(value, meter));
    }
    case 'round':
      return roundValue(args, meter);
    case 'min':
    case 'max':
      // min() with no arguments is reported as a missing argument, while min([]) reaches
      // pickExtreme and gets the message about having no elements.
      if (args.length === 0) throw missingArgument(label);
      return pickExtreme(args, name, meter);
    case 'sum':
      return sumValues(args, meter);
    case 'sorted':
      // sortedByReading builds a new array, so the list that was passed in keeps its order, unlike
      // with the sort method.
      return sortedByReading(toIterableList(required(args, 0, label), meter), meter);
    case 'list':
      return args.length === 0 ? [] : toIterableList(args[0] ?? null, meter);
    case 'enumerate': {
      const items = toIterableList(required(args, 0, label), meter);
      const start = args.length > 1 ? readTruncatedInt(args[1] ?? null, meter) : 0n;
      // Each element becomes a pair of a new number and the element.
      meter.touch(2 * items.length);
      // Pairs are plain two-element lists, and the numbering wraps at 64 bits. enumerate(["cam",
      // "xoài"], 1) gives [1, "cam"] and [2, "xoài"].
      return items.map((item, i) => [BigInt.asIntN(64, start + BigInt(i)), item]);
    }
    case 'input': {
      const line = state.stdin[state.stdinPos];
      // Running out of lines is no error: the text "0" comes back, so int(input()) continues with
      // 0. A prompt argument is never looked at and does not show up in the output.
      if (line === undefined) return '0';
      state.stdinPos++;
      return line;
    }
    default:
      throw new _PyRuntimeError(`Hàm "${name}" chưa được hỗ trợ`);
  }
}

// ---------------------------------------------------------------------------------------------
// The math module

function gcdOf(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  // Two zeros give 1. When just one side is zero the loop below returns the other side's
  // magnitude.
  if (x === 0n && y === 0n) return 1n;
  // Euclid's algorithm: each round replaces the pair by the smaller number and the remainder. 48
  // and 18 go to 18 and 12, then 12 and 6, then 6 and 0, which leaves 6.
  while (y !== 0n) [x, y] = [y, x % y];
  return BigInt.asIntN(64, x);
}

/** `callMathMethod`: a math function by its name without the prefix. */
export function callMathMethod(name: string, args: readonly PyValue[], meter: PyWorkMeter): PyValue {
  const label = `Hàm math.${name}()`;
  switch (name) {
    case 'sqrt':
      // A negative number gives NaN without an error, and a program that prints it shows nan.
      return Math.sqrt(asDouble(required(args, 0, label), meter));
    case 'floor':
      return truncToInt(Math.floor(asDouble(required(args, 0, label), meter)));
    case 'ceil':
      return truncToInt(Math.ceil(asDouble(required(args, 0, label), meter)));
    case 'fabs':
      return Math.abs(asDouble(required(args, 0, label), meter));
    case 'pow':
      return pythonPower(required(args, 0, label), required(args, 1, label), meter);
    case 'gcd':
      return gcdOf(
        readTruncatedInt(required(args, 0, label), meter),
        readTruncatedInt(required(args, 1, label), meter),
      );
    default:
      throw new _PyRuntimeError(`Hàm math.${name} chưa được hỗ trợ`);
  }
}

function attributeError(name: string): _PyRuntimeError {
  return new _PyRuntimeError(`Thuộc tính ".${name}" chưa được hỗ trợ`);
}

/** An attribute read without a call; only the math module has any. */
export function readAttribute(object: PyValue, name: string): PyValue {
  if (object instanceof _PyModule) {
    if (name === 'pi') return Math.PI;
    if (name === 'e') return Math.E;
    // A function read without a call becomes a value named with its prefix, such as "math.sqrt".
    // callMathMethod expects the bare name, so the prefix has to come off before that value is
    // called.
    if (kMathFunctionNames.has(name)) return new _PyBuiltin(`math.${name}`);
  }
  throw attributeError(name);
}

/** The module of an import statement; only math exists offline. */
export function importModule(module: string): _PyModule {
  if (module !== 'math') throw new _PyRuntimeError('Chế độ Offline chỉ hỗ trợ module "math"');
  return kMathModule;
}

/** What `from math import name` binds, or undefined for a name that is skipped. */
export function mathImportValue(name: string): PyValue | undefined {
  if (name === 'pi') return Math.PI;
  if (kMathFunctionNames.has(name)) return new _PyBuiltin(`math.${name}`);
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Methods

function methodError(name: string): _PyRuntimeError {
  return new _PyRuntimeError(`Phương thức ".${name}()" chưa được hỗ trợ`);
}

function listMethod(list: PyValue[], name: string, args: readonly PyValue[], meter: PyWorkMeter): PyValue {
  switch (name) {
    case 'append': {
      const item = required(args, 0, 'Phương thức .append()');
      // The test is >= because a list can already be longer than the cap: range may return
      // kMaxListLength + 1 elements, and appending to such a list has to fail as well.
      if (list.length >= kMaxListLength) throw new _PyRuntimeError(kListTooLongMessage);
      list.push(item);
      return null;
    }
    case 'pop':
      // An index argument is not read, so pop(0) removes the last element too. An empty list gives
      // null and the run goes on.
      return list.length === 0 ? null : (list.pop() ?? null);
    case 'sort': {
      const sorted = sortedByReading(list, meter);
      // The sorted elements are written back into the same array, because other variables may
      // refer to this list and must see the new order. Returning a new array would sort only a
      // copy.
      for (let i = 0; i < sorted.length; i++) list[i] = sorted[i] ?? null;
      return null;
    }
    default:
      throw methodError(name);
  }
}

function stringMethod(text: string, name: string, args: readonly PyValue[], meter: PyWorkMeter): PyValue {
  switch (name) {
    case 'strip':
      meter.touch(text.length);
      return text.trim();
    case 'lower':
      meter.touch(text.length);
      return text.toLowerCase();
    case 'upper':
      meter.touch(text.length);
      return text.toUpperCase();
    case 'split': {
      meter.touch(text.length);
      const trimmed = text.trim();
      // Trimming first prevents empty pieces at both ends, and the length test is needed because
      // splitting an empty text would give one empty piece. A separator argument is not read, so
      // "a,b".split(",") stays whole.
      return trimmed.length === 0 ? [] : trimmed.split(/\s+/);
    }
    case 'join': {
      const items = toIterableList(required(args, 0, 'Phương thức .join()'), meter);
      // The separators' total is known before any item is rendered. The Math.max matters for an
      // empty list, where length - 1 is -1 and would otherwise add to the room.
      const separators = text.length * Math.max(0, items.length - 1);
      if (separators > kMaxStringLength) throw new _PyRuntimeError(joinTooLongMessage);
      let room = kMaxStringLength - separators;
      const pieces: string[] = [];
      for (const item of items) {
        // Items need not be texts; each is joined in its display form. The room shrinks with every
        // piece, so an oversized result is refused before the final text is built.
        const piece = displayWithin(item, false, room, meter);
        if (piece === null) throw new _PyRuntimeError(joinTooLongMessage);
        room -= piece.length;
        meter.touch(piece.length);
        pieces.push(piece);
      }
      return pieces.join(text);
    }
    default:
      throw methodError(name);
  }
}

/**
 * Declared after stringMethod, which works because the constant is read only when join runs, and
 * by then the module has been fully evaluated.
 */
const joinTooLongMessage = `Chuỗi join() vượt quá giới hạn ${kMaxStringLength} ký tự`;

/** A method call on an evaluated receiver (the math module's functions included). */
export function callMethod(receiver: PyValue, name: string, args: readonly PyValue[], meter: PyWorkMeter): PyValue {
  // For the module the name is that of a function, not of a method on data, so it has to branch
  // off before the list and text cases. Numbers, booleans and null have no methods and end in the
  // error below.
  if (receiver instanceof _PyModule) return callMathMethod(name, args, meter);
  if (isList(receiver)) return listMethod(receiver, name, args, meter);
  if (typeof receiver === 'string') return stringMethod(receiver, name, args, meter);
  throw methodError(name);
}
