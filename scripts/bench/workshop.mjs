// The workshop in Chromium with the CPU slowed four times: in the built app, the time from a tap
// on a card's "Vào xưởng →" to the game's ready panel painted, and from an answer tap to its
// feedback painted; on the harness page (e2e/workshop-harness), the time one deal of each of
// the nine engines takes. Medians over runs.
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { timeTap } from './time-tap.mjs';

const harnessConfig = fileURLToPath(new URL('../../e2e/workshop-harness/vite.config.ts', import.meta.url));
// The page's clock ticks in tenths of a millisecond: deals are timed in batches.
const DEAL_BATCHES = 9;
const DEALS_PER_BATCH = Number(process.env.BENCH_WORKSHOP_DEALS ?? 200);
const READY_PAINTED = '() => document.querySelector(\'[data-screen="workshop-play"] .workshop-ready\') !== null';
const FEEDBACK_PAINTED = '() => document.querySelector(\'[data-screen="workshop-play"] .workshop-feedback\') !== null';
// The conveyor: its answers are the bins, always shown.
const GAME = 'Băng Chuyền Phân Loại Rác';

async function appRun(browser, base, pin, cpuSlowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByLabel('Mã PIN học sinh (4 số)').fill(pin);
  await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
  await page.getByTestId('bookshelf').waitFor();
  await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Workshop' }).click();
  const enter = page.getByRole('listitem', { name: GAME }).getByRole('button', { name: 'Vào xưởng →' });
  await enter.waitFor();
  await enter.evaluate((element) => element.setAttribute('data-bench', 'enter'));
  // A student looks over the cards before she picks one; by then the tab's first layout and
  // the portal's idle work are done. A second stands in for that look.
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const readyMs = await timeTap(page, '[data-bench="enter"]', READY_PAINTED);
  await page.getByRole('button', { name: 'Bắt đầu →' }).click();
  const bin = page.locator('[data-screen="workshop-play"] .workshop-coloured').first();
  await bin.waitFor();
  await bin.evaluate((element) => element.setAttribute('data-bench', 'answer'));
  const answerMs = await timeTap(page, '[data-bench="answer"]', FEEDBACK_PAINTED);
  await context.close();
  return { readyMs, answerMs };
}

async function dealTimes(browser, cpuSlowdown) {
  await build({ configFile: harnessConfig, logLevel: 'warn' });
  const server = await preview({ configFile: harnessConfig, preview: { host: '127.0.0.1', port: 0 } });
  const { port } = server.httpServer.address();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.waitForFunction(() => window.workshopHarness !== undefined);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const times = await page.evaluate(
      ({ batches, perBatch }) => {
        const { catalog, deal } = window.workshopHarness;
        const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        const byEngine = {};
        for (const def of catalog) {
          if (byEngine[def.engine] !== undefined) continue;
          // The very first deal, before the engine's code has warmed up.
          let started = performance.now();
          deal(def, 1000);
          const first = performance.now() - started;
          const samples = [];
          for (let batch = 0; batch < batches; batch += 1) {
            started = performance.now();
            for (let i = 0; i < perBatch; i += 1) deal(def, 1000 + batch * perBatch + i);
            samples.push((performance.now() - started) / perBatch);
          }
          byEngine[def.engine] = { game: def.id, first, median: median(samples) };
        }
        return byEngine;
      },
      { batches: DEAL_BATCHES, perBatch: DEALS_PER_BATCH },
    );
    await context.close();
    return times;
  } finally {
    await server.close();
  }
}

/** Prints one table and one JSON line. */
export async function benchWorkshop({ browser, base, pin, runs, cpuSlowdown, median }) {
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await appRun(browser, base, pin, cpuSlowdown));
  const deals = await dealTimes(browser, cpuSlowdown);
  const result = {
    readyMs: median(results.map((run) => run.readyMs)),
    answerMs: median(results.map((run) => run.answerMs)),
    deals,
  };
  console.log(
    `\nWorkshop, median of ${runs} runs (deals: ${DEAL_BATCHES} batches of ${DEALS_PER_BATCH}), ${cpuSlowdown}× CPU slowdown, 390×844`,
  );
  console.table({
    '"Vào xưởng →" to the ready panel painted': { value: `${result.readyMs.toFixed(0)} ms`, target: '≤ 100 ms' },
    ...Object.fromEntries(
      Object.entries(deals).map(([engine, timing]) => [
        `a deal of the ${engine} engine (${timing.game}), first ${timing.first.toFixed(2)} ms`,
        { value: `${(timing.median * 1000).toFixed(1)} µs`, target: '≤ 2 ms' },
      ]),
    ),
    'answer tap to the feedback painted': { value: `${result.answerMs.toFixed(1)} ms`, target: '≤ 50 ms' },
  });
  console.log(JSON.stringify({ bench: 'workshop', runs, cpuSlowdown, ...result }));
}

// `node scripts/bench/workshop.mjs BASE PIN`: only this part, against a server already running.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('../lib.mjs');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  try {
    await benchWorkshop({ browser, base: process.argv[2], pin: process.argv[3], runs: 5, cpuSlowdown: 4, median });
  } finally {
    await browser.close();
  }
}
