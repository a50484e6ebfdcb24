/**
 * App updates over https, against the reference server started with its TLS flag (a
 * certificate made at its start; the browser is told to accept it).
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { demo, openLogin, seedPreferences, signInWithPin } from './support';

const WEB_CANNOT_INSTALL =
  'Bản web không tự cài đặt được gói cập nhật Android. Hãy cài bản này trên máy tính bảng hoặc điện thoại Android.';

/**
 * Functions, because each test has its own page. The locators they return are looked up at each
 * use, so they follow the banner as it comes and goes.
 */
const banner = (page: Page) => page.getByTestId('ota-banner');
const card = (page: Page) => page.getByTestId('ota-card');

/** Signed in with automatic updates off, so the user drives the check. */
async function signInWithoutAutoUpdates(page: Page) {
  await openLogin(page);
  // Comes before signing in: with automatic updates on, the download starts by itself, as the last
  // test shows, and would overtake the clicks made here.
  await seedPreferences(page, { tavo_auto_ota_enabled: false });
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Cài đặt' }).click();
  await expect(card(page).getByRole('switch')).not.toBeChecked();
}

/** Holds the package back until the test lets it go. */
async function holdPackage(page: Page): Promise<() => void> {
  let release = () => {};
  // A promise runs its function at once, so release already holds the real resolve when
  // holdPackage returns it.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/ota/packages/**', async (route) => {
    // Every package request waits on the same promise; once it is resolved, later requests pass
    // without delay.
    await released;
    await route.continue();
  });
  return release;
}

test.describe('app updates over https', () => {
  test('check, download with the banner, ready to install, and a browser says it cannot install', async ({ page }) => {
    await signInWithoutAutoUpdates(page);
    await expect(banner(page)).toHaveCount(0);
    await card(page).getByRole('button', { name: 'Kiểm tra bản cập nhật' }).click();
    await expect(banner(page)).toContainText('Đã có VezaRivu 1.1.0 mới');
    await expect(banner(page)).toContainText('Đọc sách mượt hơn, thêm Giấy chứng nhận Văn hóa đọc.');
    await expect(card(page)).toContainText('Đã có VezaRivu 1.1.0 mới.');
    await expect(card(page)).toContainText(' • Gói universal');
    await expect(card(page)).toContainText('Nội dung v1.1.0: Đọc sách mượt hơn');
    await expectAccessible(page, 'update banner and card');

    // The hold must be in place before the click, or a package of 0.2 MB could be complete before
    // the 0% state is read.
    const release = await holdPackage(page);
    await banner(page).getByRole('button', { name: 'Tải & Cài đặt' }).click();
    await expect(banner(page)).toHaveAttribute('data-status', 'downloading');
    await expect(banner(page)).toContainText('Đang tải VezaRivu 1.1.0 (0%)');
    await expect(banner(page)).toContainText('0.0 / 0.2 MB');
    await expect(banner(page).getByRole('progressbar')).toBeVisible();
    // While the package is on its way the banner cannot be dismissed and the card cannot start a
    // second run.
    await expect(banner(page).getByRole('button', { name: 'Ẩn thông báo' })).toHaveCount(0);
    await expect(card(page).getByRole('button', { name: 'Đang kiểm tra / tải...' })).toBeDisabled();
    release();

    await expect(banner(page)).toContainText('Sẵn sàng nâng cấp VezaRivu 1.1.0');
    await expect(banner(page)).toContainText('Giữ nguyên dữ liệu sách & tài khoản học sinh');
    await expect(card(page)).toContainText('Bản 1.1.0 đã sẵn sàng cài đặt.');
    // A browser gets as far as the ready state but cannot install. The card must then explain this
    // in the app's own words, not with a raw "not implemented" error, and the banner goes away.
    await banner(page).getByRole('button', { name: 'Cài đặt ngay' }).click();
    await expect(card(page)).toContainText(WEB_CANNOT_INSTALL);
    await expect(card(page)).not.toContainText('not implemented');
    await expect(banner(page)).toHaveCount(0);
  });

  test('a dismissed banner comes back when the status moves on; a mandatory one has no close button', async ({
    page,
  }) => {
    // The route handler reads this at each manifest request, so changing it later alters the
    // answer to the next check.
    let mandatory = false;
    await page.route('**/ota/standard-release.json', async (route) => {
      // The server's real manifest is kept and only the flag replaced, so version and package
      // details stay valid.
      const manifest = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...manifest, mandatory } });
    });
    await signInWithoutAutoUpdates(page);
    await card(page).getByRole('button', { name: 'Kiểm tra bản cập nhật' }).click();
    await banner(page).getByRole('button', { name: 'Ẩn thông báo' }).click();
    await expect(banner(page)).toHaveCount(0);
    // The download is started from the card because the banner is dismissed. Reaching the ready
    // state is the status change that brings the banner back, still with its close button.
    await card(page).getByRole('button', { name: 'Tải & Cài bản v1.1.0' }).click();
    await expect(banner(page)).toContainText('Sẵn sàng nâng cấp VezaRivu 1.1.0');
    await expect(banner(page).getByRole('button', { name: 'Ẩn thông báo' })).toBeVisible();

    mandatory = true;
    // Trying to install ends the ready state in a browser, and the card offers the check again.
    // That check is what fetches the manifest with the flag now true.
    await card(page).getByRole('button', { name: 'Cài đặt v1.1.0 ngay' }).click();
    await expect(card(page).getByRole('button', { name: 'Kiểm tra bản cập nhật' })).toBeVisible();
    await card(page).getByRole('button', { name: 'Kiểm tra bản cập nhật' }).click();
    // The second check arrives at ready with no press on download in between.
    await expect(banner(page)).toContainText('Sẵn sàng nâng cấp VezaRivu 1.1.0');
    await expect(banner(page).getByRole('button', { name: 'Ẩn thông báo' })).toHaveCount(0);
  });

  test('with automatic updates on, the start-up check downloads the update by itself', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    // Nothing is pressed after signing in and no preference is seeded, so this also shows that
    // automatic updates are on by default.
    await expect(banner(page)).toContainText('Sẵn sàng nâng cấp VezaRivu 1.1.0');
  });
});
