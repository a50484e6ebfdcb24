/**
 * The workshop tab against the reference server, played as a student would: the hub's band and
 * subject chips (their rows swiped sideways with a finger), a game opened from its card, and one
 * game of each of the nine engines played to its result from the seed 1000, pinned through the
 * page's test hook so the moves are the golden deal's. Taps are a finger's; every game is also
 * answered from the keyboard. Replays, a new seed, the server gone, reduced motion, a window
 * narrowed mid-game and axe are checked on the way, and each state is photographed at 390 and
 * 1,280 wide.
 */
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { kTimelineEvents } from '../src/state/workshop/engines/timeline-engine';
import { expectAccessible } from './axe';
import { demo, signInWithPin } from './support';
import { restingScrollLeft, touchDrag, touchTap } from './touch';

/**
 * The move lists, banner texts and final scores below all belong to the deal this seed gives, and
 * startGame checks the seed chip against it. Another value means working out every game's moves
 * and expected texts again.
 */
const SEED = 1000;

/**
 * These helpers return locators, which look the element up anew at each use. One taken before a
 * redraw, a replay or a new deal therefore still finds the current element.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng chính' });
const hub = (page: Page) => page.locator('[data-screen="workshop-hub"]');
const play = (page: Page) => page.locator('[data-screen="workshop-play"]');
const stage = (page: Page) => play(page).locator('.workshop-stage');
const banner = (page: Page) => play(page).locator('.workshop-feedback');
const result = (page: Page) => play(page).locator('.workshop-result');
const seedChip = (page: Page) => play(page).locator('.workshop-play__seed');
/**
 * An exact match is needed because a plain name also matches as part of a longer one: "gh" would
 * find a button "ngh" too, and an action on two matches fails.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * The seed sits on window, so a page load drops it and it must be set after the last navigation.
 * Passing null stores undefined, which leaves no seed pinned.
 */
async function pinSeed(page: Page, seed: number | null): Promise<void> {
  await page.evaluate((value) => {
    window.vezarivuWorkshopSeed = value ?? undefined;
  }, seed);
}

/**
 * The order matters: signing in loads the page, which would wipe a seed pinned earlier, and the
 * seed has to be in place before a game is started. Ends on the hub with its heading shown.
 */
async function openWorkshop(page: Page, seed: number | null = SEED): Promise<void> {
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await pinSeed(page, seed);
  await nav(page).getByRole('button', { name: 'Workshop' }).click();
  await expect(hub(page).getByRole('heading', { name: 'TavoWorkshop — Xưởng Thực hành' })).toBeVisible();
}

const card = (page: Page, title: string) => hub(page).getByRole('listitem', { name: title });

