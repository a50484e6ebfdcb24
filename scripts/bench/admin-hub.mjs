// The administration hub in the built app, as a librarian whose school has 600 students (the
// staff bootstrap's roster is filled to 600 on its way to the page; the server is not changed),
// with the CPU slowed four times: the time from a tab chip's tap to that tab painted, from a
// keystroke in the roster search to the 600-student list filtered and painted, and from the
// bulk print's tap, with all 600 listed, to the document handed to the print frame (and, for
// scale, to the frame's print()). Medians over runs; each run's own median for the taps and
// keystrokes.
import { timeTap } from './time-tap.mjs';

const STAFF_PIN = process.env.VITE_DEFAULT_STAFF_PIN?.trim() || '5831';
const STUDENTS = 600;
const CHIPS = [
  'Kho sách & OER',
  'Học sinh & QR',
  'Tài nguyên & Gói',
  'TavoBox & Live',
  'Lớp & Ma trận',
  'Tổng quan TT16',
];
/** Each keystroke narrows the list (or keeps it, for "-"); the search ends on one student, KDV-7A2-410. */
const KEYSTROKES = ['7', 'a', '2', '-', '4', '1', '0'];

/** The school's students: twelve classes of grades 6 to 9, numbered in one run. */
export function rosterOf(count) {
  return Array.from({ length: count }, (_unused, index) => {
    const number = String(index + 1).padStart(3, '0');
    const className = `${6 + (index % 4)}A${1 + (index % 3)}`;
    return {
      id: `hs-b${number}`,
      fullName: `Nguyễn Thị Học Sinh ${number}`,
      className,
      gradeLevel: 6 + (index % 4),
      qrCode: `KDV-${className}-${number}`,
      verifiedBooksCount: index % 20,
      xp: 10 * index,
    };
  });
}

export async function librarianWithLargeRoster(browser, base) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.route('**/api/library/bootstrap**', async (route) => {
    if (route.request().headers()['x-tavo-role'] !== 'librarian') return route.continue();
    const response = await route.fetch();
    const body = await response.json();
    await route.fulfill({ response, json: { ...body, students: rosterOf(STUDENTS) } });
  });
  await page.addInitScript(() => {
    window.__printCalls = [];
    const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get() {
        const view = frameWindow.get.call(this);
        if (view && this.hasAttribute('sandbox')) view.print = () => window.__printCalls.push(performance.now());
        return view;
      },
    });
  });
  await page.goto(base);
  await page.getByLabel('Học sinh trong danh sách lớp').selectOption('hs-03');
  await page.getByLabel('Mã PIN học sinh (4 số)').fill('8024');
  await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
  await page.getByTestId('bookshelf').locator('.shelf__who').click();
  await page
    .getByTestId('role-switcher')
    .getByRole('button', { name: /^Thủ thư/ })
    .click();
  await page.getByPlaceholder('Nhập mã PIN quản trị').fill(STAFF_PIN);
  await page.getByRole('button', { name: 'Xác nhận PIN' }).click();
  await page.getByTestId('role-switcher').waitFor({ state: 'hidden' });
  await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Quản trị' }).click();
  await page.getByTestId('admin-hub').locator('.admin-hub__subtitle').getByText('TavoBox Trường học').waitFor();
  return { context, page };
}

/**
 * Milliseconds from one typed character to the frame after the list was filtered: React
 * applies a typed character before the next frame, which paints it, and the frame after that
 * begins once it is painted.
 */
function timeKeystroke(page, character) {
  return page.evaluate(
    (typed) =>
      new Promise((resolve, reject) => {
        const input = document.querySelector('input[aria-label="Tìm học sinh"]');
        if (!(input instanceof HTMLInputElement)) return reject(new Error('no roster search'));
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const started = performance.now();
        setValue.call(input, input.value + typed);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
      }),
    character,
  );
}

