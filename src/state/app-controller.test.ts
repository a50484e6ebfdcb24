/*
 * Runs the controller's start-up against a real reference server and against stored preferences
 * that are valid, mistyped, broken or out of reach. One server serves the whole file, so a test
 * that changed its data would be felt by later ones, while each test builds its own controller
 * through withController and has it disposed at the end. Two kinds of time are in play: the
 * controller's timers run on a test clock that moves when a test advances it, but answers from the
 * server take real time and have to be waited for. To look at the controller halfway through
 * start-up, a test holds back the catalogue and releases it later.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/main';
import { TavoReaderPaper } from '../core/theme/tavo-tokens';
import { TavoUserRole } from '../data/models/role-and-safety-models';
import {
  type ControllerSetup,
  makeController,
  startReferenceServer,
  unusedLoopbackPort,
  waitFor,
} from './controller-test-kit';
import { PrefKeys } from './preference-keys';
import { STARTUP_UPDATE_CHECK_DELAY_MS } from './start-up';
import { serverStatusLabels } from './sync/server-sync';

/**
 * Assigned in beforeAll, after the describe blocks have been collected, so its address may be read
 * inside a test but not in a table of it.each.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Disposes the controller whether the run succeeds or throws, so its timers and connections do not
 * reach into the next test.
 */
async function withController<T>(
  options: Parameters<typeof makeController>[0],
  run: (setup: ControllerSetup) => Promise<T>,
): Promise<T> {
  const setup = makeController(options);
  try {
    // The await matters: returning the bare promise would let the finally block dispose the
    // controller while the test is still running.
    return await run(setup);
  } finally {
    await setup.dispose();
  }
}

/** Holds the built-in catalogue's read back until the answered function is called. */
function holdCatalogue(controller: ControllerSetup['controller']): () => void {
  // A placeholder that satisfies the type checker. The promise's executor runs at once, so by the
  // time this function returns, finish is the real resolver.
  let finish = () => {};
  const held = new Promise<void>((resolve) => {
    finish = resolve;
  });
  // Taken before the spy replaces it; read afterwards it would be the mock, which would then call
  // itself.
  const readText = controller.platform.assets.readText;
  // Holds back each text asset whatever its path, so it has to be in place before initialize() is
  // called. Once released, the promise stays resolved and later reads go straight through.
  vi.spyOn(controller.platform.assets, 'readText').mockImplementation(async (path) => {
    await held;
    return readText(path);
  });
  return finish;
}

