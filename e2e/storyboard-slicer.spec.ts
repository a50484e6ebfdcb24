/**
 * The storyboard slicer on the browser's own decoder and canvas (e2e/storyboard-harness, built
 * here and served on loopback): the panel sizes of square and wide storyboards, a picture too
 * small to cut, a vault drawing (SVG) cut into PNG panels, and bytes that are no picture.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { type StaticHarness, serveHarness } from './static-harness';

const harnessConfig = fileURLToPath(new URL('./storyboard-harness/vite.config.ts', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-storyboard-harness', import.meta.url));

/**
 * One panel as measured inside the page. It holds only strings and numbers because it has to be
 * serialised on its way back from page.evaluate. The tests expect head to be the data URL's prefix
 * and colour an r,g,b triple such as 239,68,68.
 */
interface Panel {
  readonly head: string;
  readonly width: number;
  readonly height: number;
  readonly colour: string;
}

/**
 * The functions found on window.storyboardHarness. The casts below go through unknown, so the
 * compiler does not notice when this shape and the page's object drift apart.
 */
interface Harness {
  makeStoryboardPng(width: number, height: number): Promise<Uint8Array>;
  vaultSvgBytes(): Uint8Array;
  sliceAndMeasure(bytes: Uint8Array): Promise<Panel[]>;
  makeNoisyPng(width: number, height: number): Promise<Uint8Array>;
  slice(bytes: Uint8Array): Promise<string[]>;
  sliceWithoutWorkers(bytes: Uint8Array): Promise<string[]>;
  workersStarted(): number;
}

let harness: StaticHarness;

test.beforeAll(async () => {
  // Called inside a hook, this raises the limit of the hook itself, which has to wait for the
  // harness to be served.
  test.setTimeout(120_000);
  harness = await serveHarness(harnessConfig, outDir);
});

test.afterAll(async () => {
  // The optional call covers a beforeAll that failed before harness was assigned; without it a
  // second error would be reported on top of the real one.
  await harness?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(`${harness.origin}/index.html`);
  // A finished navigation does not prove that the page's script has set its global, and the
  // evaluate calls below would fail on undefined.
  await page.waitForFunction(() => 'storyboardHarness' in window);
}

function sliceDrawn(page: Page, width: number, height: number): Promise<Panel[]> {
  // The callback runs in the browser and cannot close over width and height, so they travel as an
  // argument. The const tuple keeps both typed as numbers when destructured.
  return page.evaluate(
    async ([w, h]) => {
      const h5 = (window as unknown as { storyboardHarness: Harness }).storyboardHarness;
      return h5.sliceAndMeasure(await h5.makeStoryboardPng(w, h));
    },
    [width, height] as const,
  );
}

test.describe('the storyboard slicer', () => {
  test('a 1024² storyboard gives four 481² PNG panels in reading order', async ({ page }) => {
    await open(page);
    const panels = await sliceDrawn(page, 1024, 1024);
    expect(panels.map((panel) => [panel.head, panel.width, panel.height])).toEqual(
      Array.from({ length: 4 }, () => ['data:image/png;base64,', 481, 481]),
    );
    // Top-left red, top-right green, bottom-left blue, bottom-right yellow.
    expect(panels.map((panel) => panel.colour)).toEqual(['239,68,68', '34,197,94', '59,130,246', '234,179,8']);
  });

  // The first row shows that the sides are limited separately: 0.47 of 3000 × 2000 would be 1410 ×
  // 940, and only the width comes down to 1200. The second row meets the lower bound, as 0.47 of
  // 18 is about 8 and the panels still measure 16.
  for (const [name, width, height, size] of [
    ['3000×2000 is squeezed to 1200×940', 3000, 2000, [1200, 940]],
    ['18² gives the smallest panels, 16²', 18, 18, [16, 16]],
  ] as const) {
    test(name, async ({ page }) => {
      await open(page);
      const panels = await sliceDrawn(page, width, height);
      expect(panels.map((panel) => [panel.width, panel.height])).toEqual(Array.from({ length: 4 }, () => size));
    });
  }

  test('16² is too small: no panels', async ({ page }) => {
    await open(page);
    expect(await sliceDrawn(page, 16, 16)).toEqual([]);
  });

  test('a vault drawing (SVG) gives four PNG panels', async ({ page }) => {
    await open(page);
    // Each side is 0.47 of the drawing's: 800 gives 376 and 500 gives 235, the same share that
    // turns 1024 into 481.
    const panels = await page.evaluate(() => {
      const h5 = (window as unknown as { storyboardHarness: Harness }).storyboardHarness;
      return h5.sliceAndMeasure(h5.vaultSvgBytes());
    });
    // The drawing's view box is 800 × 500.
    expect(panels.map((panel) => [panel.head, panel.width, panel.height])).toEqual(
      Array.from({ length: 4 }, () => ['data:image/png;base64,', 376, 235]),
    );
  });

  test('the panels cut in workers are byte for byte those cut on the page', async ({ page }) => {
    await open(page);
    const same = await page.evaluate(async () => {
      const h5 = (window as unknown as { storyboardHarness: Harness }).storyboardHarness;
      const outcomes: boolean[] = [];
      for (const [width, height] of [
        [3000, 2000],
        [777, 555],
      ] as const) {
        const bytes = await h5.makeNoisyPng(width, height);
        // The counter keeps running from one size to the next, so the test compares it before and
        // after the cut. A rise of four proves that workers did the cutting and that no silent
        // fallback to the page made the comparison meaningless.
        const started = h5.workersStarted();
        const inWorkers = await h5.slice(bytes);
        const cutInWorkers = h5.workersStarted() - started === 4;
        const onPage = await h5.sliceWithoutWorkers(bytes);
        // The comparison stays in the page and only a boolean comes out, which avoids sending
        // large data URLs across. The length check matters because every is true for an empty
        // list.
        outcomes.push(
          cutInWorkers && inWorkers.length === 4 && inWorkers.every((panel, index) => panel === onPage[index]),
        );
      }
      return outcomes;
    });
    expect(same).toEqual([true, true]);
  });

  test("bytes that are no picture are refused with the decoder's error", async ({ page }) => {
    await open(page);
    // The error is caught in the page and returned as text, since an error thrown out of evaluate
    // reaches the test with Playwright's own wording around it. The word sliced marks the case
    // where nothing was thrown.
    const outcome = await page.evaluate(async () => {
      const h5 = (window as unknown as { storyboardHarness: Harness }).storyboardHarness;
      try {
        await h5.sliceAndMeasure(new TextEncoder().encode('không phải ảnh'));
        return 'sliced';
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    });
    expect(outcome).toBe('Không giải mã được ảnh.');
  });
});
