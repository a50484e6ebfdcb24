// The bookshelf at four catalogue sizes (the reference server fills its catalogue with
// generated books, `--catalog-size`): from the sign-in tap to the shelf painted, timed inside
// the page and beside its floor (floor-page/shelf.tsx: a React page that reads the same book
// list as it starts and draws a phone screen of it after the same sign-in request), the
// longest main-thread task and the total blocking time from the tap until the shelf has
// settled (Long Tasks, inside the page), the JavaScript heap after a forced collection, the
// number of elements on the page, and the slowest search keystroke (Event Timing: from the key
// to the next paint), typing a title number and erasing it again. Both pages are tapped once
// their start-up has read the library (the app's server pill says it is online), as a student
// types her PIN. Cold starts on a phone-sized page with the CPU slowed, the app and its floor
// in turn; medians over the runs. With another app folder (BENCH_COMPARE_APP, an earlier
// build's dist/) the same runs alternate between the two apps, and the ratios are printed.
import { startFloorPage } from './floor-page.mjs';
import { coldPhonePage, heapAfterCollection, median, startReferenceServer } from './reference-server.mjs';
import { timeTap } from './time-tap.mjs';

export const SHELF_SIZES = [14, 200, 2000, 10000];
const QUERY = '1999';
const KEY_EVENTS = new Set(['keydown', 'keypress', 'keyup', 'beforeinput', 'input']);
/** After the shelf is painted, how long its later tasks (images, the rest of the first render) are watched. */
const SETTLE_MS = 1500;
const SHELF_PAINTED = '() => document.querySelector(\'[data-testid="bookshelf"] .book-card\') !== null';

/** Starts watching the page's long tasks; `longTasksSinceWatch` reads them back. */
function watchLongTasks(page) {
  return page.evaluate(() => {
    window.__benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

/** The longest task and the total blocking time (each task's time beyond 50 ms), in milliseconds. */
async function longTasksSinceWatch(page) {
  await page.waitForTimeout(SETTLE_MS);
  const durations = await page.evaluate(() => window.__benchLongTasks);
  return {
    longestTaskMs: Math.max(0, ...durations),
    blockingMs: durations.reduce((total, duration) => total + Math.max(0, duration - 50), 0),
  };
}

async function floorRun(browser, base, pin, cpuSlowdown) {
  const { context, page } = await coldPhonePage(browser, cpuSlowdown);
  try {
    await page.goto(`${base}shelf.html`);
    await page.locator('[data-catalogue="read"]').waitFor();
    await page.getByLabel('Mã PIN học sinh (4 số)').fill(pin);
    await watchLongTasks(page);
    const shelfMs = await timeTap(page, '[data-bench="sign-in"]', SHELF_PAINTED);
    return { shelfMs, ...(await longTasksSinceWatch(page)) };
  } finally {
    await context.close();
  }
}

async function oneRun(browser, base, pin, cpuSlowdown) {
  const { context, page, cdp } = await coldPhonePage(browser, cpuSlowdown);
  try {
    await page.goto(base);
    const pinField = page.getByLabel('Mã PIN học sinh (4 số)');
    await pinField.fill(pin);
    await page.locator('[data-testid="server-pill"][class*="online"]').waitFor();
    await page
      .getByRole('button', { name: 'Vào Kệ sách VezaRivu' })
      .evaluate((button) => button.setAttribute('data-bench', 'sign-in'));
    await watchLongTasks(page);
    const shelfMs = await timeTap(page, '[data-bench="sign-in"]', SHELF_PAINTED);
    const { longestTaskMs, blockingMs } = await longTasksSinceWatch(page);
    const count = page.getByTestId('shelf-count');
    const shown = await count.textContent();
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heapBytes = await heapAfterCollection(cdp);

    await page.evaluate(
      (names) => {
        window.__benchKeys = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (names.includes(entry.name)) window.__benchKeys.push(entry.duration);
          }
        }).observe({ type: 'event', durationThreshold: 16, buffered: false });
      },
      [...KEY_EVENTS],
    );
    const search = page.getByRole('searchbox', { name: 'Tìm sách' });
    await search.focus();
    for (const key of QUERY) await page.keyboard.press(key);
    await page.waitForFunction((query) => document.querySelector('input[type="search"]')?.value === query, QUERY);
    for (let i = 0; i < QUERY.length; i += 1) await page.keyboard.press('Backspace');
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="shelf-count"]')?.textContent === text,
      shown,
      {
        timeout: 0,
      },
    );
    // Event Timing reports an event once the frame after it is painted.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500))));
    const keyMs = await page.evaluate(() => Math.max(0, ...window.__benchKeys));
    return { shelfMs, longestTaskMs, blockingMs, heapBytes, elements, keyMs, shown: shown ?? '' };
  } finally {
    await context.close();
  }
}

