/**
 * The Vietnamese champion ("Trạng Nguyên Tiếng Việt") as a pure state machine: the challenge
 * pool of the chosen topic and grade band, the deck, the 25-second countdown of a challenge,
 * the hint, the answer check, solo scoring with its streak bonus and four-team scoring, and
 * the closing title. Every step takes the state and returns a new one, or the same object when
 * it does not apply (a tick while paused, a tap after the reveal); randomness is passed in. The
 * game keeps the clock running while `clockRunning` says so.
 */
import { ArenaGameId, type ArenaPlayMode } from '../../../data/models/arena-ids';
import type { ArenaVietnameseChallenge } from '../../../data/models/arena-question-packs';
import { type ArenaTeamState, awardTeamScore, kArenaStartingTeams } from '../../../data/models/arena-teams';
import { roundHalfAwayFromZero } from '../../../data/models/json-readers';
import { filterArenaItems, normalizeViText, sampleItems } from '../../../data/services/arena-engines/arena-item-filter';
import type { Random } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import type { KaraokeSegmentInput } from '../../reader/karaoke-audio-controller';
import { startingPlayMode } from './arena-game-frame';

export type VnPhase = 'setup' | 'playing' | 'revealed' | 'summary';

/** The topics (a challenge's `mode`), in the order of the setup's chips. */
export const kVnTopics: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'all', label: 'Tổng hợp 5 Dạng' },
  { id: 'poem_fill', label: 'Vườn Thơ & Lục bát' },
  { id: 'spelling_orthography', label: 'Vua Chính tả' },
  { id: 'idiom_match', label: 'Thành ngữ – Tục ngữ' },
  { id: 'han_viet_decode', label: 'Giải mã Hán–Việt' },
  { id: 'fill_blank_bank', label: 'Điền từ Ngữ cảnh' },
];

export const kVnQuestionCounts: readonly number[] = [5, 10, 15];
export const VN_SECONDS = 25;
/** Only this many of the seconds left count in a right answer's points. */
const MAX_COUNTED_SECONDS = 30;
const POINTS_WITHOUT_HINT = 100;
const POINTS_WITH_HINT = 60;
const STREAK_BONUS = 10;
const MAX_SOLO_SCORE = 999_999;

export interface VnState {
  readonly phase: VnPhase;
  readonly gradeBand: string;
  readonly topicFilter: string;
  readonly questionCount: number;
  readonly playMode: ArenaPlayMode;
  readonly boardMode: boolean;
  readonly deck: readonly ArenaVietnameseChallenge[];
  readonly index: number;
  readonly secondsLeft: number;
  readonly paused: boolean;
  /** The 1-second countdown is running (it keeps running, idle, while paused). */
  readonly clockRunning: boolean;
  /** Moves on whenever the countdown restarts, so each challenge gets whole seconds. */
  readonly clockEpoch: number;
  readonly teams: readonly ArenaTeamState[];
  readonly activeTeam: number;
  /** None before an answer and after a time-out. */
  readonly pickedWord: string | null;
  readonly hintShown: boolean;
  readonly soloScore: number;
  readonly correctCount: number;
  readonly streak: number;
  /** The finished game has been recorded (once, on reaching its summary). */
  readonly finished: boolean;
}

/** The first challenge, the clock, teams and scores at the start of every game. */
const kFreshGame = {
  index: 0,
  secondsLeft: VN_SECONDS,
  paused: false,
  teams: kArenaStartingTeams,
  activeTeam: 0,
  pickedWord: null,
  hintShown: false,
  soloScore: 0,
  correctCount: 0,
  streak: 0,
  finished: false,
} satisfies Partial<VnState>;

export function initialVnState(canHostStage: boolean): VnState {
  return {
    phase: 'setup',
    gradeBand: 'all',
    topicFilter: 'all',
    questionCount: 10,
    playMode: startingPlayMode(canHostStage),
    boardMode: false,
    deck: [],
    ...kFreshGame,
    clockRunning: false,
    clockEpoch: 0,
  };
}

/** The topic table's label; "Tiếng Việt" for a topic it does not hold. */
export function topicSubtitle(topicFilter: string): string {
  return kVnTopics.find((topic) => topic.id === topicFilter)?.label ?? 'Tiếng Việt';
}

/** A challenge's topic chip: the table's label, or the raw mode id. */
export function modeLabel(mode: string): string {
  return kVnTopics.find((topic) => topic.id === mode)?.label ?? mode;
}

