// `npm run bench`: the built app in headless Chromium on a phone-sized viewport with the CPU
// slowed four times (a mid-range phone). Prints medians over several runs: time to the login
// screen ready for input, JavaScript and CSS loaded before that (compressed and raw), the
// JavaScript heap in use, the time from tapping "open" on a book to its first page painted,
// and the time from a page-turn tap to the next page painted, beside a static page's swap of the
// same text; the same start-up of a floor page
// (React, one input) and the ratio to it; the bookshelf at 14, 200 and 2,000 entries
// (BENCH_COMPARE_APP=<an earlier dist/> runs an earlier build in turn with this one); the STEM
// lab's interpreter and its game (a slider step, a search keystroke, a program run); the book
// studio's core (text to draft, draft to package, the package check) and its screens (step 3 of a
// 40-page draft, its publication, a 40-page PDF imported, the login with that PDF draft stored,
// the page sheet opened, a 2048² storyboard cut); the administration documents (a login QR
// symbol, the card sheets of 600 students); the arena lobby (opened, a filter chip, the 60-card
// kit written); the Rozozuz peak and the safety court (entered, an answer's verdict, a 200-point
// chart); the live classroom's page following and quiz answer; the administration hub with 600
// students (a tab chip, a roster keystroke, the bulk print of their cards) and its coach tab (the
// matrix, a class filter); the pronunciation coach; the arena's spoken games (a word tap to its
// reveal, the stop of an 8-second recording to its scoring request); the workshop; a flood of
// sample-voice scorings against the server; and a reading soak of 300 page turns. A table per
// part, then a JSON line. Also 1,000 readers reporting pages to the server at once (its p99),
// Lighthouse's mobile performance of the login and of the shelf after a sign-in, the studio's
// step chips on a 40-page draft, and five more arena games (launch to setup, answer to reveal).
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { benchAdminCoach } from './bench/admin-coach.mjs';
import { benchAdminDocuments } from './bench/admin-documents.mjs';
import { benchAdminHub } from './bench/admin-hub.mjs';
import { runArenaCacheBench } from './bench/arena-cache.mjs';
import { benchArenaFiveGames } from './bench/arena-five-games.mjs';
import { benchGoldenBell } from './bench/arena-golden-bell.mjs';
import { benchArenaLobby } from './bench/arena-lobby.mjs';
import { benchRozozuzSafety } from './bench/arena-rozozuz-safety.mjs';
import { benchSpokenGames } from './bench/arena-spoken-games.mjs';
import { exercisePageTurnMs } from './bench/exercise-page.mjs';
import { startFloorPage } from './bench/floor-page.mjs';
import { measureLazyScreens } from './bench/lazy-screens.mjs';
import { benchLearningCompanion } from './bench/learning-companion.mjs';
import { benchLighthouse } from './bench/lighthouse.mjs';
import { benchLiveClassroom } from './bench/live-classroom.mjs';
import { timeBookOpen } from './bench/open-book.mjs';
import { startPageTurnFloor } from './bench/page-turn-floor.mjs';
import { benchPronunciationCoach } from './bench/pronunciation-coach.mjs';
import { benchReadingSoak } from './bench/reading-soak.mjs';
import { richPageTurnMs } from './bench/rich-page.mjs';
import { benchSampleVoiceFlood } from './bench/sample-voice-flood.mjs';
import { scholarDrawerOpenMs } from './bench/scholar-drawer.mjs';
import { benchServerLoad } from './bench/server-load.mjs';
import { benchShelfSizes } from './bench/shelf-sizes.mjs';
import { benchSimulations } from './bench/simulations.mjs';
import { interleavedStarts, ratioOf } from './bench/start-up.mjs';
import { benchStemLab } from './bench/stem-lab.mjs';
import { benchStemLabGame } from './bench/stem-lab-game.mjs';
import { benchStudioCore } from './bench/studio-core.mjs';
import { benchStudioPages } from './bench/studio-pages.mjs';
import { benchStudioScreens } from './bench/studio-screens.mjs';
import { benchStudioSteps } from './bench/studio-steps.mjs';
import { restPointerOn, timeTap } from './bench/time-tap.mjs';
import { benchWorkshop } from './bench/workshop.mjs';
import { buildAll } from './build.mjs';
import { CHROMIUM, ensureDebianPackages, findChromium, freePort, start } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const START_ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 15);
const CPU_SLOWDOWN = 4;
const READY = '[data-screen="login"] input';
// hs-01, the first student of the demo roster (server/fixtures/students.json).
const DEMO_PIN = '2468';

