// The start-up figure: the app's login and the floor page (floor-page.mjs) each leave the mark
// `input-usable` once their PIN field is painted and enabled, and its time from the
// navigation's start is read back from the page. Waiting from outside for a selector added
// Playwright's own set-up inside the page to the figure, about 47 ms to the app and 170 ms to
// the floor page at 4×, so the ratio flattered the app. Here the bench only asks, every few
// milliseconds, whether the mark is there: one bare expression in the page, the same for both.
// The rounds alternate the app and its floor, so a change of the machine's load falls on both.
import { coldPhonePage, median } from './reference-server.mjs';

const MARK = 'input-usable';
const POLL_MS = 25;
const READY_TIMEOUT_MS = 30_000;

/** Milliseconds from the navigation's start to the page's `input-usable` mark, on a cold phone page. */
export async function inputUsableMs(browser, url, cpuSlowdown) {
  const { context, page, cdp } = await coldPhonePage(browser, cpuSlowdown);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const expression = `performance.getEntriesByName(${JSON.stringify(MARK)}, 'mark')[0]?.startTime ?? -1`;
    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (Date.now() < deadline) {
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      if (typeof result.value === 'number' && result.value >= 0) return result.value;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    throw new Error(`${url} left no ${MARK} mark`);
  } finally {
    await context.close();
  }
}

/**
 * `rounds` alternating cold starts of each page in `pages` ({ label: url }), each on a settled
 * browser: one that began while the context before it was still closing measured slower.
 * Answers each page's times, in round order.
 */
export async function interleavedStarts(browser, pages, { rounds, cpuSlowdown }) {
  const times = Object.fromEntries(Object.keys(pages).map((label) => [label, []]));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 1000));
  for (let round = 0; round < rounds; round += 1) {
    for (const [label, url] of Object.entries(pages)) {
      await settle();
      times[label].push(await inputUsableMs(browser, url, cpuSlowdown));
    }
  }
  return times;
}

/** The median ratio of two pages' times with its interquartile range, over per-round ratios. */
export function ratioOf(times, over) {
  const ratios = times.map((time, round) => time / over[round]).sort((a, b) => a - b);
  const at = (q) => ratios[Math.min(ratios.length - 1, Math.max(0, Math.round(q * (ratios.length - 1))))];
  return { median: median(ratios), low: at(0.25), high: at(0.75) };
}
