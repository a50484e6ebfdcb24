// The learning companion at the bench's CPU slowdown, with 40 students × 100 cards stored on
// the device: the tap on the learning-path card's review button to the first card painted, a
// grade to the next card painted, and, offline, a Socratic question sent to the device tutor's
// bubble painted. Medians over the runs; the first opening (which loads the sheet's code) is
// reported apart.
import { timeTap } from './time-tap.mjs';

const STUDENTS = 40;
const CARDS_PER_STUDENT = 100;
const DEMO_PIN = '2468';
const DEMO_STUDENT = 'hs-01';
const BOOK_ID = 'b9f2c8d0-4a12-4e8a-9c31-000100000001';

/**
 * Builds the stored document as a JSON string: 40 × 100 = 4,000 cards under the ids hs-01 to
 * hs-40. The zero-padding makes the first id equal DEMO_STUDENT, so the signed-in student owns 100
 * of them and the rest are bulk the app has to read past.
 */
function companionDocument(now) {
  const flashcards = [];
  for (let student = 1; student <= STUDENTS; student += 1) {
    const studentId = `hs-${String(student).padStart(2, '0')}`;
    for (let card = 0; card < CARDS_PER_STUDENT; card += 1) {
      flashcards.push({
        id: `fc-${now}-${student}-${card}`,
        studentId,
        bookId: BOOK_ID,
        bookTitle: 'Sơn Tinh – Thủy Tinh',
        source: 'manual',
        front: `Câu hỏi ${card} của ${studentId}: vì sao Thủy Tinh dâng nước?`,
        back: `Vì Thủy Tinh đến muộn, không cưới được Mị Nương (${card}).`,
        createdAt: now - 86_400_000,
        dueAt: now - card * 1000,
        sched: { intervalDays: 0, ease: 2.5, reps: 0 },
        lapses: 0,
      });
    }
  }
  return JSON.stringify({ flashcards, socraticTopics: {}, followedPlanTrackIds: ['vn-heritage-lit'] });
}

