/**
 * The administration hub in real Chromium against a reference server of its own, as a
 * librarian who switched her device's role with the staff PIN: the first opening's one
 * refresh, every tab, dialog and the card sheet checked by axe and photographed at 390 and
 * 1,280 wide, the standard's figures saved and kept by the server, the report printed and
 * its summary shared, the review queue and the paper-book register, the server tab's counters,
 * outbox and quick live room, the sideways chip row under a finger, keys alone, and a server
 * that refuses, times out or is gone.
 */
import type { Page, Request } from '@playwright/test';
import {
  becomeLibrarian,
  chips,
  expect,
  expectSnack,
  hub,
  nav,
  openHubAsLibrarian,
  openTab,
  pickFile,
  SMALL_PNG,
  tabTo,
  test,
} from './admin-hub-support';
import { expectAccessible } from './axe';
import { printedDocuments, recordPrintAndShare, sharedFiles } from './media-recorder';
import { startReferenceServer } from './reference-server';
import { becomeTeacher, demo, signInWithPin } from './support';
import { pointIn, touchSwipe, touchTap } from './touch';

// The limit holds for each test in the file. The longest walk through every tab and dialog, run
// axe and take photographs within one test, and two tests start a server of their own.
test.describe.configure({ timeout: 90_000 });

const figureCards = (page: Page) => hub(page).getByRole('list', { name: 'Chỉ số chính' }).getByRole('listitem');
/**
 * The banner is found by its id because its wording changes with the level the school reaches.
 */
const banner = (page: Page) => hub(page).locator('#admin-banner-title');

/** Requests of the staff bootstrap, which the dashboard refresh sends with the librarian's role. */
function staffBootstraps(page: Page): Request[] {
  // The array is returned at once and the listener goes on filling it, so a caller reads its
  // length later. It has to be called before the hub opens, or the first refresh would be missed.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The device signs in as a student before it changes role, so the address alone is not enough:
    // the role header separates the librarian's refresh from earlier requests.
    if (request.url().includes('/api/library/bootstrap') && request.headers()['x-tavo-role'] === 'librarian') {
      seen.push(request);
    }
  });
  return seen;
}

/** The actions posted to the administration sync endpoint, bodies as sent. */
function adminActions(page: Page): Record<string, unknown>[] {
  // This too is a live array. The bodies are kept in the order sent, so at(-1) is the latest
  // action at the moment of reading.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/admin/sync')) {
      seen.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return seen;
}

