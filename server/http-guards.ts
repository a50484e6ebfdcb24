/**
 * What keeps the reference server on this machine: it listens only on a 127.0.0.0/8 address,
 * answers only requests addressed to a loopback host name (so a web page cannot reach it by
 * rebinding its own domain to 127.0.0.1), grants CORS only to loopback origins (its preflights
 * only to the app's own pages), and takes a change (a post) only as JSON from the app's own pages.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

import { isJsonMap, type JsonMap, tryDecodeJson } from '../src/data/models/json-readers';

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** A literal IPv4 address inside 127.0.0.0/8. */
export function isLoopbackAddress(host: string): boolean {
  const match = IPV4.exec(host);
  if (!match) return false;
  const octets = match.slice(1).map(Number);
  return octets[0] === 127 && octets.every((octet) => octet <= 255);
}

function isLoopbackHostName(hostname: string): boolean {
  const bare = hostname.toLowerCase().replace(/\.$/, '');
  return bare === 'localhost' || bare === '[::1]' || bare === '::1' || isLoopbackAddress(bare);
}

/** The last Host header judged: every request names the host, and nearly always the same one. */
let lastHostHeader: { value: string; isLoopback: boolean } | null = null;

/** A Host header naming this machine: a loopback address or "localhost", with an optional port. */
export function isLoopbackHostHeader(value: string | undefined): boolean {
  if (value === undefined || value === '') return false;
  if (lastHostHeader?.value === value) return lastHostHeader.isLoopback;
  let isLoopback: boolean;
  try {
    isLoopback = isLoopbackHostName(new URL(`http://${value}`).hostname);
  } catch {
    isLoopback = false;
  }
  lastHostHeader = { value, isLoopback };
  return isLoopback;
}

/** The origins allowed to call the API from a page of another origin: loopback pages only. */
export function allowedCorsOrigin(origin: string): string | null {
  // A request without an Origin (a native client, a same-origin GET) is no page to allow; a
  // thrown parse of the empty text cost more than the rest of such a request's checks.
  if (origin === '') return null;
  try {
    return isLoopbackHostName(new URL(origin).hostname) ? origin : null;
  } catch {
    return null;
  }
}

export const REQUEST_HEADERS = [
  'Content-Type',
  'Cache-Control',
  'X-Tavo-Tenant-Id',
  'X-Tavo-Role',
  'X-Tavo-Staff-Pin',
  'X-Tavo-Host-Token',
];

export const EXPOSED_HEADERS = ['x-tavobook-cache-key', 'x-tavobook-timing-source'];

/**
 * CORS for loopback pages. A preflight, which a browser sends before a post of JSON, grants
 * only the origins the write guard takes a post from (`isAppOrigin`): a page the guard would
 * refuse is told no before it sends anything, not yes and then 403.
 */
export function loopbackCors(): MiddlewareHandler {
  return cors({
    origin: (origin, c) =>
      c.req.method === 'OPTIONS' ? (isAppOrigin(origin, c.req.url) ? origin : null) : allowedCorsOrigin(origin),
    allowMethods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowHeaders: REQUEST_HEADERS,
    exposeHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });
}

/**
 * Where the app runs when this server did not serve it: the Capacitor shell (Android serves
 * the app from https://localhost, or http://localhost with the http scheme; iOS from
 * capacitor://localhost), a page on the server address that builds name by default, and the
 * Vite development and preview servers.
 */
export const APP_ORIGINS: ReadonlySet<string> = new Set([
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
  'http://127.0.0.1:3000',
  'http://127.0.0.1:5173',
  'http://127.0.0.1:4173',
]);

export const WRITE_GUARD_MESSAGES = {
  foreignPage: 'Máy chủ không nhận yêu cầu gửi từ trang web khác.',
  notJson: 'Máy chủ chỉ nhận dữ liệu dạng JSON (Content-Type: application/json).',
} as const;

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** A page of this very server: its scheme and port under one of its loopback names. */
function isOwnOrigin(origin: URL, own: URL): boolean {
  return origin.protocol === own.protocol && origin.port === own.port && isLoopbackHostName(origin.hostname);
}

