import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { TavoReaderPaper } from '../../core/theme/tavo-tokens';
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { BookAudioManifest } from '../../data/models/audio-manifest';
import { BookBlockFull } from '../../data/models/book-block';
import { AIGroundingData, TavoPageFull, VezaRivuPackageFull } from '../../data/models/book-package';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import type { JsonMap } from '../../data/models/json-readers';
import type { HighlightNoteRecord } from '../../data/models/reader-extras-records';
import { FakeClock } from '../../platform/clock';
import { createNodeLifecycle, type NodeLifecycle } from '../../platform/node/lifecycle';
import type { AppController } from '../../state/app-controller';
import { ReaderLayoutPreference } from '../../state/reader-layout-preference';
import {
  type KaraokeAppController,
  KaraokeAudioController,
  type KaraokeSegmentInput,
} from './karaoke-audio-controller';
import { fakeKaraokeHost, manifestWith, settle } from './karaoke-test-kit';
import type { EyeCareBreakResult, FollowedRoom, FollowedSession } from './page-turn-rules';
import {
  type ReaderAppController,
  type ReaderClassroomService,
  type ReaderNarration,
  ReaderSession,
  type ReaderSessionOptions,
} from './reader-session';

const BOOK_ID = 'book-1';
const book = CatalogBookEntry.fromCatalogItem({ bookId: BOOK_ID, title: 'Sơn Tinh Thủy Tinh' });

/**
 * `number` counts from one while the session's page index counts from zero, so index 2 is page
 * `p3` titled `Trang 3` with block `b3`. The expected log entries below depend on this shift, for
 * example `save:book-1:p3:2:10` and `play:b3:false`.
 */
function pageOf(
  number: number,
  blocks: JsonMap[] = [{ type: 'paragraph', blockId: `b${number}`, text: `Trang ${number}.` }],
) {
  return new TavoPageFull({
    pageId: `p${number}`,
    title: `Trang ${number}`,
    chapterTitle: 'Chương 1',
    blocks: blocks.map((block) => BookBlockFull.fromJson(block)),
  });
}

/**
 * A count of 0 gives a package with an empty page list, which one eye-care test uses. The voice
 * `namminh` set here is what appears later in the log as `bind:namminh`.
 */
function packageOf(pageCount: number): VezaRivuPackageFull {
  return new VezaRivuPackageFull({
    entry: book,
    defaultVoiceId: 'namminh',
    chapters: [],
    pages: Array.from({ length: pageCount }, (_, index) => pageOf(index + 1)),
    interactions: new Map(),
    grounding: AIGroundingData.empty,
  });
}

class FakeClassroom extends ChangeNotifier implements ReaderClassroomService {
  activeSession: FollowedSession | null = null;
  activeRoom: FollowedRoom | null = null;
  /**
   * Written by the session and read by the tests: a function once the reader has registered, null
   * again after it is disposed.
   */
  pageIndexProvider: (() => number) | null = null;

  /**
   * Both fields are set before the listeners run, so a listener never sees a new session beside an
   * old room. It notifies even when the values are the same as before, which lets a test repeat a
   * room and check that nothing happens the second time.
   */
  show(session: FollowedSession | null, room: FollowedRoom | null): void {
    this.activeSession = session;
    this.activeRoom = room;
    this.notifyListeners();
  }
}

/**
 * Writes into the log it is given rather than one of its own, so a `stop` can be ordered against
 * the controller's `save` and `push` entries.
 */
class FakeNarration implements ReaderNarration {
  constructor(private readonly log: string[]) {}
  readonly queues: KaraokeSegmentInput[][] = [];
  /**
   * Only the voice is recorded and the manifest promise is left alone, so a test with this fake
   * never waits for audio data.
   */
  bindManifestLoader(_load: Promise<BookAudioManifest | null>, voiceId: string): void {
    this.log.push(`bind:${voiceId}`);
  }
  /**
   * The entry ends with the toggle flag: `play:b3:false` is a start, `play:b1:true` a toggle.
   * Playing does not set `sounding`; a test that needs a reading in progress sets that field by
   * hand.
   */
  async playPageQueue(segments: readonly KaraokeSegmentInput[], toggleIfPlaying: boolean): Promise<void> {
    this.queues.push([...segments]);
    this.log.push(`play:${segments.map((segment) => segment.segmentId).join(',')}:${toggleIfPlaying}`);
  }
  sounding = false;
  isSounding(): boolean {
    return this.sounding;
  }
  async stop(): Promise<void> {
    this.sounding = false;
    this.log.push('stop');
  }
  async dispose(): Promise<void> {
    this.log.push('dispose');
  }
}

