/**
 * The Golden Bell's match as a pure state machine: its phases, the clock's ticks, solo and
 * four-team scoring, the helps, the class floor with its paper cards and rescue round, and the
 * finish. Every step takes the state and returns a new one (or the same object when the step
 * does not apply, so a stray tap or tick changes nothing); randomness is passed in. The screen
 * keeps one state, runs the clock while `clockRunning` says so, and draws what it holds.
 */

import { ArenaGameId } from '../../../data/models/arena-ids';
import type { ArenaMcqItem } from '../../../data/models/arena-question-packs';
import type { ArenaTeamState } from '../../../data/models/arena-teams';
import type { ClassroomLiveQuiz, ClassroomSyncResponse } from '../../../data/models/classroom-models';
import { roundHalfAwayFromZero } from '../../../data/models/json-readers';
import { shuffledCopy } from '../../../data/services/arena-engines/arena-item-filter';
import {
  buildGoldenBellDeck,
  createInitialSeats32,
  GoldenBellConfig,
  GoldenBellMode,
  type GoldenBellSeat,
  type GoldenBellTeam,
  GoldenBellTopicFilter,
  getGoldenBellCandidates,
  simulateClass32Responses,
} from '../../../data/services/arena-engines/golden-bell-engine';
import type { ArucoScanEntry, NativeBridgeResult } from '../../../data/services/native-bridge-service';
import { createCryptoRandom, type Random } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { firstOptionIndex } from './arena-game-frame';

export type BellPhase = 'setup' | 'playing' | 'revealed' | 'rescue' | 'summary';

function team(id: string, name: string, shortName: string, color: number): GoldenBellTeam {
  return Object.freeze({ id, name, shortName, color, score: 0, correct: 0, streak: 0, pickedOptionId: null });
}

/** The four teams at the start of every four-team match. */
export const kGoldenBellTeams: readonly GoldenBellTeam[] = Object.freeze([
  team('team-1', 'Tổ 1 — Sao Xanh', 'Tổ 1', 0xff2563eb),
  team('team-2', 'Tổ 2 — Nắng Vàng', 'Tổ 2', 0xffd97706),
  team('team-3', 'Tổ 3 — Lá Ngọc', 'Tổ 3', 0xff059669),
  team('team-4', 'Tổ 4 — Lửa Hồng', 'Tổ 4', 0xffea580c),
]);

export const kBellQuestionCounts: readonly number[] = [5, 10, 15];
export const kBellSecondsChoices: readonly number[] = [15, 20, 30];
const HINTS_PER_MATCH = 2;
const FLOOR_SIZE = 32;

export const bellTexts = {
  rescueWrong: 'Chưa chính xác — sàn thi đấu tiếp tục với học sinh hiện có.',
  broadcastFailed: 'Không gửi được câu hỏi Live.',
} as const;

export interface BellState {
  readonly config: GoldenBellConfig;
  readonly phase: BellPhase;
  readonly deck: readonly ArenaMcqItem[];
  readonly rescuePool: readonly ArenaMcqItem[];
  readonly index: number;
  readonly secondsLeft: number;
  readonly paused: boolean;
  readonly boardMode: boolean;
  /** The 1-second countdown is running (it keeps running, idle, while paused). */
  readonly clockRunning: boolean;
  /** Moves on each time the countdown restarts, so the screen starts a fresh 1-second period. */
  readonly clockEpoch: number;
  readonly teams: readonly GoldenBellTeam[];
  readonly activeTeam: number;
  readonly hideTeamPicks: boolean;
  readonly seats: readonly GoldenBellSeat[];
  readonly rescueUsed: boolean;
  readonly rescueAnswerId: string | null;
  readonly rescueMessage: string | null;
  readonly soloAnswerId: string | null;
  /** The place of the solo player's option, among options that may share an id. */
  readonly soloAnswerIndex: number | null;
  readonly soloScore: number;
  readonly correct: number;
  readonly streak: number;
  readonly bestStreak: number;
  readonly fiftyUsed: boolean;
  /**
   * Positions of the options the 50:50 took away on this question. Positions, not ids: a pack
   * that repeats an option id must still lose exactly two rows, never the whole card but one.
   */
  readonly hiddenOptionIndexes: readonly number[];
  readonly hintsLeft: number;
  readonly hintShown: boolean;
  readonly status: string;
  readonly finished: boolean;
}

