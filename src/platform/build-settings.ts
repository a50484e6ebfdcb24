/**
 * The build settings of a deployment. Every default points at the reference server on loopback,
 * so no build that forgets a setting ever talks to another address.
 */
import type { BuildSettings } from './platform';

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  defaultCloudUrl: 'http://127.0.0.1:3000',
  defaultLanUrl: 'http://127.0.0.1:3000',
  defaultStaffPin: '5831',
  defaultStudentPin: '7460',
  edition: 'vezarivu',
};

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim().length > 0 ? value.trim() : fallback;
}

/** Reads the `VITE_…` variables of a build; a missing or blank one keeps its default. */
export function resolveBuildSettings(env: Readonly<Record<string, unknown>>): BuildSettings {
  const read = (key: string) => (Object.hasOwn(env, key) ? env[key] : undefined);
  return {
    defaultCloudUrl: setting(read('VITE_DEFAULT_CLOUD_URL'), DEFAULT_BUILD_SETTINGS.defaultCloudUrl),
    defaultLanUrl: setting(read('VITE_DEFAULT_LAN_URL'), DEFAULT_BUILD_SETTINGS.defaultLanUrl),
    defaultStaffPin: setting(read('VITE_DEFAULT_STAFF_PIN'), DEFAULT_BUILD_SETTINGS.defaultStaffPin),
    defaultStudentPin: setting(read('VITE_DEFAULT_STUDENT_PIN'), DEFAULT_BUILD_SETTINGS.defaultStudentPin),
    edition: setting(read('VITE_EDITION'), 'vezarivu') === 'vorda' ? 'vorda' : 'vezarivu',
  };
}
