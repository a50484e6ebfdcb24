/**
 * The records of the librarian's administration hub: the school's snapshot (standard figures,
 * paper-book register, roster cards, open-licence review queue and credit plan), the shared
 * asset vault and the status of the serving school box or cloud. All are immutable and read
 * from the server's replies leniently, so a missing or odd value never stops the hub; only a
 * list key that holds something other than a list makes its reader fail (`AdminReplyError`),
 * and the service then treats the whole reply as unreadable.
 *
 * A card's login PIN exists only in memory: no record here has a JSON writer that carries it.
 */
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { _intVal, _toDouble, isJsonMap, type JsonMap, readOptionalText, readText, textForm } from './json-readers';
import { sanitizeDisplayBrand } from './reader-extras-models';
import { StudentAccount } from './student-account';
import { TT16AssessmentInput } from './tt16-assessment';

export class AdminReplyError extends Error {
  constructor(key: string) {
    super(`Phản hồi quản trị không hợp lệ (${key}).`);
    this.name = 'AdminReplyError';
  }
}

/** Absent or null is empty; a value that is not a list refuses the reply; other elements than objects are skipped. */
export function strictListOfMaps(value: unknown, key: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new AdminReplyError(key);
  return value.filter(isJsonMap);
}

function strictRecords<T>(read: (json: JsonMap) => T): (value: unknown, fallback: readonly T[], key: string) => T[] {
  return (value, _fallback, key) => strictListOfMaps(value, key).map((json) => read(json));
}

const brandText = (value: unknown, fallback: string): string => sanitizeDisplayBrand(readText(value, fallback));

// ---------------------------------------------------------------------------------------------
// Paper-book register

const physicalBookTable = fieldTable({
  id: stored(readText, ''),
  /** The individual registration number ("Số ĐKCB") of the copies. */
  registrationNo: stored(readText, ''),
  generalEntryNo: stored(readText, ''),
  isbn: stored(readText, ''),
  title: stored(readText, ''),
  author: stored(readText, ''),
  publisher: stored(readText, ''),
  /** Dewey Decimal Classification, such as "398.2". */
  ddcCode: stored(readText, '000'),
  /** The price of one copy in đồng. */
  priceVnd: stored(_intVal, 0),
  /** A title in the register has at least one copy. */
  quantity: stored(_intVal, 1, { normalize: (value) => Math.max(1, value) }),
  /** "good", "fair" or "damaged"; any other text stays as read. */
  condition: stored(readText, 'good'),
  /** Day/month/year, two-digit day and month. */
  addedAt: stored(readText, ''),
});

export type PhysicalBookItemFields = FieldsOf<typeof physicalBookTable>;

export class PhysicalBookItem extends FieldModel(physicalBookTable) {
  static fromJson(json: unknown): PhysicalBookItem {
    return new PhysicalBookItem(physicalBookTable.read(json));
  }

