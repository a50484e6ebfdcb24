// Starts the built reference server (dist-server/) on a free loopback port for a measurement,
// with extra arguments (another app folder, a generated catalogue), and stops it again.
import { freePort, start } from '../lib.mjs';

export async function startReferenceServer(extraArgs = []) {
  const port = await freePort();
  const child = start(process.execPath, ['dist-server/cli.mjs', '--port', String(port), '--memory', ...extraArgs], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Its warnings (the demo staff PIN) would repeat for every server; shown only if it fails.
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors += chunk;
  });
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(base)).ok) return { base, pid: child.pid, stop: () => child.kill('SIGTERM') };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error(`reference server did not start\n${errors}`);
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A fresh phone-sized context with the cache off and the CPU slowed, as a cold start on a phone. */
export async function coldPhonePage(browser, cpuSlowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** JavaScript heap in use after a forced collection, in bytes. */
export async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}
