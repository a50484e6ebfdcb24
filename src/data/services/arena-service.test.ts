/**
 * The arena service against the real reference server (its fixtures under server/fixtures),
 * with real files in a temporary folder and a stand-in server that answers as a bad network
 * does. Only the request time-out is shortened, so a stalled body fails within seconds.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/main';
import { FakeClock } from '../../platform/clock';
import { createFetchHttpClient, type HttpClient } from '../../platform/http';
import { createNodeFileStore, type NodeFileOperations, nodeFileOperations } from '../../platform/node/files';
import { createInlineRunOffThread } from '../../platform/node/workers';
import type { RunOffThread } from '../../platform/workers';
import { ArenaPackKey } from '../models/arena-ids';
import { kBuiltInArenaManifest, parseArenaManifestJson } from '../models/arena-manifest';
import { parseHeritage34PackJson, parseRozozuzMediaPackJson } from '../models/arena-media-packs';
import {
  parseBookDetectivePackJson,
  parseMcqPackJson,
  parseSafetyCourtPackJson,
  parseVietnamesePackJson,
  parseVoicePackJson,
} from '../models/arena-question-packs';
import { parseStemLabPackJson } from '../models/arena-stem-lab-pack';
import { DOCUMENT_LIMITS } from '../models/document-limits';
import { ServerMode, ServerProfile } from '../models/server-profile';
import { ARENA_CACHE_DIR, ArenaService } from './arena-service';
import { type BadNetworkBehaviour, type BadNetworkServer, startBadNetworkServer } from './bad-network-server';
import { findOffThreadJob } from './off-thread-registry';

/**
 * One reference server serves the whole file, while `roots` collects the temporary folders of the
 * test that is running.
 */
let server: RunningServer;
let roots: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so `server.url` can be read only after this hook
  // has ended, inside tests and not while they are being declared.
  server = await startServer({ port: 0, databasePath: ':memory:', ttsEngine: null });
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // `force` keeps the clean-up quiet about a path that is already gone. Emptying the list
  // afterwards stops the next test from removing the same folders again.
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

/**
 * Makes a folder with a unique suffix and registers it for removal after the test. The arena's
 * cache folder is not promised here: `writeCache` makes it when a test needs a file in place
 * before the service runs.
 */
function newRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'vezarivu-arena-'));
  mkdirSync(join(root, 'documents'), { recursive: true });
  roots.push(root);
  return root;
}

/**
 * A service on real files, with recorders around its network, worker and notifications. Two rigs
 * on one root share the disk but no memory, which is how the tests act out an app that was closed
 * and started again.
 */
interface Rig {
  readonly service: ArenaService;
  readonly root: string;
  /** Every URL the service asked for. */
  readonly requested: string[];
  /** Every background job the service ran. */
  readonly jobs: string[];
  /**
   * A function rather than a number, because a plain field would keep the count from the moment
   * the rig was built.
   */
  notifications(): number;
  /** The file as it stands once the service's cache writes have ended. */
  cacheFile(name: string): Promise<string>;
  /**
   * Joins the path without touching the disk, so it can name a file that is not there yet.
   */
  cachePath(name: string): string;
}

/** Long enough for a real loopback reply on a busy machine, short enough that a stall ends soon. */
const REQUEST_TIMEOUT_MS = 2_500;

/**
 * Builds the service from the inside out: a recording HTTP client, a recording job runner on the
 * calling thread, and a file store whose operations a test may replace to hold or lose a write.
 */
function rig(
  root = newRoot(),
  operations: NodeFileOperations = nodeFileOperations,
  /** Awaited before each request is sent (holds a request back). */
  beforeSend: (url: string) => Promise<void> = async () => undefined,
): Rig {
  const requested: string[] = [];
  const inner = createFetchHttpClient();
  const http: HttpClient = {
    async send(request) {
      // Recorded before `beforeSend` is awaited, so a test that holds a request back can poll
      // `requested` to learn that the service has already asked.
      requested.push(request.url);
      await beforeSend(request.url);
      // `Math.min` can only shorten a time-out: a request that asks for less than 2,500 ms keeps
      // its own value.
      return inner.send({ ...request, timeoutMs: Math.min(request.timeoutMs, REQUEST_TIMEOUT_MS) });
    },
    // Streams pass straight through, neither recorded nor shortened, so `requested` speaks for
    // `send` alone.
    stream: (request) => inner.stream(request),
  };
  const jobs: string[] = [];
  const runInline = createInlineRunOffThread(findOffThreadJob);
  // Takes the job and its input and drops the options. Tests about moving bytes to the worker
  // therefore build their own runner instead of using a rig.
  const runOffThread: RunOffThread = (job, input) => {
    jobs.push(job);
    return runInline(job, input);
  };
  const service = new ArenaService({
    http,
    files: createNodeFileStore(root, new FakeClock(), operations),
    runOffThread,
  });
  let notified = 0;
  // Subscribed before the rig is returned, so the count includes the first load's notifications.
  service.subscribe(() => {
    notified += 1;
  });
  const cachePath = (name: string) => join(root, ARENA_CACHE_DIR, name);
  return {
    service,
    root,
    requested,
    jobs,
    notifications: () => notified,
    cachePath,
    cacheFile: async (name) => {
      // The service answers before its file is written, so a read without this wait could find no
      // file or the old one. A file still missing afterwards makes the read throw and the test
      // fail.
      await service.cacheWritesSettled();
      return readFileSync(cachePath(name), 'utf8');
    },
  };
}

