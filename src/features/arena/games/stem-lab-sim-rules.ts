/**
 * What the STEM lab's six simulators show and write, kept pure: each lab reads the game's lab
 * state (a map from text keys to JSON values, as the mission's pack gave them), works out its
 * readouts, and turns a control's move into the value it stores. The state check reads the same
 * keys on its own terms; the labs only show.
 *
 * A lab state comes from a pack, so a value may be missing, a number written as text, not a
 * number at all, or far outside a slider's range: a lab reads a number leniently (a numeric
 * text counts, anything else takes the default), shows the stored value in its labels and
 * readouts, and keeps a slider's thumb within its track. Nothing here throws.
 *
 * Where the reader's simulations follow the same rules (the circuit's readouts and sliders,
 * the grapher's sliders and equation, the periodic search) their rules are used as they are;
 * the cell's organelles and the captions of this game are its own.
 */
import { type PeriodicElement, periodicElementByNumber } from '../../../core/constants/periodic-table-data';
import { _toDouble, roundHalfAwayFromZero, textForm } from '../../../data/models/json-readers';
import {
  CIRCUIT_SLIDERS,
  type CircuitQuantity,
  type CircuitReadouts,
  type CoefficientName,
  type CoeffSliderSpec,
  circuitCaption,
  circuitQuantities,
  circuitReadouts,
  coefficientCaption,
  formatFixed,
  GRAPHER_SLIDERS,
  grapherEquation,
  searchPeriodicElements,
  snapCircuitValue,
  snapCoefficient,
} from '../../reader/widgets/simulations';

export const simTexts = {
  check: 'Kiểm tra Mô phỏng',
  hint: 'Gợi ý (-40đ)',
  solution: 'Đáp án mẫu',
  missingEquation: 'Thiếu phương trình.',
  reactants: 'Chất tham gia:',
  products: 'Sản phẩm:',
  periodicSearch: 'Tìm ký hiệu, tên IUPAC/Việt hoặc số Z',
} as const;

/** The lab state of a simulator mission; every control's write makes a new map. */
export type LabState = ReadonlyMap<string, unknown>;

export type StemLabKind = 'circuit' | 'grapher' | 'solar' | 'reaction' | 'cell' | 'periodic';

const LAB_KINDS: ReadonlyMap<string, StemLabKind> = new Map([
  ['physics-ohms-circuit', 'circuit'],
  ['math-function-grapher', 'grapher'],
  ['solar-orbit-eclipse', 'solar'],
  ['chemistry-reaction-lab', 'reaction'],
  ['biology-cell-explorer', 'cell'],
]);

/** Ids compare exactly; any other id, the periodic table's own included, shows the periodic table. */
export function labKindFor(widgetId: string): StemLabKind {
  return LAB_KINDS.get(widgetId) ?? 'periodic';
}

/**
 * A deep copy through JSON, into a new map: what the lab changes never reaches the mission's
 * own state. A value JSON cannot hold (NaN, a function) comes out as null or not at all, and
 * reads as the lab's default.
 */
export function copyLabState(state: LabState): LabState {
  const copy = new Map<string, unknown>();
  for (const [key, value] of state) {
    const text = JSON.stringify(value);
    if (text !== undefined) copy.set(key, JSON.parse(text) as unknown);
  }
  return copy;
}

export function withLabValue(state: LabState, key: string, value: unknown): LabState {
  const next = new Map(state);
  next.set(key, value);
  return next;
}

/** A number of the lab state: a finite number, or a text that reads as one; otherwise the default. */
export function labNumber(state: LabState, key: string, fallback: number): number {
  const value = state.get(key);
  return value === null || value === undefined ? fallback : _toDouble(value, fallback);
}

/** A slider's track, and the thumb's place on it for a stored value. */
export interface LabSlider extends CoeffSliderSpec {
  readonly step: number;
}

function slider(spec: CoeffSliderSpec): LabSlider {
  return { ...spec, step: (spec.max - spec.min) / spec.divisions };
}

/** Where the thumb sits for a stored value: held within the track. */
export function thumbValue(value: number, track: LabSlider): number {
  return Math.min(track.max, Math.max(track.min, value));
}

// ---------------------------------------------------------------------------------------------
// Circuit

export const kCircuitSliders: Readonly<Record<CircuitQuantity, LabSlider>> = {
  voltage: slider(CIRCUIT_SLIDERS.voltage),
  r1: slider(CIRCUIT_SLIDERS.r1),
  r2: slider(CIRCUIT_SLIDERS.r2),
};

export const kCircuitQuantities: readonly CircuitQuantity[] = ['voltage', 'r1', 'r2'];

export interface CircuitView {
  readonly parallel: boolean;
  readonly switchClosed: boolean;
  readonly values: Readonly<Record<CircuitQuantity, number>>;
  readonly readouts: CircuitReadouts;
}

