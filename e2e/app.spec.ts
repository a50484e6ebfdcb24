import { expect, test } from '@playwright/test';

test('the built app opens on the login screen in Vietnamese', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Chọn hình thức đăng nhập' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  await expect(page).toHaveTitle('VezaRivu');
});
