/**
 * The Golden Bell without its screen: the play modes, the topic filters and the shelves each
 * admits, the match settings, the seats of the class floor, the choice of candidate questions,
 * the drawing of a match deck and a rescue pool, and the simulated answers of a class of 32.
 * Everything is computed from the multiple-choice pack; nothing is stored or sent, and every
 * operation returns new records and leaves its inputs as they were.
 */

import { createCryptoRandom, type Random } from '../../../platform/random';
import type { ArenaMcqItem } from '../../models/arena-question-packs';
import { filterArenaItems, shuffledCopy } from './arena-item-filter';

export interface GoldenBellMode {
  readonly name: 'teams4' | 'class32' | 'solo';
  /** What a finished match records as its mode. */
  readonly id: 'teams4' | 'class32' | 'solo';
  readonly label: string;
  toString(): string;
}

function mode(name: GoldenBellMode['name'], label: string): GoldenBellMode {
  return Object.freeze({ name, id: name, label, toString: () => `GoldenBellMode.${name}` });
}

const teams4 = mode('teams4', 'Đấu 4 Tổ');
const class32 = mode('class32', 'Sàn 32 Học sinh');
const soloMode = mode('solo', 'Tự luyện Solo');

export const GoldenBellMode = Object.freeze({
  teams4,
  class32,
  solo: soloMode,
  /** In the order they are offered. */
  values: Object.freeze([teams4, class32, soloMode]),
});

export type GoldenBellTopicName = 'all' | 'literature' | 'history34' | 'stem' | 'english' | 'safetyLaw' | 'teacherOps';

export interface GoldenBellTopicFilter {
  readonly name: GoldenBellTopicName;
  readonly id: string;
  readonly label: string;
  readonly staffOnly: boolean;
  /** The shelves admitted; none means every shelf. */
  readonly shelfIds: ReadonlySet<string> | null;
  toString(): string;
}

function topic(
  name: GoldenBellTopicName,
  id: string,
  label: string,
  shelfIds: readonly string[] | null,
  staffOnly = false,
): GoldenBellTopicFilter {
  return Object.freeze({
    name,
    id,
    label,
    staffOnly,
    shelfIds: shelfIds === null ? null : new Set(shelfIds),
    toString: () => `GoldenBellTopicFilter.${name}`,
  });
}

const allTopic = topic('all', 'all', 'Tổng hợp Toàn thư viện', null);
const teacherOps = topic(
  'teacherOps',
  'teacher_ops',
  'Tập huấn Giáo viên & Thủ thư (Tủ 10)',
  ['teacher_library_ops'],
  true,
);

export const GoldenBellTopicFilter = Object.freeze({
  all: allTopic,
  literature: topic('literature', 'literature', 'Văn học & Dân gian & Từ điển', [
    'folklore_kids',
    'vn_literature',
    'world_classics',
    'reference_dictionary',
  ]),
  history34: topic('history34', 'history_34', 'Lịch sử & 34 Tỉnh/Thành (NQ 202)', ['history_heritage', 'province_34']),
  stem: topic('stem', 'stem', 'Toán – KHTN – STEM & IUPAC', ['stem_science', 'stem_periodic']),
  english: topic('english', 'english', 'Tiếng Anh Song ngữ (CEFR)', ['english_bilingual']),
  safetyLaw: topic('safetyLaw', 'safety_law', 'Kỹ năng An toàn & Pháp luật', ['life_skills_safety', 'school_law']),
  teacherOps,
});

export interface GoldenBellConfigFields {
  readonly mode: GoldenBellMode;
  /** "all", "elem", "middle" or "high". */
  readonly gradeBand: string;
  readonly topic: GoldenBellTopicFilter;
  readonly questionCount: number;
  readonly secondsPerQuestion: number;
  /** Items of the red zone may be drawn. */
  readonly includeRedZone: boolean;
}

/** The settings of one match; it has no defaults of its own (the screen chooses them). */
export class GoldenBellConfig implements GoldenBellConfigFields {
  readonly mode: GoldenBellMode;
  readonly gradeBand: string;
  readonly topic: GoldenBellTopicFilter;
  readonly questionCount: number;
  readonly secondsPerQuestion: number;
  readonly includeRedZone: boolean;

  constructor(fields: GoldenBellConfigFields) {
    this.mode = fields.mode;
    this.gradeBand = fields.gradeBand;
    this.topic = fields.topic;
    this.questionCount = fields.questionCount;
    this.secondsPerQuestion = fields.secondsPerQuestion;
    this.includeRedZone = fields.includeRedZone;
  }

  copyWith(changes: Partial<GoldenBellConfigFields>): GoldenBellConfig {
    return new GoldenBellConfig({ ...this, ...changes });
  }
}

