/*
 * Checks the element table in two ways: by rules it must keep on its own, such as order, category
 * counts and the spelling of configurations, and then row by row against the JSON table of the
 * node-periodic-table package. That package is read once when the module loads and indexed by
 * atomic number, and each comparison fetches its counterpart from the index. The two tables write
 * groups, phases, configurations and masses differently, so these are brought to a common form
 * before they are compared.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  kPeriodicElements,
  PeriodicCategoryId,
  type PeriodicElement,
  periodicElementByNumber,
} from './periodic-table-data';

/** One element of the independent table (node-periodic-table, a JSON table kept by others). */
interface ReferenceElement {
  readonly number: number;
  readonly symbol: string;
  readonly name: string;
  readonly atomic_mass: number;
  readonly period: number;
  /** Column of the printed table; the f-block rows (ypos 9 and 10) stand apart. */
  readonly xpos: number;
  readonly ypos: number;
  readonly phase: string;
  /** Every subshell written out, no noble-gas core. */
  readonly electron_configuration: string;
}

/**
 * An ES module has no require of its own, so createRequire builds one to find the JSON inside the
 * installed package. JSON.parse yields any, so the row type is asserted here and not checked.
 */
const reference: readonly ReferenceElement[] = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('node-periodic-table/elements.json'), 'utf8'),
);
const referenceByNumber = new Map(reference.map((element) => [element.number, element]));

function referenceOf(element: PeriodicElement): ReferenceElement {
  const found = referenceByNumber.get(element.atomicNumber);
  // A missing row stops the test with its number instead of surfacing later as a comparison with
  // undefined.
  if (found === undefined) throw new Error(`no reference for ${element.atomicNumber}`);
  return found;
}

const CORES: Readonly<Record<string, number>> = { He: 2, Ne: 10, Ar: 18, Kr: 36, Xe: 54, Rn: 86 };

/** Electrons per subshell, the noble-gas core written out: "[He] 2s1" → 1s 2, 2s 1. */
function subshellCounts(configuration: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const part of configuration.trim().split(/\s+/)) {
    // A part is either a core in brackets or a subshell such as "3d10". The independent table
    // writes no cores, so its strings go through the subshell branch alone.
    const core = /^\[(\w+)\]$/.exec(part);
    if (core !== null) {
      const coreNumber = CORES[core[1] ?? ''];
      const coreElement = coreNumber === undefined ? null : periodicElementByNumber(coreNumber);
      if (coreElement === null) throw new Error(`unknown core ${part}`);
      // The core is expanded through our own table, recursively: [Ar] leads to [Ne], then [He],
      // whose row is the bare "1s2" and ends the recursion. A wrong row for a core element
      // therefore also shows up in the heavier elements built on it.
      for (const [subshell, count] of subshellCounts(coreElement.electronConfiguration)) counts.set(subshell, count);
      continue;
    }
    const subshell = /^(\d[spdf])(\d+)$/.exec(part);
    // Throwing keeps a misspelt part from being dropped, which would leave its electrons out of
    // the comparison.
    if (subshell === null) throw new Error(`not a subshell: ${part} in ${configuration}`);
    counts.set(subshell[1] ?? '', Number(subshell[2]));
  }
  return counts;
}

const SUBSHELL_ORDER = 'spdf';

