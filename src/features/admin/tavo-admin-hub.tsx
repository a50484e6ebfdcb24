/**
 * The school library's administration screen for librarians and education-office partners:
 * a header with the role, the serving engine, a refresh and the role switch, a sideways row of
 * six tab chips, and the chosen tab under them. The hub keeps only what its tabs need between
 * switches (the chosen tab, filters, search texts, the quick room's class); every figure comes
 * from the controller and every action is a controller operation. The roster's search alone
 * stays in its own tab, which is kept while hidden: a keystroke there draws only that tab.
 * Every tab reports through the one `showSnack`, which says nothing once the hub is gone.
 */
import { ChartColumn, RefreshCw } from 'lucide-react';
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Button, ProgressRing, useMounted, useSnackBar } from '../../core/widgets/primitives';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { ADMIN_HUB_TABS, type AdminHubTabIndex, adminHubLayout, type ShowSnack } from './admin-hub-rules';
import { AssetsQuotaTab } from './assets-quota-tab';
import { HubTabShown } from './hub-tab-shown';
import { InventoryOerTab } from './inventory-oer-tab';
import { OverviewTab } from './overview-tab';
import { StudentsQrTab } from './students-qr-tab';
import { TavoCoachTab } from './tavo-coach-tab';
import { TavoBoxLiveTab } from './tavobox-live-tab';
import './tavo-admin-hub.css';

export interface TavoAdminHubProps {
  readonly controller: AppController;
  /** The full logical width of the screen. */
  readonly width: number;
  readonly onOpenBook: (entry: CatalogBookEntry, options: { readonly classroomMode: boolean }) => void;
  /** The portal's bookshelf, filtered on the staff shelf. */
  readonly onOpenTeacherShelf: () => void;
  readonly onOpenRoleSwitcher: () => void;
  /** The studio on a new book; absent while the app has no studio to open. */
  readonly onOpenStudio: (() => void) | null;
}