/** Opens a game from its card with a finger and passes the ready panel. */
async function startGame(page: Page, title: string): Promise<void> {
  await touchTap(page, card(page, title).getByRole('button', { name: 'Vào xưởng →' }));
  await expect(play(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
  await touchTap(page, button(play(page), 'Bắt đầu →'));
  // Confirms that the pinned seed reached the deal before any move is made. It compares with SEED
  // itself, so this helper suits only pages pinned to that value.
  await expect(seedChip(page)).toHaveText(`Seed #${SEED}`);
}

/**
 * Answers with a finger and with the keyboard in turn: the odd moves are touch taps, the even
 * ones Enter on the focused control.
 */
class Player {
  /**
   * One count runs through press, tap and choose, so adding or removing a move in a test swaps
   * finger and keyboard for every move after it.
   */
  private moves = 0;
  constructor(private readonly page: Page) {}

  /**
   * The count goes up first, so the first press is a touch and the second is Enter. Neither way
   * waits for the control to be enabled, as a Playwright click would; the math grid test relies on
   * this to press a control marked aria-disabled.
   */
  async press(target: Locator): Promise<void> {
    this.moves += 1;
    if (this.moves % 2 === 1) {
      await touchTap(this.page, target);
    } else {
      await target.focus();
      await this.page.keyboard.press('Enter');
    }
  }

  async tap(name: string): Promise<void> {
    await this.press(button(stage(this.page), name));
  }

  /**
   * Searches only inside the named group, so the same label in another group of the stage cannot
   * be picked by mistake. It counts as one move, like tap.
   */
  async choose(group: string, name: string): Promise<void> {
    await this.press(button(stage(this.page).getByRole('group', { name: group }), name));
  }
}

/** Photographs the page at 390 and at 1,280 wide, then returns to 390. */
async function photograph(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The first picture is taken at whatever size the page has, so the page must already be 390
  // wide. Afterwards the size is 390 × 844, whatever height it had before. File names need to
  // differ only within one test, as each test has its own output folder.
  await page.screenshot({ path: testInfo.outputPath(`${name}-390.png`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: testInfo.outputPath(`${name}-1280.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Checks a won deal only: a lost one has another heading and shows no stars.
 */
async function expectWon(page: Page, score: number, lives: number): Promise<void> {
  await expect(result(page).getByRole('heading', { name: 'Hoàn thành xuất sắc!' })).toBeVisible();
  await expect(result(page)).toContainText(`Điểm: ${score} • Tim còn lại: ${lives}/3`);
  // The stars follow the lives, held between 1 and 3: 3 lives give 3/3, 2 give 2/3 and 1 gives
  // 1/3.
  await expect(result(page).getByRole('img', { name: `${Math.min(3, Math.max(1, lives))}/3 sao` })).toBeVisible();
}

test.describe('the workshop hub', () => {
  test('filters by band and subject, with the chip rows swiped by a finger, and opens a game', async ({
    page,
  }, testInfo) => {
    await openWorkshop(page);
    const grades = hub(page).getByRole('group', { name: 'Cấp học' });
    const subjects = hub(page).getByRole('group', { name: 'Môn học' });
    // A list of texts checks the number of chips and their order as well as their wording. The two
    // bands add up to the whole: 8 + 16 = 24.
    await expect(grades.getByRole('button')).toHaveText(['Tất cả (24)', 'Cấp 1 (8)', 'Cấp 2 (16)']);
    await expect(hub(page).getByRole('listitem')).toHaveCount(24);
    await expectAccessible(page, 'workshop hub');
    await photograph(page, testInfo, 'workshop-hub');

    // The subject row is wider than the phone: a finger swipes it to its last chip.
    const last = button(subjects, 'GDCD & KNS (4)');
    const before = await subjects.evaluate((row) => row.scrollLeft);
    // Starting at nine tenths of the row's width leaves room for the 300 px to the left: on a row
    // as wide as a 390 px screen the finger goes from x = 351 to x = 51. From the middle, at 195,
    // it would run off the screen.
    await touchDrag(page, subjects, -300, 0, { fx: 0.9 });
    // Polled because the row may scroll a little after the finger's events have been sent; a
    // single reading could still see the old offset.
    await expect.poll(() => subjects.evaluate((row) => row.scrollLeft)).toBeGreaterThan(before);
    // A finger that lands on a row still gliding stops it instead of pressing a chip: the
    // person taps once the row has come to rest.
    await restingScrollLeft(subjects);
    await touchTap(page, button(subjects, 'Hóa học (2)'));
    await expect(hub(page).getByRole('listitem')).toHaveCount(2);

    // Band cap1 has no chemistry: the chip goes, the subject stays and the grid is empty.
    await touchTap(page, button(grades, 'Cấp 1 (8)'));
    await expect(button(grades, 'Cấp 1 (8)')).toHaveAttribute('aria-pressed', 'true');
    // The subject counts do follow the band: 1 + 2 + 1 + 4 = 8, the band's own count, and the
    // subject with no game in it has no chip.
    await expect(subjects.getByRole('button')).toHaveText([
      'Tất cả môn (8)',
      'Toán (1)',
      'Tiếng Việt (2)',
      'Tiếng Anh (1)',
      'GDCD & KNS (4)',
    ]);
    // Chemistry is still the chosen subject although its chip is gone, so nothing matches until
    // another subject is tapped.
    await expect(hub(page).getByRole('listitem')).toHaveCount(0);
    await touchTap(page, last);
    await expect(hub(page).getByRole('listitem')).toHaveCount(4);
    // The grade counts never follow the subject.
    await expect(grades.getByRole('button')).toHaveText(['Tất cả (24)', 'Cấp 1 (8)', 'Cấp 2 (16)']);

    // Leaving the tab and coming back starts afresh.
    await nav(page).getByRole('button', { name: 'Kệ sách' }).click();
    await nav(page).getByRole('button', { name: 'Workshop' }).click();
    await expect(button(grades, 'Tất cả (24)')).toHaveAttribute('aria-pressed', 'true');
    await expect(button(subjects, 'Tất cả môn (24)')).toHaveAttribute('aria-pressed', 'true');

    await touchTap(page, card(page, 'Chiến Thuật Lưới Tọa Độ Oxy').getByRole('button', { name: 'Vào xưởng →' }));
    // The level keeps this to the panel's own heading; startGame finds a game's title at level 1
    // as well.
    await expect(play(page).getByRole('heading', { name: 'Chiến Thuật Lưới Tọa Độ Oxy', level: 2 })).toBeVisible();
    await expect(play(page)).toContainText(
      'Đưa robot từ O(0, 0) đến thu thập hết các điểm sao mục tiêu trong 12 bước.',
    );
    await expectAccessible(page, 'workshop ready panel');
    await photograph(page, testInfo, 'workshop-ready');
  });

  test('a keyboard alone enters a game, plays it to its result, and leaves back to the card', async ({ page }) => {
    await openWorkshop(page);
    const enter = card(page, 'Xưởng Đòn Bẩy & Mô-men Lực').getByRole('button', { name: 'Vào xưởng →' });
    // Focus is tested before each Tab, so the walk stops on the button itself. The limit of 80
    // ends a walk that never gets there, and the assertion after the loop then fails. Calling
    // focus() would not show that the keyboard alone can reach the card.
    for (let i = 0; i < 80 && !(await enter.evaluate((element) => element === document.activeElement)); i += 1) {
      await page.keyboard.press('Tab');
    }
    await expect(enter).toBeFocused();
    // The walk has scrolled the hub down to the card.
    const scrolledBy = () =>
      enter.evaluate((element) => {
        // Climbs to the nearest ancestor that is scrolled, so the test need not know which element
        // scrolls the hub. With none scrolled it gives 0.
        let box: Element | null = element.parentElement;
        while (box !== null && box.scrollTop === 0) box = box.parentElement;
        return box === null ? 0 : box.scrollTop;
      });
    const scrolled = await scrolledBy();
    // Without this, the comparison at the end of the test could pass as 0 equal to 0 and show
    // nothing about the scroll position being restored.
    expect(scrolled).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    // The focus is inside the play screen, and nothing behind it is reachable, nor read out.
    await expect(play(page).getByRole('heading', { level: 1 })).toBeFocused();
    // The snapshot holds what assistive technology is given, so a hub that is merely covered by
    // the play screen would still show its card buttons here.
    expect(await page.locator('body').ariaSnapshot()).not.toContain('Vào xưởng');
    // Past its last control the focus leaves for the browser's own controls and comes back to
    // the first: it never reaches the portal behind.
    const places: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      places.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          if (active === null || active === document.body) return 'browser';
          return active.closest('[data-screen="workshop-play"]') !== null ? (active.textContent ?? '') : 'behind';
        }),
      );
    }
    expect(places).not.toContain('behind');
    // Shows that the walk really went through the play screen's controls; a focus that stayed on
    // the body would also satisfy the check before this one.
    expect(places).toContain('Bắt đầu →');
    // The six Tabs may have left the focus anywhere in the cycle, so the button is sought again
    // before Enter.
    await tabTo(page, button(play(page), 'Bắt đầu →'));
    await page.keyboard.press('Enter');
    await expect(stage(page)).toBeVisible();
    // Seed 1000 deals the bars 90, 60, 80 and 60 N·m.
    const moves = [
      ['30 N', '3 m'],
      ['20 N', '3 m'],
      ['20 N', '4 m'],
      ['30 N', '2 m'],
    ];
    // Force times arm must equal each bar's moment: 30 × 3 = 90, 20 × 3 = 60, 20 × 4 = 80 and 30 ×
    // 2 = 60. With three buttons to a bar, all reached by Tab, the deal takes twelve presses of
    // Enter and loses no life.
    for (const [force, arm] of moves) {
      for (const name of [force, arm, 'Thả chốt kiểm tra cân bằng']) {
        await tabTo(page, button(stage(page), name ?? ''));
        await page.keyboard.press('Enter');
      }
    }
    await expectWon(page, 4, 3);
    await expect(result(page).getByRole('heading', { name: 'Hoàn thành xuất sắc!' })).toBeFocused();
    await tabTo(page, button(result(page), 'Thử lại ván này'));
    await page.keyboard.press('Enter');
    // The replay goes straight to the first bar: the ready panel is not passed again.
    await expect(stage(page)).toContainText('Thanh 1/4');
    await page.keyboard.press('Escape');
    await expect(play(page)).toHaveCount(0);
    await expect(enter).toBeFocused();
    // Leaving must restore the hub's scroll offset as well as the focus. The offset is read once,
    // after the focus is back on the card's button.
    expect(await scrolledBy()).toBe(scrolled);
  });
});

/** Presses Tab until `target` has the focus; a walk that never reaches it fails. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is tested before Tab is pressed, so a target that already has it costs no key. After
  // 40 presses the closing assertion gives the failure, naming the element that was sought.
  for (let i = 0; i < 40; i += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

// Every test checks a text of the opening stage before it moves, so a changed deal shows up there
// and not as a wrong score later. Six of the nine begin with a wrong answer and end with 2 lives;
// the gates and the grid lose none, and the simulation loses two.
test.describe('the nine engines, each played to its result from seed 1000', () => {
  test('conveyor: eight cards into their bins; a double tap on the last counts once', async ({ page }, testInfo) => {
    await openWorkshop(page);
    await startGame(page, 'Băng Chuyền Phân Loại Rác');
    const player = new Player(page);
    await expect(stage(page)).toContainText('Chai nhựa PET sạch');
    await expect(stage(page)).toContainText('Thẻ 1/8');
    await expect(stage(page)).toContainText('Đúng: 0/6 • ❤️ 3');
    await expectAccessible(page, 'conveyor in play');
    await photograph(page, testInfo, 'workshop-conveyor-play');
    await player.tap('Hữu cơ');
    await expect(banner(page)).toHaveText('Chưa đúng! Kiểm tra lại gợi ý nhé.');
    // The wrong first answer has used up its card, so these six take the deal to seven of its
    // eight cards. The goal of 6 is reached here, yet the deal goes on to the last card.
    for (const bin of ['Tái chế', 'Nguy hại', 'Hữu cơ', 'Nguy hại', 'Hữu cơ', 'Hữu cơ']) await player.tap(bin);
    await expect(banner(page)).toContainText('Chuẩn! "Cơm thừa bữa trưa" → Hữu cơ.');
    await expect(banner(page)).toContainText('Chuỗi ×6');
    // The last card, tapped twice before the screen has redrawn: one answer.
    await button(stage(page), 'Hữu cơ').evaluate((element) => {
      (element as HTMLElement).click();
      (element as HTMLElement).click();
    });
    // Seven points are the six right answers and one for the double tap; the life lost is the
    // first card's. Eight cards are thus accounted for: 7 + 1.
    await expectWon(page, 7, 2);
    await expectAccessible(page, 'workshop result panel');
    await photograph(page, testInfo, 'workshop-conveyor-result');
  });

  test('assembly: four syllables built from their three parts', async ({ page }, testInfo) => {
    await openWorkshop(page);
    await startGame(page, 'Xưởng Ghép Chữ Việt');
    const player = new Player(page);
    await expect(stage(page)).toContainText('Ghép tiếng "ghế" (cái ghế ngồi).');
    await expectAccessible(page, 'assembly in play');
    await photograph(page, testInfo, 'workshop-assembly-play');
    // Untouched, the first option of every slot is submitted.
    await player.tap('Hoàn thành đơn');
    // The rejected order stays on the bench, at the cost of one life: the loop below begins with
    // the same "ghế". This differs from the conveyor, where a wrong answer moves on to the next
    // card.
    await expect(banner(page)).toHaveText('Chưa khớp (c • a • ngang). Thử lại nhé!');
    const orders = [
      ['gh', 'ê', 'sắc'],
      ['k', 'ê', 'hỏi'],
      ['c', 'a', 'sắc'],
      ['ngh', 'i', 'hỏi'],
    ];
    for (const [onset, rhyme, tone] of orders) {
      // All three slots are chosen for every order, so the outcome does not depend on what a slot
      // shows after the order before.
      await player.choose('1. Âm đầu', onset ?? '');
      await player.choose('2. Vần', rhyme ?? '');
      await player.choose('3. Thanh điệu', tone ?? '');
      await player.tap('Hoàn thành đơn');
    }
    await expectWon(page, 4, 2);
    await photograph(page, testInfo, 'workshop-assembly-result');
  });

  test('logic gates: four circuits set and checked', async ({ page }, testInfo) => {
    await openWorkshop(page);
    await startGame(page, 'Bảng Cắm Mạch Logic');
    const player = new Player(page);
    await expect(stage(page)).toContainText('OUT = 0 • ❤️ 3');
    await expectAccessible(page, 'logic gates in play');
    await photograph(page, testInfo, 'workshop-gates-play');
    // OR(1, 0), XOR(0, 1), AND(1, 1), XOR(1, 0); the switches go back to 0 after each.
    await player.choose('Cổng logic', 'Cổng OR');
    // The name carries the switch's value, so this button is found only while the switch stands at
    // 0. Each later tap on "= 0" therefore also proves that the switches were reset after the last
    // check.
    await player.tap('Công tắc A = 0');
    await player.tap('Kiểm tra mạch');
    await expect(banner(page)).toHaveText('Mạch OR(1, 0) = 1 chính xác!');
    await player.choose('Cổng logic', 'Cổng XOR');
    await player.tap('Công tắc B = 0');
    await player.tap('Kiểm tra mạch');
    await player.choose('Cổng logic', 'Cổng AND');
    await player.tap('Công tắc A = 0');
    await player.tap('Công tắc B = 0');
    await player.tap('Kiểm tra mạch');
    await player.choose('Cổng logic', 'Cổng XOR');
    await player.tap('Công tắc A = 0');
    await player.tap('Kiểm tra mạch');
    // The four settings all give 1: OR(1, 0), XOR(0, 1), AND(1, 1) and XOR(1, 0). No check is
    // wrong, so all three lives remain.
    await expectWon(page, 4, 3);
    await photograph(page, testInfo, 'workshop-gates-result');
  });

  test('math grid: board 3 cleared in seven moves; a blocked move stays disabled', async ({ page }, testInfo) => {
    await openWorkshop(page);
    await startGame(page, 'Chiến Thuật Lưới Tọa Độ Oxy');
    const player = new Player(page);
    await expect(stage(page)).toContainText('Sao: 0/2 • Bước còn: 12');
    await expect(button(stage(page), 'Trái (-x)')).toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(page, 'math grid in play');
    await photograph(page, testInfo, 'workshop-grid-play');
    // The robot starts at x = 0, so a step left would leave the board. The control is marked with
    // aria-disabled and can still be pressed; the step count must stay at 12.
    await player.tap('Trái (-x)');
    await expect(stage(page)).toContainText('Bước còn: 12');
    for (const move of ['Phải (+x)', 'Phải (+x)', 'Phải (+x)', 'Lên (+y)']) await player.tap(move);
    await expect(banner(page)).toHaveText('Tuyệt vời! Đã chạm mục tiêu (3, 1)!');
    await player.tap('Lên (+y)');
    // A step that collects nothing hides the banner.
    await expect(banner(page)).toHaveCount(0);
    await player.tap('Lên (+y)');
    // Three steps right and one up reached (3, 1); two more up and this one left end on the second
    // star at (2, 3). That makes seven moves of the twelve allowed.
    await player.tap('Trái (-x)');
    await expectWon(page, 2, 3);
    await photograph(page, testInfo, 'workshop-grid-result');
  });

  test('lever: four bars balanced', async ({ page }, testInfo) => {
    await openWorkshop(page);
    await startGame(page, 'Xưởng Đòn Bẩy & Mô-men Lực');
    const player = new Player(page);
    await expect(stage(page)).toContainText('Bên trái: F₁ = 30N · d₁ = 3m (Mô-men = 90 N·m)');
    await expectAccessible(page, 'lever in play');
    await photograph(page, testInfo, 'workshop-lever-play');
    // Released untouched, the right side holds 10 N·m against 90. That costs a life and keeps the
    // bar, so the loop starts with 30 × 3 = 90 for the same one.
    await player.tap('Thả chốt kiểm tra cân bằng');
    await expect(banner(page)).toHaveText('Bị lệch! Trái 90 N·m vs Phải 10 N·m.');
    for (const [force, arm] of [
      ['30 N', '3 m'],
      ['20 N', '3 m'],
      ['20 N', '4 m'],
      ['30 N', '2 m'],
    ]) {
      await player.choose('1. Chọn quả cân F₂ (N):', force ?? '');
      await player.choose('2. Chọn cánh tay đòn d₂ (m):', arm ?? '');
      await player.tap('Thả chốt kiểm tra cân bằng');
    }
    await expectWon(page, 4, 2);
    await photograph(page, testInfo, 'workshop-lever-result');
  });

  test('simulation: six cycles of the electrician, won with one life left', async ({ page }, testInfo) => {
    await openWorkshop(page);
    await startGame(page, 'Thợ Điện 220 V');
    const player = new Player(page);
    await expect(stage(page)).toContainText('65% (an toàn 50-100%)');
    await expectAccessible(page, 'simulation in play');
    await photograph(page, testInfo, 'workshop-simulation-play');
    const spread = 'San tải sang nhánh phụ';
    const close = 'Đóng nhánh A (+điện, +tải)';
    await player.tap(spread);
    await expect(banner(page)).toHaveText('Chu kỳ 1 ổn định tốt!');
    await expect(stage(page)).toContainText('63% (an toàn 50-100%)');
    // These are cycles 2 to 5, and the banner read after them belongs to cycle 5, which leaves the
    // safe range.
    for (const action of [spread, spread, close, close]) await player.tap(action);
    await expect(banner(page)).toHaveText('Có chỉ số vượt ngưỡng an toàn! Mất 1 tim.');
    await player.tap(close);
    // Six cycles are shared out as four points and two lost lives, which leaves 3 − 2 = 1.
    await expectWon(page, 4, 1);
    await photograph(page, testInfo, 'workshop-simulation-result');
  });

  test('timeline: three stages put in order by swapping cards', async ({ page }, testInfo) => {
    await openWorkshop(page);
    await startGame(page, 'Hồ Sơ Sử Việt Qua Các Thời Kỳ');
    const player = new Player(page);
    await expect(stage(page)).toContainText('Chặng 1/3');
    await expectAccessible(page, 'timeline in play');
    await photograph(page, testInfo, 'workshop-timeline-play');
    // The same card twice only clears the pick.
    const cards = stage(page).locator('.workshop-timeline__card');
    await player.press(cards.nth(1));
    await expect(cards.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await player.press(cards.nth(1));
    await expect(cards.nth(1)).toHaveAttribute('aria-pressed', 'false');
    // The dealt order of stage 1 is wrong as it stands, so this check costs a life and the stage
    // stays for the loop to sort.
    await player.tap('Kiểm tra dòng thời gian');
    await expect(banner(page)).toHaveText('Chưa đúng thứ tự từ sớm đến muộn!');
    for (let stageNumber = 1; stageNumber <= 3; stageNumber += 1) {
      // This wait has to come before the titles are read: allTextContents takes what is on the
      // page at once, and would otherwise return the cards of the stage just finished.
      await expect(stage(page)).toContainText(`Chặng ${stageNumber}/3`);
      const titles = await stage(page).locator('.workshop-timeline__title').allTextContents();
      // The cards are matched to the engine's own events by exact title, in the order shown. A
      // title with no event counts as year 0 and would be sorted to the front.
      const years = titles.map((title) => kTimelineEvents.find((event) => event.t === title)?.y ?? 0);
      // A selection sort played on the page: each place gets the earliest year still to its right.
      // With years 30, 10, 20, the first two cards are swapped to give 10, 30, 20, then the last
      // two to give 10, 20, 30. Each swap is two presses, and the last place needs none.
      for (let p = 0; p < years.length; p += 1) {
        let lowest = p;
        for (let q = p + 1; q < years.length; q += 1) if ((years[q] ?? 0) < (years[lowest] ?? 0)) lowest = q;
        // A card already in place must be skipped, since pressing it twice only picks it and
        // clears the pick.
        if (lowest === p) continue;
        await player.press(cards.nth(p));
        await player.press(cards.nth(lowest));
        // Keeps the list in step with the swap on the page, because the titles are not read again
        // within a stage. The card locators go by position, so they follow the swap by themselves.
        [years[p], years[lowest]] = [years[lowest] ?? 0, years[p] ?? 0];
      }
      await player.tap('Kiểm tra dòng thời gian');
    }
    await expectWon(page, 3, 2);
    await photograph(page, testInfo, 'workshop-timeline-result');
  });

  test('sentence highlight: five word classes tapped, with no streak', async ({ page }, testInfo) => {
    await openWorkshop(page);
    await startGame(page, 'Nhặt Từ Loại Trong Câu Tiếng Việt');
    const player = new Player(page);
    await expect(stage(page)).toContainText('Chạm vào từ là "Tính từ" trong câu sau:');
    await expectAccessible(page, 'sentence highlight in play');
    await photograph(page, testInfo, 'workshop-sentence-play');
    await player.tap('rất');
    await expect(banner(page)).toHaveText('"rất" chưa phải Tính từ cần tìm.');
    for (const word of ['trong xanh', 'Thầy giáo', 'hót']) await player.tap(word);
    // The whole text is compared, so a streak added after three right answers in a row would fail
    // here; the conveyor's banner does show one.
    await expect(banner(page)).toHaveText('Chuẩn! "hót" đúng là Động từ.');
    for (const word of ['sông', 'mát rượi']) await player.tap(word);
    await expectWon(page, 5, 2);
    await photograph(page, testInfo, 'workshop-sentence-result');
  });

  test('acid-base lab: six samples tested and classified', async ({ page }, testInfo) => {
    await openWorkshop(page);
    await startGame(page, 'Phòng Thí Nghiệm Quỳ Tím: Axit – Bazơ – Muối');
    const player = new Player(page);
    await expect(stage(page)).toContainText('Giấy quỳ tím (chưa nhúng)');
    await player.tap('🧪 Nhúng quỳ tím');
    await player.tap('💧 Nhỏ Phenolphtalein');
    await expect(stage(page)).toContainText('Quỳ tím hóa XANH');
    await expect(stage(page)).toContainText('Phenolphtalein: Hóa HỒNG');
    await expectAccessible(page, 'acid-base lab in play');
    await photograph(page, testInfo, 'workshop-lab-play');
    // Blue litmus and pink phenolphthalein mean a base, so this answer is wrong on purpose.
    await player.tap('Axit');
    // A wrong answer keeps the tests of the tube.
    await expect(stage(page)).toContainText('Phenolphtalein: Hóa HỒNG');
    // The first answer is for the tube just missed, which stays in place. The five after it are
    // classified without testing, so an answer does not require the tests to be run first.
    for (const answer of ['Bazơ', 'Axit', 'Muối', 'Axit', 'Axit', 'Bazơ']) await player.tap(answer);
    await expectWon(page, 6, 2);
    await photograph(page, testInfo, 'workshop-lab-result');
  });
});

test.describe('replays, seeds and conditions', () => {
  test('"Chơi lại" and "Thử lại ván này" replay the seed, "Ván mới" deals another', async ({ page }) => {
    await openWorkshop(page);
    await startGame(page, 'Phòng Thí Nghiệm Quỳ Tím: Axit – Bazơ – Muối');
    const formula = stage(page).locator('.workshop-stage__big');
    await expect(formula).toHaveText('NaOH');
    await touchTap(page, button(stage(page), 'Bazơ'));
    // The second tube of this deal is an acid, so this answer is wrong. The replay then has
    // progress, a lost life and a banner to clear.
    await touchTap(page, button(stage(page), 'Bazơ'));
    await touchTap(page, button(play(page), 'Chơi lại'));
    await expect(seedChip(page)).toHaveText('Seed #1000');
    await expect(formula).toHaveText('NaOH');
    await expect(stage(page)).toContainText('Ống nghiệm 1/6');
    await expect(banner(page)).toHaveCount(0);
    // The tube is a base and stays after a wrong answer, so the same wrong button three times uses
    // up the three lives.
    for (let i = 0; i < 3; i += 1) await touchTap(page, button(stage(page), 'Muối'));
    await expect(result(page).getByRole('heading', { name: 'Chưa đạt yêu cầu!' })).toBeVisible();
    await expect(result(page).getByRole('img')).toHaveCount(0);
    await touchTap(page, button(result(page), 'Thử lại ván này'));
    await expect(seedChip(page)).toHaveText('Seed #1000');
    await expect(formula).toHaveText('NaOH');
    await touchTap(page, button(play(page), 'Ván mới'));
    // The hook still holds 1000, and a new deal must get another seed all the same. This check
    // also waits for the chip to change; the pattern after it would accept "Seed #1000" as well.
    await expect(seedChip(page)).not.toHaveText('Seed #1000');
    await expect(seedChip(page)).toHaveText(/^Seed #\d{4,6}$/);
  });

  test('with the server gone the workshop still opens and plays', async ({ page }) => {
    await openWorkshop(page);
    // The workshop has been opened once with the network on, and the page is not reloaded after
    // this. That also keeps the pinned seed, which startGame checks.
    await nav(page).getByRole('button', { name: 'Kệ sách' }).click();
    await page.context().setOffline(true);
    await nav(page).getByRole('button', { name: 'Workshop' }).click();
    await startGame(page, 'Nhặt Từ Loại Trong Câu Tiếng Việt');
    await touchTap(page, button(stage(page), 'trong xanh'));
    await expect(banner(page)).toHaveText('Chuẩn! "trong xanh" đúng là Tính từ.');
    await page.context().setOffline(false);
  });

  test('the answer effect and the result scale play, and not with reduced motion', async ({ page }) => {
    await openWorkshop(page);
    // Counts the effects started, however short: a finished one leaves no trace to look at later.
    await page.evaluate(() => {
      // The original is kept before it is replaced, as the wrapper has to call it and hand its
      // animation back to the app. Only elements with the effect's class are counted. The patch
      // must be in before the first answer and lasts until the page is loaded again.
      const animate = Element.prototype.animate;
      const counted = window as unknown as { effectsStarted: number };
      counted.effectsStarted = 0;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        if (this.classList.contains('workshop-play__effect')) counted.effectsStarted += 1;
        return animate.apply(this, args);
      };
    });
    const effectsStarted = () => page.evaluate(() => (window as unknown as { effectsStarted: number }).effectsStarted);
    const resultAnimation = () => result(page).evaluate((element) => getComputedStyle(element).animationName);
    const release = () => touchTap(page, button(stage(page), 'Thả chốt kiểm tra cân bằng'));
    await startGame(page, 'Xưởng Đòn Bẩy & Mô-men Lực');
    await release();
    await expect(banner(page)).toHaveText('Bị lệch! Trái 90 N·m vs Phải 10 N·m.');
    expect(await effectsStarted()).toBe(1);
    // With the bar untouched every release is wrong, so these two take the second and third lives
    // and end the deal.
    await release();
    await release();
    await expect(result(page)).toBeVisible();
    // The answer that ends the deal shows the result in place of the stage, with its own motion.
    expect(await effectsStarted()).toBe(2);
    expect(await resultAnimation()).toBe('workshop-result-grow');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await touchTap(page, button(result(page), 'Thử lại ván này'));
    for (let i = 0; i < 3; i += 1) await release();
    await expect(result(page)).toBeVisible();
    // The count is never reset, so a total still at 2 after three more answers means that none of
    // them started an effect.
    expect(await effectsStarted()).toBe(2);
    expect(await resultAnimation()).toBe('none');
  });

  test('a window narrowed to 320 mid-game keeps every control on screen; fast taps count each', async ({ page }) => {
    await openWorkshop(page);
    await startGame(page, 'Thu Ngân Cửa Hàng Sách Nhí');
    await page.setViewportSize({ width: 320, height: 700 });
    const widest = await page.evaluate(() =>
      Math.max(
        ...[...document.querySelectorAll('.workshop-layer *')].map((element) => element.getBoundingClientRect().right),
      ),
    );
    // Guards the upper limit: with no element found the maximum would be minus infinity and pass
    // it. The limit is 321, not 320, which leaves a pixel for fractional layout.
    expect(widest).toBeGreaterThan(300);
    expect(widest).toBeLessThanOrEqual(321);
    // Three quick wrong answers inside one effect: three lives gone, the deal lost.
    const complete = button(stage(page), 'Hoàn thành đơn');
    // The clicks are sent inside one call in the page, with no round trip between them; separate
    // taps from the test would leave time for a redraw. Each must take a life, because the deal is
    // still open until the third.
    await complete.evaluate((element) => {
      for (let i = 0; i < 3; i += 1) (element as HTMLElement).click();
    });
    await expect(result(page)).toContainText('Điểm: 0 • Tim còn lại: 0/3');
  });

  test('leaving mid-effect stops it and the hub is back, its card focused', async ({ page }) => {
    await openWorkshop(page);
    await startGame(page, 'Bảng Cắm Mạch Logic');
    await touchTap(page, button(stage(page), 'Kiểm tra mạch'));
    // Escape follows the tap without waiting for the banner, so that the effect may still be
    // running when the screen closes.
    await page.keyboard.press('Escape');
    await expect(play(page)).toHaveCount(0);
    await expect(card(page, 'Bảng Cắm Mạch Logic').getByRole('button', { name: 'Vào xưởng →' })).toBeFocused();
    // Read once and not polled, after the play screen is gone and the focus is back: an animation
    // still running anywhere in the document at that moment fails the test.
    expect(await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  });
});
