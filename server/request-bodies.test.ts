/**
 * Bodies without a Content-Length, as native HTTP clients and proxies send them: read as a
 * stream under the route's size cap.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

const KB = 1024;

/** Each route with its cap, a body it takes and the status that body gets. */
const ROUTES: ReadonlyArray<readonly [string, number, Record<string, unknown>, number]> = [
  ['/api/auth/student-login', 8 * KB, { studentId: 'hs-01', pin: '0000' }, 401],
  ['/api/reading/verify', 16 * KB, { studentId: 'hs-02', type: 'page', bookId: 'b', targetId: 't', xpEarned: 10 }, 200],
  ['/api/classroom/sync', 64 * KB, { action: 'join_room', roomCode: 'ZZ-0000', deviceId: 'd' }, 404],
  ['/api/tts', 64 * KB, { text: 'Xin chào.' }, 503],
];

/** The JSON text padded with blanks to exactly `size` bytes, cut into three chunks. */
function chunksOf(body: Record<string, unknown>, size: number): string[] {
  // The padding follows the JSON, where a parser ignores blanks, so the route reads the same
  // object at any size. A blank is one byte in UTF-8 but the "à" of the speech text is two, hence
  // the byte length in the subtraction. `size` must not be below the JSON's own byte length, or
  // `repeat` throws.
  const json = JSON.stringify(body);
  const text = json + ' '.repeat(size - Buffer.byteLength(json));
  const third = Math.floor(text.length / 3);
  // The last piece takes the remainder: 8192 characters give pieces of 2730, 2730 and 2732.
  return [text.slice(0, third), text.slice(third, 2 * third), text.slice(2 * third)];
}

let t: TestServer;

// Without a speech engine the /api/tts row can expect 503, and a server per test keeps readings
// accepted in one test out of another's count.
beforeEach(async () => {
  t = await startTestServer({ ttsEngine: null });
});

afterEach(async () => {
  await t.close();
});

async function postChunked(path: string, chunks: readonly string[]) {
  return t.raw({ path, headers: { 'Content-Type': 'application/json' }, chunks });
}

/** Sends the head and the first part of a body, then stops writing; answers what came back. */
function cutOff(path: string, head: string, part: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(t.server.port, '127.0.0.1');
    let reply = '';
    socket.on('data', (data) => {
      reply += data.toString('utf8');
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(reply));
    // `head` brings its own line end, so the `\r\n` after it makes the blank line that closes the
    // headers.
    socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${head}\r\n${part}`);
    // Half-closes the socket: the server sees the body end early, while its reply can still be
    // read until `close`.
    socket.end();
  });
}

async function readingLogsCount(): Promise<number> {
  const status = (await (await t.get('/api/tavobox/status')).json()) as { stats: { readingLogsCount: number } };
  return status.stats.readingLogsCount;
}

describe('chunked request bodies', () => {
  it.each(ROUTES)('%s reads a chunked body below its cap', async (path, _cap, body, status) => {
    // The 401, 404 and 503 rows count as read too: what matters is that the size cap did not
    // answer with 413.
    const reply = await postChunked(path, chunksOf(body, Buffer.byteLength(JSON.stringify(body)) + 10));
    expect(reply.status).toBe(status);
    expect((JSON.parse(reply.text) as Record<string, unknown>).ok).toBe(status === 200);
  });

  it.each(ROUTES)('%s reads a chunked body of exactly its cap of %i bytes', async (path, cap, body, status) => {
    expect((await postChunked(path, chunksOf(body, cap))).status).toBe(status);
  });

  it.each(ROUTES)('%s refuses a chunked body one byte over its cap with 413', async (path, cap, body) => {
    const reply = await postChunked(path, chunksOf(body, cap + 1));
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text)).toEqual({ ok: false, error: 'Yêu cầu quá lớn.' });
  });

  it('refuses a long chunked body without holding it all', async () => {
    // 4 MiB of blanks behind a complete object, 256 times the route's cap of 16 KB.
    const chunks = Array.from({ length: 64 }, () => ' '.repeat(64 * KB));
    expect((await postChunked('/api/reading/verify', ['{"a":1}', ...chunks])).status).toBe(413);
    expect((await t.get('/api/tavobox/status')).status).toBe(200);
  });

  // A chunk's size is hexadecimal: "20" promises 32 bytes and 31 arrive. The second body promises
  // 90 and sends 34.
  it.each([
    ['a chunked body', 'Transfer-Encoding: chunked\r\n', '20\r\n{"studentId":"hs-01","type":"pa'],
    ['a body shorter than its length', 'Content-Length: 90\r\n', '{"studentId":"hs-01","type":"page"'],
  ])('answers 400 to %s cut off mid-way and stores nothing', async (_name, head, part) => {
    expect(await cutOff('/api/reading/verify', head, part)).toMatch(/^HTTP\/1\.1 400 /);
    expect(await readingLogsCount()).toBe(0);
  });
});
