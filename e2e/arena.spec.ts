/**
 * The arena tab and the Golden Bell against the reference server, clicked through as a
 * learner and a teacher would: the read-first lock, the lobby's totals and the offline
 * download, a solo match to its summary and the history, four teams with masked picks, the
 * class floor of 32 with its paper cards and rescue round, and the kit sheet. The page's clock
 * is driven for the countdowns. "The server stopped" is the app's server requests refused,
 * the app's own files still served. Each state is photographed at 390 and 1,280 wide.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { parseArenaManifestJson } from '../src/data/models/arena-manifest';
import {
  becomeTeacher,
  expectNoOverflow,
  judgeTheFloorUntilSomeoneIsOut,
  lobby,
  nav,
  openArena,
  optionButtons,
  photograph,
  readOnePage,
  stage,
  stopServer,
} from './arena-support';
import { demo, signInWithPin } from './support';

/**
 * The shape is only asserted by the cast, not checked. The tests take their answer key from this
 * fixture on disk, so the right option is known without asking the page.
 */
const serverPack = JSON.parse(
  readFileSync(fileURLToPath(new URL('../server/fixtures/arena/packs/mcq-core.json', import.meta.url)), 'utf8'),
) as { id: string; prompt: string; correctOptionId: string; options: { id: string }[] }[];
/**
 * The offline test looks a shown question up here to tell whether it came from the server's pack.
 */
const serverPrompts = new Set(serverPack.map((item) => item.prompt));

/** The position of the right option of the server question on stage. */
async function rightOption(page: Page): Promise<number> {
  // The match is on the exact prompt text, so the stage must show it unaltered. The text is read
  // once, so callers first wait until the question they mean is on stage.
  const text = (await prompt(page).textContent()) ?? '';
  const item = serverPack.find((entry) => entry.prompt === text);
  // Throws rather than giving back a position, because a position of -1 would make Playwright's
  // nth() pick the last button and hide the mismatch.
  if (item === undefined) throw new Error(`not a server question: ${text}`);
  // The index in the pack is used as the index of the button, so this holds only while the stage
  // keeps the pack's option order.
  return item.options.findIndex((option) => option.id === item.correctOptionId);
}

/**
 * A locator is looked up afresh on each use, so the same call finds the new prompt after the stage
 * moves on.
 */
const prompt = (page: Page) => stage(page).locator('.bell-question__prompt');

