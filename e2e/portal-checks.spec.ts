/*
 * Checks two layout promises in a real browser: the snack bar shown after a book download leaves
 * the detail sheet's buttons uncovered at phone and desktop widths, and the role descriptions have
 * enough contrast. Both tests sign in by PIN first. The download test waits for the finished
 * download, measures, then removes the offline copy so that the sheet offers the download again.
 */
import { expect, type Locator, test } from '@playwright/test';
import { textContrast } from './contrast';
import { demo, openBookDetail, signInWithPin } from './support';

const serverBookTitle = 'Chú Ốc Sên đi học';

/**
 * Playwright answers null for an element that is not rendered. Throwing here names the cause and
 * spares callers a null check.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} wide the download snack bar sits above the detail sheet's actions`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBookDetail(page, 'ốc sên', serverBookTitle);
    const sheet = page.getByTestId('book-detail');
    await sheet.getByRole('button', { name: 'Tải về máy (Sách + Audio)' }).click();
    const snack = page.getByRole('status').filter({ hasText: 'Đã tải trọn bộ' });
    await expect(snack).toBeVisible({ timeout: 20_000 });

    const open = sheet.getByRole('button', { name: 'Mở đọc sách ngay' });
    const remove = sheet.getByRole('button', { name: /^Gỡ bản Offline/ });
    await expect(remove).toBeVisible();
    const snackBox = await boxOf(snack);
    for (const action of [open, remove]) {
      const box = await boxOf(action);
      // y grows downwards: a bar at 600 with height 48 needs both buttons to start at 648 or
      // lower.
      expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(box.y);
      // The action itself is what a tap at its centre reaches.
      const hit = await action.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const at = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        // `contains` is also true for the element itself, so hitting the button or an icon inside
        // it passes, while an overlay fails.
        return at !== null && element.contains(at);
      });
      expect(hit).toBe(true);
    }
    await remove.click();
    await expect(sheet.getByRole('button', { name: 'Tải về máy (Sách + Audio)' })).toBeVisible();
  });
}

test('the description on the current role card reads at 4.5 : 1 or better', async ({ page }) => {
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await page.getByTestId('bookshelf').locator('.shelf__who').click();
  const current = page.getByTestId('role-switcher').locator('.role-card--current');
  await expect(current).toHaveCount(1);
  // `all()` takes what is rendered now without waiting, so the count check above has to come
  // first.
  for (const description of await page.getByTestId('role-switcher').locator('.role-card__description').all()) {
    expect(await textContrast(description)).toBeGreaterThanOrEqual(4.5);
  }
});
