/**
 * The start-up read of every stored setting, in one fixed order. The whole read runs under one
 * guard: a stored value of the wrong type (a boolean under a text key, say) or a malformed
 * student or history document ends it there. What was read before stays; the failing key and
 * every later one keep the constructor's values. A device whose storage is half broken thus
 * still starts, with as much of its setup as could be trusted.
 */
import { occasionIdFromId, portalUiModeFromId, styleArchetypeFromId } from '../core/theme/atmosphere';
import { TavoReaderPaper } from '../core/theme/tavo-tokens';
import { localDateKey } from '../core/utils/time-formats';
import { ArenaSessionRecord } from '../data/models/arena-session-record';
import { isJsonMap, tryDecodeJson } from '../data/models/json-readers';
import { EyeCareSettings, TavoUserRole } from '../data/models/role-and-safety-models';
import { ServerMode, ServerProfile } from '../data/models/server-profile';
import { StudentAccount } from '../data/models/student-account';
import type { PreferencesStore } from '../platform/preferences';
import type { AppController } from './app-controller';
import { loadStaffPinIntoSafety, readProtectedStaffPin } from './auth/sign-in-operations';
import { loadCoachDataFromPrefs } from './coach/coach-data-store';
import { PrefKeys, readPreference } from './preference-keys';
import { ReaderLayoutPreference } from './reader-layout-preference';
import { loadVerifiedPagesFromPrefs } from './reading/verified-pages';

class StoredDocumentError extends Error {}

function decodeStored(text: string): unknown {
  const decoded = tryDecodeJson(text);
  if (!decoded.ok) throw new StoredDocumentError('malformed stored JSON');
  return decoded.value;
}

export async function loadPreferencesSafely(c: AppController): Promise<void> {
  // Protected storage is read while the store opens; the login screen waits for both.
  const protectedPin = readProtectedStaffPin(c);
  let prefs: PreferencesStore;
  try {
    prefs = await c.platform.openPreferences();
  } catch {
    return;
  }
  c._prefs = prefs;
  try {
    await readStoredSettings(c, prefs, protectedPin);
  } catch {
    // The failing key and every later key keep their constructor values.
  }
}

async function readStoredSettings(
  c: AppController,
  prefs: PreferencesStore,
  protectedPin: Promise<string>,
): Promise<void> {
  const defaults = c.platform.buildSettings;
  // The four keys of the profile replace it together, or not at all.
  const mode = ServerMode.fromId(readPreference(prefs, PrefKeys.serverMode));
  const cloudBaseUrl = readPreference(prefs, PrefKeys.cloudUrl) ?? defaults.defaultCloudUrl;
  const lanBaseUrl = readPreference(prefs, PrefKeys.lanUrl) ?? defaults.defaultLanUrl;
  const tenantId = readPreference(prefs, PrefKeys.tenantId) ?? 'school-default';
  c.serverProfile = new ServerProfile(defaults, { mode, cloudBaseUrl, lanBaseUrl, tenantId });

  c.activeProvinceId = readPreference(prefs, PrefKeys.provinceId) ?? 'ha-noi';
  c.readerPaper = TavoReaderPaper.fromId(readPreference(prefs, PrefKeys.readerPaper));
  c.audioBoostId = readPreference(prefs, PrefKeys.audioBoost) ?? 'loud';
  c.autoReadOnPageTurn = readPreference(prefs, PrefKeys.autoReadPageTurn) ?? true;
  c.autoOtaEnabled = readPreference(prefs, PrefKeys.autoOtaEnabled) ?? true;
  c.activeRole = TavoUserRole.fromId(readPreference(prefs, PrefKeys.activeRole));
  c.schoolSafety = await loadStaffPinIntoSafety(c, readPreference(prefs, PrefKeys.schoolSafety), protectedPin);
  loadCoachDataFromPrefs(c, prefs);
  loadVerifiedPagesFromPrefs(c, prefs);
  c._loadSocraticDataFromPrefs(prefs);
  c.eyeCare = EyeCareSettings.fromJsonString(readPreference(prefs, PrefKeys.eyeCare));
  c.styleArchetype = styleArchetypeFromId(readPreference(prefs, PrefKeys.styleArchetype));
  c.occasionOverride = occasionIdFromId(readPreference(prefs, PrefKeys.occasionOverride));
  c.atmosphereFxEnabled = readPreference(prefs, PrefKeys.atmosphereFx) ?? true;
  c.portalUiMode = portalUiModeFromId(readPreference(prefs, PrefKeys.portalUiMode));
  c.readerLayoutPreference = ReaderLayoutPreference.fromId(readPreference(prefs, PrefKeys.readerLayout) ?? '');

  // A counter is restored only when it was written today; otherwise today starts from zero.
  const today = localDateKey(c.platform.clock.now());
  const readDate = readPreference(prefs, PrefKeys.dailyReadDate) ?? '';
  c._dailyReadPages.restore(today, readDate, () => readPreference(prefs, PrefKeys.dailyReadPages) ?? 0);
  const eyeCareDate = readPreference(prefs, PrefKeys.eyeCareDate) ?? '';
  c._todayReadingSeconds.restore(today, eyeCareDate, () => readPreference(prefs, PrefKeys.eyeCareTodaySeconds) ?? 0);

  const studentText = readPreference(prefs, PrefKeys.activeStudent);
  if (studentText !== null && studentText.length > 0) {
    const decoded = decodeStored(studentText);
    if (!isJsonMap(decoded)) throw new StoredDocumentError('stored student is not an object');
    c.activeStudent = StudentAccount.fromJson(decoded);
    c.isOfflineGuest = readPreference(prefs, PrefKeys.offlineGuestSession) ?? false;
  }

  const historyText = readPreference(prefs, PrefKeys.arenaHistory);
  if (historyText !== null && historyText.length > 0) {
    const decoded = decodeStored(historyText);
    if (Array.isArray(decoded)) {
      c.arenaHistory = decoded.filter(isJsonMap).map((json) => ArenaSessionRecord.fromJson(json));
    }
  }
}
