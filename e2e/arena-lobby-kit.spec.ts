/**
 * The arena lobby's filter chips and the paper answer-card kit, against the reference server,
 * as a teacher uses them: every chip tapped (the sideways row swiped by a finger), a game opened
 * from the featured card and one from the grid; the kit's choices, its preview, printing (the
 * print frame is stubbed and its document read back) and sharing (the browser's download),
 * a refused share, and the keyboard's way in and out. The printed and the shared kit are then
 * printed to PDF by Chromium and the pictures of their pages decoded by OpenCV (Debian's
 * python3-opencv) to their card numbers and upper edges. Also photographed: the stage in board
 * and compact mode, the solemn look and a four-team summary.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import {
  becomeTeacher,
  expectNoOverflow,
  lobby,
  nav,
  openArena,
  optionButtons,
  photograph,
  stage,
} from './arena-support';
import { expectAccessible } from './axe';
import { demo, seedPreferences, signInWithPin } from './support';
import { pointBetween, restingScrollLeft, touchDrag, touchSwipe, touchTap } from './touch';

/**
 * Resolved against this module's own URL, so the decoder script is found whatever directory the
 * run starts in.
 */
const decoder = fileURLToPath(new URL('../scripts/aruco/decode_markers.py', import.meta.url));
/** Debian's interpreter, which sees Debian's OpenCV module. */
const DEBIAN_PYTHON = '/usr/bin/python3';

/**
 * The accessible name of the featured card's button. It serves both to open the game and, by
 * counting matches, to tell whether a filter keeps the featured card.
 */
const FEATURED = 'Vào thi Rung Chuông Vàng';
/**
 * What each filter chip must show, keyed by the chip's exact label. The order of `games` matters,
 * since it is compared as a list with the grid from first to last. The featured game is never
 * listed there: under 'Tất cả (8)' the grid holds seven titles and the featured card makes the
 * eighth. `slug` only names the photograph.
 */
const kGrid: Readonly<Record<string, { slug: string; featured: boolean; games: string[] }>> = {
  'Tất cả (8)': {
    slug: 'all',
    featured: true,
    games: [
      'Trạng Nguyên Tiếng Việt',
      'Chinh Phục Đỉnh Tavo',
      'Đấu Trường Phát Âm AI',
      'Hành Trình 34 Tỉnh Thành',
      'Sinh Tồn An Toàn & Phiên Tòa',
      'Đấu Trường Lab STEM & Python',
      'Thám Tử Truy Tìm Trang Sách',
    ],
  },
  'Đấu cả lớp': { slug: 'class-stage', featured: true, games: ['Chinh Phục Đỉnh Tavo'] },
  'Ngôn ngữ & Đọc': {
    slug: 'language-reading',
    featured: false,
    games: ['Trạng Nguyên Tiếng Việt', 'Đấu Trường Phát Âm AI', 'Thám Tử Truy Tìm Trang Sách'],
  },
  'STEM & Lập trình': {
    slug: 'stem-code',
    featured: false,
    games: ['Chinh Phục Đỉnh Tavo', 'Đấu Trường Lab STEM & Python'],
  },
  'Địa phương & Kỹ năng': {
    slug: 'heritage-skills',
    featured: false,
    games: ['Hành Trình 34 Tỉnh Thành', 'Sinh Tồn An Toàn & Phiên Tòa'],
  },
};

const filterRow = (page: Page) => lobby(page).getByRole('group', { name: 'Lọc trò chơi' });
const grid = (page: Page) => lobby(page).getByRole('list', { name: 'Các trò chơi Đấu trường' });
const kitSheet = (page: Page) => page.getByRole('dialog', { name: 'Bộ Thẻ Giấy Lớp học ArUco 4x4' });

/**
 * The role is taken after the sign-in and before the arena opens. Routes and init scripts a test
 * depends on are registered before this call, so that they are in place when the pages load.
 */
async function signInAsTeacher(page: Page): Promise<void> {
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await becomeTeacher(page);
  await openArena(page);
}

