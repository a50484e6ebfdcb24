/**
 * The Rozozuz peak against the reference server, on the page's own clock (paused, moved on by
 * the tests): a student climbs all four rounds solo to the summary and then plays the obstacle
 * round alone; a teacher runs each single round with four teams (team chips, tiles, a timeline,
 * pairs, sorting, a chart, the hope star, the clocks running out); "Chơi ván mới" records a
 * second session and leaving early records nothing; keys alone play and leave the game. The
 * right answers come from the server's own packs. Taps inside the rounds are sent as touch.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  becomeTeacher,
  expectAccessibleOnHeldClock,
  expectNoOverflow,
  holdClock,
  kLiftMs,
  lobby,
  nav,
  openArena,
  photograph,
  readOnePage,
  serverPack,
  stage,
  tabTo,
  tapAndLift,
} from './arena-support';
import { demo, signInWithPin } from './support';
import { pointIn, touchTap } from './touch';

/**
 * The pack interfaces name just the fields these tests read. Types are gone at run time, so a
 * field the pack lacks arrives as undefined and no compile error warns of it.
 */
interface PackOption {
  readonly id: string;
  readonly text: string;
}
/**
 * The helpers match correctOptionId against the ids in options; a question whose right id matches
 * none of them cannot be answered right through labelOf.
 */
interface PackQuestion {
  readonly id: string;
  readonly prompt: string;
  readonly options: PackOption[];
  readonly correctOptionId: string;
}
/**
 * An obstacle carries no id here. The tests recognise it by the prompt of its first clue, so that
 * prompt has to differ from obstacle to obstacle.
 */
interface PackObstacle {
  readonly answerKeyword: string;
  readonly clues: { prompt: string }[];
}
/**
 * One flat shape serves every mode, and mode decides which optional fields count: timeline_order
 * reads timelineEvents and correctOrderIds, match_pairs_blitz reads pairs, classify_blitz reads
 * categories and classifyItems, and the remaining case reads options and correctOptionId.
 */
interface PackChallenge {
  readonly mode: string;
  readonly title: string;
  readonly timelineEvents?: { eventId: string; title: string }[];
  readonly correctOrderIds?: string[];
  readonly pairs?: { id: string; leftText: string; rightText: string }[];
  readonly categories?: { id: string; label: string }[];
  readonly classifyItems?: { id: string; label: string; correctCategoryId: string }[];
  readonly options?: PackOption[];
  readonly correctOptionId?: string;
}

/**
 * Both packs are read once, when the module loads, and are shared by the tests as read-only data.
 */
const questions = serverPack<PackQuestion[]>('mcq-core.json');
const media = serverPack<{ visualObstacles: PackObstacle[]; speedChallenges: PackChallenge[] }>('rozozuz-media.json');
/**
 * The page shows a prompt but no id, so the prompt is the key. A Map keeps the last entry for a
 * repeated key: two questions with one prompt would leave the helpers with the answer of the
 * second.
 */
const questionByPrompt = new Map(questions.map((item) => [item.prompt, item] as const));
/**
 * Keyed by the first clue because that is what tile 1 uncovers. An obstacle without clues falls
 * under the empty key instead of throwing here.
 */
const obstacleByClue = new Map(media.visualObstacles.map((item) => [item.clues[0]?.prompt ?? '', item] as const));
const challengeByTitle = new Map(media.speedChallenges.map((item) => [item.title, item] as const));

/**
 * These are functions rather than constants because each test has its own page. A locator is
 * looked up again at each use, so it follows the stage as its content is replaced.
 */
const summary = (page: Page) => stage(page).getByRole('region', { name: 'Tổng kết ván đấu' });
const history = (page: Page) => lobby(page).getByRole('region', { name: /Lịch sử thi đấu gần đây/ });
const teamChips = (page: Page) => stage(page).getByRole('group', { name: 'Điểm các tổ' });
const timer = (page: Page) => stage(page).getByRole('timer');
/**
 * Finds the answer buttons by their group and not by their text, which lets the faulty-pack test
 * count and tap options whose right id means nothing.
 */
const options = (page: Page) => stage(page).getByRole('group', { name: 'Các phương án' }).getByRole('button');

/**
 * Rebuilds the button's visible label from the pack: option b with the text "Hai" gives "B. Hai".
 * An id that matches no option gives the letter with nothing after it, which then fails to match a
 * button.
 */
function labelOf(question: PackQuestion, optionId: string): string {
  const option = question.options.find((entry) => entry.id === optionId);
  return `${optionId.toUpperCase()}. ${option?.text ?? ''}`;
}

async function launch(page: Page): Promise<void> {
  // The card is clicked while the clock still runs, and the setup heading is awaited before the
  // clock is held; holding it earlier could freeze timers that the opening of the stage depends
  // on.
  await lobby(page)
    .getByRole('listitem', { name: 'Chinh Phục Đỉnh Tavo' })
    .getByRole('button', { name: 'Vào thi' })
    .click();
  await expect(stage(page).getByRole('heading', { name: 'Chọn hành trình Rozozuz 4 Chặng:' })).toBeVisible();
  // From here on the page's clock moves only when a test moves it.
  await holdClock(page);
}

