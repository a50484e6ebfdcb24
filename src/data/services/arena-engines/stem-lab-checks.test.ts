/*
 * Runs sample lab states through the STEM-lab grader and compares its verdicts and exact
 * Vietnamese feedback texts. Three built-in missions are loaded once and shared, while the other
 * missions are small inline objects that carry just the rule under test. Most cases go through the
 * `check` helper into `evaluateStemLabState`, so the dispatch on the win condition's type is
 * exercised along with the single checker. Since a checker returns at its first failing rule, the
 * expected message also fixes the order of the rules. The orbit geometry, the number reader, the
 * divisor helper and the two formatters are called directly as well.
 */
import { describe, expect, it } from 'vitest';
import {
  _gcdList,
  _toNum,
  evaluateStemLabState,
  formatPlainNumber,
  formatTwoDecimals,
  orbitCheckPositions,
  type StemLabMissionInput,
} from './stem-lab-checks';
import { seedSimulatorMission } from './stem-lab-seed-missions.fixture';

// The built-in missions: series circuit 12 V, R1 4 Ω, 1.5 A ± 0.05 A; parabola with a < 0,
// vertex (1, 4) and two roots; solar eclipse at 1 AU.
const circuit = seedSimulatorMission('seed-sim-phy');
const grapher = seedSimulatorMission('seed-sim-math');
const eclipse = seedSimulatorMission('seed-sim-solar');
/**
 * The base state misses the target on purpose: 12 V over 4 + 8 = 12 Ω gives 1.00 A, not 1.5 A. A
 * case that should pass must therefore change something, such as r2 to 4.
 */
const circuitState = { topology: 'series', switchClosed: true, voltage: 12, r1: 4, r2: 8 };

/**
 * 3 Fe + 2 O2 → Fe3O4. The reactants hold their atoms in plain objects and the product in a `Map`,
 * so one mission covers both map forms that the grader accepts.
 */
const ironOxide: StemLabMissionInput = {
  winCondition: { type: 'chemistry_balance', requireMinimalCoprime: true },
  reactionSpec: {
    reactants: [{ atoms: { Fe: 1 } }, { atoms: { O: 2 } }],
    products: [
      {
        atoms: new Map([
          ['Fe', 3],
          ['O', 4],
        ]),
      },
    ],
  },
};

const check = (mission: StemLabMissionInput, state: Record<string, unknown>) => evaluateStemLabState(mission, state);

