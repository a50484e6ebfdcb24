/**
 * The hub's coach tab in real Chromium against a reference server of its own, as a librarian
 * who switched her student's device with the staff PIN: the matrix with its five cell colours,
 * both create cards, the lists, the question report and the Socratic overview checked by axe
 * and photographed at 390 and 1,280 wide; a group and a lesson made and kept over a reload;
 * the class filter; a closed lesson; a page read on the same device moving its cell; an
 * exercise answered reaching the report; the tab under a finger and by keys alone.
 */
import type { Locator, Page } from '@playwright/test';
import {
  becomeLibrarian,
  chips,
  expect,
  hub,
  nav,
  openHubAsLibrarian,
  openTab,
  tabTo,
  test,
} from './admin-hub-support';
import { expectAccessible } from './axe';
import { becomeTeacher, demo, openBook, seedPreferences, signInWithPin, staffPin } from './support';
import { pointIn, touchSwipe, touchTap } from './touch';

// The limit covers the tests of this file one by one, not their sum. They walk through several
// tabs, reloads and axe runs in one go, so they need longer than a short test would.
test.describe.configure({ timeout: 120_000 });

/**
 * The names of some chips carry a live count, as in "Nhóm (2)", so finding a chip by such a name
 * also checks the count.
 */
const coachChips = (page: Page) => page.getByTestId('coach-chips');
const matrix = (page: Page) => hub(page).getByRole('list', { name: 'Ma trận tiến độ' });
/**
 * The cells inside a card are list items of the matrix too. Asking for the name followed by "•
 * Lớp" leaves only the card itself, because a cell reads "title: state" and has no such heading.
 */
const studentCard = (page: Page, name: string) =>
  matrix(page)
    .getByRole('listitem')
    .filter({ hasText: `${name} • Lớp` });
/**
 * The cells sit in a list nested in the card. A student whom no lesson reaches gives a count of 0
 * here, and so does a card that is not drawn, so a check for 0 needs a separate look at the card.
 */
const cellsOf = (card: Locator) => card.getByRole('list').getByRole('listitem');
/**
 * The tests take the first row for the newest lesson, here and in the groups below. A change in
 * the order of the list would make them act on the wrong row.
 */
const lessonRows = (page: Page) => hub(page).getByRole('list', { name: 'Bài đã giao' }).getByRole('listitem');
const groupRows = (page: Page) => hub(page).getByRole('list', { name: 'Nhóm học tập' }).getByRole('listitem');

/**
 * The title is both markup and very long. Six repeats run past the limit, so the slice cuts it to
 * exactly 300 characters. Were it ever put into the page as HTML, the failing image would set
 * `__hacked`, which the matrix test looks for.
 */
const LONG_TITLE =
  `<img src=x onerror="window.__hacked=1"> ${'Đọc hiểu truyện cổ tích Việt Nam và trả lời câu hỏi '.repeat(6)}`.slice(
    0,
    300,
  );

/** Five lessons of 5A1 on books the catalogue lacks (6 pages each), read so each cell has its own colour. */
const FIVE_COLOURS = {
  tavo_coach_data_v1: JSON.stringify({
    groups: [
      { id: 'grp-demo', name: 'Nhóm <b>Đọc</b> nhanh', className: '5A1', levelTag: 'advanced', studentIds: ['hs-01'] },
    ],
    lessons: [
      ['l-done', 'Đọc xong', 'x-done'],
      ['l-support', 'Cần giúp', 'x-support'],
      ['l-nearly', 'Gần xong', 'x-nearly'],
      ['l-none', 'Chưa mở', 'x-none'],
      ['l-progress', LONG_TITLE, 'x-progress'],
    ].map(([id, title, book]) => ({
      id,
      title,
      bookIds: [book],
      targetType: 'class',
      targetClassName: '5A1',
      targetStudentIds: [],
      status: 'open',
      createdAt: '2026-04-06T09:30:00.000',
    })),
    questionLogs: [
      ['x-support', 'q-hard', 'Thánh Gióng lớn lên nhờ đâu?', false],
      ['x-support', 'q-hard', 'Thánh Gióng lớn lên nhờ đâu?', false],
      ['x-support', 'q-hard', '', true],
      ['x-done', 'q-easy', 'Sơn Tinh đem lễ vật gì?', true],
    ].map(([bookId, interactionId, questionText, isCorrect], index) => ({
      id: `qa-${index}`,
      studentId: 'hs-01',
      bookId,
      interactionId,
      questionText,
      isCorrect,
      timestamp: '2026-04-06T09:30:00.000',
    })),
  }),
  tavo_verified_pages_v1: JSON.stringify({
    'hs-01': {
      'x-done': ['1', '2', '3', '4', '5', '6'],
      'x-support': ['1'],
      'x-nearly': ['1', '2', '3', '4'],
      'x-progress': ['1', '2'],
    },
  }),
};

/**
 * Expects the hub to be on screen already. The wait for the pressed chip also states a rule: the
 * coach tab opens on its matrix, after a reload as well, so callers may read the cells straight
 * away.
 */
