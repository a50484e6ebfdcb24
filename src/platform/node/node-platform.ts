/**
 * The whole platform for Node runs: real files in a temporary folder, in-memory SQLite,
 * preferences, credentials and the clipboard in memory, inline background jobs, a silent audio
 * player, a fake microphone that records a given WAV, a foreground and reduced-motion setting
 * that tests set, and haptic pulses recorded for tests to read. Unit tests and the
 * controller's Node tests build the app on it.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AudioPlayer } from '../audio-player';
import { DEFAULT_BUILD_SETTINGS } from '../build-settings';
import { createUnimplementedChannel, MEDIA_CHANNEL, type NativeChannel, OTA_CHANNEL } from '../channels';
import type { Clipboard } from '../clipboard';
import { type Clock, createSystemClock } from '../clock';
import { createFetchHttpClient, type HttpClient } from '../http';
import type { MicrophoneRecorder } from '../microphone-recorder';
import type { DecodePicture } from '../picture-codec';
import type { BuildSettings, Platform } from '../platform';
import { createCryptoRandom, type Random } from '../random';
import type { FindOffThreadJob } from '../workers';
import { createNodeAssetStore } from './assets';
import { createSilentAudioPlayer } from './audio-player';
import { createMemoryClipboard } from './clipboard';
import { createMemoryCredentialStore } from './credentials';
import { createNodeDatabaseOpener } from './database';
import { createNodeFileStore, type NodeFileOperations, nodeFileOperations } from './files';
import { createRecordingHaptics, type RecordingHaptics } from './haptics';
import { createNodeLifecycle, createNodeReducedMotion, type NodeLifecycle, type NodeReducedMotion } from './lifecycle';
import { type FakeMicrophoneOptions, FakeMicrophoneRecorder } from './microphone-recorder';
import { createNodePreferencesOpener, type NodePreferencesOptions } from './preferences';
import { createInlineRunOffThread } from './workers';

export interface NodePlatformOptions {
  /** The folder holding "documents/" and "temp/"; a new temporary folder when absent. */
  readonly rootDir?: string;
  /** The folder "assets/x" paths resolve in (public/assets of the repository by default). */
  readonly assetsDir?: string;
  readonly clock?: Clock;
  readonly random?: Random;
  readonly clipboard?: Clipboard;
  readonly buildSettings?: Partial<BuildSettings>;
  readonly http?: HttpClient;
  readonly preferences?: NodePreferencesOptions;
  readonly credentials?: Iterable<readonly [string, string]>;
  readonly fileOperations?: NodeFileOperations;
  readonly mediaChannel?: NativeChannel;
  readonly otaChannel?: NativeChannel;
  readonly createAudioPlayer?: () => AudioPlayer;
  /** What the fake microphone records; without a WAV the device has no microphone. */
  readonly microphone?: FakeMicrophoneOptions;
  readonly createMicrophoneRecorder?: () => MicrophoneRecorder;
  readonly decodePicture?: DecodePicture;
  /** The app's background jobs (`findOffThreadJob`); without it every job is refused as unknown. */
  readonly findJob?: FindOffThreadJob;
}

export interface NodePlatform extends Platform {
  readonly rootDir: string;
  /** The foreground a test sets (in the foreground until it says otherwise). */
  readonly lifecycle: NodeLifecycle;
  readonly reducedMotion: NodeReducedMotion;
  /** The haptic pulses asked for, in order. */
  readonly haptics: RecordingHaptics;
  /** Removes the temporary root folder when this platform made it. */
  dispose(): Promise<void>;
}

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const ownsRoot = options.rootDir === undefined;
  const rootDir = resolve(options.rootDir ?? mkdtempSync(join(tmpdir(), 'vezarivu-')));
  mkdirSync(join(rootDir, 'documents'), { recursive: true });
  mkdirSync(join(rootDir, 'temp'), { recursive: true });
  const clock = options.clock ?? createSystemClock();
  const files = createNodeFileStore(rootDir, clock, options.fileOperations ?? nodeFileOperations);
  return {
    rootDir,
    openPreferences: createNodePreferencesOpener(clock, options.preferences),
    files,
    openDatabase: createNodeDatabaseOpener(),
    http: options.http ?? createFetchHttpClient(),
    runOffThread: createInlineRunOffThread(options.findJob ?? (() => null)),
    credentials: createMemoryCredentialStore(options.credentials),
    assets: createNodeAssetStore(options.assetsDir),
    clock,
    random: options.random ?? createCryptoRandom(),
    clipboard: options.clipboard ?? createMemoryClipboard(),
    mediaChannel: options.mediaChannel ?? createUnimplementedChannel(MEDIA_CHANNEL),
    otaChannel: options.otaChannel ?? createUnimplementedChannel(OTA_CHANNEL),
    lifecycle: createNodeLifecycle(),
    reducedMotion: createNodeReducedMotion(),
    haptics: createRecordingHaptics(),
    createAudioPlayer: options.createAudioPlayer ?? createSilentAudioPlayer,
    createMicrophoneRecorder:
      options.createMicrophoneRecorder ?? (() => new FakeMicrophoneRecorder(files, options.microphone)),
    // Node has no picture decoder; a test that cuts pictures brings its own.
    decodePicture: options.decodePicture ?? (() => Promise.reject(new Error('Không giải mã được ảnh.'))),
    buildSettings: { ...DEFAULT_BUILD_SETTINGS, ...options.buildSettings },
    async dispose() {
      if (ownsRoot) rmSync(rootDir, { recursive: true, force: true });
    },
  };
}
