/**
 * Every kind of exercise in «Phân số quanh em», answered with keys alone. Moving over the
 * options with the arrow keys answers nothing; Space or Enter on an option, a card or a
 * button answers once. The single choice is read back from the attempt log (the result dots
 * of its mastery chip; the other kinds keep no attempts), every kind from its result and the
 * one quiz event each solve sends.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { tabTo } from './keys';
import { demo, quizPosts, signInWithPin } from './support';

const reader = (page: Page) => page.locator('[data-screen="reader"]');
const shownPage = (page: Page) => reader(page).locator('.reader-page[data-page-slot="current"]');
const exercise = (page: Page, index = 0) => shownPage(page).locator('section.exercise').nth(index);
const attempts = (card: Locator) => card.locator('.exercise-chip--mastery');
const result = (card: Locator) => card.getByTestId('exercise-result');

async function openExerciseBook(page: Page) {
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('phân số');
  await page
    .getByTestId('bookshelf')
    .getByRole('list', { name: 'Sách trên kệ' })
    .getByRole('button', { name: 'Phân số quanh em' })
    .click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await expect(reader(page).locator('.reader__page-line')).toHaveText(/^Trang 1\/7/);
}

async function nextPage(page: Page, pageNumber: number) {
  const next = reader(page).getByRole('button', { name: 'Trang sau' });
  await tabTo(page, next, 80);
  await page.keyboard.press('Enter');
  await expect(reader(page).locator('.reader__page-line')).toHaveText(new RegExp(`^Trang ${pageNumber}/7`));
}

/** Tabs to `target` and presses `key` on it. */
async function press(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target, 80);
  await page.keyboard.press(key);
}

const radio = (card: Locator, text: string) => card.getByRole('radio', { name: text });
const row = (card: Locator, text: string) => card.locator('label', { hasText: text });

