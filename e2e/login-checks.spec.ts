import { expect, test } from '@playwright/test';
import { openLogin } from './support';

test('an address that cannot name a server is refused without a request', async ({ page }) => {
  const outside: string[] = [];
  // Nothing may leave loopback, also should the check let the address through.
  await page.route('**/*', (route) => {
    const url = URL.parse(route.request().url());
    if (url?.hostname === '127.0.0.1') return route.continue();
    outside.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  await openLogin(page);
  await page.getByRole('tab', { name: 'Máy chủ / LAN' }).click();
  for (const mode of [/^Cloud/, /^Trạm lớp TavoBox LAN/]) {
    await page.getByRole('button', { name: mode }).click();
    await page.getByRole('textbox', { name: /^Địa chỉ/ }).fill('exa mple');
    await page.getByRole('button', { name: /^Kiểm tra/ }).click();
    await expect(page.getByRole('alert')).toHaveText('Địa chỉ máy chủ không hợp lệ.');
  }
  expect(outside).toEqual([]);
});
