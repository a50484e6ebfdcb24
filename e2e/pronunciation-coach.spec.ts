/**
 * The pronunciation coach in Chromium against the reference server, with a fake microphone that
 * plays espeak-ng's reading of the English book's first sentence: the sentence chips, the sample,
 * a recording stopped by hand and one stopped by the clock at 15 seconds, the scoring line and the
 * score card with its colours and word chips, and no recording left in the temporary folder. Then
 * the refused microphone, offline mode and replies a broken server might send. The page's clock
 * drives the recording ticker; the microphone itself runs in real time.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../playwright.config';
import { expectAccessible } from './axe';
import { demo, openBook, seedPreferences, signInWithPin } from './support';

/**
 * One text serves three purposes: espeak-ng reads it into the fake microphone, the coach must show
 * it for the first chip, and the upload must carry it as `referenceText`. Changing it means
 * changing the book's first sentence and the word count expected below.
 */
const SENTENCE = 'In English, spelling and sound often disagree.';
/**
 * Made while the module loads, because the launch flag below needs the path before a browser
 * starts. `mkdtempSync` adds a random suffix, so parallel workers do not write over each other's
 * file.
 */
const fakeVoice = join(mkdtempSync(join(tmpdir(), 'vezarivu-fake-mic-')), 'reading.wav');
// Synchronous, so the file is complete before a browser can open it. A machine without espeak-ng
// throws here and none of these tests run.
execFileSync('espeak-ng', ['-v', 'en-us+f2', '-s', '150', '-w', fakeVoice, SENTENCE]);

// Launch options belong to the worker, so they are set at the top level and shared by both
// describe blocks. No flag that accepts permission prompts is added here: the blocks differ in the
// permission they grant.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${fakeVoice}`],
  },
});

const coach = (page: Page) => page.getByTestId('pronunciation-coach');
/**
 * Matches the button both idle and recording. The bracket after "Dừng" keeps out "Dừng nghe mẫu",
 * the stop button of the sample.
 */
const recordButton = (page: Page) => coach(page).getByRole('button', { name: /^(Bấm để đọc|Dừng \()/ });

/**
 * Expects a signed-in page. Waiting for the heading means that callers can use the sheet's
 * controls at once.
 */
async function openCoach(page: Page): Promise<void> {
  await openBook(page, 'ipa', 'Phát âm chuẩn Quốc tế IPA: 44 âm tiếng Anh');
  await page.getByRole('button', { name: 'Luyện phát âm' }).first().click();
  await expect(coach(page).getByRole('heading', { name: 'Luyện phát âm chuẩn (TavoVoice)' })).toBeVisible();
}

/** The names of the files in the app's temporary folder of the origin's private file system. */
function tempFiles(page: Page): Promise<string[]> {
  // The private file system belongs to the page's origin, so the listing has to run inside the
  // page; just the array of names comes back to the test.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('temp');
    } catch {
      // Without the `create` option a missing folder rejects. That is the state before anything
      // was stored, so it counts as no files.
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Other files in the folder are ignored; the prefix picks out the coach's recordings.
    return names.filter((name) => name.startsWith('tavovoice_'));
  });
}

