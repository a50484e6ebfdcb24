/*
 * Drives the reader screen in a browser through one folk tale, judging most steps by the page
 * line, which gives the page number and title. The tests sign in and open the book through the
 * same helper, which also serves to reopen it later in a test. What stands in for the network or
 * the clock has to be set up before the part of the app that uses it starts: the narration routes
 * before the book opens, the page clock before sign-in. Turns are made by button, swipe and arrow
 * key, and the neighbouring page slots are read to see what is prepared or put aside.
 */
import { expect, type Page, test } from '@playwright/test';
import { toneWav } from './fixture-audio';
import { demo, signInWithPin } from './support';
import { touchSwipe } from './touch';

const folkTale = 'Sơn Tinh – Thủy Tinh';
const reader = (page: Page) => page.locator('[data-screen="reader"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');

/**
 * Starts from the library, with the shelf on screen, so a test that reopens the book has to leave
 * the reader first. It waits for the page area but not for a given page: a first opening lands on
 * page 1, a later one on the saved page, and the caller checks which.
 */
async function openFolkTale(page: Page) {
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('sơn tinh');
  await page
    .getByTestId('bookshelf')
    .getByRole('list', { name: 'Sách trên kệ' })
    .getByRole('button', { name: folkTale })
    .click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await expect(reader(page).locator('.reader__pages')).toBeVisible();
}

/** A finger's sideways swipe across the page's text, as a phone sends it. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = await reader(page).locator('.reader__pages').boundingBox();
  if (box === null) throw new Error('no page view');
  const y = box.y + box.height / 2;
  // Both ends stay inside the page area. For a box 400 wide starting at 0, a left swipe runs from
  // 320 to 60, a right swipe from 60 to 320.
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.8, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.8];
  await touchSwipe(page, { x: from, y }, { x: to, y }, { steps: 8 });
}

/**
 * The folk tale's first paragraph narrated by a 3-second fixture clip whose manifest gives
 * exact timings for its first six words («Ngày xửa ngày xưa, khi đất»), half a second each.
 */
async function serveFixtureNarration(page: Page) {
  // Each row is start and length in milliseconds, then character offset and length in the
  // paragraph. The third, [1000, 500, 9, 4], shades the four letters of «ngày» at offset 9 from
  // 1.0 to 1.5 seconds. The comma counts as part of «xưa,», hence its length of 4. The last row
  // ends at 2500 + 500 = 3000, the length of the clip.
  const timings = [
    [0, 500, 0, 4],
    [500, 500, 5, 3],
    [1000, 500, 9, 4],
    [1500, 500, 14, 4],
    [2000, 500, 19, 3],
    [2500, 500, 23, 3],
  ];
  // The part of the key after the colon is the paragraph's data-segment-id, and the url has to
  // match the second route below. The duration agrees with the tone that route serves.
  const manifest = {
    bookId: 'b9f2c8d0-4a12-4e8a-9c31-000100000001',
    segments: {
      'hoaimy:st-p1-b2': {
        url: 'assets/audio/fixture-st-p1-b2.wav',
        durationMs: 3000,
        timingSource: 'fixture',
        wordTimings: timings,
      },
    },
  };
  // A route only catches requests made after it is registered, so this helper runs before the book
  // is opened.
  await page.route('**/assets/books/son-tinh-thuy-tinh.audio.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(manifest) }),
  );
  await page.route('**/assets/audio/fixture-st-p1-b2.wav', (route) =>
    route.fulfill({ contentType: 'audio/wav', body: toneWav(3000) }),
  );
}

