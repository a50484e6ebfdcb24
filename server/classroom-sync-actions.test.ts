/**
 * The host's changes to a live room (page, lock, questions), the learners' answers, and the
 * bounds a hostile network meets: seats, code guessing, acting for another device. Each client
 * is a loopback address of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLASSROOM_MESSAGES, MAX_ROOM_PARTICIPANTS, ONLINE_WINDOW_MS, ROOM_CODE_MISS_LIMIT } from './classroom-routes';
import { startTestServer, type TestServer } from './test-server';

const SYNC = '/api/classroom/sync';
type Json = Record<string, unknown>;

/**
 * Reassigned before each test. The clients read it when a request is sent, not when they are
 * built, which is why `teacher` can be a module constant although no server exists yet at load
 * time.
 */
let t: TestServer;

// Each test starts a server of its own, and the tests open their own rooms on it, so neither room
// codes nor tokens should be carried from one test to the next.
beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

/** A device on the network: its own loopback address. */
function client(from: string) {
  return {
    // Resolves to the pair [status, parsed body], so a test can compare both at once with
    // `toEqual`. The caller's headers are spread last and therefore win over the two defaults when
    // the names match.
    async post(body: Json, headers: Record<string, string> = {}): Promise<[number, Json]> {
      const text = JSON.stringify(body);
      // Content-Length must count bytes, not characters, because names and quiz texts are
      // Vietnamese: 'Cô' has two characters but takes three bytes in UTF-8. With `text.length` the
      // declared body would be too short.
      const reply = await t.raw({
        path: SYNC,
        from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)), ...headers },
        chunks: [text],
      });
      // A body that is not JSON throws here and fails the test, so refusals must be answered in
      // JSON as well.
      return [reply.status, JSON.parse(reply.text) as Json];
    },
    // Query values are text, so numbers such as a revision have to pass through `String` first. A
    // GET sends no body, and the device details travel in the URL.
    async poll(query: Record<string, string>, headers: Record<string, string> = {}): Promise<[number, Json]> {
      const reply = await t.raw({
        method: 'GET',
        path: `${SYNC}?${new URLSearchParams(query).toString()}`,
        from,
        headers,
      });
      return [reply.status, JSON.parse(reply.text) as Json];
    },
  };
}

const teacher = client('127.0.0.1');
/**
 * Option A is the right one, and the counts expected below rest on that. Tests that need a second
 * question spread this object and change only `quizId`, leaving the shared constant as it is.
 */
const QUIZ = {
  quizId: 'qz-1',
  prompt: 'Ai mang sính lễ đến trước?',
  options: [
    { id: 'A', text: 'Sơn Tinh' },
    { id: 'B', text: 'Thủy Tinh' },
    { id: 'C', text: 'Vua Hùng' },
    { id: 'D', text: 'Mị Nương' },
  ],
  correctOptionId: 'A',
  explanation: 'Sơn Tinh đến trước.',
  status: 'open',
  startedAt: '2026-04-01T08:00:00.000Z',
};

/**
 * Gives back the room code and a ready-made header object with the host token. Host requests pass
 * `host` as their headers, and leaving it out is how the tests act without host rights. The status
 * is checked here, so a failed creation stops the test before it uses an undefined code.
 */
async function openRoom(): Promise<{ code: string; host: Record<string, string> }> {
  const [status, json] = await teacher.post(
    { action: 'create_room', className: '5A1', teacherName: 'Cô Lan', bookId: 'book-a', bookTitle: 'Sách A' },
    { 'X-Tavo-Role': 'teacher', 'X-Tavo-Staff-Pin': '5831' },
  );
  expect(status).toBe(200);
  return { code: String((json.room as Json).roomCode), host: { 'X-Tavo-Host-Token': String(json.hostToken) } };
}

/** A learner on her own address, seated in the room. */
async function seat(code: string, n: number, name = `HS ${n}`) {
  const device = client(`127.0.1.${n}`);
  const deviceId = `vorda-test-${n}`;
  const [status] = await device.post({
    action: 'join_room',
    roomCode: code,
    deviceId,
    studentName: name,
    mode: 'lite',
  });
  expect(status).toBe(200);
  return {
    deviceId,
    // `extra` is merged last. Passing `rev` tells the server which revision the learner already
    // has; without it the tests expect the room in the reply.
    poll: (extra: Record<string, string> = {}) =>
      device.poll({ roomCode: code, mode: 'lite', deviceId, studentName: name, ...extra }),
    answer: (quizId: string, selectedOptionId: string) =>
      device.post({
        action: 'submit_answer',
        roomCode: code,
        deviceId,
        studentName: name,
        quizId,
        selectedOptionId,
        latencyMs: 1200,
        mode: 'lite',
      }),
    // By default the device removes itself. Another id in `who` still goes out from this learner's
    // address, which is how the test tries to remove someone else.
    leave: (who = deviceId) => device.post({ action: 'leave_room', roomCode: code, deviceId: who }),
  };
}

