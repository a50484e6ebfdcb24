/*
 * Pins the province table and its lookup to fixed expectations. The list is checked for its
 * length, its ends, its spread over regions and its spelling, while the lookup is run on known,
 * unknown and missing ids. The table is frozen, so the cases share it without setup and do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { getProvinceMeta, kProvinceById, kProvinces } from './provinces-data';

describe('provinces', () => {
  it('lists 34 units with distinct ids, Hà Nội first and Cà Mau last', () => {
    expect(kProvinces).toHaveLength(34);
    // A repeated id would collapse in the map and leave fewer than 34 entries, so this size proves
    // the ids distinct.
    expect(kProvinceById.size).toBe(34);
    expect(kProvinces[0]?.id).toBe('ha-noi');
    expect(kProvinces[33]?.id).toBe('ca-mau');
  });

  it('spreads the units over the seven flora regions', () => {
    const counts = new Map<string, number>();
    for (const entry of kProvinces) counts.set(entry.regionStyleKey, (counts.get(entry.regionStyleKey) ?? 0) + 1);
    expect(Object.fromEntries(counts)).toEqual({
      northern_heritage: 6,
      northwest_mountain: 9,
      central_heritage: 5,
      coastal_islands: 3,
      central_highlands: 3,
      mekong_delta: 5,
      southeast_urban: 3,
    });
  });

  // Ids are matched exactly, so HUE misses, and __proto__ finds no inherited property as it could
  // on a plain object.
  it.each([
    ['hue', 'Thành phố Huế', 'TP. Huế', 'central_heritage'],
    ['tp-ho-chi-minh', 'Thành phố Hồ Chí Minh', 'TP. Hồ Chí Minh', 'southeast_urban'],
    ['dak-lak', 'Tỉnh Đắk Lắk', 'Đắk Lắk', 'central_highlands'],
    ['nowhere', 'Thành phố Hà Nội', 'Hà Nội', 'northern_heritage'],
    ['HUE', 'Thành phố Hà Nội', 'Hà Nội', 'northern_heritage'],
    ['', 'Thành phố Hà Nội', 'Hà Nội', 'northern_heritage'],
    ['__proto__', 'Thành phố Hà Nội', 'Hà Nội', 'northern_heritage'],
  ])('getProvinceMeta(%j)', (id, fullName, shortName, region) => {
    const entry = getProvinceMeta(id);
    expect([entry.fullName, entry.shortName, entry.regionStyleKey]).toEqual([fullName, shortName, region]);
  });

  it('gives Hà Nội for a missing id', () => {
    expect(getProvinceMeta(undefined).id).toBe('ha-noi');
    expect(getProvinceMeta(null).id).toBe('ha-noi');
  });

  it('holds its names in NFC', () => {
    for (const entry of kProvinces) {
      expect(entry.fullName.normalize('NFC')).toBe(entry.fullName);
      // Some short names write TP. for Thành phố, so that prefix goes first: TP. Huế becomes Huế,
      // which ends Thành phố Huế.
      expect(entry.fullName.endsWith(entry.shortName.replace('TP. ', ''))).toBe(true);
    }
  });
});
