/*
 * Pins what the six simulator labs show and store by feeding small hand-made states to their pure
 * functions and comparing the results with literal values. State goes in through the `lab` helper,
 * a view or caption function turns it into text, and a write function returns a new state whose
 * keys are read back. The cases share no mutable state, so their order does not matter. The
 * periodic cases run against the real element table, so a change to its names, order or notes can
 * break them.
 */
import { describe, expect, it } from 'vitest';
import { kPeriodicElements } from '../../../core/constants/periodic-table-data';
import {
  canStepDown,
  canStepUp,
  cellView,
  circuitSliderCaption,
  circuitView,
  copyLabState,
  grapherSliderCaption,
  grapherView,
  kCircuitSliders,
  keplerPeriod,
  kGrapherSliders,
  kSolarSliders,
  type LabState,
  labKindFor,
  periodicChipLabel,
  periodicView,
  sideCoefficients,
  solarSliderCaption,
  solarView,
  thumbValue,
  writeCircuitValue,
  writeCoefficient,
  writeGrapherValue,
  writeSelectedElement,
  writeSolarValue,
} from './stem-lab-sim-rules';

/**
 * Turns an object literal into the map the labs read. A property set to undefined still becomes an
 * entry, so a case can hold a key with no usable value.
 */
const lab = (entries: Record<string, unknown>): LabState => new Map(Object.entries(entries));

