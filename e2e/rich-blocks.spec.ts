/**
 * The small blocks of a page as a student uses them: a pronunciation card read aloud, the
 * before-and-after slider dragged by pointer and moved by keyboard, timeline years tapped,
 * code practice tried and its solution shown, and data tables with their highlighted row,
 * sideways scrolling that turns no page, and a thousand rows that scroll in their card.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { toneWav } from './fixture-audio';
import { demo, openBook, openLogin, seedPreferences, signInWithPin } from './support';
import { pointIn, touchSwipe } from './touch';

const reader = (page: Page) => page.locator('[data-screen="reader"]');
/**
 * Limited to the page in the current slot, so the same kind of block on another page held by the
 * reader cannot match.
 */
const currentPage = (page: Page) => reader(page).locator('.reader-page[data-page-slot="current"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');

/**
 * Turns forward from wherever the reader stands: five turns from page 1 lead to page 6. Each turn
 * waits until the page line differs from the text read before the click, so no click is made while
 * the last turn is still pending. The page total need not be known.
 */
async function nextPages(page: Page, count: number) {
  for (let turn = 0; turn < count; turn += 1) {
    const before = await pageLine(page).textContent();
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(pageLine(page)).not.toHaveText(before ?? '');
  }
}

/**
 * Measures the element every 50 ms and returns the first box whose position equals the one before
 * it. With x at 120, 40, 0 and 0, the fourth measurement is returned. Only x and y are compared,
 * not the size. An element without a box yields null, which never counts as rest, so two real
 * boxes in a row are needed. After 50 tries, about two and a half seconds, it throws instead of
 * handing back a moving target.
 */
