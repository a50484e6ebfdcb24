/**
 * The whole platform in the browser and the Android WebView: OPFS files, IndexedDB preferences
 * and credentials, SQLite in a worker, fetch, worker jobs, the two channels, the page's
 * visibility, the reduced-motion setting and the microphone. Build settings
 * come from the `VITE_…` variables of the build.
 */
import { resolveBuildSettings } from '../build-settings';
import { createSystemClock } from '../clock';
import { createFetchHttpClient } from '../http';
import type { Platform } from '../platform';
import { createCryptoRandom } from '../random';
import { createWebAssetStore } from './assets';
import { createWebAudioPlayer } from './audio-player';
import { createWebClipboard } from './clipboard';
import { createWebCredentialStore } from './credentials';
import { createWebDatabaseOpener } from './database';
import { takeJobWorker } from './early-workers';
import { createWebFileStore } from './files';
import { createWebLifecycle } from './lifecycle';
import { createWebMediaChannel } from './media-channel';
import { createWebMicrophoneRecorder } from './microphone-recorder';
import { createWebOtaChannel } from './ota-channel';
import { createWebPreferencesOpener } from './preferences';
import { createWebReducedMotion } from './reduced-motion';
import { createWorkerRunOffThread } from './workers';

export interface WebPlatformOptions {
  /** Starts a worker on the app's job script (`src/off-thread-worker.ts`), which holds the jobs. */
  readonly startJobWorker: () => Worker;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const clock = createSystemClock();
  const files = createWebFileStore(clock);
  const assets = createWebAssetStore();
  const buildSettings = resolveBuildSettings(import.meta.env, globalThis.location?.origin);
  return {
    openPreferences: createWebPreferencesOpener(),
    files,
    openDatabase: createWebDatabaseOpener(),
    http: createFetchHttpClient((input, init) => fetch(input, init)),
    runOffThread: createWorkerRunOffThread({ clock, startWorker: () => takeJobWorker(options.startJobWorker) }),
    credentials: createWebCredentialStore(),
    assets,
    clock,
    random: createCryptoRandom(),
    clipboard: createWebClipboard(),
    mediaChannel: createWebMediaChannel({ files }),
    otaChannel: createWebOtaChannel(buildSettings),
    lifecycle: createWebLifecycle(),
    reducedMotion: createWebReducedMotion(),
    createAudioPlayer: () => createWebAudioPlayer({ assets, files }),
    createMicrophoneRecorder: () => createWebMicrophoneRecorder({ files }),
    buildSettings,
  };
}
