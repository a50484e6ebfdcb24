/*
 * Runs short Python programs and checks the text they print, the messages they fail with and the
 * steps they cost. Whole programs go through `outcome` and single expressions through `printed`,
 * where a failure shows up as a last line starting with "error: ". Step counts can't be read from
 * that text, so `evaluatorAfter` drives tokenizer, parser and evaluator directly and hands back
 * the evaluator. Most expectations follow from evaluation order, scoping or a fixed limit, so a
 * change to any of these shows up as a changed number or message.
 */
import { describe, expect, it } from 'vitest';
import { PyRunState } from './mini-python-builtins';
import { PyEvaluator } from './mini-python-evaluation';
import { _PyParser } from './mini-python-syntax';
import { outcome, printed } from './mini-python-test-kit';
import { _tokenizePython } from './mini-python-tokens';
import { formatFixed } from './mini-python-values';

/**
 * The limits are written out as numbers, not built from `kMaxSteps` or `kMaxCallDepth`, so
 * changing a limit fails here. This text includes the "error: " prefix, while `DEPTH_LIMIT` leaves
 * it to the tests.
 */
const STEP_LIMIT = 'error: Chương trình vượt quá giới hạn 5000 bước (có thể đang bị vòng lặp vô hạn while True).';
const DEPTH_LIMIT = 'Quá độ sâu đệ quy tối đa (64)';

/** Runs a program on a fresh evaluator and answers the evaluator, whatever ended the run. */
function evaluatorAfter(source: string): PyEvaluator {
  const evaluator = new PyEvaluator(new PyRunState([]));
  try {
    // Tokenizing and parsing happen inside the try as well, so a program that fails there yields
    // an evaluator whose `steps` is still 0.
    evaluator.execBlock(new _PyParser(_tokenizePython(source)).parseProgram(), evaluator.globals);
  } catch {
    // the test reads the evaluator's counters
  }
  return evaluator;
}

describe('the step budget', () => {
  it('stops while True: pass after 2,500 rounds of two steps', () => {
    expect(outcome('while True:\n    pass')).toBe(STEP_LIMIT);
    const evaluator = evaluatorAfter('while True:\n    pass');
    // The while statement costs one step and each round two, for the condition and for `pass`: 1 +
    // 2 × 2500 = 5001, the first count over the limit.
    expect(evaluator.steps).toBe(5001);
    expect((evaluator.steps - 1) / 2).toBe(2500);
  });

  it('counts a loop of 1,000 rounds of total += i at about 3,000 steps', () => {
    // Setup costs 6 steps: 2 for `total = 0`, then 4 for the for statement, the call, the name
    // `range` and its argument. Each round adds 3, for the statement, reading `total` and reading
    // `i`.
    expect(evaluatorAfter('total = 0\nfor i in range(1000):\n    total += i').steps).toBe(3006);
  });

  // A constant element costs 2 steps a round, so 2000 elements take about 4000 and the length cap
  // strikes first. `x * x` costs 4 a round, so the step budget runs out near 1250 elements.
  it.each([
    ['[0 for k in range(3000)]', 'error: List comprehension vượt quá giới hạn 2000 phần tử'],
    ['[x * x for x in range(3000)]', STEP_LIMIT],
    ['len([0 for k in range(2000)])', '2000'],
  ])('meets %s with the right limit', (expression, expected) => {
    expect(printed(expression)).toBe(expected);
  });
});