/** Records for a real moment (the microphone runs on its own clock), then taps stop. */
async function recordAndStop(page: Page, realMs = 600): Promise<void> {
  // Needs an open, idle coach with microphone permission. The first label must still read 0
  // seconds, while the stop button is matched at any second, because a slow machine may have
  // ticked on by then.
  await coach(page).getByRole('button', { name: 'Bấm để đọc' }).click();
  await expect(coach(page).getByRole('button', { name: 'Dừng (0/15s)' })).toBeVisible();
  // This wait runs in the test process, so real time passes even when the page's clock is paused.
  await page.waitForTimeout(realMs);
  await coach(page)
    .getByRole('button', { name: /^Dừng \(/ })
    .click();
}

/** Stops the page's clock where it is: from here on only `runFor` moves it. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // `pauseAt` can only move forwards. Time goes on between reading it and pausing: if the call
  // lands 40 ms later, a target of now would already be past, while now + 1000 is still 960 ms
  // ahead. The clock must have been installed before.
  await page.clock.pauseAt(now + 1000);
}

async function photograph(page: Page, name: string): Promise<void> {
  // Expects the page to be 390 wide already, as the file name says, and puts that size back at the
  // end so that the steps after it see the same layout.
  await page.screenshot({ path: test.info().outputPath(`${name}-390.png`) });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: test.info().outputPath(`${name}-1280.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('the pronunciation coach with the microphone allowed', () => {
  test.use({ permissions: ['microphone'] });

  test('from the reader: chips, the sample, a recording, the scoring and the score card, and no file left', async ({
    page,
  }) => {
    // Installed before the app loads, so that the timers it sets go through the controlled clock.
    // Time still runs normally until `pauseClock`.
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openCoach(page);
    const chips = coach(page).getByRole('group', { name: 'Chọn câu luyện đọc:' }).getByRole('button');
    // An array checks number and order together: three English chips, then three Vietnamese, which
    // makes `nth(3)` the first Vietnamese sentence.
    await expect(chips).toHaveText([
      'English • Câu 1',
      'English • Câu 2',
      'English • Câu 3',
      'Tiếng Việt • Câu 1',
      'Tiếng Việt • Câu 2',
      'Tiếng Việt • Câu 3',
    ]);
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(coach(page).getByText(SENTENCE, { exact: true })).toBeVisible();
    await chips.nth(3).click();
    await expect(
      coach(page).getByText('Trong tiếng Anh, cách viết và cách đọc nhiều khi không giống nhau.'),
    ).toBeVisible();
    await chips.first().click();

    // The sample is the server's reading, played through the reader's narration player.
    await coach(page).getByRole('button', { name: 'Nghe đọc mẫu' }).click();
    // Either label will do, because loading may be over before this check looks.
    await expect(coach(page).getByRole('button', { name: /^(Đang tải mẫu\.\.\.|Dừng nghe mẫu)$/ })).toBeVisible();
    await expect(coach(page).getByRole('button', { name: 'Dừng nghe mẫu' })).toBeVisible();
    await coach(page).getByRole('button', { name: 'Dừng nghe mẫu' }).click();
    await expect(coach(page).getByRole('button', { name: 'Nghe đọc mẫu' })).toBeVisible();
    await expectAccessible(page, 'pronunciation coach, idle');
    await photograph(page, 'coach-idle');
    // Paused after the accessibility check, which needs running timers, and before recording, so
    // that the seconds on the button are exact.
    await pauseClock(page);

    // Holding the server's answer shows the scoring line.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is the real resolver before any request
    // can arrive. The empty function above is just a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    const bodies: Record<string, unknown>[] = [];
    await page.route('**/api/speech/pronunciation', async (route) => {
      // The body is noted before the wait, so the test can inspect the upload while the answer is
      // still held back.
      bodies.push(route.request().postDataJSON() as Record<string, unknown>);
      await held;
      await route.continue();
    });
    await coach(page).getByRole('button', { name: 'Bấm để đọc' }).click();
    await expect(coach(page).getByRole('button', { name: 'Dừng (0/15s)' })).toBeVisible();
    // Two clocks are at work: 2.5 real seconds give the microphone sound to capture while the
    // button stays at 0, then `runFor(3000)` moves the ticker to 3/15s without waiting.
    await page.waitForTimeout(2500);
    await page.clock.runFor(3000);
    await expect(coach(page).getByRole('button', { name: 'Dừng (3/15s)' })).toBeVisible();
    await expect(coach(page).getByRole('button', { name: 'Nghe đọc mẫu' })).toBeDisabled();
    await expect(chips.first()).toBeDisabled();
    // The accessibility check needs the page's timers: the clock runs on from here.
    await page.clock.resume();
    await expectAccessible(page, 'pronunciation coach, recording');
    await photograph(page, 'coach-recording');
    await coach(page)
      .getByRole('button', { name: /^Dừng \(/ })
      .click();
    await expect(coach(page).getByText('Đang chấm điểm phát âm...')).toBeVisible();
    await expect(recordButton(page)).toBeDisabled();
    // Polled, because the upload follows the stop asynchronously and the scoring line may show
    // before the request leaves.
    await expect.poll(() => bodies.length).toBe(1);
    expect(bodies[0]).toMatchObject({
      referenceText: SENTENCE,
      lang: 'en-US',
      useSampleVoice: false,
      studentId: 'hs-01',
    });
    // `String` turns a missing field into the text "undefined", so the check fails with false
    // instead of throwing.
    expect(String(bodies[0]?.audioBase64).startsWith('UklGR')).toBe(true);
    // Lets the held request go on to the real server, so the card below shows a score that was not
    // made up by the test.
    release();

    const card = coach(page).getByRole('region', { name: /^Kết quả chấm phát âm: \d+ điểm$/ });
    await expect(card).toBeVisible();
    await expect(coach(page).getByText('Đang chấm điểm phát âm...')).toHaveCount(0);
    for (const metric of ['Chính xác', 'Lưu loát', 'Đầy đủ']) await expect(card.getByText(metric)).toBeVisible();
    // The three metrics above are already visible, so this absence is not just a card that has yet
    // to render.
    await expect(card.getByText('Ngữ điệu')).toHaveCount(0);
    const words = card.getByRole('list', { name: 'Điểm từng từ' }).getByRole('listitem');
    // In, English, spelling, and, sound, often, disagree: seven chips, with no chip for the comma
    // or the full stop.
    await expect(words).toHaveCount(7);
    await expect(words.first()).toHaveText(/^In \(\d+\)$/);
    const overall = Number((await card.getAttribute('aria-label'))?.match(/\d+/)?.[0]);
    // The exact score depends on the synthetic voice, so the expected colour is derived from the
    // score shown: 80 gives green, 79 amber, 59 orange. The values are written as `rgb()` because
    // that is how computed styles report them.
    const band = overall >= 80 ? 'rgb(16, 185, 129)' : overall >= 60 ? 'rgb(245, 158, 11)' : 'rgb(249, 115, 22)';
    await expect(card).toHaveCSS('border-top-color', band);
    await expect(recordButton(page)).toHaveText('Bấm để đọc');
    // `tempFiles` reads once without retrying, so it comes after the button is back to its idle
    // label.
    expect(await tempFiles(page)).toEqual([]);
    await expectAccessible(page, 'pronunciation coach, scored');
    await photograph(page, 'coach-scored');

    // Another sentence clears the card.
    await chips.nth(1).click();
    await expect(card).toHaveCount(0);
    await coach(page).getByRole('button', { name: 'Đóng TavoVoice' }).click();
    await expect(coach(page)).toHaveCount(0);
  });

  test('a recording left running stops at the fifteenth second of the clock and is scored once', async ({ page }) => {
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openCoach(page);
    await pauseClock(page);
    // Counts requests as they leave, and the listener is attached before recording, so a second
    // upload would show even if its answer did not.
    let posts = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/speech/pronunciation')) posts += 1;
    });
    await coach(page).getByRole('button', { name: 'Bấm để đọc' }).click();
    await expect(coach(page).getByRole('button', { name: 'Dừng (0/15s)' })).toBeVisible();
    await page.waitForTimeout(1500);
    // 14 of 15 seconds must still be recording; the next 1,000 ms reach the limit and stop it
    // without a tap.
    await page.clock.runFor(14_000);
    await expect(coach(page).getByRole('button', { name: 'Dừng (14/15s)' })).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(coach(page).getByText('Đang chấm điểm phát âm...')).toBeVisible();
    // The stop and the upload wait for the page's next tasks: the clock runs on by itself now.
    await page.clock.resume();
    await expect(coach(page).getByRole('region', { name: /^Kết quả chấm phát âm/ })).toBeVisible();
    // Five more seconds after the card appears give a leftover ticker the chance to stop and send
    // again; `posts` would then be 2.
    await page.clock.runFor(5_000);
    expect(posts).toBe(1);
    await expect(recordButton(page)).toHaveText('Bấm để đọc');
    expect(await tempFiles(page)).toEqual([]);
  });

  test('closing the coach while recording leaves no recording behind', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openCoach(page);
    await coach(page).getByRole('button', { name: 'Bấm để đọc' }).click();
    await expect(coach(page).getByRole('button', { name: /^Dừng \(/ })).toBeVisible();
    await page.waitForTimeout(500);
    await coach(page).getByRole('button', { name: 'Đóng TavoVoice' }).click();
    await expect(coach(page)).toHaveCount(0);
    // Polled, because the sheet can disappear before the deletion of its file has finished.
    await expect.poll(() => tempFiles(page)).toEqual([]);
  });

  // Each row holds the test's name, the HTTP status, the body and the text that the coach must
  // show. A body given as text is sent as plain text, an object as JSON. Scores that arrive as
  // texts count as 0, hence "In (0)" for '9'; 10,000 words leave 9,880 unlisted after the first
  // 120.
  const replies: [string, number, Record<string, unknown> | string, string][] = [
    [
      'scores as texts',
      200,
      { ok: true, overallScore: '87', accuracyScore: 'x', words: [{ word: 'In', accuracyScore: '9' }] },
      'In (0)',
    ],
    [
      'HTML in the tip',
      200,
      { ok: true, overallScore: 91, coachingTip: '<b>Giỏi</b><img src=x onerror=alert(1)>' },
      '<b>Giỏi</b><img src=x onerror=alert(1)>',
    ],
    ['ok false without an error', 200, { ok: false }, 'Không chấm điểm được.'],
    [
      'words that are not a list',
      200,
      { ok: true, overallScore: 70, words: { 0: { word: 'In' } } },
      'Không kết nối được dịch vụ chấm phát âm. Vui lòng thử lại.',
    ],
    [
      '10,000 words',
      200,
      { ok: true, overallScore: 75, words: Array.from({ length: 10_000 }, () => ({ word: 'In', accuracyScore: 75 })) },
      '… và 9880 từ nữa',
    ],
    ['a 500 without JSON', 500, 'Internal Server Error', 'Không kết nối được dịch vụ chấm phát âm. Vui lòng thử lại.'],
  ];
  // The names also select the extra checks inside the test, so renaming a row without its
  // condition would silently skip them.
  for (const [name, status, body, shown] of replies) {
    test(`a reply with ${name} is shown as text and leaves the sheet idle`, async ({ page }) => {
      // Answered by the test itself, so the odd reply does not depend on the server. The route is
      // in place before the coach can send anything.
      await page.route('**/api/speech/pronunciation', (route) =>
        route.fulfill({
          status,
          contentType: typeof body === 'string' ? 'text/plain' : 'application/json',
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      );
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await openCoach(page);
      await recordAndStop(page);
      // `exact` matters for the HTML row: the tip must appear whole, with its tags as readable
      // characters.
      await expect(coach(page).getByText(shown, { exact: true })).toBeVisible();
      await expect(recordButton(page)).toHaveText('Bấm để đọc');
      await expect(recordButton(page)).toBeEnabled();
      expect(await tempFiles(page)).toEqual([]);
      if (name === 'scores as texts') {
        // The reply said '87' as a text, which is taken as 0, so the card gets the orange of
        // scores below 60.
        const card = coach(page).getByRole('region', { name: 'Kết quả chấm phát âm: 0 điểm' });
        await expect(card).toHaveCSS('border-top-color', 'rgb(249, 115, 22)');
      }
      if (name === '10,000 words') {
        // 120 words and one closing item that says how many are left out: 10,000 − 120 = 9,880.
        await expect(coach(page).getByRole('list', { name: 'Điểm từng từ' }).getByRole('listitem')).toHaveCount(121);
      }
      if (name === 'ok false without an error') {
        await expectAccessible(page, 'pronunciation coach, error');
        await photograph(page, 'coach-error');
      }
      // An image element could come into the card if the tip were parsed as markup; shown as text
      // it creates none.
      await expect(page.locator('.coach-score img')).toHaveCount(0);
    });
  }

  test('offline mode sends nothing and says the coach needs the school server', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await seedPreferences(page, { tavo_server_mode: 'offline' });
    await openCoach(page);
    // Recording itself still works in this mode; the message comes once the recording has been
    // stopped.
    await recordAndStop(page);
    await expect(coach(page).getByText('Chức năng chấm phát âm cần kết nối Cloud hoặc TavoBox LAN.')).toBeVisible();
    // The message shows before the file is deleted; the sheet is idle once it is gone.
    await expect(recordButton(page)).toBeEnabled();
    expect(await tempFiles(page)).toEqual([]);
  });
});

test.describe('the pronunciation coach with the microphone refused', () => {
  test('says it needs the microphone, and the sample still plays', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openCoach(page);
    // This block grants no permission, so the request for the microphone is turned down although
    // the fake device exists.
    await coach(page).getByRole('button', { name: 'Bấm để đọc' }).click();
    await expect(
      coach(page).getByText('Ứng dụng cần quyền Micro để thu âm giọng đọc. Em có thể bấm "Nghe đọc mẫu" bên dưới.'),
    ).toBeVisible();
    await photograph(page, 'coach-refused');
    // Playing the sample needs no microphone, so the button must still work after the refusal.
    await coach(page).getByRole('button', { name: 'Nghe đọc mẫu' }).click();
    await expect(coach(page).getByRole('button', { name: 'Dừng nghe mẫu' })).toBeVisible();
  });
});
