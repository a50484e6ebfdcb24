/**
 * The scene art on the scene harness page (e2e/scene-harness, outside the app build): every
 * built-in scene decodes to a finished drawing with its labels in the app's fonts, and every
 * motif family draws in its four variants, its captions shown as text only.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { type StaticHarness, serveHarness } from './static-harness';

const harnessConfig = fileURLToPath(new URL('./scene-harness/vite.config.ts', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-scene-harness', import.meta.url));

let harness: StaticHarness | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await serveHarness(harnessConfig, outDir);
});

test.afterAll(async () => {
  await harness?.close();
});

test('the 21 built-in scenes decode to finished drawings, labelled in the app fonts', async ({ page }) => {
  await page.goto(`${harness?.origin}/index.html?show=scenes`);
  const scenes = page.locator('[data-harness-scene] .builtin-scene');
  await expect(scenes).toHaveCount(21);
  await page.evaluate(() => document.fonts.ready);
  const report = await page.evaluate(async () => {
    const out: { id: string; colours: number; fonts: string[] }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('[data-harness-scene] .builtin-scene')) {
      const svg = element.querySelector('svg');
      if (svg === null) continue;
      const image = new Image(400, 250);
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 250;
      const context = canvas.getContext('2d');
      context?.drawImage(image, 0, 0, 400, 250);
      const data = context?.getImageData(0, 0, 400, 250).data ?? new Uint8ClampedArray();
      const colours = new Set<number>();
      for (let i = 0; i < data.length; i += 4 * 23)
        colours.add(((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0));
      const fonts = Array.from(svg.querySelectorAll('text'), (text) => getComputedStyle(text).fontFamily);
      out.push({ id: element.dataset.sceneId ?? '', colours: colours.size, fonts });
    }
    return out;
  });
  expect(report).toHaveLength(21);
  for (const scene of report) {
    expect(scene.colours, scene.id).toBeGreaterThan(6);
    for (const font of scene.fonts) expect(font, scene.id).toMatch(/^"Be Vietnam Pro", "Noto Sans"/);
  }
  // The phonetic letters come from the shipped Noto Sans, not from a font of the device.
  expect(await page.evaluate(() => document.fonts.check('800 16px "Noto Sans"', 'ʃɪːˈɒθ'))).toBe(true);
});

test('every motif family draws in its four variants, with chip, band and captions as text', async ({ page }) => {
  await page.goto(`${harness?.origin}/index.html?show=canvas`);
  const canvases = page.locator('[data-harness-canvas] .vector-scene');
  await expect(canvases).toHaveCount(32);
  for (const [name, part] of [
    ['urban-1', 'tower'],
    ['nature-2', 'tree-crown'],
    ['heritage-3', 'pavilion-body'],
    ['water-4', 'boat-sail'],
    ['mountain-1', 'peak'],
    ['tech-1', 'flow-box'],
    ['tech-2', 'bridge-deck'],
    ['tech-4', 'shield-outline'],
    ['physics-1', 'prism'],
    ['physics-2', 'trajectory'],
    ['physics-3', 'orbit'],
    ['physics-4', 'rainbow'],
  ]) {
    await expect(page.locator(`[data-harness-canvas="${name}"] svg [data-part="${part}"]`).first()).toBeAttached();
  }
  const marked = page.locator('[data-harness-canvas="markup caption"] .vector-scene');
  await expect(marked.locator('b')).toHaveCount(0);
  await expect(marked.locator('.vector-scene__band')).toContainText('<b>"Tôm & cá"</b> ]]>');
  await expect(page.locator('[data-harness-canvas="narrow"] .vector-scene')).toHaveAttribute('data-bare', 'true');
  const longBand = page.locator('[data-harness-canvas="long caption"] .vector-scene__band');
  const box = await longBand.boundingBox();
  expect(box?.height ?? 0).toBeLessThan(60);
});