/**
 * Both addresses are the same, so the tests do not depend on which of the two the profile picks.
 */
function profileFor(url: string): ServerProfile {
  return new ServerProfile({ defaultCloudUrl: url, defaultLanUrl: url });
}

/**
 * Tests often pass the running server's address here on purpose: an empty `requested` then shows
 * that the mode held the request back, not that the address was dead.
 */
const offline = (url = 'http://127.0.0.1:9') => profileFor(url).copyWith({ mode: ServerMode.offline });

/**
 * Uses the global `fetch` and not the rig's client, so reading the expected text adds nothing to
 * `requested`.
 */
async function servedText(path: string): Promise<string> {
  return (await fetch(`${server.url}${path}`)).text();
}

/**
 * Puts a file in place before the service looks for it, replacing one of the same name. A Buffer
 * is accepted because bytes that are not UTF-8 cannot be written from a string.
 */
function writeCache(root: string, name: string, text: string | Buffer): void {
  mkdirSync(join(root, ARENA_CACHE_DIR), { recursive: true });
  writeFileSync(join(root, ARENA_CACHE_DIR, name), text);
}

/**
 * Null becomes an empty list, and `every` on an empty list is true. A check by id prefix alone
 * therefore does not prove that anything was loaded.
 */
const ids = (items: readonly { readonly id: string }[] | null) => (items ?? []).map((item) => item.id);

describe('a pack from the server, the cache or the seed', () => {
  it('loads mcq-core from the server and caches exactly the body', async () => {
    const r = rig();
    const items = await r.service.loadMcqCore(profileFor(server.url));
    // The seed has 13 items, so a count of at least 60 already rules it out; the id prefix on the
    // next line then names the server as the source.
    expect(items.length).toBeGreaterThanOrEqual(60);
    expect(items.every((item) => item.id.startsWith('srv-mcq-'))).toBe(true);
    expect(await r.cacheFile('mcq-core.json')).toBe(await servedText('/arena/packs/mcq-core.json'));
    expect(r.service.cachedPackKeys.has(ArenaPackKey.mcqCore)).toBe(true);
    expect(r.notifications()).toBe(1);
    // Identity, not equality: the getter has to hand out the very array the load returned.
    expect(r.service.mcqCore).toBe(items);

    // A second launch answers from memory: no request, no file, no notification.
    const again = await r.service.loadMcqCore(profileFor(server.url));
    expect(again).toBe(items);
    expect(r.requested).toHaveLength(1);
    expect(r.notifications()).toBe(1);
  });

  it('rebuilt offline, gives the same items from the cache without a request; without the file, the 13 seeds', async () => {
    const first = rig();
    const served = await first.service.loadMcqCore(profileFor(server.url));
    await first.service.cacheWritesSettled();

    // A new service on the same root starts with nothing in memory. The profile names a running
    // server, so the empty `requested` below shows that the items came from the disk.
    const rebuilt = rig(first.root);
    const cached = await rebuilt.service.loadMcqCore(offline(server.url));
    expect(cached).toEqual(served);
    expect(rebuilt.requested).toEqual([]);
    expect(rebuilt.service.cachedPackKeys.has(ArenaPackKey.mcqCore)).toBe(true);

    rmSync(first.cachePath('mcq-core.json'));
    // A third service is needed because the second still holds the pack in memory and would answer
    // without noticing that the file is gone.
    const fresh = rig(first.root);
    const seed = await fresh.service.loadMcqCore(offline(server.url));
    expect(seed).toHaveLength(13);
    expect(seed[0]?.id).toBe('seed-mcq-01');
    // Playing the seed does not mark the pack as cached, so this set tells a downloaded pack from
    // a built-in one.
    expect(fresh.service.cachedPackKeys.size).toBe(0);
    expect(fresh.notifications()).toBe(1);
  });

  it('with the server down, plays the file it read while asking, unless a download wrote the file meanwhile', async () => {
    const old = JSON.stringify([{ id: 'old-1', options: [{ id: 'a', text: 'A' }] }]);
    const down = 'http://127.0.0.1:9';
    for (const downloadMeanwhile of [false, true]) {
      const root = newRoot();
      writeCache(root, 'mcq-core.json', old);
      let answerDown: () => void = () => undefined;
      // The resolver is taken out of the promise so that the test decides when the dead address
      // fails. Whatever happens before `answerDown` falls within the first load's wait.
      const held = new Promise<void>((resolve) => {
        answerDown = resolve;
      });
      // Only requests to the dead address wait; the forced download from the real server passes
      // while the first load is still held.
      const r = rig(root, nodeFileOperations, (url) => (url.startsWith(down) ? held : Promise.resolve()));
      const launch = r.service.loadMcqCore(profileFor(down));
      // The first load has to be on its way before the download starts, or the two would not
      // overlap.
      await expect.poll(() => r.requested.length).toBe(1);
      if (downloadMeanwhile) {
        // By the time the first load fails, the file it read earlier is out of date. With no
        // download the answer is `old-1`; with one, it has to be the newer `srv-mcq-` items.
        await r.service.loadMcqCore(profileFor(server.url), { forceRefresh: true });
        await r.service.cacheWritesSettled();
      }
      answerDown();
      const played = ids(await launch);
      if (downloadMeanwhile) expect(played.every((id) => id.startsWith('srv-mcq-'))).toBe(true);
      else expect(played).toEqual(['old-1']);
    }
  });

  it('parses the file while the server is asked: a server that fails then plays it, one that answers plays its own', async () => {
    const old = JSON.stringify([{ id: 'old-1', options: [{ id: 'a', text: 'A' }] }]);
    for (const serverAnswers of [false, true]) {
      const root = newRoot();
      writeCache(root, 'mcq-core.json', old);
      let answer: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        answer = resolve;
      });
      const url = serverAnswers ? server.url : 'http://127.0.0.1:9';
      // Here every request waits, whichever address it goes to, so a job seen before `answer()`
      // can only be the parse of the cached file.
      const r = rig(root, nodeFileOperations, () => held);
      const launch = r.service.loadMcqCore(profileFor(url));
      // The file's parse runs before the server has said anything.
      await expect.poll(() => r.jobs.length).toBe(1);
      answer();
      const played = ids(await launch);
      if (serverAnswers) {
        expect(played.every((id) => id.startsWith('srv-mcq-'))).toBe(true);
        // The first job is the cached file's and the second the server body's: the early parse is
        // spent work when the server answers.
        expect(r.jobs).toEqual(['parseArenaMcqCore', 'parseArenaMcqCore']);
      } else {
        expect(played).toEqual(['old-1']);
        // The file is not parsed a second time after the server failed.
        expect(r.jobs).toEqual(['parseArenaMcqCore']);
      }
    }
  });

  it('forced, asks the server again and still ends with the cache or the seed when it cannot', async () => {
    const r = rig();
    // This leaves the seed in memory, where an unforced load would find it. The loads after it are
    // forced to get past that copy.
    const seed = await r.service.loadSafetyCourt(offline());
    expect(ids(seed)).toContain('seed-safety-pccc');
    const served = await r.service.loadSafetyCourt(profileFor(server.url), { forceRefresh: true });
    expect(ids(served).every((id) => id.startsWith('srv-safety-'))).toBe(true);
    const fallback = await r.service.loadSafetyCourt(offline(), { forceRefresh: true });
    expect(fallback).toEqual(served);
    // Equal but not the same array: the forced load read the pack again from the cache instead of
    // handing back the copy in memory.
    expect(fallback).not.toBe(served);
  });

  it('reads the two object packs and rebuilds the chart blocks as records', async () => {
    const r = rig();
    const media = await r.service.loadRozozuzMedia(profileFor(server.url));
    // Records lose their class on the way back from a worker. Calling `copyWith` and finding
    // `toJson` below shows that the nested chart was rebuilt too, which comparing its fields would
    // not.
    const chart = media.speedChallenges.find((item) => item.chartBlock !== null)?.chartBlock;
    expect(chart?.blockId.startsWith('arena-chart-srv-spd-')).toBe(true);
    expect(chart?.copyWith({ title: 'x' }).title).toBe('x');
    expect(typeof chart?.series[0]?.toJson).toBe('function');
    const stem = await r.service.loadStemLabCode(profileFor(server.url));
    expect(stem.pythonChallenges.length).toBeGreaterThanOrEqual(4);
    // `get` works only if the win condition is rebuilt with its lookup method; a plain object
    // holding the same entries would throw here.
    expect(stem.tavoSimChallenges[0]?.winCondition.get('type')).toBe('physics_circuit');
    const seedMedia = await rig().service.loadRozozuzMedia(offline());
    expect(seedMedia.speedChallenges[3]?.chartBlock?.blockId).toBe('seed-chart-1');
  });
});

