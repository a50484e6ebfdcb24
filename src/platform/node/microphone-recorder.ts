/**
 * The microphone of Node runs: a fake that "plays" a given WAV file into the recording. Every
 * stop hands that WAV over and writes it to the recording's path through the file store, as the
 * device's recorder does with what it heard, so the code above it sends and deletes a real
 * file. Without a WAV the device has no microphone; the permission answer is the test's.
 */
import type { FileStore } from '../files';
import {
  MicrophoneError,
  type MicrophoneRecorder,
  type RecordingSettings,
  type StoppedRecording,
} from '../microphone-recorder';

export const NO_MICROPHONE_DESCRIPTION = 'không tìm thấy micro trên thiết bị này.';

export interface FakeMicrophoneOptions {
  /** What every recording holds; null or absent: there is no microphone. */
  readonly wav?: Uint8Array | null;
  /** The student's answer to the permission request. Default true. */
  readonly permission?: boolean;
  /** Writes a stopped recording's file instead of the file store (a test's slow or failing disk). */
  readonly write?: (path: string, bytes: Uint8Array) => Promise<void>;
}

export class FakeMicrophoneRecorder implements MicrophoneRecorder {
  readonly starts: { readonly settings: RecordingSettings; readonly path: string }[] = [];
  permissionRequests = 0;
  stops = 0;
  disposed = false;
  /** While set, a stop waits until the test calls `releaseStops`. */
  holdStops = false;
  private _path: string | null = null;
  private _held: (() => void)[] = [];

  constructor(
    private readonly _files: FileStore,
    private readonly _options: FakeMicrophoneOptions = {},
  ) {}

  async hasPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this._options.wav === null || this._options.wav === undefined) {
      throw new MicrophoneError(NO_MICROPHONE_DESCRIPTION);
    }
    return this._options.permission ?? true;
  }

  async start(settings: RecordingSettings, path: string): Promise<void> {
    if (this.disposed) throw new MicrophoneError('micro đã được giải phóng.');
    if (this._options.wav === null || this._options.wav === undefined) {
      throw new MicrophoneError(NO_MICROPHONE_DESCRIPTION);
    }
    this.starts.push({ settings, path });
    this._path = path;
  }

  async stop(): Promise<StoppedRecording | null> {
    this.stops += 1;
    if (this.holdStops) await new Promise<void>((resolve) => this._held.push(resolve));
    const path = this._path;
    this._path = null;
    const wav = this._options.wav;
    if (path === null || wav === null || wav === undefined) return null;
    const bytes = wav.slice();
    return { path, bytes, written: this._options.write?.(path, bytes) ?? this._files.writeAtomic(path, bytes) };
  }

  releaseStops(): void {
    const held = this._held;
    this._held = [];
    for (const release of held) release();
  }

  isRecording(): boolean {
    return this._path !== null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this._path = null;
  }
}
