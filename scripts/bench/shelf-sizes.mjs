// The bookshelf at three catalogue sizes (the reference server fills its catalogue with
// generated books, `--catalog-size`): from the sign-in tap to the shelf painted, the JavaScript
// heap after a forced collection, the number of elements on the page, and the slowest search
// keystroke (Event Timing: from the key to the next paint), typing a title number and erasing
// it again. Cold starts on a phone-sized page with the CPU slowed; medians over the runs.
// With another app folder (BENCH_COMPARE_APP, an earlier build's dist/) the same runs
// alternate between the two apps, each served by the same server, and the ratios are printed.
import { coldPhonePage, heapAfterCollection, median, startReferenceServer } from './reference-server.mjs';
import { timeTap } from './time-tap.mjs';

export const SHELF_SIZES = [14, 200, 2000];
const QUERY = '1999';
const KEY_EVENTS = new Set(['keydown', 'keypress', 'keyup', 'beforeinput', 'input']);

async function oneRun(browser, base, pin, cpuSlowdown) {
  const { context, page, cdp } = await coldPhonePage(browser, cpuSlowdown);
  try {
    await page.goto(base);
    const pinField = page.getByLabel('Mã PIN học sinh (4 số)');
    await pinField.fill(pin);
    await page
      .getByRole('button', { name: 'Vào Kệ sách VezaRivu' })
      .evaluate((button) => button.setAttribute('data-bench', 'sign-in'));
    const shelfMs = await timeTap(
      page,
      '[data-bench="sign-in"]',
      '() => document.querySelector(\'[data-testid="bookshelf"] .book-card\') !== null',
    );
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
    return { shelfMs, heapBytes, elements, keyMs, shown: shown ?? '' };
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
    const samples = apps.map(() => []);
    try {
      for (let run = 0; run < runs; run += 1) {
        for (let app = 0; app < apps.length; app += 1) {
          samples[app].push(await oneRun(browser, servers[app].base, pin, cpuSlowdown));
        }
      }
    } finally {
      for (const server of servers) server.stop();
    }
    apps.forEach(([label], app) => {
      const of = (key) => median(samples[app].map((sample) => sample[key]));
      const figures = {
        shelfMs: of('shelfMs'),
        heapBytes: of('heapBytes'),
        elements: of('elements'),
        keyMs: of('keyMs'),
      };
      result[`${label}@${size}`] = figures;
      rows[`${size} entries, ${label} (${samples[app][0].shown})`] = {
        'sign-in → shelf': `${figures.shelfMs.toFixed(0)} ms`,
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
        heap: (now.heapBytes / before.heapBytes).toFixed(2),
        elements: (now.elements / before.elements).toFixed(2),
        'slowest keystroke': before.keyMs > 0 ? (now.keyMs / before.keyMs).toFixed(2) : '',
      };
    }
  }
  rows['target at 2,000 entries'] = {
    'sign-in → shelf': '≤ 1200 ms',
    heap: '≤ 15 MiB',
    elements: '< 3000',
    'slowest keystroke': '≤ 100 ms',
  };
  console.log(`\nBookshelf by catalogue size, median of ${runs} runs, ${cpuSlowdown}× CPU slowdown, 390×844`);
  console.table(rows);
  console.log(JSON.stringify({ bench: 'shelf-sizes', runs, cpuSlowdown, ...result }));
  return result;
}
