/**
 * The four rounds of the Rozozuz peak and the way a game runs through them: the 60-second
 * warm-up of quick questions, the picture obstacle under four tiles, the speed round of timed
 * challenges and the finish round of three packages with the hope star. Each round ends on a
 * button whose target depends on the scope; a round with nothing to play hands over at once.
 * Pure steps over `RozozuzState` (rozozuz-peak-rules.ts); randomness and the packs are passed in.
 */
import type { ArenaSpeedChallengeItem, ArenaVisualObstacleItem } from '../../../data/models/arena-media-packs';
import type { ArenaMcqItem } from '../../../data/models/arena-question-packs';
import { normalizeViText, sampleItems, shuffledCopy } from '../../../data/services/arena-engines/arena-item-filter';
import type { Random } from '../../../platform/random';
import {
  FINISH_SECONDS,
  FINISH_TURNS,
  finishGame,
  grantPoints,
  type KeywordChoice,
  kClosedTiles,
  kFreshGame,
  mcqPool,
  obstaclePool,
  passTurn,
  type RozozuzContent,
  type RozozuzState,
  SPEED_SECONDS,
  speedPool,
  WARMUP_SECONDS,
} from './rozozuz-peak-rules';

const WARMUP_QUESTIONS = 15;
const WARMUP_POINTS = 10;
/** Below this many easy questions the warm-up draws from the whole pool. */
const WARMUP_LEAST_EASY = 6;
const OBSTACLES_PER_GAME = 2;
const KEYWORD_DISTRACTORS = 3;
const SPEED_CHALLENGES_PER_GAME = 4;
const SPEED_BASE_POINTS = 40;

export const kFinishPackages: readonly number[] = Object.freeze([10, 20, 30]);

export const roundTexts = {
  warmupRight: '+10đ Chuẩn xác!',
  speedRightPrefix: 'Tăng tốc chính xác! +',
  speedWrongPrefix: 'Chưa chính xác. ',
} as const;

function freshClock(state: RozozuzState): number {
  return state.clockEpoch + 1;
}

// ---- Finish round ----

export function enterFinish(state: RozozuzState): RozozuzState {
  return {
    ...state,
    finishTurn: 0,
    finishPackage: null,
    hopeStarOn: false,
    finishQuestion: null,
    finishPickedId: null,
    finishSecondsLeft: FINISH_SECONDS,
    phase: 'finish',
  };
}

/** Staked or withdrawn before a package is chosen, as long as the star has not been spent. */
export function setHopeStar(state: RozozuzState, on: boolean): RozozuzState {
  if (state.phase !== 'finish' || state.finishQuestion !== null || state.hopeStarUsed) return state;
  return state.hopeStarOn === on ? state : { ...state, hopeStarOn: on };
}

function leastDifficulty(points: number): number {
  if (points === 10) return 1;
  if (points === 20) return 2;
  return 3;
}

/**
 * The turn's question in pool order: the first not yet drawn in this game that is hard enough
 * for the package, else the first of the whole pool. An empty pool ends the game.
 */
export function pickFinishPackage(state: RozozuzState, points: number, content: RozozuzContent): RozozuzState {
  if (state.phase !== 'finish' || state.finishQuestion !== null) return state;
  const pool = mcqPool(content, state.gradeBand);
  const least = leastDifficulty(points);
  const fresh = pool.filter((item) => !state.usedFinishIds.includes(item.id) && item.difficulty >= least);
  const question = (fresh.length > 0 ? fresh : pool)[0];
  if (question === undefined) return finishGame(state);
  return {
    ...state,
    usedFinishIds: [...state.usedFinishIds, question.id],
    finishPackage: points,
    finishQuestion: question,
    finishPickedId: null,
    finishSecondsLeft: FINISH_SECONDS,
    clockEpoch: freshClock(state),
  };
}

/** The package's delta: doubled when right with the star, the package taken away when not. */
export function finishDelta(points: number, right: boolean, hopeStarOn: boolean): number {
  if (hopeStarOn) return right ? 2 * points : -points;
  return right ? points : 0;
}

