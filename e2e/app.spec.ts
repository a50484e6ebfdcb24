import { expect, test } from '@playwright/test';

test('the built app opens and renders its root in Vietnamese', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
});