async function openCoachTab(page: Page): Promise<void> {
  await openTab(page, 'Lớp & Ma trận');
  await expect(coachChips(page).getByRole('button', { name: 'Ma trận Lớp' })).toHaveAttribute('aria-pressed', 'true');
}

/**
 * A label with a count, such as "Giao bài (3)", makes the click wait until the chip shows that
 * number, so opening the sub-tab doubles as a check that the last change was counted.
 */
async function openSubTab(page: Page, label: string | RegExp): Promise<void> {
  const chip = coachChips(page).getByRole('button', { name: label });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
}

/** Opens the selector labelled `label` and picks `choice`; the focus comes back to the selector. */
async function pick(page: Page, scope: Locator, label: string, choice: string): Promise<void> {
  // The button's name starts with the label and may go on with the current choice, hence the
  // anchored pattern instead of the whole name. The label goes into the pattern as it is, so it
  // must hold no characters special to a regular expression.
  const opener = scope.getByRole('button', { name: new RegExp(`^${label}`) });
  await opener.click();
  const list = page.getByRole('dialog', { name: label });
  // `exact` keeps a choice whose name is part of a longer one from matching both, which would stop
  // the click.
  await list.getByRole('button', { name: choice, exact: true }).click();
  await expect(list).toBeHidden();
  // Focus has to return to the opener, or someone using keys would lose their place once the list
  // closes.
  await expect(opener).toBeFocused();
  await expect(opener).toContainText(choice);
}

/**
 * Compares the width of the content with the width of its box: 420 against 390 would fail, 390
 * against 390 passes. The hub's own scrolling part is measured, since content cut off or scrolled
 * there need not widen the page.
 */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const content = hub(page).locator('.admin-hub__content');
  // Both widths are read in one call, so they belong to the same layout. The reading is taken once
  // and not retried, so callers first wait for what they want measured.
  const widths = await content.evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);
}