if (!ensureDebianPackages([CHROMIUM])) process.exit(1);
await buildAll({ quiet: true });
const port = await freePort();
const server = start(process.execPath, ['dist-server/cli.mjs', '--port', String(port), '--memory'], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
const base = `http://127.0.0.1:${port}/`;

async function waitForServer() {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('reference server did not start');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The login is shown and its field can be typed in (the start-up figure itself is start-up.mjs's). */
async function waitForInput(page) {
  await page.waitForSelector(`${READY}:enabled`, { state: 'visible' });
}

async function coldStart(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  // The scripts and style sheets that arrive before the login is ready. Their bodies are asked
  // for only once it is: asking while the page loads slowed the very start-up being timed (by
  // 4 to 11 % in two A/B runs of 9 and 15 starts), and the floor page's were never asked for.
  const beforeReady = [];
  let ready = false;
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if ((type === 'script' || type === 'stylesheet') && !ready) beforeReady.push({ type, response });
  });
  await page.goto(base, { waitUntil: 'commit' });
  await waitForInput(page);
  ready = true;
  const loaded = (
    await Promise.all(
      beforeReady.map(({ type, response }) =>
        response
          .body()
          .then((body) => ({ type, raw: body.length, gzip: gzipSync(body).length }))
          .catch(() => null),
      ),
    )
  ).filter((entry) => entry !== null);
  const sum = (type, key) =>
    loaded.filter((entry) => entry.type === type).reduce((total, entry) => total + entry[key], 0);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  const reader = await readerTimings(page);
  const exerciseTurnMs = await exercisePageTurnMs(page);
  const richTurnMs = await richPageTurnMs(page);
  const drawerOpenMs = await scholarDrawerOpenMs(page);
  await context.close();
  return {
    jsGzip: sum('script', 'gzip'),
    jsRaw: sum('script', 'raw'),
    cssGzip: sum('stylesheet', 'gzip'),
    cssRaw: sum('stylesheet', 'raw'),
    heapBytes: heap,
    ...reader,
    exerciseTurnMs,
    richTurnMs,
    drawerOpenMs,
  };
}

async function readerTimings(page) {
  await page.getByLabel('Mã PIN học sinh (4 số)').fill(DEMO_PIN);
  await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('sơn tinh');
  await page
    .getByTestId('bookshelf')
    .getByRole('list', { name: 'Sách trên kệ' })
    .getByRole('button', { name: 'Sơn Tinh – Thủy Tinh' })
    .click();
  const open = page.getByRole('button', { name: 'Mở đọc sách ngay' });
  await open.waitFor();
  await open.evaluate((button) => button.setAttribute('data-bench', 'open'));
  const { openBookMs, openTapToPaintMs } = await timeBookOpen(page, '[data-bench="open"]');
  await page.locator('[data-screen="reader"] [aria-label="Trang sau"]').waitFor();
  // A student reads a page before she turns it: by then the reader has built and laid out the
  // next page. Half a second stands in for that reading.
  await page.locator('[data-screen="reader"] [data-page-slot="next"]').waitFor({ state: 'attached' });
  // The book was found on the shelf with the mouse, which left the pointer over the page.
  await restPointerOn(page, '[data-screen="reader"] [aria-label="Trang sau"]');
  await page.waitForTimeout(500);
  const pageTurnMs = await timeTap(
    page,
    '[data-screen="reader"] [aria-label="Trang sau"]',
    "() => document.querySelector('.reader__page-line')?.getAttribute('data-page-index') === '1'",
  );
  const pageTurnFloorMs = await pageTurnFloor.measure(page);
  return { openBookMs, openTapToPaintMs, pageTurnMs, pageTurnFloorMs };
}

/** The static page that the reader's turn is compared with; started with the browser. */
let pageTurnFloor = null;

try {
  await waitForServer();
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Names the browser looks up for its own services resolve to nothing: no traffic off the loopback.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ];
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  const floor = await startFloorPage();
  pageTurnFloor = await startPageTurnFloor({ browser, cpuSlowdown: CPU_SLOWDOWN });
  let starts;
  const runs = [];
  try {
    try {
      starts = await interleavedStarts(
        browser,
        { app: base, floor: floor.base },
        { rounds: START_ROUNDS, cpuSlowdown: CPU_SLOWDOWN },
      );
    } finally {
      floor.stop();
    }
    // Each start begins on a settled browser: one that began while the context before it was
    // still closing (the app's has just opened a book and turned its pages) measured slower.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 1000));
    for (let i = 0; i < RUNS; i += 1) {
      await settle();
      runs.push(await coldStart(browser));
    }
  } finally {
    pageTurnFloor.stop();
  }
  const startRatio = ratioOf(starts.app, starts.floor);
  const lazy = await measureLazyScreens({
    browser,
    base,
    pin: DEMO_PIN,
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    median,
  });
  const result = {
    ...Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((run) => run[key]))])),
    ...lazy,
    readyMs: median(starts.app),
    floorReadyMs: median(starts.floor),
    readyRatio: startRatio.median,
  };
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(
    `\nCold start, ${CPU_SLOWDOWN}× CPU slowdown, 390×844: start-up in ${START_ROUNDS} rounds alternating with the floor page, the rest median of ${RUNS} runs`,
  );
  console.table({
    'navigation to a usable login input (in the page)': {
      value: `${result.readyMs.toFixed(0)} ms`,
      target: '≤ 1000 ms',
    },
    'the same for the floor page (React, one input)': { value: `${result.floorReadyMs.toFixed(0)} ms`, target: '' },
    'login ÷ floor page, median of the rounds [quartiles]': {
      value: `${startRatio.median.toFixed(2)} [${startRatio.low.toFixed(2)}-${startRatio.high.toFixed(2)}]`,
      target: '≤ 1.3',
    },
    'JavaScript before ready, compressed': { value: kib(result.jsGzip), target: '≤ 200 KiB' },
    'JavaScript before ready, raw': { value: kib(result.jsRaw), target: '' },
    'CSS before ready, compressed': { value: kib(result.cssGzip), target: '' },
    'CSS before ready, raw': { value: kib(result.cssRaw), target: '' },
    'JS heap in use': { value: `${(result.heapBytes / 1048576).toFixed(1)} MiB`, target: '' },
    '"Mở đọc sách ngay" tap to the next frame laid out': {
      value: `${result.openTapToPaintMs.toFixed(0)} ms`,
      target: '< 200 ms',
    },
    'open a book to first page painted': { value: `${result.openBookMs.toFixed(0)} ms`, target: '≤ 150 ms' },
    'page-turn tap to next page painted': { value: `${result.pageTurnMs.toFixed(1)} ms`, target: '≤ 50 ms' },
    'floor page: tap to the same text swapped in': { value: `${result.pageTurnFloorMs.toFixed(1)} ms`, target: '' },
    'page turn ÷ floor page swap': { value: (result.pageTurnMs / result.pageTurnFloorMs).toFixed(2), target: '≤ 1.5' },
    'lazy screen chunks loaded before settings': { value: String(result.lazyChunksBeforeSettings), target: '0' },
    'settings tab: tap to shown': { value: `${result.settingsOpenMs.toFixed(0)} ms`, target: '' },
    'settings tab JavaScript, compressed': { value: kib(result.settingsJsGzip), target: '' },
    'page-turn tap to the exercise test painted': {
      value: `${result.exerciseTurnMs.toFixed(1)} ms`,
      target: '≤ 50 ms',
    },
    'page-turn tap to a chart and a picture painted': {
      value: `${result.richTurnMs.toFixed(1)} ms`,
      target: '≤ 50 ms',
    },
    '"Mục lục & Ghi chú" tap to drawer painted': { value: `${result.drawerOpenMs.toFixed(0)} ms`, target: '≤ 200 ms' },
  });
  console.log(JSON.stringify({ bench: 'cold-start', runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, ...result }));
  await browser.close();
  // Each part below runs in a browser of its own, as a device runs the app, so that no part's
  // figure carries what the parts before it left in the browser.
  const inFreshBrowser = async (part) => {
    const own = await chromium.launch({ executablePath: findChromium(), args });
    try {
      return await part(own);
    } finally {
      await own.close();
    }
  };
  const o = { base, pin: DEMO_PIN, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, median };
  await inFreshBrowser((own) => benchLearningCompanion(own, { base, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, median }));
  await inFreshBrowser((own) =>
    benchShelfSizes({
      browser: own,
      pin: DEMO_PIN,
      runs: Number(process.env.BENCH_SHELF_RUNS ?? 3),
      cpuSlowdown: CPU_SLOWDOWN,
      compareApp: process.env.BENCH_COMPARE_APP ?? null,
    }),
  );
  await inFreshBrowser((own) => benchStemLab(own));
  await inFreshBrowser((own) => benchStudioCore(own));
  const { draftJson: studioDraftJson } = await inFreshBrowser((own) => benchStudioScreens({ ...o, browser: own }));
  await inFreshBrowser((own) => benchStudioPages({ ...o, browser: own, draftJson: studioDraftJson }));
  await inFreshBrowser((own) => benchStudioSteps({ ...o, browser: own, draftJson: studioDraftJson }));
  await inFreshBrowser((own) => benchAdminDocuments(own));
  await inFreshBrowser((own) => runArenaCacheBench(own, { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN }));
  await inFreshBrowser((own) => benchGoldenBell({ ...o, browser: own }));
  await inFreshBrowser((own) => benchArenaLobby({ ...o, browser: own }));
  await inFreshBrowser((own) => benchRozozuzSafety({ ...o, browser: own }));
  await inFreshBrowser((own) => benchArenaFiveGames({ ...o, browser: own }));
  await inFreshBrowser((own) =>
    benchStemLabGame({ base, pin: DEMO_PIN, cpuSlowdown: CPU_SLOWDOWN, median, browser: own }),
  );
  await inFreshBrowser((own) =>
    benchLiveClassroom({ base, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, median, browser: own }),
  );
  await inFreshBrowser((own) => benchAdminHub({ base, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, median, browser: own }));
  await inFreshBrowser((own) => benchAdminCoach({ base, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, median, browser: own }));
  await benchPronunciationCoach({ base, pin: DEMO_PIN, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, median, args });
  await inFreshBrowser((own) => benchSpokenGames({ ...o, browser: own, args }));
  await benchSampleVoiceFlood();
  await benchServerLoad();
  await benchLighthouse({ base, pin: DEMO_PIN, runs: Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3) });
  await inFreshBrowser((own) => benchSimulations({ browser: own, base, pin: DEMO_PIN, cpuSlowdown: CPU_SLOWDOWN }));
  await inFreshBrowser((own) => benchWorkshop({ ...o, browser: own }));
  const soakBrowser = await chromium.launch({
    executablePath: findChromium(),
    args: [...args, '--autoplay-policy=no-user-gesture-required'],
  });
  await benchReadingSoak({ browser: soakBrowser, base, pin: DEMO_PIN });
  await soakBrowser.close();
} finally {
  server.kill('SIGTERM');
}
