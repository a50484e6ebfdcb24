/*
 * Checks which encoding is chosen for an Accept-Encoding header, then that real responses carry
 * that encoding and still decode to the original bytes. The response tests share one server over a
 * temporary app folder, in which one script keeps its precompressed copies and an identical one
 * has lost them, so both ways of compressing are exercised. They read through a raw HTTP request
 * and undo the encoding themselves, since fetch would hide it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/vite-build-steps';
import { chooseEncoding } from './http-compression';
import { SERVER_BOOK_ID, SERVER_BOOK_SLUG, startTestServer, type TestServer } from './test-server';

describe('chooseEncoding', () => {
  // A name's own weight beats the one for "*": in "*;q=0, gzip" brotli falls back to 0 while gzip
  // keeps its default of 1, so gzip is chosen. With neither name nor "*" listed the answer is
  // null.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

/** The bytes as they come over the wire, without the decoding fetch would do. */
function rawGet(
  port: number,
  path: string,
  acceptEncoding: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With agent: false the request gets a connection of its own, so no pooled socket is left open
    // when the server closes.
    const req = request(
      { host: '127.0.0.1', port, path, method: 'GET', headers: { 'Accept-Encoding': acceptEncoding }, agent: false },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
        // Covers a reply that fails after its headers came; the handler on the request covers a
        // connection that never got that far.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Bytes that are not in the named encoding make the zlib call throw, so a wrong Content-Encoding
 * header fails the test here. Without an encoding the body is returned unchanged.
 */
function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

/**
 * Over 3,000 characters of repeated text: above the 1024-byte minimum for compressing on the fly,
 * and repetitive enough to shrink far below a quarter.
 */
const APP_SCRIPT = `export const shelf = ${JSON.stringify('Kệ sách '.repeat(400))};\n`;

let t: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'vezarivu-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>VezaRivu</title>');
  writeFileSync(join(appDir, 'app.js'), APP_SCRIPT);
  writeFileSync(join(appDir, 'plain.js'), APP_SCRIPT);
  precompressFolder(appDir);
  // Without the force option rmSync throws on a missing file, so setup also fails if the build
  // step did not write both copies.
  rmSync(join(appDir, 'plain.js.br'));
  rmSync(join(appDir, 'plain.js.gz'));
  t = await startTestServer({ appDir });
});

afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('compressed responses', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('the built app with Accept-Encoding %s comes as %s from its precompressed file', async (accept, encoding) => {
    const response = await rawGet(t.server.port, '/app.js', accept);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the plain reply too, or a cache could hand one client's variant to a
    // client that asked for another.
    expect(response.headers.vary).toMatch(/(^|, )Accept-Encoding(,|$)/);
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    if (encoding !== undefined) expect(response.body.length).toBeLessThan(APP_SCRIPT.length / 4);
    expect(decode(response.body, encoding).toString('utf8')).toBe(APP_SCRIPT);
  });

  it('compresses a file of the app that came without precompressed copies as it goes out', async () => {
    const response = await rawGet(t.server.port, '/plain.js', 'br');
    expect(response.headers['content-encoding']).toBe('br');
    expect(decode(response.body, 'br').toString('utf8')).toBe(APP_SCRIPT);
  });

  // The hash is taken over the decoded bytes, not over text, and must be the same for all three
  // encodings.
  it('keeps a book package, compressed or not, the SHA-256 the catalogue lists for it', async () => {
    const bootstrap = await (await t.get('/api/library/bootstrap?studentId=hs-01')).json();
    const item = bootstrap.customBooks.find((book: { bookId: string }) => book.bookId === SERVER_BOOK_ID);
    const listed = item.stats.checksumSha256;
    for (const accept of ['br', 'gzip', 'identity']) {
      const response = await rawGet(t.server.port, `/books/packages/${SERVER_BOOK_SLUG}.json`, accept);
      expect(response.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept);
      const bytes = decode(response.body, response.headers['content-encoding']);
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(listed);
    }
  });

  it('compresses the JSON replies of the API and leaves audio as it is', async () => {
    // gzip stands first in the header, yet brotli is expected: with equal weights the server's own
    // preference decides, not the order of the list.
    const bootstrap = await rawGet(t.server.port, '/api/library/bootstrap?studentId=hs-01', 'gzip, br');
    expect(bootstrap.headers['content-encoding']).toBe('br');
    expect(bootstrap.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decode(bootstrap.body, 'br').toString('utf8')).ok).toBe(true);
    const manifest = JSON.parse(
      decode(
        (await rawGet(t.server.port, `/books/audio/${SERVER_BOOK_SLUG}/audio-manifest.json`, 'br')).body,
        'br',
      ).toString('utf8'),
    );
    const first = Object.values(manifest.segments as Record<string, { url: string }>)[0];
    // Resolving against the server's address gives a path whether the manifest's url is relative
    // or absolute.
    const audio = await rawGet(t.server.port, new URL(first?.url ?? '', t.url).pathname, 'gzip, br');
    expect([audio.status, audio.headers['content-encoding'], audio.headers['content-type']]).toEqual([
      200,
      undefined,
      'audio/mpeg',
    ]);
  });
});
