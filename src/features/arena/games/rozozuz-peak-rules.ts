/**
 * The Rozozuz peak ("Chinh Phục Đỉnh Tavo") as a pure state machine, shared part: the five
 * scopes, the state with its starting values, the three item pools, the scoring step every
 * answer goes through, the team turns, the end of the game with its record and summary, and
 * what the stage frame shows. The four rounds are in rozozuz-round-rules.ts.
 *
 * Every step takes the state and returns a new one, or the same object when it does not apply
 * (a tap after the answer, a tick after the round), so a stray event changes nothing. The one
 * 1-second clock runs while `rozozuzClockRunning` says so; `clockEpoch` moves on whenever a
 * round, a challenge or a question starts it afresh, so each gets whole seconds.
 */
import { ArenaGameId, type ArenaPlayMode } from '../../../data/models/arena-ids';
import type {
  ArenaRozozuzMediaPack,
  ArenaSpeedChallengeItem,
  ArenaTimelineOrderEvent,
  ArenaVisualObstacleItem,
} from '../../../data/models/arena-media-packs';
import type { ArenaMcqItem } from '../../../data/models/arena-question-packs';
import {
  type ArenaTeamState,
  awardTeamScore,
  kArenaMaxTeamScore,
  kArenaStartingTeams,
} from '../../../data/models/arena-teams';
import { filterArenaItems } from '../../../data/services/arena-engines/arena-item-filter';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { startingPlayMode } from './arena-game-frame';

export type RozozuzPhase = 'setup' | 'warmup' | 'obstacle' | 'speed' | 'finish' | 'summary';

export type RozozuzScopeName = 'full4Rounds' | 'warmup' | 'obstacle' | 'speed' | 'finish';

export interface RozozuzScope {
  readonly name: RozozuzScopeName;
  readonly label: string;
}

const scope = (name: RozozuzScopeName, label: string): RozozuzScope => Object.freeze({ name, label });

export const RozozuzScope = Object.freeze({
  full4Rounds: scope('full4Rounds', 'Đủ 4 Chặng Rozozuz'),
  warmup: scope('warmup', 'Chặng 1: Khởi động 60s'),
  obstacle: scope('obstacle', 'Chặng 2: Mảnh ghép Tranh'),
  speed: scope('speed', 'Chặng 3: Tăng tốc Media'),
  finish: scope('finish', 'Chặng 4: Về đích'),
});

/** The setup's chips, in this order. */
export const kRozozuzScopes: readonly RozozuzScope[] = Object.freeze([
  RozozuzScope.full4Rounds,
  RozozuzScope.warmup,
  RozozuzScope.obstacle,
  RozozuzScope.speed,
  RozozuzScope.finish,
]);

export const WARMUP_SECONDS = 60;
export const SPEED_SECONDS = 35;
export const FINISH_SECONDS = 25;
export const FINISH_TURNS = 3;
/** The score that crowns the climb. */
export const ROZOZUZ_WIN_SCORE = 120;

/** What the pools are drawn from: the two packs as loaded, and whether staff items may show. */
export interface RozozuzContent {
  readonly mcqItems: readonly ArenaMcqItem[];
  readonly mediaPack: ArenaRozozuzMediaPack;
  readonly canSeeStaffContent: boolean;
}

/** A keyword offered in the obstacle round: "target" for the obstacle's own, "d-<n>" for the others. */
export interface KeywordChoice {
  readonly correct: boolean;
  readonly id: string;
  readonly text: string;
}

/** A right side of a pairs challenge: the pair's id and its right text. */
export interface RightChoice {
  readonly id: string;
  readonly text: string;
}

/** Four flags, one per tile. */
export type TileFlags = readonly boolean[];
export const kClosedTiles: TileFlags = Object.freeze([false, false, false, false]);

export interface RozozuzState {
  readonly phase: RozozuzPhase;
  readonly scope: RozozuzScope;
  readonly gradeBand: string;
  readonly playMode: ArenaPlayMode;
  readonly boardMode: boolean;
  readonly teams: readonly ArenaTeamState[];
  readonly activeTeamIndex: number;
  /** Always within 0..999,999, as a team's score. */
  readonly soloScore: number;
  readonly correctCount: number;
  /** Answers given, the finish round's time-outs included. */
  readonly answeredCount: number;
  readonly recorded: boolean;
  readonly clockEpoch: number;

  readonly warmupQuestions: readonly ArenaMcqItem[];
  readonly warmupIndex: number;
  readonly warmupSecondsLeft: number;
  /** The clock ran out or the last question was answered: answers are refused. */
  readonly warmupOver: boolean;
  readonly warmupFeedback: string | null;

  readonly obstacles: readonly ArenaVisualObstacleItem[];
  readonly obstacleIndex: number;
  /** Top left, top right, bottom left, bottom right. */
  readonly openedTiles: TileFlags;
  readonly keywordChoices: readonly KeywordChoice[];
  readonly pickedKeywordId: string | null;
  readonly obstacleAnswered: boolean;