/** What every match starts from; board mode, masking and the settings carry over. */
function freshMatch(secondsPerQuestion: number) {
  return {
    deck: [] as readonly ArenaMcqItem[],
    rescuePool: [] as readonly ArenaMcqItem[],
    index: 0,
    secondsLeft: secondsPerQuestion,
    paused: false,
    teams: kGoldenBellTeams,
    activeTeam: 0,
    seats: createInitialSeats32(),
    rescueUsed: false,
    rescueAnswerId: null,
    rescueMessage: null,
    soloAnswerId: null,
    soloAnswerIndex: null,
    soloScore: 0,
    correct: 0,
    streak: 0,
    bestStreak: 0,
    fiftyUsed: false,
    hiddenOptionIndexes: [] as readonly number[],
    hintsLeft: HINTS_PER_MATCH,
    hintShown: false,
    status: '',
    finished: false,
  } satisfies Partial<BellState>;
}

/** The screen as it opens: a teacher starts on four teams, everyone else plays solo. */
export function initialBellState(canHostStage: boolean): BellState {
  const config = new GoldenBellConfig({
    mode: canHostStage ? GoldenBellMode.teams4 : GoldenBellMode.solo,
    gradeBand: 'all',
    topic: GoldenBellTopicFilter.all,
    questionCount: 10,
    secondsPerQuestion: 20,
    includeRedZone: true,
  });
  return {
    ...freshMatch(config.secondsPerQuestion),
    config,
    phase: 'setup',
    boardMode: false,
    clockRunning: false,
    clockEpoch: 0,
    hideTeamPicks: true,
  };
}

/** The question on stage: the rescue question in the rescue round, else the deck's current one. */
export function currentQuestion(state: BellState): ArenaMcqItem | null {
  if (state.phase === 'rescue') return state.rescuePool[0] ?? null;
  return state.deck[state.index] ?? null;
}

/** "A" to "D" for the first four options, then the 1-based number ("5", "6" …). */
export function optionLetter(index: number): string {
  return index < 4 ? 'ABCD'.charAt(index) : String(index + 1);
}

/** A setting chosen on the setup card; a learner's device keeps solo whatever it is sent. */
export function changeConfig(
  state: BellState,
  changes: Partial<ConstructorParameters<typeof GoldenBellConfig>[0]>,
  canHostStage: boolean,
): BellState {
  if (state.phase !== 'setup') return state;
  const allowed = canHostStage ? changes : { ...changes, mode: GoldenBellMode.solo };
  return { ...state, config: state.config.copyWith(allowed) };
}

export function candidateCount(state: BellState, items: readonly ArenaMcqItem[], allowStaffShelves: boolean): number {
  return getGoldenBellCandidates(items, state.config, allowStaffShelves).length;
}

/** Deals a deck and starts the first question; with nothing to deal the screen stays as it is. */
export function startGame(
  state: BellState,
  items: readonly ArenaMcqItem[],
  provinceSlug: string,
  allowStaffShelves: boolean,
  random: Random = createCryptoRandom(),
): BellState {
  const drawn = buildGoldenBellDeck(items, state.config, provinceSlug, allowStaffShelves, random);
  if (drawn.deck.length === 0) return state;
  return {
    ...state,
    ...freshMatch(state.config.secondsPerQuestion),
    phase: 'playing',
    deck: drawn.deck,
    rescuePool: drawn.rescuePool,
    clockRunning: true,
    clockEpoch: state.clockEpoch + 1,
  };
}

/**
 * One second of the clock. Paused or between questions it does nothing; at the last second it
 * closes the question as its mode does, so a 20-second question closes on the 20th tick.
 */
export function tick(state: BellState, random: Random = createCryptoRandom()): BellState {
  if (!state.clockRunning || state.paused || state.phase !== 'playing') return state;
  if (state.secondsLeft > 1) return { ...state, secondsLeft: state.secondsLeft - 1 };
  const timedOut: BellState = { ...state, secondsLeft: 0, clockRunning: false };
  switch (state.config.mode.id) {
    case 'solo':
      return submitSolo(timedOut, null);
    case 'teams4':
      return revealTeams4(timedOut);
    case 'class32':
      return revealClass32(timedOut, random);
  }
}

export function togglePause(state: BellState): BellState {
  return { ...state, paused: !state.paused };
}

export function toggleBoardMode(state: BellState): BellState {
  return { ...state, boardMode: !state.boardMode };
}

export function toggleHideTeamPicks(state: BellState): BellState {
  return { ...state, hideTeamPicks: !state.hideTeamPicks };
}

