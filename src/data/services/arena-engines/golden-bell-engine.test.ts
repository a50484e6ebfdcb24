/*
 * Checks the Golden Bell engine from question pack to class answers: candidate choice, deck and
 * rescue pool, then the 32 seats. Questions go through ArenaMcqItem.fromJson with a few fields
 * changed per case, and one base config is varied with copyWith. Where order matters, a test
 * shuffles the same candidates with its own generator of the same seed and compares the deck with
 * that replay, which works because the engine shuffles its candidates before any other draw.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandom, type Random } from '../../../platform/random';
import { ArenaMcqItem } from '../../models/arena-question-packs';
import { shuffledCopy } from './arena-item-filter';
import {
  buildGoldenBellDeck,
  createInitialSeats32,
  GoldenBellConfig,
  GoldenBellMode,
  GoldenBellTopicFilter,
  getGoldenBellCandidates,
  kGoldenBellSeatNames,
  simulateClass32Responses,
} from './golden-bell-engine';

const FOUR_OPTIONS = ['a', 'b', 'c', 'd'].map((id) => ({ id, text: `Đáp án ${id}` }));

/**
 * Given fields override the defaults here. The expectations also lean on parsing: a question
 * without a difficulty must count as easy (2 or less), and one without eligibility as open to
 * students.
 */
function question(id: string, fields: Record<string, unknown> = {}): ArenaMcqItem {
  return ArenaMcqItem.fromJson({
    id,
    shelfId: 'stem_science',
    options: FOUR_OPTIONS,
    correctOptionId: 'a',
    compatibleGames: ['golden_bell'],
    ...fields,
  });
}

/**
 * Ten questions put the threshold of the two-per-book limit at 20 candidates.
 */
const config = new GoldenBellConfig({
  mode: GoldenBellMode.teams4,
  gradeBand: 'all',
  topic: GoldenBellTopicFilter.all,
  questionCount: 10,
  secondsPerQuestion: 20,
  includeRedZone: true,
});

const ids = (items: readonly ArenaMcqItem[]) => items.map((item) => item.id);

/**
 * Ids restart at q0 on each call, so joining two calls gives a pack with repeated ids.
 */
function books(count: number, book: (index: number) => string, fields: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, index) => question(`q${index}`, { bookSlug: book(index), ...fields }));
}

describe('getGoldenBellCandidates', () => {
  // Apart from "staff", each later item departs from "open" in one respect, so a wrong admission
  // points to one condition.
  const pack = [
    question('open'),
    question('staff', { shelfId: 'teacher_library_ops', studentEligible: false, compatibleGames: ['voice_battle'] }),
    question('multi', { isMultiSelect: true }),
    question('one-option', { options: [{ id: 'a', text: 'Chỉ một' }] }),
    question('red', { riskZone: 'red' }),
    question('other-game', { compatibleGames: ['voice_battle'] }),
  ];
  const staffTopic = config.copyWith({ topic: GoldenBellTopicFilter.teacherOps });

  // Staff items need both the permission and the staff topic; either one alone gives the learner's
  // result.
  it.each([
    ['topic all for a learner', config, false, ['open', 'red']],
    ['staff topic for a learner counts as all', staffTopic, false, ['open', 'red']],
    ['topic all for staff still leaves staff items out', config, true, ['open', 'red']],
    ['staff topic for staff admits its shelf whatever the games listed', staffTopic, true, ['staff']],
    ['the red zone left out', config.copyWith({ includeRedZone: false }), false, ['open']],
  ])('%s', (_name, chosen, allowStaff, expected) => {
    expect(ids(getGoldenBellCandidates(pack, chosen, allowStaff))).toEqual(expected);
  });
});

