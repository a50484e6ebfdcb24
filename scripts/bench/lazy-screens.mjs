// The settings tab, the atmosphere picker and the certificate load only when first opened:
// their scripts are not among those loaded for the login screen or the bookshelf, and opening
// the settings tab fetches only its own chunk. Measured in the bench's browser with the same
// CPU slowdown; medians over the runs.
import { gzipSync } from 'node:zlib';

const LAZY_CHUNKS = /\/static\/(settings-tab|atmosphere-picker-sheet|certificate-sheet|sha256)-[\w-]+\.js$/;

async function oneRun(browser, base, pin, cpuSlowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      response
        .body()
        .then((body) => ({ url: response.url(), at: performance.now(), gzip: gzipSync(body).length }))
        .catch(() => null),
    );
  });
  await page.goto(base);
  await page.getByLabel('Mã PIN học sinh (4 số)').fill(pin);
  await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
  await page.getByTestId('bookshelf').waitFor();
  const beforeTap = (await Promise.all(scripts)).filter(Boolean);
  const lazyBefore = beforeTap.filter((entry) => LAZY_CHUNKS.test(entry.url)).length;
  const settingsButton = page
    .getByRole('navigation', { name: 'Điều hướng chính' })
    .getByRole('button', { name: 'Cài đặt' });
  const started = performance.now();
  await settingsButton.click();
  await page.getByTestId('settings-tab').waitFor();
  const openMs = performance.now() - started;
  const after = (await Promise.all(scripts)).filter(Boolean).filter((entry) => entry.at >= started);
  await context.close();
  return { lazyBefore, openMs, tabJsGzip: after.reduce((total, entry) => total + entry.gzip, 0) };
}

export async function measureLazyScreens({ browser, base, pin, runs, cpuSlowdown, median }) {
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await oneRun(browser, base, pin, cpuSlowdown));
  return {
    lazyChunksBeforeSettings: Math.max(...results.map((result) => result.lazyBefore)),
    settingsOpenMs: median(results.map((result) => result.openMs)),
    settingsJsGzip: median(results.map((result) => result.tabJsGzip)),
  };
}
