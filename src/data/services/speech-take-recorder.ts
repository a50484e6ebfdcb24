/**
 * One spoken take at a time, for every screen that scores a reading: the microphone started on
 * a file of the temporary folder, a 1-second ticker that stops the take by itself on its last
 * tick, and at the stop the recording Base64-encoded and handed to the caller's scoring, from
 * the recorder's bytes while their file is written (or read back from a recorder that only
 * writes a file). The reader's pronunciation coach and the arena's voice battle both record
 * through it, each with its own file name, length and texts.
 *
 * The file lives only as long as one attempt: whatever happens (a score, a refusal, a failure,
 * a cancelled take, the screen closed) it is deleted. A take that is cancelled or closed while
 * one of its waits runs answers `dropped` when the wait comes back, so a late result never
 * reaches a sentence or a card that is no longer the one recorded.
 */
import type { Clock, TimerHandle } from '../../platform/clock';
import type { FileStore } from '../../platform/files';
import {
  kSpeechRecordingSettings,
  type MicrophoneRecorder,
  type StoppedRecording,
} from '../../platform/microphone-recorder';

export type SpeechTakeStart =
  | { readonly kind: 'recording' }
  | { readonly kind: 'refused' }
  /** The recorder or the folder failed; `error` describes why, in Vietnamese where the platform gives it. */
  | { readonly kind: 'failed'; readonly error: string }
  /** Cancelled or closed meanwhile, or another take still holds the microphone: nothing records. */
  | { readonly kind: 'dropped' };

export type SpeechTakeEnd<R> =
  | { readonly kind: 'assessed'; readonly result: R }
  /** The stopped recorder named no file. */
  | { readonly kind: 'noFile' }
  /** The file it named is not there. */
  | { readonly kind: 'fileMissing' }
  /** Reading, encoding or scoring failed. */
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'dropped' };

/** The ends of a take that the student is told about. */
export type SpeechTakeFailure = Extract<SpeechTakeEnd<never>, { kind: 'noFile' | 'fileMissing' | 'failed' }>;

export interface SpeechTakeDeps {
  readonly createRecorder: () => MicrophoneRecorder;
  readonly files: Pick<FileStore, 'exists' | 'readBytes' | 'delete'>;
  readonly clock: Clock;
  /** Standard Base64 of the recording, without holding the page for long. */
  readonly encodeBase64: (bytes: Uint8Array) => Promise<string>;
}

export interface SpeechTakeOptions {
  /** The file name before the milliseconds and ".wav" ("tavovoice_"). */
  readonly fileStem: string;
  /** The tick that ends a take by itself. */
  readonly maxSeconds: number;
  /** Every tick of a running take, with the seconds counted so far. */
  readonly onTick: (seconds: number) => void;
  /** The last tick, after its `onTick`: the caller stops and scores the take. */
  readonly onLimit: () => void;
}

type TakePhase = 'idle' | 'starting' | 'recording' | 'stopping';

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** The promise's outcome as a value, so it can be awaited after another wait without going unhandled. */
function settled<T>(promise: Promise<T>): Promise<Settled<T>> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