/** Judges the turn; none is a time-out. */
export function submitFinishAnswer(state: RozozuzState, optionId: string | null): RozozuzState {
  const question = state.finishQuestion;
  if (state.phase !== 'finish' || question === null || state.finishPickedId !== null) return state;
  const points = state.finishPackage ?? 20;
  const right = optionId !== null && optionId === question.correctOptionId;
  const counted = { ...state, finishPickedId: optionId ?? '', answeredCount: state.answeredCount + 1 };
  return grantPoints(counted, finishDelta(points, right, state.hopeStarOn), right);
}

/** The button after a judged turn: the star is spent if it was on; the next turn or the end. */
export function endFinishTurn(state: RozozuzState): RozozuzState {
  if (state.phase !== 'finish' || state.finishQuestion === null || state.finishPickedId === null) return state;
  const spent = { ...state, hopeStarUsed: state.hopeStarUsed || state.hopeStarOn };
  if (state.finishTurn + 1 < FINISH_TURNS) {
    return {
      ...spent,
      finishTurn: state.finishTurn + 1,
      finishQuestion: null,
      finishPickedId: null,
      hopeStarOn: false,
    };
  }
  return finishGame(spent);
}

export function isLastFinishTurn(state: RozozuzState): boolean {
  return state.finishTurn + 1 >= FINISH_TURNS;
}

// ---- Speed round ----

export function currentSpeedChallenge(state: RozozuzState): ArenaSpeedChallengeItem | null {
  return state.speedChallenges[state.speedIndex] ?? null;
}

function prepareSpeed(state: RozozuzState, challenge: ArenaSpeedChallengeItem, random: Random): RozozuzState {
  return {
    ...state,
    speedSecondsLeft: SPEED_SECONDS,
    speedSubmitted: false,
    speedFeedback: null,
    shuffledEvents: shuffledCopy(challenge.timelineEvents, random),
    placedEventIds: [],
    selectedPairId: null,
    pairMatches: new Map(),
    rightChoices: shuffledCopy(
      challenge.pairs.map((pair) => ({ id: pair.id, text: pair.rightText })),
      random,
    ),
    selectedClassifyId: null,
    classifyAnswers: new Map(),
    chartChoiceId: null,
    clockEpoch: freshClock(state),
  };
}

/** Up to four challenges; none hands over to the finish round. */
export function enterSpeed(state: RozozuzState, content: RozozuzContent, random: Random): RozozuzState {
  const sample = sampleItems(speedPool(content, state.gradeBand), SPEED_CHALLENGES_PER_GAME, random);
  const first = sample[0];
  if (first === undefined) return enterFinish(state);
  return prepareSpeed({ ...state, speedChallenges: sample, speedIndex: 0, phase: 'speed' }, first, random);
}

function canSetUpSpeed(state: RozozuzState): boolean {
  return state.phase === 'speed' && !state.speedSubmitted && currentSpeedChallenge(state) !== null;
}

/** A placed event leaves the order (the later ones move up); any other joins at its end. */
export function tapTimelineEvent(state: RozozuzState, eventId: string): RozozuzState {
  if (!canSetUpSpeed(state)) return state;
  const placed = state.placedEventIds.includes(eventId)
    ? state.placedEventIds.filter((id) => id !== eventId)
    : [...state.placedEventIds, eventId];
  return { ...state, placedEventIds: placed };
}

export function selectPairLeft(state: RozozuzState, pairId: string): RozozuzState {
  if (!canSetUpSpeed(state) || state.selectedPairId === pairId) return state;
  return { ...state, selectedPairId: pairId };
}

/** Gives the selected left side this right side, replacing an earlier match. */
export function matchPairRight(state: RozozuzState, rightId: string): RozozuzState {
  const left = state.selectedPairId;
  if (!canSetUpSpeed(state) || left === null) return state;
  const matches = new Map(state.pairMatches);
  matches.set(left, rightId);
  return { ...state, pairMatches: matches, selectedPairId: null };
}

