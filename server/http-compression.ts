/**
 * Compressed responses, chosen by the request's Accept-Encoding: brotli when the client takes
 * it, else gzip, else the plain bytes. The built app's files come precompressed from the build
 * (a ".br" and a ".gz" beside each file, see scripts/precompress.mjs), so the static route only
 * picks a file; everything else the server writes (JSON replies, book packages, manifests) is
 * compressed as it goes out. Audio, images and update packages are already compressed and go
 * out as they are.
 *
 * Compression never changes what a client reads: it undoes the encoding before it sees the
 * body, so a book package's SHA-256 stays the one of its uncompressed bytes, the one the
 * catalogue lists and a download computes.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

export type ContentEncoding = 'br' | 'gzip';

/** Smaller bodies gain less than the header costs. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE_TYPE = /^(text\/|application\/(json|javascript|wasm|manifest\+json)|image\/svg\+xml)/i;

/** Types worth compressing: text, JSON, scripts, WebAssembly and SVG. */
export function isCompressibleType(contentType: string | null | undefined): boolean {
  return COMPRESSIBLE_TYPE.test(contentType ?? '');
}

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli before gzip, each only
 * when it (or "*") is listed without q=0; null for the plain bytes.
 */
export function chooseEncoding(acceptEncoding: string | null | undefined): ContentEncoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const match = /^q=([0-9.]+)$/.exec(parameter);
      if (match) weight = Number(match[1]);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Fast settings: these bodies are compressed on every request, not once at build time. */
export async function compressBody(bytes: Uint8Array, encoding: ContentEncoding): Promise<Uint8Array> {
  if (encoding === 'br') {
    return brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  return gzipAsync(bytes, { level: 6 });
}

/** Adds "Accept-Encoding" to a response's Vary header. */
export function varyOnEncoding(headers: Headers): void {
  const vary = headers.get('Vary');
  if (vary === null || vary.trim() === '') headers.set('Vary', 'Accept-Encoding');
  else if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
}

/** Compresses the server's own replies when the client takes it and the body is worth it. */
export function compressResponses(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const response = c.res;
    if (c.req.method === 'HEAD' || response.body === null) return;
    if (response.headers.has('Content-Encoding')) return;
    if (!isCompressibleType(response.headers.get('Content-Type'))) return;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    const headers = new Headers(response.headers);
    varyOnEncoding(headers);
    let body: Uint8Array = bytes;
    if (encoding !== null && bytes.length >= MIN_COMPRESSED_BYTES) {
      body = await compressBody(bytes, encoding);
      headers.set('Content-Encoding', encoding);
    }
    headers.set('Content-Length', String(body.length));
    // The context copies the old reply's headers over a new one; emptied, they change nothing.
    for (const name of [...response.headers.keys()]) response.headers.delete(name);
    c.res = new Response(body as Uint8Array<ArrayBuffer>, { status: response.status, headers });
  };
}
