/**
 * The administration hub's data as the controller fetches and sends it, against the real
 * reference server: the staff bootstrap, the six actions, the vault and the box status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/main';
import { STAFF_FAILURE_LIMIT } from '../../server/staff-pin-guard';
import { PhysicalBookItem } from '../data/models/admin-models';
import { SchoolSafetySettings, TavoUserRole } from '../data/models/role-and-safety-models';
import type { HttpRequest } from '../platform/http';
import { ADMIN_STUDENT_MESSAGES } from './admin/admin-operations';
import { type ControllerSetup, makeController, startReferenceServer, waitFor } from './controller-test-kit';
import { PrefKeys } from './preference-keys';

/**
 * Both are assigned anew in beforeEach, so a lockout, an added student or a deleted asset in one
 * test does not reach the next. They are still undefined while the describe blocks are being
 * collected, so the tables of it.each must not read them.
 */
let server: RunningServer;
let setup: ControllerSetup;

/** A 1 × 1 PNG. */
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// The server comes first because the controller needs its address. The controller is not
// initialized: the role is set straight on it, so the request log is still empty when a test
// begins, which the tests that expect no request at all depend on.
beforeEach(async () => {
  server = await startReferenceServer();
  setup = makeController({ serverUrl: server.url });
  setup.controller.activeRole = TavoUserRole.librarian;
});

// The reverse of the set-up order: the controller is disposed while the server it talks to is
// still up.
afterEach(async () => {
  await setup.dispose();
  await server.close();
});

/**
 * Compares the path alone, so the query does not matter and a GET and a POST to one path both come
 * back, in the order they were recorded. A path with an asset id after it does not match
 * '/api/assets'.
 */
const requestsTo = (path: string): HttpRequest[] =>
  setup.requests.filter((request) => new URL(request.url).pathname === path);

/**
 * The parsed bodies in sending order, so an index into the answer is the position of the action in
 * the test. It reads the log anew on each call, so it can be called again after further actions.
 */
function syncBodies(): Record<string, unknown>[] {
  return requestsTo('/api/admin/sync').map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);
}