describe('the circuit check', () => {
  // Every row is spread over `circuitState`, so it names only what differs. With r2 at 4 the loop
  // is 8 Ω and 12 / 8 = 1.5 A. The open switch and the wrong topology are reported before any
  // value is measured, which is why those messages hold no number.
  it.each([
    ['R2 8 Ω gives 1.00 A', { r2: 8 }, false, 'Hiện tại đạt 1.00 A, mục tiêu là 1.5 A.'],
    ['R2 4 Ω gives 1.5 A', { r2: 4 }, true, 'Chuẩn xác! Giá trị đạt 1.50 A.'],
    ['an open switch', { switchClosed: false }, false, 'Công tắc K đang mở, chưa có dòng điện chạy qua mạch.'],
    [
      'a switch closed only as text',
      { switchClosed: 'true' },
      false,
      'Công tắc K đang mở, chưa có dòng điện chạy qua mạch.',
    ],
    ['the parallel topology', { topology: 'parallel' }, false, 'Cần chọn kiểu mắc nối tiếp.'],
    ['resistances as texts', { r1: '4', r2: ' 4 ' }, true, 'Chuẩn xác! Giá trị đạt 1.50 A.'],
  ])('%s', (_name, change, passed, message) => {
    expect(check(circuit, { ...circuitState, ...change })).toEqual({ message, passed });
  });

  it.each([0, -5])('uses a resistance of %s Ω as 0.1 Ω', (r2) => {
    // A voltage of 4.1 makes the lower limit visible: 4 + 0.1 = 4.1 Ω, so exactly 1.00 A shows.
    // Without the limit, 0 Ω would give 1.02 A and −5 Ω a negative current.
    expect(check(circuit, { ...circuitState, voltage: 4.1, r2 }).message).toBe(
      'Hiện tại đạt 1.00 A, mục tiêu là 1.5 A.',
    );
  });

  it('asks for the parallel topology by name', () => {
    // The series state fails on topology first, so the target of 6 A plays no part in the result.
    const mission = {
      winCondition: { type: 'physics_circuit', requiredTopology: 'parallel', targetValue: 6, unit: 'A' },
    };
    expect(check(mission, circuitState).message).toBe('Cần chọn kiểu mắc song song.');
  });

  it.each([
    ['currentTotal', '0.00'],
    ['power', '0.00'],
    ['voltageR1', '0.00'],
    ['rTotal', '12.00'],
  ])('with the switch open and no switch rule, %s measures %s', (targetMetric, shown) => {
    // A target of 99 with no tolerance cannot be met by these states, so the failure message
    // reveals the measured value. An open switch zeroes current, power and the voltage on R1,
    // while the total resistance stays 4 + 8 = 12 Ω. With no unit given, the message keeps a blank
    // before the comma and the full stop.
    const mission = { winCondition: { type: 'physics_circuit', targetMetric, targetValue: 99, tolerance: 0 } };
    expect(check(mission, { ...circuitState, switchClosed: false }).message).toBe(
      `Hiện tại đạt ${shown} , mục tiêu là 99.0 .`,
    );
  });
});

describe('the graph check', () => {
  // The rows follow the order of the rules: sign of a, then root count, then vertex. For a −1, b
  // 0, c −3 the discriminant is −12, so the count fails before the vertex is looked at. For a −1,
  // b 0, c 4 it is 16, two roots, and only the vertex (0, 4) is wrong.
  it.each([
    ['the starter a 1, b −2, c −3', { a: 1, b: -2, c: -3 }, false, 'Hệ số a phải âm (a < 0).'],
    ['the solution a −1, b 2, c 3', { a: -1, b: 2, c: 3 }, true, 'Đồ thị khớp chính xác mọi điều kiện hình học!'],
    ['no real root', { a: -1, b: 0, c: -3 }, false, 'Đồ thị hiện có 0 giao điểm với Ox, cần 2.'],
    ['the vertex elsewhere', { a: -1, b: 0, c: 4 }, false, 'Đỉnh hiện tại là (0.00; 4.00), cần (1.0; 4.0).'],
  ])('%s', (_name, state, passed, message) => {
    expect(check(grapher, state)).toEqual({ message, passed });
  });

  it.each([
    ['a line with b ≠ 0 has one root', { a: 0, b: 2, c: 5 }, 1],
    ['b = 0 gives no root whatever c is', { a: 0, b: 0, c: 5 }, 0],
    ['a touching parabola has one root', { a: 1, b: 2, c: 1 }, 1],
  ])('%s', (_name, state, roots) => {
    const sign = state.a === 0 ? { requireSignA: 'zero' } : {};
    // No line or parabola has 7 roots, so the check fails on the count and its message tells how
    // many roots were found.
    const mission = { winCondition: { type: 'math_grapher', ...sign, targetRootsCount: 7 } };
    expect(check(mission, state).message).toBe(`Đồ thị hiện có ${roots} giao điểm với Ox, cần 7.`);
  });

  it('asks for a = 0 and finds no vertex on a line', () => {
    const zero = { winCondition: { type: 'math_grapher', requireSignA: 'zero' } };
    expect(check(zero, { a: 0.5 }).message).toBe('Cần đặt a = 0 để thành đường thẳng bậc nhất.');
    const vertex = { winCondition: { type: 'math_grapher', targetVertex: { x: 0, y: 0 } } };
    expect(check(vertex, { a: 0, b: 1 }).message).toBe('Đường thẳng không có đỉnh parabol.');
  });

  it('ignores a root count given as text and checks the y intercept', () => {
    // The text '5' is not a number, so the root rule is skipped although a = 1, c = 2.05 has no
    // real root. The intercept has no tolerance of its own and takes 0.1: 2.05 is within it of 2,
    // while 3 is not.
    const mission = { winCondition: { type: 'math_grapher', targetRootsCount: '5', targetYIntercept: { value: 2 } } };
    expect(check(mission, { a: 1, c: 2.05 }).passed).toBe(true);
    expect(check(mission, { a: 1, c: 3 }).message).toBe('Giao điểm với trục Oy hiện ở y = 3.00, cần 2.0.');
  });
});

