/*
 * Drives the admin service through its HTTP calls and checks the state it holds afterwards: the
 * snapshot, the asset list with its statistics, the box status and the busy flag. Most cases queue
 * scripted replies, call a method and compare the state before and after, often by identity,
 * because a failed call must leave the very same object in place. Fetches keep the old data on
 * failure, whereas staff actions return a result with ok and an error text. A few cases use the
 * real fetch client against a loopback server, to cover answers at the level of bytes and pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { createFetchHttpClient, HttpError, type HttpRequest, type HttpResponse } from '../../platform/http';
import { AdminStudentCard, MediaAssetItem, PhysicalBookItem } from '../models/admin-models';
import { sampleAdminSnapshot } from '../models/admin-sample';
import type { JsonMap } from '../models/json-readers';
import { ServerProfile } from '../models/server-profile';
import { demoStudentAccounts, StudentAccount } from '../models/student-account';
import { AdminService, imageMimeTypeOfDataUrl, isSendableAssetId, staffHeaders } from './admin-service';
import { type BadNetworkServer, startBadNetworkServer } from './bad-network-server';

/**
 * The scripted client opens no connection, so with it this address matters only for comparing
 * request URLs.
 */
const BASE = 'http://127.0.0.1:9';
/**
 * Cloud and LAN share one address, so the expected URLs hold whichever of the two the profile
 * picks.
 */
const profile = new ServerProfile({ defaultCloudUrl: BASE, defaultLanUrl: BASE });
/**
 * The blanks around the PIN are deliberate: staffHeaders trims them off before the header is sent.
 */
const LIBRARIAN = { roleId: 'librarian', staffPinHeader: ' 5831 ' };
/**
 * The students known on the device, from which cards are built when the server supplies none.
 */
const roster = demoStudentAccounts();

/**
 * An Error stands for a transport failure, which send throws; anything else is an HTTP answer,
 * whatever its status.
 */
type Reply = { readonly status: number; readonly body: unknown } | Error;

/** Answers each request with the next reply given; records every request. */
class ScriptedHttp {
  /**
   * Filled before the reply is awaited, so the indexes follow the order of the calls even while an
   * answer is still pending.
   */
  readonly requests: HttpRequest[] = [];
  /**
   * A promise in the queue lets a test hold back one answer and decide when it arrives.
   */
  private readonly _replies: (Reply | Promise<Reply>)[] = [];

  /**
   * Appends to the queue, so a test can add replies between calls, and returns the client so that
   * it can be created and scripted in one expression.
   */
  reply(...replies: (Reply | Promise<Reply>)[]): this {
    this._replies.push(...replies);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // The reply is taken off the queue before the await, so overlapping calls get theirs in call
    // order even if the first one settles last. With nothing queued the answer is a 599 with no
    // body, so an unplanned request ends as a failure instead of hanging.
    const next = await (this._replies.shift() ?? { status: 599, body: '' });
    if (next instanceof Error) throw next;
    // Text goes out as it stands, which is how a case can send an HTML page or an empty body;
    // other values are written as JSON.
    const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
    return { status: next.status, headers: new Map(), body: new TextEncoder().encode(text) };
  }
}

/**
 * The given keys are spread last, so a case can replace any key of the reply, ok included.
 */
function ok(body: JsonMap = {}): Reply {
  return { status: 200, body: { ok: true, ...body } };
}

/**
 * Builds a service on a clock fixed at 9:30 local time; the month index 3 is April. The bootstrap
 * case compares the snapshot's fetch time with that same moment.
 */
function serviceWith(http: ScriptedHttp): { service: AdminService; clock: FakeClock; notifications: () => number } {
  const clock = new FakeClock(new Date(2026, 3, 6, 9, 30).getTime());
  const service = new AdminService(http, clock);
  let count = 0;
  service.subscribe(() => {
    count += 1;
  });
  // The count is handed out as a function because a plain number would stay at the value it had
  // here, which is 0.
  return { service, clock, notifications: () => count };
}

/**
 * A reply that is accepted although parts of it are odd: a student with an empty id, a student
 * that is only a text, a fractional slot count and figures with most keys absent. The tests below
 * show what becomes of them.
 */
