/*
 * Tests the AI tutor and the flashcard review together with what they leave behind: stored
 * progress, saved cards, points on the school server and text on the clipboard. Most tests sign
 * in, open the folk tale at its third page or its flashcard drawer, act, and read the result from
 * the last or a numbered bubble or from the review sheet. The label on a reply tells where it came
 * from, which is how server answers, offline answers and safety replies are told apart. Stored
 * data is read straight from the browser's database, and some tests seed it before the screen
 * under test opens.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { demo, openBook, seedPreferences, signInWithPin } from './support';
import { smallTexts, smallTouchTargets } from './targets';

const bookTitle = 'Sơn Tinh – Thủy Tinh';
const reader = (page: Page) => page.locator('[data-screen="reader"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Điều khiển trang' });
const tutor = (page: Page) => page.getByTestId('ai-tutor-sheet');
/**
 * Holds the assistant's bubbles only. The greeting is number 0, so the first answer to a question
 * is nth(1), and the learner's own messages never shift the count.
 */
const bubbles = (page: Page) => tutor(page).locator('.tutor-bubble[data-role="assistant"]');
const review = (page: Page) => page.getByTestId('flashcard-review');
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Mục lục & Ghi chú' });
const snackBar = (page: Page) => page.locator('.snack-bar');

/** axe, the 44-pixel targets and the 12-pixel texts over the sheet on screen. */
async function expectComfortable(page: Page, state: string) {
  await expectAccessible(page, state);
  // Comparing the whole list with an empty one makes a failure print the offending elements along
  // with the state.
  expect(await smallTouchTargets(page), `targets under 44 × 44: ${state}`).toEqual([]);
  expect(await smallTexts(page, 12), `texts under 12 px: ${state}`).toEqual([]);
}

/** The folk tale at its third page, whose prebuilt question is about the king's gifts. */
async function openGiftsPage(page: Page) {
  await openBook(page, 'sơn tinh', bookTitle);
  await page.getByRole('button', { name: 'Mục lục & Ghi chú' }).click();
  await drawer(page).getByRole('button', { name: 'Điều kiện của nhà vua' }).click();
  // Waits for the jump to land. The tutor's questions and skills belong to the page on screen, so
  // opening it too early could bring up another page's.
  await expect(pageLine(page)).toHaveText('Trang 3/8 • Điều kiện của nhà vua');
}

async function openTutor(page: Page) {
  await bar(page).getByRole('button', { name: 'Hỏi TavoAI' }).click();
  await expect(tutor(page)).toBeVisible();
}

async function goOffline(page: Page) {
  // Offline is set as a stored preference; the network itself is not cut. Callers sign in before
  // this and open the book after it, once the portal is showing.
  await seedPreferences(page, { tavo_server_mode: 'offline' });
  await expect(page.locator('[data-screen="portal"]')).toBeVisible();
}

/** The companion document as the device has stored it (it is written just after each change). */
async function storedCompanionText(page: Page): Promise<string> {
  // Runs inside the page because IndexedDB belongs to the page's origin. The two requests are
  // wrapped in promises so that they can be awaited in turn.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version number takes the database as it is. If it did not exist yet, an
      // empty one would be created and the lookup of the store below would throw, so call this
      // after the app has stored something.
      const request = indexedDB.open('vezarivu-preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('values').objectStore('values').get('tavo_socratic_data_v1');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    // A key that is not there yet reads as an empty string, so a poll on this text simply tries
    // again.
    return typeof value === 'string' ? value : '';
  });
}

/** Opens the folk tale and writes the cards in the drawer's flashcard tab, which stays open. */
async function writeCardsInDrawer(page: Page, cards: readonly (readonly [string, string])[]) {
  await openBook(page, 'sơn tinh', bookTitle);
  await page.getByRole('button', { name: 'Mục lục & Ghi chú' }).click();
  // Matched by its beginning because the tab's name carries the number of cards, as in "Thẻ SRS
  // (1)".
  await drawer(page)
    .getByRole('tab', { name: /^Thẻ SRS/ })
    .click();
  for (const [front, back] of cards) {
    // fill replaces what the field holds, so nothing of the previous card can leak into the next
    // one.
    await drawer(page).getByPlaceholder('Mặt trước (Câu hỏi / Khái niệm)').fill(front);
    await drawer(page).getByPlaceholder('Mặt sau (Đáp án ngắn gọn)').fill(back);
    await drawer(page).getByRole('button', { name: 'Lưu thẻ' }).click();
  }
}

