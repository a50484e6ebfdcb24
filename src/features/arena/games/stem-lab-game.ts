/**
 * The STEM lab ("Đấu Trường Lab STEM & Python") as a pure state machine: the lab filters and
 * the mission pool, the deck (a mix of simulator, fraction and Python missions when every kind
 * is asked for), the per-mission clock, hints and sample solutions, the three checks with the
 * reward of a pass, the turn of the four teams and the finish with its record. Every step takes
 * the state and returns a new one, or the same object when it does not apply, so a stray tap
 * changes nothing; randomness is passed in.
 *
 * A step that belongs to one mission carries the serial of the mission the view showed: a tap
 * or a check result that arrives after the stage has moved on to another mission is dropped
 * instead of landing on the new one.
 */
import type { NumericGradingOutcome } from '../../../core/utils/math-grader';
import { ArenaGameId, type ArenaPlayMode } from '../../../data/models/arena-ids';
import type {
  ArenaMathRationalChallenge,
  ArenaPythonChallenge,
  ArenaStemLabCodePack,
  ArenaTavoSimChallenge,
} from '../../../data/models/arena-stem-lab-pack';
import { type ArenaTeamState, awardTeamScore, kArenaStartingTeams } from '../../../data/models/arena-teams';
import { roundHalfAwayFromZero } from '../../../data/models/json-readers';
import { filterArenaItems, sampleItems, shuffledCopy } from '../../../data/services/arena-engines/arena-item-filter';
import { gradeMiniPython, type MiniPythonGradeResult } from '../../../data/services/arena-engines/mini-python-runs';
import {
  evaluateStemLabState,
  gradeFractionMission,
  type StemLabCheckResult,
} from '../../../data/services/arena-engines/stem-lab-checks';
import type { Random } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { startingPlayMode } from './arena-game-frame';
import { copyLabState, type LabState } from './stem-lab-sim-rules';

export type StemPhase = 'setup' | 'playing' | 'summary';

/** One mission of the deck, tagged with its kind. */
export type StemMission =
  | { readonly kind: 'simulator'; readonly mission: ArenaTavoSimChallenge }
  | { readonly kind: 'fraction'; readonly mission: ArenaMathRationalChallenge }
  | { readonly kind: 'python'; readonly mission: ArenaPythonChallenge };

export interface StemLabFilter {
  readonly id: string;
  readonly label: string;
}

/** In the order of the setup's list; the label is also the page's subtitle. */
export const kStemLabFilters: readonly StemLabFilter[] = [
  { id: 'all', label: 'Tổng hợp Lab STEM, Toán & Python' },
  { id: 'tavosim_only', label: 'Chỉ 6 Phòng Lab TavoSim' },
  { id: 'math_only', label: 'Chỉ Toán Phân Số & Đại Số (BigInt)' },
  { id: 'python_only', label: 'Chỉ Bắt Bug Python' },
  { id: 'physics-ohms-circuit', label: 'Vật lý: Mạch điện Định luật Ôm' },
  { id: 'math-function-grapher', label: 'Toán: Đồ thị Parabol & Đường thẳng' },
  { id: 'solar-orbit-eclipse', label: 'Thiên văn: Quỹ đạo & Nhật/Nguyệt thực' },
  { id: 'chemistry-reaction-lab', label: 'Hóa: Cân bằng Phản ứng Hóa học' },
  { id: 'biology-cell-explorer', label: 'Sinh: Khám phá Tế bào Động/Thực vật' },
  { id: 'chemistry-periodic-table', label: 'Hóa: Bảng Tuần hoàn 118 Nguyên tố' },
];

export const kStemMissionCounts: readonly number[] = [4, 6, 10];

export const stemLabTexts = {
  title: 'Đấu Trường Lab STEM & Python',
  unknownFilter: 'STEM & Code',
  start: 'Mở Phòng Lab STEM & Python',
  next: 'Nhiệm vụ tiếp theo',
  skip: 'Bỏ qua sang bài tiếp',
  finish: 'Tổng kết Lab STEM',
  wonTitle: 'Kỹ Sư STEM & Python Xuất Sắc!',
  playedTitle: 'Hoàn thành Đấu Trường Lab STEM',
  emptyDeck: 'Không có nhiệm vụ nào để chơi với lựa chọn này. Hãy chọn phòng lab hoặc cấp học khác.',
  backToSetup: 'Về phần chọn Phòng Lab',
} as const;

const PASS_POINTS = 120;
const HINT_PASS_POINTS = 80;
const MAX_TIME_BONUS = 30;