/** Whether a request carrying this Origin header comes from the app. */
export function isAppOrigin(origin: string, requestUrl: string): boolean {
  if (APP_ORIGINS.has(origin)) return true;
  try {
    const parsed = new URL(origin);
    return parsed.origin === origin && isOwnOrigin(parsed, new URL(requestUrl));
  } catch {
    return false;
  }
}

/** The media type of a Content-Type header, without its parameters, in lower case. */
function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
}

/**
 * A browser lets any site post a plain form (text/plain, form-urlencoded, multipart) to this
 * server without asking it first, so a hostile page could add points or count wrong PINs for a
 * student. Every change is therefore taken only as JSON, which a browser sends to another
 * origin only after a preflight that CORS answers, and never from a page of another origin.
 * A native client sends no Origin; a browser says where a post comes from in Origin (on
 * every post) and Sec-Fetch-Site. The Capacitor shell is cross-site to the server by nature
 * and is known by its Origin. The refusal closes the connection: the body is never read.
 */
export function appWritesOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (!WRITE_METHODS.has(c.req.method)) return next();
    const origin = c.req.header('origin');
    const fromForeignPage =
      origin === undefined ? c.req.header('sec-fetch-site') === 'cross-site' : !isAppOrigin(origin, c.req.url);
    if (fromForeignPage) {
      return c.json({ ok: false, error: WRITE_GUARD_MESSAGES.foreignPage }, 403, { Connection: 'close' });
    }
    if (mediaType(c.req.header('content-type')) !== 'application/json') {
      return c.json({ ok: false, error: WRITE_GUARD_MESSAGES.notJson }, 415, { Connection: 'close' });
    }
    return next();
  };
}

export function loopbackHostOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (!isLoopbackHostHeader(c.req.header('host'))) {
      return c.json({ ok: false, error: 'Máy chủ chỉ nhận yêu cầu gửi tới địa chỉ nội bộ của máy này.' }, 403);
    }
    await next();
  };
}

/** The chunked bodies read by `jsonBodyLimit`, by request; null for a body that broke off. */
const readBodies = new WeakMap<Request, Uint8Array | null>();

/** Reads a body stream whole, unless it grows past `maxSize`; null when it breaks off. */
async function readCapped(
  stream: ReadableStream<Uint8Array> | null,
  maxSize: number,
): Promise<Uint8Array | null | 'too-large'> {
  if (stream === null) return new Uint8Array();
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      // The rest is left unread; the refusal closes the connection under it.
      if (size > maxSize) return 'too-large';
      parts.push(value);
    }
  } catch {
    return null;
  } finally {
    reader.releaseLock();
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.byteLength;
  }
  return body;
}

/**
 * Holds a request body to a size cap before the route sees it. A body whose length is announced
 * is judged by that length; one that comes in chunks, without a length, is read here as a
 * stream and refused as soon as it grows past the cap. A body over the cap is refused with the
 * same shape as every other refusal of the API, and the refusal closes the connection: the
 * rest of the body is never read, and a kept-alive connection with unread bytes would be torn
 * down under the client's next request. A body that breaks off mid-way reaches the route as
 * unreadable, which answers it as a malformed request.
 */
export function jsonBodyLimit(maxSize: number): MiddlewareHandler {
  const tooLarge = (c: Context) => c.json({ ok: false, error: 'Yêu cầu quá lớn.' }, 413, { Connection: 'close' });
  return async (c, next) => {
    const announced = c.req.header('content-length');
    if (announced !== undefined) {
      // Node's parser never hands over more than the announced length, so the cap holds here.
      if (Number(announced) > maxSize) return tooLarge(c);
      return next();
    }
    const body = await readCapped(c.req.raw.body, maxSize);
    if (body === 'too-large') return tooLarge(c);
    readBodies.set(c.req.raw, body);
    return next();
  };
}

const utf8 = new TextDecoder();

/** The request body as a JSON object, or null for anything else (empty, malformed, a list...). */
export async function readJsonObject(c: Context): Promise<JsonMap | null> {
  let text: string;
  const body = readBodies.get(c.req.raw);
  if (body === null) return null;
  try {
    text = body === undefined ? await c.req.text() : utf8.decode(body);
  } catch {
    return null;
  }
  const decoded = tryDecodeJson(text);
  return decoded.ok && isJsonMap(decoded.value) ? decoded.value : null;
}