export interface GoldenBellSeatFields {
  /** 1 to 32, shown on the floor and printed on the seat's paper card. */
  readonly number: number;
  readonly name: string;
  /** Still on the floor. */
  readonly active: boolean;
  /** Came back through the rescue round. */
  readonly rescued: boolean;
  /** The seat's last revealed answer; null until the first reveal. */
  readonly lastCorrect: boolean | null;
  /** The option chosen for the current question. */
  readonly selectedOptionId: string | null;
}

export interface GoldenBellSeatChanges {
  readonly active?: boolean;
  readonly rescued?: boolean;
  readonly lastCorrect?: boolean;
  readonly selectedOptionId?: string;
  /** Unsets the selection, whatever `selectedOptionId` says. */
  readonly clearSelected?: boolean;
}

export class GoldenBellSeat implements GoldenBellSeatFields {
  readonly number: number;
  readonly name: string;
  readonly active: boolean;
  readonly rescued: boolean;
  readonly lastCorrect: boolean | null;
  readonly selectedOptionId: string | null;

  constructor(fields: GoldenBellSeatFields) {
    this.number = fields.number;
    this.name = fields.name;
    this.active = fields.active;
    this.rescued = fields.rescued;
    this.lastCorrect = fields.lastCorrect;
    this.selectedOptionId = fields.selectedOptionId;
  }

  /** Number and name are always kept. */
  copyWith(changes: GoldenBellSeatChanges): GoldenBellSeat {
    const keptSelection = changes.selectedOptionId ?? this.selectedOptionId;
    return new GoldenBellSeat({
      number: this.number,
      name: this.name,
      active: changes.active ?? this.active,
      rescued: changes.rescued ?? this.rescued,
      lastCorrect: changes.lastCorrect ?? this.lastCorrect,
      selectedOptionId: changes.clearSelected === true ? null : keptSelection,
    });
  }
}

/** One of the four teams of a `teams4` match. */
export interface GoldenBellTeam {
  readonly id: string;
  readonly name: string;
  readonly shortName: string;
  /** ARGB. */
  readonly color: number;
  readonly score: number;
  readonly correct: number;
  readonly streak: number;
  /** The option this team chose for the current question. */
  readonly pickedOptionId: string | null;
}

export interface GoldenBellDeck {
  /** The questions of the match, easiest first. */
  readonly deck: ArenaMcqItem[];
  /** Up to 5 further questions for the rescue round. */
  readonly rescuePool: ArenaMcqItem[];
  /** The number of candidate questions before drawing. */
  readonly poolSize: number;
}

/** One given name per seat of the class floor, in seat order. */
export const kGoldenBellSeatNames: readonly string[] = Object.freeze([
  'An',
  'Bình',
  'Châu',
  'Dũng',
  'Duyên',
  'Giang',
  'Hà',
  'Hải',
  'Hạnh',
  'Hiếu',
  'Hoa',
  'Hùng',
  'Hương',
  'Khang',
  'Khánh',
  'Lan',
  'Linh',
  'Long',
  'Mai',
  'Minh',
  'My',
  'Nam',
  'Ngân',
  'Ngọc',
  'Nhi',
  'Phong',
  'Phúc',
  'Quân',
  'Sơn',
  'Tâm',
  'Thảo',
  'Trang',
]);

const MAX_PER_BOOK = 2;
const RESCUE_POOL_SIZE = 5;
const RESCUE_POOL_MIN = 3;

/** The questions a match may ask, in input order. */
export function getGoldenBellCandidates(
  items: readonly ArenaMcqItem[],
  config: GoldenBellConfig,
  allowStaffShelves: boolean,
): ArenaMcqItem[] {
  // A learner cannot reach the staff shelf by choosing its topic: it counts as the whole library.
  const effective = config.topic === teacherOps && !allowStaffShelves ? allTopic : config.topic;
  const isStaffTopic = effective === teacherOps;
  const playable = items.filter((item) => !item.isMultiSelect && item.options.length >= 2);
  return filterArenaItems(playable, config.gradeBand, allowStaffShelves && isStaffTopic, {
    shelfIds: effective.shelfIds,
    excludeRedZone: !config.includeRedZone,
    // Staff training items are asked whatever games their authors listed.
    gameId: isStaffTopic ? null : 'golden_bell',
  });
}

function sourceBookKey(item: ArenaMcqItem): string {
  if (item.bookSlug.length > 0) return item.bookSlug;
  return item.bookTitle.length > 0 ? item.bookTitle : item.shelfId;
}

/**
 * Draws a match: the province's own local-history questions first, at most two questions per
 * source book while the pool is large enough for that, then any other question, sorted by
 * difficulty; and up to five easy unused questions for the rescue round.
 *
 * No question id is dealt twice in a match: a pack may carry the same item twice, and a class
 * must not be asked the same question again.
 */
