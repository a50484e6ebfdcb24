/**
 * What the arena's browser tests share: the lobby and the game stage, the way into the arena
 * as a learner (one page read today) or a teacher (the staff PIN), the server stopped, and the
 * photographs at 390 and 1,280 wide.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './axe';
import { becomeTeacher as becomeTeacherOnShelf, openBook } from './support';
import { touchTap } from './touch';

/** A pack of the reference server as it serves it, read from its fixture file. */
export function serverPack<T>(file: string): T {
  const path = fileURLToPath(new URL(`../server/fixtures/arena/packs/${file}`, import.meta.url));
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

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

/** A double tap's time and a little more: after it, a game takes the next tap on what appeared. */
export const kLiftMs = 350;

/**
 * From here on the page's clock moves only when the test moves it (`page.clock.runFor`). The
 * page's clock must have been installed before the page loaded.
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/** A tap that moves a game on, then the finger lifted for longer than a double tap. */
export async function tapAndLift(page: Page, control: Locator, how: 'touch' | 'click' = 'click'): Promise<void> {
  if (how === 'touch') await touchTap(page, control);
  else await control.click();
  await page.clock.runFor(kLiftMs);
}

/** axe waits on the page's timers: they run while it looks, then the clock stands still again. */
export async function expectAccessibleOnHeldClock(page: Page, state: string): Promise<void> {
  await page.clock.resume();
  await expectAccessible(page, state);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
}

/** Whether the focus is somewhere inside the game's screen. */
function focusInGame(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.closest('[data-screen="arena-game"]') !== null);
}

/**
 * The game's screen has taken the focus on opening, and Tab and Shift+Tab go round its controls
 * only: past its first or last one the focus leaves the page for the browser, never for the
 * lobby or the navigation behind it.
 */
export async function expectFocusHeldByGame(page: Page): Promise<void> {
  await expect.poll(() => focusInGame(page), { message: 'the game takes the focus as it opens' }).toBe(true);
  const outsideGame = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return active !== null && active !== document.body && active.closest('[data-screen="arena-game"]') === null;
    });
  for (const key of ['Shift+Tab', 'Tab']) {
    for (let presses = 0; presses < 40; presses += 1) {
      await page.keyboard.press(key);
      expect(await outsideGame(), `${key} stays out of what lies behind the game`).toBe(false);
    }
  }
}

/** Presses Tab (with Shift: backwards) until the focus is inside the game's screen. */
export async function tabIntoGame(page: Page): Promise<void> {
  for (let presses = 0; presses < 80; presses += 1) {
    if (await focusInGame(page)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the game');
}

/**
 * Presses Tab (or Shift+Tab with `backwards`) until the control has the focus; on the way the
 * focus never leaves the game.
 */
export async function tabTo(page: Page, control: Locator, { backwards = false } = {}): Promise<void> {
  for (let presses = 0; presses < 60; presses += 1) {
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    expect(await focusInGame(page), 'the focus stays inside the game').toBe(true);
  }
  throw new Error('the control was never reached by Tab');
}

/**
 * Collects the class floor's answers and judges them until somebody is out, at most three
 * questions. The simulated class answers at random: on an easy question all 32 seats are right
 * about once in sixty, and then there is no one to rescue, so the next question is asked.
 * `collected` runs between the collection and the judging. Answers the number of the question
 * at which somebody went out.
 */
export async function judgeTheFloorUntilSomeoneIsOut(
  page: Page,
  collected: () => Promise<void> = async () => {},
): Promise<number> {
  for (let question = 1; ; question += 1) {
    await expect(stage(page).getByText(new RegExp(`^Câu ${question}/`))).toBeVisible();
    await stage(page).getByRole('button', { name: 'Thu phiếu cả lớp (32 HS)' }).click();
    await collected();
    await stage(page).getByRole('button', { name: 'Chốt & Loại học sinh sai' }).click();
    const next = stage(page).getByRole('button', { name: 'Câu tiếp theo' });
    const rescue = stage(page).getByRole('button', { name: 'Mở Vòng Cứu Trợ' });
    await expect(next.or(rescue).first()).toBeVisible();
    const count = (await stage(page).locator('.bell-floor__count').textContent()) ?? '';
    const left = Number.parseInt(count.replace(/.*: (\d+)\/32$/, '$1'), 10);
    if (left < 32 || question === 3) return question;
    await next.click();
  }
}
