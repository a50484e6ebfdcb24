/**
 * The voice battle against the reference server, with Chromium's fake microphone playing
 * espeak-ng's reading of a card ("Opportunity"), or silence in a browser of its own, so the whole
 * path runs for real: the recorder at 16 kHz, the WAV in the origin's private folder, its Base64
 * on a worker, the server's scoring, and the file deleted. The page's clock drives the 8-second
 * recording ticker; the microphone itself runs in real time. Then the refused microphone, a card
 * left while recording, a card whose language the server does not score, a teacher's four teams
 * by touch, and replies a broken server might send. Each state is checked by axe and
 * photographed at 390 and 1,280 wide.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';
import { baseURL, chromiumArgs, chromiumPath } from '../playwright.config';
import {
  becomeTeacher,
  expectFocusHeldByGame,
  expectNoOverflow,
  lobby,
  nav,
  openArena,
  photograph,
  readOnePage,
  stage,
  tabIntoGame,
  tabTo,
} from './arena-support';
import { expectAccessible } from './axe';
import { fakeMicrophoneFile, silence, synthesize } from './fake-voices';
import { demo, signInWithPin } from './support';
import { touchTap } from './touch';

/**
 * The lobby looks the battle up by this name, the stage shows it as its main heading, and the
 * history list starts its entry with it. The keyboard test also puts it into a RegExp without
 * escaping, so it must stay free of characters that have a meaning there.
 */
const TITLE = 'Đấu Trường Phát Âm AI';
/** The one English card of the upper-secondary band in the server's pack. */
const CARD = 'Opportunity';
/**
 * Made while the module loads, because `test.use` below needs the file's path before a browser
 * starts. The tests also use its `speechEndSeconds` to decide how long to let the microphone
 * listen.
 */
const reading = fakeMicrophoneFile(synthesize('espeak-ng', CARD));
/** The reference server's scores of a clear reading of the card start here (it scores 98 on this machine). */
const GOOD_READING = 80;
/** A card passes at this score. */
const PASS_MARK = 70;

/**
 * The first added flag swaps the real microphone for Chromium's fake one, and the second makes
 * that one play the given file. Flags are fixed when a browser starts, so a different sound needs
 * a different browser. Whether the page may use the microphone is left to each group's
 * `permissions`.
 */
function microphoneArgs(file: string): string[] {
  return [...chromiumArgs, '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${file}`];
}

// Applies to the tests that take the `page` fixture. The silence group starts its browser by hand
// and therefore passes the same path and its own arguments again.
test.use({ launchOptions: { executablePath: chromiumPath(), args: microphoneArgs(reading.path) } });

/**
 * Just the fields these tests read. The cast on the parsed pack is not checked at run time, so a
 * renamed field would show up as undefined and not as a type error.
 */
interface PackCard {
  readonly id: string;
  readonly phrase: string;
}
const packPath = fileURLToPath(new URL('../server/fixtures/arena/packs/voice-battle.json', import.meta.url));
/**
 * Kept as text as well as parsed, so that the French test can parse a fresh copy and build its
 * card from that without touching `pack`.
 */
const packText = readFileSync(packPath, 'utf8');
const pack = JSON.parse(packText) as PackCard[];

/**
 * Like the helpers below, this returns a lazy locator: it is looked up again at each use, so it
 * may be built before the region exists and it follows later redraws.
 */
const summary = (page: Page) => stage(page).getByRole('region', { name: 'Tổng kết ván đấu' });
const history = (page: Page) => lobby(page).getByRole('region', { name: /Lịch sử thi đấu gần đây/ });
/**
 * One button with two labels. The pattern accepts both, so the same locator starts a take, reads
 * the counted seconds and stops it again. A label outside these two forms would make it match
 * nothing.
 */
const recordButton = (page: Page) => stage(page).getByRole('button', { name: /^(Thu âm Micro|Dừng \(\d+s\))$/ });
/**
 * Matches any score, so a count of 0 means that no result is shown at all. Tests that care about
 * the number check the accessible name separately.
 */
const resultBox = (page: Page) => stage(page).getByRole('region', { name: /^Kết quả chấm: \d+\/100$/ });
const statusLine = (page: Page) => stage(page).locator('.voice-card__status');

/**
 * Needs the lobby to be open, so `openArena` comes first. It returns once the stage is visible,
 * still on the setup screen.
 */
async function launch(page: Page): Promise<void> {
  await lobby(page).getByRole('listitem', { name: TITLE }).getByRole('button', { name: 'Vào thi' }).click();
  await expect(stage(page)).toBeVisible();
}

/** Stops the page's clock where it is: from here on only `runFor` moves it. */
async function pauseClock(page: Page): Promise<void> {
  // The target must not lie behind the page's clock, which keeps running between this read and the
  // pause. The extra second covers that gap: read at 10,000 ms, the clock stops at 11,000, even if
  // it has meanwhile reached 10,050. `page.clock.install()` must have run before.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** The names of the battle's recordings in the app's temporary folder. */
function recordings(page: Page): Promise<string[]> {
  // Runs inside the page, because the private file system belongs to the page's origin and cannot
  // be read from the test process.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      // Without the `create` option this rejects when the folder does not exist. That is the state
      // before anything was ever recorded, so it counts as an empty list and not as a failure.
      folder = await root.getDirectoryHandle('temp');
    } catch {
      return [];
    }
    const names: string[] = [];
    // The cast only tells the type checker about the asynchronous `keys()` iterator; the handle
    // itself is used unchanged.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Other files may share the folder, so only names with the battle's prefix count as left
    // behind.
    return names.filter((name) => name.startsWith('arena_voice_'));
  });
}

