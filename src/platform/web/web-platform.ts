/**
 * The whole platform in the browser and the Android WebView: OPFS files, IndexedDB preferences
 * and credentials, SQLite in a worker, fetch, worker jobs, the two channels, the page's
 * visibility, the reduced-motion setting, vibration and the microphone. Build settings
 * come from the `VITE_…` variables of the build.
 *
 * The narration player, the microphone, the media channel and the picture codec are loaded
 * with the session's services (`loadSessionParts`), not at start-up: the login uses none of them.
 */
import { loadOnce } from '../../core/utils/load-once';
import { resolveBuildSettings } from '../build-settings';
import { MEDIA_CHANNEL, type NativeChannel } from '../channels';
import { createSystemClock } from '../clock';
import { createFetchHttpClient } from '../http';
import type { Platform } from '../platform';
import { createCryptoRandom } from '../random';
import { createWebAssetStore } from './assets';
import { createWebClipboard } from './clipboard';
import { createWebCredentialStore } from './credentials';
import { createWebDatabaseOpener } from './database';
import { takeJobWorker } from './early-workers';
import { createWebFileStore } from './files';
import { createWebHaptics } from './haptics';
import { createWebLifecycle } from './lifecycle';
import { createWebOtaChannel } from './ota-channel';
import { createWebPreferencesOpener } from './preferences';
import { createWebReducedMotion } from './reduced-motion';
import type * as SessionParts from './session-parts';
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
  let parts: typeof SessionParts | null = null;
  const loadParts = loadOnce(() =>
    import('./session-parts').then((module) => {
      parts = module;
      return module;
    }),
  );
  const loadedParts = (): typeof SessionParts => {
    if (parts === null) throw new Error('The session parts of the platform are not loaded yet');
    return parts;
  };
  // Its methods are all asynchronous, so the channel loads its code at its first call itself.
  let mediaChannel: NativeChannel | null = null;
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
    mediaChannel: {
      name: MEDIA_CHANNEL,
      invoke: async (method, args) => {
        mediaChannel ??= (await loadParts()).createWebMediaChannel({ files });
        return mediaChannel.invoke(method, args);
      },
    },
    otaChannel: createWebOtaChannel(buildSettings),
    lifecycle: createWebLifecycle(),
    reducedMotion: createWebReducedMotion(),
    haptics: createWebHaptics(),
    createAudioPlayer: () => loadedParts().createWebAudioPlayer({ assets, files }),
    createMicrophoneRecorder: () => loadedParts().createWebMicrophoneRecorder({ files }),
    // Only the studio decodes pictures, so the codec comes with the session's parts.
    decodePicture: async (bytes) => (await loadParts()).decodeWebPicture(bytes),
    loadSessionParts: async () => {
      await loadParts();
    },
    buildSettings,
  };
}
