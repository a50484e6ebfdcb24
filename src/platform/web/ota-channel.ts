/**
 * The browser side of the "vn.kvo.vezarivu/ota" channel. A browser can tell which app this is
 * (the application id and the version of the build) but installs nothing, so "installApk"
 * and the permission page answer "not implemented". It has no ABI of its own, and never needs
 * a permission to install, so an update is offered in its universal package.
 */
import { ChannelNotImplementedError, type NativeChannel, OTA_CHANNEL } from '../channels';
import type { BuildSettings } from '../platform';

export function createWebOtaChannel(settings: BuildSettings): NativeChannel {
  const appInfo = () => ({
    packageName: settings.edition === 'vorda' ? settings.vordaAppId : settings.appId,
    versionName: settings.appVersionName,
    versionCode: settings.appVersionCode,
    supportedAbis: [],
    sdkInt: 0,
    canRequestPackageInstalls: true,
  });
  const methods: Readonly<Record<string, () => unknown>> = {
    getAppInfo: appInfo,
    canRequestPackageInstalls: () => true,
  };
  return {
    name: OTA_CHANNEL,
    invoke: async (method) => {
      const run = Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (!run) throw new ChannelNotImplementedError(method);
      return run();
    },
  };
}
