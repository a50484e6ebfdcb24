/**
 * The Vietnamese champion against the reference server, from the lobby's card to its summary:
 * a learner plays the whole pack solo with a hint, a time-out and the model reading (the
 * server's speech synthesis), and finds the match in the history and her experience points on
 * the shelf; a teacher runs four teams on the big-board text, by touch. The page's clock drives
 * the 25-second countdown. The right words come from the server's own pack. Each state is
 * checked by axe and photographed at 390 and 1,280 wide.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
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
import { demo, signInWithPin } from './support';
import { touchTap } from './touch';

/**
 * The part of a pack entry that these tests read. The parsed JSON is cast to it, not checked, so a
 * renamed field would surface as undefined inside a test. A poem is told from a sentence by
 * poemContextLines having entries, and an empty hint means the challenge offers none.
 */
interface PackChallenge {
  readonly prompt: string;
  readonly sentenceBefore: string;
  readonly sentenceAfter: string;
  readonly poemContextLines: string[];
  readonly wordBank: string[];
  readonly correctAnswer: string;
  readonly hint: string;
}

/**
 * Read once as the module loads, with a path relative to this file, so the working directory of
 * the run does not matter. If the fixture is missing or is not valid JSON, the spec fails before
 * its first test starts.
 */
const pack = JSON.parse(
  readFileSync(
    fileURLToPath(new URL('../server/fixtures/arena/packs/vietnamese-champion.json', import.meta.url)),
    'utf8',
  ),
) as PackChallenge[];

/** The first line of the context box, as the game shows it while the clock runs. */
function contextLine(item: PackChallenge): string {
  // Poem lines take precedence over the sentence parts, and a poem is known by its first line
  // alone. The fallback satisfies the type checker; the length test has already ruled that case
  // out.
  if (item.poemContextLines.length > 0) return item.poemContextLines[0] ?? '';
  // Two blanks stand on each side of the gap, as on screen, because the lookup compares exact
  // text. The trim drops the leading blanks when nothing comes before the gap: "" and "là thủ đô."
  // give "[ ...... ]  là thủ đô.".
  return `${item.sentenceBefore}  [ ...... ]  ${item.sentenceAfter}`.trim();
}

/**
 * Finds a challenge by what the player sees, so the tests need not know in which order the game
 * asks them. The context lines must differ from one another: with two alike, the map would keep
 * the later entry.
 */
const byContext = new Map(pack.map((item) => [contextLine(item), item] as const));
const TITLE = 'Trạng Nguyên Tiếng Việt';
const summary = (page: Page) => stage(page).getByRole('region', { name: 'Tổng kết ván đấu' });
/**
 * A locator is looked up again at each use, so this one constant serves every challenge and also
 * sees how the chips change once the answer is revealed.
 */
const words = (page: Page) => stage(page).getByRole('group', { name: 'Các từ để chọn' }).getByRole('button');
/**
 * The remaining time is read from the timer's accessible name. The timer leaves the page when the
 * challenge is revealed, which the time-out check relies on.
 */
const timer = (page: Page) => stage(page).getByRole('timer');

/** The challenge on stage, as the server's pack holds it. */
async function challengeOnStage(page: Page): Promise<PackChallenge> {
  // Call this before the challenge is answered: afterwards the gap holds the answer and the line
  // no longer matches its key. A poem can have several reading lines, hence the first. textContent
  // keeps the double blanks that the key has.
  const line = (await stage(page).locator('.vn-play__reading').first().textContent()) ?? '';
  const item = byContext.get(line);
  // Stops with the unmatched line in the message, so that a change in how the game writes the gap
  // is easy to tell from a wrong answer.
  if (item === undefined) throw new Error(`not a challenge of the server: ${line}`);
  return item;
}

/**
 * The anchors keep a word from matching a longer chip that contains it. The word goes into the
 * pattern unescaped, so the pack's words must hold no characters special to a regular expression.
 * Look the chip up before the pick, since a picked chip can gain a suffix such as "(em đã chọn)".
 */
function rightWord(page: Page, item: PackChallenge) {
  return words(page).filter({ hasText: new RegExp(`^${item.correctAnswer}$`) });
}

function wrongWord(page: Page, item: PackChallenge) {
  // Takes the first bank entry that is not exactly the answer. The game itself ignores case and
  // extra blanks, so this suits a bank without a second spelling of the right word.
  const wrong = item.wordBank.find((word) => word !== item.correctAnswer) ?? '';
  return words(page).filter({ hasText: new RegExp(`^${wrong}$`) });
}

