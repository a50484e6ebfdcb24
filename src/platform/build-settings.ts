/**
 * The build settings of a deployment. Every default points at the reference server on loopback,
 * so no build that forgets a setting ever talks to another address.
 */
import capacitorConfig from '../../capacitor.config.json' with { type: 'json' };
import type { BuildSettings } from './platform';

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  defaultCloudUrl: 'http://127.0.0.1:3000',
  defaultLanUrl: 'http://127.0.0.1:3000',
  defaultStaffPin: '5831',
  defaultStudentPin: '7460',
  edition: 'vezarivu',
  appId: capacitorConfig.appId,
  vordaAppId: `${capacitorConfig.appId}.vorda`,
  appVersionName: '1.0.0',
  appVersionCode: 1,
};

/** A positive whole number written in digits, else the fallback. */
function versionCodeSetting(value: unknown, fallback: number): number {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]{1,9}$/.test(text)) return fallback;
  const code = Number(text);
  return code >= 1 ? code : fallback;
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim().length > 0 ? value.trim() : fallback;
}

/**
 * The origin the app was served from when that is the reference server on this machine
 * (http on a loopback address, or https on a 127.x address), else null. The demo and the browser tests serve the app from
 * the server they talk to, on whatever free port they picked.
 */
export function loopbackServingOrigin(origin: string | null | undefined): string | null {
  if (!origin) return null;
  try {
    const url = new URL(origin);
    const loopbackAddress = /^127\.\d+\.\d+\.\d+$/u.test(url.hostname);
    // The Android shell serves the app itself from https://localhost: that origin is no server.
    if (url.protocol === 'http:' && (loopbackAddress || url.hostname === 'localhost')) return url.origin;
    return url.protocol === 'https:' && loopbackAddress ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Reads the `VITE_…` variables of a build; a missing or blank one keeps its default. Without
 * an address setting, an app served by the reference server on loopback talks to that server.
 */
export function resolveBuildSettings(
  env: Readonly<Record<string, unknown>>,
  servedFrom?: string | null,
): BuildSettings {
  const read = (key: string) => (Object.hasOwn(env, key) ? env[key] : undefined);
  const loopbackDefault = loopbackServingOrigin(servedFrom) ?? DEFAULT_BUILD_SETTINGS.defaultCloudUrl;
  return {
    defaultCloudUrl: setting(read('VITE_DEFAULT_CLOUD_URL'), loopbackDefault),
    defaultLanUrl: setting(
      read('VITE_DEFAULT_LAN_URL'),
      loopbackServingOrigin(servedFrom) ?? DEFAULT_BUILD_SETTINGS.defaultLanUrl,
    ),
    defaultStaffPin: setting(read('VITE_DEFAULT_STAFF_PIN'), DEFAULT_BUILD_SETTINGS.defaultStaffPin),
    defaultStudentPin: setting(read('VITE_DEFAULT_STUDENT_PIN'), DEFAULT_BUILD_SETTINGS.defaultStudentPin),
    // " Vorda " and "VORDA" name the tablet edition too; anything else is the standard app.
    edition: setting(read('VITE_EDITION'), 'vezarivu').toLowerCase() === 'vorda' ? 'vorda' : 'vezarivu',
    appId: DEFAULT_BUILD_SETTINGS.appId,
    vordaAppId: setting(read('VITE_VORDA_APP_ID'), DEFAULT_BUILD_SETTINGS.vordaAppId),
    appVersionName: setting(read('VITE_APP_VERSION_NAME'), DEFAULT_BUILD_SETTINGS.appVersionName),
    appVersionCode: versionCodeSetting(read('VITE_APP_VERSION_CODE'), DEFAULT_BUILD_SETTINGS.appVersionCode),
  };
}
