import { expect, test } from '@playwright/test';
import { textContrast } from './contrast';
import { openLogin } from './support';

test('an address that cannot name a server is refused without a request', async ({ page }) => {
  const outside: string[] = [];
  // Nothing may leave loopback, also should the check let the address through.
  await page.route('**/*', (route) => {
    // URL.parse gives null for text it cannot read instead of throwing, so such a request counts
    // as outside and is blocked too.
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

for (const layout of [
  { width: 390, height: 844, ratio: 3.2 },
  { width: 1280, height: 800, ratio: 2.3 },
]) {
  test(`at ${layout.width} wide the name tiles are ${layout.ratio} times as wide as high`, async ({ page }) => {
    await page.setViewportSize(layout);
    await openLogin(page);
    await page.getByRole('button', { name: 'Chạm tên (Tiểu học)' }).click();
    const tiles = page.getByRole('region', { name: 'Chạm tên để đăng nhập' }).getByRole('button');
    // all() does not wait: without this check a screen still being built could give an empty list,
    // and the loop would pass without measuring a tile.
    await expect(tiles.first()).toBeVisible();
    for (const tile of await tiles.all()) {
      const box = await tile.boundingBox();
      expect(box).not.toBeNull();
      // One digit of precision allows a difference below 0.05: for 3.2, a tile of 352 by 110
      // passes and one of 330 by 110 (3.0) fails.
      expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(layout.ratio, 1);
    }
  });
}

test('both section tabs read at 4.5 : 1 or better, selected or not', async ({ page }) => {
  await openLogin(page);
  for (const name of ['Đăng nhập Học sinh', 'Máy chủ / LAN']) {
    expect(await textContrast(page.getByRole('tab', { name }))).toBeGreaterThanOrEqual(4.5);
  }
  // The click moves the selection to the other tab, so the second loop measures each tab in the
  // state the first loop did not.
  await page.getByRole('tab', { name: 'Máy chủ / LAN' }).click();
  for (const name of ['Đăng nhập Học sinh', 'Máy chủ / LAN']) {
    expect(await textContrast(page.getByRole('tab', { name }))).toBeGreaterThanOrEqual(4.5);
  }
});
