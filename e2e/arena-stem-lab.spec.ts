/**
 * The STEM lab against the reference server, played as a student or a teacher would: circuit,
 * grapher and orbit sliders dragged with a finger or moved with the arrow keys, the switch and
 * the chips tapped, coefficients stepped, an organelle and an element picked, a fraction typed
 * with the symbol keys and a program repaired and run. The page's clock is driven by the test,
 * so every reward is known: 120 points, 80 after the hint, plus the seconds left up to 30.
 * The summaries reach the lobby's history and the student's XP. Each state is checked with
 * axe and photographed at 390 and 1,280 wide.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { kSeedArenaStemLab } from '../src/data/models/arena-seed-stem-lab';
import {
  becomeTeacher,
  expectNoOverflow,
  lobby,
  nav,
  openArena,
  photograph,
  readOnePage,
  stage,
  stopServer,
} from './arena-support';
import { expectAccessible } from './axe';
import { demo, signInWithPin } from './support';
import { touchSwipe, touchTap } from './touch';

/**
 * Lists just the fields of a simulator mission that these tests name; the packs are cast to it
 * without a check at run time. `solutionState` differs from lab to lab, so its values are unknown
 * and go through `Number()` where a slider needs them.
 */
interface PackSimulator {
  readonly id: string;
  readonly widgetId: string;
  readonly title: string;
  readonly solutionState: Record<string, unknown>;
  readonly reactionSpec?: { reactants: { formula: string }[]; products: { formula: string }[] };
}
/**
 * `buggyStarterCode` is what the editor holds at first and gets back on a restore; `solutionCode`
 * is what the tests type in to pass, and what the sample answer is expected to put there.
 */
interface PackProgram {
  readonly id: string;
  readonly title: string;
  readonly buggyStarterCode: string;
  readonly solutionCode: string;
  readonly hint: string;
  readonly testCases: { label: string; expectedOutput: string }[];
}
interface PackFraction {
  readonly id: string;
  readonly title: string;
  readonly acceptedFraction: string;
}
/**
 * The three lists a pack is made of. A deck built by a test has to supply all of them under these
 * names, because it is sent to the game as the whole answer.
 */
interface StemPack {
  readonly tavoSimChallenges: PackSimulator[];
  readonly pythonChallenges: PackProgram[];
  readonly mathChallenges: PackFraction[];
}

/**
 * Read once while the module loads, so a missing or malformed fixture stops the file before any
 * test starts. Titles, hints and solutions are taken from here instead of being copied into the
 * tests.
 */
const serverPack = JSON.parse(
  readFileSync(fileURLToPath(new URL('../server/fixtures/arena/packs/stem-lab-code.json', import.meta.url)), 'utf8'),
) as StemPack;
/**
 * The missions the offline test expects, taken from the app's own source, so an edit to a built-in
 * title or solution reaches the test by itself. The cast goes through unknown, so the compiler
 * does not compare the two shapes.
 */
const seedPack = kSeedArenaStemLab.toJson() as unknown as StemPack;

/**
 * One string serves as the name of the lobby card, the stage's heading and the start of the
 * history line, so the three have to agree in the app.
 */
const GAME = 'Đấu Trường Lab STEM & Python';
/**
 * These helpers take the page as an argument because the offline test plays on a page of its own.
 * They return locators, which look the element up again at each use, so they stay valid from one
 * mission to the next.
 */
const summary = (page: Page) => stage(page).getByRole('region', { name: 'Tổng kết ván đấu' });
const history = (page: Page) => lobby(page).getByRole('region', { name: /Lịch sử thi đấu gần đây/ });
const missionTitle = (page: Page) => stage(page).locator('.stem-mission__title');
const slider = (page: Page, caption: RegExp) => stage(page).getByRole('slider', { name: caption });
/**
 * Shared by simulators, fractions and programs. No box exists until something is checked, and an
 * edit or a restore takes it away, which the tests assert with a count of zero.
 */
const verdict = (page: Page) => stage(page).locator('.stem-box[role="status"]');

/**
 * Throws on an unknown id, so a mission renamed in the fixture fails with its id while the deck is
 * being built, not later as an undefined entry in the pack.
 */
function byId<T extends { id: string }>(list: readonly T[], id: string): T {
  const found = list.find((entry) => entry.id === id);
  if (found === undefined) throw new Error(`no mission ${id}`);
  return found;
}

/**
 * Expects the lobby to be open already. Waiting for the heading means that callers can look for
 * the setup controls on the stage straight away.
 */
async function launch(page: Page): Promise<void> {
  await lobby(page).getByRole('listitem', { name: GAME }).getByRole('button', { name: 'Vào thi' }).click();
  await expect(stage(page).getByRole('heading', { level: 1, name: GAME })).toBeVisible();
}

/**
 * Holds the mission's clock with the stage's own pause button and answers the seconds it
 * shows: the reward of a pass while it stands there is then known exactly.
 */
async function pauseMission(page: Page): Promise<number> {
  // The button's label has to change before the time is read; otherwise the clock could still lose
  // a second between the reading and the pause.
  await stage(page).getByRole('button', { name: 'Tạm dừng đồng hồ' }).click();
  await expect(stage(page).getByRole('button', { name: 'Chạy tiếp đồng hồ' })).toBeVisible();
  const label = (await stage(page).getByRole('timer').getAttribute('aria-label')) ?? '';
  // Takes the two pairs of digits at the end of the label: "Thời gian còn lại 00:45" gives "00"
  // and "45", so 45. A label in another form leaves both undefined and the result NaN, which no
  // later comparison of scores can meet.
  const [, minutes, seconds] = /(\d\d):(\d\d)$/.exec(label) ?? [];
  return Number(minutes) * 60 + Number(seconds);
}

