/**
 * A teacher's device hosting a live room and sending it a question, against the reference
 * server; a learner's poll sees the question without its answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../server/main';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import type { ClassroomLiveQuiz } from '../../data/models/classroom-models';
import { TavoUserRole } from '../../data/models/role-and-safety-models';
import { makeController, startReferenceServer } from '../controller-test-kit';
import { HOST_ROLE_REQUIRED } from './live-classroom-operations';

let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

const BOOK = CatalogBookEntry.fromCatalogItem({ bookId: 'book-son-tinh', slug: 'son-tinh', title: 'Sơn Tinh' });

/**
 * The empty explanation and the null times are there on purpose: the host's copy keeps them, while
 * the learner's view below must come without them.
 */
const QUIZ: ClassroomLiveQuiz = {
  quizId: 'bell-seed-mcq-01',
  prompt: 'Ai là người mang sính lễ đến trước?',
  options: [
    { id: 'a', text: 'Sơn Tinh' },
    { id: 'b', text: 'Thủy Tinh' },
  ],
  correctOptionId: 'a',
  explanation: '',
  status: 'open',
  startedAt: '2026-04-06T02:30:00.000Z',
  endsAt: null,
  graceWindowMs: null,
};

/**
 * Polls as a learner with a plain request and no controller, so the test sees the room exactly as
 * the server sends it, before any model class could fill in or drop a field.
 */
async function learnerPoll(roomCode: string): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({ roomCode, mode: 'lite', deviceId: 'vorda-learner', studentName: 'An' });
  const response = await fetch(`${server.url}/api/classroom/sync?${query.toString()}`);
  return ((await response.json()) as { room: Record<string, unknown> }).room;
}

describe('broadcasting a question to the live room', () => {
  it('a teacher opens a room with the staff PIN and sends a question that learners see without its answer', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      expect((await c.switchRole(TavoUserRole.teacher, '5831')).ok).toBe(true);
      // The blanks around the class name check the trimming: the session holds '5A1'. The
      // teacher's name ends up in the session's `studentName`, the same field for both roles.
      const created = await c.createLiveClassroom(BOOK, ' 5A1 ', 'Cô Lan');
      expect(created.ok).toBe(true);
      expect(c.liveSession).toMatchObject({ role: 'host', className: '5A1', studentName: 'Cô Lan' });
      const roomCode = c.liveRoom?.roomCode ?? '';
      // The first POST this device made must already carry the role and the PIN that were given to
      // `switchRole`.
      const sent = setup.requests.find((request) => request.method === 'POST');
      expect(sent?.headers).toMatchObject({ 'X-Tavo-Role': 'teacher', 'X-Tavo-Staff-Pin': '5831' });

      const reply = await c.broadcastLiveQuiz(QUIZ);
      expect(reply.ok).toBe(true);
      // The host keeps the whole question with its answer; only what learners receive is cut down.
      expect(c.liveRoom?.activeQuiz).toEqual({ ...QUIZ });

      const seen = await learnerPoll(roomCode);
      // `toEqual` instead of `toMatchObject`, because the missing fields are the point: a
      // `correctOptionId`, an explanation or a null time in the reply would fail the test.
      expect(seen.activeQuiz).toEqual({
        quizId: 'bell-seed-mcq-01',
        prompt: QUIZ.prompt,
        options: QUIZ.options,
        status: 'open',
        startedAt: QUIZ.startedAt,
      });
    } finally {
      // In `finally`, so that the room is left on the shared server even when an assertion above
      // fails, and before `dispose`, while the controller can still send.
      await c.leaveOrCloseLiveClassroom();
      await setup.dispose();
    }
  });

  it('without a hosted room nothing is sent and the reply says only teachers may broadcast', async () => {
    const setup = makeController({ serverUrl: server.url });
    try {
      const reply = await setup.controller.broadcastLiveQuiz(QUIZ);
      expect(reply).toMatchObject({ ok: false, error: 'Chỉ Giáo viên mới phát được câu hỏi trực tiếp.' });
      // The empty request list shows that the refusal is decided on the device, without asking the
      // server.
      expect(setup.requests).toEqual([]);
    } finally {
      await setup.dispose();
    }
  });

  it('a student may not open a room', async () => {
    const setup = makeController({ serverUrl: server.url });
    try {
      // There is no `switchRole` here: the controller still has the role it starts with, which may
      // not host.
      const reply = await setup.controller.createLiveClassroom(BOOK, '5A1', 'An');
      expect(reply).toMatchObject({ ok: false, error: HOST_ROLE_REQUIRED });
      expect(setup.requests).toEqual([]);
    } finally {
      await setup.dispose();
    }
  });

  it('a host whose token the server does not know is refused with 403 and its error', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      expect((await c.switchRole(TavoUserRole.teacher, '5831')).ok).toBe(true);
      expect((await c.createLiveClassroom(BOOK, '5A1', 'Cô Lan')).ok).toBe(true);
      const session = c.classroomService.activeSession;
      if (session === null) throw new Error('no session');
      // Only the token is taken away. The session still names the room and the host role, so the
      // broadcast gets past the device's own check and the server has to refuse it.
      c.classroomService.activeSession = { ...session, hostToken: null };
      const reply = await c.broadcastLiveQuiz(QUIZ);
      // The text is the same as in the refusal without a room, so `forbidden` is what marks this
      // one as the server's 403.
      expect(reply).toMatchObject({
        ok: false,
        forbidden: true,
        error: 'Chỉ Giáo viên mới phát được câu hỏi trực tiếp.',
      });
      // A refused broadcast must not leave the question on the host's screen as if the class had
      // received it.
      expect(c.liveRoom?.activeQuiz).toBeNull();
    } finally {
      await setup.dispose();
    }
  });
});
