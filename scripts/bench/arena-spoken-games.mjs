// The arena's two spoken games in the built app, with the CPU slowed four times: in the
// Vietnamese champion, the time from a tap on a word chip to the revealed answer painted; in the
// voice battle, an 8-second recording made through Chromium's fake microphone (fed with
// espeak-ng's reading of the card) and the time from the tap on stop to the scoring request
// sent, which takes in stopping the recorder, making the WAV and its Base64 and building the
// request (the WAV's file is written meanwhile). Medians over runs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../lib.mjs';
import { signedInWithArenaOpen } from './arena-golden-bell.mjs';
import { timeTap } from './time-tap.mjs';

const STAGE = '[data-screen="arena-game"]';
const REVEAL_PAINTED = `() => document.querySelector('${STAGE} .vn-play__answer') !== null`;
/** The one English card of the upper-secondary band in the server's pack. */
const CARD = 'Opportunity';
const RECORDING_MS = 8000;

async function openGame(page, title) {
  await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Đấu trường' }).click();
  await page.getByRole('listitem', { name: title }).getByRole('button', { name: 'Vào thi' }).click();
  await page.locator(STAGE).waitFor();
}

async function wordTapRun(browser, base, pin, cpuSlowdown) {
  const { context, page } = await signedInWithArenaOpen(browser, base, pin);
  await openGame(page, 'Trạng Nguyên Tiếng Việt');
  await page.getByRole('button', { name: 'Khai Hội Trạng Nguyên' }).click();
  const chip = page.locator(`${STAGE} button.vn-word`).first();
  await chip.waitFor();
  await chip.evaluate((element) => element.setAttribute('data-bench', 'word'));
  // The pointer rests where a finger taps, on the word, not on the start button where the click
  // that started the game left it: a phone has no cursor lingering elsewhere, so only what the
  // reveal draws under the word itself takes a hover update.
  const box = await chip.boundingBox();
  if (box !== null) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const wordTapMs = await timeTap(page, '[data-bench="word"]', REVEAL_PAINTED);
  await context.close();
  return wordTapMs;
}

async function recordingRun(browser, base, pin, cpuSlowdown) {
  const { context, page } = await signedInWithArenaOpen(browser, base, pin);
  await context.grantPermissions(['microphone']);
  await openGame(page, 'Đấu Trường Phát Âm AI');
  await page.getByRole('button', { name: 'Tiếng Anh CEFR & IPA' }).click();
  await page.getByRole('button', { name: 'THPT' }).click();
  await page.getByRole('button', { name: 'Vào Đấu Trường TavoVoice' }).click();
  await page.getByRole('heading', { name: CARD, level: 2 }).waitFor();
  await page.getByRole('button', { name: 'Thu âm Micro' }).click();
  const stop = page.getByRole('button', { name: /^Dừng \(/ });
  await stop.waitFor();
  // Stopped by hand just before the eighth tick would stop it: the take is 8 seconds long.
  await page.waitForTimeout(RECORDING_MS - 300);
  await stop.evaluate((element) => element.setAttribute('data-bench', 'stop'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The page notes when the request leaves: the resource timing of the fetch, seen by an
  // observer (the page's own timing buffer is full long before).
  const stopToRequestMs = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntries().find((e) => e.name.endsWith('/api/speech/pronunciation'));
          if (entry === undefined) return;
          observer.disconnect();
          resolve(entry.startTime - tappedAt);
        }).observe({ type: 'resource' });
        const tappedAt = performance.now();
        document.querySelector('[data-bench="stop"]')?.click();
      }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.locator(`${STAGE} .voice-result, ${STAGE} .voice-card__status`).first().waitFor({ timeout: 30_000 });
  await context.close();
  return stopToRequestMs;
}

/** Prints one table and one JSON line. */
export async function benchSpokenGames({ browser, base, pin, runs, cpuSlowdown, median, args }) {
  const words = [];
  for (let i = 0; i < runs; i += 1) words.push(await wordTapRun(browser, base, pin, cpuSlowdown));

  const dir = mkdtempSync(join(tmpdir(), 'vezarivu-bench-arena-voice-'));
  const wav = join(dir, 'reading.wav');
  execFileSync('espeak-ng', ['-v', 'en-us+f2', '-s', '150', '-w', wav, CARD]);
  const hearing = await chromium.launch({
    executablePath: findChromium(),
    args: [...args, '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`],
  });
  const stops = [];
  try {
    for (let i = 0; i < runs; i += 1) stops.push(await recordingRun(hearing, base, pin, cpuSlowdown));
  } finally {
    await hearing.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const result = { wordTapMs: median(words), stopToRequestMs: median(stops) };
  console.log(`\nArena spoken games, median of ${runs} runs, ${cpuSlowdown}× CPU slowdown, 390×844`);
  console.table({
    'champion: word tap to the reveal painted': { value: `${result.wordTapMs.toFixed(1)} ms`, target: '≤ 50 ms' },
    'voice battle: stop of an 8-second take to the request sent (WAV and Base64 included)': {
      value: `${result.stopToRequestMs.toFixed(0)} ms`,
      target: '≤ 150 ms',
    },
  });
  console.log(JSON.stringify({ bench: 'arena-spoken-games', runs, cpuSlowdown, ...result }));
}
