// The reader's scholar drawer: from the tap on "Mục lục & Ghi chú" to the drawer painted with
// its contents. Run in the reader the bench has open, after its page turns.
import { timeTap } from './time-tap.mjs';

export async function scholarDrawerOpenMs(page) {
  const button = page.locator('[data-screen="reader"] [aria-label="Mục lục & Ghi chú"]');
  await button.waitFor();
  const drawerOpenMs = await timeTap(
    page,
    '[data-screen="reader"] [aria-label="Mục lục & Ghi chú"]',
    `() => document.querySelector('dialog.drawer[open] [data-tab="toc"] .scholar-toc__row') !== null`,
  );
  await page.keyboard.press('Escape');
  await page.locator('dialog.drawer').waitFor({ state: 'detached' });
  return drawerOpenMs;
}
