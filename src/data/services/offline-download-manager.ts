/**
 * Owns every book file the app keeps on the device (downloaded packages with their narration,
 * the cache of the server's custom books, studio books saved here, exported packages) and is
 * the one place that decides where a book's package and audio manifest come from when a book
 * is opened: the offline store, the built-in books, the caches or the server.
 *
 * Files are always written before the offline record that names them, each through an atomic
 * write, and a record is deleted before its files. Whenever the app is killed or a step fails,
 * a record therefore never names a missing or half-written file.
 */
import { sha256Hex } from '../../core/utils/byte-encodings';
import { stableHash32 } from '../../core/utils/stable-hash';
import type { AssetStore } from '../../platform/assets';
import type { Clock } from '../../platform/clock';
import { type FileStore, isStorageFullError, safePathSegments } from '../../platform/files';
import { decodeUtf8 } from '../../platform/http';
import type { RunOffThread } from '../../platform/workers';
import type { TavoDatabase } from '../local/tavo-database';
import type { BookAudioManifest } from '../models/audio-manifest';
import type { VezaRivuPackageFull } from '../models/book-package';
import type { CatalogBookEntry } from '../models/catalog-book';
import { documentTooLargeMessage, exceedsDocumentLimit } from '../models/document-limits';
import { field, isJsonMap, type JsonMap, readText } from '../models/json-readers';
import { DownloadProgress, OfflineBookRecord } from '../models/offline-book-record';
import type { ServerProfile } from '../models/server-profile';
import { builtinSlugOf, hasBundledBook } from './built-in-books';
import type { OfflineStoreLayout } from './offline-store-reconciler';
import type { TavoApiClient } from './tavo-api-client';

// The book models and their parsers are needed once a book is opened, downloaded or saved, not
// for the login screen: they load with the first such use instead of with the app.
const packageParsers = () => import('./off-thread-parsers');
// The start-up check of the stored books runs once the app is up, not before the login screen.
const reconciler = () => import('./offline-store-reconciler');

export const OFFLINE_ROOT = 'documents/vezarivu';
const BOOKS_DIR = `${OFFLINE_ROOT}/books`;
const AUDIO_DIR = `${OFFLINE_ROOT}/audio`;
const CLOUD_CACHE_DIR = `${OFFLINE_ROOT}/cloud_cache`;
const EXPORTS_DIR = `${OFFLINE_ROOT}/exports`;

export { BUILTIN_BOOK_SLUGS } from './built-in-books';

/** Audio files fetched per book at most; a manifest may list far more clips than a book needs offline. */
export const MAX_AUDIO_FILES_PER_BOOK = 80;

export const DOWNLOAD_MESSAGES = {
  offline: 'Đang ở chế độ Ngoại tuyến — hãy bật Cloud hoặc TavoBox LAN để tải sách.',
  noPackage: 'Cuốn sách này chưa có đường dẫn gói .kdv để tải.',
  downloadingPackage: 'Đang tải nội dung sách...',
  syncingPackage: 'Đang đồng bộ nội dung sách từ máy chủ...',
  downloadingManifest: 'Đang tải danh sách giọng đọc...',
  saved: 'Đã lưu sẵn sàng Ngoại tuyến',
  storageFull: 'Bộ nhớ của máy đã đầy nên chưa lưu được sách. Hãy gỡ bớt sách Offline hoặc dọn bộ nhớ rồi thử lại.',
  writeFailed: 'Không ghi được sách vào bộ nhớ của máy. Vui lòng thử lại.',
} as const;

/**
 * A file of a download could not be written. Unlike a clip the server fails to send, this
 * fails the whole download: the book would otherwise be recorded without files it claims.
 */
class DownloadWriteError extends Error {
  constructor(storageFull: boolean) {
    super(storageFull ? DOWNLOAD_MESSAGES.storageFull : DOWNLOAD_MESSAGES.writeFailed);
    this.name = 'DownloadWriteError';
  }
}

export function notDownloadedMessage(title: string): string {
  return `Sách "${title}" chưa được tải về máy. Vui lòng kết nối Cloud/TavoBox LAN để đọc hoặc tải Offline.`;
}

