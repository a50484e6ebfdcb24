/**
 * The accessibility check over the rich blocks of the books' pages, at 390 and 1,280 wide:
 * every exercise kind before and after it is answered, the pictures and their tap points, the
 * textbook pins, formulas and worked solutions, charts, the simulations and the periodic table,
 * the bilingual panel, and the papers other than the light one. Each state passes axe with no
 * critical or serious finding, holds every control to 44 × 44 and no text under 12 px.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectComfortable } from './comfort';
import { textContrast } from './contrast';
import { demo, openBookDetail, signInWithPin } from './support';

const reader = (page: Page) => page.locator('[data-screen="reader"]');
/**
 * The reader keeps neighbouring pages in the document beside the current one. Narrowing to the
 * current slot stops a lookup from finding a control of the same name on a page that is not being
 * read.
 */
const shown = (page: Page) => reader(page).locator('.reader-page[data-page-slot="current"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');

/**
 * The pages value must equal the total shown in the reader's page line: open and turnTo build
 * their expected text from it, and checkEveryPage uses it as its last page.
 */
const STEM = { search: 'sổ tay stem', title: 'Sổ tay STEM Ôn thi Tổng hợp', pages: 14 };
const FRACTIONS = { search: 'phân số', title: 'Phân số quanh em', pages: 7 };
const TEXTBOOK = { search: 'khtn', title: 'KHTN & Toán 8 (Bám sát SGK)', pages: 3 };
const VAULT = { search: 'kho tranh', title: 'Kho tranh mở VezaRivu', pages: 4 };
const SOLAR = { search: 'hệ mặt trời', title: 'Hệ Mặt Trời & Ánh sáng (Song ngữ)', pages: 7 };

/**
 * The type is taken from the shape of one constant, so a literal with the same three fields is
 * accepted as a book too.
 */
type Book = typeof STEM;

/**
 * Waits for page 1 in the page line, so the book has to open at its beginning. For the fractions
 * book the text must start with "Trang 1/7"; whatever follows the total is left open.
 */
async function open(page: Page, book: Book) {
  await openBookDetail(page, book.search, book.title);
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await expect(pageLine(page)).toHaveText(new RegExp(`^Trang 1/${book.pages}`));
}

