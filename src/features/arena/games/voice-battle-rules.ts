/**
 * The voice battle ("Đấu Trường Phát Âm AI") as a pure state machine: the card pool of the
 * chosen line and grade band, the deck, the recording and scoring flags of the open card, the
 * scoring of a result (the first ok one counts: 70 passes, 90 earns 20 more), the turn and the
 * finish. Every step takes the state and returns a new one, or the same object when it does not
 * apply; randomness is passed in. The waits (microphone, file, worker, server) are the game's
 * (voice-battle-game.ts), which applies these steps as their answers come back.
 */
import { ArenaGameId, type ArenaPlayMode } from '../../../data/models/arena-ids';
import type { ArenaVoiceItem } from '../../../data/models/arena-question-packs';
import { type ArenaTeamState, awardTeamScore, kArenaStartingTeams } from '../../../data/models/arena-teams';
import type { PronunciationAssessmentResult } from '../../../data/models/reader-extras-models';
import { filterArenaItems, sampleItems } from '../../../data/services/arena-engines/arena-item-filter';
import type { SpeechTakeFailure } from '../../../data/services/speech-take-recorder';
import type { Random } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import type { KaraokeSegmentInput } from '../../reader/karaoke-audio-controller';
import { startingPlayMode } from './arena-game-frame';

export type VoicePhase = 'setup' | 'playing' | 'summary';

/** The card lines (a card's `category`), in the order of the setup's chips. */
export const kVoiceLines: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'all', label: 'Tổng hợp 3 Dòng' },
  { id: 'english_cefr', label: 'Tiếng Anh CEFR & IPA' },
  { id: 'chemistry_iupac', label: 'Danh pháp Hóa IUPAC' },
  { id: 'vietnamese_reading', label: 'Đọc Diễn cảm Việt' },
];

export const kVoiceCardCounts: readonly number[] = [5, 8, 12];
/** A recording stops by itself on this tick. */
export const MAX_VOICE_RECORDING_SECONDS = 8;
export const PASS_SCORE = 70;
const BONUS_SCORE = 90;
const BONUS_POINTS = 20;
const MAX_SOLO_SCORE = 999_999;

const SAMPLE_VOICE = 'Chấm bằng Giọng Mẫu AI';

export const voiceTexts = {
  permission: `Thiết bị cần quyền Micro để thu âm. Bạn có thể bấm "${SAMPLE_VOICE}".`,
  noFile: 'Chưa thu được tệp âm thanh.',
  fileMissing: 'Không tìm thấy tệp âm thanh.',
  notScored: 'Không chấm điểm phát âm được lúc này.',
  /** A card with nothing to read is never recorded or sent. */
  emptyPhrase: 'Thẻ này chưa có câu để đọc.',
} as const;

export function microphoneFailedText(error: string): string {
  return `Không bật được Micro (${error}). Hãy dùng "${SAMPLE_VOICE}".`;
}

export function takeFailureText(failure: SpeechTakeFailure): string {
  if (failure.kind === 'noFile') return voiceTexts.noFile;
  if (failure.kind === 'fileMissing') return voiceTexts.fileMissing;
  return failure.error;
}

export interface VoiceState {
  readonly phase: VoicePhase;
  readonly lineFilter: string;
  readonly gradeBand: string;
  readonly cardCount: number;
  readonly playMode: ArenaPlayMode;
  readonly deck: readonly ArenaVoiceItem[];
  readonly index: number;
  readonly teams: readonly ArenaTeamState[];
  readonly activeTeam: number;
  readonly soloScore: number;
  /** Cards passed: their first counted score was 70 or more. */
  readonly passes: number;
  readonly recording: boolean;
  readonly assessing: boolean;
  readonly recordSeconds: number;
  /** Empty: no line. */
  readonly statusText: string;
  readonly lastAssessment: PronunciationAssessmentResult | null;
  /** An ok result has already scored the open card. */
  readonly scoredThisTurn: boolean;
  /** The finished game has been recorded (once, on reaching its summary). */
  readonly finished: boolean;
  /** Moves on with every card opened; an answer that comes back under another turn is dropped. */
  readonly turn: number;
}

/** What a card opens with: no take, no result, no line. */
const kFreshCard = {
  recording: false,
  assessing: false,
  recordSeconds: 0,
  statusText: '',
  lastAssessment: null,
  scoredThisTurn: false,
} satisfies Partial<VoiceState>;

