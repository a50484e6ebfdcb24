/*
 * Checks the texts and tones that the fraction and Python missions show, with real input rather
 * than hand-made results. Typed answers pass through the numeric parser and grader, and short
 * programs through the Python interpreter, before the box functions format what comes back. The
 * expected strings therefore pin both the wording added here and the messages handed on by the
 * graders. The program cases share one seed mission, whose expected output is 30.
 */
import { describe, expect, it } from 'vitest';
import { gradeMathNumericAnswer } from '../../../core/utils/math-grader';
import { kSeedArenaStemLab } from '../../../data/models/arena-seed-stem-lab';
import { gradeMiniPython } from '../../../data/services/arena-engines/mini-python-runs';
import {
  appendSymbol,
  fractionOutcomeBox,
  fractionPreview,
  kFractionKeys,
  pythonResultBox,
} from './stem-lab-answer-rules';

/**
 * Numeric answer null and tolerance 0 leave the fraction as the one accepted value in the spec, so
 * a case varies just that fraction and the lowest-terms rule.
 */
const spec = (acceptedFraction: string, requireSimplified: boolean) => ({
  acceptedFraction,
  acceptedNumericAnswer: null,
  numericTolerance: 0,
  requireSimplified,
});

describe('the fraction answer', () => {
  it.each([
    ['-', '53-'],
    ['/', '53/'],
    [',', '53,'],
    ['%', '53%'],
    ['Dấu cách (Hỗn số)', '53 '],
  ])('the key %s adds its symbol at the end', (label, answer) => {
    const key = kFractionKeys.find((entry) => entry.label === label);
    // A label missing from the key list fails here with its name, and the throw also narrows the
    // type for the call below.
    if (key === undefined) throw new Error(`no key ${label}`);
    expect(appendSymbol('53', key)).toBe(answer);
  });

  // The preview reduces the value but judges the form as typed: 10/12 reads as 5/6 and is still
  // marked "chưa tối giản". An endless decimal is rounded behind ≈, as 0,833, while 9/4 ends and
  // gets = 2,25.
  it.each([
    ['', null],
    ['   ', null],
    ['5/6', { understood: true, text: 'Giá trị hiểu: 5/6 (≈ 0,833) • tối giản' }],
    ['10/12', { understood: true, text: 'Giá trị hiểu: 5/6 (≈ 0,833) • chưa tối giản' }],
    ['2 1/4', { understood: true, text: 'Giá trị hiểu: 9/4 (= 2,25) • tối giản' }],
    ['225%', { understood: true, text: 'Giá trị hiểu: 9/4 (= 2,25) • tối giản' }],
    ['-0,5', { understood: true, text: 'Giá trị hiểu: -1/2 (= -0,5) • tối giản' }],
    ['7', { understood: true, text: 'Giá trị hiểu: 7 • tối giản' }],
    ['3/0', { understood: false, text: 'Mẫu số không được bằng 0.' }],
    ['năm phần sáu', { understood: false, text: 'Định dạng số không hợp lệ (VD: 12, 0.75, 3/4, 2 1/4).' }],
    ['<b>1/2</b>', { understood: false, text: 'Định dạng số không hợp lệ (VD: 12, 0.75, 3/4, 2 1/4).' }],
    ['9'.repeat(200), { understood: false, text: 'Biểu thức quá dài (tối đa 40 ký tự).' }],
  ])('the preview of %j', (answer, preview) => {
    expect(fractionPreview(answer)).toEqual(preview);
  });

  // A merely wrong value, like 0,5 against -1/2, carries no message from the grader and falls back
  // to the default text. Unreadable input such as 3/0 keeps the grader's own message behind the
  // cross.
  it.each([
    ['5/6', '5/6', true, 'right', '✓ Chính xác tuyệt đối! Vì thế.'],
    ['10/12', '5/6', true, 'unsimplified', '✕ Giá trị đã đúng, hãy rút gọn phân số về dạng tối giản nhé!'],
    ['0,5', '-1/2', true, 'wrong', '✕ Chưa chính xác. Hãy kiểm tra lại phép tính hoặc xem Gợi ý!'],
    ['', '-1/2', true, 'wrong', '✕ Chưa chính xác. Hãy kiểm tra lại phép tính hoặc xem Gợi ý!'],
    ['3/0', '-1/2', true, 'wrong', '✕ Mẫu số không được bằng 0.'],
    ['abc', '9/4', false, 'wrong', '✕ Định dạng số không hợp lệ (VD: 12, 0.75, 3/4, 2 1/4).'],
  ])('the outcome of %j against %s', (answer, accepted, simplified, tone, text) => {
    const outcome = gradeMathNumericAnswer(answer, spec(accepted, simplified));
    expect(fractionOutcomeBox(outcome, 'Vì thế.')).toEqual({ tone, text });
  });
});

describe('the Python result box', () => {
  const seed = kSeedArenaStemLab.pythonChallenges[0];
  if (seed === undefined) throw new Error('no seed mission');

  it('shows the unrepaired starter in orange, its case marked ✕ with both outputs', () => {
    expect(pythonResultBox(gradeMiniPython(seed.buggyStarterCode, seed.testCases))).toEqual({
      passed: false,
      heading: 'Đạt 0/1 test case',
      lines: ['✕ Tổng các số chẵn 2 + 4 + 6 + 8 + 10: đầu ra="25" (chuẩn="30")'],
    });
  });

  it('shows the solution in green', () => {
    expect(pythonResultBox(gradeMiniPython(seed.solutionCode, seed.testCases))).toMatchObject({
      passed: true,
      heading: 'Đạt 1/1 test case',
      lines: ['✓ Tổng các số chẵn 2 + 4 + 6 + 8 + 10: đầu ra="30" (chuẩn="30")'],
    });
  });

  it('names the interpreter’s error behind " • Lỗi: "', () => {
    const box = pythonResultBox(gradeMiniPython('print(1 / 0)', seed.testCases));
    expect(box.passed).toBe(false);
    // The brackets and plus signs are escaped to match literally. The closing \S asks for some
    // error text without fixing its wording.
    expect(box.lines[0]).toMatch(/^✕ Tổng các số chẵn 2 \+ 4 \+ 6 \+ 8 \+ 10: đầu ra="" \(chuẩn="30"\) • Lỗi: \S/);
  });

  it('never shows a mission without cases as passed', () => {
    // A test that all cases pass is true of an empty list, so 0/0 needs its own rule. The box just
    // copies allPassed, which means the grader has to return false here.
    expect(pythonResultBox(gradeMiniPython('print(30)', []))).toEqual({
      passed: false,
      heading: 'Đạt 0/0 test case',
      lines: [],
    });
  });
});
