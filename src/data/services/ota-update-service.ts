/**
 * In-app updates from the school's own server. The service reads the installed app from the
 * platform's "vn.kvo.vezarivu/ota" channel, fetches the edition's release manifest from the
 * active server, picks the package that fits the device, downloads it with a size cap and a
 * SHA-256 check (ota-package-download.ts) and hands it to the platform's installer.
 *
 * Every address it touches is https on the active server's own host and port: an update is
 * code the device will run, so it never comes from anywhere else. Every change of state goes
 * through `_publish`, which the update card and banner watch through the controller.
 */
import { AppBrandConfig } from '../../core/constants/brand-config';
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { NativeChannel } from '../../platform/channels';
import type { Clock } from '../../platform/clock';
import type { FileStore } from '../../platform/files';
import type { HttpClient } from '../../platform/http';
import type { BuildSettings } from '../../platform/platform';
import { isJsonMap } from '../models/json-readers';
import {
  OtaInstalledInfo,
  type OtaManifest,
  type OtaTrackInfo,
  type OtaUpdateState,
  type OtaUpdateStateChanges,
  OtaUpdateState as OtaUpdateStateClass,
  otaPackageFileName,
} from '../models/ota-models';
import type { ServerProfile } from '../models/server-profile';
import {
  allowedUpdateAddress,
  describeOtaFailure,
  newSha256,
  type OtaServiceParts,
  otaMessages,
} from './ota-update-rules';

export type { OtaUpdateState, OtaUpdateStatus } from '../models/ota-models';

export const OTA_FOLDER = 'temp/ota';
export const STANDARD_MANIFEST_PATH = '/ota/standard-release.json';
export const VORDA_MANIFEST_PATH = '/ota/vorda-release.json';

export interface OtaCheckOptions {
  readonly autoDownload?: boolean;
  readonly silent?: boolean;
}

export interface OtaUpdateServiceDeps {
  readonly http: HttpClient;
  readonly channel: NativeChannel;
  readonly files: FileStore;
  readonly clock: Clock;
  readonly buildSettings: Pick<BuildSettings, 'edition' | 'vordaAppId'>;
}

/** A download's partial file, an atomic write's temporary one, or the browser's swap file of a file being written. */
function isPartialFileName(name: string): boolean {
  return name.endsWith('.part') || name.includes('.part.') || name.endsWith('.crswap');
}

export class OtaUpdateService extends ChangeNotifier implements OtaServiceParts {
  readonly _http: HttpClient;
  readonly _channel: NativeChannel;
  readonly _files: FileStore;
  readonly _clock: Clock;
  readonly _brand: AppBrandConfig;
  readonly _vordaAppId: string;
  _state: OtaUpdateState = OtaUpdateStateClass.initial;
  _checking = false;
  _downloading = false;
  /** The start-up removal of partial files, which a download waits for. */
  _partialFilesRemoved: Promise<void> = Promise.resolve();

  constructor(deps: OtaUpdateServiceDeps) {
    super();
    this._http = deps.http;
    this._channel = deps.channel;
    this._files = deps.files;
    this._clock = deps.clock;
    this._brand = AppBrandConfig.fromBuildSettings(deps.buildSettings);
    this._vordaAppId = deps.buildSettings.vordaAppId;
  }

  get state(): OtaUpdateState {
    return this._state;
  }

  /** The manifest of the edition this build is. */
  get defaultManifestPath(): string {
    return this._brand.isVorda ? VORDA_MANIFEST_PATH : STANDARD_MANIFEST_PATH;
  }

  _publish(changes: OtaUpdateStateChanges): void {
    this._state = this._state.copyWith(changes);
    this.notifyListeners();
  }

  /** The installed app as the platform tells it; what the state holds when it cannot. */
  async loadInstalledInfo(): Promise<OtaInstalledInfo | null> {
    try {
      const answer = await this._channel.invoke('getAppInfo');
      if (!isJsonMap(answer)) return this._state.installedInfo;
      const info = OtaInstalledInfo.fromJson(answer);
      this._publish({ installedInfo: info });
      return info;
    } catch {
      return this._state.installedInfo;
    }
  }

