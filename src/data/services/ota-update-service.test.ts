/*
 * Runs the update service against a local test server and a scripted harness, from start-up
 * cleanup through check and download to install. Each test registers a manifest and a package on
 * the server, drives the service, then compares its published state, the files left in the update
 * folder, the paths requested and the channel calls made. The server is shared by the whole run,
 * while harnesses are made per test and reached through one variable, so the cleanup after each
 * test must reset both. Time-dependent tests move the harness clock by hand, after waiting for
 * real network traffic to arrive.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChannelPlatformError } from '../../platform/channels';
import { ServerMode } from '../models/server-profile';
import {
  bytesReply,
  type Handler,
  json,
  makeOtaHarness,
  type OtaHarness,
  type OtaTestServer,
  PACKAGE_PATH,
  packageBytes,
  releaseManifest,
  settle,
  sha256Hex,
  startOtaTestServer,
  until,
} from './ota-test-kit';
import { allowedUpdateAddress } from './ota-update-rules';
import { OTA_FOLDER, STANDARD_MANIFEST_PATH } from './ota-update-service';

let server: OtaTestServer;
/**
 * Holds the latest harness made. A test that makes several must dispose the earlier ones itself,
 * since the cleanup hook sees only the last.
 */
let harness: OtaHarness;
beforeAll(async () => {
  server = await startOtaTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  // The optional call covers a first test that fails before it has made a harness.
  harness?.dispose();
  server.routes.clear();
  // Setting the length empties the log in place, so the server and the tests go on sharing the
  // same array.
  server.requests.length = 0;
});

const BYTES = packageBytes(40_000);
/**
 * The digest is given in upper case on purpose: the successful downloads below show that a
 * manifest may write its hash that way, although the computed one is compared in lower case.
 */
const GOOD_TRACK = { sizeBytes: BYTES.byteLength, sha256: sha256Hex(BYTES).toUpperCase() };
/**
 * The path the service gives the good track: its key, "universal", and version code 2 both appear
 * in the name.
 */
const PACKAGE_FILE = `${OTA_FOLDER}/tavo-ota-universal-v2.apk`;

/**
 * A function is installed as the route's handler as it stands, while a plain object is wrapped
 * into a JSON reply. The package is served even in tests that expect no download, so a wrong
 * request for it would succeed and show up in the log.
 */
function serve(manifest: Handler | Record<string, unknown>, pkg: Handler = bytesReply(BYTES)) {
  server.routes.set(STANDARD_MANIFEST_PATH, typeof manifest === 'function' ? manifest : json(manifest));
  server.routes.set(PACKAGE_PATH, pkg);
}

async function otaFiles(h: OtaHarness): Promise<string[]> {
  return (await h.files.list(OTA_FOLDER)).map((entry) => entry.name);
}

// An app killed during a download cannot clean up after itself, so the next start has to. Only
// whole packages may survive, because a later check can verify and reuse them.
describe('the partial files of a download killed with the app', () => {
  it.each([
    ['the download’s partial file', 'tavo-ota-universal-v2.apk.part', false],
    ['Chromium’s swap file of it', 'tavo-ota-universal-v2.apk.part.crswap', false],
    ['a swap file of another name', 'tavo-ota-universal-v2.apk.crswap', false],
    ['an atomic write’s temporary file', 'notes.json.part.1712370000000000', false],
    ['a whole package', 'tavo-ota-universal-v2.apk', true],
  ])('at start-up, %s is %s kept', async (_name, file, kept) => {
    harness = makeOtaHarness(server);
    await harness.files.writeAtomic(`${OTA_FOLDER}/${file}`, 'x'.repeat(256));
    await harness.service.removePartialDownloads();
    // Each row writes a single file, so the folder afterwards holds either exactly that file or
    // nothing.
    expect(await otaFiles(harness)).toEqual(kept ? [file] : []);
  });

  // Guards a race: a cleanup that lists the folder while a download is writing would take the live
  // partial file for a leftover and delete it. The download therefore has to wait until the
  // cleanup is done.
  it('are removed before a download started meanwhile writes its own, never while it does', async () => {
    serve(releaseManifest(GOOD_TRACK));
    harness = makeOtaHarness(server);
    const h = harness;
    await h.files.writeAtomic(`${OTA_FOLDER}/old.apk.part`, 'x');
    // The start-up's listing is slow: it looks only once a download's partial file is there,
    // or half a second later when none comes.
    const list = h.files.list;
    // Only the first listing is delayed, which is the cleanup's; later listings, including the
    // test's own, run at normal speed.
    let slow = true;
    h.files.list = async (directory) => {
      if (slow) {
        slow = false;
        const deadline = Date.now() + 500;
        // If the download did not wait, its partial file would appear here and be swept away with
        // the old one. When it does wait, no such file comes, the half second runs out and the
        // listing finds only old.apk.part.
        while (Date.now() < deadline && !(await list(directory)).some((entry) => entry.name.endsWith('v2.apk.part'))) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      }
      return list(directory);
    };
    // Deliberately not awaited, so that the check and its download start while the cleanup is
    // still pending.
    const removed = h.service.removePartialDownloads();
    await h.service.checkForUpdate(h.profile, { autoDownload: true });
    await removed;
    expect(h.service.state.status).toBe('readyToInstall');
    expect(await otaFiles(h)).toEqual(['tavo-ota-universal-v2.apk']);
  });
});

