/**
 * A small data set of a page as a bar, line or pie chart to explore: a tap on a column, a
 * slice or a value chip selects a point and reads out its values and note; the legend hides
 * and shows series (never the last one). The drawing is the chart painter's, on a canvas; the
 * texts around it (legend, chips, readout, conclusion) are ordinary text. It records nothing.
 */
import { type MouseEvent, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import { whenIdle } from '../../../../core/utils/when-idle';
import { type ElementSize, useElementSize } from '../../../../core/widgets/use-element-size';
import type { BookBlockFull } from '../../../../data/models/book-block';
import {
  type ChartModel,
  chartAxisText,
  chartCanvasLayout,
  chartChipText,
  chartModel,
  chartPaintInput,
  chartReadout,
  chartTapIndex,
  chartTexts,
  toggleChartSeries,
} from './chart-block-state';
import { chartFontsAreReady, drawChartOps, measureChartText, whenChartFontsReady } from './chart-canvas';
import { chartPaletteColor, paintChart, parseChartHexColor } from './chart-painter';
import '../rich-block-card.css';
import './interactive-chart-block.css';

export interface InteractiveChartBlockWidgetProps {
  readonly block: BookBlockFull;
  readonly paper: TavoReaderPaper;
  /**
   * The card is on screen from the moment it mounts (a game's round, not a page built beside
   * the one shown): its width is read from the layout at once, so that the chart is drawn in
   * its very first frame rather than once the size observer has reported.
   */
  readonly shownAtOnce?: boolean;
  /**
   * The width the card's canvas will have, as an earlier layout of the same place found it
   * (0 when unknown). A card shown at once is laid out for it with no layout read of its own;
   * should the place have changed since, the size observer's report lays it out again.
   */
  readonly widthHint?: number;
}

export function InteractiveChartBlockWidget(props: InteractiveChartBlockWidgetProps) {
  return <ChartCard {...props} />;
}

function useChartFontsReady(): boolean {
  const [ready, setReady] = useState(chartFontsAreReady);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void whenChartFontsReady().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

function ChartCard({ block, paper, shownAtOnce = false, widthHint = 0 }: InteractiveChartBlockWidgetProps) {
  const [hidden, setHidden] = useState<ReadonlySet<number>>(() => new Set());
  const [selected, setSelected] = useState(0);
  // Another block starts with every series shown and the first point selected. The card itself
  // stays (a game shows one chart after another in the same place): its canvas keeps its
  // drawing buffer and its known width, so the next chart is drawn before its first frame.
  const [shownBlockId, setShownBlockId] = useState(block.blockId);
  if (shownBlockId !== block.blockId) {
    setShownBlockId(block.blockId);
    setHidden(new Set());
    setSelected(0);
  }
  const model = useMemo(() => chartModel(block, hidden, selected), [block, hidden, selected]);
  if (model === null) return null;
  const unit = block.unit;
  const title = block.title.length > 0 ? block.title : chartTexts.defaultTitle;
  const axis = chartAxisText(block);
  const readout = chartReadout(model, unit);
  const shownIndexes = new Set(model.visible.map((entry) => entry.index));
  return (
    <section
      className="rich-card chart-card"
      data-block-id={block.blockId}
      data-chart-type={model.kind}
      aria-label={title}
    >
      <header className="chart-card__header">
        <div className="chart-card__titles">
          <h3 className="chart-card__title">{title}</h3>
          {block.subtitle.length > 0 && <p className="chart-card__subtitle">{block.subtitle}</p>}
        </div>
        {axis.length > 0 && <span className="chart-card__axis">{axis}</span>}
      </header>
      {block.series.length >= 2 && (
        <fieldset className="chart-card__legend" aria-label="Chú giải">
          {block.series.map((series, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a series is known by its place in the block.
              key={index}
              type="button"
              className={`chart-legend touch-area${shownIndexes.has(index) ? ' chart-legend--on' : ''}`}
              aria-pressed={shownIndexes.has(index)}
              onClick={() => setHidden((current) => toggleChartSeries(current, index, block.series.length))}
            >
              <span
                className="chart-legend__dot"
                style={{ background: parseChartHexColor(series.color, chartPaletteColor(index)) }}
              />
              {series.label}
            </button>
          ))}
        </fieldset>
      )}
      <ChartCanvas
        model={model}
        paper={paper}
        unit={unit}
        label={title}
        shownAtOnce={shownAtOnce}
        widthHint={widthHint}
        onSelect={setSelected}
      />
      {model.kind !== 'pie' && block.xAxisLabel.length > 0 && <p className="chart-card__x-axis">{block.xAxisLabel}</p>}
      <ChartChips key={block.blockId} model={model} unit={unit} onSelect={setSelected} />
      <div className="chart-card__readout" role="status" data-testid="chart-readout">
        <span className="chart-card__readout-label">{`${readout.label}: `}</span>
        {readout.value !== null && <span className="chart-card__readout-value">{readout.value}</span>}
        {readout.values !== null && <span>{readout.values}</span>}
        {readout.note.length > 0 && <span className="chart-card__readout-note">{readout.note}</span>}
      </div>
      {block.takeaway.length > 0 && (
        <p className="chart-card__takeaway">
          {chartTexts.takeaway}
          {block.takeaway}
        </p>
      )}
    </section>
  );
}

/** The chips drawn with the chart's first frame; the rest join once the page is idle. */
const FIRST_CHIPS = 12;

/**
 * A chip for every point. A chart of hundreds of points has hundreds of chips, nearly all of
 * them out of sight (past the end of a row or far below the fold): its first frame draws the
 * first ones, and the rest come once the page is idle after it.
 */
function ChartChips({ model, unit, onSelect }: { model: ChartModel; unit: string; onSelect: (index: number) => void }) {
  const count = model.reference.points.length;
  const [allChips, setAllChips] = useState(count <= FIRST_CHIPS);
  useEffect(() => {
    if (allChips) return;
    return whenIdle(() => setAllChips(true), { timeoutMs: 300, fallbackMs: 50 });
  }, [allChips]);
  // The selected chip is always there, so a tap on the canvas never selects a missing one.
  const shown = allChips ? count : Math.max(FIRST_CHIPS, model.selectedIndex + 1);
  return (
    <div className="chart-card__chips">
      {Array.from({ length: Math.min(count, shown) }, (_, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a point is known by its place in the series.
          key={index}
          type="button"
          className={`chart-chip touch-area${index === model.selectedIndex ? ' chart-chip--selected' : ''}`}
          aria-pressed={index === model.selectedIndex}
          onClick={() => onSelect(index)}
        >
          {model.kind === 'pie' && (
            <span className="chart-chip__swatch" style={{ background: chartPaletteColor(index) }} />
          )}
          <span className="chart-chip__text">{chartChipText(model, index, unit)}</span>
        </button>
      ))}
    </div>
  );
}

function ChartCanvas({
  model,
  paper,
  unit,
  label,
  shownAtOnce,
  widthHint,
  onSelect,
}: {
  model: ChartModel;
  paper: TavoReaderPaper;
  unit: string;
  label: string;
  shownAtOnce: boolean;
  widthHint: number;
  onSelect: (index: number) => void;
}) {
  // With its width known beforehand, the canvas's place has its size from the first render on,
  // and the observer's report of that same size changes nothing in the frame it comes in.
  const [expected] = useState<ElementSize | undefined>(() =>
    shownAtOnce && widthHint > 0 && chartFontsAreReady()
      ? { width: widthHint, height: chartCanvasLayout(model, widthHint, measureChartText).height }
      : undefined,
  );
  const [observeBox, box] = useElementSize(expected);
  const boxElement = useRef<HTMLDivElement | null>(null);
  const boxRef = useCallback(
    (element: HTMLDivElement | null) => {
      boxElement.current = element;
      observeBox(element);
    },
    [observeBox],
  );
  // The width read from the layout as the card mounts on screen; the observer's own report,
  // of the same width, then changes nothing.
  const [readWidth, setReadWidth] = useState(0);
  const knownWidth = box.width > 0 ? box.width : readWidth > 0 ? readWidth : shownAtOnce ? widthHint : 0;
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const ready = useChartFontsReady();
  const width = knownWidth > 0 ? knownWidth : 320;
  // Laid out once its width is known (before the frame it first shows in): measuring the labels
  // for a width it will not have would be thrown away, and takes long on a chart of many points.
  const measured = knownWidth > 0;
  useLayoutEffect(() => {
    const element = boxElement.current;
    if (!shownAtOnce || measured || element === null) return;
    // The stage lays itself out before its first frame in any case; this read only comes first.
    // The used width, as the observer reports it: a transform on the way in does not scale it.
    const used = Number.parseFloat(getComputedStyle(element).width);
    if (used > 0) setReadWidth(Math.round(used));
  }, [shownAtOnce, measured]);
  const layout = useMemo(
    () => (ready && measured ? chartCanvasLayout(model, width, measureChartText) : null),
    [ready, measured, model, width],
  );
  const height = layout?.height ?? (model.kind === 'pie' ? 184 : 192);
  // Drawn again only when what it shows changes: the page around it redraws far more often (a
  // game's clock every second), and a chart of many points takes a while to paint. Drawn before
  // the frame: the canvas outlives a change of block, and must not show the last one's chart.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || layout === null) return;
    const ops = paintChart(chartPaintInput(model, layout, paper, unit), width, layout.height, measureChartText);
    drawChartOps(element, ops, width, layout.height);
  }, [layout, model, paper, unit, width]);
  const onTap = (event: MouseEvent<HTMLCanvasElement>) => {
    if (layout === null) return;
    const bounds = event.currentTarget.getBoundingClientRect();
    const index = chartTapIndex(model, layout, width, event.clientX - bounds.left, event.clientY - bounds.top);
    if (index !== null) onSelect(index);
  };
  return (
    <div ref={boxRef} className="chart-card__canvas" style={{ height }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-testid="chart-canvas"
        data-ready={layout === null ? 'false' : 'true'}
        style={{ width: '100%', height }}
        onClick={onTap}
      />
    </div>
  );
}
