/**
 * A page on another site can make a browser post to the school server without asking it first,
 * as long as the post looks like a plain form: text/plain, form-urlencoded or multipart. Such
 * posts must change nothing, while the app itself (served by this server, or inside the
 * Capacitor shell) keeps working.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TtsEngine } from './speech-engines';
import { startTestServer, type TestServer } from './test-server';

const FOREIGN = 'https://evil.example';
/**
 * The body built in SIMPLE_KINDS opens each delimiter with two dashes before this boundary, as
 * multipart requires, so ----vezarivu here becomes ------vezarivu there. Change both together, or
 * the multipart cases no longer send a well-formed form.
 */
const MULTIPART = 'multipart/form-data; boundary=----vezarivu';

/** What a hostile page would post to each route, meant to change something. */
const ATTACKS: ReadonlyArray<readonly [string, Record<string, unknown>, Record<string, string>]> = [
  ['/api/auth/student-login', { studentId: 'hs-01', pin: '0000' }, {}],
  ['/api/reading/verify', { studentId: 'hs-01', type: 'page', bookId: 'b', targetId: 'stolen', xpEarned: 10_000 }, {}],
  ['/api/classroom/sync', { action: 'create_room' }, { 'X-Tavo-Role': 'teacher', 'X-Tavo-Staff-Pin': '0000' }],
  ['/api/tts', { text: 'Xin chào.' }, {}],
  ['/api/speech/pronunciation', { referenceText: 'cat', lang: 'en-US' }, {}],
  ['/api/ai-tutor', { question: 'Vì sao?', mode: 'qa' }, {}],
  // A page that somehow knows the staff PIN still changes nothing.
  [
    '/api/admin/sync',
    { action: 'topup_quota_credits', bonusCredits: 100 },
    { 'X-Tavo-Role': 'librarian', 'X-Tavo-Staff-Pin': '5831' },
  ],
  [
    '/api/assets',
    { title: 'x', base64Data: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
    { 'X-Tavo-Role': 'librarian', 'X-Tavo-Staff-Pin': '5831' },
  ],
];

/** The three kinds of body a form (or a fetch without a preflight) can send to another site. */
const SIMPLE_KINDS: ReadonlyArray<readonly [string, (json: string) => string]> = [
  ['text/plain', (json) => json],
  ['application/x-www-form-urlencoded', (json) => `${json.slice(0, -1)},"x":"=1"}`],
  [
    MULTIPART,
    (json) => `------vezarivu\r\nContent-Disposition: form-data; name="${json}"\r\n\r\n1\r\n------vezarivu--`,
  ],
];

/**
 * One server serves the whole file, so anything an earlier test managed to store would still be
 * there when the later check of XP and counts runs.
 */
let t: TestServer;
let synthesized = 0;

beforeAll(async () => {
  // The clip is three fixed bytes, so no speech program has to be installed; what matters here is
  // the count.
  const engine: TtsEngine = {
    synthesize: async () => {
      synthesized += 1;
      return { bytes: new Uint8Array([1, 2, 3]), contentType: 'audio/mpeg', cacheKey: 'k', timingSource: 'estimated' };
    },
  };
  t = await startTestServer({ ttsEngine: engine });
});

afterAll(async () => {
  await t.close();
});

/**
 * With a null contentType the header is left out altogether. The reply is parsed as JSON whatever
 * its status, so a refusal without a JSON body fails the test as well.
 */
async function send(path: string, contentType: string | null, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${t.url}${path}`, {
    method: 'POST',
    headers: { ...(contentType === null ? {} : { 'Content-Type': contentType }), ...headers },
    // Bytes, so that fetch adds no Content-Type of its own.
    body: new TextEncoder().encode(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  return { status: response.status, json, connection: response.headers.get('connection') };
}

/**
 * Keeps the order in which the server lists the students, because the check below compares the
 * whole array position by position.
 */
async function xpOfRoster(): Promise<number[]> {
  const reply = (await (await t.get('/api/library/bootstrap')).json()) as { students: Array<{ xp: number }> };
  return reply.students.map((student) => student.xp);
}

/**
 * Picks out just the two counters that a refused post could have raised, so that toEqual can be
 * exact without naming the other statistics.
 */
async function storedCounts(): Promise<{ readingLogsCount: number; activeRoomsCount: number }> {
  const reply = (await (await t.get('/api/tavobox/status')).json()) as {
    stats: { readingLogsCount: number; activeRoomsCount: number };
  };
  return { readingLogsCount: reply.stats.readingLogsCount, activeRoomsCount: reply.stats.activeRoomsCount };
}

describe('posts from another site', () => {
  for (const [path, body, headers] of ATTACKS) {
    // Eight routes times three kinds of body make 24 tests and, with two posts each, 48 refused
    // posts. Six of them carry a wrong PIN to the student sign-in and six a wrong staff PIN to the
    // classroom.
    it.each(SIMPLE_KINDS)(`${path} refuses a %s post with a foreign Origin`, async (contentType, encode) => {
      // Twice each: more wrong PINs than the sign-in limits allow, had they been counted.
      for (let i = 0; i < 2; i += 1) {
        // The form-urlencoded encoding leaves parseable JSON that also holds an equals sign:
        // {"a":1} becomes {"a":1,"x":"=1"}. A server that parsed the body without looking at its
        // type would therefore accept it.
        const reply = await send(path, contentType, encode(JSON.stringify(body)), { ...headers, Origin: FOREIGN });
        // The Origin has to be judged before the content type: the same types sent without an
        // Origin get 415 further down, so a 415 here would mean that the order had changed.
        expect(reply.status).toBe(403);
        expect(reply.json.ok).toBe(false);
        expect(typeof reply.json.error).toBe('string');
      }
    });
  }

  // The type is proper JSON in these cases, so the headers alone must cause the refusal. A
  // sandboxed page sends the word null as its Origin, which must not be taken for a missing
  // header.
  it.each([
    ['a foreign Origin', { Origin: FOREIGN }],
    ['a foreign loopback port', { Origin: 'http://127.0.0.1:9' }],
    ['the opaque origin of a sandboxed page', { Origin: 'null' }],
    ['no Origin but a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuses a JSON post with %s', async (_name, headers) => {
    const event = { studentId: 'hs-02', type: 'page', bookId: 'b', targetId: 'json', xpEarned: 10 };
    const reply = await send('/api/reading/verify', 'application/json', JSON.stringify(event), headers);
    expect(reply.status).toBe(403);
  });

  // The first request breaks both rules and gets the 403 of its Origin; the second has no Origin
  // and no body, and its type alone earns the 415.
  it.each(['PUT', 'PATCH', 'DELETE'])('guards %s the same way as a post', async (method) => {
    const foreign = await fetch(`${t.url}/api/classroom/sync`, {
      method,
      headers: { 'Content-Type': 'text/plain', Origin: FOREIGN },
      body: '{}',
    });
    expect(foreign.status).toBe(403);
    const plain = await fetch(`${t.url}/api/classroom/sync`, { method, headers: { 'Content-Type': 'text/plain' } });
    expect(plain.status).toBe(415);
  });

  // The body is valid JSON each time, so the declared type decides. Even text/json is refused,
  // which means that a loose search for the word json would be too generous.
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['form-urlencoded', 'application/x-www-form-urlencoded'],
    ['multipart', MULTIPART],
    ['JSON under another name', 'text/json'],
    ['no type at all', null],
  ])('refuses a post of %s from a client without an Origin with 415', async (_name, contentType) => {
    const event = { studentId: 'hs-02', type: 'page', bookId: 'b', targetId: 'plain', xpEarned: 10 };
    const reply = await send('/api/reading/verify', contentType, JSON.stringify(event));
    expect(reply.status).toBe(415);
    expect(reply.json.ok).toBe(false);
  });

  // Relies on the tests above having run first and on the app's own posts coming later, since
  // those are accepted and do store readings. The four XP values are the roster's starting values.
  it('stored, counted and spoke nothing for any refused post', async () => {
    expect(await xpOfRoster()).toEqual([340, 290, 410, 210]);
    expect(await storedCounts()).toEqual({ readingLogsCount: 0, activeRoomsCount: 0 });
    expect(synthesized).toBe(0);
    // No wrong PIN was counted: neither the student's nor the staff PIN's limit has been reached.
    const pin = t.server.demoPins.find((student) => student.studentId === 'hs-01')?.pin ?? '';
    // The right PIN must still work after six wrong ones were posted for the same student.
    const login = await send(
      '/api/auth/student-login',
      'application/json',
      JSON.stringify({ studentId: 'hs-01', pin }),
    );
    expect(login.status).toBe(200);
    // Comes after the counts were read, because this post is meant to succeed and open a room.
    const room = await send('/api/classroom/sync', 'application/json', JSON.stringify({ action: 'create_room' }), {
      'X-Tavo-Role': 'teacher',
      'X-Tavo-Staff-Pin': '5831',
    });
    expect(room.status).toBe(200);
  });
});

describe('posts from the app', () => {
  // The headers are functions because this table is built while the tests are being collected,
  // before beforeAll has given t a value; reading t.url directly here would throw.
  it.each([
    ['the same origin', () => ({ Origin: t.url, 'Sec-Fetch-Site': 'same-origin' })],
    ['the same server by its other name', () => ({ Origin: t.url.replace('127.0.0.1', 'localhost') })],
    ['the Capacitor shell on Android', () => ({ Origin: 'https://localhost', 'Sec-Fetch-Site': 'cross-site' })],
    ['the Capacitor shell on Android over http', () => ({ Origin: 'http://localhost' })],
    ['the Capacitor shell on iOS', () => ({ Origin: 'capacitor://localhost', 'Sec-Fetch-Site': 'cross-site' })],
    ['the default server address of a build', () => ({ Origin: 'http://127.0.0.1:3000' })],
    ['the development server', () => ({ Origin: 'http://127.0.0.1:5173', 'Sec-Fetch-Site': 'same-site' })],
    ['a native client without an Origin', () => ({})],
  ])('accepts a JSON post from %s', async (name, headers) => {
    // The case name goes into targetId, so no case reports a page that another has already
    // reported.
    const event = { studentId: 'hs-03', type: 'page', bookId: 'b', targetId: `app-${name}`, xpEarned: 10 };
    // The charset parameter must not spoil the match on the JSON type. For the Capacitor cases a
    // known Origin also has to outweigh a Sec-Fetch-Site of cross-site, which is refused when it
    // comes alone.
    const reply = await send(
      '/api/reading/verify',
      'application/json; charset=utf-8',
      JSON.stringify(event),
      headers(),
    );
    expect(reply).toMatchObject({ status: 200, json: { ok: true } });
  });

  // The guard must let GET through even from a foreign page, as it changes nothing.
  it('leaves reading and preflights alone', async () => {
    expect((await t.get('/api/library/bootstrap', { Origin: FOREIGN, 'Sec-Fetch-Site': 'cross-site' })).status).toBe(
      200,
    );
    // A preflight carries no JSON type, so holding it to the rule for posts would answer 415, and
    // the browser would then never send the real request.
    const preflight = await fetch(`${t.url}/api/reading/verify`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
  });
});