const GOOD_BOOTSTRAP = {
  ok: true,
  engine: 'TavoBox Trường học',
  tenantId: 'thcs-zur-udev',
  students: [
    { id: 'hs-01', fullName: 'Nguyễn Minh An', className: '5A1', gradeLevel: 5, qrCode: 'KDV-5A1-001', pin: '2468' },
    { id: '', fullName: 'Không có mã' },
    'không phải học sinh',
  ],
  tt16Input: { schoolName: 'Trường Zur Udev', studentCount: 700 },
  physicalInventory: [{ id: 'phy-9', title: 'Sách giấy', quantity: 2 }],
  oerQueue: [{ bookId: 'studio-1', title: 'Bản thảo' }],
  quotaState: { planId: 'school_smart', usageLog: [] },
  activeTenantSlotCount: 3.9,
  readingLogsCount: 12,
  staffPinRequired: true,
};

/**
 * Returns a service that already holds a fetched snapshot, as the cases about keeping data need.
 * The client comes back too, with an empty queue, so the case can script the next answer.
 */
async function fetchedService(): Promise<{ service: AdminService; http: ScriptedHttp; notifications: () => number }> {
  const http = new ScriptedHttp().reply(ok(GOOD_BOOTSTRAP));
  const { service, notifications } = serviceWith(http);
  await service.fetchAdminSnapshot(profile, roster, 'ha-noi', LIBRARIAN, 'hs-01');
  return { service, http, notifications };
}

describe('staff headers and asset helpers', () => {
  // A PIN of blanks leaves the header out altogether instead of sending it empty. The names are
  // compared in order, so adding or moving a header fails here.
  it.each([
    [
      { roleId: 'librarian', staffPinHeader: ' 5831 ' },
      ['Content-Type', 'X-Tavo-Tenant-Id', 'X-Tavo-Role', 'X-Tavo-Staff-Pin'],
      '5831',
    ],
    [{ roleId: 'partner', staffPinHeader: '   ' }, ['Content-Type', 'X-Tavo-Tenant-Id', 'X-Tavo-Role'], undefined],
  ])('%j gives its headers in order', (credentials, names, pin) => {
    const headers = staffHeaders(profile, credentials);
    expect(Object.keys(headers)).toEqual(names);
    expect(headers['X-Tavo-Role']).toBe(credentials.roleId);
    // Looking up an absent header gives undefined, so this one line covers both the trimmed PIN
    // and the omitted one.
    expect(headers['X-Tavo-Staff-Pin']).toBe(pin);
    expect(headers['Content-Type']).toBe('application/json');
  });

  // The type is read from the prefix without regard to case, and image/jpg is turned into the
  // registered image/jpeg. Whatever is not recognised falls back to JPEG: SVG, a name that merely
  // begins like png, or bare base64 with no prefix.
  it.each([
    ['data:image/png;base64,AAAA', 'image/png'],
    ['DATA:IMAGE/PNG;base64,AAAA', 'image/png'],
    ['data:image/webp;base64,AAAA', 'image/webp'],
    ['data:image/gif;base64,AAAA', 'image/gif'],
    ['Data:Image/Jpeg;base64,AAAA', 'image/jpeg'],
    ['data:image/jpg;base64,AAAA', 'image/jpeg'],
    ['data:image/svg+xml;base64,AAAA', 'image/jpeg'],
    ['data:image/pngx;base64,AAAA', 'image/jpeg'],
    ['iVBORw0KGgo', 'image/jpeg'],
  ])('the data URL %s is uploaded as %s', (dataUrl, type) => {
    expect(imageMimeTypeOfDataUrl(dataUrl)).toBe(type);
  });

  // The id becomes a path segment of the asset URL. URL parsing resolves "." and ".." as steps in
  // the path, so such a request would go to another address, and a blank id names no asset. Three
  // dots have no such meaning and may be sent.
  it.each([
    ['', false],
    ['  ', false],
    ['.', false],
    ['..', false],
    ['...', true],
    ['vault-oer-mekong-river', true],
  ])('the asset id %j may be sent: %s', (id, sendable) => {
    expect(isSendableAssetId(id)).toBe(sendable);
  });
});