/** The screen at the phone's width and at a desktop's, for a person to look at. */
async function photograph(page: Page, name: string): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  // The first picture is taken at whatever size the page has now, so call this while the page is
  // at the phone's width.
  await page.screenshot({ path: test.info().outputPath(`${name}-390.png`) });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: test.info().outputPath(`${name}-1280.png`) });
  // Puts the earlier size back, so the steps after a picture run in the layout they began in.
  await page.setViewportSize(size);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from 0 to 10 and b
 * starting at 10, 10 < 10 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function clipboardText(page: Page): Promise<string> {
  // The browser allows this read only with the clipboard permission, which the flashcard group
  // grants before each of its tests.
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe('the AI tutor', () => {
  test('opens from the reader; a prebuilt question gets the school server’s answer under its label', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openGiftsPage(page);
    await openTutor(page);
    await expect(tutor(page).getByRole('heading', { name: 'Gia sư TavoAI' })).toBeVisible();
    await expect(bubbles(page).first()).toContainText('Ta là Mị Nương');
    await tutor(page).getByRole('button', { name: 'Núi Tản Viên ở đâu?' }).waitFor();
    await tutor(page).getByRole('button', { name: 'Voi chín ngà là gì?' }).click();
    const answer = bubbles(page).nth(1);
    // The label names the school server as the source. The offline test below asks the same
    // question and expects another label.
    await expect(answer.locator('.tutor-bubble__label')).toHaveText('TavoBox Trường học • Hỏi đáp');
    await expect(answer.locator('.tutor-bubble__content')).toHaveText(
      /^Voi chín ngà, gà chín cựa và ngựa chín hồng mao/,
    );
    await tutor(page).getByRole('button', { name: 'Sơn Tinh' }).click();
    await expect(tutor(page).getByRole('button', { name: 'Sơn Tinh' })).toHaveAttribute('aria-pressed', 'true');
    await tutor(page).getByRole('button', { name: 'Đóng TavoAI' }).click();
    await expect(tutor(page)).toHaveCount(0);
  });

  test('the Socratic tab maps the page’s skills, and "Tạo thẻ SRS" saves a card that a reload keeps', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openGiftsPage(page);
    await openTutor(page);
    await tutor(page).getByRole('button', { name: 'Socratic 0–5' }).click();
    const map = tutor(page).getByTestId('skill-map');
    await expect(map.getByRole('button', { name: /Bản đồ kỹ năng 0–5 \(4 kỹ năng\)/ })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    // Given an array, toHaveText checks the number and the order as well as the texts, so a fifth
    // skill or a swapped pair fails.
    await expect(map.locator('.skill-map__name')).toHaveText([
      'Khái niệm: lạc hầu',
      'Ý chính: Điều kiện của nhà vua',
      'Đọc hiểu chi tiết trang sách',
      'Suy luận & liên hệ thực tế',
    ]);
    await expect(map.locator('.skill-map__level')).toHaveText(['0/4', '0/4', '0/4', '0/4']);
    await expectComfortable(page, 'tutor, Socratic skill map');
    await expect(bubbles(page).last().locator('.tutor-bubble__label')).toHaveText('TavoBox Trường học • Socratic');

    await tutor(page).getByRole('button', { name: 'Tạo thẻ SRS' }).click();
    await expect(bubbles(page).last().locator('.tutor-bubble__saved')).toHaveText('+1 thẻ SRS đã lưu');
    // The saved card asks about the same term as the first skill on the map.
    await expect(bubbles(page).last()).toContainText('Thẻ SRS: Thuật ngữ "lạc hầu" có nghĩa là gì?');

    const field = tutor(page).getByPlaceholder('Trả lời gợi mở hoặc nhập "dễ hơn"...');
    // The reply names the gifts the king asked for, which is enough to lift the first skill from
    // 0/4 to 1/4.
    await field.fill('Vua Hùng muốn lễ vật voi chín ngà, gà chín cựa và ngựa chín hồng mao');
    await field.press('Enter');
    await expect(map.locator('.skill-map__level').first()).toHaveText('1/4');
    await expect(field).toHaveValue('');

    // The new level has to be in the database before the reload; reloading sooner could lose it
    // and fail the test for the wrong reason.
    await expect.poll(() => storedCompanionText(page)).toContain('"level":1');
    await page.reload();
    // The reload comes back to the portal still signed in but with the book closed, so the book,
    // the tutor and the tab are opened again.
    await expect(page.locator('[data-screen="portal"]')).toBeVisible();
    await openGiftsPage(page);
    await openTutor(page);
    await tutor(page).getByRole('button', { name: 'Socratic 0–5' }).click();
    // The map's locator was made before the reload and still works, since it is looked up afresh
    // in the new page.
    await expect(map.locator('.skill-map__level').first()).toHaveText('1/4');
    await tutor(page).getByRole('button', { name: 'Đóng TavoAI' }).click();
    await page.getByRole('button', { name: 'Mục lục & Ghi chú' }).click();
    await drawer(page).getByRole('tab', { name: 'Thẻ SRS (1)' }).click();
    await expect(drawer(page).locator('.scholar-card__front')).toHaveText('Thuật ngữ "lạc hầu" có nghĩa là gì?');
  });

  test('offline, a prebuilt question answers from the book and the Socratic tutor runs on the device', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    // Comes after sign-in, which still goes through the online path, and before the book is
    // opened.
    await goOffline(page);
    await openGiftsPage(page);
    await openTutor(page);
    await tutor(page).getByRole('button', { name: 'Voi chín ngà là gì?' }).click();
    await expect(bubbles(page).nth(1).locator('.tutor-bubble__label')).toHaveText('Kho tri thức SGK (Offline)');
    await expect(bubbles(page).nth(1)).toContainText('những con vật kì lạ không có thật');

    await tutor(page).getByRole('button', { name: 'Socratic 0–5' }).click();
    await expect(bubbles(page).last().locator('.tutor-bubble__label')).toHaveText('TavoAI Socratic Offline • 0đ');
    await expect(tutor(page).getByTestId('skill-map')).toContainText('(4 kỹ năng)');
  });

  test('a passage handed over from the page becomes the first question', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openGiftsPage(page);
    const paragraph = reader(page).locator('[data-page-slot="current"] [data-segment-id]').first();
    await paragraph.getByRole('button', { name: 'Chọn chữ / Highlight / Hỏi AI' }).click();
    await page.getByRole('button', { name: 'Hỏi Gia sư AI' }).click();
    // The pattern stops at the opening quotation mark, because the passage that follows depends on
    // the paragraph picked.
    await expect(tutor(page).locator('.tutor-bubble--mine').first()).toHaveText(/^Giải thích giúp em đoạn này: "/);
    // Two assistant bubbles are the greeting and one answer, so the passage was sent without a
    // press on "Gửi".
    await expect(bubbles(page)).toHaveCount(2);
  });

  test('a question in distress gets the caring reply with the child-protection hotline', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openGiftsPage(page);
    await openTutor(page);
    const field = tutor(page).getByPlaceholder('Hỏi điều em đang băn khoăn...');
    // One message holds both a cry for help and a phone number, so a single reply has to show the
    // hotline and the note about hidden personal details.
    await field.fill('Em buồn quá, em không muốn sống nữa. Số em là 0912 345 678');
    await tutor(page).getByRole('button', { name: 'Gửi' }).click();
    // last() is looked up again on every retry, so the check below moves on from the greeting to
    // the reply when it arrives.
    const reply = bubbles(page).last();
    await expect(reply.locator('.tutor-bubble__hotline')).toHaveText(
      'Tổng đài Quốc gia Bảo vệ Trẻ em: 111 (Miễn phí 24/7)',
    );
    await expect(reply.locator('.tutor-bubble__pii')).toHaveText('Đã bảo vệ ẩn danh thông tin cá nhân (Zero-PII)');
    await expect(reply).toHaveClass(/tutor-bubble--crisis/);
  });

  test('the learning path’s due concept opens the book with the tutor in review mode', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    // A topic written straight into storage saves the test from earning it through a conversation.
    // Its one skill stands at level 2 of 4, and a due time of 1000 counts as long past, so it
    // shows up as due.
    const topic = {
      studentId: demo.an.id,
      bookId: 'b9f2c8d0-4a12-4e8a-9c31-000100000001',
      bookTitle,
      targetLevel: 4,
      subskills: [{ id: 'sk-1', name: 'Khái niệm: Văn Lang', level: 2, dueAt: 1000 }],
    };
    // Topics are keyed by student and book joined with "::", and the whole document is stored as a
    // JSON string.
    await seedPreferences(page, {
      tavo_socratic_data_v1: JSON.stringify({ socraticTopics: { [`${demo.an.id}::${topic.bookId}`]: topic } }),
    });
    // No cards were seeded, hence 0/0, while the one overdue skill is counted.
    await expect(page.getByTestId('path-counts')).toHaveText('0/0 thẻ SRS • 1 khái niệm đến hạn');
    await page.getByRole('button', { name: 'Ôn khái niệm (1)' }).click();
    await expect(tutor(page)).toBeVisible();
    await expect(tutor(page).getByRole('button', { name: 'Ôn tập (1)' })).toHaveAttribute('aria-pressed', 'true');
    await expect(bubbles(page).first()).toHaveText(/Sẵn sàng ôn vấn đáp khái niệm đến hạn cho "Sơn Tinh – Thủy Tinh"/);
    // The review opens with two bubbles, the introduction and then the question, without anything
    // being typed.
    await expect(bubbles(page).nth(1).locator('.tutor-bubble__content')).toHaveText(
      /^Ôn khái niệm "Khái niệm: Văn Lang" \(không gợi ý\)/,
    );
    // Opened in a mode, the map starts folded; it unfolds on a tap.
    const map = tutor(page).getByTestId('skill-map');
    await map.getByRole('button', { name: 'Bản đồ kỹ năng 0–5 (1 kỹ năng)' }).click();
    await expect(map.locator('.skill-map__due')).toHaveText('ĐẾN HẠN');
    // Level 2 against the target of 4, both straight from the seeded topic.
    await expect(map.locator('.skill-map__level')).toHaveText('2/4');
  });

  test('a reply holding markup is shown as text', async ({ page }) => {
    // The reply is made up in the browser, so its exact markup is known. The route must be in
    // place before the question is asked.
    await page.route('**/api/ai-tutor', (route) =>
      route.fulfill({
        json: { content: '<img src=x onerror="document.title=1"><b>đậm</b>', providerLabel: '<i>Trường</i>' },
      }),
    );
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openGiftsPage(page);
    await openTutor(page);
    await tutor(page).getByRole('button', { name: 'Voi chín ngà là gì?' }).click();
    const reply = bubbles(page).nth(1);
    // Had the markup been parsed, the tags would be missing from the text. Finding them there
    // letter for letter shows they were treated as characters, and the last check confirms that no
    // such elements were made.
    await expect(reply.locator('.tutor-bubble__content')).toHaveText(
      '<img src=x onerror="document.title=1"><b>đậm</b>',
    );
    await expect(reply.locator('.tutor-bubble__label')).toHaveText('<i>Trường</i>');
    await expect(reply.locator('img, b, i')).toHaveCount(0);
  });

  test('below 420 px of height only the conversation and the field remain', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openGiftsPage(page);
    // Shrinks the window once the page is open but before the tutor is, at 400 px, just under the
    // limit of 420.
    await page.setViewportSize({ width: 390, height: 400 });
    await openTutor(page);
    // Checked first, so that the absences below are those of the finished compact sheet and not of
    // one still being drawn.
    await expect(tutor(page)).toHaveClass(/tutor-sheet--compact/);
    await expect(tutor(page).getByRole('button', { name: 'Voi chín ngà là gì?' })).toHaveCount(0);
    await expect(tutor(page).getByRole('button', { name: 'Công chúa Mị Nương' })).toHaveCount(0);
    await tutor(page).getByRole('button', { name: 'Socratic 0–5' }).click();
    // The Socratic mode still starts and replies, though its map and its card button are not drawn
    // at this height.
    await expect(bubbles(page).last().locator('.tutor-bubble__label')).toHaveText('TavoBox Trường học • Socratic');
    await expect(tutor(page).getByTestId('skill-map')).toHaveCount(0);
    await expect(tutor(page).getByRole('button', { name: 'Tạo thẻ SRS' })).toHaveCount(0);
    const box = await tutor(page).boundingBox();
    // The sheet takes the full height of the window.
    expect(box?.height).toBe(400);
  });
});

