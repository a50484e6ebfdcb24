/**
 * The heritage journey and the book detective against the reference server, from the lobby's
 * cards to their summaries, once as a learner playing solo and once as a teacher running four
 * teams: the five-station tour and the free board with stamps and a timeline, the detective's
 * clues, countdown and evidence, whose "Mở nguyên văn trang sách" opens the reader at the page.
 * Each finished match shows in the lobby's history. The right answers come from the server's
 * own packs. Each state is photographed at 390 and 1,280 wide.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  becomeTeacher,
  expectNoOverflow,
  lobby,
  nav,
  openArena,
  photograph,
  readOnePage,
  serverPack,
  stage,
} from './arena-support';
import { expectAccessible } from './axe';
import { demo, signInWithPin } from './support';

/**
 * A pack's ids are lower or mixed case, while the answer buttons show the letter in capitals, so
 * `answerLabel` upper-cases the id before it looks for a button.
 */
interface PackOption {
  readonly id: string;
  readonly text: string;
}
/**
 * The fields the tests read from a question. `correctOptionId` has to match the `id` of one of
 * `options`, since the label of the right button is built from that pair.
 */
interface PackQuestion {
  readonly prompt: string;
  readonly options: PackOption[];
  readonly correctOptionId: string;
}
interface PackStation {
  readonly provinceId: string;
  readonly name: string;
  readonly shortName: string;
  readonly challenges: PackQuestion[];
  /**
   * Optional: a station without a timeline adds nothing to `timelineByTitle` and is played through
   * its questions alone. `correctOrderIds` lists event ids, which `playStation` turns back into
   * titles to find the rows to click.
   */
  readonly timelineChallenge?: {
    readonly title: string;
    readonly timelineEvents: { eventId: string; title: string }[];
    readonly correctOrderIds: string[];
  };
}
/**
 * A case carries the same options and right id as a question, so `answerLabel` serves both.
 * `targetPageNumber` is the page the reader has to show when the evidence is opened.
 */
interface PackCase {
  readonly question: string;
  readonly options: PackOption[];
  readonly correctOptionId: string;
  readonly targetPageNumber: number;
  readonly bookSlug: string;
}

/**
 * Both packs are read once, while the module loads, and the maps below are built from them, so the
 * tests share the same read-only lookups.
 */
const stations = serverPack<PackStation[]>('heritage-34.json');
const cases = serverPack<PackCase[]>('book-detective.json');
/**
 * Keyed by the prompt because the text on screen is all a test has to recognise a step by. Should
 * two stations share a prompt, the later one wins.
 */
const questionByPrompt = new Map(stations.flatMap((s) => s.challenges.map((q) => [q.prompt, q] as const)));
/**
 * The empty array drops a station without a timeline from the flattened list, and `as const` keeps
 * each pair a tuple, which the `Map` constructor needs.
 */
const timelineByTitle = new Map(
  stations.flatMap((s) =>
    s.timelineChallenge === undefined ? [] : [[s.timelineChallenge.title, s.timelineChallenge] as const],
  ),
);
const caseByQuestion = new Map(cases.map((item) => [item.question, item] as const));

/**
 * One element holds the text of both kinds of step, a question's prompt or a timeline's title,
 * which is why `playStation` looks the same text up in both maps. Like every locator here it is
 * resolved anew at each use, so it follows the stage as it changes.
 */
const stepPrompt = (page: Page) => stage(page).locator('.heritage-step__prompt');
const summary = (page: Page) => stage(page).getByRole('region', { name: 'Tổng kết ván đấu' });
const history = (page: Page) => lobby(page).getByRole('region', { name: /Lịch sử thi đấu gần đây/ });

/**
 * Builds the accessible name of the right answer's button: an id of "b" with the text "Huế" gives
 * "B. Huế". If no option has the right id, the text is left empty and the exact match finds no
 * complete answer, so the click fails instead of choosing a wrong one.
 */
function answerLabel(question: Pick<PackQuestion, 'options' | 'correctOptionId'>): string {
  const right = question.options.find((option) => option.id === question.correctOptionId);
  return `${question.correctOptionId.toUpperCase()}. ${right?.text ?? ''}`;
}

/**
 * Each lobby card has its own "Vào thi" button, so the card is picked by title first. Waiting for
 * the stage lets callers query it straight away.
 */
async function launch(page: Page, title: string): Promise<void> {
  await lobby(page).getByRole('listitem', { name: title }).getByRole('button', { name: 'Vào thi' }).click();
  await expect(stage(page)).toBeVisible();
}