/** A tap on a team chip while a four-team question is open. */
export function setActiveTeam(state: BellState, index: number): BellState {
  if (state.phase !== 'playing' || state.config.mode.id !== 'teams4') return state;
  if (!Number.isInteger(index) || index < 0 || index >= state.teams.length) return state;
  return { ...state, activeTeam: index };
}

/** The solo player's answer, the option at `optionIndex` (by default the first with its id), or a time-out (none). */
export function submitSolo(state: BellState, optionId: string | null, optionIndex?: number): BellState {
  const question = currentQuestion(state);
  if (state.phase !== 'playing' || question === null) return state;
  const right = optionId !== null && optionId === question.correctOptionId;
  const soloAnswerIndex = optionId === null ? null : (optionIndex ?? firstOptionIndex(question.options, optionId));
  const base: BellState = { ...state, clockRunning: false, soloAnswerId: optionId, soloAnswerIndex, phase: 'revealed' };
  if (!right) return { ...base, streak: 0 };
  const gain = 2 * state.secondsLeft + (state.hintShown ? 100 : 120);
  const streakBefore = state.streak;
  return {
    ...base,
    correct: state.correct + 1,
    streak: streakBefore + 1,
    bestStreak: Math.max(state.bestStreak, streakBefore + 1),
    soloScore: state.soloScore + 15 * streakBefore + gain,
  };
}

/** The active team's pick, replacing its earlier one; the turn passes on, from the fourth to the first. */
export function pickTeamOption(state: BellState, optionId: string): BellState {
  if (state.phase !== 'playing' || state.config.mode.id !== 'teams4') return state;
  const teams = state.teams.map((entry, index) =>
    index === state.activeTeam ? { ...entry, pickedOptionId: optionId } : entry,
  );
  return { ...state, teams, activeTeam: (state.activeTeam + 1) % state.teams.length };
}

/** Closes a four-team question: every team that picked the right option scores. */
export function revealTeams4(state: BellState): BellState {
  const question = currentQuestion(state);
  if (state.phase !== 'playing' || question === null) return state;
  const teams = state.teams.map((entry) => {
    if (entry.pickedOptionId !== null && entry.pickedOptionId === question.correctOptionId) {
      return {
        ...entry,
        score: entry.score + 100 + 2 * state.secondsLeft + 15 * entry.streak,
        correct: entry.correct + 1,
        streak: entry.streak + 1,
      };
    }
    return { ...entry, streak: 0 };
  });
  return { ...state, teams, clockRunning: false, phase: 'revealed' };
}

/** Whether the question offers the 50:50 help at all. */
export function offersFiftyFifty(question: ArenaMcqItem): boolean {
  return question.options.length > 3 && question.supportsFiftyFifty;
}

/** Takes away two wrong options, once per match, on a question of more than three options. */
export function useFiftyFifty(state: BellState, random: Random = createCryptoRandom()): BellState {
  const question = currentQuestion(state);
  if (state.fiftyUsed || state.phase !== 'playing' || question === null || !offersFiftyFifty(question)) return state;
  const wrong = question.options.flatMap((option, index) => (option.id === question.correctOptionId ? [] : [index]));
  return { ...state, fiftyUsed: true, hiddenOptionIndexes: shuffledCopy(wrong, random).slice(0, 2) };
}

export function canShowHint(state: BellState): boolean {
  const question = currentQuestion(state);
  return (
    state.phase === 'playing' &&
    !state.hintShown &&
    state.hintsLeft > 0 &&
    question !== null &&
    question.hint.trim().length > 0
  );
}

export function showHint(state: BellState): BellState {
  if (!canShowHint(state)) return state;
  return { ...state, hintShown: true, hintsLeft: state.hintsLeft - 1 };
}

/** The next question, or the finish after the last one (see `finishGame` for the record). */
export function nextQuestion(state: BellState): BellState {
  if (state.phase !== 'revealed' && state.phase !== 'rescue') return state;
  if (state.index + 1 >= state.deck.length) return finishGame(state);
  return {
    ...state,
    phase: 'playing',
    index: state.index + 1,
    secondsLeft: state.config.secondsPerQuestion,
    paused: false,
    clockRunning: true,
    clockEpoch: state.clockEpoch + 1,
    soloAnswerId: null,
    soloAnswerIndex: null,
    hiddenOptionIndexes: [],
    hintShown: false,
    status: '',
    teams: state.teams.map((entry) => ({ ...entry, pickedOptionId: null })),
    seats: state.seats.map((seat) => seat.copyWith({ clearSelected: true })),
  };
}

