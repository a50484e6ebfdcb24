/**
 * The audio player: one source at a time (asset, file or URL) with position, duration and
 * state. Implementations come with the reader; this is the shape the app relies on.
 */
export type AudioPlayerState = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'completed' | 'error';

export type AudioSource =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'url'; readonly url: string };

/**
 * A loudness boost for speech on small speakers: the clip is amplified by `gainDb` decibels and
 * a limiter keeps the peaks from clipping. Disabled means the clip plays at its own level.
 */
export interface AudioBoost {
  readonly enabled: boolean;
  readonly gainDb: number;
}

export interface AudioPlayer {
  load(source: AudioSource): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  positionMs(): number;
  durationMs(): number | null;
  state(): AudioPlayerState;
  onStateChange(listener: (state: AudioPlayerState) => void): () => void;
  /**
   * Applies a loudness boost to this and later clips. Optional: a player without it plays
   * plainly, and a player may play a clip plainly when its source does not allow processing.
   */
  setBoost?(boost: AudioBoost): Promise<void>;
  dispose(): Promise<void>;
}
