import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { stableHash32 } from '../../core/utils/stable-hash';
import { FakeClock } from '../../platform/clock';
import { HttpError, type HttpRequest, type HttpResponse } from '../../platform/http';
import {
  type NodeFileOperations,
  nodeFileOperations,
  nodeFileOperationsWithByteBudget,
} from '../../platform/node/files';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { TavoDatabase } from '../local/tavo-database';
import { BOOK_PACKAGE_MALFORMED_MESSAGE } from '../models/book-package';
import { CatalogBookEntry } from '../models/catalog-book';
import { DOCUMENT_LIMITS, documentTooLargeMessage } from '../models/document-limits';
import type { DownloadProgress, OfflineBookRecord } from '../models/offline-book-record';
import { ServerMode, ServerProfile } from '../models/server-profile';
import { findOffThreadJob } from './off-thread-registry';
import {
  audioUrlsOfManifest,
  BUILTIN_BOOK_SLUGS,
  DOWNLOAD_MESSAGES,
  OfflineDownloadManager,
  safeAudioFilename,
  safeId,
} from './offline-download-manager';
import { TavoApiClient } from './tavo-api-client';

const defaults = { defaultCloudUrl: 'http://127.0.0.1:3000', defaultLanUrl: 'http://127.0.0.1:3100' };
const cloud = new ServerProfile(defaults);
const offline = new ServerProfile(defaults, { mode: ServerMode.offline });
const IPA = BUILTIN_BOOK_SLUGS[0] ?? '';

function packageJson(bookId: string, pageTitle = 'Trang một'): Record<string, unknown> {
  return {
    manifest: { bookId, slug: `${bookId}-slug`, title: `Sách ${bookId}` },
    chapters: [{ title: 'Chương 1', pages: [{ pageId: 'p1', title: pageTitle, blocks: [] }] }],
  };
}

function entry(fields: Record<string, unknown>): CatalogBookEntry {
  return CatalogBookEntry.fromCatalogItem({ title: 'Cây tre', ...fields });
}

type Route = HttpResponse | Error | (() => HttpResponse);

function respond(status: number, body: unknown): HttpResponse {
  const bytes =
    body instanceof Uint8Array
      ? body
      : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  return { status, headers: new Map(), body: bytes };
}

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

interface Setup {
  platform: NodePlatform;
  manager: OfflineDownloadManager;
  database: TavoDatabase;
  requests: string[];
  routes: Map<string, Route>;
  clock: FakeClock;
  /** Files under documents/vezarivu, relative to it, temporary files included. */
  listFiles(): string[];
  newManager(): OfflineDownloadManager;
}

