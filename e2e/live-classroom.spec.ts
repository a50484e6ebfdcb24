/**
 * A teacher's phone and a student's phone in one live room, each a browser context of its own
 * against the reference server: opening and joining the room, the class following the teacher's
 * swipes, the attention lock, a quick quiz from the dialog to the reveal, and the end of the
 * room. Swipes are a finger's, sent as touch input.
 */
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { becomeTeacher, demo, signInWithPin } from './support';
import { pointIn, touchSwipe } from './touch';

const FOLK_TALE = 'Sơn Tinh – Thủy Tinh';
const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng chính' });
const reader = (page: Page) => page.locator('[data-screen="reader"]');
const strip = (page: Page) => reader(page).locator('.reader-live-strip');
const pageIndex = (page: Page) => reader(page).locator('.reader__page-line');
const liveTab = (page: Page) => page.getByTestId('live-classroom-tab');

// Two phones signing in, a role switch and the room's polls take longer than one screen's test.
test.describe.configure({ timeout: 90_000 });

let studentContext: BrowserContext | null = null;

test.afterEach(async () => {
  await studentContext?.close();
  studentContext = null;
});

/** A second phone beside the test's own, as the phone project sets one up. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  studentContext = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
  });
  return studentContext.newPage();
}

/** The teacher (staff PIN) on the live tab with a room open on the folk tale; answers its code. */
async function teacherOpensRoom(page: Page): Promise<string> {
  await signInWithPin(page, demo.huy.id, demo.huy.pin);
  await becomeTeacher(page);
  await nav(page).getByRole('button', { name: 'Lớp Live' }).click();
  const books = liveTab(page).getByLabel('Chọn đầu sách trình chiếu');
  const folkTale = (await books.locator('option').allTextContents()).find((label) => label.endsWith(FOLK_TALE));
  await books.selectOption({ label: folkTale ?? '' });
  await liveTab(page).getByRole('button', { name: 'Mở phòng học Live' }).click();
  const code = liveTab(page).locator('.live-tab__room-code');
  await expect(code).toHaveText(/^[A-Z]{2}-\d{4}$/);
  return (await code.textContent()) ?? '';
}

/** The student types the code on her live tab; the room's book opens in her reader. */
async function studentJoins(student: Page, code: string): Promise<void> {
  await signInWithPin(student, demo.an.id, demo.an.pin);
  await nav(student).getByRole('button', { name: 'Lớp học' }).click();
  await liveTab(student).getByLabel('Mã phòng học').fill(code.toLowerCase());
  await liveTab(student).getByRole('button', { name: 'Vào phòng' }).click();
  await expect(reader(student).locator('.reader__pages')).toBeVisible();
  await expect(strip(student)).toContainText(`Live ${code}`);
}

/** A finger swiping the page to the next one. */
async function swipeToNextPage(page: Page): Promise<void> {
  const pages = reader(page).locator('.reader__pages');
  await touchSwipe(page, await pointIn(pages, 0.85, 0.5), await pointIn(pages, 0.15, 0.5));
}

test('the class follows the teacher page by page, and the lock stops the class', async ({ page, browser, baseURL }) => {
  const code = await teacherOpensRoom(page);
  const student = await secondPhone(browser, baseURL);
  await studentJoins(student, code);
  await expect(reader(student).locator('.reader__page-line')).toHaveAttribute('data-page-index', '0');

  await liveTab(page).getByRole('button', { name: 'Mở sách trình chiếu đồng bộ' }).click();
  await expect(strip(page)).toContainText(`Live ${code}`);
  await expect(strip(page)).toContainText('1 HS online', { timeout: 10_000 });
  await expectAccessible(page, 'reader with the host strip');
  await swipeToNextPage(page);
  await expect(pageIndex(page)).toHaveAttribute('data-page-index', '1');
  await swipeToNextPage(page);
  await expect(pageIndex(page)).toHaveAttribute('data-page-index', '2');
  // Page 3 on the student's phone, one poll later.
  await expect(pageIndex(student)).toHaveAttribute('data-page-index', '2', { timeout: 10_000 });

  // With "Theo thầy/cô" off she stays where she is.
  const follow = strip(student).getByRole('button', { name: 'Theo thầy/cô' });
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await swipeToNextPage(page);
  await expect(pageIndex(page)).toHaveAttribute('data-page-index', '3');
  await expect(strip(page)).toBeVisible();
  await student.waitForTimeout(3000);
  await expect(pageIndex(student)).toHaveAttribute('data-page-index', '2');
  // Back on, she turns to the teacher's page.
  await follow.click();
  await expect(pageIndex(student)).toHaveAttribute('data-page-index', '3', { timeout: 10_000 });

  const lock = strip(page).getByRole('button', { name: 'Khóa chú ý' });
  await lock.click();
  await expect(strip(page).getByRole('button', { name: 'Đang khóa chú ý' })).toHaveAttribute('aria-pressed', 'true');
  const lockPanel = strip(student).getByText('Cô/Thầy đang khóa chú ý cả lớp — Hãy quan sát bảng chung!');
  await expect(lockPanel).toBeVisible({ timeout: 10_000 });
  await expectAccessible(student, 'reader with the student strip, attention locked');
  await strip(page).getByRole('button', { name: 'Đang khóa chú ý' }).click();
  await expect(lockPanel).toBeHidden({ timeout: 10_000 });
});