describe('bootstrap fetch', () => {
  it('builds the snapshot key by key, ignoring any PIN the reply carries', async () => {
    const { service, http, notifications } = await fetchedService();
    const snapshot = service.snapshot;
    // The request carries the profile's tenant, school-default, while the snapshot further down
    // takes the tenant the reply names.
    expect(http.requests[0]?.url).toBe(
      `${BASE}/api/library/bootstrap?studentId=hs-01&tenantId=school-default&provinceId=ha-noi`,
    );
    // One fetch notifies twice in total, however many keys of the snapshot change.
    expect(notifications()).toBe(2);
    // Three entries were sent; the one with an empty id and the plain text are dropped. The PIN in
    // the reply does not reach the card.
    expect(snapshot.studentCards.map((card) => [card.student.id, card.pin])).toEqual([['hs-01', '']]);
    expect(snapshot.tt16Input.studentCount).toBe(700);
    // The reply gives only a name and a student count, so the paper books read 2450 without being
    // mentioned in it.
    expect(snapshot.tt16Input.physicalBooksCount).toBe(2450);
    expect(snapshot.physicalInventory.map((item) => item.id)).toEqual(['phy-9']);
    expect(snapshot.oerQueue.map((item) => item.title)).toEqual(['Bản thảo']);
    // The reply holds just the plan id; the display name is worked out from it on the device.
    expect(snapshot.quotaState.planDisplayName).toBe('Trường Thông minh CLC');
    // The slot count of 3.9 is cut to 3, not rounded to 4.
    expect([snapshot.activeTenantSlotCount, snapshot.readingLogsCount, snapshot.tenantId]).toEqual([
      3,
      12,
      'thcs-zur-udev',
    ]);
    expect([snapshot.engineLabel, snapshot.isOfflineFallback, snapshot.fetchedAt]).toEqual([
      'TavoBox Trường học',
      false,
      new Date(2026, 3, 6, 9, 30).getTime(),
    ]);
  });

  // An empty list means something different for each key. Without students the cards come from the
  // roster, an empty register leaves the existing one in place, but an empty queue is taken as it
  // is. The PIN stays required for a 0, which is not the JSON false.
  it('reads a reply of empty lists: roster cards, the register kept, an empty queue, the default engine', async () => {
    const http = new ScriptedHttp().reply(
      ok({ students: [], physicalInventory: [], oerQueue: [], staffPinRequired: 0 }),
    );
    const { service } = serviceWith(http);
    const before = service.snapshot;
    await service.fetchAdminSnapshot(profile, roster, 'ha-noi', LIBRARIAN, 'hs-01');
    const snapshot = service.snapshot;
    expect(snapshot.studentCards.map((card) => card.student.id)).toEqual(roster.map((student) => student.id));
    // Compared by identity: the register is the same array as before, not an equal copy.
    expect(snapshot.physicalInventory).toBe(before.physicalInventory);
    expect(snapshot.oerQueue).toEqual([]);
    expect([snapshot.engineLabel, snapshot.tenantId, snapshot.staffPinRequired]).toEqual([
      'TavoCloud',
      'school-default',
      true,
    ]);
  });

  // A wrong type under any of these keys rejects the whole reply, so a snapshot is not built half
  // from new data and half from old. This is stricter than for single entries inside a list, where
  // a bad one is merely dropped.
  it.each([
    ['students as an object', { students: {} }],
    ['physicalInventory as a text', { physicalInventory: 'x' }],
    ['oerQueue as a number', { oerQueue: 5 }],
    ['activeTenantSlotCount as the text 3', { activeTenantSlotCount: '3' }],
    ['readingLogsCount as a list', { readingLogsCount: [1] }],
    ['quotaState.usageLog as a number', { quotaState: { usageLog: 5 } }],
  ])('a reply with %s is a failed fetch that keeps the snapshot', async (_name, change) => {
    const { service, http } = await fetchedService();
    const before = service.snapshot;
    // The change is spread after the good reply, so exactly one key is wrong and the rest would
    // have been accepted.
    http.reply(ok({ ...GOOD_BOOTSTRAP, ...change }));
    await service.fetchAdminSnapshot(profile, roster, 'ha-noi', LIBRARIAN, 'hs-01');
    expect(service.snapshot).toBe(before);
    expect(service.isBusy).toBe(false);
  });

  // Status 200 alone is not enough: a Wi-Fi login page, an empty body and a JSON list are treated
  // like an error status or a time-out.
  it.each([
    ['status 500', { status: 500, body: { ok: false } }],
    ['status 403 with a refusal', { status: 403, body: { ok: false, error: 'Sai mã PIN' } }],
    ['a 200 HTML page', { status: 200, body: '<!doctype html><h1>Wi-Fi</h1>' }],
    ['an empty 200 body', { status: 200, body: '' }],
    ['a 200 JSON list', { status: 200, body: [GOOD_BOOTSTRAP] }],
    ['a time-out', new HttpError('timeout', 'quá thời gian chờ')],
  ])('%s keeps the snapshot, its fetch time included', async (_name, reply) => {
    const { service, http } = await fetchedService();
    const before = service.snapshot;
    http.reply(reply);
    await service.fetchAdminSnapshot(profile, roster, 'ha-noi', LIBRARIAN, 'hs-01');
    // Identity covers the fetch time as well: had it been updated, there would be a new snapshot
    // object.
    expect(service.snapshot).toBe(before);
  });

  // With no earlier cards to keep, the roster supplies them and the snapshot is marked as an
  // offline fallback with a local engine label. The school's figures are left alone, which the
  // identity check on tt16Input proves.
  it('a failed fetch with no cards yet falls back to the roster', async () => {
    const http = new ScriptedHttp().reply({ status: 500, body: {} });
    const { service } = serviceWith(http);
    const figures = service.snapshot.tt16Input;
    await service.fetchAdminSnapshot(profile, roster, 'ha-noi', LIBRARIAN, 'hs-01');
    expect(service.snapshot.studentCards.map((card) => card.student.id)).toEqual(roster.map((student) => student.id));
    expect([service.snapshot.isOfflineFallback, service.snapshot.engineLabel]).toEqual([true, 'Dữ liệu cục bộ']);
    expect(service.snapshot.tt16Input).toBe(figures);
  });

  it('against a real loopback server: a captive portal page and a 500 keep the snapshot', async () => {
    // The server starts out well behaved, because there must be a fetched snapshot before a bad
    // answer can be shown to keep it.
    const bad: BadNetworkServer = await startBadNetworkServer({ kind: 'good', body: JSON.stringify(GOOD_BOOTSTRAP) });
    try {
      const service = new AdminService(createFetchHttpClient(), new FakeClock());
      const real = new ServerProfile({ defaultCloudUrl: bad.url, defaultLanUrl: bad.url });
      await service.fetchAdminSnapshot(real, roster, 'ha-noi', LIBRARIAN, 'hs-01');
      const fetched = service.snapshot;
      expect(fetched.engineLabel).toBe('TavoBox Trường học');
      // The same server is switched from one bad answer to the next. The comparison is with the
      // first snapshot throughout, so a change made by an earlier round would still show in a
      // later one.
      for (const behaviour of [{ kind: 'html200' }, { kind: 'status', status: 500 }, { kind: 'notUtf8' }] as const) {
        bad.behaviour = behaviour;
        await service.fetchAdminSnapshot(real, roster, 'ha-noi', LIBRARIAN, 'hs-01');
        expect(service.snapshot).toBe(fetched);
      }
    } finally {
      // Runs when an assertion fails too; otherwise the server would go on listening after the
      // test.
      await bad.close();
    }
  });
});