test.describe('the arena lobby', () => {
  test('a student who has not read today is locked out; after one page in the reader the lobby opens', async ({
    page,
  }, testInfo) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openArena(page);
    await expect(page.getByRole('heading', { name: 'Đấu trường đang chờ mở khóa' })).toBeVisible();
    await expect(
      page.getByText('Tiến độ đọc hôm nay: 0/1 trang (cần thêm 1 trang nữa để mở khóa 8 trò chơi Solo).'),
    ).toBeVisible();
    await expect(page.getByRole('list').getByText('Thám Tử Truy Tìm Trang Sách')).toBeVisible();
    await photograph(page, testInfo, 'arena-locked');
    await page.getByRole('button', { name: 'Mở Kệ sách đọc ngay để mở khóa' }).click();
    // The button on the locked screen has to lead to the shelf itself; the page is read only after
    // that has been seen.
    await expect(nav(page).getByRole('button', { name: 'Kệ sách' })).toHaveAttribute('aria-current', 'page');

    await readOnePage(page);
    await openArena(page);
    await expect(lobby(page).getByRole('heading', { name: 'Đấu trường Tri thức' })).toBeVisible();
    await expect(lobby(page).getByText('Chế độ Tự luyện Solo')).toBeVisible();
  });

  test('the header counts the server manifest, and the built-in one on a fresh device with the server stopped', async ({
    page,
    request,
    browser,
  }, testInfo) => {
    // The expected total comes from the served manifest through the app's own parser, so a changed
    // fixture needs no new number in this test.
    const manifest = parseArenaManifestJson(await (await request.get('/arena/arena-manifest.json')).text());
    await signInWithPin(page, demo.an.id, demo.an.pin);
    // The teacher tests go from here straight to the arena, without the readOnePage call that the
    // student tests make before they expect a lobby.
    await becomeTeacher(page);
    await openArena(page);
    await expect(
      lobby(page).getByText(`8 trò chơi Native • ${manifest.totalQuestions(false)} câu hỏi (Đã đồng bộ Cloud)`),
    ).toBeVisible();
    await expect(lobby(page).getByText('Sân khấu Lớp • Giáo viên')).toBeVisible();
    // Every game of the lobby has its screen now: each card can be entered.
    const entries = lobby(page).getByRole('button', { name: 'Vào thi' });
    // This waits until all eight buttons are there. It has to come before entries.all(), which
    // does not wait and would give the loop a short or empty list.
    await expect(entries).toHaveCount(8);
    for (const entry of await entries.all()) await expect(entry).toBeEnabled();
    await expect(lobby(page).getByText('Trò chơi này sắp ra mắt.')).toHaveCount(0);
    await photograph(page, testInfo, 'arena-lobby');

    // A new context shares no storage with the first page, so nothing the teacher's session synced
    // can supply the figures expected below.
    const fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const other = await fresh.newPage();
    try {
      await signInWithPin(other, demo.ngoc.id, demo.ngoc.pin);
      await readOnePage(other);
      // Sign-in and the page read come first, while the server still answers; only the arena is
      // opened without it.
      await stopServer(other);
      await openArena(other);
      // These figures are written out because the server's manifest cannot be their source here;
      // they change when the built-in manifest does.
      await expect(lobby(other).getByText('8 trò chơi Native • 3250 câu hỏi (Sẵn sàng Offline)')).toBeVisible();
      await expect(lobby(other).getByText('1487 câu')).toBeVisible();
    } finally {
      // The context was opened by hand, so it is closed here even when an expectation above has
      // failed.
      await fresh.close();
    }
  });

  test('the download counts its steps, saves 8 of 8, and then the game plays the server questions offline', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    // The empty function is only a starting value. A promise runs its executor at once, so release
    // is the real resolver before the route below is set.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request for this one pack waits until release() is called, which keeps the download at a
    // known step. The route has to be in place before the button is clicked.
    await page.route('**/arena/packs/voice-battle.json', async (route) => {
      await held;
      await route.continue();
    });
    await openArena(page);
    const download = lobby(page).getByRole('button', { name: /Tải 8 gói Offline|Đang tải/ });
    await download.click();
    // With that request pending the label stays at 3/8; otherwise the count could run past it
    // before it was seen.
    await expect(lobby(page).getByRole('button', { name: 'Đang tải (3/8)' })).toBeDisabled();
    release();
    await expect(lobby(page).getByText('Đã lưu 8/8 gói câu hỏi Đấu trường để thi đấu cả khi mất mạng!')).toBeVisible();
    await expect(lobby(page).getByRole('button', { name: 'Tải 8 gói Offline' })).toBeEnabled();

    // The reload drops what the page held in memory, so the question played below has to come from
    // what the download stored on the device.
    await stopServer(page);
    await page.reload();
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
    await openArena(page);
    await lobby(page).getByRole('button', { name: 'Vào thi Rung Chuông Vàng' }).click();
    await stage(page).getByRole('button', { name: 'Bắt đầu Rung Chuông Vàng' }).click();
    // textContent() waits for the prompt to appear; the lookup itself is made once, without
    // retries.
    expect(serverPrompts.has((await prompt(page).textContent()) ?? '')).toBe(true);
  });
});

