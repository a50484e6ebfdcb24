/**
 * The update check after its first guards: the development-build rule, the manifest fetched
 * with a byte cap, whether it fits this app, and the track it offers. Loaded with the first
 * check, not with the app's start.
 */
import { decodeUtf8 } from '../../platform/http';
import { isJsonMap } from '../models/json-readers';
import {
  OTA_DEBUG_VERSION_CODE,
  OTA_MAX_PACKAGE_BYTES,
  OTA_SHA256_PATTERN,
  type OtaInstalledInfo,
  OtaManifest,
  type OtaTrackInfo,
  type OtaUpdateState,
  selectUpdateTrack,
} from '../models/ota-models';
import type { ServerProfile } from '../models/server-profile';
import { allowedUpdateAddress, OtaFailure, type OtaServiceParts, otaMessages } from './ota-update-rules';

/**
 * One value bounds three waits in fetchManifest: for the response head, for the next chunk, and,
 * through its abort timer, for the whole fetch. A server that sends a few bytes every 11 seconds
 * stays within the idle limit, yet the overall deadline still ends it.
 */
export const MANIFEST_TIMEOUT_MS = 12_000;
/** A release manifest is a few hundred bytes; a server answering megabytes is not answering one. */
export const MANIFEST_MAX_BYTES = 1_048_576;

/**
 * Returns at the first outcome that applies, in an order that matters: the cheap refusals come
 * before the request, and the package checks before anything on disk is hashed. Errors thrown by
 * fetchManifest are not caught here, so the caller has to turn them into a state.
 */
export async function runCheck(
  service: OtaServiceParts,
  profile: ServerProfile,
  manifestUrl: URL,
  installed: OtaInstalledInfo | null,
  isTablet: boolean,
  options: { readonly silent: boolean; readonly autoDownload: boolean },
): Promise<OtaUpdateState> {
  const { silent } = options;
  // A silent check still publishes its up-to-date outcomes, only without a message; its error
  // outcomes are not published at all.
  const line = (message: string) => (silent ? undefined : message);
  const installedName = installed?.versionName ?? '1.0.0';
  const installedCode = installed?.versionCode ?? 1;
  if (installedCode >= OTA_DEBUG_VERSION_CODE) {
    service._publish({
      status: 'upToDate',
      clearSelectedTrack: true,
      message: line(otaMessages.debugBuild(installedName)),
      lastCheckedAt: service._clock.now(),
    });
    return service.state;
  }

  const fetched = await fetchManifest(service, manifestUrl);
  if (!fetched.ok) {
    if (!silent) {
      service._publish({
        status: 'error',
        message: otaMessages.checkHttpStatus(fetched.status),
        lastCheckedAt: service._clock.now(),
      });
    }
    return service.state;
  }
  const manifest = fetched.manifest;

  const channel = isTablet ? 'vorda' : 'standard';
  const installedPackage = installed?.packageName ?? '';
  // The empty-name test matters when the installed info is missing: without it, a manifest with an
  // empty package name would count as a match.
  if (manifest.channel !== channel || installedPackage.length === 0 || manifest.packageName !== installedPackage) {
    service._publish({
      status: 'upToDate',
      manifest,
      clearSelectedTrack: true,
      message: line(otaMessages.noMatchingPackage),
      lastCheckedAt: service._clock.now(),
    });
    return service.state;
  }
  const installedBase = installed?.baseVersionCode ?? 1;
  // Base versions decide whether there is a release at all: 1 installed against 1 offered stops
  // here, 1 against 2 goes on. The track's own version code is compared separately, in
  // isAcceptableTrack.
  if (installedBase >= manifest.baseVersionCode) {
    service._publish({
      status: 'upToDate',
      manifest,
      clearSelectedTrack: true,
      clearDownloadedApkPath: true,
      message: line(otaMessages.latest(installedName)),
      lastCheckedAt: service._clock.now(),
    });
    return service.state;
  }

  const track = selectUpdateTrack(manifest, installed?.supportedAbis ?? []);
  if (track === null || !isAcceptableTrack(track, installedCode, profile)) {
    if (!silent) {
      service._publish({
        status: 'error',
        manifest,
        clearSelectedTrack: true,
        message: otaMessages.unsafePackage,
        lastCheckedAt: service._clock.now(),
      });
    }
    return service.state;
  }

  const packagePath = service._packagePath(track, manifest);
  if (await service._files.exists(packagePath)) {
    // A file under the right name may still be incomplete or altered, so it is hashed again and
    // offered only when the digest equals the track's.
    if ((await service._computeFileSha256(packagePath)) === track.sha256) {
      const allowed = await service.refreshInstallPermission();
      service._publish({
        status: allowed ? 'readyToInstall' : 'needsPermission',
        message: allowed
          ? otaMessages.ready(manifest.versionName)
          : otaMessages.foundNeedsPermission(manifest.versionName),
        manifest,
        selectedTrack: track,
        downloadedApkPath: packagePath,
        downloadProgress: 1,
        downloadedBytes: track.sizeBytes,
        totalBytes: track.sizeBytes,
        lastCheckedAt: service._clock.now(),
      });
      return service.state;
    }
    // A failed delete is swallowed so that the update can still be offered.
    await service._files.delete(packagePath).catch(() => undefined);
  }
  // Progress and path are reset together, so the offer carries nothing over from an earlier
  // download.
  service._publish({
    status: 'available',
    manifest,
    selectedTrack: track,
    downloadProgress: 0,
    downloadedBytes: 0,
    totalBytes: track.sizeBytes,
    clearDownloadedApkPath: true,
    message: otaMessages.available(manifest.versionName),
    lastCheckedAt: service._clock.now(),
  });
  return options.autoDownload ? service.downloadSelectedUpdate(profile, { silent }) : service.state;
}

