/**
 * Keeps the keyboard's place when a round's view changes under it: the button that had the
 * focus ("next case", an answer of the last question) may leave the page with the old view,
 * and the focus would fall back to the start of the document. Then the new view's card takes
 * it, so the next Tab reaches the new controls. A focus that is still somewhere is left alone.
 */
import { type RefObject, useEffect } from 'react';
import { focusAfterPaint } from '../../../core/widgets/focus-after-paint';

export function useFocusKept(card: RefObject<HTMLElement | null>, shown: unknown): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs whenever what is shown changes
  useEffect(
    () =>
      focusAfterPaint(() => {
        const active = document.activeElement;
        const lost = active === null || active === document.body || !active.isConnected;
        return lost ? card.current : null;
      }),
    [shown],
  );
}