describe('a pack fetched ahead of its launch', () => {
  it("is the launch's answer, asked for once, even while still on its way", async () => {
    const r = rig();
    // Left unawaited so that the second preload and the launch arrive while the request is still
    // open.
    const preloading = r.service.preloadPack(profileFor(server.url), 'safetyCourt');
    // A second preload and the launch join the one on its way.
    void r.service.preloadPack(profileFor(server.url), 'safetyCourt');
    const launched = await r.service.loadSafetyCourt(profileFor(server.url));
    await preloading;
    expect(ids(launched).every((id) => id.startsWith('srv-safety-'))).toBe(true);
    expect(r.service.safetyCourt).toBe(launched);
    // Two preloads and one launch, yet one request. The launch also returns the server's items, so
    // it waited for the open request instead of falling back to the seed.
    expect(r.requested).toHaveLength(1);
    expect(await r.cacheFile('safety-court.json')).toBe(await servedText('/arena/packs/safety-court.json'));
    // With the pack in memory a further preload ends without asking, so the count stays at one.
    await r.service.preloadPack(profileFor(server.url), 'safetyCourt');
    expect(r.requested).toHaveLength(1);
  });

  it('offline, or with a pack in memory, asks for nothing', async () => {
    const r = rig();
    await r.service.preloadPack(offline(server.url), 'mcqCore');
    expect(r.requested).toEqual([]);
    // An offline preload installs nothing, not even the seed; choosing a fallback is left to the
    // launch.
    expect(r.service.mcqCore).toBeNull();
    const seed = await r.service.loadMcqCore(offline(server.url));
    await r.service.preloadPack(profileFor(server.url), 'mcqCore');
    expect(r.requested).toEqual([]);
    // A seed in memory counts as loaded. The preload neither asks the server nor replaces it,
    // although this profile is online; a forced load is the way past it.
    expect(r.service.mcqCore).toBe(seed);
  });
});

