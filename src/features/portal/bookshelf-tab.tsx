/**
 * The school library's shelf, tab 0 of the portal: who is signed in and in which role, the
 * province, the search and filter chips, the shelf mode and the look of the day, the count of
 * books shown, the student's learning path and assignments, and the catalogue as a grid of
 * cards. The filters live in the portal, so they survive tab switches; this view keeps none.
 *
 * A school library holds thousands of titles, so a keystroke in the search field must not cost
 * what the whole shelf costs: the field keeps what is typed, the grid follows a moment later
 * (React's deferred value, so typing is never held up by drawing), and every other part of the
 * shelf is memoised and left alone.
 *
 * A sign-in draws this tab in a render nothing may interrupt, so that render holds little more
 * than the first frame shows: the header, the chips, the count and the empty grid. The cards
 * come in a second render of their own, which React slices and interrupts for input. The
 * learning path, when it stands after them out of the first frame's sight, comes in a third,
 * once the first cards are drawn, so it never holds them back; placed above the grid it is
 * drawn at once, so that nothing drawn moves when it arrives.
 */
import {
  ArrowLeftRight,
  BookOpen,
  CircleCheck,
  MapPin,
  Palette,
  School,
  Search,
  ShieldUser,
  SlidersHorizontal,
  WandSparkles,
  X,
} from 'lucide-react';
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppBrandConfig } from '../../core/constants/brand-config';
import { kBookShelfById, kStudentTopics, kTeacherOpsTopic } from '../../core/constants/shelves-data';
import {
  type TavoMascotCostume,
  type TavoOccasionPack,
  TavoPortalUiMode,
  type TavoRegionFlora,
  type TavoStyleArchetype,
} from '../../core/theme/atmosphere';
import { argbToCss, TavoBreakpoints } from '../../core/theme/tavo-tokens';
import type { ValueNotifier } from '../../core/utils/change-notifier';
import { ChipScrollRow } from '../../core/widgets/primitives';
import { TavoMascot } from '../../core/widgets/tavo-mascot';
import type { ElementSize } from '../../core/widgets/use-element-size';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { ServerProfile } from '../../data/models/server-profile';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { assignmentsHeader, openLessonsForStudent } from './bookshelf-assignments';
import {
  type BookshelfFilterState,
  effectiveTopic,
  filterBookshelf,
  kGradeBands,
  prepareSearchTexts,
} from './bookshelf-filter';
import { BookshelfGrid } from './bookshelf-grid';
import { catalogBookCover } from './catalog-book-cover';
import { LearningPathCard } from './learning-path-card';
import type { PortalContext } from './portal-actions';
import { PortalCoveredContext } from './portal-covered';
import { cardGridColumns } from './portal-navigation';
import './bookshelf-tab.css';

/** The bookshelf's level-one heading, drawn for screen readers only; sign-in lands on it. */
export const SHELF_HEADING_ID = 'shelf-heading';

export interface BookshelfTabProps {
  readonly context: PortalContext;
  /** The portal's filters; the shelf changes them and follows them. */
  readonly filter: ValueNotifier<BookshelfFilterState>;
  readonly learningPathExpanded: boolean;
  readonly onToggleLearningPath: () => void;
}

interface AtmosphereView {
  readonly archetype: TavoStyleArchetype;
  readonly occasion: TavoOccasionPack | null;
  readonly flora: TavoRegionFlora;
  readonly costume: TavoMascotCostume;
  readonly primary: number;
  readonly deep: number;
  readonly solemnLocked: boolean;
}

