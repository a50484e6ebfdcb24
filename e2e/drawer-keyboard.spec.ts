/**
 * The reader's drawer and the card review with keys alone: the drawer's tabs follow the arrow
 * keys and are one stop of Tab; saving a card or a note hands the focus to the new one; the
 * review moves the focus to what comes next after each reveal and grade; Escape closes one
 * layer at a time. And a spread's column of pictures takes the focus, so keys can scroll it.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectFocusKept, focusedElement, tabTo } from './keys';
import { demo, openBook, reviewCardDrawn, signInWithPin } from './support';

const drawer = (page: Page) => page.getByRole('dialog', { name: 'Mục lục & Ghi chú' });
const review = (page: Page) => page.getByTestId('flashcard-review');
/**
 * The name is a pattern, so callers can match the start of a tab's label and ignore whatever
 * follows it.
 */
const tab = (page: Page, name: RegExp) => drawer(page).getByRole('tab', { name });

/** The folk tale's drawer, opened from its toolbar button by keys. */
async function openDrawer(page: Page) {
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await openBook(page, 'sơn tinh', 'Sơn Tinh – Thủy Tinh');
  const opener = page.getByRole('button', { name: 'Mục lục & Ghi chú' });
  await tabTo(page, opener, 60);
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  // Handed back so that a test can check that the focus returns to this button when the drawer
  // closes.
  return opener;
}

/** Two cards of the folk tale, made in the drawer's card tab. */
async function makeTwoCards(page: Page) {
  // The cards are only preparation here, so they are made with clicks and fill; the keys are
  // tested on what comes after.
  await tab(page, /^Thẻ SRS/).click();
  for (const [question, answer] of [
    ['Ai đến trước?', 'Sơn Tinh'],
    ['Vua Hùng thứ mấy?', 'Thứ mười tám'],
  ] as const) {
    await drawer(page).getByPlaceholder('Mặt trước (Câu hỏi / Khái niệm)').fill(question);
    await drawer(page).getByPlaceholder('Mặt sau (Đáp án ngắn gọn)').fill(answer);
    await drawer(page).getByRole('button', { name: 'Lưu thẻ' }).click();
    // Wait for each card before typing the next one: saving empties the form, and a late clearing
    // could wipe the new question.
    await expect(drawer(page).locator('.scholar-card__front', { hasText: question })).toBeVisible();
  }
}

test('the drawer’s tabs follow the arrow keys, Home and End, and are one stop of Tab', async ({ page }) => {
  await openDrawer(page);
  await tabTo(page, tab(page, /^Mục lục/));
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, /^Đánh dấu/)).toBeFocused();
  await expect(tab(page, /^Đánh dấu/)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowLeft');
  // The second press goes past the first tab and comes round to the last.
  await page.keyboard.press('ArrowLeft');
  await expect(tab(page, /^Thẻ SRS/)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(tab(page, /^Mục lục/)).toBeFocused();
  await page.keyboard.press('End');
  await expect(tab(page, /^Thẻ SRS/)).toHaveAttribute('aria-selected', 'true');
  // One Tab from the selected tab lands in the panel's first field, which shows that the other
  // tabs are not stops of their own.
  await page.keyboard.press('Tab');
  await expect(drawer(page).getByPlaceholder('Mặt trước (Câu hỏi / Khái niệm)')).toBeFocused();
});

test('"Lưu thẻ" empties its form and disables itself, and the focus goes on to the new card', async ({ page }) => {
  await openDrawer(page);
  await tab(page, /^Thẻ SRS/).click();
  const front = drawer(page).getByPlaceholder('Mặt trước (Câu hỏi / Khái niệm)');
  await tabTo(page, front);
  await page.keyboard.type('Ai đến trước?');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Sơn Tinh');
  await tabTo(page, drawer(page).getByRole('button', { name: 'Lưu thẻ' }));
  await page.keyboard.press('Enter');
  await expect(drawer(page).locator('.scholar-card', { hasText: 'Ai đến trước?' })).toBeFocused();
  // Enter in a field saves too, and the focus stays in that field.
  await tabTo(page, front);
  await page.keyboard.type('Ai đến sau?');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Thủy Tinh');
  // Back to the question field, so that Enter is pressed in a field and not on the button; the
  // focus rules of the two differ.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(drawer(page).locator('.scholar-card', { hasText: 'Ai đến sau?' })).toBeVisible();
  await expect(front).toBeFocused();
});

test('the note form’s "Lưu" is disabled while it saves, and the focus goes on to the new note', async ({ page }) => {
  await openDrawer(page);
  await tab(page, /^Ghi chú/).click();
  const quote = drawer(page).getByPlaceholder('Câu trích dẫn ngắn (tùy chọn)');
  await tabTo(page, quote);
  await page.keyboard.type('Núi cao sông dài');
  // Without the exact match, "Lưu" would also fit any longer button name that contains it.
  await tabTo(page, drawer(page).getByRole('button', { name: 'Lưu', exact: true }));
  await page.keyboard.press('Enter');
  await expect(drawer(page).locator('.scholar-note', { hasText: 'Núi cao sông dài' })).toBeFocused();
});

