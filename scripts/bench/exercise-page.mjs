// The exercise book of the reference server: from a page-turn tap to the page with its small
// test (seven questions, typed answers with their previews) painted. Run after the folk tale's
// timings, from the same signed-in page.
import { openBookAtPage } from './open-book.mjs';
import { timeTap } from './time-tap.mjs';

const BOOK = 'Phân số quanh em';
const TEST_PAGE_INDEX = 5;

export async function exercisePageTurnMs(page) {
  await page.getByRole('button', { name: 'Quay lại thư viện' }).click();
  await openBookAtPage(page, { search: 'phân số', title: BOOK, pageIndex: TEST_PAGE_INDEX - 1 });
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
