/**
 * The screen on which a student reads one book. The reader's state and the order of its steps
 * live in `ReaderSession`; this screen draws that state (top bar, live strip, page body under
 * the eye-care filter, bottom bar), turns pages by buttons, arrow keys and swipes, shows the
 * eye-care break dialog when the session asks for it, and tears the session down when it
 * closes.
 */
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { afterNextPaint } from '../../core/utils/after-next-paint';
import { whenIdle } from '../../core/utils/when-idle';
import { focusAfterPaint } from '../../core/widgets/focus-after-paint';
import { StatusBox, useMounted, useSnackBar, useViewportHeight, useViewportWidth } from '../../core/widgets/primitives';
import type { TavoPageFull, VezaRivuPackageFull } from '../../data/models/book-package';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { EyeCareFilterOverlay } from '../safety/eye-care-filter-overlay';
import { EyeCareRestBreakDialog } from '../safety/eye-care-rest-break-dialog';
import { AppearanceIcon, BackIcon, BookmarkIcon, ContentsIcon } from './bar-icons';
import { animationFrameScheduler } from './frame-scheduler';
import { KaraokeAudioController } from './karaoke-audio-controller';
import type { EyeCareBreakResult } from './page-turn-rules';
import { ReaderBottomBar } from './reader-bottom-bar';
import { ReaderLiveStrip } from './reader-live-strip';
import { useReaderOverlays } from './reader-overlays';
import { ReaderPageBody } from './reader-page-body';
import { ReaderSession } from './reader-session';
import {
  currentPageIndexOf,
  pageTurnAnnouncement,
  readerFontSize,
  readerTouchSize,
  topBarPageLine,
} from './reader-view-model';
import { explainPassageQuestion } from './widgets/companion';
import { createReaderExerciseHost, ReaderExerciseSheet } from './widgets/exercises';
import type { ParagraphActions } from './widgets/narration';
import { noteSaveTexts, READER_SNACK_MS } from './widgets/reading-notes';
import './reader-screen.css';
import './reader-tools.css';
import '../safety/eye-care.css';

// The package parser's module is not part of the start-up bundle. It starts loading with the
// reader's module (after sign-in), so opening the first book never waits for it.
void import('../../data/services/off-thread-parsers');

export interface TavoReaderScreenProps {
  readonly controller: AppController;
  readonly entry: CatalogBookEntry;
  readonly classroomMode?: boolean;
  readonly initialPageIndex?: number | null;
  readonly initialTutorMode?: string | null;
  /** The studio's preview hands its generated package; nothing is loaded then. */
  readonly preloadedPackage?: VezaRivuPackageFull | null;
  /** Studio preview: the narration stays silent and no audio manifest is bound. */
  readonly isPreview?: boolean;
  readonly onClose: () => void;
  /** Opens the reading certificate for this book; the completion card offers it when given. */
  readonly onOpenCertificate?: (bookTitle: string | null) => void;
}

interface OpenReader {
  readonly session: ReaderSession;
  readonly karaoke: KaraokeAudioController;
}

interface PendingBreak {
  readonly dailyLimitReached: boolean;
  readonly answer: (result: EyeCareBreakResult) => void;
}

export function TavoReaderScreen(props: TavoReaderScreenProps) {
  const { controller, entry, classroomMode, initialPageIndex, initialTutorMode, preloadedPackage, isPreview } = props;
  const [reader, setReader] = useState<OpenReader | null>(null);
  const [pendingBreak, setPendingBreak] = useState<PendingBreak | null>(null);
  const onCloseRef = useRef(props.onClose);
  onCloseRef.current = props.onClose;
  // The reader's view, once on screen, answers the session's one opening of the tutor.
  const initialTutorRef = useRef<InitialTutorOpener | null>(null);

  // Escape closes the reader, as the system back does; a sheet or dialog open over it takes
  // its own Escape first (the keydown comes before the dialog's cancel).
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector('dialog[open]') !== null) return;
      event.preventDefault();
      onCloseRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // One session per opened book. It is made in the effect, not during rendering, so a
  // development double mount disposes the first session completely before the second starts.
  useEffect(() => {
    const karaoke = new KaraokeAudioController(controller, {
      silent: isPreview ?? false,
      frames: animationFrameScheduler(),
    });
    const session = new ReaderSession({
      controller,
      book: entry,
      narration: karaoke,
      clock: controller.platform.clock,
      lifecycle: controller.platform.lifecycle,
      preloadedPackage: preloadedPackage ?? null,
      isPreview: isPreview ?? false,
      classroomMode: classroomMode ?? false,
      initialPageIndex: initialPageIndex ?? null,
      initialTutorMode: initialTutorMode ?? null,
      showEyeCareBreakDialog: (dailyLimitReached) =>
        new Promise<EyeCareBreakResult>((resolve) => {
          setPendingBreak({
            dailyLimitReached,
            answer: (result) => {
              setPendingBreak(null);
              resolve(result);
            },
          });
        }),
      closeReader: () => onCloseRef.current(),
      openInitialTutor: (mode, pageIndex) => {
        initialTutorFrames.requestFrame(() => initialTutorRef.current?.(mode, pageIndex));
      },
      // After the frame with the new page, the saving also waits for an idle moment, so it never
      // lands between the frames of the slide-in.
      afterPagePainted: (task) => {
        afterNextPaint(() => whenIdle(task, { timeoutMs: 1000, fallbackMs: 50 }));
      },
    });
    setReader({ session, karaoke });
    void session.start();
    return () => {
      setPendingBreak(null);
      void session.dispose();
    };
  }, [controller, entry, classroomMode, initialPageIndex, initialTutorMode, preloadedPackage, isPreview]);

  return (
    <div className="reader-host">
      {reader === null ? (
        <ReaderShell title={entry.title} onClose={props.onClose} />
      ) : (
        <ReaderView
          controller={controller}
          reader={reader}
          onClose={props.onClose}
          onOpenCertificate={props.onOpenCertificate}
          initialTutorRef={initialTutorRef}
        />
      )}
      {pendingBreak !== null && (
        <EyeCareRestBreakDialog
          controller={controller}
          limitReached={pendingBreak.dailyLimitReached}
          onResult={pendingBreak.answer}
        />
      )}
    </div>
  );
}

