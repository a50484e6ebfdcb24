/**
 * Grades a STEM-lab simulator state against its mission: the circuit, the function graph, the
 * Sun–Earth–Moon orbit, the chemical equation, the cell and the periodic table. The check is
 * chosen by the win condition's `type` alone.
 *
 * The lab state comes from the screen and the mission from a pack, so both are read as
 * loosely as the packs are: a missing key takes its fallback, a numeric text reads as a number,
 * keys such as "__proto__" are only ever own keys, and no state, however odd, throws.
 */
import {
  gradeMathNumericAnswer,
  type NumericGradingOutcome,
  type NumericGradingSpec,
} from '../../../core/utils/math-grader';
import { field, parseFloatLiteral, roundHalfAwayFromZero, textForm } from '../../models/json-readers';

/** A string-keyed map as the packs' readers make it, or a `Map`. */
export type StemLabMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** What the checks read of a reaction's species: atom counts per element, in document order. */
export interface StemLabSpeciesInput {
  /**
   * An element's count must be a real number to matter; `atomCount` reads a numeric text as 0.
   */
  readonly atoms: StemLabMap;
}

export interface StemLabReactionInput {
  /**
   * Position matters: the i-th species is multiplied by the i-th entry of the state's
   * `reactantCoeffs`, and the products pair up with `productCoeffs` in the same way.
   */
  readonly reactants: readonly StemLabSpeciesInput[];
  readonly products: readonly StemLabSpeciesInput[];
}

/** What the checks read of a simulator mission (the pack's `ArenaTavoSimChallenge`). */
export interface StemLabMissionInput {
  readonly winCondition: StemLabMap;
  /**
   * Needed by the chemical equation check alone, which fails with its own message when this is
   * absent or null.
   */
  readonly reactionSpec?: StemLabReactionInput | null;
}

export interface StemLabCheckResult {
  readonly message: string;
  readonly passed: boolean;
}

/**
 * The width within which the graph check takes a coefficient or a discriminant as zero, so that
 * rounding residue such as 0.1 + 0.2 − 0.3 ≈ 5.6e-17 does not turn a line into a parabola.
 */
const EPSILON = 0.000001;

/** A key of a string-keyed map or a `Map`; only own keys of a plain map count. */
export function readStemLabKey(map: StemLabMap, key: string): unknown {
  if (map instanceof Map) return map.get(key);
  return field(map as Readonly<Record<string, unknown>>, key);
}

/**
 * The order of the entries decides which unbalanced element is reported first. A `Map` keeps
 * insertion order; a plain object does so too, except that integer-like keys come first.
 */
function entriesOf(map: StemLabMap): [string, unknown][] {
  if (map instanceof Map) return [...map.entries()];
  return Object.entries(map as Readonly<Record<string, unknown>>);
}

function isStringKeyedMap(value: unknown): value is StemLabMap {
  // Arrays are excluded because they are objects as well and would otherwise be read as maps by
  // key.
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value));
}

/** `_toNum`: a number as it is; anything else through its text form; the fallback when that fails. */
export function _toNum(value: unknown, fallback = 0): number {
  // NaN and the infinities are numbers, so they come back unchanged and do not take the fallback.
  // Callers have to cope with them.
  if (typeof value === 'number') return value;
  // `??` keeps a parsed 0; with `||` the text '0' would wrongly become the fallback.
  return parseFloatLiteral(textForm(value)) ?? fallback;
}

/** A count or atomic number: rounded half away from zero; a value with no whole number is 0. */
function wholeNumber(value: number): number {
  return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
}

/** `_gcdList`: the greatest common divisor of the magnitudes, 1 for none or for all zeros. */
export function _gcdList(values: readonly number[]): number {
  // Euclid's algorithm folded over the list: for 6, 4, 2 the first pair goes (6, 4), (4, 2), (2,
  // 0) and leaves 2, which then meets 2 and stays 2. The inner loop ends only for finite values;
  // `checkBalance` meets this because its coefficients have been through `wholeNumber`.
  if (values.length === 0) return 1;
  let g = Math.abs(values[0] ?? 0);
  for (let i = 1; i < values.length; i++) {
    let x = g;
    let y = Math.abs(values[i] ?? 0);
    while (y !== 0) [x, y] = [y, x % y];
    g = x;
  }
  return g === 0 ? 1 : g;
}

/** Two decimals, fixed-point: 1.5 shows as 1.50. */
export function formatTwoDecimals(value: number): string {
  return value.toFixed(2);
}

