/**
 * Decides whether a number a learner typed is the expected answer. Values are exact rationals
 * on native BigInt, so «0,75», «3/4», «75%» and «6/8» are one value and no floating-point
 * rounding ever decides a verdict. It reads mixed numbers, fractions, percentages and decimals
 * written with a point or a comma, can insist on lowest terms, and writes the short preview
 * shown while the learner types.
 *
 * Everything here is pure and synchronous; every refusal is a result with its message ready
 * to show, never an exception.
 */

/** One exact number, always reduced; zero is 0/1. */
export interface ParsedRational {
  /** Carries the sign. */
  readonly numerator: bigint;
  /** At least 1. */
  readonly denominator: bigint;
  /**
   * For a typed fraction or mixed number: it was typed in lowest terms. Integers, decimals and
   * percentages always count as simplified.
   */
  readonly isSimplified: boolean;
}

/** How a number was written; it only decides `isSimplified`. */
export type RationalRawKind = 'integer' | 'decimal' | 'percent' | 'fraction' | 'mixed';

export type ParseErrorCode = 'empty' | 'invalid' | 'div_zero';

export type ParseRationalResult =
  | { readonly ok: true; readonly rational: ParsedRational; readonly errorCode: null; readonly message: '' }
  | { readonly ok: false; readonly rational: null; readonly errorCode: ParseErrorCode; readonly message: string };

/** What an answer is graded against. */
export interface NumericGradingSpec {
  /** The expected answer as a learner might type it; null or blank means none. */
  readonly acceptedFraction: string | null;
  /** The expected number; null, infinite or not-a-number means none. */
  readonly acceptedNumericAnswer: number | null;
  /** The largest accepted distance from the expected number; 0, negative or not finite: no tolerance test. */
  readonly numericTolerance: number;
  /** An exactly right fraction must also be in lowest terms. */
  readonly requireSimplified: boolean;
}

export type NumericGradingKind = 'exact' | 'unsimplified' | 'tolerance' | 'wrong' | 'invalid' | 'div_zero';

export interface NumericGradingOutcome {
  readonly correct: boolean;
  /** The parsed answer; null when the text did not parse. */
  readonly rational: ParsedRational | null;
  readonly kind: NumericGradingKind;
  readonly message: string | null;
}

export const mathGraderTexts = {
  empty: 'Chưa nhập đáp án.',
  tooLong: 'Biểu thức quá dài (tối đa 40 ký tự).',
  divZero: 'Mẫu số không được bằng 0.',
  negativeMixed: 'Hỗn số không hợp lệ với mẫu số âm.',
  format: 'Định dạng số không hợp lệ (VD: 12, 0.75, 3/4, 2 1/4).',
  unsimplified: 'Giá trị đã đúng, hãy rút gọn phân số về dạng tối giản nhé!',
} as const;

/** Longest accepted input after normalisation, in UTF-16 code units. */
export const MAX_MATH_INPUT_LENGTH = 40;

const MIXED_NUMBER = /^([+-]?\d+)\s+(\d+)\s*\/\s*([+-]?\d+)$/;
const FRACTION = /^([+-]?\d+)\s*\/\s*([+-]?\d+)$/;
const PLAIN_DECIMAL = /^([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))$/;
const EXPONENT_FORM = /^(-?)(\d+)(?:\.(\d+))?e([+-]?\d+)$/;

function refused(errorCode: ParseErrorCode, message: string): ParseRationalResult {
  return { ok: false, rational: null, errorCode, message };
}

function parsed(rational: ParsedRational): ParseRationalResult {
  return { ok: true, rational, errorCode: null, message: '' };
}

/** Minus signs and dashes are "-", a decimal comma is a point, blanks collapse. */
function _normalizeMathInput(text: string): string {
  return text
    .trim()
    .replace(/[\u2212\u2013\u2014]/g, '-')
    .replace(/,/g, '.')
    .replace(/\s+/g, ' ');
}

function _absBigInt(value: bigint): bigint {
  return value < 0n ? -value : value;
}