export const BookshelfTab = memo(function BookshelfTab({
  context,
  filter: filterState,
  learningPathExpanded,
  onToggleLearningPath,
}: BookshelfTabProps) {
  const { controller, compact, width, actions } = context;
  const filter = useController(filterState, (notifier) => notifier.value);
  // The grid and the count follow the filters a frame behind the field and the chips.
  const shownFilter = useDeferredValue(filter);
  const [cardsDrawn, setCardsDrawn] = useState(false);
  const onCardsDrawn = useCallback(() => startTransition(() => setCardsDrawn(true)), []);
  const onFilterChange = useCallback(
    (changes: Partial<BookshelfFilterState>) => {
      filterState.value = { ...filterState.value, ...changes };
    },
    [filterState],
  );
  const view = useController(controller, (c) => {
    const atmosphere = c.resolveAtmosphere();
    return {
      student: c.activeStudent,
      role: c.activeRole,
      catalog: c.catalogEntries,
      offline: c.offlineBooks,
      builtIn: c.builtInBookIds,
      province: c.activeProvince,
      mode: c.portalUiMode,
      online: c.isServerOnline,
      lessons: c.assignedLessons,
      groups: c.learningGroups,
      profile: c.serverProfile,
      // The learning-path card reads the companion itself; here only whether work is due.
      hasDueWork: c.dueFlashcardsForActiveStudent.length > 0 || c.dueConceptEntriesForActiveStudent.length > 0,
      archetype: atmosphere.archetype,
      occasion: atmosphere.occasion,
      flora: atmosphere.flora,
      costume: atmosphere.costume,
      primary: atmosphere.primary,
      deep: atmosphere.deep,
      solemnLocked: atmosphere.solemnLocked,
    };
  });
  const kids = view.mode.id === 'kids';
  const touchTarget = Math.max(TavoBreakpoints.minTouchTarget(width), kids ? 48 : 0);
  const radius = Math.max(view.archetype.cornerRadius, kids ? 18 : 0);
  const columns = cardGridColumns(width);
  const isList = columns === 1;
  const cellHeight = isList ? (kids ? 156 : 148) : kids ? 276 : 264;
  // A list card's cover is a fixed 102 wide and the cell's height inside the card's border, so
  // it is drawn in the cell's first render; a grid cover's width follows the screen and is measured.
  const coverSize = useMemo(() => (isList ? { width: 102, height: cellHeight - 2 } : undefined), [isList, cellHeight]);
  const staff = view.role.canSeeStaffContent;
  useEffect(() => prepareSearchTexts(view.catalog), [view.catalog]);
  const books = useMemo(
    () => filterBookshelf(view.catalog, shownFilter, view.offline, staff),
    [view.catalog, shownFilter, view.offline, staff],
  );
  const drawsLearningPath = useDeferredValue(cardsDrawn || books.length === 0, false);
  const { offline, builtIn, profile } = view;
  const openDetail = actions._openBookDetail;
  const renderCard = useCallback(
    (entry: CatalogBookEntry) => (
      <BookCatalogCard
        entry={entry}
        isList={isList}
        isOffline={offline.has(entry.bookId) || builtIn.has(entry.bookId)}
        serverProfile={profile}
        coverSize={coverSize}
        onOpen={openDetail}
      />
    ),
    [isList, offline, builtIn, profile, coverSize, openDetail],
  );

  const isStudentRole = view.role.id === 'student';
  const lessons = useMemo(
    () => openLessonsForStudent(view.student, view.lessons, view.groups),
    [view.student, view.lessons, view.groups],
  );
  const brand = useMemo(
    () => AppBrandConfig.fromBuildSettings(controller.platform.buildSettings),
    [controller.platform.buildSettings],
  );
  const chips = useMemo(
    () => ({
      topicFilter: filter.topicFilter,
      gradeBandFilter: filter.gradeBandFilter,
      offlineOnly: filter.offlineOnly,
    }),
    [filter.topicFilter, filter.gradeBandFilter, filter.offlineOnly],
  );
  const hasDueWork = view.hasDueWork;
  const learningPathFirst = !compact || hasDueWork;
  const learningPath =
    (learningPathFirst || drawsLearningPath) && view.student !== null && isStudentRole ? (
      <LearningPathCard
        controller={controller}
        expanded={learningPathExpanded}
        onToggleExpanded={onToggleLearningPath}
        actions={actions}
      />
    ) : null;
  const atmosphere: AtmosphereView = view;

  return (
    <div
      className={`shelf${kids ? ' shelf--kids' : ''}`}
      data-testid="bookshelf"
      style={
        {
          '--shelf-pad': `${compact ? 12 : 20}px`,
          '--shelf-radius': `${radius}px`,
          '--shelf-tt': `${touchTarget}px`,
        } as React.CSSProperties
      }
    >
      <h1 id={SHELF_HEADING_ID} className="visually-hidden" tabIndex={-1}>
        Kệ sách
      </h1>
      <ShelfHeader
        context={context}
        chips={chips}
        filterState={filterState}
        onFilterChange={onFilterChange}
        view={view}
        atmosphere={atmosphere}
        brand={brand}
      />
      {!compact && (view.occasion !== null || kids) && (
        <ShelfBanner atmosphere={atmosphere} onOpenPicker={actions._openAtmospherePicker} />
      )}
      <div className="shelf__count">
        <span className="one-line" data-testid="shelf-count">
          Hiển thị {books.length} đầu sách
        </span>
        <span className={view.online ? 'shelf__sync shelf__sync--online' : 'shelf__sync'}>
          {view.online ? '• Đã đồng bộ' : '• Kho mẫu Offline'}
        </span>
      </div>
      {learningPathFirst && learningPath}
      {isStudentRole && (
        <AssignmentsCard
          student={view.student}
          catalog={view.catalog}
          onOpenBook={actions._openBookDetail}
          lessons={lessons}
        />
      )}
      {books.length > 0 ? (
        <BookshelfGrid
          books={books}
          columns={columns}
          cellHeight={cellHeight}
          renderCard={renderCard}
          onCardsDrawn={onCardsDrawn}
        />
      ) : (
        <p className="shelf__empty">Không tìm thấy cuốn sách phù hợp bộ lọc hiện tại.</p>
      )}
      {!learningPathFirst && learningPath}
    </div>
  );
});

