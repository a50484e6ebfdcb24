/**
 * The whole platform in the browser and the Android WebView: OPFS files, IndexedDB preferences
 * and credentials, SQLite in a worker, fetch, worker jobs and the two channels. Build settings
 * come from the `VITE_…` variables of the build.
 */
import { resolveBuildSettings } from '../build-settings';
import { createSystemClock } from '../clock';
import { createFetchHttpClient } from '../http';
import type { Platform } from '../platform';
import { createCryptoRandom } from '../random';
import { createWebAssetStore } from './assets';
import { createWebAudioPlayer } from './audio-player';
import { createWebCredentialStore } from './credentials';
import { createWebDatabaseOpener } from './database';
import { createWebFileStore } from './files';
import { createWebMediaChannel } from './media-channel';
import { createWebOtaChannel } from './ota-channel';
import { createWebPreferencesOpener } from './preferences';
import { createWorkerRunOffThread } from './workers';

export function createWebPlatform(): Platform {
  const clock = createSystemClock();
  const files = createWebFileStore(clock);
  const assets = createWebAssetStore();
  const buildSettings = resolveBuildSettings(import.meta.env, globalThis.location?.origin);
  return {
    openPreferences: createWebPreferencesOpener(),
    files,
    openDatabase: createWebDatabaseOpener(),
    http: createFetchHttpClient((input, init) => fetch(input, init)),
    runOffThread: createWorkerRunOffThread({ clock }),
    credentials: createWebCredentialStore(),
    assets,
    clock,
    random: createCryptoRandom(),
    mediaChannel: createWebMediaChannel({ files }),
    otaChannel: createWebOtaChannel(buildSettings),
    createAudioPlayer: () => createWebAudioPlayer({ assets, files }),
    buildSettings,
  };
}
