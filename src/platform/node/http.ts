/**
 * A `fetch` for Node runs over node:http and node:https, so that a test can trust the
 * self-signed certificate of its own loopback server (Node's built-in fetch accepts no CA).
 * It does what the app's HTTP client asks of fetch and no more: method, headers, a text or
 * byte body, an abort signal, and a streamed reply.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Readable } from 'node:stream';
import { type Clock, createSystemClock } from '../clock';
import { createFetchHttpClient, type HttpClient } from '../http';

export interface NodeFetchOptions {
  /** PEM certificates trusted for https, in place of the system's. */
  readonly ca?: string;
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function headersOf(message: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  return headers;
}

function plainHeaders(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

export function createNodeFetch(options: NodeFetchOptions = {}): typeof fetch {
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      const body = init.body;
      if (body !== undefined && body !== null && typeof body !== 'string' && !(body instanceof Uint8Array)) {
        reject(new TypeError('Only text or byte bodies are supported.'));
        return;
      }
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const request = send(url, {
        method: init.method ?? 'GET',
        headers: plainHeaders(init.headers),
        ...(url.protocol === 'https:' && options.ca !== undefined ? { ca: options.ca } : {}),
      });
      const signal = init.signal;
      const onAbort = () => request.destroy(new Error('aborted'));
      if (signal?.aborted) {
        reject(new Error('aborted'));
        return;
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      request.once('error', (error) => {
        signal?.removeEventListener('abort', onAbort);
        reject(error);
      });
      request.once('response', (message) => {
        const status = message.statusCode ?? 500;
        const stream = NULL_BODY_STATUSES.has(status)
          ? null
          : (Readable.toWeb(message) as unknown as ReadableStream<Uint8Array>);
        if (stream === null) message.resume();
        message.once('close', () => signal?.removeEventListener('abort', onAbort));
        resolve(new Response(stream, { status, headers: headersOf(message) }));
      });
      request.end(body ?? undefined);
    });
}

/** The app's HTTP client on Node's own sockets. */
export function createNodeHttpClient(options: NodeFetchOptions = {}, clock: Clock = createSystemClock()): HttpClient {
  return createFetchHttpClient(createNodeFetch(options), clock);
}
