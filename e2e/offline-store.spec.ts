/*
 * Checks that the next start clears away what an interrupted book download had stored. One audio
 * clip is held back forever so the download stops at a known point, and a reload stands for
 * closing and reopening the app. The stored files are listed from inside the page before and
 * after.
 */
import { expect, type Page, test } from '@playwright/test';
import { demo, openBookDetail, signInWithPin } from './support';

const serverBookTitle = 'Chú Ốc Sên đi học';

/** The names in one folder of the app's files (the Origin Private File System), or null when it is missing. */
function storedNames(page: Page, folder: string): Promise<string[] | null> {
  return page.evaluate(async (path) => {
    let directory = await navigator.storage.getDirectory();
    for (const segment of path.split('/')) {
      try {
        directory = await directory.getDirectoryHandle(segment);
      } catch {
        // No handle is created on the way, so a missing folder at any level rejects and ends here.
        // Null is thus distinct from the empty list of a folder that exists.
        return null;
      }
    }
    const names: string[] = [];
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}

test('a download cut off by closing the app leaves no files behind after the next start', async ({ page }) => {
  // The third narration clip never arrives: the app is closed while it waits for it.
  await page.route('**/books/audio/**/p2-b2.mp3', () => new Promise(() => {}));
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await openBookDetail(page, 'ốc sên', serverBookTitle);
  await page.getByRole('button', { name: 'Tải về máy (Sách + Audio)' }).click();
  await expect(page.getByTestId('download-progress')).toContainText('Đang tải giọng đọc (2/6)...');
  // The book and two clips must be there first, or the empty lists below would prove nothing.
  expect(await storedNames(page, 'documents/vezarivu/books')).toEqual(['tavobox-chu-oc-sen-di-hoc']);
  expect((await storedNames(page, 'documents/vezarivu/audio'))?.length).toBe(2);

  // Drops the handler that never settles, so the restarted app is not held up by it.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await expect(page.locator('[data-screen="portal"]')).toBeVisible();
  // Polled, because clearing up may still be running when the portal appears. The folders
  // themselves must remain: null would fail.
  await expect.poll(() => storedNames(page, 'documents/vezarivu/books')).toEqual([]);
  await expect.poll(() => storedNames(page, 'documents/vezarivu/audio')).toEqual([]);
  await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Offline' }).click();
  await expect(page.getByTestId('vault-summary')).toHaveText('0 sách đã lưu trên máy (0.0 MB)');
});