describe('the allowed address', () => {
  // Ports are compared after defaults are filled in. An https base without a port counts as 443,
  // so an address that spells out 443 matches it and one with 8443 does not; the reverse row, with
  // 8443 on the base, fails for the same reason.
  it.each([
    ['https://127.0.0.1:8443', '/ota/a.json', true],
    ['https://127.0.0.1:8443', 'https://127.0.0.1:8443/p.apk', true],
    ['https://Box.School', 'https://box.school:443/p.apk', true],
    ['https://box.school', 'https://box.school:8443/p.apk', false],
    ['https://box.school:8443', 'https://box.school/p.apk', false],
    ['https://box.school', 'http://box.school/p.apk', false],
    ['https://box.school', 'https://other.school/p.apk', false],
    ['https://box.school', 'https://user:pw@box.school/p.apk', false],
    ['https://box.school', 'https://user@box.school/p.apk', false],
    ['http://box.school', '/ota/a.json', false],
    ['http://box.school', 'https://box.school:80/p.apk', true],
  ])('with base %s, %s is allowed: %s', (base, target, allowed) => {
    // The harness is needed only for a profile with this base address; nothing is requested from
    // the server.
    const h = makeOtaHarness(server, { baseUrl: base });
    harness = h;
    expect(allowedUpdateAddress(h.profile, target) !== null).toBe(allowed);
  });
});

