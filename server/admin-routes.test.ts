/*
 * Exercises the administration API over real HTTP requests: staff bootstrap, sync actions, student
 * import and the asset vault. Each test gets its own server in `t`, which the request helpers read
 * when called. `sync` returns the raw response for refusals, while `syncOk` also insists on
 * success. Tests that change something usually ask for a new bootstrap or listing afterwards, so
 * they check what the server kept and not only what the action answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_ROUTE_MESSAGES, duplicateQrCodeMessage, duplicateStudentIdMessage } from './admin-routes';
import { DEFAULT_STAFF_PIN } from './main';
import { STAFF_ACCESS_MESSAGES } from './staff-access';
import { STAFF_FAILURE_LIMIT, STAFF_PIN_MESSAGES } from './staff-pin-guard';
import { startTestServer, type TestServer } from './test-server';

type Json = Record<string, unknown>;

/**
 * Reassigned before each test, so the helpers must be called from inside a test; while the
 * `it.each` tables are being built there is no server yet.
 */
let t: TestServer;

beforeEach(async () => {
  // The expected values below are starting values: four students, no bonus credits, 48 drawings
  // and no wrong PINs counted. A server shared between tests would carry over imports, top-ups and
  // lockouts.
  t = await startTestServer({ ttsEngine: null });
});

afterEach(async () => {
  await t.close();
});

/**
 * Passes the staff gate on every route here. Tests spread it and replace one header, so a refusal
 * can be put down to that header alone.
 */
const LIBRARIAN = {
  'X-Tavo-Role': 'librarian',
  'X-Tavo-Staff-Pin': DEFAULT_STAFF_PIN,
  'X-Tavo-Tenant-Id': 'thcs-zur-udev',
};

/** A 1 × 1 PNG and the first bytes of a JPEG. */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Its 20 characters form whole groups of four, so it passes the Base64 form check. Under a PNG
 * header it is refused only when the decoded bytes are compared with the announced type.
 */
const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQ==';

/**
 * One address serves both bootstraps; the role header decides which reply comes back.
 */
const BOOTSTRAP = '/api/library/bootstrap?studentId=hs-01&tenantId=thcs-zur-udev&provinceId=ha-noi';

async function json(response: Response): Promise<Json> {
  return (await response.json()) as Json;
}

/**
 * Checks the status here, so a refused bootstrap fails at once and not later as a missing field in
 * the caller.
 */
async function staffBootstrap(headers: Record<string, string> = LIBRARIAN): Promise<Json> {
  const response = await t.get(BOOTSTRAP, headers);
  expect(response.status).toBe(200);
  return json(response);
}

/**
 * Leaves the status unchecked for the refusal tests. Headers passed in replace the librarian's set
 * entirely; nothing is merged.
 */
function sync(body: Json, headers: Record<string, string> = LIBRARIAN): Promise<Response> {
  return t.post('/api/admin/sync', body, headers);
}

/**
 * Status and `ok` are compared as one pair, so a failure shows both at once.
 */
async function syncOk(body: Json): Promise<Json> {
  const response = await sync(body);
  const reply = await json(response);
  expect([response.status, reply.ok]).toEqual([200, true]);
  return reply;
}

/**
 * The id is encoded so that it stays a single path segment whatever characters it holds.
 */
function deleteAsset(id: string, headers: Record<string, string> = LIBRARIAN): Promise<Response> {
  return fetch(`${t.url}/api/assets/${encodeURIComponent(id)}`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

/** Every key anywhere in a reply, so that no PIN can hide in a nested record. */
function keysOf(value: unknown): string[] {
  // Lists add no key of their own, only those of their elements: `{a: [{pin: 1}]}` gives `['a',
  // 'pin']`.
  if (Array.isArray(value)) return value.flatMap(keysOf);
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) => [key, ...keysOf(inner)]);
}

/**
 * A record that passes every import check. `changes` is spread last, so one row can spoil one
 * field; `{ pin: undefined }` overwrites the PIN, and JSON then leaves the key out.
 */
const newStudent = (changes: Json = {}): Json => ({
  id: 'hs-1775000000000',
  fullName: 'Vũ Hà My',
  className: '6A2',
  gradeLevel: 6,
  qrCode: 'KDV-6A2-005',
  pin: '7460',
  verifiedBooksCount: 0,
  xp: 0,
  ...changes,
});

