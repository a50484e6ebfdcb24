/**
 * The science simulations on the pages of the server's books, used as a student would: sliders
 * moved by keyboard and by pointer, chips tapped, the orbit paused and run, a reaction run to
 * its end and reset, the periodic table searched, the cell explored, and the placeholder of a
 * simulation this app does not know. The animations run on the page clock.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { demo, openBook, signInWithPin } from './support';
import { touchSwipe } from './touch';

/**
 * Everything below is looked up inside the reader screen, so that equal text elsewhere in the app
 * cannot match.
 */
const reader = (page: Page) => page.locator('[data-screen="reader"]');
/**
 * The reader can hold neighbouring pages in the DOM as well, as the orbit test shows with the
 * "previous" slot, so a lookup has to name the slot to stay on the page being read.
 */
const currentPage = (page: Page) => reader(page).locator('.reader-page[data-page-slot="current"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');

const STEM = 'Sổ tay STEM Ôn thi Tổng hợp';
const SOLAR = 'Hệ Mặt Trời & Ánh sáng (Song ngữ)';

/**
 * Turns forward one page at a time, reading the current number from the page line. From page 1 to
 * page 4 it clicks three times. It cannot go back: a book already open past the wanted page ends
 * the loop at once and fails on the last check.
 */
async function turnTo(page: Page, pageNumber: number, count: number, title: string) {
  for (;;) {
    const line = (await pageLine(page).textContent()) ?? '';
    // A line that does not match counts as page 0, so the loop goes on and the wait below reports
    // the mismatch.
    const shown = Number(/^Trang (\d+)\//.exec(line)?.[1] ?? '0');
    if (shown >= pageNumber) break;
    await page.getByRole('button', { name: 'Trang sau' }).click();
    // Waiting for the next number keeps the loop in step. Without it the next round could read the
    // old line, click once more and overshoot the page.
    await expect(pageLine(page)).toHaveText(new RegExp(`^Trang ${shown + 1}/${count}`));
  }
  await expect(pageLine(page)).toHaveText(`Trang ${pageNumber}/${count} • ${title}`);
}

/** The handbook, read by a grade 8 student, at one of its pages. */
async function openStemPage(page: Page, pageNumber: number, title: string) {
  // The book is opened from the signed-in student's own screens, so the sign-in has to come first.
  // The 14 below is the page count that the page line must show.
  await signInWithPin(page, demo.huy.id, demo.huy.pin);
  await openBook(page, 'sổ tay stem', STEM);
  await turnTo(page, pageNumber, 14, title);
}

/** The simulation frame of the page on screen, by its title. */
const frame = (page: Page, title: string) => currentPage(page).getByRole('region', { name: title });

/** What the stage's canvas shows, as a data URL to compare. */
const drawing = (stage: Locator) => stage.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

/** A finger on the slider's thumb, dragged to a fraction of its track. */
async function dragThumb(slider: Locator, toFraction: number) {
  // The bounding box is measured against the viewport, so the slider is brought into view before
  // it is measured and touched.
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (box === null) throw new Error('no slider');
  const page = slider.page();
  // The current value and the limits come from the input itself, so the finger starts where the
  // thumb is now and not at an assumed place.
  const value = Number(await slider.inputValue());
  const min = Number(await slider.getAttribute('min'));
  const max = Number(await slider.getAttribute('max'));
  const y = box.y + box.height / 2;
  // The thumb's centre is taken to travel from 8 pixels inside the left edge to 8 pixels inside
  // the right one. On a box 216 wide, value 0 in a range of -6 to 6 starts at 8 + 200 × 6 / 12 =
  // 108, and a fraction of 1 ends at 208. The height stays the same, so the swipe is purely
  // horizontal.
  await touchSwipe(
    page,
    { x: box.x + 8 + ((box.width - 16) * (value - min)) / (max - min), y },
    { x: box.x + 8 + (box.width - 16) * toFraction, y },
  );
}

test.describe('simulations', () => {
  test('the grapher: each slider moves the readouts and the curve, and a drag turns no page', async ({ page }) => {
    await openStemPage(page, 1, 'Parabol y = ax² + bx + c');
    const grapher = frame(page, 'Vẽ đồ thị hàm bậc hai');
    const readouts = grapher.locator('.sim-readouts');
    // With a = 1, b = 0, c = -2, Δ = b² − 4ac = 8 and the vertex is (−b/2a, −Δ/4a) = (0, −2). The
    // two readout lines run together here because the text of neighbouring elements is joined
    // without a space.
    await expect(readouts).toHaveText('y = 1.0x² + (0.0)x + (-2.0)Đỉnh I(0.00; -2.00) • Δ=8.00');
    const stage = grapher.locator('[data-stage="function-grapher"]');
    const before = await drawing(stage);

    const [a, b, c] = [0, 1, 2].map((index) => grapher.getByRole('slider').nth(index));
    // This narrows the types for the lines below. Locators are lazy, so a slider missing from the
    // page would only show when one of them is used.
    if (a === undefined || b === undefined || c === undefined) throw new Error('no sliders');
    await a.focus();
    // One key press moves a by 0.5. Δ becomes 4 × 1.5 × 2 = 12 while the vertex stays, since b is
    // still 0.
    await page.keyboard.press('ArrowRight');
    await expect(grapher.getByText('a = 1.5')).toBeVisible();
    await expect(readouts).toHaveText('y = 1.5x² + (0.0)x + (-2.0)Đỉnh I(0.00; -2.00) • Δ=12.00');
    // The far end of the track gives b = 6: Δ = 36 + 12 = 48, and the vertex moves to x = −6 / 3 =
    // −2, y = −48 / 6 = −8.
    await dragThumb(b, 1);
    await expect(grapher.getByText('b = 6.0')).toBeVisible();
    await expect(readouts).toHaveText('y = 1.5x² + (6.0)x + (-2.0)Đỉnh I(-2.00; -8.00) • Δ=48.00');
    await c.focus();
    // Home jumps to the slider's minimum, so c = −6 and Δ = 36 + 4 × 1.5 × 6 = 72.
    await page.keyboard.press('Home');
    await expect(grapher.getByText('c = -6.0')).toBeVisible();
    await expect(readouts).toContainText('Δ=72.00');

    await a.focus();
    // Three steps of 0.5 bring a from 1.5 down to exactly 0, the case where the vertex formula
    // would divide by zero.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowLeft');
    await expect(grapher.getByText('a = 0.0')).toBeVisible();
    // A straight line has no vertex.
    await expect(readouts).toHaveText('y = 0.0x² + (6.0)x + (-6.0)');
    expect(await drawing(stage)).not.toBe(before);
    // The drag on b ran sideways, as a page swipe does. The unchanged page line shows that the
    // reader did not take it for one.
    await expect(pageLine(page)).toHaveText('Trang 1/14 • Parabol y = ax² + bx + c');
  });

  test('the circuit: wiring, switch and the three sliders change its readouts, and a drag turns no page', async ({
    page,
  }) => {
    await openStemPage(page, 3, 'Định luật Ôm cho đoạn mạch');
    const circuit = frame(page, 'Mạch điện có hai điện trở');
    const readouts = circuit.locator('.sim-readouts');
    // These values fit a 12 V source: 12 V / 12 Ω = 1 A, and 12 V × 1 A = 12 W.
    await expect(readouts).toHaveText('R_tđ = 12.00 ΩI = 1.00 AP = 12.0 W');

    await circuit.getByRole('button', { name: 'Mắc song song' }).click();
    // In parallel the same resistors give 8/3 ≈ 2.67 Ω, so the current rises to 12 / (8/3) = 4.5 A
    // and the power to 54 W.
    await expect(readouts).toHaveText('R_tđ = 2.67 ΩI = 4.50 AP = 54.0 W');
    await expect(circuit.getByRole('button', { name: 'Mắc song song' })).toHaveAttribute('aria-pressed', 'true');

    // The button's name tells the present state of the switch, not what a tap will do. Tapping
    // "ĐÓNG" opens the circuit and renames the button, so the next lookup needs the new name.
    await circuit.getByRole('button', { name: 'Khóa K: ĐÓNG' }).click();
    await expect(circuit.getByRole('button', { name: 'Khóa K: MỞ' })).toHaveAttribute('aria-pressed', 'false');
    // An open switch stops the current and the power but leaves the equivalent resistance on show.
    await expect(readouts).toHaveText('R_tđ = 2.67 ΩI = 0.00 AP = 0.0 W');
    await circuit.getByRole('button', { name: 'Khóa K: MỞ' }).click();

    const sliders = circuit.getByRole('slider');
    await sliders.nth(0).focus();
    await page.keyboard.press('End');
    await expect(circuit.getByText('Nguồn U = 24 V')).toBeVisible();
    await sliders.nth(1).focus();
    // Home followed by one step gives 2 Ω whatever the slider held before.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await expect(circuit.getByText('R₁ = 2 Ω')).toBeVisible();
    // On a range of 1 to 20, the value 2 lies (2 − 1) / (20 − 1) = 1/19 along the track.
    await dragThumb(sliders.nth(2), 1 / 19);
    await expect(circuit.getByText('R₂ = 2 Ω')).toBeVisible();
    await expect(pageLine(page)).toHaveText('Trang 3/14 • Định luật Ôm cho đoạn mạch');
    // Two resistors of 2 Ω in parallel make 1 Ω, so 24 V drives 24 A and 576 W. In series, below,
    // they make 4 Ω, 6 A and 144 W.
    await expect(readouts).toHaveText('R_tđ = 1.00 ΩI = 24.00 AP = 576.0 W');
    await circuit.getByRole('button', { name: 'Mắc nối tiếp' }).click();
    await expect(readouts).toHaveText('R_tđ = 4.00 ΩI = 6.00 AP = 144.0 W');
  });

  test('the reaction lab runs a reaction to its end, resets it, and a new choice starts idle', async ({ page }) => {
    // The fake clock goes in before the app loads, so that the timers and animation frames the
    // page uses are the ones that runFor can move forward.
    await page.clock.install();
    await openStemPage(page, 4, 'Quan sát phản ứng hóa học');
    const lab = frame(page, 'Phòng thí nghiệm ảo');
    const stage = lab.locator('[data-stage="reaction-lab"]');
    const prompt = 'Bấm "Tiến hành phản ứng" để quan sát hiện tượng thực tế.';
    await expect(lab.locator('.sim-info-card')).toContainText('Zn + 2HCl → ZnCl₂ + H₂↑');
    await expect(lab.getByText(prompt)).toBeVisible();
    await expect(lab.getByRole('button', { name: 'Làm lại' })).toHaveCount(0);
    // The untouched picture is kept to prove two things later: that the reaction changes the
    // drawing, and that a reset brings back exactly this one.
    const idle = await drawing(stage);

    await lab.getByRole('button', { name: 'Tiến hành phản ứng' }).click();
    await expect(lab.getByText('Kẽm tan dần và xuất hiện bọt khí H₂ không màu sủi mạnh.')).toBeVisible();
    await expect(stage).toHaveAttribute('data-animating', 'true');
    // Two and a half seconds of page time are enough to finish the reaction, without the test
    // waiting that long.
    await page.clock.runFor(2500);
    await expect(stage).toHaveAttribute('data-animating', 'false');
    const ended = await drawing(stage);
    expect(ended).not.toBe(idle);
    // Another second must leave the picture identical, which shows that the end state is held and
    // not still being redrawn differently.
    await page.clock.runFor(1000);
    expect(await drawing(stage)).toBe(ended);

    await lab.getByRole('button', { name: 'Làm lại' }).click();
    await expect(lab.getByText(prompt)).toBeVisible();
    await expect(lab.getByRole('button', { name: 'Làm lại' })).toHaveCount(0);
    expect(await drawing(stage)).toBe(idle);

    // The clock is not moved on between these two clicks, so the other reaction is chosen while
    // the first is meant to be still running. The choice has to stop that run and bring back the
    // prompt.
    await lab.getByRole('button', { name: 'Tiến hành phản ứng' }).click();
    await lab.getByRole('button', { name: 'Sắt đẩy Đồng khỏi muối' }).click();
    await expect(lab.getByText(prompt)).toBeVisible();
    await expect(lab.locator('.sim-info-card')).toContainText('Fe + CuSO₄ → FeSO₄ + Cu↓');
    await expect(stage).toHaveAttribute('data-animating', 'false');
  });

  test('the periodic table: search, categories and an element card', async ({ page }) => {
    await openStemPage(page, 5, 'Tra cứu bảng tuần hoàn');
    const table = frame(page, 'Bảng tuần hoàn tương tác');
    const results = table.getByRole('group', { name: 'Kết quả tìm kiếm' }).getByRole('button');
    const card = table.locator('.sim-element-card');
    await expect(results).toHaveCount(28);
    await expect(card).toContainText('1 H — Hydrogen (Hiđro)');

    const search = table.getByLabel('Tìm ký hiệu, tên IUPAC/Việt hoặc số hiệu Z');
    await search.fill('sắt');
    await expect(results).toHaveText(['26 Fe']);
    // Searching only narrows the list. The card keeps the element picked last until a result is
    // tapped, even when the list is empty.
    await expect(card).toContainText('1 H — Hydrogen (Hiđro)');
    await results.first().click();
    await expect(card).toContainText('26 Fe — Iron (Sắt)');
    await expect(card).toContainText('M=55.845 • Chu kỳ 4, Nhóm 8 • [Ar] 3d6 4s2 • Rắn');

    // The spaces around the term are ignored and names are searched as well as symbols: Fm is
    // listed because Fermium contains "fe", which also shows that case does not matter.
    await search.fill(' Fe ');
    await expect(results).toHaveText(['26 Fe', '100 Fm']);
    // Markup and a percent sign are taken as plain text that matches no element.
    await search.fill('<b>%</b>');
    await expect(results).toHaveCount(0);
    await expect(card).toContainText('26 Fe — Iron (Sắt)');

    // The old term is cleared first, so that the category alone decides what is listed.
    await search.fill('');
    await table.getByRole('button', { name: 'Halogen' }).click();
    await expect(results).toHaveText(['9 F', '17 Cl', '35 Br', '53 I', '85 At', '117 Ts']);
    await results.filter({ hasText: '35 Br' }).click();
    await expect(card).toContainText('Lỏng');
    // Element 57 is not a halogen, so the category has to be widened again before the search by
    // atomic number can find it.
    await table.getByRole('button', { name: 'Tất cả' }).click();
    await search.fill('57');
    await results.first().click();
    await expect(card).toContainText('Chu kỳ 6, Nhóm 3');
  });

  test('the cell explorer: switching the cell and picking organelles', async ({ page }) => {
    await openStemPage(page, 7, 'Tế bào thực vật và tế bào động vật');
    const cell = frame(page, 'Khám phá tế bào');
    const organelles = cell.getByRole('group', { name: 'Bào quan' }).getByRole('button');
    const info = cell.locator('.sim-info-card');
    const stage = cell.locator('[data-stage="cell-explorer"]');
    await expect(organelles).toHaveCount(6);
    await expect(info).toContainText('Nhân tế bào');
    const nucleus = await drawing(stage);

    // Chloroplasts are picked on purpose: the animal cell has none, which sets up the switch
    // below.
    await cell.getByRole('button', { name: 'Lục lạp' }).click();
    await expect(info).toContainText('Chứa sắc tố diệp lục');
    expect(await drawing(stage)).not.toBe(nucleus);

    await cell.getByRole('button', { name: 'Tế bào Động vật' }).click();
    await expect(organelles).toHaveText(['Nhân tế bào', 'Ti thể', 'Màng sinh chất']);
    // The picked organelle does not exist in the new cell, so the selection falls back to the
    // nucleus.
    await expect(info).toContainText('Nhân tế bào');
    await expect(cell.getByRole('button', { name: 'Nhân tế bào' })).toHaveAttribute('aria-pressed', 'true');
    await cell.getByRole('button', { name: 'Ti thể' }).click();
    await expect(info).toContainText('Nhà máy năng lượng');
    await cell.getByRole('button', { name: 'Tế bào Thực vật' }).click();
    await expect(organelles).toHaveCount(6);
    // Mitochondria belong to both cells, so this time the selection survives the switch.
    await expect(info).toContainText('Ti thể');
  });

  test('an unknown simulation shows the placeholder with its id', async ({ page }) => {
    await openStemPage(page, 9, 'Mô phỏng đang được chuẩn bị');
    const placeholder = frame(page, 'Chuyển động ném xiên').locator('[data-placeholder="simulation"]');
    await expect(placeholder).toBeVisible();
    await expect(placeholder).toHaveText('Chuyển động ném xiênMã mô phỏng: physics-projectile-motion');
    // A tap on the placeholder must not turn the page.
    await placeholder.click();
    await expect(pageLine(page)).toHaveText('Trang 9/14 • Mô phỏng đang được chuẩn bị');
  });

  test('the orbit pauses and runs, changes speed, and stops off screen and in the background', async ({ page }) => {
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'hệ mặt trời', SOLAR);
    await turnTo(page, 3, 7, 'Trái Đất, Mặt Trăng và bóng tối');
    const orbit = frame(page, 'Quỹ đạo Trái Đất – Mặt Trăng');
    const stage = orbit.locator('[data-stage="solar-orbit"]');
    await expect(stage).toHaveAttribute('data-animating', 'true');
    const first = await drawing(stage);
    await page.clock.runFor(700);
    const moved = await drawing(stage);
    expect(moved).not.toBe(first);

    await orbit.getByRole('button', { name: 'Tạm dừng' }).click();
    await expect(orbit.getByRole('button', { name: 'Chạy' })).toBeVisible();
    await expect(stage).toHaveAttribute('data-animating', 'false');
    const paused = await drawing(stage);
    // Two seconds of page time would show any movement left over after the pause.
    await page.clock.runFor(2000);
    expect(await drawing(stage)).toBe(paused);

    // Paused, a new speed still moves the Earth: its place follows speed and time together.
    await expect(orbit.getByText('Tốc độ 1.0x')).toBeVisible();
    await orbit.getByRole('slider', { name: 'Tốc độ quay' }).focus();
    await page.keyboard.press('End');
    await expect(orbit.getByText('Tốc độ 2.5x')).toBeVisible();
    expect(await drawing(stage)).not.toBe(paused);

    await orbit.getByRole('button', { name: 'Chạy' }).click();
    await expect(stage).toHaveAttribute('data-animating', 'true');
    const running = await drawing(stage);
    await page.clock.runFor(500);
    expect(await drawing(stage)).not.toBe(running);

    // The browser offers no direct way to hide the page from here, so an own property on the
    // document shadows the built-in read-only one. It is configurable because the second call
    // defines it again, and the event is sent by hand since changing the property fires none.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(stage).toHaveAttribute('data-animating', 'false');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Coming back resumes the motion without a tap, since the hidden page had not been paused by
    // the reader.
    await expect(stage).toHaveAttribute('data-animating', 'true');

    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(pageLine(page)).toHaveText(/^Trang 4\/7/);
    // After the turn, page 3 stays mounted in the "previous" slot, so its stage can still be asked
    // whether it stopped.
    const aside = reader(page).locator('[data-page-slot="previous"] [data-stage="solar-orbit"]');
    await expect(aside).toHaveAttribute('data-animating', 'false');
  });
});