const hostPoll = (code: string, host: Record<string, string>) =>
  teacher.poll({ roomCode: code, mode: 'full', deviceId: 'host', studentName: 'Cô Lan' }, host);

describe("the host's page and attention lock", () => {
  it('moves the class to the pushed page; without the token nothing changes', async () => {
    const { code, host } = await openRoom();
    const an = await seat(code, 1);
    const [, before] = await an.poll();

    const [status, pushed] = await teacher.post(
      { action: 'push_state', roomCode: code, pageIndex: 3, pageId: 'p-4', pageTitle: 'Trang 4' },
      host,
    );
    expect(status).toBe(200);
    // Three fields changed in one push raise the revision by one, not by three.
    expect(pushed.rev).toBe(Number(before.rev) + 1);
    const [, seen] = await an.poll({ rev: String(before.rev) });
    // Only the values pushed change.
    expect(seen.room).toMatchObject({ pageIndex: 3, pageId: 'p-4', pageTitle: 'Trang 4', bookId: 'book-a' });

    // Covers a missing token and a wrong one. Both come from the teacher's own address, so the
    // address alone gives no host rights.
    for (const headers of [{}, { 'X-Tavo-Host-Token': 'guess' }] as Record<string, string>[]) {
      expect(
        await teacher.post({ action: 'push_state', roomCode: code, pageIndex: 9, attentionLocked: true }, headers),
      ).toEqual([403, { ok: false, forbidden: true, error: CLASSROOM_MESSAGES.hostOnlyPush }]);
    }
    // The revision did not move: the learner is told "unchanged".
    expect((await an.poll({ rev: String(seen.rev) }))[1]).toEqual({ ok: true, unchanged: true, rev: seen.rev });
  });

  it('locks and unlocks the class', async () => {
    const { code, host } = await openRoom();
    const an = await seat(code, 1);
    await teacher.post({ action: 'push_state', roomCode: code, attentionLocked: true }, host);
    expect(((await an.poll())[1].room as Json).attentionLocked).toBe(true);
    await teacher.post({ action: 'push_state', roomCode: code, attentionLocked: false }, host);
    expect(((await an.poll())[1].room as Json).attentionLocked).toBe(false);
  });

  // Values of the wrong type are refused, not converted: '3' is not taken as page 3. The valid
  // host token is sent along, so the 400 comes from the body and not from missing rights.
  it.each([
    ['a page index as text', { pageIndex: '3' }],
    ['a lock as text', { attentionLocked: 'true' }],
    ['a title that is an object', { pageTitle: { html: '<b>' } }],
  ])('refuses a push with %s', async (_name, changes) => {
    const { code, host } = await openRoom();
    expect(await teacher.post({ action: 'push_state', roomCode: code, ...changes }, host)).toEqual([
      400,
      { ok: false, error: CLASSROOM_MESSAGES.invalidRequest },
    ]);
  });

  it('refuses changes to a closed room', async () => {
    const { code, host } = await openRoom();
    await teacher.post({ action: 'close_room', roomCode: code }, host);
    for (const action of ['push_state', 'reveal_quiz', 'close_quiz']) {
      expect((await teacher.post({ action, roomCode: code, pageIndex: 1 }, host))[0]).toBe(409);
    }
  });
});

