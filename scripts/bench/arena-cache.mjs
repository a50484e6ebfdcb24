// The arena's cached-pack load in Chromium: a 2,000-item mcq-core written to the OPFS cache,
// the page reloaded, then the pack read cold from the cache and parsed on the job worker that
// started with the page (as the app's entry point starts it), at the bench's CPU slowdown.
// Reports the median load time and the longest main-thread task seen meanwhile (tasks under
// 50 ms are not reported by the browser, so 0 means none over 50 ms).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';
import { root } from '../lib.mjs';

const ITEMS = 2000;
const outDir = join(root, 'dist-harness-arena');
const MIME = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.wasm', 'application/wasm'],
]);

function serve(dir) {
  return createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(dir, pathname === '/' ? 'index.html' : pathname));
    try {
      if (!file.startsWith(dir + sep)) throw new Error('outside');
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': MIME.get(extname(file)) ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
}

/** The reference server's questions, repeated under new ids up to 2,000. */
function largeMcqCore() {
  const base = JSON.parse(readFileSync(join(root, 'server/fixtures/arena/packs/mcq-core.json'), 'utf8'));
  return JSON.stringify(
    Array.from({ length: ITEMS }, (_, index) => ({ ...base[index % base.length], id: `bench-mcq-${index}` })),
  );
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function runArenaCacheBench(browser, { runs, cpuSlowdown }) {
  await build({
    configFile: join(root, 'e2e/arena-harness/vite.config.ts'),
    logLevel: 'warn',
  });
  const server = serve(outDir);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  const pack = largeMcqCore();
  const results = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // The job worker starts with the page, as in the app, where it is warm long before the arena opens.
      await page.goto(`${origin}/index.html?early-workers`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      await page.evaluate((text) => window.arenaHarness.writeCachedPack('mcq-core.json', text), pack);
      await page.reload();
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const result = await page.evaluate(() => window.arenaHarness.timeCachedMcqLoad());
      if (result.count !== ITEMS) throw new Error(`expected ${ITEMS} items from the cache, got ${result.count}`);
      results.push(result);
      await context.close();
    }
  } finally {
    server.close();
  }
  const loadMs = median(results.map((result) => result.elapsedMs));
  const longestTaskMs = Math.max(...results.map((result) => result.longestTaskMs));
  console.log(`\nArena pack from the OPFS cache, ${ITEMS} items, median of ${runs} runs, ${cpuSlowdown}× CPU slowdown`);
  console.table({
    'mcq-core read cold and parsed on the worker': { value: `${loadMs.toFixed(0)} ms`, target: '≤ 200 ms' },
    'longest main-thread task meanwhile': {
      value: longestTaskMs === 0 ? 'none over 50 ms' : `${longestTaskMs.toFixed(0)} ms`,
      target: '≤ 50 ms',
    },
  });
  console.log(JSON.stringify({ bench: 'arena-cache', runs, cpuSlowdown, items: ITEMS, loadMs, longestTaskMs }));
}
