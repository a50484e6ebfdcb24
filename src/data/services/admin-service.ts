/**
 * The client of the server's administration API for the librarian's hub: the school's snapshot
 * from the library bootstrap, the six administration actions over one sync endpoint, the
 * shared asset vault, and the status of the serving box or cloud. Its state lives in memory
 * only; every start of the app begins with the built-in sample school.
 *
 * Student PINs: the server keeps only their hashes and never sends one, and any "pin" in a
 * reply is ignored. The one PIN this device knows is the one it sent for a student it added in
 * this session; it is kept here, in memory, as that student's card PIN, until sign-out or a
 * restart (`forgetSessionPins`), so that her first card can be printed with it.
 *
 * Every reply is applied to the snapshot as it stands when the reply arrives, so overlapping
 * calls keep each other's changes; a bootstrap that ends later replaces the snapshot whole.
 */
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { Clock } from '../../platform/clock';
import type { HttpClient, HttpResponse } from '../../platform/http';
import {
  AdminReplyError,
  AdminSnapshot,
  AdminStudentCard,
  MediaAssetItem,
  MediaAssetVaultStats,
  OerSubmissionItem,
  PhysicalBookItem,
  strictListOfMaps,
  TavoBoxStatusSnapshot,
  TenantQuotaState,
} from '../models/admin-models';
import { sampleAdminSnapshot } from '../models/admin-sample';
import { type DocumentKind, decodeJsonObjectDocument } from '../models/document-limits';
import { field, isJsonMap, type JsonMap, readText } from '../models/json-readers';
import { sanitizeDisplayBrand } from '../models/reader-extras-models';
import type { ServerProfile } from '../models/server-profile';
import { demoStudentAccounts, StudentAccount } from '../models/student-account';
import { TT16AssessmentInput } from '../models/tt16-assessment';

export const ADMIN_TIMEOUTS_MS = {
  bootstrap: 10_000,
  sync: 12_000,
  assetList: 10_000,
  assetUpload: 25_000,
  assetDelete: 10_000,
  boxStatus: 8_000,
} as const;

export const ADMIN_MESSAGES = {
  syncOffline: 'Chế độ Ngoại tuyến không thể đồng bộ lên máy chủ.',
  syncNoAddress: 'Không xác định được địa chỉ máy chủ.',
  syncConnectionPrefix: 'Lỗi kết nối /api/admin/sync: ',
  uploadOffline: 'Chế độ Ngoại tuyến không thể tải tài nguyên lên máy chủ.',
  deleteOffline: 'Chế độ Ngoại tuyến không thể xóa tài nguyên trên máy chủ.',
  assetsNoAddress: 'Không tạo được địa chỉ /api/assets.',
  uploadConnectionPrefix: 'Lỗi tải ảnh lên Kho Tài nguyên: ',
  deleteConnectionPrefix: 'Lỗi xóa tài nguyên: ',
  invalidAssetId: 'Mã tài nguyên không hợp lệ.',
} as const;

/** Who is asking: the device's role id, and the staff PIN for the header (left out when blank). */
export interface StaffCredentials {
  readonly roleId: string;
  readonly staffPinHeader: string;
}

export interface AdminSyncResult {
  /** The reply's JSON object; empty when there is none. */
  readonly data: JsonMap;
  readonly error: string | null;
  readonly ok: boolean;
}

/** `error` is a Vietnamese text ready to show exactly when `ok` is false. */
export type AdminActionResult =
  { readonly ok: true; readonly error: null } | { readonly ok: false; readonly error: string };

const SUCCESS: AdminActionResult = { ok: true, error: null };

function failure(error: string): AdminActionResult {
  return { ok: false, error };
}

/** The headers of every call that needs the staff's rights; the studio's calls send the same set. */
export function staffHeaders(profile: ServerProfile, credentials: StaffCredentials): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Tavo-Tenant-Id': profile.tenantId,
    'X-Tavo-Role': credentials.roleId,
  };
  const pin = credentials.staffPinHeader.trim();
  if (pin.length > 0) headers['X-Tavo-Staff-Pin'] = pin;
  return headers;
}

