/*
 * Requests book packages, narration and pictures from a running test server and checks status,
 * headers and body. One server is started before the tests and shared by them; they only read from
 * it, so they do not depend on each other's order. Successful JSON goes through the app's own
 * parsers, which ties what the server sends to what the reader accepts. Refused names must give a
 * 404 with the message of their own route group.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BookAudioManifest, parseAudioManifestJson } from '../src/data/models/audio-manifest';
import { parseFullBookPackageJson, type VezaRivuPackageFull } from '../src/data/models/book-package';
import { BOOK_MESSAGES } from './book-routes';
import {
  BUILT_IN_PACKAGE,
  BUILT_IN_SLUG,
  SERVER_BOOK_ID,
  SERVER_BOOK_SLUG,
  STAND_IN_SLUG,
  startTestServer,
  type TestServer,
} from './test-server';

/**
 * Set in beforeAll, so it is usable only inside running tests; the it.each tables are built
 * earlier and therefore rely on imported constants.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t.close();
});

/**
 * Takes either JSON text, passed on as it is, or a parsed value, which is turned back into text
 * because the parser reads text. A refusal throws with the parser's own message.
 */
function parsePackage(json: unknown): VezaRivuPackageFull {
  const result = parseFullBookPackageJson(typeof json === 'string' ? json : JSON.stringify(json));
  if (!result.ok) throw new Error(result.error);
  return result.package;
}

/**
 * Expects a parsed value: JSON text given here would be encoded a second time and reach the parser
 * as a plain string.
 */
function parseManifest(json: unknown): BookAudioManifest {
  const result = parseAudioManifestJson(JSON.stringify(json));
  if (!result.ok) throw new Error(result.error);
  return result.manifest;
}

async function fetchJson(path: string): Promise<unknown> {
  const response = await t.get(path);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  // The fatal decoder throws on invalid UTF-8, where response.json() would quietly put replacement
  // characters into the Vietnamese text.
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer())) as unknown;
}

