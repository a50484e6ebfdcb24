/*
 * Checks the rules behind the element search and the cell explorer as plain function calls,
 * without rendering either view. The search cases pass text and an optional category to
 * searchPeriodicElements and read back the match count and the shown slice. The card cases resolve
 * an atomic number to an element and then to its lines of text. The cell cases go from block
 * config to a cell kind, then through a change of kind to the organelle that ends up lit. No state
 * is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PeriodicCategoryId, periodicElementByNumber } from '../../../../core/constants/periodic-table-data';
import { BookBlockFull } from '../../../../data/models/book-block';
import {
  cellKindFromConfig,
  chooseCellKind,
  periodicCardElement,
  periodicCardLines,
  searchPeriodicElements,
  shownOrganelle,
  visibleOrganelles,
} from './periodic-cell-rules';

/**
 * Reads only the shown slice, so a query with more than 28 matches would give a cut list here.
 */
const symbolsOf = (query: string, category = null as Parameters<typeof searchPeriodicElements>[1]) =>
  searchPeriodicElements(query, category).shown.map((element) => element.symbol);

describe('periodic table search', () => {
  // "fe" also finds Fm through the name Fermium, and "na" finds V through Vanadium. Numbers are
  // compared whole and as text, so "1" does not bring in 10 or 11 and "01" finds nothing. The
  // query with separate accents is composed to "sắt" before comparing, while the unaccented "sat"
  // stays a different word.
  it.each([
    [' Fe ', ['Fe', 'Fm']],
    ['na', ['Na', 'V']],
    ['1', ['H']],
    ['26', ['Fe']],
    ['sắt', ['Fe']],
    ['SẮT', ['Fe']],
    ['sa\u0306\u0301t', ['Fe']],
    ['sat', []],
    ['Cesium', ['Cs']],
    ['01', []],
  ])('«%s» finds %j', (query, symbols) => {
    expect(symbolsOf(query)).toEqual(symbols);
  });

  it('«c» matches 32 elements and shows the first 28, 6 C to 98 Cf', () => {
    // matchCount is taken before the cut to 28. Fm matches too, but as element 100 it comes after
    // 98 Cf and falls among the four left out.
    const result = searchPeriodicElements('c', null);
    expect(result.matchCount).toBe(32);
    expect(result.shown).toHaveLength(28);
    expect(result.shown[0]?.symbol).toBe('C');
    expect(result.shown[27]?.symbol).toBe('Cf');
    expect(result.shown.map((element) => element.symbol)).not.toContain('Fm');
  });

  it('shows 28 of the 38 transition metals, 21 Sc to 79 Au', () => {
    // An empty query lets every element of the category through, so the category alone decides the
    // 38 matches.
    const result = searchPeriodicElements('', PeriodicCategoryId.transition);
    expect(result.matchCount).toBe(38);
    expect([result.shown[0]?.atomicNumber, result.shown[27]?.atomicNumber]).toEqual([21, 79]);
  });

  it('narrows to a category: the halogens', () => {
    expect(symbolsOf('', PeriodicCategoryId.halogen)).toEqual(['F', 'Cl', 'Br', 'I', 'At', 'Ts']);
  });

  // The query is compared as plain text, so ".*" is just two characters. The blank query trims to
  // nothing, matches the whole table and is held to 28 by the cut.
  it.each(['<img src=x onerror=alert(1)>', '%', '__proto__', '   ', '500', '.*', '\u0000', 'x'.repeat(5000)])(
    'takes «%s» without an error and shows at most 28',
    (query) => {
      expect(() => searchPeriodicElements(query, null)).not.toThrow();
      expect(searchPeriodicElements(query, null).shown.length).toBeLessThanOrEqual(28);
    },
  );

  // The card is looked up by number alone; 0 and 119 lie just outside the table at either end.
  it('shows the selected element on the card whatever the results, hydrogen for an unknown number', () => {
    expect(periodicCardElement(26).symbol).toBe('Fe');
    expect(periodicCardElement(0).symbol).toBe('H');
    expect(periodicCardElement(119).symbol).toBe('H');
  });

  it.each([
    [1, '1 H — Hydrogen (Hiđro)', 'M=1.008 • Chu kỳ 1, Nhóm 1 • 1s1 • Khí'],
    [57, '57 La — Lanthanum (Lantan)', 'M=138.91 • Chu kỳ 6, Nhóm 3 • [Xe] 5d1 6s2 • Rắn'],
    [112, '112 Cn — Copernicium (Copernixi)', 'M=(285) • Chu kỳ 7, Nhóm 12 • [Rn] 5f14 6d10 7s2 • Khí'],
  ])('the card of %i reads «%s» / «%s»', (z, heading, facts) => {
    const element = periodicElementByNumber(z);
    // Narrows the type for the call below and makes a missing element fail with its number. The
    // match after it is partial: the card's note is not compared.
    if (element === null) throw new Error(String(z));
    expect(periodicCardLines(element)).toMatchObject({ heading, facts });
  });
});

describe('cell explorer', () => {
  // Goes through fromJson so that the rule gets the config in the form a block holds it, including
  // a config that is a bare string.
  const configOf = (json: unknown) => BookBlockFull.fromJson({ type: 'tavosim_widget', config: json }).config;

  it.each([
    [{ cellKind: 'animal' }, 'animal'],
    [{ cellKind: 'Animal' }, 'plant'],
    [{ cellKind: 'plant' }, 'plant'],
    [{}, 'plant'],
    ['animal', 'plant'],
  ])('config %j starts with the %s cell', (config, kind) => {
    expect(cellKindFromConfig(configOf(config))).toBe(kind);
  });

  it('shows six organelles in the plant cell and three in the animal cell', () => {
    expect(visibleOrganelles('plant').map((organelle) => organelle.id)).toEqual([
      'nucleus',
      'mitochondria',
      'membrane',
      'chloroplast',
      'vacuole',
      'wall',
    ]);
    expect(visibleOrganelles('animal').map((organelle) => organelle.id)).toEqual([
      'nucleus',
      'mitochondria',
      'membrane',
    ]);
  });

  it.each([
    ['chloroplast', 'animal', 'nucleus'],
    ['mitochondria', 'animal', 'mitochondria'],
    ['nucleus', 'plant', 'nucleus'],
    ['wall', 'plant', 'wall'],
  ] as const)('with %s selected, choosing the %s cell lights %s', (selectedId, kind, lit) => {
    // Starts from the opposite kind, so each case is a real switch. Chloroplast is already
    // replaced by chooseCellKind; mitochondria passes through unchanged because both cells have
    // it.
    const next = chooseCellKind({ kind: kind === 'plant' ? 'animal' : 'plant', selectedId }, kind);
    expect(shownOrganelle(next.kind, next.selectedId).id).toBe(lit);
  });

  // Calls shownOrganelle without chooseCellKind first, which shows that its own fallback covers
  // both a plant-only id in the animal cell and an id in neither cell.
  it('lights the nucleus for an organelle the cell does not have', () => {
    expect(shownOrganelle('animal', 'vacuole').id).toBe('nucleus');
    expect(shownOrganelle('plant', 'ribosome').id).toBe('nucleus');
  });
});
