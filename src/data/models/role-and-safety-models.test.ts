/*
 * Checks the user roles, the school safety settings and the eye-care settings, together with the
 * overlay strengths computed from the latter. Settings cases mostly pass a value through JSON
 * text, as a stored document would be, and then look at the parsed, clamped or defaulted result.
 * Further cases copy settings, write them back and read them again. The staff PIN gets its own
 * treatment: it can be read from an old document but must not appear in anything written.
 * Time-dependent cases pass in a fixed Date, so the outcome does not hang on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  computeEffectiveBlueLightOpacity,
  computeEffectiveDimmerOpacity,
  DeploymentSafetyMode,
  EyeCareSettings,
  resolveCircadianRecommendation,
  SchoolSafetySettings,
  StudentArenaPolicy,
  TavoUserRole,
} from './role-and-safety-models';

// Deployment settings are injected; these stand for a build's shipped default.
const shippedPin = '5831';

/**
 * Goes through fromJsonString rather than fromJson, because the two differ on a bad number: the
 * text route falls back to the defaults, while fromJson throws.
 */
function safety(json: unknown): SchoolSafetySettings {
  return SchoolSafetySettings.fromJsonString(JSON.stringify(json), shippedPin);
}

function eyeCare(json: unknown): EyeCareSettings {
  return EyeCareSettings.fromJsonString(JSON.stringify(json));
}

/**
 * Months count from 0, so 2 is March. The Date is built in local time, so its local hour is the
 * hour passed in, whatever zone the tests run in.
 */
function at(hour: number, minute = 0): Date {
  return new Date(2026, 2, 10, hour, minute);
}

describe('TavoUserRole', () => {
  it('lists the four roles in order with their capabilities and ranks', () => {
    // The order of this list is the order of the expected booleans below. A teacher's single
    // false, in third place, is canAdminister.
    const flags = (role: TavoUserRole) => [
      role.canUseClassroomDisplay,
      role.canSeeStaffContent,
      role.canAdminister,
      role.canAuthorBooks,
      role.canHostLiveClassroom,
      role.canHostClassStage,
    ];
    // Librarian and partner share rank 2, so a rank alone does not tell which role someone has.
    expect(TavoUserRole.values.map((role) => [role.id, role.rank])).toEqual([
      ['student', 0],
      ['teacher', 1],
      ['librarian', 2],
      ['partner', 2],
    ]);
    expect(flags(TavoUserRole.student)).toEqual([false, false, false, false, false, false]);
    expect(flags(TavoUserRole.teacher)).toEqual([true, true, false, true, true, true]);
    expect(flags(TavoUserRole.librarian)).toEqual([true, true, true, true, true, true]);
    expect(flags(TavoUserRole.partner)).toEqual([true, true, true, true, true, true]);
  });

  it('carries its labels exactly, the teacher description with a double quote', () => {
    expect(TavoUserRole.librarian.shortLabel).toBe('Thủ thư TT16');
    expect(TavoUserRole.partner.label).toBe('Sở GD&ĐT / Đối tác');
    expect(TavoUserRole.teacher.description).toBe(
      'Trình chiếu Lớp học 65", mở phòng đồng bộ 32 máy, Tủ 10 & Đấu trường lớp',
    );
  });

  // Case and surrounding spaces are ignored, and an unknown id such as 'admin' gives the student,
  // the role with no capabilities. '__proto__' is listed because a lookup in a plain object would
  // find an inherited value for it.
  it.each([
    ['  TeAcHer ', TavoUserRole.teacher],
    ['partner', TavoUserRole.partner],
    ['admin', TavoUserRole.student],
    ['', TavoUserRole.student],
    [null, TavoUserRole.student],
    [undefined, TavoUserRole.student],
    ['__proto__', TavoUserRole.student],
  ])('fromId(%j) is the expected role', (id, role) => {
    // toBe compares identity, so fromId must hand back the shared role object itself; an equal
    // copy would fail.
    expect(TavoUserRole.fromId(id)).toBe(role);
  });
});

