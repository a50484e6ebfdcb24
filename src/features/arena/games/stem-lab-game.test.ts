/*
 * Plays the STEM lab's rules without any screen: small missions are built from JSON, dealt into a
 * deck with a seeded random source, and moved on by calling the step functions directly. Steps
 * return a new state, or the very same object when they do not apply, which is why many cases
 * compare with toBe. Steps of a mission also take its serial, and it has to match the mission on
 * stage. The last cases put the rules into the match runner with a fake clock to check timers and
 * recording.
 */
import { describe, expect, it } from 'vitest';
import { ArenaPlayMode } from '../../../data/models/arena-ids';
import { kSeedArenaStemLab } from '../../../data/models/arena-seed-stem-lab';
import {
  ArenaMathRationalChallenge,
  ArenaPythonChallenge,
  ArenaStemLabCodePack,
  ArenaTavoSimChallenge,
} from '../../../data/models/arena-stem-lab-pack';
import { FakeClock } from '../../../platform/clock';
import { createSeededRandom } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { ArenaMatchRunner } from './arena-match-runner';
import {
  backToSetup,
  candidatePool,
  deckMix,
  editAnswer,
  editCode,
  finishGame,
  grantPass,
  initialStemLabState,
  isStemWon,
  kStemMatchRules,
  labFilterLabel,
  nextButtonLabel,
  nextMission,
  openHint,
  passPoints,
  resetCode,
  runAndGradePython,
  type StemLabState,
  type StemMission,
  setActiveTeam,
  setLabFilter,
  setMissionCount,
  setPeriodicQuery,
  showFractionSolution,
  showPythonSolution,
  showSimSolution,
  startGame,
  stemProgressLabel,
  stemReport,
  stemScore,
  stemXp,
  tick,
  togglePause,
  verifyFraction,
  verifySim,
  writeLab,
} from './stem-lab-game';
import { withLabValue } from './stem-lab-sim-rules';

const GAME = ['stem_lab_code'];

/**
 * A periodic-table mission that starts at element 1 and is won at 47. The extra fields are spread
 * last, so a case can replace any default, and fromJson fills in what is left out.
 */
function simulator(id: string, extra: Record<string, unknown> = {}): ArenaTavoSimChallenge {
  return ArenaTavoSimChallenge.fromJson({
    id,
    compatibleGames: GAME,
    widgetId: 'chemistry-periodic-table',
    timeLimitSec: 45,
    initialState: { selectedZ: 1 },
    solutionState: { selectedZ: 47 },
    winCondition: { type: 'periodic_locate', requiredZ: 47 },
    hint: 'Cùng nhóm với đồng.',
    explanation: 'Z = 47.',
    ...extra,
  });
}

/**
 * Asks for lowest terms by default, so 10/12 is refused unless a case turns requireSimplified off.
 */
function fraction(id: string, extra: Record<string, unknown> = {}): ArenaMathRationalChallenge {
  return ArenaMathRationalChallenge.fromJson({
    id,
    compatibleGames: GAME,
    acceptedFraction: '5/6',
    requireSimplified: true,
    timeLimitSec: 45,
    hint: 'Quy đồng.',
    explanation: '3/6 + 2/6 = 5/6.',
    ...extra,
  });
}

/**
 * The starter prints 2 where the one test case expects 3, so the mission fails until the code is
 * changed, for instance to print(3).
 */
function program(id: string, extra: Record<string, unknown> = {}): ArenaPythonChallenge {
  return ArenaPythonChallenge.fromJson({
    id,
    compatibleGames: GAME,
    timeLimitSec: 45,
    buggyStarterCode: 'print(1 + 1)',
    solutionCode: 'print(3)',
    testCases: [{ id: 'tc', label: 'Ba', expectedOutput: '3', stdin: [] }],
    hint: 'Cộng thêm một.',
    ...extra,
  });
}

/**
 * The ids differ by kind and index, which lets a case detect a mission dealt twice.
 */
function pack(simulators: number, fractions: number, programs: number): ArenaStemLabCodePack {
  return new ArenaStemLabCodePack({
    tavoSimChallenges: Array.from({ length: simulators }, (_, i) => simulator(`sim-${i}`)),
    mathChallenges: Array.from({ length: fractions }, (_, i) => fraction(`math-${i}`)),
    pythonChallenges: Array.from({ length: programs }, (_, i) => program(`py-${i}`)),
  });
}

