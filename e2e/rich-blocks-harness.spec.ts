/**
 * The rich-blocks harness page (e2e/rich-blocks-harness, outside the app build): the 48 vault
 * drawings decode with no server behind them, at a phone's and a tablet's width, and every
 * rich block draws on each of the three papers without an error.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { type StaticHarness, serveHarness } from './static-harness';

/**
 * Both paths are resolved from this spec's own location, so the working directory does not matter.
 * The output folder is the same one that the harness's Vite config names.
 */
const harnessConfig = fileURLToPath(new URL('./rich-blocks-harness/vite.config.ts', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-rich-blocks-harness', import.meta.url));

/**
 * Stays undefined when the start-up fails, which is why the clean-up below closes it with an
 * optional call.
 */
let harness: StaticHarness | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await serveHarness(harnessConfig, outDir);
});

test.afterAll(async () => {
  await harness?.close();
});

for (const width of [390, 1280]) {
  test(`the 48 vault drawings decode offline at ${width} wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    const elsewhere: string[] = [];
    // Attached before the page is opened, so the first requests are seen too. Any address that
    // does not begin with the harness's origin is kept and fails the last check.
    page.on('request', (request) => {
      if (!request.url().startsWith(harness?.origin ?? '')) elsewhere.push(request.url());
    });
    await page.goto(`${harness?.origin}/index.html?show=vault`);
    const cells = page.locator('[data-vault-name]');
    await expect(cells).toHaveCount(48);
    await expect(page.locator('[data-vault-name] .block-picture[data-picture-state="loaded"]')).toHaveCount(48);
    // An image that could not be decoded has a natural width of 0. The two counts of 48 come first
    // because a check over an empty list would pass.
    const widths = await page
      .locator('[data-vault-name] img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
    expect(widths.every((natural) => natural > 0)).toBe(true);
    expect(elsewhere).toEqual([]);
  });
}

for (const paper of ['light', 'sepia', 'dark']) {
  test(`every rich block draws on the ${paper} paper`, async ({ page }) => {
    const errors: string[] = [];
    // Collects uncaught exceptions from the moment the page loads. The list is read last, after
    // the counts have waited for the blocks to be drawn.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${harness?.origin}/index.html?show=blocks&paper=${paper}`);
    await expect(page.locator('[data-block-type="illustration_hotspot"]')).toBeVisible();
    // These counts mirror the harness's data: bar, line and pie charts, two formulas, one worked
    // solution and four overlays. A block added there changes them.
    await expect(page.locator('[data-testid="chart-canvas"][data-ready="true"]')).toHaveCount(3);
    await expect(page.locator('.math-card')).toHaveCount(2);
    await expect(page.locator('.step-card')).toHaveCount(1);
    await expect(page.locator('.overlay-pin')).toHaveCount(4);
    expect(errors).toEqual([]);
  });
}
