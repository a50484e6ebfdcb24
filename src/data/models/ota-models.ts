/**
 * What the app knows about updating itself: the installed app as the platform describes it,
 * the release manifest the school server publishes for each edition, the package track chosen
 * for this device, and the state of the update flow that the update card and banner show.
 *
 * The manifest is outside text. Track keys come from the document, so the tracks live in a
 * `Map` (a key such as "__proto__" is just a key); a numeric field holding anything but a
 * number makes the whole manifest unreadable rather than quietly reading as 0.
 */
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { isJsonMap, type JsonMap, parseIntegerLiteral, readBool, readText, textForm } from './json-readers';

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
function manifestInteger(value: unknown, fallback: number, key: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new OtaManifestError(`trường "${key}" không phải là số.`);
}

/** Each non-null element as trimmed text; empty ones dropped. */
function abiList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((abi) => abi !== null && abi !== undefined)
    .map((abi) => textForm(abi).trim())
    .filter((abi) => abi.length > 0);
}

// ---------------------------------------------------------------------------------------------
// The installed app

const installedInfoTable = fieldTable({
  packageName: stored(trimmedText, ''),
  versionName: stored(trimmedText, '1.0.0'),
  versionCode: stored(lenientInteger, 1),
  supportedAbis: stored<readonly string[]>(abiList, []),
  sdkInt: stored(lenientInteger, 0),
  canRequestPackageInstalls: stored(readBool, false),
});

export type OtaInstalledInfoFields = FieldsOf<typeof installedInfoTable>;

export class OtaInstalledInfo extends FieldModel(installedInfoTable) {
  /** The platform's "getAppInfo" map; every key lenient. */
  static fromJson(map: JsonMap): OtaInstalledInfo {
    return new OtaInstalledInfo(installedInfoTable.read(map));
  }

  get baseVersionCode(): number {
    return stripAbiOffset(this.versionCode);
  }
}

// ---------------------------------------------------------------------------------------------
// The release manifest

const trackTable = fieldTable({
  /** The member's key in "tracks"; not part of the track object itself. */
  key: stored(readText, '', { written: 'never' }),
  url: stored(trimmedText, ''),
  versionCode: stored(manifestInteger, 0),
  /** 0 when the manifest gives no size. */
  sizeBytes: stored(manifestInteger, 0),
  /** Lower case; checked against `OTA_SHA256_PATTERN` before use. */
  sha256: stored((value, fallback) => trimmedText(value, fallback).toLowerCase(), ''),
});

export type OtaTrackInfoFields = FieldsOf<typeof trackTable>;

export class OtaTrackInfo extends FieldModel(trackTable) {
  /** Throws `OtaManifestError` when a numeric field holds something else. */
  static fromJson(key: string, map: JsonMap): OtaTrackInfo {
    return new OtaTrackInfo({ ...trackTable.read(map), key });
  }

  toJson(): JsonMap {
    return trackTable.write(this);
  }
}

/** Each member whose trimmed key is not empty and whose value is an object, in document order. */
function readTracks(value: unknown): Map<string, OtaTrackInfo> {
  const tracks = new Map<string, OtaTrackInfo>();
  if (!isJsonMap(value)) return tracks;
  for (const [rawKey, track] of Object.entries(value)) {
    const key = rawKey.trim();
    if (key.length === 0 || !isJsonMap(track) || tracks.has(key)) continue;
    tracks.set(key, OtaTrackInfo.fromJson(key, track));
  }
  return tracks;
}

const manifestTable = fieldTable({
  channel: stored((value, fallback) => trimmedText(value, fallback).toLowerCase(), 'vorda'),
  packageName: stored<string | null>((value) => trimmedText(value, '') || null, null),
  versionName: stored(trimmedText, '1.0.0'),
  /** Below 1 with tracks: the first track's version code without its ABI offset (see `fromJson`). */
  baseVersionCode: stored(manifestInteger, 0),
  /** The banner of a mandatory update cannot be dismissed. */
  mandatory: stored(readBool, false),
  notes: stored(trimmedText, ''),
  tracks: stored<ReadonlyMap<string, OtaTrackInfo>>(readTracks, new Map()),
  // "releasedAt" is part of the format but nothing reads it.
});

export type OtaManifestFields = FieldsOf<typeof manifestTable>;

export class OtaManifest extends FieldModel(manifestTable) {
  /** Throws `OtaManifestError` when a numeric field holds something else. */
  static fromJson(map: JsonMap): OtaManifest {
    const fields = manifestTable.read(map);
    const [firstTrack] = fields.tracks.values();
    const baseVersionCode =
      fields.baseVersionCode < 1 && firstTrack !== undefined
        ? stripAbiOffset(firstTrack.versionCode)
        : fields.baseVersionCode;
    return new OtaManifest({ ...fields, baseVersionCode });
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

// The interface lists the fields once; the class adds the behaviour and assigns every field.
export interface OtaUpdateState extends OtaUpdateStateFields {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns each field of the interface
export class OtaUpdateState {
  constructor(fields: OtaUpdateStateFields) {
    Object.assign(this, fields);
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
    const next: Record<string, unknown> = { ...(this as OtaUpdateStateFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (Object.hasOwn(next, key) && value !== undefined && value !== null) next[key] = value;
    }
    if (changes.clearSelectedTrack) next.selectedTrack = null;
    if (changes.clearDownloadedApkPath) next.downloadedApkPath = null;
    if (changes.clearMessage) next.message = null;
    return new OtaUpdateState(next as unknown as OtaUpdateStateFields);
  }

  /** The statuses in which the portal shows the update banner. */
  get hasBanner(): boolean {
    return BANNER_STATUSES.has(this.status);
  }
}
