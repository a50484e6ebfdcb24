/*
 * Exercises the sound player through a fake audio player that logs what it is asked to do, so a
 * test can compare the order of calls or look at which sound ended up playing. A small helper
 * wraps the fake in a counting factory, which shows when and how often the player under test asks
 * for one. Most tests build their own instance; the last one works on the module-wide shared
 * instance and its factory, so it relies on no factory having been installed before it.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer, AudioPlayerState, AudioSource } from '../../platform/audio-player';
import { TavoSfxPlayer } from './tavo-sfx-player';

/** Records what the sound player asks of its audio player; assets not in `existing` fail to load. */
class RecordingPlayer implements AudioPlayer {
  /**
   * Holds stop, volume, load and play in call order; pause, seek, speed and dispose leave no
   * entry, so an exact comparison would not notice them.
   */
  readonly calls: string[] = [];
  loaded: string | null = null;
  playing: string | null = null;

  /**
   * With null every asset loads; with a set, only the paths in it do.
   */
  constructor(private readonly existing: ReadonlySet<string> | null = null) {}

  async load(source: AudioSource): Promise<number | null> {
    const path = source.kind === 'url' ? source.url : source.path;
    this.calls.push(`load ${path}`);
    await Promise.resolve();
    // The throw comes after the log entry and before `loaded` changes, so a failed load is still
    // visible in `calls`.
    if (this.existing !== null && !this.existing.has(path)) throw new Error(`missing asset ${path}`);
    this.loaded = path;
    return 300;
  }
  async play(): Promise<void> {
    this.calls.push('play');
    // Plays whatever was loaded last, so `playing` names the right sound only if load finished
    // first.
    this.playing = this.loaded;
  }
  async pause(): Promise<void> {}
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = null;
    await Promise.resolve();
  }
  async seek(): Promise<void> {}
  async setSpeed(): Promise<void> {}
  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
  }
  positionMs(): number {
    return 0;
  }
  durationMs(): number | null {
    return null;
  }
  state(): AudioPlayerState {
    return 'idle';
  }
  onStateChange(): () => void {
    return () => undefined;
  }
  async dispose(): Promise<void> {}
}

function playerWith(audio: RecordingPlayer): { sfx: TavoSfxPlayer; created: () => number } {
  let created = 0;
  const sfx = new TavoSfxPlayer(() => {
    created += 1;
    return audio;
  });
  // The count is handed out as a function because a plain number would stay at its value on
  // return, 0.
  return { sfx, created: () => created };
}

describe('TavoSfxPlayer.resolveSfxId', () => {
  // Trimming and lower-casing come before the alias lookup: "  Correct " becomes "correct", then
  // "success". The "__proto__" case would find an inherited property on a plain object used as a
  // table; a Map and a Set hold no such entry.
  it.each([
    ['  Correct ', 'success'],
    ['WRONG', 'boing'],
    ['error', 'boing'],
    ['magic', 'chime'],
    ['horse_hoof', 'horse_hoof'],
    [' Page ', 'page'],
    ['trumpet', 'pop'],
    ['', 'pop'],
    [null, 'pop'],
    ['__proto__', 'pop'],
  ])('%j plays %j', (id, resolved) => {
    expect(TavoSfxPlayer.resolveSfxId(id)).toBe(resolved);
  });

  it('knows 28 sounds', () => {
    expect(TavoSfxPlayer.knownIds).toHaveLength(28);
    // The length alone would still be 28 if one id were listed twice in place of another.
    expect(new Set(TavoSfxPlayer.knownIds).size).toBe(28);
  });
});

describe('TavoSfxPlayer.play', () => {
  it('stops, sets the volume, loads the asset and plays, creating its player once', async () => {
    const audio = new RecordingPlayer();
    const { sfx, created } = playerWith(audio);
    expect(created()).toBe(0);
    await sfx.play('correct');
    // An unknown id falls back to "pop" and still keeps the volume that was asked for.
    await sfx.play('nonsense', 0.5);
    expect(created()).toBe(1);
    expect(audio.calls).toEqual([
      'stop',
      'volume 0.78',
      'load assets/audio/sfx/success.mp3',
      'play',
      'stop',
      'volume 0.5',
      'load assets/audio/sfx/pop.mp3',
      'play',
    ]);
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.3, 0.3],
  ])('plays at volume %j as %j', async (volume, applied) => {
    const audio = new RecordingPlayer();
    await playerWith(audio).sfx.play('bell', volume);
    expect(audio.calls).toContain(`volume ${applied}`);
  });

  it('plays nothing and raises nothing when the asset is missing', async () => {
    // Only "pop" exists here: the fallback covers unknown ids, while a known id whose file is
    // missing stays silent.
    const audio = new RecordingPlayer(new Set(['assets/audio/sfx/pop.mp3']));
    await expect(playerWith(audio).sfx.play('gong')).resolves.toBeUndefined();
    expect(audio.calls).not.toContain('play');
    expect(audio.playing).toBeNull();
  });

  it('swallows a player that cannot even be created', async () => {
    const sfx = new TavoSfxPlayer(() => {
      throw new Error('no audio on this device');
    });
    await expect(sfx.play('pop')).resolves.toBeUndefined();
  });

  it('leaves the later of two quick sounds playing', async () => {
    const audio = new RecordingPlayer();
    const { sfx } = playerWith(audio);
    // Both calls run up to their first await at once, so "bell" holds request 1 and "drum" has
    // already raised the counter to 2. Both assets load, but "bell" sees 1 !== 2 and returns
    // before playing.
    await Promise.all([sfx.play('bell'), sfx.play('drum')]);
    expect(audio.playing).toBe('assets/audio/sfx/drum.mp3');
    expect(audio.calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  it('gives one shared instance, silent until the platform hands over its audio player', async () => {
    expect(TavoSfxPlayer.instance).toBe(TavoSfxPlayer.instance);
    // This play must come before the factory is installed. It finds no audio player and stores
    // none, which lets the same instance ask again and get one in the play below.
    await expect(TavoSfxPlayer.instance.play('pop')).resolves.toBeUndefined();
    const audio = new RecordingPlayer();
    TavoSfxPlayer.useAudioPlayerFactory(() => audio);
    await TavoSfxPlayer.instance.play('rain');
    expect(audio.playing).toBe('assets/audio/sfx/rain.mp3');
  });
});
