/**
 * A teacher's device and her students' devices in one live room on the reference server, each
 * a controller of its own: the page the class follows, the attention lock, a quick quiz from its
 * broadcast to its reveal, and what a new membership does to the old one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../server/main';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import type { ClassroomLiveQuiz } from '../../data/models/classroom-models';
import { TavoUserRole } from '../../data/models/role-and-safety-models';
import type { AppController } from '../app-controller';
import { type ControllerSetup, makeController, startReferenceServer } from '../controller-test-kit';

let server: RunningServer;
/**
 * Filled by `device` and emptied by no one: the devices of every test stay alive until `afterAll`,
 * so a test that makes a device need not dispose of it.
 */
const setups: ControllerSetup[] = [];

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  // Each device leaves or closes its room while the server still runs, then its controller is
  // disposed. The server is closed last because leaving a room may need a reply from it.
  for (const setup of setups) {
    await setup.controller.leaveOrCloseLiveClassroom();
    await setup.dispose();
  }
  await server.close();
});

const BOOK = CatalogBookEntry.fromCatalogItem({ bookId: 'book-son-tinh', slug: 'son-tinh', title: 'Sơn Tinh' });
/**
 * The host's full copy, answer included. The option ids come from the index into 'ABCD', so index
 * 2, 'Vua Hùng', gets 'C', and the correct 'A' is 'Sơn Tinh'.
 */
const QUIZ: ClassroomLiveQuiz = {
  quizId: 'qz-1775460000000',
  prompt: 'Ai mang sính lễ đến trước?',
  options: ['Sơn Tinh', 'Thủy Tinh', 'Vua Hùng', 'Mị Nương'].map((text, i) => ({ id: 'ABCD'[i] ?? '', text })),
  correctOptionId: 'A',
  explanation: '',
  status: 'open',
  startedAt: '2026-04-06T02:30:00.000Z',
  endsAt: null,
  graceWindowMs: null,
};

function device(): AppController {
  const setup = makeController({ serverUrl: server.url });
  setups.push(setup);
  return setup.controller;
}

/**
 * The role is switched before the room is opened, since `createLiveClassroom` refuses a role that
 * may not host. The checks inside the helper make a failed set-up show here and not later as a
 * puzzling room state.
 */
async function teacherWithRoom(): Promise<AppController> {
  const teacher = device();
  expect((await teacher.switchRole(TavoUserRole.teacher, '5831')).ok).toBe(true);
  expect((await teacher.createLiveClassroom(BOOK, '5A1', 'Cô Lan')).ok).toBe(true);
  return teacher;
}

async function studentIn(teacher: AppController): Promise<AppController> {
  const student = device();
  expect((await student.joinLiveClassroom(teacher.liveRoom?.roomCode ?? '')).ok).toBe(true);
  return student;
}

/**
 * One awaited poll, so the assertion after it reads the room as the server's reply left it.
 */
const poll = (c: AppController) => c.classroomService.pollOnce(c.serverProfile);

