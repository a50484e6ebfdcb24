/**
 * The small blocks of a page as a student uses them: a pronunciation card read aloud, the
 * before-and-after slider dragged by pointer and moved by keyboard, timeline years tapped,
 * code practice tried and its solution shown, and data tables with their highlighted row,
 * sideways scrolling that turns no page, and a thousand rows that scroll in their card.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { toneWav } from './fixture-audio';
import { demo, openBook, openLogin, seedPreferences, signInWithPin } from './support';

const reader = (page: Page) => page.locator('[data-screen="reader"]');
const currentPage = (page: Page) => reader(page).locator('.reader-page[data-page-slot="current"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');

async function nextPages(page: Page, count: number) {
  for (let turn = 0; turn < count; turn += 1) {
    const before = await pageLine(page).textContent();
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(pageLine(page)).not.toHaveText(before ?? '');
  }
}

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
    await page.route('**/jenny-card-ipa-ii.mp3', (route) => {
      requested.push(route.request().url());
      return route.fulfill({ contentType: 'audio/wav', body: toneWav(4000) });
    });
    await openLogin(page);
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
    expect(requested).toHaveLength(1);
    await card.getByRole('button', { name: 'Nghe mẫu: sheep' }).click();
    await expect(narration).toHaveAttribute('data-narration', 'idle');
    // Practice opens the pronunciation coach on the card's example, in the card's language.
    await card.getByRole('button', { name: 'Luyện phát âm: sheep' }).click();
    const coach = page.getByTestId('pronunciation-coach');
    await expect(coach.getByRole('button', { name: 'Câu đã chọn' })).toHaveAttribute('aria-pressed', 'true');
    await expect(coach.getByText('The sheep sleeps under a tree.', { exact: true })).toBeVisible();
  });

  test('the comparison slider follows a pointer drag and the keyboard, and turns no page', async ({ page }) => {
    await signInWithPin(page, demo.huy.id, demo.huy.pin);
    await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp');
    await nextPages(page, 5);
    await expect(pageLine(page)).toHaveText('Trang 6/14 • Bảng tuần hoàn ra đời như thế nào?');
    const slider = currentPage(page).getByRole('slider', { name: 'Năm 1869: 63 nguyên tố – Ngày nay: 118 nguyên tố' });
    const block = currentPage(page).locator('.compare');
    await expect(block.locator('.compare__title')).toHaveText('So sánh trực quan (50%)');

    // The page slides in after a turn: measure the slider once it has come to rest.
    const box = await restingBox(slider);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x - 40, y, { steps: 12 });
    await page.mouse.up();
    await expect(block.locator('.compare__title')).toHaveText('So sánh trực quan (10%)');
    await expect(pageLine(page)).toHaveText('Trang 6/14 • Bảng tuần hoàn ra đời như thế nào?');

    await slider.focus();
    await page.keyboard.press('End');
    await expect(block.locator('.compare__title')).toHaveText('So sánh trực quan (90%)');
    await page.keyboard.press('ArrowLeft');
    await expect(block.locator('.compare__title')).not.toHaveText('So sánh trực quan (90%)');
    await expect(pageLine(page)).toHaveText('Trang 6/14 • Bảng tuần hoàn ra đời như thế nào?');
  });

  test('timeline years are tapped to read their events', async ({ page }) => {
    await signInWithPin(page, demo.huy.id, demo.huy.pin);
    await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp');
    await nextPages(page, 5);
    const timeline = currentPage(page).getByRole('region', { name: 'Những mốc của bảng tuần hoàn' });
    const years = timeline.getByRole('group', { name: 'Các mốc thời gian' }).getByRole('button');
    await expect(years).toHaveText(['1789', '1829', '1869', '1913', '2016']);
    await expect(years.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(timeline.locator('.timeline__event')).toContainText('Lavoisier lập danh sách các chất cơ bản');

    await timeline.getByRole('button', { name: '1869' }).click();
    await expect(timeline.getByRole('button', { name: '1869' })).toHaveAttribute('aria-pressed', 'true');
    await expect(timeline.locator('.timeline__badge')).toHaveText('Nga');
    await expect(timeline.locator('.timeline__event')).toContainText('Bảng tuần hoàn của Menđêlêép');
    await timeline.getByRole('button', { name: '2016' }).click();
    await expect(timeline.locator('.timeline__badge')).toHaveCount(0);
    await expect(timeline.locator('.timeline__event')).toContainText('Hàng thứ bảy được lấp đầy');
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
    await expect(code.locator('.code-block__output')).toHaveText('Kết quả đầu ra dự kiến:\nDiện tích:\ndai * rong');

    await editor.fill('print(document.title = "x")\nprint(40)');
    await code.getByRole('button', { name: 'Chạy thử' }).click();
    await expect(code.locator('.code-block__output')).toHaveText('Kết quả đầu ra dự kiến:\ndocument.title = x\n40');
    expect(await page.title()).not.toBe('x');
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
    await expect(table.locator('tr[aria-current="true"] td').first()).toHaveText('Lục lạp');
    await expect(currentPage(page).locator('.callout')).toContainText('Mẹo ghi nhớ');

    const scroller = currentPage(page).locator('.data-table__scroller');
    await scroller.scrollIntoViewIfNeeded();
    const box = await scroller.boundingBox();
    if (box === null) throw new Error('no table');
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(pageLine(page)).toHaveText('Trang 2/6 • Bảng tra nhanh: các bào quan');
    // The same drag beside the table turns the page.
    const text = currentPage(page).locator('.narrated-paragraph').first();
    await text.scrollIntoViewIfNeeded();
    const textBox = await text.boundingBox();
    if (textBox === null) throw new Error('no paragraph');
    await page.mouse.move(textBox.x + textBox.width - 20, textBox.y + 10);
    await page.mouse.down();
    await page.mouse.move(textBox.x + 20, textBox.y + 10, { steps: 10 });
    await page.mouse.up();
    await expect(pageLine(page)).toHaveText(/^Trang 3\/6/);
  });

  test('a table of a thousand rows scrolls in its card under its header', async ({ page }) => {
    await page.route('**/books/packages/tu-dien-thuat-ngu-khoa-hoc-hoc-duong.json', async (route) => {
      const response = await route.fetch();
      const pkg = (await response.json()) as { chapters: { pages: { blocks: Record<string, unknown>[] }[] }[] };
      const first = pkg.chapters[0]?.pages[0];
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
      await route.fulfill({ response, json: pkg });
    });
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'thuật ngữ', 'Từ điển Thuật ngữ Khoa học Học đường');
    const block = currentPage(page).locator('.data-table').filter({ hasText: 'Một nghìn dòng' });
    await expect(block.locator('tbody tr')).toHaveCount(1000);
    await expect(block.locator('tbody tr').first()).toHaveText('0<b>dòng 0</b>');
    const scroller = block.locator('.data-table__scroller');
    await scroller.scrollIntoViewIfNeeded();
    expect(await scroller.evaluate((element) => element.scrollHeight > element.clientHeight + 1000)).toBe(true);
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(block.locator('tr[aria-current="true"]')).toBeInViewport();
    await expect(block.getByRole('columnheader', { name: 'Chữ' })).toBeInViewport();
  });
});
