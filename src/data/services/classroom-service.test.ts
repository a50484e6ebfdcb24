/**
 * The live-classroom client against a scripted server that records every request: which
 * requests carry the host token, what a refused or unreadable reply leaves behind, when the
 * device's own answer is kept, and what happens to an old membership when a new one starts.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { createSeededRandom } from '../../platform/random';
import { ClassroomSyncStats } from '../models/classroom-models';
import { DOCUMENT_LIMITS } from '../models/document-limits';
import type { JsonMap } from '../models/json-readers';
import { TavoUserRole } from '../models/role-and-safety-models';
import { ServerMode, ServerProfile } from '../models/server-profile';
import { ClassroomService } from './classroom-service';

/**
 * Handed out only in the create reply of `hosting`; `joined` gets a reply without a token, so a
 * student's session stores null.
 */
const TOKEN = 'host-token-of-room-1';
/**
 * The scripted server ignores the address, but `resolveUri` must return one: on null the client
 * gives up before sending, and nothing would be recorded.
 */
const profile = ServerProfile.defaults({ defaultCloudUrl: 'http://127.0.0.1:9', defaultLanUrl: 'http://127.0.0.1:9' });

/**
 * No `activeQuiz` by default, which matters: applying a room without an open question clears the
 * device's own answer. `extra` is spread last, so its values override the defaults.
 */
const room = (extra: JsonMap = {}): JsonMap => ({
  roomCode: 'RZ-1234',
  className: '5A1',
  teacherName: 'Cô Lan',
  bookId: 'book-a',
  bookTitle: 'Sách A',
  pageIndex: 0,
  status: 'active',
  ...extra,
});
const QUIZ = {
  quizId: 'qz-1',
  prompt: 'Câu hỏi?',
  options: [
    { id: 'A', text: 'Một' },
    { id: 'B', text: 'Hai' },
  ],
  correctOptionId: 'A',
  explanation: '',
  status: 'open',
  startedAt: '2026-04-01T08:00:00.000Z',
  endsAt: null,
  graceWindowMs: null,
};

/**
 * A map is sent as JSON, while a string or bytes go out as they are, which lets a test send a body
 * that is not JSON or not UTF-8. Without a status the reply is a 200.
 */
type Reply = { status?: number; body: JsonMap | string | Uint8Array };

/** Answers each request with the next scripted reply (the last one again once they ran out) and records it. */
class ScriptedServer implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly _replies: Reply[] = [];
  /**
   * Until something is scripted, a request gets a 200 with `{}`, which the client reads as a
   * failure.
   */
  private _last: Reply = { body: {} };

  reply(...replies: Reply[]): this {
    this._replies.push(...replies);
    return this;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // Repeating the last reply lets one scripted reply serve a run of calls: in the host token
    // test a single one answers six requests, from `push_state` to `close_room`. A later `reply()`
    // takes over again, because the queue is looked at first.
    const next = this._replies.shift() ?? this._last;
    this._last = next;
    const body =
      next.body instanceof Uint8Array
        ? next.body
        : new TextEncoder().encode(typeof next.body === 'string' ? next.body : JSON.stringify(next.body));
    return Promise.resolve({ status: next.status ?? 200, headers: new Map(), body });
  }

  /**
   * `HttpClient` requires it, but the service only calls `send`; throwing makes a streamed request
   * fail the test that caused it.
   */
  stream(): never {
    throw new Error('not used');
  }

  /** The action of each POST and whether it carried the host token. */
  get tokenByAction(): [string, boolean][] {
    // Polls are GETs without a body, so they must be dropped before `JSON.parse`, which would
    // throw on the text "undefined". A missing token and a different one both count as false.
    return this.requests
      .filter((request) => request.method === 'POST')
      .map((request) => [
        String((JSON.parse(String(request.body)) as JsonMap).action),
        request.headers?.['X-Tavo-Host-Token'] === TOKEN,
      ]);
  }
}

function service(server: ScriptedServer): ClassroomService {
  // Opening or joining a room schedules a poll on this clock. No test here moves the clock
  // forward; the one that needs a poll calls `pollOnce` itself. The seed fixes the random part of
  // the device id.
  return new ClassroomService(server, new FakeClock(), createSeededRandom(7));
}

