/**
 * What the update banner and the update card show for each state of the update flow, kept
 * pure so each status is tested without a browser. The views only map: the statuses, their
 * order and their messages belong to the update service.
 */
import type { OtaUpdateState, OtaUpdateStatus } from '../../data/models/ota-models';

/**
 * The banner view appends the tone to a CSS class name, so a new tone needs a matching style.
 */
export type OtaBannerTone = 'blue' | 'green' | 'amber';
/**
 * The views turn each kind into one controller call. 'check' comes only from the card; the banner
 * content uses the other three.
 */
export type OtaAction = 'download' | 'install' | 'settings' | 'check';
export type OtaBannerIcon = 'downloading' | 'verifying' | 'ready' | 'permission' | 'available';

export interface OtaBannerContent {
  readonly icon: OtaBannerIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly tone: OtaBannerTone;
  /** The button at the right end, if any. */
  readonly action: { readonly kind: OtaAction; readonly label: string } | null;
  /** A progress bar: a fraction, 'running' without a value, or none. */
  readonly progress: number | 'running' | null;
}

/**
 * These statuses both force the banner to show and forbid dismissing it. Keeping one set for the
 * two rules prevents a banner that can be dismissed but stays on screen.
 */
const RUNNING: ReadonlySet<OtaUpdateStatus> = new Set(['downloading', 'verifying']);

/** What a dismissal remembers: the status and the offered version. */
export function otaBannerKey(state: OtaUpdateState): string {
  // The status is part of the key, so dismissing 'available:2' does not hide 'readyToInstall:2'.
  // Without a manifest the code falls back to 0, as in 'idle:0'.
  return `${state.status}:${state.manifest?.baseVersionCode ?? 0}`;
}

/** A running download is always shown; otherwise a dismissed banner stays hidden until its key changes. */
export function isOtaBannerShown(state: OtaUpdateState, dismissedKey: string | null): boolean {
  // This test comes first because a null `dismissedKey` differs from every key and would otherwise
  // show a banner for a state that has none.
  if (!state.hasBanner) return false;
  return RUNNING.has(state.status) || otaBannerKey(state) !== dismissedKey;
}

/**
 * A mandatory update cannot be dismissed in any status; a missing manifest counts as not
 * mandatory.
 */
export function canDismissOtaBanner(state: OtaUpdateState): boolean {
  return !RUNNING.has(state.status) && !(state.manifest?.mandatory ?? false);
}

/** Bytes as mebibytes with one decimal. */
export function mebibytes(bytes: number): string {
  // 1,572,864 bytes give "1.5" and 0 gives "0.0". The result carries no unit, so the caller
  // appends it.
  return (bytes / 1_048_576).toFixed(1);
}

/**
 * Shared by the banner and the card so that their bars agree. A download at 0 returns 'running',
 * because a fraction of 0 would draw an empty bar; from the first progress on, the fraction itself
 * is returned.
 */
function progressOf(state: OtaUpdateState): number | 'running' | null {
  if (state.status === 'downloading') return state.downloadProgress > 0 ? state.downloadProgress : 'running';
  return state.status === 'verifying' ? 'running' : null;
}

/**
 * Maps the state without asking whether a banner is due, so the caller has to check
 * `isOtaBannerShown` first.
 */
