/**
 * The start-up check that makes the stored books and their records agree again. An app
 * killed during a download leaves files that no record names, and a record may name files
 * that have gone since. Here:
 * - a book folder without a record is removed, and so is every file in a book's folder that
 *   its record does not name (a half-done manifest, a left temporary file);
 * - a record whose package file is gone is removed, since the book no longer opens from it;
 * - a record whose manifest is gone is kept without narration, and one whose clips are partly
 *   gone counts those that are left, so the vault says what the device holds;
 * - a clip that no recorded book lists is removed (none when a manifest cannot be read).
 * It reads the records first and changes nothing when they cannot be read.
 */
import type { FileStore } from '../../platform/files';
import type { TavoDatabase } from '../local/tavo-database';
import type { OfflineBookRecord } from '../models/offline-book-record';

/** Where the download manager keeps the stored books. */
export interface OfflineStoreLayout {
  readonly booksDir: string;
  readonly audioDir: string;
  readonly cloudCacheDir: string;
  readonly bookFolderOf: (bookId: string) => string;
  readonly isInBooksDir: (path: string) => boolean;
  /** The stored clip of every audio URL a manifest lists, as the download fetched them. */
  readonly clipPathsOf: (manifest: Uint8Array) => string[];
}

export interface OfflineStoreParts {
  readonly database: TavoDatabase;
  readonly files: FileStore;
  readonly layout: OfflineStoreLayout;
}

/** Answers the records as they now stand. */
export async function reconcileOfflineStore(parts: OfflineStoreParts): Promise<OfflineBookRecord[]> {
  const { database, files, layout } = parts;
  const records = await database.listOfflineBooks();
  // A record owns its book's folder and the folders of the files it names.
  const namedFiles = new Set<string>();
  const ownedFolders = new Set<string>();
  for (const record of records) {
    ownedFolders.add(layout.bookFolderOf(record.bookId));
    for (const path of [record.localPackagePath, record.localAudioManifestPath]) {
      if (path.length === 0) continue;
      namedFiles.add(path);
      ownedFolders.add(path.slice(0, path.lastIndexOf('/')));
    }
  }

  for (const folder of await files.list(layout.booksDir)) {
    if (!folder.isDirectory || !ownedFolders.has(folder.path)) {
      await deleteQuietly(files, folder.path, folder.isDirectory);
      continue;
    }
    for (const file of await files.list(folder.path)) {
      if (!namedFiles.has(file.path)) await deleteQuietly(files, file.path, file.isDirectory);
    }
  }

  const clipFiles = new Map<string, number>();
  for (const file of await files.list(layout.audioDir)) {
    if (file.isDirectory || file.name.includes('.part.')) await deleteQuietly(files, file.path, file.isDirectory);
    else clipFiles.set(file.path, file.size);
  }
  for (const file of await files.list(layout.cloudCacheDir)) {
    if (file.name.includes('.part.')) await deleteQuietly(files, file.path, false);
  }

  const kept: OfflineBookRecord[] = [];
  const listedClips = new Set<string>();
  let everyManifestRead = true;
  for (const record of records) {
    const reconciled = await reconcileRecord(parts, record, clipFiles, listedClips).catch(() => {
      everyManifestRead = false;
      return record;
    });
    if (reconciled !== null) kept.push(reconciled);
  }
  if (everyManifestRead) {
    for (const path of clipFiles.keys()) {
      if (!listedClips.has(path)) await deleteQuietly(files, path, false);
    }
  }
  return kept;
}

/** The record as the files now stand (changed in the database when it changed), or null when removed. */
async function reconcileRecord(
  { database, files, layout }: OfflineStoreParts,
  record: OfflineBookRecord,
  clipFiles: ReadonlyMap<string, number>,
  listedClips: Set<string>,
): Promise<OfflineBookRecord | null> {
  const packagePath = record.localPackagePath;
  if (packagePath.length === 0 || !layout.isInBooksDir(packagePath)) return record;
  const packageSize = await files.size(packagePath);
  if (packageSize === null) {
    await database.deleteOfflineBook(record.bookId);
    await deleteQuietly(files, layout.bookFolderOf(record.bookId), true);
    return null;
  }
  const manifestPath = record.localAudioManifestPath;
  if (manifestPath.length === 0 || !layout.isInBooksDir(manifestPath)) return record;
  const manifest = await files.readBytes(manifestPath);
  let audioFilesCount = 0;
  let sizeBytes = packageSize;
  if (manifest !== null) {
    sizeBytes += manifest.byteLength;
    for (const path of layout.clipPathsOf(manifest)) {
      listedClips.add(path);
      const size = clipFiles.get(path);
      if (size === undefined) continue;
      audioFilesCount += 1;
      sizeBytes += size;
    }
  }
  // Only what went missing is written back; a count that still holds keeps the record as it is.
  if (manifest !== null && audioFilesCount >= record.audioFilesCount) return record;
  const completed = record.copyWith({
    localAudioManifestPath: manifest === null ? '' : manifestPath,
    audioFilesCount,
    sizeBytes,
  });
  await database.upsertOfflineBook(completed);
  return completed;
}

async function deleteQuietly(files: FileStore, path: string, isDirectory: boolean): Promise<void> {
  await (isDirectory ? files.deleteDirectory(path) : files.delete(path)).catch(() => undefined);
}
