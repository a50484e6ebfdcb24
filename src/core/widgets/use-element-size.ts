/**
 * The size of an element as laid out, kept current by a ResizeObserver: 0 × 0 until the first
 * layout (and wherever there is no ResizeObserver, as in a server render).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

export function useElementSize(): [(element: HTMLDivElement | null) => void, ElementSize] {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const update = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
    };
    observer.current = new ResizeObserver(update);
    observer.current.observe(element);
    update();
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, size];
}