/** Serves the game this pack instead of the server's own. */
async function servePack(page: Page, pack: StemPack): Promise<void> {
  // Has to be set before the game first asks for its pack. It covers this page alone, so the other
  // tests still get what the server sends.
  await page.route(/\/arena\/packs\/stem-lab-code\.json/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(pack) }),
  );
}

/**
 * Leaves the page on the shelf, not where it was, so a caller that goes on playing has to open the
 * arena again. `parseInt` reads the leading digits and drops whatever text follows them.
 */
async function studentXp(page: Page): Promise<number> {
  await nav(page).getByRole('button', { name: 'Kệ sách' }).click();
  return Number.parseInt((await page.getByTestId('shelf-xp').textContent()) ?? '', 10);
}

/** Where the thumb of a range input stands for a value, in page pixels. */
async function thumbPoint(range: Locator, value: number) {
  // Scrolling comes before measuring, because the box is given relative to the viewport and would
  // be out of date after a scroll. The min and max attributes have to be present: a missing one
  // reads as null, which `Number()` turns into 0. On a slider 216 pixels wide from 0 to 10, the
  // value 5 lies at 8 + 200 × 5 / 10 = 108 pixels from the left edge.
  await range.scrollIntoViewIfNeeded();
  const box = await range.boundingBox();
  if (box === null) throw new Error('the slider has no box');
  const min = Number(await range.getAttribute('min'));
  const max = Number(await range.getAttribute('max'));
  // Chromium's thumb is 16 pixels wide; its centre travels 8 pixels in from each end.
  return { x: box.x + 8 + ((box.width - 16) * (value - min)) / (max - min), y: box.y + box.height / 2 };
}

/** A finger on the thumb, dragged to the value. */
async function dragTo(page: Page, range: Locator, value: number): Promise<void> {
  // The start is worked out from the slider's present value, because the swipe moves the value
  // only if it begins on the thumb. The last assertion wants the exact value, so this suits
  // sliders whose steps are wide enough for a finger to land on; `keyTo` is the way for finer
  // ones.
  const from = await thumbPoint(range, Number(await range.inputValue()));
  await touchSwipe(page, from, await thumbPoint(range, value), { steps: 8 });
  await expect(range).toHaveValue(String(value));
}

/** The arrow keys move the focused slider one step at a time to the value. */
async function keyTo(page: Page, range: Locator, value: number): Promise<void> {
  // Reads the value again before each press, so it needs to know neither the slider's step nor its
  // starting point. Forty presses are the limit: a target that lies between two steps would
  // otherwise make it swing back and forth forever. The assertion after the loop covers a target
  // reached on the last press and gives a readable failure for one that was not.
  await range.focus();
  for (let guard = 0; guard < 40; guard += 1) {
    const now = Number(await range.inputValue());
    // Decimal steps can leave a tiny rounding error in a floating-point value, so the comparison
    // allows for one instead of asking for equality.
    if (Math.abs(now - value) < 1e-9) return;
    await page.keyboard.press(now < value ? 'ArrowRight' : 'ArrowLeft');
  }
  await expect(range).toHaveValue(String(value));
}

/** A stepper moved with Enter on its buttons, to the value. */
async function stepTo(page: Page, formula: string, value: number): Promise<void> {
  // The space before the formula and the anchor after it keep lookalikes apart: " H₂$" matches "2
  // H₂" but not "2 H₂O". The formula becomes part of a pattern, so it has to be free of signs that
  // mean something in a regular expression, such as brackets.
  const text = stage(page).locator('.stem-stepper__value', { hasText: new RegExp(` ${formula}$`) });
  for (let guard = 0; guard < 12; guard += 1) {
    const now = Number.parseInt((await text.textContent()) ?? '', 10);
    if (now === value) return;
    // The exact name matters, because "Tăng hệ số của H₂" is also the beginning of the button for
    // H₂O.
    const button = stage(page).getByRole('button', {
      name: `${now < value ? 'Tăng' : 'Giảm'} hệ số của ${formula}`,
      exact: true,
    });
    await button.focus();
    await page.keyboard.press('Enter');
    // Waits for the old figure to go before the next turn of the loop. Reading too early would
    // give the same number again and send one press too many, past the target.
    await expect(text).not.toHaveText(`${now} ${formula}`);
  }
  await expect(text).toHaveText(`${value} ${formula}`);
}

/**
 * For answers that should pass. The message tells which result came up, and the class tells that
 * it was judged right, so a wrong verdict that happens to contain the words does not get through.
 */
async function check(page: Page, message: string | RegExp): Promise<void> {
  await stage(page).getByRole('button', { name: 'Kiểm tra Mô phỏng' }).click();
  await expect(verdict(page)).toContainText(message);
  await expect(verdict(page)).toHaveClass(/stem-box--right/);
}

