import { expect, type Page, type Request } from '@playwright/test';
import { DEFAULT_BUILD_SETTINGS } from '../src/platform/build-settings';

/** Demo students of the reference server (server/fixtures/students.json). */
export const demo = {
  an: { id: 'hs-01', name: 'Nguyễn Minh An', pin: '2468', card: 'KDV-5A1-001' },
  ngoc: { id: 'hs-02', name: 'Trần Bảo Ngọc', pin: '1357', card: 'KDV-5A1-002' },
  huy: { id: 'hs-03', name: 'Lê Quang Huy', pin: '8024', card: 'KDV-8B2-001' },
  ha: { id: 'hs-04', name: 'Phạm Thu Hà', pin: '6135', card: 'KDV-11A1-001' },
} as const;

export async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
}

export async function signInWithPin(page: Page, studentId: string, pin: string) {
  await openLogin(page);
  await page.getByLabel('Học sinh trong danh sách lớp').selectOption(studentId);
  await page.getByLabel('Mã PIN học sinh (4 số)').fill(pin);
  await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
  await expect(page.locator('[data-screen="portal"]')).toBeVisible();
}

/**
 * Writes preference values the way the app stores them, then reloads so that start-up reads
 * them. The app must have opened once so that its store exists.
 */
export async function seedPreferences(page: Page, values: Record<string, string | boolean | number>) {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vezarivu-preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('values', 'readwrite');
      for (const [key, value] of Object.entries(entries)) transaction.objectStore('values').put(value, key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, values);
  await page.reload();
}

/** Finds a book on the bookshelf by search and opens its detail sheet. */
export async function openBookDetail(page: Page, search: string, title: string) {
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill(search);
  await page
    .getByTestId('bookshelf')
    .getByRole('list', { name: 'Sách trên kệ' })
    .getByRole('button', { name: title })
    .click();
  await expect(page.getByTestId('book-detail')).toBeVisible();
}

/** The staff PIN the app was built with (the build setting, else its shipped default). */
export const staffPin = process.env.VITE_DEFAULT_STAFF_PIN?.trim() || DEFAULT_BUILD_SETTINGS.defaultStaffPin;

/** From the bookshelf: the device role becomes teacher, confirmed with the staff PIN. */
export async function becomeTeacher(page: Page) {
  await page.getByTestId('bookshelf').locator('.shelf__who').click();
  await expect(page.getByTestId('role-switcher')).toBeVisible();
  await chooseTeacherRole(page);
}

/** In the open role switcher: teacher, confirmed with the staff PIN. */
export async function chooseTeacherRole(page: Page) {
  await page
    .getByTestId('role-switcher')
    .getByRole('button', { name: /^Giáo viên/ })
    .click();
  await page.getByPlaceholder('Nhập mã PIN quản trị').fill(staffPin);
  await page.getByRole('button', { name: 'Xác nhận PIN' }).click();
  await expect(page.getByTestId('role-switcher')).toBeHidden();
}

/** Finds a book on the bookshelf by search and opens it in the reader. */
export async function openBook(page: Page, search: string, title: string) {
  await openBookDetail(page, search, title);
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await expect(page.locator('[data-screen="reader"] .reader__pages')).toBeVisible();
}

/** The quiz events the app sends to the server, in order (a post tried offline counts too). */
export function quizPosts(page: Page): Array<Record<string, unknown>> {
  const posts: Array<Record<string, unknown>> = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api/reading/verify')) return;
    const body = request.postDataJSON() as Record<string, unknown>;
    if (body.type === 'quiz') posts.push(body);
  });
  return posts;
}

/**
 * Waits until the card review's next card is drawn in: until then it takes no tap or key, and
 * on a busy machine the card can look still before its drawing has started.
 */
export async function reviewCardDrawn(page: Page) {
  await page
    .getByTestId('flashcard-review')
    .locator('.review-card-view')
    .evaluate((view) => Promise.all(view.getAnimations().map((animation) => animation.finished)));
}
