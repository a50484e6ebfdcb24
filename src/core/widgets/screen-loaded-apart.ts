/**
 * A screen whose code is its own chunk, fetched on `preload` or when first drawn. Until the code
 * is in, the screen is drawn inside a suspense boundary with the given fallback; once it is in,
 * the screen is drawn directly (each mount keeps the form it started with). A suspended first
 * drawing would hold the screen back for the fallback's minimum time (about 300 ms), even when
 * the code arrived long before the tap.
 */
import {
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { loadOnce } from '../utils/load-once';

export interface ScreenLoadedApart<P> {
  readonly Screen: ComponentType<P>;
  /**
   * Starts fetching the code and resolves once it is in or its fetch failed (never rejects); a
   * failed fetch is tried again by the next call or drawing.
   */
  readonly preload: () => Promise<void>;
}

interface Loader<P> {
  loaded: ComponentType<P> | null;
  readonly Lazy: LazyExoticComponent<ComponentType<P>>;
  readonly fallback: ReactNode;
}

function LoadedApart<P extends object>({ loader, props }: { loader: Loader<P>; props: P }) {
  // Chosen once per mount: switching from the suspended form to the direct one on a later
  // drawing would replace the screen and lose everything it holds.
  const [direct] = useState(() => loader.loaded);
  return direct !== null
    ? createElement(direct, props)
    : createElement(Suspense, { fallback: loader.fallback }, createElement(loader.Lazy, props));
}

export function screenLoadedApart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ScreenLoadedApart<P> {
  const start = loadOnce(async () => {
    const component = await load();
    loader.loaded = component;
    return component;
  });
  const loader: Loader<P> = { loaded: null, Lazy: lazy(async () => ({ default: await start() })), fallback };
  return {
    Screen: (props: P) => createElement(LoadedApart<P>, { loader, props }),
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}