/** The picture on a lab's canvas, to tell that it was drawn again. */
const drawing = (page: Page) =>
  stage(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

/**
 * Solves the simulator mission on stage with its controls, the keyboard for the sliders and
 * steppers, and checks it: the built-in missions a fresh device plays offline.
 */
async function solveWithKeys(page: Page, mission: PackSimulator): Promise<void> {
  // The case is chosen by the lab's id, not by the mission's title. Circuit, grapher and orbit
  // take their targets from the pack, while the reaction, the cell and the periodic table have
  // theirs written out here and need a change when the built-in missions change.
  const solution = mission.solutionState;
  switch (mission.widgetId) {
    case 'physics-ohms-circuit':
      await keyTo(page, slider(page, /^Điện trở R2/), Number(solution.r2));
      // The text of neighbouring readouts is joined without a space, hence "ΩI" and "AP". The
      // figures agree with each other: 1.50 A through 8 Ω is 12 V, and 1.5² × 8 = 18 W.
      await expect(stage(page).locator('.stem-readouts')).toHaveText('R_tđ = 8.00 ΩI = 1.50 AP = 18.0 W');
      return check(page, 'Chuẩn xác! Giá trị đạt 1.50 A.');
    case 'math-function-grapher': {
      // The picture is taken before any slider moves and compared only once the equation shows the
      // new coefficients, so the second picture is not read while the old values still stand.
      const before = await drawing(page);
      for (const name of ['a', 'b', 'c'])
        await keyTo(page, slider(page, new RegExp(`^Hệ số ${name}`)), Number(solution[name]));
      await expect(stage(page).locator('.stem-lab__equation')).toHaveText('y = -1.0x² + (2.0)x + (3.0)');
      expect(await drawing(page)).not.toBe(before);
      return check(page, 'Đồ thị khớp chính xác mọi điều kiện hình học!');
    }
    case 'solar-orbit-eclipse':
      await keyTo(page, slider(page, /^Góc Mặt Trăng/), Number(solution.moonDeg));
      await expect(slider(page, /^Góc Mặt Trăng/)).toHaveAccessibleName('Góc Mặt Trăng: 180°');
      return check(page, /Nhật thực toàn phần/);
    case 'chemistry-reaction-lab':
      // A disabled minus button shows that the coefficient starts at its lowest value, so the
      // steppers only need to go up. The mission asks for 3 Fe and 2 O₂; the product's coefficient
      // is left as it stands.
      await expect(stage(page).getByRole('button', { name: 'Giảm hệ số của Fe', exact: true })).toBeDisabled();
      await stepTo(page, 'Fe', 3);
      await stepTo(page, 'O₂', 2);
      return check(page, 'Phương trình hóa học đã cân bằng tối giản chính xác!');
    case 'biology-cell-explorer': {
      const organelles = stage(page).getByRole('group', { name: 'Bào quan' }).getByRole('button');
      // The count goes from five to seven when the plant cell is chosen. Waiting for the seven
      // makes sure that the list has been swapped before an organelle is picked from it.
      await expect(organelles).toHaveCount(5);
      await stage(page).getByRole('button', { name: 'Tế bào Thực vật' }).click();
      await expect(organelles).toHaveCount(7);
      await organelles.filter({ hasText: 'Lục lạp (Chloroplast)' }).click();
      await expect(stage(page).getByText('Chứa diệp lục hấp thụ ánh sáng Mặt Trời để quang hợp.')).toBeVisible();
      return check(page, 'Xác định đúng loại tế bào và bào quan mục tiêu!');
    }
    // Serves the periodic table. A widget id without a case of its own would land here too and
    // stop at the count of 36 chips.
    default: {
      const chips = stage(page).getByRole('group', { name: 'Nguyên tố tìm được' }).getByRole('button');
      await expect(chips).toHaveCount(36);
      await stage(page).getByLabel('Tìm ký hiệu, tên IUPAC/Việt hoặc số Z').fill('ag');
      // The query "ag" is no exact symbol lookup: it ignores case and brings up Mg as well as Ag.
      // That is why the chip is then picked by number and symbol together.
      await expect(chips).toHaveText(['12 Mg', '47 Ag']);
      await chips.filter({ hasText: '47 Ag' }).click();
      await expect(stage(page).locator('.stem-periodic__selected')).toContainText(
        'Đang chọn: Ag — Silver (Bạc, Z = 47)',
      );
      return check(page, 'Chính xác nguyên tố số hiệu Z = 47!');
    }
  }
}

/** Presses Tab until the control has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Looks before it presses, so a control that already has the focus costs no Tab. It only moves
  // forward, and 80 steps are the limit; after that the assertion fails and names the control that
  // could not be reached.
  for (let step = 0; step < 80; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** The focus is on a control outside the game's stage (the page itself does not count). */
function focusOutsideStage(page: Page): Promise<boolean> {
  // The body counts as no control, because the focus can rest there after a Tab leaves the last
  // element of the page. What remains is outside when none of its ancestors is the stage.
  return page.evaluate(
    () =>
      document.activeElement !== null &&
      document.activeElement !== document.body &&
      document.activeElement.closest('[data-screen="arena-game"]') === null,
  );
}

/** The bottom button of the stage, by its label. */
async function next(page: Page, label: string): Promise<void> {
  // The label is part of the check. An unsolved mission offers "Bỏ qua sang bài tiếp" and a
  // finished one "Nhiệm vụ tiếp theo", so asking for the second also proves that the game took the
  // mission as done.
  await stage(page).getByRole('button', { name: label, exact: true }).click();
}

// Each test signs in and opens the arena for itself, so none relies on what another left on
// screen. Several use the same student, though, so XP is compared as a difference and never as a
// fixed total.
test.describe('the STEM lab', () => {
  test('a student plays a deck of six solo: a circuit, a graph, an orbit, a reaction, a fraction and a program', async ({
    page,
  }, testInfo) => {
    test.setTimeout(180_000);
    // Installed before signing in, so that the timers the game starts later run on the clock that
    // `runFor` moves.
    await page.clock.install();
    const sims = serverPack.tavoSimChallenges;
    // Four simulators, one fraction and one program make exactly the six missions of the preset
    // deck size, so each of them comes up once in a game. With one more in the pack, some would be
    // left out and the branches below would not all run.
    const deck: StemPack = {
      tavoSimChallenges: ['srv-sim-01', 'srv-sim-04', 'srv-sim-09', 'srv-sim-07'].map((id) => byId(sims, id)),
      mathChallenges: [byId(serverPack.mathChallenges, 'srv-math-04')],
      pythonChallenges: [byId(serverPack.pythonChallenges, 'srv-py-01')],
    };
    await servePack(page, deck);
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    // Read after the book page, so that whatever reading may earn is already in the starting
    // figure and the difference at the end comes from the game alone.
    const xpBefore = await studentXp(page);
    await openArena(page);
    await launch(page);
    await expect(stage(page).getByText('Kho nhiệm vụ 6 Lab TavoSim + Bắt Bug Python: 6 bài')).toBeVisible();
    await expect(stage(page).getByLabel('Phòng Lab & Ngôn ngữ')).toHaveValue('all');
    await expect(stage(page).getByRole('button', { name: '6', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'STEM lab setup');
    await photograph(page, testInfo, 'stem-setup');
    await stage(page).getByRole('button', { name: 'Mở Phòng Lab STEM & Python' }).click();

    let score = 0;
    for (let index = 1; index <= 6; index += 1) {
      await expect(stage(page).getByText(`Nhiệm vụ ${index}/6`)).toBeVisible();
      // The title on stage decides which solution to play, so the loop does not depend on the
      // order in which the game deals the missions.
      const title = (await missionTitle(page).textContent()) ?? '';
      if (index === 1) {
        // The clock runs on the page's clock: five seconds off a 45 or 30-second mission.
        const timer = stage(page).getByRole('timer');
        const start = (await timer.getAttribute('aria-label')) ?? '';
        await page.clock.runFor(5_000);
        await expect(timer).not.toHaveAttribute('aria-label', start);
      }
      // From here on the seconds no longer move, however long the dragging, the accessibility
      // check and the photographs take, and the reward can be worked out from this number.
      const seconds = await pauseMission(page);
      if (title === 'Mạch nối tiếp 9 V') {
        const readouts = stage(page).locator('.stem-readouts');
        // The starting circuit is 9 V over 9 Ω, which gives 1 A and 9 W. The switch is named by
        // its present state, so tapping "ĐÓNG" opens it: the current falls to zero while the
        // resistance stays. With R2 brought down to 3 Ω the total is 6 Ω, and 9 / 6 = 1.5 A.
        await expect(readouts).toHaveText('R_tđ = 9.00 ΩI = 1.00 AP = 9.0 W');
        await touchTap(page, stage(page).getByRole('button', { name: 'Khóa K: ĐÓNG' }));
        await expect(readouts).toHaveText('R_tđ = 9.00 ΩI = 0.00 AP = 0.0 W');
        await touchTap(page, stage(page).getByRole('button', { name: 'Khóa K: MỞ' }));
        await dragTo(page, slider(page, /^Điện trở R2/), 3);
        await expect(slider(page, /^Điện trở R2/)).toHaveAccessibleName('Điện trở R2 = 3 Ω');
        await expect(readouts).toHaveText('R_tđ = 6.00 ΩI = 1.50 AP = 13.5 W');
        await expectAccessible(page, 'STEM lab, the circuit');
        await check(page, 'Chuẩn xác! Giá trị đạt 1.50 A.');
      } else if (title === 'Đỉnh parabol (2; −1)') {
        const before = await drawing(page);
        // One coefficient is set by touch and the other by keys, so the same slider kind is tried
        // both ways. The result is x² − 4x + 3, whose lowest point is at x = 2 with the value 4 −
        // 8 + 3 = −1, as the title asks.
        await dragTo(page, slider(page, /^Hệ số b/), -4);
        await expect(stage(page).locator('.stem-lab__equation')).toHaveText('y = 1.0x² + (-4.0)x + (0.0)');
        expect(await drawing(page)).not.toBe(before);
        await keyTo(page, slider(page, /^Hệ số c/), 3);
        await expect(slider(page, /^Hệ số c/)).toHaveAccessibleName('Hệ số c = 3.0');
        await check(page, 'Đồ thị khớp chính xác mọi điều kiện hình học!');
      } else if (title === 'Nhật thực') {
        const before = await drawing(page);
        await dragTo(page, slider(page, /^Góc Mặt Trăng/), 180);
        await expect(stage(page).locator('.stem-lab__readout')).toHaveText(
          'Bán kính: 1.00 AU • Chu kỳ Kepler III: 1.00 năm',
        );
        expect(await drawing(page)).not.toBe(before);
        await check(page, /Nhật thực toàn phần/);
      } else if (title === 'Đốt cháy hiđro') {
        await touchTap(page, stage(page).getByRole('button', { name: 'Tăng hệ số của H₂', exact: true }));
        await touchTap(page, stage(page).getByRole('button', { name: 'Tăng hệ số của H₂O', exact: true }));
        // The O₂ coefficient stays at 1. With 2 H₂ + O₂ → 2 H₂O there are four hydrogen and two
        // oxygen atoms on each side.
        await expect(stage(page).locator('.stem-stepper__value')).toHaveText(['2 H₂', '1 O₂', '2 H₂O']);
        await check(page, 'Phương trình hóa học đã cân bằng tối giản chính xác!');
      } else if (title === byId(serverPack.mathChallenges, 'srv-math-04').title) {
        const answer = stage(page).getByLabel('Đáp án Toán (VD: 5/6, -1/2, 2 1/4, 0,75 hoặc 75%)');
        await expect(stage(page).locator('.stem-formula')).toHaveText('3 1/2 = ?');
        await expect(stage(page).locator('.stem-answer__unit')).toHaveText('đơn vị');
        // A key adds at the end, wherever the caret was, and leaves the caret there.
        await answer.fill('53');
        // Puts the caret between the 5 and the 3. Inserting at the caret would give "5/3"; the
        // expected "53/" shows that the key appends.
        await answer.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
        await touchTap(page, stage(page).getByRole('button', { name: 'Gạch phân số /' }));
        await expect(answer).toHaveValue('53/');
        expect(await answer.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);
        await expect(stage(page).locator('.stem-preview')).toHaveText(
          'Định dạng số không hợp lệ (VD: 12, 0.75, 3/4, 2 1/4).',
        );
        // However long the answer, the preview keeps to one line.
        const preview = stage(page).locator('.stem-preview');
        // Waits for the preview of a valid number before measuring, so the height belongs to the
        // text just typed and not to the error shown before it. The single "7" serves as the
        // measure of one line.
        const height = async (text: string) => {
          await answer.fill(text);
          await expect(preview).toContainText('Giá trị hiểu: ');
          return (await preview.boundingBox())?.height ?? 0;
        };
        expect(await height(`${'9'.repeat(38)}/7`)).toBe(await height('7'));
        // Markup in the answer is treated as an invalid number and brings up the ordinary format
        // message.
        await answer.fill('<b>9</b>');
        await expect(preview).toHaveText('Định dạng số không hợp lệ (VD: 12, 0.75, 3/4, 2 1/4).');
        await expectNoOverflow(page);
        // Builds "3 1/2" by turns from the keypad and the keyboard. Pressing End returns the focus
        // to the field and puts the caret last, so each typed digit follows the sign just added.
        // The value is 3 + 1/2 = 7/2, shown as 3,5.
        await answer.fill('3');
        await touchTap(page, stage(page).getByRole('button', { name: 'Dấu cách (Hỗn số)' }));
        await answer.press('End');
        await answer.pressSequentially('1');
        await touchTap(page, stage(page).getByRole('button', { name: 'Gạch phân số /' }));
        await answer.press('End');
        await answer.pressSequentially('2');
        await expect(answer).toHaveValue('3 1/2');
        await expect(stage(page).locator('.stem-preview')).toHaveText('Giá trị hiểu: 7/2 (= 3,5) • tối giản');
        await expectNoOverflow(page);
        await expectAccessible(page, 'STEM lab, a fraction with its preview');
        await photograph(page, testInfo, 'stem-fraction');
        // Enter in the field checks the answer, so the check button is not needed here.
        await answer.press('Enter');
        await expect(verdict(page)).toHaveText('✓ Chính xác tuyệt đối! 3 1/2 = 7/2.');
      } else if (title === 'Diện tích hình chữ nhật') {
        // The program is first run as it comes, to see the failure: for 7 and 4 it prints 11, the
        // sum, where the area 28 is wanted. The failed run costs nothing, as the full reward is
        // still expected after the repair.
        await stage(page).getByRole('button', { name: 'Chạy & Chấm Test' }).click();
        await expect(verdict(page)).toHaveClass(/stem-box--wrong/);
        await expect(verdict(page)).toContainText('Đạt 0/1 test case');
        await expect(verdict(page)).toContainText('✕ Vườn 7 m × 4 m: đầu ra="11" (chuẩn="28")');
        await expectNoOverflow(page);
        await expectAccessible(page, 'STEM lab, a failed Python run');
        await photograph(page, testInfo, 'stem-python-failed');
        const editor = stage(page).getByLabel('Mã Python cần sửa lỗi');
        await editor.fill(byId(serverPack.pythonChallenges, 'srv-py-01').solutionCode);
        await stage(page).getByRole('button', { name: 'Chạy & Chấm Test' }).click();
        await expect(verdict(page)).toContainText('Đạt 1/1 test case');
        await expect(verdict(page)).toHaveClass(/stem-box--right/);
      } else {
        // Names the unexpected title at once; without this the loop would go on and fail later on
        // a score, which says nothing about the cause.
        throw new Error(`a mission the deck does not hold: ${title}`);
      }
      // With 40 seconds left the bonus stops at 30 and the mission gives 150; with 25 left it
      // gives 145. The running total is compared after each mission, so a wrong reward shows up
      // where it was given.
      score += 120 + Math.min(30, seconds);
      await expect(stage(page).getByText(`Điểm Solo: ${score}`)).toBeVisible();
      await next(page, index < 6 ? 'Nhiệm vụ tiếp theo' : 'Tổng kết Lab STEM');
    }

    await expect(summary(page).getByRole('heading', { name: 'Kỹ Sư STEM & Python Xuất Sắc!' })).toBeVisible();
    await expect(summary(page).getByText('6/6 (100%)')).toBeVisible();
    await expect(summary(page).getByText('+162 XP')).toBeVisible();
    await expect(summary(page).getByText(String(score), { exact: true })).toBeVisible();
    await expectAccessible(page, 'STEM lab summary');
    await photograph(page, testInfo, 'stem-summary-solo');
    await summary(page).getByRole('button', { name: 'Về Đấu trường' }).click();
    await expect(history(page).getByText(`${GAME} (6/6)`)).toBeVisible();
    // The shelf has to show the gain that the summary announced, which proves that the XP reached
    // the student and was not just displayed.
    expect(await studentXp(page)).toBe(xpBefore + 162);
  });

  test('the hint lowers the reward, the sample program gives none, and "Khôi phục code đầu" restores the starter', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    await launch(page);
    // No pack is put in place here, so the missions are the server's own, and the filter leaves
    // its four programs.
    await stage(page).getByLabel('Phòng Lab & Ngôn ngữ').selectOption('python_only');
    await expect(stage(page).locator('.arena-stage__subtitle')).toHaveText('Chỉ Bắt Bug Python');
    await expect(stage(page).getByText('Kho nhiệm vụ 6 Lab TavoSim + Bắt Bug Python: 4 bài')).toBeVisible();
    await stage(page).getByRole('button', { name: '4', exact: true }).click();
    await stage(page).getByRole('button', { name: 'Mở Phòng Lab STEM & Python' }).click();
    const editor = stage(page).getByLabel('Mã Python cần sửa lỗi');
    // Finds the fixture entry for the program now on stage by its title, because the order of the
    // deck is not known beforehand. It has to be called again after each move to the next mission.
    const program = async () => {
      const title = (await missionTitle(page).textContent()) ?? '';
      const found = serverPack.pythonChallenges.find((mission) => mission.title === title);
      if (found === undefined) throw new Error(`not a server mission: ${title}`);
      return found;
    };

    // The first: the hint, an edit, the starter back (the hint stays), then the repair at 45 s.
    const first = await program();
    await expect(editor).toHaveValue(first.buggyStarterCode);
    await stage(page).getByRole('button', { name: 'Gợi ý', exact: true }).click();
    await expect(stage(page).getByText(`Gợi ý: ${first.hint}`)).toBeVisible();
    await editor.fill('print("sai")');
    // A failed run is wanted here so that there is a verdict to clear: restoring the starter
    // removes it together with the edit, while the hint stays open.
    await stage(page).getByRole('button', { name: 'Chạy & Chấm Test' }).click();
    await expect(verdict(page)).toContainText('✕ ');
    await stage(page).getByRole('button', { name: 'Khôi phục code đầu' }).click();
    await expect(editor).toHaveValue(first.buggyStarterCode);
    await expect(verdict(page)).toHaveCount(0);
    await expect(stage(page).getByText(`Gợi ý: ${first.hint}`)).toBeVisible();
    await editor.fill(first.solutionCode);
    await stage(page).getByRole('button', { name: 'Chạy & Chấm Test' }).click();
    // After the hint the base is 80, and with 30 seconds or more left the bonus is the full 30, so
    // 110.
    await expect(stage(page).getByText('Điểm Solo: 110')).toBeVisible();
    // A second passing run scores nothing more.
    await stage(page).getByRole('button', { name: 'Chạy & Chấm Test' }).click();
    await expect(stage(page).getByText('Điểm Solo: 110')).toBeVisible();
    await next(page, 'Nhiệm vụ tiếp theo');

    // The second: the sample program passes and marks the mission done, without points.
    const second = await program();
    // The skip label shows that this mission is still open before the sample is taken, so the
    // change to "Nhiệm vụ tiếp theo" below can only come from the run.
    await stage(page).getByRole('button', { name: 'Bỏ qua sang bài tiếp' }).waitFor();
    await stage(page).getByRole('button', { name: 'Đáp án mẫu' }).click();
    await expect(editor).toHaveValue(second.solutionCode);
    await stage(page).getByRole('button', { name: 'Chạy & Chấm Test' }).click();
    await expect(verdict(page)).toHaveClass(/stem-box--right/);
    await expect(stage(page).getByRole('button', { name: 'Nhiệm vụ tiếp theo' })).toBeVisible();
    await expect(stage(page).getByText('Điểm Solo: 110')).toBeVisible();
    const clock = stage(page).getByRole('timer');
    // A finished mission stops its own clock without the pause button: three more seconds on the
    // page's clock leave the label as it was.
    const stopped = await clock.getAttribute('aria-label');
    await page.clock.runFor(3_000);
    await expect(clock).toHaveAttribute('aria-label', stopped ?? '');
    await next(page, 'Nhiệm vụ tiếp theo');

    // The third: 20 seconds gone, a pause that holds the clock, then the repair below 30 s left.
    const third = await program();
    await page.clock.runFor(20_000);
    // With 45 seconds at the start and 20 gone, at most 25 remain. That is below the limit of 30,
    // so this time the bonus is the exact number of seconds; with 25 left the total becomes 110 +
    // 120 + 25 = 255.
    const left = await pauseMission(page);
    expect(left).toBeLessThanOrEqual(25);
    await page.clock.runFor(10_000);
    // The label pads the seconds to two digits, so 9 would read "00:09". The minutes can be fixed
    // at 00 because the number was found to be 25 or less.
    await expect(clock).toHaveAccessibleName(`Thời gian còn lại 00:${String(left).padStart(2, '0')}`);
    await editor.fill(third.solutionCode);
    // The program is run while the clock is still paused, so the reward uses the same seconds that
    // were read above.
    await stage(page).getByRole('button', { name: 'Chạy & Chấm Test' }).click();
    await expect(stage(page).getByText(`Điểm Solo: ${110 + 120 + left}`)).toBeVisible();
    await next(page, 'Nhiệm vụ tiếp theo');

    // The last runs out of time, is skipped, and the game ends: two of four is not a win.
    await page.clock.runFor(50_000);
    // Fifty seconds are more than the mission has, and the display stops at zero instead of going
    // below it.
    await expect(clock).toHaveAccessibleName('Thời gian còn lại 00:00');
    await next(page, 'Tổng kết Lab STEM');
    await expect(summary(page).getByRole('heading', { name: 'Hoàn thành Đấu Trường Lab STEM' })).toBeVisible();
    // The first and third missions count. The one passed with the sample program does not,
    // although it was marked done, and neither does the one that ran out of time.
    await expect(summary(page).getByText('2/4 (50%)')).toBeVisible();
    // The team game below expects the same 74 XP for two solved out of two, so the missions left
    // unsolved here take nothing away.
    await expect(summary(page).getByText('+74 XP')).toBeVisible();
    await summary(page).getByRole('button', { name: 'Về Đấu trường' }).click();
    await expect(history(page).getByText(`${GAME} (2/4)`)).toBeVisible();
  });

  test('a teacher plays the periodic table with four teams: the turn passes, a tapped team scores', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await becomeTeacher(page);
    await openArena(page);
    await launch(page);
    // A teacher finds the four-team mode already chosen; the test does not press it.
    await expect(stage(page).getByRole('button', { name: 'Đấu 4 Tổ' })).toHaveAttribute('aria-pressed', 'true');
    await stage(page).getByLabel('Phòng Lab & Ngôn ngữ').selectOption('chemistry-periodic-table');
    // Only two missions are left by the filter, so the deck is as short as that and the stage
    // counts to 2 without a deck size being picked.
    await expect(stage(page).getByText('Kho nhiệm vụ 6 Lab TavoSim + Bắt Bug Python: 2 bài')).toBeVisible();
    await stage(page).getByRole('button', { name: 'Mở Phòng Lab STEM & Python' }).click();
    await expect(stage(page).getByText('Nhiệm vụ 1/2')).toBeVisible();
    const teams = stage(page).getByRole('group', { name: 'Điểm các tổ' });
    await expect(teams.getByRole('button', { name: /Tổ 1/ })).toHaveAttribute('aria-pressed', 'true');
    const search = stage(page).getByLabel('Tìm ký hiệu, tên IUPAC/Việt hoặc số Z');
    const chips = stage(page).getByRole('group', { name: 'Nguyên tố tìm được' }).getByRole('button');

    // What a search never breaks on: symbols, a long text, only spaces.
    for (const [query, count] of [
      ['.*', 0],
      ['x'.repeat(200), 0],
      ['   ', 36],
      ['47', 1],
    ] as const) {
      // ".*" finds nothing, so the query is taken as plain text and not as a pattern. Spaces alone
      // count as an empty search and show all 36 chips, and "47" finds an element by its number.
      await search.fill(query);
      await expect(chips).toHaveCount(count);
    }

    for (const turn of [1, 2]) {
      const title = (await missionTitle(page).textContent()) ?? '';
      // Either of the two missions may come first, so the query and the chip follow the title. The
      // anchored pattern below then accepts only the whole label, such as "8 O", and not a longer
      // one that contains it.
      const target = title === 'Tìm nguyên tố sắt' ? { query: 'sắt', chip: '26 Fe' } : { query: 'oxi', chip: '8 O' };
      if (turn === 2) {
        // Finishing the first mission hands the turn from team 1 to team 2 and empties the search.
        // Tapping team 4 overrides that turn, and the points below have to go to the tapped team.
        await expect(teams.getByRole('button', { name: /Tổ 2/ })).toHaveAttribute('aria-pressed', 'true');
        await expect(search).toHaveValue('');
        await teams.getByRole('button', { name: /Tổ 4/ }).click();
      }
      await search.fill(target.query);
      await chips.filter({ hasText: new RegExp(`^${target.chip}$`) }).click();
      if (turn === 1) {
        await expectNoOverflow(page);
        await photograph(page, testInfo, 'stem-lab-periodic-teams');
      }
      await stage(page).getByRole('button', { name: 'Kiểm tra Mô phỏng' }).click();
      await expect(verdict(page)).toHaveClass(/stem-box--right/);
      // The clock is not paused in this test. The figure is still known, because the bonus stops
      // at 30: the reward is 120 + 30 = 150 as long as 30 seconds or more are left.
      await expect(teams.getByText(turn === 1 ? 'Tổ 1: 150' : 'Tổ 4: 150')).toBeVisible();
      await next(page, turn === 1 ? 'Nhiệm vụ tiếp theo' : 'Tổng kết Lab STEM');
    }
    await expect(summary(page).getByText('Bảng xếp hạng 4 Tổ')).toBeVisible();
    await expect(summary(page).getByText('2/2 (100%)')).toBeVisible();
    await expect(summary(page).getByText('+74 XP')).toBeVisible();
    await photograph(page, testInfo, 'stem-summary-teams');
    await summary(page).getByRole('button', { name: 'Về Đấu trường' }).click();
    await expect(history(page).getByText(`${GAME} (2/2)`)).toBeVisible();
  });

  test('with the server stopped a fresh device plays the six built-in labs with the keyboard', async ({
    browser,
  }, testInfo) => {
    test.setTimeout(180_000);
    // A new context starts with empty storage, so no pack from an earlier game can be at hand. Its
    // size and touch support are set here explicitly.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    try {
      await page.clock.install();
      await signInWithPin(page, demo.ngoc.id, demo.ngoc.pin);
      await readOnePage(page);
      // Signing in and opening the book need the server, so it is stopped after them but before
      // the arena is opened for the first time.
      await stopServer(page);
      await openArena(page);
      await launch(page);
      // Fourteen missions are the size of the built-in pack, which shows that the game fell back
      // to it.
      await expect(stage(page).getByText('Kho nhiệm vụ 6 Lab TavoSim + Bắt Bug Python: 14 bài')).toBeVisible();
      await stage(page).getByLabel('Phòng Lab & Ngôn ngữ').selectOption('tavosim_only');
      await expect(stage(page).getByText('Kho nhiệm vụ 6 Lab TavoSim + Bắt Bug Python: 6 bài')).toBeVisible();
      await stage(page).getByRole('button', { name: 'Mở Phòng Lab STEM & Python' }).click();
      for (let index = 1; index <= 6; index += 1) {
        await expect(stage(page).getByText(`Nhiệm vụ ${index}/6`)).toBeVisible();
        const title = (await missionTitle(page).textContent()) ?? '';
        // Looked up among the built-in missions, so a mission that came from the server under
        // another title would fail here by name.
        const mission = seedPack.tavoSimChallenges.find((entry) => entry.title === title);
        if (mission === undefined) throw new Error(`not a built-in mission: ${title}`);
        // Thirty seconds or more at the pause give the full bonus, so each mission is worth
        // exactly 150 and the total after the sixth is 900.
        expect(await pauseMission(page)).toBeGreaterThanOrEqual(30);
        await expectAccessible(page, `STEM lab, ${mission.widgetId}`);
        await photograph(page, testInfo, `stem-lab-${mission.widgetId}`);
        await solveWithKeys(page, mission);
        await expect(stage(page).getByText(`Điểm Solo: ${150 * index}`)).toBeVisible();
        await next(page, index < 6 ? 'Nhiệm vụ tiếp theo' : 'Tổng kết Lab STEM');
      }
      await expect(summary(page).getByRole('heading', { name: 'Kỹ Sư STEM & Python Xuất Sắc!' })).toBeVisible();
      await expect(summary(page).getByText('6/6 (100%)')).toBeVisible();
    } finally {
      // The context was opened by the test itself, so it has to be closed here, also when a step
      // above fails.
      await context.close();
    }
  });

  test('keys alone open the game, type a fraction with every keypad key, take the sample answer and leave', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    // Kept for the end of the test, where the focus is expected to return to this same button.
    const enter = lobby(page).getByRole('listitem', { name: GAME }).getByRole('button', { name: 'Vào thi' });
    await tabTo(page, enter);
    await page.keyboard.press('Enter');
    const heading = stage(page).getByRole('heading', { level: 1, name: GAME });
    await expect(heading).toBeVisible();
    // A stage shown as a modal dialog over the lobby takes the focus and keeps it inside.
    const modal = await stage(page).evaluate((element) => element instanceof HTMLDialogElement && element.open);
    // Applies only when the stage is an open modal dialog, since an ordinary page section does not
    // hold the focus. The check follows each of the 30 presses, so a focus that slips out and
    // comes back is noticed too.
    if (modal) {
      await expect(heading).toBeFocused();
      for (let step = 0; step < 30; step += 1) {
        await page.keyboard.press('Tab');
        expect(await focusOutsideStage(page)).toBe(false);
      }
    }

    const filter = stage(page).getByLabel('Phòng Lab & Ngôn ngữ');
    await tabTo(page, filter);
    // Each press moves the list one option on, so two of them reach "math_only" only while it
    // stands two places after the preset choice; a new option in between would need another press.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(filter).toHaveValue('math_only');
    await expect(stage(page).getByText('Kho nhiệm vụ 6 Lab TavoSim + Bắt Bug Python: 12 bài')).toBeVisible();
    await tabTo(page, stage(page).getByRole('button', { name: 'Mở Phòng Lab STEM & Python' }));
    await page.keyboard.press('Enter');
    await expect(stage(page).getByText('Nhiệm vụ 1/6')).toBeVisible();

    const answer = stage(page).getByLabel('Đáp án Toán (VD: 5/6, -1/2, 2 1/4, 0,75 hoặc 75%)');
    for (const [name, key, typed] of [
      ['Dấu trừ -', 'Enter', '-'],
      ['Gạch phân số /', 'Space', '-/'],
      ['Dấu phẩy thập phân ,', 'Enter', '-/,'],
      ['Phần trăm %', 'Space', '-/,%'],
      ['Dấu cách (Hỗn số)', 'Enter', '-/,% '],
    ] as const) {
      // The third column is the whole content of the field so far, because each key adds to what
      // the earlier ones left. Enter and Space alternate, so both ways of pressing a button are
      // tried.
      await tabTo(page, stage(page).getByRole('button', { name }));
      await page.keyboard.press(key);
      await expect(answer).toHaveValue(typed);
    }
    await expect(stage(page).locator('.stem-preview')).toHaveClass(/stem-preview--error/);
    // An answer that the preview rejects can still be checked; it is judged wrong like any other.
    await tabTo(page, stage(page).getByRole('button', { name: 'Chấm đáp án BigInt' }));
    await page.keyboard.press('Enter');
    await expect(verdict(page)).toHaveText(/^✕ /);
    await tabTo(page, answer);
    // Backspace removes the space added by the last keypad key, which leaves "-/,%". Any edit
    // takes the old verdict away, so it cannot stand beside an answer it was not given for.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect(answer).toHaveValue('-/,%');
    await expect(verdict(page)).toHaveCount(0);
    // Taking the sample shows a right verdict at once but does not finish the mission: the button
    // still offers to skip until the answer is checked.
    await tabTo(page, stage(page).getByRole('button', { name: 'Đáp án mẫu' }));
    await page.keyboard.press('Space');
    await expect(verdict(page)).toHaveText(/^✓ Chính xác tuyệt đối! /);
    await expect(stage(page).getByRole('button', { name: 'Bỏ qua sang bài tiếp' })).toBeVisible();
    // Checked after the sample answer, the mission is done and still scores nothing.
    await tabTo(page, stage(page).getByRole('button', { name: 'Chấm đáp án BigInt' }));
    await page.keyboard.press('Enter');
    await expect(stage(page).getByText('Điểm Solo: 0')).toBeVisible();
    // The label has changed from skipping to going on, which shows that the check finished the
    // mission even though it gave no points.
    await tabTo(page, stage(page).getByRole('button', { name: 'Nhiệm vụ tiếp theo' }));
    await page.keyboard.press('Enter');
    await expect(stage(page).getByText('Nhiệm vụ 2/6')).toBeVisible();

    // Back to the lobby; from a modal stage the focus comes back to the card's button.
    await tabTo(page, stage(page).getByRole('button', { name: 'Về Sảnh Đấu trường' }));
    await page.keyboard.press('Enter');
    // Leaving in the middle of the game closes the stage directly, with no summary in between.
    await expect(stage(page)).toHaveCount(0);
    if (modal) await expect(enter).toBeFocused();
  });
});
