/**
 * The simulations of a page: the host that loads them apart, the orbit, the function grapher,
 * the circuit, the reaction lab, the periodic table and the cell explorer, and the sliders, chips
 * and number rules that the small blocks share with them.
 */
export { keepDragInside, RichCardHeading } from './simulation-controls';
export { clamp } from './simulation-rules';
export { TavoSimBlock } from './tavo-sim-block-loader';
