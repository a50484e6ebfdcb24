/**
 * Everything the device gives the app, in one object. Services and the controller receive it
 * and never reach `window`, `indexedDB` or `fs` themselves, which is what lets the whole
 * controller run in a Node test against the real reference server.
 */
import type { AppEdition } from '../core/constants/brand-config';
import type { AssetStore } from './assets';
import type { AudioPlayer } from './audio-player';
import type { NativeChannel } from './channels';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { CredentialStore } from './credentials';
import type { OpenDatabase } from './database';
import type { FileStore } from './files';
import type { Haptics } from './haptics';
import type { HttpClient } from './http';
import type { AppLifecycle } from './lifecycle';
import type { MicrophoneRecorder } from './microphone-recorder';
import type { DecodePicture } from './picture-codec';
import type { OpenPreferences } from './preferences';
import type { Random } from './random';
import type { ReducedMotionPreference } from './reduced-motion';
import type { RunOffThread } from './workers';

export interface Platform {
  readonly openPreferences: OpenPreferences;
  readonly files: FileStore;
  readonly openDatabase: OpenDatabase;
  readonly http: HttpClient;
  readonly runOffThread: RunOffThread;
  readonly credentials: CredentialStore;
  readonly assets: AssetStore;
  readonly clock: Clock;
  readonly random: Random;
  readonly clipboard: Clipboard;
  readonly mediaChannel: NativeChannel;
  readonly otaChannel: NativeChannel;
  readonly lifecycle: AppLifecycle;
  readonly reducedMotion: ReducedMotionPreference;
  readonly haptics: Haptics;
  /**
   * A new audio player; screens own and dispose the players they create. Where the platform
   * has `loadSessionParts`, only once that has resolved.
   */
  readonly createAudioPlayer: () => AudioPlayer;
  /** A new microphone recorder; the screen that records owns and disposes it. As above. */
  readonly createMicrophoneRecorder: () => MicrophoneRecorder;
  /** Decodes picture bytes for cutting (the studio's storyboard); rejects where the platform has no decoder. */
  readonly decodePicture: DecodePicture;
  /**
   * Loads what only a signed-in session uses and the login does not (the browser's player
   * and microphone), where the platform keeps it out of start-up. The controller loads it
   * with the session's services, so every signed-in screen finds it loaded.
   */
  readonly loadSessionParts?: () => Promise<void>;
  /** Build settings (`VITE_…`), resolved once at start-up. */
  readonly buildSettings: BuildSettings;
}

export interface BuildSettings {
  readonly defaultCloudUrl: string;
  readonly defaultLanUrl: string;
  readonly defaultStaffPin: string;
  readonly defaultStudentPin: string;
  readonly edition: AppEdition;
  /** The Android application id of the standard edition (from capacitor.config.json). */
  readonly appId: string;
  /** The Android application id of the tablet edition. */
  readonly vordaAppId: string;
  /** The version this build reports as installed. */
  readonly appVersionName: string;
  readonly appVersionCode: number;
}