export interface StemLabState {
  readonly phase: StemPhase;
  readonly labFilter: string;
  readonly gradeBand: string;
  readonly missionCount: number;
  readonly playMode: ArenaPlayMode;
  readonly deck: readonly StemMission[];
  readonly index: number;
  /** Counts the missions started; the clock restarts and stale steps are told apart by it. */
  readonly missionSerial: number;
  readonly secondsLeft: number;
  readonly paused: boolean;
  readonly teams: readonly ArenaTeamState[];
  readonly activeTeam: number;
  readonly soloScore: number;
  /** Missions passed with points in this game. */
  readonly passes: number;
  readonly labState: LabState;
  readonly simVerdict: StemLabCheckResult | null;
  readonly codeText: string;
  readonly pythonResult: MiniPythonGradeResult | null;
  readonly answerText: string;
  readonly mathOutcome: NumericGradingOutcome | null;
  readonly hintUsed: boolean;
  readonly solutionShown: boolean;
  /** Passed, or checked right after the sample solution: the mission is done. */
  readonly missionPassed: boolean;
  readonly periodicQuery: string;
  /** The game has been recorded. */
  readonly finished: boolean;
}

const EMPTY_LAB: LabState = new Map();

/** What every mission starts with besides its clock, lab state and program text. */
const kFreshMission = {
  paused: false,
  simVerdict: null,
  pythonResult: null,
  answerText: '',
  mathOutcome: null,
  hintUsed: false,
  solutionShown: false,
  missionPassed: false,
  periodicQuery: '',
} satisfies Partial<StemLabState>;

/** The screen as it opens: a teacher starts on four teams, everyone else plays solo. */
export function initialStemLabState(canHostStage: boolean): StemLabState {
  return {
    phase: 'setup',
    labFilter: 'all',
    gradeBand: 'all',
    missionCount: 6,
    playMode: startingPlayMode(canHostStage),
    deck: [],
    index: 0,
    missionSerial: 0,
    secondsLeft: 45,
    teams: kArenaStartingTeams,
    activeTeam: 0,
    soloScore: 0,
    passes: 0,
    labState: EMPTY_LAB,
    codeText: '',
    finished: false,
    ...kFreshMission,
  };
}

/** The filter's label; an id the table does not hold shows the game's badge. */
export function labFilterLabel(filterId: string): string {
  return kStemLabFilters.find((filter) => filter.id === filterId)?.label ?? stemLabTexts.unknownFilter;
}

/**
 * The missions the filter and grade band admit: staff also get the missions not meant for
 * students. "all" lists the simulator missions, then the fraction and the Python ones; a lab's
 * id keeps the simulator missions of that lab.
 */
export function candidatePool(
  pack: ArenaStemLabCodePack,
  state: Pick<StemLabState, 'labFilter' | 'gradeBand'>,
  includeStaffOnly: boolean,
): StemMission[] {
  const simulators = filterArenaItems(pack.tavoSimChallenges, state.gradeBand, includeStaffOnly).map(
    (mission): StemMission => ({ kind: 'simulator', mission }),
  );
  const fractions = filterArenaItems(pack.mathChallenges, state.gradeBand, includeStaffOnly).map(
    (mission): StemMission => ({ kind: 'fraction', mission }),
  );
  const programs = filterArenaItems(pack.pythonChallenges, state.gradeBand, includeStaffOnly).map(
    (mission): StemMission => ({ kind: 'python', mission }),
  );
  switch (state.labFilter) {
    case 'all':
      return [...simulators, ...fractions, ...programs];
    case 'tavosim_only':
      return simulators;
    case 'math_only':
      return fractions;
    case 'python_only':
      return programs;
    default:
      return simulators.filter((entry) => entry.kind === 'simulator' && entry.mission.widgetId === state.labFilter);
  }
}