describe('the orbit check', () => {
  it('puts the Earth at (301, 140) and the Moon at (265, 140) for Earth 0° and Moon 180°', () => {
    // At 1 AU the horizontal half-axis is 115 × 0.4 + 95 = 141, which puts the Earth at 160 + 141
    // = 301, and the Moon 36 to its left. The comparisons are approximate because the sine of 180°
    // is not exactly 0 in doubles.
    const positions = orbitCheckPositions(1, 0, 180);
    expect(positions.earthX).toBeCloseTo(301);
    expect(positions.earthY).toBeCloseTo(140);
    expect(positions.moonX).toBeCloseTo(265);
    expect(positions.moonY).toBeCloseTo(140);
  });

  // 189° is 9° off the line and sin 9° ≈ 0.156 is still below the limit of 0.16. At 0° the three
  // bodies are in line too, but the Moon is 177 from the Sun against the Earth's 141, so the
  // distance rule rejects it.
  it.each([
    [180, true, 'Mặt Trăng đã đi đúng vào giữa Mặt Trời và Trái Đất — Nhật thực toàn phần!'],
    [189, true, 'Mặt Trăng đã đi đúng vào giữa Mặt Trời và Trái Đất — Nhật thực toàn phần!'],
    [60, false, 'Mặt Trăng chưa thẳng hàng nằm giữa Mặt Trời và Trái Đất.'],
    [0, false, 'Mặt Trăng chưa thẳng hàng nằm giữa Mặt Trời và Trái Đất.'],
  ])('the Moon at %s° for a solar eclipse', (moonDeg, passed, message) => {
    expect(check(eclipse, { distanceAu: 1, earthDeg: 0, moonDeg, showShadowCone: true })).toEqual({ message, passed });
  });

  it('finds the lunar eclipse behind the Earth', () => {
    const lunar = { winCondition: { type: 'solar_eclipse', mode: 'lunar_eclipse' } };
    expect(check(lunar, { distanceAu: 1, earthDeg: 0, moonDeg: 0 }).passed).toBe(true);
    expect(check(lunar, { distanceAu: 1, earthDeg: 0, moonDeg: 180 }).message).toBe(
      'Cần đưa Mặt Trăng ra phía sau lưng Trái Đất thẳng hàng với Mặt Trời.',
    );
  });

  // The 0.05 AU row passes only through the lower limit on the distance: 0.2 to the power 1.5 is
  // about 0.0894, within 0.005 of 0.09.
  it.each([
    [1, 1, true, 'Định luật Kepler III chuẩn xác: T = 1.00 năm.'],
    [0.05, 0.09, true, 'Định luật Kepler III chuẩn xác: T = 0.09 năm.'],
    [0.1, 1, false, 'Chu kỳ hiện tại là 0.09 năm, mục tiêu là 1.00 năm.'],
  ])('Kepler at %s AU against %s years (below 0.2 AU the period of 0.2)', (distanceAu, target, passed, message) => {
    const kepler = {
      winCondition: { type: 'solar_eclipse', mode: 'kepler', targetPeriodYears: target, tolerance: 0.005 },
    };
    expect(check(kepler, { distanceAu })).toEqual({ message, passed });
  });
});