/** Runs every size (alternating with the comparison app when given) and prints one table. */
export async function benchShelfSizes({ browser, pin, runs, cpuSlowdown, compareApp = null, sizes = SHELF_SIZES }) {
  const apps =
    compareApp === null
      ? [['this build', null]]
      : [
          ['this build', null],
          ['compared', compareApp],
        ];
  const rows = {};
  const result = {};
  for (const size of sizes) {
    const servers = [];
    for (const [, appDir] of apps) {
      servers.push(
        await startReferenceServer(['--catalog-size', String(size), ...(appDir === null ? [] : ['--app', appDir])]),
      );
    }
    const floor = await startFloorPage(['--catalog-size', String(size)]);
    const samples = apps.map(() => []);
    const floorSamples = [];
    try {
      for (let run = 0; run < runs; run += 1) {
        for (let app = 0; app < apps.length; app += 1) {
          samples[app].push(await oneRun(browser, servers[app].base, pin, cpuSlowdown));
        }
        floorSamples.push(await floorRun(browser, floor.base, pin, cpuSlowdown));
      }
    } finally {
      for (const server of servers) server.stop();
      floor.stop();
    }
    const floorMs = median(floorSamples.map((sample) => sample.shelfMs));
    apps.forEach(([label], app) => {
      const of = (key) => median(samples[app].map((sample) => sample[key]));
      const figures = {
        shelfMs: of('shelfMs'),
        floorMs,
        ratio: median(samples[app].map((sample, run) => sample.shelfMs / floorSamples[run].shelfMs)),
        longestTaskMs: of('longestTaskMs'),
        blockingMs: of('blockingMs'),
        heapBytes: of('heapBytes'),
        elements: of('elements'),
        keyMs: of('keyMs'),
      };
      result[`${label}@${size}`] = figures;
      rows[`${size} entries, ${label} (${samples[app][0].shown})`] = {
        'sign-in → shelf': `${figures.shelfMs.toFixed(0)} ms`,
        floor: `${floorMs.toFixed(0)} ms`,
        '÷ floor': figures.ratio.toFixed(2),
        'longest task': `${figures.longestTaskMs.toFixed(0)} ms`,
        TBT: `${figures.blockingMs.toFixed(0)} ms`,
        heap: `${(figures.heapBytes / 1048576).toFixed(1)} MiB`,
        elements: String(figures.elements),
        'slowest keystroke': `${figures.keyMs.toFixed(0)} ms`,
      };
    });
    if (apps.length === 2) {
      const now = result[`this build@${size}`];
      const before = result[`compared@${size}`];
      rows[`${size} entries, ratio this / compared`] = {
        'sign-in → shelf': (now.shelfMs / before.shelfMs).toFixed(2),
        'longest task': before.longestTaskMs > 0 ? (now.longestTaskMs / before.longestTaskMs).toFixed(2) : '',
        TBT: before.blockingMs > 0 ? (now.blockingMs / before.blockingMs).toFixed(2) : '',
        heap: (now.heapBytes / before.heapBytes).toFixed(2),
        elements: (now.elements / before.elements).toFixed(2),
        'slowest keystroke': before.keyMs > 0 ? (now.keyMs / before.keyMs).toFixed(2) : '',
      };
    }
  }
  rows['target at 2,000 entries'] = {
    'sign-in → shelf': '≤ 1200 ms',
    '÷ floor': '≤ 2',
    'longest task': '≤ 200 ms',
    TBT: '< 200 ms',
    heap: '≤ 15 MiB',
    elements: '< 3000',
    'slowest keystroke': '≤ 100 ms',
  };
  rows['target at 10,000 entries'] = {
    'sign-in → shelf': '≤ 1200 ms',
    'longest task': '≤ 200 ms',
    TBT: '< 200 ms',
    heap: '≤ 20 MiB',
    'slowest keystroke': '≤ 100 ms',
  };
  console.log(
    `\nBookshelf by catalogue size, median of ${runs} runs alternating with its floor, ${cpuSlowdown}× CPU slowdown, 390×844`,
  );
  console.table(rows);
  console.log(JSON.stringify({ bench: 'shelf-sizes', runs, cpuSlowdown, ...result }));
  return result;
}
