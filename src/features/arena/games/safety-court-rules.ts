/**
 * The safety court ("Sinh Tồn An Toàn & Phiên Tòa") as a pure state machine: the case pool of
 * the chosen kind, domain and grade band, the deck, the 25-second clock of a case with its
 * pause, the verdict of a choice or a time-out with the safety shield (always within 0..100),
 * solo and four-team scoring, and the end of the game with its record. Every step takes the
 * state and returns a new one, or the same object when it does not apply (a tick while paused,
 * a tap after the verdict); randomness is passed in.
 */
import { ArenaGameId, type ArenaPlayMode } from '../../../data/models/arena-ids';
import type { ArenaSafetyChoice, ArenaSafetyScenario } from '../../../data/models/arena-question-packs';
import { type ArenaTeamState, awardTeamScore, kArenaStartingTeams } from '../../../data/models/arena-teams';
import { roundHalfAwayFromZero } from '../../../data/models/json-readers';
import { filterArenaItems, sampleItems } from '../../../data/services/arena-engines/arena-item-filter';
import type { Random } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { startingPlayMode } from './arena-game-frame';

export type SafetyPhase = 'setup' | 'playing' | 'revealed' | 'summary';

export interface SafetyChoiceEntry {
  readonly id: string;
  readonly label: string;
}

/** The domains, in the order of the drop-down. */
export const kSafetyDomains: readonly SafetyChoiceEntry[] = Object.freeze([
  { id: 'all', label: 'Tất cả 8 Lĩnh vực' },
  { id: 'pccc', label: 'PCCC & Thoát nạn' },
  { id: 'atgt', label: 'An toàn Giao thông' },
  { id: 'duoi_nuoc', label: 'Phòng Đuối nước' },
  { id: 'an_toan_mang', label: 'An toàn Mạng' },
  { id: 'phong_chong_ma_tuy', label: 'Phòng Ma túy' },
  { id: 'bao_luc_hoc_duong', label: 'Phòng Bạo lực' },
  { id: 'phap_luat', label: 'Phiên tòa Pháp luật' },
  { id: 'ky_nang_song', label: 'Kỹ năng Sống' },
]);

/** The scenario kinds, in the order of the chips. */
export const kSafetyKinds: readonly SafetyChoiceEntry[] = Object.freeze([
  { id: 'all', label: 'Mọi dạng' },
  { id: 'branching_scenario', label: 'Tình huống Sinh tồn' },
  { id: 'law_true_false', label: 'Phiên tòa Pháp luật' },
]);

export const kSafetyCaseCounts: readonly number[] = Object.freeze([5, 8, 12]);
export const SAFETY_SECONDS = 25;
export const SHIELD_FULL = 100;
const SHIELD_SAFE = 5;
const SHIELD_CAUTION = -10;
const SHIELD_DANGER = -25;
const SHIELD_TIMEOUT = -15;
/** The shield the knight's title and the win need. */
const SHIELD_KNIGHT = 75;

export const safetyTexts = {
  timedOut: 'Hết giờ xử lý tình huống (-15% Khiên An Toàn)',
} as const;

export interface SafetyState {
  readonly phase: SafetyPhase;
  readonly kindFilter: string;
  readonly domainFilter: string;
  readonly gradeBand: string;
  readonly caseCount: number;
  readonly playMode: ArenaPlayMode;
  readonly deck: readonly ArenaSafetyScenario[];
  readonly index: number;
  readonly secondsLeft: number;
  readonly paused: boolean;
  /** The 1-second countdown is running (it keeps running, idle, while paused). */
  readonly clockRunning: boolean;
  /** Moves on whenever the countdown restarts, so each case gets whole seconds. */
  readonly clockEpoch: number;
  readonly teams: readonly ArenaTeamState[];
  readonly activeTeam: number;
  /** Has no limit, unlike a team's score. */
  readonly soloScore: number;
  readonly safeCount: number;
  /** Always within 0..100. */
  readonly shield: number;
  /** The place of the choice made on the open case in its list; none before and after a time-out. */
  readonly chosenIndex: number | null;
  readonly timedOut: boolean;
  readonly finished: boolean;
}

