/**
 * The microphone: one recording at a time, written as a WAV file to a path of the file store
 * (under "temp/"), for the pronunciation check. A recorder that makes the WAV itself hands its
 * bytes over at the stop while the file is still being written, so the scoring need neither
 * wait for the disk nor read the file back. The school server scores only 16 kHz mono
 * 16-bit PCM WAV, so every implementation delivers exactly that, with the platform's echo
 * cancellation, noise suppression and automatic gain on. Such a file carries 256,000 bits per
 * second; the bit rate in the settings is what a compressed recorder would be asked for, and a
 * WAV recorder cannot honour it.
 *
 * A screen creates its recorder when it first records and disposes it when it closes.
 */

export interface RecordingSettings {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitRate: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** What every spoken recording of the app asks for. */
export const kSpeechRecordingSettings: RecordingSettings = Object.freeze({
  sampleRate: 16_000,
  channels: 1,
  bitRate: 128_000,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
});

/**
 * The microphone could not be used for another reason than a refusal (none on the device, in
 * use elsewhere); the message is a Vietnamese description that follows "Không khởi động được
 * Micro: ".
 */
export class MicrophoneError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MicrophoneError';
  }
}

/** A stopped recording and its file. */
export interface StoppedRecording {
  readonly path: string;
  /** The whole WAV file as it is being written; null when only the file holds it. */
  readonly bytes: Uint8Array | null;
  /** Settles once the file is written; rejects with the reason it could not be. */
  readonly written: Promise<void>;
}

export interface MicrophoneRecorder {
  /**
   * Whether the microphone may be used; where the platform asks the student, it asks here.
   * False when refused; throws `MicrophoneError` when there is no microphone to ask for.
   */
  hasPermission(): Promise<boolean>;
  /** Starts recording to `path`; resolves once the recording runs. */
  start(settings: RecordingSettings, path: string): Promise<void>;
  /**
   * Ends the recording and starts writing its file; answers the file (its bytes where the
   * recorder holds them) without waiting for the write, or null when nothing was recorded.
   */
  stop(): Promise<StoppedRecording | null>;
  isRecording(): boolean;
  /** Releases the microphone. A recording still running ends; nothing more is written for it. */
  dispose(): Promise<void>;
}