function setup(
  options: {
    fileOperations?: NodeFileOperations;
    database?: (platform: NodePlatform) => TavoDatabase;
    rootDir?: string;
  } = {},
): Setup {
  const assetsDir = mkdtempSync(join(tmpdir(), 'vezarivu-assets-'));
  mkdirSync(join(assetsDir, 'books'));
  writeFileSync(join(assetsDir, 'books', `${IPA}.json`), JSON.stringify(packageJson('ipa', 'Âm /æ/')));
  writeFileSync(
    join(assetsDir, 'books', `${IPA}.audio.json`),
    JSON.stringify({ segments: { 'v:s1': { url: 'assets/audio/ipa-1.mp3', durationMs: 500 } } }),
  );
  const routes = new Map<string, Route>();
  const requests: string[] = [];
  const http = {
    stream: () => Promise.reject(new Error('unused')),
    send: async (request: HttpRequest): Promise<HttpResponse> => {
      const url = new URL(request.url);
      const key = url.host === '127.0.0.1:3000' ? url.pathname : url.href;
      requests.push(key);
      const route = routes.get(key);
      if (route === undefined) return respond(404, 'Not found');
      if (route instanceof Error) throw route;
      return typeof route === 'function' ? route() : route;
    },
  };
  const clock = new FakeClock(Date.UTC(2026, 2, 4, 7, 30, 0, 250));
  const platform = createNodePlatform({
    clock,
    findJob: findOffThreadJob,
    http,
    assetsDir,
    rootDir: options.rootDir,
    fileOperations: options.fileOperations,
  });
  cleanups.push(() => platform.dispose());
  cleanups.push(() => rmSync(assetsDir, { recursive: true, force: true }));
  const database = options.database ? options.database(platform) : new TavoDatabase(platform.openDatabase, clock);
  const api = new TavoApiClient(platform);
  const newManager = () =>
    new OfflineDownloadManager({
      api,
      database,
      files: platform.files,
      assets: platform.assets,
      runOffThread: platform.runOffThread,
      clock,
    });
  const listFiles = () => {
    const root = join(platform.rootDir, 'documents', 'vezarivu');
    try {
      return (readdirSync(root, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
        .filter((d) => d.isFile())
        .map((d) => join(d.parentPath, d.name).slice(root.length + 1))
        .sort();
    } catch {
      return [];
    }
  };
  return { platform, manager: newManager(), database, requests, routes, clock, listFiles, newManager };
}

describe('file names', () => {
  it.each([
    ['../x', '___x'],
    ['b9f2c8d0-4a12', 'b9f2c8d0-4a12'],
    ['sách.mới', 's_ch_m_i'],
    ['---', `book_${stableHash32('---')}`],
    ['', `book_${stableHash32('')}`],
    ['._-', `book_${stableHash32('._-')}`],
    ['..', `book_${stableHash32('..')}`],
  ])('safeId(%j) is %j', (id, expected) => {
    expect(safeId(id)).toBe(expected);
  });

  it('gives two books whose clips share a file name two different files, and one URL one file', () => {
    const a = safeAudioFilename('http://127.0.0.1:3000/audio/book-a/seg-1.mp3');
    const b = safeAudioFilename('http://127.0.0.1:3000/audio/book-b/seg-1.mp3');
    expect(a).not.toBe(b);
    expect(a).toBe(`seg-1_${stableHash32('http://127.0.0.1:3000/audio/book-a/seg-1.mp3')}.mp3`);
    expect(safeAudioFilename('http://127.0.0.1:3000/audio/book-a/seg-1.mp3')).toBe(a);
  });

  it.each([
    ['/audio/seg 1.mp3?v=2', /^seg_1_\d+\.mp3$/],
    ['seg-1.mp3', /^seg-1_\d+\.mp3$/],
    ['http://127.0.0.1:3000/a/', /^audio_\d+\.mp3$/],
    // The URL parser takes an encoded ".." as a dot segment; the raw text is then the name.
    ['http://127.0.0.1:3000/a/%2E%2E', /^_2E_2E_\d+$/],
    ['..', /^audio_\d+\.mp3$/],
    ['/clips/.', /^audio_\d+\.mp3$/],
    ['http://127.0.0.1:3000/a/...', /^audio_\d+\.mp3$/],
    ['', /^audio_\d+\.mp3$/],
    ['http://127.0.0.1:3000/a/..%2F..%2Fetc%2Fpasswd', /^\.\._\.\._etc_passwd_\d+$/],
    ['http://127.0.0.1:3000/a/%5C..%5Cx.wav', /^_\.\._x_\d+\.wav$/],
    ['http://127.0.0.1:3000/a/%E0%A4%A', /^_E0_A4_A_\d+$/],
    ['http://127.0.0.1:3000/a/bài-đọc.ogg', /^b_i-_\d*_?\d*.*\.ogg$/],
    [`http://127.0.0.1:3000/${'x'.repeat(400)}.mp3`, /^x{96}_\d+\.mp3$/],
  ])('safeAudioFilename(%j) stays one plain name in its folder', (url, pattern) => {
    const name = safeAudioFilename(url);
    expect(name).toMatch(pattern);
    expect(name).not.toMatch(/[/\\]/);
    expect(/^\.*$/.test(name)).toBe(false);
  });

  it('finds the built-in slug by slug or by package URL', () => {
    expect(OfflineDownloadManager.builtinSlugOf(entry({ slug: IPA }))).toBe(IPA);
    expect(
      OfflineDownloadManager.builtinSlugOf(
        entry({ slug: 'other', packageUrl: ` https://127.0.0.1/books/packages/${IPA}.json?v=3 ` }),
      ),
    ).toBe(IPA);
    expect(OfflineDownloadManager.hasBundledBook(entry({ slug: 'x', packageUrl: `/books/${IPA}.jsonx` }))).toBe(false);
    expect(OfflineDownloadManager.hasBundledBook(entry({ slug: 'x', packageUrl: '/books/x.json' }))).toBe(false);
  });
});

describe('audioUrlsOfManifest', () => {
  const encode = (value: unknown) =>
    new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

  it('takes segments then phrases, first-seen order, no duplicates, at most 80', () => {
    const segments = Object.fromEntries(Array.from({ length: 120 }, (_, i) => [`v:s${i}`, { url: ` /a/${i}.mp3 ` }]));
    const urls = audioUrlsOfManifest(encode({ phrases: { p: { url: '/p.mp3' } }, segments }));
    expect(urls).toHaveLength(80);
    expect(urls[0]).toBe('/a/0.mp3');
    expect(
      audioUrlsOfManifest(encode({ segments: { a: { url: '/x' }, b: { url: '/x' } }, phrases: { c: { url: '/y' } } })),
    ).toEqual(['/x', '/y']);
  });

  it.each([
    ['not json', 'hello'],
    ['html', '<html></html>'],
    ['list', [{ url: '/a' }]],
    ['null', null],
    ['number', 3],
    ['segments list', { segments: [{ url: '/a' }] }],
    ['segment text', { segments: { a: '/a' } }],
    ['url object', { segments: { a: { url: { x: 1 } } } }],
    ['url blank', { segments: { a: { url: '   ' } } }],
    ['url null', { segments: { a: { url: null } } }],
    ['proto', '{"__proto__":{"url":"/evil"},"segments":{"__proto__":{"url":"/p"}}}'],
    ['bad bytes', new Uint8Array([0xff, 0xfe])],
    ['nested arrays', { segments: { a: [[{ url: '/a' }]] } }],
  ])('reads a hostile %s manifest without failing', (_name, value) => {
    const bytes = value instanceof Uint8Array ? value : encode(value);
    const urls = audioUrlsOfManifest(bytes);
    expect(Array.isArray(urls)).toBe(true);
    expect(urls.every((url) => url.length > 0)).toBe(true);
  });

  it('reads a url under a __proto__ key as an ordinary key', () => {
    expect(audioUrlsOfManifest(encode('{"segments":{"__proto__":{"url":"/p"}}}'))).toEqual(['/p']);
  });
});

describe('loadFullBookPackage lookup order', () => {
  it('opens an offline record file first, even offline', async () => {
    const s = setup();
    s.routes.set('/pkg/a.json', respond(200, packageJson('a', 'Từ mạng')));
    const book = entry({ bookId: 'a', slug: 'a', packageUrl: '/pkg/a.json' });
    await s.manager.downloadBook(book, () => {}, cloud);
    s.routes.clear();
    const opened = await s.manager.loadFullBookPackage(book, offline);
    expect(opened.pages[0]?.title).toBe('Từ mạng');
  });

  it('with a record whose file was deleted, opens the memory copy offline; without a record it is not downloaded', async () => {
    const s = setup();
    const book = entry({ bookId: 'c1', slug: 'c1' });
    await s.manager.saveCustomBookPackageJson(book, packageJson('c1', 'Studio'));
    rmSync(join(s.platform.rootDir, 'documents/vezarivu/books/c1'), { recursive: true });
    expect((await s.manager.loadFullBookPackage(book, offline)).pages[0]?.title).toBe('Studio');

    const stranger = setup();
    await stranger.manager.cacheCloudBookPackageJson(book, packageJson('c1'));
    await expect(stranger.manager.loadFullBookPackage(book, offline)).rejects.toThrow(
      'Sách "Cây tre" chưa được tải về máy. Vui lòng kết nối Cloud/TavoBox LAN để đọc hoặc tải Offline.',
    );
  });

  it('opens a built-in book from the assets without any request, even when its own slug differs', async () => {
    const s = setup();
    const book = entry({ bookId: 'x', slug: 'khac', packageUrl: `/books/packages/${IPA}.json?v=2` });
    expect((await s.manager.loadFullBookPackage(book, offline)).pages[0]?.title).toBe('Âm /æ/');
    expect((await s.manager.loadFullBookPackage(book, cloud)).pages[0]?.title).toBe('Âm /æ/');
    expect(s.requests).toEqual([]);
  });

  it('uses the cloud cache file of an earlier run before the network', async () => {
    const s = setup();
    const book = entry({ bookId: 'c2', slug: 'c2', packageUrl: '/pkg/c2.json' });
    await s.manager.cacheCloudBookPackageJson(book, packageJson('c2', 'Bộ nhớ đệm'));
    expect(s.listFiles()).toEqual(['cloud_cache/c2.json']);
    const later = s.newManager();
    expect((await later.loadFullBookPackage(book, cloud)).pages[0]?.title).toBe('Bộ nhớ đệm');
    expect(s.requests).toEqual([]);
  });

  it('a failing package URL ends the search with the download error', async () => {
    const s = setup();
    s.routes.set('/api/library/bootstrap', respond(200, { customBooks: [packageJson('d')] }));
    const book = entry({ bookId: 'd', slug: 'd', packageUrl: '/pkg/d.json' });
    await expect(s.manager.loadFullBookPackage(book, cloud)).rejects.toThrow('HTTP 404 khi tải /pkg/d.json');
    expect(s.requests).toEqual(['/pkg/d.json']);
  });

  it('then the server custom books by id or slug, cached for later', async () => {
    const s = setup();
    const bySlug = { ...packageJson('other-id'), manifest: { bookId: 'other-id', slug: 'e-slug', title: 'E' } };
    s.routes.set(
      '/api/library/bootstrap',
      respond(200, { ok: true, customBooks: [packageJson('zz'), bySlug, packageJson('e')] }),
    );
    const book = entry({ bookId: 'e', slug: 'e-slug' });
    const opened = await s.manager.loadFullBookPackage(book, cloud);
    expect(opened.entry.bookId).toBe('other-id');
    expect(s.listFiles()).toEqual(['cloud_cache/e.json']);
    expect(s.requests).toEqual(['/api/library/bootstrap']);
  });

  it('then the static package path of the slug, encoded as one segment', async () => {
    const s = setup();
    s.routes.set('/books/packages/g%2F..%2Fx.json', respond(200, packageJson('g', 'Tĩnh')));
    const book = entry({ bookId: 'g', slug: 'g/../x' });
    expect((await s.manager.loadFullBookPackage(book, cloud)).pages[0]?.title).toBe('Tĩnh');
    expect(s.requests).toEqual(['/api/library/bootstrap', '/books/packages/g%2F..%2Fx.json']);
  });

  it('fails with the not-found message when no source has the book', async () => {
    const s = setup();
    s.routes.set('/api/library/bootstrap', new HttpError('network', 'ECONNRESET'));
    await expect(s.manager.loadFullBookPackage(entry({ bookId: 'h', slug: 'h' }), cloud)).rejects.toThrow(
      'Không tìm thấy gói nội dung cho sách "Cây tre".',
    );
  });

  it('a malformed package fails with the format message', async () => {
    const s = setup();
    s.routes.set('/pkg/bad.json', respond(200, { chapters: 'nope' }));
    await expect(
      s.manager.loadFullBookPackage(entry({ bookId: 'b', packageUrl: '/pkg/bad.json' }), cloud),
    ).rejects.toThrow(BOOK_PACKAGE_MALFORMED_MESSAGE);
  });
});

describe('downloadBook', () => {
  function withNarration(s: Setup, bookId: string, clipUrls: readonly string[]) {
    const pkg = new TextEncoder().encode(JSON.stringify(packageJson(bookId)));
    s.routes.set(`/pkg/${bookId}.json`, respond(200, pkg));
    const segments = Object.fromEntries(clipUrls.map((url, i) => [`v:s${i}`, { url }]));
    s.routes.set(`/audio/${bookId}.audio.json`, respond(200, { segments }));
    for (const url of clipUrls) s.routes.set(url, respond(200, new TextEncoder().encode(`clip ${bookId} ${url}`)));
    return entry({
      bookId,
      slug: bookId,
      title: `Sách ${bookId}`,
      packageUrl: `/pkg/${bookId}.json`,
      audioManifestUrl: `/audio/${bookId}.audio.json`,
    });
  }

  it('reports each step and records the book with its narration', async () => {
    const s = setup();
    const clips = ['/clips/a/1.mp3', '/clips/a/2.mp3', '/clips/a/3.mp3', '/clips/a/4.mp3'];
    const book = withNarration(s, 'a', clips);
    const steps: DownloadProgress[] = [];
    const record = await s.manager.downloadBook(book, (p) => steps.push(p), cloud);
    const fractions = steps.map((p) => p.fraction);
    const expected = [0.08, 0.2, 0.43, 0.61, 0.79, 0.97, 1.0];
    expect(fractions).toHaveLength(expected.length);
    for (const [i, fraction] of fractions.entries()) expect(fraction).toBeCloseTo(expected[i] ?? -1, 10);
    expect(steps.map((p) => p.message)).toEqual([
      DOWNLOAD_MESSAGES.downloadingPackage,
      DOWNLOAD_MESSAGES.downloadingManifest,
      'Đang tải giọng đọc (1/4)...',
      'Đang tải giọng đọc (2/4)...',
      'Đang tải giọng đọc (3/4)...',
      'Đang tải giọng đọc (4/4)...',
      'Đã lưu sẵn sàng Ngoại tuyến',
    ]);
    const packageBytes = await s.platform.files.readBytes(record.localPackagePath);
    const manifestBytes = await s.platform.files.readBytes(record.localAudioManifestPath);
    const clipBytes = clips.reduce((sum, url) => sum + new TextEncoder().encode(`clip a ${url}`).byteLength, 0);
    expect(record).toMatchObject({
      bookId: 'a',
      slug: 'a',
      title: 'Sách a',
      localPackagePath: 'documents/vezarivu/books/a/package.json',
      localAudioManifestPath: 'documents/vezarivu/books/a/audio_manifest.json',
      sizeBytes: (packageBytes?.byteLength ?? 0) + (manifestBytes?.byteLength ?? 0) + clipBytes,
      audioFilesCount: 4,
      downloadedAt: '2026-03-04T07:30:00.250Z',
    });
    expect(record.sha256).toBe(await s.platform.runOffThread('sha256Hex', packageBytes ?? new Uint8Array()));
    expect(await s.database.getOfflineBook('a')).toEqual(record);
    const local = await s.manager.resolveLocalAudioFilePath('/clips/a/2.mp3');
    expect(local).toBe(`documents/vezarivu/audio/${safeAudioFilename('/clips/a/2.mp3')}`);
    expect(await s.platform.files.readText(local ?? '')).toBe('clip a /clips/a/2.mp3');
    expect(await s.manager.resolveLocalAudioFilePath('/clips/a/9.mp3')).toBeNull();
    expect(await s.manager.resolveLocalAudioFilePath('  ')).toBeNull();
    expect(s.listFiles().some((name) => name.includes('.part.'))).toBe(false);
  });

  it('a second download fetches no clip already on the device and counts them all', async () => {
    const s = setup();
    const book = withNarration(s, 'b', ['/clips/b/1.mp3', '/clips/b/2.mp3']);
    const first = await s.manager.downloadBook(book, () => {}, cloud);
    s.requests.length = 0;
    const second = await s.manager.downloadBook(book, () => {}, cloud);
    expect(s.requests).toEqual(['/pkg/b.json', '/audio/b.audio.json']);
    expect(second.audioFilesCount).toBe(2);
    expect(second.sizeBytes).toBe(first.sizeBytes);
  });

  // Eighty clips are written as real files: on a machine busy with the other test files this
  // took as long as the usual limit, so it has a longer one.
  it('fetches at most 80 clips and a clip listed twice once', { timeout: 60_000 }, async () => {
    const s = setup();
    const clips = Array.from({ length: 120 }, (_, i) => `/clips/c/${i}.mp3`);
    const book = withNarration(s, 'c', [clips[0] ?? '', ...clips]);
    const record = await s.manager.downloadBook(book, () => {}, cloud);
    expect(record.audioFilesCount).toBe(80);
    expect(s.requests.filter((r) => r.startsWith('/clips/'))).toHaveLength(80);
  });

  it('two books whose clips share a file name keep their own clips', async () => {
    const s = setup();
    await s.manager.downloadBook(withNarration(s, 'x', ['/clips/x/seg-1.mp3']), () => {}, cloud);
    await s.manager.downloadBook(withNarration(s, 'y', ['/clips/y/seg-1.mp3']), () => {}, cloud);
    const x = await s.manager.resolveLocalAudioFilePath('/clips/x/seg-1.mp3');
    const y = await s.manager.resolveLocalAudioFilePath('/clips/y/seg-1.mp3');
    expect(x).not.toBe(y);
    expect(await s.platform.files.readText(x ?? '')).toBe('clip x /clips/x/seg-1.mp3');
    expect(await s.platform.files.readText(y ?? '')).toBe('clip y /clips/y/seg-1.mp3');
  });

  it('skips a failing clip and records the book with the others', async () => {
    const s = setup();
    const book = withNarration(s, 'd', ['/clips/d/1.mp3', '/clips/d/2.mp3', '/clips/d/3.mp3']);
    s.routes.set('/clips/d/2.mp3', new HttpError('timeout', 'TimeoutException'));
    const steps: number[] = [];
    const record = await s.manager.downloadBook(book, (p) => steps.push(p.fraction), cloud);
    expect(record.audioFilesCount).toBe(2);
    expect(steps).toHaveLength(6);
  });

  it.each([
    ['fails', new HttpError('network', 'ECONNRESET'), ''],
    ['is not JSON', respond(200, '<html>oops</html>'), 'documents/vezarivu/books/e/audio_manifest.json'],
  ])('records the book without narration when the manifest %s', async (_name, route, manifestPath) => {
    const s = setup();
    const book = withNarration(s, 'e', ['/clips/e/1.mp3']);
    s.routes.set('/audio/e.audio.json', route);
    const record = await s.manager.downloadBook(book, () => {}, cloud);
    expect(record).toMatchObject({ localAudioManifestPath: manifestPath, audioFilesCount: 0 });
  });

  it('refuses to download offline and sends nothing', async () => {
    const s = setup();
    await expect(
      s.manager.downloadBook(entry({ bookId: 'f', packageUrl: '/pkg/f.json' }), () => {}, offline),
    ).rejects.toThrow('Đang ở chế độ Ngoại tuyến — hãy bật Cloud hoặc TavoBox LAN để tải sách.');
    expect(s.requests).toEqual([]);
  });

  it('fails when no package exists anywhere, leaving nothing', async () => {
    const s = setup();
    const steps: DownloadProgress[] = [];
    await expect(
      s.manager.downloadBook(entry({ bookId: 'g', slug: 'g' }), (p) => steps.push(p), cloud),
    ).rejects.toThrow('Cuốn sách này chưa có đường dẫn gói .kdv để tải.');
    expect(steps.map((p) => [p.message, p.fraction])).toEqual([[DOWNLOAD_MESSAGES.syncingPackage, 0.08]]);
    expect(s.requests).toEqual(['/api/library/bootstrap', '/books/packages/g.json']);
    expect(s.listFiles()).toEqual([]);
    expect(await s.database.getOfflineBook('g')).toBeNull();
  });

  it('takes a server custom book into memory only, then writes its package', async () => {
    const s = setup();
    s.routes.set('/api/library/bootstrap', respond(200, { customBooks: [packageJson('h')] }));
    const record = await s.manager.downloadBook(entry({ bookId: 'h', slug: 'h' }), () => {}, cloud);
    expect(s.listFiles()).toEqual(['books/h/package.json']);
    expect(await s.manager.getCustomBookRawJson('h')).toBe(JSON.stringify(packageJson('h')));
    expect(record.localPackagePath).toBe('documents/vezarivu/books/h/package.json');
  });

  it('a download cut half-way leaves no package, no temporary file and no record', async () => {
    const s = setup();
    const book = withNarration(s, 'i', ['/clips/i/1.mp3']);
    s.routes.set('/pkg/i.json', new HttpError('network', 'socket hang up'));
    await expect(s.manager.downloadBook(book, () => {}, cloud)).rejects.toThrow('socket hang up');
    expect(s.listFiles()).toEqual([]);
    expect(await s.database.getOfflineBook('i')).toBeNull();
    await expect(s.manager.loadFullBookPackage(book, offline)).rejects.toThrow('chưa được tải về máy');
  });

  const unreadablePackages: [string, HttpResponse][] = [
    ['a captive-portal page', respond(200, '<html><body>Đăng nhập Wi-Fi</body></html>')],
    ['bytes that are not UTF-8', respond(200, Uint8Array.from([0xff, 0xfe, 0x7b, 0x81]))],
    ['an empty body', respond(200, '')],
    ['a JSON list', respond(200, [packageJson('n')])],
    ['chapters of the wrong kind', respond(200, { manifest: { bookId: 'n' }, chapters: 'ch-1' })],
    ['a body cut in the middle', respond(200, JSON.stringify(packageJson('n')).slice(0, 40))],
  ];

  it.each(unreadablePackages)('refuses %s: nothing written, no record, a good copy kept', async (_name, reply) => {
    const s = setup();
    const book = withNarration(s, 'n', ['/clips/n/1.mp3']);
    s.routes.set('/pkg/n.json', reply);
    await expect(s.manager.downloadBook(book, () => {}, cloud)).rejects.toThrow(BOOK_PACKAGE_MALFORMED_MESSAGE);
    expect(s.listFiles()).toEqual([]);
    expect(await s.database.getOfflineBook('n')).toBeNull();

    const good = withNarration(s, 'n', ['/clips/n/1.mp3']);
    const record = await s.manager.downloadBook(good, () => {}, cloud);
    s.routes.set('/pkg/n.json', reply);
    await expect(s.manager.downloadBook(book, () => {}, cloud)).rejects.toThrow(BOOK_PACKAGE_MALFORMED_MESSAGE);
    expect(await s.database.getOfflineBook('n')).toEqual(record);
    expect((await s.manager.loadFullBookPackage(book, offline)).pages[0]?.title).toBe('Trang một');
  });

  it('refuses a package over the size limit before reading it, for a download and for the reader', async () => {
    const s = setup();
    const book = withNarration(s, 'big', ['/clips/big/1.mp3']);
    const json = JSON.stringify(packageJson('big'));
    const huge = new TextEncoder().encode(json + ' '.repeat(DOCUMENT_LIMITS.bookPackage + 1 - json.length));
    s.routes.set('/pkg/big.json', respond(200, huge));
    let parses = 0;
    const counting: typeof s.platform.runOffThread = (job, input) => {
      if (job === 'parseBookPackage') parses += 1;
      return s.platform.runOffThread(job, input);
    };
    const manager = new OfflineDownloadManager({
      ...s.platform,
      api: new TavoApiClient(s.platform),
      database: s.database,
      runOffThread: counting,
    });
    await expect(manager.downloadBook(book, () => {}, cloud)).rejects.toThrow(documentTooLargeMessage('bookPackage'));
    await expect(manager.loadFullBookPackage(book, cloud)).rejects.toThrow(documentTooLargeMessage('bookPackage'));
    expect(parses).toBe(0);
    expect(s.listFiles()).toEqual([]);
    expect(await s.database.getOfflineBook('big')).toBeNull();
  });

  it('keeps a book whose audio manifest is over the size limit, without narration', async () => {
    const s = setup();
    const book = withNarration(s, 'loud', ['/clips/loud/1.mp3']);
    const json = JSON.stringify({ segments: { 'v:s0': { url: '/clips/loud/1.mp3' } } });
    s.routes.set('/audio/loud.audio.json', respond(200, json + ' '.repeat(DOCUMENT_LIMITS.audioManifest)));
    const record = await s.manager.downloadBook(book, () => {}, cloud);
    expect(record).toMatchObject({ localAudioManifestPath: '', audioFilesCount: 0 });
    expect(s.requests.filter((r) => r.startsWith('/clips/'))).toEqual([]);
  });

  it('a failed package write leaves no temporary file and no record', async () => {
    const operations: NodeFileOperations = {
      ...nodeFileOperations,
      writeFlushed: async (path, data) => {
        await nodeFileOperations.writeFlushed(path, data.subarray(0, 3));
        if (path.includes('package.json')) throw Object.assign(new Error('EIO: i/o error, write'), { code: 'EIO' });
      },
    };
    const s = setup({ fileOperations: operations });
    const book = withNarration(s, 'j', []);
    await expect(s.manager.downloadBook(book, () => {}, cloud)).rejects.toThrow(DOWNLOAD_MESSAGES.writeFailed);
    expect(s.listFiles()).toEqual([]);
    expect(await s.database.getOfflineBook('j')).toBeNull();
  });

  describe('into a disk that fills up', () => {
    const clipUrls = Array.from({ length: 6 }, (_, i) => `/clips/full/${i + 1}.mp3`);

    /** Bytes a whole download of the six-clip book writes. */
    async function fullDownloadBytes(): Promise<number> {
      const budget = nodeFileOperationsWithByteBudget(Number.POSITIVE_INFINITY);
      const s = setup({ fileOperations: budget });
      const record = await s.manager.downloadBook(withNarration(s, 'full', clipUrls), () => {}, cloud);
      expect(record.audioFilesCount).toBe(6);
      return budget.bytesWritten();
    }

    it('fails with the storage-full message wherever it runs out, leaving no file and no record', async () => {
      const total = await fullDownloadBytes();
      const budgets = [0, 1, ...Array.from({ length: 7 }, (_, i) => Math.floor(((i + 1) * total) / 8)), total - 1];
      for (const budget of budgets) {
        const s = setup({ fileOperations: nodeFileOperationsWithByteBudget(budget) });
        const book = withNarration(s, 'full', clipUrls);
        await expect(
          s.manager.downloadBook(book, () => {}, cloud),
          `budget ${budget}`,
        ).rejects.toThrow(DOWNLOAD_MESSAGES.storageFull);
        expect(s.listFiles(), `budget ${budget}`).toEqual([]);
        expect(await s.database.getOfflineBook('full')).toBeNull();
      }
    });

    it('keeps the clips an earlier book holds, and the files of a book already recorded', async () => {
      const disk = nodeFileOperationsWithByteBudget(Number.POSITIVE_INFINITY);
      const s = setup({ fileOperations: disk });
      const shared = clipUrls.slice(0, 2);
      const earlier = await s.manager.downloadBook(withNarration(s, 'early', shared), () => {}, cloud);
      const before = s.listFiles();
      // The next book shares two clips; the disk fills while its own third clip is written.
      const book = withNarration(s, 'late', [...shared, '/clips/late/3.mp3', '/clips/late/4.mp3']);
      s.routes.set('/clips/late/3.mp3', respond(200, new Uint8Array(5_000)));
      const packageAndManifest = 2_000;
      disk.leaveRoomFor(packageAndManifest);
      await expect(s.manager.downloadBook(book, () => {}, cloud)).rejects.toThrow(DOWNLOAD_MESSAGES.storageFull);
      expect(s.listFiles()).toEqual(before);
      expect(await s.database.getOfflineBook('early')).toEqual(earlier);
      expect(await s.database.getOfflineBook('late')).toBeNull();

      // A book already recorded keeps the files its record names when adding to it fails.
      disk.leaveRoomFor(0);
      await expect(s.manager.downloadBook(withNarration(s, 'early', shared), () => {}, cloud)).rejects.toThrow(
        DOWNLOAD_MESSAGES.storageFull,
      );
      expect(await s.database.getOfflineBook('early')).toEqual(earlier);
      expect(s.listFiles()).toEqual(before);
    });

    it('still skips a clip the server fails to send', async () => {
      const s = setup({ fileOperations: nodeFileOperationsWithByteBudget(Number.POSITIVE_INFINITY) });
      const book = withNarration(s, 'full', clipUrls);
      s.routes.set('/clips/full/3.mp3', new HttpError('network', 'ECONNRESET'));
      expect((await s.manager.downloadBook(book, () => {}, cloud)).audioFilesCount).toBe(5);
    });
  });

  it('a failed record write removes the files this download wrote', async () => {
    class FailingDatabase extends TavoDatabase {
      override async upsertOfflineBook(_record: OfflineBookRecord): Promise<void> {
        throw new Error('SQLITE_FULL');
      }
    }
    const s = setup({ database: (p) => new FailingDatabase(p.openDatabase, p.clock) });
    const book = withNarration(s, 'k', ['/clips/k/1.mp3']);
    await expect(s.manager.downloadBook(book, () => {}, cloud)).rejects.toThrow(DOWNLOAD_MESSAGES.storageFull);
    expect(s.listFiles()).toEqual([]);
    expect(await s.database.getOfflineBook('k')).toBeNull();
  });

  it('a failed re-download keeps the files an existing record names', async () => {
    let failing = false;
    class FlakyDatabase extends TavoDatabase {
      override async upsertOfflineBook(record: OfflineBookRecord): Promise<void> {
        if (failing) throw new Error('SQLITE_BUSY');
        await super.upsertOfflineBook(record);
      }
    }
    const s = setup({ database: (p) => new FlakyDatabase(p.openDatabase, p.clock) });
    const book = withNarration(s, 'l', []);
    const record = await s.manager.downloadBook(book, () => {}, cloud);
    failing = true;
    await expect(s.manager.downloadBook(book, () => {}, cloud)).rejects.toThrow('SQLITE_BUSY');
    expect(await s.platform.files.exists(record.localPackagePath)).toBe(true);
    expect((await s.manager.loadFullBookPackage(book, offline)).entry.bookId).toBe('l');
  });

  it('a killed app between package and record leaves files without a record, never a record without files', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vezarivu-kill-'));
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    let reachRecord = () => {};
    const recordReached = new Promise<void>((resolve) => {
      reachRecord = resolve;
    });
    class KilledDatabase extends TavoDatabase {
      override async upsertOfflineBook(): Promise<void> {
        // The app is gone before the record is written.
        reachRecord();
        await new Promise(() => {});
      }
    }
    const s = setup({ rootDir: root, database: (p) => new KilledDatabase(p.openDatabase, p.clock) });
    const book = withNarration(s, 'm', []);
    void s.manager.downloadBook(book, () => {}, cloud);
    await recordReached;
    expect(s.listFiles()).toEqual(['books/m/audio_manifest.json', 'books/m/package.json']);
    const restarted = setup({ rootDir: root });
    expect(await restarted.database.getOfflineBook('m')).toBeNull();
    const second = await restarted.manager.downloadBook(withNarration(restarted, 'm', []), () => {}, cloud);
    expect(await restarted.platform.files.exists(second.localPackagePath)).toBe(true);
  });
});

describe('reconcileStoredBooks at start-up', () => {
  function narrated(s: Setup, bookId: string, clipUrls: readonly string[]) {
    s.routes.set(`/pkg/${bookId}.json`, respond(200, JSON.stringify(packageJson(bookId))));
    const segments = Object.fromEntries(clipUrls.map((url, i) => [`v:s${i}`, { url }]));
    s.routes.set(`/audio/${bookId}.audio.json`, respond(200, { segments }));
    for (const url of clipUrls) s.routes.set(url, respond(200, `clip ${url}`));
    return entry({
      bookId,
      slug: bookId,
      packageUrl: `/pkg/${bookId}.json`,
      audioManifestUrl: `/audio/${bookId}.audio.json`,
    });
  }

  /** A device on which the app ran before, with its files and its database. */
  function sameDevice(s: Setup): Setup {
    return setup({ rootDir: s.platform.rootDir, database: () => s.database });
  }

  it('removes every file of a download killed while fetching its narration', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vezarivu-killed-'));
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    const s = setup({ rootDir: root });
    const book = narrated(s, 'k1', ['/clips/k1/1.mp3', '/clips/k1/2.mp3', '/clips/k1/3.mp3']);
    let reachThird = () => {};
    const thirdReached = new Promise<void>((resolve) => {
      reachThird = resolve;
    });
    // The app is closed while "Đang tải giọng đọc (3/3)..." shows: the third clip never comes.
    const never = (() => {
      reachThird();
      return new Promise(() => {});
    }) as unknown as () => HttpResponse;
    s.routes.set('/clips/k1/3.mp3', never);
    void s.manager.downloadBook(book, () => {}, cloud);
    await thirdReached;
    expect(s.listFiles()).toHaveLength(4);
    expect(await s.database.getOfflineBook('k1')).toBeNull();

    // The next start: a new database that holds no record of the book, the same files.
    const restarted = setup({ rootDir: root });
    expect(await restarted.manager.reconcileStoredBooks()).toEqual([]);
    expect(restarted.listFiles()).toEqual([]);
  });

  it('removes a record whose package is gone and keeps one whose narration is gone without it', async () => {
    const s = setup();
    const gone = await s.manager.downloadBook(narrated(s, 'gone', ['/clips/gone/1.mp3']), () => {}, cloud);
    const mute = await s.manager.downloadBook(narrated(s, 'mute', ['/clips/mute/1.mp3']), () => {}, cloud);
    const thin = await s.manager.downloadBook(
      narrated(s, 'thin', ['/clips/thin/1.mp3', '/clips/thin/2.mp3']),
      () => {},
      cloud,
    );
    await s.platform.files.delete(gone.localPackagePath);
    await s.platform.files.delete(mute.localAudioManifestPath);
    await s.platform.files.delete(`documents/vezarivu/audio/${safeAudioFilename('/clips/thin/2.mp3')}`);

    const records = await sameDevice(s).manager.reconcileStoredBooks();
    expect(records.map((record) => record.bookId).sort()).toEqual(['mute', 'thin']);
    expect(await s.database.getOfflineBook('gone')).toBeNull();
    const packageSize = async (record: OfflineBookRecord) =>
      (await s.platform.files.size(record.localPackagePath)) ?? -1;
    expect(await s.database.getOfflineBook('mute')).toEqual(
      mute.copyWith({ localAudioManifestPath: '', audioFilesCount: 0, sizeBytes: await packageSize(mute) }),
    );
    const clipSize = new TextEncoder().encode('clip /clips/thin/1.mp3').byteLength;
    const manifestSize = (await s.platform.files.size(thin.localAudioManifestPath)) ?? -1;
    expect(await s.database.getOfflineBook('thin')).toEqual(
      thin.copyWith({ audioFilesCount: 1, sizeBytes: (await packageSize(thin)) + manifestSize + clipSize }),
    );
    // The clip of the narration that is gone belongs to no book any more.
    expect(s.listFiles()).toEqual(
      [
        'books/mute/package.json',
        'books/thin/audio_manifest.json',
        'books/thin/package.json',
        `audio/${safeAudioFilename('/clips/thin/1.mp3')}`,
      ].sort(),
    );
  });

  it('keeps every stored book that agrees with its files as it is, and only those files', async () => {
    const s = setup();
    const a = await s.manager.downloadBook(narrated(s, 'a', ['/clips/shared.mp3', '/clips/a.mp3']), () => {}, cloud);
    const b = await s.manager.downloadBook(narrated(s, 'b', ['/clips/shared.mp3']), () => {}, cloud);
    const studio = await s.manager.saveCustomBookPackageJson(entry({ bookId: 'studio-1' }), packageJson('studio-1'));
    const kept = s.listFiles();
    await s.platform.files.writeAtomic('documents/vezarivu/audio/stray_1.mp3', 'x');
    await s.platform.files.writeAtomic('documents/vezarivu/books/a/audio_manifest.json.part.1', 'x');
    await s.platform.files.writeAtomic('documents/vezarivu/books/ghost/package.json', 'x');
    await s.platform.files.writeAtomic('documents/vezarivu/cloud_cache/c.json.part.2', 'x');
    const records = await sameDevice(s).manager.reconcileStoredBooks();
    expect(new Set(records)).toEqual(new Set([a, b, studio].map((record) => expect.objectContaining(record))));
    for (const record of [a, b, studio]) expect(await s.database.getOfflineBook(record.bookId)).toEqual(record);
    expect(s.listFiles()).toEqual(kept);
  });

  it('leaves the clips alone when a recorded manifest cannot be read', async () => {
    const s = setup();
    const a = await s.manager.downloadBook(narrated(s, 'a', ['/clips/a.mp3']), () => {}, cloud);
    await s.platform.files.writeAtomic('documents/vezarivu/audio/other_1.mp3', 'x');
    const later = sameDevice(s);
    const files = later.platform.files;
    const readBytes = files.readBytes.bind(files);
    files.readBytes = async (path) => {
      if (path === a.localAudioManifestPath) throw new Error('EIO: i/o error, read');
      return readBytes(path);
    };
    const manager = new OfflineDownloadManager({
      ...later.platform,
      files,
      api: new TavoApiClient(later.platform),
      database: s.database,
    });
    expect(await manager.reconcileStoredBooks()).toEqual([a]);
    expect(s.listFiles()).toContain('audio/other_1.mp3');
  });

  it('downloads started meanwhile wait for it', async () => {
    const s = setup();
    const book = narrated(s, 'w', []);
    let finishListing = () => {};
    const listing = new Promise<void>((resolve) => {
      finishListing = resolve;
    });
    class SlowDatabase extends TavoDatabase {
      override async listOfflineBooks(): Promise<OfflineBookRecord[]> {
        await listing;
        return super.listOfflineBooks();
      }
    }
    const t = setup({ rootDir: s.platform.rootDir, database: (p) => new SlowDatabase(p.openDatabase, p.clock) });
    t.routes.set('/pkg/w.json', s.routes.get('/pkg/w.json') as HttpResponse);
    const reconciled = t.manager.reconcileStoredBooks();
    const download = t.manager.downloadBook(book, () => {}, cloud);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.requests).toEqual([]);
    finishListing();
    await reconciled;
    expect((await download).bookId).toBe('w');
    expect(t.listFiles()).toEqual(['books/w/package.json']);
  });
});

