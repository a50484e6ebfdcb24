/**
 * The first page of an opened book shows its text before its built-in scenes are drawn: a
 * scene's drawing is most of the page's elements and of its first layout and paint, and it
 * usually lies below the first screen. The page marks its pictures with this context when it
 * is the first one built; each of them then draws its scene in a render of its own right
 * after, which React may interrupt, in the frame the picture already holds.
 */
import { createContext, useContext, useDeferredValue } from 'react';

export const SceneArtAfterPaint = createContext(false);

/** Whether a built-in scene is drawn in this render: at once, unless its page draws it after. */
export function useSceneArtDrawn(): boolean {
  const afterPaint = useContext(SceneArtAfterPaint);
  return useDeferredValue(true, !afterPaint);
}
