/**
 * A player that makes no sound, for Node runs: it walks through the same states as the real
 * one so that code driving a player can be tested without audio hardware.
 */
import type { AudioPlayer, AudioPlayerState, AudioSource } from '../audio-player';

export function createSilentAudioPlayer(): AudioPlayer {
  let state: AudioPlayerState = 'idle';
  let source: AudioSource | null = null;
  let position = 0;
  const listeners = new Set<(state: AudioPlayerState) => void>();
  const moveTo = (next: AudioPlayerState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    async load(next) {
      source = next;
      position = 0;
      moveTo('loading');
      moveTo('ready');
      return null;
    },
    async play() {
      if (source) moveTo('playing');
    },
    async pause() {
      if (state === 'playing') moveTo('paused');
    },
    async stop() {
      position = 0;
      moveTo(source ? 'ready' : 'idle');
    },
    async seek(positionMs) {
      position = Math.max(0, positionMs);
    },
    async setSpeed() {},
    async setVolume() {},
    positionMs: () => position,
    durationMs: () => null,
    state: () => state,
    onStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async dispose() {
      source = null;
      moveTo('idle');
      listeners.clear();
    },
  };
}
