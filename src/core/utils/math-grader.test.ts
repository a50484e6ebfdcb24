/*
 * Checks how typed answers are parsed, graded and previewed, with hand-written tables for the edge
 * cases and seeded random answers for breadth. The random part compares the parser and the
 * tolerance verdict with fraction.js, which works from the same parts without going through the
 * parser. Fixed seeds give every run the same answers, so a failure can be repeated. The preview
 * cases get their rationals from the parser, except one value too long to be typed.
 */
import Fraction from 'fraction.js';
import { describe, expect, it } from 'vitest';
import {
  formatRationalPreview,
  gradeMathNumericAnswer,
  mathGraderTexts,
  type NumericGradingSpec,
  type ParsedRational,
  parseMathRational,
} from './math-grader';

/**
 * With no changes nothing is expected, so every readable answer is wrong. The 0.01 tolerance stays
 * on unless a case overrides it, which is how 6/8 passes against 0.75001.
 */
const spec = (changes: Partial<NumericGradingSpec>): NumericGradingSpec => ({
  acceptedFraction: null,
  acceptedNumericAnswer: null,
  numericTolerance: 0.01,
  requireSimplified: false,
  ...changes,
});

/**
 * Folds a result into one string, so a mismatch shows either the fraction or the refusal code. The
 * leading "!" is what the length test looks for.
 */
function value(text: string): string {
  const result = parseMathRational(text);
  return result.ok ? `${result.rational.numerator}/${result.rational.denominator}` : `! ${result.errorCode}`;
}

// Lowest terms are judged before reducing: «2 2/4» becomes 10/4, whose common divisor 2 makes it
// 5/2 but not simplified. Likewise «0/5» has divisor 5 and fails, while «0/1» passes. «12,5%» is
// 125 over 10 × 100, so 1/8, and counts as simplified because it is a percentage.
describe('parseMathRational', () => {
  it.each([
    ['0,75', '3/4', true],
    ['0.75', '3/4', true],
    ['.75', '3/4', true],
    ['75%', '3/4', true],
    ['75 %', '3/4', true],
    ['3/4', '3/4', true],
    ['6/8', '3/4', false],
    ['  3 /  4 ', '3/4', true],
    ['2 1/4', '9/4', true],
    ['-2 1/4', '-9/4', true],
    ['\u22122 1/4', '-9/4', true],
    ['\u20132 1/4', '-9/4', true],
    ['-0 1/2', '-1/2', true],
    ['2 2/4', '5/2', false],
    ['3/-4', '-3/4', true],
    ['-6/-8', '3/4', false],
    ['12.', '12/1', true],
    ['+5', '5/1', true],
    ['-0', '0/1', true],
    ['0', '0/1', true],
    ['0/1', '0/1', true],
    ['0/5', '0/1', false],
    ['0,0', '0/1', true],
    ['50 %', '1/2', true],
    ['12,5%', '1/8', true],
    ['1\u00a0/\u30002', '1/2', true],
  ])('«%s» is %s (simplified: %s)', (text, expected, simplified) => {
    const result = parseMathRational(text);
    expect(value(text)).toBe(expected);
    // A refused answer also yields false here, so the rows expecting false rely on the value check
    // above to prove that the text parsed.
    expect(result.ok && result.rational.isSimplified).toBe(simplified);
  });

  // A zero denominator is tested before a negative one, and «-0» reads as the bigint 0, so «3/-0»
  // is a division by zero and not a format error. «1,000.5» turns into 1.000.5, which has two
  // points and matches no pattern. The patterns take ASCII digits only, hence the full-width and
  // Arabic-Indic rows.
  it.each([
    ['', 'empty', mathGraderTexts.empty],
    ['   \t ', 'empty', mathGraderTexts.empty],
    ['2 1/-4', 'invalid', mathGraderTexts.negativeMixed],
    ['2 1/0', 'div_zero', mathGraderTexts.divZero],
    ['3/0', 'div_zero', mathGraderTexts.divZero],
    ['3/-0', 'div_zero', mathGraderTexts.divZero],
    ['5/0', 'div_zero', mathGraderTexts.divZero],
    ['1e3', 'invalid', mathGraderTexts.format],
    ['1 000', 'invalid', mathGraderTexts.format],
    ['1,000.5', 'invalid', mathGraderTexts.format],
    ['3/4%', 'invalid', mathGraderTexts.format],
    ['1.5/2', 'invalid', mathGraderTexts.format],
    ['-', 'invalid', mathGraderTexts.format],
    ['%', 'invalid', mathGraderTexts.format],
    ['.', 'invalid', mathGraderTexts.format],
    ['abc', 'invalid', mathGraderTexts.format],
    ['１２', 'invalid', mathGraderTexts.format],
    ['٣/٤', 'invalid', mathGraderTexts.format],
    ['3/4/5', 'invalid', mathGraderTexts.format],
    ['Infinity', 'invalid', mathGraderTexts.format],
  ])('«%s» is refused as %s', (text, code, message) => {
    const result = parseMathRational(text);
    expect(result.ok).toBe(false);
    expect(result.errorCode).toBe(code);
    expect(result.message).toBe(message);
  });

  it('counts the length after normalisation: 40 characters parse, 41 do not', () => {
    const forty = '1'.repeat(40);
    expect(value(forty)).toBe(`${forty}/1`);
    expect(value(`   ${forty}   `)).toBe(`${forty}/1`);
    // 42 characters as typed, but the three blanks collapse to one: 19 + 1 + 1 + 19 = 40, just
    // within the limit.
    expect(value(`${'1'.repeat(19)}   /${'2'.repeat(19)}`)).not.toMatch(/^!/);
    const tooLong = parseMathRational('1'.repeat(41));
    expect(tooLong.errorCode).toBe('invalid');
    expect(tooLong.message).toBe(mathGraderTexts.tooLong);
  });

  // These values are far beyond the integers a double holds exactly, so any detour through Number
  // would change digits. The second text is 1 + 37 + 1 + 1 = 40 characters long, and dividing 37
  // nines by 9 leaves 37 ones.
  it('keeps every digit of a 39-digit numerator', () => {
    const digits = '123456789012345678901234567890123456789';
    expect(value(digits)).toBe(`${digits}/1`);
    expect(value(`-${'9'.repeat(37)}/9`)).toBe(`-${'1'.repeat(37)}/1`);
  });
});