/** Euclid on the absolute values; both zero gives 1, so a division by it is always safe. */
function _gcdBigInt(a: bigint, b: bigint): bigint {
  let x = _absBigInt(a);
  let y = _absBigInt(b);
  while (y !== 0n) {
    const rest = x % y;
    x = y;
    y = rest;
  }
  return x === 0n ? 1n : x;
}

/** The denominator must not be zero (the callers check it first). */
function _reduceRational(numerator: bigint, denominator: bigint, kind: RationalRawKind): ParsedRational {
  let n = numerator;
  let d = denominator;
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  const g = _gcdBigInt(n, d);
  const isSimplified = kind === 'fraction' || kind === 'mixed' ? g === 1n : true;
  if (n === 0n) return { numerator: 0n, denominator: 1n, isSimplified };
  return { numerator: n / g, denominator: d / g, isSimplified };
}

function _parsePlainDecimal(text: string, { isPercent }: { isPercent: boolean }): ParseRationalResult {
  const match = PLAIN_DECIMAL.exec(text);
  if (match === null) return refused('invalid', mathGraderTexts.format);
  const sign = match[1] === '-' ? -1n : 1n;
  const integerDigits = match[2] ?? '0';
  const fractionDigits = match[3] ?? match[4] ?? '';
  const numerator = sign * BigInt(integerDigits + fractionDigits);
  let denominator = 10n ** BigInt(fractionDigits.length);
  if (isPercent) denominator *= 100n;
  const kind: RationalRawKind = isPercent ? 'percent' : fractionDigits.length > 0 ? 'decimal' : 'integer';
  return parsed(_reduceRational(numerator, denominator, kind));
}

/** Reads one typed answer; every refusal comes back as a result with its message. */
export function parseMathRational(text: string): ParseRationalResult {
  const normalized = _normalizeMathInput(text);
  if (normalized.length === 0) return refused('empty', mathGraderTexts.empty);
  if (normalized.length > MAX_MATH_INPUT_LENGTH) return refused('invalid', mathGraderTexts.tooLong);

  const mixed = MIXED_NUMBER.exec(normalized);
  if (mixed !== null) {
    const wholeText = mixed[1] ?? '0';
    const denominator = BigInt(mixed[3] ?? '0');
    if (denominator === 0n) return refused('div_zero', mathGraderTexts.divZero);
    if (denominator < 0n) return refused('invalid', mathGraderTexts.negativeMixed);
    // The sign is read from the text, so «-0 1/2» is a half below zero.
    const sign = wholeText.startsWith('-') ? -1n : 1n;
    const whole = _absBigInt(BigInt(wholeText));
    const numerator = sign * (whole * denominator + BigInt(mixed[2] ?? '0'));
    return parsed(_reduceRational(numerator, denominator, 'mixed'));
  }

  const fraction = FRACTION.exec(normalized);
  if (fraction !== null) {
    const denominator = BigInt(fraction[2] ?? '0');
    if (denominator === 0n) return refused('div_zero', mathGraderTexts.divZero);
    return parsed(_reduceRational(BigInt(fraction[1] ?? '0'), denominator, 'fraction'));
  }

  if (normalized.endsWith('%')) {
    return _parsePlainDecimal(normalized.slice(0, -1).trim(), { isPercent: true });
  }
  return _parsePlainDecimal(normalized, { isPercent: false });
}

/**
 * The exact value of the decimal a double is written as: 0.1 stands for 1/10 and 0.75 for 3/4,
 * never for the nearest binary fraction. Infinite and not-a-number doubles have none.
 */
function _numberToExactRational(value: number): ParsedRational | null {
  if (!Number.isFinite(value)) return null;
  // JavaScript already writes the shortest decimal that reads back as the same double, in
  // exponent form below 1e-6 and from 1e21 on.
  const text = String(value);
  const exponentForm = EXPONENT_FORM.exec(text);
  if (exponentForm === null) {
    const plain = _parsePlainDecimal(text, { isPercent: false });
    return plain.ok ? _reduceRational(plain.rational.numerator, plain.rational.denominator, 'decimal') : null;
  }
  const sign = exponentForm[1] === '-' ? -1n : 1n;
  const fractionDigits = exponentForm[3] ?? '';
  const digits = sign * BigInt((exponentForm[2] ?? '0') + fractionDigits);
  const shift = Number(exponentForm[4] ?? '0') - fractionDigits.length;
  return shift >= 0
    ? _reduceRational(digits * 10n ** BigInt(shift), 1n, 'decimal')
    : _reduceRational(digits, 10n ** BigInt(-shift), 'decimal');
}

