/**
 * The administration hub's roster and vault in real Chromium against a reference server of
 * their own, as the librarian: the search over names, classes and card codes, a card sheet's
 * QR code photographed and read back by jsQR and by OpenCV, the copy, bulk printing and CSV
 * export of the listed cards, a new student whose PIN only this session knows and who signs in
 * with it on a second phone, the credit plan's choices and top-up, and a picture uploaded to
 * the vault, found and deleted.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PIN_NOT_PRINTED_LINE } from '../src/data/services/tt16-export-service';
import {
  expect,
  expectSnack,
  hub,
  openHubAsLibrarian,
  openTab,
  pickFile,
  SMALL_GIF,
  SMALL_PNG,
  secondPhone,
  test,
} from './admin-hub-support';
import { printedDocuments, recordPrintAndShare, sharedFiles } from './media-recorder';
import { demo } from './support';

// The limit holds for each test in the file. They sign in, change role and walk through several
// dialogs, and one of them may wait 20 seconds for a single refusal.
test.describe.configure({ timeout: 90_000 });

const decoder = fileURLToPath(new URL('../scripts/aruco/decode_qr_codes.py', import.meta.url));
/** Debian's interpreter, which sees Debian's OpenCV module. */
const DEBIAN_PYTHON = '/usr/bin/python3';

/**
 * These helpers return locators, which are resolved anew at each use, so the same call follows the
 * list as a search narrows it.
 */
const roster = (page: Page) => hub(page).getByRole('list', { name: 'Danh sách học sinh' }).getByRole('listitem');
const search = (page: Page) => hub(page).getByRole('searchbox', { name: 'Tìm học sinh' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Thẻ Thư viện Điện tử VezaRivu' });

/** The picture's pixels, read back in the page (a PNG the browser decodes), for jsQR. */
async function pixelsOf(page: Page, png: Buffer): Promise<{ width: number; height: number; data: number[] }> {
  // Arguments and results of evaluate are serialised between Node and the page, so the picture
  // goes in as base64 and its pixels come back as a plain array of numbers, four per pixel.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Without this wait the picture may not be ready, its natural size could still read 0 and
    // nothing would be drawn.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's natural size, so one PNG pixel stays one canvas pixel and the
    // symbol is not resampled.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width, height, data: [...data] };
  }, png.toString('base64'));
}

