/*
 * Checks the interpreter's values and operators at two levels. Source text run through `outcome`
 * or `printed` is compared with the exact printed text or an "error: " line, which pins the
 * operator, the display form and the message wording together. Direct calls to the exported
 * functions then check what printed text hides, such as whether a result is a bigint or a number.
 * Each case builds its own values, so no state or order is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { outcome, printed } from './mini-python-test-kit';
import {
  _PyBuiltin,
  _PyEnv,
  _PyFunc,
  applyBinary,
  applyUnary,
  asDouble,
  displayWithin,
  isPyEqual,
  isTruthy,
  PyWorkMeter,
  toDisplay,
  wrapNum,
} from './mini-python-values';

describe('operators, as printed', () => {
  // Text that is no number reads as 0, which explains several rows: "abc" < "abd" compares 0 with
  // 0 and is False, and [5] - None is 0 - 0. A bool is not a repeat count, so "3" * True skips
  // repetition and multiplies 3 by 1, while "ab" * True gives 0 * 1.
  it.each([
    ['0.1 + 0.2', '0.30000000000000004'],
    ['1 / 10000000', '1e-7'],
    ['5 / 2', '2.5'],
    ['4 / 2', '2'],
    ['7 // 2', '3'],
    ['-7 // 2', '-4'],
    ['7.5 // 2', '3'],
    ['7 % -3', '1'],
    ['-7 % 3', '2'],
    ['-7 % -3', '2'],
    ['7.5 % 2', '1.5'],
    ['"3" - 1', '2'],
    ['"abc" - 1', '-1'],
    ['[5] - None', '0'],
    ['"3" * 2', '33'],
    ['"3" * True', '3'],
    ['"ab" * True', '0'],
    ['"ab" * 2.9', 'abab'],
    ['"ab" * -1', ''],
    ['[] * 5000', '[]'],
    ['[1] + [2]', '[1, 2]'],
    ['2 ** 10', '1024'],
    ['2 ** -1', '0.5'],
    ['2 ** 0.5', '1.4142135623730951'],
    ['10 ** 16', '10000000000000000'],
    ['10.0 ** 18', '1000000000000000000'],
    ['2 ** 3 ** 2', '512'],
    ['-2 ** 2', '-4'],
    ['-True', '-1'],
    ['+"2.5"', '2.5'],
    ['not []', 'True'],
    ['True == 1', 'False'],
    ['1 == 1.0', 'True'],
    ['[1, [2]] == [1, [2.0]]', 'True'],
    ['[1] == 1', 'False'],
    ['None == None', 'True'],
    ['"abc" < "abd"', 'False'],
    ['"10" > "9"', 'True'],
    ['None < 1', 'True'],
    ['float("NaN") < 1 or float("NaN") >= 1', 'False'],
    ['"b" in "abc"', 'True'],
    ['1 in "123"', 'True'],
    ['[1] in "[1]"', 'True'],
    ['2.0 in [1, 2]', 'True'],
    ['"x" not in ["a"]', 'True'],
    ['["a", 1, None, True, 2.5]', "['a', 1, None, True, 2.5]"],
    ['3.0', '3'],
    ['-0.0', '0'],
    ['(1, 2)', '[1, 2]'],
    ['bool("0"), bool(0.0)', 'True False'],
  ])('%s prints %s', (expression, shown) => {
    expect(printed(expression)).toBe(shown);
  });

  // The last row divides 1e300 by 1e-300, which overflows to infinity, and the floored quotient
  // then has no int form. The cube root of -8 is NaN in JavaScript, so it fails on the result
  // check and not on the exponent limit.
  it.each([
    ['"a" + 1', 'Phép toán "+" không hợp lệ'],
    ['True + 1', 'Phép toán "+" không hợp lệ'],
    ['None + None', 'Phép toán "+" không hợp lệ'],
    ['1 / 0', 'Lỗi chia cho 0 (ZeroDivisionError)'],
    ['1 // "0"', 'Lỗi chia cho 0 (ZeroDivisionError)'],
    ['5 % 0.0', 'Lỗi chia lấy dư cho 0'],
    ['2 ** 1001', 'Số mũ vượt quá giới hạn an toàn (1000)'],
    ['2 ** float("NaN")', 'Số mũ vượt quá giới hạn an toàn (1000)'],
    ['float("Infinity") ** 2', 'Số mũ vượt quá giới hạn an toàn (1000)'],
    ['10 ** 400', 'Kết quả lũy thừa vượt quá giới hạn số thực'],
    ['(-8) ** (1 / 3)', 'Kết quả lũy thừa vượt quá giới hạn số thực'],
    ['0 ** -1', 'Kết quả lũy thừa vượt quá giới hạn số thực'],
    ['3 in 3', 'Đối tượng này không thể duyệt vòng lặp'],
    ['"ab" * (10 ** 308 * 10)', 'Hệ số nhân chuỗi không hợp lệ'],
    ['[1] * float("Infinity")', 'Hệ số nhân danh sách không hợp lệ'],
    ['10.0 ** 300 // 10.0 ** -300', 'Không thể chuyển "inf" sang int'],
  ])('%s fails with %s', (expression, message) => {
    expect(printed(expression)).toBe(`error: ${message}`);
  });

  // The limits are inclusive: 4096 characters and 2000 elements pass. The repeated string of 2049
  // characters would reach 4098 and is refused before it is built. Repetition and concatenation
  // report different messages for the same limit.
  it.each([
    ['s = "a" * 2048\nprint(len(s + s))', '4096'],
    ['s = "a" * 2048\nprint(len(s + s + "x"))', 'error: Chuỗi vượt quá giới hạn 4096 ký tự'],
    ['s = "ab" * 1024\nprint(len(s * 2))', '4096'],
    ['s = "ab" * 1024 + "c"\nprint(len(s * 2))', 'error: Chuỗi nhân bản vượt quá giới hạn 4096 ký tự'],
    ['x = [0] * 1000\nprint(len(x * 2), len(x + x))', '2000 2000'],
    ['x = [0] * 1000\nprint(len(x * 3))', 'error: Danh sách nhân bản vượt quá giới hạn 2000 phần tử'],
    ['x = [0] * 1000\nprint(len(x + x + [1]))', 'error: Danh sách vượt quá giới hạn 2000 phần tử'],
  ])('holds the size limits: %j', (source, expected) => {
    expect(outcome(source)).toBe(expected);
  });

  it('wraps ints around at 64 bits', () => {
    expect(printed('9223372036854775807 + 1')).toBe('-9223372036854775808');
    expect(printed('-9223372036854775807 - 2')).toBe('9223372036854775807');
    // The exact product is 9223372037000250000; subtracting 2^64 gives the wrapped value.
    expect(printed('3037000500 * 3037000500')).toBe('-9223372036709301616');
    expect(printed('-(-9223372036854775807 - 1)')).toBe('-9223372036854775808');
  });
});

describe('the display form and its cap', () => {
  it('writes an integral float with all of its digits', () => {
    expect(printed('2 ** 1000')).toBe((2n ** 1000n).toString());
    // Doubles near 2^70 are 2^18 apart, so adding 0.5 changes nothing and the exact digits of 2^70
    // remain.
    expect(printed('2 ** 70 + 0.5')).toBe('1180591620717411303424');
  });

  it('writes a list that holds itself with [...] at the repeat, and equality sees it equal to itself', () => {
    expect(outcome('a = [1]\na.append(a)\nprint(a)\nprint(a == a, a in [a])')).toBe('[1, [...]]\nTrue True');
    // Only lists still being written count as repeats. The first `a` is closed before the second
    // begins, so both are shown in full.
    expect(outcome('a = [1]\nb = [a, a]\nprint(b)')).toBe('[[1], [1]]');
  });

  it('gives up comparing two distinct lists that hold themselves', () => {
    // Each level finds 1 equal to 1 and then descends into the same two lists again, so only the
    // depth bound ends the comparison.
    expect(outcome('a = [1]\na.append(a)\nb = [1]\nb.append(b)\nprint(a == b)')).toBe(
      'error: So sánh danh sách lồng nhau quá sâu (tối đa 1000 cấp)',
    );
  });

  it('stops a display past the print limit at once, with the message of the caller', () => {
    // Three lists of 2000 slots share their elements, yet written out they would hold
    // 8,000,000,000 zeros. The cap has to act while the text is being built.
    const setup = 'x = [0] * 2000\ny = [x] * 2000\nz = [y] * 2000';
    expect(outcome(`${setup}\nprint(z)`)).toBe(
      'error: Đầu ra print() vượt quá giới hạn an toàn (200 dòng / 16000 ký tự)',
    );
    expect(outcome(`${setup}\ns = str(z)`)).toBe('error: Chuỗi vượt quá giới hạn 16000 ký tự');
    expect(outcome(`${setup}\ns = f"{z}"`)).toBe('error: Chuỗi vượt quá giới hạn 16000 ký tự');
    expect(outcome(`${setup}\nn = int(z)`)).toBe('error: Chuỗi vượt quá giới hạn 16000 ký tự');
    // The search text sets the cap here, 3 characters. A needle whose display is longer cannot
    // occur in it, so the answer is False and no error is raised.
    expect(outcome(`${setup}\nprint(z in "abc")`)).toBe('False');
  });

  it('answers null once a display would pass its cap', () => {
    const list = [1n, 'a', null];
    // The full text is exactly 14 characters; with a cap of 13 the closing bracket no longer fits.
    expect(displayWithin(list, false, 14)).toBe("[1, 'a', None]");
    expect(displayWithin(list, false, 13)).toBeNull();
    expect(() => toDisplay('x'.repeat(16001))).toThrow('Chuỗi vượt quá giới hạn 16000 ký tự');
  });

  it('shows functions and built-ins by name', () => {
    expect(toDisplay(new _PyFunc('tong', [], [], new _PyEnv(null)))).toBe('<function tong>');
    expect(toDisplay(new _PyBuiltin('math.sqrt'))).toBe('<built-in math.sqrt>');
  });
});

describe('the value rules', () => {
  it.each([
    [' 2.5 ', 2.5],
    ['-1e3', -1000],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['12abc', 0],
    [true, 1],
    [null, 0],
    [[1n], 0],
    [7n, 7],
  ])('asDouble(%s) is %s', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });

  // `toBe` compares with Object.is, so 3 and 3n differ and NaN matches itself. The bound is
  // exclusive: 9e15 itself stays a float.
  it.each([
    [3, 3n],
    [-0, 0n],
    [8.9e15, 8900000000000000n],
    [9e15, 9e15],
    [2.5, 2.5],
    [Number.NaN, Number.NaN],
  ])('wrapNum(%s) is %s', (value, expected) => {
    expect(wrapNum(value)).toBe(expected);
  });

  it.each([
    [null, false],
    [0n, false],
    [-0, false],
    ['', false],
    [[], false],
    [Number.NaN, true],
    ['0', true],
    [[null], true],
    [new _PyBuiltin('print'), true],
  ])('isTruthy(%s) is %s', (value, expected) => {
    expect(isTruthy(value)).toBe(expected);
  });

  it('keeps int results as ints and float results as floats', () => {
    expect(applyBinary('**', 2n, 10n)).toBe(1024n);
    // Division skips `wrapNum`, so even an exact quotient stays a float, whereas the sum 1.5 + 1.5
    // on the next line becomes the int 3n.
    expect(applyBinary('/', 6n, 3n)).toBe(2);
    expect(applyBinary('+', 1.5, 1.5)).toBe(3n);
    expect(applyUnary('-', true)).toBe(-1);
    expect(isPyEqual(1n, 1)).toBe(true);
    expect(isPyEqual(true, 1n)).toBe(false);
  });

  it('charges the work meter for copies and comparisons', () => {
    const meter = new PyWorkMeter(100);
    const list = Array.from({ length: 60 }, () => 0n);
    // The copy matters: a list compared with itself returns at once and costs nothing. Comparing
    // the copy charges 60 units, and the concatenation then adds 120, passing the limit of 100.
    expect(isPyEqual(list, list.slice(), meter)).toBe(true);
    expect(() => applyBinary('+', list, list, meter)).toThrow('Chương trình xử lý quá nhiều dữ liệu');
  });
});
