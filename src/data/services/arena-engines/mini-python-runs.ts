/**
 * The two entry points of the STEM lab's Python interpreter. `runMiniPython` runs a program
 * once against its input lines; `gradeMiniPython` runs it once per test case of a mission and
 * compares what it printed with the expected text after normalising white space and line ends.
 *
 * Both run on the caller's thread and never throw: whatever a program does, including
 * exhausting the stack, ends as a failed run with a Vietnamese message and the output printed
 * before it. Nothing is stored, sent or logged.
 */
import { PyRunState } from './mini-python-builtins';
import { _BreakSignal, _ContinueSignal, _ReturnSignal, PyEvaluator } from './mini-python-evaluation';
import { _PyParser } from './mini-python-syntax';
import { _PyRuntimeError, _tokenizePython } from './mini-python-tokens';

export interface MiniPythonRunResult {
  /** True when the program ran to its end. */
  readonly ok: boolean;
  /** The printed lines joined with line feeds, also when the run failed. */
  readonly output: string;
  /** Null when `ok`; otherwise the message of the failure. */
  readonly error: string | null;
}

export interface MiniPythonTestCaseResult {
  readonly label: string;
  readonly passed: boolean;
  readonly expected: string;
  readonly actual: string;
  readonly error: string | null;
}

export interface MiniPythonGradeResult {
  readonly passedCount: number;
  readonly totalCount: number;
  readonly allPassed: boolean;
  readonly cases: readonly MiniPythonTestCaseResult[];
}

/** What grading reads of a mission's test case (the pack's `ArenaPythonTestCase`). */
export interface MiniPythonTestCase {
  readonly label: string;
  readonly expectedOutput: string;
  readonly stdin: readonly string[];
}

export const kStackOverflowMessage =
  'Chương trình lồng nhau hoặc gọi hàm quá sâu, vượt quá bộ nhớ của máy (tràn ngăn xếp).';

/** V8 throws a RangeError; other engines an InternalError of "too much recursion". */
function isStackOverflow(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'RangeError' || error.name === 'InternalError') &&
    /call stack|recursion/i.test(error.message)
  );
}

/** The message of a failure that is not one of the interpreter's own. */
function failureMessage(error: unknown): string {
  if (error instanceof _PyRuntimeError) return error.message;
  if (error instanceof _BreakSignal) return 'Lệnh break nằm ngoài vòng lặp';
  if (error instanceof _ContinueSignal) return 'Lệnh continue nằm ngoài vòng lặp';
  if (error instanceof _ReturnSignal) return 'Lệnh return nằm ngoài hàm';
  if (isStackOverflow(error)) return kStackOverflowMessage;
  const detail = error instanceof Error ? error.message : String(error);
  return `Chương trình dừng vì lỗi không xác định: ${detail}`;
}

/** `runMiniPython`: one fresh run of a program; never throws. */
export function runMiniPython(source: string, stdin: readonly string[] = []): MiniPythonRunResult {
  const state = new PyRunState(stdin);
  try {
    const program = new _PyParser(_tokenizePython(source)).parseProgram();
    const evaluator = new PyEvaluator(state);
    evaluator.execBlock(program, evaluator.globals);
    return { ok: true, output: state.output.join('\n'), error: null };
  } catch (error) {
    return { ok: false, output: state.output.join('\n'), error: failureMessage(error) };
  }
}

/** `_normalizePyOutput`: line ends unified, trailing white space of each line and of the whole text removed. */
export function _normalizePyOutput(text: string): string {
  return text
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n')
    .trim();
}

/** `gradeMiniPython`: one run per test case, in order; never throws. */
export function gradeMiniPython(source: string, testCases: readonly MiniPythonTestCase[]): MiniPythonGradeResult {
  const cases = testCases.map((testCase): MiniPythonTestCaseResult => {
    const run = runMiniPython(source, testCase.stdin);
    const expected = _normalizePyOutput(testCase.expectedOutput);
    const actual = _normalizePyOutput(run.output);
    return { label: testCase.label, passed: run.ok && actual === expected, expected, actual, error: run.error };
  });
  const passedCount = cases.filter((verdict) => verdict.passed).length;
  return { passedCount, totalCount: cases.length, allPassed: cases.length > 0 && passedCount === cases.length, cases };
}
