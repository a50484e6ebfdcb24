/**
 * Keeping the controller in step with the server: the library bootstrap (roster, the active
 * student's server copy, the school's own books) and the reading-verification events, which
 * wait in the local outbox while the server cannot be reached. A shared school device is often
 * offline; nothing a student read is lost, it is only sent later.
 */

import { CatalogBookEntry } from '../../data/models/catalog-book';
import type { OfflineBookRecord } from '../../data/models/offline-book-record';
import type { StudentAccount } from '../../data/models/student-account';
import type { OfflineDownloadManager } from '../../data/services/offline-download-manager';
import type { ReadingVerifyRequest } from '../../data/services/tavo-api-client';
import type { AppController } from '../app-controller';
import { PrefKeys } from '../preference-keys';
import { recordDailyReadStep } from '../reading/reading-records';
import { recordVerifiedPage } from '../reading/verified-pages';

export const serverStatusLabels = {
  initial: 'Kho cục bộ',
  offlineMode: 'Chế độ Ngoại tuyến',
  failed: 'Ngoại tuyến (Cache nội bộ)',
} as const;

/** A page read is worth this many experience points on the server. */
export const PAGE_XP = 10;

/**
 * The last library bootstrap asked of a server: for which server, tenant and province, when,
 * and whether its reply was applied. Its reply is the same for every student (the whole roster
 * and the school's whole catalogue), so a sign-in shortly after it does not ask again.
 */
export interface BootstrapRun {
  readonly key: string;
  readonly startedAtMs: number;
  readonly applied: Promise<boolean>;
}

/** How long a bootstrap's reply stands in for a sign-in's own. */
export const BOOTSTRAP_REUSE_MS = 5 * 60_000;

function bootstrapKey(c: AppController): string {
  const profile = c.serverProfile;
  return JSON.stringify([profile.mode.id, profile.activeBaseUrl, profile.tenantId, c.activeProvinceId]);
}

export async function refreshFromServer(c: AppController): Promise<void> {
  if (c.serverProfile.mode.id === 'offline') {
    c.isServerOnline = false;
    c.serverStatusLabel = serverStatusLabels.offlineMode;
    c.notifyListeners();
    return;
  }
  const applied = fetchAndApplyBootstrap(c);
  c._lastBootstrap = { key: bootstrapKey(c), startedAtMs: c.platform.clock.now(), applied };
  if (await applied) await flushPendingOutbox(c);
}

/**
 * A sign-in's refresh. When the same server, tenant and province answered a bootstrap a
 * moment ago (the one start-up asks while the login shows, or still on its way), its reply is
 * this one too: on a school's large catalogue, fetching, reading and merging it again kept the
 * shelf from showing for a second or more. Only the waiting reading events are sent.
 * A failed, older or different bootstrap is asked again.
 *
 * Answers once the library holds the server's data; `sending` is the sending of the waiting
 * reading events, still on its way then. It only changes the outbox's counts, and its
 * database reads and requests one after another kept the shelf from showing meanwhile.
 */
export async function refreshForSignIn(c: AppController): Promise<{ readonly sending: Promise<void> }> {
  const last = c._lastBootstrap;
  const isFresh =
    last !== null &&
    last.key === bootstrapKey(c) &&
    c.platform.clock.now() - last.startedAtMs < BOOTSTRAP_REUSE_MS &&
    (await last.applied);
  if (!isFresh) {
    await refreshFromServer(c);
    return { sending: Promise.resolve() };
  }
  // The student stays as signed in: a PIN sign-in's answer is newer than that roster.
  return { sending: flushPendingOutbox(c) };
}

/** Answers whether the reply was applied: false when it failed or was not "ok". */
async function fetchAndApplyBootstrap(c: AppController): Promise<boolean> {
  const studentId = c.activeStudent?.id ?? c.students[0]?.id ?? 'hs-01';
  try {
    const reply = await c.apiClient.fetchBootstrap(c.serverProfile, {
      provinceId: c.activeProvinceId,
      studentId,
    });
    // A server that answers without "ok" may be half set up; trusting any of its reply would
    // replace a working roster with an empty or partial one.
    if (!reply.ok) return false;
    c.isServerOnline = true;
    c.serverStatusLabel = reply.engineLabel;

    if (reply.students.length > 0) {
      c.students = reply.students;
      const active = c.activeStudent;
      const serverCopy = active === null ? undefined : reply.students.find((s) => s.id === active.id);
      if (serverCopy !== undefined) {
        c.activeStudent = serverCopy;
        await persistActiveStudent(c, serverCopy);
      }
    }

    if (reply.customBookPackages.length > 0) await mergeServerPackages(c, reply.customBookPackages);

    if (reply.customBooks.length > 0) {
      const merged = new Map<string, CatalogBookEntry>();
      for (const entry of reply.customBooks) merged.set(entry.bookId, entry);
      // A current entry keeps its own value (a studio book or a downloaded copy the device knows
      // better) but takes the server entry's place in the order.
      for (const entry of c.catalogEntries) merged.set(entry.bookId, entry);
      c.catalogEntries = [...merged.values()];
      c._refreshBundledIds();
    }
  } catch {
    c.isServerOnline = false;
    c.serverStatusLabel = serverStatusLabels.failed;
    c.notifyListeners();
    return false;
  }
  c.notifyListeners();
  return true;
}

