/*
 * Checks the shared rules of the game at two levels. Most tests build a plain state, pass it
 * through the pure step functions and read the returned state, so no clock or screen is involved.
 * The last group drives a RozozuzPeakGame with a hand-advanced clock and an array that collects
 * its reports, which shows when a session is recorded. The setup steps and startGame depend on the
 * phase, so a state is put in the right phase before the step under test. Several checks use toBe
 * on a state because a step that does not apply must return the very same object.
 */
import { describe, expect, it } from 'vitest';
import { ArenaPlayMode } from '../../../data/models/arena-ids';
import { FakeClock } from '../../../platform/clock';
import { createSeededRandom } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { content, mediaPack, question } from './rozozuz-peak.fixture';
import { RozozuzPeakGame } from './rozozuz-peak-game';
import {
  finishGame,
  grantPoints,
  initialRozozuzState,
  mcqPool,
  obstaclePool,
  type RozozuzContent,
  RozozuzScope,
  type RozozuzScopeName,
  type RozozuzState,
  rozozuzReport,
  rozozuzScore,
  rozozuzStageSeconds,
  rozozuzSummaryTitle,
  rozozuzXp,
  setActiveTeam,
  setPlayMode,
  speedPool,
} from './rozozuz-peak-rules';
import { leaveWarmup, startGame } from './rozozuz-round-rules';

/**
 * Each call builds a new generator from the same seed, so no test depends on how many numbers an
 * earlier one drew.
 */
const random = () => createSeededRandom(7);

/**
 * Writes the scope directly into a state that is still in the setup phase, ready for startGame. A
 * true canHostStage makes the state start on four teams, otherwise it is solo.
 */
function withScope(name: RozozuzScopeName, canHostStage = false): RozozuzState {
  return { ...initialRozozuzState(canHostStage), scope: RozozuzScope[name] };
}

describe('the item pools', () => {
  it('filter by grade band and role; the media pools fall back to the whole pack, the questions do not', () => {
    const c = content({
      mcqItems: [question('elem', 1, { gradeBand: 'elem' }), question('staff', 1, { studentEligible: false })],
    });
    // An empty match stays empty for the questions: mcqPool returns the filter's result as it is,
    // while obstaclePool and speedPool replace an empty result with the whole pack.
    expect(mcqPool(c, 'high')).toEqual([]);
    expect(mcqPool(c, 'elem').map((item) => item.id)).toEqual(['elem']);
    expect(mcqPool({ ...c, canSeeStaffContent: true }, 'all').map((item) => item.id)).toEqual(['elem', 'staff']);
    expect(obstaclePool(c, 'elem').map((item) => item.id)).toEqual(['ob-1', 'ob-2']);
    expect(speedPool(c, 'high').map((item) => item.id)).toEqual(['sp-1']);
  });
});

describe('starting a game', () => {
  it.each([
    ['full4Rounds', 'warmup'],
    ['warmup', 'warmup'],
    ['obstacle', 'obstacle'],
    ['speed', 'speed'],
    ['finish', 'finish'],
  ] as const)('scope %s enters the %s round', (scope, phase) => {
    expect(startGame(withScope(scope), content(), random()).phase).toBe(phase);
  });

  it.each([
    ['no obstacles', { visualObstacles: [] }, 'speed'],
    ['neither obstacles nor challenges', { visualObstacles: [], speedChallenges: [] }, 'finish'],
  ])('scope obstacle with %s hands over at once to the %s round', (_, pack, phase) => {
    // The pack itself must be emptied to leave a round without items. A grade band that matches
    // nothing would not do, because the media pools then fall back to the whole pack.
    const s = startGame(withScope('obstacle'), content({ mediaPack: mediaPack(pack) }), random());
    expect(s.phase).toBe(phase);
  });

  it('resets teams, scores, counts and the hope star, and keeps scope, band, mode and board', () => {
    // Starts from the summary phase, from which a new game may begin, and gives the fields to be
    // reset non-starting values so that a forgotten reset shows up.
    const played: RozozuzState = {
      ...withScope('speed', true),
      phase: 'summary',
      gradeBand: 'middle',
      boardMode: true,
      soloScore: 90,
      correctCount: 4,
      answeredCount: 6,
      recorded: true,
      hopeStarUsed: true,
      usedFinishIds: ['q1'],
      activeTeamIndex: 2,
    };
    const s = startGame(played, content(), random());
    expect(s).toMatchObject({
      phase: 'speed',
      scope: RozozuzScope.speed,
      gradeBand: 'middle',
      boardMode: true,
      playMode: ArenaPlayMode.teams4,
      soloScore: 0,
      correctCount: 0,
      answeredCount: 0,
      recorded: false,
      hopeStarUsed: false,
      usedFinishIds: [],
      activeTeamIndex: 0,
    });
  });

  it('does not restart a game in play', () => {
    const s = startGame(withScope('warmup'), content(), random());
    expect(startGame(s, content(), random())).toBe(s);
  });

  it('offers the play-mode choice to a host only', () => {
    expect(setPlayMode(initialRozozuzState(false), ArenaPlayMode.teams4, false).playMode).toBe(ArenaPlayMode.solo);
    // A host's state begins on four teams, so reading solo here proves the choice was applied and
    // not merely left at its default.
    expect(setPlayMode(initialRozozuzState(true), ArenaPlayMode.solo, true).playMode).toBe(ArenaPlayMode.solo);
  });
});