describe('administration sync', () => {
  // The error line comes from the first source available: the server's own error text, else a line
  // with the HTTP status. A transport failure names the route and adds the client's message. Only
  // the boolean true counts as ok, so the text "true" is a refusal even with status 200.
  it.each([
    ['200 with ok false and no error', { status: 200, body: { ok: false } }, 'Máy chủ từ chối (HTTP 200).'],
    [
      '403 with an error text',
      { status: 403, body: { ok: false, error: 'Mã PIN quản trị chưa đúng.' } },
      'Mã PIN quản trị chưa đúng.',
    ],
    ['502 with a page', { status: 502, body: '<html>' }, 'Máy chủ từ chối (HTTP 502).'],
    ['200 with ok as the text true', { status: 200, body: { ok: 'true' } }, 'Máy chủ từ chối (HTTP 200).'],
    [
      'a transport failure',
      new HttpError('network', 'không kết nối được máy chủ'),
      'Lỗi kết nối /api/admin/sync: không kết nối được máy chủ',
    ],
  ])('a reply of %s fails with its line and leaves the snapshot', async (_name, reply, error) => {
    const { service } = serviceWith(new ScriptedHttp().reply(reply));
    const before = service.snapshot;
    expect(await service.topupCredits(profile, LIBRARIAN)).toEqual({ ok: false, error });
    expect(service.snapshot).toBe(before);
    expect(service.isBusy).toBe(false);
  });

  // Busy is a plain flag, not a count of open calls: it goes off when the first call ends although
  // the second still waits. Code that reads it must not take false to mean that no request is
  // running.
  it('turns busy off when the first of two overlapping calls ends', async () => {
    // The empty function is only there for the type checker, which does not know that a promise
    // runs its executor at once. The real resolver is in place before the calls start.
    let finishSecond: (reply: Reply) => void = () => {};
    const second = new Promise<Reply>((resolve) => {
      finishSecond = resolve;
    });
    const http = new ScriptedHttp().reply(ok(), second);
    const { service } = serviceWith(http);
    const first = service.topupCredits(profile, LIBRARIAN);
    const later = service.updateQuota(profile, LIBRARIAN, { illustrationEngineMode: 'flux_fast' });
    expect(service.isBusy).toBe(true);
    await first;
    expect(service.isBusy).toBe(false);
    finishSecond(ok());
    await later;
    // The body holds the action and the one setting that was passed; settings left out are not
    // sent as null or with a default.
    expect(JSON.parse(String(http.requests[1]?.body))).toEqual({
      action: 'update_quota',
      illustrationEngineMode: 'flux_fast',
    });
  });

  // The sample starts at 2450 paper books. A numeric count in the reply is cut to a whole number
  // and taken if it is higher, so 2500.7 gives 2500 and 2000 leaves 2450. Without a usable number
  // the copies are added on the device: 2450 + 10 = 2460.
  it.each([
    ['no count in the reply adds the copies', {}, 2460],
    ['a count of 2500 in the reply is taken', { physicalBooksCount: 2500 }, 2500],
    ['a count of 2500.7 is cut to 2500', { physicalBooksCount: 2500.7 }, 2500],
    ['a lower count never lowers the figure', { physicalBooksCount: 2000 }, 2450],
    ['a count as text adds the copies', { physicalBooksCount: '2500' }, 2460],
  ])('adding a book of 10 copies: %s', async (_name, reply, count) => {
    const { service } = serviceWith(new ScriptedHttp().reply(ok(reply)));
    const book = new PhysicalBookItem({ id: 'phy-new', title: 'Sách mới', quantity: 10 });
    expect((await service.addPhysicalBook(profile, book, LIBRARIAN)).ok).toBe(true);
    expect(service.snapshot.tt16Input.physicalBooksCount).toBe(count);
    // The new book goes to the front of the register, and it is the object the caller passed in.
    expect(service.snapshot.physicalInventory[0]).toBe(book);
  });

  // By the time this reply comes the review has been accepted, so unusable extras do not turn it
  // into a failure, unlike the bootstrap fetch, which rejects the same wrong types. The snapshot
  // is a new object with equal fields, so code comparing by identity sees a change.
  it('a review whose reply carries nothing still succeeds with a snapshot newly built', async () => {
    const { service, notifications } = serviceWith(
      new ScriptedHttp().reply(ok({ oerQueue: 'x', quotaState: { usageLog: 5 } })),
    );
    const before = service.snapshot;
    expect(await service.reviewOer(profile, 'studio-1', 'approve', LIBRARIAN)).toEqual({ ok: true, error: null });
    expect(service.snapshot).not.toBe(before);
    expect(service.snapshot.toFields()).toEqual(before.toFields());
    expect(notifications()).toBe(3);
  });

  // A well-formed reply replaces the three parts it carries. The stray 7 in the queue is dropped
  // and the valid entry beside it is kept.
  it('a review takes the queue, the plan and the slot count of its reply', async () => {
    const reply = ok({
      oerQueue: [{ bookId: 'studio-1', oerStatus: 'approved' }, 7],
      quotaState: { planId: 'teacher_pro' },
      activeTenantSlotCount: 2,
    });
    const { service } = serviceWith(new ScriptedHttp().reply(reply));
    await service.reviewOer(profile, 'studio-1', 'approve', LIBRARIAN);
    expect(service.snapshot.oerQueue.map((item) => item.oerStatus)).toEqual(['approved']);
    expect(service.snapshot.quotaState.planId).toBe('teacher_pro');
    expect(service.snapshot.activeTenantSlotCount).toBe(2);
  });

  // The figures sent are not applied on the device by themselves: only figures echoed by the
  // server are taken. Here the call succeeds, yet the student count of 10 does not appear.
  it('a figures update whose reply lacks the figures changes nothing on the device', async () => {
    const { service } = serviceWith(new ScriptedHttp().reply(ok()));
    const before = service.snapshot;
    expect((await service.updateTT16Input(profile, { studentCount: 10 }, LIBRARIAN)).ok).toBe(true);
    expect(service.snapshot).toBe(before);
  });

  // Taking figures from a reply also shows that the server was reached, so the snapshot stops
  // counting as an offline fallback.
  it('a figures update with the figures in its reply takes them and ends the offline fallback', async () => {
    const { service } = serviceWith(new ScriptedHttp().reply(ok({ tt16Input: { studentCount: 10 } })));
    await service.updateTT16Input(profile, { studentCount: 10 }, LIBRARIAN);
    expect([service.snapshot.tt16Input.studentCount, service.snapshot.isOfflineFallback]).toEqual([10, false]);
  });

  it('an import puts the new cards first, then the cards of the others, none dropped', async () => {
    const { service: fresh } = serviceWith(new ScriptedHttp().reply(ok()));
    // The cards are set directly, with no fetch, so the starting list is exactly these two: one
    // the import will replace and one it does not mention.
    fresh.snapshot = fresh.snapshot.copyWith({
      studentCards: [
        AdminStudentCard.withoutPin(new StudentAccount({ id: 'hs-01', fullName: 'Cũ' })),
        AdminStudentCard.withoutPin(new StudentAccount({ id: 'hs-02' })),
      ],
    });
    await fresh.importStudents(
      profile,
      LIBRARIAN,
      [
        { id: 'hs-01', fullName: 'Mới', pin: ' 1234 ' },
        { id: 'hs-9', fullName: 'Thêm' },
      ],
      roster,
    );
    // Imported students come first in the order given, and hs-01 replaces its old card instead of
    // appearing twice. The PIN is trimmed, a student without one gets an empty text, and hs-02,
    // created with only an id, shows the default name.
    expect(fresh.snapshot.studentCards.map((card) => [card.student.id, card.student.fullName, card.pin])).toEqual([
      ['hs-01', 'Mới', '1234'],
      ['hs-9', 'Thêm', ''],
      ['hs-02', 'Học sinh VezaRivu', ''],
    ]);
  });
});

