/** The settings tab's view rules: the account lines, who may edit the safety card, the eye-care line. */
import type { EyeCareSettings, SchoolSafetySettings, TavoUserRole } from '../../data/models/role-and-safety-models';
import type { StudentAccount } from '../../data/models/student-account';

export function accountLines(
  role: TavoUserRole,
  student: Pick<StudentAccount, 'fullName' | 'className' | 'qrCode'> | null,
): { readonly name: string; readonly detail: string } {
  return {
    name: role.id === 'student' ? (student?.fullName ?? 'Học sinh') : role.label,
    detail: `${role.shortLabel} • Lớp ${student?.className ?? ''} • Thẻ ${student?.qrCode ?? ''}`,
  };
}

/** Everyone but a student on a school-locked device. */
export function isSafetyEditable(role: TavoUserRole, safety: SchoolSafetySettings): boolean {
  return !(role.id === 'student' && safety.deploymentMode.id === 'school');
}

export function eyeCareSubtitle(
  settings: Pick<EyeCareSettings, 'restReminderEnabled' | 'restIntervalMin' | 'blueLightFilterPct'>,
  todaySeconds: number,
): string {
  if (!settings.restReminderEnabled) return 'Tùy chỉnh lọc ánh sáng ấm, giới hạn ngày & TavoEye';
  const minutes = Math.floor(Math.max(0, todaySeconds) / 60);
  return `Nhắc nghỉ ${settings.restIntervalMin}p • Lọc xanh ${settings.blueLightFilterPct}% • Đọc ${minutes}p`;
}
