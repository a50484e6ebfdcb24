/*
 * Exercises the book detective's rules without a screen: `playing` turns a setup state into a
 * running game, steps are applied to it, and the returned state is compared. The steps are pure,
 * so a test can answer one state twice and compare the outcomes. Two tests run the rules inside
 * ArenaMatchRunner instead, one for the countdown and one for the single record of a finished
 * match.
 */
import { describe, expect, it } from 'vitest';
import { ArenaDetectiveCase } from '../../../data/models/arena-question-packs';
import { FakeClock } from '../../../platform/clock';
import { createSeededRandom } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { ArenaMatchRunner } from './arena-match-runner';
import {
  candidatePool,
  type DetectiveState,
  detectiveReport,
  detectiveReward,
  detectiveXp,
  evidencePageIndex,
  finishGame,
  initialDetectiveState,
  isDetectiveWon,
  nextCase,
  openClue,
  setActiveTeam,
  setCaseCount,
  setShelf,
  startGame,
  submitAnswer,
  tick,
  togglePause,
} from './book-detective-rules';

/**
 * `extra` is spread last, so it can replace any default field before the case is parsed. Unless
 * replaced, "a" is right, "b" is wrong and there are six clues.
 */
function detectiveCase(id: string, extra: Record<string, unknown> = {}): ArenaDetectiveCase {
  return ArenaDetectiveCase.fromJson({
    id,
    shelfId: 'folklore_kids',
    bookId: 'b9f2c8d0-4a12-4e8a-9c31-000100000001',
    bookSlug: 'son-tinh-thuy-tinh',
    bookTitle: 'Sơn Tinh Thủy Tinh',
    targetPageNumber: 3,
    targetPageTitle: 'Lễ vật',
    clues: ['Một', 'Hai', 'Ba', 'Bốn', 'Năm', 'Sáu'],
    question: 'Ai đến trước?',
    options: [
      { id: 'a', text: 'Sơn Tinh' },
      { id: 'b', text: 'Thủy Tinh' },
    ],
    correctOptionId: 'a',
    ...extra,
  });
}

const random = () => createSeededRandom(3);
const eight = Array.from({ length: 8 }, (_, i) => detectiveCase(`case-${i}`));

/**
 * The pool must hold a case: with none, startGame returns the state unchanged, still in setup,
 * where the steps of play do nothing.
 */
function playing(state: DetectiveState, cases: readonly ArenaDetectiveCase[] = eight): DetectiveState {
  return startGame(state, cases, random());
}

