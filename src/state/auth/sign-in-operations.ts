/**
 * Who uses a shared school device and with which rights: the four ways a student signs in, the
 * device role that staff switch on top of a signed-in student, and the school's staff PIN.
 *
 * The staff PIN lives only in protected credential storage. Every check of it, wherever it is
 * typed (the role switcher, the PIN change, later the eye-care extension), goes through
 * `checkStaffPin`, which shares one lock (`StaffPinLock`): five wrong PINs in a row, then 30
 * seconds of refusal, kept across reloads. A second, unlocked way to compare PINs would let a
 * child guess them on another screen.
 */
import { SchoolSafetySettings, TavoUserRole } from '../../data/models/role-and-safety-models';
import type { StudentAccount } from '../../data/models/student-account';
import type { StudentLoginResult } from '../../data/services/tavo-api-client';
import type { AppController } from '../app-controller';
import { PrefKeys, STAFF_PIN_CREDENTIAL } from '../preference-keys';
import { writeIgnoringFailure } from '../preference-writer';
import { sampleStudents } from '../seed-data';
import { preferencesRead, startUpFinished } from '../start-up';
import { persistActiveStudent, refreshForSignIn } from '../sync/server-sync';

export const signInMessages = {
  noAuthServer: 'Không thể kết nối máy chủ xác thực. Hãy kiểm tra mạng hoặc dùng "Đọc ngoại tuyến (Khách)".',
  tapLoginRefused: 'Chế độ Trường học đang yêu cầu nhập mã PIN 4 số.',
  wrongStaffPin: 'Mã PIN quản trị chưa đúng. Vui lòng thử lại.',
  staffPinLockedNow: 'Sai mã PIN 5 lần liên tiếp. Đã tạm khóa 30 giây.',
  wrongCurrentStaffPin: 'Mã PIN quản trị hiện tại chưa đúng.',
  malformedNewStaffPin: 'Mã PIN mới cần gồm 4 đến 8 chữ số.',
  sessionNotLoaded: 'Chưa tải được đầy đủ ứng dụng. Hãy kiểm tra mạng rồi thử lại.',
} as const;

/**
 * The staff PIN as a staff request to the school server carries it (the server checks it
 * there); nothing else reads it outside the locked check above.
 */
export function staffPinForServer(c: AppController): string {
  return c.schoolSafety.staffPin.trim();
}

export function staffPinWaitMessage(seconds: number): string {
  return `Nhập sai mã PIN quá nhiều lần. Vui lòng đợi ${seconds} giây.`;
}

export type StaffPinResult = { readonly ok: true } | { readonly ok: false; readonly error: string };

const STAFF_PIN_FORM = /^[0-9]{4,8}$/;

// ---------------------------------------------------------------------------------------------
// Staff PIN

/**
 * The one staff-PIN check. During the lock it refuses without comparing; a wrong PIN counts
 * towards the lock and answers `wrongMessage` (the caller's own line) until the fifth, which
 * starts the lock. A right PIN clears the count and the lock.
 */
export function checkStaffPin(
  c: AppController,
  pin: string | null | undefined,
  wrongMessage: string = signInMessages.wrongStaffPin,
): StaffPinResult {
  const verdict = c._staffPinLock.judge((pin ?? '').trim() === c.schoolSafety.staffPin);
  switch (verdict.kind) {
    case 'locked':
      return { ok: false, error: staffPinWaitMessage(verdict.secondsLeft) };
    case 'wrong':
      return { ok: false, error: wrongMessage };
    case 'lockedNow':
      return { ok: false, error: signInMessages.staffPinLockedNow };
    case 'right':
      return { ok: true };
  }
}

/** The check, answered once its count is stored, so a reload right after the answer cannot undo it. */
async function checkStaffPinStored(
  c: AppController,
  pin: string | null | undefined,
  wrongMessage?: string,
): Promise<StaffPinResult> {
  const check = checkStaffPin(c, pin, wrongMessage);
  await c._staffPinLock.saved();
  return check;
}

