/**
 * What keeps the reference server on this machine: it listens only on a 127.0.0.0/8 address,
 * answers only requests addressed to a loopback host name (so a web page cannot reach it by
 * rebinding its own domain to 127.0.0.1), and grants CORS only to loopback origins.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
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

/** A Host header naming this machine: a loopback address or "localhost", with an optional port. */
export function isLoopbackHostHeader(value: string | undefined): boolean {
  if (value === undefined || value === '') return false;
  try {
    return isLoopbackHostName(new URL(`http://${value}`).hostname);
  } catch {
    return false;
  }
}

/** The origins allowed to call the API from a page of another origin: loopback pages only. */
export function allowedCorsOrigin(origin: string): string | null {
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

export function loopbackCors(): MiddlewareHandler {
  return cors({
    origin: (origin) => allowedCorsOrigin(origin),
    allowMethods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowHeaders: REQUEST_HEADERS,
    exposeHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });
}

export function loopbackHostOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (!isLoopbackHostHeader(c.req.header('host'))) {
      return c.json({ ok: false, error: 'Máy chủ chỉ nhận yêu cầu gửi tới địa chỉ nội bộ của máy này.' }, 403);
    }
    await next();
  };
}

/**
 * A JSON body limit whose refusal has the same shape as every other refusal of the API. The
 * refusal closes the connection: the rest of the oversized body is never read, and a kept-alive
 * connection with unread bytes would be torn down under the client's next request.
 */
export function jsonBodyLimit(maxSize: number): MiddlewareHandler {
  return bodyLimit({
    maxSize,
    onError: (c) => c.json({ ok: false, error: 'Yêu cầu quá lớn.' }, 413, { Connection: 'close' }),
  });
}

/** The request body as a JSON object, or null for anything else (empty, malformed, a list...). */
export async function readJsonObject(c: Context): Promise<JsonMap | null> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    return null;
  }
  const decoded = tryDecodeJson(text);
  return decoded.ok && isJsonMap(decoded.value) ? decoded.value : null;
}
