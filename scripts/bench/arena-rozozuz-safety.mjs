// The Rozozuz peak and the safety court in the built app, with the CPU slowed four times: the
// time from a tap on each game's "Vào thi" to its setup painted, the first time (its packs
// fetched from the reference server and parsed on the way; its code arrived while the learner
// looked at the lobby, as the lobby fetches the games' code once idle) and again once the packs
// are in memory (the game left and entered again); from an answer tap to its verdict painted
// (a safety case's verdict box, a warm-up question's feedback); and from the tap that opens a
// speed challenge to its 200-point chart painted, the round's first and the next one (the media
// pack served with two such challenges). Medians over runs.
import { signedInWithArenaOpen } from './arena-golden-bell.mjs';
import { timeTap } from './time-tap.mjs';

const stage = '[data-screen="arena-game"]';
const ROZOZUZ_SETUP = `() => [...document.querySelectorAll('${stage} h2')].some((h) => h.textContent === 'Chọn hành trình Rozozuz 4 Chặng:')`;
const SAFETY_SETUP = `() => [...document.querySelectorAll('${stage} p')].some((p) => p.textContent.startsWith('Kho tình huống an toàn & pháp luật: '))`;
const SAFETY_VERDICT = `() => document.querySelector('${stage} .safety-verdict') !== null`;
const WARMUP_FEEDBACK = `() => document.querySelector('${stage} .rozozuz-card__feedback') !== null`;
const CHART_PAINTED = `() => { const canvas = document.querySelector('${stage} canvas[data-testid="chart-canvas"][data-ready="true"]'); return canvas !== null && canvas.width > 0; }`;
// Longer than a double tap, so the game takes the tap that follows a start.
const SETTLE_MS = 400;
const CHART_POINTS = 200;

/** The media pack with two chart challenges of 200 bars each and nothing else. */
function chartPack() {
  const challenge = (id, shift) => ({
    id,
    mode: 'chart_read',
    title: `Nhiệt độ ${CHART_POINTS} ngày (${id})`,
    chartPrompt: 'Ngày nào nóng nhất?',
    options: [
      { id: 'a', text: 'Ngày 1' },
      { id: 'b', text: 'Ngày 100' },
    ],
    correctOptionId: 'b',
    chartData: {
      chartType: 'bar',
      unit: '°C',
      series: [
        {
          id: 't',
          label: 'Nhiệt độ',
          points: Array.from({ length: CHART_POINTS }, (_, i) => ({
            label: `Ngày ${i + 1}`,
            value: (i * 37 + shift) % 101,
          })),
        },
      ],
    },
  });
  return JSON.stringify({ visualObstacles: [], speedChallenges: [challenge('a', 0), challenge('b', 11)] });
}

async function openArena(page) {
  await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Đấu trường' }).click();
  await page.locator('[data-screen="arena-lobby"]').waitFor();
  // The learner reads the lobby's cards before she taps one; meanwhile the two games' code comes.
  await page.waitForFunction(() =>
    [/\/static\/rozozuz-peak-screen-[\w-]+\.css$/, /\/static\/safety-court-screen-[\w-]+\.css$/].every((file) =>
      performance.getEntriesByType('resource').some((entry) => file.test(entry.name)),
    ),
  );
  await page.waitForTimeout(500);
}

/** "Vào thi" on a lobby card, timed to `painted`. */
export async function tapEnter(page, title, painted) {
  const button = page
    .locator('[data-screen="arena-lobby"]')
    .getByRole('listitem', { name: title })
    .getByRole('button', { name: 'Vào thi' });
  await button.waitFor();
  await button.evaluate((element) => element.setAttribute('data-bench', 'enter'));
  const ms = await timeTap(page, '[data-bench="enter"]', painted);
  // The lobby is set aside under the game, out of reach of a role query.
  await page.evaluate(() => document.querySelector('[data-bench="enter"]')?.removeAttribute('data-bench'));
  return ms;
}

/**
 * `pointerOnTarget` first moves the pointer onto the control, where a finger taps it, before the
 * settling wait draws its hover: left where an earlier click put it, the pointer may lie where
 * the tap's answer appears, and the measured frame then takes hover updates a phone never makes.
 */
async function tapInStage(page, locator, painted, { pointerOnTarget = false } = {}) {
  await locator.waitFor();
  if (pointerOnTarget) {
    const box = await locator.boundingBox();
    if (box !== null) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  }
  await page.waitForTimeout(SETTLE_MS);
  await locator.evaluate((element) => element.setAttribute('data-bench', 'tap'));
  return timeTap(page, '[data-bench="tap"]', painted);
}

async function leave(page) {
  await page.getByRole('button', { name: 'Về Sảnh Đấu trường' }).click();
  await page.locator(stage).waitFor({ state: 'detached' });
}