describe('a case', () => {
  it.each([
    [1, 150],
    [2, 110],
    [3, 80],
    [4, 40],
    [6, 40],
  ])('pays a right answer with %i clues open %i points', (clues, points) => {
    let s = playing(initialDetectiveState(false));
    for (let i = 1; i < clues; i += 1) s = openClue(s);
    expect(s.cluesOpened).toBe(clues);
    expect(submitAnswer(s, 'a').soloScore).toBe(points);
    // The reward after one more clue, which the screen quotes before the tap: 110 after the first,
    // 80 after the second, 40 from then on.
    expect(detectiveReward(clues + 1)).toBe(clues >= 3 ? 40 : [110, 80][clues - 1]);
  });

  it('opens no clue past the last, and still pays 150 for a case without clues', () => {
    const bare = detectiveCase('bare', { clues: [] });
    const s = playing(initialDetectiveState(false), [bare]);
    // The count of open clues starts at 1 even here, and 1 >= 0 stops the step. `toBe` asks for
    // the same object, by which the runner knows that nothing changed.
    expect(openClue(s)).toBe(s);
    expect(submitAnswer(s, 'a').soloScore).toBe(150);
  });

  it('times out on the thirtieth tick, pays nothing and shows the answer; a paused clock holds', () => {
    const clock = new FakeClock();
    const runner = new ArenaMatchRunner(
      playing(initialDetectiveState(false)),
      {
        recorded: (s) => s.recorded,
        report: detectiveReport,
        clockRunning: (s) => s.clockRunning,
        clockEpoch: (s) => s.clockEpoch,
        tick,
      },
      { clock, recordSession: () => undefined },
    );
    runner.attach();
    clock.advance(18_000);
    expect(runner.state.secondsLeft).toBe(12);
    // Pausing leaves the interval running: its next ten ticks return the state as it is, so the 12
    // seconds stay.
    runner.apply(togglePause);
    clock.advance(10_000);
    expect(runner.state.secondsLeft).toBe(12);
    runner.apply(togglePause);
    clock.advance(11_000);
    expect(runner.state).toMatchObject({ phase: 'playing', secondsLeft: 1 });
    // At 1 second the tick answers with null instead of counting to 0, and this also stops the
    // interval.
    clock.advance(1000);
    expect(runner.state).toMatchObject({ phase: 'revealed', pickedOptionId: null, soloScore: 0, correctCount: 0 });
    expect(clock.pendingTimers).toBe(0);
    runner.apply(nextCase);
    expect(runner.state).toMatchObject({ phase: 'playing', caseIndex: 1, secondsLeft: 30, cluesOpened: 1 });
    expect(clock.pendingTimers).toBe(1);
    runner.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['in case', 'A', 'a'],
    ['by a blank', 'a ', 'a'],
    ['in composition', 'đáp-\u00e1n', 'đáp-a\u0301n'],
  ])('takes an answer whose id differs %s as wrong', (_name, correct, picked) => {
    const item = detectiveCase('differs', { correctOptionId: correct });
    // Ids are compared by strict equality, with no case folding, trimming or Unicode
    // normalization; the last pair looks alike on screen but is made of different code units.
    expect(submitAnswer(playing(initialDetectiveState(false), [item]), picked).correctCount).toBe(0);
    // The right id scores although no option carries it, as submitAnswer does not look the pick up
    // before scoring.
    expect(submitAnswer(playing(initialDetectiveState(false), [item]), correct).correctCount).toBe(1);
  });

  it.each([
    ['the second of two "b"', 2, 2],
    ['the first of two "b"', 1, 1],
    ['a "b" by its id alone, the first', undefined, 1],
  ])('keeps the place of a pick of %s', (_name, optionIndex, kept) => {
    const twin = detectiveCase('twin', {
      options: [
        { id: 'a', text: 'Sơn Tinh' },
        { id: 'b', text: 'Thủy Tinh' },
        { id: 'b', text: 'Lạc Long Quân' },
      ],
    });
    const answered = submitAnswer(playing(initialDetectiveState(false), [twin]), 'b', optionIndex);
    expect([answered.pickedOptionId, answered.pickedOptionIndex]).toEqual(['b', kept]);
    expect(submitAnswer(playing(initialDetectiveState(false), [twin]), null).pickedOptionIndex).toBeNull();
  });

  it('lets a case without options only time out', () => {
    const none = playing(initialDetectiveState(false), [detectiveCase('none', { options: [] })]);
    expect(submitAnswer(none, null)).toMatchObject({ phase: 'revealed', correctCount: 0 });
  });

  it.each([
    [12, 11],
    [1, 0],
    [-5, 0],
    [5000, 999],
  ])('opens the evidence of page %i at index %i', (pageNumber, index) => {
    expect(evidencePageIndex(detectiveCase('p', { targetPageNumber: pageNumber }))).toBe(index);
  });
});

