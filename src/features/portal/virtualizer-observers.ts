/**
 * How the shelf's virtualizer learns the scrolling view's size and offset without forcing a
 * layout. The library's own observers read both at once when it is given the view, which
 * happens in the shelf's first commit: that read laid out the whole new portal in the middle
 * of the sign-in's one long task, and again in the frame after it. Here both are read where
 * the layout is already done, in a ResizeObserver's first report (made after every first
 * layout of what it observes), and from then on as the view scrolls; until then the
 * virtualizer draws from its initial rect and offset.
 */
import { observeElementOffset, type Rect, type Virtualizer } from '@tanstack/react-virtual';

type ViewVirtualizer = Virtualizer<HTMLElement, Element>;

export function observeRectAfterLayout(instance: ViewVirtualizer, report: (rect: Rect) => void): () => void {
  const element = instance.scrollElement;
  if (element === null || typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => report({ width: element.clientWidth, height: element.clientHeight }));
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/** The library's scroll listener, and the offset the view already had, read after its first layout. */
export function observeOffsetAfterLayout(
  instance: ViewVirtualizer,
  report: (offset: number, isScrolling: boolean) => void,
): () => void {
  const element = instance.scrollElement;
  const stopListening = observeElementOffset(instance, report);
  if (element === null || typeof ResizeObserver === 'undefined') return () => stopListening?.();
  const first = new ResizeObserver(() => {
    first.disconnect();
    if (element.scrollTop !== 0) report(element.scrollTop, false);
  });
  first.observe(element);
  return () => {
    first.disconnect();
    stopListening?.();
  };
}