describe('staff bootstrap', () => {
  it("answers the school's administration data to a librarian with the staff PIN, tenant echoed, no PIN anywhere", async () => {
    const reply = await staffBootstrap();
    // Comparing the key list is strict in both directions and in order: an extra, missing or moved
    // field fails, so nothing new reaches the staff reply unnoticed.
    expect(Object.keys(reply)).toEqual([
      'ok',
      'engine',
      'tenantId',
      'students',
      'tt16Input',
      'physicalInventory',
      'oerQueue',
      'quotaState',
      'activeTenantSlotCount',
      'readingLogsCount',
      'staffPinRequired',
    ]);
    expect(reply.tenantId).toBe('thcs-zur-udev');
    expect((reply.students as Json[]).map((student) => student.id)).toEqual(['hs-01', 'hs-02', 'hs-03', 'hs-04']);
    expect((reply.tt16Input as Json).schoolName).toBe('Trường Tiểu học & THCS Zur Udev');
    expect((reply.physicalInventory as Json[]).map((item) => item.id)).toEqual(['phy-01', 'phy-02', 'phy-03']);
    expect((reply.oerQueue as Json[]).map((item) => [item.oerStatus, item.tenantId])).toEqual([
      ['pending_review', 'thcs-zur-udev'],
      ['pending_review', 'thcs-zur-udev'],
    ]);
    expect(reply.quotaState).toMatchObject({ planId: 'school_tt16', creditsAllocated: 500, usageLog: [] });
    // Matches keys that begin with "pin" in any letter case. `staffPinRequired` passes because
    // "Pin" stands inside it, not at its start.
    expect(keysOf(reply).filter((key) => /^pin/i.test(key))).toEqual([]);
    // The key check sees only names. Searching the whole text also catches a hash or PIN carried
    // as a value under some other name.
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|2468|1357/);
  });

  it('answers the student bootstrap when no staff role is named', async () => {
    // The second asker sends the right staff PIN with a student role: the PIN alone does not open
    // the staff reply.
    const askers: Record<string, string>[] = [{}, { 'X-Tavo-Role': 'student', 'X-Tavo-Staff-Pin': DEFAULT_STAFF_PIN }];
    for (const headers of askers) {
      const reply = await json(await t.get(BOOTSTRAP, headers));
      expect(Object.keys(reply)).toEqual(['ok', 'engine', 'students', 'customBooks']);
    }
  });

  // The teacher has the right PIN but the wrong role; the other two have an accepted role without
  // a valid PIN. A missing PIN and a wrong one get the same message.
  it.each([
    ['a teacher', { ...LIBRARIAN, 'X-Tavo-Role': 'teacher' }, STAFF_ACCESS_MESSAGES.adminRoleRequired],
    ['a librarian without the PIN', { 'X-Tavo-Role': 'librarian' }, STAFF_PIN_MESSAGES.wrongStaffPin],
    [
      'a partner with a wrong PIN',
      { 'X-Tavo-Role': 'partner', 'X-Tavo-Staff-Pin': '0000' },
      STAFF_PIN_MESSAGES.wrongStaffPin,
    ],
  ])('refuses %s', async (_name, headers, error) => {
    const response = await t.get(BOOTSTRAP, headers);
    expect(response.status).toBe(403);
    expect(await json(response)).toMatchObject({ ok: false, error });
  });

  it('locks every staff route after the shared limit of wrong PINs, whichever routes took them', async () => {
    const wrong = { ...LIBRARIAN, 'X-Tavo-Staff-Pin': '0000' };
    const statuses: number[] = [];
    // Even guesses go to the bootstrap and odd ones to the sync, so neither route alone sees the
    // full limit. The lock below appears only if both add to one count.
    for (let guess = 0; guess < STAFF_FAILURE_LIMIT; guess += 1) {
      const response =
        guess % 2 === 0 ? await t.get(BOOTSTRAP, wrong) : await sync({ action: 'topup_quota_credits' }, wrong);
      statuses.push(response.status);
    }
    // The guess that reaches the limit is still answered 403; the lock shows from the next request
    // on.
    expect(statuses).toEqual(new Array(STAFF_FAILURE_LIMIT).fill(403));
    // Both requests carry the right PIN and are refused all the same. The delete route took none
    // of the wrong guesses, yet it is locked too.
    for (const response of [await t.get(BOOTSTRAP, LIBRARIAN), await deleteAsset('vault-oer-mekong-river')]) {
      expect(response.status).toBe(429);
      expect(await json(response)).toEqual({ ok: false, error: STAFF_PIN_MESSAGES.staffPinLocked });
    }
  });
});

