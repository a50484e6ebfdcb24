/**
 * The state of one open reader and the order of its steps: opening a book at the right page,
 * what every page turn does, reading a page aloud, following a teacher's live room, counting
 * reading time for eye care and interrupting for breaks, and tearing down. The reader screen
 * draws this state and forwards its events; everything here runs on a clock that tests drive.
 *
 * Every step after an await checks that the reader is still open, so a reader closed during a
 * load or a dialog changes nothing more.
 */
import type { TavoReaderPaper } from '../../core/theme/tavo-tokens';
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { BookAudioManifest } from '../../data/models/audio-manifest';
import type { TavoPageFull, VezaRivuPackageFull } from '../../data/models/book-package';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { HighlightNoteRecord } from '../../data/models/reader-extras-records';
import type { EyeCareSettings } from '../../data/models/role-and-safety-models';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { ReaderLayoutPreference } from '../../state/reader-layout-preference';
import type { KaraokeSegmentInput } from './karaoke-audio-controller';
import {
  AUTO_READ_DELAY_MS,
  buildPageNarrationQueue,
  chooseStartPage,
  clampPageIndex,
  EYE_CARE_TICK_MS,
  type EyeCareBreakResult,
  type FollowedRoom,
  type FollowedSession,
  followedRoomFor,
  initialBaseFontSize,
  isRestDue,
  readerLoadErrorText,
  secondsSinceBreakAfter,
  teacherPageToFollow,
} from './page-turn-rules';
import { DEFAULT_NOTE_TEXT } from './widgets/reading-notes';

/** The live-classroom client as the reader uses it. */
export interface ReaderClassroomService {
  readonly activeSession: FollowedSession | null;
  readonly activeRoom: FollowedRoom | null;
  pageIndexProvider: (() => number) | null;
  subscribe(listener: () => void): () => void;
}

/** What the reader needs of the application controller; `AppController` has all of it. */
export interface ReaderAppController {
  readonly readerPaper: TavoReaderPaper;
  readonly autoReadOnPageTurn: boolean;
  readonly readerLayoutPreference: ReaderLayoutPreference;
  readonly activeStudent: { readonly gradeLevel: number } | null;
  readonly eyeCare: Pick<EyeCareSettings, 'restReminderEnabled' | 'restIntervalMin'>;
  readonly isDailyReadingLimitReached: boolean;
  readonly classroomService: ReaderClassroomService;
  loadFullBookPackage(
    entry: CatalogBookEntry,
  ): Promise<
    { readonly ok: true; readonly value: VezaRivuPackageFull } | { readonly ok: false; readonly error: string }
  >;
  loadBookAudioManifest(entry: CatalogBookEntry): Promise<BookAudioManifest | null>;
  /** The saved place, bookmarks and highlights of the book, in one read of the database. */
  loadBookReadingRecords(bookId: string): Promise<{
    readonly progress: { readonly globalPageIndex: number } | null;
    readonly bookmarks: readonly { readonly pageId: string }[];
    readonly highlights: readonly HighlightNoteRecord[];
  }>;
  listBookmarks(bookId: string): Promise<readonly { readonly pageId: string }[]>;
  listHighlights(bookId: string): Promise<readonly HighlightNoteRecord[]>;
  /** Resolves whether the note was stored. */
  addHighlightNote(bookId: string, color: string, note: string, pageId: string, quote: string): Promise<boolean>;
  toggleBookmark(bookId: string, pageId: string, pageTitle: string): Promise<boolean>;
  saveReadingProgress(
    bookId: string,
    lastPageId: string,
    globalPageIndex: number,
    totalPages: number,
  ): Promise<unknown>;
  markPageVerified(bookId: string, pageId: string): Promise<unknown>;
  addTodayReadingSeconds(): Promise<unknown>;
  setAutoReadOnPageTurn(on: boolean): Promise<unknown>;
  /** Only a room's host may push. */
  pushLiveClassroomPage(
    bookId: string,
    bookTitle: string,
    pageId: string,
    pageIndex: number,
    pageTitle: string,
  ): Promise<unknown>;
}

