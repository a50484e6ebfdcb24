/**
 * The built-in STEM-lab pack: what the STEM lab plays on a fresh install, without network and
 * without a cached pack. Written as pack JSON and read by the pack's own reader, so a seed
 * mission has exactly the defaults a server mission would have.
 *
 * The two Python missions are real programs: each starter prints a wrong answer and each
 * solution prints the expected output.
 */
import { ArenaStemLabCodePack } from './arena-stem-lab-pack';

/**
 * Each mission in this module holds this same array, not a copy, so a change made to it in place
 * before the pack is read would show in all of them. Adding a game id here offers the simulator,
 * Python and fraction missions to that game together.
 */
const GAME = ['stem_lab_code'];

/**
 * Nothing checks these entries against each other when the pack is read, so `initialState`,
 * `solutionState`, `winCondition` and the worked text must be edited together. The start state
 * must fail and the solution must pass. In the circuit, R2 = 8 gives 12 / (4 + 8) = 1 A, outside
 * 1.5 ± 0.05, while R2 = 4 gives 12 / 8 = 1.5 A. The parabola starts with its vertex at (1; −4),
 * opening upwards, and ends at (1; 4). Missions without `bloomLevel` read as "van_dung", and those
 * without `reactionSpec` read as null.
 */
const simulatorMissions = [
  {
    id: 'seed-sim-phy',
    shelfId: 'stem_science',
    gradeBand: 'middle',
    difficulty: 2,
    compatibleGames: GAME,
    widgetId: 'physics-ohms-circuit',
    title: 'Mạch điện nối tiếp 1,5 A',
    missionPrompt:
      'Nguồn 12 V nối tiếp với R1 = 4 Ω và R2. Hãy chỉnh R2 sao cho cường độ dòng điện trong mạch là 1,5 A.',
    timeLimitSec: 45,
    initialState: { topology: 'series', switchClosed: true, voltage: 12, r1: 4, r2: 8 },
    solutionState: { topology: 'series', switchClosed: true, voltage: 12, r1: 4, r2: 4 },
    winCondition: {
      type: 'physics_circuit',
      requireSwitchClosed: true,
      requiredTopology: 'series',
      targetMetric: 'currentTotal',
      targetValue: 1.5,
      tolerance: 0.05,
      unit: 'A',
    },
    hint: 'Điện trở tương đương của mạch nối tiếp là R1 + R2; I = U : R.',
    explanation: 'Cần R = 12 : 1,5 = 8 Ω, nên R2 = 8 − 4 = 4 Ω.',
  },
  {
    id: 'seed-sim-math',
    shelfId: 'stem_science',
    gradeBand: 'middle',
    difficulty: 3,
    compatibleGames: GAME,
    widgetId: 'math-function-grapher',
    title: 'Parabol úp có đỉnh (1; 4)',
    missionPrompt:
      'Chỉnh các hệ số a, b, c để parabol y = ax² + bx + c quay bề lõm xuống dưới, có đỉnh tại (1; 4) và cắt trục Ox tại hai điểm.',
    timeLimitSec: 45,
    initialState: { a: 1, b: -2, c: -3 },
    solutionState: { a: -1, b: 2, c: 3 },
    winCondition: {
      type: 'math_grapher',
      requireSignA: 'negative',
      targetVertex: { x: 1, y: 4, tolerance: 0.1 },
      targetRootsCount: 2,
    },
    hint: 'Parabol úp khi a < 0; hoành độ đỉnh là −b : (2a).',
    explanation: 'Với a = −1, b = 2, c = 3: đỉnh x = 1, y = −1 + 2 + 3 = 4; Δ = 16 > 0 nên có hai nghiệm.',
  },
  {
    id: 'seed-sim-chem',
    shelfId: 'stem_science',
    gradeBand: 'middle',
    difficulty: 3,
    compatibleGames: GAME,
    widgetId: 'chemistry-reaction-lab',
    title: 'Cân bằng phản ứng sắt cháy trong oxi',
    missionPrompt: 'Chọn các hệ số nguyên dương nhỏ nhất để cân bằng phương trình Fe + O₂ → Fe₃O₄.',
    timeLimitSec: 40,
    initialState: { reactantCoeffs: [1, 1], productCoeffs: [1] },
    solutionState: { reactantCoeffs: [3, 2], productCoeffs: [1] },
    winCondition: { type: 'chemistry_balance', requireMinimalCoprime: true },
    reactionSpec: {
      id: 'fe-o2',
      label: 'Sắt cháy trong khí oxi',
      reactants: [
        { formula: 'Fe', atoms: { Fe: 1 } },
        { formula: 'O₂', atoms: { O: 2 } },
      ],
      products: [{ formula: 'Fe₃O₄', atoms: { Fe: 3, O: 4 } }],
      note: 'Phản ứng tỏa nhiệt mạnh, sắt cháy sáng chói.',
    },
    hint: 'Đếm số nguyên tử Fe và O ở hai vế; cân bằng O trước.',
    explanation: '3Fe + 2O₂ → Fe₃O₄: mỗi vế có 3 nguyên tử Fe và 4 nguyên tử O.',
  },
  {
    id: 'seed-sim-solar',
    shelfId: 'stem_science',
    gradeBand: 'middle',
    difficulty: 2,
    compatibleGames: GAME,
    widgetId: 'solar-orbit-eclipse',
    title: 'Tạo hiện tượng nhật thực',
    missionPrompt: 'Xoay Mặt Trăng trên quỹ đạo để nó nằm thẳng hàng giữa Mặt Trời và Trái Đất.',
    timeLimitSec: 45,
    initialState: { distanceAu: 1, earthDeg: 0, moonDeg: 60, showShadowCone: true },
    solutionState: { distanceAu: 1, earthDeg: 0, moonDeg: 180, showShadowCone: true },
    winCondition: { type: 'solar_eclipse', mode: 'solar_eclipse' },
    hint: 'Nhật thực xảy ra khi bóng của Mặt Trăng in lên Trái Đất.',
    explanation:
      'Khi Mặt Trăng ở giữa, thẳng hàng với Mặt Trời và Trái Đất, nó che ánh sáng Mặt Trời: đó là nhật thực.',
  },
  {
    id: 'seed-sim-bio',
    shelfId: 'stem_science',
    gradeBand: 'middle',
    difficulty: 1,
    bloomLevel: 'nhan_biet',
    compatibleGames: GAME,
    widgetId: 'biology-cell-explorer',
    title: 'Tìm bào quan quang hợp',
    missionPrompt: 'Chuyển sang mẫu tế bào thực vật và chọn bào quan thực hiện quang hợp.',
    timeLimitSec: 35,
    initialState: { cellKind: 'animal', selectedId: 'nucleus' },
    solutionState: { cellKind: 'plant', selectedId: 'chloroplast' },
    winCondition: { type: 'biology_cell', requiredCellKind: 'plant', requiredOrganelleId: 'chloroplast' },
    hint: 'Bào quan này chứa chất diệp lục màu xanh.',
    explanation: 'Lục lạp chỉ có ở tế bào thực vật; nhờ diệp lục, nó biến năng lượng ánh sáng thành chất hữu cơ.',
  },
  {
    id: 'seed-sim-periodic',
    shelfId: 'stem_periodic',
    gradeBand: 'middle',
    difficulty: 1,
    bloomLevel: 'nhan_biet',
    compatibleGames: GAME,
    widgetId: 'chemistry-periodic-table',
    title: 'Định vị nguyên tố bạc',
    missionPrompt: 'Tìm và chọn ô của nguyên tố bạc (Ag) trong bảng tuần hoàn.',
    timeLimitSec: 35,
    initialState: { selectedZ: 1 },
    solutionState: { selectedZ: 47 },
    winCondition: { type: 'periodic_locate', requiredZ: 47 },
    hint: 'Bạc ở chu kì 5, cùng nhóm với đồng và vàng.',
    explanation: 'Bạc có số hiệu nguyên tử Z = 47, kí hiệu Ag theo tên Latinh argentum.',
  },
];

