/**
 * A page for the browser tests and the benchmark of the STEM lab (not part of the app). It
 * draws the grapher and the orbit of the seed missions in their panels inside a mission card,
 * lets a person switch each between its starting state and its sample solution and turn the
 * Moon, shows the state check's verdict, and hands the interpreter to the benchmark through
 * `window.stemLabHarness`.
 */
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Chip } from '../../src/core/widgets/primitives';
import { kHostilePrograms } from '../../src/data/services/arena-engines/mini-python-hostile.fixture';
import { gradeMiniPython, runMiniPython } from '../../src/data/services/arena-engines/mini-python-runs';
import { evaluateStemLabState, type StemLabMap } from '../../src/data/services/arena-engines/stem-lab-checks';
import {
  kStemLabSeedPack,
  type SeedSimulatorMission,
  seedSimulatorMission,
} from '../../src/data/services/arena-engines/stem-lab-seed-missions.fixture';
import { StemLabDrawingPanel } from '../../src/features/arena/stem-lab-drawing-panel';
import { _GraphPainter, _SolarAlignmentPainter } from '../../src/features/arena/stem-lab-painters';
import '../../src/core/theme/app.css';
import '../../src/core/theme/session-fonts.css';
import './harness.css';

type Which = 'initial' | 'solution';

/**
 * Returns the mission's own state object, not a copy, so callers must not change it.
 */
function stateOf(mission: SeedSimulatorMission, which: Which): StemLabMap {
  return which === 'initial' ? mission.initialState : mission.solutionState;
}

function StatePicker({ which, onPick }: { which: Which; onPick: (which: Which) => void }) {
  return (
    <div className="harness__chips">
      <Chip selected={which === 'initial'} onClick={() => onPick('initial')}>
        Trạng thái ban đầu
      </Chip>
      <Chip selected={which === 'solution'} onClick={() => onPick('solution')}>
        Lời giải mẫu
      </Chip>
    </div>
  );
}

/**
 * The verdict is worked out afresh on each render from the same state that the card draws, so
 * picture and message cannot drift apart.
 */
function Verdict({ mission, state }: { mission: SeedSimulatorMission; state: StemLabMap }) {
  const result = evaluateStemLabState(mission, state);
  return (
    <p className={`harness__verdict harness__verdict--${result.passed ? 'ok' : 'warn'}`} role="status">
      {result.message}
    </p>
  );
}

function GrapherCard() {
  const mission = seedSimulatorMission('seed-sim-math');
  const [which, setWhich] = useState<Which>('initial');
  const state = stateOf(mission, which);
  // The painter is kept until the state object changes, so a render for another reason does not
  // hand the panel a new one.
  const painter = useMemo(() => _GraphPainter.fromLabState(state), [state]);
  return (
    <section className="harness__card" aria-label="Đồ thị hàm số bậc hai">
      <h2>Đồ thị y = ax² + bx + c</h2>
      <StatePicker which={which} onPick={setWhich} />
      <StemLabDrawingPanel
        painter={painter}
        label={`Đồ thị với a = ${painter.a}, b = ${painter.b}, c = ${painter.c}`}
      />
      <Verdict mission={mission} state={state} />
    </section>
  );
}

function OrbitCard() {
  const mission = seedSimulatorMission('seed-sim-solar');
  const [which, setWhich] = useState<Which>('initial');
  const base = stateOf(mission, which);
  // Null means the slider has not been used and the picked state's own angle counts. It has to
  // differ from 0, which is a real angle.
  const [moonDeg, setMoonDeg] = useState<number | null>(null);
  const state = useMemo(() => {
    if (moonDeg === null) return base;
    // A lab state may be a Map or a plain object, so both are turned into entries. The new angle
    // goes last because a later entry replaces an earlier one with the same key: a state at 60
    // with the slider at 90 yields 90. Building a new Map leaves the mission's state untouched.
    const entries = base instanceof Map ? [...base.entries()] : Object.entries(base);
    return new Map([...entries, ['moonDeg', moonDeg]]);
  }, [base, moonDeg]);
  // The label, the slider and its caption all read the angle back from this painter, so they show
  // what is drawn even before the slider has been touched.
  const painter = _SolarAlignmentPainter.fromLabState(state);
  return (
    <section className="harness__card" aria-label="Quỹ đạo Mặt Trời, Trái Đất và Mặt Trăng">
      <h2>Nhật thực: Mặt Trời – Trái Đất – Mặt Trăng</h2>
      <StatePicker
        which={which}
        onPick={(next) => {
          setWhich(next);
          // Without this the slider's last angle would go on overriding the state just picked, and
          // the sample solution would not show its own angle.
          setMoonDeg(null);
        }}
      />
      <StemLabDrawingPanel painter={painter} label={`Mặt Trăng ở góc ${painter.moonDeg}°`} />
      <label className="harness__slider">
        Góc Mặt Trăng: {painter.moonDeg}°
        <input
          type="range"
          min={0}
          max={359}
          value={painter.moonDeg}
          onChange={(event) => setMoonDeg(Number(event.target.value))}
        />
      </label>
      <Verdict mission={mission} state={state} />
    </section>
  );
}

function Harness() {
  return (
    <main className="harness">
      <h1>Phòng thí nghiệm STEM</h1>
      <GrapherCard />
      <OrbitCard />
    </main>
  );
}

/**
 * The global type below is derived from this object, so an entry added here is known on the window
 * without a second declaration.
 */
const harness = { runMiniPython, gradeMiniPython, hostilePrograms: kHostilePrograms, seedPack: kStemLabSeedPack };

declare global {
  interface Window {
    stemLabHarness: typeof harness;
  }
}

// Set before rendering and outside the root check, so the interpreter can be reached even on a
// page with nothing to draw into.
window.stemLabHarness = harness;
const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
