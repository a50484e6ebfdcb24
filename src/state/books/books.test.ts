/*
 * Runs the controller's book operations end to end: start-up clean-up, download, removal, opening
 * and catalogue lookup. One reference server serves the whole file, while each test builds its own
 * controller and disposes of it in a finally block. Failure tests let the controller read its
 * catalogue first and only then point its server profile at a misbehaving server, so that just the
 * download meets the fault. Offline tests set the mode as a stored preference before initialize,
 * so it already holds during start-up.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/main';
import { BOOK_PACKAGE_MALFORMED_MESSAGE } from '../../data/models/book-package';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import { type DownloadProgress, OfflineBookRecord } from '../../data/models/offline-book-record';
import { ServerMode } from '../../data/models/server-profile';
import type { AppController } from '../app-controller';
import {
  type MisbehaviourHandler,
  makeController,
  startMisbehavingServer,
  startReferenceServer,
  waitFor,
} from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';
import { BOOK_NOT_IN_CATALOG_MESSAGE } from './book-operations';

const NARRATED_BOOK_ID = 'tavobox-chu-oc-sen-di-hoc';
const MALFORMED = BOOK_PACKAGE_MALFORMED_MESSAGE;

/**
 * Assigned in beforeAll, so server.url can only be read inside a test body; the tables given to
 * it.each are built earlier, while this is still undefined.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Waits until the catalogue lists the book, so a test does not rely on the entry being there the
 * moment initialize resolves. A failed lookup throws its own message, which also narrows the
 * result to the successful case.
 */
async function catalogEntry(c: AppController, bookId: string): Promise<CatalogBookEntry> {
  await waitFor(c, () => c.catalogEntries.some((entry) => entry.bookId === bookId));
  const found = c.findCatalogBook(bookId);
  if (!found.ok) throw new Error(found.error);
  return found.value;
}

