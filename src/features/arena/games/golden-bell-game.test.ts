/*
 * Drives a GoldenBellGame through its public calls and reads the outcome from its state and from
 * two arrays that collect what it reported and broadcast. Time moves only when a test advances the
 * fake clock, so seconds can be counted exactly. The stubs answer with a failed recording, a
 * refused broadcast and, where a test asks for it, a scan that is still waiting.
 */
import { describe, expect, it } from 'vitest';
import { ArenaMcqItem } from '../../../data/models/arena-question-packs';
import { type ClassroomLiveQuiz, ClassroomSyncResponse } from '../../../data/models/classroom-models';
import { GoldenBellMode } from '../../../data/services/arena-engines/golden-bell-engine';
import { type ArucoScanEntry, NativeBridgeResult } from '../../../data/services/native-bridge-service';
import { FakeClock } from '../../../platform/clock';
import { createSeededRandom } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { GoldenBellGame } from './golden-bell-game';

/**
 * All six share the correct id "b", so a test can answer rightly without knowing which questions
 * were drawn or in what order.
 */
const items = Array.from({ length: 6 }, (_v, i) =>
  ArenaMcqItem.fromJson({
    id: `q${i + 1}`,
    compatibleGames: ['golden_bell'],
    prompt: `Câu ${i + 1}`,
    options: [
      { id: 'a', text: 'Một' },
      { id: 'b', text: 'Hai' },
      { id: 'c', text: 'Ba' },
    ],
    correctOptionId: 'b',
  }),
);

/**
 * Passing a scan promise lets a test choose when the card reader answers; without one the scan
 * succeeds at once with no cards.
 */
function setUp(options: { scan?: Promise<NativeBridgeResult<readonly ArucoScanEntry[]>> } = {}) {
  const clock = new FakeClock();
  const recorded: ArenaSessionReport[] = [];
  const sent: ClassroomLiveQuiz[] = [];
  const game = new GoldenBellGame({
    items,
    canHostStage: true,
    allowStaffShelves: true,
    provinceSlug: () => 'ha-noi',
    clock,
    random: createSeededRandom(3),
    // The report is stored before the promise rejects, so the tests see what was handed over while
    // the game faces a failing recorder.
    recordSession: (report) => {
      recorded.push(report);
      return Promise.reject(new Error('máy chủ tắt'));
    },
    scanCards: () => options.scan ?? Promise.resolve(NativeBridgeResult.success([])),
    // The refusal is a resolved reply, not a throw, so it takes the ordinary reply path in
    // broadcastToLiveRoom and its text becomes the status.
    broadcastQuiz: async (quiz) => {
      sent.push(quiz);
      return ClassroomSyncResponse.failure('Chỉ Giáo viên mới phát được câu hỏi trực tiếp.');
    },
    liveRoomCode: () => null,
  });
  return { clock, game, recorded, sent };
}

describe('GoldenBellGame', () => {
  it('runs a 20-second question on the clock: it closes on the 20th second, and a pause holds it', () => {
    const { clock, game } = setUp();
    game.changeConfig({ mode: GoldenBellMode.solo, questionCount: 5 });
    game.startGame();
    clock.advance(5000);
    expect(game.state.secondsLeft).toBe(15);
    game.togglePause();
    clock.advance(60_000);
    expect(game.state.secondsLeft).toBe(15);
    game.togglePause();
    clock.advance(14_000);
    expect([game.state.phase, game.state.secondsLeft]).toEqual(['playing', 1]);
    clock.advance(1000);
    // Nobody answered, so the reveal came from the clock alone: 5 + 14 + 1 running seconds make
    // 20, and the paused minute counts for nothing.
    expect([game.state.phase, game.state.secondsLeft, game.state.soloAnswerId]).toEqual(['revealed', 0, null]);
    clock.advance(10_000);
    expect(game.state.secondsLeft).toBe(0);
    game.nextQuestion();
    expect(game.state.secondsLeft).toBe(20);
    clock.advance(1000);
    expect(game.state.secondsLeft).toBe(19);
  });

  it('records a finished match once, whatever the recording answers, and leaving early records nothing', () => {
    const { game, recorded } = setUp();
    game.changeConfig({ mode: GoldenBellMode.solo, questionCount: 5 });
    game.startGame();
    // After the fifth nextQuestion, finishGame is called twice more; all these calls together may
    // yield one report.
    for (let i = 0; i < 5; i += 1) {
      game.submitSolo('b');
      game.nextQuestion();
    }
    game.finishGame();
    game.finishGame();
    expect(game.state.phase).toBe('summary');
    expect(recorded).toEqual([
      {
        correctCount: 5,
        gameId: recorded[0]?.gameId,
        mode: 'solo',
        score: recorded[0]?.score,
        totalCount: 5,
        wonBell: true,
        xpEarned: 100,
        solemn: false,
      },
    ]);
    expect(recorded[0]?.gameId.id).toBe('golden_bell');

    // A second setup starts with its own empty list, so the finished match above cannot leak into
    // this check.
    const early = setUp();
    early.game.startGame();
    early.game.dispose();
    expect(early.recorded).toEqual([]);
  });

  it('a scan that answers after the screen closed changes nothing; the clock stops with the screen', async () => {
    let answer: (result: NativeBridgeResult<readonly ArucoScanEntry[]>) => void = () => {};
    // The executor runs synchronously, so "answer" already holds the real resolver when the game
    // is built.
    const scan = new Promise<NativeBridgeResult<readonly ArucoScanEntry[]>>((resolve) => {
      answer = resolve;
    });
    const { clock, game } = setUp({ scan });
    game.changeConfig({ mode: GoldenBellMode.class32 });
    game.startGame();
    // Not awaited here: the scan settles only when "answer" is called below, so waiting now would
    // hang the test.
    const scanning = game.scanCards();
    clock.advance(3000);
    expect(game.state.secondsLeft).toBe(17);
    game.dispose();
    answer(NativeBridgeResult.success([{ cardNo: 1, letter: 'A' }]));
    // Waiting for the scan gives its late result the chance to be applied before the seat is
    // checked.
    await scanning;
    clock.advance(30_000);
    expect(game.state.seats[0]?.selectedOptionId).toBeNull();
    expect(game.state.secondsLeft).toBe(17);
  });

  it('a refused broadcast shows its error while the clock runs on', async () => {
    const { clock, game, sent } = setUp();
    game.startGame();
    await game.broadcastToLiveRoom();
    expect(sent[0]?.quizId.startsWith('bell-q')).toBe(true);
    expect(game.state.status).toBe('Chỉ Giáo viên mới phát được câu hỏi trực tiếp.');
    clock.advance(2000);
    expect(game.state.secondsLeft).toBe(18);
  });
});