describe('a bad network', () => {
  // One server is shared by the block and its `behaviour` is a plain setting that outlives a test,
  // so each test sets it before its first request.
  let bad: BadNetworkServer;

  beforeAll(async () => {
    bad = await startBadNetworkServer();
  });

  afterAll(async () => {
    await bad.close();
  });

  // The id matches neither the `srv-` nor the `seed-` prefix, so it shows at once that a pack came
  // from this text.
  const GOOD_CACHE = JSON.stringify([{ id: 'cached-1', options: [{ id: 'a', text: 'A' }] }]);

  it.each<[string, BadNetworkBehaviour]>([
    ['an HTML page with status 200', { kind: 'html200' }],
    ['status 503', { kind: 'status', status: 503 }],
  ])(
    '%s to a preload keeps nothing: the launch then takes the cache without asking again',
    async (_name, behaviour) => {
      bad.behaviour = behaviour;
      const r = rig();
      writeCache(r.root, 'mcq-core.json', GOOD_CACHE);
      const preloading = r.service.preloadPack(profileFor(bad.url), 'mcqCore');
      const items = await r.service.loadMcqCore(profileFor(bad.url));
      await preloading;
      expect(ids(items)).toEqual(['cached-1']);
      // The launch joined the preload, and when that failed it went to the cache without a second
      // request. A player on a bad network waits for one failure, not two.
      expect(r.requested).toHaveLength(1);
      // Ended, a failed preload leaves the next launch to ask the server itself.
      const fresh = rig();
      // This rig has an empty folder and the preload has ended, so there is nothing to join and no
      // file to fall back on.
      await fresh.service.preloadPack(profileFor(bad.url), 'mcqCore');
      expect(fresh.service.mcqCore).toBeNull();
      expect(fresh.service.cachedPackKeys.size).toBe(0);
      bad.behaviour = { kind: 'good', body: GOOD_CACHE };
      // The body is the same text as the cache sample, but this root has no cached file, so
      // `cached-1` can only be the server's answer here.
      expect(ids(await fresh.service.loadMcqCore(profileFor(bad.url)))).toEqual(['cached-1']);
      expect(fresh.requested).toHaveLength(2);
    },
  );

  it.each<[string, BadNetworkBehaviour]>([
    ['an HTML page with status 200', { kind: 'html200' }],
    ['bytes that are not UTF-8', { kind: 'notUtf8' }],
    ['an object for an array pack', { kind: 'wrongType', body: '{"items": []}' }],
    ['a bare number', { kind: 'wrongType', body: '42' }],
    ['a body that stalls past the time-out', { kind: 'stall' }],
    ['a connection cut mid-body', { kind: 'cutMidBody' }],
    ['status 503', { kind: 'status', status: 503 }],
  ])('%s leaves the cache file as it was and the pack comes from it', async (_name, behaviour) => {
    bad.behaviour = behaviour;
    const r = rig();
    writeCache(r.root, 'mcq-core.json', GOOD_CACHE);
    // The stalled body is why the rig shortens time-outs: that case ends only when the request
    // gives up, at most 2.5 seconds after it began.
    const items = await r.service.loadMcqCore(profileFor(bad.url), { forceRefresh: true });
    expect(ids(items)).toEqual(['cached-1']);
    // Compared as text, so rewriting the cache with an equal pack in another layout would fail
    // too. `cacheFile` waits for pending writes first, which would reveal a bad body saved late.
    expect(await r.cacheFile('mcq-core.json')).toBe(GOOD_CACHE);
    expect(r.service.cachedPackKeys.has(ArenaPackKey.mcqCore)).toBe(true);
  });

  it('an array for an object pack is no pack either', async () => {
    // An empty array is valid JSON, so only the check of the top-level type stands between it and
    // an object pack with no content.
    bad.behaviour = { kind: 'wrongType', body: '[]' };
    const r = rig();
    const media = await r.service.loadRozozuzMedia(profileFor(bad.url));
    expect(media.visualObstacles.map((item) => item.id)).toEqual(['seed-vis-01', 'seed-vis-02']);
    expect(r.service.cachedPackKeys.size).toBe(0);
  });

  it('a well-typed empty array is a real, empty pack that replaces the cache', async () => {
    bad.behaviour = { kind: 'good', body: '[]' };
    const r = rig();
    writeCache(r.root, 'voice-battle.json', '[{"id": "old"}]');
    // The counterpart of the refusals above: `[]` has the type a list pack needs, so it is taken
    // at its word. Treating empty as failed would keep `old` alive after the server had emptied
    // the pack.
    expect(await r.service.loadVoiceBattle(profileFor(bad.url))).toEqual([]);
    expect(await r.cacheFile('voice-battle.json')).toBe('[]');
    expect(r.service.cachedPackKeys.has(ArenaPackKey.voiceBattle)).toBe(true);
  });

  it.each<[string, string | Buffer | null]>([
    ['blank', ' \n\t '],
    ['torn', '[{"id": "half'],
    ['not UTF-8', Buffer.from([0x5b, 0xff, 0x5d])],
    ['a folder', null],
  ])('a cache file that is %s gives the seed, and the seed is not written over it', async (_name, content) => {
    // The server's HTML page is refused as well, so neither source is usable and the seed is the
    // only one left.
    bad.behaviour = { kind: 'html200' };
    const r = rig();
    // A folder where the file should be makes the read itself fail, unlike the other cases, where
    // the bytes are read and then refused.
    if (content === null) mkdirSync(r.cachePath('book-detective.json'), { recursive: true });
    else writeCache(r.root, 'book-detective.json', content);
    const cases = await r.service.loadBookDetective(profileFor(bad.url));
    expect(ids(cases)).toEqual(['seed-det-01', 'seed-det-02']);
    // Read as bytes, since decoding would change the content that is not UTF-8. The folder case is
    // left out because a folder cannot be read as a file.
    if (content !== null) expect(readFileSync(r.cachePath('book-detective.json'))).toEqual(Buffer.from(content));
  });

  /** A readable document of exactly `length` bytes: the JSON padded with blanks. */
  const padded = (json: string, length: number) => json + ' '.repeat(length - Buffer.byteLength(json));

  it('a pack at its size limit is read and cached; one byte more is refused before any worker, and the cache stays', async () => {
    const pack = JSON.stringify([{ id: 'big-1', options: [{ id: 'a', text: 'A' }] }]);
    // JSON allows blanks after the value, so the padding changes the size and not the content. The
    // limit is inclusive: exactly `DOCUMENT_LIMITS.arenaPack` bytes still pass.
    bad.behaviour = { kind: 'good', body: padded(pack, DOCUMENT_LIMITS.arenaPack) };
    const fits = rig();
    expect(ids(await fits.service.loadMcqCore(profileFor(bad.url)))).toEqual(['big-1']);
    expect(await fits.cacheFile('mcq-core.json')).toHaveLength(DOCUMENT_LIMITS.arenaPack);

    // This body differs from the accepted one by a single blank and would parse just as well, so
    // size is the only reason to refuse it.
    bad.behaviour = { kind: 'good', body: padded(pack, DOCUMENT_LIMITS.arenaPack + 1) };
    const r = rig();
    writeCache(r.root, 'mcq-core.json', GOOD_CACHE);
    const items = await r.service.loadMcqCore(profileFor(bad.url), { forceRefresh: true });
    expect(ids(items)).toEqual(['cached-1']);
    expect(await r.cacheFile('mcq-core.json')).toBe(GOOD_CACHE);
    // The only pack parsed is the cached one.
    expect(r.jobs).toEqual(['parseArenaMcqCore']);
  });

  it('a cache file past the size limit is no pack: the seed plays and the file is left', async () => {
    bad.behaviour = { kind: 'status', status: 503 };
    const r = rig();
    // The sample would be a usable list pack at its normal size. Its text is plain ASCII, so the
    // string's length below equals the file's length in bytes.
    const oversized = padded(GOOD_CACHE, DOCUMENT_LIMITS.arenaPack + 1);
    writeCache(r.root, 'voice-battle.json', oversized);
    const items = await r.service.loadVoiceBattle(profileFor(bad.url));
    expect(ids(items).every((id) => id.startsWith('seed-'))).toBe(true);
    // No job at all: the size is checked before the file is given to a worker, so an oversized
    // file costs no parsing.
    expect(r.jobs).toEqual([]);
    expect(await r.cacheFile('voice-battle.json')).toHaveLength(oversized.length);
  });

  it('a manifest past its size limit keeps the cached one', async () => {
    const cached = await servedText('/arena/arena-manifest.json');
    // The body is the cached manifest plus blanks, so both sources hold the same values. The
    // single job at the end is what shows that the server's copy was refused before parsing.
    bad.behaviour = { kind: 'good', body: padded(cached, DOCUMENT_LIMITS.arenaManifest + 1) };
    const r = rig();
    writeCache(r.root, 'arena-manifest.json', cached);
    const manifest = await r.service.loadManifest(profileFor(bad.url), { forceRefresh: true });
    expect(manifest.gameReadiness.get('golden_bell')?.totalCount).toBe(64);
    expect(await r.cacheFile('arena-manifest.json')).toBe(cached);
    expect(r.jobs).toEqual(['parseArenaManifest']);
  });

  it('a manifest of the wrong type keeps the cached one', async () => {
    bad.behaviour = { kind: 'wrongType', body: '[]' };
    const r = rig();
    const cached = await servedText('/arena/arena-manifest.json');
    writeCache(r.root, 'arena-manifest.json', cached);
    const manifest = await r.service.loadManifest(profileFor(bad.url), { forceRefresh: true });
    // The count below might be matched by another manifest, so this flag is checked first to show
    // that the built-in one was not installed.
    expect(r.service.usingBuiltInManifest).toBe(false);
    expect(manifest.gameReadiness.get('golden_bell')?.totalCount).toBe(64);
    expect(await r.cacheFile('arena-manifest.json')).toBe(cached);
  });
});

