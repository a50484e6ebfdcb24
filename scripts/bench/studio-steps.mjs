// The studio's three steps for a draft of 40 pages, in the built app with the CPU slowed four
// times: the time from a tap on a step's chip to that step painted, from the source (step 1) to
// the pages (step 2), from the pages to publishing (step 3, which builds and checks the draft's
// package), and from publishing back to the source. Medians over runs. Step 1 draws its first
// screen inside the tap and the rest (the source text, the themes, the way on) just after, so
// beside its figure stands a second one without a target: the tap to the frame that holds the
// whole step, down to its forward buttons.
//
// `npm run bench` runs it after the studio's screens, on their 40-page draft.
import { studioAtStep } from './studio-screens.mjs';
import { timeTap, timeTapToShownAndWhole } from './time-tap.mjs';

const TAP_TARGET_MS = 100;
// Step 3 builds and checks the package on the way, as its rebuild for a scope does.
const PACKAGE_TARGET_MS = 200;
const ORDER = [2, 3, 1];

function chipTap(page, step) {
  return page
    .locator('[data-screen="studio"] .studio__steps button')
    .nth(step - 1)
    .evaluate((button) => button.setAttribute('data-bench', 'chip'))
    .then(() =>
      step === 1
        ? timeTapToShownAndWhole(
            page,
            '[data-bench="chip"]',
            '[data-testid="studio-step-1"]',
            '[data-testid="studio-step-1"] .studio-forward',
          )
        : timeTap(
            page,
            '[data-bench="chip"]',
            `() => document.querySelector('[data-testid="studio-step-${step}"]') !== null`,
          ).then((ms) => ({ shown: ms, whole: ms })),
    )
    .then(async (ms) => {
      await page.evaluate(() => document.querySelector('[data-bench="chip"]')?.removeAttribute('data-bench'));
      return ms;
    });
}

export async function benchStudioSteps({ browser, base, draftJson, runs, cpuSlowdown, median }) {
  const times = Object.fromEntries(ORDER.map((step) => [step, []]));
  const sourceWhole = [];
  for (let run = 0; run < runs; run += 1) {
    const { context, page } = await studioAtStep(browser, base, draftJson, cpuSlowdown, 1);
    try {
      for (const step of ORDER) {
        // The teacher reads the step she is on before she moves on.
        await page.waitForTimeout(500);
        const tapped = await chipTap(page, step);
        times[step].push(tapped.shown);
        if (step === 1) sourceWhole.push(tapped.whole);
      }
    } finally {
      await context.close();
    }
  }
  const result = {
    sourceToPagesMs: median(times[2]),
    pagesToPublishMs: median(times[3]),
    publishToSourceMs: median(times[1]),
    publishToWholeSourceMs: median(sourceWhole),
  };
  console.log(`\nStudio steps for a 40-page draft, median of ${runs} runs, ${cpuSlowdown}× CPU slowdown, 390×844`);
  console.table({
    'step 1 → step 2 chip tap to the pages painted': {
      value: `${result.sourceToPagesMs.toFixed(0)} ms`,
      target: `≤ ${TAP_TARGET_MS} ms`,
    },
    'step 2 → step 3 chip tap to publishing painted': {
      value: `${result.pagesToPublishMs.toFixed(0)} ms`,
      target: `≤ ${PACKAGE_TARGET_MS} ms`,
    },
    'step 3 → step 1 chip tap to the source painted': {
      value: `${result.publishToSourceMs.toFixed(0)} ms`,
      target: `≤ ${TAP_TARGET_MS} ms`,
    },
    'the whole source step drawn, down to its forward buttons': {
      value: `${result.publishToWholeSourceMs.toFixed(0)} ms`,
      target: '',
    },
  });
  console.log(JSON.stringify({ bench: 'studio-steps', runs, cpuSlowdown, ...result }));
  return result;
}
