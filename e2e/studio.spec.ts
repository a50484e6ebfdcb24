/**
 * The book studio as a teacher uses it, on a phone and a desktop, against a reference server of
 * its own: the sample and the saved draft, building offline and by the server, the legacy-font
 * rescue, importing every kind of document, the seven-pillar check, publishing to the library,
 * the preview, copying, exporting and deleting; by touch, by keyboard alone and checked by axe.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { StudioDraftState } from '../src/data/models/studio-draft';
import { generateStudioBookPackage } from '../src/data/services/studio-generator';
import { buildLocalDraftFromRawText } from '../src/data/services/studio-raw-text';
import { makeDocx, makeEpub, makePdf } from '../src/platform/web/document-import/document-fixtures';
import { expectAccessible } from './axe';
import { type StaticHarness, serveHarness } from './static-harness';
import {
  banner,
  importDocument,
  openStudioFromShelf,
  type PickedFile,
  rawTextField,
  type StudioServer,
  signInAsTeacher,
  snackBar,
  startStudioServer,
  stepChip,
  studio,
} from './studio-support';
import { pointIn, touchSwipe } from './touch';

/**
 * One server serves the whole spec, so a book published by one test is still there for the next.
 * Tests that publish delete their book at the end, because others expect exact library counts such
 * as "Kho Studio (0)" or "Kho Sách Biên Soạn (1)".
 */
let server: StudioServer;

test.describe.configure({ timeout: 90_000 });

// Started without the `tts` option, so the server runs with `--no-tts`. The call polls the root
// page, up to 150 tries with 100 ms pauses, before it hands over the URL that the tests navigate
// to.
test.beforeAll(async () => {
  server = await startStudioServer();
});

// `close` resolves on the child's exit event and not merely once the signal is sent, so the server
// process is gone before the run moves on.
test.afterAll(async () => {
  await server.close();
});

/**
 * The title of the sample draft that a device with nothing saved opens with. Tests compare against
 * it to show that a refused import left the draft alone, and the exported file name is derived
 * from it.
 */
const DEMO_TITLE = 'Văn Miếu Bắc Ninh — Truyền thống Hiếu học';
/**
 * These helpers return locators, which look the element up again at each use. They therefore stay
 * valid after a reload, a step change or the studio being closed and reopened.
 */
const titleField = (page: Page) => studio(page).getByLabel('Tên sách / Bài học');
const report = (page: Page) => studio(page).getByTestId('studio-report');
/**
 * The pattern accepts both the idle label and the one shown while publishing, so the locator keeps
 * pointing at the same button when its text changes.
 */
const publishButton = (page: Page) =>
  studio(page).getByRole('button', { name: /^(Xuất bản ngay \(Lưu Offline & Đồng bộ Cloud\)|Đang xuất bản\.\.\.)$/ });

/**
 * The viewport width is part of the file name so that one name can be shot at several sizes. The
 * lock card test calls this twice with `studio-lock`, and the second picture, at 1280, becomes
 * `studio-lock-1280.png` instead of replacing the first.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}-${page.viewportSize()?.width ?? 0}.png`) });
}

/**
 * Text is encoded as UTF-8, while a byte array passes through unchanged. The legacy-font import
 * depends on this: its "©" must stay the single byte 0xA9, where UTF-8 would write two bytes.
 */
function file(name: string, mimeType: string, bytes: Uint8Array | string): PickedFile {
  return { name, mimeType, buffer: Buffer.from(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes) };
}

/** A book package as a teacher would have exported it. */
function packageFile(name: string, bookId: string): PickedFile {
  // A fixed clock makes the package the same on each run. Its instant in milliseconds is the
  // number in the id `studio-1775467800000` that the import test passes in.
  const clock = { now: () => Date.parse('2026-04-06T09:30:00Z') };
  const draft = buildLocalDraftFromRawText({
    authorName: 'Cô Lan',
    gradeLevels: [7],
    illustrationEngine: StudioDraftState.empty.illustrationEngine,
    mode: StudioDraftState.empty.mode,
    rawText: 'Đoạn một về ánh sáng.\n\nĐoạn hai về bóng tối.',
    shelfId: 'stem_science',
    subject: 'Khoa học Tự nhiên',
    title: 'Ánh sáng quanh em',
    visibilityScope: StudioDraftState.empty.visibilityScope,
    bookId,
    clock,
  });
  // The generator gets the same clock as the draft. The source has two paragraphs parted by a
  // blank line, and each becomes a page, which is why importing this file reports "2 trang".
  const pkg = generateStudioBookPackage(draft, 'ha-noi', 'school-default', { clock });
  return file(name, 'application/json', JSON.stringify(pkg, null, 2));
}

