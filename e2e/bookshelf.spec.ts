/*
 * Drives the shelf, the role switcher and the province picker end to end in a real page. Each test
 * signs in afresh as the same demo student, and those that need a teacher go through the staff PIN
 * from there. The small helpers build locators from the page rather than hold elements, so one
 * locator stays usable after the role, the search or the list changes. Network routes and event
 * listeners are set up before sign-in, because requests already sent would slip past them. Most
 * absence checks follow a check that something beside them is drawn, since a count of zero also
 * passes on an empty screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { becomeTeacher, demo, signInWithPin, staffPin } from './support';
import { pointBetween, pointOnShownItem, restingScrollLeft, touchSwipe } from './touch';

/**
 * Looked for both as absent (student) and as present (teacher). The second half proves the title
 * is spelled as the shelf shows it, without which the absence check would prove nothing.
 */
const staffBookTitle = 'Sổ tay Nghiệp vụ Thư viện Trường học (TT16)';
const serverBookTitle = 'Chú Ốc Sên đi học';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng chính' });
const shelf = (page: Page) => page.getByTestId('bookshelf');
/**
 * Counts the cards present in the DOM. For the size of the whole list use the count line or a
 * card's aria-setsize.
 */
const bookCards = (page: Page) => shelf(page).getByRole('list', { name: 'Sách trên kệ' }).getByRole('listitem');
const countLine = (page: Page) => page.getByTestId('shelf-count');

async function openRoleSwitcher(page: Page) {
  // The same button carries the current name or role, so the tests also read it to learn which
  // role is active.
  await shelf(page).locator('.shelf__who').click();
  await expect(page.getByTestId('role-switcher')).toBeVisible();
}

/** Holds every narration clip back a little, so the download's progress can be seen. */
async function slowNarration(page: Page) {
  await page.route('**/books/audio/**', async (route) => {
    // Every request waits on its own timer, so clips asked for together are released together.
    // Four in parallel add about 250 ms, four one after another about a second.
    await new Promise((resolve) => setTimeout(resolve, 250));
    await route.continue();
  });
}

async function openServerBook(page: Page) {
  // Searching first brings the card into the drawn part of the list. A book far down the
  // unfiltered shelf may have no element to click.
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('ốc sên');
  await bookCards(page).getByRole('button', { name: serverBookTitle }).click();
  await expect(page.getByTestId('book-detail')).toBeVisible();
}