/** The first case, the clock, teams, scores and shield at the start of every game. */
const kFreshGame = {
  index: 0,
  secondsLeft: SAFETY_SECONDS,
  paused: false,
  teams: kArenaStartingTeams,
  activeTeam: 0,
  soloScore: 0,
  safeCount: 0,
  shield: SHIELD_FULL,
  chosenIndex: null,
  timedOut: false,
  finished: false,
} satisfies Partial<SafetyState>;

export function initialSafetyState(canHostStage: boolean): SafetyState {
  return {
    phase: 'setup',
    kindFilter: 'all',
    domainFilter: 'all',
    gradeBand: 'all',
    caseCount: 8,
    playMode: startingPlayMode(canHostStage),
    deck: [],
    ...kFreshGame,
    clockRunning: false,
    clockEpoch: 0,
  };
}

export function domainLabel(domainId: string): string | null {
  return kSafetyDomains.find((domain) => domain.id === domainId)?.label ?? null;
}

/** The stage's subtitle: the chosen domain's label. */
export function safetySubtitle(state: SafetyState): string {
  return domainLabel(state.domainFilter) ?? 'Kỹ năng An toàn';
}

/** The cases the filters admit; a case needs two choices at least to be a choice at all. */
export function candidatePool(
  scenarios: readonly ArenaSafetyScenario[],
  state: Pick<SafetyState, 'kindFilter' | 'domainFilter' | 'gradeBand'>,
  canSeeStaffItems: boolean,
): ArenaSafetyScenario[] {
  return filterArenaItems(scenarios, state.gradeBand, canSeeStaffItems, { gameId: ArenaGameId.safetyCourt.id }).filter(
    (item) =>
      (state.kindFilter === 'all' || state.kindFilter === item.kind) &&
      (state.domainFilter === 'all' || state.domainFilter === item.domain) &&
      item.choices.length >= 2,
  );
}

export function currentCase(state: SafetyState): ArenaSafetyScenario | null {
  return state.deck[state.index] ?? null;
}

export function chosenChoice(state: SafetyState): ArenaSafetyChoice | null {
  return state.chosenIndex === null ? null : (currentCase(state)?.choices[state.chosenIndex] ?? null);
}

export function setKind(state: SafetyState, kindFilter: string): SafetyState {
  return state.phase === 'setup' ? { ...state, kindFilter } : state;
}

/** An empty choice is ignored. */
export function setDomain(state: SafetyState, domainFilter: string): SafetyState {
  return state.phase === 'setup' && domainFilter.length > 0 ? { ...state, domainFilter } : state;
}

export function setGradeBand(state: SafetyState, gradeBand: string): SafetyState {
  return state.phase === 'setup' ? { ...state, gradeBand } : state;
}

export function setCaseCount(state: SafetyState, caseCount: number): SafetyState {
  return state.phase === 'setup' ? { ...state, caseCount } : state;
}

export function setPlayMode(state: SafetyState, playMode: ArenaPlayMode, canHostStage: boolean): SafetyState {
  return state.phase === 'setup' && canHostStage ? { ...state, playMode } : state;
}

/** Deals up to the chosen count in a fresh order; an empty pool changes nothing. */
export function startGame(state: SafetyState, pool: readonly ArenaSafetyScenario[], random: Random): SafetyState {
  if (state.phase !== 'setup' && state.phase !== 'summary') return state;
  const count = Math.max(1, Math.min(state.caseCount, pool.length));
  const deck = sampleItems(pool, count, random);
  if (deck.length === 0) return state;
  return { ...state, ...kFreshGame, deck, phase: 'playing', clockRunning: true, clockEpoch: state.clockEpoch + 1 };
}

