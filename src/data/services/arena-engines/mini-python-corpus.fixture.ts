/**
 * Programs for the differential test against CPython 3.
 *
 * `kSharedSubsetCorpus` stays inside the part of the subset where this interpreter and CPython
 * print the same text: ints well inside 2^53, non-integral floats of at least 1e-4, positive
 * divisors, no halves to round, input without a prompt and not past its lines, fewer than
 * about 1,500 loop rounds.
 *
 * `kCPythonDifferences` holds the rules where the interpreter deliberately differs from
 * CPython, each with both outputs fixed: missions are graded by the interpreter's rules.
 */

export interface CorpusProgram {
  /**
   * Names the behaviour the row covers. In kCPythonDifferences it is phrased as this interpreter's
   * rule, as in "pop(i) removes the last element", so the side that departs from CPython can be
   * told from the name.
   */
  readonly name: string;
  /**
   * The complete program text, with line feeds between its lines and none at the end. Indentation
   * inside the strings is part of the program: dropping the four spaces of a block changes its
   * meaning or makes it invalid for CPython.
   */
  readonly source: string;
  /**
   * One entry per input call, without line ends. Rows that never call input leave it out. In
   * "reading several lines into a list" the first entry "3" sets the loop count and the next three
   * are the items; " táo " keeps its spaces on purpose so that strip has something to remove,
   * giving lengths 3, 5 and 2, sorted as [2, 3, 5].
   */
  readonly stdin?: readonly string[];
}

/**
 * Carries both outcomes as fixed texts, because the two sides disagree and neither can serve as
 * the expected value for the other. The shared corpus needs no such fields, since there both sides
 * must print the same. For print("3" - 1) one side is "2" and the other "error: TypeError", so a
 * row may pair a normal output with a failure. The error text differs in kind: the full message
 * for this interpreter, only the exception's name for CPython.
 */
export interface DifferenceRow extends CorpusProgram {
  /** The interpreter's outcome: the output, then "error: " and the message when the run failed. */
  readonly ours: string;
  /** CPython's outcome: the output, then "error: " and the exception's name when it raised. */
  readonly cpython: string;
}

/**
 * Each argument is one line of Python, so a program can be read here line by line with its
 * indentation visible. No line feed is added after the last one, which means a program may end
 * inside an indented block, as "triangle of stars" does.
 */
const lines = (...text: string[]) => text.join('\n');

/**
 * No expected output is stored, so a new row must print the same on both sides; a whole-valued
 * float or a rounded half belongs in the other list. Some rows probe limits. In "fixed decimals
 * past every exact decimal of a double", tiny is 2 ** -1074, the smallest positive double, with
 * exactly 1,074 decimals, so .1080f must end in six zeros. The generated rows near the end build
 * long operator chains: the sum of 1 to 200 is 20100, the or chain first becomes true at its 118th
 * comparison, n == 117, and the 150 letters run through the alphabet and stop at "t".
 */