describe('asset vault', () => {
  // Entries weigh 100 bytes unless a case says otherwise, which keeps the size totals below easy
  // to follow.
  const item = (id: string, kind = 'illustration', sizeBytes = 100) => ({ id, kind, title: id, sizeBytes });

  it('lists the reply, with the query built from the kind and the search text', async () => {
    const http = new ScriptedHttp().reply(
      ok({ items: [item('a'), 5, item('b', 'audio')], stats: { totalAssets: 48 } }),
    );
    const { service } = serviceWith(http);
    await service.fetchMediaAssets(profile, { kind: 'illustration', q: 'chợ nổi & sông' });
    // The search text is form-encoded: blanks become + and the ampersand becomes %26. Sent as it
    // is, the ampersand would end the q parameter and cut the search short.
    expect(http.requests[0]?.url).toBe(
      `${BASE}/api/assets?kind=illustration&q=ch%E1%BB%A3+n%E1%BB%95i+%26+s%C3%B4ng&source=all`,
    );
    expect(service.mediaAssets.map((asset) => asset.id)).toEqual(['a', 'b']);
    // The total is the server's 48, not the number of entries listed, which is 2 after the stray
    // number is dropped.
    expect(service.mediaStats.totalAssets).toBe(48);
  });

  // Replies are matched to the latest search, not to the order in which they arrive. Otherwise
  // someone typing quickly could end up with the results for the first letter under the full word.
  it('drops the reply to an earlier search that arrives after a later one', async () => {
    let answerFirst: (reply: Reply) => void = () => {};
    const first = new Promise<Reply>((resolve) => {
      answerFirst = resolve;
    });
    const http = new ScriptedHttp().reply(first, ok({ items: [item('chợ nổi')], stats: { totalAssets: 1 } }));
    const { service } = serviceWith(http);
    const earlier = service.fetchMediaAssets(profile, { kind: 'all', q: 'c' });
    await service.fetchMediaAssets(profile, { kind: 'all', q: 'chợ' });
    answerFirst(ok({ items: [item('cây'), item('chợ nổi')], stats: { totalAssets: 2 } }));
    // Waits until the late reply has been handled; without this the checks could pass simply
    // because it had not been processed yet.
    await earlier;
    expect(service.mediaAssets.map((asset) => asset.id)).toEqual(['chợ nổi']);
    expect(service.mediaStats.totalAssets).toBe(1);
  });

  // One entry with malformed tags rejects the whole listing, although an entry that is no object
  // at all is only skipped.
  it.each([
    ['ok false', { status: 200, body: { ok: false, items: [] } }],
    ['items as a text', ok({ items: 'x' })],
    ['tags as a text', ok({ items: [{ id: 'a', tags: 'oer' }] })],
    ['a 500', { status: 500, body: {} }],
    ['a page', { status: 200, body: '<html>' }],
  ])('a listing answered with %s keeps the list without notifying', async (_name, reply) => {
    const http = new ScriptedHttp().reply(reply);
    const { service, notifications } = serviceWith(http);
    const before = service.mediaAssets;
    await service.fetchMediaAssets(profile);
    expect(service.mediaAssets).toBe(before);
    // Zero notifications means that a listing does not announce its start either; listeners hear
    // of it only when there is something new.
    expect(notifications()).toBe(0);
  });

  it('an upload puts the returned asset first and counts again; without one, the list stays', async () => {
    // Five replies for five calls: the listing, then four uploads that return an asset, return
    // none, are refused, and time out. Their order must match the order of the calls below.
    const http = new ScriptedHttp().reply(
      ok({
        items: [item('a'), item('b', 'audio')],
        stats: { totalAssets: 2, totalSizeBytes: 200, totalReuses: 9, estimatedSavingsVnd: 5 },
      }),
      ok({ asset: item('c', 'illustration', 50) }),
      ok(),
      { status: 413, body: {} },
      new HttpError('timeout', 'quá thời gian chờ'),
    );
    const { service } = serviceWith(http);
    await service.fetchMediaAssets(profile);
    const picture = {
      base64Data: 'data:image/png;base64,AAAA',
      mimeType: 'image/png',
      themeId: 'coastal',
      title: ' Ảnh ',
    };
    expect(await service.uploadMediaAsset(profile, picture, LIBRARIAN)).toEqual({ ok: true, error: null });
    expect(service.mediaAssets.map((asset) => asset.id)).toEqual(['c', 'a', 'b']);
    // The counts are taken from the new list: three assets, of which a and c are illustrations and
    // b is audio. The size grows by the new asset, 200 + 50 = 250, while reuses and savings stay
    // at the server's figures, as the list cannot supply them.
    expect(service.mediaStats.toJson()).toEqual({
      totalAssets: 3,
      illustrationCount: 2,
      audioCount: 1,
      totalReuses: 9,
      estimatedSavingsVnd: 5,
      totalSizeBytes: 250,
    });
    // Kept for an identity check: an accepted upload whose reply has no asset must not rebuild the
    // list.
    const after = service.mediaAssets;
    expect((await service.uploadMediaAsset(profile, picture, LIBRARIAN)).ok).toBe(true);
    expect(service.mediaAssets).toBe(after);
    // With no error text in the reply, the line is just the HTTP status, shorter than the one the
    // administration sync gives.
    expect(await service.uploadMediaAsset(profile, picture, LIBRARIAN)).toEqual({ ok: false, error: 'HTTP 413' });
    expect(await service.uploadMediaAsset(profile, picture, LIBRARIAN)).toEqual({
      ok: false,
      error: 'Lỗi tải ảnh lên Kho Tài nguyên: quá thời gian chờ',
    });
    // Request 0 was the listing, so this is the first upload. The caller gave only the picture,
    // its type, theme and title; the service trims the title and adds kind, target, tags and risk
    // zone itself.
    expect(JSON.parse(String(http.requests[1]?.body))).toEqual({
      kind: 'illustration',
      title: 'Ảnh',
      themeId: 'coastal',
      target: 'page',
      base64Data: 'data:image/png;base64,AAAA',
      mimeType: 'image/png',
      tags: ['vorda-upload', 'oer'],
      riskZone: 'green',
    });
  });

  it('a delete removes the entry and recounts; an id not listed only recounts', async () => {
    const http = new ScriptedHttp().reply(
      ok({ items: [item('a'), item('b', 'audio')], stats: { totalAssets: 9, totalSizeBytes: 200 } }),
      ok(),
      ok(),
      { status: 404, body: { ok: false, error: 'Không tìm thấy tài nguyên trong Kho.' } },
    );
    const { service } = serviceWith(http);
    await service.fetchMediaAssets(profile);
    expect((await service.deleteMediaAsset(profile, 'b', LIBRARIAN)).ok).toBe(true);
    expect(service.mediaAssets.map((asset) => asset.id)).toEqual(['a']);
    // The total becomes 1, counted from the list that is left, not 9 - 1 = 8. The audio count
    // drops to 0, while the size keeps the server's 200 because a delete does not recount it.
    expect([service.mediaStats.totalAssets, service.mediaStats.audioCount, service.mediaStats.totalSizeBytes]).toEqual([
      1, 0, 200,
    ]);
    // The server accepted this id though the device does not list it, so the call succeeds and the
    // list keeps its one entry.
    expect((await service.deleteMediaAsset(profile, 'zz', LIBRARIAN)).ok).toBe(true);
    expect(service.mediaAssets.map((asset) => asset.id)).toEqual(['a']);
    // A refused delete hands back the server's own error text, and the entry stays in the list, as
    // the last check confirms.
    expect(await service.deleteMediaAsset(profile, 'a', LIBRARIAN)).toEqual({
      ok: false,
      error: 'Không tìm thấy tài nguyên trong Kho.',
    });
    expect(http.requests[1]?.method).toBe('DELETE');
    expect(http.requests[1]?.url).toBe(`${BASE}/api/assets/b`);
    expect(service.mediaAssets[0]).toBeInstanceOf(MediaAssetItem);
  });
});

