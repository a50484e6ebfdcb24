/**
 * The web platform in real Chromium: storage that must survive a reload (SQLite in OPFS,
 * files, preferences, credentials), atomic writes cut short, and worker jobs. It drives the
 * platform harness page (e2e/harness), built here and served from a loopback port of its own.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { type StaticHarness, serveHarness } from './static-harness';

/**
 * Both paths are resolved from this file's own place, so the tests do not depend on the folder
 * they are started from.
 */
const harnessConfig = fileURLToPath(new URL('./harness/vite.config.ts', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-harness', import.meta.url));

/**
 * Stays undefined if the build or the server fails to start, which is why the closing hook calls
 * `close` through `?.` and adds no second error of its own.
 */
let harness: StaticHarness | undefined;
let origin: string;

test.beforeAll(async () => {
  // Building the harness takes part of this hook's time, so the hook gets two minutes. The limit
  // does not carry over to the tests.
  test.setTimeout(120_000);
  harness = await serveHarness(harnessConfig, outDir);
  origin = harness.origin;
});

test.afterAll(async () => {
  await harness?.close();
});

/**
 * `window.platformHarness` is used only after the status reads `ready`. Each test has a browser
 * context of its own, so storage starts empty and ids can be expected to begin at 1.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(`${origin}/index.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
}

test('SQLite rows in the opfs-sahpool VFS survive a reload, and a failed transaction leaves none', async ({ page }) => {
  await openHarness(page);
  // The second text would end the statement early if it were pasted into the SQL. Coming back
  // unchanged after the reload, with the table still there, shows it was handled as a value.
  expect(await page.evaluate(() => window.platformHarness.sqlInsert(['một', "hai'; DROP TABLE notes; --"]))).toBe(2);
  expect(await page.evaluate(() => window.platformHarness.sqlRollback())).toBe('stop');
  await reload(page);
  // The full list is compared, so a row left by the failed transaction above would show up here.
  expect(await page.evaluate(() => window.platformHarness.sqlRows())).toEqual([
    { id: 1, body: 'một' },
    { id: 2, body: "hai'; DROP TABLE notes; --" },
  ]);
  expect(await page.evaluate(() => window.platformHarness.sqlInsert(['ba']))).toBe(3);
});

test('a written file survives a reload and is served through a blob: URL', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.platformHarness.writeFile('documents/vezarivu/books/b1/package.json', '{"v":1}'));
  // The same path is written twice: the second text must replace the first, and the listing below
  // must show one name, with no temporary file left beside it.
  await page.evaluate(() => window.platformHarness.writeFile('documents/vezarivu/books/b1/package.json', '{"v":2}'));
  await reload(page);
  expect(await page.evaluate(() => window.platformHarness.readFile('documents/vezarivu/books/b1/package.json'))).toBe(
    '{"v":2}',
  );
  expect(await page.evaluate(() => window.platformHarness.listFiles('documents/vezarivu/books/b1'))).toEqual([
    'package.json',
  ]);
  expect(
    await page.evaluate(() => window.platformHarness.fileUrlText('documents/vezarivu/books/b1/package.json')),
  ).toBe('blob:|{"v":2}');
  // A path with a `..` segment is refused with an error before anything is read.
  await expect(page.evaluate(() => window.platformHarness.readFile('documents/../escape.txt'))).rejects.toThrow(
    'Đường dẫn tệp không hợp lệ',
  );
});

test('an atomic write cut off after its temporary file leaves the old file whole', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.platformHarness.writeFile('documents/notes/a.txt', 'bản cũ'));
  const temporary = await page.evaluate(() =>
    window.platformHarness.startInterruptedWrite('documents/notes/a.txt', 'bản mới'),
  );
  // The temporary name is the target's own path, `.part.` and sixteen digits, so it lies in the
  // same folder as the file it is to replace.
  expect(temporary).toMatch(/^documents\/notes\/a\.txt\.part\.\d{16}$/);
  await reload(page);
  expect(await page.evaluate(() => window.platformHarness.readFile('documents/notes/a.txt'))).toBe('bản cũ');
  const names = await page.evaluate(() => window.platformHarness.listFiles('documents/notes'));
  // The temporary file stays after the cut, and the next check finds the new text complete in it.
  // The write was therefore stopped between finishing that file and putting it in place of the old
  // one.
  expect(names).toEqual(['a.txt', temporary.slice('documents/notes/'.length)]);
  expect(await page.evaluate((path) => window.platformHarness.readFile(path), temporary)).toBe('bản mới');
});

test('preferences survive a reload with their types, the last write winning', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.platformHarness.setPreferences());
  await reload(page);
  // A value read as the wrong type gives a `PreferenceTypeError` naming the type asked for; it is
  // not converted. The stored keys carry the prefix `tavo_`.
  expect(await page.evaluate(() => window.platformHarness.readPreferences())).toEqual({
    draft: 'bản nháp 2',
    soundOn: false,
    fontStep: 3,
    boolAsText: 'PreferenceTypeError:string',
    textAsInt: 'PreferenceTypeError:int',
    keys: ['tavo_draft', 'tavo_font_step', 'tavo_sound_on'],
  });
});

test('a credential is stored encrypted under a non-extractable key and reads back after a reload', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.platformHarness.writeCredential('school_staff_pin', '948213'));
  await reload(page);
  // Reading after the reload needs both the encrypted record and its key to have been kept.
  expect(await page.evaluate(() => window.platformHarness.readCredential('school_staff_pin'))).toBe('948213');
  expect(await page.evaluate(() => window.platformHarness.readCredential('missing'))).toBeNull();
  const storage = await page.evaluate(() => window.platformHarness.inspectCredentialStorage('948213'));
  // AES-GCM output is as long as its input plus a 16-byte tag, so six digits give 22 bytes, with a
  // 12-byte IV stored beside them.
  expect(storage).toEqual({
    recordKeys: ['school_staff_pin'],
    records: [{ fields: ['data', 'iv'], dataLength: 6 + 16, ivLength: 12, containsSecret: false }],
    keys: [{ type: 'secret', extractable: false, algorithm: 'AES-GCM', usages: ['decrypt', 'encrypt'] }],
  });
});

test('runOffThread computes sha256Hex in a worker that stays warm for the next job', async ({ page }) => {
  await openHarness(page);
  const started: string[] = [];
  const closed: string[] = [];
  // Listening starts before the first job, or the worker's start would be missed. Other workers
  // the page may run are passed over by their address.
  page.on('worker', (worker) => {
    if (!worker.url().includes('off-thread-worker')) return;
    started.push(worker.url());
    worker.on('close', () => closed.push(worker.url()));
  });
  for (let job = 0; job < 2; job += 1) {
    expect(await page.evaluate(() => window.platformHarness.sha256OffThread('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  }
  // Two jobs, one start and no close: the second job ran in the worker left by the first.
  expect(started).toHaveLength(1);
  expect(closed).toHaveLength(0);
});

test('the platform follows the reduced-motion setting live and sees the page in the foreground', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.platformHarness.isForeground())).toBe(true);
  // Read before the setting changes, so the single `true` heard later can only come from the
  // change made below.
  expect(await page.evaluate(() => window.platformHarness.reducedMotion())).toEqual({ now: false, heard: [] });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect
    .poll(() => page.evaluate(() => window.platformHarness.reducedMotion()))
    .toEqual({ now: true, heard: [true] });
});

test('a second tab is lent the database while the first stays open, and each sees the other’s rows', async ({
  page,
  context,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.platformHarness.sqlInsert(['từ thẻ một']))).toBe(1);
  // The second tab comes from the same context and so shares the first one's storage; a new
  // context would begin with an empty database.
  const second = await context.newPage();
  await openHarness(second);
  expect(await second.evaluate(() => window.platformHarness.sqlRows())).toEqual([{ id: 1, body: 'từ thẻ một' }]);
  expect(await second.evaluate(() => window.platformHarness.sqlInsert(['từ thẻ hai']))).toBe(2);
  // The first tab takes the database back for its next statement.
  expect(await page.evaluate(() => window.platformHarness.sqlRows())).toEqual([
    { id: 1, body: 'từ thẻ một' },
    { id: 2, body: 'từ thẻ hai' },
  ]);
  // The first tab ran the last statement, so it holds the database when it closes. The second must
  // be able to take it over with nobody left to hand it back.
  await page.close();
  expect(await second.evaluate(() => window.platformHarness.sqlInsert(['sau khi thẻ một đóng']))).toBe(3);
});
