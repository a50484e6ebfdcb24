/**
 * The small blocks of a page: headings and plain text, the comparison slider, the callout box,
 * the data table, code practice, pronunciation cards and the timeline.
 */
export { HeadingBlockView, PlainBlockView } from './block-text-views';
export { CalloutBoxWidget } from './callout-box-widget';
export { CodePlaygroundBlockWidget } from './code-playground-block-widget';
export { ComparisonSliderWidget } from './comparison-slider-widget';
export { DataTableBlockWidget } from './data-table-block-widget';
export type { PracticePronunciation } from './pronunciation-cards-block-widget';
export { PronunciationCardsBlockWidget } from './pronunciation-cards-block-widget';
export { TimelineInteractiveWidget } from './timeline-interactive-widget';