test.describe('bookshelf', () => {
  test('a student never sees the staff shelf; a teacher gets its chip and its books', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    const topics = shelf(page).getByRole('group', { name: 'Chủ đề' });
    // Waiting for this chip shows that the row is drawn, so the zero count on the next line means
    // the staff chip is left out and not merely late.
    await expect(topics.getByRole('button', { name: 'Tất cả' })).toHaveAttribute('aria-pressed', 'true');
    await expect(topics.getByRole('button', { name: 'Nghiệp vụ TT16' })).toHaveCount(0);
    await expect(bookCards(page).first()).toBeVisible();
    await expect(bookCards(page).getByRole('button', { name: staffBookTitle })).toHaveCount(0);
    // The words are part of the staff book's title, so a result of 0 shows that search does not
    // reveal the book to a student either.
    await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('nghiệp vụ');
    await expect(countLine(page)).toHaveText('Hiển thị 0 đầu sách');
    await expect(page.getByText('Không tìm thấy cuốn sách phù hợp bộ lọc hiện tại.')).toBeVisible();
    // The search must be emptied before the role changes, or the teacher's count of 1 could come
    // from the query instead of the topic chip.
    await page.getByRole('button', { name: 'Xóa tìm kiếm' }).click();

    await becomeTeacher(page);
    await expect(shelf(page).locator('.shelf__who')).toContainText('Giáo viên');
    await topics.getByRole('button', { name: 'Nghiệp vụ TT16' }).click();
    await expect(countLine(page)).toHaveText('Hiển thị 1 đầu sách');
    await expect(bookCards(page).getByRole('button', { name: staffBookTitle })).toBeVisible();
  });

  test('the topic chips scroll sideways from a gap between two chips as from a chip', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    const topics = shelf(page).getByRole('group', { name: 'Chủ đề' });
    const row = topics.locator('.chip-row');
    const chips = topics.getByRole('button');
    await expect(chips.nth(3)).toBeVisible();
    // The row has to overflow by more than 40 px, or the swipe below could never scroll it past
    // the 40 that is asserted.
    expect(await row.evaluate((element) => element.scrollWidth > element.clientWidth + 40)).toBe(true);
    const gap = await pointBetween(chips.nth(0), chips.nth(1));
    // The finger moves 120 px to the left, which scrolls the row towards its end and raises
    // scrollLeft.
    await touchSwipe(page, gap, { x: gap.x - 120, y: gap.y });
    const afterGap = await restingScrollLeft(row);
    // This bound also makes the last check reachable: scrollLeft stops at 0, so a return of more
    // than 40 px needs a start above 40. From 100, the way back must end below 60.
    expect(afterGap).toBeGreaterThan(40);
    // And back from a chip in view.
    const chip = await pointOnShownItem(row, chips);
    await touchSwipe(page, chip, { x: chip.x + 120, y: chip.y });
    expect(await restingScrollLeft(row)).toBeLessThan(afterGap - 40);
  });

  test('the serif of the drawn cover titles is asked for as the sign-in starts, not when the shelf is drawn', async ({
    page,
  }) => {
    // The middle part accepts any subset name made of letters and hyphens, such as latin or
    // latin-ext, but only weight 700 in the normal style.
    const serif = /\/merriweather-[a-z-]+-700-normal-/;
    // The shelf's answer is held until the serif is asked for, or for two seconds: the font
    // request must come from the sign-in, before there is a shelf to draw.
    const serifRequested = page.waitForRequest(serif, { timeout: 0 }).catch(() => undefined);
    await page.route(/\/library\/bootstrap/, async (route) => {
      // Whichever comes first lets the shelf's request go. The two-second limit keeps a font that
      // is never requested from blocking the sign-in, so the test fails on the order below and not
      // on a hang.
      await Promise.race([serifRequested, new Promise((resolve) => setTimeout(resolve, 2000))]);
      await route.continue();
    });
    // In order: the requests sent and the answers received, so the font's place among them shows.
    const events: string[] = [];
    // Both listeners push into one array, so an index in it is a place in time and the two kinds
    // of event can be compared.
    page.on('request', (request) => events.push(`sent ${request.url()}`));
    page.on('response', (response) => events.push(`answered ${response.url()}`));
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await expect(bookCards(page).first()).toBeVisible();
    const serifAt = events.findIndex((event) => event.startsWith('sent ') && serif.test(event));
    const shelfAnswer = events.findIndex((event) => /^answered .*\/library\/bootstrap/.test(event));
    // findIndex gives -1 when nothing matches, and -1 is less than any index. Without this check a
    // font that was never requested would pass the comparison below.
    expect(serifAt).toBeGreaterThanOrEqual(0);
    expect(shelfAnswer).toBeGreaterThanOrEqual(0);
    expect(serifAt).toBeLessThan(shelfAnswer);
  });

  test('search narrows the grid and the count line, without folding diacritics', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await expect(bookCards(page).first()).toBeVisible();
    // The shelf draws only the cards near the screen; each says how many the whole list holds.
    const total = Number(await bookCards(page).first().getAttribute('aria-setsize'));
    await expect(countLine(page)).toHaveText(`Hiển thị ${total} đầu sách`);
    // More than three books are needed so that the search that ends with three cards really
    // narrows the list.
    expect(total).toBeGreaterThan(3);

    const search = page.getByRole('searchbox', { name: 'Tìm sách' });
    // Spaces around the query and its capitals must not matter; the accents must, as the next
    // query shows by finding nothing without them.
    await search.fill('  THÁNH GIÓNG ');
    await expect(countLine(page)).toHaveText('Hiển thị 1 đầu sách');
    await expect(bookCards(page)).toHaveCount(1);
    await expect(bookCards(page).getByRole('button', { name: 'Thánh Gióng' })).toBeVisible();

    await search.fill('thanh giong');
    await expect(countLine(page)).toHaveText('Hiển thị 0 đầu sách');
    await expect(bookCards(page)).toHaveCount(0);

    await search.fill('vzr-398');
    await expect(bookCards(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Xóa tìm kiếm' }).click();
    await expect(countLine(page)).toHaveText(`Hiển thị ${total} đầu sách`);
    await expect(bookCards(page).first()).toHaveAttribute('aria-setsize', String(total));
  });

  test('the detail sheet downloads a book with its narration; the vault lists it and removes it', async ({ page }) => {
    // The delay has to be in place before the download starts, or the progress bar and the
    // disabled button could be gone before they are checked.
    await slowNarration(page);
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openServerBook(page);
    const sheet = page.getByTestId('book-detail');
    // The badge must be absent beforehand, so that its appearance later can be put down to this
    // download.
    await expect(sheet.getByText('Đã lưu Offline')).toHaveCount(0);

    await sheet.getByRole('button', { name: 'Tải về máy (Sách + Audio)' }).click();
    await expect(sheet.getByTestId('download-progress')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Đang tải sách & Audio...' })).toBeDisabled();
    await expectAccessible(page, 'book detail, downloading');
    await expect(sheet.getByText('Đã lưu Offline')).toBeVisible({ timeout: 20_000 });
    // The filter picks the one message among possibly several status regions; the assertion then
    // compares its whole text, title included.
    await expect(page.getByRole('status').filter({ hasText: 'Đã tải trọn bộ' })).toHaveText(
      `Đã tải trọn bộ "${serverBookTitle}" (Sách + Audio) để đọc Offline!`,
    );
    await expect(sheet.getByTestId('download-progress')).toHaveCount(0);
    // The count must start with a digit from 1 to 9, so a copy stored without narration, "0
    // audio", does not pass.
    await expect(sheet.getByRole('button', { name: /^Gỡ bản Offline \(.+ • [1-9]\d* audio\)$/ })).toBeEnabled();

    await page.keyboard.press('Escape');
    await nav(page).getByRole('button', { name: 'Offline' }).click();
    const vault = page.getByTestId('offline-vault');
    await expect(vault.getByTestId('vault-summary')).toHaveText(/^1 sách đã lưu trên máy \(\d+\.\d MB\)$/);
    const record = vault.getByTestId('vault-record');
    await expect(record).toHaveCount(1);
    await expect(record).toContainText(serverBookTitle);
    // "3.4 MB • 12 audio • SHA 0a1b2c3d" fits: a size with at most one decimal, at least one clip
    // and exactly eight lower-case hex digits.
    await expect(record.locator('.vault__record-meta')).toHaveText(
      /^\d+(\.\d)? (KB|MB) • [1-9]\d* audio • SHA [0-9a-f]{8}$/,
    );
    await expectAccessible(page, 'offline vault with a stored book');

    await record.getByRole('button', { name: 'Xóa bản Offline' }).click();
    await expect(record).toHaveCount(0);
    // Removal must bring the total back to zero as well as take the row away, so the summary is
    // checked apart from the list.
    await expect(vault.getByTestId('vault-summary')).toHaveText('0 sách đã lưu trên máy (0.0 MB)');
    await expect(vault.getByText('Chưa có cuốn sách nào được tải Offline.')).toBeVisible();
  });

  test('a download left running shows in the vault and ends as a stored book', async ({ page }) => {
    await slowNarration(page);
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openServerBook(page);
    await page.getByTestId('book-detail').getByRole('button', { name: 'Tải về máy (Sách + Audio)' }).click();
    // The progress must be seen before the sheet is closed; otherwise Escape could come before the
    // download has begun.
    await expect(page.getByTestId('download-progress')).toBeVisible();
    await page.keyboard.press('Escape');
    await nav(page).getByRole('button', { name: 'Offline' }).click();
    const vault = page.getByTestId('offline-vault');
    await expect(vault.getByRole('heading', { name: 'Đang tải xuống' })).toBeVisible();
    await expect(vault.getByTestId('vault-download')).toHaveCount(1);
    // The record appears only when the narration is stored too, hence the longer wait. Closing the
    // sheet must not cancel the work.
    await expect(vault.getByTestId('vault-record')).toContainText(serverBookTitle, { timeout: 20_000 });
    await expect(vault.getByTestId('vault-download')).toHaveCount(0);
    // With the sheet closed, the finished download adds no completion message; the vault's own row
    // tells the outcome.
    await expect(page.getByText('Đã tải trọn bộ')).toHaveCount(0);
  });
});