async function hosting(server: ScriptedServer): Promise<ClassroomService> {
  const classroom = service(server);
  // Both `ok` and a room are needed, otherwise `createRoom` sets up no session and the later host
  // actions would be refused locally. This request stays in `requests`, so tests look at the tail
  // of the list or compare counts.
  server.reply({ body: { ok: true, room: room(), hostToken: TOKEN, rev: 1 } });
  const created = await classroom.createRoom(profile, {
    bookId: 'book-a',
    bookTitle: 'Sách A',
    className: '5A1',
    pageTitle: '',
    provinceId: 'ha-noi',
    role: TavoUserRole.teacher,
    staffPinHeader: '5831',
    teacherName: 'Cô Lan',
  });
  expect(created.ok).toBe(true);
  return classroom;
}

async function joined(server: ScriptedServer, extra: JsonMap = {}): Promise<ClassroomService> {
  const classroom = service(server);
  server.reply({ body: { ok: true, room: room(extra), rev: 2 } });
  // The lower-case code also runs through `normalizeRoomCode`; the session then takes its code
  // from the room in the reply.
  expect((await classroom.joinRoom(profile, 'rz-1234', 'An')).ok).toBe(true);
  return classroom;
}

/** What a refused action must leave as it was. */
function snapshot(classroom: ClassroomService) {
  // The service assigns new values to these fields instead of changing them in place, so an
  // earlier snapshot keeps the old state for comparison. The failure counter is not part of it.
  return {
    session: classroom.activeSession,
    room: classroom.activeRoom,
    participants: classroom.participants,
    stats: classroom.stats,
    own: classroom.ownSubmission,
    rev: classroom.lastRevision,
  };
}

describe('the host token', () => {
  it("goes with the host's own actions on its own room, never with a join or an answer", async () => {
    const server = new ScriptedServer();
    const classroom = await hosting(server);
    // The reply carries no `hostToken`, yet the following actions still send it: applying a reply
    // updates the room but leaves the session, where the token is kept, untouched.
    server.reply({ body: { ok: true, room: room({ activeQuiz: QUIZ }) } });
    await classroom.pushState(profile, { pageIndex: 2 });
    await classroom.broadcastQuiz(profile, QUIZ);
    await classroom.revealQuiz(profile);
    await classroom.closeQuiz(profile);
    // Even the host answers without her token, since `submitAnswer` passes none to `_postAction`.
    await classroom.submitAnswer(profile, 'qz-1', 'A');
    // The membership is cleared before the request goes out; the token still travels because the
    // method holds on to the old session.
    await classroom.leaveOrCloseRoom(profile);
    const student = await joined(server);
    await student.submitAnswer(profile, 'qz-1', 'A');
    expect(server.tokenByAction).toEqual([
      ['create_room', false],
      ['push_state', true],
      ['broadcast_quiz', true],
      ['reveal_quiz', true],
      ['close_quiz', true],
      ['submit_answer', false],
      ['close_room', true],
      ['join_room', false],
      ['submit_answer', false],
    ]);
  });

  it('sends only the values a push names, after the room code', async () => {
    const server = new ScriptedServer();
    const classroom = await hosting(server);
    server.reply({ body: { ok: true } });
    await classroom.pushState(profile, { attentionLocked: true });
    // Given out of order on purpose of the check below: the body follows `PUSH_STATE_KEYS`, after
    // the action and room code that `_hostAction` puts first. `provinceId` and `attentionLocked`
    // are not given and so must not appear.
    await classroom.pushState(profile, { pageTitle: 'T', bookId: 'b', pageIndex: 4, pageId: 'p', bookTitle: 'B' });
    const pushes = server.requests.slice(-2).map((request) => JSON.parse(String(request.body)) as JsonMap);
    expect(pushes[0]).toEqual({ action: 'push_state', roomCode: 'RZ-1234', attentionLocked: true });
    expect(Object.keys(pushes[1] ?? {})).toEqual([
      'action',
      'roomCode',
      'bookId',
      'bookTitle',
      'pageIndex',
      'pageId',
      'pageTitle',
    ]);
  });
});

