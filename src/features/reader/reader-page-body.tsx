/**
 * The reader's page area: the loading, empty and error views, the page view that turns by a
 * swipe, and each page as one scrolling column or a two-column spread. Every block of a page
 * meets its view in `ReaderBlockView`, the one dispatch table of the reader.
 */
import { Award, BookOpen, CloudOff, Medal, RefreshCw, Volume2 } from 'lucide-react';
import {
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { TavoReaderPaper } from '../../core/theme/tavo-tokens';
import { Button, ProgressRing } from '../../core/widgets/primitives';
import { measureObservedWithin } from '../../core/widgets/use-element-size';
import type { BookBlockFull } from '../../data/models/book-block';
import type { TavoPageFull, VezaRivuPackageFull } from '../../data/models/book-package';
import type { HighlightNoteRecord } from '../../data/models/reader-extras-records';
import type { Clock } from '../../platform/clock';
import type { AppController } from '../../state/app-controller';
import type { ReaderLayoutPreference } from '../../state/reader-layout-preference';
import type { KaraokeAudioController } from './karaoke-audio-controller';
import {
  blockViewKind,
  type ReaderPageSlot,
  readerPageSlot,
  readerPageWindow,
  singleColumnMaxWidth,
} from './reader-view-model';
import {
  type ClassifiedMobileSpread,
  classifyMobilePageSpread,
  type ReaderCompanionGlossaryItem,
  ReaderSpreadKind,
  type WindowSize,
} from './spread-layout';
import { SwipeGesture } from './swipe-gesture';
import { InteractiveChartBlockWidget } from './widgets/charts';
import { ReaderExerciseBlock, type ReaderExerciseHost } from './widgets/exercises';
import { MathFormulaBlockWidget, StepSolutionBlockWidget } from './widgets/formulas';
import {
  DialogueBubbleWidget,
  KaraokeParagraphWidget,
  type ParagraphActions,
  PoemStanzaWidget,
} from './widgets/narration';
import { HotspotSceneWidget, PdfOverlayPageWidget, SceneArtAfterPaint } from './widgets/pictures';
import { TavoSimBlock } from './widgets/simulations';
import {
  CalloutBoxWidget,
  CodePlaygroundBlockWidget,
  ComparisonSliderWidget,
  DataTableBlockWidget,
  HeadingBlockView,
  PlainBlockView,
  type PracticePronunciation,
  PronunciationCardsBlockWidget,
  TimelineInteractiveWidget,
} from './widgets/small-blocks';
import './reader-page-body.css';

export const readerBodyTexts = {
  loading: 'Đang mở sách sống VezaRivu...',
  emptyBook: 'Cuốn sách chưa có trang nội dung.',
  loadFailed: 'Không tải được nội dung sách.',
  retry: 'Thử tải lại',
} as const;

/** What every block view of the reader is given. */
export interface ReaderBlockContext {
  readonly package: VezaRivuPackageFull;
  readonly karaoke: KaraokeAudioController;
  readonly fontSize: number;
  readonly classroomMode: boolean;
  readonly dyslexiaSpacing: boolean;
  /** The bilingual switch is on and the book is bilingual. */
  readonly showEnglish: boolean;
  readonly highlights: readonly HighlightNoteRecord[];
  readonly isBilingualBook: boolean;
  /** The paper, the student's attempts and the callbacks every exercise is given. */
  readonly exercises: ReaderExerciseHost;
  /** Pictures resolve their server addresses and listen-and-find pays through it. */
  readonly controller: AppController;
  readonly bookId: string;
  readonly paper: TavoReaderPaper;
  /** Absent while no certificate sheet is wired: the completion card then offers no button. */
  readonly onOpenCertificate?: (() => void) | undefined;
  /** The quick actions of a page's paragraphs; absent, paragraphs offer none. */
  readonly paragraphActions?: ((page: TavoPageFull) => ParagraphActions) | undefined;
  /** Opens pronunciation practice; absent until the reader has the coach, and the cards' button is disabled. */
  readonly onPracticePronunciation?: PracticePronunciation | undefined;
}

export interface ReaderPageBodyProps {
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly package: VezaRivuPackageFull | null;
  readonly pageIndex: number;
  readonly layoutPreference: ReaderLayoutPreference;
  readonly windowSize: WindowSize;
  readonly readingRuler: boolean;
  readonly blockContext: Omit<ReaderBlockContext, 'package'>;
  /** A swipe asks for a neighbouring page. */
  readonly onSwipe: (direction: 1 | -1) => void;
  readonly onRetry: () => void;
  /** Which way the last page turn went, for the slide-in. */
  readonly turnDirection: 1 | -1 | 0;
  /** Times the building of the neighbouring pages after a turn. */
  readonly clock: Clock;
}

export function ReaderPageBody(props: ReaderPageBodyProps) {
  const { loading, errorText, package: pkg } = props;
  if (loading) {
    return (
      <div className="reader__center" data-reader-state="loading">
        <ProgressRing size={28} color="var(--reader-accent)" />
        <span>{readerBodyTexts.loading}</span>
      </div>
    );
  }
  if (errorText === null && pkg !== null && pkg.pages.length >= 1) {
    return <ReaderPageView {...props} package={pkg} />;
  }
  if (errorText === null && pkg !== null) {
    return (
      <div className="reader__center" data-reader-state="empty">
        {readerBodyTexts.emptyBook}
      </div>
    );
  }
  return (
    <div className="reader__center" data-reader-state="error">
      <CloudOff size={40} aria-hidden />
      <div className="reader__error-text" role="alert">
        {errorText ?? readerBodyTexts.loadFailed}
      </div>
      <Button variant="filled" icon={<RefreshCw size={18} aria-hidden />} onClick={props.onRetry}>
        {readerBodyTexts.retry}
      </Button>
    </div>
  );
}

/**
 * How long after a page has come on screen the pages beside it are built: once its slide-in
 * has played, so building them never holds up the turn's own frame.
 */
export const NEIGHBOUR_BUILD_DELAY_MS = 250;

function ReaderPageView(props: ReaderPageBodyProps & { package: VezaRivuPackageFull }) {
  const pkg = props.package;
  const { clock } = props;
  const pageCount = pkg.pages.length;
  const index = Math.min(pageCount - 1, Math.max(0, props.pageIndex));
  const [swipe] = useState(() => new SwipeGesture());
  const pagesRef = useRef<HTMLDivElement>(null);
  const [dragX, setDragX] = useState(0);
  // The page the neighbouring pages were last built around; null until the first page is up.
  const [settled, setSettled] = useState<number | null>(null);
  const context = useMemo<ReaderBlockContext>(
    () => ({ ...props.blockContext, package: pkg }),
    [props.blockContext, pkg],
  );

  useEffect(() => {
    if (settled === index) return;
    const timer = clock.setTimeout(() => {
      // A page put aside starts at its top when it comes back.
      const aside = pagesRef.current?.querySelectorAll(
        '[data-page-slot]:not([data-page-slot="current"]) .reader-page__column',
      );
      for (const column of aside ?? []) column.scrollTop = 0;
      setSettled(index);
    }, NEIGHBOUR_BUILD_DELAY_MS);
    return () => clock.clear(timer);
  }, [clock, index, settled]);

  if (pkg.pages[index] === undefined) return null;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swipe.start(event.pointerId, event.clientX, event.clientY, event.pointerType !== 'mouse' || event.button === 0);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    swipe.move(event.pointerId, event.clientX, event.clientY);
    setDragX(swipe.dragX);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const direction = swipe.end(event.pointerId, event.clientX);
    setDragX(0);
    if (direction === null) return;
    const target = index + direction;
    if (target >= 0 && target < pkg.pages.length) props.onSwipe(direction);
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    swipe.cancel(event.pointerId);
    setDragX(0);
  };

  const enter =
    props.turnDirection === 1
      ? ' reader-page--enter-next'
      : props.turnDirection === -1
        ? ' reader-page--enter-previous'
        : '';
  return (
    <div
      ref={pagesRef}
      className="reader__pages"
      data-page-count={pageCount}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(event) => {
        // A click the keyboard made has no pointer behind it, and its detail is 0.
        if (!swipe.takesClick(event.detail > 0)) return;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {readerPageWindow(index, settled, pageCount).map((built) => {
        const page = pkg.pages[built];
        if (page === undefined) return null;
        const slot = readerPageSlot(built, index);
        return (
          <ReaderPage
            key={page.pageId.length > 0 ? `${built}:${page.pageId}` : String(built)}
            page={page}
            slot={slot}
            isLast={built === pageCount - 1}
            context={context}
            layoutPreference={props.layoutPreference}
            windowSize={props.windowSize}
            className={slot === 'current' ? enter : ''}
            dragX={slot === 'current' ? dragX : 0}
            firstBuilt={settled === null}
          />
        );
      })}
      {props.readingRuler && <div className="reader-ruler" aria-hidden />}
    </div>
  );
}

/**
 * Lays out the contents of a page built beside the one on screen, which are skipped: asking
 * for their height lays them out once, now, and a turn to the page then only has to show it.
 * Its charts, stages and scenes take their sizes from that layout too, as the resize observer
 * reports nothing for skipped contents: they are drawn now rather than in the turn's frame.
 */
function layOutSkippedPage(frame: HTMLElement | null): number {
  let height = 0;
  for (const column of frame?.querySelectorAll<HTMLElement>('.reader-page__column') ?? [])
    height += column.scrollHeight;
  if (frame !== null) measureObservedWithin(frame);
  return height;
}

/**
 * One built page. The page on screen is `current`. A page built beside it has its contents
 * skipped from its first frame on; they are laid out once as it is built and keep that layout,
 * so a turn to it only shows a page that is ready. Beside the view, it lets every pointer
 * through (its style), and it and its contents are out of focus and the accessibility tree.
 */
const ReaderPage = memo(function ReaderPage({
  page,
  slot,
  isLast,
  context,
  layoutPreference,
  windowSize,
  className,
  dragX,
  firstBuilt,
}: {
  page: TavoPageFull;
  slot: ReaderPageSlot;
  isLast: boolean;
  context: ReaderBlockContext;
  layoutPreference: ReaderLayoutPreference;
  windowSize: WindowSize;
  className: string;
  dragX: number;
  /** Built with the page view itself, before any page beside it: the book's opening page. */
  firstBuilt: boolean;
}) {
  const aside = slot !== 'current';
  const frameRef = useRef<HTMLDivElement>(null);
  const [builtAside] = useState(aside);
  // Only the page the book opens on draws its scenes after its text; every other page is built
  // beside the view, whole, so that a turn to it lays out and draws nothing new.
  const [scenesAfterPaint] = useState(firstBuilt && !aside);
  useEffect(() => {
    if (builtAside) layOutSkippedPage(frameRef.current);
  }, [builtAside]);
  const spread = useMemo(
    () => classifyMobilePageSpread(page, layoutPreference, windowSize),
    [page, layoutPreference, windowSize],
  );
  const content = useMemo(
    () => <ReaderPageContent page={page} spread={spread} isLast={isLast} context={context} />,
    [page, spread, isLast, context],
  );
  const style = dragX === 0 ? undefined : { transform: `translateX(${dragX}px)`, willChange: 'transform' };
  const kind = spread.kind === ReaderSpreadKind.singlePage ? 'single' : 'spread';
  const state = aside ? ' reader-page--aside' : className;
  return (
    <div
      ref={frameRef}
      className={`reader-page reader-page--${kind}${state}`}
      style={style}
      data-page-id={page.pageId}
      data-page-slot={slot}
      data-spread={spread.kind}
      aria-hidden={aside ? true : undefined}
    >
      <SceneArtAfterPaint.Provider value={scenesAfterPaint}>{content}</SceneArtAfterPaint.Provider>
    </div>
  );
});

function ReaderPageContent({
  page,
  spread,
  isLast,
  context,
}: {
  page: TavoPageFull;
  spread: ClassifiedMobileSpread;
  isLast: boolean;
  context: ReaderBlockContext;
}) {
  const blocks = (list: readonly BookBlockFull[]) =>
    list.map((block, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: block ids may be empty or repeat; the order is fixed.
      <ReaderBlockView key={`${index}:${block.blockId}`} page={page} block={block} context={context} />
    ));
  const completion = isLast ? <BookCompletionCard onOpenCertificate={context.onOpenCertificate} /> : null;
  const header = <ReaderPageHeader page={page} classroomMode={context.classroomMode} />;

  if (spread.kind === ReaderSpreadKind.singlePage) {
    return (
      <div className="reader-page__column">
        <div className="reader-page__stack" style={{ maxWidth: singleColumnMaxWidth(page) }}>
          {header}
          {blocks(spread.leftBlocks)}
          {completion}
        </div>
      </div>
    );
  }
  const literary = spread.kind === ReaderSpreadKind.literarySplitSpread;
  return (
    <>
      <Column flex={spread.leftFlex} side="left">
        {literary && header}
        {blocks(spread.leftBlocks)}
      </Column>
      <div className="reader-page__divider" aria-hidden />
      <Column flex={spread.rightFlex} side="right">
        {!literary && header}
        {literary && spread.companionItems.length > 0 && (
          <CompanionGlossaryCard items={spread.companionItems} context={context} />
        )}
        {blocks(spread.rightBlocks)}
        {completion}
      </Column>
    </>
  );
}

const kColumnLabels = { left: 'Cột trái của trang', right: 'Cột phải của trang' } as const;

/**
 * One column of a spread. Each scrolls on its own, and a column of pictures alone holds
 * nothing the keys could reach: the column takes the focus itself, so the arrow keys scroll it
 * in a WebView that does not make scrollers focusable on its own.
 */
function Column({ flex, side, children }: { flex: number; side: 'left' | 'right'; children: ReactNode }) {
  return (
    <section
      className="reader-page__column"
      style={{ flex }}
      data-column={side}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to scroll by keys
      tabIndex={0}
      aria-label={kColumnLabels[side]}
    >
      <div className="reader-page__stack">{children}</div>
    </section>
  );
}

export function ReaderPageHeader({ page, classroomMode }: { page: TavoPageFull; classroomMode: boolean }) {
  const chapter = page.chapterTitle.trim();
  return (
    <div className="page-header">
      {chapter.length > 0 && <div className="page-header__chapter">{page.chapterTitle}</div>}
      {/* The reader puts the focus here when a book opens. */}
      <h2 className="page-header__title" style={{ fontSize: classroomMode ? 24 : 20 }} tabIndex={-1}>
        {page.title}
      </h2>
    </div>
  );
}

/** The dispatch table: a block type meets its view here and nowhere else. */
export const ReaderBlockView = memo(function ReaderBlockView({
  page,
  block,
  context,
}: {
  page: TavoPageFull;
  block: BookBlockFull;
  context: ReaderBlockContext;
}) {
  const fontSize = context.fontSize;
  switch (blockViewKind(block.type)) {
    case 'heading':
      return <HeadingBlockView block={block} fontSize={fontSize} />;
    case 'paragraph':
      return (
        <KaraokeParagraphWidget
          block={block}
          karaoke={context.karaoke}
          fontSize={fontSize}
          dyslexiaSpacing={context.dyslexiaSpacing}
          showEnglish={context.showEnglish}
          largeTargets={context.classroomMode}
          bookVoiceId={context.package.defaultVoiceId}
          highlights={context.highlights.filter((note) => note.pageId === page.pageId)}
          actions={context.paragraphActions?.(page)}
        />
      );
    case 'dialogue':
      return (
        <DialogueBubbleWidget
          block={block}
          karaoke={context.karaoke}
          fontSize={fontSize}
          largeTargets={context.classroomMode}
        />
      );
    case 'poem':
      return (
        <PoemStanzaWidget
          block={block}
          karaoke={context.karaoke}
          fontSize={fontSize}
          largeTargets={context.classroomMode}
        />
      );
    case 'exercise': {
      const interaction = context.package.interactions.get(block.interactionId);
      if (interaction === undefined) return null;
      return (
        <ReaderExerciseBlock
          interaction={interaction}
          host={context.exercises}
          fontSize={fontSize}
          largeTargets={context.classroomMode}
        />
      );
    }
    case 'simulation':
      return (
        <TavoSimBlock
          block={block}
          lifecycle={context.controller.platform.lifecycle}
          motion={context.controller.platform.reducedMotion}
        />
      );
    case 'comparisonSlider':
      return <ComparisonSliderWidget block={block} />;
    case 'callout':
      return <CalloutBoxWidget block={block} fontSize={fontSize} />;
    case 'timeline':
      return <TimelineInteractiveWidget block={block} />;
    case 'dataTable':
      return <DataTableBlockWidget block={block} />;
    case 'codePlayground':
      return <CodePlaygroundBlockWidget block={block} />;
    case 'pronunciationCards':
      return (
        <PronunciationCardsBlockWidget
          block={block}
          karaoke={context.karaoke}
          onPractice={context.onPracticePronunciation}
        />
      );
    case 'hotspot':
      return (
        <HotspotSceneWidget
          block={block}
          controller={context.controller}
          karaoke={context.karaoke}
          largeTargets={context.classroomMode}
          onListenAndFindComplete={() =>
            void context.controller.markQuizCompleted(context.bookId, `laf-${block.blockId}`, 15)
          }
        />
      );
    case 'textbook':
      return (
        <PdfOverlayPageWidget
          block={block}
          controller={context.controller}
          karaoke={context.karaoke}
          paper={context.paper}
          onOpenInteraction={context.exercises.openExerciseSheet}
        />
      );
    case 'formula':
      return <MathFormulaBlockWidget block={block} paper={context.paper} />;
    case 'chart':
      return <InteractiveChartBlockWidget key={`chart-${block.blockId}`} block={block} paper={context.paper} />;
    case 'stepSolution':
      return <StepSolutionBlockWidget block={block} paper={context.paper} />;
    case 'plain':
      return <PlainBlockView block={block} fontSize={fontSize} />;
  }
});

function CompanionGlossaryCard({
  items,
  context,
}: {
  items: readonly ReaderCompanionGlossaryItem[];
  context: ReaderBlockContext;
}) {
  return (
    <section className="companion-card" aria-label="Thuật ngữ">
      <div className="companion-card__heading">
        <BookOpen size={18} aria-hidden />
        {`Thuật ngữ & Chú giải trang (${items.length})`}
      </div>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the items are the page's own order.
        <div key={index} className="companion-card__row">
          <div className="companion-card__texts">
            <div>
              <span className="companion-card__term">{item.term}</span>
              {item.phonetic.length > 0 && <span className="companion-card__phonetic mono">{item.phonetic}</span>}
            </div>
            <div className="companion-card__definition">{item.definition}</div>
          </div>
          <button
            type="button"
            className="icon-button"
            style={{ width: 44, height: 44 }}
            title={`Nghe phát âm ${item.term}`}
            aria-label={`Nghe phát âm ${item.term}`}
            onClick={() =>
              void context.karaoke.toggleSegment({
                segmentId: `glossary-${item.term}`,
                text: item.term,
                lang: context.isBilingualBook ? 'en-US' : 'vi-VN',
                isPoem: false,
              })
            }
          >
            <Volume2 size={20} aria-hidden />
          </button>
        </div>
      ))}
    </section>
  );
}

function BookCompletionCard({ onOpenCertificate }: { onOpenCertificate: (() => void) | undefined }) {
  return (
    <section className="completion-card" data-card="book-completion">
      <div className="completion-card__title">
        <Award size={22} aria-hidden />
        Chúc mừng em đã đọc đến trang cuối!
      </div>
      <p className="completion-card__text">
        Em có thể lưu Giấy Chứng nhận hoàn thành cuốn sách về Thư viện ảnh hoặc In PDF.
      </p>
      {onOpenCertificate !== undefined && (
        <Button variant="filled" icon={<Medal size={18} aria-hidden />} onClick={onOpenCertificate}>
          Nhận Giấy Chứng nhận
        </Button>
      )}
    </section>
  );
}