test.describe('role switcher in school mode', () => {
  test('a student must type the staff PIN; five wrong PINs lock the switch', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openRoleSwitcher(page);
    const sheet = page.getByTestId('role-switcher');
    await expect(
      sheet.getByText(
        'Chế độ Trường học đang bật: cần nhập mã PIN quản trị do Nhà trường cấp để mở vai trò Giáo viên / Thủ thư.',
      ),
    ).toBeVisible();
    // A student is offered no switch here, while the teacher in the next test is.
    await expect(sheet.getByRole('switch')).toHaveCount(0);
    await sheet.getByRole('button', { name: /^Giáo viên/ }).click();
    await expect(sheet.getByText('Xác thực PIN để chuyển sang Giáo viên')).toBeVisible();
    const pin = sheet.getByPlaceholder('Nhập mã PIN quản trị');
    await expect(pin).toBeFocused();
    // Always differs from the real PIN: if that is 0000 the test types 1111, otherwise 0000.
    const wrong = staffPin === '0000' ? '1111' : '0000';
    const error = sheet.getByRole('alert');
    const confirm = sheet.getByRole('button', { name: 'Xác nhận PIN' });
    // Four attempts go in with Enter and the fifth with the button, so both ways of submitting
    // must feed the same count of failures.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await pin.fill(wrong);
      await pin.press('Enter');
      // The message reads the same after every attempt; the button is disabled while one is
      // checked, and an Enter pressed meanwhile is not a new attempt.
      await expect(confirm).toBeEnabled();
      await expect(error).toHaveText('Mã PIN quản trị chưa đúng. Vui lòng thử lại.');
    }
    await pin.fill(wrong);
    await confirm.click();
    await expect(error).toHaveText('Sai mã PIN 5 lần liên tiếp. Đã tạm khóa 30 giây.');
    // During the lock even the right PIN is refused with the seconds left.
    await pin.fill(staffPin);
    await sheet.getByRole('button', { name: 'Xác nhận PIN' }).click();
    // Accepts 1 to 30 and nothing else: one digit from 1 to 9, 10 to 29, or 30. The seconds depend
    // on how fast the test runs, so no exact number is expected.
    await expect(error).toHaveText(/^Nhập sai mã PIN quá nhiều lần\. Vui lòng đợi ([1-9]|[12]\d|30) giây\.$/);
    await expect(sheet.getByRole('button', { name: /^Học sinh/ })).toHaveAttribute('aria-current', 'true');

    // Tapping the current role closes the sheet; the role is still student.
    await sheet.getByRole('button', { name: /^Học sinh/ }).click();
    await expect(sheet).toBeHidden();
    await expect(shelf(page).locator('.shelf__who')).toContainText(demo.an.name);
  });

  test('the default staff PIN switches the role, and a teacher goes back without one', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await becomeTeacher(page);
    await expect(shelf(page).locator('.shelf__who')).toContainText('Chế độ Giáo viên • Đổi vai trò');
    await expect(nav(page).getByRole('button', { name: 'Lớp Live' })).toBeVisible();
    await openRoleSwitcher(page);
    await expect(page.getByTestId('role-switcher').getByRole('switch')).toBeVisible();
    // No PIN is typed after this click. The sheet closing and the student's name coming back show
    // that going down in role needs none.
    await page
      .getByTestId('role-switcher')
      .getByRole('button', { name: /^Học sinh/ })
      .click();
    await expect(page.getByTestId('role-switcher')).toBeHidden();
    await expect(shelf(page).locator('.shelf__who')).toContainText(demo.an.name);
  });
});