/** An asset id that would change the delete's path ("", ".", "..") is never sent. */
export function isSendableAssetId(id: string): boolean {
  return id.trim().length > 0 && id !== '.' && id !== '..';
}

/**
 * The MIME type a picture's data URL announces, in any letter case, for the four picture types
 * the vault takes; "image/jpeg" when the header names none of them or cannot be read.
 */
export function imageMimeTypeOfDataUrl(dataUrl: string): string {
  const match = /^\s*data:(image\/(?:png|webp|gif|jpeg|jpg))[;,]/i.exec(dataUrl);
  const type = match?.[1]?.toLowerCase();
  if (type === undefined) return 'image/jpeg';
  return type === 'image/jpg' ? 'image/jpeg' : type;
}

/** The reply body as a JSON object; null for an empty body, bad UTF-8, bad JSON, another JSON value or a body too large. */
function replyObject(body: Uint8Array, kind: DocumentKind = 'apiReply'): JsonMap | null {
  if (body.byteLength === 0) return null;
  try {
    return decodeJsonObjectDocument(body, kind);
  } catch {
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/** A count of the reply: its whole part when a number, 0 when absent; another kind refuses the reply. */
function strictCount(json: JsonMap, key: string): number {
  const value = field(json, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AdminReplyError(key);
  return Math.trunc(value);
}

/** The plan of a reply, or null when it has none or one its reader cannot read. */
function replyPlan(data: JsonMap): TenantQuotaState | null {
  const value = field(data, 'quotaState');
  if (!isJsonMap(value)) return null;
  try {
    return TenantQuotaState.fromJson(value);
  } catch {
    return null;
  }
}

function replyCount(data: JsonMap, key: string): number | null {
  const value = field(data, key);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function recountedStats(items: readonly MediaAssetItem[], previous: MediaAssetVaultStats, totalSizeBytes: number) {
  const audioCount = items.filter((item) => item.kind === 'audio').length;
  return new MediaAssetVaultStats({
    totalAssets: items.length,
    illustrationCount: items.length - audioCount,
    audioCount,
    totalReuses: previous.totalReuses,
    estimatedSavingsVnd: previous.estimatedSavingsVnd,
    totalSizeBytes,
  });
}

export class AdminService extends ChangeNotifier {
  snapshot: AdminSnapshot = sampleAdminSnapshot();
  mediaAssets: readonly MediaAssetItem[] = [];
  mediaStats: MediaAssetVaultStats = MediaAssetVaultStats.zero;
  boxStatus: TavoBoxStatusSnapshot = TavoBoxStatusSnapshot.starting;
  /** True while a bootstrap fetch or a sync call runs; overlapping calls share this one flag. */
  isBusy = false;
  /** Student id → the PIN this device sent when it added her; memory only. */
  private readonly _sessionPins = new Map<string, string>();
  /** The number of the latest vault listing asked for; an earlier one's reply is dropped. */
  private _assetQuerySequence = 0;

  constructor(
    private readonly _http: Pick<HttpClient, 'send'>,
    private readonly _clock: Clock,
  ) {
    super();
  }

  /** Drops every PIN this session knows, from the cards too (sign-out). */
  forgetSessionPins(): void {
    if (this._sessionPins.size === 0) return;
    this._sessionPins.clear();
    this.snapshot = this.snapshot.copyWith({
      studentCards: this.snapshot.studentCards.map((card) => AdminStudentCard.withoutPin(card.student)),
    });
    this.notifyListeners();
  }

  /** A roster student's card, with the PIN only when this session added her. */
  private _cardOf(student: StudentAccount): AdminStudentCard {
    return new AdminStudentCard({ student, pin: this._sessionPins.get(student.id) ?? '' });
  }

  /** One card per roster student in roster order; the four demo students for an empty roster. */
  private _fallbackCards(roster: readonly StudentAccount[]): AdminStudentCard[] {
    return (roster.length > 0 ? roster : demoStudentAccounts()).map((student) => this._cardOf(student));
  }

  private _offlineFallback(profile: ServerProfile, roster: readonly StudentAccount[]): AdminSnapshot {
    const current = this.snapshot;
    return new AdminSnapshot({
      engineLabel: 'Dữ liệu cục bộ',
      tenantId: profile.tenantId,
      activeTenantSlotCount: 0,
      tt16Input: current.tt16Input,
      physicalInventory: current.physicalInventory,
      studentCards: this._fallbackCards(roster),
      oerQueue: current.oerQueue,
      quotaState: current.quotaState,
      readingLogsCount: current.readingLogsCount,
      staffPinRequired: true,
      isOfflineFallback: true,
      fetchedAt: this._clock.now(),
    });
  }

  /** The snapshot a bootstrap reply describes; throws `AdminReplyError` for a list or count of the wrong kind. */
  private _snapshotFromBootstrap(data: JsonMap, profile: ServerProfile, roster: readonly StudentAccount[]) {
    const current = this.snapshot;
    const figures = field(data, 'tt16Input');
    const inventory = strictListOfMaps(field(data, 'physicalInventory'), 'physicalInventory').map((json) =>
      PhysicalBookItem.fromJson(json),
    );
    const cards = strictListOfMaps(field(data, 'students'), 'students')
      .map((json) => this._cardOf(StudentAccount.fromJson(json)))
      .filter((card) => card.student.id.length > 0);
    const queue = strictListOfMaps(field(data, 'oerQueue'), 'oerQueue').map((json) => OerSubmissionItem.fromJson(json));
    const plan = field(data, 'quotaState');
    const tenant = field(data, 'tenantId');
    return new AdminSnapshot({
      engineLabel: sanitizeDisplayBrand(readText(field(data, 'engine'), 'TavoCloud')),
      tenantId: tenant === undefined ? profile.tenantId : readText(tenant, profile.tenantId),
      activeTenantSlotCount: strictCount(data, 'activeTenantSlotCount'),
      tt16Input: isJsonMap(figures) ? TT16AssessmentInput.fromJson(figures) : current.tt16Input,
      physicalInventory: inventory.length > 0 ? inventory : current.physicalInventory,
      studentCards: cards.length > 0 ? cards : this._fallbackCards(roster),
      oerQueue: queue,
      quotaState: isJsonMap(plan) ? TenantQuotaState.fromJson(plan) : current.quotaState,
      readingLogsCount: strictCount(data, 'readingLogsCount'),
      staffPinRequired: field(data, 'staffPinRequired') !== false,
      isOfflineFallback: false,
      fetchedAt: this._clock.now(),
    });
  }

  async fetchAdminSnapshot(
    profile: ServerProfile,
    roster: readonly StudentAccount[],
    provinceId: string,
    credentials: StaffCredentials,
    studentId: string,
  ): Promise<AdminSnapshot> {
    this.isBusy = true;
    this.notifyListeners();
    const query = new URLSearchParams({ studentId, tenantId: profile.tenantId, provinceId });
    const url = profile.mode.name === 'offline' ? null : profile.resolveUri(`/api/library/bootstrap?${query}`);
    if (url === null) {
      this.snapshot = this._offlineFallback(profile, roster);
    } else {
      let next: AdminSnapshot | null = null;
      try {
        const response = await this._http.send({
          method: 'GET',
          url: url.href,
          headers: staffHeaders(profile, credentials),
          timeoutMs: ADMIN_TIMEOUTS_MS.bootstrap,
        });
        // A portal's page or an empty answer with a 2xx status is no bootstrap: it must not
        // empty the queue or relabel the engine.
        const data = isSuccess(response) ? replyObject(response.body, 'bootstrap') : null;
        if (data !== null) next = this._snapshotFromBootstrap(data, profile, roster);
      } catch {
        next = null;
      }
      if (next !== null) this.snapshot = next;
      else if (this.snapshot.studentCards.length === 0 && roster.length > 0) {
        this.snapshot = this._offlineFallback(profile, roster);
      }
    }
    this.isBusy = false;
    this.notifyListeners();
    return this.snapshot;
  }

  async _postAdminSync(profile: ServerProfile, body: JsonMap, credentials: StaffCredentials): Promise<AdminSyncResult> {
    if (profile.mode.name === 'offline') return { data: {}, error: ADMIN_MESSAGES.syncOffline, ok: false };
    const url = profile.resolveUri('/api/admin/sync');
    if (url === null) return { data: {}, error: ADMIN_MESSAGES.syncNoAddress, ok: false };
    this.isBusy = true;
    this.notifyListeners();
    let result: AdminSyncResult;
    try {
      const response = await this._http.send({
        method: 'POST',
        url: url.href,
        headers: staffHeaders(profile, credentials),
        body: JSON.stringify(body),
        timeoutMs: ADMIN_TIMEOUTS_MS.sync,
      });
      const data = this._decodeJsonMap(response.body);
      if (isSuccess(response) && field(data, 'ok') === true) {
        result = { data, error: null, ok: true };
      } else {
        result = { data, error: refusalText(data, `Máy chủ từ chối (HTTP ${response.status}).`), ok: false };
      }
    } catch (error) {
      result = { data: {}, error: `${ADMIN_MESSAGES.syncConnectionPrefix}${describe(error)}`, ok: false };
    }
    this.isBusy = false;
    this.notifyListeners();
    return result;
  }

  /** An empty body, bad UTF-8, bad JSON or another JSON value all read as {}. */
  _decodeJsonMap(body: Uint8Array): JsonMap {
    return replyObject(body) ?? {};
  }

  /** Runs one action and, when the server took it, applies its reply to the snapshot as it is then. */
  private async _action(
    profile: ServerProfile,
    body: JsonMap,
    credentials: StaffCredentials,
    apply: (data: JsonMap, current: AdminSnapshot) => AdminSnapshot | null,
  ): Promise<AdminActionResult> {
    const sync = await this._postAdminSync(profile, body, credentials);
    if (!sync.ok) return failure(sync.error ?? `Máy chủ từ chối.`);
    const next = apply(sync.data, this.snapshot);
    if (next !== null) {
      this.snapshot = next;
      this.notifyListeners();
    }
    return SUCCESS;
  }

  private _replacePlan(data: JsonMap, current: AdminSnapshot): AdminSnapshot | null {
    const plan = replyPlan(data);
    return plan === null ? null : current.copyWith({ quotaState: plan });
  }

  updateQuota(
    profile: ServerProfile,
    credentials: StaffCredentials,
    changes: { readonly illustrationEngineMode?: string; readonly ttsEnginePreference?: string },
  ): Promise<AdminActionResult> {
    const body: JsonMap = { action: 'update_quota' };
    if (changes.ttsEnginePreference !== undefined) body.ttsEnginePreference = changes.ttsEnginePreference;
    if (changes.illustrationEngineMode !== undefined) body.illustrationEngineMode = changes.illustrationEngineMode;
    return this._action(profile, body, credentials, (data, current) => this._replacePlan(data, current));
  }

  topupCredits(profile: ServerProfile, credentials: StaffCredentials): Promise<AdminActionResult> {
    return this._action(
      profile,
      { action: 'topup_quota_credits', bonusCredits: 100.0, reason: 'Nạp bổ sung từ TavoAdmin Mobile' },
      credentials,
      (data, current) => this._replacePlan(data, current),
    );
  }

  /**
   * Sends the students as given. On success one card per sent student comes first, holding the
   * PIN that was sent, then the old cards of other students; when the snapshot had no cards
   * yet, the roster's cards stand in for them, so nobody drops off the list.
   */
  importStudents(
    profile: ServerProfile,
    credentials: StaffCredentials,
    students: readonly JsonMap[],
    roster: readonly StudentAccount[],
  ): Promise<AdminActionResult> {
    return this._action(profile, { action: 'import_students', students }, credentials, (_data, current) => {
      const added = students.map((json) => {
        const card = new AdminStudentCard({
          student: StudentAccount.fromJson(json),
          pin: readText(field(json, 'pin'), '').trim(),
        });
        if (card.pin.length > 0 && card.student.id.length > 0) this._sessionPins.set(card.student.id, card.pin);
        return card;
      });
      const addedIds = new Set(added.map((card) => card.student.id));
      const before = current.studentCards.length > 0 ? current.studentCards : this._fallbackCards(roster);
      return current.copyWith({
        studentCards: [...added, ...before.filter((card) => !addedIds.has(card.student.id))],
      });
    });
  }

  /**
   * Puts the book first in the register and raises the paper-book figure: to the server's count
   * when it sends one, else by the book's copies. An addition never lowers the figure.
   */
  addPhysicalBook(profile: ServerProfile, item: PhysicalBookItem, credentials: StaffCredentials) {
    return this._action(profile, { action: 'add_physical_book', item: item.toJson() }, credentials, (data, current) => {
      const before = current.tt16Input.physicalBooksCount;
      const counted = replyCount(data, 'physicalBooksCount') ?? before + item.quantity;
      return current.copyWith({
        physicalInventory: [item, ...current.physicalInventory],
        tt16Input: current.tt16Input.copyWith({ physicalBooksCount: Math.max(before, counted) }),
      });
    });
  }

  reviewOer(profile: ServerProfile, bookId: string, decision: string, credentials: StaffCredentials) {
    return this._action(
      profile,
      { action: 'review_oer', bookId, decision, reviewNote: '' },
      credentials,
      (data, current) => {
        const queue = field(data, 'oerQueue');
        const plan = replyPlan(data);
        const slots = replyCount(data, 'activeTenantSlotCount');
        return current.copyWith({
          ...(Array.isArray(queue)
            ? { oerQueue: queue.filter(isJsonMap).map((json) => OerSubmissionItem.fromJson(json)) }
            : {}),
          ...(plan === null ? {} : { quotaState: plan }),
          ...(slots === null ? {} : { activeTenantSlotCount: slots }),
        });
      },
    );
  }

  updateTT16Input(profile: ServerProfile, patch: JsonMap, credentials: StaffCredentials) {
    return this._action(profile, { action: 'update_tt16', patch }, credentials, (data, current) => {
      const figures = field(data, 'tt16Input');
      return isJsonMap(figures)
        ? current.copyWith({ tt16Input: TT16AssessmentInput.fromJson(figures), isOfflineFallback: false })
        : null;
    });
  }

  async fetchMediaAssets(
    profile: ServerProfile,
    options: { readonly kind?: string; readonly q?: string } = {},
  ): Promise<readonly MediaAssetItem[]> {
    const url = profile.mode.name === 'offline' ? null : profile.resolveUri('/api/assets');
    if (url === null) return this.mediaAssets;
    // Each keystroke of the vault search asks anew; a slow reply to an earlier text must not
    // replace the list of a later one.
    this._assetQuerySequence += 1;
    const sequence = this._assetQuerySequence;
    url.search = new URLSearchParams({ kind: options.kind ?? 'all', q: options.q ?? '', source: 'all' }).toString();
    try {
      const response = await this._http.send({
        method: 'GET',
        url: url.href,
        headers: { 'X-Tavo-Tenant-Id': profile.tenantId },
        timeoutMs: ADMIN_TIMEOUTS_MS.assetList,
      });
      if (sequence !== this._assetQuerySequence) return this.mediaAssets;
      const data = replyObject(response.body);
      if (!isSuccess(response) || data === null || field(data, 'ok') !== true) return this.mediaAssets;
      const items = strictListOfMaps(field(data, 'items'), 'items').map((json) => MediaAssetItem.fromJson(json));
      const stats = field(data, 'stats');
      this.mediaAssets = items;
      if (isJsonMap(stats)) this.mediaStats = MediaAssetVaultStats.fromJson(stats);
      this.notifyListeners();
    } catch {
      // The list and the counters stay as they were.
    }
    return this.mediaAssets;
  }

  async uploadMediaAsset(
    profile: ServerProfile,
    picture: {
      readonly base64Data: string;
      readonly mimeType: string;
      readonly themeId: string;
      readonly title: string;
    },
    credentials: StaffCredentials,
  ): Promise<AdminActionResult> {
    if (profile.mode.name === 'offline') return failure(ADMIN_MESSAGES.uploadOffline);
    const url = profile.resolveUri('/api/assets');
    if (url === null) return failure(ADMIN_MESSAGES.assetsNoAddress);
    const body = {
      kind: 'illustration',
      title: picture.title.trim(),
      themeId: picture.themeId,
      target: 'page',
      base64Data: picture.base64Data,
      mimeType: picture.mimeType,
      tags: ['vorda-upload', 'oer'],
      riskZone: 'green',
    };
    try {
      const response = await this._http.send({
        method: 'POST',
        url: url.href,
        headers: staffHeaders(profile, credentials),
        body: JSON.stringify(body),
        timeoutMs: ADMIN_TIMEOUTS_MS.assetUpload,
      });
      const data = this._decodeJsonMap(response.body);
      if (!isSuccess(response) || field(data, 'ok') !== true)
        return failure(refusalText(data, `HTTP ${response.status}`));
      const assetJson = field(data, 'asset');
      if (isJsonMap(assetJson)) {
        let asset: MediaAssetItem | null = null;
        try {
          asset = MediaAssetItem.fromJson(assetJson);
        } catch {
          asset = null;
        }
        if (asset !== null) {
          const added = asset;
          const items = [added, ...this.mediaAssets.filter((item) => item.id !== added.id)];
          this.mediaStats = recountedStats(items, this.mediaStats, this.mediaStats.totalSizeBytes + added.sizeBytes);
          this.mediaAssets = items;
          this.notifyListeners();
        }
      }
      return SUCCESS;
    } catch (error) {
      return failure(`${ADMIN_MESSAGES.uploadConnectionPrefix}${describe(error)}`);
    }
  }

  async deleteMediaAsset(
    profile: ServerProfile,
    assetId: string,
    credentials: StaffCredentials,
  ): Promise<AdminActionResult> {
    if (profile.mode.name === 'offline') return failure(ADMIN_MESSAGES.deleteOffline);
    if (!isSendableAssetId(assetId)) return failure(ADMIN_MESSAGES.invalidAssetId);
    const url = profile.resolveUri(`/api/assets/${encodeURIComponent(assetId)}`);
    if (url === null) return failure(ADMIN_MESSAGES.assetsNoAddress);
    try {
      const response = await this._http.send({
        method: 'DELETE',
        url: url.href,
        headers: staffHeaders(profile, credentials),
        timeoutMs: ADMIN_TIMEOUTS_MS.assetDelete,
      });
      const data = this._decodeJsonMap(response.body);
      if (!isSuccess(response) || field(data, 'ok') !== true)
        return failure(refusalText(data, `HTTP ${response.status}`));
      const items = this.mediaAssets.filter((item) => item.id !== assetId);
      this.mediaStats = recountedStats(items, this.mediaStats, this.mediaStats.totalSizeBytes);
      this.mediaAssets = items;
      this.notifyListeners();
      return SUCCESS;
    } catch (error) {
      return failure(`${ADMIN_MESSAGES.deleteConnectionPrefix}${describe(error)}`);
    }
  }

  async fetchTavoBoxStatus(profile: ServerProfile): Promise<TavoBoxStatusSnapshot> {
    if (profile.mode.name === 'offline') {
      this.boxStatus = TavoBoxStatusSnapshot.offline;
      this.notifyListeners();
      return this.boxStatus;
    }
    const url = profile.resolveUri('/api/tavobox/status');
    if (url === null) return this.boxStatus;
    try {
      const response = await this._http.send({
        method: 'GET',
        url: url.href,
        headers: { 'Cache-Control': 'no-store', 'X-Tavo-Tenant-Id': profile.tenantId },
        timeoutMs: ADMIN_TIMEOUTS_MS.boxStatus,
      });
      const data = isSuccess(response) ? replyObject(response.body) : null;
      if (data !== null) {
        this.boxStatus = TavoBoxStatusSnapshot.fromJson(data);
        this.notifyListeners();
      }
    } catch {
      // The status stays as it was.
    }
    return this.boxStatus;
  }
}

/** The text form of the reply's own refusal line; `fallback` when it has none. */
function refusalText(data: JsonMap, fallback: string): string {
  return readText(field(data, 'error'), fallback);
}