describe('DeploymentSafetyMode and StudentArenaPolicy', () => {
  // Unlike role ids, these are not normalised: 'DEMO' does not match 'demo' and gives the school
  // mode. 'openSolo' is the property name, while the stored id is 'open_solo', so it falls back as
  // well.
  it('compare ids exactly and fall back to the school lock and reading first', () => {
    expect(DeploymentSafetyMode.fromId('demo')).toBe(DeploymentSafetyMode.demo);
    expect(DeploymentSafetyMode.fromId('DEMO')).toBe(DeploymentSafetyMode.school);
    expect(DeploymentSafetyMode.fromId(undefined)).toBe(DeploymentSafetyMode.school);
    expect(StudentArenaPolicy.fromId('open_solo')).toBe(StudentArenaPolicy.openSolo);
    expect(StudentArenaPolicy.fromId('locked')).toBe(StudentArenaPolicy.locked);
    expect(StudentArenaPolicy.fromId('openSolo')).toBe(StudentArenaPolicy.readFirstThenPlay);
    expect(StudentArenaPolicy.values.map((policy) => policy.id)).toEqual(['read_first', 'open_solo', 'locked']);
  });
});

describe('SchoolSafetySettings', () => {
  it('has the school defaults with the injected shipped PIN', () => {
    const settings = SchoolSafetySettings.defaults(shippedPin);
    expect(settings.deploymentMode).toBe(DeploymentSafetyMode.school);
    expect(settings.staffPin).toBe('5831');
    expect(settings.studentArenaPolicy).toBe(StudentArenaPolicy.readFirstThenPlay);
    expect(settings.readFirstMinPages).toBe(1);
    expect(settings.verifiedBooksOnly).toBe(false);
    expect(settings.allowPrimaryTapLogin).toBe(false);
    // A second PIN shows that the default comes from the argument and is not fixed inside the
    // model.
    expect(SchoolSafetySettings.defaults('9999').staffPin).toBe('9999');
  });

  // The number is cut to a whole one and held within 1 to 10: 7.9 gives 7, 25 gives 10, and both 0
  // and -4 give 1.
  it.each([
    [25, 10],
    [0, 1],
    [-4, 1],
    [7.9, 7],
    [3, 3],
  ])('keeps readFirstMinPages %j as %j', (stored, pages) => {
    expect(safety({ readFirstMinPages: stored }).readFirstMinPages).toBe(pages);
  });

  it('gives the defaults as a whole when readFirstMinPages is a text', () => {
    // The valid demo mode and tap login are given up together with the bad number, so a document
    // is never half applied. The TypeError of fromJson below is what the text route answers with
    // defaults.
    const settings = safety({ deploymentMode: 'demo', allowPrimaryTapLogin: true, readFirstMinPages: '3' });
    expect(settings.toJson()).toEqual(SchoolSafetySettings.defaults(shippedPin).toJson());
    expect(() => SchoolSafetySettings.fromJson({ readFirstMinPages: '3' }, shippedPin)).toThrow(TypeError);
  });

  it('reads ids exactly and booleans only when exactly true', () => {
    const settings = safety({
      deploymentMode: 'DEMO',
      studentArenaPolicy: 'open_solo',
      verifiedBooksOnly: 'true',
      allowPrimaryTapLogin: true,
    });
    expect(settings.deploymentMode).toBe(DeploymentSafetyMode.school);
    expect(settings.studentArenaPolicy).toBe(StudentArenaPolicy.openSolo);
    expect(settings.verifiedBooksOnly).toBe(false);
    expect(settings.allowPrimaryTapLogin).toBe(true);
  });

  // Only a text that is not blank counts as a stored PIN, and it is trimmed for both results. The
  // number 4321 is not converted: the settings take the shipped PIN, and the legacy value is null,
  // so there is nothing to move to protected storage.
  it.each([
    ['   ', '5831', null],
    ['', '5831', null],
    [' 246810 ', '246810', '246810'],
    [4321, '5831', null],
    [true, '5831', null],
    [{ pin: '4321' }, '5831', null],
    [['4321'], '5831', null],
  ])('reads a stored staffPin %j as %j and hands it over for protected storage', (stored, pin, legacy) => {
    const read = SchoolSafetySettings.readStored(JSON.stringify({ staffPin: stored }), shippedPin);
    expect(read.settings.staffPin).toBe(pin);
    expect(read.legacyStaffPin).toBe(legacy);
  });

  it('has no legacy PIN when nothing was stored or the document is unreadable', () => {
    expect(SchoolSafetySettings.readStored(null, shippedPin).legacyStaffPin).toBeNull();
    // The PIN in this document is a proper text, but the page count stored as a text spoils the
    // whole document, so the PIN is not handed over either.
    expect(
      SchoolSafetySettings.readStored('{"staffPin":"1111","readFirstMinPages":"2"}', shippedPin).legacyStaffPin,
    ).toBeNull();
  });

  it('never writes the staff PIN, whichever way it is serialised', () => {
    // The PIN is set twice, once by reading and once by copying, so that both ways of getting one
    // into the settings are covered.
    const settings = safety({ staffPin: '2468', deploymentMode: 'demo' }).copyWith({ staffPin: '97531' });
    expect(settings.staffPin).toBe('97531');
    expect(Object.keys(settings.toJson())).toEqual([
      'deploymentMode',
      'studentArenaPolicy',
      'readFirstMinPages',
      'verifiedBooksOnly',
      'allowPrimaryTapLogin',
    ]);
    // These three routes differ. JSON.stringify on the settings calls toJson, but the spread makes
    // a plain object from the own enumerable properties and skips toJson. The PIN must therefore
    // not be such a property; leaving it out of toJson would not be enough.
    for (const text of [settings.toJsonString(), JSON.stringify(settings), JSON.stringify({ ...settings })]) {
      expect(text).not.toContain('97531');
      expect(text).not.toContain('staffPin');
    }
    // The exact text also fixes the key order and shows that the ids are written, not the enum
    // objects.
    expect(settings.toJsonString()).toBe(
      '{"deploymentMode":"demo","studentArenaPolicy":"read_first","readFirstMinPages":1,"verifiedBooksOnly":false,"allowPrimaryTapLogin":false}',
    );
  });

  it('copies with clamping, keeps verifiedBooksOnly, and a blank PIN means the default', () => {
    const stored = safety({ verifiedBooksOnly: true, staffPin: '1234' });
    const copy = stored.copyWith({ readFirstMinPages: 50, deploymentMode: DeploymentSafetyMode.demo });
    expect(copy.readFirstMinPages).toBe(10);
    expect(copy.deploymentMode).toBe(DeploymentSafetyMode.demo);
    expect(copy.verifiedBooksOnly).toBe(true);
    expect(copy.staffPin).toBe('1234');
    // The blank PIN gives the shipped 5831, not the 1234 held before, so a copy must still know
    // the default that was injected when the settings were first read.
    expect(copy.copyWith({ staffPin: '  ' }).staffPin).toBe('5831');
    expect(copy.copyWith({ readFirstMinPages: -3 }).readFirstMinPages).toBe(1);
  });

  it('round-trips its own JSON', () => {
    const settings = SchoolSafetySettings.defaults(shippedPin).copyWith({
      deploymentMode: DeploymentSafetyMode.demo,
      studentArenaPolicy: StudentArenaPolicy.locked,
      readFirstMinPages: 4,
      allowPrimaryTapLogin: true,
    });
    // The comparison is between the written forms, which do not include the PIN; a changed PIN
    // would not come back from this text.
    expect(SchoolSafetySettings.fromJsonString(settings.toJsonString(), shippedPin).toJson()).toEqual(
      settings.toJson(),
    );
  });

  // Some of these give the defaults as a whole and others only for the bad key, so the checks ask
  // just for what holds in both cases: school mode, 1 to 10 pages and a PIN that is not empty. The
  // title uses the case index, which keeps the 100,000-letter id out of the test names.
  it.each([
    null,
    undefined,
    '',
    '   ',
    'not json',
    '{"readFirstMinPages": ',
    '[]',
    '42',
    '"text"',
    'null',
    '{"readFirstMinPages": null}',
    '{"readFirstMinPages": [5]}',
    '{"readFirstMinPages": {"n": 5}}',
    '{"readFirstMinPages": true}',
    '{"__proto__": {"readFirstMinPages": 9, "deploymentMode": "demo"}}',
    '{"deploymentMode": {"id": "demo"}, "studentArenaPolicy": ["locked"]}',
    '{"readFirstMinPages": 1e308, "staffPin": {"pin": 1}}',
    `{"deploymentMode": "${'d'.repeat(100_000)}"}`,
  ])('survives the hostile document %#', (text) => {
    const read = SchoolSafetySettings.readStored(text, shippedPin);
    expect(read.settings.deploymentMode).toBe(DeploymentSafetyMode.school);
    expect(read.settings.readFirstMinPages).toBeGreaterThanOrEqual(1);
    expect(read.settings.readFirstMinPages).toBeLessThanOrEqual(10);
    expect(read.settings.staffPin.length).toBeGreaterThan(0);
    expect(SchoolSafetySettings.fromJsonString(text, shippedPin).toJsonString()).not.toContain('staffPin');
  });
});

