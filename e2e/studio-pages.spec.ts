/**
 * The studio's page workshop as a teacher uses it, against a reference server of its own (with
 * speech): a page edited in the sheet (text, scene, a picture from the device, tap points, a
 * pin placed by a finger, a callout, a question) and read back in step 3 and the preview; the
 * vault picker; the AI cover and the 2×2 storyboard; reading marks heard; adding, moving and
 * deleting pages; by touch, by keyboard alone and checked by axe, at 390 and 1,280 wide.
 */
import { deflateSync } from 'node:zlib';
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  banner,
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
import { pointIn, touchSwipe, touchTap } from './touch';

/**
 * Shared by the tests of this file and replaced by the reading-marks test, which stops the server
 * and starts another. Read it at the time of use; a copy kept elsewhere could point at a closed
 * server.
 */
let server: StudioServer;

// Applies to the tests in this file; the two tests that handle thirty items raise their own limit
// to 240 seconds.
test.describe.configure({ timeout: 120_000 });

test.beforeAll(async () => {
  server = await startStudioServer({ tts: true });
});

test.afterAll(async () => {
  await server.close();
});

/**
 * Writes the picture into the test's output folder and compares it with nothing, so a screenshot
 * never replaces an assertion. The viewport's width goes into the name, as in step-2-1280.png,
 * with 0 when no viewport is set.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}-${page.viewportSize()?.width ?? 0}.png`) });
}

/**
 * The CRC-32 that PNG asks for at the end of a chunk, worked out bit by bit without a table. The
 * register starts with all bits set and is inverted at the end, so an empty buffer gives 0.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // The negated low bit is either 0 or a mask of all ones, so the polynomial is mixed in only
    // when the bit shifted out was 1. The unsigned shift keeps the sign bit from being copied
    // down.
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators give signed 32-bit numbers. The final shift by zero makes the result
  // unsigned, which writeUInt32BE needs, as it throws on a negative value.
  return ~crc >>> 0;
}

/** A plain PNG of one colour, as a camera roll would hold. */
function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  // One scan line: a leading 0, which tells PNG that the row is unfiltered, then three bytes for
  // each pixel. A picture 40 wide has rows of 1 + 40 × 3 = 121 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  // Builds a PNG chunk as length, type, data and checksum. The length counts the data alone, while
  // the checksum covers the type and the data, so the two must not be taken from the same buffer.
  // IEND, with no data, comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, tail]);
  };
  // The IHDR body is always 13 bytes: width and height as big-endian 32-bit numbers, then five
  // single bytes.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, colour type 2 (RGB without alpha), then the standard compression, the
  // standard filter method and no interlacing. The three bytes a pixel in the row above depend on
  // the first two values.
  header.set([8, 2, 0, 0, 0], 8);
  // The signature comes first, then IHDR, IDAT and IEND in the order PNG requires. The rows are
  // identical, so one buffer is repeated height times, and the whole is deflated as a single
  // stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * These helpers return locators, which look the element up again at every use. They can therefore
 * be called before a dialog opens and after it has closed.
 */
const sheet = (page: Page) => page.getByTestId('page-sheet');
/**
 * Finds a card by its present position, counted from 1, and not by the page it shows: after a move
 * or a deletion the same n gives another page. The exact match keeps Trang 1 from matching Trang
 * 10.
 */
const pageCard = (page: Page, n: number) => studio(page).getByRole('article', { name: `Trang ${n}`, exact: true });
const hotspotDialog = (page: Page) => page.getByTestId('hotspot-dialog');
const pinDialog = (page: Page) => page.getByTestId('pin-dialog');
const vaultPicker = (page: Page) => page.getByTestId('vault-picker');

/**
 * Signs in, opens the studio from the shelf and stops once step 2 is visible. With a sample the
 * book is generated from it by the offline button; without one the step chip is pressed and the
 * studio's opening book is used.
 */
async function openStep2(page: Page, sample?: string): Promise<void> {
  await signInAsTeacher(page, server);
  await openStudioFromShelf(page);
  if (sample !== undefined) {
    await studio(page).getByRole('button', { name: sample }).click();
    await studio(page).getByRole('button', { name: 'Tạo nhanh Offline -> Bước 2' }).click();
  } else {
    // A pattern is used because the chip's text goes on with the number of pages, as in 2. Trang
    // (4).
    await stepChip(page, /^2\. Trang/).click();
  }
  await expect(studio(page).getByTestId('studio-step-2')).toBeVisible();
}