describe('dashboard refresh', () => {
  // One refresh starts three fetches together, and the checks below take one result from each: the
  // snapshot, the vault and the box status. The roster is then replaced by the students of the
  // snapshot's cards.
  it('fetches the snapshot with the staff headers, the vault and the box status, and takes the roster', async () => {
    const c = setup.controller;
    await c.refreshAdminDashboard();
    const [bootstrap] = requestsTo('/api/library/bootstrap');
    expect(bootstrap?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Tavo-Tenant-Id': 'school-default',
      'X-Tavo-Role': 'librarian',
      'X-Tavo-Staff-Pin': '5831',
    });
    // No student is signed in here, so the studentId is the sample student that
    // refreshAdminDashboard falls back on.
    expect(new URL(bootstrap?.url ?? '').search).toBe('?studentId=hs-01&tenantId=school-default&provinceId=ha-noi');
    expect(c.adminSnapshot.isOfflineFallback).toBe(false);
    expect(c.adminSnapshot.engineLabel).toBe('TavoBox Trường học');
    // The PINs are blank because the bootstrap does not hand them out. A card shows a PIN after
    // the student was added in this session, as the test of adding a student checks.
    expect(c.adminSnapshot.studentCards.map((card) => [card.student.id, card.pin])).toEqual([
      ['hs-01', ''],
      ['hs-02', ''],
      ['hs-03', ''],
      ['hs-04', ''],
    ]);
    expect(c.adminSnapshot.oerQueue).toHaveLength(2);
    expect(c.students.map((student) => student.id)).toEqual(['hs-01', 'hs-02', 'hs-03', 'hs-04']);
    expect(c.adminMediaAssets).toHaveLength(48);
    expect(c.adminMediaStats.totalAssets).toBe(48);
    expect(c.tavoBoxStatus.cachedArenaPacksCount).toBe(8);
    expect(c.tavoBoxStatus.studentsCount).toBe(4);
    expect(c.isAdminBusy).toBe(false);
  });

  // With a blank PIN the header is left out altogether instead of being sent empty. The refresh
  // itself does not throw on the refusal; it shows in the snapshot's offline flag and its local
  // label.
  it('sends no PIN header for a blank staff PIN, and the refused fetch keeps the device data', async () => {
    const c = setup.controller;
    c.schoolSafety = new SchoolSafetySettings('', {});
    await c.refreshAdminDashboard();
    const [bootstrap] = requestsTo('/api/library/bootstrap');
    expect(Object.keys(bootstrap?.headers ?? {})).toEqual(['Content-Type', 'X-Tavo-Tenant-Id', 'X-Tavo-Role']);
    expect(c.adminSnapshot.isOfflineFallback).toBe(true);
    expect(c.adminSnapshot.engineLabel).toBe('Dữ liệu cục bộ');
  });

  // The first loop uses up the allowed failures with a wrong PIN. The correct PIN is then set, and
  // the next refresh still falls back, so the refusal no longer depends on which PIN is sent.
  it('is refused with a wrong staff PIN, and locked after the shared limit even with the right one', async () => {
    const c = setup.controller;
    c.schoolSafety = new SchoolSafetySettings('0000', {});
    for (let attempt = 0; attempt < STAFF_FAILURE_LIMIT; attempt += 1) await c.refreshAdminDashboard();
    expect(c.adminSnapshot.isOfflineFallback).toBe(true);
    c.schoolSafety = new SchoolSafetySettings('5831', {});
    await c.refreshAdminDashboard();
    expect(c.adminSnapshot.isOfflineFallback).toBe(true);
    // The snapshot looks the same for a wrong PIN and for a lock, so the status is read from the
    // server directly. A 429 for the correct PIN tells that the lock is what refuses it.
    const locked = await fetch(`${server.url}/api/library/bootstrap`, {
      headers: { 'X-Tavo-Role': 'librarian', 'X-Tavo-Staff-Pin': '5831' },
    });
    expect(locked.status).toBe(429);
  });

  it('in offline mode asks nothing and shows the roster as the device knows it', async () => {
    // The mode is read from the preferences during initialize(), so this test needs a controller
    // of its own with "offline" stored, and has to initialize it, unlike the shared set-up.
    const offline = makeController({ serverUrl: server.url, preferences: [[PrefKeys.serverMode.key, 'offline']] });
    try {
      const c = offline.controller;
      await c.initialize();
      let notifications = 0;
      const unsubscribe = c.adminService.subscribe(() => {
        notifications += 1;
      });
      // The service is called directly, not through refreshAdminDashboard, so the two
      // notifications counted belong to the snapshot alone. With the vault and box fetches running
      // beside it, the count would say nothing about this call.
      await c.adminService.fetchAdminSnapshot(
        c.serverProfile,
        c.students,
        'ha-noi',
        { roleId: 'librarian', staffPinHeader: '' },
        'hs-01',
      );
      unsubscribe();
      expect(notifications).toBe(2);
      expect(offline.requests).toEqual([]);
      const snapshot = c.adminSnapshot;
      expect([
        snapshot.engineLabel,
        snapshot.tenantId,
        snapshot.activeTenantSlotCount,
        snapshot.isOfflineFallback,
      ]).toEqual(['Dữ liệu cục bộ', 'school-default', 0, true]);
      // Equality holds because the test clock moves when a test advances it, and nothing here
      // does.
      expect(snapshot.fetchedAt).toBe(offline.clock.now());
      expect(snapshot.studentCards.map((card) => [card.student.id, card.pin])).toEqual(
        c.students.map((student) => [student.id, '']),
      );
      // Each of the three actions is refused with a sentence of its own, naming what cannot be
      // done offline. They resolve with ok false and do not reject, so a screen can show the error
      // as it is.
      expect(await c.topupAdminCredits()).toEqual({
        ok: false,
        error: 'Chế độ Ngoại tuyến không thể đồng bộ lên máy chủ.',
      });
      expect(await c.deleteAdminMediaAsset('x')).toEqual({
        ok: false,
        error: 'Chế độ Ngoại tuyến không thể xóa tài nguyên trên máy chủ.',
      });
      expect(
        await c.uploadAdminMediaAsset({
          base64Data: PNG_DATA_URL,
          mimeType: 'image/png',
          themeId: 'coastal',
          title: 'A',
        }),
      ).toEqual({ ok: false, error: 'Chế độ Ngoại tuyến không thể tải tài nguyên lên máy chủ.' });
      // Runs all three fetches in offline mode. The request log is checked once more afterwards,
      // so it covers the start-up, the refused actions and this refresh together.
      await c.refreshAdminDashboard();
      expect(c.tavoBoxStatus.mode).toBe('offline');
      expect(offline.requests).toEqual([]);
    } finally {
      // afterEach disposes the shared set-up and knows nothing of this controller, so it has to be
      // ended here even when a check fails.
      await offline.dispose();
    }
  });
});

