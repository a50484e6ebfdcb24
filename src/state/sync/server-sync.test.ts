/*
 * Runs the controller's server sync end to end over real loopback HTTP: a refresh applies the
 * library bootstrap and then flushes the outbox of reading events. One reference server is shared
 * by the file, while tests about an absent or badly behaved server start their own. Each test
 * builds a fresh controller and judges the outcome from three sides: the log of outgoing requests,
 * the controller's fields and the rows in its database. Cleanup sits in `finally` blocks, so a
 * failed expectation does not leave a controller or server running for the tests that follow.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../server/main';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import { DeploymentSafetyMode } from '../../data/models/role-and-safety-models';
import { StudentAccount } from '../../data/models/student-account';
import type { HttpRequest } from '../../platform/http';
import type { AppController } from '../app-controller';
import {
  type MisbehaviourHandler,
  makeController,
  startMisbehavingServer,
  startReferenceServer,
  unusedLoopbackPort,
} from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';
import { serverStatusLabels } from './server-sync';

let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

/** Demo mode lets any student in by name. */
async function switchToDemoMode(controller: AppController): Promise<void> {
  await controller.updateSchoolSafety(controller.schoolSafety.copyWith({ deploymentMode: DeploymentSafetyMode.demo }));
}

/**
 * Picks the verification posts out of the request log, leaving out bootstrap requests, and keeps
 * them in log order, which the ordering expectations rely on. The cast is unchecked, so a body of
 * another shape would show up only as a failed comparison.
 */
function verifyBodies(requests: readonly HttpRequest[]): { studentId: string; targetId: string; type: string }[] {
  return requests
    .filter((request) => request.url.endsWith('/api/reading/verify'))
    .map((request) => JSON.parse(String(request.body)) as { studentId: string; targetId: string; type: string });
}

