import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { chooseTeacherRole, demo, signInWithPin, staffPin } from './support';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng chính' });
const settings = (page: Page) => page.getByTestId('settings-tab');
const safety = (page: Page) => page.getByTestId('settings-safety');

async function openSettings(page: Page) {
  await nav(page).getByRole('button', { name: 'Cài đặt' }).click();
  await expect(settings(page)).toBeVisible();
}

async function becomeTeacher(page: Page) {
  await settings(page).getByRole('button', { name: 'Đổi vai trò', exact: true }).click();
  await chooseTeacherRole(page);
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('settings tab', () => {
  test('a student in school mode sees only the arena line and the unlock button; a teacher the controls', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openSettings(page);
    await expect(page.getByTestId('settings-account')).toContainText(demo.an.name);
    await expect(page.getByTestId('settings-account')).toContainText(`Học sinh • Lớp 5A1 • Thẻ ${demo.an.card}`);
    // At 390 the line wraps rather than hiding the library-card code behind «…».
    const detail = page.getByTestId('settings-account').locator('.settings-account__detail');
    expect(await detail.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
    await expect(safety(page)).toContainText('Đấu trường học sinh: Đọc trước – Chơi sau (đã đọc 0/1 trang hôm nay)');
    await expect(safety(page).getByRole('button', { name: 'Mở khóa cài đặt / Đổi vai trò (PIN)' })).toBeVisible();
    await expect(safety(page).getByRole('switch')).toHaveCount(0);
    await expect(safety(page).getByRole('button', { name: 'Đổi mã PIN quản trị' })).toHaveCount(0);
    await expectAccessible(page, 'settings tab, student');

    await becomeTeacher(page);
    await expect(page.getByTestId('settings-account')).toContainText('Giáo viên');
    const lock = safety(page).getByRole('switch', { name: /Khóa chế độ Trường học/ });
    await expect(lock).toBeChecked();
    const policies = safety(page).getByRole('group', { name: /Chính sách Đấu trường/ });
    await expect(policies.getByRole('button', { name: 'Đọc trước – Chơi sau' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await safety(page).getByRole('button', { name: '3 trang' }).click();
    await expect(safety(page).getByRole('button', { name: '3 trang' })).toHaveAttribute('aria-pressed', 'true');
    await policies.getByRole('button', { name: 'Mở tự do (Solo)' }).click();
    await expect(safety(page).getByRole('button', { name: '3 trang' })).toHaveCount(0);
    await expect(safety(page)).toContainText('Học sinh tự luyện cá nhân bất kỳ lúc nào');
    await expect(safety(page).getByRole('button', { name: 'Đổi mã PIN quản trị' })).toBeVisible();
    await expectAccessible(page, 'settings tab, teacher');
    await lock.click();
    await expect(safety(page)).toContainText('Vai trò: Giáo viên • Demo');
  });

  test('the staff PIN dialog keeps what was typed on a refusal and says when the PIN changed', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openSettings(page);
    await becomeTeacher(page);
    await safety(page).getByRole('button', { name: 'Đổi mã PIN quản trị' }).click();
    const dialog = page.getByTestId('change-pin-dialog');
    await dialog.getByLabel('PIN hiện tại').fill(staffPin);
    await dialog.getByLabel('PIN mới (4–8 chữ số)').fill('123');
    await dialog.getByRole('button', { name: 'Lưu PIN' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Mã PIN mới cần gồm 4 đến 8 chữ số.');
    await expect(dialog.getByLabel('PIN hiện tại')).toHaveValue(staffPin);
    await expect(dialog.getByLabel('PIN mới (4–8 chữ số)')).toHaveValue('123');

    await dialog.getByLabel('PIN mới (4–8 chữ số)').fill('24680');
    await dialog.getByRole('button', { name: 'Lưu PIN' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Đã cập nhật mã PIN quản trị.')).toBeVisible();

    // The old PIN no longer opens the dialog's check; wrong ones count towards the one lock.
    await safety(page).getByRole('button', { name: 'Đổi mã PIN quản trị' }).click();
    await dialog.getByLabel('PIN hiện tại').fill(staffPin);
    await dialog.getByLabel('PIN mới (4–8 chữ số)').fill('1111');
    for (let attempt = 1; attempt < 5; attempt += 1) {
      await dialog.getByRole('button', { name: 'Lưu PIN' }).click();
      await expect(dialog.getByRole('alert')).toHaveText('Mã PIN quản trị hiện tại chưa đúng.');
    }
    await dialog.getByRole('button', { name: 'Lưu PIN' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Sai mã PIN 5 lần liên tiếp. Đã tạm khóa 30 giây.');
  });

  test('the picker: the national solemn occasion leaves only Editorial Pro, from the settings row', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openSettings(page);
    await settings(page)
      .getByRole('button', { name: /Giao diện & Dịp lễ/ })
      .click();
    const picker = page.getByTestId('atmosphere-picker');
    await picker.getByRole('button', { name: 'Heritage Craft' }).click();
    await expect(picker.getByRole('button', { name: /Heritage Craft/ })).toHaveAttribute('aria-pressed', 'true');
    await picker.getByRole('button', { name: 'Lễ lớn Quốc gia' }).click();
    await expect(picker.getByRole('note')).toHaveText(
      'Vùng ĐỎ: Khóa Editorial Pro, tắt confetti/hạt bay để giữ sự trang nghiêm.',
    );
    await expect(picker.getByRole('button', { name: /Editorial Pro/ })).toBeEnabled();
    await expect(picker.getByRole('button', { name: /Editorial Pro/ })).toHaveAttribute('aria-pressed', 'true');
    for (const name of ['Playful Studio', 'Tavo Tech', 'Heritage Craft']) {
      await expect(picker.getByRole('button', { name: new RegExp(name) })).toBeDisabled();
    }
    await expect(picker.getByText('Đang tạm tắt theo quy tắc Vùng ĐỎ/CAM hoặc tùy chọn người dùng.')).toBeVisible();
    await expectAccessible(page, 'atmosphere picker, solemn occasion');
    await picker.getByRole('button', { name: 'Đóng' }).click();
    await expect(settings(page)).toContainText('Editorial Pro • Tavo Scholar');
  });

  test('on a Tết day, "Ngày thường" takes the Tết costume off the mascot (from the shelf chip)', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2027-02-06T09:00:00+07:00'));
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await page
      .getByTestId('bookshelf')
      .getByRole('button', { name: /^Tết Cổ truyền • Hoa Đào Bắc Bộ/ })
      .click();
    const picker = page.getByTestId('atmosphere-picker');
    const mascot = picker.getByRole('img', { name: 'Linh vật Cú Tavo đồng hành đọc sách' });
    await expect(mascot).toHaveAttribute('data-costume', 'tetAoDai');
    await picker.getByRole('button', { name: 'Ngày thường' }).click();
    await expect(mascot).toHaveAttribute('data-costume', 'defaultLantern');
    await expect(picker.getByRole('button', { name: 'Tết Cổ truyền' })).toHaveAttribute('aria-pressed', 'false');
    await expect(picker.getByRole('button', { name: 'Ngày thường' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the certificate saves a PNG at 2.5 times its size and prints in one sandboxed frame', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openSettings(page);
    await settings(page)
      .getByRole('button', { name: /Giấy Chứng nhận Văn hóa đọc/ })
      .click();
    const certificate = page.getByTestId('certificate');
    await expect(certificate).toContainText(demo.an.name);
    await expect(certificate).toContainText(`5A1 • Thẻ ${demo.an.card}`);
    await expectAccessible(page, 'certificate sheet');
    const box = await certificate.boundingBox();
    if (box === null) throw new Error('no certificate box');

    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Lưu ảnh PNG về máy' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^VezaRivu_ChungNhan_\d+\.png$/);
    const path = await download.path();
    expect(pngSize(readFileSync(path))).toEqual({
      width: Math.round(box.width * 2.5),
      height: Math.round(box.height * 2.5),
    });
    await expect(page.getByTestId('certificate-sheet').getByRole('status')).toContainText(
      'Đã lưu Giấy Chứng nhận vào Thư viện (Tải về/VezaRivu_ChungNhan_',
    );

    await page.evaluate(() => {
      const counter = window as unknown as { printFrames: number };
      counter.printFrames = 0;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLIFrameElement && node.sandbox.length > 0) counter.printFrames += 1;
          }
        }
      }).observe(document.body, { childList: true });
      const print = [...document.querySelectorAll('button')].find((b) => b.textContent === 'In / Lưu PDF');
      print?.click();
      print?.click();
    });
    await expect(page.getByText('Đã mở hộp thoại In / Lưu PDF hệ thống.')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { printFrames: number }).printFrames)).toBe(1);
    const sandbox = await page.locator('iframe[sandbox]').first().getAttribute('sandbox');
    expect(sandbox).not.toContain('allow-scripts');
  });

  test('an http server: the update card says updates need https, and signing out returns to the login', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openSettings(page);
    const card = page.getByTestId('ota-card');
    await expect(card).toContainText('Phiên bản hiện tại: v1.0.0 (code 1)');
    await card.getByRole('button', { name: 'Kiểm tra bản cập nhật' }).click();
    await expect(card).toContainText('Cập nhật OTA yêu cầu kết nối HTTPS an toàn cùng tên miền máy chủ.');
    await expect(page.getByTestId('ota-banner')).toHaveCount(0);
    await settings(page).getByRole('button', { name: 'Đăng xuất / Đổi máy chủ' }).click();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
  });
});