async function chooseScope(page: Page, label: string): Promise<void> {
  // Waits for aria-pressed as well as clicking, so that the start button is not tapped before the
  // chosen scope has taken effect.
  await stage(page).getByRole('button', { name: label }).click();
  await expect(stage(page).getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
}

async function start(page: Page): Promise<void> {
  await tapAndLift(page, stage(page).getByRole('button', { name: 'Leo Đỉnh Tri Thức Ngay' }));
}

async function warmupQuestion(page: Page): Promise<PackQuestion> {
  // Reads the raw text, because the Map lookup needs the very string of the pack.
  const text = (await stage(page).locator('.rozozuz-card__prompt').textContent()) ?? '';
  const question = questionByPrompt.get(text);
  // Failing here names the text on screen. Going on without a question would end in a button that
  // is never found, with a far less telling message.
  if (question === undefined) throw new Error(`not a server question: ${text}`);
  return question;
}

/** Answers the warm-up question on screen, right or wrong; answers the question. */
async function answerWarmup(page: Page, right: boolean): Promise<PackQuestion> {
  // The question has to be read before the tap: once the answer counts, the next question takes
  // its place and its prompt would be looked up instead. Callers get the answered question back to
  // check the feedback for it.
  const question = await warmupQuestion(page);
  // The wrong answer is the first option that is not the right one: with options a, b, c and a
  // right, it is b; with b right, it is a.
  const wrong = question.options.find((option) => option.id !== question.correctOptionId)?.id ?? '';
  const label = labelOf(question, right ? question.correctOptionId : wrong);
  await tapAndLift(page, stage(page).getByRole('button', { name: label, exact: true }), 'touch');
  return question;
}

/** Opens the first tile, reads its clue, and answers the obstacle's keyword. */
async function solveObstacle(page: Page, right = true): Promise<PackObstacle> {
  // Tile 1 must still be closed when this is called. Other tiles may be open already, and each of
  // them lowers the score: the tests below expect 80 points for one open tile, 60 for two and 30
  // for four.
  await touchTap(page, stage(page).getByRole('button', { name: 'Mở mảnh 1' }));
  const clue =
    (
      await stage(page)
        .getByText(/^Gợi ý 1: /)
        .textContent()
    )?.replace('Gợi ý 1: ', '') ?? '';
  // The keyword cannot be read off the picture, so the clue text, stripped of its "Gợi ý 1: "
  // prefix, leads back to the pack entry.
  const obstacle = obstacleByClue.get(clue);
  if (obstacle === undefined) throw new Error(`not a server obstacle: ${clue}`);
  // The search stays inside the keyword group, so the same word elsewhere on the stage cannot be
  // tapped by mistake.
  const keywords = stage(page).getByRole('group', { name: 'Từ khóa' });
  const choice = right
    ? keywords.getByRole('button', { name: obstacle.answerKeyword, exact: true })
    : keywords.getByRole('button').filter({ hasNotText: obstacle.answerKeyword }).first();
  await tapAndLift(page, choice, 'touch');
  // The right keyword is marked after a wrong choice too, so this check holds for both values of
  // right and makes sure the judging is done before the caller reads scores.
  await expect(stage(page).locator('.arena-answer--right')).toHaveText(obstacle.answerKeyword);
  return obstacle;
}

async function challengeOnStage(page: Page): Promise<PackChallenge> {
  // The heading reads like "Tăng tốc 2/4 • title"; cutting the counter off leaves the title that
  // the Map is keyed by. A heading of another form stays whole and ends in the error below.
  const heading = (await stage(page).locator('.rozozuz-card__heading').first().textContent()) ?? '';
  const title = heading.replace(/^Tăng tốc \d+\/\d+ • /, '');
  const challenge = challengeByTitle.get(title);
  if (challenge === undefined) throw new Error(`not a server challenge: ${heading}`);
  return challenge;
}

/** Sets up the right answer of the challenge on screen by taps, without confirming it. */
async function arrangeChallenge(page: Page, challenge: PackChallenge): Promise<void> {
  // Confirming is left to the caller because the score depends on the time left: callers confirm
  // at once, move the clock on first, or let it run out with the arrangement standing.
  const body = stage(page);
  if (challenge.mode === 'timeline_order') {
    const events = body.getByRole('list', { name: 'Các sự kiện' });
    // The order of the taps is the answer: the events are tapped in the order of correctOrderIds,
    // whatever order the screen lists them in.
    for (const id of challenge.correctOrderIds ?? []) {
      const event = challenge.timelineEvents?.find((entry) => entry.eventId === id);
      await touchTap(page, events.getByRole('button', { name: event?.title ?? id, exact: true }));
    }
    // Counting the pressed events proves that each tap was taken; a lost tap would otherwise show
    // up later as a wrong answer with no clue to its cause.
    await expect(events.locator('[aria-pressed="true"]')).toHaveCount(challenge.correctOrderIds?.length ?? 0);
  } else if (challenge.mode === 'match_pairs_blitz') {
    const rights = body.getByRole('group', { name: 'Vế phải' });
    for (const pair of challenge.pairs ?? []) {
      // The left side goes first, since the right sides are disabled until one is chosen. Its name
      // is matched in part because it also carries the current match, as in "left → Chưa ghép".
      await touchTap(page, body.getByRole('group', { name: 'Vế trái' }).getByRole('button', { name: pair.leftText }));
      await touchTap(page, rights.getByRole('button', { name: pair.rightText, exact: true }));
      // The joined name proves this pair is made before the next left side is chosen.
      await expect(body.getByRole('button', { name: `${pair.leftText} → ${pair.rightText}` })).toBeVisible();
    }
  } else if (challenge.mode === 'classify_blitz') {
    for (const item of challenge.classifyItems ?? []) {
      const category = challenge.categories?.find((entry) => entry.id === item.correctCategoryId);
      // An item is picked first and its category second. An unsorted item has "[?]" in its name,
      // so this finds it only while it has no category.
      await touchTap(page, body.getByRole('button', { name: `${item.label} [?]` }));
      await touchTap(page, body.getByRole('button', { name: `Xếp vào: ${category?.label ?? ''}` }));
      // The category's label has now replaced the question mark in the item's name, which shows
      // that the sorting was taken.
      await expect(body.getByRole('button', { name: `${item.label} [${category?.label ?? ''}]` })).toBeVisible();
    }
  } else {
    // The rest is answered like a question with one choice, charts included. The option is found
    // by part of its text, so the right text must not also occur inside another option.
    const right = challenge.options?.find((option) => option.id === challenge.correctOptionId);
    await touchTap(page, options(page).filter({ hasText: right?.text ?? '' }));
  }
}

/** Answers a finish package right or wrong; answers the question drawn. */
async function playFinishTurn(page: Page, points: number, right: boolean): Promise<PackQuestion> {
  // The question is drawn by choosing the package, so its prompt can be read only after this tap.
  await tapAndLift(page, stage(page).getByRole('button', { name: `Gói ${points} điểm` }));
  const text = (await stage(page).locator('.rozozuz-card__prompt').textContent()) ?? '';
  const question = questionByPrompt.get(text);
  if (question === undefined) throw new Error(`not a server question: ${text}`);
  const wrong = question.options.find((option) => option.id !== question.correctOptionId)?.id ?? '';
  await tapAndLift(
    page,
    stage(page).getByRole('button', { name: labelOf(question, right ? question.correctOptionId : wrong) }),
  );
  // As with the obstacles, the right option is marked whether or not it was the one chosen, so
  // this waits for the judging in both cases.
  await expect(stage(page).locator('.arena-answer--right')).toHaveText(labelOf(question, question.correctOptionId));
  return question;
}

test.describe('the Rozozuz peak, solo', () => {
  test('a student climbs all four rounds to the summary, then plays the obstacle round alone', async ({
    page,
  }, testInfo) => {
    // The limit counts real time in the test runner, which the page's held clock does not touch;
    // this climb has many steps, accessibility checks and photographs.
    test.setTimeout(120_000);
    // Installed before signing in, so the page sets its timers on the controlled clock from the
    // start. Time goes on flowing until launch holds it.
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await readOnePage(page);
    // parseInt stops at the first character that is no digit, so "120 XP" gives 120. The end of
    // the test compares the shelf with this figure plus what the two games earned.
    const xpBefore = Number.parseInt((await page.getByTestId('shelf-xp').textContent()) ?? '0', 10);
    await openArena(page);
    await launch(page);
    await expect(stage(page).getByRole('button', { name: 'Đủ 4 Chặng Rozozuz' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A student is offered no team play at all; the button is absent, not disabled.
    await expect(stage(page).getByRole('button', { name: 'Đấu 4 Tổ' })).toHaveCount(0);
    await expect(stage(page).getByText('Chuẩn bị Đỉnh Tavo')).toBeVisible();
    await expectAccessibleOnHeldClock(page, 'Rozozuz setup, student');
    await photograph(page, testInfo, 'rozozuz-setup-student');

    // Warm-up: three right, one wrong; a double tap on an answer counts once.
    await start(page);
    await expect(stage(page).getByText('Khởi động nhanh • Câu 1/15')).toBeVisible();
    await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 01:00');
    // The point is worked out once and touched twice without looking the button up again, so the
    // second touch lands on the same spot whatever is there by then. Had both counted, the counter
    // below would show question 3.
    const first = await warmupQuestion(page);
    const spot = await pointIn(
      stage(page).getByRole('button', { name: labelOf(first, first.correctOptionId), exact: true }),
    );
    await touchTap(page, spot);
    await touchTap(page, spot);
    await page.clock.runFor(kLiftMs);
    await expect(stage(page).getByText('Khởi động nhanh • Câu 2/15')).toBeVisible();
    await expect(stage(page).getByText('+10đ Chuẩn xác!')).toBeVisible();
    await answerWarmup(page, true);
    const missed = await answerWarmup(page, false);
    // The feedback names the right option and not the chosen one: for a right id of b it reads
    // "Chưa đúng (B)".
    await expect(stage(page).getByText(`Chưa đúng (${missed.correctOptionId.toUpperCase()})`)).toBeVisible();
    await answerWarmup(page, true);
    // Three right answers at 10 points each; the wrong one takes nothing away.
    await expect(stage(page).getByText('Điểm Solo: 30')).toBeVisible();
    await page.clock.runFor(5_000);
    // The round has 60 seconds. Five were run in one go, and the lifts of the earlier taps moved
    // the clock as well, hence 54 and not 55.
    await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:54');
    await expectAccessibleOnHeldClock(page, 'Rozozuz warm-up');
    await photograph(page, testInfo, 'rozozuz-warmup');
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Sang Chặng 2: Chướng ngại vật' }));

    // Obstacle: two pictures, each with one tile open, 80 points each; no clock.
    await expect(stage(page).getByText('Vượt Chướng Ngại Vật (1/2)')).toBeVisible();
    // A count of zero shows that the warm-up's timer has left the stage, and is not just standing
    // still.
    await expect(timer(page)).toHaveCount(0);
    await expect(stage(page).getByRole('button', { name: /^Mở mảnh/ })).toHaveCount(4);
    await expectAccessibleOnHeldClock(page, 'Rozozuz obstacle, tiles closed');
    await photograph(page, testInfo, 'rozozuz-obstacle');
    const picture = await solveObstacle(page);
    // Answering takes away the buttons of the three tiles left closed, so no further tile can be
    // opened, while the clue already read stays on show.
    await expect(stage(page).getByRole('button', { name: /^Mở mảnh/ })).toHaveCount(0);
    await expect(stage(page).getByText(/^Gợi ý 1: /)).toBeVisible();
    // 30 from the warm-up and 80 for this picture make 110; the second picture brings it to 190.
    await expect(stage(page).getByText('Điểm Solo: 110')).toBeVisible();
    expect(picture.answerKeyword.length).toBeGreaterThan(0);
    await expectAccessibleOnHeldClock(page, 'Rozozuz obstacle revealed');
    await photograph(page, testInfo, 'rozozuz-obstacle-revealed');
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Tranh chướng ngại tiếp' }));
    await expect(stage(page).getByText('Vượt Chướng Ngại Vật (2/2)')).toBeVisible();
    await solveObstacle(page);
    await expect(stage(page).getByText('Điểm Solo: 190')).toBeVisible();
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Sang Chặng 3: Tăng tốc Media' }));

    // Speed: four challenges, each right at once with 35 seconds left.
    const modes = new Set<string>();
    // A mode can come up more than once among the four, so modes remembers those already checked
    // and photographed, and each picture name is used once.
    for (let n = 1; n <= 4; n += 1) {
      await expect(stage(page).getByText(new RegExp(`^Tăng tốc ${n}/4 • `))).toBeVisible();
      // The clock starts afresh at 35 for each challenge; seconds spent on the one before do not
      // carry over.
      await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:35');
      const challenge = await challengeOnStage(page);
      // Setting up the answer sends touches without moving the clock, so the full time is still
      // left when the answer is confirmed.
      await arrangeChallenge(page, challenge);
      await tapAndLift(page, stage(page).getByRole('button', { name: 'Chốt đáp án Tăng tốc' }));
      // The speed scores in these tests fit 40 points plus half the seconds left, rounded down: 35
      // left gives 40 + 17 = 57, 31 left gives 55, and none left gives 40.
      await expect(stage(page).getByText('Tăng tốc chính xác! +57 điểm')).toBeVisible();
      if (!modes.has(challenge.mode)) {
        await expectAccessibleOnHeldClock(page, `Rozozuz speed, ${challenge.mode}`);
        await photograph(page, testInfo, `rozozuz-speed-${challenge.mode}`);
        modes.add(challenge.mode);
      }
      // The total runs 247, 304, 361, 418. Checking it after each challenge shows which one went
      // astray.
      await expect(stage(page).getByText(`Điểm Solo: ${190 + 57 * n}`)).toBeVisible();
      const next = n < 4 ? 'Câu Tăng tốc tiếp theo' : 'Sang Chặng 4: Về đích';
      await tapAndLift(page, stage(page).getByRole('button', { name: next }));
    }

    // Finish: 10, 20 and 30 points, every answer right.
    await expect(stage(page).getByText('Chặng 4: Về Đích (Lượt 1/3)')).toBeVisible();
    // The finish has a clock too, but it appears only once a package has been chosen.
    await expect(timer(page)).toHaveCount(0);
    await expectAccessibleOnHeldClock(page, 'Rozozuz finish, packages');
    await photograph(page, testInfo, 'rozozuz-finish');
    // entries() pairs each package with its index from 0, so turn + 1 is the number on screen and
    // turn 2 is the last.
    for (const [turn, points] of [10, 20, 30].entries()) {
      await expect(stage(page).getByText(`Chặng 4: Về Đích (Lượt ${turn + 1}/3)`)).toBeVisible();
      await playFinishTurn(page, points, true);
      if (turn === 0) {
        // The answer came at once, so the clock stands at its full 25 seconds.
        await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:25');
        await expectAccessibleOnHeldClock(page, 'Rozozuz finish, answered');
        await photograph(page, testInfo, 'rozozuz-finish-answered');
      }
      const next = turn < 2 ? 'Lượt Về đích tiếp theo' : 'Hoàn tất & Trao Vòng Nguyệt Quế';
      await tapAndLift(page, stage(page).getByRole('button', { name: next }));
    }

    // 30 + 160 + 228 + 60 points; 12 right of 13 answers; 30 + 15 × 12 XP.
    await expect(summary(page).getByRole('heading', { name: 'Quán Quân Đỉnh Tavo Rozozuz!' })).toBeVisible();
    // The 13 answers are 4 in the warm-up, 2 obstacles, 4 speed challenges and 3 finish turns; 12
    // of 13 is 92.3 percent, shown as 92. The exact match keeps a short figure from being found
    // inside a longer text.
    for (const figure of ['478', '12/13 (92%)', '+210 XP'])
      await expect(summary(page).getByText(figure, { exact: true })).toBeVisible();
    await expectNoOverflow(page);
    await expectAccessibleOnHeldClock(page, 'Rozozuz summary, solo');
    await photograph(page, testInfo, 'rozozuz-summary-solo');
    await tapAndLift(page, summary(page).getByRole('button', { name: 'Về Đấu trường' }));
    await expect(history(page).getByText('Chinh Phục Đỉnh Tavo (12/13)')).toBeVisible();

    // The obstacle round alone: all four tiles then the keyword, 30 points; then a wrong keyword.
    await launch(page);
    // Returning to the lobby did not keep the earlier scope for this game to rely on; the scope is
    // chosen again explicitly before the start.
    await chooseScope(page, 'Chặng 2: Mảnh ghép Tranh');
    await start(page);
    await expect(stage(page).getByText('Chặng 2 • Chướng ngại vật')).toBeVisible();
    // Tile 1 is left out because solveObstacle opens it itself and would not find its button if it
    // were open.
    for (const tile of [2, 3, 4]) await touchTap(page, stage(page).getByRole('button', { name: `Mở mảnh ${tile}` }));
    await solveObstacle(page);
    await expect(stage(page).getByText(/^Gợi ý \d: /)).toHaveCount(4);
    await expect(stage(page).getByText('Điểm Solo: 30')).toBeVisible();
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Tranh chướng ngại tiếp' }));
    await solveObstacle(page, false);
    await expect(stage(page).locator('.arena-answer--wrong')).toHaveCount(1);
    // The score is unchanged: a wrong keyword earns nothing and costs nothing.
    await expect(stage(page).getByText('Điểm Solo: 30')).toBeVisible();
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Tổng kết Chặng 2' }));
    await expect(summary(page).getByRole('heading', { name: 'Hoàn thành Hành trình Rozozuz' })).toBeVisible();
    // One right of two gives 50 percent, and 30 + 15 × 1 = 45 XP.
    for (const figure of ['30', '1/2 (50%)', '+45 XP'])
      await expect(summary(page).getByText(figure, { exact: true })).toBeVisible();
    await tapAndLift(page, summary(page).getByRole('button', { name: 'Về Đấu trường' }));
    await expect(history(page).getByText('Chinh Phục Đỉnh Tavo (1/2)')).toBeVisible();
    await nav(page).getByRole('button', { name: 'Kệ sách' }).click();
    // The shelf must have grown by both games together, 210 + 45 = 255 XP, so this fails if either
    // game was credited twice or not at all.
    await expect(page.getByTestId('shelf-xp')).toHaveText(`${xpBefore + 210 + 45} XP`);
  });

  test('"Chơi ván mới" plays the same scope again and records it; leaving before the end records nothing', async ({
    page,
  }) => {
    await page.clock.install();
    await signInWithPin(page, demo.ngoc.id, demo.ngoc.pin);
    await readOnePage(page);
    await openArena(page);
    await launch(page);
    await chooseScope(page, 'Chặng 1: Khởi động 60s');
    await start(page);
    // Ends the round with the first question still unanswered.
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Hoàn thành Chặng 1' }));
    await expect(summary(page).getByRole('heading', { name: 'Hoàn thành Hành trình Rozozuz' })).toBeVisible();
    // With no answer given the total still reads 1, so the share is 0 percent of one. The 30 XP
    // for finishing come without a right answer.
    for (const figure of ['0', '0/1 (0%)', '+30 XP'])
      await expect(summary(page).getByText(figure, { exact: true })).toBeVisible();

    await tapAndLift(page, summary(page).getByRole('button', { name: 'Chơi ván mới' }));
    // The new game opens straight in the round, past the setup, which is how the test sees that
    // the scope was kept.
    await expect(stage(page).getByText('Khởi động nhanh • Câu 1/15')).toBeVisible();
    await expect(stage(page).getByText('Điểm Solo: 0')).toBeVisible();
    await answerWarmup(page, true);
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Hoàn thành Chặng 1' }));
    // The second question was on screen when the round ended, yet the total is 1: a question left
    // unanswered is not counted once another has been answered.
    await expect(summary(page).getByText('1/1 (100%)', { exact: true })).toBeVisible();

    // A third game, left in the middle: nothing more is recorded.
    await tapAndLift(page, summary(page).getByRole('button', { name: 'Chơi ván mới' }));
    // A right answer comes first so that there is a score which could be recorded; leaving an
    // untouched game would prove less.
    await answerWarmup(page, true);
    await stage(page).getByRole('button', { name: 'Về Sảnh Đấu trường' }).click();
    await expect(stage(page)).toHaveCount(0);
    const rows = history(page).getByRole('listitem').filter({ hasText: 'Chinh Phục Đỉnh Tavo' });
    // A list of texts checks number, order and content together: two rows, the newer first, and
    // none for the game that was left. The XP are 30 + 15 for one right answer and 30 for none.
    await expect(rows).toHaveText(['Chinh Phục Đỉnh Tavo (1/1)10đ • +45 XP', 'Chinh Phục Đỉnh Tavo (0/1)0đ • +30 XP']);
  });

  test('keys alone reach the game, play a warm-up to its summary and leave it; the stage keeps the focus', async ({
    page,
  }) => {
    await page.clock.install();
    await signInWithPin(page, demo.huy.id, demo.huy.pin);
    await readOnePage(page);
    await openArena(page);
    // The steps of launch are written out here because launch clicks, and this test must reach the
    // stage by keys alone.
    const card = lobby(page)
      .getByRole('listitem', { name: 'Chinh Phục Đỉnh Tavo' })
      .getByRole('button', { name: 'Vào thi' });
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(stage(page).getByRole('heading', { name: 'Chọn hành trình Rozozuz 4 Chặng:' })).toBeVisible();
    // Held after the heading shows, in the same order as in launch.
    await holdClock(page);
    // The stage is a modal dialog: its heading takes the focus, and comes back to it at each step.
    const heading = page.getByRole('dialog', { name: 'Chinh Phục Đỉnh Tavo' }).getByRole('heading', { level: 1 });
    await expect(heading).toBeFocused();

    const scope = stage(page).getByRole('button', { name: 'Chặng 1: Khởi động 60s' });
    await tabTo(page, scope);
    // Space chooses the scope and Enter starts the game, so both keys that press a button are
    // tried.
    await page.keyboard.press('Space');
    await expect(scope).toHaveAttribute('aria-pressed', 'true');
    await tabTo(page, stage(page).getByRole('button', { name: 'Leo Đỉnh Tri Thức Ngay' }));
    await page.keyboard.press('Enter');
    // A key press does not move the held clock, so the lift time has to be run by hand here, as
    // tapAndLift is not used.
    await page.clock.runFor(kLiftMs);
    await expect(stage(page).getByText('Khởi động nhanh • Câu 1/15')).toBeVisible();
    await expect(heading).toBeFocused();
    // Arrow keys answer nothing.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    // The counter still at question 1 shows that neither arrow chose or answered anything.
    await expect(stage(page).getByText('Khởi động nhanh • Câu 1/15')).toBeVisible();
    const question = await warmupQuestion(page);
    await tabTo(
      page,
      stage(page).getByRole('button', { name: labelOf(question, question.correctOptionId), exact: true }),
    );
    await page.keyboard.press('Enter');
    await page.clock.runFor(kLiftMs);
    await expect(stage(page).getByText('Điểm Solo: 10')).toBeVisible();
    // The button that had the focus belonged to the answered question. With the focus back on the
    // heading, the next Tab starts from a known place inside the dialog.
    await expect(heading).toBeFocused();
    await tabTo(page, stage(page).getByRole('button', { name: 'Hoàn thành Chặng 1' }));
    await page.keyboard.press('Enter');
    await page.clock.runFor(kLiftMs);
    await expect(summary(page).getByText('1/1 (100%)', { exact: true })).toBeVisible();
    await expect(heading).toBeFocused();
    await tabTo(page, summary(page).getByRole('button', { name: 'Về Đấu trường' }));
    await page.keyboard.press('Enter');
    await expect(stage(page)).toHaveCount(0);
    // Closing gives the focus back to the button that opened the stage. The second game below
    // relies on it: its first Enter is sent without focusing the card again.
    await expect(card).toBeFocused();
    await expect(history(page).getByText('Chinh Phục Đỉnh Tavo (1/1)')).toBeVisible();

    // Escape in the middle of a round leaves as the back button does, and records nothing.
    await page.keyboard.press('Enter');
    // The clock is still held from the first game, so it is not held a second time.
    await expect(heading).toBeFocused();
    await tabTo(page, stage(page).getByRole('button', { name: 'Leo Đỉnh Tri Thức Ngay' }));
    await page.keyboard.press('Enter');
    await page.clock.runFor(kLiftMs);
    await expect(stage(page).getByText('Khởi động nhanh • Câu 1/15')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(stage(page)).toHaveCount(0);
    await expect(card).toBeFocused();
    // The one row belongs to the finished game; a second would mean that Escape had recorded the
    // game it broke off.
    await expect(history(page).getByRole('listitem').filter({ hasText: 'Chinh Phục Đỉnh Tavo' })).toHaveCount(1);
  });
});

test.describe('the Rozozuz peak, four teams', () => {
  test.beforeEach(async ({ page }) => {
    // The order matters: the clock before sign-in, the teacher's role before the arena opens, and
    // the counter before launch, since launch shows the setup that it watches.
    await page.clock.install();
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await becomeTeacher(page);
    await openArena(page);
    // The setup rehearses the speed round's view as soon as it is shown: counted from before.
    await page.evaluate(() => {
      // The page and the tests share this one object through window.rehearsals, so a later read
      // sees the current count. It lasts as long as the document; loading the page anew would drop
      // it and the observer.
      const seen = { added: 0 };
      Object.assign(window, { rehearsals: seen });
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains('rozozuz-rehearsal')) seen.added += 1;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await launch(page);
    // For a teacher, team play is already chosen, so the tests below start without choosing it.
    await expect(stage(page).getByRole('button', { name: 'Đấu 4 Tổ' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the warm-up alone: team chips, the turn passing from team 4 to team 1, and the clock at 00:00', async ({
    page,
  }, testInfo) => {
    await expectAccessibleOnHeldClock(page, 'Rozozuz setup, teacher');
    await photograph(page, testInfo, 'rozozuz-setup-teacher');
    await chooseScope(page, 'Chặng 1: Khởi động 60s');
    await start(page);
    // Starting from the last team puts the wrap to the test at once: after team 4's answer the
    // turn has no next number and goes to team 1, then to team 2.
    await touchTap(page, teamChips(page).getByRole('button', { name: /Tổ 4/ }));
    await expect(teamChips(page).getByRole('button', { name: /Tổ 4/ })).toHaveAttribute('aria-pressed', 'true');
    await answerWarmup(page, true);
    // The points go to the team whose turn it was when the answer was given, though the turn has
    // already passed on when they show.
    await expect(teamChips(page).getByText('Tổ 4: 10')).toBeVisible();
    await expect(teamChips(page).getByRole('button', { name: /Tổ 1/ })).toHaveAttribute('aria-pressed', 'true');
    await answerWarmup(page, true);
    await expect(teamChips(page).getByText('Tổ 1: 10')).toBeVisible();
    await expect(teamChips(page).getByRole('button', { name: /Tổ 2/ })).toHaveAttribute('aria-pressed', 'true');

    // A full minute on top of the lifts already run is more than the round has left, so this also
    // shows that the clock stops at 00:00 and does not go below.
    await page.clock.runFor(60_000);
    await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:00');
    // all() lists the buttons present at that moment and does not wait for more, which is why the
    // timer is checked first. Time running out closes the answers but leaves the round for the
    // teacher to end.
    for (const option of await options(page).all()) await expect(option).toBeDisabled();
    await expectAccessibleOnHeldClock(page, 'Rozozuz warm-up, time up');
    await photograph(page, testInfo, 'rozozuz-warmup-time-up');
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Hoàn thành Chặng 1' }));
    await expect(summary(page).getByText('Bảng xếp hạng 4 Tổ')).toBeVisible();
    // Teams 4 and 1 are level on 10 points, so 10 is the top score. Two right answers give 30 + 15
    // × 2 = 60 XP.
    for (const figure of ['10', '2/2 (100%)', '+60 XP'])
      await expect(summary(page).getByText(figure, { exact: true })).toBeVisible();
    await tapAndLift(page, summary(page).getByRole('button', { name: 'Về Đấu trường' }));
    await expect(history(page).getByText('Chinh Phục Đỉnh Tavo (2/2)')).toBeVisible();
  });

  test('the obstacle alone: two tiles and their clues, the active team keeping every point', async ({ page }) => {
    await chooseScope(page, 'Chặng 2: Mảnh ghép Tranh');
    await start(page);
    // The team chips are no buttons in this round: the turn cannot be handed on, and team 1 stays
    // active throughout.
    await expect(teamChips(page).getByRole('button')).toHaveCount(0);
    await touchTap(page, stage(page).getByRole('button', { name: 'Mở mảnh 2' }));
    await expect(stage(page).getByText(/^Gợi ý 2: /)).toBeVisible();
    // This opens tile 1 on top of tile 2, so two tiles are open when the keyword is given and it
    // earns 60.
    await solveObstacle(page);
    await expect(teamChips(page).getByText('Tổ 1: 60')).toBeVisible();
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Tranh chướng ngại tiếp' }));
    await solveObstacle(page);
    // The second picture is solved from one tile, so team 1 has 60 + 80 = 140.
    await expect(teamChips(page).getByText('Tổ 1: 140')).toBeVisible();
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Tổng kết Chặng 2' }));
    await expect(summary(page).getByText('Tổ 1 — Sao Khuê')).toBeVisible();
    for (const figure of ['140', '2/2 (100%)'])
      await expect(summary(page).getByText(figure, { exact: true })).toBeVisible();
  });

  test('the speed round alone: pairs, sorting and a chart, then a timeline and a chart judged by the clock', async ({
    page,
  }, testInfo) => {
    // The primary grade band holds one pairs, one sorting and one chart challenge.
    await chooseScope(page, 'Chặng 3: Tăng tốc Media');
    // The grade band picks the challenges, so it has to be set before the start; it makes this
    // round three challenges long.
    await stage(page).getByRole('button', { name: 'Tiểu học' }).click();
    // While the teacher chooses, the setup has laid the round's chart view out once off sight
    // and taken it out again: nothing of it stays in the page.
    await expect
      .poll(async () => {
        // The rehearsal waits on the page's held clock, so each try of the poll moves it on by a
        // second; waiting in real time alone would bring nothing.
        await page.clock.runFor(1_000);
        return page.evaluate(() => (window as unknown as { rehearsals: { added: number } }).rehearsals.added);
      })
      .toBe(1);
    await expect(stage(page).locator('.rozozuz-rehearsal')).toHaveCount(0);
    // Every width the round's chart canvas is given: one drawn at a width it then leaves would
    // show stretched for a frame.
    await page.evaluate(() => {
      // The observer has to be in place before the round starts, or the chart's first width would
      // be missed.
      const widths: string[] = [];
      Object.assign(window, { canvasWidths: widths });
      new MutationObserver((records) => {
        for (const record of records)
          if (record.target instanceof HTMLCanvasElement) widths.push(record.target.getAttribute('width') ?? '');
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['width'] });
    });
    await start(page);
    const seen: string[] = [];
    for (let n = 1; n <= 3; n += 1) {
      await expect(stage(page).getByText(new RegExp(`^Tăng tốc ${n}/3 • `))).toBeVisible();
      const challenge = await challengeOnStage(page);
      // Noted in the order met and sorted before the comparison, so the test does not depend on
      // the order of the challenges.
      seen.push(challenge.mode);
      if (challenge.mode === 'match_pairs_blitz') {
        // The right sides answer nothing until a left side is chosen; a second match replaces the first.
        const [one, two] = challenge.pairs ?? [];
        const rights = stage(page).getByRole('group', { name: 'Vế phải' });
        // With no left side chosen, a tap on a right side would have nothing to be joined to.
        await expect(rights.getByRole('button').first()).toBeDisabled();
        await touchTap(page, stage(page).getByRole('button', { name: `${one?.leftText} → Chưa ghép` }));
        // This joins the first left side to the second pair's right side on purpose.
        // arrangeChallenge then makes the right pairs over it, and full points at the end show
        // that the wrong match is gone.
        await touchTap(page, rights.getByRole('button', { name: two?.rightText, exact: true }));
        await expect(stage(page).getByRole('button', { name: `${one?.leftText} → ${two?.rightText}` })).toBeVisible();
        await photograph(page, testInfo, 'rozozuz-speed-pairs-teacher');
      }
      if (challenge.mode === 'chart_read') {
        // The canvas reports that it is drawn before its widths are read; earlier the list could
        // still be empty.
        await expect(stage(page).getByTestId('chart-canvas')).toHaveAttribute('data-ready', 'true');
        // Drawn once, at the width of its place, from its first frame on.
        const drawn = await stage(page)
          .getByTestId('chart-canvas')
          .evaluate((canvas) => ({
            widths: (window as unknown as { canvasWidths: string[] }).canvasWidths,
            place: String(
              Math.round(
                Number.parseFloat(getComputedStyle(canvas.parentElement as Element).width) * window.devicePixelRatio,
              ),
            ),
          }));
        // One entry means the width was set a single time. It must equal the parent's width times
        // the device's pixel ratio, rounded: 400.4 at a ratio of 2 gives 801. Both sides are
        // strings because attributes are.
        expect(drawn.widths).toEqual([drawn.place]);
        await photograph(page, testInfo, 'rozozuz-speed-chart');
      }
      await arrangeChallenge(page, challenge);
      // Four of the 35 seconds pass, so 31 are left and the score is 40 + 15 = 55.
      await page.clock.runFor(4_000);
      await tapAndLift(page, stage(page).getByRole('button', { name: 'Chốt đáp án Tăng tốc' }));
      await expect(stage(page).getByText('Tăng tốc chính xác! +55 điểm')).toBeVisible();
      // No chip is touched in this round, and all points gather with team 1: 55, 110, 165.
      await expect(teamChips(page).getByText(`Tổ 1: ${55 * n}`)).toBeVisible();
      await tapAndLift(
        page,
        stage(page).getByRole('button', { name: n < 3 ? 'Câu Tăng tốc tiếp theo' : 'Tổng kết Chặng 3' }),
      );
    }
    expect(seen.sort()).toEqual(['chart_read', 'classify_blitz', 'match_pairs_blitz']);
    await expect(summary(page).getByText('165', { exact: true })).toBeVisible();
    await tapAndLift(page, summary(page).getByRole('button', { name: 'Về Đấu trường' }));

    // The upper-secondary band: a timeline and a chart; each is left to run out once arranged.
    await launch(page);
    // The scope and the band are chosen again for this second game, which has two challenges.
    await chooseScope(page, 'Chặng 3: Tăng tốc Media');
    await stage(page).getByRole('button', { name: 'THPT' }).click();
    await start(page);
    for (let n = 1; n <= 2; n += 1) {
      const challenge = await challengeOnStage(page);
      await arrangeChallenge(page, challenge);
      // The time is run in two parts to catch the edge: at 34 seconds one is left and nothing has
      // been judged, and the last second brings the verdict. Nobody confirms; the arrangement
      // standing at that moment is judged.
      await page.clock.runFor(34_000);
      await expect(timer(page)).toHaveAccessibleName('Thời gian còn lại 00:01');
      await page.clock.runFor(1_000);
      // No seconds are left, so a right answer earns the bare 40.
      await expect(stage(page).getByText('Tăng tốc chính xác! +40 điểm')).toBeVisible();
      if (challenge.mode === 'timeline_order') {
        await expect(stage(page).locator('.rozozuz-event__title').first()).toContainText(' — ');
        await expectAccessibleOnHeldClock(page, 'Rozozuz speed, timeline judged');
        await photograph(page, testInfo, 'rozozuz-speed-timeline-judged');
      }
      await tapAndLift(
        page,
        stage(page).getByRole('button', { name: n < 2 ? 'Câu Tăng tốc tiếp theo' : 'Tổng kết Chặng 3' }),
      );
    }
    // Two challenges at 40 points each.
    await expect(summary(page).getByText('80', { exact: true })).toBeVisible();
  });

  test('the finish alone: the hope star doubles a right answer, is spent, and a time-out costs nothing', async ({
    page,
  }, testInfo) => {
    await chooseScope(page, 'Chặng 4: Về đích');
    await start(page);
    const star = stage(page).getByRole('switch', { name: /Đặt Ngôi Sao Hy Vọng/ });
    // The star can be taken back and set again before a package is chosen; the last state, on, is
    // the one that counts.
    await star.check();
    await star.uncheck();
    await star.check();
    await expect(star).toBeChecked();
    // The team is chosen before the package, since the points go to the team active when the
    // question is answered. Choosing it leaves the star on.
    await touchTap(page, teamChips(page).getByRole('button', { name: /Tổ 3/ }));
    await playFinishTurn(page, 30, true);
    await expect(stage(page).getByText('NGÔI SAO HY VỌNG ĐANG BẬT')).toBeVisible();
    // 30 points doubled by the star.
    await expect(teamChips(page).getByText('Tổ 3: 60')).toBeVisible();
    await expectAccessibleOnHeldClock(page, 'Rozozuz finish with the star');
    await photograph(page, testInfo, 'rozozuz-finish-star');
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Lượt Về đích tiếp theo' }));

    // The star is good for one turn in a game: in the next it is off and cannot be set again.
    await expect(star).not.toBeChecked();
    await expect(star).toBeDisabled();
    await touchTap(page, teamChips(page).getByRole('button', { name: /Tổ 2/ }));
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Gói 20 điểm' }));
    // This is the whole time of the turn, so the question closes with no option chosen: the right
    // one is marked, none is marked wrong, and team 2 keeps its 0 points.
    await page.clock.runFor(25_000);
    await expect(stage(page).locator('.arena-answer--right')).toHaveCount(1);
    await expect(stage(page).locator('.arena-answer--wrong')).toHaveCount(0);
    await expect(teamChips(page).getByText('Tổ 2: 0')).toBeVisible();
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Lượt Về đích tiếp theo' }));

    await playFinishTurn(page, 10, false);
    await expect(stage(page).locator('.arena-answer--wrong')).toHaveCount(1);
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Hoàn tất & Trao Vòng Nguyệt Quế' }));
    await expect(summary(page).getByRole('heading', { name: 'Hoàn thành Hành trình Rozozuz' })).toBeVisible();
    // The top score is team 3's 60. The turn that ran out counts as a question asked, which makes
    // one right of three, 33 percent, and 30 + 15 = 45 XP.
    for (const figure of ['60', '1/3 (33%)', '+45 XP'])
      await expect(summary(page).getByText(figure, { exact: true })).toBeVisible();
    await expectNoOverflow(page);
    await expectAccessibleOnHeldClock(page, 'Rozozuz summary, teams');
    await photograph(page, testInfo, 'rozozuz-summary-teams');
  });
});

test('faulty packs play as plain text and never stop the climb', async ({ page }) => {
  // Gathers uncaught errors and dialogs over the whole climb, so one check at the end covers all
  // four rounds.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`);
    // With a listener in place the dialog stays open and blocks the page until it is dismissed
    // here.
    void dialog.dismiss();
  });
  // Inserted as HTML, this text would load an image that fails and open a dialog, which the
  // listener above would record. Shown as text, its tags can be read on screen and nothing runs.
  const markup = '<b>Đậm</b><img src=x onerror=alert(1)>';
  // The first question has a right id that matches no option, so it cannot be answered right. The
  // second repeats the first one's id and has a single option. The third has nothing to choose.
  const mcq = [
    {
      id: 'same',
      difficulty: 3,
      prompt: markup,
      options: [
        { id: 'a', text: '<i>nghiêng</i>' },
        { id: 'b', text: 'Hai' },
      ],
      correctOptionId: 'z',
    },
    {
      id: 'same',
      difficulty: 3,
      prompt: 'Một phương án',
      options: [{ id: 'a', text: 'Duy nhất' }],
      correctOptionId: 'a',
    },
    { id: 'bare', difficulty: 3, prompt: 'Không phương án', options: [], correctOptionId: 'a' },
  ];
  // Each seventh value, from index 0 on, is a word: 143 of the 1000 points have no number to draw.
  // The last one, 999, has one, since 999 leaves 5 when divided by 7.
  const manyPoints = Array.from({ length: 1000 }, (_, i) => ({ label: `Điểm ${i}`, value: i % 7 === 0 ? 'nhiều' : i }));
  // One obstacle has ten clues and a blank keyword, the other a keyword of markup and no clues.
  // Three speed challenges lack what their mode arranges, and the chart's right id is not among
  // its options, so none of the four can be judged right.
  const media = {
    visualObstacles: [
      {
        id: 'no-keyword',
        answerKeyword: '',
        clues: Array.from({ length: 10 }, (_, i) => ({ prompt: `Gợi ý số ${i}` })),
      },
      { id: 'markup', answerKeyword: markup, imageDataUrl: 'javascript:alert(1)', sceneId: 'không-có' },
    ],
    speedChallenges: [
      { id: 's1', mode: 'timeline_order', title: 'Không sự kiện' },
      { id: 's2', mode: 'match_pairs_blitz', title: 'Không cặp' },
      { id: 's3', mode: 'classify_blitz', title: 'Không mục', categories: [{ id: 'x', label: 'Nhóm' }] },
      {
        id: 's4',
        mode: 'chart_read',
        title: 'Nghìn điểm',
        chartData: { series: [{ id: 'k', label: 'Số', points: manyPoints }] },
        options: [{ id: 'a', text: 'Một' }],
        correctOptionId: 'b',
      },
    ],
  };
  // The answers are put in place before the page opens, so it never gets the server's packs. The
  // lookup maps at the top still hold those, so this test works by position and text and leaves
  // out the helpers that read them.
  await page.route(/\/arena\/packs\/mcq-core\.json$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(mcq) }),
  );
  await page.route(/\/arena\/packs\/rozozuz-media\.json$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(media) }),
  );
  await page.clock.install();
  await signInWithPin(page, demo.huy.id, demo.huy.pin);
  await readOnePage(page);
  await openArena(page);
  await launch(page);
  // The scope is left as it opens, which is all four rounds.
  await start(page);

  // Warm-up: fewer than six easy questions, so the whole pool; markup stays text.
  await expect(stage(page).getByText('Khởi động nhanh • Câu 1/3')).toBeVisible();
  for (let n = 1; n <= 3; n += 1) {
    const prompt = (await stage(page).locator('.rozozuz-card__prompt').textContent()) ?? '';
    // A question without options cannot be answered, so the counter cannot move past it. The loop
    // ends there, wherever it falls in the order, and the climb goes on by the button to the next
    // round.
    if (prompt === 'Không phương án') await expect(options(page)).toHaveCount(0);
    else await tapAndLift(page, options(page).first(), 'touch');
    // The verdict still names the right id in capitals, though no option bears it.
    if (prompt === markup) await expect(stage(page).getByText('Chưa đúng (Z)')).toBeVisible();
    if (prompt === 'Không phương án') break;
  }
  await tapAndLift(page, stage(page).getByRole('button', { name: 'Sang Chặng 2: Chướng ngại vật' }));

  // Obstacles: a blank keyword still has a button, at most four clues show; markup stays text.
  for (let n = 1; n <= 2; n += 1) {
    // All four tiles open even for the obstacle that has no clue to show.
    for (const tile of [1, 2, 3, 4]) await touchTap(page, stage(page).getByRole('button', { name: `Mở mảnh ${tile}` }));
    // The obstacle without a keyword offers a blank face and the other's; the other offers its own only.
    const blank =
      (await stage(page)
        .getByText(/^Gợi ý \d: /)
        .count()) > 0;
    // Shown clues tell which obstacle this is, because only the one with the blank keyword has
    // them; its ten are cut to four. The test thus does not depend on the order of the two.
    await expect(stage(page).getByText(/^Gợi ý \d: /)).toHaveCount(blank ? 4 : 0);
    await expect(stage(page).getByRole('group', { name: 'Từ khóa' }).getByRole('button')).toHaveCount(blank ? 2 : 1);
    await expect(stage(page).getByRole('button', { name: '—', exact: true })).toHaveCount(blank ? 1 : 0);
    await expect(stage(page).getByRole('button', { name: markup, exact: true })).toBeVisible();
    // The first keyword is taken whether right or wrong, as only getting through the round matters
    // here.
    await tapAndLift(page, stage(page).getByRole('group', { name: 'Từ khóa' }).getByRole('button').first(), 'touch');
    const next = n < 2 ? 'Tranh chướng ngại tiếp' : 'Sang Chặng 3: Tăng tốc Media';
    await tapAndLift(page, stage(page).getByRole('button', { name: next }));
  }

  // Speed: nothing to arrange is never right; a thousand points with some words still draw.
  for (let n = 1; n <= 4; n += 1) {
    // The heading starts with the counter, so the challenge is recognised by how it ends.
    const challenge = (await stage(page).locator('.rozozuz-card__heading').first().textContent()) ?? '';
    if (challenge.endsWith('Nghìn điểm')) {
      await expect(stage(page).getByTestId('chart-canvas')).toHaveAttribute('data-ready', 'true');
      // Every point keeps its chip, the last one too, once the page has been idle.
      await page.clock.runFor(500);
      const chips = stage(page).locator('.chart-chip');
      await expect(chips).toHaveCount(1000);
      // The last of the thousand chips is tapped to show that the far end of the list answers as
      // well, and the readout must name point 999.
      await tapAndLift(page, chips.last());
      await expect(stage(page).getByTestId('chart-readout')).toContainText('Điểm 999');
      await expect(chips.last()).toHaveAttribute('aria-pressed', 'true');
      await touchTap(page, options(page).first());
    }
    // For the three empty challenges this confirms with nothing arranged. An empty answer equals
    // an empty solution, so a plain comparison would call it right; the check below expects it to
    // be judged wrong.
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Chốt đáp án Tăng tốc' }));
    await expect(stage(page).getByText(/^Chưa chính xác\. /)).toBeVisible();
    await tapAndLift(
      page,
      stage(page).getByRole('button', { name: n < 4 ? 'Câu Tăng tốc tiếp theo' : 'Sang Chặng 4: Về đích' }),
    );
  }

  // Finish: the questions come in pool order, the repeated id counted as drawn once.
  for (let turn = 1; turn <= 3; turn += 1) {
    // No option is tapped in any turn; the full 25 seconds run out instead, so the question
    // without options is passed like the others.
    await tapAndLift(page, stage(page).getByRole('button', { name: 'Gói 30 điểm' }));
    await page.clock.runFor(25_000);
    await tapAndLift(
      page,
      stage(page).getByRole('button', {
        name: turn < 3 ? 'Lượt Về đích tiếp theo' : 'Hoàn tất & Trao Vòng Nguyệt Quế',
      }),
    );
  }
  await expect(summary(page).getByRole('heading', { name: 'Hoàn thành Hành trình Rozozuz' })).toBeVisible();
  await expectNoOverflow(page);
  // Checked last, so that an error or dialog from any earlier step still fails the test.
  expect(errors).toEqual([]);
});
