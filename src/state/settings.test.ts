/*
 * Drives the controller's settings through its setters and follows the effect into memory, the
 * preferences store, the recorded requests and the notification count. A restart is imitated by
 * handing the pairs stored by one controller to a second one. Cases that store the offline entry
 * keep the refresh and the update check from running, while the others reach the reference server
 * started once for the whole file. The last two cases leave plain storage behind and follow calls
 * into the session's services and notifications back out of them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/main';
import { TavoPortalUiMode, TavoStyleArchetype } from '../core/theme/atmosphere';
import { TavoReaderPaper } from '../core/theme/tavo-tokens';
import { ServerMode } from '../data/models/server-profile';
import type { PreferencesStore } from '../platform/preferences';
import { makeController, startReferenceServer, unusedLoopbackPort, waitFor } from './controller-test-kit';
import { PrefKeys } from './preference-keys';
import { ReaderLayoutPreference } from './reader-layout-preference';
import { serverStatusLabels } from './sync/server-sync';

let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * A single key and value pair, not a list of pairs, so each case wraps it in a list, alone or
 * beside other entries.
 */
const OFFLINE = [PrefKeys.serverMode.key, 'offline'] as const;

describe('settings', () => {
  it('every setter changes memory, stores its key and notifies; a restart reads them back', async () => {
    const first = makeController({ serverUrl: server.url, preferences: [OFFLINE] });
    await first.controller.initialize();
    const c = first.controller;
    // Counting starts after `initialize`, so the notifications made while start-up is awaited are
    // not part of the total.
    let notified = 0;
    c.subscribe(() => {
      notified += 1;
    });
    await c.setReaderPaper(TavoReaderPaper.darkScholar);
    await c.setAudioBoostId('classroom');
    await c.setAutoReadOnPageTurn(false);
    await c.setReaderLayoutPreference(ReaderLayoutPreference.singleFocus);
    await c.setPortalUiMode(TavoPortalUiMode.kids);
    await c.setStyleArchetype(TavoStyleArchetype.heritageCraft);
    await c.setOccasionOverride('tetLunar');
    await c.setAtmosphereFxEnabled(false);
    await c.setAutoOtaEnabled(false);
    await c.setActiveProvinceId('hue');
    // Ten setters, each notifying once through `setAndStore`. The offline profile makes
    // `setActiveProvinceId` stop after storing, which is also why no request is recorded.
    expect(notified).toBe(10);
    expect(first.requests).toEqual([]);
    const store = await first.platform.openPreferences();
    // Values keep their own type, so the second controller's store holds booleans as booleans and
    // not as texts.
    const stored = store.keys().map((key): [string, string | boolean] => [key, readAny(store, key)]);
    await first.dispose();

    const second = makeController({ serverUrl: server.url, preferences: stored });
    try {
      await second.controller.initialize();
      const d = second.controller;
      expect(d.readerPaper).toBe(TavoReaderPaper.darkScholar);
      expect(d.audioBoostId).toBe('classroom');
      expect(d.autoReadOnPageTurn).toBe(false);
      expect(d.readerLayoutPreference).toBe(ReaderLayoutPreference.singleFocus);
      expect(d.portalUiMode).toBe(TavoPortalUiMode.kids);
      expect(d.styleArchetype).toBe(TavoStyleArchetype.heritageCraft);
      expect(d.occasionOverride).toBe('tetLunar');
      expect(d.atmosphereFxEnabled).toBe(false);
      expect(d.autoOtaEnabled).toBe(false);
      expect(d.activeProvinceId).toBe('hue');
      expect(d.activeProvince.fullName).toBe('Thành phố Huế');
      // The override has to reach the resolver after the restart, and the occasion is expected
      // even though the atmosphere effects were stored as off.
      expect(d.resolveAtmosphere().occasion?.id).toBe('tetLunar');
    } finally {
      await second.dispose();
    }
  });

  it('no occasion override is stored as "auto" and read back as the calendar deciding', async () => {
    const setup = makeController({
      serverUrl: server.url,
      preferences: [OFFLINE, [PrefKeys.occasionOverride.key, 'none']],
    });
    try {
      await setup.controller.initialize();
      // "none" is an occasion override of its own and differs from null, which hands the choice to
      // the calendar and is written as "auto".
      expect(setup.controller.occasionOverride).toBe('none');
      await setup.controller.setOccasionOverride(null);
      const store = await setup.platform.openPreferences();
      expect(store.getString(PrefKeys.occasionOverride.key)).toBe('auto');
    } finally {
      await setup.dispose();
    }
  });

  it('a change of province refreshes from the server, with the province in the bootstrap', async () => {
    const setup = makeController({ serverUrl: server.url });
    try {
      // `initialize` is not called, so the first recorded request comes from this setter. It
      // awaits the refresh, so the online flag can be read straight afterwards.
      await setup.controller.setActiveProvinceId('da-nang');
      expect(setup.requests.at(0)?.url).toContain('provinceId=da-nang');
      expect(setup.controller.isServerOnline).toBe(true);
    } finally {
      await setup.dispose();
    }
  });

  it('the profile set to offline says so and sends nothing; a LAN box that does not answer leaves the cache label', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      await c.initialize();
      // Start-up launches its refresh without waiting for it. The requests may be cleared only
      // once that has succeeded, or a late one could land in the emptied list.
      await waitFor(c, () => c.isServerOnline);
      setup.requests.length = 0;
      await c.updateServerProfile(c.serverProfile.copyWith({ mode: ServerMode.offline }));
      expect(c.serverStatusLabel).toBe(serverStatusLabels.offlineMode);
      expect(c.isServerOnline).toBe(false);
      expect(setup.requests).toEqual([]);

      const port = await unusedLoopbackPort();
      // The trailing slashes are deliberate input: `updateServerProfile` stores the address as the
      // caller built it, and the expectation below wants them back unchanged.
      const lan = c.serverProfile.copyWith({ mode: ServerMode.tavoboxLan, lanBaseUrl: `127.0.0.1:${port}//` });
      await c.updateServerProfile(lan);
      expect(c.serverStatusLabel).toBe(serverStatusLabels.failed);
      const store = await setup.platform.openPreferences();
      expect([store.getString(PrefKeys.serverMode.key), store.getString(PrefKeys.lanUrl.key)]).toEqual([
        'tavobox_lan',
        `127.0.0.1:${port}//`,
      ]);
      // The profile to ask is the argument, so the check can succeed although the LAN profile set
      // above, whose port does not answer, is the controller's current one.
      expect((await c.checkServerConnection(c.serverProfile.copyWith({ mode: ServerMode.cloud }))).ok).toBe(true);
    } finally {
      await setup.dispose();
    }
  });

  it('switching automatic updates on starts a silent check', async () => {
    const setup = makeController({ serverUrl: server.url });
    try {
      // The spy still runs the real method, so an actual check takes place and its promise can be
      // picked up from the recorded results.
      const check = vi.spyOn(setup.controller.otaService, 'checkForUpdate');
      await setup.controller.setAutoOtaEnabled(true);
      expect(check).toHaveBeenCalledTimes(1);
      expect(check.mock.calls[0]?.[1]).toEqual({ autoDownload: true, silent: true });
      // The setter starts the check without awaiting it. Reading the message before this promise
      // settles would prove nothing about how a silent check ends.
      await check.mock.results[0]?.value;
      expect(setup.controller.otaState.message).toBeNull();
    } finally {
      await setup.dispose();
    }
  });

  it('re-notifies whenever one of its services notifies', async () => {
    const setup = makeController({ serverUrl: server.url });
    try {
      const c = setup.controller;
      const before = c.version;
      c.adminService.notifyListeners();
      c.arenaService.notifyListeners();
      c.studioService.notifyListeners();
      c.classroomService.notifyListeners();
      c.otaService.notifyListeners();
      // These are the five services that `createSessionServices` subscribes to. One notification
      // from each raises the version by one, so 7 would become 12; a lost or doubled subscription
      // changes the sum.
      expect(c.version).toBe(before + 5);
    } finally {
      await setup.dispose();
    }
  });
});

/** The stored value whatever its type (these settings are texts and booleans). */
function readAny(store: PreferencesStore, key: string): string | boolean {
  // Relies on `getString` throwing for a key that holds a boolean. If it returned null there, the
  // setting would be copied as an empty text and the restarted controller would not read the
  // stored false.
  try {
    return store.getString(key) ?? '';
  } catch {
    return store.getBool(key) ?? false;
  }
}
