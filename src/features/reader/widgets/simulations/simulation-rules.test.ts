/*
 * Pins the shared simulation rules with tables of inputs and expected results: exact id matching,
 * the texts a block gets with and without its own title, and the number helpers. Blocks are built
 * directly from a few fields and handed to the real functions, so nothing is rendered and no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { BookBlockFull } from '../../../../data/models/book-block';
import {
  fallbackTexts,
  formatFixed,
  numberFromConfig,
  simulationFrameTitle,
  simulationKindFor,
  sliderThumbValue,
  snapToStep,
} from './simulation-rules';

describe('choosing a simulation by its id', () => {
  // The last five rows are near misses. Letter case and a leading space count, and names every
  // plain object inherits, such as toString, must not match, as they could if the id list became
  // an object lookup.
  it.each([
    ['solar-orbit-eclipse', 'solarOrbit'],
    ['math-function-grapher', 'functionGrapher'],
    ['physics-ohms-circuit', 'ohmsCircuit'],
    ['chemistry-reaction-lab', 'reactionLab'],
    ['chemistry-periodic-table', 'periodicTable'],
    ['biology-cell-explorer', 'cellExplorer'],
    ['Solar-Orbit-Eclipse', 'fallback'],
    [' solar-orbit-eclipse', 'fallback'],
    ['', 'fallback'],
    ['__proto__', 'fallback'],
    ['toString', 'fallback'],
  ])('%j → %s', (id, kind) => {
    expect(simulationKindFor(id)).toBe(kind);
  });
});

describe('frame and placeholder texts', () => {
  it.each([
    [{ widgetId: 'physics-ohms-circuit' }, 'Mô phỏng tương tác STEM'],
    [{ widgetId: 'physics-ohms-circuit', title: 'Định luật Ôm' }, 'Định luật Ôm'],
  ])('frame title of %j is «%s»', (fields, title) => {
    expect(simulationFrameTitle(new BookBlockFull(fields))).toBe(title);
  });

  it.each([
    [{ widgetId: 'Solar-Orbit-Eclipse' }, { title: 'Mô phỏng STEM', idLine: 'Mã mô phỏng: Solar-Orbit-Eclipse' }],
    [{ widgetId: '' }, { title: 'Mô phỏng STEM', idLine: null }],
    [
      { widgetId: '<b>x</b>', title: 'Kính hiển vi' },
      { title: 'Kính hiển vi', idLine: 'Mã mô phỏng: <b>x</b>' },
    ],
  ])('placeholder of %j', (fields, texts) => {
    expect(fallbackTexts(new BookBlockFull(fields))).toEqual(texts);
  });
});

describe('number rules shared by the simulations', () => {
  // The sign goes only when every printed digit is zero: -0.04 at one decimal becomes "-0.0" and
  // then "0.0", while -0.006 at two decimals rounds to -0.01 and keeps it.
  it.each([
    [-0.001, 2, '0.00'],
    [-0, 2, '0.00'],
    [-0.04, 1, '0.0'],
    [-0.4, 0, '0'],
    [-0.006, 2, '-0.01'],
    [2.5, 1, '2.5'],
    [Number.NaN, 2, '0.00'],
  ])('formatFixed(%d, %i) = %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });

  it.each([
    [0.3, 0.5, 0.5],
    [0.25, 0.5, 0.5],
    [-0.25, 0.5, -0.5],
    [-0.2, 0.5, 0],
    [0.74, 0.5, 0.5],
    [-3.75, 0.5, -4],
    [2.5, 1, 3],
    [-2.5, 1, -3],
  ])('snapToStep(%d, %d) = %d, halves away from zero', (value, step, snapped) => {
    // Object.is tells -0 from 0, so the -0.2 row (-0.4 steps, rounded to zero) passes only with a
    // plain 0.
    expect(Object.is(snapToStep(value, step), snapped)).toBe(true);
  });

  it('reads starting values from JSON numbers only', () => {
    const config = new Map<string, unknown>([
      ['a', '2'],
      ['b', 3],
      ['c', null],
      ['d', Number.POSITIVE_INFINITY],
    ]);
    // Key e is absent from the map; like the text, the null and the infinity it yields the
    // fallback 1.
    expect(['a', 'b', 'c', 'd', 'e'].map((key) => numberFromConfig(config, key, 1))).toEqual([1, 3, 1, 1, 1]);
  });

  it('keeps a slider thumb on its track whatever the caption says', () => {
    expect(sliderThumbValue(30, { min: 3, max: 24, divisions: 21 })).toBe(24);
    expect(sliderThumbValue(-1, { min: 1, max: 20, divisions: 19 })).toBe(1);
  });
});