export function otaBannerContent(state: OtaUpdateState): OtaBannerContent {
  const version = state.manifest?.versionName ?? 'mới';
  const progress = progressOf(state);
  switch (state.status) {
    case 'downloading': {
      // A total below 1 byte prints as "?", giving for example "0.0 / ? MB" instead of a
      // misleading total of 0.0.
      const total = state.totalBytes < 1 ? '?' : mebibytes(state.totalBytes);
      return {
        icon: 'downloading',
        title: `Đang tải VezaRivu ${version} (${Math.round(state.downloadProgress * 100)}%)`,
        subtitle: `${mebibytes(state.downloadedBytes)} / ${total} MB`,
        tone: 'blue',
        action: null,
        progress,
      };
    }
    case 'verifying':
      return {
        icon: 'verifying',
        title: 'Đang kiểm tra chữ ký SHA-256...',
        subtitle: 'Đảm bảo gói cập nhật nguyên vẹn',
        tone: 'blue',
        action: null,
        progress,
      };
    case 'readyToInstall':
      return {
        icon: 'ready',
        title: `Sẵn sàng nâng cấp VezaRivu ${version}`,
        subtitle: 'Giữ nguyên dữ liệu sách & tài khoản học sinh',
        tone: 'green',
        action: { kind: 'install', label: 'Cài đặt ngay' },
        progress,
      };
    case 'needsPermission':
      return {
        icon: 'permission',
        title: `Cần cấp quyền cài đặt bản ${version}`,
        subtitle: 'Mở Cài đặt và bật "Cho phép từ nguồn này"',
        tone: 'amber',
        action: { kind: 'settings', label: 'Cấp quyền cài' },
        progress,
      };
    // Takes every status not listed above, so idle or error would also read as an offered update
    // if a caller skipped the visibility check.
    default: {
      // Missing and empty notes both end as '', which selects the general sentence for the
      // subtitle.
      const notes = state.manifest?.notes ?? '';
      return {
        icon: 'available',
        title: `Đã có VezaRivu ${version} mới`,
        subtitle: notes.length > 0 ? notes : 'Cải thiện hiệu năng và tính năng đọc sách sống',
        tone: 'blue',
        action: { kind: 'download', label: 'Tải & Cài đặt' },
        progress,
      };
    }
  }
}

export interface OtaCardContent {
  readonly subtitle: string;
  readonly messageTone: 'error' | 'ok' | 'plain';
  readonly notesLine: string | null;
  readonly progress: number | 'running' | null;
  readonly button: {
    readonly label: string;
    readonly action: OtaAction | null;
    readonly filled: boolean;
    readonly icon: 'install' | 'settings' | 'download' | 'busy' | 'refresh';
  };
}

/**
 * The statuses that wait for the user to act on an offered update; in the others the card leaves
 * the release notes out.
 */
const NOTE_STATUSES: ReadonlySet<OtaUpdateStatus> = new Set(['available', 'readyToInstall', 'needsPermission']);

/**
 * Unlike the banner, the card is meant for every status, so idle, upToDate and error have a usable
 * button here.
 */
export function otaCardContent(state: OtaUpdateState, appTitle: string): OtaCardContent {
  const installed = state.installedInfo;
  const version = state.manifest?.versionName ?? '';
  // The track is appended to both forms of the subtitle, whether or not the installed version is
  // known.
  const track = state.selectedTrack === null ? '' : ` • Gói ${state.selectedTrack.key}`;
  const subtitle =
    (installed === null
      ? `${appTitle} • Sẵn sàng kiểm tra OTA`
      : `Phiên bản hiện tại: v${installed.versionName} (code ${installed.versionCode})`) + track;
  const notes = state.manifest?.notes ?? '';
  // Declared without a value so that the compiler rejects a branch that forgets to assign it.
  let button: OtaCardContent['button'];
  switch (state.status) {
    case 'readyToInstall':
      button = { label: `Cài đặt v${version} ngay`, action: 'install', filled: true, icon: 'install' };
      break;
    case 'needsPermission':
      button = { label: 'Cấp quyền cài đặt trên máy', action: 'settings', filled: true, icon: 'settings' };
      break;
    case 'available':
      button = { label: `Tải & Cài bản v${version}`, action: 'download', filled: true, icon: 'download' };
      break;
    // The three busy statuses share a null action, which disables the button and keeps the user
    // from starting a second operation while one runs.
    case 'checking':
    case 'downloading':
    case 'verifying':
      button = { label: 'Đang kiểm tra / tải...', action: null, filled: false, icon: 'busy' };
      break;
    // After an error the way forward is a new check, the same action as in idle and upToDate.
    default:
      button = { label: 'Kiểm tra bản cập nhật', action: 'check', filled: false, icon: 'refresh' };
  }
  // In `notesLine`, non-empty notes already imply a manifest; the explicit null test lets the
  // compiler accept `state.manifest.versionName`.
  return {
    subtitle,
    messageTone: state.status === 'error' ? 'error' : state.status === 'readyToInstall' ? 'ok' : 'plain',
    notesLine:
      notes.length > 0 && NOTE_STATUSES.has(state.status) && state.manifest !== null
        ? `Nội dung v${state.manifest.versionName}: ${notes}`
        : null,
    progress: progressOf(state),
    button,
  };
}