/** The narration as the reader drives it; `KaraokeAudioController` is one. */
export interface ReaderNarration {
  bindManifestLoader(load: Promise<BookAudioManifest | null>, voiceId: string): void;
  playPageQueue(segments: readonly KaraokeSegmentInput[], toggleIfPlaying: boolean): Promise<void>;
  /** Whether something is being read aloud or loaded to be. */
  isSounding(): boolean;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** The page view of the screen, once it is on screen. */
export interface ReaderPageView {
  /** Moves to the page; the view reports it back through `onPageChanged` when it arrives. */
  animateToPage(index: number): void;
}

export interface ReaderSessionOptions {
  readonly controller: ReaderAppController;
  readonly book: CatalogBookEntry;
  readonly narration: ReaderNarration;
  readonly clock: Clock;
  /** Reading time counts only while the app is in the foreground. */
  readonly lifecycle: AppLifecycle;
  /** A ready package (the studio's preview): nothing is loaded. */
  readonly preloadedPackage?: VezaRivuPackageFull | null;
  /** The studio's preview binds no narration manifest (its narration is silent). */
  readonly isPreview?: boolean;
  readonly classroomMode?: boolean;
  readonly initialPageIndex?: number | null;
  readonly initialTutorMode?: string | null;
  /** Shows the eye-care dialog and answers its result. */
  readonly showEyeCareBreakDialog: (dailyLimitReached: boolean) => Promise<EyeCareBreakResult>;
  /** Closes the reader screen. */
  readonly closeReader: () => void;
  /** Opens the AI tutor over the start page with the initial mode, once per reader. */
  readonly openInitialTutor?: (mode: string, pageIndex: number) => void;
  /**
   * Runs a page turn's saving once the page turned to is painted (and the page is idle), so the
   * turn's frames never wait on the database or the network; without it the saving runs at once.
   */
  readonly afterPagePainted?: (task: () => void) => void;
}

function ignoreFailure(operation: Promise<unknown> | undefined): void {
  // The controller handles failures of these itself; none of them may reach the screen.
  void operation?.catch(() => undefined);
}

export class ReaderSession extends ChangeNotifier {
  readonly controller: ReaderAppController;
  readonly book: CatalogBookEntry;
  readonly narration: ReaderNarration;
  readonly isPreview: boolean;

  private readonly _options: ReaderSessionOptions;
  private readonly _clock: Clock;
  private _package: VezaRivuPackageFull | null;
  private _loading = true;
  private _errorText: string | null = null;
  private _globalPageIndex = 0;
  private _pageViewKey = 0;
  private _baseFontSize: number;
  private _dyslexiaSpacing = false;
  private _readingRuler = false;
  private _classroomMode: boolean;
  private _bilingual = true;
  private _autoReadOnPageTurn: boolean;
  private _layoutPreference: ReaderLayoutPreference;
  private _paper: TavoReaderPaper;
  private _autoReadTimer: TimerHandle | null = null;
  /** Grows with every page turn; an auto-read fires only for the turn that set it. */
  private _pageTurn = 0;
  private _eyeCareTicker: TimerHandle | null = null;
  private _secondsSinceBreak = 0;
  private _breakModalOpen = false;
  private _appResumed = true;
  private _lifecycleSubscription: (() => void) | null = null;
  private _lastFollowedTeacherPage: number | null = null;
  private _attentionLocked = false;
  private _bookmarkedPageIds: ReadonlySet<string> = new Set();
  private _highlights: readonly HighlightNoteRecord[] = [];
  private _tutorAutoOpened = false;
  private _pageView: ReaderPageView | null = null;
  private _classroomSubscription: (() => void) | null = null;
  private _pageIndexProvider: (() => number) | null = null;
  private _started = false;
  private _closed = false;
  /** Turns' saving waiting for their page to be painted, oldest first. */
  private _unsavedTurns: (() => void)[] = [];

