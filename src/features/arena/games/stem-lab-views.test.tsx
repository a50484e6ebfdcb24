/*
 * Renders missions and the play stage to static markup and checks the resulting text. There is no
 * DOM, so clicks and effects do not happen; progress is made by calling the game's steps on a
 * state and rendering the state they return. Missions start as loose JSON, pass through fromJson
 * into a pack of one mission, and are dealt by startGame before a view sees them. The mission
 * steps are given the missionSerial of the very state they act on.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  ArenaMathRationalChallenge,
  ArenaPythonChallenge,
  ArenaStemLabCodePack,
  ArenaTavoSimChallenge,
} from '../../../data/models/arena-stem-lab-pack';
import { FakeClock } from '../../../platform/clock';
import { createSeededRandom } from '../../../platform/random';
import { ArenaMatchRunner } from './arena-match-runner';
import { FractionMission, PythonMission } from './stem-lab-answer-views';
import { StemLabPlayStage } from './stem-lab-code-screen';
import {
  candidatePool,
  editAnswer,
  initialStemLabState,
  kStemMatchRules,
  runAndGradePython,
  type StemLabState,
  showSimSolution,
  startGame,
  verifySim,
} from './stem-lab-game';
import { SimulatorMission } from './stem-lab-sim-views';

/**
 * Static rendering fires no handlers, so the views need an act to be present but do not call it.
 */
const act = () => undefined;

/**
 * Deals a game as far as the first mission. The fixed seed makes the deal repeatable, and the pool
 * is drawn from the same state that is then started.
 */
function playing(pack: ArenaStemLabCodePack): StemLabState {
  const state = initialStemLabState(false);
  return startGame(state, candidatePool(pack, state, false), createSeededRandom(1));
}

function simulatorGame(json: Record<string, unknown>): StemLabState {
  // The other two lists stay empty so that the deal can only yield the simulator mission. The time
  // limit stands before the spread, so a case could replace it.
  return playing(
    new ArenaStemLabCodePack({
      tavoSimChallenges: [ArenaTavoSimChallenge.fromJson({ timeLimitSec: 45, ...json })],
      mathChallenges: [],
      pythonChallenges: [],
    }),
  );
}

function renderSimulator(state: StemLabState): string {
  // The optional access covers an empty deck as well as another kind of mission. Both throw here,
  // which names the cause better than a failed text search, and the check narrows the entry to a
  // simulator mission for the view.
  const entry = state.deck[state.index];
  if (entry?.kind !== 'simulator') throw new Error('no simulator mission on stage');
  return renderToStaticMarkup(<SimulatorMission mission={entry.mission} state={state} act={act} />);
}

describe('a simulator mission from a hostile pack', () => {
  // A row holds its name, the mission's JSON and the texts that must appear. The texts show how
  // values are read: '9' counts as 9, 'ba' falls back to 4 Ω, 1e6 is shown unclamped, and 0.04
  // appears as 0.0 with one decimal.
  it.each([
    [
      'a missing widget id (the circuit, by the pack’s default)',
      { initialState: {} },
      ['Nguồn U = 12 V', 'R_tđ = 12.00 Ω', 'Khóa K: MỞ'],
    ],
    ['an unknown widget id', { widgetId: 'biology-photosynthesis-lab' }, ['Tìm ký hiệu, tên IUPAC/Việt hoặc số Z']],
    [
      'texts where numbers belong',
      { widgetId: 'physics-ohms-circuit', initialState: { voltage: '9', r1: 'ba', r2: '3' } },
      ['Nguồn U = 9 V', 'Điện trở R1 = 4 Ω', 'Điện trở R2 = 3 Ω'],
    ],
    [
      'values far outside the sliders',
      { widgetId: 'math-function-grapher', initialState: { a: 1e6, b: -250, c: 0.04 } },
      ['y = 1000000.0x² + (-250.0)x + (0.0)', 'Hệ số a = 1000000.0'],
    ],
    [
      'an orbit without numbers',
      { widgetId: 'solar-orbit-eclipse', initialState: { distanceAu: null, earthDeg: [], moonDeg: {} } },
      ['Bán kính: 1.00 AU • Chu kỳ Kepler III: 1.00 năm', 'Góc Mặt Trăng: 0°'],
    ],
    [
      'coefficients that are not a list',
      {
        widgetId: 'chemistry-reaction-lab',
        initialState: { reactantCoeffs: 'hai', productCoeffs: [99] },
        reactionSpec: { reactants: [{ formula: 'H₂' }, { formula: 'O₂' }], products: [{ formula: 'H₂O' }] },
      },
      ['1 H₂', '1 O₂', '99 H₂O'],
    ],
    ['a reaction without its equation', { widgetId: 'chemistry-reaction-lab' }, ['Thiếu phương trình.']],
    [
      'an unknown organelle and cell kind',
      { widgetId: 'biology-cell-explorer', initialState: { cellKind: 'fungus', selectedId: '<b>golgi</b>' } },
      ['Lục lạp (Chloroplast)', 'Ribôxôm (Ribosome)'],
    ],
    [
      'an element number that is no element',
      { widgetId: 'chemistry-periodic-table', initialState: { selectedZ: 'NaN' } },
      ['Đang chọn: H — Hydrogen'],
    ],
  ])('with %s shows the held values and fails its check cleanly', (_name, json, shown) => {
    // The row is spread last, but no row sets winCondition or solutionState, so all of them face
    // the same circuit target of 99 whatever their lab. JSON.parse matters for the solution: it
    // creates an own key named __proto__, whereas an object literal would set the prototype
    // instead.
    const state = simulatorGame({
      winCondition: { type: 'physics_circuit', targetValue: 99, requireSwitchClosed: true },
      solutionState: JSON.parse('{"unknownKey": 1, "__proto__": {"polluted": true}}'),
      ...json,
    });
    const html = renderSimulator(state);
    // React escapes angle brackets in text, so the expected strings are escaped the same way
    // before the search.
    for (const text of shown) expect(html).toContain(text.replaceAll('<', '&lt;').replaceAll('>', '&gt;'));
    expect(html).not.toContain('<b>');
    // The verdict is read from the returned state. The sample solution below starts again from the
    // unchecked state, so the two paths do not build on each other.
    const checked = verifySim(state, state.missionSerial);
    expect(checked.simVerdict?.passed).toBe(false);
    expect(renderSimulator(checked)).toContain('stem-box--wrong');
    // The sample solution of unknown keys leaves every control on its default, and still fails.
    const solved = showSimSolution(state, state.missionSerial);
    expect(renderSimulator(solved)).not.toContain('polluted');
    expect(verifySim(solved, solved.missionSerial).simVerdict?.passed).toBe(false);
    // A fresh object would inherit this key if merging the solution had written to the shared
    // Object prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps a slider’s thumb on its track while the label shows the stored 30 V', () => {
    const html = renderSimulator(simulatorGame({ widgetId: 'physics-ohms-circuit', initialState: { voltage: 30 } }));
    expect(html).toContain('Nguồn U = 30 V');
    // The pattern depends on the order in which LabRange passes its attributes: min, max, step,
    // value. Reordering them there breaks this match although the slider behaves the same.
    expect(html).toMatch(/min="3" max="24" step="1" value="24"/);
  });
});

