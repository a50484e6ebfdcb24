/*
 * Checks that the brand word alone decides the edition, title and subtitle, whether it goes to the
 * constructor or comes from the build settings.
 */
import { describe, expect, it } from 'vitest';
import { AppBrandConfig } from './brand-config';

describe('AppBrandConfig', () => {
  it.each([
    ['vezarivu', false, 'VezaRivu', 'Thư viện số & Sách Sống Học đường'],
    [' Vorda ', true, 'VezaRivu Vorda', 'Thư viện Sách Sống • Máy tính bảng Vorda'],
    ['VORDA', true, 'VezaRivu Vorda', 'Thư viện Sách Sống • Máy tính bảng Vorda'],
    ['vorda-x', false, 'VezaRivu', 'Thư viện số & Sách Sống Học đường'],
  ])('brand word %j', (word, isVorda, title, subtitle) => {
    // The word is trimmed and lower-cased, then compared whole, so ' Vorda ' is the tablet edition
    // and 'vorda-x' is not.
    const brand = new AppBrandConfig(word);
    expect([brand.isVorda, brand.appTitle, brand.brandSubtitle]).toEqual([isVorda, title, subtitle]);
  });

  it('takes the brand word from the build settings', () => {
    expect(AppBrandConfig.fromBuildSettings({ edition: 'vorda' }).isVorda).toBe(true);
    expect(AppBrandConfig.fromBuildSettings({ edition: 'vezarivu' }).appTitle).toBe('VezaRivu');
  });
});