describe('box status', () => {
  // The status is refreshed quietly: a failure neither replaces it nor notifies, so a box that
  // cannot be reached goes on showing its last known state.
  it.each([
    ['a 200 page', { status: 200, body: '<html>' }],
    ['a 200 JSON list', { status: 200, body: [1] }],
    ['a 500', { status: 500, body: {} }],
    ['a time-out', new HttpError('timeout', 'x')],
  ])('%s keeps the status without notifying', async (_name, reply) => {
    const { service, notifications } = serviceWith(new ScriptedHttp().reply(reply));
    const before = service.boxStatus;
    await service.fetchTavoBoxStatus(profile);
    expect(service.boxStatus).toBe(before);
    expect(notifications()).toBe(0);
  });

  it('takes a 2xx reply, with no-store and the tenant', async () => {
    const http = new ScriptedHttp().reply(
      ok({ mode: 'tavobox_lan', engine: 'TavoBox', stats: { cachedArenaPacksCount: 8 } }),
    );
    const { service } = serviceWith(http);
    await service.fetchTavoBoxStatus(profile);
    expect([service.boxStatus.mode, service.boxStatus.cachedArenaPacksCount]).toEqual(['tavobox_lan', 8]);
    // The full header set is compared, so this request is shown to carry neither the role nor the
    // staff PIN. The no-store value asks that the answer not come from a cache, which would hide a
    // change of state.
    expect(http.requests[0]?.headers).toEqual({ 'Cache-Control': 'no-store', 'X-Tavo-Tenant-Id': 'school-default' });
  });
});