export function initialVoiceState(canHostStage: boolean): VoiceState {
  return {
    phase: 'setup',
    lineFilter: 'all',
    gradeBand: 'all',
    cardCount: 8,
    playMode: startingPlayMode(canHostStage),
    deck: [],
    index: 0,
    teams: kArenaStartingTeams,
    activeTeam: 0,
    soloScore: 0,
    passes: 0,
    ...kFreshCard,
    finished: false,
    turn: 0,
  };
}

/** The line table's label; "TavoVoice" for a line it does not hold. */
export function lineSubtitle(lineFilter: string): string {
  return kVoiceLines.find((line) => line.id === lineFilter)?.label ?? 'TavoVoice';
}

/** The cards the filters offer, in pack order; staff also get cards not meant for students. */
export function candidatePool(
  items: readonly ArenaVoiceItem[],
  state: Pick<VoiceState, 'gradeBand' | 'lineFilter'>,
  canSeeStaffItems: boolean,
): ArenaVoiceItem[] {
  const pool = filterArenaItems(items, state.gradeBand, canSeeStaffItems, { gameId: ArenaGameId.voiceBattle.id });
  return state.lineFilter === 'all' ? pool : pool.filter((item) => item.category === state.lineFilter);
}

export function currentCard(state: VoiceState): ArenaVoiceItem | null {
  return state.index < state.deck.length ? (state.deck[state.index] ?? null) : null;
}

export function setLine(state: VoiceState, lineFilter: string): VoiceState {
  return state.phase === 'setup' ? { ...state, lineFilter } : state;
}

export function setGradeBand(state: VoiceState, gradeBand: string): VoiceState {
  return state.phase === 'setup' ? { ...state, gradeBand } : state;
}

export function setCardCount(state: VoiceState, cardCount: number): VoiceState {
  return state.phase === 'setup' ? { ...state, cardCount } : state;
}

export function setPlayMode(state: VoiceState, playMode: ArenaPlayMode, canHostStage: boolean): VoiceState {
  return state.phase === 'setup' && canHostStage ? { ...state, playMode } : state;
}

export function setActiveTeam(state: VoiceState, index: number): VoiceState {
  if (state.phase !== 'playing' || index < 0 || index >= state.teams.length) return state;
  return { ...state, activeTeam: index };
}

/** Deals up to the chosen count from the pool; an empty pool changes nothing. No clock starts. */
export function startGame(state: VoiceState, pool: readonly ArenaVoiceItem[], random: Random): VoiceState {
  const count = Math.max(1, Math.min(state.cardCount, pool.length));
  const deck = sampleItems(pool, count, random);
  if (deck.length === 0) return state;
  return {
    ...state,
    ...kFreshCard,
    deck,
    index: 0,
    teams: kArenaStartingTeams,
    activeTeam: 0,
    soloScore: 0,
    passes: 0,
    finished: false,
    phase: 'playing',
    turn: state.turn + 1,
  };
}

export function withStatus(state: VoiceState, statusText: string): VoiceState {
  return state.phase === 'playing' ? { ...state, statusText } : state;
}

/** A new take clears the last result and line. */
export function recordingCleared(state: VoiceState): VoiceState {
  return state.phase === 'playing' ? { ...state, statusText: '', lastAssessment: null } : state;
}

export function recordingStarted(state: VoiceState): VoiceState {
  return state.phase === 'playing' ? { ...state, recording: true, recordSeconds: 0 } : state;
}

export function recordingTicked(state: VoiceState, seconds: number): VoiceState {
  return state.recording ? { ...state, recordSeconds: seconds } : state;
}

/** The take stopped (or the sample voice was asked for): one assessment runs. */
export function assessingStarted(state: VoiceState): VoiceState {
  return state.phase === 'playing' ? { ...state, recording: false, assessing: true, statusText: '' } : state;
}

/** An attempt ended without a result: its line, and the card stays playable. */
export function attemptFailed(state: VoiceState, statusText: string): VoiceState {
  return state.phase === 'playing' ? { ...state, recording: false, assessing: false, statusText } : state;
}

/**
 * Scores one result. Only the first ok result of a card counts; a later one is shown but
 * changes no score. A result that is not ok shows its error and leaves the card to be tried
 * again. The points are scored whether or not the card passed, so a failed card in teams4 still
 * adds its points to the active team but ends that team's streak.
 */