describe('the scoring step', () => {
  it.each([
    ['solo, above the ceiling', 'solo', 999_990, 30, 999_999],
    ['solo, below zero', 'solo', 20, -30, 0],
    ['teams4, the active team', 'teams4', 999_990, 30, 999_999],
  ] as const)('%s', (_, mode, before, delta, after) => {
    // Team index 1 is used because a step that wrongly credited the first team would pass with
    // index 0. In solo play grantPoints ignores the index.
    const start = { ...initialRozozuzState(mode === 'teams4'), phase: 'warmup' as const, activeTeamIndex: 1 };
    const seeded =
      mode === 'teams4'
        ? { ...start, teams: start.teams.map((team, i) => (i === 1 ? { ...team, score: before } : team)) }
        : { ...start, soloScore: before };
    // The right flag alone drives correctCount, so the row with a delta of -30 still counts one
    // right answer. The sums are 999,990 + 30 = 1,000,020, held at 999,999, and 20 - 30 = -10,
    // raised to 0.
    const s = grantPoints(seeded, delta, true);
    expect(mode === 'teams4' ? s.teams[1]?.score : s.soloScore).toBe(after);
    expect(s.correctCount).toBe(1);
    if (mode === 'teams4') expect(s.teams.map((team) => team.score)).toEqual([0, after, 0, 0]);
  });

  it('lets the host pick the team in the warm-up and the finish only', () => {
    const s = startGame(withScope('warmup', true), content(), random());
    expect(setActiveTeam(s, 3).activeTeamIndex).toBe(3);
    // With four teams the last valid index is 3, so 4 is refused and the same state comes back.
    expect(setActiveTeam(s, 4)).toBe(s);
    const obstacle = startGame(withScope('obstacle', true), content(), random());
    expect(setActiveTeam(obstacle, 2)).toBe(obstacle);
  });
});