function clampInt(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

export interface DeckMix {
  readonly simulators: number;
  readonly fractions: number;
  readonly programs: number;
}

/**
 * How many missions of each kind a mixed deck of n takes, given how many of each the pool
 * holds (at least one simulator mission). A kind that runs short is not made up from the others.
 */
export function deckMix(n: number, available: DeckMix): DeckMix {
  const fractions =
    available.fractions === 0 ? 0 : Math.min(clampInt(roundHalfAwayFromZero(n * 0.25), 1, 3), available.fractions);
  const simulators = clampInt(Math.ceil((n - fractions) * 0.65), 1, available.simulators);
  const programs = clampInt(n - simulators - fractions, 0, available.programs);
  return { simulators, fractions, programs };
}

/** The deck for the settings: a shuffled mix for "all" with simulator missions, else a plain sample. */
export function drawDeck(
  pool: readonly StemMission[],
  state: Pick<StemLabState, 'labFilter' | 'missionCount'>,
  random: Random,
): StemMission[] {
  if (pool.length === 0) return [];
  const n = state.missionCount;
  const simulators = pool.filter((entry) => entry.kind === 'simulator');
  if (state.labFilter === 'all' && simulators.length > 0) {
    const fractions = pool.filter((entry) => entry.kind === 'fraction');
    const programs = pool.filter((entry) => entry.kind === 'python');
    const mix = deckMix(n, {
      simulators: simulators.length,
      fractions: fractions.length,
      programs: programs.length,
    });
    return shuffledCopy(
      [
        ...sampleItems(simulators, mix.simulators, random),
        ...sampleItems(fractions, mix.fractions, random),
        ...sampleItems(programs, mix.programs, random),
      ],
      random,
    );
  }
  return sampleItems(pool, clampInt(n, 1, pool.length), random);
}

export function currentMission(state: StemLabState): StemMission | null {
  return state.index < state.deck.length ? (state.deck[state.index] ?? null) : null;
}

export function isLastMission(state: StemLabState): boolean {
  return state.index + 1 >= state.deck.length;
}

// ---------------------------------------------------------------------------------------------
// Setup

/** An empty choice is ignored. */
export function setLabFilter(state: StemLabState, labFilter: string): StemLabState {
  return state.phase === 'setup' && labFilter.length > 0 ? { ...state, labFilter } : state;
}

export function setGradeBand(state: StemLabState, gradeBand: string): StemLabState {
  return state.phase === 'setup' ? { ...state, gradeBand } : state;
}

export function setMissionCount(state: StemLabState, missionCount: number): StemLabState {
  return state.phase === 'setup' ? { ...state, missionCount } : state;
}

export function setPlayMode(state: StemLabState, playMode: ArenaPlayMode, canHostStage: boolean): StemLabState {
  return state.phase === 'setup' && canHostStage ? { ...state, playMode } : state;
}

/**
 * Draws the deck and opens its first mission; also the summary's "Chơi ván mới", with the same
 * settings. An empty pool or deck changes nothing.
 */
export function startGame(state: StemLabState, pool: readonly StemMission[], random: Random): StemLabState {
  if (state.phase === 'playing') return state;
  const deck = drawDeck(pool, state, random);
  if (deck.length === 0) return state;
  return initMission({
    ...state,
    finished: false,
    deck,
    index: 0,
    teams: kArenaStartingTeams,
    activeTeam: 0,
    soloScore: 0,
    passes: 0,
    phase: 'playing',
  });
}

/** Back to the setup from a stage that has no mission to show. */
export function backToSetup(state: StemLabState): StemLabState {
  return state.phase === 'playing' && currentMission(state) === null ? { ...state, phase: 'setup' } : state;
}

/** Resets the per-mission state for the mission at `index` and restarts the clock. */
function initMission(state: StemLabState): StemLabState {
  const entry = currentMission(state);
  if (entry === null) return state;
  const base = { ...state, ...kFreshMission, missionSerial: state.missionSerial + 1 };
  // A pack's limit below 0 starts the clock at 0: the clock never shows a negative value.
  const secondsLeft = Math.max(0, entry.mission.timeLimitSec);
  switch (entry.kind) {
    case 'simulator':
      return { ...base, secondsLeft, labState: copyLabState(entry.mission.initialState), codeText: '' };
    case 'fraction':
      return { ...base, secondsLeft, labState: EMPTY_LAB, codeText: '' };
    case 'python':
      return { ...base, secondsLeft, labState: EMPTY_LAB, codeText: entry.mission.buggyStarterCode };
  }
}

// ---------------------------------------------------------------------------------------------
// The clock and the stage

/** The clock runs while a mission is open and has time left; a pause only holds its ticks. */
export function isClockRunning(state: StemLabState): boolean {
  return state.phase === 'playing' && !state.missionPassed && state.secondsLeft > 0 && currentMission(state) !== null;
}

/** A second of the mission's clock. Reaching 0 ends nothing: the mission stays open, without a time bonus. */
export function tick(state: StemLabState): StemLabState {
  if (state.phase !== 'playing' || state.paused || state.missionPassed || state.secondsLeft <= 0) return state;
  return { ...state, secondsLeft: state.secondsLeft > 1 ? state.secondsLeft - 1 : 0 };
}

export function togglePause(state: StemLabState): StemLabState {
  return state.phase === 'playing' ? { ...state, paused: !state.paused } : state;
}

export function setActiveTeam(state: StemLabState, index: number): StemLabState {
  if (state.phase !== 'playing' || index < 0 || index >= state.teams.length) return state;
  return { ...state, activeTeam: index };
}

/** The bottom button: the next mission (the next team's turn in teams4), or the summary after the last. */
export function nextMission(state: StemLabState, serial: number): StemLabState {
  if (state.phase !== 'playing' || serial !== state.missionSerial) return state;
  if (isLastMission(state)) return finishGame(state);
  return initMission({
    ...state,
    index: state.index + 1,
    activeTeam: state.playMode.name === 'teams4' ? (state.activeTeam + 1) % state.teams.length : state.activeTeam,
  });
}

/** The summary; the game is recorded once, and never for an empty deck. */
export function finishGame(state: StemLabState): StemLabState {
  if (state.phase !== 'playing') return state;
  return { ...state, phase: 'summary', finished: state.finished || state.deck.length > 0 };
}

export function nextButtonLabel(state: StemLabState): string {
  if (isLastMission(state)) return stemLabTexts.finish;
  return state.missionPassed ? stemLabTexts.next : stemLabTexts.skip;
}

export function stemProgressLabel(state: StemLabState): string | null {
  return state.phase === 'playing' && state.deck.length > 0 ? `Nhiệm vụ ${state.index + 1}/${state.deck.length}` : null;
}

// ---------------------------------------------------------------------------------------------
// Rewards

/** A right check's worth: 120, or 80 after the hint, plus the seconds left up to 30. */
export function passPoints(hintUsed: boolean, secondsLeft: number): number {
  return (hintUsed ? HINT_PASS_POINTS : PASS_POINTS) + clampInt(secondsLeft, 0, MAX_TIME_BONUS);
}

/** Books a passed mission once: the points go to the active team in teams4, to the solo score otherwise. */
export function grantPass(state: StemLabState, points: number): StemLabState {
  if (state.missionPassed) return state;
  const passed = { ...state, missionPassed: true, passes: state.passes + 1 };
  if (state.playMode.name === 'teams4') {
    const team = state.teams[state.activeTeam];
    return team === undefined ? passed : { ...passed, teams: awardTeamScore(state.teams, team.id, points, true) };
  }
  return { ...passed, soloScore: state.soloScore + points };
}

/** A right check: after the sample solution the mission is only done; otherwise it scores. */
function rewardPass(state: StemLabState): StemLabState {
  if (state.solutionShown) return state.missionPassed ? state : { ...state, missionPassed: true };
  return grantPass(state, passPoints(state.hintUsed, state.secondsLeft));
}

interface MissionOfKind {
  readonly simulator: ArenaTavoSimChallenge;
  readonly fraction: ArenaMathRationalChallenge;
  readonly python: ArenaPythonChallenge;
}

/** The current mission when it is of the kind and the view that asked showed it. */
function openMission<K extends StemMission['kind']>(
  state: StemLabState,
  serial: number,
  kind: K,
): MissionOfKind[K] | null {
  if (state.phase !== 'playing' || serial !== state.missionSerial) return null;
  const entry = currentMission(state);
  return entry !== null && entry.kind === kind ? (entry.mission as MissionOfKind[K]) : null;
}

function missionHint(state: StemLabState): string {
  return currentMission(state)?.mission.hint ?? '';
}

/** Opens the hint; a mission with an empty hint has none to open. */
export function openHint(state: StemLabState, serial: number): StemLabState {
  if (state.phase !== 'playing' || serial !== state.missionSerial || missionHint(state).length === 0) return state;
  return state.hintUsed ? state : { ...state, hintUsed: true };
}

// ---------------------------------------------------------------------------------------------
// Simulator missions

/** A control of the lab wrote a value. */
export function writeLab(state: StemLabState, serial: number, update: (lab: LabState) => LabState): StemLabState {
  if (openMission(state, serial, 'simulator') === null) return state;
  return { ...state, labState: update(state.labState) };
}

export function setPeriodicQuery(state: StemLabState, serial: number, periodicQuery: string): StemLabState {
  if (openMission(state, serial, 'simulator') === null) return state;
  return { ...state, periodicQuery };
}

/** "Kiểm tra Mô phỏng": the state check's verdict, and the reward when it passed. */
export function verifySim(state: StemLabState, serial: number): StemLabState {
  const mission = openMission(state, serial, 'simulator');
  if (mission === null) return state;
  const simVerdict = evaluateStemLabState(mission, state.labState);
  const checked = { ...state, simVerdict };
  return simVerdict.passed ? rewardPass(checked) : checked;
}

/** "Đáp án mẫu": the lab shows the solved set-up; nothing is checked until the student checks. */
export function showSimSolution(state: StemLabState, serial: number): StemLabState {
  const mission = openMission(state, serial, 'simulator');
  if (mission === null) return state;
  return { ...state, solutionShown: true, labState: copyLabState(mission.solutionState) };
}

// ---------------------------------------------------------------------------------------------
// Python missions

/** Editing the program keeps the last result on screen. */
export function editCode(state: StemLabState, serial: number, codeText: string): StemLabState {
  if (openMission(state, serial, 'python') === null) return state;
  return { ...state, codeText };
}

/** "Chạy & Chấm Test": the bounded interpreter grades the program as it stands, on the spot. */
export function runAndGradePython(state: StemLabState, serial: number): StemLabState {
  const mission = openMission(state, serial, 'python');
  if (mission === null) return state;
  const pythonResult = gradeMiniPython(state.codeText, mission.testCases);
  const graded = { ...state, pythonResult };
  return pythonResult.allPassed ? rewardPass(graded) : graded;
}

/** "Khôi phục code đầu": the starter again and no result; the hint and sample marks stay. */
export function resetCode(state: StemLabState, serial: number): StemLabState {
  const mission = openMission(state, serial, 'python');
  if (mission === null) return state;
  return { ...state, codeText: mission.buggyStarterCode, pythonResult: null };
}

/** "Đáp án mẫu": the sample program in the editor; the last result stays. */
export function showPythonSolution(state: StemLabState, serial: number): StemLabState {
  const mission = openMission(state, serial, 'python');
  if (mission === null) return state;
  return { ...state, solutionShown: true, codeText: mission.solutionCode };
}

// ---------------------------------------------------------------------------------------------
// Fraction missions

/** Typing, or a symbol key: the answer changes and the last outcome goes. */
export function editAnswer(state: StemLabState, serial: number, answerText: string): StemLabState {
  if (openMission(state, serial, 'fraction') === null) return state;
  return { ...state, answerText, mathOutcome: null };
}

/** "Chấm đáp án BigInt": the answer as typed, untrimmed, against the mission's fraction. */
export function verifyFraction(state: StemLabState, serial: number): StemLabState {
  const mission = openMission(state, serial, 'fraction');
  if (mission === null) return state;
  const mathOutcome = gradeFractionMission(mission, state.answerText);
  const graded = { ...state, mathOutcome };
  return mathOutcome.correct ? rewardPass(graded) : graded;
}

/** "Đáp án mẫu": the accepted fraction typed in and graded at once, without any reward. */
export function showFractionSolution(state: StemLabState, serial: number): StemLabState {
  const mission = openMission(state, serial, 'fraction');
  if (mission === null) return state;
  return {
    ...state,
    solutionShown: true,
    answerText: mission.acceptedFraction,
    mathOutcome: gradeFractionMission(mission, mission.acceptedFraction),
  };
}

// ---------------------------------------------------------------------------------------------
// Finish

/** The best team score (0 when all are below) in teams4, the solo score otherwise. */
export function stemScore(state: StemLabState): number {
  if (state.playMode.name === 'teams4') return Math.max(0, ...state.teams.map((team) => team.score));
  return state.soloScore;
}

export function stemXp(state: StemLabState): number {
  return clampInt(30 + 22 * state.passes, 30, 300);
}

/** Won with at least seven tenths of the deck passed, rounded up (5 of 6, 7 of 10). */
export function isStemWon(state: StemLabState): boolean {
  return state.passes >= Math.ceil(0.7 * state.deck.length);
}

export function stemReport(state: StemLabState): ArenaSessionReport {
  return {
    correctCount: state.passes,
    gameId: ArenaGameId.stemLabCode,
    mode: `${state.playMode.id}:${state.labFilter}`,
    score: stemScore(state),
    totalCount: state.deck.length,
    wonBell: isStemWon(state),
    xpEarned: stemXp(state),
    solemn: false,
  };
}

/** How the match runner keeps this game: its clock, its epoch and its one record. */
export const kStemMatchRules = {
  recorded: (state: StemLabState) => state.finished,
  report: stemReport,
  clockRunning: isClockRunning,
  clockEpoch: (state: StemLabState) => state.missionSerial,
  tick,
};
