import { expect, test } from '@playwright/test';
import { textContrast } from './contrast';
import { demo, signInWithPin } from './support';

test('the description on the current role card reads at 4.5 : 1 or better', async ({ page }) => {
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await page.getByTestId('bookshelf').locator('.shelf__who').click();
  const current = page.getByTestId('role-switcher').locator('.role-card--current');
  await expect(current).toHaveCount(1);
  for (const description of await page.getByTestId('role-switcher').locator('.role-card__description').all()) {
    expect(await textContrast(description)).toBeGreaterThanOrEqual(4.5);
  }
});
