/**
 * The rich blocks on the reference server's pages, used as a student would: pictures in every
 * form (and hostile ones that run and load nothing), the vault offline, listen-and-find on the
 * folk tale played to the end while offline, the textbook pins, a chart's legend, taps and
 * conclusion, a formula on the dark paper and a worked solution opened step by step.
 */
import { expect, type Locator, type Page, type Request, test } from '@playwright/test';
import { demo, quizPosts, seedPreferences, signInWithPin } from './support';

const reader = (page: Page) => page.locator('[data-screen="reader"]');
/**
 * The reader keeps neighbouring pages in the DOM beside the one on screen (the last chart test
 * reads the slot `next`). Filtering on `current` keeps a block lookup from matching a page that
 * only waits its turn.
 */
const shownPage = (page: Page) => reader(page).locator('.reader-page[data-page-slot="current"]');
/**
 * The line reads like `Trang 3/4`, with the page's title sometimes after it, so most checks match
 * only its beginning.
 */
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');

/**
 * Needs a signed-in page standing on the portal, where the search box is. It leaves the reader
 * open on `pageNumber`, counted from 1, with that page already named in the page line.
 */
async function openBook(page: Page, search: string, title: string, pageNumber = 1) {
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill(search);
  await page
    .getByTestId('bookshelf')
    .getByRole('list', { name: 'Sách trên kệ' })
    .getByRole('button', { name: title })
    .first()
    .click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  // The book has to open on its first page, because the loop below counts its turns from there.
  // The slash in the pattern matters: without it, `Trang 1` would also match `Trang 14/20`.
  await expect(pageLine(page)).toHaveText(/^Trang 1\//);
  // Page 3 takes two turns, n = 2 and n = 3, and page 1 takes none. Each turn is waited for before
  // the next click, so no click lands while the reader is still turning and a lost turn fails at
  // its own number.
  for (let n = 2; n <= pageNumber; n += 1) {
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(pageLine(page)).toHaveText(new RegExp(`^Trang ${n}/`));
  }
}

const picture = (page: Page, blockId: string) => shownPage(page).locator(`[data-block-id="${blockId}"] .block-picture`);

/** The picture's image has loaded and decoded to real pixels. */
async function expectDecoded(frame: Locator) {
  // The state is waited for first because `evaluate` reads the image once, without retrying. The
  // attribute is only the app's own word; `naturalWidth` is the browser's, and stays 0 for an
  // image it could not decode.
  await expect(frame).toHaveAttribute('data-picture-state', 'loaded');
  expect(await frame.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
}

/** Every request the page makes that leaves loopback. */
function offLoopback(page: Page): string[] {
  // The array is handed back at once and keeps filling as requests go out, so callers attach it
  // before signing in and compare it at the very end.
  const urls: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '127.0.0.1') urls.push(url.href);
  });
  return urls;
}

