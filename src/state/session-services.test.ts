/*
 * Checks when the session's services arrive, relative to the end of start-up and to a sign-in.
 * Each case builds its own controller with `sessionServicesAtStartUp: true` and an offline
 * profile, runs `initialize`, then looks at what can be used before and after a student is set.
 * The cases differ in what start-up meets: no stored student, a stored one, or a services module
 * whose import throws. They share one reference server, while each controller is disposed in a
 * `finally`, even when an expectation fails.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/main';
import { DeploymentSafetyMode } from '../data/models/role-and-safety-models';
import { signInMessages } from './auth/sign-in-operations';
import { makeController, startReferenceServer } from './controller-test-kit';
import { PrefKeys } from './preference-keys';
import { sampleStudents } from './seed-data';

let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

const OFFLINE = [[PrefKeys.serverMode.key, 'offline']] as const;

describe("the session's services", () => {
  it('are not loaded for the login: start-up finishes without them, and a sign-in waits for them', async () => {
    const setup = makeController({ serverUrl: server.url, preferences: OFFLINE, sessionServicesAtStartUp: true });
    const c = setup.controller;
    try {
      await c.initialize();
      expect(c.isInitializing).toBe(false);
      expect(() => c.classroomService).toThrow();
      let arrived = false;
      // Not awaited, because it is the sign-in below that asks for the services; waiting here
      // would hold up that very request.
      void c._sessionArrived.then(() => {
        arrived = true;
      });
      await c.enterOfflineGuestStudent();
      expect(c.activeStudent).not.toBeNull();
      expect(c.classroomService.activeRoom).toBeNull();
      // The flag is set in a promise callback that may run just after the sign-in returns, so it
      // is polled instead of read once.
      await vi.waitFor(() => expect(arrived).toBe(true));
      expect(await c.loadSessionServices()).toBe(c._session);
    } finally {
      await setup.dispose();
    }
  });

  it("are loaded before a restored student's start-up finishes, since the portal needs them", async () => {
    const student = sampleStudents()[1];
    if (student === undefined) throw new Error('no sample roster');
    // The stored student makes `activeStudent` non-null once the preferences are read, and on that
    // condition `runStartUp` awaits the services before clearing `isInitializing`.
    const setup = makeController({
      serverUrl: server.url,
      preferences: [...OFFLINE, [PrefKeys.activeStudent.key, JSON.stringify(student.toJson())]],
      sessionServicesAtStartUp: true,
    });
    const c = setup.controller;
    try {
      await c.initialize();
      expect(c.activeStudent?.id).toBe(student.id);
      expect(c.otaService).toBeDefined();
    } finally {
      await setup.dispose();
    }
  });

  it('that fail to load leave start-up to finish and refuse a sign-in, which the next attempt loads them for', async () => {
    vi.doMock('./session-services', () => {
      throw new Error('the chunk could not be fetched');
    });
    const setup = makeController({ serverUrl: server.url, preferences: OFFLINE, sessionServicesAtStartUp: true });
    const c = setup.controller;
    try {
      await c.initialize();
      expect(c.isInitializing).toBe(false);
      await c.updateSchoolSafety(c.schoolSafety.copyWith({ deploymentMode: DeploymentSafetyMode.demo }));
      const student = c.students[0];
      if (student === undefined) throw new Error('no roster');
      expect(await c.loginByTapName(student)).toEqual({
        ok: false,
        student: null,
        error: signInMessages.sessionNotLoaded,
      });
      // A guest entry resolves even when the services cannot load; the refusal shows only in
      // `activeStudent` staying null.
      await c.enterOfflineGuestStudent(student);
      expect(c.activeStudent).toBeNull();

      vi.doUnmock('./session-services');
      // Same controller, second attempt: it can succeed only if the earlier failed load was not
      // kept as the final result.
      expect((await c.loginByTapName(student)).ok).toBe(true);
      expect(c.activeStudent?.id).toBe(student.id);
      expect(c.classroomService.activeRoom).toBeNull();
    } finally {
      // Repeated here because an expectation failing before the first call would leave the
      // throwing module in place for later imports.
      vi.doUnmock('./session-services');
      await setup.dispose();
    }
  });
});