describe('a game', () => {
  it('deals the count asked, or the whole pool when it is smaller, and nothing from an empty pool', () => {
    const setup = initialDetectiveState(false);
    expect(playing(setup).deck).toHaveLength(8);
    expect(playing(setCaseCount(setup, 12), eight.slice(0, 3)).deck).toHaveLength(3);
    // An empty pool still asks for one case, gets an empty deck, and the very same setup state
    // comes back.
    expect(startGame(setup, [], random())).toBe(setup);
  });

  it('offers students only the cases meant for them, and staff every case of the shelf', () => {
    const cases = [
      detectiveCase('open'),
      detectiveCase('staff', { studentEligible: false }),
      detectiveCase('law', { shelfId: 'school_law' }),
      detectiveCase('other-game', { compatibleGames: ['golden_bell'] }),
    ];
    const all = initialDetectiveState(false);
    // "other-game" is missing for students and staff alike, since its compatible games do not name
    // this one; staff rights lift only the student limit.
    expect(candidatePool(cases, all, false).map((c) => c.id)).toEqual(['open', 'law']);
    expect(candidatePool(cases, all, true).map((c) => c.id)).toEqual(['open', 'staff', 'law']);
    expect(candidatePool(cases, setShelf(all, 'school_law'), false).map((c) => c.id)).toEqual(['law']);
    expect(setShelf(all, '').shelfId).toBe('all');
  });

  it('passes the turn after each case, from team 4 back to team 1', () => {
    let s = playing(initialDetectiveState(true));
    const turns: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      turns.push(s.activeTeamIndex);
      // nextCase moves the turn on by one modulo four, so index 3 is followed by 0, and the loop
      // ends with index 1 to play.
      s = nextCase(submitAnswer(s, 'a'));
    }
    expect(turns).toEqual([0, 1, 2, 3, 0]);
    expect(setActiveTeam(s, 2).activeTeamIndex).toBe(2);
    expect(setActiveTeam(submitAnswer(s, 'a'), 2)).toEqual(submitAnswer(s, 'a'));
  });

  it('resets the streak of a team that times out', () => {
    let s = playing(initialDetectiveState(true));
    // Five answers give each team one case and the first team a second, so index 1 is up again,
    // with its one right answer behind it.
    for (const answer of ['a', 'a', 'b', 'b', 'b']) s = nextCase(submitAnswer(s, answer));
    expect(s.activeTeamIndex).toBe(1);
    expect(s.teams[1]).toMatchObject({ streak: 1, score: 150 });
    s = submitAnswer(s, null);
    expect(s.teams[1]).toMatchObject({ streak: 0, score: 150 });
  });

  it.each([
    [8, 6, true],
    [8, 5, false],
    [5, 4, true],
    [12, 9, true],
    [12, 8, false],
  ])('with %i cases and %i right is won: %s', (size, right, won) => {
    expect(
      isDetectiveWon({
        ...initialDetectiveState(false),
        deck: eight.concat(eight).slice(0, size),
        correctCount: right,
      }),
    ).toBe(won);
  });

  it.each([
    [750, 6, 220],
    [1800, 12, 250],
    [0, 0, 25],
  ])('gives a solo score of %i with %i right %i XP', (score, right, xp) => {
    // 25 to start with, 20 for each right answer and a tenth of the score: 25 + 120 + 75 = 220,
    // while 25 + 240 + 180 = 445 is cut to 250.
    expect(detectiveXp({ ...initialDetectiveState(false), soloScore: score, correctCount: right })).toBe(xp);
  });

  it('plays to its summary and records it once, with the mode, the total and the solemn flag', () => {
    const reports: ArenaSessionReport[] = [];
    // The pool is exactly the five cases asked for, so the solemn one is dealt whatever the
    // shuffle.
    const cases = [...eight.slice(0, 4), detectiveCase('red', { solemnModeRequired: true })];
    const runner = new ArenaMatchRunner(
      setCaseCount(initialDetectiveState(false), 5),
      { recorded: (s) => s.recorded, report: detectiveReport },
      { clock: new FakeClock(), recordSession: (report) => void reports.push(report) },
    );
    runner.apply((s) => startGame(s, cases, random()));
    for (let i = 0; i < 5; i += 1) {
      runner.apply((s) => submitAnswer(s, i < 4 ? 'a' : 'b'));
      // After the fifth case this step goes to the summary itself, which marks the game recorded
      // and makes the runner send the report.
      runner.apply(nextCase);
    }
    // Already in the summary, so the state comes back unchanged and no second report follows.
    runner.apply(finishGame);
    expect(runner.state.phase).toBe('summary');
    // Four right answers at 150 make 600, four of five is just enough to win, and the XP is 25 +
    // 80 + 60 = 165.
    expect(reports).toEqual([
      expect.objectContaining({
        mode: 'solo:all',
        score: 600,
        totalCount: 5,
        correctCount: 4,
        wonBell: true,
        solemn: true,
        xpEarned: 165,
      }),
    ]);
    runner.apply((s) => startGame(s, cases, random()));
    expect(runner.state).toMatchObject({ phase: 'playing', recorded: false, soloScore: 0 });
  });
});
