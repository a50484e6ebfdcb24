/**
 * The controller's front operations of the administration hub: each passes the server
 * profile, the device's role and the staff PIN to the administration service, and keeps the
 * controller's roster in step with the snapshot. Screens reach the service only through these.
 */
import type { PhysicalBookItem } from '../../data/models/admin-models';
import type { JsonMap } from '../../data/models/json-readers';
import { StudentAccount } from '../../data/models/student-account';
import {
  type AdminActionResult,
  imageMimeTypeOfDataUrl,
  type StaffCredentials,
} from '../../data/services/admin-service';
import type { AppController } from '../app-controller';
import { SAMPLE_STUDENT_ID } from '../seed-data';

export const ADMIN_STUDENT_MESSAGES = {
  missingName: 'Vui lòng nhập họ tên học sinh.',
  badPin: 'Mã PIN học sinh cần gồm 4–8 chữ số.',
} as const;

const STUDENT_PIN_FORM = /^[0-9]{4,8}$/;
const DEFAULT_CLASS_NAME = '5A1';

export interface NewAdminStudent {
  readonly className: string;
  readonly fullName: string;
  readonly gradeLevel: number;
  /** Blank takes the deployment's default student PIN. */
  readonly pin: string;
}

export interface MediaAssetUpload {
  /** The picked picture as a data URL, "data:" prefix included. */
  readonly base64Data: string;
  /** Used only for data without a data-URL header; a data URL's own header names the type. */
  readonly mimeType: string;
  readonly themeId: string;
  readonly title: string;
}

function credentials(c: AppController): StaffCredentials {
  return { roleId: c.activeRole.id, staffPinHeader: c.staffPinForServer() };
}

/**
 * The snapshot, the vault and the box status fetched together. When the snapshot then holds
 * students, the roster becomes theirs, in card order (the accounts carry no PIN).
 */
export async function refreshAdminDashboard(c: AppController): Promise<void> {
  const service = c.adminService;
  await Promise.all([
    service.fetchAdminSnapshot(
      c.serverProfile,
      c.students,
      c.activeProvinceId,
      credentials(c),
      c.activeStudent?.id ?? SAMPLE_STUDENT_ID,
    ),
    service.fetchMediaAssets(c.serverProfile, { kind: 'all', q: '' }),
    service.fetchTavoBoxStatus(c.serverProfile),
  ]);
  const cards = service.snapshot.studentCards;
  if (cards.length === 0) return;
  c.students = cards.map((card) => card.student);
  c.notifyListeners();
}

/**
 * Adds one student on the server with her PIN (the deployment's default when blank); she can
 * sign in at once. Her card holds the PIN in memory for this session, so her card can be
 * printed with it.
 */
export async function addAdminStudent(c: AppController, student: NewAdminStudent): Promise<AdminActionResult> {
  const fullName = student.fullName.trim();
  if (fullName.length === 0) return { ok: false, error: ADMIN_STUDENT_MESSAGES.missingName };
  const className = student.className.trim().toUpperCase() || DEFAULT_CLASS_NAME;
  const pin = student.pin.trim() || c.platform.buildSettings.defaultStudentPin;
  if (!STUDENT_PIN_FORM.test(pin)) return { ok: false, error: ADMIN_STUDENT_MESSAGES.badPin };
  const gradeLevel = Math.min(
    12,
    Math.max(1, Math.trunc(Number.isFinite(student.gradeLevel) ? student.gradeLevel : 1)),
  );
  const rosterIds = new Set(c.students.map((known) => known.id));
  const account = new StudentAccount({
    // Two students added within one millisecond still get ids of their own.
    id: c._deviceIds.next('hs-', (id) => rosterIds.has(id)),
    fullName,
    className,
    gradeLevel,
    qrCode: `KDV-${className}-${String(c.students.length + 1).padStart(3, '0')}`,
    verifiedBooksCount: 0,
    xp: 0,
  });
  const sent: JsonMap = {
    id: account.id,
    fullName,
    className,
    gradeLevel,
    qrCode: account.qrCode,
    pin,
    verifiedBooksCount: 0,
    xp: 0,
  };
  const result = await c.adminService.importStudents(c.serverProfile, credentials(c), [sent], c.students);
  if (result.ok) {
    c.students = [account, ...c.students];
    c.notifyListeners();
  }
  return result;
}

export function addAdminPhysicalBook(c: AppController, item: PhysicalBookItem): Promise<AdminActionResult> {
  return c.adminService.addPhysicalBook(c.serverProfile, item, credentials(c));
}

/** The hub sends "approve" or "reject". */
export function reviewAdminOer(c: AppController, bookId: string, decision: string): Promise<AdminActionResult> {
  return c.adminService.reviewOer(c.serverProfile, bookId, decision, credentials(c));
}

export function updateAdminTT16(c: AppController, patch: JsonMap): Promise<AdminActionResult> {
  return c.adminService.updateTT16Input(c.serverProfile, patch, credentials(c));
}

export function updateAdminQuota(
  c: AppController,
  changes: { readonly illustrationEngineMode?: string; readonly ttsEnginePreference?: string },
): Promise<AdminActionResult> {
  return c.adminService.updateQuota(c.serverProfile, credentials(c), changes);
}

export function topupAdminCredits(c: AppController): Promise<AdminActionResult> {
  return c.adminService.topupCredits(c.serverProfile, credentials(c));
}

/** After a success the vault list is fetched anew in the background (every kind, no search). */
export async function uploadAdminMediaAsset(c: AppController, upload: MediaAssetUpload): Promise<AdminActionResult> {
  const isDataUrl = /^\s*data:/i.test(upload.base64Data);
  const result = await c.adminService.uploadMediaAsset(
    c.serverProfile,
    {
      base64Data: upload.base64Data,
      mimeType: isDataUrl ? imageMimeTypeOfDataUrl(upload.base64Data) : upload.mimeType || 'image/jpeg',
      themeId: upload.themeId,
      title: upload.title,
    },
    credentials(c),
  );
  if (result.ok) void refreshAdminMediaAssets(c);
  return result;
}

export function deleteAdminMediaAsset(c: AppController, assetId: string): Promise<AdminActionResult> {
  return c.adminService.deleteMediaAsset(c.serverProfile, assetId, credentials(c));
}

/** The studio's asset picker asks for the kind "illustration". */
export async function refreshAdminMediaAssets(
  c: AppController,
  options: { readonly kind?: string; readonly q?: string } = {},
): Promise<void> {
  await c.adminService.fetchMediaAssets(c.serverProfile, { kind: options.kind ?? 'all', q: options.q ?? '' });
}
