/*
 * Drives a controller through student sign-in, guest entry, sign-out, role switches and staff-PIN
 * changes, then looks at its fields, the requests it sent and what it left in preferences and
 * credentials. One reference server answers the ordinary sign-ins; tests that use up its sign-in
 * limit or need bad replies start their own. A test builds its own controller, often through
 * started, and disposes it in a finally block, so students and locks pass from one controller to
 * another just where a credential store is handed on. Time moves through setup.clock, so the
 * bootstrap reuse window and the 30-second lock are crossed without waiting.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/main';
import { DeploymentSafetyMode, SchoolSafetySettings, TavoUserRole } from '../../data/models/role-and-safety-models';
import { StudentAccount } from '../../data/models/student-account';
import { createMemoryCredentialStore } from '../../platform/node/credentials';
import type { AppController } from '../app-controller';
import {
  type ControllerSetup,
  type MisbehaviourHandler,
  makeController,
  startMisbehavingServer,
  startReferenceServer,
  unusedLoopbackPort,
} from '../controller-test-kit';
import { PrefKeys, STAFF_PIN_CREDENTIAL, STAFF_PIN_LOCK_CREDENTIAL } from '../preference-keys';
import { BOOTSTRAP_REUSE_MS } from '../sync/server-sync';
import { signInMessages, staffPinWaitMessage } from './sign-in-operations';

/**
 * Shared by the whole file and assigned in beforeAll, so it may be read inside tests and helpers
 * but not while the describe blocks are being collected.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Expected both from the reference server's own 429 and from a 429 whose body has no error line.
 */
const RATE_LIMIT_LINE = 'Thử đăng nhập quá nhanh, vui lòng đợi 1 phút rồi thử lại.';

/**
 * Looks the PIN up in the running server's demo list instead of fixing it here. An unknown id
 * throws at once, which is easier to trace than a sign-in refused for an undefined PIN.
 */
function demoPin(studentId: string): { pin: string; qrCode: string } {
  const found = server.demoPins.find((student) => student.studentId === studentId);
  if (found === undefined) throw new Error(`no demo PIN for ${studentId}`);
  return found;
}

/**
 * Returns a controller whose start-up has finished, so with the server in use its first bootstrap
 * request is already in setup.requests. The options are spread last and may replace the server
 * URL. The caller must dispose the result.
 */
async function started(options: Partial<Parameters<typeof makeController>[0]> = {}): Promise<ControllerSetup> {
  const setup = makeController({ serverUrl: server.url, ...options });
  await setup.controller.initialize();
  return setup;
}

/**
 * Includes the request made at start-up: a count of 1 after a sign-in means that reply was reused,
 * 2 means the sign-in asked again.
 */
function bootstrapsAsked(setup: ControllerSetup) {
  return setup.requests.filter((request) => request.url.includes('/api/library/bootstrap'));
}

/**
 * Reads through the platform's preferences rather than the controller's fields, so it shows what a
 * later start would find; null means that no student is stored.
 */
async function storedStudentId(setup: ControllerSetup): Promise<string | null> {
  const store = await setup.platform.openPreferences();
  // The stored name itself is pinned: a device updated from an older build must find its student.
  const text = store.getString('tavo_active_student_v1');
  return text === null ? null : (JSON.parse(text) as { id: string }).id;
}