for (const width of [390, 1280]) {
  test(`at ${width} wide every tab, dialog and the card sheet read as finished and pass axe`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height: width > 1000 ? 800 : 844 });
    const bootstraps = staffBootstraps(page);
    // The picture shows the viewport and not the full page; the width in its name keeps the two
    // runs apart.
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`) });
    await openHubAsLibrarian(page);

    // Overview: the server's figures reach level 2.
    await expect(banner(page)).toHaveText('Đạt chuẩn Mức độ 2 (Hiện đại — Thông tư 16)');
    await expect(hub(page)).toContainText('Trường Tiểu học & THCS Zur Udev (THCS • 680 HS)');
    // Cards that stand side by side share the same top edge, so the distinct tops give the number
    // of rows.
    const boxes = await figureCards(page).evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().top));
    // Rounding joins cards whose tops differ by a fraction of a pixel: 200.2 and 200.4 both become
    // 200 and count as one row.
    const rows = new Set(boxes.map((top) => Math.round(top))).size;
    expect(rows, 'rows of key figures').toBe(width >= 1000 ? 1 : 2);
    // Label, value and target are separate elements whose texts run together without spaces. The
    // value is (2,450 + 1,000) / 680 = 5.07 copies a student, just above the target of 5.
    await expect(figureCards(page).nth(1)).toContainText('Bản sách / HS5.07Chuẩn M2 ≥ 5');
    await expectAccessible(page, 'administration overview');
    await shot('admin-overview');

    const edit = hub(page).getByRole('button', { name: 'Cập nhật thông số tự đánh giá Thông tư 16' });
    await edit.click();
    const figures = page.getByRole('dialog', { name: 'Cập nhật thông số Thông tư 16' });
    // Opening the dialog must move the focus to its first field, so that typing can begin without
    // the mouse.
    await expect(figures.getByLabel('Tên trường / Đơn vị')).toBeFocused();
    await expect(figures.getByLabel('Số học sinh')).toHaveValue('680');
    await expectAccessible(page, 'figures dialog');
    await shot('admin-figures-dialog');
    await page.keyboard.press('Escape');
    await expect(figures).toBeHidden();
    // Closing with Escape must hand the focus back to the button that opened the dialog; otherwise
    // a keyboard user would start again from the top of the page.
    await expect(edit).toBeFocused();

    await openTab(page, 'Kho sách & OER');
    // Both drafts are still listed if another test has already decided on them, because a decision
    // changes an entry's status and does not remove it.
    await expect(hub(page).getByRole('list', { name: 'Bản thảo OER' }).getByRole('listitem')).toHaveCount(2);
    await expectAccessible(page, 'books tab');
    await shot('admin-books');
    const enter = hub(page).getByRole('button', { name: 'Nhập sách' });
    await enter.click();
    const register = page.getByRole('dialog', { name: 'Nhập Sổ Đăng ký Cá biệt' });
    // The last three digits are left open, since the suggested number need not be the same on each
    // run.
    await expect(register.getByLabel('Số ĐKCB')).toHaveValue(/^CB-2026-0\d{3}$/);
    await expect(register.getByLabel('Mã DDC')).toHaveValue('398.2');
    await expectAccessible(page, 'register dialog');
    await shot('admin-register-dialog');
    // The dialog is cancelled, so the register on the shared server stays as it was.
    await register.getByRole('button', { name: 'Hủy' }).click();
    await expect(register).toBeHidden();
    await expect(enter).toBeFocused();

    await openTab(page, 'Học sinh & QR');
    // The number of students is not pinned, because the tests of one worker share a server and its
    // roster.
    await expect(hub(page).getByText(/^Tổng số: \d+ học sinh \(chạm để xem & sao chép Thẻ QR\)$/)).toBeVisible();
    await expectAccessible(page, 'students tab');
    await shot('admin-students');
    await hub(page).getByRole('button', { name: 'Thêm' }).click();
    const adding = page.getByRole('dialog', { name: 'Thêm Học sinh & Cấp Thẻ QR' });
    await expect(adding.getByLabel('Mã PIN đăng nhập (4–8 số)')).toHaveValue('7460');
    await expectAccessible(page, 'add-student dialog');
    await shot('admin-add-student-dialog');
    await page.keyboard.press('Escape');
    const row = hub(page).getByRole('button', { name: /Lê Quang Huy/ });
    await row.click();
    const sheet = page.getByRole('dialog', { name: 'Thẻ Thư viện Điện tử VezaRivu' });
    await expect(sheet.getByRole('button', { name: 'Sao chép mã thẻ QR' })).toBeFocused();
    await expect(sheet).toContainText('Lớp 8B2 (Khối 8)');
    await expectAccessible(page, 'card sheet');
    await shot('admin-card-sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // The sheet was opened from this row, so the focus has to come back to it and not merely to
    // the list.
    await expect(row).toBeFocused();

    await openTab(page, 'Tài nguyên & Gói');
    await expect(hub(page).getByRole('heading', { name: /^Kho Tài nguyên Dùng chung \(\d+\)$/ })).toBeVisible();
    // The heading may give any total; the list itself shows 20 entries.
    await expect(hub(page).getByRole('list', { name: 'Tài nguyên trong Kho' }).getByRole('listitem')).toHaveCount(20);
    await expectAccessible(page, 'assets tab');
    await shot('admin-assets');
    await pickFile(page, () => hub(page).getByRole('button', { name: 'Tải ảnh lên Kho' }).click(), {
      name: 'ban-do.png',
      mimeType: 'image/png',
      buffer: SMALL_PNG,
    });
    const upload = page.getByRole('dialog', { name: 'Tải ảnh lên Kho Tài nguyên Dùng chung' });
    // The title is filled in beforehand, so the upload could be confirmed without typing.
    await expect(upload.getByLabel('Tên / Mô tả ảnh tài nguyên')).toHaveValue('Tranh minh họa Nhà trường');
    await expect(upload.getByLabel('Chủ đề VezaRivu (QĐ 07)').locator('option')).toHaveCount(18);
    await expect(upload.getByRole('img', { name: 'Ảnh đã chọn' })).toBeVisible();
    await expectAccessible(page, 'upload dialog');
    await shot('admin-upload-dialog');
    // Cancelling keeps this picture out of the vault, whose first entries the list shows.
    await upload.getByRole('button', { name: 'Hủy' }).click();

    await openTab(page, 'TavoBox & Live');
    // Either mode is accepted, but the engine's name must be the one the server reports.
    await expect(hub(page).getByText(/^Chế độ: (CLOUD|TAVOBOX_LAN) • TavoBox Trường học$/)).toBeVisible();
    await expectAccessible(page, 'server tab');
    await shot('admin-server');

    await openTab(page, 'Lớp & Ma trận');
    await expect(hub(page).getByRole('heading', { name: 'Lớp & Ma trận' })).toBeVisible();
    await expectAccessible(page, 'coach tab panel');
    await shot('admin-coach-panel');

    // Coming back to the role tab shows the kept snapshot on the first tab: no second refresh.
    await nav(page).getByRole('button', { name: 'Kệ sách' }).click();
    await nav(page).getByRole('button', { name: 'Quản trị' }).click();
    // The test left the hub on the last chip, so finding the first one pressed shows that the
    // chosen tab is not kept when the hub is left.
    await expect(chips(page).getByRole('button', { name: 'Tổng quan TT16' })).toHaveAttribute('aria-pressed', 'true');
    // A request that should not happen cannot be waited for, so the test gives an unwanted second
    // refresh a moment to show itself before counting.
    await page.waitForTimeout(300);
    // The one entry is the refresh of the first opening, caught because the listener was attached
    // before it.
    expect(bootstraps).toHaveLength(1);
    // Only the refresh button asks again.
    await hub(page).getByRole('button', { name: 'Đồng bộ lại dữ liệu' }).click();
    await expect.poll(() => bootstraps.length).toBe(2);
    // The button becomes usable again when the refresh has ended, so the test does not finish in
    // the middle of one.
    await expect(hub(page).getByRole('button', { name: 'Đồng bộ lại dữ liệu' })).toBeEnabled();
  });
}

test('the figures dialog lowers the books, the banner and criteria follow, and the server keeps them', async ({
  page,
}) => {
  const actions = adminActions(page);
  await openHubAsLibrarian(page);
  await hub(page).getByRole('button', { name: 'Cập nhật thông số tự đánh giá Thông tư 16' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cập nhật thông số Thông tư 16' });
  // The five fields below each try another kind of input. Spaces around 12 are trimmed and +5 is
  // read as 5. The text 1e3 is not taken as a number, so the area stays 420, and abc leaves the
  // student count at 680. A rate of 140 is held at 100.
  await dialog.getByLabel('Sách giấy (bản)').fill(' 12 ');
  await dialog.getByLabel('Sách số (bản)').fill('+5');
  await dialog.getByLabel('Diện tích (m²)').fill('1e3');
  await dialog.getByLabel('Tỷ lệ bạn đọc hoạt động (%)').fill('140');
  await dialog.getByLabel('Số học sinh').fill('abc');
  await dialog.getByRole('button', { name: 'Lưu thông số' }).click();
  await expectSnack(page, 'Đã cập nhật hồ sơ Thông tư 16 lên máy chủ.');
  await expect(dialog).toBeHidden();
  // The snack and the closed dialog come first, so the request has surely been sent. toMatchObject
  // looks at the listed figures and ignores further keys of the patch.
  expect(actions.at(-1)).toMatchObject({
    action: 'update_tt16',
    patch: {
      studentCount: 680,
      libraryAreaSqm: 420,
      physicalBooksCount: 12,
      digitalBooksCount: 5,
      activeReaderRatePct: 100,
    },
  });

  // The same checks run twice, before and after the reload, so both the immediate redraw and the
  // stored figures are covered.
  const expectLowered = async () => {
    await expect(banner(page)).toHaveText('Chưa đạt chuẩn Thông tư 16 — Cần bổ sung chỉ tiêu');
    // The texts run together: the total 17 is followed directly by "12 giấy", which reads as 1712.
    // The total is 12 + 5.
    await expect(figureCards(page).first()).toContainText('Tổng tài nguyên1712 giấy + 5 số');
    await expect(figureCards(page).nth(3)).toContainText('100%');
    const first = hub(page).locator('.admin-criterion').first();
    await expect(first).toContainText('M1 —');
    // 17 copies for 680 students is 0.025 a student, shown with two decimals as 0.03.
    await expect(first).toContainText('0.03 bản/HS');
  };
  await expectLowered();
  // The reload throws away what the page held in memory, so the lowered figures must come from
  // storage. The device is still signed in as the librarian afterwards, since the test goes
  // straight to the hub.
  await page.reload();
  await nav(page).getByRole('button', { name: 'Quản trị' }).click();
  await expectLowered();

  // Back to the school's own figures for the tests after this one.
  await hub(page).getByRole('button', { name: 'Cập nhật thông số tự đánh giá Thông tư 16' }).click();
  // Three fields are enough to restore the school: the area and the student count were never
  // changed by the refused input.
  await dialog.getByLabel('Sách giấy (bản)').fill('2450');
  await dialog.getByLabel('Sách số (bản)').fill('1000');
  await dialog.getByLabel('Tỷ lệ bạn đọc hoạt động (%)').fill('86');
  await dialog.getByRole('button', { name: 'Lưu thông số' }).click();
  // Waiting for the level 2 banner makes sure the restored figures have arrived before the next
  // test uses the same server. The report test below counts on them.
  await expect(banner(page)).toHaveText('Đạt chuẩn Mức độ 2 (Hiện đại — Thông tư 16)');
});

test('the report prints as its job with the report document, and the summary CSV is shared', async ({ page }) => {
  await recordPrintAndShare(page);
  await openHubAsLibrarian(page);
  await hub(page).getByRole('button', { name: 'In / Lưu PDF Báo cáo TT16' }).click();
  await expectSnack(page, 'Đã mở trình In / Xuất PDF Báo cáo Thông tư 16.');
  const [report] = await printedDocuments(page);
  expect(report?.jobName).toBe('VezaRivu-BaoCao-TT16');
  // The document is compared as source text, so tags appear literally and each ampersand of the
  // names must be in its escaped form.
  expect(report?.html).toContain('<h1>BÁO CÁO TỰ ĐÁNH GIÁ CHUẨN THƯ VIỆN</h1>');
  expect(report?.html).toContain(
    '<span>Sở GD&amp;ĐT Hà Nội</span><strong>Trường Tiểu học &amp; THCS Zur Udev</strong>',
  );
  expect(report?.html).toContain('KẾT LUẬN TỰ ĐÁNH GIÁ: ĐẠT CHUẨN MỨC ĐỘ 2 (HIỆN ĐẠI)');

  await hub(page).getByRole('button', { name: 'Xuất CSV TT16' }).click();
  await expectSnack(page, 'Đã xuất file CSV Thông tư 16 sẵn sàng mở bằng Excel.');
  const [csv] = await sharedFiles(page);
  expect(csv?.name).toMatch(/^BaoCao_ThongTu16_\d{13}\.csv$/);
  expect(csv?.type).toBe('text/csv');
  expect(csv?.title).toBe('Xuất Báo cáo Thông tư 16 (CSV)');
  // These three bytes are the UTF-8 byte order mark, by which Excel recognises the encoding;
  // without it the Vietnamese letters may open garbled.
  expect(csv?.firstBytes).toEqual([0xef, 0xbb, 0xbf]);
  // Index 1 is the first row under the header. Its ratio repeats the overview's: 3,450 / 680 =
  // 5.07.
  expect(csv?.text.split('\n')[1]).toBe(
    'Trường Tiểu học & THCS Zur Udev,THCS,Sở GD&ĐT Hà Nội,680,420,2450,1000,5.07,Mức độ 2 (Hiện đại)',
  );

  // The header's role switch and the staff shelf leave the hub for the portal's own screens.
  await hub(page).getByRole('button', { name: 'Đổi vai trò' }).click();
  await expect(page.getByTestId('role-switcher')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('role-switcher')).toBeHidden();
  await hub(page).getByRole('button', { name: 'Mở Tủ 10: Nghiệp vụ Giáo viên & Thủ thư' }).click();
  await expect(page.getByTestId('bookshelf')).toBeVisible();
  // The current-page mark has to move along with the screen; otherwise the navigation would still
  // point at the hub.
  await expect(nav(page).getByRole('button', { name: 'Kệ sách' })).toHaveAttribute('aria-current', 'page');
});

test('an open-licence book is approved and another rejected; a paper book heads the register', async ({ page }) => {
  const actions = adminActions(page);
  await openHubAsLibrarian(page);
  await openTab(page, 'Kho sách & OER');
  const queue = hub(page).getByRole('list', { name: 'Bản thảo OER' }).getByRole('listitem');
  // The queue is resolved again at each use, so first() keeps pointing at the same draft only
  // because a decision leaves the order unchanged.
  await queue.first().getByRole('button', { name: 'Duyệt công khai' }).click();
  await expectSnack(page, 'Đã duyệt "Truyện cổ tích lớp 5 có tranh minh họa" lên Kho OER.');
  await expect(queue.first()).toContainText('Cô Nguyễn Thu Trang • Đã duyệt công khai • 12.0 Cr');
  // Once decided, an entry loses both buttons, so it cannot be approved or rejected a second time.
  await expect(queue.first().getByRole('button')).toHaveCount(0);
  // The second draft takes the other path; with the first already approved, this also shows that
  // one decision does not touch its neighbour.
  await queue.nth(1).getByRole('button', { name: 'Từ chối' }).click();
  await expectSnack(page, 'Đã từ chối bản thảo "Thí nghiệm Khoa học Tự nhiên 8 tại nhà".');
  await expect(queue.nth(1)).toContainText('Thầy Lê Văn Bình • Từ chối • 7.5 Cr');
  await expect(queue.nth(1).getByRole('button')).toHaveCount(0);

  const enter = hub(page).getByRole('button', { name: 'Nhập sách' });
  await enter.click();
  const dialog = page.getByRole('dialog', { name: 'Nhập Sổ Đăng ký Cá biệt' });
  // The title carries a tag, an ampersand and quotes, to be followed from the form through the
  // snack to the register.
  const title = '<b>Trống đồng</b> & "Ngọc Lũ"';
  await dialog.getByLabel('Tên sách giấy').fill(title);
  await dialog.getByLabel('Số lượng').fill('-3');
  await dialog.getByRole('button', { name: 'Lưu vào sổ' }).click();
  // A negative number is refused inside the dialog and the title stays, so only the quantity has
  // to be typed again.
  await expect(dialog.getByRole('alert')).toHaveText('Số lượng sách cần từ 1 cuốn trở lên.');
  await expect(dialog.getByLabel('Tên sách giấy')).toHaveValue(title);
  await dialog.getByLabel('Số lượng').fill('5');
  await dialog.getByLabel('Tình trạng').selectOption('Khá');
  // Two submissions within one frame, before the button is drawn as waiting: one entry.
  await dialog.locator('form').evaluate((form: HTMLFormElement) => {
    // requestSubmit raises the form's submit event as a click on the button would. Both calls run
    // in one script, with no redraw between them, so a disabled button would come too late to stop
    // the second.
    form.requestSubmit();
    form.requestSubmit();
  });
  await expectSnack(page, `Đã ghi nhận "${title}" vào sổ TT16.`);
  await expect(dialog).toBeHidden();
  // The count is taken after the snack and the closed dialog, when the first submission has run
  // its full course.
  expect(actions.filter((body) => body.action === 'add_physical_book')).toHaveLength(1);
  const first = hub(page).getByRole('list', { name: 'Sổ đăng ký sách giấy' }).getByRole('listitem').first();
  await expect(first).toContainText(title);
  // Neither value was typed here: the classification is the one the dialog suggests, and the
  // author line appears for a book entered without an author.
  await expect(first).toContainText('DDC 398.2 • Nhiều tác giả');
  await expect(first).toContainText('5 cuốn');
  await expect(first).toContainText('Khá');
  // If the title had been inserted as HTML, its b tag would exist as an element in the hub.
  await expect(hub(page).locator('b')).toHaveCount(0);

  // The shelf chips filter the digital catalogue, whose rows open a book in the reader.
  await hub(page).getByRole('group', { name: 'Lọc theo tủ sách' }).getByRole('button', { name: 'Toán & STEM' }).click();
  // The heading must still have its usual form while its number moves away from 17, the count
  // before the filter. The check retries until the list is redrawn.
  await expect(hub(page).getByRole('heading', { name: /^Kho Sách số \(\d+ đầu sách\)$/ })).not.toHaveText(
    'Kho Sách số (17 đầu sách)',
  );
  await hub(page).getByRole('list', { name: 'Sách số' }).getByRole('button').first().click();
  await expect(page.locator('[data-screen="reader"] .reader__pages')).toBeVisible();
});

test('the server tab counts, runs the outbox, and a double tap opens one live room', async ({ page }) => {
  const creates: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/classroom/sync')) {
      // The classroom address serves several actions, so the body decides: only the opening of a
      // room is counted.
      if ((request.postDataJSON() as { action?: string }).action === 'create_room') creates.push(request);
    }
  });
  await openHubAsLibrarian(page);
  await openTab(page, 'TavoBox & Live');
  const counters = hub(page).getByRole('list', { name: 'Số liệu máy chủ' }).getByRole('listitem');
  // The array fixes the number and order of the counters. Figures that can vary between runs are
  // matched as any number, while the packs, live rooms and waiting outbox entries are exact.
  await expect(counters).toHaveText([
    /^Học sinh: \d+$/,
    /^Sách công khai: \d+$/,
    'Gói Arena: 8',
    /^Audio sẵn: \d+$/,
    'Phòng Live: 0',
    'Outbox chờ: 0',
  ]);
  await hub(page).getByRole('button', { name: 'Đồng bộ dữ liệu Outbox lên máy chủ' }).click();
  await expectSnack(page, 'Đã chạy đồng bộ nhật ký Offline Outbox.');

  await hub(page).getByLabel('Tên lớp trình chiếu').fill('Lớp 5A1 <Thư viện>');
  // Two clicks follow one another at once, the second probably before the server has answered the
  // first.
  await hub(page).getByRole('button', { name: 'Mở phòng học Live nhanh' }).click({ clickCount: 2 });
  const room = hub(page).locator('.admin-live__room');
  await expect(room).toHaveText(/^Đang mở phòng [A-Z]{2}-\d{4} \(Lớp 5A1 <Thư viện>\) — Sách: .+$/);
  // The room code differs each time, so it is taken from the text; the parentheses in the pattern
  // capture the code without the word before it.
  const code = /phòng ([A-Z]{2}-\d{4})/.exec((await room.textContent()) ?? '')?.[1] ?? '';
  await expectSnack(page, `Đã mở phòng Live ${code}`);
  // A second creation should not happen and so cannot be awaited; the pause gives a late one time
  // to appear before the count.
  await page.waitForTimeout(500);
  expect(creates).toHaveLength(1);

  await hub(page).getByRole('button', { name: 'Mở sách trình chiếu' }).click();
  await expect(page.locator('[data-screen="reader"] .reader-live-strip')).toContainText(`Live ${code}`);
  await page.locator('[data-screen="reader"]').getByRole('button', { name: 'Quay lại thư viện' }).click();
  // Ending the room also tidies the shared server, where the counter check above expects no live
  // room at the start.
  await hub(page).getByRole('button', { name: 'Kết thúc phòng' }).click();
  await expect(hub(page).getByRole('button', { name: 'Mở phòng học Live nhanh' })).toBeVisible();
});

test('a student and a teacher see no "Quản trị"', async ({ page }) => {
  await signInWithPin(page, demo.an.id, demo.an.pin);
  // A button that belongs to the student is awaited first. Without it, the check for the missing
  // one would already pass on a page that has not been drawn.
  await expect(nav(page).getByRole('button', { name: 'Lớp học' })).toBeVisible();
  await expect(nav(page).getByRole('button', { name: 'Quản trị' })).toHaveCount(0);
  await becomeTeacher(page);
  // The same precaution after the change of role: the teacher's own button shows that the
  // navigation has been redrawn.
  await expect(nav(page).getByRole('button', { name: 'Lớp Live' })).toBeVisible();
  await expect(nav(page).getByRole('button', { name: 'Quản trị' })).toHaveCount(0);
  await nav(page).getByRole('button', { name: 'Lớp Live' }).click();
  await expect(page.getByTestId('live-classroom-tab')).toBeVisible();
  await expect(hub(page)).toHaveCount(0);
});

test('the chip row scrolls sideways under a finger, and a tapped chip opens its tab', async ({ page }) => {
  await openHubAsLibrarian(page);
  const row = chips(page);
  const last = row.getByRole('button', { name: 'Lớp & Ma trận' });
  // A ratio of 1 asks for the whole chip. At the start at least part of the last one lies outside
  // the screen, so there is something to scroll to.
  await expect(last).not.toBeInViewport({ ratio: 1 });
  const scrolled = () => row.evaluate((element) => element.scrollLeft);
  // The finger moves from 85% to 10% of the row's width, three quarters of it to the left, at half
  // its height.
  await touchSwipe(page, await pointIn(row, 0.85, 0.5), await pointIn(row, 0.1, 0.5), { holdMs: 80 });
  await expect.poll(scrolled).toBeGreaterThan(100);
  // The position after the first swipe is the mark that the second must pass, which shows that the
  // row moves on from where it stopped.
  const once = await scrolled();
  await touchSwipe(page, await pointIn(row, 0.85, 0.5), await pointIn(row, 0.1, 0.5), { holdMs: 80 });
  await expect.poll(scrolled).toBeGreaterThan(once);
  await expect(last).toBeInViewport({ ratio: 1 });
  // The tap comes after two swipes on the same row, so it also shows that a drag does not leave
  // the chips unable to take a tap.
  await touchTap(page, last);
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  await expect(hub(page).getByText('Mục này chưa có trong phiên bản hiện tại.')).toBeVisible();
  // The tapped chip tapped again keeps its tab.
  await touchTap(page, last);
  await expect(last).toHaveAttribute('aria-pressed', 'true');
});

test('keys alone reach the hub, every tab, a dialog and the card sheet, and leave it', async ({ page }) => {
  await openHubAsLibrarian(page);
  const books = chips(page).getByRole('button', { name: 'Kho sách & OER' });
  // The focus is placed on a control ahead of the chips; from here the walk uses keys alone until
  // the last chip is open.
  await hub(page).getByRole('button', { name: 'Đồng bộ lại dữ liệu' }).focus();
  // The first chip is missing from the list because its tab is already open. The others stand in
  // screen order, so each walk goes forward from the one before.
  for (const label of ['Kho sách & OER', 'Học sinh & QR', 'Tài nguyên & Gói', 'TavoBox & Live', 'Lớp & Ma trận']) {
    const chip = chips(page).getByRole('button', { name: label });
    await tabTo(page, chip);
    await page.keyboard.press('Enter');
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
  }
  // The focus is set back directly, because the walk with Tab runs forward and this chip lies
  // behind it.
  await books.focus();
  await page.keyboard.press('Enter');
  const enter = hub(page).getByRole('button', { name: 'Nhập sách' });
  await tabTo(page, enter);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Nhập Sổ Đăng ký Cá biệt' });
  await expect(dialog.getByLabel('Tên sách giấy')).toBeFocused();
  // Inside the dialog the keys go round its own controls only.
  for (let step = 0; step < 12; step += 1) {
    // Twelve steps are meant to pass the last control of the dialog, so the way round from the end
    // to the beginning is covered too.
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(() => document.activeElement?.closest('dialog[open]') !== null);
    // Between the last control and the first, the focus may leave the document for the browser's
    // own controls. The active element is then the body, and such a step is not judged.
    const onPage = await page.evaluate(() => document.activeElement !== document.body);
    if (onPage) expect(inside).toBe(true);
  }
  await page.keyboard.press('Escape');
  // Escape returns the focus to the button, so the keys can go on from where the dialog was
  // opened.
  await expect(enter).toBeFocused();

  await chips(page).getByRole('button', { name: 'Học sinh & QR' }).focus();
  await page.keyboard.press('Enter');
  const row = hub(page).getByRole('button', { name: /Nguyễn Minh An/ });
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Thẻ Thư viện Điện tử VezaRivu' });
  await expect(sheet.getByRole('button', { name: 'Sao chép mã thẻ QR' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(row).toBeFocused();

  // Out of the hub: the last chip's empty panel, then on to the navigation.
  await chips(page).getByRole('button', { name: 'Lớp & Ma trận' }).focus();
  await page.keyboard.press('Enter');
  const shelf = nav(page).getByRole('button', { name: 'Kệ sách' });
  // The panel of the last chip holds little to stop at, so the walk soon reaches the navigation;
  // tabTo gives up after 60 steps if it does not.
  await tabTo(page, shelf);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('bookshelf')).toBeVisible();
});

test.describe('a server that refuses, times out or is gone', () => {
  test('a wrong staff PIN: the refresh keeps what the device shows and an action shows the refusal', async ({
    page,
  }) => {
    // This school's server checks a staff PIN of its own, which the device does not have.
    const strict = await startReferenceServer({ staffPin: '2580' });
    try {
      // The full address overrides the base URL of the fixtures, which belongs to the worker's
      // shared server.
      await page.goto(`${strict.url}/`);
      await page.getByLabel('Học sinh trong danh sách lớp').selectOption(demo.huy.id);
      await page.getByLabel('Mã PIN học sinh (4 số)').fill(demo.huy.pin);
      await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
      // The role change succeeds although this server knows another PIN: the device accepts the
      // staff PIN it holds, and the refusal comes later, with the first requests to the server.
      await becomeLibrarian(page);
      await nav(page).getByRole('button', { name: 'Quản trị' }).click();
      // The subtitle names local data because the refused refresh brought no engine name from the
      // server.
      await expect(hub(page).locator('.admin-hub__subtitle')).toHaveText('Thủ thư TT16 • Dữ liệu cục bộ');
      // Once the button can be pressed again the failed refresh is over, so the refusal seen next
      // belongs to the top-up.
      await expect(hub(page).getByRole('button', { name: 'Đồng bộ lại dữ liệu' })).toBeEnabled();
      await openTab(page, 'Tài nguyên & Gói');
      await hub(page).getByRole('button', { name: '+100 Cr' }).click();
      // An action started by hand must report the refusal as an error, unlike the refresh, which
      // fell back to local data.
      await expectSnack(page, 'Mã PIN quản trị chưa đúng. Vui lòng thử lại.', true);
      await openTab(page, 'Tổng quan TT16');
      // The overview still shows level 2: a refused request must not empty or lower the figures on
      // the device.
      await expect(banner(page)).toHaveText('Đạt chuẩn Mức độ 2 (Hiện đại — Thông tư 16)');
    } finally {
      await strict.stop();
    }
  });

  test('a time-out and a stopped server: the error snack, the dialog keeps what was typed', async ({ page }) => {
    // The test stops its server halfway, so it needs one of its own; the worker's server has to
    // live on for the other tests.
    const doomed = await startReferenceServer();
    try {
      await page.goto(`${doomed.url}/`);
      await page.getByLabel('Học sinh trong danh sách lớp').selectOption(demo.huy.id);
      await page.getByLabel('Mã PIN học sinh (4 số)').fill(demo.huy.pin);
      await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
      await becomeLibrarian(page);
      await nav(page).getByRole('button', { name: 'Quản trị' }).click();
      // The server's name in the subtitle proves that the first refresh got through, so the
      // failures below start from a working connection.
      await expect(hub(page).locator('.admin-hub__subtitle')).toHaveText('Thủ thư TT16 • TavoBox Trường học');

      // Only the administration sync is cut off; the page's other requests still reach the server.
      // The route is set before the click, so the approval cannot slip past it.
      await page.route('**/api/admin/sync', (route) => route.abort('timedout'));
      await openTab(page, 'Kho sách & OER');
      await hub(page).getByRole('button', { name: 'Duyệt công khai' }).first().click();
      await expectSnack(page, /^Lỗi kết nối \/api\/admin\/sync: /, true);
      // Both drafts keep their approve button: the failed approval was not shown as done and can
      // be tried again.
      await expect(hub(page).getByRole('button', { name: 'Duyệt công khai' })).toHaveCount(2);
      // With the route removed, the next error has to come from the stopped server itself and not
      // from the interception.
      await page.unroute('**/api/admin/sync');

      await doomed.stop();
      await openTab(page, 'Tổng quan TT16');
      await hub(page).getByRole('button', { name: 'Cập nhật thông số tự đánh giá Thông tư 16' }).click();
      const dialog = page.getByRole('dialog', { name: 'Cập nhật thông số Thông tư 16' });
      await dialog.getByLabel('Sách giấy (bản)').fill('3000');
      await dialog.getByRole('button', { name: 'Lưu thông số' }).click();
      // With a dialog open the error appears inside it, beside the input it concerns, and not as a
      // snack bar.
      await expect(dialog.getByRole('alert')).toHaveText(/^Lỗi kết nối \/api\/admin\/sync: /);
      await expect(dialog.getByLabel('Sách giấy (bản)')).toHaveValue('3000');
      // The button must not stay in its waiting state after the failure, or the typed figure could
      // not be sent again.
      await expect(dialog.getByRole('button', { name: 'Lưu thông số' })).toBeEnabled();
      // Cancelling drops the typed 3,000. Had it been taken over, the total would read 3,000 +
      // 1,000 = 4,000 instead of the 3,450 expected next.
      await dialog.getByRole('button', { name: 'Hủy' }).click();
      await expect(dialog).toBeHidden();
      // Nothing was saved: the figures stay as the server last gave them.
      await expect(figureCards(page).first()).toContainText('3450');
    } finally {
      // On the normal path the server has already been stopped above; this call matters when a
      // check fails before that point.
      await doomed.stop();
    }
  });
});
