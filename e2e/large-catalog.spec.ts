/*
 * Tests a bookshelf that keeps only a small part of a very long list in the DOM, by scrolling to
 * its end, searching it and tabbing through it. Because an index among the drawn cards says
 * nothing about the place in the catalogue, places are read from aria-posinset and aria-setsize.
 * Each test signs in first, which also waits until the shelf reports its full count.
 */
import { expect, type Page, test } from '@playwright/test';
import { largeCatalogURL } from '../playwright.config';
import { demo, signInWithPin } from './support';

// A school library of 2,000 titles (the reference server fills its catalogue with generated
// books); a student sees all but the staff shelf's one book.
test.use({ baseURL: largeCatalogURL });

/**
 * Used as the count in the shelf's label, as aria-setsize and as the last card's position, so it
 * must follow the size of the generated catalogue.
 */
const SHOWN = 1999;
const shelf = (page: Page) => page.getByTestId('bookshelf');
const cards = (page: Page) => shelf(page).getByRole('list', { name: 'Sách trên kệ' }).getByRole('listitem');
/**
 * Counts from 1. A focus outside a positioned list item gives 0, so a lost focus shows up as a
 * wrong number, not as an exception.
 */
const focusedPlace = (page: Page) =>
  page.evaluate(() => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? 0));

async function signIn(page: Page) {
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await expect(page.getByTestId('shelf-count')).toHaveText(`Hiển thị ${SHOWN} đầu sách`);
}

async function openFromDetail(page: Page, title: string) {
  const sheet = page.getByTestId('book-detail');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
  await sheet.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  const reader = page.locator('[data-screen="reader"]');
  await expect(reader.locator('.reader__pages')).toContainText(title);
}

test.describe('a shelf of 2,000 books', () => {
  test('scrolls to the last book and opens it, with only the cards near the screen drawn', async ({ page }) => {
    await signIn(page);
    // Fewer than 40 of 1,999 cards may be in the DOM, before the scroll and after it.
    expect(await cards(page).count()).toBeLessThan(40);
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', String(SHOWN));
    // Dragging the scroll bar to its end.
    await page.locator('.portal__tab-view').evaluate((view) => {
      // The browser clamps scrollTop to the largest possible offset, so the full height lands
      // exactly at the end.
      view.scrollTop = view.scrollHeight;
    });
    const last = cards(page).last();
    // last() is looked up again on every retry, so this waits until the end of the list has been
    // drawn.
    await expect(last).toHaveAttribute('aria-posinset', String(SHOWN));
    await expect(last).toBeInViewport();
    expect(await cards(page).count()).toBeLessThan(40);
    const title = (await last.getByRole('button').getAttribute('aria-label')) ?? '';
    // An empty title would be contained in any text, and the check in the reader would then prove
    // nothing.
    expect(title.length).toBeGreaterThan(0);
    await last.getByRole('button').click();
    await openFromDetail(page, title);
  });

  test('search finds a book from the far end of the catalogue', async ({ page }) => {
    await signIn(page);
    await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('tập 1950');
    await expect(page.getByTestId('shelf-count')).toHaveText('Hiển thị 1 đầu sách');
    const card = cards(page).getByRole('button', { name: /— Tập 1950$/ });
    await expect(card).toBeVisible();
    const title = (await card.getAttribute('aria-label')) ?? '';
    await card.click();
    await openFromDetail(page, title);
  });

  test('a burst of Tab presses, quicker than the view scrolls, keeps the focus among the cards', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await cards(page).first().getByRole('button').focus();
    // Ten presses sent at once reach the page before it has drawn a frame, so the view has not
    // scrolled along with the focus when the next one comes.
    const cdp = await page.context().newCDPSession(page);
    const tab = { key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 };
    // The twenty events go out without waiting for one another. Ten presses from place 1 must end
    // at place 11.
    await Promise.all(
      Array.from({ length: 10 }, () => [
        cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...tab }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...tab }),
      ]).flat(),
    );
    expect(await focusedPlace(page)).toBe(11);
    await expect(page.locator(':focus')).toBeInViewport();
  });

  for (const width of [390, 1280]) {
    test(`Tab and Shift+Tab go through the cards in catalogue order at ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
      await signIn(page);
      await cards(page).first().getByRole('button').focus();
      expect(await focusedPlace(page)).toBe(1);
      // Forty places are more than the number of cards the first test allows in the DOM, so the
      // walk leans on cards being drawn as the focus moves. The way back covers ten places, 39
      // down to 30.
      for (let place = 2; place <= 40; place += 1) {
        await page.keyboard.press('Tab');
        expect(await focusedPlace(page)).toBe(place);
      }
      await expect(page.locator(':focus')).toBeInViewport();
      for (let place = 39; place >= 30; place -= 1) {
        await page.keyboard.press('Shift+Tab');
        expect(await focusedPlace(page)).toBe(place);
      }
      await expect(page.locator(':focus')).toBeInViewport();
    });
  }
});