describe('the circuit', () => {
  // Opening the switch zeroes current and power but leaves the resistance at 12.00 Ω, because that
  // readout depends on the resistors and not on the flow.
  it.each([
    [
      'series 12 V, 4 Ω, 8 Ω closed',
      { topology: 'series', switchClosed: true, voltage: 12, r1: 4, r2: 8 },
      ['R_tđ = 12.00 Ω', 'I = 1.00 A', 'P = 12.0 W'],
    ],
    [
      'the same opened',
      { topology: 'series', switchClosed: false, voltage: 12, r1: 4, r2: 8 },
      ['R_tđ = 12.00 Ω', 'I = 0.00 A', 'P = 0.0 W'],
    ],
    [
      'parallel 4 Ω and 4 Ω at 12 V',
      { topology: 'parallel', switchClosed: true, voltage: 12, r1: 4, r2: 4 },
      ['R_tđ = 2.00 Ω', 'I = 6.00 A', 'P = 72.0 W'],
    ],
  ])('%s', (_name, state, readouts) => {
    const view = circuitView(lab(state));
    expect([view.readouts.resistance, view.readouts.current, view.readouts.power]).toEqual(readouts);
  });

  // Worked out by hand: R = R1 + R2 or R1·R2/(R1 + R2), I = U/R with the switch closed, P = U·I.
  it.each([
    ['series', 9, 3, 6, '9.00', '1.00', '9.0'],
    ['parallel', 10, 3, 6, '2.00', '5.00', '50.0'],
    ['parallel', 24, 20, 5, '4.00', '6.00', '144.0'],
    ['series', 7, 1, 2, '3.00', '2.33', '16.3'],
    ['parallel', 5, 1, 2, '0.67', '7.50', '37.5'],
    ['series', 3, 20, 20, '40.00', '0.07', '0.2'],
    ['parallel', 24, 1, 1, '0.50', '48.00', '1152.0'],
  ])('by hand: %s %i V, %i Ω, %i Ω', (topology, voltage, r1, r2, r, i, p) => {
    // Rounding happens only in the text. For 5 V over 1 Ω and 2 Ω in parallel the resistance reads
    // 0.67, yet the current is 7.50; dividing by the rounded 0.67 would give 7.46. The 3 V over 40
    // Ω case gives 0.075, which a double holds slightly below that value, hence 0.07.
    const view = circuitView(lab({ topology, switchClosed: true, voltage, r1, r2 }));
    expect(view.readouts).toEqual({ resistance: `R_tđ = ${r} Ω`, current: `I = ${i} A`, power: `P = ${p} W` });
  });

  // Only the numbers are read leniently: ' 2 ' counts as 2. Topology and switch need the exact
  // text 'parallel' and the boolean true, so 'Parallel', 'true' and 1 fall back to a series
  // circuit with an open switch.
  it.each([
    ['nothing stored', {}, false, false, [12, 4, 8]],
    ['"parallel" only when exactly so', { topology: 'Parallel', switchClosed: 'true' }, false, false, [12, 4, 8]],
    ['numbers as text', { topology: 'parallel', switchClosed: true, voltage: '6', r1: ' 2 ' }, true, true, [6, 2, 8]],
    ['not numbers', { voltage: 'mười', r1: null, r2: [3], switchClosed: 1 }, false, false, [12, 4, 8]],
    [
      'NaN and infinities',
      { voltage: Number.NaN, r1: Number.POSITIVE_INFINITY, r2: -Infinity },
      false,
      false,
      [12, 4, 8],
    ],
  ])('reads %s leniently', (_name, state, parallel, closed, values) => {
    const view = circuitView(lab(state));
    expect(view.parallel).toBe(parallel);
    expect(view.switchClosed).toBe(closed);
    expect([view.values.voltage, view.values.r1, view.values.r2]).toEqual(values);
  });

  // Label and thumb take the same stored 30 by different routes: the caption prints it unclamped,
  // while `thumbValue` holds it at the track's end. Reading changes nothing, so 30 stays until a
  // write replaces it.
  it('shows a voltage of 30 as 30 V while the slider sits at 24 until moved', () => {
    const view = circuitView(lab({ voltage: 30 }));
    expect(circuitSliderCaption('voltage', view.values.voltage)).toBe('Nguồn U = 30 V');
    expect(thumbValue(view.values.voltage, kCircuitSliders.voltage)).toBe(24);
    expect(writeCircuitValue(lab({ voltage: 30 }), 'voltage', 23).get('voltage')).toBe(23);
  });

  // Captions round but do not clamp, so 0.2 Ω reads as 0 Ω even though the slider for R2 starts at
  // 1.
  it.each([
    ['r1', 7.5, 'Điện trở R1 = 8 Ω'],
    ['r2', 0.2, 'Điện trở R2 = 0 Ω'],
    ['voltage', 11.5, 'Nguồn U = 12 V'],
  ] as const)('captions %s at %d as %s', (quantity, value, caption) => {
    expect(circuitSliderCaption(quantity, value)).toBe(caption);
  });

  // The -0.5 row tells the rounding rules apart: halves go away from zero to -1, whereas
  // `Math.round` would give -0.
  it.each([
    [12.5, 13],
    [-0.5, -1],
    [3, 3],
  ])('a slider at %d stores %d', (position, stored) => {
    expect(writeCircuitValue(lab({}), 'r1', position).get('r1')).toBe(stored);
  });

  // The step is derived as (max - min) / divisions, so changing one end of a track without its
  // divisions breaks it. 3 to 24 needs 21 divisions for a step of 1, and 1 to 20 needs 19.
  it('steps the sliders as the labs ask: 1 V and 1 Ω', () => {
    expect(kCircuitSliders.voltage).toMatchObject({ min: 3, max: 24, step: 1 });
    expect(kCircuitSliders.r2).toMatchObject({ min: 1, max: 20, step: 1 });
  });
});

