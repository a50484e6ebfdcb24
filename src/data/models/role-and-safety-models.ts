/**
 * Who may do what on a shared school device, and under which rules: the device roles with their
 * capabilities, the school's safety settings with the students' arena policy, and the eye-care
 * settings with the two overlay opacities derived from them.
 *
 * The school's staff PIN is kept in protected credential storage, never in the settings JSON.
 * `SchoolSafetySettings` carries it in memory so the PIN check can compare against it, but its
 * JSON form leaves it out, and a PIN found in JSON written by an older build is only handed to
 * the caller so it can be moved into protected storage.
 */
import type { TavoReaderPaperId } from '../../core/theme/tavo-tokens';
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { asMap, field, isJsonMap, type JsonMap, readBool, textForm, tryDecodeJson } from './json-readers';

// ---------------------------------------------------------------------------------------------
// Device roles

export type TavoUserRoleName = 'student' | 'teacher' | 'librarian' | 'partner';

export interface TavoUserRole {
  readonly name: TavoUserRoleName;
  /** Stored in preferences and sent as the role header of staff calls. */
  readonly id: TavoUserRoleName;
  readonly label: string;
  readonly shortLabel: string;
  readonly description: string;
  /** The reader offers its large classroom display mode. */
  readonly canUseClassroomDisplay: boolean;
  /** The staff-only shelf and staff arena items are visible. */
  readonly canSeeStaffContent: boolean;
  /** The role tab shows the administration hub instead of the live classroom. */
  readonly canAdminister: boolean;
  /** The book studio and its server deletes. */
  readonly canAuthorBooks: boolean;
  readonly canHostLiveClassroom: boolean;
  /** Arena games start in the four-team class stage. */
  readonly canHostClassStage: boolean;
  /** Raising the rank in school mode needs the staff PIN. */
  readonly rank: number;
}

function staffRole(
  name: Exclude<TavoUserRoleName, 'student'>,
  texts: Pick<TavoUserRole, 'label' | 'shortLabel' | 'description'>,
  canAdminister: boolean,
  rank: number,
): TavoUserRole {
  return Object.freeze({
    name,
    id: name,
    ...texts,
    canUseClassroomDisplay: true,
    canSeeStaffContent: true,
    canAdminister,
    canAuthorBooks: true,
    canHostLiveClassroom: true,
    canHostClassStage: true,
    rank,
  });
}

const studentRole: TavoUserRole = Object.freeze({
  name: 'student',
  id: 'student',
  label: 'Học sinh',
  shortLabel: 'Học sinh',
  description: 'Kệ sách gọn gàng, đọc sách sống, nghe kể chuyện & Vườn tri thức',
  canUseClassroomDisplay: false,
  canSeeStaffContent: false,
  canAdminister: false,
  canAuthorBooks: false,
  canHostLiveClassroom: false,
  canHostClassStage: false,
  rank: 0,
});

const teacherRole = staffRole(
  'teacher',
  {
    label: 'Giáo viên',
    shortLabel: 'Giáo viên',
    description: 'Trình chiếu Lớp học 65", mở phòng đồng bộ 32 máy, Tủ 10 & Đấu trường lớp',
  },
  false,
  1,
);

const librarianRole = staffRole(
  'librarian',
  {
    label: 'Thủ thư / BGH',
    shortLabel: 'Thủ thư TT16',
    description: 'Quản trị chuẩn Thông tư 16, Tủ 10 nghiệp vụ, kiểm duyệt & thẻ QR',
  },
  true,
  2,
);

const partnerRole = staffRole(
  'partner',
  {
    label: 'Sở GD&ĐT / Đối tác',
    shortLabel: 'Sở & Đối tác',
    description: 'Chuyển đổi White-label 34 tỉnh/thành, tích hợp Vorda OEM & kiểm thử toàn hệ thống',
  },
  true,
  2,
);

const userRoles: readonly TavoUserRole[] = Object.freeze([studentRole, teacherRole, librarianRole, partnerRole]);

export const TavoUserRole = Object.freeze({
  student: studentRole,
  teacher: teacherRole,
  librarian: librarianRole,
  partner: partnerRole,
  values: userRoles,
  /** Case and surrounding blanks do not matter; anything unknown is a student. */
  fromId(id: string | null | undefined): TavoUserRole {
    const wanted = (id ?? '').trim().toLowerCase();
    return userRoles.find((role) => role.id === wanted) ?? studentRole;
  },
});

