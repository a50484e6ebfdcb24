/*
 * Brings the login, the portal, the reader and the rest-break dialog into one state after another,
 * at a phone and a desktop width, and hands each state to expectComfortable with a label that
 * names it. Apart from the login test, every test signs in as the same student, and the reader
 * tests go on through a shared helper that opens the folk tale. What a state needs is awaited
 * before it is checked, and a sheet or dialog is closed before the test moves to the screen
 * beneath it. The rest-break test also takes control of the page's clock.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectComfortable } from './comfort';
import { demo, openBookDetail, openLogin, signInWithPin } from './support';

const folkTale = 'Sơn Tinh – Thủy Tinh';

/**
 * The search is kept to the main navigation, so a button with a similar name elsewhere on the
 * screen is not picked up.
 */
const nav = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name });
const reader = (page: Page) => page.locator('[data-screen="reader"]');

/**
 * Returns with the first page visible and the next one built. The neighbour is asked to be
 * attached, not visible, because it lies off screen.
 */
async function openFolkTale(page: Page) {
  await openBookDetail(page, 'sơn tinh', folkTale);
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await expect(reader(page).locator('[data-page-slot="current"]')).toBeVisible();
  // The neighbouring pages are built a moment after the page comes on screen.
  await expect(reader(page).locator('[data-page-slot="next"]')).toBeAttached();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`accessibility at ${viewport.width} wide`, () => {
    test.use({ viewport });

    test('the login screen, both sections and the name tiles', async ({ page }) => {
      await openLogin(page);
      await expectComfortable(page, 'login');
      await page.getByRole('button', { name: 'Chạm tên (Tiểu học)' }).click();
      await expectComfortable(page, 'login, name tiles');
      await page.getByRole('tab', { name: 'Máy chủ / LAN' }).click();
      await expectComfortable(page, 'login, server settings');
    });

    test('the portal: bookshelf, province picker, book detail, role switcher, vault', async ({ page }) => {
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await expectComfortable(page, 'bookshelf');
      await page.getByRole('button', { name: /^Tỉnh \/ Thành phố/ }).click();
      await expectComfortable(page, 'province picker');
      // The picker is closed first, because the book is looked up on the shelf beneath it; the
      // later Escapes do the same for the detail and the role switcher.
      await page.keyboard.press('Escape');
      await openBookDetail(page, 'sơn tinh', folkTale);
      await expectComfortable(page, 'book detail');
      await page.keyboard.press('Escape');
      await page.getByTestId('bookshelf').locator('.shelf__who').click();
      await expectComfortable(page, 'role switcher');
      await page.keyboard.press('Escape');
      await nav(page, 'Offline').click();
      await expectComfortable(page, 'offline vault');
    });

    test('the reader: first page, narration, appearance and eye-care sheets', async ({ page }) => {
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await openFolkTale(page);
      await expectComfortable(page, 'reader, first page');
      await page.getByRole('button', { name: 'Nghe trang' }).click();
      // The highlighted passage shows that narration has begun, so the check catches the page
      // while it is being read aloud. The narration is then paused before the sheets are opened.
      await expect(reader(page).locator('.narrated--active')).toBeVisible();
      await expectComfortable(page, 'reader, narrating');
      await page.getByRole('button', { name: 'Tạm dừng' }).click();
      await page.getByRole('button', { name: 'Giao diện & Cỡ chữ' }).click();
      await expectComfortable(page, 'reader, appearance sheet');
      // The entry is clicked with the appearance sheet still open, so the eye-care sheet is
      // reached from there.
      await page.getByRole('button', { name: /^Bảo vệ Mắt 20-20-20/ }).click();
      await expect(page.getByRole('dialog', { name: 'Bảo vệ Mắt Học đường (TavoEyeCare)' })).toBeVisible();
      await expectComfortable(page, 'reader, eye-care sheet');
    });

    test('every page of the folk tale on each of the three papers', async ({ page }) => {
      test.setTimeout(90_000);
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await openFolkTale(page);
      // The count comes from the reader itself, so the loops below follow the length of the book.
      const pageCount = Number(await reader(page).locator('.reader__pages').getAttribute('data-page-count'));
      for (const paper of ['Sáng rõ', 'Giấy Sepia', 'Ban đêm']) {
        await page.getByRole('button', { name: 'Giao diện & Cỡ chữ' }).click();
        await page.getByRole('button', { name: paper }).click();
        // The sheet has to be closed before the arrow keys are used, so that they reach the
        // reader.
        await page.keyboard.press('Escape');
        for (let index = 0; index < pageCount; index += 1) {
          // The attribute counts from 0 while the label counts from 1, so index 2 is reported as
          // page 3. Waiting for it makes sure that the last key press has taken effect before the
          // check.
          await expect(reader(page).locator('.reader__page-line')).toHaveAttribute('data-page-index', String(index));
          await expect(reader(page).locator('[data-page-slot]:not([data-page-slot="current"])')).not.toHaveCount(0);
          await expectComfortable(page, `reader, ${paper}, page ${index + 1}`);
          if (index < pageCount - 1) await page.keyboard.press('ArrowRight');
        }
        // Goes back to the first page for the next paper: with eight pages, index runs from 7 down
        // to 1, which makes seven presses. There is no wait between them; the next round begins by
        // waiting for index 0.
        for (let index = pageCount - 1; index > 0; index -= 1) await page.keyboard.press('ArrowLeft');
      }
    });
    test('the rest-break dialog', async ({ page }) => {
      // The clock is installed before sign-in, so the reader's timers are set on it and can be run
      // forward below.
      await page.clock.install();
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await openFolkTale(page);
      // Runs the page through twenty minutes and one second, 1,201,000 milliseconds, firing the
      // timers that fall due on the way. The extra second puts the time clearly past the
      // twenty-minute mark.
      await page.clock.runFor(20 * 60 * 1000 + 1000);
      await expect(page.getByRole('dialog', { name: 'Nghỉ mắt 20-20-20 nhé!' })).toBeVisible();
      await expectComfortable(page, 'rest-break dialog');
    });
  });
}
