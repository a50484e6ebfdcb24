// `npm test`: typecheck, lint, import rules, unit tests, build, browser tests. The last line is
// "N passed, N failed" (", N skipped" when any), summed over Vitest and Playwright.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildAll } from './build.mjs';
import { checkImports } from './check-imports.mjs';
import {
  CHROMIUM,
  ESPEAK,
  ensureDebianPackages,
  FLITE,
  findChromium,
  freePort,
  OPENSSL,
  POCKETSPHINX,
  POCKETSPHINX_EN_US,
  POPPLER_UTILS,
  PYTHON3,
  PYTHON3_OPENCV,
  root,
  run,
} from './lib.mjs';

const reports = join(root, '.test-results');
// Old reports go first, so a runner that dies before writing yields null from `readJson`, not the
// previous run's counts.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Step names and test totals are kept apart, and either can make the exit code 1.
 */
const failures = [];
const counts = { passed: 0, failed: 0, skipped: 0 };
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Records the failure and returns, so the later steps still run and the summary still prints.
 */
function step(name, status) {
  if (status !== 0) failures.push(name);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

if (!ensureDebianPackages([CHROMIUM])) failures.push('chromium');
if (!ensureDebianPackages([OPENSSL])) failures.push('openssl');
// The result is ignored here: lacking these packages does not by itself fail the run, unlike the
// others.
ensureDebianPackages([ESPEAK, POCKETSPHINX, POCKETSPHINX_EN_US]);
// The coach's scores are held by a browser test through the fake microphone, read by two voices.
if (!ensureDebianPackages([FLITE])) failures.push('flite');
if (!ensureDebianPackages([PYTHON3])) failures.push('python3');
if (!ensureDebianPackages([PYTHON3_OPENCV])) failures.push('python3-opencv');
if (!ensureDebianPackages([POPPLER_UTILS])) failures.push('poppler-utils');

step('typecheck', run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']));
step('lint', run(bin('biome'), ['check', '.']));
step('import rules', checkImports());

const vitestReport = join(reports, 'vitest.json');
step(
  'unit tests',
  run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`]),
);
const unit = readJson(vitestReport);
if (unit) {
  counts.passed += unit.numPassedTests ?? 0;
  counts.failed += unit.numFailedTests ?? 0;
  counts.skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else {
  failures.push('unit test report');
}

let built = true;
try {
  await buildAll({ quiet: true });
} catch (error) {
  // Caught so the totals are still printed; `built` then keeps the browser tests from running.
  console.error(error);
  built = false;
  failures.push('build');
}

const chromium = findChromium();
if (built && chromium) {
  const e2eReport = join(reports, 'playwright.json');
  const port = await freePort();
  let httpsPort = await freePort();
  // Nothing here holds a drawn port open, so a later draw could repeat it; each is drawn again
  // until it differs from those before.
  while (httpsPort === port) httpsPort = await freePort();
  let largeCatalogPort = await freePort();
  while (largeCatalogPort === port || largeCatalogPort === httpsPort) largeCatalogPort = await freePort();
  step(
    'browser tests',
    run(bin('playwright'), ['test'], {
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_PORT: String(port),
        E2E_HTTPS_PORT: String(httpsPort),
        E2E_LARGE_CATALOG_PORT: String(largeCatalogPort),
        PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
      },
    }),
  );
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    // A flaky test passed on a retry, so it counts as passed: 40 expected, 1 flaky and 2
    // unexpected give 41 passed, 2 failed.
    counts.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    counts.failed += e2e.stats.unexpected ?? 0;
    counts.skipped += e2e.stats.skipped ?? 0;
  } else {
    failures.push('browser test report');
  }
} else if (!chromium) {
  // With Chromium present but the build broken, this is not reached; `build` is already listed.
  failures.push('browser tests (no chromium)');
}

// Skipped tests do not count as run, so a run with only skips fails.
if (counts.passed + counts.failed === 0) failures.push('no test ran');
if (failures.length > 0) console.error(`Lỗi ở: ${[...new Set(failures)].join(', ')}`);
const skipped = counts.skipped > 0 ? `, ${counts.skipped} skipped` : '';
console.log(`${counts.passed} passed, ${counts.failed} failed${skipped}`);
// A listed step fails the run even when no test failed, as with a lint error.
process.exit(failures.length > 0 || counts.failed > 0 ? 1 : 0);