describe('start-up', () => {
  it('with empty preferences ends with the server roster and label, and checks for updates 1.5 s later', async () => {
    await withController({ serverUrl: server.url }, async ({ controller, clock }) => {
      // The flag is already set before initialize() is called, so a screen drawn before that does
      // not take the controller for ready.
      expect(controller.isInitializing).toBe(true);
      await controller.initialize();
      expect(controller.isInitializing).toBe(false);
      expect(controller.serverProfile.mode.id).toBe('cloud');
      expect(controller.catalogEntries.length).toBeGreaterThan(0);
      // The end of initialize() is not taken as a sign that the server has answered, so the online
      // state is waited for before its label and roster are read.
      await waitFor(controller, () => controller.isServerOnline);
      expect(controller.serverStatusLabel).toBe('TavoBox Trường học');
      expect(controller.students.map((student) => student.id)).toEqual(
        server.demoPins.map((student) => student.studentId),
      );
      // The server's own book arrives in the catalogue with the bootstrap.
      expect(controller.catalogEntries.some((entry) => entry.bookId === 'tavobox-chu-oc-sen-di-hoc')).toBe(true);

      // The spy still calls the real check. Adding it after start-up is early enough because the
      // test clock has not moved, however long the wait for the server took.
      const check = vi.spyOn(controller.otaService, 'checkForUpdate');
      // Checks both sides of the delay: at 1499 ms nothing has been called, and the one further
      // millisecond brings the single call.
      clock.advance(STARTUP_UPDATE_CHECK_DELAY_MS - 1);
      expect(check).not.toHaveBeenCalled();
      clock.advance(1);
      expect(check).toHaveBeenCalledTimes(1);
      expect(check.mock.calls[0]?.[1]).toEqual({ autoDownload: true, silent: true });
      // The server is plain http: a silent check sends nothing and shows nothing.
      await check.mock.results[0]?.value;
      expect(controller.otaState.status).toBe('idle');
    });
  });

  it('reads the settings before the rest of start-up, and a sign-in made meanwhile waits for start-up', async () => {
    await withController(
      { serverUrl: server.url, preferences: [[PrefKeys.serverMode.key, 'offline']] },
      async ({ controller }) => {
        // A state is recorded when it differs from the last one, so the list shows the order of
        // the changes and not how many notifications were sent.
        const steps: string[] = [];
        controller.subscribe(() => {
          const step = `read ${controller.hasReadPreferences}, busy ${controller.isInitializing}`;
          if (steps[steps.length - 1] !== step) steps.push(step);
        });
        const finishCatalog = holdCatalogue(controller);
        const starting = controller.initialize();
        await waitFor(controller, () => controller.hasReadPreferences);
        // Not awaited here: the sign-in finishes after start-up, which is itself waiting for the
        // catalogue, so an await at this point would not return.
        const guest = controller.enterOfflineGuestStudent();
        // Real time, not the test clock: it gives a sign-in that failed to wait the chance to show
        // itself before the check.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect([controller.isInitializing, controller.activeStudent]).toEqual([true, null]);
        finishCatalog();
        await Promise.all([starting, guest]);
        expect(controller.catalogEntries.length).toBeGreaterThan(0);
        expect(controller.activeStudent?.id).toBe(controller.students[0]?.id);
        // The middle state is the one that counts: the settings are known while start-up is still
        // busy. Just the first three states are compared, so later changes do not matter.
        expect(steps.slice(0, 3)).toEqual(['read false, busy true', 'read true, busy true', 'read true, busy false']);
      },
    );
  });

  it('sends a PIN typed during start-up at once, and signs the student in once start-up has finished', async () => {
    await withController({ serverUrl: server.url }, async ({ controller, requests }) => {
      const finishCatalog = holdCatalogue(controller);
      const starting = controller.initialize();
      const pin = server.demoPins[0];
      // An indexed read may be undefined for the type checker. Throwing also gives a clear reason
      // when the server starts without its roster.
      if (pin === undefined) throw new Error('the demo roster has no PIN');
      const signingIn = controller.loginWithPin(pin.pin, null, pin.studentId);
      // Polls the recorded requests while the catalogue is still held, so finding the sign-in
      // there proves that it was sent before start-up ended.
      await vi.waitFor(() =>
        expect(requests.some((request) => request.url.endsWith('/api/auth/student-login'))).toBe(true),
      );
      // Leaves time for the server's answer to arrive. Even then no student may be active, since
      // start-up is still busy.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([controller.isInitializing, controller.activeStudent]).toEqual([true, null]);
      finishCatalog();
      const [, result] = await Promise.all([starting, signingIn]);
      expect(result.ok).toBe(true);
      expect(controller.activeStudent?.id).toBe(pin.studentId);
      expect(controller.catalogEntries.some((entry) => entry.bookId === 'tavobox-chu-oc-sen-di-hoc')).toBe(true);
    });
  });

  it('with "offline" stored sends nothing and keeps the local label', async () => {
    await withController(
      { serverUrl: server.url, preferences: [[PrefKeys.serverMode.key, 'offline']] },
      async ({ controller, clock, requests }) => {
        await controller.initialize();
        // Goes well past the delay of the update check, so a check that was scheduled in offline
        // mode would have fired by now. The real wait after it lets any request it started reach
        // the log.
        clock.advance(10_000);
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(requests).toEqual([]);
        expect(controller.serverStatusLabel).toBe('Kho cục bộ');
        expect(controller.isServerOnline).toBe(false);
        // Nothing is left waiting on the clock either, so no later advance could send something
        // after all.
        expect(clock.pendingTimers).toBe(0);
      },
    );
  });

  it('stops at a mistyped key: what came before stays, that key and every later one keep their defaults', async () => {
    // The province holds a boolean where a string belongs. The entries after it are valid and
    // differ from the defaults, so reading any of them would show below: the paper would be dark
    // instead of sepia, and the daily limit 30 instead of 60.
    const preferences: [string, string | boolean | number][] = [
      [PrefKeys.serverMode.key, 'offline'],
      [PrefKeys.tenantId.key, 'truong-a'],
      [PrefKeys.provinceId.key, true],
      [PrefKeys.readerPaper.key, 'dark'],
      [PrefKeys.activeRole.key, 'teacher'],
      [PrefKeys.eyeCare.key, '{"dailyLimitMin":30}'],
      [PrefKeys.activeStudent.key, '{"id":"hs-02","fullName":"Trần Bảo Ngọc"}'],
      [PrefKeys.arenaHistory.key, '[{"id":"arena-x","gameId":"vn_champion"}]'],
    ];
    await withController({ serverUrl: server.url, preferences }, async ({ controller }) => {
      await controller.initialize();
      expect(controller.serverProfile.mode.id).toBe('offline');
      expect(controller.serverProfile.tenantId).toBe('truong-a');
      expect(controller.activeProvinceId).toBe('ha-noi');
      expect(controller.readerPaper).toBe(TavoReaderPaper.sepia);
      expect(controller.activeRole).toBe(TavoUserRole.student);
      expect(controller.eyeCare.dailyLimitMin).toBe(60);
      expect(controller.activeStudent).toBeNull();
      expect(controller.arenaHistory).toEqual([]);
    });
  });

  it.each([
    ['a student stored as a list', [[PrefKeys.activeStudent.key, '[]']]],
    ['a student stored as broken JSON', [[PrefKeys.activeStudent.key, '{"id":']]],
    ['an arena history that is broken JSON', [[PrefKeys.arenaHistory.key, '[{']]],
  ] as const)('stops at %s, keeping every earlier key', async (_name, stored) => {
    // In the two student cases the student's key occurs twice, and the later, broken value is the
    // one that counts. In the history case hs-03 stays as a valid student read before the broken
    // key.
    const preferences: [string, string | boolean][] = [
      [PrefKeys.serverMode.key, 'offline'],
      [PrefKeys.readerPaper.key, 'dark'],
      [PrefKeys.activeStudent.key, '{"id":"hs-03"}'],
      ...stored.map(([key, value]): [string, string] => [key, value]),
    ];
    await withController({ serverUrl: server.url, preferences }, async ({ controller }) => {
      await controller.initialize();
      expect(controller.readerPaper).toBe(TavoReaderPaper.darkScholar);
      // A broken student leaves nobody signed in, while a broken history comes too late to undo
      // the student already read.
      if (stored[0][0] === PrefKeys.activeStudent.key) expect(controller.activeStudent).toBeNull();
      else expect(controller.activeStudent?.id).toBe('hs-03');
      expect(controller.arenaHistory).toEqual([]);
    });
  });

  it('restores the day counters only when they were written today', async () => {
    // Made for its clock alone: preferences are handed over when a controller is made, so the
    // dates have to be known beforehand. This relies on the next controller's clock starting on
    // the same day.
    const setup = makeController({ serverUrl: server.url });
    const today = new Date(setup.clock.now());
    // Builds the stored form of a day from local time, with the month counted from 1 and both
    // parts padded, so 5 March 2026 gives 2026-03-05.
    const key = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    // On the first of a month the day becomes 0, which Date turns into the last day of the month
    // before. Noon keeps clear of clock changes around midnight.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
    await setup.dispose();
    // One counter is dated yesterday and the other today, so a single start shows both outcomes:
    // the 7 pages are dropped and the 95 seconds stay.
    const preferences: [string, string | number][] = [
      [PrefKeys.serverMode.key, 'offline'],
      [PrefKeys.dailyReadDate.key, key(yesterday)],
      [PrefKeys.dailyReadPages.key, 7],
      [PrefKeys.eyeCareDate.key, key(today)],
      [PrefKeys.eyeCareTodaySeconds.key, 95],
    ];
    await withController({ serverUrl: server.url, preferences }, async ({ controller }) => {
      await controller.initialize();
      expect(controller.dailyReadPagesCount).toBe(0);
      // The counter has also moved on to today's date, so pages read from now on are counted for
      // today.
      expect(controller._dailyReadPages.dateKey).toBe(key(today));
      expect(controller.todayReadingSeconds).toBe(95);
    });
  });

  it('reads an arena history, skipping elements that are not objects; an object instead of a list gives none', async () => {
    // The first record's score is a string and is read as the number 12. The 5 and the null are
    // skipped, and the last record, which has just an id, takes the default game and a score of 0.
    const history = JSON.stringify([{ id: 'a', gameId: 'heritage_34', score: '12' }, 5, null, { id: 'b' }]);
    await withController(
      {
        serverUrl: server.url,
        preferences: [
          [PrefKeys.serverMode.key, 'offline'],
          [PrefKeys.arenaHistory.key, history],
        ],
      },
      async ({ controller }) => {
        await controller.initialize();
        expect(controller.arenaHistory.map((record) => [record.id, record.gameId, record.score])).toEqual([
          ['a', 'heritage_34', 12],
          ['b', 'golden_bell', 0],
        ]);
      },
    );
    // This value is well-formed JSON of the wrong shape, so it parses but gives no records.
    await withController(
      {
        serverUrl: server.url,
        preferences: [
          [PrefKeys.serverMode.key, 'offline'],
          [PrefKeys.arenaHistory.key, '{"id":1}'],
        ],
      },
      async ({ controller }) => {
        await controller.initialize();
        expect(controller.arenaHistory).toEqual([]);
      },
    );
  });

  it('starts on its defaults when the preferences store cannot be opened, and settings still change in memory', async () => {
    await withController(
      { serverUrl: server.url, preferencesOpenError: new Error('storage unavailable') },
      async ({ controller }) => {
        await controller.initialize();
        // With no store to write to, the setter below still has to resolve and change the value in
        // memory.
        expect(controller._prefs).toBeNull();
        await controller.setReaderPaper(TavoReaderPaper.light);
        expect(controller.readerPaper).toBe(TavoReaderPaper.light);
      },
    );
  });

  it('removes what an update download killed with the app left, and keeps a whole package', async () => {
    await withController({ serverUrl: server.url }, async ({ controller, platform }) => {
      const folder = 'temp/ota';
      // Two leftovers of one interrupted download: the partial package and the swap file that a
      // browser keeps beside a file while writing it.
      for (const name of ['tavo-ota-universal-v2.apk.part', 'tavo-ota-universal-v2.apk.part.crswap']) {
        await platform.files.writeAtomic(`${folder}/${name}`, 'x'.repeat(512));
      }
      await platform.files.writeAtomic(`${folder}/tavo-ota-universal-v1.apk`, 'whole');
      await controller.initialize();
      const names = async () => (await platform.files.list(folder)).map((entry) => entry.name);
      // The clean-up is not assumed to be done when initialize() returns, so the folder is listed
      // again until just the finished package is left.
      await expect.poll(names).toEqual(['tavo-ota-universal-v1.apk']);
    });
  });

  it('a server that cannot be reached leaves the roster and says it works from its cache', async () => {
    // Nothing listens on this port, so the connection fails without a server having to be stopped
    // for it.
    const port = await unusedLoopbackPort();
    await withController({ serverUrl: `http://127.0.0.1:${port}` }, async ({ controller }) => {
      // Noted before start-up, so the comparison is with the roster the controller began with.
      const sampleIds = controller.students.map((student) => student.id);
      await controller.initialize();
      // The roster is compared after the failure is reported; any earlier it would be unchanged
      // simply because no answer had come yet.
      await waitFor(controller, () => controller.serverStatusLabel === serverStatusLabels.failed);
      expect(controller.students.map((student) => student.id)).toEqual(sampleIds);
      expect(controller.isServerOnline).toBe(false);
    });
  });
});