export const kSharedSubsetCorpus: readonly CorpusProgram[] = [
  { name: 'hello', source: 'print("Xin chào, VezaRivu!")' },
  { name: 'sum of 1 to 100', source: lines('total = 0', 'for i in range(1, 101):', '    total += i', 'print(total)') },
  {
    name: 'sum of the even numbers to 10',
    source: lines('s = 0', 'for n in range(1, 11):', '    if n % 2 == 0:', '        s = s + n', 'print(s)'),
  },
  {
    name: 'maximum from the first element',
    source: lines(
      'nums = [-7, -3, -12, -5]',
      'best = nums[0]',
      'for x in nums:',
      '    if x > best:',
      '        best = x',
      'print(best)',
    ),
  },
  {
    name: 'factorial by recursion',
    source: lines(
      'def fact(n):',
      '    if n <= 1:',
      '        return 1',
      '    return n * fact(n - 1)',
      'print(fact(10), fact(15))',
    ),
  },
  {
    name: 'fibonacci by a loop',
    source: lines(
      'a, b = 0, 1',
      'out = []',
      'for i in range(15):',
      '    out.append(a)',
      '    a, b = b, a + b',
      'print(out)',
    ),
  },
  {
    name: 'fibonacci by recursion',
    source: lines(
      'def fib(n):',
      '    if n < 2:',
      '        return n',
      '    return fib(n - 1) + fib(n - 2)',
      'print(fib(10))',
    ),
  },
  {
    name: 'primes below 60',
    source: lines(
      'primes = []',
      'for n in range(2, 60):',
      '    is_prime = True',
      '    d = 2',
      '    while d * d <= n:',
      '        if n % d == 0:',
      '            is_prime = False',
      '            break',
      '        d += 1',
      '    if is_prime:',
      '        primes.append(n)',
      'print(primes)',
      'print(len(primes))',
    ),
  },
  {
    name: 'greatest common divisor by Euclid',
    source: lines(
      'def gcd(a, b):',
      '    while b > 0:',
      '        a, b = b, a % b',
      '    return a',
      'print(gcd(84, 36), gcd(17, 5))',
    ),
  },
  {
    name: 'reading two numbers',
    source: lines('a = int(input())', 'b = int(input())', 'print(a + b)', 'print(a * b)'),
    stdin: ['12', '30'],
  },
  {
    name: 'reading a line of numbers',
    source: lines(
      'parts = input().split()',
      'nums = [int(p) for p in parts]',
      'print(sum(nums), max(nums), min(nums))',
    ),
    stdin: ['4 8 15 16 23 42'],
  },
  {
    name: 'average with two decimals',
    source: lines(
      'scores = [7.5, 8.25, 9, 6.5]',
      'avg = sum(scores) / len(scores)',
      'print(f"Điểm trung bình: {avg:.2f}")',
    ),
  },
  {
    name: 'a non-integral float',
    source: lines('print(0.1 + 0.2)', 'print(7 / 4)', 'print(1 / 3)', 'print(2.5 * 1.5)'),
  },
  {
    name: 'floor division and remainder with positive divisors',
    source: lines('print(17 // 5, 17 % 5)', 'print(-17 // 5, -17 % 5)', 'print(7.5 % 2, -0.5 % 2)'),
  },
  {
    name: 'powers of small ints',
    source: lines('print(2 ** 10, 3 ** 4, (-2) ** 3)', 'print(2 ** -2)', 'print(2 ** 3 ** 2, -2 ** 2)'),
  },
  {
    name: 'string slicing',
    source: lines('s = "VezaRivu"', 'print(s[0], s[-1], s[1:4], s[:4], s[4:], s[-4:])', 'print(len(s))'),
  },
  {
    name: 'list slicing and negative indexes',
    source: lines('x = [10, 20, 30, 40, 50]', 'print(x[1:3], x[-2:], x[:-3], x[3:1])', 'print(x[-1], x[-5])'),
  },
  {
    name: 'string methods',
    source: lines(
      's = "  Học Sinh Giỏi  "',
      'print(s.strip())',
      'print(s.strip().upper())',
      'print(s.strip().lower())',
    ),
  },
  {
    name: 'split and join',
    source: lines(
      'words = "mot hai  ba   bon".split()',
      'print(words)',
      'print("-".join(words))',
      'print(", ".join(["a", "b", "c"]))',
    ),
  },
  {
    name: 'counting words',
    source: lines(
      'text = "con mèo con chó con gà"',
      'words = text.split()',
      'count = 0',
      'for w in words:',
      '    if w == "con":',
      '        count += 1',
      'print(count, len(words))',
    ),
  },
  {
    name: 'reversing a string',
    source: lines('s = "python"', 'r = ""', 'for ch in s:', '    r = ch + r', 'print(r)'),
  },
  {
    name: 'palindromes',
    source: lines(
      'def is_pal(s):',
      '    n = len(s)',
      '    for i in range(n // 2):',
      '        if s[i] != s[n - 1 - i]:',
      '            return False',
      '    return True',
      'print(is_pal("racecar"), is_pal("abca"), is_pal(""))',
    ),
  },
  {
    name: 'list comprehensions',
    source: lines(
      'squares = [k * k for k in range(1, 8)]',
      'odds = [k for k in squares if k % 2 == 1]',
      'print(squares)',
      'print(odds)',
    ),
  },
  {
    name: 'enumerate from 1',
    source: lines('fruits = ["cam", "xoài", "ổi"]', 'for i, f in enumerate(fruits, 1):', '    print(i, f)'),
  },
  {
    name: 'nested loops',
    source: lines(
      'for i in range(1, 4):',
      '    row = []',
      '    for j in range(1, 4):',
      '        row.append(i * j)',
      '    print(row)',
    ),
  },
  {
    name: 'multiplication table line',
    source: lines('n = 7', 'for k in range(1, 10):', '    print(f"{n} x {k} = {n * k}")'),
  },
  {
    name: 'while with break and continue',
    source: lines(
      'i = 0',
      'while True:',
      '    i += 1',
      '    if i % 3 == 0:',
      '        continue',
      '    if i > 10:',
      '        break',
      '    print(i)',
    ),
  },
  {
    name: 'sorted and sort',
    source: lines(
      'x = [5, 3, 8, 1, 9, 2]',
      'print(sorted(x))',
      'print(x)',
      'x.sort()',
      'print(x)',
      'print(sorted([3.5, -1, 2]))',
    ),
  },
  {
    name: 'min, max and sum',
    source: lines('x = [4, -2, 9, 0]', 'print(min(x), max(x), sum(x))', 'print(min(3, 1, 2), max(3, 1, 2))'),
  },
  {
    name: 'abs and round away from halves',
    source: lines(
      'print(abs(-5), abs(3), abs(-2.5))',
      'print(round(3.14159, 2), round(2.71828, 3), round(7.6), round(-7.6))',
    ),
  },
  {
    name: 'conversions',
    source: lines(
      'print(int("42") + 1, int(3.9), int(-3.9))',
      'print(float("2.5") * 2.5)',
      'print(str(12) + str(34))',
      'print(len(str(12345)))',
    ),
  },
  {
    name: 'booleans',
    source: lines('print(bool(0), bool(3), bool(""), bool("a"), bool([]), bool([0]))', 'print(not True, not 0)'),
  },
  {
    name: 'and, or values',
    source: lines('print(0 or "mặc định")', 'print("a" and "b")', 'print([] or [1])', 'print(5 and 0)'),
  },
  { name: 'chained comparisons', source: lines('x = 5', 'print(1 < x < 10, 1 < x < 3, x == 5 != 6)') },
  {
    name: 'membership',
    source: lines('print(3 in [1, 2, 3], 4 in [1, 2, 3], 4 not in [1, 2, 3])', 'print("an" in "Thanh", "x" in "abc")'),
  },
  { name: 'list equality', source: lines('print([1, [2, 3]] == [1, [2, 3]], [1, 2] == [2, 1], [] == [])') },
  {
    name: 'list append and pop',
    source: lines(
      'stack = []',
      'for k in range(5):',
      '    stack.append(k)',
      'print(stack.pop(), stack.pop())',
      'print(stack)',
    ),
  },
  {
    name: 'list concatenation and repetition',
    source: lines('a = [1, 2]', 'b = [3]', 'print(a + b, a * 3, [0] * 4)', 'print("ab" * 3, "-" * 10)'),
  },
  {
    name: 'swap by unpacking',
    source: lines('a, b = 3, 7', 'a, b = b, a', 'print(a, b)', 'x, y = "hi"', 'print(y, x)'),
  },
  {
    name: 'closures',
    source: lines(
      'def adder(n):',
      '    def add(x):',
      '        return x + n',
      '    return add',
      'plus5 = adder(5)',
      'print(plus5(10), adder(1)(1))',
    ),
  },
  {
    name: 'functions see globals at call time',
    source: lines('rate = 2', 'def scale(x):', '    return x * rate', 'rate = 3', 'print(scale(5))'),
  },
  {
    name: 'local assignment leaves the global alone',
    source: lines('count = 10', 'def f():', '    count = 99', '    return count', 'print(f(), count)'),
  },
  {
    name: 'early return',
    source: lines(
      'def find(items, target):',
      '    for i, v in enumerate(items):',
      '        if v == target:',
      '            return i',
      '    return -1',
      'print(find([4, 5, 6], 6), find([4, 5, 6], 9))',
    ),
  },
  {
    name: 'a function without return gives None',
    source: lines('def hello(name):', '    print("Chào", name)', 'r = hello("An")', 'print(r)'),
  },
  {
    name: 'math module',
    source: lines(
      'import math',
      'print(math.sqrt(2), math.pi)',
      'print(math.floor(3.7), math.ceil(3.2), math.gcd(48, 18))',
      'print(math.fabs(-4.5))',
    ),
  },
  {
    name: 'from math import',
    source: lines('from math import sqrt, pi', 'r = 3', 'print(f"{pi * r * r:.3f}")', 'print(sqrt(10))'),
  },
  {
    name: 'hypotenuse',
    source: lines(
      'import math',
      'a = float(input())',
      'b = float(input())',
      'c = math.sqrt(a * a + b * b)',
      'print(f"{c:.4f}")',
    ),
    stdin: ['3.5', '1.2'],
  },
  {
    name: 'circle area with three decimals',
    source: lines('import math', 'for r in [1.5, 2.25, 4.1]:', '    print(f"{math.pi * r ** 2:.3f}")'),
  },
  {
    name: 'temperature conversion',
    source: lines('c = float(input())', 'f = c * 9 / 5 + 32', 'print(f"{c:.1f}C = {f:.1f}F")'),
    stdin: ['36.6'],
  },
  {
    name: 'digits of a number',
    source: lines(
      'n = int(input())',
      'total = 0',
      'while n > 0:',
      '    total += n % 10',
      '    n = n // 10',
      'print(total)',
    ),
    stdin: ['987654321'],
  },
  {
    name: 'binary of a number',
    source: lines('n = 45', 'bits = ""', 'while n > 0:', '    bits = str(n % 2) + bits', '    n //= 2', 'print(bits)'),
  },
  {
    name: 'counting down',
    source: lines('for k in range(10, 0, -3):', '    print(k)', 'print(list(range(5, 0, -1)))'),
  },
  {
    name: 'bubble sort',
    source: lines(
      'a = [9, 4, 7, 1, 8, 2]',
      'n = len(a)',
      'for i in range(n):',
      '    for j in range(n - 1 - i):',
      '        if a[j] > a[j + 1]:',
      '            a[j], a[j + 1] = a[j + 1], a[j]',
      'print(a)',
    ),
  },
  {
    name: 'grades by score',
    source: lines(
      'def grade(s):',
      '    if s >= 8:',
      '        return "Giỏi"',
      '    elif s >= 6.5:',
      '        return "Khá"',
      '    elif s >= 5:',
      '        return "Trung bình"',
      '    else:',
      '        return "Yếu"',
      'for s in [9.5, 7, 5.25, 3]:',
      '    print(s, grade(s))',
    ),
  },
  {
    name: 'running mean',
    source: lines(
      'values = [2.5, 3.75, 4.1]',
      'total = 0',
      'for i, v in enumerate(values):',
      '    total += v',
      '    print(f"{total / (i + 1):.2f}")',
    ),
  },
  {
    name: 'two-dimensional list',
    source: lines(
      'grid = [[1, 2, 3], [4, 5, 6]]',
      'print(grid[1][2], len(grid), len(grid[0]))',
      'grid[0][0] = 9',
      'print(grid)',
    ),
  },
  {
    name: 'transposed with comprehensions',
    source: lines('m = [[1, 2], [3, 4], [5, 6]]', 'cols = [[row[k] for row in m] for k in range(2)]', 'print(cols)'),
  },
  {
    name: 'counting characters',
    source: lines(
      's = "banana"',
      'count = 0',
      'for ch in s:',
      '    if ch == "a":',
      '        count += 1',
      'print(count, s.upper())',
    ),
  },
  {
    name: 'string building with f-strings',
    source: lines(
      'name = "Lan"',
      'age = 12',
      'print(f"{name} năm nay {age} tuổi, sang năm {age + 1} tuổi.")',
      'print(f"{{ngoặc}} {name}")',
    ),
  },
  {
    name: 'lists of strings printed',
    source: lines('names = ["An", "Bình", "Chi"]', 'print(names)', 'names.append("Dũng")', 'print(names, len(names))'),
  },
  { name: 'None printed', source: lines('x = None', 'print(x, [None, 1])', 'print(x == None)') },
  {
    name: 'nested function calls',
    source: lines(
      'def sq(x):',
      '    return x * x',
      'def add(a, b):',
      '    return a + b',
      'print(add(sq(3), sq(4)), sq(add(1, 2)))',
    ),
  },
  {
    name: 'collatz steps',
    source: lines(
      'n = 27',
      'steps = 0',
      'while n != 1:',
      '    if n % 2 == 0:',
      '        n = n // 2',
      '    else:',
      '        n = 3 * n + 1',
      '    steps += 1',
      'print(steps)',
    ),
  },
  {
    name: 'mixing ints and floats',
    source: lines('x = 3', 'y = 0.5', 'print(x + y, x * y, x - y)', 'print(x / 4)'),
  },
  {
    name: 'interest over five years',
    source: lines(
      'money = 1000',
      'for year in range(1, 6):',
      '    money = money * 1.05',
      '    print(year, f"{money:.2f}")',
    ),
  },
  {
    name: 'aug assignment on list elements',
    source: lines('x = [1, 2, 3]', 'x[0] += 10', 'x[-1] *= 2', 'x[1] -= 5', 'print(x)'),
  },
  {
    name: 'reading several lines into a list',
    source: lines(
      'n = int(input())',
      'items = []',
      'for i in range(n):',
      '    items.append(input().strip())',
      'print(items)',
      'print(sorted([len(s) for s in items]))',
    ),
    stdin: ['3', ' táo ', 'chuối', 'na'],
  },
  {
    name: 'triangle of stars',
    source: lines('for i in range(1, 5):', '    print("*" * i)'),
  },
  {
    name: 'integer square root by search',
    source: lines('n = 1000', 'r = 0', 'while (r + 1) * (r + 1) <= n:', '    r += 1', 'print(r, r * r)'),
  },
  {
    name: 'shadowed loop variable after the loop',
    source: lines('for i in range(4):', '    pass', 'print(i)', 'k = [v * 2 for v in [1, 2]]', 'print(k)'),
  },
  {
    name: 'fixed decimals past every exact decimal of a double',
    source: lines('tiny = (2 ** -537) * (2 ** -537)', 'print(f"{tiny:.1080f}")', 'print(f"{0.1:.1500f}")'),
  },
  {
    name: 'a written-out sum of 1 to 200',
    source: `print(${Array.from({ length: 200 }, (_, i) => i + 1).join(' + ')})`,
  },
  {
    name: 'an or of 120 comparisons',
    source: lines('n = 117', `print(${Array.from({ length: 120 }, (_, i) => `n == ${i}`).join(' or ')})`),
  },
  {
    name: 'a + of 150 strings',
    source: `print(${Array.from({ length: 150 }, (_, i) => `"${String.fromCharCode(97 + (i % 26))}"`).join(' + ')})`,
  },
];