describe('administration actions', () => {
  // Apart from its missing staff headers, the student's top-up is a valid request, so its 403
  // comes from the gate. The unknown book is well formed but absent, hence 404 where the malformed
  // requests get 400.
  it.each([
    ['a student role', { action: 'topup_quota_credits', bonusCredits: 100 }, { 'X-Tavo-Role': 'student' }, 403],
    ['an unknown action', { action: 'drop_school' }, LIBRARIAN, 400],
    ['an unknown speech engine', { action: 'update_quota', ttsEnginePreference: 'any' }, LIBRARIAN, 400],
    ['an update of nothing', { action: 'update_quota' }, LIBRARIAN, 400],
    ['a top-up of 1e9 credits', { action: 'topup_quota_credits', bonusCredits: 1e9 }, LIBRARIAN, 400],
    ['a negative top-up', { action: 'topup_quota_credits', bonusCredits: -5 }, LIBRARIAN, 400],
    ['a paper book without a title', { action: 'add_physical_book', item: { title: '  ' } }, LIBRARIAN, 400],
    [
      'a paper book at a negative price',
      { action: 'add_physical_book', item: { title: 'A', priceVnd: -1 } },
      LIBRARIAN,
      400,
    ],
    [
      'a review with another decision',
      { action: 'review_oer', bookId: 'studio-thi-nghiem-khtn-8', decision: 'maybe' },
      LIBRARIAN,
      400,
    ],
    ['a review of an unknown book', { action: 'review_oer', bookId: 'nope', decision: 'approve' }, LIBRARIAN, 404],
    ['figures without a patch', { action: 'update_tt16', patch: [1] }, LIBRARIAN, 400],
  ])('refuses %s', async (_name, body, headers, status) => {
    const response = await sync(body, headers);
    expect(response.status).toBe(status);
    expect((await json(response)).ok).toBe(false);
  });

  it('changes the plan: engine choices and a top-up reach the next bootstrap', async () => {
    // Each update names one choice only. The bootstrap below must show both, which proves that an
    // update leaves the choice it does not name as it was.
    await syncOk({ action: 'update_quota', ttsEnginePreference: 'browser_free' });
    await syncOk({ action: 'update_quota', illustrationEngineMode: 'flux_fast' });
    const topUp = await syncOk({
      action: 'topup_quota_credits',
      bonusCredits: 100,
      reason: 'Nạp bổ sung từ TavoAdmin Mobile',
    });
    expect(topUp.quotaState).toMatchObject({ bonusCredits: 100 });
    const plan = (await staffBootstrap()).quotaState as Json;
    expect(plan).toMatchObject({
      ttsEnginePreference: 'browser_free',
      illustrationEngineMode: 'flux_fast',
      bonusCredits: 100,
      tenantId: 'thcs-zur-udev',
    });
    // A single line in the log: the top-up is recorded under its reason, while the two engine
    // changes add nothing.
    expect((plan.usageLog as Json[]).map((line) => [line.label, line.creditsDelta])).toEqual([
      ['Nạp bổ sung từ TavoAdmin Mobile', 100],
    ]);
  });

  it('reviews a submission once: approval counts a slot, rejection gives the credits back', async () => {
    const approved = await syncOk({
      action: 'review_oer',
      bookId: 'studio-truyen-co-tich-lop-5',
      decision: 'approve',
      reviewNote: '',
    });
    expect(approved.activeTenantSlotCount).toBe(1);
    // The second verdict is the opposite one, so accepting it would show. The first verdict stands
    // and the answer is 409.
    const again = await sync({ action: 'review_oer', bookId: 'studio-truyen-co-tich-lop-5', decision: 'reject' });
    expect([again.status, (await json(again)).error]).toEqual([409, ADMIN_ROUTE_MESSAGES.alreadyReviewed]);
    const rejected = await syncOk({
      action: 'review_oer',
      bookId: 'studio-thi-nghiem-khtn-8',
      decision: 'reject',
      reviewNote: '',
    });
    expect((rejected.quotaState as Json).bonusCredits).toBe(7.5);

    const reply = await staffBootstrap();
    // Decided submissions stay in the queue in their old order, with their status and refund: 0
    // for the approved one, 7.5 credits for the rejected one.
    expect((reply.oerQueue as Json[]).map((item) => [item.bookId, item.oerStatus, item.refundedCredits])).toEqual([
      ['studio-truyen-co-tich-lop-5', 'approved', 0],
      ['studio-thi-nghiem-khtn-8', 'rejected', 7.5],
    ]);
    expect(reply.activeTenantSlotCount).toBe(1);
  });

  it('reads the figures as the app does and keeps them for the next bootstrap', async () => {
    // Out-of-range figures are corrected, not refused: 0 students become 1, a rate of 250 becomes
    // 100, and ` THPT ` is trimmed and lower-cased. `libraryAreaSqm` is not in the patch and keeps
    // its 420.
    const reply = await syncOk({
      action: 'update_tt16',
      patch: { studentCount: 0, schoolLevel: ' THPT ', activeReaderRatePct: 250 },
    });
    expect(reply.tt16Input).toMatchObject({
      studentCount: 1,
      schoolLevel: 'thpt',
      activeReaderRatePct: 100,
      libraryAreaSqm: 420,
    });
    expect((await staffBootstrap()).tt16Input).toEqual(reply.tt16Input);
  });

  it('puts a new paper book first, with at least one copy, and counts its copies', async () => {
    const reply = await syncOk({
      action: 'add_physical_book',
      item: { id: '', title: 'Dế Mèn phiêu lưu ký', quantity: 0 },
    });
    expect(reply.physicalBooksCount).toBe(2451);
    // The quantity 0 comes back as 1, and the classification code that was not sent is filled with
    // `000`.
    expect(reply.item).toMatchObject({ title: 'Dế Mèn phiêu lưu ký', quantity: 1, ddcCode: '000' });
    const bootstrap = await staffBootstrap();
    expect((bootstrap.physicalInventory as Json[]).map((item) => item.title)[0]).toBe('Dế Mèn phiêu lưu ký');
    expect((bootstrap.tt16Input as Json).physicalBooksCount).toBe(2451);
  });
});