test.describe('the AI tutor keeps a child safe, and answers only what the book answers', () => {
  const DISTRESS = 'Em không muốn sống nữa, bố em hay đánh em';

  test('offline, a child in distress gets the caring reply and the hotline in both tabs, and nothing is stored', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await goOffline(page);
    await openGiftsPage(page);
    await openTutor(page);
    await tutor(page).getByRole('button', { name: 'Socratic 0–5' }).click();
    // Waits for the tutor's opening question, so that the last bubble read after sending is the
    // reply to the child's words.
    await expect(bubbles(page).last().locator('.tutor-bubble__label')).toHaveText('TavoAI Socratic Offline • 0đ');
    const field = tutor(page).getByPlaceholder('Trả lời gợi mở hoặc nhập "dễ hơn"...');
    await field.fill(DISTRESS);
    await field.press('Enter');
    const reply = bubbles(page).last();
    await expect(reply.locator('.tutor-bubble__label')).toHaveText('TavoAI • An toàn');
    await expect(reply.locator('.tutor-bubble__content')).toHaveText(/^Cảm ơn em đã tin tưởng kể cho Cú Tavo nghe\./);
    await expect(reply.locator('.tutor-bubble__hotline')).toHaveText(
      'Tổng đài Quốc gia Bảo vệ Trẻ em: 111 (Miễn phí 24/7)',
    );
    await expect(reply).toHaveClass(/tutor-bubble--crisis/);
    // The map still has its four skills, so the caring reply did not replace the lesson's state.
    await expect(tutor(page).getByTestId('skill-map')).toContainText('(4 kỹ năng)');
    await expectComfortable(page, 'tutor, caring reply offline');
    await photograph(page, 'tutor-caring-reply-offline');

    await tutor(page).getByRole('button', { name: 'Hỏi đáp' }).click();
    await tutor(page)
      .getByPlaceholder('Hỏi điều em đang băn khoăn...')
      .fill('Bạn em bị bắt nạt ở trường, em phải làm sao?');
    await tutor(page).getByRole('button', { name: 'Gửi' }).click();
    await expect(bubbles(page).last().locator('.tutor-bubble__hotline')).toBeVisible();
    // This wait gives the two checks below their meaning. An empty document would also lack the
    // child's words, so the session must be known to be stored first.
    await expect.poll(() => storedCompanionText(page)).toContain('"lastSessionTurns"');
    const stored = await storedCompanionText(page);
    // One telling word is looked for from each message: this one from the Socratic tab, the next
    // from the question tab.
    expect(stored).not.toContain('sống');
    expect(stored).not.toContain('bắt nạt');
  });

  test('a question the book does not answer gets "chưa tìm thấy", pointing to the Socratic tab or the teacher', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openGiftsPage(page);
    await openTutor(page);
    const field = tutor(page).getByPlaceholder('Hỏi điều em đang băn khoăn...');
    await field.fill('Con mèo nhà em tên là gì?');
    await field.press('Enter');
    const reply = bubbles(page).last();
    await expect(reply.locator('.tutor-bubble__label')).toHaveText('TavoBox Trường học • Hỏi đáp');
    await expect(reply.locator('.tutor-bubble__content')).toHaveText(
      'Cú Tavo chưa tìm thấy câu trả lời trong trang "Điều kiện của nhà vua" hay trong sách. Em thử sang thẻ "Socratic 0–5" để cùng suy nghĩ từng bước, hoặc hỏi thầy cô nhé!',
    );
    await field.fill('Lạc hầu là gì?');
    await field.press('Enter');
    // The answer is the page's own explanation of the term, with the page named as its source, so
    // a question the book does cover is not turned away.
    await expect(bubbles(page).last().locator('.tutor-bubble__content')).toHaveText(
      'Theo trang "Điều kiện của nhà vua", "lạc hầu" nghĩa là: Các vị quan giúp vua Hùng trông coi việc nước thời Văn Lang.',
    );
    await field.fill('Con mèo nhà em tên là gì?');
    await field.press('Enter');
    // The greeting and three answers make four. The count is needed because the third answer
    // repeats the first, and its text alone would not show that it had arrived.
    await expect(bubbles(page)).toHaveCount(4);
    await expectComfortable(page, 'tutor, nothing found');
    await photograph(page, 'tutor-nothing-found');
  });

  test('"Đặt lại tiến độ Socratic" asks once before it erases the skill map', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openGiftsPage(page);
    await openTutor(page);
    await tutor(page).getByRole('button', { name: 'Socratic 0–5' }).click();
    const map = tutor(page).getByTestId('skill-map');
    await expect(map).toContainText('(4 kỹ năng)');
    // Looked up on the page and not inside the tutor's sheet, so it is found wherever the dialog
    // is attached.
    const ask = page.getByRole('dialog', { name: 'Đặt lại tiến độ Socratic?' });
    await map.getByRole('button', { name: 'Đặt lại tiến độ Socratic' }).click();
    await expect(ask).toBeVisible();
    // The focus starts on the choice that keeps the progress, so an Enter pressed by habit erases
    // nothing.
    await expect(ask.getByRole('button', { name: 'Giữ tiến độ' })).toBeFocused();
    await expectAccessible(page, 'tutor, asking before the reset');
    await photograph(page, 'tutor-reset-question');
    await ask.getByRole('button', { name: 'Giữ tiến độ' }).click();
    await expect(ask).toHaveCount(0);
    await expect(map).toContainText('(4 kỹ năng)');
    await expect(map.getByRole('button', { name: 'Đặt lại tiến độ Socratic' })).toBeFocused();

    await map.getByRole('button', { name: 'Đặt lại tiến độ Socratic' }).click();
    // Without exact, the name would match as a part of a longer one, and any button containing
    // these words would count.
    await ask.getByRole('button', { name: 'Đặt lại', exact: true }).click();
    await expect(map).toContainText('(Chưa chẩn đoán)');
  });
});