  /**
   * Asks whether installs from this app are allowed. A user who granted it in the system
   * settings while a downloaded package waited sees that package become installable.
   */
  async refreshInstallPermission(): Promise<boolean> {
    const info = this._state.installedInfo;
    let allowed = info?.canRequestPackageInstalls ?? true;
    try {
      const answer = await this._channel.invoke('canRequestPackageInstalls');
      if (typeof answer === 'boolean') allowed = answer;
    } catch {
      // The fallback stands.
    }
    if (info !== null && info.canRequestPackageInstalls !== allowed) {
      const becameReady = allowed && this._state.status === 'needsPermission' && this._state.downloadedApkPath !== null;
      this._publish({
        installedInfo: info.copyWith({ canRequestPackageInstalls: allowed }),
        ...(becameReady ? { status: 'readyToInstall', message: otaMessages.permissionGranted } : {}),
      });
    }
    return allowed;
  }

  async openInstallPermissionSettings(): Promise<void> {
    try {
      await this._channel.invoke('openInstallPermissionSettings');
    } catch {
      // Nothing to show: the card keeps its button.
    }
  }

  async checkForUpdate(profile: ServerProfile, options: OtaCheckOptions = {}): Promise<OtaUpdateState> {
    const silent = options.silent ?? false;
    const autoDownload = options.autoDownload ?? false;
    if (this._checking || this._downloading) return this._state;
    if (profile.mode.id === 'offline') {
      if (!silent) this._publish({ status: 'error', message: otaMessages.offline });
      return this._state;
    }
    const installed = this._state.installedInfo ?? (await this.loadInstalledInfo());
    const isTablet = this._brand.isVorda || (installed !== null && installed.packageName === this._vordaAppId);
    const manifestUrl = allowedUpdateAddress(profile, isTablet ? VORDA_MANIFEST_PATH : this.defaultManifestPath);
    if (manifestUrl === null) {
      if (!silent) this._publish({ status: 'error', message: otaMessages.httpsRequired });
      return this._state;
    }
    this._checking = true;
    try {
      if (!silent) this._publish({ status: 'checking', clearMessage: true });
      const { runCheck } = await import('./ota-update-check');
      return await runCheck(this, profile, manifestUrl, installed, isTablet, { silent, autoDownload });
    } catch (error) {
      if (!silent) {
        this._publish({
          status: 'error',
          message: otaMessages.checkFailedPrefix + describeOtaFailure(error),
          lastCheckedAt: this._clock.now(),
        });
      }
      return this._state;
    } finally {
      this._checking = false;
    }
  }

  _packagePath(track: OtaTrackInfo, manifest: OtaManifest): string {
    return `${OTA_FOLDER}/${otaPackageFileName(track, manifest)}`;
  }

  /** Lower-case hexadecimal SHA-256 of a file, read in chunks; empty when there is no file. */
  async _computeFileSha256(path: string): Promise<string> {
    const chunks = await this._files.readChunks(path);
    if (chunks === null) return '';
    const hash = await newSha256();
    for await (const chunk of chunks) hash.update(chunk);
    return hash.hexDigest();
  }

  /** Deletes every file of the update folder but the one named; never fails. */
  async _cleanupStaleOtaFiles(keepName: string): Promise<void> {
    try {
      for (const entry of await this._files.list(OTA_FOLDER)) {
        if (!entry.isDirectory && entry.name !== keepName) await this._files.delete(entry.path).catch(() => undefined);
      }
    } catch {
      // A folder that cannot be listed holds nothing we could remove.
    }
  }

  /**
   * Removes what a download killed with the app left in the update folder: its "<name>.part"
   * and Chromium's ".crswap" swap file of a file being written (a package of tens of megabytes
   * each). A whole package stays: its hash is checked before it is installed. Run at start-up;
   * a download started meanwhile waits for it. Never fails.
   */
  removePartialDownloads(): Promise<void> {
    this._partialFilesRemoved = (async () => {
      try {
        for (const entry of await this._files.list(OTA_FOLDER)) {
          if (!entry.isDirectory && isPartialFileName(entry.name)) {
            await this._files.delete(entry.path).catch(() => undefined);
          }
        }
      } catch {
        // A folder that cannot be listed holds nothing we could remove.
      }
    })();
    return this._partialFilesRemoved;
  }

  async downloadSelectedUpdate(
    profile: ServerProfile,
    options: { readonly silent?: boolean } = {},
  ): Promise<OtaUpdateState> {
    await this._partialFilesRemoved;
    const { downloadSelectedUpdate } = await import('./ota-package-download');
    return downloadSelectedUpdate(this, profile, options.silent ?? false);
  }

  async installDownloadedUpdate(): Promise<boolean> {
    const { installDownloadedUpdate } = await import('./ota-package-download');
    return installDownloadedUpdate(this);
  }
}
