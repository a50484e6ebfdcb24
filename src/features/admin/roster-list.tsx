/**
 * The roster's rows, drawn only near the view: a school's roster is hundreds of students, and
 * a row per student in the page would make opening the tab, and every keystroke of the search,
 * cost what the whole school costs. Each row is measured once drawn (a long name takes two
 * lines), and the rows not drawn stand in as space of their height, so the scroll bar, the
 * scroll position and the order of the rows (on screen, in the document and for the Tab key)
 * are those of the full list. Every size and place is read where the page is already laid
 * out (as the tab is drawn, in a scroll event, in a resize observer), so following the view
 * never makes the browser lay the tab out an extra time.
 *
 * The first and the last student are always drawn, so Tab into the list from above and
 * Shift+Tab from below land where they would in the full list, and the neighbours of the
 * focused row are drawn before the view has scrolled to them, so a run of Tab presses walks
 * through every student. The list says how many students it holds and each row its place.
 */
import {
  type FocusEvent,
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import type { AdminStudentCard } from '../../data/models/admin-models';
import { useHubTabShown } from './hub-tab-shown';
import { QR_CODE_MARK } from './list-marks';
import { drawnRows, rowPlaces, sameRows } from './roster-window';

/** The list's gap between rows, as its style sets it. */
const ROW_GAP = 8;
/** A row of a one-line name, before it is measured. */
const ESTIMATED_ROW_HEIGHT = 62;
/** Rows drawn beyond each edge of the view, and around the focused row. */
const OVERSCAN_ROWS = 2;

const keyOf = (card: AdminStudentCard) => card.student.id || card.student.qrCode;

export interface RosterListProps {
  readonly cards: readonly AdminStudentCard[];
  readonly onOpen: (card: AdminStudentCard) => void;
  /** The hub's scrolling view, which holds the list. */
  readonly scrollView: RefObject<HTMLElement | null>;
  /** Where the view was last scrolled to, kept by the view's owner while the list is hidden. */
  readonly scrollTop: RefObject<number>;
}

export function RosterList({ cards, onOpen, scrollView, scrollTop }: RosterListProps) {
  const isShown = useHubTabShown();
  const listRef = useRef<HTMLUListElement | null>(null);
  // The view is shared from tab to tab: where it stands as the list is first drawn, and again
  // each time the list is shown (its height comes with the first size the view reports).
  const [view, setView] = useState(() => ({
    top: scrollTop.current,
    height: scrollView.current?.clientHeight || 900,
  }));
  // Where the list starts inside the view, below the search and the buttons.
  const [listTop, setListTop] = useState(0);
  const sizes = useRef(new Map<string, number>());
  const [sizesVersion, setSizesVersion] = useState(0);
  const [focusedIndex, setFocusedIndex] = useState<number | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the sizes measured
  const heights = useMemo(
    () => cards.map((card) => sizes.current.get(keyOf(card)) ?? ESTIMATED_ROW_HEIGHT),
    [cards, sizesVersion],
  );
  const places = useMemo(() => rowPlaces(heights, ROW_GAP), [heights]);
  const rangeOf = (top: number, height: number, from = listTop, overscan = OVERSCAN_ROWS) =>
    drawnRows(places, heights, top - from, top - from + height, overscan, focusedIndex);
  const drawn = rangeOf(view.top, view.height);
  // What the scroll handler compares with, as last drawn.
  const latest = useRef({ rangeOf, drawn, height: view.height, listTop });
  useLayoutEffect(() => {
    latest.current = { rangeOf, drawn, height: view.height, listTop };
  });

  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const list = listRef.current;
          const scroller = scrollView.current;
          if (list === null || scroller === null) return;
          let resized = false;
          for (const entry of entries) {
            const key = entry.target instanceof HTMLElement ? entry.target.dataset.rosterKey : undefined;
            if (key !== undefined) {
              const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
              if (Math.abs((sizes.current.get(key) ?? ESTIMATED_ROW_HEIGHT) - height) >= 0.5) resized = true;
              sizes.current.set(key, height);
            } else if (entry.target === scroller) {
              const height = scroller.clientHeight;
              setView((previous) => (previous.height === height ? previous : { ...previous, height }));
            }
          }
          // Reported after layout, so reading positions here forces nothing.
          const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
          // The list's own height changes with every keystroke of the search: that alone moves
          // nothing, and a render for it would only find nothing to change.
          if (!resized && Math.abs(latest.current.listTop - offset) < 0.5) return;
          const apply = () => {
            if (resized) setSizesVersion((version) => version + 1);
            setListTop((previous) => (Math.abs(previous - offset) < 0.5 ? previous : offset));
          };
          // While every row in view is already drawn, what was measured only trims the rows
          // drawn around it and sets the space of those not drawn: that render gives way to
          // the next frame, a tap or a keystroke.
          const { rangeOf, drawn } = latest.current;
          const isDrawn = new Set(drawn);
          const inView = rangeOf(scroller.scrollTop, scroller.clientHeight, offset, 0);
          if (inView.every((index) => isDrawn.has(index))) startTransition(apply);
          else apply();
        }),
  );

  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollView.current;
    if (!isShown || list === null || scroller === null || observer === null) return;
    // The view's size, and whatever above the list moves it down.
    const content = list.parentElement ?? list;
    const followed = [scroller, content, ...Array.from(content.children).filter((child) => child !== list)];
    for (const element of followed) observer.observe(element);
    // The list may be shown again with the view scrolled elsewhere since it was last drawn.
    // Reading the view itself here would lay the page out before its frame.
    const shownTop = scrollTop.current;
    setView((previous) => (previous.top === shownTop ? previous : { ...previous, top: shownTop }));
    const onScroll = () => {
      const top = scroller.scrollTop;
      const update = () => setView((previous) => (previous.top === top ? previous : { ...previous, top }));
      // New rows are drawn before the frame shows the view moved, so no blank ever shows.
      const { rangeOf, drawn, height } = latest.current;
      if (sameRows(rangeOf(top, height), drawn)) update();
      else flushSync(update);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      // The rows' own observations end with the rows.
      for (const element of followed) observer.unobserve(element);
    };
  }, [observer, scrollView, scrollTop, isShown]);

  // A row that shows another student keeps its height until the observer reports otherwise.
  const carrySize = useCallback((from: string, to: string) => {
    const height = sizes.current.get(from);
    if (height === undefined || sizes.current.has(to)) return;
    sizes.current.set(to, height);
    if (Math.abs(height - ESTIMATED_ROW_HEIGHT) >= 0.5) setSizesVersion((version) => version + 1);
  }, []);

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const place = Number(event.target.closest('li')?.getAttribute('aria-posinset') ?? 0);
    setFocusedIndex(place > 0 ? place - 1 : null);
  };
  // Only when the focus leaves the list: moving from row to row blurs one before focusing the
  // next, and forgetting the row there would drop the row about to take the focus.
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    setFocusedIndex(null);
  };

  const rows = [];
  // Each drawn row sits where the full list would put it: the space of the rows not drawn
  // before it is its top margin, and the space of those after the last one the list's padding.
  let end = -ROW_GAP;
  for (const index of drawn) {
    const card = cards[index];
    const start = places.starts[index];
    if (card === undefined || start === undefined) continue;
    rows.push(
      // Keyed by place: a keystroke rewrites the texts of the rows drawn instead of making new ones.
      <RosterRow
        key={index}
        rowKey={keyOf(card)}
        index={index}
        gapAbove={start - end - ROW_GAP}
        card={card}
        setSize={cards.length}
        onOpen={onOpen}
        observer={observer}
        carrySize={carrySize}
      />,
    );
    end = start + (heights[index] ?? 0);
  }

  return (
    <ul
      ref={listRef}
      className="admin-roster"
      aria-label="Danh sách học sinh"
      onFocus={onFocus}
      onBlur={onBlur}
      style={{ paddingBottom: rows.length > 0 ? Math.max(0, places.total - end) : 0 }}
    >
      {rows}
    </ul>
  );
}

