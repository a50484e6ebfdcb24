/**
 * The narration engine: one per screen that reads aloud. It plays one segment of text at a time
 * (a paragraph, a dialogue line, a stanza, a glossary term...) or a page as a queue of segments,
 * and publishes which segment is loading or sounding and which word of it is spoken, so every
 * narrated view can light up that word.
 *
 * Audio comes from the book's audio manifest (a downloaded clip, a shipped asset or the
 * server's copy) or, when the manifest has nothing for the segment, from the server's speech
 * synthesis. Requests are asynchronous chains that a newer request, `stop` or `dispose` must
 * cancel: each takes the next generation number, and a chain that resumes with an older number
 * ends without touching the state or the player. So the newest request always wins.
 */

import { ValueNotifier } from '../../core/utils/change-notifier';
import { stripInlineSpeechMarkup } from '../../core/utils/inline-speech-markup';
import type { BookAudioManifest, WordTimingTuple } from '../../data/models/audio-manifest';
import type { SpeechSynthesisResult } from '../../data/services/tavo-api-client';
import type { AudioPlayer, AudioPlayerState, AudioSource } from '../../platform/audio-player';
import type { Clock } from '../../platform/clock';
import type { FileStore } from '../../platform/files';
import { clockFrameScheduler, type FrameScheduler } from './frame-scheduler';
import { estimateTimings, findActiveWordIndex, findSegment } from './word-timing';

/** One playable segment, built by the caller. */
export interface KaraokeSegmentInput {
  /** While it loads, plays, is paused or has failed, this is the state's `activeSegmentId`. */
  readonly segmentId: string;
  /** Looked up in the manifest instead of `segmentId` when not empty (a paragraph's English line). */
  readonly audioSegmentId?: string | null;
  /** May hold inline speech mark-up. */
  readonly text: string;
  /** Empty or absent: the controller's voice. */
  readonly voiceId?: string | null;
  readonly lang: string;
  readonly isPoem: boolean;
}

export interface TavoAudioBoostLevel {
  readonly name: 'standard' | 'loud' | 'classroom';
  readonly id: 'standard' | 'loud' | 'classroom';
  readonly label: string;
  /** Target gain of the loudness enhancer in bels (0.6 is +6 dB). */
  readonly gain: number;
  readonly enhancerEnabled: boolean;
}

const standard: TavoAudioBoostLevel = Object.freeze({
  name: 'standard',
  id: 'standard',
  label: 'Chuẩn (100%)',
  gain: 0.0,
  enhancerEnabled: false,
});
const loud: TavoAudioBoostLevel = Object.freeze({
  name: 'loud',
  id: 'loud',
  label: 'Loa lớn (+6 dB)',
  gain: 0.6,
  enhancerEnabled: true,
});
const classroom: TavoAudioBoostLevel = Object.freeze({
  name: 'classroom',
  id: 'classroom',
  label: 'Lớp học (+9 dB)',
  gain: 0.9,
  enhancerEnabled: true,
});

export const TavoAudioBoostLevel = Object.freeze({
  standard,
  loud,
  classroom,
  values: Object.freeze([standard, loud, classroom]) as readonly TavoAudioBoostLevel[],
  /** Exact id match; anything else is loud. */
  fromId(id: string | null | undefined): TavoAudioBoostLevel {
    return TavoAudioBoostLevel.values.find((level) => level.id === id) ?? loud;
  },
});

export interface KaraokePlaybackStateFields {
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  /** Empty: no segment is active. */
  readonly activeSegmentId: string;
  readonly positionMs: number;
  /** 0: unknown. */
  readonly durationMs: number;
  /** Index into the word timings of the word now spoken; -1: none. */
  readonly activeWordIndex: number;
  /** Start of that word in the displayed text, in UTF-16 code units; -1: none. */
  readonly activeCharOffset: number;
  readonly activeCharLength: number;
  readonly speed: number;
  readonly timingSource: string;
  /** The word timings came with the audio rather than being estimated. */
  readonly hasExactTimings: boolean;
  readonly boostLevel: TavoAudioBoostLevel;
  /** Message of the last failed segment; empty: none. */
  readonly error: string;
}

