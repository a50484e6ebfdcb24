/*
 * Signs students in by class list, library card and name tile, enters as a guest, and edits the
 * server settings, judging each step by what the page then shows. Failures and delays are produced
 * in the browser with route handlers and init scripts, which have to be registered before the page
 * loads because they do not reach back to what has already run. A refusal is read from the alert
 * box, a success from the portal screen or a status line. Playwright gives each test its own
 * browser context, so stored settings and sessions carry over only across a reload inside one
 * test.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { demo, openLogin, seedPreferences, signInWithPin } from './support';

test.describe('signing in', () => {
  test('first launch shows the loading view, then the login screen', async ({ page }) => {
    // The login screen waits only for the stored settings, and those are read at once: hold
    // every database open back a moment so the loading view is on screen long enough to read.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, so the app's opens go through the
      // replacement, which still calls the original kept here.
      const open = IDBFactory.prototype.open;
      // An ordinary function and not an arrow, because open must be called on the factory the
      // caller used; the native method throws on a wrong receiver.
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        const request = open.apply(this, args);
        // This listener is added before the caller receives the request, so it runs first. It
        // stops the event there and calls the caller's onsuccess 800 ms later with the same event.
        // Only that property is replayed: a success listener added with addEventListener would not
        // run at all, and code opening the database that way would wait forever in this test.
        request.addEventListener('success', (event) => {
          event.stopImmediatePropagation();
          setTimeout(() => request.onsuccess?.call(request, event), 800);
        });
        return request;
      };
    });
    await page.goto('/');
    // The loading text has to be caught inside the delay, before waiting for the login screen that
    // replaces it.
    await expect(page.getByText('Đang mở thư viện...')).toBeVisible();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page.getByText('Đang mở thư viện...')).toHaveCount(0);
  });

  test('a student signs in with the class list and her PIN and sees the portal online', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByTestId('server-pill')).toHaveText('Cloud');
    await expect(page.getByTestId('server-pill')).toHaveClass(/online/);
    await expectAccessible(page, 'login');
    await signInWithPin(page, demo.ngoc.id, demo.ngoc.pin);
    await expect(page.locator('.shelf__who')).toContainText(demo.ngoc.name);
    await expect(page.getByText('• Đã đồng bộ')).toBeVisible();
    await expectAccessible(page, 'bookshelf');
  });

  test('a wrong PIN shows the server error in the warning box and keeps the PIN', async ({ page }) => {
    await openLogin(page);
    await page.getByLabel('Học sinh trong danh sách lớp').selectOption(demo.ha.id);
    // Four digits get past the check for an empty PIN in the next test, so it is left to the
    // server to refuse them. This needs a demo student whose PIN is not 0000.
    await page.getByLabel('Mã PIN học sinh (4 số)').fill('0000');
    await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
    await expect(page.getByRole('alert')).toHaveText('Mã PIN hoặc Thẻ QR chưa chính xác. Vui lòng thử lại.');
    await expect(page.getByLabel('Mã PIN học sinh (4 số)')).toHaveValue('0000');
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
  });

  test('an empty PIN is refused on the screen', async ({ page }) => {
    await openLogin(page);
    // Nothing has been typed, so the warning asks for the PIN instead of calling it incorrect as
    // the server's answer does.
    await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
    await expect(page.getByRole('alert')).toHaveText('Vui lòng nhập mã PIN 4 số trên thẻ thư viện.');
  });

  test('a library-card code signs in, typed in capitals', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Nhập mã QR' }).click();
    // Filled in small letters on purpose: the field itself has to turn them into capitals, as the
    // next check compares its value with the demo code unchanged.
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
    // The number follows the tiles on show, so a student added to the demo class would change it
    // here and in the demo mode test below.
    await expect(page.getByText('Cần PIN')).toHaveCount(4);
    // The tap does not sign in. It returns to the class list with the tapped student already
    // selected, which leaves only the PIN to type. The wording depends on the student: the mode
    // switching test below taps another name and gets the shorter warning without the school
    // level.
    await page.getByRole('button', { name: new RegExp(demo.huy.name) }).click();
    await expect(page.getByRole('alert')).toHaveText('Học sinh THCS–THPT vui lòng nhập PIN 4 số.');
    await expect(page.getByLabel('Học sinh trong danh sách lớp')).toHaveValue(demo.huy.id);
  });

  test('demo mode: tapping a name signs in, whatever the grade', async ({ page }) => {
    await openLogin(page);
    // The setting's value is itself JSON text, hence the stringify inside the object. In this mode
    // a tap leads straight to the portal, where the school mode test above ends at the PIN field.
    await seedPreferences(page, { tavo_school_safety_v1: JSON.stringify({ deploymentMode: 'demo' }) });
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await page.getByRole('button', { name: 'Chạm tên (Tiểu học)' }).click();
    await expect(page.getByText('Chạm để vào', { exact: false })).toHaveCount(4);
    await page.getByRole('button', { name: new RegExp(demo.ha.name) }).click();
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
    await expect(page.locator('.shelf__who')).toContainText(demo.ha.name);
  });

  test('the guest entry works with the server unreachable', async ({ page }) => {
    // Blocking starts before the page opens, so the first server call already fails and the pill
    // shows offline. The app's own files lie outside /api/ and still load.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openLogin(page);
    await expect(page.getByTestId('server-pill')).toHaveClass(/offline/);
    await page.getByRole('button', { name: 'Đọc ngoại tuyến (Khách)' }).click();
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
  });
  test('a student restored from the last session goes from the loading view straight to the portal', async ({
    page,
  }) => {
    // Record every root view the page shows, from its first frame on, across the reload.
    await page.addInitScript(() => {
      // The script runs anew on each page load, so the reload starts an empty list and the login
      // screen seen while signing in is not in it.
      const seen: string[] = [];
      Object.assign(window, { __rootViews: seen });
      // Attributes are watched as well as nodes, because a view can change by a new data-screen
      // value on an element that stays. Many mutations fire while one view is up, so a name is
      // added only when it differs from the last one: loading, loading, portal gives two entries.
      new MutationObserver(() => {
        const screen = document.querySelector('[data-screen]')?.getAttribute('data-screen');
        if (screen && seen[seen.length - 1] !== screen) seen.push(screen);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await signInWithPin(page, demo.ngoc.id, demo.ngoc.pin);
    await page.reload();
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
    await expect(page.locator('.shelf__who')).toContainText(demo.ngoc.name);
    const seen = await page.evaluate(() => (window as unknown as { __rootViews: string[] }).__rootViews);
    // Comparing the whole list catches a login screen that flashes up between the two, which
    // waiting for the portal alone would miss.
    expect(seen).toEqual(['loading', 'portal']);
  });

  test('QR mode and tap-name mode exclude each other, and each switch clears the warning', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Chạm tên (Tiểu học)' }).click();
    // In school mode this tap raises the PIN warning, which gives the following switch something
    // to clear.
    await page.getByRole('button', { name: new RegExp(demo.an.name) }).click();
    await expect(page.getByRole('alert')).toHaveText('Vui lòng nhập PIN 4 số.');
    await page.getByRole('button', { name: 'Nhập mã QR' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByLabel('Mã thẻ QR Thư viện')).toBeVisible();
    await page.getByRole('button', { name: 'Chạm tên (Tiểu học)' }).click();
    await expect(page.getByRole('region', { name: 'Chạm tên để đăng nhập' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nhập mã QR' })).toBeVisible();
    // Leaving tap mode this way has to land on the class list, not on the card field that was open
    // before it.
    await page.getByRole('button', { name: 'Dùng PIN' }).click();
    await expect(page.getByLabel('Học sinh trong danh sách lớp')).toBeVisible();
    await expect(page.getByLabel('Mã thẻ QR Thư viện')).toHaveCount(0);
  });

  test('without a camera bridge the card scan shows the bridge text in the warning box', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Quét thẻ QR' }).click();
    await expect(page.getByRole('alert')).toHaveText('Quét QR bằng Camera chỉ hỗ trợ trên thiết bị Android / Vorda.');
    // The refusal must not take the sign-in form away: the class list stays usable.
    await expect(page.getByLabel('Học sinh trong danh sách lớp')).toBeVisible();
  });

  // The widths lie one pixel apart on either side of the layout change, so a breakpoint moved by a
  // single pixel fails one of the two tests.
  for (const layout of [
    { width: 399, columns: 1, guest: 'Đọc ngoại tuyến (Khách)', logo: 40 },
    { width: 400, columns: 2, guest: 'Đọc ngay ở chế độ Ngoại tuyến (Khách)', logo: 48 },
  ]) {
    test(`at ${layout.width} pixels: ${layout.columns} column(s) of name tiles, the guest label and a ${layout.logo}-pixel logo`, async ({
      page,
    }) => {
      // Set before the page opens, so the first layout already has this width.
      await page.setViewportSize({ width: layout.width, height: 800 });
      await openLogin(page);
      await expect(page.getByRole('button', { name: layout.guest, exact: true })).toBeVisible();
      const logo = await page.locator('.login__logo').boundingBox();
      expect(logo?.width).toBe(layout.logo);
      await page.getByRole('button', { name: 'Chạm tên (Tiểu học)' }).click();
      // The browser reports the computed template as one length for each track. Two columns read
      // like "170px 170px" and split into 2, however the stylesheet writes them.
      const columns = await page
        .getByRole('region', { name: 'Chạm tên để đăng nhập' })
        .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
      expect(columns).toBe(layout.columns);
    });
  }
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
    // The address of the server under test replaces the unreachable one, so the settings saved
    // below point at a server that answers.
    await page.getByLabel('Địa chỉ Trạm TavoBox LAN').fill(baseURL ?? '');
    await page.getByLabel('Mã Trường / Tenant ID').fill('thcs-tran-phu');
    await page.getByRole('button', { name: 'Lưu cấu hình' }).click();
    // Saving also leads back to the sign-in section, and the pill there names the saved mode.
    await expect(page.getByRole('tab', { name: 'Đăng nhập Học sinh' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('server-pill')).toHaveText('TavoBox LAN');

    // After the reload the page's memory is gone, so the mode and tenant checked next can only
    // come from storage.
    await page.reload();
    await expect(page.getByTestId('server-pill')).toHaveText('TavoBox LAN');
    await page.getByRole('tab', { name: 'Máy chủ / LAN' }).click();
    await expect(page.getByRole('button', { name: 'Trạm lớp TavoBox LAN' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByLabel('Mã Trường / Tenant ID')).toHaveValue('thcs-tran-phu');

    // Offline mode has no address to edit, and its test reports a status instead of an alert,
    // since having no connection is the expected result here.
    await page.getByRole('button', { name: 'Chỉ đọc Ngoại tuyến' }).click();
    await expect(page.getByLabel('Địa chỉ Trạm TavoBox LAN')).toHaveCount(0);
    await page.getByRole('button', { name: /^Kiểm tra/ }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Đang dùng chế độ Ngoại tuyến (không kết nối mạng).' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Lưu cấu hình' }).click();
    await expect(page.getByTestId('server-pill')).toHaveText('Offline');
  });

  test('the draft and the typed PIN survive switching sections; an offline test asks nothing of the network', async ({
    page,
  }) => {
    await openLogin(page);
    const pin = page.getByLabel('Mã PIN học sinh (4 số)');
    // Typed key by key, as a person would: of seven digits the field keeps the first six and drops
    // the last.
    await pin.pressSequentially('1234567');
    await expect(pin).toHaveValue('123456');

    await page.getByRole('tab', { name: 'Máy chủ / LAN' }).click();
    // A locator is looked up again at each use, so this one still works after the field has
    // disappeared with a mode change and come back.
    const cloud = page.getByLabel('Địa chỉ Cloud VezaRivu');
    await cloud.fill('cloud.truong.vn');
    await page.getByRole('button', { name: 'Trạm lớp TavoBox LAN' }).click();
    await page.getByLabel('Địa chỉ Trạm TavoBox LAN').fill('10.0.0.5:3000');
    await page.getByLabel('Mã Trường / Tenant ID').fill('thcs-a');
    // Nothing has been saved at this point, so what comes back after the section change is the
    // draft itself.
    await page.getByRole('tab', { name: 'Đăng nhập Học sinh' }).click();
    await expect(pin).toHaveValue('123456');
    await page.getByRole('tab', { name: 'Máy chủ / LAN' }).click();
    await expect(page.getByRole('button', { name: 'Trạm lớp TavoBox LAN' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByLabel('Địa chỉ Trạm TavoBox LAN')).toHaveValue('10.0.0.5:3000');
    await expect(page.getByLabel('Mã Trường / Tenant ID')).toHaveValue('thcs-a');
    // Each mode keeps its own address in the draft: the cloud one is still there although the LAN
    // one was typed after it.
    await page.getByRole('button', { name: /^Cloud/ }).click();
    await expect(cloud).toHaveValue('cloud.truong.vn');

    const apiRequests: string[] = [];
    // Listening starts only now, so the calls made while the login screen opened are not held
    // against the offline test.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request.url());
    });
    await page.getByRole('button', { name: 'Chỉ đọc Ngoại tuyến' }).click();
    await expect(page.getByLabel('Mã Trường / Tenant ID')).toBeVisible();
    await expect(cloud).toHaveCount(0);
    await page.getByRole('button', { name: /^Kiểm tra/ }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Đang dùng chế độ Ngoại tuyến' })).toBeVisible();
    expect(apiRequests).toEqual([]);
  });

  test('a second test cannot start while one runs; the button says so', async ({ page }) => {
    let checks = 0;
    // The handler is in place before the page opens, so the final count of 1 covers the opening
    // too: only the button's test may ask for this path. Holding the answer for 1.5 seconds leaves
    // time for the second click.
    await page.route('**/api/tavobox/status', async (route) => {
      checks += 1;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openLogin(page);
    await page.getByRole('tab', { name: 'Máy chủ / LAN' }).click();
    await page.getByRole('button', { name: /^Kiểm tra/ }).click();
    const running = page.getByRole('button', { name: 'Đang kiểm tra...' });
    await expect(running).toBeDisabled();
    // Without force, Playwright would wait for the button to become enabled, and the click would
    // come after the first test had ended. Forced, it lands while the button is disabled and must
    // start nothing.
    await running.click({ force: true });
    await expect(page.getByRole('status').filter({ hasText: 'Kết nối thành công' })).toBeVisible();
    // Anchored at both ends to accept the resting label, short or long. The count is read only
    // after the first test has ended, when a second request would have shown.
    await expect(page.getByRole('button', { name: /^Kiểm tra( kết nối)?$/ })).toBeEnabled();
    expect(checks).toBe(1);
  });
});