/**
 * A fresh generator on each call, always from the same seed, so two games built from equal pools
 * draw the same numbers.
 */
const random = () => createSeededRandom(7);

/**
 * The order simulator, fraction, python is the order of the triples in the tables below.
 */
function kindsOf(state: StemLabState) {
  const count = (kind: StemMission['kind']) => state.deck.filter((entry) => entry.kind === kind).length;
  return [count('simulator'), count('fraction'), count('python')];
}

/**
 * Deals a game as a student would, with staff set to false. The settings must be in the state
 * before candidatePool reads them, since the pool depends on the lab filter.
 */
function started(
  content: ArenaStemLabCodePack,
  settings: { labFilter?: string; missionCount?: number; teams?: boolean } = {},
): StemLabState {
  let state = initialStemLabState(settings.teams === true);
  state = setLabFilter(state, settings.labFilter ?? 'all');
  state = setMissionCount(state, settings.missionCount ?? 6);
  return startGame(state, candidatePool(content, state, false), random());
}

/** A game of one mission, on stage. */
function onStage(mission: StemMission, teams = false): StemLabState {
  const content = new ArenaStemLabCodePack({
    tavoSimChallenges: mission.kind === 'simulator' ? [mission.mission] : [],
    mathChallenges: mission.kind === 'fraction' ? [mission.mission] : [],
    pythonChallenges: mission.kind === 'python' ? [mission.mission] : [],
  });
  // The default count of 6 is kept, and the deck still holds one mission because the pool has no
  // more.
  return started(content, { teams });
}

/**
 * Array.from fills the list with real undefined entries, which reduce visits; it would skip the
 * holes of a bare new Array(count). A count of 0 returns the state as given.
 */
const ticks = (state: StemLabState, count: number) =>
  Array.from({ length: count }).reduce<StemLabState>((s) => tick(s), state);

/** The periodic mission solved: silver selected and checked. */
const solveSilver = (state: StemLabState) =>
  verifySim(
    writeLab(state, state.missionSerial, (lab) => withLabValue(lab, 'selectedZ', 47)),
    state.missionSerial,
  );