test.describe('province picker', () => {
  test('filters without folding diacritics and sets the province', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await shelf(page)
      .getByRole('button', { name: /^Tỉnh \/ Thành phố:/ })
      .click();
    const picker = page.getByTestId('province-picker');
    await expect(picker.getByRole('heading', { name: 'Chọn Tỉnh / Thành phố (34 ĐVHC • NQ 202/2025)' })).toBeVisible();
    const rows = picker.getByRole('list', { name: 'Tỉnh / Thành phố' }).getByRole('button');
    // Before any choice the first province is the current one, so picking another below is a
    // visible change.
    await expect(rows.first()).toHaveAttribute('aria-current', 'true');
    const search = picker.getByRole('searchbox', { name: 'Tìm tỉnh / thành' });
    // Without its accents the name finds nothing; with them, capitals and outer spaces are ignored
    // and one row is left.
    await search.fill('da nang');
    await expect(rows).toHaveCount(0);
    await search.fill(' ĐÀ NẴNG ');
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    await expect(picker).toBeHidden();
    // The accessible name carries the full official name, while the text on the button need only
    // contain the short one.
    await expect(shelf(page).getByRole('button', { name: 'Tỉnh / Thành phố: Thành phố Đà Nẵng' })).toContainText(
      'Đà Nẵng',
    );

    // The search starts empty next time, with the new province marked.
    await shelf(page)
      .getByRole('button', { name: /^Tỉnh \/ Thành phố:/ })
      .click();
    await expect(page.getByRole('searchbox', { name: 'Tìm tỉnh / thành' })).toHaveValue('');
    await expect(
      page.getByTestId('province-picker').getByRole('button', { name: 'Thành phố Đà Nẵng', exact: true }),
    ).toHaveAttribute('aria-current', 'true');
  });
});