describe('book packages', () => {
  it('serves the server book as a complete package that the app parses', async () => {
    const json = await fetchJson(`/books/packages/${SERVER_BOOK_SLUG}.json`);
    const book = parsePackage(json);
    expect(book.entry.bookId).toBe(SERVER_BOOK_ID);
    expect(book.entry.audioManifestUrl).toBe(`/books/audio/${SERVER_BOOK_SLUG}/audio-manifest.json`);
    expect(book.defaultVoiceId).toBe('hoaimy');
    expect(book.pages.map((page) => page.pageId)).toEqual(['oc-sen-page-1', 'oc-sen-page-2', 'oc-sen-page-3']);
    expect(book.grounding.summary).not.toBe('');
  });

  it('serves the built-in book as it ships', async () => {
    // Parsed values are compared, so spacing and key order in the served text do not matter.
    expect(await fetchJson(`/books/packages/${BUILT_IN_SLUG}.json`)).toEqual(BUILT_IN_PACKAGE);
  });

  it('serves a stand-in package for a catalogue book without content of its own', async () => {
    const book = parsePackage(await fetchJson(`/books/packages/${STAND_IN_SLUG}.json`));
    expect(book.entry.bookId).toBe('book-stand-in');
    expect(book.entry.title).toBe('Sách chỉ có mục lục');
    expect(book.pages.length).toBe(2);
    expect(book.chapters.map((chapter) => chapter.toJson())).toEqual([
      { title: 'Sách chỉ có mục lục', startPageIndex: 0, pageCount: 2 },
    ]);
  });

  // An encoded slash keeps the dots inside one path segment, so URL parsing does not collapse them
  // and the name arrives whole. In BookLibrary, __proto__ fails the slug pattern, while
  // constructor passes it and is missed only because packages sit in a Map rather than a plain
  // object.
  it.each([
    'khong-co.json',
    `${SERVER_BOOK_SLUG}`,
    `${SERVER_BOOK_SLUG}.txt`,
    '..%2Fpackage.json',
    '%2E%2E%2F%2E%2E%2Fpackage.json',
    '.json',
    '__proto__.json',
    'constructor.json',
  ])('answers 404 for %s', async (name) => {
    const response = await t.get(`/books/packages/${name}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ ok: false, error: BOOK_MESSAGES.packageNotFound });
  });
});

describe('narration', () => {
  it('serves an audio manifest whose every narrated block has a clip with word timings', async () => {
    const manifestJson = await fetchJson(`/books/audio/${SERVER_BOOK_SLUG}/audio-manifest.json`);
    const manifest = parseManifest(manifestJson);
    // The text comes from the fixture on disk and the manifest from the server, so editing a
    // paragraph without renewing its narration shows up here.
    const book = parsePackage(
      readFileSync(new URL(`./fixtures/books/${SERVER_BOOK_SLUG}/package.json`, import.meta.url), 'utf8'),
    );
    const narrated = book.pages.flatMap((page) =>
      page.blocks.filter((block) => block.type === 'paragraph' && block.text.trim() !== ''),
    );
    // The fixed count keeps the loop from passing on nothing, and it matches the six segments
    // expected of the manifest below.
    expect(narrated.length).toBe(6);
    for (const block of narrated) {
      // Segments are keyed by voice and block, as in hoaimy:p1-b2; an empty segmentId falls back
      // to the blockId.
      const segment = manifest.segments.get(`hoaimy:${block.segmentId || block.blockId}`);
      expect(segment, block.blockId).toBeDefined();
      // Only narrows the type, since the expectation above has already failed for a missing
      // segment.
      if (segment === undefined) continue;
      expect(segment.durationMs).toBeGreaterThan(1000);
      // Words are runs without whitespace, so punctuation stays attached: “Xin chào, em!” needs
      // three timings, not more.
      const words = block.text.match(/\S+/g) ?? [];
      expect(segment.wordTimings.length).toBe(words.length);
      let previousEnd = 0;
      for (const timing of segment.wordTimings) {
        // Timings may touch but not overlap. If a word starts at 200 and lasts 300, the next may
        // start at 500 but not at 499.
        expect(timing.startMs).toBeGreaterThanOrEqual(previousEnd);
        // Offsets count UTF-16 units, as slice and length do, so they hold only for exactly this
        // text; renormalising it would shift them.
        expect(timing.charOffset + timing.charLength).toBeLessThanOrEqual(block.text.length);
        expect(block.text.slice(timing.charOffset, timing.charOffset + timing.charLength)).not.toMatch(/\s/);
        previousEnd = timing.startMs + timing.durationMs;
      }
      // After the loop previousEnd is the end of the last word, which must fall within the clip.
      expect(previousEnd).toBeLessThanOrEqual(segment.durationMs);
    }
  });

  it('serves every clip the manifest names as MP3', async () => {
    const manifest = parseManifest(await fetchJson(`/books/audio/${SERVER_BOOK_SLUG}/audio-manifest.json`));
    expect(manifest.segments.size).toBe(6);
    for (const segment of manifest.segments.values()) {
      // The manifest's url is requested unchanged, so it has to be a path that this server
      // answers.
      const response = await t.get(segment.url);
      expect(response.status, segment.url).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(bytes.length).toBeGreaterThan(5000);
      // An MP3 file opens either with an ID3 tag, whose first bytes spell “ID3”, or directly with
      // an audio frame. A frame starts with eleven set bits: 0xff, then a byte whose top three
      // bits are set, so 0xfb passes because 0xfb & 0xe0 is 0xe0.
      const isId3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
      const isFrame = bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0;
      expect(isId3 || isFrame).toBe(true);
    }
  });

  // The built-in book has a package but no narration on the server, so its manifest is not found
  // either. The last name differs in the case of its extension, and the audio file pattern is
  // case-sensitive.
  it.each([
    `/books/audio/${SERVER_BOOK_SLUG}/khong-co.mp3`,
    `/books/audio/${SERVER_BOOK_SLUG}/package.json`,
    `/books/audio/${SERVER_BOOK_SLUG}/..%2Fpackage.json`,
    `/books/audio/${BUILT_IN_SLUG}/audio-manifest.json`,
    '/books/audio/khong-co/audio-manifest.json',
    `/books/audio/${SERVER_BOOK_SLUG}/p1-b2.MP3`,
  ])('answers 404 for %s', async (path) => {
    const response = await t.get(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ ok: false, error: BOOK_MESSAGES.audioNotFound });
  });
});

describe('book pictures', () => {
  const PICTURE_BOOK = 'kho-tranh-mo-vezarivu';

  // An SVG opened as a page of its own can carry scripts, which a sandbox policy without
  // allow-scripts blocks; nosniff holds the browser to the declared type.
  it.each([
    [`/books/media/${PICTURE_BOOK}/vong-mau-sac.svg`, 'image/svg+xml'],
    [`/books/media/${PICTURE_BOOK}/o-mau-vuong.png`, 'image/png'],
    ['/books/media/khtn-va-toan-8-bam-sat-sgk/toan8-dinh-li-pythagore.svg', 'image/svg+xml'],
  ])('serves %s as a picture that is never sniffed and runs nothing when opened alone', async (path, type) => {
    const response = await t.get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  // Pictures are looked up within their own book, so vong-mau-sac.svg is not found under another
  // book's slug. A well-formed name with no file behind it gets the same answer.
  it.each([
    `/books/media/${PICTURE_BOOK}/tranh-da-bi-xoa.png`,
    `/books/media/${PICTURE_BOOK}/..%2Fpackage.json`,
    `/books/media/${PICTURE_BOOK}/vong-mau-sac.SVG`,
    `/books/media/${SERVER_BOOK_SLUG}/vong-mau-sac.svg`,
    '/books/media/khong-co/vong-mau-sac.svg',
  ])('answers 404 for %s', async (path) => {
    const response = await t.get(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ ok: false, error: BOOK_MESSAGES.mediaNotFound });
  });
});

describe('the server books with rich blocks', () => {
  const blocksOf = (book: VezaRivuPackageFull) => book.pages.flatMap((page) => [...page.blocks]);

  it('gives the textbook book pins of all four kinds, whose quiz pins open exercises it holds', async () => {
    const book = parsePackage(await fetchJson('/books/packages/khtn-va-toan-8-bam-sat-sgk.json'));
    expect(book.entry.bookId).toBe('partner-sgk-overlay-008');
    const pins = blocksOf(book).flatMap((block) => [...block.overlays]);
    // Set equality demands all four kinds and allows no fifth. It also proves there is a quiz pin,
    // so the loop below cannot be empty.
    expect(new Set(pins.map((pin) => pin.kind))).toEqual(
      new Set(['audio_read', 'math_step', 'explain_hotspot', 'quiz_trigger']),
    );
    for (const pin of pins.filter((candidate) => candidate.kind === 'quiz_trigger')) {
      // Pins refer to exercises by id alone, so renaming an interaction in the package without its
      // pin breaks the link.
      expect(book.interactions.has(pin.interactionId), pin.interactionId).toBe(true);
    }
  });

  it('gives the STEM handbook bar, line and pie charts, formulas and worked solutions', async () => {
    const book = parsePackage(await fetchJson('/books/packages/so-tay-stem-on-thi-tong-hop.json'));
    expect(book.entry.bookId).toBe('oer-stem-handbook-007');
    const blocks = blocksOf(book);
    const charts = blocks.filter((block) => block.type === 'interactive_chart');
    expect(new Set(charts.map((chart) => chart.chartType))).toEqual(new Set(['bar', 'line', 'pie']));
    expect(blocks.some((block) => block.type === 'math_formula')).toBe(true);
    // One worked solution with exactly three steps is enough; others may be longer or shorter.
    expect(blocks.some((block) => block.type === 'step_solution' && block.steps.length === 3)).toBe(true);
  });
});
