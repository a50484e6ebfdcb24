/**
 * The arena service in real Chromium: a pack loads from the reference server into the OPFS
 * cache, and after a reload with the server stopped it loads from that cache, parsed on a
 * worker. The arena harness page (e2e/arena-harness) is served from its own loopback port; the
 * reference server runs as a separate process the test can stop.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { type StaticHarness, serveHarness } from './static-harness';

const repository = fileURLToPath(new URL('..', import.meta.url));
const harnessConfig = fileURLToPath(new URL('./arena-harness/vite.config.ts', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-harness-arena', import.meta.url));

let harness: StaticHarness | undefined;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** The built reference server as its own process, so the test can stop it as a school box goes down. */
async function startReferenceServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    ['dist-server/cli.mjs', '--port', String(port), '--memory', '--no-app', '--no-tts'],
    { cwd: repository, stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}`;
  await expect
    .poll(async () => (await fetch(`${url}/arena/arena-manifest.json`).catch(() => null))?.status ?? 0, {
      timeout: 15_000,
    })
    .toBe(200);
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await serveHarness(harnessConfig, outDir);
});

test.afterAll(async () => {
  await harness?.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${harness?.origin}/index.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

test('a pack from the reference server is played again from the OPFS cache after a reload with the server stopped', async ({
  page,
}) => {
  const server = await startReferenceServer();
  try {
    await openHarness(page);
    const served = await page.evaluate((url) => window.arenaHarness.loadMcqCore(url), server.url);
    expect(served.count).toBeGreaterThanOrEqual(60);
    expect(served.ids[0]).toMatch(/^srv-mcq-/);
    expect(served.cached).toEqual(['mcq-core']);
    expect(await page.evaluate(() => window.arenaHarness.cachedFileNames())).toEqual(['mcq-core.json']);
  } finally {
    await server.stop();
  }

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const cached = await page.evaluate((url) => window.arenaHarness.loadMcqCore(url), server.url);
  expect(cached.count).toBeGreaterThanOrEqual(60);
  expect(cached.ids[0]).toMatch(/^srv-mcq-/);
  expect(cached.cached).toEqual(['mcq-core']);
  expect(workers.some((url) => url.includes('off-thread-worker'))).toBe(true);
});

test('without a server or a cached pack, the built-in seed answers', async ({ page }) => {
  await openHarness(page);
  const seed = await page.evaluate(() => window.arenaHarness.loadMcqCore('http://127.0.0.1:9'));
  expect(seed).toEqual({ count: 13, ids: ['seed-mcq-01', 'seed-mcq-02', 'seed-mcq-03'], cached: [] });
});
