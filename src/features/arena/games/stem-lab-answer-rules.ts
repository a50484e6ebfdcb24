/**
 * What the STEM lab's fraction and Python missions show besides the editor: the symbol keys
 * of the fraction answer and the live preview of what the exact grader reads, the outcome box
 * of a fraction check, and the result box of a program's test run. Pure texts and tones, so
 * the views stay thin and the wording is tested in Node.
 */
import { formatRationalPreview, type NumericGradingOutcome, parseMathRational } from '../../../core/utils/math-grader';
import type {
  MiniPythonGradeResult,
  MiniPythonTestCaseResult,
} from '../../../data/services/arena-engines/mini-python-runs';

export const fractionTexts = {
  answerLabel: 'Đáp án Toán (VD: 5/6, -1/2, 2 1/4, 0,75 hoặc 75%)',
  simplifiedPill: 'Yêu cầu rút gọn tối giản',
  unitPrefix: 'Đơn vị: ',
  check: 'Chấm đáp án BigInt',
  right: '✓ Chính xác tuyệt đối! ',
  wrongPrefix: '✕ ',
  wrongDefault: 'Chưa chính xác. Hãy kiểm tra lại phép tính hoặc xem Gợi ý!',
} as const;

export interface SymbolKey {
  readonly label: string;
  /** The key's name for a screen reader, which may not read a lone symbol aloud. */
  readonly name: string;
  /** What the key adds to the end of the answer. */
  readonly text: string;
}

export const kFractionKeys: readonly SymbolKey[] = [
  { label: '-', name: 'Dấu trừ -', text: '-' },
  { label: '/', name: 'Gạch phân số /', text: '/' },
  { label: ',', name: 'Dấu phẩy thập phân ,', text: ',' },
  { label: '%', name: 'Phần trăm %', text: '%' },
  { label: 'Dấu cách (Hỗn số)', name: 'Dấu cách (Hỗn số)', text: ' ' },
];

/** A key always adds at the end, wherever the caret was. */
export function appendSymbol(answer: string, key: SymbolKey): string {
  return answer + key.text;
}

export interface FractionPreview {
  readonly understood: boolean;
  readonly text: string;
}

/** What the grader reads of the answer as typed; nothing for a blank answer. */
export function fractionPreview(answer: string): FractionPreview | null {
  if (answer.trim().length === 0) return null;
  const parsed = parseMathRational(answer);
  if (!parsed.ok) return { understood: false, text: parsed.message };
  const simplified = parsed.rational.isSimplified ? ' • tối giản' : ' • chưa tối giản';
  return { understood: true, text: `Giá trị hiểu: ${formatRationalPreview(parsed.rational)}${simplified}` };
}

export interface OutcomeBox {
  readonly tone: 'right' | 'unsimplified' | 'wrong';
  readonly text: string;
}

export function fractionOutcomeBox(outcome: NumericGradingOutcome, explanation: string): OutcomeBox {
  if (outcome.correct) return { tone: 'right', text: fractionTexts.right + explanation };
  return {
    tone: outcome.kind === 'unsimplified' ? 'unsimplified' : 'wrong',
    text: fractionTexts.wrongPrefix + (outcome.message ?? fractionTexts.wrongDefault),
  };
}

export const pythonTexts = {
  run: 'Chạy & Chấm Test',
  reset: 'Khôi phục code đầu',
  editor: 'Mã Python cần sửa lỗi',
} as const;

export const answerTexts = {
  hint: 'Gợi ý',
  solution: 'Đáp án mẫu',
} as const;

export interface PythonResultBox {
  readonly passed: boolean;
  readonly heading: string;
  readonly lines: readonly string[];
}

/** One case: its mark, label, what the program printed and what was expected, and any error. */
export function pythonCaseLine(verdict: MiniPythonTestCaseResult): string {
  const line = `${verdict.passed ? '✓' : '✕'} ${verdict.label}: đầu ra="${verdict.actual}" (chuẩn="${verdict.expected}")`;
  return verdict.error === null ? line : `${line} • Lỗi: ${verdict.error}`;
}

/** Green only when every case passed, and never for a mission without cases (0/0). */
export function pythonResultBox(result: MiniPythonGradeResult): PythonResultBox {
  return {
    passed: result.allPassed,
    heading: `Đạt ${result.passedCount}/${result.totalCount} test case`,
    lines: result.cases.map(pythonCaseLine),
  };
}

/** The hint box of every kind of mission. */
export function hintLine(hint: string): string {
  return `Gợi ý: ${hint}`;
}
