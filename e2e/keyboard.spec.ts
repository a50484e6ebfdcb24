/*
 * Walks the reading app by keyboard and checks where the focus lands after each step, from sign-in
 * and page turns to sheets, dialogs, flashcards and a quiz game. The long tests reach controls
 * with tabTo, so a control that has dropped out of the Tab order fails them even if a click on it
 * would still work. The two shorter tests get to the book by pointer first and then look at one
 * dialog. Within a test the steps depend on each other: a locator for the opening control is kept,
 * and the focus is expected back on it once the layer it opened is gone.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectFocusKept, tabTo } from './keys';
import { demo, openLogin } from './support';

/** Signs in and opens the folk tale by pointer: the tests below are about what comes after. */
async function openFolkTale(page: Page) {
  await openLogin(page);
  await page.getByLabel('Mã PIN học sinh (4 số)').fill(demo.an.pin);
  await page.keyboard.press('Enter');
  // The search has to come before the next step, which takes the first book on the shelf whatever
  // it is.
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('sơn tinh');
  await page.getByRole('list', { name: 'Sách trên kệ' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
}

// The same walk runs at a phone's and a desktop's width. The width is part of the title because
// Playwright refuses two tests with the same title in one file.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} wide, keys alone sign in, read two pages, change the look and close the book`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openLogin(page);
    const pin = page.getByLabel('Mã PIN học sinh (4 số)');
    // Raw key presses go to whatever has the focus, so the PIN field must be reached before typing
    // starts.
    await tabTo(page, pin);
    await page.keyboard.type(demo.an.pin);
    await page.keyboard.press('Enter');

    // Signed in: the focus is on the bookshelf's heading.
    await expect(page.getByTestId('bookshelf')).toBeVisible();
    // This also holds the test back until the app has moved the focus. A Tab walk begun earlier
    // could be thrown off when the heading takes it.
    await expect(page.getByRole('heading', { level: 1, name: 'Kệ sách' })).toBeFocused();

    // A locator is looked up again at each use, so the check at the end of the test finds this
    // card on the shelf as it stands after the book has closed.
    const firstBook = page.getByRole('list', { name: 'Sách trên kệ' }).getByRole('button').first();
    await tabTo(page, firstBook);
    await page.keyboard.press('Enter');
    const detail = page.getByRole('dialog', { name: 'Chi tiết sách' });
    await expect(detail).toBeVisible();
    await tabTo(page, detail.getByRole('button', { name: 'Mở đọc sách ngay' }));
    await page.keyboard.press('Enter');

    // The book opens with the focus on its page's heading.
    const reader = page.locator('[data-screen="reader"]');
    const heading = reader.locator('[data-page-slot="current"]').getByRole('heading', { level: 2 });
    await expect(heading).toHaveText('Nàng công chúa Mị Nương');
    await expect(heading).toBeFocused();
    const announcement = page.getByTestId('page-turn-announcement');
    // The announcement starts empty, so the text expected after the first Enter can only have come
    // from the page turn.
    await expect(announcement).toHaveText('');

    const next = reader.getByRole('button', { name: 'Trang sau' });
    await tabTo(page, next);
    await page.keyboard.press('Enter');
    await expect(announcement).toHaveText('Trang 2 / 8: Hai vị thần cùng đến');
    // There is no tabTo before this second Enter: page 3 is reached only if the first turn left
    // the focus on the button.
    await page.keyboard.press('Enter');
    await expect(announcement).toHaveText('Trang 3 / 8: Điều kiện của nhà vua');
    await expect(next).toBeFocused();
    await expect(reader.locator('.reader__page-line')).toHaveText('Trang 3/8 • Điều kiện của nhà vua');

    // The appearance sheet hands the focus back to the button that opened it.
    const look = reader.getByRole('button', { name: 'Giao diện & Cỡ chữ' });
    await tabTo(page, look);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Không gian đọc & Hỗ trợ thị giác' });
    await expect(sheet).toBeVisible();
    // One focused element inside the sheet means the focus moved in with it; which control holds
    // it is left open.
    await expect(sheet.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The first Escape must be used up by the sheet. If the reader handled it too, the book would
    // be gone here.
    await expect(reader).toBeVisible();
    await expect(look).toBeFocused();

    // Escape closes the book; the focus is back on the card that opened it.
    await page.keyboard.press('Escape');
    await expect(reader).toHaveCount(0);
    await expect(firstBook).toBeFocused();
  });
}