test.describe('on a screen of two device pixels to the logical one', () => {
  // The photograph of the card sheet's symbol is taken as a phone's screen shows it.
  test.use({ deviceScaleFactor: 2 });

  test('the search finds the demo students; a demo card shows no PIN, its QR reads back, and copy takes the code', async ({
    page,
    context,
    baseURL,
  }) => {
    // The test reads the clipboard back from inside the page further down, which needs the read
    // permission as well as the write one for this origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await recordPrintAndShare(page);
    await openHubAsLibrarian(page);
    await openTab(page, 'Học sinh & QR');
    // The query joins a class and part of a card code, both in lower case, while the register
    // writes them in capitals: the search has to ignore case and accept several words.
    await search(page).fill('5a1 kdv');
    await expect(roster(page)).toHaveCount(2);
    await expect(roster(page)).toContainText([demo.an.name, demo.ngoc.name]);
    await expect(hub(page).getByText('Tổng số: 2 học sinh (chạm để xem & sao chép Thẻ QR)')).toBeVisible();
    await expect(hub(page).getByText(/PIN/)).toHaveCount(0);

    await roster(page).first().getByRole('button').click();
    await expect(sheet(page)).toContainText(`Mã thẻ: ${demo.an.card}`);
    // The pattern is anchored, so it catches a line that starts with the PIN label and not a
    // sentence that merely mentions a PIN.
    await expect(sheet(page).getByText(/^PIN: /)).toHaveCount(0);
    // At two device pixels to the logical one, a box 100 CSS pixels wide is photographed 200
    // pixels wide.
    const photo = await sheet(page).locator('.admin-card-sheet__qr').screenshot();
    const pixels = await pixelsOf(page, photo);
    // jsQR expects a clamped byte array, so the plain numbers are wrapped again. It returns null
    // when it finds no symbol, and the optional chaining turns that into a failed comparison
    // instead of a thrown error.
    const read = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    expect(read?.data).toBe(demo.an.card);
    // The second decoder runs as a separate process and needs the photograph as a file.
    // mkdtempSync gives each run a folder of its own, so parallel runs cannot overwrite one
    // another.
    const folder = mkdtempSync(join(tmpdir(), 'card-sheet-qr-'));
    try {
      const file = join(folder, 'card-sheet.png');
      writeFileSync(file, photo);
      const run = spawnSync(DEBIAN_PYTHON, [decoder, file], { encoding: 'utf8' });
      // spawnSync does not throw when the interpreter fails to start or exits with an error.
      // Checking stderr first shows the decoder's own message before JSON.parse meets an empty
      // output.
      expect(run.stderr).toBe('');
      // Comparing the whole object in hexadecimal checks the code byte for byte, so a difference
      // in encoding would show as well as a wrong letter.
      expect(JSON.parse(run.stdout.trim())).toEqual({
        file,
        located: true,
        hex: Buffer.from(demo.an.card, 'utf8').toString('hex'),
      });
    } finally {
      // Runs after a failed assertion too, so no photograph is left behind in the temporary
      // folder.
      rmSync(folder, { recursive: true, force: true });
    }

    await sheet(page).getByRole('button', { name: 'Sao chép mã thẻ QR' }).click();
    await expect(sheet(page)).toBeHidden();
    await expectSnack(page, `Đã sao chép mã thẻ ${demo.an.card}`);
    // The snack only says that something was copied; this reads what the clipboard really holds.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(demo.an.card);

    // The bulk print and the CSV take the two cards listed; the printed ones carry no PIN.
    await hub(page).getByRole('button', { name: 'In hàng loạt Thẻ QR (PDF)' }).click();
    await expectSnack(page, 'Đã mở trình in hàng loạt 2 thẻ QR (8 thẻ/trang A4).');
    const [cards] = await printedDocuments(page);
    expect(cards?.jobName).toBe('VezaRivu-InTheQR-HocSinh');
    // With the g flag, match returns every occurrence, so its length is the number of cards.
    expect(cards?.html.match(/<article class="card">/g)).toHaveLength(2);
    // Splitting on a line that occurs n times gives n + 1 pieces: two cards without a PIN make
    // three.
    expect(cards?.html.split(PIN_NOT_PRINTED_LINE)).toHaveLength(3);
    expect(cards?.html).toContain(demo.ngoc.card);
    // Huy is in another class and was filtered out, so his code would appear here if the print
    // took the whole roster instead of the listed rows.
    expect(cards?.html).not.toContain(demo.huy.card);

    await hub(page).getByRole('button', { name: 'Xuất CSV Học sinh' }).click();
    await expectSnack(page, 'Đã xuất CSV danh sách 2 học sinh.');
    const [csv] = await sharedFiles(page);
    // The digits change from one export to the next, so the name is matched by its shape.
    expect(csv?.name).toMatch(/^DanhSach_HocSinh_QR_\d{13}\.csv$/);
    expect(csv?.title).toBe('Xuất Danh sách Học sinh & Mã QR (CSV)');
    // trimEnd drops a closing line break, which would otherwise add an empty fourth entry. The
    // array fixes the header and exactly two rows, in list order; the student id and the counters
    // at the two ends of a row are left open.
    expect(csv?.text.trimEnd().split('\n')).toEqual([
      'Mã HS,Họ và tên,Lớp,Khối,Mã đăng nhập QR,Số sách đã xác thực,Điểm XP',
      expect.stringContaining(`,${demo.an.name},5A1,5,${demo.an.card},`),
      expect.stringContaining(`,${demo.ngoc.name},5A1,5,${demo.ngoc.card},`),
    ]);

    // A search that matches nothing prints nothing: no demo cards for a real school.
    await search(page).fill('không có ai tên này');
    await expect(roster(page)).toHaveCount(0);
    await expect(hub(page).getByText('Tổng số: 0 học sinh (chạm để xem & sao chép Thẻ QR)')).toBeVisible();
    await hub(page).getByRole('button', { name: 'In hàng loạt Thẻ QR (PDF)' }).click();
    await expectSnack(page, 'Danh sách đang trống: không có thẻ QR nào để in.', true);
    // The one document is the two-card print from before: the refused print added nothing.
    expect(await printedDocuments(page)).toHaveLength(1);
  });
});