  constructor(options: ReaderSessionOptions) {
    super();
    this._options = options;
    this.controller = options.controller;
    this.book = options.book;
    this.narration = options.narration;
    this.isPreview = options.isPreview ?? false;
    this._clock = options.clock;
    this._package = null;
    const controller = options.controller;
    this._paper = controller.readerPaper;
    this._autoReadOnPageTurn = controller.autoReadOnPageTurn;
    this._layoutPreference = controller.readerLayoutPreference;
    this._classroomMode =
      (options.classroomMode ?? false) || controller.classroomService.activeSession?.role === 'host';
    this._baseFontSize = initialBaseFontSize(controller.activeStudent);
  }

  // State the screen draws -----------------------------------------------------------------

  get package(): VezaRivuPackageFull | null {
    return this._package;
  }
  get isLoading(): boolean {
    return this._loading;
  }
  get errorText(): string | null {
    return this._errorText;
  }
  get pageCount(): number {
    return this._package?.pages.length ?? 0;
  }
  get globalPageIndex(): number {
    return this._globalPageIndex;
  }
  /** The page at the current index, kept inside the book; null without pages. */
  get currentPage(): TavoPageFull | null {
    const pages = this._package?.pages ?? [];
    if (pages.length === 0) return null;
    return pages[clampPageIndex(this._globalPageIndex, pages.length)] ?? null;
  }
  /** Changes whenever a load put a new book in place: the page view starts afresh at the start page. */
  get pageViewKey(): number {
    return this._pageViewKey;
  }
  get classroomMode(): boolean {
    return this._classroomMode;
  }
  get baseFontSize(): number {
    return this._baseFontSize;
  }
  get dyslexiaSpacing(): boolean {
    return this._dyslexiaSpacing;
  }
  get readingRuler(): boolean {
    return this._readingRuler;
  }
  get bilingual(): boolean {
    return this._bilingual;
  }
  get autoReadOnPageTurn(): boolean {
    return this._autoReadOnPageTurn;
  }
  get layoutPreference(): ReaderLayoutPreference {
    return this._layoutPreference;
  }
  get paper(): TavoReaderPaper {
    return this._paper;
  }
  get secondsSinceBreak(): number {
    return this._secondsSinceBreak;
  }
  get isBreakModalOpen(): boolean {
    return this._breakModalOpen;
  }
  get lastFollowedTeacherPage(): number | null {
    return this._lastFollowedTeacherPage;
  }
  get attentionLocked(): boolean {
    return this._attentionLocked;
  }
  get bookmarkedPageIds(): ReadonlySet<string> {
    return this._bookmarkedPageIds;
  }
  get highlights(): readonly HighlightNoteRecord[] {
    return this._highlights;
  }

  // Opening ----------------------------------------------------------------------------------

  /**
   * Joins the live room's page reporting, follows the app's foreground, starts the eye-care
   * ticker and the load. The screen calls it once, when it is shown.
   */
  start(): Promise<void> {
    if (this._started || this._closed) return Promise.resolve();
    this._started = true;
    const lifecycle = this._options.lifecycle;
    this._appResumed = lifecycle.isForeground();
    this._lifecycleSubscription = lifecycle.subscribe((isForeground) => {
      this._appResumed = isForeground;
      // An app sent away paints no frame, and may be ended there: its last turn is saved now.
      if (!isForeground) this._saveTurns();
    });
    const classroom = this.controller.classroomService;
    this._pageIndexProvider = () => this._globalPageIndex;
    classroom.pageIndexProvider = this._pageIndexProvider;
    this._classroomSubscription = classroom.subscribe(() => this.onLiveClassroomChanged());
    this._startEyeCareTicker();
    return this.loadBook();
  }