describe('adding a student', () => {
  // Each row breaks one rule of an otherwise valid student. "12a4" has a fitting length but a
  // letter, nine digits are one more than the limit of eight, and the pattern takes the digits 0
  // to 9 alone, so digits of another script fail. The blank name is caught before the PIN is
  // looked at.
  it.each([
    ['the PIN 12a4', { pin: '12a4' }, ADMIN_STUDENT_MESSAGES.badPin],
    ['a PIN of nine digits', { pin: '123456789' }, ADMIN_STUDENT_MESSAGES.badPin],
    ['a PIN in Arabic-Indic digits', { pin: '١٢٣٤' }, ADMIN_STUDENT_MESSAGES.badPin],
    ['a blank name', { fullName: '   ' }, ADMIN_STUDENT_MESSAGES.missingName],
  ])('refuses %s before sending', async (_name, changes, error) => {
    // The row's changes are spread last so that they replace the valid values. The blank PIN is
    // valid by itself, since it takes the deployment's default.
    const result = await setup.controller.addAdminStudent({
      className: '6A2',
      fullName: 'Vũ Hà My',
      gradeLevel: 6,
      pin: '',
      ...changes,
    });
    expect(result).toEqual({ ok: false, error });
    expect(requestsTo('/api/admin/sync')).toEqual([]);
  });

  it('adds her with the default PIN, her class in capitals and the next card code; she signs in at once', async () => {
    const c = setup.controller;
    // The id is made from the clock's time, so the clock is moved by the difference to a round,
    // known instant. This gives the id 'hs-1775000000000' expected below.
    setup.clock.advance(1_775_000_000_000 - setup.clock.now());
    // Each value needs tidying: the class is trimmed and put in capitals, the name is trimmed,
    // grade 15 is clamped to 12, and the blank PIN becomes the default 7460. The roster holds four
    // students, so the card number is 4 + 1, padded to 005.
    const result = await c.addAdminStudent({ className: ' 6a2 ', fullName: ' Vũ Hà My ', gradeLevel: 15, pin: '' });
    expect(result).toEqual({ ok: true, error: null });
    expect(syncBodies()).toEqual([
      {
        action: 'import_students',
        students: [
          {
            id: 'hs-1775000000000',
            fullName: 'Vũ Hà My',
            className: '6A2',
            gradeLevel: 12,
            qrCode: 'KDV-6A2-005',
            pin: '7460',
            verifiedBooksCount: 0,
            xp: 0,
          },
        ],
      },
    ]);
    // The roster's account has the same fields as the student sent, except for the PIN, which is
    // kept on the snapshot's card instead.
    expect(c.students[0]?.toJson()).toEqual({
      id: 'hs-1775000000000',
      fullName: 'Vũ Hà My',
      className: '6A2',
      gradeLevel: 12,
      qrCode: 'KDV-6A2-005',
      verifiedBooksCount: 0,
      xp: 0,
    });
    // The new card goes first, then the roster's cards: nobody drops off the list.
    expect(c.adminSnapshot.studentCards.map((card) => [card.student.id, card.pin])).toEqual([
      ['hs-1775000000000', '7460'],
      ['hs-01', ''],
      ['hs-02', ''],
      ['hs-03', ''],
      ['hs-04', ''],
    ]);
    // Signs in with the card code and the PIN that were just sent, which shows that the server
    // itself took the student and that the device's list is not merely ahead of it.
    const login = await c.apiClient.verifyStudentLogin(c.serverProfile, { pin: '7460', qrCode: 'KDV-6A2-005' });
    expect(login.ok && login.student.id).toBe('hs-1775000000000');

    // A refresh keeps the PIN of the student this session added; signing out forgets it.
    await c.refreshAdminDashboard();
    // A function, not a map built once: the refresh and the sign-out change the snapshot's cards,
    // and a stored map would go on showing the PINs from before.
    const pins = () => new Map(c.adminSnapshot.studentCards.map((card) => [card.student.id, card.pin]));
    expect(pins().get('hs-1775000000000')).toBe('7460');
    expect(pins().get('hs-01')).toBe('');
    await c.logout();
    expect([...pins().values()].every((pin) => pin === '')).toBe(true);
  });

  it('accepts a typed PIN with blanks around it and refuses a card code already in use', async () => {
    const c = setup.controller;
    // Covers the lower end of the grade: 0 is raised to 1. The blanks around the PIN are trimmed
    // before its form is checked, so " 1234 " passes as 1234.
    expect((await c.addAdminStudent({ className: '8B2', fullName: 'Đỗ An', gradeLevel: 0, pin: ' 1234 ' })).ok).toBe(
      true,
    );
    // A second student within the same millisecond gets an id of her own.
    expect((await c.addAdminStudent({ className: '8B2', fullName: 'Đỗ Bình', gradeLevel: 8, pin: '' })).ok).toBe(true);
    expect(new Set(c.students.slice(0, 2).map((student) => student.id)).size).toBe(2);
    expect(syncBodies()[0]).toMatchObject({ students: [{ pin: '1234', gradeLevel: 1, qrCode: 'KDV-8B2-005' }] });
    // Emptying the device's roster makes the next card number 0 + 1, so the class 5A1 gives
    // KDV-5A1-001, a code the server already has. The refusal therefore comes from the server,
    // after the request was sent.
    c.students = [];
    const clash = await c.addAdminStudent({ className: '5a1', fullName: 'Hà Vy', gradeLevel: 5, pin: '' });
    expect(clash).toEqual({ ok: false, error: 'Mã thẻ QR KDV-5A1-001 đã được dùng cho học sinh khác.' });
    // The account joins the roster after an ok result, so a refused student leaves the list
    // exactly as it was.
    expect(c.students).toEqual([]);
  });
});