/** Turns forward to `pageNumber`, waiting for the neighbours to be built as a reader would. */
async function turnTo(page: Page, book: Book, pageNumber: number) {
  for (;;) {
    const line = (await pageLine(page).textContent()) ?? '';
    // The number is read from the page line itself, so "Trang 3/14" gives 3. To get from page 1 to
    // page 3 the loop clicks twice and ends on its third reading.
    const at = Number(/^Trang (\d+)\//.exec(line)?.[1] ?? '0');
    if (at >= pageNumber) break;
    await reader(page).getByRole('button', { name: 'Trang sau' }).click();
    // Without this wait the next round could read the old number and click once too often.
    await expect(pageLine(page)).toHaveText(new RegExp(`^Trang ${at + 1}/${book.pages}`));
  }
  // One neighbour is enough, since the first and last pages have a page on one side only. The wait
  // applies even when no turn was needed.
  await expect(reader(page).locator('[data-page-slot]:not([data-page-slot="current"])')).not.toHaveCount(0);
}

/**
 * Escape closes the sheet again, so that the checks that follow see the page and not the sheet
 * over it.
 */
async function choosePaper(page: Page, paper: string) {
  await reader(page).getByRole('button', { name: 'Giao diện & Cỡ chữ' }).click();
  await page.getByRole('button', { name: paper }).click();
  await page.keyboard.press('Escape');
}

/** Every page of the book from the first, each checked once it is on screen. */
async function checkEveryPage(page: Page, book: Book, what: string) {
  // For page 1 turnTo makes no turn and just waits for a neighbour, which is why the book must
  // still be at its start when this begins.
  for (let n = 1; n <= book.pages; n += 1) {
    await turnTo(page, book, n);
    await expectComfortable(page, `${what}, page ${n}`);
  }
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`rich blocks at ${viewport.width} wide`, () => {
    test.use({ viewport });

    test('the handbook: simulations, the periodic table, code, formulas, worked solutions and charts', async ({
      page,
    }) => {
      // All fourteen pages and three further states are checked in this test, so its limit is two
      // minutes.
      test.setTimeout(120_000);
      // The reduced-motion preference is set before sign-in, so the app's screens meet it from the
      // start.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await signInWithPin(page, demo.huy.id, demo.huy.pin);
      await open(page, STEM);
      await checkEveryPage(page, STEM, 'handbook');

      // checkEveryPage has left the reader on page 14 and turnTo cannot go back, so the reaction
      // is reached through the contents drawer.
      await reader(page).getByRole('button', { name: 'Mục lục & Ghi chú' }).click();
      await page
        .getByRole('dialog', { name: 'Mục lục & Ghi chú' })
        .getByRole('button', { name: /Quan sát phản ứng/ })
        .click();
      await shown(page).getByRole('button', { name: 'Tiến hành phản ứng' }).click();
      await expectComfortable(page, 'handbook, a reaction run');
      await reader(page).getByRole('button', { name: 'Trang sau' }).click();
      const table = shown(page).getByRole('region', { name: 'Bảng tuần hoàn tương tác' });
      await table.getByRole('button', { name: 'Halogen' }).click();
      // The button is taken from the group of results, so the first one is an element found by the
      // halogen filter and not just the first cell of the table.
      await table.getByRole('group', { name: 'Kết quả tìm kiếm' }).getByRole('button').first().click();
      await expectComfortable(page, 'handbook, a halogen picked in the periodic table');

      // This works because the periodic table lies before page 11; turnTo would stay where it is
      // if the reader were already past it.
      await turnTo(page, STEM, 11);
      const solution = shown(page).locator('[data-block-type="step_solution"]').first();
      // The steps are opened in their order and the answer comes last, so the check sees the
      // solution at its fullest.
      await solution.getByRole('button', { name: 'Mở bước 2/3' }).click();
      await solution.getByRole('button', { name: 'Mở bước 3/3' }).click();
      await solution.getByRole('button', { name: 'Xem đáp số' }).click();
      await expectComfortable(page, 'handbook, a worked solution opened to its answer');
    });

    test('the exercise book: every kind before and after it is answered', async ({ page }) => {
      test.setTimeout(90_000);
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await open(page, FRACTIONS);
      // The card is counted on the current page, so the same two helpers serve every page of the
      // test. The default index of 0 suits the pages where one exercise is worked.
      const card = (index = 0) => shown(page).locator('section.exercise').nth(index);
      const option = (index: number, text: string) => card(index).locator('label', { hasText: text });

      await expectComfortable(page, 'single choice');
      // One click on the label is enough to bring up the result here, while the multiple choice on
      // page 2 also needs its check button.
      await option(0, '8/2 chiếc bánh').click();
      await expectComfortable(page, 'single choice, answered wrong');

      await turnTo(page, FRACTIONS, 2);
      await expectComfortable(page, 'multiple choice and fill in the blank');
      for (const text of ['2/4', '2/3']) await option(0, text).click();
      await card(0).getByRole('button', { name: 'Kiểm tra đáp án' }).click();
      await card(1).getByRole('button', { name: 'tử số' }).click();
      await card(1).getByRole('button', { name: 'Trả lời' }).click();
      await expectComfortable(page, 'multiple choice and fill in the blank, answered');

      await turnTo(page, FRACTIONS, 3);
      await expectComfortable(page, 'match pairs');
      // Only right-hand cards are clicked, one for each of the four pairs, so the order of this
      // list settles what is joined to what.
      for (const text of ['0,75', '0,5', '25%', '20%']) {
        await card().locator('.match-card--right', { hasText: text }).click();
      }
      await card().getByRole('button', { name: 'Kiểm tra nối cặp' }).click();
      await expectComfortable(page, 'match pairs, checked');

      await turnTo(page, FRACTIONS, 4);
      await expectComfortable(page, 'classification');
      // Five taps, one after another, fill the groups: three go to "Nhỏ hơn 1", one to "Bằng 1"
      // and one to "Lớn hơn 1". The order of the list decides which item lands where.
      for (const group of ['Nhỏ hơn 1', 'Bằng 1', 'Nhỏ hơn 1', 'Nhỏ hơn 1', 'Lớn hơn 1']) {
        await card().locator('.classify-box__tap', { hasText: group }).click();
      }
      await card().getByRole('button', { name: 'Kiểm tra phân loại' }).click();
      await expectComfortable(page, 'classification, checked');

      await turnTo(page, FRACTIONS, 5);
      await expectComfortable(page, 'branching');
      await card().getByRole('button', { name: 'Cứ nhờ cô cân nửa cân rồi tính sau' }).click();
      await expectComfortable(page, 'branching, a branch chosen');

      await turnTo(page, FRACTIONS, 6);
      await expectComfortable(page, 'assessment set');
      // An answer is typed for the first question alone; the set is submitted with anything after
      // it left as it stands.
      await card().locator('.assessment-question').first().getByRole('textbox').fill('6/8');
      await card().getByRole('button', { name: 'Nộp bài kiểm tra' }).click();
      await expectComfortable(page, 'assessment set, submitted');
    });

    test('the textbook pages: each kind of pin opened, and the exercise sheet', async ({ page }) => {
      // Requests for speech are answered here with a 503, so no audio from the server takes part
      // in the test. The route is set before sign-in, ahead of any request the pages might make.
      await page.route('**/api/tts', (route) => route.fulfill({ status: 503, body: '' }));
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await open(page, TEXTBOOK);
      const textbook = shown(page).locator('[data-block-type="pdf_overlay_page"]');
      // The picture has to be loaded first, or the check would look at the page in its waiting
      // state.
      await expect(textbook.locator('.block-picture')).toHaveAttribute('data-picture-state', 'loaded');
      await expectComfortable(page, 'textbook page');
      await textbook.getByRole('button', { name: 'Công thức' }).click();
      await expectComfortable(page, 'textbook, a worked step card');
      await textbook.getByRole('button', { name: 'Cạnh huyền là gì?' }).click();
      await expectComfortable(page, 'textbook, an explanation card');
      await textbook.getByRole('button', { name: 'Làm bài tập' }).click();
      await expect(page.getByRole('dialog', { name: /Cạnh huyền dài bao nhiêu\?/ })).toBeVisible();
      await expectComfortable(page, 'textbook, the exercise sheet');
      await page.keyboard.press('Escape');
      // Page 1 has already been checked in four states above, so the walk begins at page 2. The
      // exercise sheet is closed before it, which leaves the reader's own button free to be
      // clicked.
      for (let n = 2; n <= TEXTBOOK.pages; n += 1) {
        await turnTo(page, TEXTBOOK, n);
        await expectComfortable(page, `textbook, page ${n}`);
      }
    });

    test('the pictures: the vault’s pages, a tap point’s card and the listen-and-find game', async ({ page }) => {
      test.setTimeout(90_000);
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await open(page, VAULT);
      await checkEveryPage(page, VAULT, 'picture vault');

      // The second book is looked up from the library, so the reader has to be left first.
      await reader(page).getByRole('button', { name: 'Quay lại thư viện' }).click();
      await open(page, { search: 'sơn tinh', title: 'Sơn Tinh – Thủy Tinh', pages: 8 });
      // turnTo uses nothing of the book but its page count, so the 8 is the one field that matters
      // in this literal.
      await turnTo(page, { search: '', title: '', pages: 8 }, 3);
      // The scene is found by its block id, which ties this part of the test to page 3 of this
      // book.
      const scene = shown(page).locator('[data-block-id="st-p3-b3"]');
      await scene.getByRole('button', { name: '2. Voi chín ngà', exact: true }).first().click();
      await expectComfortable(page, 'a tap point’s card');
      await scene.getByRole('button', { name: 'Nghe & Tìm (4)' }).click();
      await expect(scene.getByTestId('listen-and-find')).toBeVisible();
      await expectComfortable(page, 'listen-and-find');
    });

    test('the bilingual book with the English shown, folded and unfolded', async ({ page }) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await open(page, SOLAR);
      await reader(page).getByRole('button', { name: 'Giao diện & Cỡ chữ' }).click();
      // check() leaves a switch that is already on as it is, so the English is shown whatever the
      // setting was before.
      await page.getByRole('switch', { name: 'Hiển thị song ngữ Anh – Việt' }).check();
      await page.keyboard.press('Escape');
      await checkEveryPage(page, SOLAR, 'bilingual book');
      // The reader is on the last page after the walk, so the panel folded here is the first one
      // on page 7.
      await shown(page).getByRole('button', { name: 'Thu gọn tiếng Anh' }).first().click();
      await expectComfortable(page, 'bilingual book, English folded');
    });

    // Two papers at two widths make four tests, and the paper's name in the title keeps them
    // apart.
    for (const paper of ['Giấy Sepia', 'Ban đêm']) {
      test(`the formulas, worked solutions, charts and exercises on the ${paper} paper`, async ({ page }) => {
        test.setTimeout(90_000);
        await signInWithPin(page, demo.an.id, demo.an.pin);
        await open(page, FRACTIONS);
        await choosePaper(page, paper);
        // The walk covers the first six of the book's seven pages, with the exercises left
        // unanswered.
        for (let n = 1; n <= 6; n += 1) {
          await turnTo(page, FRACTIONS, n);
          await expectComfortable(page, `exercises on ${paper}, page ${n}`);
        }
        await reader(page).getByRole('button', { name: 'Quay lại thư viện' }).click();
        // The paper is not chosen a second time, so the handbook checks count on the reader
        // carrying the choice over from the first book.
        await open(page, STEM);
        // The first round turns from page 1 to page 10 without checking the pages on the way; the
        // checks cover pages 10 to 14.
        for (let n = 10; n <= 14; n += 1) {
          await turnTo(page, STEM, n);
          if (n === 11) {
            // all() takes the solutions present at that moment and does not wait for more, which
            // is enough because turnTo has already seen the page come up.
            for (const solution of await shown(page).locator('[data-block-type="step_solution"]').all()) {
              for (const step of ['Mở bước 2/3', 'Mở bước 3/3']) {
                // Within this block the name open means the button and hides the function above.
                // The count is asked first because a solution with fewer steps has no such button,
                // and a click would wait for it until the test ran out of time.
                const open = solution.getByRole('button', { name: step });
                if ((await open.count()) > 0) await open.click();
              }
            }
            // The worked solution's formula letters, on this paper.
            for (const letters of await shown(page).locator('[data-block-type="step_solution"] [role="math"]').all()) {
              // The steps have been opened by now, so formulas inside them are measured as well.
              // The expectation is soft, so one faint formula does not keep the others from being
              // measured.
              expect.soft(await textContrast(letters), `formula letters on ${paper}`).toBeGreaterThanOrEqual(4.5);
            }
          }
          await expectComfortable(page, `handbook on ${paper}, page ${n}`);
        }
      });
    }
  });
}
