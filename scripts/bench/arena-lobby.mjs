// The arena lobby in the built app, with the CPU slowed four times: the time from a first tap on
// the "Đấu trường" tab to the lobby painted with its grid (the tab's code has arrived while the
// learner looked at the bookshelf, as the portal fetches it once idle), and from a filter chip's
// tap to the grid repainted under it; and,
// on the marker harness page (e2e/aruco-harness), the time to write the 60-card printable kit.
// Medians over runs.
import { fileURLToPath } from 'node:url';
import { signedInWithArenaOpen } from './arena-golden-bell.mjs';
import { openHarnessPage } from './harness-page.mjs';
import { timeTap } from './time-tap.mjs';

const harnessConfig = fileURLToPath(new URL('../../e2e/aruco-harness/vite.config.ts', import.meta.url));
const KIT_REPEATS = Number(process.env.BENCH_KIT_REPEATS ?? 15);

const LOBBY_PAINTED =
  '() => document.querySelectorAll(\'[data-screen="arena-lobby"] .arena-hub__grid > li\').length === 7';
/** Each chip with the number of grid cards it shows, in the order they are tapped. */
const CHIPS = [
  ['Ngôn ngữ & Đọc', 3],
  ['Đấu cả lớp', 1],
  ['STEM & Lập trình', 2],
  ['Địa phương & Kỹ năng', 2],
  ['Tất cả (8)', 7],
];

async function oneRun(browser, base, pin, cpuSlowdown, median) {
  const { context, page } = await signedInWithArenaOpen(browser, base, pin);
  // The learner looks at the bookshelf while the portal fetches the arena tab's code.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/static\/tavo-arena-hub-[\w-]+\.js$/.test(entry.name)),
  );
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const tab = page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Đấu trường' });
  await tab.evaluate((element) => element.setAttribute('data-bench', 'arena-tab'));
  const openMs = await timeTap(page, '[data-bench="arena-tab"]', LOBBY_PAINTED);
  const taps = [];
  for (const [label, cards] of CHIPS) {
    const chip = page.getByRole('group', { name: 'Lọc trò chơi' }).getByRole('button', { name: label });
    await chip.evaluate((element) => element.setAttribute('data-bench', 'chip'));
    taps.push(
      await timeTap(
        page,
        '[data-bench="chip"]',
        `() => document.querySelector('[data-bench="chip"]')?.getAttribute('aria-pressed') === 'true' && document.querySelectorAll('[data-screen="arena-lobby"] .arena-hub__grid > li').length === ${cards}`,
      ),
    );
    await chip.evaluate((element) => element.removeAttribute('data-bench'));
  }
  await context.close();
  return { openMs, chipMs: median(taps) };
}

async function kitBuildMs(browser, cpuSlowdown) {
  const { page, close } = await openHarnessPage(browser, {
    configFile: harnessConfig,
    ready: () => window.arucoHarness !== undefined,
    cpuSlowdown,
  });
  try {
    return await page.evaluate((repeats) => {
      const samples = [];
      let length = 0;
      for (let i = 0; i < repeats; i += 1) {
        const started = performance.now();
        length = window.arucoHarness.buildArucoPrintKitHtml(60, 4).length;
        samples.push(performance.now() - started);
      }
      const sorted = [...samples].sort((a, b) => a - b);
      return { first: samples[0], median: sorted[Math.floor(sorted.length / 2)], length };
    }, KIT_REPEATS);
  } finally {
    await close();
  }
}

/** Prints one table and one JSON line. */
export async function benchArenaLobby({ browser, base, pin, runs, cpuSlowdown, median }) {
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await oneRun(browser, base, pin, cpuSlowdown, median));
  const kit = await kitBuildMs(browser, cpuSlowdown);
  const result = {
    openMs: median(results.map((entry) => entry.openMs)),
    chipMs: median(results.map((entry) => entry.chipMs)),
    kitMs: kit.median,
    kitFirstMs: kit.first,
    kitBytes: kit.length,
  };
  console.log(`\nArena lobby, median of ${runs} runs, ${cpuSlowdown}× CPU slowdown, 390×844`);
  console.table({
    'arena tab tap to the lobby painted': { value: `${result.openMs.toFixed(0)} ms`, target: '≤ 200 ms' },
    'filter chip tap to the grid repainted': { value: `${result.chipMs.toFixed(1)} ms`, target: '≤ 50 ms' },
    [`60-card kit HTML built (median of ${KIT_REPEATS}; first ${kit.first.toFixed(1)} ms)`]: {
      value: `${result.kitMs.toFixed(1)} ms`,
      target: '≤ 30 ms',
    },
  });
  console.log(JSON.stringify({ bench: 'arena-lobby', runs, cpuSlowdown, ...result }));
}
