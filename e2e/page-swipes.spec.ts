/**
 * A finger on the reader's pages, as a phone sends it: a sideways swipe turns the page from
 * whatever content it starts on, an upward one scrolls a long page, and the rows of chips
 * that scroll sideways scroll from anywhere inside them, gaps between chips included, without
 * turning the page.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { demo, openBook, signInWithPin } from './support';
import { pointBetween, pointIn, pointOnShownItem, restingScrollLeft, touchSwipe } from './touch';

/**
 * The reader can hold more than one page element at a time, so the lookup goes by the slot marked
 * current; after a turn the same locator finds the new page.
 */
const reader = (page: Page) => page.locator('[data-screen="reader"]');
const currentPage = (page: Page) => reader(page).locator('.reader-page[data-page-slot="current"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');

/** Turns the open book forward to a page, by its number. */
async function turnTo(page: Page, pageNumber: number) {
  // Reads the number before the slash, so a line starting "Trang 5/" gives 5, and takes 1 if the
  // line does not match. From page 1 to 12 the loop clicks eleven times; for a page already shown
  // or behind it does nothing.
  const shown = Number(/^Trang (\d+)\//.exec((await pageLine(page).textContent()) ?? '')?.[1] ?? '1');
  for (let next = shown + 1; next <= pageNumber; next += 1) {
    await page.getByRole('button', { name: 'Trang sau' }).click();
    // Waiting for each number keeps a click from falling into a turn still under way. The slash in
    // the pattern keeps page 1 from matching page 12.
    await expect(pageLine(page)).toHaveText(new RegExp(`^Trang ${next}/`));
  }
}

/** Waits for the page on screen to come to rest after its slide-in. */
async function restingBox(target: Locator) {
  let last = await target.boundingBox();
  for (let tries = 0; tries < 50; tries += 1) {
    await target.page().waitForTimeout(50);
    const box = await target.boundingBox();
    // Two equal positions 50 ms apart count as rest; a missing box never does. After 50 tries,
    // about 2.5 seconds, the test fails with the error below instead of swiping at a moving
    // target.
    if (box !== null && last !== null && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
  throw new Error('the element never came to rest');
}

/**
 * One test is made from each entry: search and book open the book, at is the page to turn to, and
 * target is the element the finger starts on. A changed page order in a book means changing at
 * here too.
 */
const contents = [
  {
    what: 'a paragraph’s text',
    search: 'sơn tinh',
    book: 'Sơn Tinh – Thủy Tinh',
    at: 1,
    target: '.narrated-paragraph',
  },
  { what: 'a picture', search: 'thánh gióng', book: 'Thánh Gióng', at: 1, target: '.block-picture' },
  {
    what: 'a chart’s caption',
    search: 'sổ tay stem',
    book: 'Sổ tay STEM Ôn thi Tổng hợp',
    at: 12,
    target: '.chart-card__takeaway',
  },
  { what: 'an exercise’s prompt', search: 'phân số', book: 'Phân số quanh em', at: 1, target: '.exercise__prompt' },
  // Boxes that scroll sideways when they must, but have nothing more to show here.
  {
    what: 'a formula that fits',
    search: 'sổ tay stem',
    book: 'Sổ tay STEM Ôn thi Tổng hợp',
    at: 10,
    target: '.latex-view',
  },
  {
    what: 'a row of chips that fits',
    search: 'sổ tay stem',
    book: 'Sổ tay STEM Ôn thi Tổng hợp',
    at: 6,
    target: '.timeline__chips',
  },
] as const;

test.describe('a finger on the page', () => {
  for (const content of contents) {
    test(`a sideways swipe that starts on ${content.what} turns the page`, async ({ page }) => {
      await signInWithPin(page, demo.huy.id, demo.huy.pin);
      await openBook(page, content.search, content.book);
      await turnTo(page, content.at);
      const target = currentPage(page).locator(content.target).first();
      // The start point is a fixed screen position, so it may be taken only once the page has
      // stopped sliding.
      await restingBox(target);
      const from = await pointIn(target, 0.8, 0.5);
      // Moving 220 pixels to the left goes one page on, for example from 12 to 13.
      await touchSwipe(page, from, { x: from.x - 220, y: from.y });
      await expect(pageLine(page)).toHaveText(new RegExp(`^Trang ${content.at + 1}/`));
      // And back again, the other way.
      const back = await pointIn(currentPage(page).locator('.reader-page__column').first(), 0.2, 0.3);
      // The swipe back starts on the page column, since the page now on screen need not contain
      // the element the first swipe began on.
      await touchSwipe(page, back, { x: back.x + 220, y: back.y });
      await expect(pageLine(page)).toHaveText(new RegExp(`^Trang ${content.at}/`));
    });
  }

  test('an upward swipe scrolls a long page and turns none', async ({ page }) => {
    await signInWithPin(page, demo.huy.id, demo.huy.pin);
    await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp');
    await turnTo(page, 12);
    const column = currentPage(page).locator('.reader-page__column').first();
    const box = await restingBox(column);
    // Makes sure that more than 200 pixels are hidden below, so that the scroll of over 100
    // expected later is possible at all.
    expect(await column.evaluate((element) => element.scrollHeight > element.clientHeight + 200)).toBe(true);
    const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.8 };
    // The finger drifts 10 pixels sideways over 300 upwards, as a real one would; this drift must
    // not count as a page turn.
    await touchSwipe(page, from, { x: from.x + 10, y: from.y - 300 }, { steps: 12 });
    await expect.poll(() => column.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
    await expect(pageLine(page)).toHaveText(/^Trang 12\//);
  });

  test('a formula nested 40 deep scrolls sideways in its box, whole, and a finger moves it without turning the page', async ({
    page,
  }) => {
    // Two levels instead of 40 would give \sqrt{\sqrt{x}} + \frac{1}{\frac{1}{y}}: each opening
    // piece needs its closing brace, so both repeats must use the same number.
    const nested = `${'\\sqrt{'.repeat(40)}x${'}'.repeat(40)} + ${'\\frac{1}{'.repeat(40)}y${'}'.repeat(40)}`;
    // The book's package is changed on its way to the page, so the route has to be registered
    // before the book is opened.
    await page.route('**/books/packages/so-tay-stem-on-thi-tong-hop.json', async (route) => {
      const response = await route.fetch();
      const pkg = (await response.json()) as { chapters: { pages: { blocks: Record<string, unknown>[] }[] }[] };
      for (const chapter of pkg.chapters)
        for (const shown of chapter.pages)
          for (const block of shown.blocks) {
            // Both block types get the formula: page 10 shows it as a formula block, page 11 as
            // the problem of a worked solution.
            if (block.type === 'math_formula') block.latex = nested;
            if (block.type === 'step_solution') block.problemLatex = nested;
          }
      await route.fulfill({ response, json: pkg });
    });
    await signInWithPin(page, demo.huy.id, demo.huy.pin);
    await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp');
    await turnTo(page, 10);
    // Measures the formula's box and the page column around it. The box must be wider inside than
    // outside and carry the scrolling mark, while the column must not overflow sideways. One pixel
    // of height is allowed for rounding.
    const howItFits = (formula: Locator) =>
      formula.evaluate((box) => {
        const column = box.closest('.reader-page__column');
        return {
          scrolls: box.scrollWidth > box.clientWidth && box.hasAttribute('data-scrolls-sideways'),
          tallEnough: box.scrollHeight <= box.clientHeight + 1,
          pageStays: column !== null && column.scrollWidth <= column.clientWidth,
          left: box.scrollLeft,
          end: box.scrollWidth - box.clientWidth,
        };
      });
    const formula = currentPage(page).locator('[data-block-type="math_formula"] .latex-view');
    await restingBox(formula);
    // toMatchObject looks only at the fields named here, so the exact scroll range, which depends
    // on fonts, is left free.
    expect(await howItFits(formula)).toMatchObject({ scrolls: true, tallEnough: true, pageStays: true, left: 0 });
    const from = await pointIn(formula, 0.8, 0.5);
    await touchSwipe(page, from, { x: from.x - 200, y: from.y });
    // Scrolling can lag behind the finger, hence the poll. The page line is read after it, when a
    // wrong page turn would have had time to show.
    await expect.poll(async () => (await howItFits(formula)).left).toBeGreaterThan(50);
    await expect(pageLine(page)).toHaveText(/^Trang 10\//);
    // The worked solution's problem, the same formula, in a card without a box of its own.
    await turnTo(page, 11);
    // A solution card can hold several formulas; the first one is taken as the problem.
    const problem = currentPage(page).locator('[data-block-type="step_solution"] .latex-view').first();
    await restingBox(problem);
    expect(await howItFits(problem)).toMatchObject({ scrolls: true, tallEnough: true, pageStays: true, left: 0 });
  });

  // Frame is the accessible name of the block's region and row that of the chip group inside it.
  // Both must match the book's texts.
  const rows = [
    { what: 'the periodic table’s categories', at: 5, frame: 'Bảng tuần hoàn tương tác', row: 'Nhóm nguyên tố' },
    { what: 'the timeline’s years', at: 6, frame: 'Những mốc của bảng tuần hoàn', row: 'Các mốc thời gian' },
  ] as const;
  for (const row of rows) {
    test(`${row.what} scroll sideways from a gap between two chips and from a chip, and turn no page`, async ({
      page,
    }) => {
      // The timeline's five years fit a phone's row: more of them make it scroll.
      await page.route('**/books/packages/so-tay-stem-on-thi-tong-hop.json', async (route) => {
        const response = await route.fetch();
        const pkg = (await response.json()) as { chapters: { pages: { blocks: Record<string, unknown>[] }[] }[] };
        for (const chapter of pkg.chapters)
          for (const shown of chapter.pages)
            for (const block of shown.blocks) {
              // Blocks of other types, or without a list of events, stay as they are. Repeating
              // the list three times turns the timeline's five years into fifteen chips.
              if (block.type !== 'timeline_interactive' || !Array.isArray(block.events)) continue;
              block.events = [...block.events, ...block.events, ...block.events];
            }
        await route.fulfill({ response, json: pkg });
      });
      await signInWithPin(page, demo.huy.id, demo.huy.pin);
      await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp');
      await turnTo(page, row.at);
      const group = currentPage(page).getByRole('region', { name: row.frame }).getByRole('group', { name: row.row });
      const scroller = group.locator('.chip-row');
      // The row must have more than 40 pixels to scroll, or the swipes below could not show
      // anything.
      expect(await scroller.evaluate((element) => element.scrollWidth > element.clientWidth + 40)).toBe(true);
      const chips = group.getByRole('button');
      await restingBox(group);

      // The finger starts on the space between the first two chips, where no button takes the
      // touch, so the row itself has to respond.
      const gap = await pointBetween(chips.nth(0), chips.nth(1));
      await touchSwipe(page, gap, { x: gap.x - 120, y: gap.y });
      // Taken once the row has come to rest, so that the second swipe is measured from a settled
      // position.
      const afterGap = await restingScrollLeft(scroller);
      expect(afterGap).toBeGreaterThan(40);
      await expect(pageLine(page)).toHaveText(new RegExp(`^Trang ${row.at}/`));

      // The first swipe has moved the row, so the first chips may be out of sight; the next start
      // point is chosen among those still shown.
      const chip = await pointOnShownItem(scroller, chips);
      await touchSwipe(page, chip, { x: chip.x - 120, y: chip.y });
      // Compared with the position after the first swipe, so the earlier movement cannot pass for
      // this one.
      expect(await restingScrollLeft(scroller)).toBeGreaterThan(afterGap + 40);
      await expect(pageLine(page)).toHaveText(new RegExp(`^Trang ${row.at}/`));
    });
  }
});
