/**
 * The book detective ("Thám Tử Truy Tìm Trang Sách") as a pure state machine: the case pool of
 * the chosen shelf and grade band, the deck, the clues (each one opened lowers the reward), the
 * 30-second countdown of a case, the reveal with its evidence page, solo and four-team scoring
 * and the finish. Every step takes the state and returns a new one, or the same object when it
 * does not apply (a tick while paused, a tap after the reveal); randomness is passed in. The
 * game keeps the clock running while `clockRunning` says so.
 */
import { ArenaGameId, type ArenaPlayMode } from '../../../data/models/arena-ids';
import type { ArenaDetectiveCase } from '../../../data/models/arena-question-packs';
import { type ArenaTeamState, awardTeamScore, kArenaStartingTeams } from '../../../data/models/arena-teams';
import { roundHalfAwayFromZero } from '../../../data/models/json-readers';
import { filterArenaItems, sampleItems } from '../../../data/services/arena-engines/arena-item-filter';
import type { Random } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { firstOptionIndex, startingPlayMode } from './arena-game-frame';

export type DetectivePhase = 'setup' | 'playing' | 'revealed' | 'summary';

export const kDetectiveShelves: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'all', label: 'Mọi tủ sách học sinh' },
  { id: 'folklore_kids', label: 'Truyện cổ & Dân gian' },
  { id: 'vn_literature', label: 'Văn học Việt Nam' },
  { id: 'world_classics', label: 'Danh tác Thế giới' },
  { id: 'history_heritage', label: 'Lịch sử & Di sản' },
  { id: 'stem_science', label: 'Toán – KHTN & STEM' },
  { id: 'english_bilingual', label: 'Tiếng Anh Song ngữ' },
  { id: 'life_skills_safety', label: 'Kỹ năng An toàn' },
  { id: 'school_law', label: 'Pháp luật Học đường' },
  { id: 'reference_dictionary', label: 'Từ điển & Tra cứu' },
];

export const kDetectiveCaseCounts: readonly number[] = [5, 8, 12];
export const DETECTIVE_SECONDS = 30;
const MAX_PAGE_INDEX = 999;
const MAX_SOLO_SCORE = 999_999;

export interface DetectiveState {
  readonly phase: DetectivePhase;
  readonly shelfId: string;
  readonly gradeBand: string;
  readonly caseCount: number;
  readonly playMode: ArenaPlayMode;
  readonly deck: readonly ArenaDetectiveCase[];
  readonly caseIndex: number;
  readonly cluesOpened: number;
  readonly secondsLeft: number;
  readonly paused: boolean;
  /** The 1-second countdown is running (it keeps running, idle, while paused). */
  readonly clockRunning: boolean;
  /** Moves on whenever the countdown restarts, so each case gets whole seconds. */
  readonly clockEpoch: number;
  readonly teams: readonly ArenaTeamState[];
  readonly activeTeamIndex: number;
  readonly soloScore: number;
  readonly correctCount: number;
  /** None before an answer and after a time-out. */
  readonly pickedOptionId: string | null;
  /** The place of the option picked, among options that may share an id. */
  readonly pickedOptionIndex: number | null;
  readonly recorded: boolean;
}

/** The first case, the clock, teams and scores at the start of every game. */
const kFreshGame = {
  caseIndex: 0,
  cluesOpened: 1,
  secondsLeft: DETECTIVE_SECONDS,
  paused: false,
  teams: kArenaStartingTeams,
  activeTeamIndex: 0,
  soloScore: 0,
  correctCount: 0,
  pickedOptionId: null,
  pickedOptionIndex: null,
  recorded: false,
} satisfies Partial<DetectiveState>;

export function initialDetectiveState(canHostStage: boolean): DetectiveState {
  return {
    phase: 'setup',
    shelfId: 'all',
    gradeBand: 'all',
    caseCount: 8,
    playMode: startingPlayMode(canHostStage),
    deck: [],
    ...kFreshGame,
    clockRunning: false,
    clockEpoch: 0,
  };
}

/** The reward of a right answer by the clues open: 150, 110, 80, then 40. */
export function detectiveReward(cluesOpened: number): number {
  if (cluesOpened <= 1) return 150;
  if (cluesOpened === 2) return 110;
  if (cluesOpened === 3) return 80;
  return 40;
}

export function shelfLabel(shelfId: string): string {
  return kDetectiveShelves.find((shelf) => shelf.id === shelfId)?.label ?? 'Đọc sách';
}

/** The cases the filters offer; staff also get cases not meant for students. */
export function candidatePool(
  cases: readonly ArenaDetectiveCase[],
  state: Pick<DetectiveState, 'shelfId' | 'gradeBand'>,
  canSeeStaffItems: boolean,
): ArenaDetectiveCase[] {
  return filterArenaItems(cases, state.gradeBand, canSeeStaffItems, {
    shelfIds: state.shelfId === 'all' ? null : new Set([state.shelfId]),
    gameId: ArenaGameId.bookDetective.id,
  });
}

export function currentCase(state: DetectiveState): ArenaDetectiveCase | null {
  return state.deck[state.caseIndex] ?? null;
}

export function setShelf(state: DetectiveState, shelfId: string): DetectiveState {
  return state.phase === 'setup' && shelfId.length > 0 ? { ...state, shelfId } : state;
}

export function setGradeBand(state: DetectiveState, gradeBand: string): DetectiveState {
  return state.phase === 'setup' ? { ...state, gradeBand } : state;
}

export function setCaseCount(state: DetectiveState, caseCount: number): DetectiveState {
  return state.phase === 'setup' ? { ...state, caseCount } : state;
}

