// The pronunciation coach in the built app, against the reference server on loopback: a
// 10-second recording made through Chromium's fake microphone (fed with espeak-ng's reading of
// the page's first English sentence), then the time from the tap on stop to the score card
// painted, with the CPU slowed four times from just before the tap, and the longest main-thread
// task meanwhile (the browser reports only tasks over 50 ms, so 0 means none). Medians over runs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../lib.mjs';
import { timeTap } from './time-tap.mjs';

const RECORDING_MS = 10_000;
/** The first English sentence of the IPA book's first page, which the coach offers first. */
const SENTENCE = 'In English, spelling and sound often disagree.';
const SCORE_PAINTED = '() => document.querySelector(\'[data-testid="pronunciation-coach"] .coach-score\') !== null';

async function oneRun(browser, base, pin, cpuSlowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  await page.goto(base);
  await page.getByLabel('Mã PIN học sinh (4 số)').fill(pin);
  await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('ipa');
  await page.getByTestId('bookshelf').getByRole('list', { name: 'Sách trên kệ' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await page.locator('[data-screen="reader"] .reader__pages').waitFor();
  await page.getByRole('button', { name: 'Luyện phát âm' }).first().click();
  const sheet = page.getByTestId('pronunciation-coach');
  await sheet.getByRole('button', { name: 'Bấm để đọc' }).click();
  await sheet.getByRole('button', { name: /^Dừng \(/ }).waitFor();
  await page.waitForTimeout(RECORDING_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.evaluate(() => {
    window.__benchLongestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__benchLongestTask = Math.max(window.__benchLongestTask, entry.duration);
    }).observe({ type: 'longtask' });
  });
  await sheet.getByRole('button', { name: /^Dừng \(/ }).evaluate((button) => button.setAttribute('data-bench', 'stop'));
  const stopToScoreMs = await timeTap(page, '[data-bench="stop"]', SCORE_PAINTED);
  const longestTaskMs = await page.evaluate(() => window.__benchLongestTask);
  await context.close();
  return { stopToScoreMs, longestTaskMs };
}

/** Prints one table and one JSON line. */
export async function benchPronunciationCoach({ base, pin, runs, cpuSlowdown, median, args }) {
  const dir = mkdtempSync(join(tmpdir(), 'vezarivu-bench-voice-'));
  const wav = join(dir, 'reading.wav');
  execFileSync('espeak-ng', ['-v', 'en-us+f2', '-s', '150', '-w', wav, SENTENCE]);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...args,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  });
  const results = [];
  try {
    for (let i = 0; i < runs; i += 1) results.push(await oneRun(browser, base, pin, cpuSlowdown));
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const result = {
    stopToScoreMs: median(results.map((entry) => entry.stopToScoreMs)),
    longestTaskMs: Math.max(...results.map((entry) => entry.longestTaskMs)),
  };
  console.log(
    `\nPronunciation coach, 10-second recording, median of ${runs} runs, ${cpuSlowdown}× CPU slowdown, 390×844`,
  );
  console.table({
    'stop tap to the score card painted': { value: `${result.stopToScoreMs.toFixed(0)} ms`, target: '≤ 1500 ms' },
    'longest main-thread task meanwhile': {
      value: result.longestTaskMs === 0 ? 'none over 50 ms' : `${result.longestTaskMs.toFixed(0)} ms`,
      target: '≤ 50 ms',
    },
  });
  console.log(JSON.stringify({ bench: 'pronunciation-coach', runs, cpuSlowdown, ...result }));
}
