/*
 * Drives the web audio player through hand-made element and audio context doubles, so no sound or
 * browser media is involved. `setUp` wires them into a player and hands back the elements in order
 * of creation. A load that is meant to finish takes three steps in a fixed order: call `load`,
 * await `settle` so that the player has its URL and has attached its listeners, then fire the
 * element's event. An event fired too early is lost, and the load would stay pending.
 */
import { describe, expect, it } from 'vitest';
import type { AssetStore } from '../assets';
import type { FileStore } from '../files';
import { allowsAudioProcessing, createWebAudioPlayer } from './audio-player';

/** Just enough of an audio element: metadata arrives when the test says so. */
class FakeAudioElement extends EventTarget {
  src = '';
  preload = '';
  playbackRate = 1;
  volume = 1;
  currentTime = 0;
  /**
   * As on a real element before its metadata; the player reports a duration that is not finite as
   * null.
   */
  duration = Number.NaN;
  paused = true;
  removeAttribute(name: string): void {
    // The player drops a clip by removing `src`, so an empty `src` marks an element that holds
    // none.
    if (name === 'src') this.src = '';
  }
  load(): void {}
  async play(): Promise<void> {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  arrive(durationSeconds: number): void {
    this.duration = durationSeconds;
    this.dispatchEvent(new Event('loadedmetadata'));
  }
}

class FakeParam {
  value = 0;
  setValueAtTime(value: number): void {
    this.value = value;
  }
}

class FakeNode {
  readonly connections: unknown[] = [];
  connect(target: unknown): void {
    this.connections.push(target);
  }
  disconnect(): void {
    this.connections.length = 0;
  }
}

class FakeAudioContext {
  state = 'suspended';
  currentTime = 0;
  readonly destination = new FakeNode();
  /**
   * Records each element handed to Web Audio, repeats included, because a real context refuses a
   * second source node for the same element.
   */
  readonly routed: unknown[] = [];
  gainNode: (FakeNode & { gain: FakeParam }) | null = null;
  limiterNode: (FakeNode & Record<'threshold' | 'knee' | 'ratio' | 'attack' | 'release', FakeParam>) | null = null;
  closed = false;
  createGain() {
    this.gainNode = Object.assign(new FakeNode(), { gain: new FakeParam() });
    return this.gainNode;
  }
  createDynamicsCompressor() {
    this.limiterNode = Object.assign(new FakeNode(), {
      threshold: new FakeParam(),
      knee: new FakeParam(),
      ratio: new FakeParam(),
      attack: new FakeParam(),
      release: new FakeParam(),
    });
    return this.limiterNode;
  }
  createMediaElementSource(element: unknown) {
    this.routed.push(element);
    return new FakeNode();
  }
  async resume(): Promise<void> {
    this.state = 'running';
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

const assets: AssetStore = {
  readText: async () => '',
  readBytes: async () => new Uint8Array(),
  urlFor: (path) => `/${path}`,
};
/**
 * Only `urlFor` is provided, the one file store method the player calls.
 */
const files = { urlFor: async (path: string) => `blob:http://127.0.0.1:3000/${path}` } as unknown as FileStore;

function setUp() {
  const elements: FakeAudioElement[] = [];
  const context = new FakeAudioContext();
  const player = createWebAudioPlayer({
    assets,
    files,
    createElement: () => {
      const element = new FakeAudioElement();
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    createAudioContext: () => context as unknown as AudioContext,
    pageUrl: () => 'http://127.0.0.1:3000/reader',
  });
  // `setImmediate` fires after the pending promise callbacks have run, by which time the player
  // has awaited the source's URL and set it on the element.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { player, elements, context, settle };
}

describe('allowsAudioProcessing', () => {
  // The relative address resolves against the page and shares its origin; port 4000 differs from
  // the page's 3000 and so is another origin; the malformed address makes `URL` throw, which
  // counts as not allowed.
  it.each([
    ['/assets/audio/a.mp3', true],
    ['http://127.0.0.1:3000/audio/a.mp3', true],
    ['http://127.0.0.1:4000/audio/a.mp3', false],
    ['https://cdn.example.org/a.mp3', false],
    ['blob:http://127.0.0.1:3000/123', true],
    ['data:audio/mpeg;base64,AAAA', true],
    ['http://[broken', false],
  ])('%s → %s', (url, allowed) => {
    expect(allowsAudioProcessing(url, 'http://127.0.0.1:3000/reader')).toBe(allowed);
  });
});

describe('createWebAudioPlayer', () => {
  it('loads, plays, pauses, stops and reports position and duration', async () => {
    const { player, elements, settle } = setUp();
    const states: string[] = [];
    player.onStateChange((state) => states.push(state));
    const loading = player.load({ kind: 'asset', path: 'assets/audio/a.mp3' });
    await settle();
    elements[0]?.arrive(2.5);
    expect(await loading).toBe(2500);
    await player.setSpeed(1.2);
    await player.play();
    const element = elements[0];
    if (element === undefined) throw new Error('no element');
    element.currentTime = 1.234;
    expect([player.positionMs(), player.durationMs(), element.playbackRate, element.src]).toEqual([
      1234,
      2500,
      1.2,
      '/assets/audio/a.mp3',
    ]);
    await player.pause();
    await player.stop();
    // The stopped element is still the current one, so its `ended` event moves the player from
    // ready to completed.
    element.dispatchEvent(new Event('ended'));
    expect(states).toEqual(['loading', 'ready', 'playing', 'paused', 'ready', 'completed']);
  });

  it('boosts a same-origin clip through a gain and a limiter, and plays another origin plainly', async () => {
    const { player, elements, context, settle } = setUp();
    // The boost is set before the load because the element is chosen while loading; enabling it
    // later would leave the clip on the plain element.
    await player.setBoost?.({ enabled: true, gainDb: 6 });
    const first = player.load({ kind: 'file', path: 'temp/tavo_tts_a.mp3' });
    await settle();
    elements[0]?.arrive(1);
    await first;
    await player.play();
    expect(context.routed).toEqual([elements[0]]);
    // 6 dB as a linear factor is 10 ** (6 / 20), about 1.995.
    expect(context.gainNode?.gain.value).toBeCloseTo(1.995, 3);
    expect(context.limiterNode?.threshold.value).toBe(-3);
    // The context starts suspended, and `play` resumes it because the current element is routed
    // through it.
    expect(context.state).toBe('running');

    const second = player.load({ kind: 'url', url: 'https://cdn.example.org/b.mp3' });
    await settle();
    elements[1]?.arrive(1);
    await second;
    expect(context.routed).toEqual([elements[0]]);
    expect(elements[1]?.src).toBe('https://cdn.example.org/b.mp3');

    await player.setBoost?.({ enabled: false, gainDb: 6 });
    // Turning the boost off keeps the graph and sets its gain to 1, whatever `gainDb` says.
    expect(context.gainNode?.gain.value).toBe(1);
    await player.dispose();
    expect(context.closed).toBe(true);
  });

  it('plays plainly without a boost and never builds the audio graph', async () => {
    const { player, elements, context, settle } = setUp();
    const loading = player.load({ kind: 'asset', path: 'assets/audio/a.mp3' });
    await settle();
    elements[0]?.arrive(1);
    await loading;
    expect([context.routed.length, context.gainNode]).toEqual([0, null]);
  });

  it('lets the newest of two loads win', async () => {
    const { player, elements, settle } = setUp();
    const older = player.load({ kind: 'asset', path: 'assets/a.mp3' });
    await settle();
    const newer = player.load({ kind: 'asset', path: 'assets/b.mp3' });
    await settle();
    // The newer load ends the older one's wait, and the outdated token makes that one answer null
    // without any event from the element.
    expect(await older).toBeNull();
    elements[0]?.arrive(3);
    expect(await newer).toBe(3000);
    expect(player.state()).toBe('ready');
    expect(elements.map((element) => element.src)).toEqual(['/assets/b.mp3']);
  });

  it('plays every clip of its life on the same two elements, routed into the boost once', async () => {
    const { player, elements, context, settle } = setUp();
    await player.setBoost?.({ enabled: true, gainDb: 6 });
    const sources = [
      { kind: 'file', path: 'temp/tavo_tts_a.mp3' },
      { kind: 'url', url: 'https://cdn.example.org/b.mp3' },
      { kind: 'asset', path: 'assets/c.mp3' },
    ] as const;
    // Clips 0 and 2 of each round of three go to the routed element and clip 1 to the plain one,
    // so 150 clips switch between them throughout.
    for (let clip = 0; clip < 150; clip += 1) {
      const loading = player.load(sources[clip % sources.length] ?? sources[0]);
      await settle();
      // Only the element in use has a `src`, so the event reaches the current clip alone.
      for (const element of elements) if (element.src !== '') element.arrive(1);
      await loading;
      await player.play();
      for (const element of elements) if (element.src !== '') element.dispatchEvent(new Event('ended'));
    }
    expect(elements).toHaveLength(2);
    expect(context.routed).toEqual([elements[0]]);
    expect(player.state()).toBe('completed');
  });

  it('ignores the end of a clip on the element that no longer plays', async () => {
    const { player, elements, settle } = setUp();
    await player.setBoost?.({ enabled: true, gainDb: 6 });
    const boosted = player.load({ kind: 'asset', path: 'assets/a.mp3' });
    await settle();
    elements[0]?.arrive(1);
    await boosted;
    const plain = player.load({ kind: 'url', url: 'https://cdn.example.org/b.mp3' });
    await settle();
    elements[1]?.arrive(1);
    await plain;
    // The routed element keeps its listeners for life, so the player has to compare the event's
    // target with its current element.
    elements[0]?.dispatchEvent(new Event('ended'));
    expect(player.state()).toBe('ready');
  });

  it('fails a load whose element reports an error', async () => {
    const { player, elements, settle } = setUp();
    const loading = player.load({ kind: 'asset', path: 'assets/missing.mp3' });
    await settle();
    // One event reaches two listeners: the player's lasting one sets the error state, and the
    // load's own one rejects the promise.
    elements[0]?.dispatchEvent(new Event('error'));
    await expect(loading).rejects.toThrow('Không mở được tệp âm thanh.');
    expect(player.state()).toBe('error');
  });
});
