/*
 * These tests drive the atmosphere functions with fixed dates, so the results do not depend on the
 * day they run. The calendar cases cover days where several occasions compete, the edges of
 * windows and years without lunar data. The later cases check how an override, the chosen
 * archetype and the effects switch combine, and how stored ids and provinces fall back.
 */
import { describe, expect, it } from 'vitest';
import {
  occasionIdFromId,
  resolveCalendarOccasion,
  resolveEffectiveAtmosphere,
  resolveRegionalFlora,
  styleArchetypeFromId,
  TavoRegionFlora,
  TavoStyleArchetype,
} from './atmosphere';

/**
 * Builds the date from local parts at 10:00, with the month counted from 0: '2026-04-24' becomes
 * `new Date(2026, 3, 24, 10, 0, 0)`. Parsing the bare string would mean midnight UTC, which is the
 * previous local day west of Greenwich.
 */
const at = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y as number, (m as number) - 1, d as number, 10, 0, 0);
};

describe('calendar occasion', () => {
  // Several rows are contests. On 2026-04-24 Book Day (85) beats the outer Hùng Kings window (82),
  // and a day later the core window (90) beats Book Day. In 2031 there is no lunar row, so 25
  // April goes to Book Day.
  it.each([
    ['2026-04-24', 'vnBookDay'],
    ['2026-04-25', 'hungKings'],
    ['2026-04-27', 'hungKings'],
    ['2026-09-01', 'nationalSolemn'],
    ['2026-09-03', 'nationalSolemn'],
    ['2026-09-04', 'backToSchool'],
    ['2027-09-08', 'backToSchool'],
    ['2030-09-05', 'backToSchool'],
    ['2030-09-09', 'midAutumn'],
    ['2026-05-15', 'stemScienceWeek'],
    ['2026-05-21', 'stemScienceWeek'],
    ['2026-05-19', 'nationalSolemn'],
    ['2026-05-22', 'examPhoenix'],
    ['2026-06-05', 'examPhoenix'],
    ['2026-12-24', 'newYearSolar'],
    ['2027-01-02', 'newYearSolar'],
    ['2026-02-15', 'tetLunar'],
    ['2026-11-20', 'teachersDay'],
    ['2026-07-01', 'summerCamp'],
    ['2031-04-25', 'vnBookDay'],
  ])('%s is %s', (date, expected) => {
    expect(resolveCalendarOccasion(at(date))?.id).toBe(expected);
  });

  // 2031-02-10 and 2025-09-20 fall in years without a lunar row, so no lunar occasion can match
  // them.
  it.each(['2027-01-03', '2026-03-10', '2031-02-10', '2025-09-20'])('%s has no occasion', (date) => {
    expect(resolveCalendarOccasion(at(date))).toBeNull();
  });
});

describe('effective atmosphere', () => {
  // The archetype is not Editorial Pro, so the solemn test can tell a forced look from the chosen
  // one.
  const base = {
    atmosphereFxEnabled: true,
    occasionOverride: null,
    activeProvinceId: 'ha-noi',
    styleArchetype: TavoStyleArchetype.playfulStudio,
  } as const;

  it('locks the look on a national solemn override, whatever the date', () => {
    const result = resolveEffectiveAtmosphere({ ...base, occasionOverride: 'nationalSolemn' }, at('2026-03-10'));
    expect(result.archetype).toBe(TavoStyleArchetype.editorialPro);
    expect(result.costume).toBe('scholarCap');
    expect(result.primary).toBe(0xffb91c1c);
    expect(result.celebrationFxEnabled).toBe(false);
    expect(result.solemnLocked).toBe(true);
  });

  it('turns effects off for the orange Hùng Kings override but keeps the chosen archetype', () => {
    const result = resolveEffectiveAtmosphere({ ...base, occasionOverride: 'hungKings' }, at('2026-03-10'));
    expect(result.archetype).toBe(TavoStyleArchetype.playfulStudio);
    expect(result.celebrationFxEnabled).toBe(false);
    expect(result.solemnLocked).toBe(false);
  });

  it('shows an ordinary day for the override none, even during Tết', () => {
    const result = resolveEffectiveAtmosphere({ ...base, occasionOverride: 'none' }, at('2026-02-15'));
    expect(result.occasion).toBeNull();
    expect(result.costume).toBe('defaultLantern');
    expect([result.primary, result.accent, result.deep]).toEqual([0xff1d4ed8, 0xff0ea5e9, 0xff1d4ed8]);
    expect(result.celebrationFxEnabled).toBe(true);
    // No date is passed here; the override `none` skips the calendar, so today's date cannot
    // change the result.
    expect(
      resolveEffectiveAtmosphere({ ...base, atmosphereFxEnabled: false, occasionOverride: 'none' })
        .celebrationFxEnabled,
    ).toBe(false);
  });

  it('follows the calendar without an override', () => {
    expect(resolveEffectiveAtmosphere(base, at('2026-02-15')).occasion?.id).toBe('tetLunar');
  });
});

describe('ids and flora', () => {
  it('maps override ids, treating auto, empty and unknown as no override', () => {
    expect(occasionIdFromId('none')).toBe('none');
    expect(occasionIdFromId('tet-lunar')).toBe('tetLunar');
    // 'tetLunar' is the member name, not the stored id 'tet-lunar', so it counts as unknown.
    for (const id of ['auto', '', null, undefined, 'tetLunar']) expect(occasionIdFromId(id)).toBeNull();
  });

  it('falls back to Editorial Pro for unknown archetype ids', () => {
    expect(styleArchetypeFromId('tavo-tech')).toBe(TavoStyleArchetype.tavoTech);
    expect(styleArchetypeFromId('Tavo-Tech')).toBe(TavoStyleArchetype.editorialPro);
  });

  it('gives an unknown province the fallback province flora', () => {
    expect(resolveRegionalFlora('no-such-province')).toBe(TavoRegionFlora.northPeach);
  });
});