describe('buildGoldenBellDeck', () => {
  it('gives nothing for an empty pack', () => {
    expect(buildGoldenBellDeck([], config, 'ha-noi', false)).toEqual({ deck: [], rescuePool: [], poolSize: 0 });
  });

  // The limit starts at 2 × 10 = 20 candidates. All questions share one difficulty, so the stable
  // sort leaves the deck as the first ten of the replayed shuffle.
  it('with 19 candidates for 10 questions ignores the two-per-book limit', () => {
    const candidates = books(19, (i) => (i % 2 === 0 ? 'sach-a' : 'sach-b'));
    const drawn = shuffledCopy(candidates, createSeededRandom(4));
    const { deck, poolSize } = buildGoldenBellDeck(candidates, config, '', false, createSeededRandom(4));
    expect(poolSize).toBe(19);
    expect(ids(deck)).toEqual(ids(drawn.slice(0, 10)));
  });

  it('with 20 candidates takes at most two per book first, then fills from any book', () => {
    const candidates = books(20, (i) => (i % 2 === 0 ? 'sach-a' : 'sach-b'));
    const drawn = ids(shuffledCopy(candidates, createSeededRandom(4)));
    const { deck } = buildGoldenBellDeck(candidates, config, '', false, createSeededRandom(4));
    // Two books at two each fill the first four places; the second pass adds six more in drawn
    // order. Equal difficulty keeps the sort from mixing the passes.
    const firstPass = ids(deck.slice(0, 4));
    const bookOf = (id: string) => (Number(id.slice(1)) % 2 === 0 ? 'sach-a' : 'sach-b');
    expect(firstPass.filter((id) => bookOf(id) === 'sach-a')).toHaveLength(2);
    expect(firstPass.filter((id) => bookOf(id) === 'sach-b')).toHaveLength(2);
    expect(firstPass).toEqual(drawn.filter((id) => firstPass.includes(id)));
    expect(ids(deck.slice(4))).toEqual(drawn.filter((id) => !firstPass.includes(id)).slice(0, 6));
  });

  it('keys a book by its slug, else its title, else its shelf', () => {
    // Twenty questions under one title count as one book: the first pass takes two and the second
    // adds three to reach five.
    const byTitle = books(20, () => '', { bookTitle: 'Một cuốn sách' });
    expect(buildGoldenBellDeck(byTitle, config.copyWith({ questionCount: 5 }), '', false).deck).toHaveLength(5);
    const byShelf = books(20, () => '');
    const { deck } = buildGoldenBellDeck(byShelf, config, '', false, createSeededRandom(1));
    expect(deck).toHaveLength(10);
  });

  // Eight candidates are fewer than the ten asked for, so all enter the deck. The expected list
  // relies on the sort being stable.
  it('sorts the deck by difficulty and keeps the drawn order within a difficulty', () => {
    const difficulties = [3, 1, 2, 1, 4, 2, 1, 3];
    const candidates = difficulties.map((difficulty, index) => question(`d${index}`, { difficulty }));
    const drawn = shuffledCopy(candidates, createSeededRandom(9));
    const { deck } = buildGoldenBellDeck(candidates, config, '', false, createSeededRandom(9));
    const expected = [1, 2, 3, 4].flatMap((level) => ids(drawn.filter((item) => item.difficulty === level)));
    expect(ids(deck)).toEqual(expected);
  });

  it('never deals the same question id twice', () => {
    // Both calls yield q0 to q5, so 12 candidates hold six distinct ids. The deck stops at six,
    // and the rescue pool stays empty because it skips used ids too.
    const candidates = [...books(6, () => 'sach-a'), ...books(6, () => 'sach-a')];
    for (let seed = 1; seed <= 20; seed += 1) {
      const { deck, rescuePool } = buildGoldenBellDeck(candidates, config, '', false, createSeededRandom(seed));
      expect(new Set(ids(deck)).size).toBe(deck.length);
      expect(deck).toHaveLength(6);
      expect(rescuePool).toEqual([]);
    }
  });

  it("puts the province's local-history questions first; an empty province moves nothing", () => {
    const local = 'giao-duc-dia-phuong-hue';
    const candidates = [
      ...books(4, () => 'sach-khac'),
      question('local-1', { bookSlug: local }),
      question('local-2', { bookSlug: local }),
    ];
    // Six candidates reach the limit's threshold of 2 × 2, and the two local questions share a
    // book, so they just fit. Their mutual order depends on the seed, hence the sorted ids.
    const two = config.copyWith({ questionCount: 2 });
    for (let seed = 1; seed <= 10; seed += 1) {
      expect(ids(buildGoldenBellDeck(candidates, two, 'hue', false, createSeededRandom(seed)).deck).sort()).toEqual([
        'local-1',
        'local-2',
      ]);
    }
    const drawn = shuffledCopy(candidates, createSeededRandom(2));
    expect(ids(buildGoldenBellDeck(candidates, two, '', false, createSeededRandom(2)).deck)).toEqual(
      ids(drawn.slice(0, 2)),
    );
  });

  it('draws the rescue pool from easy unused questions, then from any unused one when fewer than three', () => {
    const easy = [1, 2, 2, 1, 2, 1].map((difficulty, i) => question(`easy${i}`, { difficulty }));
    const hard = [3, 4, 3].map((difficulty, i) => question(`hard${i}`, { difficulty }));
    const one = config.copyWith({ questionCount: 1 });
    // The deck takes one question, so at least five of the six easy ones stay free to fill the
    // pool.
    const plenty = buildGoldenBellDeck([...easy, ...hard], one, '', false, createSeededRandom(3));
    expect(plenty.rescuePool).toHaveLength(5);
    expect(plenty.rescuePool.every((item) => item.difficulty < 3)).toBe(true);

    // Three questions remain after the deck, at most one of them easy. That is below the minimum
    // of three, so hard ones are taken as well.
    const fewEasy = [question('e1', { difficulty: 1 }), ...hard];
    const { deck, rescuePool } = buildGoldenBellDeck(fewEasy, one, '', false, createSeededRandom(3));
    expect(rescuePool).toHaveLength(3);
    expect(ids(rescuePool).some((id) => ids(deck).includes(id))).toBe(false);
  });

  it('falls back to easy student questions of the whole pack when every candidate is in the deck', () => {
    const english = config.copyWith({ topic: GoldenBellTopicFilter.english, includeRedZone: false });
    // The deck uses up en-1, the one English candidate, so the rescue draw turns to the whole
    // pack. "elsewhere" passes there despite its shelf and game; the four after it each fail one
    // condition.
    const pack = [
      question('en-1', { shelfId: 'english_bilingual' }),
      question('elsewhere', { shelfId: 'vn_literature', compatibleGames: ['vn_champion'], options: [] }),
      question('hard', { difficulty: 3 }),
      question('staff', { studentEligible: false }),
      question('multi', { isMultiSelect: true }),
      question('red', { riskZone: 'red' }),
    ];
    const { deck, rescuePool } = buildGoldenBellDeck(pack, english, '', false);
    expect(ids(deck)).toEqual(['en-1']);
    expect(ids(rescuePool)).toEqual(['elsewhere']);
    const withRed = buildGoldenBellDeck(pack, english.copyWith({ includeRedZone: true }), '', false);
    expect(ids(withRed.rescuePool).sort()).toEqual(['elsewhere', 'red']);
    expect(buildGoldenBellDeck([question('only')], config, '', false).rescuePool).toEqual([]);
  });
});