async function oneRun(browser, base, pin, cpuSlowdown) {
  const { context, page } = await signedInWithArenaOpen(browser, base, pin);
  await openArena(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const rozozuzSetupMs = await tapEnter(page, 'Chinh Phục Đỉnh Tavo', ROZOZUZ_SETUP);
  await leave(page);
  const rozozuzAgainMs = await tapEnter(page, 'Chinh Phục Đỉnh Tavo', ROZOZUZ_SETUP);
  await page.getByRole('button', { name: 'Chặng 1: Khởi động 60s' }).click();
  await page.getByRole('button', { name: 'Leo Đỉnh Tri Thức Ngay' }).click();
  const warmupAnswerMs = await tapInStage(
    page,
    page.locator(stage).getByRole('group', { name: 'Các phương án' }).getByRole('button').first(),
    WARMUP_FEEDBACK,
  );
  await leave(page);
  const safetySetupMs = await tapEnter(page, 'Sinh Tồn An Toàn & Phiên Tòa', SAFETY_SETUP);
  await leave(page);
  const safetyAgainMs = await tapEnter(page, 'Sinh Tồn An Toàn & Phiên Tòa', SAFETY_SETUP);
  await page.getByRole('button', { name: 'Mở Hồ Sơ Phiên Tòa & Sinh Tồn' }).click();
  const safetyAnswerMs = await tapInStage(
    page,
    page.locator(stage).getByRole('group', { name: 'Cách xử lý' }).getByRole('button').first(),
    SAFETY_VERDICT,
    { pointerOnTarget: true },
  );
  await context.close();

  const charted = await signedInWithArenaOpen(browser, base, pin);
  const body = chartPack();
  await charted.page.route(/\/arena\/packs\/rozozuz-media\.json$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await openArena(charted.page);
  await tapEnter(charted.page, 'Chinh Phục Đỉnh Tavo', ROZOZUZ_SETUP);
  await charted.page.getByRole('button', { name: 'Chặng 3: Tăng tốc Media' }).click();
  const chartCdp = await charted.context.newCDPSession(charted.page);
  await chartCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const chartMs = await tapInStage(
    charted.page,
    charted.page.getByRole('button', { name: 'Leo Đỉnh Tri Thức Ngay' }),
    CHART_PAINTED,
  );
  // The round's start was a tap that moves on, so a tap sooner than a double tap after it is dropped.
  await charted.page.waitForTimeout(SETTLE_MS);
  await charted.page.getByRole('button', { name: 'Chốt đáp án Tăng tốc' }).click();
  const firstChart = await charted.page.locator(`${stage} [data-block-id]`).getAttribute('data-block-id');
  const nextChartMs = await tapInStage(
    charted.page,
    charted.page.getByRole('button', { name: 'Câu Tăng tốc tiếp theo' }),
    `() => document.querySelector('${stage} [data-block-id]')?.getAttribute('data-block-id') !== ${JSON.stringify(firstChart)} && (${CHART_PAINTED})()`,
  );
  await charted.context.close();
  return {
    rozozuzSetupMs,
    rozozuzAgainMs,
    safetySetupMs,
    safetyAgainMs,
    warmupAnswerMs,
    safetyAnswerMs,
    chartMs,
    nextChartMs,
  };
}

/** Prints one table and one JSON line. */
export async function benchRozozuzSafety({ browser, base, pin, runs, cpuSlowdown, median }) {
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await oneRun(browser, base, pin, cpuSlowdown));
  const figure = (key) => median(results.map((result) => result[key]));
  const result = Object.fromEntries(Object.keys(results[0]).map((key) => [key, figure(key)]));
  console.log(`\nRozozuz peak and safety court, median of ${runs} runs, ${cpuSlowdown}× CPU slowdown, 390×844`);
  console.table({
    '"Vào thi" Rozozuz peak to setup painted, first time': {
      value: `${result.rozozuzSetupMs.toFixed(0)} ms`,
      target: '≤ 150 ms',
    },
    '"Vào thi" Rozozuz peak to setup painted, packs in memory': {
      value: `${result.rozozuzAgainMs.toFixed(0)} ms`,
      target: '≤ 150 ms',
    },
    '"Vào thi" safety court to setup painted, first time': {
      value: `${result.safetySetupMs.toFixed(0)} ms`,
      target: '≤ 150 ms',
    },
    '"Vào thi" safety court to setup painted, pack in memory': {
      value: `${result.safetyAgainMs.toFixed(0)} ms`,
      target: '≤ 150 ms',
    },
    'safety case answer tap to the verdict painted': {
      value: `${result.safetyAnswerMs.toFixed(1)} ms`,
      target: '≤ 50 ms',
    },
    'warm-up answer tap to the verdict painted': { value: `${result.warmupAnswerMs.toFixed(1)} ms`, target: '≤ 50 ms' },
    [`speed challenge with a ${CHART_POINTS}-point chart painted, the round's first`]: {
      value: `${result.chartMs.toFixed(0)} ms`,
      target: '≤ 100 ms',
    },
    [`speed challenge with a ${CHART_POINTS}-point chart painted, the next one`]: {
      value: `${result.nextChartMs.toFixed(0)} ms`,
      target: '≤ 100 ms',
    },
  });
  console.log(JSON.stringify({ bench: 'rozozuz-safety', runs, cpuSlowdown, ...result }));
}
