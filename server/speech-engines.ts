/**
 * The seam for a speech engine behind "/api/tts". The reference server uses espeak-ng when it is
 * installed (espeak-tts-engine.ts); without an engine it answers every synthesis request with a
 * refusal, which the app treats as "no audio" and shows its own message for. Another engine is
 * handed to `startServer` as `ttsEngine`.
 */

export interface TtsRequest {
  readonly text: string;
  readonly voiceId: string;
  readonly lang: string;
  readonly isPoem: boolean;
}

export interface TtsAudio {
  readonly bytes: Uint8Array;
  /** For instance "audio/mpeg"; the app writes the bytes to an .mp3 file and plays it. */
  readonly contentType: string;
  /** Sent as "x-tavobook-cache-key"; the app names its temporary file after it. */
  readonly cacheKey: string;
  /** Sent as "x-tavobook-timing-source". */
  readonly timingSource: string;
}

export interface TtsEngine {
  /** Answers null when it cannot speak this text; a thrown error counts the same. */
  synthesize(request: TtsRequest): Promise<TtsAudio | null>;
}
