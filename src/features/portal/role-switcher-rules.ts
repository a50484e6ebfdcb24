/**
 * What a tap on a role card does. In the school deployment, raising the device role above the
 * current one asks for the staff PIN first; the PIN itself is always checked by the controller,
 * which keeps the one lock for wrong PINs.
 */
import type { SchoolSafetySettings, TavoUserRole } from '../../data/models/role-and-safety-models';

export type RoleTapAction = 'close' | 'ask-pin' | 'switch';

export function roleTapAction(tapped: TavoUserRole, active: TavoUserRole, safety: SchoolSafetySettings): RoleTapAction {
  if (tapped.id === active.id) return 'close';
  if (tapped.rank > active.rank && safety.deploymentMode.id === 'school') return 'ask-pin';
  return 'switch';
}

/** The student is the one who sees the locks; staff raising their rank are asked without them. */
export function isRoleCardLocked(role: TavoUserRole, active: TavoUserRole, safety: SchoolSafetySettings): boolean {
  return role.id !== 'student' && active.id === 'student' && safety.deploymentMode.id === 'school';
}

export function isStudentInSchoolMode(active: TavoUserRole, safety: SchoolSafetySettings): boolean {
  return active.id === 'student' && safety.deploymentMode.id === 'school';
}

export function roleSwitcherHint(active: TavoUserRole, safety: SchoolSafetySettings): string {
  return isStudentInSchoolMode(active, safety)
    ? 'Chế độ Trường học đang bật: cần nhập mã PIN quản trị do Nhà trường cấp để mở vai trò Giáo viên / Thủ thư.'
    : 'Chọn nhanh vai trò phù hợp trên ứng dụng Native.';
}

export const roleSwitcherMessages = {
  switchFailed: 'Không chuyển được vai trò.',
  wrongPin: 'Mã PIN quản trị chưa đúng.',
  roomNotFound: 'Không tìm thấy phòng học Live.',
} as const;
