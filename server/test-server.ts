/**
 * Shared set-up of the server tests: a server on a free loopback port with an in-memory store,
 * a small asset folder of its own (catalogue index and one built-in book) and a clock the test
 * moves by hand; the server in a process of its own; and a flood of requests sent from another
 * process.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type RunningServer, type StartServerOptions, startServer } from './main';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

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

export interface FloodRequest {
  readonly path: string;
  /** The loopback address to send from. */
  readonly from: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface FloodReply {
  readonly status: number;
  readonly retryAfter: string | null;
  readonly text: string;
}

export interface FloodResult {
  readonly replies: FloodReply[];
  /** The most children of the watched process named as asked that ran at once. */
  readonly peakPrograms: number;
  /** The watched process's resident memory before the flood and at most during it, in bytes. */
  readonly baselineRss: number;
  readonly peakRss: number;
}

/**
 * Sends all the requests at once from a child process, while it watches the server's process:
 * its memory and its children named `watch.program`. Neither the clients nor the watching then
 * take turns of the event loop of a server running in the test's own process.
 */
export function floodFromChildProcess(
  port: number,
  requests: readonly FloodRequest[],
  watch: { readonly pid: number; readonly program: string | null } = { pid: process.pid, program: null },
): Promise<FloodResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(repositoryRoot, 'scripts', 'flood-client.mjs')], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(JSON.parse(output) as FloodResult);
      else reject(new Error(`the flood ended with ${code}`));
    });
    child.stdin.end(JSON.stringify({ port, pid: watch.pid, program: watch.program, requests }));
  });
}

export interface ServerProcess {
  readonly url: string;
  readonly port: number;
  readonly pid: number;
  readonly child: ChildProcess;
  /** Stops the server (SIGTERM) and waits until it is gone. */
  close(): Promise<void>;
}

let bundled: { readonly dir: string; readonly cli: Promise<string> } | null = null;

/** The server as `npm start` runs it, bundled once per test file (`removeServerBundle` after all). */
function serverBundle(): Promise<string> {
  if (bundled !== null) return bundled.cli;
  // Inside the repository, so that the bundle finds the packages it leaves outside.
  const outDir = mkdtempSync(join(repositoryRoot, 'node_modules', '.vezarivu-server-bundle-'));
  const cli = (async () => {
    const { build } = await import('vite');
    await build({
      root: repositoryRoot,
      logLevel: 'warn',
      configFile: false,
      build: {
        ssr: 'server/cli.ts',
        outDir,
        target: 'node20',
        emptyOutDir: true,
        copyPublicDir: false,
        rollupOptions: { output: { entryFileNames: 'cli.mjs' } },
      },
    });
    return join(outDir, 'cli.mjs');
  })();
  bundled = { dir: outDir, cli };
  return cli;
}

/** Removes the bundle `startServerProcess` made; its servers must have stopped. */
export function removeServerBundle(): void {
  if (bundled !== null) rmSync(bundled.dir, { recursive: true, force: true });
  bundled = null;
}

function unusedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/**
 * The reference server in a process of its own, on a free loopback port with an in-memory store
 * and no app: for what only a separate process shows (its memory, its children, being killed).
 */
export async function startServerProcess(extraArgs: readonly string[] = []): Promise<ServerProcess> {
  const cli = await serverBundle();
  const port = await unusedPort();
  const child = spawn(process.execPath, [cli, '--port', String(port), '--memory', '--no-app', ...extraArgs], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(`${url}/api/tavobox/status`)).ok) return { url, port, pid: child.pid ?? 0, child, close };
    } catch {
      // Not listening yet.
    }
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await close();
  throw new Error('the server process did not start');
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