describe('sign-in by PIN', () => {
  it.each([
    ['the student id', 'hs-01', false],
    ['the library-card code', 'hs-02', true],
  ])('by %s signs in, stores the student and answers after the refresh', async (_how, id, byCard) => {
    const setup = await started();
    try {
      const { pin, qrCode } = demoPin(id);
      // The two ways to name the student: a card code as the second argument with no id, or null
      // for the card and the id as the third.
      const result = await (byCard
        ? setup.controller.loginWithPin(pin, qrCode)
        : setup.controller.loginWithPin(pin, null, id));
      expect(result.ok).toBe(true);
      expect(setup.controller.activeStudent?.id).toBe(id);
      expect(setup.controller.isServerOnline).toBe(true);
      expect(setup.controller.isOfflineGuest).toBe(false);
      // Read straight after the answer, so the student has to be in the store by the time
      // loginWithPin resolves.
      expect(await storedStudentId(setup)).toBe(id);
      // Start-up asked for the bootstrap a moment ago; its reply is the same for every student.
      expect(bootstrapsAsked(setup)).toHaveLength(1);
    } finally {
      await setup.dispose();
    }
  });

  // Each row undoes one condition for reusing the start-up reply. The first moves the clock by
  // exactly BOOTSTRAP_REUSE_MS, so a reply of that age already counts as too old.
  it.each([
    ['long after the last bootstrap', (setup: ControllerSetup) => setup.clock.advance(BOOTSTRAP_REUSE_MS)],
    [
      'after the province changed',
      (setup: ControllerSetup) => {
        // The clock stays where it was, so the second request can come only from the changed
        // province.
        setup.controller.activeProvinceId = 'da-nang';
      },
    ],
  ])('a sign-in %s asks for the bootstrap again, with the student', async (_when, change) => {
    const setup = await started();
    try {
      // Has to run between start-up and sign-in: earlier there is no bootstrap to outdate, later
      // the sign-in has already decided.
      change(setup);
      const { pin } = demoPin('hs-02');
      expect((await setup.controller.loginWithPin(pin, null, 'hs-02')).ok).toBe(true);
      const bootstraps = bootstrapsAsked(setup);
      expect(bootstraps).toHaveLength(2);
      // The last request is the one the sign-in made; unlike a reused start-up reply, it names the
      // student.
      expect(bootstraps.at(-1)?.url).toContain('studentId=hs-02');
    } finally {
      await setup.dispose();
    }
  });

  it('the signed-in student is shown while the waiting reading events are still being sent', async () => {
    const setup = await started();
    try {
      const { controller } = setup;
      // Queued before the sign-in, so that the refresh after it has an event to send and can be
      // held up there.
      await controller.database.enqueueReadingVerify({
        studentId: 'hs-02',
        eventType: 'page',
        bookId: 'book-a',
        targetId: 'p-1',
        xpEarned: 10,
      });
      // The placeholder gives the variable a value for the type checker. A promise runs its
      // executor at once, so release is the real resolver before anything below uses it.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Keeps the real method before the spy takes its place; calling it by name inside the mock
      // would call the mock again without end.
      const post = controller.apiClient.postReadingVerify.bind(controller.apiClient);
      const posting = vi.spyOn(controller.apiClient, 'postReadingVerify').mockImplementation(async (...args) => {
        await held;
        return post(...args);
      });
      // Tells whether loginWithPin has resolved without awaiting it, which would hang here because
      // the post waits for release.
      let answered = false;
      const signingIn = controller.loginWithPin(demoPin('hs-02').pin, null, 'hs-02').then((result) => {
        answered = true;
        return result;
      });
      // Polls until the student is shown and the applying flag has dropped, both of which must
      // happen while the post is still held.
      await vi.waitFor(() =>
        expect([controller.activeStudent?.id, controller.isApplyingSignIn]).toEqual(['hs-02', false]),
      );
      // The post has begun and the sign-in has not answered, so the student was shown before
      // sending finished and not after it.
      expect([posting.mock.calls.length > 0, answered]).toEqual([true, false]);
      release();
      expect((await signingIn).ok).toBe(true);
      // Once the answer is there, the queued event has gone out and the student is stored.
      expect([controller.pendingOutboxCount, await storedStudentId(setup)]).toEqual([0, 'hs-02']);
    } finally {
      await setup.dispose();
    }
  });

  it('a sign-in after a failed bootstrap asks again', async () => {
    const setup = await started();
    try {
      // Keeps the key and uses the present time, so the record still looks reusable in both
      // respects. Its applied promise yields false, which leaves the failure as the one reason to
      // ask again.
      setup.controller._lastBootstrap = {
        key: setup.controller._lastBootstrap?.key ?? '',
        startedAtMs: setup.clock.now(),
        applied: Promise.resolve(false),
      };
      const { pin } = demoPin('hs-03');
      expect((await setup.controller.loginWithPin(pin, null, 'hs-03')).ok).toBe(true);
      expect(bootstrapsAsked(setup)).toHaveLength(2);
    } finally {
      await setup.dispose();
    }
  });

  it("a wrong PIN shows the server's line and changes nothing", async () => {
    const setup = await started();
    try {
      const result = await setup.controller.loginWithPin('0000', null, 'hs-03');
      // Compares the whole result: a refusal carries a null student and the error text, not merely
      // ok set to false.
      expect(result).toEqual({
        ok: false,
        student: null,
        error: 'Mã PIN hoặc Thẻ QR chưa chính xác. Vui lòng thử lại.',
      });
      expect(setup.controller.activeStudent).toBeNull();
      // A refused sign-in must leave the store empty too, or the next start could bring up a
      // student who never signed in.
      expect(await storedStudentId(setup)).toBeNull();
    } finally {
      await setup.dispose();
    }
  });

  it('after repeated wrong PINs the server refuses with 429 and the rate-limit line shows', async () => {
    // A server of its own keeps these wrong attempts from using up the limit that the other tests'
    // sign-ins meet on the shared one.
    const ownServer = await startReferenceServer();
    const setup = makeController({ serverUrl: ownServer.url });
    try {
      const errors: (string | null)[] = [];
      // The attempts run one after another, and just the last error is compared, so the test does
      // not fix at which of the six the refusals begin.
      for (let i = 0; i < 6; i += 1) errors.push((await setup.controller.loginWithPin('0000', null, 'hs-04')).error);
      expect(errors.at(-1)).toBe(RATE_LIMIT_LINE);
    } finally {
      await setup.dispose();
      await ownServer.close();
    }
  });

  // Each row holds a name, the raw reply and the line to show. An error text in the body wins,
  // with 401 as with 429; without one, 429 falls back to the rate-limit line. A body that is not
  // JSON gives the HTTP status, and in the last row the student is a string instead of an object,
  // so ok alone does not sign anyone in.
  const replies: [string, MisbehaviourHandler, string][] = [
    [
      'a refusal with its own line',
      (_q, s) => s.writeHead(401).end('{"ok":false,"error":"Thẻ thư viện đã bị khóa."}'),
      'Thẻ thư viện đã bị khóa.',
    ],
    ['a 429 without a line', (_q, s) => s.writeHead(429).end('{"ok":false}'), RATE_LIMIT_LINE],
    ['a 429 with its own line', (_q, s) => s.writeHead(429).end('{"error":"Chờ chút nhé."}'), 'Chờ chút nhé.'],
    [
      'an HTML page',
      (_q, s) => s.writeHead(200).end('<html></html>'),
      'Máy chủ trả về phản hồi không hợp lệ (HTTP 200).',
    ],
    [
      'ok without a student',
      (_q, s) => s.writeHead(200).end('{"ok":true,"student":"hs-01"}'),
      'Mã PIN hoặc Thẻ QR chưa chính xác. Vui lòng thử lại.',
    ],
  ];

  it.each(replies)('%s is shown as it should be, and nobody is signed in', async (_name, handler, expected) => {
    // The handler answers whatever is asked, so each row needs its own server, closed after the
    // controller that talks to it.
    const bad = await startMisbehavingServer(handler);
    const setup = makeController({ serverUrl: bad.url });
    try {
      const result = await setup.controller.loginWithPin('1234', null, 'hs-01');
      expect(result.ok).toBe(false);
      expect(result.error).toBe(expected);
      expect(setup.controller.activeStudent).toBeNull();
    } finally {
      await setup.dispose();
      await bad.close();
    }
  });

  it('a server that cannot be reached gives the connection line', async () => {
    // Nothing listens on this port, so the request fails without an HTTP reply and the PIN and
    // card code sent make no difference.
    const port = await unusedLoopbackPort();
    const setup = makeController({ serverUrl: `http://127.0.0.1:${port}` });
    try {
      const result = await setup.controller.loginWithPin('1234', 'KDV-5A1-001');
      expect(result.error).toBe(signInMessages.noAuthServer);
    } finally {
      await setup.dispose();
    }
  });
});

