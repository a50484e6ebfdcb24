/*
 * Builds whole Node platforms and checks the parts a test relies on: asset paths, native channels,
 * in-memory credentials and build settings. The asset test runs on a real temporary folder, while
 * the settings test compares the platform's defaults and overrides, then feeds environment-style
 * values to `resolveBuildSettings` directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveBuildSettings } from '../build-settings';
import { ChannelNotImplementedError } from '../channels';
import { FakeClock } from '../clock';
import { createNodePlatform } from './node-platform';

describe('node platform', () => {
  it('reads assets under its assets folder and refuses paths that leave it', async () => {
    // The test owns this folder and removes it itself: `dispose` deletes just the root folder the
    // platform made, not an `assetsDir` passed in.
    const dir = mkdtempSync(join(tmpdir(), 'vezarivu-assets-'));
    mkdirSync(join(dir, 'data'));
    writeFileSync(join(dir, 'data', 'catalog-index.json'), '[]');
    const platform = createNodePlatform({ assetsDir: dir, clock: new FakeClock() });
    try {
      // The "assets/" prefix stands for `assetsDir`, so this path resolves to
      // data/catalog-index.json inside the temporary folder.
      expect(await platform.assets.readText('assets/data/catalog-index.json')).toBe('[]');
      await expect(platform.assets.readText('assets/data/missing.json')).rejects.toThrow();
      // In order: a climb out with "..", an absolute path, a missing "assets/" prefix, a climb
      // written with backslashes, and the bare prefix that names no file. Matching the message
      // tells a refused path from a file that is merely absent.
      for (const path of ['assets/../secret', '/assets/x', 'data/catalog-index.json', 'assets/a\\..\\b', 'assets/']) {
        await expect(platform.assets.readBytes(path)).rejects.toThrow('Đường dẫn tài nguyên không hợp lệ');
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
      await platform.dispose();
    }
  });

  it('answers "not implemented" on both native channels and keeps credentials in memory', async () => {
    const platform = createNodePlatform({ credentials: [['staff_pin', '1234']] });
    await expect(platform.mediaChannel.invoke('printHtml')).rejects.toBeInstanceOf(ChannelNotImplementedError);
    await expect(platform.otaChannel.invoke('installApk')).rejects.toBeInstanceOf(ChannelNotImplementedError);
    expect(await platform.credentials.read('staff_pin')).toBe('1234');
    await platform.credentials.delete('staff_pin');
    expect(await platform.credentials.read('staff_pin')).toBeNull();
    await platform.dispose();
  });

  it('defaults every build setting to loopback and the shipped PINs, and takes overrides', () => {
    expect(createNodePlatform().buildSettings).toEqual({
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
    // A partial override replaces just the settings it names, because the platform spreads it over
    // the defaults.
    expect(createNodePlatform({ buildSettings: { edition: 'vorda' } }).buildSettings.edition).toBe('vorda');
    expect(
      resolveBuildSettings({
        VITE_DEFAULT_CLOUD_URL: ' http://127.0.0.1:4000 ',
        VITE_EDITION: 'vorda',
        VITE_DEFAULT_STAFF_PIN: '',
      }),
    ).toMatchObject({ defaultCloudUrl: 'http://127.0.0.1:4000', edition: 'vorda', defaultStaffPin: '5831' });
    // An edition that is not recognised falls back to the default instead of being passed through.
    expect(resolveBuildSettings({ VITE_EDITION: 'other' }).edition).toBe('vezarivu');
  });
});
