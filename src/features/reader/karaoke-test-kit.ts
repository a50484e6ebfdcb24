/**
 * Test doubles for the narration: a player whose loading and ending the test decides, a file
 * store in memory and an application controller with scripted speech synthesis.
 */
import { AudioSegmentEntry, BookAudioManifest, WordTimingTuple } from '../../data/models/audio-manifest';
import type { SpeechSynthesisResult } from '../../data/services/tavo-api-client';
import type { AudioBoost, AudioPlayer, AudioPlayerState, AudioSource } from '../../platform/audio-player';
import { FakeClock } from '../../platform/clock';
import type { FileEntry, FileStore } from '../../platform/files';
import type { KaraokeAppController } from './karaoke-audio-controller';

/**
 * State changes run synchronously through _moveTo, and nothing here advances with time: position
 * moves only when load, stop, seek or the test sets it, so playing for a while is simulated by
 * assigning position.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly loads: AudioSource[] = [];
  readonly boosts: AudioBoost[] = [];
  readonly speeds: number[] = [];
  playCalls = 0;
  position = 0;
  /** What the player reports as the clip's length (null: unknown). */
  reportedDurationMs: number | null = null;
  /** Sources (by path or url) whose load fails. */
  readonly failingSources = new Set<string>();
  /** When set, each load waits until the test calls `finishLoads`. */
  holdLoads = false;
  disposed = false;
  private _state: AudioPlayerState = 'idle';
  private _source: AudioSource | null = null;
  private readonly _listeners = new Set<(state: AudioPlayerState) => void>();
  private _heldLoads: (() => void)[] = [];

  get source(): AudioSource | null {
    return this._source;
  }

  async load(source: AudioSource): Promise<number | null> {
    this.loads.push(source);
    // Cleared before any waiting, so during a held load, and after a failed one, source is null
    // and play() counts the call without reaching 'playing'.
    this._source = null;
    this.position = 0;
    this._moveTo('loading');
    // Everything above has already happened when load() returns its promise, so a test can check
    // loads and the 'loading' state without awaiting. The failure check comes after the wait, so a
    // source may still be added to failingSources while its load is held.
    if (this.holdLoads) await new Promise<void>((resolve) => this._heldLoads.push(resolve));
    if (this.failingSources.has(sourceName(source))) {
      // Listeners hear 'error' before the caller sees the rejection.
      this._moveTo('error');
      throw new Error('Không mở được tệp âm thanh.');
    }
    this._source = source;
    this._moveTo('ready');
    return this.reportedDurationMs;
  }

  finishLoads(): void {
    const held = this._heldLoads;
    // The list is swapped first, so a load that starts later with holdLoads still set waits for
    // the next finishLoads call. The resumed loads continue in promise callbacks, after this
    // method has returned.
    this._heldLoads = [];
    for (const resolve of held) resolve();
  }

  async play(): Promise<void> {
    this.playCalls += 1;
    if (this._source !== null) this._moveTo('playing');
  }

  async pause(): Promise<void> {
    // Pausing in any other state changes nothing, so a completed clip stays 'completed'.
    if (this._state === 'playing') this._moveTo('paused');
  }

  async stop(): Promise<void> {
    this.position = 0;
    // The source is kept, so play() works again without a new load. After a failed load there is
    // none, and stop() leads from 'error' to 'idle'.
    this._moveTo(this._source === null ? 'idle' : 'ready');
  }

  async seek(positionMs: number): Promise<void> {
    this.position = positionMs;
  }

  async setSpeed(speed: number): Promise<void> {
    this.speeds.push(speed);
  }

  async setVolume(): Promise<void> {}

  async setBoost(boost: AudioBoost): Promise<void> {
    this.boosts.push(boost);
  }

  positionMs(): number {
    return this.position;
  }

  durationMs(): number | null {
    return this.reportedDurationMs;
  }

  state(): AudioPlayerState {
    return this._state;
  }

  onStateChange(listener: (state: AudioPlayerState) => void): () => void {
    // A set holds the same function once, so adding it twice still gives one call per change, and
    // one unsubscribe removes it.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this._listeners.clear();
  }

  /** The clip plays to its end. */
  complete(): void {
    // Neither the current state nor the source is checked, and position stays where it was.
    this._moveTo('completed');
  }

  private _moveTo(next: AudioPlayerState): void {
    // Listeners hear changes only: stop() on a player that is already 'ready' notifies nobody.
    if (next === this._state) return;
    this._state = next;
    // The state is stored first, so a listener calling state() gets the new value. Looping over a
    // copy lets listeners subscribe or unsubscribe during the call without altering this round.
    for (const listener of [...this._listeners]) listener(next);
  }
}

/**
 * Gives the key that failingSources is matched against: the url for a 'url' source, the path for
 * the others.
 */
