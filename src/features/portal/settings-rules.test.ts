/*
 * Checks the settings rules as tables of inputs and expected Vietnamese text or flags. The rules
 * are plain functions, so neither a controller nor rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { DeploymentSafetyMode, SchoolSafetySettings, TavoUserRole } from '../../data/models/role-and-safety-models';
import { accountLines, eyeCareSubtitle, isSafetyEditable } from './settings-rules';

const student = { fullName: 'Nguyễn Minh An', className: '5A1', qrCode: 'KDV-5A1-001' };

describe('settings tab rules', () => {
  // A null student still gives a full line, with class and card left blank, hence the doubled
  // space in the second row. The librarian row passes a student to show that the name then comes
  // from the role.
  it.each([
    [TavoUserRole.student, student, 'Nguyễn Minh An', 'Học sinh • Lớp 5A1 • Thẻ KDV-5A1-001'],
    [TavoUserRole.student, null, 'Học sinh', 'Học sinh • Lớp  • Thẻ '],
    [TavoUserRole.librarian, student, 'Thủ thư / BGH', 'Thủ thư TT16 • Lớp 5A1 • Thẻ KDV-5A1-001'],
  ])('the account card of %o', (role, account, name, detail) => {
    expect(accountLines(role, account)).toEqual({ name, detail });
  });

  it.each([
    [TavoUserRole.student, 'school', false],
    [TavoUserRole.student, 'demo', true],
    [TavoUserRole.teacher, 'school', true],
  ] as const)('%o in %s mode may edit: %s', (role, mode, editable) => {
    const safety = SchoolSafetySettings.defaults('5831').copyWith({
      deploymentMode: DeploymentSafetyMode.fromId(mode),
    });
    expect(isSafetyEditable(role, safety)).toBe(editable);
  });

  // Minutes are floored: 59 s reads 0p and 3599 s reads 59p. With the reminder off, the 600 s and
  // 10% go unused.
  it.each([
    [
      { restReminderEnabled: false, restIntervalMin: 20, blueLightFilterPct: 10 },
      600,
      'Tùy chỉnh lọc ánh sáng ấm, giới hạn ngày & TavoEye',
    ],
    [
      { restReminderEnabled: true, restIntervalMin: 20, blueLightFilterPct: 15 },
      59,
      'Nhắc nghỉ 20p • Lọc xanh 15% • Đọc 0p',
    ],
    [
      { restReminderEnabled: true, restIntervalMin: 30, blueLightFilterPct: 0 },
      3599,
      'Nhắc nghỉ 30p • Lọc xanh 0% • Đọc 59p',
    ],
  ])('the eye-care line of %o after %i s', (settings, seconds, line) => {
    expect(eyeCareSubtitle(settings, seconds)).toBe(line);
  });
});
