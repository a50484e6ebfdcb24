/**
 * The simulations of a page: the host that loads them apart, the orbit, the function grapher,
 * the circuit, the reaction lab, the periodic table and the cell explorer, and the sliders, chips
 * and number rules that the small blocks share with them. The arena's STEM lab uses the rules
 * its labs share with these: the circuit's readouts and sliders, the grapher's sliders and
 * equation, and the periodic search.
 */
export {
  CIRCUIT_SLIDERS,
  type CircuitQuantity,
  type CircuitReadouts,
  circuitCaption,
  circuitQuantities,
  circuitReadouts,
  snapCircuitValue,
} from './circuit-lab-rules';
export {
  type CoefficientName,
  coefficientCaption,
  GRAPHER_SLIDERS,
  grapherEquation,
  snapCoefficient,
} from './orbit-grapher-rules';
export { searchPeriodicElements } from './periodic-cell-rules';
export { keepDragInside, RichCardHeading } from './simulation-controls';
export { type CoeffSliderSpec, clamp, formatFixed } from './simulation-rules';
export { TavoSimBlock } from './tavo-sim-block-loader';