describe('reading verification and the outbox', () => {
  it('queues pages while the server is away and sends them oldest first once it answers again', async () => {
    // Nothing listens on this port yet, so posts fail to connect. The reference server is later
    // started on the same port, which lets the controller find it without a change of address.
    const port = await unusedLoopbackPort();
    const setup = makeController({ serverUrl: `http://127.0.0.1:${port}` });
    const { controller, requests } = setup;
    try {
      await controller.initialize();
      const first = controller.students[0];
      if (first === undefined) throw new Error('sample roster missing');
      await switchToDemoMode(controller);
      expect((await controller.loginByTapName(first)).ok).toBe(true);
      // The pages are awaited one by one, so each failed post is queued before the next starts and
      // the queue order is certain to be p-1, p-2, p-3.
      for (const page of ['p-1', 'p-2', 'p-3']) await controller.markPageVerified('book-a', page);
      // The controller's count is a copy that is re-read from the database after queuing or
      // flushing, so both are checked to catch the two drifting apart.
      expect(controller.pendingOutboxCount).toBe(3);
      expect(await controller.database.countPendingOutbox()).toBe(3);
      expect(controller.dailyReadPagesCount).toBe(3);

      const back = await startReferenceServer(port);
      try {
        // Empties the log so that the order check below sees just what the refresh sends, not the
        // earlier attempts made while the server was away.
        requests.length = 0;
        await controller.refreshFromServer();
        expect(controller.isServerOnline).toBe(true);
        expect(verifyBodies(requests).map((body) => body.targetId)).toEqual(['p-1', 'p-2', 'p-3']);
        expect(controller.pendingOutboxCount).toBe(0);
      } finally {
        await back.close();
      }
    } finally {
      await setup.dispose();
    }
  });

  it('sends the 50 oldest of 120 queued rows per flush', async () => {
    const setup = makeController({ serverUrl: server.url });
    const { controller, requests } = setup;
    try {
      // Rows go straight into the database, past `markPageVerified`, so no page is posted on the
      // way in and the first posts come from the flush itself.
      for (let i = 0; i < 120; i += 1) {
        await controller.database.enqueueReadingVerify({
          studentId: 'hs-01',
          eventType: 'page',
          bookId: 'book-a',
          targetId: `p-${i}`,
          xpEarned: 10,
        });
      }
      await controller.flushPendingOutbox();
      const sent = verifyBodies(requests).map((body) => body.targetId);
      expect(sent).toEqual(Array.from({ length: 50 }, (_, i) => `p-${i}`));
      // One flush takes 50 rows, p-0 to p-49, which leaves 120 - 50 = 70.
      expect(controller.pendingOutboxCount).toBe(70);
      // A refresh whose bootstrap is applied awaits one flush of its own, so a second batch of 50
      // goes out and 70 - 50 = 20 remain.
      await controller.refreshFromServer();
      expect(controller.pendingOutboxCount).toBe(20);
    } finally {
      await setup.dispose();
    }
  });

  it('rows the server refuses for good are kept apart, never sent again, and the rows behind them go out', async () => {
    const setup = makeController({ serverUrl: server.url });
    const { controller, requests } = setup;
    const event = (targetId: string) => ({
      studentId: 'hs-01',
      eventType: 'page',
      bookId: 'book-a',
      targetId,
      xpEarned: 10,
    });
    try {
      // A page id longer than the server takes: it answers 400 to each of these.
      for (let i = 0; i < 50; i += 1) await controller.database.enqueueReadingVerify(event(`${i}`.padEnd(201, 'x')));
      // These ten stand behind exactly one full batch of refused rows. If refused rows kept their
      // place at the head, every flush would pick the same 50 and these would never be sent.
      for (let i = 0; i < 10; i += 1) await controller.database.enqueueReadingVerify(event(`p-${i}`));
      await controller.refreshFromServer();
      expect(controller.rejectedOutboxCount).toBe(50);
      // The first refresh spent its batch of 50 on the refused rows. With those marked rejected,
      // this one reaches the ten good rows and empties the queue.
      await controller.refreshFromServer();
      expect(controller.pendingOutboxCount).toBe(0);
      expect(await controller.database.countRejectedOutbox()).toBe(50);
      const sent = verifyBodies(requests).map((body) => body.targetId);
      // The log also holds the 50 refused ids, but those start with a digit, so the prefix
      // separates the good ones. Exactly ten matches also shows that none was posted twice.
      expect(sent.filter((id) => id.startsWith('p-'))).toEqual(Array.from({ length: 10 }, (_, i) => `p-${i}`));

      requests.length = 0;
      await controller.flushPendingOutbox();
      expect(verifyBodies(requests)).toEqual([]);

      // Refused at once when first posted, a page is kept as rejected rather than queued.
      await controller.markPageVerified('book-a', 'q'.repeat(201));
      expect(controller.pendingOutboxCount).toBe(0);
      // The 50 rows refused during the flush plus this one refused on its direct post.
      expect(controller.rejectedOutboxCount).toBe(51);
    } finally {
      await setup.dispose();
    }
  });

  it('a captive portal answering 200 with its own page neither takes a page nor empties the outbox', async () => {
    // The status is 200, so success cannot be judged by status alone; the reply's content has to
    // count as well.
    const portal = await startMisbehavingServer((_q, s) =>
      s.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Đăng nhập Wi-Fi</body></html>'),
    );
    const setup = makeController({ serverUrl: portal.url });
    const { controller, requests } = setup;
    try {
      await controller.enterOfflineGuestStudent();
      // The guest entry supplies an active student without a sign-in, but both `markPageVerified`
      // and the flush stop early for a guest. Clearing the flag lets the pages be posted and
      // queued.
      controller.isOfflineGuest = false;
      await controller.markPageVerified('book-a', 'p-1');
      await controller.markPageVerified('book-a', 'p-2');
      await controller.flushPendingOutbox();
      // Each page is posted once directly and, being neither accepted nor rejected, is queued. The
      // flush then tries both rows again, going on to p-2 although p-1 failed, which makes four
      // posts.
      expect(verifyBodies(requests).map((body) => body.targetId)).toEqual(['p-1', 'p-2', 'p-1', 'p-2']);
      // Still two rows: a failed retry leaves the existing row waiting and does not add another.
      expect(await controller.database.countPendingOutbox()).toBe(2);
      expect(controller.pendingOutboxCount).toBe(2);
    } finally {
      await setup.dispose();
      await portal.close();
    }
  });

  it('a guest session counts its pages but neither posts nor queues them, and does not flush', async () => {
    const setup = makeController({ serverUrl: server.url });
    const { controller, requests } = setup;
    try {
      // A waiting row from before the guest session gives the flush something it could send; with
      // an empty outbox the test could not tell a skipped flush from an idle one.
      await controller.database.enqueueReadingVerify({
        studentId: 'hs-01',
        eventType: 'page',
        bookId: 'b',
        targetId: 'old',
        xpEarned: 10,
      });
      await controller.enterOfflineGuestStudent();
      await controller.markPageVerified('book-a', 'p-1');
      await controller.flushPendingOutbox();
      expect(requests).toEqual([]);
      // The daily count is recorded before the guest check in `markPageVerified`, so the page
      // counts although it is neither posted nor queued.
      expect(controller.dailyReadPagesCount).toBe(1);
      expect(await controller.database.countPendingOutbox()).toBe(1);
    } finally {
      await setup.dispose();
    }
  });

  it('offline mode queues every page at once and the flush sends nothing', async () => {
    const setup = makeController({ serverUrl: server.url, preferences: [[PrefKeys.serverMode.key, 'offline']] });
    const { controller, requests } = setup;
    try {
      await controller.initialize();
      await controller.markPageVerified('book-a', 'p-1');
      await controller.markPageVerified('book-a', 'p-2');
      await controller.flushPendingOutbox();
      // `postOrQueueVerifyEvent` has no mode check of its own, so this also shows that the API
      // client gives its answer in offline mode without making a request.
      expect(requests).toEqual([]);
      expect(controller.pendingOutboxCount).toBe(2);
    } finally {
      await setup.dispose();
    }
  });
});

