// The STEM lab's Python interpreter in Chromium with the CPU slowed four times. Grading runs on
// the interface thread, so each figure is time the screen cannot answer a tap: a seed mission
// graded (its sample solution against its test cases), a run that spends the whole step budget,
// and the three slowest programs of the hostile set. Medians of several runs, and the first
// (cold) run beside them, on the harness page (e2e/stem-lab-harness), built and served on
// loopback here.
import { fileURLToPath } from 'node:url';
import { openHarnessPage } from './harness-page.mjs';

const harnessConfig = fileURLToPath(new URL('../../e2e/stem-lab-harness/vite.config.ts', import.meta.url));
const REPEATS = Number(process.env.BENCH_STEM_LAB_REPEATS ?? 9);
const CPU_SLOWDOWN = 4;

/** A program of assignments and additions that ends on the 5,000-step limit. */
const WHOLE_STEP_BUDGET = 'total = 0\nk = 0\nwhile True:\n    k = k + 1\n    total += k * 2';

async function measure(page) {
  return page.evaluate(
    ({ repeats, wholeBudget }) => {
      const { gradeMiniPython, runMiniPython, hostilePrograms, seedPack } = window.stemLabHarness;
      const median = (values) => {
        const sorted = [...values].sort((a, b) => a - b);
        return sorted[Math.floor(sorted.length / 2)];
      };
      const time = (action) => {
        const samples = [];
        for (let i = 0; i < repeats; i += 1) {
          const started = performance.now();
          action();
          samples.push(performance.now() - started);
        }
        return { first: samples[0], median: median(samples) };
      };
      const seed = seedPack.pythonChallenges[0];
      const gradeMs = time(() => gradeMiniPython(seed.solutionCode, seed.testCases));
      const budgetRun = runMiniPython(wholeBudget);
      const wholeBudgetMs = time(() => runMiniPython(wholeBudget));
      const hostile = hostilePrograms.map((program) => ({
        name: program.name,
        ...time(() => runMiniPython(program.source, program.stdin ?? [])),
      }));
      const slowest = hostile.sort((a, b) => b.median - a.median).slice(0, 3);
      return { seedId: seed.id, gradeMs, wholeBudgetMs, budgetError: budgetRun.error, slowest };
    },
    { repeats: REPEATS, wholeBudget: WHOLE_STEP_BUDGET },
  );
}

/** Runs the measurements in the given browser and prints one table and one JSON line. */
export async function benchStemLab(browser) {
  const { page, close } = await openHarnessPage(browser, {
    configFile: harnessConfig,
    ready: () => window.stemLabHarness !== undefined,
    cpuSlowdown: CPU_SLOWDOWN,
  });
  try {
    const result = await measure(page);
    console.log(`\nSTEM lab interpreter, median of ${REPEATS} runs, ${CPU_SLOWDOWN}× CPU slowdown`);
    const row = (timing, target) => ({
      median: `${timing.median.toFixed(1)} ms`,
      'first run': `${timing.first.toFixed(1)} ms`,
      target,
    });
    console.table({
      [`seed mission ${result.seedId} graded`]: row(result.gradeMs, '≤ 10 ms'),
      'a run of the whole step budget': row(result.wholeBudgetMs, '≤ 50 ms'),
      ...Object.fromEntries(
        result.slowest.map((timing, rank) => [
          `${['slowest', 'second slowest', 'third slowest'][rank]} hostile program (${timing.name})`,
          row(timing, '≤ 300 ms'),
        ]),
      ),
    });
    console.log(JSON.stringify({ bench: 'stem-lab', repeats: REPEATS, cpuSlowdown: CPU_SLOWDOWN, ...result }));
  } finally {
    await close();
  }
}