describe('the deck', () => {
  it.each([
    [4, [2, 1, 1]],
    [6, [3, 2, 1]],
    [10, [5, 3, 2]],
  ])('a mixed deck of %i with enough of each kind', (n, mix) => {
    // The dealt deck and the bare calculation are checked against the same row. For 6 missions
    // that is 3 simulators, 2 fractions and 1 program.
    expect(kindsOf(started(pack(10, 10, 10), { missionCount: n }))).toEqual(mix);
    expect(deckMix(n, { simulators: 10, fractions: 10, programs: 10 })).toEqual({
      simulators: mix[0],
      fractions: mix[1],
      programs: mix[2],
    });
  });

  // With 6, 6 and 1 on offer and 10 wanted, the deck holds 5 + 3 + 1 = 9: the missing program is
  // not replaced, although simulators and fractions are left over. Without fractions the
  // simulators take ceil(0.65 × 6) = 4 and Python the other 2.
  it.each([
    ['six, six and one', pack(6, 6, 1), 10, [5, 3, 1]],
    ['the built-in pack', kSeedArenaStemLab, 6, [3, 2, 1]],
    ['no fraction mission: s = ceil(0.65 n), the rest Python', pack(10, 0, 10), 6, [4, 0, 2]],
    ['no fraction mission, n = 10', pack(10, 0, 10), 10, [7, 0, 3]],
    ['a kind that runs short is not made up', pack(1, 1, 0), 10, [1, 1, 0]],
  ])('%s', (_name, content, n, mix) => {
    expect(kindsOf(started(content, { missionCount: n }))).toEqual(mix);
  });

  it('without simulator missions is a plain sample of n', () => {
    const state = started(pack(0, 6, 2), { missionCount: 6 });
    expect(state.deck).toHaveLength(6);
    // Six different ids show that the sample is drawn without putting missions back.
    expect(new Set(state.deck.map((entry) => entry.mission.id)).size).toBe(6);
  });

  it('of a single lab with two missions and n = 6 holds the two', () => {
    const content = new ArenaStemLabCodePack({
      tavoSimChallenges: [
        simulator('circuit-1', { widgetId: 'physics-ohms-circuit' }),
        simulator('periodic-1'),
        simulator('circuit-2', { widgetId: 'physics-ohms-circuit' }),
      ],
      mathChallenges: [fraction('math-1')],
      pythonChallenges: [],
    });
    // The filter is a widget id here, so the periodic mission and the fraction drop out. The ids
    // are sorted before comparing because the deck is shuffled.
    const state = started(content, { labFilter: 'physics-ohms-circuit', missionCount: 6 });
    expect(state.deck.map((entry) => entry.mission.id).sort()).toEqual(['circuit-1', 'circuit-2']);
  });

  it('is shuffled as a whole, the same for the same seed', () => {
    const ids = (state: StemLabState) => state.deck.map((entry) => entry.mission.id);
    const first = started(kSeedArenaStemLab, { missionCount: 10 });
    // The second game gets its own generator with the same seed, so the order must match exactly
    // and not just the set of missions.
    expect(ids(started(kSeedArenaStemLab, { missionCount: 10 }))).toEqual(ids(first));
    expect(first.deck.map((entry) => entry.kind)).not.toEqual([...first.deck.map((entry) => entry.kind)].sort());
  });

  // A filter names either a whole kind or a single lab. An unknown id gives an empty pool and no
  // error.
  it.each([
    ['tavosim_only', 6, 0, 0],
    ['math_only', 0, 6, 0],
    ['python_only', 0, 0, 2],
    ['all', 6, 6, 2],
    ['chemistry-periodic-table', 1, 0, 0],
    ['a lab nobody has', 0, 0, 0],
  ])('the pool of the filter %s', (labFilter, simulators, fractions, programs) => {
    const pool = candidatePool(kSeedArenaStemLab, { labFilter, gradeBand: 'all' }, false);
    expect([
      pool.filter((entry) => entry.kind === 'simulator').length,
      pool.filter((entry) => entry.kind === 'fraction').length,
      pool.filter((entry) => entry.kind === 'python').length,
    ]).toEqual([simulators, fractions, programs]);
  });

  it('follows the grade band and keeps staff missions for staff', () => {
    const content = new ArenaStemLabCodePack({
      tavoSimChallenges: [simulator('elem', { gradeBand: 'elem' }), simulator('staff', { studentEligible: false })],
      mathChallenges: [fraction('high', { gradeBand: 'high' })],
      pythonChallenges: [],
    });
    const ids = (gradeBand: string, staff: boolean) =>
      candidatePool(content, { labFilter: 'all', gradeBand }, staff).map((entry) => entry.mission.id);
    // The pool is not shuffled: simulators come before fractions. The staff mission sets no grade
    // band, so it stays in the pool for "high" while the "elem" mission drops out.
    expect(ids('all', false)).toEqual(['elem', 'high']);
    expect(ids('all', true)).toEqual(['elem', 'staff', 'high']);
    expect(ids('high', true)).toEqual(['staff', 'high']);
  });

  it('that comes out empty changes nothing and records nothing', () => {
    const state = initialStemLabState(false);
    // With nothing to deal the same state object comes back, so the player stays in setup.
    expect(startGame(state, [], random())).toBe(state);
    const empty = { ...state, phase: 'playing' as const };
    // The phase does move to the summary, but finished stays false, which sets this apart from a
    // game that was really played.
    expect(finishGame(empty)).toMatchObject({ phase: 'summary', finished: false });
    expect(backToSetup(empty)).toMatchObject({ phase: 'setup' });
  });

  // An id that is not in the filter list falls back to a general label.
  it.each([
    ['all', 'Tổng hợp Lab STEM, Toán & Python'],
    ['solar-orbit-eclipse', 'Thiên văn: Quỹ đạo & Nhật/Nguyệt thực'],
    ['bogus', 'STEM & Code'],
  ])('the filter %s is labelled %s', (id, label) => {
    expect(labFilterLabel(id)).toBe(label);
  });

  it('ignores an empty filter choice', () => {
    const state = initialStemLabState(false);
    expect(setLabFilter(state, '')).toBe(state);
  });
});