describe('administration actions', () => {
  it('review, standard figures, engine choices and a top-up reach the next bootstrap', async () => {
    const c = setup.controller;
    // The review below needs a book from the queue, and the standard figures are sent as a changed
    // copy of the snapshot's own, so both have to be fetched first.
    await c.refreshAdminDashboard();
    const [first] = c.adminSnapshot.oerQueue;
    expect(await c.reviewAdminOer(first?.bookId ?? '', 'approve')).toEqual({ ok: true, error: null });
    expect(c.adminSnapshot.oerQueue[0]?.oerStatus).toBe('approved');
    expect(c.adminSnapshot.activeTenantSlotCount).toBe(1);
    // Sends the current figures whole with one value replaced, so the others go back to the server
    // as they came.
    expect((await c.updateAdminTT16({ ...c.adminSnapshot.tt16Input.toJson(), studentCount: 900 })).ok).toBe(true);
    expect(c.adminSnapshot.tt16Input.studentCount).toBe(900);
    expect((await c.updateAdminQuota({ ttsEnginePreference: 'browser_free' })).ok).toBe(true);
    expect((await c.topupAdminCredits()).ok).toBe(true);
    expect(c.adminSnapshot.quotaState.bonusCredits).toBe(100);
    const book = new PhysicalBookItem({ id: 'phy-x', title: 'Dế Mèn phiêu lưu ký', quantity: 10 });
    expect((await c.addAdminPhysicalBook(book)).ok).toBe(true);
    expect(c.adminSnapshot.tt16Input.physicalBooksCount).toBe(2460);
    // The order follows the calls above, and the two checks after this one pick their bodies by
    // it: index 2 is the quota change and index 3 the top-up.
    expect(syncBodies().map((body) => body.action)).toEqual([
      'review_oer',
      'update_tt16',
      'update_quota',
      'topup_quota_credits',
      'add_physical_book',
    ]);
    // The engine choice that was not given is missing from the body, so the request changes one
    // setting and says nothing about the other.
    expect(syncBodies()[2]).toEqual({ action: 'update_quota', ttsEnginePreference: 'browser_free' });
    expect(syncBodies()[3]).toEqual({
      action: 'topup_quota_credits',
      bonusCredits: 100,
      reason: 'Nạp bổ sung từ TavoAdmin Mobile',
    });

    // A second controller has none of the first one's memory, so what it shows after its refresh
    // came from the server. It signs on as partner, which also shows that this role may read the
    // bootstrap.
    const fresh = makeController({ serverUrl: server.url });
    try {
      fresh.controller.activeRole = TavoUserRole.partner;
      await fresh.controller.refreshAdminDashboard();
      const snapshot = fresh.controller.adminSnapshot;
      expect(snapshot.oerQueue[0]?.oerStatus).toBe('approved');
      expect(snapshot.activeTenantSlotCount).toBe(1);
      expect(snapshot.tt16Input.studentCount).toBe(900);
      expect(snapshot.tt16Input.physicalBooksCount).toBe(2460);
      expect(snapshot.physicalInventory[0]?.title).toBe('Dế Mèn phiêu lưu ký');
      expect(snapshot.quotaState.ttsEnginePreference).toBe('browser_free');
      expect(snapshot.quotaState.remainingCredits).toBe(600);
      expect(snapshot.quotaState.usageLog[0]?.label).toBe('Nạp bổ sung từ TavoAdmin Mobile');
    } finally {
      await fresh.dispose();
    }
  });

  // The credentials are put together from the active role on each call, so setting the role is
  // enough for the next action to go out as a teacher's.
  it("a teacher's device is refused the administration actions with the server's own line", async () => {
    const c = setup.controller;
    c.activeRole = TavoUserRole.teacher;
    expect(await c.topupAdminCredits()).toEqual({
      ok: false,
      error: 'Hãy chuyển sang vai trò Thủ thư hoặc Sở GD&ĐT để quản trị thư viện.',
    });
  });
});

