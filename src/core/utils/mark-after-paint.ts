import { afterNextPaint } from './after-next-paint';

/**
 * Leaves a named User Timing mark in the page once the next frame has been painted, the first
 * time only: the moment a screen could first be used, as the page itself saw it (measured from
 * the navigation's start), for tools that time the page from outside without adding their own
 * waiting to the figure.
 */
export function markAfterNextPaint(name: string): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame !== 'function') return;
  if (performance.getEntriesByName(name, 'mark').length > 0) return;
  afterNextPaint(() => {
    if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
  });
}