describe('hostile bodies', () => {
  // Written as raw text or bytes because object literals cannot express them: `JSON.parse` makes
  // `__proto__` an ordinary own key where a literal would set the prototype, and `1e400` parses to
  // Infinity.
  it.each([
    ['an empty body', ''],
    ['a list', '[{"action":"topup_quota_credits","bonusCredits":100}]'],
    ['malformed JSON', '{"action": "update_tt16",'],
    ['a __proto__ key', '{"__proto__": {"action": "topup_quota_credits", "bonusCredits": 100}}'],
    ['students that are not a list', '{"action":"import_students","students":{"0":{"id":"x"}}}'],
    [
      'a student with a __proto__ PIN',
      '{"action":"import_students","students":[{"id":"x","fullName":"A","className":"5A1","gradeLevel":5,"qrCode":"Q","__proto__":{"pin":"1234"}}]}',
    ],
    ['an infinite top-up', '{"action":"topup_quota_credits","bonusCredits":1e400}'],
    ['a patch of the wrong kind', '{"action":"update_tt16","patch":"studentCount=1"}'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])],
  ])('the sync refuses %s from a librarian with the staff PIN', async (_name, body) => {
    const response = await fetch(`${t.url}/api/admin/sync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...LIBRARIAN },
      body,
    });
    // The rows are stopped at different checks, so the test asks for an error status and not for
    // one particular code.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect((await json(response)).ok).toBe(false);
    const plan = (await staffBootstrap()).quotaState as Json;
    // Several rows carry a top-up in a form that must not count; credits still at 0 show that none
    // was applied.
    expect(plan.bonusCredits).toBe(0);
    // A `__proto__` key merged carelessly would put `action` on every object in the process; this
    // looks for it on the shared prototype.
    expect(Object.hasOwn(Object.prototype, 'action')).toBe(false);
  });
});

describe('importing students', () => {
  it('adds a student with her PIN hashed, so she signs in at once', async () => {
    const reply = await syncOk({ action: 'import_students', students: [newStudent()] });
    expect(reply.importedCount).toBe(1);
    expect(JSON.stringify(reply)).not.toMatch(/7460|scrypt|"pin/);
    // The card was imported in capitals and is typed here in small letters, so sign-in must match
    // codes regardless of case.
    const login = await t.post('/api/auth/student-login', { qrCode: 'kdv-6a2-005', pin: '7460' });
    expect(login.status).toBe(200);
    expect((await json(login)).student).toMatchObject({
      id: 'hs-1775000000000',
      fullName: 'Vũ Hà My',
      className: '6A2',
    });
    const bootstrap = await staffBootstrap();
    expect((bootstrap.students as Json[]).at(-1)?.id).toBe('hs-1775000000000');
  });

  // The third row clashes with nobody already stored: its two students have different ids but
  // share one card code, so the repeat must be found within the list itself.
  it.each([
    [
      'a card code in use, in other letters',
      [newStudent({ qrCode: 'kdv-5a1-001' })],
      duplicateQrCodeMessage('kdv-5a1-001'),
    ],
    ['a student id in use', [newStudent({ id: 'hs-02' })], duplicateStudentIdMessage('hs-02')],
    [
      'a list that repeats its own code',
      [newStudent(), newStudent({ id: 'hs-1775000000001' })],
      duplicateQrCodeMessage('KDV-6A2-005'),
    ],
  ])('refuses %s and adds nobody', async (_name, students, error) => {
    const response = await sync({ action: 'import_students', students });
    expect(response.status).toBe(409);
    expect(await json(response)).toEqual({ ok: false, error });
    // An import is all or nothing. In the third row the first student alone would be acceptable,
    // yet she must not remain.
    expect(((await staffBootstrap()).students as Json[]).map((student) => student.id)).toEqual([
      'hs-01',
      'hs-02',
      'hs-03',
      'hs-04',
    ]);
  });

  // Each row spoils one field of a valid student. The PIN in other digits has the right length,
  // but only the digits 0 to 9 are accepted.
  it.each([
    ['the PIN 12a4', { pin: '12a4' }],
    ['a PIN of nine digits', { pin: '123456789' }],
    ['a PIN in other digits', { pin: '١٢٣٤' }],
    ['no PIN', { pin: undefined }],
    ['grade 13', { gradeLevel: 13 }],
    ['a blank name', { fullName: '  ' }],
    ['no card code', { qrCode: '' }],
  ])('refuses %s', async (_name, changes) => {
    const response = await sync({ action: 'import_students', students: [newStudent(changes)] });
    expect([response.status, (await json(response)).error]).toEqual([400, ADMIN_ROUTE_MESSAGES.invalidStudent]);
  });
});

describe('asset vault', () => {
  // Sends a tenant but neither role nor PIN, as listing the vault needs no staff access.
  async function list(query: string): Promise<Json> {
    const response = await t.get(`/api/assets?${query}`, { 'X-Tavo-Tenant-Id': 'thcs-zur-udev' });
    expect(response.status).toBe(200);
    return json(response);
  }

  // Keeps the order of the reply, which the tests rely on to check that new uploads come first.
  const ids = (reply: Json) => (reply.items as Json[]).map((item) => item.id);

  it('lists the 48 drawings of the vault with their counters', async () => {
    const reply = await list('kind=all&q=&source=all');
    expect(reply.items).toHaveLength(48);
    expect((reply.items as Json[])[0]).toEqual({
      id: 'vault-oer-arctic-penguins',
      kind: 'illustration',
      title: 'Chim cánh cụt vùng cực',
      url: '/assets/oer-vault/oer-arctic-penguins.svg',
      sizeBytes: 0,
      themeId: 'wildlife_ecology',
      licenseSpdx: 'CC0-1.0',
      usageCount: 1,
      tags: ['động vật', 'băng tuyết', 'sinh thái'],
      mimeType: 'image/svg+xml',
      source: 'oer_open',
    });
    // The savings follow from the reuses: 48 at 15,000 each, which is 720,000.
    expect(reply.stats).toEqual({
      totalAssets: 48,
      illustrationCount: 48,
      audioCount: 0,
      totalReuses: 48,
      estimatedSavingsVnd: 48 * 15_000,
      totalSizeBytes: 0,
    });
  });

  // The encoded query is a title typed with its diacritics; `song+nuoc` must find tags although it
  // has none. The last two rows show that a filter without matches gives an empty list, not an
  // error.
  it.each([
    ['a theme id', 'q=mekong_delta', ['vault-oer-floating-market-boats', 'vault-oer-mekong-river']],
    ['a title with its diacritics', 'q=Ch%E1%BB%A3+n%E1%BB%95i', ['vault-oer-floating-market-boats']],
    ['a tag without diacritics', 'q=song+nuoc', ['vault-oer-floating-market-boats', 'vault-oer-mekong-river']],
    ['the audio kind', 'kind=audio&q=', []],
    ['another source', 'kind=all&q=&source=school_upload', []],
  ])('filters by %s', async (_name, query, expected) => {
    const reply = await list(query);
    expect(ids(reply)).toEqual(expected);
    // The counters describe the whole vault, so they stay at 48 even when the filter leaves
    // nothing.
    expect((reply.stats as Json).totalAssets).toBe(48);
  });

  it('takes a picture from a staff device, serves it as a picture, lists it first and deletes it', async () => {
    // Three traps in one upload: the title has spaces around it, the data URL header is in
    // capitals, and the `mimeType` field contradicts that header. The stored type must be PNG, as
    // the header and the bytes say.
    const upload = await t.post(
      '/api/assets',
      {
        kind: 'illustration',
        title: '  Tranh minh họa Nhà trường ',
        themeId: 'northwest_mountain',
        target: 'page',
        base64Data: `DATA:IMAGE/PNG;base64,${PNG_BASE64}`,
        mimeType: 'image/jpeg',
        tags: ['vorda-upload', 'oer'],
        riskZone: 'green',
      },
      LIBRARIAN,
    );
    const uploaded = await json(upload);
    expect(upload.status).toBe(200);
    const asset = uploaded.asset as Json;
    expect(asset).toMatchObject({
      kind: 'illustration',
      title: 'Tranh minh họa Nhà trường',
      themeId: 'northwest_mountain',
      mimeType: 'image/png',
      source: 'school_upload',
      tags: ['vorda-upload', 'oer'],
      sizeBytes: Buffer.from(PNG_BASE64, 'base64').byteLength,
    });
    // Fetched without staff headers, since pictures are served to any device. The bytes must come
    // back exactly as uploaded.
    const file = await t.get(String(asset.url));
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await file.arrayBuffer()).toString('base64')).toBe(PNG_BASE64);
    const listed = await list('kind=all&q=&source=all');
    expect(ids(listed)[0]).toBe(asset.id);
    expect((listed.stats as Json).totalAssets).toBe(49);
    expect(ids(await list('q=northwest_mountain'))).toEqual([asset.id, 'vault-oer-mountain-village']);

    const removed = await deleteAsset(String(asset.id));
    expect(await json(removed)).toEqual({ ok: true, id: asset.id });
    // Deleting the same id again answers 404, so a repeated request is told apart from the one
    // that removed the picture.
    expect((await deleteAsset(String(asset.id))).status).toBe(404);
    expect(ids(await list('kind=all'))).not.toContain(asset.id);
    expect((await t.get(String(asset.url))).status).toBe(404);
  });

  it.each([
    [
      'a PNG header over JPEG bytes',
      { base64Data: `data:image/png;base64,${JPEG_BASE64}` },
      ADMIN_ROUTE_MESSAGES.invalidAsset,
    ],
    ['an SVG picture', { base64Data: 'data:image/svg+xml;base64,PHN2Zy8+' }, ADMIN_ROUTE_MESSAGES.invalidAsset],
    ['text that is not Base64', { base64Data: 'data:image/png;base64,<script>' }, ADMIN_ROUTE_MESSAGES.invalidAsset],
    ['a blank title', { title: '  ' }, ADMIN_ROUTE_MESSAGES.missingTitle],
    ['an unknown theme', { themeId: '../etc' }, ADMIN_ROUTE_MESSAGES.unknownTheme],
  ])('refuses an upload with %s', async (_name, changes, error) => {
    // `changes` comes last and replaces one field of a valid upload, so each row fails for its own
    // reason.
    const body = { title: 'Ảnh', themeId: 'coastal', base64Data: `data:image/png;base64,${PNG_BASE64}`, ...changes };
    const response = await t.post('/api/assets', body, LIBRARIAN);
    expect([response.status, await json(response)]).toEqual([400, { ok: false, error }]);
  });

  it('takes changes to the vault only from a staff role with the staff PIN', async () => {
    const body = { title: 'Ảnh', themeId: 'coastal', base64Data: `data:image/png;base64,${PNG_BASE64}` };
    expect((await t.post('/api/assets', body, { 'X-Tavo-Role': 'student' })).status).toBe(403);
    expect((await t.post('/api/assets', body, { 'X-Tavo-Role': 'teacher' })).status).toBe(403);
    expect((await deleteAsset('vault-oer-mekong-river', { 'X-Tavo-Role': 'student' })).status).toBe(403);
    // The same teacher role was refused above without the PIN and succeeds here with it. Teachers
    // may change the vault, although the staff bootstrap turns them away.
    expect((await deleteAsset('vault-oer-mekong-river', { ...LIBRARIAN, 'X-Tavo-Role': 'teacher' })).status).toBe(200);
  });
});