describe('asset vault', () => {
  it('finds a seeded drawing by its theme, uploads a picture, lists it and deletes it', async () => {
    const c = setup.controller;
    // Fetches the vault alone. The theme's id is given as plain search text, and the two drawings
    // it finds are the whole list the upload below starts from.
    await c.refreshAdminMediaAssets({ kind: 'illustration', q: 'mekong_delta' });
    expect(c.adminMediaAssets.map((asset) => asset.id)).toEqual([
      'vault-oer-floating-market-boats',
      'vault-oer-mekong-river',
    ]);
    const [listed] = requestsTo('/api/assets');
    expect(new URL(listed?.url ?? '').search).toBe('?kind=illustration&q=mekong_delta&source=all');
    // toEqual compares the complete set of headers: listing the vault sends the tenant, but
    // neither the role nor the staff PIN.
    expect(listed?.headers).toEqual({ 'X-Tavo-Tenant-Id': 'school-default' });

    // The stated type contradicts the data on purpose. The data-URL prefix is recognised in
    // capitals too, and its own type wins, so image/png is sent although the caller said
    // image/jpeg.
    const uploaded = await c.uploadAdminMediaAsset({
      base64Data: PNG_DATA_URL.replace('data:image/png', 'DATA:IMAGE/PNG'),
      mimeType: 'image/jpeg',
      themeId: 'mekong_delta',
      title: ' Chợ nổi Cái Răng ',
    });
    expect(uploaded).toEqual({ ok: true, error: null });
    // The listing above went to the same path, so the upload is picked out by its method.
    const upload = requestsTo('/api/assets').find((request) => request.method === 'POST');
    const body = JSON.parse(String(upload?.body)) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'kind',
      'title',
      'themeId',
      'target',
      'base64Data',
      'mimeType',
      'tags',
      'riskZone',
    ]);
    expect([body.title, body.mimeType]).toEqual(['Chợ nổi Cái Răng', 'image/png']);
    // The upload does not wait for its background refresh, so this is still the filtered list with
    // the new picture put in front: two drawings found and one added give 3. The asset is kept in
    // a constant because the refresh replaces the list.
    const added = c.adminMediaAssets[0];
    expect(added?.title).toBe('Chợ nổi Cái Răng');
    expect(c.adminMediaStats.totalAssets).toBe(3);

    // The background refresh after the upload lists the whole vault again.
    await waitFor(c, () => c.adminMediaAssets.length === 49);
    expect(c.adminMediaStats.totalAssets).toBe(49);

    // Deletes from the full list of 49, so the count returns to the 48 seeded assets without
    // another fetch by the test.
    expect(await c.deleteAdminMediaAsset(added?.id ?? '')).toEqual({ ok: true, error: null });
    expect(c.adminMediaAssets.map((asset) => asset.id)).not.toContain(added?.id);
    expect(c.adminMediaStats.totalAssets).toBe(48);
  });

  // Percent-encoding leaves dots as they are, and a URL drops "." and ".." segments when it is
  // parsed, so these ids would address a path above the asset. An empty id would leave the path of
  // the whole vault.
  it.each(['', '.', '..'])('refuses the asset id %j before sending', async (id) => {
    expect(await setup.controller.deleteAdminMediaAsset(id)).toEqual({
      ok: false,
      error: 'Mã tài nguyên không hợp lệ.',
    });
    expect(setup.requests).toEqual([]);
  });

  // The slashes become %2F and the blank %20, so the id stays a single segment. Unencoded, "a/../b
  // c" would be shortened to "b c" and name another asset.
  it('encodes an asset id as one path segment', async () => {
    const result = await setup.controller.deleteAdminMediaAsset('a/../b c');
    expect(result).toEqual({ ok: false, error: 'Không tìm thấy tài nguyên trong Kho.' });
    expect(new URL(setup.requests[0]?.url ?? '').pathname).toBe('/api/assets/a%2F..%2Fb%20c');
  });
});