export function circuitView(state: LabState): CircuitView {
  const parallel = state.get('topology') === 'parallel';
  const switchClosed = state.get('switchClosed') === true;
  const values = {
    voltage: labNumber(state, 'voltage', 12),
    r1: labNumber(state, 'r1', 4),
    r2: labNumber(state, 'r2', 8),
  };
  const quantities = circuitQuantities({ topology: parallel ? 'parallel' : 'series', switchClosed, ...values });
  return { parallel, switchClosed, values, readouts: circuitReadouts(quantities) };
}

export function circuitSliderCaption(quantity: CircuitQuantity, value: number): string {
  if (quantity === 'voltage') return circuitCaption('voltage', value);
  return `Điện trở ${quantity === 'r1' ? 'R1' : 'R2'} = ${roundHalfAwayFromZero(value)} Ω`;
}

/** Volts and ohms are stored whole, halves away from zero. */
export function writeCircuitValue(state: LabState, quantity: CircuitQuantity, position: number): LabState {
  return withLabValue(state, quantity, snapCircuitValue(position));
}

// ---------------------------------------------------------------------------------------------
// Function grapher

export const kGrapherSliders: Readonly<Record<CoefficientName, LabSlider>> = {
  a: slider(GRAPHER_SLIDERS.a),
  b: slider(GRAPHER_SLIDERS.b),
  c: slider(GRAPHER_SLIDERS.c),
};

export const kGrapherCoefficients: readonly CoefficientName[] = ['a', 'b', 'c'];

export interface GrapherView {
  readonly values: Readonly<Record<CoefficientName, number>>;
  readonly equation: string;
}

export function grapherView(state: LabState): GrapherView {
  const values = { a: labNumber(state, 'a', 1), b: labNumber(state, 'b', 0), c: labNumber(state, 'c', 0) };
  return { values, equation: grapherEquation(values) };
}

export function grapherSliderCaption(name: CoefficientName, value: number): string {
  return `Hệ số ${coefficientCaption(name, value)}`;
}

/** Coefficients are stored on the nearest half, halves away from zero: -1.25 becomes -1.5. */
export function writeGrapherValue(state: LabState, name: CoefficientName, position: number): LabState {
  return withLabValue(state, name, snapCoefficient(position));
}

// ---------------------------------------------------------------------------------------------
// Solar orbit

export type SolarQuantity = 'distanceAu' | 'earthDeg' | 'moonDeg';

export const kSolarSliders: Readonly<Record<SolarQuantity, LabSlider>> = {
  distanceAu: slider({ min: 0.4, max: 2.0, divisions: 32 }),
  earthDeg: slider({ min: 0, max: 360, divisions: 24 }),
  moonDeg: slider({ min: 0, max: 360, divisions: 24 }),
};

export const kSolarQuantities: readonly SolarQuantity[] = ['distanceAu', 'earthDeg', 'moonDeg'];

/** Kepler's third law in years; a distance below 0.2 AU counts as 0.2. */
export function keplerPeriod(distanceAu: number): number {
  return Math.max(distanceAu, 0.2) ** 1.5;
}

export interface SolarView {
  readonly values: Readonly<Record<SolarQuantity, number>>;
  readonly readout: string;
}

export function solarView(state: LabState): SolarView {
  const values = {
    distanceAu: labNumber(state, 'distanceAu', 1),
    earthDeg: labNumber(state, 'earthDeg', 0),
    moonDeg: labNumber(state, 'moonDeg', 0),
  };
  const period = keplerPeriod(values.distanceAu);
  return {
    values,
    readout: `Bán kính: ${formatFixed(values.distanceAu, 2)} AU • Chu kỳ Kepler III: ${formatFixed(period, 2)} năm`,
  };
}

export function solarSliderCaption(quantity: SolarQuantity, value: number): string {
  switch (quantity) {
    case 'distanceAu':
      return `Khoảng cách (AU): ${formatFixed(value, 2)}`;
    case 'earthDeg':
      return `Góc Trái Đất: ${roundHalfAwayFromZero(value)}°`;
    case 'moonDeg':
      return `Góc Mặt Trăng: ${roundHalfAwayFromZero(value)}°`;
  }
}

/** The distance is stored as the slider gives it; the angles in whole degrees. */
export function writeSolarValue(state: LabState, quantity: SolarQuantity, position: number): LabState {
  return withLabValue(state, quantity, quantity === 'distanceAu' ? position : roundHalfAwayFromZero(position));
}

// ---------------------------------------------------------------------------------------------
// Reaction lab

export type CoefficientSide = 'reactantCoeffs' | 'productCoeffs';

export const kStepperRange = Object.freeze({ min: 1, max: 12 });

/**
 * One whole coefficient per species of the side: the stored list's entry at the same place,
 * rounded, or 1 where the list is shorter, is not a list or holds something that is not a number.
 */
export function sideCoefficients(state: LabState, side: CoefficientSide, speciesCount: number): number[] {
  const stored = state.get(side);
  const list: readonly unknown[] = Array.isArray(stored) ? stored : [];
  return Array.from({ length: Math.max(0, speciesCount) }, (_, i) =>
    roundHalfAwayFromZero(_toDouble(list[i] ?? null, 1)),
  );
}