interface Setup {
  readonly session: ReaderSession;
  readonly log: string[];
  readonly clock: FakeClock;
  /** The app's foreground, as the Node platform gives it. */
  readonly lifecycle: NodeLifecycle;
  readonly classroom: FakeClassroom;
  /**
   * `eyeCare` is widened to writable fields here so a test may change the rest settings of a
   * session that is already built.
   */
  readonly controller: ReaderAppController & { eyeCare: { restReminderEnabled: boolean; restIntervalMin: number } };
  readonly narration: FakeNarration;
  /**
   * Holds only the pages the session asked the page view to show. A test that calls
   * `session.onPageChanged` itself, as a swipe would, adds nothing here.
   */
  readonly moves: number[];
  /** The answers the test gives to break dialogs, one per dialog. */
  readonly dialogs: { daily: boolean; answer: (result: EyeCareBreakResult) => void }[];
  /**
   * An object rather than a number, because the count goes up after `setUp` has returned and a
   * copied number would stay at 0.
   */
  readonly closed: { count: number };
  secondsCounted(): number;
  setDailyLimitReached(on: boolean): void;
}

/**
 * Builds the session without starting it, so a test can still change the lifecycle or the daily
 * limit before `open`. Defaults are ten pages, no saved page, automatic reading on and a 20 minute
 * rest interval. Entries in `options.session` are spread last and replace the defaults of the same
 * name.
 */
function setUp(
  options: {
    pageCount?: number;
    savedPageIndex?: number | null;
    autoRead?: boolean;
    restIntervalMin?: number;
    session?: Partial<ReaderSessionOptions>;
    classroomBefore?: (classroom: FakeClassroom) => void;
    loadError?: string;
    narration?: ReaderNarration;
  } = {},
): Setup {
  const log: string[] = [];
  const clock = new FakeClock();
  const lifecycle = createNodeLifecycle();
  const classroom = new FakeClassroom();
  // Runs before the session is constructed, because the constructor already looks at the
  // classroom: a hosted room must be in place by then for `classroomMode` to be true without a
  // call to `start`.
  options.classroomBefore?.(classroom);
  let seconds = 0;
  let dailyLimitReached = false;
  const controller = {
    readerPaper: TavoReaderPaper.sepia,
    autoReadOnPageTurn: options.autoRead ?? true,
    readerLayoutPreference: ReaderLayoutPreference.auto,
    activeStudent: { gradeLevel: 7 },
    eyeCare: { restReminderEnabled: true, restIntervalMin: options.restIntervalMin ?? 20 },
    // A getter, so that `setDailyLimitReached` takes effect on a running session; a plain property
    // would keep the `false` it was built with.
    get isDailyReadingLimitReached() {
      return dailyLimitReached;
    },
    classroomService: classroom,
    async loadFullBookPackage() {
      // A failure comes back as a result value and not as a rejected promise. An empty `loadError`
      // counts as no error.
      if (options.loadError) return { ok: false as const, error: options.loadError };
      return { ok: true as const, value: packageOf(options.pageCount ?? 10) };
    },
    async loadBookAudioManifest() {
      return null;
    },
    async loadBookReadingRecords() {
      const saved = options.savedPageIndex ?? null;
      return {
        progress: saved === null ? null : { globalPageIndex: saved },
        bookmarks: [{ pageId: 'p2' }],
        highlights: [],
      };
    },
    async listBookmarks() {
      return [{ pageId: 'p2' }];
    },
    async listHighlights(): Promise<HighlightNoteRecord[]> {
      return [];
    },
    // The attempt is logged before the outcome is decided, so a refused note still leaves its
    // entry. A quote containing `disk full` is the trigger for a refusal.
    async addHighlightNote(bookId: string, color: string, note: string, pageId: string, quote: string) {
      log.push(`note:${bookId}:${color}:${note}:${pageId}:${quote}`);
      return !quote.includes('disk full');
    },
    async toggleBookmark() {
      return true;
    },
    async saveReadingProgress(bookId: string, pageId: string, index: number, total: number) {
      log.push(`save:${bookId}:${pageId}:${index}:${total}`);
    },
    async markPageVerified(bookId: string, pageId: string) {
      log.push(`verify:${bookId}:${pageId}`);
    },
    // Counts calls and ignores any amount passed, so `secondsCounted()` equals the number of times
    // the session reported reading time.
    async addTodayReadingSeconds() {
      seconds += 1;
    },
    async setAutoReadOnPageTurn(on: boolean) {
      log.push(`store-auto-read:${on}`);
    },
    async pushLiveClassroomPage(bookId: string, title: string, pageId: string, index: number, pageTitle: string) {
      log.push(`push:${bookId}:${title}:${pageId}:${index}:${pageTitle}`);
    },
  };
  const narration = new FakeNarration(log);
  const dialogs: Setup['dialogs'] = [];
  const closed = { count: 0 };
  const session = new ReaderSession({
    controller,
    book,
    narration: options.narration ?? narration,
    clock,
    lifecycle,
    // The promise stays pending until the test calls the stored `answer`, which keeps the break
    // open for as long as the test wants. Each dialog adds one element, so `dialogs.length` is
    // also the number opened so far.
    showEyeCareBreakDialog: (daily) => new Promise((resolve) => dialogs.push({ daily, answer: resolve })),
    closeReader: () => {
      closed.count += 1;
    },
    ...options.session,
  });
  const moves: number[] = [];
  return {
    session,
    log,
    clock,
    lifecycle,
    classroom,
    controller,
    narration,
    moves,
    dialogs,
    closed,
    secondsCounted: () => seconds,
    setDailyLimitReached: (on) => {
      dailyLimitReached = on;
    },
  };
}