describe('EyeCareSettings', () => {
  it('has the defaults of a fresh device', () => {
    expect(EyeCareSettings.defaults().toJson()).toEqual({
      restReminderEnabled: true,
      restIntervalMin: 20,
      dailyLimitMin: 60,
      blueLightFilterPct: 0,
      screenDimmerPct: 0,
      autoCircadian: false,
      bedtimeReminderEnabled: true,
    });
  });

  // A switch changes only on the exact opposite of its default: restReminderEnabled, on by
  // default, ignores null and 0 and needs false, while autoCircadian, off by default, needs true.
  // Numbers are cut and then clamped, so 25.9 gives 25 and 2 gives 5. A daily limit of 0 is in
  // range and is kept.
  it.each([
    [{ dailyLimitMin: 5000 }, 'dailyLimitMin', 1440],
    [{ dailyLimitMin: 0 }, 'dailyLimitMin', 0],
    [{ restIntervalMin: 2 }, 'restIntervalMin', 5],
    [{ restIntervalMin: 75 }, 'restIntervalMin', 60],
    [{ restIntervalMin: 25.9 }, 'restIntervalMin', 25],
    [{ blueLightFilterPct: 90 }, 'blueLightFilterPct', 40],
    [{ screenDimmerPct: -5 }, 'screenDimmerPct', 0],
    [{ screenDimmerPct: null }, 'screenDimmerPct', 0],
    [{ restReminderEnabled: null }, 'restReminderEnabled', true],
    [{ restReminderEnabled: 0 }, 'restReminderEnabled', true],
    [{ restReminderEnabled: false }, 'restReminderEnabled', false],
    [{ bedtimeReminderEnabled: false }, 'bedtimeReminderEnabled', false],
    [{ autoCircadian: 'true' }, 'autoCircadian', false],
    [{ autoCircadian: true }, 'autoCircadian', true],
  ] as const)('reads %j as %s = %j', (json, key, expected) => {
    expect(eyeCare(json)[key]).toBe(expected);
  });

  it('gives the defaults as a whole when a number is stored as text', () => {
    // The filter of 30 would be valid alone, yet it is lost with the rest because the daily limit
    // is a text.
    const settings = eyeCare({ autoCircadian: true, blueLightFilterPct: 30, dailyLimitMin: '90' });
    expect(settings.toJson()).toEqual(EyeCareSettings.defaults().toJson());
    expect(() => EyeCareSettings.fromJson({ screenDimmerPct: '5' })).toThrow(TypeError);
  });

  it('writes the seven keys in order and reads them back', () => {
    const settings = EyeCareSettings.defaults().copyWith({ dailyLimitMin: 75, autoCircadian: true });
    expect(Object.keys(settings.toJson())).toEqual([
      'restReminderEnabled',
      'restIntervalMin',
      'dailyLimitMin',
      'blueLightFilterPct',
      'screenDimmerPct',
      'autoCircadian',
      'bedtimeReminderEnabled',
    ]);
    expect(EyeCareSettings.fromJsonString(settings.toJsonString())).toEqual(settings);
  });

  it('clamps in copies, keeps absent values and never changes the bedtime reminder', () => {
    const stored = eyeCare({ bedtimeReminderEnabled: false, restIntervalMin: 30 });
    // An explicit undefined counts as absent, so the interval stays 30 instead of going back to
    // the default of 20.
    const copy = stored.copyWith({ screenDimmerPct: 50, dailyLimitMin: 2000, restIntervalMin: undefined });
    expect(copy.screenDimmerPct).toBe(35);
    expect(copy.dailyLimitMin).toBe(1440);
    expect(copy.restIntervalMin).toBe(30);
    expect(copy.bedtimeReminderEnabled).toBe(false);
  });

  // The numbers near 1e308 are finite, so they reach the clamp rather than being refused. The
  // "__proto__" and "constructor" keys are own keys after parsing and must not change any setting.
  it.each([
    null,
    '',
    ' \n ',
    '{',
    '[1, 2]',
    '0',
    'true',
    '{"restIntervalMin": "30"}',
    '{"dailyLimitMin": [60]}',
    '{"blueLightFilterPct": {}}',
    '{"screenDimmerPct": false}',
    '{"__proto__": {"dailyLimitMin": 5}}',
    '{"restIntervalMin": -1e308, "dailyLimitMin": 1e308}',
    '{"constructor": {"prototype": {"restIntervalMin": 9}}}',
  ])('survives the hostile document %#', (text) => {
    const settings = EyeCareSettings.fromJsonString(text);
    expect(settings.restIntervalMin).toBeGreaterThanOrEqual(5);
    expect(settings.restIntervalMin).toBeLessThanOrEqual(60);
    expect(settings.dailyLimitMin).toBeGreaterThanOrEqual(0);
    expect(settings.dailyLimitMin).toBeLessThanOrEqual(1440);
    expect(Number.isInteger(settings.blueLightFilterPct)).toBe(true);
    expect(Number.isInteger(settings.screenDimmerPct)).toBe(true);
  });
});

