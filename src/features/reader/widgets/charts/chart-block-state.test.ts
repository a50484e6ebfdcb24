/*
 * Tests the chart block's state functions without a canvas: the model built from a block's JSON,
 * the hiding of series, and the layout, tap, chip, readout and axis results derived from that
 * model. Most cases go from JSON to a model and, where geometry matters, on to a layout for a
 * given width, which the tap lookup then receives together with that same width.
 */
import { describe, expect, it } from 'vitest';
import { BookBlockFull } from '../../../../data/models/book-block';
import {
  chartAxisText,
  chartCanvasLayout,
  chartChipText,
  chartModel,
  chartReadout,
  chartTapIndex,
  toggleChartSeries,
} from './chart-block-state';
import type { MeasureText } from './chart-painter';

/**
 * Stands in for real text measuring so margins come out the same on any machine: five characters
 * at size 10 are 30 wide. Spreading the string counts code points, not UTF-16 units.
 */
const measure: MeasureText = (text, font) => [...text].length * font.size * 0.6;

const chart = (json: Record<string, unknown>) => BookBlockFull.fromJson({ type: 'interactive_chart', ...json });
const points = (values: unknown[]) =>
  values.map((value, index) => ({ label: `Mục ${index + 1}`, value, note: `Ghi chú ${index + 1}` }));

/**
 * Throws when there is no chart, so callers get a non-null model; the null result is tested
 * through chartModel directly. Hidden holds series indexes, and selected is a point index.
 */
function model(json: Record<string, unknown>, hidden: number[] = [], selected = 0) {
  const result = chartModel(chart(json), new Set(hidden), selected);
  if (result === null) throw new Error('no chart');
  return result;
}

describe('chartModel', () => {
  it.each([
    ['no series', {}],
    ['a first series without points', { series: [{ label: 'A', points: [] }] }],
  ])('draws nothing for %s', (_name, json) => {
    expect(chartModel(chart(json), new Set(), 0)).toBeNull();
  });

  // Series 0 is hidden, so B becomes the reference but keeps index 1. The colours given for B and
  // C do not come through; the expected ones differ from both. Selection 7 comes back as 1, the
  // last of B's two points.
  it('takes the first visible series as reference, keeping every series’ own colour', () => {
    const three = model(
      {
        series: [
          { label: 'A', color: '#10b981', points: points([1, 2, 3]) },
          { label: 'B', color: '9333ea', points: points([4, 5]) },
          { label: 'C', color: '#FFF', points: points([6]) },
        ],
      },
      [0],
      7,
    );
    expect(three.reference.label).toBe('B');
    expect(three.visible.map((entry) => [entry.index, entry.color])).toEqual([
      [1, '#10B981'],
      [2, '#F59E0B'],
    ]);
    expect(three.selectedIndex).toBe(1);
    expect(three.scale.niceMax).toBe(6);
  });

  // The largest value read is 12.5, and the scale ends above it at 16, four steps of 4.
  it('reads non-numeric values as 0 and sizes the scale from the largest visible value', () => {
    const read = model({ series: [{ label: 'A', points: points(['x', '12.5', null, 4]) }] });
    expect(read.reference.points.map((point) => point.value)).toEqual([0, 12.5, 0, 4]);
    expect(read.scale).toMatchObject({ step: 4, niceMax: 16 });
  });
});

describe('toggleChartSeries', () => {
  // With series 0 of 2 already hidden, the request to hide series 1 leaves the set as it was.
  it('hides a series, shows it again, and never hides the last visible one', () => {
    let hidden = toggleChartSeries(new Set(), 0, 2);
    expect([...hidden]).toEqual([0]);
    hidden = toggleChartSeries(hidden, 1, 2);
    expect([...hidden]).toEqual([0]);
    expect([...toggleChartSeries(hidden, 0, 2)]).toEqual([]);
  });
});

