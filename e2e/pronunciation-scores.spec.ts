/**
 * The coach's scores, held through the whole recording path: Chromium's fake microphone plays
 * a reading made at run time by two voices (espeak-ng and flite), the app records it as a
 * student's reading is recorded (the browser's voice processing on, resampled to 16 kHz, trimmed,
 * encoded) and the reference server scores it. A correct reading lands in the good band; another
 * sentence and silence fall below the try-again line; a reading cut after half its length scores
 * lower than the whole one. A Vietnamese reading is scored by the stand-in, which stays below
 * the good band, and its card says so.
 *
 * Each recording needs a browser of its own: the fake microphone's file is a launch flag.
 */
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';
import { baseURL, chromiumArgs, chromiumPath } from '../playwright.config';
import { expectAccessible } from './axe';
import { type FakeVoice, fakeMicrophoneFile, firstHalf, silence, synthesize } from './fake-voices';
import { demo, openBook, signInWithPin } from './support';

const SENTENCE = 'In English, spelling and sound often disagree.';
const OTHER_SENTENCE = 'My brother plays football in the park on Sunday.';
const VIETNAMESE = 'Trong tiếng Anh, cách viết và cách đọc nhiều khi không giống nhau.';
/** The good band starts here; below the try-again line the tip asks her to listen and try again. */
const GOOD_BAND = 80;
const TRY_AGAIN_LINE = 60;

const coach = (page: Page) => page.getByTestId('pronunciation-coach');
const scoreCard = (page: Page) => coach(page).getByRole('region', { name: /^Kết quả chấm phát âm: \d+ điểm$/ });

async function browserHearing(file: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${file}`,
    ],
  });
}

interface Scored {
  readonly overall: number;
  readonly page: Page;
}

/**
 * Signs in, opens the coach on the English book, picks the chip, records for as long as the
 * file speaks (the microphone runs in real time) and answers the overall score of the card.
 */
async function scoreReading(browser: Browser, speechEndSeconds: number, chip: string): Promise<Scored> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    permissions: ['microphone'],
  });
  const page = await context.newPage();
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await openBook(page, 'ipa', 'Phát âm chuẩn Quốc tế IPA: 44 âm tiếng Anh');
  await page.getByRole('button', { name: 'Luyện phát âm' }).first().click();
  await coach(page).getByRole('group', { name: 'Chọn câu luyện đọc:' }).getByRole('button', { name: chip }).click();
  await coach(page).getByRole('button', { name: 'Bấm để đọc' }).click();
  await expect(coach(page).getByRole('button', { name: /^Dừng \(/ })).toBeVisible();
  await page.waitForTimeout(Math.round((speechEndSeconds + 0.8) * 1000));
  await coach(page)
    .getByRole('button', { name: /^Dừng \(/ })
    .click();
  await expect(scoreCard(page)).toBeVisible({ timeout: 20_000 });
  const label = (await scoreCard(page).getAttribute('aria-label')) ?? '';
  return { overall: Number(label.match(/(\d+) điểm$/u)?.[1]), page };
}

async function scoreOf(speech: Int16Array, chip = 'English • Câu 1'): Promise<number> {
  const file = fakeMicrophoneFile(speech);
  const browser = await browserHearing(file.path);
  try {
    return (await scoreReading(browser, file.speechEndSeconds, chip)).overall;
  } finally {
    await browser.close();
  }
}

test.describe('the coach’s scores through the microphone', () => {
  // Three recordings, each in a browser of its own, each taking a few real seconds.
  test.describe.configure({ timeout: 150_000 });

  for (const voice of ['espeak-ng', 'flite'] as const satisfies readonly FakeVoice[]) {
    test(`${voice}: a correct reading is good, a half reading lower, another sentence below the try-again line`, async () => {
      const reading = synthesize(voice, SENTENCE);
      const whole = await scoreOf(reading);
      expect(whole, `${voice} reading the sentence`).toBeGreaterThanOrEqual(GOOD_BAND);
      const half = await scoreOf(firstHalf(reading));
      expect(half, `${voice} stopping halfway`).toBeLessThan(whole);
      const other = await scoreOf(synthesize(voice, OTHER_SENTENCE));
      test.info().annotations.push({ type: 'scores', description: `whole ${whole}, half ${half}, other ${other}` });
      expect(other, `${voice} reading another sentence`).toBeLessThan(TRY_AGAIN_LINE);
    });
  }

  test('silence scores below the try-again line', async () => {
    const silent = await scoreOf(silence(3));
    test.info().annotations.push({ type: 'scores', description: `silence ${silent}` });
    expect(silent).toBeLessThan(TRY_AGAIN_LINE);
  });

  test('a Vietnamese reading stays below the good band and its card says the score is approximate', async () => {
    const file = fakeMicrophoneFile(synthesize('espeak-ng', VIETNAMESE, 'vi'));
    const browser = await browserHearing(file.path);
    try {
      const { overall, page } = await scoreReading(browser, file.speechEndSeconds, 'Tiếng Việt • Câu 1');
      test.info().annotations.push({ type: 'scores', description: `Vietnamese ${overall}` });
      expect(overall).toBeGreaterThanOrEqual(TRY_AGAIN_LINE);
      expect(overall).toBeLessThan(GOOD_BAND);
      await expect(scoreCard(page).getByText('Điểm tiếng Việt hiện chỉ là ước lượng gần đúng.')).toBeVisible();
      await expect(scoreCard(page)).not.toHaveCSS('border-top-color', 'rgb(16, 185, 129)');
      await expectAccessible(page, 'pronunciation coach, a Vietnamese reading scored');
      await scoreCard(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath('coach-vietnamese-390.png') });
      await page.setViewportSize({ width: 1280, height: 900 });
      await scoreCard(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath('coach-vietnamese-1280.png') });
    } finally {
      await browser.close();
    }
  });
});
