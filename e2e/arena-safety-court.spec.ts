/**
 * The safety court against the reference server, on the page's own clock (paused, moved on by
 * the tests): a student works through the eight cases of her pool solo, through a pause, a
 * time-out and a caution choice, to the shield report and the history; a teacher runs four teams
 * over the law domain, hands the turn by a team chip, wears the shield down and plays again; keys
 * alone play a case and leave. The cases' outcomes come from the server's own pack. Taps inside
 * the cases are sent as touch.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  becomeTeacher,
  expectAccessibleOnHeldClock,
  expectNoOverflow,
  holdClock,
  kLiftMs,
  lobby,
  openArena,
  photograph,
  readOnePage,
  serverPack,
  stage,
  tabIntoGame,
  tabTo,
  tapAndLift,
} from './arena-support';
import { demo, signInWithPin } from './support';
import { pointIn, touchTap } from './touch';

/**
 * Holds the fields of a pack choice that the tests read; outcomeLevel stays a plain string because
 * the pack may carry levels the tests do not list.
 */
interface PackChoice {
  readonly label: string;
  readonly outcomeLevel: string;
  readonly consequenceTitle: string;
  readonly points: number;
}
interface PackScenario {
  readonly situation: string;
  readonly legalBasis: string;
  readonly choices: PackChoice[];
}

/**
 * Loaded once when the module loads and shared by the tests as read-only expectations, so no test
 * has to hard-code labels or points.
 */
const scenarios = serverPack<PackScenario[]>('safety-court.json');
/**
 * Keyed by situation text because that is what the page shows of a case; if two cases had the same
 * text, the later one would win.
 */
const bySituation = new Map(scenarios.map((item) => [item.situation, item] as const));

/**
 * Percentage points a choice adds to the shield. A level missing here, such as danger, falls back
 * to -25 where the table is used; a time-out costs 15 and is checked on its own.
 */
const SHIELD_CHANGE: Readonly<Record<string, number>> = { safe: 5, caution: -10 };

const summary = (page: Page) => stage(page).getByRole('region', { name: 'Tổng kết ván đấu' });
const history = (page: Page) => lobby(page).getByRole('region', { name: /Lịch sử thi đấu gần đây/ });
/**
 * Present only while a case is open: the verdict removes it, so a visible timer also proves that
 * the case is still unanswered.
 */
const timer = (page: Page) => stage(page).getByRole('timer');
const shieldValue = (page: Page) => stage(page).locator('.safety-shield__value');
const teamChips = (page: Page) => stage(page).getByRole('group', { name: 'Điểm các tổ' });
const choices = (page: Page) => stage(page).getByRole('group', { name: 'Cách xử lý' });

const launchButton = (page: Page) =>
  lobby(page).getByRole('listitem', { name: 'Sinh Tồn An Toàn & Phiên Tòa' }).getByRole('button', { name: 'Vào thi' });

/**
 * Needs page.clock.install() to have run before. The pool line is awaited while time still flows,
 * and only then is the clock held, so from here on the countdown moves only when a test moves it.
 */
async function launch(page: Page): Promise<void> {
  await launchButton(page).click();
  // The count is left out of the pattern because it differs by player: 8 for a student, 9 for a
  // teacher, 1 with the faulty pack.
  await expect(stage(page).getByText(/^Kho tình huống an toàn & pháp luật: /)).toBeVisible();
  await holdClock(page);
}

/**
 * Finds out which case the page dealt, so the tests need not know the order. The text must equal
 * the pack's situation exactly, otherwise this throws and names the text it found.
 */
async function caseOnStage(page: Page): Promise<PackScenario> {
  const text = (await stage(page).locator('.safety-case__situation').textContent()) ?? '';
  const item = bySituation.get(text);
  if (item === undefined) throw new Error(`not a server case: ${text}`);
  return item;
}