test('keys alone answer every kind of exercise, and the arrow keys never answer', async ({ page }) => {
  test.setTimeout(90_000);
  const posts = quizPosts(page);
  await openExerciseBook(page);

  // Single choice: the arrows walk the options, drawing the focus on the row, and answer nothing.
  const single = exercise(page);
  await tabTo(page, radio(single, '8/2 chiếc bánh'), 80);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(radio(single, '2/6 chiếc bánh')).toBeFocused();
  await expect(row(single, '2/6 chiếc bánh')).toHaveCSS('outline-style', 'solid');
  await expect(row(single, '8/2 chiếc bánh')).toHaveCSS('outline-style', 'none');
  await expect(result(single)).toHaveCount(0);
  await expect(attempts(single)).toHaveAttribute('data-recent-results', '');
  await expect(attempts(single)).toContainText('Thành thạo 0/3');
  await page.keyboard.press('ArrowUp');
  await expect(radio(single, '2/8 chiếc bánh')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(result(single)).toContainText('Chính xác! +15 XP');
  await expect(attempts(single)).toHaveAttribute('data-recent-results', '1');
  // Past the last option the arrow comes round to the first; Enter answers it.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(radio(single, '6/8 chiếc bánh')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(radio(single, '8/2 chiếc bánh')).toBeFocused();
  await expect(attempts(single)).toHaveAttribute('data-recent-results', '1');
  await page.keyboard.press('Enter');
  await expect(result(single)).toContainText('Chưa chính xác');
  await expect(attempts(single)).toHaveAttribute('data-recent-results', '10');
  await expect(reader(page).locator('.reader__page-line')).toHaveText(/^Trang 1\/7/);

  // Multiple choice: Space ticks, the arrows do nothing, the check button answers.
  await nextPage(page, 2);
  const multi = exercise(page, 0);
  for (const text of ['2/4', '3/6', '5/10']) {
    await press(page, multi.getByRole('checkbox', { name: text, exact: true }), 'Space');
    await page.keyboard.press('ArrowDown');
  }
  await expect(result(multi)).toHaveCount(0);
  await expect(row(multi, '5/10')).toHaveCSS('outline-style', 'solid');
  await press(page, multi.getByRole('button', { name: 'Kiểm tra đáp án' }));
  await expect(result(multi)).toContainText('Chính xác! +20 XP');
  await expect(attempts(multi)).toHaveAttribute('data-recent-results', '');

  // Fill in the blank: a word from the bank, then the answer button.
  const blank = exercise(page, 1);
  await press(page, blank.getByRole('button', { name: 'mẫu số', exact: true }));
  await expect(blank.getByRole('textbox', { name: 'Từ còn thiếu' })).toHaveValue('mẫu số');
  await expect(result(blank)).toHaveCount(0);
  await press(page, blank.getByRole('button', { name: 'Trả lời' }));
  await expect(result(blank)).toContainText('Chính xác! +15 XP');
  await expect(attempts(blank)).toHaveAttribute('data-recent-results', '');

  // Match pairs: Enter on the right-hand cards in order, then the check.
  await nextPage(page, 3);
  const pairs = exercise(page);
  for (const text of ['0,5', '25%', '0,75', '20%']) {
    await press(page, pairs.locator('.match-card--right', { hasText: text }));
    await page.keyboard.press('ArrowDown');
  }
  await expect(result(pairs)).toHaveCount(0);
  await press(page, pairs.getByRole('button', { name: 'Kiểm tra nối cặp' }));
  await expect(result(pairs)).toContainText('Chính xác! +20 XP');
  await expect(attempts(pairs)).toHaveAttribute('data-recent-results', '');

  // Classification: each card goes to the group whose button takes Enter.
  await nextPage(page, 4);
  const sort = exercise(page);
  for (const group of ['Nhỏ hơn 1', 'Bằng 1', 'Lớn hơn 1', 'Nhỏ hơn 1', 'Lớn hơn 1']) {
    await press(page, sort.locator('.classify-box__tap', { hasText: group }));
  }
  await expect(result(sort)).toHaveCount(0);
  await press(page, sort.getByRole('button', { name: 'Kiểm tra phân loại' }));
  await expect(result(sort)).toContainText('Chính xác! +20 XP');
  await expect(attempts(sort)).toHaveAttribute('data-recent-results', '');

  // Branching: the arrow keys on a choice pick nothing; Enter picks it.
  await nextPage(page, 5);
  const branch = exercise(page);
  const careful = branch.getByRole('button', { name: 'Tính xem nửa cân thịt hết bao nhiêu tiền' });
  await tabTo(page, careful, 80);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(result(branch)).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(result(branch)).toContainText('Đã chọn nhánh (+20 XP)');
  await expect(attempts(branch)).toHaveAttribute('data-recent-results', '');

  // Assessment set: typed numbers, a radio walked by the arrows and chosen with Space,
  // boxes ticked with Space, then one submission.
  await nextPage(page, 6);
  const test6 = exercise(page);
  const question = (n: number) => test6.locator('.assessment-question').nth(n - 1);
  for (const [n, answer] of [
    [1, '3/4'],
    [2, '2 1/4'],
    [3, '75 %'],
    [4, '5/6'],
    [5, '0,33'],
  ] as const) {
    await tabTo(page, question(n).getByRole('textbox'), 80);
    await page.keyboard.type(answer);
  }
  await tabTo(page, radio(question(6), '2/3'), 80);
  await page.keyboard.press('ArrowDown');
  await expect(radio(question(6), '3/5')).toBeFocused();
  await expect(question(6).getByRole('radio', { checked: true })).toHaveCount(0);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Space');
  await expect(radio(question(6), '2/3')).toBeChecked();
  for (const text of ['0,2', '20%', '2/10']) {
    await press(page, question(7).getByRole('checkbox', { name: text, exact: true }), 'Space');
  }
  await expect(result(test6)).toHaveCount(0);
  await press(page, test6.getByRole('button', { name: 'Nộp bài kiểm tra' }));
  await expect(test6.getByRole('button', { name: 'Điểm đạt được: 100% (Yêu cầu 60%)' })).toBeVisible();
  await expect(attempts(test6)).toHaveAttribute('data-recent-results', '');

  // One quiz event for each exercise solved, none for what the arrows passed over.
  await expect
    .poll(() => posts.map((post) => post.targetId))
    .toEqual(['ps-q1', 'ps-q2', 'ps-q3', 'ps-q4', 'ps-q5', 'ps-q6', 'ps-q7']);
});