/** What every narrated view listens to. No field is ever null. */
export class KaraokePlaybackState implements KaraokePlaybackStateFields {
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  readonly activeSegmentId: string;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly activeWordIndex: number;
  readonly activeCharOffset: number;
  readonly activeCharLength: number;
  readonly speed: number;
  readonly timingSource: string;
  readonly hasExactTimings: boolean;
  readonly boostLevel: TavoAudioBoostLevel;
  readonly error: string;

  constructor(fields: Partial<KaraokePlaybackStateFields> = {}) {
    this.isPlaying = fields.isPlaying ?? false;
    this.isLoading = fields.isLoading ?? false;
    this.activeSegmentId = fields.activeSegmentId ?? '';
    this.positionMs = fields.positionMs ?? 0;
    this.durationMs = fields.durationMs ?? 0;
    this.activeWordIndex = fields.activeWordIndex ?? -1;
    this.activeCharOffset = fields.activeCharOffset ?? -1;
    this.activeCharLength = fields.activeCharLength ?? 0;
    this.speed = fields.speed ?? 1.0;
    this.timingSource = fields.timingSource ?? '';
    this.hasExactTimings = fields.hasExactTimings ?? false;
    this.boostLevel = fields.boostLevel ?? TavoAudioBoostLevel.loud;
    this.error = fields.error ?? '';
  }

  copyWith(changes: Partial<KaraokePlaybackStateFields>): KaraokePlaybackState {
    return new KaraokePlaybackState({ ...this, ...changes });
  }
}

/** What the narration needs of the application controller; `AppController` has all of it. */
export interface KaraokeAppController {
  readonly audioBoostId: string;
  readonly serverProfile: { resolveUri(path: string): URL | null };
  readonly platform: {
    readonly createAudioPlayer: () => AudioPlayer;
    readonly files: FileStore;
    readonly clock: Clock;
  };
  setAudioBoostId(id: string): Promise<void>;
  synthesizeTtsBytes(
    lang: string,
    text: string,
    voiceId: string,
    isPoem?: boolean,
  ): Promise<SpeechSynthesisResult | null>;
  resolveLocalAudioPath(url: string): Promise<string | null>;
}

export interface KaraokeAudioControllerOptions {
  /** A silent controller marks segments active and never loads or plays anything (studio preview). */
  readonly silent?: boolean;
  /** Display frames for sampling the position; the controller's clock at about 60 a second by default. */
  readonly frames?: FrameScheduler;
}

export const karaokeMessages = {
  offlineClipMissing: 'Chưa có tệp âm thanh Offline cho đoạn này. Hãy tải sách + Audio khi có mạng.',
  synthesisFailed: 'Không phát được âm thanh lúc này.',
} as const;

const DEFAULT_VOICE_ID = 'hoaimy';
const MANIFEST_WAIT_MS = 3000;
/** With estimated timings the position is republished at this step, so progress bars move. */
const POSITION_REPUBLISH_MS = 100;
const TTS_KEY_MAX_LENGTH = 64;
const SHIPPED_ASSET_PREFIX = 'assets/';

/**
 * The name part of a synthesised clip's temporary file: the server's cache key, else the
 * segment id, reduced to letters, digits, "_" and "-" and at most 64 code units.
 */
export function ttsClipFileKey(cacheKey: string, segmentId: string): string {
  const raw = cacheKey.length > 0 ? cacheKey : segmentId;
  const key = raw.replace(/[^A-Za-z0-9_-]/g, '_');
  if (key.length === 0) return 'seg';
  return key.slice(0, TTS_KEY_MAX_LENGTH);
}

function withoutBadStatePrefix(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace('Bad state: ', '');
}

function nonEmpty(text: string | null | undefined): string | null {
  return text !== null && text !== undefined && text.length > 0 ? text : null;
}

export class KaraokeAudioController {
  readonly playbackState: ValueNotifier<KaraokePlaybackState>;

