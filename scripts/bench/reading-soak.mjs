// Five minutes of reading in a few: 300 page turns through the longest built-in book, to its
// end and back again, with automatic reading on, so every turn starts a narration clip. The
// JavaScript heap after a forced collection and the live DOM nodes (those in the page and any
// kept alive after leaving it) are taken after a warm-up and again after the last turn, back
// on the page of the first figures: each page draws its own number of elements, so figures
// taken on two pages would differ by the pages, not by a leak. What grew is what reading
// leaks. Run at full speed: the figures are amounts, not times.
// The warm-up holds what reading costs once for the app's life. The first lap through the book
// builds and caches each page's views. V8 then compiles machine code for the functions that
// have run often: most of it within the first 150 turns and ever less after (one count gave
// 0.66 MiB by turn 150, 0.13 more by turn 300 and 0.08 more by turn 600), so the first figures
// are taken after 150 turns. A heap snapshot at each figure still tells that code apart from
// the rest of the heap.
import { heapAfterCollection } from './reference-server.mjs';

const BOOK = 'Phát âm chuẩn Quốc tế IPA: 44 âm tiếng Anh';
const TURNS = Number(process.env.BENCH_SOAK_TURNS ?? 300);
// The automatic reading starts 280 ms after a turn; a little more lets its clip load and play.
const READ_MS = 350;
const WARM_UP_TURNS = 150;
// The page on screen and the centres of the bar's two turn buttons (null while one is disabled).
const READER_STATE = `(() => {
  const centre = (label) => {
    const button = document.querySelector('[data-screen="reader"] button[aria-label="' + label + '"]');
    if (button === null || button.disabled) return null;
    const box = button.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const line = document.querySelector('.reader__page-line');
  return {
    index: line === null ? -1 : Number(line.getAttribute('data-page-index')),
    next: centre('Trang sau'),
    previous: centre('Trang trước'),
  };
})()`;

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
    // From here on the pages are turned by the browser's own input and read by one fixed
    // expression, so that none of Playwright's injected script runs in the page: its code lives
    // in the page's heap too, and 300 turns' worth of locator calls made V8 compile some
    // 0.2 MiB of it, counted as the reader's growth.
    const readerState = async () => {
      const { result } = await cdp.send('Runtime.evaluate', { expression: READER_STATE, returnByValue: true });
      return result.value;
    };
    const tap = async ({ x, y }) => {
      for (const type of ['mousePressed', 'mouseReleased']) {
        await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
      }
    };
    const turnPage = async (direction) => {
      const before = await readerState();
      const button = direction === 1 ? before.next : before.previous;
      if (button === null) return false;
      await tap(button);
      const deadline = Date.now() + 10_000;
      while ((await readerState()).index !== before.index + direction) {
        if (Date.now() > deadline) throw new Error(`the reader did not turn from page ${before.index}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return true;
    };
    const pageIndex = async () => (await readerState()).index;
    // Back to the first page, whatever page the book was left on.
    let turnedBack = true;
    while (turnedBack) turnedBack = await turnPage(-1);
    const turnPages = async (turns) => {
      for (let turn = 0; turn < turns; turn += 1) {
        if (!(await turnPage(forward ? 1 : -1))) {
          forward = !forward;
          turn -= 1;
          continue;
        }
        await page.waitForTimeout(READ_MS);
      }
    };
    let forward = true;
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
      warmUpTurns: WARM_UP_TURNS,
      heapGrowthBytes,
      compiledCodeGrowthBytes,
      heapGrowthWithoutCodeBytes: heapGrowthBytes - compiledCodeGrowthBytes,
      nodeGrowth: end.nodes - start.nodes,
      startHeapBytes: start.heapBytes,
      startNodes: start.nodes,
      audioElementsInPage: audioElements,
    };
    console.log(
      `\nReading soak: ${TURNS} page turns with automatic reading on, after ${WARM_UP_TURNS} to warm up, "${BOOK}"`,
    );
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
