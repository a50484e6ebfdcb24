/**
 * The audio player of the browser and the Android WebView, over HTMLAudioElement. A player
 * keeps at most two elements for its whole life and reuses them for every clip: one routed
 * through the loudness boost and one that plays plainly. An element handed to Web Audio stays
 * bound to its audio context for good, so a fresh element per clip would pile up in the context
 * for as long as the player lives; and a clip from another origin played through Web Audio
 * comes out silent, so only sources that allow it (same origin, blob: and data:) go to the
 * routed element, and the rest to the plain one. Files are played from blob: URLs, which the
 * player revokes when it loads another source or is disposed.
 *
 * The boost is a gain followed by a limiter, so that speech gets louder on small speakers
 * without its peaks clipping.
 */
import type { AssetStore } from '../assets';
import type { AudioBoost, AudioPlayer, AudioPlayerState, AudioSource } from '../audio-player';
import type { FileStore } from '../files';

export interface WebAudioPlayerOptions {
  readonly assets: AssetStore;
  readonly files: FileStore;
  readonly createElement?: () => HTMLAudioElement;
  /** Web Audio for the boost; by default the browser's, none where it has none. */
  readonly createAudioContext?: () => AudioContext | null;
  /** The page's own address, which decides which sources may be processed. */
  readonly pageUrl?: () => string;
}

interface BoostGraph {
  readonly context: AudioContext;
  readonly gain: GainNode;
  readonly limiter: DynamicsCompressorNode;
}

const LIMITER_THRESHOLD_DB = -3;
const NO_BOOST: AudioBoost = { enabled: false, gainDb: 0 };

function defaultAudioContext(): AudioContext | null {
  return typeof AudioContext === 'function' ? new AudioContext() : null;
}

function defaultPageUrl(): string {
  return globalThis.location?.href ?? '';
}

/** Web Audio may read a source only when the browser would let a script read its samples. */
export function allowsAudioProcessing(sourceUrl: string, pageUrl: string): boolean {
  try {
    const page = pageUrl.length > 0 ? new URL(pageUrl) : null;
    const url = page === null ? new URL(sourceUrl) : new URL(sourceUrl, page);
    if (url.protocol === 'blob:' || url.protocol === 'data:') return true;
    return page !== null && url.origin === page.origin;
  } catch {
    return false;
  }
}

