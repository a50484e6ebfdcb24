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

/** The engine has no room for the request now; the client may ask again in a moment. */
export interface TtsBusy {
  readonly busy: true;
}

export const TTS_BUSY: TtsBusy = { busy: true };

export interface TtsEngine {
  /**
   * Answers null when it cannot speak this text (a thrown error counts the same), `TTS_BUSY`
   * when it has no room for it now. `client` names the caller (its address), so that an engine
   * with a waiting line can share it fairly.
   */
  synthesize(request: TtsRequest, client: string): Promise<TtsAudio | TtsBusy | null>;
}