export function buildGoldenBellDeck(
  items: readonly ArenaMcqItem[],
  config: GoldenBellConfig,
  provinceSlug: string,
  allowStaffShelves: boolean,
  random: Random = createCryptoRandom(),
): GoldenBellDeck {
  const count = config.questionCount;
  const candidates = getGoldenBellCandidates(items, config, allowStaffShelves);
  let shuffled = shuffledCopy(candidates, random);
  if (provinceSlug.length > 0) {
    const localSlug = `giao-duc-dia-phuong-${provinceSlug}`;
    shuffled = [
      ...shuffled.filter((item) => item.bookSlug === localSlug),
      ...shuffled.filter((item) => item.bookSlug !== localSlug),
    ];
  }

  const deck: ArenaMcqItem[] = [];
  const used = new Set<string>();
  const perBook = new Map<string, number>();
  const bookLimitApplies = shuffled.length >= 2 * count;
  for (const item of shuffled) {
    if (deck.length >= count) break;
    if (used.has(item.id)) continue;
    const book = sourceBookKey(item);
    const taken = perBook.get(book) ?? 0;
    if (bookLimitApplies && taken >= MAX_PER_BOOK) continue;
    deck.push(item);
    used.add(item.id);
    perBook.set(book, taken + 1);
  }
  for (const item of shuffled) {
    if (deck.length >= count) break;
    if (used.has(item.id)) continue;
    deck.push(item);
    used.add(item.id);
  }
  deck.sort((a, b) => a.difficulty - b.difficulty);

  return { deck, rescuePool: drawRescuePool(items, shuffled, used, config, random), poolSize: candidates.length };
}

function drawRescuePool(
  items: readonly ArenaMcqItem[],
  shuffled: readonly ArenaMcqItem[],
  used: ReadonlySet<string>,
  config: GoldenBellConfig,
  random: Random,
): ArenaMcqItem[] {
  const pool: ArenaMcqItem[] = [];
  const inPool = new Set<string>();
  const take = (item: ArenaMcqItem) => {
    pool.push(item);
    inPool.add(item.id);
  };
  const isFree = (item: ArenaMcqItem) => !used.has(item.id) && !inPool.has(item.id);

  for (const item of shuffled) {
    if (pool.length >= RESCUE_POOL_SIZE) break;
    if (isFree(item) && item.difficulty < 3) take(item);
  }
  if (pool.length < RESCUE_POOL_MIN) {
    for (const item of shuffled) {
      if (pool.length >= RESCUE_POOL_SIZE) break;
      if (isFree(item)) take(item);
    }
  }
  if (pool.length > 0) return pool;

  // Every candidate is in the deck: rescue with any easy question a student may see, whatever
  // its topic, grade band or game.
  const fallback = items.filter(
    (item) =>
      !used.has(item.id) &&
      item.studentEligible &&
      !item.isMultiSelect &&
      item.difficulty <= 2 &&
      (config.includeRedZone || item.riskZone !== 'red'),
  );
  for (const item of shuffledCopy(fallback, random)) {
    if (pool.length >= RESCUE_POOL_SIZE) break;
    if (isFree(item)) take(item);
  }
  return pool;
}

/** The 32 seats of a fresh class floor, all active. */
export function createInitialSeats32(): GoldenBellSeat[] {
  return kGoldenBellSeatNames.map(
    (name, index) =>
      new GoldenBellSeat({
        number: index + 1,
        name,
        active: true,
        rescued: false,
        lastCorrect: null,
        selectedOptionId: null,
      }),
  );
}

function rightAnswerChance(difficulty: number): number {
  switch (difficulty) {
    case 1:
      return 0.88;
    case 2:
      return 0.74;
    case 3:
      return 0.56;
    case 4:
      return 0.38;
    default:
      return 0.7;
  }
}

/** A class answering one question: each active seat picks the right option with a chance set by the difficulty. */
export function simulateClass32Responses(
  seats: readonly GoldenBellSeat[],
  question: ArenaMcqItem,
  random: Random = createCryptoRandom(),
): GoldenBellSeat[] {
  const chance = rightAnswerChance(question.difficulty);
  const wrong = question.options.filter((option) => option.id !== question.correctOptionId);
  return seats.map((seat) => {
    if (!seat.active) return seat.copyWith({ clearSelected: true });
    const right = random.next() < chance || wrong.length === 0;
    const picked = right
      ? question.correctOptionId
      : (wrong[random.nextInt(wrong.length)]?.id ?? question.correctOptionId);
    return seat.copyWith({ selectedOptionId: picked });
  });
}
