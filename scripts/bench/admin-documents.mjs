// The administration documents in Chromium with the CPU slowed four times: drawing one login
// QR symbol of a 78-byte text (the largest a card holds: version 4, eight masks tried), and
// building the printable QR card sheets of a 600-student school. Both run on the interface
// thread when a librarian prints, so each figure is time the screen cannot answer a tap.
// Medians of several runs and the first (cold) run beside them, on the administration
// documents harness (e2e/admin-documents-harness), built and served on loopback here.
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const harnessConfig = fileURLToPath(new URL('../../e2e/admin-documents-harness/vite.config.ts', import.meta.url));
const QR_REPEATS = Number(process.env.BENCH_QR_REPEATS ?? 51);
const SHEET_REPEATS = Number(process.env.BENCH_QR_SHEET_REPEATS ?? 9);
const CPU_SLOWDOWN = 4;
const STUDENTS = 600;
/** 78 bytes: a card code with the school's name in Vietnamese after it. */
const LONGEST_TEXT = 'KDV-11A1-001 • Trường Tiểu học & THCS Zur Udev • Thư viện số 1';

async function measure(page) {
  return page.evaluate(
    ({ qrRepeats, sheetRepeats, text, students }) => {
      const { encodeQrMatrix, buildBulkStudentQrCardsHtml, rosterCards, qrPayloadBytes } = window.adminDocuments;
      const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const time = (repeats, action) => {
        const samples = [];
        for (let i = 0; i < repeats; i += 1) {
          const started = performance.now();
          action();
          samples.push(performance.now() - started);
        }
        return { first: samples[0], median: median(samples) };
      };
      const cards = rosterCards(students);
      let html = '';
      const qr = time(qrRepeats, () => encodeQrMatrix(text));
      const sheets = time(sheetRepeats, () => {
        html = buildBulkStudentQrCardsHtml(cards, 'Trường Tiểu học & THCS Zur Udev');
      });
      return {
        textBytes: qrPayloadBytes(text).length,
        qrSize: encodeQrMatrix(text).length,
        qr,
        sheets,
        sheetCount: html.split('<section class="sheet">').length - 1,
        htmlKiB: html.length / 1024,
      };
    },
    { qrRepeats: QR_REPEATS, sheetRepeats: SHEET_REPEATS, text: LONGEST_TEXT, students: STUDENTS },
  );
}

/** Runs the measurements in the given browser and prints one table and one JSON line. */
export async function benchAdminDocuments(browser) {
  await build({ configFile: harnessConfig, logLevel: 'warn' });
  const server = await preview({ configFile: harnessConfig, preview: { host: '127.0.0.1', port: 0 } });
  const { port } = server.httpServer.address();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.waitForFunction(() => window.adminDocuments !== undefined);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const result = await measure(page);
    await context.close();
    if (result.textBytes !== 78) throw new Error(`the longest card text holds ${result.textBytes} bytes, not 78`);
    console.log(`\nAdministration documents, ${CPU_SLOWDOWN}× CPU slowdown`);
    const row = (timing, target) => ({
      median: `${timing.median.toFixed(2)} ms`,
      'first run': `${timing.first.toFixed(2)} ms`,
      target,
    });
    console.table({
      [`encodeQrMatrix, 78-byte text (${result.qrSize}×${result.qrSize}), median of ${QR_REPEATS}`]: row(
        result.qr,
        '≤ 5 ms',
      ),
      [`QR card sheets HTML, ${STUDENTS} students (${result.sheetCount} sheets), median of ${SHEET_REPEATS}`]: row(
        result.sheets,
        '≤ 300 ms',
      ),
    });
    console.log(JSON.stringify({ bench: 'admin-documents', cpuSlowdown: CPU_SLOWDOWN, students: STUDENTS, ...result }));
  } finally {
    await server.close();
  }
}
