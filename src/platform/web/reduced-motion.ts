/** The reduced-motion setting in the browser and the WebView, through its media query. */
import type { ReducedMotionPreference } from '../reduced-motion';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export function createWebReducedMotion(
  view: Pick<Window, 'matchMedia'> | undefined = globalThis.window,
): ReducedMotionPreference {
  // A WebView without media queries answers as a device without the setting.
  const query = typeof view?.matchMedia === 'function' ? view.matchMedia(REDUCED_MOTION_QUERY) : null;
  return {
    prefersReducedMotion: () => query?.matches ?? false,
    subscribe(listener) {
      if (query === null) return () => {};
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}
