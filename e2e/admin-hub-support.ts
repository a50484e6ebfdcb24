/**
 * What the administration hub's browser tests share: a reference server of their own (the
 * tests change the school's figures, register, roster and vault, which other specs must not
 * see), signing in as the librarian with the staff PIN, and the hub's parts by role and name.
 */
import { type Browser, test as base, expect, type Locator, type Page } from '@playwright/test';
import { type ReferenceServer, startReferenceServer } from './reference-server';
import { demo, signInWithPin, staffPin } from './support';

/** The page's base URL is a server of the worker's own, started once for the file's tests. */
export const test = base.extend<{ adminServer: ReferenceServer }, { workerServer: ReferenceServer }>({
  workerServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture takes from its first argument.
    async ({}, use) => {
      const server = await startReferenceServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 30_000 },
  ],
  adminServer: async ({ workerServer }, use) => use(workerServer),
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
});

export { expect };

export const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng chính' });
export const hub = (page: Page) => page.getByTestId('admin-hub');
export const chips = (page: Page) => page.getByTestId('admin-hub-chips');
export const snack = (page: Page) => page.locator('.snack-bar');

/** From the bookshelf: the librarian's role, confirmed with the staff PIN. */
export async function becomeLibrarian(page: Page): Promise<void> {
  await page.getByTestId('bookshelf').locator('.shelf__who').click();
  const switcher = page.getByTestId('role-switcher');
  await expect(switcher).toBeVisible();
  await switcher.getByRole('button', { name: /^Thủ thư/ }).click();
  await page.getByPlaceholder('Nhập mã PIN quản trị').fill(staffPin);
  await page.getByRole('button', { name: 'Xác nhận PIN' }).click();
  await expect(switcher).toBeHidden();
}

/** Signs Huy's device in, switches it to the librarian and opens "Quản trị". */
export async function openHubAsLibrarian(page: Page): Promise<void> {
  await signInWithPin(page, demo.huy.id, demo.huy.pin);
  await becomeLibrarian(page);
  await nav(page).getByRole('button', { name: 'Quản trị' }).click();
  await expect(hub(page)).toBeVisible();
  // The first opening's refresh has brought the server's engine into the header.
  await expect(hub(page).locator('.admin-hub__subtitle')).toHaveText('Thủ thư TT16 • TavoBox Trường học');
}

export async function openTab(page: Page, label: string): Promise<void> {
  await chips(page).getByRole('button', { name: label }).click();
  await expect(chips(page).getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
}

/** The snack bar showing this text, on the error background or not. */
export async function expectSnack(page: Page, text: string | RegExp, isError = false): Promise<void> {
  const shown = snack(page).filter({ hasText: text });
  await expect(shown).toBeVisible();
  if (isError) await expect(shown).toHaveClass(/snack-bar--error/);
  else await expect(shown).not.toHaveClass(/snack-bar--error/);
}

/** Presses Tab until `target` has the focus; a walk that never reaches it fails. */
export async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  for (let step = 0; step < most; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** A second phone beside the test's own, as the phone project sets one up. */
export async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
  });
  return context.newPage();
}

/** An 8 × 8 checkered PNG picture, as a file the picker hands over. */
export const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGUlEQVR4nGOQs+oS2NmISTJgFQWSDINSBwAMvUWBmq27mAAAAABJRU5ErkJggg==',
  'base64',
);
/** A 1 × 1 GIF picture. */
export const SMALL_GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/** Chooses `file` in the file picker that `open` brings up. */
export async function pickFile(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}
