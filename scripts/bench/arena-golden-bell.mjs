// The arena's Golden Bell in the built app, with the CPU slowed four times: the time from a tap
// on "Vào thi Rung Chuông Vàng" to its setup card painted, first with the pack cold in the OPFS
// cache (the page reloaded after the offline download, the server unreachable, so the pack is
// read from the cache and parsed on the worker), then with the pack in memory (the game left
// and entered again); and the time from an answer tap to its reveal painted. Medians over runs.
import { timeTap } from './time-tap.mjs';

const SETUP_PAINTED =
  "() => [...document.querySelectorAll('[data-screen=\"arena-game\"] h2')].some((h) => h.textContent === 'Cấu hình Đấu trường Rung Chuông Vàng')";
const REVEAL_PAINTED =
  '() => document.querySelector(\'[data-screen="arena-game"] .bell-question__explanation\') !== null';

/** Opens the arena today without reading first: the day's page counter says one page is read. */
async function unlockArena(page) {
  await page.evaluate(async () => {
    const now = new Date();
    const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('vezarivu-preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const transaction = db.transaction('values', 'readwrite');
      transaction.objectStore('values').put(key, 'tavo_daily_read_date_v1');
      transaction.objectStore('values').put(1, 'tavo_daily_read_pages_v1');
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  });
}

async function openArena(page) {
  await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Đấu trường' }).click();
  await page.locator('[data-screen="arena-lobby"]').waitFor();
}

async function tapBell(page) {
  const button = page.getByRole('button', { name: 'Vào thi Rung Chuông Vàng' });
  await button.waitFor();
  await button.evaluate((element) => element.setAttribute('data-bench', 'bell'));
  return timeTap(page, '[data-bench="bell"]', SETUP_PAINTED);
}

/** A fresh phone-sized page signed in as the student, her arena open for today. */
export async function signedInWithArenaOpen(browser, base, pin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByLabel('Mã PIN học sinh (4 số)').fill(pin);
  await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
  await page.getByTestId('bookshelf').waitFor();
  await unlockArena(page);
  await page.reload();
  await page.getByTestId('bookshelf').waitFor();
  return { context, page };
}

async function oneRun(browser, base, pin, cpuSlowdown) {
  const { context, page } = await signedInWithArenaOpen(browser, base, pin);
  await openArena(page);
  await page.getByRole('button', { name: 'Tải 8 gói Offline' }).click();
  await page.getByText('Đã lưu 8/8 gói câu hỏi Đấu trường để thi đấu cả khi mất mạng!').waitFor({ timeout: 60_000 });

  await page.route(/\/arena\//, (route) => route.abort('connectionrefused'));
  await page.reload();
  await page.getByTestId('bookshelf').waitFor();
  await openArena(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const coldCacheMs = await tapBell(page);
  await page.getByRole('button', { name: 'Về Sảnh Đấu trường' }).click();
  const inMemoryMs = await tapBell(page);

  await page.getByRole('button', { name: 'Bắt đầu Rung Chuông Vàng' }).click();
  const option = page.locator('[data-screen="arena-game"] button.bell-option').first();
  await option.waitFor();
  await option.evaluate((element) => element.setAttribute('data-bench', 'answer'));
  const answerMs = await timeTap(page, '[data-bench="answer"]', REVEAL_PAINTED);
  await context.close();
  return { coldCacheMs, inMemoryMs, answerMs };
}

/** Prints one table and one JSON line. */
export async function benchGoldenBell({ browser, base, pin, runs, cpuSlowdown, median }) {
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await oneRun(browser, base, pin, cpuSlowdown));
  const figure = (key) => median(results.map((result) => result[key]));
  const result = { coldCacheMs: figure('coldCacheMs'), inMemoryMs: figure('inMemoryMs'), answerMs: figure('answerMs') };
  console.log(`\nGolden Bell, median of ${runs} runs, ${cpuSlowdown}× CPU slowdown, 390×844`);
  console.table({
    '"Vào thi" to setup painted, pack cold from the OPFS cache': {
      value: `${result.coldCacheMs.toFixed(0)} ms`,
      target: '≤ 300 ms',
    },
    '"Vào thi" to setup painted, pack in memory': { value: `${result.inMemoryMs.toFixed(0)} ms`, target: '≤ 100 ms' },
    'answer tap to the reveal painted': { value: `${result.answerMs.toFixed(1)} ms`, target: '≤ 50 ms' },
  });
  console.log(JSON.stringify({ bench: 'golden-bell', runs, cpuSlowdown, ...result }));
}