describe('sign-in by name and as a guest', () => {
  // Only the grade varies, because the tap-login rule under test depends on the mode, the primary
  // setting and the grade.
  const student = (gradeLevel: number) =>
    new StudentAccount({
      id: 'hs-x',
      fullName: 'Học sinh',
      className: 'L',
      gradeLevel,
      qrCode: '',
      verifiedBooksCount: 0,
      xp: 0,
    });

  // Columns are mode, allowPrimaryTapLogin, grade and the expected outcome. Demo mode allows
  // tapping even with the setting off. In school mode with the setting on, grades 5 and 6 mark the
  // edge: 5 still counts as primary, 6 does not.
  it.each([
    ['demo', false, 11, true],
    ['demo', false, 1, true],
    ['school', false, 3, false],
    ['school', true, 5, true],
    ['school', true, 6, false],
  ] as const)('%s mode, tap login for primary %s, grade %i: allowed %s', async (mode, allowPrimary, grade, allowed) => {
    const setup = await started({ preferences: [[PrefKeys.serverMode.key, 'offline']] });
    try {
      const c = setup.controller;
      // The settings have to be in place before the tap, since loginByTapName judges by the ones
      // in force at that moment.
      await c.updateSchoolSafety(
        c.schoolSafety.copyWith({
          deploymentMode: DeploymentSafetyMode.fromId(mode),
          allowPrimaryTapLogin: allowPrimary,
        }),
      );
      const result = await c.loginByTapName(student(grade));
      expect(result.ok).toBe(allowed);
      if (allowed) expect(c.activeStudent?.id).toBe('hs-x');
      else {
        expect(result.error).toBe('Chế độ Trường học đang yêu cầu nhập mã PIN 4 số.');
        expect(c.activeStudent).toBeNull();
      }
    } finally {
      await setup.dispose();
    }
  });

  it('a guest with an empty roster is the sample student hs-01 and sends nothing', async () => {
    // Start-up is left out on purpose of the request check below: initialize would already have
    // asked for a bootstrap.
    const setup = makeController({ serverUrl: server.url });
    try {
      // An empty roster forces the fallback to the sample student.
      setup.controller.students = [];
      await setup.controller.enterOfflineGuestStudent();
      expect(setup.controller.activeStudent?.id).toBe('hs-01');
      expect(setup.controller.isOfflineGuest).toBe(true);
      expect(setup.requests).toEqual([]);
    } finally {
      await setup.dispose();
    }
  });

  it('sign-out clears the student and the role but keeps the staff-PIN lock', async () => {
    const setup = await started({ preferences: [[PrefKeys.serverMode.key, 'offline']] });
    try {
      const c = setup.controller;
      await c.enterOfflineGuestStudent();
      expect((await c.switchRole(TavoUserRole.teacher, '5831')).ok).toBe(true);
      // Librarian ranks above teacher, so each switch needs the PIN and counts as a wrong try; the
      // fifth starts the lock.
      for (let i = 0; i < 5; i += 1) await c.switchRole(TavoUserRole.librarian, '0000');
      await c.logout();
      expect(c.activeStudent).toBeNull();
      expect(c.activeRole).toBe(TavoUserRole.student);
      const store = await setup.platform.openPreferences();
      // The keys must be gone altogether; an empty value left under one of them would fail here.
      for (const key of [PrefKeys.activeStudent.key, PrefKeys.activeRole.key, PrefKeys.offlineGuestSession.key]) {
        expect(store.containsKey(key)).toBe(false);
      }
      // The PIN is the one that worked before, and the clock has not moved. The refusal therefore
      // shows that signing out does not end the lock.
      expect((await c.switchRole(TavoUserRole.teacher, '5831')).ok).toBe(false);
    } finally {
      await setup.dispose();
    }
  });
});

