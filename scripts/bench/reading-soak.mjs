// Five minutes of reading in a few: 300 page turns through the longest built-in book, to its
// end and back again, with automatic reading on, so every turn starts a narration clip. The
// JavaScript heap after a forced collection and the live DOM nodes (those in the page and any
// kept alive after leaving it) are taken once every page has been read one time (a first
// visit compiles and caches what each page's views need, once for the app's life) and again
// after the last turn, back on the page of the first figures: each page draws its own number
// of elements, so figures taken on two pages would differ by the pages, not by a leak. What
// grew is what reading leaks. Run at full speed: the figures are amounts, not times.
// The heap also holds the machine code V8 compiles for functions that have run often, more of
// them the longer one reads, until every hot function has its code. A heap snapshot at each
// figure tells that code apart, so the growth of what the app keeps shows on its own.
import { heapAfterCollection } from './reference-server.mjs';

const BOOK = 'Phát âm chuẩn Quốc tế IPA: 44 âm tiếng Anh';
const TURNS = Number(process.env.BENCH_SOAK_TURNS ?? 300);
// The automatic reading starts 280 ms after a turn; a little more lets its clip load and play.
const READ_MS = 350;
const WARM_UP_TURNS = 18;

async function liveNodes(cdp) {
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return nodes;
}

/** The bytes of V8's compiled code in a heap snapshot: the nodes of the snapshot's type "code". */
async function compiledCodeBytes(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (nodes[node + typeAt] === code) bytes += nodes[node + sizeAt];
  }
  return bytes;
}

async function settledFigures(page, cdp) {
  await page.waitForTimeout(1000);
  const heapBytes = await heapAfterCollection(cdp);
  return { heapBytes, codeBytes: await compiledCodeBytes(cdp), nodes: await liveNodes(cdp) };
}

export async function benchReadingSoak({ browser, base, pin }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  try {
    await page.goto(base);
    await page.getByLabel('Mã PIN học sinh (4 số)').fill(pin);
    await page.getByRole('button', { name: 'Vào Kệ sách VezaRivu' }).click();
    await page.getByRole('searchbox', { name: 'Tìm sách' }).fill('IPA');
    await page
      .getByTestId('bookshelf')
      .getByRole('list', { name: 'Sách trên kệ' })
      .getByRole('button', { name: BOOK })
      .click();
    await page.getByRole('button', { name: 'Mở đọc sách ngay' }).click();
    const reader = page.locator('[data-screen="reader"]');
    await reader.locator('.reader__page-line').waitFor();
    const pageIndex = async () => Number(await reader.locator('.reader__page-line').getAttribute('data-page-index'));
    // Back to the first page, whatever page the book was left on.
    while ((await pageIndex()) > 0) {
      const before = await pageIndex();
      await reader.getByRole('button', { name: 'Trang trước' }).click();
      await page.waitForFunction(
        (index) => document.querySelector('.reader__page-line')?.getAttribute('data-page-index') === String(index),
        before - 1,
      );
    }
    const turnPages = async (turns) => {
      for (let turn = 0; turn < turns; turn += 1) {
        const index = await pageIndex();
        const next = reader.getByRole('button', { name: forward ? 'Trang sau' : 'Trang trước' });
        if (await next.isDisabled()) {
          forward = !forward;
          turn -= 1;
          continue;
        }
        await next.click();
        const expected = forward ? index + 1 : index - 1;
        await page.waitForFunction(
          (target) => document.querySelector('.reader__page-line')?.getAttribute('data-page-index') === String(target),
          expected,
        );
        await page.waitForTimeout(READ_MS);
      }
    };
    let forward = true;
    // The first reading: to the last of its ten pages and back to the first.
    await turnPages(WARM_UP_TURNS);
    const start = await settledFigures(page, cdp);
    const startPage = await pageIndex();
    await turnPages(TURNS);
    // Back to the page of the first figures, reading on in the direction of the last turns.
    while ((await pageIndex()) !== startPage) await turnPages(1);
    const end = await settledFigures(page, cdp);
    const audioElements = await page.evaluate(() => document.querySelectorAll('audio').length);
    const heapGrowthBytes = end.heapBytes - start.heapBytes;
    const compiledCodeGrowthBytes = end.codeBytes - start.codeBytes;
    const result = {
      turns: TURNS,
      heapGrowthBytes,
      compiledCodeGrowthBytes,
      heapGrowthWithoutCodeBytes: heapGrowthBytes - compiledCodeGrowthBytes,
      nodeGrowth: end.nodes - start.nodes,
      startHeapBytes: start.heapBytes,
      startNodes: start.nodes,
      audioElementsInPage: audioElements,
    };
    console.log(`\nReading soak: ${TURNS} page turns with automatic reading on, "${BOOK}"`);
    const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;
    console.table({
      'heap growth after a forced collection': {
        value: `${mib(heapGrowthBytes)} (from ${(start.heapBytes / 1048576).toFixed(1)})`,
        target: '≤ 0.5 MiB',
      },
      "  of which V8's compiled code": {
        value: `${mib(compiledCodeGrowthBytes)} (from ${(start.codeBytes / 1048576).toFixed(1)})`,
        target: '',
      },
      '  of which the rest of the heap': { value: mib(result.heapGrowthWithoutCodeBytes), target: '' },
      'live DOM node growth': { value: `${result.nodeGrowth} (from ${start.nodes})`, target: '≤ 50' },
    });
    console.log(JSON.stringify({ bench: 'reading-soak', ...result }));
    return result;
  } finally {
    await context.close();
  }
}
