/*
 * Runs whole mini-Python programs through the run and grade entry points and compares the result
 * objects, so tokenizer, parser and evaluator are exercised together. Failures are recognised by
 * their exact Vietnamese message, which makes the wording part of the contract. Tables cover long
 * operator chains, pairs of programs on either side of a limit, and the shared list of hostile
 * programs. The grading tests then add the comparison of normalised output with the expected text.
 * Runs share no state, so the order of the tests does not matter, but the stack overflow test
 * depends on how much stack its caller leaves.
 */
import { describe, expect, it } from 'vitest';
import { kHostilePrograms } from './mini-python-hostile.fixture';
import {
  _normalizePyOutput,
  gradeMiniPython,
  kStackOverflowMessage,
  type MiniPythonRunResult,
  runMiniPython,
} from './mini-python-runs';
import { outcome } from './mini-python-test-kit';

/**
 * Builds a grading case with the expected output first, as most cases here need no input lines. A
 * second case in the same mission passes its own label so the verdicts can be told apart.
 */
const testCase = (expectedOutput: string, stdin: string[] = [], label = 'Ca 1') => ({ label, expectedOutput, stdin });

describe('runMiniPython', () => {
  it('reports the output, ok and no error for a program that ends', () => {
    expect(runMiniPython('print("Xin chào")\nprint(1 + 1)')).toEqual({ ok: true, output: 'Xin chào\n2', error: null });
  });

  it('keeps what was printed before a failure', () => {
    // Index 3 is past the end of a one-element list. The "1" survives because the run state is
    // created before the try block, where the failure path can still read its output.
    expect(runMiniPython('print(1)\nprint([1][3])')).toEqual({
      ok: false,
      output: '1',
      error: 'Chỉ số 3 nằm ngoài phạm vi',
    });
  });

  it('shares nothing between runs', () => {
    // This run has to succeed, otherwise the missing name in the next one would not show that
    // globals are dropped between runs.
    expect(runMiniPython('x = 5').ok).toBe(true);
    expect(runMiniPython('print(x)').error).toBe('Biến "x" chưa được khai báo (NameError)');
  });

  // Measures how deep the caller can recurse, then starts the program from just above that depth
  // with a growing margin, until an overflow strikes after the first line was printed. Each Python
  // call sits inside eight nested abs calls, which makes one level of recursion use far more of
  // the engine's stack.
  it('turns a stack overflow into a failed run with the output so far', () => {
    // The program's own limits keep it inside a stack of a megabyte, a browser's: alone, it
    // ends on the call depth.
    const source = `print("bắt đầu")\ndef f(n):\n    return ${'abs('.repeat(8)}f(n + 1)${')'.repeat(8)}\nf(0)`;
    // Kept for later comparison too: a run started with enough room left must end exactly as this
    // one does.
    const alone = runMiniPython(source);
    expect(alone).toEqual({ ok: false, output: 'bắt đầu', error: 'Quá độ sâu đệ quy tối đa (64)' });
    const overflowed = { ok: false, output: 'bắt đầu', error: kStackOverflowMessage };
    // Started beneath the caller's own frames, with less and less of the stack left, it
    // overflows: while it runs, then, with less room, while it parses, and with almost none
    // before it can start. How much stack a frame takes changes as the engine compiles the
    // caller, the more so on a busy machine, so the caller's depth is measured again whenever
    // no margin under it met the overflow while the program ran.
    const descend = (n: number, run: (() => MiniPythonRunResult) | null): MiniPythonRunResult | null =>
      n > 0 ? descend(n - 1, run) : run === null ? null : run();
    // Binary search for the deepest recursion that still returns. low is a depth that worked and
    // high one that is taken to overflow; the gap starts at 4,194,304 and halves each round, so 22
    // rounds bring it down to 1.
    const deepest = () => {
      let low = 0;
      let high = 1 << 22;
      while (high - low > 1) {
        const middle = Math.floor((low + high) / 2);
        try {
          // Passing null makes the bottom frame return without running a program, so the probe
          // measures the caller's frames alone.
          descend(middle, null);
          low = middle;
        } catch {
          high = middle;
        }
      }
      return low;
    };
    const seen: MiniPythonRunResult[] = [];
    // Both parts are needed: an overflow during parsing gives the same message, but with empty
    // output.
    const overflowedWhileRunning = () =>
      seen.some((run) => run.output === 'bắt đầu' && run.error === kStackOverflowMessage);
    for (let attempt = 0; attempt < 5 && !overflowedWhileRunning(); attempt++) {
      const low = deepest();
      // Starts with the least room and grows by a quarter, rounded up: 8, 10, 13, 17, 22 and so
      // on. Small margins are tried closely and large ones in few runs, and staying below low
      // keeps the depth positive.
      for (let margin = 8; margin < low; margin = Math.ceil(margin * 1.25)) {
        let run: MiniPythonRunResult | null = null;
        try {
          run = descend(low - margin, () => runMiniPython(source));
        } catch {
          // No room even to start the run: the caller's own frames took it.
          continue;
        }
        // descend returns null just for a null run, so this narrows the type and would expose a
        // probe mixed up with a real run.
        if (run === null) throw new Error('no run');
        seen.push(run);
        if (overflowedWhileRunning()) break;
      }
    }
    // Every run answered: overflowed while parsing, while running, or ended as it ends alone.
    for (const run of seen) {
      expect([overflowed, { ok: false, output: '', error: kStackOverflowMessage }, alone]).toContainEqual(run);
    }
    // The loop above would also pass with an empty list or with runs that ended normally, so this
    // line is what demands an overflow during execution.
    expect(seen).toContainEqual(overflowed);
  });
});

