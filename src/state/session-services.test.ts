import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/main';
import { DeploymentSafetyMode } from '../data/models/role-and-safety-models';
import { signInMessages } from './auth/sign-in-operations';
import { makeController, startReferenceServer } from './controller-test-kit';
import { PrefKeys } from './preference-keys';

let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

const OFFLINE = [[PrefKeys.serverMode.key, 'offline']] as const;

describe("the session's services", () => {
  it('are not there for the login; start-up loads them, once, before it finishes', async () => {
    const setup = makeController({ serverUrl: server.url, preferences: OFFLINE, sessionServicesAtStartUp: true });
    const c = setup.controller;
    try {
      expect(() => c.classroomService).toThrow();
      const finished = c.initialize().then(() => c._session);
      expect(await finished).not.toBeNull();
      const services = await c.loadSessionServices();
      expect(services).toBe(c._session);
      expect(c.otaService).toBe(services.otaService);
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
      await c.enterOfflineGuestStudent(student);
      expect(c.activeStudent).toBeNull();

      vi.doUnmock('./session-services');
      expect((await c.loginByTapName(student)).ok).toBe(true);
      expect(c.activeStudent?.id).toBe(student.id);
      expect(c.classroomService.activeRoom).toBeNull();
    } finally {
      vi.doUnmock('./session-services');
      await setup.dispose();
    }
  });
});
