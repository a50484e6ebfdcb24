/*
 * Guards the stored key names, the reading of each kind of value and the compile-time link between
 * a key and its kind. The first two are checked at run time, the last by the type checker.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { createNodePreferencesOpener } from '../platform/node/preferences';
import { PreferenceTypeError } from '../platform/preferences';
import { type PreferenceKey, PrefKeys, readPreference } from './preference-keys';
import type { PreferenceWriter } from './preference-writer';

describe('preference keys', () => {
  it('keep the stored names an older build wrote', () => {
    // Object.values follows declaration order, so this list fixes order as well as kind and name.
    // A new key has to be added here at the same position as in PrefKeys.
    const names = Object.values(PrefKeys).map((entry) => `${entry.kind}:${entry.key}`);
    expect(names).toEqual([
      'text:tavo_server_mode',
      'text:tavo_cloud_url',
      'text:tavo_lan_url',
      'text:tavo_tenant_id',
      'text:tavo_province_id',
      'text:tavo_reader_paper',
      'text:tavo_audio_boost',
      'bool:tavo_auto_read_page_turn',
      'bool:tavo_auto_ota_enabled',
      'text:tavo_active_role_v1',
      'text:tavo_school_safety_v1',
      'text:tavo_coach_data_v1',
      'text:tavo_socratic_data_v1',
      'text:tavo_eye_care_v1',
      'text:tavo_style_archetype_v1',
      'text:tavo_occasion_override_v1',
      'bool:tavo_atmosphere_fx_v1',
      'text:tavo_portal_ui_mode_v1',
      'text:tavo_reader_layout_pref_v1',
      'text:tavo_daily_read_date_v1',
      'int:tavo_daily_read_pages_v1',
      'text:tavo_eye_care_date_v1',
      'int:tavo_eye_care_today_sec_v1',
      'text:tavo_active_student_v1',
      'bool:tavo_offline_guest_session',
      'text:tavo_arena_history_v1',
      'text:tavo_custom_studio_ids_v1',
      'text:tavo_studio_draft_v1',
    ]);
  });

  it('read each kind, and find a value stored as another kind', async () => {
    // The factory returns an opener, which is called at once at the end of the statement.
    // audioBoost is a text key, deliberately given a boolean here.
    const prefs = await createNodePreferencesOpener(new FakeClock(), {
      initial: [
        [PrefKeys.serverMode.key, 'offline'],
        [PrefKeys.atmosphereFx.key, false],
        [PrefKeys.dailyReadPages.key, 4],
        [PrefKeys.audioBoost.key, true],
      ],
    })();
    expect(readPreference(prefs, PrefKeys.serverMode)).toBe('offline');
    expect(readPreference(prefs, PrefKeys.atmosphereFx)).toBe(false);
    expect(readPreference(prefs, PrefKeys.dailyReadPages)).toBe(4);
    expect(readPreference(prefs, PrefKeys.tenantId)).toBeNull();
    // A value of another kind throws instead of reading as null, so it cannot be mistaken for an
    // absent key such as tenantId above.
    expect(() => readPreference(prefs, PrefKeys.audioBoost)).toThrow(PreferenceTypeError);
  });

  it('type each read and write by the kind of its key', () => {
    // These expectations compare types only and do nothing when run, so a mismatch shows up in
    // type checking, not as a failed assertion.
    expectTypeOf(readPreference<'int'>).returns.toEqualTypeOf<number | null>();
    expectTypeOf(readPreference<'bool'>).returns.toEqualTypeOf<boolean | null>();
    expectTypeOf<PreferenceWriter['setString']>().parameter(0).toEqualTypeOf<PreferenceKey<'text'>>();
    expectTypeOf<PreferenceWriter['setInt']>().parameter(0).toEqualTypeOf<PreferenceKey<'int'>>();
    // The literal type of kind is what keeps an int key from being accepted where a text key is
    // required.
    expectTypeOf(PrefKeys.dailyReadPages).not.toMatchTypeOf<PreferenceKey<'text'>>();
  });
});
