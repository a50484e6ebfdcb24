/**
 * The size of an element as laid out, kept current by one ResizeObserver shared by every
 * element that asks. Nothing here reads the layout synchronously: a read in the ref callback
 * would force a layout of the whole page once per element while React commits, which on a
 * shelf of covers cost more than drawing them. The observer reports after the browser's own
 * layout and before the frame is painted; its reports for all elements are applied in one
 * synchronous render there, so the first frame painted already has every element's real size.
 * Until that report the size is 0 × 0 (and stays so where there is no ResizeObserver, as in a
 * server render).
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

const sizeListeners = new WeakMap<Element, (size: ElementSize) => void>();
let sharedObserver: ResizeObserver | null = null;

function observer(): ResizeObserver {
  sharedObserver ??= new ResizeObserver((entries) => {
    flushSync(() => {
      for (const entry of entries) sizeListeners.get(entry.target)?.(entrySize(entry));
    });
  });
  return sharedObserver;
}

export function useElementSize(): [(element: HTMLDivElement | null) => void, ElementSize] {
  const [size, setSize] = useState<ElementSize>(NO_SIZE);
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