function throwIfFailed<T>(outcome: Settled<T>): T {
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

export class SpeechTakeRecorder {
  private _recorder: MicrophoneRecorder | null = null;
  private _ticker: TimerHandle | null = null;
  private _path: string | null = null;
  private _seconds = 0;
  private _phase: TakePhase = 'idle';
  /** Moves on with every cancel: a wait that comes back under an older number is dropped. */
  private _epoch = 0;
  private _closed = false;

  constructor(
    private readonly _deps: SpeechTakeDeps,
    private readonly _options: SpeechTakeOptions,
  ) {}

  get isRecording(): boolean {
    return this._phase === 'recording';
  }

  get seconds(): number {
    return this._seconds;
  }

  /** Asks for the microphone and starts a take; the recorder is made at the first take and kept. */
  async start(): Promise<SpeechTakeStart> {
    if (this._closed || this._phase !== 'idle') return { kind: 'dropped' };
    const epoch = this._epoch;
    this._phase = 'starting';
    let recorder: MicrophoneRecorder;
    let path: string;
    try {
      this._recorder ??= this._deps.createRecorder();
      recorder = this._recorder;
      const allowed = await recorder.hasPermission();
      if (epoch !== this._epoch) return this._startDropped();
      if (!allowed) {
        this._phase = 'idle';
        return { kind: 'refused' };
      }
      path = `temp/${this._options.fileStem}${this._deps.clock.now()}.wav`;
      await recorder.start(kSpeechRecordingSettings, path);
    } catch (error) {
      if (epoch !== this._epoch) return this._startDropped();
      this._phase = 'idle';
      return { kind: 'failed', error: describeFailure(error) };
    }
    if (epoch !== this._epoch) {
      // Cancelled while the microphone was starting: nothing of this take may stay.
      this._phase = 'stopping';
      await this._discard(recorder, path);
      return this._startDropped();
    }
    this._path = path;
    this._seconds = 0;
    this._clearTicker();
    this._ticker = this._deps.clock.setInterval(() => this._tick(), 1000);
    this._phase = 'recording';
    return { kind: 'recording' };
  }

  private _startDropped(): SpeechTakeStart {
    this._phase = 'idle';
    return { kind: 'dropped' };
  }

  private _tick(): void {
    if (this._phase !== 'recording') {
      this._clearTicker();
      return;
    }
    this._seconds += 1;
    this._options.onTick(this._seconds);
    if (this._seconds < this._options.maxSeconds) return;
    this._clearTicker();
    this._options.onLimit();
  }

  /**
   * Stops the take and scores its recording with `assess`. The ticker stops at once, before
   * any wait, so the last tick and a tap on stop cannot both score one take; a second call
   * while the first runs answers `dropped`. The scoring starts from the bytes the recorder
   * hands over while their file is still being written; a file that could not be written
   * fails the take all the same, and the file is deleted only once its write has ended.
   */
  async finish<R>(assess: (audioBase64: string) => Promise<R>): Promise<SpeechTakeEnd<R>> {
    this._clearTicker();
    if (this._closed || this._phase !== 'recording') return { kind: 'dropped' };
    this._phase = 'stopping';
    const epoch = this._epoch;
    const recorder = this._recorder;
    const recorded = this._path;
    this._path = null;
    let stopped: StoppedRecording | null = null;
    try {
      try {
        stopped = recorder === null ? null : await recorder.stop();
      } finally {
        // The microphone is free once it has stopped; the scoring below may take its time.
        this._phase = 'idle';
      }
      if (epoch !== this._epoch) return { kind: 'dropped' };
      // A recorder that names nothing may still have written the file it was started on.
      const take = stopped ?? (recorded === null ? null : { path: recorded, bytes: null, written: Promise.resolve() });
      if (take === null || take.path.length === 0) return { kind: 'noFile' };
      const written = settled(take.written);
      let bytes = take.bytes;
      if (bytes === null) {
        throwIfFailed(await written);
        // Reading answers null for a missing file: one look at the disk instead of two.
        bytes = await this._deps.files.readBytes(take.path);
        if (epoch !== this._epoch) return { kind: 'dropped' };
        if (bytes === null) return { kind: 'fileMissing' };
      }
      const audioBase64 = await this._deps.encodeBase64(bytes);
      if (epoch !== this._epoch) return { kind: 'dropped' };
      const scoring = settled(assess(audioBase64));
      throwIfFailed(await written);
      const result = throwIfFailed(await scoring);
      if (epoch !== this._epoch) return { kind: 'dropped' };
      return { kind: 'assessed', result };
    } catch (error) {
      return epoch !== this._epoch ? { kind: 'dropped' } : { kind: 'failed', error: describeFailure(error) };
    } finally {
      await this._deleteStopped(stopped, recorded);
    }
  }

  /**
   * Ends whatever take runs without scoring it: the ticker and the microphone stop and the
   * file is deleted; a take still starting or being scored answers `dropped`.
   */
  async cancel(): Promise<void> {
    this._epoch += 1;
    this._clearTicker();
    if (this._phase !== 'recording') return;
    const recorder = this._recorder;
    const path = this._path;
    this._path = null;
    this._phase = 'stopping';
    if (recorder !== null) await this._discard(recorder, path);
    else await this._deleteQuietly(path);
    this._phase = 'idle';
  }

  /** The screen goes away: the take is cancelled and the microphone released; nothing starts again. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this.cancel();
    const recorder = this._recorder;
    this._recorder = null;
    await recorder?.dispose().catch(() => undefined);
  }

  /** The screen is shown again (a development remount). */
  reopen(): void {
    this._closed = false;
  }

  private _clearTicker(): void {
    this._deps.clock.clear(this._ticker);
    this._ticker = null;
  }

  private async _discard(recorder: MicrophoneRecorder, path: string | null): Promise<void> {
    let stopped: StoppedRecording | null = null;
    try {
      stopped = await recorder.stop();
    } catch {
      // The file may still have been written; it is deleted below either way.
    }
    await this._deleteStopped(stopped, path);
  }

  /** Deletes a stopped take's file once its write has ended, and the path it was started on. */
  private async _deleteStopped(stopped: StoppedRecording | null, started: string | null): Promise<void> {
    await stopped?.written.catch(() => undefined);
    const path = stopped?.path ?? null;
    await this._deleteQuietly(path);
    if (started !== path) await this._deleteQuietly(started);
  }

  private async _deleteQuietly(path: string | null): Promise<void> {
    if (path === null || path.length === 0) return;
    try {
      if (await this._deps.files.exists(path)) await this._deps.files.delete(path);
    } catch {
      // A file that cannot be checked or deleted is left to the system's clearing of "temp/".
    }
  }
}