test.describe('opening the studio', () => {
  // Playwright gives each test a new browser context, so no draft is stored yet and the sample is
  // what opens. The reload later stays within that context and keeps its storage, which is how the
  // edit can come back.
  test('the shelf button opens the sample draft; an edit survives a reload', async ({ page }, testInfo) => {
    await signInAsTeacher(page, server);
    await openStudioFromShelf(page);
    await expect(titleField(page)).toHaveValue(DEMO_TITLE);
    await expect(studio(page).getByText('Đã cứu lỗi font TCVN3 (.VnTime) -> Unicode')).toBeVisible();
    await expect(stepChip(page, '2. Trang (3)')).toBeVisible();
    await expectAccessible(page, 'studio, step 1');
    await shoot(page, testInfo, 'studio-step-1');

    // Two different kinds of edit are made, a typed title and a chosen book mode, so that both are
    // shown to be saved. The mode's description is awaited before the reload, so the choice has
    // taken effect by then.
    await titleField(page).fill('Bài học của cô Lan');
    await studio(page).getByRole('button', { name: 'Sổ tay STEM', exact: true }).click();
    await expect(studio(page).getByText('Công thức Toán/Lý/Hóa LaTeX', { exact: false })).toBeVisible();
    // The reload drops all state held in memory. The portal is expected directly, with no second
    // sign-in, so the session and the teacher role have to come back from storage along with the
    // draft.
    await page.reload();
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
    await openStudioFromShelf(page);
    await expect(titleField(page)).toHaveValue('Bài học của cô Lan');
    await expect(studio(page).getByRole('button', { name: 'Sổ tay STEM', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Leaving removes the studio from the page and does not just hide it, hence the count of 0.
    // The focus has to return to the shelf button that opened it, or a keyboard user would lose
    // their place.
    await studio(page).getByRole('button', { name: 'Quay lại Thư viện' }).click();
    await expect(studio(page)).toHaveCount(0);
    await expect(page.getByTestId('bookshelf').getByRole('button', { name: 'Studio', exact: true })).toBeFocused();
  });

  // The two widths sit on either side of the layout's breakpoint: at 399 the short title appears
  // without the role pill, at 400 the long title appears with it. If the breakpoint moves, both
  // rows have to move together.
  for (const [width, title, pill] of [
    [399, 'TavoStudio', false],
    [400, 'TavoStudio Native — Biên soạn Sách Sống', true],
  ] as const) {
    test(`${width} wide shows the title "${title}"`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await signInAsTeacher(page, server);
      await openStudioFromShelf(page);
      await expect(studio(page).getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(studio(page).locator('.studio__role')).toHaveCount(pill ? 1 : 0);
      if (pill) await expect(studio(page).locator('.studio__role')).toHaveText('Giáo viên');
    });
  }

  test('the live tab opens the studio too', async ({ page }) => {
    await signInAsTeacher(page, server);
    await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Lớp Live' }).click();
    await page.getByRole('button', { name: 'Mở TavoStudio (Biên soạn & Xuất bản sách)' }).click();
    await expect(studio(page)).toBeVisible();
  });
});

test.describe('step 1: the source', () => {
  test('a sample reached by a finger is built offline and by the server', async ({ page }) => {
    await signInAsTeacher(page, server);
    await openStudioFromShelf(page);
    // The samples lie in a strip wider than the phone: a finger swipes it along.
    const strip = studio(page).getByRole('list', { name: 'Nạp nhanh mẫu chuẩn SGK / Văn học / STEM:' });
    // The two points are taken once and reused for each swipe, since the strip stays where it is
    // and only its contents scroll. The finger goes from near the right edge to near the left one,
    // which brings later samples into view.
    const from = await pointIn(strip, 0.9, 0.5);
    const to = await pointIn(strip, 0.05, 0.5);
    for (let swipe = 0; swipe < 6; swipe += 1) await touchSwipe(page, from, to, { steps: 8, holdMs: 120 });
    const sixth = studio(page).getByRole('button', { name: /^Mẫu 6: Sổ tay STEM/ });
    // A Playwright tap scrolls its target into view by itself, so without this poll the test would
    // pass even if the swipes moved nothing. The left edge and the centre must both be on screen:
    // in a 390 wide view, a card 300 wide at x = 200 passes with its centre at 350, while at x =
    // 250 the centre is at 400 and it fails. Polling also lets the scrolling settle.
    await expect
      .poll(async () => {
        const box = await sixth.boundingBox();
        return box !== null && box.x >= 0 && box.x + box.width / 2 <= (page.viewportSize()?.width ?? 390);
      })
      .toBe(true);
    await sixth.tap();
    await expect(banner(page)).toHaveText(
      'Đã nạp mẫu "Mẫu 6: Sổ tay STEM — Hàm số Bậc hai & Lập trình Python" (3 phần).',
    );
    // Loading a sample replaces more than the text: the title, the book mode and the grade are set
    // with it, and each is checked here.
    await expect(titleField(page)).toHaveValue('Sổ tay STEM — Hàm số Bậc hai & Lập trình Python');
    await expect(studio(page).getByRole('button', { name: 'Sổ tay STEM', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(studio(page).getByRole('button', { name: 'Lớp 12' })).toHaveAttribute('aria-pressed', 'true');

    // This route builds the pages on the device. The sample announced three parts, and the banner
    // reports three pages.
    await studio(page).getByRole('button', { name: 'Tạo nhanh Offline -> Bước 2' }).click();
    await expect(banner(page)).toHaveText('Đã dựng 3 trang sách hoàn toàn Offline.');
    await expect(studio(page).getByTestId('studio-step-2')).toBeVisible();
    await expect(stepChip(page, '1. Nguồn')).toHaveClass(/studio-step-chip--done/);
    await expectAccessible(page, 'studio, step 2');

    // The same source is built a second time, now by the server. The banner names who did the
    // analysis, and that is what tells this result from the offline one, since both give three
    // pages.
    await stepChip(page, '1. Nguồn').click();
    await studio(page).getByRole('button', { name: 'Phân tích bằng Tavo AI -> Bước 2' }).click();
    await expect(banner(page)).toHaveText('Hoàn tất phân tích (Máy chủ TavoBox (phân tích theo quy tắc)): 3 trang.');
    await expect(
      studio(page).getByTestId('studio-step-2').getByText('Chuyên đề 1: Hàm số Bậc hai & Biệt thức Delta'),
    ).toBeVisible();
  });

  test('legacy-font text is rescued, and the grade chips keep their last grade', async ({ page }) => {
    await signInAsTeacher(page, server);
    await openStudioFromShelf(page);
    // The text is TCVN3 shown as if it were Latin-1, where one character stands in for a
    // Vietnamese letter: "V¨n" is "Văn" and "MiÕu" is "Miếu".
    await rawTextField(page).fill('V¨n MiÕu B¾c Ninh x©y dùng tõ thêi Lª s¬');
    await studio(page).getByRole('button', { name: 'Phát hiện font TCVN3 — Cứu mã ngay' }).click();
    await expect(rawTextField(page)).toHaveValue('Văn Miếu Bắc Ninh xây dựng từ thời Lê sơ');
    await expect(banner(page)).toHaveText('Đã chuyển đổi văn bản TCVN3 sang Unicode chuẩn 100%.');
    // The rescue button is offered only while the text looks like the legacy encoding, so it must
    // disappear once the conversion is done.
    await expect(studio(page).getByRole('button', { name: 'Phát hiện font TCVN3 — Cứu mã ngay' })).toHaveCount(0);

    // The chips toggle, and the sample starts with grades 6 to 9 chosen. Tapping 6, 7 and 8
    // removes them and leaves 9; tapping 9 then changes nothing, because the last chosen grade
    // cannot be taken away.
    for (const grade of [6, 7, 8, 9])
      await studio(page)
        .getByRole('button', { name: `Lớp ${grade}`, exact: true })
        .click();
    await expect(studio(page).getByRole('button', { name: 'Lớp 9', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // With 9 alone chosen, 12 and 3 are added, and now 9 can be removed because others remain. The
    // result is 3 and 12.
    await studio(page).getByRole('button', { name: 'Lớp 12' }).click();
    await studio(page).getByRole('button', { name: 'Lớp 3', exact: true }).click();
    await studio(page).getByRole('button', { name: 'Lớp 9', exact: true }).click();
    // The texts are read in page order, so L3 comes before L12 although 12 was tapped first. The
    // visible text is the short "L3", while the buttons are found by their accessible name "Lớp
    // 3".
    const chosen = await studio(page).locator('.studio-grades .chip[aria-pressed="true"]').allTextContents();
    expect(chosen).toEqual(['L3', 'L12']);

    // The theme chips are one strip with two sets. Switching replaces the set, so the counts are 7
    // and then 11, not a sum.
    await studio(page).getByRole('button', { name: '7 Vùng miền' }).click();
    await expect(studio(page).locator('.studio-themes .chip')).toHaveCount(7);
    await studio(page).getByRole('button', { name: '11 Môn học' }).click();
    await expect(studio(page).locator('.studio-themes .chip')).toHaveCount(11);
  });

  test('documents of every kind are imported with their messages', async ({ page }, testInfo) => {
    await signInAsTeacher(page, server);
    await openStudioFromShelf(page);

    // The number in the message counts characters, not bytes: this sentence has 32 characters but
    // takes more bytes in UTF-8. The title comes from the file name without its extension.
    await importDocument(page, file('Bài đọc.txt', 'text/plain', 'Ngày xưa có một cậu bé chăm học.'));
    await expect(banner(page)).toHaveText('Đã nhập TXT "Bài đọc.txt" (32 ký tự).');
    await expect(titleField(page)).toHaveValue('Bài đọc');

    // Each character here has a code below 256, so mapping it to its code gives the
    // one-byte-per-letter file that an old TCVN3 document would be. The 26 characters become 26
    // bytes, and the importer must convert them without being asked.
    const tcvn3 = Uint8Array.from('V¨n MiÕu B¾c Ninh x©y dùng', (char) => char.charCodeAt(0));
    await importDocument(page, file('cu.txt', 'text/plain', tcvn3));
    await expect(banner(page)).toHaveText('Đã nhập TXT "cu.txt" (26 ký tự) & tự cứu lỗi font TCVN3.');
    await expect(rawTextField(page)).toHaveValue('Văn Miếu Bắc Ninh xây dựng');

    // The MIME type is deliberately generic, so the kind has to be recognised from the name or the
    // contents. The paragraphs are joined by a blank line, giving 13 + 2 + 12 = 27 characters.
    await importDocument(
      page,
      file('giao-an.docx', 'application/octet-stream', makeDocx(['Bài 1: Lá cây', 'Lá cây xanh.'])),
    );
    await expect(banner(page)).toHaveText('Đã nhập DOCX "giao-an.docx" (27 ký tự).');
    await expect(rawTextField(page)).toHaveValue('Bài 1: Lá cây\n\nLá cây xanh.');

    // The script element must leave no trace in the text, and the heading becomes a "## " line,
    // the marker for a chapter. That makes 10 characters for the heading line, 2 line breaks and 9
    // for the paragraph: 21.
    const epub = makeEpub('Truyện cổ', ['<h1>Sự tích</h1><p>Ngày xưa.</p><script>document.body.remove()</script>']);
    await importDocument(page, file('truyen.epub', 'application/epub+zip', epub));
    await expect(banner(page)).toHaveText('Đã nhập EPUB "truyen.epub" (21 ký tự).');
    await expect(rawTextField(page)).toHaveValue('## Sự tích\n\nNgày xưa.');

    // A PDF becomes page pictures and goes straight to step 2, unlike the text formats above. The
    // title in the message is the one stored inside the document, not the file name `sgk.pdf`.
    await importDocument(
      page,
      file('sgk.pdf', 'application/pdf', makePdf(['Trang mot', 'Trang hai', 'Trang ba'], 'SGK Khoa hoc')),
    );
    await expect(banner(page)).toHaveText(
      'Đã nhập 3 trang PDF "SGK Khoa hoc" — chạm "Sửa trang" để gắn ghim tương tác.',
      { timeout: 20_000 },
    );
    const pictures = studio(page).getByTestId('studio-step-2').locator('.studio-page__picture img');
    await expect(pictures).toHaveCount(3);
    // An image that failed to load has a natural width of 0, so this shows that the pages were
    // really drawn and not merely that three image elements exist.
    expect(await pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    await shoot(page, testInfo, 'studio-pdf-pages');

    // The PDF import moved on to step 2, so the test returns to step 1 before using the import
    // button again.
    await stepChip(page, '1. Nguồn').click();
    // Twenty-four pages exceed the limit of 20. The import is not refused: the first 20 pages are
    // kept and the message says "20/24".
    const long = makePdf(
      Array.from({ length: 24 }, (_, i) => `Page ${i + 1}`),
      'Sach dai',
    );
    await importDocument(page, file('dai.pdf', 'application/pdf', long));
    await expect(banner(page)).toHaveText(
      'Đã nhập 20 trang PDF "Sach dai" (lấy 20/24 trang đầu) — chạm "Sửa trang" để gắn ghim tương tác.',
      { timeout: 30_000 },
    );

    await stepChip(page, '1. Nguồn').click();
    // The sentence has 22 characters with its trailing space, so 240,000 repeats make 5,280,000.
    // The importer trims the end, hence 5,279,999 in the message. In UTF-8 it is 31 bytes a
    // sentence, about 7.4 million in all, which stays under the 20 MB limit.
    const big = 'Một đoạn văn rất dài. '.repeat(240_000);
    await importDocument(page, file('sach-5mb.txt', 'text/plain', big));
    await expect(banner(page)).toHaveText(`Đã nhập TXT "sach-5mb.txt" (${big.trim().length} ký tự).`, {
      timeout: 20_000,
    });

    // A package already holds its pages, so it skips the building step and opens at step 2 with
    // both of them.
    await importDocument(page, packageFile('anh-sang.kdv.json', 'studio-1775467800000'));
    await expect(banner(page)).toHaveText('Đã nhập gói .kdv.json "Ánh sáng quanh em" (2 trang).');
    await expect(stepChip(page, '2. Trang (2)')).toHaveAttribute('aria-current', 'step');
  });

  test('documents that cannot be read say so on the warning colour and change nothing', async ({ page }) => {
    await signInAsTeacher(page, server);
    await openStudioFromShelf(page);
    // Each row pairs a file with the message it must give. The large PDF is one byte over 20 MB
    // and holds only zeros, so getting the size message shows that size is judged before the
    // contents. The sliced DOCX and EPUB are archives cut short. The last message ends in a colon
    // and a space because the details that follow are not compared.
    const cases: readonly [PickedFile, string][] = [
      [file('rong.txt', 'text/plain', ''), 'Tệp rong.txt không có nội dung văn bản trích xuất được.'],
      [file('lon.pdf', 'application/pdf', new Uint8Array(20 * 1024 * 1024 + 1)), 'Tệp quá lớn (tối đa 20 MB).'],
      [
        file('cu.doc', 'application/msword', 'x'),
        'Chỉ nhập được tệp văn bản .TXT, gói sách .kdv.json, PDF, DOCX hoặc EPUB.',
      ],
      [
        file('hong.docx', 'application/octet-stream', makeDocx(['x']).slice(0, 40)),
        'Không đọc được tệp tài liệu đã chọn.',
      ],
      [
        file('hong.epub', 'application/epub+zip', makeEpub('x', ['<p>x</p>']).slice(0, 50)),
        'Không đọc được tệp tài liệu đã chọn.',
      ],
      [file('hong.pdf', 'application/pdf', '%PDF-1.4 nothing'), 'Không đọc được tệp tài liệu đã chọn.'],
      [
        file('sai.kdv.json', 'application/json', '{"manifest": {}, "chapters": [{"pages": 5}]}'),
        'Tệp JSON chưa đúng chuẩn VezaRivu: ',
      ],
    ];
    for (const [picked, message] of cases) {
      await importDocument(page, picked);
      await expect(snackBar(page)).toContainText(message, { timeout: 15_000 });
      // The colour is compared in the computed `rgb(...)` form that browsers report, whatever
      // notation the stylesheet uses.
      await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(194, 65, 12)');
      await expect(titleField(page)).toHaveValue(DEMO_TITLE);
    }
    // A package whose id would climb folders is only data: it opens like any other.
    await importDocument(page, packageFile('leo.kdv.json', '../../x'));
    await expect(banner(page)).toHaveText('Đã nhập gói .kdv.json "Ánh sáng quanh em" (2 trang).');
  });
});

test.describe('step 3 and the library', () => {
  test('one error blocks publishing; fixed, the book is published and read from the library', async ({
    page,
  }, testInfo) => {
    await signInAsTeacher(page, server);
    await openStudioFromShelf(page);
    // The second paragraph carries the one forbidden colour, so the report must count exactly one
    // error. It is typed as `#6366F1` and reported as `#6366f1`: the check ignores letter case.
    await titleField(page).fill('Màu sắc quanh em');
    await rawTextField(page).fill('Bầu trời xanh.\n\nChiếc lá có màu #6366F1 lạ.');
    await studio(page).getByRole('button', { name: 'Tạo nhanh Offline -> Bước 2' }).click();
    await stepChip(page, '3. Xuất bản').click();
    await expect(report(page)).toContainText('Kiểm định 7 Trụ cột: CẦN SỬA 1 LỖI');
    await expect(report(page)).toContainText('• [CULTURAL] Phát hiện mã màu cấm #6366f1 trong gói sách.');
    await expect(publishButton(page)).toBeDisabled();
    await expect(studio(page).getByRole('heading', { name: 'Màu sắc quanh em' })).toBeVisible();
    await expectAccessible(page, 'studio, step 3 with an error');
    await shoot(page, testInfo, 'studio-step-3-failed');

    // The corrected text is built again before going back to step 3, so that the pages being
    // checked come from the new source.
    await stepChip(page, '1. Nguồn').click();
    await rawTextField(page).fill('Bầu trời xanh.\n\nChiếc lá có màu lục.');
    await studio(page).getByRole('button', { name: 'Tạo nhanh Offline -> Bước 2' }).click();
    await stepChip(page, '3. Xuất bản').click();
    // Notes do not block publishing, only errors do. Their number is left open in the pattern, as
    // this test does not depend on it.
    await expect(report(page)).toContainText(/^Kiểm định 7 Trụ cột: ĐẠT CHUẨN \(\d+ lưu ý\)/);
    await expect(publishButton(page)).toBeEnabled();
    await expectAccessible(page, 'studio, step 3 passed');
    await shoot(page, testInfo, 'studio-step-3-passed');

    // Publishing opens the library by itself. The count of 1 holds only if no other test left a
    // book behind.
    await publishButton(page).click();
    await expect(banner(page)).toHaveText('Đã xuất bản & đồng bộ lên TavoCloud thành công!');
    await expect(snackBar(page).getByRole('button', { name: 'Đọc ngay' })).toBeVisible();
    const library = studio(page).getByTestId('studio-library');
    await expect(library.getByRole('heading', { name: 'Kho Sách Biên Soạn (1)' })).toBeVisible();
    await expect(studio(page).getByRole('button', { name: 'Kho Studio (1)' })).toHaveAttribute('aria-pressed', 'true');
    // The filter matches part of the text and is evaluated at each use.
    const card = library.getByRole('listitem').filter({ hasText: 'Màu sắc quanh em' });
    await expect(card).toContainText('• 2 trang');
    await expectAccessible(page, 'studio library');
    await shoot(page, testInfo, 'studio-library');

    // The reader opens over the studio, and closing it must return the focus to the very button
    // that opened it. The longer timeout leaves room for the book to load.
    await card.getByRole('button', { name: 'Đọc ngay' }).click();
    const reader = page.locator('[data-screen="reader"]');
    await expect(reader.locator('.reader__page-line')).toHaveText(/^Trang 1\/2 • /, { timeout: 20_000 });
    await reader.getByRole('button', { name: 'Quay lại thư viện' }).click();
    await expect(reader).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'Đọc ngay' })).toBeFocused();

    // Published again, the same book is updated: the library keeps one card.
    await studio(page).getByRole('button', { name: 'Biên soạn sách' }).click();
    await expect(studio(page).getByTestId('studio-step-3')).toBeVisible();
    await stepChip(page, '1. Nguồn').click();
    // Only the title changes, without building the pages again. The draft keeps the identity of
    // the published book, so publishing replaces the card and the count stays 1 instead of
    // becoming 2.
    await titleField(page).fill('Màu sắc quanh em (bản 2)');
    await stepChip(page, '3. Xuất bản').click();
    await publishButton(page).click();
    await expect(library.getByRole('heading', { name: 'Kho Sách Biên Soạn (1)' })).toBeVisible();
    await expect(library.getByRole('listitem')).toHaveText(/Màu sắc quanh em \(bản 2\)/);

    // The delete dialog takes the focus from its opener and, let go by Escape, gives it back.
    const deleteButton = library.getByRole('button', { name: 'Xóa sách Màu sắc quanh em (bản 2)' });
    // The button is focused and pressed by key so that it surely holds the focus before the dialog
    // opens; some browsers do not focus a button on a click.
    await deleteButton.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('studio-delete-dialog');
    await expect(dialog).toContainText('Xóa cuốn "Màu sắc quanh em (bản 2)" khỏi kho cục bộ và máy chủ?');
    // The focus may move a moment after the dialog appears, so the check is repeated. `contains`
    // is also true for the dialog element itself.
    await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await expectAccessible(page, 'studio, delete dialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(deleteButton).toBeFocused();
    // The second opening goes through with the deletion. This also leaves the shared server
    // without the book for the tests that follow.
    await deleteButton.click();
    await dialog.getByRole('button', { name: 'Xóa vĩnh viễn' }).click();
    await expect(snackBar(page)).toHaveText('Đã xóa "Màu sắc quanh em (bản 2)".');
    await expect(
      library.getByText('Chưa có cuốn sách nào được xuất bản từ TavoStudio.', { exact: false }),
    ).toBeVisible();
  });

  test('a published book comes back for editing from the library and from its detail sheet', async ({ page }) => {
    await signInAsTeacher(page, server);
    await openStudioFromShelf(page);
    await titleField(page).fill('Mùa lúa chín');
    await rawTextField(page).fill('Cánh đồng vàng.\n\nBác nông dân gặt lúa.');
    await studio(page).getByRole('button', { name: 'Tạo nhanh Offline -> Bước 2' }).click();
    await stepChip(page, '3. Xuất bản').click();
    await publishButton(page).click();
    const library = studio(page).getByTestId('studio-library');
    const card = library.getByRole('listitem').filter({ hasText: 'Mùa lúa chín' });
    await card.getByRole('button', { name: 'Sửa lại' }).click();
    await expect(banner(page)).toHaveText('Đã nạp bản thảo "Mùa lúa chín" để chỉnh sửa.');
    await expect(stepChip(page, '2. Trang (2)')).toHaveAttribute('aria-current', 'step');

    // The studio is closed completely before the second route is tried, so the banner expected
    // after "Chỉnh sửa" cannot be the one left from the first loading.
    await studio(page).getByRole('button', { name: 'Quay lại Thư viện' }).click();
    await expect(studio(page)).toHaveCount(0);
    const shelf = page.getByTestId('bookshelf');
    await shelf.getByRole('searchbox', { name: 'Tìm sách' }).fill('Mùa lúa chín');
    await shelf
      .getByRole('list', { name: 'Sách trên kệ' })
      .getByRole('button', { name: /Mùa lúa chín/ })
      .first()
      .click();
    const edit = page.getByTestId('book-detail').getByRole('button', { name: 'Chỉnh sửa trong TavoStudio' });
    await edit.click();
    await expect(banner(page)).toHaveText('Đã nạp bản thảo "Mùa lúa chín" để chỉnh sửa.');
    await stepChip(page, '1. Nguồn').click();
    await expect(titleField(page)).toHaveValue('Mùa lúa chín');

    // The server is shared by the tests after this one: the book goes again.
    await studio(page).getByRole('button', { name: 'Kho Studio (1)' }).click();
    await library.getByRole('button', { name: 'Xóa sách Mùa lúa chín' }).click();
    await page.getByTestId('studio-delete-dialog').getByRole('button', { name: 'Xóa vĩnh viễn' }).click();
    await expect(snackBar(page)).toHaveText('Đã xóa "Mùa lúa chín".');
  });

  test('the preview reads the unpublished draft; copy and export report what they did', async ({ page, context }) => {
    // Reading the clipboard back from the page needs its own permission, granted here for the
    // server's origin before the app is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await signInAsTeacher(page, server);
    await openStudioFromShelf(page);
    // No build is needed first: the sample draft already has its three pages, so step 3 can be
    // opened directly.
    await stepChip(page, '3. Xuất bản').click();
    await studio(page).getByRole('button', { name: 'Xem trước Sách Sống' }).click();
    const reader = page.locator('[data-screen="reader"]');
    await expect(reader.locator('.reader__page-line')).toHaveText(/^Trang 1\/3 • /, { timeout: 20_000 });
    const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
    // A drag to the left over 70% of the width turns one page forward. At 390 wide the finger
    // travels from x = 331.5 to 58.5.
    await touchSwipe(
      page,
      { x: width * 0.85, y: height * 0.5 },
      { x: width * 0.15, y: height * 0.5 },
      { steps: 8, holdMs: 150 },
    );
    await expect(reader.locator('.reader__page-line')).toHaveText(/^Trang 2\/3 • /);
    // Escape must close the reader alone. The studio behind it is still at step 3, with the focus
    // back on the preview button.
    await page.keyboard.press('Escape');
    await expect(reader).toHaveCount(0);
    await expect(studio(page).getByRole('button', { name: 'Xem trước Sách Sống' })).toBeFocused();
    await expect(studio(page).getByTestId('studio-step-3')).toBeVisible();

    await studio(page).getByRole('button', { name: 'Sao chép JSON' }).click();
    await expect(snackBar(page)).toHaveText('Đã sao chép toàn bộ JSON gói .kdv vào Clipboard.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The second line, indented by two spaces, shows that the JSON is copied in its readable form;
    // the first line holds just the opening brace.
    expect(copied.split('\n')[1]).toBe('  "manifest": {');
    expect((JSON.parse(copied) as { manifest: { title: string } }).manifest.title).toBe(DEMO_TITLE);

    // The file name is the title without accents, in lower case, with the dash and the spaces
    // around it reduced to one hyphen. The size and the four closing digits vary, so the pattern
    // leaves them open.
    await studio(page).getByRole('button', { name: 'Xuất tệp .kdv.json' }).click();
    await expect(snackBar(page)).toHaveText(
      /^Đã xuất gói \.kdv\.json \(\d+\.\d KB\): documents\/vezarivu\/exports\/van-mieu-bac-ninh-truyen-thong-hieu-hoc-\d{4}\.kdv\.json$/,
    );
  });

  test('a pasted package opens at step 2; what is not one is refused in the dialog', async ({ page }, testInfo) => {
    await signInAsTeacher(page, server);
    await openStudioFromShelf(page);
    // The zero in the label is a condition as well as a name: the button is found only when the
    // library is empty.
    const libraryButton = studio(page).getByRole('button', { name: 'Kho Studio (0)' });
    await libraryButton.click();
    const open = studio(page).getByRole('button', { name: 'Nhập .kdv.json' });
    await open.click();
    const dialog = page.getByTestId('studio-import-dialog');
    const field = dialog.getByLabel(
      'Dán nội dung JSON của một cuốn sách VezaRivu để mở chỉnh sửa hoặc lưu đọc Offline.',
    );
    await expect(field).toBeFocused();
    await expectAccessible(page, 'studio, paste dialog');
    await shoot(page, testInfo, 'studio-paste-dialog');
    // The two refusals differ in cause: `[]` is valid JSON without a manifest, while `{` cannot be
    // parsed at all. As the messages differ, the second cannot be mistaken for the first one still
    // showing.
    for (const [text, error] of [
      ['[]', 'JSON thiếu trường manifest hợp lệ.'],
      ['{', 'Không giải mã được JSON hợp lệ.'],
    ] as const) {
      await field.fill(text);
      await dialog.getByRole('button', { name: 'Nhập vào Studio' }).click();
      await expect(dialog.getByRole('alert')).toHaveText(error);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(open).toBeFocused();
    // Opened again, the dialog must start afresh: neither the last error nor the `{` typed before
    // may remain.
    await open.click();
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    await expect(field).toHaveValue('');
    // A manifest with nothing but a title is enough. The missing chapters count as no pages, so
    // step 2 opens with "(0)" instead of an error.
    await field.fill('{"manifest": {"title": "Sách trống"}}');
    await dialog.getByRole('button', { name: 'Nhập vào Studio' }).click();
    await expect(banner(page)).toHaveText('Đã nhập bản thảo "Sách trống".');
    await expect(stepChip(page, '2. Trang (0)')).toHaveAttribute('aria-current', 'step');
  });
});

test.describe('by keyboard alone', () => {
  /** Presses Tab until the element has the focus, as a keyboard user moves through the page. */
  async function tabTo(page: Page, target: ReturnType<Page['locator']>, limit = 120): Promise<void> {
    // The focus is checked before each press, so a target that already has it costs no Tab. The
    // limit keeps a focus loop that misses the target from running on; reaching it throws with the
    // target's name.
    for (let presses = 0; presses < limit; presses += 1) {
      if (await target.evaluate((element) => element === document.activeElement)) return;
      await page.keyboard.press('Tab');
      // An open dialog takes precedence over the studio: while it is open, focus on anything
      // behind it counts as an escape. The body is accepted, since the focus rests there when it
      // leaves the page's controls, and so is a page where the studio is gone.
      const inStudio = await page.evaluate(() => {
        const active = document.activeElement;
        const root = document.querySelector('[data-screen="studio"]');
        const dialog = document.querySelector('dialog[open]');
        return root === null || active === document.body || (dialog ?? root).contains(active);
      });
      expect(inStudio, 'the focus stays in the studio or its open dialog').toBe(true);
    }
    throw new Error(`Tab never reached ${target.toString()}`);
  }

  test('reaches and leaves the studio, each step, the library and each dialog', async ({ page }) => {
    await signInAsTeacher(page, server);
    const shelfButton = page.getByTestId('bookshelf').getByRole('button', { name: 'Studio', exact: true });
    await shelfButton.focus();
    await page.keyboard.press('Enter');
    await expect(studio(page).getByRole('heading', { level: 1 })).toBeFocused();

    await tabTo(page, studio(page).getByRole('button', { name: 'Tạo nhanh Offline -> Bước 2' }));
    await page.keyboard.press('Enter');
    await expect(banner(page)).toHaveText('Đã dựng 3 trang sách hoàn toàn Offline.');
    await tabTo(page, stepChip(page, '3. Xuất bản'));
    await page.keyboard.press('Enter');
    // A radio group is one stop of the Tab key; the arrow keys choose within it.
    await tabTo(page, studio(page).getByRole('radio', { name: /Toàn trường/ }));
    // Tab enters a radio group at its checked option, here the whole school. The arrow both moves
    // the focus and checks the next option, so no Space or Enter is needed.
    await page.keyboard.press('ArrowDown');
    await expect(studio(page).getByRole('radio', { name: /Bản thảo Riêng tư/ })).toBeChecked();
    await tabTo(page, studio(page).getByRole('button', { name: /^Kho Studio/ }));
    await page.keyboard.press('Enter');
    await tabTo(page, studio(page).getByRole('button', { name: 'Nhập .kdv.json' }));
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('studio-import-dialog');
    await expect(dialog.getByRole('textbox')).toBeFocused();
    await tabTo(page, dialog.getByRole('button', { name: 'Hủy' }));
    await page.keyboard.press('Enter');
    await expect(studio(page).getByRole('button', { name: 'Nhập .kdv.json' })).toBeFocused();
    // With no dialog open, Escape closes the studio itself, and the focus goes back to the shelf
    // button where this test began.
    await page.keyboard.press('Escape');
    await expect(studio(page)).toHaveCount(0);
    await expect(shelfButton).toBeFocused();
  });
});

test.describe('a student', () => {
  const harnessConfig = fileURLToPath(new URL('./studio-screen-harness/vite.config.ts', import.meta.url));
  // This must be the same folder that the harness's Vite config names as its `outDir`; the
  // relative paths differ only because the two files lie at different depths.
  const outDir = fileURLToPath(new URL('../dist-studio-screen-harness', import.meta.url));
  // Left undefined until the harness is up. `afterAll` can run even when `beforeAll` failed, and
  // the optional call then has nothing to close.
  let harness: StaticHarness | undefined;

  test.beforeAll(async () => {
    // Called inside the hook, this extends the time of the hook itself, which has to get the
    // harness ready before it can be opened.
    test.setTimeout(120_000);
    harness = await serveHarness(harnessConfig, outDir);
  });

  test.afterAll(async () => {
    await harness?.close();
  });

  test('sees only the lock card; the role switch opens the studio in place', async ({ page }, testInfo) => {
    // The page comes from the harness's own origin and is told which server to use. The URL is
    // encoded because it contains characters such as ":" and "/" and travels as a query value.
    await page.goto(`${harness?.origin}/index.html?server=${encodeURIComponent(server.url)}`);
    const lock = page.getByTestId('studio-lock');
    await expect(lock.getByRole('heading', { name: 'Khu vực Biên soạn Sách Sống (Giáo viên & Thủ thư)' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(studio(page).getByRole('heading', { level: 1 })).toHaveText('TavoStudio Native');
    await expect(studio(page).getByRole('button', { name: /^Kho Studio/ })).toHaveCount(0);
    await expectAccessible(page, 'studio lock card');
    await shoot(page, testInfo, 'studio-lock');
    // The locked studio keeps its short title on a wide screen too, whereas a teacher sees the
    // long one from 400 upwards.
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect(studio(page).getByRole('heading', { level: 1 })).toHaveText('TavoStudio Native');
    await shoot(page, testInfo, 'studio-lock');
    // The page is not loaded again: the studio's own buttons have to replace the lock card once
    // the role changes.
    await lock.getByRole('button', { name: 'Đổi sang Giáo viên / Thủ thư (PIN)' }).click();
    await expect(studio(page).getByRole('button', { name: 'Biên soạn sách' })).toBeVisible();
  });
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('looks finished at 1,280 wide', async ({ page }, testInfo) => {
    await signInAsTeacher(page, server);
    await openStudioFromShelf(page);
    await shoot(page, testInfo, 'studio-step-1');
    // Markup typed into a field is only text.
    await titleField(page).fill('<img src=x onerror="document.title=1">Bầu trời');
    await rawTextField(page).fill('Bầu trời #6366F1.');
    await studio(page).getByRole('button', { name: 'Tạo nhanh Offline -> Bước 2' }).click();
    await stepChip(page, '3. Xuất bản').click();
    await expect(report(page)).toContainText('CẦN SỬA 1 LỖI');
    // Both halves are needed: the title must show the typed markup letter for letter, and no image
    // element may have been created from it.
    await expect(studio(page).locator('.studio-book__title')).toHaveText(
      '<img src=x onerror="document.title=1">Bầu trời',
    );
    await expect(studio(page).locator('.studio-book__title img')).toHaveCount(0);
    await shoot(page, testInfo, 'studio-step-3-failed');
    await stepChip(page, '1. Nguồn').click();
    // The desktop run repeats the failing and then the passing report for pictures at this width.
    // It stops short of publishing, so there is no book to delete afterwards.
    await rawTextField(page).fill('Bầu trời xanh trong.');
    await studio(page).getByRole('button', { name: 'Tạo nhanh Offline -> Bước 2' }).click();
    await stepChip(page, '3. Xuất bản').click();
    await expect(report(page)).toContainText('ĐẠT CHUẨN');
    await expectAccessible(page, 'studio, step 3 on a desktop');
    await shoot(page, testInfo, 'studio-step-3-passed');
    await studio(page)
      .getByRole('button', { name: /^Kho Studio/ })
      .click();
    await shoot(page, testInfo, 'studio-library');
    await studio(page).getByRole('button', { name: 'Nhập .kdv.json' }).click();
    await shoot(page, testInfo, 'studio-paste-dialog');
  });
});
