/**
 * The device's own database under the starts a school's phones and the desktop demo really
 * see: a pool left short by a first start cut off while it was being made, the app reloaded
 * again and again (also before it has finished starting), and two tabs open at once. Every
 * bookmark set on the way must still be there afterwards, and nothing may be logged about the
 * database failing.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { demo, openBookDetail, signInWithPin } from './support';

const folkTale = 'Sơn Tinh – Thủy Tinh';

// Each test starts the app a dozen times and more: on a busy machine that outlasts the default.
test.describe.configure({ timeout: 90_000 });
const reader = (page: Page) => page.locator('[data-screen="reader"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');
const bookmark = (page: Page) => reader(page).getByRole('button', { name: 'Đánh dấu trang' });

/** What the page and its workers log about the database failing. */
function databaseComplaints(page: Page): string[] {
  const seen: string[] = [];
  const note = (text: string) => {
    if (/SAH pool|SQLITE_|sqlite3 result code|Cơ sở dữ liệu|cơ sở dữ liệu/.test(text)) seen.push(text);
  };
  page.on('console', (message) => note(message.text()));
  page.on('pageerror', (error) => note(error.message));
  page.on('worker', (worker) => worker.on('console', (message) => note(message.text())));
  return seen;
}

async function openFolkTale(page: Page) {
  await openBookDetail(page, 'sơn tinh', folkTale);
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await expect(pageLine(page)).toHaveText(/^Trang \d\/8/);
}

/** Turns the open book to a page, by its number. */
async function turnTo(page: Page, pageNumber: number) {
  for (;;) {
    const shown = Number(/^Trang (\d+)\//.exec((await pageLine(page).textContent()) ?? '')?.[1] ?? '0');
    if (shown === pageNumber) return;
    await page.getByRole('button', { name: shown < pageNumber ? 'Trang sau' : 'Trang trước' }).click();
    await expect(pageLine(page)).toHaveText(new RegExp(`^Trang ${shown < pageNumber ? shown + 1 : shown - 1}/8`));
  }
}

async function setBookmark(page: Page, pageNumber: number) {
  await turnTo(page, pageNumber);
  await bookmark(page).click();
  await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'true');
}

/** Which pages of the open book are bookmarked, as its drawer lists them. */
async function bookmarkedPages(page: Page): Promise<number[]> {
  await page.getByRole('button', { name: 'Mục lục & Ghi chú' }).click();
  const drawer = page.getByRole('dialog', { name: 'Mục lục & Ghi chú' });
  await drawer.getByRole('tab', { name: /^Đánh dấu/ }).click();
  await expect(
    drawer
      .getByText(/^Trang \d+$/)
      .or(drawer.getByText(/^Chưa có trang đánh dấu nào/))
      .first(),
  ).toBeVisible();
  const labels = await drawer.getByText(/^Trang \d+$/).allTextContents();
  await drawer.getByRole('button', { name: 'Đóng mục lục' }).click();
  return labels.map((label) => Number(label.slice('Trang '.length))).sort((a, b) => a - b);
}

/** Reloads the app and comes back to the portal, still signed in. */
async function reload(page: Page) {
  await page.reload();
  await expect(page.locator('[data-screen="portal"]')).toBeVisible();
}

/**
 * Leaves the pool of the app's database as a first start leaves it when the app is closed
 * while it is making the pool's files: one file, of the six it was making, and nothing else.
 */
async function leaveShortPool(context: BrowserContext) {
  const page = await context.newPage();
  // Any page of the app's origin that does not start the app.
  await page.goto('/assets/data/catalog-index.json');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
    const files = await pool.getDirectoryHandle('.opaque', { create: true });
    await files.getFileHandle('kc3wqzp0a9', { create: true });
  });
  await page.close();
}

test('a pool left short by a first start that was cut off still takes every write', async ({ page, context }) => {
  await leaveShortPool(context);
  const complaints = databaseComplaints(page);
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await openFolkTale(page);
  await setBookmark(page, 2);
  await setBookmark(page, 5);
  await reload(page);
  await openFolkTale(page);
  expect(await bookmarkedPages(page)).toEqual([2, 5]);
  expect(complaints).toEqual([]);
});

test('reloaded again and again, even before it has finished starting, the app keeps every write', async ({ page }) => {
  const complaints = databaseComplaints(page);
  await signInWithPin(page, demo.an.id, demo.an.pin);
  for (let pageNumber = 1; pageNumber <= 6; pageNumber += 1) {
    await openFolkTale(page);
    await setBookmark(page, pageNumber);
    // Straight away, and then once more before the new start can have settled, a little later
    // into it each round.
    await page.reload({ waitUntil: 'commit' });
    await page.waitForTimeout(40 * pageNumber);
    await reload(page);
  }
  await openFolkTale(page);
  expect(await bookmarkedPages(page)).toEqual([1, 2, 3, 4, 5, 6]);
  expect(complaints).toEqual([]);
});

test('two tabs take turns with the database, neither waiting for the other to close, and keep every write', async ({
  page,
  context,
}) => {
  const complaints = databaseComplaints(page);
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await openFolkTale(page);
  await setBookmark(page, 2);

  const second = await context.newPage();
  const secondComplaints = databaseComplaints(second);
  await second.goto('/');
  // The second tab starts while the first stays open, reading its own rows as it does.
  await expect(second.locator('[data-screen="portal"]')).toBeVisible({ timeout: 5_000 });
  await openFolkTale(second);
  expect(await bookmarkedPages(second)).toEqual([2]);
  await setBookmark(second, 3);
  // The first tab is lent the database back for its next write, and the second again after it.
  await setBookmark(page, 4);
  await setBookmark(second, 6);

  for (const tab of [page, second]) {
    await reload(tab);
    await openFolkTale(tab);
    expect(await bookmarkedPages(tab)).toEqual([2, 3, 4, 6]);
  }
  expect([...complaints, ...secondComplaints]).toEqual([]);
});