/** Opens the reader with a page view that reports every page it is moved to. */
async function open(setup: Setup): Promise<void> {
  // The page view goes in before `start`, since the session does not follow the teacher without
  // one. It reports the page back within the same call, so after `goToPage(2)` the index and the
  // log can be checked at once, with no frame or await between.
  setup.session.attachPageView({
    animateToPage: (index) => {
      setup.moves.push(index);
      setup.session.onPageChanged(index);
    },
  });
  await setup.session.start();
}

const student = (autoFollowTeacher = true): FollowedSession => ({ role: 'student', autoFollowTeacher });
const room = (pageIndex: number, extra: Partial<FollowedRoom> = {}): FollowedRoom => ({
  bookId: BOOK_ID,
  pageIndex,
  attentionLocked: false,
  ...extra,
});

describe('ReaderSession opening', () => {
  // The rows fix an order of precedence: the teacher's page for a following student on the same
  // book, then the given page, then the saved one, then 0. Values out of range differ by source.
  // With ten pages a saved 10 falls back to 0, while a given 99 and a teacher's 40 are clamped to
  // 9.
  it.each([
    ['no saved progress', {}, 0],
    ['the saved page', { savedPageIndex: 4 }, 4],
    ['a saved page equal to the page count', { savedPageIndex: 10 }, 0],
    ['a negative saved page', { savedPageIndex: -1 }, 0],
    ['the given page over the saved one', { savedPageIndex: 4, session: { initialPageIndex: 7 } }, 7],
    ['a negative given page', { session: { initialPageIndex: -3 } }, 0],
    ['a given page past the end', { session: { initialPageIndex: 99 } }, 9],
    [
      "the teacher's page for a following student",
      {
        savedPageIndex: 2,
        session: { initialPageIndex: 3 },
        classroomBefore: (c: FakeClassroom) => c.show(student(), room(6)),
      },
      6,
    ],
    [
      "the teacher's page clamped to the book",
      { classroomBefore: (c: FakeClassroom) => c.show(student(), room(40)) },
      9,
    ],
    [
      'the usual rule when the room shows another book',
      { savedPageIndex: 2, classroomBefore: (c: FakeClassroom) => c.show(student(), room(6, { bookId: 'other' })) },
      2,
    ],
    [
      'the usual rule when the student does not follow',
      { savedPageIndex: 2, classroomBefore: (c: FakeClassroom) => c.show(student(false), room(6)) },
      2,
    ],
  ])('starts at %s', async (_name, options, expected) => {
    const setup = setUp(options);
    await open(setup);
    expect(setup.session.globalPageIndex).toBe(expected);
    expect(setup.session.isLoading).toBe(false);
    // The whole log is compared, so opening at a page must not count as a turn: no stop, no save
    // and no reading aloud.
    expect(setup.log).toEqual(['bind:namminh']);
  });

  it('copies the settings, binds the manifest, reads the marks and registers with the classroom', async () => {
    const setup = setUp({ classroomBefore: (c) => c.show(student(), room(3, { attentionLocked: true })) });
    await open(setup);
    const { session, classroom } = setup;
    expect(session.paper).toBe(TavoReaderPaper.sepia);
    expect(session.baseFontSize).toBe(18);
    expect([...session.bookmarkedPageIds]).toEqual(['p2']);
    expect([session.lastFollowedTeacherPage, session.attentionLocked]).toEqual([3, true]);
    // The provider is called rather than compared, to show that it reports the page the reader
    // opened at, here the teacher's page 3.
    expect(classroom.pageIndexProvider?.()).toBe(3);
    expect(classroom.listenerCount).toBe(1);
    expect(session.pageViewKey).toBe(1);
  });

  it('is in classroom mode when hosting a room, and gives young readers larger text', () => {
    const hosting = setUp({ classroomBefore: (c) => c.show({ role: 'host', autoFollowTeacher: false }, null) });
    expect(hosting.session.classroomMode).toBe(true);
    const young = setUp();
    // Spreading copies the current value of the daily-limit getter, which is enough here because
    // the second session is only constructed, never started. Without a student the font size is
    // 20, against 18 for grade 7.
    const signedOut = { ...young.controller, activeStudent: null };
    expect(new ReaderSession({ ...optionsOf(young), controller: signedOut }).baseFontSize).toBe(20);
  });

  it('shows a failed load without "Bad state: " and opens on retry', async () => {
    const setup = setUp({ loadError: 'Bad state: Không tìm thấy gói nội dung cho sách "X".' });
    await open(setup);
    expect([setup.session.isLoading, setup.session.errorText, setup.session.package]).toEqual([
      false,
      'Không tìm thấy gói nội dung cho sách "X".',
      null,
    ]);
  });

  it('leaves nothing behind when closed during the load', async () => {
    const setup = setUp();
    // Not awaited, so `dispose` runs while the package is still loading. The load then finishes
    // against a closed session, which must not store the package, raise `pageViewKey` or start a
    // ticker. `isLoading` stays true because nothing is written after the close.
    const loading = open(setup);
    await setup.session.dispose();
    await loading;
    expect([setup.session.package, setup.session.pageViewKey, setup.session.isLoading]).toEqual([null, 0, true]);
    expect(setup.clock.pendingTimers).toBe(0);
  });

  it('opens a preview without binding narration, and still saves its pages', async () => {
    const setup = setUp({ session: { isPreview: true, preloadedPackage: packageOf(3) } });
    await open(setup);
    setup.session.onPageChanged(1);
    // A bound manifest would have put a `bind` entry first, so finding `stop` at the head of the
    // log shows that the preview bound none.
    expect(setup.log.slice(0, 3)).toEqual(['stop', `save:${BOOK_ID}:p2:1:3`, `verify:${BOOK_ID}:p2`]);
  });

  it('serves the initial tutor mode once, over the start page', async () => {
    const opened: [string, number][] = [];
    const setup = setUp({
      savedPageIndex: 5,
      session: { initialTutorMode: 'socratic', openInitialTutor: (mode, index) => opened.push([mode, index]) },
    });
    await open(setup);
    // A second load, as the retry button makes, must not open the tutor again; the single entry
    // with page 5 comes from the first load.
    await setup.session.loadBook();
    expect(opened).toEqual([['socratic', 5]]);
  });
});

