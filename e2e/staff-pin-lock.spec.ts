/*
 * Locks the role switcher by entering wrong staff PINs, then shows that a reload does not lift the
 * lock and that the right PIN works once the time is up. Every try goes through the same sheet: it
 * is opened from the bookshelf, filled in and confirmed, and its alert gives the outcome. The page
 * clock replaces real waiting, so it is installed before sign-in.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEFAULT_BUILD_SETTINGS } from '../src/platform/build-settings';
import { demo, signInWithPin } from './support';

/** The staff PIN the app was built with (the build setting, else its shipped default). */
const staffPin = process.env.VITE_DEFAULT_STAFF_PIN?.trim() || DEFAULT_BUILD_SETTINGS.defaultStaffPin;
/**
 * The wrong PIN must differ from whatever PIN the build uses, so 1111 steps in when that is 0000.
 */
const wrongPin = staffPin === '0000' ? '1111' : '0000';
const waitLine = /^Nhập sai mã PIN quá nhiều lần\. Vui lòng đợi (\d+) giây\.$/;

async function askForTeacher(page: Page) {
  await page.getByTestId('bookshelf').locator('.shelf__who').click();
  const sheet = page.getByTestId('role-switcher');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: /^Giáo viên/ }).click();
  await expect(sheet.getByText('Xác thực PIN để chuyển sang Giáo viên')).toBeVisible();
}

async function submitPin(page: Page, pin: string) {
  const sheet = page.getByTestId('role-switcher');
  await sheet.getByPlaceholder('Nhập mã PIN quản trị').fill(pin);
  await sheet.getByRole('button', { name: 'Xác nhận PIN' }).click();
}

async function secondsLeft(page: Page): Promise<number> {
  const alert = page.getByTestId('role-switcher').getByRole('alert');
  await expect(alert).toHaveText(waitLine);
  // The alert is matched before it is read, so the captured number is there to convert.
  return Number(waitLine.exec((await alert.textContent()) ?? '')?.[1]);
}

test('the staff-PIN lock holds across a reload until its 30 seconds have passed', async ({ page }) => {
  await page.clock.install();
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await askForTeacher(page);
  const alert = page.getByTestId('role-switcher').getByRole('alert');
  // Four wrong tries give the plain error; the fifth sets the lock.
  for (let attempt = 1; attempt <= 4; attempt += 1) {
    await submitPin(page, wrongPin);
    await expect(alert).toHaveText('Mã PIN quản trị chưa đúng. Vui lòng thử lại.');
  }
  await submitPin(page, wrongPin);
  await expect(alert).toHaveText('Sai mã PIN 5 lần liên tiếp. Đã tạm khóa 30 giây.');

  // A reload used to hand out five fresh tries; the right PIN is still refused, with the seconds left.
  await page.reload();
  await expect(page.locator('[data-screen="portal"]')).toBeVisible();
  await askForTeacher(page);
  await submitPin(page, staffPin);
  const first = await secondsLeft(page);
  expect(first).toBeGreaterThan(0);
  // One second of room is left above the 30.
  expect(first).toBeLessThanOrEqual(31);

  await page.clock.runFor(10_000);
  await submitPin(page, staffPin);
  expect(await secondsLeft(page)).toBeLessThanOrEqual(first - 10);

  // Ten seconds have already passed, so this runs beyond the end of the lock.
  await page.clock.runFor(first * 1000);
  await submitPin(page, staffPin);
  await expect(page.getByTestId('role-switcher')).toBeHidden();
  await page.getByTestId('bookshelf').locator('.shelf__who').click();
  await expect(page.getByTestId('role-switcher').getByRole('button', { name: /^Giáo viên/ })).toHaveAttribute(
    'aria-current',
    'true',
  );
});