/** A row is drawn again only when its card, its place or the length of the list changes. */
const RosterRow = memo(function RosterRow({
  rowKey,
  index,
  gapAbove,
  card,
  setSize,
  onOpen,
  observer,
  carrySize,
}: {
  rowKey: string;
  index: number;
  gapAbove: number;
  card: AdminStudentCard;
  setSize: number;
  onOpen: (card: AdminStudentCard) => void;
  observer: ResizeObserver | null;
  carrySize: (from: string, to: string) => void;
}) {
  const { student } = card;
  // A row is observed for as long as it is in the page: the observer reports every change of
  // its size, so a keystroke that puts another student in it (its texts rewritten) does not
  // observe it anew, which would have every drawn row reported again in the same frame.
  const observe = useCallback(
    (element: HTMLLIElement | null) => {
      if (element === null || observer === null) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );
  // The student now in the row has the height the row had, unless the observer reports a
  // new one: the row's last measure carries over to her.
  const shownKey = useRef(rowKey);
  useLayoutEffect(() => {
    const previous = shownKey.current;
    shownKey.current = rowKey;
    if (previous !== rowKey) carrySize(previous, rowKey);
  }, [rowKey, carrySize]);
  return (
    <li
      ref={observe}
      data-roster-key={rowKey}
      className="admin-roster__item"
      aria-setsize={setSize}
      aria-posinset={index + 1}
      style={gapAbove > 0.5 ? { marginTop: gapAbove } : undefined}
    >
      <button type="button" className="card admin-student" onClick={() => onOpen(card)}>
        <span className="admin-student__avatar" aria-hidden>
          {student.initials}
        </span>
        <span className="admin-student__texts">
          <span className="admin-student__name">{student.fullName}</span>
          <span className="admin-student__line">{`Lớp ${student.className} • ${student.qrCode}`}</span>
        </span>
        <span className="admin-student__end">
          <span className="mono admin-student__xp">{`${student.xp} XP`}</span>
          {QR_CODE_MARK}
        </span>
      </button>
    </li>
  );
});
