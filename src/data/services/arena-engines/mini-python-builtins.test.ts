/*
 * Pins down the built-ins, list methods, math module and resource limits of the mini Python by
 * running short programs and comparing their text. Expressions go through printed, with an
 * optional line of setup; whole programs go through outcome, which shows a failure as an "error: "
 * line after whatever was printed before it. Tests that need the separate ok, output and error
 * fields call runMiniPython directly. Many expected values differ from standard Python on purpose
 * of the table, so they should not be corrected from memory.
 */
import { describe, expect, it } from 'vitest';
import { runMiniPython } from './mini-python-runs';
import { outcome, printed } from './mini-python-test-kit';

/**
 * Carries the "error: " prefix of outcome; slice(7) removes it to compare with the bare error
 * field.
 */
const OUTPUT_LIMIT = 'error: Đầu ra print() vượt quá giới hạn an toàn (200 dòng / 16000 ký tự)';

describe('print', () => {
  // Text is bare at the top level but quoted inside a list, and 2.0 shows without its fraction.
  it('writes the display forms joined by one space', () => {
    expect(printed('1, "a", [1, "a"], None, 2.0')).toBe("1 a [1, 'a'] None 2");
    expect(outcome('print()\nprint("x")')).toBe('\nx');
  });

  it('accepts 200 lines and keeps them when the 201st is refused', () => {
    expect(runMiniPython('for i in range(200):\n    print(i)').ok).toBe(true);
    const run = runMiniPython('for i in range(201):\n    print(i)');
    expect(run).toMatchObject({ ok: false, error: OUTPUT_LIMIT.slice(7) });
    expect(run.output.split('\n')).toHaveLength(200);
  });

  // Four lines of 4000 make exactly 16,000, so the line breaks between them do not count towards
  // the limit.
  it('accepts exactly 16,000 code units and refuses one more', () => {
    const exact = 'for i in range(4):\n    print("x" * 4000)';
    expect(runMiniPython(exact).ok).toBe(true);
    expect(outcome(`${exact}\nprint("y")`).endsWith(OUTPUT_LIMIT)).toBe(true);
  });
});

