/**
 * What every workshop deal shares, whatever its engine: three lives, the score, the streak,
 * the feedback of the last answer and the tick that plays the answer effect; the two answer
 * reactions that change them; the stars of a won deal; the shuffle every engine deals with;
 * and the choice of a new seed. All of it is pure, so one seed replays one deal exactly.
 */
import { createSeededRandom, type Random } from '../../platform/random';

export interface WorkshopCounters {
  /** The message of the last answer; none hides the banner. */
  readonly feedback: string | null;
  readonly lastCorrect: boolean;
  /** Counts the answers that play the answer effect (and give a haptic pulse). */
  readonly effectTick: number;
  /** Right answers in a row. */
  readonly streak: number;
  readonly lives: number;
  /** Right answers in this deal. */
  readonly score: number;
  readonly finished: boolean;
  readonly won: boolean;
}

export const WORKSHOP_LIVES = 3;

/** The reset of every deal; only `lastCorrect` carries over from the deal before. */
export function freshCounters(previous?: WorkshopCounters): WorkshopCounters {
  return {
    feedback: null,
    lastCorrect: previous?.lastCorrect ?? true,
    effectTick: 0,
    streak: 0,
    lives: WORKSHOP_LIVES,
    score: 0,
    finished: false,
    won: false,
  };
}

/** A right answer in full: a point, the streak, the effect. */
export function correctAnswer(counters: WorkshopCounters, feedback: string): WorkshopCounters {
  return {
    ...counters,
    score: counters.score + 1,
    streak: counters.streak + 1,
    effectTick: counters.effectTick + 1,
    lastCorrect: true,
    feedback,
  };
}

/** A wrong answer in full: a life, the streak broken, the effect. */
export function wrongAnswer(counters: WorkshopCounters, feedback: string): WorkshopCounters {
  return {
    ...counters,
    lives: counters.lives - 1,
    streak: 0,
    effectTick: counters.effectTick + 1,
    lastCorrect: false,
    feedback,
  };
}

/** A right answer of the quiet engines: a point and the message, no streak and no effect. */
export function quietCorrectAnswer(counters: WorkshopCounters, feedback: string): WorkshopCounters {
  return { ...counters, score: counters.score + 1, lastCorrect: true, feedback };
}

/** A wrong answer of the quiet engines: a life and the message, no streak and no effect. */
export function quietWrongAnswer(counters: WorkshopCounters, feedback: string): WorkshopCounters {
  return { ...counters, lives: counters.lives - 1, lastCorrect: false, feedback };
}

export function finishDeal(counters: WorkshopCounters, won: boolean): WorkshopCounters {
  return { ...counters, finished: true, won };
}

/** After a wrong answer: the deal is lost once no life is left, whatever else holds. */
export function loseWhenOutOfLives(counters: WorkshopCounters): WorkshopCounters {
  return counters.lives < 1 ? finishDeal(counters, false) : counters;
}

/** A won deal earns its lives in stars, at least one and at most three; a lost one none. */
export function workshopStars(counters: WorkshopCounters): number {
  if (!counters.finished || !counters.won) return 0;
  return Math.min(3, Math.max(1, counters.lives));
}

/** The banner's "Chuỗi ×" pill: after a right answer that continues a streak of two or more. */
export function showsStreakPill(counters: WorkshopCounters): boolean {
  return counters.feedback !== null && counters.lastCorrect && counters.streak >= 2;
}

/**
 * A shuffled copy: for k from the length down to 2, j = nextInt(k), then positions k − 1 and
 * j change places. Every engine deals with this one shuffle, so a deal's golden test pins it.
 */
export function shuffledWith<T>(items: readonly T[], random: Random): T[] {
  const list = [...items];
  for (let k = list.length; k >= 2; k -= 1) {
    const j = random.nextInt(k);
    const last = list[k - 1] as T;
    list[k - 1] = list[j] as T;
    list[j] = last;
  }
  return list;
}

/**
 * What the deal of `seed` takes from a list: the first `count` items (all when fewer) of the
 * list shuffled with a new generator seeded with `seed`, its only source of chance.
 */
export function dealtFrom<T>(items: readonly T[], count: number, seed: number): T[] {
  return shuffledWith(items, createSeededRandom(seed)).slice(0, Math.min(items.length, count));
}

/** What every engine's deal holds besides its own fields. */
export interface WorkshopDealBase<E extends string> {
  readonly engine: E;
  readonly seed: number;
  readonly counters: WorkshopCounters;
}

export const WORKSHOP_SEED_MIN = 1000;
export const WORKSHOP_SEED_MAX = 998_999;
const SEED_SPAN = WORKSHOP_SEED_MAX - WORKSHOP_SEED_MIN + 1;
const SEED_DRAWS = 8;

/**
 * A fresh seed in 1000..998999, unlike `current` where possible. Eight draws equal to the
 * current seed can only come from a broken or rigged generator; the fixed fallback then still
 * moves the seed on rather than dealing the same round again.
 */
export function nextWorkshopSeed(current: number | null, random: Random): number {
  for (let draw = 0; draw < SEED_DRAWS; draw += 1) {
    const seed = WORKSHOP_SEED_MIN + random.nextInt(SEED_SPAN);
    if (seed !== current) return seed;
  }
  return current === null ? 2001 : (current % 998_000) + 1001;
}

/** What an answer was: right, wrong, or no answer at all (a chip chosen, a move ignored). */
export type WorkshopReaction = 'right' | 'wrong' | 'none';

export interface WorkshopStep<S> {
  readonly state: S;
  readonly reaction: WorkshopReaction;
}

export function unchanged<S>(state: S): WorkshopStep<S> {
  return { state, reaction: 'none' };
}
