/**
 * Short feedback sounds from the app's assets. There is one shared player, so a new sound cuts
 * the previous one off and sounds never overlap. Playing never fails: a missing asset or a
 * player error just means silence.
 */
import type { AudioPlayer } from '../../platform/audio-player';

const kSfxIds = [
  'applause',
  'bell',
  'bird',
  'boing',
  'chalk',
  'chime',
  'click',
  'crickets',
  'door',
  'drum',
  'elephant',
  'fire',
  'footstep',
  'gong',
  'hint',
  'horse_hoof',
  'mountain',
  'page',
  'pop',
  'rain',
  'rooster',
  'splash',
  'success',
  'thunder',
  'water',
  'whoosh',
  'wind',
  'wood_knock',
] as const;

export type TavoSfxId = (typeof kSfxIds)[number];

const knownSfxIds: ReadonlySet<string> = new Set(kSfxIds);

function isSfxId(text: string): text is TavoSfxId {
  return knownSfxIds.has(text);
}

/** Names callers use for a feeling rather than a sound. */
const sfxAliases: ReadonlyMap<string, TavoSfxId> = new Map([
  ['magic', 'chime'],
  ['error', 'boing'],
  ['wrong', 'boing'],
  ['correct', 'success'],
]);

const kDefaultSfxVolume = 0.78;

let sharedAudioPlayerFactory: (() => AudioPlayer) | null = null;
let sharedInstance: TavoSfxPlayer | null = null;

export class TavoSfxPlayer {
  /** Every known sound id; each is the asset "assets/audio/sfx/<id>.mp3". */
  static readonly knownIds: readonly TavoSfxId[] = kSfxIds;

  private readonly _createAudioPlayer: () => AudioPlayer | null;
  private _player: AudioPlayer | null = null;
  // Counts play requests, so that of two overlapping requests only the later one starts playing.
  private _latestRequest = 0;

  constructor(createAudioPlayer: () => AudioPlayer | null) {
    this._createAudioPlayer = createAudioPlayer;
  }

  /**
   * Start-up hands the platform's audio-player factory to the shared instance. Until then the
   * shared instance stays silent.
   */
  static useAudioPlayerFactory(factory: () => AudioPlayer): void {
    sharedAudioPlayerFactory = factory;
  }

  /** The one shared player, made on first use. */
  static get instance(): TavoSfxPlayer {
    if (sharedInstance === null) {
      sharedInstance = new TavoSfxPlayer(() => (sharedAudioPlayerFactory === null ? null : sharedAudioPlayerFactory()));
    }
    return sharedInstance;
  }

  /** Trimmed and lower-cased; aliases map to their sound, and anything unknown is "pop". */
  static resolveSfxId(id: string | null | undefined): TavoSfxId {
    const wanted = (id ?? '').trim().toLowerCase();
    const alias = sfxAliases.get(wanted);
    if (alias !== undefined) return alias;
    return isSfxId(wanted) ? wanted : 'pop';
  }

  static assetPathFor(id: TavoSfxId): string {
    return `assets/audio/sfx/${id}.mp3`;
  }

  /** Never fails; the volume is kept within 0..1. */
  async play(id: string, volume: number = kDefaultSfxVolume): Promise<void> {
    const request = ++this._latestRequest;
    try {
      const resolved = TavoSfxPlayer.resolveSfxId(id);
      if (this._player === null) this._player = this._createAudioPlayer();
      const player = this._player;
      if (player === null) return;
      await player.stop();
      await player.setVolume(Number.isNaN(volume) ? kDefaultSfxVolume : Math.min(1, Math.max(0, volume)));
      await player.load({ kind: 'asset', path: TavoSfxPlayer.assetPathFor(resolved) });
      if (request !== this._latestRequest) return;
      // The sound runs on its own; nobody waits for its end.
      player.play().catch(() => undefined);
    } catch {
      // A missing sound is silence, never an error on screen.
    }
  }
}