async function pickFile(page: Page, button: Locator, file: PickedFile): Promise<void> {
  // Waiting starts before the click and is deliberately not awaited here. If the wait began after
  // the click, the chooser could already have opened and the event would be missed.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

/** Drags a slider's thumb by a finger from its value to a fraction of its track. */
async function slideTo(page: Page, slider: Locator, from: number, to: number): Promise<void> {
  // Both sliders run from left to right, so Y is also moved along the width. Fractions below 0 or
  // above 1 are allowed and carry the finger past the track, which the test of the exact ends
  // uses.
  await touchSwipe(page, await pointIn(slider, from, 0.5), await pointIn(slider, to, 0.5), { steps: 12 });
}

test.describe('the page sheet', () => {
  test('a page edited in the sheet shows in step 3 and in the preview', async ({ page }, testInfo) => {
    await openStep2(page);
    await shoot(page, testInfo, 'step-2');
    await pageCard(page, 1).getByRole('button', { name: 'Sửa trang' }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole('heading', { name: 'Chỉnh sửa Trang 1' })).toBeVisible();
    // The focus must already be in the title field when the sheet opens, so the check comes before
    // fill, which would focus the field by itself.
    await expect(sheet(page).getByLabel('Tiêu đề trang / phần')).toBeFocused();
    await sheet(page).getByLabel('Tiêu đề trang / phần').fill('  Cổng Văn Miếu  ');
    await sheet(page).getByLabel('Nội dung đoạn đọc').fill('Cổng chính mở ra sân đá rộng <b>lớn</b>.');
    // The index counts from 0, so this picks the sixth option of the list.
    await sheet(page).getByLabel('Chọn cảnh minh họa (72 cảnh chuẩn QĐ 07)').selectOption({ index: 5 });
    await pickFile(page, sheet(page).getByRole('button', { name: 'Chọn ảnh từ máy' }), {
      name: 'san.png',
      mimeType: 'image/png',
      buffer: solidPng(40, 25, [34, 139, 34]),
    });
    await expect(sheet(page).getByText('Đang dùng Ảnh riêng của trang')).toBeVisible();
    await expect(sheet(page).getByText('Đã chọn ảnh minh họa từ thiết bị (sẵn sàng đọc Offline).')).toBeVisible();
    await shoot(page, testInfo, 'page-sheet-top');

    // Two tap points: the first moved by a finger on both sliders, the second left at the middle.
    const heading = sheet(page).getByRole('heading', { name: /^Điểm chạm Hotspot \(\d+\)$/ });
    // The opening page may have tap points of its own. Their number is read from the heading, and
    // the later counts and reader labels are built on it: with 2 at the start, the heading must
    // end at 4 and the new points are numbered 3 and 4.
    const before = Number((await heading.textContent())?.match(/\d+/)?.[0] ?? '0');
    await sheet(page).getByRole('button', { name: 'Thêm điểm chạm' }).click();
    await expect(hotspotDialog(page)).toBeVisible();
    await expect(hotspotDialog(page).getByLabel('Nhãn nút chạm')).toBeFocused();
    await hotspotDialog(page).getByLabel('Nhãn nút chạm').fill('Gác chuông');
    await hotspotDialog(page).getByLabel('Nội dung giải thích').fill('Nơi treo chuông đồng.');
    // X runs from 10 to 90, so 0.9 of the track is about 10 + 0.9 × 80 = 82. The finger's landing
    // is not exact to the percent, which is why the check below takes anything from 80 to 90.
    await slideTo(page, hotspotDialog(page).getByLabel(/^Vị trí X:/), 0.5, 0.9);
    await slideTo(page, hotspotDialog(page).getByLabel(/^Vị trí Y:/), 0.5, 0.1);
    await expect(hotspotDialog(page).getByText(/^Vị trí X: (8\d|90)%$/)).toBeVisible();
    await shoot(page, testInfo, 'hotspot-dialog');
    await expectAccessible(page, 'hotspot dialog');
    await hotspotDialog(page).getByRole('button', { name: 'Lưu điểm chạm' }).click();
    await expect(hotspotDialog(page)).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Thêm điểm chạm' }).click();
    // A label of blanks alone must not be saved: the dialog stays open after the save button, and
    // the same dialog is then completed with a real label.
    await hotspotDialog(page).getByLabel('Nhãn nút chạm').fill('   ');
    await hotspotDialog(page).getByRole('button', { name: 'Lưu điểm chạm' }).click();
    await expect(hotspotDialog(page)).toBeVisible();
    await hotspotDialog(page).getByLabel('Nhãn nút chạm').fill('Giếng Thiên Quang');
    // An empty popup title is allowed. The list then shows the label in front of the position,
    // where a title left alone reads Khám phá chi tiết.
    await hotspotDialog(page).getByLabel('Tiêu đề popup').fill('');
    await hotspotDialog(page).getByRole('button', { name: 'Lưu điểm chạm' }).click();
    await expect(heading).toHaveText(`Điểm chạm Hotspot (${before + 2})`);
    // The sliders of this second point were not touched, so it stands at the starting position of
    // 50% both ways.
    await expect(sheet(page).getByText('Giếng Thiên Quang (50%, 50%)')).toBeVisible();

    await sheet(page).getByLabel('Tiêu đề thẻ Em có biết? (Tùy chọn)').fill('Em có biết?');
    await sheet(page).getByLabel('Nội dung thẻ Em có biết? (Tùy chọn)').fill('Văn Miếu có từ thời Lý.');
    await sheet(page).getByRole('switch', { name: 'Đính kèm câu hỏi tương tác cuối trang' }).check();
    // Turning the switch on fills in a question of its own. Checking that first makes sure the
    // field is ready before the test replaces its text.
    await expect(sheet(page).getByLabel('Nội dung câu hỏi')).toHaveValue(/^Câu hỏi ôn tập cho /);
    await sheet(page).getByLabel('Nội dung câu hỏi').fill('Cổng chính mở ra đâu?');
    // Option A is blank on purpose while B is marked as the right one. The preview is later asked
    // for the radio buttons of B and C, so a blank option ahead of them must not lose them.
    await sheet(page).getByLabel('Phương án A').fill('');
    await sheet(page).getByLabel('Phương án B').fill('Sân đá');
    await sheet(page).getByLabel('Phương án C').fill('Dòng sông');
    await sheet(page).getByRole('button', { name: 'Đáp án đúng B' }).click();
    await expectAccessible(page, 'page sheet');
    await sheet(page).getByLabel('Giải thích đáp án đúng').scrollIntoViewIfNeeded();
    await shoot(page, testInfo, 'page-sheet-quiz');
    await sheet(page).getByRole('button', { name: 'Lưu thay đổi trang' }).click();
    // The saved values are looked for only once the sheet is gone; after that the focus must be
    // back on the button that opened it.
    await expect(sheet(page)).toHaveCount(0);
    await expect(pageCard(page, 1).getByRole('button', { name: 'Sửa trang' })).toBeFocused();

    const card = pageCard(page, 1);
    await expect(card.getByRole('heading', { name: 'Cổng Văn Miếu' })).toBeVisible();
    // The chips are matched exactly, so that 3 Hotspot, for example, cannot be satisfied by 13
    // Hotspot or by a longer text on the card.
    for (const chip of ['Có ảnh riêng', `${before + 2} Hotspot`, 'Có Quiz']) {
      await expect(card.getByText(chip, { exact: true })).toBeVisible();
    }
    // Nothing of the text runs as mark-up.
    await expect(card.getByText('Cổng chính mở ra sân đá rộng <b>lớn</b>.')).toBeVisible();

    // A pin on page 2, placed by a finger near the top right corner.
    await pageCard(page, 2).getByRole('button', { name: 'Sửa trang' }).click();
    // A pin placed by a finger near the top right corner.
    await sheet(page)
      .getByRole('switch', { name: /Chạm gắn ghim tương tác/ })
      .check();
    // The canvas is looked for after the switch is on, and the tap waits until it is visible
    // because pointIn needs its place on the screen.
    const canvas = sheet(page).getByTestId('pin-canvas');
    await expect(canvas).toBeVisible();
    // The tap at 98% and 3% is drawn in to 92% and 6%, the position shown in the dialog's heading.
    // Pins therefore keep a distance from the edge even when the finger does not.
    await touchTap(page, await pointIn(canvas, 0.98, 0.03));
    await expect(pinDialog(page)).toBeVisible();
    await expect(pinDialog(page).getByRole('heading')).toHaveText('Gắn ghim tương tác PDF (92%, 6%)');
    await expect(pinDialog(page).getByLabel('Nhãn nút trên trang')).toHaveValue('Ghim 1');
    // A new pin reads the page's own text aloud.
    await expect(pinDialog(page).getByLabel('Lời đọc AI giọng chuẩn')).not.toHaveValue('');
    // The type is changed from its starting value so that the card's text below proves the choice
    // was stored: it must show quiz_trigger with the same position.
    await pinDialog(page).getByLabel('Loại ghim tương tác').selectOption('quiz_trigger');
    await shoot(page, testInfo, 'pin-dialog');
    await expectAccessible(page, 'pin dialog');
    await pinDialog(page).getByRole('button', { name: 'Lưu ghim' }).click();
    await expect(sheet(page).getByText('quiz_trigger (92%, 6%)')).toBeVisible();
    // The chip on the canvas is named by its number and then its label; the number is its place in
    // the list, and the label happens to be Ghim 1 as well.
    await expect(canvas.getByRole('button', { name: 'Sửa ghim 1. Ghim 1' })).toBeVisible();
    await canvas.scrollIntoViewIfNeeded();
    await shoot(page, testInfo, 'page-sheet-pins');

    // Saving the pin only puts it into the open sheet. The page itself takes it with this button,
    // and the card's pin count is checked after that.
    await sheet(page).getByRole('button', { name: 'Lưu thay đổi trang' }).click();
    await expect(pageCard(page, 2).getByText('PDF Ghim (1)', { exact: true })).toBeVisible();

    await studio(page).getByRole('button', { name: 'Kiểm định & Xuất bản ->' }).click();
    await expect(studio(page).getByTestId('studio-report')).toBeVisible();
    await studio(page)
      .getByRole('button', { name: /Xem trước/ })
      .first()
      .click();
    const reader = page.locator('[data-screen="reader"]');
    await expect(reader).toBeVisible();
    // In the reader a tap point's name starts with its number on the page, so the two new ones
    // follow those the page had before. The first look has a longer limit because the preview is
    // still opening.
    await expect(reader.getByLabel(`${before + 1}. Gác chuông`, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(reader.getByLabel(`${before + 2}. Giếng Thiên Quang`, { exact: true })).toBeVisible();
    await expect(reader.getByText('Cổng chính mở ra đâu?')).toBeVisible();
    await expect(reader.getByRole('radio', { name: 'Sân đá' })).toBeVisible();
    await expect(reader.getByRole('radio', { name: 'Dòng sông' })).toBeVisible();
    // The pin belongs to page 2, so the reader has to turn the page before its button can be
    // expected.
    await reader.getByRole('button', { name: 'Trang sau' }).click();
    await expect(reader.getByRole('button', { name: 'Ghim 1' })).toBeVisible();
  });

  test('closing the sheet without saving keeps the page; a one-page book has no delete button', async ({ page }) => {
    await openStep2(page);
    // A file that is no picture is refused in the status line; a GIF is taken as it is.
    await pageCard(page, 2).getByRole('button', { name: 'Sửa trang' }).click();
    const fromDevice = sheet(page).getByRole('button', { name: 'Chọn ảnh từ máy' });
    // The bytes and the type both say text, so the refusal must come as a message in the sheet.
    // The sheet stays open, and the next pick uses the same button.
    await pickFile(page, fromDevice, { name: 'ghi-chu.txt', mimeType: 'text/plain', buffer: Buffer.from('chữ') });
    await expect(sheet(page).getByText('Không đọc được tệp ảnh đã chọn.')).toBeVisible();
    const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=', 'base64');
    await pickFile(page, fromDevice, { name: 'a.gif', mimeType: 'image/gif', buffer: gif });
    await expect(sheet(page).getByText('Đang dùng Ảnh riêng của trang')).toBeVisible();
    // A very long title and text stay inside a phone's width.
    await sheet(page).getByLabel('Tiêu đề trang / phần').fill('Không lưu '.repeat(500));
    // The limit is the phone's width of 390. A larger scrollWidth would mean that the long title
    // pushes the whole document sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await sheet(page).getByRole('button', { name: 'Đóng' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The sheet held both a new title and a new picture when it was closed, and neither may reach
    // the card. Waiting for the sheet to go first keeps these absence checks from passing too
    // early.
    await expect(pageCard(page, 2).getByRole('heading', { name: /Không lưu/ })).toHaveCount(0);
    await expect(pageCard(page, 2).getByText('Có ảnh riêng', { exact: true })).toHaveCount(0);

    // Saved with 5,000 characters and mark-up, the card shows them as text within the width.
    await pageCard(page, 3).getByRole('button', { name: 'Sửa trang' }).click();
    await sheet(page)
      .getByLabel('Tiêu đề trang / phần')
      .fill(`<img src=x onerror=alert(1)>${'Dài '.repeat(1250)}`);
    // The script element is 25 characters long, so 200 of them make a text of 5,000.
    await sheet(page).getByLabel('Nội dung đoạn đọc').fill('<script>alert(1)</script>'.repeat(200));
    await sheet(page).getByRole('button', { name: 'Lưu thay đổi trang' }).click();
    // The name must begin with the literal tag. Had the title been parsed as mark-up, the heading
    // would hold an image and its text would start at Dài.
    await expect(pageCard(page, 3).getByRole('heading', { name: /^<img src=x onerror=alert\(1\)>Dài/ })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    // Add a page, move it to the top, then delete down to one page.
    await studio(page).getByRole('button', { name: 'Thêm trang mới' }).click();
    // The new page is added at the end, and its heading takes the number of that place: the book
    // had three pages, so it is Phần 4.
    await expect(pageCard(page, 4).getByRole('heading', { name: 'Phần 4: Nội dung mở rộng' })).toBeVisible();
    await expect(pageCard(page, 4).getByRole('button', { name: 'Đưa xuống trang 4' })).toBeDisabled();
    await expect(pageCard(page, 1).getByRole('button', { name: 'Đưa lên trang 1' })).toBeDisabled();
    // The number in the button's name is the page's present place, not its destination. One press
    // moves the page up by one, so page 4 becomes page 3 and its heading is looked for there.
    await pageCard(page, 4).getByRole('button', { name: 'Đưa lên trang 4' }).click();
    await expect(pageCard(page, 3).getByRole('heading', { name: 'Phần 4: Nội dung mở rộng' })).toBeVisible();
    await expect(stepChip(page, '2. Trang (4)')).toBeVisible();
    // Page 1 is deleted three times, taking the count from 4 to 1. The wait for the chip after
    // each press makes sure the next click meets the renumbered cards and not the old ones.
    for (let count = 4; count > 1; count -= 1) {
      await pageCard(page, 1).getByRole('button', { name: 'Xóa trang 1' }).click();
      await expect(stepChip(page, `2. Trang (${count - 1})`)).toBeVisible();
    }
    // With a single page left, there is no delete button, and both move buttons are disabled
    // because the page is first and last at once.
    const only = pageCard(page, 1);
    await expect(only.getByRole('button', { name: /^Xóa trang/ })).toHaveCount(0);
    await expect(only.getByRole('button', { name: 'Đưa lên trang 1' })).toBeDisabled();
    await expect(only.getByRole('button', { name: 'Đưa xuống trang 1' })).toBeDisabled();
    // Added again after the deletions, the new page still has an id of its own.
    await studio(page).getByRole('button', { name: 'Thêm trang mới' }).click();
    await expect(pageCard(page, 2).getByRole('heading', { name: 'Phần 2: Nội dung mở rộng' })).toBeVisible();
  });
});

test.describe('thirty of each on one page', () => {
  // True when the document is no wider than the window. It reads the window's own width, so it
  // holds for any viewport.
  const widthFits = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

  test('thirty tap points are each edited, moved by a finger and deleted, and all reach the reader', async ({
    page,
  }) => {
    // The test opens the tap point dialog sixty times, thirty to add and thirty to edit, and drags
    // sixty sliders, so the file's limit of 120 seconds is doubled.
    test.setTimeout(240_000);
    await openStep2(page);
    await pageCard(page, 1).getByRole('button', { name: 'Sửa trang' }).click();
    const heading = sheet(page).getByRole('heading', { name: /^Điểm chạm Hotspot \(\d+\)$/ });
    // The sample's own tap points go first, so the page holds exactly thirty of ours.
    const list = sheet(page).getByRole('list', { name: 'Các điểm chạm' });
    // A locator with first is resolved again at each click, so repeating it removes whichever tap
    // point is first at that moment.
    const removeFirst = sheet(page)
      .getByRole('button', { name: /^Xóa điểm chạm/ })
      .first();
    // The sections below the sheet's first screen come a frame after it; count once they are in.
    await expect(heading).toBeVisible();
    // The number is read once, before the first deletion, because count does not wait and gives
    // whatever is there. A page without tap points skips the loop.
    for (let left = await list.getByRole('listitem').count(); left > 0; left -= 1) await removeFirst.click();
    await expect(heading).toHaveText('Điểm chạm Hotspot (0)');
    for (let n = 1; n <= 30; n += 1) {
      await sheet(page).getByRole('button', { name: 'Thêm điểm chạm' }).click();
      await hotspotDialog(page).getByLabel('Nhãn nút chạm').fill(`Điểm ${n}`);
      await hotspotDialog(page).getByRole('button', { name: 'Lưu điểm chạm' }).click();
      // The dialog must be gone before the next round, or the next fill could reach the one that
      // is just closing.
      await expect(hotspotDialog(page)).toHaveCount(0);
    }
    await expect(heading).toHaveText('Điểm chạm Hotspot (30)');
    expect(await widthFits(page)).toBe(true);

    // Each one opens by its own button, takes a new label and is moved by a finger on both sliders.
    const moved: Array<{ x: string; y: string }> = [];
    for (let n = 1; n <= 30; n += 1) {
      // The exact name separates Điểm 1 from Điểm 10 to 19. Points already edited are called Mốc,
      // so they no longer answer to the old names.
      await sheet(page)
        .getByRole('button', { name: `Sửa điểm chạm Điểm ${n}`, exact: true })
        .click();
      const dialog = hotspotDialog(page);
      await expect(dialog.getByRole('heading', { name: 'Sửa Hotspot' })).toBeVisible();
      await expect(dialog.getByLabel('Nhãn nút chạm')).toHaveValue(`Điểm ${n}`);
      await dialog.getByLabel('Nhãn nút chạm').fill(`Mốc ${n}`);
      // A finger that moves only a few pixels has tapped, not dragged: the targets skip the middle.
      const along = n <= 15 ? 0.1 + (0.3 * (n - 1)) / 14 : 0.6 + (0.3 * (n - 16)) / 14;
      // The target runs from 0.1 to 0.4 for the first fifteen points and from 0.6 to 0.9 for the
      // rest. A step is 0.3 / 14, about 0.021 of the track or 1.7 percentage points of X, enough
      // to stay distinct after rounding.
      await slideTo(page, dialog.getByLabel(/^Vị trí X:/), 0.5, along);
      // Y takes the mirrored fraction, so it falls while X rises: point 1 goes to 0.1 and 0.9,
      // point 30 to 0.9 and 0.1.
      await slideTo(page, dialog.getByLabel(/^Vị trí Y:/), 0.5, 1 - along);
      // The percentages are read from the dialog and not calculated, since the finger lands only
      // near its target. The list is later held to exactly what the dialog showed.
      const x = (await dialog.getByText(/^Vị trí X: \d+%$/).textContent())?.match(/\d+/)?.[0] ?? '';
      const y = (await dialog.getByText(/^Vị trí Y: \d+%$/).textContent())?.match(/\d+/)?.[0] ?? '';
      moved.push({ x, y });
      await dialog.getByRole('button', { name: 'Lưu điểm chạm' }).click();
      await expect(dialog).toHaveCount(0);
    }
    const items = list.getByRole('listitem');
    await expect(items).toHaveCount(30);
    for (let n = 1; n <= 30; n += 1) {
      // Item n - 1 of the list must be the point edited as number n, so this also proves that
      // editing does not reorder the list. The empty strings only satisfy the type; moved has
      // thirty entries here.
      const { x, y } = moved[n - 1] ?? { x: '', y: '' };
      await expect(items.nth(n - 1)).toContainText(`Mốc ${n}`);
      await expect(items.nth(n - 1)).toContainText(`Khám phá chi tiết (${x}%, ${y}%)`);
    }
    // The fingers moved them apart: no two tap points sit on one spot.
    expect(new Set(moved.map(({ x, y }) => `${x},${y}`)).size).toBe(30);
    expect(await widthFits(page)).toBe(true);

    // The last one's delete button is still reached by the keys, the focus kept in the sheet.
    const lastDelete = sheet(page).getByRole('button', { name: 'Xóa điểm chạm Mốc 30', exact: true });
    await lastDelete.focus();
    await page.keyboard.press('Shift+Tab');
    // Going backwards from the last delete button must land on the edit button of the same tap
    // point, which comes just before it in the tab order.
    await expect(sheet(page).getByRole('button', { name: 'Sửa điểm chạm Mốc 30', exact: true })).toBeFocused();

    // Every third one goes; the rest keep their order and positions.
    for (let n = 3; n <= 30; n += 3) {
      await sheet(page)
        .getByRole('button', { name: `Xóa điểm chạm Mốc ${n}`, exact: true })
        .click();
    }
    await expect(heading).toHaveText('Điểm chạm Hotspot (20)');
    // Leaves 1, 2, 4, 5 and so on up to 29, twenty in all. In the loop below the index is the new
    // place and n the old number: place 2, counted from 0, must hold Mốc 4.
    const kept = Array.from({ length: 30 }, (_unused, index) => index + 1).filter((n) => n % 3 !== 0);
    for (const [at, n] of kept.entries()) await expect(items.nth(at)).toContainText(`Mốc ${n}`);
    await sheet(page).getByRole('button', { name: 'Lưu thay đổi trang' }).click();
    await expect(pageCard(page, 1).getByText('20 Hotspot', { exact: true })).toBeVisible();

    await studio(page).getByRole('button', { name: 'Kiểm định & Xuất bản ->' }).click();
    await studio(page)
      .getByRole('button', { name: /Xem trước/ })
      .first()
      .click();
    const reader = page.locator('[data-screen="reader"]');
    for (const [at, n] of kept.entries()) {
      // The reader numbers the points by their present order while the labels keep the old
      // numbers, so the third one is 3. Mốc 4.
      await expect(reader.getByLabel(`${at + 1}. Mốc ${n}`, { exact: true })).toBeVisible({ timeout: 20_000 });
    }
  });

  test('thirty pins are placed by taps, each opened, relabelled and deleted', async ({ page }) => {
    test.setTimeout(240_000);
    await openStep2(page);
    await pageCard(page, 2).getByRole('button', { name: 'Sửa trang' }).click();
    await sheet(page)
      .getByRole('switch', { name: /Chạm gắn ghim tương tác/ })
      .check();
    const canvas = sheet(page).getByTestId('pin-canvas');
    // Five columns, six rows; each row is tapped from the right, so a tap never lands on the chip
    // just placed (a chip reaches out to the right of its point).
    const places: Array<{ fx: number; fy: number }> = [];
    for (let row = 0; row < 6; row += 1) {
      // Columns fall at 0.1 to 0.9 of the width and rows at 0.08 to 0.88 of the height. The first
      // tap is at 0.9 and 0.08, the fifth at 0.1 and 0.08, and the sixth starts the next row at
      // 0.9 and 0.24.
      for (let column = 4; column >= 0; column -= 1) places.push({ fx: 0.1 + column * 0.2, fy: 0.08 + row * 0.16 });
    }
    const titles: string[] = [];
    for (const [index, { fx, fy }] of places.entries()) {
      await touchTap(page, await pointIn(canvas, fx, fy));
      const dialog = pinDialog(page);
      // The suggested label counts the pins already there, so it shows that the pin before was
      // stored and that this tap opened a new one, not an existing chip.
      await expect(dialog.getByLabel('Nhãn nút trên trang')).toHaveValue(`Ghim ${index + 1}`);
      const title = (await dialog.getByRole('heading').textContent()) ?? '';
      expect(title).toMatch(/^Gắn ghim tương tác PDF \(\d+%, \d+%\)$/);
      // Only the bracketed position is kept, for example (90%, 8%). The edit dialog and the cards
      // must later repeat it unchanged.
      titles.push(title.replace('Gắn ghim tương tác PDF ', ''));
      await dialog.getByRole('button', { name: 'Lưu ghim' }).click();
      await expect(dialog).toHaveCount(0);
    }
    await expect(sheet(page).getByText('Đang có 30 ghim trên trang này.')).toBeVisible();
    await expect(canvas.getByRole('button', { name: /^Sửa ghim \d+\. / })).toHaveCount(30);
    // Thirty different positions show that no two taps were rounded or drawn in to the same spot.
    expect(new Set(titles).size).toBe(30);
    expect(await widthFits(page)).toBe(true);

    // Each pin opens from its card at the place it was tapped, and takes a new label.
    const cards = sheet(page).getByRole('list', { name: 'Các ghim trên trang' }).getByRole('listitem');
    await expect(cards).toHaveCount(30);
    for (let n = 1; n <= 30; n += 1) {
      // This is the button on the card, named by the label alone. The chip on the canvas puts a
      // number and a full stop before the label, so the two are not confused.
      await sheet(page)
        .getByRole('button', { name: `Sửa ghim Ghim ${n}`, exact: true })
        .click();
      const dialog = pinDialog(page);
      await expect(dialog.getByRole('heading')).toHaveText(`Sửa ghim PDF ${titles[n - 1]}`);
      await dialog.getByLabel('Nhãn nút trên trang').fill(`Mục ${n}`);
      await dialog.getByRole('button', { name: 'Lưu ghim' }).click();
      await expect(dialog).toHaveCount(0);
      // The label, type and position sit in the card without spaces in the joined text, hence Mục
      // 1audio_read. The type was never changed, so audio_read is the one a new pin starts with.
      await expect(cards.nth(n - 1)).toContainText(`Mục ${n}audio_read ${titles[n - 1]}`);
    }
    // The chips are reached from the canvas too, the last one placed by a finger on it.
    await touchTap(page, canvas.getByRole('button', { name: 'Sửa ghim 30. Mục 30', exact: true }));
    await expect(pinDialog(page).getByRole('heading')).toHaveText(`Sửa ghim PDF ${titles[29]}`);
    // Cancelling leaves the pin as it was, and the dialog has to be gone before the first chip is
    // tried with the keys.
    await pinDialog(page).getByRole('button', { name: 'Hủy' }).click();
    await expect(pinDialog(page)).toHaveCount(0);
    // The chip is focused directly, then opened with Enter. Escape has to close the dialog and
    // give the focus back to that chip, not to the start of the sheet.
    await canvas.getByRole('button', { name: 'Sửa ghim 1. Mục 1', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(pinDialog(page).getByRole('heading')).toHaveText(`Sửa ghim PDF ${titles[0]}`);
    await page.keyboard.press('Escape');
    await expect(canvas.getByRole('button', { name: 'Sửa ghim 1. Mục 1', exact: true })).toBeFocused();

    // Removes the fifteen pins with even numbers, again by exact label, since Mục 2 is also the
    // beginning of Mục 20 to 29.
    for (let n = 2; n <= 30; n += 2) {
      await sheet(page)
        .getByRole('button', { name: `Xóa ghim Mục ${n}`, exact: true })
        .click();
    }
    await expect(sheet(page).getByText('Đang có 15 ghim trên trang này.')).toBeVisible();
    await expect(canvas.getByRole('button', { name: /^Sửa ghim \d+\. / })).toHaveCount(15);
    // Chips are renumbered after deletions while labels stay. Of the odd labels, 29 is the
    // fifteenth, so its chip is now 15. Mục 29.
    await expect(canvas.getByRole('button', { name: 'Sửa ghim 15. Mục 29', exact: true })).toBeVisible();
    expect(await widthFits(page)).toBe(true);
    await sheet(page).getByRole('button', { name: 'Lưu thay đổi trang' }).click();
    await expect(pageCard(page, 2).getByText('PDF Ghim (15)', { exact: true })).toBeVisible();
  });

  test('a finger takes the tap point sliders to their exact ends', async ({ page }) => {
    await openStep2(page);
    await pageCard(page, 1).getByRole('button', { name: 'Sửa trang' }).click();
    await sheet(page).getByRole('button', { name: 'Thêm điểm chạm' }).click();
    const dialog = hotspotDialog(page);
    await dialog.getByLabel('Nhãn nút chạm').fill('Mép tranh');
    // The label contains the current value, as in Vị trí X: 90%, so it changes while the thumb
    // moves. Matching only its beginning keeps the locator valid throughout.
    const x = dialog.getByLabel(/^Vị trí X:/);
    const y = dialog.getByLabel(/^Vị trí Y:/);
    // To the right and top ends, the finger running on past the track.
    await slideTo(page, x, 0.5, 1.3);
    await slideTo(page, y, 0.5, -0.3);
    await expect(x).toHaveValue('90');
    await expect(y).toHaveValue('12');
    await expect(dialog.getByText('Vị trí X: 90%', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Vị trí Y: 12%', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Lưu điểm chạm' }).click();
    await expect(sheet(page).getByText('Khám phá chi tiết (90%, 12%)')).toBeVisible();

    // Opened again, the sliders stand at their ends, then go to the other ends, stopping on them.
    await sheet(page).getByRole('button', { name: 'Sửa điểm chạm Mép tranh', exact: true }).click();
    // The reopened dialog must start from the saved values. This is checked before the sliders
    // move again, as the next drags would hide a wrong start.
    await expect(x).toHaveValue('90');
    await expect(y).toHaveValue('12');
    // This time the finger stops exactly on the track's ends, 0 and 1, which must be enough to
    // reach 10 and 88 without running past them.
    await slideTo(page, x, 0.9, 0);
    await slideTo(page, y, 0.1, 1);
    await expect(x).toHaveValue('10');
    await expect(y).toHaveValue('88');
    await expect(dialog.getByText('Vị trí X: 10%', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Vị trí Y: 88%', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Lưu điểm chạm' }).click();
    await expect(sheet(page).getByText('Khám phá chi tiết (10%, 88%)')).toBeVisible();
    // A last opening shows that the second pair of limits was saved too, and not just shown while
    // dragging.
    await sheet(page).getByRole('button', { name: 'Sửa điểm chạm Mép tranh', exact: true }).click();
    await expect(x).toHaveValue('10');
    await expect(y).toHaveValue('88');
  });
});

test.describe('pictures of the book', () => {
  test('the vault picker opened with "highlands" shows only its pictures; a pick sets the cover', async ({
    page,
  }, testInfo) => {
    // The server's vault holds drawings only; one sound is added to its answer to show it is left out.
    await page.route('**/api/assets?*', async (route) => {
      // The request still goes to the real server, and only its answer is extended. The route is
      // set before the studio opens, so no earlier request slips past it.
      const response = await route.fetch();
      const body = (await response.json()) as { items: unknown[] };
      // The sound carries highlands in both its title and its theme, so the search would match it.
      // If it stays out of the list, its kind is the reason.
      body.items.push({
        id: 'a-1',
        kind: 'audio',
        title: 'Cồng chiêng highlands',
        url: '/x.mp3',
        themeId: 'highlands',
      });
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: body });
    });
    await openStep2(page, 'Mẫu 4: Chuyên đề Tây Nguyên — Đại ngàn & Cồng chiêng');
    const opener = studio(page).getByRole('button', { name: 'Chọn từ Kho' });
    await opener.click();
    await expect(vaultPicker(page)).toBeVisible();
    const search = vaultPicker(page).getByRole('searchbox', { name: 'Tìm tranh trong Kho Tài nguyên' });
    // The search already holds the theme of the chosen sample when the picker opens, and the focus
    // is in the field so that it can be changed at once.
    await expect(search).toHaveValue('highlands');
    await expect(search).toBeFocused();
    const tiles = vaultPicker(page).getByRole('list', { name: 'Tranh trong Kho Tài nguyên' }).getByRole('button');
    await expect(tiles).toHaveCount(1);
    await expect(tiles.first()).toContainText('Muông thú đại ngàn');
    await expect(vaultPicker(page).getByText('Cồng chiêng highlands')).toHaveCount(0);
    await shoot(page, testInfo, 'vault-picker');
    await expectAccessible(page, 'vault picker');
    // Cleared and reloaded, the search shows the whole vault.
    await search.fill('');
    await vaultPicker(page).getByRole('button', { name: 'Tải lại Kho' }).click();
    // The route adds the sound to the reloaded answer as well, so 48 is the number of drawings
    // with the sound left out.
    await expect(tiles).toHaveCount(48);
    await search.fill('highlands');
    await tiles.first().click();
    await expect(vaultPicker(page)).toHaveCount(0);
    // Picking a tile closes the picker by itself, and the focus must return to the button that
    // opened it.
    await expect(opener).toBeFocused();
    await expect(banner(page)).toHaveText('Đã chọn ảnh bìa "Muông thú đại ngàn" từ Kho Tài nguyên (0 Cr).');
    await expect(studio(page).getByText('Đang dùng Ảnh bìa riêng')).toBeVisible();
    // The way back from a chosen picture: the book's own cover returns, and both the banner and
    // the cover's caption have to say so.
    await studio(page).getByRole('button', { name: 'Dùng bìa biên tập' }).click();
    await expect(banner(page)).toHaveText('Đã chuyển về Bìa biên tập 3D chuẩn QĐ 07 (100% Offline).');
    await expect(studio(page).getByText('Bìa biên tập riêng QĐ 07')).toBeVisible();
  });

  test('a yellow verdict locks the AI cover and the 2×2', async ({ page }) => {
    await openStep2(page, 'Mẫu 4: Chuyên đề Tây Nguyên — Đại ngàn & Cồng chiêng');
    await expect(studio(page).getByTestId('studio-verdict')).toContainText('Kiểm soát QĐ 07 (YELLOW): ');
    // The locked button also carries another name than the open one used in the next test, so the
    // lock can be read as well as seen.
    await expect(studio(page).getByRole('button', { name: 'Vẽ bìa AI (Khóa QĐ 07)' })).toBeDisabled();
    await expect(studio(page).getByRole('button', { name: 'Lưới 2×2 AI' })).toBeDisabled();
  });

  test('the AI cover and the 2×2 storyboard fill pictures through the server', async ({ page }, testInfo) => {
    await openStep2(page, 'Mẫu 2: KHTN Lớp 7 — Quá trình Quang hợp');
    // The buttons pressed below are locked under a yellow verdict, so the test first makes sure
    // that this sample is judged green.
    await expect(studio(page).getByTestId('studio-verdict')).toContainText('Kiểm soát QĐ 07 (GREEN): ');
    await studio(page).getByRole('button', { name: 'Vẽ bìa bằng Tavo AI' }).click();
    await expect(banner(page)).toHaveText('Đã vẽ bìa AI thành công (vault_svg).');
    await expect(studio(page).getByText('Đang dùng Ảnh bìa riêng')).toBeVisible();
    const count = await studio(page).getByRole('article').count();
    await studio(page).getByRole('button', { name: 'Lưới 2×2 AI' }).click();
    // The storyboard has four cells, so at most four pages are filled. A book of three pages must
    // report 3 trang (1–3), and a longer one leaves its later pages alone.
    const filled = Math.min(4, count);
    await expect(banner(page)).toHaveText(`Đã vẽ lưới Storyboard 2×2 AI & tự cắt cho ${filled} trang (1–${filled})!`, {
      timeout: 20_000,
    });
    for (let n = 1; n <= filled; n += 1) {
      await expect(pageCard(page, n).getByText('Có ảnh riêng', { exact: true })).toBeVisible();
      // The picture is a PNG held in a data URL, the form in which the slicer hands over its
      // panels, and there must be exactly one on the card.
      await expect(pageCard(page, n).locator('img[src^="data:image/png;base64,"]')).toHaveCount(1);
    }
    await shoot(page, testInfo, 'step-2-storyboard');
  });
});

test.describe('reading marks', () => {
  test('a word marked in the source text is counted and heard; without the server the offline line shows', async ({
    page,
  }, testInfo) => {
    // Runs before the page's own scripts, so playback started by the studio goes through the
    // wrapper. The list lives on the window and would start empty again after a new navigation.
    await page.addInitScript(() => {
      const played: string[] = [];
      (window as unknown as { playedAudio: string[] }).playedAudio = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // currentSrc is empty until the browser has chosen a source, so the src property is taken
        // when play is called that early.
        played.push(this.currentSrc || this.src);
        // The original method is called on the same element and its promise is passed back, so the
        // studio notices no difference.
        return play.call(this);
      };
    });
    await signInAsTeacher(page, server);
    await openStudioFromShelf(page);
    const field = rawTextField(page);
    await field.fill('Năm 1945 nước ta độc lập.');
    // The year selected with the keys, as a teacher marks it.
    await field.focus();
    // The end is exclusive: in Năm 1945 the year takes the places 4 to 7, so 4 and 8 select
    // exactly its four digits.
    await field.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(4, 8));
    await studio(page).getByRole('button', { name: 'Sửa cách đọc' }).click();
    const dialog = page.getByTestId('speech-tag-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel('Chữ hiển thị (VD: 1945, Fe₃O₄, UNESCO)')).toHaveValue('1945');
    // Braces and the bar belong to the mark's own notation, {{text|reading}}, and are typed here
    // to see them dropped. The bar stood between two spaces, so both remain in the expected text
    // before lăm.
    await dialog.getByLabel('Cách đọc TTS (VD: một chín bốn lăm, sắt từ oxit)').fill('một {chín} bốn | lăm');
    await expectAccessible(page, 'reading-mark dialog');
    await shoot(page, testInfo, 'speech-tag-dialog');
    await dialog.getByRole('button', { name: 'Chèn vào văn bản' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(field).toHaveValue('Năm {{1945|một chín bốn  lăm}} nước ta độc lập.');
    await expect(studio(page).getByText('1 thẻ cách đọc {{...|...}}')).toBeVisible();
    // The preview shows the display text of the mark, so the sentence reads as it did before it
    // was marked.
    await expect(studio(page).getByText('Năm 1945 nước ta độc lập.', { exact: true })).toBeVisible();
    await studio(page).getByRole('button', { name: 'Nghe thử' }).click();
    // Speech has to be fetched before it plays, so the list is polled. The check counts calls to
    // play; it does not prove that sound came out.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { playedAudio: string[] }).playedAudio.length), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);

    // The shared server is stopped on purpose, with the page still open, so that the next press
    // finds nobody to answer.
    await server.close();
    try {
      await studio(page).getByRole('button', { name: 'Nghe thử' }).click();
      await expect(snackBar(page)).toHaveText(
        'Chế độ ngoại tuyến: cần kết nối máy chủ VezaRivu để nghe thử TTS trực tiếp.',
        { timeout: 20_000 },
      );
    } finally {
      // The new server is started even if the check above fails, since the tests after this one
      // and afterAll use the same variable.
      server = await startStudioServer({ tts: true });
    }
  });
});

test.describe('keys alone', () => {
  /** Presses Tab until the element has the focus; the focus never leaves the top-most open dialog. */
  async function tabTo(page: Page, target: Locator, limit = 150): Promise<void> {
    // The focus is checked before a key is pressed, so a target that already has it costs no Tab.
    // The limit turns an unreachable target into a clear error instead of an endless loop.
    for (let presses = 0; presses < limit; presses += 1) {
      if (await target.evaluate((element) => element === document.activeElement)) return;
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(() => {
        const active = document.activeElement;
        // The last open dialog in the document counts as the top one; with no dialog open, the
        // studio's screen takes its place.
        const top =
          [...document.querySelectorAll('dialog[open]')].at(-1) ?? document.querySelector('[data-screen="studio"]');
        // The body is accepted because the focus may rest there between the last element and the
        // first when Tab goes round.
        return active === document.body || (top?.contains(active) ?? false);
      });
      expect(inside, 'the focus stays in the top-most dialog').toBe(true);
    }
    throw new Error(`Tab never reached ${target.toString()}`);
  }

  test('reach and leave step 2, the sheet, the tap point, pin and mark dialogs and the vault picker', async ({
    page,
  }) => {
    await openStep2(page);
    const edit = pageCard(page, 1).getByRole('button', { name: 'Sửa trang' });
    await tabTo(page, edit);
    await page.keyboard.press('Enter');
    await expect(sheet(page).getByLabel('Tiêu đề trang / phần')).toBeFocused();

    const add = sheet(page).getByRole('button', { name: 'Thêm điểm chạm' });
    await tabTo(page, add);
    await page.keyboard.press('Enter');
    await expect(hotspotDialog(page).getByLabel('Nhãn nút chạm')).toBeFocused();
    await tabTo(page, hotspotDialog(page).getByRole('button', { name: 'Hủy' }));
    // Escape is pressed while the cancel button has the focus, and it must close only this dialog.
    // The sheet below has to stay open, as the focus returns to a button inside it.
    await page.keyboard.press('Escape');
    await expect(hotspotDialog(page)).toHaveCount(0);
    await expect(add).toBeFocused();

    const pins = sheet(page).getByRole('switch', { name: /Chạm gắn ghim tương tác/ });
    await tabTo(page, pins);
    await page.keyboard.press('Space');
    const tap = sheet(page).getByRole('button', { name: 'Đặt ghim mới trên trang' });
    await tabTo(page, tap);
    await page.keyboard.press('Enter');
    // Pressing Enter on the button gives no point on the page, so the pin goes to a fixed place,
    // 50% and 45%.
    await expect(pinDialog(page).getByRole('heading')).toHaveText('Gắn ghim tương tác PDF (50%, 45%)');
    await expect(pinDialog(page).getByLabel('Nhãn nút trên trang')).toBeFocused();
    await tabTo(page, pinDialog(page).getByRole('button', { name: 'Lưu ghim' }));
    await page.keyboard.press('Enter');
    await expect(pinDialog(page)).toHaveCount(0);
    await expect(sheet(page).getByText('Đang có 1 ghim trên trang này.')).toBeVisible();

    // Escape leaves the sheet without saving, and the focus goes back to its button.
    const vault = sheet(page).getByRole('button', { name: 'Chọn từ Kho' });
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(edit).toBeFocused();

    // No Tab is needed: the edit button has just received the focus back, so Enter opens the sheet
    // again.
    await page.keyboard.press('Enter');
    await tabTo(page, vault);
    await page.keyboard.press('Enter');
    await expect(vaultPicker(page).getByRole('searchbox')).toBeFocused();
    await tabTo(page, vaultPicker(page).getByRole('button', { name: 'Đóng' }));
    await page.keyboard.press('Escape');
    await expect(vault).toBeFocused();

    // The sheet has more than one such button, and the first is enough here. As with the vault
    // button, the locator outlives the sheet being closed in between.
    const mark = sheet(page).getByRole('button', { name: 'Sửa cách đọc' }).first();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await page.keyboard.press('Enter');
    await tabTo(page, mark);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('speech-tag-dialog').getByLabel(/^Chữ hiển thị/)).toBeFocused();
    // From here each Escape takes away one layer: first the mark dialog, with the focus back on
    // its button, then the sheet, with the focus back on the card.
    await page.keyboard.press('Escape');
    await expect(mark).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(edit).toBeFocused();
    await expectAccessible(page, 'studio step 2');
  });
});

test.describe('at 1,280 wide', () => {
  // Overrides the viewport for this group alone. The screenshots reuse the names of the narrow
  // tests and differ by the width at their end.
  test.use({ viewport: { width: 1280, height: 900 } });

  test('step 2, the sheet, its dialogs and the picker look finished', async ({ page }, testInfo) => {
    await openStep2(page);
    await shoot(page, testInfo, 'step-2');
    await pageCard(page, 1).getByRole('button', { name: 'Sửa trang' }).click();
    await shoot(page, testInfo, 'page-sheet-top');
    await sheet(page)
      .getByRole('switch', { name: /Chạm gắn ghim tương tác/ })
      .check();
    await sheet(page).getByTestId('pin-canvas').scrollIntoViewIfNeeded();
    await shoot(page, testInfo, 'page-sheet-pins');
    // A pointer click does have a position, here 60 pixels from the button's top left corner,
    // unlike the key press in the test above.
    await sheet(page)
      .getByRole('button', { name: 'Đặt ghim mới trên trang' })
      .click({ position: { x: 60, y: 60 } });
    await expect(pinDialog(page)).toBeVisible();
    await shoot(page, testInfo, 'pin-dialog');
    await pinDialog(page).getByRole('button', { name: 'Hủy' }).click();
    await sheet(page).getByRole('button', { name: 'Thêm điểm chạm' }).click();
    await shoot(page, testInfo, 'hotspot-dialog');
    await hotspotDialog(page).getByRole('button', { name: 'Hủy' }).click();
    await sheet(page).getByRole('switch', { name: 'Đính kèm câu hỏi tương tác cuối trang' }).check();
    await sheet(page).getByRole('button', { name: 'Toán phân số (BigInt)' }).click();
    await sheet(page).getByLabel('Đáp án phân số chuẩn (VD: 3/4, -2/5, 1 1/2)').fill('6/8');
    // The fraction 6/8 is accepted though not in lowest terms: the line gives its reduced form
    // 3/4, the value with a decimal comma and a note that it can be reduced.
    await expect(sheet(page).getByText('Hợp lệ: 3/4 (= 0,75) • chưa tối giản')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Lưu thay đổi trang' }).scrollIntoViewIfNeeded();
    await shoot(page, testInfo, 'page-sheet-quiz');
    await sheet(page).getByRole('button', { name: 'Chọn từ Kho' }).click();
    await expect(vaultPicker(page).getByRole('list', { name: 'Tranh trong Kho Tài nguyên' })).toBeVisible();
    await shoot(page, testInfo, 'vault-picker');
    await vaultPicker(page).getByRole('list').getByRole('button').first().click();
    // Opened from the sheet, the picker reports its choice there, not in the studio's banner as
    // for a cover. The pattern leaves the title open because whichever tile comes first is taken.
    await expect(sheet(page).getByText(/^Đã chọn tranh ".+" từ Kho Tài nguyên\.$/)).toBeVisible();
  });
});