test.describe('pictures', () => {
  test('every form of picture on the test page shows; a missing file shows the painted scene', async ({ page }) => {
    const leaving = offLoopback(page);
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'kho tranh', 'Kho tranh mở VezaRivu', 3);
    // The whole line is compared here, title included, so the block ids below are looked up on the
    // page they belong to.
    await expect(pageLine(page)).toHaveText('Trang 3/4 • Trang kiểm tra: tranh từ nhiều nguồn');
    // Each block id is paired with the way its picture should be obtained: from the app's own
    // drawings, from data written into the block as SVG or as raster, or by a request to the
    // server.
    const expected: [string, string][] = [
      ['vt-src-vault', 'vault'],
      ['vt-src-svg64', 'inlineSvg'],
      ['vt-src-svgpct', 'inlineSvg'],
      ['vt-src-png64', 'inlineRaster'],
      ['vt-src-server-svg', 'network'],
      ['vt-src-server-png', 'network'],
    ];
    for (const [blockId, kind] of expected) {
      const frame = picture(page, blockId);
      // The block id is passed as the assertion's message, since all six blocks share this line
      // and a failure would not otherwise say which one broke.
      await expect(frame, blockId).toHaveAttribute('data-picture-source', kind);
      await expectDecoded(frame);
      // An 8:5 frame, whatever the picture's own shape.
      const box = await frame.boundingBox();
      // 8:5 is 1.6, and one digit of closeness allows a difference below 0.05, so 1.57 passes and
      // 1.5 does not. A frame with no box gives 0 / 1 = 0 and fails here.
      expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(1.6, 1);
    }
    // The vault drawing named by a web address comes from the app, never from that address.
    expect(await picture(page, 'vt-src-vault').locator('img').getAttribute('src')).toMatch(
      /\/assets\/oer-vault\/oer-ocean-coral\.svg$/,
    );
    const missing = picture(page, 'vt-src-missing');
    await expect(missing).toHaveAttribute('data-picture-state', 'failed');
    // The failed picture leaves no `img` element behind, yet the next check still finds the image
    // role with the picture's description. The painted scene therefore has to carry that name
    // itself.
    await expect(missing.locator('img')).toHaveCount(0);
    await expect(missing.getByRole('img', { name: 'Ảnh đã bị xóa khỏi máy chủ' })).toBeVisible();
    expect(leaving).toEqual([]);
  });

  test('hostile pictures run nothing and ask for nothing off loopback, and each still shows', async ({ page }) => {
    const leaving = offLoopback(page);
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'kho tranh', 'Kho tranh mở VezaRivu', 4);
    const hostile = picture(page, 'vt-bad-script');
    await expect(hostile).toHaveAttribute('data-picture-source', 'inlineSvg');
    // The drawing still has to decode, not just be blocked. An SVG shown through an `img` element
    // is drawn without running its scripts, so a picture and a script that stays silent can go
    // together.
    await expectDecoded(hostile);
    // Markup that is not a picture gets the painted scene as its source from the start, unlike the
    // missing file on page 3, which is tried and ends as `failed`.
    await expect(picture(page, 'vt-bad-html')).toHaveAttribute('data-picture-source', 'sceneArt');
    for (const blockId of ['vt-bad-js', 'vt-bad-base64', 'vt-bad-file']) {
      await expect(picture(page, blockId).locator('.vector-scene'), blockId).toBeVisible();
    }
    // A name like the vault's in a further folder is a server path, which the server does not hold.
    await expect(picture(page, 'vt-bad-folder')).toHaveAttribute('data-picture-state', 'failed');
    // The global is read only after the blocks above have settled; read any earlier, it could be
    // undefined simply because nothing had been handled yet.
    expect(await page.evaluate(() => (window as { __vaultHostile?: number }).__vaultHostile)).toBeUndefined();
    expect(leaving).toEqual([]);
  });

  test('downloaded and read offline, the vault drawings show and no server picture is asked for', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    // The steps of `openBook` are not used here because it goes straight on into the reader, while
    // the download button sits on the detail sheet that opens before it.
    await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('kho tranh');
    await page.getByTestId('bookshelf').getByRole('button', { name: 'Kho tranh mở VezaRivu' }).first().click();
    const sheet = page.getByTestId('book-detail');
    await sheet.getByRole('button', { name: 'Tải về máy (Sách + Audio)' }).click();
    // The book and its audio are saved before this label shows, so it gets 20 seconds of its own.
    // Going offline any sooner would test a half-saved book.
    await expect(sheet.getByText('Đã lưu Offline')).toBeVisible({ timeout: 20_000 });
    // This switches the app's own mode and leaves the browser's network up. A request for a server
    // picture could therefore still go out and be seen, which is what makes the empty list at the
    // end mean something.
    await seedPreferences(page, { tavo_server_mode: 'offline' });
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
    // Listening starts once the portal is back in offline mode, so the requests of the download
    // above are not counted.
    const media: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/books/')) media.push(request.url());
    });
    await openBook(page, 'kho tranh', 'Kho tranh mở VezaRivu');
    await expectDecoded(picture(page, 'vt-p1-b2'));
    for (let n = 2; n <= 3; n += 1) await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(pageLine(page)).toHaveText(/^Trang 3\/4/);
    await expectDecoded(picture(page, 'vt-src-vault'));
    // The same two blocks report `network` in the first test. Offline their source changes to the
    // drawn scene, so no request is tried and left to fail.
    await expect(picture(page, 'vt-src-server-svg')).toHaveAttribute('data-picture-source', 'sceneCanvas');
    await expect(picture(page, 'vt-src-server-png')).toHaveAttribute('data-picture-source', 'sceneCanvas');
    expect(media).toEqual([]);
  });
});