describe('a new membership', () => {
  it.each([
    ['a host who joins another room closes her own first', 'host', 'close_room'],
    ['a student who opens a room leaves hers first', 'student', 'leave_room'],
  ])('%s', async (_name, role, leaving) => {
    const server = new ScriptedServer();
    const classroom = role === 'host' ? await hosting(server) : await joined(server);
    // Order matters: the first reply answers the leave or close, the second the new membership.
    // `hostToken` is used only when a room is created; `joinRoom` stores null whatever the reply
    // says.
    server.reply({ body: { ok: true } }, { body: { ok: true, room: room({ roomCode: 'AB-5678' }), hostToken: 'x' } });
    if (role === 'host') await classroom.joinRoom(profile, 'AB-5678', 'An');
    else {
      await classroom.createRoom(profile, {
        bookId: 'b',
        bookTitle: 'B',
        className: '',
        pageTitle: '',
        provinceId: 'ha-noi',
        role: TavoUserRole.teacher,
        staffPinHeader: '',
        teacherName: '',
      });
    }
    const actions = server.tokenByAction.map(([action]) => action);
    expect(actions.slice(-2)).toEqual([leaving, role === 'host' ? 'join_room' : 'create_room']);
    expect(classroom.activeRoom?.roomCode).toBe('AB-5678');
  });

  it('a student who joins her own room again keeps her seat', async () => {
    const server = new ScriptedServer();
    const classroom = await joined(server);
    server.reply({ body: { ok: true, room: room() } });
    // After trimming and upper-casing this equals the current code `RZ-1234`, and the role is
    // student, so no `leave_room` goes out between the two joins.
    await classroom.joinRoom(profile, ' rz-1234 ', 'An');
    expect(server.tokenByAction.map(([action]) => action)).toEqual(['join_room', 'join_room']);
  });
});

describe('a refused or unreadable reply', () => {
  // Where a reply carries a room, its page is 9 while the current one is 0, so applying it by
  // mistake would show in the snapshot. In the last case the padding alone is as long as the cap
  // and the JSON around it takes the body over; the decoder throws and `_postAction` turns that
  // into a failure.
  const refusals: [string, Reply][] = [
    ['403', { status: 403, body: { ok: false, forbidden: true, error: 'Không được.' } }],
    ['404', { status: 404, body: { ok: false, notFound: true, error: 'Không thấy.' } }],
    ['409 with ok true', { status: 409, body: { ok: true, room: room({ pageIndex: 9 }) } }],
    ['a revision as text', { body: { ok: true, rev: '7', room: room({ pageIndex: 9 }) } }],
    ['participants as an object', { body: { ok: true, participants: {}, room: room({ pageIndex: 9 }) } }],
    ['accepted as text', { body: { ok: true, accepted: 'yes', room: room({ pageIndex: 9 }) } }],
    ['a count as text', { body: { ok: true, stats: { onlineCount: '3' }, room: room({ pageIndex: 9 }) } }],
    ['a body over the size cap', { body: `{"ok":true,"pad":"${'x'.repeat(DOCUMENT_LIMITS.apiReply)}"}` }],
  ];

  it.each(refusals)('(%s) changes nothing on the host', async (_name, reply) => {
    const server = new ScriptedServer();
    const classroom = await hosting(server);
    const before = snapshot(classroom);
    server.reply(reply);
    // Functions rather than promises, so each action starts only after the previous one was
    // checked. The single scripted reply is repeated for all four. Even the 404 keeps the
    // membership, because only a poll treats "not found" as a closed room.
    for (const act of [
      () => classroom.pushState(profile, { pageIndex: 9 }),
      () => classroom.broadcastQuiz(profile, QUIZ),
      () => classroom.revealQuiz(profile),
      () => classroom.closeQuiz(profile),
    ]) {
      const answer = await act();
      expect(answer.ok).toBe(false);
      expect(snapshot(classroom)).toEqual(before);
    }
  });

  it.each(refusals)('(%s) records no answer for a student', async (_name, reply) => {
    const server = new ScriptedServer();
    const classroom = await joined(server, { activeQuiz: QUIZ });
    const before = snapshot(classroom);
    server.reply(reply);
    // `B` would be stored only inside the `reply.ok` branch, so the own answer must still be null
    // as it was after joining.
    expect((await classroom.submitAnswer(profile, 'qz-1', 'B')).ok).toBe(false);
    expect(snapshot(classroom)).toEqual(before);
  });

  it.each([
    ['an empty body', new Uint8Array()],
    ['an HTML page', '<html><body>Cổng đăng nhập Wi-Fi</body></html>'],
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x7b])],
  ])('%s reads as an empty object, a failure without error text', async (_name, body) => {
    const server = new ScriptedServer();
    const classroom = await hosting(server);
    server.reply({ body });
    const reply = await classroom.pushState(profile, { pageIndex: 1 });
    // A null error separates this from a failed connection or an oversized body, where
    // `_postAction` fills in a message with the connection prefix.
    expect([reply.ok, reply.error]).toEqual([false, null]);
  });

  it('in offline mode sends nothing', async () => {
    const server = new ScriptedServer();
    const classroom = await hosting(server);
    const count = server.requests.length;
    // The session is still a host's, so the host check passes; it is the profile given to the call
    // that stops it, when `resolveUri` yields no address.
    const offline = profile.copyWith({ mode: ServerMode.offline });
    expect((await classroom.pushState(offline, { pageIndex: 1 })).error).toBe(
      'Chế độ Ngoại tuyến không kết nối được máy chủ phòng học.',
    );
    expect(server.requests.length).toBe(count);
  });
});

