/**
 * A box that scrolls sideways (a row of chips, a table, a formula) takes a finger's sideways
 * pan, and a drag, only while its content is wider than it. The browser hands a pan to every
 * box that may scroll it, whether or not it has anything to move, so a swipe that starts on a
 * formula or a row of chips that fits would otherwise never turn the page. The box carries
 * `data-scrolls-sideways` while it overflows; the style sheet (app.css, `.sideways-scroller`)
 * allows sideways pans only then.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useCallback, useEffect, useRef } from 'react';

const SCROLLS_SIDEWAYS_ATTRIBUTE = 'data-scrolls-sideways';

// Each observed element points to the box whose overflow it may change: the box, or a child.
const boxOf = new Map<Element, HTMLElement>();
const childWatchers = new Map<HTMLElement, MutationObserver>();
let sharedObserver: ResizeObserver | null = null;

/**
 * Read only where the layout is done: in the observer's reports. Read where a box is added
 * (in a screen's commit) or its children change (before the frame's layout), it laid out the
 * whole screen at once, and the portal's first render spent most of its time there.
 */
function markOverflow(box: HTMLElement): void {
  box.toggleAttribute(SCROLLS_SIDEWAYS_ATTRIBUTE, box.scrollWidth > box.clientWidth + 1);
}

/** The observer reports every element it starts to observe once the next layout is done. */
function markAfterNextLayout(box: HTMLElement): void {
  observer().unobserve(box);
  observer().observe(box);
}

function observer(): ResizeObserver {
  sharedObserver ??= new ResizeObserver((entries) => {
    const boxes = new Set<HTMLElement>();
    for (const entry of entries) {
      const box = boxOf.get(entry.target);
      if (box !== undefined) boxes.add(box);
    }
    for (const box of boxes) markOverflow(box);
  });
  return sharedObserver;
}

let isListeningToFonts = false;

/**
 * Text in a web font is measured again once the font has come: it may be wider. Listened to
 * once for every box; asking for `document.fonts.ready` instead brings the page's style and
 * layout up to date on the spot, in the commit that added the box.
 */
function listenToFonts(): void {
  if (isListeningToFonts || typeof document === 'undefined' || document.fonts === undefined) return;
  isListeningToFonts = true;
  document.fonts.addEventListener('loadingdone', () => {
    for (const box of childWatchers.keys()) markAfterNextLayout(box);
  });
}

/** Watches the box and its children, as either may change how wide the content is. */
function watch(box: HTMLElement): void {
  const watchChildren = () => {
    for (const child of box.children) {
      if (boxOf.has(child)) continue;
      boxOf.set(child, box);
      observer().observe(child);
    }
    markAfterNextLayout(box);
  };
  boxOf.set(box, box);
  observer().observe(box);
  watchChildren();
  listenToFonts();
  const children = new MutationObserver(watchChildren);
  children.observe(box, { childList: true });
  childWatchers.set(box, children);
}

function unwatch(box: HTMLElement): void {
  childWatchers.get(box)?.disconnect();
  childWatchers.delete(box);
  for (const [element, owner] of boxOf) {
    if (owner !== box) continue;
    observer().unobserve(element);
    boxOf.delete(element);
  }
}

/** The ref of a `.sideways-scroller` box: marks it while its content is wider than it. */
export function useSidewaysScroller<T extends HTMLElement>(): (element: T | null) => void {
  const watched = useRef<T | null>(null);
  const ref = useCallback((element: T | null) => {
    if (watched.current !== null) unwatch(watched.current);
    watched.current = null;
    if (element === null || typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return;
    watched.current = element;
    watch(element);
  }, []);
  useEffect(
    () => () => {
      if (watched.current !== null) unwatch(watched.current);
    },
    [],
  );
  return ref;
}

/** A drag that starts on a box with more to show sideways is the box's own, never the page's swipe. */
export function keepSidewaysDragInside(event: ReactPointerEvent<HTMLElement>): void {
  if (event.currentTarget.hasAttribute(SCROLLS_SIDEWAYS_ATTRIBUTE)) event.stopPropagation();
}
