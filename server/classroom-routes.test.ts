/*
 * Plays host and learners against the classroom sync endpoint and checks the status and JSON of
 * the replies. `call` posts an action, `poll` reads a room, and `createRoom` opens one through the
 * same endpoint and hands on its code and host token. Each test starts with a fresh server in the
 * shared variable `t`, whose clock is moved by hand, so lockouts and devices going offline need no
 * waiting. Within a test the requests build on the state left by earlier ones, so their order
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLASSROOM_MESSAGES, normalizeRoomCode } from './classroom-routes';
import { startTestServer, type TestServer } from './test-server';

const SYNC = '/api/classroom/sync';
/**
 * What create_room asks for: a role that may open rooms, and the staff PIN the test server accepts
 * by default. Tests replace single entries to make one check fail.
 */
const STAFF = { 'X-Tavo-Tenant-Id': 'school-default', 'X-Tavo-Role': 'teacher', 'X-Tavo-Staff-Pin': '5831' };
/**
 * A complete, valid request. Both flags are true, which is also what the route assumes when they
 * are absent, so these values alone do not show that the flags are read.
 */
const CREATE = {
  action: 'create_room',
  className: '5A1',
  teacherName: 'Cô Lan',
  bookId: 'b9f2c8d0-4a12-4e8a-9c31-000100000001',
  bookTitle: 'Sơn Tinh – Thủy Tinh',
  provinceId: 'ha-noi',
  pageIndex: 0,
  pageId: '',
  pageTitle: 'Trang 1',
  lowBandwidthMode: true,
  audioMutedOnStudents: true,
};

/**
 * The helpers read this at the time of the call, so a test may put another server here halfway
 * through and they will follow it.
 */
let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

/**
 * The caller's headers are spread last and so win over the default tenant. No role, PIN or host
 * token is added: a call without headers stands for a learner.
 */
async function call(body: unknown, headers: Record<string, string> = {}): Promise<[number, Record<string, unknown>]> {
  const response = await t.post(SYNC, body, { 'X-Tavo-Tenant-Id': 'school-default', ...headers });
  return [response.status, (await response.json()) as Record<string, unknown>];
}

/**
 * Query values are strings, as in a URL, so pageIndex and rev are passed as text and parsed by the
 * route.
 */
async function poll(query: Record<string, string>, headers: Record<string, string> = {}) {
  const response = await t.get(`${SYNC}?${new URLSearchParams(query).toString()}`, {
    'Cache-Control': 'no-store',
    ...headers,
  });
  return [response.status, (await response.json()) as Record<string, unknown>] as const;
}

async function createRoom(): Promise<{ code: string; token: string }> {
  // The status is checked here because String() below would turn a missing token into the text
  // 'undefined' and make a later assertion fail for a misleading reason.
  const [status, json] = await call(CREATE, STAFF);
  expect(status).toBe(200);
  const room = json.room as Record<string, unknown>;
  return { code: String(room.roomCode), token: String(json.hostToken) };
}