describe('server refresh', () => {
  it("takes the server's copy of the signed-in student and keeps a student the server does not know", async () => {
    const setup = makeController({ serverUrl: server.url });
    const { controller } = setup;
    try {
      // Taken before `initialize()`, which may change the roster, so the test holds a local copy
      // to sign in with.
      const local = controller.students[2];
      if (local === undefined) throw new Error('sample roster missing');
      await controller.initialize();
      await switchToDemoMode(controller);
      // An xp of 1 differs from the 410 in the server's roster, so the value read after the
      // refresh tells which copy won.
      await controller.loginByTapName(local.copyWith({ xp: 1 }));
      await controller.refreshFromServer();
      expect(controller.activeStudent?.xp).toBe(410);
      const store = await setup.platform.openPreferences();
      // The stored copy must follow the one in memory. If nothing was stored, the fallback object
      // has no xp and the expectation fails plainly rather than on a parse error.
      expect(JSON.parse(store.getString(PrefKeys.activeStudent.key) ?? '{}').xp).toBe(410);

      // No student in the server's roster has this id, so the refresh finds no server copy and
      // must leave the active student alone, xp 5 included.
      await controller.loginByTapName(new StudentAccount({ ...local.toJson(), id: 'hs-99', xp: 5 }));
      await controller.refreshFromServer();
      expect(controller.activeStudent?.id).toBe('hs-99');
      expect(controller.activeStudent?.xp).toBe(5);
    } finally {
      await setup.dispose();
    }
  });

  it('keeps a current catalogue entry at the place of the server entry with the same id', async () => {
    const setup = makeController({ serverUrl: server.url });
    const { controller } = setup;
    try {
      await controller.initialize();
      await controller.refreshFromServer();
      const serverOrder = controller.catalogEntries.map((entry) => entry.bookId);
      const [first, second] = controller.catalogEntries;
      if (first === undefined || second === undefined) throw new Error('catalogue too small');
      const mine = first.copyWith({ title: 'Bản trên máy' });
      // Puts the edited first entry behind the second, so the local order disagrees with the
      // server's and both the order and the kept title can be checked.
      controller.catalogEntries = [second, mine];
      await controller.refreshFromServer();
      // The merge fills a Map with the server's entries first and then overwrites with the local
      // ones. Overwriting a Map key keeps its position, so server [A, B] and local [B, A'] give
      // [A', B].
      expect(controller.catalogEntries.map((entry) => entry.bookId)).toEqual(serverOrder);
      expect(controller.catalogEntries[0]?.title).toBe('Bản trên máy');
    } finally {
      await setup.dispose();
    }
  });
});

