// A page turn in a book of the reference server, timed from the tap to the frame in which the
// new page shows what `shownSelectors` name. Run from a signed-in page that shows the reader or
// the bookshelf.
import { timeTap } from './time-tap.mjs';

export async function bookPageTurnMs(page, { search, title, pageIndex, shownSelectors }) {
  const back = page.getByRole('button', { name: 'Quay lại thư viện' });
  if (await back.isVisible()) await back.click();
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill(search);
  await page
    .getByTestId('bookshelf')
    .getByRole('list', { name: 'Sách trên kệ' })
    .getByRole('button', { name: title })
    .click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  const next = page.locator('[data-screen="reader"] [aria-label="Trang sau"]');
  for (let index = 1; index < pageIndex; index += 1) {
    await next.click();
    await page.locator(`.reader__page-line[data-page-index="${index}"]`).waitFor();
  }
  // A student reads the page before she turns it: by then the reader has built the next one.
  await page.locator('[data-screen="reader"] [data-page-slot="next"]').waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
  const shown = shownSelectors
    .map((selector) => ` && document.querySelector('[data-page-slot="current"] ${selector}') !== null`)
    .join('');
  return timeTap(
    page,
    '[data-screen="reader"] [aria-label="Trang sau"]',
    `() => document.querySelector('.reader__page-line')?.getAttribute('data-page-index') === '${pageIndex}'${shown}`,
  );
}