describe('the chemical equation check', () => {
  // Rows cover the stages in turn. 6, 4 and 2 balance but share the divisor 2; 1, 1 and 1 fail on
  // Fe, which is met before O; '3' and 2.4 are read as 3 and 2. A wrong list length, a zero, NaN
  // and a plain text all end in the message about positive whole numbers.
  it.each([
    [[3, 2], [1], true, 'Phương trình hóa học đã cân bằng tối giản chính xác!'],
    [[6, 4], [2], false, 'Số nguyên tử đã bằng nhưng các hệ số chưa tối giản (cùng chia hết cho 2).'],
    [[1, 1], [1], false, 'Nguyên tố Fe chưa cân bằng (Trái: 1, Phải: 3).'],
    [[3, 1], [1], false, 'Nguyên tố O chưa cân bằng (Trái: 2, Phải: 4).'],
    [['3', 2.4], [1], true, 'Phương trình hóa học đã cân bằng tối giản chính xác!'],
    [[3, 2, 1], [1], false, 'Các hệ số phải là số nguyên dương >= 1.'],
    [[3, 0], [1], false, 'Các hệ số phải là số nguyên dương >= 1.'],
    [[3, Number.NaN], [1], false, 'Các hệ số phải là số nguyên dương >= 1.'],
    ['3, 2', [1], false, 'Các hệ số phải là số nguyên dương >= 1.'],
  ])('reactants %j and products %j', (reactantCoeffs, productCoeffs, passed, message) => {
    expect(check(ironOxide, { reactantCoeffs, productCoeffs })).toEqual({ message, passed });
  });

  it('accepts 6, 4, 2 when lowest terms are not asked for, and fails without an equation', () => {
    const loose = { ...ironOxide, winCondition: { type: 'chemistry_balance' } };
    expect(check(loose, { reactantCoeffs: [6, 4], productCoeffs: [2] }).passed).toBe(true);
    expect(check({ winCondition: { type: 'chemistry_balance' } }, {}).message).toBe(
      'Thiếu dữ liệu phương trình phản ứng.',
    );
  });
});

describe('the cell and periodic-table checks', () => {
  const cell = {
    winCondition: { type: 'biology_cell', requiredCellKind: 'plant', requiredOrganelleId: 'chloroplast' },
  };
  // A cell kind other than 'animal' counts as the plant cell, hence the pass for 'bacteria'. The
  // last row has both parts wrong and reports the kind, which is compared first.
  it.each([
    [{ cellKind: 'plant', selectedId: 'chloroplast' }, true, 'Xác định đúng loại tế bào và bào quan mục tiêu!'],
    [{ cellKind: 'bacteria', selectedId: 'chloroplast' }, true, 'Xác định đúng loại tế bào và bào quan mục tiêu!'],
    [{ cellKind: 'plant', selectedId: 'nucleus' }, false, 'Chưa đúng bào quan mục tiêu, hãy quan sát lại chức năng!'],
    [{ cellKind: 'animal', selectedId: 'nucleus' }, false, 'Hãy chuyển sang mẫu Tế bào Thực vật.'],
  ])('the cell %j', (state, passed, message) => {
    expect(check(cell, state)).toEqual({ message, passed });
  });

  it.each([
    [{ selectedZ: 47 }, true, 'Chính xác nguyên tố số hiệu Z = 47!'],
    [{ selectedZ: '46.6' }, true, 'Chính xác nguyên tố số hiệu Z = 47!'],
    [{ selectedZ: 1 }, false, 'Đang chọn ô Z = 1, chưa đúng nguyên tố cần tìm.'],
    [{}, false, 'Đang chọn ô Z = 0, chưa đúng nguyên tố cần tìm.'],
  ])('the periodic table %j', (state, passed, message) => {
    expect(check({ winCondition: { type: 'periodic_locate', requiredZ: 47 } }, state)).toEqual({ message, passed });
  });
});

