/**
 * The size of an element as laid out, kept current by one ResizeObserver shared by every
 * element that asks. The hook never reads the layout synchronously: a read in the ref callback
 * would force a layout of the whole page once per element while React commits, which on a
 * shelf of covers cost more than drawing them (only `measureObservedWithin` reads, for a part
 * whose layout is already up to date). The observer reports after the browser's own
 * layout and before the frame is painted; its reports for all elements are applied in one
 * synchronous render there, so the first frame painted already has every element's real size.
 * Until that report the size is 0 × 0 (and stays so where there is no ResizeObserver, as in a
 * server render), or the size the caller expects the element to get: a report of that same
 * size then changes nothing, and the element is drawn right in its first render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const NO_SIZE: ElementSize = { width: 0, height: 0 };

/** The content-box size of an observed element, from the observer's own entry. */
function entrySize(entry: ResizeObserverEntry): ElementSize {
  const box = entry.contentBoxSize?.[0];
  if (box !== undefined) return { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) };
  return { width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) };
}

// An element leaves this map when it is no longer observed, so holding it here keeps nothing alive.
const sizeListeners = new Map<Element, (size: ElementSize) => void>();
let sharedObserver: ResizeObserver | null = null;

function observer(): ResizeObserver {
  sharedObserver ??= new ResizeObserver((entries) => {
    flushSync(() => {
      for (const entry of entries) sizeListeners.get(entry.target)?.(entrySize(entry));
    });
  });
  return sharedObserver;
}

/**
 * Gives every observed element inside `root` its size now, read from the layout. The observer
 * reports nothing for an element whose contents the browser skips (`content-visibility:
 * hidden`, as on a page built beside the one on screen) until they are shown, and an element
 * would then be drawn again in the very frame it comes on screen. Called right after such a
 * part has been laid out, the reads force no further layout; the observer's own report, when
 * the part is shown, then brings the same size and changes nothing.
 */
export function measureObservedWithin(root: Element): void {
  for (const [element, listener] of sizeListeners) {
    if (root.contains(element)) listener(laidOutSize(element));
  }
}

/** The content-box size as the observer would report it; a translation leaves it as it is. */
function laidOutSize(element: Element): ElementSize {
  const box = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const across =
    px(style.paddingLeft) + px(style.paddingRight) + px(style.borderLeftWidth) + px(style.borderRightWidth);
  const down = px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth);
  return { width: Math.round(Math.max(0, box.width - across)), height: Math.round(Math.max(0, box.height - down)) };
}

export function useElementSize(expected?: ElementSize): [(element: HTMLDivElement | null) => void, ElementSize] {
  const [size, setSize] = useState<ElementSize>(() => expected ?? NO_SIZE);
  const observed = useRef<HTMLDivElement | null>(null);
  const ref = useCallback((element: HTMLDivElement | null) => {
    const previous = observed.current;
    if (previous !== null) {
      observer().unobserve(previous);
      sizeListeners.delete(previous);
    }
    observed.current = null;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    observed.current = element;
    sizeListeners.set(element, (next) =>
      setSize((current) => (current.width === next.width && current.height === next.height ? current : next)),
    );
    observer().observe(element);
  }, []);
  useEffect(
    () => () => {
      const element = observed.current;
      if (element === null) return;
      observer().unobserve(element);
      sizeListeners.delete(element);
    },
    [],
  );
  return [ref, size];
}
