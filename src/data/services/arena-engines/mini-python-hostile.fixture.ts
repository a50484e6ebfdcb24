/**
 * Hostile programs for the interpreter, each with the outcome it must end in: the unit tests
 * check every outcome, and the benchmark times every program in Chromium to find the slowest.
 */

export interface HostileProgram {
  /**
   * Title of the program's row in the test report, so it should tell which limit or input the
   * program is about.
   */
  readonly name: string;
  readonly source: string;
  /**
   * Lines handed out to input() in order. When it is left out the tests run the program with an
   * empty list.
   */
  readonly stdin?: readonly string[];
  /** The message of the failed run, or null for a run that ends normally. */
  readonly error: string | null;
  /** What the run prints, when that is part of the outcome. */
  readonly output?: string;
}

/**
 * Rows with this message show that length is checked before nesting. Ten thousand "not " make a
 * source of 40,008 characters and end here, while four thousand make 16,008, pass the cap of
 * 20,000 and end on NESTING.
 */
const SOURCE_CAP = 'Chương trình vượt quá giới hạn 20000 ký tự tại dòng 1';
const NESTING = 'Chương trình lồng nhau quá sâu (tối đa 100 cấp ngoặc, phép toán hoặc khối lệnh) tại dòng 1';
/**
 * Carries no line number, so it matches wherever the steps run out. A program needs no loop to end
 * here: the chain of 9,000 additions is 18,005 characters long, fits the source cap, parses as a
 * flat chain and then runs out of steps.
 */
const STEPS = 'Chương trình vượt quá giới hạn 5000 bước (có thể đang bị vòng lặp vô hạn while True).';
/**
 * Rows that end here use up the work budget before the 5,000 steps, as sorted(x) on 2,000 elements
 * does in a loop. Similar loops, such as sum(x) on as many elements, run out of steps first and
 * expect STEPS. Changing what an operation is charged can therefore move a row from one message to
 * the other.
 */
const WORK =
  'Chương trình xử lý quá nhiều dữ liệu (vượt giới hạn 2000000 phần tử), hãy giảm số vòng lặp hoặc kích thước danh sách.';
/**
 * One message serves both output bounds. Printing "spam" without end meets the line bound, since
 * 200 lines hold just 800 characters, whereas the display of the nested lists passes 16,000
 * characters within a single print.
 */
const OUTPUT = 'Đầu ra print() vượt quá giới hạn an toàn (200 dòng / 16000 ký tự)';

/**
 * A program may be able to break several limits, and its error names the one that must stop it
 * first, so the order of the interpreter's checks is part of what a row fixes. Messages are
 * compared as whole strings, so rewording one in the interpreter means changing it here too. A row
 * with a null error has to finish normally, and its output then shows that the odd input was
 * handled and not merely survived.
 */