/** The shortest text that reads back as the same double, always with a point for a whole number: 4 shows as 4.0. */
export function formatPlainNumber(value: number): string {
  const text = String(value);
  // Only texts made of digits with an optional minus get the ".0". Others, such as 1.5, NaN or
  // 1e+21, stay as they are.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const pass = (message: string): StemLabCheckResult => ({ message, passed: true });
const fail = (message: string): StemLabCheckResult => ({ message, passed: false });

/**
 * Rules run from the cheapest to explain to the numeric one: switch, topology, then the measured
 * metric against the target. The first broken rule gives the message.
 */
function checkCircuit(rule: StemLabMap, state: StemLabMap): StemLabCheckResult {
  const parallel = readStemLabKey(state, 'topology') === 'parallel';
  // Only the boolean `true` closes the switch; the text 'true' leaves it open.
  const switchClosed = readStemLabKey(state, 'switchClosed') === true;
  const voltage = _toNum(readStemLabKey(state, 'voltage'), 0);
  // A missing resistance is 1 Ω and anything below 0.1 Ω is raised to 0.1. For finite values this
  // keeps both r1 + r2 and the total above zero, so neither division below can be by zero.
  const r1 = Math.max(_toNum(readStemLabKey(state, 'r1'), 1), 0.1);
  const r2 = Math.max(_toNum(readStemLabKey(state, 'r2'), 1), 0.1);

  if (readStemLabKey(rule, 'requireSwitchClosed') === true && !switchClosed) {
    return fail('Công tắc K đang mở, chưa có dòng điện chạy qua mạch.');
  }
  const requiredTopology = readStemLabKey(rule, 'requiredTopology');
  if (requiredTopology !== undefined && requiredTopology !== null) {
    const required = textForm(requiredTopology);
    // An empty text sets no requirement. A state's topology other than 'parallel' has already been
    // taken as series.
    if (required.length > 0 && required !== (parallel ? 'parallel' : 'series')) {
      return fail(`Cần chọn kiểu mắc ${required === 'parallel' ? 'song song' : 'nối tiếp'}.`);
    }
  }

  const totalResistance = parallel ? (r1 * r2) / (r1 + r2) : r1 + r2;
  const current = switchClosed ? voltage / totalResistance : 0;
  // In parallel R1 has the full source voltage. In series it has its share: 12 V over 4 Ω and 8 Ω
  // gives 1 A, so 4 V on R1.
  const voltageR1 = !switchClosed ? 0 : parallel ? voltage : current * r1;
  const metricValue = readStemLabKey(rule, 'targetMetric');
  const metric = metricValue === undefined || metricValue === null ? 'currentTotal' : textForm(metricValue);
  // The last branch takes 'voltageR1' and also any metric name not listed before it. A rule
  // without a metric measures the total current.
  const measured =
    metric === 'currentTotal'
      ? current
      : metric === 'rTotal'
        ? totalResistance
        : metric === 'power'
          ? voltage * current
          : voltageR1;
  const target = _toNum(readStemLabKey(rule, 'targetValue'), 0);
  const tolerance = _toNum(readStemLabKey(rule, 'tolerance'), 0.05);
  const unitValue = readStemLabKey(rule, 'unit');
  const unit = unitValue === undefined || unitValue === null ? '' : textForm(unitValue);

  // The limit itself passes. Written this way round, a NaN measurement compares false and falls
  // through to the failure below.
  if (tolerance >= Math.abs(measured - target)) {
    return pass(`Chuẩn xác! Giá trị đạt ${formatTwoDecimals(measured)} ${unit}.`);
  }
  return fail(`Hiện tại đạt ${formatTwoDecimals(measured)} ${unit}, mục tiêu là ${formatPlainNumber(target)} ${unit}.`);
}

/**
 * Sign of a, number of roots, vertex and y intercept are checked in that order, and a rule that is
 * absent is skipped. With no rules at all the graph passes.
 */
function checkGraph(rule: StemLabMap, state: StemLabMap): StemLabCheckResult {
  const a = _toNum(readStemLabKey(state, 'a'), 0);
  const b = _toNum(readStemLabKey(state, 'b'), 0);
  const c = _toNum(readStemLabKey(state, 'c'), 0);

  const sign = textForm(readStemLabKey(rule, 'requireSignA'));
  // The negated comparison makes NaN fail here and in the next line, which `a <= EPSILON` would
  // not do.
  if (sign === 'positive' && !(a > EPSILON)) return fail('Hệ số a phải dương (a > 0).');
  if (sign === 'negative' && !(a < -EPSILON)) return fail('Hệ số a phải âm (a < 0).');
  if (sign === 'zero' && Math.abs(a) > EPSILON) return fail('Cần đặt a = 0 để thành đường thẳng bậc nhất.');

  // Uses the same limit as the 'zero' sign rule, so a value accepted there as zero is also treated
  // as a line here.
  const isLine = Math.abs(a) <= EPSILON;
  let roots: number;
  if (isLine) {
    // A horizontal line counts as having no root, even when c = 0 and it lies on the axis.
    roots = Math.abs(b) > EPSILON ? 1 : 0;
  } else {
    const discriminant = b * b - 4 * a * c;
    // The near-zero case has to be asked first, or a touching parabola with a tiny rounding error
    // would count as 2 or 0 roots. For a 1, b 2, c 1 the discriminant is 4 − 4 = 0, one root; for
    // a 1, b −2, c −3 it is 16, two roots.
    roots = Math.abs(discriminant) < EPSILON ? 1 : discriminant > 0 ? 2 : 0;
  }

  const targetRoots = readStemLabKey(rule, 'targetRootsCount');
  if (typeof targetRoots === 'number' && Number.isFinite(targetRoots)) {
    const wanted = roundHalfAwayFromZero(targetRoots);
    if (wanted !== roots) return fail(`Đồ thị hiện có ${roots} giao điểm với Ox, cần ${wanted}.`);
  }

  const vertex = readStemLabKey(rule, 'targetVertex');
  if (isStringKeyedMap(vertex)) {
    // Must stay ahead of the vertex formula, which divides by 2a.
    if (isLine) return fail('Đường thẳng không có đỉnh parabol.');
    const x = _toNum(readStemLabKey(vertex, 'x'), 0);
    const y = _toNum(readStemLabKey(vertex, 'y'), 0);
    const tolerance = _toNum(readStemLabKey(vertex, 'tolerance'), 0.1);
    // For a −1, b 2, c 3: x = −2 / −2 = 1 and y = −1 + 2 + 3 = 4. Both coordinates must lie within
    // the tolerance separately.
    const xv = -b / (2 * a);
    const yv = a * xv * xv + b * xv + c;
    if (Math.abs(xv - x) > tolerance || Math.abs(yv - y) > tolerance) {
      return fail(
        `Đỉnh hiện tại là (${formatTwoDecimals(xv)}; ${formatTwoDecimals(yv)}), cần (${formatPlainNumber(x)}; ${formatPlainNumber(y)}).`,
      );
    }
  }

  const intercept = readStemLabKey(rule, 'targetYIntercept');
  if (isStringKeyedMap(intercept)) {
    const value = _toNum(readStemLabKey(intercept, 'value'), 0);
    const tolerance = _toNum(readStemLabKey(intercept, 'tolerance'), 0.1);
    // The graph meets the y axis at x = 0, where its height is simply c, so this works for lines
    // as well.
    if (Math.abs(c - value) > tolerance) {
      return fail(`Giao điểm với trục Oy hiện ở y = ${formatTwoDecimals(c)}, cần ${formatPlainNumber(value)}.`);
    }
  }
  return pass('Đồ thị khớp chính xác mọi điều kiện hình học!');
}

/** The checks' own fixed model of the orbit; the drawing on screen has a geometry of its own. */
export function orbitCheckPositions(distanceAu: number, earthDeg: number, moonDeg: number) {
  const e = (earthDeg * Math.PI) / 180;
  const m = (moonDeg * Math.PI) / 180;
  // The orbit is an ellipse around the Sun at (160, 140). Its half-axes grow linearly with the
  // distance: 95 by 68 at 0.6 AU, and 141 by 91.2 at 1 AU. `checkOrbit` repeats the centre as
  // literals, so the two must change together.
  const k = distanceAu - 0.6;
  const earthX = 160 + (115 * k + 95) * Math.cos(e);
  const earthY = 140 + (58 * k + 68) * Math.sin(e);
  return { earthX, earthY, moonX: earthX + 36 * Math.cos(m), moonY: earthY + 36 * Math.sin(m) };
}

function checkOrbit(rule: StemLabMap, state: StemLabMap): StemLabCheckResult {
  const modeValue = readStemLabKey(rule, 'mode');
  const mode = modeValue === undefined || modeValue === null ? 'solar_eclipse' : textForm(modeValue);
  const distance = _toNum(readStemLabKey(state, 'distanceAu'), 1.0);
  const { earthX, earthY, moonX, moonY } = orbitCheckPositions(
    distance,
    _toNum(readStemLabKey(state, 'earthDeg'), 0),
    _toNum(readStemLabKey(state, 'moonDeg'), 0),
  );
  // Directions are taken from the positions, not from the input angles: on the ellipse an Earth
  // angle of 45° at 1 AU is seen from the Sun at about 33°.
  const earthDirection = Math.atan2(earthY - 140, earthX - 160);
  const moonDirection = Math.atan2(moonY - earthY, moonX - earthX);
  const earthDistance = Math.hypot(earthX - 160, earthY - 140);
  const moonDistance = Math.hypot(moonX - 160, moonY - 140);

  if (mode === 'solar_eclipse') {
    // The sine is near zero both when the Moon is between Sun and Earth and when it is behind the
    // Earth, so the distance comparison picks the side. A limit of 0.16 allows about 9.2° off the
    // line.
    if (Math.abs(Math.sin(moonDirection - (earthDirection + Math.PI))) < 0.16 && moonDistance < earthDistance) {
      return pass('Mặt Trăng đã đi đúng vào giữa Mặt Trời và Trái Đất — Nhật thực toàn phần!');
    }
    return fail('Mặt Trăng chưa thẳng hàng nằm giữa Mặt Trời và Trái Đất.');
  }
  if (mode === 'lunar_eclipse') {
    // The same alignment test with the distance turned round: the Moon must be farther from the
    // Sun than the Earth is.
    if (Math.abs(Math.sin(moonDirection - earthDirection)) < 0.16 && moonDistance > earthDistance) {
      return pass('Mặt Trăng đã đi vào vùng bóng tối phía sau Trái Đất — Nguyệt thực!');
    }
    return fail('Cần đưa Mặt Trăng ra phía sau lưng Trái Đất thẳng hàng với Mặt Trời.');
  }
  const target = _toNum(readStemLabKey(rule, 'targetPeriodYears'), 1.0);
  const tolerance = _toNum(readStemLabKey(rule, 'tolerance'), 0.08);
  // Reached for a mode that is neither eclipse. Kepler's third law in years and AU is T = a^1.5.
  // The lower limit of 0.2 AU, about 0.09 years, also keeps a negative distance from giving NaN.
  const period = Math.max(0.2, distance) ** 1.5;
  if (tolerance >= Math.abs(period - target)) {
    return pass(`Định luật Kepler III chuẩn xác: T = ${formatTwoDecimals(period)} năm.`);
  }
  return fail(`Chu kỳ hiện tại là ${formatTwoDecimals(period)} năm, mục tiêu là ${formatTwoDecimals(target)} năm.`);
}

function coefficients(value: unknown): number[] {
  // A value that is no list becomes an empty one, which then fails the length comparison in
  // `checkBalance`.
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => wholeNumber(_toNum(element, 0)));
}

function atomCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function checkBalance(mission: StemLabMissionInput, state: StemLabMap): StemLabCheckResult {
  const reaction = mission?.reactionSpec;
  if (reaction === undefined || reaction === null) return fail('Thiếu dữ liệu phương trình phản ứng.');
  const reactants = Array.isArray(reaction.reactants) ? reaction.reactants : [];
  const products = Array.isArray(reaction.products) ? reaction.products : [];
  const left = coefficients(readStemLabKey(state, 'reactantCoeffs'));
  const right = coefficients(readStemLabKey(state, 'productCoeffs'));
  // Past this point every species has a coefficient of at least 1 at its own index. Entries that
  // could not be read have become 0 and are caught here too.
  if (
    left.length !== reactants.length ||
    right.length !== products.length ||
    [...left, ...right].some((coefficient) => coefficient < 1)
  ) {
    return fail('Các hệ số phải là số nguyên dương >= 1.');
  }

  const elements: string[] = [];
  const leftTotals = new Map<string, number>();
  const rightTotals = new Map<string, number>();
  const count = (species: readonly StemLabSpeciesInput[], coeffs: number[], totals: Map<string, number>) => {
    species.forEach((substance, i) => {
      const atomsByElement: unknown = substance?.atoms;
      if (!isStringKeyedMap(atomsByElement)) return;
      for (const [element, atoms] of entriesOf(atomsByElement)) {
        // The element has to be looked up before its total is set, or it would not be recorded as
        // new. Reactants are counted first, so their elements lead the list and are reported
        // first.
        if (!leftTotals.has(element) && !rightTotals.has(element)) elements.push(element);
        // With coefficient 2, O2 adds 2 × 2 = 4 oxygen atoms. Totals add up across species that
        // share an element.
        totals.set(element, (totals.get(element) ?? 0) + atomCount(atoms) * (coeffs[i] ?? 0));
      }
    });
  };
  count(reactants, left, leftTotals);
  count(products, right, rightTotals);

  for (const element of elements) {
    // An element found on one side only has no total on the other and counts there as 0, so it is
    // reported as unbalanced.
    const leftTotal = leftTotals.get(element) ?? 0;
    const rightTotal = rightTotals.get(element) ?? 0;
    if (leftTotal !== rightTotal) {
      return fail(`Nguyên tố ${element} chưa cân bằng (Trái: ${leftTotal}, Phải: ${rightTotal}).`);
    }
  }
  // Asked after the totals because the message says that the atoms already balance. The divisor
  // spans both sides: 6, 4 and 2 give 2, while 3, 2 and 1 give 1.
  if (readStemLabKey(mission.winCondition, 'requireMinimalCoprime') === true) {
    const divisor = _gcdList([...left, ...right]);
    if (divisor > 1) {
      return fail(`Số nguyên tử đã bằng nhưng các hệ số chưa tối giản (cùng chia hết cho ${divisor}).`);
    }
  }
  return pass('Phương trình hóa học đã cân bằng tối giản chính xác!');
}

