import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { demo, openBookDetail, openLogin, signInWithPin } from './support';
import { smallTexts, smallTouchTargets } from './targets';

const folkTale = 'Sơn Tinh – Thủy Tinh';

/** Texts the design sets below 12 px on purpose: labels under the bottom bar, card meta lines. */
const FIXED_SMALL_TEXTS = [
  '.portal__bar .nav-item__label',
  '.tap-tile__hint',
  '[data-testid="server-pill"]',
  '.shelf__who-line',
  '.book-card__shelf',
  '.book-card__author',
  '.detail__pills .pill',
  '.vault__record-meta',
  '.english-panel__tag',
  '.poem-line__number',
  '.poem-card__rhythm',
];

/** axe, the 44-pixel targets and the 12-pixel texts over what is on screen. */
async function expectComfortable(page: Page, state: string) {
  await expectAccessible(page, state);
  expect(await smallTouchTargets(page), `targets under 44 × 44: ${state}`).toEqual([]);
  expect(await smallTexts(page, 12, { allow: FIXED_SMALL_TEXTS }), `texts under 12 px: ${state}`).toEqual([]);
}

const nav = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name });
const reader = (page: Page) => page.locator('[data-screen="reader"]');

async function openFolkTale(page: Page) {
  await openBookDetail(page, 'sơn tinh', folkTale);
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await expect(reader(page).locator('[data-page-slot="current"]')).toBeVisible();
  // The neighbouring pages are built a moment after the page comes on screen.
  await expect(reader(page).locator('[data-page-slot="next"]')).toBeAttached();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`accessibility at ${viewport.width} wide`, () => {
    test.use({ viewport });

    test('the login screen, both sections and the name tiles', async ({ page }) => {
      await openLogin(page);
      await expectComfortable(page, 'login');
      await page.getByRole('button', { name: 'Chạm tên (Tiểu học)' }).click();
      await expectComfortable(page, 'login, name tiles');
      await page.getByRole('tab', { name: 'Máy chủ / LAN' }).click();
      await expectComfortable(page, 'login, server settings');
    });

    test('the portal: bookshelf, province picker, book detail, role switcher, vault', async ({ page }) => {
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await expectComfortable(page, 'bookshelf');
      await page.getByRole('button', { name: /^Tỉnh \/ Thành phố/ }).click();
      await expectComfortable(page, 'province picker');
      await page.keyboard.press('Escape');
      await openBookDetail(page, 'sơn tinh', folkTale);
      await expectComfortable(page, 'book detail');
      await page.keyboard.press('Escape');
      await page.getByTestId('bookshelf').locator('.shelf__who').click();
      await expectComfortable(page, 'role switcher');
      await page.keyboard.press('Escape');
      await nav(page, 'Offline').click();
      await expectComfortable(page, 'offline vault');
    });

    test('the rest-break dialog', async ({ page }) => {
      await page.clock.install();
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await openFolkTale(page);
      await page.clock.runFor(20 * 60 * 1000 + 1000);
      await expect(page.getByRole('dialog', { name: 'Nghỉ mắt 20-20-20 nhé!' })).toBeVisible();
      await expectComfortable(page, 'rest-break dialog');
    });
  });
}