test('a student added with the prefilled PIN shows it on her card and signs in with it on a second phone', async ({
  page,
  browser,
  baseURL,
}) => {
  await recordPrintAndShare(page);
  await openHubAsLibrarian(page);
  await openTab(page, 'Học sinh & QR');
  await hub(page).getByRole('button', { name: 'Thêm' }).click();
  const dialog = page.getByRole('dialog', { name: 'Thêm Học sinh & Cấp Thẻ QR' });
  // The opening part has 32 characters, the repeated name 12 × 7 = 84 and the ending 3, so the
  // name is 119 long and the cut at 120 leaves it whole. The cut matters once someone lengthens
  // the text.
  const name = `Tôn Nữ <i>Hoàng</i> Phương Thảo ${'Nguyễn '.repeat(12)}Anh`.slice(0, 120);
  await dialog.getByLabel('Họ và tên học sinh').fill(name);
  await dialog.getByLabel('Lớp').fill('6a2');
  await dialog.getByLabel('Khối (1–12)').fill('6');
  const pin = dialog.getByLabel('Mã PIN đăng nhập (4–8 số)');
  await expect(pin).toHaveValue('7460');
  await expect(pin).toHaveAttribute('inputmode', 'numeric');
  // Three digits are one short of the minimum. The form has to refuse them and still keep the name
  // that was typed, so that only the PIN needs correcting.
  await pin.fill('123');
  await dialog.getByRole('button', { name: 'Cấp thẻ QR' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Mã PIN học sinh cần gồm 4–8 chữ số.');
  await expect(dialog.getByLabel('Họ và tên học sinh')).toHaveValue(name);
  await pin.fill('7460');
  await dialog.getByRole('button', { name: 'Cấp thẻ QR' }).click();
  await expectSnack(page, 'Đã cấp thẻ thư viện cho học sinh mới.');
  await expect(dialog).toBeHidden();

  // The new student is expected at the head of the list, with no search typed yet.
  const added = roster(page).first();
  await expect(added).toContainText(name);
  await expect(added).toContainText(/Lớp 6A2 • KDV-6A2-\d{3}/);
  // The last three digits are given out when the card is issued, so the code is read from the row
  // for the search and the CSV check below. The pattern was already matched on the line before, so
  // the empty fallback is there for the types.
  const code = /KDV-6A2-\d{3}/.exec((await added.textContent()) ?? '')?.[0] ?? '';
  // The list itself shows no PIN, and nothing typed was drawn as markup.
  await expect(hub(page).getByText(/7460/)).toHaveCount(0);
  // The name contains an i tag; if the list inserted it as HTML, an element would exist here.
  await expect(hub(page).locator('i')).toHaveCount(0);
  const rowBox = await added.boundingBox();
  // The right edge of the row must stay within the 390-pixel phone screen, so a name of this
  // length has to wrap or be cut instead of widening the page.
  expect((rowBox?.x ?? 0) + (rowBox?.width ?? 0)).toBeLessThanOrEqual(390);

  await added.getByRole('button').click();
  // The dialog knows the PIN because the student was added in this same session; a demo student's
  // sheet shows none.
  await expect(sheet(page).getByText('PIN: 7460')).toBeVisible();
  await expect(sheet(page)).toContainText('Lớp 6A2 (Khối 6) • 0 XP • 0 sách');
  await page.keyboard.press('Escape');

  // The code is typed in lower case and has to find just this one student.
  await hub(page).getByRole('searchbox', { name: 'Tìm học sinh' }).fill(code.toLowerCase());
  await expect(roster(page)).toHaveCount(1);
  await hub(page).getByRole('button', { name: 'In hàng loạt Thẻ QR (PDF)' }).click();
  await expectSnack(page, 'Đã mở trình in hàng loạt 1 thẻ QR (8 thẻ/trang A4).');
  const [printed] = await printedDocuments(page);
  expect(printed?.html).toContain('Khối 6 • PIN: <strong>7460</strong>');
  // The document is compared as source text here, so the escaped form of the tag is what must
  // appear.
  expect(printed?.html).toContain('Tôn Nữ &lt;i&gt;Hoàng&lt;/i&gt;');
  expect(printed?.html).not.toContain(PIN_NOT_PRINTED_LINE);
  await hub(page).getByRole('button', { name: 'Xuất CSV Học sinh' }).click();
  await expectSnack(page, 'Đã xuất CSV danh sách 1 học sinh.');
  const [csv] = await sharedFiles(page);
  expect(csv?.text).toContain(code);
  // Even in the session that knows the PIN, and right after it was printed on the card, the export
  // leaves it out.
  expect(csv?.text).not.toContain('7460');

  // A new browser context shares no storage with the first one, so the student and her PIN have to
  // reach this phone through the server.
  const student = await secondPhone(browser, baseURL ?? '');
  try {
    await student.goto('/');
    // The option is chosen by its full label, which also proves that the class list shows the long
    // name uncut and with its tag as plain text.
    await student.getByLabel('Học sinh trong danh sách lớp').selectOption({ label: `${name} — Lớp 6A2` });
    await student.getByLabel('Mã PIN học sinh (4 số)').fill('7460');
    await student.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
    await expect(student.getByTestId('bookshelf')).toBeVisible();
  } finally {
    // This context was opened by hand, so the page fixture does not look after it; finally closes
    // it after a failure too.
    await student.context().close();
  }
});

test('the plan sends one key per choice and tops up; a picture goes into the vault, is found and deleted', async ({
  page,
}) => {
  // The listener is attached before the hub opens, so no early request escapes it. Posts to the
  // same address with another action are passed over.
  const quota: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api/admin/sync')) return;
    const body = request.postDataJSON() as Record<string, unknown>;
    if (body.action === 'update_quota') quota.push(body);
  });
  await openHubAsLibrarian(page);
  await openTab(page, 'Tài nguyên & Gói');
  const line = hub(page).getByText(/^Còn lại: /);
  await expect(line).toHaveText('Còn lại: 500.0 / 500.0 TavoCredits');

  await hub(page).getByLabel('Động cơ giọng đọc mặc định').selectOption('Chuẩn Google WaveNet');
  await hub(page).getByLabel('Chế độ Minh họa').selectOption('AI Minh họa Nhanh');
  // selectOption returns once the choice is made, not once its request has gone out, so the count
  // is polled.
  await expect.poll(() => quota.length).toBe(2);
  // toEqual allows no extra keys: each choice may send its own setting and must not repeat the
  // other one. The labels chosen above travel as the server's short names.
  expect(quota).toEqual([
    { action: 'update_quota', ttsEnginePreference: 'google_wavenet' },
    { action: 'update_quota', illustrationEngineMode: 'flux_fast' },
  ]);
  // The choice must still stand after the request instead of jumping back to the earlier value.
  await expect(hub(page).getByLabel('Chế độ Minh họa')).toHaveValue('flux_fast');

  await hub(page).getByRole('button', { name: '+100 Cr' }).click();
  await expectSnack(page, 'Đã nạp +100 TavoCredits.');
  // A top-up raises both figures: 500 + 100 gives 600 left out of a limit of 600.
  await expect(line).toHaveText('Còn lại: 600.0 / 600.0 TavoCredits');
  await expect(hub(page).getByRole('list', { name: 'Giao dịch gần đây' })).toContainText('+100.0');

  const title = 'Bản đồ <b>làng</b> em';
  await pickFile(page, () => hub(page).getByRole('button', { name: 'Tải ảnh lên Kho' }).click(), {
    name: 'ban-do.png',
    mimeType: 'image/png',
    buffer: SMALL_PNG,
  });
  const dialog = page.getByRole('dialog', { name: 'Tải ảnh lên Kho Tài nguyên Dùng chung' });
  // A blank title does nothing.
  await dialog.getByLabel('Tên / Mô tả ảnh tài nguyên').fill('   ');
  // The title is three spaces, which must count as empty: the dialog stays open and waits for a
  // real one.
  await dialog.getByRole('button', { name: 'Tải lên Kho' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Tên / Mô tả ảnh tài nguyên').fill(title);
  await dialog.getByLabel('Chủ đề VezaRivu (QĐ 07)').selectOption('Nam Bộ & Miền Tây');
  await dialog.getByRole('button', { name: 'Tải lên Kho' }).click();
  await expectSnack(page, `Đã lưu "${title}" lên Kho Tài nguyên dùng chung!`);
  await expect(dialog).toBeHidden();

  // The locator is resolved at each use, so it serves the search, the deletion and the kind chips
  // alike.
  const assets = hub(page).getByRole('list', { name: 'Tài nguyên trong Kho' }).getByRole('listitem');
  // Keys are sent one at a time, so the search has to settle on the final text and not on the
  // answer to a shorter one. The lower-case words must find the capitalised title.
  await hub(page).getByRole('searchbox', { name: 'Tìm tài nguyên' }).pressSequentially('bản đồ');
  await expect(assets).toHaveCount(1);
  await expect(assets.first()).toContainText(title);
  // The picture has to come from the server's address, not from a copy of the chosen file held in
  // the page.
  await expect(assets.first().locator('img')).toHaveAttribute('src', /\/api\/assets\//);
  await assets
    .first()
    .getByRole('button', { name: `Xóa tài nguyên ${title}` })
    .click();
  await expectSnack(page, `Đã xóa "${title}".`);
  await expect(hub(page).getByText('Chưa có tài nguyên phù hợp bộ lọc (hoặc đang ngoại tuyến).')).toBeVisible();

  // The kind chips ask the server again; the vault holds no sound yet.
  await hub(page).getByRole('searchbox', { name: 'Tìm tài nguyên' }).fill('');
  // The wait starts before the click, since a fast request could otherwise pass unnoticed. The
  // empty q in the pattern also shows that the cleared search was taken over.
  const audio = page.waitForRequest((request) => /\/api\/assets\?kind=audio&q=&/.test(request.url()));
  await hub(page).getByRole('group', { name: 'Loại tài nguyên' }).getByRole('button', { name: 'Âm thanh' }).click();
  await audio;
  await expect(hub(page).getByText('Chưa có tài nguyên phù hợp bộ lọc (hoặc đang ngoại tuyến).')).toBeVisible();
  await hub(page).getByRole('group', { name: 'Loại tài nguyên' }).getByRole('button', { name: 'Tất cả' }).click();
  await expect(assets).toHaveCount(20);

  // A GIF goes in as a GIF; a file that is not a picture, and one past the vault's 5 MB, do not.
  await pickFile(page, () => hub(page).getByRole('button', { name: 'Tải ảnh lên Kho' }).click(), {
    name: 'la-co.gif',
    mimeType: 'image/gif',
    buffer: SMALL_GIF,
  });
  await dialog.getByLabel('Tên / Mô tả ảnh tài nguyên').fill('Lá cờ nhỏ');
  await dialog.getByRole('button', { name: 'Tải lên Kho' }).click();
  await expectSnack(page, 'Đã lưu "Lá cờ nhỏ" lên Kho Tài nguyên dùng chung!');
  await pickFile(page, () => hub(page).getByRole('button', { name: 'Tải ảnh lên Kho' }).click(), {
    name: 'ghi-chu.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('không phải ảnh'),
  });
  // A file that cannot be read as a picture is refused straight after the choice, so the upload
  // dialog never opens for it.
  await expectSnack(page, 'Không đọc được tệp ảnh đã chọn.', true);
  await expect(dialog).toBeHidden();
  // The first 16 bytes of a real PNG, which include its 8-byte signature, make the file look like
  // a picture. The filler adds 12 × 1,024 × 1,024 = 12,582,912 bytes, far past the limit.
  const huge = Buffer.concat([SMALL_PNG.subarray(0, 16), Buffer.alloc(12 * 1024 * 1024, 7)]);
  await pickFile(page, () => hub(page).getByRole('button', { name: 'Tải ảnh lên Kho' }).click(), {
    name: 'anh-lon.png',
    mimeType: 'image/png',
    buffer: huge,
  });
  await dialog.getByLabel('Tên / Mô tả ảnh tài nguyên').fill('Ảnh quá lớn');
  await dialog.getByRole('button', { name: 'Tải lên Kho' }).click();
  // The refusal arrives after the large body has been handled, hence the longer wait. It is shown
  // inside the dialog, which keeps the title.
  await expect(dialog.getByRole('alert')).toHaveText('Yêu cầu quá lớn.', { timeout: 20_000 });
  await expect(dialog.getByLabel('Tên / Mô tả ảnh tài nguyên')).toHaveValue('Ảnh quá lớn');
});