// Six of the seven chains have more than 100 operators, so they would be refused if each operator
// counted as a level of nesting.
describe('flat chains of operators', () => {
  const numbers = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
  // Expected values can be checked by hand: 200 * 201 / 2 is 20100, and 1 - (45150 - 1) is -45148.
  // In the two chains that stop early, x and y are not defined, so evaluating one operand too many
  // would end in a NameError. The mixed chain is 1 + 6 - 2 + 4 - 1 = 8, which is true, so the or
  // returns it.
  it.each([
    ['a sum of 200 numbers', `print(${numbers(200).join(' + ')})`, '20100'],
    [
      'an or of 120 comparisons',
      `n = 119\nprint(${numbers(120)
        .map((i) => `n == ${i - 1}`)
        .join(' or ')})`,
      'True',
    ],
    [
      'a + of 150 strings',
      `print(${numbers(150)
        .map((i) => `"${i % 10}"`)
        .join(' + ')})`,
      '1234567890'.repeat(15),
    ],
    [
      'a difference from the left',
      `print(${numbers(300).join(' - ')})`,
      String(1 - (numbers(300).reduce((a, b) => a + b) - 1)),
    ],
    [
      'an and that stops at its first false operand',
      `print(${['1', '2', '0', 'x', ...Array(200).fill('y')].join(' and ')})`,
      '0',
    ],
    [
      'an or that stops at its first true operand',
      `print(${['0', '""', '7', 'x', ...Array(200).fill('y')].join(' or ')})`,
      '7',
    ],
    ['mixed levels in one chain', 'print(1 + 2 * 3 - 4 // 2 + 10 % 4 * 2 - 1 or 5 and 0)', '8'],
  ])('%s runs as CPython runs it', (_name, source, output) => {
    expect(runMiniPython(source)).toEqual({ ok: true, output, error: null });
  });
});

// 4 + 2,000 steps each: the statement, the range call, its name and argument, then one pass per round.
const twoLoops = 'for i in range(2000):\n    pass\nfor j in range(2000):\n    pass\n';

