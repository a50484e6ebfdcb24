/**
 * "Mục lục & Ghi chú": the side panel of everything a student keeps about one book, in four
 * tabs: the contents by chapter, her bookmarks, her notes (with a form to add one) and her
 * study cards of this book (review, copy for Anki, add by hand). It reads and writes only
 * through the controller; it keeps copies of the bookmark and note lists while it is open,
 * and nothing after it closes. The cards are read from the controller on every change.
 */
import { Bookmark, BookOpen, Copy, Layers, Play, Plus, StickyNote, Trash2, X } from 'lucide-react';
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import type { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import {
  Button,
  ModalDialog,
  ProgressRing,
  StatusBox,
  useMounted,
  useSnackBar,
} from '../../../../core/widgets/primitives';
import type { VezaRivuPackageFull } from '../../../../data/models/book-package';
import type { BookmarkRecord, HighlightNoteRecord } from '../../../../data/models/reader-extras-records';
import type { TavoFlashcard } from '../../../../data/models/socratic-models';
import { exportFlashcardsToAnkiText } from '../../../../data/services/socratic-engines/flashcard-export';
import type { AppController } from '../../../../state/app-controller';
import { useController } from '../../../../state/use-controller';
import { readerCompanionSheets } from '../companion';
import {
  cardFromNote,
  clipboardTexts,
  DEFAULT_NOTE_TEXT,
  drawerNoteColorIds,
  noteColorFromName,
  noteSaveTexts,
} from '../reading-notes';
import {
  bookmarkPageIndex,
  bookmarkSubtitle,
  cardStatus,
  contentsSections,
  drawerCurrentPage,
  noteFormToSave,
  reviewButtonLabel,
  scholarDrawerTabLabels,
  tabAfterKey,
  scholarDrawerTexts as texts,
} from './scholar-drawer-rules';
import './reader-fields.css';
import './reader-scholar-drawer.css';

export interface ReaderScholarDrawerProps {
  readonly controller: AppController;
  readonly package: VezaRivuPackageFull;
  /**
   * Only the cards tab uses it, to hand it on to the review sheet.
   */
  readonly paper: TavoReaderPaper;
  /** The reader's index in the flat page list. */
  readonly currentPageIndex: number;
  /** The reader's page jump; the drawer closes first. */
  readonly onGoToPage: (index: number) => void;
  /**
   * Called by the close button and the dialog, and before every page jump.
   */
  readonly onClose: () => void;
}

/**
 * The drawer's own copy of the stored lists. The tabs do not change it: after a change they ask
 * for a refresh, which replaces the whole object.
 */
interface Extras {
  readonly bookmarks: readonly BookmarkRecord[];
  readonly highlights: readonly HighlightNoteRecord[];
  /** The first load has not finished. */
  readonly loading: boolean;
}

/**
 * Holds what the tabs share: which one is open, the loaded bookmarks and notes, and the live cards
 * of this book. Form text and focus handling stay inside each tab.
 */
export function ReaderScholarDrawer(props: ReaderScholarDrawerProps) {
  const { controller, package: pkg, onClose } = props;
  const bookId = pkg.entry.bookId;
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const [extras, setExtras] = useState<Extras>({ bookmarks: [], highlights: [], loading: true });
  // Only this book's cards go on, so the tab count, the review label and the Anki copy all speak
  // of the same list.
  const cards = useController(controller, (c) => c.activeStudentFlashcards.filter((card) => card.bookId === bookId));
  const tabsId = useId();

  // Several refreshes may be under way at once (two quick deletions); the last to finish wins,
  // and one that finishes after the panel closed changes nothing.
  const refreshExtras = useCallback(async () => {
    // The two lists are read one after the other but stored in one step, so the tab labels and
    // both lists change together.
    const bookmarks = await controller.listBookmarks(bookId);
    const highlights = await controller.listHighlights(bookId);
    // Nothing sets `loading` back to true, so later refreshes keep the old rows on screen until
    // the new ones arrive, instead of showing the ring again.
    if (mounted()) setExtras({ bookmarks, highlights, loading: false });
  }, [controller, bookId, mounted]);
  // Loads on opening, and again when the controller or the book changes. It depends on
  // refreshExtras being memoized: a new function on each render would start another load after
  // every setExtras, without end.
  useEffect(() => {
    void refreshExtras();
  }, [refreshExtras]);

  // The labels are matched to `pages` by position, so both must keep the same order: contents,
  // bookmarks, notes, cards. Until the first load finishes, bookmarks and notes count 0.
  const labels = scholarDrawerTabLabels(extras.bookmarks.length, extras.highlights.length, cards.length);
  // The tabs are one stop of the Tab key: the arrows (and Home, End) choose among them.
  const tabList = useRef<HTMLDivElement>(null);
  // Selects the tab and moves the focus in one go. From the last of four tabs, ArrowRight gives (3
  // + 1) % 4 = 0, the contents.
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const next = tabAfterKey(event.key, tab, labels.length);
    // Other keys keep their usual effect, so Tab still leaves the row and Enter still presses the
    // button.
    if (next === null) return;
    // Without this, Home, End and the arrows could scroll as well as change the tab.
    event.preventDefault();
    setTab(next);
    // The target still has tabIndex -1 until the next render, but a script may focus it all the
    // same. The lookup relies on the buttons standing in the order of `pages`.
    tabList.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  const goTo = (index: number) => {
    onClose();
    props.onGoToPage(index);
  };
  // Every tab stays built while the panel is open, so what was typed in one survives a look at another.
  const pages: readonly [string, ReactNode][] = [
    ['toc', <ContentsTab key="toc" {...props} onGoTo={goTo} />],
    [
      'bookmarks',
      <BookmarksTab key="bookmarks" {...props} extras={extras} refreshExtras={refreshExtras} onGoTo={goTo} />,
    ],
    ['notes', <NotesTab key="notes" {...props} extras={extras} refreshExtras={refreshExtras} />],
    ['cards', <CardsTab key="cards" {...props} cards={cards} />],
  ];

  return (
    <ModalDialog open label={texts.title} variant="drawer" onClose={onClose}>
      <div className="scholar-drawer" data-drawer="scholar">
        <div className="scholar-drawer__header">
          <BookOpen size={20} color="#2563eb" aria-hidden />
          <span className="scholar-drawer__title one-line">{pkg.entry.title}</span>
          <button type="button" className="icon-button" title={texts.close} aria-label={texts.close} onClick={onClose}>
            <X size={20} aria-hidden />
          </button>
        </div>
        <div ref={tabList} className="scholar-drawer__tabs" role="tablist" aria-label={texts.title}>
          {pages.map(([key], index) => (
            <button
              key={key}
              type="button"
              role="tab"
              id={`${tabsId}-tab-${key}`}
              aria-selected={tab === index}
              aria-controls={`${tabsId}-panel-${key}`}
              tabIndex={tab === index ? 0 : -1}
              className="scholar-drawer__tab"
              onClick={() => setTab(index)}
              onKeyDown={onTabKey}
            >
              {labels[index]}
            </button>
          ))}
        </div>
        {pages.map(([key, page], index) => (
          <div
            key={key}
            className="scholar-drawer__panel"
            role="tabpanel"
            id={`${tabsId}-panel-${key}`}
            aria-labelledby={`${tabsId}-tab-${key}`}
            hidden={tab !== index}
            data-tab={key}
          >
            {page}
          </div>
        ))}
      </div>
    </ModalDialog>
  );
}

/**
 * Draws the sections from contentsSections. A book may have pages and still give a chapter no
 * rows, when that chapter starts past the end; its heading is drawn alone.
 */
function ContentsTab({
  package: pkg,
  currentPageIndex,
  onGoTo,
}: ReaderScholarDrawerProps & { onGoTo: (index: number) => void }) {
  if (pkg.pages.length === 0) return <p className="scholar-drawer__empty">{texts.noPages}</p>;
  return (
    <div className="scholar-drawer__list">
      {contentsSections(pkg.chapters, pkg.pages).map((section, sectionIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: chapter titles may repeat; their order is fixed.
        <section key={sectionIndex} className="scholar-toc__chapter">
          <h3 className="scholar-toc__chapter-title">{section.title}</h3>
          {section.rows.map((row) => {
            // Compared with the index as given, not the clamped page the notes and cards tabs use:
            // an index outside the book marks no row.
            const current = row.pageIndex === currentPageIndex;
            return (
              <button
                key={row.pageIndex}
                type="button"
                className={`scholar-toc__row${current ? ' scholar-toc__row--current' : ''}`}
                aria-current={current ? 'page' : undefined}
                onClick={() => onGoTo(row.pageIndex)}
              >
                <span className="scholar-toc__number">{row.pageIndex + 1}</span>
                <span className="scholar-toc__page-title">{row.title}</span>
              </button>
            );
          })}
        </section>
      ))}
    </div>
  );
}

/**
 * Shows the parent's copy of the bookmarks. A bookmark whose page has left the book keeps its row,
 * without a jump, so that it can still be removed.
 */
function BookmarksTab({
  controller,
  package: pkg,
  extras,
  refreshExtras,
  onGoTo,
}: ReaderScholarDrawerProps & {
  extras: Extras;
  refreshExtras: () => Promise<void>;
  onGoTo: (index: number) => void;
}) {
  // Checked before the empty list, because the list is also empty until the first load ends and
  // would wrongly be reported as having no bookmarks.
  if (extras.loading) return <Loading />;
  if (extras.bookmarks.length === 0) return <p className="scholar-drawer__empty">{texts.noBookmarks}</p>;
  return (
    <div className="scholar-drawer__list scholar-drawer__list--rows">
      {extras.bookmarks.map((bookmark) => {
        // Found by page id on each render, so a bookmark follows its page if the page has moved. A
        // result of -1 turns the row from a button into plain text.
        const index = bookmarkPageIndex(pkg.pages, bookmark.pageId);
        const body = (
          <>
            <Bookmark size={20} color="#f59e0b" fill="#f59e0b" aria-hidden />
            <span className="scholar-row__texts">
              <span className="scholar-row__title">{bookmark.pageTitle}</span>
              <span className="scholar-row__subtitle">{bookmarkSubtitle(index, bookmark.pageId)}</span>
            </span>
          </>
        );
        return (
          <div key={bookmark.id} className="scholar-row">
            {index >= 0 ? (
              <button type="button" className="scholar-row__main" onClick={() => onGoTo(index)}>
                {body}
              </button>
            ) : (
              <div className="scholar-row__main scholar-row__main--gone">{body}</div>
            )}
            <button
              type="button"
              className="icon-button"
              title={texts.removeBookmark}
              aria-label={texts.removeBookmark}
              onClick={async () => {
                // The row stands for an existing bookmark, so toggling takes it away.
                await controller.toggleBookmark(pkg.entry.bookId, bookmark.pageId, bookmark.pageTitle);
                // Waits for the toggle, so that the lists are read after the change. This also
                // brings the count in the tab label up to date.
                await refreshExtras();
              }}
            >
              <Trash2 size={18} aria-hidden />
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Holds the note form and the list of notes. A save goes through the controller, then the parent's
 * refresh brings the new note back in `extras`, and the effect below moves the focus to it.
 */
function NotesTab({
  controller,
  package: pkg,
  currentPageIndex,
  extras,
  refreshExtras,
}: ReaderScholarDrawerProps & { extras: Extras; refreshExtras: () => Promise<void> }) {
  const book = pkg.entry;
  // Null only when the book has no pages; the form is then left out, while stored notes are still
  // listed.
  const page = drawerCurrentPage(pkg.pages, currentPageIndex);
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const [quote, setQuote] = useState('');
  const [note, setNote] = useState('');
  // A save empties the texts but leaves the colour, so the next note starts with the one chosen
  // last.
  const [color, setColor] = useState('amber');
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Worked out on each render from what is typed. Null disables "Lưu", and saveNote tests it
  // again, so the button and the handler follow one rule.
  const toSave = noteFormToSave(quote, note, page, DEFAULT_NOTE_TEXT);
  const list = useRef<HTMLDivElement>(null);
  const saveButton = useRef<HTMLButtonElement>(null);
  // "Lưu" is disabled while it saves, which drops the focus: it goes on to the new note once the
  // list shows it (the notes there were before the save tell which one is new), or back to "Lưu"
  // when the note could not be stored.
  const focusAfterSave = useRef<ReadonlySet<string> | 'button' | null>(null);
  // Runs when a save starts or ends and when the notes are reloaded. The wish for focus waits in
  // the ref across those renders, since a ref change draws nothing by itself.
  useEffect(() => {
    const pending = focusAfterSave.current;
    // While saving, "Lưu" is still disabled and could not take the focus, so the wish is kept for
    // the run after `saving` turns false.
    if (pending === null || saving) return;
    if (pending === 'button') {
      focusAfterSave.current = null;
      if (focusDropped()) saveButton.current?.focus();
      return;
    }
    // Example: with ids a and b before the save, and a, b and c after the reload, c is the one not
    // in the set.
    const added = extras.highlights.find((highlight) => !pending.has(highlight.id));
    // The reloaded list has not arrived yet. The ref stays set, so the next change of the notes
    // tries again.
    if (added === undefined) return;
    focusAfterSave.current = null;
    // If the student has already moved to another control, the focus stays there. CSS.escape keeps
    // quotes and other special characters in an id from breaking the selector.
    if (focusDropped()) list.current?.querySelector<HTMLElement>(`[data-note-id="${CSS.escape(added.id)}"]`)?.focus();
  }, [extras.highlights, saving]);

  // Order matters here: remember the known ids, store the note, set the focus wish, then refresh.
  // The fields are emptied only after a successful save, so a failure keeps what was typed.
  const saveNote = async () => {
    // A second submit during a save is dropped, so it cannot store the note twice.
    if (toSave === null || page === null || saving) return;
    setSaving(true);
    setProblem(null);
    // Taken before the first await, from the list this render shows; afterwards the new note could
    // no longer be told from the old ones.
    const before = new Set(extras.highlights.map((highlight) => highlight.id));
    const saved = await controller.addHighlightNote(book.bookId, color, toSave.note, page.pageId, toSave.quote);
    // The panel may have closed during the save. The note is already handed to the controller, and
    // there is no form left to update.
    if (!mounted()) return;
    setSaving(false);
    if (saved) {
      setQuote('');
      setNote('');
    } else {
      setProblem(noteSaveTexts.failed);
    }
    // Set before the refresh, so that the effect finds it when the new list is drawn.
    focusAfterSave.current = saved ? before : 'button';
    await refreshExtras();
  };

  return (
    <div ref={list} className="scholar-drawer__list">
      {page !== null && (
        <DrawerForm
          heading={texts.noteFormHeading(page.title)}
          short={{ hint: texts.quoteHint, value: quote, onChange: setQuote }}
          long={{ hint: texts.noteHint, value: note, onChange: setNote }}
          onSubmit={() => void saveNote()}
        >
          <div className="scholar-form__row">
            <div className="scholar-form__swatches" role="radiogroup" aria-label="Màu ghi chú">
              {drawerNoteColorIds.map((id) => (
                // biome-ignore lint/a11y/useSemanticElements: a round swatch, announced as one choice of three.
                <button
                  key={id}
                  type="button"
                  role="radio"
                  aria-checked={color === id}
                  aria-label={`Màu ${id}`}
                  className="scholar-form__swatch touch-area"
                  style={{ background: noteColorFromName(id) }}
                  onClick={() => setColor(id)}
                />
              ))}
            </div>
            <Button
              ref={saveButton}
              type="submit"
              variant="filled"
              icon={<StickyNote size={18} aria-hidden />}
              disabled={toSave === null || saving}
            >
              {texts.save}
            </Button>
          </div>
          {problem !== null && <StatusBox message={problem} tone="warn" />}
        </DrawerForm>
      )}
      {extras.loading ? (
        <Loading />
      ) : extras.highlights.length === 0 ? (
        <p className="scholar-drawer__empty">{texts.noNotes}</p>
      ) : (
        extras.highlights.map((highlight) => (
          <article
            key={highlight.id}
            className="scholar-note"
            data-note-id={highlight.id}
            tabIndex={-1}
            style={{ '--note-color': noteColorFromName(highlight.color) } as React.CSSProperties}
            data-note-color={highlight.color}
          >
            <div className="scholar-note__top">
              <span className="scholar-note__quote">{highlight.quote}</span>
              <button
                type="button"
                className="icon-button"
                title={texts.deleteNote}
                aria-label={texts.deleteNote}
                onClick={async () => {
                  // The list shown is a copy, so the note leaves the screen only with the refresh
                  // that follows.
                  await controller.deleteHighlightNote(highlight.id);
                  await refreshExtras();
                }}
              >
                <Trash2 size={18} aria-hidden />
              </button>
            </div>
            <p className="scholar-note__text">{highlight.note}</p>
            <button
              type="button"
              className="scholar-note__make-card touch-area"
              onClick={() => {
                // Returns how many cards were added; 0 is reported as a card that already exists.
                // No refresh is needed, since the cards are read live from the controller.
                const added = controller.addFlashcards([cardFromNote(highlight, book)]);
                snackBar.show(added === 0 ? texts.cardExists : texts.cardMade);
              }}
            >
              <Layers size={15} aria-hidden />
              {texts.makeCard}
            </button>
          </article>
        ))
      )}
    </div>
  );
}

/**
 * Works on the live cards passed down, so adding or deleting one needs no refresh call. The review
 * sheet opens as a second dialog inside the drawer and gets the book id, not this list.
 */
function CardsTab({
  controller,
  package: pkg,
  paper,
  currentPageIndex,
  cards,
}: ReaderScholarDrawerProps & { cards: readonly TavoFlashcard[] }) {
  const book = pkg.entry;
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const [front, setFront] = useState('');
  const [back, setBack] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [reviewing, setReviewing] = useState(false);
  // Read once per render, so the review button and every card's status are judged at the same
  // moment. No timer runs here: a card that falls due is shown so at the next render.
  const now = controller.platform.clock.now();
  // May be null; then the review button stays disabled and no sheet is drawn, while the rest of
  // the tab works.
  const ReviewSheet = readerCompanionSheets.FlashcardReviewSheet;
  const hasCards = cards.length > 0;
  // Trimming serves only this test: spaces alone do not count as text, but the card is handed over
  // as it was typed.
  const canSaveCard = front.trim().length > 0 && back.trim().length > 0;
  const list = useRef<HTMLDivElement>(null);
  // The cards there were before a save from "Lưu thẻ": once drawn, the new one takes the focus.
  const cardsBeforeSave = useRef<ReadonlySet<string> | null>(null);
  // The wish is dropped at the first change of the cards, whether or not a new one is found, so a
  // later, unrelated change cannot pull the focus.
  useEffect(() => {
    const before = cardsBeforeSave.current;
    if (before === null) return;
    cardsBeforeSave.current = null;
    const added = cards.find((card) => !before.has(card.id));
    if (added !== undefined && focusDropped())
      list.current?.querySelector<HTMLElement>(`[data-card-id="${CSS.escape(added.id)}"]`)?.focus();
  }, [cards]);

  const copyForAnki = async () => {
    // Exports every card of this book, due or not. The clipboard may refuse, and the message tells
    // which of the two happened.
    const copied = await controller.platform.clipboard.writeText(exportFlashcardsToAnkiText(cards));
    if (!mounted()) return;
    snackBar.show(copied ? clipboardTexts.cardsCopied(cards.length) : clipboardTexts.refused);
  };
  const saveCard = () => {
    if (!canSaveCard) return;
    // "Lưu thẻ" disables itself once the form is emptied, which would drop the focus from it.
    const fromButton = document.activeElement instanceof HTMLButtonElement;
    // Taken before adding, so that the effect can tell the new card by its id. Adding is
    // synchronous, so there is no saving state as in the note form.
    const before = new Set(cards.map((card) => card.id));
    // The card is tied to the clamped current page, or to null in a book without pages, where
    // cards can still be added by hand.
    const added = controller.addFlashcards([
      {
        front,
        back,
        bookId: book.bookId,
        bookTitle: book.title,
        pageId: drawerCurrentPage(pkg.pages, currentPageIndex)?.pageId ?? null,
        source: 'manual',
      },
    ]);
    // A duplicate keeps what was typed and says why nothing was added.
    if (added === 0) {
      setProblem(texts.cardExists);
      return;
    }
    setProblem(null);
    setFront('');
    setBack('');
    // Only a save from a button sends the focus to the new card. After Enter in the front field
    // the focus is still in that field, ready for the next card.
    if (fromButton) cardsBeforeSave.current = before;
  };

  return (
    <div ref={list} className="scholar-drawer__list">
      <div className="scholar-cards__actions">
        <Button
          variant="filled"
          className="scholar-cards__review"
          icon={<Play size={18} aria-hidden />}
          disabled={!hasCards || ReviewSheet === null}
          title={reviewButtonLabel(cards, now)}
          onClick={() => setReviewing(true)}
        >
          {reviewButtonLabel(cards, now)}
        </Button>
        <Button
          variant="outlined"
          icon={<Copy size={18} aria-hidden />}
          disabled={!hasCards}
          onClick={() => void copyForAnki()}
        >
          {texts.copyAnki}
        </Button>
      </div>
      <DrawerForm
        heading={texts.manualHeading}
        short={{ hint: texts.frontHint, value: front, onChange: setFront }}
        long={{ hint: texts.backHint, value: back, onChange: setBack }}
        onSubmit={saveCard}
      >
        {problem !== null && <StatusBox message={problem} tone="warn" />}
        <div className="scholar-form__row scholar-form__row--end">
          <Button type="submit" variant="filled" icon={<Plus size={18} aria-hidden />} disabled={!canSaveCard}>
            {texts.saveCard}
          </Button>
        </div>
      </DrawerForm>
      {!hasCards ? (
        <p className="scholar-drawer__empty">{texts.noCards}</p>
      ) : (
        cards.map((card) => {
          // A due card gets the highlighted pill; otherwise the text gives the interval of its
          // schedule.
          const status = cardStatus(card, now);
          return (
            <article key={card.id} className="scholar-card" data-card-id={card.id} tabIndex={-1}>
              <div className="scholar-card__top">
                <span className={`scholar-card__pill${status.due ? ' scholar-card__pill--due' : ''}`}>
                  {status.text}
                </span>
                <button
                  type="button"
                  className="icon-button"
                  title={texts.deleteCard}
                  aria-label={texts.deleteCard}
                  onClick={() => controller.deleteFlashcard(card.id)}
                >
                  <Trash2 size={18} aria-hidden />
                </button>
              </div>
              <div className="scholar-card__front">{card.front}</div>
              <div className="scholar-card__back">{card.back}</div>
            </article>
          );
        })
      )}
      {reviewing && ReviewSheet !== null && (
        <ModalDialog open label="Ôn thẻ SRS" variant="sheet-transparent" onClose={() => setReviewing(false)}>
          <ReviewSheet
            controller={controller}
            bookId={book.bookId}
            title={book.title}
            paper={paper}
            onClose={() => setReviewing(false)}
          />
        </ModalDialog>
      )}
    </div>
  );
}

/**
 * The text and its setter belong to the tab, so the tab can empty a field after a save. The hint
 * serves both as the placeholder and as the hidden label.
 */
interface DrawerField {
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** A form of the drawer: its heading, a one-line field, a field of two lines, then its own rows. */
function DrawerForm({
  heading,
  short,
  long,
  onSubmit,
  children,
}: {
  heading: string;
  short: DrawerField;
  long: DrawerField;
  onSubmit: () => void;
  children: ReactNode;
}) {
  // The note form and the card form are in the page together, even when their tabs are hidden.
  // Fixed ids would clash and tie a label to the wrong field.
  const shortId = useId();
  const longId = useId();
  return (
    <form
      className="scholar-form"
      onSubmit={(event) => {
        // Stops the browser's own submission, which would load the page anew and lose the open
        // drawer.
        event.preventDefault();
        onSubmit();
      }}
    >
      <div className="scholar-form__heading">{heading}</div>
      <label className="visually-hidden" htmlFor={shortId}>
        {short.hint}
      </label>
      <input
        id={shortId}
        className="reader-field"
        placeholder={short.hint}
        value={short.value}
        onChange={(event) => short.onChange(event.target.value)}
      />
      <label className="visually-hidden" htmlFor={longId}>
        {long.hint}
      </label>
      <textarea
        id={longId}
        className="reader-field"
        rows={2}
        placeholder={long.hint}
        value={long.value}
        onChange={(event) => long.onChange(event.target.value)}
      />
      {children}
    </form>
  );
}

/** The focus has gone to the page itself: the control that had it went away or was disabled. */
function focusDropped(): boolean {
  const active = document.activeElement;
  // A button that was disabled while focused may remain the active element, so it counts as
  // dropped too, like no element or the body.
  return active === null || active === document.body || (active instanceof HTMLButtonElement && active.disabled);
}

/**
 * Stands in for the bookmark and note lists until their first load ends.
 */
function Loading() {
  return (
    <div className="scholar-drawer__loading">
      <ProgressRing size={24} />
    </div>
  );
}
