// The exercise book of the reference server: from a page-turn tap to the page with its small
// test (seven questions, typed answers with their previews) painted. Run after the folk tale's
// timings, from the same signed-in page.
import { timeTap } from './time-tap.mjs';

const BOOK = 'Phân số quanh em';
const TEST_PAGE_INDEX = 5;

export async function exercisePageTurnMs(page) {
  await page.getByRole('button', { name: 'Quay lại thư viện' }).click();
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('phân số');
  await page
    .getByTestId('bookshelf')
    .getByRole('list', { name: 'Sách trên kệ' })
    .getByRole('button', { name: BOOK })
    .click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  const next = page.locator('[data-screen="reader"] [aria-label="Trang sau"]');
  for (let index = 1; index < TEST_PAGE_INDEX; index += 1) {
    await next.click();
    await page.locator(`.reader__page-line[data-page-index="${index}"]`).waitFor();
  }
  // As for the folk tale, the student reads the page before she turns it.
  await page.locator('[data-screen="reader"] [data-page-slot="next"]').waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
  return timeTap(
    page,
    '[data-screen="reader"] [aria-label="Trang sau"]',
    `() => document.querySelector('.reader__page-line')?.getAttribute('data-page-index') === '${TEST_PAGE_INDEX}'` +
      ` && document.querySelector('[data-page-slot="current"] .assessment-question') !== null`,
  );
}
