// The book studio's screens in the built app, in headless Chromium with the CPU slowed four
// times: step 3 rebuilt for a draft of 40 pages (a tap on a publishing scope to the step
// repainted: the package generated and checked again), that draft published on the device
// (offline mode: the tap to the library tab painted), a PDF of 40 pages imported (the file
// picked to the status of its 20 pictures), and the login's time to ready with the imported
// PDF draft stored beside the same start without it. Medians over the runs.
import { fileURLToPath } from 'node:url';
import { openHarnessPage } from './harness-page.mjs';
import { timeTap } from './time-tap.mjs';

/**
 * Resolved against this module's own URL, so the working directory the bench is started from makes
 * no difference.
 */
const harnessConfig = fileURLToPath(new URL('../../e2e/studio-reader-harness/vite.config.ts', import.meta.url));
const STAFF_PIN = '5831';
const DEMO_PIN = '2468';
/**
 * loginReady appends `:enabled` to this, so it has to stay a single selector: in a comma-separated
 * list only the last entry would get the suffix.
 */
const READY = '[data-screen="login"] input';

/** A draft of 40 chapters and a PDF of 40 pages, made by the studio's own code on the harness page. */
async function fixtures(browser) {
  // Nothing is timed on the harness page, so it runs at full speed.
  const { page, close } = await openHarnessPage(browser, {
    configFile: harnessConfig,
    ready: () => window.studioHarness !== undefined,
    cpuSlowdown: 1,
  });
  try {
    return await page.evaluate(() => {
      const h = window.studioHarness;
      const draft = h.buildLocalDraftFromRawText({
        authorName: 'Cô Lam Thảo',
        gradeLevels: [6, 7],
        illustrationEngine: h.StudioIllustrationEngine.vaultSvgFree,
        mode: h.StudioBookMode.longForm,
        rawText: h.longRawText(40),
        shelfId: 'folklore_kids',
        subject: 'Ngữ văn',
        title: 'Hành trình khám phá di sản',
        visibilityScope: h.StudioVisibilityScope.school,
        clock: { now: () => Date.now() },
      });
      // Only serialisable values cross from the page to Node, so the draft leaves as its JSON text
      // and the PDF as base64, which pdfImportRuns decodes into a buffer again.
      return { pages: draft.pages.length, draftJson: draft.toJsonString(), pdfBase64: h.makePdfBase64(40) };
    });
  } finally {
    await close();
  }
}

/**
 * Writes each entry of `values` under its key straight into the app's IndexedDB. The database is
 * opened without a version and no store is created here, so the app must have loaded in this
 * context before. An empty object still opens and completes a transaction, which lets loginReady
 * take the same path with nothing to store.
 */
function seed(page, values) {
  return page.evaluate(async (entries) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('vezarivu-preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const transaction = db.transaction('values', 'readwrite');
      for (const [key, value] of Object.entries(entries)) transaction.objectStore('values').put(value, key);
      // Resolving on the transaction's completion, not on a single put's success, means that all
      // entries are written before a caller reloads the page.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, values);
}

/**
 * Reads the draft back as the app saved it. The result is undefined when the key is absent.
 */
function storedDraft(page) {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('vezarivu-preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise((resolve, reject) => {
      const request = db.transaction('values', 'readonly').objectStore('values').get('tavo_studio_draft_v1');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return value;
  });
}

async function newPhone(browser, cpuSlowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // `slow` is handed back uncalled, so that callers do their setup at full speed and throttle just
  // before what they measure. `cdp` is there for loginReady's network settings.
  return { context, page, cdp, slow: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }) };
}

/** A teacher's device with the draft stored, in offline mode, on the studio's step 3. */
function studioAtStep3(browser, base, draftJson, cpuSlowdown) {
  return studioAtStep(browser, base, draftJson, cpuSlowdown, 3);
}