/**
 * A stepper at place i moved: that side's whole list is written, as whole numbers, lengthened
 * with 1s up to the side's species; the other side stays as it is.
 */
export function writeCoefficient(
  state: LabState,
  side: CoefficientSide,
  speciesCount: number,
  index: number,
  value: number,
): LabState {
  const stored = state.get(side);
  const length = Math.max(speciesCount, Array.isArray(stored) ? stored.length : 0);
  const list = sideCoefficients(state, side, length);
  if (index < 0 || index >= list.length) return state;
  list[index] = value;
  return withLabValue(state, side, list);
}

export function canStepDown(value: number): boolean {
  return value > kStepperRange.min;
}

export function canStepUp(value: number): boolean {
  return value < kStepperRange.max;
}

// ---------------------------------------------------------------------------------------------
// Cell explorer

export type StemCellKind = 'plant' | 'animal';

export interface StemOrganelle {
  readonly id: string;
  readonly label: string;
  readonly plantOnly: boolean;
  readonly summary: string;
}

export const kStemOrganelles: readonly StemOrganelle[] = Object.freeze([
  {
    id: 'nucleus',
    label: 'Nhân tế bào (Nucleus)',
    plantOnly: false,
    summary: 'Chứa ADN, điều khiển mọi hoạt động sống của tế bào.',
  },
  {
    id: 'mitochondria',
    label: 'Ti thể (Mitochondria)',
    plantOnly: false,
    summary: 'Nhà máy năng lượng hô hấp tế bào, tạo ATP.',
  },
  {
    id: 'chloroplast',
    label: 'Lục lạp (Chloroplast)',
    plantOnly: true,
    summary: 'Chứa diệp lục hấp thụ ánh sáng Mặt Trời để quang hợp.',
  },
  {
    id: 'cell_wall',
    label: 'Thành tế bào (Cell Wall)',
    plantOnly: true,
    summary: 'Lớp vỏ xenlulozơ vững chắc bảo vệ tế bào thực vật.',
  },
  {
    id: 'vacuole',
    label: 'Không bào lớn (Vacuole)',
    plantOnly: false,
    summary: 'Dự trữ nước, muối khoáng và điều hòa áp suất.',
  },
  {
    id: 'membrane',
    label: 'Màng sinh chất (Membrane)',
    plantOnly: false,
    summary: 'Kiểm soát trao đổi chất chọn lọc trong và ngoài tế bào.',
  },
  { id: 'ribosome', label: 'Ribôxôm (Ribosome)', plantOnly: false, summary: 'Nơi tổng hợp prôtêin từ axit amin.' },
]);

export const kCellKinds: readonly { readonly kind: StemCellKind; readonly label: string }[] = [
  { kind: 'plant', label: 'Tế bào Thực vật' },
  { kind: 'animal', label: 'Tế bào Động vật' },
];

export interface CellView {
  readonly kind: StemCellKind;
  readonly selectedId: string;
  readonly chips: readonly StemOrganelle[];
  /** The selected organelle's summary; shown even when an animal cell hides its chip. */
  readonly summary: string | null;
}

export function cellView(state: LabState): CellView {
  const kind: StemCellKind = state.get('cellKind') === 'animal' ? 'animal' : 'plant';
  const stored = state.get('selectedId');
  const selectedId = stored === null || stored === undefined ? '' : textForm(stored);
  const chips = kind === 'animal' ? kStemOrganelles.filter((organelle) => !organelle.plantOnly) : kStemOrganelles;
  const summary =
    selectedId.length === 0
      ? null
      : (kStemOrganelles.find((organelle) => organelle.id === selectedId)?.summary ?? null);
  return { kind, selectedId, chips, summary };
}

// ---------------------------------------------------------------------------------------------
// Periodic table

/** At most this many element chips; the selected element's box shows whether or not its chip does. */
export const kPeriodicChipLimit = 36;

export interface PeriodicView {
  readonly chips: readonly PeriodicElement[];
  readonly selected: PeriodicElement | null;
  /** "Đang chọn: …" for the selected element; null when no element has the stored number. */
  readonly selectedLine: string | null;
}

export function periodicChipLabel(element: PeriodicElement): string {
  return `${element.atomicNumber} ${element.symbol}`;
}

/**
 * The element chips for the query (symbol, IUPAC or Vietnamese name containing it, or the
 * atomic number written exactly) and the selected element. A query of only spaces lists all 118.
 */
export function periodicView(state: LabState, query: string): PeriodicView {
  const selected = periodicElementByNumber(roundHalfAwayFromZero(labNumber(state, 'selectedZ', 1)));
  const chips = searchPeriodicElements(query, null, kPeriodicChipLimit).shown;
  const selectedLine =
    selected === null
      ? null
      : `Đang chọn: ${selected.symbol} — ${selected.iupacName} (${selected.vietnameseName}, Z = ${selected.atomicNumber}) • ${selected.useNote}`;
  return { chips, selected, selectedLine };
}

export function writeSelectedElement(state: LabState, element: PeriodicElement): LabState {
  return withLabValue(state, 'selectedZ', element.atomicNumber);
}