/**
 * Several rows pin rules of callBuiltin and callMethod, among them round, pop, split, sorted,
 * input and the range cap, so changing one of those means changing the text in ours. Some worked
 * values: 0.125 is exact in binary and therefore a true half, going to 0.13 here and to the even
 * 0.12 in CPython. 3 ** 40 is past the 64-bit int range and comes out as the nearest double, which
 * ends in 768 and not 801. For -7 % -3 the result is 2, since -7 = 3 * -3 + 2, where CPython
 * follows the divisor's sign and gives -1.
 */
export const kCPythonDifferences: readonly DifferenceRow[] = [
  { name: 'an integral float prints without ".0"', source: 'print(4 / 2, 3.0)', ours: '2 3', cpython: '2.0 3.0' },
  { name: 'negative zero prints as 0', source: 'print(-0.0)', ours: '0', cpython: '-0.0' },
  {
    name: 'round takes halves away from zero',
    source: 'print(round(2.5), round(0.125, 2), round(1250, -2))',
    ours: '3 0.13 1300',
    cpython: '2 0.12 1200',
  },
  {
    name: 'pop(i) removes the last element',
    source: 'x = [1, 2, 3]\nprint(x.pop(0), x)',
    ours: '3 [1, 2]',
    cpython: '1 [2, 3]',
  },
  { name: 'split(sep) ignores sep', source: 'print("a,b".split(","))', ours: "['a,b']", cpython: "['a', 'b']" },
  { name: 'bool is not a number', source: 'print(True + 1)', ours: 'error: Phép toán "+" không hợp lệ', cpython: '2' },
  { name: 'a bool repeats nothing', source: 'print("ab" * True)', ours: '0', cpython: 'ab' },
  {
    name: 'ints wrap around at 64 bits',
    source: 'print(9223372036854775807 + 1)',
    ours: '-9223372036854775808',
    cpython: '9223372036854775808',
  },
  {
    name: 'int powers are as exact as a double',
    source: 'print(3 ** 40)',
    ours: '12157665459056928768',
    cpython: '12157665459056928801',
  },
  { name: 'a numeric text reads as a number', source: 'print("3" - 1)', ours: '2', cpython: 'error: TypeError' },
  {
    name: 'strings order by their numeric reading',
    source: 'print("abc" < "abd", min("b", "a"))',
    ours: 'False b',
    cpython: 'True a',
  },
  {
    name: 'sorted orders by numeric reading',
    source: 'print(sorted(["b", "a"]))',
    ours: "['b', 'a']",
    cpython: "['a', 'b']",
  },
  { name: 'a remainder is never negative', source: 'print(7 % -3, -7 % -3)', ours: '1 2', cpython: '-2 -1' },
  {
    name: 'in on a text looks for the display form',
    source: 'print(1 in "123")',
    ours: 'True',
    cpython: 'error: TypeError',
  },
  { name: 'int reads a 0x prefix', source: 'print(int("0x10"))', ours: '16', cpython: 'error: ValueError' },
  {
    name: 'float reads Infinity, not inf',
    source: 'print(float("inf"))',
    ours: 'error: Không thể chuyển "inf" sang float',
    cpython: 'inf',
  },
  {
    name: 'input past its lines gives "0"',
    source: 'print(input(), input())',
    stdin: ['7'],
    ours: '7 0',
    cpython: 'error: EOFError',
  },
  {
    name: 'a small float keeps decimal digits to 1e-6',
    source: 'print(1 / 100000)',
    ours: '0.00001',
    cpython: '1e-05',
  },
  {
    name: 'a large float keeps all its digits',
    source: 'print(10.0 ** 16)',
    ours: '10000000000000000',
    cpython: '1e+16',
  },
  { name: 'a tuple is a list', source: 'print((1, 2))', ours: '[1, 2]', cpython: '(1, 2)' },
  { name: 'f-string widths are ignored', source: 'x = 3\nprint(f"[{x:5d}]")', ours: '[3]', cpython: '[    3]' },
  {
    name: 'sqrt of a negative is nan',
    source: 'import math\nprint(math.sqrt(-1))',
    ours: 'nan',
    cpython: 'error: ValueError',
  },
  { name: 'range stops at 2,001 elements', source: 'print(len(range(5000)))', ours: '2001', cpython: '5000' },
  {
    name: 'unpacking ignores extra items',
    source: 'a, b = 1, 2, 3\nprint(a, b)',
    ours: '1 2',
    cpython: 'error: ValueError',
  },
  {
    name: 'x += 1 in a function reads the global',
    source: 'x = 1\ndef f():\n    x += 1\n    return x\nprint(f(), x)',
    ours: '2 1',
    cpython: 'error: UnboundLocalError',
  },
  {
    name: "a break in a function ends the caller's loop",
    source: 'def stop():\n    break\nfor i in range(3):\n    print(i)\n    stop()',
    ours: '0',
    cpython: 'error: SyntaxError',
  },
  { name: 'leading zeros are allowed', source: 'print(007 + 1)', ours: '8', cpython: 'error: SyntaxError' },
];