describe('the answer missions', () => {
  it('shows an answer of HTML as text, and its preview on one line', () => {
    const state = playing(
      new ArenaStemLabCodePack({
        tavoSimChallenges: [],
        mathChallenges: [ArenaMathRationalChallenge.fromJson({ acceptedFraction: '9/4', numericUnit: 'cm' })],
        pythonChallenges: [],
      }),
    );
    // The markup goes in through the same step that typing uses. It must come back escaped inside
    // the value attribute, with the preview marked as an error because the text is no fraction.
    const typed = editAnswer(state, state.missionSerial, '<img src=x onerror=alert(1)>');
    const entry = typed.deck[0];
    if (entry?.kind !== 'fraction') throw new Error('no fraction mission');
    const html = renderToStaticMarkup(<FractionMission mission={entry.mission} state={typed} act={act} />);
    expect(html).not.toContain('<img');
    expect(html).toContain('value="&lt;img src=x onerror=alert(1)&gt;"');
    expect(html).toContain('class="stem-preview stem-preview--error"');
    expect(html).toContain('Đơn vị: cm');
  });

  it('shows a mission without test cases as 0/0 in orange', () => {
    const state = playing(
      new ArenaStemLabCodePack({
        tavoSimChallenges: [],
        mathChallenges: [],
        pythonChallenges: [ArenaPythonChallenge.fromJson({ buggyStarterCode: 'print(1)', testCases: [] })],
      }),
    );
    // Zero of zero passed must not count as success, so the wrong tone is expected beside the
    // count. The search for disabled matches any disabled element in the markup and does not tell
    // which one it is.
    const graded = runAndGradePython(state, state.missionSerial);
    const entry = graded.deck[0];
    if (entry?.kind !== 'python') throw new Error('no Python mission');
    const html = renderToStaticMarkup(<PythonMission mission={entry.mission} state={graded} act={act} />);
    expect(html).toContain('Đạt 0/0 test case');
    expect(html).toContain('stem-box--wrong');
    expect(html).toContain('disabled=""');
  });
});

describe('the play stage', () => {
  it('with no mission to show has a short line and the way back to the setup, never an empty card', () => {
    // The phase is set by hand without startGame, so the stage is shown as playing although no
    // mission was dealt.
    const state: StemLabState = { ...initialStemLabState(false), phase: 'playing' };
    // The runner is built but not attached; the fake clock and the empty recordSession just
    // satisfy its constructor, and the stage is rendered once from the given state.
    const game = new ArenaMatchRunner(state, kStemMatchRules, {
      clock: new FakeClock(),
      recordSession: () => undefined,
    });
    const html = renderToStaticMarkup(<StemLabPlayStage game={game} state={state} />);
    expect(html).toContain('Không có nhiệm vụ nào để chơi với lựa chọn này.');
    expect(html).toContain('Về phần chọn Phòng Lab');
  });
});