describe('offline downloads', () => {
  it('at start-up, files no record names are removed and the vault drops a book whose files are gone', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    const files = setup.platform.files;
    try {
      // What a download killed during its narration leaves, and a record whose package went.
      await files.writeAtomic('documents/vezarivu/books/killed/package.json', '{"chapters":[]}');
      await files.writeAtomic('documents/vezarivu/books/killed/audio_manifest.json', '{"segments":{}}');
      await files.writeAtomic('documents/vezarivu/audio/p1-b2_123.mp3', 'clip');
      // The opposite case to the book above: a row in the database whose package path was never
      // written. Both have to be in place before initialize, since the check under test belongs to
      // start-up.
      await c.database.upsertOfflineBook(
        new OfflineBookRecord({
          bookId: 'lost',
          slug: 'lost',
          title: 'Sách đã mất tệp',
          localPackagePath: 'documents/vezarivu/books/lost/package.json',
          localAudioManifestPath: '',
          sizeBytes: 2048,
          sha256: '',
          audioFilesCount: 0,
          downloadedAt: '2026-04-01T00:00:00.000Z',
        }),
      );
      await c.initialize();
      // The clean-up may still be running when initialize resolves, so the expectations are tried
      // again until they all hold in the same attempt or ten seconds pass.
      await vi.waitFor(
        async () => {
          expect(await c.database.listOfflineBooks()).toEqual([]);
          expect(await files.list('documents/vezarivu/books')).toEqual([]);
          expect(await files.list('documents/vezarivu/audio')).toEqual([]);
        },
        { timeout: 10_000 },
      );
      // The vault, loaded with the record before the check, follows it.
      await waitFor(c, () => !c.offlineBooks.has('lost'));
    } finally {
      await setup.dispose();
    }
  });

  it('downloads the narrated server book step by step, records it, and opens it with the server stopped', async () => {
    // This test stops its server half-way, which would break the later tests if it used the shared
    // one.
    const ownServer = await startReferenceServer();
    const setup = makeController({ serverUrl: ownServer.url });
    const c = setup.controller;
    try {
      await c.initialize();
      const entry = await catalogEntry(c, NARRATED_BOOK_ID);
      expect(entry.audioManifestUrl).not.toBe('');
      const steps: DownloadProgress[] = [];
      // Subscribed before the download starts so that no step is missed. Each step arrives as a
      // new map; when the book's entry is deleted at the end, get gives undefined and nothing is
      // recorded.
      c.downloadProgress.subscribe(() => {
        const step = c.downloadProgress.value.get(NARRATED_BOOK_ID);
        if (step !== undefined) steps.push(step);
      });

      const result = await c.downloadBook(entry);
      if (!result.ok) throw new Error(result.error);
      // The six clips share the stretch from 0.25 to 0.97 of the bar: the first ends at 1/6 * 0.72
      // + 0.25 = 0.37, the last at 0.97. toEqual compares numbers exactly, so rearranging this
      // arithmetic could fail the test through rounding alone.
      const audioSteps = Array.from({ length: 6 }, (_, i) => [
        `Đang tải giọng đọc (${i + 1}/6)...`,
        ((i + 1) / 6) * 0.72 + 0.25,
      ]);
      expect(steps.map((step) => [step.message, step.fraction])).toEqual([
        ['Đang tải nội dung sách...', 0.08],
        ['Đang tải danh sách giọng đọc...', 0.2],
        ...audioSteps,
        ['Đã lưu sẵn sàng Ngoại tuyến', 1],
      ]);
      // The last step stays in the map only until the book is recorded; downloadBook removes the
      // entry before it resolves.
      expect(c.downloadProgress.value.size).toBe(0);
      expect(c.isBookOffline(NARRATED_BOOK_ID)).toBe(true);
      // It is the only download in this controller, so the total must equal this one record's
      // size.
      expect(c.totalOfflineBytes).toBe(result.value.sizeBytes);

      const row = await c.database.getOfflineBook(NARRATED_BOOK_ID);
      expect(row?.sha256).toMatch(/^[0-9a-f]{64}$/);
      expect(row?.audioFilesCount).toBe(6);

      // With the server gone, the package and the manifest can only come from what the download
      // stored. loadBookAudioManifest turns any error into null, so the non-null check below is
      // what shows that the narration opened.
      await ownServer.close();
      const opened = await c.loadFullBookPackage(entry);
      if (!opened.ok) throw new Error(opened.error);
      expect(opened.value.pages.length).toBeGreaterThan(0);
      expect(await c.loadBookAudioManifest(entry)).not.toBeNull();
    } finally {
      await setup.dispose();
    }
  });

  it('a download cut off mid-way records nothing and leaves no progress entry', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      await c.initialize();
      const entry = await catalogEntry(c, NARRATED_BOOK_ID);
      // Announces 100000 bytes, sends a few and then destroys the socket, so the client is left
      // with an incomplete body. The timer is unref'd so that it cannot keep the process alive by
      // itself.
      const bad = await startMisbehavingServer((_q, s) => {
        s.writeHead(200, { 'content-length': '100000' });
        s.write('{"manifest":');
        setTimeout(() => s.socket?.destroy(), 20).unref();
      });
      try {
        c.serverProfile = c.serverProfile.copyWith({ cloudBaseUrl: bad.url });
        const result = await c.downloadBook(entry);
        expect(result.ok).toBe(false);
        expect(c.downloadProgress.value.size).toBe(0);
        expect(c.offlineBooks.has(NARRATED_BOOK_ID)).toBe(false);
        // Both the controller's map and the database are checked, since a record left in either
        // would make the book look downloaded.
        expect(await c.database.getOfflineBook(NARRATED_BOOK_ID)).toBeNull();
      } finally {
        await bad.close();
      }
    } finally {
      await setup.dispose();
    }
  });

  // Each row holds a name for the title, the faulty reply, and the error to expect. toMatch looks
  // for a plain string anywhere in the message and tests a pattern as usual; the last row accepts
  // any non-empty text.
  const badReplies: [string, MisbehaviourHandler, string | RegExp][] = [
    ['an HTML page', (_q, s) => s.writeHead(200).end('<html><body>Wi-Fi</body></html>'), MALFORMED],
    ['bytes that are not UTF-8', (_q, s) => s.writeHead(200).end(Uint8Array.from([0xff, 0xfe, 0x81])), MALFORMED],
    ['a wrong JSON shape', (_q, s) => s.writeHead(200).end('{"manifest":{},"chapters":{"0":{}}}'), MALFORMED],
    ['a 500', (_q, s) => s.writeHead(500).end('{"chapters":[]}'), /^HTTP 500 khi tải /],
    [
      'a body slower than the time-out',
      (_q, s) => {
        // Headers and the first bytes go out at once and the rest only after 6 seconds, beyond the
        // 1500 ms limit set below. The time-out therefore has to cover the body as well as the
        // wait for the headers.
        s.writeHead(200);
        s.write('{"chapters":[');
        setTimeout(() => s.end(']}'), 6000).unref();
      },
      /quá thời gian chờ phản hồi/,
    ],
    [
      'a connection closed mid-download',
      (_q, s) => {
        s.writeHead(200, { 'content-length': '100000' });
        s.write('{"chapters":[');
        setTimeout(() => s.socket?.destroy(), 20).unref();
      },
      /./,
    ],
  ];

  it.each(badReplies)('a re-download that meets %s keeps the book as it was', async (_name, handler, error) => {
    // Time enough for the good first download on a busy machine, well short of the slow body.
    const setup = makeController({ serverUrl: server.url, maxTimeoutMs: 1500 });
    const c = setup.controller;
    const bad = await startMisbehavingServer(handler);
    try {
      await c.initialize();
      const entry = await catalogEntry(c, 'b9f2c8d0-4a12-4e8a-9c31-000500000005');
      const first = await c.downloadBook(entry);
      if (!first.ok) throw new Error(first.error);
      // The switch comes after the good download, so there is a complete book on the device that
      // the second attempt could damage.
      c.serverProfile = c.serverProfile.copyWith({ cloudBaseUrl: bad.url });
      const again = await c.downloadBook(entry);
      expect(again.ok).toBe(false);
      if (!again.ok) expect(again.error).toMatch(error);
      expect(c.downloadProgress.value.size).toBe(0);
      // The record in memory and the row in the database must both still equal those of the first
      // download. On failure downloadBook returns before it touches the offline map.
      expect(c.offlineBooks.get(entry.bookId)).toEqual(first.value);
      expect(await c.database.getOfflineBook(entry.bookId)).toEqual(first.value);
      // Offline mode makes the next load use the stored copy, so it shows that the files survived
      // and not just the record.
      c.serverProfile = c.serverProfile.copyWith({ mode: ServerMode.offline });
      const opened = await c.loadFullBookPackage(entry);
      expect(opened.ok && opened.value.pages.length > 0).toBe(true);
    } finally {
      await setup.dispose();
      await bad.close();
    }
  });

  it('removing a downloaded book drops its record', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      await c.initialize();
      const entry = await catalogEntry(c, 'b9f2c8d0-4a12-4e8a-9c31-000500000005');
      expect((await c.downloadBook(entry)).ok).toBe(true);
      expect((await c.removeOfflineBook(entry.bookId)).ok).toBe(true);
      // isBookOffline also answers true for built-in books, so this check only works with a book
      // that is not built in.
      expect(c.isBookOffline(entry.bookId)).toBe(false);
      expect(await c.database.getOfflineBook(entry.bookId)).toBeNull();
    } finally {
      await setup.dispose();
    }
  });

  it('a removal that fails answers a Vietnamese error and keeps the book listed as offline', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      await c.initialize();
      const entry = await catalogEntry(c, 'b9f2c8d0-4a12-4e8a-9c31-000500000005');
      expect((await c.downloadBook(entry)).ok).toBe(true);
      // Only the first call is rejected, and it never reaches the real database, so the row is
      // still there for the last check.
      const deleteRow = vi
        .spyOn(c.database, 'deleteOfflineBook')
        .mockRejectedValueOnce(new Error('database is locked'));
      // The whole result is compared, which shows that the text "database is locked" is replaced
      // by the fixed message and does not reach the user.
      expect(await c.removeOfflineBook(entry.bookId)).toEqual({
        ok: false,
        error: 'Chưa xóa được sách khỏi máy. Vui lòng thử lại.',
      });
      expect(deleteRow).toHaveBeenCalledOnce();
      // removeOfflineBook returns from its catch before it copies the offline map, so the book
      // stays listed and the removal can be tried again.
      expect(c.isBookOffline(entry.bookId)).toBe(true);
      expect(await c.database.getOfflineBook(entry.bookId)).not.toBeNull();
    } finally {
      await setup.dispose();
    }
  });
});