/**
 * Stands in for the system's print and share sheets: the print frame's print() records the
 * document handed to it; sharing goes to a download unless a test asks for a refusal, which
 * then waits until the test releases it.
 */
async function stubPrintAndShare(page: Page): Promise<void> {
  // An init script runs at the start of each document loaded afterwards, before the page's own
  // scripts, so the app never sees the real functions. It is sent to the browser as source and can
  // use nothing from the surrounding module.
  await page.addInitScript(() => {
    // The state hangs on `window` because the tests reach it from separate `page.evaluate` calls.
    // Each new document starts again with an empty record and the download path.
    const state = window as unknown as {
      __printed: { srcdoc: string; title: string; html: string }[];
      __refuseShare: boolean;
      __releaseShare: (() => void) | null;
    };
    state.__printed = [];
    state.__refuseShare = false;
    state.__releaseShare = null;
    // The native getter is kept before it is replaced. The new getter calls it to obtain the real
    // window; reading `contentWindow` there instead would call itself without end.
    const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      // A method rather than an arrow function, because `this` has to be the frame whose window is
      // being read.
      get(this: HTMLIFrameElement) {
        const view = frameWindow?.get?.call(this) as Window | null;
        if (view && this.hasAttribute('sandbox')) {
          view.print = () => {
            // Read when `print()` is called, not when the window is fetched, so the record holds
            // the document as it stood at printing. If the document cannot be reached, title and
            // html are recorded as empty strings.
            const printed = this.contentDocument;
            state.__printed.push({
              srcdoc: this.srcdoc,
              title: printed?.title ?? '',
              html: printed?.documentElement.outerHTML ?? '',
            });
          };
        }
        return view;
      },
    });
    // Evaluated at each call, so a test can switch between the two paths without a reload: false
    // sends the app to its download, true to `navigator.share`.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => state.__refuseShare });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // This promise never resolves. It stays pending until `__releaseShare` rejects it, which
      // gives the test a stretch of time in which to look at the waiting sheet. A second call
      // would overwrite the release function of the first.
      value: () =>
        new Promise((_resolve, reject) => {
          // The message given here is the text the sheet is later expected to show after its own
          // error prefix.
          state.__releaseShare = () => reject(new DOMException('Permission denied', 'NotAllowedError'));
        }),
    });
  });
}

/**
 * Prints a kit document to PDF in Chromium, turns its pages into pictures and decodes them: the
 * cards found, by number, each with the edge at the top of its page.
 */