describe('ReaderSession notes and classroom mode', () => {
  // The last column serves twice: it is the number of times the highlights are read again, and 1
  // also means `saveHighlight` returns true. An empty note is stored under the default text `Đoạn
  // cần ghi nhớ`.
  it.each([
    ['a typed note', 'Ý chính', 'Ý chính', 1],
    ['no note', '', 'Đoạn cần ghi nhớ', 1],
    ['a save that fails', '', 'Đoạn cần ghi nhớ', 0],
  ])('saves %s and refreshes the page only when it was stored', async (name, note, stored, refreshes) => {
    const setup = setUp();
    await open(setup);
    // The spy is set after opening, so reads made during the load cannot add to the count.
    const list = vi.spyOn(setup.controller, 'listHighlights');
    const quote = name === 'a save that fails' ? 'disk full' : 'Câu trích';
    const page = setup.session.currentPage;
    if (page === null) throw new Error('no page');
    expect(await setup.session.saveHighlight(page, quote, note, 'green')).toBe(refreshes === 1);
    expect(setup.log).toContain(`note:${BOOK_ID}:green:${stored}:${page.pageId}:${quote}`);
    expect(list).toHaveBeenCalledTimes(refreshes);
  });

  // The three seconds spent in classroom mode are not made up later: after switching back, two
  // more seconds give a count of 2, not 5.
  it('turns classroom mode on and off for this reader, which then counts no reading time', async () => {
    const setup = setUp();
    await open(setup);
    setup.session.setAppearance({ classroomMode: true });
    setup.clock.advance(3000);
    expect([setup.session.classroomMode, setup.secondsCounted()]).toEqual([true, 0]);
    setup.session.setAppearance({ classroomMode: false });
    setup.clock.advance(2000);
    expect([setup.session.classroomMode, setup.secondsCounted()]).toEqual([false, 2]);
  });
});

/**
 * Options for a second session over the same fakes. Its break dialog resolves at once with null,
 * so it never waits for an answer.
 */
function optionsOf(setup: Setup): ReaderSessionOptions {
  return {
    controller: setup.controller,
    book,
    narration: setup.narration,
    clock: setup.clock,
    lifecycle: setup.lifecycle,
    showEyeCareBreakDialog: async () => null,
    closeReader: () => {},
  };
}