export function packageNotFoundMessage(title: string): string {
  return `Không tìm thấy gói nội dung cho sách "${title}".`;
}

export function exportFailedMessage(fileName: string): string {
  return `Không lưu được tệp "${fileName}" vào máy.`;
}

/**
 * The folder and file name of a book id: only letters, digits, "_" and "-" are kept. A name made
 * only of "_", "." and "-" (or nothing) takes "book_" and a stable hash of the id, since such
 * names would collide or name the folder itself.
 */
export function safeId(id: string): string {
  const cleaned = id.replace(/[^A-Za-z0-9_-]/g, '_');
  if (/^[_.-]*$/.test(cleaned)) return `book_${stableHash32(id)}`;
  return cleaned;
}

const MAX_AUDIO_STEM = 96;

function lastPathSegmentOf(url: string): string {
  let segments: string[] = [];
  try {
    // The base only lets relative server paths parse; nothing is fetched from it.
    const parsed = new URL(url, 'http://relative.invalid/');
    const path = parsed.pathname;
    if (path.length > 1) segments = path.slice(1).split('/');
  } catch {
    segments = [];
  }
  if (segments.length === 0) return url.slice(url.lastIndexOf('/') + 1);
  const last = segments[segments.length - 1] ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * The shared narration file of an audio URL: its last path segment, reduced to plain
 * characters, with a stable hash of the whole URL before the extension. Two books whose clips
 * share a file name ("seg-1.mp3") therefore never share, or overwrite, each other's file; the
 * same URL always gives the same file, so clips already on the device are reused.
 */
export function safeAudioFilename(url: string): string {
  const hash = stableHash32(url);
  const cleaned = lastPathSegmentOf(url).replace(/[^A-Za-z0-9._-]/g, '_');
  if (/^\.*$/.test(cleaned)) return `audio_${hash}.mp3`;
  const dot = cleaned.lastIndexOf('.');
  const hasExtension = dot > 0 && cleaned.length - dot <= 8;
  const stem = (hasExtension ? cleaned.slice(0, dot) : cleaned).slice(0, MAX_AUDIO_STEM);
  const extension = hasExtension ? cleaned.slice(dot) : '';
  return `${stem}_${hash}${extension}`;
}

/** A file inside one folder; refuses any name that could reach another folder. */
function childPath(folder: string, name: string): string {
  if (name.length === 0 || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Tên tệp không hợp lệ: ${name}`);
  }
  return `${folder}/${name}`;
}

/** Whether a stored path lies inside the folder (records only ever name files this manager wrote). */
function isInsideFolder(path: string, folder: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  try {
    safePathSegments(path);
    return true;
  } catch {
    return false;
  }
}

function bookFolder(bookId: string): string {
  return childPath(BOOKS_DIR, safeId(bookId));
}

function cloudCachePath(bookId: string): string {
  return childPath(CLOUD_CACHE_DIR, `${safeId(bookId)}.json`);
}

const encoder = new TextEncoder();

export type PackageExportResult =
  | { readonly ok: true; readonly bytes: number; readonly path: string }
  | { readonly ok: false; readonly bytes: number; readonly error: string };

export type DownloadProgressListener = (progress: DownloadProgress) => void;

export interface OfflineDownloadManagerDeps {
  readonly api: TavoApiClient;
  readonly database: TavoDatabase;
  readonly files: FileStore;
  readonly assets: AssetStore;
  readonly runOffThread: RunOffThread;
  readonly clock: Clock;
}

export class OfflineDownloadManager {
  private readonly api: TavoApiClient;
  private readonly database: TavoDatabase;
  private readonly files: FileStore;
  private readonly assets: AssetStore;
  private readonly runOffThread: RunOffThread;
  private readonly clock: Clock;
  /** Raw package JSON of custom and server books by book id; lives as long as the app. */
  private readonly _cloudPackageCache = new Map<string, string>();
  /** Shared clips by path, with how many running downloads count on each. */
  private readonly _clipsInUse = new Map<string, number>();
  /** Settles when the start-up check of the stored books is done; files change only after it. */
  private _storeReconciled: Promise<void> = Promise.resolve();

  constructor(deps: OfflineDownloadManagerDeps) {
    this.api = deps.api;
    this.database = deps.database;
    this.files = deps.files;
    this.assets = deps.assets;
    this.runOffThread = deps.runOffThread;
    this.clock = deps.clock;
  }

  static readonly builtinSlugOf = builtinSlugOf;
  static readonly hasBundledBook = hasBundledBook;

  /** The book ready for the reader; fails with a message to show. */
  async loadFullBookPackage(entry: CatalogBookEntry, profile: ServerProfile): Promise<VezaRivuPackageFull> {
    // The parser's module loads while the package is looked for, not after it.
    const parsers = packageParsers();
    parsers.catch(() => undefined);
    const text = await this.findPackageText(entry, profile);
    const { parseBookPackageOffThread } = await parsers;
    const parsed = await parseBookPackageOffThread(this.runOffThread, text);
    if (!parsed.ok) throw new Error(parsed.error);
    return parsed.package;
  }

  private async findPackageText(entry: CatalogBookEntry, profile: ServerProfile): Promise<string> {
    const record = await this.database.getOfflineBook(entry.bookId);
    if (record !== null) {
      const local = await this.readRecordPackage(record);
      if (local !== null) return local;
      const cached = this._cloudPackageCache.get(entry.bookId) ?? '';
      if (cached.length > 0) return cached;
    }

    const builtinSlug = OfflineDownloadManager.builtinSlugOf(entry);
    if (builtinSlug.length > 0) {
      try {
        return await this.assets.readText(`assets/books/${builtinSlug}.json`);
      } catch {
        // A missing built-in asset leaves the other sources.
      }
    }

    if (profile.mode.name === 'offline') throw new Error(notDownloadedMessage(entry.title));

    const cached = await this.readCloudCache(entry.bookId);
    if (cached !== null) return cached;

    if (entry.packageUrl.trim().length > 0) {
      return packageTextOf(await this.api.downloadBytes(profile, entry.packageUrl));
    }

    const item = await this.findServerCustomPackage(entry, profile);
    if (item !== null) {
      await this.cacheCloudBookPackageJson(entry, item);
      return JSON.stringify(item);
    }

    const staticPath = staticPackagePath(entry.slug);
    if (staticPath !== null) {
      let bytes: Uint8Array | null = null;
      try {
        bytes = await this.api.downloadBytes(profile, staticPath);
      } catch {
        // Not on the server either: the not-found message below.
      }
      if (bytes !== null) return packageTextOf(bytes);
    }
    throw new Error(packageNotFoundMessage(entry.title));
  }

  /** The record's package text when its file exists; read failures pass on. */
  private async readRecordPackage(record: OfflineBookRecord): Promise<string | null> {
    const path = record.localPackagePath;
    if (path.length === 0 || !isInsideFolder(path, BOOKS_DIR)) return null;
    if (!(await this.files.exists(path))) return null;
    const text = await this.files.readText(path);
    if (text === null) throw new Error(packageNotFoundMessage(record.title));
    return text;
  }

  /** Memory first, then the cache file (which then fills memory); file errors count as a miss. */
  private async readCloudCache(bookId: string): Promise<string | null> {
    const cached = this._cloudPackageCache.get(bookId) ?? '';
    if (cached.length > 0) return cached;
    try {
      const text = await this.files.readText(cloudCachePath(bookId));
      if (text === null || text.length === 0) return null;
      this._cloudPackageCache.set(bookId, text);
      return text;
    } catch {
      return null;
    }
  }

  /** The server's custom book package for the entry, matched by book id or slug; null on any failure. */
  private async findServerCustomPackage(entry: CatalogBookEntry, profile: ServerProfile): Promise<JsonMap | null> {
    try {
      const bootstrap = await this.api.fetchBootstrap(profile, { provinceId: '', studentId: 'hs-01' });
      for (const item of bootstrap.customBookPackages) {
        const manifest = field(item, 'manifest');
        if (!isJsonMap(manifest)) continue;
        const bookId = readText(field(manifest, 'bookId'), '');
        const slug = readText(field(manifest, 'slug'), '');
        if ((entry.bookId.length > 0 && bookId === entry.bookId) || (entry.slug.length > 0 && slug === entry.slug)) {
          return item;
        }
      }
    } catch {
      // The server is one source among several.
    }
    return null;
  }

  async loadBookAudioManifest(entry: CatalogBookEntry, profile: ServerProfile): Promise<BookAudioManifest | null> {
    const record = await this.database.getOfflineBook(entry.bookId);
    const manifestPath = record?.localAudioManifestPath ?? '';
    if (manifestPath.length > 0 && isInsideFolder(manifestPath, BOOKS_DIR) && (await this.files.exists(manifestPath))) {
      const text = await this.files.readText(manifestPath);
      if (text === null) return null;
      const { parseAudioManifestOffThread } = await packageParsers();
      return parseAudioManifestOffThread(this.runOffThread, text);
    }

    const builtinSlug = OfflineDownloadManager.builtinSlugOf(entry);
    if (builtinSlug.length > 0) {
      try {
        const { parseAudioManifestOffThread } = await packageParsers();
        const manifest = await parseAudioManifestOffThread(
          this.runOffThread,
          await this.assets.readText(`assets/books/${builtinSlug}.audio.json`),
        );
        if (manifest !== null) return manifest;
      } catch {
        // No built-in narration: the server may have it.
      }
    }

    if (profile.mode.name !== 'offline' && entry.audioManifestUrl.trim().length > 0) {
      return this.api.fetchAudioManifest(profile, entry.audioManifestUrl);
    }
    return null;
  }

  /** The downloaded narration file of an audio URL, or null when it is not on the device. */
  async resolveLocalAudioFilePath(url: string): Promise<string | null> {
    if (url.trim().length === 0) return null;
    try {
      const path = childPath(AUDIO_DIR, safeAudioFilename(url));
      return (await this.files.exists(path)) ? path : null;
    } catch {
      return null;
    }
  }

  /**
   * Downloads a book with its narration for offline reading and records it. A failure before
   * the record is written leaves no record, none of the clips this download wrote and, for a
   * book that had no record, none of its files. A clip the server fails to send is skipped; a
   * file that cannot be written (a full disk) fails the download, with a message saying so.
   */
  async downloadBook(
    entry: CatalogBookEntry,
    onProgress: DownloadProgressListener,
    profile: ServerProfile,
  ): Promise<OfflineBookRecord> {
    if (profile.mode.name === 'offline') throw new Error(DOWNLOAD_MESSAGES.offline);
    await this._storeReconciled;
    const report = (message: string, fraction: number) => onProgress(new DownloadProgress({ message, fraction }));
    // A book that already has a record keeps its files whatever happens here: the record names them.
    const hadRecord = await this.database.getOfflineBook(entry.bookId).then(
      (record) => record !== null,
      () => true,
    );
    const folder = bookFolder(entry.bookId);
    const packagePath = childPath(folder, 'package.json');
    const written: string[] = [];
    const clips = new DownloadClips(this._clipsInUse);
    const writeBookFile = async (path: string, bytes: Uint8Array) => {
      try {
        await this.files.writeAtomic(path, bytes);
      } catch (error) {
        throw new DownloadWriteError(isStorageFullError(error));
      }
      written.push(path);
    };

    try {
      const packageBytes = await this.obtainPackageBytes(entry, profile, packagePath, report, writeBookFile);
      const sha256 = await this.runOffThread('sha256Hex', packageBytes);
      let sizeBytes = packageBytes.byteLength;
      let manifestPath = '';
      let audioFilesCount = 0;

      if (entry.audioManifestUrl.trim().length > 0) {
        report(DOWNLOAD_MESSAGES.downloadingManifest, 0.2);
        const manifestTarget = childPath(folder, 'audio_manifest.json');
        // A manifest the server fails to send, or one too large to read, is no manifest: the
        // book is kept without narration. Failing to write it fails the download.
        const manifestBytes = await this.api.downloadBytes(profile, entry.audioManifestUrl).then(
          (bytes) => (exceedsDocumentLimit('audioManifest', bytes) ? null : bytes),
          () => null,
        );
        if (manifestBytes !== null) {
          await writeBookFile(manifestTarget, manifestBytes);
          manifestPath = manifestTarget;
          sizeBytes += manifestBytes.byteLength;
          const urls = audioUrlsOfManifest(manifestBytes);
          const audio = await this.downloadAudioFiles(urls, profile, report, clips);
          sizeBytes += audio.bytes;
          audioFilesCount = audio.count;
        }
      }

      const record = new OfflineBookRecord({
        bookId: entry.bookId,
        slug: entry.slug,
        title: entry.title,
        localPackagePath: packagePath,
        localAudioManifestPath: manifestPath,
        sizeBytes,
        sha256,
        audioFilesCount,
        downloadedAt: new Date(this.clock.now()).toISOString(),
      });
      try {
        await this.database.upsertOfflineBook(record);
      } catch (error) {
        // SQLite's own full disk.
        throw /SQLITE_FULL/.test(String(error)) ? new DownloadWriteError(true) : error;
      }
      report(DOWNLOAD_MESSAGES.saved, 1.0);
      return record;
    } catch (error) {
      if (!hadRecord) await this.deleteQuietly(written);
      await this.deleteQuietly(clips.unclaimedWritten());
      throw error;
    } finally {
      clips.release();
    }
  }

  private async obtainPackageBytes(
    entry: CatalogBookEntry,
    profile: ServerProfile,
    packagePath: string,
    report: (message: string, fraction: number) => void,
    writeBookFile: (path: string, bytes: Uint8Array) => Promise<void>,
  ): Promise<Uint8Array> {
    if (entry.packageUrl.trim().length > 0) {
      report(DOWNLOAD_MESSAGES.downloadingPackage, 0.08);
      const bytes = await this.api.downloadBytes(profile, entry.packageUrl);
      await this.requireReadablePackage(bytes);
      await writeBookFile(packagePath, bytes);
      return bytes;
    }
    const existing = await this.files.readBytes(packagePath);
    if (existing !== null) return existing;

    const raw = await this.getCustomBookRawJson(entry.bookId);
    if (raw !== null && raw.length > 0) {
      const bytes = encoder.encode(raw);
      await writeBookFile(packagePath, bytes);
      return bytes;
    }

    report(DOWNLOAD_MESSAGES.syncingPackage, 0.08);
    let bytes: Uint8Array | null = null;
    const item = await this.findServerCustomPackage(entry, profile);
    if (item !== null) {
      const text = JSON.stringify(item);
      this._cloudPackageCache.set(entry.bookId, text);
      bytes = encoder.encode(text);
    } else {
      const staticPath = staticPackagePath(entry.slug);
      if (staticPath !== null) {
        bytes = await this.api.downloadBytes(profile, staticPath).catch(() => null);
      }
    }
    if (bytes === null) throw new Error(DOWNLOAD_MESSAGES.noPackage);
    await this.requireReadablePackage(bytes);
    await writeBookFile(packagePath, bytes);
    return bytes;
  }

  /**
   * A captive-portal page, a cut or a wrongly shaped reply is refused before it is written: it
   * would otherwise be recorded as a ready offline book, and replace a good copy already here.
   */
  private async requireReadablePackage(bytes: Uint8Array): Promise<void> {
    if (exceedsDocumentLimit('bookPackage', bytes)) throw new Error(documentTooLargeMessage('bookPackage'));
    const { BOOK_PACKAGE_MALFORMED_MESSAGE, parseBookPackageOffThread } = await packageParsers();
    let text: string;
    try {
      text = decodeUtf8(bytes);
    } catch {
      throw new Error(BOOK_PACKAGE_MALFORMED_MESSAGE);
    }
    const parsed = await parseBookPackageOffThread(this.runOffThread, text);
    if (!parsed.ok) throw new Error(parsed.error);
  }

  /**
   * Fetches the clips not yet on the device. A clip the server fails to send is skipped (the
   * reader falls back to speech synthesis for it); a clip that cannot be written fails the
   * download.
   */
  private async downloadAudioFiles(
    urls: readonly string[],
    profile: ServerProfile,
    report: (message: string, fraction: number) => void,
    clips: DownloadClips,
  ): Promise<{ bytes: number; count: number }> {
    let bytes = 0;
    let count = 0;
    const total = urls.length;
    for (const [index, url] of urls.entries()) {
      const path = childPath(AUDIO_DIR, safeAudioFilename(url));
      clips.claim(path);
      let existingSize: number | null;
      try {
        existingSize = await this.files.size(path);
      } catch {
        break;
      }
      if (existingSize !== null) {
        bytes += existingSize;
        count += 1;
      } else {
        const clip = await this.api.downloadBytes(profile, url).catch(() => null);
        if (clip !== null) {
          try {
            await this.files.writeAtomic(path, clip);
          } catch (error) {
            throw new DownloadWriteError(isStorageFullError(error));
          }
          clips.wrote(path);
          bytes += clip.byteLength;
          count += 1;
        }
      }
      const done = index + 1;
      report(`Đang tải giọng đọc (${done}/${total})...`, (done / total) * 0.72 + 0.25);
    }
    return { bytes, count };
  }

  /**
   * Forgets an offline book. The record goes first, so a failure or a killed app never leaves a
   * record naming deleted files; file failures after that are ignored. Shared clips stay.
   */
  async removeBook(bookId: string, options: { readonly clearCloudCache?: boolean } = {}): Promise<void> {
    await this._storeReconciled;
    const clearCloudCache = options.clearCloudCache ?? false;
    await this.database.deleteOfflineBook(bookId);
    if (clearCloudCache) this._cloudPackageCache.delete(bookId);
    await this.files.deleteDirectory(bookFolder(bookId)).catch(() => undefined);
    if (clearCloudCache) await this.files.delete(cloudCachePath(bookId)).catch(() => undefined);
  }

  /**
   * Makes the stored books and their records agree again, once at start-up (see
   * `offline-store-reconciler.ts`). Downloads, removals and studio saves wait for it. Answers
   * the records as they now stand.
   */
  reconcileStoredBooks(): Promise<OfflineBookRecord[]> {
    const run = reconciler().then(({ reconcileOfflineStore }) =>
      reconcileOfflineStore({ database: this.database, files: this.files, layout: OFFLINE_STORE_LAYOUT }),
    );
    this._storeReconciled = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Keeps a server custom book's package in memory and in the cloud cache; never fails. */
  async cacheCloudBookPackageJson(entry: CatalogBookEntry, packageJson: JsonMap): Promise<void> {
    try {
      const text = JSON.stringify(packageJson);
      this._cloudPackageCache.set(entry.bookId, text);
      await this.files.writeAtomic(cloudCachePath(entry.bookId), text);
    } catch {
      // The memory copy still serves this run.
    }
  }

  /** The raw package text of a custom book: memory, the offline record's file, then the cloud cache. */
  async getCustomBookRawJson(bookId: string): Promise<string | null> {
    const cached = this._cloudPackageCache.get(bookId) ?? '';
    if (cached.length > 0) return cached;
    try {
      const record = await this.database.getOfflineBook(bookId);
      if (record !== null) {
        const text = await this.readRecordPackage(record);
        if (text !== null) {
          this._cloudPackageCache.set(bookId, text);
          return text;
        }
      }
    } catch {
      // Fall through to the cloud cache.
    }
    return this.readCloudCache(bookId);
  }

  /** Saves a studio book on the device and records it. */
  async saveCustomBookPackageJson(entry: CatalogBookEntry, packageJson: JsonMap): Promise<OfflineBookRecord> {
    await this._storeReconciled;
    const text = JSON.stringify(packageJson);
    this._cloudPackageCache.set(entry.bookId, text);
    const bytes = encoder.encode(text);
    const sha256 = await sha256Hex(bytes);
    const hadRecord = await this.database.getOfflineBook(entry.bookId).then(
      (record) => record !== null,
      () => true,
    );
    let packagePath = '';
    try {
      const target = childPath(bookFolder(entry.bookId), 'package.json');
      await this.files.writeAtomic(target, bytes);
      packagePath = target;
    } catch {
      packagePath = '';
    }
    const record = new OfflineBookRecord({
      bookId: entry.bookId,
      slug: entry.slug,
      title: entry.title,
      localPackagePath: packagePath,
      localAudioManifestPath: '',
      sizeBytes: bytes.byteLength,
      sha256,
      audioFilesCount: 0,
      downloadedAt: new Date(this.clock.now()).toISOString(),
    });
    try {
      await this.database.upsertOfflineBook(record);
    } catch (error) {
      if (!hadRecord && packagePath.length > 0) await this.deleteQuietly([packagePath]);
      throw error;
    }
    return record;
  }

  /**
   * Writes a pretty-printed package to the "exports" folder. A failed write is answered as a
   * failure with a message to show: the caller must never report a file as saved that is not.
   */
  async exportPackageToLocalFile(fileStem: string, packageJson: JsonMap): Promise<PackageExportResult> {
    const stem = safeId(fileStem.trim().length === 0 ? 'vezarivu-studio' : fileStem);
    const fileName = `${stem}.kdv.json`;
    let bytes: Uint8Array;
    try {
      bytes = encoder.encode(JSON.stringify(packageJson, null, 2));
    } catch {
      return { ok: false, bytes: 0, error: exportFailedMessage(fileName) };
    }
    try {
      const path = childPath(EXPORTS_DIR, fileName);
      await this.files.writeAtomic(path, bytes);
      return { ok: true, bytes: bytes.byteLength, path };
    } catch {
      return { ok: false, bytes: bytes.byteLength, error: exportFailedMessage(fileName) };
    }
  }

  private async deleteQuietly(paths: readonly string[]): Promise<void> {
    for (const path of paths) await this.files.delete(path).catch(() => undefined);
  }
}

/**
 * The shared clips one download counts on, and those it wrote itself. When the download fails,
 * the clips it wrote are removed, except those another running download also counts on.
 */
class DownloadClips {
  private readonly _claimed = new Set<string>();
  private readonly _written: string[] = [];

  constructor(private readonly _inUse: Map<string, number>) {}

  claim(path: string): void {
    if (this._claimed.has(path)) return;
    this._claimed.add(path);
    this._inUse.set(path, (this._inUse.get(path) ?? 0) + 1);
  }

  wrote(path: string): void {
    this._written.push(path);
  }

  unclaimedWritten(): string[] {
    return this._written.filter((path) => (this._inUse.get(path) ?? 0) <= 1);
  }

  release(): void {
    for (const path of this._claimed) {
      const left = (this._inUse.get(path) ?? 1) - 1;
      if (left > 0) this._inUse.set(path, left);
      else this._inUse.delete(path);
    }
    this._claimed.clear();
  }
}

/** Where the stored books lie, for the start-up check of the files against the records. */
const OFFLINE_STORE_LAYOUT: OfflineStoreLayout = {
  booksDir: BOOKS_DIR,
  audioDir: AUDIO_DIR,
  cloudCacheDir: CLOUD_CACHE_DIR,
  bookFolderOf: bookFolder,
  isInBooksDir: (path) => isInsideFolder(path, BOOKS_DIR),
  clipPathsOf: (manifest) => audioUrlsOfManifest(manifest).map((url) => childPath(AUDIO_DIR, safeAudioFilename(url))),
};

/** A downloaded package as text; one too large to read fails before it is even decoded. */
function packageTextOf(bytes: Uint8Array): string {
  if (exceedsDocumentLimit('bookPackage', bytes)) throw new Error(documentTooLargeMessage('bookPackage'));
  return decodeUtf8(bytes);
}

/** The static package path of a slug on the server, the slug kept to one path segment; null without a slug. */
function staticPackagePath(slug: string): string | null {
  if (slug.length === 0) return null;
  return `/books/packages/${encodeURIComponent(slug)}.json`;
}

/**
 * The clip URLs a manifest lists, segments before phrases, first-seen order, no duplicates,
 * at most `MAX_AUDIO_FILES_PER_BOOK`. A manifest that does not decode lists none.
 */
export function audioUrlsOfManifest(bytes: Uint8Array): string[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(decodeUtf8(bytes));
  } catch {
    return [];
  }
  if (!isJsonMap(decoded)) return [];
  const urls = new Set<string>();
  for (const key of ['segments', 'phrases']) {
    const group = field(decoded, key);
    if (!isJsonMap(group)) continue;
    for (const name of Object.keys(group)) {
      const segment = field(group, name);
      if (!isJsonMap(segment)) continue;
      const url = readText(field(segment, 'url'), '').trim();
      if (url.length > 0) urls.add(url);
    }
  }
  return [...urls].slice(0, MAX_AUDIO_FILES_PER_BOOK);
}
