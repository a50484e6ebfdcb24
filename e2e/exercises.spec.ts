/**
 * The exercises of the reference server's book «Phân số quanh em», answered on its real pages
 * as a student would: a wrong answer, then a right one, with the colours, the hint, the
 * explanation, the mastery chip and its result dots; the points reported once to the server,
 * or kept in the outbox while the device is offline.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { demo, quizPosts, signInWithPin } from './support';

const BOOK_TITLE = 'Phân số quanh em';
/**
 * The browser reports computed colours in rgb() form, so toHaveCSS can match these strings where a
 * hex value would fail.
 */
const GREEN = 'rgb(16, 185, 129)';
const ORANGE = 'rgb(249, 115, 22)';

const reader = (page: Page) => page.locator('[data-screen="reader"]');
/**
 * Takes only the page in the current slot, so an exercise on a page held in another slot is never
 * the one answered.
 */
const shownPage = (page: Page) => reader(page).locator('.reader-page[data-page-slot="current"]');
/**
 * The index counts from 0 within the shown page: exercise(page, 1) is the second exercise on it.
 */
const exercise = (page: Page, index = 0) => shownPage(page).locator('section.exercise').nth(index);
const result = (card: Locator) => card.getByTestId('exercise-result');
const chip = (card: Locator) => card.locator('.exercise-chip--mastery');

/**
 * Signs in, finds the book by search and turns to the page, counted from 1. Page 1 needs no turn,
 * as the loop starts at 2; page 3 takes two clicks, with a wait for "Trang 2/7" and then "Trang
 * 3/7".
 */
async function openExerciseBook(page: Page, pageNumber = 1) {
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('phân số');
  await page
    .getByTestId('bookshelf')
    .getByRole('list', { name: 'Sách trên kệ' })
    .getByRole('button', { name: BOOK_TITLE })
    .click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await expect(reader(page).locator('.reader__page-line')).toHaveText(/^Trang 1\/7/);
  for (let n = 2; n <= pageNumber; n += 1) {
    await page.getByRole('button', { name: 'Trang sau' }).click();
    // Waiting for the new number before the next click keeps each click to one finished turn. The
    // pattern is tied only to the start of the line, because a page title can follow the number.
    await expect(reader(page).locator('.reader__page-line')).toHaveText(new RegExp(`^Trang ${n}/7`));
  }
}

/**
 * hasText matches part of a label and ignores case, so the text has to occur in just one label of
 * the card; with two matches the click fails.
 */
const option = (card: Locator, text: string) => card.locator('label', { hasText: text });

