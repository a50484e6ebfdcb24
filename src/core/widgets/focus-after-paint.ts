import { afterNextPaint } from '../utils/after-next-paint';

/**
 * Moves the focus once the frame being prepared has been painted. Focusing asks for an
 * up-to-date layout; in the effects of a screen's first render that is a second layout of the
 * whole new screen before its first paint, and on a phone the screen shows that much later.
 *
 * `find` runs when the focus moves and answers the element to focus, or null to leave the
 * focus where it is (someone may have moved it in the meantime). Answers a cancel function,
 * for an effect's clean-up.
 */
export function focusAfterPaint(find: () => HTMLElement | null | undefined, options?: FocusOptions): () => void {
  return afterNextPaint(() => find()?.focus(options));
}