/** The manifest, read with a byte cap; a status outside 2xx answers the status. */

async function fetchManifest(
  service: OtaServiceParts,
  url: URL,
): Promise<{ readonly ok: true; readonly manifest: OtaManifest } | { readonly ok: false; readonly status: number }> {
  const deadline = new AbortController();
  const timer = service._clock.setTimeout(() => deadline.abort(), MANIFEST_TIMEOUT_MS);
  try {
    const response = await service._http.stream({
      url: url.href,
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
      headTimeoutMs: MANIFEST_TIMEOUT_MS,
      idleTimeoutMs: MANIFEST_TIMEOUT_MS,
      signal: deadline.signal,
    });
    if (response.status < 200 || response.status > 299) {
      response.cancel();
      return { ok: false, status: response.status };
    }
    // A declared length over the cap is refused before any body is read. A null length passes, and
    // the running count below takes over.
    if (response.contentLength !== null && response.contentLength > MANIFEST_MAX_BYTES) {
      response.cancel();
      throw new OtaFailure('tệp manifest lớn hơn 1 MB');
    }
    const parts: Uint8Array[] = [];
    let received = 0;
    for await (const chunk of response.chunks) {
      received += chunk.byteLength;
      // The chunk is counted before it is kept, so the stored parts never exceed the cap, whatever
      // length was declared.
      if (received > MANIFEST_MAX_BYTES) {
        response.cancel();
        throw new OtaFailure('tệp manifest lớn hơn 1 MB');
      }
      parts.push(chunk);
    }
    // The parts are joined before decoding because a multi-byte UTF-8 character can be split
    // between two chunks.
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const part of parts) {
      bytes.set(part, offset);
      offset += part.byteLength;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(decodeUtf8(bytes)) as unknown;
    } catch {
      throw new OtaFailure(otaMessages.invalidJson);
    }
    // Valid JSON may still be a list, a number or null, none of which can hold the manifest's
    // fields.
    if (!isJsonMap(decoded)) throw new OtaFailure(otaMessages.invalidJson);
    return { ok: true, manifest: OtaManifest.fromJson(decoded) };
  } finally {
    // Runs on success, on a refused status and on a throw, so no timer outlives the fetch.
    service._clock.clear(timer);
  }
}

/** A track that may be downloaded: a well-formed hash, newer, within the cap, from an allowed address. */
export function isAcceptableTrack(track: OtaTrackInfo, installedVersionCode: number, profile: ServerProfile): boolean {
  // The size has only an upper bound here: a track with size 0 passes, and the download then works
  // without a known total.
  return (
    OTA_SHA256_PATTERN.test(track.sha256) &&
    track.versionCode > installedVersionCode &&
    track.sizeBytes <= OTA_MAX_PACKAGE_BYTES &&
    allowedUpdateAddress(profile, track.url) !== null
  );
}
