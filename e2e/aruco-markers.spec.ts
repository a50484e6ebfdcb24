/**
 * The paper-card markers as the app paints them, read back by an independent decoder: each of
 * the 60 markers is photographed turned 0°, 90°, 180° and 270° clockwise, and OpenCV's ArUco
 * detector (Debian's python3-opencv, installed by npm test), given a dictionary that a Python
 * script builds from the table's source text, must find that card with the right edge at the
 * top. Runs on the marker harness page (e2e/aruco-harness), built here and served on loopback.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { type StaticHarness, serveHarness } from './static-harness';

const harnessConfig = fileURLToPath(new URL('./aruco-harness/vite.config.ts', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-aruco-harness', import.meta.url));
const decoder = fileURLToPath(new URL('../scripts/aruco/decode_markers.py', import.meta.url));
/** Debian's interpreter, which sees Debian's OpenCV module. */
const DEBIAN_PYTHON = '/usr/bin/python3';
/** The edge at the top after each quarter turn clockwise: the left edge D comes up first. */
const UPPER_AFTER_TURN: Readonly<Record<number, string>> = { 0: 'A', 90: 'D', 180: 'C', 270: 'B' };

let harness: StaticHarness;
let pictures: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await serveHarness(harnessConfig, outDir);
  pictures = mkdtempSync(join(tmpdir(), 'aruco-pictures-'));
});

test.afterAll(async () => {
  await harness?.close();
  if (pictures) rmSync(pictures, { recursive: true, force: true });
});

for (const turn of [0, 90, 180, 270]) {
  test(`the 60 markers turned ${turn}° decode to their card and upper edge`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto(`${harness.origin}/index.html?turn=${turn}`);
    await expect(page.getByRole('heading', { name: `Mã ArUco xoay ${turn}°` })).toBeVisible();
    const files: string[] = [];
    for (let card = 1; card <= 60; card += 1) {
      const file = join(pictures, `card-${card}-turn-${turn}.png`);
      await page.locator(`[data-card="${card}"]`).screenshot({ path: file });
      files.push(file);
    }
    const run = spawnSync(DEBIAN_PYTHON, [decoder, ...files], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    const decoded = run.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { file: string; markers: { card: number; upper: string }[] });
    expect(decoded.map((entry) => entry.markers)).toEqual(
      files.map((_file, index) => [{ card: index + 1, upper: UPPER_AFTER_TURN[turn] }]),
    );
  });
}