test('a quick quiz: the student changes her answer, and only the reveal colours it', async ({
  page,
  browser,
  baseURL,
}) => {
  const code = await teacherOpensRoom(page);
  const student = await secondPhone(browser, baseURL);
  await studentJoins(student, code);
  await expect(liveTab(page)).toContainText('1 máy online', { timeout: 10_000 });
  await expect(liveTab(page).getByRole('list', { name: '1 máy trong phòng' })).toContainText('Nguyễn Minh An (T1)');

  // The dialog by keys alone: it takes the focus, keeps it, and gives it back.
  const opener = liveTab(page).getByRole('button', { name: 'Phát Quiz nhanh' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Phát câu hỏi nhanh cả lớp' });
  const question = dialog.getByRole('textbox', { name: 'Câu hỏi', exact: true });
  await expect(question).toBeFocused();
  await expectAccessible(page, 'quick-quiz dialog');
  // Tab goes round the dialog (by way of the browser's own controls), never to the tab behind it.
  let insideCount = 0;
  for (let i = 0; i < 16; i += 1) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const focused = document.activeElement;
      if (focused === null || focused === document.body) return 'browser';
      return focused.closest('dialog') !== null ? 'dialog' : 'behind';
    });
    expect(where).not.toBe('behind');
    if (where === 'dialog') insideCount += 1;
  }
  expect(insideCount).toBeGreaterThan(8);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();

  await opener.click();
  // A blank question sends nothing and keeps the dialog open.
  await dialog.getByRole('button', { name: 'Phát ngay' }).click();
  await expect(dialog).toBeVisible();
  await question.fill('Ai mang sính lễ đến trước?');
  await dialog.getByLabel('Phương án A').fill('Sơn Tinh');
  await dialog.getByLabel('Phương án B').fill('<b>Thủy Tinh</b>');
  await dialog.getByLabel('Phương án C').fill('Vua Hùng');
  await dialog.getByLabel('Phương án D').fill('');
  await dialog.getByRole('button', { name: 'Phát ngay' }).click();
  await expect(dialog).toBeHidden();
  await expect(liveTab(page)).toContainText('Quiz đang mở: Ai mang sính lễ đến trước?');

  const quiz = strip(student).locator('.reader__quiz, .reader-live-strip__quiz');
  await expect(quiz).toContainText('Quiz Live: Ai mang sính lễ đến trước?', { timeout: 10_000 });
  // Outside text stays text.
  await expect(quiz.getByRole('button', { name: 'B. <b>Thủy Tinh</b>' })).toBeVisible();
  await expect(quiz.locator('b')).toHaveCount(0);
  await expectAccessible(student, 'reader strip with an open quiz');

  const option = (letter: string) => quiz.getByRole('button', { name: new RegExp(`^${letter}\\. `) });
  // By keys: Tab reaches an option, arrow keys answer nothing, Enter answers.
  await option('B').focus();
  await student.keyboard.press('ArrowDown');
  await student.keyboard.press('ArrowUp');
  await expect(quiz.locator('[data-tone="chosen"]')).toHaveCount(0);
  await student.keyboard.press('Enter');
  await expect(option('B')).toHaveAttribute('data-tone', 'chosen');
  await option('C').click();
  await expect(option('C')).toHaveAttribute('data-tone', 'chosen');
  await expect(option('B')).toHaveAttribute('data-tone', 'idle');
  await expect(quiz.locator('[data-tone="right"], [data-tone="wrong"]')).toHaveCount(0);
  await expect(quiz).not.toContainText('Đáp án đúng');
  await expect(liveTab(page)).toContainText('Đã trả lời: 1 • Đúng: 0%', { timeout: 10_000 });

  await liveTab(page).getByRole('button', { name: 'Công bố đáp án' }).click();
  await expect(quiz).toContainText('Đáp án đúng: A', { timeout: 10_000 });
  await expect(option('C')).toHaveAttribute('data-tone', 'wrong');
  await expect(option('C')).toHaveCSS('background-color', 'rgb(194, 65, 12)');
  await expect(option('A')).toHaveAttribute('data-tone', 'idle');
  // After the reveal the answer can no longer change.
  await expect(option('A')).toBeDisabled();
  await option('A').dispatchEvent('click');
  await student.waitForTimeout(500);
  await expect(option('C')).toHaveAttribute('data-tone', 'wrong');
  await expectAccessible(student, 'reader strip after the reveal');

  await liveTab(page).getByRole('button', { name: 'Đóng Quiz' }).click();
  await expect(quiz).toBeHidden({ timeout: 10_000 });
});