export function applyOutcome(state: VoiceState, result: PronunciationAssessmentResult): VoiceState {
  if (state.phase !== 'playing') return state;
  const shown: VoiceState = { ...state, assessing: false, lastAssessment: result };
  if (!result.ok) {
    const error = result.error ?? '';
    return { ...shown, statusText: error.trim().length > 0 ? error : voiceTexts.notScored };
  }
  if (state.scoredThisTurn) return { ...shown, statusText: '' };
  const score = result.overallScore;
  const passed = score >= PASS_SCORE;
  const points = score + (score >= BONUS_SCORE ? BONUS_POINTS : 0);
  const scored: VoiceState = {
    ...shown,
    statusText: '',
    scoredThisTurn: true,
    passes: state.passes + (passed ? 1 : 0),
  };
  if (state.playMode.name === 'teams4') {
    const active = state.teams[state.activeTeam];
    return active === undefined ? scored : { ...scored, teams: awardTeamScore(state.teams, active.id, points, passed) };
  }
  return { ...scored, soloScore: Math.min(MAX_SOLO_SCORE, state.soloScore + points) };
}

export function isLastCard(state: VoiceState): boolean {
  return state.index + 1 >= state.deck.length;
}

/**
 * The next card, with the turn passed on in teams4 whether or not the card was scored; after
 * the last card, the summary. A take or an assessment still running belongs to the card left
 * behind: the game ends it, and the new card opens idle.
 */
export function nextTurn(state: VoiceState): VoiceState {
  if (state.phase !== 'playing') return state;
  if (isLastCard(state)) return finishGame(state);
  return {
    ...state,
    ...kFreshCard,
    index: state.index + 1,
    activeTeam: state.playMode.name === 'teams4' ? (state.activeTeam + 1) % state.teams.length : state.activeTeam,
    turn: state.turn + 1,
  };
}

/** The summary; a game is marked recorded once, and only with cards dealt. */
export function finishGame(state: VoiceState): VoiceState {
  if (state.phase !== 'playing') return state;
  return {
    ...state,
    ...kFreshCard,
    phase: 'summary',
    finished: state.finished || state.deck.length > 0,
    turn: state.turn + 1,
  };
}

export function voiceScore(state: VoiceState): number {
  if (state.playMode.name === 'teams4') return Math.max(0, ...state.teams.map((team) => team.score));
  return state.soloScore;
}

export function voiceXp(state: Pick<VoiceState, 'passes'>): number {
  return Math.min(250, Math.max(25, 25 + 20 * state.passes));
}

/** Won with at least 70 % of the deck passed, rounded up (4 of 5, 6 of 8, 9 of 12). */
export function isVoiceWon(state: Pick<VoiceState, 'passes' | 'deck'>): boolean {
  return state.passes >= Math.ceil(0.7 * state.deck.length);
}

export function voiceTitle(state: Pick<VoiceState, 'passes' | 'deck'>): string {
  return isVoiceWon(state) ? 'Quán Quân Phát Âm Chuẩn Quốc Tế!' : 'Hoàn thành Đấu Trường TavoVoice';
}

export function voiceReport(state: VoiceState): ArenaSessionReport {
  return {
    correctCount: state.passes,
    gameId: ArenaGameId.voiceBattle,
    mode: `${state.playMode.id}:${state.lineFilter}`,
    score: voiceScore(state),
    totalCount: state.deck.length,
    wonBell: isVoiceWon(state),
    xpEarned: voiceXp(state),
  };
}

export function voiceProgressLabel(state: VoiceState): string | null {
  return state.phase === 'playing' ? `Lượt ${state.index + 1}/${state.deck.length}` : null;
}

/** The model reading: the card's phrase, in jenny's voice for American English only. */
export function sampleReading(card: ArenaVoiceItem): KaraokeSegmentInput {
  return {
    segmentId: `voice-arena-${card.id}`,
    audioSegmentId: null,
    text: card.phrase,
    voiceId: card.lang === 'en-US' ? 'jenny' : 'hoaimy',
    lang: card.lang,
    isPoem: false,
  };
}

/** The chips above a card: its language, its CEFR level and its element, as it has them. */
export function cardChips(card: ArenaVoiceItem): string[] {
  const chips = [card.lang];
  if (card.cefrLevel.length > 0) chips.push(`CEFR ${card.cefrLevel}`);
  if (card.elementSymbol.length > 0) chips.push(`${card.elementSymbol} (Z=${card.atomicNumber ?? ''})`);
  return chips;
}