export function togglePause(state: SafetyState): SafetyState {
  return state.phase === 'playing' ? { ...state, paused: !state.paused } : state;
}

/** While the clock runs the host may hand the turn to another team. */
export function setActiveTeam(state: SafetyState, index: number): SafetyState {
  if (state.phase !== 'playing' || !Number.isInteger(index) || index < 0 || index >= state.teams.length) return state;
  return index === state.activeTeam ? state : { ...state, activeTeam: index };
}

/** A second of the case's clock; the tick that would show 0 times the case out instead. */
export function tick(state: SafetyState): SafetyState {
  if (state.phase !== 'playing' || state.paused) return state;
  if (state.secondsLeft > 1) return { ...state, secondsLeft: state.secondsLeft - 1 };
  return submitChoice(state, null);
}

/** What a choice's outcome level does: exact ids; anything but "safe" and "caution" is danger. */
export function outcomeEffect(outcomeLevel: string): { readonly shield: number; readonly safe: boolean } {
  if (outcomeLevel === 'safe') return { shield: SHIELD_SAFE, safe: true };
  if (outcomeLevel === 'caution') return { shield: SHIELD_CAUTION, safe: false };
  return { shield: SHIELD_DANGER, safe: false };
}

function heldShield(value: number): number {
  return Math.min(SHIELD_FULL, Math.max(0, value));
}

/**
 * The verdict of the open case: the choice at this place of its list, or none for a time-out.
 * A choice's points count whatever its level; a time-out scores nothing and, in teams4, ends
 * the active team's streak.
 */
export function submitChoice(state: SafetyState, choiceIndex: number | null): SafetyState {
  const open = currentCase(state);
  if (state.phase !== 'playing' || open === null) return state;
  const base = { ...state, clockRunning: false, phase: 'revealed' as const };
  const activeId = state.teams[state.activeTeam]?.id ?? null;
  if (choiceIndex === null) {
    const teams =
      state.playMode.name === 'teams4' && activeId !== null
        ? awardTeamScore(state.teams, activeId, 0, false)
        : state.teams;
    return { ...base, chosenIndex: null, timedOut: true, shield: heldShield(state.shield + SHIELD_TIMEOUT), teams };
  }
  const choice = open.choices[choiceIndex];
  if (choice === undefined) return state;
  const effect = outcomeEffect(choice.outcomeLevel);
  const judged: SafetyState = {
    ...base,
    chosenIndex: choiceIndex,
    timedOut: false,
    shield: heldShield(state.shield + effect.shield),
    safeCount: state.safeCount + (effect.safe ? 1 : 0),
  };
  const points = exactPoints(choice.points);
  if (state.playMode.name === 'teams4') {
    return activeId === null
      ? judged
      : { ...judged, teams: awardTeamScore(state.teams, activeId, points, effect.safe) };
  }
  return { ...judged, soloScore: state.soloScore + points };
}

/**
 * A choice's points as a whole number the score can carry exactly. The solo score has no limit,
 * but a pack's absurd value (1e300) would make it a float shown as "1e+300"; within the exact
 * integers, a whole deck's sum is still shown digit by digit.
 */
function exactPoints(points: number): number {
  return Math.min(Number.MAX_SAFE_INTEGER, Math.max(-Number.MAX_SAFE_INTEGER, points));
}

export function isLastCase(state: SafetyState): boolean {
  return state.index + 1 >= state.deck.length;
}

/** The button under the verdict: the next case (the next team's turn in teams4), or the end. */
export function nextCase(state: SafetyState): SafetyState {
  if (state.phase !== 'revealed') return state;
  if (isLastCase(state)) return finishGame(state);
  return {
    ...state,
    index: state.index + 1,
    secondsLeft: SAFETY_SECONDS,
    paused: false,
    chosenIndex: null,
    timedOut: false,
    activeTeam: state.playMode.name === 'teams4' ? (state.activeTeam + 1) % state.teams.length : state.activeTeam,
    phase: 'playing',
    clockRunning: true,
    clockEpoch: state.clockEpoch + 1,
  };
}

