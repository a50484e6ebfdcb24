/*
 * Exercises the tools around the page text: the control bar, the appearance sheet, the quick
 * actions on a paragraph, the drawer with contents, bookmarks, notes and study cards, the rhythm
 * marks and the certificate. Most tests enter through one helper that signs a student in and opens
 * the same book at its first page. What is made in one place is then checked in another, often by
 * the count in a drawer tab's name. A faked clock, seeded preferences and a canned narration
 * answer have to be in place before the book opens, while the failing clipboard and database are
 * patched into the page already running.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { toneWav } from './fixture-audio';
import { becomeTeacher, demo, openBook, openLogin, seedPreferences, signInWithPin } from './support';

const bookTitle = 'Văn học Kinh điển & Thơ văn Cổ';
const reader = (page: Page) => page.locator('[data-screen="reader"]');
const shown = (page: Page) => reader(page).locator('[data-page-slot="current"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Điều khiển trang' });
const quickActions = (page: Page) => page.getByRole('dialog', { name: 'Thao tác nhanh trên đoạn văn' });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Mục lục & Ghi chú' });
const snackBar = (page: Page) => page.locator('.snack-bar');
const classroomSwitch = 'Chế độ Lớp học 65" (Chữ 135%, nút 48dp)';

/** «Thể thơ quen thuộc nhất là lục bát…», three sentences with glossary terms. */
const LUC_BAT = 'vh-p1-b2';
/**
 * Expected word for word in the excerpt field, in the saved note and on the clipboard.
 */
const LUC_BAT_SENTENCE_2 = 'Tiếng thứ sáu của câu sáu vần với tiếng thứ sáu của câu tám.';

/**
 * Expects the book to open at page 1, so it suits a student with no saved place further on in it.
 * The student can be changed for a test that needs another reader.
 */
async function openClassics(page: Page, student: { id: string; pin: string } = demo.ha) {
  await signInWithPin(page, student.id, student.pin);
  await openBook(page, 'văn học kinh điển', bookTitle);
  await expect(pageLine(page)).toHaveText('Trang 1/8 • Tiếng Việt thành thơ');
}

/**
 * The tab is given as a pattern because its name can carry a count. /^Ghi chú \(1\)$/ finds the
 * tab and also demands exactly one note, while /^Ghi chú/ takes any number.
 */
async function openDrawerTab(page: Page, tab: RegExp) {
  await page.getByRole('button', { name: 'Mục lục & Ghi chú' }).click();
  await expect(drawer(page)).toBeVisible();
  await drawer(page).getByRole('tab', { name: tab }).click();
}

/** Holds the mouse still on the paragraph's text for the long-press time, on the page clock. */
async function longPress(page: Page, target: Locator) {
  // Coordinates are taken once, so the paragraph has to be on screen and still when this is
  // called.
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to press');
  await page.mouse.move(box.x + 12, box.y + 12);
  await page.mouse.down();
  // Works only if the test installed the page clock before the app started, so that the press
  // timer is on it. The mouse does not move between down and up, which keeps this a press and not
  // a drag.
  await page.clock.runFor(600);
  await page.mouse.up();
}