test.describe('exercises on the pages of a book', () => {
  test('single choice: a wrong tap shows the right option, the hint and the explanation; the right one pays once', async ({
    page,
  }) => {
    // Taken before the first answer, and read again by the poll at the end, so the list has to be
    // the live one that grows with each post.
    const posts = quizPosts(page);
    await openExerciseBook(page);
    const card = exercise(page);
    await expect(card.locator('.exercise-chip--type')).toHaveText('Câu hỏi tương tác');
    await expect(card.locator('.exercise-chip--xp')).toHaveText('+15 XP');
    await expect(chip(card)).toContainText('Thành thạo 0/3');
    // Dots stand for attempts, so there are none before the first tap.
    await expect(card.locator('.exercise-chip__dot')).toHaveCount(0);

    await card.getByRole('button', { name: 'Gợi ý' }).click();
    await expect(card.getByText('Gợi ý: Đếm số phần đã ăn')).toBeVisible();

    await option(card, '8/2 chiếc bánh').click();
    // The border-color shorthand gives a single colour only when all four sides agree, so this
    // covers the whole frame. One wrong tap marks two options: the tapped one orange and the right
    // one green.
    await expect(option(card, '8/2 chiếc bánh')).toHaveCSS('border-color', ORANGE);
    await expect(option(card, '2/8 chiếc bánh')).toHaveCSS('border-color', GREEN);
    await expect(result(card)).toContainText('Chưa chính xác — em xem lại gợi ý và thử lại nhé!');
    await expect(result(card)).toContainText('Bánh chia 8 phần bằng nhau');
    await expect(card).toHaveCSS('border-top-color', ORANGE);
    await expect(card.locator('.exercise-chip__dot--wrong')).toHaveCount(1);
    await expectAccessible(page, 'single-choice exercise, answered wrong');

    await option(card, '2/8 chiếc bánh').click();
    await expect(result(card)).toContainText('Chính xác! +15 XP');
    await expect(card).toHaveCSS('border-top-color', GREEN);
    await expect(chip(card)).toContainText('Thành thạo 1/3');
    // One digit for each attempt, oldest first, 0 for wrong and 1 for right. The wrong tap
    // followed by the right one gives "01", and only the right one has moved the mastery count.
    await expect(chip(card)).toHaveAttribute('data-recent-results', '01');

    // A second right tap is one more attempt, but no more points.
    await option(card, '2/8 chiếc bánh').click();
    await expect(chip(card)).toHaveAttribute('data-recent-results', '011');
    await expect(chip(card)).toContainText('Thành thạo 2/3');
    // The post leaves on its own time after the tap, hence the poll. Three attempts, two of them
    // right, still make one post, and its xpEarned equals the 15 on the chip.
    await expect.poll(() => posts.length).toBe(1);
    expect(posts[0]).toMatchObject({ type: 'quiz', targetId: 'ps-q1', xpEarned: 15, studentId: demo.an.id });
  });

  test('multiple choice checks only with something ticked, and only the exact set is right', async ({ page }) => {
    await openExerciseBook(page, 2);
    const card = exercise(page, 0);
    const check = card.getByRole('button', { name: 'Kiểm tra đáp án' });
    await expect(check).toBeDisabled();
    // 2/4 belongs to the answer and 2/3 does not, so one right tick does not save a set that also
    // holds a wrong one.
    await option(card, '2/4').click();
    await option(card, '2/3').click();
    await check.click();
    await expect(result(card)).toContainText('Chưa chính xác — em xem lại gợi ý và thử lại nhé!');
    await expect(result(card)).toHaveCSS('border-top-color', ORANGE);
    // A second click unticks 2/3, and any result shown for the old set has to go with it. 2/4
    // stays ticked, so the two clicks in the loop complete the set 2/4, 3/6 and 5/10.
    await option(card, '2/3').click();
    await expect(result(card)).toHaveCount(0);
    for (const text of ['3/6', '5/10']) await option(card, text).click();
    await check.click();
    await expect(result(card)).toContainText('Chính xác! +20 XP');
    await expect(result(card)).toContainText('2/4, 3/6 và 5/10 đều bằng 1/2');
  });

  test('fill in the blank from the word bank, then typed with capitals and blanks', async ({ page }) => {
    await openExerciseBook(page, 2);
    const card = exercise(page, 1);
    await expect(card.locator('.exercise__sentence')).toHaveText('Trong phân số 3/5, số 5 được gọi là [ _____ ] .');
    await card.getByRole('button', { name: 'tử số' }).click();
    // The word bank writes into the same text box that takes typing, so both ways of answering
    // share one value.
    await expect(card.getByRole('textbox', { name: 'Từ còn thiếu' })).toHaveValue('tử số');
    await card.getByRole('button', { name: 'Trả lời' }).click();
    await expect(result(card)).toContainText('Chưa chính xác');
    // The blanks at both ends and the capitals, accented letters included, must not count against
    // the answer. Typing also clears the earlier result, and Enter submits just as the button
    // does.
    await card.getByRole('textbox', { name: 'Từ còn thiếu' }).fill('  MẪU SỐ ');
    await expect(result(card)).toHaveCount(0);
    await card.getByRole('textbox', { name: 'Từ còn thiếu' }).press('Enter');
    await expect(result(card)).toContainText('Chính xác! +15 XP');
  });

  // tap() sends touch events and throws unless the browser context was created with touch support.
  test('match pairs by tapping, as on a phone', async ({ page }) => {
    await openExerciseBook(page, 3);
    const card = exercise(page);
    const status = card.locator('.exercise__status-line');
    const cardFor = (text: string) => card.locator('.match-card--right', { hasText: text });
    // Counts from 1, like the item numbers on the screen.
    const left = (n: number) => card.locator('.match-card--left').nth(n - 1);
    await expect(status).toHaveText('Đang chọn mục #1 — chạm đáp án tương ứng bên dưới (hoặc cột phải):');

    // The first free item is always chosen: four taps pair the items in order.
    for (const text of ['0,75', '0,5', '25%', '20%']) await cardFor(text).tap();
    await expect(status).toHaveText('Đã ghép đủ 4/4 cặp — nhấn "Kiểm tra nối cặp" hoặc chạm thẻ để đổi lại.');
    await card.getByRole('button', { name: 'Kiểm tra nối cặp' }).tap();
    // The items want 0,5, 25%, 0,75 and 20% in that order. The taps gave them 0,75, 0,5, 25% and
    // 20%, so only the fourth pair is right: 1/4.
    await expect(result(card)).toContainText('Chưa chính xác (đúng 1/4 cặp) — em kiểm tra lại và thử lại nhé!');
    // A wrong match keeps its explanation back, since that would give away the pairs; single
    // choice shows it even after a wrong tap.
    await expect(result(card)).not.toContainText('1/2 = 0,5');
    await expect(left(4)).toHaveCSS('border-top-color', GREEN);
    await expect(left(1)).toHaveCSS('border-top-color', ORANGE);

    // Unpairing an item removes the marks and chooses it; a card then goes to it.
    await card.getByRole('button', { name: 'Bỏ ghép mục 1' }).tap();
    await expect(result(card)).toHaveCount(0);
    // With one pair undone, three of four are left, and the check stays disabled until every item
    // has a partner.
    await expect(card.getByRole('button', { name: 'Kiểm tra nối cặp (3/4)' })).toBeDisabled();
    // This undoes the three remaining pairs as well, so the next four taps start again from item
    // 1.
    await card.getByRole('button', { name: 'Ghép lại' }).tap();
    for (const text of ['0,5', '25%', '0,75', '20%']) await cardFor(text).tap();
    await card.getByRole('button', { name: 'Kiểm tra nối cặp' }).tap();
    await expect(result(card)).toContainText('Chính xác! +20 XP');
    await expect(result(card)).toContainText('1/2 = 0,5; 1/4 = 25%');
    await expect(cardFor('0,75')).toHaveCSS('border-top-color', GREEN);
  });

  test('classification by tapping the card, then its group', async ({ page }) => {
    await openExerciseBook(page, 4);
    const card = exercise(page);
    const box = (label: string) => card.locator('.classify-box__tap', { hasText: label });
    const item = (label: string) => card.locator('.classify-item', { hasText: label });
    // No card is tapped first: each tap on a group files the next free card there. Four taps leave
    // one of the five cards over, so the check is still disabled.
    for (const group of ['Nhỏ hơn 1', 'Bằng 1', 'Nhỏ hơn 1', 'Nhỏ hơn 1']) await box(group).tap();
    await expect(card.getByRole('button', { name: 'Kiểm tra phân loại (4/5)' })).toBeDisabled();
    await box('Lớn hơn 1').tap();
    // Three of the five taps went to this group, and one of those cards is 7/4. As 7/4 is greater
    // than 1, the check below finds 4 of 5 right.
    await expect(box('Nhỏ hơn 1')).toHaveText('Nhỏ hơn 1 (3)');
    await card.getByRole('button', { name: 'Kiểm tra phân loại' }).tap();
    await expect(result(card)).toContainText('Chưa chính xác (đúng 4/5 thẻ) — em kiểm tra và xếp lại nhé!');
    await expect(item('7/4')).toHaveCSS('border-top-color', ORANGE);
    await expect(item('7/4')).toContainText('Nhóm: Nhỏ hơn 1');

    // A card that is already filed is moved by tapping it and then its new group. The move clears
    // the old marks, so the cards have to be checked again.
    await item('7/4').tap();
    await box('Lớn hơn 1').tap();
    await expect(result(card)).toHaveCount(0);
    await card.getByRole('button', { name: 'Kiểm tra phân loại' }).tap();
    await expect(result(card)).toContainText('Chính xác! +20 XP');
    await expect(item('7/4')).toHaveCSS('border-top-color', GREEN);
  });

  test('a branch pays its bonus once and leads to its page', async ({ page }) => {
    const posts = quizPosts(page);
    await openExerciseBook(page, 5);
    const card = exercise(page);
    await card.getByRole('button', { name: 'Cứ nhờ cô cân nửa cân rồi tính sau' }).click();
    await expect(card.getByText('Thiếu tiền giữa chừng')).toBeVisible();
    // This choice has no page to lead to, so the button must be missing; it appears only after the
    // second choice.
    await expect(card.getByRole('button', { name: 'Đi tới trang nhánh này' })).toHaveCount(0);
    await expect(result(card)).toContainText('Đã chọn nhánh (+15 XP)');
    await card.getByRole('button', { name: 'Tính xem nửa cân thịt hết bao nhiêu tiền' }).click();
    await expect(result(card)).toContainText('Đã chọn nhánh (+20 XP)');
    // The card shows +15 and then +20 as the choice changes, but only the first choice is
    // reported, so trying every branch does not add up the bonuses.
    await expect.poll(() => posts.length).toBe(1);
    expect(posts[0]).toMatchObject({ targetId: 'ps-q6', xpEarned: 15 });
    await card.getByRole('button', { name: 'Đi tới trang nhánh này' }).click();
    // The jump goes from page 5 straight to page 7, passing over page 6.
    await expect(reader(page).locator('.reader__page-line')).toHaveText('Trang 7/7 • Tính trước khi mua');
  });

  test('the assessment set previews typed numbers, refuses bad ones and shows the score', async ({ page }) => {
    await openExerciseBook(page, 6);
    const card = exercise(page);
    // Counts from 1. Questions 1 to 5 have a text box; 6 and 7 are answered by their options, so
    // field() is not used for them.
    const question = (n: number) => card.locator('.assessment-question').nth(n - 1);
    const field = (n: number) => question(n).getByRole('textbox');
    await expect(question(4).locator('.assessment-question__formula')).toHaveText('2/3 + 1/6 = ?');
    await expect(question(2).getByText('Nhập số hoặc phân số (m)')).toBeVisible();

    // The decimal comma is understood, and the preview gives the value back as a reduced fraction.
    await field(1).fill('0,75');
    await expect(question(1).getByTestId('numeric-preview')).toHaveText('Đã hiểu: 3/4 (= 0,75)');
    // 6/8 equals 3/4 but is not reduced. The question is marked wrong with its own message, which
    // tells the student that the value is already right.
    await field(1).fill('6/8');
    await field(2).fill('5/0');
    await expect(question(2).getByTestId('numeric-preview')).toHaveText('Mẫu số không được bằng 0.');
    // JavaScript's Number() would read 1e3 as 1000, but the exponent form is not accepted as an
    // answer here.
    await field(3).fill('1e3');
    await expect(question(3).getByTestId('numeric-preview')).toHaveText(
      'Định dạng số không hợp lệ (VD: 12, 0.75, 3/4, 2 1/4).',
    );
    await field(5).fill('0,34');
    await card.getByRole('button', { name: 'Nộp bài kiểm tra' }).click();
    // Only question 5 is right, and 1 of 7 is 14.3 percent, shown as 14%. Question 4 was left
    // empty and 6 and 7 unticked: gaps do not block handing in, they count as wrong.
    await expect(card.getByRole('button', { name: 'Điểm đạt được: 14% (Yêu cầu 60%)' })).toBeVisible();
    await expect(question(1)).toContainText('Giá trị đã đúng, hãy rút gọn phân số về dạng tối giản nhé!');
    // 2/3 + 1/6 = 4/6 + 1/6 = 5/6. An empty answer gets the same message as a wrong one.
    await expect(question(4)).toContainText('Chưa khớp đáp án đúng (5/6).');
    await expect(question(5)).toContainText('Chính xác!');
    await expect(question(1)).toHaveCSS('border-top-color', ORANGE);
    // Handing in must not wipe a refused entry, so the student can see and correct it.
    await expect(field(2)).toHaveValue('5/0');
    await expect(result(card)).toContainText('Chưa chính xác — em xem lại gợi ý và thử lại nhé!');

    // Changing one field reopens the whole set: the submit button replaces the score and the
    // result goes. The other answers stay, which is why question 5 is not filled in again.
    await field(1).fill('3/4');
    await expect(card.getByRole('button', { name: 'Nộp bài kiểm tra' })).toBeVisible();
    await expect(result(card)).toHaveCount(0);
    // A mixed number, and on the next line a percentage with a blank before its sign, are both
    // accepted forms.
    await field(2).fill('2 1/4');
    await field(3).fill('75 %');
    await field(4).fill('5/6');
    await option(question(6), '2/3').click();
    for (const text of ['0,2', '20%', '2/10']) await option(question(7), text).click();
    await card.getByRole('button', { name: 'Nộp bài kiểm tra' }).click();
    await expect(card.getByRole('button', { name: 'Điểm đạt được: 100% (Yêu cầu 60%)' })).toBeVisible();
    await expect(result(card)).toContainText('Chính xác! +30 XP');
  });

  test('offline, one solve waits in the outbox as one quiz event and is sent once back online', async ({ page }) => {
    const posts = quizPosts(page);
    await openExerciseBook(page);
    // Cut off only after the book is open, since signing in and loading it need the server.
    await page.context().setOffline(true);
    const card = exercise(page);
    await option(card, '2/8 chiếc bánh').click();
    await expect(result(card)).toContainText('Chính xác! +15 XP');
    // A second right answer while offline must not queue a second event, so the count checked
    // below stays at 1.
    await option(card, '2/8 chiếc bánh').click();
    await page.getByRole('button', { name: 'Quay lại thư viện' }).click();
    await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Offline' }).click();
    await expect(page.getByText('SQLite Vault • Chờ đồng bộ: 1 trang')).toBeVisible();

    await page.context().setOffline(false);
    // Posts seen up to now are subtracted, so attempts made while offline do not count as sent.
    const sent = posts.length;
    // The reload discards everything in the page's memory, so the event posted afterwards must
    // come from storage that outlives the page.
    await page.reload();
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
    await expect.poll(() => posts.length - sent).toBe(1);
    expect(posts.at(-1)).toMatchObject({ type: 'quiz', targetId: 'ps-q1', xpEarned: 15 });
  });
});