export function sourceName(source: AudioSource | null): string {
  if (source === null) return '';
  return source.kind === 'url' ? source.url : source.path;
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array | string>();
  async readBytes(path: string): Promise<Uint8Array | null> {
    const value = this.files.get(path);
    // Values are kept as written and converted on reading, so text can be read as bytes and the
    // reverse. Stored bytes come back as the same array, so changing the result changes the file.
    return value === undefined ? null : typeof value === 'string' ? new TextEncoder().encode(value) : value;
  }
  async readText(path: string): Promise<string | null> {
    const value = this.files.get(path);
    return value === undefined ? null : typeof value === 'string' ? value : new TextDecoder().decode(value);
  }
  async writeAtomic(path: string, data: Uint8Array | string): Promise<void> {
    this.files.set(path, data);
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async size(path: string): Promise<number | null> {
    // Counts UTF-8 bytes, not characters: a file holding 'é' has size 2. An empty file gives 0,
    // and only an absent one gives null.
    return (await this.readBytes(path))?.byteLength ?? null;
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
  async deleteDirectory(): Promise<void> {}
  readChunks(): Promise<never> {
    return Promise.reject(new Error('unused'));
  }
  openWrite(): Promise<never> {
    return Promise.reject(new Error('unused'));
  }
  move(): Promise<never> {
    return Promise.reject(new Error('unused'));
  }
  async list(): Promise<FileEntry[]> {
    return [];
  }
  async urlFor(path: string): Promise<string | null> {
    // The result is a plain label built from the path, enough to compare in a test; no blob is
    // registered for it.
    return this.files.has(path) ? `blob:${path}` : null;
  }
}

export interface FakeKaraokeHost extends KaraokeAppController {
  readonly clock: FakeClock;
  readonly player: FakeAudioPlayer;
  readonly files: MemoryFileStore;
  readonly synthesisRequests: { lang: string; text: string; voiceId: string; isPoem: boolean }[];
  readonly storedBoostIds: string[];
  /** Local files of downloaded clips, by their URL. */
  readonly localAudio: Map<string, string>;
  synthesisReply: SpeechSynthesisResult | null;
  offline: boolean;
  playersCreated: number;
}

export function fakeKaraokeHost(options: { audioBoostId?: string } = {}): FakeKaraokeHost {
  const clock = new FakeClock();
  const player = new FakeAudioPlayer();
  const files = new MemoryFileStore();
  // The methods below read from host at each call, so a test can change offline or synthesisReply
  // midway and the next call follows it.
  const host: FakeKaraokeHost = {
    clock,
    player,
    files,
    synthesisRequests: [],
    storedBoostIds: [],
    localAudio: new Map(),
    synthesisReply: { bytes: new Uint8Array([1, 2, 3]), cacheKey: 'key-1', timingSource: 'prosodic_aligned' },
    offline: false,
    playersCreated: 0,
    audioBoostId: options.audioBoostId ?? 'loud',
    serverProfile: {
      // The pattern matches an optional leading slash, so 'a/b.mp3' and '/a/b.mp3' resolve to the
      // same address.
      resolveUri: (path: string) => (host.offline ? null : new URL(path.replace(/^\/?/, '/'), 'http://127.0.0.1:3000')),
    },
    platform: {
      createAudioPlayer: () => {
        // Each request gets the same player, so this counter is what shows how often one was asked
        // for.
        host.playersCreated += 1;
        return player;
      },
      files,
      clock,
    },
    async setAudioBoostId(id: string) {
      // Records the id only; audioBoostId keeps its starting value.
      host.storedBoostIds.push(id);
    },
    async synthesizeTtsBytes(lang: string, text: string, voiceId: string, isPoem = false) {
      // Recorded before the offline check, so attempts made while offline are counted too.
      host.synthesisRequests.push({ lang, text, voiceId, isPoem });
      return host.offline ? null : host.synthesisReply;
    },
    async resolveLocalAudioPath(url: string) {
      // Offline is not consulted, so clips listed in localAudio stay available without a
      // connection.
      return host.localAudio.get(url) ?? null;
    },
  };
  return host;
}

/** Lets every pending promise chain run. */
export async function settle(): Promise<void> {
  // Promise callbacks drain before each setImmediate callback runs; repeating it also reaches
  // chains that wait on a few such turns themselves.
  for (let round = 0; round < 5; round += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export function timing(startMs: number, durationMs: number, charOffset: number, charLength: number): WordTimingTuple {
  return new WordTimingTuple({ startMs, durationMs, charOffset, charLength });
}

export function manifestWith(
  entries: Record<string, { url: string; durationMs?: number; wordTimings?: WordTimingTuple[] }>,
): BookAudioManifest {
  const segments = new Map<string, AudioSegmentEntry>();
  for (const [key, value] of Object.entries(entries)) {
    // The timing source follows from the word timings: one or more gives 'forced_aligned', none or
    // an empty list gives 'estimated'. A missing duration becomes 0.
    segments.set(
      key,
      new AudioSegmentEntry({
        url: value.url,
        durationMs: value.durationMs ?? 0,
        timingSource: (value.wordTimings ?? []).length > 0 ? 'forced_aligned' : 'estimated',
        wordTimings: value.wordTimings ?? [],
      }),
    );
  }
  return new BookAudioManifest(segments);
}
