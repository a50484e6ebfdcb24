/**
 * The rules of the update flow that need no state: which addresses an update may come from,
 * the fixed Vietnamese lines of the update card, and how a low-level failure is described
 * after them. Every description is Vietnamese: the card shows it to a child.
 */
import type { Sha256Stream } from '../../core/utils/sha256';
import type { NativeChannel } from '../../platform/channels';
import type { Clock } from '../../platform/clock';
import type { FileStore } from '../../platform/files';
import { type HttpClient, HttpError, httpStreamTexts } from '../../platform/http';
import {
  type OtaInstalledInfo,
  type OtaManifest,
  OtaManifestError,
  type OtaTrackInfo,
  type OtaUpdateState,
  type OtaUpdateStateChanges,
} from '../models/ota-models';
import type { ServerProfile } from '../models/server-profile';

/**
 * What the check and the download, which load later than the service, use of it. The service
 * implements it; naming it here keeps those modules from depending on the service's module.
 */
export interface OtaServiceParts {
  readonly state: OtaUpdateState;
  readonly _http: HttpClient;
  readonly _channel: NativeChannel;
  readonly _files: FileStore;
  readonly _clock: Clock;
  _downloading: boolean;
  _publish(changes: OtaUpdateStateChanges): void;
  loadInstalledInfo(): Promise<OtaInstalledInfo | null>;
  refreshInstallPermission(): Promise<boolean>;
  openInstallPermissionSettings(): Promise<void>;
  downloadSelectedUpdate(profile: ServerProfile, options?: { readonly silent?: boolean }): Promise<OtaUpdateState>;
  _packagePath(track: OtaTrackInfo, manifest: OtaManifest): string;
  _computeFileSha256(path: string): Promise<string>;
  _cleanupStaleOtaFiles(keepName: string): Promise<void>;
}

export const otaMessages = {
  offline: 'Đang ở chế độ Ngoại tuyến — bật Cloud hoặc TavoBox LAN để kiểm tra.',
  httpsRequired: 'Cập nhật OTA yêu cầu kết nối HTTPS an toàn cùng tên miền máy chủ.',
  noMatchingPackage: 'Không có gói cập nhật phù hợp với ứng dụng này.',
  unsafePackage: 'Gói cập nhật trên máy chủ không hợp lệ hoặc không an toàn.',
  invalidJson: 'Manifest JSON không hợp lệ.',
  checkFailedPrefix: 'Lỗi kiểm tra cập nhật: ',
  invalidUpdateInfo: 'Thông tin bản cập nhật không hợp lệ hoặc phiên bản thấp hơn.',
  downloadUrlNotHttps: 'Đường dẫn tải APK phải dùng HTTPS cùng tên miền máy chủ.',
  verifying: 'Đang kiểm tra chữ ký SHA-256...',
  hashMismatch: 'Tệp cập nhật không khớp mã toàn vẹn SHA-256. Vui lòng thử lại.',
  downloadFailedPrefix: 'Không thể tải bản cập nhật: ',
  lengthOverCap: 'Kích thước APK vượt giới hạn cho phép',
  bodyOverCap: 'Dữ liệu APK vượt kích thước cho phép',
  sizeMismatch: 'Kích thước APK không khớp manifest',
  fileMissing: 'Không tìm thấy tệp APK đã tải. Vui lòng tải lại.',
  missingVerification: 'Thiếu thông tin xác thực gói cập nhật APK.',
  changedBeforeInstall: 'Tệp APK không khớp mã toàn vẹn SHA-256 trước khi cài đặt.',
  permissionBeforeInstall: 'Cần cấp quyền cài đặt ứng dụng từ nguồn này trước khi cài.',
  permissionRequired: 'Hãy cấp quyền cài đặt cho VezaRivu trong Cài đặt Android.',
  installerErrorPrefix: 'Không thể mở trình cài đặt Android: ',
  installFailedPrefix: 'Lỗi khởi chạy trình cài đặt: ',
  webCannotInstall:
    'Bản web không tự cài đặt được gói cập nhật Android. Hãy cài bản này trên máy tính bảng hoặc điện thoại Android.',
  permissionGranted: 'Đã sẵn sàng cài đặt bản mới.',
  debugBuild: (versionName: string) => `Đang dùng bản Debug phát triển (v${versionName}).`,
  checkHttpStatus: (status: number) => `Không kiểm tra được bản mới (HTTP ${status}).`,
  latest: (versionName: string) => `Bạn đang dùng phiên bản mới nhất (${versionName}).`,
  available: (versionName: string) => `Đã có VezaRivu ${versionName} mới.`,
  ready: (versionName: string) => `Bản ${versionName} đã sẵn sàng cài đặt.`,
  foundNeedsPermission: (versionName: string) => `Đã tải bản ${versionName}. Hãy cấp quyền cài đặt từ nguồn này.`,
  downloadedNeedsPermission: (versionName: string) => `Đã tải xong bản ${versionName}. Hãy bật quyền cài đặt ứng dụng.`,
  downloading: (versionName: string) => `Đang tải bản cập nhật ${versionName}...`,
} as const;

/** A failure whose message is already the Vietnamese description to show. */
export class OtaFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OtaFailure';
  }
}

export function httpStatusFailure(status: number): OtaFailure {
  return new OtaFailure(`máy chủ trả lời HTTP ${status}`);
}

/**
 * The description after "Lỗi kiểm tra cập nhật: " and its kin. Our own failures and the
 * streamed HTTP client's already speak Vietnamese; anything else (a file system or platform
 * error in English) gets a fixed line rather than its own words.
 */
export function describeOtaFailure(error: unknown): string {
  if (error instanceof OtaFailure || error instanceof OtaManifestError) return error.message;
  if (error instanceof HttpError) {
    const known: readonly string[] = Object.values(httpStreamTexts);
    if (known.includes(error.message)) return error.message;
    return error.kind === 'timeout' ? httpStreamTexts.headTimeout : httpStreamTexts.network;
  }
  return 'lỗi đọc hoặc ghi tệp trên thiết bị';
}

function effectivePort(url: URL, fallback: number): number {
  return url.port === '' ? fallback : Number(url.port);
}

/**
 * An update address, resolved against the active server, when it may be used: https, with the
 * active server's host (ignoring case) and port, and no user name or password in it (those
 * would be sent to the server and are a known way to disguise an address). Null otherwise,
 * which is always the case with an http base: the manifest path then resolves to http.
 */
export function allowedUpdateAddress(profile: ServerProfile, pathOrUrl: string): URL | null {
  const target = profile.resolveUri(pathOrUrl);
  let base: URL;
  try {
    base = new URL(profile.activeBaseUrl);
  } catch {
    return null;
  }
  if (target === null || target.hostname.length === 0) return null;
  if (target.protocol.toLowerCase() !== 'https:') return null;
  if (target.username.length > 0 || target.password.length > 0) return null;
  if (target.hostname.toLowerCase() !== base.hostname.toLowerCase()) return null;
  const basePort = effectivePort(base, base.protocol.toLowerCase() === 'https:' ? 443 : 80);
  return effectivePort(target, 443) === basePort ? target : null;
}

/** The hash loads with the first package to check, not with the app's start. */
export async function newSha256(): Promise<Sha256Stream> {
  const { createSha256 } = await import('../../core/utils/sha256');
  return createSha256();
}