describe('the periodic table', () => {
  it('holds the 118 elements in order of atomic number', () => {
    // periodicElementByNumber finds a row by its position, so a gap or a swapped pair would make
    // it return the wrong element.
    expect(kPeriodicElements.map((element) => element.atomicNumber)).toEqual(
      Array.from({ length: 118 }, (_, index) => index + 1),
    );
    expect(new Set(kPeriodicElements.map((element) => element.symbol)).size).toBe(118);
  });

  it('counts 7/7/6/6/6/6/38/12/15/15 elements in the ten categories, in chip order', () => {
    const counts = PeriodicCategoryId.values.map(
      (member) => kPeriodicElements.filter((element) => element.category === member).length,
    );
    // The counts add up to 118, so moving an element to another category changes two of them. The
    // list follows the order of PeriodicCategoryId.values.
    expect(counts).toEqual([7, 7, 6, 6, 6, 6, 38, 12, 15, 15]);
    expect(PeriodicCategoryId.values.map(String)).toContain('PeriodicCategoryId.alkalineEarth');
    expect(PeriodicCategoryId.fromId('noble_gas')).toBe(PeriodicCategoryId.nobleGas);
    // The lookup goes by id and not by member name.
    expect(PeriodicCategoryId.fromId('nobleGas')).toBeNull();
  });

  it.each([
    [57, 'La', 6, 3, 'Rắn'],
    [71, 'Lu', 6, 3, 'Rắn'],
    [103, 'Lr', 7, 3, 'Rắn'],
    [112, 'Cn', 7, 12, 'Khí'],
    [118, 'Og', 7, 18, 'Rắn'],
    [35, 'Br', 4, 17, 'Lỏng'],
    [80, 'Hg', 6, 12, 'Lỏng'],
  ])('%i %s stands in period %i, group %i, and is «%s»', (z, symbol, period, group, phase) => {
    const element = periodicElementByNumber(z);
    expect(element).toMatchObject({ symbol, period, group, phase });
  });

  it('has 12 gases (Cn among them) and two liquids', () => {
    const withPhase = (phase: string) => kPeriodicElements.filter((e) => e.phase === phase).map((e) => e.symbol);
    expect(withPhase('Khí')).toEqual(['H', 'He', 'N', 'O', 'F', 'Ne', 'Cl', 'Ar', 'Kr', 'Xe', 'Rn', 'Cn']);
    expect(withPhase('Lỏng')).toEqual(['Br', 'Hg']);
  });

  it('writes each configuration from its noble-gas core, subshells by shell and then s, p, d, f', () => {
    for (const element of kPeriodicElements) {
      const parts = element.electronConfiguration.split(' ');
      const subshells = parts.filter((part) => !part.startsWith('['));
      const keys = subshells.map((part) => {
        const shell = Number(part[0]);
        // Shell times ten plus the letter's place in "spdf" sorts by shell first, since the place
        // is at most 3. Iron's "3d6 4s2" gives 32 and 40, so 3d comes before 4s.
        return shell * 10 + SUBSHELL_ORDER.indexOf(part[1] ?? '');
      });
      // The keys are copied before sorting because sort works in place, and the list would
      // otherwise be compared with itself.
      expect(keys, element.symbol).toEqual([...keys].sort((a, b) => a - b));
      expect(parts.filter((part) => part.startsWith('[')).length, element.symbol).toBe(
        element.atomicNumber > 2 ? 1 : 0,
      );
    }
  });

  it('fills every element with a Vietnamese use note and an IPA between slashes', () => {
    for (const element of kPeriodicElements) {
      expect(element.ipa, element.symbol).toMatch(/^\/[^/\s]+(?: [^/\s]+)*\/$/);
      expect(element.useNote.trim().length, element.symbol).toBeGreaterThan(20);
      expect(element.useNote.endsWith('.'), element.symbol).toBe(true);
      expect(element.vietnameseName.normalize('NFC')).toBe(element.vietnameseName);
    }
  });
});

describe('the periodic table agrees with an independent table', () => {
  it('on symbols and English names', () => {
    for (const element of kPeriodicElements) {
      const other = referenceOf(element);
      expect([element.symbol, element.iupacName]).toEqual([other.symbol, other.name]);
    }
  });

  it('on periods and groups (the f-block counted in group 3)', () => {
    for (const element of kPeriodicElements) {
      const other = referenceOf(element);
      const group = other.ypos >= 9 ? 3 : other.xpos;
      expect([element.symbol, element.period, element.group]).toEqual([element.symbol, other.period, group]);
    }
  });

  it('on phases', () => {
    const phaseOf: Record<string, string> = { Gas: 'Khí', Liquid: 'Lỏng', Solid: 'Rắn' };
    for (const element of kPeriodicElements) {
      // The symbol stands on both sides so that a failure names its element. A phase word absent
      // from phaseOf gives undefined and fails.
      expect([element.symbol, element.phase]).toEqual([element.symbol, phaseOf[referenceOf(element).phase]]);
    }
  });

  it('on configurations once the noble-gas core is written out', () => {
    for (const element of kPeriodicElements) {
      // Plain objects compare by key, so the order in which the two tables list their subshells
      // does not matter here.
      const ours = Object.fromEntries(subshellCounts(element.electronConfiguration));
      const theirs = Object.fromEntries(subshellCounts(referenceOf(element).electron_configuration));
      expect({ symbol: element.symbol, ...ours }).toEqual({ symbol: element.symbol, ...theirs });
    }
  });

  // Tables differ on which isotope stands for these two; the other table still gives older choices.
  const MASS_NUMBER_CHOICES: ReadonlyMap<string, number> = new Map([
    ['Hs', 269],
    ['Mc', 289],
  ]);

  it('on masses, to the precision we write them', () => {
    for (const element of kPeriodicElements) {
      const theirs = referenceOf(element).atomic_mass;
      const massNumber = /^\((\d+)\)$/.exec(element.atomicMass);
      if (massNumber !== null) {
        // The map holds the other table's number, not ours: for Hs we write (277) and expect 269
        // over there. If that table changes its choice, this fails and the entry has to be
        // revisited.
        const expected = MASS_NUMBER_CHOICES.get(element.symbol) ?? Number(massNumber[1]);
        expect([element.symbol, theirs]).toEqual([element.symbol, expected]);
        continue;
      }
      expect(element.atomicMass, element.symbol).toMatch(/^\d+\.\d+$/);
      // Decimals are counted in the string because a number would lose the trailing zero: "20.180"
      // has three, so the allowed difference is below 0.001.
      const decimals = element.atomicMass.split('.')[1]?.length ?? 0;
      // The other table appends the uncertainty's digit to some masses (55.8452 for 55.845(2)),
      // so agreement within one unit of our last written decimal is agreement.
      const difference = Math.abs(Number(element.atomicMass) - theirs);
      expect(difference, `${element.symbol} ${element.atomicMass} vs ${theirs}`).toBeLessThan(10 ** -decimals);
    }
  });
});