describe('the manifest', () => {
  it('comes from the server, then from the cache without asking, then built in when the file is gone', async () => {
    const r = rig();
    const profile = profileFor(server.url);
    expect(r.service.usingBuiltInManifest).toBe(true);
    const seen: boolean[] = [];
    // Records the loading flag at each notification. The expected pair means one notification when
    // loading starts and one when it ends, with the flag already changed both times.
    r.service.subscribe(() => seen.push(r.service.isLoading));
    const manifest = await r.service.loadManifest(profile);
    expect(seen).toEqual([true, false]);
    expect(r.service.usingBuiltInManifest).toBe(false);
    expect(manifest.totalQuestions(false)).toBeGreaterThan(0);
    expect(await r.cacheFile('arena-manifest.json')).toBe(await servedText('/arena/arena-manifest.json'));

    await r.service.loadManifest(profile);
    // Unforced, the second load leaves the server alone while the cached file is there.
    expect(r.requested).toHaveLength(1);

    rmSync(r.cachePath('arena-manifest.json'));
    // Unlike a pack, the manifest is not simply answered from memory: with its file gone the
    // built-in one takes its place, even though this service had loaded the server's a moment ago.
    // It still asks for nothing, as the load is not forced.
    expect(await r.service.loadManifest(profile)).toBe(kBuiltInArenaManifest);
    expect(r.service.usingBuiltInManifest).toBe(true);
    expect(r.requested).toHaveLength(1);
  });

  it('in offline mode sends nothing and installs the built-in one', async () => {
    const r = rig();
    // `forceRefresh` does not override offline mode: the address is reachable, yet nothing is
    // sent.
    expect(await r.service.loadManifest(offline(server.url), { forceRefresh: true })).toBe(kBuiltInArenaManifest);
    expect(r.requested).toEqual([]);
    expect(r.service.isLoading).toBe(false);
  });

  it('damaged in the cache, does not throw: the built-in one stands and the scan still runs', async () => {
    const r = rig();
    writeCache(r.root, 'arena-manifest.json', '{"gameReadiness": {"golden_bell": ');
    writeCache(r.root, 'heritage-34.json', 'not json either');
    const manifest = await r.service.loadManifest(offline());
    expect(manifest).toBe(kBuiltInArenaManifest);
    expect(r.service.usingBuiltInManifest).toBe(true);
    expect(r.service.isLoading).toBe(false);
    // The scan goes by the file being there and not by its content, so text that is not JSON still
    // counts as cached. The set says which files exist, not which packs will parse.
    expect([...r.service.cachedPackKeys]).toEqual([ArenaPackKey.heritage34]);
  });
});