test.describe('listen-and-find', () => {
  test('the folk tale’s game, played to the end offline, hints, praises and queues one quiz row', async ({ page }) => {
    // The clock is installed before the first page loads, so that the timers the app sets run on
    // it. The `runFor` calls below can then bring on hints and questions without real waiting.
    await page.clock.install();
    const posts = quizPosts(page);
    await signInWithPin(page, demo.an.id, demo.an.pin);
    // The page turned to is verified while online; only the game's row is to wait offline.
    const pageVerified = page.waitForResponse(
      (response) =>
        response.url().includes('/api/reading/verify') &&
        (response.request().postData() ?? '').includes('"targetId":"st-page-3"'),
    );
    await openBook(page, 'sơn tinh', 'Sơn Tinh – Thủy Tinh', 3);
    await pageVerified;
    await page.context().setOffline(true);
    const scene = shownPage(page).locator('[data-block-id="st-p3-b3"]');
    await scene.getByRole('button', { name: 'Nghe & Tìm (4)' }).click();
    const panel = scene.getByTestId('listen-and-find');
    await expect(panel.getByRole('status')).toHaveText('Nghe và tìm lễ vật • Đã tìm 0/4');
    await expect(panel).toContainText('Con hãy tìm voi chín ngà.');
    // While the game is on, the markers are the only buttons named by their points.
    const marker = (label: string) => scene.getByRole('button', { name: label, exact: true });

    // The game asks for marker 2 first, so this tap and the next are both wrong. The first is
    // answered by naming what was tapped and asking again; the second brings the light hint.
    // Neither adds to the found count.
    await marker('3. Gà chín cựa').click();
    await expect(panel).toContainText('Đây là Gà chín cựa! Còn voi chín ngà ở đâu nhỉ?');
    await marker('4. Ngựa hồng mao').click();
    await expect(panel).toContainText('Gợi ý ánh sáng');
    // Twenty seconds of the installed clock pass at once without a right answer, and the hint
    // moves from light to star. The test fixes only that the star has come by then, not the exact
    // moment.
    await page.clock.runFor(20_000);
    await expect(panel).toContainText('Gợi ý ngôi sao');
    await expect(panel).toContainText('Nhìn kìa! voi chín ngà ở ngay ngôi sao vàng nè!');
    // The star has to stand on the thing being asked for, not on one of the markers tapped by
    // mistake.
    await expect(scene.locator('[data-hotspot-id="elephant"]')).toHaveAttribute('data-marker-look', 'star');

    await marker('2. Voi chín ngà').click();
    await expect(panel).toContainText('Đúng rồi! Đây là voi chín ngà.');
    // Taps while the next question is coming are not counted.
    await marker('3. Gà chín cựa').click();
    // Marker 3 is the answer to the question about to come, so a tap counted too early would show
    // 2/4 here.
    await expect(panel.getByRole('status')).toHaveText('Nghe và tìm lễ vật • Đã tìm 1/4');
    // After a right answer the next question comes on a timer. Running 1.5 seconds of the
    // installed clock passes that pause, and only then are taps taken again.
    await page.clock.runFor(1500);
    await expect(panel).toContainText('Gà chín cựa đang ở đâu nhỉ?');
    // With marker 2 found, these two bring the count to 3/4, each followed by the pause. Marker 1
    // is tapped outside the loop because no further question follows the fourth find.
    for (const label of ['3. Gà chín cựa', '4. Ngựa hồng mao']) {
      await marker(label).click();
      await page.clock.runFor(1500);
    }
    await marker('1. Cơm nếp và bánh chưng').click();
    await expect(panel.getByRole('status')).toHaveText('Nghe và tìm lễ vật • Hoàn thành 4/4!');
    await expect(panel).toContainText('Giỏi lắm! Con đã tìm đủ các lễ vật mà vua Hùng đặt ra.');
    await expect(panel.getByRole('button', { name: 'Chơi lại' })).toBeVisible();

    await page.getByRole('button', { name: 'Quay lại thư viện' }).click();
    await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Offline' }).click();
    // The queue holds exactly one entry: the game's result, and nothing for the page that was
    // verified online.
    await expect(page.getByText('SQLite Vault • Chờ đồng bộ: 1 trang')).toBeVisible();
    // The post tried while offline failed; the outbox sends it once the device is back.
    const tried = posts.length;
    await page.context().setOffline(false);
    await page.reload();
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
    await expect.poll(() => posts.length - tried).toBe(1);
    // The target id is `laf-` followed by the block's id, so the row belongs to this one game. The
    // two wrong taps and the hints leave the award at 15 XP.
    expect(posts.at(-1)).toMatchObject({ type: 'quiz', targetId: 'laf-st-p3-b3', xpEarned: 15 });
  });
});