describe('checking for an update', () => {
  it('offers a newer package of this edition: available, and only the manifest is fetched', async () => {
    harness = makeOtaHarness(server);
    serve(releaseManifest(GOOD_TRACK));
    const state = await harness.service.checkForUpdate(harness.profile);
    // The total comes from the track's declared size, as no package byte has been received yet.
    expect(state).toMatchObject({ status: 'available', message: 'Đã có VezaRivu 1.1.0 mới.', totalBytes: 40_000 });
    expect(state.selectedTrack?.key).toBe('universal');
    expect(state.lastCheckedAt).toBe(harness.clock.now());
    expect(server.requests).toEqual([STANDARD_MANIFEST_PATH]);
  });

  // Lays one faulty field over a track that is otherwise good, so a row can fail only for the
  // fault it names. The second argument overrides fields of the manifest itself.
  const bad = (track: Parameters<typeof releaseManifest>[0], extra: Record<string, unknown> = {}) =>
    releaseManifest({ ...GOOD_TRACK, ...track }, extra);
  const unsafe = 'Gói cập nhật trên máy chủ không hợp lệ hoặc không an toàn.';
  const unreadable = 'Lỗi kiểm tra cập nhật: Manifest JSON không hợp lệ.';
  // The limits are tested one step past the edge: a hash of 63 characters instead of 64, and
  // 125,829,121 bytes, one more than 120 × 1,048,576. The 10 MB text is well-formed JSON, so only
  // the byte cap can reject it.
  it.each<[string, Handler | Record<string, unknown>, string, string]>([
    ['text that is not JSON', json('not json {'), 'error', unreadable],
    ['an HTML page', json('<!doctype html><html><body>Wi-Fi</body></html>'), 'error', unreadable],
    ['a JSON list', json([releaseManifest(GOOD_TRACK)]), 'error', unreadable],
    [
      '10 MB of JSON',
      json(`{"notes":"${'a'.repeat(10 * 1024 * 1024)}"}`),
      'error',
      'Lỗi kiểm tra cập nhật: tệp manifest lớn hơn 1 MB',
    ],
    [
      'text under a numeric key',
      bad({ versionCode: '2' }),
      'error',
      'Lỗi kiểm tra cập nhật: trường "versionCode" không phải là số.',
    ],
    ['tracks of the wrong type', releaseManifest({}, { tracks: ['universal'] }), 'error', unsafe],
    ['only an empty track key', releaseManifest({}, { tracks: { ' ': { url: PACKAGE_PATH } } }), 'error', unsafe],
    ['a 63-character SHA', bad({ sha256: 'a'.repeat(63) }), 'error', unsafe],
    ['an oversize package', bad({ sizeBytes: 125_829_121 }), 'error', unsafe],
    ['a track that is not newer', bad({ versionCode: 1 }), 'error', unsafe],
    ['a track over http', bad({ url: `http://127.0.0.1:${0}/p.apk` }), 'error', unsafe],
    ['a track on another host', bad({ url: 'https://updates.example/p.apk' }), 'error', unsafe],
    ['a track on another port', bad({ url: 'https://127.0.0.1:8443/p.apk' }), 'error', unsafe],
    ['a track with user info', bad({ url: 'https://admin:x@127.0.0.1/p.apk' }), 'error', unsafe],
    [
      'no channel',
      releaseManifest(GOOD_TRACK, { channel: undefined }),
      'upToDate',
      'Không có gói cập nhật phù hợp với ứng dụng này.',
    ],
    [
      'another app',
      releaseManifest(GOOD_TRACK, { packageName: 'vn.other' }),
      'upToDate',
      'Không có gói cập nhật phù hợp với ứng dụng này.',
    ],
    [
      'the installed version',
      releaseManifest(GOOD_TRACK, { baseVersionCode: 1 }),
      'upToDate',
      'Bạn đang dùng phiên bản mới nhất (1.0.0).',
    ],
    ['HTTP 404', json({ ok: false }, 404), 'error', 'Không kiểm tra được bản mới (HTTP 404).'],
    ['HTTP 500', json('oops', 500), 'error', 'Không kiểm tra được bản mới (HTTP 500).'],
  ])('%s ends in %s with its line, and no package is fetched', async (_name, manifest, status, message) => {
    harness = makeOtaHarness(server);
    serve(manifest);
    // Automatic download is on, so a track accepted by mistake would be fetched at once and appear
    // in the request log and the folder.
    const state = await harness.service.checkForUpdate(harness.profile, { autoDownload: true });
    expect(state).toMatchObject({ status, message, selectedTrack: null });
    expect(server.requests).toEqual([STANDARD_MANIFEST_PATH]);
    expect(await otaFiles(harness)).toEqual([]);
  });

  // Each row builds its harness in a function because the table is evaluated while tests are being
  // collected, before beforeAll has started the server; its port can be read only once the test
  // runs.
  it.each<[string, () => OtaHarness, string, string]>([
    [
      'a development build (99999)',
      () =>
        makeOtaHarness(server, {
          channel: { appInfo: { packageName: 'vn.kvo.vezarivu', versionName: '9.9', versionCode: 99_999 } },
        }),
      'upToDate',
      'Đang dùng bản Debug phát triển (v9.9).',
    ],
    [
      'a plain-http server',
      () => makeOtaHarness(server, { baseUrl: `http://127.0.0.1:${server.port}` }),
      'error',
      'Cập nhật OTA yêu cầu kết nối HTTPS an toàn cùng tên miền máy chủ.',
    ],
  ])('%s answers %s without a request', async (_name, make, status, message) => {
    harness = make();
    // A perfectly good update is on offer, so the empty request log proves that the refusal came
    // before any request.
    serve(releaseManifest(GOOD_TRACK));
    expect(await harness.service.checkForUpdate(harness.profile)).toMatchObject({ status, message });
    expect(server.requests).toEqual([]);
  });

  it('offline mode says so and sends nothing', async () => {
    harness = makeOtaHarness(server);
    const offline = harness.profile.copyWith({ mode: ServerMode.offline });
    expect(await harness.service.checkForUpdate(offline)).toMatchObject({
      status: 'error',
      message: 'Đang ở chế độ Ngoại tuyến — bật Cloud hoặc TavoBox LAN để kiểm tra.',
    });
    expect(server.requests).toEqual([]);
  });

  it('a silent check that fails publishes nothing; the same check not silent says why', async () => {
    harness = makeOtaHarness(server);
    serve(json('<html>', 200));
    // Loading the installed info up front keeps that step out of the comparison: whatever it
    // changes is already part of the state saved on the next line.
    await harness.service.loadInstalledInfo();
    const before = harness.service.state;
    let published = 0;
    harness.service.subscribe(() => {
      published += 1;
    });
    // Compares identity, not content: a silent failure must leave the very same state object in
    // place.
    expect(await harness.service.checkForUpdate(harness.profile, { silent: true })).toBe(before);
    expect(published).toBe(0);
    expect((await harness.service.checkForUpdate(harness.profile)).status).toBe('error');
    // Both publishes belong to the second check, since the count was still 0 after the silent one.
    expect(published).toBe(2);
  });

  // No route is registered, so the check cannot succeed; only the address it asks for matters
  // here.
  it('the tablet edition reads its own manifest', async () => {
    harness = makeOtaHarness(server, { edition: 'vorda' });
    await harness.service.checkForUpdate(harness.profile);
    expect(server.requests).toEqual(['/ota/vorda-release.json']);
  });

  // Covers both results of re-hashing a file found on disk. The first check could download but has
  // no need to, and the second may not download, so the two manifest requests are the only
  // traffic.
  it('a package already downloaded and verified is ready at once; a corrupt one is deleted', async () => {
    harness = makeOtaHarness(server);
    serve(releaseManifest(GOOD_TRACK));
    await harness.files.writeAtomic(PACKAGE_FILE, BYTES);
    expect(await harness.service.checkForUpdate(harness.profile, { autoDownload: true })).toMatchObject({
      status: 'readyToInstall',
      message: 'Bản 1.1.0 đã sẵn sàng cài đặt.',
      downloadedApkPath: PACKAGE_FILE,
      downloadProgress: 1,
    });
    // Ten bytes under the package's name give another digest, so the file is deleted and the
    // update is offered afresh.
    await harness.files.writeAtomic(PACKAGE_FILE, packageBytes(10));
    expect((await harness.service.checkForUpdate(harness.profile)).status).toBe('available');
    expect(await harness.files.exists(PACKAGE_FILE)).toBe(false);
    expect(server.requests).toEqual([STANDARD_MANIFEST_PATH, STANDARD_MANIFEST_PATH]);
  });

  it('a permission granted in the background makes a waiting package installable', async () => {
    harness = makeOtaHarness(server, { channel: { canInstall: false } });
    serve(releaseManifest(GOOD_TRACK));
    expect((await harness.service.checkForUpdate(harness.profile, { autoDownload: true })).status).toBe(
      'needsPermission',
    );
    // Stands for the user granting the permission outside the app; the service learns of it only
    // through the refresh below.
    harness.channel.script.canInstall = true;
    expect(await harness.service.refreshInstallPermission()).toBe(true);
    expect(harness.service.state).toMatchObject({ status: 'readyToInstall', message: 'Đã sẵn sàng cài đặt bản mới.' });
  });
});

