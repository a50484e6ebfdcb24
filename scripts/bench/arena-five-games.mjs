// Five more games of the arena in the built app, with the CPU slowed four times: the time from a
// tap on the game's "Vào thi" to its setup painted, ready to start (its packs fetched from the
// reference server and read on the way; its code arrived while the learner looked at the lobby,
// as the lobby fetches the games' code once idle), for the heritage journey, the book detective,
// the Vietnamese champion, the voice battle and the STEM lab; and from an answer tap to its
// reveal painted, for the heritage journey's first question and the detective's first case
// (the champion's word tap, the voice battle's stop and the lab's run have their own parts).
// Medians over runs.
//
// `node scripts/bench/arena-five-games.mjs` runs it alone on the current build; `npm run bench`
// runs it among the others.
import { signedInWithArenaOpen } from './arena-golden-bell.mjs';
import { tapEnter } from './arena-rozozuz-safety.mjs';
import { timeTap } from './time-tap.mjs';

const stage = '[data-screen="arena-game"]';
const SETTLE_MS = 400;
const LAUNCH_TARGET_MS = 300;
const ANSWER_TARGET_MS = 100;

const enabledStart = (className) => `() => document.querySelector('${stage} .${className}:not(:disabled)') !== null`;
const poolReady = (className, empty) =>
  `() => { const pool = document.querySelector('${stage} .${className}'); return pool !== null && !pool.textContent.includes(${JSON.stringify(empty)}); }`;

const GAMES = [
  {
    key: 'heritage',
    title: 'Hành Trình 34 Tỉnh Thành',
    label: 'the heritage journey',
    code: /\/static\/heritage-34-screen-[\w-]+\.css$/,
    setup: poolReady('heritage-setup__pool', '(0 trạm'),
  },
  {
    key: 'detective',
    title: 'Thám Tử Truy Tìm Trang Sách',
    label: 'the book detective',
    code: /\/static\/book-detective-screen-[\w-]+\.css$/,
    setup: poolReady('detective-setup__pool', ': 0 hồ sơ'),
  },
  {
    key: 'champion',
    title: 'Trạng Nguyên Tiếng Việt',
    label: 'the Vietnamese champion',
    code: /\/static\/vietnamese-champion-screen-[\w-]+\.css$/,
    setup: enabledStart('vn-setup__start'),
  },
  {
    key: 'voiceBattle',
    title: 'Đấu Trường Phát Âm AI',
    label: 'the voice battle',
    code: /\/static\/voice-battle-screen-[\w-]+\.css$/,
    setup: enabledStart('voice-setup__start'),
  },
  {
    key: 'stemLab',
    title: 'Đấu Trường Lab STEM & Python',
    label: 'the STEM lab',
    code: /\/static\/stem-lab-code-screen-[\w-]+\.css$/,
    setup: enabledStart('stem-setup__start'),
  },
];

const REVEALED = `() => document.querySelector('${stage} .arena-answer--right') !== null`;
const EVIDENCE = `() => document.querySelector('${stage} .detective-case__evidence') !== null`;

async function openArena(page) {
  await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Đấu trường' }).click();
  await page.locator('[data-screen="arena-lobby"]').waitFor();
  const files = GAMES.map((game) => game.code.source);
  await page.waitForFunction(
    (sources) =>
      sources.every((source) =>
        performance.getEntriesByType('resource').some((entry) => new RegExp(source).test(entry.name)),
      ),
    files,
  );
  // The learner reads the lobby's cards before she taps one.
  await page.waitForTimeout(500);
}

async function tapInStage(page, locator, painted) {
  await locator.waitFor();
  await page.waitForTimeout(SETTLE_MS);
  await locator.evaluate((element) => element.setAttribute('data-bench', 'tap'));
  const ms = await timeTap(page, '[data-bench="tap"]', painted);
  await locator.evaluate((element) => element.removeAttribute('data-bench'));
  return ms;
}

async function leave(page) {
  await page.getByRole('button', { name: 'Về Sảnh Đấu trường' }).click();
  await page.locator(stage).waitFor({ state: 'detached' });
}

const firstOption = (page) => page.locator(`${stage} .arena-answers button.arena-answer`).first();

async function oneRun(browser, base, pin, cpuSlowdown) {
  const { context, page } = await signedInWithArenaOpen(browser, base, pin);
  await openArena(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const result = {};
  for (const game of GAMES) {
    result[`${game.key}SetupMs`] = await tapEnter(page, game.title, game.setup);
    if (game.key === 'heritage') {
      await page.getByRole('button', { name: 'Khởi Hành Xuyên Việt 34 Tỉnh/Thành' }).click();
      result.heritageAnswerMs = await tapInStage(page, firstOption(page), REVEALED);
    } else if (game.key === 'detective') {
      await page.getByRole('button', { name: 'Mở Hồ Sơ Thám Tử Sách' }).click();
      result.detectiveAnswerMs = await tapInStage(page, firstOption(page), EVIDENCE);
    }
    await leave(page);
  }
  await context.close();
  return result;
}

/** Prints one table and one JSON line. */
export async function benchArenaFiveGames({ browser, base, pin, runs, cpuSlowdown, median }) {
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await oneRun(browser, base, pin, cpuSlowdown));
  const result = Object.fromEntries(
    Object.keys(results[0]).map((key) => [key, median(results.map((entry) => entry[key]))]),
  );
  const rows = {};
  for (const game of GAMES) {
    rows[`"Vào thi" ${game.label} to setup painted`] = {
      value: `${result[`${game.key}SetupMs`].toFixed(0)} ms`,
      target: `≤ ${LAUNCH_TARGET_MS} ms`,
    };
  }
  rows['heritage journey: answer tap to its reveal painted'] = {
    value: `${result.heritageAnswerMs.toFixed(1)} ms`,
    target: `≤ ${ANSWER_TARGET_MS} ms`,
  };
  rows['book detective: answer tap to its evidence painted'] = {
    value: `${result.detectiveAnswerMs.toFixed(1)} ms`,
    target: `≤ ${ANSWER_TARGET_MS} ms`,
  };
  console.log(`\nFive more arena games, median of ${runs} runs, ${cpuSlowdown}× CPU slowdown, 390×844`);
  console.table(rows);
  console.log(JSON.stringify({ bench: 'arena-five-games', runs, cpuSlowdown, ...result }));
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('../lib.mjs');
  const { median, startReferenceServer } = await import('./reference-server.mjs');
  const server = await startReferenceServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await benchArenaFiveGames({
      browser,
      base: server.base,
      pin: '2468',
      runs: Number(process.env.BENCH_RUNS ?? 5),
      cpuSlowdown: 4,
      median,
    });
  } finally {
    await browser.close();
    server.stop();
  }
}