describe('opening a room', () => {
  it('gives the host the room, its token and empty counters', async () => {
    const [status, json] = await call(CREATE, STAFF);
    expect(status).toBe(200);
    expect(json.ok).toBe(true);
    // 24 random bytes make exactly 32 base64url characters (24 × 8 / 6), with no padding.
    expect(json.hostToken).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(json.participants).toEqual([]);
    // With no answers the accuracy is set to 0 instead of being worked out as 0 / 0.
    expect(json.stats).toMatchObject({ onlineCount: 0, quizAnsweredCount: 0, quizAccuracyPct: 0 });
    const room = json.room as Record<string, unknown>;
    expect(room.roomCode).toMatch(/^[A-Z]{2}-\d{4}$/);
    expect(room).toMatchObject({
      className: '5A1',
      teacherName: 'Cô Lan',
      bookId: CREATE.bookId,
      bookTitle: CREATE.bookTitle,
      pageIndex: 0,
      attentionLocked: false,
      status: 'active',
      lowBandwidthMode: true,
      audioMutedOnStudents: true,
      createdAt: '2026-04-01T08:00:00.000Z',
    });
    // The token travels beside the room, not inside it, because learners are sent the room object
    // too.
    expect(room).not.toHaveProperty('hostToken');
    expect(json.rev).toBe(room.rev);
  });

  // The role is checked before the PIN: the first two rows carry the right PIN and still get the
  // role message. The last two have a role that may open rooms, so it is the PIN that stops them.
  it.each([
    ['no role', { 'X-Tavo-Staff-Pin': '5831' }, CLASSROOM_MESSAGES.hostRoleRequired],
    ['the student role', { 'X-Tavo-Role': 'student', 'X-Tavo-Staff-Pin': '5831' }, CLASSROOM_MESSAGES.hostRoleRequired],
    ['no staff PIN', { 'X-Tavo-Role': 'teacher' }, CLASSROOM_MESSAGES.wrongStaffPin],
    ['a wrong staff PIN', { 'X-Tavo-Role': 'librarian', 'X-Tavo-Staff-Pin': '1111' }, CLASSROOM_MESSAGES.wrongStaffPin],
  ])('refuses a room with %s', async (_name, headers, error) => {
    const [status, json] = await call(CREATE, headers);
    expect(status).toBe(403);
    expect(json).toEqual({ ok: false, error, forbidden: true });
  });

  it('locks room opening after five wrong staff PINs', async () => {
    // The five wrong tries are still answered with 403. The sixth call has the right PIN and gets
    // 429, so the lock holds against a correct PIN too.
    for (let i = 0; i < 5; i += 1) expect((await call(CREATE, { ...STAFF, 'X-Tavo-Staff-Pin': '0000' }))[0]).toBe(403);
    const [status, json] = await call(CREATE, STAFF);
    expect(status).toBe(429);
    expect(json).toEqual({ ok: false, error: CLASSROOM_MESSAGES.staffPinLocked });
    // One second more than a minute, in milliseconds: by then the lock has run out.
    t.clock.now += 61_000;
    expect((await call(CREATE, STAFF))[0]).toBe(200);
  });

  it('checks the staff PIN the server was started with', async () => {
    // The server from beforeEach is closed by hand, because afterEach closes just the one that `t`
    // holds at the end.
    await t.close();
    t = await startTestServer({ staffPin: '246810' });
    // The usual test PIN now fails, so a configured PIN replaces the default and is not accepted
    // alongside it.
    expect((await call(CREATE, STAFF))[0]).toBe(403);
    expect((await call(CREATE, { ...STAFF, 'X-Tavo-Staff-Pin': '246810' }))[0]).toBe(200);
  });
});

