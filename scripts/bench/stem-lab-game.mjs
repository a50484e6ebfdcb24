// The STEM lab game in the built app, with the CPU slowed four times, on a phone-sized page: a
// step of a grapher slider (one input event, as a finger's drag sends one per move) until the
// equation line and the curve on the canvas are drawn again and laid out, a keystroke in the
// periodic table's search until its element chips are, and a tap on "Chạy & Chấm Test" to the
// frame after the result box appeared, each on a built-in mission (the arena's packs are out of
// reach, so the device plays its own). The first two leave out the wait for the display's next
// frame, which a 16 ms budget could never hold; each step starts on a fresh frame. Medians and
// 95th percentiles over the steps.
import { signedInWithArenaOpen } from './arena-golden-bell.mjs';
import { timeTap } from './time-tap.mjs';

const SLIDER_STEPS = Number(process.env.BENCH_STEM_SLIDER_STEPS ?? 60);
const KEYSTROKES = Number(process.env.BENCH_STEM_KEYSTROKES ?? 30);
const RUNS = Number(process.env.BENCH_STEM_PYTHON_RUNS ?? 15);

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Counts every fresh drawing of the lab's canvas (each starts by clearing it). */
function countDrawings() {
  window.__stemDrawings = 0;
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function clearRect(...args) {
    if (this.canvas.closest('.stem-lab') !== null) window.__stemDrawings += 1;
    return clear.apply(this, args);
  };
}

async function openLab(page, filter) {
  await page.getByRole('navigation', { name: 'Điều hướng chính' }).getByRole('button', { name: 'Đấu trường' }).click();
  const card = page
    .locator('[data-screen="arena-lobby"]')
    .getByRole('listitem', { name: 'Đấu Trường Lab STEM & Python' });
  await card.getByRole('button', { name: 'Vào thi' }).click();
  const stage = page.locator('[data-screen="arena-game"]');
  await stage.getByLabel('Phòng Lab & Ngôn ngữ').selectOption(filter);
  await stage.getByRole('button', { name: 'Mở Phòng Lab STEM & Python' }).click();
  // The clock stands still, so nothing but the measured change repaints.
  await stage.getByRole('button', { name: 'Tạm dừng đồng hồ' }).click();
  return stage;
}

/** Each step moves the slider by one notch and waits for the equation and the canvas. */
function sliderSteps(page, steps) {
  return page.evaluate(async (count) => {
    const slider = [...document.querySelectorAll('.stem-slider')]
      .find((label) => label.textContent?.startsWith('Hệ số b'))
      ?.querySelector('input');
    const equation = document.querySelector('.stem-lab__equation');
    if (!(slider instanceof HTMLInputElement) || equation === null) throw new Error('no grapher on stage');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const samples = [];
    let value = Number(slider.value);
    let direction = 1;
    for (let i = 0; i < count; i += 1) {
      if (value + 0.5 * direction > 6 || value + 0.5 * direction < -6) direction = -direction;
      value += 0.5 * direction;
      const text = equation.textContent;
      const drawn = window.__stemDrawings;
      await frame();
      const started = performance.now();
      setValue?.call(slider, String(value));
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      while (equation.textContent === text || window.__stemDrawings === drawn) await settle();
      document.body.getBoundingClientRect();
      samples.push(performance.now() - started);
    }
    return samples;
  }, steps);
}

/** Each keystroke adds or takes away the second letter of "ag" and waits for the chips. */
function searchKeystrokes(page, count) {
  return page.evaluate(async (keystrokes) => {
    const input = document.querySelector('.stem-periodic__search input');
    if (!(input instanceof HTMLInputElement)) throw new Error('no periodic table on stage');
    const chips = () =>
      [...document.querySelectorAll('.stem-lab fieldset[aria-label="Nguyên tố tìm được"] button')]
        .map((chip) => chip.textContent)
        .join(',');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const samples = [];
    for (let i = 0; i < keystrokes; i += 1) {
      const before = chips();
      await frame();
      const started = performance.now();
      setValue?.call(input, i % 2 === 0 ? 'a' : 'ag');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      while (chips() === before) await settle();
      document.body.getBoundingClientRect();
      samples.push(performance.now() - started);
    }
    return samples;
  }, count);
}

async function pythonRuns(page, stage, runs) {
  const run = stage.getByRole('button', { name: 'Chạy & Chấm Test' });
  const reset = stage.getByRole('button', { name: 'Khôi phục code đầu' });
  await run.evaluate((element) => element.setAttribute('data-bench', 'run'));
  const samples = [];
  for (let i = 0; i < runs; i += 1) {
    samples.push(
      await timeTap(page, '[data-bench="run"]', '() => document.querySelector(\'.stem-box[role="status"]\') !== null'),
    );
    await reset.click();
    await page.locator('.stem-box[role="status"]').waitFor({ state: 'detached' });
  }
  return samples;
}

export async function benchStemLabGame({ browser, base, pin, cpuSlowdown, median }) {
  const { context, page } = await signedInWithArenaOpen(browser, base, pin);
  // The built-in missions: the school server's packs cannot be reached, so none is cached either.
  await page.route(/\/arena\//, (route) => route.abort('connectionrefused'));
  await page.addInitScript(countDrawings);
  await page.reload();
  await page.getByTestId('bookshelf').waitFor();
  const cdp = await context.newCDPSession(page);
  let stage = await openLab(page, 'math-function-grapher');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const slider = await sliderSteps(page, SLIDER_STEPS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await stage.getByRole('button', { name: 'Về Sảnh Đấu trường' }).click();

  stage = await openLab(page, 'chemistry-periodic-table');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const search = await searchKeystrokes(page, KEYSTROKES);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await stage.getByRole('button', { name: 'Về Sảnh Đấu trường' }).click();

  stage = await openLab(page, 'python_only');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const python = await pythonRuns(page, stage, RUNS);
  await context.close();

  const result = {
    sliderStepMs: median(slider),
    sliderStepP95Ms: percentile(slider, 95),
    searchKeystrokeMs: median(search),
    searchKeystrokeP95Ms: percentile(search, 95),
    pythonRunMs: median(python),
    pythonFirstRunMs: python[0],
  };
  console.log(`\nSTEM lab game, ${cpuSlowdown}× CPU slowdown, 390×844`);
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.table({
    [`grapher slider step to equation and curve redrawn (median of ${SLIDER_STEPS})`]: {
      value: ms(result.sliderStepMs),
      target: '≤ 16 ms',
    },
    'the slider step, 95th percentile': { value: ms(result.sliderStepP95Ms), target: '≤ 33 ms' },
    [`periodic search keystroke to the chips redrawn (median of ${KEYSTROKES})`]: {
      value: ms(result.searchKeystrokeMs),
      target: '≤ 30 ms',
    },
    'the keystroke, 95th percentile': { value: ms(result.searchKeystrokeP95Ms), target: '' },
    [`"Chạy & Chấm Test" on a seed mission to the result box (median of ${RUNS})`]: {
      value: ms(result.pythonRunMs),
      target: '≤ 50 ms',
    },
    'the run, first of them': { value: ms(result.pythonFirstRunMs), target: '' },
  });
  console.log(JSON.stringify({ bench: 'stem-lab-game', cpuSlowdown, ...result }));
}