/** Writes preference values as the app stores them, then reloads so that start-up reads them. */
export async function seedPreferences(page, values) {
  // The callback runs inside the page, so it can use only what is passed in as `entries`, not this
  // module's variables.
  await page.evaluate(async (entries) => {
    const db = await new Promise((resolve, reject) => {
      // Opened without a version or an upgrade handler, so the app must already have created the
      // database and its `values` store; on a fresh profile the transaction below would throw.
      const request = indexedDB.open('vezarivu-preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const transaction = db.transaction('values', 'readwrite');
      for (const [key, value] of Object.entries(entries)) transaction.objectStore('values').put(value, key);
      // Resolves on the transaction's completion, not on each put, so that every value is
      // committed before the reload reads it.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, values);
  await page.reload();
  await page.locator('[data-screen="portal"]').waitFor();
}

/**
 * One full round: open the sheet, reveal the answer, grade, close. It expects to start with the
 * sheet closed and leaves it closed, so rounds can follow one another.
 */
async function reviewTimings(page) {
  const openMs = await timeTap(
    page,
    '.path-card__review',
    `() => document.querySelector('dialog[open] .review-card__front') !== null`,
  );
  // The answer is revealed between the two timings, so this click counts in neither.
  await page.getByRole('button', { name: 'Xem đáp án', exact: true }).click();
  const gradeMs = await timeTap(
    page,
    'dialog[open] .review-grade--good',
    `() => document.querySelector('[data-testid="review-progress"]')?.textContent?.startsWith('Thẻ 2/')`,
  );
  await page.keyboard.press('Escape');
  // Without this wait, the next round's check for a card front in an open dialog could already
  // hold before its tap.
  await page.locator('dialog[open] [data-testid="flashcard-review"]').waitFor({ state: 'detached' });
  return { openMs, gradeMs };
}

async function offlineSocraticMs(page, runs) {
  await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('sơn tinh');
  await page
    .getByTestId('bookshelf')
    .getByRole('list', { name: 'Sách trên kệ' })
    .getByRole('button', { name: 'Sơn Tinh – Thủy Tinh' })
    .click();
  await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
  await page.locator('[data-screen="reader"] .reader__pages').waitFor();
  await page.locator('[data-screen="reader"] [aria-label="Hỏi TavoAI"]').first().click();
  await page.getByTestId('ai-tutor-sheet').waitFor();
  await page.getByRole('button', { name: 'Socratic 0–5' }).click();
  const bubbles = '[data-testid="ai-tutor-sheet"] .tutor-bubble[data-role="assistant"]';
  // The count taken before each question must not include opening bubbles that are still arriving,
  // or one of them would end the timing early.
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 2, bubbles);
  await page.locator('[data-testid="ai-tutor-sheet"] .tutor-sheet__send:not([disabled])').waitFor();
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    // Only assistant bubbles are counted, so the student's own message cannot satisfy the check:
    // with 2 before the tap, it waits for a third.
    const before = await page.locator(bubbles).count();
    await page.locator('.tutor-sheet__field').fill(`Vua Hùng thử tài Sơn Tinh và Thủy Tinh bằng lễ vật lần ${i}`);
    times.push(
      await timeTap(page, '.tutor-sheet__send', `() => document.querySelectorAll('${bubbles}').length > ${before}`),
    );
    await page.locator('[data-testid="ai-tutor-sheet"] .tutor-sheet__send:not([disabled])').waitFor();
  }
  return times;
}

export async function benchLearningCompanion(browser, { base, runs, cpuSlowdown, median }) {
  // A context of its own keeps the seeded cards and the offline setting away from other benches.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  try {
    await page.goto(base);
    await page.getByLabel('Học sinh trong danh sách lớp').selectOption(DEMO_STUDENT);
    await page.getByLabel('Mã PIN học sinh (4 số)').fill(DEMO_PIN);
    await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
    await page.locator('[data-screen="portal"]').waitFor();
    await seedPreferences(page, { tavo_socratic_data_v1: companionDocument(Date.now()) });
    await page.locator('.path-card__review').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const first = await reviewTimings(page);
    const later = [];
    for (let i = 0; i < runs; i += 1) later.push(await reviewTimings(page));

    // Full speed is restored for the reload, then the slowdown returns before anything is timed.
    // Only the mode key is written, so the cards stay stored.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await seedPreferences(page, { tavo_server_mode: 'offline' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const socratic = await offlineSocraticMs(page, runs);

    // The first opening stays out of the opening median, but its grade joins the grade median:
    // with 5 runs, 5 openings and 6 grades.
    const result = {
      reviewFirstOpenMs: first.openMs,
      reviewOpenMs: median(later.map((timing) => timing.openMs)),
      gradeToNextCardMs: median([first.gradeMs, ...later.map((timing) => timing.gradeMs)]),
      offlineSocraticMs: median(socratic),
    };
    console.log(
      `\nLearning companion, ${STUDENTS} students × ${CARDS_PER_STUDENT} cards stored, median of ${runs} runs, ${cpuSlowdown}× CPU slowdown`,
    );
    console.table({
      'review sheet: tap to first card painted (first opening)': {
        value: `${result.reviewFirstOpenMs.toFixed(0)} ms`,
        target: '≤ 200 ms',
      },
      'review sheet: tap to first card painted': { value: `${result.reviewOpenMs.toFixed(0)} ms`, target: '≤ 200 ms' },
      'grade to the next card painted': { value: `${result.gradeToNextCardMs.toFixed(1)} ms`, target: '≤ 50 ms' },
      'offline Socratic question to its bubble': {
        value: `${result.offlineSocraticMs.toFixed(0)} ms`,
        target: '≤ 100 ms',
      },
    });
    // The same figures unrounded on one line, for a reader that parses the output.
    console.log(JSON.stringify({ bench: 'learning-companion', runs, cpuSlowdown, ...result }));
    return result;
  } finally {
    // Runs after a failed step too, so a timeout does not leave the context open in the shared
    // browser.
    await context.close();
  }
}
