import { describe, expect, it } from 'vitest';
import { loopbackServingOrigin, resolveBuildSettings } from './build-settings';

describe('build settings', () => {
  it('keeps the loopback defaults and the shipped PINs without settings', () => {
    expect(resolveBuildSettings({})).toEqual({
      defaultCloudUrl: 'http://127.0.0.1:3000',
      defaultLanUrl: 'http://127.0.0.1:3000',
      defaultStaffPin: '5831',
      defaultStudentPin: '7460',
      edition: 'vezarivu',
    });
  });

  it('talks to the loopback server that served the app, unless an address is set', () => {
    expect(resolveBuildSettings({}, 'http://127.0.0.1:43117').defaultCloudUrl).toBe('http://127.0.0.1:43117');
    expect(resolveBuildSettings({}, 'http://127.0.0.1:43117').defaultLanUrl).toBe('http://127.0.0.1:43117');
    expect(
      resolveBuildSettings({ VITE_DEFAULT_CLOUD_URL: 'https://cloud.example' }, 'http://127.0.0.1:4').defaultCloudUrl,
    ).toBe('https://cloud.example');
  });

  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://localhost', null],
    ['http://192.168.1.4:3000', null],
    ['capacitor://localhost', null],
    ['not a url', null],
    [null, null],
  ])('serving origin %s counts as %s', (origin, expected) => {
    expect(loopbackServingOrigin(origin)).toBe(expected);
  });

  it('reads the edition and ignores blank settings', () => {
    expect(resolveBuildSettings({ VITE_EDITION: 'vorda', VITE_DEFAULT_STAFF_PIN: '  ' })).toMatchObject({
      edition: 'vorda',
      defaultStaffPin: '5831',
    });
  });

  it.each([
    [' Vorda ', 'vorda'],
    ['VORDA', 'vorda'],
    ['vord', 'vezarivu'],
    ['vorda tablet', 'vezarivu'],
    ['', 'vezarivu'],
  ])('reads the edition %j as %s', (setting, edition) => {
    expect(resolveBuildSettings({ VITE_EDITION: setting }).edition).toBe(edition);
  });
});
