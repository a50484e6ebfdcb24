/**
 * The login screen's decisions, kept pure so they are tested without a browser: which roster
 * student is selected, who may sign in by tapping a name, the initials on a name tile, the
 * checks before a PIN login and the server draft built from the fields.
 */
import type { SchoolSafetySettings } from '../../data/models/role-and-safety-models';
import { ServerMode, ServerProfile } from '../../data/models/server-profile';
import type { StudentAccount } from '../../data/models/student-account';

export function effectiveSelectionId(selectedId: string, roster: readonly StudentAccount[]): string | null {
  if (roster.some((student) => student.id === selectedId)) return selectedId;
  return roster[0]?.id ?? null;
}

/** Demo mode lets every student tap in; school mode only primary grades with tap login on. */
export function canTapIn(student: StudentAccount, safety: SchoolSafetySettings): boolean {
  if (safety.deploymentMode.id !== 'school') return true;
  return safety.allowPrimaryTapLogin && student.gradeLevel <= 5;
}

export function tapLoginNote(safety: SchoolSafetySettings): string {
  return safety.deploymentMode.id === 'school' && !safety.allowPrimaryTapLogin
    ? 'Chế độ Trường học đang bật khóa PIN — chạm tên sẽ chuyển sang nhập PIN 4 số.'
    : 'Chạm vào thẻ tên của em (Khối 1–5) để vào đọc sách ngay không cần PIN.';
}

export function needsPinMessage(student: StudentAccount): string {
  return student.gradeLevel <= 5 ? 'Vui lòng nhập PIN 4 số.' : 'Học sinh THCS–THPT vui lòng nhập PIN 4 số.';
}

export function initialsOf(fullName: string): string {
  const words = fullName.trim().split(/\s+/u).filter(Boolean);
  if (words.length >= 2) {
    const secondLast = words[words.length - 2] ?? '';
    const last = words[words.length - 1] ?? '';
    return `${Array.from(secondLast)[0] ?? ''}${Array.from(last)[0] ?? ''}`.toUpperCase();
  }
  return Array.from(fullName.trim()).slice(0, 2).join('').toUpperCase();
}

export type PinLoginCheck =
  | { readonly ok: true; readonly pin: string; readonly qrCode: string | null }
  | { readonly ok: false; readonly error: string };

/** The PIN is checked first, so with both fields empty the PIN message shows. */
export function checkPinLogin(pinText: string, qrText: string, qrMode: boolean): PinLoginCheck {
  const pin = pinText.trim();
  if (!pin) return { ok: false, error: 'Vui lòng nhập mã PIN 4 số trên thẻ thư viện.' };
  if (qrMode) {
    const qrCode = qrText.trim();
    if (!qrCode) return { ok: false, error: 'Vui lòng nhập mã thẻ QR (vd: KDV-5A1-001).' };
    return { ok: true, pin, qrCode };
  }
  return { ok: true, pin, qrCode: null };
}

export interface ServerDraft {
  readonly mode: ServerMode;
  readonly cloudUrl: string;
  readonly lanUrl: string;
  readonly tenant: string;
}

const hasScheme = (text: string) => /^[a-z][a-z0-9+.-]*:\/\//iu.test(text.trim());

/**
 * The cloud is reached over HTTPS, so a cloud address typed without a scheme gets "https://";
 * the school box speaks plain HTTP on the school network and keeps the "http://" default.
 */
export function buildDraftProfile(base: ServerProfile, draft: ServerDraft): ServerProfile {
  const defaults = base.serverDefaults;
  const cloudText = draft.cloudUrl.trim();
  const cloud = cloudText && !hasScheme(cloudText) ? `https://${cloudText}` : cloudText;
  return new ServerProfile(defaults, {
    mode: draft.mode,
    cloudBaseUrl: ServerProfile.normalizeBaseUrl(cloud, defaults.defaultCloudUrl),
    lanBaseUrl: ServerProfile.normalizeBaseUrl(draft.lanUrl, defaults.defaultLanUrl),
    tenantId: draft.tenant.trim() || 'school-default',
  });
}

export const kServerModesInOrder: readonly ServerMode[] = [ServerMode.cloud, ServerMode.tavoboxLan, ServerMode.offline];