describe('the bounds, one row each: the program at the bound ends, one past it fails', () => {
  // Rows hold a name, a program that fits, one that does not, and the message of the second. For
  // steps, the two loops take 4,008 and range(988) adds 4 + 988, exactly 5,000. For depth, d(63)
  // makes 64 nested calls down to d(0). For the display cap, 1,999 zeros print as 1,999 digits,
  // 1,998 separators of two units and two brackets, 5,997 in all; twice that plus 4,006 is 16,000.
  it.each([
    [
      '5,000 steps',
      `${twoLoops}for k in range(988):\n    pass`,
      `${twoLoops}for k in range(989):\n    pass`,
      'Chương trình vượt quá giới hạn 5000 bước (có thể đang bị vòng lặp vô hạn while True).',
    ],
    [
      'depth 64',
      'def d(n):\n    if n > 0:\n        d(n - 1)\nd(63)',
      'def d(n):\n    if n > 0:\n        d(n - 1)\nd(64)',
      'Quá độ sâu đệ quy tối đa (64)',
    ],
    [
      '200 lines of output',
      'for i in range(200):\n    print(i)',
      'for i in range(201):\n    print(i)',
      'Đầu ra print() vượt quá giới hạn an toàn (200 dòng / 16000 ký tự)',
    ],
    [
      '16,000 units of output',
      'for i in range(4):\n    print("x" * 4000)',
      'for i in range(4):\n    print("x" * 4000)\nprint(0)',
      'Đầu ra print() vượt quá giới hạn an toàn (200 dòng / 16000 ký tự)',
    ],
    [
      '2,000 list elements',
      'x = [0] * 1999\nx.append(1)',
      'x = [0] * 1999\nx.append(1)\nx.append(2)',
      'Danh sách vượt quá giới hạn 2000 phần tử',
    ],
    ['4,096 string units', 's = "a" * 4095 + "b"', 's = "a" * 4096 + "b"', 'Chuỗi vượt quá giới hạn 4096 ký tự'],
    ['exponent 1,000', 'x = 0.5 ** 1000', 'x = 0.5 ** 1001', 'Số mũ vượt quá giới hạn an toàn (1000)'],
    [
      'the display cap',
      `x = [0] * 1999\ns = f"{x}{x}{'a' * 4006}"`,
      `x = [0] * 1999\ns = f"{x}{x}{'a' * 4007}"`,
      'Chuỗi vượt quá giới hạn 16000 ký tự',
    ],
    [
      'the work budget',
      'x = list(range(2000))\nfor i in range(80):\n    y = sorted(x)',
      'x = list(range(2000))\nfor i in range(100):\n    y = sorted(x)',
      'Chương trình xử lý quá nhiều dữ liệu (vượt giới hạn 2000000 phần tử), hãy giảm số vòng lặp hoặc kích thước danh sách.',
    ],
    [
      // range(2000) makes 2,000 numbers, and its display visits 2,001 values and writes 10,890 units.
      'the work budget, by the text a display writes',
      'for i in range(134):\n    s = str(range(2000))',
      'for i in range(135):\n    s = str(range(2000))',
      'Chương trình xử lý quá nhiều dữ liệu (vượt giới hạn 2000000 phần tử), hãy giảm số vòng lặp hoặc kích thước danh sách.',
    ],
    [
      // enumerate copies its 2,000 elements and builds 2,000 pairs of two.
      'the work budget, by the pairs enumerate builds',
      'x = [0] * 2000\nfor i in range(332):\n    y = enumerate(x)',
      'x = [0] * 2000\nfor i in range(333):\n    y = enumerate(x)',
      'Chương trình xử lý quá nhiều dữ liệu (vượt giới hạn 2000000 phần tử), hãy giảm số vòng lặp hoặc kích thước danh sách.',
    ],
    [
      'a list that holds itself',
      'a = [1]\na.append(a)\ns = str(a) + str(a == a)',
      'a = [1]\na.append(a)\nb = [1]\nb.append(b)\ns = a == b',
      'So sánh danh sách lồng nhau quá sâu (tối đa 1000 cấp)',
    ],
  ])('%s', (_name, atBound, pastBound, message) => {
    // Running the fitting program first shows that the limit is not too tight; the failing one
    // alone would also pass with a limit set far too low.
    expect(runMiniPython(atBound)).toMatchObject({ ok: true, error: null });
    expect(runMiniPython(pastBound)).toMatchObject({ ok: false, error: message });
  });
});

describe('hostile programs', () => {
  // Pairs each program with its name so that %s prints the name and not the whole object.
  it.each(kHostilePrograms.map((program) => [program.name, program] as const))('%s', (_name, program) => {
    const run = runMiniPython(program.source, program.stdin ?? []);
    expect(run.error).toBe(program.error);
    expect(run.ok).toBe(program.error === null);
    // Output is compared just for rows that state it; for the others the message alone is the
    // outcome.
    if (program.output !== undefined) expect(run.output).toBe(program.output);
  });
});

describe('_normalizePyOutput', () => {
  // Leading white space of the whole text goes as well, so "  x" becomes "x", while blank lines
  // inside stay: two lone carriage returns are two line ends. A no-break space counts as white
  // space.
  it.each([
    ['30  \r\n', '30'],
    ['\n\n  a\t\nb  \n\n', 'a\nb'],
    ['a\r\rb', 'a\n\nb'],
    ['a\u00a0\nb', 'a\nb'],
    ['  x', 'x'],
  ])('normalises %j to %j', (text, normalised) => {
    expect(_normalizePyOutput(text)).toBe(normalised);
  });
});

