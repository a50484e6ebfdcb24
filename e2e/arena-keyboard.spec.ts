/**
 * The arena's game stage with keys alone, as a keyboard or screen-reader user meets it: the
 * stage is a dialog over the lobby, so nothing of the lobby or the navigation can be reached
 * or read while a game is open; the focus starts on the game's heading, comes back to it after
 * each step of the match, and returns to the lobby's button when the game is left with Escape.
 */
import { expect, type Page, test } from '@playwright/test';
import { becomeTeacher, lobby, openArena, readOnePage, stage } from './arena-support';
import { focusedElement, reachableButtonNames, tabTo } from './keys';
import { demo, signInWithPin } from './support';

const FEATURED = 'Vào thi Rung Chuông Vàng';
const stageHeading = (page: Page) => stage(page).getByRole('heading', { level: 1, name: 'Rung Chuông Vàng Tavo' });

/**
 * Tabs `steps` times and answers the controls outside the stage that the focus met (none, when
 * all is well). Past the stage's last control the focus leaves the page for the browser's own
 * bar, as it does from any modal dialog; that step reads as the page's body and is no control.
 */
async function tabsOutsideStage(page: Page, steps: number): Promise<string[]> {
  const outside: string[] = [];
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press('Tab');
    const where = await focusedElement(page);
    const inside = await page.evaluate(() => document.activeElement?.closest('[data-screen="arena-game"]') != null);
    if (!inside && where !== 'body') outside.push(where);
  }
  return outside;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} wide, the game stage holds the keys and the focus until Escape brings it back to the lobby`, async ({
    page,
  }) => {
    await page.clock.install();
    await page.setViewportSize(viewport);
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    await expect(lobby(page).getByRole('heading', { level: 1, name: 'Đấu trường Tri thức' })).toBeVisible();

    const enter = lobby(page).getByRole('button', { name: FEATURED });
    await tabTo(page, enter);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Rung Chuông Vàng Tavo' });
    await expect(dialog).toBeVisible();
    await expect(stageHeading(page)).toBeFocused();

    // Round the stage twice over: the lobby's buttons and the navigation are out of reach and
    // out of the accessibility tree.
    expect(await tabsOutsideStage(page, 30)).toEqual([]);
    const readable = await reachableButtonNames(page);
    expect(readable).toContain('Bắt đầu Rung Chuông Vàng');
    for (const covered of ['Làm mới', 'Tải 8 gói Offline', FEATURED, 'Kệ sách', 'Cài đặt']) {
      expect(readable).not.toContain(covered);
    }

    await tabTo(page, stage(page).getByRole('button', { name: '5 câu', exact: true }));
    await page.keyboard.press('Enter');
    await tabTo(page, stage(page).getByRole('button', { name: 'Bắt đầu Rung Chuông Vàng' }));
    await page.keyboard.press('Enter');
    await expect(stage(page).getByText('Câu 1/5')).toBeVisible();
    await expect(stageHeading(page)).toBeFocused();

    const options = stage(page).getByRole('group', { name: 'Các phương án' }).getByRole('button');
    await tabTo(page, options.first());
    await page.keyboard.press('Enter');
    await expect(stage(page).getByRole('button', { name: 'Câu tiếp theo' })).toBeVisible();
    await expect(stageHeading(page)).toBeFocused();

    await tabTo(page, stage(page).getByRole('button', { name: 'Câu tiếp theo' }));
    await page.keyboard.press('Enter');
    await expect(stage(page).getByText('Câu 2/5')).toBeVisible();
    await expect(stageHeading(page)).toBeFocused();

    // Tabbed past the last control, the focus rests with the browser while the clock ticks on,
    // and Shift+Tab comes back to that control.
    const onPage = () => page.evaluate(() => document.activeElement === document.body);
    for (let step = 0; step < 30 && !(await onPage()); step += 1) await page.keyboard.press('Tab');
    expect(await onPage(), 'Tab reaches the end of the stage').toBe(true);
    await page.clock.runFor(3_000);
    expect(await onPage(), 'the ticks leave the focus with the browser').toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-screen="arena-game"]') != null)).toBe(true);

    // The clock closes the question on its own: the focus is still on the stage.
    await page.clock.runFor(21_000);
    await expect(stage(page).getByRole('button', { name: 'Câu tiếp theo' })).toBeVisible();
    await expect(stageHeading(page)).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(stage(page)).toHaveCount(0);
    await expect(enter).toBeFocused();
    expect(await reachableButtonNames(page)).toContain('Làm mới');
  });
}

test('Escape closes the kit sheet over the stage first, then the game; each hands the focus back', async ({ page }) => {
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await becomeTeacher(page);
  await openArena(page);
  const enter = lobby(page).getByRole('button', { name: FEATURED });
  await enter.focus();
  await page.keyboard.press('Enter');
  await expect(stageHeading(page)).toBeFocused();
  const opener = stage(page).getByRole('button', { name: 'Bộ Thẻ giấy ArUco 4x4 (In / Lưu PDF)' });
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const kit = page.getByRole('dialog', { name: 'Bộ Thẻ Giấy Lớp học ArUco 4x4' });
  await expect(kit).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(kit).toBeHidden();
  await expect(stage(page)).toBeVisible();
  await expect(opener).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(stage(page)).toHaveCount(0);
  await expect(enter).toBeFocused();
});

test('the back button closes the game onto the card that opened it', async ({ page }) => {
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await becomeTeacher(page);
  await openArena(page);
  const card = lobby(page).getByRole('listitem', { name: 'Hành Trình 34 Tỉnh Thành' });
  await card.getByRole('button', { name: 'Vào thi' }).focus();
  await page.keyboard.press('Enter');
  await expect(stage(page).getByRole('heading', { level: 1, name: 'Hành Trình 34 Tỉnh Thành' })).toBeFocused();
  await tabTo(page, stage(page).getByRole('button', { name: 'Về Sảnh Đấu trường' }));
  await page.keyboard.press('Enter');
  await expect(stage(page)).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Vào thi' })).toBeFocused();
});