async function decodePrintedKit(browser: Browser, html: string): Promise<{ pages: number; cards: string[] }> {
  // A folder of its own for each call keeps the pages of one kit from being counted with those of
  // another, as the first kit test decodes two.
  const folder = mkdtempSync(join(tmpdir(), 'aruco-kit-'));
  try {
    // A new context carries none of the init scripts of the page under test, so the kit is laid
    // out by an unmodified browser page.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.setContent(html);
    const pdf = join(folder, 'kit.pdf');
    // `preferCSSPageSize` lets the page size declared in the kit's CSS win over the default paper,
    // and `printBackground` keeps background colours, which printing otherwise drops.
    await page.pdf({ path: pdf, preferCSSPageSize: true, printBackground: true });
    await context.close();
    // At 100 dots an inch an A4 page becomes a picture of about 827 by 1169 pixels. One PNG is
    // written for each page, with the prefix `page`.
    const render = spawnSync('pdftoppm', ['-r', '100', '-png', pdf, join(folder, 'page')], { encoding: 'utf8' });
    // `spawnSync` does not throw when the program fails or cannot be started, so the status is
    // checked here and the program's own error text becomes the failure message.
    expect(render.status, render.stderr).toBe(0);
    // The filter leaves out `kit.pdf`, which lies in the same folder. The number of pictures is
    // therefore the number of printed pages.
    const pictures = readdirSync(folder)
      .filter((name) => name.endsWith('.png'))
      .sort()
      .map((name) => join(folder, name));
    const run = spawnSync(DEBIAN_PYTHON, [decoder, ...pictures], { encoding: 'utf8' });
    // Any output on stderr, even a warning, fails the step before the results are parsed.
    expect(run.stderr).toBe('');
    // The decoder answers one JSON object a line. The markers of all pages are joined and sorted
    // by number, so 2 comes before 10, and card 7 with upper edge A becomes '7A'. Duplicates are
    // kept, so a card found twice breaks the comparison with the expected list. Empty output makes
    // `JSON.parse` throw instead of passing as a kit without cards.
    const cards = run.stdout
      .trim()
      .split('\n')
      .flatMap((line) => (JSON.parse(line) as { markers: { card: number; upper: string }[] }).markers)
      .sort((a, b) => a.card - b.card)
      .map((marker) => `${marker.card}${marker.upper}`);
    return { pages: pictures.length, cards };
  } finally {
    // Runs after a failed expectation too, so no PDF or pictures are left in the temporary folder.
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The expected decoding of a full kit: each number once, in order, with edge A at the top. A count
 * of 3 gives '1A', '2A', '3A'.
 */
const cardsUpright = (count: number) => Array.from({ length: count }, (_v, i) => `${i + 1}A`);

/**
 * Reads the grid as it stands, without waiting or retrying. Callers first wait for the chip to
 * read as pressed. An item without a label comes back as an empty string, which then fails the
 * comparison.
 */
async function gridTitles(page: Page): Promise<string[]> {
  return grid(page)
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
}

/** Presses Tab until `target` has the focus; a walk that never reaches it fails. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no Tab.
  for (let step = 0; step < most; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Reached only when every check in the loop missed. It still accepts a target that the very last
  // Tab landed on.
  await expect(target).toBeFocused();
}

/**
 * Expects the lobby to be open with a filter that shows the featured card, because the kit's
 * button is reached through that game's setup. It returns once the sheet is visible.
 */
async function openKitFromSetup(page: Page): Promise<Locator> {
  await lobby(page).getByRole('button', { name: FEATURED }).click();
  const opener = stage(page).getByRole('button', { name: 'Bộ Thẻ giấy ArUco 4x4 (In / Lưu PDF)' });
  await opener.click();
  await expect(kitSheet(page)).toBeVisible();
  return opener;
}

test.describe('the arena lobby’s filters', () => {
  test('a teacher swipes the filter row, taps every chip and sees its grid; opens the Golden Bell and Heritage 34', async ({
    page,
  }, testInfo) => {
    await signInAsTeacher(page);
    await expect(filterRow(page).getByRole('button', { name: 'Tất cả (8)' })).toHaveAttribute('aria-pressed', 'true');

    // At 390 the row is wider than the screen: a finger swipes it to its last chip, from a chip
    // or from a gap between two chips.
    const row = filterRow(page);
    // The labelled group is what the finger drags, but the scroll position belongs to this
    // element, so the measurements are taken here.
    const scroller = row.locator('.chip-row');
    const last = row.getByRole('button', { name: 'Địa phương & Kỹ năng' });
    expect(await scroller.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    await touchDrag(page, row, -260, 0, { fx: 0.8 });
    // Polled, because the row may still be moving when the touch ends.
    await expect.poll(() => scroller.evaluate((element) => element.scrollLeft)).toBeGreaterThan(100);
    // A swipe's fling is shorter on a busy phone: a person swipes again until the end shows.
    const end = await scroller.evaluate((element) => element.scrollWidth - element.clientWidth);
    // At most three more swipes. Stopping within one pixel of the end allows for fractional scroll
    // positions, which may never equal the computed end exactly.
    for (let again = 0; again < 3 && (await restingScrollLeft(scroller)) < end - 1; again += 1) {
      await touchDrag(page, row, -260, 0, { fx: 0.8 });
    }
    await expect(last).toBeInViewport({ ratio: 0.9 });
    // A drag the other way, longer than the first one. The browser stops scrolling at the start of
    // the row, so the position can be compared with exactly 0.
    await touchDrag(page, row, 400, 0, { fx: 0.2 });
    await expect.poll(() => scroller.evaluate((element) => element.scrollLeft)).toBe(0);
    const gap = await pointBetween(row.getByRole('button').nth(0), row.getByRole('button').nth(1));
    await touchSwipe(page, gap, { x: gap.x - 150, y: gap.y });
    // The finger travels 150 pixels; asking for more than 60 proves that the gap scrolls the row
    // without fixing how far.
    expect(await restingScrollLeft(scroller)).toBeGreaterThan(60);
    await touchDrag(page, row, 400, 0, { fx: 0.2 });
    await expect.poll(() => scroller.evaluate((element) => element.scrollLeft)).toBe(0);

    // Entries come in the order they are written, so the walk ends on 'Địa phương & Kỹ năng'. The
    // steps after the loop rely on that chip being the selected one.
    for (const [label, expected] of Object.entries(kGrid)) {
      const chip = row.getByRole('button', { name: label });
      await chip.scrollIntoViewIfNeeded();
      await touchTap(page, chip);
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      // Counting the pressed chips shows that selecting one released the one before.
      await expect(row.locator('[aria-pressed="true"]')).toHaveCount(1);
      await expect(lobby(page).getByRole('button', { name: FEATURED })).toHaveCount(expected.featured ? 1 : 0);
      expect(await gridTitles(page)).toEqual(expected.games);
      await expectAccessible(page, `arena lobby, filter ${label}`);
      await photograph(page, testInfo, `lobby-filter-${expected.slug}`);
    }
    // A chip tapped again stays selected.
    const heritage = row.getByRole('button', { name: 'Địa phương & Kỹ năng' });
    await touchTap(page, heritage);
    await expect(heritage).toHaveAttribute('aria-pressed', 'true');

    // The button is looked up inside its card, because its name 'Vào thi' does not say which game
    // it opens.
    await grid(page)
      .getByRole('listitem', { name: 'Hành Trình 34 Tỉnh Thành' })
      .getByRole('button', { name: 'Vào thi' })
      .click();
    await expect(stage(page).getByRole('heading', { name: 'Hành Trình 34 Tỉnh Thành' })).toBeVisible();
    await stage(page).getByRole('button', { name: 'Về Sảnh Đấu trường' }).click();
    await expect(stage(page)).toHaveCount(0);
    // The chosen chip lasts while the lobby stays.
    await expect(heritage).toHaveAttribute('aria-pressed', 'true');

    // The filter has to change first: the heritage chip still in force hides the featured card,
    // while this one shows it.
    await touchTap(page, row.getByRole('button', { name: 'Đấu cả lớp' }));
    await lobby(page).getByRole('button', { name: FEATURED }).click();
    await expect(stage(page).getByRole('heading', { name: 'Rung Chuông Vàng Tavo' })).toBeVisible();
    // Four teams is the mode already selected for a teacher. The shared stage test below starts
    // its match without choosing a mode and depends on this.
    await expect(stage(page).getByRole('button', { name: 'Đấu 4 Tổ' })).toHaveAttribute('aria-pressed', 'true');
  });
});

test('a broken manifest and a history of 1,000 matches: counts that fit at 390, five rows under the totals of all', async ({
  page,
}, testInfo) => {
  // Each entry is odd in its own way: a very large count, a negative one, 2^53 (one above the
  // largest safe integer), a word, an empty object, and a number where an object belongs. The
  // route is set before the sign-in so that it is there when the arena asks for the manifest.
  await page.route('**/arena/arena-manifest.json', (route) =>
    route.fulfill({
      json: {
        gameReadiness: {
          golden_bell: { totalCount: 12_000_000, studentCount: 5 },
          vn_champion: { totalCount: -5 },
          rozozuz_peak: { totalCount: 9_007_199_254_740_992 },
          voice_battle: { totalCount: 'nhiều' },
          heritage_34: {},
          safety_court: 7,
        },
      },
    }),
  );
  // All records share one id, so rows may not be merged or lost by id. Record 0 names an unknown
  // game, record 1 has negative XP and record 2 lacks its completion time. The even indexes win,
  // which makes 500 of 1,000.
  const history = Array.from({ length: 1000 }, (_v, index) => ({
    id: 'arena-lap-lai',
    gameId: index === 0 ? 'tro_choi_la' : 'heritage_34',
    mode: 'solo',
    score: index,
    xpEarned: index === 1 ? -50 : 2,
    correctCount: 1,
    totalCount: 2,
    wonBell: index % 2 === 0,
    ...(index === 2 ? {} : { completedAt: '2026-05-01T08:00:00.000Z' }),
  }));
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await becomeTeacher(page);
  await seedPreferences(page, { tavo_arena_history_v1: JSON.stringify(history) });
  await expect(page.locator('[data-screen="portal"]')).toBeVisible();
  await openArena(page);
  await expect(lobby(page).getByText('(Đã đồng bộ Cloud)', { exact: false })).toBeVisible();
  await expect(lobby(page).getByText('12000000 câu', { exact: true })).toBeVisible();
  const card = (title: string) => grid(page).getByRole('listitem', { name: title });
  await expect(card('Trạng Nguyên Tiếng Việt').getByText('0 thử thách')).toBeVisible();
  // The large counts must appear digit for digit, without grouping or exponent, while the
  // negative, textual and misshapen ones read as 0.
  await expect(card('Chinh Phục Đỉnh Tavo').getByText('9007199254740992 tư liệu')).toBeVisible();
  await expect(card('Đấu Trường Phát Âm AI').getByText('0 thẻ âm')).toBeVisible();
  await expect(card('Sinh Tồn An Toàn & Phiên Tòa').getByText('0 tình huống')).toBeVisible();
  // Searches the whole lobby, which also covers the game whose manifest entry is an empty object
  // and has no count checked by name.
  expect(await lobby(page).textContent()).not.toContain('NaN');

  const recent = lobby(page).getByRole('region', { name: /Lịch sử thi đấu gần đây/ });
  // The totals cover all 1,000 records, not just the rows shown. The -50 counts as 0, so the XP is
  // 999 times 2, or 1998.
  await expect(recent.getByRole('heading')).toHaveText('Lịch sử thi đấu gần đây (500 thắng • +1998 XP)');
  await expect(recent.getByRole('listitem')).toHaveCount(5);
  // Record 0, whose game id is unknown, is shown under the featured game's title; its 1/2 comes
  // from `correctCount` and `totalCount`.
  await expect(recent.getByRole('listitem').first()).toContainText('Rung Chuông Vàng Tavo (1/2)');
  // Record 1: its score is its index, 1, and its XP of -50 is shown as +0.
  await expect(recent.getByRole('listitem').nth(1)).toContainText('1đ • +0 XP');
  await expectNoOverflow(page);
  await photograph(page, testInfo, 'lobby-broken-manifest');
});

test.describe('the paper answer-card kit', () => {
  test('every count and density chip, the preview to card 60, print and share as files whose cards decode', async ({
    page,
    browser,
  }, testInfo) => {
    // Longer than usual for the 59 steps through the preview and two rounds of printing, rendering
    // and decoding.
    test.setTimeout(90_000);
    await stubPrintAndShare(page);
    await signInAsTeacher(page);
    await openKitFromSetup(page);
    const kit = kitSheet(page);
    const chip = (name: string) => kit.getByRole('button', { name, exact: true });
    await expect(chip('32 thẻ')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip('4 thẻ / trang (Tiết kiệm giấy)')).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'kit sheet, 4 cards a page');
    await photograph(page, testInfo, 'kit-sheet-4-a-page');

    for (const count of [12, 24, 32, 40, 60]) {
      await chip(`${count} thẻ`).click();
      await expect(chip(`${count} thẻ`)).toHaveAttribute('aria-pressed', 'true');
      // The pattern asks for a label ending in 'thẻ'. The density labels end in a bracket, so
      // their own pressed chip is not counted here.
      await expect(kit.locator('[aria-pressed="true"]', { hasText: /thẻ$/ })).toHaveCount(1);
    }
    await chip('2 thẻ / trang (Thẻ cỡ lớn)').click();
    await expect(chip('2 thẻ / trang (Thẻ cỡ lớn)')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip('4 thẻ / trang (Tiết kiệm giấy)')).toHaveAttribute('aria-pressed', 'false');
    await expectAccessible(page, 'kit sheet, 2 cards a page');
    await photograph(page, testInfo, 'kit-sheet-2-a-page');

    const next = kit.getByRole('button', { name: 'Thẻ sau' });
    const previous = kit.getByRole('button', { name: 'Thẻ trước' });
    await expect(previous).toBeDisabled();
    // The preview starts at card 1, so the clicks counted from 2 to 60 are 59 and land on card 60.
    // The loop over the counts has to end on 60 for this to be reachable.
    for (let card = 2; card <= 60; card += 1) await next.click();
    await expect(kit.getByText('Xem trước Thẻ #60')).toBeVisible();
    await expect(kit.getByRole('img', { name: 'Mã ArUco thẻ số 60' })).toBeVisible();
    await expect(next).toBeDisabled();
    await previous.click();
    await expect(kit.getByText('Xem trước Thẻ #59')).toBeVisible();
    // A smaller kit pulls the preview onto its last card.
    await chip('12 thẻ').click();
    // The preview stood at 59, beyond the new count of 12, and is brought down to 12, where there
    // is no next card.
    await expect(kit.getByText('Xem trước Thẻ #12')).toBeVisible();
    await expect(next).toBeDisabled();

    await chip('32 thẻ').click();
    await chip('4 thẻ / trang (Tiết kiệm giấy)').click();
    await kit.getByRole('button', { name: 'In / Lưu PDF bộ thẻ giấy' }).click();
    await expect(kit.getByText('Đã mở hộp thoại In / Lưu PDF bộ 32 thẻ!')).toBeVisible();
    const printed = await page.evaluate(
      () => (window as unknown as { __printed: { srcdoc: string; title: string; html: string }[] }).__printed,
    );
    // One click must give exactly one print job.
    expect(printed).toHaveLength(1);
    const [job] = printed;
    expect(job?.title).toBe('Bo-The-Giay-ArUco-32');
    // The html is serialised markup, so the ampersand of the heading is read back as `&amp;`.
    expect(job?.html).toContain('<h1>SỞ GD&amp;ĐT HÀ NỘI — BỘ THẺ GIẤY TRẮC NGHIỆM ARUCO 4x4</h1>');
    expect(job?.html.match(/class="card"/g)).toHaveLength(32);
    // The source handed to the frame is decoded, not the serialised document, so the test prints
    // what the app itself produced.
    const printedKit = await decodePrintedKit(browser, job?.srcdoc ?? '');
    expect(printedKit.cards).toEqual(cardsUpright(32));
    // Four to a page: 32 cards on 8 sheets of A4.
    expect(printedKit.pages).toBe(8);

    await chip('2 thẻ / trang (Thẻ cỡ lớn)').click();
    // The wait begins before the click and is awaited after it; begun afterwards, it could miss a
    // download that starts at once.
    const downloading = page.waitForEvent('download');
    await kit.getByRole('button', { name: 'Chia sẻ file in HTML' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('vezarivu_the_giay_aruco_32cards.html');
    await expect(
      kit.getByText('Đã sẵn sàng chia sẻ tệp in HTML (temp/exports/vezarivu_the_giay_aruco_32cards.html).'),
    ).toBeVisible();
    // The browser's own copy of a download is temporary. Saving it in the test's output folder
    // lets it be read here and keeps it with the results.
    const saved = join(testInfo.outputPath(), 'shared-kit.html');
    await download.saveAs(saved);
    const shared = readFileSync(saved, 'utf8');
    expect(shared).toContain('<h1>THƯ VIỆN SỐ VEZARIVU — BỘ THẺ GIẤY TRẮC NGHIỆM ARUCO 4x4</h1>');
    expect(shared).toContain('(2 thẻ/trang A4)');
    const sharedKit = await decodePrintedKit(browser, shared);
    expect(sharedKit.cards).toEqual(cardsUpright(32));
  });

  test('a refused share shows its error; while it waits neither action runs, and both work again after', async ({
    page,
  }) => {
    await stubPrintAndShare(page);
    await signInAsTeacher(page);
    await openKitFromSetup(page);
    const kit = kitSheet(page);
    const print = kit.getByRole('button', { name: 'In / Lưu PDF bộ thẻ giấy' });
    const share = kit.getByRole('button', { name: 'Chia sẻ file in HTML' });
    // From here `canShare` answers true, so the app calls the stubbed `share`, which stays
    // pending.
    await page.evaluate(() => {
      (window as unknown as { __refuseShare: boolean }).__refuseShare = true;
    });
    await share.click();
    await expect(print).toBeDisabled();
    await expect(share).toBeDisabled();
    // `force` skips the wait for an enabled button, which would otherwise run until the test timed
    // out. The empty print record checked further down shows that this click did nothing.
    await print.click({ force: true });
    await share.click({ force: true });
    // The count chips stay usable while the share waits.
    await kit.getByRole('button', { name: '40 thẻ', exact: true }).click();
    await expect(kit.getByRole('button', { name: '40 thẻ', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.evaluate(() => (window as unknown as { __releaseShare: () => void }).__releaseShare());
    await expect(kit.getByText('Lỗi chia sẻ tệp: Permission denied')).toBeVisible();
    await expect(print).toBeEnabled();
    await expect(share).toBeEnabled();
    expect(await page.evaluate(() => (window as unknown as { __printed: unknown[] }).__printed)).toHaveLength(0);

    // The count chosen while the share was pending is the one used: the message speaks of 40
    // cards, not the initial 32.
    await print.click();
    await expect(kit.getByText('Đã mở hộp thoại In / Lưu PDF bộ 40 thẻ!')).toBeVisible();
    // With `canShare` false again, the same button goes back to the download.
    await page.evaluate(() => {
      (window as unknown as { __refuseShare: boolean }).__refuseShare = false;
    });
    const downloading = page.waitForEvent('download');
    await share.click();
    expect((await downloading).suggestedFilename()).toBe('vezarivu_the_giay_aruco_40cards.html');
  });

  test('keys alone open the kit, stay inside it, and give the focus back when it closes', async ({ page }) => {
    await signInAsTeacher(page);
    await lobby(page).getByRole('button', { name: FEATURED }).click();
    const opener = stage(page).getByRole('button', { name: 'Bộ Thẻ giấy ArUco 4x4 (In / Lưu PDF)' });
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const kit = kitSheet(page);
    await expect(kit).toBeVisible();
    await expect(kit.locator(':focus')).toHaveCount(1);

    // Round the sheet twice: the focus never reaches what lies behind it.
    const outside: string[] = [];
    for (let step = 0; step < 30; step += 1) {
      await page.keyboard.press('Tab');
      // A body or missing focus means that Tab has left the page for the browser's own controls,
      // so it is told apart from an element behind the sheet.
      const where = await page.evaluate(() => {
        const active = document.activeElement;
        if (active === null || active === document.body) return 'none';
        return active.closest('dialog[open]') ? 'inside' : (active.textContent ?? active.tagName);
      });
      // Texts are collected rather than counted, so a failure names the elements that the focus
      // reached.
      if (where !== 'inside' && where !== 'none') outside.push(where);
    }
    expect(outside).toEqual([]);
    await tabTo(page, kit.getByRole('button', { name: '60 thẻ', exact: true }));
    await page.keyboard.press('Enter');
    await expect(kit.getByRole('button', { name: '60 thẻ', exact: true })).toHaveAttribute('aria-pressed', 'true');

    await page.keyboard.press('Escape');
    await expect(kit).toBeHidden();
    await expect(opener).toBeFocused();

    // No Tab is needed before this: the focus came back to the opener, so Enter alone opens the
    // kit again.
    await page.keyboard.press('Enter');
    await expect(kit).toBeVisible();
    await tabTo(page, kit.getByRole('button', { name: 'Đóng' }));
    await page.keyboard.press('Enter');
    await expect(kit).toBeHidden();
    await expect(opener).toBeFocused();
  });
});

test.describe('the shared stage', () => {
  // Five questions for a match of five, so the single solemn one, the first, is due to come up
  // whatever order they are asked in. The options are the same throughout and 'a' is right each
  // time; only the number in the prompt differs.
  const pack = Array.from({ length: 5 }, (_v, index) => ({
    id: `stage-${index + 1}`,
    compatibleGames: ['golden_bell'],
    solemnModeRequired: index === 0,
    riskZone: index === 0 ? 'red' : 'green',
    prompt: `Câu hỏi sân khấu số ${index + 1}: thủ đô của Việt Nam là thành phố nào?`,
    options: [
      { id: 'a', text: 'Hà Nội' },
      { id: 'b', text: 'Huế' },
      { id: 'c', text: 'Đà Nẵng' },
      { id: 'd', text: 'Cần Thơ' },
    ],
    correctOptionId: 'a',
    explanation: 'Hà Nội là thủ đô.',
  }));

  test('board and compact mode, the solemn look and a four-team summary', async ({ page }, testInfo) => {
    test.setTimeout(60_000);
    // Replaces the question pack before the arena is opened, so the match is drawn from the
    // questions above.
    await page.route('**/arena/packs/mcq-core.json', (route) => route.fulfill({ json: pack }));
    await signInAsTeacher(page);
    await lobby(page).getByRole('button', { name: FEATURED }).click();
    await stage(page).getByRole('button', { name: '5 câu', exact: true }).click();
    await stage(page).getByRole('button', { name: 'Bắt đầu Rung Chuông Vàng' }).click();
    let sawSolemn = false;
    for (let question = 1; question <= 5; question += 1) {
      await expect(stage(page).getByText(`Câu ${question}/5`)).toBeVisible();
      const solemn = await stage(page).evaluate((element) => element.classList.contains('arena-stage--solemn'));
      // The photographs are taken once, at the first solemn question met, wherever in the match it
      // falls.
      if (solemn && !sawSolemn) {
        sawSolemn = true;
        await expect(stage(page).getByText(/ • Vùng ĐỎ Trang nghiêm$/)).toBeVisible();
        await photograph(page, testInfo, 'stage-solemn');
        await stage(page).getByRole('button', { name: 'Bật cỡ chữ bảng 65"' }).click();
        await expect(stage(page).getByRole('button', { name: 'Tắt cỡ chữ bảng 65"' })).toBeVisible();
        await photograph(page, testInfo, 'stage-board-compact');
        // The board size is switched off again, so the remaining questions are played at the size
        // the match began with.
        await stage(page).getByRole('button', { name: 'Tắt cỡ chữ bảng 65"' }).click();
      }
      // Teams 1 and 3 answer right, team 2 wrong; team 4 lets the question go.
      await optionButtons(page).nth(0).click();
      await optionButtons(page).nth(1).click();
      await optionButtons(page).nth(0).click();
      // Only three answers have been given at this point: the question can be closed while one
      // team has none.
      await stage(page).getByRole('button', { name: 'Chốt & Công bố Đáp án 4 Tổ' }).click();
      // The button that leads on is named differently after the fifth question, where it opens the
      // summary.
      await stage(page)
        .getByRole('button', { name: question < 5 ? 'Câu tiếp theo' : 'Xem Bảng Tổng Kết' })
        .click();
    }
    // Without this check the match could run to its end with the solemn branch never entered, and
    // its expectations would be skipped unnoticed.
    expect(sawSolemn).toBe(true);
    const summary = stage(page).getByRole('region', { name: 'Tổng kết ván đấu' });
    await expect(summary.getByRole('heading', { name: 'Bảng xếp hạng 4 Tổ' })).toBeVisible();
    // All four teams are ranked, including the one that never answered.
    await expect(summary.getByRole('listitem')).toHaveCount(4);
    await expectAccessible(page, 'four-team summary');
    await photograph(page, testInfo, 'stage-summary-teams');
    await summary.getByRole('button', { name: 'Về Đấu trường' }).click();
    // The navigation is visible again once the summary has led back to the arena.
    await expect(nav(page)).toBeVisible();
  });
});