describe('a quick quiz', () => {
  it('hides the answer until the reveal, counts answers and keeps the last answer of each learner', async () => {
    const { code, host } = await openRoom();
    // The awaits run one after another, so the three learners join in the order of their numbers.
    const [an, binh, chi] = [await seat(code, 1), await seat(code, 2), await seat(code, 3)];
    await teacher.post({ action: 'broadcast_quiz', roomCode: code, quiz: QUIZ }, host);

    const [, open] = await an.poll();
    expect((open.room as Json).activeQuiz).not.toHaveProperty('correctOptionId');
    expect((open.room as Json).activeQuiz).not.toHaveProperty('explanation');

    const [status, first] = await an.answer('qz-1', 'B');
    expect(status).toBe(200);
    expect(first).toMatchObject({ ok: true, accepted: true, mySubmission: { quizId: 'qz-1', selectedOptionId: 'B' } });
    // Whether it was right is not told before the reveal, nor what the others chose.
    expect(first.mySubmission).not.toHaveProperty('isCorrect');
    expect(first).not.toHaveProperty('isCorrect');
    expect(first.stats).not.toHaveProperty('optionCounts');
    expect(first.stats).not.toHaveProperty('quizCorrectCount');

    // A second answer before the reveal replaces the first.
    expect((await an.answer('qz-1', 'A'))[1].mySubmission).toMatchObject({ selectedOptionId: 'A' });
    await binh.answer('qz-1', 'A');
    await chi.answer('qz-1', 'C');

    const [, hostView] = await hostPoll(code, host);
    // An changed B to A, Binh chose A and Chi chose C. That leaves A with 2, B back at 0 and C
    // with 1. Two right out of three is 66.7 percent, rounded to 67. Options nobody chose are
    // still listed with 0.
    expect(hostView.stats).toMatchObject({
      optionCounts: { A: 2, B: 0, C: 1, D: 0 },
      quizAnsweredCount: 3,
      quizCorrectCount: 2,
      quizAccuracyPct: 67,
    });
    const learnerStats = (await an.poll())[1].stats as Json;
    expect(learnerStats.quizAnsweredCount).toBe(3);
    expect(learnerStats).not.toHaveProperty('quizAccuracyPct');

    expect((await teacher.post({ action: 'reveal_quiz', roomCode: code }, host))[0]).toBe(200);
    const [, revealed] = await chi.poll();
    expect((revealed.room as Json).activeQuiz).toMatchObject({
      status: 'revealed',
      correctOptionId: 'A',
      explanation: 'Sơn Tinh đến trước.',
    });
    expect(revealed.mySubmission).toMatchObject({ selectedOptionId: 'C', isCorrect: false });
    expect(revealed.stats).toMatchObject({ quizCorrectCount: 2, quizAccuracyPct: 67 });

    // After the reveal an answer is no longer taken.
    const [, late] = await chi.answer('qz-1', 'A');
    // A late answer is no error: `ok` stays true, while `accepted` and `staleQuiz` tell the device
    // it did not count. The stored choice is still C.
    expect(late).toMatchObject({ ok: true, accepted: false, staleQuiz: true });
    expect(late.mySubmission).toMatchObject({ selectedOptionId: 'C' });
  });

  it('takes no answer once the quiz is closed or replaced, nor one naming no option', async () => {
    const { code, host } = await openRoom();
    const an = await seat(code, 1);
    await teacher.post({ action: 'broadcast_quiz', roomCode: code, quiz: QUIZ }, host);
    // QUIZ offers A to D, so E is an invalid request with status 400, unlike an answer to an
    // outdated quiz, which is answered with `staleQuiz`.
    expect(await an.answer('qz-1', 'E')).toEqual([400, { ok: false, error: CLASSROOM_MESSAGES.invalidAnswer }]);
    await an.answer('qz-1', 'B');

    // A new broadcast replaces the open quiz directly; no close is needed in between.
    await teacher.post({ action: 'broadcast_quiz', roomCode: code, quiz: { ...QUIZ, quizId: 'qz-2' } }, host);
    expect((await an.answer('qz-1', 'A'))[1]).toMatchObject({ accepted: false, staleQuiz: true });
    // The new question starts with no answers.
    expect((await hostPoll(code, host))[1].stats).toMatchObject({ quizAnsweredCount: 0 });

    const [closeStatus, closed] = await teacher.post({ action: 'close_quiz', roomCode: code }, host);
    expect(closeStatus).toBe(200);
    expect(closed.room).not.toHaveProperty('activeQuiz');
    expect((await an.answer('qz-2', 'A'))[1]).toMatchObject({ accepted: false, staleQuiz: true });
    expect(await teacher.post({ action: 'reveal_quiz', roomCode: code }, host)).toEqual([
      409,
      { ok: false, conflict: true, error: CLASSROOM_MESSAGES.noOpenQuiz },
    ]);
  });

  it.each(['reveal_quiz', 'close_quiz'])('refuses %s without the host token', async (action) => {
    const { code, host } = await openRoom();
    const an = await seat(code, 1);
    await teacher.post({ action: 'broadcast_quiz', roomCode: code, quiz: QUIZ }, host);
    // The request comes from the seated learner's own address, so having a seat does not give
    // control over the quiz.
    expect(await client('127.0.1.1').post({ action, roomCode: code })).toEqual([
      403,
      { ok: false, forbidden: true, error: CLASSROOM_MESSAGES.hostOnlyQuizControl },
    ]);
    expect(((await an.poll())[1].room as Json).activeQuiz).toMatchObject({ status: 'open' });
  });
});

