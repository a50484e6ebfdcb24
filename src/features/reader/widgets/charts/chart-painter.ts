/**
 * The drawing side of a book's chart: the "nice" axis scale, the one number format of every
 * chart text, the palette, and the painter that turns a bar, line or pie chart into a list of
 * drawing operations. The painter is a pure function of its inputs and a text measurer, so
 * its geometry is tested in Node; the chart block hands the list to a 2D canvas.
 */

export const kChartPalette = Object.freeze(['#2563EB', '#10B981', '#F59E0B', '#0284C7', '#F97316'] as const);
export const CHART_AMBER = '#F59E0B';

export function chartPaletteColor(index: number): string {
  return kChartPalette[((index % 5) + 5) % 5] ?? kChartPalette[0];
}

/** Purples that authoring tools pick by default and that read badly on the papers. */
const kRefusedColors: ReadonlySet<string> = new Set(['6366F1', '9333EA', '7E22CE']);

/** "#2563eb" gives blue; a refused purple, a short form or anything unreadable gives the fallback. */
export function parseChartHexColor(text: string, fallback: string): string {
  const hex = text.trim().toUpperCase().replace('#', '');
  if (hex.length !== 6 || kRefusedColors.has(hex) || !/^[0-9A-F]{6}$/.test(hex)) return fallback;
  return `#${hex}`;
}

export interface NiceChartScale {
  readonly niceMax: number;
  readonly step: number;
  readonly tickCount: 4;
}

const kMantissas = [1, 1.5, 2, 2.5, 3, 4, 5, 7.5, 10];

/** Four steps from 0 to a round top above the largest value. */
export function computeNiceChartScale(maxValue: number): NiceChartScale {
  if (!(maxValue > 0) || !Number.isFinite(maxValue)) return { niceMax: 4, step: 1, tickCount: 4 };
  const raw = maxValue / 4;
  const decade = Math.floor(Math.log(raw) / Math.LN10);
  const magnitude = 10 ** decade;
  const mantissa = kMantissas.find((candidate) => raw / magnitude <= candidate + 1e-9) ?? 10;
  const step = mantissa * magnitude;
  return { niceMax: 4 * step, step, tickCount: 4 };
}

/**
 * Rounds half away from zero at `decimals` places of the number as it is written (1.115 gives
 * 1.12): the shortest decimal form of the double is shifted, not the binary value multiplied,
 * which would make 1.115 × 100 = 111.49999… and round it down.
 */
export function roundDecimalHalfAwayFromZero(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const magnitude = Math.abs(value);
  const shifted = Number(`${magnitude}e${decimals}`);
  const rounded = Number.isFinite(shifted)
    ? Number(`${Math.round(shifted)}e-${decimals}`)
    : Math.round(magnitude * 10 ** decimals) / 10 ** decimals;
  return value < 0 ? -rounded : rounded;
}

/** A slice's share of the total as a whole percentage, rounded the same way. */
export function chartPercent(value: number, total: number): number {
  return roundDecimalHalfAwayFromZero((Math.max(0, value) / total) * 100, 0);
}

export interface ChartValueFormat {
  readonly unit?: string;
  /** Adds "%" and "°C" directly and units of one or two characters after a blank; longer units are left off. */
  readonly includeCompactUnit?: boolean;
}

/** At most two decimals with a point, no grouping: «40», «7.5», «0.13», «45%», «7.25 cm». */
export function formatChartValue(value: number, format: ChartValueFormat = {}): string {
  const safe = Number.isFinite(value) ? value : 0;
  const rounded = Math.abs(safe) <= 1e-9 ? 0 : roundDecimalHalfAwayFromZero(safe, 2);
  const whole = Math.round(rounded);
  const number =
    Math.abs(rounded - whole) <= 1e-9 ? String(whole === 0 ? 0 : whole) : rounded.toFixed(2).replace(/\.?0+$/, '');
  const unit = format.unit ?? '';
  if (format.includeCompactUnit !== true || unit.length === 0) return number;
  if (unit === '%' || unit === '°C') return `${number}${unit}`;
  return [...unit].length <= 2 ? `${number} ${unit}` : number;
}

export interface ChartPoint {
  readonly label: string;
  readonly value: number;
  readonly note: string;
}

export interface ChartSeries {
  readonly label: string;
  readonly color: string;
  readonly points: readonly ChartPoint[];
}

export interface ChartFont {
  readonly size: number;
  readonly weight: number;
  /** JetBrains Mono with tabular figures; else the app's text face. */
  readonly mono: boolean;
}