test('ending the room takes the student out without a word; projection opens the book without a room', async ({
  page,
  browser,
  baseURL,
}) => {
  const code = await teacherOpensRoom(page);
  const student = await secondPhone(browser, baseURL);
  await studentJoins(student, code);
  await expectAccessible(page, 'live tab, teacher hosting');

  await liveTab(page).getByRole('button', { name: 'Kết thúc phòng' }).click();
  await expect(liveTab(page).getByRole('button', { name: 'Mở phòng học Live' })).toBeVisible();
  await expect(strip(student)).toBeHidden({ timeout: 10_000 });
  await expect(student.getByRole('alert')).toHaveCount(0);
  await expect(student.locator('.snack-bar')).toHaveCount(0);

  await liveTab(page).getByRole('button', { name: 'Trình chiếu 65" Offline' }).click();
  await expect(reader(page).locator('.reader__pages')).toBeVisible();
  await expect(reader(page)).toHaveClass(/reader--large-targets/);
  await expect(strip(page)).toHaveCount(0);
});

test('a student who has not read today sees the read-first card; keys alone reach and leave the tab', async ({
  page,
}) => {
  await signInWithPin(page, demo.ngoc.id, demo.ngoc.pin);
  const tabButton = nav(page).getByRole('button', { name: 'Lớp học' });
  await tabButton.focus();
  await page.keyboard.press('Enter');
  await expect(liveTab(page)).toContainText('Chính sách hiện tại: Đọc trước – Chơi sau');
  await expect(liveTab(page)).toContainText(
    'Tiến độ đọc hôm nay: 0/1 trang (cần thêm 1 trang để mở khóa Đấu trường Solo).',
  );
  await expectAccessible(page, 'live tab, student');

  // Tab reaches the code field and "Vào phòng"; a code that names no room says so.
  const field = liveTab(page).getByLabel('Mã phòng học');
  for (let i = 0; i < 30 && !(await field.evaluate((input) => input === document.activeElement)); i += 1) {
    await page.keyboard.press('Tab');
  }
  await expect(field).toBeFocused();
  await page.keyboard.type('zz-0000');
  await page.keyboard.press('Enter');
  await expect(liveTab(page).getByRole('alert')).toHaveText('Không tìm thấy phòng học với mã này.');
  // The camera is the phone's: in a browser the scan says it is not available here.
  await liveTab(page).getByRole('button', { name: 'Quét QR Phòng học bằng Camera' }).click();
  await expect(liveTab(page).getByRole('alert')).toHaveText(
    'Quét QR bằng Camera chỉ hỗ trợ trên thiết bị Android / Vorda.',
  );

  await liveTab(page).getByRole('button', { name: 'Mở Kệ sách đọc ngay để mở khóa' }).press('Enter');
  await expect(page.getByTestId('bookshelf')).toBeVisible();
});