/**
 * Changing a program means recomputing `expectedOutput` and the texts that quote its variables. In
 * the first mission the starter adds 1 + 3 + 5 + 7 + 9 = 25, where 30 is expected. In the second
 * no item exceeds 0, so the starter prints 0; the solution starts at −7, moves to −3, and neither
 * −12 nor −5 replaces it. Leading spaces inside the strings are Python indentation, and the joined
 * text has no final line feed. Neither program reads input, hence the empty `stdin`.
 */
const pythonMissions = [
  {
    id: 'seed-py-01',
    shelfId: 'stem_science',
    gradeBand: 'middle',
    difficulty: 2,
    compatibleGames: GAME,
    title: 'Tổng các số chẵn từ 1 đến 10',
    missionPrompt: 'Chương trình cần in tổng các số chẵn từ 1 đến 10, nhưng lại đang cộng các số lẻ. Hãy sửa lỗi.',
    timeLimitSec: 45,
    buggyStarterCode: [
      'tong = 0',
      'for so in range(1, 11):',
      '    if so % 2 == 1:',
      '        tong += so',
      'print(tong)',
    ].join('\n'),
    solutionCode: [
      'tong = 0',
      'for so in range(1, 11):',
      '    if so % 2 == 0:',
      '        tong += so',
      'print(tong)',
    ].join('\n'),
    testCases: [{ id: 'tc-1', label: 'Tổng các số chẵn 2 + 4 + 6 + 8 + 10', expectedOutput: '30', stdin: [] }],
    hint: 'Số chẵn là số chia cho 2 dư 0.',
    explanation: 'Điều kiện đúng là so % 2 == 0; tổng 2 + 4 + 6 + 8 + 10 = 30.',
  },
  {
    id: 'seed-py-02',
    shelfId: 'stem_science',
    gradeBand: 'middle',
    difficulty: 3,
    compatibleGames: GAME,
    title: 'Tìm số lớn nhất trong danh sách số âm',
    missionPrompt:
      'Chương trình tìm nhiệt độ cao nhất của những đêm giá rét nhưng luôn in ra 0. Hãy sửa giá trị khởi đầu của biến lon_nhat.',
    timeLimitSec: 45,
    buggyStarterCode: [
      'nhiet_do = [-7, -3, -12, -5]',
      'lon_nhat = 0',
      'for x in nhiet_do:',
      '    if x > lon_nhat:',
      '        lon_nhat = x',
      'print(lon_nhat)',
    ].join('\n'),
    solutionCode: [
      'nhiet_do = [-7, -3, -12, -5]',
      'lon_nhat = nhiet_do[0]',
      'for x in nhiet_do:',
      '    if x > lon_nhat:',
      '        lon_nhat = x',
      'print(lon_nhat)',
    ].join('\n'),
    testCases: [{ id: 'tc-neg', label: 'Danh sách toàn số âm', expectedOutput: '-3', stdin: [] }],
    hint: 'Không số nào trong danh sách lớn hơn 0; hãy bắt đầu từ phần tử đầu tiên.',
    explanation: 'Khởi đầu lon_nhat = nhiet_do[0] thì vòng lặp so sánh đúng giữa các số âm và tìm được −3.',
  },
];