/**
 * Plays the station on stage step by step, every answer right, until the journey leaves it;
 * photographs the first timeline it meets. Answers the number of steps played.
 */
async function playStation(page: Page, onTimeline?: () => Promise<void>): Promise<number> {
  // The station's name tells when to stop: the loop goes on while the same name is on stage, and
  // ends when another station's name replaces it or the header goes away for the board or the
  // summary.
  const header = stage(page).locator('.heritage-station__name');
  const name = await header.textContent();
  let steps = 0;
  // The count is checked first because `textContent` would wait for a missing header until it
  // timed out, and a missing header is a normal end here.
  while ((await header.count()) > 0 && (await header.textContent()) === name) {
    const text = (await stepPrompt(page).textContent()) ?? '';
    const question = questionByPrompt.get(text);
    const timeline = timelineByTitle.get(text);
    if (question !== undefined) {
      await stage(page)
        .getByRole('button', { name: answerLabel(question), exact: true })
        .click();
      // Waits until the answer has been judged before moving on, so a click that did not register
      // fails here and not at a later step.
      await expect(stage(page).locator('.arena-answer--right')).toHaveCount(1);
      await stage(page).getByRole('button', { name: 'Bước tiếp theo' }).click();
    } else if (timeline !== undefined) {
      // Rows are clicked in the pack's correct order, whatever order they are shown in, as the
      // order of the clicks is the order handed in.
      for (const id of timeline.correctOrderIds) {
        const event = timeline.timelineEvents.find((entry) => entry.eventId === id);
        await stage(page)
          .getByRole('button', { name: event?.title ?? id })
          .click();
      }
      // All the picks must show before the order is submitted; otherwise a missed click would hand
      // in an incomplete timeline.
      await expect(stage(page).locator('.heritage-timeline__row--picked')).toHaveCount(timeline.correctOrderIds.length);
      // The callback runs with every row picked and nothing submitted yet, the one moment at which
      // the chosen order is on screen without its years.
      await onTimeline?.();
      await stage(page).getByRole('button', { name: 'Chốt Dòng Thời Gian' }).click();
      // Once submitted, each row reads its year before its title.
      await expect(stage(page).locator('.heritage-timeline__title').first()).toContainText(' — ');
      await stage(page).getByRole('button', { name: 'Tiếp tục hành trình' }).click();
    } else {
      // An unknown text stops the test at once with the text in the message, since without the
      // pack's entry there is no right answer to give.
      throw new Error(`a step the server's pack does not hold: ${text}`);
    }
    steps += 1;
    // When the station goes on, the prompt must change before the next turn of the loop, or the
    // step just played would be read and answered a second time. When the station has been left
    // there is no next prompt to wait for.
    if ((await header.count()) > 0 && (await header.textContent()) === name) {
      await expect(stepPrompt(page)).not.toHaveText(text);
    }
  }
  // Callers add these counts up to know the total the summary should show.
  return steps;
}

