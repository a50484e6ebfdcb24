/**
 * Serves the built app from its folder. A path without a file extension that names no file is
 * a route of the app itself and gets index.html; a missing file with an extension stays 404,
 * so a stale script name shows up as an error instead of as HTML parsed as JavaScript.
 */
import { existsSync, realpathSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Context, Hono } from 'hono';
import { chooseEncoding, isCompressibleType } from './http-compression';

/** The file extension of each precompressed variant the build writes beside a file. */
const PRECOMPRESSED_SUFFIX = { br: '.br', gzip: '.gz' } as const;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The file under root that a URL path names, or null when the path leaves root or is hidden. */
export function resolveAppFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.') || segment.includes('\\') || segment.includes('\0'))) {
    return null;
  }
  const candidate = resolve(root, ...segments);
  return candidate === root || candidate.startsWith(root + sep) ? candidate : null;
}

function existingFile(root: string, path: string): string | null {
  try {
    if (!statSync(path).isFile()) return null;
    // A symbolic link inside the folder must not lead out of it.
    const real = realpathSync(path);
    return real.startsWith(root + sep) ? real : null;
  } catch {
    return null;
  }
}

async function sendFile(c: Context, path: string): Promise<Response> {
  const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const cache = path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cache };
  let file = path;
  if (isCompressibleType(type)) {
    headers.Vary = 'Accept-Encoding';
    // The build writes both variants or neither; a file without them goes out as it is.
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    if (encoding !== null && existsSync(path + PRECOMPRESSED_SUFFIX[encoding])) {
      file = path + PRECOMPRESSED_SUFFIX[encoding];
      headers['Content-Encoding'] = encoding;
    }
  }
  const bytes = new Uint8Array(await readFile(file));
  return c.body(bytes, 200, headers);
}

/**
 * Browsers and tools still ask for /favicon.ico, a browser as the page loads, before the page
 * names its own icon. It gets the app's icon as a small picture: the SVG had to be built as a
 * document of its own on the page's thread, in the middle of the app's start.
 */
const APP_ICON = '/assets/images/tavo_icon_108.png';

export function registerStaticApp(app: Hono, appDir: string): void {
  const root = realpathSync(resolve(appDir));
  const index = join(root, 'index.html');

  app.get('*', async (c) => {
    const asked = new URL(c.req.url).pathname;
    const path = asked === '/favicon.ico' ? APP_ICON : asked;
    if (path.startsWith('/api/')) return c.notFound();
    const target = resolveAppFile(root, path);
    const file = target === null ? null : existingFile(root, target === root ? index : target);
    if (file !== null) return sendFile(c, file);
    const fallback = existingFile(root, index);
    if (target !== null && extname(target) === '' && fallback !== null) return sendFile(c, fallback);
    return c.notFound();
  });
}
