/**
 * The controller's settings and the operations screens reach through it: each setter changes
 * memory first, then writes its key (a failed write is ignored), then notifies; the province
 * and the server profile also refresh from the server. Book operations forward to the offline
 * download manager with the current profile and answer result records with a text to show.
 */
import { getProvinceMeta, type ProvinceMeta } from '../core/constants/provinces-data';
import {
  type EffectiveAtmosphere,
  kOccasionIds,
  resolveEffectiveAtmosphere,
  type TavoOccasionId,
  type TavoPortalUiMode,
  type TavoStyleArchetype,
} from '../core/theme/atmosphere';
import type { TavoReaderPaper } from '../core/theme/tavo-tokens';
import type { BookAudioManifest } from '../data/models/audio-manifest';
import type { VezaRivuPackageFull } from '../data/models/book-package';
import type { CatalogBookEntry } from '../data/models/catalog-book';
import type { DownloadProgress, OfflineBookRecord } from '../data/models/offline-book-record';
import type { ServerProfile } from '../data/models/server-profile';
import type { AppController } from './app-controller';
import { PrefKeys } from './preference-keys';
import { writeIgnoringFailure } from './preference-writer';
import type { ReaderLayoutPreference } from './reader-layout-preference';
import { refreshFromServer, serverStatusLabels } from './sync/server-sync';

export type OperationResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export const BOOK_NOT_IN_CATALOG_MESSAGE = 'Không tìm thấy sách này trong thư viện.';

function describe(error: unknown): string {
  return error instanceof Error && error.message.length > 0 ? error.message : String(error);
}

// ---------------------------------------------------------------------------------------------
// Setters

async function setAndStore(c: AppController, apply: () => void, write: () => Promise<void>): Promise<void> {
  apply();
  await writeIgnoringFailure(write());
  c.notifyListeners();
}

export function setReaderPaper(c: AppController, paper: TavoReaderPaper): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.readerPaper = paper;
    },
    () => c._prefsWriter.setString(PrefKeys.readerPaper, paper.id),
  );
}

export function setAudioBoostId(c: AppController, id: string): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.audioBoostId = id;
    },
    () => c._prefsWriter.setString(PrefKeys.audioBoost, id),
  );
}

export function setAutoReadOnPageTurn(c: AppController, on: boolean): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.autoReadOnPageTurn = on;
    },
    () => c._prefsWriter.setBool(PrefKeys.autoReadPageTurn, on),
  );
}

export function setReaderLayoutPreference(c: AppController, preference: ReaderLayoutPreference): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.readerLayoutPreference = preference;
    },
    () => c._prefsWriter.setString(PrefKeys.readerLayout, preference.id),
  );
}

export function setPortalUiMode(c: AppController, mode: TavoPortalUiMode): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.portalUiMode = mode;
    },
    () => c._prefsWriter.setString(PrefKeys.portalUiMode, mode.id),
  );
}

export function setStyleArchetype(c: AppController, archetype: TavoStyleArchetype): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.styleArchetype = archetype;
    },
    () => c._prefsWriter.setString(PrefKeys.styleArchetype, archetype.id),
  );
}

/** No override is stored as "auto", which the loader reads back as "the calendar decides". */
export function setOccasionOverride(c: AppController, occasion: TavoOccasionId | null): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.occasionOverride = occasion;
    },
    () => c._prefsWriter.setString(PrefKeys.occasionOverride, occasion === null ? 'auto' : kOccasionIds[occasion]),
  );
}

export function setAtmosphereFxEnabled(c: AppController, on: boolean): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.atmosphereFxEnabled = on;
    },
    () => c._prefsWriter.setBool(PrefKeys.atmosphereFx, on),
  );
}

/** Switching it on starts a silent check at once; switching it off stops nothing already running. */
export async function setAutoOtaEnabled(c: AppController, on: boolean): Promise<void> {
  await setAndStore(
    c,
    () => {
      c.autoOtaEnabled = on;
    },
    () => c._prefsWriter.setBool(PrefKeys.autoOtaEnabled, on),
  );
  if (on && c.serverProfile.mode.id !== 'offline') void c.checkForOtaUpdate({ autoDownload: true, silent: true });
}

/** The bootstrap carries the province, so the server's books for it arrive with the refresh. */
export async function setActiveProvinceId(c: AppController, id: string): Promise<void> {
  await setAndStore(
    c,
    () => {
      c.activeProvinceId = id;
    },
    () => c._prefsWriter.setString(PrefKeys.provinceId, id),
  );
  if (c.serverProfile.mode.id !== 'offline') await refreshFromServer(c);
}

/** Stored as the caller built it; the first failing write ends the writing. */
export async function updateServerProfile(c: AppController, profile: ServerProfile): Promise<void> {
  c.serverProfile = profile;
  try {
    await c._prefsWriter.setString(PrefKeys.serverMode, profile.mode.id);
    await c._prefsWriter.setString(PrefKeys.cloudUrl, profile.cloudBaseUrl);
    await c._prefsWriter.setString(PrefKeys.lanUrl, profile.lanBaseUrl);
    await c._prefsWriter.setString(PrefKeys.tenantId, profile.tenantId);
  } catch {
    // The later keys keep their old stored values; memory holds the new profile.
  }
  c.notifyListeners();
  if (profile.mode.id === 'offline') {
    c.isServerOnline = false;
    c.serverStatusLabel = serverStatusLabels.offlineMode;
    c.notifyListeners();
    return;
  }
  await refreshFromServer(c);
}

// ---------------------------------------------------------------------------------------------
// Books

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

// ---------------------------------------------------------------------------------------------
// Looks

export function resolveAtmosphere(c: AppController): EffectiveAtmosphere {
  return resolveEffectiveAtmosphere(
    {
      atmosphereFxEnabled: c.atmosphereFxEnabled,
      occasionOverride: c.occasionOverride,
      activeProvinceId: c.activeProvinceId,
      styleArchetype: c.styleArchetype,
    },
    new Date(c.platform.clock.now()),
  );
}

export function activeProvince(c: AppController): ProvinceMeta {
  return getProvinceMeta(c.activeProvinceId);
}