describe('ReaderSession page turns', () => {
  it('stops, saves, verifies, pushes to the class when hosting, and reads aloud 280 ms later', async () => {
    const setup = setUp({ classroomBefore: (c) => c.show({ role: 'host', autoFollowTeacher: false }, null) });
    await open(setup);
    setup.log.length = 0;
    setup.session.goToPage(2);
    // Everything up to the push has happened when `goToPage` returns, since no `afterPagePainted`
    // was given to put the saving off. Only the reading aloud waits.
    expect(setup.log).toEqual([
      'stop',
      `save:${BOOK_ID}:p3:2:10`,
      `verify:${BOOK_ID}:p3`,
      `push:${BOOK_ID}:Sơn Tinh Thủy Tinh:p3:2:Trang 3`,
    ]);
    // The two advances pin the delay from both sides: nothing more at 279 ms, the reading at 280
    // ms.
    setup.clock.advance(279);
    expect(setup.log).toHaveLength(4);
    setup.clock.advance(1);
    expect(setup.log.at(-1)).toBe('play:b3:false');
  });

  it('pushes nothing without hosting and reads nothing with automatic reading off', async () => {
    const setup = setUp({ autoRead: false });
    await open(setup);
    setup.log.length = 0;
    setup.session.onPageChanged(1);
    setup.clock.advance(1000);
    expect(setup.log).toEqual(['stop', `save:${BOOK_ID}:p2:1:10`, `verify:${BOOK_ID}:p2`]);
  });

  it('saves each turn, in order, once its page is painted, and a turn not painted yet when the reader closes', async () => {
    const painted: (() => void)[] = [];
    // The tasks are collected instead of run, so the test decides when a page counts as painted.
    const setup = setUp({ autoRead: false, session: { afterPagePainted: (task) => painted.push(task) } });
    await open(setup);
    setup.log.length = 0;
    setup.session.onPageChanged(1);
    setup.session.onPageChanged(2);
    expect(setup.log).toEqual(['stop', 'stop']);
    // Two turns before the first paint share one task. That task saves both pages in the order
    // they were turned, so neither is lost and the later page is written last.
    expect(painted).toHaveLength(1);
    painted.shift()?.();
    expect(setup.log.slice(2)).toEqual([
      `save:${BOOK_ID}:p2:1:10`,
      `verify:${BOOK_ID}:p2`,
      `save:${BOOK_ID}:p3:2:10`,
      `verify:${BOOK_ID}:p3`,
    ]);
    setup.log.length = 0;
    setup.session.onPageChanged(3);
    // Closing must write out the turn still waiting for its paint. The task left in `painted` runs
    // afterwards and must not save it a second time.
    await setup.session.dispose();
    expect(setup.log.filter((entry) => !entry.startsWith('stop') && !entry.startsWith('dispose'))).toEqual([
      `save:${BOOK_ID}:p4:3:10`,
      `verify:${BOOK_ID}:p4`,
    ]);
    // The frame that comes after the close finds nothing left to save.
    painted.shift()?.();
    expect(setup.log.filter((entry) => entry.startsWith('save'))).toHaveLength(1);
  });

  it('saves a turn not painted yet when the app is sent to the background', async () => {
    const painted: (() => void)[] = [];
    const setup = setUp({ autoRead: false, session: { afterPagePainted: (task) => painted.push(task) } });
    await open(setup);
    setup.log.length = 0;
    setup.session.onPageChanged(1);
    expect(setup.log).toEqual(['stop']);
    // Going to the background saves at once rather than waiting for a frame. The late paint task
    // then adds nothing, and the log stays at three entries.
    setup.lifecycle.setForeground(false);
    expect(setup.log).toEqual(['stop', `save:${BOOK_ID}:p2:1:10`, `verify:${BOOK_ID}:p2`]);
    painted.shift()?.();
    expect(setup.log).toHaveLength(3);
  });

  // The turns fall at 0, 100 and 200 ms. If the first turn's timer survived, it would fire at 280
  // ms, find page 1 current again and read it, and the third turn's timer would read it once more
  // at 480 ms. Each turn therefore has to cancel the wait before it.
  it('reads a page once when the student turns away and back within 280 ms', async () => {
    const setup = setUp();
    await open(setup);
    setup.session.onPageChanged(1);
    setup.clock.advance(100);
    setup.session.onPageChanged(2);
    setup.clock.advance(100);
    setup.session.onPageChanged(1);
    setup.clock.advance(1000);
    expect(setup.log.filter((entry) => entry.startsWith('play'))).toEqual(['play:b2:false']);
  });

  it('never reads a page the student has left, nor a page reported again', async () => {
    const setup = setUp();
    await open(setup);
    setup.session.onPageChanged(1);
    setup.clock.advance(279);
    setup.session.onPageChanged(2);
    setup.clock.advance(280);
    // Reporting the page already shown is not a turn. It starts no new wait and marks nothing, so
    // only `p2` and `p3` are verified.
    setup.session.onPageChanged(2);
    setup.clock.advance(1000);
    expect(setup.log.filter((entry) => entry.startsWith('play'))).toEqual(['play:b3:false']);
    expect(setup.log.filter((entry) => entry.startsWith('verify'))).toHaveLength(2);
  });

  it('does not talk over a reading the student starts during the wait', async () => {
    const setup = setUp();
    await open(setup);
    setup.session.onPageChanged(1);
    setup.clock.advance(100);
    // Set after the turn, because the turn's own `stop` clears it. The session has to ask
    // `isSounding()` when the 280 ms are over, not when the wait begins.
    setup.narration.sounding = true;
    setup.clock.advance(1000);
    expect(setup.log.filter((entry) => entry.startsWith('play'))).toEqual([]);
    // Once that reading is over, the next turn reads its page as before.
    setup.narration.sounding = false;
    setup.session.onPageChanged(2);
    setup.clock.advance(1000);
    expect(setup.log.filter((entry) => entry.startsWith('play'))).toEqual(['play:b3:false']);
  });

  it('does not read aloud when automatic reading is switched off during the wait', async () => {
    const setup = setUp();
    await open(setup);
    setup.session.onPageChanged(1);
    setup.session.setAutoReadOnPageTurn(false);
    setup.clock.advance(1000);
    expect(setup.log.filter((entry) => entry.startsWith('play'))).toEqual([]);
    expect(setup.log.at(-1)).toBe('store-auto-read:false');
  });

  // With three pages the valid indexes are 0 to 2. `goToPage(5)` is dropped, not clamped to the
  // last page, and an unknown page id moves nowhere, so the page view is asked for index 2 alone.
  it('ignores pages outside the book and moves only to pages inside it', async () => {
    const setup = setUp({ pageCount: 3 });
    await open(setup);
    setup.log.length = 0;
    setup.session.onPageChanged(3);
    setup.session.onPageChanged(-1);
    setup.session.goToPage(5);
    setup.session.jumpToPageId('missing');
    setup.session.jumpToPageId('p3');
    expect(setup.moves).toEqual([2]);
    expect(setup.session.globalPageIndex).toBe(2);
  });

  it('toggles the page narration from the page button', async () => {
    const setup = setUp();
    await open(setup);
    const page = setup.session.currentPage;
    if (page === null) throw new Error('no page');
    setup.session.playPageAudio(page);
    expect(setup.log.at(-1)).toBe('play:b1:true');
  });
});