export const kHostilePrograms: readonly HostileProgram[] = [
  { name: '10,000 opening brackets', source: `print(${'('.repeat(10000)}`, error: NESTING },
  { name: '"not" 10,000 times', source: `x = ${'not '.repeat(10000)}True`, error: SOURCE_CAP },
  { name: '"not" 4,000 times', source: `x = ${'not '.repeat(4000)}True`, error: NESTING },
  { name: '"-" 10,000 times', source: `x = ${'-'.repeat(10000)}1`, error: NESTING },
  { name: 'a chain of 9,000 additions', source: `x = ${'1+'.repeat(9000)}1`, error: STEPS },
  { name: 'a 1 MB source', source: `x = "${'a'.repeat(1_048_576)}"`, error: SOURCE_CAP },
  { name: 'a NUL', source: 'x = 1\0', error: 'Ký tự không hợp lệ "\0" tại dòng 1' },
  { name: 'a lone surrogate', source: 'print(1)\nx = \udc00', error: 'Ký tự không hợp lệ "\udc00" tại dòng 2' },
  { name: 'a lone surrogate in a string', source: 'print("a\ud800b")', error: null, output: 'a\ud800b' },
  { name: 'a Vietnamese letter in a name', source: 'điểm = 10', error: 'Ký tự không hợp lệ "đ" tại dòng 1' },
  {
    name: 'a string left open at the end',
    source: 'print(1)\nprint("mở',
    error: 'Chuỗi ký tự chưa đóng ngoặc tại dòng 2',
  },
  { name: '2 ** 1001', source: 'print(2 ** 1001)', error: 'Số mũ vượt quá giới hạn an toàn (1000)' },
  { name: '10 ** 400', source: 'print(10 ** 400)', error: 'Kết quả lũy thừa vượt quá giới hạn số thực' },
  {
    name: 'a 40-digit literal',
    source: 'x = 1234567890123456789012345678901234567890\nprint(x, x * x > 0)',
    error: null,
    output: '1234567890123456846996462118072609669120 True',
  },
  { name: 'a tab and four spaces at one level', source: 'if True:\n\tx = 1\n    print(x)', error: null, output: '1' },
  {
    name: 'mixed tabs and spaces at two widths',
    source: 'if True:\n\t  x = 1\n    print(x)',
    error: 'Lỗi thụt lề (IndentationError) tại dòng 3',
  },
  { name: 'CRLF and lone CR', source: 'x = 1\r\nprint(x)\rprint(x + 1)\r\n', error: null, output: '1\n2' },
  { name: 'while True', source: 'while True:\n    pass', error: STEPS },
  { name: 'endless recursion', source: 'def f():\n    return f()\nf()', error: 'Quá độ sâu đệ quy tối đa (64)' },
  {
    name: 'a display of eight billion elements',
    source: 'x = [0] * 2000\ny = [x] * 2000\nz = [y] * 2000\nprint(z)',
    error: OUTPUT,
  },
  {
    name: 'str of eight billion elements in a loop',
    source: 'x = [0] * 2000\ny = [x] * 2000\nwhile True:\n    s = str(y)',
    error: 'Chuỗi vượt quá giới hạn 16000 ký tự',
  },
  {
    name: 'sorting 2,000 elements 1,000 times',
    source: 'x = list(range(2000))\nfor i in range(1000):\n    y = sorted(x)',
    error: WORK,
  },
  {
    name: 'comparing copies of 2,000 elements',
    source: 'x = [[1, 2]] * 2000\nwhile True:\n    b = x == x[:]',
    error: WORK,
  },
  { name: 'upper-casing 4,096 units in a loop', source: 's = "a" * 4096\nwhile True:\n    t = s.upper()', error: WORK },
  {
    name: 'reading a 4,096-unit text in a loop',
    source: 's = " " * 4095 + "7"\nwhile True:\n    n = int(s)',
    error: WORK,
  },
  { name: 'str of range(2000) in a loop', source: 'while True:\n    s = str(range(2000))', error: WORK },
  {
    name: 'str of 2,000 floats in a loop',
    source: 'x = [0.1] * 2000\nwhile True:\n    s = str(x)',
    error: WORK,
  },
  {
    name: 'an f-string of 2,000 numbers in a loop',
    source: 'x = list(range(2000))\nwhile True:\n    s = f"{x}"',
    error: WORK,
  },
  {
    name: '15,000 decimals of a float in a loop',
    source: 'while True:\n    s = f"{0.1:.15000f}"',
    error: WORK,
  },
  {
    name: 'enumerate of 2,000 elements in a loop',
    source: 'while True:\n    y = enumerate([0] * 2000)',
    error: WORK,
  },
  { name: 'a list of 2,000 made in a loop', source: 'while True:\n    y = [0] * 2000', error: STEPS },
  { name: 'range(2000) in a loop', source: 'while True:\n    y = range(2000)', error: STEPS },
  { name: 'summing 2,000 elements in a loop', source: 'x = [0] * 2000\nwhile True:\n    y = sum(x)', error: STEPS },
  {
    name: 'joining 2,000 strings in a loop',
    source: 'x = ["ab"] * 1300\nwhile True:\n    s = "".join(x)',
    error: WORK,
  },
  {
    name: 'membership in 2,000 nested lists',
    source: 'x = [[0, 1]] * 2000\nwhile True:\n    b = [0, 2] in x',
    error: WORK,
  },
  {
    name: 'a string doubled without end',
    source: 's = "x"\nwhile True:\n    s = s + s',
    error: 'Chuỗi vượt quá giới hạn 4096 ký tự',
  },
  {
    name: 'a list doubled without end',
    source: 'a = [0]\nwhile True:\n    a = a + a',
    error: 'Danh sách vượt quá giới hạn 2000 phần tử',
  },
  { name: 'printing without end', source: 'while True:\n    print("spam")', error: OUTPUT },
  {
    name: 'an f-string of 15,000 units in a loop',
    source: `while True:\n    s = f"{${'1 '.repeat(7500)}}"`,
    error: STEPS,
  },
  {
    name: 'two lists that hold themselves compared',
    source: 'a = [1]\na.append(a)\nb = [1]\nb.append(b)\nprint(a == b)',
    error: 'So sánh danh sách lồng nhau quá sâu (tối đa 1000 cấp)',
  },
  {
    name: 'a list nested 1,500 deep, printed',
    source: 'a = []\nfor i in range(1500):\n    a = [a]\nprint(len(str(a)))',
    error: null,
    output: '3002',
  },
  {
    name: 'range(2000) over range(2000)',
    source: 'n = 0\nfor i in range(2000):\n    for j in range(2000):\n        n += 1',
    error: STEPS,
  },
  {
    name: 'many input calls',
    source: 'while True:\n    x = input()',
    stdin: Array.from({ length: 100 }, (_, i) => String(i)),
    error: STEPS,
  },
];