export function selectClassifyItem(state: RozozuzState, itemId: string): RozozuzState {
  if (!canSetUpSpeed(state) || state.selectedClassifyId === itemId) return state;
  return { ...state, selectedClassifyId: itemId };
}

export function classifyInto(state: RozozuzState, categoryId: string): RozozuzState {
  const item = state.selectedClassifyId;
  if (!canSetUpSpeed(state) || item === null) return state;
  const answers = new Map(state.classifyAnswers);
  answers.set(item, categoryId);
  return { ...state, classifyAnswers: answers, selectedClassifyId: null };
}

export function chooseChartOption(state: RozozuzState, optionId: string): RozozuzState {
  if (!canSetUpSpeed(state) || state.chartChoiceId === optionId) return state;
  return { ...state, chartChoiceId: optionId };
}

/**
 * Whether the arrangement as it stands is right. A challenge with nothing to arrange (no
 * event order, no pairs, no items) is never right: it must not hand out points for nothing.
 */
export function isSpeedAnswerRight(challenge: ArenaSpeedChallengeItem, state: RozozuzState): boolean {
  switch (challenge.mode) {
    case 'timeline_order': {
      const order = challenge.correctOrderIds;
      const placed = state.placedEventIds;
      return order.length > 0 && placed.length === order.length && placed.every((id, i) => id === order[i]);
    }
    case 'match_pairs_blitz':
      return challenge.pairs.length > 0 && challenge.pairs.every((pair) => state.pairMatches.get(pair.id) === pair.id);
    case 'classify_blitz':
      return (
        challenge.classifyItems.length > 0 &&
        challenge.classifyItems.every((item) => state.classifyAnswers.get(item.id) === item.correctCategoryId)
      );
    default:
      return state.chartChoiceId !== null && state.chartChoiceId === challenge.correctOptionId;
  }
}

/** Half the seconds left, rounded down, plus 40: 57 at 35 s, 40 at 1 s. */
export function speedPoints(secondsLeft: number): number {
  return Math.floor(secondsLeft / 2) + SPEED_BASE_POINTS;
}

/** Judges the challenge as it stands, by the button or when the clock runs out. */
export function submitSpeedChallenge(state: RozozuzState): RozozuzState {
  const challenge = currentSpeedChallenge(state);
  if (state.phase !== 'speed' || state.speedSubmitted || challenge === null) return state;
  const right = isSpeedAnswerRight(challenge, state);
  const points = right ? speedPoints(state.speedSecondsLeft) : 0;
  const scored = grantPoints({ ...state, speedSubmitted: true, answeredCount: state.answeredCount + 1 }, points, right);
  return {
    ...scored,
    speedFeedback: right
      ? `${roundTexts.speedRightPrefix}${points} điểm`
      : `${roundTexts.speedWrongPrefix}${challenge.explanation}`,
  };
}

/** The button after a judged challenge: the next one, the summary (scope speed) or the finish. */
export function continueSpeed(state: RozozuzState, random: Random): RozozuzState {
  if (state.phase !== 'speed' || !state.speedSubmitted) return state;
  const next = state.speedChallenges[state.speedIndex + 1];
  if (next !== undefined) return prepareSpeed({ ...state, speedIndex: state.speedIndex + 1 }, next, random);
  return state.scope.name === 'speed' ? finishGame(state) : enterFinish(state);
}

export function isLastSpeedChallenge(state: RozozuzState): boolean {
  return state.speedIndex + 1 >= state.speedChallenges.length;
}

// ---- Obstacle round ----

export function currentObstacle(state: RozozuzState): ArenaVisualObstacleItem | null {
  return state.obstacles[state.obstacleIndex] ?? null;
}

/**
 * The obstacle's keyword and up to three keywords of other obstacles of the whole pack, all
 * different once spacing and case are set aside, in a shuffled order.
 */
