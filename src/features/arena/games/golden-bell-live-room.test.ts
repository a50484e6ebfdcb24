/**
 * The Golden Bell sending its question to the live room a teacher's device hosts, through the
 * real controller and the reference server: learners poll the question without its answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../../server/main';
import { kSeedArenaMcq } from '../../../data/models/arena-seed-questions';
import { CatalogBookEntry } from '../../../data/models/catalog-book';
import { TavoUserRole } from '../../../data/models/role-and-safety-models';
import { GoldenBellMode } from '../../../data/services/arena-engines/golden-bell-engine';
import type { AppController } from '../../../state/app-controller';
import { makeController, startReferenceServer } from '../../../state/controller-test-kit';
import { GoldenBellGame } from './golden-bell-game';

/**
 * One server serves both tests. It is assigned in beforeAll, so its address may be read only
 * inside a test or a later hook.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

const first = kSeedArenaMcq.find((item) => item.id === 'seed-mcq-01');

/** A solo match on the one seed question, wired to the controller as the screen wires it. */
function gameOn(c: AppController): GoldenBellGame {
  // A missing seed question stops the test here with a clear message, before a game is built on an
  // empty place.
  if (first === undefined) throw new Error('seed-mcq-01 missing');
  const game = new GoldenBellGame({
    items: [first],
    canHostStage: true,
    allowStaffShelves: true,
    // These are functions, not values, because the game is built before the teacher signs in and
    // opens a room. liveRoomCode must read the controller at the time of the broadcast to find the
    // room created later.
    provinceSlug: () => c.activeProvinceId,
    clock: c.platform.clock,
    recordSession: (report) => c.recordArenaSession(report),
    scanCards: () => c.nativeBridge.scanArucoPaperCards(),
    broadcastQuiz: (quiz) => c.broadcastLiveQuiz(quiz),
    liveRoomCode: () => c.liveRoom?.roomCode ?? null,
  });
  game.changeConfig({ mode: GoldenBellMode.solo });
  game.startGame();
  return game;
}

describe('the Golden Bell and the live room', () => {
  it('broadcasts "bell-seed-mcq-01" to the hosted room; a learner sees it without its answer', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    const game = gameOn(c);
    try {
      expect((await c.switchRole(TavoUserRole.teacher, '5831')).ok).toBe(true);
      const book = CatalogBookEntry.fromCatalogItem({ bookId: 'book-a', title: 'Sách A' });
      // The room has to exist before the broadcast, and the role switch comes before the room. The
      // other test does neither and gets the refusal.
      expect((await c.createLiveClassroom(book, '5A1', 'Cô Lan')).ok).toBe(true);
      const roomCode = c.liveRoom?.roomCode ?? '';

      await game.broadcastToLiveRoom();
      expect(game.state.status).toBe(`Đã phát câu hỏi tới Phòng học Live (${roomCode})!`);

      const query = new URLSearchParams({ roomCode, mode: 'lite', deviceId: 'vorda-hs', studentName: 'An' });
      // The learner's poll is a plain request rather than a controller call, so the checks see the
      // server's own JSON.
      const polled = (await (await fetch(`${server.url}/api/classroom/sync?${query.toString()}`)).json()) as {
        room: { activeQuiz: Record<string, unknown> };
      };
      expect(polled.room.activeQuiz).toMatchObject({
        quizId: 'bell-seed-mcq-01',
        prompt: first?.prompt,
        options: first?.options.map((option) => ({ id: option.id, text: option.text })),
        status: 'open',
      });
      // toMatchObject ignores extra fields, so the absence of the answer and of the explanation
      // needs checks of its own.
      expect(polled.room.activeQuiz).not.toHaveProperty('correctOptionId');
      expect(polled.room.activeQuiz).not.toHaveProperty('explanation');
    } finally {
      // The cleanup runs even when an assertion fails. The game stops first, and the room is
      // closed while the controller is still there to do it.
      game.dispose();
      await c.leaveOrCloseLiveClassroom();
      await setup.dispose();
    }
  });

  it('without a hosted room the status says only teachers may broadcast, and the clock runs on', async () => {
    const setup = makeController({ serverUrl: server.url });
    const game = gameOn(setup.controller);
    try {
      await game.broadcastToLiveRoom();
      expect(game.state.status).toBe('Chỉ Giáo viên mới phát được câu hỏi trực tiếp.');
      setup.clock.advance(3000);
      // 20 seconds less 3 leaves 17: the refused broadcast neither paused nor reset the countdown.
      expect(game.state.secondsLeft).toBe(17);
    } finally {
      game.dispose();
      await setup.dispose();
    }
  });
});