test.describe('the Golden Bell', () => {
  test('a student plays 5 questions to the summary; the history shows the match and her XP grows', async ({
    page,
  }, testInfo) => {
    // The clock is installed before the app is first opened, so that the timers the app starts are
    // the ones runFor drives.
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    // parseInt stops at the first character that is not a digit, so a text like "40 XP" gives 40.
    // Read after the page in the reader, the baseline already holds any XP from it, and the match
    // alone accounts for the growth checked at the end.
    const xpBefore = Number.parseInt((await page.getByTestId('shelf-xp').textContent()) ?? '0', 10);
    await openArena(page);
    // A double click must still open a single stage, hence the count of 1 on the next line.
    await lobby(page).getByRole('button', { name: 'Vào thi Rung Chuông Vàng' }).dblclick();
    await expect(stage(page)).toHaveCount(1);
    await expect(
      stage(page).getByText(
        'Chế độ Tự luyện Solo dành cho Học sinh (Sàn 32 HS & Đấu 4 Tổ mở trong vai trò Giáo viên).',
      ),
    ).toBeVisible();
    await expect(stage(page).getByText('Chế độ thi đấu:')).toHaveCount(0);
    await photograph(page, testInfo, 'bell-setup-student');

    await stage(page).getByRole('button', { name: '5 câu', exact: true }).click();
    await stage(page).getByRole('button', { name: 'Bắt đầu Rung Chuông Vàng' }).click();
    await expect(stage(page).getByText('Câu 1/5')).toBeVisible();
    await expect(stage(page).getByRole('timer')).toHaveAccessibleName('Thời gian còn lại 00:20');

    // The first question runs out: 20 ticks of the page's clock close it with no points.
    await page.clock.runFor(19_000);
    // After 19 of the 20 seconds the question must still be open; the last second, run separately,
    // is what closes it. One long run would not show a countdown that ended early.
    await expect(stage(page).getByRole('timer')).toHaveAccessibleName('Thời gian còn lại 00:01');
    await page.clock.runFor(1_000);
    await expect(stage(page).getByRole('button', { name: 'Câu tiếp theo' })).toBeVisible();
    await expect(stage(page).getByText('Điểm Solo: 0')).toBeVisible();
    await stage(page).getByRole('button', { name: 'Câu tiếp theo' }).click();

    // The next four are answered right with the clock standing at 20: 160, 175, 190 and 205 points.
    for (let question = 2; question <= 5; question += 1) {
      // Waiting for the new number keeps rightOption from reading the prompt of the question
      // before.
      await expect(stage(page).getByText(`Câu ${question}/5`)).toBeVisible();
      await optionButtons(page)
        .nth(await rightOption(page))
        .click();
      await expect(stage(page).locator('.bell-option--right')).toHaveCount(1);
      await expect(stage(page).locator('.bell-option--wrong')).toHaveCount(0);
      // The last question leads to the summary instead of another question, so the button has a
      // different name there.
      const next = question < 5 ? 'Câu tiếp theo' : 'Xem Bảng Tổng Kết';
      await stage(page).getByRole('button', { name: next }).click();
    }
    const summary = stage(page).getByRole('region', { name: 'Tổng kết ván đấu' });
    await expect(summary.getByRole('heading', { name: 'Rung Chuông Vàng Vinh Quang!' })).toBeVisible();
    await expect(summary.getByText('Chuỗi trả lời đúng tốt nhất: 4')).toBeVisible();
    // 160 + 175 + 190 + 205 = 730 points, and four right out of five is 80%. The question that ran
    // out adds nothing and comes first, so the best streak is the four that follow.
    for (const figure of ['730', '4/5 (80%)', '+85 XP'])
      await expect(summary.getByText(figure, { exact: true })).toBeVisible();
    // The history line and the shelf total below are checked against these same two figures.
    const right = 4;
    const xp = 85;
    await expectNoOverflow(page);
    await photograph(page, testInfo, 'bell-summary-solo');

    await summary.getByRole('button', { name: 'Về Đấu trường' }).click();
    await expect(stage(page)).toHaveCount(0);
    const history = lobby(page).getByRole('region', { name: /Lịch sử thi đấu gần đây/ });
    await expect(history.getByText(`Rung Chuông Vàng Tavo (${right}/5)`)).toBeVisible();
    await expect(history.getByRole('heading')).toContainText(`+${xp} XP`);
    await nav(page).getByRole('button', { name: 'Kệ sách' }).click();
    await expect(page.getByTestId('shelf-xp')).toHaveText(`${xpBefore + xp} XP`);
  });

  test('a teacher plays four teams with masked picks and the reveal', async ({ page }, testInfo) => {
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await becomeTeacher(page);
    await openArena(page);
    await lobby(page).getByRole('button', { name: 'Vào thi Rung Chuông Vàng' }).click();
    // Team play is already chosen when a teacher opens the setup, so the test starts without
    // picking a mode.
    await expect(stage(page).getByRole('button', { name: 'Đấu 4 Tổ' })).toHaveAttribute('aria-pressed', 'true');
    await expect(stage(page).getByLabel('Chủ đề tủ sách')).toContainText('Tập huấn Giáo viên & Thủ thư (Tủ 10)');
    await photograph(page, testInfo, 'bell-setup-teacher');
    await stage(page).getByRole('button', { name: 'Bắt đầu Rung Chuông Vàng' }).click();
    await expect(stage(page).getByText('Đang nhập cho Tổ 1 — Sao Xanh:')).toBeVisible();

    // Each click records the pick of the team whose turn it is and passes the turn on: the first
    // option goes to team 1 as A, the second to team 2 as B, and team 3 is next. While masked, a
    // pick shows only that it is locked in.
    await optionButtons(page).nth(0).click();
    await optionButtons(page).nth(1).click();
    await expect(stage(page).getByText('Tổ 1: Đã chốt')).toBeVisible();
    await expect(stage(page).getByText('Tổ 3: —')).toBeVisible();
    await expect(stage(page).getByText('Đang nhập cho Tổ 3 — Lá Ngọc:')).toBeVisible();
    // The button is named after the present state, hidden or shown, so its name changes with each
    // click. The picks are hidden again before the reveal, so team 2's B further down is shown by
    // the reveal and not by this switch.
    await stage(page).getByRole('button', { name: 'Đang ẩn' }).click();
    await expect(stage(page).getByText('Tổ 1: A')).toBeVisible();
    await stage(page).getByRole('button', { name: 'Đang hiện' }).click();
    // Only teams 1 and 2 have picked by now; the reveal must work with picks still open.
    await stage(page).getByRole('button', { name: 'Chốt & Công bố Đáp án 4 Tổ' }).click();
    await expect(stage(page).getByText('Kết quả các tổ:')).toBeVisible();
    await expect(stage(page).getByText('Tổ 2: B')).toBeVisible();
    await expect(stage(page).locator('.bell-option--right')).toHaveCount(1);
    await expect(stage(page).getByRole('group', { name: 'Điểm các tổ' })).toBeVisible();
    await expectNoOverflow(page);
    await photograph(page, testInfo, 'bell-teams-reveal');
  });

  test('a teacher runs the class floor: the simulated class, eliminations, a rescue, the web scanner and the kit', async ({
    page,
  }, testInfo) => {
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await becomeTeacher(page);
    await openArena(page);
    await lobby(page).getByRole('button', { name: 'Vào thi Rung Chuông Vàng' }).click();
    await stage(page).getByRole('button', { name: 'Sàn 32 Học sinh' }).click();
    await stage(page).getByRole('button', { name: '5 câu', exact: true }).click();
    await stage(page).getByRole('button', { name: 'Bắt đầu Rung Chuông Vàng' }).click();
    await expect(stage(page).getByText('Sàn 32 Học sinh — Còn trên sàn: 32/32')).toBeVisible();
    // Without a hosted live room there is nothing to broadcast to.
    await expect(stage(page).getByRole('button', { name: 'Phát Live 32 máy' })).toHaveCount(0);

    await stage(page).getByRole('button', { name: 'Quét Thẻ giấy ArUco' }).click();
    await expect(stage(page).getByText('Quét thẻ giấy ArUco chỉ hỗ trợ trên Android / Vorda.')).toBeVisible();

    await stage(page).getByRole('button', { name: 'Bật cỡ chữ bảng 65"' }).click();
    // The result is used below as the number of questions judged: after the rescue the stage
    // stands at judged + 1. The steps after that still need a further question, so with five in
    // the match someone has to be out by the third.
    const judged = await judgeTheFloorUntilSomeoneIsOut(page, async () => {
      // The picture waits until no such mark is left in the list of pupils.
      await expect(stage(page).getByRole('list', { name: 'Sàn 32 học sinh' }).getByText('•')).toHaveCount(0);
      await photograph(page, testInfo, 'bell-floor-board');
    });
    // The label itself contains a 32, so the number is taken from the end: "...: 27/32" becomes
    // 27. If the text has another form it stays whole, parseInt gives NaN, and the comparison
    // below fails.
    const left = Number.parseInt(
      ((await stage(page).locator('.bell-floor__count').textContent()) ?? '').replace(/.*: (\d+)\/32$/, '$1'),
      10,
    );
    expect(left).toBeLessThan(32);

    await stage(page).getByRole('button', { name: 'Mở Vòng Cứu Trợ' }).click();
    await expect(stage(page).getByText('VÒNG CỨU TRỢ SÀN 32 HỌC SINH')).toBeVisible();
    await expect(stage(page).getByText('Cứu trợ', { exact: true })).toBeVisible();
    await expect(stage(page).getByRole('timer')).toHaveCount(0);
    await photograph(page, testInfo, 'bell-rescue');
    await optionButtons(page).first().click();
    // The first option is clicked without knowing whether it is right, so either message is
    // accepted.
    await expect(stage(page).getByText(/Cứu trợ thành công!|Chưa chính xác/)).toBeVisible();
    await stage(page).getByRole('button', { name: 'Quay lại sàn thi đấu' }).click();
    // Leaving the rescue goes on to the next question, not back to the one just judged.
    await expect(stage(page).getByText(`Câu ${judged + 1}/5`)).toBeVisible();

    // The clock closes the floor question on its own: no answer, the class is simulated.
    await page.clock.runFor(20_000);
    await expect(stage(page).getByRole('button', { name: 'Câu tiếp theo' })).toBeVisible();
    // Checked after the next-question button has appeared, because a count of 0 would also hold
    // while the question is still open.
    await expect(stage(page).getByRole('button', { name: 'Mở Vòng Cứu Trợ' })).toHaveCount(0);

    await stage(page).getByRole('button', { name: 'Câu tiếp theo' }).click();
    await stage(page).getByRole('button', { name: 'Bộ thẻ giấy' }).click();
    // The dialog is looked up on the whole page, not inside the stage.
    const kit = page.getByRole('dialog', { name: 'Bộ Thẻ Giấy Lớp học ArUco 4x4' });
    await expect(kit.getByRole('img', { name: 'Mã ArUco thẻ số 01' })).toBeVisible();
    await expect(kit.getByRole('button', { name: 'Thẻ trước' })).toBeDisabled();
    await kit.getByRole('button', { name: 'Thẻ sau' }).click();
    await expect(kit.getByText('Xem trước Thẻ #02')).toBeVisible();
    // The match must be exact: by default getByText takes any text containing the letter, whatever
    // its case, so "B" and "D" would match far more than the edges.
    for (const edge of ['▲ A ▲', 'B', '▼ C ▼', 'D']) await expect(kit.getByText(edge, { exact: true })).toBeVisible();
    await photograph(page, testInfo, 'bell-kit');
    await kit.getByRole('button', { name: 'Đóng' }).click();
    await expect(kit).toBeHidden();
  });

  test('hostile questions play as text, letter past D, and nothing overflows at 390; a formula shows as text', async ({
    page,
  }, testInfo) => {
    // The phrase is 12 characters long, so 42 copies make 504, cut to 500.
    const long = 'Câu hỏi dài '.repeat(42).slice(0, 500);
    // Four entries, three of them playable: nine options, then two options sharing an id with a
    // correct id that matches none, then a three-option formula. The last has no options and must
    // be left out, which is why the setup counts 3.
    const pack = [
      {
        id: 'hostile-nine',
        compatibleGames: ['golden_bell'],
        prompt: `<img src=x onerror="window.__pwned=1"> ${long}`,
        formulaLatex: '<b>x</b> = \\frac{1}{2}',
        options: Array.from({ length: 9 }, (_v, i) => ({ id: `o${i}`, text: `<i>Phương án ${i + 1}</i>` })),
        correctOptionId: 'o5',
      },
      {
        id: 'hostile-dup',
        compatibleGames: ['golden_bell'],
        prompt: 'Phương án trùng mã',
        options: [
          { id: 'a', text: 'Một' },
          { id: 'a', text: 'Hai' },
          { id: 'b', text: 'Ba' },
          { id: 'c', text: 'Bốn' },
        ],
        correctOptionId: 'zz',
      },
      {
        id: 'formula',
        compatibleGames: ['golden_bell'],
        bloomLevel: 'van_dung',
        bookTitle: 'Sổ tay STEM Ôn thi Tổng hợp',
        prompt: 'Hoành độ đỉnh của parabol dưới đây là bao nhiêu?',
        formulaLatex: 'y = x^2 - 4x + 1',
        options: [
          { id: 'a', text: 'x = -2' },
          { id: 'b', text: 'x = 1' },
          { id: 'c', text: 'x = 2' },
        ],
        correctOptionId: 'c',
      },
      { id: 'hostile-none', compatibleGames: ['golden_bell'], prompt: 'Không có phương án', options: [] },
    ];
    // Set before sign-in, so that whenever the app asks for this pack it gets these entries.
    await page.route('**/arena/packs/mcq-core.json', (route) => route.fulfill({ json: pack }));
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    await lobby(page).getByRole('button', { name: 'Vào thi Rung Chuông Vàng' }).click();
    await expect(stage(page).getByText('Ngân hàng câu hỏi hiện khả dụng: 3 câu chuẩn Bloom.')).toBeVisible();
    await stage(page).getByRole('button', { name: 'Bắt đầu Rung Chuông Vàng' }).click();
    // The order of the questions is not assumed: the prompt picks the branch, and the set shows at
    // the end that each kind came up.
    const seen = new Set<string>();
    for (let question = 1; question <= 3; question += 1) {
      await expect(stage(page).getByText(`Câu ${question}/3`)).toBeVisible();
      const text = (await prompt(page).textContent()) ?? '';
      // The text starts with the tag only if the prompt is drawn as text. Parsed as markup, the
      // tag would vanish from textContent and this branch would not be taken.
      if (text.startsWith('<img')) {
        seen.add('hostile');
        await expect(optionButtons(page)).toHaveCount(9);
        // Past the fourth option the label is a number, so index 4 reads "5." and index 8 reads
        // "9.".
        await expect(optionButtons(page).nth(4)).toHaveAccessibleName('5. <i>Phương án 5</i>');
        await expect(optionButtons(page).nth(8)).toHaveAccessibleName('9. <i>Phương án 9</i>');
        await expect(stage(page).locator('.arena-formula')).toContainText('<b>x</b>');
        await expectNoOverflow(page);
        await photograph(page, testInfo, 'bell-hostile');
      } else if (text.startsWith('Hoành độ')) {
        seen.add('formula');
        // The accessible name has the power written as a raised 2, not the source's x^2.
        await expect(stage(page).locator('.arena-formula').getByRole('math')).toHaveAccessibleName('y = x² - 4x + 1');
        // With three options the 50:50 help is not offered; the four-option question below has it.
        await expect(stage(page).getByRole('button', { name: '50:50' })).toHaveCount(0);
        await photograph(page, testInfo, 'bell-formula');
      } else {
        seen.add('duplicate');
        await stage(page).getByRole('button', { name: '50:50' }).click();
        // Exactly two of the four options must go, even though two share an id and the correct id
        // belongs to none.
        await expect(stage(page).getByText(/Đã loại bởi 50:50/)).toHaveCount(2);
      }
      await optionButtons(page).first().click();
      await stage(page)
        .getByRole('button', { name: question < 3 ? 'Câu tiếp theo' : 'Xem Bảng Tổng Kết' })
        .click();
    }
    expect([...seen].sort()).toEqual(['duplicate', 'formula', 'hostile']);
    // The onerror handler in the first prompt would have set this mark if the browser had built
    // the image, so it is read after all the questions have been on stage.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