  private readonly _appController: KaraokeAppController;
  private readonly _silent: boolean;
  private readonly _frames: FrameScheduler;
  private _player: AudioPlayer | null = null;
  private _playerStateSubscription: (() => void) | null = null;
  private _cancelFrame: (() => void) | null = null;
  private _manifest: BookAudioManifest | null = null;
  private _manifestLoad: Promise<void> | null = null;
  private _voiceId = DEFAULT_VOICE_ID;
  private _timings: readonly WordTimingTuple[] = [];
  private _currentText = '';
  private _queue: KaraokeSegmentInput[] = [];
  private _queueIndex = -1;
  private _disposed = false;
  private _generation = 0;
  /**
   * The segment whose clip the player holds, and the request that started it. Only that clip
   * may be resumed, followed or finished: after a failure the player may still hold an older
   * segment's clip, which must never sound under the failed segment's id.
   */
  private _clipSegmentId: string | null = null;
  private _clipGeneration = -1;
  private _lastSampledDurationMs: number | null = null;

  constructor(appController: KaraokeAppController, options: KaraokeAudioControllerOptions = {}) {
    this._appController = appController;
    this._silent = options.silent ?? false;
    this._frames = options.frames ?? clockFrameScheduler(appController.platform.clock);
    this.playbackState = new ValueNotifier(
      new KaraokePlaybackState({ boostLevel: TavoAudioBoostLevel.fromId(appController.audioBoostId) }),
    );
  }

  isSounding(): boolean {
    return this._state.isPlaying || this._state.isLoading;
  }

  private get _state(): KaraokePlaybackState {
    return this.playbackState.value;
  }

  private _publish(changes: Partial<KaraokePlaybackStateFields>): void {
    if (this._disposed) return;
    // Every paragraph of the built pages listens: a change that changes nothing, such as the
    // stop of a page turn with nothing sounding, tells none of them.
    const state = this._state;
    const changed = (Object.keys(changes) as (keyof KaraokePlaybackStateFields)[]).some(
      (key) => !Object.is(changes[key], state[key]),
    );
    if (changed) this.playbackState.value = state.copyWith(changes);
  }

  /**
   * Hands over the book's manifest as it loads. A segment asked for meanwhile waits for it at
   * most three seconds; a manifest that arrives later serves the following segments.
   */
  bindManifestLoader(load: Promise<BookAudioManifest | null>, voiceId: string): void {
    if (voiceId.length > 0) this._voiceId = voiceId;
    const chained: Promise<void> = load.then(
      (manifest) => {
        if (!this._disposed && manifest !== null) this._manifest = manifest;
      },
      () => undefined,
    );
    this._manifestLoad = chained;
    void chained.then(() => {
      if (this._manifestLoad === chained) this._manifestLoad = null;
    });
  }

  /**
   * Plays a page's segments one after the other, skipping blank ones. With `toggleIfPlaying`
   * a queue that is sounding is paused instead; a paused queue then starts again from its start.
   */
  async playPageQueue(segments: readonly KaraokeSegmentInput[], toggleIfPlaying: boolean): Promise<void> {
    if (this._disposed) return;
    const kept = segments.filter((segment) => segment.text.trim().length > 0);
    const first = kept[0];
    if (first === undefined) return;
    if (toggleIfPlaying && this._state.isPlaying && this._queue.length > 0) {
      await this.pause();
      return;
    }
    this._queue = kept;
    this._queueIndex = 0;
    await this._playSingle(first, false);
  }

  /** The same segment sounding pauses, paused resumes; anything else plays it from its start. */
  async toggleSegment(segment: KaraokeSegmentInput): Promise<void> {
    if (this._disposed) return;
    const state = this._state;
    if (state.activeSegmentId === segment.segmentId && state.isPlaying) {
      await this.pause();
      return;
    }
    if (state.activeSegmentId === segment.segmentId && !state.isLoading && this._canResume(segment.segmentId)) {
      await this.resume();
      return;
    }
    await this._playSingle(segment, true);
  }