describe('gradeMiniPython', () => {
  it('grades a mission without cases as 0 of 0, not passed', () => {
    // An empty mission has 0 passed of 0, which would compare as equal, so allPassed also requires
    // at least one case.
    expect(gradeMiniPython('print(1)', [])).toEqual({ passedCount: 0, totalCount: 0, allPassed: false, cases: [] });
  });

  it('fails every case of a program with a syntax error, with its message and no output', () => {
    // The source is parsed anew for every case and fails before anything executes, hence the same
    // message twice and empty output.
    const result = gradeMiniPython('if x\n    print(1)', [testCase('1'), testCase('2', [], 'Ca 2')]);
    expect(result.passedCount).toBe(0);
    expect(result.cases).toEqual([
      {
        label: 'Ca 1',
        passed: false,
        expected: '1',
        actual: '',
        error: 'Lỗi cú pháp (SyntaxError) tại dòng 1: mong đợi :, gặp "\n"',
      },
      {
        label: 'Ca 2',
        passed: false,
        expected: '2',
        actual: '',
        error: 'Lỗi cú pháp (SyntaxError) tại dòng 1: mong đợi :, gặp "\n"',
      },
    ]);
  });

  // The last two rows fail because normalising keeps blank lines between printed lines and the
  // indentation of every line but the first.
  it.each([
    ['trailing spaces and a trailing line feed', 'print("30   ")\nprint()', '30', true],
    ['CRLF in the expected text', 'print(1)\nprint(2)', '1\r\n2\r\n', true],
    ['leading blank lines of the whole output', 'print()\nprint()\nprint("a")', 'a', true],
    ['a blank line between printed lines', 'print("a")\nprint()\nprint("b")', 'a\nb', false],
    ['an expected second line that starts with spaces', 'print("a")\nprint("b")', 'a\n  b', false],
  ])('compares after normalising: %s', (_name, source, expected, passed) => {
    expect(gradeMiniPython(source, [testCase(expected)]).allPassed).toBe(passed);
  });

  it('fails a program that prints the right text and then fails', () => {
    const result = gradeMiniPython('print(30)\nx = [1][5]', [testCase('30')]);
    // The normalised texts are equal here, so the verdict rests on the run having failed.
    expect(result.cases[0]).toEqual({
      label: 'Ca 1',
      passed: false,
      expected: '30',
      actual: '30',
      error: 'Chỉ số 5 nằm ngoài phạm vi',
    });
  });

  it('reads "0" for every input call past the case\'s lines and runs cases independently', () => {
    const source = 'a = int(input())\nb = int(input())\nprint(a + b)\nif a == 2:\n    seen = 1\nprint(seen)';
    // The first case reads 2 and 3, prints 5, sets seen and prints 1. The second reads 7 and then
    // the default "0", prints 7 and skips the assignment, so its NameError also proves that seen
    // did not carry over from the first.
    const result = gradeMiniPython(source, [testCase('5\n1', ['2', '3']), testCase('7\n1', ['7'], 'Ca 2')]);
    expect(result.cases.map((verdict) => [verdict.passed, verdict.actual, verdict.error])).toEqual([
      [true, '5\n1', null],
      [false, '7', 'Biến "seen" chưa được khai báo (NameError)'],
    ]);
    expect(result).toMatchObject({ passedCount: 1, totalCount: 2, allPassed: false });
  });

  it('passes a mission whose every case passes', () => {
    // Sums the even numbers up to n: 2 + 4 + 6 + 8 + 10 is 30 for an input of 10, and 2 for an
    // input of 3.
    const source = 'n = int(input())\nprint(sum([k for k in range(1, n + 1) if k % 2 == 0]))';
    const result = gradeMiniPython(source, [testCase('30', ['10']), testCase('2', ['3'], 'Ca 2')]);
    expect(result).toMatchObject({ passedCount: 2, totalCount: 2, allPassed: true });
  });

  it('never throws, whatever the program', () => {
    for (const program of kHostilePrograms) {
      // Goes through grading, so the output of each hostile program is normalised as well,
      // including the lone surrogate.
      expect(() => gradeMiniPython(program.source, [testCase('')])).not.toThrow();
    }
    expect(outcome('')).toBe('');
  });
});
