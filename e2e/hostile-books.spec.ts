/*
 * Replaces one book's package on its way from the server and checks what the reader and the
 * download make of it. Each test sets its route before signing in, fetches the real package,
 * changes only the body and then takes both paths, opening and downloading. Deep nesting has to be
 * tolerated on both, while an oversized package has to be refused on both with the same message.
 */
import { expect, type Page, test } from '@playwright/test';
import { demo, openBookDetail, signInWithPin } from './support';

// Book documents as a damaged or hostile server could send them, through the real worker.

const serverBookTitle = 'Chú Ốc Sên đi học';
const packageRoute = '**/books/packages/chu-oc-sen-di-hoc.json';

/** The server book with one more block on its first page whose `config` nests 3,000 lists deep. */
async function serveDeeplyNestedConfig(page: Page) {
  await page.route(packageRoute, async (route) => {
    const original = await route.fetch();
    const book = (await original.json()) as { chapters: { pages: { blocks: unknown[] }[] }[] };
    book.chapters[0]?.pages[0]?.blocks.push({
      blockId: 'deep-1',
      type: 'tavosim_widget',
      title: 'Mô phỏng quỹ đạo',
      config: { orbit: '__DEEP__' },
    });
    // The nesting is put into the finished JSON text, so no object that deep is ever built or
    // serialized here. The quotes are replaced too, which turns the string into a real list.
    const body = JSON.stringify(book).replace('"__DEEP__"', `${'['.repeat(3000)}${']'.repeat(3000)}`);
    // Status and headers come from the real response; only the body and its content type are
    // replaced.
    await route.fulfill({ response: original, body, contentType: 'application/json' });
  });
}

const openServerBookSheet = (page: Page) => openBookDetail(page, 'ốc sên', serverBookTitle);

test('a book whose block config nests thousands deep opens, and downloads', async ({ page }) => {
  await serveDeeplyNestedConfig(page);
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await openServerBookSheet(page);
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  const reader = page.locator('[data-screen="reader"]');
  await expect(reader.locator('.reader__page-line')).toHaveText(/^Trang 1\/3 • /);
  await expect(reader.locator('[data-page-slot="current"]')).toContainText('Mô phỏng quỹ đạo');
  await page.getByRole('button', { name: 'Quay lại thư viện' }).click();

  await openServerBookSheet(page);
  await page.getByRole('button', { name: 'Tải về máy (Sách + Audio)' }).click();
  // Saving fetches the audio as well as the text, so it gets longer than the default wait.
  await expect(page.getByTestId('book-detail').getByText('Đã lưu Offline')).toBeVisible({ timeout: 20_000 });
});

test('a book package over 8 MB is refused with a short message instead of being read', async ({ page }) => {
  await page.route(packageRoute, async (route) => {
    const original = await route.fetch();
    // Blanks after a JSON document are still valid JSON, so size is the only ground for refusing
    // it. The padding alone is 8,388,608 bytes, and the book's own text takes the total over the
    // limit.
    const body = (await original.text()) + ' '.repeat(8 * 1024 * 1024);
    await route.fulfill({ response: original, body, contentType: 'application/json' });
  });
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await openServerBookSheet(page);
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await expect(page.locator('[data-screen="reader"]').getByRole('alert')).toHaveText(
    'Gói nội dung sách quá lớn (trên 8 MB) nên không đọc được.',
  );
  // The download is tried separately, because a refusal in the reader does not show that saving
  // refuses too.
  await page.getByRole('button', { name: 'Quay lại thư viện' }).click();
  await openServerBookSheet(page);
  await page.getByRole('button', { name: 'Tải về máy (Sách + Audio)' }).click();
  await expect(page.getByTestId('book-detail').getByRole('alert')).toHaveText(
    'Gói nội dung sách quá lớn (trên 8 MB) nên không đọc được.',
  );
});
