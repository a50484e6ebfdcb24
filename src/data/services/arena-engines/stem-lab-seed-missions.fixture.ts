/**
 * The STEM lab's seed missions for the tests, the drawing harness and the benchmark.
 *
 * The app's built-in STEM-lab pack (`kSeedArenaStemLab`) is used whenever it is in the tree.
 * Until it is, the same missions are written here as the built-in pack defines them: the same
 * ids, simulators, states, win conditions, equation and test cases, and programs of the same
 * kind (a starter that sums the odd numbers where the even ones are asked for, and one that
 * starts its maximum at 0 over negative numbers).
 */
import type { MiniPythonTestCase } from './mini-python-runs';
import type { StemLabMap, StemLabMissionInput } from './stem-lab-checks';

/**
 * Extends the grader's input type, so a seed mission can be handed to `evaluateStemLabState` as it
 * is, together with one of its two states.
 */
export interface SeedSimulatorMission extends StemLabMissionInput {
  readonly id: string;
  readonly widgetId: string;
  readonly initialState: StemLabMap;
  /**
   * In the missions written below, this state passes the mission's own check and `initialState`
   * fails it. For the circuit, r2 goes from 8 Ω (1 A) to 4 Ω (1.5 A).
   */
  readonly solutionState: StemLabMap;
}

export interface SeedPythonMission {
  readonly id: string;
  /**
   * Expected to print something other than the test case's output, while `solutionCode` prints
   * exactly that.
   */
  readonly buggyStarterCode: string;
  readonly solutionCode: string;
  readonly testCases: readonly MiniPythonTestCase[];
}

export interface StemLabSeedPack {
  readonly tavoSimChallenges: readonly SeedSimulatorMission[];
  readonly pythonChallenges: readonly SeedPythonMission[];
}

/**
 * Joins program lines with newlines, so that Python's indentation stands in the string exactly as
 * written, free of the indentation of this source.
 */
const lines = (...text: string[]) => text.join('\n');

/**
 * Numbers here are tied together, so change them as a set. The parabola −x² + 2x + 3 has its
 * vertex at (1, 4) and two roots; 3 Fe and 2 O2 match the atoms of one Fe3O4. In the first program
 * the starter sums the odd numbers to 25 where 30 is expected, and in the second it prints 0 where
 * −3 is expected.
 */
const kWrittenSeedPack: StemLabSeedPack = {
  tavoSimChallenges: [
    {
      id: 'seed-sim-phy',
      widgetId: 'physics-ohms-circuit',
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
    },
    {
      id: 'seed-sim-math',
      widgetId: 'math-function-grapher',
      initialState: { a: 1, b: -2, c: -3 },
      solutionState: { a: -1, b: 2, c: 3 },
      winCondition: {
        type: 'math_grapher',
        requireSignA: 'negative',
        targetVertex: { x: 1, y: 4, tolerance: 0.1 },
        targetRootsCount: 2,
      },
    },
    {
      id: 'seed-sim-chem',
      widgetId: 'chemistry-reaction-lab',
      initialState: { reactantCoeffs: [1, 1], productCoeffs: [1] },
      solutionState: { reactantCoeffs: [3, 2], productCoeffs: [1] },
      winCondition: { type: 'chemistry_balance', requireMinimalCoprime: true },
      reactionSpec: {
        reactants: [{ atoms: new Map([['Fe', 1]]) }, { atoms: new Map([['O', 2]]) }],
        products: [
          {
            atoms: new Map([
              ['Fe', 3],
              ['O', 4],
            ]),
          },
        ],
      },
    },
    {
      id: 'seed-sim-solar',
      widgetId: 'solar-orbit-eclipse',
      initialState: { distanceAu: 1, earthDeg: 0, moonDeg: 60, showShadowCone: true },
      solutionState: { distanceAu: 1, earthDeg: 0, moonDeg: 180, showShadowCone: true },
      winCondition: { type: 'solar_eclipse', mode: 'solar_eclipse' },
    },
    {
      id: 'seed-sim-bio',
      widgetId: 'biology-cell-explorer',
      initialState: { cellKind: 'animal', selectedId: 'nucleus' },
      solutionState: { cellKind: 'plant', selectedId: 'chloroplast' },
      winCondition: { type: 'biology_cell', requiredCellKind: 'plant', requiredOrganelleId: 'chloroplast' },
    },
    {
      id: 'seed-sim-periodic',
      widgetId: 'chemistry-periodic-table',
      initialState: { selectedZ: 1 },
      solutionState: { selectedZ: 47 },
      winCondition: { type: 'periodic_locate', requiredZ: 47 },
    },
  ],
  pythonChallenges: [
    {
      id: 'seed-py-01',
      buggyStarterCode: lines(
        'tong = 0',
        'for k in range(1, 11):',
        '    if k % 2 == 1:',
        '        tong += k',
        'print(tong)',
      ),
      solutionCode: lines(
        'tong = 0',
        'for k in range(1, 11):',
        '    if k % 2 == 0:',
        '        tong += k',
        'print(tong)',
      ),
      testCases: [{ label: 'Tổng các số chẵn từ 1 đến 10', expectedOutput: '30', stdin: [] }],
    },
    {
      id: 'seed-py-02',
      buggyStarterCode: lines(
        'so = [-8, -3, -11, -6]',
        'lon_nhat = 0',
        'for x in so:',
        '    if x > lon_nhat:',
        '        lon_nhat = x',
        'print(lon_nhat)',
      ),
      solutionCode: lines(
        'so = [-8, -3, -11, -6]',
        'lon_nhat = so[0]',
        'for x in so:',
        '    if x > lon_nhat:',
        '        lon_nhat = x',
        'print(lon_nhat)',
      ),
      testCases: [{ label: 'Danh sách toàn số âm', expectedOutput: '-3', stdin: [] }],
    },
  ],
};

/**
 * A glob that matches no file yields an empty object, where a plain import of an absent module
 * would fail to resolve. `eager` loads the module at once, so its export can be read here without
 * awaiting. With no match, the first value is undefined and the optional chaining passes that on.
 */
const builtIn = Object.values(
  import.meta.glob<{ kSeedArenaStemLab: StemLabSeedPack }>('../../models/arena-seed-stem-lab.ts', { eager: true }),
)[0]?.kSeedArenaStemLab;

/** Where the seed missions below come from. */
export const kStemLabSeedSource: 'built-in pack' | 'written as the built-in pack defines it' =
  builtIn === undefined ? 'written as the built-in pack defines it' : 'built-in pack';

/**
 * The choice is made once, when the module loads, and for the pack as a whole: missions from the
 * two sources are not mixed.
 */
export const kStemLabSeedPack: StemLabSeedPack = builtIn ?? kWrittenSeedPack;

/**
 * Throws on an unknown id, so a renamed mission stops the caller with that id in the message and
 * does not surface later as an undefined win condition. The returned object is the shared one from
 * the pack, not a copy, so callers should spread it to vary it.
 */
export function seedSimulatorMission(id: string): SeedSimulatorMission {
  const mission = kStemLabSeedPack.tavoSimChallenges.find((candidate) => candidate.id === id);
  if (mission === undefined) throw new Error(`no seed mission ${id}`);
  return mission;
}
