import { expect, test } from '@playwright/test';
import { demo, openLogin, seedPreferences, signInWithPin } from './support';

test.describe('signing in', () => {
  test('first launch shows the loading view, then the login screen', async ({ page }) => {
    // Hold the catalogue back a moment so the loading view is on screen long enough to read.
    await page.route('**/assets/data/catalog-index.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText('Đang mở thư viện...')).toBeVisible();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page.getByText('Đang mở thư viện...')).toHaveCount(0);
  });

  test('a student signs in with the class list and her PIN and sees the portal online', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByTestId('server-pill')).toHaveText('Cloud');
    await expect(page.getByTestId('server-pill')).toHaveClass(/online/);
    await signInWithPin(page, demo.ngoc.id, demo.ngoc.pin);
    await expect(page.locator('.shelf__who')).toContainText(demo.ngoc.name);
    await expect(page.getByText('• Đã đồng bộ')).toBeVisible();
  });

  test('a wrong PIN shows the server error in the warning box and keeps the PIN', async ({ page }) => {
    await openLogin(page);
    await page.getByLabel('Học sinh trong danh sách lớp').selectOption(demo.ha.id);
    await page.getByLabel('Mã PIN học sinh (4 số)').fill('0000');
    await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
    await expect(page.getByRole('alert')).toHaveText('Mã PIN hoặc Thẻ QR chưa chính xác. Vui lòng thử lại.');
    await expect(page.getByLabel('Mã PIN học sinh (4 số)')).toHaveValue('0000');
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
  });

  test('an empty PIN is refused on the screen', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
    await expect(page.getByRole('alert')).toHaveText('Vui lòng nhập mã PIN 4 số trên thẻ thư viện.');
  });

  test('a library-card code signs in, typed in capitals', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Nhập mã QR' }).click();
    await page.getByLabel('Mã thẻ QR Thư viện').fill(demo.huy.card.toLowerCase());
    await expect(page.getByLabel('Mã thẻ QR Thư viện')).toHaveValue(demo.huy.card);
    await page.getByLabel('Mã PIN học sinh (4 số)').fill(demo.huy.pin);
    await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
    await expect(page.locator('.shelf__who')).toContainText(demo.huy.name);
  });

  test('school mode with tap login off: the name tiles ask for the PIN', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Chạm tên (Tiểu học)' }).click();
    await expect(
      page.getByText('Chế độ Trường học đang bật khóa PIN — chạm tên sẽ chuyển sang nhập PIN 4 số.'),
    ).toBeVisible();
    await expect(page.getByText('Cần PIN')).toHaveCount(4);
    await page.getByRole('button', { name: new RegExp(demo.huy.name) }).click();
    await expect(page.getByRole('alert')).toHaveText('Học sinh THCS–THPT vui lòng nhập PIN 4 số.');
    await expect(page.getByLabel('Học sinh trong danh sách lớp')).toHaveValue(demo.huy.id);
  });

  test('demo mode: tapping a name signs in, whatever the grade', async ({ page }) => {
    await openLogin(page);
    await seedPreferences(page, { tavo_school_safety_v1: JSON.stringify({ deploymentMode: 'demo' }) });
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await page.getByRole('button', { name: 'Chạm tên (Tiểu học)' }).click();
    await expect(page.getByText('Chạm để vào', { exact: false })).toHaveCount(4);
    await page.getByRole('button', { name: new RegExp(demo.ha.name) }).click();
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
    await expect(page.locator('.shelf__who')).toContainText(demo.ha.name);
  });

  test('the guest entry works with the server unreachable', async ({ page }) => {
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openLogin(page);
    await expect(page.getByTestId('server-pill')).toHaveClass(/offline/);
    await page.getByRole('button', { name: 'Đọc ngoại tuyến (Khách)' }).click();
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
  });
});

test.describe('server settings', () => {
  test('the mode, addresses and tenant are tested and saved, and survive a reload', async ({ page, baseURL }) => {
    await openLogin(page);
    await page.getByRole('tab', { name: 'Máy chủ / LAN' }).click();
    await page.getByRole('button', { name: /^Kiểm tra/ }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Kết nối thành công' })).toBeVisible();

    await page.getByRole('button', { name: 'Trạm lớp TavoBox LAN' }).click();
    await page.getByLabel('Địa chỉ Trạm TavoBox LAN').fill('127.0.0.1:9/');
    await page.getByRole('button', { name: /^Kiểm tra/ }).click();
    await expect(page.getByRole('alert')).toContainText('Không kết nối được tới http://127.0.0.1:9');
    await page.getByLabel('Địa chỉ Trạm TavoBox LAN').fill(baseURL ?? '');
    await page.getByLabel('Mã Trường / Tenant ID').fill('thcs-tran-phu');
    await page.getByRole('button', { name: 'Lưu cấu hình' }).click();
    await expect(page.getByRole('tab', { name: 'Đăng nhập Học sinh' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('server-pill')).toHaveText('TavoBox LAN');

    await page.reload();
    await expect(page.getByTestId('server-pill')).toHaveText('TavoBox LAN');
    await page.getByRole('tab', { name: 'Máy chủ / LAN' }).click();
    await expect(page.getByRole('button', { name: 'Trạm lớp TavoBox LAN' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByLabel('Mã Trường / Tenant ID')).toHaveValue('thcs-tran-phu');

    await page.getByRole('button', { name: 'Chỉ đọc Ngoại tuyến' }).click();
    await expect(page.getByLabel('Địa chỉ Trạm TavoBox LAN')).toHaveCount(0);
    await page.getByRole('button', { name: /^Kiểm tra/ }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Đang dùng chế độ Ngoại tuyến (không kết nối mạng).' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Lưu cấu hình' }).click();
    await expect(page.getByTestId('server-pill')).toHaveText('Offline');
  });
});