  /** Loads (or, from the error view, reloads) the book and places it at its start page. */
  async loadBook(): Promise<void> {
    if (this._closed) return;
    this._loading = true;
    this._errorText = null;
    this.notifyListeners();
    const { controller, book } = this;
    try {
      let opened = this._options.preloadedPackage ?? null;
      if (opened === null) {
        const result = await controller.loadFullBookPackage(book);
        if (this._closed) return;
        if (!result.ok) throw new Error(result.error);
        opened = result.value;
      }
      if (!this.isPreview)
        this.narration.bindManifestLoader(controller.loadBookAudioManifest(book), opened.defaultVoiceId);
      // One read of the database: the page waits for one round trip to its worker, not three.
      const { progress, bookmarks, highlights } = await controller.loadBookReadingRecords(book.bookId);
      if (this._closed) return;

      const classroom = controller.classroomService;
      const followedRoom = followedRoomFor(classroom.activeSession, classroom.activeRoom, book.bookId);
      const start = chooseStartPage({
        pageCount: opened.pages.length,
        savedPageIndex: progress?.globalPageIndex ?? null,
        initialPageIndex: this._options.initialPageIndex ?? null,
        followedRoom,
      });
      if (start.followedTeacherPage !== null) this._lastFollowedTeacherPage = start.followedTeacherPage;
      if (start.attentionLocked !== null) this._attentionLocked = start.attentionLocked;

      this._package = opened;
      this._globalPageIndex = start.pageIndex;
      this._pageViewKey += 1;
      this._bookmarkedPageIds = new Set(bookmarks.map((bookmark) => bookmark.pageId));
      this._highlights = [...highlights];
      this._loading = false;
      this.notifyListeners();
      this._serveInitialTutorMode();
    } catch (error) {
      if (this._closed) return;
      this._loading = false;
      this._errorText = readerLoadErrorText(error);
      this.notifyListeners();
    }
  }

  private _serveInitialTutorMode(): void {
    const mode = this._options.initialTutorMode ?? null;
    const open = this._options.openInitialTutor;
    if (mode === null || mode.length === 0 || this._tutorAutoOpened || this.pageCount < 1) return;
    this._tutorAutoOpened = true;
    open?.(mode, this._globalPageIndex);
  }

  // Turning pages ----------------------------------------------------------------------------

  /** The screen's page view, while it is on screen (null when it goes). */
  attachPageView(pageView: ReaderPageView | null): void {
    this._pageView = pageView;
  }

  /** Asks the page view to move; the turn itself happens when the view reports the page. */
  goToPage(index: number): void {
    if (index < 0 || index >= this.pageCount || this._pageView === null) return;
    this._pageView.animateToPage(index);
  }

  jumpToPageId(pageId: string): void {
    const index = this._package?.pages.findIndex((page) => page.pageId === pageId) ?? -1;
    if (index >= 0) this.goToPage(index);
  }

  /**
   * A page turn, in this order: stop the narration, show the page, save the place, verify the
   * page, push it to the class when hosting, and read it aloud 280 ms later, unless the student
   * has started a reading of her own (a stanza, a card) meanwhile. A report of the page already
   * shown is not a turn: it would read the page a second time and count it twice.
   */
  onPageChanged(index: number): void {
    const opened = this._package;
    if (this._closed || opened === null) return;
    const pageCount = opened.pages.length;
    const page = opened.pages[index];
    if (index < 0 || index >= pageCount || page === undefined) return;
    if (index === this._globalPageIndex) return;
    this._cancelAutoRead();
    this._pageTurn += 1;
    const turn = this._pageTurn;
    void this.narration.stop();
    this._globalPageIndex = index;
    this.notifyListeners();

    const { controller, book } = this;
    this._saveAfterPaint(() => {
      ignoreFailure(controller.saveReadingProgress(book.bookId, page.pageId, index, pageCount));
      ignoreFailure(controller.markPageVerified(book.bookId, page.pageId));
    });
    // The class follows its host at once: a student's page never waits on the host's frame.
    if (controller.classroomService.activeSession?.role === 'host') {
      ignoreFailure(controller.pushLiveClassroomPage(book.bookId, book.title, page.pageId, index, page.title));
    }
    if (this._autoReadOnPageTurn) {
      this._autoReadTimer = this._clock.setTimeout(() => {
        this._autoReadTimer = null;
        const stillThere = turn === this._pageTurn && this._globalPageIndex === index;
        // The turn stopped the narration: anything sounding now, the student started.
        const talkingOver = this.narration.isSounding();
        if (!this._closed && this._autoReadOnPageTurn && stillThere && !talkingOver) this.playPageAudio(page, false);
      }, AUTO_READ_DELAY_MS);
    }
  }