  /** The twelve keys in field order; the price and the quantity as JSON integers. */
  toJson(): JsonMap {
    return physicalBookTable.write(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Open-licence review queue

const oerSubmissionTable = fieldTable({
  bookId: stored(readText, ''),
  title: stored(readText, 'Sách TavoStudio'),
  /** "pending_review", "approved" or "rejected". */
  oerStatus: stored(readText, 'pending_review'),
  submittedCredits: stored(_toDouble, 0),
  authorName: stored(readText, ''),
});

export type OerSubmissionItemFields = FieldsOf<typeof oerSubmissionTable>;

/** The reply also carries tenantId, visibilityScope, refundedCredits, createdAt, reviewedAt and reviewNote. */
export class OerSubmissionItem extends FieldModel(oerSubmissionTable) {
  static fromJson(json: unknown): OerSubmissionItem {
    return new OerSubmissionItem(oerSubmissionTable.read(json));
  }
}

// ---------------------------------------------------------------------------------------------
// Credit plan

const quotaUsageTable = fieldTable({
  provider: stored(brandText, 'VezaRivu'),
  label: stored(brandText, ''),
  /** The signed change of credits. */
  creditsDelta: stored(_toDouble, 0),
});

export type QuotaUsageEntryFields = FieldsOf<typeof quotaUsageTable>;

/** The reply also carries id, createdAt, action, estimatedCostVnd and savedCostVnd. */
export class QuotaUsageEntry extends FieldModel(quotaUsageTable) {
  static fromJson(json: unknown): QuotaUsageEntry {
    return new QuotaUsageEntry(quotaUsageTable.read(json));
  }
}

export const PLAN_DISPLAY_NAMES: ReadonlyMap<string, string> = new Map([
  ['community_free', 'Tavo Cộng đồng'],
  ['teacher_pro', 'Giáo viên Sáng tạo'],
  ['family_plus', 'Học sinh / Gia đình Plus'],
  ['school_tt16', 'Trường Chuẩn TT16'],
  ['school_smart', 'Trường Thông minh CLC'],
  ['province_b2g', 'Cụm / Sở GD&ĐT'],
]);

const quotaStateTable = fieldTable({
  planId: stored(readText, 'school_tt16'),
  creditsAllocated: stored(_toDouble, 500),
  creditsUsed: stored(_toDouble, 0),
  bonusCredits: stored(_toDouble, 0),
  ttsEnginePreference: stored(readText, 'auto_cost_optimized'),
  illustrationEngineMode: stored(readText, 'vault_svg_only'),
  usageLog: stored(strictRecords(QuotaUsageEntry.fromJson), [] as QuotaUsageEntry[]),
});

export type TenantQuotaStateFields = FieldsOf<typeof quotaStateTable>;

/** The reply also carries tenantId, monthKey, pronunciationUsedMonth, estimatedCostVndMonth and savedCostVndMonth. */
export class TenantQuotaState extends FieldModel(quotaStateTable) {
  /** Throws `AdminReplyError` when "usageLog" is present but not a list. */
  static fromJson(json: unknown): TenantQuotaState {
    return new TenantQuotaState(quotaStateTable.read(json));
  }

  /** Never below 0: a plan that has spent more than it holds has nothing left. */
  get remainingCredits(): number {
    return Math.max(0, this.creditsAllocated + this.bonusCredits - this.creditsUsed);
  }

  get planDisplayName(): string {
    return PLAN_DISPLAY_NAMES.get(this.planId) ?? this.planId;
  }
}

// ---------------------------------------------------------------------------------------------
// Roster cards

const studentCardTable = fieldTable({
  student: stored((value) => StudentAccount.fromJson(value), new StudentAccount()),
  /**
   * The login PIN, only for a student added on this device in this session; empty for every
   * other card. It is never read from a server reply and never written anywhere.
   */
  pin: stored((value, fallback: string) => readText(value, fallback).trim(), '', {
    normalize: (pin) => pin.trim(),
    written: 'never',
  }),
});

export type AdminStudentCardFields = FieldsOf<typeof studentCardTable>;

export class AdminStudentCard extends FieldModel(studentCardTable) {
  /** The card of a roster student, whose PIN this device does not know. */
  static withoutPin(student: StudentAccount): AdminStudentCard {
    return new AdminStudentCard({ student, pin: '' });
  }
}

// ---------------------------------------------------------------------------------------------
// The administration snapshot

const snapshotTable = fieldTable({
  /** The engine that served the data, shown in the hub's header. */
  engineLabel: stored(readText, 'Dữ liệu cục bộ'),
  tenantId: stored(readText, 'school-default'),
  /** A count the server keeps for the tenant; stored only. */
  activeTenantSlotCount: stored(_intVal, 0),
  tt16Input: stored((value) => TT16AssessmentInput.fromJson(value), new TT16AssessmentInput()),
  /** In the server's order; a book added on this device goes first. */
  physicalInventory: stored(strictRecords(PhysicalBookItem.fromJson), [] as PhysicalBookItem[]),
  studentCards: stored((): AdminStudentCard[] => [], [] as AdminStudentCard[]),
  oerQueue: stored(strictRecords(OerSubmissionItem.fromJson), [] as OerSubmissionItem[]),
  quotaState: stored((value) => TenantQuotaState.fromJson(value), new TenantQuotaState()),
  readingLogsCount: stored(_intVal, 0),
  staffPinRequired: stored((value) => value !== false, true),
  /** The data is the device's own: the built-in sample or an offline fallback. */
  isOfflineFallback: stored((value) => value !== false, true),
  /** Epoch milliseconds of the bootstrap or fallback that built it; null for the built-in sample. */
  fetchedAt: stored((value): number | null => (typeof value === 'number' ? value : null), null as number | null),
});

export type AdminSnapshotFields = FieldsOf<typeof snapshotTable>;

/** What a copy may change; the engine, tenant, log count, PIN flag and fetch time stay. */
export type AdminSnapshotChanges = Partial<
  Pick<
    AdminSnapshotFields,
    | 'activeTenantSlotCount'
    | 'isOfflineFallback'
    | 'oerQueue'
    | 'physicalInventory'
    | 'quotaState'
    | 'studentCards'
    | 'tt16Input'
  >
>;

/** Built by the administration service from replies; it has no JSON form of its own. */
export class AdminSnapshot extends FieldModel(snapshotTable) {
  override copyWith(changes: AdminSnapshotChanges): this {
    return super.copyWith(changes);
  }
}

// ---------------------------------------------------------------------------------------------
// Shared asset vault

const mediaAssetTable = fieldTable({
  id: stored(readText, ''),
  /** "illustration" or "audio". */
  kind: stored(readText, 'illustration'),
  title: stored(readText, ''),
  url: stored(readText, ''),
  sizeBytes: stored(_intVal, 0),
  themeId: stored(readOptionalText, null as string | null),
  /** An SPDX licence identifier. */
  licenseSpdx: stored(readText, 'CC0-1.0'),
  usageCount: stored(_intVal, 1, { normalize: (value) => Math.max(1, value) }),
  tags: stored((value: unknown, _fallback: readonly string[], key: string): string[] => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new AdminReplyError(key);
    return value.map((element: unknown) => (element === null ? 'null' : textForm(element)));
  }, [] as string[]),
});

export type MediaAssetItemFields = FieldsOf<typeof mediaAssetTable>;

/** The reply also carries mimeType and source. */
export class MediaAssetItem extends FieldModel(mediaAssetTable) {
  /** Throws `AdminReplyError` when "tags" is present but not a list. */
  static fromJson(json: unknown): MediaAssetItem {
    return new MediaAssetItem(mediaAssetTable.read(json));
  }
}

const vaultStatsTable = fieldTable({
  totalAssets: stored(_intVal, 0),
  illustrationCount: stored(_intVal, 0),
  audioCount: stored(_intVal, 0),
  totalReuses: stored(_intVal, 0),
  estimatedSavingsVnd: stored(_intVal, 0),
  totalSizeBytes: stored(_intVal, 0),
});

export type MediaAssetVaultStatsFields = FieldsOf<typeof vaultStatsTable>;

export class MediaAssetVaultStats extends FieldModel(vaultStatsTable) {
  static readonly zero = new MediaAssetVaultStats();

  static fromJson(json: unknown): MediaAssetVaultStats {
    return new MediaAssetVaultStats(vaultStatsTable.read(json));
  }

  toJson(): JsonMap {
    return vaultStatsTable.write(this);
  }
}

// ---------------------------------------------------------------------------------------------
// The serving box or cloud

const boxStatusTable = fieldTable({
  /** "cloud", "tavobox_lan" or "offline". */
  mode: stored(readText, 'cloud'),
  engineLabel: stored(brandText, 'TavoCloud', { key: 'engine' }),
  recommendedUrl: stored(readText, ''),
  // The counters come only from a "stats" object; any other "stats" leaves them all 0.
  studentsCount: stored(_intVal, 0, { key: ['stats', 'studentsCount'] }),
  activeRoomsCount: stored(_intVal, 0, { key: ['stats', 'activeRoomsCount'] }),
  cachedPublicBooksCount: stored(_intVal, 0, { key: ['stats', 'cachedPublicBooksCount'] }),
  cachedArenaPacksCount: stored(_intVal, 0, { key: ['stats', 'cachedArenaPacksCount'] }),
  pregenAudioCount: stored(_intVal, 0, { key: ['stats', 'pregenAudioCount'] }),
});

export type TavoBoxStatusSnapshotFields = FieldsOf<typeof boxStatusTable>;

/** The reply also carries ok, hubId and recommendedJoinUrl, and readingLogsCount and customBooksCount in "stats". */
export class TavoBoxStatusSnapshot extends FieldModel(boxStatusTable) {
  /** Before the device has asked any server. */
  static readonly starting = new TavoBoxStatusSnapshot({ mode: 'cloud', engineLabel: 'Kho cục bộ' });
  static readonly offline = new TavoBoxStatusSnapshot({ mode: 'offline', engineLabel: 'Chế độ Ngoại tuyến' });

  static fromJson(json: unknown): TavoBoxStatusSnapshot {
    return new TavoBoxStatusSnapshot(boxStatusTable.read(json));
  }
}