// ---------------------------------------------------------------------------------------------
// Deployment mode and arena policy

export interface DeploymentSafetyMode {
  readonly name: 'school' | 'demo';
  readonly id: 'school' | 'demo';
  readonly label: string;
  readonly shortLabel: string;
}

const schoolMode: DeploymentSafetyMode = Object.freeze({
  name: 'school',
  id: 'school',
  label: 'Khóa Trường học (Bật PIN quản trị)',
  shortLabel: 'Trường học',
});

const demoMode: DeploymentSafetyMode = Object.freeze({
  name: 'demo',
  id: 'demo',
  label: 'Mở tự do (Chuyển vai trò không cần PIN)',
  shortLabel: 'Demo',
});

const deploymentModes: readonly DeploymentSafetyMode[] = Object.freeze([schoolMode, demoMode]);

export const DeploymentSafetyMode = Object.freeze({
  school: schoolMode,
  demo: demoMode,
  values: deploymentModes,
  /** Ids compare exactly; anything else keeps the school lock on. */
  fromId(id: string | null | undefined): DeploymentSafetyMode {
    return deploymentModes.find((mode) => mode.id === id) ?? schoolMode;
  },
});

export interface StudentArenaPolicy {
  readonly name: 'readFirstThenPlay' | 'openSolo' | 'locked';
  readonly id: 'read_first' | 'open_solo' | 'locked';
  readonly label: string;
  readonly description: string;
}

const readFirstThenPlay: StudentArenaPolicy = Object.freeze({
  name: 'readFirstThenPlay',
  id: 'read_first',
  label: 'Đọc trước – Chơi sau',
  description: 'Học sinh đọc tối thiểu số trang quy định hôm nay để mở khóa Đấu trường Solo',
});

const openSolo: StudentArenaPolicy = Object.freeze({
  name: 'openSolo',
  id: 'open_solo',
  label: 'Mở tự do (Solo)',
  description: 'Học sinh tự luyện cá nhân bất kỳ lúc nào (vẫn ẩn điều khiển lớp của Giáo viên)',
});

const lockedArena: StudentArenaPolicy = Object.freeze({
  name: 'locked',
  id: 'locked',
  label: 'Khóa Đấu trường',
  description: 'Khóa Đấu trường đối với học sinh để tập trung giờ đọc sách',
});

const arenaPolicies: readonly StudentArenaPolicy[] = Object.freeze([readFirstThenPlay, openSolo, lockedArena]);

export const StudentArenaPolicy = Object.freeze({
  readFirstThenPlay,
  openSolo,
  locked: lockedArena,
  values: arenaPolicies,
  /** Ids compare exactly; anything else asks for reading first. */
  fromId(id: string | null | undefined): StudentArenaPolicy {
    return arenaPolicies.find((policy) => policy.id === id) ?? readFirstThenPlay;
  },
});

// ---------------------------------------------------------------------------------------------
// Shared number rules of the two settings records

/**
 * A stored staff PIN counts only as text. Any other value (a number that lost its leading
 * zeros, true, an object) is no PIN at all, never the text form of that value.
 */
