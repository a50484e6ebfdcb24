/**
 * The numbers behind two simulations: the Ohm's-law circuit (starting values, the equivalent
 * resistance, current and power, their readouts, the lamp's glow and the moving charges) and
 * the reaction lab (its four experiments and what the beaker shows at each moment of a run).
 */
import { roundHalfAwayFromZero } from '../../../../data/models/json-readers';
import type { Point } from './orbit-grapher-rules';
import { type CoeffSliderSpec, clamp, formatFixed, numberFromConfig } from './simulation-rules';

// ---------------------------------------------------------------------------------------------
// Ohm's-law circuit

export const CIRCUIT_PERIOD_MS = 3000;

export type CircuitTopology = 'series' | 'parallel';

export interface CircuitState {
  readonly topology: CircuitTopology;
  readonly switchClosed: boolean;
  readonly voltage: number;
  readonly r1: number;
  readonly r2: number;
}

export type CircuitQuantity = 'voltage' | 'r1' | 'r2';

export const CIRCUIT_SLIDERS: Readonly<Record<CircuitQuantity, CoeffSliderSpec>> = {
  voltage: { min: 3, max: 24, divisions: 21 },
  r1: { min: 1, max: 20, divisions: 19 },
  r2: { min: 1, max: 20, divisions: 19 },
};

const CIRCUIT_DEFAULTS: Readonly<Record<CircuitQuantity, number>> = { voltage: 12, r1: 4, r2: 8 };

export const circuitTexts = {
  series: 'Mắc nối tiếp',
  parallel: 'Mắc song song',
  switchClosed: 'Khóa K: ĐÓNG',
  switchOpen: 'Khóa K: MỞ',
} as const;

/** Only exactly "parallel" wires in parallel; numbers are JSON numbers clamped, not rounded. */
export function circuitStart(config: ReadonlyMap<string, unknown>): CircuitState {
  const read = (quantity: CircuitQuantity) => {
    const spec = CIRCUIT_SLIDERS[quantity];
    return clamp(numberFromConfig(config, quantity, CIRCUIT_DEFAULTS[quantity]), spec.min, spec.max);
  };
  return {
    topology: config.get('topology') === 'parallel' ? 'parallel' : 'series',
    switchClosed: true,
    voltage: read('voltage'),
    r1: read('r1'),
    r2: read('r2'),
  };
}

export interface CircuitQuantities {
  readonly equivalentResistance: number;
  readonly current: number;
  readonly power: number;
}

/** R₁ and R₂ are at least 1, so the equivalent resistance is never 0. */
export function circuitQuantities(state: CircuitState): CircuitQuantities {
  const equivalentResistance =
    state.topology === 'series' ? state.r1 + state.r2 : (state.r1 * state.r2) / (state.r1 + state.r2);
  const current = state.switchClosed ? state.voltage / equivalentResistance : 0;
  return { equivalentResistance, current, power: state.voltage * current };
}

export interface CircuitReadouts {
  readonly resistance: string;
  readonly current: string;
  readonly power: string;
}

export function circuitReadouts(quantities: CircuitQuantities): CircuitReadouts {
  return {
    resistance: `R_tđ = ${formatFixed(quantities.equivalentResistance, 2)} Ω`,
    current: `I = ${formatFixed(quantities.current, 2)} A`,
    power: `P = ${formatFixed(quantities.power, 1)} W`,
  };
}

/** A slider's value as the circuit stores it: whole volts and ohms, halves away from zero. */
export function snapCircuitValue(value: number): number {
  return roundHalfAwayFromZero(value);
}

export function circuitCaption(quantity: CircuitQuantity, value: number): string {
  const whole = roundHalfAwayFromZero(value);
  switch (quantity) {
    case 'voltage':
      return `Nguồn U = ${whole} V`;
    case 'r1':
      return `R₁ = ${whole} Ω`;
    case 'r2':
      return `R₂ = ${whole} Ω`;
  }
}

export function isLampLit(switchClosed: boolean, current: number): boolean {
  return switchClosed && current > 0;
}

/** Opacity of the amber glow around a lit lamp: brighter with more current, within limits. */
export function lampGlowOpacity(current: number): number {
  return 0.45 * clamp(current / 4.5, 0.18, 0.85);
}

/** Speed factor of the charges: faster with more current, within limits. */
export function chargeSpeed(current: number): number {
  return clamp(0.45 * current, 0.4, 3.0);
}

/** The six charges on the bottom wire at animation value t; they run from x = 80 towards W − 92. */
export function chargePositions(t: number, current: number, width: number): number[] {
  const v = chargeSpeed(current);
  return Array.from({ length: 6 }, (_, i) => {
    const turn = (t * v + i / 6) % 1;
    return 80 + turn * (width - 172);
  });
}

// ---------------------------------------------------------------------------------------------
// Reaction lab

