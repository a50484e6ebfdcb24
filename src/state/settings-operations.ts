/**
 * The controller's settings: each setter changes memory first, then writes its key (a failed
 * write is ignored), then notifies; the province and the server profile also refresh from the
 * server.
 */
import { getProvinceMeta, type ProvinceMeta } from '../core/constants/provinces-data';
import {
  type EffectiveAtmosphere,
  kOccasionIds,
  resolveEffectiveAtmosphere,
  type TavoOccasionId,
  type TavoPortalUiMode,
  type TavoStyleArchetype,
} from '../core/theme/atmosphere';
import type { TavoReaderPaper } from '../core/theme/tavo-tokens';
import type { ServerProfile } from '../data/models/server-profile';
import type { AppController } from './app-controller';
import { PrefKeys } from './preference-keys';
import { writeIgnoringFailure } from './preference-writer';
import type { ReaderLayoutPreference } from './reader-layout-preference';
import { refreshFromServer, serverStatusLabels } from './sync/server-sync';

// ---------------------------------------------------------------------------------------------
// Setters

async function setAndStore(c: AppController, apply: () => void, write: () => Promise<void>): Promise<void> {
  apply();
  await writeIgnoringFailure(write());
  c.notifyListeners();
}

export function setReaderPaper(c: AppController, paper: TavoReaderPaper): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.readerPaper = paper;
    },
    () => c._prefsWriter.setString(PrefKeys.readerPaper, paper.id),
  );
}

export function setAudioBoostId(c: AppController, id: string): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.audioBoostId = id;
    },
    () => c._prefsWriter.setString(PrefKeys.audioBoost, id),
  );
}

export function setAutoReadOnPageTurn(c: AppController, on: boolean): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.autoReadOnPageTurn = on;
    },
    () => c._prefsWriter.setBool(PrefKeys.autoReadPageTurn, on),
  );
}

export function setReaderLayoutPreference(c: AppController, preference: ReaderLayoutPreference): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.readerLayoutPreference = preference;
    },
    () => c._prefsWriter.setString(PrefKeys.readerLayout, preference.id),
  );
}

export function setPortalUiMode(c: AppController, mode: TavoPortalUiMode): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.portalUiMode = mode;
    },
    () => c._prefsWriter.setString(PrefKeys.portalUiMode, mode.id),
  );
}

export function setStyleArchetype(c: AppController, archetype: TavoStyleArchetype): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.styleArchetype = archetype;
    },
    () => c._prefsWriter.setString(PrefKeys.styleArchetype, archetype.id),
  );
}

/** No override is stored as "auto", which the loader reads back as "the calendar decides". */
export function setOccasionOverride(c: AppController, occasion: TavoOccasionId | null): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.occasionOverride = occasion;
    },
    () => c._prefsWriter.setString(PrefKeys.occasionOverride, occasion === null ? 'auto' : kOccasionIds[occasion]),
  );
}

export function setAtmosphereFxEnabled(c: AppController, on: boolean): Promise<void> {
  return setAndStore(
    c,
    () => {
      c.atmosphereFxEnabled = on;
    },
    () => c._prefsWriter.setBool(PrefKeys.atmosphereFx, on),
  );
}

/** Switching it on starts a silent check at once; switching it off stops nothing already running. */
export async function setAutoOtaEnabled(c: AppController, on: boolean): Promise<void> {
  await setAndStore(
    c,
    () => {
      c.autoOtaEnabled = on;
    },
    () => c._prefsWriter.setBool(PrefKeys.autoOtaEnabled, on),
  );
  if (on && c.serverProfile.mode.id !== 'offline') void c.checkForOtaUpdate({ autoDownload: true, silent: true });
}

/** The bootstrap carries the province, so the server's books for it arrive with the refresh. */
export async function setActiveProvinceId(c: AppController, id: string): Promise<void> {
  await setAndStore(
    c,
    () => {
      c.activeProvinceId = id;
    },
    () => c._prefsWriter.setString(PrefKeys.provinceId, id),
  );
  if (c.serverProfile.mode.id !== 'offline') await refreshFromServer(c);
}

/** Stored as the caller built it; the first failing write ends the writing. */
export async function updateServerProfile(c: AppController, profile: ServerProfile): Promise<void> {
  c.serverProfile = profile;
  try {
    await c._prefsWriter.setString(PrefKeys.serverMode, profile.mode.id);
    await c._prefsWriter.setString(PrefKeys.cloudUrl, profile.cloudBaseUrl);
    await c._prefsWriter.setString(PrefKeys.lanUrl, profile.lanBaseUrl);
    await c._prefsWriter.setString(PrefKeys.tenantId, profile.tenantId);
  } catch {
    // The later keys keep their old stored values; memory holds the new profile.
  }
  c.notifyListeners();
  if (profile.mode.id === 'offline') {
    c.isServerOnline = false;
    c.serverStatusLabel = serverStatusLabels.offlineMode;
    c.notifyListeners();
    return;
  }
  await refreshFromServer(c);
}

// ---------------------------------------------------------------------------------------------
// Looks

export function resolveAtmosphere(c: AppController): EffectiveAtmosphere {
  return resolveEffectiveAtmosphere(
    {
      atmosphereFxEnabled: c.atmosphereFxEnabled,
      occasionOverride: c.occasionOverride,
      activeProvinceId: c.activeProvinceId,
      styleArchetype: c.styleArchetype,
    },
    new Date(c.platform.clock.now()),
  );
}

export function activeProvince(c: AppController): ProvinceMeta {
  return getProvinceMeta(c.activeProvinceId);
}
