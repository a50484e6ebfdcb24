/** Every preference key the controller itself reads or writes. */
export const PrefKeys = {
  serverMode: 'tavo_server_mode',
  cloudUrl: 'tavo_cloud_url',
  lanUrl: 'tavo_lan_url',
  tenantId: 'tavo_tenant_id',
  provinceId: 'tavo_province_id',
  readerPaper: 'tavo_reader_paper',
  audioBoost: 'tavo_audio_boost',
  autoReadPageTurn: 'tavo_auto_read_page_turn',
  autoOtaEnabled: 'tavo_auto_ota_enabled',
  activeRole: 'tavo_active_role_v1',
  schoolSafety: 'tavo_school_safety_v1',
  coachData: 'tavo_coach_data_v1',
  socraticData: 'tavo_socratic_data_v1',
  eyeCare: 'tavo_eye_care_v1',
  styleArchetype: 'tavo_style_archetype_v1',
  occasionOverride: 'tavo_occasion_override_v1',
  atmosphereFx: 'tavo_atmosphere_fx_v1',
  portalUiMode: 'tavo_portal_ui_mode_v1',
  readerLayout: 'tavo_reader_layout_pref_v1',
  dailyReadDate: 'tavo_daily_read_date_v1',
  dailyReadPages: 'tavo_daily_read_pages_v1',
  eyeCareDate: 'tavo_eye_care_date_v1',
  eyeCareTodaySeconds: 'tavo_eye_care_today_sec_v1',
  activeStudent: 'tavo_active_student_v1',
  offlineGuestSession: 'tavo_offline_guest_session',
  arenaHistory: 'tavo_arena_history_v1',
  customStudioIds: 'tavo_custom_studio_ids_v1',
} as const;

/** The protected credential entry of the school's staff PIN. */
export const STAFF_PIN_CREDENTIAL = 'tavo_staff_pin_v1';

/** The protected credential entry of the staff-PIN lock (wrong PINs in a row, the lock's end), beside the PIN. */
export const STAFF_PIN_LOCK_CREDENTIAL = 'tavo_staff_pin_lock_v1';