/** Taps the case's first choice of this level; answers the choice. */
async function choose(page: Page, level: string): Promise<PackChoice> {
  const item = await caseOnStage(page);
  const choice = item.choices.find((entry) => entry.outcomeLevel === level);
  if (choice === undefined) throw new Error(`no ${level} choice`);
  // The exact match keeps a label that is part of a longer label from matching both buttons.
  await tapAndLift(page, choices(page).getByRole('button', { name: choice.label, exact: true }), 'touch');
  // Waiting for the verdict here lets callers check shield and score straight away. The plus sign
  // is fixed in the expected text, so this helper suits choices worth zero or more points.
  await expect(stage(page).getByText(`${choice.consequenceTitle} (+${choice.points}đ)`)).toBeVisible();
  await expect(stage(page).getByText(`Căn cứ: ${item.legalBasis}`)).toBeVisible();
  return choice;
}

test('a student works through her eight cases solo, through a pause, a time-out and a caution choice', async ({
  page,
}, testInfo) => {
  // This limit is real time for the runner; the page's held clock has no effect on it.
  test.setTimeout(90_000);
  // Installed before signing in, so that the timers the page sets from then on can be controlled.
  await page.clock.install();
  await signInWithPin(page, demo.ha.id, demo.ha.pin);
  await readOnePage(page);
  // parseInt keeps the leading digits and drops the unit, so "120 XP" gives 120. The value is the
  // base for the last check of this test.
  const xpBefore = Number.parseInt((await page.getByTestId('shelf-xp').textContent()) ?? '0', 10);
  await openArena(page);
  await launch(page);
  // The staff-only case stays out of a student's pool.
  await expect(stage(page).getByText('Kho tình huống an toàn & pháp luật: 8 hồ sơ')).toBeVisible();
  await stage(page).getByRole('button', { name: 'Phiên tòa Pháp luật' }).click();
  // A teacher sees 3 law cases and 9 in all, against 2 and 8 here, so the case kept from students
  // is a law case.
  await expect(stage(page).getByText('Kho tình huống an toàn & pháp luật: 2 hồ sơ')).toBeVisible();
  // Clears the law filter again; the select, the subtitle and the case count must all follow,
  // since the rest of the test counts on eight cases.
  await stage(page).getByRole('button', { name: 'Mọi dạng' }).click();
  await expect(stage(page).getByLabel('Lĩnh vực')).toHaveValue('all');
  await expect(stage(page).locator('.arena-stage__subtitle')).toHaveText('Tất cả 8 Lĩnh vực');
  await expect(stage(page).getByRole('button', { name: '8', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(stage(page).getByRole('button', { name: 'Đấu 4 Tổ' })).toHaveCount(0);
  await expectAccessibleOnHeldClock(page, 'safety court setup, student');
  await photograph(page, testInfo, 'safety-setup-student');

  await tapAndLift(page, stage(page).getByRole('button', { name: 'Mở Hồ Sơ Phiên Tòa & Sinh Tồn' }));
  await expect(stage(page).getByText('Hồ sơ 1/8')).toBeVisible();
  await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:25');
  await expect(shieldValue(page)).toHaveText('100%');

  // Paused, the clock holds; the case then runs out on the tick after 00:01, never showing 00:00.
  await page.clock.runFor(5_000);
  await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:20');
  await stage(page).getByRole('button', { name: 'Tạm dừng đồng hồ' }).click();
  await expectAccessibleOnHeldClock(page, 'safety court case, clock paused');
  await photograph(page, testInfo, 'safety-case-shield-full');
  // Twice the earlier step passes while paused, yet the reading must stay at 00:20.
  await page.clock.runFor(10_000);
  await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:20');
  await stage(page).getByRole('button', { name: 'Chạy tiếp đồng hồ' }).click();
  await page.clock.runFor(19_000);
  await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:01');
  await page.clock.runFor(1_000);
  await expect(stage(page).getByText('Hết giờ xử lý tình huống (-15% Khiên An Toàn)')).toBeVisible();
  await expect(timer(page)).toHaveCount(0);
  // A time-out costs 15 points of shield, 100 - 15 = 85, and leaves the score at 0.
  await expect(shieldValue(page)).toHaveText('85%');
  await expect(stage(page).getByText('Điểm Solo: 0')).toBeVisible();
  await expectAccessibleOnHeldClock(page, 'safety court verdict, time-out');
  await photograph(page, testInfo, 'safety-verdict-timeout');

  // A double tap on "Hồ sơ tiếp theo" opens one case and answers nothing.
  const spot = await pointIn(stage(page).getByRole('button', { name: 'Hồ sơ tiếp theo' }));
  // Both taps use the point measured beforehand, because the button is gone once the first tap
  // opens the next case; the second tap lands on whatever the new case shows there.
  await touchTap(page, spot);
  await touchTap(page, spot);
  await page.clock.runFor(kLiftMs);
  await expect(stage(page).getByText('Hồ sơ 2/8')).toBeVisible();
  // An answer would have removed the timer, so its presence shows that the second tap chose
  // nothing.
  await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:25');

  // From here the test keeps its own tally beside the page's. It starts with the timed-out first
  // case already counted: shield 85, no points, no safe answer.
  let shield = 85;
  let score = 0;
  let safe = 0;
  let cautionPlayed = false;
  for (let n = 2; n <= 8; n += 1) {
    await expect(stage(page).getByText(`Hồ sơ ${n}/8`)).toBeVisible();
    const item = await caseOnStage(page);
    // The first case that offers a caution choice gets it and the others get the safe one, so the
    // test does not depend on the order in which cases are dealt.
    const level: string = !cautionPlayed && item.choices.some((c) => c.outcomeLevel === 'caution') ? 'caution' : 'safe';
    const choice = await choose(page, level);
    cautionPlayed ||= level === 'caution';
    // The clamp makes the order matter: caution on case 2 gives 75 and six safe answers then reach
    // 100, while caution on case 8 takes a full shield down to 90.
    shield = Math.min(100, Math.max(0, shield + (SHIELD_CHANGE[level] ?? -25)));
    score += choice.points;
    if (level === 'safe') safe += 1;
    await expect(shieldValue(page)).toHaveText(`${shield}%`);
    await expect(stage(page).getByText(`Điểm Solo: ${score}`)).toBeVisible();
    if (level === 'caution') {
      await expect(choices(page).locator('.safety-choice--chosen')).toHaveText(choice.label);
      await expectAccessibleOnHeldClock(page, 'safety court verdict, caution');
      await photograph(page, testInfo, 'safety-verdict-caution');
    }
    await tapAndLift(
      page,
      stage(page).getByRole('button', { name: n < 8 ? 'Hồ sơ tiếp theo' : 'Xem Báo Cáo Khiên An Toàn' }),
    );
  }
  // Fails the test if no case from the second on offered a caution choice, as the caution checks
  // in the loop would then have been skipped silently.
  expect(cautionPlayed).toBe(true);

  // With six safe answers and a shield of 90 this gives 25 + 120 + 36 = 181. Even eight safe
  // answers and a full shield make only 225, so the cap of 250 is not reached here.
  const xp = Math.min(250, 25 + 20 * safe + Math.round(0.4 * shield));
  const title = shield >= 75 ? 'Hiệp Sĩ An Toàn Học Đường!' : 'Hoàn thành Phiên Tòa Kỹ Năng';
  await expect(summary(page).getByRole('heading', { name: title })).toBeVisible();
  await expect(summary(page).getByText(`Khiên An Toàn còn lại: ${shield}%.`)).toBeVisible();
  // Exact matching matters for short figures, which could otherwise match inside longer texts. Six
  // safe answers of eight read "6/8 (75%)".
  for (const figure of [String(score), `${safe}/8 (${Math.round((100 * safe) / 8)}%)`, `+${xp} XP`])
    await expect(summary(page).getByText(figure, { exact: true })).toBeVisible();
  await expectNoOverflow(page);
  await expectAccessibleOnHeldClock(page, 'safety court summary, solo');
  await photograph(page, testInfo, 'safety-summary-solo');
  await tapAndLift(page, summary(page).getByRole('button', { name: 'Về Đấu trường' }));
  await expect(history(page).getByText(`Sinh Tồn An Toàn & Phiên Tòa (${safe}/8)`)).toBeVisible();
  await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Kệ sách' }).click();
  // The shelf must grow by the same amount the summary announced, which ties the reward shown to
  // the one credited.
  await expect(page.getByTestId('shelf-xp')).toHaveText(`${xpBefore + xp} XP`);
});

test('a teacher runs four teams over the law domain, wears the shield down, and plays again', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await becomeTeacher(page);
  await openArena(page);
  await launch(page);
  await expect(stage(page).getByText('Kho tình huống an toàn & pháp luật: 9 hồ sơ')).toBeVisible();
  // Team play is already selected for a teacher, without a click; a student is not offered the
  // button at all.
  await expect(stage(page).getByRole('button', { name: 'Đấu 4 Tổ' })).toHaveAttribute('aria-pressed', 'true');
  await stage(page).getByLabel('Lĩnh vực').selectOption('phap_luat');
  await expect(stage(page).getByText('Kho tình huống an toàn & pháp luật: 3 hồ sơ')).toBeVisible();
  await expect(stage(page).locator('.arena-stage__subtitle')).toHaveText('Phiên tòa Pháp luật');
  // Asks for more cases than the law domain holds; the game then deals the 3 there are, hence
  // "1/3" below.
  await stage(page).getByRole('button', { name: '5', exact: true }).click();
  await expectAccessibleOnHeldClock(page, 'safety court setup, teacher');
  await photograph(page, testInfo, 'safety-setup-teacher');
  await tapAndLift(page, stage(page).getByRole('button', { name: 'Mở Hồ Sơ Phiên Tòa & Sinh Tồn' }));
  await expect(stage(page).getByText('Hồ sơ 1/3')).toBeVisible();

  // The host hands the first case to team 3; the turn then passes 3 → 4 → 1.
  await touchTap(page, teamChips(page).getByRole('button', { name: /Tổ 3/ }));
  await expect(teamChips(page).getByRole('button', { name: /Tổ 3/ })).toHaveAttribute('aria-pressed', 'true');
  // Each danger choice costs 25 points of shield: 100, 75, 50, 25. The pressed chip is checked
  // before answering, so each round also proves that the previous one passed the turn on.
  for (const [n, team, shield] of [
    [1, 'Tổ 3', '75%'],
    [2, 'Tổ 4', '50%'],
    [3, 'Tổ 1', '25%'],
  ] as const) {
    await expect(stage(page).getByText(`Hồ sơ ${n}/3`)).toBeVisible();
    await expect(teamChips(page).getByRole('button', { name: new RegExp(team) })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await choose(page, 'danger');
    await expect(shieldValue(page)).toHaveText(shield);
    if (n === 2) await photograph(page, testInfo, 'safety-shield-worn');
    if (n === 3) {
      await expect(stage(page).locator('.safety-shield--broken')).toBeVisible();
      await expectAccessibleOnHeldClock(page, 'safety court, shield low');
      await photograph(page, testInfo, 'safety-shield-low');
    }
    await tapAndLift(
      page,
      stage(page).getByRole('button', { name: n < 3 ? 'Hồ sơ tiếp theo' : 'Xem Báo Cáo Khiên An Toàn' }),
    );
  }
  await expect(summary(page).getByRole('heading', { name: 'Hoàn thành Phiên Tòa Kỹ Năng' })).toBeVisible();
  await expect(summary(page).getByText('Khiên An Toàn còn lại: 25%.')).toBeVisible();
  // No safe answer and a shield of 25 give 25 + 0 + 10 = 35 XP.
  for (const figure of ['0', '0/3 (0%)', '+35 XP'])
    await expect(summary(page).getByText(figure, { exact: true })).toBeVisible();

  // Play again: the same filters, a fresh shield, team 1 first; three safe choices.
  await tapAndLift(page, summary(page).getByRole('button', { name: 'Chơi ván mới' }));
  await expect(stage(page).getByText('Hồ sơ 1/3')).toBeVisible();
  await expect(shieldValue(page)).toHaveText('100%');
  // Three teams answer one case each, so the top team score equals the largest single choice, not
  // the sum of the three.
  let best = 0;
  for (let n = 1; n <= 3; n += 1) {
    const choice = await choose(page, 'safe');
    best = Math.max(best, choice.points);
    await tapAndLift(
      page,
      stage(page).getByRole('button', { name: n < 3 ? 'Hồ sơ tiếp theo' : 'Xem Báo Cáo Khiên An Toàn' }),
    );
  }
  await expect(summary(page).getByRole('heading', { name: 'Hiệp Sĩ An Toàn Học Đường!' })).toBeVisible();
  await expect(summary(page).getByText('Bảng xếp hạng 4 Tổ')).toBeVisible();
  // Three safe answers and a full shield give 25 + 60 + 40 = 125 XP.
  for (const figure of [String(best), '3/3 (100%)', '+125 XP'])
    await expect(summary(page).getByText(figure, { exact: true })).toBeVisible();
  await expectNoOverflow(page);
  await expectAccessibleOnHeldClock(page, 'safety court summary, teams');
  await photograph(page, testInfo, 'safety-summary-teams');
  await tapAndLift(page, summary(page).getByRole('button', { name: 'Về Đấu trường' }));
  await expect(history(page).getByText('Sinh Tồn An Toàn & Phiên Tòa (3/3)')).toBeVisible();
  // The first run must still be listed beside the second: playing again adds a record and replaces
  // none.
  await expect(history(page).getByText('Sinh Tồn An Toàn & Phiên Tòa (0/3)')).toBeVisible();
});

test('keys alone reach the court, answer a case, move to the next one and leave', async ({ page }) => {
  await page.clock.install();
  await signInWithPin(page, demo.huy.id, demo.huy.pin);
  await readOnePage(page);
  await openArena(page);
  // The launch helper clicks, so its steps are repeated here with the keyboard, including the wait
  // for the pool line before the clock is held.
  await launchButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(stage(page).getByText(/^Kho tình huống an toàn & pháp luật: /)).toBeVisible();
  await holdClock(page);
  await tabIntoGame(page);
  await tabTo(page, stage(page).getByRole('button', { name: '5', exact: true }));
  await page.keyboard.press('Enter');
  await tabTo(page, stage(page).getByRole('button', { name: 'Mở Hồ Sơ Phiên Tòa & Sinh Tồn' }));
  await page.keyboard.press('Enter');
  // Held time does not pass by itself, so the lift time is run by hand after the key press, before
  // the next screen is expected.
  await page.clock.runFor(kLiftMs);
  await expect(stage(page).getByText('Hồ sơ 1/5')).toBeVisible();
  const item = await caseOnStage(page);
  const safe = item.choices.find((choice) => choice.outcomeLevel === 'safe');
  await tabTo(page, choices(page).getByRole('button', { name: safe?.label ?? '', exact: true }));
  // An arrow key on a choice must not answer the case; the verdict may appear only after Enter.
  await page.keyboard.press('ArrowDown');
  await expect(stage(page).locator('.safety-verdict')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await page.clock.runFor(kLiftMs);
  await expect(stage(page).locator('.safety-verdict')).toBeVisible();
  await tabTo(page, stage(page).getByRole('button', { name: 'Hồ sơ tiếp theo' }));
  await page.keyboard.press('Enter');
  await page.clock.runFor(kLiftMs);
  await expect(stage(page).getByText('Hồ sơ 2/5')).toBeVisible();
  // The button went with the verdict; the new case holds the focus, and Tab reaches its first choice.
  await expect(stage(page).locator('.safety-case')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(choices(page).getByRole('button').first()).toBeFocused();
  // The way out lies before the case in the tab order, so it is reached by tabbing backwards.
  await tabTo(page, stage(page).getByRole('button', { name: 'Về Sảnh Đấu trường' }), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(stage(page)).toHaveCount(0);
  // Left before its summary: nothing is recorded.
  await expect(lobby(page).getByRole('region', { name: /Lịch sử thi đấu gần đây/ })).toHaveCount(0);
});

test('a faulty pack plays as plain text: markup, a long situation, repeated ids, odd levels and negative points', async ({
  page,
}) => {
  // Gathers uncaught page errors and dialogs during the whole test. The listeners are attached
  // before the page is used, and the list must still be empty at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Once a dialog listener exists, Playwright leaves closing to it; an undismissed dialog would
  // block the page and hang the test instead of failing it.
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  // One hundred words with no trailing space, long enough to put the layout to the overflow check.
  const situation = `${'Khói '.repeat(99)}Khói`;
  // Deliberately untyped, since its entries leave out fields that PackScenario requires. These
  // cases are not in bySituation either, so the test taps and checks directly instead of calling
  // choose.
  const pack = [
    {
      id: 'same',
      domain: 'khac',
      title: '<b>Tiêu đề</b><img src=x onerror=alert(1)>',
      situation,
      choices: [
        { id: 'a', label: '<i>Liều lĩnh</i>', outcomeLevel: 'liều', consequenceTitle: 'Rủi ro', points: -40 },
        { id: 'a', label: 'Bình tĩnh', outcomeLevel: 'safe', consequenceTitle: 'An toàn', points: 10 },
      ],
    },
    { id: 'same', title: 'Một lựa chọn', choices: [{ id: 'a', label: 'Duy nhất', outcomeLevel: 'safe' }] },
    { id: 'none', title: 'Không lựa chọn', choices: [] },
  ];
  // Set before the arena opens, so the page's request for the pack gets this body; the server's
  // pack read at module load is unaffected.
  await page.route(/\/arena\/packs\/safety-court\.json$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(pack) }),
  );
  await page.clock.install();
  await signInWithPin(page, demo.ngoc.id, demo.ngoc.pin);
  await readOnePage(page);
  await openArena(page);
  await launch(page);
  // The cases with fewer than two choices never enter the pool.
  await expect(stage(page).getByText('Kho tình huống an toàn & pháp luật: 1 hồ sơ')).toBeVisible();
  await tapAndLift(page, stage(page).getByRole('button', { name: 'Mở Hồ Sơ Phiên Tòa & Sinh Tồn' }));
  await expect(stage(page).getByText('Hồ sơ 1/1')).toBeVisible();
  // If the title were parsed as markup, the tags would vanish from the text content and this
  // comparison would fail.
  await expect(stage(page).locator('.safety-case__title')).toHaveText('<b>Tiêu đề</b><img src=x onerror=alert(1)>');
  await expect(stage(page).locator('.safety-case__domain')).toHaveText('khac');
  await expect(stage(page).locator('.safety-case__situation')).toHaveText(situation);
  await expectNoOverflow(page);
  // The tags are part of the expected button name: a label rendered as italics would be named
  // without them and not be found.
  await tapAndLift(page, choices(page).getByRole('button', { name: '<i>Liều lĩnh</i>' }), 'touch');
  await expect(stage(page).getByText('Rủi ro (-40đ)')).toBeVisible();
  // An unknown level is treated like danger: 100 - 25 = 75.
  await expect(shieldValue(page)).toHaveText('75%');
  // Unlike the shield, the score has no floor at zero.
  await expect(stage(page).getByText('Điểm Solo: -40')).toBeVisible();
  await tapAndLift(page, stage(page).getByRole('button', { name: 'Xem Báo Cáo Khiên An Toàn' }));
  // A shield of exactly 75 still earns the better title, so this run covers the inclusive edge of
  // the threshold.
  await expect(summary(page).getByRole('heading', { name: 'Hiệp Sĩ An Toàn Học Đường!' })).toBeVisible();
  // No safe answer and a shield of 75 give 25 + 0 + 30 = 55 XP; the negative score does not lower
  // it.
  for (const figure of ['-40', '0/1 (0%)', '+55 XP'])
    await expect(summary(page).getByText(figure, { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