type ShelfChips = Pick<BookshelfFilterState, 'topicFilter' | 'gradeBandFilter' | 'offlineOnly'>;

const ShelfHeader = memo(function ShelfHeader({
  context,
  chips: filter,
  filterState,
  onFilterChange,
  view,
  atmosphere,
  brand,
}: {
  context: PortalContext;
  chips: ShelfChips;
  filterState: ValueNotifier<BookshelfFilterState>;
  onFilterChange: (changes: Partial<BookshelfFilterState>) => void;
  view: {
    readonly student: AppController['activeStudent'];
    readonly role: AppController['activeRole'];
    readonly province: AppController['activeProvince'];
    readonly mode: AppController['portalUiMode'];
  };
  atmosphere: AtmosphereView;
  brand: AppBrandConfig;
}) {
  const { compact, actions, controller } = context;
  const { student, role } = view;
  const isStudent = role.id === 'student';
  const staff = role.canSeeStaffContent;
  const topics = staff ? [...kStudentTopics, kTeacherOpsTopic] : kStudentTopics;
  const selectedTopic = effectiveTopic(filter.topicFilter, staff);
  const kids = view.mode.id === 'kids';
  const update = onFilterChange;

  const firstLine = isStudent ? (student?.fullName ?? 'Học sinh VezaRivu') : role.label;
  const className = student?.className ?? '5A1';
  const secondLine = !isStudent
    ? `Chế độ ${role.shortLabel} • Đổi vai trò`
    : brand.isVorda
      ? `Lớp ${className} • Học sinh • Vorda`
      : `Lớp ${className} • ${student?.schoolLevelLabel ?? 'Tiểu học'}`;
  const avatarSize = compact ? 36 : 40;
  let avatar: ReactNode;
  if (isStudent) avatar = student?.initials ?? 'HS';
  else if (role.id === 'teacher') avatar = <School size={compact ? 18 : 20} aria-hidden />;
  else avatar = <ShieldUser size={compact ? 18 : 20} aria-hidden />;

  const lookLabel =
    atmosphere.occasion === null
      ? atmosphere.archetype.label
      : atmosphere.occasion.id === 'tetLunar'
        ? `${atmosphere.occasion.shortLabel} • ${atmosphere.flora.label}`
        : atmosphere.occasion.shortLabel;

  return (
    <header className="shelf__header">
      <div className="shelf__identity">
        <button
          type="button"
          className="shelf__who"
          onClick={actions._openRoleSwitcher}
          aria-label={`${firstLine}: đổi vai trò`}
        >
          <span
            className={isStudent ? 'shelf__avatar' : 'shelf__avatar shelf__avatar--staff'}
            style={{ width: avatarSize, height: avatarSize }}
            aria-hidden
          >
            {avatar}
          </span>
          <span className="shelf__who-text">
            <span className="shelf__who-name">
              <span className="one-line" style={{ fontSize: compact ? 14 : 16 }}>
                {firstLine}
              </span>
              <ArrowLeftRight size={14} aria-hidden className="shelf__who-swap" />
            </span>
            <span className="shelf__who-line one-line">{secondLine}</span>
          </span>
        </button>
        {brand.isVorda && !compact && <span className="pill shelf__edition">Vorda × VezaRivu</span>}
        <button
          type="button"
          className="shelf__chip-button touch-area"
          style={{ minHeight: compact ? 34 : 38 }}
          onClick={actions._openProvincePicker}
          aria-label={`Tỉnh / Thành phố: ${view.province.fullName}`}
        >
          <MapPin size={15} aria-hidden />
          <span className="one-line" style={{ maxWidth: compact ? 74 : 116 }}>
            {view.province.shortName}
          </span>
        </button>
        {role.canAuthorBooks && (
          <button
            type="button"
            className="shelf__chip-button touch-area"
            style={{ minHeight: compact ? 34 : 38 }}
            onClick={() => actions._openStudio()}
          >
            <WandSparkles size={15} aria-hidden />
            <span>Studio</span>
          </button>
        )}
        {!(role.canAuthorBooks && compact) && (
          <span className="shelf__xp mono" data-testid="shelf-xp">
            {student?.xp ?? 0} XP
          </span>
        )}
      </div>

      <ShelfSearchField filterState={filterState} onFilterChange={onFilterChange} />

      <ChipScrollRow className="shelf__topics" label="Chủ đề" legend>
        {topics.map((topic) => (
          <button
            type="button"
            key={topic.id}
            className="shelf__topic touch-area"
            aria-pressed={topic.id === selectedTopic}
            onClick={() => update({ topicFilter: topic.id })}
          >
            {topic.label}
          </button>
        ))}
      </ChipScrollRow>

      <fieldset className="shelf__chips">
        <legend className="visually-hidden">Cấp học</legend>
        {kGradeBands.map((band) => (
          <button
            type="button"
            key={band.id}
            className="shelf__chip touch-area"
            aria-pressed={band.id === filter.gradeBandFilter}
            onClick={() => update({ gradeBandFilter: band.id })}
          >
            {band.label}
          </button>
        ))}
        <button
          type="button"
          className="shelf__chip touch-area"
          aria-pressed={filter.offlineOnly}
          onClick={() => update({ offlineOnly: !filter.offlineOnly })}
        >
          <CircleCheck size={15} aria-hidden />
          Chỉ sách Offline
        </button>
      </fieldset>

      <div className="shelf__chips">
        <button
          type="button"
          className="shelf__chip touch-area"
          onClick={() => void controller.setPortalUiMode(kids ? TavoPortalUiMode.scholar : TavoPortalUiMode.kids)}
        >
          <TavoMascot costume={atmosphere.costume} mood="happy" size={20} />
          {kids ? 'Chế độ Tavo Kids' : 'Chế độ Scholar'}
        </button>
        <button type="button" className="shelf__chip touch-area" onClick={actions._openAtmospherePicker}>
          <Palette size={15} color={argbToCss(atmosphere.primary)} aria-hidden />
          <span className="one-line">{lookLabel}</span>
        </button>
      </div>
    </header>
  );
});

