/** Book packages, audio manifests, narration files and pictures, all looked up by name in the library. */
import { readFile } from 'node:fs/promises';
import type { Hono } from 'hono';
import { AUDIO_MANIFEST_FILE, SERVABLE_SLUG } from './book-library';
import { refusal, type ServerContext } from './server-context';

/**
 * The routes below send each of these texts with a 404. audioNotFound answers for a missing
 * manifest as well as a missing narration file.
 */
export const BOOK_MESSAGES = {
  packageNotFound: 'Không tìm thấy gói nội dung sách.',
  audioNotFound: 'Không tìm thấy tệp âm thanh.',
  mediaNotFound: 'Không tìm thấy tranh minh họa.',
} as const;

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A book's picture is only ever a picture: never sniffed as something else, and an SVG opened
 * on its own in a browser tab runs no script and loads nothing.
 */
const MEDIA_HEADERS = {
  'Cache-Control': 'no-cache',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
} as const;

export function registerBookRoutes(app: Hono, context: ServerContext): void {
  const { library } = context;

  app.get('/books/packages/:file', (c) => {
    const file = c.req.param('file');
    // Cuts the five characters of '.json' off the end, so 'abc.json' is looked up as 'abc'.
    const slug = file.endsWith('.json') ? file.slice(0, -'.json'.length) : '';
    // The slug is tested before either lookup, so a name that fails the pattern reaches neither
    // store and ends in the same 404 as an unknown book. A published text wins over the library's
    // own; the library is asked when the first lookup gives null or undefined, so an empty
    // published text would still be served as it is.
    const text = SERVABLE_SLUG.test(slug)
      ? (context.publishedBooks.packageText(slug) ?? library.packageText(slug))
      : undefined;
    if (text === undefined) return c.json(refusal(BOOK_MESSAGES.packageNotFound), 404);
    return c.body(text, 200, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-cache' });
  });

  app.get('/books/audio/:slug/:file', async (c) => {
    const slug = c.req.param('slug');
    const file = c.req.param('file');
    // The manifest shares this route with the narration files, so its name has to be matched
    // first; further down it would be looked up as a recording and sent as audio/mpeg.
    if (file === AUDIO_MANIFEST_FILE) {
      const manifest = library.audioManifestText(slug);
      if (manifest === undefined) return c.json(refusal(BOOK_MESSAGES.audioNotFound), 404);
      return c.body(manifest, 200, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-cache' });
    }
    const path = library.audioFilePath(slug, file);
    if (path === undefined) return c.json(refusal(BOOK_MESSAGES.audioNotFound), 404);
    let bytes: Uint8Array<ArrayBuffer>;
    // Having a path does not prove that the file can be read now. If readFile rejects, the
    // listener gets the same 404 as for an unknown name instead of a server error.
    try {
      bytes = new Uint8Array(await readFile(path));
    } catch {
      return c.json(refusal(BOOK_MESSAGES.audioNotFound), 404);
    }
    return c.body(bytes, 200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache' });
  });

  app.get('/books/media/:slug/:file', async (c) => {
    const file = c.req.param('file');
    const path = library.mediaFilePath(c.req.param('slug'), file);
    if (path === undefined) return c.json(refusal(BOOK_MESSAGES.mediaNotFound), 404);
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = new Uint8Array(await readFile(path));
    } catch {
      return c.json(refusal(BOOK_MESSAGES.mediaNotFound), 404);
    }
    // The type follows the requested name, not the bytes: 'map.svg' goes out as image/svg+xml, any
    // other ending as image/png. Since nosniff holds the browser to this type, another picture
    // format would need its own case here.
    const type = file.endsWith('.svg') ? 'image/svg+xml' : 'image/png';
    return c.body(bytes, 200, { 'Content-Type': type, ...MEDIA_HEADERS });
  });
}
