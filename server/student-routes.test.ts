/*
 * Checks the student API over HTTP: library bootstrap, PIN sign-in, reading events and box status.
 * A fresh server starts before each test, and the demo students' PINs are read from it, so failure
 * counts and points do not carry over. Tests sign in through login, or post reading events and
 * read the stored points back from the roster. Lock tests move the server's clock forward instead
 * of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DemoStudentPin } from './main';
import { LOGIN_MESSAGES, VERIFY_MESSAGES } from './student-routes';
import { SERVER_BOOK_ID, startTestServer, type TestServer } from './test-server';

/**
 * Compared with Object.keys as an ordered list, so this must follow the key order studentJson
 * writes. An extra key on a student fails the test as surely as a missing one.
 */
const STUDENT_KEYS = ['id', 'fullName', 'className', 'gradeLevel', 'qrCode', 'verifiedBooksCount', 'xp'];

/**
 * Shared by the helpers below and replaced before each test, so the helpers work only once
 * beforeEach has run.
 */
let t: TestServer;
let hs01: DemoStudentPin;
let hs02: DemoStudentPin;

/**
 * Throws instead of returning undefined, so a missing demo student stops the setup with the id in
 * the message rather than failing later on an absent PIN.
 */
function demo(id: string): DemoStudentPin {
  const found = t.server.demoPins.find((student) => student.studentId === id);
  if (found === undefined) throw new Error(`no demo student ${id}`);
  return found;
}

// The server has to be up before demo is called, because demo looks the student up in
// t.server.demoPins.
beforeEach(async () => {
  t = await startTestServer();
  hs01 = demo('hs-01');
  hs02 = demo('hs-02');
});

afterEach(async () => {
  await t.close();
});

/**
 * The body is unknown so that tests can send a list or broken JSON as well as an object. Every
 * reply is parsed as JSON, which holds for refusals and for the bare 429 too.
 */