describe('the function grapher', () => {
  it('shows the seed mission’s equation with 1.0, (-2.0) and (-3.0)', () => {
    expect(grapherView(lab({ a: 1, b: -2, c: -3 })).equation).toBe('y = 1.0x² + (-2.0)x + (-3.0)');
  });

  // Worked out by hand: each coefficient with one decimal, b and c in parentheses.
  it.each([
    [{}, 'y = 1.0x² + (0.0)x + (0.0)'],
    [{ a: -0.5, b: 2.5, c: 0 }, 'y = -0.5x² + (2.5)x + (0.0)'],
    [{ a: 4, b: -6, c: 6 }, 'y = 4.0x² + (-6.0)x + (6.0)'],
    [{ a: '2', b: 'x', c: -0.04 }, 'y = 2.0x² + (0.0)x + (0.0)'],
    [{ a: 10, b: -1.25, c: 0.25 }, 'y = 10.0x² + (-1.3)x + (0.3)'],
  ])('by hand: %o gives %s', (state, equation) => {
    // A small negative such as -0.04 must print as 0.0 with no minus sign left over; plain
    // `toFixed(1)` would give -0.0. The text 'x' is not a number, so b takes its default of 0.
    expect(grapherView(lab(state)).equation).toBe(equation);
  });

  // Counted in steps of 0.5, -1.25 is -2.5 steps and goes to -3, which is -1.5. 3.74 is 7.48 steps
  // and goes to 7, which is 3.5.
  it.each([
    [2.5, 2.5],
    [-1.25, -1.5],
    [1.25, 1.5],
    [0.2, 0],
    [-0.25, -0.5],
    [3.74, 3.5],
  ])('a slider at %d stores %d', (position, stored) => {
    expect(writeGrapherValue(lab({}), 'b', position).get('b')).toBe(stored);
  });

  it('keeps a far value in the label and the thumb on the track', () => {
    expect(grapherSliderCaption('a', 9)).toBe('Hệ số a = 9.0');
    expect(thumbValue(9, kGrapherSliders.a)).toBe(4);
    expect(kGrapherSliders.b).toMatchObject({ min: -6, max: 6, step: 0.5 });
  });
});

describe('the solar orbit', () => {
  // The 0.1 row shows that the floor applies to the period alone: the radius still prints 0.10,
  // while the period comes from 0.2 and reads 0.09 instead of 0.03.
  it.each([
    [1, '1.00'],
    [0.4, '0.25'],
    [0.1, '0.09'],
  ])('a distance of %d AU has a period of %s years', (distanceAu, period) => {
    expect(solarView(lab({ distanceAu })).readout).toBe(
      `Bán kính: ${distanceAu.toFixed(2)} AU • Chu kỳ Kepler III: ${period} năm`,
    );
  });

  // Worked out by hand: T = d^1.5, d held at 0.2 or more (0.2^1.5 = 0.0894, 1.52^1.5 = 1.8740).
  it.each([
    [{}, 'Bán kính: 1.00 AU • Chu kỳ Kepler III: 1.00 năm'],
    [{ distanceAu: 2 }, 'Bán kính: 2.00 AU • Chu kỳ Kepler III: 2.83 năm'],
    [{ distanceAu: 1.52 }, 'Bán kính: 1.52 AU • Chu kỳ Kepler III: 1.87 năm'],
    [{ distanceAu: 0.2 }, 'Bán kính: 0.20 AU • Chu kỳ Kepler III: 0.09 năm'],
    [{ distanceAu: -3 }, 'Bán kính: -3.00 AU • Chu kỳ Kepler III: 0.09 năm'],
    [{ distanceAu: '1.44' }, 'Bán kính: 1.44 AU • Chu kỳ Kepler III: 1.73 năm'],
    [{ distanceAu: 4 }, 'Bán kính: 4.00 AU • Chu kỳ Kepler III: 8.00 năm'],
  ])('by hand: %o', (state, readout) => {
    // The floor also keeps -3 readable, since a negative number raised to 1.5 is NaN in
    // JavaScript.
    expect(solarView(lab(state)).readout).toBe(readout);
  });

  it('stores the distance as it comes and the angles in whole degrees', () => {
    expect(writeSolarValue(lab({}), 'distanceAu', 1.05).get('distanceAu')).toBe(1.05);
    expect(writeSolarValue(lab({}), 'moonDeg', 172.5).get('moonDeg')).toBe(173);
    expect(solarSliderCaption('earthDeg', 14.5)).toBe('Góc Trái Đất: 15°');
    expect(solarSliderCaption('moonDeg', 180)).toBe('Góc Mặt Trăng: 180°');
    expect(solarSliderCaption('distanceAu', 0.4)).toBe('Khoảng cách (AU): 0.40');
    // Compared loosely because the step comes from a division, (2.0 - 0.4) / 32, where floating
    // point may miss 0.05 in the last digits.
    expect(kSolarSliders.distanceAu.step).toBeCloseTo(0.05, 12);
    expect(kSolarSliders.moonDeg.step).toBe(15);
    expect(keplerPeriod(0)).toBeCloseTo(0.2 ** 1.5, 12);
  });
});