/** The width of one line of text in a font. */
export type MeasureText = (text: string, font: ChartFont) => number;

export type ChartOp =
  | {
      readonly op: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly color: string;
      readonly width: number;
      readonly alpha: number;
    }
  | {
      readonly op: 'polyline';
      readonly points: readonly (readonly [number, number])[];
      readonly color: string;
      readonly width: number;
    }
  | {
      readonly op: 'area';
      readonly points: readonly (readonly [number, number])[];
      readonly baseline: number;
      readonly top: number;
      readonly color: string;
    }
  | {
      readonly op: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      readonly fill: string;
      readonly stroke: string | null;
      readonly strokeWidth: number;
    }
  | {
      readonly op: 'circle';
      readonly x: number;
      readonly y: number;
      readonly r: number;
      readonly fill: string;
      readonly stroke: string | null;
      readonly strokeWidth: number;
    }
  | {
      readonly op: 'wedge';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly start: number;
      readonly sweep: number;
      readonly fill: string;
      readonly stroke: string;
      readonly strokeWidth: number;
    }
  | {
      readonly op: 'text';
      readonly lines: readonly string[];
      /** The left edge for "left", the centre for "center", the right edge for "right". */
      readonly x: number;
      /** The top of the first line, or its middle for baseline "middle". */
      readonly y: number;
      readonly align: 'left' | 'center' | 'right';
      readonly baseline: 'top' | 'middle';
      readonly font: ChartFont;
      readonly lineHeight: number;
      readonly color: string;
    };

export interface ChartPaintInput {
  /** "pie", "line"; anything else draws bars. */
  readonly chartType: string;
  /** The visible series in block order; the first is the reference series. */
  readonly series: readonly ChartSeries[];
  /** One per visible series. */
  readonly colors: readonly string[];
  readonly gridColor: string;
  readonly labelColor: string;
  readonly inkColor: string;
  /** The selected point's value label: dark blue, or a light blue on the dark paper. */
  readonly selectedTextColor: string;
  readonly unit: string;
  readonly scale: NiceChartScale;
  /** Already clamped to the reference series. */
  readonly selectedIndex: number;
  readonly leftPad: number;
  readonly bottomPad: number;
  readonly xLabelFontSize: number;
}

export const CHART_RIGHT_PAD = 14;
export const CHART_TOP_PAD = 24;
export const CHART_X_LABEL_LINE_HEIGHT = 1.25;
const SINGLE_LINE_HEIGHT = 1.2;

export const tickLabelFont: ChartFont = { size: 10, weight: 600, mono: true };

/** Below this many pixels a column cannot hold even a short label, nor its bar of at least 12. */
const CHART_CROWDED_SLOT = 12;
/** The room one label takes once columns are crowded: its narrowest wrapping width and a gap. */
const CHART_CROWDED_LABEL_ROOM = 44;

/**
 * Whether the labels of column `index` (its value and its name) are drawn. Every column's are
 * while a column holds a label; on a chart of so many points that it does not, one column in
 * as many as a label needs and the selected one, since hundreds of labels on top of one another
 * read as a smear and take long to measure and draw. The chips under the chart name every point.
 */
export function chartColumnLabelled(index: number, slot: number, selectedIndex: number): boolean {
  if (slot >= CHART_CROWDED_SLOT || index === selectedIndex) return true;
  const stride = Math.ceil(CHART_CROWDED_LABEL_ROOM / Math.max(slot, 0.01));
  return index % stride === 0 && Math.abs(index - selectedIndex) >= stride;
}

const clampBetween = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/**
 * A label in at most `maxLines` lines of at most `width`, broken at blanks (a word longer than
 * a line is broken between characters); what does not fit ends the last line with "…".
 */
export function wrapChartLabel(
  text: string,
  width: number,
  font: ChartFont,
  measure: MeasureText,
  maxLines = 3,
): string[] {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  const lines: string[] = [];
  let current = '';
  let overflow = false;
  const push = (line: string) => {
    if (lines.length === maxLines) overflow = true;
    else lines.push(line);
  };
  for (const word of words) {
    const joined = current.length === 0 ? word : `${current} ${word}`;
    if (measure(joined, font) <= width) {
      current = joined;
      continue;
    }
    if (current.length > 0) push(current);
    current = '';
    // A word wider than the line is cut between its characters.
    for (const character of word) {
      if (current.length > 0 && measure(current + character, font) > width) {
        push(current);
        current = '';
      }
      current += character;
    }
  }
  if (current.length > 0) push(current);
  if (overflow && lines.length > 0) {
    let last = lines[lines.length - 1] ?? '';
    while (last.length > 0 && measure(`${last}…`, font) > width) last = [...last].slice(0, -1).join('');
    lines[lines.length - 1] = `${last.trimEnd()}…`;
  }
  return lines;
}