describe('the built-in functions', () => {
  // range gives a list of at most 2001 elements, so range(1998, 5000) ends at 1998 + 2000 = 3998.
  // Halves round away from zero, and int stops at the largest signed 64-bit value. Numeric text
  // compares and adds as a number, while "b" and "a" keep their given order. split ignores its
  // separator and cuts at white space.
  it.each([
    ['range(0)', '[]'],
    ['range(5, 1)', '[]'],
    ['range(10, 0, -3)', '[10, 7, 4, 1]'],
    ['range(2.9)', '[0, 1]'],
    ['range()', '[]'],
    ['len(range(5000))', '2001'],
    ['range(1998, 5000)[-1]', '3998'],
    ['int(" 42 ")', '42'],
    ['int("-4.9")', '-4'],
    ['int("0x10")', '16'],
    ['int("1e3")', '1000'],
    ['int(True)', '1'],
    ['int(-2.7)', '-2'],
    ['int("99999999999999999999")', '9223372036854775807'],
    ['float("1e3")', '1000'],
    ['float(" .5 ")', '0.5'],
    ['str(), str([1, "a"])', " [1, 'a']"],
    ['bool(), bool("0"), bool(0.0), bool([])', 'False True False False'],
    ['abs(-3), abs(-2.5), abs("-4")', '3 2.5 4'],
    ['round(2.5), round(-2.5), round(0.5)', '3 -3 1'],
    ['round(3.14159, 2)', '3.14'],
    ['round(2.675, 2)', '2.67'],
    ['round(1234, -2)', '1200'],
    ['round(7, 1)', '7'],
    ['round(2.5, 1)', '2.5'],
    ['min("b", "a")', 'b'],
    ['max([3, "10", 2])', '10'],
    ['min([4, 2, 2.0])', '2'],
    ['max(1, 5, 3)', '5'],
    ['sum([1, 2.5])', '3.5'],
    ['sum(["1", "2"])', '3'],
    ['sum(1, 2, 3)', '6'],
    ['sum([])', '0'],
    ['sorted([3, 1, 2])', '[1, 2, 3]'],
    ['sorted("312")', "['1', '2', '3']"],
    ['sorted(["b", "a", 1])', "['b', 'a', 1]"],
    ['list("ab"), list()', "['a', 'b'] []"],
    ['enumerate(["a", "b"], 1)', "[[1, 'a'], [2, 'b']]"],
    ['"  a  b ".split()', "['a', 'b']"],
    ['"a,b".split(",")', "['a,b']"],
    ['"   ".split()', '[]'],
    ['"-".join([1, 2])', '1-2'],
    ['"".join("abc")', 'abc'],
    ['", ".join([None, 2.5, [1]])', 'None, 2.5, [1]'],
    ['"  Xin Chào ".strip().upper()', 'XIN CHÀO'],
    ['"ĐÀ NẴNG".lower()', 'đà nẵng'],
  ])('%s gives %s', (expression, shown) => {
    expect(printed(expression)).toBe(shown);
  });

  // A step of 0.5 is cut to 0 and refused. The join makes 2048 + 1 + 2048 = 4097 characters, one
  // over the limit. An unsupported method is reported differently when it is called and when it is
  // just read.
  it.each([
    ['range(0, 1, 0.5)', 'Tham số bước nhảy của range() không được bằng 0'],
    ['int("abc")', 'Không thể chuyển "abc" sang int'],
    ['int(None)', 'Không thể chuyển "None" sang int'],
    ['int([1, "a"])', 'Không thể chuyển "[1, \'a\']" sang int'],
    ['int(float("NaN"))', 'Không thể chuyển "nan" sang int'],
    ['float(True)', 'Không thể chuyển "True" sang float'],
    ['float("inf")', 'Không thể chuyển "inf" sang float'],
    ['len(5)', 'Hàm len() chỉ áp dụng cho danh sách hoặc chuỗi'],
    ['len()', 'Hàm len() thiếu đối số'],
    ['int()', 'Hàm int() thiếu đối số'],
    ['round()', 'Hàm round() thiếu đối số'],
    ['max()', 'Hàm max() thiếu đối số'],
    ['min([])', 'Hàm min() không có phần tử nào để so sánh'],
    ['sorted(5)', 'Đối tượng này không thể duyệt vòng lặp'],
    ['"-".join(5)', 'Đối tượng này không thể duyệt vòng lặp'],
    ['"-".join(["a" * 2048, "b" * 2048])', 'Chuỗi join() vượt quá giới hạn 4096 ký tự'],
    ['[].append()', 'Phương thức .append() thiếu đối số'],
    ['[1].upper()', 'Phương thức ".upper()" chưa được hỗ trợ'],
    ['"a".append(1)', 'Phương thức ".append()" chưa được hỗ trợ'],
    ['(5).bit_length()', 'Phương thức ".bit_length()" chưa được hỗ trợ'],
    ['"a".find("a")', 'Phương thức ".find()" chưa được hỗ trợ'],
    ['[1].append', 'Thuộc tính ".append" chưa được hỗ trợ'],
  ])('%s fails with %s', (expression, message) => {
    expect(printed(expression)).toBe(`error: ${message}`);
  });

  // The prompt does not appear in the output, and reads past the two given lines answer "0".
  it('reads input lines in order and then "0"', () => {
    expect(outcome('a = input("Nhập: ")\nb = input()\nc = input()\nprint(a, b, c, input())', ['5', 'x'])).toBe(
      '5 x 0 0',
    );
  });
});

describe('the list methods', () => {
  it('takes one append at 1,999 elements and refuses the next', () => {
    expect(outcome('x = [0] * 1999\nx.append(1)\nprint(len(x))\nx.append(2)')).toBe(
      '2000\nerror: Danh sách vượt quá giới hạn 2000 phần tử',
    );
  });

  // The argument 0 is ignored, so 3 comes off the end; x is the same list and shows the removal.
  it('pops the last element, whatever the argument, and None from an empty list', () => {
    expect(outcome('x = [1, 2, 3]\nprint(x.pop(0), x, [].pop())')).toBe('3 [1, 2] None');
  });

  // The text "1" sorts by its numeric value yet stays text.
  it('sorts in place and answers None', () => {
    expect(outcome('x = [3, "1", 2.5]\nprint(x.sort(), x)')).toBe("None ['1', 2.5, 3]");
  });
});