test('the rest-break dialog starts on the button that takes the break and gives the focus back', async ({ page }) => {
  // The fake clock has to be in place before the app loads, so that the timers the app starts are
  // ones the test can advance.
  await page.clock.install();
  await openFolkTale(page);
  const next = page.getByRole('button', { name: 'Trang sau' });
  // Gives the focus a known place before the dialog interrupts, so there is something definite to
  // return to.
  await next.focus();
  // 20 × 60 × 1000 + 1000 is 1,201,000 ms, one second past twenty minutes. runFor fires the timers
  // that fall due on the way, so a repeating timer ticks as it would in real time.
  await page.clock.runFor(20 * 60 * 1000 + 1000);
  const dialog = page.getByRole('dialog', { name: 'Nghỉ mắt 20-20-20 nhé!' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Đã nghỉ mắt xong' })).toBeFocused();
  // Enter acts on the button just shown to have the focus, so ending the break takes a single key.
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(next).toBeFocused();
  await expect(page.locator('[data-screen="reader"]')).toBeVisible();
});

test('a glossary card opened from a page hands the focus back to its term; Escape closes the card first', async ({
  page,
}) => {
  await openFolkTale(page);
  const reader = page.locator('[data-screen="reader"]');
  const term = reader.locator('[data-page-slot="current"] .glossary-term').first();
  await term.focus();
  await page.keyboard.press('Enter');
  const card = page.getByRole('dialog', { name: 'Chú giải thuật ngữ' });
  await expect(card).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  // One Escape closes one layer: the card goes and the book under it stays open.
  await expect(reader).toBeVisible();
  await expect(term).toBeFocused();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} wide, keys alone answer an exercise, review a card and play a Golden Bell question`, async ({
    page,
  }) => {
    // Sign-in, exercise, flashcards and arena run as one chain, so the ninety seconds cover the
    // whole of it.
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    // These locators are only descriptions until they are used, so they can be named before the
    // screens they point at exist.
    const reader = page.locator('[data-screen="reader"]');
    const drawer = page.getByRole('dialog', { name: 'Mục lục & Ghi chú' });
    const review = page.getByTestId('flashcard-review');
    const stage = page.locator('[data-screen="arena-game"]');

    // Sign in.
    await openLogin(page);
    await tabTo(page, page.getByLabel('Mã PIN học sinh (4 số)'));
    await page.keyboard.type(demo.an.pin);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Kệ sách' })).toBeFocused();

    // Open the exercise book.
    await tabTo(page, page.getByRole('searchbox', { name: 'Tìm sách' }));
    await page.keyboard.type('phân số');
    // Picked by its name instead of its position, so the same locator still means this book when
    // the focus returns to the shelf.
    const card = page.getByRole('list', { name: 'Sách trên kệ' }).getByRole('button', { name: 'Phân số quanh em' });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await tabTo(
      page,
      page.getByRole('dialog', { name: 'Chi tiết sách' }).getByRole('button', { name: 'Mở đọc sách ngay' }),
    );
    await page.keyboard.press('Enter');
    await expect(reader.locator('[data-page-slot="current"]').getByRole('heading', { level: 2 })).toBeFocused();

    // Answer the single choice: the arrow moves, Space answers once.
    const exercise = reader.locator('[data-page-slot="current"] section.exercise');
    // The walk may take 60 presses here instead of tabTo's default 40. It stops at the 8/2 option,
    // and the arrow then has to move on to 2/8, the answer the exercise accepts.
    await tabTo(page, exercise.getByRole('radio', { name: '8/2 chiếc bánh' }), 60);
    await page.keyboard.press('ArrowDown');
    await expect(exercise.getByRole('radio', { name: '2/8 chiếc bánh' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(exercise.getByTestId('exercise-result')).toContainText('Chính xác! +15 XP');
    await expect(exercise.locator('.exercise-chip--mastery')).toHaveAttribute('data-recent-results', '1');
    await expectFocusKept(page, 'the answer');

    // A page read opens the arena later on.
    const next = reader.getByRole('button', { name: 'Trang sau' });
    await tabTo(page, next, 60);
    await page.keyboard.press('Enter');
    await expect(reader.locator('.reader__page-line')).toHaveText(/^Trang 2\/7/);
    // Looser than toBeFocused: any element will do, as long as the focus has not dropped to the
    // body.
    await expectFocusKept(page, 'the page turn');

    // The drawer: a card made and reviewed to the end, then each layer closed with Escape.
    const drawerButton = reader.getByRole('button', { name: 'Mục lục & Ghi chú' });
    await tabTo(page, drawerButton, 60);
    await page.keyboard.press('Enter');
    await expect(drawer).toBeVisible();
    await expectFocusKept(page, 'the drawer opening');
    await tabTo(page, drawer.getByRole('tab', { name: 'Mục lục' }));
    // End jumps to the last tab of the drawer, where cards are written. The next Tab leaves the
    // tab list for the front field and the one after goes to the back field, so these presses
    // depend on that order.
    await page.keyboard.press('End');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Phân số 2/8 đọc là gì?');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Hai phần tám');
    await tabTo(page, drawer.getByRole('button', { name: 'Lưu thẻ' }));
    await page.keyboard.press('Enter');
    await expect(drawer.locator('.scholar-card', { hasText: 'Phân số 2/8 đọc là gì?' })).toBeFocused();
    const startReview = drawer.getByRole('button', { name: 'Ôn ngay (1)' });
    await tabTo(page, startReview);
    await page.keyboard.press('Enter');
    await expect(review).toBeVisible();
    await expectFocusKept(page, 'the review opening');
    await tabTo(page, review.getByRole('button', { name: 'Xem đáp án', exact: true }));
    await page.keyboard.press('Enter');
    await expect(review.getByRole('group', { name: 'Chấm mức nhớ' })).toBeFocused();
    // Matched by its beginning because the button's text goes on with the next interval.
    await tabTo(page, review.getByRole('button', { name: /^Tốt/ }));
    await page.keyboard.press('Enter');
    await expect(review.getByText('Hoàn thành phiên ôn tập!')).toBeFocused();
    // Three Escapes, here and below, peel off the review, the drawer and the book in turn. The
    // focus is checked after each, since the next key is sent to wherever it landed.
    await page.keyboard.press('Escape');
    await expect(review).toHaveCount(0);
    // The review button now reads "Ôn lại" where it read "Ôn ngay" before, so the focus is looked
    // for under the new name.
    await expect(drawer.getByRole('button', { name: 'Ôn lại (1)' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(drawerButton).toBeFocused();

    // The book closes onto the card that opened it.
    await page.keyboard.press('Escape');
    await expect(reader).toHaveCount(0);
    await expect(card).toBeFocused();

    // The arena: a Golden Bell question answered solo, and the game left with Escape.
    await tabTo(
      page,
      page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Đấu trường' }),
      60,
    );
    await page.keyboard.press('Enter');
    const enter = page.getByRole('button', { name: 'Vào thi Rung Chuông Vàng' });
    await tabTo(page, enter, 60);
    await page.keyboard.press('Enter');
    const heading = stage.getByRole('heading', { level: 1, name: 'Rung Chuông Vàng Tavo' });
    await expect(heading).toBeFocused();
    await tabTo(page, stage.getByRole('button', { name: 'Bắt đầu Rung Chuông Vàng' }));
    await page.keyboard.press('Enter');
    await expect(stage.getByText(/^Câu 1\//)).toBeVisible();
    await expect(heading).toBeFocused();
    await tabTo(page, stage.getByRole('group', { name: 'Các phương án' }).getByRole('button').first());
    await page.keyboard.press('Enter');
    // The first option is chosen without knowing whether it is right, so the game may go on to
    // another question or to the summary; either button shows the answer was taken.
    await expect(stage.getByRole('button', { name: /^(Câu tiếp theo|Xem Bảng Tổng Kết)$/ })).toBeVisible();
    await expect(heading).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(stage).toHaveCount(0);
    await expect(enter).toBeFocused();
  });
}