/** A teacher's device with the draft stored, in offline mode, on one step of the studio (1 to 3). */
export async function studioAtStep(browser, base, draftJson, cpuSlowdown, step) {
  // Logs in as a student, switches to the teacher role, then seeds the draft and reloads. The
  // steps after the reload expect the login and the role to have outlasted it. The returned
  // context belongs to the caller, who closes it.
  const phone = await newPhone(browser, cpuSlowdown);
  const { page } = phone;
  await page.goto(base);
  await page.getByLabel('Mã PIN học sinh (4 số)').fill(DEMO_PIN);
  await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
  await page.getByTestId('bookshelf').locator('.shelf__who').click();
  await page
    .getByTestId('role-switcher')
    .getByRole('button', { name: /^Giáo viên/ })
    .click();
  await page.getByPlaceholder('Nhập mã PIN quản trị').fill(STAFF_PIN);
  await page.getByRole('button', { name: 'Xác nhận PIN' }).click();
  // The switcher has to be gone before the seeding and the reload, or the reload could cut the
  // change of role short.
  await page.getByTestId('role-switcher').waitFor({ state: 'hidden' });
  await seed(page, { tavo_studio_draft_v1: draftJson, tavo_server_mode: 'offline' });
  await page.reload();
  await page.getByTestId('bookshelf').getByRole('button', { name: 'Studio', exact: true }).click();
  // Steps count from 1 and `nth` from 0: step 3 is the button at index 2.
  await page
    .locator('[data-screen="studio"] .studio__steps button')
    .nth(step - 1)
    .click();
  await page.locator(`[data-testid="studio-step-${step}"]`).waitFor();
  await phone.slow();
  return phone;
}

async function stepThreeRuns(browser, base, draftJson, runs, cpuSlowdown) {
  const rebuilds = [];
  const publishes = [];
  for (let run = 0; run < runs; run += 1) {
    // Each run starts in a new context with the same stored draft, so one run's scope change and
    // publication don't carry over into the next.
    const { context, page } = await studioAtStep3(browser, base, draftJson, cpuSlowdown);
    try {
      await page.waitForTimeout(500);
      const radios = page.locator('[data-testid="studio-step-3"] input[type="radio"]');
      // timeTap looks its target up with document.querySelector, so the element a locator found is
      // marked with an attribute to give it a plain CSS selector. Index 1 here and in the
      // condition below must mean the same scope, and that scope must not be chosen yet: a
      // condition that already held would time just two frames.
      await radios.nth(1).evaluate((input) => input.setAttribute('data-bench', 'scope'));
      rebuilds.push(
        await timeTap(
          page,
          '[data-bench="scope"]',
          "() => document.querySelectorAll('.studio-scope')[1]?.classList.contains('studio-scope--chosen')",
        ),
      );
      // Lets work left over from the scope change finish, so that it isn't counted in the
      // publishing time.
      await page.waitForTimeout(300);
      await page.locator('.studio-publish').evaluate((button) => button.setAttribute('data-bench', 'publish'));
      publishes.push(
        await timeTap(
          page,
          '[data-bench="publish"]',
          '() => document.querySelector(\'[data-testid="studio-library"]\') !== null',
        ),
      );
    } finally {
      await context.close();
    }
  }
  return { rebuilds, publishes };
}

async function pdfImportRuns(browser, base, draftJson, pdfBase64, runs, cpuSlowdown) {
  const times = [];
  let pdfDraft = null;
  for (let run = 0; run < runs; run += 1) {
    const { context, page } = await studioAtStep3(browser, base, draftJson, cpuSlowdown);
    try {
      await page.locator('[data-screen="studio"] .studio__steps button').nth(0).click();
      // The start is stamped in the page, on the same clock that reads the end. The capture phase
      // puts it ahead of the button's own handlers, and `once` makes it take the next click only,
      // so it is installed right before that click. The figure therefore includes opening the
      // chooser and handing over the file.
      await page.evaluate(() => {
        document.addEventListener(
          'click',
          () => {
            window.benchImportStarted = performance.now();
          },
          { capture: true, once: true },
        );
      });
      // The wait is set up before the click and awaited after it: awaited here, it would block the
      // click that causes the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Tải tệp .DOCX / .PDF / .EPUB / .TXT' }).click();
      await (await chooser).setFiles({
        name: 'sach-40-trang.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from(pdfBase64, 'base64'),
      });
      times.push(
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              // Polls once per frame for the status of 20 pictures, and any other banner text
              // keeps it polling. The extra frame lets the status be painted before the clock is
              // read.
              const check = () => {
                const text = document.querySelector('.studio-banner__text')?.textContent ?? '';
                if (text.startsWith('Đã nhập 20 trang PDF')) {
                  requestAnimationFrame(() => resolve(performance.now() - window.benchImportStarted));
                } else requestAnimationFrame(check);
              };
              check();
            }),
        ),
      );
      // Taken after the timing, and no longer read once a run has yielded a draft.
      pdfDraft ??= await storedDraft(page);
    } finally {
      await context.close();
    }
  }
  return { times, pdfDraft };
}

