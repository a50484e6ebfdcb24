/**
 * What the arena's browser tests share: the lobby and the game stage, the way into the arena
 * as a learner (one page read today) or a teacher (the staff PIN), the server stopped, and the
 * photographs at 390 and 1,280 wide.
 */
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { becomeTeacher as becomeTeacherOnShelf, openBook } from './support';

export const nav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng chính' });
export const lobby = (page: Page) => page.locator('[data-screen="arena-lobby"]');
export const stage = (page: Page) => page.locator('[data-screen="arena-game"]');

export async function openArena(page: Page): Promise<void> {
  await nav(page).getByRole('button', { name: 'Đấu trường' }).click();
}

/** Refuses every request to the school server; the app's own files still load. */
export async function stopServer(page: Page): Promise<void> {
  await page.route(/\/(api|arena|books)\//, (route) => route.abort('connectionrefused'));
}

/** Reads one page of the folk tale, which verifies it and counts today's reading. */
export async function readOnePage(page: Page): Promise<void> {
  await nav(page).getByRole('button', { name: 'Kệ sách' }).click();
  await openBook(page, 'sơn tinh', 'Sơn Tinh – Thủy Tinh');
  await page.getByRole('button', { name: 'Trang sau' }).click();
  await expect(page.locator('.reader__page-line')).toContainText('Trang 2/');
  await page.getByRole('button', { name: 'Quay lại thư viện' }).click();
}

/** The teacher role with the staff PIN, from whichever tab is shown. */
export async function becomeTeacher(page: Page): Promise<void> {
  await nav(page).getByRole('button', { name: 'Kệ sách' }).click();
  await becomeTeacherOnShelf(page);
}

/** Photographs the page at 390 and at 1,280 wide, then returns to 390. */
export async function photograph(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}-390.png`), fullPage: true });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: testInfo.outputPath(`${name}-1280.png`), fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * No element of the page reaches past the 390-pixel viewport. What a sideways-scrolling row
 * holds (the filter chips, the team strip) is measured where the row clips it.
 */
export async function expectNoOverflow(page: Page): Promise<void> {
  const widest = await page.evaluate(() => {
    const visibleRight = (element: Element): number => {
      let right = element.getBoundingClientRect().right;
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX !== 'visible') {
          right = Math.min(right, parent.getBoundingClientRect().right);
        }
      }
      return right;
    };
    return Math.max(...[...document.querySelectorAll('body *')].map(visibleRight));
  });
  expect(widest).toBeLessThanOrEqual(391);
}

export function optionButtons(page: Page): Locator {
  return stage(page).getByRole('group', { name: 'Các phương án' }).getByRole('button');
}