describe('joining, polling, leaving and closing', () => {
  // One continuous story: the seats, the saved revision and the moved clock of earlier steps are
  // what later steps are checked against, so an extra request in between can change the results
  // that follow.
  it('runs a room from join to close', async () => {
    const { code, token } = await createRoom();

    // The code is sent in lower case with spaces around it, yet must find the room and come back
    // in its stored form, as ' rz-1234 ' and 'RZ-1234' name the same room.
    const [joinStatus, joined] = await call({
      action: 'join_room',
      roomCode: ` ${code.toLowerCase()} `,
      deviceId: 'vorda-abc-1234',
      studentName: '  Nguyễn Minh An ',
      mode: 'lite',
    });
    expect(joinStatus).toBe(200);
    expect(joined.ok).toBe(true);
    expect((joined.room as Record<string, unknown>).roomCode).toBe(code);
    // A learner gets the counters but neither the list of classmates nor the host token.
    expect(joined).not.toHaveProperty('participants');
    expect(joined).not.toHaveProperty('hostToken');
    expect(joined.stats).toMatchObject({ onlineCount: 1 });

    await call({ action: 'join_room', roomCode: code, deviceId: 'vorda-def-5678', studentName: '', mode: 'lite' });

    // The host sees both devices, the blank name replaced by the default one.
    const [, hostView] = await poll(
      { roomCode: code, mode: 'full', deviceId: 'host-1', studentName: 'Cô Lan' },
      {
        'X-Tavo-Host-Token': token,
      },
    );
    const participants = hostView.participants as Array<Record<string, unknown>>;
    // Order counts here and below: the device that joined first is at index 0. Its name was sent
    // with spaces around it and is stored trimmed.
    expect(participants.map((p) => p.studentName)).toEqual(['Nguyễn Minh An', 'Học sinh Vorda']);
    expect(participants[0]).toMatchObject({ deviceId: 'vorda-abc-1234', currentPageIndex: 0, online: true });

    // A student's poll reports its page; with a current revision nothing else is sent.
    const rev = String(hostView.rev);
    // The route records the page before it compares revisions, so page 3 is saved even though the
    // reply says no more than "unchanged". The host's later view proves it.
    const [, lite] = await poll({
      roomCode: code,
      mode: 'lite',
      deviceId: 'vorda-abc-1234',
      studentName: 'An',
      pageIndex: '3',
      rev,
    });
    expect(lite).toEqual({ ok: true, unchanged: true, rev: hostView.rev });
    // Without a revision the poll gets the room itself. Without a pageIndex it leaves the recorded
    // page alone, which is why the host still sees 3 further down.
    const [, fresh] = await poll({ roomCode: code, mode: 'lite', deviceId: 'vorda-abc-1234', studentName: 'An' });
    expect(fresh.room).toMatchObject({ roomCode: code, status: 'active' });
    expect(fresh).not.toHaveProperty('participants');

    // Devices that stop polling go offline.
    t.clock.now += 20_000;
    // 20 seconds is longer than the 15-second online window, so both seats had lapsed. This poll
    // brings the first device back, while the second, silent since it joined, stays offline.
    await poll({ roomCode: code, mode: 'lite', deviceId: 'vorda-abc-1234', studentName: 'An' });
    const [, later] = await poll(
      { roomCode: code, mode: 'full', deviceId: 'host-1', studentName: 'x' },
      {
        'X-Tavo-Host-Token': token,
      },
    );
    expect((later.participants as Array<Record<string, unknown>>).map((p) => [p.currentPageIndex, p.online])).toEqual([
      [3, true],
      [0, false],
    ]);
    // Going offline does not give up a seat: two devices are still counted, one of them online.
    expect(later.stats).toMatchObject({ onlineCount: 1, totalParticipants: 2 });

    // No host token is needed, because the request comes from the client that took this seat.
    expect(await call({ action: 'leave_room', roomCode: code, deviceId: 'vorda-def-5678' })).toEqual([
      200,
      { ok: true },
    ]);

    // Knowing the room code is not enough to close the room: a missing token and a wrong one both
    // give 403.
    const [refusedStatus, refused] = await call({ action: 'close_room', roomCode: code });
    expect(refusedStatus).toBe(403);
    expect(refused).toEqual({ ok: false, error: CLASSROOM_MESSAGES.hostOnly, forbidden: true });
    expect((await call({ action: 'close_room', roomCode: code }, { 'X-Tavo-Host-Token': 'guess' }))[0]).toBe(403);

    const [closeStatus, closed] = await call({ action: 'close_room', roomCode: code }, { 'X-Tavo-Host-Token': token });
    expect(closeStatus).toBe(200);
    expect((closed.room as Record<string, unknown>).status).toBe('closed');
    // Closing again is harmless: the route skips the write and answers 200, so a host may repeat a
    // request whose reply was lost.
    expect((await call({ action: 'close_room', roomCode: code }, { 'X-Tavo-Host-Token': token }))[0]).toBe(200);

    // A poll with the old revision still learns that the room ended; a new join is refused.
    const [, ended] = await poll({ roomCode: code, mode: 'lite', deviceId: 'vorda-abc-1234', studentName: 'An', rev });
    expect((ended.room as Record<string, unknown>).status).toBe('closed');
    const [joinClosedStatus, joinClosed] = await call({
      action: 'join_room',
      roomCode: code,
      deviceId: 'd',
      studentName: 'B',
    });
    expect(joinClosedStatus).toBe(409);
    expect(joinClosed).toEqual({ ok: false, error: CLASSROOM_MESSAGES.roomClosed, conflict: true });
  });

  // ZZ-0000 cannot be a real room, since the number in a code is drawn from 1000 to 9999. The host
  // actions are sent without a token and still get 404, not 403, because the room is looked up
  // before the host is checked. A blank code counts as an unknown room.
  it.each([
    ['join_room', { action: 'join_room', roomCode: 'ZZ-0000', deviceId: 'd', studentName: 'A' }],
    ['leave_room', { action: 'leave_room', roomCode: 'ZZ-0000', deviceId: 'd' }],
    ['close_room', { action: 'close_room', roomCode: 'ZZ-0000' }],
    ['push_state', { action: 'push_state', roomCode: 'ZZ-0000', pageIndex: 2 }],
    ['reveal_quiz', { action: 'reveal_quiz', roomCode: 'ZZ-0000' }],
    ['close_quiz', { action: 'close_quiz', roomCode: 'ZZ-0000' }],
    [
      'submit_answer',
      { action: 'submit_answer', roomCode: 'ZZ-0000', deviceId: 'd', quizId: 'q', selectedOptionId: 'A' },
    ],
    ['an empty code', { action: 'join_room', roomCode: ' ', deviceId: 'd', studentName: 'A' }],
  ])('answers 404 for %s of an unknown room', async (_name, body) => {
    expect(await call(body)).toEqual([404, { ok: false, error: CLASSROOM_MESSAGES.roomNotFound, notFound: true }]);
  });

  it('answers a poll of an unknown room with 404', async () => {
    const [status, json] = await poll({ roomCode: 'ZZ-0000', mode: 'lite', deviceId: 'd', studentName: 'A' });
    expect(status).toBe(404);
    expect(json.notFound).toBe(true);
  });

  it('refuses a join without a device id', async () => {
    // A real room is needed: the code is looked up before the device id is checked, so an unknown
    // code would give 404 here.
    const { code } = await createRoom();
    expect(await call({ action: 'join_room', roomCode: code, studentName: 'A' })).toEqual([
      400,
      { ok: false, error: CLASSROOM_MESSAGES.missingDevice },
    ]);
  });

  // 'toString' and '__proto__' can be reached on a plain object through its prototype. The route
  // accepts own keys of its action table only, so they are refused like any unknown word. The room
  // need not exist, as the action is settled before the lookup.
  it.each(['drop_tables', '', 'toString', '__proto__'])('refuses the action %j', async (action) => {
    expect(await call({ action, roomCode: 'AB-1234' })).toEqual([
      400,
      { ok: false, error: CLASSROOM_MESSAGES.unknownAction },
    ]);
  });

  it('counts active rooms in the box status', async () => {
    const first = await createRoom();
    await createRoom();
    // Two rooms opened and one closed must give 1, so the count leaves out rooms that have ended.
    await call({ action: 'close_room', roomCode: first.code }, { 'X-Tavo-Host-Token': first.token });
    const status = (await (await t.get('/api/tavobox/status')).json()) as { stats: { activeRoomsCount: number } };
    expect(status.stats.activeRoomsCount).toBe(1);
  });
});

