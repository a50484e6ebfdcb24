/**
 * What the app knows about updating itself: the installed app as the platform describes it,
 * the release manifest the school server publishes for each edition, the package track chosen
 * for this device, and the state of the update flow that the update card and banner show.
 *
 * The manifest is outside text. Track keys come from the document, so the tracks live in a
 * `Map` (a key such as "__proto__" is just a key); a numeric field holding anything but a
 * number makes the whole manifest unreadable rather than quietly reading as 0.
 */
import { field, isJsonMap, type JsonMap, parseIntegerLiteral, readBool, readText, textForm } from './json-readers';

/** The largest package the app accepts: 120 MiB. */
export const OTA_MAX_PACKAGE_BYTES = 125_829_120;
/** An installed version code from here on is a development build that is never updated. */
export const OTA_DEBUG_VERSION_CODE = 99_999;
export const OTA_SHA256_PATTERN = /^[a-f0-9]{64}$/;
export const OTA_TRACK_KEYS = { arm64: 'arm64-v8a', universal: 'universal' } as const;

/** Android gives each per-ABI package its own version code: base + 1000, 2000 or 4000. */
export function stripAbiOffset(versionCode: number): number {
  if (versionCode >= OTA_DEBUG_VERSION_CODE) return versionCode;
  if (versionCode >= 4000 && versionCode <= 4999) return versionCode - 4000;
  if (versionCode >= 2000 && versionCode <= 2999) return versionCode - 2000;
  if (versionCode >= 1000 && versionCode <= 1999) return versionCode - 1000;
  return versionCode;
}

/** A number's integer part, a numeric text, or the fallback (the platform's lenient reading). */
function lenientInteger(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (value === undefined || value === null) return fallback;
  return parseIntegerLiteral(textForm(value)) ?? fallback;
}

const trimmedText = (value: unknown, fallback: string): string => readText(value, fallback).trim();

export class OtaManifestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OtaManifestError';
  }
}

/** A number's integer part; absent or null gives 0; anything else makes the manifest unreadable. */
function manifestInteger(map: JsonMap, key: string, where: string): number {
  const value = field(map, key);
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new OtaManifestError(`trường "${key}"${where} không phải là số.`);
}

// ---------------------------------------------------------------------------------------------
// The installed app

export interface OtaInstalledInfoFields {
  readonly packageName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly supportedAbis: readonly string[];
  readonly sdkInt: number;
  readonly canRequestPackageInstalls: boolean;
}

export class OtaInstalledInfo implements OtaInstalledInfoFields {
  readonly packageName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly supportedAbis: readonly string[];
  readonly sdkInt: number;
  readonly canRequestPackageInstalls: boolean;

  constructor(fields: OtaInstalledInfoFields) {
    this.packageName = fields.packageName;
    this.versionName = fields.versionName;
    this.versionCode = fields.versionCode;
    this.supportedAbis = Object.freeze([...fields.supportedAbis]);
    this.sdkInt = fields.sdkInt;
    this.canRequestPackageInstalls = fields.canRequestPackageInstalls;
    Object.freeze(this);
  }

  /** The platform's "getAppInfo" map; every key lenient. */
  static fromJson(map: JsonMap): OtaInstalledInfo {
    const abis = field(map, 'supportedAbis');
    return new OtaInstalledInfo({
      packageName: trimmedText(field(map, 'packageName'), ''),
      versionName: trimmedText(field(map, 'versionName'), '1.0.0'),
      versionCode: lenientInteger(field(map, 'versionCode'), 1),
      supportedAbis: Array.isArray(abis)
        ? abis
            .filter((abi) => abi !== null && abi !== undefined)
            .map((abi) => textForm(abi).trim())
            .filter((abi) => abi.length > 0)
        : [],
      sdkInt: lenientInteger(field(map, 'sdkInt'), 0),
      canRequestPackageInstalls: readBool(field(map, 'canRequestPackageInstalls')),
    });
  }

  copyWith(changes: { readonly canRequestPackageInstalls: boolean }): OtaInstalledInfo {
    return new OtaInstalledInfo({ ...this, canRequestPackageInstalls: changes.canRequestPackageInstalls });
  }

  get baseVersionCode(): number {
    return stripAbiOffset(this.versionCode);
  }
}

// ---------------------------------------------------------------------------------------------
// The release manifest

export interface OtaTrackInfoFields {
  readonly key: string;
  readonly url: string;
  readonly versionCode: number;
  /** 0 when the manifest gives no size. */
  readonly sizeBytes: number;
  /** Lower case; checked against `OTA_SHA256_PATTERN` before use. */
  readonly sha256: string;
}

