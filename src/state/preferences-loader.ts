/**
 * The start-up read of every stored setting, in one fixed order. The whole read runs under one
 * guard: a stored value of the wrong type (a boolean under a text key, say) or a malformed
 * student or history document ends it there. What was read before stays; the failing key and
 * every later one keep the constructor's values. A device whose storage is half broken thus
 * still starts, with as much of its setup as could be trusted.
 */
import { occasionIdFromId, portalUiModeFromId, styleArchetypeFromId } from '../core/theme/atmosphere';
import { TavoReaderPaper } from '../core/theme/tavo-tokens';
import { ArenaSessionRecord } from '../data/models/arena-session-record';
import { isJsonMap, tryDecodeJson } from '../data/models/json-readers';
import { EyeCareSettings, TavoUserRole } from '../data/models/role-and-safety-models';
import { ServerMode, ServerProfile } from '../data/models/server-profile';
import { StudentAccount } from '../data/models/student-account';
import { loadStaffPinIntoSafety } from '../features/auth/sign-in-operations';
import { loadCoachDataFromPrefs } from '../features/coach/coach-data-store';
import type { PreferencesStore } from '../platform/preferences';
import type { AppController } from './app-controller';
import { readStoredFlashcards } from './companion/flashcard-operations';
import { readStoredTopics } from './companion/socratic-topic-operations';
import { PrefKeys } from './preference-keys';
import { ReaderLayoutPreference } from './reader-layout-preference';
import { localDateKey } from './time-formats';

class StoredDocumentError extends Error {}

function decodeStored(text: string): unknown {
  const decoded = tryDecodeJson(text);
  if (!decoded.ok) throw new StoredDocumentError('malformed stored JSON');
  return decoded.value;
}

export async function loadPreferencesSafely(c: AppController): Promise<void> {
  let prefs: PreferencesStore;
  try {
    prefs = await c.platform.openPreferences();
  } catch {
    return;
  }
  c._prefs = prefs;
  try {
    await readStoredSettings(c, prefs);
  } catch {
    // The failing key and every later key keep their constructor values.
  }
}

async function readStoredSettings(c: AppController, prefs: PreferencesStore): Promise<void> {
  const defaults = c.platform.buildSettings;
  // The four keys of the profile replace it together, or not at all.
  const mode = ServerMode.fromId(prefs.getString(PrefKeys.serverMode));
  const cloudBaseUrl = prefs.getString(PrefKeys.cloudUrl) ?? defaults.defaultCloudUrl;
  const lanBaseUrl = prefs.getString(PrefKeys.lanUrl) ?? defaults.defaultLanUrl;
  const tenantId = prefs.getString(PrefKeys.tenantId) ?? 'school-default';
  c.serverProfile = new ServerProfile(defaults, { mode, cloudBaseUrl, lanBaseUrl, tenantId });

  c.activeProvinceId = prefs.getString(PrefKeys.provinceId) ?? 'ha-noi';
  c.readerPaper = TavoReaderPaper.fromId(prefs.getString(PrefKeys.readerPaper));
  c.audioBoostId = prefs.getString(PrefKeys.audioBoost) ?? 'loud';
  c.autoReadOnPageTurn = prefs.getBool(PrefKeys.autoReadPageTurn) ?? true;
  c.autoOtaEnabled = prefs.getBool(PrefKeys.autoOtaEnabled) ?? true;
  c.activeRole = TavoUserRole.fromId(prefs.getString(PrefKeys.activeRole));
  c.schoolSafety = await loadStaffPinIntoSafety(c, prefs.getString(PrefKeys.schoolSafety));
  loadCoachDataFromPrefs(c, prefs);
  c._loadSocraticDataFromPrefs(prefs);
  c.eyeCare = EyeCareSettings.fromJsonString(prefs.getString(PrefKeys.eyeCare));
  c.styleArchetype = styleArchetypeFromId(prefs.getString(PrefKeys.styleArchetype));
  c.occasionOverride = occasionIdFromId(prefs.getString(PrefKeys.occasionOverride));
  c.atmosphereFxEnabled = prefs.getBool(PrefKeys.atmosphereFx) ?? true;
  c.portalUiMode = portalUiModeFromId(prefs.getString(PrefKeys.portalUiMode));
  c.readerLayoutPreference = ReaderLayoutPreference.fromId(prefs.getString(PrefKeys.readerLayout) ?? '');

  // A counter is restored only when it was written today; otherwise today starts from zero.
  const today = localDateKey(c.platform.clock.now());
  const readDate = prefs.getString(PrefKeys.dailyReadDate) ?? '';
  c._dailyReadDateKey = today;
  c._dailyReadPages = readDate === today ? (prefs.getInt(PrefKeys.dailyReadPages) ?? 0) : 0;
  const eyeCareDate = prefs.getString(PrefKeys.eyeCareDate) ?? '';
  c._eyeCareDateKey = today;
  c._todayReadingSeconds = eyeCareDate === today ? (prefs.getInt(PrefKeys.eyeCareTodaySeconds) ?? 0) : 0;

  const studentText = prefs.getString(PrefKeys.activeStudent);
  if (studentText !== null && studentText.length > 0) {
    const decoded = decodeStored(studentText);
    if (!isJsonMap(decoded)) throw new StoredDocumentError('stored student is not an object');
    c.activeStudent = StudentAccount.fromJson(decoded);
    c.isOfflineGuest = prefs.getBool(PrefKeys.offlineGuestSession) ?? false;
  }

  const historyText = prefs.getString(PrefKeys.arenaHistory);
  if (historyText !== null && historyText.length > 0) {
    const decoded = decodeStored(historyText);
    if (Array.isArray(decoded)) {
      c.arenaHistory = decoded.filter(isJsonMap).map((json) => ArenaSessionRecord.fromJson(json));
    }
  }
}

/**
 * The learning companion's stored data. Cards and topics are read by their models, each on its
 * own, so a damaged one is skipped alone. Guards itself: a failure leaves the fields it had
 * not yet replaced.
 */
export function loadSocraticDataFromPrefs(c: AppController, prefs: PreferencesStore): void {
  try {
    const text = prefs.getString(PrefKeys.socraticData);
    if (text === null || text.trim().length === 0) return;
    const decoded = tryDecodeJson(text);
    if (!decoded.ok || !isJsonMap(decoded.value)) return;
    const document = decoded.value;
    const cards = Object.hasOwn(document, 'flashcards') ? document.flashcards : undefined;
    if (Array.isArray(cards)) c.flashcards = readStoredFlashcards(cards);
    const topics = Object.hasOwn(document, 'socraticTopics') ? document.socraticTopics : undefined;
    if (isJsonMap(topics)) c.socraticTopics = readStoredTopics(topics);
    const tracks = Object.hasOwn(document, 'followedPlanTrackIds') ? document.followedPlanTrackIds : undefined;
    if (Array.isArray(tracks)) {
      c.followedPlanTrackIds = tracks
        .filter((track): track is string => typeof track === 'string')
        .map((track) => track.trim())
        .filter((track) => track.length > 0);
    }
  } catch {
    // Guards itself, as the start-up loader expects.
  }
}
