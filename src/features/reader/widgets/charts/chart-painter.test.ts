/*
 * Pins the chart's scale, number format, colour parsing, label wrapping and painted geometry to
 * worked values. A fixed-width measurer replaces the canvas, so wrapping and positions can be
 * worked out by hand. The painter cases build an input with shared margins, paint it, and pick the
 * resulting operations apart by kind, while their order in the list stands for what is drawn over
 * what.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChartOp,
  type ChartPaintInput,
  type ChartSeries,
  computeNiceChartScale,
  formatChartValue,
  type MeasureText,
  paintChart,
  parseChartHexColor,
  wrapChartLabel,
} from './chart-painter';

/** Every character is 0.6 of the size wide, as a monospace face is. */
const measure: MeasureText = (text, font) => [...text].length * font.size * 0.6;

describe('computeNiceChartScale', () => {
  // The step is a quarter of the maximum raised to the next allowed mantissa: 23 gives 5.75, so
  // 7.5 and a top of 30. Zero, negative and NaN maxima fall back to a scale of 0 to 4.
  it.each([
    [37, 10, 40],
    [23, 7.5, 30],
    [4.2, 1.5, 6],
    [12.5, 4, 16],
    [99, 25, 100],
    [100, 25, 100],
    [250, 75, 300],
    [0.8, 0.2, 0.8],
    [1, 0.25, 1],
    [0, 1, 4],
    [-5, 1, 4],
    [Number.NaN, 1, 4],
  ])('%d → step %d, top %d', (max, step, top) => {
    const scale = computeNiceChartScale(max);
    expect(scale.step).toBeCloseTo(step, 9);
    expect(scale.niceMax).toBeCloseTo(top, 9);
    expect(scale.tickCount).toBe(4);
  });
});

describe('formatChartValue', () => {
  // Halves round by their written decimals, so 1.115 becomes 111.5, then 112, then 1.12. A unit of
  // three characters such as «tấn» is dropped, and so is any unit when `includeCompactUnit` is not
  // set.
  it.each([
    [7.25, {}, '7.25'],
    [2.004, {}, '2'],
    [0.004, {}, '0'],
    [-0.001, {}, '0'],
    [0.125, {}, '0.13'],
    [1.115, {}, '1.12'],
    [2.675, {}, '2.68'],
    [-2.675, {}, '-2.68'],
    [7.5, {}, '7.5'],
    [-3, {}, '-3'],
    [12345.678, {}, '12345.68'],
    [45, { unit: '%', includeCompactUnit: true }, '45%'],
    [30, { unit: '°C', includeCompactUnit: true }, '30°C'],
    [7.25, { unit: 'cm', includeCompactUnit: true }, '7.25 cm'],
    [12, { unit: 'kg', includeCompactUnit: true }, '12 kg'],
    [5, { unit: 'tấn', includeCompactUnit: true }, '5'],
    [5, { unit: 'cm' }, '5'],
  ])('%d %j → «%s»', (value, format, text) => {
    expect(formatChartValue(value, format)).toBe(text);
  });
});

describe('parseChartHexColor', () => {
  // The refused purples are matched after trimming, upper-casing and removing "#", so no spelling
  // of them gets through.
  it.each([
    ['#10b981', '#10B981'],
    [' 2563eb ', '#2563EB'],
    ['#FFF', 'fallback'],
    ['9333ea', 'fallback'],
    ['#6366F1', 'fallback'],
    ['7E22CE', 'fallback'],
    ['#GGGGGG', 'fallback'],
    ['', 'fallback'],
  ])('%j → %s', (text, colour) => {
    expect(parseChartHexColor(text, 'fallback')).toBe(colour);
  });
});

