/*
 * Checks that a step's heading takes its number from the position given, with any written step
 * prefixes removed, whatever their language, letter case or repetition.
 */
import { describe, expect, it } from 'vitest';
import { formatStepHeading } from './format-step-heading';

describe('formatStepHeading', () => {
  it.each([
    [2, 'Bước 2: Quy đồng mẫu số', 'Bước 2: Quy đồng mẫu số'],
    [2, 'step 5 - Rút gọn', 'Bước 2: Rút gọn'],
    [3, 'STEP 3.', 'Bước 3'],
    [1, 'Buoc 1: bước 2: Kết luận', 'Bước 1: Kết luận'],
    [4, '', 'Bước 4'],
    [1, 'Bước đầu tiên', 'Bước 1: Bước đầu tiên'],
    [5, '  BƯỚC 7 — Thử lại  ', 'Bước 5: Thử lại'],
  ])('(%d, %j) → %j', (n, title, heading) => {
    expect(formatStepHeading(n, title)).toBe(heading);
  });
});