describe('server book packages', () => {
  // Builds a raw server package that names a narration manifest. `extra` is spread last, so a test
  // can add or override manifest fields.
  const packageItem = (bookId: string, extra: Record<string, unknown> = {}) => ({
    manifest: { bookId, slug: bookId, title: `Sách ${bookId}`, audioManifestUrl: `/audio/${bookId}.json`, ...extra },
    chapters: [{ title: 'Một', pages: [{ pageId: 'p-1', blocks: [] }] }],
  });

  it('drops an offline copy saved before its narration existed, but never a studio book', async () => {
    // Three books with the same missing narration: the first is an ordinary book, the second
    // counts as a studio book by its id prefix and the third by its content tier.
    const bootstrap = {
      ok: true,
      engine: 'Máy chủ thử',
      students: [],
      customBooks: [
        packageItem('book-old'),
        packageItem('studio-42'),
        packageItem('school-made', { contentTier: 'school_ugc' }),
      ],
    };
    const fake = await startMisbehavingServer((_q, s) =>
      s.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(bootstrap)),
    );
    const setup = makeController({ serverUrl: fake.url });
    const c = setup.controller;
    try {
      for (const item of bootstrap.customBooks) {
        const entry = CatalogBookEntry.fromCatalogItem(item);
        // The offline copy is saved with an empty narration address, while the server's item names
        // one. That difference is what makes a copy outdated in the merge.
        const record = await c._downloadManager.saveCustomBookPackageJson(entry, {
          ...item,
          manifest: { ...item.manifest, audioManifestUrl: '' },
        });
        // The merge looks for offline copies in this map, not in the database, so saving the
        // package alone would leave it nothing to drop.
        c.offlineBooks = new Map([...c.offlineBooks, [entry.bookId, record]]);
      }
      await c.refreshFromServer();
      expect([...c.offlineBooks.keys()].sort()).toEqual(['school-made', 'studio-42']);
      expect(await c.database.getOfflineBook('book-old')).toBeNull();
      expect(c.catalogEntries.map((entry) => entry.bookId)).toEqual(['book-old', 'studio-42', 'school-made']);
      // The package stays in the cloud cache, so the book still opens from the server's copy.
      expect(await c._downloadManager.getCustomBookRawJson('book-old')).not.toBeNull();
    } finally {
      await setup.dispose();
      await fake.close();
    }
  });
});