/**
 * Reading needs the clipboard-read permission granted before each test. Wait for the message that
 * confirms the copy first, or the old content may be read.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe('reading tools', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // Permissions belong to the browser context, and each test gets a new one, so they are granted
    // again every time.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  });

  test('the bar shows icons at 400, words at 700 and words with "Tự đọc" at 800; the tutor and the coach open', async ({
    page,
  }) => {
    await openClassics(page);
    // Each row is the width, whether the buttons show words, and whether "Tự đọc" is there. At 700
    // the first holds without the second, so the two have separate thresholds.
    for (const [width, words, autoRead] of [
      [400, false, false],
      [700, true, false],
      [800, true, true],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      // The button is found by its accessible name at all three widths, so that name has to stay
      // when the words are not drawn.
      await expect(bar(page).getByRole('button', { name: 'Trang sau' })).toHaveText(words ? 'Trang sau' : '');
      await expect(bar(page).getByRole('button', { name: 'Tự đọc' })).toHaveCount(autoRead ? 1 : 0);
    }
    await expect(bar(page).getByRole('button', { name: 'Hỏi TavoAI' })).toBeEnabled();
    await bar(page).getByRole('button', { name: 'Luyện phát âm' }).click();
    await expect(page.getByTestId('pronunciation-coach')).toBeVisible();
  });

  test('classroom mode is for staff: it hides the tutor and the coach, and every button is 48 high', async ({
    page,
  }) => {
    await openClassics(page);
    await page.getByRole('button', { name: 'Giao diện & Cỡ chữ' }).click();
    await expect(page.getByText('Không gian đọc & Hỗ trợ thị giác')).toBeVisible();
    // Checked only after the sheet's heading is visible; a count of zero would also pass while the
    // sheet was still opening.
    await expect(page.getByRole('switch', { name: classroomSwitch })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Back to the library, because the change to a teacher and the second opening of the book
    // start outside the reader.
    await page.getByRole('button', { name: 'Quay lại thư viện' }).click();

    await becomeTeacher(page);
    await openBook(page, 'văn học kinh điển', bookTitle);
    await page.getByRole('button', { name: 'Giao diện & Cỡ chữ' }).click();
    await page.getByRole('switch', { name: classroomSwitch }).check();
    await page.keyboard.press('Escape');
    await expect(bar(page).getByRole('button', { name: 'Hỏi TavoAI' })).toHaveCount(0);
    await expect(bar(page).getByRole('button', { name: 'Luyện phát âm' })).toHaveCount(0);
    // all() takes the buttons present at that moment and does not wait. The two checks before it
    // have already waited for the bar to lose its student buttons.
    for (const button of await bar(page).getByRole('button').all()) {
      // A button without a box gives undefined here, which fails the comparison instead of being
      // passed over.
      expect((await button.boundingBox())?.height).toBe(48);
    }
    // A grade-11 student's 18 × 1.35, raised to the classroom minimum of 25.
    await expect(shown(page).locator(`[data-segment-id="${LUC_BAT}"] .narrated__text`)).toHaveCSS('font-size', '25px');
    // The pencil on the paragraphs goes too, so the quick actions cannot be opened that way in
    // classroom mode.
    await expect(shown(page).getByRole('button', { name: 'Chọn chữ / Highlight / Hỏi AI' })).toHaveCount(0);
  });

  test('the next reader opens on the chosen paper, with the text size back at 20', async ({ page }) => {
    await openClassics(page, demo.an);
    await page.getByRole('button', { name: 'Giao diện & Cỡ chữ' }).click();
    await page.getByRole('button', { name: 'Ban đêm' }).click();
    await expect(reader(page)).toHaveAttribute('data-reader-paper', 'dark');
    await page.getByRole('slider').fill('26');
    await expect(page.getByText('Cỡ chữ (26sp)')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Quay lại thư viện' }).click();

    await openBook(page, 'văn học kinh điển', bookTitle);
    // The two settings part here: the dark paper chosen before is kept for the next opening, while
    // the text size set to 26 is read as 20 again.
    await expect(reader(page)).toHaveAttribute('data-reader-paper', 'dark');
    await page.getByRole('button', { name: 'Giao diện & Cỡ chữ' }).click();
    await expect(page.getByText('Cỡ chữ (20sp)')).toBeVisible();
  });

  test('a long press and the pencil open the quick actions; a sentence, a note and "Xanh ngọc" mark the paragraph', async ({
    page,
  }) => {
    // Comes before the book is opened, since the long press below is timed by this clock.
    await page.clock.install();
    await openClassics(page);
    const paragraph = shown(page).locator(`[data-segment-id="${LUC_BAT}"]`);
    await longPress(page, paragraph.locator('.narrated__text'));
    await expect(quickActions(page)).toBeVisible();
    // One button for each sentence of the paragraph; the pattern leaves out every other button in
    // the sheet.
    await expect(quickActions(page).getByRole('button', { name: /^Câu \d$/ })).toHaveCount(3);
    await quickActions(page).getByRole('button', { name: 'Đóng' }).click();
    await expect(quickActions(page)).toHaveCount(0);

    // The second way into the same sheet. The rest of the test goes on from here, as the long
    // press was closed without saving.
    await paragraph.getByRole('button', { name: 'Chọn chữ / Highlight / Hỏi AI' }).click();
    const sheet = quickActions(page);
    await sheet.getByRole('button', { name: 'Câu 2' }).click();
    // Choosing a sentence copies it into the editable excerpt, and that field's text is what the
    // note later shows.
    await expect(sheet.getByLabel('Đoạn trích đang chọn (có thể chỉnh gọn)')).toHaveValue(LUC_BAT_SENTENCE_2);
    await sheet.getByLabel('Ghi chú học tập (tùy chọn)').fill('Vần lưng của lục bát');
    await sheet.getByRole('button', { name: 'Xanh ngọc' }).click();
    await expect(sheet.getByRole('button', { name: 'Hỏi Gia sư AI' })).toBeEnabled();
    await sheet.getByRole('button', { name: 'Tô sáng & Lưu' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('Đã tô sáng và lưu vào Ghi chú!');
    await expect(paragraph).toHaveClass(/narrated--noted/);
    await expect(paragraph.getByText('Ghi chú: Vần lưng của lục bát')).toBeVisible();

    await openDrawerTab(page, /^Ghi chú \(1\)$/);
    const note = drawer(page).locator('.scholar-note');
    await expect(note).toContainText(LUC_BAT_SENTENCE_2);
    // The coloured bar is a ::before pseudo-element, which no locator can reach, so its computed
    // style is read in the page. The browser reports the colour in rgb() form whatever way the
    // stylesheet writes it.
    const bar = await note.evaluate((element) => getComputedStyle(element, '::before').backgroundColor);
    expect(bar).toBe('rgb(16, 185, 129)');
  });

  test('"Sao chép" puts the quote on the clipboard, and a refused copy says so', async ({ page }) => {
    await openClassics(page);
    const paragraph = shown(page).locator(`[data-segment-id="${LUC_BAT}"]`);
    await paragraph.getByRole('button', { name: 'Chọn chữ / Highlight / Hỏi AI' }).click();
    await quickActions(page).getByRole('button', { name: 'Câu 2' }).click();
    await quickActions(page).getByRole('button', { name: 'Sao chép' }).click();
    await expect(snackBar(page)).toHaveText('Đã sao chép đoạn văn.');
    expect(await clipboardText(page)).toBe(LUC_BAT_SENTENCE_2);

    // Replaces the method on the page's own clipboard object, after the successful copy above. The
    // rejection is what a browser gives when permission is denied, and it lasts until the page is
    // reloaded.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Bị từ chối', 'NotAllowedError'));
    });
    await paragraph.getByRole('button', { name: 'Chọn chữ / Highlight / Hỏi AI' }).click();
    await quickActions(page).getByRole('button', { name: 'Sao chép' }).click();
    // The failure is told inside the sheet, which stays open, and not in the snack bar.
    await expect(quickActions(page).getByRole('alert')).toHaveText('Không sao chép được. Em thử lại nhé.');
    // Retries until the message of the first copy has gone as well, so a leftover one cannot hide
    // a false success.
    await expect(page.getByText('Đã sao chép đoạn văn.')).toHaveCount(0);
  });

  test('a note that could not be stored keeps what was typed, in the sheet and in the drawer', async ({ page }) => {
    await openClassics(page);
    // The local database refuses every new note, as a full disk would.
    await page.evaluate(() => {
      // The original method is kept in this closure, and restoreNotes is hung on window so that a
      // later evaluate() call can put it back.
      const post = Worker.prototype.postMessage;
      Object.assign(window, { restoreNotes: () => Object.assign(Worker.prototype, { postMessage: post }) });
      // Patching the prototype also reaches workers that are already running, because the method
      // is looked up there at each call. The function form keeps `this` as the worker the message
      // is meant for.
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
        // Only messages whose JSON holds this piece of SQL fail, and they throw before anything is
        // sent. All other database traffic passes through, so the reader goes on working.
        if (JSON.stringify(message).includes('INTO highlights')) throw new Error('database or disk is full');
        return post.call(this, message, ...rest);
      };
    });
    const paragraph = shown(page).locator(`[data-segment-id="${LUC_BAT}"]`);
    await paragraph.getByRole('button', { name: 'Chọn chữ / Highlight / Hỏi AI' }).click();
    const sheet = quickActions(page);
    await sheet.getByLabel('Ghi chú học tập (tùy chọn)').fill('Không được mất');
    await sheet.getByRole('button', { name: 'Tô sáng & Lưu' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Không lưu được ghi chú. Em thử lại nhé.');
    // The alert alone is not enough: the text has to be still in the field, ready for another try.
    await expect(sheet.getByLabel('Ghi chú học tập (tùy chọn)')).toHaveValue('Không được mất');
    await expect(page.getByText('Đã tô sáng và lưu vào Ghi chú!')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Đóng' }).click();

    // The drawer has its own form for notes, so the same failure is tried a second time there.
    await openDrawerTab(page, /^Ghi chú/);
    await drawer(page).getByPlaceholder('Nội dung ghi nhớ...').fill('Vẫn còn đây');
    await drawer(page).getByRole('button', { name: 'Lưu', exact: true }).click();
    await expect(drawer(page).getByRole('alert')).toHaveText('Không lưu được ghi chú. Em thử lại nhé.');
    await expect(drawer(page).getByPlaceholder('Nội dung ghi nhớ...')).toHaveValue('Vẫn còn đây');

    await page.evaluate(() => (window as unknown as { restoreNotes: () => void }).restoreNotes());
    // Saves again without typing anything, so what is stored can only be the text the form kept.
    // The count of one that follows shows that neither failed attempt left a note behind.
    await drawer(page).getByRole('button', { name: 'Lưu', exact: true }).click();
    await expect(drawer(page).getByRole('tab', { name: 'Ghi chú (1)' })).toBeVisible();
    // The field is cleared only now, after a save that worked.
    await expect(drawer(page).getByPlaceholder('Nội dung ghi nhớ...')).toHaveValue('');
  });

  test('the drawer jumps by chapter, opens and removes a bookmark, and makes, adds and copies study cards', async ({
    page,
  }) => {
    await openClassics(page);
    await page.getByRole('button', { name: 'Đánh dấu trang' }).click();
    await expect(page.getByRole('button', { name: 'Đánh dấu trang' })).toHaveAttribute('aria-pressed', 'true');

    await openDrawerTab(page, /^Mục lục$/);
    await drawer(page).getByRole('button', { name: 'Cảnh ngày xuân' }).click();
    // A jump by chapter closes the drawer by itself, which is why it is opened again for the
    // bookmarks.
    await expect(drawer(page)).toHaveCount(0);
    await expect(pageLine(page)).toHaveText('Trang 4/8 • Cảnh ngày xuân');

    await openDrawerTab(page, /^Đánh dấu \(1\)$/);
    // exact keeps this from matching longer texts that contain the same words, such as the page
    // line «Trang 1/8 • …».
    await expect(drawer(page).getByText('Trang 1', { exact: true })).toBeVisible();
    await drawer(page)
      .getByRole('button', { name: /Tiếng Việt thành thơ/ })
      .click();
    await expect(pageLine(page)).toHaveText('Trang 1/8 • Tiếng Việt thành thơ');
    await openDrawerTab(page, /^Đánh dấu/);
    await drawer(page).getByRole('button', { name: 'Bỏ đánh dấu' }).click();
    await expect(drawer(page).getByText(/^Chưa có trang đánh dấu nào/)).toBeVisible();
    // Removing a bookmark leaves the drawer open, so it is closed by hand before the button on the
    // page is checked for the same change.
    await drawer(page).getByRole('button', { name: 'Đóng mục lục' }).click();
    await expect(page.getByRole('button', { name: 'Đánh dấu trang' })).toHaveAttribute('aria-pressed', 'false');

    await openDrawerTab(page, /^Ghi chú/);
    await drawer(page).getByPlaceholder('Câu trích dẫn ngắn (tùy chọn)').fill('Lục bát');
    await drawer(page).getByPlaceholder('Nội dung ghi nhớ...').fill('Câu sáu rồi câu tám');
    await drawer(page).getByRole('button', { name: 'Lưu', exact: true }).click();
    await expect(drawer(page).getByPlaceholder('Câu trích dẫn ngắn (tùy chọn)')).toHaveValue('');
    await drawer(page).getByRole('button', { name: 'Tạo thẻ SRS' }).click();
    await expect(snackBar(page)).toHaveText('Đã tạo thẻ ôn tập SRS từ ghi chú!');
    // The same note a second time: it is refused, and the tab still counts one card.
    await drawer(page).getByRole('button', { name: 'Tạo thẻ SRS' }).click();
    await expect(snackBar(page)).toHaveText('Thẻ SRS cho đoạn này đã tồn tại.');

    await drawer(page).getByRole('tab', { name: 'Thẻ SRS (1)' }).click();
    const cards = drawer(page).locator('.scholar-card');
    await expect(cards).toHaveCount(1);
    // The front is built from the note's quote, «Lục bát», and the back from its text, as the
    // export further down shows.
    await expect(cards.first()).toContainText('Ghi nhớ về: "Lục bát"');
    // A new card is due at once.
    await expect(cards.first().locator('.scholar-card__pill')).toHaveText('Đến hạn');
    await expect(drawer(page).getByRole('button', { name: 'Ôn ngay (1)' })).toBeEnabled();

    const front = drawer(page).getByPlaceholder('Mặt trước (Câu hỏi / Khái niệm)');
    await front.fill('Thơ Đường luật ngắt nhịp thế nào?');
    await drawer(page).getByPlaceholder('Mặt sau (Đáp án ngắn gọn)').fill('4/3');
    await drawer(page).getByRole('button', { name: 'Lưu thẻ' }).click();
    await expect(drawer(page).getByRole('tab', { name: 'Thẻ SRS (2)' })).toBeVisible();
    await expect(front).toHaveValue('');
    // The same question in capitals and without its question mark. It has to count as a duplicate
    // although the answer differs, so cards are compared by their front, regardless of case and
    // closing punctuation.
    await front.fill('THƠ ĐƯỜNG LUẬT NGẮT NHỊP THẾ NÀO');
    await drawer(page).getByPlaceholder('Mặt sau (Đáp án ngắn gọn)').fill('Bốn ba');
    await drawer(page).getByRole('button', { name: 'Lưu thẻ' }).click();
    await expect(drawer(page).getByRole('alert')).toHaveText('Thẻ SRS cho đoạn này đã tồn tại.');
    // As with notes, a refused card leaves its text in the form, whereas the saved one before it
    // emptied the field.
    await expect(front).toHaveValue('THƠ ĐƯỜNG LUẬT NGẮT NHỊP THẾ NÀO');

    await drawer(page).getByRole('button', { name: 'Chép Anki' }).click();
    await expect(snackBar(page)).toHaveText('Đã chép 2 thẻ chuẩn Anki (.txt)!');
    // trimEnd() drops a closing line break, which would otherwise give an empty last line after
    // the split.
    const lines = (await clipboardText(page)).trimEnd().split('\n');
    expect(lines.slice(0, 2)).toEqual(['#separator:tab', '#html:true']);
    // The first five lines are skipped as the header, of which two are checked above. Exactly two
    // cards may follow, the one made last coming first. Each has four tab-separated fields: front,
    // back, deck and tags. Quotation marks are escaped as &quot; because the header declares the
    // fields to be HTML, and the tag is the title in lower case without accents, joined by
    // hyphens.
    expect(lines.slice(5).map((line) => line.split('\t'))).toEqual([
      ['Thơ Đường luật ngắt nhịp thế nào?', '4/3', `VezaRivu::${bookTitle}`, 'vezarivu van-hoc-kinh-dien-tho-van-co'],
      [
        'Ghi nhớ về: &quot;Lục bát&quot;',
        'Câu sáu rồi câu tám',
        `VezaRivu::${bookTitle}`,
        'vezarivu van-hoc-kinh-dien-tho-van-co',
      ],
    ]);
  });

  test('a card that is not due yet shows when it comes back; a book with no cards offers neither button', async ({
    page,
  }) => {
    await openLogin(page);
    // Builds a stored card that belongs to the student who signs in below. Only the id, book, due
    // time and interval vary.
    const card = (id: string, bookId: string, dueAt: number, intervalDays: number) => ({
      id,
      studentId: demo.ha.id,
      bookId,
      bookTitle,
      source: 'manual',
      front: `Mặt trước ${id}`,
      back: 'Mặt sau',
      createdAt: 0,
      dueAt,
      sched: { intervalDays, ease: 2.5, reps: 2 },
      lapses: 0,
    });
    // Five days ahead, at 86,400,000 milliseconds a day. The interval given to the first card is
    // 3, so the two numbers can be told apart in the label.
    const later = Date.now() + 5 * 86_400_000;
    // Only the first of the three cards may count. The second belongs to this book but has a
    // number as its front, and the third belongs to another book. Hence the tab name with (1)
    // below.
    await seedPreferences(page, {
      tavo_socratic_data_v1: JSON.stringify({
        flashcards: [
          card('fc-1', 'pd-vn-classical-lit-006', later, 3),
          { ...card('fc-2', 'pd-vn-classical-lit-006', 0, 1), front: 12 },
          card('fc-3', 'another-book', 0, 0),
        ],
      }),
    });
    await openClassics(page);
    await openDrawerTab(page, /^Thẻ SRS \(1\)$/);
    // The label takes its 3 from the card's interval, not the 5 days left until it is due.
    await expect(drawer(page).locator('.scholar-card__pill')).toHaveText('Sau 3 ngày');
    // With nothing due the button reads "Ôn lại"; in the test above, where a card was due at once,
    // it read "Ôn ngay".
    await expect(drawer(page).getByRole('button', { name: 'Ôn lại (1)' })).toBeVisible();
    await drawer(page).getByRole('button', { name: 'Xóa thẻ' }).click();
    await expect(drawer(page).getByText('Chưa có thẻ SRS nào cho cuốn sách này.')).toBeVisible();
    // After the last card is deleted both buttons stay in view but are disabled. The stored card
    // of the other book does not keep them active.
    await expect(drawer(page).getByRole('button', { name: 'Chép Anki' })).toBeDisabled();
    await expect(drawer(page).getByRole('button', { name: 'Ôn lại (0)' })).toBeDisabled();
  });

  test('the rhythm marks hide the shading while the stanza goes on being read', async ({ page }) => {
    // Answers every narration request with an eight-second tone, long enough for the stanza to be
    // still playing through the steps below. The timing source is given as estimated, and no word
    // timings are sent.
    await page.route('**/api/tts', (route) =>
      route.fulfill({
        contentType: 'audio/wav',
        headers: { 'x-tavobook-cache-key': 'poem-fixture', 'x-tavobook-timing-source': 'estimated' },
        body: toneWav(8000),
      }),
    );
    await openClassics(page);
    await bar(page).getByRole('button', { name: 'Trang sau' }).click();
    const stanza = shown(page).locator('[data-segment-id="vh-p2-b2"]');
    const play = stanza.getByRole('button', { name: 'Đọc diễn cảm khổ thơ' });
    await play.click();
    await expect(play).toHaveAttribute('aria-pressed', 'true');
    await expect(stanza.locator('.karaoke-word--active')).toHaveCount(1);

    await stanza.getByRole('button', { name: 'Ngắt nhịp /' }).click();
    await expect(stanza.getByText('Trăm năm / trong cõi / người ta,')).toBeVisible();
    // The shading goes with the marks on, but the play button stays pressed: only the display
    // changes, not the narration.
    await expect(stanza.locator('.karaoke-word--active')).toHaveCount(0);
    await expect(play).toHaveAttribute('aria-pressed', 'true');
    await stanza.getByRole('button', { name: 'Ẩn nhịp /' }).click();
    // The shaded word returns without play being pressed again, so the reading position was
    // followed all along.
    await expect(stanza.locator('.karaoke-word--active')).toHaveCount(1);

    // A term in the verse can still be opened while the stanza is being read.
    await stanza.getByRole('button', { name: 'bể dâu' }).click();
    await expect(stanza.getByText('Điển cố')).toBeVisible();
  });

  test('the last page and the appearance sheet open the reading certificate', async ({ page }) => {
    await openClassics(page);
    await openDrawerTab(page, /^Mục lục$/);
    // The contents tab is the short way to the last page, where the certificate button is.
    await drawer(page).getByRole('button', { name: 'Ôn tập cuối sách' }).click();
    await shown(page).getByRole('button', { name: 'Nhận Giấy Chứng nhận' }).click();
    const certificate = page.getByRole('dialog', { name: 'Giấy Chứng nhận Văn hóa đọc' });
    await expect(certificate).toContainText(bookTitle);
    await page.keyboard.press('Escape');
    await expect(certificate).toHaveCount(0);

    await page.getByRole('button', { name: 'Giao diện & Cỡ chữ' }).click();
    // Matched by its beginning only, as the button's name may go on after these words.
    await page.getByRole('button', { name: /^Giấy Chứng nhận Văn hóa đọc/ }).click();
    // Waits for the certificate before the negative check, which would prove nothing about a
    // dialog not yet drawn. Opened from the book's last page it names the book; opened from the
    // appearance sheet it does not.
    await expect(certificate).toBeVisible();
    await expect(certificate).not.toContainText(bookTitle);
  });
});
