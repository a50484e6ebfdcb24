/**
 * Draws the chart painter's operations on a 2D canvas, sharp at the device's pixel ratio, and
 * measures chart text with the same canvas fonts. Chart text is measured only once the chart
 * faces have loaded (`whenChartFontsReady`), so a label is never wrapped by the width of a
 * fallback face.
 */
import type { ChartFont, ChartOp, MeasureText } from './chart-painter';

export function chartFontCss(font: ChartFont): string {
  const family = font.mono ? '"JetBrains Mono", monospace' : '"Be Vietnam Pro", "Noto Sans", sans-serif';
  return `${font.weight} ${font.size}px ${family}`;
}

let measuringContext: CanvasRenderingContext2D | null = null;
let measuringFont = '';

/**
 * Widths measured once the faces are in, by font and text. Laying out a chart measures every
 * label, a long label many times over while it is wrapped, and again at each drawing; setting a
 * canvas font alone costs a parse of its text. Held to a bound, as labels come from the books.
 */
const measured = new Map<string, number>();
const MEASURED_LIMIT = 20_000;

export const measureChartText: MeasureText = (text, font) => {
  const css = chartFontCss(font);
  const key = `${css}\u0000${text}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  if (measuringContext === null) measuringContext = document.createElement('canvas').getContext('2d');
  if (measuringContext === null) return text.length * font.size * 0.6;
  if (measuringFont !== css) {
    measuringContext.font = css;
    measuringFont = css;
  }
  const width = measuringContext.measureText(text).width;
  // A width taken with a fallback face would outlive the real one.
  if (fontsReady) {
    if (measured.size >= MEASURED_LIMIT) measured.clear();
    measured.set(key, width);
  }
  return width;
};

let fontsReady = false;
let fontsLoading: Promise<void> | null = null;

/** True once the chart faces are in; until then a chart keeps its place without drawing. */
export function chartFontsAreReady(): boolean {
  return fontsReady;
}

export function whenChartFontsReady(): Promise<void> {
  if (fontsLoading === null) {
    const faces = [600, 700, 800].flatMap((weight) => [
      `${weight} 10px "JetBrains Mono"`,
      `${weight} 10px "Be Vietnam Pro"`,
    ]);
    fontsLoading = Promise.all(faces.map((face) => document.fonts.load(face, '0123456789%')))
      .then(() => document.fonts.ready)
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        fontsReady = true;
      });
  }
  return fontsLoading;
}

/**
 * Every face and size the chart's layout and painter set their text in: the axis ticks, the
 * values over the columns and points (larger over a few), the pie's shares, and the column
 * names (larger under a few) in each of their weights.
 */
export const kChartTextFonts: readonly ChartFont[] = Object.freeze([
  { size: 10, weight: 600, mono: true },
  { size: 10.5, weight: 600, mono: true },
  { size: 9, weight: 800, mono: true },
  { size: 10.5, weight: 800, mono: true },
  { size: 11.5, weight: 800, mono: true },
  ...[9.5, 10.5].flatMap((size) => [600, 700, 800].map((weight) => ({ size, weight, mono: false }))),
]);

/**
 * Sets up every chart face at every size on the measuring canvas. The first text a canvas
 * measures in a face at a size takes the browser a few milliseconds (more on a slow phone),
 * and a chart's first drawing sets up about six of them.
 */
export function setUpChartFaces(): void {
  if (measuringContext === null) measuringContext = document.createElement('canvas').getContext('2d');
  if (measuringContext === null) return;
  for (const font of kChartTextFonts) {
    const css = chartFontCss(font);
    measuringContext.font = css;
    measuringFont = css;
    measuringContext.measureText('Ngày 0123456789%°C');
  }
}

function withAlpha(color: string, alpha: number): string {
  if (alpha >= 1 || !/^#[0-9A-Fa-f]{6}$/.test(color)) return color;
  const value = Number.parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** Fills the current path, then outlines it when there is an outline colour. */
function fillAndStroke(context: CanvasRenderingContext2D, fill: string, stroke: string | null, width: number): void {
  context.fillStyle = fill;
  context.fill();
  if (stroke === null) return;
  context.strokeStyle = stroke;
  context.lineWidth = width;
  context.lineCap = 'butt';
  context.lineJoin = 'miter';
  context.stroke();
}

export function drawChartOps(canvas: HTMLCanvasElement, ops: readonly ChartOp[], width: number, height: number): void {
  const ratio = window.devicePixelRatio || 1;
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const context = canvas.getContext('2d');
  if (context === null) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  // Each operation sets every part of the drawing state it uses (nothing is saved and restored
  // around it: a chart of many points has thousands), and a font is set only when it changes,
  // since setting one parses its text.
  let font = '';
  // Plain bars of one colour in a row are filled as one path: a chart of hundreds of bars would
  // otherwise rasterise each one on its own.
  let barFill: string | null = null;
  const fillBars = () => {
    if (barFill === null) return;
    context.fillStyle = barFill;
    context.fill();
    barFill = null;
  };
  for (const op of ops) {
    if (op.op === 'rect' && op.stroke === null) {
      if (barFill !== op.fill) {
        fillBars();
        context.beginPath();
        barFill = op.fill;
      }
      context.roundRect(op.x, op.y, op.width, op.height, op.height > 0 ? Math.min(op.radius, op.height / 2) : 0);
      continue;
    }
    fillBars();
    switch (op.op) {
      case 'line':
        context.strokeStyle = withAlpha(op.color, op.alpha);
        context.lineWidth = op.width;
        context.lineCap = 'butt';
        context.beginPath();
        context.moveTo(op.x1, op.y1);
        context.lineTo(op.x2, op.y2);
        context.stroke();
        break;
      case 'polyline':
        context.strokeStyle = op.color;
        context.lineWidth = op.width;
        context.lineCap = 'round';
        context.lineJoin = 'round';
        context.beginPath();
        for (const [index, [x, y]] of op.points.entries()) {
          if (index === 0) context.moveTo(x, y);
          else context.lineTo(x, y);
        }
        context.stroke();
        break;
      case 'area': {
        const first = op.points[0];
        const last = op.points[op.points.length - 1];
        if (first === undefined || last === undefined) break;
        const gradient = context.createLinearGradient(0, op.top, 0, op.baseline);
        gradient.addColorStop(0, withAlpha(op.color, 0.2));
        gradient.addColorStop(1, withAlpha(op.color, 0.01));
        context.fillStyle = gradient;
        context.beginPath();
        context.moveTo(first[0], op.baseline);
        for (const [x, y] of op.points) context.lineTo(x, y);
        context.lineTo(last[0], op.baseline);
        context.closePath();
        context.fill();
        break;
      }
      case 'rect':
        context.beginPath();
        context.roundRect(op.x, op.y, op.width, op.height, op.height > 0 ? Math.min(op.radius, op.height / 2) : 0);
        fillAndStroke(context, op.fill, op.stroke, op.strokeWidth);
        break;
      case 'circle':
        context.beginPath();
        context.arc(op.x, op.y, op.r, 0, Math.PI * 2);
        fillAndStroke(context, op.fill, op.stroke, op.strokeWidth);
        break;
      case 'wedge':
        context.beginPath();
        context.moveTo(op.cx, op.cy);
        context.arc(op.cx, op.cy, op.r, op.start, op.start + op.sweep);
        context.closePath();
        fillAndStroke(context, op.fill, op.stroke, op.strokeWidth);
        break;
      case 'text': {
        const css = chartFontCss(op.font);
        if (css !== font) {
          context.font = css;
          font = css;
        }
        context.fillStyle = op.color;
        context.textAlign = op.align;
        context.textBaseline = op.baseline;
        op.lines.forEach((line, index) => {
          context.fillText(line, op.x, op.y + index * op.font.size * op.lineHeight);
        });
        break;
      }
    }
  }
  fillBars();
}
