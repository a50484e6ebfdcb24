/**
 * Shared set-up of the server tests: a server on a free loopback port with an in-memory store,
 * a small asset folder of its own (catalogue index and one built-in book) and a clock the test
 * moves by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

export interface TestServer {
  readonly server: RunningServer;
  readonly url: string;
  readonly clock: { now: number };
  readonly assetsDir: string;
  close(): Promise<void>;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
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
  };
}