async function login(body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await t.post('/api/auth/student-login', body);
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Sends no staff role, so it gets the student form of the bootstrap. Callers pick students by
 * position: index 0 is hs-01 and index 1 is hs-02.
 */
async function bootstrapStudents(): Promise<Array<Record<string, unknown>>> {
  const response = await t.get('/api/library/bootstrap?studentId=hs-01&tenantId=school-default&provinceId=ha-noi', {
    'X-Tavo-Tenant-Id': 'school-default',
  });
  const json = (await response.json()) as { students: Array<Record<string, unknown>> };
  return json.students;
}

describe('library bootstrap', () => {
  it('answers the roster without PINs, the catalogue and the server book', async () => {
    const response = await t.get('/api/library/bootstrap?studentId=hs-01&tenantId=school-default&provinceId=ha-noi');
    expect(response.status).toBe(200);
    const json = (await response.json()) as Record<string, unknown>;
    // An exact key list also tells this reply from the staff one, which adds keys such as tenantId
    // and quotaState and has no customBooks.
    expect(Object.keys(json)).toEqual(['ok', 'engine', 'students', 'customBooks']);
    expect(json.ok).toBe(true);
    const students = json.students as Array<Record<string, unknown>>;
    expect(students.map((student) => student.id)).toEqual(['hs-01', 'hs-02', 'hs-03', 'hs-04']);
    for (const student of students) expect(Object.keys(student)).toEqual(STUDENT_KEYS);
    expect(students[0]).toEqual({
      id: 'hs-01',
      fullName: 'Nguyễn Minh An',
      className: '5A1',
      gradeLevel: 5,
      qrCode: 'KDV-5A1-001',
      verifiedBooksCount: 12,
      xp: 340,
    });
    // Searches the whole reply as text, so a PIN field or hash at any depth is caught. It also
    // means no title, id or URL in the reply may contain these letters.
    expect(JSON.stringify(json)).not.toMatch(/pin|scrypt/i);
    const books = json.customBooks as Array<Record<string, unknown>>;
    // The route puts published books first, but none is published here, so the list starts
    // directly with the catalogue.
    expect(books.map((book) => book.bookId)).toEqual([
      'book-built-in',
      'book-stand-in',
      'book-no-slug',
      SERVER_BOOK_ID,
      // The server's own books without narration files, in folder order.
      'oer-stem-solar-light-003',
      'tavobox-kho-tranh-mo-vezarivu',
      'partner-sgk-overlay-008',
      'tavobox-phan-so-quanh-em',
      'oer-stem-handbook-007',
      'b9f2c8d0-4a12-4e8a-9c31-000400000004',
      'b9f2c8d0-4a12-4e8a-9c31-000500000005',
      'vzr-science-glossary-012',
      'pd-vn-classical-lit-006',
    ]);
    const serverBook = books[3] ?? {};
    expect(serverBook.packageUrl).toBe('/books/packages/chu-oc-sen-di-hoc.json');
    expect(serverBook.audioManifestUrl).toBe('/books/audio/chu-oc-sen-di-hoc/audio-manifest.json');
    // A listing points to the package by URL; the chapters themselves stay out of the bootstrap
    // reply.
    expect(serverBook).not.toHaveProperty('chapters');
    const stats = serverBook.stats as Record<string, unknown>;
    // Size and checksum are checked for a plausible range and shape, not exact values, so editing
    // the book's text does not break the test.
    expect(stats.packageSizeBytes).toBeGreaterThan(1000);
    expect(stats.checksumSha256).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('student sign-in', () => {
  // The bodies are functions because the table is built while tests are collected, before
  // beforeEach has set hs01 and hs02. Reading a PIN directly in the table would fail on undefined.
  it.each([
    ['the chosen student id', () => ({ studentId: hs01.studentId, pin: hs01.pin }), 'hs-01'],
    ['the card code', () => ({ qrCode: hs02.qrCode, pin: hs02.pin }), 'hs-02'],
    ['a card code typed in small letters', () => ({ qrCode: hs02.qrCode.toLowerCase(), pin: hs02.pin }), 'hs-02'],
    ['padded values', () => ({ studentId: ` ${hs01.studentId} `, pin: ` ${hs01.pin} ` }), 'hs-01'],
    ['the id with its own card', () => ({ studentId: 'hs-01', qrCode: hs01.qrCode, pin: hs01.pin }), 'hs-01'],
  ])('signs in with %s', async (_name, body, id) => {
    const { status, json } = await login(body());
    expect(status).toBe(200);
    expect(json.ok).toBe(true);
    const student = json.student as Record<string, unknown>;
    expect(student.id).toBe(id);
    expect(Object.keys(student)).toEqual(STUDENT_KEYS);
  });

  // All these cases share one status and text, so the reply does not reveal whether an id or card
  // exists. In the mixed-card case the PIN is right for hs-01, but the card belongs to hs-02, so
  // the route's consistency check refuses it. The 40-character PIN exceeds the limit of 32 and is
  // turned away before any lookup.
  it.each([
    ['a wrong PIN', () => ({ studentId: 'hs-01', pin: '0000' })],
    ["another student's PIN", () => ({ studentId: 'hs-01', pin: hs02.pin })],
    ['an unknown student', () => ({ studentId: 'hs-99', pin: hs01.pin })],
    ['an unknown card', () => ({ qrCode: 'KDV-0-000', pin: hs01.pin })],
    ["someone else's card with the id", () => ({ studentId: 'hs-01', qrCode: hs02.qrCode, pin: hs01.pin })],
    ['an overlong PIN', () => ({ studentId: 'hs-01', pin: '1'.repeat(40) })],
  ])('refuses %s with the wrong-PIN line', async (_name, body) => {
    const { status, json } = await login(body());
    expect(status).toBe(401);
    expect(json).toEqual({ ok: false, error: LOGIN_MESSAGES.wrongCredentials });
  });

  // Values are trimmed first, so a PIN of three spaces counts as missing. The PIN is checked
  // before the identity, which is why the identity case has to carry one.
  it.each([
    ['no PIN', { studentId: 'hs-01' }, LOGIN_MESSAGES.missingPin],
    ['a blank PIN', { studentId: 'hs-01', pin: '   ' }, LOGIN_MESSAGES.missingPin],
    ['neither student nor card', { pin: '2468' }, LOGIN_MESSAGES.missingIdentity],
    ['a list body', [1, 2], LOGIN_MESSAGES.invalidRequest],
    ['malformed JSON', '{"pin": ', LOGIN_MESSAGES.invalidRequest],
  ])('answers 400 for %s', async (_name, body, error) => {
    const { status, json } = await login(body);
    expect(status).toBe(400);
    expect(json).toEqual({ ok: false, error });
  });

  // The lock is tested before an attempt is counted, so the fifth wrong PIN still gets 401 and the
  // sixth request gets 429, even with the right PIN.
  it('locks a student for a minute after five wrong PINs, with a 429 that carries no error text', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await login({ studentId: 'hs-01', pin: '0000' })).status).toBe(401);
    }
    // Posts directly instead of through login, because the Retry-After header is needed and login
    // drops the headers.
    const response = await t.post('/api/auth/student-login', { studentId: 'hs-01', pin: hs01.pin });
    expect(response.status).toBe(429);
    expect(await response.json()).toEqual({ ok: false });
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);

    // Another student on the same device is not locked out.
    expect((await login({ studentId: 'hs-02', pin: hs02.pin })).status).toBe(200);
    // Nor does the card of the locked student get around the lock.
    expect((await login({ qrCode: hs01.qrCode, pin: hs01.pin })).status).toBe(429);

    // Moves one second past the minute, so the failures are out of the limiter's window.
    t.clock.now += 61_000;
    expect((await login({ studentId: 'hs-01', pin: hs01.pin })).status).toBe(200);
    // A success forgets the earlier failures.
    expect((await login({ studentId: 'hs-01', pin: '0000' })).status).toBe(401);
    // Only one miss has been counted since the last success, well below the limit of five.
    expect((await login({ studentId: 'hs-01', pin: hs01.pin })).status).toBe(200);
  });

  // The route checks the lock and records the attempt with no await in between, and only then
  // verifies the PIN. So the first five of the twelve requests are counted and get 401, and the
  // other seven meet the lock. Counting after the slow PIN check would let all twelve guesses
  // through.
  it('counts simultaneous guesses before any of them is checked', async () => {
    const guesses = Array.from({ length: 12 }, (_, i) => login({ studentId: 'hs-03', pin: String(1000 + i) }));
    const statuses = (await Promise.all(guesses)).map((result) => result.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(7);
  });

  // Twenty misses spread over five ids make four per id, one short of the student lock. Together
  // they reach the client limit of 20, so the right PIN for hs-04 is refused because of the
  // client, not the student.
  it('locks a client that tries many students', async () => {
    const ids = ['hs-01', 'hs-02', 'hs-03', 'hs-04', 'x-1'];
    for (let i = 0; i < 20; i += 1) {
      expect((await login({ studentId: ids[i % ids.length], pin: '0000' })).status).toBe(401);
    }
    expect((await login({ studentId: 'hs-04', pin: demo('hs-04').pin })).status).toBe(429);
  });

  it('counts misses on made-up ids under each client only, and a locked student stays locked', async () => {
    // Sends a raw request so that the test can choose the source address, which the route uses for
    // the client key. Content-Length has to count bytes, not characters.
    const loginFrom = async (from: string, body: Record<string, string>) => {
      const text = JSON.stringify(body);
      const headers = { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) };
      return (await t.raw({ path: '/api/auth/student-login', from, headers, chunks: [text] })).status;
    };
    for (let i = 0; i < 5; i += 1) expect(await loginFrom('127.0.0.2', { studentId: 'hs-01', pin: '0000' })).toBe(401);
    // The same made-up id from many clients never locks that id: no key of its own.
    for (let client = 3; client < 13; client += 1) {
      // Ten clients with two misses each make 20 misses on one invented id. If that id had a key
      // of its own, the sixth would already be answered 429.
      for (let i = 0; i < 2; i += 1) {
        expect(await loginFrom(`127.0.0.${client}`, { studentId: 'nobody-1', pin: String(1000 + i) })).toBe(401);
      }
    }
    // Each client uses up its 20 misses on different invented ids, 200 in total, and is then
    // locked itself. The lock on hs-01 must survive this flood.
    for (let client = 13; client < 23; client += 1) {
      for (let i = 0; i < 20; i += 1) {
        expect(await loginFrom(`127.0.0.${client}`, { studentId: `nobody-${client}-${i}`, pin: '0000' })).toBe(401);
      }
      expect(await loginFrom(`127.0.0.${client}`, { qrCode: 'KDV-0-000', pin: '0000' })).toBe(429);
    }
    // This address has sent nothing before, so the 429 can only come from the lock on hs-01.
    expect(await loginFrom('127.0.0.99', { studentId: 'hs-01', pin: hs01.pin })).toBe(429);
    t.clock.now += 61_000;
    expect(await loginFrom('127.0.0.99', { studentId: 'hs-01', pin: hs01.pin })).toBe(200);
    // About 230 sign-ins, each with its PIN check: far more than the usual limit on a busy machine.
  }, 120_000);
});