/**
 * Reads the staff-PIN lock's record and the PIN from protected storage, side by side; answers
 * the PIN, or the empty text when there is none or the storage cannot be read. Start-up begins
 * this before the stored settings are open, as neither depends on the other.
 */
export async function readProtectedStaffPin(c: AppController): Promise<string> {
  const [, pin] = await Promise.all([
    c._staffPinLock.load(),
    c.platform.credentials.read(STAFF_PIN_CREDENTIAL).then(
      (stored) => (stored ?? '').trim(),
      // Unreadable protected storage: the PIN of the settings (legacy or default) stands in.
      () => '',
    ),
  ]);
  return pin;
}

/** The settings with the PIN from protected storage; a PIN an older build left in the JSON is moved there. */
export async function loadStaffPinIntoSafety(
  c: AppController,
  storedJson: string | null,
  protectedPinRead: Promise<string>,
): Promise<SchoolSafetySettings> {
  const stored = SchoolSafetySettings.readStored(storedJson, c.platform.buildSettings.defaultStaffPin);
  const protectedPin = await protectedPinRead;
  const settings = protectedPin.length > 0 ? stored.settings.copyWith({ staffPin: protectedPin }) : stored.settings;
  if (stored.legacyStaffPin !== null) await moveLegacyStaffPin(c, settings, protectedPin.length === 0);
  return settings;
}

/** The JSON is rewritten without the PIN only once protected storage holds one. */
async function moveLegacyStaffPin(c: AppController, settings: SchoolSafetySettings, writePin: boolean) {
  try {
    if (writePin) await writeStaffPin(c, settings.staffPin);
    await c._prefsWriter.setString(PrefKeys.schoolSafety, settings.toJsonString());
  } catch {
    // The legacy JSON stays as it was and the move is tried again at the next start.
  }
}

function writeStaffPin(c: AppController, pin: string): Promise<void> {
  return c._credentialWrites.run(STAFF_PIN_CREDENTIAL, () => c.platform.credentials.write(STAFF_PIN_CREDENTIAL, pin));
}

export async function changeStaffPin(c: AppController, current: string, next: string): Promise<StaffPinResult> {
  const check = await checkStaffPinStored(c, current, signInMessages.wrongCurrentStaffPin);
  if (!check.ok) return check;
  const pin = next.trim();
  if (!STAFF_PIN_FORM.test(pin)) return { ok: false, error: signInMessages.malformedNewStaffPin };
  await updateSchoolSafety(c, c.schoolSafety.copyWith({ staffPin: pin }));
  return { ok: true };
}

/**
 * The PIN is written to protected storage only when it changed: a start-up that could not read
 * that storage runs on the default PIN, and saving another setting must not then overwrite the
 * school's own PIN with the default.
 */
export async function updateSchoolSafety(c: AppController, settings: SchoolSafetySettings): Promise<void> {
  const pinChanged = settings.staffPin !== c.schoolSafety.staffPin;
  c.schoolSafety = settings;
  await writeIgnoringFailure(c._prefsWriter.setString(PrefKeys.schoolSafety, settings.toJsonString()));
  if (pinChanged) await writeIgnoringFailure(writeStaffPin(c, settings.staffPin));
  c.notifyListeners();
}

// ---------------------------------------------------------------------------------------------
// Roles

export async function switchRole(
  c: AppController,
  role: TavoUserRole,
  staffPin?: string | null,
): Promise<StaffPinResult> {
  if (role.id === c.activeRole.id) return { ok: true };
  const needsPin = c.schoolSafety.deploymentMode.id === 'school' && role.rank > c.activeRole.rank;
  if (needsPin) {
    const check = await checkStaffPinStored(c, staffPin);
    if (!check.ok) return check;
  }
  c.activeRole = role;
  await writeIgnoringFailure(c._prefsWriter.setString(PrefKeys.activeRole, role.id));
  c.notifyListeners();
  return { ok: true };
}

// ---------------------------------------------------------------------------------------------
// Sign-in