describe('the offline download', () => {
  it('reports (0, 8) to (8, 8) and makes all eight packs available offline', async () => {
    const r = rig();
    const steps: string[] = [];
    const count = await r.service.prewarmAllOfflinePacks(profileFor(server.url), (done, total) =>
      steps.push(`${done}/${total}`),
    );
    // Eight packs give nine reports, because 0/8 comes before the first pack. The manifest is
    // fetched too but is not counted as a step.
    expect(steps).toEqual(['0/8', '1/8', '2/8', '3/8', '4/8', '5/8', '6/8', '7/8', '8/8']);
    expect(count).toBe(8);
    // The order matters here: the manifest first, then the packs one after another in the order of
    // `ArenaPackKey.values`.
    expect(r.requested.map((url) => new URL(url).pathname)).toEqual([
      '/arena/arena-manifest.json',
      ...ArenaPackKey.values.map((key) => `/arena/packs/${key.fileName}`),
    ]);
    for (const key of ArenaPackKey.values) {
      expect(await r.cacheFile(key.fileName)).toBe(await servedText(`/arena/packs/${key.fileName}`));
    }
  });

  it('with the server down and an empty cache still walks all eight steps and returns 0', async () => {
    const r = rig();
    const steps: number[] = [];
    const count = await r.service.prewarmAllOfflinePacks(profileFor('http://127.0.0.1:9'), (done) => steps.push(done));
    expect(steps).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The return value counts packs available from the cache. The walk still leaves seeds in
    // memory, as the next line shows, but they do not raise it.
    expect(count).toBe(0);
    expect(r.service.vietnameseChampion?.map((item) => item.mode)).toContain('poem_fill');
  });

  it('goes on when the progress view throws', async () => {
    const r = rig();
    // The callback throws on every report, the first included, and the download still has to reach
    // its end and return a count.
    const count = await r.service.prewarmAllOfflinePacks(offline(), () => {
      throw new Error('view gone');
    });
    expect(count).toBe(0);
  });
});

/** File operations whose moves into place wait until `open()`; the writes before them run. */
function heldMoves(): NodeFileOperations & { open(): void; readonly partsWritten: () => number } {
  // A promise runs its executor at once, so `release` is already the real resolver when the object
  // is returned and the empty function is never the one `open()` calls.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let parts = 0;
  return {
    ...nodeFileOperations,
    async writeFlushed(path, data) {
      // Counted when a write begins, before it reaches the disk, so the number tells how many
      // writes the service has started.
      parts += 1;
      await nodeFileOperations.writeFlushed(path, data);
    },
    rename: async (from, to) => {
      // One gate serves all moves. Those already waiting go on together when it opens, and later
      // ones pass without a wait.
      await gate;
      await nodeFileOperations.rename(from, to);
    },
    open: () => release(),
    partsWritten: () => parts,
  };
}