describe('reading verification', () => {
  // A valid event that the tests spread and change in one field, so a refusal can be traced to
  // that field.
  const event = { studentId: 'hs-01', type: 'page', bookId: 'book-x', targetId: 'p-1', xpEarned: 10 };

  // The same event sent three times earns 10 points once. The quiz event differs in type and
  // target, so it counts separately: 340 + 10 + 25 = 375 points, and two stored events from four
  // requests.
  it('stores an event once, adds its points once and accepts it again', async () => {
    for (let i = 0; i < 3; i += 1) {
      const response = await t.post('/api/reading/verify', event);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ ok: true });
    }
    expect(
      (await t.post('/api/reading/verify', { ...event, type: 'quiz', targetId: 'arena-1', xpEarned: 25 })).status,
    ).toBe(200);
    const students = await bootstrapStudents();
    expect(students[0]?.xp).toBe(340 + 10 + 25);
    const status = (await (await t.get('/api/tavobox/status')).json()) as { stats: { readingLogsCount: number } };
    expect(status.stats.readingLogsCount).toBe(2);
  });

  // The event is otherwise valid, so it passes the field checks and reaches the student lookup,
  // which answers 404 rather than 400.
  it('refuses an event of a student the server does not know', async () => {
    const response = await t.post('/api/reading/verify', { ...event, studentId: 'hs-77' });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ ok: false, error: VERIFY_MESSAGES.unknownStudent });
  });

  // Scores must be whole numbers from 0 to 10,000, sent as JSON numbers, so the text '10' is not
  // converted. A missing student id is read as an empty string and fails like a blank one.
  it.each([
    ['a negative score', { ...event, xpEarned: -5 }],
    ['a fractional score', { ...event, xpEarned: 2.5 }],
    ['a score as text', { ...event, xpEarned: '10' }],
    ['a huge score', { ...event, xpEarned: 1e9 }],
    ['an unknown type', { ...event, type: 'cheat' }],
    ['an empty book id', { ...event, bookId: '' }],
    ['a blank target', { ...event, targetId: '  ' }],
    ['a missing student', { type: 'page', bookId: 'b', targetId: 't', xpEarned: 10 }],
  ])('refuses %s', async (_name, body) => {
    const response = await t.post('/api/reading/verify', body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ ok: false, error: VERIFY_MESSAGES.invalidEvent });
    // A refused event must also leave the stored points as they were.
    expect((await bootstrapStudents())[0]?.xp).toBe(340);
  });

  // The body is written as text because serialising the number 3.0 from JavaScript would send 3.
  // JSON parsing gives 3, which passes the integer check, and hs-02 goes from 290 to 293.
  it('takes 3.0 as the integer 3', async () => {
    expect(
      (
        await t.post(
          '/api/reading/verify',
          '{"studentId":"hs-02","type":"page","bookId":"b","targetId":"t","xpEarned":3.0}',
        )
      ).status,
    ).toBe(200);
    expect((await bootstrapStudents())[1]?.xp).toBe(293);
  });

  // After the PIN check the route reads the student again, so the reply holds 340 + 10 points.
  it('answers a PIN sign-in with the points counted so far', async () => {
    await t.post('/api/reading/verify', event);
    const { json } = await login({ studentId: 'hs-01', pin: hs01.pin });
    expect((json.student as Record<string, unknown>).xp).toBe(350);
  });
});

describe('box status', () => {
  it('reports the engine, the mode and its counters', async () => {
    const response = await t.get('/api/tavobox/status', { 'Cache-Control': 'no-store' });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const json = (await response.json()) as Record<string, unknown>;
    // Compares the whole body, so a new key or counter has to be added here too. customBooksCount
    // is the library's count of server books, 10, and not the length of the bootstrap list, which
    // has 13 entries.
    expect(json).toEqual({
      ok: true,
      engine: 'TavoBox Trường học',
      mode: 'tavobox_lan',
      hubId: 'tavobox-reference',
      recommendedUrl: t.url,
      recommendedJoinUrl: `${t.url}/`,
      stats: {
        studentsCount: 4,
        activeRoomsCount: 0,
        cachedPublicBooksCount: 12,
        // The eight arena packs the server serves.
        cachedArenaPacksCount: 8,
        pregenAudioCount: 6,
        readingLogsCount: 0,
        customBooksCount: 10,
      },
    });
  });
});