describe('removeBook', () => {
  it('keeps the cloud cache unless asked, so a server book still opens', async () => {
    const s = setup();
    const book = entry({ bookId: 'n', slug: 'n' });
    await s.manager.cacheCloudBookPackageJson(book, packageJson('n'));
    await s.manager.saveCustomBookPackageJson(book, packageJson('n'));
    await s.manager.removeBook('n');
    expect(await s.database.getOfflineBook('n')).toBeNull();
    expect(s.listFiles()).toEqual(['cloud_cache/n.json']);
    expect((await s.manager.loadFullBookPackage(book, cloud)).entry.bookId).toBe('n');
    await s.manager.removeBook('n', { clearCloudCache: true });
    expect(s.listFiles()).toEqual([]);
    expect(await s.manager.getCustomBookRawJson('n')).toBeNull();
  });

  it('keeps shared clips, and deletes nothing when the record cannot be deleted', async () => {
    class StuckDatabase extends TavoDatabase {
      override async deleteOfflineBook(): Promise<void> {
        throw new Error('SQLITE_IOERR');
      }
    }
    const s = setup({ database: (p) => new StuckDatabase(p.openDatabase, p.clock) });
    s.routes.set('/pkg/o.json', respond(200, packageJson('o')));
    s.routes.set('/audio/o.json', respond(200, { segments: { a: { url: '/clips/o.mp3' } } }));
    s.routes.set('/clips/o.mp3', respond(200, 'clip'));
    const book = entry({ bookId: 'o', packageUrl: '/pkg/o.json', audioManifestUrl: '/audio/o.json' });
    await s.manager.downloadBook(book, () => {}, cloud);
    const before = s.listFiles();
    await expect(s.manager.removeBook('o', { clearCloudCache: true })).rejects.toThrow('SQLITE_IOERR');
    expect(s.listFiles()).toEqual(before);
    expect((await s.manager.loadFullBookPackage(book, offline)).entry.bookId).toBe('o');
  });
});