export const REACTION_RUN_MS = 2200;

export interface ChemExperimentSpec {
  readonly id: string;
  readonly title: string;
  readonly equation: string;
  readonly observation: string;
  /** 32-bit ARGB. */
  readonly startColor: number;
  readonly endColor: number;
  readonly hasGas: boolean;
  readonly hasPrecipitate: boolean;
}

export const kChemExperiments: readonly ChemExperimentSpec[] = Object.freeze([
  {
    id: 'zn-hcl',
    title: 'Kẽm + Axit clohiđric',
    equation: 'Zn + 2HCl → ZnCl₂ + H₂↑',
    observation: 'Kẽm tan dần và xuất hiện bọt khí H₂ không màu sủi mạnh.',
    startColor: 0x3338bdf8,
    endColor: 0x5538bdf8,
    hasGas: true,
    hasPrecipitate: false,
  },
  {
    id: 'agno3-nacl',
    title: 'Kết tủa Bạc clorua',
    equation: 'AgNO₃ + NaCl → AgCl↓ + NaNO₃',
    observation: 'Xuất hiện kết tủa trắng AgCl lắng xuống đáy ống nghiệm.',
    startColor: 0x33e2e8f0,
    endColor: 0x55cbd5e1,
    hasGas: false,
    hasPrecipitate: true,
  },
  {
    id: 'hcl-naoh',
    title: 'Trung hòa Axit – Bazơ',
    equation: 'HCl + NaOH → NaCl + H₂O',
    observation: 'Dung dịch chứa phenolphtalein chuyển dần từ hồng sang không màu.',
    startColor: 0x77ec4899,
    endColor: 0x22e2e8f0,
    hasGas: false,
    hasPrecipitate: false,
  },
  {
    id: 'fe-cuso4',
    title: 'Sắt đẩy Đồng khỏi muối',
    equation: 'Fe + CuSO₄ → FeSO₄ + Cu↓',
    observation: 'Dung dịch xanh lam nhạt dần sang xanh lục nhạt, đồng đỏ bám trên đinh sắt.',
    startColor: 0x880284c7,
    endColor: 0x6610b981,
    hasGas: false,
    hasPrecipitate: true,
  },
]);

export const reactionLabTexts = {
  run: 'Tiến hành phản ứng',
  reset: 'Làm lại',
  prompt: 'Bấm "Tiến hành phản ứng" để quan sát hiện tượng thực tế.',
} as const;

/** The colour the fraction p of the way from one ARGB colour to another, each channel alike. */
export function lerpArgb(start: number, end: number, p: number): number {
  const t = clamp(p, 0, 1);
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (start >>> shift) & 0xff;
    const to = (end >>> shift) & 0xff;
    out = out * 256 + Math.round(from + (to - from) * t);
  }
  return out;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The beaker: 112 × 110, centred at (W/2, 0.54 H). */
export function beakerBox(width: number, height: number): Box {
  const cx = width / 2;
  const cy = 0.54 * height;
  return { left: cx - 56, top: cy - 55, right: cx + 56, bottom: cy + 55 };
}

export interface Disc extends Point {
  readonly radius: number;
}

/** Eight gas bubbles rising 68 units from the bottom and starting again. */
export function gasBubbles(beaker: Box, p: number): Disc[] {
  return Array.from({ length: 8 }, (_, i) => ({
    x: beaker.left + 16 + ((19 * i) % 80),
    y: beaker.bottom - 12 - 68 * ((2.2 * p + 0.14 * i) % 1),
    radius: i % 2 === 0 ? 2.5 : 3.5,
  }));
}

/** Twelve grains settled on the bottom of the beaker. */
export function precipitateGrains(beaker: Box): Disc[] {
  return Array.from({ length: 12 }, (_, i) => ({
    x: beaker.left + 14 + ((17 * i) % 84),
    y: beaker.bottom - 8 - 3 * (i % 3),
    radius: 3.2,
  }));
}

export interface BeakerFrame {
  readonly liquidColor: number;
  readonly bubbles: readonly Disc[];
  readonly grains: readonly Disc[];
  /** Copper brown for the iron and copper sulphate experiment, near-white for the others. */
  readonly grainColor: number;
  readonly grainOpacity: number;
}

export function beakerFrame(experiment: ChemExperimentSpec, p: number, beaker: Box): BeakerFrame {
  return {
    liquidColor: lerpArgb(experiment.startColor, experiment.endColor, p),
    bubbles: experiment.hasGas && p > 0 ? gasBubbles(beaker, p) : [],
    grains: experiment.hasPrecipitate && p > 0.1 ? precipitateGrains(beaker) : [],
    grainColor: experiment.id === 'fe-cuso4' ? 0xffb45309 : 0xfff8fafc,
    grainOpacity: clamp(0.9 * p, 0, 0.92),
  };
}