/** The summary; a game is marked finished once, and only with cases dealt. */
export function finishGame(state: SafetyState): SafetyState {
  if (state.phase === 'setup' || state.phase === 'summary') return state;
  return { ...state, clockRunning: false, phase: 'summary', finished: state.finished || state.deck.length > 0 };
}

export function safetyScore(state: SafetyState): number {
  if (state.playMode.name === 'teams4') return Math.max(0, ...state.teams.map((team) => team.score));
  return state.soloScore;
}

export function safetyXp(state: SafetyState): number {
  const xp = 25 + 20 * state.safeCount + roundHalfAwayFromZero(0.4 * state.shield);
  return Math.min(250, Math.max(25, xp));
}

/** Seven tenths of the deck, rounded up, in whole numbers: 4 of 5, 6 of 8, 9 of 12. */
export function safeChoicesToWin(deckLength: number): number {
  return Math.floor((7 * deckLength + 9) / 10);
}

export function isSafetyWon(state: SafetyState): boolean {
  return state.shield >= SHIELD_KNIGHT && state.safeCount >= safeChoicesToWin(state.deck.length);
}

/** The title looks at the shield alone, not at the won rule. */
export function safetySummaryTitle(state: SafetyState): string {
  return state.shield >= SHIELD_KNIGHT ? 'Hiệp Sĩ An Toàn Học Đường!' : 'Hoàn thành Phiên Tòa Kỹ Năng';
}

export function safetyReport(state: SafetyState): ArenaSessionReport {
  return {
    correctCount: state.safeCount,
    gameId: ArenaGameId.safetyCourt,
    mode: `${state.playMode.id}:${state.domainFilter}`,
    score: safetyScore(state),
    totalCount: state.deck.length,
    wonBell: isSafetyWon(state),
    xpEarned: safetyXp(state),
    solemn: state.deck.some((item) => item.solemnModeRequired),
  };
}

export function safetyProgressLabel(state: SafetyState): string | null {
  return state.phase === 'playing' || state.phase === 'revealed'
    ? `Hồ sơ ${state.index + 1}/${state.deck.length}`
    : null;
}

export type ShieldTone = 'strong' | 'worn' | 'broken';

/** Green above 60, amber from 31 to 60, orange at 30 and below. */
export function shieldTone(shield: number): ShieldTone {
  if (shield > 60) return 'strong';
  if (shield > 30) return 'worn';
  return 'broken';
}

/** The verdict's first line: the time-out, or the choice's consequence and its points. */
export function verdictHeadline(state: SafetyState): string | null {
  if (state.phase !== 'revealed') return null;
  if (state.timedOut) return safetyTexts.timedOut;
  const choice = chosenChoice(state);
  return choice === null ? null : choiceHeadline(choice);
}

/** The verdict's first line once this choice is made. */
export function choiceHeadline(choice: ArenaSafetyChoice): string {
  // A pack's negative points read "-10đ", not "+-10đ".
  const points = choice.points < 0 ? `${choice.points}đ` : `+${choice.points}đ`;
  return `${choice.consequenceTitle} (${points})`;
}

/**
 * What a tap on the choice at `choiceIndex` would make of the open case, worked out and handed
 * back for nothing to keep: run once while the case is read, the steps of the first verdict of a
 * session are compiled before that tap, which on a slow phone otherwise spends milliseconds of
 * it on them. Nothing of `state` changes.
 */
export function rehearseVerdict(
  state: SafetyState,
  choiceIndex: number,
): { readonly headline: string | null; readonly tone: ShieldTone; readonly last: boolean } | null {
  const judged = submitChoice(state, choiceIndex);
  if (judged === state) return null;
  return { headline: verdictHeadline(judged), tone: shieldTone(judged.shield), last: isLastCase(judged) };
}
