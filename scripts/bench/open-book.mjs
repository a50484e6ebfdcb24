// Opens a book of the bookshelf in the reader and turns to one of its pages, for the
// measurements that start on a given page.

/** From the signed-in portal: search, open the book, then turn page by page to `pageIndex`. */
export async function openBookAtPage(page, { search, title, pageIndex }) {
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill(search);
  await page
    .getByTestId('bookshelf')
    .getByRole('list', { name: 'Sách trên kệ' })
    .getByRole('button', { name: title })
    .click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  const next = page.locator('[data-screen="reader"] [aria-label="Trang sau"]');
  for (let index = 1; index <= pageIndex; index += 1) {
    await next.click();
    await page.locator(`.reader__page-line[data-page-index="${index}"]`).waitFor();
  }
}
