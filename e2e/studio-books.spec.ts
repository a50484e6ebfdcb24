/**
 * Studio books in the real reader: three books a teacher could make from pasted text (a short
 * interactive book, a long book of poems, a STEM handbook) are generated, read back through the
 * reader's own package parser and opened as the studio's preview (e2e/studio-reader-harness,
 * built and served on a loopback port of its own) on the web platform talking to the reference
 * server. A person swipes the pages with a finger, opens tap points and glossary terms, reads a
 * poem and answers the questions, by touch and by keyboard alone.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { expectAccessible } from './axe';
import { type StaticHarness, serveHarness } from './static-harness';
import { touchSwipe } from './touch';

const harnessConfig = fileURLToPath(new URL('./studio-reader-harness/vite.config.ts', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-studio-reader-harness', import.meta.url));

let harness: StaticHarness | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await serveHarness(harnessConfig, outDir);
});

test.afterAll(async () => {
  await harness?.close();
});

const reader = (page: Page) => page.locator('[data-screen="reader"]');
const shownPage = (page: Page) => reader(page).locator('.reader-page[data-page-slot="current"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');

async function openStudioBook(page: Page, book: 'short' | 'long' | 'stem', pages: number): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${harness?.origin}/index.html?book=${book}&server=${encodeURIComponent(baseURL)}`);
  await expect(pageLine(page)).toHaveText(new RegExp(`^Trang 1/${pages} • `), { timeout: 20_000 });
  expect(errors).toEqual([]);
}

/**
 * A finger's swipe from right to left across the page: the next page, once the pages beside it
 * are built and put aside (until then they lie over it unseen and take a tap).
 */
async function swipeToPage(page: Page, pageNumber: number, pageCount: number): Promise<void> {
  // Across the middle of the screen, whatever part of the page is scrolled there. The finger
  // rests a moment before it lifts: lifted while still moving, it leaves the browser a fling,
  // and a tap during a fling only stops the fling (Chromium sends no click for it).
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const [from, to] = [
    { x: width * 0.85, y: height * 0.5 },
    { x: width * 0.15, y: height * 0.5 },
  ];
  await touchSwipe(page, from, to, { steps: 8, holdMs: 150 });
  await expect(pageLine(page)).toHaveText(new RegExp(`^Trang ${pageNumber}/${pageCount} • `));
  const neighbours = pageNumber < pageCount ? ['previous', 'next'] : ['previous'];
  for (const slot of neighbours) {
    await expect(reader(page).locator(`.reader-page--aside[data-page-slot="${slot}"]`).first()).toBeAttached();
  }
}

/** Presses Tab until the element has the focus, as a keyboard user moves through the page. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The marker on the picture (the chips under it carry the same name). */
const tapPoint = (scene: Locator, label: string) => scene.locator(`button.hotspot-marker[aria-label="${label}"]`);

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test.describe('a short interactive book from the studio', () => {
  test('tap points and the question answer by keyboard alone, and pasted markup stays text', async ({
    page,
  }, testInfo) => {
    await openStudioBook(page, 'short', 3);
    await expect(pageLine(page)).toHaveText('Trang 1/3 • Phần 1');
    const scene = shownPage(page).locator('[data-block-id="blk-scene-1"]');
    await expectAccessible(page, 'studio book, first page');
    await shoot(page, testInfo, 'short-book-page-1');

    for (const [label, title] of [
      ['1. Khám phá cảnh 1', null],
      ['2. Chi tiết chính', 'Phần 1'],
    ] as const) {
      const marker = tapPoint(scene, label);
      await tabTo(page, marker);
      await page.keyboard.press('Enter');
      const card = scene.locator('.hotspot-card');
      await expect(card).toBeVisible();
      if (title !== null) await expect(card.locator('.hotspot-card__title')).toHaveText(title);
      await expectAccessible(page, `studio book, tap point ${label} open`);
      await page.keyboard.press('Enter');
      await expect(card).toHaveCount(0);
      await expect(marker).toBeFocused();
    }

    const term = shownPage(page).locator('.narrated__tags').getByRole('button', { name: 'di sản' });
    await tabTo(page, term);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Chú giải thuật ngữ' });
    await expect(sheet).toContainText(
      'Những giá trị vật chất hoặc tinh thần quý báu được truyền lại qua nhiều thế hệ.',
    );
    await expectAccessible(page, 'studio book, glossary term open');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(term).toBeFocused();

    await swipeToPage(page, 2, 3);
    const pasted = shownPage(page).locator('[data-block-id="blk-scene-2"]');
    await tapPoint(pasted, '1. Khám phá cảnh 2').tap();
    await expect(pasted.locator('.hotspot-card__body')).toContainText('<b>không in đậm</b>');
    await expect(pasted.locator('.hotspot-card b')).toHaveCount(0);
    // The pasted picture address is no picture: the page's own scene is drawn instead.
    await expect(page.locator('img[src^="javascript:"]')).toHaveCount(0);
    await expect(pasted.locator('.block-picture')).toHaveAttribute('data-picture-source', /^scene/);

    await swipeToPage(page, 3, 3);
    const card = shownPage(page).locator('section.exercise');
    const right = card.locator('label', { hasText: 'Cuối buổi, mỗi bạn được tự nặn một chiếc chén nhỏ' });
    await tabTo(page, right.locator('input'));
    await page.keyboard.press('Space');
    await expect(card.getByTestId('exercise-result')).toContainText('Chính xác! +20 XP');
    await expectAccessible(page, 'studio book, question answered');
  });

  test('a wrong option is marked and its explanation names the right one', async ({ page }) => {
    await openStudioBook(page, 'short', 3);
    await swipeToPage(page, 2, 3);
    await swipeToPage(page, 3, 3);
    const card = shownPage(page).locator('section.exercise');
    await card.locator('label', { hasText: 'Chỉ là suy đoán chưa có căn cứ trong bài.' }).tap();
    await expect(card.getByTestId('exercise-result')).toContainText('Chưa chính xác');
    await expect(card.getByTestId('exercise-result')).toContainText(
      'Thông tin chính xác nằm ngay trong nội dung bài: "Cuối buổi, mỗi bạn được tự nặn một chiếc chén nhỏ".',
    );
  });
});