function _rationalsEqual(a: ParsedRational, b: ParsedRational): boolean {
  return a.numerator * b.denominator === b.numerator * a.denominator;
}

/** |a − b| ≤ bound, in exact arithmetic (every denominator is positive). */
function _withinDistance(a: ParsedRational, b: ParsedRational, bound: ParsedRational): boolean {
  const difference = _absBigInt(a.numerator * b.denominator - b.numerator * a.denominator);
  return difference * bound.denominator <= bound.numerator * a.denominator * b.denominator;
}

/** Parses a typed answer and grades it against the spec. */
export function gradeMathNumericAnswer(text: string, spec: NumericGradingSpec): NumericGradingOutcome {
  const answer = parseMathRational(text);
  if (!answer.ok) {
    if (answer.errorCode === 'div_zero') {
      return { correct: false, rational: null, kind: 'div_zero', message: answer.message };
    }
    const message = answer.errorCode === 'empty' ? null : answer.message;
    return { correct: false, rational: null, kind: 'invalid', message };
  }
  const rational = answer.rational;

  let matches = false;
  const expectedText = spec.acceptedFraction?.trim() ?? '';
  if (expectedText.length > 0) {
    // An expected fraction that does not parse is ignored.
    const expected = parseMathRational(expectedText);
    matches = expected.ok && _rationalsEqual(expected.rational, rational);
  }
  const expectedNumber =
    spec.acceptedNumericAnswer === null ? null : _numberToExactRational(spec.acceptedNumericAnswer);
  if (!matches && expectedNumber !== null) matches = _rationalsEqual(expectedNumber, rational);

  if (matches) {
    // The tolerance never rescues an exactly right fraction that was not reduced.
    if (spec.requireSimplified && !rational.isSimplified) {
      return { correct: false, rational, kind: 'unsimplified', message: mathGraderTexts.unsimplified };
    }
    return { correct: true, rational, kind: 'exact', message: null };
  }

  // Both numbers are taken as the decimals they are written as, so 0.34 against 0.33 ± 0.01
  // is exactly on the bound and accepted.
  const tolerance = spec.numericTolerance > 0 ? _numberToExactRational(spec.numericTolerance) : null;
  if (expectedNumber !== null && tolerance !== null && _withinDistance(rational, expectedNumber, tolerance)) {
    return { correct: true, rational, kind: 'tolerance', message: null };
  }
  return { correct: false, rational, kind: 'wrong', message: null };
}

/** |n/d| rounded to `places` decimals, halves away from zero, as "int.frac" with all places. */
function roundedDecimalText(numerator: bigint, denominator: bigint, places: number): string {
  const scale = 10n ** BigInt(places);
  const scaled = (2n * _absBigInt(numerator) * scale + denominator) / (2n * denominator);
  const fraction = (scaled % scale).toString().padStart(places, '0');
  return `${scaled / scale}.${fraction}`;
}

/**
 * The preview beside the input: «7», «3/4 (= 0,75)», «1/3 (≈ 0,333)». A denominator dividing
 * 10000 gives an exact decimal of at most four places; any other is rounded to three.
 */
export function formatRationalPreview(rational: ParsedRational): string {
  const { numerator: n, denominator: d } = rational;
  if (d === 1n) return n.toString();
  const fractionText = `${n}/${d}`;
  if (!Number.isFinite(Number(n) / Number(d))) return fractionText;
  const isExact = 10000n % d === 0n;
  // The rounding is done on the exact value: a double would write large values in exponent form.
  const magnitude = roundedDecimalText(n, d, isExact ? 4 : 3).replace(/\.?0+$/, '');
  // A value that rounds to zero is shown without a sign.
  const signed = n < 0n && magnitude !== '0' ? `-${magnitude}` : magnitude;
  return `${fractionText} (${isExact ? '=' : '≈'} ${signed.replace('.', ',')})`;
}