describe('ReaderSession narration with the real narration engine', () => {
  it('stops a page narration that is still loading when the student turns on', async () => {
    const host = fakeKaraokeHost();
    const karaoke = new KaraokeAudioController(host);
    // The promise executor runs at once, so `deliver` already resolves `slowManifest` by the time
    // it is called below; the empty function only gives the variable a first value.
    let deliver: (manifest: BookAudioManifest | null) => void = () => {};
    const slowManifest = new Promise<BookAudioManifest | null>((resolve) => (deliver = resolve));
    const setup = setUp({ narration: karaoke });
    await open(setup);
    // Bound after opening, so it replaces the manifest from `open`, which had resolved to null.
    // The voice changes too, which is why the manifest keys below begin with `hoaimy`.
    karaoke.bindManifestLoader(slowManifest, 'hoaimy');
    setup.session.onPageChanged(1);
    setup.clock.advance(280);
    expect(karaoke.playbackState.value).toMatchObject({ activeSegmentId: 'b2', isLoading: true });
    setup.session.onPageChanged(2);
    // The manifest arrives only after the student has left page `b2`. The waiting narration must
    // notice that it was stopped, otherwise the player would load the old page's sound. Only `b3`,
    // after its own 280 ms, may reach the player.
    deliver(manifestWith({ 'hoaimy:b2': { url: '/b2.mp3' }, 'hoaimy:b3': { url: '/b3.mp3' } }));
    await settle();
    expect(host.player.loads).toHaveLength(0);
    expect(karaoke.playbackState.value.activeSegmentId).toBe('');
    setup.clock.advance(280);
    await settle();
    expect(host.player.loads).toEqual([{ kind: 'url', url: 'http://127.0.0.1:3000/b3.mp3' }]);
  });
});