describe('session PINs', () => {
  // Assigned in beforeAll, so it may be used inside a test but not while the tests are being
  // declared.
  let bad: BadNetworkServer;
  beforeAll(async () => {
    // The bare ok body is what the import needs; the test replaces it before the bootstrap fetch.
    bad = await startBadNetworkServer({ kind: 'good', body: '{"ok":true}' });
  });
  afterAll(async () => {
    await bad.close();
  });

  // The PIN of a student added here is known only to this service object, which puts it back on
  // the card after a fetch. The order matters: import first, then fetch, then forget.
  it('keeps the PIN of a student added in this session until it is forgotten', async () => {
    const service = new AdminService(createFetchHttpClient(), new FakeClock());
    const real = new ServerProfile({ defaultCloudUrl: bad.url, defaultLanUrl: bad.url });
    await service.importStudents(real, LIBRARIAN, [{ id: 'hs-9', fullName: 'Vũ Hà My', pin: '7460' }], []);
    // The server now sends a different PIN for the same student. The card must keep the one typed
    // in this session, and hs-01, who was not added here, must show none.
    bad.behaviour = {
      kind: 'good',
      body: JSON.stringify({ ...GOOD_BOOTSTRAP, students: [{ id: 'hs-9', pin: '0000' }, { id: 'hs-01' }] }),
    };
    await service.fetchAdminSnapshot(real, [], 'ha-noi', LIBRARIAN, 'hs-01');
    expect(service.snapshot.studentCards.map((card) => [card.student.id, card.pin])).toEqual([
      ['hs-9', '7460'],
      ['hs-01', ''],
    ]);
    // Forgetting also clears the cards already in the snapshot, with no new fetch needed, and the
    // students themselves stay listed.
    service.forgetSessionPins();
    expect(service.snapshot.studentCards.map((card) => card.pin)).toEqual(['', '']);
    // The sample snapshot holds no cards, so it cannot be a source of PINs either.
    expect(sampleAdminSnapshot().studentCards).toEqual([]);
  });
});
