/**
 * Downloading and installing the update package the last check selected. The package streams
 * into "<name>.part" and through SHA-256 at once, so it is never held in memory and needs no
 * second pass; only a file whose size and hash match the manifest takes the package's name.
 * A partial file never survives a failure, and a package whose hash no longer matches is
 * deleted wherever it is found (before a download, after it, and before installing).
 */
import { ChannelNotImplementedError, ChannelPlatformError } from '../../platform/channels';
import type { FileWriter } from '../../platform/files';
import {
  OTA_MAX_PACKAGE_BYTES,
  OTA_SHA256_PATTERN,
  type OtaUpdateState,
  otaPackageFileName,
} from '../models/ota-models';
import type { ServerProfile } from '../models/server-profile';
import {
  allowedUpdateAddress,
  describeOtaFailure,
  httpStatusFailure,
  newSha256,
  OtaFailure,
  type OtaServiceParts,
  otaMessages,
} from './ota-update-rules';

export const DOWNLOAD_HEAD_TIMEOUT_MS = 30_000;
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;
/** Progress is published at most this often, unless it rose by `PROGRESS_STEP_PERCENT`. */
export const PROGRESS_INTERVAL_MS = 250;
/**
 * Whole percentage points since the last published figure: a jump from 10 to 13 is published at
 * once, even inside the interval.
 */
export const PROGRESS_STEP_PERCENT = 3;

/**
 * Failures inside the try block do not reach the caller; they are published and the resulting
 * state is returned. With `silent`, refusals before the download publish nothing, and a failed
 * download goes back to 'available' instead of 'error'.
 */