  /** Reads the page aloud as one queue; with `toggleIfPlaying` a page that is sounding pauses. */
  playPageAudio(page: TavoPageFull, toggleIfPlaying = true): void {
    const queue = buildPageNarrationQueue(page, this._package?.defaultVoiceId ?? '');
    if (queue.length === 0) return;
    void this.narration.playPageQueue(queue, toggleIfPlaying);
  }

  /** The pronunciation coach and the break dialog must not be talked over. */
  cancelAutoRead(): void {
    this._cancelAutoRead();
  }

  private _saveAfterPaint(save: () => void): void {
    const schedule = this._options.afterPagePainted;
    if (schedule === undefined) {
      save();
      return;
    }
    this._unsavedTurns.push(save);
    if (this._unsavedTurns.length === 1) schedule(() => this._saveTurns());
  }

  private _saveTurns(): void {
    const turns = this._unsavedTurns;
    this._unsavedTurns = [];
    for (const save of turns) save();
  }

  private _cancelAutoRead(): void {
    this._clock.clear(this._autoReadTimer);
    this._autoReadTimer = null;
  }

  setAutoReadOnPageTurn(on: boolean): void {
    if (!on) this._cancelAutoRead();
    this._autoReadOnPageTurn = on;
    this.notifyListeners();
    ignoreFailure(this.controller.setAutoReadOnPageTurn(on));
  }

  /** The appearance sheet's choices for this reader; classroom mode lasts as long as the reader. */
  setAppearance(
    changes: Partial<{
      baseFontSize: number;
      dyslexiaSpacing: boolean;
      readingRuler: boolean;
      bilingual: boolean;
      paper: TavoReaderPaper;
      layoutPreference: ReaderLayoutPreference;
      classroomMode: boolean;
    }>,
  ): void {
    this._classroomMode = changes.classroomMode ?? this._classroomMode;
    this._baseFontSize = changes.baseFontSize ?? this._baseFontSize;
    this._dyslexiaSpacing = changes.dyslexiaSpacing ?? this._dyslexiaSpacing;
    this._readingRuler = changes.readingRuler ?? this._readingRuler;
    this._bilingual = changes.bilingual ?? this._bilingual;
    this._paper = changes.paper ?? this._paper;
    this._layoutPreference = changes.layoutPreference ?? this._layoutPreference;
    this.notifyListeners();
  }

  // Bookmarks and highlights -----------------------------------------------------------------

  async toggleCurrentBookmark(): Promise<void> {
    const page = this.currentPage;
    if (page === null) return;
    const isBookmarked = await this.controller.toggleBookmark(this.book.bookId, page.pageId, page.title);
    if (this._closed) return;
    const next = new Set(this._bookmarkedPageIds);
    if (isBookmarked) next.add(page.pageId);
    else next.delete(page.pageId);
    this._bookmarkedPageIds = next;
    this.notifyListeners();
  }

  /**
   * Stores a note on a paragraph of the page ("Đoạn cần ghi nhớ" when none was typed) and, when
   * it was stored, shows it on the page. Resolves whether it was stored.
   */
  async saveHighlight(page: TavoPageFull, quote: string, note: string, color: string): Promise<boolean> {
    const text = note.length > 0 ? note : DEFAULT_NOTE_TEXT;
    const saved = await this.controller.addHighlightNote(this.book.bookId, color, text, page.pageId, quote);
    if (saved && !this._closed) await this.refreshHighlights();
    return saved;
  }