export function keywordChoicesFor(
  obstacle: ArenaVisualObstacleItem,
  all: readonly ArenaVisualObstacleItem[],
  random: Random,
): KeywordChoice[] {
  const seen = new Set([normalizeViText(obstacle.answerKeyword)]);
  const held: string[] = [];
  for (const other of shuffledCopy(all, random)) {
    if (held.length >= KEYWORD_DISTRACTORS) break;
    if (other.answerKeyword.trim().length === 0) continue;
    const key = normalizeViText(other.answerKeyword);
    if (seen.has(key)) continue;
    seen.add(key);
    held.push(other.answerKeyword);
  }
  const choices: KeywordChoice[] = [
    { correct: true, id: 'target', text: obstacle.answerKeyword },
    ...held.map((text, i) => ({ correct: false, id: `d-${i}`, text })),
  ];
  return shuffledCopy(choices, random);
}

function prepareObstacle(
  state: RozozuzState,
  obstacle: ArenaVisualObstacleItem,
  content: RozozuzContent,
  random: Random,
): RozozuzState {
  return {
    ...state,
    openedTiles: kClosedTiles,
    keywordChoices: keywordChoicesFor(obstacle, content.mediaPack.visualObstacles, random),
    pickedKeywordId: null,
    obstacleAnswered: false,
  };
}

/** Up to two pictures; none hands over to the speed round. */
export function enterObstacle(state: RozozuzState, content: RozozuzContent, random: Random): RozozuzState {
  const sample = sampleItems(obstaclePool(content, state.gradeBand), OBSTACLES_PER_GAME, random);
  const first = sample[0];
  if (first === undefined) return enterSpeed(state, content, random);
  const prepared = prepareObstacle(state, first, content, random);
  return { ...prepared, obstacles: sample, obstacleIndex: 0, phase: 'obstacle' };
}

/** A closed tile opens until the keyword is chosen. */
export function openTile(state: RozozuzState, tile: number): RozozuzState {
  if (state.phase !== 'obstacle' || state.obstacleAnswered || currentObstacle(state) === null) return state;
  if (!Number.isInteger(tile) || tile < 0 || tile > 3 || state.openedTiles[tile]) return state;
  return { ...state, openedTiles: state.openedTiles.map((open, i) => open || i === tile) };
}

/** 80 with at most one tile open, then 60, 45 and 30 with all four. */
export function obstaclePoints(openTiles: number): number {
  if (openTiles <= 1) return 80;
  if (openTiles === 2) return 60;
  if (openTiles === 3) return 45;
  return 30;
}

/** The keyword at this place of the choices; every tile opens, right or wrong. */
export function pickObstacleChoice(state: RozozuzState, choiceIndex: number): RozozuzState {
  const choice = state.keywordChoices[choiceIndex];
  if (state.phase !== 'obstacle' || state.obstacleAnswered || choice === undefined) return state;
  const points = obstaclePoints(state.openedTiles.filter(Boolean).length);
  const counted: RozozuzState = {
    ...state,
    pickedKeywordId: choice.id,
    obstacleAnswered: true,
    openedTiles: [true, true, true, true],
    answeredCount: state.answeredCount + 1,
  };
  return grantPoints(counted, choice.correct ? points : 0, choice.correct);
}

/** The button after an answered obstacle: the next picture, the summary (scope obstacle) or the speed round. */
export function continueObstacle(state: RozozuzState, content: RozozuzContent, random: Random): RozozuzState {
  if (state.phase !== 'obstacle' || !state.obstacleAnswered) return state;
  const next = state.obstacles[state.obstacleIndex + 1];
  if (next !== undefined) {
    return prepareObstacle({ ...state, obstacleIndex: state.obstacleIndex + 1 }, next, content, random);
  }
  return state.scope.name === 'obstacle' ? finishGame(state) : enterSpeed(state, content, random);
}

export function isLastObstacle(state: RozozuzState): boolean {
  return state.obstacleIndex + 1 >= state.obstacles.length;
}