// Registers one test per width; the width in the title keeps the two names distinct, which
// Playwright requires within a file.
for (const width of [390, 1280]) {
  test(`at ${width} wide the matrix, both cards, the lists and both reports read as finished and pass axe`, async ({
    page,
  }, testInfo) => {
    // Set before the hub opens, so the first layout is already made for this width and not adapted
    // from another.
    await page.setViewportSize({ width, height: width > 1000 ? 800 : 844 });
    // Pictures go to the test's own output folder and show only the visible part of the page. The
    // width in the name tells the two runs apart.
    const shot = (name: string) =>
      page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`), fullPage: false });
    await openHubAsLibrarian(page);
    // The lessons, answers and read pages must be stored before the coach tab opens, since the
    // matrix is expected to show them at once.
    await seedPreferences(page, FIVE_COLOURS);
    await nav(page).getByRole('button', { name: 'Quản trị' }).click();
    await openCoachTab(page);

    const an = studentCard(page, demo.an.name);
    // The percentages follow from the seeded pages of six: 6/6 is 100, 1/6 rounds to 17, 4/6 to 67
    // and 2/6 to 33, while a book with no page read shows no number. A list of texts also fixes
    // the count and the order, which is that of the seeded lessons.
    await expect(cellsOf(an)).toHaveText([
      'Đọc xong: Hoàn thành (100%)',
      'Cần giúp: Cần hỗ trợ (17%)',
      'Gần xong: Sắp xong (67%)',
      'Chưa mở: Chưa làm',
      `${LONG_TITLE}: Đang làm (33%)`,
    ]);
    // Takes the colours as the browser computes them, so two states whose styles end up alike are
    // caught even if their class names differ. Two equal cells would leave a set of 4.
    const tones = await cellsOf(an).evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).backgroundColor));
    expect(new Set(tones).size).toBe(5);
    // The other classes have none of these lessons.
    await expect(cellsOf(studentCard(page, demo.huy.name))).toHaveCount(0);
    // Read after the long title has been found as plain text in its cell. A value here would mean
    // that the title was parsed as HTML and its handler ran.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    await expectNoSidewaysOverflow(page);
    await expectAccessible(page, 'coach matrix');
    await shot('coach-matrix');

    await hub(page)
      .getByRole('button', { name: /^Lọc theo lớp học/ })
      .click();
    const filter = page.getByRole('dialog', { name: 'Lọc theo lớp học' });
    // Classes come in text order, not by number, so 11A1 stands before 5A1. The count beside the
    // first choice is that of the whole school.
    await expect(filter.getByRole('button')).toHaveText(['Tất cả (4 HS)', 'Lớp 11A1', 'Lớp 5A1', 'Lớp 8B2']);
    await expectAccessible(page, 'class filter open');
    await shot('coach-filter');
    // Closes the list without choosing, so the filter stays on the whole school and the chips can
    // be clicked again.
    await page.keyboard.press('Escape');

    await openSubTab(page, 'Giao bài (5)');
    await expect(lessonRows(page)).toHaveCount(5);
    await expectNoSidewaysOverflow(page);
    await expectAccessible(page, 'lesson card and list');
    await shot('coach-lessons');
    await pick(page, hub(page), 'Đối tượng', 'Nhóm phân hóa');
    // No group has been picked yet: switching the target to a group is enough to bring up this
    // selector with the first group already in it. Its tags must be readable as characters, as in
    // the group row further down.
    await expect(hub(page).getByRole('button', { name: /^Chọn nhóm/ })).toContainText('Nhóm <b>Đọc</b> nhanh');
    await expectAccessible(page, 'lesson card, for a group');

    await openSubTab(page, 'Nhóm (1)');
    // Name and details are separate elements, so their texts join without a space in between. The
    // stored level "advanced" reads "Tăng tốc" here.
    await expect(groupRows(page)).toHaveText(['Nhóm <b>Đọc</b> nhanhLớp 5A1 • Tăng tốc • 1 HS']);
    await expectAccessible(page, 'group card and list');
    await shot('coach-groups');

    await openSubTab(page, 'Báo cáo Câu hỏi');
    const report = hub(page).getByRole('list', { name: 'Báo cáo Câu hỏi' }).getByRole('listitem');
    // Answers are gathered by question: the three for the first make one row with 2 wrong and 1
    // right, so 1/3 gives 33%, and the single right one gives 100%. The harder question comes
    // first.
    await expect(report).toHaveText([
      'Thánh Gióng lớn lên nhờ đâu?3 lượt trả lời • 2 lượt sai33% đúng',
      'Sơn Tinh đem lễ vật gì?1 lượt trả lời • 0 lượt sai100% đúng',
    ]);
    // 33% right is marked as hard and 100% is not. The test of the answered exercise further down
    // adds that 50% still counts as hard.
    await expect(report.first()).toHaveClass(/coach-question--hard/);
    await expect(report.nth(1)).not.toHaveClass(/coach-question--hard/);
    await expectAccessible(page, 'question report');
    await shot('coach-report');

    await openSubTab(page, 'Năng lực Socratic');
    await expect(hub(page).getByRole('list', { name: 'Chỉ số Socratic' }).getByRole('listitem')).toHaveText([
      'TB Socratic0.0/5',
      'Khái niệm đến hạn0',
      'Thẻ SRS đến hạn0',
      'HS hổng tiên quyết4',
    ]);
    // Takes the direct children only. A student's row holds a nested list of gaps, whose items
    // would otherwise be counted as students.
    const socratic = hub(page).getByRole('list', { name: 'Năng lực Socratic của học sinh' }).locator(':scope > li');
    await expect(socratic).toHaveCount(4);
    await expect(socratic.first()).toContainText(`${demo.an.name} • Lớp 5A1Mức 0.0/5`);
    await expect(socratic.first().getByRole('list', { name: 'Hổng nền tảng' }).getByRole('listitem')).toHaveCount(2);
    await expectNoSidewaysOverflow(page);
    await expectAccessible(page, 'Socratic overview');
    await shot('coach-socratic');
  });
}

test('a group and a lesson for it are made, the filter hides the other class, a closed lesson stays, and all survive a reload', async ({
  page,
}) => {
  await openHubAsLibrarian(page);
  await openCoachTab(page);
  // These counts are the sample data that every later number in this test builds on: two lessons
  // and two groups before anything is made.
  await expect(coachChips(page).getByRole('button')).toHaveText([
    'Ma trận Lớp',
    'Giao bài (2)',
    'Nhóm (2)',
    'Báo cáo Câu hỏi',
    'Năng lực Socratic',
  ]);

  await openSubTab(page, 'Nhóm (2)');
  const groupCard = hub(page).getByRole('form', { name: 'Tạo Nhóm phân hóa' });
  // A card without a name saves nothing.
  await groupCard.getByRole('button', { name: 'Lưu Nhóm học tập' }).click();
  // The chip's count of 3 after the real save backs this up: had the nameless card been stored, it
  // would be 4.
  await expect(groupRows(page)).toHaveCount(2);
  // The spaces around the name are deliberate. The row checked below runs "trợ" straight into
  // "Lớp", which holds only if the space at the end was trimmed.
  await groupCard.getByLabel('Tên nhóm').fill('  Nhóm hỗ trợ ');
  await pick(page, groupCard, 'Mức độ', 'Cần hỗ trợ');
  await groupCard.getByRole('button', { name: demo.ngoc.name }).click();
  await groupCard.getByRole('button', { name: demo.an.name }).click();
  await expect(groupCard.getByRole('button', { name: demo.an.name })).toHaveAttribute('aria-pressed', 'true');
  await groupCard.getByRole('button', { name: 'Lưu Nhóm học tập' }).click();
  await expect(coachChips(page).getByRole('button', { name: 'Nhóm (3)' })).toBeVisible();
  // An belongs to 5A1, yet the group reads 11A1: a group may hold students of another class than
  // the one it shows. The new group is expected at the top.
  await expect(groupRows(page).first()).toHaveText('Nhóm hỗ trợLớp 11A1 • Cần hỗ trợ • 2 HS');
  // Saving empties the card, the name as well as the picked students, so the next group does not
  // inherit them.
  await expect(groupCard.getByLabel('Tên nhóm')).toHaveValue('');
  await expect(groupCard.getByRole('button', { name: demo.an.name })).toHaveAttribute('aria-pressed', 'false');

  await openSubTab(page, 'Giao bài (2)');
  const lessonCard = hub(page).getByRole('form', { name: 'Giao Bài học mới' });
  await lessonCard.getByLabel('Tên nhiệm vụ / Bài học').fill('Ôn truyền thuyết');
  // Without a book nothing is assigned, and the title stays.
  await lessonCard.getByRole('button', { name: 'Giao bài học ngay' }).click();
  await expect(lessonRows(page)).toHaveCount(2);
  await expect(lessonCard.getByLabel('Tên nhiệm vụ / Bài học')).toHaveValue('Ôn truyền thuyết');
  await pick(page, lessonCard, 'Đối tượng', 'Nhóm phân hóa');
  // The group just made is offered without being picked, because it is now first in the list. The
  // cells checked later depend on this choice.
  await expect(lessonCard.getByRole('button', { name: /^Chọn nhóm/ })).toContainText('Nhóm hỗ trợ');
  const books = lessonCard.getByRole('group', { name: 'Chọn học liệu:' }).getByRole('button');
  // Waits until all eight books are offered before two of them are clicked.
  await expect(books).toHaveCount(8);
  await books.filter({ hasText: 'Sơn Tinh – Thủy Tinh' }).click();
  await books.filter({ hasText: 'Thánh Gióng' }).click();
  await lessonCard.getByRole('button', { name: 'Giao bài học ngay' }).click();
  await expect(coachChips(page).getByRole('button', { name: 'Giao bài (3)' })).toBeVisible();
  await expect(lessonRows(page).first()).toContainText('Ôn truyền thuyết2 sách • Đang mở');
  await expect(lessonCard.getByLabel('Tên nhiệm vụ / Bài học')).toHaveValue('');
  // Whom the next lesson is for stays chosen.
  await expect(lessonCard.getByRole('button', { name: /^Đối tượng/ })).toContainText('Nhóm phân hóa');

  await openSubTab(page, 'Ma trận Lớp');
  // The colon ties the match to a cell, which reads "title: state". The lesson was given to the
  // group, so both its members get a cell although they are not picked in the lesson card.
  await expect(cellsOf(studentCard(page, demo.an.name)).filter({ hasText: 'Ôn truyền thuyết:' })).toHaveCount(1);
  await expect(cellsOf(studentCard(page, demo.ngoc.name)).filter({ hasText: 'Ôn truyền thuyết:' })).toHaveCount(1);
  await expect(cellsOf(studentCard(page, demo.huy.name))).toHaveCount(0);
  // Needed beside the count of 0 above, which would also hold if his card had vanished. He stays
  // in the matrix without cells.
  await expect(studentCard(page, demo.huy.name)).toBeVisible();
  await pick(page, hub(page), 'Lọc theo lớp học', 'Lớp 5A1');
  // Counting plain list items would include the cells, so only those with the class heading are
  // counted: two students in 5A1.
  await expect(matrix(page).getByRole('listitem').filter({ hasText: '• Lớp' })).toHaveCount(2);
  await expect(studentCard(page, demo.huy.name)).toHaveCount(0);

  // A closed lesson leaves the students' shelves but stays in the matrix.
  await openSubTab(page, 'Giao bài (3)');
  await lessonRows(page).first().getByRole('button', { name: 'Đóng bài' }).click();
  await expect(lessonRows(page).first()).toContainText('2 sách • Đã đóng');
  await openSubTab(page, 'Ma trận Lớp');
  // Closing must not take the student's progress out of the staff's view, so the cell is still
  // there while the lesson is closed.
  await expect(cellsOf(studentCard(page, demo.an.name)).filter({ hasText: 'Ôn truyền thuyết:' })).toHaveCount(1);
  await openSubTab(page, 'Giao bài (3)');
  await lessonRows(page).first().getByRole('button', { name: 'Mở bài' }).click();
  await expect(lessonRows(page).first()).toContainText('2 sách • Đang mở');

  // The page does not come back on the hub, so the way to the coach tab is walked again. Counts of
  // 3 then show that the lesson and the group were stored and not just held in memory.
  await page.reload();
  await nav(page).getByRole('button', { name: 'Quản trị' }).click();
  await openCoachTab(page);
  await expect(coachChips(page).getByRole('button', { name: 'Giao bài (3)' })).toBeVisible();
  await expect(coachChips(page).getByRole('button', { name: 'Nhóm (3)' })).toBeVisible();
  await openSubTab(page, 'Nhóm (3)');
  await expect(groupRows(page).first()).toHaveText('Nhóm hỗ trợLớp 11A1 • Cần hỗ trợ • 2 HS');
  // A deleted group leaves its lesson, which then reaches nobody.
  await groupRows(page).first().getByRole('button', { name: 'Xóa nhóm' }).click();
  await expect(coachChips(page).getByRole('button', { name: 'Nhóm (2)' })).toBeVisible();
  await openSubTab(page, 'Ma trận Lớp');
  // The lesson still points at the deleted group, which no longer names anyone, so An's cell goes
  // while the lesson stays in the list and has to be deleted by itself.
  await expect(cellsOf(studentCard(page, demo.an.name)).filter({ hasText: 'Ôn truyền thuyết:' })).toHaveCount(0);
  await openSubTab(page, 'Giao bài (3)');
  await lessonRows(page).first().getByRole('button', { name: 'Xóa bài giao' }).click();
  await expect(coachChips(page).getByRole('button', { name: 'Giao bài (2)' })).toBeVisible();
});

/** An's cell of the sample lesson of 5A1, which counts the pages of «Sơn Tinh – Thủy Tinh». */
async function anSampleCell(page: Page): Promise<string> {
  const cell = cellsOf(studentCard(page, demo.an.name)).filter({ hasText: /^Tuần 14:/ });
  // `textContent` below reads once and takes whatever is there, so this waits for the one cell
  // first.
  await expect(cell).toHaveCount(1);
  return (await cell.textContent()) ?? '';
}

async function switchRoleTo(page: Page, role: RegExp): Promise<void> {
  const switcher = page.getByTestId('role-switcher');
  await expect(switcher).toBeVisible();
  await switcher.getByRole('button', { name: role }).click();
  const pin = page.getByPlaceholder('Nhập mã PIN quản trị');
  // Not every role asks for the PIN, so the field is looked for once, without waiting, and filled
  // only if it shows.
  if (await pin.isVisible()) {
    await pin.fill(staffPin);
    await page.getByRole('button', { name: 'Xác nhận PIN' }).click();
  }
  // Both ways, with and without a PIN, end here: the switcher closing is the sign that the new
  // role was accepted.
  await expect(switcher).toBeHidden();
}

test('a page read on the same device moves the student cell, also after a reload; an answered exercise reaches the report', async ({
  page,
}) => {
  // An signs in before the role changes, so the device is hers and the pages read later count for
  // her.
  await signInWithPin(page, demo.an.id, demo.an.pin);
  await becomeLibrarian(page);
  await nav(page).getByRole('button', { name: 'Quản trị' }).click();
  await openCoachTab(page);
  const before = await anSampleCell(page);
  // "(50%)" gives 50. A cell without a percentage gives NaN, and since no comparison with NaN is
  // true, the checks fail instead of passing by accident.
  const percent = (text: string) => Number(/\((\d+)%\)/.exec(text)?.[1] ?? Number.NaN);
  expect(percent(before)).toBeGreaterThan(0);

  // Back to An's own role: she reads up to page 4 of the book, whose first three she had read.
  await hub(page).getByRole('button', { name: 'Đổi vai trò' }).click();
  await switchRoleTo(page, /^Học sinh/);
  await nav(page).getByRole('button', { name: 'Kệ sách' }).click();
  await openBook(page, 'Sơn Tinh', 'Sơn Tinh – Thủy Tinh');
  const reader = page.locator('[data-screen="reader"]');
  // Three presses lead from page 1 to page 4. Waiting for the page line after each keeps a press
  // from falling into the turn before it, and the slash in the pattern keeps 4 from matching 40.
  for (const n of [2, 3, 4]) {
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(reader.locator('.reader__page-line')).toHaveText(new RegExp(`^Trang ${n}/`));
  }
  await page.getByRole('button', { name: 'Quay lại thư viện' }).click();

  // And answers the first exercise of «Phân số quanh em» wrong, then right.
  await openBook(page, 'phân số', 'Phân số quanh em');
  // Only the page in the current slot is searched, so an exercise on another page held by the
  // reader cannot be taken instead.
  const exercise = reader.locator('.reader-page[data-page-slot="current"] section.exercise').first();
  // The order matters: the wrong answer comes first and is followed by the right one, so two
  // answers are recorded, which the report must show as 1 wrong of 2, or 50%.
  await exercise.locator('label', { hasText: '8/2 chiếc bánh' }).click();
  await exercise.locator('label', { hasText: '2/8 chiếc bánh' }).click();
  await expect(exercise.getByTestId('exercise-result')).toContainText('Chính xác!');
  await page.getByRole('button', { name: 'Quay lại thư viện' }).click();

  await becomeLibrarian(page);
  await nav(page).getByRole('button', { name: 'Quản trị' }).click();
  await openCoachTab(page);
  const after = await anSampleCell(page);
  // Only page 4 is new to her, so a rise is asked for and not a fixed number, which would depend
  // on the length of the book.
  expect(percent(after)).toBeGreaterThan(percent(before));

  await openSubTab(page, 'Báo cáo Câu hỏi');
  const report = hub(page).getByRole('list', { name: 'Báo cáo Câu hỏi' }).getByRole('listitem');
  await expect(report).toHaveCount(1);
  await expect(report.first()).toContainText('2 lượt trả lời • 1 lượt sai50% đúng');
  await expect(report.first()).toHaveClass(/coach-question--hard/);
  await openSubTab(page, 'Năng lực Socratic');
  await expect(hub(page).getByRole('list', { name: 'Chỉ số Socratic' }).getByRole('listitem')).toHaveCount(4);

  await page.reload();
  await nav(page).getByRole('button', { name: 'Quản trị' }).click();
  await openCoachTab(page);
  // Nothing was read in between, so the whole text of the cell must be the same, state and
  // percentage alike.
  expect(await anSampleCell(page)).toBe(after);
});

test('a teacher and a student reach no coach tab', async ({ page }) => {
  await signInWithPin(page, demo.ngoc.id, demo.ngoc.pin);
  await expect(nav(page).getByRole('button', { name: 'Quản trị' })).toHaveCount(0);
  await expect(page.getByText('Ma trận Lớp')).toHaveCount(0);
  await becomeTeacher(page);
  await nav(page).getByRole('button', { name: 'Lớp Live' }).click();
  // A check for 0 passes at once on a page that is still changing. Seeing the live classroom first
  // makes sure that the teacher's view is up before the missing entries are counted.
  await expect(page.getByTestId('live-classroom-tab')).toBeVisible();
  await expect(nav(page).getByRole('button', { name: 'Quản trị' })).toHaveCount(0);
  await expect(page.getByText('Ma trận Lớp')).toHaveCount(0);
});

test('under a finger: the hub chip row swipes to the coach tab, and its chips and cards answer taps', async ({
  page,
}) => {
  await openHubAsLibrarian(page);
  const row = chips(page);
  const coach = row.getByRole('button', { name: 'Lớp & Ma trận' });
  // How far one swipe carries depends on the width, so it repeats up to three times and stops once
  // the chip's right edge lies within the window. The check after the loop fails if that was not
  // enough.
  for (let swipe = 0; swipe < 3; swipe += 1) {
    if (await coach.evaluate((element) => element.getBoundingClientRect().right <= window.innerWidth)) break;
    await touchSwipe(page, await pointIn(row, 0.85, 0.5), await pointIn(row, 0.1, 0.5), { holdMs: 80 });
  }
  await expect(coach).toBeInViewport({ ratio: 1 });
  await touchTap(page, coach);
  await expect(coachChips(page).getByRole('button', { name: 'Ma trận Lớp' })).toHaveAttribute('aria-pressed', 'true');
  const groups = coachChips(page).getByRole('button', { name: 'Nhóm (2)' });
  await touchTap(page, groups);
  await expect(groups).toHaveAttribute('aria-pressed', 'true');
  const card = hub(page).getByRole('form', { name: 'Tạo Nhóm phân hóa' });
  await card.getByLabel('Tên nhóm').fill('Nhóm chạm');
  await touchTap(page, card.getByRole('button', { name: demo.huy.name }));
  await touchTap(page, card.getByRole('button', { name: 'Lưu Nhóm học tập' }));
  await expect(coachChips(page).getByRole('button', { name: 'Nhóm (3)' })).toBeVisible();
  // The body scrolls under a finger; the chips above it stay where they are.
  const content = hub(page).locator('.admin-hub__content');
  await touchSwipe(page, await pointIn(content, 0.5, 0.8), await pointIn(content, 0.5, 0.3));
  // Polled because the scroll may still be under way when the swipe ends. The finger moves up from
  // 80% to 30% of the height, so the content moves down its list.
  await expect.poll(() => content.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
});

/** Tab presses from where the focus is now, inside the open dialog only. */
async function expectFocusKeptIn(page: Page, dialog: Locator, presses = 8): Promise<void> {
  await expect(dialog).toBeVisible();
  // More presses than choices take the focus past the last one, which is where it could slip out
  // to the page behind.
  for (let step = 0; step < presses; step += 1) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(() => document.activeElement?.closest('dialog[open]') !== null);
    // From the end of a dialog Tab may pass to the browser's own controls, and the document then
    // reports its body as focused. That is allowed; landing on an element outside the open dialog
    // is not.
    const onPage = await page.evaluate(() => document.activeElement !== document.body);
    if (onPage) expect(inside).toBe(true);
  }
}

test('keys alone reach the coach tab, every sub-tab and both cards, and leave it', async ({ page }) => {
  await openHubAsLibrarian(page);
  const coach = chips(page).getByRole('button', { name: 'Lớp & Ma trận' });
  // Gives the walk a known starting point in the hub; from here on the coach tab is reached by key
  // presses.
  await hub(page).getByRole('button', { name: 'Đồng bộ lại dữ liệu' }).focus();
  await tabTo(page, coach);
  await page.keyboard.press('Enter');
  // The matrix comes last on purpose: the class filter used next belongs to it.
  for (const label of ['Giao bài (2)', 'Nhóm (2)', 'Báo cáo Câu hỏi', 'Năng lực Socratic', 'Ma trận Lớp']) {
    const chip = coachChips(page).getByRole('button', { name: label });
    await tabTo(page, chip);
    await page.keyboard.press('Enter');
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
  }

  // The class filter: into its list, round its choices only, a choice by Enter, back to the field.
  const filter = hub(page).getByRole('button', { name: /^Lọc theo lớp học/ });
  await tabTo(page, filter);
  await page.keyboard.press('Enter');
  const filterList = page.getByRole('dialog', { name: 'Lọc theo lớp học' });
  // Opening the list moves the focus into it, onto the choice in force, so Enter or Tab work
  // without a first step into the list.
  await expect(filterList.getByRole('button', { name: 'Tất cả (4 HS)' })).toBeFocused();
  await expectFocusKeptIn(page, filterList);
  await tabTo(page, filterList.getByRole('button', { name: 'Lớp 8B2' }));
  await page.keyboard.press('Enter');
  await expect(filterList).toBeHidden();
  await expect(filter).toBeFocused();
  // One pattern in the list means exactly one card, and it leaves open what cells follow the
  // heading.
  await expect(matrix(page).getByRole('listitem').filter({ hasText: '• Lớp' })).toHaveText([/^Lê Quang Huy • Lớp 8B2/]);

  // The group card, by keys: a name, a level, a student, the save.
  const groupsChip = coachChips(page).getByRole('button', { name: 'Nhóm (2)' });
  // Focused directly, since the loop above has already shown that the chips can be reached by Tab.
  await groupsChip.focus();
  await page.keyboard.press('Enter');
  const groupCard = hub(page).getByRole('form', { name: 'Tạo Nhóm phân hóa' });
  await tabTo(page, groupCard.getByLabel('Tên nhóm'));
  // Typing goes to whatever holds the focus, so the name saved below also shows that Tab really
  // ended in this field.
  await page.keyboard.type('Nhóm phím');
  const level = groupCard.getByRole('button', { name: /^Mức độ/ });
  await tabTo(page, level);
  await page.keyboard.press('Enter');
  const levels = page.getByRole('dialog', { name: 'Mức độ' });
  await expect(levels.getByRole('button', { name: 'Tiêu chuẩn' })).toBeFocused();
  await expectFocusKeptIn(page, levels, 4);
  // Leaving by Escape must keep the level as it was and hand the focus back, which is why the next
  // Enter can open the same list again.
  await page.keyboard.press('Escape');
  await expect(levels).toBeHidden();
  await expect(level).toBeFocused();
  await expect(level).toContainText('Tiêu chuẩn');
  await page.keyboard.press('Enter');
  await tabTo(page, levels.getByRole('button', { name: 'Tăng tốc' }));
  await page.keyboard.press('Enter');
  await expect(level).toBeFocused();
  await expect(level).toContainText('Tăng tốc');
  await tabTo(page, groupCard.getByRole('button', { name: demo.ha.name }));
  await page.keyboard.press('Enter');
  await tabTo(page, groupCard.getByRole('button', { name: 'Lưu Nhóm học tập' }));
  await page.keyboard.press('Enter');
  await expect(groupRows(page).first()).toHaveText('Nhóm phímLớp 11A1 • Tăng tốc • 1 HS');

  // The lesson card, by keys: the title, a group as the target, a book, the save.
  const lessonsChip = coachChips(page).getByRole('button', { name: 'Giao bài (2)' });
  await lessonsChip.focus();
  await page.keyboard.press('Enter');
  const lessonCard = hub(page).getByRole('form', { name: 'Giao Bài học mới' });
  await tabTo(page, lessonCard.getByLabel('Tên nhiệm vụ / Bài học'));
  await page.keyboard.type('Bài bằng phím');
  const target = lessonCard.getByRole('button', { name: /^Đối tượng/ });
  await tabTo(page, target);
  await page.keyboard.press('Enter');
  const targets = page.getByRole('dialog', { name: 'Đối tượng' });
  await expect(targets.getByRole('button', { name: 'Cả lớp' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(targets.getByRole('button', { name: 'Nhóm phân hóa' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(target).toBeFocused();
  const group = lessonCard.getByRole('button', { name: /^Chọn nhóm/ });
  await tabTo(page, group);
  await page.keyboard.press('Enter');
  const groupList = page.getByRole('dialog', { name: 'Chọn nhóm' });
  // The group made a moment ago is first and already chosen. Escape therefore leaves it as the
  // target, and the lesson can be saved without a pick.
  await expect(groupList.getByRole('button', { name: 'Nhóm phím' })).toBeFocused();
  await expectFocusKeptIn(page, groupList, 4);
  await page.keyboard.press('Escape');
  await expect(group).toBeFocused();
  await tabTo(page, lessonCard.getByRole('button', { name: 'Sơn Tinh – Thủy Tinh' }));
  await page.keyboard.press('Enter');
  await tabTo(page, lessonCard.getByRole('button', { name: 'Giao bài học ngay' }));
  await page.keyboard.press('Enter');
  await expect(lessonRows(page).first()).toContainText('Bài bằng phím1 sách • Đang mở');
  const close = lessonRows(page).first().getByRole('button', { name: 'Đóng bài' });
  await tabTo(page, close);
  await page.keyboard.press('Enter');
  // The same button turns from closing into opening the lesson and must keep the focus. If the row
  // were built anew, the focus would fall back to the page and the next Tab would start from
  // elsewhere.
  await expect(lessonRows(page).first().getByRole('button', { name: 'Mở bài' })).toBeFocused();

  // Out of the tab, on to the navigation.
  const shelf = nav(page).getByRole('button', { name: 'Kệ sách' });
  await tabTo(page, shelf, 80);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('bookshelf')).toBeVisible();
});

/** A school of 600 whose roster also holds odd class names: "10A1", " 5a1 " beside "5A1", and none. */
function largeRoster(): Record<string, unknown>[] {
  // Dealt out in turn, the five names get 120 students each. Students 1 and 6 are thus the first
  // two of 5A1, which the filter check relies on.
  const classes = ['5A1', '10A1', ' 5a1 ', '', '8B2'];
  return Array.from({ length: 600 }, (_unused, index) => ({
    id: `hs-l${index}`,
    fullName: `Học sinh số ${index + 1}`,
    className: classes[index % classes.length],
    gradeLevel: 5,
    qrCode: `KDV-L-${index}`,
    verifiedBooksCount: 0,
    xp: 0,
  }));
}

test('a school of 600 with 40 lessons: the filter and counts stay right, nothing overflows, and the cards come as the list scrolls', async ({
  page,
}) => {
  // Set up before the hub opens, so the first load for the librarian already brings the large
  // roster.
  await page.route('**/api/library/bootstrap**', async (route) => {
    // Requests made in another role pass through untouched, so signing in still works with the
    // real students.
    if (route.request().headers()['x-tavo-role'] !== 'librarian') return route.continue();
    const response = await route.fetch();
    // The server's answer is kept in full except for the students, so the rest of the hub sees its
    // usual data.
    await route.fulfill({ response, json: { ...(await response.json()), students: largeRoster() } });
  });
  await openHubAsLibrarian(page);
  // These lessons leave out the student list and the creation time that the five-colour seed has,
  // and they must still load and count.
  const lessons = Array.from({ length: 40 }, (_unused, index) => ({
    id: `l-${index}`,
    title: `Tuần ${index + 1}`,
    bookIds: ['b9f2c8d0-4a12-4e8a-9c31-000100000001'],
    targetType: 'class',
    targetClassName: '',
    status: 'open',
  }));
  await seedPreferences(page, { tavo_coach_data_v1: JSON.stringify({ groups: [], lessons }) });
  await nav(page).getByRole('button', { name: 'Quản trị' }).click();
  await openCoachTab(page);
  await expect(coachChips(page).getByRole('button', { name: 'Giao bài (40)' })).toBeVisible();
  const filter = hub(page).getByRole('button', { name: /^Lọc theo lớp học/ });
  await expect(filter).toContainText('Tất cả (600 HS)');
  // With 40 cells nested in a card, counting list items at every depth would give far more than
  // the number of students.
  const cards = matrix(page).locator(':scope > li');
  await expect(cellsOf(cards.first())).toHaveCount(40);
  // Remembered as the size of the first batch. Fewer than 600 cards shows that the list is drawn
  // in parts, and the later counts are compared with it.
  const drawn = await cards.count();
  expect(drawn).toBeLessThan(600);
  await expectNoSidewaysOverflow(page);

  // Scrolled towards the end, the next cards come; the button at the end brings more by keys.
  const content = hub(page).locator('.admin-hub__content');
  await content.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect.poll(() => cards.count()).toBeGreaterThan(drawn);
  // The number left changes as cards come, so the pattern accepts any, and the locator finds the
  // button anew at each use.
  const more = hub(page).getByRole('button', { name: /^Xem thêm học sinh \(còn \d+\)$/ });
  const shown = await cards.count();
  await more.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => cards.count()).toBeGreaterThan(shown);

  await filter.click();
  const choices = page.getByRole('dialog', { name: 'Lọc theo lớp học' }).getByRole('button');
  // The students without a class add no choice of their own but are in the 600. The name with
  // spaces stays apart from 5A1 and sorts first, as a space comes before the digits.
  await expect(choices).toHaveText(['Tất cả (600 HS)', 'Lớp  5a1 ', 'Lớp 10A1', 'Lớp 5A1', 'Lớp 8B2']);
  // A plain string would ignore case and match " 5a1 " as well; the anchored pattern takes 5A1
  // alone.
  await choices.filter({ hasText: /^Lớp 5A1$/ }).click();
  await expect(filter).toContainText('Lớp 5A1');
  const headings = matrix(page).locator('.coach-student__name');
  await expect(headings.first()).toHaveText('Học sinh số 1 • Lớp 5A1');
  await expect(headings.nth(1)).toHaveText('Học sinh số 6 • Lớp 5A1');
  // Exactly the 120 students of 5A1, as the list grows to its end.
  for (let step = 0; step < 80 && (await more.count()) > 0; step += 1) {
    await content.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(50);
  }
  await expect(cards).toHaveCount(120);
  // The names are unique in the roster, so 120 different headings mean that no student was drawn
  // twice while the parts were added.
  expect(new Set(await headings.allTextContents()).size).toBe(120);
  await expectNoSidewaysOverflow(page);
});