export class OtaTrackInfo implements OtaTrackInfoFields {
  readonly key: string;
  readonly url: string;
  readonly versionCode: number;
  readonly sizeBytes: number;
  readonly sha256: string;

  constructor(fields: OtaTrackInfoFields) {
    this.key = fields.key;
    this.url = fields.url;
    this.versionCode = fields.versionCode;
    this.sizeBytes = fields.sizeBytes;
    this.sha256 = fields.sha256;
    Object.freeze(this);
  }

  /** Throws `OtaManifestError` when a numeric field holds something else. */
  static fromJson(key: string, map: JsonMap): OtaTrackInfo {
    const where = ` của gói "${key}"`;
    return new OtaTrackInfo({
      key,
      url: trimmedText(field(map, 'url'), ''),
      versionCode: manifestInteger(map, 'versionCode', where),
      sizeBytes: manifestInteger(map, 'sizeBytes', where),
      sha256: trimmedText(field(map, 'sha256'), '').toLowerCase(),
    });
  }

  toJson(): JsonMap {
    return { url: this.url, versionCode: this.versionCode, sizeBytes: this.sizeBytes, sha256: this.sha256 };
  }
}

export interface OtaManifestFields {
  readonly channel: string;
  readonly packageName: string | null;
  readonly versionName: string;
  readonly baseVersionCode: number;
  readonly mandatory: boolean;
  readonly notes: string;
  /** In document order. */
  readonly tracks: ReadonlyMap<string, OtaTrackInfo>;
}

export class OtaManifest implements OtaManifestFields {
  readonly channel: string;
  readonly packageName: string | null;
  readonly versionName: string;
  readonly baseVersionCode: number;
  readonly mandatory: boolean;
  readonly notes: string;
  readonly tracks: ReadonlyMap<string, OtaTrackInfo>;

  constructor(fields: OtaManifestFields) {
    this.channel = fields.channel;
    this.packageName = fields.packageName;
    this.versionName = fields.versionName;
    this.baseVersionCode = fields.baseVersionCode;
    this.mandatory = fields.mandatory;
    this.notes = fields.notes;
    this.tracks = new Map(fields.tracks);
    Object.freeze(this);
  }

  /** Throws `OtaManifestError` when a numeric field holds something else. */
  static fromJson(map: JsonMap): OtaManifest {
    const tracks = new Map<string, OtaTrackInfo>();
    const trackMap = field(map, 'tracks');
    if (isJsonMap(trackMap)) {
      for (const [rawKey, value] of Object.entries(trackMap)) {
        const key = rawKey.trim();
        if (key.length === 0 || !isJsonMap(value) || tracks.has(key)) continue;
        tracks.set(key, OtaTrackInfo.fromJson(key, value));
      }
    }
    let baseVersionCode = manifestInteger(map, 'baseVersionCode', '');
    const [firstTrack] = tracks.values();
    if (baseVersionCode < 1 && firstTrack !== undefined) baseVersionCode = stripAbiOffset(firstTrack.versionCode);
    // Read so that a mistyped date is no error, and dropped: nothing shows it.
    trimmedText(field(map, 'releasedAt'), '');
    const packageName = trimmedText(field(map, 'packageName'), '');
    return new OtaManifest({
      channel: trimmedText(field(map, 'channel'), 'vorda').toLowerCase(),
      packageName: packageName.length > 0 ? packageName : null,
      versionName: trimmedText(field(map, 'versionName'), '1.0.0'),
      baseVersionCode,
      mandatory: readBool(field(map, 'mandatory')),
      notes: trimmedText(field(map, 'notes'), ''),
      tracks,
    });
  }
}

/**
 * The package for this device: arm64-v8a when the device has that ABI, else the universal
 * package, else the first track with an address; only tracks with an address count.
 */
export function selectUpdateTrack(manifest: OtaManifest, supportedAbis: readonly string[]): OtaTrackInfo | null {
  const abis = supportedAbis.map((abi) => abi.trim().toLowerCase());
  const usable = (key: string) => {
    const track = manifest.tracks.get(key);
    return track !== undefined && track.url.length > 0 ? track : null;
  };
  if (abis.includes(OTA_TRACK_KEYS.arm64)) {
    const arm = usable(OTA_TRACK_KEYS.arm64);
    if (arm !== null) return arm;
  }
  const universal = usable(OTA_TRACK_KEYS.universal);
  if (universal !== null) return universal;
  for (const track of manifest.tracks.values()) if (track.url.length > 0) return track;
  return null;
}

