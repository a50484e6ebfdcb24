/**
 * Book pictures in the reader: the built-in scene art of the folk tales and the server books,
 * the painted scene of a sample book (with its chip and band, bare in a narrow column), a
 * hostile SVG picture that can run and load nothing, and the frame's 8:5 shape in one column
 * and in a spread.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { demo, signInWithPin } from './support';

const reader = (page: Page) => page.locator('[data-screen="reader"]');
const currentPage = (page: Page) => reader(page).locator('.reader-page[data-page-slot="current"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');

async function openBook(page: Page, search: string, title: string) {
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill(search);
  await page
    .getByTestId('bookshelf')
    .getByRole('list', { name: 'Sách trên kệ' })
    .getByRole('button', { name: title })
    .first()
    .click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await expect(reader(page).locator('.reader__pages')).toBeVisible();
}

/**
 * Draws the inline scene into a canvas through an image of its own markup and counts the
 * distinct colours: a decoded, finished drawing has many, a blank box one.
 */
async function distinctColours(picture: Locator): Promise<number> {
  return picture.evaluate(async (element) => {
    const svg = element.querySelector('svg');
    if (svg === null) return 0;
    const markup = new XMLSerializer().serializeToString(svg);
    const image = new Image(400, 250);
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 250;
    const context = canvas.getContext('2d');
    if (context === null) return 0;
    context.drawImage(image, 0, 0, 400, 250);
    const data = context.getImageData(0, 0, 400, 250).data;
    const colours = new Set<number>();
    for (let i = 0; i < data.length; i += 4 * 37) {
      colours.add(((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0));
    }
    return colours.size;
  });
}

async function expectScene(page: Page, sceneId: string) {
  const picture = currentPage(page).locator(`.builtin-scene[data-scene-id="${sceneId}"]`);
  await expect(picture).toBeVisible();
  expect(await distinctColours(picture)).toBeGreaterThan(6);
}

async function frameRatio(frame: Locator): Promise<number> {
  const box = await frame.boundingBox();
  if (box === null) throw new Error('no frame');
  return box.width / box.height;
}

test.describe('book pictures', () => {
  test('the folk tale shows its scenes, decoded and not blank, with their labels in the app font', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'sơn tinh', 'Sơn Tinh – Thủy Tinh');
    await expectScene(page, 'st-scene-1');
    await expect(currentPage(page).getByRole('img', { name: /Vua Hùng và công chúa Mị Nương/ })).toBeVisible();
    await expectAccessible(page, 'reader, a built-in scene');
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(pageLine(page)).toHaveText('Trang 2/8 • Hai vị thần cùng đến');
    await expectScene(page, 'st-scene-2');
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expectScene(page, 'st-scene-3');
    const label = currentPage(page).locator('.builtin-scene text').first();
    await expect(label).toHaveText('Cơm nếp & Bánh chưng xanh');
    expect(await label.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(/^"Be Vietnam Pro"/);
  });

  test('a server tale shows its own scenes', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'thánh gióng', 'Thánh Gióng');
    await expect(pageLine(page)).toHaveText('Trang 1/7 • Đứa trẻ lạ kì');
    await expectScene(page, 'tg-scene-1');
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expectScene(page, 'tg-scene-2');
  });

  test('a sample book paints its scene with chip and band, and bare in a narrow column', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'thơ văn cổ', 'Văn học Kinh điển & Thơ văn Cổ');
    const band = 'Văn học Trung đại & Trữ tình • Bến Trăng & Thơ Lục bát';
    const canvas = currentPage(page).getByRole('img', { name: band });
    await expect(canvas).toHaveAttribute('data-bare', 'false');
    await expect(canvas.locator('.vector-scene__chip')).toHaveText('Bến Trăng & Thơ Lục bát');
    await expect(canvas.locator('.vector-scene__band')).toHaveText(band);
    await expect(canvas.locator('svg [data-part="tower"]')).toHaveCount(6);

    await page.setViewportSize({ width: 200, height: 700 });
    await expect(canvas).toHaveAttribute('data-bare', 'true');
    await expect(canvas.locator('.vector-scene__chip')).toHaveCount(0);
    await expect(canvas.locator('.vector-scene__band')).toHaveCount(0);
    await expect(currentPage(page).getByRole('img', { name: band })).toBeVisible();
  });

  test('a hostile SVG picture runs nothing and loads nothing; one that cannot be drawn gives the painted scene', async ({
    page,
    baseURL,
  }) => {
    const hostile = [
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 8 5"',
      ' onload="window.__hostileRan=1">',
      '<script>window.__hostileRan=2</script>',
      `<foreignObject width="8" height="5"><iframe xmlns="http://www.w3.org/1999/xhtml" src="${baseURL}/leak-frame"></iframe></foreignObject>`,
      `<image href="${baseURL}/leak-image.png" width="8" height="5"/>`,
      `<image xlink:href="${baseURL}/leak-xlink.png" width="8" height="5"/>`,
      '<rect width="8" height="5" fill="#dc2626"/></svg>',
    ].join('');
    const pictures = [
      `data:image/svg+xml,${encodeURIComponent(hostile)}`,
      `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"><rect')}`,
    ];
    await page.route('**/books/packages/thanh-giong.json', async (route) => {
      const response = await route.fetch();
      const pkg = (await response.json()) as {
        chapters: { pages: { blocks: { sceneId?: string; imageDataUrl?: string }[] }[] }[];
      };
      const blocks = pkg.chapters.flatMap((chapter) => chapter.pages.flatMap((p) => p.blocks)).filter((b) => b.sceneId);
      blocks.forEach((block, index) => {
        block.imageDataUrl = pictures[index] ?? '';
      });
      await route.fulfill({ response, json: pkg });
    });
    const leaks: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/leak')) leaks.push(request.url());
    });

    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'thánh gióng', 'Thánh Gióng');
    const image = currentPage(page).locator('.block-picture[data-picture-source="inlineSvg"] img');
    await expect(image).toBeVisible();
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Trang sau' }).click();
    await page.getByRole('button', { name: 'Trang sau' }).click();
    // A picture that cannot be drawn gives way to the painted scene, never a broken mark.
    const broken = currentPage(page).locator('.block-picture[data-picture-state="failed"]');
    await expect(broken.locator('.vector-scene')).toBeVisible();
    await expect(broken.locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hostileRan?: number }).__hostileRan)).toBeUndefined();
    expect(leaks).toEqual([]);
  });

  test('a scene keeps its 8:5 frame in one column and in a spread', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'sơn tinh', 'Sơn Tinh – Thủy Tinh');
    const frame = currentPage(page).locator('.block-picture').first();
    await expect(frame).toBeVisible();
    expect(await frameRatio(frame)).toBeCloseTo(1.6, 1);

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(currentPage(page)).toHaveAttribute('data-spread', 'visualLeftSpread');
    const spreadFrame = currentPage(page).locator('[data-column="left"] .block-picture').first();
    await expect(spreadFrame).toBeVisible();
    expect(await frameRatio(spreadFrame)).toBeCloseTo(1.6, 1);
  });
});
