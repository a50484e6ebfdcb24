/**
 * The school library's administration screen for librarians and education-office partners:
 * a header with the role, the serving engine, a refresh and the role switch, a sideways row of
 * six tab chips, and the chosen tab under them. The hub keeps only what its tabs need between
 * switches (the chosen tab, filters, search texts, the quick room's class); every figure comes
 * from the controller and every action is a controller operation. Every tab reports through
 * the one `showSnack`, which says nothing once the hub is gone.
 */
import { ChartColumn, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, ProgressRing, useMounted, useSnackBar } from '../../core/widgets/primitives';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { ADMIN_HUB_TABS, type AdminHubTabIndex, adminHubLayout, type ShowSnack } from './admin-hub-rules';
import { AssetsQuotaTab } from './assets-quota-tab';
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
  const [rosterSearch, setRosterSearch] = useState('');
  const [assetKind, setAssetKind] = useState('all');
  const [assetSearch, setAssetSearch] = useState('');
  const [liveClassName, setLiveClassName] = useState('Lớp 5A1');
  const scrollView = useRef<HTMLDivElement | null>(null);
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
  const layout = adminHubLayout(width);

  // The first hub of the app's run fetches the dashboard once its first frame is up; later
  // ones show the snapshot kept until the refresh button is pressed.
  useEffect(() => {
    if (controller.serverProfile.mode.name === 'offline' || controller.adminSnapshot.fetchedAt !== null) return;
    const frame = requestAnimationFrame(() => void controller.refreshAdminDashboard());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // The credit plan's title is the hub's one text in the medium weight. Its faces are fetched
  // as the hub opens, so that the assets tab's first opening does not lay out and paint its
  // text again when they arrive.
  useEffect(() => {
    void document.fonts?.load('500 14px "Be Vietnam Pro"', 'Gói định mức').catch(() => undefined);
  }, []);

  const tab = { controller, layout, showSnack };
  let content: React.ReactNode;
  switch (tabIndex) {
    case 0:
      content = <OverviewTab {...tab} onOpenTeacherShelf={onOpenTeacherShelf} />;
      break;
    case 1:
      content = (
        <InventoryOerTab
          {...tab}
          shelfFilter={shelfFilter}
          onShelfFilter={setShelfFilter}
          onOpenBook={(entry) => onOpenBook(entry, { classroomMode: false })}
          onOpenStudio={onOpenStudio}
        />
      );
      break;
    case 2:
      content = <StudentsQrTab {...tab} search={rosterSearch} onSearch={setRosterSearch} scrollView={scrollView} />;
      break;
    case 3:
      content = (
        <AssetsQuotaTab
          {...tab}
          kind={assetKind}
          onKind={setAssetKind}
          search={assetSearch}
          onSearch={setAssetSearch}
        />
      );
      break;
    case 4:
      content = (
        <TavoBoxLiveTab
          {...tab}
          className={liveClassName}
          onClassName={setLiveClassName}
          onOpenBook={(entry) => onOpenBook(entry, { classroomMode: true })}
        />
      );
      break;
    default:
      content = <TavoCoachTab controller={controller} compact={layout.compact} buttonHeight={layout.touchTarget} />;
  }

  return (
    <div className={`admin-hub${layout.compact ? ' admin-hub--compact' : ''}`} data-testid="admin-hub">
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
      <div ref={scrollView} className="admin-hub__content" data-testid={`admin-tab-${tabIndex}`}>
        <div className="admin-hub__list">{content}</div>
      </div>
    </div>
  );
}