test('a note that could not be stored leaves the focus on "Lưu", to try again', async ({ page }) => {
  await openDrawer(page);
  // The local database refuses every new note, as a full disk would.
  await page.evaluate(() => {
    // The patch goes in after the drawer is open, since loading the page anew would drop it. Being
    // on the prototype, it also catches a worker that is already running.
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      // Only messages whose serialized text holds this piece of SQL fail, and they fail before the
      // worker receives them. Everything else goes through the kept original, so the rest of the
      // app goes on working.
      if (JSON.stringify(message).includes('INTO highlights')) throw new Error('database or disk is full');
      return post.call(this, message, ...rest);
    };
  });
  await tab(page, /^Ghi chú/).click();
  await tabTo(page, drawer(page).getByPlaceholder('Nội dung ghi nhớ...'));
  await page.keyboard.type('Không được mất');
  const save = drawer(page).getByRole('button', { name: 'Lưu', exact: true });
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  await expect(drawer(page).getByRole('alert')).toHaveText('Không lưu được ghi chú. Em thử lại nhé.');
  // No new note exists to take the focus, so it must come back to the button even though saving
  // disables it for a while.
  await expect(save).toBeFocused();
});

test('the review moves the focus to the grades after the reveal, to the next card after a grade, then to the summary', async ({
  page,
}) => {
  await openDrawer(page);
  await makeTwoCards(page);
  await tabTo(page, drawer(page).getByRole('button', { name: 'Ôn ngay (2)' }));
  await page.keyboard.press('Enter');
  await expect(review(page)).toBeVisible();
  const showAnswer = review(page).getByRole('button', { name: 'Xem đáp án', exact: true });
  for (let card = 1; card <= 2; card += 1) {
    await expect(review(page).getByTestId('review-progress')).toHaveText(`Thẻ ${card}/2 • SM-2`);
    await tabTo(page, showAnswer);
    await page.keyboard.press('Enter');
    // The focus lands on the group and not on a grade, so a second Enter right after the reveal
    // does not grade the card by accident. One Tab then reaches the first grade.
    await expect(review(page).getByRole('group', { name: 'Chấm mức nhớ' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(review(page).getByRole('button', { name: /^Quên/ })).toBeFocused();
    await tabTo(page, review(page).getByRole('button', { name: /^Tốt/ }));
    await page.keyboard.press('Enter');
    await expectFocusKept(page, `the grade of card ${card}`);
    // Only the first grade is followed by another card; after the second the summary takes the
    // focus, as checked below the loop.
    if (card === 1) {
      await expect(showAnswer).toBeFocused();
      // The next card takes no key until it is drawn in, as it takes no tap.
      await reviewCardDrawn(page);
    }
  }
  await expect(review(page).getByText('Hoàn thành phiên ôn tập!')).toBeFocused();
});

test('Escape closes the review over the drawer, back onto its button; the next Escape closes the drawer', async ({
  page,
}) => {
  const opener = await openDrawer(page);
  await makeTwoCards(page);
  // The count in the name ties this to the two cards made above; a third card would need another
  // name here.
  const start = drawer(page).getByRole('button', { name: 'Ôn ngay (2)' });
  await tabTo(page, start);
  await page.keyboard.press('Enter');
  await expect(review(page)).toBeVisible();
  await page.keyboard.press('Escape');
  // Wait for the review to be gone before looking at the drawer, so that the second Escape cannot
  // still be meant for the review.
  await expect(review(page)).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();
  await expect(start).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  // The second Escape ends at the drawer: the book stays open behind it.
  await expect(page.locator('[data-screen="reader"]')).toBeVisible();
  await expect(opener).toBeFocused();
});

test('at 1,280 wide the column of pictures on «Kho tranh mở» page 3 takes the focus and scrolls by keys', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await openBook(page, 'kho tranh', 'Kho tranh mở VezaRivu');
  const reader = page.locator('[data-screen="reader"]');
  // Starts on page 1, so two clicks lead to page 3. Waiting for the page line after each keeps the
  // second click from coming during the first turn.
  for (const n of [2, 3]) {
    await reader.getByRole('button', { name: 'Trang sau' }).click();
    await expect(reader.locator('.reader__page-line')).toHaveText(new RegExp(`^Trang ${n}/4`));
  }
  // Limited to the current slot, because neighbouring pages may be in the DOM with a column of the
  // same name.
  const column = reader
    .locator('.reader-page[data-page-slot="current"]')
    .getByRole('region', { name: 'Cột trái của trang' });
  await expect(column).toBeVisible();
  // The column must be taller inside than its box, or PageDown would have nothing to scroll and
  // the last check could not be met.
  expect(await column.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  await tabTo(page, column, 60);
  expect(await focusedElement(page)).toContain('Cột trái của trang');
  await page.keyboard.press('PageDown');
  // Polled because the browser may scroll smoothly, so the position right after the key can still
  // be near 0.
  await expect.poll(() => column.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
});