describe('opening books', () => {
  it('a book that is nowhere on the device fails offline with the not-downloaded line', async () => {
    const setup = makeController({ serverUrl: server.url, preferences: [[PrefKeys.serverMode.key, 'offline']] });
    const c = setup.controller;
    try {
      await c.initialize();
      const entry = await catalogEntry(c, 'b9f2c8d0-4a12-4e8a-9c31-000500000005');
      const opened = await c.loadFullBookPackage(entry);
      expect(opened.ok).toBe(false);
      if (!opened.ok) {
        expect(opened.error).toBe(
          `Sách "${entry.title}" chưa được tải về máy. Vui lòng kết nối Cloud/TavoBox LAN để đọc hoặc tải Offline.`,
        );
      }
      // The list covers the whole run, so neither start-up nor the failed opening sent a request.
      expect(setup.requests).toEqual([]);
    } finally {
      await setup.dispose();
    }
  });

  it('a built-in book is offline without a download and opens offline', async () => {
    const setup = makeController({ serverUrl: server.url, preferences: [[PrefKeys.serverMode.key, 'offline']] });
    const c = setup.controller;
    try {
      await c.initialize();
      const entry = await catalogEntry(c, 'b9f2c8d0-4a12-4e8a-9c31-000100000001');
      // The answer comes from the built-in ids; no offline record exists, and totalOfflineBytes
      // adds up records only, hence the 0 below.
      expect(c.isBookOffline(entry.bookId)).toBe(true);
      expect(c.totalOfflineBytes).toBe(0);
      expect((await c.loadFullBookPackage(entry)).ok).toBe(true);
    } finally {
      await setup.dispose();
    }
  });

  // In the last row both values are blank and trim to nothing, so findCatalogBook skips both
  // searches and answers the same error as for an unknown book.
  it.each([
    ['an unknown id', 'no-such-book', ''],
    ['an unknown slug', '', 'no-such-slug'],
    ['nothing at all', '  ', ' '],
  ])('%s opens nothing', async (_name, bookId, slug) => {
    const setup = makeController({ serverUrl: server.url, preferences: [[PrefKeys.serverMode.key, 'offline']] });
    try {
      await setup.controller.initialize();
      // Without this check an empty catalogue would let every row pass without testing the lookup.
      expect(setup.controller.catalogEntries.length).toBeGreaterThan(0);
      expect(setup.controller.findCatalogBook(bookId, slug)).toEqual({ ok: false, error: BOOK_NOT_IN_CATALOG_MESSAGE });
    } finally {
      await setup.dispose();
    }
  });

  it('finds a book by its slug', async () => {
    const setup = makeController({ serverUrl: server.url, preferences: [[PrefKeys.serverMode.key, 'offline']] });
    try {
      await setup.controller.initialize();
      // An empty id skips the search by id, so the slug alone has to find the book.
      const found = setup.controller.findCatalogBook('', 'thanh-giong');
      expect(found.ok && found.value.bookId).toBe('b9f2c8d0-4a12-4e8a-9c31-000500000005');
    } finally {
      await setup.dispose();
    }
  });
});