test.describe('the heritage journey', () => {
  test('a student tours five stations from Hà Nội, stamps her passport and finds the match in the history', async ({
    page,
  }, testInfo) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    await launch(page, 'Hành Trình 34 Tỉnh Thành');
    await expect(stage(page).getByText('Kho trạm tri thức 34 Tỉnh/Thành (34 trạm sẵn sàng)')).toBeVisible();
    await expect(
      stage(page).getByText('Chế độ Tự luyện Solo dành cho Học sinh (điều khiển sân khấu 4 Tổ chỉ mở cho Giáo viên).'),
    ).toBeVisible();
    await expect(stage(page).getByRole('button', { name: 'Xuyên Việt 5 Trạm' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Switches to the one-region mode and back: the region list appears only for that mode, and
    // the journey still starts in the five-station mode checked above.
    await stage(page).getByRole('button', { name: 'Chinh phục 1 Miền' }).click();
    await expect(stage(page).getByLabel('Chọn Vùng miền')).toHaveValue('northern_heritage');
    await stage(page).getByRole('button', { name: 'Xuyên Việt 5 Trạm' }).click();
    await expect(stage(page).getByLabel('Chọn Vùng miền')).toHaveCount(0);
    await expectAccessible(page, 'heritage setup');
    await photograph(page, testInfo, 'heritage-setup');

    await stage(page).getByRole('button', { name: 'Khởi Hành Xuyên Việt 34 Tỉnh/Thành' }).click();
    await expect(stage(page).getByText('Trạm 1/5')).toBeVisible();
    await expect(stage(page).locator('.heritage-station__name')).toHaveText('Thành phố Hà Nội');
    await expect(stage(page).locator('.arena-stage__subtitle')).toHaveText('Thành phố Hà Nội');
    await expect(stage(page).getByText('Điểm Solo: 0')).toBeVisible();
    await expectAccessible(page, 'heritage station, a question');
    await photograph(page, testInfo, 'heritage-station');
    let steps = 0;
    for (let station = 1; station <= 5; station += 1) {
      // The first station was checked before the loop. For the others this wait makes sure the new
      // station is on stage before `playStation` reads the name it will hold on to.
      if (station > 1) await expect(stage(page).getByText(`Trạm ${station}/5`)).toBeVisible();
      steps += await playStation(page, async () => {
        await expectNoOverflow(page);
        await photograph(page, testInfo, 'heritage-timeline');
      });
    }
    await expect(summary(page).getByRole('heading', { name: 'Đại Sứ Di Sản 34 Tỉnh/Thành!' })).toBeVisible();
    await expect(summary(page).getByText('Đã đóng dấu 5 tỉnh/thành vào Hộ chiếu.')).toBeVisible();
    // Every step was answered right, so the same number stands on both sides. It is counted while
    // playing because stations need not have the same number of steps.
    await expect(summary(page).getByText(`${steps}/${steps} (100%)`)).toBeVisible();
    await expect(stage(page).getByText('Hộ chiếu: 5 tỉnh')).toBeVisible();
    await expectAccessible(page, 'heritage summary');
    await photograph(page, testInfo, 'heritage-summary-solo');
    await summary(page).getByRole('button', { name: 'Về Đấu trường' }).click();
    await expect(history(page).getByText(`Hành Trình 34 Tỉnh Thành (${steps}/${steps})`)).toBeVisible();
  });

  test('a teacher runs four teams on the free board, stamps a station twice played once, and sums up the passport', async ({
    page,
  }, testInfo) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await becomeTeacher(page);
    await openArena(page);
    await launch(page, 'Hành Trình 34 Tỉnh Thành');
    await expect(stage(page).getByRole('button', { name: 'Đấu 4 Tổ' })).toHaveAttribute('aria-pressed', 'true');
    await stage(page).getByRole('button', { name: 'Sơ đồ 34 Tỉnh/Thành Tự chọn' }).click();
    await stage(page).getByRole('button', { name: 'Khởi Hành Xuyên Việt 34 Tỉnh/Thành' }).click();
    const board = stage(page).getByRole('list', { name: 'Các trạm di sản' });
    await expect(board.getByRole('button')).toHaveCount(34);
    // The summary is not offered until a station has been played; the same button is used further
    // down, after two visits.
    await expect(stage(page).getByRole('button', { name: 'Tổng kết Hộ chiếu Tỉnh Thành' })).toHaveCount(0);
    await expectAccessible(page, 'heritage free board');
    await photograph(page, testInfo, 'heritage-board');

    // Hà Nội: its question (Tổ 1), then its timeline (Tổ 2); the turn passes after each step,
    // and stays where it is on the way back to the board.
    await board.getByRole('button', { name: 'Hà Nội', exact: true }).click();
    const teams = stage(page).getByRole('group', { name: 'Điểm các tổ' });
    await expect(teams.getByRole('button', { name: /Tổ 1/ })).toHaveAttribute('aria-pressed', 'true');
    await playStation(page);
    await expect(board).toBeVisible();
    // A pressed station button on the board is one that has its stamp.
    await expect(board.getByRole('button', { name: 'Hà Nội', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // A question is worth 100 and a timeline 130, and the two went to different teams because the
    // turn passed between them.
    await expect(teams.getByText('Tổ 1: 100')).toBeVisible();
    await expect(teams.getByText('Tổ 2: 130')).toBeVisible();
    await expect(stage(page).getByText('Hộ chiếu: 1 tỉnh')).toBeVisible();
    await photograph(page, testInfo, 'heritage-board-stamped');
    // The same station again gives points, not a second stamp.
    await board.getByRole('button', { name: 'Hà Nội', exact: true }).click();
    await expect(teams.getByRole('button', { name: /Tổ 2/ })).toHaveAttribute('aria-pressed', 'true');
    await playStation(page);
    // Tổ 2 kept the turn, so it takes the question this time: 130 + 100 = 230. The timeline then
    // falls to Tổ 3 for 130.
    await expect(teams.getByText('Tổ 2: 230')).toBeVisible();
    await expect(teams.getByText('Tổ 3: 130')).toBeVisible();
    await expect(stage(page).getByText('Hộ chiếu: 1 tỉnh')).toBeVisible();
    await stage(page).getByRole('button', { name: 'Tổng kết Hộ chiếu Tỉnh Thành' }).click();
    await expect(summary(page).getByText('Bảng xếp hạng 4 Tổ')).toBeVisible();
    await expect(summary(page).getByText('Đã đóng dấu 1 tỉnh/thành vào Hộ chiếu.')).toBeVisible();
    // Two visits of two steps each make four, so a repeated station counts in the score though it
    // adds no stamp.
    await expect(summary(page).getByText('4/4 (100%)')).toBeVisible();
    await expectNoOverflow(page);
    await photograph(page, testInfo, 'heritage-summary-teams');
    await summary(page).getByRole('button', { name: 'Về Đấu trường' }).click();
    await expect(history(page).getByText('Hành Trình 34 Tỉnh Thành (4/4)')).toBeVisible();
  });
});

/** The case on stage as the server's pack holds it. */
async function caseOnStage(page: Page): Promise<PackCase> {
  // The case is found by its question text, so the tests do not depend on the order in which cases
  // are dealt. A text the pack does not hold throws.
  const text = (await stage(page).locator('.detective-case__question').textContent()) ?? '';
  const item = caseByQuestion.get(text);
  if (item === undefined) throw new Error(`not a server case: ${text}`);
  return item;
}

test.describe('the book detective', () => {
  test('a student opens clues, solves the five cases of the library and finds the match in the history', async ({
    page,
  }, testInfo) => {
    // The clock is installed before the page is used, so that the app's countdown runs on timers
    // the test can move forward with `runFor`.
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    await openArena(page);
    await launch(page, 'Thám Tử Truy Tìm Trang Sách');
    await expect(stage(page).getByText('Kho vụ án từ thư viện: 5 hồ sơ (Mở ít manh mối = +150đ!)')).toBeVisible();
    await expect(stage(page).getByLabel('Tủ sách tìm chứng cứ')).toHaveValue('all');
    await expectAccessible(page, 'detective setup');
    await photograph(page, testInfo, 'detective-setup');
    await stage(page).getByRole('button', { name: 'Mở Hồ Sơ Thám Tử Sách' }).click();
    await expect(stage(page).getByText('Vụ án 1/5')).toBeVisible();
    await expect(stage(page).getByRole('timer')).toHaveAccessibleName('Thời gian còn lại 00:30');
    await expect(stage(page).getByText('Thưởng hiện tại: +150đ')).toBeVisible();
    // The second clue costs 40 points, taking the reward for this case from 150 to 110; the first
    // pass of the loop below relies on it.
    await stage(page).getByRole('button', { name: 'Mở thêm Manh mối 2 (điểm thưởng giảm còn 110đ)' }).click();
    await expect(stage(page).getByText(/^Manh mối 2: /)).toBeVisible();
    await expect(stage(page).getByText('Thưởng hiện tại: +110đ')).toBeVisible();
    await page.clock.runFor(5_000);
    await expect(stage(page).getByRole('timer')).toHaveAccessibleName('Thời gian còn lại 00:25');
    await expectAccessible(page, 'detective case');
    await photograph(page, testInfo, 'detective-case');

    let score = 0;
    for (let index = 1; index <= 5; index += 1) {
      const item = await caseOnStage(page);
      await stage(page)
        .getByRole('button', { name: answerLabel(item), exact: true })
        .click();
      // Only the first case had an extra clue opened, so the running score goes 110, 260, 410,
      // 560, 710.
      score += index === 1 ? 110 : 150;
      await expect(stage(page).getByText(`Điểm Solo: ${score}`)).toBeVisible();
      await expect(stage(page).getByText(/^Chứng cứ: /)).toBeVisible();
      if (index === 1) {
        await expectNoOverflow(page);
        await photograph(page, testInfo, 'detective-evidence');
      }
      // The button is worded differently after the last case, where it leads to the summary.
      await stage(page)
        .getByRole('button', { name: index < 5 ? 'Vụ án tiếp theo' : 'Tổng kết Thám Tử' })
        .click();
    }
    await expect(summary(page).getByRole('heading', { name: 'Thám Tử Sách Sống Tài Ba!' })).toBeVisible();
    // 25 + 20 × 5 + 71 (a tenth of 710), held at 250... 196.
    await expect(summary(page).getByText('+196 XP')).toBeVisible();
    await photograph(page, testInfo, 'detective-summary-solo');
    await summary(page).getByRole('button', { name: 'Về Đấu trường' }).click();
    await expect(history(page).getByText('Thám Tử Truy Tìm Trang Sách (5/5)')).toBeVisible();
  });

  test('a teacher runs four teams: a case times out on the clock, and the evidence opens the book at its page', async ({
    page,
  }, testInfo) => {
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await becomeTeacher(page);
    await openArena(page);
    await launch(page, 'Thám Tử Truy Tìm Trang Sách');
    // Sets the number of cases to five. The match is exact because a plain "5" would also match
    // any longer button name containing that digit.
    await stage(page).getByRole('button', { name: '5', exact: true }).click();
    await stage(page).getByRole('button', { name: 'Mở Hồ Sơ Thám Tử Sách' }).click();
    const teams = stage(page).getByRole('group', { name: 'Điểm các tổ' });
    await expect(teams.getByRole('button', { name: /Tổ 1/ })).toHaveAttribute('aria-pressed', 'true');

    // Tổ 1 answers right; Tổ 2 lets the clock run out: 30 ticks, no points, the answer shown.
    await stage(page)
      .getByRole('button', { name: answerLabel(await caseOnStage(page)), exact: true })
      .click();
    await expect(teams.getByText('Tổ 1: 150')).toBeVisible();
    await stage(page).getByRole('button', { name: 'Vụ án tiếp theo' }).click();
    await expect(teams.getByRole('button', { name: /Tổ 2/ })).toHaveAttribute('aria-pressed', 'true');
    await stage(page).getByRole('button', { name: 'Tạm dừng đồng hồ' }).click();
    // Forty seconds is longer than the whole countdown, so a clock that kept running would have
    // ended the case; 00:30 afterwards shows that the pause held.
    await page.clock.runFor(40_000);
    await expect(stage(page).getByRole('timer')).toHaveAccessibleName('Thời gian còn lại 00:30');
    await stage(page).getByRole('button', { name: 'Chạy tiếp đồng hồ' }).click();
    // Stops one second short, at 00:01, so that the next single second is shown to be the one that
    // ends the case.
    await page.clock.runFor(29_000);
    await expect(stage(page).getByRole('timer')).toHaveAccessibleName('Thời gian còn lại 00:01');
    await page.clock.runFor(1_000);
    await expect(stage(page).getByRole('timer')).toHaveCount(0);
    await expect(stage(page).locator('.arena-answer--right')).toHaveCount(1);
    // Nobody chose an answer, so the right one is revealed and none is marked wrong.
    await expect(stage(page).locator('.arena-answer--wrong')).toHaveCount(0);
    await expect(teams.getByText('Tổ 2: 0')).toBeVisible();
    await expectNoOverflow(page);
    await photograph(page, testInfo, 'detective-teams-timeout');

    // The rest to the summary, all right, then the history.
    for (let index = 3; index <= 5; index += 1) {
      await stage(page).getByRole('button', { name: 'Vụ án tiếp theo' }).click();
      await stage(page)
        .getByRole('button', { name: answerLabel(await caseOnStage(page)), exact: true })
        .click();
    }
    await stage(page).getByRole('button', { name: 'Tổng kết Thám Tử' }).click();
    await expect(summary(page).getByRole('heading', { name: 'Thám Tử Sách Sống Tài Ba!' })).toBeVisible();
    await expect(summary(page).getByText('Bảng xếp hạng 4 Tổ')).toBeVisible();
    await photograph(page, testInfo, 'detective-summary-teams');
    await summary(page).getByRole('button', { name: 'Về Đấu trường' }).click();
    // Four right answers out of five: the case that timed out counts in the total but not as
    // solved.
    await expect(history(page).getByText('Thám Tử Truy Tìm Trang Sách (4/5)')).toBeVisible();

    // A new game: the first case's evidence opens its book at the page the case names.
    await launch(page, 'Thám Tử Truy Tìm Trang Sách');
    await stage(page).getByRole('button', { name: 'Mở Hồ Sơ Thám Tử Sách' }).click();
    // The case is read before its evidence is opened, because the stage closes when the reader
    // takes over and the page number is still needed.
    const item = await caseOnStage(page);
    await stage(page)
      .getByRole('button', { name: answerLabel(item), exact: true })
      .click();
    await stage(page).getByRole('button', { name: 'Mở nguyên văn trang sách' }).click();
    await expect(stage(page)).toHaveCount(0);
    // The slash closes the number, so an expected page 1 is not satisfied by "Trang 1" at the
    // start of "Trang 12/".
    await expect(page.locator('.reader__page-line')).toContainText(`Trang ${item.targetPageNumber}/`);
    await page.getByRole('button', { name: 'Quay lại thư viện' }).click();
    await expect(nav(page)).toBeVisible();
  });
});