/**
 * The word chips of a challenge, in the bank's order. A blank entry is no word to pick (a chip
 * without a name, that no player could read) and is left out; repeated words stay.
 */
export function wordChoices(challenge: ArenaVietnameseChallenge): string[] {
  return challenge.wordBank.filter((word) => word.trim().length > 0);
}

/**
 * The challenges the filters offer, in pack order: a bank of fewer than two words is no
 * choice and stays out; staff also get challenges not meant for students.
 */
export function candidatePool(
  challenges: readonly ArenaVietnameseChallenge[],
  state: Pick<VnState, 'gradeBand' | 'topicFilter'>,
  canSeeStaffItems: boolean,
): ArenaVietnameseChallenge[] {
  return filterArenaItems(challenges, state.gradeBand, canSeeStaffItems, { gameId: ArenaGameId.vnChampion.id })
    .filter((challenge) => wordChoices(challenge).length >= 2)
    .filter((challenge) => state.topicFilter === 'all' || challenge.mode === state.topicFilter);
}

export function currentChallenge(state: VnState): ArenaVietnameseChallenge | null {
  return state.index < state.deck.length ? (state.deck[state.index] ?? null) : null;
}

/** A challenge's answers and the words of its bank, as compared. */
interface CheckingKeys {
  readonly answers: ReadonlySet<string>;
  readonly words: ReadonlyMap<string, string>;
}

// Worked out once a challenge is first drawn: the tap on a word and the reveal's draw then only
// look its words up.
const checkingKeysOf = new WeakMap<ArenaVietnameseChallenge, CheckingKeys>();

function checkingKeys(challenge: ArenaVietnameseChallenge): CheckingKeys {
  let keys = checkingKeysOf.get(challenge);
  if (keys === undefined) {
    keys = {
      answers: new Set([challenge.correctAnswer, ...challenge.acceptedAnswers].map(normalizeViText)),
      words: new Map(challenge.wordBank.map((word) => [word, normalizeViText(word)])),
    };
    checkingKeysOf.set(challenge, keys);
  }
  return keys;
}

function wordKey(keys: CheckingKeys, word: string): string {
  return keys.words.get(word) ?? normalizeViText(word);
}

/** Case and blanks do not count; tone marks do. No word (a time-out) is wrong. */
export function isCorrectWord(challenge: ArenaVietnameseChallenge, word: string | null): boolean {
  if (word === null) return false;
  const keys = checkingKeys(challenge);
  return keys.answers.has(wordKey(keys, word));
}

export type WordChipTone = 'open' | 'right' | 'picked' | 'rest';

/**
 * Each word chip's look: all open until the reveal, then the right answers, the word picked
 * (compared as the answers are) and the rest.
 */
export function wordChipTones(
  challenge: ArenaVietnameseChallenge,
  state: VnState,
  words: readonly string[],
): WordChipTone[] {
  const keys = checkingKeys(challenge);
  if (state.phase !== 'revealed') return words.map(() => 'open');
  const picked = state.pickedWord === null ? null : wordKey(keys, state.pickedWord);
  return words.map((word) => {
    const key = wordKey(keys, word);
    if (keys.answers.has(key)) return 'right';
    return key === picked ? 'picked' : 'rest';
  });
}

/** A right answer's points: the seconds left (at most 30), plus 60 after the hint or 100 without. */
export function answerPoints(secondsLeft: number, hintShown: boolean): number {
  const counted = Math.min(MAX_COUNTED_SECONDS, Math.max(0, secondsLeft));
  return counted + (hintShown ? POINTS_WITH_HINT : POINTS_WITHOUT_HINT);
}

export function setTopic(state: VnState, topicFilter: string): VnState {
  return state.phase === 'setup' ? { ...state, topicFilter } : state;
}

export function setGradeBand(state: VnState, gradeBand: string): VnState {
  return state.phase === 'setup' ? { ...state, gradeBand } : state;
}

export function setQuestionCount(state: VnState, questionCount: number): VnState {
  return state.phase === 'setup' ? { ...state, questionCount } : state;
}

export function setPlayMode(state: VnState, playMode: ArenaPlayMode, canHostStage: boolean): VnState {
  return state.phase === 'setup' && canHostStage ? { ...state, playMode } : state;
}

/** Board mode is the stage host's; it stays on across challenges and games. */
export function toggleBoardMode(state: VnState, canHostStage: boolean): VnState {
  return canHostStage ? { ...state, boardMode: !state.boardMode } : state;
}