describe('a mission', () => {
  it('starts from a copy of its lab state, its own clock and empty fields', () => {
    const mission = simulator('circuit', {
      widgetId: 'physics-ohms-circuit',
      timeLimitSec: 40,
      initialState: { topology: 'series', r1: 4, showShadowCone: true },
    });
    const state = onStage({ kind: 'simulator', mission });
    expect(state).toMatchObject({ secondsLeft: 40, codeText: '', answerText: '', hintUsed: false, periodicQuery: '' });
    expect([...state.labState]).toEqual([
      ['topology', 'series'],
      ['r1', 4],
      ['showShadowCone', true],
    ]);
    // Writing to the lab must not reach the mission itself, which belongs to the pack and may be
    // dealt again. The state goes from 4 to 9 while the mission keeps 4.
    const moved = writeLab(state, state.missionSerial, (lab) => withLabValue(lab, 'r1', 9));
    expect(mission.initialState.get('r1')).toBe(4);
    expect(moved.labState.get('r1')).toBe(9);
  });

  it('of Python puts the starter in the editor', () => {
    const state = onStage({ kind: 'python', mission: program('p') });
    expect(state.codeText).toBe('print(1 + 1)');
    expect(state.labState.size).toBe(0);
  });

  it('with a negative time limit starts its clock at 0', () => {
    // A limit of -5 in the content is raised to 0, so the mission opens with its time already used
    // up.
    expect(onStage({ kind: 'fraction', mission: fraction('f', { timeLimitSec: -5 }) }).secondsLeft).toBe(0);
  });

  it('counts down to 0, never below, and stays open there', () => {
    // Five ticks against a limit of 3 seconds show that the clock stops at 0. Running out of time
    // does not close the mission: a late solution still earns 120, without a time bonus.
    const state = ticks(onStage({ kind: 'simulator', mission: simulator('s', { timeLimitSec: 3 }) }), 5);
    expect(state.secondsLeft).toBe(0);
    expect(kStemMatchRules.clockRunning(state)).toBe(false);
    expect(solveSilver(state)).toMatchObject({ missionPassed: true, soloScore: 120 });
  });

  it('holds its clock while paused and after a pass', () => {
    const state = onStage({ kind: 'simulator', mission: simulator('s') });
    // Ticks have no effect while the game is paused. After two toggles it runs again, and four
    // ticks take 45 down to 41.
    expect(ticks(togglePause(state), 4).secondsLeft).toBe(45);
    expect(ticks(togglePause(togglePause(state)), 4).secondsLeft).toBe(41);
    const passed = solveSilver(state);
    expect(ticks(passed, 4).secondsLeft).toBe(45);
    expect(kStemMatchRules.clockRunning(passed)).toBe(false);
  });

  // The serial from the first mission is used on the second. Returning the same object shows that
  // a late check, edit or tap changes nothing, and that a repeated nextMission cannot skip a
  // mission unseen.
  it('drops a step meant for the mission before it', () => {
    const state = started(pack(3, 0, 0), { labFilter: 'tavosim_only', missionCount: 3 });
    const stale = state.missionSerial;
    const second = nextMission(state, stale);
    expect(second.index).toBe(1);
    expect(verifySim(second, stale)).toBe(second);
    expect(writeLab(second, stale, (lab) => withLabValue(lab, 'selectedZ', 47))).toBe(second);
    expect(setPeriodicQuery(second, stale, 'ag')).toBe(second);
    expect(nextMission(second, stale)).toBe(second);
  });

  // The serial is right here, so the steps are dropped for the kind alone.
  it('answers only the steps of its own kind', () => {
    const state = onStage({ kind: 'simulator', mission: simulator('s') });
    const serial = state.missionSerial;
    expect(runAndGradePython(state, serial)).toBe(state);
    expect(verifyFraction(state, serial)).toBe(state);
    expect(editCode(state, serial, 'x')).toBe(state);
  });
});

