// The solar book's orbit page in Chromium with the CPU slowed four times, on a phone-sized
// viewport: how many times a second the running orbit is drawn (every clearing of its canvas is
// one frame of the orbit), the display frames of the page beside it, and how much the
// JavaScript heap grows between 10 s and 60 s on the page while the orbit runs (each reading
// taken after a forced garbage collection, so only what stays alive counts).
import { openBookAtPage } from './open-book.mjs';

const BOOK = 'Hệ Mặt Trời & Ánh sáng (Song ngữ)';
const ORBIT_PAGE_INDEX = 2;
const FPS_WINDOW_MS = 5000;

/** Counts the frames drawn on the orbit's stage and the page's display frames. */
function countFrames() {
  window.__orbitFrames = 0;
  window.__displayFrames = 0;
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function clearRect(...args) {
    if (this.canvas.closest('[data-stage="solar-orbit"]') !== null) window.__orbitFrames += 1;
    return clear.apply(this, args);
  };
  const tick = () => {
    window.__displayFrames += 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

export async function benchSimulations({ browser, base, pin, cpuSlowdown }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(countFrames);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(base);
  await page.getByLabel('Mã PIN học sinh (4 số)').fill(pin);
  await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
  await openBookAtPage(page, { search: 'hệ mặt trời', title: BOOK, pageIndex: ORBIT_PAGE_INDEX });
  await page.locator('[data-page-slot="current"] [data-stage="solar-orbit"][data-animating="true"]').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const opened = Date.now();

  await page.waitForTimeout(1000);
  const before = await page.evaluate(() => ({ orbit: window.__orbitFrames, display: window.__displayFrames }));
  await page.waitForTimeout(FPS_WINDOW_MS);
  const after = await page.evaluate(() => ({ orbit: window.__orbitFrames, display: window.__displayFrames }));
  const orbitFps = ((after.orbit - before.orbit) * 1000) / FPS_WINDOW_MS;
  const displayFps = ((after.display - before.display) * 1000) / FPS_WINDOW_MS;

  await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - opened)));
  const heapAt10s = await heapAfterCollection(cdp);
  await page.waitForTimeout(Math.max(0, 60_000 - (Date.now() - opened)));
  const heapAt60s = await heapAfterCollection(cdp);
  const stillRunning = await page
    .locator('[data-page-slot="current"] [data-stage="solar-orbit"]')
    .getAttribute('data-animating');
  await context.close();

  const result = {
    orbitFps,
    displayFps,
    heapAt10s,
    heapAt60s,
    heapGrowthBytes: heapAt60s - heapAt10s,
    orbitRunningAt60s: stillRunning === 'true',
  };
  const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;
  console.log(`\nOrbit simulation page, ${cpuSlowdown}× CPU slowdown, 390×844 at 2× pixels`);
  console.table({
    'orbit frames drawn per second': { value: orbitFps.toFixed(1), target: '≥ 30' },
    'display frames per second (the whole page)': { value: displayFps.toFixed(1), target: '' },
    'JS heap at 10 s (after GC)': { value: mib(heapAt10s), target: '' },
    'JS heap at 60 s (after GC)': { value: mib(heapAt60s), target: '' },
    'JS heap growth, 10 s to 60 s': { value: mib(result.heapGrowthBytes), target: '< 5 MiB' },
  });
  console.log(JSON.stringify({ bench: 'simulations', cpuSlowdown, ...result }));
}
