/**
 * The update banner above every portal tab and the update card of the settings tab. Both are
 * stateless views over the controller's update state: each action is one controller call, and
 * every outcome comes back as a new state.
 */
import {
  CircleArrowDown,
  CircleFadingArrowUp,
  Download,
  PackageCheck,
  RefreshCw,
  Settings,
  ShieldCheck,
  ShieldUser,
  Sparkles,
  X,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { AppBrandConfig } from '../../core/constants/brand-config';
import { Button, ProgressRing, SwitchRow } from '../../core/widgets/primitives';
import type { OtaUpdateState } from '../../data/models/ota-models';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { type OtaAction, type OtaBannerIcon, otaBannerContent, otaCardContent } from './ota-update-view-model';
import './ota-update-views.css';

/**
 * The part of the controller that the banner needs. It has no check action, because banner content
 * does not ask for one.
 */
export interface OtaActions {
  readonly download: () => void;
  readonly install: () => void;
  readonly openInstallSettings: () => void;
}

/**
 * Each `void` discards what the controller call returns, so the closures fit `() => void` and
 * nothing here waits for a result. The object is built anew on each call.
 */
export function otaActionsOf(controller: AppController): OtaActions & { readonly check: () => void } {
  return {
    download: () => void controller.downloadOtaUpdate(),
    install: () => void controller.installOtaUpdate(),
    openInstallSettings: () => void controller.openOtaInstallSettings(),
    check: () => void controller.checkForOtaUpdate({ autoDownload: false, silent: false }),
  };
}

/**
 * Typed as a full record, so a new icon name without an entry fails to compile. The elements are
 * created once when the module loads, and are hidden from screen readers because the title beside
 * them carries the meaning.
 */
const bannerIcons: Readonly<Record<OtaBannerIcon, ReactNode>> = {
  downloading: <CircleArrowDown size={22} aria-hidden />,
  verifying: <ShieldCheck size={22} aria-hidden />,
  ready: <CircleFadingArrowUp size={22} aria-hidden />,
  permission: <ShieldUser size={22} aria-hidden />,
  available: <Sparkles size={22} aria-hidden />,
};

/**
 * The final branch stands for 'check'. It uses an optional call because the banner's actions may
 * lack that method; in that case nothing happens instead of an exception.
 */
function runAction(kind: OtaAction, actions: OtaActions & { readonly check?: () => void }): void {
  if (kind === 'download') actions.download();
  else if (kind === 'install') actions.install();
  else if (kind === 'settings') actions.openInstallSettings();
  else actions.check?.();
}

/**
 * Expects a fraction from 0 to 1: 0.5 gives a width of 50% and `aria-valuenow` 50. For 'running'
 * both are left out; a progressbar without a current value is announced as indeterminate, and the
 * look is left to the `ota-progress--running` class.
 */
export function OtaProgressBar({ progress }: { progress: number | 'running' }) {
  const running = progress === 'running';
  return (
    <div
      className={`ota-progress${running ? ' ota-progress--running' : ''}`}
      role="progressbar"
      aria-label="Tiến độ cập nhật"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={running ? undefined : Math.round(progress * 100)}
    >
      <div className="ota-progress__bar" style={running ? undefined : { width: `${progress * 100}%` }} />
    </div>
  );
}

/**
 * Draws whatever state it is given and keeps none of its own. Whether the banner appears, and
 * remembering a dismissal, is up to the parent.
 */
export function OtaUpdateBanner({
  state,
  compact,
  touchTarget,
  actions,
  onDismiss,
}: {
  state: OtaUpdateState;
  /**
   * Narrows the side margins from 20 to 12 and moves the action button from the row to below the
   * progress bar.
   */
  compact: boolean;
  /**
   * In pixels. It reaches the stylesheet as the `--tt` variable, and the close button is 4 smaller
   * on each side: 48 gives at least 44 by 44.
   */
  touchTarget: number;
  actions: OtaActions;
  /**
   * Null removes the close button, which is how a parent keeps a running or mandatory update on
   * screen.
   */
  onDismiss: (() => void) | null;
}) {
  // While downloading or verifying, `content.action` is null, so `actionButton` below becomes
  // false. React renders false as nothing, and the two places that use it need no check of their
  // own.
  const content = otaBannerContent(state);
  // On a phone the button takes its own line under the texts; wider, it sits in the row.
  const actionButton = content.action !== null && (
    <div className="ota-banner__actions">
      <Button
        className="ota-banner__button"
        icon={
          content.action.kind === 'install' ? (
            <PackageCheck size={18} aria-hidden />
          ) : content.action.kind === 'settings' ? (
            <Settings size={18} aria-hidden />
          ) : (
            <Download size={18} aria-hidden />
          )
        }
        onClick={() => content.action && runAction(content.action.kind, actions)}
      >
        {content.action.label}
      </Button>
    </div>
  );
  // The cast on `style` is needed because React's CSS type does not accept custom properties such
  // as `--tt`.
  return (
    <section
      className={`ota-banner ota-banner--${content.tone}`}
      data-testid="ota-banner"
      data-status={state.status}
      aria-label="Cập nhật ứng dụng"
      style={{ marginInline: compact ? 12 : 20, '--tt': `${touchTarget}px` } as React.CSSProperties}
    >
      <div className="ota-banner__row">
        <span className="ota-banner__icon">{bannerIcons[content.icon]}</span>
        <div className="ota-banner__texts">
          <div className="ota-banner__title one-line">{content.title}</div>
          <div className="ota-banner__subtitle">{content.subtitle}</div>
        </div>
        {!compact && actionButton}
        {onDismiss !== null && (
          <button
            type="button"
            className="icon-button"
            title="Ẩn thông báo"
            aria-label="Ẩn thông báo"
            style={{ minWidth: touchTarget - 4, minHeight: touchTarget - 4 }}
            onClick={onDismiss}
          >
            <X size={18} aria-hidden />
          </button>
        )}
      </div>
      {content.progress !== null && <OtaProgressBar progress={content.progress} />}
      {compact && actionButton}
    </section>
  );
}

/**
 * Looked up by the icon name in the card's button content, so the keys must match that union. The
 * ring under `busy` goes with the disabled button.
 */
const cardIcons = {
  install: <PackageCheck size={18} aria-hidden />,
  settings: <Settings size={18} aria-hidden />,
  download: <Download size={18} aria-hidden />,
  busy: <ProgressRing size={16} stroke={2} />,
  refresh: <RefreshCw size={18} aria-hidden />,
} as const;

/**
 * Joins three sources: the view model supplies texts, tone and button, the controller's state
 * supplies the raw message, and the brand settings supply the title. The switch holds no local
 * value; a change goes to the controller and is seen here again through `view.auto`.
 */
export function SettingsOtaCard({ controller, touchTarget }: { controller: AppController; touchTarget: number }) {
  const view = useController(controller, (c) => ({ state: c.otaState, auto: c.autoOtaEnabled }));
  // The title is printed only until the installed app's version is known; after that the subtitle
  // shows the version instead.
  const appTitle = AppBrandConfig.fromBuildSettings(controller.platform.buildSettings).appTitle;
  const content = otaCardContent(view.state, appTitle);
  // Includes `check`, which the card's button needs in idle, upToDate and error.
  const actions = otaActionsOf(controller);
  // A missing message becomes '', and the length test below then leaves out the whole paragraph,
  // not just its text.
  const message = view.state.message ?? '';
  // The message has the status role, a polite live region, so screen readers can announce new text
  // without moving focus. The button is disabled exactly when its action is null, and its click
  // handler repeats that test before running anything.
  return (
    <section className="card settings-card ota-card" data-testid="ota-card" data-status={view.state.status}>
      <div className="settings-card__head">
        <CircleFadingArrowUp size={22} aria-hidden className="settings-card__head-icon" />
        <div className="settings-card__head-texts">
          <h2 className="settings-card__title">Cập nhật ứng dụng (OTA)</h2>
          <p className="settings-card__subtitle two-lines">{content.subtitle}</p>
        </div>
      </div>
      <hr className="settings-divider" />
      <SwitchRow
        label="Tự động kiểm tra & tải cập nhật (OTA)"
        subtitle="Mặc định bật: kiểm tra bản mới và tải sẵn qua mạng"
        checked={view.auto}
        onChange={(on) => void controller.setAutoOtaEnabled(on)}
      />
      <div className="ota-card__body">
        {message.length > 0 && (
          <p className={`ota-card__message ota-card__message--${content.messageTone}`} role="status">
            {message}
          </p>
        )}
        {content.progress !== null && <OtaProgressBar progress={content.progress} />}
        {content.notesLine !== null && <p className="ota-card__notes">{content.notesLine}</p>}
        <Button
          block
          variant={content.button.filled ? 'filled' : 'outlined'}
          disabled={content.button.action === null}
          style={{ minHeight: touchTarget + 2 }}
          icon={cardIcons[content.button.icon]}
          onClick={() => content.button.action && runAction(content.button.action, actions)}
        >
          {content.button.label}
        </Button>
      </div>
    </section>
  );
}
