/*
 * Checks the arena item helpers: filtering a pack by grade band, staff access, shelf, risk zone
 * and game, dealing a random hand, and normalising Vietnamese text for comparison. The filter
 * cases share one small pack and compare the ids that survive, in order. The shuffle cases pass in
 * a seeded or fixed generator, so their results don't depend on chance.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandom } from '../../../platform/random';
import type { ArenaItemMeta } from '../../models/arena-item-meta';
import { filterArenaItems, normalizeViText, sampleItems, shuffledCopy } from './arena-item-filter';

/**
 * The defaults pass every filter tried below unless a shelf set leaves out folklore_kids. `fields`
 * is spread last, so an entry overrides just the property its case is about.
 */
function item(id: string, fields: Partial<ArenaItemMeta> = {}): ArenaItemMeta {
  return {
    id,
    shelfId: 'folklore_kids',
    studentEligible: true,
    gradeBand: 'all',
    bloomLevel: 'thong_hieu',
    riskZone: 'green',
    compatibleGames: [],
    ...fields,
  };
}

const ids = (items: readonly ArenaItemMeta[]) => items.map((i) => i.id);

describe('filterArenaItems', () => {
  // Each entry after the first differs from the defaults in one field, so an id missing from a
  // result points to the rule that dropped it. The unknown band of "odd-band" survives only when
  // the requested band is "all".
  const pack = [
    item('all'),
    item('elem', { gradeBand: 'elem' }),
    item('high', { gradeBand: 'high' }),
    item('odd-band', { gradeBand: 'đại học' }),
    item('staff', { studentEligible: false }),
    item('red', { riskZone: 'red' }),
    item('capital-red', { riskZone: 'Red' }),
    item('stem', { shelfId: 'stem_science' }),
    item('bell-only', { compatibleGames: ['golden_bell'] }),
  ];

  // Rows give band, include-staff flag and options, then the surviving ids in pack order. The zone
  // match is case-sensitive: "Red" stays when "red" is excluded. An empty `compatibleGames` fits
  // every game, which is why "stem" passes for voice_battle.
  it.each([
    [
      'grade band all keeps every band',
      ['all', false, {}],
      ['all', 'elem', 'high', 'odd-band', 'red', 'capital-red', 'stem', 'bell-only'],
    ],
    [
      'an item of band all passes every band; high is dropped for middle',
      ['middle', false, {}],
      ['all', 'red', 'capital-red', 'stem', 'bell-only'],
    ],
    [
      'staff items pass when included',
      ['all', true, { shelfIds: new Set(['folklore_kids']) }],
      ['all', 'elem', 'high', 'odd-band', 'staff', 'red', 'capital-red', 'bell-only'],
    ],
    [
      'an empty shelf set is no filter',
      ['elem', false, { shelfIds: new Set<string>() }],
      ['all', 'elem', 'red', 'capital-red', 'stem', 'bell-only'],
    ],
    [
      'only "red" is the red zone',
      ['all', false, { excludeRedZone: true, shelfIds: new Set(['folklore_kids']) }],
      ['all', 'elem', 'high', 'odd-band', 'capital-red', 'bell-only'],
    ],
    [
      'a game id drops items listing only other games',
      ['all', false, { gameId: 'voice_battle', shelfIds: new Set(['stem_science']) }],
      ['stem'],
    ],
    [
      'items listing the game pass',
      ['elem', false, { gameId: 'golden_bell' }],
      ['all', 'elem', 'red', 'capital-red', 'stem', 'bell-only'],
    ],
  ] as const)('%s', (_name, [band, staff, options], expected) => {
    expect(ids(filterArenaItems(pack, band, staff, options))).toEqual(expected);
  });

  it('gives an empty list for an empty pack and never changes the input', () => {
    expect(filterArenaItems([], 'all', true)).toEqual([]);
    const copy = [...pack];
    filterArenaItems(pack, 'high', false, { excludeRedZone: true });
    expect(pack).toEqual(copy);
  });
});

describe('shuffledCopy and sampleItems', () => {
  const list = ['a', 'b', 'c', 'd', 'e'];

  it('shuffles a copy and leaves the caller its order', () => {
    const shuffled = shuffledCopy(list, createSeededRandom(3));
    // `sort` works in place, so it runs on a spread copy; `list` is already alphabetical and
    // serves as the expected result.
    expect([...shuffled].sort()).toEqual(list);
    expect(list).toEqual(['a', 'b', 'c', 'd', 'e']);
    const one = ['x'];
    // Even with nothing to swap, the caller must get a new array.
    expect(shuffledCopy(one)).not.toBe(one);
    expect(shuffledCopy(one)).toEqual(['x']);
    expect(shuffledCopy([])).toEqual([]);
  });

  it('swaps from the last index down, each with an index drawn up to it', () => {
    // A generator that always draws 0 swaps every element with the first: a rotation by one.
    const zero = { next: () => 0, nextInt: () => 0 };
    // Traced by swaps with index 0: ebcda, dbcea, cbdea, bcdea.
    expect(shuffledCopy(list, zero)).toEqual(['b', 'c', 'd', 'e', 'a']);
  });

  it.each([
    [0, 0],
    [-1, 0],
    [3, 3],
    [5, 5],
    [9, 5],
  ])('a hand of %i from five holds %i items', (count, size) => {
    // Counts are clamped to 0 through the list's length, so -1 gives none and 9 gives five. The
    // five letters differ, so an equal set size proves no item was dealt twice.
    const hand = sampleItems(list, count, createSeededRandom(11));
    expect(hand).toHaveLength(size);
    expect(new Set(hand).size).toBe(size);
  });

  it('replays a deal from the same seed', () => {
    // Each call needs its own generator, because drawing from a shared one would advance its state
    // between the deals.
    expect(sampleItems(list, 3, createSeededRandom(5))).toEqual(sampleItems(list, 3, createSeededRandom(5)));
  });
});

describe('normalizeViText', () => {
  it.each([
    ['  Chăm   sóc\tVƯỜN  ', 'chăm sóc vườn'],
    ['   ', ''],
    ['ĐẤT NƯỚC', 'đất nước'],
    ['chăm so\u0301c', 'chăm sóc'],
    ['Ma', 'ma'],
  ])('%j becomes %j', (text, expected) => {
    // `toBe` compares code units, so the row with "o" plus U+0301 passes only if the pair is
    // composed into one character.
    expect(normalizeViText(text)).toBe(expected);
  });

  it('keeps tone marks, so an answer typed without them stays different', () => {
    expect(normalizeViText('mà')).not.toBe(normalizeViText('ma'));
  });
});
