/**
 * The first page of an opened book shows its text before the built-in scenes that lie below
 * the first screen are drawn: a scene's drawing is most of the page's elements and of its first
 * layout and paint. The page marks its pictures with this context when it is the first one
 * built. A marked picture on the screen draws its scene before that first paint, as any other;
 * one below it draws its scene in a render of its own right after, which React may interrupt,
 * in the frame the picture already holds.
 */
import { createContext, type RefObject, useContext, useDeferredValue, useLayoutEffect, useState } from 'react';

export const SceneArtAfterPaint = createContext(false);

/** Whether a built-in scene is drawn in this render: at once, unless its page draws it after. */
export function useSceneArtDrawn(frame: RefObject<HTMLElement | null>): boolean {
  const afterPaint = useContext(SceneArtAfterPaint);
  const [onScreen, setOnScreen] = useState(!afterPaint);
  const later = useDeferredValue(true, !afterPaint);
  // Asked once, as the picture first comes in: the layout read here is the one the first
  // paint needs anyway.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the picture's first render asks
  useLayoutEffect(() => {
    if (onScreen) return;
    const box = frame.current?.getBoundingClientRect();
    if (box !== undefined && box.bottom > 0 && box.top < window.innerHeight) setOnScreen(true);
  }, []);
  return onScreen || later;
}
