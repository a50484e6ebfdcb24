// The book studio's core in Chromium with the CPU slowed four times. The studio rebuilds the
// package on every change in its last step, on the interface thread, so each figure is time the
// screen cannot answer a tap: a pasted text of 40 chapters made into a draft, that draft made
// into a book package, and the seven-pillar check of a package of 2 MB. Medians of several runs,
// and the first (cold) run beside them, on the harness page (e2e/studio-reader-harness), built
// and served on loopback here.
import { fileURLToPath } from 'node:url';
import { openHarnessPage } from './harness-page.mjs';

const harnessConfig = fileURLToPath(new URL('../../e2e/studio-reader-harness/vite.config.ts', import.meta.url));
const REPEATS = Number(process.env.BENCH_STUDIO_REPEATS ?? 9);
const CPU_SLOWDOWN = 4;
const CHAPTERS = 40;
const PACKAGE_BYTES = 2 * 1024 * 1024;

async function measure(page) {
  return page.evaluate(
    ({ repeats, chapters, packageBytes }) => {
      const h = window.studioHarness;
      const clock = { now: () => Date.now() };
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
      const options = (rawText) => ({
        authorName: 'Cô Lam Thảo',
        gradeLevels: [6, 7],
        illustrationEngine: h.StudioIllustrationEngine.vaultSvgFree,
        mode: h.StudioBookMode.longForm,
        rawText,
        shelfId: 'folklore_kids',
        subject: 'Ngữ văn',
        title: 'Hành trình khám phá di sản',
        visibilityScope: h.StudioVisibilityScope.school,
        clock,
      });
      const rawText = h.longRawText(chapters);
      const draft = h.buildLocalDraftFromRawText(options(rawText));
      const toDraftMs = time(() => h.buildLocalDraftFromRawText(options(rawText)));
      const toPackageMs = time(() => h.generateStudioBookPackage(draft, 'ha-noi', 'school-default', { clock }));

      // A long book of the same chapters, each page's text repeated until the package is 2 MB.
      const encoder = new TextEncoder();
      const repeated = (times) => {
        const pages = draft.pages.map((p) => p.copyWith({ text: Array(times).fill(p.text).join('\n\n') }));
        const bookPackage = h.generateStudioBookPackage(draft.copyWith({ pages }), 'ha-noi', 'school-default', {
          clock,
        });
        return { bookPackage, bytes: encoder.encode(JSON.stringify(bookPackage)).length };
      };
      const once = repeated(1);
      const perRepeat = repeated(2).bytes - once.bytes;
      const { bookPackage: bigPackage, bytes } = repeated(1 + Math.ceil((packageBytes - once.bytes) / perRepeat));

      const report = h.validateStudioPackage(bigPackage, draft.themeId);
      const validateMs = time(() => h.validateStudioPackage(bigPackage, draft.themeId));
      return {
        pages: draft.pages.length,
        rawTextChars: rawText.length,
        packageBytes: bytes,
        issues: report.issues.map((issue) => issue.code),
        toDraftMs,
        toPackageMs,
        validateMs,
      };
    },
    { repeats: REPEATS, chapters: CHAPTERS, packageBytes: PACKAGE_BYTES },
  );
}

/** Runs the measurements in the given browser and prints one table and one JSON line. */
export async function benchStudioCore(browser) {
  // Without a book the harness opens no reader and only hands over the studio's functions.
  const { page, close } = await openHarnessPage(browser, {
    configFile: harnessConfig,
    ready: () => window.studioHarness !== undefined,
    cpuSlowdown: CPU_SLOWDOWN,
  });
  try {
    const result = await measure(page);
    console.log(`\nBook studio core, median of ${REPEATS} runs, ${CPU_SLOWDOWN}× CPU slowdown`);
    const row = (timing, target) => ({
      median: `${timing.median.toFixed(1)} ms`,
      'first run': `${timing.first.toFixed(1)} ms`,
      target,
    });
    const mib = (result.packageBytes / 1048576).toFixed(2);
    console.table({
      [`raw text of ${result.pages} chapters (${result.rawTextChars} characters) to draft`]: row(
        result.toDraftMs,
        '≤ 50 ms',
      ),
      'that draft to a book package': row(result.toPackageMs, '≤ 50 ms'),
      [`seven-pillar check of a ${mib} MiB package`]: row(result.validateMs, '≤ 100 ms'),
    });
    console.log(JSON.stringify({ bench: 'studio-core', repeats: REPEATS, cpuSlowdown: CPU_SLOWDOWN, ...result }));
  } finally {
    await close();
  }
}