/** The operations that draw the chart on a canvas of `width` × `height`. */
export function paintChart(input: ChartPaintInput, width: number, height: number, measure: MeasureText): ChartOp[] {
  const reference = input.series[0];
  if (reference === undefined || reference.points.length === 0) return [];
  return input.chartType === 'pie'
    ? paintPie(input, reference, width, height, measure)
    : paintFramed(input, reference, width, height, measure);
}

const pieLabelFont: ChartFont = { size: 11.5, weight: 800, mono: true };

function paintPie(
  input: ChartPaintInput,
  reference: ChartSeries,
  width: number,
  height: number,
  _measure: MeasureText,
): ChartOp[] {
  const total = reference.points.reduce((sum, point) => sum + Math.max(0, point.value), 0);
  if (!(total > 0)) return [];
  const ops: ChartOp[] = [];
  const cx = width / 2;
  const cy = height / 2;
  const radius = 0.42 * Math.min(width, height);
  let start = -Math.PI / 2;
  reference.points.forEach((point, index) => {
    const sweep = (Math.max(0, point.value) / total) * Math.PI * 2;
    const selected = index === input.selectedIndex;
    ops.push({
      op: 'wedge',
      cx,
      cy,
      r: selected ? radius + 3 : radius,
      start,
      sweep,
      fill: chartPaletteColor(index),
      stroke: selected ? CHART_AMBER : '#FFFFFF',
      strokeWidth: selected ? 2.6 : 1.5,
    });
    if (sweep >= 0.35) {
      const middle = start + sweep / 2;
      ops.push({
        op: 'text',
        lines: [`${chartPercent(point.value, total)}%`],
        x: cx + Math.cos(middle) * radius * 0.62,
        y: cy + Math.sin(middle) * radius * 0.62,
        align: 'center',
        baseline: 'middle',
        font: pieLabelFont,
        lineHeight: SINGLE_LINE_HEIGHT,
        color: '#FFFFFF',
      });
    }
    start += sweep;
  });
  return ops;
}