function storedPinText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function clampInt(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

function within(min: number, max: number): (value: number) => number {
  return (value) => clampInt(value, min, max);
}

/**
 * A stored number must be a JSON number; any other kind makes the whole document unreadable,
 * so a half-understood document never mixes with the defaults.
 */
function readStoredWholeNumber(value: unknown, fallback: number, key: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

/** Decodes stored settings text: null for blank, malformed or non-object text. */
function decodeStoredObject(text: string | null | undefined): Record<string, unknown> | null {
  if (text === null || text === undefined || text.trim().length === 0) return null;
  const decoded = tryDecodeJson(text);
  return decoded.ok && isJsonMap(decoded.value) ? decoded.value : null;
}

// ---------------------------------------------------------------------------------------------
// School safety settings

/** The stored form. It never holds the staff PIN, which is kept apart (see the class). */
const schoolSafetySettingsTable = fieldTable({
  deploymentMode: stored((value) => DeploymentSafetyMode.fromId(textForm(value)), DeploymentSafetyMode.school, {
    write: (mode) => mode.id,
  }),
  studentArenaPolicy: stored(
    (value) => StudentArenaPolicy.fromId(textForm(value)),
    StudentArenaPolicy.readFirstThenPlay,
    { write: (policy) => policy.id },
  ),
  /** Always 1..10. */
  readFirstMinPages: stored(readStoredWholeNumber, 1, { normalize: within(1, 10) }),
  /** Carried unchanged; nothing in the app acts on it yet. */
  verifiedBooksOnly: stored(readBool, false),
  /** Tap-a-name sign-in for grades 1 to 5 in school mode. */
  allowPrimaryTapLogin: stored(readBool, false),
});

export type SchoolSafetySettingsFields = FieldsOf<typeof schoolSafetySettingsTable> & { readonly staffPin: string };

/** What start-up reads from preferences: the settings, and a PIN that an older build left in the JSON. */
export interface StoredSchoolSafety {
  readonly settings: SchoolSafetySettings;
  /** A non-empty staff PIN found in the stored JSON; to be moved into protected storage. */
  readonly legacyStaffPin: string | null;
}

export class SchoolSafetySettings extends FieldModel(schoolSafetySettingsTable) {
  // Private so that spreading, logging or serialising the settings never carries the PIN along.
  readonly #staffPin: string;
  readonly #defaultStaffPin: string;

  /**
   * `defaultStaffPin` is the deployment's shipped PIN (a build setting); it stands in whenever
   * no PIN, or a blank one, is given.
   */
  constructor(defaultStaffPin: string, fields: Partial<SchoolSafetySettingsFields> = {}) {
    super(fields);
    this.#defaultStaffPin = defaultStaffPin.trim();
    this.#staffPin = (fields.staffPin ?? '').trim() || this.#defaultStaffPin;
  }

  static defaults(defaultStaffPin: string): SchoolSafetySettings {
    return new SchoolSafetySettings(defaultStaffPin);
  }

  /** The PIN that staff must type; compared and sent, never shown or logged. */
  get staffPin(): string {
    return this.#staffPin;
  }

  /**
   * Reads one settings object. Throws a TypeError when `readFirstMinPages` is present and not
   * a number; `fromJsonString` turns that into the defaults as a whole.
   */
  static fromJson(json: unknown, defaultStaffPin: string): SchoolSafetySettings {
    const fields = schoolSafetySettingsTable.read(json);
    return new SchoolSafetySettings(defaultStaffPin, {
      ...fields,
      staffPin: storedPinText(field(asMap(json), 'staffPin')),
    });
  }

  /** Never fails: blank, malformed or unreadable text gives the defaults as a whole. */
  static fromJsonString(text: string | null | undefined, defaultStaffPin: string): SchoolSafetySettings {
    return SchoolSafetySettings.readStored(text, defaultStaffPin).settings;
  }

  /**
   * The start-up read of the stored JSON. Its `settings` carry the legacy PIN when there is
   * one (else the default); the caller replaces it with the protected-storage PIN when that
   * storage holds one.
   */
  static readStored(text: string | null | undefined, defaultStaffPin: string): StoredSchoolSafety {
    const defaults = { settings: SchoolSafetySettings.defaults(defaultStaffPin), legacyStaffPin: null };
    const map = decodeStoredObject(text);
    if (map === null) return defaults;
    try {
      const settings = SchoolSafetySettings.fromJson(map, defaultStaffPin);
      const legacyStaffPin = storedPinText(field(map, 'staffPin')).trim();
      return { settings, legacyStaffPin: legacyStaffPin.length > 0 ? legacyStaffPin : null };
    } catch {
      return defaults;
    }
  }

  /** The stored form. It never holds the staff PIN. */
  toJson(): JsonMap {
    return schoolSafetySettingsTable.write(this);
  }

  /** So that `JSON.stringify(settings)` gives the same PIN-free form. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** `verifiedBooksOnly` cannot be changed here; a blank PIN means the deployment's default. */
  override copyWith(
    changes: Partial<Omit<SchoolSafetySettingsFields, 'verifiedBooksOnly'>> & { readonly verifiedBooksOnly?: never },
  ): this {
    const next = new SchoolSafetySettings(this.#defaultStaffPin, {
      ...schoolSafetySettingsTable.merge(this, { ...changes, verifiedBooksOnly: this.verifiedBooksOnly }),
      staffPin: changes.staffPin ?? this.#staffPin,
    });
    // Only this class and no subclass builds settings with a PIN, so the copy is of this very type.
    return next as this;
  }
}

// ---------------------------------------------------------------------------------------------
// Eye care

/** Numbers are truncated and kept within their ranges, whether read, given or default. */
const eyeCareSettingsTable = fieldTable({
  /** The 20-20-20 rest reminder. */
  restReminderEnabled: stored(readBool, true),
  /** Minutes, 5..60. */
  restIntervalMin: stored(readStoredWholeNumber, 20, { normalize: within(5, 60) }),
  /** Minutes, 0..1440; 0 means no daily limit. */
  dailyLimitMin: stored(readStoredWholeNumber, 60, { normalize: within(0, 1440) }),
  /** Percent, 0..40. */
  blueLightFilterPct: stored(readStoredWholeNumber, 0, { normalize: within(0, 40) }),
  /** Percent, 0..35. */
  screenDimmerPct: stored(readStoredWholeNumber, 0, { normalize: within(0, 35) }),
  /** Warm filter by time of day. */
  autoCircadian: stored(readBool, false),
  /** Carried unchanged; nothing in the app acts on it yet. */
  bedtimeReminderEnabled: stored(readBool, true),
});

export type EyeCareSettingsFields = FieldsOf<typeof eyeCareSettingsTable>;

export class EyeCareSettings extends FieldModel(eyeCareSettingsTable) {
  static defaults(): EyeCareSettings {
    return new EyeCareSettings();
  }

  /** Throws a TypeError when one of the four numbers is present and not a number. */
  static fromJson(json: unknown): EyeCareSettings {
    return new EyeCareSettings(eyeCareSettingsTable.read(json));
  }

  /** Never fails: blank, malformed or unreadable text gives the defaults as a whole. */
  static fromJsonString(text: string | null | undefined): EyeCareSettings {
    const map = decodeStoredObject(text);
    if (map === null) return EyeCareSettings.defaults();
    try {
      return EyeCareSettings.fromJson(map);
    } catch {
      return EyeCareSettings.defaults();
    }
  }

  toJson(): JsonMap {
    return eyeCareSettingsTable.write(this);
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** `bedtimeReminderEnabled` cannot be changed here. */
  override copyWith(
    changes: Partial<Omit<EyeCareSettingsFields, 'bedtimeReminderEnabled'>> & {
      readonly bedtimeReminderEnabled?: never;
    },
  ): this {
    return super.copyWith({ ...changes, bedtimeReminderEnabled: this.bedtimeReminderEnabled });
  }
}

// ---------------------------------------------------------------------------------------------
// Time-of-day recommendation and overlay opacities

export type CircadianPeriod = 'day' | 'evening' | 'night';

export interface CircadianRecommendation {
  readonly period: CircadianPeriod;
  readonly paperId: TavoReaderPaperId;
  readonly warmFilterPct: number;
  readonly label: string;
}

const dayRecommendation: CircadianRecommendation = Object.freeze({
  period: 'day',
  paperId: 'light',
  warmFilterPct: 0,
  label: 'Ban ngày — Nền sáng rõ',
});

const eveningRecommendation: CircadianRecommendation = Object.freeze({
  period: 'evening',
  paperId: 'sepia',
  warmFilterPct: 15,
  label: 'Chiều tối — Giấy Sepia dịu mắt',
});

const nightRecommendation: CircadianRecommendation = Object.freeze({
  period: 'night',
  paperId: 'dark',
  warmFilterPct: 25,
  label: 'Ban đêm — Dark Scholar & lọc ấm',
});

/** Only the local hour counts. */
export function resolveCircadianRecommendation(localTime: Date): CircadianRecommendation {
  const hour = localTime.getHours();
  if (hour >= 6 && hour <= 17) return dayRecommendation;
  if (hour >= 18 && hour <= 20) return eveningRecommendation;
  return nightRecommendation;
}

/** 0..0.35; nothing while the overlay is suppressed. */
export function computeEffectiveDimmerOpacity(settings: EyeCareSettings, suppressed: boolean): number {
  if (suppressed) return 0;
  return clampInt(settings.screenDimmerPct, 0, 35) / 100;
}

/** 0..0.22: the stronger of the chosen filter and the time-of-day warm filter, scaled down. */
export function computeEffectiveBlueLightOpacity(
  settings: EyeCareSettings,
  localTime: Date,
  suppressed: boolean,
): number {
  if (suppressed) return 0;
  const chosen = clampInt(settings.blueLightFilterPct, 0, 40);
  const circadian = settings.autoCircadian ? resolveCircadianRecommendation(localTime).warmFilterPct : 0;
  return (Math.max(chosen, circadian) / 100) * 0.55;
}
