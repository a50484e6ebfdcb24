/*
 * Runs the chart layout and the painter with a measurer that records fonts, then checks that each
 * font they used is in the list warmed up ahead of the first drawing. Fonts are compared as CSS
 * strings, so a new size or weight in the layout or painter fails here until `kChartTextFonts` has
 * it.
 */
import { describe, expect, it } from 'vitest';
import { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import { BookBlockFull } from '../../../../data/models/book-block';
import { chartCanvasLayout, chartModel, chartPaintInput } from './chart-block-state';
import { chartFontCss, kChartTextFonts } from './chart-canvas';
import { type ChartFont, type MeasureText, paintChart } from './chart-painter';

const points = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ label: `Ngày ${index + 1}`, value: (index * 37) % 101 }));

/** The fonts a chart of this type and size measures and draws its text in. */
function fontsOf(chartType: string, count: number, width: number): Set<string> {
  const used = new Set<string>();
  // Recording inside the measurer catches fonts that are measured but not drawn, such as the
  // layout's 10.5 px tick font (ticks are drawn at 10 px) and its 700 weight column names.
  const measure: MeasureText = (text, font) => {
    used.add(chartFontCss(font));
    return [...text].length * font.size * 0.6;
  };
  const block = BookBlockFull.fromJson({
    type: 'interactive_chart',
    chartType,
    unit: '°C',
    series: [{ label: 'Nhiệt độ', points: points(count) }],
  });
  const model = chartModel(block, new Set(), 1);
  if (model === null) throw new Error('no chart');
  const layout = chartCanvasLayout(model, width, measure);
  const ops = paintChart(chartPaintInput(model, layout, TavoReaderPaper.light, '°C'), width, layout.height, measure);
  for (const op of ops) if (op.op === 'text') used.add(chartFontCss(op.font));
  return used;
}

describe('the chart fonts set up while the page is idle', () => {
  const warmed = new Set(kChartTextFonts.map((font: ChartFont) => chartFontCss(font)));
  // The counts fall on both sides of the six-point limit where value and name sizes change, and
  // 200 points at 340 px brings in crowded columns.
  it.each([
    ['bar', 3, 320],
    ['bar', 12, 1200],
    ['bar', 200, 340],
    ['line', 4, 320],
    ['line', 200, 340],
    ['pie', 4, 320],
  ])('hold every font a %s chart of %i points at %i px sets its text in', (chartType, count, width) => {
    const used = fontsOf(chartType, count, width);
    expect(used.size).toBeGreaterThan(0);
    for (const font of used) expect(warmed).toContain(font);
  });
});
