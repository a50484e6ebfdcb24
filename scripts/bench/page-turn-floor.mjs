// The floor of the page-turn figure: a static HTML page that holds the text of the two pages
// the reader has just turned between (title and blocks, in the reader's fonts and sizes) and,
// on a tap of its button, swaps the first page's nodes for the second's. It is served from
// loopback by a small file server (the page and the app's own font files) and timed the same
// way as the app's turn: from the click made inside the page to the frame after the second
// page is in the document.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { root } from '../lib.mjs';
import { restPointerOn, timeTap } from './time-tap.mjs';

const staticDir = join(root, 'dist/static');

/** The app's @font-face rules of the families the reader's text uses, from its built style sheets. */
function readerFontFaces(families) {
  const rules = [];
  for (const name of readdirSync(staticDir).filter((file) => file.endsWith('.css'))) {
    const css = readFileSync(join(staticDir, name), 'utf8');
    for (const rule of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
      const family = /font-family:\s*["']?([^;"'}]+)/.exec(rule)?.[1]?.trim();
      if (family !== undefined && families.includes(family)) rules.push(rule.replaceAll('url(./', 'url(./static/'));
    }
  }
  return [...new Set(rules)].join('\n');
}

function floorHtml({ pages, look, fontFaces }) {
  const data = JSON.stringify(pages).replaceAll('<', '\\u003c');
  return `<!doctype html>
<html lang="vi"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title>
<style>
${fontFaces}
body { margin: 0; background: ${look.background}; color: ${look.color}; }
header { height: 56px; display: flex; align-items: center; padding: 0 12px; }
main { padding: 16px 20px; font-family: ${look.fontFamily}; font-size: ${look.fontSize}; line-height: ${look.lineHeight}; }
h2 { font-family: ${look.titleFontFamily}; font-size: ${look.titleFontSize}; font-weight: ${look.titleFontWeight}; margin: 0 0 12px; }
p { margin: 0 0 12px; }
</style></head>
<body>
<header><button type="button" id="next" aria-label="Trang sau">›</button></header>
<main id="page"></main>
<script>
const pages = ${data};
const built = pages.map((page, index) => {
  const nodes = [];
  const title = document.createElement('h2');
  title.textContent = page.title;
  title.setAttribute('data-page-index', String(index));
  nodes.push(title);
  for (const text of page.blocks) {
    const block = document.createElement('p');
    block.textContent = text;
    nodes.push(block);
  }
  return nodes;
});
const main = document.getElementById('page');
main.replaceChildren(...built[0]);
document.getElementById('next').addEventListener('click', () => main.replaceChildren(...built[1]));
</script>
</body></html>`;
}

/** What the reader shows on the page in `slot`: its title and the text of each block. */
function readPage(page, slot) {
  return page.evaluate((slot) => {
    const frame = document.querySelector(`[data-screen="reader"] [data-page-slot="${slot}"]`);
    if (frame === null) throw new Error(`no ${slot} page`);
    const title = frame.querySelector('.page-header__title')?.textContent ?? '';
    // A block's headings, paragraphs and captions each become a paragraph of their own.
    const parts = (block) => {
      const inner = [...block.querySelectorAll('h3, h4, p, li, figcaption, button, dt, dd')];
      return (inner.length > 0 ? inner : [block]).map((element) => element.textContent?.trim() ?? '');
    };
    const blocks = [...frame.querySelectorAll('.reader-page__stack > *:not(.page-header)')]
      .flatMap(parts)
      .filter((text) => text.length > 0);
    return { title, blocks };
  }, slot);
}

/** The reader's text look, from a paragraph of the page on screen. */
function readLook(page) {
  return page.evaluate(() => {
    const reader = document.querySelector('[data-screen="reader"]');
    const text = reader?.querySelector('[data-page-slot="current"] p') ?? reader;
    const style = getComputedStyle(text);
    const paper = getComputedStyle(reader);
    const title = getComputedStyle(reader.querySelector('[data-page-slot="current"] .page-header__title') ?? reader);
    return {
      titleFontFamily: title.fontFamily,
      titleFontSize: title.fontSize,
      titleFontWeight: title.fontWeight,
      fontFamily: style.fontFamily,
      fontSize: style.fontSize,
      lineHeight: style.lineHeight,
      color: style.color,
      background: paper.backgroundColor,
    };
  });
}

function serve(routes) {
  return createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const html = routes.get(pathname);
    if (html !== undefined) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(html);
      return;
    }
    const name = pathname.startsWith('/static/') ? pathname.slice('/static/'.length) : '';
    if (/^[\w.-]+\.woff2?$/.test(name)) {
      try {
        const body = readFileSync(join(staticDir, name));
        response.writeHead(200, { 'content-type': extname(name) === '.woff2' ? 'font/woff2' : 'font/woff' });
        response.end(body);
        return;
      } catch {
        // not one of the app's fonts
      }
    }
    response.writeHead(404).end();
  });
}

/**
 * A floor for the page turns of one bench run. `measure(appPage)` is called on the app's page
 * right after its turn from page 0 to page 1, takes those two pages' text, and times one swap
 * on the floor page in a fresh phone-sized context at the same CPU slowdown. `stop` ends the
 * file server.
 */
export async function startPageTurnFloor({ browser, cpuSlowdown }) {
  const routes = new Map();
  const server = serve(routes);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}`;
  return {
    async measure(appPage) {
      const pages = [await readPage(appPage, 'previous'), await readPage(appPage, 'current')];
      const look = await readLook(appPage);
      const families = `${look.fontFamily},${look.titleFontFamily}`
        .split(',')
        .map((family) => family.trim().replaceAll('"', ''));
      const fontFaces = readerFontFaces(families);
      routes.set('/floor.html', floorHtml({ pages, look, fontFaces }));
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      try {
        const page = await context.newPage();
        await page.goto(`${base}/floor.html`);
        // Every face of the reader's fonts is in before the tap, as the app's are by its turn.
        await page.evaluate(() => Promise.all([...document.fonts].map((face) => face.load())));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        // The pointer rests on the button, as it does on the app's.
        await restPointerOn(page, '#next');
        await page.waitForTimeout(500);
        return await timeTap(page, '#next', `() => document.querySelector('[data-page-index="1"]') !== null`);
      } finally {
        await context.close();
      }
    },
    stop: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}