  /** Plays the segment from its start, whatever is playing. */
  async playSegmentFresh(segment: KaraokeSegmentInput): Promise<void> {
    if (this._disposed) return;
    await this._playSingle(segment, true);
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    const player = this._player;
    if (player !== null) await player.pause().catch(() => undefined);
    if (this._disposed) return;
    this._publish({ isPlaying: false });
  }

  /** Resumes the paused clip of the active segment; nothing when no clip of it is loaded. */
  async resume(): Promise<void> {
    if (this._disposed) return;
    const player = this._player;
    if (player === null || !this._canResume(this._state.activeSegmentId)) return;
    void player.play().catch(() => undefined);
    this._publish({ isPlaying: true });
  }

  async stop(): Promise<void> {
    this._generation += 1;
    this._queue = [];
    this._queueIndex = -1;
    this._timings = [];
    this._forgetClip();
    const player = this._player;
    if (player !== null && !this._disposed) await player.stop().catch(() => undefined);
    if (this._disposed) return;
    this._publish({
      isPlaying: false,
      isLoading: false,
      activeSegmentId: '',
      positionMs: 0,
      activeWordIndex: -1,
      activeCharOffset: -1,
      activeCharLength: 0,
      hasExactTimings: false,
      error: '',
    });
  }

  /** 1.0 → 1.2 → 0.8 → 1.0. Not stored: every new controller starts at 1.0. */
  async cycleSpeed(): Promise<void> {
    if (this._disposed) return;
    const speed = this._state.speed;
    const next = speed < 0.9 ? 1.0 : speed < 1.1 ? 1.2 : 0.8;
    this._publish({ speed: next });
    const player = this._player;
    if (player !== null) await player.setSpeed(next).catch(() => undefined);
  }

  async setBoostLevel(level: TavoAudioBoostLevel): Promise<void> {
    if (this._disposed) return;
    this._publish({ boostLevel: level });
    await this._applyBoostToEnhancer(level);
    if (this._disposed) return;
    void this._appController.setAudioBoostId(level.id).catch(() => undefined);
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._generation += 1;
    this._stopFrameLoop();
    this._playerStateSubscription?.();
    this._playerStateSubscription = null;
    const player = this._player;
    this._player = null;
    if (player !== null) await player.dispose().catch(() => undefined);
  }

  private _canResume(segmentId: string): boolean {
    return (
      this._player !== null &&
      segmentId.length > 0 &&
      this._clipSegmentId === segmentId &&
      this._clipGeneration === this._generation &&
      this._state.error.length === 0
    );
  }

  private _forgetClip(): void {
    this._clipSegmentId = null;
    this._clipGeneration = -1;
    this._lastSampledDurationMs = null;
    this._stopFrameLoop();
  }

  private _ensurePlayer(): AudioPlayer {
    if (this._player !== null) return this._player;
    const player = this._appController.platform.createAudioPlayer();
    this._player = player;
    void this._applyBoostToEnhancer(this._state.boostLevel);
    this._playerStateSubscription = player.onStateChange((state) => this._onPlayerState(state));
    return player;
  }

  private async _applyBoostToEnhancer(level: TavoAudioBoostLevel): Promise<void> {
    const player = this._player;
    if (player?.setBoost === undefined) return;
    try {
      await player.setBoost({ enabled: level.enhancerEnabled, gainDb: level.gain * 10 });
    } catch {
      // A player that cannot boost plays at its own level; the choice is still kept.
    }
  }