describe('functions and scopes', () => {
  it('stops a function that calls itself at its 65th nested call', () => {
    expect(outcome('def f(n):\n    return f(n + 1)\nf(0)')).toBe(`error: ${DEPTH_LIMIT}`);
    const counted = outcome('def f(n):\n    print(n)\n    f(n + 1)\nf(1)').split('\n');
    expect(counted.at(-2)).toBe('64');
    expect(counted.at(-1)).toBe(`error: ${DEPTH_LIMIT}`);
  });

  it('runs a recursion of depth 64 and refuses one level more', () => {
    const countdown = 'def down(n):\n    if n == 0:\n        return 0\n    return down(n - 1) + 1\n';
    // `down(63)` makes 64 nested calls, for n from 63 to 0, so `down(64)` needs the refused 65th.
    expect(outcome(`${countdown}print(down(63))`)).toBe('63');
    expect(outcome(`${countdown}print(down(64))`)).toBe(`error: ${DEPTH_LIMIT}`);
  });

  // `y += 1` reads the global 10 through the parent scope but writes 11 into the function's own
  // scope, so the global stays 10.
  it('keeps assignments inside a function local', () => {
    const source = [
      'x = 1',
      'y = 10',
      'def f():',
      '    x = 5',
      '    y += 1',
      '    return x, y',
      'print(f(), x, y)',
    ].join('\n');
    expect(outcome(source)).toBe('[5, 11] 1 10');
  });

  it('closes over the scope of the call that defined a nested function', () => {
    const source = [
      'def make(n):',
      '    def add(k):',
      '        return n + k',
      '    return add',
      'plus2 = make(2)',
      'print(plus2(3), make(10)(1))',
    ].join('\n');
    expect(outcome(source)).toBe('5 11');
  });

  it('gives None for a missing argument and ignores extra ones', () => {
    expect(outcome('def f(a, b):\n    return [a, b]\nprint(f(1), f(1, 2, 3))')).toBe('[1, None] [1, 2]');
  });

  // The signal leaves `stop` uncaught and ends the for loop in its first round, so only 0 is
  // printed.
  it("lets a break in a function act on the caller's loop", () => {
    expect(outcome('def stop():\n    break\nfor i in range(5):\n    print(i)\n    stop()')).toBe('0');
  });

  // With no loop or call around it, the signal leaves `execBlock` itself; the message is made by
  // the code that runs the evaluator.
  it.each([
    ['break', 'Lệnh break nằm ngoài vòng lặp'],
    ['continue', 'Lệnh continue nằm ngoài vòng lặp'],
    ['return 1', 'Lệnh return nằm ngoài hàm'],
  ])('ends a run on a stray %s with a message', (statement, message) => {
    expect(outcome(`print("a")\n${statement}`)).toBe(`a\nerror: ${message}`);
  });

  it.each([
    ['undefined()', 'Biến "undefined" chưa được khai báo (NameError)'],
    ['5()', 'Đối tượng không thể gọi như một hàm'],
    ['"abc"()', 'Đối tượng không thể gọi như một hàm'],
  ])('%s fails with %s', (expression, message) => {
    expect(printed(expression)).toBe(`error: ${message}`);
  });
});

// Unpacking goes by position: missing parts become None and surplus ones are dropped. A single
// target takes the value whole, which is why `x, = [7, 8]` gives the list. Appending to a list
// while looping over it adds no rounds.
describe('loops and assignment', () => {
  it.each([
    ['a, b = 1, 2\na, b = b, a\nprint(a, b)', '2 1'],
    ['a, b = [1]\nprint(a, b)', '1 None'],
    ['a, b = 1, 2, 3\nprint(a, b)', '1 2'],
    ['x, y = "hi"\nprint(x, y)', 'h i'],
    ['x, = [7, 8]\nprint(x)', '[7, 8]'],
    ['for i, v in enumerate(["a", "b"]):\n    print(i, v)', '0 a\n1 b'],
    ['for x in "ab":\n    print(x)', 'a\nb'],
    ['a = [1, 2]\nfor x in a:\n    a.append(x)\nprint(a)', '[1, 2, 1, 2]'],
    ['for i in range(3):\n    pass\nprint(i)', '2'],
    ['for a, b in [[1], "xyz"]:\n    print(a, b)', '1 None\nx y'],
    [
      'i = 0\nwhile i < 10:\n    i += 1\n    if i % 2:\n        continue\n    if i > 6:\n        break\n    print(i)',
      '2\n4\n6',
    ],
    ['x = [1, 2, 3]\nx[-1] = 9\nx[0] += 5\nprint(x)', '[6, 2, 9]'],
    ['if 0:\n    print(1)\nelif []:\n    print(2)\nelse:\n    print(3)', '3'],
  ])('%j', (source, expected) => {
    expect(outcome(source)).toBe(expected);
  });

  // `f() = 1` fails on the kind of its target, before `f` is ever looked up.
  it.each([
    ['[k for k in range(3)]\nprint(k)', 'error: Biến "k" chưa được khai báo (NameError)'],
    ['for a, b in [1]:\n    pass', 'error: Đối tượng này không thể duyệt vòng lặp'],
    ['a, b = 5', 'error: Đối tượng này không thể duyệt vòng lặp'],
    ['s = "abc"\ns[0] = "x"', 'error: Chỉ gán phần tử được vào list'],
    ['a = [1]\na[1] = 2', 'error: Chỉ số gán ngoài phạm vi'],
    ['a = [1]\na[-2] = 2', 'error: Chỉ số gán ngoài phạm vi'],
    ['f() = 1', 'error: Vế trái phép gán không hợp lệ'],
    ['import math\nmath.pi = 3', 'error: Vế trái phép gán không hợp lệ'],
    ['[a, b] = [1, 2]', 'error: Vế trái phép gán không hợp lệ'],
    ['y += 1', 'error: Biến "y" chưa được khai báo (NameError)'],
  ])('%j', (source, expected) => {
    expect(outcome(source)).toBe(expected);
  });
});