describe('the class floor', () => {
  it('seats 32 named students, all active', () => {
    const seats = createInitialSeats32();
    expect(kGoldenBellSeatNames).toHaveLength(32);
    expect(new Set(kGoldenBellSeatNames).size).toBe(32);
    expect(seats.map((seat) => seat.number)).toEqual(Array.from({ length: 32 }, (_, i) => i + 1));
    expect(seats.every((seat) => seat.active && !seat.rescued && seat.lastCorrect === null)).toBe(true);
    expect(seats[0]?.name).toBe(kGoldenBellSeatNames[0]);
  });

  it('copies a seat, clearing the selection only when asked', () => {
    // A lastCorrect of false must survive the copy; it is a value, not an unset field.
    const seat = createInitialSeats32()[0]?.copyWith({ selectedOptionId: 'b', lastCorrect: false });
    expect(seat?.copyWith({ active: false })).toMatchObject({
      active: false,
      selectedOptionId: 'b',
      lastCorrect: false,
    });
    expect(seat?.copyWith({ selectedOptionId: 'c', clearSelected: true }).selectedOptionId).toBeNull();
  });

  // nextInt gives 1, the second of the wrong options b, c and d, so a wrong answer is "c" in the
  // table below.
  const fixed = (draw: number): Random => ({ next: () => draw, nextInt: () => 1 });

  // A seat is right when its draw is below the chance: 0.88, 0.74, 0.56 and 0.38 for difficulties
  // 1 to 4, and 0.7 for others such as 0 and 5. The comparison is strict, so 0.56 on difficulty 3
  // already misses.
  it.each([
    [0.69, 0, 'a'],
    [0.72, 0, 'c'],
    [0.72, 5, 'c'],
    [0.72, 2, 'a'],
    [0.87, 1, 'a'],
    [0.5, 3, 'a'],
    [0.56, 3, 'c'],
    [0.37, 4, 'a'],
  ])('a seat drawing %d on a question of difficulty %i picks %s', (draw, difficulty, picked) => {
    const [seat] = simulateClass32Responses(createInitialSeats32(), question('q', { difficulty }), fixed(draw));
    expect(seat?.selectedOptionId).toBe(picked);
  });

  it('answers right when every option carries the correct id', () => {
    // With no wrong option to pick, even a draw of 0.99 against a chance of 0.38 ends on "a".
    const sameId = question('q', { options: FOUR_OPTIONS.map((o) => ({ ...o, id: 'a' })), difficulty: 4 });
    const seats = simulateClass32Responses(createInitialSeats32(), sameId, fixed(0.99));
    expect(seats.every((seat) => seat.selectedOptionId === 'a')).toBe(true);
  });

  // Inactive seats stay in the result with their choice cleared, while the input seat still holds
  // "b".
  it('leaves a floor with no active seat with 32 copies and no selections', () => {
    const out = createInitialSeats32().map((seat) => seat.copyWith({ active: false, selectedOptionId: 'b' }));
    const seats = simulateClass32Responses(out, question('q'), createSeededRandom(1));
    expect(seats).toHaveLength(32);
    expect(seats.every((seat) => !seat.active && seat.selectedOptionId === null)).toBe(true);
    expect(out[0]?.selectedOptionId).toBe('b');
  });
});