export interface BellFinishFigures {
  readonly score: number;
  /** The right answers the match records. */
  readonly correct: number;
  readonly xp: number;
  readonly won: boolean;
  readonly solemn: boolean;
  readonly survivors: number;
}

const clampXp = (xp: number) => Math.min(250, Math.max(25, xp));

export function activeSeatCount(state: BellState): number {
  return state.seats.filter((seat) => seat.active).length;
}

/** The figures of a finished match, for its record and for its summary alike. */
export function finishFigures(state: BellState): BellFinishFigures {
  const n = state.deck.length;
  const survivors = activeSeatCount(state);
  let score: number;
  let correct: number;
  let won: boolean;
  switch (state.config.mode.id) {
    case 'solo':
      score = state.soloScore;
      correct = state.correct;
      won = correct >= Math.ceil(n * 0.7);
      break;
    case 'teams4': {
      const top = state.teams.reduce<GoldenBellTeam | null>(
        (best, entry) => (best === null || entry.score > best.score ? entry : best),
        null,
      );
      score = Math.max(0, top?.score ?? 0);
      correct = top?.correct ?? 0;
      won = correct >= Math.ceil(n * 0.7);
      break;
    }
    case 'class32':
      score = 50 * survivors + 20 * n;
      correct = survivors >= 1 ? n : roundHalfAwayFromZero(n * 0.6);
      won = survivors >= 1;
      break;
  }
  return {
    score,
    correct,
    xp: clampXp(25 + 15 * correct),
    won,
    solemn: state.deck.some((item) => item.solemnModeRequired),
    survivors,
  };
}

/** Enters the summary and marks the match finished; a finished match stays as it was recorded. */
export function finishGame(state: BellState): BellState {
  return { ...state, phase: 'summary', clockRunning: false, finished: true };
}

/**
 * The session a finished match records. The screen records it when the state turns finished,
 * which happens once per match: finishing again leaves the flag as it was.
 */
export function sessionReport(state: BellState): ArenaSessionReport {
  const figures = finishFigures(state);
  return {
    correctCount: figures.correct,
    gameId: ArenaGameId.goldenBell,
    mode: state.config.mode.id,
    score: figures.score,
    totalCount: state.deck.length,
    wonBell: figures.won,
    xpEarned: figures.xp,
    solemn: figures.solemn,
  };
}

export interface BellSummary {
  readonly title: string;
  readonly score: number;
  readonly xp: number;
  readonly correct: number;
  readonly total: number;
  readonly subtitle: string;
}

/**
 * What the summary card shows. It shows what the match recorded: on the class floor too the
 * XP is the XP credited, the right answers those recorded and the title follows the won flag.
 */
export function bellSummary(state: BellState): BellSummary {
  const figures = finishFigures(state);
  const floor = state.config.mode.id === 'class32';
  return {
    title: figures.won ? 'Rung Chuông Vàng Vinh Quang!' : 'Hoàn thành Đấu trường Rung Chuông Vàng',
    score: figures.score,
    xp: figures.xp,
    correct: figures.correct,
    total: state.deck.length,
    subtitle: floor
      ? `Còn ${figures.survivors}/${FLOOR_SIZE} học sinh trụ vững cuối ván.`
      : `Chuỗi trả lời đúng tốt nhất: ${state.bestStreak}`,
  };
}

/** Every active seat answers for the whole class: scanned answers are replaced. */
export function simulateClass(state: BellState, random: Random = createCryptoRandom()): BellState {
  const question = currentQuestion(state);
  if (state.phase !== 'playing' || question === null || state.config.mode.id !== 'class32') return state;
  return { ...state, seats: simulateClass32Responses(state.seats, question, random) };
}

/** Closes a floor question: a wrong answer or none takes the seat off the floor. */
export function revealClass32(state: BellState, random: Random = createCryptoRandom()): BellState {
  const question = currentQuestion(state);
  if (state.phase !== 'playing' || question === null) return state;
  const answered = state.seats.some((seat) => seat.active && seat.selectedOptionId !== null);
  const seats = answered ? state.seats : simulateClass32Responses(state.seats, question, random);
  return {
    ...state,
    clockRunning: false,
    phase: 'revealed',
    seats: seats.map((seat) => {
      if (!seat.active) return seat;
      const right = seat.selectedOptionId !== null && seat.selectedOptionId === question.correctOptionId;
      return seat.copyWith({ active: right, lastCorrect: right });
    }),
  };
}