// Random answers written as a learner would, with their value computed independently by
// fraction.js from the same parts.
interface GeneratedAnswer {
  readonly text: string;
  readonly value: Fraction;
  /**
   * The isSimplified flag the parser should report, judged from the parts as written and not from
   * the reduced value.
   */
  readonly simplified: boolean;
}

/**
 * A small linear congruential generator: each call advances the shared state and returns an
 * integer from 0 to below − 1. Since one sequence feeds everything, adding, removing or reordering
 * a draw changes all later answers. With seed 7 the first state is 1025555898, so next(5) gives 3.
 */
function seededInts(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    // Math.imul returns a signed 32-bit product; the shift wraps the sum back to an unsigned
    // value, without which the remainder could be negative.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}

/**
 * A quarter of the draws lead to fractions, a quarter to mixed numbers and the rest to decimals,
 * percentages or integers. The longest text is a fraction of 1 + 12 + 1 + 10 = 24 characters, so
 * the parser's length limit is not reached.
 */
function generateAnswer(next: (below: number) => number): GeneratedAnswer {
  // Leading zeros are allowed, so texts such as «007/12» occur; a count of 0 gives an empty
  // string.
  const digits = (count: number) => Array.from({ length: count }, () => String(next(10))).join('');
  const sign = ['', '-', '+'][next(3)] ?? '';
  const negative = sign === '-' ? -1n : 1n;
  switch (next(4)) {
    case 0: {
      const numerator = digits(1 + next(12));
      // The first digit is 1 to 9, so the denominator cannot be zero and the answer is not
      // refused.
      const denominator = `${1 + next(9)}${digits(next(10))}`;
      const value = new Fraction(negative * BigInt(numerator), BigInt(denominator));
      // fraction.js reduces on construction, so its denominator equals the written one only when
      // nothing cancelled: 6/8 has d = 4, not 8.
      return { text: `${sign}${numerator}/${denominator}`, value, simplified: value.d === BigInt(denominator) };
    }
    case 1: {
      const whole = digits(1 + next(6));
      const numerator = digits(1 + next(5));
      const denominator = `${1 + next(9)}${digits(next(5))}`;
      const parts = new Fraction(BigInt(whole)).add(new Fraction(BigInt(numerator), BigInt(denominator)));
      // The sign covers the whole mixed number: «-2 1/4» is −(2 + 1/4) = −9/4, not −2 + 1/4.
      const value = negative < 0n ? parts.neg() : parts;
      // The fractional part alone is enough, because adding whole × denominator to the numerator
      // leaves the common divisor unchanged: for «2 2/4», 10 and 4 share 2 just as 2 and 4 do.
      const simplified = new Fraction(BigInt(numerator), BigInt(denominator)).d === BigInt(denominator);
      return { text: `${sign}${whole} ${numerator}/${denominator}`, value, simplified };
    }
    default: {
      const isPercent = next(3) === 0;
      const integer = digits(1 + next(8));
      const places = next(8);
      const fraction = digits(places);
      const comma = next(2) === 0 ? ',' : '.';
      const written = places > 0 ? `${integer}${comma}${fraction}` : integer;
      // Joining the digits and dividing by a power of ten stays exact: «1,25» is 125 / 100.
      let value = new Fraction(negative * BigInt(integer + fraction), 10n ** BigInt(places));
      if (isPercent) value = value.div(100);
      return { text: `${sign}${written}${isPercent ? '%' : ''}`, value, simplified: true };
    }
  }
}

describe('parseMathRational against fraction.js', () => {
  it('agrees on the value, its reduction and lowest terms for 3,000 generated answers', () => {
    const next = seededInts(20240918);
    for (let i = 0; i < 3000; i += 1) {
      const answer = generateAnswer(next);
      const result = parseMathRational(answer.text);
      // Throwing names the offending answer and also narrows the type, so the rational can be read
      // below.
      if (!result.ok) throw new Error(`${answer.text}: ${result.message}`);
      const { numerator, denominator } = result.rational;
      // fraction.js keeps the sign in s and the magnitude in n, while the parser's numerator
      // carries its sign.
      const expectedNumerator = answer.value.s * answer.value.n;
      expect(`${answer.text} → ${numerator}/${denominator}`).toBe(
        `${answer.text} → ${expectedNumerator}/${answer.value.d}`,
      );
      expect(result.rational.isSimplified, answer.text).toBe(answer.simplified);
    }
  });

  // Simplification is not asked for, so an unreduced match still counts as exact and only three
  // verdicts are possible.
  it('grades generated answers within a tolerance exactly as fraction.js measures the distance', () => {
    const next = seededInts(7);
    let accepted = 0;
    for (let i = 0; i < 2000; i += 1) {
      const expectedText = `${next(5)}.${String(next(100)).padStart(2, '0')}`;
      const toleranceText = `0.0${1 + next(9)}`;
      const numerator = BigInt(next(600));
      const denominator = BigInt(1 + next(120));
      const answer = `${numerator}/${denominator}`;
      const outcome = gradeMathNumericAnswer(
        answer,
        spec({ acceptedNumericAnswer: Number(expectedText), numericTolerance: Number(toleranceText) }),
      );
      // fraction.js reads the decimal texts themselves, so the expected distance does not pass
      // through a double, unlike the numbers handed to the grader.
      const distance = new Fraction(numerator, denominator).sub(new Fraction(expectedText)).abs();
      const exact = distance.equals(0);
      const within = distance.lte(new Fraction(toleranceText));
      expect(outcome.kind, `${answer} against ${expectedText} ± ${toleranceText}`).toBe(
        exact ? 'exact' : within ? 'tolerance' : 'wrong',
      );
      if (within && !exact) accepted += 1;
    }
    // Guards the loop itself: if almost no answer fell inside the tolerance, the comparisons could
    // pass without really exercising that verdict.
    expect(accepted).toBeGreaterThan(20);
  });
});

describe('gradeMathNumericAnswer', () => {
  // Columns: name, answer, changes to the spec, kind, correct, message. The bound rows need exact
  // arithmetic: 0.34 − 0.33 in doubles comes out slightly above 0.01 and would be rejected. An
  // empty answer has a null message, so a blank field draws no complaint.
  it.each<[string, string, Partial<NumericGradingSpec>, string, boolean, string | null]>([
    ['empty answer', '', { acceptedFraction: '3/4' }, 'invalid', false, null],
    ['blank answer', '   ', { acceptedFraction: '3/4' }, 'invalid', false, null],
    ['format error', '1e3', { acceptedNumericAnswer: 1000 }, 'invalid', false, mathGraderTexts.format],
    ['41 characters', '1'.repeat(41), { acceptedFraction: '1' }, 'invalid', false, mathGraderTexts.tooLong],
    ['zero denominator', '5/0', { acceptedFraction: '5' }, 'div_zero', false, mathGraderTexts.divZero],
    [
      'unreduced, simplification asked',
      '6/8',
      { acceptedFraction: '3/4', requireSimplified: true },
      'unsimplified',
      false,
      mathGraderTexts.unsimplified,
    ],
    [
      'decimal, simplification asked',
      '0,75',
      { acceptedFraction: '3/4', requireSimplified: true },
      'exact',
      true,
      null,
    ],
    [
      'fraction, simplification asked',
      '3/4',
      { acceptedFraction: '3/4', requireSimplified: true },
      'exact',
      true,
      null,
    ],
    ['unreduced, no simplification asked', '6/8', { acceptedFraction: '3/4' }, 'exact', true, null],
    ['expected fraction typed as a mixed number', '9/4', { acceptedFraction: '2 1/4' }, 'exact', true, null],
    ['expected percentage', '0,75', { acceptedFraction: '75%' }, 'exact', true, null],
    ['expected number 0.1', '1/10', { acceptedNumericAnswer: 0.1 }, 'exact', true, null],
    ['a third near 0.33', '1/3', { acceptedNumericAnswer: 0.33, numericTolerance: 0.01 }, 'tolerance', true, null],
    [
      '0,34 on the bound of 0.33 ± 0.01',
      '0,34',
      { acceptedNumericAnswer: 0.33, numericTolerance: 0.01 },
      'tolerance',
      true,
      null,
    ],
    [
      '0,32 on the lower bound',
      '0,32',
      { acceptedNumericAnswer: 0.33, numericTolerance: 0.01 },
      'tolerance',
      true,
      null,
    ],
    ['0,35 beyond the bound', '0,35', { acceptedNumericAnswer: 0.33, numericTolerance: 0.01 }, 'wrong', false, null],
    ['exactly 0.25 from 0.5', '0,75', { acceptedNumericAnswer: 0.5, numericTolerance: 0.25 }, 'tolerance', true, null],
    [
      'tolerance ignores lowest terms',
      '6/8',
      { acceptedNumericAnswer: 0.75001, requireSimplified: true },
      'tolerance',
      true,
      null,
    ],
    [
      'the tolerance never rescues an unreduced exact answer',
      '6/8',
      { acceptedNumericAnswer: 0.75, requireSimplified: true },
      'unsimplified',
      false,
      mathGraderTexts.unsimplified,
    ],
    ['tolerance 0 is off', '0,3334', { acceptedNumericAnswer: 0.3333, numericTolerance: 0 }, 'wrong', false, null],
    [
      'negative tolerance is off',
      '0,3334',
      { acceptedNumericAnswer: 0.3333, numericTolerance: -1 },
      'wrong',
      false,
      null,
    ],
    [
      'not-a-number tolerance is off',
      '0,3334',
      { acceptedNumericAnswer: 0.3333, numericTolerance: Number.NaN },
      'wrong',
      false,
      null,
    ],
    [
      'infinite tolerance is off',
      '99',
      { acceptedNumericAnswer: 1, numericTolerance: Number.POSITIVE_INFINITY },
      'wrong',
      false,
      null,
    ],
    [
      'expected zero, 0/5 with simplification',
      '0/5',
      { acceptedFraction: '0', requireSimplified: true },
      'unsimplified',
      false,
      mathGraderTexts.unsimplified,
    ],
    [
      'expected zero, 0 with simplification',
      '0',
      { acceptedFraction: '0', requireSimplified: true },
      'exact',
      true,
      null,
    ],
    ['no expected value at all', '3/4', {}, 'wrong', false, null],
    [
      'an expected fraction that does not parse is ignored',
      '3/4',
      { acceptedFraction: 'ba phần tư' },
      'wrong',
      false,
      null,
    ],
    [
      'a broken expected fraction falls back to the number',
      '3/4',
      { acceptedFraction: 'x', acceptedNumericAnswer: 0.75 },
      'exact',
      true,
      null,
    ],
    ['a blank expected fraction is none', '0', { acceptedFraction: '   ' }, 'wrong', false, null],
    ['not-a-number expected value is none', '0', { acceptedNumericAnswer: Number.NaN }, 'wrong', false, null],
    ['a tiny expected number in exponent form', '1/10000000', { acceptedNumericAnswer: 1e-7 }, 'exact', true, null],
    [
      'a huge expected number in exponent form',
      `1${'0'.repeat(22)}`,
      { acceptedNumericAnswer: 1e22 },
      'exact',
      true,
      null,
    ],
    ['a negative expected number', '-1 1/2', { acceptedNumericAnswer: -1.5 }, 'exact', true, null],
  ])('%s', (_name, answer, changes, kind, correct, message) => {
    const outcome = gradeMathNumericAnswer(answer, spec(changes));
    expect(outcome.kind).toBe(kind);
    expect(outcome.correct).toBe(correct);
    expect(outcome.message).toBe(message);
    // A wrong or unsimplified answer still carries its parsed value; it is null only when the text
    // could not be read.
    expect(outcome.rational === null).toBe(kind === 'invalid' || kind === 'div_zero');
  });
});

describe('formatRationalPreview', () => {
  const preview = (text: string) => {
    const result = parseMathRational(text);
    if (!result.ok) throw new Error(result.message);
    return formatRationalPreview(result.rational);
  };

  // 1/16 divides 10000 and shows all four places, but 1/32 does not, so its 0.03125 is rounded to
  // 0,031 and marked ≈. 1/30000 rounds to 0.000, is trimmed to 0 and loses its sign.
  it.each([
    ['9/4', '9/4 (= 2,25)'],
    ['1/16', '1/16 (= 0,0625)'],
    ['1/3', '1/3 (≈ 0,333)'],
    ['2/3', '2/3 (≈ 0,667)'],
    ['-3/2', '-3/2 (= -1,5)'],
    ['1/30000', '1/30000 (≈ 0)'],
    ['-1/30000', '-1/30000 (≈ 0)'],
    ['3/4', '3/4 (= 0,75)'],
    ['0,75', '3/4 (= 0,75)'],
    ['7', '7'],
    ['-3', '-3'],
    ['0', '0'],
    ['1/7', '1/7 (≈ 0,143)'],
    ['-2/3', '-2/3 (≈ -0,667)'],
    ['1/2000', '1/2000 (= 0,0005)'],
    ['1999/2000', '1999/2000 (= 0,9995)'],
    ['1/32', '1/32 (≈ 0,031)'],
    [`${'1'.repeat(38)}/7`, `${'1'.repeat(38)}/7 (≈ 1587301587301587301587301587301587301,571)`],
  ])('«%s» previews as «%s»', (text, expected) => {
    expect(preview(text)).toBe(expected);
  });

  it('shows the fraction alone when its value is beyond a double', () => {
    // Built by hand because the parser stops at 40 characters. Number turns this numerator into
    // Infinity, so no decimal can be shown.
    const huge: ParsedRational = { numerator: 10n ** 400n + 1n, denominator: 3n, isSimplified: true };
    expect(formatRationalPreview(huge)).toBe(`${10n ** 400n + 1n}/3`);
  });
});
