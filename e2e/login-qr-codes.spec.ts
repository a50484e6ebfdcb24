/**
 * The login QR codes as the cards print them, read back by two decoders that share no code with
 * the app's encoder: jsQR in Chromium (its decoded bytes compared byte for byte) and OpenCV
 * (Debian's python3-opencv, installed by npm test: its QR Code detector locates each symbol and
 * its WeChat QR Code detector decodes it) on photographs of the same symbols. Every version, a text cut at 78 bytes and Vietnamese text must come back unchanged.
 * Runs on the administration documents harness (e2e/admin-documents-harness), built here and
 * served on loopback.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { qrPayloadBytes } from '../src/data/services/qr-code-encoder';
import { type StaticHarness, serveHarness } from './static-harness';

const harnessConfig = fileURLToPath(new URL('./admin-documents-harness/vite.config.ts', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-admin-documents-harness', import.meta.url));
const decoder = fileURLToPath(new URL('../scripts/aruco/decode_qr_codes.py', import.meta.url));
/** Debian's interpreter, which sees Debian's OpenCV module. */
const DEBIAN_PYTHON = '/usr/bin/python3';

const TEXTS: readonly (readonly [string, string])[] = [
  ['an empty code (VEZARIVU)', ''],
  ['version 1', 'KDV-5A1-001'],
  ['version 2', 'KDV-11A1-001-THU-VIEN-TRUONG'],
  ['version 3', 'KDV-8B2-001 • Trường THCS Zur Udev'],
  ['version 4', 'KDV-11A1-001 • Trường Tiểu học & THCS Zur Udev • 2026'],
  ['78 bytes', 'K'.repeat(78)],
  ['79 bytes, cut to 78', `KDV-${'9'.repeat(75)}`],
  ['Vietnamese text', 'Nguyễn Thị Ánh Tuyết • lớp 6A2'],
  ['Vietnamese text cut before a letter that crosses byte 78', `${'Đ'.repeat(38)}ệ`],
];

let harness: StaticHarness;
let pictures: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await serveHarness(harnessConfig, outDir);
  pictures = mkdtempSync(join(tmpdir(), 'qr-pictures-'));
});

test.afterAll(async () => {
  await harness?.close();
  if (pictures) rmSync(pictures, { recursive: true, force: true });
});

const expectedBytes = TEXTS.map(([, text]) => [...qrPayloadBytes(text)]);

test('jsQR reads every symbol back to its bytes, byte for byte', async ({ page }) => {
  await page.goto(`${harness.origin}/index.html`);
  await page.waitForFunction(() => window.adminDocuments !== undefined);
  const decoded = await page.evaluate(
    (texts) => window.adminDocuments.decodeWithJsQr(texts),
    TEXTS.map(([, text]) => text),
  );
  expect(decoded).toEqual(expectedBytes);
  // The cut ones hold their first whole characters only.
  expect(new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(decoded[8] ?? []))).toBe('Đ'.repeat(38));
});

test('OpenCV locates every photographed symbol and reads it back to its text', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto(`${harness.origin}/index.html`);
  await page.waitForFunction(() => window.adminDocuments !== undefined);
  await page.evaluate(
    (texts) => window.adminDocuments.showSymbols(texts),
    TEXTS.map(([, text]) => text),
  );
  const files: string[] = [];
  for (const [index] of TEXTS.entries()) {
    const file = join(pictures, `symbol-${index}.png`);
    await page.locator(`[data-symbol="${index}"]`).screenshot({ path: file });
    files.push(file);
  }
  const run = spawnSync(DEBIAN_PYTHON, [decoder, ...files], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  const decoded = run.stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { located: boolean; hex: string | null });
  expect(decoded).toEqual(
    expectedBytes.map((bytes) => ({
      file: expect.any(String),
      located: true,
      hex: Buffer.from(bytes).toString('hex'),
    })),
  );
});