describe('roles and the staff PIN', () => {
  // Options are spread last, so a test that passes its own preferences replaces the list and must
  // repeat the offline server mode.
  async function schoolController(options: Partial<Parameters<typeof makeController>[0]> = {}) {
    return started({ preferences: [[PrefKeys.serverMode.key, 'offline']], ...options });
  }

  it('five wrong staff PINs lock every PIN check for 30 seconds', async () => {
    const setup = await schoolController();
    const c: AppController = setup.controller;
    try {
      const errors: string[] = [];
      for (let i = 0; i < 5; i += 1) {
        const result = await c.switchRole(TavoUserRole.teacher, '1111');
        if (!result.ok) errors.push(result.error);
      }
      // The fifth wrong try gets the locking message at once, not one more wrong-PIN line.
      expect(errors).toEqual([
        ...Array(4).fill('Mã PIN quản trị chưa đúng. Vui lòng thử lại.'),
        'Sai mã PIN 5 lần liên tiếp. Đã tạm khóa 30 giây.',
      ]);
      // Leaves 19 500 ms of the 30 000. The wait is the whole seconds left plus one: 19 + 1 = 20.
      setup.clock.advance(10_500);
      expect(await c.switchRole(TavoUserRole.teacher, '5831')).toEqual({ ok: false, error: staffPinWaitMessage(20) });
      expect(staffPinWaitMessage(20)).toBe('Nhập sai mã PIN quá nhiều lần. Vui lòng đợi 20 giây.');
      // The same lock guards the PIN change and every other check.
      expect((await c.changeStaffPin('5831', '2468')).ok).toBe(false);
      expect(c.verifyStaffPin('5831')).toBe(false);
      expect(c.activeRole).toBe(TavoUserRole.student);
      // 10 500 + 19 500 = 30 000 ms, exactly the lock's end, when a PIN is compared again. The
      // spaces typed around it below are ignored.
      setup.clock.advance(19_500);
      expect(await c.switchRole(TavoUserRole.teacher, ' 5831 ')).toEqual({ ok: true });
      expect(c.activeRole).toBe(TavoUserRole.teacher);
    } finally {
      await setup.dispose();
    }
  });

  it('the lock and the count of wrong PINs outlive a restart of the app', async () => {
    // Stands for the device: three controllers in turn share it, while their fields and clocks are
    // their own.
    const credentialStore = createMemoryCredentialStore();
    const first = await schoolController({ credentialStore });
    try {
      for (let i = 0; i < 4; i += 1) await first.controller.switchRole(TavoUserRole.teacher, '1111');
    } finally {
      await first.dispose();
    }
    // Four wrong tries were stored by the first run, so a single one here makes five and locks.
    const second = await schoolController({ credentialStore });
    try {
      expect(await second.controller.switchRole(TavoUserRole.teacher, '1111')).toEqual({
        ok: false,
        error: 'Sai mã PIN 5 lần liên tiếp. Đã tạm khóa 30 giây.',
      });
    } finally {
      await second.dispose();
    }
    const third = await schoolController({ credentialStore });
    try {
      // One second into the lock 29 000 ms are left, shown as 29 + 1 = 30; the 29 000 ms added
      // further down reach the end.
      third.clock.advance(1_000);
      expect(await third.controller.switchRole(TavoUserRole.teacher, '5831')).toEqual({
        ok: false,
        error: staffPinWaitMessage(30),
      });
      third.clock.advance(29_000);
      expect(await third.controller.switchRole(TavoUserRole.teacher, '5831')).toEqual({ ok: true });
      // A right PIN deletes the record instead of storing a zero count.
      expect(await credentialStore.read(STAFF_PIN_LOCK_CREDENTIAL)).toBeNull();
    } finally {
      await third.dispose();
    }
  });

  it('moving down, or sideways within a rank, needs no PIN even during the lock', async () => {
    const setup = await schoolController();
    const c = setup.controller;
    try {
      expect((await c.switchRole(TavoUserRole.librarian, '5831')).ok).toBe(true);
      expect((await c.switchRole(TavoUserRole.partner)).ok).toBe(true);
      // Starts the lock through checkStaffPin instead of a role switch, as both count on the same
      // lock.
      for (let i = 0; i < 5; i += 1) await c.checkStaffPin('0000');
      expect((await c.switchRole(TavoUserRole.teacher)).ok).toBe(true);
      // Going up again needs the PIN, and the lock refuses even the right one, while the steps
      // down before and after it pass.
      expect((await c.switchRole(TavoUserRole.librarian, '5831')).ok).toBe(false);
      expect((await c.switchRole(TavoUserRole.student)).ok).toBe(true);
    } finally {
      await setup.dispose();
    }
  });

  it('demo mode switches to any role without a PIN, and the role is stored', async () => {
    const setup = await schoolController();
    const c = setup.controller;
    try {
      await c.updateSchoolSafety(c.schoolSafety.copyWith({ deploymentMode: DeploymentSafetyMode.demo }));
      expect((await c.switchRole(TavoUserRole.partner)).ok).toBe(true);
      // The role is stored under its text id, which the next start reads back.
      const store = await setup.platform.openPreferences();
      expect(store.getString(PrefKeys.activeRole.key)).toBe('partner');
    } finally {
      await setup.dispose();
    }
  });

  // Three and nine digits lie just outside the range of 4 to 8; the third has a fitting length but
  // a letter in it. The last is trimmed to six digits first.
  it.each([
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    ['  246810 ', true],
  ])('a new staff PIN %j is accepted: %s', async (next, accepted) => {
    const setup = await schoolController();
    const c = setup.controller;
    try {
      const result = await c.changeStaffPin('5831', next);
      expect(result.ok).toBe(accepted);
      if (!result.ok) expect(result.error).toBe('Mã PIN mới cần gồm 4 đến 8 chữ số.');
      // Credential writes are queued, so without this wait the read below could come before the
      // PIN is stored.
      await c._writesIdle();
      const stored = await setup.platform.credentials.read(STAFF_PIN_CREDENTIAL);
      // A refused change leaves no credential at all, and the PIN in force stays the default.
      expect(stored).toBe(accepted ? next.trim() : null);
      const store = await setup.platform.openPreferences();
      // The new PIN belongs in credential storage alone. The preferences are plain JSON and must
      // not contain it; no stored settings at all also passes.
      expect(store.getString(PrefKeys.schoolSafety.key) ?? '').not.toContain(next.trim());
    } finally {
      await setup.dispose();
    }
  });

  it('a wrong current PIN gives its own line and counts towards the lock', async () => {
    const setup = await schoolController();
    const c = setup.controller;
    try {
      expect(await c.changeStaffPin('0000', '2468')).toEqual({
        ok: false,
        error: 'Mã PIN quản trị hiện tại chưa đúng.',
      });
      // With the try above these make five, so the lock has started by the time the right PIN is
      // used for a role switch.
      for (let i = 0; i < 4; i += 1) await c.changeStaffPin('0000', '2468');
      expect((await c.switchRole(TavoUserRole.teacher, '5831')).ok).toBe(false);
    } finally {
      await setup.dispose();
    }
  });

  it('takes the PIN from protected storage, and moves a PIN an older build left in the JSON', async () => {
    const fromStorage = await schoolController({ credentials: [[STAFF_PIN_CREDENTIAL, '9090']] });
    try {
      expect(fromStorage.controller.verifyStaffPin('9090')).toBe(true);
      // A stored PIN replaces the default, which then no longer opens anything.
      expect(fromStorage.controller.verifyStaffPin('5831')).toBe(false);
    } finally {
      await fromStorage.dispose();
    }

    const legacy = await schoolController({
      preferences: [
        [PrefKeys.serverMode.key, 'offline'],
        [PrefKeys.schoolSafety.key, '{"deploymentMode":"school","staffPin":"4321","readFirstMinPages":3}'],
      ],
    });
    try {
      // The move into credential storage is a queued write and must finish before either store is
      // read.
      await legacy.controller._writesIdle();
      expect(await legacy.platform.credentials.read(STAFF_PIN_CREDENTIAL)).toBe('4321');
      const store = await legacy.platform.openPreferences();
      const json = JSON.parse(store.getString(PrefKeys.schoolSafety.key) ?? '{}') as Record<string, unknown>;
      // Checks for the key itself, as a staffPin left behind with a null value would still be a
      // leftover. The other settings in the same JSON must survive the rewrite.
      expect(Object.hasOwn(json, 'staffPin')).toBe(false);
      expect(json.readFirstMinPages).toBe(3);
      expect(legacy.controller.verifyStaffPin('4321')).toBe(true);
    } finally {
      await legacy.dispose();
    }
  });

  it('with unreadable protected storage the default PIN stands in, and saving other settings never overwrites the PIN', async () => {
    const written: string[] = [];
    const setup = await schoolController({
      credentialStore: {
        read: async () => {
          throw new Error('keystore locked');
        },
        write: async (_key, value) => {
          // Records writes under any key, so a stored lock record would show up as well. No wrong
          // PIN is typed in this test, which keeps the list to PIN writes.
          written.push(value);
        },
        delete: async () => {},
      },
    });
    try {
      const c = setup.controller;
      expect(c.verifyStaffPin('5831')).toBe(true);
      await c.updateSchoolSafety(c.schoolSafety.copyWith({ allowPrimaryTapLogin: true }));
      await c._writesIdle();
      // The controller holds the default only because the read failed. Writing it along with other
      // settings would replace a PIN that may still be in the storage.
      expect(written).toEqual([]);
      // An explicit change is different: the user has chosen a new PIN, so it is written even
      // though the old one could not be read.
      expect((await c.changeStaffPin('5831', '7777')).ok).toBe(true);
      await c._writesIdle();
      expect(written).toEqual(['7777']);
    } finally {
      await setup.dispose();
    }
  });

  it('no code outside the one locked check reads the staff PIN, so no screen can compare it unlocked', () => {
    // Two levels up from this directory is the src folder, so the names below are relative to it.
    const sourceRoot = fileURLToPath(new URL('../..', import.meta.url));
    // Searches the source text for property access to staffPin. Test files are left out because
    // this one reads it too; backslashes become slashes and the list is sorted, so the result is
    // the same on each system.
    const readers = readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      .filter((name) => /\.staffPin\b/.test(readFileSync(join(sourceRoot, name), 'utf8')))
      .map((name) => relative(sourceRoot, join(sourceRoot, name)).split('\\').join('/'))
      .sort();
    // An exact list: a new reader anywhere under src fails the test until its PIN check goes
    // through the locked one.
    expect(readers).toEqual(['data/models/role-and-safety-models.ts', 'state/auth/sign-in-operations.ts']);
  });

  it('the shipped default PIN is the build setting', async () => {
    const setup = makeController({ serverUrl: server.url });
    try {
      // Holds without initialize, so the default is in the settings from construction, before any
      // storage has been read.
      expect(setup.controller.schoolSafety.staffPin).toBe(setup.platform.buildSettings.defaultStaffPin);
      expect(SchoolSafetySettings.defaults('7777').staffPin).toBe('7777');
    } finally {
      await setup.dispose();
    }
  });
});
