import { expect, type Locator, type Page, test } from '@playwright/test';
import { demo, openLogin } from './support';

/** Presses Tab until `target` has the focus; a walk that never reaches it fails. */
async function tabTo(page: Page, target: Locator, most = 40) {
  for (let step = 0; step < most; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Signs in and opens the folk tale by pointer: the tests below are about what comes after. */
async function openFolkTale(page: Page) {
  await openLogin(page);
  await page.getByLabel('Mã PIN học sinh (4 số)').fill(demo.an.pin);
  await page.keyboard.press('Enter');
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('sơn tinh');
  await page.getByRole('list', { name: 'Sách trên kệ' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
}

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
    await tabTo(page, pin);
    await page.keyboard.type(demo.an.pin);
    await page.keyboard.press('Enter');

    // Signed in: the focus is on the bookshelf's heading.
    await expect(page.getByTestId('bookshelf')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Kệ sách' })).toBeFocused();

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
    await expect(announcement).toHaveText('');

    const next = reader.getByRole('button', { name: 'Trang sau' });
    await tabTo(page, next);
    await page.keyboard.press('Enter');
    await expect(announcement).toHaveText('Trang 2 / 8: Hai vị thần cùng đến');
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
    await expect(sheet.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(reader).toBeVisible();
    await expect(look).toBeFocused();

    // Escape closes the book; the focus is back on the card that opened it.
    await page.keyboard.press('Escape');
    await expect(reader).toHaveCount(0);
    await expect(firstBook).toBeFocused();
  });
}

test('the rest-break dialog starts on the button that takes the break and gives the focus back', async ({ page }) => {
  await page.clock.install();
  await openFolkTale(page);
  const next = page.getByRole('button', { name: 'Trang sau' });
  await next.focus();
  await page.clock.runFor(20 * 60 * 1000 + 1000);
  const dialog = page.getByRole('dialog', { name: 'Nghỉ mắt 20-20-20 nhé!' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Đã nghỉ mắt xong' })).toBeFocused();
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
  await expect(reader).toBeVisible();
  await expect(term).toBeFocused();
});