describe('a live room on the reference server', () => {
  it("follows the host's page; a push without the token changes nothing", async () => {
    const teacher = await teacherWithRoom();
    const student = await studentIn(teacher);
    // The index counts from zero and the title from one: index 3 goes with 'Trang 4'. The province
    // expected below is not an argument; the operation adds it from the teacher's controller.
    expect((await teacher.pushLiveClassroomPage(BOOK.bookId, BOOK.title, 'st-p4', 3, 'Trang 4')).ok).toBe(true);
    await poll(student);
    expect(student.liveRoom).toMatchObject({
      pageIndex: 3,
      pageId: 'st-p4',
      pageTitle: 'Trang 4',
      provinceId: 'ha-noi',
    });

    // Goes around the controller with a plain request that has the right room code but no host
    // token: knowing the code is enough to join, not to turn the page.
    const forged = await fetch(`${server.url}/api/classroom/sync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'push_state', roomCode: student.liveRoom?.roomCode, pageIndex: 9 }),
    });
    expect(forged.status).toBe(403);
    expect(await forged.json()).toMatchObject({ ok: false, forbidden: true });
    // The 403 alone would not prove that the page stayed. A fresh poll does: the index is still 3,
    // not 9.
    await poll(student);
    expect(student.liveRoom?.pageIndex).toBe(3);

    expect((await teacher.setLiveAttentionLocked(true)).ok).toBe(true);
    // The host's own room shows the lock as soon as her call resolves, while the student's device
    // needs a poll to learn of it.
    expect(teacher.liveRoom?.attentionLocked).toBe(true);
    await poll(student);
    expect(student.liveRoom?.attentionLocked).toBe(true);
  });

  it('runs a quick quiz: hidden answer, answers changed until the reveal, then the counts', async () => {
    const teacher = await teacherWithRoom();
    // The awaits inside the array run one after another, so the three students join in turn.
    const [an, binh, chi] = [await studentIn(teacher), await studentIn(teacher), await studentIn(teacher)];
    expect((await teacher.broadcastLiveQuiz(QUIZ)).ok).toBe(true);
    await poll(an);
    expect(an.liveRoom?.activeQuiz).toMatchObject({ quizId: QUIZ.quizId, correctOptionId: '' });

    expect((await an.submitLiveAnswer(QUIZ.quizId, 'B')).ok).toBe(true);
    // The device knows that its answer was taken but not whether it is right: `isCorrect` stays
    // null until the reveal.
    expect(an.classroomService.ownSubmission).toMatchObject({ selectedOptionId: 'B', isCorrect: null });
    // A second answer before the reveal replaces the first.
    await an.submitLiveAnswer(QUIZ.quizId, 'A');
    await binh.submitLiveAnswer(QUIZ.quizId, 'A');
    await chi.submitLiveAnswer(QUIZ.quizId, 'C');
    await poll(teacher);
    // The final answers are A, A and C: 3 answered, 2 correct, and 2 / 3 = 66.7 % rounds to 67.
    // The three online are the students; the teacher is not counted.
    expect(teacher.classroomService.stats).toMatchObject({
      onlineCount: 3,
      quizAnsweredCount: 3,
      quizCorrectCount: 2,
      quizAccuracyPct: 67,
    });
    // B is back at 0 because An's first answer moved to A rather than being counted twice. Options
    // that nobody chose are still listed.
    expect([...teacher.classroomService.stats.optionCounts]).toEqual([
      ['A', 2],
      ['B', 0],
      ['C', 1],
      ['D', 0],
    ]);

    expect((await teacher.revealLiveQuiz()).ok).toBe(true);
    await poll(chi);
    expect(chi.liveRoom?.activeQuiz).toMatchObject({ status: 'revealed', correctOptionId: 'A' });
    expect(chi.classroomService.ownSubmission).toMatchObject({ selectedOptionId: 'C', isCorrect: false });

    const late = await chi.submitLiveAnswer(QUIZ.quizId, 'A');
    // `ok` says that the request was handled, `accepted` that the answer counts. An answer after
    // the reveal gets the first without the second, and the device keeps the C it sent in time.
    expect(late).toMatchObject({ ok: true, accepted: false, staleQuiz: true });
    expect(chi.classroomService.ownSubmission).toMatchObject({ selectedOptionId: 'C' });

    expect((await teacher.closeLiveQuiz()).ok).toBe(true);
    expect(teacher.liveRoom?.activeQuiz).toBeNull();
    expect(await binh.submitLiveAnswer(QUIZ.quizId, 'B')).toMatchObject({ accepted: false, staleQuiz: true });
    await poll(binh);
    // Once the quiz is closed, the next poll also drops the student's own answer, so it cannot
    // show up beside a later question.
    expect(binh.classroomService.ownSubmission).toBeNull();
  });

  it('a host who joins another room has closed her own first', async () => {
    const first = await teacherWithRoom();
    const other = await teacherWithRoom();
    const learner = await studentIn(first);
    // Read before the join, because `first.liveRoom` describes the other room afterwards.
    const ownCode = first.liveRoom?.roomCode;
    expect((await first.joinLiveClassroom(other.liveRoom?.roomCode ?? '')).ok).toBe(true);
    expect(first.liveSession).toMatchObject({ role: 'student', roomCode: other.liveRoom?.roomCode });
    // Her old room ended: its learner drops out at the next poll.
    const reply = await poll(learner);
    // The poll's reply still carries the closed room, which tells the learner why the session
    // ended, while the device's own session is cleared.
    expect(reply.room).toMatchObject({ roomCode: ownCode, status: 'closed' });
    expect(learner.liveSession).toBeNull();
  });
});