async function restingBox(target: Locator) {
  let last = await target.boundingBox();
  for (let tries = 0; tries < 50; tries += 1) {
    await target.page().waitForTimeout(50);
    const box = await target.boundingBox();
    if (box !== null && last !== null && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
  throw new Error('the element never came to rest');
}

test.describe('small blocks', () => {
  test('a card’s listen button plays its phrase; a second tap pauses it', async ({ page }) => {
    const requested: string[] = [];
    // The phrase is answered from the test itself, so playback does not depend on the recording.
    // The route is set before the app opens, and each request is noted so that the number of
    // fetches can be checked.
    await page.route('**/jenny-card-ipa-ii.mp3', (route) => {
      requested.push(route.request().url());
      return route.fulfill({ contentType: 'audio/wav', body: toneWav(4000) });
    });
    await openLogin(page);
    // Reading aloud on a page turn is switched off, since the two turns below could otherwise
    // start the narration and spoil the idle state expected before the tap.
    await seedPreferences(page, { tavo_auto_read_page_turn: false });
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'ipa', 'Phát âm chuẩn Quốc tế IPA: 44 âm tiếng Anh');
    await nextPages(page, 2);
    await expect(pageLine(page)).toHaveText('Trang 3/10 • Nguyên âm đơn: cặp dài và ngắn');
    const card = currentPage(page).locator('[data-card-id="ipa-ii"]');
    await expect(card).toContainText('sheep');
    const narration = reader(page).locator('.reader-bar-button--narrate');
    await expect(narration).toHaveAttribute('data-narration', 'idle');

    await card.getByRole('button', { name: 'Nghe mẫu: sheep' }).click();
    await expect(narration).toHaveAttribute('data-narration', 'playing');
    // One tap has fetched the phrase exactly once by the time the bar shows it playing.
    expect(requested).toHaveLength(1);
    await card.getByRole('button', { name: 'Nghe mẫu: sheep' }).click();
    // The bar returns to idle, the same state as before the first tap, rather than to a separate
    // paused one.
    await expect(narration).toHaveAttribute('data-narration', 'idle');
    // Practice opens the pronunciation coach on the card's example, in the card's language.
    await card.getByRole('button', { name: 'Luyện phát âm: sheep' }).click();
    const coach = page.getByTestId('pronunciation-coach');
    await expect(coach.getByRole('button', { name: 'Câu đã chọn' })).toHaveAttribute('aria-pressed', 'true');
    await expect(coach.getByText('The sheep sleeps under a tree.', { exact: true })).toBeVisible();
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width} wide a finger drags the comparison's stage and its slider, the keyboard moves it, and no page turns`, async ({
      page,
    }) => {
      // The size is set before signing in, so the reader is laid out for this width from the
      // start.
      await page.setViewportSize(viewport);
      await signInWithPin(page, demo.huy.id, demo.huy.pin);
      await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp');
      await nextPages(page, 5);
      await expect(pageLine(page)).toHaveText('Trang 6/14 • Bảng tuần hoàn ra đời như thế nào?');
      const slider = currentPage(page).getByRole('slider', {
        name: 'Năm 1869: 63 nguyên tố – Ngày nay: 118 nguyên tố',
      });
      const block = currentPage(page).locator('.compare');
      const title = block.locator('.compare__title');
      // The percentage in the title is the test's reading of the split. It starts at 50 and is
      // checked after every gesture, together with the page line, because a sideways swipe is also
      // how a page is turned.
      await expect(title).toHaveText('So sánh trực quan (50%)');

      // The page slides in after a turn: measure the stage once it has come to rest.
      const stage = block.locator('.compare__stage');
      const box = await restingBox(stage);
      // A finger from the middle of the stage to a quarter of its width: the split follows it.
      await touchSwipe(
        page,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        { x: box.x + box.width / 4, y: box.y + box.height / 2 },
      );
      // A quarter of the width is 25 percent; 24 and 26 are accepted too, to allow for rounding of
      // the finger's position.
      await expect(title).toHaveText(/^So sánh trực quan \((2[4-6])%\)$/);
      await expect(pageLine(page)).toHaveText('Trang 6/14 • Bảng tuần hoàn ra đời như thế nào?');
      // Past the stage's right edge it stops at 90.
      await touchSwipe(
        page,
        { x: box.x + box.width / 4, y: box.y + box.height / 2 },
        { x: box.x + box.width + 40, y: box.y + box.height / 2 },
      );
      await expect(title).toHaveText('So sánh trực quan (90%)');
      await expect(pageLine(page)).toHaveText('Trang 6/14 • Bảng tuần hoàn ra đời như thế nào?');

      // The slider's thumb, dragged by a finger past the left end.
      const sliderBox = await restingBox(slider);
      // One height is used for both ends of the drag, so the movement is purely sideways.
      const y = sliderBox.y + sliderBox.height / 2;
      // The split stands at 90 after the last swipe, so the thumb is near the right end and the
      // finger goes down 10 pixels inside it. It leaves 40 pixels past the left end, where the
      // value stops at 10.
      await touchSwipe(page, { x: sliderBox.x + sliderBox.width - 10, y }, { x: sliderBox.x - 40, y }, { steps: 12 });
      await expect(title).toHaveText('So sánh trực quan (10%)');
      await expect(pageLine(page)).toHaveText('Trang 6/14 • Bảng tuần hoàn ra đời như thế nào?');

      await slider.focus();
      // End jumps from 10 to the upper limit, which gives the arrow key a known starting value.
      await page.keyboard.press('End');
      await expect(title).toHaveText('So sánh trực quan (90%)');
      await page.keyboard.press('ArrowLeft');
      // Only a move away from 90 is required, so the size of one arrow step is left open.
      await expect(title).not.toHaveText('So sánh trực quan (90%)');
      await expect(pageLine(page)).toHaveText('Trang 6/14 • Bảng tuần hoàn ra đời như thế nào?');

      // The same finger on the page's title above the block turns the page.
      const textBox = await pointIn(currentPage(page).locator('.page-header__title'), 0.8, 0.5);
      await touchSwipe(page, textBox, { x: textBox.x - 220, y: textBox.y });
      await expect(pageLine(page)).toHaveText(/^Trang 7\/14/);
    });
  }

  test('timeline years are tapped to read their events', async ({ page }) => {
    await signInWithPin(page, demo.huy.id, demo.huy.pin);
    await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp');
    await nextPages(page, 5);
    const timeline = currentPage(page).getByRole('region', { name: 'Những mốc của bảng tuần hoàn' });
    const years = timeline.getByRole('group', { name: 'Các mốc thời gian' }).getByRole('button');
    // A list of texts checks the number of buttons and their order as well as their labels.
    await expect(years).toHaveText(['1789', '1829', '1869', '1913', '2016']);
    await expect(years.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(timeline.locator('.timeline__event')).toContainText('Lavoisier lập danh sách các chất cơ bản');

    await timeline.getByRole('button', { name: '1869' }).click();
    await expect(timeline.getByRole('button', { name: '1869' })).toHaveAttribute('aria-pressed', 'true');
    await expect(timeline.locator('.timeline__badge')).toHaveText('Nga');
    await expect(timeline.locator('.timeline__event')).toContainText('Bảng tuần hoàn của Menđêlêép');
    await timeline.getByRole('button', { name: '2016' }).click();
    // This event has no badge, so the element must go away and not keep the "Nga" of the year
    // shown before.
    await expect(timeline.locator('.timeline__badge')).toHaveCount(0);
    await expect(timeline.locator('.timeline__event')).toContainText('Hàng thứ bảy được lấp đầy');
    // The buttons act as a choice and not as switches: tapping the chosen year again leaves it
    // chosen.
    await timeline.getByRole('button', { name: '2016' }).click();
    await expect(timeline.getByRole('button', { name: '2016' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('code practice lists what print would show, never runs the code, and shows the solution', async ({ page }) => {
    await signInWithPin(page, demo.huy.id, demo.huy.pin);
    await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp');
    await nextPages(page, 7);
    await expect(pageLine(page)).toHaveText('Trang 8/14 • Python: in kết quả ra màn hình');
    const code = currentPage(page).getByRole('region', { name: 'Tính diện tích hình chữ nhật' });
    const editor = code.getByRole('textbox', { name: 'Mã nguồn: Tính diện tích hình chữ nhật' });
    await expect(editor).toHaveValue("dai = 8\nrong = 5\nprint('Diện tích:')\nprint(dai * rong)");

    await code.getByRole('button', { name: 'Chạy thử' }).click();
    // A quoted argument is shown without its quotes, while any other argument is shown as written.
    // The last line therefore reads "dai * rong" and not 40, which is what running the code would
    // give.
    await expect(code.locator('.code-block__output')).toHaveText('Kết quả đầu ra dự kiến:\nDiện tích:\ndai * rong');

    // Run as script in the page, this argument would change the document's title. It has to come
    // out as plain text without its quotes, and the title is checked right after.
    await editor.fill('print(document.title = "x")\nprint(40)');
    await code.getByRole('button', { name: 'Chạy thử' }).click();
    await expect(code.locator('.code-block__output')).toHaveText('Kết quả đầu ra dự kiến:\ndocument.title = x\n40');
    expect(await page.title()).not.toBe('x');
    // With no print in the code there is no output to list, so a message with the number of lines
    // appears. The count is 3 because the empty line after the last line break is included.
    await editor.fill('a = 1\nb = 2\n');
    await code.getByRole('button', { name: 'Chạy thử' }).click();
    await expect(code.locator('.code-block__output')).toHaveText('Đã kiểm tra cú pháp cục bộ (3 dòng lệnh).');

    await code.getByRole('button', { name: 'Xem lời giải mẫu' }).click();
    await expect(code.locator('.code-block__solution')).toContainText("print('Diện tích:', dien_tich)");
    await code.getByRole('button', { name: 'Ẩn lời giải' }).click();
    await expect(code.locator('.code-block__solution')).toHaveCount(0);
  });

  test('a data table highlights its row and scrolls sideways without turning the page', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'thuật ngữ', 'Từ điển Thuật ngữ Khoa học Học đường');
    await nextPages(page, 1);
    await expect(pageLine(page)).toHaveText('Trang 2/6 • Bảng tra nhanh: các bào quan');
    const table = currentPage(page).getByRole('table');
    await expect(table.getByRole('columnheader')).toHaveText([
      'Bào quan',
      'Tên tiếng Anh',
      'Chức năng chính',
      'Tế bào động vật',
    ]);
    // The highlighted row is recognised by its aria-current attribute, so the check covers what
    // assistive technology is told and not just a colour.
    await expect(table.locator('tr[aria-current="true"] td').first()).toHaveText('Lục lạp');
    await expect(currentPage(page).locator('.callout')).toContainText('Mẹo ghi nhớ');

    // A finger across the table scrolls it and turns no page.
    const scroller = currentPage(page).locator('.data-table__scroller');
    // Touches are given in viewport coordinates, so the table is brought into view first and
    // measured only afterwards.
    await scroller.scrollIntoViewIfNeeded();
    const box = await restingBox(scroller);
    // The table must be wider than its card, or the swipe below would have nothing to scroll.
    expect(await scroller.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    const y = box.y + box.height / 2;
    await touchSwipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
    // Polled, because the scroll position may still be changing when the finger has lifted.
    await expect.poll(() => scroller.evaluate((element) => element.scrollLeft)).toBeGreaterThan(20);
    await expect(pageLine(page)).toHaveText('Trang 2/6 • Bảng tra nhanh: các bào quan');
    // The same swipe beside the table turns the page.
    const text = currentPage(page).locator('.narrated-paragraph').first();
    // Starts near the paragraph's right edge, so that the 220 pixels to the left fit on the page.
    const from = await pointIn(text, 0.9, 0.2);
    await touchSwipe(page, from, { x: from.x - 220, y: from.y });
    await expect(pageLine(page)).toHaveText(/^Trang 3\/6/);
  });

  test('a table of a thousand rows scrolls in its card under its header', async ({ page }) => {
    // The served book package is fetched and altered on its way to the app. The route has to exist
    // before signing in, so that it is there whenever the package is requested.
    await page.route('**/books/packages/tu-dien-thuat-ngu-khoa-hoc-hoc-duong.json', async (route) => {
      const response = await route.fetch();
      const pkg = (await response.json()) as { chapters: { pages: { blocks: Record<string, unknown>[] }[] }[] };
      const first = pkg.chapters[0]?.pages[0];
      // The rows hold 1002 entries: 1000 objects numbered 0 to 999, then a string and a null that
      // must be left out. The highlight index is a fraction, 999.4, and is expected to mean the
      // last row, 999. The cell texts contain tags to show that they are not read as markup. Were
      // the first page missing, nothing would be added and the search for the block would fail.
      first?.blocks.push({
        blockId: 'many',
        type: 'data_table',
        title: 'Một nghìn dòng',
        columns: [
          { key: 'n', label: 'Số', isNumeric: true },
          { key: 't', label: 'Chữ' },
        ],
        rows: [...Array.from({ length: 1000 }, (_, n) => ({ n, t: `<b>dòng ${n}</b>` })), 'không phải dòng', null],
        highlightRowIndex: 999.4,
      });
      // Status and headers are kept from the fetched response; only the body is replaced.
      await route.fulfill({ response, json: pkg });
    });
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'thuật ngữ', 'Từ điển Thuật ngữ Khoa học Học đường');
    const block = currentPage(page).locator('.data-table').filter({ hasText: 'Một nghìn dòng' });
    await expect(block.locator('tbody tr')).toHaveCount(1000);
    // The texts of the two cells are joined without a space. The number 0 must be shown and not
    // taken for an empty cell, and the tags must appear literally.
    await expect(block.locator('tbody tr').first()).toHaveText('0<b>dòng 0</b>');
    const scroller = block.locator('.data-table__scroller');
    await scroller.scrollIntoViewIfNeeded();
    // The rows overflow the scroller by more than 1000 pixels, so the card has a limited height
    // and does not grow with its rows.
    expect(await scroller.evaluate((element) => element.scrollHeight > element.clientHeight + 1000)).toBe(true);
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // The highlighted row is the last one, so it comes into view only at the very bottom.
    await expect(block.locator('tr[aria-current="true"]')).toBeInViewport();
    // The header is still in view at the bottom of the list, so it stays in place while the rows
    // move beneath it.
    await expect(block.getByRole('columnheader', { name: 'Chữ' })).toBeInViewport();
  });
});