function paintFramed(
  input: ChartPaintInput,
  reference: ChartSeries,
  width: number,
  height: number,
  measure: MeasureText,
): ChartOp[] {
  const { leftPad, scale } = input;
  const right = width - CHART_RIGHT_PAD;
  const plotWidth = right - leftPad;
  const baseline = height - input.bottomPad;
  const plotHeight = baseline - CHART_TOP_PAD;
  if (plotWidth <= 0 || plotHeight <= 0) return [];
  const ops: ChartOp[] = [];
  const n = reference.points.length;
  const slot = plotWidth / Math.max(n, 1);
  const columnX = (j: number) => leftPad + slot * (j + 0.5);
  const share = (value: number) => clampBetween(value / Math.max(scale.niceMax, 1e-6), 0, 1);
  const yOf = (value: number) => baseline - share(value) * plotHeight;

  for (let i = 0; i <= scale.tickCount; i += 1) {
    const y = CHART_TOP_PAD + plotHeight * (1 - i / scale.tickCount);
    ops.push({ op: 'line', x1: leftPad, y1: y, x2: right, y2: y, color: input.gridColor, width: 1, alpha: 0.75 });
    ops.push({
      op: 'text',
      lines: [formatChartValue(i * scale.step)],
      x: leftPad - 6,
      y,
      align: 'right',
      baseline: 'middle',
      font: tickLabelFont,
      lineHeight: SINGLE_LINE_HEIGHT,
      color: input.labelColor,
    });
  }
  ops.push({
    op: 'line',
    x1: leftPad,
    y1: CHART_TOP_PAD,
    x2: leftPad,
    y2: baseline,
    color: input.labelColor,
    width: 1.3,
    alpha: 0.65,
  });
  ops.push({
    op: 'line',
    x1: leftPad,
    y1: baseline,
    x2: right,
    y2: baseline,
    color: input.labelColor,
    width: 1.3,
    alpha: 0.65,
  });

  const valueFont: ChartFont = { size: n < 6 ? 10.5 : 9, weight: 800, mono: true };
  const valueHeight = valueFont.size * SINGLE_LINE_HEIGHT;
  const valueText = (value: number) => formatChartValue(value, { unit: input.unit, includeCompactUnit: true });

  if (input.chartType === 'line') {
    const single = input.series.length === 1;
    input.series.forEach((series, i) => {
      const color = input.colors[i] ?? chartPaletteColor(i);
      const points = series.points.map((point, j) => [columnX(j), yOf(point.value)] as const);
      if (single && points.length >= 2) {
        ops.push({ op: 'area', points, baseline, top: CHART_TOP_PAD, color });
      }
      ops.push({ op: 'polyline', points, color, width: 2.8 });
      series.points.forEach((point, j) => {
        const [x, y] = points[j] ?? [0, 0];
        const selected = j === input.selectedIndex;
        const r = selected ? 6.5 : 4.5;
        ops.push({ op: 'circle', x, y, r, fill: selected ? CHART_AMBER : color, stroke: '#FFFFFF', strokeWidth: 2 });
        if (!chartColumnLabelled(j, slot, input.selectedIndex)) return;
        const refPoint = i >= 1 ? reference.points[j] : undefined;
        if (refPoint !== undefined && Math.abs(refPoint.value - point.value) <= 1e-6) return;
        const text = valueText(point.value);
        const w = measure(text, valueFont);
        const below = refPoint !== undefined && y > yOf(refPoint.value);
        const top = below ? y + r + 4 : y - r - valueHeight - 4;
        ops.push({
          op: 'text',
          lines: [text],
          x: clampBetween(x - w / 2, leftPad + 2, width - CHART_RIGHT_PAD - w - 2),
          y: clampBetween(top, 2, baseline - valueHeight - 2),
          align: 'left',
          baseline: 'top',
          font: valueFont,
          lineHeight: SINGLE_LINE_HEIGHT,
          color: selected ? input.selectedTextColor : input.inkColor,
        });
      });
    });
  } else {
    const k = input.series.length;
    const barWidth = clampBetween((slot * 0.62) / Math.max(k, 1), 12, 42);
    // Crowded bars overlap their neighbours: the few labels go over all of them.
    const labels: ChartOp[] = [];
    const labelOps = slot >= CHART_CROWDED_SLOT ? ops : labels;
    input.series.forEach((series, i) => {
      const color = input.colors[i] ?? chartPaletteColor(i);
      series.points.slice(0, n).forEach((point, j) => {
        const x = leftPad + slot * j + (slot - barWidth * k) / 2 + i * barWidth;
        const barHeight = point.value > 0 ? Math.max(4, share(point.value) * plotHeight) : 0;
        const selected = j === input.selectedIndex;
        ops.push({
          op: 'rect',
          x,
          y: baseline - barHeight,
          width: barWidth - 2,
          height: barHeight,
          radius: 5,
          fill: selected && k === 1 ? CHART_AMBER : color,
          stroke: selected && k > 1 ? CHART_AMBER : null,
          strokeWidth: 2,
        });
        if (!chartColumnLabelled(j, slot, input.selectedIndex)) return;
        const text = valueText(point.value);
        const w = measure(text, valueFont);
        labelOps.push({
          op: 'text',
          lines: [text],
          x: clampBetween(x + (barWidth - 2) / 2 - w / 2, leftPad, width - CHART_RIGHT_PAD - w),
          y: Math.max(2, baseline - barHeight - 3 - valueHeight),
          align: 'left',
          baseline: 'top',
          font: valueFont,
          lineHeight: SINGLE_LINE_HEIGHT,
          color: input.inkColor,
        });
      });
    });
    ops.push(...labels);
  }

  reference.points.forEach((point, j) => {
    if (!chartColumnLabelled(j, slot, input.selectedIndex)) return;
    const selected = j === input.selectedIndex;
    const font: ChartFont = { size: input.xLabelFontSize, weight: selected ? 800 : 600, mono: false };
    const lines = wrapChartLabel(point.label, Math.max(38, slot - 6), font, measure);
    const w = Math.max(0, ...lines.map((line) => measure(line, font)));
    const left = clampBetween(columnX(j) - w / 2, 4, width - w - 4);
    ops.push({
      op: 'text',
      lines,
      x: left + w / 2,
      y: baseline + 6,
      align: 'center',
      baseline: 'top',
      font,
      lineHeight: CHART_X_LABEL_LINE_HEIGHT,
      color: selected ? input.inkColor : input.labelColor,
    });
  });
  return ops;
}