describe('the end of the game', () => {
  it('of a warm-up ended at once: 0/1, 30 XP, not won, mode solo:warmup', () => {
    const s = leaveWarmup(startGame(withScope('warmup'), content(), random()), content(), random());
    expect(s.phase).toBe('summary');
    expect(rozozuzSummaryTitle(s)).toBe('Hoàn thành Hành trình Rozozuz');
    expect(rozozuzReport(s)).toEqual({
      correctCount: 0,
      gameId: expect.objectContaining({ id: 'rozozuz_peak' }),
      mode: 'solo:warmup',
      score: 0,
      totalCount: 1,
      wonBell: false,
      xpEarned: 30,
    });
  });

  it.each([
    [120, true, 'Quán Quân Đỉnh Tavo Rozozuz!'],
    [119, false, 'Hoàn thành Hành trình Rozozuz'],
  ])('a score of %i wins: %s', (score, won, title) => {
    // finishGame returns a setup state unchanged, so the phase is moved to a round first. The win
    // test is "at least 120", which is why 119 and 120 sit on either side of it.
    const s = finishGame({ ...withScope('speed'), phase: 'speed', soloScore: score });
    expect(rozozuzReport(s).wonBell).toBe(won);
    expect(rozozuzSummaryTitle(s)).toBe(title);
  });

  it.each([
    [0, 30],
    [1, 45],
    [18, 300],
    [19, 300],
  ])('%i right answers give %i XP', (correct, xp) => {
    // XP is 30 + 15 per right answer, capped at 300: 18 right give exactly 300, and 19 would give
    // 315 without the cap.
    expect(rozozuzXp({ ...withScope('full4Rounds'), correctCount: correct })).toBe(xp);
  });

  it('records the best team in teams4, not the sum of the teams, with the scope in the mode', () => {
    const start = withScope('full4Rounds', true);
    // The scores add up to 200 but the best is 90, so a report that summed the teams would differ
    // clearly.
    const teams = start.teams.map((team, i) => ({ ...team, score: [40, 90, 70, 0][i] ?? 0 }));
    const s = finishGame({ ...start, phase: 'finish', teams, answeredCount: 5 });
    expect(rozozuzScore(s)).toBe(90);
    expect(rozozuzReport(s)).toMatchObject({ mode: 'teams4:full4Rounds', score: 90, totalCount: 5 });
  });

  it('shows each round’s clock on the stage, the finish’s only with a question on screen', () => {
    const s = startGame(withScope('finish'), content(), random());
    // The finish round opens with no question drawn, so there is nothing to time yet.
    expect(rozozuzStageSeconds(s)).toBeNull();
    expect(rozozuzStageSeconds(startGame(withScope('speed'), content(), random()))).toBe(35);
    expect(rozozuzStageSeconds(startGame(withScope('warmup'), content(), random()))).toBe(60);
    expect(rozozuzStageSeconds(startGame(withScope('warmup'), content({ mcqItems: [] }), random()))).toBeNull();
  });
});

describe('a game on the match runner', () => {
  function runner(scope: RozozuzScopeName, c: RozozuzContent = content()) {
    const clock = new FakeClock();
    const reports: ArenaSessionReport[] = [];
    const game = new RozozuzPeakGame({
      canHostStage: false,
      content: () => c,
      clock,
      random: random(),
      recordSession: (report) => {
        reports.push(report);
      },
    });
    // The scope has to be set before startGame, since setScope is ignored once the setup phase is
    // over.
    game.setScope(RozozuzScope[scope]);
    game.attach();
    return { clock, reports, game };
  }

  it('records once, however often the end is asked for; a new game records again', () => {
    const { game, reports } = runner('warmup');
    game.startGame();
    game.leaveWarmup();
    // In a warm-up-only game leaveWarmup already leads to the summary, and finishGame leaves a
    // summary state as it is, so no second report follows.
    game.finishGame();
    expect(reports).toHaveLength(1);
    game.startGame();
    game.answerWarmup('c');
    game.leaveWarmup();
    expect(reports.map((report) => [report.mode, report.correctCount])).toEqual([
      ['solo:warmup', 0],
      ['solo:warmup', 1],
    ]);
  });

  it('records nothing when the screen is left before the end, and a tick after that does nothing', () => {
    const { game, reports, clock } = runner('warmup');
    game.startGame();
    // Three seconds are three ticks of the 1-second clock: 60 - 3 = 57.
    clock.advance(3000);
    expect(game.state.warmupSecondsLeft).toBe(57);
    game.dispose();
    clock.advance(10_000);
    game.leaveWarmup();
    expect(game.state.warmupSecondsLeft).toBe(57);
    expect(game.state.phase).toBe('warmup');
    expect(reports).toEqual([]);
  });

  it('does not record a failure of the bookkeeping into the game', () => {
    const game = new RozozuzPeakGame({
      canHostStage: false,
      content: () => content(),
      clock: new FakeClock(),
      random: random(),
      // The rejected promise stands for a failed save; the game must still reach its summary.
      recordSession: () => Promise.reject(new Error('đĩa đầy')),
    });
    game.setScope(RozozuzScope.warmup);
    game.startGame();
    game.leaveWarmup();
    expect(game.state.phase).toBe('summary');
  });
});
