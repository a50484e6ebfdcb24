import { expect, type Page, test } from '@playwright/test';
import { demo, openBookDetail, signInWithPin } from './support';
import { touchSwipe } from './touch';

// The pages beside the one on screen are built ahead of a turn and laid over it unseen; the
// controls of the page on screen must still be the ones a finger or a mouse reaches.

const reader = (page: Page) => page.locator('[data-screen="reader"]');
const shown = (page: Page) => reader(page).locator('.reader-page[data-page-slot="current"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');

async function openFolkTale(page: Page) {
  await openBookDetail(page, 'sơn tinh', 'Sơn Tinh – Thủy Tinh');
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await expect(shown(page)).toBeVisible();
}

/** Waits until every neighbour of the page on screen is built and put aside. */
async function waitForNeighbours(page: Page, slots: readonly ('previous' | 'next')[]) {
  for (const slot of slots) {
    await expect(reader(page).locator(`.reader-page--aside[data-page-slot="${slot}"]`)).toBeAttached();
  }
}

/**
 * The controls of the page on screen whose centre, where it shows in the page's scrolling
 * column, is not hit by the control itself (or something inside it), each named by its label;
 * also how many were checked.
 */
function controlsNotHit(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector('[data-screen="reader"] .reader-page[data-page-slot="current"]');
    if (frame === null) return { checked: 0, missed: ['no page on screen'] };
    const missed: string[] = [];
    let checked = 0;
    const controls = frame.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]');
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const column = control.closest('.reader-page__column')?.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || column === undefined) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Scrolled out of its column (under the bars) is not on screen.
      if (x < column.left || x >= column.right || y < column.top || y >= column.bottom) continue;
      checked += 1;
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !control.contains(hit)) {
        missed.push(control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
      }
    }
    return { checked, missed };
  });
}

async function expectEveryControlHit(page: Page) {
  const { checked, missed } = await controlsNotHit(page);
  expect(missed).toEqual([]);
  expect(checked).toBeGreaterThan(0);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} × ${viewport.height} the controls inside the page answer once the neighbours are built`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openFolkTale(page);
    await expect(pageLine(page)).toHaveText('Trang 1/8 • Nàng công chúa Mị Nương');
    await waitForNeighbours(page, ['next']);
    await expectEveryControlHit(page);

    // A paragraph's own play button, by touch: its narration starts.
    const firstParagraph = shown(page).locator('[data-segment-id="st-p1-b2"]');
    const play = firstParagraph.getByRole('button', { name: 'Nghe đoạn này' });
    await play.tap();
    await expect(play).toHaveAttribute('aria-pressed', 'true');
    await expect(firstParagraph).toHaveClass(/narrated--active/);
    await play.tap();
    await expect(play).toHaveAttribute('aria-pressed', 'false');

    // A glossary term in the text, by mouse: its card opens.
    await shown(page).getByRole('button', { name: 'Văn Lang', exact: true }).first().click();
    const card = page.getByRole('dialog', { name: 'Chú giải thuật ngữ' });
    await expect(card).toBeVisible();
    await expect(card.locator('.glossary-sheet__term')).toHaveText('Văn Lang');
    await card.getByRole('button', { name: 'Đóng chú giải' }).click();
    await expect(card).toHaveCount(0);

    // A later page, with pages built on both sides of it.
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(pageLine(page)).toHaveText('Trang 2/8 • Hai vị thần cùng đến');
    await waitForNeighbours(page, ['previous', 'next']);
    await expectEveryControlHit(page);
    await shown(page).getByRole('button', { name: 'Tản Viên', exact: true }).first().tap();
    await expect(card).toBeVisible();
    await expect(card.locator('.glossary-sheet__term')).toHaveText('Tản Viên');
    await card.getByRole('button', { name: 'Đóng chú giải' }).click();
    const dialogue = shown(page).locator('.dialogue-bubble').first().getByRole('button', { name: 'Nghe lời thoại' });
    await dialogue.click();
    await expect(dialogue).toHaveAttribute('aria-pressed', 'true');
  });
}

// A phone's finger, and the desktop's mouse: the one mouse drag of the browser tests, where the
// click that ends a drag must be swallowed (a finger's swipe never ends in a click).
for (const input of [
  { name: 'a finger', viewport: { width: 390, height: 844 } },
  { name: 'the mouse', viewport: { width: 1280, height: 800 } },
] as const) {
  test(`a swipe by ${input.name} that starts on a control inside the page turns the page and leaves the control alone`, async ({
    page,
  }) => {
    await page.setViewportSize(input.viewport);
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openFolkTale(page);
    await waitForNeighbours(page, ['next']);
    const play = shown(page).locator('[data-segment-id="st-p1-b2"]').getByRole('button', { name: 'Nghe đoạn này' });
    const box = await play.boundingBox();
    if (box === null) throw new Error('play button not on screen');
    const clicks = await play.evaluateHandle((button) => {
      const seen = { count: 0 };
      button.addEventListener('click', () => {
        seen.count += 1;
      });
      return seen;
    });
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const to = x - 200;
    if (input.name === 'a finger') {
      await touchSwipe(page, { x, y }, { x: to, y }, { steps: 8 });
    } else {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 8 });
      await page.mouse.up();
    }
    await expect(pageLine(page)).toHaveText('Trang 2/8 • Hai vị thần cùng đến');
    expect(await clicks.evaluate((seen) => seen.count)).toBe(0);
    // A plain tap afterwards is the button's again.
    await page.getByRole('button', { name: 'Trang trước' }).click();
    await play.click();
    expect(await clicks.evaluate((seen) => seen.count)).toBe(1);
  });
}

test('pages built beside the one on screen take no pointer, focus or assistive tools', async ({ page }) => {
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await openFolkTale(page);
  await page.getByRole('button', { name: 'Trang sau' }).click();
  await waitForNeighbours(page, ['previous', 'next']);
  for (const slot of ['previous', 'next']) {
    const aside = reader(page).locator(`.reader-page[data-page-slot="${slot}"]`);
    await expect(aside).toHaveAttribute('aria-hidden', 'true');
    expect(await aside.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');
  }
  // Tabbing through the reader never lands inside a page that is not on screen.
  const landed: string[] = [];
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    landed.push(
      await page.evaluate(
        () => document.activeElement?.closest('[data-page-slot]')?.getAttribute('data-page-slot') ?? 'outside',
      ),
    );
  }
  expect(landed).toContain('current');
  expect(landed.filter((slot) => slot === 'previous' || slot === 'next')).toEqual([]);
});
