/**
 * The controller's start-up: three loaders side by side (stored settings, the offline vault's
 * records, the built-in catalogue), then the device's own books, then, without waiting, the
 * check of the stored books' files, the removal of a killed update download's partial files and
 * the server. The session's services (updates, the live
 * classroom, downloads...) are not among them: a restored student's start-up waits for them,
 * the login asks for them as a sign-in starts or once it has been shown a while (see
 * vezarivu-app.tsx), and a sign-in waits for them. Each loader swallows its own failure and
 * leaves the constructor's values, so the app always starts, if need be with nothing but its
 * defaults.
 *
 * The stored settings are read first of the three (the database and the catalogue wait for
 * their workers), and once they are the login screen may show: nothing on it needs the vault
 * or the catalogue. A sign-in made before start-up has finished waits for it, so the server's
 * books never land in a catalogue the built-in one has not been read into yet; a PIN sign-in
 * only waits for the stored settings to send its request, and for the rest to apply the answer.
 */
import { CatalogBookEntry } from '../data/models/catalog-book';
import type { OfflineBookRecord } from '../data/models/offline-book-record';
import { hasBundledBook } from '../data/services/built-in-books';
import type { AppController } from './app-controller';
import { loadPreferencesSafely } from './preferences-loader';
import { refreshFromServer } from './sync/server-sync';

export const CATALOG_INDEX_ASSET = 'assets/data/catalog-index.json';
export const STARTUP_UPDATE_CHECK_DELAY_MS = 1500;

export function initialize(c: AppController): Promise<void> {
  const running = runStartUp(c);
  c._startUp = running;
  return running;
}

/** Runs `operation` once start-up has finished (at once when it has, or never ran). */
export async function afterStartUp<T>(c: AppController, operation: () => Promise<T>): Promise<T> {
  await startUpFinished(c);
  return operation();
}

/** Resolves once start-up has finished (at once when it has, or never ran); never rejects. */
export async function startUpFinished(c: AppController): Promise<void> {
  if (c._startUp !== null) await c._startUp.catch(() => undefined);
}

/** Resolves once the stored settings are read (the server to ask among them); never rejects. */
export async function preferencesRead(c: AppController): Promise<void> {
  if (c._preferencesRead !== null) await c._preferencesRead.catch(() => undefined);
}

async function readPreferencesFirst(c: AppController): Promise<void> {
  await loadPreferencesSafely(c);
  c.hasReadPreferences = true;
  c.notifyListeners();
}

async function runStartUp(c: AppController): Promise<void> {
  c.isInitializing = true;
  c.notifyListeners();
  c._preferencesRead = readPreferencesFirst(c);
  // The catalogue's request is sent once the caller's turn is over. In the browser that caller
  // is the main chunk's top level, and a request sent with it on the stack has an attached
  // inspector (the test and bench browsers, Lighthouse) record its initiator: V8 then parses
  // the whole main chunk again for that frame's source position, about 40 ms at 4x CPU
  // slowdown, just while the login is being made ready.
  const catalog = Promise.resolve().then(() => loadBundledCatalogSafely(c));
  await Promise.all([c._preferencesRead, loadVaultMetadataSafely(c), catalog]);
  // A restored student goes straight to the portal, which needs the session's services. The
  // login needs none of them and asks for them later (vezarivu-app.tsx).
  if (c.activeStudent !== null) await loadSessionServicesSafely(c);
  await c._hydrateLocalCustomStudioBooks();
  c._refreshBundledIds();
  c.isInitializing = false;
  c.notifyListeners();
  void reconcileOfflineStoreSafely(c);
  void c._sessionArrived.then((services) => services.otaService.loadInstalledInfo()).catch(() => null);
  void c._sessionArrived.then((services) => services.otaService.removePartialDownloads()).catch(() => null);
  if (c.serverProfile.mode.id === 'offline') return;
  void refreshFromServer(c);
  if (c.autoOtaEnabled) scheduleStartupUpdateCheck(c);
}

/** Should their chunk fail to load, start-up still finishes, and a sign-in asks again. */
async function loadSessionServicesSafely(c: AppController): Promise<void> {
  try {
    await c.loadSessionServices();
  } catch {
    // A sign-in tries again.
  }
}

/** The check runs a moment after start-up, and only if the settings still allow it then. */
function scheduleStartupUpdateCheck(c: AppController): void {
  const clock = c.platform.clock;
  clock.clear(c._otaCheckTimer);
  c._otaCheckTimer = clock.setTimeout(() => {
    c._otaCheckTimer = null;
    if (!c.autoOtaEnabled || c.serverProfile.mode.id === 'offline') return;
    void c.checkForOtaUpdate({ autoDownload: true, silent: true }).catch(() => undefined);
  }, STARTUP_UPDATE_CHECK_DELAY_MS);
}

export async function loadVaultMetadataSafely(c: AppController): Promise<void> {
  try {
    const [records, pending, rejected] = await Promise.all([
      c.database.listOfflineBooks(),
      c.database.countPendingOutbox(),
      c.database.countRejectedOutbox(),
    ]);
    const offline = new Map<string, OfflineBookRecord>();
    for (const record of records) offline.set(record.bookId, record);
    c.offlineBooks = offline;
    c.pendingOutboxCount = pending;
    c.rejectedOutboxCount = rejected;
  } catch {
    // Both stay as they were; the vault shows what memory knows.
  }
}

/**
 * Once the app is up, the stored books and their records are made to agree (a download killed
 * part-way leaves files that no record names), and the vault then shows what is really on the
 * device. Downloads started meanwhile wait for it; a failure leaves everything as it was.
 */
export async function reconcileOfflineStoreSafely(c: AppController): Promise<void> {
  try {
    // Only once the download manager is here, which the login asks for a moment after it shows.
    const { downloadManager } = await c._sessionArrived;
    const records = await downloadManager.reconcileStoredBooks();
    const offline = new Map<string, OfflineBookRecord>();
    for (const record of records) offline.set(record.bookId, record);
    c.offlineBooks = offline;
    c.notifyListeners();
  } catch {
    // The records and files stay as they were; the next start tries again.
  }
}

export async function loadBundledCatalogSafely(c: AppController): Promise<void> {
  if (c.catalogEntries.length > 0) return;
  try {
    const text = await c.platform.assets.readText(CATALOG_INDEX_ASSET);
    const parsed = await c.platform.runOffThread('parseCatalogIndex', text);
    c.catalogEntries = parsed.ok ? parsed.entries.map((fields) => new CatalogBookEntry(fields)) : [];
  } catch {
    c.catalogEntries = [];
  }
}

/** The ids of the catalogue entries that have a package shipped inside the app. */
export function refreshBundledIds(c: AppController): void {
  c.builtInBookIds = new Set(c.catalogEntries.filter((entry) => hasBundledBook(entry)).map((entry) => entry.bookId));
}