test.describe('textbook pages', () => {
  test('every pin of the textbook pages stands over the same point of the page picture, whole, at 390 and 1,280', async ({
    page,
  }) => {
    // The fixture pages are drawn 800 × 1100, as their blocks say.
    const pageShape = 800 / 1100;
    // Holds the place of each pin from its first visit, as fractions of the page picture. The two
    // visits at 390 fill it and the two at 1,280 are compared with it.
    const seen = new Map<string, { x: number; y: number }>();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'khtn', 'KHTN & Toán 8 (Bám sát SGK)');
    // Both pages at the phone's width, then both again, the other way round, at the desktop's.
    const visits = [
      { viewport: { width: 390, height: 844 }, pageNumber: 1 },
      { viewport: { width: 390, height: 844 }, pageNumber: 2 },
      { viewport: { width: 1280, height: 800 }, pageNumber: 2 },
      { viewport: { width: 1280, height: 800 }, pageNumber: 1 },
    ];
    for (const { viewport, pageNumber } of visits) {
      await page.setViewportSize(viewport);
      // The page is laid out again for the new width, as a spread or a single page, and its
      // blocks are made anew then: the frames after the resize carry that, so nothing below
      // reads a block that is about to be replaced.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
      );
      // The first and third visits can already stand on the wanted page, and then no turn is made.
      // One click is enough otherwise, because only pages 1 and 2 are visited.
      const line = (await pageLine(page).textContent()) ?? '';
      if (!line.startsWith(`Trang ${pageNumber}/`)) {
        await page.getByRole('button', { name: pageNumber === 1 ? 'Trang trước' : 'Trang sau' }).click();
        await expect(pageLine(page)).toHaveText(new RegExp(`^Trang ${pageNumber}/`));
      }
      const textbook = shownPage(page).locator('[data-block-type="pdf_overlay_page"]');
      await expect(textbook.locator('.block-picture')).toHaveAttribute('data-picture-state', 'loaded');
      await textbook.scrollIntoViewIfNeeded();
      // The callback runs in the browser and cannot see this test's variables, so the page shape
      // is handed in as an argument. All boxes are read in this single call, which means they
      // share one layout and one scroll position.
      const pins = await textbook.evaluate((section, shape) => {
        const image = section.querySelector('.block-picture__image');
        if (!(image instanceof HTMLImageElement)) throw new Error('no page picture');
        // The page picture as drawn: its box, less what object-fit crops away or adds.
        const box = image.getBoundingClientRect();
        const fit = getComputedStyle(image).objectFit;
        // For any other `object-fit` the box itself is taken as the drawn size, which is right for
        // the default, `fill`.
        let [width, height] = [box.width, box.height];
        if (fit === 'cover' || fit === 'contain') {
          // `scale` is the drawn height. Take a box of 390 × 400: 390 / (800 / 1100) is 536.25, so
          // `contain` picks 400 and draws 290.9 × 400, while `cover` picks 536.25 and draws 390 ×
          // 536.25, running past the box.
          const scale = (fit === 'cover' ? Math.max : Math.min)(box.width / shape, box.height);
          [width, height] = [scale * shape, scale];
        }
        // What is left over is split evenly on both sides, as for a centred picture. In the 390 ×
        // 400 example `contain` starts 49.5 px in from the left, and `cover` starts 68.1 px above
        // the box, which `shownWhole` then reports as cropped.
        const drawn = { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
        // What of it shows in the frame.
        const frame = (image.parentElement ?? image).getBoundingClientRect();
        return [...section.querySelectorAll<HTMLElement>('.overlay-pin')].map((pin) => {
          const rect = pin.getBoundingClientRect();
          // A pin is placed by its anchor, 20 px in from its top-left corner (a badge grows to the right).
          const anchor = { x: rect.x + 20, y: rect.y + 20 };
          // The centre serves only to tell whether the pin lies on the picture. It would not do
          // for comparing widths: a badge's text takes up a larger share of a small picture, so
          // its centre drifts while its anchor stays.
          const centre = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
          // The anchor becomes a fraction of the drawn picture, which makes two widths comparable:
          // 90 px into a picture 360 px wide and 200 px into one 800 px wide are both 0.25.
          // `shownWhole` allows half a pixel for rounding.
          return {
            id: pin.dataset.overlayId ?? '',
            x: (anchor.x - drawn.x) / drawn.width,
            y: (anchor.y - drawn.y) / drawn.height,
            shownWhole:
              drawn.x >= frame.x - 0.5 &&
              drawn.y >= frame.y - 0.5 &&
              drawn.x + drawn.width <= frame.x + frame.width + 0.5 &&
              drawn.y + drawn.height <= frame.y + frame.height + 0.5,
            centreInside:
              centre.x > drawn.x &&
              centre.x < drawn.x + drawn.width &&
              centre.y > drawn.y &&
              centre.y < drawn.y + drawn.height,
          };
        });
      }, pageShape);
      expect(pins.length).toBeGreaterThanOrEqual(4);
      for (const pin of pins) {
        const where = `${pin.id} at ${viewport.width}`;
        expect(pin.shownWhole, `${where}: the page picture is not cropped`).toBe(true);
        expect(pin.centreInside, `${where}: the pin's centre is on the picture`).toBe(true);
        // The first sight of an id records it; a later one must agree with that record, so the
        // order of the visits decides which width is the measure.
        const before = seen.get(pin.id);
        if (before === undefined) {
          seen.set(pin.id, { x: pin.x, y: pin.y });
        } else {
          // The tolerance is half a percent of the picture, about 2 px on one drawn 390 px wide.
          expect(Math.abs(pin.x - before.x), `${where}: across`).toBeLessThan(0.005);
          expect(Math.abs(pin.y - before.y), `${where}: down`).toBeLessThan(0.005);
        }
      }
    }
    // Eight different ids over the two pages. A pin that never showed at either width, or two pins
    // under one id, would make the number smaller.
    expect(seen.size).toBe(8);
  });

  test('pins read aloud, explain with a formula and steps, and open an exercise in a sheet', async ({ page }) => {
    const spoken: string[] = [];
    // The text is noted before the answer goes out, so the test checks what the app asks to have
    // read without needing any sound. The route is in place before sign-in, ahead of the first
    // request it should catch.
    await page.route('**/api/tts', async (route) => {
      spoken.push((route.request().postDataJSON() as { text: string }).text);
      await route.fulfill({ status: 503, body: '' });
    });
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'khtn', 'KHTN & Toán 8 (Bám sát SGK)');
    const textbook = shownPage(page).locator('[data-block-type="pdf_overlay_page"]');
    await expect(textbook.locator('.block-picture')).toHaveAttribute('data-picture-state', 'loaded');

    await textbook.getByRole('button', { name: 'Nghe đọc định lí' }).click();
    await expect.poll(() => spoken).toEqual([expect.stringMatching(/^Định lí Pythagore: trong một tam giác vuông/)]);
    // The pin stays pressed although the speech request was answered with 503.
    await expect(textbook.getByRole('button', { name: 'Nghe đọc định lí' })).toHaveAttribute('aria-pressed', 'true');

    await textbook.getByRole('button', { name: 'Công thức' }).click();
    const card = textbook.getByRole('region', { name: 'Tính cạnh huyền' });
    await expect(card).toContainText('Tam giác vuông có hai cạnh góc vuông dài 6 cm và 8 cm.');
    await expect(card.getByRole('math')).toHaveAccessibleName(/^c = √\(a² \+ b²\)/);
    // Given an array, the check wants exactly these three items in this order. The steps follow
    // the card's own numbers: 6² = 36, 8² = 64, their sum is 100 and its root is 10.
    await expect(card.locator('li')).toHaveText([
      'Bước 1: Bình phương hai cạnh góc vuông: 36 và 64',
      'Bước 2: Cộng lại được 100',
      'Bước 3: Lấy căn bậc hai của 100: c = 10 cm',
    ]);

    await textbook.getByRole('button', { name: 'Cạnh huyền là gì?' }).click();
    await expect(textbook.getByRole('region', { name: 'Cạnh huyền' })).toContainText('luôn dài nhất');

    await textbook.getByRole('button', { name: 'Làm bài tập' }).click();
    const sheet = page.getByRole('dialog', { name: /Cạnh huyền dài bao nhiêu\?/ });
    await expect(sheet).toBeVisible();
    await sheet.locator('label', { hasText: '13 cm' }).click();
    await expect(sheet.getByTestId('exercise-result')).toContainText('Chính xác! +15 XP');
    await sheet.getByRole('button', { name: 'Đóng' }).click();
    // A count of 0 means the sheet has left the DOM, not merely been hidden. The pin that opened
    // it stays pressed afterwards.
    await expect(sheet).toHaveCount(0);
    await expect(textbook.getByRole('button', { name: 'Làm bài tập' })).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('charts, formulas and worked solutions', () => {
  test('a chart’s legend hides a series but never the last, a tap reads a column out, and the conclusion shows', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp', 14);
    const chart = shownPage(page).locator('[data-block-id="st7-p5-b2"]');
    const readout = chart.getByTestId('chart-readout');
    // The first column is read out before any tap, with each series named beside its value.
    await expect(readout).toHaveText('Tuần 1: Lớp 10A: 6 giờ  •  Lớp 10B: 5 giờ');
    await expect(chart.getByText('Kết luận: Cả hai lớp đều tăng dần thời gian tự học')).toBeVisible();

    const canvas = chart.getByTestId('chart-canvas');
    // The columns are pixels on a canvas, with no elements to wait for. The attribute is the only
    // sign that the chart can be tapped.
    await expect(canvas).toHaveAttribute('data-ready', 'true');
    const box = await canvas.boundingBox();
    if (box === null) throw new Error('no canvas');
    // The third of four columns, beyond the value axis.
    await canvas.click({ position: { x: box.width * 0.66, y: box.height / 2 } });
    await expect(readout).toContainText('Tuần 3: Lớp 10A: 9 giờ  •  Lớp 10B: 8.5 giờ');

    await chart.getByRole('button', { name: 'Lớp 10B' }).click();
    await expect(chart.getByRole('button', { name: 'Lớp 10B' })).toHaveAttribute('aria-pressed', 'false');
    // With a single series left, the readout drops the series name, and the chosen column, week 3,
    // survives the change.
    await expect(readout).toHaveText('Tuần 3: 9 giờ');
    // This is the last series still showing, so the tap must change nothing: the button stays
    // pressed and the readout keeps its value.
    await chart.getByRole('button', { name: 'Lớp 10A' }).click();
    await expect(chart.getByRole('button', { name: 'Lớp 10A' })).toHaveAttribute('aria-pressed', 'true');
    await expect(readout).toHaveText('Tuần 3: 9 giờ');

    await page.getByRole('button', { name: 'Trang trước' }).click();
    const pie = shownPage(page).locator('[data-block-id="st7-p4-b2"]');
    await expect(pie.getByRole('button', { name: 'Nitơ: 78%' })).toHaveAttribute('aria-pressed', 'true');
    const pieCanvas = pie.getByTestId('chart-canvas');
    await expect(pieCanvas).toHaveAttribute('data-ready', 'true');
    // The tap below lies 60 px left of and 35 px above the centre, about 300° clockwise from the
    // top. With slices running clockwise from there, nitrogen's 78 % ends near 281° and oxygen's
    // 21 % near 356°, so the tap falls well inside oxygen.
    const pieBox = await pieCanvas.boundingBox();
    if (pieBox === null) throw new Error('no pie');
    // Ten o'clock, on the oxygen slice that follows nitrogen's 78 %.
    await pieCanvas.click({ position: { x: pieBox.width / 2 - 60, y: pieBox.height / 2 - 35 } });
    await expect(pie.getByTestId('chart-readout')).toContainText('Oxi: 21 %');
  });

  test('a chart point of 500 characters wraps in the readout and ends in «…» on its chip, inside their boxes', async ({
    page,
  }) => {
    // 21 characters × 24 make 504, cut to 500, with no space where a line could break. The second
    // label, 27 × 19 = 513 cut to 500, has ordinary word breaks, so both kinds of wrapping are
    // tried.
    const unbroken = 'Tuầnthứnhấtcủakìônthi'.repeat(24).slice(0, 500);
    const spaced = 'Tuần thứ hai của kì ôn thi '.repeat(19).slice(0, 500);
    // The real package is fetched and passed on with only two labels changed, so the rest of the
    // book is as served. The route has to stand before the book is opened, or the reader would get
    // the short labels.
    await page.route('**/books/packages/so-tay-stem-on-thi-tong-hop.json', async (route) => {
      const response = await route.fetch();
      const pkg = (await response.json()) as {
        chapters: { pages: { blocks: { blockId: string; series?: { points: { label: string }[] }[] }[] }[] }[];
      };
      for (const chapter of pkg.chapters)
        for (const shown of chapter.pages)
          for (const block of shown.blocks) {
            if (block.blockId !== 'st7-p5-b2') continue;
            // Each series carries its own labels for the same columns, so all of them are changed
            // alike. Blocks without a series are allowed for by the empty list.
            for (const series of block.series ?? []) {
              const [first, second] = series.points;
              if (first) first.label = unbroken;
              if (second) second.label = spaced;
            }
          }
      await route.fulfill({ response, json: pkg });
    });
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp', 14);
    const chart = shownPage(page).locator('[data-block-id="st7-p5-b2"]');
    const readout = chart.getByTestId('chart-readout');
    const chips = chart.locator('.chart-chip');
    // Chips stand in the order of the points, so chip 0 has the unbroken label and chip 1 the
    // spaced one.
    for (const [index, label] of [
      [0, unbroken],
      [1, spaced],
    ] as const) {
      await chips.nth(index).click();
      await expect(readout).toContainText(label);
      // Nothing of the readout runs out of its box.
      expect(await readout.evaluate((box) => box.scrollWidth <= box.clientWidth)).toBe(true);
      const chip = chips.nth(index);
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      // The chip keeps one line, inside the card, its label cut with «…» and whole for assistive tools.
      const shape = await chip.evaluate((element) => {
        const card = element.closest('.chart-card')?.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        const text = element.querySelector('.chart-chip__text');
        // The ellipsis style alone does not show that anything was cut; the text must also be
        // wider than its box. A chip found outside any card gives `inside: false` instead of
        // throwing.
        return {
          oneLine: box.height <= 44,
          inside: card !== undefined && box.left >= card.left && box.right <= card.right,
          cut:
            text instanceof HTMLElement &&
            getComputedStyle(text).textOverflow === 'ellipsis' &&
            text.scrollWidth > text.clientWidth,
        };
      });
      expect(shape).toEqual({ oneLine: true, inside: true, cut: true });
      // The visible text is cut, but the name is not to begin any differently, so its first 40
      // characters are compared. The labels hold no characters special to a pattern and can go
      // into it as they are.
      await expect(chip).toHaveAccessibleName(new RegExp(`^${label.slice(0, 40)}`));
    }
  });

  test('a chart on the page waiting beside the one on screen is drawn at its size before a turn brings it on', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp', 13);
    const waiting = reader(page).locator(
      '.reader-page[data-page-slot="next"] [data-block-id="st7-p5-b2"] [data-testid="chart-canvas"]',
    );
    // Page 13 is on screen, so the chart of page 14 is looked for in the `next` slot.
    await expect(waiting).toHaveCount(1);
    // Its pixels match its box: drawn while its page waited, not in the frame of the turn.
    const drawnAtItsSize = () =>
      waiting.evaluate((canvas: HTMLCanvasElement) => {
        // A canvas counts its width in device pixels and its parent's box in CSS pixels: 360 px at
        // a ratio of 2 needs a canvas 720 wide. A page that takes no space has width 0 and is
        // refused, so an unlaid page cannot pass.
        const width = canvas.parentElement?.getBoundingClientRect().width ?? 0;
        return width > 0 && canvas.width === Math.round(width * window.devicePixelRatio);
      });
    // This has to hold before the turn. Afterwards the page moves to the `current` slot and this
    // locator no longer finds the chart.
    await expect.poll(drawnAtItsSize).toBe(true);

    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(pageLine(page)).toHaveText(/^Trang 14\//);
    const chart = shownPage(page).locator('[data-block-id="st7-p5-b2"]');
    await expect(chart.getByTestId('chart-readout')).toHaveText('Tuần 1: Lớp 10A: 6 giờ  •  Lớp 10B: 5 giờ');
    const canvas = chart.getByTestId('chart-canvas');
    const box = await canvas.boundingBox();
    if (box === null) throw new Error('no canvas');
    // Tapping shows that the chart drawn while waiting also answers on screen. If the value axis
    // took the left tenth, the third of four equal columns would run from 0.55 to 0.775 of the
    // width, so 0.66 lies inside it.
    await canvas.click({ position: { x: box.width * 0.66, y: box.height / 2 } });
    await expect(chart.getByTestId('chart-readout')).toContainText('Tuần 3: Lớp 10A: 9 giờ');
  });

  test('a formula on the dark paper, and a worked solution opened step by step', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp', 10);
    await page.getByRole('button', { name: 'Giao diện & Cỡ chữ' }).click();
    await page.getByRole('button', { name: 'Ban đêm' }).click();
    // Closes the settings, so the page turn further down is not covered by them.
    await page.keyboard.press('Escape');
    const formula = shownPage(page).locator('[data-block-id="st7-p1-b2"]');
    // Browsers report computed colours in `rgb()` form, so the dark paper is compared that way
    // however the stylesheet writes it.
    await expect(formula).toHaveCSS('background-color', 'rgb(15, 23, 42)');
    await expect(formula.getByRole('math').first()).toHaveAccessibleName('y = ax² + bx + c');

    await page.getByRole('button', { name: 'Trang sau' }).click();
    const solution = shownPage(page).locator('[data-block-id="st7-p2-b1"]');
    // Steps not yet opened are absent from the DOM, so counting elements is enough to show that
    // only the first is given away.
    await expect(solution.locator('[data-step]')).toHaveCount(1);
    // The button names the step it will open and the total, so its label changes with every step
    // and it is gone after the third.
    await solution.getByRole('button', { name: 'Mở bước 2/3' }).click();
    await expect(solution.getByRole('heading', { name: 'Bước 2: Tính biệt thức' })).toBeVisible();
    await solution.getByRole('button', { name: 'Mở bước 3/3' }).click();
    await expect(solution.locator('[data-step]')).toHaveCount(3);
    await expect(solution.getByRole('button', { name: /^Mở bước/ })).toHaveCount(0);
    await solution.getByRole('button', { name: 'Xem đáp số' }).click();
    await expect(solution.getByText('Đáp số: x = 2 hoặc x = 3')).toBeVisible();
    await solution.getByRole('button', { name: 'Ẩn đáp số' }).click();
    // Hiding the answer takes it out of the DOM again, leaving nothing for assistive tools to
    // read.
    await expect(solution.getByText('Đáp số:')).toHaveCount(0);
  });
});
