/*
 * Drives the browser's update channel through `invoke`: app details come from the build settings,
 * and a method without an entry is refused. Each case builds its own channel, so no state is
 * shared.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BUILD_SETTINGS } from '../build-settings';
import { ChannelNotImplementedError } from '../channels';
import { createWebOtaChannel } from './ota-channel';

describe('web update channel', () => {
  it.each([
    ['vezarivu', 'vn.kvo.vezarivu'],
    ['vorda', 'vn.kvo.vezarivu.vorda'],
  ] as const)('the %s edition reports its own application id and the build version', async (edition, appId) => {
    // The application ids are left to the defaults, so the expected `packageName` values pin those
    // too.
    const channel = createWebOtaChannel({
      ...DEFAULT_BUILD_SETTINGS,
      edition,
      appVersionName: '1.4.0',
      appVersionCode: 9,
    });
    expect(await channel.invoke('getAppInfo')).toEqual({
      packageName: appId,
      versionName: '1.4.0',
      versionCode: 9,
      supportedAbis: [],
      sdkInt: 0,
      canRequestPackageInstalls: true,
    });
    expect(await channel.invoke('canRequestPackageInstalls')).toBe(true);
  });

  // The last two names exist on every plain object through its prototype; only the `Object.hasOwn`
  // check keeps them from being run.
  it.each(['installApk', 'openInstallPermissionSettings', 'toString', '__proto__'])(
    '"%s" is not implemented in a browser',
    async (method) => {
      await expect(
        createWebOtaChannel(DEFAULT_BUILD_SETTINGS).invoke(method, { filePath: 'x' }),
      ).rejects.toBeInstanceOf(ChannelNotImplementedError);
    },
  );
});