/** Deals up to the chosen count from the pool; an empty pool changes nothing. */
export function startGame(state: VnState, pool: readonly ArenaVietnameseChallenge[], random: Random): VnState {
  const count = Math.max(1, Math.min(state.questionCount, pool.length));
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

/** The hint costs 40 of a right answer's points; a challenge without one has none to open. */
export function showHint(state: VnState): VnState {
  const open = currentChallenge(state);
  if (state.phase !== 'playing' || open === null || state.hintShown || open.hint.trim().length === 0) return state;
  return { ...state, hintShown: true };
}

export function togglePause(state: VnState): VnState {
  return state.phase === 'playing' ? { ...state, paused: !state.paused } : state;
}

export function setActiveTeam(state: VnState, index: number): VnState {
  if (state.phase !== 'playing' || index < 0 || index >= state.teams.length) return state;
  return { ...state, activeTeam: index };
}

/** A second of the countdown; the tick after the clock shows 1 times the challenge out. */
export function tick(state: VnState): VnState {
  if (state.phase !== 'playing' || state.paused || currentChallenge(state) === null) return state;
  if (state.secondsLeft > 1) return { ...state, secondsLeft: state.secondsLeft - 1 };
  return submitWord({ ...state, clockRunning: false }, null);
}

/**
 * Scores the open challenge (no word: it timed out) and reveals it. A word chosen while the
 * clock is paused counts, with the seconds the clock stands at.
 */
export function submitWord(state: VnState, word: string | null): VnState {
  const open = currentChallenge(state);
  if (state.phase !== 'playing' || open === null) return state;
  const right = isCorrectWord(open, word);
  const points = right ? answerPoints(state.secondsLeft, state.hintShown) : 0;
  const next: VnState = {
    ...state,
    clockRunning: false,
    pickedWord: word,
    correctCount: state.correctCount + (right ? 1 : 0),
    phase: 'revealed',
  };
  if (state.playMode.name === 'teams4') {
    const active = state.teams[state.activeTeam];
    return active === undefined ? next : { ...next, teams: awardTeamScore(state.teams, active.id, points, right) };
  }
  if (!right) return { ...next, streak: 0 };
  return {
    ...next,
    soloScore: Math.min(MAX_SOLO_SCORE, state.soloScore + points + STREAK_BONUS * state.streak),
    streak: state.streak + 1,
  };
}

/**
 * What a tap on `word` would make of the challenge on stage, worked out and handed back for
 * nothing to keep: run once while the challenge is read, the steps of the first tap of a
 * session are compiled before that tap, which on a slow phone otherwise spends milliseconds
 * of it on them. Nothing of `state` changes.
 */
export function rehearseTap(
  state: VnState,
  word: string,
): { readonly tones: readonly WordChipTone[]; readonly last: boolean } | null {
  const revealed = submitWord(state, word);
  const open = currentChallenge(revealed);
  if (revealed === state || open === null) return null;
  return { tones: wordChipTones(open, revealed, wordChoices(open)), last: isLastChallenge(revealed) };
}

export function isLastChallenge(state: VnState): boolean {
  return state.index + 1 >= state.deck.length;
}

/** The next challenge with a fresh clock and the turn passed on in teams4; after the last, the summary. */
export function nextQuestion(state: VnState): VnState {
  if (state.phase !== 'revealed') return state;
  if (isLastChallenge(state)) return finishGame(state);
  return {
    ...state,
    index: state.index + 1,
    secondsLeft: VN_SECONDS,
    paused: false,
    pickedWord: null,
    hintShown: false,
    activeTeam: state.playMode.name === 'teams4' ? (state.activeTeam + 1) % state.teams.length : state.activeTeam,
    phase: 'playing',
    clockRunning: true,
    clockEpoch: state.clockEpoch + 1,
  };
}

/** The summary; a game is marked recorded once, and only with challenges dealt. */
export function finishGame(state: VnState): VnState {
  if (state.phase === 'setup' || state.phase === 'summary') return state;
  return { ...state, clockRunning: false, phase: 'summary', finished: state.finished || state.deck.length > 0 };
}

export function vnScore(state: VnState): number {
  if (state.playMode.name === 'teams4') return Math.max(0, ...state.teams.map((team) => team.score));
  return state.soloScore;
}

/** Right answers as a whole percentage, halves away from zero; 0 for an empty deck. */
export function vnAccuracy(state: Pick<VnState, 'correctCount' | 'deck'>): number {
  return state.deck.length === 0 ? 0 : roundHalfAwayFromZero((100 * state.correctCount) / state.deck.length);
}

export function vnXp(state: VnState): number {
  const xp = 25 + 18 * state.correctCount + (vnAccuracy(state) >= 75 ? 30 : 0);
  return Math.min(250, Math.max(25, xp));
}

export function isVnWon(state: VnState): boolean {
  return vnAccuracy(state) >= 75;
}

/** The closing title by the share of right answers. */
export function vnTitle(accuracy: number): string {
  if (accuracy >= 90) return 'Trạng Nguyên Tiếng Việt';
  if (accuracy >= 75) return 'Bảng Nhãn';
  if (accuracy >= 60) return 'Thám Hoa';
  return 'Sĩ Tử Triển Vọng';
}

export function vnReport(state: VnState): ArenaSessionReport {
  return {
    correctCount: state.correctCount,
    gameId: ArenaGameId.vnChampion,
    mode: state.playMode.id,
    score: vnScore(state),
    totalCount: state.deck.length,
    wonBell: isVnWon(state),
    xpEarned: vnXp(state),
    solemn: state.deck.some((challenge) => challenge.solemnModeRequired),
  };
}

export function vnProgressLabel(state: VnState): string | null {
  return state.phase === 'playing' || state.phase === 'revealed'
    ? `Thử thách ${state.index + 1}/${state.deck.length}`
    : null;
}

export function isSolemnStage(state: VnState): boolean {
  return (
    (state.phase === 'playing' || state.phase === 'revealed') && (currentChallenge(state)?.solemnModeRequired ?? false)
  );
}

export type ContextBox =
  | { readonly kind: 'poem'; readonly title: string; readonly lines: readonly string[] }
  | { readonly kind: 'sentence'; readonly text: string }
  | { readonly kind: 'none' };

/**
 * What the challenge's context box shows: the poem when it has lines (even with sentence parts
 * too), else the sentence with its bracketed gap ("......" until the answer is revealed), else
 * nothing.
 */
export function contextBox(challenge: ArenaVietnameseChallenge, revealed: boolean): ContextBox {
  if (challenge.poemContextLines.length > 0) {
    return { kind: 'poem', title: challenge.poemTitle, lines: challenge.poemContextLines };
  }
  if (challenge.sentenceBefore.length > 0 || challenge.sentenceAfter.length > 0) {
    const gap = revealed ? challenge.correctAnswer : '......';
    return { kind: 'sentence', text: `${challenge.sentenceBefore}  [ ${gap} ]  ${challenge.sentenceAfter}`.trim() };
  }
  return { kind: 'none' };
}

/** Whether the reveal changes the context box: only a sentence shows its gap filled. */
export function revealFillsContext(challenge: ArenaVietnameseChallenge): boolean {
  return contextBox(challenge, false).kind === 'sentence';
}

export function answerLine(challenge: ArenaVietnameseChallenge): string {
  return `Đáp án chuẩn: ${challenge.correctAnswer}`;
}

/**
 * What the reveal brings on screen beyond the challenge as shown: the reading with its gap
 * filled, and the interface texts with their weights (the answer line and the explanation).
 */
export function revealTexts(
  challenge: ArenaVietnameseChallenge,
): [reading: string, interfaceTexts: [weight: number, text: string][]] {
  const box = contextBox(challenge, true);
  const reading = box.kind === 'poem' ? box.lines.join('\n') : box.kind === 'sentence' ? box.text : '';
  return [
    reading,
    [
      [800, answerLine(challenge)],
      [400, challenge.explanation],
    ],
  ];
}

/**
 * The model reading: the poem lines, else the sentence with its answer, else the answer and
 * its explanation. A sentence with nothing before its gap is read as answer and explanation,
 * though it shows as a sentence. The reading holds the answer and is offered while the clock
 * runs: that is the game's design, a help for the youngest players.
 */
export function sampleReading(challenge: ArenaVietnameseChallenge): KaraokeSegmentInput {
  let text: string;
  if (challenge.poemContextLines.length > 0) text = challenge.poemContextLines.join('. ');
  else if (challenge.sentenceBefore.length > 0) {
    text = `${challenge.sentenceBefore} ${challenge.correctAnswer} ${challenge.sentenceAfter}`;
  } else text = `${challenge.correctAnswer}. ${challenge.explanation}`;
  return {
    segmentId: `vn-sample-${challenge.id}`,
    audioSegmentId: null,
    text,
    voiceId: 'hoaimy',
    lang: 'vi-VN',
    isPoem: false,
  };
}