describe('downloading the package', () => {
  // Leaves the service with an offered track but no download started, so a test can plant files or
  // subscribe before the first byte is requested.
  async function checked(manifest: Record<string, unknown>, pkg: Handler, channel = {}) {
    harness = makeOtaHarness(server, { channel });
    serve(manifest, pkg);
    await harness.service.checkForUpdate(harness.profile);
    return harness;
  }

  it('streams, verifies and keeps the package under its name, with no ".part" left', async () => {
    const h = await checked(releaseManifest(GOOD_TRACK), bytesReply(BYTES));
    // The older whole package would survive the start-up cleanup; it is the download that has to
    // remove it, along with the stale partial file of its own name.
    await h.files.writeAtomic(`${OTA_FOLDER}/tavo-ota-universal-v1.apk`, packageBytes(3));
    await h.files.writeAtomic(`${OTA_FOLDER}/tavo-ota-universal-v2.apk.part`, packageBytes(3));
    const statuses: string[] = [];
    h.service.subscribe(() => statuses.push(h.service.state.status));
    expect(await h.service.downloadSelectedUpdate(h.profile)).toMatchObject({
      status: 'readyToInstall',
      downloadedApkPath: PACKAGE_FILE,
      downloadedBytes: 40_000,
      totalBytes: 40_000,
    });
    expect(statuses[0]).toBe('downloading');
    // How many progress states come in between depends on how the network splits the body, so only
    // the first status and the last two are fixed.
    expect(statuses.slice(-2)).toEqual(['verifying', 'readyToInstall']);
    expect(await otaFiles(h)).toEqual(['tavo-ota-universal-v2.apk']);
    expect(await h.service._computeFileSha256(PACKAGE_FILE)).toBe(sha256Hex(BYTES));
  });

  // Promises 40,000 bytes, sends 1,000 and drops the connection. The drop waits for the next turn
  // of the event loop, so the written bytes get a chance to leave first.
  const cut: Handler = (_request, response) => {
    response.writeHead(200, { 'Content-Length': String(BYTES.byteLength) });
    response.write(Buffer.from(BYTES.subarray(0, 1000)));
    setImmediate(() => response.destroy());
  };
  const prefix = 'Không thể tải bản cập nhật: ';
  // The two wrong-length rows declare no content length, so the header gives nothing away: 40,001
  // bytes must be caught by counting while streaming, and 39,999 only once the body has ended.
  it.each<[string, Record<string, unknown>, Handler, string]>([
    [
      'a wrong SHA',
      releaseManifest({ ...GOOD_TRACK, sha256: 'b'.repeat(64) }),
      bytesReply(BYTES),
      'Tệp cập nhật không khớp mã toàn vẹn SHA-256. Vui lòng thử lại.',
    ],
    ['a 404', releaseManifest(GOOD_TRACK), json({}, 404), `${prefix}máy chủ trả lời HTTP 404`],
    ['a 500', releaseManifest(GOOD_TRACK), json({}, 500), `${prefix}máy chủ trả lời HTTP 500`],
    ['a cut', releaseManifest(GOOD_TRACK), cut, `${prefix}kết nối bị ngắt khi đang tải`],
    [
      'a body longer than its track',
      releaseManifest(GOOD_TRACK),
      bytesReply(packageBytes(40_001), { contentLength: null }),
      `${prefix}Dữ liệu APK vượt kích thước cho phép`,
    ],
    [
      'a body shorter than its track',
      releaseManifest(GOOD_TRACK),
      bytesReply(packageBytes(39_999), { contentLength: null }),
      `${prefix}Kích thước APK không khớp manifest`,
    ],
  ])('%s ends in error (available when silent) and leaves no ".part"', async (_name, manifest, pkg, message) => {
    // The same failure is run both ways. A silent download falls back to "available", so the
    // update can still be started by hand, while the other shows an error; progress, path and
    // files are cleared in both.
    for (const silent of [false, true]) {
      const h = await checked(manifest, pkg);
      const state = await h.service.downloadSelectedUpdate(h.profile, { silent });
      expect(state).toMatchObject({
        status: silent ? 'available' : 'error',
        message,
        downloadProgress: 0,
        downloadedBytes: 0,
        downloadedApkPath: null,
      });
      expect(await otaFiles(h)).toEqual([]);
      // Disposed here because the next round replaces the shared variable. The last harness is
      // disposed again by the cleanup hook, so dispose has to tolerate a second call.
      h.dispose();
    }
  });

  // One byte over the declared track size is enough to refuse from the header alone, before
  // anything is written.
  it('a length above the track size fails before the file opens', async () => {
    const h = await checked(releaseManifest(GOOD_TRACK), bytesReply(BYTES, { contentLength: 40_001 }));
    expect((await h.service.downloadSelectedUpdate(h.profile)).message).toBe(
      'Không thể tải bản cập nhật: Kích thước APK vượt giới hạn cho phép',
    );
    expect(h.writes.opened).toBe(0);
  });

  // A size of 0 means the manifest gives no total. The fixed cap then replaces the track's size,
  // and without a content length there is nothing to work out a fraction from.
  it('with size 0 and no length the cap is 120 MiB, and the progress stays 0 until verifying', async () => {
    const unsized = { sha256: GOOD_TRACK.sha256, sizeBytes: 0 };
    const over = await checked(releaseManifest(unsized), bytesReply(BYTES, { contentLength: 125_829_121 }));
    expect((await over.service.downloadSelectedUpdate(over.profile)).message).toBe(
      'Không thể tải bản cập nhật: Kích thước APK vượt giới hạn cho phép',
    );
    over.dispose();
    const h = await checked(releaseManifest(unsized), bytesReply(BYTES, { contentLength: null }));
    const progress: number[] = [];
    h.service.subscribe(() => {
      if (h.service.state.status === 'downloading') progress.push(h.service.state.downloadProgress);
    });
    // The total is filled in from the 40,000 bytes actually received.
    expect(await h.service.downloadSelectedUpdate(h.profile)).toMatchObject({
      status: 'readyToInstall',
      totalBytes: 40_000,
    });
    // Comparing sets ignores how often progress was published, but still requires at least one
    // publish, with 0 as the only value.
    expect(new Set(progress)).toEqual(new Set([0]));
  });

  it('a 30 s stall fails the download and leaves no ".part"', async () => {
    let response: import('node:http').ServerResponse | null = null;
    const h = await checked(releaseManifest(GOOD_TRACK), (_request, reply) => {
      reply.writeHead(200, { 'Content-Length': String(BYTES.byteLength) });
      reply.write(Buffer.from(BYTES.subarray(0, 400)));
      // The reply is kept open and never ended, which to the client is a stall rather than a cut
      // connection.
      response = reply;
    });
    const download = h.service.downloadSelectedUpdate(h.profile);
    // The chunk travels over a real socket, so the test waits for its write to be seen before
    // moving the clock; otherwise the time could pass before the wait for the next chunk had
    // begun.
    await until(() => h.writes.count === 1, 'the first chunk');
    await settle();
    // One millisecond short of the limit the download is still alive with its partial file on
    // disk; the single millisecond added below reaches 30,000 and ends it.
    h.clock.advance(29_999);
    await settle();
    expect(h.service.state.status).toBe('downloading');
    expect(await otaFiles(h)).toEqual(['tavo-ota-universal-v2.apk.part']);
    h.clock.advance(1);
    expect(await download).toMatchObject({
      status: 'error',
      message: 'Không thể tải bản cập nhật: máy chủ ngừng gửi dữ liệu quá lâu',
    });
    expect(await otaFiles(h)).toEqual([]);
    // Closes the server's side of the stalled reply so it cannot hold up the server's shutdown.
    // The cast is needed because the compiler does not follow the assignment made inside the
    // handler and takes the variable to be null still.
    (response as import('node:http').ServerResponse | null)?.destroy();
  });

  it('chunks of 1 % every 100 ms publish on chunks 1, 4, 7, 10', async () => {
    // 400 of 40,000 bytes is 1 %, so dividing the received bytes by it gives the number of the
    // chunk just counted.
    const chunk = 400;
    let reply: import('node:http').ServerResponse | null = null;
    const h = await checked(releaseManifest(GOOD_TRACK), (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(BYTES.byteLength) });
      // Sends the head without any body, so the client has its response while the test still
      // decides when each chunk leaves.
      response.flushHeaders();
      reply = response;
    });
    const published: number[] = [];
    h.service.subscribe(() => {
      const state = h.service.state;
      if (state.status === 'downloading' && state.downloadedBytes > 0) published.push(state.downloadedBytes / chunk);
    });
    const download = h.service.downloadSelectedUpdate(h.profile);
    await until(() => reply !== null, 'the reply');
    for (let index = 0; index < 100; index += 1) {
      (reply as unknown as import('node:http').ServerResponse).write(
        Buffer.from(BYTES.subarray(index * chunk, (index + 1) * chunk)),
      );
      // Chunk and clock move in lockstep: a chunk must be written to the file before the next is
      // sent, or two could arrive as one and the count per publish would shift. Chunk n thus
      // arrives at (n − 1) × 100 ms, the fourth at 300 ms.
      await until(() => h.writes.count === index + 1, `chunk ${index + 1}`);
      await settle();
      h.clock.advance(100);
    }
    (reply as unknown as import('node:http').ServerResponse).end();
    expect((await download).status).toBe('readyToInstall');
    expect(published.slice(0, 4)).toEqual([1, 4, 7, 10]);
    // Every later publish must come exactly three chunks after the one before. Chunk 100 fits this
    // rhythm too, as 1 + 33 × 3.
    expect(published.every((index, i) => i === 0 || index - (published[i - 1] ?? 0) === 3)).toBe(true);
  });
});

