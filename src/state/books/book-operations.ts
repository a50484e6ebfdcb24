/**
 * The controller's book operations: finding a book in the catalogue, downloading and removing
 * offline books, and loading a book's package and narration. They forward to the offline
 * download manager with the current server profile and answer result records with a text to show.
 */
import type { BookAudioManifest } from '../../data/models/audio-manifest';
import type { VezaRivuPackageFull } from '../../data/models/book-package';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { DownloadProgress, OfflineBookRecord } from '../../data/models/offline-book-record';
import type { AppController } from '../app-controller';

export type OperationResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export const BOOK_NOT_IN_CATALOG_MESSAGE = 'Không tìm thấy sách này trong thư viện.';

function describe(error: unknown): string {
  return error instanceof Error && error.message.length > 0 ? error.message : String(error);
}

/** A book asked for by id or slug (a game's case, a link): nothing opens when the catalogue lacks it. */
export function findCatalogBook(c: AppController, bookId: string, slug = ''): OperationResult<CatalogBookEntry> {
  const id = bookId.trim();
  const wantedSlug = slug.trim();
  const entry =
    (id.length > 0 ? c.catalogEntries.find((candidate) => candidate.bookId === id) : undefined) ??
    (wantedSlug.length > 0 ? c.catalogEntries.find((candidate) => candidate.slug === wantedSlug) : undefined);
  return entry === undefined ? { ok: false, error: BOOK_NOT_IN_CATALOG_MESSAGE } : { ok: true, value: entry };
}

/** Each download puts and removes only its own book in the progress map, always as a new map. */
function setDownloadProgress(c: AppController, bookId: string, progress: DownloadProgress | null): void {
  const next = new Map(c.downloadProgress.value);
  if (progress === null) next.delete(bookId);
  else next.set(bookId, progress);
  c.downloadProgress.value = next;
}

export async function downloadBook(
  c: AppController,
  entry: CatalogBookEntry,
): Promise<OperationResult<OfflineBookRecord>> {
  let record: OfflineBookRecord;
  try {
    record = await c._downloadManager.downloadBook(
      entry,
      (progress) => setDownloadProgress(c, entry.bookId, progress),
      c.serverProfile,
    );
  } catch (error) {
    setDownloadProgress(c, entry.bookId, null);
    return { ok: false, error: describe(error) };
  }
  const offline = new Map(c.offlineBooks);
  offline.set(entry.bookId, record);
  c.offlineBooks = offline;
  c.notifyListeners();
  setDownloadProgress(c, entry.bookId, null);
  return { ok: true, value: record };
}

export const REMOVE_OFFLINE_FAILED = 'Chưa xóa được sách khỏi máy. Vui lòng thử lại.';

export async function removeOfflineBook(
  c: AppController,
  bookId: string,
  clearCloudCache = false,
): Promise<OperationResult<null>> {
  try {
    await c._downloadManager.removeBook(bookId, { clearCloudCache });
  } catch {
    // The storage's own wording (an SQLite or file-system message) is not for the user.
    return { ok: false, error: REMOVE_OFFLINE_FAILED };
  }
  const offline = new Map(c.offlineBooks);
  offline.delete(bookId);
  c.offlineBooks = offline;
  c.notifyListeners();
  return { ok: true, value: null };
}

export function isBookOffline(c: AppController, bookId: string): boolean {
  return c.offlineBooks.has(bookId) || c.builtInBookIds.has(bookId);
}

export function totalOfflineBytes(c: AppController): number {
  let total = 0;
  for (const record of c.offlineBooks.values()) total += record.sizeBytes;
  return total;
}

export async function loadFullBookPackage(
  c: AppController,
  entry: CatalogBookEntry,
): Promise<OperationResult<VezaRivuPackageFull>> {
  try {
    return { ok: true, value: await c._downloadManager.loadFullBookPackage(entry, c.serverProfile) };
  } catch (error) {
    return { ok: false, error: describe(error) };
  }
}

export async function loadBookAudioManifest(
  c: AppController,
  entry: CatalogBookEntry,
): Promise<BookAudioManifest | null> {
  try {
    return await c._downloadManager.loadBookAudioManifest(entry, c.serverProfile);
  } catch {
    return null;
  }
}