/** The login's time to ready for input, on a cold reload, with these preferences stored. */
async function loginReady(browser, base, values, cpuSlowdown) {
  const { context, page, cdp, slow } = await newPhone(browser, cpuSlowdown);
  try {
    await page.goto(base);
    // The first load is not timed; it brings the app up so that its database is there to seed.
    await page.waitForSelector(`${READY}:enabled`, { state: 'visible' });
    await seed(page, values);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slow();
    // Node's clock is used because the page's own starts again with the reload.
    const started = performance.now();
    // Returning at commit means the old document is gone, so the wait below can't match its input,
    // while the load event isn't waited for.
    await page.reload({ waitUntil: 'commit' });
    await page.waitForSelector(`${READY}:enabled`, { state: 'visible' });
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

export async function benchStudioScreens({ browser, base, runs, cpuSlowdown, median }) {
  const { pages, draftJson, pdfBase64 } = await fixtures(browser);
  const { rebuilds, publishes } = await stepThreeRuns(browser, base, draftJson, runs, cpuSlowdown);
  // Imports get half the runs, rounded up, but at least three: 5 runs give 3, 9 give 5.
  const { times: imports, pdfDraft } = await pdfImportRuns(
    browser,
    base,
    draftJson,
    pdfBase64,
    Math.max(3, Math.ceil(runs / 2)),
    cpuSlowdown,
  );
  const withDraft = [];
  const without = [];
  // The two kinds of start alternate, so a drift in the machine's speed falls on both medians
  // alike.
  for (let run = 0; run < runs; run += 1) {
    without.push(await loginReady(browser, base, {}, cpuSlowdown));
    withDraft.push(await loginReady(browser, base, { tavo_studio_draft_v1: pdfDraft ?? '' }, cpuSlowdown));
  }
  const result = {
    draftPages: pages,
    pdfDraftChars: (pdfDraft ?? '').length,
    stepThreeRebuildMs: median(rebuilds),
    devicePublishMs: median(publishes),
    pdfImportMs: median(imports),
    loginReadyMs: median(without),
    loginReadyWithPdfDraftMs: median(withDraft),
  };
  // Printed as a change against the start with nothing stored: 1080 ms against 1000 ms is 1.08,
  // shown as 8.0 %. A faster start shows as negative.
  const ratio = result.loginReadyWithPdfDraftMs / result.loginReadyMs;
  console.log(`\nBook studio screens, medians, ${cpuSlowdown}× CPU slowdown, 390×844`);
  console.table({
    [`step 3 rebuilt for a ${pages}-page draft (scope tap to repaint)`]: {
      value: `${result.stepThreeRebuildMs.toFixed(0)} ms`,
      target: '≤ 200 ms',
    },
    'that draft published on the device (tap to the library painted)': {
      value: `${result.devicePublishMs.toFixed(0)} ms`,
      target: '≤ 500 ms',
    },
    'a 40-page PDF imported (picked to the status of 20 pictures)': {
      value: `${(result.pdfImportMs / 1000).toFixed(2)} s`,
      target: '≤ 8 s',
    },
    'login ready, nothing stored': { value: `${result.loginReadyMs.toFixed(0)} ms`, target: '' },
    [`login ready, that PDF draft stored (${(result.pdfDraftChars / 1024).toFixed(0)} KiB)`]: {
      value: `${result.loginReadyWithPdfDraftMs.toFixed(0)} ms (${((ratio - 1) * 100).toFixed(1)} %)`,
      target: 'within 10 %',
    },
  });
  console.log(JSON.stringify({ bench: 'studio-screens', runs, cpuSlowdown, ...result }));
  // Handed back so that further studio measurements can run on the same draft without building it
  // again.
  return { draftJson };
}
