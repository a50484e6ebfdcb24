/**
 * The shelf's grid of books, drawn only near the viewport: a school library holds thousands of
 * titles, and a card per title in the page would make the shelf cost what the whole catalogue
 * costs. The grid keeps its columns, its 12-pixel gaps and its fixed cell heights; the rows
 * above and below the drawn ones are padding of the same height, so the scroll bar, the scroll
 * position and the order of the cards (on screen, in the document and for the Tab key) are
 * those of the full grid. Two rows beyond each edge are always drawn, so Tab and Shift+Tab
 * always find the next card in the document, and focusing it scrolls the window along.
 *
 * The list says how many books it holds and each item its place among them, so assistive
 * tools announce "3 of 2,000" although only a few dozen items exist at a time.
 */
import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import {
  type FocusEvent,
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import { gridRowsOf, ROW_GAP, rowPadding } from './bookshelf-grid-rows';

export interface BookshelfGridProps {
  readonly books: readonly CatalogBookEntry[];
  readonly columns: number;
  readonly cellHeight: number;
  readonly renderCard: (entry: CatalogBookEntry) => ReactNode;
  /** Told once the grid holds cards, after the commit that drew them. */
  readonly onCardsDrawn?: () => void;
}

const OVERSCAN_ROWS = 2;
/** A focused card this many rows or fewer from the drawn ones keeps its neighbours drawn. */
const FOCUS_REACH_ROWS = 12;

/**
 * The nearest ancestor that scrolls vertically: the portal's tab view, which says so itself.
 * Reading computed styles instead would lay out the new shelf's styles before its first paint.
 */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  const marked = element.closest<HTMLElement>('[data-scroll-view]');
  if (marked !== null) return marked;
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

const NO_BOOKS: readonly CatalogBookEntry[] = [];

export const BookshelfGrid = memo(function BookshelfGrid({
  books: listedBooks,
  columns,
  cellHeight,
  renderCard,
  onCardsDrawn,
}: BookshelfGridProps) {
  // The cards come in a render of their own, after the screen around them: a sign-in switches
  // to the portal in one render that nothing may interrupt, and with the cards' covers in it
  // that render kept the page from answering for half a second on a phone. They wait until the
  // grid's place in the view is known: drawn before, from a guess that the grid starts at the
  // top of the view, a phone's first render drew eight cards (their covers measure their
  // titles) where one shows below the header, and the next render took most of them away.
  const deferredBooks = useDeferredValue(listedBooks, NO_BOOKS);
  const listRef = useRef<HTMLUListElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // Where the grid starts inside the scrolling view: the header, banner and cards above it
  // change height with the filters and the learning path, so it is followed by an observer.
  const [scrollMargin, setScrollMargin] = useState(0);
  const [placed, setPlaced] = useState(false);
  const books = placed ? deferredBooks : NO_BOOKS;
  const rows = gridRowsOf(books.length, columns);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const parent = scrollParentOf(list);
    if (parent === null || typeof ResizeObserver === 'undefined') {
      setScrollElement(parent);
      setPlaced(true);
      return;
    }
    const follow = () => {
      const offset = list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      setScrollMargin((previous) => (Math.abs(previous - offset) < 0.5 ? previous : offset));
      setPlaced(true);
      // The virtualizer is given its view only once the view is laid out: given it in this
      // commit, it read the view's size and scrolled it there, which laid out the whole new
      // portal inside the sign-in's task. Until then it draws from its initial rect.
      setScrollElement(parent);
    };
    // Reported after layout, so reading positions there forces nothing.
    const observer = new ResizeObserver(follow);
    const content = list.parentElement ?? list;
    observer.observe(content);
    for (const child of Array.from(content.children)) if (child !== list) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  // The rows around the focused card are drawn even before the view has scrolled to it, so a
  // quick run of Tab presses never reaches the end of the drawn cards and leaves the grid.
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const place = Number(event.target.closest('li')?.getAttribute('aria-posinset') ?? 0);
    setFocusedRow(place > 0 ? Math.floor((place - 1) / Math.max(1, columns)) : null);
  };
  // Only when the focus leaves the grid. Moving from card to card blurs one before focusing the
  // next: forgetting the row there would drop the rows drawn for the focus, the card about to
  // take it among them, whenever the view had not yet scrolled along, and the focus would fall
  // out of the page.
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    setFocusedRow(null);
  };
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      const first = drawn[0];
      const last = drawn[drawn.length - 1];
      if (focusedRow === null || first === undefined || last === undefined) return drawn;
      if (focusedRow < first - FOCUS_REACH_ROWS || focusedRow > last + FOCUS_REACH_ROWS) return drawn;
      const from = Math.max(0, Math.min(first, focusedRow - OVERSCAN_ROWS));
      const to = Math.min(range.count - 1, Math.max(last, focusedRow + OVERSCAN_ROWS));
      return Array.from({ length: to - from + 1 }, (_, offset) => from + offset);
    },
    [focusedRow],
  );
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement,
    estimateSize: () => cellHeight,
    gap: ROW_GAP,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    rangeExtractor,
    // Until the view itself is measured, the window's height stands in for it.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 900 : window.innerHeight },
  });
  const drawn = virtualizer.getVirtualItems();
  const first = drawn[0]?.index ?? 0;
  const last = drawn[drawn.length - 1]?.index ?? -1;
  const padding = rowPadding(rows, first, last, cellHeight);
  const items: ReactNode[] = [];
  for (let row = first; row <= last; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const index = row * columns + column;
      const entry = books[index];
      if (entry === undefined) break;
      items.push(
        <li key={entry.bookId} className="shelf__cell" aria-setsize={books.length} aria-posinset={index + 1}>
          {renderCard(entry)}
        </li>,
      );
    }
  }

  const hasCards = items.length > 0;
  useEffect(() => {
    if (hasCards) onCardsDrawn?.();
  }, [hasCards, onCardsDrawn]);

  return (
    <ul
      ref={listRef}
      className="shelf__grid"
      aria-label="Sách trên kệ"
      onFocus={onFocus}
      onBlur={onBlur}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: `${cellHeight}px`,
        paddingTop: padding.top,
        paddingBottom: padding.bottom,
      }}
    >
      {items}
    </ul>
  );
});
