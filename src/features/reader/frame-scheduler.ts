/**
 * Calls a function at the next display frame. The narration reads the player's position once a
 * frame while a clip sounds, because the audio element's own time updates come only a few
 * times a second, too coarse to light up short words.
 */
import type { Clock } from '../../platform/clock';

export interface FrameScheduler {
  /** Runs the callback once at the next frame; the answer cancels it. */
  requestFrame(callback: () => void): () => void;
}

/** Display frames of the browser. */
export function animationFrameScheduler(): FrameScheduler {
  return {
    requestFrame(callback) {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    },
  };
}

/** Frames as timers of a clock (about 60 a second): for Node and for tests on a fake clock. */
export function clockFrameScheduler(clock: Clock, frameMs = 16): FrameScheduler {
  return {
    requestFrame(callback) {
      const handle = clock.setTimeout(callback, frameMs);
      return () => clock.clear(handle);
    },
  };
}