/** The card on stage in the server's pack. */
async function cardOnStage(page: Page): Promise<PackCard> {
  // Compared with the pack character by character, so the element must hold the phrase and nothing
  // else. A phrase that is not in the pack throws here, which names the cause at once instead of
  // failing later on an undefined card.
  const phrase = (await stage(page).locator('.voice-card__phrase').textContent()) ?? '';
  const card = pack.find((entry) => entry.phrase === phrase);
  if (card === undefined) throw new Error(`not a card of the server: ${phrase}`);
  return card;
}

/** Picks the line and band that leave exactly the "Opportunity" card, and starts. */
async function startOnTheEnglishCard(page: Page): Promise<void> {
  await stage(page).getByRole('button', { name: 'Tiếng Anh CEFR & IPA' }).click();
  await stage(page).getByRole('button', { name: 'THPT' }).click();
  // Waits until both filters have taken effect before starting. The text for the full stock, "12
  // thẻ", does not contain ": 1 thẻ", so the unfiltered screen cannot satisfy this check.
  await expect(stage(page).getByText('Kho thẻ luyện âm khả dụng: 1 thẻ')).toBeVisible();
  await stage(page).getByRole('button', { name: 'Vào Đấu Trường TavoVoice' }).click();
  await expect(stage(page).getByText('Lượt 1/1')).toBeVisible();
  await expect(stage(page).getByRole('heading', { name: CARD, level: 2 })).toBeVisible();
}

/**
 * Records on the paused page clock: "Dừng (0s)" at once, a few real seconds for the microphone
 * to hear the reading, the ticker counted to 7, then the eighth tick stops and scores the take.
 * The stop and the upload wait for the page's next tasks, so the clock runs on from there.
 */
async function recordEightTicks(page: Page, onSeven?: () => Promise<void>): Promise<void> {
  // Paused before the click, so that the ticker starts at 0 and moves only with `runFor`. On a
  // running clock the real wait below would add ticks of its own and the labels checked here would
  // depend on the machine's speed.
  await pauseClock(page);
  await recordButton(page).click();
  await expect(stage(page).getByRole('button', { name: 'Dừng (0s)' })).toBeVisible();
  // This wait is in real time and is not held by the paused page clock, which is what the
  // microphone needs. If the speech ended at 1.2 seconds, it would last (1.2 + 0.6) × 1000 = 1,800
  // ms.
  await page.waitForTimeout(Math.round((reading.speechEndSeconds + 0.6) * 1000));
  await page.clock.runFor(7000);
  await expect(stage(page).getByRole('button', { name: 'Dừng (7s)' })).toBeVisible();
  // Runs while the clock stands still, so a photograph taken here shows 7 seconds however long it
  // takes.
  await onSeven?.();
  await page.clock.runFor(1000);
  // These checks come before `resume` on purpose: with the clock held, the scoring state stays on
  // screen long enough to be seen. Both ways of asking for a score must be locked meanwhile, so
  // that a second request cannot start.
  await expect(stage(page).getByRole('progressbar', { name: 'Đang chấm điểm phát âm' })).toBeVisible();
  await expect(recordButton(page)).toHaveText('Thu âm Micro');
  await expect(recordButton(page)).toBeDisabled();
  await expect(stage(page).getByRole('button', { name: 'Chấm Giọng Mẫu AI' })).toBeDisabled();
  // Returns without waiting for the score. Callers set up `watchScoring` before the take and then
  // wait with `exchange`.
  await page.clock.resume();
}

/**
 * What the page sent and what the server answered. Values stay `unknown`, so each test converts
 * the fields it uses.
 */
interface Exchange {
  readonly body: Record<string, unknown>;
  readonly reply: Record<string, unknown>;
}

/**
 * Every scoring exchange with the reference server, in order: each request passes through to
 * the server as it is, and its reply is noted on the way back.
 */
