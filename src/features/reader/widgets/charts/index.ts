/**
 * The interactive chart block: its painter, scale and value formats, and the canvas it draws on.
 */
export { InteractiveChartBlockWidget } from './interactive-chart-block-widget';
export { measureChartBlock, prepareChartDrawing, rehearsalChartJson } from './prepare-chart-drawing';