  readonly speedChallenges: readonly ArenaSpeedChallengeItem[];
  readonly speedIndex: number;
  readonly speedSecondsLeft: number;
  readonly speedSubmitted: boolean;
  readonly speedFeedback: string | null;
  readonly shuffledEvents: readonly ArenaTimelineOrderEvent[];
  /** Event ids in the order they were tapped. */
  readonly placedEventIds: readonly string[];
  readonly selectedPairId: string | null;
  /** A left side's pair id to the id of the right side matched to it. */
  readonly pairMatches: ReadonlyMap<string, string>;
  readonly rightChoices: readonly RightChoice[];
  readonly selectedClassifyId: string | null;
  /** A classify item's id to the id of the category chosen for it. */
  readonly classifyAnswers: ReadonlyMap<string, string>;
  readonly chartChoiceId: string | null;

  /** 0 to 2. */
  readonly finishTurn: number;
  readonly finishPackage: number | null;
  /** A turn played with the hope star has ended in this game. */
  readonly hopeStarUsed: boolean;
  readonly hopeStarOn: boolean;
  readonly finishQuestion: ArenaMcqItem | null;
  /** The chosen option's id, "" after a time-out, none while unanswered. */
  readonly finishPickedId: string | null;
  readonly finishSecondsLeft: number;
  /** Emptied only when a game starts. */
  readonly usedFinishIds: readonly string[];
}

const kEmptyMap: ReadonlyMap<string, string> = new Map();

/** The four rounds' fields as they stand before a round first touches them. */
const kFreshRounds = {
  warmupQuestions: [],
  warmupIndex: 0,
  warmupSecondsLeft: WARMUP_SECONDS,
  warmupOver: false,
  warmupFeedback: null,
  obstacles: [],
  obstacleIndex: 0,
  openedTiles: kClosedTiles,
  keywordChoices: [],
  pickedKeywordId: null,
  obstacleAnswered: false,
  speedChallenges: [],
  speedIndex: 0,
  speedSecondsLeft: SPEED_SECONDS,
  speedSubmitted: false,
  speedFeedback: null,
  shuffledEvents: [],
  placedEventIds: [],
  selectedPairId: null,
  pairMatches: kEmptyMap,
  rightChoices: [],
  selectedClassifyId: null,
  classifyAnswers: kEmptyMap,
  chartChoiceId: null,
  finishTurn: 0,
  finishPackage: null,
  hopeStarUsed: false,
  hopeStarOn: false,
  finishQuestion: null,
  finishPickedId: null,
  finishSecondsLeft: FINISH_SECONDS,
  usedFinishIds: [],
} satisfies Partial<RozozuzState>;

/** Teams, scores and counters at the start of every game. */
export const kFreshGame = {
  teams: kArenaStartingTeams,
  activeTeamIndex: 0,
  soloScore: 0,
  correctCount: 0,
  answeredCount: 0,
  recorded: false,
  hopeStarUsed: false,
  hopeStarOn: false,
  usedFinishIds: [],
} satisfies Partial<RozozuzState>;

/** The screen as it opens: a teacher starts on four teams, everyone else plays solo. */
export function initialRozozuzState(canHostStage: boolean): RozozuzState {
  return {
    phase: 'setup',
    scope: RozozuzScope.full4Rounds,
    gradeBand: 'all',
    playMode: startingPlayMode(canHostStage),
    boardMode: false,
    clockEpoch: 0,
    ...kFreshRounds,
    ...kFreshGame,
  };
}

export function setScope(state: RozozuzState, scope: RozozuzScope): RozozuzState {
  return state.phase === 'setup' ? { ...state, scope } : state;
}

export function setGradeBand(state: RozozuzState, gradeBand: string): RozozuzState {
  return state.phase === 'setup' ? { ...state, gradeBand } : state;
}

export function setPlayMode(state: RozozuzState, playMode: ArenaPlayMode, canHostStage: boolean): RozozuzState {
  return state.phase === 'setup' && canHostStage ? { ...state, playMode } : state;
}

export function toggleBoardMode(state: RozozuzState): RozozuzState {
  return { ...state, boardMode: !state.boardMode };
}

/** The multiple-choice pool of the warm-up and the finish; it may be empty. */
export function mcqPool(content: RozozuzContent, gradeBand: string): ArenaMcqItem[] {
  return filterArenaItems(content.mcqItems, gradeBand, content.canSeeStaffContent);
}

/** The picture obstacles of the grade band, or the whole pack's when none match. */
export function obstaclePool(content: RozozuzContent, gradeBand: string): readonly ArenaVisualObstacleItem[] {
  const all = content.mediaPack.visualObstacles;
  const matching = filterArenaItems(all, gradeBand, content.canSeeStaffContent);
  return matching.length > 0 ? matching : all;
}

/** The speed challenges of the grade band, or the whole pack's when none match. */
export function speedPool(content: RozozuzContent, gradeBand: string): readonly ArenaSpeedChallengeItem[] {
  const all = content.mediaPack.speedChallenges;
  const matching = filterArenaItems(all, gradeBand, content.canSeeStaffContent);
  return matching.length > 0 ? matching : all;
}