describe("the device's own answer", () => {
  it.each([
    ['an accepted answer without an echo is the one sent', { ok: true }, { quizId: 'qz-1', selectedOptionId: 'B' }],
    [
      'an echoed answer wins',
      { ok: true, mySubmission: { quizId: 'qz-1', selectedOptionId: 'A' } },
      { quizId: 'qz-1', selectedOptionId: 'A' },
    ],
    [
      'a refused answer keeps the earlier one',
      { ok: true, accepted: false },
      { quizId: 'qz-1', selectedOptionId: 'C' },
    ],
    ['a stale answer keeps the earlier one', { ok: true, staleQuiz: true }, { quizId: 'qz-1', selectedOptionId: 'C' }],
  ])('%s', async (_name, body, expected) => {
    const server = new ScriptedServer();
    const classroom = service(server);
    // Three different options tell the outcomes apart: `C` is the earlier answer from the join,
    // `B` the one sent, `A` the one echoed.
    server.reply({
      body: { ok: true, room: room({ activeQuiz: QUIZ }), mySubmission: { quizId: 'qz-1', selectedOptionId: 'C' } },
    });
    await classroom.joinRoom(profile, 'RZ-1234', 'An');
    // The question stays open in the reply; without it `_applySyncResponse` would clear the answer
    // and the two "keeps the earlier one" cases would end with null.
    server.reply({ body: { ...body, room: room({ activeQuiz: QUIZ }) } });
    await classroom.submitAnswer(profile, 'qz-1', 'B');
    expect(classroom.ownSubmission).toMatchObject(expected);
  });

  it.each([
    ['a reply without a submission, the quiz still open, keeps it', room({ activeQuiz: QUIZ }), 'kept'],
    ['a room whose quiz closed clears it', room(), 'cleared'],
  ])('%s', async (_name, nextRoom, outcome) => {
    const server = new ScriptedServer();
    const classroom = await joined(server, { activeQuiz: QUIZ });
    // No echo here, so the device records the `B` it sent. That is the answer the poll below must
    // keep or clear.
    server.reply({ body: { ok: true, room: room({ activeQuiz: QUIZ }) } });
    await classroom.submitAnswer(profile, 'qz-1', 'B');
    server.reply({ body: { ok: true, room: nextRoom, rev: 5 } });
    await classroom.pollOnce(profile);
    expect(classroom.ownSubmission === null ? 'cleared' : 'kept').toBe(outcome);
  });

  it('answering without a membership sends nothing', async () => {
    const server = new ScriptedServer();
    // No session exists, so the call returns before `_postAction`.
    const reply = await service(server).submitAnswer(profile, 'qz-1', 'A');
    expect(reply.error).toBe('Chưa tham gia phòng.');
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['pushState', 'Chỉ chủ phòng (Giáo viên) mới được đồng bộ trang.'],
    ['revealQuiz', 'Chưa mở phòng.'],
    ['closeQuiz', 'Chưa mở phòng.'],
  ] as const)('a student calling %s is refused without a request', async (operation, error) => {
    const server = new ScriptedServer();
    const classroom = await joined(server);
    const count = server.requests.length;
    // `pushState` needs its changes as a second argument, so it cannot share the indexed call. All
    // three end in the role check of `_hostAction`, which hands back the message of the calling
    // method.
    const reply =
      operation === 'pushState'
        ? await classroom.pushState(profile, { pageIndex: 1 })
        : await classroom[operation](profile);
    expect(reply.error).toBe(error);
    expect(server.requests.length).toBe(count);
  });

  it('the stats of a reply replace the counters, and leaving resets them', async () => {
    const server = new ScriptedServer();
    const classroom = await hosting(server);
    server.reply({ body: { ok: true, stats: { onlineCount: 3, quizAnsweredCount: 2, quizAccuracyPct: 50 } } });
    await classroom.pushState(profile, { pageIndex: 1 });
    expect(classroom.stats).toMatchObject({ onlineCount: 3, quizAnsweredCount: 2, quizAccuracyPct: 50 });
    // The server repeats the reply with the counters for `close_room`, but leaving does not apply
    // what comes back, so the reset made before sending stands.
    await classroom.leaveOrCloseRoom(profile);
    expect(classroom.stats).toEqual(ClassroomSyncStats.empty);
  });
});
