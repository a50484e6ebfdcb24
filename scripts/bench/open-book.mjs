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

/**
 * A tap on "Mở đọc sách ngay" (marked by `openSelector`), timed inside the page: to the first
 * frame after the tap laid out, and to the frame after the reader's first page shows text.
 */
export function timeBookOpen(page, openSelector) {
  return page.evaluate(
    (selector) =>
      new Promise((resolve, reject) => {
        const target = document.querySelector(selector);
        if (!(target instanceof HTMLElement)) return reject(new Error(`no ${selector}`));
        const shown = () =>
          (document.querySelector('[data-screen="reader"] .reader__pages')?.textContent?.trim().length ?? 0) > 0;
        const started = performance.now();
        let tapToPaintMs = null;
        // The first frame after the tap draws what the tap changed. Its style and layout are
        // done here, in its own animation frame, where the frame would do them next anyway,
        // so the time taken includes them; only the paint itself, a few ms, is left out. The
        // frame after it comes only once the reader has built its page, far too late.
        requestAnimationFrame(() => {
          void document.body.offsetHeight;
          tapToPaintMs = performance.now() - started;
        });
        const check = () => {
          if (shown())
            requestAnimationFrame(() => {
              const openMs = performance.now() - started;
              resolve({ openBookMs: openMs, openTapToPaintMs: tapToPaintMs ?? openMs });
            });
          else requestAnimationFrame(check);
        };
        target.click();
        requestAnimationFrame(check);
      }),
    openSelector,
  );
}
