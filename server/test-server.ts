/**
 * Shared set-up of the server tests: a server on a free loopback port with an in-memory store,
 * a small asset folder of its own (catalogue index and one built-in book) and a clock the test
 * moves by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, type StartServerOptions, startServer } from './main';

export const BUILT_IN_SLUG = 'sach-co-san';
export const STAND_IN_SLUG = 'sach-chi-co-muc-luc';
export const SERVER_BOOK_SLUG = 'chu-oc-sen-di-hoc';
export const SERVER_BOOK_ID = 'tavobox-chu-oc-sen-di-hoc';

export const TEST_CATALOG = {
  schemaVersion: 1,
  entries: [
    { bookId: 'book-built-in', slug: BUILT_IN_SLUG, title: 'Sách có sẵn', stats: { pageCount: 1 } },
    {
      bookId: 'book-stand-in',
      slug: STAND_IN_SLUG,
      title: 'Sách chỉ có mục lục',
      subtitle: 'Bản giới thiệu',
      subjects: ['Khoa học'],
      packageUrl: `/books/packages/${STAND_IN_SLUG}.json`,
    },
    { bookId: 'book-no-slug', title: 'Sách không có tên ngắn' },
    { bookId: '', title: 'Bị bỏ vì không có mã' },
  ],
};

export const BUILT_IN_PACKAGE = {
  manifest: { bookId: 'book-built-in', slug: BUILT_IN_SLUG, title: 'Sách có sẵn' },
  chapters: [{ title: 'Một', pages: [{ pageId: 'a-1', blocks: [{ type: 'paragraph', text: 'Xin chào.' }] }] }],
};

/** A request written by hand, for what fetch cannot send: a chosen source address, a body in chunks. */
export interface RawRequest {
  readonly method?: string;
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Written one after the other; without a Content-Length header they go out chunked. */
  readonly chunks?: ReadonlyArray<string | Uint8Array>;
  /** The loopback address to send from: every 127.x.y.z is a client of its own to the server. */
  readonly from?: string;
  /** Fails the request when no whole answer has come by then, as a client's time-out does. */
  readonly timeoutMs?: number;
}

export interface RawResponse {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly text: string;
}

export function sendRaw(port: number, raw: RawRequest): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: raw.path,
        method: raw.method ?? 'POST',
        headers: raw.headers,
        localAddress: raw.from,
        agent: false,
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(parts).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (raw.timeoutMs !== undefined) {
      const timer = setTimeout(() => req.destroy(new Error(`no answer within ${raw.timeoutMs} ms`)), raw.timeoutMs);
      req.on('close', () => clearTimeout(timer));
    }
    for (const chunk of raw.chunks ?? []) req.write(chunk);
    req.end();
  });
}

export interface TestServer {
  readonly server: RunningServer;
  readonly url: string;
  readonly clock: { now: number };
  readonly assetsDir: string;
  close(): Promise<void>;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  raw(request: RawRequest): Promise<RawResponse>;
}

export function makeAssetsDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vezarivu-server-assets-'));
  mkdirSync(join(dir, 'data'), { recursive: true });
  mkdirSync(join(dir, 'books'), { recursive: true });
  writeFileSync(join(dir, 'data', 'catalog-index.json'), JSON.stringify(TEST_CATALOG));
  writeFileSync(join(dir, 'books', `${BUILT_IN_SLUG}.json`), JSON.stringify(BUILT_IN_PACKAGE));
  writeFileSync(join(dir, 'books', `${BUILT_IN_SLUG}.audio.json`), '{"segments":{}}');
  return dir;
}

export async function startTestServer(options: StartServerOptions = {}): Promise<TestServer> {
  const clock = { now: Date.parse('2026-04-01T08:00:00.000Z') };
  const assetsDir = makeAssetsDir();
  const server = await startServer({ port: 0, assetsDir, now: () => clock.now, ...options });
  const url = server.url;
  return {
    server,
    url,
    clock,
    assetsDir,
    close: async () => {
      await server.close();
      rmSync(assetsDir, { recursive: true, force: true });
    },
    get: (path, headers = {}) => fetch(`${url}${path}`, { headers }),
    post: (path, body, headers = {}) =>
      fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    raw: (raw) => sendRaw(server.port, raw),
  };
}