/**
 * The search field keeps what is typed itself, so a keystroke renders the field alone; the
 * shelf hears of the new text through the portal's filters. The text starts from those
 * filters, so it is still there after a tab switch.
 *
 * While a book or the studio covers the portal the input itself is left out (its text stays
 * here): the browser restyles the whole hidden shelf each time any text field on the page takes
 * the focus as long as this one is in the page, which the studio's title field paid on every
 * opening of its page sheet.
 */
function ShelfSearchField({
  filterState,
  onFilterChange,
}: {
  filterState: ValueNotifier<BookshelfFilterState>;
  onFilterChange: (changes: Partial<BookshelfFilterState>) => void;
}) {
  const [text, setText] = useState(() => filterState.value.searchText);
  const covered = useContext(PortalCoveredContext);
  // A book pushed open by the live class while the student types here takes the input away;
  // the focus comes back to it when the portal is shown again.
  const input = useRef<HTMLInputElement>(null);
  const focused = useRef(false);
  useEffect(() => {
    if (covered || !focused.current) return;
    input.current?.focus();
  }, [covered]);
  const change = (searchText: string) => {
    setText(searchText);
    onFilterChange({ searchText });
  };
  return (
    <div className="shelf__search">
      <Search size={18} aria-hidden />
      {!covered && (
        <input
          ref={input}
          className="shelf__search-input"
          type="search"
          aria-label="Tìm sách"
          placeholder="Tìm tên sách, tác giả, mã RZ-..."
          value={text}
          onChange={(event) => change(event.target.value)}
          enterKeyHint="search"
          onFocus={() => {
            focused.current = true;
          }}
          onBlur={() => {
            focused.current = false;
          }}
        />
      )}
      {text.length > 0 && (
        <button
          type="button"
          className="shelf__search-clear"
          aria-label="Xóa tìm kiếm"
          title="Xóa tìm kiếm"
          onClick={() => change('')}
        >
          <X size={18} aria-hidden />
        </button>
      )}
    </div>
  );
}

const BANNER_TUNE_LABEL = 'Giao diện & Không khí VezaRivu';