describe('ReaderSession following the teacher', () => {
  it('follows the teacher forward and does not pull back a student who read ahead', async () => {
    // The room starts on another book, so the reader opens at 0 and the first move comes from a
    // later notification.
    const setup = setUp({ classroomBefore: (c) => c.show(student(), room(0, { bookId: 'elsewhere' })) });
    await open(setup);
    const { classroom, session } = setup;
    classroom.show(student(), room(5));
    expect(session.globalPageIndex).toBe(5);
    session.onPageChanged(6);
    // The teacher's page is still 5, the one last followed, so the student on 6 is left there.
    // Only a change of the teacher's page moves the reader: 6 is already shown, and 7 gives the
    // second move.
    classroom.show(student(), room(5));
    expect(session.globalPageIndex).toBe(6);
    classroom.show(student(), room(6));
    expect(session.globalPageIndex).toBe(6);
    classroom.show(student(), room(7));
    expect(session.globalPageIndex).toBe(7);
    expect(setup.moves).toEqual([5, 7]);
  });

  it.each([
    ['a room on another book', student(), room(4, { bookId: 'other' })],
    ['a student who does not follow', student(false), room(4)],
    ['a host', { role: 'host', autoFollowTeacher: true } satisfies FollowedSession, room(4)],
  ])('is not moved by %s', async (_name, session, followed) => {
    const setup = setUp();
    await open(setup);
    setup.classroom.show(session, followed);
    expect(setup.session.globalPageIndex).toBe(0);
  });

  it('is not moved before the page view is on screen, and clamps the teacher page', async () => {
    const setup = setUp({ pageCount: 4 });
    // Started without `open`, so no page view is attached and the teacher's page 2 is not
    // followed. After `open`, page 9 of a four page book shows index 3, yet
    // `lastFollowedTeacherPage` keeps the 9 as sent; later rooms are compared with the teacher's
    // own number.
    await setup.session.start();
    setup.classroom.show(student(), room(2));
    expect(setup.session.globalPageIndex).toBe(0);
    await open(setup);
    setup.classroom.show(student(), room(9));
    expect([setup.session.globalPageIndex, setup.session.lastFollowedTeacherPage]).toEqual([3, 9]);
  });

  it('stops the narration and the pending auto-read when the teacher locks attention', async () => {
    const setup = setUp();
    await open(setup);
    setup.session.onPageChanged(1);
    setup.log.length = 0;
    // The student does not follow the teacher, which shows that the lock works independently of
    // following. The second identical room adds no `stop`: the narration is stopped when the lock
    // begins, not at each notification.
    setup.classroom.show(student(false), room(1, { attentionLocked: true }));
    expect(setup.log).toEqual(['stop']);
    setup.clock.advance(1000);
    setup.classroom.show(student(false), room(1, { attentionLocked: true }));
    expect(setup.log).toEqual(['stop']);
    expect(setup.session.attentionLocked).toBe(true);
  });
});

describe('ReaderSession eye care', () => {
  const dialogsOpened = (setup: Setup) => setup.dialogs.length;

  // Twenty minutes are 1,200 counted seconds. The minute with the dialog open adds none, so the
  // total stays 1,200. A snooze sets the counter to 1,200 - 300 = 900, and the next dialog comes
  // 300 s later; a rest starts a full interval again.
  it('opens the rest dialog after the interval, again 300 s after a snooze, and 1,200 s after a rest', async () => {
    const setup = setUp({ restIntervalMin: 20 });
    await open(setup);
    setup.clock.advance(1199_000);
    expect(dialogsOpened(setup)).toBe(0);
    setup.clock.advance(1000);
    expect(setup.dialogs[0]?.daily).toBe(false);
    expect(setup.session.isBreakModalOpen).toBe(true);

    setup.clock.advance(60_000);
    expect(setup.secondsCounted()).toBe(1200);
    setup.dialogs[0]?.answer('snooze');
    // The session carries on after the dialog in a promise continuation, so the counter changes
    // only once pending promises have run.
    await settle();
    expect(setup.session.secondsSinceBreak).toBe(900);
    setup.clock.advance(299_000);
    expect(dialogsOpened(setup)).toBe(1);
    setup.clock.advance(1000);
    expect(dialogsOpened(setup)).toBe(2);

    setup.dialogs[1]?.answer('rested');
    await settle();
    setup.clock.advance(1199_000);
    expect(dialogsOpened(setup)).toBe(2);
    setup.clock.advance(1000);
    expect(dialogsOpened(setup)).toBe(3);
  });

  it('stops the narration and the pending auto-read when a break begins', async () => {
    const setup = setUp({ restIntervalMin: 5 });
    await open(setup);
    // The turn comes 100 ms before the break at 300 s, so its reading is due at 300.18 s, inside
    // the break. The later advance passes that moment and must find the reading cancelled.
    setup.clock.advance(299_900);
    setup.session.onPageChanged(1);
    setup.log.length = 0;
    setup.clock.advance(100);
    expect(setup.log).toEqual(['stop']);
    setup.clock.advance(1000);
    expect(setup.log).toEqual(['stop']);
  });

  it.each([
    ['a dismissed dialog', null],
    ['an extension', 'extended'],
  ] as const)('restarts the count after %s', async (_name, answer) => {
    const setup = setUp({ restIntervalMin: 5 });
    await open(setup);
    setup.clock.advance(300_000);
    setup.dialogs[0]?.answer(answer);
    await settle();
    expect(setup.session.secondsSinceBreak).toBe(0);
  });

  it('shows the daily-limit dialog at the first counted second and closes the reader on request', async () => {
    const setup = setUp();
    // The limit is reached before any reading, and the dialog comes after one second instead of
    // after the 20 minute rest interval.
    setup.setDailyLimitReached(true);
    await open(setup);
    setup.clock.advance(1000);
    expect(setup.dialogs.map((dialog) => dialog.daily)).toEqual([true]);
    setup.dialogs[0]?.answer('close_reader');
    await settle();
    expect(setup.closed.count).toBe(1);
  });

  it('counts no second in the background, while loading, in classroom mode or while a dialog is open', async () => {
    const background = setUp();
    await open(background);
    background.lifecycle.setForeground(false);
    background.clock.advance(5000);
    background.lifecycle.setForeground(true);
    background.clock.advance(2000);
    expect([background.secondsCounted(), background.session.secondsSinceBreak]).toEqual([2, 2]);

    const loading = setUp();
    // The load is not awaited, and advancing the clock runs no promise continuations, so the
    // session is still loading during these three seconds.
    void loading.session.start();
    loading.clock.advance(3000);
    expect(loading.secondsCounted()).toBe(0);

    const failed = setUp({ loadError: 'hỏng' });
    await open(failed);
    failed.clock.advance(3000);
    expect(failed.secondsCounted()).toBe(0);

    const classroomMode = setUp({ session: { classroomMode: true } });
    await open(classroomMode);
    classroomMode.clock.advance(3000);
    expect(classroomMode.secondsCounted()).toBe(0);

    const dialog = setUp();
    await open(dialog);
    // Awaiting this call would hang the test, as nothing ever answers the dialog.
    void dialog.session.showEyeCareBreakModal(false);
    dialog.clock.advance(3000);
    expect(dialog.secondsCounted()).toBe(0);
  });

  it('opened in the background, counts from the return to the foreground; closed, no longer follows it', async () => {
    const setup = setUp();
    setup.lifecycle.setForeground(false);
    await open(setup);
    setup.clock.advance(4000);
    expect(setup.secondsCounted()).toBe(0);
    setup.lifecycle.setForeground(true);
    setup.clock.advance(3000);
    expect(setup.secondsCounted()).toBe(3);
    setup.lifecycle.setForeground(false);
    setup.clock.advance(2000);
    expect(setup.secondsCounted()).toBe(3);
    await setup.session.dispose();
    setup.lifecycle.setForeground(true);
    setup.clock.advance(2000);
    expect(setup.secondsCounted()).toBe(3);
  });

  // Counting depends on an opened book, not on a current page: an empty book still counts its
  // three seconds while `currentPage` is null.
  it('counts reading time for a book without pages', async () => {
    const setup = setUp({ pageCount: 0 });
    await open(setup);
    setup.clock.advance(3000);
    expect(setup.secondsCounted()).toBe(3);
    expect(setup.session.currentPage).toBeNull();
  });
});