export async function downloadSelectedUpdate(
  service: OtaServiceParts,
  profile: ServerProfile,
  silent: boolean,
): Promise<OtaUpdateState> {
  const { manifest, selectedTrack: track } = service.state;
  const installed = service.state.installedInfo ?? (await service.loadInstalledInfo());
  // The busy flag is read after the await above, and nothing is awaited between here and the line
  // that sets it, so two overlapping calls cannot both get through. Adding an await in between
  // would break that.
  if (manifest === null || track === null || installed === null || service._downloading) return service.state;
  // The update must be for the installed package and strictly newer: installed 2 against track 2
  // is refused. A track size of 0 passes, because only the upper bound is tested here.
  if (
    manifest.packageName === null ||
    manifest.packageName !== installed.packageName ||
    installed.versionCode >= track.versionCode ||
    !OTA_SHA256_PATTERN.test(track.sha256) ||
    track.sizeBytes > OTA_MAX_PACKAGE_BYTES
  ) {
    if (!silent) service._publish({ status: 'error', message: otaMessages.invalidUpdateInfo });
    return service.state;
  }
  const url = allowedUpdateAddress(profile, track.url);
  if (url === null) {
    if (!silent) service._publish({ status: 'error', message: otaMessages.downloadUrlNotHttps });
    return service.state;
  }

  service._downloading = true;
  const files = service._files;
  const packagePath = service._packagePath(track, manifest);
  const partPath = `${packagePath}.part`;
  const versionName = manifest.versionName;
  let writer: FileWriter | null = null;
  let partCreated = false;
  try {
    await service._cleanupStaleOtaFiles(otaPackageFileName(track, manifest));
    if (await files.exists(packagePath)) {
      // A matching package from an earlier run ends the call without any network request; its
      // figures come from the track, since nothing was received. On a mismatch it is deleted and
      // the download goes ahead.
      if ((await service._computeFileSha256(packagePath)) === track.sha256) {
        const allowed = await service.refreshInstallPermission();
        service._publish({
          status: allowed ? 'readyToInstall' : 'needsPermission',
          message: allowed ? otaMessages.ready(versionName) : otaMessages.foundNeedsPermission(versionName),
          downloadedApkPath: packagePath,
          downloadProgress: 1,
          downloadedBytes: track.sizeBytes,
          totalBytes: track.sizeBytes,
        });
        return service.state;
      }
      await files.delete(packagePath).catch(() => undefined);
    }
    await files.delete(partPath).catch(() => undefined);
    service._publish({
      status: 'downloading',
      downloadProgress: 0,
      downloadedBytes: 0,
      totalBytes: track.sizeBytes,
      message: otaMessages.downloading(versionName),
    });

    const response = await service._http.stream({
      url: url.href,
      headers: { 'Cache-Control': 'no-cache' },
      headTimeoutMs: DOWNLOAD_HEAD_TIMEOUT_MS,
      idleTimeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
    });
    if (response.status < 200 || response.status > 299) {
      response.cancel();
      throw httpStatusFailure(response.status);
    }
    const length = response.contentLength;
    // This total only feeds the progress figures. A missing or zero length header falls back to
    // the track's size, which may itself be 0.
    const total = length !== null && length >= 1 ? length : track.sizeBytes;
    // The byte limit for this download: a track size of 5000 gives a cap of 5000, while a size of
    // 0 leaves only the general maximum.
    const cap =
      track.sizeBytes >= 1 && track.sizeBytes <= OTA_MAX_PACKAGE_BYTES ? track.sizeBytes : OTA_MAX_PACKAGE_BYTES;
    // An oversized body is refused before the partial file is opened. A shorter announced length
    // passes and is caught by the size comparison after the stream ends.
    if (length !== null && length > cap) {
      response.cancel();
      throw new OtaFailure(otaMessages.lengthOverCap);
    }

    writer = await files.openWrite(partPath);
    // Set only once the open has succeeded, so the catch block deletes a partial file only when
    // this run opened it.
    partCreated = true;
    const hash = await newSha256();
    const throttle = { lastAt: 0, lastPercent: -1 };
    let received = 0;
    for await (const chunk of response.chunks) {
      // Tested before writing, so the file never grows past the cap even when the response
      // announced no length or too small a one.
      if (received + chunk.byteLength > cap) {
        response.cancel();
        throw new OtaFailure(otaMessages.bodyOverCap);
      }
      // The write is awaited before the next chunk is taken, and the hash sees the same bytes in
      // the same order as the file.
      await writer.write(chunk);
      hash.update(chunk);
      received += chunk.byteLength;
      // For example, 1500 of 4000 bytes gives 37. The clamp matters when more arrives than the
      // header announced; with no known total the percentage stays 0 and only the interval
      // triggers publishing.
      const percent = total < 1 ? 0 : Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
      const now = service._clock.now();
      if (now - throttle.lastAt >= PROGRESS_INTERVAL_MS || percent - throttle.lastPercent >= PROGRESS_STEP_PERCENT) {
        throttle.lastAt = now;
        throttle.lastPercent = percent;
        service._publish({
          status: 'downloading',
          downloadProgress: total < 1 ? 0 : Math.min(1, Math.max(0, received / total)),
          downloadedBytes: received,
          totalBytes: total,
        });
      }
    }
    await writer.close();
    // Cleared after a successful close so that a later failure does not make the catch block abort
    // a closed writer.
    writer = null;
    if (track.sizeBytes >= 1 && track.sizeBytes !== received) {
      await files.delete(partPath).catch(() => undefined);
      partCreated = false;
      throw new OtaFailure(otaMessages.sizeMismatch);
    }

    const verifiedTotal = total < 1 ? received : total;
    service._publish({
      status: 'verifying',
      downloadedBytes: received,
      totalBytes: verifiedTotal,
      downloadProgress: 1,
      message: otaMessages.verifying,
    });
    // A mismatch returns instead of throwing, so its own message is published without the
    // download-failed prefix that the catch block adds.
    if (hash.hexDigest() !== track.sha256) {
      await files.delete(partPath).catch(() => undefined);
      partCreated = false;
      service._publish({
        status: silent ? 'available' : 'error',
        downloadProgress: 0,
        downloadedBytes: 0,
        clearDownloadedApkPath: true,
        message: otaMessages.hashMismatch,
      });
      return service.state;
    }
    await files.delete(packagePath).catch(() => undefined);
    // The flag is lowered only after the move. If the move throws, the partial file still counts
    // as ours and the catch block removes it.
    await files.move(partPath, packagePath);
    partCreated = false;
    const allowed = await service.refreshInstallPermission();
    service._publish({
      status: allowed ? 'readyToInstall' : 'needsPermission',
      message: allowed ? otaMessages.ready(versionName) : otaMessages.downloadedNeedsPermission(versionName),
      downloadedApkPath: packagePath,
      downloadProgress: 1,
      downloadedBytes: received,
      totalBytes: verifiedTotal,
    });
    return service.state;
  } catch (error) {
    // The writer is released before its file is deleted. Errors from both steps are swallowed so
    // that the original error is the one described in the message.
    if (writer !== null) await writer.abort().catch(() => undefined);
    if (partCreated) await files.delete(partPath).catch(() => undefined);
    service._publish({
      status: silent ? 'available' : 'error',
      downloadProgress: 0,
      downloadedBytes: 0,
      clearDownloadedApkPath: true,
      message: otaMessages.downloadFailedPrefix + describeOtaFailure(error),
    });
    return service.state;
  } finally {
    service._downloading = false;
  }
}

