// The studio's page workshop, in headless Chromium with the CPU slowed four times: the page
// editor sheet opened from step 2 (the tap on "Sửa trang" to the painted sheet) for a page of
// the 40-page draft, with, beside it, the tap to the painted frame that holds the whole sheet
// down to its save button (the sheet draws what lies below its first screen just after), and a
// 2048 × 2048 storyboard cut into its four PNG panels by the slicer on the harness page
// (decoding, four crops and four PNG encodings). Medians over the runs.
import { fileURLToPath } from 'node:url';
import { openHarnessPage } from './harness-page.mjs';
import { studioAtStep } from './studio-screens.mjs';
import { timeTapToShownAndWhole } from './time-tap.mjs';

const SHEET = '[data-testid="page-sheet"]';
const SAVE = `${SHEET} .btn--block`;

const harnessConfig = fileURLToPath(new URL('../../e2e/storyboard-harness/vite.config.ts', import.meta.url));

async function sheetRuns(browser, base, draftJson, runs, cpuSlowdown) {
  const opened = [];
  const complete = [];
  for (let run = 0; run < runs; run += 1) {
    const { context, page } = await studioAtStep(browser, base, draftJson, cpuSlowdown, 2);
    try {
      await page.waitForTimeout(500);
      await page
        .locator('[data-testid="studio-step-2"] .studio-page')
        .nth(2)
        .locator('.studio-tonal')
        .evaluate((button) => button.setAttribute('data-bench', 'edit'));
      // The sheet's first screen, then the frame that holds it down to its save button.
      const time = await timeTapToShownAndWhole(page, '[data-bench="edit"]', SHEET, SAVE);
      opened.push(time.shown);
      complete.push(time.whole);
    } finally {
      await context.close();
    }
  }
  return { opened, complete };
}

async function sliceRuns(browser, runs, cpuSlowdown) {
  const { page, close } = await openHarnessPage(browser, {
    configFile: harnessConfig,
    ready: () => window.storyboardHarness !== undefined,
    cpuSlowdown,
  });
  try {
    return await page.evaluate(async (count) => {
      const h = window.storyboardHarness;
      const bytes = await h.makeStoryboardPng(2048, 2048);
      const times = [];
      for (let run = 0; run < count; run += 1) {
        const started = performance.now();
        const panels = await h.slice(bytes);
        times.push(performance.now() - started);
        if (panels.length !== 4) throw new Error(`${panels.length} panels`);
      }
      return times;
    }, runs);
  } finally {
    await close();
  }
}

export async function benchStudioPages({ browser, base, draftJson, runs, cpuSlowdown, median }) {
  const times = await sheetRuns(browser, base, draftJson, runs, cpuSlowdown);
  const sheet = median(times.opened);
  const sheetComplete = median(times.complete);
  const slice = median(await sliceRuns(browser, runs, cpuSlowdown));
  console.log(`\nBook studio pages, medians, ${cpuSlowdown}× CPU slowdown, 390×844`);
  console.table({
    'page editor sheet opened (tap on "Sửa trang" to the painted sheet)': {
      value: `${sheet.toFixed(0)} ms`,
      target: '≤ 150 ms',
    },
    'the whole sheet drawn, down to its save button': { value: `${sheetComplete.toFixed(0)} ms`, target: '' },
    'a 2048² storyboard cut into four PNG panels': { value: `${slice.toFixed(0)} ms`, target: '≤ 400 ms' },
  });
  console.log(
    JSON.stringify({
      bench: 'studio-pages',
      runs,
      cpuSlowdown,
      pageSheetOpenMs: sheet,
      pageSheetCompleteMs: sheetComplete,
      storyboardSliceMs: slice,
    }),
  );
}
