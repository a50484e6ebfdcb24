/**
 * The arena service in real Chromium: a pack loads from the reference server into the OPFS
 * cache, and after a reload with the server stopped it loads from that cache, parsed on a
 * worker. The arena harness page (e2e/arena-harness) is served from its own loopback port; the
 * reference server runs as a separate process the test can stop.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { startReferenceServer } from './reference-server';
import { type StaticHarness, serveHarness } from './static-harness';

const harnessConfig = fileURLToPath(new URL('./arena-harness/vite.config.ts', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-harness-arena', import.meta.url));

let harness: StaticHarness | undefined;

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
  const server = await startReferenceServer({ app: false });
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
