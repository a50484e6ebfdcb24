/**
 * The main screen after sign-in: six tabs behind a navigation rail (from 640 logical pixels)
 * or a bottom bar, the back behaviour, the sheets of the portal (book detail, role switcher,
 * province picker, atmosphere picker), the update banner above every tab, and the actions
 * that open other screens. Screens that live outside the portal (the reader, the studio) come
 * in through `PortalSeams`. The settings tab and the atmosphere picker load when first opened.
 */
import { ArrowDownToLine, BookOpen, Presentation, SlidersHorizontal, Trophy, Users, Wrench } from 'lucide-react';
import {
  lazy,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { argbToCss, TavoBreakpoints, TavoReaderPaper } from '../../core/theme/tavo-tokens';
import { ValueNotifier } from '../../core/utils/change-notifier';
import { whenIdle } from '../../core/utils/when-idle';
import { focusAfterPaint } from '../../core/widgets/focus-after-paint';
import { ModalDialog, ProgressRing, useSnackBar, useViewportWidth } from '../../core/widgets/primitives';
import { screenLoadedApart } from '../../core/widgets/screen-loaded-apart';
import { useSystemBack } from '../../core/widgets/system-back';
import { useStableCallbacks } from '../../core/widgets/use-stable-callbacks';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { ClassroomRoomState } from '../../data/models/classroom-models';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { ReaderRoute } from '../reader/reader-screen';
import { preloadCompanionSheetsWhenIdle, readerCompanionSheets } from '../reader/widgets/companion';
import { canEditInStudio } from './book-detail-rules';
import { BookDetailSheet } from './book-detail-sheet';
import { type BookshelfFilterState, initialBookshelfFilter, TEACHER_OPS_TOPIC } from './bookshelf-filter';
import { BookshelfTab, SHELF_HEADING_ID } from './bookshelf-tab';
import { OfflineVaultTab } from './offline-vault-tab';
import { canDismissOtaBanner, isOtaBannerShown, otaBannerKey } from './ota-update-view-model';
import { OtaUpdateBanner, otaActionsOf } from './ota-update-views';
import { PlainTabView } from './plain-tab-view';
import type { PortalActions, PortalContext, PortalSeams, ReaderOpenOptions } from './portal-actions';
import { PortalCoveredContext } from './portal-covered';
import { backAction, type PortalTab, portalLayout, portalTabLabels } from './portal-navigation';
import { ProvincePickerSheet } from './province-picker-sheet';
import { RoleSwitcherSheet } from './role-switcher-sheet';
import { RoleTab } from './role-tab';
import '../../core/theme/session-fonts.css';
import './portal-screen.css';

export type { PortalContext } from './portal-actions';
/** Asked for by the login while it waits: the shelf's first layout is then cheaper. */
export { rehearseShelfFaces } from './shelf-face-rehearsal';

const SettingsTab = lazy(() => import('./settings-tab').then((module) => ({ default: module.SettingsTab })));
const CertificateSheet = lazy(() =>
  import('./certificate-sheet').then((module) => ({ default: module.CertificateSheet })),
);
const AtmospherePickerSheet = lazy(() =>
  import('./atmosphere-picker-sheet').then((module) => ({ default: module.AtmospherePickerSheet })),
);
const TavoStudioScreen = lazy(() =>
  import('../studio/tavo-studio-screen').then((module) => ({ default: module.TavoStudioScreen })),
);

// The review of all the student's cards, opened by the learning-path card on the light paper.
const ReviewSheet = readerCompanionSheets.FlashcardReviewSheet;

/** What a tab shows while its screen's code loads. */
const tabLoading = (
  <div className="settings__loading">
    <ProgressRing />
  </div>
);

/** The arena tab; its code is fetched once the portal has been painted and the page is idle. */
const arenaHub = screenLoadedApart(async () => (await import('../arena/tavo-arena-hub')).TavoArenaHub, tabLoading);
const TavoArenaHub = arenaHub.Screen;
/** The workshop tab; fetched the same way, so it also opens and plays with the server gone. */
const workshopHub = screenLoadedApart(
  async () => (await import('../workshop/tavo-workshop-hub')).TavoWorkshopHub,
  tabLoading,
);
const TavoWorkshopHub = workshopHub.Screen;

const JOINED_BOOK_MISSING = 'Đã vào phòng học Live, nhưng thư viện trên máy chưa có sách của phòng.';

type PortalSheet =
  | { readonly kind: 'detail'; readonly entry: CatalogBookEntry }
  | { readonly kind: 'roles' }
  | { readonly kind: 'province' }
  | { readonly kind: 'atmosphere' };

const NO_SEAMS: PortalSeams = Object.freeze({});

export function PortalScreen({ controller, seams = NO_SEAMS }: { controller: AppController; seams?: PortalSeams }) {
  const width = useViewportWidth();
  const { compact, rail } = portalLayout(width);
  const snackBar = useSnackBar();
  const [tab, setTab] = useState<PortalTab>(0);
  // Held here so the filters survive tab switches; only the bookshelf listens to it, so a
  // keystroke in its search field renders the shelf and not the portal around it.
  const [filter] = useState(() => new ValueNotifier<BookshelfFilterState>(initialBookshelfFilter));
  const [learningPathExpanded, setLearningPathExpanded] = useState(false);
  const [sheet, setSheet] = useState<PortalSheet | null>(null);
  const [openBook, setOpenBook] = useState<{ entry: CatalogBookEntry; options: ReaderOpenOptions } | null>(null);
  // The studio over the portal, with the studio book it opened for editing.
  const [studio, setStudio] = useState<{ readonly editBookId: string | null } | null>(null);
  // The certificate the open reader asked for: its book's title, or none for the general one.
  const [readerCertificate, setReaderCertificate] = useState<{ readonly bookTitle: string | null } | null>(null);
  // A dismissed update banner, by status and offered version; in memory only.
  const [dismissedOtaBannerKey, setDismissedOtaBannerKey] = useState<string | null>(null);
  const view = useController(controller, (c) => ({
    role: c.activeRole,
    background: c.resolveAtmosphere().archetype.background,
    provinceId: c.activeProvinceId,
    ota: c.otaState,
  }));
  const labels = portalTabLabels(view.role);
  // Back closes the reader first, then returns from another tab to the bookshelf.
  useSystemBack(tab !== 0, () => {
    const action = backAction(tab);
    if (!action.leave) setTab(action.tab);
  });
  const closeReader = () => {
    setOpenBook(null);
    setReaderCertificate(null);
  };
  useSystemBack(openBook !== null, closeReader);
  const closeStudio = () => setStudio(null);
  useSystemBack(studio !== null, closeStudio);
  // The learning-path card and every reader offer the companion's sheets.
  useEffect(preloadCompanionSheetsWhenIdle, []);
  useEffect(() => whenIdle(arenaHub.preload, { timeoutMs: 4000, fallbackMs: 1000 }), []);
  useEffect(() => whenIdle(workshopHub.preload, { timeoutMs: 4000, fallbackMs: 1000 }), []);
  // A user who granted the install permission in the system settings comes back to the app:
  // the update becomes installable without a restart.
  useEffect(
    () =>
      controller.platform.lifecycle.subscribe((isForeground) => {
        if (isForeground) void controller.refreshOtaInstallPermission();
      }),
    [controller],
  );

  // Where the focus goes back to when the reader closes: the control that opened it, or, from a
  // sheet, the control that opened the sheet (the sheet is gone by then).
  const sheetOpener = useRef<Element | null>(null);
  const readerOpener = useRef<Element | null>(null);
  const openSheet = (next: PortalSheet) => {
    sheetOpener.current = document.activeElement;
    setSheet(next);
  };
  // After sign-in the focus starts on the bookshelf's heading, unless someone has already
  // reached a control.
  useEffect(
    () =>
      focusAfterPaint(() => {
        const current = document.activeElement;
        return current === null || current === document.body ? document.getElementById(SHELF_HEADING_ID) : null;
      }),
    [],
  );
  const reading = openBook !== null;
  useEffect(() => {
    if (reading) return;
    const opener = readerOpener.current;
    readerOpener.current = null;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  }, [reading]);
  const studioOpener = useRef<Element | null>(null);
  const inStudio = studio !== null;
  useEffect(() => {
    if (inStudio) return;
    const opener = studioOpener.current;
    studioOpener.current = null;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  }, [inStudio]);
  const covered = reading || inStudio;

  const closeSheet = () => setSheet(null);
  const openReviewRef = useRef<(() => void) | null>(null);
  const _openBookReader = (entry: CatalogBookEntry, options: ReaderOpenOptions = {}) => {
    readerOpener.current = sheet !== null ? sheetOpener.current : document.activeElement;
    const readerOptions: ReaderOpenOptions = {
      classroomMode: options.classroomMode ?? false,
      initialPageIndex: options.initialPageIndex ?? null,
      initialTutorMode: options.initialTutorMode ?? null,
    };
    // The app may supply its own reader route; otherwise the reader opens over the portal.
    if (seams.onOpenReader) seams.onOpenReader(entry, readerOptions);
    else setOpenBook({ entry, options: readerOptions });
  };
  /** Opens the studio on the saved draft (a new book when none), or on a studio book to edit. */
  const _openStudio = (options: { readonly editBookId?: string | null } = {}) => {
    const editBookId = options.editBookId ?? null;
    if (seams.onOpenStudio) {
      seams.onOpenStudio(editBookId);
      return;
    }
    studioOpener.current = sheet !== null ? sheetOpener.current : document.activeElement;
    setSheet(null);
    setStudio({ editBookId });
  };
  const actions = useStableCallbacks<PortalActions>({
    _openBookReader,
    _openBookByIdOrSlug: (bookId, slug, initialPageIndex = null) => {
      const found = controller.findCatalogBook(bookId, slug);
      if (!found.ok) {
        snackBar.show(found.error);
        return;
      }
      _openBookReader(found.value, { initialPageIndex });
    },
    _openJoinedClassroomBook: (room: ClassroomRoomState) => {
      const found = controller.findCatalogBook(room.bookId);
      if (!found.ok) {
        snackBar.show(JOINED_BOOK_MISSING);
        return;
      }
      _openBookReader(found.value, { classroomMode: false });
    },
    _openBookDetail: (entry) => openSheet({ kind: 'detail', entry }),
    _openStudio,
    _openRoleSwitcher: () => openSheet({ kind: 'roles' }),
    _openAtmospherePicker: () => openSheet({ kind: 'atmosphere' }),
    _openProvincePicker: () => openSheet({ kind: 'province' }),
    _openFlashcardReview:
      seams.onOpenFlashcardReview ?? (ReviewSheet === null ? null : () => openReviewRef.current?.()),
    selectTab: setTab,
    showStaffShelf: () => {
      filter.value = { ...filter.value, topicFilter: TEACHER_OPS_TOPIC };
      setTab(0);
    },
  });
  const toggleLearningPath = useCallback(() => setLearningPathExpanded((expanded) => !expanded), []);

  const context = useMemo<PortalContext>(
    () => ({ controller, compact, width, selectTab: setTab, actions }),
    [controller, compact, width, actions],
  );
  let tabView: ReactNode;
  if (tab === 0) {
    tabView = (
      <BookshelfTab
        context={context}
        filter={filter}
        learningPathExpanded={learningPathExpanded}
        onToggleLearningPath={toggleLearningPath}
      />
    );
  } else if (tab === 5) {
    tabView = (
      <Suspense fallback={tabLoading}>
        <SettingsTab context={context} />
      </Suspense>
    );
  } else if (tab === 1) {
    tabView = (
      <TavoArenaHub
        controller={controller}
        onOpenShelf={() => setTab(0)}
        onOpenBook={(bookId, slug, pageIndex) => actions._openBookByIdOrSlug(bookId, slug, pageIndex)}
      />
    );
  } else if (tab === 2) {
    tabView = <TavoWorkshopHub platform={controller.platform} />;
  } else if (tab === 3) {
    tabView = (
      <OfflineVaultTab controller={controller} compact={compact} onOpenBook={(entry) => _openBookReader(entry)} />
    );
  } else if (tab === 4) {
    tabView = <RoleTab context={context} onOpenStudio={() => _openStudio()} />;
  } else {
    tabView = renderTab(tab, labels, context);
  }
  const detailEntry = sheet?.kind === 'detail' ? sheet.entry : null;
  const icons: ReactNode[] = [
    <BookOpen key="0" size={22} aria-hidden />,
    <Trophy key="1" size={22} aria-hidden />,
    <Wrench key="2" size={22} aria-hidden />,
    <ArrowDownToLine key="3" size={22} aria-hidden />,
    view.role.id === 'student' ? (
      <Users key="4" size={22} aria-hidden />
    ) : (
      <Presentation key="4" size={22} aria-hidden />
    ),
    <SlidersHorizontal key="5" size={22} aria-hidden />,
  ];
  const background = tab === 4 ? '#f9fafb' : argbToCss(view.background);
  const items = labels.map((label, index) => (
    <button
      type="button"
      key={label}
      className="nav-item"
      aria-current={tab === index ? 'page' : undefined}
      onClick={() => setTab(index as PortalTab)}
    >
      <span className="nav-item__icon">{icons[index]}</span>
      <span className="nav-item__label" style={{ fontSize: rail ? 12 : compact ? 9.5 : 10.5 }}>
        {label}
      </span>
    </button>
  ));

  return (
    <div
      className={`portal ${rail ? 'portal--rail' : 'portal--bar'}${covered ? ' portal--reading' : ''}`}
      data-screen="portal"
      style={{ '--portal-bg': background } as React.CSSProperties}
    >
      {rail && (
        <nav className="portal__rail" aria-label="Điều hướng chính" inert={covered}>
          <img className="portal__rail-logo" src="assets/images/tavo_icon.svg" alt="VezaRivu" />
          {items}
        </nav>
      )}
      <main className="portal__content" inert={covered}>
        {isOtaBannerShown(view.ota, dismissedOtaBannerKey) && (
          <OtaUpdateBanner
            state={view.ota}
            compact={compact}
            touchTarget={TavoBreakpoints.minTouchTarget(width)}
            actions={otaActionsOf(controller)}
            onDismiss={canDismissOtaBanner(view.ota) ? () => setDismissedOtaBannerKey(otaBannerKey(view.ota)) : null}
          />
        )}
        <div className="portal__tab-view" data-scroll-view>
          <PortalCoveredContext.Provider value={covered}>{tabView}</PortalCoveredContext.Provider>
        </div>
      </main>
      <ModalDialog open={detailEntry !== null} onClose={closeSheet} label="Chi tiết sách" variant="sheet">
        {detailEntry !== null && (
          <BookDetailSheet
            key={detailEntry.bookId}
            controller={controller}
            entry={detailEntry}
            compact={compact}
            onClose={closeSheet}
            onOpenReader={(entry) => _openBookReader(entry)}
            onEditInStudio={
              canEditInStudio(view.role, detailEntry) ? () => _openStudio({ editBookId: detailEntry.bookId }) : null
            }
          />
        )}
      </ModalDialog>
      <ModalDialog
        open={sheet?.kind === 'roles'}
        onClose={closeSheet}
        label="Chuyển vai trò & Phòng học"
        variant="sheet-transparent"
      >
        <RoleSwitcherSheet
          controller={controller}
          onClose={closeSheet}
          onJoinedRoom={actions._openJoinedClassroomBook}
        />
      </ModalDialog>
      <ModalDialog open={sheet?.kind === 'province'} onClose={closeSheet} label="Chọn Tỉnh / Thành phố" variant="sheet">
        <ProvincePickerSheet
          activeProvinceId={view.provinceId}
          onPick={(provinceId) => {
            closeSheet();
            void controller.setActiveProvinceId(provinceId);
          }}
        />
      </ModalDialog>
      <ModalDialog
        open={sheet?.kind === 'atmosphere'}
        onClose={closeSheet}
        label="Không khí & Phong cách VezaRivu"
        variant="sheet-transparent"
      >
        <Suspense fallback={null}>
          <AtmospherePickerSheet controller={controller} onClose={closeSheet} />
        </Suspense>
      </ModalDialog>
      <AllCardsReview controller={controller} openRef={openReviewRef} />
      {!rail && (
        <nav className="portal__bar" aria-label="Điều hướng chính" inert={covered}>
          {items}
        </nav>
      )}
      {studio !== null && (
        <Suspense fallback={null}>
          <TavoStudioScreen
            controller={controller}
            editBookId={studio.editBookId}
            covered={reading}
            onClose={closeStudio}
            onRequestRoleSwitch={() => {
              closeStudio();
              openSheet({ kind: 'roles' });
            }}
            onOpenBook={(entry) => _openBookReader(entry)}
          />
        </Suspense>
      )}
      {openBook !== null && (
        <ReaderRoute
          key={openBook.entry.bookId}
          controller={controller}
          entry={openBook.entry}
          options={openBook.options}
          onClose={closeReader}
          onOpenCertificate={(bookTitle) => setReaderCertificate({ bookTitle })}
        />
      )}
      {readerCertificate !== null && (
        <Suspense fallback={null}>
          <CertificateSheet
            controller={controller}
            bookTitle={readerCertificate.bookTitle}
            onClose={() => setReaderCertificate(null)}
          />
        </Suspense>
      )}
    </div>
  );
}

/**
 * The review of all the student's cards, on the light paper. It keeps its own open state, so
 * opening it redraws only itself and not the bookshelf under it.
 */
function AllCardsReview({
  controller,
  openRef,
}: {
  controller: AppController;
  openRef: RefObject<(() => void) | null>;
}) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    openRef.current = () => setOpen(true);
    return () => {
      openRef.current = null;
    };
  }, [openRef]);
  if (!open || ReviewSheet === null) return null;
  const close = () => setOpen(false);
  return (
    <ModalDialog open onClose={close} label="Ôn thẻ SRS" variant="sheet-transparent">
      <ReviewSheet controller={controller} bookId={null} title={null} paper={TavoReaderPaper.light} onClose={close} />
    </ModalDialog>
  );
}

function renderTab(tab: PortalTab, labels: readonly string[], context: PortalContext): ReactNode {
  const title = labels[tab] ?? '';
  return <PlainTabView key={tab} tab={tab} title={title} context={context} />;
}