describe('the reaction lab', () => {
  // Writing starts from the padded list, not the stored one. [2, 3] for three species becomes [2,
  // 3, 1], then place 2 takes the 4. Without the padding, a write past the stored end could leave
  // holes.
  it('shows 1 for a species the stored list has no entry for, and writes the lengthened list', () => {
    const state = lab({ reactantCoeffs: [2, 3], productCoeffs: [1] });
    expect(sideCoefficients(state, 'reactantCoeffs', 3)).toEqual([2, 3, 1]);
    const written = writeCoefficient(state, 'reactantCoeffs', 3, 2, 4);
    expect(written.get('reactantCoeffs')).toEqual([2, 3, 4]);
    expect(written.get('productCoeffs')).toEqual([1]);
    expect(writeCoefficient(lab({}), 'productCoeffs', 2, 0, 2).get('productCoeffs')).toEqual([2, 1]);
  });

  // Entries are judged one by one, so a bad one becomes 1 without spoiling its neighbours. A list
  // longer than the species count is cut for display only.
  it.each([
    ['not a list', { reactantCoeffs: 'hai' }, [1, 1]],
    ['texts and fractions', { reactantCoeffs: ['3', 1.5] }, [3, 2]],
    ['nulls and objects', { reactantCoeffs: [null, {}] }, [1, 1]],
    ['a longer list', { reactantCoeffs: [1, 2, 3] }, [1, 2]],
  ])('reads %s', (_name, state, shown) => {
    expect(sideCoefficients(lab(state), 'reactantCoeffs', 2)).toEqual(shown);
  });

  // The write works on the longer of species count and stored length, here max(1, 2) = 2, which is
  // why the 5 survives although one species would show only the first entry.
  it('keeps what a longer list holds beyond the species', () => {
    expect(writeCoefficient(lab({ productCoeffs: [1, 5] }), 'productCoeffs', 1, 0, 2).get('productCoeffs')).toEqual([
      2, 5,
    ]);
  });

  // The two limits are tested separately, so a stored 0, below the range, can still be stepped up
  // but not down.
  it.each([
    [1, false, true],
    [2, true, true],
    [11, true, true],
    [12, true, false],
    [0, false, true],
  ])('a stepper at %i: minus %s, plus %s', (value, down, up) => {
    expect(canStepDown(value)).toBe(down);
    expect(canStepUp(value)).toBe(up);
  });
});

// Only the exact text 'animal' hides the two plant-only organelles, 7 - 2 = 5. Other values, a
// missing one included, count as a plant.
describe('the cell explorer', () => {
  it.each([
    ['animal', 5],
    ['plant', 7],
    ['Animal', 7],
    [undefined, 7],
  ])('a %s cell shows %i organelles', (cellKind, count) => {
    expect(cellView(lab({ cellKind })).chips).toHaveLength(count);
  });

  // The summary is looked up in the full organelle list rather than in the filtered chips, so
  // switching the cell kind does not lose the selection.
  it('keeps a plant-only selection in an animal cell: its summary stays, its chip goes', () => {
    const view = cellView(lab({ cellKind: 'animal', selectedId: 'chloroplast' }));
    expect(view.chips.some((organelle) => organelle.id === 'chloroplast')).toBe(false);
    expect(view.summary).toBe('Chứa diệp lục hấp thụ ánh sáng Mặt Trời để quang hợp.');
  });

  // An id that matches no organelle is kept as text, 42 becoming '42', and only its summary is
  // null.
  it.each([
    [{}, '', null],
    [{ selectedId: 'golgi' }, 'golgi', null],
    [{ selectedId: 42 }, '42', null],
    [{ selectedId: 'ribosome' }, 'ribosome', 'Nơi tổng hợp prôtêin từ axit amin.'],
  ])('reads the selection %o', (state, selectedId, summary) => {
    expect(cellView(lab(state))).toMatchObject({ selectedId, summary });
  });
});