export function setPlayMode(state: DetectiveState, playMode: ArenaPlayMode, canHostStage: boolean): DetectiveState {
  return state.phase === 'setup' && canHostStage ? { ...state, playMode } : state;
}

/** Deals up to the chosen count from the pool; an empty pool changes nothing. */
export function startGame(state: DetectiveState, pool: readonly ArenaDetectiveCase[], random: Random): DetectiveState {
  const count = Math.max(1, Math.min(state.caseCount, pool.length));
  const deck = sampleItems(pool, count, random);
  if (deck.length === 0) return state;
  return {
    ...state,
    ...kFreshGame,
    deck,
    clockRunning: true,
    clockEpoch: state.clockEpoch + 1,
    phase: 'playing',
  };
}

/** One more clue; it costs no time. */
export function openClue(state: DetectiveState): DetectiveState {
  const open = currentCase(state);
  if (state.phase !== 'playing' || open === null || state.cluesOpened >= open.clues.length) return state;
  return { ...state, cluesOpened: state.cluesOpened + 1 };
}

export function togglePause(state: DetectiveState): DetectiveState {
  return state.phase === 'playing' ? { ...state, paused: !state.paused } : state;
}

export function setActiveTeam(state: DetectiveState, index: number): DetectiveState {
  if (state.phase !== 'playing' || index < 0 || index >= state.teams.length) return state;
  return { ...state, activeTeamIndex: index };
}

/** A second of the countdown; the tick after the clock shows 1 times the case out. */
export function tick(state: DetectiveState): DetectiveState {
  if (state.phase !== 'playing' || state.paused) return state;
  if (state.secondsLeft > 1) return { ...state, secondsLeft: state.secondsLeft - 1 };
  return submitAnswer({ ...state, clockRunning: false }, null);
}

/**
 * Scores the open case (none: it timed out) and reveals its evidence; the option picked is the
 * one at `optionIndex` (by default the first with its id).
 */
export function submitAnswer(state: DetectiveState, optionId: string | null, optionIndex?: number): DetectiveState {
  const open = currentCase(state);
  if (state.phase !== 'playing' || open === null) return state;
  const right = optionId !== null && optionId === open.correctOptionId;
  const points = right ? detectiveReward(state.cluesOpened) : 0;
  const next: DetectiveState = {
    ...state,
    clockRunning: false,
    pickedOptionId: optionId,
    pickedOptionIndex: optionId === null ? null : (optionIndex ?? firstOptionIndex(open.options, optionId)),
    correctCount: state.correctCount + (right ? 1 : 0),
    phase: 'revealed',
  };
  if (state.playMode.name === 'teams4') {
    const active = state.teams[state.activeTeamIndex];
    return active === undefined ? next : { ...next, teams: awardTeamScore(state.teams, active.id, points, right) };
  }
  return { ...next, soloScore: Math.min(MAX_SOLO_SCORE, state.soloScore + points) };
}

export function nextCase(state: DetectiveState): DetectiveState {
  if (state.phase !== 'revealed') return state;
  if (state.caseIndex + 1 >= state.deck.length) return finishGame(state);
  return {
    ...state,
    caseIndex: state.caseIndex + 1,
    cluesOpened: 1,
    secondsLeft: DETECTIVE_SECONDS,
    paused: false,
    pickedOptionId: null,
    pickedOptionIndex: null,
    activeTeamIndex:
      state.playMode.name === 'teams4' ? (state.activeTeamIndex + 1) % state.teams.length : state.activeTeamIndex,
    phase: 'playing',
    clockRunning: true,
    clockEpoch: state.clockEpoch + 1,
  };
}

/** The summary; a game is marked recorded once, and only with cases dealt. */
export function finishGame(state: DetectiveState): DetectiveState {
  if (state.phase === 'setup' || state.phase === 'summary') return state;
  return { ...state, clockRunning: false, phase: 'summary', recorded: state.recorded || state.deck.length > 0 };
}

export function detectiveScore(state: DetectiveState): number {
  if (state.playMode.name === 'teams4') return Math.max(0, ...state.teams.map((team) => team.score));
  return state.soloScore;
}

export function detectiveXp(state: DetectiveState): number {
  const xp = 25 + 20 * state.correctCount + roundHalfAwayFromZero(detectiveScore(state) * 0.1);
  return Math.min(250, Math.max(25, xp));
}

/** Won with at least three quarters of the deck right, rounded up (6 of 8, 4 of 5, 9 of 12). */
export function isDetectiveWon(state: DetectiveState): boolean {
  return state.correctCount >= Math.ceil(0.75 * state.deck.length);
}

export function detectiveReport(state: DetectiveState): ArenaSessionReport {
  return {
    correctCount: state.correctCount,
    gameId: ArenaGameId.bookDetective,
    mode: `${state.playMode.id}:${state.shelfId}`,
    score: detectiveScore(state),
    totalCount: state.deck.length,
    wonBell: isDetectiveWon(state),
    xpEarned: detectiveXp(state),
    solemn: state.deck.some((item) => item.solemnModeRequired),
  };
}

/** The reader's page index of a case's evidence: its 1-based page number less one, within 0 to 999. */
export function evidencePageIndex(item: ArenaDetectiveCase): number {
  return Math.min(MAX_PAGE_INDEX, Math.max(0, item.targetPageNumber - 1));
}

export function detectiveProgressLabel(state: DetectiveState): string | null {
  return state.phase === 'playing' || state.phase === 'revealed'
    ? `Vụ án ${state.caseIndex + 1}/${state.deck.length}`
    : null;
}

export function isSolemnStage(state: DetectiveState): boolean {
  return (state.phase === 'playing' || state.phase === 'revealed') && (currentCase(state)?.solemnModeRequired ?? false);
}
