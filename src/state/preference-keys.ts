/**
 * Every preference key the controller itself reads or writes, each with the kind of value it
 * holds. The typed reads and writes (`readPreference`, `PreferenceWriter`) take these entries,
 * so a key read or written as another kind does not compile. The key texts never change: a
 * device updated from an older build must find its settings under them.
 */
import type { PreferencesStore } from '../platform/preferences';

export type PreferenceKind = 'text' | 'bool' | 'int';

export interface PreferenceKey<K extends PreferenceKind = PreferenceKind> {
  readonly key: string;
  readonly kind: K;
}

export type PreferenceValueOf<K extends PreferenceKind> = K extends 'text'
  ? string
  : K extends 'bool'
    ? boolean
    : number;

const text = (key: string): PreferenceKey<'text'> => ({ key, kind: 'text' });
const bool = (key: string): PreferenceKey<'bool'> => ({ key, kind: 'bool' });
const int = (key: string): PreferenceKey<'int'> => ({ key, kind: 'int' });

export const PrefKeys = {
  serverMode: text('tavo_server_mode'),
  cloudUrl: text('tavo_cloud_url'),
  lanUrl: text('tavo_lan_url'),
  tenantId: text('tavo_tenant_id'),
  provinceId: text('tavo_province_id'),
  readerPaper: text('tavo_reader_paper'),
  audioBoost: text('tavo_audio_boost'),
  autoReadPageTurn: bool('tavo_auto_read_page_turn'),
  autoOtaEnabled: bool('tavo_auto_ota_enabled'),
  activeRole: text('tavo_active_role_v1'),
  schoolSafety: text('tavo_school_safety_v1'),
  coachData: text('tavo_coach_data_v1'),
  socraticData: text('tavo_socratic_data_v1'),
  eyeCare: text('tavo_eye_care_v1'),
  styleArchetype: text('tavo_style_archetype_v1'),
  occasionOverride: text('tavo_occasion_override_v1'),
  atmosphereFx: bool('tavo_atmosphere_fx_v1'),
  portalUiMode: text('tavo_portal_ui_mode_v1'),
  readerLayout: text('tavo_reader_layout_pref_v1'),
  dailyReadDate: text('tavo_daily_read_date_v1'),
  dailyReadPages: int('tavo_daily_read_pages_v1'),
  eyeCareDate: text('tavo_eye_care_date_v1'),
  eyeCareTodaySeconds: int('tavo_eye_care_today_sec_v1'),
  activeStudent: text('tavo_active_student_v1'),
  offlineGuestSession: bool('tavo_offline_guest_session'),
  arenaHistory: text('tavo_arena_history_v1'),
  customStudioIds: text('tavo_custom_studio_ids_v1'),
  /** The studio's one draft in progress, as the draft's saved JSON text. */
  studioDraft: text('tavo_studio_draft_v1'),
} as const;

/** The value stored under the key, null when absent; throws `PreferenceTypeError` when it is of another kind. */
export function readPreference<K extends PreferenceKind>(
  prefs: PreferencesStore,
  entry: PreferenceKey<K>,
): PreferenceValueOf<K> | null {
  const value =
    entry.kind === 'text'
      ? prefs.getString(entry.key)
      : entry.kind === 'bool'
        ? prefs.getBool(entry.key)
        : prefs.getInt(entry.key);
  return value as PreferenceValueOf<K> | null;
}

/** The protected credential entry of the school's staff PIN. */
export const STAFF_PIN_CREDENTIAL = 'tavo_staff_pin_v1';

/** The protected credential entry of the staff-PIN lock (wrong PINs in a row, the lock's end), beside the PIN. */
export const STAFF_PIN_LOCK_CREDENTIAL = 'tavo_staff_pin_lock_v1';