describe('the periodic table', () => {
  const symbols = (query: string) => periodicView(lab({}), query).chips.map((element) => element.symbol);

  // 'ag' finds Mg through the name Magnesium as well as Ag by symbol. Accents are not folded, so
  // 'hidro' misses Hiđro, and '.*' and '[' are matched as plain text, not as patterns.
  it.each([
    ['ag', ['Mg', 'Ag']],
    ['47', ['Ag']],
    ['hidro', []],
    ['hiđro', ['H']],
    ['  AG  ', ['Mg', 'Ag']],
    ['.*', []],
    ['[', []],
    ['a'.repeat(200), []],
  ])('the query %j finds %j', (query, found) => {
    expect(symbols(query)).toEqual(found);
  });

  it.each(['', '   '])('the query %j lists the first 36 of all 118', (query) => {
    const chips = periodicView(lab({}), query).chips;
    expect(chips).toHaveLength(36);
    expect(chips.map((element) => element.atomicNumber)).toEqual(
      kPeriodicElements.slice(0, 36).map((e) => e.atomicNumber),
    );
  });

  // The stored number is rounded before the lookup, so 46.5 selects 47. Unreadable text takes the
  // default 1 and shows hydrogen, but a readable number outside the table, 0 or 119, selects
  // nothing.
  it.each([
    [{}, 'Đang chọn: H — Hydrogen (Hiđro, Z = 1) • Nhiên liệu tên lửa, sản xuất NH3 và pin nhiên liệu xanh.'],
    [{ selectedZ: '8' }, 'Đang chọn: O — Oxygen'],
    [{ selectedZ: 46.5 }, 'Đang chọn: Ag — Silver'],
    [{ selectedZ: 0 }, null],
    [{ selectedZ: 119 }, null],
    [{ selectedZ: 'bạc' }, 'Đang chọn: H — Hydrogen'],
  ])('the selection %o', (state, line) => {
    const view = periodicView(lab(state), '');
    if (line === null) expect(view.selectedLine).toBeNull();
    else expect(view.selectedLine?.startsWith(line)).toBe(true);
  });

  it('keeps the selected element’s box when its chip is not among the 36', () => {
    const view = periodicView(lab({ selectedZ: 92 }), '');
    expect(view.chips.some((element) => element.atomicNumber === 92)).toBe(false);
    expect(view.selectedLine).toMatch(/^Đang chọn: U — Uranium/);
  });

  it('labels a chip with its number and symbol and writes the number', () => {
    // The table is in atomic-number order and counts from zero, so number 47 sits at index 46. The
    // check below narrows the type and stops the test early if the entry is absent.
    const silver = kPeriodicElements[46];
    if (silver === undefined) throw new Error('no silver');
    expect(periodicChipLabel(silver)).toBe('47 Ag');
    expect(writeSelectedElement(lab({ selectedZ: 1 }), silver).get('selectedZ')).toBe(47);
  });
});

describe('the lab state', () => {
  // An unknown id gets no error but the periodic lab, so a misspelt or differently cased id shows
  // up only as the wrong simulator.
  it.each([
    ['physics-ohms-circuit', 'circuit'],
    ['math-function-grapher', 'grapher'],
    ['solar-orbit-eclipse', 'solar'],
    ['chemistry-reaction-lab', 'reaction'],
    ['biology-cell-explorer', 'cell'],
    ['chemistry-periodic-table', 'periodic'],
    ['biology-photosynthesis-lab', 'periodic'],
    ['', 'periodic'],
    ['Physics-Ohms-Circuit', 'periodic'],
  ])('the widget id %j shows the %s lab', (widgetId, kind) => {
    expect(labKindFor(widgetId)).toBe(kind);
  });

  it('copies deeply, through JSON, with keys such as __proto__ kept as keys', () => {
    const nested = { list: [1, 2] };
    // Built as a map directly because '__proto__' written as a key in an object literal would set
    // the prototype and never reach `lab` as an entry.
    const original = new Map<string, unknown>([
      ['nested', nested],
      ['__proto__', { polluted: true }],
      ['nan', Number.NaN],
      ['gone', undefined],
    ]);
    const copy = copyLabState(original);
    expect(copy.get('nested')).toEqual(nested);
    expect(copy.get('nested')).not.toBe(nested);
    expect(copy.get('__proto__')).toEqual({ polluted: true });
    expect(copy.get('nan')).toBeNull();
    // `JSON.stringify(undefined)` returns undefined rather than text, so the key is dropped, while
    // NaN becomes null and keeps its key.
    expect(copy.has('gone')).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