async function watchScoring(page: Page): Promise<Exchange[]> {
  // The caller gets this same array back, and the handler keeps adding to it after the function
  // has returned. That is why `exchange` can poll its length.
  const exchanges: Exchange[] = [];
  // Only requests made after this line are noted, so it must be called before the click that asks
  // for a score. Index 0 then means the first request since that call.
  await page.route('**/api/speech/pronunciation', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Record<string, unknown>;
    // Noted before the reply is handed to the page. A test that has its exchange may therefore be
    // ahead of the screen, and has to check the screen with assertions that retry.
    exchanges.push({ body: route.request().postDataJSON() as Record<string, unknown>, reply });
    await route.fulfill({ response });
  });
  return exchanges;
}

/** The next exchange once it has come back. */
async function exchange(exchanges: Exchange[], index: number): Promise<Exchange> {
  // Indexes start at 0, so index 1 waits until two exchanges are noted. The limit is longer than
  // usual because a take must be stopped, encoded, sent and scored first.
  await expect.poll(() => exchanges.length, { timeout: 25_000 }).toBeGreaterThan(index);
  return exchanges[index] as Exchange;
}

test.describe('the voice battle with the microphone allowed', () => {
  test.use({ permissions: ['microphone'] });
  // Takes run for real seconds and are scored by a real server, so these tests get more time than
  // one 25-second wait for an exchange would need.
  test.describe.configure({ timeout: 90_000 });

  test('a student records the card: 7 seconds counted, the eighth stops it, the server’s scores shown, no WAV left', async ({
    page,
  }, testInfo) => {
    // Must come before the first navigation, so that the page's timers are created on the
    // controlled clock. It goes on running normally until `pauseClock` stops it.
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    // `parseInt` reads the leading digits and drops the unit after them. The value has to be taken
    // before the battle, since the last check of this test compares the shelf with it plus the
    // experience earned.
    const xpBefore = Number.parseInt((await page.getByTestId('shelf-xp').textContent()) ?? '0', 10);
    await openArena(page);
    await launch(page);
    await expect(stage(page).getByRole('heading', { name: TITLE, level: 1 })).toBeVisible();
    await expect(stage(page).getByText('Kho thẻ luyện âm khả dụng: 12 thẻ')).toBeVisible();
    const lines = stage(page).getByRole('group', { name: 'Dòng thẻ luyện âm' }).getByRole('button');
    // The order matters beyond this check: `lines.nth(2)` below relies on the chemistry line being
    // third.
    await expect(lines).toHaveText([
      'Tổng hợp 3 Dòng',
      'Tiếng Anh CEFR & IPA',
      'Danh pháp Hóa IUPAC',
      'Đọc Diễn cảm Việt',
    ]);
    await expect(lines.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(stage(page).getByText('Số thẻ phát âm')).toBeVisible();
    await expect(
      stage(page).getByText('Chế độ Tự luyện Solo dành cho Học sinh (điều khiển sân khấu 4 Tổ chỉ mở cho Giáo viên).'),
    ).toBeVisible();
    // A line with no card in the band: 0 cards, and no way in.
    await lines.nth(2).click();
    await expect(stage(page).getByText('Kho thẻ luyện âm khả dụng: 4 thẻ')).toBeVisible();
    await expect(stage(page).locator('.arena-stage__subtitle')).toHaveText('Danh pháp Hóa IUPAC');
    await stage(page).getByRole('button', { name: 'Tiểu học' }).click();
    await expect(stage(page).getByText('Kho thẻ luyện âm khả dụng: 0 thẻ')).toBeVisible();
    await expect(stage(page).getByRole('button', { name: 'Vào Đấu Trường TavoVoice' })).toBeDisabled();
    // Both filters are put back, so that the accessibility check and the photograph show the setup
    // as it first opens and not the empty stock.
    await stage(page).getByRole('button', { name: 'Mọi cấp' }).click();
    await lines.first().click();
    await expectAccessible(page, 'voice battle setup');
    await photograph(page, testInfo, 'voice-setup');

    // Only listens and changes nothing. It has to be in place before the button is pressed,
    // because requests made earlier are not reported afterwards.
    const tts: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/tts')) tts.push(request.postDataJSON() as Record<string, unknown>);
    });
    await startOnTheEnglishCard(page);
    await expect(stage(page).getByText('Điểm Solo: 0')).toBeVisible();
    await expect(stage(page).getByRole('list', { name: 'Thông tin thẻ' }).getByRole('listitem')).toHaveText([
      'en-US',
      'CEFR B2',
    ]);
    await stage(page).getByRole('button', { name: 'Nghe đọc mẫu' }).click();
    await expect.poll(() => tts.length).toBe(1);
    expect(tts[0]).toMatchObject({ text: CARD, voiceId: 'jenny', lang: 'en-US' });

    const scorings = await watchScoring(page);
    await recordEightTicks(page, async () => {
      await expectNoOverflow(page);
      await photograph(page, testInfo, 'voice-recording');
    });
    const { body, reply } = await exchange(scorings, 0);
    expect(body).toMatchObject({ referenceText: CARD, lang: 'en-US', useSampleVoice: false, studentId: demo.an.id });
    expect(String(body.audioBase64).startsWith('UklGR')).toBe(true);
    expect(reply.ok).toBe(true);
    // Expected figures come from the reply just received, not from fixed numbers, so the page is
    // compared with what the server really answered for this take.
    const overall = Number(reply.overallScore);
    await expect(resultBox(page)).toHaveAccessibleName(`Kết quả chấm: ${overall}/100`);
    for (const [label, key] of [
      ['Chính xác', 'accuracyScore'],
      ['Trôi chảy', 'fluencyScore'],
      ['Đầy đủ', 'completenessScore'],
    ] as const) {
      await expect(resultBox(page).getByText(`${label}: ${Number(reply[key])}%`)).toBeVisible();
    }
    await expect(resultBox(page).getByText(/^Ngữ điệu/)).toHaveCount(0);
    // One list item for each word in the reply, whatever their number.
    await expect(resultBox(page).getByRole('list', { name: 'Điểm từng từ' }).getByRole('listitem')).toHaveCount(
      (reply.words as unknown[]).length,
    );
    await expect(recordButton(page)).toBeEnabled();
    // Read once, without polling: by the time the button can be used again, the take's file must
    // already be gone.
    expect(await recordings(page)).toEqual([]);
    test.info().annotations.push({ type: 'score', description: `"${CARD}" read by espeak-ng: ${overall}` });
    // A clear reading of the card, heard through the whole recording path, passes well above the mark.
    expect(overall).toBeGreaterThanOrEqual(GOOD_READING);
    await expect(resultBox(page)).toHaveClass(/voice-result--passed/);
    // A score of 90 or more earns 20 extra points: 98 gives 118, while 85 stays 85.
    const points = overall + (overall >= 90 ? 20 : 0);
    await expect(stage(page).getByText(`Điểm Solo: ${points}`)).toBeVisible();
    await expectAccessible(page, 'voice battle, a card with its result');
    await photograph(page, testInfo, 'voice-result');

    await stage(page).getByRole('button', { name: 'Xem Bảng Tổng Kết Phát Âm' }).click();
    // 25 for finishing plus 20 for each passed card, the same sum as in the teacher's test. One
    // card passed here, which the check against `GOOD_READING` above has made certain, so 25 + 20
    // = 45.
    const xp = 45;
    await expect(summary(page).getByRole('heading', { name: 'Quán Quân Phát Âm Chuẩn Quốc Tế!' })).toBeVisible();
    // `exact` keeps a short figure from matching inside a longer text on the summary.
    for (const figure of [String(points), '1/1 (100%)', `+${xp} XP`]) {
      await expect(summary(page).getByText(figure, { exact: true })).toBeVisible();
    }
    await expectAccessible(page, 'voice battle summary');
    await photograph(page, testInfo, 'voice-summary-solo');
    await summary(page).getByRole('button', { name: 'Về Đấu trường' }).click();
    await expect(history(page).getByText(`${TITLE} (1/1)`)).toBeVisible();
    await nav(page).getByRole('button', { name: 'Kệ sách' }).click();
    await expect(page.getByTestId('shelf-xp')).toHaveText(`${xpBefore + xp} XP`);
  });

  test('"Thẻ tiếp theo" during a recording sends nothing, and the next card opens idle', async ({ page }) => {
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    await launch(page);
    // Counted from before the battle starts and checked at the very end, so a request sent at any
    // moment of the test would be seen.
    let posts = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/speech/pronunciation')) posts += 1;
    });
    // This line has four cards, so there is a next one to move to while the first is being
    // recorded.
    await stage(page).getByRole('button', { name: 'Danh pháp Hóa IUPAC' }).click();
    await stage(page).getByRole('button', { name: 'Vào Đấu Trường TavoVoice' }).click();
    await expect(stage(page).getByText('Lượt 1/4')).toBeVisible();
    const first = await cardOnStage(page);
    await expect(stage(page).getByRole('list', { name: 'Thông tin thẻ' })).toContainText('(Z=');
    await pauseClock(page);
    await recordButton(page).click();
    await expect(stage(page).getByRole('button', { name: 'Dừng (0s)' })).toBeVisible();
    // Real time for the microphone to take in some sound, so that there is a take to throw away.
    // The paused ticker does not move during it.
    await page.waitForTimeout(800);
    await page.clock.runFor(3000);
    await expect(stage(page).getByRole('button', { name: 'Dừng (3s)' })).toBeVisible();
    await stage(page).getByRole('button', { name: 'Thẻ tiếp theo' }).click();
    await expect(stage(page).getByText('Lượt 2/4')).toBeVisible();
    expect((await cardOnStage(page)).id).not.toBe(first.id);
    await expect(recordButton(page)).toHaveText('Thu âm Micro');
    await page.clock.resume();
    // Polled, because removing the file is asynchronous and may finish only after the clock runs
    // again.
    await expect.poll(() => recordings(page)).toEqual([]);
    // The abandoned take stood at 3 seconds and would have needed 5 more ticks to reach its end.
    // Ten seconds go well past that, so a ticker left running would have stopped and sent the take
    // by now.
    await page.clock.runFor(10_000);
    await expect(recordButton(page)).toHaveText('Thu âm Micro');
    await expect(resultBox(page)).toHaveCount(0);
    expect(posts).toBe(0);
  });

  test('a card in a language the server does not score is sent as it is and shows the refusal', async ({ page }) => {
    // Takes the pack's first card for the fields not named here and overrides the rest. Parsing
    // the text again gives a separate object, so `pack` is not changed.
    const french = { ...JSON.parse(packText)[0], id: 'fr-1', lang: 'fr-FR', phrase: 'Bonjour', cefrLevel: 'A1' };
    // Set before signing in, so that it is in place whenever the page asks for the pack. With this
    // card as the whole pack, the battle can start without choosing any filter.
    await page.route('**/arena/packs/voice-battle.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify([french]) }),
    );
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    await launch(page);
    await stage(page).getByRole('button', { name: 'Vào Đấu Trường TavoVoice' }).click();
    await expect(stage(page).getByRole('heading', { name: 'Bonjour', level: 2 })).toHaveAttribute('lang', 'fr');
    const scorings = await watchScoring(page);
    await recordButton(page).click();
    await expect(stage(page).getByRole('button', { name: /^Dừng \(/ })).toBeVisible();
    await page.waitForTimeout(800);
    // The clock is not installed in this test, so the ticker runs in real time and the take is
    // stopped by hand long before the eighth second.
    await recordButton(page).click();
    const { body } = await exchange(scorings, 0);
    // The page must pass the card's language on unchanged. The refusal checked next comes from a
    // request that really reached the reference server.
    expect(body).toMatchObject({ lang: 'fr-FR', referenceText: 'Bonjour', useSampleVoice: false });
    await expect(statusLine(page)).toHaveText('Máy chủ trường chưa chấm được phát âm cho ngôn ngữ này.');
    await expect(stage(page).getByRole('progressbar')).toHaveCount(0);
    await expect(recordButton(page)).toBeEnabled();
    expect(await recordings(page)).toEqual([]);
  });

  test('a teacher runs four teams by touch: the sample voice, a failed card’s points, the turn and the ranking', async ({
    page,
  }, testInfo) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await becomeTeacher(page);
    await openArena(page);
    await launch(page);
    await expect(stage(page).getByRole('button', { name: 'Đấu 4 Tổ' })).toHaveAttribute('aria-pressed', 'true');
    await expect(stage(page).getByRole('button', { name: /cỡ chữ bảng/ })).toHaveCount(0);
    await touchTap(page, stage(page).getByRole('button', { name: 'Danh pháp Hóa IUPAC' }));
    // `exact` is needed because other button names could contain a 5. The battle still has 4
    // turns, as many as this line has cards.
    await touchTap(page, stage(page).getByRole('button', { name: '5', exact: true }));
    await expectAccessible(page, 'voice battle setup, teacher');
    await photograph(page, testInfo, 'voice-setup-teacher');
    await touchTap(page, stage(page).getByRole('button', { name: 'Vào Đấu Trường TavoVoice' }));
    await expect(stage(page).getByText('Lượt 1/4')).toBeVisible();
    const teams = stage(page).getByRole('group', { name: 'Điểm các tổ' });
    await expect(teams.getByRole('button', { name: /Tổ 1/ })).toHaveAttribute('aria-pressed', 'true');
    // The teams follow the same rule as the solo score: 90 becomes 110, and 89 stays 89.
    const points = (score: number) => score + (score >= 90 ? 20 : 0);

    // Tổ 1 has the server's sample voice scored; no audio is sent.
    const scorings = await watchScoring(page);
    await touchTap(page, stage(page).getByRole('button', { name: 'Chấm Giọng Mẫu AI' }));
    // Declared with `let` because the second team's exchange is read into the same two names
    // further down.
    let { body, reply } = await exchange(scorings, 0);
    expect(body).toMatchObject({ useSampleVoice: true, referenceText: (await cardOnStage(page)).phrase });
    expect(body.audioBase64).toBeUndefined();
    const first = Number(reply.overallScore);
    await expect(resultBox(page)).toHaveAccessibleName(`Kết quả chấm: ${first}/100`);
    await expect(teams.getByText(`Tổ 1: ${points(first)}`)).toBeVisible();

    // Tổ 2 reads "Opportunity" into the microphone for a chemical name: its points count, passed or not.
    await touchTap(page, stage(page).getByRole('button', { name: 'Thẻ tiếp theo' }));
    await expect(teams.getByRole('button', { name: /Tổ 2/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(resultBox(page)).toHaveCount(0);
    await touchTap(page, recordButton(page));
    await expect(stage(page).getByRole('button', { name: /^Dừng \(/ })).toBeVisible();
    await page.waitForTimeout(Math.round((reading.speechEndSeconds + 0.6) * 1000));
    await touchTap(page, recordButton(page));
    // The outer parentheses are required: a line that starts with a brace would be read as a
    // block, not as an assignment. Index 1 is the second request since `watchScoring` was called.
    ({ body, reply } = await exchange(scorings, 1));
    expect(String(body.audioBase64).startsWith('UklGR')).toBe(true);
    const second = Number(reply.overallScore);
    test.info().annotations.push({ type: 'score', description: `"${CARD}" for a chemical name: ${second}` });
    // Besides checking the mismatch, this allows the next line to expect the bare score: below 70
    // there can be no bonus, which starts at 90.
    expect(second).toBeLessThan(PASS_MARK);
    await expect(teams.getByText(`Tổ 2: ${second}`)).toBeVisible();
    await expect(resultBox(page)).toHaveClass(/voice-result--low/);
    await expectNoOverflow(page);
    await photograph(page, testInfo, 'voice-result-teams');

    // The teacher hands the third card to Tổ 4, who skips it; the turn then comes back to Tổ 1.
    await touchTap(page, stage(page).getByRole('button', { name: 'Thẻ tiếp theo' }));
    await touchTap(page, teams.getByRole('button', { name: /Tổ 4/ }));
    await expect(teams.getByRole('button', { name: /Tổ 4/ })).toHaveAttribute('aria-pressed', 'true');
    await touchTap(page, stage(page).getByRole('button', { name: 'Thẻ tiếp theo' }));
    await expect(stage(page).getByText('Lượt 4/4')).toBeVisible();
    await expect(teams.getByRole('button', { name: /Tổ 1/ })).toHaveAttribute('aria-pressed', 'true');
    // The fourth card is left unscored like the third, so only the first two teams have points
    // when the ranking is drawn.
    await touchTap(page, stage(page).getByRole('button', { name: 'Xem Bảng Tổng Kết Phát Âm' }));

    // Only the sample voice's card can have passed: the chemical name read as "Opportunity" did not.
    const passes = Number(first >= PASS_MARK);
    await expect(summary(page).getByText('Bảng xếp hạng 4 Tổ')).toBeVisible();
    await expect(summary(page).getByText(`${passes}/4 (${passes * 25}%)`)).toBeVisible();
    // The figure shown is the best team's. With scores of 95 and 40 the teams have 115 and 40
    // points, so 115 is expected.
    await expect(
      summary(page).getByText(String(Math.max(points(first), points(second))), { exact: true }),
    ).toBeVisible();
    await expect(summary(page).getByText(`+${25 + 20 * passes} XP`)).toBeVisible();
    await expectAccessible(page, 'voice battle summary of four teams');
    await expectNoOverflow(page);
    await photograph(page, testInfo, 'voice-summary-teams');
    await touchTap(page, summary(page).getByRole('button', { name: 'Về Đấu trường' }));
    await expect(history(page).getByText(`${TITLE} (${passes}/4)`)).toBeVisible();
  });

  test('keys alone reach the game from its card, record and score a card, and leave from the summary', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    // Kept for the whole test, because leaving the game must put the focus back on this same
    // button.
    const enter = lobby(page).getByRole('listitem', { name: TITLE }).getByRole('button', { name: 'Vào thi' });
    await enter.focus();
    await page.keyboard.press('Enter');
    await expect(stage(page).getByText('Kho thẻ luyện âm khả dụng: 12 thẻ')).toBeVisible();
    await expect(stage(page).getByRole('heading', { name: TITLE, level: 1 })).toBeFocused();
    await expectFocusHeldByGame(page);
    await tabIntoGame(page);
    for (const name of ['Tiếng Anh CEFR & IPA', 'THPT']) {
      await tabTo(page, stage(page).getByRole('button', { name }));
      await page.keyboard.press('Enter');
    }
    await expect(stage(page).getByText('Kho thẻ luyện âm khả dụng: 1 thẻ')).toBeVisible();
    await tabTo(page, stage(page).getByRole('button', { name: 'Vào Đấu Trường TavoVoice' }));
    await page.keyboard.press('Enter');
    await expect(stage(page).getByRole('heading', { name: CARD, level: 2 })).toBeVisible();
    await tabIntoGame(page);
    const scorings = await watchScoring(page);
    await tabTo(page, recordButton(page));
    await page.keyboard.press('Enter');
    // The clock runs freely here, so the test accepts any number of seconds and does not wait for
    // a particular one.
    await expect(recordButton(page)).toHaveText(/^Dừng \(\d+s\)$/);
    await page.waitForTimeout(Math.round((reading.speechEndSeconds + 0.6) * 1000));
    // Pressed without tabbing again: the button has to keep the focus when its label changes from
    // start to stop. The wait above must stay under the 8 seconds of a full take, or the ticker
    // would have stopped it already and this key press would not be the one that ends it.
    await page.keyboard.press('Enter');
    await exchange(scorings, 0);
    await expect(resultBox(page)).toBeVisible();
    // The button that stopped the take kept the focus while it was scored.
    await expect(recordButton(page)).toBeFocused();
    await tabTo(page, stage(page).getByRole('button', { name: 'Xem Bảng Tổng Kết Phát Âm' }));
    await page.keyboard.press('Enter');
    await expect(summary(page)).toBeVisible();
    await tabIntoGame(page);
    await tabTo(page, summary(page).getByRole('button', { name: 'Về Đấu trường' }));
    await page.keyboard.press('Enter');
    await expect(stage(page)).toHaveCount(0);
    await expect(enter).toBeFocused();
    // This test does not check how good the reading was, so both a passed and a failed card are
    // accepted in the history.
    await expect(history(page).getByText(new RegExp(`^${TITLE} \\([01]/1\\)$`))).toBeVisible();
  });

  // Each row holds a name for the test, the HTTP status, the body and the check to run on the
  // page. An object is sent as JSON and a string as plain text.
  const replies: [string, number, Record<string, unknown> | string, (page: Page) => Promise<void>][] = [
    [
      'scores beyond the scale',
      200,
      { ok: true, overallScore: 140, accuracyScore: -12, fluencyScore: 100.4, completenessScore: 55 },
      async (page) => {
        // Scores are held to 0 to 100 before they are used: 140 becomes 100 and -12 becomes 0. The
        // points follow from the held value, 100 + 20 = 120, and not from 140.
        await expect(resultBox(page)).toHaveAccessibleName('Kết quả chấm: 100/100');
        await expect(resultBox(page).getByText('Chính xác: 0%')).toBeVisible();
        await expect(stage(page).getByText('Điểm Solo: 120')).toBeVisible();
      },
    ],
    [
      'scores as texts and no words',
      200,
      { ok: true, overallScore: '95', accuracyScore: 'x' },
      async (page) => {
        // A score must arrive as a number. The text '95' is not converted and counts as 0, and
        // missing words give no list instead of an error.
        await expect(resultBox(page)).toHaveAccessibleName('Kết quả chấm: 0/100');
        await expect(resultBox(page).getByRole('list', { name: 'Điểm từng từ' })).toHaveCount(0);
        await expect(stage(page).getByText('Điểm Solo: 0')).toBeVisible();
      },
    ],
    [
      'a tip of 5,000 characters',
      200,
      { ok: true, overallScore: 72, coachingTip: 'Đọc chậm lại. '.repeat(358).slice(0, 5000) },
      async (page) => {
        // The phrase is 14 characters long, so 358 copies make 5,012, enough for the cut to leave
        // exactly 5,000. Only the beginning is compared; the point is that so long a text does not
        // widen the page.
        await expect(resultBox(page).locator('.voice-result__tip')).toHaveText(/^Đọc chậm lại\./);
        await expectNoOverflow(page);
      },
    ],
    [
      '"ok" as the text "true"',
      200,
      { ok: 'true', overallScore: 90 },
      async (page) => {
        // Only a real `true` counts as success. The score of 90 beside it must not be shown, and
        // the page falls back on its own message because the reply brings none.
        await expect(statusLine(page)).toHaveText('Không chấm điểm phát âm được lúc này.');
        await expect(resultBox(page)).toHaveCount(0);
      },
    ],
    [
      'a 500 with its error',
      500,
      { ok: false, error: 'Máy chủ chấm đang quá tải.' },
      async (page) => {
        await expect(statusLine(page)).toHaveText('Máy chủ chấm đang quá tải.');
      },
    ],
    [
      'a 503 without JSON',
      503,
      'Service Unavailable',
      async (page) => {
        // The body cannot be parsed as JSON, so there is no server message to show and the page
        // uses its wording for a failed connection.
        await expect(statusLine(page)).toHaveText('Không kết nối được dịch vụ chấm phát âm. Vui lòng thử lại.');
      },
    ],
  ];
  // Makes one test per row, so the names must differ from each other.
  for (const [name, status, reply, check] of replies) {
    test(`a reply with ${name} is held to its meaning and leaves the card playable`, async ({ page }) => {
      // Answers in place of the server, so the request never leaves the browser. It stays in force
      // for the whole test.
      await page.route('**/api/speech/pronunciation', (route) =>
        route.fulfill({
          status,
          contentType: typeof reply === 'string' ? 'text/plain' : 'application/json',
          body: typeof reply === 'string' ? reply : JSON.stringify(reply),
        }),
      );
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await readOnePage(page);
      await openArena(page);
      await launch(page);
      await startOnTheEnglishCard(page);
      // The sample voice asks for a score without a take, which keeps these tests free of
      // recording time.
      await stage(page).getByRole('button', { name: 'Chấm Giọng Mẫu AI' }).click();
      await check(page);
      // Whatever the reply was, the progress bar must be gone and both buttons usable again, so
      // that a bad answer never leaves the card stuck.
      await expect(stage(page).getByRole('progressbar')).toHaveCount(0);
      await expect(stage(page).getByRole('button', { name: 'Chấm Giọng Mẫu AI' })).toBeEnabled();
      await expect(recordButton(page)).toBeEnabled();
    });
  }
});

// No `permissions` are set for this group, unlike the other two, so the page's request for the
// microphone is not granted.
test.describe('the voice battle with the microphone refused', () => {
  test('says it needs the microphone, records nothing, and the sample voice still scores', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    await launch(page);
    await startOnTheEnglishCard(page);
    await recordButton(page).click();
    await expect(statusLine(page)).toHaveText(
      'Thiết bị cần quyền Micro để thu âm. Bạn có thể bấm "Chấm bằng Giọng Mẫu AI".',
    );
    await expect(recordButton(page)).toHaveText('Thu âm Micro');
    await expect(stage(page).getByRole('progressbar')).toHaveCount(0);
    // Started only after the refused attempt, so index 0 is the sample voice's request.
    const scorings = await watchScoring(page);
    await stage(page).getByRole('button', { name: 'Chấm Giọng Mẫu AI' }).click();
    expect((await exchange(scorings, 0)).body).toMatchObject({ useSampleVoice: true, referenceText: CARD });
    // A successful score has to clear the message about the microphone, not just add a result
    // below it.
    await expect(statusLine(page)).toHaveCount(0);
    await expect(resultBox(page)).toBeVisible();
  });
});

