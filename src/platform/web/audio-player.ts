/**
 * A plain audio player over one HTMLAudioElement. Files are played from blob: URLs, which the
 * player revokes when it loads another source or is disposed.
 */
import type { AssetStore } from '../assets';
import type { AudioPlayer, AudioPlayerState, AudioSource } from '../audio-player';
import type { FileStore } from '../files';

export interface WebAudioPlayerOptions {
  readonly assets: AssetStore;
  readonly files: FileStore;
  readonly createElement?: () => HTMLAudioElement;
}

export function createWebAudioPlayer(options: WebAudioPlayerOptions): AudioPlayer {
  const audio = options.createElement?.() ?? new Audio();
  audio.preload = 'auto';
  let state: AudioPlayerState = 'idle';
  let blobUrl: string | null = null;
  let loadToken = 0;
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
  const duration = () => (Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : null);

  const onEnded = () => moveTo('completed');
  const onError = () => {
    if (state !== 'idle') moveTo('error');
  };
  audio.addEventListener('ended', onEnded);
  audio.addEventListener('error', onError);

  const urlOf = async (source: AudioSource): Promise<string> => {
    if (source.kind === 'asset') return options.assets.urlFor(source.path);
    if (source.kind === 'url') return source.url;
    const url = await options.files.urlFor(source.path);
    if (!url) throw new Error(`Không tìm thấy tệp âm thanh: ${source.path}`);
    blobUrl = url;
    return url;
  };

  return {
    async load(source) {
      const token = ++loadToken;
      audio.pause();
      releaseBlob();
      moveTo('loading');
      let url: string;
      try {
        url = await urlOf(source);
      } catch (error) {
        moveTo('error');
        throw error;
      }
      if (token !== loadToken) return null;
      await new Promise<void>((resolve, reject) => {
        const done = () => {
          audio.removeEventListener('loadedmetadata', done);
          audio.removeEventListener('error', failed);
          resolve();
        };
        const failed = () => {
          audio.removeEventListener('loadedmetadata', done);
          audio.removeEventListener('error', failed);
          reject(new Error('Không mở được tệp âm thanh.'));
        };
        audio.addEventListener('loadedmetadata', done);
        audio.addEventListener('error', failed);
        audio.src = url;
        audio.load();
      });
      if (token === loadToken) moveTo('ready');
      return duration();
    },
    async play() {
      if (!audio.src) return;
      await audio.play();
      moveTo('playing');
    },
    async pause() {
      audio.pause();
      if (state === 'playing') moveTo('paused');
    },
    async stop() {
      audio.pause();
      if (audio.src) audio.currentTime = 0;
      moveTo(audio.src ? 'ready' : 'idle');
    },
    async seek(positionMs) {
      audio.currentTime = Math.max(0, positionMs) / 1000;
    },
    async setSpeed(speed) {
      if (Number.isFinite(speed) && speed > 0) audio.playbackRate = speed;
    },
    async setVolume(volume) {
      if (Number.isFinite(volume)) audio.volume = Math.min(1, Math.max(0, volume));
    },
    positionMs: () => Math.round(audio.currentTime * 1000),
    durationMs: duration,
    state: () => state,
    onStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async dispose() {
      loadToken++;
      audio.pause();
      audio.removeEventListener('ended', onEnded);
      audio.removeEventListener('error', onError);
      audio.removeAttribute('src');
      audio.load();
      releaseBlob();
      moveTo('idle');
      listeners.clear();
    },
  };
}