/** From the bulk print's tap: to the print frame holding the document, and to its print(). */
function timeBulkPrint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('button')].find(
          (element) => element.textContent === 'In hàng loạt Thẻ QR (PDF)',
        );
        if (!(button instanceof HTMLElement)) return reject(new Error('no bulk print button'));
        const printed = window.__printCalls.length;
        let handedMs = null;
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (node instanceof HTMLIFrameElement && node.hasAttribute('sandbox') && handedMs === null) {
                handedMs = performance.now() - started;
              }
            }
          }
        });
        observer.observe(document.body, { childList: true });
        const started = performance.now();
        button.click();
        const waitForPrint = () => {
          if (window.__printCalls.length > printed) {
            observer.disconnect();
            resolve({ handedMs, printMs: window.__printCalls[printed] - started });
          } else setTimeout(waitForPrint, 5);
        };
        waitForPrint();
      }),
  );
}

async function oneRun(browser, base, cpuSlowdown, median) {
  const { context, page } = await librarianWithLargeRoster(browser, base);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const taps = [];
  for (const label of CHIPS) {
    const chip = page.getByTestId('admin-hub-chips').getByRole('button', { name: label });
    await chip.evaluate((element) => element.setAttribute('data-bench', 'chip'));
    taps.push(
      await timeTap(
        page,
        '[data-bench="chip"]',
        `() => document.querySelector('[data-bench="chip"]')?.getAttribute('aria-pressed') === 'true'`,
      ),
    );
    await chip.evaluate((element) => element.removeAttribute('data-bench'));
    await page.waitForTimeout(200);
  }
  await page.getByTestId('admin-hub-chips').getByRole('button', { name: 'Học sinh & QR' }).click();
  await page.getByText(`Tổng số: ${STUDENTS} học sinh`).waitFor();
  const rosterTapMs = taps[CHIPS.indexOf('Học sinh & QR')];
  await page.waitForTimeout(300);
  const print = await timeBulkPrint(page);
  await page.waitForTimeout(300);
  const keys = [];
  for (const character of KEYSTROKES) {
    keys.push(await timeKeystroke(page, character));
    await page.waitForTimeout(100);
  }
  const listed = await page.locator('.admin-roster__count').textContent();
  await context.close();
  if (!listed?.startsWith('Tổng số: 1 học sinh')) throw new Error(`the search ended on "${listed}"`);
  return {
    chipMs: median(taps),
    slowestChipMs: Math.max(...taps),
    rosterTapMs,
    keystrokeMs: median(keys),
    slowestKeystrokeMs: Math.max(...keys),
    printHandedMs: print.handedMs,
    printCalledMs: print.printMs,
  };
}

/** Prints one table and one JSON line. */
export async function benchAdminHub({ browser, base, runs, cpuSlowdown, median }) {
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await oneRun(browser, base, cpuSlowdown, median));
  const result = Object.fromEntries(
    Object.keys(results[0]).map((key) => [key, median(results.map((entry) => entry[key]))]),
  );
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(
    `\nAdministration hub, ${STUDENTS} students, median of ${runs} runs, ${cpuSlowdown}× CPU slowdown, 390×844`,
  );
  console.table({
    'tab chip tap to the tab painted (median of the six chips)': { value: ms(result.chipMs), target: '≤ 100 ms' },
    'the slowest chip of a run': { value: ms(result.slowestChipMs), target: '≤ 100 ms' },
    [`"Học sinh & QR" tap to ${STUDENTS} students painted`]: { value: ms(result.rosterTapMs), target: '≤ 100 ms' },
    [`roster of ${STUDENTS}: keystroke to the list filtered and painted`]: {
      value: ms(result.keystrokeMs),
      target: '≤ 50 ms',
    },
    'the slowest keystroke of a run': { value: ms(result.slowestKeystrokeMs), target: '≤ 50 ms' },
    [`bulk print of ${STUDENTS} cards: tap to the print call`]: { value: ms(result.printHandedMs), target: '≤ 500 ms' },
    "the same, to the print frame's print() (its document loaded)": { value: ms(result.printCalledMs), target: '' },
  });
  console.log(JSON.stringify({ bench: 'admin-hub', runs, cpuSlowdown, students: STUDENTS, ...result }));
}