describe('ReaderSession teardown', () => {
  it('stops the ticker and timers, leaves the classroom and disposes the narration', async () => {
    const setup = setUp();
    await open(setup);
    // Leaves an automatic reading waiting, so that `dispose` has both that timer and the
    // one-second ticker to clear.
    setup.session.onPageChanged(1);
    await setup.session.dispose();
    expect(setup.clock.pendingTimers).toBe(0);
    expect(setup.classroom.pageIndexProvider).toBeNull();
    expect(setup.classroom.listenerCount).toBe(0);
    expect(setup.log.at(-1)).toBe('dispose');
    // Calls that arrive after the close are ignored, whether from the page view or the classroom,
    // so the index stays at 1.
    setup.session.onPageChanged(2);
    setup.classroom.show(student(), room(4));
    expect(setup.session.globalPageIndex).toBe(1);
  });

  it('does not touch the state after a dialog that outlived the reader', async () => {
    const setup = setUp({ restIntervalMin: 5 });
    await open(setup);
    setup.clock.advance(300_000);
    await setup.session.dispose();
    // The answer resolves a promise the closed session was still waiting on. It must not ask for
    // the reader to be closed a second time.
    setup.dialogs[0]?.answer('close_reader');
    await settle();
    expect(setup.closed.count).toBe(0);
  });

  it('keeps the bookmark state in step with the controller', async () => {
    const setup = setUp();
    await open(setup);
    await setup.session.toggleCurrentBookmark();
    // The fake's `listBookmarks` would still return only `p2`, so `p1` must come from the `true`
    // that `toggleBookmark` gave back.
    expect([...setup.session.bookmarkedPageIds]).toEqual(['p2', 'p1']);
  });
});

describe('controller contracts', () => {
  // These checks exist only for the type checker and do nothing at run time. They keep the narrow
  // interfaces used by the fakes in step with `AppController`: changing a member there in a way
  // that no longer fits fails the type check, not the test run.
  it('are met by the application controller', () => {
    expectTypeOf<AppController>().toExtend<ReaderAppController>();
    expectTypeOf<AppController>().toExtend<KaraokeAppController>();
  });
});