describe('installing', () => {
  // Brings the service to a verified package that may be installed. The check inside makes a
  // broken setup fail here instead of in the install step under test.
  async function ready(channel = {}) {
    harness = makeOtaHarness(server, { channel });
    serve(releaseManifest(GOOD_TRACK));
    await harness.service.checkForUpdate(harness.profile, { autoDownload: true });
    expect(harness.service.state.status).toBe('readyToInstall');
    return harness;
  }

  // No install answer is scripted, so the harness behaves as the web platform does, and the user
  // must get a full explanation.
  it('in a browser it ends in error with the web line, never "not implemented"', async () => {
    const h = await ready();
    expect(await h.service.installDownloadedUpdate()).toBe(false);
    expect(h.service.state).toMatchObject({
      status: 'error',
      message:
        'Bản web không tự cài đặt được gói cập nhật Android. Hãy cài bản này trên máy tính bảng hoặc điện thoại Android.',
    });
  });

  // Each row scripts what the native side does. A platform error shows its own message, or its
  // code when the message is null, whereas an unknown error such as the TypeError is replaced by a
  // fixed Vietnamese line.
  it.each<[string, () => Promise<unknown>, boolean, string, string | null]>([
    ['the installer starts', async () => true, true, 'readyToInstall', 'Bản 1.1.0 đã sẵn sàng cài đặt.'],
    [
      'the permission is missing',
      async () => Promise.reject(new ChannelPlatformError('INSTALL_PERMISSION_REQUIRED', null)),
      false,
      'needsPermission',
      'Hãy cấp quyền cài đặt cho VezaRivu trong Cài đặt Android.',
    ],
    [
      'the installer fails',
      async () => Promise.reject(new ChannelPlatformError('INSTALL_FAILED', 'Gói hỏng')),
      false,
      'error',
      'Không thể mở trình cài đặt Android: Gói hỏng',
    ],
    [
      'the installer fails without words',
      async () => Promise.reject(new ChannelPlatformError('INSTALL_FAILED', null)),
      false,
      'error',
      'Không thể mở trình cài đặt Android: INSTALL_FAILED',
    ],
    [
      'something else breaks',
      async () => Promise.reject(new TypeError('x is undefined')),
      false,
      'error',
      'Lỗi khởi chạy trình cài đặt: lỗi đọc hoặc ghi tệp trên thiết bị',
    ],
  ])('when %s', async (_name, install, answer, status, message) => {
    const h = await ready({ install });
    expect(await h.service.installDownloadedUpdate()).toBe(answer);
    expect(h.service.state).toMatchObject({ status, message });
  });

  it('asks for the permission first when installs are not allowed', async () => {
    const h = await ready({ install: async () => true });
    // Withdrawn only after the package was ready, so this passes only if the permission is asked
    // for again at install time.
    h.channel.script.canInstall = false;
    expect(await h.service.installDownloadedUpdate()).toBe(false);
    expect(h.service.state).toMatchObject({
      status: 'needsPermission',
      message: 'Cần cấp quyền cài đặt ứng dụng từ nguồn này trước khi cài.',
    });
    // The user is taken to the settings page and the installer is never called without the
    // permission.
    expect(h.channel.calls).toContain('openInstallPermissionSettings');
    expect(h.channel.calls).not.toContain('installApk');
  });

  it('a package deleted after the download: false, and the path is cleared', async () => {
    const h = await ready({ install: async () => true });
    await h.files.delete(PACKAGE_FILE);
    expect(await h.service.installDownloadedUpdate()).toBe(false);
    expect(h.service.state).toMatchObject({
      status: 'error',
      message: 'Không tìm thấy tệp APK đã tải. Vui lòng tải lại.',
      downloadedApkPath: null,
    });
  });

  it('a package changed before install is deleted and never handed over', async () => {
    const h = await ready({ install: async () => true });
    // Works on a copy, as the original bytes are shared by the other tests.
    const changed = new Uint8Array(BYTES);
    // Flips one bit and keeps the length, so a size check would notice nothing and only hashing
    // the file again can.
    changed[100] = (changed[100] ?? 0) ^ 1;
    await h.files.writeAtomic(PACKAGE_FILE, changed);
    expect(await h.service.installDownloadedUpdate()).toBe(false);
    expect(h.service.state).toMatchObject({
      status: 'error',
      message: 'Tệp APK không khớp mã toàn vẹn SHA-256 trước khi cài đặt.',
      downloadedApkPath: null,
    });
    // The altered file must go: left in place, it would be found again under the package's name.
    expect(await h.files.exists(PACKAGE_FILE)).toBe(false);
    expect(h.channel.calls).not.toContain('installApk');
  });
});