describe('a server that answers badly', () => {
  const garbage = Uint8Array.from([0xff, 0xfe, 0x00, 0x81, 0x22]);
  // Each case pairs the name shown in the test title with a handler. All of them must end in the
  // refresh's failure branch, including the 500, whose body alone would pass as a good bootstrap.
  const cases: [string, MisbehaviourHandler][] = [
    ['bytes that are not UTF-8', (_q, s) => s.writeHead(200, { 'content-type': 'application/json' }).end(garbage)],
    [
      'an HTML page',
      (_q, s) => s.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Wi-Fi login</body></html>'),
    ],
    ['a JSON list', (_q, s) => s.writeHead(200).end('[1,2,3]')],
    ['students that are not a list', (_q, s) => s.writeHead(200).end('{"ok":true,"students":"hs-01"}')],
    ['custom books that are an object', (_q, s) => s.writeHead(200).end('{"ok":true,"customBooks":{"a":1}}')],
    ['a 500', (_q, s) => s.writeHead(500).end('{"ok":true,"engine":"Hỏng"}')],
    [
      'a body slower than the time-out',
      (_q, s) => {
        s.writeHead(200, { 'content-type': 'application/json' });
        s.write('{"ok":true,');
        // The headers and the first bytes arrive at once but the rest takes 1500 ms against a 400
        // ms limit, so the time-out has to cover reading the body too. `unref` keeps the timer
        // from holding the process open.
        setTimeout(() => s.end('"engine":"Chậm"}'), 1500).unref();
      },
    ],
    [
      'a connection closed in the middle of the body',
      (_q, s) => {
        // Promises 500 bytes, sends far fewer and then cuts the socket, so the client can tell
        // that the body is incomplete.
        s.writeHead(200, { 'content-length': '500' });
        s.write('{"ok":true,"students":[');
        setTimeout(() => s.socket?.destroy(), 20).unref();
      },
    ],
  ];

  it.each(cases)('%s: keeps the roster, catalogue and outbox and shows the offline label', async (_name, handler) => {
    const bad = await startMisbehavingServer(handler);
    const setup = makeController({ serverUrl: bad.url, maxTimeoutMs: 400 });
    const { controller } = setup;
    try {
      await controller.enterOfflineGuestStudent();
      controller.isOfflineGuest = false;
      await controller.database.enqueueReadingVerify({
        studentId: 'hs-01',
        eventType: 'page',
        bookId: 'b',
        targetId: 'p',
        xpEarned: 10,
      });
      // The row was written directly to the database, which does not touch this field, so it is
      // set by hand to match.
      controller.pendingOutboxCount = 1;
      const roster = controller.students;
      const catalogue = controller.catalogEntries;
      await controller.refreshFromServer();
      expect(controller.serverStatusLabel).toBe(serverStatusLabels.failed);
      expect(controller.isServerOnline).toBe(false);
      // `toBe` compares identity, so even an equal but rebuilt list would fail: a failed refresh
      // must not assign the roster or the catalogue at all.
      expect(controller.students).toBe(roster);
      expect(controller.catalogEntries).toBe(catalogue);
      expect(await controller.database.countPendingOutbox()).toBe(1);
      expect(controller.pendingOutboxCount).toBe(1);
    } finally {
      await setup.dispose();
      await bad.close();
    }
  });

  it('a bootstrap whose "ok" is not true changes nothing, not even the label', async () => {
    const bad = await startMisbehavingServer((_q, s) =>
      s.writeHead(200).end('{"ok":false,"engine":"Lạ","students":[{"id":"x-1"}]}'),
    );
    const setup = makeController({ serverUrl: bad.url });
    const { controller, requests } = setup;
    try {
      const roster = controller.students;
      let notified = 0;
      controller.subscribe(() => {
        notified += 1;
      });
      await controller.refreshFromServer();
      // Gives a late notification or request time to happen before the expectations that none did.
      await sleep(10);
      expect(controller.students).toBe(roster);
      expect(controller.serverStatusLabel).toBe('Kho cục bộ');
      // A reply without a true "ok" returns before any field is set and before listeners are
      // notified, unlike a failed request, which changes the label and does notify.
      expect(notified).toBe(0);
      expect(requests.filter((request) => request.url.includes('/api/reading/verify'))).toEqual([]);
    } finally {
      await setup.dispose();
      await bad.close();
    }
  });
});