test.describe('a long book of poems from the studio', () => {
  test('each chapter is a page, stanzas are laid out as poems, and the last question grades', async ({
    page,
  }, testInfo) => {
    await openStudioBook(page, 'long', 3);
    await expect(pageLine(page)).toHaveText('Trang 1/3 • Chương 1: Mùa xuân về');
    const poems = shownPage(page).locator('[data-block-id^="blk-poem-1-"]');
    await expect(poems).toHaveCount(2);
    await expect(poems.first()).toContainText('Chương 1: Mùa xuân về');
    await expect(poems.first()).toContainText('Cô Lam Thảo');
    for (const line of ['Mùa xuân về trên ngõ nhỏ', 'Hoa đào nở thắm bên hiên', 'Chim non hót vang trong gió']) {
      await expect(poems.first()).toContainText(line);
    }
    await expect(shownPage(page).locator('[data-block-id="blk-p-1-2"]')).toContainText(
      'Bài thơ mở đầu bằng hình ảnh ngõ nhỏ quen thuộc.',
    );
    await expectAccessible(page, 'studio long book, poem page');
    await shoot(page, testInfo, 'long-book-poem-page');

    await swipeToPage(page, 2, 3);
    await expect(pageLine(page)).toHaveText('Trang 2/3 • Chương 2: Tiếng trống trường');
    await expect(shownPage(page).locator('[data-block-id="blk-poem-2-2"]')).toContainText(
      'Trống trường ơi trống trường ơi',
    );
    await swipeToPage(page, 3, 3);
    const card = shownPage(page).locator('section.exercise');
    await card.locator('label', { hasText: 'Mỗi mùa trong năm đều có vẻ đẹp riêng' }).tap();
    await expect(card.getByTestId('exercise-result')).toContainText('Chính xác! +20 XP');
    await expectAccessible(page, 'studio long book, question answered');
  });
});

test.describe('a STEM handbook from the studio', () => {
  test('the lab, formula and glossary on page 1, and a typed fraction that grades on the last page', async ({
    page,
  }, testInfo) => {
    await openStudioBook(page, 'stem', 3);
    const first = shownPage(page);
    await expect(first.locator('[data-block-id="st-stem-sim-1"]')).toContainText(
      'Phòng thí nghiệm TavoSim: Sổ tay Quang hợp',
    );
    await expect(first.locator('[data-block-id="blk-formula-1"]')).toContainText(
      'Công thức trọng tâm — Bài 1: Lá cây quang hợp',
    );
    await expect(first.locator('[data-block-id="blk-steps-1"]')).toContainText('Hướng dẫn giải từng bước');
    await expect(first.locator('[data-block-id="blk-callout-1"]')).toContainText('Trọng tâm ghi nhớ');
    await expectAccessible(page, 'studio STEM book, first page');
    await shoot(page, testInfo, 'stem-book-page-1');

    await first.locator('.narrated__tags').getByRole('button', { name: 'lục lạp' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Chú giải thuật ngữ' });
    await expect(sheet).toContainText('Bào quan đặc biệt trong tế bào thực vật nơi diễn ra quá trình quang hợp.');
    await sheet.getByRole('button', { name: 'Đóng chú giải' }).tap();
    await expect(sheet).toHaveCount(0);

    await swipeToPage(page, 2, 3);
    await expect(shownPage(page).locator('[data-block-id="blk-dlg-2"]')).toContainText(
      'Trợ lý Phòng thí nghiệm TavoLab',
    );
    await swipeToPage(page, 3, 3);
    const last = shownPage(page);
    await expect(last.locator('[data-block-id="blk-py-3"]')).toContainText(
      'Thực hành Mini-Python: Bài 3: Đo lượng nước',
    );
    const card = last.locator('section.exercise');
    const field = card.getByRole('textbox');
    await tabTo(page, field);
    await page.keyboard.type('6/8');
    await tabTo(page, card.getByRole('button', { name: 'Nộp bài kiểm tra' }));
    await page.keyboard.press('Enter');
    await expect(card.getByTestId('exercise-result')).toContainText('Chính xác! +30 XP');
    await expectAccessible(page, 'studio STEM book, question answered');
  });
});

test.describe('studio books on a tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the three books open at 1,280 wide', async ({ page }, testInfo) => {
    for (const [book, pages, name] of [
      ['short', 3, 'short-book-page-1-wide'],
      ['long', 3, 'long-book-poem-page-wide'],
      ['stem', 3, 'stem-book-page-1-wide'],
    ] as const) {
      await openStudioBook(page, book, pages);
      await expectAccessible(page, `studio ${book} book, 1,280 wide`);
      await shoot(page, testInfo, name);
    }
  });
});