/**
 * Builds one fraction mission in pack JSON form, filling in the shelf and game that all six share.
 * The arguments are positional and several have the same type: swapping `formulaLatex` with
 * `acceptedFraction`, or `difficulty` with `timeLimitSec`, would still compile and give a mission
 * that shows or grades the wrong thing. The display texts travel in a named object, which avoids
 * that mix-up for them.
 */
function fractionMission(
  id: string,
  gradeBand: string,
  difficulty: number,
  formulaLatex: string,
  acceptedFraction: string,
  requireSimplified: boolean,
  timeLimitSec: number,
  texts: { title: string; missionPrompt: string; hint: string; explanation: string; numericUnit?: string },
) {
  // The texts are spread last, so a key there with the same name as one above would replace it.
  // When a caller leaves out `numericUnit`, the key is absent from the result and the pack's
  // reader supplies its empty default; of the missions below, just "seed-math-02" sets it.
  return {
    id,
    shelfId: 'stem_science',
    gradeBand,
    difficulty,
    compatibleGames: GAME,
    formulaLatex,
    acceptedFraction,
    requireSimplified,
    timeLimitSec,
    ...texts,
  };
}

/**
 * The sixth argument decides whether the answer must be in lowest terms, and it has to agree with
 * the prompt: the four prompts that ask for "phân số tối giản" pass true, the other two pass
 * false. Accepted answers are written with the ASCII hyphen, as in "-1/2", although the
 * explanations show the typographic minus sign; keep the two apart when copying. LaTeX commands
 * need the doubled backslash, because "\f" in a string literal is a form feed and "\R" is just
 * "R". The last answer is the geometric sum 1 / (1 − 1/3) = 3/2.
 */