describe('the reward', () => {
  // The rows fit a base of 120, or 80 once the hint was opened, plus the seconds left held between
  // 0 and 30. With the hint at 12 s that is 80 + 12 = 92; without it at 45 s it is 120 + 30 = 150.
  it.each([
    [false, 45, 150],
    [true, 12, 92],
    [false, 0, 120],
    [true, 30, 110],
    [false, -3, 120],
  ])('hint %s at %i s gives %i', (hint, seconds, points) => {
    expect(passPoints(hint, seconds)).toBe(points);
  });

  // The same sums through a real game: 33 ticks from 45 leave 12 seconds. The hint is opened after
  // the wait, and the reward is worked out when the check passes.
  it.each([
    ['without a hint at 45 s', 0, false, 150],
    ['with the hint at 12 s', 33, true, 92],
    ['at 0 s', 45, false, 120],
  ])('a simulator pass %s', (_name, waited, hint, points) => {
    let state = ticks(onStage({ kind: 'simulator', mission: simulator('s') }), waited);
    if (hint) state = openHint(state, state.missionSerial);
    expect(solveSilver(state)).toMatchObject({ soloScore: points, passes: 1, missionPassed: true });
  });

  // Checking again after a pass is possible, so the reward has to be guarded by the state. Even a
  // direct grantPass with 500 points returns the same object.
  it('is booked once, however often the check passes again', () => {
    const once = solveSilver(onStage({ kind: 'simulator', mission: simulator('s') }));
    const twice = verifySim(tick(once), once.missionSerial);
    expect(twice).toMatchObject({ soloScore: 150, passes: 1 });
    expect(grantPass(once, 500)).toBe(once);
    const program1 = onStage({ kind: 'python', mission: program('p') });
    const fixed = editCode(program1, program1.missionSerial, 'print(3)');
    const graded = runAndGradePython(runAndGradePython(fixed, fixed.missionSerial), fixed.missionSerial);
    expect(graded).toMatchObject({ soloScore: 150, passes: 1 });
  });

  it('is nothing after the sample solution: the mission is only done', () => {
    const state = onStage({ kind: 'simulator', mission: simulator('s') });
    // Showing the solution fills in the lab but gives no verdict. The check afterwards closes the
    // mission with neither points nor a counted pass.
    const shown = showSimSolution(state, state.missionSerial);
    expect(shown.labState.get('selectedZ')).toBe(47);
    expect(shown.simVerdict).toBeNull();
    const checked = verifySim(shown, shown.missionSerial);
    expect(checked).toMatchObject({ missionPassed: true, soloScore: 0, passes: 0 });
    expect(checked.simVerdict?.passed).toBe(true);
    // The deck is doubled so that a mission follows; in a deck of one the label would announce the
    // summary.
    expect(nextButtonLabel({ ...checked, deck: [...checked.deck, ...checked.deck] })).toBe('Nhiệm vụ tiếp theo');
    expect(kStemMatchRules.clockRunning(checked)).toBe(false);
  });

  // In team play the points and the correct count go to the active team and the solo score stays
  // 0. Team indexes start at 0, so index 2 is the third entry.
  it('goes to the active team in teams4, and a tap on a team chip changes who scores', () => {
    const state = setActiveTeam(onStage({ kind: 'simulator', mission: simulator('s') }, true), 2);
    const scored = solveSilver(state);
    expect(scored.teams.map((team) => team.score)).toEqual([0, 0, 150, 0]);
    expect(scored.teams[2]?.correctCount).toBe(1);
    expect(scored.soloScore).toBe(0);
  });

  it('needs a hint to open before it is lowered, and a mission without a hint has none', () => {
    const state = onStage({ kind: 'simulator', mission: simulator('s', { hint: '' }) });
    // An empty hint leaves hintUsed unset, so a tap cannot lower the reward for help that was
    // never given.
    expect(openHint(state, state.missionSerial)).toBe(state);
  });
});

