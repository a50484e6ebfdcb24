/**
 * Readies the session's first chart while the page is idle, for a screen that will soon show
 * one (a game's chart round, called while its learner sets the game up). Without it, the tap
 * that shows the first chart pays for loading the chart faces, setting each of them up at each
 * size, the canvas's own set-up and the first run of the layout and painter code; a few small
 * charts laid out and drawn on a canvas that is never shown pay for them beforehand.
 */
import { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import { BookBlockFull } from '../../../../data/models/book-block';
import { chartCanvasLayout, chartChipText, chartModel, chartPaintInput, chartReadout } from './chart-block-state';
import { drawChartOps, measureChartText, setUpChartFaces } from './chart-canvas';
import { paintChart } from './chart-painter';

/** Wide enough for the painter's margins; a chart of 40 columns is crowded at this width. */
const REHEARSAL_WIDTH = 200;

let prepared = false;

/**
 * The steps that ready the session's first chart once its faces are in (`whenChartFontsReady`),
 * each for a task of its own, so that a tap that comes meanwhile waits for one step at most;
 * none once they have all run.
 */
export function chartDrawingSteps(): readonly (() => void)[] {
  if (prepared) return [];
  return [
    setUpChartFaces,
    () => rehearse('bar'),
    () => rehearse('line'),
    () => {
      rehearse('pie');
      prepared = true;
    },
  ];
}

/**
 * A small chart of its type, as a chart block's JSON holds it, for a chart laid out and drawn
 * where no one sees it: 40 columns or points, or 3 shares of a pie.
 */
export function rehearsalChartJson(chartType: 'bar' | 'line' | 'pie'): Record<string, unknown> {
  return {
    chartType,
    unit: '°C',
    series: [
      {
        id: 't',
        label: 'Nhiệt độ',
        points: Array.from({ length: chartType === 'pie' ? 3 : 40 }, (_, index) => ({
          label: `Ngày ${index + 1}`,
          value: (index * 7) % 11,
        })),
      },
    ],
  };
}

function rehearse(chartType: 'bar' | 'line' | 'pie'): void {
  const block = BookBlockFull.fromJson({ type: 'interactive_chart', ...rehearsalChartJson(chartType) });
  const worked = workedOut(block, REHEARSAL_WIDTH, TavoReaderPaper.light);
  if (worked === null) return;
  drawChartOps(document.createElement('canvas'), worked.ops, REHEARSAL_WIDTH, worked.height);
  // The texts of the readout and of a chip, worked out once for their code's first run alone.
  chartReadout(worked.model, block.unit);
  chartChipText(worked.model, 0, block.unit);
}

/** A chart block laid out at `width` and its drawing worked out, not drawn. */
function workedOut(block: BookBlockFull, width: number, paper: TavoReaderPaper) {
  const model = chartModel(block, new Set(), 0);
  if (model === null) return null;
  const layout = chartCanvasLayout(model, width, measureChartText);
  const ops = paintChart(chartPaintInput(model, layout, paper, block.unit), width, layout.height, measureChartText);
  return { model, ops, height: layout.height };
}

/**
 * Lays a chart block out at `width` and works out its drawing without drawing it, for a chart
 * that may soon be shown at that width (a game's next round): every text it sets is measured
 * now, while the page is idle, and the tap that shows it finds their widths known.
 */
export function measureChartBlock(block: BookBlockFull, width: number, paper: TavoReaderPaper): void {
  workedOut(block, width, paper);
}