describe('wrapChartLabel', () => {
  const font = { size: 10, weight: 600, mono: false };
  it('breaks at blanks, cuts words longer than a line and ends a cut with "…" after three lines', () => {
    // A character is 6 px wide at this size, so 42 px holds seven and «Huế Sài» just fits; at 40
    // px only six fit and the same words split.
    expect(wrapChartLabel('Quý một', 60, font, measure)).toEqual(['Quý một']);
    expect(wrapChartLabel('Hà Nội Huế Sài Gòn', 42, font, measure)).toEqual(['Hà Nội', 'Huế Sài', 'Gòn']);
    expect(wrapChartLabel('Hà Nội Huế Sài Gòn Đà Lạt', 40, font, measure)).toEqual(['Hà Nội', 'Huế', 'Sài…']);
    expect(wrapChartLabel('abcdefghijkl', 30, font, measure)).toEqual(['abcde', 'fghij', 'kl']);
    // Six characters fill 36 of the 38 px, so the third line gives up one to make room for the
    // "…".
    const long = wrapChartLabel('x'.repeat(500), 38, font, measure);
    expect(long).toHaveLength(3);
    expect(long[2]?.endsWith('…')).toBe(true);
    expect(Math.max(...long.map((line) => measure(line, font)))).toBeLessThanOrEqual(38);
  });
});

/**
 * The series colour can stay empty because the painter takes its colours from the input's
 * `colors`.
 */
const series = (values: number[], label = 'S'): ChartSeries => ({
  label,
  color: '',
  points: values.map((value, index) => ({ label: `T${index + 1}`, value, note: '' })),
});

/**
 * With these pads a 400 × 192 canvas has its baseline at 192 − 34 = 158, a plot 158 − 24 = 134
 * high and 400 − 40 − 14 = 346 wide. The maximum starts from 0, so a list without points still
 * gets the fallback scale.
 */
function input(chartType: string, list: ChartSeries[], selectedIndex = 0): ChartPaintInput {
  const largest = Math.max(0, ...list.flatMap((entry) => entry.points.map((point) => point.value)));
  return {
    chartType,
    series: list,
    colors: list.map((_, index) => ['#111111', '#222222', '#333333'][index] ?? '#000000'),
    gridColor: '#E2E8F0',
    labelColor: '#475569',
    inkColor: '#0F172A',
    selectedTextColor: '#1E3A8A',
    unit: '',
    scale: computeNiceChartScale(largest),
    selectedIndex,
    leftPad: 40,
    bottomPad: 34,
    xLabelFontSize: 10.5,
  };
}

const ofKind = <K extends ChartOp['op']>(ops: ChartOp[], op: K) =>
  ops.filter((entry): entry is Extract<ChartOp, { op: K }> => entry.op === op);