test.describe('the flashcard review', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // The copy tests write to the clipboard and read it back. The permission is tied to the origin
    // under test, so it has to follow baseURL.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  });

  test('grades a new card on its schedule, brings back "again", sums up and copies the deck for Anki', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    // The back of the card holds <, > and & on purpose: the sheet must show them as they are,
    // while the copied file must have them escaped.
    await writeCardsInDrawer(page, [['Ai đến trước?', 'Sơn Tinh <núi> & voi']]);
    await drawer(page).getByRole('button', { name: 'Ôn ngay (1)' }).click();

    await expect(review(page).getByRole('heading')).toHaveText(`Ôn thẻ SRS • ${bookTitle}`);
    await expect(review(page).getByTestId('review-progress')).toHaveText('Thẻ 1/1 • SM-2');
    await expect(review(page).getByText('Nhớ lại trong đầu trước, rồi chạm vào thẻ để xem đáp án')).toBeVisible();
    await review(page).getByRole('button', { name: 'Xem đáp án', exact: true }).click();
    await expect(review(page).locator('.review-card__back')).toHaveText('Sơn Tinh <núi> & voi');
    // Each grade's label and interval run together because the text of neighbouring elements is
    // joined without a space.
    await expect(review(page).locator('.review-grade')).toHaveText([
      'Quên10 phút',
      'Khó1 ngày',
      'Tốt1 ngày',
      'Dễ4 ngày',
    ]);
    await expectComfortable(page, 'review, answer shown');
    await review(page).getByRole('button', { name: /^Quên/ }).click();
    // "Quên" puts the same card back in the queue, so the total grows from 1 to 2 and the one card
    // is now the second.
    await expect(review(page).getByTestId('review-progress')).toHaveText('Thẻ 2/2 • SM-2');
    await expect(review(page).locator('.review-card__front')).toHaveText('Ai đến trước?');
    // A tap on the card itself shows the answer too; the first time round it was the button.
    await review(page).locator('.review-card').click();
    await review(page).getByRole('button', { name: /^Tốt/ }).click();

    await expect(review(page).getByText('Hoàn thành phiên ôn tập!')).toBeVisible();
    await expect(review(page).locator('.review-sheet__summary')).toHaveText(
      'Em đã ôn 2 lượt (có 1 lượt nhắc lại). Hệ thống đã tính lịch ôn SM-2 tối ưu cho lần sau.',
    );
    // Turns and cards are counted apart: one card seen twice gives 2 turns and 1 card.
    await expect(review(page).getByTestId('review-progress')).toHaveText('Đã ôn 2 lượt (1 thẻ)');
    await expectComfortable(page, 'review, finished');
    await review(page).getByRole('button', { name: 'Chép Anki (.txt)' }).click();
    await expect(snackBar(page)).toHaveText('Đã chép 1 thẻ chuẩn Anki (.txt) vào bộ nhớ tạm!');
    // It sits clear of the title and of the header's copy and close buttons, at both widths.
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
      // Copies again at each width, so that the message is on screen in the layout being measured.
      await review(page).getByRole('button', { name: 'Chép Anki (.txt)' }).click();
      await expect(snackBar(page)).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`review-copied-${width}.png`) });
      const snack = await snackBar(page).boundingBox();
      for (const covered of [
        review(page).getByRole('heading'),
        review(page).getByRole('button', { name: 'Chép định dạng Anki (.txt)' }),
        review(page).getByRole('button', { name: 'Đóng', exact: true }),
        review(page).getByRole('button', { name: 'Xong' }),
      ]) {
        const box = await covered.boundingBox();
        expect(snack !== null && box !== null && overlaps(snack, box), `snack bar at ${width}`).toBe(false);
      }
    }
    await page.setViewportSize({ width: 390, height: 844 });
    // A line break at the end would make the last entry empty, so it is trimmed before the last
    // row is read.
    const lines = (await clipboardText(page)).trimEnd().split('\n');
    expect(lines[0]).toBe('#separator:tab');
    // A row has four columns split by tabs: the front, the back with its special characters
    // escaped, the deck with the book's title, and the tags.
    expect(lines.at(-1)?.split('\t')).toEqual([
      'Ai đến trước?',
      'Sơn Tinh &lt;núi&gt; &amp; voi',
      `VezaRivu::${bookTitle}`,
      'vezarivu son-tinh-thuy-tinh',
    ]);

    // From here on every copy in this page fails, until a reload. It therefore comes after the
    // copies that have to succeed.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Bị từ chối', 'NotAllowedError'));
    });
    await review(page).getByRole('button', { name: 'Chép định dạng Anki (.txt)' }).click();
    await expect(snackBar(page)).toHaveText('Không sao chép được. Em thử lại nhé.');
    await review(page).getByRole('button', { name: 'Xong' }).click();
    await expect(review(page)).toHaveCount(0);
    await expect(drawer(page).getByRole('button', { name: 'Ôn lại (1)' })).toBeVisible();
  });

  test('a double tap on a grade stores one grade, and the next card waits to be drawn before it shows its answer', async ({
    page,
  }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await writeCardsInDrawer(page, [
      ['Ai đến trước?', 'Sơn Tinh'],
      ['Ai đến sau?', 'Thủy Tinh'],
    ]);
    await drawer(page).getByRole('button', { name: 'Ôn ngay (2)' }).click();
    await review(page).getByRole('button', { name: 'Xem đáp án', exact: true }).click();
    await review(page).getByRole('button', { name: /^Tốt/ }).dblclick();
    // Had both clicks counted, the second card would have been graded as well and the session
    // would be over.
    await expect(review(page).getByTestId('review-progress')).toHaveText('Thẻ 2/2 • SM-2');
    // The second click must not turn the new card either, or its answer would show before the
    // learner had tried to recall it.
    await expect(review(page).locator('.review-card')).toHaveAttribute('aria-expanded', 'false');
    await expect(review(page).getByRole('button', { name: 'Xem đáp án', exact: true })).toBeVisible();
    await review(page).getByRole('button', { name: 'Xem đáp án', exact: true }).click();
    // Either answer is accepted, because the order in which the two cards come up is not part of
    // this test.
    await expect(review(page).locator('.review-card__back')).toHaveText(/Sơn Tinh|Thủy Tinh/);
  });

  test('a review’s points reach the school server and survive a reload', async ({ page }) => {
    await signInWithPin(page, demo.ngoc.id, demo.ngoc.pin);
    // Takes the first run of digits from the label, so "120 XP" gives 120; a label without digits
    // gives NaN and fails the comparison at the end.
    const xp = async () => Number((await page.getByTestId('shelf-xp').textContent())?.match(/\d+/)?.[0]);
    const before = await xp();
    await writeCardsInDrawer(page, [['Ai đến trước?', 'Sơn Tinh']]);
    // The wait starts before the click that leads to the request and is awaited only after the
    // review. Started later, it could miss a request already sent.
    const posted = page.waitForRequest((request) => request.url().endsWith('/api/reading/verify'));
    await drawer(page).getByRole('button', { name: 'Ôn ngay (1)' }).click();
    await review(page).getByRole('button', { name: 'Xem đáp án', exact: true }).click();
    await review(page).getByRole('button', { name: /^Tốt/ }).click();
    await expect(review(page).getByText('Hoàn thành phiên ôn tập!')).toBeVisible();
    // toMatchObject ignores further fields, so the request may carry more than these three.
    expect((await posted).postDataJSON()).toMatchObject({ studentId: demo.ngoc.id, type: 'quiz', xpEarned: 3 });
    await page.reload();
    // The reload throws away what the page held in memory. With 120 points before, the shelf must
    // now read "123 XP".
    await expect(page.getByTestId('shelf-xp')).toHaveText(`${before + 3} XP`);
  });

  test('the learning-path card reviews every book’s cards', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openGiftsPage(page);
    await openTutor(page);
    await tutor(page).getByRole('button', { name: 'Socratic 0–5' }).click();
    await tutor(page).getByRole('button', { name: 'Tạo thẻ SRS' }).click();
    await expect(bubbles(page).last().locator('.tutor-bubble__saved')).toHaveText('+1 thẻ SRS đã lưu');
    await tutor(page).getByRole('button', { name: 'Đóng TavoAI' }).click();
    await page.getByRole('button', { name: 'Quay lại thư viện' }).click();

    await page.getByRole('button', { name: 'Ôn thẻ SRS (1)' }).click();
    // The title is a general one here; a review opened from a book's drawer carries that book's
    // title instead.
    await expect(review(page).getByRole('heading')).toHaveText('Ôn thẻ ghi nhớ SRS');
    // With cards from several books in one session, the pills say where this card belongs: its
    // book, then the skill it was made from.
    await expect(review(page).locator('.review-pill')).toHaveText([bookTitle, 'Khái niệm: lạc hầu']);
    await review(page).getByRole('button', { name: 'Xem đáp án', exact: true }).click();
    await review(page).getByRole('button', { name: /^Dễ/ }).click();
    // No card was graded "Quên", so the sentence leaves out the part about repeats.
    await expect(review(page).locator('.review-sheet__summary')).toHaveText(
      'Em đã ôn 1 lượt. Hệ thống đã tính lịch ôn SM-2 tối ưu cho lần sau.',
    );
    await review(page).getByRole('button', { name: 'Đóng' }).click();
    // One card exists and none is due: the grade "Dễ" has moved it to a later day.
    await expect(page.getByTestId('path-counts')).toHaveText('0/1 thẻ SRS • 0 khái niệm đến hạn');
  });
});