describe('hostile lab states and missions', () => {
  const unknownType = 'Chưa có bộ chấm cho widget này.';
  // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the prototype.
  // The r2 inside it must stay unseen: r2 then takes its fallback of 1, and 12 / (4 + 1) = 2.40 A.
  const proto = JSON.parse(
    '{"__proto__": {"r2": 4}, "topology": "series", "switchClosed": true, "voltage": 12, "r1": 4}',
  );
  // Broken input must end in an ordinary failure message. A state of null is graded as an empty
  // one, so the Moon sits at 0°, behind the Earth. Species without a readable atom map add no
  // elements, so nothing is unbalanced and the common divisor of 2, 2 and 2 decides.
  it.each([
    ['missing keys', circuit, {}, 'Công tắc K đang mở, chưa có dòng điện chạy qua mạch.'],
    ['a "__proto__" key', circuit, proto, 'Hiện tại đạt 2.40 A, mục tiêu là 1.5 A.'],
    ['texts for numbers', grapher, { a: 'âm một', b: '2', c: [3] }, 'Hệ số a phải âm (a < 0).'],
    ['NaN', circuit, { ...circuitState, r2: Number.NaN }, 'Hiện tại đạt NaN A, mục tiêu là 1.5 A.'],
    [
      'coefficient lists of the wrong length',
      ironOxide,
      { reactantCoeffs: [3], productCoeffs: [1, 1] },
      'Các hệ số phải là số nguyên dương >= 1.',
    ],
    ['a win condition without type', { winCondition: {} }, circuitState, unknownType],
    ['a mission that is no object', null as unknown as StemLabMissionInput, circuitState, unknownType],
    ['a win condition that is no map', { winCondition: null as unknown as Record<string, unknown> }, {}, unknownType],
    [
      'a state that is no map',
      eclipse,
      null as unknown as Record<string, unknown>,
      'Mặt Trăng chưa thẳng hàng nằm giữa Mặt Trời và Trái Đất.',
    ],
    [
      'a reaction with species of no atoms',
      {
        ...ironOxide,
        reactionSpec: { reactants: [{ atoms: null }, { atoms: 'O2' }], products: [{}] },
      } as unknown as StemLabMissionInput,
      { reactantCoeffs: [2, 2], productCoeffs: [2] },
      'Số nguyên tử đã bằng nhưng các hệ số chưa tối giản (cùng chia hết cho 2).',
    ],
  ])('%s', (_name, mission, state, message) => {
    expect(evaluateStemLabState(mission, state).message).toBe(message);
  });
});

describe('number reading and formats', () => {
  // `true` takes the fallback 9 and does not turn into 1, as JavaScript's own `Number` would make
  // it.
  it.each([
    [4, 0, 4],
    ['2.5', 0, 2.5],
    [' 7 ', 0, 7],
    ['abc', 3, 3],
    [undefined, 1, 1],
    [true, 9, 9],
  ])('_toNum(%j, %s) is %s', (value, fallback, expected) => {
    expect(_toNum(value, fallback)).toBe(expected);
  });

  // Zeros alone give 1 so that a caller can treat any result above 1 as a real common factor;
  // signs are dropped, as −12 and 18 show.
  it.each([
    [[], 1],
    [[0, 0], 1],
    [[6, 4, 2], 2],
    [[-12, 18], 6],
    [[3, 2, 1], 1],
  ])('_gcdList(%j) is %s', (values, expected) => {
    expect(_gcdList(values)).toBe(expected);
  });

  it.each([
    [1.5, '1.50', '1.5'],
    [4, '4.00', '4.0'],
    [-3, '-3.00', '-3.0'],
    [0.1, '0.10', '0.1'],
  ])('%s shows as %s with two decimals and %s plain', (value, two, plain) => {
    expect(formatTwoDecimals(value)).toBe(two);
    expect(formatPlainNumber(value)).toBe(plain);
  });
});