describe('expressions', () => {
  // Out-of-range slice bounds are clamped: in `[-10:10]` on three items, -10 becomes -7 and then
  // 0, and 10 becomes 3. `f` is undefined, so the chain with `f()` passes only because 3 < 2 ends
  // it first.
  it.each([
    ['[1, 2, 3][-1]', '3'],
    ['[1, 2][1.9]', '2'],
    ['"abc"[True]', 'b'],
    ['"hello"[1:3]', 'el'],
    ['[1, 2, 3][-2:]', '[2, 3]'],
    ['[1, 2, 3][2:1]', '[]'],
    ['[1, 2, 3][-10:10]', '[1, 2, 3]'],
    ['"abc"[:-1]', 'ab'],
    ['0 or "x"', 'x'],
    ['[] and 1', '[]'],
    ['1 and 2', '2'],
    ['1 < 2 < 3', 'True'],
    ['1 < 3 < 2 < f()', 'False'],
    ['not 1 == 2', 'True'],
  ])('%s gives %s', (expression, shown) => {
    expect(printed(expression)).toBe(shown);
  });

  // The message shows the index before the length is added, hence -3 and not -1.
  it.each([
    ['"abc"[5]', 'Chỉ số 5 nằm ngoài phạm vi'],
    ['[1, 2][-3]', 'Chỉ số -3 nằm ngoài phạm vi'],
    ['[1][10 ** 30]', 'Chỉ số 9223372036854775807 nằm ngoài phạm vi'],
    ['(5)[0]', 'Chỉ lấy chỉ số từ list hoặc string'],
    ['(1)[0:1]', 'Chỉ hỗ trợ cắt đoạn trên list hoặc string'],
    ['None.x', 'Thuộc tính ".x" chưa được hỗ trợ'],
  ])('%s fails with %s', (expression, message) => {
    expect(printed(expression)).toBe(`error: ${message}`);
  });
});

describe('f-strings', () => {
  // A placeholder that is empty or holds an assignment writes None. A format other than a dot,
  // digits and `f` is ignored, as is a fixed format on a value that is no number, `True` included.
  it.each([
    ['f"{x:.2f}"', '3.00'],
    ['f"{y}"', '2'],
    ['f"{{x}}"', '{x}'],
    ['f"{}"', 'None'],
    ['f"a}b"', 'a}b'],
    ['f"{ x + 1 } và {s}"', '4 và chữ'],
    ['f"{s:.2f}"', 'chữ'],
    ['f"{x:5d}"', '3'],
    ['f"{True:.1f}"', 'True'],
    ['f"{x = 1}"', 'None'],
    ['f"{[1, \'a\']}"', "[1, 'a']"],
  ])('%s gives %s', (expression, shown) => {
    expect(printed(expression, 'x = 3', 'y = 2.0', 's = "chữ"')).toBe(shown);
  });

  it.each([
    ['f"{x"', "Biểu thức trong f-string thiếu dấu đóng '}'"],
    ['f"{x!r}"', 'Ký tự không hợp lệ "!" tại dòng 1'],
    ['f"{(}"', 'Biểu thức không hợp lệ tại dòng 1: "\n"'],
    ['f"{z}"', 'Biến "z" chưa được khai báo (NameError)'],
    ['f"{x:.99999f}"', 'Chuỗi vượt quá giới hạn 16000 ký tự'],
  ])('%s fails with %s', (expression, message) => {
    expect(printed(expression, 'x = 3')).toBe(`error: ${message}`);
  });

  // The open placeholder is an error only when evaluation reaches it, so the call before it has
  // already printed.
  it('evaluates placeholders left to right before meeting an open one', () => {
    expect(outcome('def f():\n    print("gọi")\n    return 1\ns = f"{f()} {x"')).toBe(
      "gọi\nerror: Biểu thức trong f-string thiếu dấu đóng '}'",
    );
  });

  // Ties go to the even digit, judged on the exact double: 0.125 gives 0.12, while 2.675 is stored
  // slightly low and gives 2.67. JavaScript's `toFixed` would give 0.13 for 0.125 and switch to
  // exponent form for 1e22.
  it.each([
    [0.125, 2, '0.12'],
    [0.375, 2, '0.38'],
    [2.5, 0, '2'],
    [3.5, 0, '4'],
    [2.675, 2, '2.67'],
    [3, 2, '3.00'],
    [-0.001, 2, '-0.00'],
    [1e22, 1, '10000000000000000000000.0'],
    [1e-7, 3, '0.000'],
    [Number.NaN, 2, 'nan'],
  ])('writes %s with .%sf as printf does: %s', (value, digits, text) => {
    expect(formatFixed(value, digits)).toBe(text);
  });
});
