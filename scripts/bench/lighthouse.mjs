// Lighthouse's mobile performance audit (its default settings: a mid-range phone, simulated 4×
// CPU and a slow network) of the login and of the shelf after a sign-in, against the app the
// reference server serves on loopback. The shelf is audited as a start-up of a signed-in
// student: the sign-in is made first in the same browser profile, and the audit keeps its
// storage, so the app restores the student and opens on the shelf. Reports each page's score,
// total blocking time and longest main-thread task, medians over a few runs.
//
// `node scripts/bench/lighthouse.mjs` runs it alone on the current build (dist/, dist-server/);
// `npm run bench` runs it among the others.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, freePort, isRoot, start } from '../lib.mjs';
import { median, startReferenceServer } from './reference-server.mjs';

const TARGET_SCORE = 90;
const TARGET_BLOCKING_MS = 200;
// hs-01, the first student of the demo roster (server/fixtures/students.json).
const DEMO_PIN = '2468';

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--no-default-browser-check',
  // Chromium started by hand, not by Playwright, still looked up its own services' hosts
  // (updates, sign-in) at start; no name resolves here, so nothing leaves the loopback.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--no-pings',
  '--metrics-recording-only',
  '--disable-features=Translate,OptimizationHints,MediaRouter,DialMediaRouteProvider,AutofillServerCommunication',
];

/** Debian's chromium with a fresh profile and its DevTools port on loopback. */
async function launchChromium() {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'vezarivu-lighthouse-'));
  const child = start(
    findChromium(),
    [
      ...CHROMIUM_FLAGS,
      ...(isRoot() ? ['--no-sandbox'] : []),
      `--remote-debugging-address=127.0.0.1`,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const devtools = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${devtools}/json/version`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    devtools,
    stop: () => {
      child.kill('SIGTERM');
      setTimeout(() => rmSync(profile, { recursive: true, force: true }), 1000);
    },
  };
}

/** Signs the demo student in, in the browser's own profile, and leaves the app on the shelf. */
async function signIn(devtools, base, pin) {
  const browser = await chromium.connectOverCDP(devtools);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(base);
    await page.getByLabel('Mã PIN học sinh (4 số)').fill(pin);
    await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
    await page.getByTestId('bookshelf').waitFor();
    await page.close();
  } finally {
    await browser.close();
  }
}

function figures(lhr) {
  const tasks = lhr.audits['long-tasks']?.details?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    blockingMs: lhr.audits['total-blocking-time'].numericValue,
    longestTaskMs: tasks.reduce((longest, task) => Math.max(longest, task.duration ?? 0), 0),
  };
}

async function audit(port, url, { keepStorage }) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (result === undefined || result.lhr.runtimeError) {
    throw new Error(`Lighthouse could not audit ${url}: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
  }
  return figures(result.lhr);
}

export async function benchLighthouse({ base, pin = DEMO_PIN, runs = 3 }) {
  const login = [];
  const shelf = [];
  for (let i = 0; i < runs; i += 1) {
    const browser = await launchChromium();
    try {
      login.push(await audit(browser.port, base, { keepStorage: false }));
      await signIn(browser.devtools, base, pin);
      shelf.push(await audit(browser.port, base, { keepStorage: true }));
    } finally {
      browser.stop();
    }
  }
  const of = (list, key) => median(list.map((entry) => entry[key]));
  const result = Object.fromEntries(
    [
      ['login', login],
      ['shelf', shelf],
    ].map(([name, list]) => [
      name,
      { score: of(list, 'score'), blockingMs: of(list, 'blockingMs'), longestTaskMs: of(list, 'longestTaskMs') },
    ]),
  );
  console.log(`\nLighthouse mobile performance (its default phone settings), median of ${runs} runs`);
  console.table({
    'login: performance score': { value: String(result.login.score), target: `≥ ${TARGET_SCORE}` },
    'login: total blocking time': { value: `${result.login.blockingMs.toFixed(0)} ms`, target: '' },
    'login: longest main-thread task': { value: `${result.login.longestTaskMs.toFixed(0)} ms`, target: '' },
    'shelf after sign-in: performance score': { value: String(result.shelf.score), target: `≥ ${TARGET_SCORE}` },
    'shelf after sign-in: total blocking time': {
      value: `${result.shelf.blockingMs.toFixed(0)} ms`,
      target: `< ${TARGET_BLOCKING_MS} ms`,
    },
    'shelf after sign-in: longest main-thread task': {
      value: `${result.shelf.longestTaskMs.toFixed(0)} ms`,
      target: `≤ ${TARGET_BLOCKING_MS} ms`,
    },
  });
  console.log(JSON.stringify({ bench: 'lighthouse', runs, ...result, loginRuns: login, shelfRuns: shelf }));
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startReferenceServer();
  try {
    await benchLighthouse({ base: server.base, runs: Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3) });
  } finally {
    server.stop();
  }
}