const LETTER_POSITIONS = { A: 0, B: 1, C: 2, D: 3 } as const;

/**
 * A scan's result, matched to the question that was on stage when the scan began. It is
 * dropped when that question has left the stage meanwhile: its letters would name another
 * question's options. After the floor's reveal it still shows who held up what.
 */
export function applyScanResult(
  state: BellState,
  scannedIndex: number,
  scanned: ArenaMcqItem,
  result: NativeBridgeResult<readonly ArucoScanEntry[]>,
): BellState {
  const onStage = (state.phase === 'playing' || state.phase === 'revealed') && state.index === scannedIndex;
  if (!onStage || currentQuestion(state) !== scanned) return state;
  if (!result.ok || !Array.isArray(result.data)) {
    if (result.cancelled || result.error === null || result.error.length === 0) return state;
    return { ...state, status: result.error };
  }
  const entries: readonly ArucoScanEntry[] = result.data;
  const answers = new Map<number, string>();
  const counts = { A: 0, B: 0, C: 0, D: 0 };
  for (const entry of entries) {
    // A card without a readable letter is counted as scanned and answers nothing.
    if (entry.letter === null) continue;
    const option = scanned.options[LETTER_POSITIONS[entry.letter]];
    if (option === undefined) continue;
    answers.set(entry.cardNo, option.id);
    counts[entry.letter] += 1;
  }
  const seats = state.seats.map((seat) => {
    const answer = answers.get(seat.number);
    return seat.active && answer !== undefined ? seat.copyWith({ selectedOptionId: answer }) : seat;
  });
  return {
    ...state,
    seats,
    status: `Đã quét ${entries.length} thẻ ArUco — A:${counts.A} • B:${counts.B} • C:${counts.C} • D:${counts.D}`,
  };
}

/** Whether the floor offers its one rescue round now. */
export function offersRescue(state: BellState): boolean {
  return (
    state.config.mode.id === 'class32' &&
    state.phase === 'revealed' &&
    !state.rescueUsed &&
    activeSeatCount(state) < FLOOR_SIZE
  );
}

/** Opens the rescue round once per match; with no rescue question the button does nothing. */
export function openRescueRound(state: BellState): BellState {
  if (!offersRescue(state) || state.rescuePool.length === 0) return state;
  return {
    ...state,
    clockRunning: false,
    rescueUsed: true,
    rescueAnswerId: null,
    rescueMessage: null,
    phase: 'rescue',
  };
}

/** The floor's one answer to the rescue question: right brings every eliminated seat back. */
export function submitRescueAnswer(state: BellState, optionId: string): BellState {
  const question = currentQuestion(state);
  if (state.phase !== 'rescue' || question === null || state.rescueAnswerId !== null) return state;
  if (optionId !== question.correctOptionId) {
    return { ...state, rescueAnswerId: optionId, rescueMessage: bellTexts.rescueWrong };
  }
  const back = state.seats.filter((seat) => !seat.active).length;
  return {
    ...state,
    rescueAnswerId: optionId,
    rescueMessage: `Cứu trợ thành công! ${back} học sinh trở lại sàn!`,
    seats: state.seats.map((seat) =>
      seat.active ? seat : seat.copyWith({ active: true, rescued: true, lastCorrect: true }),
    ),
  };
}

/** The question as the live room receives it; learners' devices answer it themselves. */
export function bellLiveQuiz(question: ArenaMcqItem, startedAt: string): ClassroomLiveQuiz {
  return {
    quizId: `bell-${question.id}`,
    prompt: question.prompt,
    options: question.options.map((option) => ({ id: option.id, text: option.text })),
    correctOptionId: question.correctOptionId,
    explanation: '',
    status: 'open',
    startedAt,
    endsAt: null,
    graceWindowMs: null,
  };
}

/** The status line after a broadcast. */
export function broadcastStatus(reply: ClassroomSyncResponse, roomCode: string | null): string {
  if (reply.ok) return `Đã phát câu hỏi tới Phòng học Live (${roomCode ?? ''})!`;
  const error = reply.error?.trim() ?? '';
  return error.length > 0 ? error : bellTexts.broadcastFailed;
}

/** The quiz teams as the stage's score strip and ranking read them. */
export function teamsForStage(teams: readonly GoldenBellTeam[]): ArenaTeamState[] {
  return teams.map((entry) => ({
    id: entry.id,
    name: entry.name,
    shortName: entry.shortName,
    color: entry.color,
    score: entry.score,
    correctCount: entry.correct,
    streak: entry.streak,
  }));
}