export function TavoAdminHub({
  controller,
  width,
  onOpenBook,
  onOpenTeacherShelf,
  onOpenRoleSwitcher,
  onOpenStudio,
}: TavoAdminHubProps) {
  const [tabIndex, setTabIndex] = useState<AdminHubTabIndex>(0);
  const [shelfFilter, setShelfFilter] = useState('all');
  const [assetKind, setAssetKind] = useState('all');
  const [assetSearch, setAssetSearch] = useState('');
  const [liveClassName, setLiveClassName] = useState('Lớp 5A1');
  const scrollView = useRef<HTMLDivElement | null>(null);
  // Where the view was last scrolled to, read in its scroll events, where reading costs no layout.
  const scrollTop = useRef(0);
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const showSnack = useCallback<ShowSnack>(
    (message, options) => {
      if (mounted()) snackBar.show(message, { tone: options?.isError === true ? 'warning' : 'default' });
    },
    [mounted, snackBar],
  );
  const header = useController(controller, (c) => ({
    roleLabel: c.activeRole.shortLabel,
    engineLabel: c.adminSnapshot.engineLabel,
    busy: c.isAdminBusy,
  }));

  // The first hub of the app's run fetches the dashboard once its first frame is up; later
  // ones show the snapshot kept until the refresh button is pressed. The tabs not yet opened
  // are drawn ahead only once that first answer is in (or has failed), so they are not drawn
  // twice, before and after it.
  const needsFirstRefresh = () =>
    controller.serverProfile.mode.name !== 'offline' && controller.adminSnapshot.fetchedAt === null;
  const [isSettled, setSettled] = useState(() => !needsFirstRefresh());
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, as the hub opens
  useEffect(() => {
    if (!needsFirstRefresh()) return;
    let isLive = true;
    const frame = requestAnimationFrame(() => {
      void controller.refreshAdminDashboard().finally(() => {
        if (isLive) setSettled(true);
      });
    });
    return () => {
      isLive = false;
      cancelAnimationFrame(frame);
    };
  }, [controller]);
  const opened = useRef(new Set<AdminHubTabIndex>());
  opened.current.add(tabIndex);
  // One tab at a time, in the chips' order, each once the page is idle again: the next chip
  // along finds its tab made without waiting for the ones after it.
  const [drawnAhead, setDrawnAhead] = useState(0);
  useEffect(() => {
    if (!isSettled || drawnAhead >= ADMIN_HUB_TABS.length) return;
    const next = () => startTransition(() => setDrawnAhead((count) => count + 1));
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(next);
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(next, 0);
    return () => clearTimeout(id);
  }, [isSettled, drawnAhead]);

  // The credit plan's title is the hub's one text in the medium weight. Its faces are fetched
  // as the hub opens, so that the assets tab's first opening does not lay out and paint its
  // text again when they arrive.
  useEffect(() => {
    void document.fonts?.load('500 14px "Be Vietnam Pro"', 'Gói định mức').catch(() => undefined);
  }, []);

  // Each tab, once drawn, stays in the page while another is shown, and the tabs not yet
  // opened are drawn while the hub is idle (once the first refresh has settled): a chip's tap
  // then only shows a tab already made. A hidden tab keeps its layout too, so that showing it
  // lays out almost nothing: it stands out of the flow, `visibility: hidden` (out of the focus
  // order, the accessibility tree and the pointer's reach), and once it has been laid out one
  // frame its content is skipped altogether (`content-visibility: hidden`), which the browser
  // keeps laid out as it was. Its parts that follow the scrolling view wait until it is shown.
  const [laidOut, setLaidOut] = useState<ReadonlySet<AdminHubTabIndex>>(() => new Set());
  const inPage = ADMIN_HUB_TABS.filter((entry) => entry.index < drawnAhead || opened.current.has(entry.index)).map(
    (entry) => entry.index,
  );
  const waiting = inPage.filter((index) => !laidOut.has(index)).join(' ');
  useEffect(() => {
    if (waiting === '') return;
    const indexes = waiting.split(' ').map((index) => Number(index) as AdminHubTabIndex);
    // The first callback runs before the frame that lays the new tabs out, the second after it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setLaidOut((previous) => new Set([...previous, ...indexes])));
    });
    return () => cancelAnimationFrame(frame);
  }, [waiting]);
  const opener = useRef({ onOpenBook, onOpenTeacherShelf });
  useLayoutEffect(() => {
    opener.current = { onOpenBook, onOpenTeacherShelf };
  });
  const openTeacherShelf = useCallback(() => opener.current.onOpenTeacherShelf(), []);
  const openReading = useCallback(
    (entry: CatalogBookEntry) => opener.current.onOpenBook(entry, { classroomMode: false }),
    [],
  );
  const openClassroom = useCallback(
    (entry: CatalogBookEntry) => opener.current.onOpenBook(entry, { classroomMode: true }),
    [],
  );
  const { compact, touchTarget } = adminHubLayout(width);
  const tab = useMemo(
    () => ({ controller, layout: { compact, touchTarget }, showSnack }),
    [controller, compact, touchTarget, showSnack],
  );
  const overview = useMemo(
    () => <OverviewTab {...tab} onOpenTeacherShelf={openTeacherShelf} />,
    [tab, openTeacherShelf],
  );
  const inventory = useMemo(
    () => (
      <InventoryOerTab
        {...tab}
        shelfFilter={shelfFilter}
        onShelfFilter={setShelfFilter}
        onOpenBook={openReading}
        onOpenStudio={onOpenStudio}
      />
    ),
    [tab, shelfFilter, openReading, onOpenStudio],
  );
  const students = useMemo(() => <StudentsQrTab {...tab} scrollView={scrollView} scrollTop={scrollTop} />, [tab]);
  const assets = useMemo(
    () => (
      <AssetsQuotaTab
        {...tab}
        kind={assetKind}
        onKind={setAssetKind}
        search={assetSearch}
        onSearch={setAssetSearch}
        scrollView={scrollView}
      />
    ),
    [tab, assetKind, assetSearch],
  );
  const box = useMemo(
    () => (
      <TavoBoxLiveTab {...tab} className={liveClassName} onClassName={setLiveClassName} onOpenBook={openClassroom} />
    ),
    [tab, liveClassName, openClassroom],
  );
  const coach = useMemo(
    () => <TavoCoachTab controller={controller} compact={compact} buttonHeight={touchTarget} />,
    [controller, compact, touchTarget],
  );
  const tabs: Readonly<Record<AdminHubTabIndex, React.ReactNode>> = {
    0: overview,
    1: inventory,
    2: students,
    3: assets,
    4: box,
    5: coach,
  };

  return (
    <div className={`admin-hub${compact ? ' admin-hub--compact' : ''}`} data-testid="admin-hub">
      <header className="admin-hub__header">
        <div className="admin-hub__head-row">
          <span className="admin-hub__icon" aria-hidden>
            <ChartColumn size={22} />
          </span>
          <div className="admin-hub__titles">
            <h1 className="admin-hub__title one-line">Quản trị Thư viện Thông tư 16</h1>
            <p className="admin-hub__subtitle one-line">{`${header.roleLabel} • ${header.engineLabel}`}</p>
          </div>
          <button
            type="button"
            className="icon-button admin-hub__refresh"
            aria-label="Đồng bộ lại dữ liệu"
            title="Đồng bộ lại dữ liệu"
            disabled={header.busy}
            onClick={() => void controller.refreshAdminDashboard()}
          >
            {header.busy ? <ProgressRing size={18} stroke={2} /> : <RefreshCw size={20} aria-hidden />}
          </button>
          <Button variant="outlined" className="admin-hub__roles" onClick={onOpenRoleSwitcher}>
            Đổi vai trò
          </Button>
        </div>
        <fieldset className="admin-hub__chips" aria-label="Mục quản trị" data-testid="admin-hub-chips">
          {ADMIN_HUB_TABS.map((tab) => (
            <button
              key={tab.index}
              type="button"
              className="admin-hub__chip"
              aria-pressed={tab.index === tabIndex}
              onClick={() => setTabIndex(tab.index)}
            >
              {tab.label}
            </button>
          ))}
        </fieldset>
      </header>
      <div
        ref={scrollView}
        className="admin-hub__content"
        data-testid={`admin-tab-${tabIndex}`}
        onScroll={(event) => {
          scrollTop.current = event.currentTarget.scrollTop;
        }}
      >
        <div className="admin-hub__list">
          {inPage.map((index) => {
            const parked = index !== tabIndex;
            const asleep = parked && laidOut.has(index) ? ' admin-hub__tab--asleep' : '';
            return (
              <div key={index} className={`admin-hub__tab${parked ? ' admin-hub__tab--parked' : ''}${asleep}`}>
                <HubTabShown value={!parked}>{tabs[index]}</HubTabShown>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