// ---- Warm-up ----

export function currentWarmupQuestion(state: RozozuzState): ArenaMcqItem | null {
  return state.warmupQuestions[state.warmupIndex] ?? null;
}

/**
 * Up to fifteen questions of difficulty below 3, or of the whole pool when fewer than six such
 * remain. Without questions the round is over at once and only its button leads on.
 */
export function enterWarmup(state: RozozuzState, content: RozozuzContent, random: Random): RozozuzState {
  const pool = mcqPool(content, state.gradeBand);
  const easy = pool.filter((item) => item.difficulty < 3);
  const questions = sampleItems(easy.length < WARMUP_LEAST_EASY ? pool : easy, WARMUP_QUESTIONS, random);
  return {
    ...state,
    warmupQuestions: questions,
    warmupIndex: 0,
    warmupSecondsLeft: WARMUP_SECONDS,
    warmupOver: questions.length === 0,
    warmupFeedback: null,
    phase: 'warmup',
    clockEpoch: freshClock(state),
  };
}

/** Answers the question on screen; the next one shows at once and, in teams4, the turn passes. */
export function answerWarmup(state: RozozuzState, optionId: string): RozozuzState {
  const question = currentWarmupQuestion(state);
  if (state.phase !== 'warmup' || state.warmupOver || question === null) return state;
  const right = optionId === question.correctOptionId;
  const scored = grantPoints({ ...state, answeredCount: state.answeredCount + 1 }, right ? WARMUP_POINTS : 0, right);
  const feedback = right ? roundTexts.warmupRight : `Chưa đúng (${question.correctOptionId.toUpperCase()})`;
  if (state.warmupIndex + 1 < state.warmupQuestions.length) {
    return {
      ...scored,
      warmupFeedback: feedback,
      warmupIndex: state.warmupIndex + 1,
      activeTeamIndex: passTurn(scored),
    };
  }
  return { ...scored, warmupFeedback: feedback, warmupOver: true };
}

/** The round's button, at any time: the summary (scope warmup) or the obstacle round. */
export function leaveWarmup(state: RozozuzState, content: RozozuzContent, random: Random): RozozuzState {
  if (state.phase !== 'warmup') return state;
  return state.scope.name === 'warmup' ? finishGame(state) : enterObstacle(state, content, random);
}

// ---- The game ----

/** From the setup or the summary: the same scope from its first round, teams and scores reset. */
export function startGame(state: RozozuzState, content: RozozuzContent, random: Random): RozozuzState {
  if (state.phase !== 'setup' && state.phase !== 'summary') return state;
  const fresh: RozozuzState = { ...state, ...kFreshGame };
  switch (state.scope.name) {
    case 'obstacle':
      return enterObstacle(fresh, content, random);
    case 'speed':
      return enterSpeed(fresh, content, random);
    case 'finish':
      return enterFinish(fresh);
    default:
      return enterWarmup(fresh, content, random);
  }
}

/**
 * One second of the running round's clock. The warm-up stops at 0 and refuses answers; a
 * speed challenge or a finish question is judged as it stands when the clock would pass 1.
 */
export function rozozuzTick(state: RozozuzState): RozozuzState {
  if (state.phase === 'warmup' && !state.warmupOver) {
    if (state.warmupSecondsLeft > 1) return { ...state, warmupSecondsLeft: state.warmupSecondsLeft - 1 };
    return { ...state, warmupSecondsLeft: 0, warmupOver: true };
  }
  if (state.phase === 'speed' && !state.speedSubmitted) {
    if (state.speedSecondsLeft > 1) return { ...state, speedSecondsLeft: state.speedSecondsLeft - 1 };
    return submitSpeedChallenge(state);
  }
  if (state.phase === 'finish' && state.finishQuestion !== null && state.finishPickedId === null) {
    if (state.finishSecondsLeft > 1) return { ...state, finishSecondsLeft: state.finishSecondsLeft - 1 };
    return submitFinishAnswer(state, null);
  }
  return state;
}