describe('a Python mission', () => {
  const seed = kSeedArenaStemLab.pythonChallenges[0] as ArenaPythonChallenge;

  // Editing keeps the result object, and resetting clears it along with the code. The hint stays
  // marked as used, so restoring the starter does not win back the full reward: the pass is worth
  // 80 + 30 = 110.
  it('fails its starter, keeps the result while editing, and restores the starter', () => {
    const state = onStage({ kind: 'python', mission: seed });
    const serial = state.missionSerial;
    const failed = runAndGradePython(state, serial);
    expect(failed.pythonResult).toMatchObject({ passedCount: 0, totalCount: 1, allPassed: false });
    const edited = editCode(failed, serial, 'print(30)');
    expect(edited.pythonResult).toBe(failed.pythonResult);
    const hinted = openHint(edited, serial);
    const restored = resetCode(hinted, serial);
    expect(restored).toMatchObject({ codeText: seed.buggyStarterCode, pythonResult: null, hintUsed: true });
    const passed = runAndGradePython(editCode(restored, serial, seed.solutionCode), serial);
    expect(passed).toMatchObject({ soloScore: 110, passes: 1 });
  });

  it('after the sample solution passes without points', () => {
    const state = onStage({ kind: 'python', mission: seed });
    const failed = runAndGradePython(state, state.missionSerial);
    const shown = showPythonSolution(failed, state.missionSerial);
    expect(shown.codeText).toBe(seed.solutionCode);
    // The result of the failed run stays on view until the solution is run as well. That run
    // passes all cases and still scores nothing.
    expect(shown.pythonResult).toBe(failed.pythonResult);
    expect(runAndGradePython(shown, state.missionSerial)).toMatchObject({
      missionPassed: true,
      soloScore: 0,
      passes: 0,
      pythonResult: { allPassed: true },
    });
  });

  // The bounded interpreter must end each of these with a result, not an exception or a hang. The
  // long program is refused although it closes with print(3), the expected output.
  it.each([
    ['no test cases', program('p', { testCases: [] }), 'print(3)'],
    ['an endless loop', program('p'), 'while True:\n    pass'],
    ['a 20,000-character starter', program('p'), `x = 1\n${'#'.repeat(20_000)}\nprint(3)`],
  ])('with %s never passes and never throws', (_name, mission, code) => {
    const state = onStage({ kind: 'python', mission });
    const graded = runAndGradePython(editCode(state, state.missionSerial, code), state.missionSerial);
    expect(graded.pythonResult?.allPassed).toBe(false);
    expect(graded.missionPassed).toBe(false);
    // Without cases there is no row that could carry an error, so just the other two are asked for
    // one.
    if (mission.testCases.length > 0) expect(graded.pythonResult?.cases[0]?.error).toMatch(/\S/);
  });
});

describe('a fraction mission', () => {
  // The answer is entered before the check, both with the serial of the same state, because
  // verifyFraction grades what the state holds.
  function checked(mission: ArenaMathRationalChallenge, answer: string): StemLabState {
    const state = onStage({ kind: 'fraction', mission });
    return verifyFraction(editAnswer(state, state.missionSerial, answer), state.missionSerial);
  }

  it('5/6 in lowest terms refuses 10/12 with the grader’s message, then passes 5/6', () => {
    const state = onStage({ kind: 'fraction', mission: fraction('f') });
    const serial = state.missionSerial;
    const refused = verifyFraction(editAnswer(state, serial, '10/12'), serial);
    expect(refused.mathOutcome).toMatchObject({
      correct: false,
      kind: 'unsimplified',
      message: 'Giá trị đã đúng, hãy rút gọn phân số về dạng tối giản nhé!',
    });
    // A refused answer costs nothing: the later 5/6 still earns the full 150. The edit in between
    // clears the old outcome, so the refusal does not stand beside a new answer.
    expect(refused.soloScore).toBe(0);
    const typed = editAnswer(refused, serial, '5/6');
    expect(typed.mathOutcome).toBeNull();
    expect(verifyFraction(typed, serial)).toMatchObject({ soloScore: 150, passes: 1, mathOutcome: { correct: true } });
  });

  // Mixed number, decimal comma, decimal point, percent and an unreduced fraction all come to 9/4.
  // The last one passes because requireSimplified is off.
  it.each(['2 1/4', '2,25', '2.25', '225%', '18/8'])('9/4 accepts %s', (answer) => {
    expect(checked(fraction('f', { acceptedFraction: '9/4', requireSimplified: false }), answer)).toMatchObject({
      missionPassed: true,
      passes: 1,
    });
  });

  // A value that is just wrong, or blank, has no message of its own, and the ?? turns a missing
  // message into null for the comparison. The sign counts: 0,5 does not match -1/2.
  it.each([
    ['-0,5', true, null],
    ['0,5', false, null],
    ['3/0', false, 'Mẫu số không được bằng 0.'],
    ['', false, null],
  ])('-1/2 against %s', (answer, correct, message) => {
    const state = checked(fraction('f', { acceptedFraction: '-1/2' }), answer);
    expect(state.mathOutcome?.correct).toBe(correct);
    expect(state.mathOutcome?.message ?? null).toBe(message);
  });

  // The outcome is already correct when the solution appears, unlike in the other two kinds, yet
  // missionPassed stays false until the student checks.
  it('shows the sample answer graded at once, scores nothing, and a check only marks it done', () => {
    const state = onStage({ kind: 'fraction', mission: fraction('f') });
    const shown = showFractionSolution(state, state.missionSerial);
    expect(shown).toMatchObject({ answerText: '5/6', solutionShown: true, missionPassed: false, soloScore: 0 });
    expect(shown.mathOutcome?.correct).toBe(true);
    expect(verifyFraction(shown, state.missionSerial)).toMatchObject({ missionPassed: true, soloScore: 0, passes: 0 });
  });
});

