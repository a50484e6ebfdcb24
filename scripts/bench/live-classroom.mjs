// The live classroom in the built app, a teacher's phone and a student's phone side by side with
// the CPU slowed four times on both: the time from the teacher's page-turn tap to the student's
// reader painted on that page (one poll period of 2.5 s included, so about half of it on average),
// and the time from a quiz option tap on the student's strip to its chosen state painted (the
// answer's round trip to the server included). Medians over runs.
import { timeTap } from './time-tap.mjs';

const STAFF_PIN = process.env.VITE_DEFAULT_STAFF_PIN?.trim() || '5831';
const FOLK_TALE = 'Sơn Tinh – Thủy Tinh';

async function phone(browser, base, cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(base);
  return {
    context,
    page,
    slow: () =>
      context.newCDPSession(page).then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })),
  };
}

async function signIn(page, studentId, pin) {
  await page.getByLabel('Học sinh trong danh sách lớp').selectOption(studentId);
  await page.getByLabel('Mã PIN học sinh (4 số)').fill(pin);
  await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
  await page.getByTestId('bookshelf').waitFor();
}

const nav = (page, name) => page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name });

/** The teacher's room on the folk tale, opened in her reader; answers the room code. */
async function teacherHosts(page) {
  await signIn(page, 'hs-03', '8024');
  await page.getByTestId('bookshelf').locator('.shelf__who').click();
  await page
    .getByTestId('role-switcher')
    .getByRole('button', { name: /^Giáo viên/ })
    .click();
  await page.getByPlaceholder('Nhập mã PIN quản trị').fill(STAFF_PIN);
  await page.getByRole('button', { name: 'Xác nhận PIN' }).click();
  await page.getByTestId('role-switcher').waitFor({ state: 'hidden' });
  await nav(page, 'Lớp Live').click();
  const books = page.getByLabel('Chọn đầu sách trình chiếu');
  const label = (await books.locator('option').allTextContents()).find((text) => text.endsWith(FOLK_TALE));
  await books.selectOption({ label });
  await page.getByRole('button', { name: 'Mở phòng học Live' }).click();
  const code = (await page.locator('.live-tab__room-code').textContent()).trim();
  await page.getByRole('button', { name: 'Mở sách trình chiếu đồng bộ' }).click();
  await page.locator('[data-screen="reader"] .reader-live-strip').waitFor();
  return code;
}

async function studentJoins(page, code) {
  await signIn(page, 'hs-01', '2468');
  await nav(page, 'Lớp học').click();
  await page.getByLabel('Mã phòng học').fill(code);
  await page.getByRole('button', { name: 'Vào phòng' }).click();
  await page.locator('[data-screen="reader"] .reader-live-strip').waitFor();
}

/** Wall-clock milliseconds (both phones share the machine's clock) once the student's page shows `index`. */
function paintedOn(page, index) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const check = () => {
          const line = document.querySelector('[data-screen="reader"] .reader__page-line');
          if (line?.getAttribute('data-page-index') === String(wanted))
            requestAnimationFrame(() => resolve(Date.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
    index,
  );
}

export async function benchLiveClassroom({ browser, base, runs, cpuSlowdown, median }) {
  const teacher = await phone(browser, base, cpuSlowdown);
  const student = await phone(browser, base, cpuSlowdown);
  const followMs = [];
  const chipMs = [];
  try {
    const code = await teacherHosts(teacher.page);
    await studentJoins(student.page, code);
    await Promise.all([teacher.slow(), student.slow()]);
    const turns = Math.min(runs, 7);
    for (let turn = 1; turn <= turns; turn += 1) {
      const painted = paintedOn(student.page, turn);
      const tappedAt = await teacher.page.evaluate(() => {
        const next = document.querySelector('[data-screen="reader"] [aria-label="Trang sau"]');
        const at = Date.now();
        next?.click();
        return at;
      });
      followMs.push((await painted) - tappedAt);
      // A pause between turns that is no multiple of the poll period, so turns land at every phase of it.
      await student.page.waitForTimeout(730);
    }

    await teacher.page.locator('[data-screen="reader"]').getByRole('button', { name: 'Quay lại thư viện' }).click();
    await teacher.page.getByRole('button', { name: 'Phát Quiz nhanh' }).click();
    await teacher.page.getByRole('textbox', { name: 'Câu hỏi', exact: true }).fill('Ai mang sính lễ đến trước?');
    await teacher.page.getByRole('button', { name: 'Phát ngay' }).click();
    await student.page.locator('.reader-live-strip__option').first().waitFor({ timeout: 15_000 });
    for (let tap = 0; tap < runs; tap += 1) {
      const letter = tap % 2 === 0 ? 'B' : 'C';
      const option = student.page.getByRole('button', { name: new RegExp(`^${letter}\\. `) });
      await option.evaluate((element) => element.setAttribute('data-bench', 'live-option'));
      chipMs.push(
        await timeTap(
          student.page,
          '[data-bench="live-option"]',
          '() => document.querySelector(\'[data-bench="live-option"]\')?.getAttribute("data-tone") === "chosen"',
        ),
      );
      await option.evaluate((element) => element.removeAttribute('data-bench'));
      await student.page.waitForTimeout(300);
    }
  } finally {
    await teacher.context.close();
    await student.context.close();
  }
  const result = { followPageMs: median(followMs), answerChipMs: median(chipMs) };
  console.log(
    `\nLive classroom, median of ${followMs.length} page turns and ${chipMs.length} taps, ${cpuSlowdown}× CPU slowdown on both phones, 390×844`,
  );
  console.table({
    "teacher's page-turn tap to the student's reader painted on it (one poll period included)": {
      value: `${result.followPageMs.toFixed(0)} ms`,
      target: '≤ 3000 ms',
    },
    'quiz option tap to its chosen state painted (answer sent and taken)': {
      value: `${result.answerChipMs.toFixed(1)} ms`,
      target: '≤ 50 ms',
    },
  });
  console.log(JSON.stringify({ bench: 'live-classroom', runs, cpuSlowdown, ...result }));
}