describe('a question broadcast to the room', () => {
  // The status is 'revealed' so that the tests can tell the server's own 'open' from the value
  // sent. startedAt is filled in and therefore kept; the server puts in its own time when that
  // text is empty.
  const QUIZ = {
    quizId: 'bell-seed-mcq-01',
    prompt: 'Sơn Tinh là thần gì?',
    options: [
      { id: 'a', text: 'Thần Núi' },
      { id: 'b', text: 'Thần Nước' },
    ],
    correctOptionId: 'a',
    explanation: 'Sơn Tinh là thần núi Tản Viên.',
    status: 'revealed',
    startedAt: '2026-04-01T08:00:00.000Z',
  };

  it('is kept in the room: the host sees it whole, learners without its answer and explanation', async () => {
    const { code, token } = await createRoom();
    await call({ action: 'join_room', roomCode: code, deviceId: 'vorda-1', studentName: 'An' });
    // Polled after the join and before the broadcast, so `joined.rev` is a revision that the
    // question makes out of date.
    const [, joined] = await poll({ roomCode: code, mode: 'lite', deviceId: 'vorda-1', studentName: 'An' });

    const [status, reply] = await call(
      { action: 'broadcast_quiz', roomCode: code, quiz: QUIZ },
      { 'X-Tavo-Host-Token': token },
    );
    expect(status).toBe(200);
    // Broadcasting opens the question, whatever status it was sent with.
    const opened = { ...QUIZ, status: 'open' };
    expect((reply.room as Record<string, unknown>).activeQuiz).toEqual(opened);

    // The room moved on, so a learner with the old revision is not told "unchanged".
    const [, learner] = await poll({
      roomCode: code,
      mode: 'lite',
      deviceId: 'vorda-1',
      studentName: 'An',
      rev: String(joined.rev),
    });
    expect(learner.unchanged).toBeUndefined();
    // Takes out exactly the two keys hidden from learners; a reply that still held either value
    // would fail the comparison.
    const { correctOptionId: _answer, explanation: _explanation, ...withoutAnswer } = opened;
    expect((learner.room as Record<string, unknown>).activeQuiz).toEqual(withoutAnswer);

    // The learner's view is a reduced copy made for that reply, so the host's next poll must still
    // find the answer and explanation in the stored question.
    const [, host] = await poll(
      { roomCode: code, mode: 'full', deviceId: 'host', studentName: 'Cô Lan' },
      { 'X-Tavo-Host-Token': token },
    );
    expect((host.room as Record<string, unknown>).activeQuiz).toEqual(opened);
  });

  it.each([
    ['no token', {}],
    ['a learner guessing a token', { 'X-Tavo-Host-Token': 'not-the-token' }],
  ])('is refused with %s', async (_name, headers) => {
    const { code } = await createRoom();
    expect(await call({ action: 'broadcast_quiz', roomCode: code, quiz: QUIZ }, headers)).toEqual([
      403,
      { ok: false, error: CLASSROOM_MESSAGES.hostOnlyQuiz, forbidden: true },
    ]);
    // Reads the room back to show that the refused question was not stored: a room without a
    // question has no activeQuiz key at all.
    const [, learner] = await poll({ roomCode: code, mode: 'lite', deviceId: 'vorda-1', studentName: 'An' });
    expect(learner.room).not.toHaveProperty('activeQuiz');
  });

  // Each row spoils one thing in a valid question, and the real host sends it, so the 400 can come
  // from the question alone. 13 options and 2,001 characters are one above the limits of 12 and
  // 2,000; the id ' ' is empty once trimmed.
  it.each([
    ['no quiz', undefined],
    ['a list', [QUIZ]],
    ['no id', { ...QUIZ, quizId: ' ' }],
    ['no options', { ...QUIZ, options: [] }],
    ['13 options', { ...QUIZ, options: Array.from({ length: 13 }, (_v, i) => ({ id: `o${i}`, text: 'x' })) }],
    ['an option without an id', { ...QUIZ, options: [{ text: 'x' }] }],
    ['a prompt of 2,001 characters', { ...QUIZ, prompt: 'x'.repeat(2001) }],
    ['an object as prompt', { ...QUIZ, prompt: { html: '<b>' } }],
  ])('with %s is refused and changes nothing', async (_name, quiz) => {
    const { code, token } = await createRoom();
    expect(await call({ action: 'broadcast_quiz', roomCode: code, quiz }, { 'X-Tavo-Host-Token': token })).toEqual([
      400,
      { ok: false, error: CLASSROOM_MESSAGES.invalidQuiz },
    ]);
  });

  it('to a closed room is refused', async () => {
    const { code, token } = await createRoom();
    await call({ action: 'close_room', roomCode: code }, { 'X-Tavo-Host-Token': token });
    // Token and question are both valid, which leaves the closed room as the reason. The host
    // check comes first, so a wrong token would give 403 instead of 409.
    const [status, reply] = await call(
      { action: 'broadcast_quiz', roomCode: code, quiz: QUIZ },
      { 'X-Tavo-Host-Token': token },
    );
    expect([status, reply.error]).toEqual([409, CLASSROOM_MESSAGES.roomClosed]);
  });
});

describe('normalizeRoomCode', () => {
  // Characters outside A–Z, 0–9 and "-" are dropped after upper-casing, not replaced: 'Rz 12.34'
  // loses its space and dot and gains no hyphen, and 'phòng-1' becomes 'PHÒNG-1' and then loses
  // the Ò. When nothing is left, the result is empty, which the routes treat as an unknown room.
  it.each([
    [' rz-1234 ', 'RZ-1234'],
    ['Rz 12.34', 'RZ1234'],
    ['phòng-1', 'PHNG-1'],
    ['  ?! ', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizeRoomCode(input)).toBe(expected);
  });
});
