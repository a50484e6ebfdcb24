/**
 * What the simulation frame decides before any simulation draws: which of the six
 * simulations a block's id names, the frame's and the placeholder's texts, and the small
 * number rules every simulation shares (starting values read from the book, slider snapping,
 * fixed-decimal readouts).
 */
import type { BookBlockFull } from '../../../../data/models/book-block';
import { roundHalfAwayFromZero } from '../../../../data/models/json-readers';

export type TavoSimKind =
  'solarOrbit' | 'functionGrapher' | 'ohmsCircuit' | 'reactionLab' | 'periodicTable' | 'cellExplorer' | 'fallback';

const SIMULATION_IDS: readonly (readonly [string, TavoSimKind])[] = [
  ['solar-orbit-eclipse', 'solarOrbit'],
  ['math-function-grapher', 'functionGrapher'],
  ['physics-ohms-circuit', 'ohmsCircuit'],
  ['chemistry-reaction-lab', 'reactionLab'],
  ['chemistry-periodic-table', 'periodicTable'],
  ['biology-cell-explorer', 'cellExplorer'],
];

/** Ids compare exactly, letter case included; anything else gets the placeholder. */
export function simulationKindFor(widgetId: string): TavoSimKind {
  return SIMULATION_IDS.find(([id]) => id === widgetId)?.[1] ?? 'fallback';
}

export const simulationTexts = {
  badge: 'TavoSim STEM',
  defaultTitle: 'Mô phỏng tương tác STEM',
  fallbackTitle: 'Mô phỏng STEM',
  idPrefix: 'Mã mô phỏng: ',
} as const;

export function simulationFrameTitle(block: BookBlockFull): string {
  return block.title.length > 0 ? block.title : simulationTexts.defaultTitle;
}

export interface FallbackTexts {
  readonly title: string;
  /** "Mã mô phỏng: " and the id as the book wrote it; null for an empty id. */
  readonly idLine: string | null;
}

export function fallbackTexts(block: BookBlockFull): FallbackTexts {
  return {
    title: block.title.length > 0 ? block.title : simulationTexts.fallbackTitle,
    idLine: block.widgetId.length > 0 ? `${simulationTexts.idPrefix}${block.widgetId}` : null,
  };
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * A number with a fixed count of decimals. A value that rounds to zero prints without its
 * sign: a vertex at x = -0.001 reads 0.00, never -0.00.
 */
export function formatFixed(value: number, decimals: number): string {
  const text = (Number.isFinite(value) ? value : 0).toFixed(decimals);
  return /^-0(?:\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** A starting value from the block's config: a JSON number only ("2" as text keeps the default). */
export function numberFromConfig(config: ReadonlyMap<string, unknown>, key: string, fallback: number): number {
  const value = config.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The nearest multiple of `step`, halves away from zero (Math.round takes -0.25 / 0.5 to -0). */
export function snapToStep(value: number, step: number): number {
  const snapped = roundHalfAwayFromZero(value / step) * step;
  return snapped === 0 ? 0 : snapped;
}

export interface CoeffSliderSpec {
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
}

/** The value a slider's thumb shows: the caller's value kept within the track. */
export function sliderThumbValue(value: number, spec: CoeffSliderSpec): number {
  return clamp(value, spec.min, spec.max);
}

export function sliderStep(spec: CoeffSliderSpec): number {
  return (spec.max - spec.min) / spec.divisions;
}