/** The frame shown for the moment before the session exists: the same bar and loading text. */
function ReaderShell({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="reader" data-screen="reader" data-reader-paper="sepia">
      <div className="reader__top-bar">
        <BackButton onClose={onClose} />
        <div className="reader__title-block">
          <span className="reader__book-title one-line">{title}</span>
        </div>
      </div>
    </div>
  );
}

function BackButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      className="icon-button"
      title="Quay lại thư viện"
      aria-label="Quay lại thư viện"
      onClick={onClose}
    >
      <BackIcon size={22} aria-hidden />
    </button>
  );
}

type InitialTutorOpener = (mode: string, pageIndex: number) => void;
const initialTutorFrames = animationFrameScheduler();

function ReaderView({
  controller,
  reader,
  onClose,
  onOpenCertificate,
  initialTutorRef,
}: {
  controller: AppController;
  reader: OpenReader;
  onClose: () => void;
  onOpenCertificate: ((bookTitle: string | null) => void) | undefined;
  initialTutorRef: RefObject<InitialTutorOpener | null>;
}) {
  const { session, karaoke } = reader;
  const width = useViewportWidth();
  const height = useViewportHeight();
  const overlays = useReaderOverlays({ controller, session, karaoke, onOpenCertificate });
  const { openAiTutor, openPronunciationCoach, canOpenAiTutor, canOpenPronunciationCoach } = overlays;
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [sheetExerciseId, setSheetExerciseId] = useState<string | null>(null);
  const [turnDirection, setTurnDirection] = useState<1 | -1 | 0>(0);
  const [turnAnnouncement, setTurnAnnouncement] = useState('');
  const readerRef = useRef<HTMLDivElement>(null);
  const view = useController(session, (s) => ({
    loading: s.isLoading,
    errorText: s.errorText,
    package: s.package,
    pageIndex: s.globalPageIndex,
    pageViewKey: s.pageViewKey,
    paper: s.paper,
    classroomMode: s.classroomMode,
    layout: s.layoutPreference,
    fontSize: s.baseFontSize,
    dyslexia: s.dyslexiaSpacing,
    ruler: s.readingRuler,
    bilingual: s.bilingual,
    autoRead: s.autoReadOnPageTurn,
    bookmarks: s.bookmarkedPageIds,
    highlights: s.highlights,
  }));
  const eyeCare = useController(controller, (c) => c.eyeCare);
  const pageCount = view.package?.pages.length ?? 0;
  const currentIndex = currentPageIndexOf(view.pageIndex, pageCount);
  const currentPage = currentIndex >= 0 ? (view.package?.pages[currentIndex] ?? null) : null;
  const touchSize = readerTouchSize(view.classroomMode, width);
  const fontSize = readerFontSize(view.fontSize, view.classroomMode);
  const book = session.book;

  // The page view reports a turn at once; its slide-in plays as the new page mounts. Screen
  // readers hear each turn once, the page number and its title, from the turn's own render.
  useEffect(() => {
    session.attachPageView({
      animateToPage: (index) => {
        const before = session.globalPageIndex;
        setTurnDirection(index > before ? 1 : -1);
        session.onPageChanged(index);
        const shown = session.currentPage;
        if (session.globalPageIndex === before || shown === null) return;
        setTurnAnnouncement(pageTurnAnnouncement(session.globalPageIndex, session.pageCount, shown.title));
      },
    });
    return () => session.attachPageView(null);
  }, [session]);

  const turnBy = useCallback((direction: 1 | -1) => session.goToPage(session.globalPageIndex + direction), [session]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
      const target = event.target;
      if (target instanceof HTMLElement && target.closest('input, textarea, select, [contenteditable="true"]')) return;
      // A dialog or sheet on top keeps the keys for itself.
      if (document.querySelector('dialog[open]') !== null) return;
      event.preventDefault();
      turnBy(event.key === 'ArrowRight' ? 1 : -1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [turnBy]);

  // Once the book is open the focus starts on the page's heading, unless it is in the reader
  // already.
  const hasPage = currentPage !== null;
  useEffect(() => {
    if (!hasPage) return;
    return focusAfterPaint(
      () => {
        const reader = readerRef.current;
        if (reader === null || reader.contains(document.activeElement)) return null;
        return reader.querySelector<HTMLElement>('[data-page-slot="current"] .page-header__title');
      },
      { preventScroll: true },
    );
  }, [hasPage]);

  useEffect(() => {
    initialTutorRef.current = (mode, pageIndex) => {
      const page = session.package?.pages[pageIndex];
      if (page !== undefined) openAiTutor(page, { initialMode: mode });
    };
    return () => {
      initialTutorRef.current = null;
    };
  }, [initialTutorRef, session, openAiTutor]);

  // The quick actions of the paragraphs of one page: saving a note, and handing a passage
  // to the tutor or the coach.
  const paragraphActions = useMemo(
    () =>
      (page: TavoPageFull): ParagraphActions => ({
        onSaveHighlight: async (quote, note, color) => {
          const saved = await session.saveHighlight(page, quote, note, color);
          if (saved && mounted()) snackBar.show(noteSaveTexts.saved, READER_SNACK_MS);
          return saved;
        },
        onAskTutor: canOpenAiTutor
          ? (text) => openAiTutor(page, { initialQuestion: explainPassageQuestion(text) })
          : null,
        onPractice: canOpenPronunciationCoach ? (text) => openPronunciationCoach(page, { initialText: text }) : null,
        clipboard: controller.platform.clipboard,
      }),
    [
      session,
      controller,
      mounted,
      snackBar,
      openAiTutor,
      openPronunciationCoach,
      canOpenAiTutor,
      canOpenPronunciationCoach,
    ],
  );

  const bookmarked = currentPage !== null && view.bookmarks.has(currentPage.pageId);
  // The page view keeps its built pages as long as these stay the same objects.
  const windowSize = useMemo(() => ({ width, height }), [width, height]);
  const openedPackage = view.package;
  const exercises = useMemo(
    () =>
      createReaderExerciseHost({
        controller,
        bookId: book.bookId,
        paper: view.paper,
        jumpToPageId: (pageId) => session.jumpToPageId(pageId),
        hasPage: (pageId) => openedPackage?.pages.some((page) => page.pageId === pageId) ?? false,
        // An id the book does not hold opens nothing.
        openExerciseSheet: (id) => {
          if (openedPackage?.interactions.has(id) === true) setSheetExerciseId(id);
        },
      }),
    [controller, book, view.paper, session, openedPackage],
  );
  const sheetExercise = sheetExerciseId === null ? undefined : openedPackage?.interactions.get(sheetExerciseId);
  const blockContext = useMemo(
    () => ({
      karaoke,
      fontSize,
      classroomMode: view.classroomMode,
      dyslexiaSpacing: view.dyslexia,
      showEnglish: view.bilingual && book.isBilingual,
      highlights: view.highlights,
      isBilingualBook: book.isBilingual,
      exercises,
      controller,
      bookId: book.bookId,
      paper: view.paper,
      onOpenCertificate: onOpenCertificate === undefined ? undefined : () => onOpenCertificate(book.title),
      paragraphActions,
      // A card's practice opens the coach over the page on screen, with the card's language.
      onPracticePronunciation: canOpenPronunciationCoach
        ? (text: string, languageTag: string) => {
            const page = session.currentPage;
            if (page !== null) openPronunciationCoach(page, { initialText: text, initialLang: languageTag });
          }
        : undefined,
    }),
    [
      karaoke,
      fontSize,
      view.classroomMode,
      view.dyslexia,
      view.bilingual,
      view.highlights,
      book,
      exercises,
      controller,
      view.paper,
      onOpenCertificate,
      paragraphActions,
      session,
      openPronunciationCoach,
      canOpenPronunciationCoach,
    ],
  );

  return (
    <div
      ref={readerRef}
      className={`reader${view.classroomMode || touchSize === 48 ? ' reader--large-targets' : ''}`}
      data-screen="reader"
      data-reader-paper={view.paper.id}
      data-book-id={book.bookId}
    >
      <header className="reader__top-bar">
        <BackButton onClose={onClose} />
        <div className="reader__title-block">
          <span className="reader__book-title one-line">{book.title}</span>
          {currentPage !== null && (
            <span className="reader__page-line one-line" data-page-index={currentIndex}>
              {topBarPageLine(currentIndex, pageCount, currentPage.title)}
            </span>
          )}
        </div>
        {currentPage !== null && (
          <button
            type="button"
            className={`icon-button ${bookmarked ? 'reader__bookmark--on' : 'reader__bookmark--off'}`}
            title="Đánh dấu trang"
            aria-label="Đánh dấu trang"
            aria-pressed={bookmarked}
            onClick={() => void session.toggleCurrentBookmark()}
          >
            <BookmarkIcon size={22} fill={bookmarked ? 'currentColor' : 'none'} aria-hidden />
          </button>
        )}
        <button
          type="button"
          className="icon-button"
          title="Giao diện & Cỡ chữ"
          aria-label="Giao diện & Cỡ chữ"
          onClick={overlays.showAppearance}
        >
          <AppearanceIcon size={22} aria-hidden />
        </button>
        {view.package !== null && (
          <button
            type="button"
            className="icon-button"
            title="Mục lục & Ghi chú"
            aria-label="Mục lục & Ghi chú"
            onClick={overlays.showDrawer}
          >
            <ContentsIcon size={22} aria-hidden />
          </button>
        )}
      </header>
      <ReaderLiveStrip controller={controller} buttonHeight={touchSize} />
      <main className="reader__body">
        <div className="visually-hidden" aria-live="polite" data-testid="page-turn-announcement">
          {turnAnnouncement}
        </div>
        <EyeCareFilterOverlay settings={eyeCare} suppressed={view.classroomMode}>
          <ReaderPageBody
            key={view.pageViewKey}
            loading={view.loading}
            errorText={view.errorText}
            package={view.package}
            pageIndex={view.pageIndex}
            layoutPreference={view.layout}
            windowSize={windowSize}
            readingRuler={view.ruler}
            turnDirection={turnDirection}
            onSwipe={turnBy}
            onRetry={() => void session.loadBook()}
            blockContext={blockContext}
            clock={controller.platform.clock}
          />
        </EyeCareFilterOverlay>
        <NarrationErrorBox karaoke={karaoke} />
      </main>
      {currentPage !== null && (
        <ReaderBottomBar
          karaoke={karaoke}
          pageIndex={currentIndex}
          pageCount={pageCount}
          width={width}
          autoReadOnPageTurn={view.autoRead}
          onGoToPage={(index) => session.goToPage(index)}
          onPlayPage={() => session.playPageAudio(currentPage, true)}
          onSetAutoRead={(on) => session.setAutoReadOnPageTurn(on)}
          classroomMode={view.classroomMode}
          onOpenTutor={canOpenAiTutor ? () => openAiTutor(currentPage) : null}
          onOpenCoach={canOpenPronunciationCoach ? () => openPronunciationCoach(currentPage) : null}
        />
      )}
      {overlays.view}
      {sheetExercise !== undefined && (
        <ReaderExerciseSheet
          interaction={sheetExercise}
          host={exercises}
          fontSize={fontSize}
          largeTargets={view.classroomMode}
          onClose={() => setSheetExerciseId(null)}
        />
      )}
    </div>
  );
}

/** The last narration failure, until the next segment or page turn clears it. */
const NarrationErrorBox = memo(function NarrationErrorBox({ karaoke }: { karaoke: KaraokeAudioController }) {
  const error = useController(karaoke.playbackState, (notifier) => notifier.value.error);
  if (error.length === 0) return null;
  return (
    <div className="reader__narration-error">
      <StatusBox message={error} tone="warn" />
    </div>
  );
});

/**
 * The reader as a full-screen route over the portal: the portal's `onOpenReader` seam
 * renders it while a book is open and removes it on `onClose`.
 */
export function ReaderRoute({
  controller,
  entry,
  options,
  onClose,
  onOpenCertificate,
}: {
  controller: AppController;
  entry: CatalogBookEntry;
  options?: {
    readonly classroomMode?: boolean;
    readonly initialPageIndex?: number | null;
    readonly initialTutorMode?: string | null;
  };
  onClose: () => void;
  onOpenCertificate?: (bookTitle: string | null) => void;
}) {
  return (
    <TavoReaderScreen
      controller={controller}
      entry={entry}
      classroomMode={options?.classroomMode ?? false}
      initialPageIndex={options?.initialPageIndex ?? null}
      initialTutorMode={options?.initialTutorMode ?? null}
      onClose={onClose}
      onOpenCertificate={onOpenCertificate}
    />
  );
}