const ShelfBanner = memo(function ShelfBanner({
  atmosphere,
  onOpenPicker,
}: {
  atmosphere: AtmosphereView;
  onOpenPicker: () => void;
}) {
  const { occasion, flora } = atmosphere;
  let title = 'Chào bạn nhỏ! Cú Tavo cùng đọc sách nhé';
  let subtitle = 'Giao diện Tavo Kids: Nút chạm lớn >= 48dp, an toàn thư viện.';
  if (occasion?.id === 'tetLunar') {
    title = `${occasion.title} — ${flora.label}`;
    subtitle = flora.greeting;
  } else if (occasion !== null) {
    title = occasion.title;
    subtitle = occasion.note;
  }
  return (
    <section
      className="shelf__banner"
      style={{
        background: `linear-gradient(to right, ${argbToCss(atmosphere.deep)}, ${argbToCss(atmosphere.primary)})`,
      }}
    >
      <TavoMascot costume={atmosphere.costume} mood={atmosphere.solemnLocked ? 'thinking' : 'happy'} size={46} />
      <div className="shelf__banner-text">
        <strong className="one-line">{title}</strong>
        <span className="shelf__banner-subtitle">{subtitle}</span>
      </div>
      <button
        type="button"
        className="shelf__banner-tune"
        onClick={onOpenPicker}
        aria-label={BANNER_TUNE_LABEL}
        title={BANNER_TUNE_LABEL}
      >
        <SlidersHorizontal size={20} aria-hidden />
      </button>
    </section>
  );
});

const AssignmentsCard = memo(function AssignmentsCard({
  student,
  catalog,
  lessons,
  onOpenBook,
}: {
  student: AppController['activeStudent'];
  catalog: readonly CatalogBookEntry[];
  lessons: readonly AppController['assignedLessons'][number][];
  onOpenBook: (entry: CatalogBookEntry) => void;
}) {
  if (student === null || lessons.length === 0) return null;
  return (
    <section className="shelf__assignments card" aria-label="Bài cô giao">
      <div className="shelf__assignments-head">
        <span className="pill shelf__assignments-pill">BÀI CÔ GIAO</span>
        <span className="shelf__assignments-title">{assignmentsHeader(lessons.length, student.fullName)}</span>
      </div>
      {lessons.map((lesson) => (
        <div key={lesson.id} className="shelf__lesson">
          <div className="shelf__lesson-title">{lesson.title}</div>
          <div className="shelf__lesson-books">
            {lesson.bookIds.map((bookId) => {
              const entry = catalog.find((candidate) => candidate.bookId === bookId);
              if (entry === undefined) return null;
              return (
                <button
                  type="button"
                  key={bookId}
                  className="shelf__lesson-book touch-area"
                  onClick={() => onOpenBook(entry)}
                >
                  <BookOpen size={14} aria-hidden />
                  <span className="one-line">{entry.title}</span>
                </button>
              );
            })}
          </div>
        </div>
      ))}
    </section>
  );
});

interface BookCatalogCardProps {
  readonly entry: CatalogBookEntry;
  readonly isList: boolean;
  readonly isOffline: boolean;
  readonly serverProfile: ServerProfile;
  readonly coverSize: ElementSize | undefined;
  readonly onOpen: (entry: CatalogBookEntry) => void;
}

/** One grid cell; memoised so a progress tick or a search keystroke repaints only what changed. */
const BookCatalogCard = memo(function BookCatalogCard({
  entry,
  isList,
  isOffline,
  serverProfile,
  coverSize,
  onOpen,
}: BookCatalogCardProps) {
  const shelfLabel = kBookShelfById.get(entry.shelfId)?.shortTitle ?? entry.shelfId;
  return (
    <button
      type="button"
      className={isList ? 'book-card book-card--list' : 'book-card'}
      onClick={() => onOpen(entry)}
      aria-label={entry.title}
      data-book-id={entry.bookId}
    >
      <span className="book-card__cover">
        {catalogBookCover(entry, serverProfile, { compact: isList, isOffline, expectedSize: coverSize })}
      </span>
      <span className="book-card__meta">
        <span className="book-card__top">
          <span className="book-card__shelf one-line">{shelfLabel}</span>
          <span className="book-card__title">{entry.title}</span>
        </span>
        <span className="book-card__bottom">
          <span className="book-card__author one-line">{entry.authorName}</span>
          <span className="book-card__size mono one-line">
            {entry.pageCount} trang • {entry.formattedSize}
          </span>
        </span>
      </span>
    </button>
  );
});
