/**
 * Two simulations: the Sun–Earth–Moon orbit, which the student runs, pauses and speeds up,
 * and the grapher of y = ax² + bx + c with a slider for each coefficient.
 */
import { Pause, Play } from 'lucide-react';
import { useState } from 'react';
import { useElementSize } from '../../../../core/widgets/use-element-size';
import type { BookBlockFull } from '../../../../data/models/book-block';
import type { ReducedMotionPreference } from '../../../../platform/reduced-motion';
import {
  type CoefficientName,
  coefficientCaption,
  GRAPHER_SLIDERS,
  grapherEquation,
  grapherStart,
  grapherVertexReadout,
  ORBIT_ONE_ROW_MIN_WIDTH,
  ORBIT_PERIOD_MS,
  ORBIT_SPEED_MAX,
  ORBIT_SPEED_MIN,
  orbitPhase,
  orbitSpeedLabel,
  orbitStartSpeed,
  orbitTexts,
  snapCoefficient,
} from './orbit-grapher-rules';
import { SimAnimationController } from './sim-animation';
import { keepDragInside, MetricBadge, ReaderCoeffSlider } from './simulation-controls';
import { OrbitSimPainter, QuadraticGraphPainter } from './simulation-painters';
import { SimStage, useMotionToggle } from './simulation-stage';

/**
 * The controller's period stays fixed; speed is applied only when t is turned into a phase for the
 * painter. That is why the slider can change the speed without touching the controller.
 */
export function SolarOrbitSimView({ block, motion }: { block: BookBlockFull; motion: ReducedMotionPreference }) {
  // Read from the block once, on the first render; after that the slider owns the speed.
  const [speed, setSpeed] = useState(() => orbitStartSpeed(block.orbitSpeed));
  const [animation] = useState(() => new SimAnimationController(ORBIT_PERIOD_MS));
  const [controlsRef, controls] = useElementSize();
  const { running, toggleRun } = useMotionToggle(animation, motion);
  const showCone = block.showShadowCone;
  // The width measured is that of the controls' own container, not of the window, so the layout
  // follows the space the block really gets. Exactly 360 already counts as one row.
  const oneRow = controls.width >= ORBIT_ONE_ROW_MIN_WIDTH;
  // Button, label and slider are made once here and placed by whichever layout applies. Crossing
  // the width limit moves the slider to another place in the tree, so React mounts it anew; the
  // speed survives because it is held in this view's state.
  const button = (
    <button type="button" className="sim-tonal-button" onClick={toggleRun}>
      {running ? <Pause size={18} aria-hidden /> : <Play size={18} aria-hidden />}
      {running ? orbitTexts.pause : orbitTexts.run}
    </button>
  );
  const label = <span className="sim-orbit__speed mono">{orbitSpeedLabel(speed)}</span>;
  // The speed moves in hundredths and is not snapped further, while the label shows one decimal,
  // so several slider positions share a label. The input reports its value as text, hence the
  // Number call.
  const slider = (
    <input
      type="range"
      className="sim-range sim-orbit__slider"
      aria-label="Tốc độ quay"
      min={ORBIT_SPEED_MIN}
      max={ORBIT_SPEED_MAX}
      step={0.01}
      value={speed}
      onPointerDown={keepDragInside}
      onChange={(event) => setSpeed(Number(event.currentTarget.value))}
    />
  );
  // For example, t = 0.5 at speed 1.5 is drawn at phase 0.75, three quarters of the way round the
  // orbit.
  return (
    <div className="sim-body">
      <SimStage
        height={180}
        stageId="solar-orbit"
        label="Mặt Trời, Trái Đất và Mặt Trăng trên quỹ đạo"
        animation={animation}
        painterAt={(t) => new OrbitSimPainter(orbitPhase(t, speed), showCone)}
      />
      <div ref={controlsRef} className={`sim-orbit__controls${oneRow ? ' sim-orbit__controls--row' : ''}`}>
        {oneRow ? (
          <>
            {button}
            {label}
            {slider}
          </>
        ) : (
          <>
            <div className="sim-orbit__line">
              {button}
              {label}
            </div>
            {slider}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Sets the order of the sliders; each name is also the key into the coefficients and the slider
 * specs.
 */
const COEFFICIENTS: readonly CoefficientName[] = ['a', 'b', 'c'];

/**
 * A still picture: no controller is made and painterAt ignores the animation value, so the drawing
 * depends on the coefficients alone.
 */
export function MathFunctionGrapherView({ block }: { block: BookBlockFull }) {
  // Starting coefficients are clamped but not snapped: an a of 0.3 is drawn as 0.3 until its
  // slider moves, and from then on a is a multiple of 0.5.
  const [coefficients, setCoefficients] = useState(() => grapherStart(block.config));
  // Null while a is within 0.05 of zero, where the curve is treated as a line. Sliding a to 0
  // therefore takes the vertex badge away, and the next step, 0.5 or -0.5, brings it back.
  const vertex = grapherVertexReadout(coefficients);
  return (
    <div className="sim-body">
      <SimStage
        height={185}
        stageId="function-grapher"
        label={`Đồ thị ${grapherEquation(coefficients)}`}
        painterAt={() => new QuadraticGraphPainter(coefficients)}
      />
      <div className="sim-readouts">
        <MetricBadge text={grapherEquation(coefficients)} color="#38BDF8" />
        {vertex !== null && <MetricBadge text={vertex} color="#F59E0B" />}
      </div>
      <div className="sim-sliders">
        {COEFFICIENTS.map((name) => (
          <ReaderCoeffSlider
            key={name}
            label={coefficientCaption(name, coefficients[name])}
            value={coefficients[name]}
            spec={GRAPHER_SLIDERS[name]}
            onChanged={(value) => setCoefficients((current) => ({ ...current, [name]: snapCoefficient(value) }))}
          />
        ))}
      </div>
    </div>
  );
}