test.describe('reader', () => {
  test('opens the folk tale at its first page and turns pages by button, swipe and arrow keys', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openFolkTale(page);
    await expect(reader(page).locator('.reader__book-title')).toHaveText(folkTale);
    await expect(pageLine(page)).toHaveText('Trang 1/8 • Nàng công chúa Mị Nương');
    await expect(reader(page).getByRole('heading', { name: 'Vua Hùng kén rể' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Trang trước' })).toBeDisabled();

    // The next page is built ahead of the turn, but hidden from sight and from assistive tools.
    await expect(reader(page).locator('[data-page-slot="next"]')).toBeAttached();
    await expect(reader(page).locator('[data-page-slot="next"] .page-header__title')).toBeHidden();
    // Role queries skip what is hidden from the accessibility tree, so the count is zero although
    // the slot is attached to the document.
    await expect(reader(page).getByRole('heading', { name: 'Hai vị thần cùng đến' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(pageLine(page)).toHaveText('Trang 2/8 • Hai vị thần cùng đến');
    await expect(reader(page).getByRole('heading', { name: 'Hai vị thần cùng đến' })).toBeVisible();
    await expect(reader(page).getByRole('heading', { name: 'Nàng công chúa Mị Nương' })).toHaveCount(0);
    // A left swipe goes forward and a right swipe back, so the pages from here run 2, 3, 2, then 3
    // by the arrow key and 2 by the button.
    await swipe(page, 'left');
    await expect(pageLine(page)).toHaveText('Trang 3/8 • Điều kiện của nhà vua');
    await swipe(page, 'right');
    await expect(pageLine(page)).toHaveText('Trang 2/8 • Hai vị thần cùng đến');
    await page.keyboard.press('ArrowRight');
    await expect(pageLine(page)).toHaveText('Trang 3/8 • Điều kiện của nhà vua');
    await page.getByRole('button', { name: 'Trang trước' }).click();
    await expect(pageLine(page)).toHaveText('Trang 2/8 • Hai vị thần cùng đến');
  });

  test('a page read to its end and turned away from opens at its top again', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openFolkTale(page);
    // The locator is looked up afresh at each use, so it means the column of whichever page is
    // current at that moment: page 1 here, and page 1 again after the turn back.
    const column = reader(page).locator('[data-page-slot="current"] .reader-page__column');
    await expect(reader(page).locator('[data-page-slot="next"]')).toBeAttached();
    // The browser clamps scrollTop to the furthest possible position. The check after it proves
    // the page is taller than its column; otherwise the later checks for 0 would prove nothing.
    await column.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    expect(await column.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(pageLine(page)).toHaveText('Trang 2/8 • Hai vị thần cùng đến');
    // Once the turn has settled, the page put aside waits at its top.
    await expect(reader(page).locator('[data-page-slot="previous"]')).toBeAttached();
    await expect
      .poll(() =>
        reader(page)
          .locator('[data-page-slot="previous"] .reader-page__column')
          .evaluate((e) => e.scrollTop),
      )
      .toBe(0);
    await page.getByRole('button', { name: 'Trang trước' }).click();
    await expect(pageLine(page)).toHaveText('Trang 1/8 • Nàng công chúa Mị Nương');
    // Read once, without retrying: the page has to be at its top already when it comes back, not
    // scroll there afterwards.
    expect(await column.evaluate((element) => element.scrollTop)).toBe(0);
  });

  test('reopening the book lands on the saved page, still bookmarked', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openFolkTale(page);
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(pageLine(page)).toHaveText('Trang 3/8 • Điều kiện của nhà vua');
    // One button serves all pages and shows the state of the page on screen: pressed on page 3
    // after reopening, not pressed one page back.
    const bookmark = reader(page).getByRole('button', { name: 'Đánh dấu trang' });
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Quay lại thư viện' }).click();
    await expect(reader(page)).toHaveCount(0);
    await openFolkTale(page);
    await expect(pageLine(page)).toHaveText('Trang 3/8 • Điều kiện của nhà vua');
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Trang trước' }).click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  });

  test('the system back closes the reader and keeps the portal', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openFolkTale(page);
    // Only the reader may be undone by this step in the history; the portal and its shelf have to
    // be there underneath.
    await page.goBack();
    await expect(reader(page)).toHaveCount(0);
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
    await expect(page.getByTestId('bookshelf')).toBeVisible();
  });

  test('"Nghe trang" reads the page and the highlighted word follows the audio', async ({ page }) => {
    await serveFixtureNarration(page);
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openFolkTale(page);
    const paragraph = reader(page).locator('[data-segment-id="st-p1-b2"]');
    const spoken = paragraph.locator('.karaoke-word--active');
    await expect(spoken).toHaveCount(0);

    await page.getByRole('button', { name: 'Nghe trang' }).click();
    await expect(page.getByRole('button', { name: 'Tạm dừng' })).toBeVisible();
    await expect(paragraph).toHaveClass(/narrated--active/);
    // Collects the shaded words in the order they appear. A word lasts half a second and is
    // sampled about every 50 ms, so it is added only when it differs from the last one. Polling
    // ends once three have been seen.
    const seen: string[] = [];
    await expect
      .poll(
        async () => {
          // The count comes first because textContent() would wait for an element when no word is
          // shaded.
          const word = (await spoken.count()) > 0 ? await spoken.first().textContent() : null;
          if (word !== null && seen.at(-1) !== word) seen.push(word);
          return seen.length;
        },
        { timeout: 6000, intervals: [50] },
      )
      .toBeGreaterThanOrEqual(3);
    // Case matters to indexOf: «Ngày» is 0 and «ngày» is 2, so the repeated word cannot be
    // mistaken for the first.
    const words = ['Ngày', 'xửa', 'ngày', 'xưa,', 'khi', 'đất'];
    // The shading moves forward through the words in the order of their timings.
    const positions = seen.map((word) => words.indexOf(word));
    // A position of -1 would mean that something outside the six timed words was shaded.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, since sort() changes its array in place. Words seen as «Ngày», «xửa», «ngày»
    // give [0, 1, 2]; a word missed between samples still passes, a step backwards does not.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));

    await page.getByRole('button', { name: 'Tạm dừng' }).click();
    await expect(page.getByRole('button', { name: 'Nghe trang' })).toBeVisible();
  });

  test('offline, a page turn waits in the outbox', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openFolkTale(page);
    // The connection is cut only after the book is open, so the single turn that follows is the
    // one page the Offline screen counts as waiting.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(pageLine(page)).toHaveText('Trang 2/8 • Hai vị thần cùng đến');
    await page.getByRole('button', { name: 'Quay lại thư viện' }).click();
    await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Offline' }).click();
    await expect(page.getByText('SQLite Vault • Chờ đồng bộ: 1 trang')).toBeVisible();
  });

  test('at 1,280 × 800 the page is a two-column spread, at 390 × 844 one column', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openFolkTale(page);
    // The same page is watched through both resizes, without a reload, so the layout has to follow
    // the window while the book is open.
    const shown = reader(page).locator('.reader-page[data-page-slot="current"]');
    await expect(shown).toHaveAttribute('data-spread', 'singlePage');
    await expect(shown.locator('[data-column]')).toHaveCount(0);

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(shown).toHaveAttribute('data-spread', 'visualLeftSpread');
    await expect(shown.locator('[data-column="left"] [data-block-type="illustration_hotspot"]')).toBeVisible();
    await expect(
      shown.locator('[data-column="right"]').getByRole('heading', { name: 'Nàng công chúa Mị Nương' }),
    ).toBeVisible();

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(shown).toHaveAttribute('data-spread', 'singlePage');
  });

  test('the rest break comes after the interval of counted reading, on the page clock', async ({ page }) => {
    // Installed before sign-in, so that the timers the app starts are on the clock that runFor
    // moves.
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openFolkTale(page);
    const dialog = page.getByRole('dialog', { name: 'Nghỉ mắt 20-20-20 nhé!' });
    // Nothing may show after 19 minutes. The 61 seconds added next bring the total to 20 minutes
    // and 1 second, just past the interval.
    await page.clock.runFor(19 * 60 * 1000);
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(61 * 1000);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('timer')).toHaveText('20s');
    await page.clock.runFor(5000);
    await expect(dialog.getByRole('timer')).toHaveText('15s');
    await dialog.getByRole('button', { name: 'Đã nghỉ mắt xong' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(pageLine(page)).toHaveText('Trang 1/8 • Nàng công chúa Mị Nương');
  });
});