export function createWebAudioPlayer(options: WebAudioPlayerOptions): AudioPlayer {
  const createElement = options.createElement ?? (() => new Audio());
  const createAudioContext = options.createAudioContext ?? defaultAudioContext;
  const pageUrl = options.pageUrl ?? defaultPageUrl;
  let state: AudioPlayerState = 'idle';
  /** The element of the current clip: one of the two below, or none before the first load. */
  let audio: HTMLAudioElement | null = null;
  let plainElement: HTMLAudioElement | null = null;
  let routedElement: HTMLAudioElement | null = null;
  let routedSource: MediaElementAudioSourceNode | null = null;
  let graph: BoostGraph | null = null;
  let graphFailed = false;
  let boost: AudioBoost = NO_BOOST;
  let speed = 1;
  let volume = 1;
  let blobUrl: string | null = null;
  let loadToken = 0;
  let disposed = false;
  /** Ends the wait of a load that a newer load or dispose replaced, so that its caller is not left hanging. */
  let abandonPendingLoad: (() => void) | null = null;
  const listeners = new Set<(state: AudioPlayerState) => void>();

  const moveTo = (next: AudioPlayerState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  const releaseBlob = () => {
    if (blobUrl) URL.revokeObjectURL(blobUrl);
    blobUrl = null;
  };
  const duration = () => (audio !== null && Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : null);

  // Both elements keep their listeners for life; only the current one speaks for the player.
  const onEnded = (event: Event) => {
    if (event.target === audio) moveTo('completed');
  };
  const onError = (event: Event) => {
    if (event.target === audio && state !== 'idle') moveTo('error');
  };

  const applyBoostToGraph = () => {
    if (graph === null) return;
    const now = graph.context.currentTime;
    graph.gain.gain.setValueAtTime(boost.enabled ? 10 ** (boost.gainDb / 20) : 1, now);
    graph.limiter.threshold.setValueAtTime(boost.enabled ? LIMITER_THRESHOLD_DB : 0, now);
  };

  const ensureGraph = (): BoostGraph | null => {
    if (graph !== null || graphFailed) return graph;
    try {
      const context = createAudioContext();
      if (context === null) {
        graphFailed = true;
        return null;
      }
      const gain = context.createGain();
      const limiter = context.createDynamicsCompressor();
      limiter.knee.value = 0;
      limiter.ratio.value = 20;
      limiter.attack.value = 0.003;
      limiter.release.value = 0.25;
      gain.connect(limiter);
      limiter.connect(context.destination);
      graph = { context, gain, limiter };
      applyBoostToGraph();
    } catch {
      graphFailed = true;
      graph = null;
    }
    return graph;
  };

  const newElement = (): HTMLAudioElement => {
    const element = createElement();
    element.preload = 'auto';
    element.addEventListener('ended', onEnded);
    element.addEventListener('error', onError);
    return element;
  };

  /** Stops the current clip and lets its element drop the media it holds. */
  const releaseCurrent = () => {
    abandonPendingLoad?.();
    abandonPendingLoad = null;
    const element = audio;
    audio = null;
    if (element === null) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  };

  /** The routed element, made and handed to Web Audio once; none when the graph cannot be had. */
  const routed = (): HTMLAudioElement | null => {
    if (routedElement !== null) return routedElement;
    const boostGraph = ensureGraph();
    if (boostGraph === null) return null;
    const element = newElement();
    try {
      routedSource = boostGraph.context.createMediaElementSource(element);
      routedSource.connect(boostGraph.gain);
    } catch {
      // This element is not bound to the context; it serves as the plain one instead.
      routedSource = null;
      plainElement ??= element;
      graphFailed = true;
      return null;
    }
    routedElement = element;
    return element;
  };

  const plain = (): HTMLAudioElement => {
    plainElement ??= newElement();
    return plainElement;
  };

  const elementFor = (url: string): HTMLAudioElement => {
    const element = (boost.enabled && allowsAudioProcessing(url, pageUrl()) ? routed() : null) ?? plain();
    element.playbackRate = speed;
    element.volume = volume;
    audio = element;
    return element;
  };

  const urlOf = async (source: AudioSource): Promise<string> => {
    if (source.kind === 'asset') return options.assets.urlFor(source.path);
    if (source.kind === 'url') return source.url;
    const url = await options.files.urlFor(source.path);
    if (!url) throw new Error(`Không tìm thấy tệp âm thanh: ${source.path}`);
    return url;
  };

  return {
    async load(source) {
      const token = ++loadToken;
      releaseCurrent();
      releaseBlob();
      moveTo('loading');
      let url: string;
      try {
        url = await urlOf(source);
      } catch (error) {
        if (token === loadToken) moveTo('error');
        throw error;
      }
      if (token !== loadToken || disposed) {
        if (source.kind === 'file') URL.revokeObjectURL(url);
        return null;
      }
      if (source.kind === 'file') blobUrl = url;
      const element = elementFor(url);
      await new Promise<void>((resolve, reject) => {
        const cleanUp = () => {
          element.removeEventListener('loadedmetadata', done);
          element.removeEventListener('error', failed);
          if (abandonPendingLoad === done) abandonPendingLoad = null;
        };
        const done = () => {
          cleanUp();
          resolve();
        };
        const failed = () => {
          cleanUp();
          reject(new Error('Không mở được tệp âm thanh.'));
        };
        abandonPendingLoad = done;
        element.addEventListener('loadedmetadata', done);
        element.addEventListener('error', failed);
        element.src = url;
        element.load();
      });
      if (token !== loadToken) return null;
      moveTo('ready');
      return duration();
    },
    async play() {
      const element = audio;
      if (element === null || !element.src) return;
      if (element === routedElement && graph !== null && graph.context.state !== 'running') {
        await graph.context.resume().catch(() => undefined);
      }
      await element.play();
      if (audio === element) moveTo('playing');
    },
    async pause() {
      audio?.pause();
      if (state === 'playing') moveTo('paused');
    },
    async stop() {
      const element = audio;
      if (element === null || !element.src) {
        moveTo('idle');
        return;
      }
      element.pause();
      element.currentTime = 0;
      moveTo('ready');
    },
    async seek(positionMs) {
      if (audio !== null) audio.currentTime = Math.max(0, positionMs) / 1000;
    },
    async setSpeed(next) {
      if (!Number.isFinite(next) || next <= 0) return;
      speed = next;
      if (audio !== null) audio.playbackRate = next;
    },
    async setVolume(next) {
      if (!Number.isFinite(next)) return;
      volume = Math.min(1, Math.max(0, next));
      if (audio !== null) audio.volume = volume;
    },
    async setBoost(next) {
      boost = { enabled: next.enabled, gainDb: Number.isFinite(next.gainDb) ? Math.max(0, next.gainDb) : 0 };
      applyBoostToGraph();
    },
    positionMs: () => (audio === null ? 0 : Math.round(audio.currentTime * 1000)),
    durationMs: duration,
    state: () => state,
    onStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async dispose() {
      disposed = true;
      loadToken++;
      releaseCurrent();
      releaseBlob();
      routedSource?.disconnect();
      routedSource = null;
      for (const element of [plainElement, routedElement]) {
        element?.removeEventListener('ended', onEnded);
        element?.removeEventListener('error', onError);
      }
      plainElement = null;
      routedElement = null;
      const boostGraph = graph;
      graph = null;
      if (boostGraph !== null) await boostGraph.context.close().catch(() => undefined);
      moveTo('idle');
      listeners.clear();
    },
  };
}
