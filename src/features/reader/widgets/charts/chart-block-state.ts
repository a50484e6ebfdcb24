/**
 * What the interactive chart block works out on every build: which series show (a legend tap
 * hides one, never the last), the reference series whose points make the columns, the chips
 * and the pie, the selected point, the canvas size and margins, what a tap on the canvas
 * selects, and the texts of the chips and the readout.
 */
import { argbToCss, type TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import type { BookBlockFull } from '../../../../data/models/book-block';
import {
  CHART_RIGHT_PAD,
  CHART_X_LABEL_LINE_HEIGHT,
  type ChartFont,
  type ChartPaintInput,
  type ChartSeries,
  chartColumnLabelled,
  chartPaletteColor,
  chartPercent,
  computeNiceChartScale,
  formatChartValue,
  type MeasureText,
  type NiceChartScale,
  parseChartHexColor,
  wrapChartLabel,
} from './chart-painter';

export const chartTexts = {
  defaultTitle: 'Biểu đồ dữ liệu',
  unitChip: (unit: string) => `Đơn vị: ${unit}`,
  takeaway: 'Kết luận: ',
} as const;

export type ChartKind = 'bar' | 'line' | 'pie';

export function chartKindOf(chartType: string): ChartKind {
  return chartType === 'pie' || chartType === 'line' ? chartType : 'bar';
}

export interface VisibleChartSeries {
  /** Its index in the block's full list, which fixes its colour. */
  readonly index: number;
  readonly series: ChartSeries;
  readonly color: string;
}

export interface ChartModel {
  readonly kind: ChartKind;
  readonly visible: readonly VisibleChartSeries[];
  /** The points of the first visible series. */
  readonly reference: ChartSeries;
  readonly selectedIndex: number;
  readonly scale: NiceChartScale;
  /** The sum of the reference values, negative ones counted as 0 (pie only matters). */
  readonly pieTotal: number;
}

/** Null when the block has nothing to draw: no series, or a reference series without points. */
export function chartModel(block: BookBlockFull, hidden: ReadonlySet<number>, selected: number): ChartModel | null {
  const visible = block.series
    .map((series, index) => ({
      index,
      series,
      color: parseChartHexColor(series.color, chartPaletteColor(index)),
    }))
    .filter((entry) => !hidden.has(entry.index));
  const reference = visible[0]?.series;
  if (reference === undefined || reference.points.length === 0) return null;
  let largest = 0;
  for (const entry of visible) for (const point of entry.series.points) largest = Math.max(largest, point.value);
  return {
    kind: chartKindOf(block.chartType),
    visible,
    reference,
    selectedIndex: Math.min(reference.points.length - 1, Math.max(0, selected)),
    scale: computeNiceChartScale(largest),
    pieTotal: reference.points.reduce((sum, point) => sum + Math.max(0, point.value), 0),
  };
}

/** A legend tap: a hidden series shows again; a shown one hides unless it is the last one left. */
export function toggleChartSeries(hidden: ReadonlySet<number>, index: number, seriesCount: number): Set<number> {
  const next = new Set(hidden);
  if (next.has(index)) next.delete(index);
  else if (next.size < seriesCount - 1) next.add(index);
  return next;
}

export const kTickMeasureFont: ChartFont = { size: 10.5, weight: 600, mono: true };

export interface ChartCanvasLayout {
  readonly height: number;
  readonly leftPad: number;
  readonly bottomPad: number;
  /** The width of a column for measuring labels and for taps (at least 60). */
  readonly slot: number;
  readonly xLabelFontSize: number;
}

/** The canvas for an available width (320 when unbounded): margins measured from the labels. */
export function chartCanvasLayout(model: ChartModel, availableWidth: number, measure: MeasureText): ChartCanvasLayout {
  const width = Number.isFinite(availableWidth) && availableWidth > 0 ? availableWidth : 320;
  const n = model.reference.points.length;
  let widest = 0;
  for (let i = 0; i <= 4; i += 1)
    widest = Math.max(widest, measure(formatChartValue(i * model.scale.step), kTickMeasureFont));
  const leftPad = Math.max(38, widest + 12);
  const slot = Math.max(60, width - leftPad - CHART_RIGHT_PAD) / Math.max(n, 1);
  const xLabelFontSize = n < 6 ? 10.5 : 9.5;
  if (model.kind === 'pie') return { height: 184, leftPad, bottomPad: 12, slot, xLabelFontSize };
  const labelFont: ChartFont = { size: xLabelFontSize, weight: 700, mono: false };
  let tallest = 0;
  for (const [index, point] of model.reference.points.entries()) {
    if (!chartColumnLabelled(index, slot, model.selectedIndex)) continue;
    const lines = wrapChartLabel(point.label, Math.max(38, slot - 6), labelFont, measure);
    tallest = Math.max(tallest, lines.length * xLabelFontSize * CHART_X_LABEL_LINE_HEIGHT);
  }
  const bottomPad = Math.min(64, Math.max(20, tallest)) + 14;
  return { height: 158 + bottomPad, leftPad, bottomPad, slot, xLabelFontSize };
}

/** What the painter draws of the chart laid out on a paper. */
export function chartPaintInput(
  model: ChartModel,
  layout: ChartCanvasLayout,
  paper: TavoReaderPaper,
  unit: string,
): ChartPaintInput {
  return {
    chartType: model.kind,
    series: model.visible.map((entry) => entry.series),
    colors: model.visible.map((entry) => entry.color),
    gridColor: argbToCss(paper.border),
    labelColor: argbToCss(paper.mutedInk),
    inkColor: argbToCss(paper.ink),
    // #1E3A8A would vanish on the dark paper.
    selectedTextColor: paper.name === 'darkScholar' ? '#93C5FD' : '#1E3A8A',
    unit,
    scale: model.scale,
    selectedIndex: model.selectedIndex,
    leftPad: layout.leftPad,
    bottomPad: layout.bottomPad,
    xLabelFontSize: layout.xLabelFontSize,
  };
}

/** The point a tap on the canvas selects, or null when the tap selects nothing. */
export function chartTapIndex(
  model: ChartModel,
  layout: ChartCanvasLayout,
  width: number,
  x: number,
  y: number,
): number | null {
  const n = model.reference.points.length;
  if (model.kind !== 'pie') {
    return Math.min(n - 1, Math.max(0, Math.floor((x - layout.leftPad) / layout.slot)));
  }
  const total = model.pieTotal;
  if (!(total > 0)) return null;
  let angle = Math.atan2(y - layout.height / 2, x - width / 2) + Math.PI / 2;
  if (angle < 0) angle += Math.PI * 2;
  let start = 0;
  for (let j = 0; j < n; j += 1) {
    const end = start + (Math.max(0, model.reference.points[j]?.value ?? 0) / total) * Math.PI * 2;
    if (angle >= start && angle <= end) return j;
    start = end;
  }
  return null;
}

function withUnit(value: number, unit: string): string {
  const text = formatChartValue(value);
  return unit.length > 0 ? `${text} ${unit}` : text;
}

function pieShare(model: ChartModel, value: number, unit: string): string {
  return model.kind === 'pie' && model.pieTotal > 0 && unit !== '%' ? ` (${chartPercent(value, model.pieTotal)}%)` : '';
}

/** «Tháng 1: 30 (75%)». */
export function chartChipText(model: ChartModel, index: number, unit: string): string {
  const point = model.reference.points[index];
  if (point === undefined) return '';
  const value = formatChartValue(point.value, { unit, includeCompactUnit: true });
  return `${point.label}: ${value}${pieShare(model, point.value, unit)}`;
}

export interface ChartReadout {
  readonly label: string;
  /** One series: the value in large figures, with the pie's share. */
  readonly value: string | null;
  /** Several series: "Series: value" for each one that has the point, joined by " • ". */
  readonly values: string | null;
  readonly note: string;
}

export function chartReadout(model: ChartModel, unit: string): ChartReadout {
  const s = model.selectedIndex;
  const point = model.reference.points[s];
  const label = point?.label ?? '';
  const note = point?.note ?? '';
  if (model.visible.length === 1) {
    const value = point?.value ?? 0;
    return { label, value: withUnit(value, unit) + pieShare(model, value, unit), values: null, note };
  }
  const parts: string[] = [];
  for (const entry of model.visible) {
    const at = entry.series.points[s];
    if (at !== undefined) parts.push(`${entry.series.label}: ${withUnit(at.value, unit)}`);
  }
  return { label, value: null, values: parts.join('  •  '), note };
}

/** The header chip: the y axis label, else the unit. Empty means no chip. */
export function chartAxisText(block: BookBlockFull): string {
  if (block.yAxisLabel.length > 0) return block.yAxisLabel;
  return block.unit.length > 0 ? chartTexts.unitChip(block.unit) : '';
}
