/**
 * The studio's browser tests share a reference server of their own (the built server on a
 * free loopback port, with a fresh store), so the books they publish never reach the shelves
 * of the other specs. Also the steps every studio test takes: signing in as a teacher, opening
 * the studio from the shelf, picking a document.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import { chooseTeacherRole, demo } from './support';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface StudioServer {
  readonly url: string;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** `tts`: the server speaks (espeak-ng), for the tests that listen to a text. */
export async function startStudioServer(options: { readonly tts?: boolean } = {}): Promise<StudioServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    ['dist-server/cli.mjs', '--port', String(port), '--memory', ...(options.tts === true ? [] : ['--no-tts'])],
    {
      cwd: root,
      stdio: 'ignore',
    },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 150; attempt += 1) {
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export const studio = (page: Page): Locator => page.locator('[data-screen="studio"]');
export const banner = (page: Page): Locator => studio(page).locator('.studio-banner__text');
export const snackBar = (page: Page): Locator => page.locator('.snack-bar');
export const rawTextField = (page: Page): Locator =>
  studio(page).getByLabel('Nội dung văn bản nguồn (Hỗ trợ chia ## Chương tự động & cứu font TCVN3)');

/** Signs An in on the server's app and makes the device a teacher's, with the staff PIN. */
export async function signInAsTeacher(page: Page, server: StudioServer): Promise<void> {
  await page.goto(`${server.url}/`);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await page.getByLabel('Học sinh trong danh sách lớp').selectOption(demo.an.id);
  await page.getByLabel('Mã PIN học sinh (4 số)').fill(demo.an.pin);
  await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
  await expect(page.locator('[data-screen="portal"]')).toBeVisible();
  await page.getByTestId('bookshelf').locator('.shelf__who').click();
  await expect(page.getByTestId('role-switcher')).toBeVisible();
  await chooseTeacherRole(page);
}

export async function openStudioFromShelf(page: Page): Promise<void> {
  await page.getByTestId('bookshelf').getByRole('button', { name: 'Studio', exact: true }).click();
  await expect(studio(page)).toBeVisible();
  await expect(studio(page).getByRole('heading', { level: 1 })).toBeFocused();
}

export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** Taps the import button and picks the file in the system's chooser. */
export async function importDocument(page: Page, file: PickedFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await studio(page).getByRole('button', { name: 'Tải tệp .DOCX / .PDF / .EPUB / .TXT' }).click();
  await (await chooser).setFiles(file);
}

export const stepChip = (page: Page, name: string | RegExp): Locator =>
  studio(page).getByRole('list', { name: 'Các bước biên soạn' }).getByRole('button', { name });