describe('pie chips, readout and taps', () => {
  // The values add up to 40, which gives the shares of 75% and 25% expected below.
  const pie = model({ chartType: 'pie', series: [{ label: 'A', points: points([30, 10]) }] });
  const layout = chartCanvasLayout(pie, 300, measure);

  it('shows each slice’s share after its value, and none for a unit of "%"', () => {
    expect([chartChipText(pie, 0, ''), chartChipText(pie, 1, '')]).toEqual(['Mục 1: 30 (75%)', 'Mục 2: 10 (25%)']);
    expect(chartChipText(pie, 0, '%')).toBe('Mục 1: 30%');
    expect(chartReadout(pie, 'ha')).toEqual({ label: 'Mục 1', value: '30 ha (75%)', values: null, note: 'Ghi chú 1' });
  });

  // The centre is half the width of 300 and half the height of 184. Canvas y grows downwards, so
  // -150° points up and to the left. The results fit slices laid clockwise from twelve o'clock:
  // slice 0 spans 270° and ends at nine, which leaves ten o'clock to slice 1. The taps lie 40 and
  // 80 from the centre.
  it('picks slice 0 at three o’clock and slice 1 at ten o’clock, whatever the distance', () => {
    expect(layout.height).toBe(184);
    const cx = 150;
    const cy = 92;
    expect(chartTapIndex(pie, layout, 300, cx + 40, cy)).toBe(0);
    const tenOClock = (-150 * Math.PI) / 180;
    expect(chartTapIndex(pie, layout, 300, cx + Math.cos(tenOClock) * 80, cy + Math.sin(tenOClock) * 80)).toBe(1);
  });

  // The -4 adds no slice either, so there is nothing to pick and the answer is null instead of an
  // index.
  it('ignores taps on a pie whose values are all 0', () => {
    const empty = model({ chartType: 'pie', series: [{ label: 'A', points: points([0, 0, -4]) }] });
    expect(chartTapIndex(empty, chartCanvasLayout(empty, 300, measure), 300, 10, 10)).toBeNull();
  });
});

describe('bar and line canvas', () => {
  // The plot starts at 38, so x = 0 lies left of it and still gives the first column. One and a
  // half slots past that margin is the middle of the second column, index 1.
  it('measures its margins, and a tap left or right of the plot selects the first or last column', () => {
    const bars = model({ series: [{ label: 'A', points: points([100, 250, 30]) }] });
    const layout = chartCanvasLayout(bars, 360, measure);
    expect(layout.leftPad).toBe(38);
    expect(layout.bottomPad).toBe(20 + 14);
    expect(layout.height).toBe(192);
    expect(chartTapIndex(bars, layout, 360, 0, 50)).toBe(0);
    expect(chartTapIndex(bars, layout, 360, 359, 50)).toBe(2);
    expect(chartTapIndex(bars, layout, 360, 38 + layout.slot * 1.5, 50)).toBe(1);
  });

  // The label is 500 characters long, yet the margin stops at three lines of size 10.5 with line
  // height 1.25: 14 + 39.375 = 53.375.
  it('grows the bottom margin for labels of up to three lines, and no further', () => {
    const long = model({ series: [{ label: 'A', points: [{ label: 'chữ '.repeat(125), value: 1 }] }] });
    expect(chartCanvasLayout(long, 200, measure)).toMatchObject({ bottomPad: 14 + 3 * 10.5 * 1.25 });
    const twelve = model({ series: [{ label: 'A', points: points(Array.from({ length: 12 }, () => 1)) }] });
    expect(chartCanvasLayout(twelve, 360, measure).xLabelFontSize).toBe(9.5);
  });

  // At index 1 the second series has no point and is left out of the text. With several series the
  // joined text is in values and value is null, the reverse of the single-series pie.
  it('reads out every visible series at the selected point', () => {
    const two = model(
      {
        series: [
          { label: 'Nam', points: points([3, 5]) },
          { label: 'Nữ', points: points([4]) },
        ],
      },
      [],
      1,
    );
    expect(chartReadout(two, 'cm')).toEqual({ label: 'Mục 2', value: null, values: 'Nam: 5 cm', note: 'Ghi chú 2' });
    expect(chartReadout({ ...two, selectedIndex: 0 }, '')).toMatchObject({ values: 'Nam: 3  •  Nữ: 4' });
  });
});

describe('chartAxisText', () => {
  // An axis label wins over the unit, a unit alone gets a prefix, and neither gives an empty
  // string.
  it.each([
    [{ yAxisLabel: 'Số người', unit: 'người' }, 'Số người'],
    [{ unit: 'mm' }, 'Đơn vị: mm'],
    [{}, ''],
  ])('%j → %j', (json, text) => {
    expect(chartAxisText(chart(json))).toBe(text);
  });
});