/**
 * The portal opens once the refresh it starts has the server's data, and the answer comes
 * once the student is stored and the waiting reading events are sent too: neither changes
 * what the shelf shows, and the database's turns for them kept the shelf from showing.
 * A PIN typed while the app is still starting is sent to the server at once (the server to ask
 * is among the stored settings); a student it signs in is applied once start-up has finished.
 */
export async function loginWithPin(
  c: AppController,
  pin: string,
  qrCode?: string | null,
  studentId?: string | null,
): Promise<StudentLoginResult> {
  await preferencesRead(c);
  let result: StudentLoginResult;
  try {
    result = await c.apiClient.verifyStudentLogin(c.serverProfile, { pin, qrCode, studentId });
  } catch {
    return { ok: false, student: null, error: signInMessages.noAuthServer };
  }
  if (result.ok) {
    await startUpFinished(c);
    if (!(await sessionServicesLoaded(c))) return { ok: false, student: null, error: signInMessages.sessionNotLoaded };
    c.isApplyingSignIn = true;
    let stored: Promise<void> = Promise.resolve();
    let sending: Promise<void> = Promise.resolve();
    try {
      c.isOfflineGuest = false;
      c.activeStudent = result.student;
      c.isServerOnline = true;
      stored = persistActiveStudent(c, result.student);
      // Awaited below; should the refresh fail first, its failure is the one reported.
      stored.catch(() => undefined);
      c.notifyListeners();
      ({ sending } = await refreshForSignIn(c));
    } finally {
      c.isApplyingSignIn = false;
      c.notifyListeners();
    }
    await Promise.all([stored, sending]);
  }
  return result;
}

/**
 * A session starts only with its services: the login has usually asked for them already, and
 * this loads them otherwise (again, after a failed load). False when they cannot be loaded.
 */
async function sessionServicesLoaded(c: AppController): Promise<boolean> {
  try {
    await c.loadSessionServices();
    return true;
  } catch {
    return false;
  }
}

/** Demo mode lets any name in; school mode only primary grades, and only when the school allows it. */
export function isTapLoginAllowed(settings: SchoolSafetySettings, account: StudentAccount): boolean {
  if (settings.deploymentMode.id !== 'school') return true;
  return settings.allowPrimaryTapLogin && account.gradeLevel <= 5;
}

export async function loginByTapName(c: AppController, account: StudentAccount): Promise<StudentLoginResult> {
  if (!isTapLoginAllowed(c.schoolSafety, account)) {
    return { ok: false, student: null, error: signInMessages.tapLoginRefused };
  }
  if (!(await sessionServicesLoaded(c))) return { ok: false, student: null, error: signInMessages.sessionNotLoaded };
  c.isOfflineGuest = false;
  c.activeStudent = account;
  await persistActiveStudent(c, account);
  c.notifyListeners();
  if (c.serverProfile.mode.id !== 'offline') void refreshForSignIn(c);
  return { ok: true, student: account, error: null };
}

export async function enterOfflineGuestStudent(c: AppController, account?: StudentAccount | null): Promise<void> {
  const guest = account ?? c.students[0] ?? sampleStudents()[0];
  if (guest === undefined || !(await sessionServicesLoaded(c))) return;
  c.isOfflineGuest = true;
  c.activeStudent = guest;
  await persistActiveStudent(c, guest);
  c.notifyListeners();
}

/** The staff-PIN lock survives a sign-out: signing out and in again must not reset the count. */
export async function logout(c: AppController): Promise<void> {
  c.isOfflineGuest = false;
  c.activeStudent = null;
  c.activeRole = TavoUserRole.student;
  void c.classroomService.leaveOrCloseRoom(c.serverProfile);
  // A PIN typed for a student added in this session is forgotten with the session.
  c.adminService.forgetSessionPins();
  try {
    await c._prefsWriter.remove(PrefKeys.activeStudent);
    await c._prefsWriter.remove(PrefKeys.activeRole);
    await c._prefsWriter.remove(PrefKeys.offlineGuestSession);
  } catch {
    // The next start finds the student still stored only when the store itself is failing.
  }
  c.notifyListeners();
}