  private async _waitForManifest(load: Promise<void>): Promise<void> {
    const clock = this._appController.platform.clock;
    await new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, MANIFEST_WAIT_MS);
      void load.then(() => {
        clock.clear(timer);
        resolve();
      });
    });
  }

  private async _playSingle(segment: KaraokeSegmentInput, clearQueue: boolean): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    if (this._disposed) return;
    if (clearQueue) {
      this._queue = [];
      this._queueIndex = -1;
    }
    this._forgetClip();
    this._timings = [];
    if (this._silent) {
      this._publish({ activeSegmentId: segment.segmentId, isPlaying: false, isLoading: false, error: '' });
      return;
    }
    const voiceId = nonEmpty(segment.voiceId) ?? this._voiceId;
    const lookupId = nonEmpty(segment.audioSegmentId) ?? segment.segmentId;
    this._publish({
      isLoading: true,
      isPlaying: false,
      activeSegmentId: segment.segmentId,
      positionMs: 0,
      durationMs: 0,
      activeWordIndex: -1,
      activeCharOffset: -1,
      activeCharLength: 0,
      hasExactTimings: false,
      error: '',
    });
    this._currentText = stripInlineSpeechMarkup(segment.text);
    const isCurrent = () => !this._disposed && this._generation === generation;

    try {
      const pendingManifest = this._manifestLoad;
      if (this._manifest === null && pendingManifest !== null) {
        await this._waitForManifest(pendingManifest);
        if (!isCurrent()) return;
      }
      const player = this._ensurePlayer();
      await player.stop();
      if (!isCurrent()) return;
      await player.setVolume(1.0);
      await this._applyBoostToEnhancer(this._state.boostLevel);
      await player.setSpeed(this._state.speed);
      if (!isCurrent()) return;

      const entry = this._manifest === null ? null : findSegment(this._manifest, voiceId, lookupId, segment.lang);
      if (entry !== null && entry.url.length > 0) {
        const hasExactTimings = entry.wordTimings.length > 0;
        this._timings = hasExactTimings
          ? entry.wordTimings
          : entry.durationMs >= 1
            ? estimateTimings(this._currentText, entry.durationMs)
            : [];
        const source = await this._sourceOfManifestUrl(entry.url);
        if (!isCurrent()) return;
        const loadedDurationMs = await player.load(source);
        if (!isCurrent()) return;
        this._publish({
          isLoading: false,
          timingSource: entry.timingSource,
          hasExactTimings,
          durationMs: entry.durationMs,
        });
        this._startClip(player, segment.segmentId, generation, loadedDurationMs);
        return;
      }

      // The synthesis reads the mark-up itself, so the text goes with its marks.
      const reply = await this._appController.synthesizeTtsBytes(segment.lang, segment.text, voiceId, segment.isPoem);
      if (!isCurrent()) return;
      if (reply === null || reply.bytes.byteLength === 0) throw new Error(karaokeMessages.synthesisFailed);
      const path = `temp/tavo_tts_${ttsClipFileKey(reply.cacheKey, segment.segmentId)}.mp3`;
      await this._appController.platform.files.writeAtomic(path, reply.bytes);
      if (!isCurrent()) return;
      // Timings are estimated once the player knows the clip's length.
      this._timings = [];
      const loadedDurationMs = await player.load({ kind: 'file', path });
      if (!isCurrent()) return;
      this._publish({ isLoading: false, timingSource: reply.timingSource, hasExactTimings: false });
      this._startClip(player, segment.segmentId, generation, loadedDurationMs);
    } catch (error) {
      if (!isCurrent()) return;
      this._forgetClip();
      this._publish({
        isLoading: false,
        isPlaying: false,
        hasExactTimings: false,
        error: withoutBadStatePrefix(error),
      });
    }
  }

  /**
   * A downloaded clip first; then a clip shipped with the app (the built-in books read aloud
   * offline); then the server's copy, which offline mode does not have.
   */
  private async _sourceOfManifestUrl(url: string): Promise<AudioSource> {
    const localPath = await this._appController.resolveLocalAudioPath(url);
    if (localPath !== null) return { kind: 'file', path: localPath };
    const trimmed = url.trim();
    if (trimmed.startsWith(SHIPPED_ASSET_PREFIX)) return { kind: 'asset', path: trimmed };
    const address = this._appController.serverProfile.resolveUri(url);
    if (address === null) throw new Error(karaokeMessages.offlineClipMissing);
    return { kind: 'url', url: address.href };
  }

  private _startClip(
    player: AudioPlayer,
    segmentId: string,
    generation: number,
    loadedDurationMs: number | null,
  ): void {
    this._clipSegmentId = segmentId;
    this._clipGeneration = generation;
    this._lastSampledDurationMs = null;
    if (loadedDurationMs !== null) this._onDuration(loadedDurationMs);
    // Started without waiting: the player's state reports when it actually sounds.
    void player.play().catch(() => undefined);
  }

  private _holdsCurrentClip(): boolean {
    return !this._disposed && this._clipSegmentId !== null && this._clipGeneration === this._generation;
  }

  private _onPlayerState(playerState: AudioPlayerState): void {
    if (this._disposed) return;
    if (playerState === 'completed') {
      // A clip that a newer request has replaced does not advance anything.
      if (!this._holdsCurrentClip()) return;
      this._onSegmentCompleted();
      return;
    }
    if (playerState === 'error' && this._holdsCurrentClip()) this._forgetClip();
    const isPlaying = playerState === 'playing';
    if (isPlaying && this._holdsCurrentClip()) this._startFrameLoop();
    if (!isPlaying) this._stopFrameLoop();
    if (this._state.isPlaying !== isPlaying) this._publish({ isPlaying });
  }

  private _onSegmentCompleted(): void {
    this._forgetClip();
    const nextIndex = this._queueIndex + 1;
    const next = this._queue[nextIndex];
    if (this._queue.length > 0 && next !== undefined) {
      this._queueIndex = nextIndex;
      void this._playSingle(next, false);
      return;
    }
    this._queue = [];
    this._queueIndex = -1;
    this._publish({
      isPlaying: false,
      activeSegmentId: '',
      positionMs: 0,
      activeWordIndex: -1,
      activeCharOffset: -1,
      activeCharLength: 0,
      hasExactTimings: false,
    });
  }

  private _startFrameLoop(): void {
    if (this._cancelFrame !== null) return;
    this._cancelFrame = this._frames.requestFrame(this._onFrame);
  }

  private _stopFrameLoop(): void {
    const cancel = this._cancelFrame;
    this._cancelFrame = null;
    cancel?.();
  }

  private readonly _onFrame = (): void => {
    this._cancelFrame = null;
    const player = this._player;
    if (player === null || !this._holdsCurrentClip()) return;
    this._samplePlayer();
    if (player.state() === 'playing' && this._holdsCurrentClip()) {
      this._cancelFrame = this._frames.requestFrame(this._onFrame);
    }
  };

  private _samplePlayer(): void {
    const player = this._player;
    if (player === null || !this._holdsCurrentClip()) return;
    const durationMs = player.durationMs();
    if (durationMs !== null && durationMs !== this._lastSampledDurationMs) this._onDuration(durationMs);
    this._onPosition(player.positionMs());
  }

  private _onDuration(rawDurationMs: number): void {
    if (!Number.isFinite(rawDurationMs)) return;
    const durationMs = Math.trunc(rawDurationMs);
    this._lastSampledDurationMs = rawDurationMs;
    const state = this._state;
    if (!state.hasExactTimings && this._timings.length === 0 && this._currentText.length > 0 && durationMs > 0) {
      this._timings = estimateTimings(this._currentText, durationMs);
    }
    if ((!state.hasExactTimings || state.durationMs < 1) && state.durationMs !== durationMs) {
      this._publish({ durationMs });
    }
  }

  private _onPosition(rawPositionMs: number): void {
    if (!Number.isFinite(rawPositionMs)) return;
    const positionMs = Math.trunc(rawPositionMs);
    const index = findActiveWordIndex(this._timings, positionMs);
    const word = this._timings[index];
    const charOffset = word?.charOffset ?? -1;
    const charLength = word?.charLength ?? 0;
    const state = this._state;
    const wordChanged =
      index !== state.activeWordIndex || charOffset !== state.activeCharOffset || charLength !== state.activeCharLength;
    const progressMoved =
      !state.hasExactTimings &&
      state.durationMs > 0 &&
      Math.abs(positionMs - state.positionMs) >= POSITION_REPUBLISH_MS;
    if (!wordChanged && !progressMoved) return;
    this._publish({
      positionMs,
      activeWordIndex: word === undefined ? -1 : index,
      activeCharOffset: charOffset,
      activeCharLength: charLength,
    });
  }
}