/**
 * Caches every server package and drops an offline copy that was downloaded before the book
 * had narration, so that the next download fetches it with its audio.
 */
async function mergeServerPackages(c: AppController, packages: readonly Readonly<Record<string, unknown>>[]) {
  let downloadManager: OfflineDownloadManager;
  try {
    ({ downloadManager } = await c.loadSessionServices());
  } catch {
    return; // Caching is only a speed-up; the books still open from the server.
  }
  const localStudioIds = c._readLocalCustomStudioBookIds();
  const offline = new Map<string, OfflineBookRecord>(c.offlineBooks);
  let dropped = false;
  for (const item of packages) {
    const entry = CatalogBookEntry.fromCatalogItem(item);
    if (entry.bookId.length === 0) continue;
    try {
      await downloadManager.cacheCloudBookPackageJson(entry, { ...item });
    } catch {
      // The cache is only a speed-up; the book still opens from the server.
    }
    const record = offline.get(entry.bookId);
    if (record === undefined) continue;
    const isStudioBook =
      localStudioIds.has(entry.bookId) || entry.bookId.startsWith('studio-') || entry.contentTier === 'school_ugc';
    const lacksAudio = record.audioFilesCount === 0 && record.localAudioManifestPath.length === 0;
    if (isStudioBook || !lacksAudio || entry.audioManifestUrl.length === 0) continue;
    try {
      await downloadManager.removeBook(entry.bookId);
      offline.delete(entry.bookId);
      dropped = true;
    } catch {
      // The record stays; the book still opens from its old copy.
    }
  }
  if (dropped) c.offlineBooks = offline;
}

/**
 * Sends up to 50 waiting events, oldest first; each accepted one is marked synced. One the
 * server refuses for good is marked rejected, so it no longer holds its place at the head of
 * the queue and the events behind it go out.
 */
export async function flushPendingOutbox(c: AppController): Promise<void> {
  if (c.isOfflineGuest || c.serverProfile.mode.id === 'offline') return;
  try {
    const items = await c.database.flushableOutboxItems();
    for (const item of items) {
      const outcome = await c.apiClient.postReadingVerify(c.serverProfile, {
        studentId: item.studentId,
        type: item.eventType,
        bookId: item.bookId,
        targetId: item.targetId,
        xpEarned: item.xpEarned,
      });
      if (outcome === 'accepted') await c.database.markOutboxSynced(item.id);
      else if (outcome === 'rejected') await c.database.markOutboxRejected(item.id);
    }
    await refreshOutboxCounts(c);
  } catch {
    return;
  }
  c.notifyListeners();
}

async function refreshOutboxCounts(c: AppController): Promise<void> {
  const [pending, rejected] = await Promise.all([c.database.countPendingOutbox(), c.database.countRejectedOutbox()]);
  c.pendingOutboxCount = pending;
  c.rejectedOutboxCount = rejected;
}

export async function markPageVerified(c: AppController, bookId: string, pageId: string): Promise<void> {
  recordVerifiedPage(c, bookId, pageId);
  await recordDailyReadStep(c);
  if (c.isOfflineGuest) return;
  await postOrQueueVerifyEvent(c, {
    studentId: c.activeStudentId,
    type: 'page',
    bookId,
    targetId: pageId,
    xpEarned: PAGE_XP,
  });
}

/**
 * Posts one event; when the server does not take it, the event waits in the outbox, or, when
 * the server refused it for good, is kept there as rejected. The counts are re-read rather
 * than incremented: other operations may have queued or flushed meanwhile.
 */
export async function postOrQueueVerifyEvent(c: AppController, event: ReadingVerifyRequest): Promise<void> {
  const outcome = await c.apiClient.postReadingVerify(c.serverProfile, event);
  if (outcome === 'accepted') return;
  try {
    await c.database.enqueueReadingVerify(
      {
        studentId: event.studentId,
        eventType: event.type,
        bookId: event.bookId,
        targetId: event.targetId,
        xpEarned: event.xpEarned,
      },
      { rejected: outcome === 'rejected' },
    );
    await refreshOutboxCounts(c);
    c.notifyListeners();
  } catch {
    // The event is lost only when the device's own database fails; nothing else can hold it.
  }
}

/** Stores the signed-in student and the guest flag; the flag is not written when the student failed. */
export async function persistActiveStudent(c: AppController, account: StudentAccount): Promise<void> {
  try {
    await c._prefsWriter.setString(PrefKeys.activeStudent, JSON.stringify(account.toJson()));
    await c._prefsWriter.setBool(PrefKeys.offlineGuestSession, c.isOfflineGuest);
  } catch {
    // Memory already holds the student; the next sign-in or change stores it again.
  }
}