/**
 * The lobby must already be open. Waiting for the stage lets callers go straight on to the setup
 * screen.
 */
async function launch(page: Page): Promise<void> {
  await lobby(page).getByRole('listitem', { name: TITLE }).getByRole('button', { name: 'Vào thi' }).click();
  await expect(stage(page)).toBeVisible();
}

/** Stops the page's clock where it is: from here on only `runFor` moves it. */
async function pauseClock(page: Page): Promise<void> {
  // The clock can be paused only at a moment still ahead, and it keeps running between the reading
  // and the pause; the extra second covers that gap. The page therefore jumps forward by up to
  // about a second, which a running countdown would feel.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * axe needs the page's timers: while the page's clock is paused they stand still, so the
 * game's own pause holds the countdown while the page's clock runs for the check.
 */
async function expectAccessibleHeld(page: Page, state: string): Promise<void> {
  // The count does not wait, so the screen must have settled before this is called. After the
  // reveal and on the summary there is no running countdown and no such button, and the game's own
  // pause is then skipped.
  const pause = stage(page).getByRole('button', { name: 'Tạm dừng đồng hồ' });
  const running = (await pause.count()) > 0;
  if (running) await pause.click();
  // The order matters on both sides: the game is paused before the page's clock runs, and goes on
  // only after pauseClock has made its jump. Otherwise the check would cost the player seconds,
  // and the scores worked out from the remaining time would be off.
  await page.clock.resume();
  await expectAccessible(page, state);
  await pauseClock(page);
  if (running) await stage(page).getByRole('button', { name: 'Chạy tiếp đồng hồ' }).click();
}

// Three of the four tests install a controllable clock before signing in. The one with the
// replaced pack runs in real time and checks nothing about the countdown.
test.describe('the Vietnamese champion', () => {
  // A whole pack of challenges, each state checked and photographed twice.
  test.describe.configure({ timeout: 120_000 });
  test('a student plays the whole pack with a hint, a time-out and the model reading, then finds her match', async ({
    page,
  }, testInfo) => {
    // Installed before the app loads, so that its timers are created on this clock. Time still
    // flows normally until pauseClock stops it.
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    // Taken after the reading, so that the closing comparison measures the match alone. parseInt
    // reads the leading number and ignores the unit behind it.
    const xpBefore = Number.parseInt((await page.getByTestId('shelf-xp').textContent()) ?? '0', 10);
    await openArena(page);
    await launch(page);
    await expect(stage(page).getByRole('heading', { name: TITLE, level: 1 })).toBeVisible();
    await expect(stage(page).getByText('Kho thử thách khả dụng: 13 câu')).toBeVisible();
    await expect(
      stage(page).getByText('Chế độ Tự luyện Solo dành cho Học sinh (điều khiển sân khấu 4 Tổ chỉ mở cho Giáo viên).'),
    ).toBeVisible();
    const topics = stage(page).getByRole('group', { name: 'Chọn chuyên đề Tiếng Việt:' }).getByRole('button');
    await expect(topics).toHaveText([
      'Tổng hợp 5 Dạng',
      'Vườn Thơ & Lục bát',
      'Vua Chính tả',
      'Thành ngữ – Tục ngữ',
      'Giải mã Hán–Việt',
      'Điền từ Ngữ cảnh',
    ]);
    await expect(topics.first()).toHaveAttribute('aria-pressed', 'true');
    // Topic and grade narrow the pool together: 13 challenges become 3 for the poems, then 0 with
    // the upper grade, and an empty pool cannot be started.
    await topics.nth(1).click();
    await expect(stage(page).getByText('Kho thử thách khả dụng: 3 câu')).toBeVisible();
    await expect(stage(page).locator('.arena-stage__subtitle')).toHaveText('Vườn Thơ & Lục bát');
    await stage(page).getByRole('button', { name: 'THPT' }).click();
    await expect(stage(page).getByText('Kho thử thách khả dụng: 0 câu')).toBeVisible();
    await expect(stage(page).getByRole('button', { name: 'Khai Hội Trạng Nguyên' })).toBeDisabled();
    // Both filters are put back, because the loop below counts on the full 13.
    await stage(page).getByRole('button', { name: 'Mọi cấp' }).click();
    await topics.first().click();
    // A learner is not offered the big-board text; the teacher's test below finds this same
    // button.
    await expect(stage(page).getByRole('button', { name: 'Bật cỡ chữ bảng 65"' })).toHaveCount(0);
    // The exact match keeps other button names containing 15 out. Choosing more than the pool
    // holds gives a match of 13, as the counter shows after the start.
    await stage(page).getByRole('button', { name: '15', exact: true }).click();
    await expectAccessible(page, 'champion setup');
    await photograph(page, testInfo, 'champion-setup');

    // Stopped before the start button is pressed, so the countdown begins on a still clock and
    // reads 00:25 however long the browser takes over the steps. The setup screen was checked
    // earlier, while timers still ran, so it needed no holding.
    await pauseClock(page);
    const tts: Record<string, unknown>[] = [];
    // Listens from before the first press of the reading button, so that the number of collected
    // bodies equals the number of readings asked for.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/tts')) tts.push(request.postDataJSON() as Record<string, unknown>);
    });
    await stage(page).getByRole('button', { name: 'Khai Hội Trạng Nguyên' }).click();
    await expect(stage(page).getByText('Thử thách 1/13')).toBeVisible();
    await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:25');

    // Every challenge is answered at the first second: 125 points, 10 more for each right one
    // before it in a row. The first with a hint opens it (a right word then earns 60, not 100)
    // and plays the model reading; the first without one is left to run out.
    let score = 0;
    let streak = 0;
    // These flags let each special case happen once, at whichever challenge first fits it, instead
    // of tying it to a position in the pack.
    let hinted = false;
    let timedOut = false;
    let readSentence = false;
    const photographed = new Set<string>();
    for (let index = 1; index <= 13; index += 1) {
      if (index > 1) await stage(page).getByRole('button', { name: 'Thử thách tiếp theo' }).click();
      await expect(stage(page).getByText(`Thử thách ${index}/13`)).toBeVisible();
      await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:25');
      // Looked up while the gap is still open; the answer, the hint and the expected reading below
      // all come from this entry.
      const item = await challengeOnStage(page);
      const kind = item.poemContextLines.length > 0 ? 'poem' : 'sentence';
      if (!photographed.has(kind)) {
        photographed.add(kind);
        await expectNoOverflow(page);
        await photograph(page, testInfo, `champion-${kind}`);
      }
      if (kind === 'sentence' && !readSentence) {
        // A sentence is read with its answer in the gap, while the clock runs.
        readSentence = true;
        // The count is relative because the hinted challenge may already have sent its own
        // request, depending on which comes first.
        const before = tts.length;
        await stage(page).getByRole('button', { name: 'Nghe đọc mẫu' }).click();
        await expect.poll(() => tts.length).toBe(before + 1);
        // Single blanks join the parts here, unlike the double ones that contextLine copies from
        // the screen.
        expect(tts.at(-1)?.text).toBe(`${item.sentenceBefore} ${item.correctAnswer} ${item.sentenceAfter}`);
      }
      const hint = stage(page).getByRole('button', { name: 'Gợi ý (-40đ)' });
      if (!hinted && item.hint.length > 0) {
        hinted = true;
        await hint.click();
        await expect(stage(page).getByText(`Gợi ý: ${item.hint}`)).toBeVisible();
        await expect(hint).toBeDisabled();
        await stage(page).getByRole('button', { name: 'Nghe đọc mẫu' }).click();
        // One request for this press, plus one if a sentence was read earlier. The text expected
        // next is made of poem lines, so the first challenge with a hint has to be a poem.
        await expect.poll(() => tts.length).toBe(Number(readSentence) + 1);
        // A poem is read as its lines, the gap as the pack writes it.
        expect(tts.at(-1)).toMatchObject({ text: item.poemContextLines.join('. '), voiceId: 'hoaimy', lang: 'vi-VN' });
        await expectAccessibleHeld(page, 'champion challenge with the hint');
        await expectNoOverflow(page);
        await photograph(page, testInfo, 'champion-hint');
        await rightWord(page, item).click();
        // 25 seconds left and 60 for the hinted word make 85. The bonus uses the streak before
        // this answer: after two right ones in a row it is 85 + 20 = 105. A hint does not break
        // the streak.
        score += 85 + 10 * streak;
        streak += 1;
        await expect(stage(page).locator('.vn-word--right')).toHaveCount(1);
        await expect(stage(page).getByRole('button', { name: 'Gợi ý (-40đ)' })).toHaveCount(0);
        await expect(words(page).first()).toBeDisabled();
        await expectAccessibleHeld(page, 'champion challenge revealed');
        await photograph(page, testInfo, 'champion-revealed');
      } else if (!timedOut && item.hint.length === 0) {
        timedOut = true;
        // With no hint in the pack entry the button is shown but cannot be pressed.
        await expect(hint).toBeDisabled();
        // 25 ticks of the page's clock, never showing 00:00.
        await page.clock.runFor(24_000);
        await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:01');
        // The 25th tick ends the challenge: the timer goes, the right word is marked, and no chip
        // counts as picked.
        await page.clock.runFor(1_000);
        await expect(timer(page)).toHaveCount(0);
        await expect(stage(page).locator('.vn-play__answer--wrong')).toBeVisible();
        await expect(stage(page).locator('.vn-word--picked')).toHaveCount(0);
        await expect(stage(page).locator('.vn-word--right')).toHaveCount(1);
        // The score stays as it was, and the next right answer earns 125 without a bonus.
        streak = 0;
        await photograph(page, testInfo, 'champion-timeout');
      } else {
        await rightWord(page, item).click();
        // 25 seconds left and 100 for the word make 125; as the fourth right answer in a row it
        // earns 125 + 30 = 155.
        score += 125 + 10 * streak;
        streak += 1;
      }
      await expect(stage(page).getByText(`Đáp án chuẩn: ${item.correctAnswer}`)).toBeVisible();
      // Compared after each challenge, so a scoring error shows at the challenge that caused it
      // and not just in the total.
      await expect(stage(page).getByText(`Điểm Solo: ${score}`)).toBeVisible();
    }
    // Guards the loop itself: if the pack changed so that no challenge fitted a special case, that
    // branch would be skipped without failing. The kinds are sorted because either may come first.
    expect([hinted, timedOut, readSentence, [...photographed].sort()]).toEqual([
      true,
      true,
      true,
      ['poem', 'sentence'],
    ]);
    await stage(page).getByRole('button', { name: 'Xem Danh Hiệu Trạng Nguyên' }).click();

    // 12 of 13 (92 %): the top title; 25 + 216 + 30 held at 250 XP.
    await expect(summary(page).getByRole('heading', { name: 'Trạng Nguyên Tiếng Việt' })).toBeVisible();
    // The time-out is the single miss, hence 12 of 13. The match is exact so that a short number
    // is not found inside a longer text.
    for (const figure of [String(score), '12/13 (92%)', '+250 XP']) {
      await expect(summary(page).getByText(figure, { exact: true })).toBeVisible();
    }
    await expectAccessibleHeld(page, 'champion summary');
    await photograph(page, testInfo, 'champion-summary-solo');
    await summary(page).getByRole('button', { name: 'Về Đấu trường' }).click();
    const history = lobby(page).getByRole('region', { name: /Lịch sử thi đấu gần đây/ });
    await expect(history.getByText(`${TITLE} (12/13)`)).toBeVisible();
    await nav(page).getByRole('button', { name: 'Kệ sách' }).click();
    await expect(page.getByTestId('shelf-xp')).toHaveText(`${xpBefore + 250} XP`);
  });

  test('a teacher runs four teams on the big-board text, by touch, to the ranking', async ({ page }, testInfo) => {
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    // The staff PIN opens the arena for a teacher, so no page is read first as in the learner's
    // tests.
    await becomeTeacher(page);
    await openArena(page);
    await launch(page);
    await expect(stage(page).getByRole('button', { name: 'Đấu 4 Tổ' })).toHaveAttribute('aria-pressed', 'true');
    const board = stage(page).getByRole('button', { name: 'Bật cỡ chữ bảng 65"' });
    await touchTap(page, board);
    // The button's name changes with its state, so the locator above stops matching after the tap
    // and the pressed state is read under the new name.
    await expect(stage(page).getByRole('button', { name: 'Tắt cỡ chữ bảng 65"' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Three poems make a match short enough to play to its ranking, with one challenge for each
    // case below.
    await touchTap(page, stage(page).getByRole('button', { name: 'Vườn Thơ & Lục bát' }));
    await expect(stage(page).getByText('Kho thử thách khả dụng: 3 câu')).toBeVisible();
    await photograph(page, testInfo, 'champion-setup-teacher');
    await pauseClock(page);
    await touchTap(page, stage(page).getByRole('button', { name: 'Khai Hội Trạng Nguyên' }));
    await expect(stage(page).getByText('Thử thách 1/3')).toBeVisible();
    const teams = stage(page).getByRole('group', { name: 'Điểm các tổ' });
    await expect(teams.getByRole('button', { name: /Tổ 1/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(stage(page).locator('.vn-play--board')).toBeVisible();

    // Tổ 1 right after 13 seconds: 12 + 100, no streak bonus in teams.
    await page.clock.runFor(13_000);
    await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:12');
    await touchTap(page, rightWord(page, await challengeOnStage(page)));
    await expect(teams.getByText('Tổ 1: 112')).toBeVisible();
    await expectAccessibleHeld(page, 'champion poem on the board');
    await expectNoOverflow(page);
    await photograph(page, testInfo, 'champion-board-poem');

    // The turn passes to Tổ 2; the teacher gives it to Tổ 4, who pauses and picks a wrong word.
    await touchTap(page, stage(page).getByRole('button', { name: 'Thử thách tiếp theo' }));
    await expect(teams.getByRole('button', { name: /Tổ 2/ })).toHaveAttribute('aria-pressed', 'true');
    // Tapping a chip while the challenge is open hands the turn to that team.
    await touchTap(page, teams.getByRole('button', { name: /Tổ 4/ }));
    await expect(teams.getByRole('button', { name: /Tổ 4/ })).toHaveAttribute('aria-pressed', 'true');
    await page.clock.runFor(16_000);
    await touchTap(page, stage(page).getByRole('button', { name: 'Tạm dừng đồng hồ' }));
    // 25 − 16 leaves 9 seconds. The 30 seconds that follow are longer than the whole countdown, so
    // the challenge would have timed out if the game's pause did not hold it.
    await page.clock.runFor(30_000);
    await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:09');
    await touchTap(page, wrongWord(page, await challengeOnStage(page)));
    await expect(stage(page).locator('.vn-word--picked')).toHaveCount(1);
    await expect(stage(page).locator('.vn-play__answer--wrong')).toBeVisible();
    // A wrong word earns nothing, not even the 9 seconds left, and takes nothing away.
    await expect(teams.getByText('Tổ 4: 0')).toBeVisible();
    // Team chips do not react once the challenge is revealed.
    await expect(teams.getByRole('button')).toHaveCount(0);

    // The turn goes back to Tổ 1, answering while the clock is paused at 9: 9 + 100.
    await touchTap(page, stage(page).getByRole('button', { name: 'Thử thách tiếp theo' }));
    // The turn follows the team that actually played: after Tổ 4 it wraps round to Tổ 1 and does
    // not go on from Tổ 2.
    await expect(teams.getByRole('button', { name: /Tổ 1/ })).toHaveAttribute('aria-pressed', 'true');
    await page.clock.runFor(16_000);
    await touchTap(page, stage(page).getByRole('button', { name: 'Tạm dừng đồng hồ' }));
    await touchTap(page, rightWord(page, await challengeOnStage(page)));
    // 112 from the first challenge and 109 from this one. A right word is accepted and scored
    // while the countdown is paused.
    await expect(teams.getByText('Tổ 1: 221')).toBeVisible();
    await touchTap(page, stage(page).getByRole('button', { name: 'Xem Danh Hiệu Trạng Nguyên' }));

    // 2 of 3 (67 %): "Thám Hoa", the best team's 221, and the ranking; board mode stays on.
    await expect(summary(page).getByRole('heading', { name: 'Thám Hoa' })).toBeVisible();
    await expect(summary(page).getByText('Bảng xếp hạng 4 Tổ')).toBeVisible();
    await expect(summary(page).getByText('221', { exact: true })).toBeVisible();
    await expect(stage(page).getByRole('button', { name: 'Tắt cỡ chữ bảng 65"' })).toBeVisible();
    await expectAccessibleHeld(page, 'champion summary of four teams');
    await expectNoOverflow(page);
    await photograph(page, testInfo, 'champion-summary-teams');
    await touchTap(page, summary(page).getByRole('button', { name: 'Về Đấu trường' }));
    const history = lobby(page).getByRole('region', { name: /Lịch sử thi đấu gần đây/ });
    await expect(history.getByText(`${TITLE} (2/3)`)).toBeVisible();
  });

  test('a pack with odd banks and contexts plays as the rules say, and nothing overflows at 390', async ({
    page,
  }, testInfo) => {
    const longWord = 'Chữ-rất-dài-không-có-chỗ-xuống-dòng-nào-trong-cả-từ-này-đâu-nhé';
    // Builds a complete entry from defaults. The given fields are spread last and so win; an entry
    // that names no context has none, and one that names no answer expects "xinh xắn".
    const challenge = (fields: Record<string, unknown>) => ({
      compatibleGames: ['vn_champion'],
      gradeBand: 'all',
      bloomLevel: 'nhan_biet',
      mode: 'fill_blank_bank',
      sentenceBefore: '',
      sentenceAfter: '',
      poemContextLines: [],
      correctAnswer: 'xinh xắn',
      acceptedAnswers: [],
      hint: '',
      explanation: '',
      ...fields,
    });
    const hostile = [
      challenge({ id: 'one', prompt: 'Một từ.', wordBank: ['biển', '', '  '] }),
      challenge({
        id: 'forty',
        prompt: 'Bốn mươi từ.',
        sentenceBefore: 'Một từ',
        sentenceAfter: 'thật dài.',
        wordBank: [longWord, ...Array.from({ length: 39 }, (_v, i) => `từ thứ ${i + 2}`)],
        correctAnswer: longWord,
      }),
      challenge({
        id: 'spacing',
        prompt: 'Khoảng trắng và dấu.',
        sentenceBefore: 'Em bé có đôi má',
        wordBank: ['  XINH   xắn ', 'xinh xan', 'xinh xắn', ''],
      }),
      challenge({
        id: 'after',
        prompt: 'Chỉ có phần sau.',
        sentenceAfter: 'là thủ đô.',
        wordBank: ['Hà Nội', 'Huế'],
        correctAnswer: 'Hà Nội',
        acceptedAnswers: ['  hà   nội '],
      }),
      challenge({ id: 'bare', prompt: 'Không có ngữ cảnh.', wordBank: ['Hà Nội', 'Huế'], correctAnswer: 'Huế' }),
    ];
    // Set before signing in, so the app gets this pack whenever it first asks for it.
    await page.route('**/arena/packs/vietnamese-champion.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(hostile) }),
    );
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    await launch(page);
    // The bank of one word (the blanks are no words) stays out of the pool.
    await expect(stage(page).getByText('Kho thử thách khả dụng: 4 câu')).toBeVisible();
    await stage(page).getByRole('button', { name: 'Khai Hội Trạng Nguyên' }).click();
    const box = stage(page).locator('.vn-play__context');
    // Each challenge is recognised by its prompt, so the loop does not depend on the order in
    // which they are asked.
    for (let index = 1; index <= 4; index += 1) {
      if (index > 1) await stage(page).getByRole('button', { name: 'Thử thách tiếp theo' }).click();
      await expect(stage(page).getByText(`Thử thách ${index}/4`)).toBeVisible();
      const prompt = await stage(page).locator('.vn-play__prompt').textContent();
      await expectNoOverflow(page);
      if (prompt === 'Bốn mươi từ.') {
        await expect(words(page)).toHaveCount(40);
        await photograph(page, testInfo, 'champion-forty-words');
        // The long word stands first in its bank and must be the first chip too: the 3 of 4 at the
        // end counts this challenge as won.
        await words(page).first().click();
        await expect(stage(page).locator('.vn-word--right')).toHaveCount(1);
        await expectNoOverflow(page);
      } else if (prompt === 'Khoảng trắng và dấu.') {
        // Case and blanks do not count, the tone mark does; the blank entry is no chip.
        await expect(words(page)).toHaveCount(3);
        // The missing tone mark keeps this from matching the other two chips, and makes it the one
        // miss of the match.
        await words(page).filter({ hasText: 'xinh xan' }).click();
        await expect(stage(page).locator('.vn-word--picked')).toHaveText('xinh xan (em đã chọn)');
        // Both "  XINH   xắn " and "xinh xắn" equal the answer once case and blanks are evened
        // out, so both are marked.
        await expect(stage(page).locator('.vn-word--right')).toHaveCount(2);
      } else if (prompt === 'Chỉ có phần sau.') {
        // With no words before it the gap opens the line; after the pick the same box shows the
        // chosen word in its place.
        await expect(box).toHaveText('[ ...... ]  là thủ đô.');
        await words(page).filter({ hasText: 'Hà Nội' }).click();
        await expect(box).toHaveText('[ Hà Nội ]  là thủ đô.');
        await expect(stage(page).locator('.vn-play__answer--right')).toBeVisible();
      } else {
        // Without poem lines or sentence parts the context box is left out altogether, not shown
        // empty.
        await expect(box).toHaveCount(0);
        await words(page).filter({ hasText: 'Huế' }).click();
        await expect(stage(page).locator('.vn-play__answer--right')).toBeVisible();
      }
    }
    await stage(page).getByRole('button', { name: 'Xem Danh Hiệu Trạng Nguyên' }).click();
    // 3 of 4 (75 %): won, "Bảng Nhãn".
    await expect(summary(page).getByRole('heading', { name: 'Bảng Nhãn' })).toBeVisible();
    await expect(summary(page).getByText('3/4 (75%)')).toBeVisible();
  });

  test('keys alone reach the game from its card, answer a challenge without the arrows answering, and leave', async ({
    page,
  }) => {
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    // Kept for the end of the test, where the focus has to come back to this same button.
    const enter = lobby(page).getByRole('listitem', { name: TITLE }).getByRole('button', { name: 'Vào thi' });
    await enter.focus();
    await page.keyboard.press('Enter');
    await expect(stage(page).getByText('Kho thử thách khả dụng: 13 câu')).toBeVisible();
    await expect(stage(page).getByRole('heading', { name: TITLE, level: 1 })).toBeFocused();
    await expectFocusHeldByGame(page);
    await pauseClock(page);
    // The focus check above may end with the focus outside the page. tabTo requires it to stay
    // inside the game on the way, so it is brought back in first.
    await tabIntoGame(page);
    await tabTo(page, stage(page).getByRole('button', { name: 'Vua Chính tả' }));
    await page.keyboard.press('Enter');
    await expect(stage(page).getByText('Kho thử thách khả dụng: 3 câu')).toBeVisible();
    await tabTo(page, stage(page).getByRole('button', { name: 'Khai Hội Trạng Nguyên' }));
    await page.keyboard.press('Enter');
    await expect(stage(page).getByText('Thử thách 1/3')).toBeVisible();
    // Starting replaces the setup screen and its pressed button, so the focus may need to be
    // brought back. If it is already inside the game, no key is pressed.
    await tabIntoGame(page);
    const item = await challengeOnStage(page);
    const first = words(page).first();
    await tabTo(page, first);
    // Arrow keys on a chip must not choose a word: no answer appears and the timer is still there.
    // Enter then makes the pick, right or wrong, since the reveal shows the correct answer in both
    // cases.
    for (const key of ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft']) await page.keyboard.press(key);
    await expect(stage(page).locator('.vn-play__answer')).toHaveCount(0);
    await expect(timer(page)).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(stage(page).getByText(`Đáp án chuẩn: ${item.correctAnswer}`)).toBeVisible();
    // The chip just picked keeps the focus; a second Enter on it changes nothing.
    await expect(first).toBeFocused();
    // Read after the reveal, so that the second Enter is compared with the final score of this
    // challenge.
    const score = await stage(page).locator('.arena-stage__solo-score').textContent();
    await page.keyboard.press('Enter');
    await expect(stage(page).locator('.arena-stage__solo-score')).toHaveText(score ?? '');
    await tabTo(page, stage(page).getByRole('button', { name: 'Thử thách tiếp theo' }));
    await page.keyboard.press('Enter');
    await expect(stage(page).getByText('Thử thách 2/3')).toBeVisible();
    await tabIntoGame(page);
    // Goes backwards, so that leaving by Shift+Tab is covered as well as the forward order used so
    // far.
    await tabTo(page, stage(page).getByRole('button', { name: 'Về Sảnh Đấu trường' }), { backwards: true });
    await page.keyboard.press('Enter');
    await expect(stage(page)).toHaveCount(0);
    await expect(enter).toBeFocused();
    // Left before its summary: nothing is recorded.
    await expect(lobby(page).getByRole('region', { name: /Lịch sử thi đấu gần đây/ })).toHaveCount(0);
  });
});
