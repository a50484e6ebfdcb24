// The hub's coach tab in the built app, as a librarian whose school has 600 students (the
// staff bootstrap's roster filled to 600 on its way to the page), with 40 lessons for every
// class and 500 answers stored on the device, and the CPU slowed four times: the time from the
// "Lớp & Ma trận" chip's tap to the matrix painted, and from a class picked in the filter to
// the matrix of that class painted. Medians over runs; each run's own median for the taps.
import { librarianWithLargeRoster } from './admin-hub.mjs';
import { seedPreferences } from './learning-companion.mjs';
import { timeTap } from './time-tap.mjs';

const STUDENTS = 600;
const LESSONS = 40;
const LOGS = 500;
const CLASSES = ['6A1', '7A2', '8A3', '9A1', '6A2', '7A3'];
const BOOKS = [
  'b9f2c8d0-4a12-4e8a-9c31-000100000001',
  'b9f2c8d0-4a12-4e8a-9c31-000400000004',
  'b9f2c8d0-4a12-4e8a-9c31-000500000005',
  'oer-stem-solar-light-003',
  'pd-vn-classical-lit-006',
  'oer-stem-handbook-007',
];

/** Forty lessons of one to three books each, every one for every class. */
function coachDocument() {
  const lessons = Array.from({ length: LESSONS }, (_unused, index) => ({
    id: `lesson-bench-${index}`,
    title: `Tuần ${index + 1}: Đọc hiểu và trả lời câu hỏi`,
    bookIds: BOOKS.slice(index % 4, (index % 4) + 1 + (index % 3)),
    targetType: 'class',
    targetClassName: '',
    targetStudentIds: [],
    status: index % 5 === 0 ? 'closed' : 'open',
    createdAt: '2026-04-06T09:30:00.000',
  }));
  const questionLogs = Array.from({ length: LOGS }, (_unused, index) => ({
    id: `qa-bench-${index}`,
    studentId: `hs-b${String((index % STUDENTS) + 1).padStart(3, '0')}`,
    bookId: BOOKS[index % BOOKS.length],
    interactionId: `q-${index % 30}`,
    questionText: `Câu hỏi ${index % 30}`,
    isCorrect: index % 3 !== 0,
    timestamp: '2026-04-06T09:30:00.000',
  }));
  return JSON.stringify({ groups: [], lessons, questionLogs });
}

/** Every student has read a few pages of two books. */
function verifiedPages() {
  const map = {};
  for (let index = 0; index < STUDENTS; index += 1) {
    const pages = Array.from({ length: index % 9 }, (_unused, page) => `p-${page + 1}`);
    map[`hs-b${String(index + 1).padStart(3, '0')}`] = { [BOOKS[index % 3]]: pages, [BOOKS[3]]: pages.slice(0, 2) };
  }
  return JSON.stringify(map);
}

async function seedCoachData(page) {
  await seedPreferences(page, { tavo_coach_data_v1: coachDocument(), tavo_verified_pages_v1: verifiedPages() });
  await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Quản trị' }).click();
  await page.getByTestId('admin-hub').locator('.admin-hub__subtitle').getByText('TavoBox Trường học').waitFor();
}

/** The filter's choices are a modal list; the choice of the class is the one tapped. */
async function timeFilterChange(page, className) {
  await page.getByRole('button', { name: /^Lọc theo lớp học/ }).click();
  const choice = page
    .getByRole('dialog', { name: 'Lọc theo lớp học' })
    .getByRole('button', { name: `Lớp ${className}` });
  await choice.evaluate((element) => element.setAttribute('data-bench', 'class'));
  const ms = await timeTap(
    page,
    '[data-bench="class"]',
    `() => document.querySelector('.coach-matrix .coach-student__name')?.textContent.endsWith('Lớp ${className}')`,
  );
  await page.waitForTimeout(200);
  return ms;
}

async function oneRun(browser, base, cpuSlowdown, median) {
  const { context, page } = await librarianWithLargeRoster(browser, base);
  await seedCoachData(page);
  const chip = page.getByTestId('admin-hub-chips').getByRole('button', { name: 'Lớp & Ma trận' });
  const overview = page.getByTestId('admin-hub-chips').getByRole('button', { name: 'Tổng quan TT16' });
  await chip.click();
  await page.getByRole('button', { name: `Tất cả (${STUDENTS} HS)` }).waitFor();
  const cells = await page.locator('.coach-matrix > li').first().locator('.coach-cell').count();
  if (cells !== LESSONS) throw new Error(`the first card has ${cells} cells`);
  await overview.click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const taps = [];
  for (let i = 0; i < 5; i += 1) {
    await chip.evaluate((element) => element.setAttribute('data-bench', 'chip'));
    taps.push(
      await timeTap(
        page,
        '[data-bench="chip"]',
        `() => document.querySelector('[data-bench="chip"]')?.getAttribute('aria-pressed') === 'true' && document.querySelector('.coach-matrix .coach-cell') !== null`,
      ),
    );
    await chip.evaluate((element) => element.removeAttribute('data-bench'));
    await page.waitForTimeout(200);
    if (i < 4) {
      await overview.click();
      await page.waitForTimeout(200);
    }
  }
  const filters = [];
  for (const className of CLASSES) filters.push(await timeFilterChange(page, className));
  await context.close();
  return {
    chipMs: median(taps),
    slowestChipMs: Math.max(...taps),
    filterMs: median(filters),
    slowestFilterMs: Math.max(...filters),
  };
}

/** Prints one table and one JSON line. */
export async function benchAdminCoach({ browser, base, runs, cpuSlowdown, median }) {
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await oneRun(browser, base, cpuSlowdown, median));
  const result = Object.fromEntries(
    Object.keys(results[0]).map((key) => [key, median(results.map((entry) => entry[key]))]),
  );
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(
    `\nCoach tab, ${STUDENTS} students, ${LESSONS} lessons, ${LOGS} answers, median of ${runs} runs, ${cpuSlowdown}× CPU slowdown, 390×844`,
  );
  console.table({
    '"Lớp & Ma trận" tap to the matrix painted': { value: ms(result.chipMs), target: '≤ 300 ms' },
    'the slowest tap of a run': { value: ms(result.slowestChipMs), target: '≤ 300 ms' },
    'a class picked in the filter to its matrix painted': { value: ms(result.filterMs), target: '≤ 150 ms' },
    'the slowest filter change of a run': { value: ms(result.slowestFilterMs), target: '≤ 150 ms' },
  });
  console.log(
    JSON.stringify({
      bench: 'admin-coach',
      runs,
      cpuSlowdown,
      students: STUDENTS,
      lessons: LESSONS,
      logs: LOGS,
      ...result,
    }),
  );
}