describe('the parses', () => {
  it('run one at a time, so two packs loaded together never need a second worker', async () => {
    const inline = createInlineRunOffThread(findOffThreadJob);
    let running = 0;
    let most = 0;
    const jobs: string[] = [];
    const runOffThread: RunOffThread = async (job, input) => {
      running += 1;
      // Keeps the highest number of jobs seen at once. `running` is back at zero by the end, so it
      // could not show an overlap that has passed.
      most = Math.max(most, running);
      jobs.push(job);
      try {
        // The pause keeps each job open for a while. Without it a job might end before the other
        // was asked for, and the test would pass even if nothing kept them apart.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return await inline(job, input);
      } finally {
        // In a `finally`, so a job that throws is also taken off the count.
        running -= 1;
      }
    };
    const service = new ArenaService({
      http: createFetchHttpClient(),
      files: createNodeFileStore(newRoot(), new FakeClock()),
      runOffThread,
    });
    const profile = profileFor(server.url);
    const [media, items] = await Promise.all([service.loadRozozuzMedia(profile), service.loadMcqCore(profile)]);
    expect(media.speedChallenges.length).toBeGreaterThan(0);
    expect(items.length).toBeGreaterThan(0);
    // Sorted because the two replies may arrive in either order; what matters is that each pack
    // was parsed once.
    expect(jobs.sort()).toEqual(['parseArenaMcqCore', 'parseArenaRozozuzMedia']);
    expect(most).toBe(1);
  });

  it('a parse that fails does not hold up the next', async () => {
    const inline = createInlineRunOffThread(findOffThreadJob);
    let calls = 0;
    const runOffThread: RunOffThread = (job, input) => {
      calls += 1;
      // Only the first call is rejected, as by a worker that died. If the queue passed that
      // failure on, the next parse would fail with it or never start.
      return calls === 1 ? Promise.reject(new Error('worker gone')) : inline(job, input);
    };
    const root = newRoot();
    const service = new ArenaService({
      http: createFetchHttpClient(),
      files: createNodeFileStore(root, new FakeClock()),
      runOffThread,
    });
    // The first parse fails, so the pack comes from the seed; the second parses the server's answer.
    expect(ids(await service.loadBookDetective(profileFor(server.url)))[0]).toMatch(/^seed-/);
    // Forced because the seed from the failed load is now in memory and would be returned as it
    // is.
    expect(ids(await service.loadBookDetective(profileFor(server.url), { forceRefresh: true }))).toEqual(
      ids(JSON.parse(await servedText('/arena/packs/book-detective.json'))),
    );
  });

  it('hands the worker an empty file while the cache file is read, then the file, and reads the same pack', async () => {
    const inline = createInlineRunOffThread(findOffThreadJob);
    const inputs: number[] = [];
    const runOffThread: RunOffThread = (job, input, options) => {
      // The sizes are enough to tell the inputs apart: the empty one measures 0 and the cached
      // pack its full length.
      inputs.push((input as Uint8Array).byteLength);
      return inline(job, input, options);
    };
    const root = newRoot();
    const text = await servedText('/arena/packs/mcq-core.json');
    writeCache(root, 'mcq-core.json', text);
    const service = new ArenaService({
      http: createFetchHttpClient(),
      files: createNodeFileStore(root, new FakeClock()),
      runOffThread,
    });
    expect(ids(await service.loadMcqCore(offline()))).toEqual(ids(JSON.parse(text)));
    // Measured in UTF-8 bytes, as the worker receives them; `text.length` would be smaller
    // wherever a letter takes more than one byte. The order shows that the empty input goes first.
    expect(inputs).toEqual([0, Buffer.byteLength(text)]);
  });

  it('reads every pack and the manifest from the cache as the same records a parse on the page gives', async () => {
    const root = newRoot();
    const r = rig(root);
    const onPage = {
      mcqCore: parseMcqPackJson,
      vietnameseChampion: parseVietnamesePackJson,
      rozozuzMedia: parseRozozuzMediaPackJson,
      voiceBattle: parseVoicePackJson,
      heritage34: parseHeritage34PackJson,
      safetyCourt: parseSafetyCourtPackJson,
      stemLabCode: parseStemLabPackJson,
      bookDetective: parseBookDetectivePackJson,
    } as const;
    const manifestText = await servedText('/arena/arena-manifest.json');
    writeCache(root, 'arena-manifest.json', manifestText);
    expect(await r.service.loadManifest(offline())).toStrictEqual(parseArenaManifestJson(manifestText));
    for (const key of ArenaPackKey.values) {
      const text = await servedText(`/arena/packs/${key.fileName}`);
      writeCache(root, key.fileName, text);
      // Builds the method name from the key: `mcqCore` gives `loadMcqCore`, and `heritage34` gives
      // `loadHeritage34`. The cast tells the checker what the string will be, so each key needs a
      // service method named this way.
      const load = `load${key.name[0]?.toUpperCase()}${key.name.slice(1)}` as `load${Capitalize<typeof key.name>}`;
      // `toStrictEqual` compares classes as well as fields, so a record that came back as a plain
      // object would fail. The key's name is passed as the message, to tell which pack of the loop
      // differs.
      expect(await r.service[load](offline()), key.name).toStrictEqual(onPage[key.name](text));
    }
  });

  it('moves the bytes of a cached file to the worker, and copies a server answer, whose bytes then go to the disk', async () => {
    const inline = createInlineRunOffThread(findOffThreadJob);
    const moved: boolean[] = [];
    const runOffThread: RunOffThread = (job, input, options) => {
      // The empty file a read of the cache hands the worker first, to load its readers, is not a pack's bytes.
      if ((input as Uint8Array).byteLength > 0) moved.push((options?.transfer ?? []).length > 0);
      return inline(job, input, options);
    };
    const root = newRoot();
    // Each call gives a service with an empty memory on the same folder, so the offline load
    // further down has to read the file that the online one wrote.
    const service = () =>
      new ArenaService({
        http: createFetchHttpClient(),
        files: createNodeFileStore(root, new FakeClock()),
        runOffThread,
      });
    const online = service();
    const served = await online.loadMcqCore(profileFor(server.url));
    await online.cacheWritesSettled();
    expect(readFileSync(join(root, ARENA_CACHE_DIR, 'mcq-core.json'), 'utf8')).toBe(
      await servedText('/arena/packs/mcq-core.json'),
    );
    const cached = await service().loadMcqCore(offline());
    expect(ids(cached)).toEqual(ids(served));
    // False is the server's answer, true the cached file. Moving a buffer empties the caller's
    // view, and the server's bytes are still needed for the cache write, so moving them would
    // leave nothing to save. A file's bytes have no use after the parse.
    expect(moved).toEqual([false, true]);
  });
});