const fractionMissions = [
  fractionMission('seed-math-01', 'elem', 1, '1/2 + 1/3 = ?', '5/6', true, 30, {
    title: 'Cộng hai phân số khác mẫu',
    missionPrompt: 'Tính tổng và viết kết quả dưới dạng phân số tối giản.',
    hint: 'Quy đồng mẫu số chung là 6.',
    explanation: '1/2 + 1/3 = 3/6 + 2/6 = 5/6.',
  }),
  fractionMission('seed-math-02', 'elem', 1, '2 1/4 = ?', '9/4', false, 30, {
    title: 'Đổi hỗn số ra phân số',
    missionPrompt: 'Viết hỗn số hai và một phần tư dưới dạng phân số.',
    hint: 'Lấy phần nguyên nhân mẫu số rồi cộng tử số.',
    explanation: '2 1/4 = (2 × 4 + 1)/4 = 9/4.',
    numericUnit: 'đơn vị',
  }),
  fractionMission('seed-math-03', 'middle', 2, '-2/3 + 1/6 = ?', '-1/2', true, 35, {
    title: 'Cộng số hữu tỉ trái dấu',
    missionPrompt: 'Tính và rút gọn kết quả về phân số tối giản.',
    hint: 'Đổi −2/3 thành phân số có mẫu 6.',
    explanation: '−2/3 + 1/6 = −4/6 + 1/6 = −3/6 = −1/2.',
  }),
  fractionMission('seed-math-04', 'middle', 2, '3x - 2 = 5 => x = ?', '7/3', true, 35, {
    title: 'Giải phương trình bậc nhất',
    missionPrompt: 'Tìm x và viết nghiệm dưới dạng phân số tối giản.',
    hint: 'Chuyển −2 sang vế phải rồi chia hai vế cho 3.',
    explanation: '3x = 5 + 2 = 7, nên x = 7/3.',
  }),
  fractionMission('seed-math-05', 'high', 3, 'y = 2x^2 - 3x + 1 \\Rightarrow x_0 = ?', '3/4', false, 40, {
    title: 'Hoành độ đỉnh của parabol',
    missionPrompt: 'Tìm hoành độ x₀ của đỉnh parabol y = 2x² − 3x + 1.',
    hint: 'Hoành độ đỉnh là −b : (2a).',
    explanation: 'x₀ = −(−3) : (2 · 2) = 3/4.',
  }),
  fractionMission('seed-math-06', 'high', 4, '1 + \\frac{1}{3} + \\frac{1}{9} + \\dots = ?', '3/2', true, 45, {
    title: 'Tổng cấp số nhân lùi vô hạn',
    missionPrompt: 'Tính tổng vô hạn 1 + 1/3 + 1/9 + … và viết dưới dạng phân số tối giản.',
    hint: 'Tổng bằng u₁ : (1 − q) với công bội q = 1/3.',
    explanation: 'S = 1 : (1 − 1/3) = 1 : 2/3 = 3/2.',
  }),
];

/** The built-in STEM-lab pack: 6 simulator, 2 Python and 6 fraction missions. */
export const kSeedArenaStemLab: ArenaStemLabCodePack = ArenaStemLabCodePack.fromJson({
  tavoSimChallenges: simulatorMissions,
  pythonChallenges: pythonMissions,
  mathChallenges: fractionMissions,
});