describe('the math module', () => {
  // Two results differ from standard Python: the root of a negative number is nan instead of an
  // error, and gcd(0, 0) is 1.
  it.each([
    ['math.sqrt(-1)', 'nan'],
    ['math.sqrt(16)', '4'],
    ['math.gcd(0, 0)', '1'],
    ['math.gcd(-12, 18)', '6'],
    ['math.floor(-2.5), math.ceil(-2.5)', '-3 -2'],
    ['math.pow(2, 10)', '1024'],
    ['math.fabs(-3)', '3'],
    ['math.pi', '3.141592653589793'],
    ['math.e', '2.718281828459045'],
    ['math.sqrt', '<built-in math.sqrt>'],
  ])('%s gives %s', (expression, shown) => {
    expect(printed(expression, 'import math')).toBe(shown);
  });

  it.each([
    ['math.tau', 'Thuộc tính ".tau" chưa được hỗ trợ'],
    ['math.log(2)', 'Hàm math.log chưa được hỗ trợ'],
    ['math.pow(2, 1001)', 'Số mũ vượt quá giới hạn an toàn (1000)'],
    ['math.floor(float("Infinity"))', 'Không thể chuyển "inf" sang int'],
    ['math.gcd(4)', 'Hàm math.gcd() thiếu đối số'],
  ])('%s fails with %s', (expression, message) => {
    expect(printed(expression, 'import math')).toBe(`error: ${message}`);
  });

  // The names outlive the call to load(). Skipping e causes no error at the import; it surfaces
  // when e is read, after the first line has been printed.
  it('binds from-imports globally, even inside a function, and skips e', () => {
    const source = ['def load():', '    from math import pi, sqrt, e', 'load()', 'print(pi, sqrt(9))', 'print(e)'].join(
      '\n',
    );
    expect(outcome(source)).toBe('3.141592653589793 3\nerror: Biến "e" chưa được khai báo (NameError)');
  });

  // Unlike a from-import, the module name stays local to f and is unknown at the top level.
  it('binds import math in the scope that runs it', () => {
    expect(outcome('def f():\n    import math\n    return math.pi\nprint(f())\nprint(math)')).toBe(
      '3.141592653589793\nerror: Biến "math" chưa được khai báo (NameError)',
    );
  });

  it.each(['import os', 'from random import randint'])('refuses %s', (statement) => {
    expect(outcome(statement)).toBe('error: Chế độ Offline chỉ hỗ trợ module "math"');
  });
});

describe('the work budget', () => {
  it('ends a loop of heavy built-ins deterministically', () => {
    // A thousand sorts of 2000 elements come to 2,000,000, and building the list adds to that, so
    // the budget runs out.
    const source = 'x = list(range(2000))\nfor i in range(1000):\n    y = sorted(x)';
    const first = runMiniPython(source);
    expect(first.error).toBe(
      'Chương trình xử lý quá nhiều dữ liệu (vượt giới hạn 2000000 phần tử), hãy giảm số vòng lặp hoặc kích thước danh sách.',
    );
    // Printing i records how far the loop got, so equal results mean both runs stopped at the same
    // pass.
    expect(runMiniPython(`${source}\n    print(i)`)).toEqual(runMiniPython(`${source}\n    print(i)`));
  });

  it('counts the length of long numeric texts read in comparisons', () => {
    // The loop itself is short; the cost is in the text. Reading 4096 characters 1000 times is
    // already over 4 million, twice the budget.
    const source = 's = "1" * 4096\nn = 0\nwhile n < 1000:\n    n += 1\n    b = s < s';
    expect(runMiniPython(source).error).toContain('Chương trình xử lý quá nhiều dữ liệu');
  });
});