describe('time of day and overlay opacities', () => {
  // Minute 59 is used so that each row tests the last moment of its hour: 17:59 is still day,
  // 20:59 still evening and 5:59 still night. The double percent sign in the title prints one.
  it.each([
    [6, 'day', 'light', 0],
    [17, 'day', 'light', 0],
    [18, 'evening', 'sepia', 15],
    [20, 'evening', 'sepia', 15],
    [21, 'night', 'dark', 25],
    [0, 'night', 'dark', 25],
    [5, 'night', 'dark', 25],
  ])('hour %i is %s on %s paper with %i %% warm filter', (hour, period, paperId, warm) => {
    const recommendation = resolveCircadianRecommendation(at(hour, 59));
    expect([recommendation.period, recommendation.paperId, recommendation.warmFilterPct]).toEqual([
      period,
      paperId,
      warm,
    ]);
  });

  it('labels the three periods', () => {
    expect(resolveCircadianRecommendation(at(9)).label).toBe('Ban ngày — Nền sáng rõ');
    expect(resolveCircadianRecommendation(at(19)).label).toBe('Chiều tối — Giấy Sepia dịu mắt');
    expect(resolveCircadianRecommendation(at(23)).label).toBe('Ban đêm — Dark Scholar & lọc ấm');
  });

  it('uses the stronger of the chosen and the time-of-day filter', () => {
    const settings = EyeCareSettings.defaults().copyWith({ blueLightFilterPct: 10, autoCircadian: true });
    // The larger percentage is divided by 100 and scaled by 0.55. In the evening 15 beats the
    // chosen 10 and gives 0.0825; at night 25 gives 0.1375; by day the recommendation is 0, so the
    // chosen 10 gives 0.055. Suppression gives 0 whatever the settings are.
    expect(computeEffectiveBlueLightOpacity(settings, at(19, 30), false)).toBeCloseTo(0.0825, 10);
    expect(computeEffectiveBlueLightOpacity(settings, at(23), false)).toBeCloseTo(0.1375, 10);
    expect(computeEffectiveBlueLightOpacity(settings, at(10), false)).toBeCloseTo(0.055, 10);
    expect(computeEffectiveBlueLightOpacity(settings, at(23), true)).toBe(0);
    // With the time-of-day filter off, the night hour no longer counts and 40 alone gives 0.22.
    const manual = settings.copyWith({ autoCircadian: false, blueLightFilterPct: 40 });
    expect(computeEffectiveBlueLightOpacity(manual, at(23), false)).toBeCloseTo(0.22, 10);
  });

  it('dims by the clamped percentage unless suppressed', () => {
    // The copy already holds 50 down to 35, and the dimmer uses that percentage directly, without
    // the 0.55 scaling of the warm filter, hence 0.35.
    const settings = EyeCareSettings.defaults().copyWith({ screenDimmerPct: 50 });
    expect(computeEffectiveDimmerOpacity(settings, false)).toBe(0.35);
    expect(computeEffectiveDimmerOpacity(settings, true)).toBe(0);
  });
});