function checkCell(rule: StemLabMap, state: StemLabMap): StemLabCheckResult {
  const kindValue = readStemLabKey(rule, 'requiredCellKind');
  const requiredKind = kindValue === undefined || kindValue === null ? 'plant' : textForm(kindValue);
  const requiredOrganelle = textForm(readStemLabKey(rule, 'requiredOrganelleId'));
  // Everything but 'animal', a missing value included, is the plant cell.
  const kind = readStemLabKey(state, 'cellKind') === 'animal' ? 'animal' : 'plant';
  const selected = textForm(readStemLabKey(state, 'selectedId'));
  if (kind === requiredKind) {
    return selected === requiredOrganelle
      ? pass('Xác định đúng loại tế bào và bào quan mục tiêu!')
      : fail('Chưa đúng bào quan mục tiêu, hãy quan sát lại chức năng!');
  }
  return fail(`Hãy chuyển sang mẫu ${requiredKind === 'plant' ? 'Tế bào Thực vật' : 'Tế bào Động vật'}.`);
}

function checkPeriodic(rule: StemLabMap, state: StemLabMap): StemLabCheckResult {
  // Both numbers are rounded before they are compared, so 46.6 selects 47. A missing or unreadable
  // selection is shown as 0.
  const selected = wholeNumber(_toNum(readStemLabKey(state, 'selectedZ'), 0));
  const required = wholeNumber(_toNum(readStemLabKey(rule, 'requiredZ'), 0));
  if (selected === required) return pass(`Chính xác nguyên tố số hiệu Z = ${required}!`);
  return fail(`Đang chọn ô Z = ${selected}, chưa đúng nguyên tố cần tìm.`);
}

