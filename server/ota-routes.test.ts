/**
 * The release manifests and packages over HTTPS with a certificate made at start, read by the
 * app's own update service as a browser build would run it (the web update channel).
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackCertificate, makeLoopbackCertificate } from '../src/core/utils/loopback-certificate';
import { ServerProfile } from '../src/data/models/server-profile';
import { OtaUpdateService } from '../src/data/services/ota-update-service';
import { DEFAULT_BUILD_SETTINGS } from '../src/platform/build-settings';
import { createNodeHttpClient } from '../src/platform/node/http';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { createWebOtaChannel } from '../src/platform/web/ota-channel';
import { type RunningServer, startServer } from './main';

/**
 * Resolved against this module's own location, so the tests find the folder from whatever
 * directory they are run.
 */
const fixtures = new URL('./fixtures/ota/', import.meta.url).pathname;
/**
 * The expected size, hash and bytes below all come from this file, so its contents can be replaced
 * without touching the checks, but renaming it cannot.
 */
const demoPackage = readFileSync(join(fixtures, 'packages', 'vezarivu-1.1.0-demo.apk'));
let certificate: LoopbackCertificate;
let server: RunningServer;

beforeAll(async () => {
  certificate = await makeLoopbackCertificate();
  // No `otaDir` is given here, so the tests on this shared server rely on its default folder
  // holding the same demo package as `fixtures`.
  server = await startServer({ tls: certificate, ttsEngine: null });
});
afterAll(() => server.close());

/**
 * The default for `base` is read at each call, not at definition, so `server` need only be set by
 * `beforeAll` before the first request. Passing the certificate as `ca` is what lets the TLS
 * handshake succeed.
 */
const get = (path: string, base = server.url) =>
  createNodeHttpClient({ ca: certificate.cert }).send({ method: 'GET', url: `${base}${path}`, timeoutMs: 5000 });
const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe('update routes', () => {
  it('listens with TLS on a certificate Node trusts only when told to', async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // Without `ca` the promise rejects instead of giving a status. If this client connected too,
    // the other tests would prove nothing about the certificate.
    await expect(
      createNodeHttpClient().send({ method: 'GET', url: `${server.url}/ota/standard-release.json`, timeoutMs: 5000 }),
    ).rejects.toThrow();
  });

  it('fills in the size and SHA-256 of the package a track names', async () => {
    const reply = await get('/ota/standard-release.json');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    const manifest = JSON.parse(text(reply.body)) as { tracks: Record<string, { sizeBytes: number; sha256: string }> };
    // `completeTrack` computes only the fields a track leaves out. Stating either one in the
    // served manifest would make this compare a fixed value and no longer test the computation.
    expect(manifest.tracks.universal).toMatchObject({
      sizeBytes: demoPackage.byteLength,
      sha256: createHash('sha256').update(demoPackage).digest('hex'),
    });
    const pkg = await get('/ota/packages/vezarivu-1.1.0-demo.apk');
    expect(pkg.headers.get('content-length')).toBe(String(demoPackage.byteLength));
    expect(Buffer.from(pkg.body).equals(demoPackage)).toBe(true);
  });

  // The encoded slash keeps "..%2F" within one path segment, so it reaches the package lookup; a
  // plain "../" may be collapsed by URL parsing before it is sent. "/ota/nope.json" covers the
  // manifest lookup instead.
  it.each([
    '/ota/packages/..%2Fstandard-release.json',
    '/ota/packages/nope.apk',
    '/ota/nope.json',
    '/ota/packages/.hidden',
  ])('%s is not found', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('keeps the values a fixture states, so a test can serve a wrong hash or a false length', async () => {
    // The edits go to a copy, leaving the shared fixtures as they are, and must be finished before
    // `startServer`, because manifests are read once at start.
    const dir = mkdtempSync(join(tmpdir(), 'vezarivu-ota-fixture-'));
    cpSync(fixtures, dir, { recursive: true });
    const manifest = JSON.parse(readFileSync(join(dir, 'standard-release.json'), 'utf8'));
    manifest.tracks.universal.sha256 = 'f'.repeat(64);
    manifest.tracks.universal.sizeBytes = 12;
    writeFileSync(join(dir, 'standard-release.json'), JSON.stringify(manifest));
    // `JSON.parse` throws on this text, so `completeManifest` hands it back unchanged and the
    // reply must match it exactly.
    writeFileSync(join(dir, 'vorda-release.json'), '<html>not json</html>');
    const own = await startServer({ tls: certificate, ttsEngine: null, otaDir: dir });
    try {
      const served = JSON.parse(text((await get('/ota/standard-release.json', own.url)).body));
      expect(served.tracks.universal).toMatchObject({ sha256: 'f'.repeat(64), sizeBytes: 12 });
      expect(text((await get('/ota/vorda-release.json', own.url)).body)).toBe('<html>not json</html>');
    } finally {
      // The server closes first, since it streams packages from the folder removed next.
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the app's update flow over https, as in a browser", () => {
  it('checks, downloads, verifies and then says a browser cannot install', async () => {
    const platform = createNodePlatform();
    try {
      // Files and clock are Node's, so the download is really stored, while the web channel
      // decides the install step.
      const service = new OtaUpdateService({
        http: createNodeHttpClient({ ca: certificate.cert }),
        channel: createWebOtaChannel(DEFAULT_BUILD_SETTINGS),
        files: platform.files,
        clock: platform.clock,
        buildSettings: DEFAULT_BUILD_SETTINGS,
      });
      const profile = new ServerProfile({ defaultCloudUrl: server.url, defaultLanUrl: server.url });
      // The three calls depend on this order: the check selects a track, the download fetches it,
      // and the install acts on the downloaded file.
      expect(await service.checkForUpdate(profile)).toMatchObject({
        status: 'available',
        message: 'Đã có VezaRivu 1.1.0 mới.',
      });
      expect(service.state.selectedTrack?.key).toBe('universal');
      expect(await service.downloadSelectedUpdate(profile)).toMatchObject({
        status: 'readyToInstall',
        downloadedBytes: demoPackage.byteLength,
        downloadedApkPath: 'temp/ota/tavo-ota-universal-v2.apk',
      });
      // Refusal is a `false` result with the reason left in `state.message`, not a thrown error.
      expect(await service.installDownloadedUpdate()).toBe(false);
      expect(service.state.message).toBe(
        'Bản web không tự cài đặt được gói cập nhật Android. Hãy cài bản này trên máy tính bảng hoặc điện thoại Android.',
      );
    } finally {
      await platform.dispose();
    }
  });
});
