/*
 * Passes plain objects to `resolveBuildSettings` in place of a build's variables, and the serving
 * origin as an argument, so no page or real build is needed. `loopbackServingOrigin` is also
 * checked by itself, because its answer becomes the default for both server addresses.
 */
import { describe, expect, it } from 'vitest';
import { loopbackServingOrigin, resolveBuildSettings } from './build-settings';

describe('build settings', () => {
  it('keeps the loopback defaults and the shipped PINs without settings', () => {
    // Compares the whole object, so a changed default or a new field has to be entered here too,
    // as does a new `appId` in `capacitor.config.json`.
    expect(resolveBuildSettings({})).toEqual({
      defaultCloudUrl: 'http://127.0.0.1:3000',
      defaultLanUrl: 'http://127.0.0.1:3000',
      defaultStaffPin: '5831',
      defaultStudentPin: '7460',
      edition: 'vezarivu',
      appId: 'vn.kvo.vezarivu',
      vordaAppId: 'vn.kvo.vezarivu.vorda',
      appVersionName: '1.0.0',
      appVersionCode: 1,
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
    ['https://127.0.0.1:43118', 'https://127.0.0.1:43118'],
    ['http://192.168.1.4:3000', null],
    ['capacitor://localhost', null],
    ['not a url', null],
    [null, null],
  ])('serving origin %s counts as %s', (origin, expected) => {
    expect(loopbackServingOrigin(origin)).toBe(expected);
  });

  // "0" passes the digits pattern but fails the `code >= 1` check; "-3", "2.5", "12abc" and the
  // empty text already fail the pattern. Either way the fallback, 1, comes back.
  it.each([
    ['7', 7],
    [' 4012 ', 4012],
    ['0', 1],
    ['-3', 1],
    ['2.5', 1],
    ['12abc', 1],
    ['', 1],
  ])('version code setting %j gives %i', (text, code) => {
    expect(resolveBuildSettings({ VITE_APP_VERSION_CODE: text }).appVersionCode).toBe(code);
  });

  it('reads the edition and ignores blank settings', () => {
    expect(resolveBuildSettings({ VITE_EDITION: 'vorda', VITE_DEFAULT_STAFF_PIN: '  ' })).toMatchObject({
      edition: 'vorda',
      defaultStaffPin: '5831',
    });
  });

  // The setting is trimmed and lower-cased, then compared whole, so neither a prefix nor a longer
  // text selects the tablet edition.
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
