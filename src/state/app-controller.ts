/**
 * The one change-notifying state object of the app. It owns every service, holds every piece of
 * state that outlives a screen, stores each setting the moment it changes and notifies its
 * listeners after every change (and whenever one of its services notifies). Screens subscribe
 * with `useSyncExternalStore(controller.subscribe, () => controller.version)`.
 *
 * This file is a table of contents: the fields, the constructor, and one-line delegates to the
 * modules that hold each subject's logic. Members whose names begin with an underscore are the
 * controller's own; only those modules touch them.
 */
import type { ProvinceMeta } from '../core/constants/provinces-data';
import {
  type EffectiveAtmosphere,
  type TavoOccasionId,
  TavoPortalUiMode,
  TavoStyleArchetype,
} from '../core/theme/atmosphere';
import { TavoReaderPaper } from '../core/theme/tavo-tokens';
import { ChangeNotifier, ValueNotifier } from '../core/utils/change-notifier';
import { loadOnce } from '../core/utils/load-once';
import { type BookReadingRecords, TavoDatabase } from '../data/local/tavo-database';
import type {
  AdminSnapshot,
  MediaAssetItem,
  MediaAssetVaultStats,
  PhysicalBookItem,
  TavoBoxStatusSnapshot,
} from '../data/models/admin-models';
import type { ArenaSessionRecord } from '../data/models/arena-session-record';
import type { BookAudioManifest } from '../data/models/audio-manifest';
import type { VezaRivuPackageFull } from '../data/models/book-package';
import type { CatalogBookEntry } from '../data/models/catalog-book';
import type {
  ClassroomLiveQuiz,
  ClassroomRoomState,
  ClassroomSyncResponse,
  LiveClassroomSession,
} from '../data/models/classroom-models';
import type { AssignedLesson, LearningGroup, QuestionAttemptLog } from '../data/models/coach-models';
import type { JsonMap } from '../data/models/json-readers';
import type { DownloadProgress, OfflineBookRecord } from '../data/models/offline-book-record';
import type { AiTutorResponse } from '../data/models/reader-extras-models';
import type { BookmarkRecord, HighlightNoteRecord, ReadingProgressRecord } from '../data/models/reader-extras-records';
import { EyeCareSettings, SchoolSafetySettings, TavoUserRole } from '../data/models/role-and-safety-models';
import { ServerProfile } from '../data/models/server-profile';
import type {
  DueConceptEntry,
  FlashcardInput,
  SocraticTopicState,
  SrsGrade,
  TavoFlashcard,
} from '../data/models/socratic-models';
import type { StudentAccount } from '../data/models/student-account';
import type { StudioDraftState } from '../data/models/studio-draft';
import type { AdminActionResult, AdminService } from '../data/services/admin-service';
import type { ArenaService } from '../data/services/arena-service';
import type { ClassroomService } from '../data/services/classroom-service';
import type { DeviceImagePickerService, DeviceImagePickResult } from '../data/services/device-image-picker-service';
import type { NativeBridgeService } from '../data/services/native-bridge-service';
import type { OfflineDownloadManager, PackageExportResult } from '../data/services/offline-download-manager';
import type { OtaCheckOptions, OtaUpdateService, OtaUpdateState } from '../data/services/ota-update-service';
import type { StudioExtractResult, StudioIllustrateResult, StudioService } from '../data/services/studio-service';
import {
  type ServerHealthResult,
  type SpeechSynthesisResult,
  type StudentLoginResult,
  TavoApiClient,
} from '../data/services/tavo-api-client';
import type { TimerHandle } from '../platform/clock';
import type { Platform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences';
import type * as admin from './admin/admin-operations';
import type * as arenaHistory from './arena/arena-history';
import * as signIn from './auth/sign-in-operations';
import { StaffPinLock } from './auth/staff-pin-lock';
import { BookOpening, type RecordsLoad } from './books/book-opening';
import * as books from './books/book-operations';
import * as coach from './coach/coach-data-store';
import type * as coachOperations from './coach/coach-operations';
import type * as aiTutor from './companion/ai-tutor-operations';
import * as companion from './companion/companion-data-store';
import { CompanionDocumentWriter } from './companion/companion-document-writer';
import * as flashcardOperations from './companion/flashcard-operations';
import type * as pronunciation from './companion/pronunciation-operations';
import * as topicOperations from './companion/socratic-topic-operations';
import { DeviceIdMaker } from './device-ids';
import { KeyedSerialQueue } from './keyed-serial-queue';
import { PreferenceWriter } from './preference-writer';
import * as preferences from './preferences-loader';
import { ReaderLayoutPreference } from './reader-layout-preference';
import { DailyCounter } from './reading/daily-counter';
import * as reading from './reading/reading-records';
import type { VerifiedPagesByStudent } from './reading/verified-pages';
import {
  SAMPLE_STUDENT_ID,
  sampleAssignedLessons,
  sampleLearningGroups,
  sampleStudents,
  sampleVerifiedPagesByStudent,
} from './seed-data';
import type { SessionServices } from './session-services';
import * as settings from './settings-operations';
import * as startUp from './start-up';
import * as studio from './studio/local-studio-books';
import type * as studioOperations from './studio/studio-operations';
import * as sync from './sync/server-sync';

/**
 * Most methods are arrow-function fields, so each stays bound to this controller when a screen
 * passes it on as a plain callback. They hand the controller itself to a module function, which
 * reads and changes the fields here. Modules that only a signed-in session needs are imported as
 * types and reached through `_sessionServices()`; turning one of those into a value import would
 * load its code together with the controller.
 */
export class AppController extends ChangeNotifier {
  /**
   * Set in the constructor body, which runs after the field initializers. An initializer below may
   * use it inside a callback that runs later, as `_loadSession` does, but would find it undefined
   * if it read it directly.
   */
  readonly platform: Platform;
  readonly database: TavoDatabase;
  readonly apiClient: TavoApiClient;
  /** The signed-in session's services, once loaded (`loadSessionServices`). */
  _session: SessionServices | null = null;
  /** Resolves once the session's services are here, whoever loaded them; loads nothing itself. */
  readonly _sessionArrived: Promise<SessionServices>;
  /**
   * The resolver of `_sessionArrived`. The empty function satisfies the type until the constructor
   * puts the real one in its place.
   */
  private _sessionArrives: (services: SessionServices) => void = () => {};

  /** Absent until start-up opened the store, and for the whole run when that failed. */
  _prefs: PreferencesStore | null = null;
  /**
   * Takes a getter, not the store, because `_prefs` is still null when this initializer runs.
   * Passing the value would tie the writer to null for the whole run.
   */
  readonly _prefsWriter = new PreferenceWriter(() => this._prefs);
  /**
   * One queue for credential writes, shared with the staff-PIN lock, so that `_writesIdle` has a
   * single place to wait on.
   */
  readonly _credentialWrites = new KeyedSerialQueue();
  readonly _deviceIds: DeviceIdMaker;
  readonly _companionWrites: CompanionDocumentWriter;
  readonly _staffPinLock: StaffPinLock;
  /**
   * Keeps loads begun by `prepareBookOpening` until the book is opened. It is built without a
   * controller, so the calls below supply the loaders themselves.
   */
  readonly _bookOpening = new BookOpening();
  _otaCheckTimer: TimerHandle | null = null;

  /**
   * True from construction on, so a screen drawn before `initialize` has run already sees the app
   * as starting.
   */
  isInitializing = true;
  /** The stored settings are read: the login screen may show while the rest of start-up runs. */
  hasReadPreferences = false;
  /**
   * A PIN sign-in has its student and is refreshing from the server: the portal waits for the
   * refresh, so it is first drawn with the school's books, not only the built-in ones.
   */
  isApplyingSignIn = false;
  /** Until start-up has finished; sign-in waits for it, so it never races the start-up loaders. */
  _startUp: Promise<void> | null = null;
  /** Until the stored settings are read; a PIN sign-in sends its request once they are. */
  _preferencesRead: Promise<void> | null = null;
  /** The last library bootstrap asked; a sign-in a moment after it uses its reply. */
  _lastBootstrap: sync.BootstrapRun | null = null;
  /**
   * Assigned in the constructor, since its defaults come from the platform's build settings.
   * Server calls below receive the profile as an argument when they are made, so a replaced
   * profile counts from the next call on.
   */
  serverProfile: ServerProfile;
  /**
   * Null while nobody is signed in. `activeStudentId` then falls back to the sample student's id,
   * and joining a classroom sends an empty name.
   */
  activeStudent: StudentAccount | null = null;
  /** The roster; replaced as a whole by a server bootstrap. */
  students: readonly StudentAccount[] = sampleStudents();
  /**
   * The province in use until another id is set. `activeProvince` looks up the full record from
   * this id, so the id is the one value to change.
   */
  activeProvinceId = 'ha-noi';
  catalogEntries: readonly CatalogBookEntry[] = [];
  offlineBooks: ReadonlyMap<string, OfflineBookRecord> = new Map();
  builtInBookIds: ReadonlySet<string> = new Set();
  readerPaper: TavoReaderPaper = TavoReaderPaper.sepia;
  /** The id of the narration player's loudness boost. */
  audioBoostId = 'loud';
  autoReadOnPageTurn = true;
  autoOtaEnabled = true;
  /**
   * Starts as the least privileged choice for a new run; `switchRole` is the way to another role
   * and takes the staff PIN for it.
   */
  activeRole: TavoUserRole = TavoUserRole.student;
  isOfflineGuest = false;
  /**
   * Assigned in the constructor, because the default staff PIN it starts from belongs to the
   * platform's build settings.
   */
  schoolSafety: SchoolSafetySettings;
  /** Today's verified pages and solved exercises. */
  readonly _dailyReadPages = new DailyCounter();
  eyeCare: EyeCareSettings = EyeCareSettings.defaults();
  styleArchetype: TavoStyleArchetype = TavoStyleArchetype.editorialPro;
  /** Absent: the calendar decides. */
  occasionOverride: TavoOccasionId | null = null;
  atmosphereFxEnabled = true;
  portalUiMode: TavoPortalUiMode = TavoPortalUiMode.scholar;
  readerLayoutPreference: ReaderLayoutPreference = ReaderLayoutPreference.auto;
  /** Today's reading time in seconds, for the daily limit. */
  readonly _todayReadingSeconds = new DailyCounter();
  /** Newest first, at most 30. */
  arenaHistory: readonly ArenaSessionRecord[] = [];
  /**
   * The sample data comes from function calls, not shared constants. This list is typed as
   * mutable, so a controller should start from the result of its own call.
   */
  learningGroups: LearningGroup[] = sampleLearningGroups();
  assignedLessons: AssignedLesson[] = sampleAssignedLessons();
  /** Newest first, at most 500. */
  questionAttemptLogs: QuestionAttemptLog[] = [];
  /** Every student's flashcards, newest batch first. */
  flashcards: readonly TavoFlashcard[] = [];
  /** Every student's Socratic skill maps, under student id + "::" + book id; replaced on each change. */
  socraticTopics: ReadonlyMap<string, SocraticTopicState> = new Map();
  followedPlanTrackIds: readonly string[] = ['vn-heritage-lit'];
  /** Replaced on each verified page, so a screen reading it sees the change. */
  verifiedPagesByStudent: VerifiedPagesByStudent = sampleVerifiedPagesByStudent();
  isServerOnline = false;
  serverStatusLabel: string = sync.serverStatusLabels.initial;
  /**
   * Reading events still waiting to be sent, counted apart from the refused ones below:
   * `flushPendingOutbox` can bring this number down, while a refused event is not tried again.
   */
  pendingOutboxCount = 0;
  /** Reading events the server refused for good; kept, never sent again. */
  rejectedOutboxCount = 0;
  /** Has its own listeners: screens that show download progress listen to it directly. */
  readonly downloadProgress = new ValueNotifier<ReadonlyMap<string, DownloadProgress>>(new Map());

  /**
   * The order matters. The field initializers have already run when the body starts, so
   * `_credentialWrites` exists when the PIN lock asks for it, and `platform` must be set before
   * other code reads it through the controller. No services are loaded here and no stored settings
   * are read; that is left to `initialize` and `loadSessionServices`.
   */
  constructor(platform: Platform) {
    super();
    // A promise runs its executor at once, so `_sessionArrives` holds the real resolver before the
    // next statement. Whoever awaits `_sessionArrived` can therefore do so from the first moment,
    // long before a load is asked for.
    this._sessionArrived = new Promise((resolve) => {
      this._sessionArrives = resolve;
    });
    this.platform = platform;
    this.serverProfile = ServerProfile.defaults(platform.buildSettings);
    this.schoolSafety = SchoolSafetySettings.defaults(platform.buildSettings.defaultStaffPin);
    this._deviceIds = new DeviceIdMaker(platform.clock);
    // The writer gets a callback instead of the data. The document is put together from the
    // controller's state when the callback runs, so changes made between the request and the write
    // are included.
    this._companionWrites = new CompanionDocumentWriter(platform.clock, platform.lifecycle, () =>
      companion.writeSocraticData(this),
    );
    // The lock is given the controller's own credential queue. With a queue of its own, its writes
    // would be missed by `_writesIdle` and could overlap other credential writes.
    this._staffPinLock = new StaffPinLock({
      credentials: platform.credentials,
      clock: platform.clock,
      writes: this._credentialWrites,
    });
    this.database = TavoDatabase.instance(platform);
    // The client is not given a server profile. Its calls here pass one as an argument, so
    // changing the server needs no new client.
    this.apiClient = new TavoApiClient({
      http: platform.http,
      runOffThread: platform.runOffThread,
      clock: platform.clock,
    });
  }

  // The signed-in session's services
  /**
   * Loads the session's services, and the platform's parts that only a session uses, once: a
   * second call answers the same load, and a call after a failed load tries again. The login
   * asks for them a moment after it shows; a sign-in, and the start-up of a restored student,
   * wait for them, so a signed-in screen always finds them.
   */
  loadSessionServices = (): Promise<SessionServices> =>
    this._session !== null ? Promise.resolve(this._session) : this._loadSession();
  /**
   * Both loads start together, and the services are created only when both have finished, so they
   * can count on the platform's session parts. A platform without `loadSessionParts` gives
   * undefined here, which `Promise.all` treats as already done. If either load fails, `_session`
   * stays null and the promise rejects.
   */
  private readonly _loadSession = loadOnce(() =>
    Promise.all([import('./session-services'), this.platform.loadSessionParts?.()]).then(([module]) =>
      this._useSessionServices(module.createSessionServices(this)),
    ),
  );
  /** Keeps the first services it is given (a test gives them at once); answers the ones kept. */
  _useSessionServices(services: SessionServices): SessionServices {
    // The first services win. If a test supplies its own while a load is still running, the loaded
    // set is dropped when it arrives, and the caller of that load receives the test's set too.
    this._session ??= services;
    // Safe to repeat: a promise settles once, so a second call changes nothing for those who
    // already waited.
    this._sessionArrives(this._session);
    return this._session;
  }
  /**
   * The synchronous way to the services. Throwing here gives a clear message at the point of use,
   * instead of a failure on null further on. The getters below rely on it, so they may be read
   * only after the services have loaded; code that can wait uses `_withSession`.
   */
  _sessionServices(): SessionServices {
    if (this._session === null) throw new Error('The session services are not loaded yet');
    return this._session;
  }
  /** Runs `operation` with the session's services, loading them first when they are not here yet. */
  _withSession<T>(operation: (session: SessionServices) => Promise<T>): Promise<T> {
    // With the services present, the operation starts in the same tick. Otherwise it starts after
    // the load, and if that load fails the operation does not run and the caller gets the
    // rejection.
    return this._session !== null ? operation(this._session) : this.loadSessionServices().then(operation);
  }
  /**
   * This and the following service members are getters because the services do not exist at
   * construction. Looking them up on each read also means there is no second reference to keep in
   * step with `_session`.
   */
  get _downloadManager(): OfflineDownloadManager {
    return this._sessionServices().downloadManager;
  }
  get otaService(): OtaUpdateService {
    return this._sessionServices().otaService;
  }
  get classroomService(): ClassroomService {
    return this._sessionServices().classroomService;
  }
  get adminService(): AdminService {
    return this._sessionServices().adminService;
  }
  get arenaService(): ArenaService {
    return this._sessionServices().arenaService;
  }
  get studioService(): StudioService {
    return this._sessionServices().studioService;
  }
  get imagePicker(): DeviceImagePickerService {
    return this._sessionServices().imagePicker;
  }
  get nativeBridge(): NativeBridgeService {
    return this._sessionServices().nativeBridge;
  }
  /**
   * The type is that of the whole module, taken from a type-only import. Calls are fully checked,
   * yet the module's code arrives with the session's services.
   */
  get _adminOperations(): typeof admin {
    return this._sessionServices().adminOperations;
  }
  get _studioOperations(): typeof studioOperations {
    return this._sessionServices().studioOperations;
  }

  /** Every per-student record and request uses it. */
  get activeStudentId(): string {
    // Never null, so records and requests always have an owner. With no student signed in, they go
    // under SAMPLE_STUDENT_ID; as soon as `activeStudent` is set, the same call answers that
    // student's id.
    return this.activeStudent?.id ?? SAMPLE_STUDENT_ID;
  }

  // Start-up
  initialize = (): Promise<void> => startUp.initialize(this);
  _loadPreferencesSafely = (): Promise<void> => preferences.loadPreferencesSafely(this);
  _loadVaultMetadataSafely = (): Promise<void> => startUp.loadVaultMetadataSafely(this);
  _loadBundledCatalogSafely = (): Promise<void> => startUp.loadBundledCatalogSafely(this);
  _refreshBundledIds = (): void => startUp.refreshBundledIds(this);
  /**
   * Receives the store as an argument instead of reading `_prefs`, so the loader works on a store
   * that is certainly there and needs no null case. `_loadCoachDataFromPrefs` does the same.
   */
  _loadSocraticDataFromPrefs = (prefs: PreferencesStore): void => companion.loadSocraticDataFromPrefs(this, prefs);
  _readLocalCustomStudioBookIds = (): Set<string> => studio.readLocalCustomStudioBookIds(this);
  _hydrateLocalCustomStudioBooks = (): Promise<void> => studio.hydrateLocalCustomStudioBooks(this);

  // Server refresh and reading verification
  refreshFromServer = (): Promise<void> => sync.refreshFromServer(this);
  flushPendingOutbox = (): Promise<void> => sync.flushPendingOutbox(this);
  markPageVerified = (bookId: string, pageId: string): Promise<void> => sync.markPageVerified(this, bookId, pageId);
  _persistActiveStudent = (account: StudentAccount): Promise<void> => sync.persistActiveStudent(this, account);

  // Sign-in, roles and staff PIN
  loginWithPin = (pin: string, qrCode?: string | null, studentId?: string | null): Promise<StudentLoginResult> =>
    signIn.loginWithPin(this, pin, qrCode, studentId);
  /**
   * Runs through `afterStartUp`, so a tap on a name during start-up waits, and the loaders cannot
   * overwrite the student it sets. `loginWithPin` goes to its module without this wrapper, since
   * it needs to wait only for the stored settings before it sends its request.
   */
  loginByTapName = (account: StudentAccount): Promise<StudentLoginResult> =>
    startUp.afterStartUp(this, () => signIn.loginByTapName(this, account));
  /**
   * Held back until start-up has finished, for the same reason as a tap on a name. The account may
   * be left out or null, and the sign-in module handles that case.
   */
  enterOfflineGuestStudent = (account?: StudentAccount | null): Promise<void> =>
    startUp.afterStartUp(this, () => signIn.enterOfflineGuestStudent(this, account));
  logout = (): Promise<void> => signIn.logout(this);
  switchRole = (role: TavoUserRole, staffPin?: string | null): Promise<signIn.StaffPinResult> =>
    signIn.switchRole(this, role, staffPin);
  /** The one staff-PIN check, with the shared lock; `wrongMessage` is the caller's line for a wrong PIN. */
  checkStaffPin = (pin: string | null | undefined, wrongMessage?: string): signIn.StaffPinResult =>
    signIn.checkStaffPin(this, pin, wrongMessage);
  /**
   * Makes the same check as `checkStaffPin` but keeps only the yes or no. A screen that has to
   * tell the user why the PIN was refused needs the full result instead.
   */
  verifyStaffPin = (pin: string): boolean => signIn.checkStaffPin(this, pin).ok;
  staffPinForServer = (): string => signIn.staffPinForServer(this);
  /**
   * The current PIN travels with the new one, so the module can check it as part of the change;
   * callers need not verify it first.
   */
  changeStaffPin = (current: string, next: string): Promise<signIn.StaffPinResult> =>
    signIn.changeStaffPin(this, current, next);
  updateSchoolSafety = (next: SchoolSafetySettings): Promise<void> => signIn.updateSchoolSafety(this, next);

  // Reading records, daily counters and the reading-time limit
  saveReadingProgress = (bookId: string, lastPageId: string, globalPageIndex: number, totalPages: number) =>
    reading.saveReadingProgress(this, bookId, lastPageId, globalPageIndex, totalPages);
  getReadingProgress = (bookId: string): Promise<ReadingProgressRecord | null> =>
    reading.getReadingProgress(this, bookId);
  listBookmarks = (bookId: string): Promise<BookmarkRecord[]> => reading.listBookmarks(this, bookId);
  /**
   * Goes through `_bookOpening`, which can hand over records that `prepareBookOpening` began to
   * load. The fresh load is passed along as a description, ready to run if there is nothing
   * suitable.
   */
  loadBookReadingRecords = (bookId: string): Promise<BookReadingRecords> =>
    this._bookOpening.takeRecords(bookId, this._readingRecordsLoad(bookId));
  /**
   * Describes a load without starting it: the student is noted now, and the database is read when
   * `load` is called.
   */
  _readingRecordsLoad = (bookId: string): RecordsLoad => {
    // Read here, outside `load`, so the description names the student who was active when it was
    // made. If a book is prepared for student A and then opened by student B, the two descriptions
    // carry different ids and the records can be told apart.
    const studentId = this.activeStudentId;
    return { studentId, load: () => reading.loadBookReadingRecords(this, bookId) };
  };
  toggleBookmark = (bookId: string, pageId: string, pageTitle: string): Promise<boolean> =>
    reading.toggleBookmark(this, bookId, pageId, pageTitle);
  listHighlights = (bookId: string): Promise<HighlightNoteRecord[]> => reading.listHighlights(this, bookId);
  addHighlightNote = (bookId: string, color: string, note: string, pageId: string, quote: string): Promise<boolean> =>
    reading.addHighlightNote(this, bookId, color, note, pageId, quote);
  deleteHighlightNote = (id: string): Promise<void> => reading.deleteHighlightNote(this, id);
  _recordDailyReadStep = (): Promise<void> => reading.recordDailyReadStep(this);
  /**
   * Asked of the reading module on every read, as are the two getters below, so this class holds
   * no copied total that could go stale when the day changes.
   */
  get dailyReadPagesCount(): number {
    return reading.dailyReadPagesCount(this);
  }
  get todayReadingSeconds(): number {
    return reading.todayReadingSeconds(this);
  }
  /**
   * Takes no amount: the reading module decides how many seconds one call adds. The caller's timer
   * has to tick at that same pace, or the daily limit will be reached too early or too late.
   */
  addTodayReadingSeconds = (): Promise<void> => reading.addTodayReadingSeconds(this);
  get isDailyReadingLimitReached(): boolean {
    return reading.isDailyReadingLimitReached(this);
  }
  extendDailyReadingLimitBy15Min = (): Promise<void> => reading.extendDailyReadingLimitBy15Min(this);
  updateEyeCareSettings = (next: EyeCareSettings): Promise<void> => reading.updateEyeCareSettings(this, next);

  // Settings
  setReaderPaper = (paper: TavoReaderPaper): Promise<void> => settings.setReaderPaper(this, paper);
  setAudioBoostId = (id: string): Promise<void> => settings.setAudioBoostId(this, id);
  setAutoReadOnPageTurn = (on: boolean): Promise<void> => settings.setAutoReadOnPageTurn(this, on);
  setReaderLayoutPreference = (preference: ReaderLayoutPreference): Promise<void> =>
    settings.setReaderLayoutPreference(this, preference);
  setPortalUiMode = (mode: TavoPortalUiMode): Promise<void> => settings.setPortalUiMode(this, mode);
  setStyleArchetype = (archetype: TavoStyleArchetype): Promise<void> => settings.setStyleArchetype(this, archetype);
  /**
   * Null is a real choice here, not a missing argument: it removes the override and lets the
   * calendar decide again.
   */
  setOccasionOverride = (occasion: TavoOccasionId | null): Promise<void> =>
    settings.setOccasionOverride(this, occasion);
  setAtmosphereFxEnabled = (on: boolean): Promise<void> => settings.setAtmosphereFxEnabled(this, on);
  setAutoOtaEnabled = (on: boolean): Promise<void> => settings.setAutoOtaEnabled(this, on);
  setActiveProvinceId = (id: string): Promise<void> => settings.setActiveProvinceId(this, id);
  updateServerProfile = (profile: ServerProfile): Promise<void> => settings.updateServerProfile(this, profile);
  /**
   * Checks the profile it is given, not the stored one, so an address can be tried before
   * `updateServerProfile` saves it. It asks the API client directly and leaves `isServerOnline`
   * and the status label untouched.
   */
  checkServerConnection = (profile: ServerProfile): Promise<ServerHealthResult> =>
    this.apiClient.checkServerHealth(profile);
  get activeProvince(): ProvinceMeta {
    return settings.activeProvince(this);
  }
  resolveAtmosphere = (): EffectiveAtmosphere => settings.resolveAtmosphere(this);

  // App updates
  get otaState(): OtaUpdateState {
    return this.otaService.state;
  }
  /**
   * Unlike the other update methods, this one loads the services itself. When they are already
   * here the `await` is skipped and the check begins at once.
   */
  checkForOtaUpdate = async (options: OtaCheckOptions = {}): Promise<void> => {
    // Start-up's own check may come before anything has loaded the services.
    const { otaService } = this._session ?? (await this.loadSessionServices());
    // The profile is read after the wait, so a server changed while the services were loading is
    // the one asked.
    await otaService.checkForUpdate(this.serverProfile, options);
  };
  /**
   * Expects the services to be loaded. Because the function is async, a call made too early gives
   * a rejected promise, not an exception at the call.
   */
  downloadOtaUpdate = async (): Promise<void> => {
    await this.otaService.downloadSelectedUpdate(this.serverProfile);
  };
  /**
   * Not async: before the services have loaded, the getter throws at the call itself, so a `catch`
   * on the returned promise would not see it. The same holds for `openOtaInstallSettings`.
   */
  installOtaUpdate = (): Promise<boolean> => this.otaService.installDownloadedUpdate();
  openOtaInstallSettings = (): Promise<void> => this.otaService.openInstallPermissionSettings();
  refreshOtaInstallPermission = async (): Promise<void> => {
    await this.otaService.refreshInstallPermission();
  };

  // Books
  findCatalogBook = (bookId: string, slug?: string): books.OperationResult<CatalogBookEntry> =>
    books.findCatalogBook(this, bookId, slug);
  downloadBook = (entry: CatalogBookEntry): Promise<books.OperationResult<OfflineBookRecord>> => {
    // Must come before the download. Otherwise a package prepared earlier could still be handed
    // out by `loadFullBookPackage` after the stored files have changed.
    this._bookOpening.forget(entry.bookId);
    return books.downloadBook(this, entry);
  };
  removeOfflineBook = (bookId: string, clearCloudCache = false): Promise<books.OperationResult<null>> => {
    // Dropped first, so that a removed book is not opened from a package or manifest prepared
    // while it was still on the device. By default the removal passes false for `clearCloudCache`.
    this._bookOpening.forget(bookId);
    return books.removeOfflineBook(this, bookId, clearCloudCache);
  };
  isBookOffline = (bookId: string): boolean => books.isBookOffline(this, bookId);
  get totalOfflineBytes(): number {
    return books.totalOfflineBytes(this);
  }
  /**
   * Uses the same loader as `prepareBookOpening`, so a prepared package and one loaded on opening
   * come out alike. The loader is passed unstarted, and `_bookOpening` decides whether it is
   * needed.
   */
  loadFullBookPackage = (entry: CatalogBookEntry): Promise<books.OperationResult<VezaRivuPackageFull>> =>
    this._bookOpening.takePackage(entry, () => books.loadFullBookPackage(this, entry));
  /**
   * Follows the same path as the package. Null is a valid answer, so the reader must be able to
   * open a book without a manifest.
   */
  loadBookAudioManifest = (entry: CatalogBookEntry): Promise<BookAudioManifest | null> =>
    this._bookOpening.takeManifest(entry, () => books.loadBookAudioManifest(this, entry));
  /** The book is likely to be opened next: its package, manifest and reading records start loading now. */
  prepareBookOpening = (entry: CatalogBookEntry): void =>
    this._bookOpening.prepare(
      entry,
      () => books.loadFullBookPackage(this, entry),
      () => books.loadBookAudioManifest(this, entry),
      this._readingRecordsLoad(entry.bookId),
    );
  resolveLocalAudioPath = (url: string): Promise<string | null> => this._downloadManager.resolveLocalAudioFilePath(url);
  /**
   * Calls the API client directly, so it does not need the session's services. The first three
   * arguments are all strings, and the compiler will not notice if they are swapped; here they
   * become named fields. Callers must also handle null.
   */
  synthesizeTtsBytes = (
    lang: string,
    text: string,
    voiceId: string,
    isPoem = false,
  ): Promise<SpeechSynthesisResult | null> =>
    this.apiClient.synthesizeTtsBytes(this.serverProfile, { lang, text, voiceId, isPoem });

  // Coach data
  recordQuestionAttempt = (bookId: string, interactionId: string, isCorrect: boolean, questionText: string): void =>
    coach.recordQuestionAttempt(this, bookId, interactionId, isCorrect, questionText);
  bookMasteryStreak = (bookId: string): number => coach.bookMasteryStreak(this, bookId);
  markQuizCompleted = (bookId: string, interactionId: string, xp: number): Promise<void> =>
    coach.markQuizCompleted(this, bookId, interactionId, xp);
  _loadCoachDataFromPrefs = (prefs: PreferencesStore): void => coach.loadCoachDataFromPrefs(this, prefs);
  _persistCoachData = (): Promise<void> => coach.persistCoachData(this);
  /**
   * Editing groups and lessons uses the session's coach module and throws before it has loaded.
   * Recording attempts, the mastery streak and quiz completion use the module imported at the top,
   * so they work without it.
   */
  upsertLearningGroup = (group: LearningGroup): void =>
    this._sessionServices().coachOperations.upsertLearningGroup(this, group);
  deleteLearningGroup = (id: string): void => this._sessionServices().coachOperations.deleteLearningGroup(this, id);
  upsertAssignedLesson = (lesson: AssignedLesson): void =>
    this._sessionServices().coachOperations.upsertAssignedLesson(this, lesson);
  deleteAssignedLesson = (id: string): void => this._sessionServices().coachOperations.deleteAssignedLesson(this, id);
  toggleAssignedLessonStatus = (id: string): void =>
    this._sessionServices().coachOperations.toggleAssignedLessonStatus(this, id);
  newCoachRecordStamp = (kind: 'group' | 'lesson'): coachOperations.CoachRecordStamp =>
    this._sessionServices().coachOperations.newCoachRecordStamp(this, kind);

  // Learning companion
  get activeStudentFlashcards(): TavoFlashcard[] {
    // `flashcards` mixes the cards of different students, so screens should read this getter or
    // the due list below, not the field itself.
    return flashcardOperations.activeStudentFlashcards(this);
  }
  get dueFlashcardsForActiveStudent(): TavoFlashcard[] {
    return flashcardOperations.dueFlashcardsForActiveStudent(this);
  }
  addFlashcards = (inputs: readonly FlashcardInput[]): number => flashcardOperations.addFlashcards(this, inputs);
  gradeFlashcard = (id: string, grade: SrsGrade): Promise<void> => flashcardOperations.gradeFlashcard(this, id, grade);
  deleteFlashcard = (id: string): void => flashcardOperations.deleteFlashcard(this, id);
  get dueConceptEntriesForActiveStudent(): DueConceptEntry[] {
    return topicOperations.dueConceptEntriesForActiveStudent(this);
  }
  /**
   * Without a student id this concerns the active student. Maps are kept under both ids, so
   * student "s1" and book "b2" share the key "s1::b2"; null means there is no map to show yet.
   */
  socraticTopicFor = (bookId: string, studentId?: string): SocraticTopicState | null =>
    topicOperations.socraticTopicFor(this, bookId, studentId);
  upsertSocraticTopicState = (state: SocraticTopicState): void => topicOperations.upsertSocraticTopicState(this, state);
  /**
   * Takes no student id, unlike `socraticTopicFor`, so a caller cannot name another student's map
   * to be reset.
   */
  resetSocraticTopicState = (bookId: string): void => topicOperations.resetSocraticTopicState(this, bookId);
  /**
   * Waits for the services through `_withSession`, so a question asked before they have loaded is
   * delayed instead of failing. `assessPronunciation` works the same way.
   */
  askAiTutor = (request: aiTutor.AiTutorQuestion): Promise<AiTutorResponse> =>
    this._withSession((session) => session.aiTutorOperations.askAiTutor(this, request));
  toggleFollowPlanTrack = (trackId: string): void => companion.toggleFollowPlanTrack(this, trackId);
  _persistSocraticData = (): Promise<void> => companion.persistSocraticData(this);
  assessPronunciation = (lang: string, referenceText: string, options?: pronunciation.PronunciationAssessOptions) =>
    this._withSession((session) =>
      session.pronunciationOperations.assessPronunciation(this, lang, referenceText, options),
    );

  // Arena history and the read-first gate
  recordArenaSession = (report: arenaHistory.ArenaSessionReport): Promise<void> =>
    this._sessionServices().arenaHistory.recordArenaSession(this, report);
  get arenaTotalXp(): number {
    return this._sessionServices().arenaHistory.arenaTotalXp(this);
  }
  get arenaTotalWins(): number {
    return this._sessionServices().arenaHistory.arenaTotalWins(this);
  }
  /**
   * This and the remaining page count come from the same gate module, which keeps the lock and the
   * number shown beside it on one rule.
   */
  get isStudentArenaUnlocked(): boolean {
    return this._sessionServices().readFirstGate.isStudentArenaUnlocked(this);
  }
  get remainingPagesForArenaUnlock(): number {
    return this._sessionServices().readFirstGate.remainingPagesForArenaUnlock(this);
  }

  // Live classroom
  get liveRoom(): ClassroomRoomState | null {
    // The room and session live in the classroom service, and these getters read them afresh.
    // Keeping a copy in a field here would create a second state to update on every sync.
    return this.classroomService.activeRoom;
  }
  get liveSession(): LiveClassroomSession | null {
    return this.classroomService.activeSession;
  }
  /**
   * The name is the active student's at the moment of joining. With no student signed in, an empty
   * string is sent, not null, because the service is always passed a name.
   */
  joinLiveClassroom = (roomCode: string): Promise<ClassroomSyncResponse> =>
    this.classroomService.joinRoom(this.serverProfile, roomCode, this.activeStudent?.fullName ?? '');
  leaveOrCloseLiveClassroom = (): Promise<void> => this.classroomService.leaveOrCloseRoom(this.serverProfile);
  createLiveClassroom = (book: CatalogBookEntry, className: string, teacherName: string, pageTitle = '') =>
    this._sessionServices().liveClassroomOperations.createLiveClassroom(this, book, className, teacherName, pageTitle);
  broadcastLiveQuiz = (quiz: ClassroomLiveQuiz): Promise<ClassroomSyncResponse> =>
    this.classroomService.broadcastQuiz(this.serverProfile, quiz);
  /**
   * Four of the five arguments are strings, so a swapped title and id would still compile. They
   * are packed into an object here, and the module reads them by name.
   */
  pushLiveClassroomPage = (bookId: string, bookTitle: string, pageId: string, pageIndex: number, pageTitle: string) =>
    this._sessionServices().liveClassroomOperations.pushLiveClassroomPage(this, {
      bookId,
      bookTitle,
      pageId,
      pageIndex,
      pageTitle,
    });
  /**
   * The pushed state holds this one field, with no book or page, so locking attention does not
   * require knowing where the class is reading.
   */
  setLiveAttentionLocked = (locked: boolean): Promise<ClassroomSyncResponse> =>
    this.classroomService.pushState(this.serverProfile, { attentionLocked: locked });
  closeLiveQuiz = (): Promise<ClassroomSyncResponse> => this.classroomService.closeQuiz(this.serverProfile);
  revealLiveQuiz = (): Promise<ClassroomSyncResponse> => this.classroomService.revealQuiz(this.serverProfile);
  /**
   * The quiz id goes with the answer and ties the choice to one particular quiz; closing and
   * revealing name no quiz.
   */
  submitLiveAnswer = (quizId: string, selectedOptionId: string): Promise<ClassroomSyncResponse> =>
    this.classroomService.submitAnswer(this.serverProfile, quizId, selectedOptionId);

  // Administration hub
  get adminSnapshot(): AdminSnapshot {
    // The getters of this group read the admin service directly, while the actions go through the
    // admin operations module and pass the controller, so an action can also work on the app's own
    // state.
    return this.adminService.snapshot;
  }
  get adminMediaAssets(): readonly MediaAssetItem[] {
    return this.adminService.mediaAssets;
  }
  get adminMediaStats(): MediaAssetVaultStats {
    return this.adminService.mediaStats;
  }
  get tavoBoxStatus(): TavoBoxStatusSnapshot {
    return this.adminService.boxStatus;
  }
  get isAdminBusy(): boolean {
    return this.adminService.isBusy;
  }
  refreshAdminDashboard = (): Promise<void> => this._adminOperations.refreshAdminDashboard(this);
  addAdminStudent = (student: admin.NewAdminStudent): Promise<AdminActionResult> =>
    this._adminOperations.addAdminStudent(this, student);
  addAdminPhysicalBook = (item: PhysicalBookItem): Promise<AdminActionResult> =>
    this._adminOperations.addAdminPhysicalBook(this, item);
  reviewAdminOer = (bookId: string, decision: string): Promise<AdminActionResult> =>
    this._adminOperations.reviewAdminOer(this, bookId, decision);
  updateAdminTT16 = (patch: JsonMap): Promise<AdminActionResult> => this._adminOperations.updateAdminTT16(this, patch);
  /**
   * Both settings are optional, so a caller can send one without having to know the present value
   * of the other.
   */
  updateAdminQuota = (changes: {
    readonly illustrationEngineMode?: string;
    readonly ttsEnginePreference?: string;
  }): Promise<AdminActionResult> => this._adminOperations.updateAdminQuota(this, changes);
  topupAdminCredits = (): Promise<AdminActionResult> => this._adminOperations.topupAdminCredits(this);
  uploadAdminMediaAsset = (upload: admin.MediaAssetUpload): Promise<AdminActionResult> =>
    this._adminOperations.uploadAdminMediaAsset(this, upload);
  deleteAdminMediaAsset = (assetId: string): Promise<AdminActionResult> =>
    this._adminOperations.deleteAdminMediaAsset(this, assetId);
  refreshAdminMediaAssets = (options: { readonly kind?: string; readonly q?: string } = {}): Promise<void> =>
    this._adminOperations.refreshAdminMediaAssets(this, options);
  /** A picture from the device as a data URL, for a studio cover, a page or the vault. */
  pickStudioCoverImageFromDevice = (): Promise<DeviceImagePickResult> => this.imagePicker.pickCoverImage();

  // Book studio
  get customStudioBooks(): CatalogBookEntry[] {
    // Comes from a module imported at the top, so the list can be read before the session's
    // services have loaded. `isStudioBusy` and the draft methods below cannot.
    return studio.customStudioBooks(this);
  }
  get isStudioBusy(): boolean {
    return this.studioService.isBusy;
  }
  /**
   * Answers at once, without a promise, so an editor can take the draft as its initial state.
   * Saving and clearing are asynchronous and should be awaited when the order matters.
   */
  loadSavedStudioDraft = (): StudioDraftState => this._studioOperations.loadSavedStudioDraft(this);
  saveStudioDraft = (draft: StudioDraftState): Promise<void> => this._studioOperations.saveStudioDraft(this, draft);
  clearStudioDraft = (): Promise<void> => this._studioOperations.clearStudioDraft(this);
  /**
   * Builds the package synchronously and returns it as plain JSON, whereas `publishStudioBook`
   * takes the draft itself; a caller need not generate the package before publishing.
   */
  generateStudioPackage = (draft: StudioDraftState): JsonMap =>
    this._studioOperations.generateStudioPackage(this, draft);
  publishStudioBook = (draft: StudioDraftState): Promise<studioOperations.StudioPublication> =>
    this._studioOperations.publishStudioBook(this, draft);
  deleteStudioBook = (bookId: string): Promise<boolean> => this._studioOperations.deleteStudioBook(this, bookId);
  exportStudioBookJson = (draft: StudioDraftState): Promise<PackageExportResult> =>
    this._studioOperations.exportStudioBookJson(this, draft);
  loadRawCustomBookPackage = (bookId: string): Promise<JsonMap | null> =>
    this._studioOperations.loadRawCustomBookPackage(this, bookId);
  /**
   * `pageIdx` is null when left out, so a call for a cover can stop after `target`, while a call
   * for a page should say which one it means.
   */
  illustrateStudioSceneWithAi = (
    draft: StudioDraftState,
    pageText: string,
    scenePrompt: string,
    target: 'page' | 'cover',
    pageIdx: number | null = null,
  ): Promise<StudioIllustrateResult> =>
    this._studioOperations.illustrateStudioSceneWithAi(this, draft, pageText, scenePrompt, target, pageIdx);
  loadStudioStoryboardBytes = (url: string): Promise<Uint8Array | null> =>
    this._studioOperations.loadStudioStoryboardBytes(this, url);
  extractStudioBookWithAi = (draft: StudioDraftState): Promise<StudioExtractResult> =>
    this._studioOperations.extractStudioBookWithAi(this, draft);

  /** Resolves once every preference and credential write asked for so far has finished. */
  _writesIdle = async (): Promise<void> => {
    // Comes first because flushing can start a pending companion write. If the queues were asked
    // before it, they could report idle and that last write would be missed.
    await this._companionWrites.flush();
    // The two queues do not depend on each other, so they are awaited together; the slower one
    // decides when this resolves.
    await Promise.all([this._prefsWriter.idle(), this._credentialWrites.idle()]);
  };
}
