/**
 * The shared arena views with outside text at its worst, on their harness page
 * (e2e/arena-stage-harness, outside the app build): teams with 200-character names and markup
 * in the title and subtitle are shown as text, and nothing reaches past a 390-wide screen.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { expectNoOverflow } from './arena-support';
import { type StaticHarness, serveHarness } from './static-harness';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the test run is
 * started from.
 */
const harnessConfig = fileURLToPath(new URL('./arena-stage-harness/vite.config.ts', import.meta.url));
/**
 * Names the same folder as `build.outDir` in the harness's vite.config.ts, which reaches it from
 * one directory deeper; if one of the two moves, the other has to follow.
 */
const outDir = fileURLToPath(new URL('../dist-arena-stage-harness', import.meta.url));
/**
 * Has to match the constant in harness.tsx character for character, since the title is compared
 * with it as text. Parsed as HTML it would read only "Chặng đậm", and the image that fails to load
 * would set `window.__pwned`.
 */
const markup = '<img src=x onerror="window.__pwned=1"><b>Chặng đậm</b>';

/**
 * Stays undefined when the build or the server fails in `beforeAll`, which is why the uses below
 * go through `?.`.
 */
let harness: StaticHarness | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await serveHarness(harnessConfig, outDir);
});

test.afterAll(async () => {
  await harness?.close();
});

test('200-character team names and markup in a subtitle show as text, and nothing overflows at 390', async ({
  page,
}, testInfo) => {
  // Without a "names" query the page gives its teams the 200-character names.
  await page.goto(`${harness?.origin}/index.html`);
  const stage = page.locator('[data-screen="arena-game"]');
  await expect(stage.getByRole('heading', { level: 1 })).toHaveText(markup);
  await expect(stage.locator('.arena-stage__subtitle')).toHaveText(`${markup} • Vùng ĐỎ Trang nghiêm`);
  await expect(stage.locator('img, b')).toHaveCount(0);
  await expect(stage.getByRole('region', { name: 'Tổng kết ván đấu' }).getByRole('listitem')).toHaveCount(4);
  // Scores are 999999 less the team's index, so only the first team shows this figure.
  await expect(stage.getByText('999999 đ (0 đúng)')).toBeVisible();
  await expectNoOverflow(page);
  // The long names are cut with an ellipsis inside the ranking, not wrapped over the figures.
  const row = stage.locator('.arena-summary__row').first();
  expect(await row.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  // Checked after the layout assertions, so the page is rendered by then; a value here would mean
  // the `onerror` handler ran.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await page.screenshot({ path: testInfo.outputPath('stage-hostile-390.png'), fullPage: true });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  for (const names of ['plain', 'long'] as const) {
    test(`at ${viewport.width} wide all four teams of the strip show with their six-digit scores, ${names} names`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      await page.goto(`${harness?.origin}/index.html?names=${names}`);
      const strip = page.getByRole('group', { name: 'Điểm các tổ' });
      const teams = strip.getByRole('button');
      await expect(teams).toHaveCount(4);
      // All boxes are measured in a single call inside the page, so they belong to one layout. A
      // missing score or name gives an empty string or false instead of throwing, and the
      // comparison below then shows which team failed and how.
      const shown = await strip.evaluate((element) => {
        const view = { left: 0, right: window.innerWidth };
        return [...element.querySelectorAll<HTMLElement>('.arena-stage__team')].map((team) => {
          const box = team.getBoundingClientRect();
          const score = team.querySelector<HTMLElement>('.arena-stage__team-score');
          const name = team.querySelector<HTMLElement>('.arena-stage__team-name');
          const scoreBox = score?.getBoundingClientRect();
          return {
            score: score?.textContent ?? '',
            inView: box.left >= view.left && box.right <= view.right,
            scoreWhole:
              score !== null &&
              scoreBox !== undefined &&
              score.scrollWidth <= score.clientWidth &&
              scoreBox.left >= box.left &&
              scoreBox.right <= box.right,
            nameShows: name !== null && name.getBoundingClientRect().width >= 16,
          };
        });
      });
      // Compares order as well as content: the strip has to keep the teams in their given order,
      // from 999999 down to 999996.
      expect(shown).toEqual(
        ['999999', '999998', '999997', '999996'].map((score) => ({
          score,
          inView: true,
          scoreWhole: true,
          nameShows: true,
        })),
      );
      if (names === 'plain') await expect(strip).toContainText('Tổ 4');
      expect(await strip.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`team-strip-${names}-${viewport.width}.png`) });
    });
  }
}