/**
 * Answers true only when the channel itself answers true. Thrown errors are turned into a
 * published state and false.
 */
export async function installDownloadedUpdate(service: OtaServiceParts): Promise<boolean> {
  try {
    const path = service.state.downloadedApkPath;
    const track = service.state.selectedTrack;
    const installed = service.state.installedInfo ?? (await service.loadInstalledInfo());
    if (path === null || !(await service._files.exists(path))) {
      service._publish({ status: 'error', clearDownloadedApkPath: true, message: otaMessages.fileMissing });
      return false;
    }
    // The state may have changed since the download, so the track is tested again. A refusal here
    // clears the path from the state but leaves the file in place.
    if (
      track === null ||
      installed === null ||
      installed.versionCode >= track.versionCode ||
      !OTA_SHA256_PATTERN.test(track.sha256)
    ) {
      service._publish({ status: 'error', clearDownloadedApkPath: true, message: otaMessages.missingVerification });
      return false;
    }
    // An unknown size counts as 0, which fails against a track that states a size; otherwise the
    // hash decides.
    const length = (await service._files.size(path)) ?? 0;
    const sha256 = await service._computeFileSha256(path);
    if (
      length > OTA_MAX_PACKAGE_BYTES ||
      (track.sizeBytes >= 1 && track.sizeBytes !== length) ||
      sha256 !== track.sha256
    ) {
      await service._files.delete(path).catch(() => undefined);
      service._publish({ status: 'error', clearDownloadedApkPath: true, message: otaMessages.changedBeforeInstall });
      return false;
    }
    // Asked only after the file has been verified. The path stays in the state, so the same
    // package can be installed by a second call once permission is granted.
    if (!(await service.refreshInstallPermission())) {
      service._publish({ status: 'needsPermission', message: otaMessages.permissionBeforeInstall });
      await service.openInstallPermissionSettings();
      return false;
    }
    return (await service._channel.invoke('installApk', { filePath: path })) === true;
  } catch (error) {
    // The order of the branches matters: the permission code must be tested before the general
    // platform error, which would otherwise take it and show it as an installer error.
    if (error instanceof ChannelNotImplementedError) {
      // A browser holds the package but has no installer to hand it to.
      service._publish({ status: 'error', message: otaMessages.webCannotInstall });
    } else if (error instanceof ChannelPlatformError && error.code === 'INSTALL_PERMISSION_REQUIRED') {
      service._publish({ status: 'needsPermission', message: otaMessages.permissionRequired });
      await service.openInstallPermissionSettings();
    } else if (error instanceof ChannelPlatformError) {
      service._publish({
        status: 'error',
        message: otaMessages.installerErrorPrefix + (error.nativeMessage ?? error.code),
      });
    } else {
      service._publish({ status: 'error', message: otaMessages.installFailedPrefix + describeOtaFailure(error) });
    }
    return false;
  }
}
