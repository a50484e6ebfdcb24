/**
 * In-app updates from the school's own server. This first version knows no release manifest
 * yet and answers every check as an app that is up to date; the manifest, the package download
 * and the install arrive with the update card. The state and its publication step are already
 * the ones the screens will watch.
 */
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { Clock } from '../../platform/clock';
import type { ServerProfile } from '../models/server-profile';

export type OtaUpdateStatus =
  | 'idle'
  | 'checking'
  | 'upToDate'
  | 'available'
  | 'downloading'
  | 'verifying'
  | 'readyToInstall'
  | 'needsPermission'
  | 'error';

export interface OtaUpdateState {
  readonly status: OtaUpdateStatus;
  readonly downloadProgress: number;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly downloadedApkPath: string | null;
  /** The Vietnamese line of the update card. */
  readonly message: string | null;
  /** Milliseconds since the epoch at the end of the last check. */
  readonly lastCheckedAt: number | null;
}

const initialState: OtaUpdateState = Object.freeze({
  status: 'idle',
  downloadProgress: 0,
  downloadedBytes: 0,
  totalBytes: 0,
  downloadedApkPath: null,
  message: null,
  lastCheckedAt: null,
});

const BANNER_STATUSES: ReadonlySet<OtaUpdateStatus> = new Set([
  'available',
  'downloading',
  'verifying',
  'readyToInstall',
  'needsPermission',
]);

export function otaStateHasBanner(state: OtaUpdateState): boolean {
  return BANNER_STATUSES.has(state.status);
}

const INSTALLED_VERSION_NAME = '1.0.0';

export interface OtaCheckOptions {
  readonly autoDownload?: boolean;
  readonly silent?: boolean;
}

export class OtaUpdateService extends ChangeNotifier {
  private _state: OtaUpdateState = initialState;

  constructor(private readonly _clock: Clock) {
    super();
  }

  get state(): OtaUpdateState {
    return this._state;
  }

  /** No installed-app information is read yet. */
  async loadInstalledInfo(): Promise<null> {
    return null;
  }

  async refreshInstallPermission(): Promise<boolean> {
    return true;
  }

  async openInstallPermissionSettings(): Promise<void> {}

  async checkForUpdate(profile: ServerProfile, options: OtaCheckOptions = {}): Promise<OtaUpdateState> {
    const silent = options.silent ?? false;
    if (profile.mode.id === 'offline') {
      if (!silent) {
        this._publish({
          status: 'error',
          message: 'Đang ở chế độ Ngoại tuyến — bật Cloud hoặc TavoBox LAN để kiểm tra.',
        });
      }
      return this._state;
    }
    this._publish({
      status: 'upToDate',
      downloadedApkPath: null,
      message: silent ? this._state.message : `Bạn đang dùng phiên bản mới nhất (${INSTALLED_VERSION_NAME}).`,
      lastCheckedAt: this._clock.now(),
    });
    return this._state;
  }

  /** Nothing is ever selected for download yet. */
  async downloadSelectedUpdate(_profile: ServerProfile, _options: { readonly silent?: boolean } = {}) {
    return this._state;
  }

  async installDownloadedUpdate(): Promise<boolean> {
    return false;
  }

  private _publish(changes: Partial<OtaUpdateState>): void {
    this._state = Object.freeze({ ...this._state, ...changes });
    this.notifyListeners();
  }
}
