// A page turn onto a page of the STEM handbook that holds a chart and a picture with tap
// points: from the tap to the frame in which the chart has drawn and the vault picture has
// loaded. Run after the other reader timings, from the same signed-in page.
import { timeTap } from './time-tap.mjs';

const BOOK = 'Sổ tay STEM Ôn thi Tổng hợp';
const CHART_PAGE_INDEX = 2;

export async function richPageTurnMs(page) {
  await page.getByRole('button', { name: 'Quay lại thư viện' }).click();
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('sổ tay stem');
  await page
    .getByTestId('bookshelf')
    .getByRole('list', { name: 'Sách trên kệ' })
    .getByRole('button', { name: BOOK })
    .click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  const next = page.locator('[data-screen="reader"] [aria-label="Trang sau"]');
  for (let index = 1; index < CHART_PAGE_INDEX; index += 1) {
    await next.click();
    await page.locator(`.reader__page-line[data-page-index="${index}"]`).waitFor();
  }
  // As for the other books, the student reads the page before she turns it.
  await page.locator('[data-screen="reader"] [data-page-slot="next"]').waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
  const shown = '[data-page-slot="current"]';
  return timeTap(
    page,
    '[data-screen="reader"] [aria-label="Trang sau"]',
    `() => document.querySelector('.reader__page-line')?.getAttribute('data-page-index') === '${CHART_PAGE_INDEX}'` +
      ` && document.querySelector('${shown} [data-testid="chart-canvas"][data-ready="true"]') !== null` +
      ` && document.querySelector('${shown} .block-picture[data-picture-state="loaded"]') !== null`,
  );
}