describe('the cache written behind the game', () => {
  it('hands a server pack over before its file is written, and the file lands after', async () => {
    const moves = heldMoves();
    const r = rig(newRoot(), moves);
    const items = await r.service.loadMcqCore(profileFor(server.url));
    expect(items.length).toBeGreaterThan(0);
    // The load has already returned, yet the final name is absent because its move is held. A
    // temporary file may be there, so the test looks for this name and not for an empty folder.
    expect(readdirNames(r.root)).not.toContain('mcq-core.json');
    moves.open();
    expect(await r.cacheFile('mcq-core.json')).toBe(await servedText('/arena/packs/mcq-core.json'));
  });

  it('writes one file once the write before it has ended', async () => {
    const moves = heldMoves();
    const r = rig(newRoot(), moves);
    await r.service.loadMcqCore(profileFor(server.url));
    // The second load queues another write of the same file while the first still waits at its
    // move.
    await r.service.loadMcqCore(profileFor(server.url), { forceRefresh: true });
    await expect.poll(() => moves.partsWritten()).toBe(1);
    moves.open();
    await r.service.cacheWritesSettled();
    // Both writes took place, one after the other, and the next line shows that neither left a
    // temporary file behind.
    expect(moves.partsWritten()).toBe(2);
    expect(readdirNames(r.root)).toEqual(['mcq-core.json']);
  });

  it('a forced load that falls back to the cache while the first write runs reads the written file, not the seed', async () => {
    const moves = heldMoves();
    const r = rig(newRoot(), moves);
    const served = await r.service.loadMcqCore(profileFor(server.url));
    // Not awaited yet: its fallback needs the file whose move is still held, so waiting here,
    // before `open()`, could block for good.
    const again = r.service.loadMcqCore(profileFor('http://127.0.0.1:9'), { forceRefresh: true });
    moves.open();
    expect(ids(await again)).toEqual(ids(served));
  });

  it('the download of all packs counts a pack only once its file is on the disk', async () => {
    const slowMoves: NodeFileOperations = {
      ...nodeFileOperations,
      rename: async (from, to) => {
        // The delay makes every move end well after its pack is handed over. A report sent at that
        // earlier moment would find one file too few.
        await new Promise((resolve) => setTimeout(resolve, 20));
        await nodeFileOperations.rename(from, to);
      },
    };
    const r = rig(newRoot(), slowMoves);
    const onDisk: number[] = [];
    await r.service.prewarmAllOfflinePacks(profileFor(server.url), () => {
      // A temporary file carries `.part.` in its name and is not a finished pack, so it is left
      // out of the count.
      onDisk.push(readdirNames(r.root).filter((name) => !name.includes('.part.')).length);
    });
    // The manifest is the first file; each step after it adds one pack.
    expect(onDisk).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('an interrupted cache write', () => {
  it('killed between writing the temporary file and the move, leaves the old file', async () => {
    const root = newRoot();
    const old = JSON.stringify([{ id: 'old-1', options: [{ id: 'a', text: 'A' }] }]);
    writeCache(root, 'mcq-core.json', old);
    // The app dies after the temporary file is flushed: the move never happens.
    const killed: NodeFileOperations = { ...nodeFileOperations, rename: () => new Promise<void>(() => undefined) };
    const dying = rig(root, killed);
    // Not awaited because the write it starts never ends; waiting for this service's cache writes
    // to settle would hang the test.
    void dying.service.loadMcqCore(profileFor(server.url), { forceRefresh: true });
    // Waits for the temporary file to appear, the point at which the app is taken to have died.
    // Starting the second rig sooner would test a write that had not begun.
    await expect.poll(() => readdirNames(root).some((name) => name.startsWith('mcq-core.json.part.'))).toBe(true);

    // The restarted service uses the normal file operations on the same folder, where the old file
    // and the abandoned temporary one now lie side by side. It has to read the old one.
    const restarted = rig(root);
    expect(ids(await restarted.service.loadMcqCore(offline()))).toEqual(['old-1']);
    expect(readFileSync(join(root, ARENA_CACHE_DIR, 'mcq-core.json'), 'utf8')).toBe(old);
  });
});

/**
 * Answers an empty list when the folder cannot be read, as before the service's first write. The
 * polls can then start early and simply try again.
 */
function readdirNames(root: string): string[] {
  try {
    return readdirSync(join(root, ARENA_CACHE_DIR));
  } catch {
    return [];
  }
}