  /** The drawer may have removed bookmarks; the top bar's mark must not say otherwise. */
  async refreshBookmarks(): Promise<void> {
    const bookmarks = await this.controller.listBookmarks(this.book.bookId);
    if (this._closed) return;
    this._bookmarkedPageIds = new Set(bookmarks.map((bookmark) => bookmark.pageId));
    this.notifyListeners();
  }

  async refreshHighlights(): Promise<void> {
    const highlights = await this.controller.listHighlights(this.book.bookId);
    if (this._closed) return;
    this._highlights = [...highlights];
    this.notifyListeners();
  }

  // The live classroom -----------------------------------------------------------------------

  /** Runs on every change of the live room. */
  onLiveClassroomChanged(): void {
    if (this._closed) return;
    const classroom = this.controller.classroomService;
    const session = classroom.activeSession;
    const room = classroom.activeRoom;
    if (session !== null && room !== null && session.role === 'student') {
      const teacherPage = teacherPageToFollow({
        session,
        room,
        bookId: this.book.bookId,
        pageCount: this.pageCount,
        lastFollowedTeacherPage: this._lastFollowedTeacherPage,
        currentPageIndex: this._globalPageIndex,
        isPageViewAttached: this._pageView !== null,
      });
      if (teacherPage !== null) {
        this._lastFollowedTeacherPage = teacherPage;
        this.goToPage(clampPageIndex(teacherPage, this.pageCount));
      }
      if (room.attentionLocked && !this._attentionLocked) {
        this._cancelAutoRead();
        void this.narration.stop();
      }
      this._attentionLocked = room.attentionLocked;
    }
    this.notifyListeners();
  }

  // Eye care ---------------------------------------------------------------------------------

  private _startEyeCareTicker(): void {
    this._clock.clear(this._eyeCareTicker);
    this._eyeCareTicker = this._clock.setInterval(() => this._onEyeCareTick(), EYE_CARE_TICK_MS);
  }

  private _onEyeCareTick(): void {
    if (this._closed || !this._appResumed || this._loading || this._package === null) return;
    if (this._classroomMode || this._breakModalOpen) return;
    ignoreFailure(this.controller.addTodayReadingSeconds());
    this._secondsSinceBreak += 1;
    const dailyLimitReached = this.controller.isDailyReadingLimitReached;
    if (dailyLimitReached || isRestDue(this.controller.eyeCare, this._secondsSinceBreak)) {
      void this.showEyeCareBreakModal(dailyLimitReached);
    }
  }

  async showEyeCareBreakModal(dailyLimitReached: boolean): Promise<void> {
    if (this._breakModalOpen || this._closed) return;
    this._breakModalOpen = true;
    this._cancelAutoRead();
    void this.narration.stop();
    this.notifyListeners();
    let result: EyeCareBreakResult = null;
    try {
      result = await this._options.showEyeCareBreakDialog(dailyLimitReached);
    } catch {
      result = null;
    }
    this._breakModalOpen = false;
    if (this._closed) return;
    if (result === 'close_reader') {
      this._options.closeReader();
      return;
    }
    this._secondsSinceBreak = secondsSinceBreakAfter(result, this.controller.eyeCare);
    this.notifyListeners();
  }

  // Teardown ---------------------------------------------------------------------------------

  /** Only a turn whose page was not painted yet is saved here: every other turn saved its place. */
  async dispose(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._saveTurns();
    this._clock.clear(this._eyeCareTicker);
    this._eyeCareTicker = null;
    const classroom = this.controller.classroomService;
    // Another reader opened meanwhile may have put its own provider in place.
    if (classroom.pageIndexProvider === this._pageIndexProvider) classroom.pageIndexProvider = null;
    this._classroomSubscription?.();
    this._classroomSubscription = null;
    this._lifecycleSubscription?.();
    this._lifecycleSubscription = null;
    this._cancelAutoRead();
    this._pageView = null;
    await this.narration.dispose();
  }
}