/**
 * The scoring step of every answer, after the caller has counted it: a right answer counts,
 * and the delta goes to the active team in teams4 or to the solo score, each held within
 * 0..999,999.
 */
export function grantPoints(state: RozozuzState, delta: number, right: boolean): RozozuzState {
  const correctCount = state.correctCount + (right ? 1 : 0);
  if (state.playMode.name === 'teams4') {
    const active = state.teams[state.activeTeamIndex];
    if (active === undefined) return { ...state, correctCount };
    return { ...state, correctCount, teams: awardTeamScore(state.teams, active.id, delta, right) };
  }
  const soloScore = Math.min(kArenaMaxTeamScore, Math.max(0, state.soloScore + delta));
  return { ...state, correctCount, soloScore };
}

/** The turn passes to the next team (team 4 hands it to team 1); solo play has no turns. */
export function passTurn(state: RozozuzState): number {
  return state.playMode.name === 'teams4'
    ? (state.activeTeamIndex + 1) % Math.max(1, state.teams.length)
    : state.activeTeamIndex;
}

/** The host hands the turn to a team by its chip, in the warm-up and the finish only. */
export function setActiveTeam(state: RozozuzState, index: number): RozozuzState {
  if (state.phase !== 'warmup' && state.phase !== 'finish') return state;
  if (!Number.isInteger(index) || index < 0 || index >= state.teams.length) return state;
  return index === state.activeTeamIndex ? state : { ...state, activeTeamIndex: index };
}

/** The summary; the game is marked recorded the first time only. */
export function finishGame(state: RozozuzState): RozozuzState {
  if (state.phase === 'setup' || state.phase === 'summary') return state;
  return { ...state, phase: 'summary', recorded: true };
}

/** The best team's score in teams4 (0 when none scored), else the solo score. */
export function rozozuzScore(state: RozozuzState): number {
  if (state.playMode.name === 'teams4') return Math.max(0, ...state.teams.map((team) => team.score));
  return state.soloScore;
}

export function rozozuzXp(state: RozozuzState): number {
  return Math.min(300, Math.max(30, 30 + 15 * state.correctCount));
}

/** Answers given, at least 1, so a game ended at once still reads 0/1. */
export function rozozuzTotalCount(state: RozozuzState): number {
  return Math.max(1, state.answeredCount);
}

export function isRozozuzWon(state: RozozuzState): boolean {
  return rozozuzScore(state) >= ROZOZUZ_WIN_SCORE;
}

export function rozozuzSummaryTitle(state: RozozuzState): string {
  return isRozozuzWon(state) ? 'Quán Quân Đỉnh Tavo Rozozuz!' : 'Hoàn thành Hành trình Rozozuz';
}

export function rozozuzReport(state: RozozuzState): ArenaSessionReport {
  return {
    correctCount: state.correctCount,
    gameId: ArenaGameId.rozozuzPeak,
    mode: `${state.playMode.id}:${state.scope.name}`,
    score: rozozuzScore(state),
    totalCount: rozozuzTotalCount(state),
    wonBell: isRozozuzWon(state),
    xpEarned: rozozuzXp(state),
  };
}

/** The 1-second clock runs in the warm-up, a speed challenge and a finish question until each is over. */
export function rozozuzClockRunning(state: RozozuzState): boolean {
  switch (state.phase) {
    case 'warmup':
      return !state.warmupOver;
    case 'speed':
      return !state.speedSubmitted;
    case 'finish':
      return state.finishQuestion !== null && state.finishPickedId === null;
    default:
      return false;
  }
}

const kSubtitles: Readonly<Record<RozozuzPhase, string>> = {
  setup: 'Chuẩn bị Đỉnh Tavo',
  warmup: 'Chặng 1 • Khởi động 60s',
  obstacle: 'Chặng 2 • Chướng ngại vật',
  speed: 'Chặng 3 • Tăng tốc Media',
  finish: 'Chặng 4 • Về đích',
  summary: 'Tổng kết Đỉnh Tavo',
};

export function rozozuzSubtitle(state: RozozuzState): string {
  return kSubtitles[state.phase];
}

/**
 * The stage's clock: the round's own, the finish's only while a question is on screen. A
 * warm-up without questions has nothing to time and shows none.
 */
export function rozozuzStageSeconds(state: RozozuzState): number | null {
  switch (state.phase) {
    case 'warmup':
      return state.warmupQuestions.length > 0 ? state.warmupSecondsLeft : null;
    case 'speed':
      return state.speedSecondsLeft;
    case 'finish':
      return state.finishQuestion !== null ? state.finishSecondsLeft : null;
    default:
      return null;
  }
}

/** The team chips react in the warm-up and the finish only. */
export function canTapTeams(state: RozozuzState): boolean {
  return state.phase === 'warmup' || state.phase === 'finish';
}

export function showsScoreStrip(state: RozozuzState): boolean {
  return state.phase !== 'setup' && state.phase !== 'summary';
}
