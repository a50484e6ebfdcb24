/*
 * Walks the signed-in frame of the app: its navigation at both sides of the width breakpoint,
 * moving between destinations and back, signing out, the tab that follows the device role, and
 * joining a live room by code. Each test signs in by PIN on its own page and then finds controls
 * by their Vietnamese labels. The librarian and live-room tests also use a staff PIN, typed into
 * the page in one and sent as a request header in the other.
 */
import { expect, test } from '@playwright/test';
import { DEFAULT_BUILD_SETTINGS } from '../src/platform/build-settings';
import { demo, signInWithPin } from './support';

/**
 * `||` rather than `??`, so that a variable holding nothing but spaces, trimmed to an empty text,
 * also falls back to the default.
 */
const staffPin = process.env.VITE_DEFAULT_STAFF_PIN?.trim() || DEFAULT_BUILD_SETTINGS.defaultStaffPin;

const destinations = ['Kệ sách', 'Đấu trường', 'Workshop', 'Offline', 'Lớp học', 'Cài đặt'];

test.describe('portal frame', () => {
  test('below 640 pixels a bottom bar, from 640 a rail', async ({ page }) => {
    await page.setViewportSize({ width: 639, height: 800 });
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await expect(page.locator('.portal__bar')).toBeVisible();
    // A count of 0 asks for the rail to be absent from the page, not just hidden. The resize below
    // happens without a reload, so the frame has to swap the two live.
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
    // One step back from Offline must land on the bookshelf, although the loop visited the other
    // destinations before it.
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

  test('the role tab is labelled by the device role: a librarian sees "Quản trị"', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    const nav = page.getByRole('navigation', { name: 'Điều hướng chính' });
    await expect(nav.getByRole('button', { name: 'Lớp học' })).toBeVisible();
    await page.getByTestId('bookshelf').locator('.shelf__who').click();
    await page
      .getByTestId('role-switcher')
      .getByRole('button', { name: /^Thủ thư/ })
      .click();
    await page.getByPlaceholder('Nhập mã PIN quản trị').fill(staffPin);
    await page.getByRole('button', { name: 'Xác nhận PIN' }).click();
    await expect(page.getByTestId('role-switcher')).toBeHidden();
    await expect(nav.getByRole('button', { name: 'Quản trị' })).toBeVisible();
    // Checked after the new label is visible: the tab is replaced, not joined by a second one.
    await expect(nav.getByRole('button', { name: 'Lớp học' })).toHaveCount(0);
  });

  test('joining a live room whose book the library lacks opens nothing and says so', async ({ page, request }) => {
    // The room is created straight through the API, with a book id that the library does not hold.
    const created = await request.post('/api/classroom/sync', {
      headers: { 'X-Tavo-Role': 'teacher', 'X-Tavo-Staff-Pin': staffPin },
      data: { action: 'create_room', bookId: 'sach-khong-co-trong-thu-vien', bookTitle: 'Sách lạ' },
    });
    expect(created.ok()).toBe(true);
    const { room } = (await created.json()) as { room: { roomCode: string } };

    await signInWithPin(page, demo.an.id, demo.an.pin);
    await page.getByTestId('bookshelf').locator('.shelf__who').click();
    await page.getByRole('button', { name: /^Vào nhanh Phòng học Live bằng mã/ }).click();
    await page.getByLabel('Mã phòng học Live').fill(room.roomCode);
    await page.getByRole('button', { name: 'Vào lớp' }).click();
    await expect(
      page.getByText('Đã vào phòng học Live, nhưng thư viện trên máy chưa có sách của phòng.'),
    ).toBeVisible();
    // The message is awaited first; asked earlier, this count could pass before the join had
    // finished.
    await expect(page.locator('[data-screen="reader"]')).toHaveCount(0);
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
  });
});
