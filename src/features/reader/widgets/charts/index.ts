/**
 * The interactive chart block: its painter, scale and value formats, and the canvas it draws on.
 */
export { whenChartFontsReady } from './chart-canvas';
export { InteractiveChartBlockWidget } from './interactive-chart-block-widget';
export { chartDrawingSteps, measureChartBlock, rehearsalChartJson } from './prepare-chart-drawing';