/** `evaluateStemLabState`: the feedback line and whether the state solves the mission. Never throws. */
export function evaluateStemLabState(mission: StemLabMissionInput, labState: StemLabMap): StemLabCheckResult {
  // A win condition that is no map becomes an empty one, whose missing type leads to the default
  // branch. An unusable lab state likewise becomes empty, and the checkers then work on their
  // fallbacks.
  const rule = isStringKeyedMap(mission?.winCondition) ? mission.winCondition : new Map<string, unknown>();
  const state = isStringKeyedMap(labState) ? labState : new Map<string, unknown>();
  switch (textForm(readStemLabKey(rule, 'type'))) {
    case 'physics_circuit':
      return checkCircuit(rule, state);
    case 'math_grapher':
      return checkGraph(rule, state);
    case 'solar_eclipse':
      return checkOrbit(rule, state);
    case 'chemistry_balance':
      // This check gets the whole mission because the equation lies beside the win condition, not
      // inside it.
      return checkBalance(mission, state);
    case 'biology_cell':
      return checkCell(rule, state);
    case 'periodic_locate':
      return checkPeriodic(rule, state);
    default:
      return fail('Chưa có bộ chấm cho widget này.');
  }
}

/** What the checks read of a fraction mission (the pack's `ArenaMathRationalChallenge`). */
export interface StemFractionMissionInput {
  readonly acceptedFraction: string;
  readonly requireSimplified: boolean;
}

/** A fraction mission takes exactly its fraction: no other number and no tolerance. */
export function fractionMissionSpec(mission: StemFractionMissionInput): NumericGradingSpec {
  return {
    acceptedFraction: mission.acceptedFraction,
    acceptedNumericAnswer: null,
    numericTolerance: 0,
    requireSimplified: mission.requireSimplified,
  };
}

/** Grades a typed answer, as typed, against its fraction mission. Never throws. */
export function gradeFractionMission(mission: StemFractionMissionInput, answer: string): NumericGradingOutcome {
  // Parsing and comparison are left to the shared math grader; this only supplies the
  // specification.
  return gradeMathNumericAnswer(answer, fractionMissionSpec(mission));
}