describe('a room on a hostile network', () => {
  it(`seats at most ${MAX_ROOM_PARTICIPANTS} devices, and gives up a seat only once it went offline`, async () => {
    const { code, host } = await openRoom();
    const flood = client('127.0.2.1');
    // All these devices share one address, so seats are counted by device id and not by client.
    // The 500-character name is there to test the size of the host's reply.
    const join = (deviceId: string) =>
      flood.post({ action: 'join_room', roomCode: code, deviceId, studentName: 'x'.repeat(500), mode: 'lite' });
    for (let n = 0; n < MAX_ROOM_PARTICIPANTS; n += 1) expect((await join(`invented-${n}`))[0]).toBe(200);
    expect(await join('one-too-many')).toEqual([
      409,
      { ok: false, conflict: true, error: CLASSROOM_MESSAGES.roomFull },
    ]);

    // The host's reply holds the class and no more, each name cut short.
    const [, full] = await hostPoll(code, host);
    expect((full.participants as Json[]).length).toBe(MAX_ROOM_PARTICIPANTS);
    expect(JSON.stringify(full).length).toBeLessThan(32 * 1024);

    // The test clock is moved instead of waiting. One second beyond the window puts all the seated
    // devices offline together.
    t.clock.now += ONLINE_WINDOW_MS + 1000;
    const [status, latecomer] = await join('after-a-restart');
    expect(status).toBe(200);
    // The total stays at the maximum because the newcomer took over one offline seat. She alone
    // has been heard from since the clock moved, hence one online.
    expect(latecomer.stats).toMatchObject({ totalParticipants: MAX_ROOM_PARTICIPANTS, onlineCount: 1 });
  });

  it('lets a device leave only by itself or by the host, and answer only from its own client', async () => {
    const { code, host } = await openRoom();
    const an = await seat(code, 1);
    const stranger = await seat(code, 2);
    expect(await stranger.leave(an.deviceId)).toEqual([
      403,
      { ok: false, forbidden: true, error: CLASSROOM_MESSAGES.leaveRefused },
    ]);
    // Same address as `stranger`, so this client does hold a seat in the room, yet it still cannot
    // answer under An's device id.
    const other = client('127.0.1.2');
    await teacher.post({ action: 'broadcast_quiz', roomCode: code, quiz: QUIZ }, host);
    expect(
      await other.post({
        action: 'submit_answer',
        roomCode: code,
        deviceId: an.deviceId,
        quizId: 'qz-1',
        selectedOptionId: 'B',
      }),
    ).toEqual([403, { ok: false, forbidden: true, error: CLASSROOM_MESSAGES.notParticipant }]);
    // A join with her device id from another client while she is online takes nothing.
    expect(
      (await other.post({ action: 'join_room', roomCode: code, deviceId: an.deviceId, studentName: 'Giả danh' }))[0],
    ).toBe(409);
    const names = () =>
      hostPoll(code, host).then(([, json]) => (json.participants as Json[]).map((p) => p.studentName));
    // An's name is unchanged, so the refused join did not rename her seat either.
    expect(await names()).toEqual(['HS 1', 'HS 2']);

    expect((await an.leave())[0]).toBe(200);
    // The same action that was refused to a learner succeeds for another device's id when the host
    // token is sent.
    expect(await teacher.post({ action: 'leave_room', roomCode: code, deviceId: stranger.deviceId }, host)).toEqual([
      200,
      { ok: true },
    ]);
    expect(await names()).toEqual([]);
  });

  it('locks a client that keeps missing room codes, without telling it which codes exist', async () => {
    const { code, host } = await openRoom();
    const an = await seat(code, 1);
    const guesser = client('127.0.3.1');
    const guess = (roomCode: string) =>
      guesser.post({ action: 'join_room', roomCode, deviceId: 'guesser', studentName: 'G' });
    // Each guess is a different code. Misses up to and including the limit still get 404; the lock
    // shows from the next request on.
    for (let n = 0; n < ROOM_CODE_MISS_LIMIT; n += 1) expect((await guess(`ZZ-${1000 + n}`))[0]).toBe(404);
    // Locked: a miss and a hit look the same.
    expect(await guess('ZZ-9999')).toEqual([429, { ok: false, error: CLASSROOM_MESSAGES.tooManyMisses }]);
    expect((await guess(code))[0]).toBe(429);
    // The lock covers polling as well as joining, so a guesser cannot switch to the other request
    // to test codes.
    expect((await guesser.poll({ roomCode: code, mode: 'lite', deviceId: 'guesser', studentName: 'G' }))[0]).toBe(429);

    // Other clients, the seated learner and the host go on.
    expect((await an.poll())[0]).toBe(200);
    expect((await hostPoll(code, host))[0]).toBe(200);
    expect(
      (await client('127.0.3.2').post({ action: 'join_room', roomCode: code, deviceId: 'd2', studentName: 'B' }))[0],
    ).toBe(200);

    // After 61 seconds on the test clock the same client may join again with the right code, so
    // the lock is temporary.
    t.clock.now += 61_000;
    expect((await guess(code))[0]).toBe(200);
  });
});