/** "tavo-ota-<key>-v<base>.apk", the key cut down to letters, digits, "_" and "-". */
export function otaPackageFileName(track: OtaTrackInfo, manifest: OtaManifest): string {
  return `tavo-ota-${track.key.replace(/[^A-Za-z0-9_-]/g, '_')}-v${manifest.baseVersionCode}.apk`;
}

// ---------------------------------------------------------------------------------------------
// The state of the update flow

export type OtaUpdateStatus =
  | 'idle'
  | 'checking'
  | 'upToDate'
  | 'available'
  | 'downloading'
  | 'verifying'
  | 'readyToInstall'
  | 'needsPermission'
  | 'error';

export const kOtaUpdateStatuses: readonly OtaUpdateStatus[] = [
  'idle',
  'checking',
  'upToDate',
  'available',
  'downloading',
  'verifying',
  'readyToInstall',
  'needsPermission',
  'error',
];

const BANNER_STATUSES: ReadonlySet<OtaUpdateStatus> = new Set([
  'available',
  'downloading',
  'verifying',
  'readyToInstall',
  'needsPermission',
]);

export interface OtaUpdateStateFields {
  readonly status: OtaUpdateStatus;
  readonly installedInfo: OtaInstalledInfo | null;
  readonly manifest: OtaManifest | null;
  readonly selectedTrack: OtaTrackInfo | null;
  /** 0..1 */
  readonly downloadProgress: number;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  /** The verified package, ready to install. */
  readonly downloadedApkPath: string | null;
  /** The Vietnamese line of the update card. */
  readonly message: string | null;
  /** Milliseconds since the epoch at the end of the last check. */
  readonly lastCheckedAt: number | null;
}

/** A change: an absent or null field keeps its value; the flags set theirs to none. */
export type OtaUpdateStateChanges = { readonly [K in keyof OtaUpdateStateFields]?: OtaUpdateStateFields[K] | null } & {
  readonly clearSelectedTrack?: boolean;
  readonly clearDownloadedApkPath?: boolean;
  readonly clearMessage?: boolean;
};

export class OtaUpdateState implements OtaUpdateStateFields {
  readonly status: OtaUpdateStatus;
  readonly installedInfo: OtaInstalledInfo | null;
  readonly manifest: OtaManifest | null;
  readonly selectedTrack: OtaTrackInfo | null;
  readonly downloadProgress: number;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly downloadedApkPath: string | null;
  readonly message: string | null;
  readonly lastCheckedAt: number | null;

  constructor(fields: OtaUpdateStateFields) {
    this.status = fields.status;
    this.installedInfo = fields.installedInfo;
    this.manifest = fields.manifest;
    this.selectedTrack = fields.selectedTrack;
    this.downloadProgress = fields.downloadProgress;
    this.downloadedBytes = fields.downloadedBytes;
    this.totalBytes = fields.totalBytes;
    this.downloadedApkPath = fields.downloadedApkPath;
    this.message = fields.message;
    this.lastCheckedAt = fields.lastCheckedAt;
    Object.freeze(this);
  }

  static readonly initial = new OtaUpdateState({
    status: 'idle',
    installedInfo: null,
    manifest: null,
    selectedTrack: null,
    downloadProgress: 0,
    downloadedBytes: 0,
    totalBytes: 0,
    downloadedApkPath: null,
    message: null,
    lastCheckedAt: null,
  });

  copyWith(changes: OtaUpdateStateChanges): OtaUpdateState {
    const keep = <T>(next: T | null | undefined, current: T): T =>
      next === undefined || next === null ? current : next;
    return new OtaUpdateState({
      status: keep(changes.status, this.status),
      installedInfo: keep(changes.installedInfo, this.installedInfo),
      manifest: keep(changes.manifest, this.manifest),
      selectedTrack: changes.clearSelectedTrack ? null : keep(changes.selectedTrack, this.selectedTrack),
      downloadProgress: keep(changes.downloadProgress, this.downloadProgress),
      downloadedBytes: keep(changes.downloadedBytes, this.downloadedBytes),
      totalBytes: keep(changes.totalBytes, this.totalBytes),
      downloadedApkPath: changes.clearDownloadedApkPath
        ? null
        : keep(changes.downloadedApkPath, this.downloadedApkPath),
      message: changes.clearMessage ? null : keep(changes.message, this.message),
      lastCheckedAt: keep(changes.lastCheckedAt, this.lastCheckedAt),
    });
  }

  /** The statuses in which the portal shows the update banner. */
  get hasBanner(): boolean {
    return BANNER_STATUSES.has(this.status);
  }
}