describe('paintChart', () => {
  it('draws bars on the baseline, the selected one amber, zero and negative ones flat but labelled', () => {
    const ops = paintChart(input('bar', [series([40, 0, -3, 10])], 0), 400, 192, measure);
    const bars = ofKind(ops, 'rect');
    expect(bars.map((bar) => bar.fill)).toEqual(['#F59E0B', '#111111', '#111111', '#111111']);
    expect(bars.map((bar) => bar.y + bar.height)).toEqual([158, 158, 158, 158]);
    // 40 is also the top of its scale, so its bar takes the full plot height.
    expect(bars[0]?.height).toBeCloseTo(134);
    expect(bars[1]?.height).toBe(0);
    expect(bars[2]?.height).toBe(0);
    const labels = ofKind(ops, 'text').map((text) => text.lines.join(' '));
    expect(labels).toEqual(expect.arrayContaining(['40', '0', '-3', '10', 'T1', 'T4']));
  });

  it('fills under one line only, and draws a second series’ label only where it differs', () => {
    const one = paintChart(input('line', [series([1, 4, 2])]), 400, 192, measure);
    expect(ofKind(one, 'area')).toHaveLength(1);
    // A single point has no stretch of line to fill under, so the area needs at least two.
    expect(ofKind(paintChart(input('line', [series([1])]), 400, 192, measure), 'area')).toHaveLength(0);
    const two = paintChart(input('line', [series([1, 4, 2], 'A'), series([1, 3, 2], 'B')]), 400, 192, measure);
    expect(ofKind(two, 'area')).toHaveLength(0);
    // Weight 800 with the mono face singles out value labels: ticks are mono at 600, and the
    // selected column's name is 800 but not mono.
    const valueLabels = ofKind(two, 'text').filter((text) => text.font.weight === 800 && text.font.mono);
    expect(valueLabels.map((text) => text.lines[0])).toEqual(['1', '4', '2', '3']);
  });

  it('draws pie slices from twelve o’clock with their shares; all zeros draw nothing', () => {
    const ops = paintChart(input('pie', [series([30, 10])], 1), 300, 184, measure);
    const wedges = ofKind(ops, 'wedge');
    expect(wedges[0]?.start).toBeCloseTo(-Math.PI / 2);
    // 30 of 40 is three quarters of the circle, 1.5π. The selected slice reaches 3 px further out.
    expect(wedges[0]?.sweep).toBeCloseTo(1.5 * Math.PI);
    expect(wedges[1]).toMatchObject({ stroke: '#F59E0B', strokeWidth: 2.6 });
    expect((wedges[1]?.r ?? 0) - (wedges[0]?.r ?? 0)).toBeCloseTo(3);
    expect(ofKind(ops, 'text').map((text) => text.lines[0])).toEqual(['75%', '25%']);
    expect(paintChart(input('pie', [series([0, 0])]), 300, 184, measure)).toEqual([]);
    // 5% sweeps about 0.314 radians, under the 0.35 a slice needs to carry its share.
    const tiny = ofKind(paintChart(input('pie', [series([95, 5])]), 300, 184, measure), 'text');
    expect(tiny.map((text) => text.lines[0])).toEqual(['95%']);
  });

  it('draws nothing without series or points, and keeps 200 points inside the canvas', () => {
    expect(paintChart(input('bar', []), 400, 192, measure)).toEqual([]);
    expect(paintChart(input('bar', [series([])]), 400, 192, measure)).toEqual([]);
    // Columns are 1.73 px wide here but bars keep their 12 px minimum, so the last one runs past
    // the plot's right edge at 386 and ends near 389, still within the canvas.
    const many = paintChart(input('bar', [series(Array.from({ length: 200 }, (_, i) => i))]), 400, 236, measure);
    for (const bar of ofKind(many, 'rect')) expect(bar.x + bar.width).toBeLessThanOrEqual(400);
  });

  // A crowded label needs 44 px, and 44 / 1.73 rounds up to a stride of 26. With index 60
  // selected, 52 and 78 lie closer than 26 to it, so T53 and T79 give way to T61.
  it.each<[string, number, number, readonly string[]]>([
    // 12 columns of 29 px: every one labelled.
    ['twelve points', 12, 3, ['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8', 'T9', 'T10', 'T11', 'T12']],
    // 200 columns of 1.7 px: one in 26, and the selected one, never crowded by a neighbour.
    ['200 points', 200, 60, ['T1', 'T27', 'T105', 'T131', 'T157', 'T183', 'T61']],
    ['200 points, the first selected', 200, 0, ['T1', 'T27', 'T53', 'T79', 'T105', 'T131', 'T157', 'T183']],
  ])('labels the columns of %s that have room', (_name, count, selectedIndex, names) => {
    const values = Array.from({ length: count }, (_, i) => i % 7);
    const ops = paintChart(input('bar', [series(values)], selectedIndex), 400, 236, measure);
    const texts = ofKind(ops, 'text').filter((text) => !text.font.mono);
    // Both sides are sorted because the painter emits names in column order, while the expected
    // list puts the selected one last.
    expect(texts.map((text) => text.lines.join(' ')).sort()).toEqual([...names].sort());
    const valueLabels = ofKind(ops, 'text').filter((text) => text.font.mono && text.font.weight === 800);
    expect(valueLabels).toHaveLength(names.length);
    expect(ofKind(ops, 'rect')).toHaveLength(count);
    // Bars of crowded columns overlap: their labels come after every bar, so none hides one.
    const lastBar = ops.findLastIndex((op) => op.op === 'rect');
    const firstValue = ops.findIndex((op) => op.op === 'text' && op.font.mono && op.font.weight === 800);
    // With 12 roomy columns each value label directly follows its bar, so the first label comes
    // before the last bar.
    expect(firstValue > lastBar).toBe(count === 200);
  });
});