describe('custom books, audio manifests and exports', () => {
  it('finds a custom book in memory, then its record file, then the cloud cache', async () => {
    const s = setup();
    const book = entry({ bookId: 'p', slug: 'p' });
    expect(await s.manager.getCustomBookRawJson('p')).toBeNull();
    const record = await s.manager.saveCustomBookPackageJson(book, packageJson('p'));
    expect(record).toMatchObject({
      localPackagePath: 'documents/vezarivu/books/p/package.json',
      localAudioManifestPath: '',
      audioFilesCount: 0,
      sizeBytes: new TextEncoder().encode(JSON.stringify(packageJson('p'))).byteLength,
    });
    expect(record.sha256).toMatch(/^[0-9a-f]{64}$/);
    const fresh = s.newManager();
    expect(await fresh.getCustomBookRawJson('p')).toBe(JSON.stringify(packageJson('p')));
    const cacheOnly = s.newManager();
    await s.manager.cacheCloudBookPackageJson(entry({ bookId: 'q' }), packageJson('q'));
    expect(await cacheOnly.getCustomBookRawJson('q')).toBe(JSON.stringify(packageJson('q')));
  });

  it('records a studio book with an empty path when its file cannot be written', async () => {
    const operations: NodeFileOperations = {
      ...nodeFileOperations,
      writeFlushed: async () => {
        throw new Error('EACCES');
      },
    };
    const s = setup({ fileOperations: operations });
    const record = await s.manager.saveCustomBookPackageJson(entry({ bookId: 'r' }), packageJson('r'));
    expect(record.localPackagePath).toBe('');
    expect((await s.database.getOfflineBook('r'))?.localPackagePath).toBe('');
  });

  it('loads the audio manifest from the record, the built-in book, then the server', async () => {
    const s = setup();
    expect((await s.manager.loadBookAudioManifest(entry({ bookId: 'i', slug: IPA }), offline))?.segments.size).toBe(1);
    s.routes.set('/pkg/s.json', respond(200, packageJson('s')));
    s.routes.set('/audio/s.json', respond(200, { segments: { 'v:1': { url: '/c.mp3', durationMs: 70 } } }));
    const book = entry({ bookId: 's', packageUrl: '/pkg/s.json', audioManifestUrl: '/audio/s.json' });
    expect((await s.manager.loadBookAudioManifest(book, cloud))?.segments.get('v:1')?.durationMs).toBe(70);
    expect(await s.manager.loadBookAudioManifest(book, offline)).toBeNull();
    await s.manager.downloadBook(book, () => {}, cloud);
    s.routes.clear();
    expect((await s.manager.loadBookAudioManifest(book, offline))?.segments.get('v:1')?.durationMs).toBe(70);
  });

  it('exports a pretty-printed package, a blank stem as vezarivu-studio', async () => {
    const s = setup();
    const result = await s.manager.exportPackageToLocalFile('  ', { a: [1] });
    expect(result).toEqual({ ok: true, bytes: 22, path: 'documents/vezarivu/exports/vezarivu-studio.kdv.json' });
    expect(await s.platform.files.readText('documents/vezarivu/exports/vezarivu-studio.kdv.json')).toBe(
      '{\n  "a": [\n    1\n  ]\n}',
    );
    const escaped = await s.manager.exportPackageToLocalFile('../../x', {});
    expect(escaped).toMatchObject({ ok: true, path: 'documents/vezarivu/exports/______x.kdv.json' });
  });

  it('a failed export is a failure to show, never a made-up saved path', async () => {
    const operations: NodeFileOperations = {
      ...nodeFileOperations,
      writeFlushed: async () => {
        throw new Error('EROFS');
      },
    };
    const s = setup({ fileOperations: operations });
    const result = await s.manager.exportPackageToLocalFile('Sách của em', { a: 1 });
    expect(result).toEqual({ ok: false, bytes: 12, error: 'Không lưu được tệp "S_ch_c_a_em.kdv.json" vào máy.' });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect((await s.manager.exportPackageToLocalFile('a', cyclic)).ok).toBe(false);
  });
});