test.describe('the voice battle hearing silence', () => {
  test.describe.configure({ timeout: 90_000 });
  let browser: Browser;
  // The `page` fixture's browser plays the reading, so this group starts one of its own with the
  // silent file. It is shared by the group and closed in `afterAll`.
  test.beforeAll(async () => {
    const quiet = fakeMicrophoneFile(silence(3));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: microphoneArgs(quiet.path) });
  });
  test.afterAll(async () => browser.close());

  test('a silent take scores below the pass mark: the amber box, no pass, the lowest experience', async () => {
    // Written out in full because this context is made by hand: the base URL for relative
    // addresses, a phone-sized touch screen, and the microphone permission without which nothing
    // would be recorded.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'vi-VN',
      timezoneId: 'Asia/Ho_Chi_Minh',
      permissions: ['microphone'],
    });
    const page = await context.newPage();
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    await launch(page);
    await startOnTheEnglishCard(page);
    const scorings = await watchScoring(page);
    await recordEightTicks(page);
    const { reply } = await exchange(scorings, 0);
    const overall = Number(reply.overallScore);
    test.info().annotations.push({ type: 'score', description: `silence: ${overall}` });
    // Below 70 there is neither a pass nor a bonus, so the solo points must equal the score
    // itself.
    expect(overall).toBeLessThan(PASS_MARK);
    await expect(resultBox(page)).toHaveClass(/voice-result--low/);
    await expect(stage(page).getByText(`Điểm Solo: ${overall}`)).toBeVisible();
    expect(await recordings(page)).toEqual([]);
    await stage(page).getByRole('button', { name: 'Xem Bảng Tổng Kết Phát Âm' }).click();
    await expect(summary(page).getByRole('heading', { name: 'Hoàn thành Đấu Trường TavoVoice' })).toBeVisible();
    // The 25 for finishing alone, since no card passed to add its 20.
    await expect(summary(page).getByText('+25 XP')).toBeVisible();
    await context.close();
  });
});