/**
 * Takes a short cut to the summary by cutting a deck of ten to length and setting the passes
 * directly. No mission is solved on the way, so the scores remain 0.
 */
function finished(passes: number, deckLength: number, teams = false): StemLabState {
  const base = started(pack(10, 10, 10), { missionCount: 10, teams });
  return finishGame({ ...base, deck: base.deck.slice(0, deckLength), passes });
}

describe('the finish', () => {
  // The XP rows fit 30 plus 22 for each pass, whether won or not: 4 passes give 30 + 88 = 118 and
  // none give 30.
  it.each([
    [5, 6, true, 140],
    [4, 6, false, 118],
    [10, 10, true, 250],
    [0, 4, false, 30],
    [7, 10, true, 184],
  ])('%i passes of %i: won %s, %i XP', (passes, length, won, xp) => {
    const state = finished(passes, length);
    expect(isStemWon(state)).toBe(won);
    expect(stemXp(state)).toBe(xp);
  });

  it('caps the XP at 300', () => {
    // Fourteen passes would come to 30 + 22 × 14 = 338, which is cut to 300.
    expect(stemXp({ ...finished(10, 10), passes: 14 })).toBe(300);
  });

  // The needed passes fit 70 percent of the deck, rounded up: 6 × 0.7 = 4.2 becomes 5, and 10
  // needs exactly 7. Each row also tests one pass fewer, so a limit that is too low fails as well.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
    [5, 4],
    [6, 5],
    [7, 5],
    [8, 6],
    [9, 7],
    [10, 7],
  ])('a deck of %i is won with %i passes', (length, needed) => {
    const base = started(pack(10, 10, 10), { missionCount: 10 });
    const deck = base.deck.slice(0, length);
    expect(isStemWon({ ...base, deck, passes: needed })).toBe(true);
    expect(isStemWon({ ...base, deck, passes: needed - 1 })).toBe(false);
  });

  it('records the play mode and the lab filter, the best team score and the passes', () => {
    // Six missions are asked for and three exist, hence the total of 3 in the report. One pass
    // gives 30 + 22 = 52 XP, and the score is that of the best team, not a sum.
    const base = started(pack(3, 0, 0), { labFilter: 'chemistry-periodic-table', missionCount: 6, teams: true });
    const scored = solveSilver(setActiveTeam(base, 1));
    const report = stemReport(finishGame(scored));
    expect(report).toMatchObject({
      gameId: { id: 'stem_lab_code' },
      mode: 'teams4:chemistry-periodic-table',
      score: 150,
      correctCount: 1,
      totalCount: 3,
      wonBell: false,
      xpEarned: 52,
      solemn: false,
    });
    expect(stemReport(finished(3, 6)).mode).toBe('solo:all');
  });

  it('with every team at 0 records 0', () => {
    expect(stemScore(finished(0, 6, true))).toBe(0);
  });

  it('passes the turn to the next team after a pass, wrapping after the fourth', () => {
    let state = started(pack(6, 0, 0), { labFilter: 'tavosim_only', missionCount: 6, teams: true });
    state = setActiveTeam(state, 1);
    state = solveSilver(state);
    state = nextMission(state, state.missionSerial);
    expect(state.activeTeam).toBe(2);
    expect(state.missionPassed).toBe(false);
    // The inner call moves the serial on by one, so the outer call needs the old serial plus 1 to
    // be accepted. Neither mission was solved, yet the turn goes from team 2 to 3 and then around
    // to 0.
    state = nextMission(nextMission(state, state.missionSerial), state.missionSerial + 1);
    expect(state.activeTeam).toBe(0);
  });

  it('labels the bottom button and the progress', () => {
    const state = started(pack(2, 0, 0), { labFilter: 'tavosim_only' });
    // The first of two missions is still unsolved, so the button offers to skip it. On the last
    // one it announces the summary instead.
    expect(nextButtonLabel(state)).toBe('Bỏ qua sang bài tiếp');
    expect(stemProgressLabel(state)).toBe('Nhiệm vụ 1/2');
    const last = nextMission(state, state.missionSerial);
    expect(nextButtonLabel(last)).toBe('Tổng kết Lab STEM');
    expect(stemProgressLabel(last)).toBe('Nhiệm vụ 2/2');
  });

  it('records once, also when "Tổng kết Lab STEM" is tapped twice, and plays again with the same settings', () => {
    const reports: ArenaSessionReport[] = [];
    const clock = new FakeClock();
    // A deck of one mission means that a single nextMission ends the game.
    const game = new ArenaMatchRunner(started(pack(1, 0, 0), { labFilter: 'tavosim_only' }), kStemMatchRules, {
      clock,
      recordSession: (report) => {
        reports.push(report);
      },
    });
    game.attach();
    const serial = game.state.missionSerial;
    game.apply((s) => nextMission(s, serial));
    // The second tap carries the same serial as the first. It must neither add a report nor start
    // a timer again.
    game.apply((s) => nextMission(s, serial));
    expect(game.state.phase).toBe('summary');
    expect(reports).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
    game.apply((s) => startGame(s, candidatePool(pack(1, 0, 0), s, false), random()));
    expect(game.state).toMatchObject({ phase: 'playing', labFilter: 'tavosim_only', finished: false, passes: 0 });
    // The serial is read from the current state here, since the one kept above belongs to the
    // first game. A new game starts with finished set to false, so its end is recorded as a second
    // report.
    game.apply((s) => nextMission(s, s.missionSerial));
    expect(reports).toHaveLength(2);
    game.dispose();
  });

  it('runs one clock per mission on the injected clock, none once the screen is gone', () => {
    const clock = new FakeClock();
    const game = new ArenaMatchRunner(started(pack(2, 0, 0), { labFilter: 'tavosim_only' }), kStemMatchRules, {
      clock,
      recordSession: () => undefined,
    });
    game.attach();
    // Five seconds on the fake clock take 45 down to 40. Moving on resets the time to 45, and one
    // pending timer after the next second shows that the old mission's timer did not stay behind.
    clock.advance(5_000);
    expect(game.state.secondsLeft).toBe(40);
    game.apply((s) => nextMission(s, s.missionSerial));
    expect(game.state.secondsLeft).toBe(45);
    clock.advance(1_000);
    expect(game.state.secondsLeft).toBe(44);
    expect(clock.pendingTimers).toBe(1);
    game.dispose();
    // Disposing of the runner has to cancel its timer, or it would go on ticking for a screen that
    // is gone.
    expect(clock.pendingTimers).toBe(0);
  });

  it('in solo keeps the score uncapped and the play mode as chosen', () => {
    const state = { ...onStage({ kind: 'simulator', mission: simulator('s') }), soloScore: 999_990 };
    // 999,990 plus the full 150 passes a million without being cut.
    expect(solveSilver(state).soloScore).toBe(1_000_140);
    expect(state.playMode).toBe(ArenaPlayMode.solo);
  });
});
