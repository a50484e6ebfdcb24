import { expect, test } from '@playwright/test';
import { demo, signInWithPin } from './support';

const destinations = ['Kệ sách', 'Đấu trường', 'Workshop', 'Offline', 'Lớp học', 'Cài đặt'];

test.describe('portal frame', () => {
  test('below 640 pixels a bottom bar, from 640 a rail', async ({ page }) => {
    await page.setViewportSize({ width: 639, height: 800 });
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await expect(page.locator('.portal__bar')).toBeVisible();
    await expect(page.locator('.portal__rail')).toHaveCount(0);
    await page.setViewportSize({ width: 640, height: 800 });
    await expect(page.locator('.portal__rail')).toBeVisible();
    await expect(page.locator('.portal__bar')).toHaveCount(0);
  });

  test('every destination opens, and back returns to the bookshelf', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    const nav = page.getByRole('navigation', { name: 'Điều hướng chính' });
    for (const label of destinations) {
      await nav.getByRole('button', { name: label }).click();
      await expect(nav.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
    }
    await nav.getByRole('button', { name: 'Offline' }).click();
    await page.goBack();
    await expect(nav.getByRole('button', { name: 'Kệ sách' })).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
  });

  test('signing out from the settings returns to the login screen', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Cài đặt' }).click();
    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
  });
});
