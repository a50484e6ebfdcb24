/**
 * A long list drawn a screenful at a time: the first cards at once, the next ones when the
 * end of the list comes near in its scrolling box, or when the button at the end is pressed
 * (keys and screen readers reach them that way). A new list starts again from its first cards.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Button } from '../../core/widgets/primitives';
import { useHubTabShown } from './hub-tab-shown';

/** Cards drawn at once and added at a time, unless the list asks for fewer. */
const STEP = 24;
/** How far below the visible part the end may be when the next cards are drawn. */
const AHEAD_PX = 800;

export function useGrowingList<T>(items: readonly T[], step = STEP): { shown: readonly T[]; more: ReactNode } {
  const [limit, setLimit] = useState({ items, count: step });
  const count = limit.items === items ? limit.count : step;
  if (limit.items !== items) setLimit({ items, count: step });
  const shown = items.length <= count ? items : items.slice(0, count);
  const remaining = items.length - shown.length;
  const more =
    remaining > 0 ? (
      <MoreButton remaining={remaining} count={count} onMore={() => setLimit({ items, count: count + step })} />
    ) : null;
  return { shown, more };
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

function MoreButton({ remaining, count, onMore }: { remaining: number; count: number; onMore: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const onMoreRef = useRef(onMore);
  onMoreRef.current = onMore;
  const isShown = useHubTabShown();
  // Made again after each growth, so an end still in reach asks for the next cards at once.
  useEffect(() => {
    const element = ref.current;
    if (!isShown || element === null || count < 0) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onMoreRef.current();
      },
      { root: scrollingAncestor(element), rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [count, isShown]);
  return (
    <div ref={ref} className="coach-more">
      <Button variant="text" onClick={onMore}>
        {`Xem thêm học sinh (còn ${remaining})`}
      </Button>
    </div>
  );
}
