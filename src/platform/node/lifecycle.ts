/**
 * The foreground and the reduced-motion setting in Node runs: values a test sets, with the
 * same notifications the browser gives.
 */
import type { AppLifecycle } from '../lifecycle';
import type { ReducedMotionPreference } from '../reduced-motion';

export interface NodeLifecycle extends AppLifecycle {
  /** Sends the app to the background or brings it back; listeners hear only real changes. */
  setForeground(isForeground: boolean): void;
}

export interface NodeReducedMotion extends ReducedMotionPreference {
  setPrefersReducedMotion(prefersReducedMotion: boolean): void;
}

function settableFlag(initial: boolean) {
  let value = initial;
  const listeners = new Set<(value: boolean) => void>();
  return {
    get: () => value,
    set(next: boolean) {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener(value);
    },
    subscribe(listener: (value: boolean) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function createNodeLifecycle(isForeground = true): NodeLifecycle {
  const flag = settableFlag(isForeground);
  return { isForeground: flag.get, setForeground: flag.set, subscribe: flag.subscribe };
}

export function createNodeReducedMotion(prefersReducedMotion = false): NodeReducedMotion {
  const flag = settableFlag(prefersReducedMotion);
  return { prefersReducedMotion: flag.get, setPrefersReducedMotion: flag.set, subscribe: flag.subscribe };
}
