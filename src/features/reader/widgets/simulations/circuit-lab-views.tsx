/**
 * Two simulations: the Ohm's-law circuit with its switch and three sliders, and the reaction
 * lab, where the student picks one of four experiments and runs it in a beaker.
 */
import { FlaskConical, Pause, Play, RotateCcw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '../../../../core/widgets/primitives';
import type { BookBlockFull } from '../../../../data/models/book-block';
import type { ReducedMotionPreference } from '../../../../platform/reduced-motion';
import { usePrefersReducedMotion } from '../../../../state/use-reduced-motion';
import {
  CIRCUIT_PERIOD_MS,
  CIRCUIT_SLIDERS,
  type CircuitQuantity,
  type CircuitState,
  circuitCaption,
  circuitQuantities,
  circuitReadouts,
  circuitStart,
  circuitTexts,
  kChemExperiments,
  REACTION_RUN_MS,
  reactionLabTexts,
  snapCircuitValue,
} from './circuit-lab-rules';
import { orbitTexts } from './orbit-grapher-rules';
import { SimAnimationController } from './sim-animation';
import { MetricBadge, ReaderCoeffSlider, SimChip } from './simulation-controls';
import { BeakerPainter, CircuitPainter } from './simulation-painters';
import { SimStage, useMotionToggle } from './simulation-stage';

/**
 * The order here is the order of the sliders on screen. Each name indexes the circuit state, the
 * slider specs and the caption alike, so a new quantity needs an entry in all three.
 */
const QUANTITIES: readonly CircuitQuantity[] = ['voltage', 'r1', 'r2'];

/**
 * Only the circuit's inputs are kept in state; resistance, current and power are worked out again
 * on each render, so they can't fall out of step with the sliders.
 */
export function PhysicsOhmsCircuitView({ block, motion }: { block: BookBlockFull; motion: ReducedMotionPreference }) {
  // The config is read on the first render only, so a later block given to the same mounted view
  // doesn't change the circuit. Starting values are clamped but not rounded: an r1 of 4.6 is
  // calculated with as 4.6 while its caption reads 5, until its slider is moved.
  const [circuit, setCircuit] = useState<CircuitState>(() => circuitStart(block.config));
  // The initializer builds one controller and state keeps it across renders; building it in the
  // body would make a new one on every slider movement.
  const [animation] = useState(() => new SimAnimationController(CIRCUIT_PERIOD_MS));
  // The charges would run round for ever: like the orbit, they can be paused.
  const { running, toggleRun } = useMotionToggle(animation, motion);
  // With the defaults of 12 V, 4 Ω and 8 Ω, series gives 12 Ω, 1 A and 12 W, and parallel gives 32
  // / 12 ≈ 2.67 Ω, 4.5 A and 54 W. An open switch brings current and power to 0 but leaves the
  // resistance as it was.
  const quantities = circuitQuantities(circuit);
  const readouts = circuitReadouts(quantities);
  const isSeries = circuit.topology === 'series';
  // Merges into the latest state rather than the one this render saw, so two changes in quick
  // succession both survive. The parameter named current is the previous circuit state, not the
  // electric current.
  const change = (changes: Partial<CircuitState>) => setCircuit((current) => ({ ...current, ...changes }));
  // The painter is built from this render's topology, switch and current together with the
  // animation's t, so a change to the circuit needs no restart of the animation. Sliders pass
  // their value through the snapping rule before it is stored: 12.4 becomes 12 and 12.5 becomes
  // 13.
  return (
    <div className="sim-body">
      <SimStage
        height={148}
        stageId="ohms-circuit"
        label={isSeries ? 'Mạch điện mắc nối tiếp' : 'Mạch điện mắc song song'}
        animation={animation}
        painterAt={(t) => new CircuitPainter(t, isSeries, circuit.switchClosed, quantities.current)}
      />
      <div className="sim-readouts">
        <MetricBadge text={readouts.resistance} color="#FFFFFF" />
        <MetricBadge text={readouts.current} color="#38BDF8" />
        <MetricBadge text={readouts.power} color="#F59E0B" />
      </div>
      <div className="sim-chips">
        <SimChip selected={isSeries} onSelect={() => change({ topology: 'series' })}>
          {circuitTexts.series}
        </SimChip>
        <SimChip selected={!isSeries} onSelect={() => change({ topology: 'parallel' })}>
          {circuitTexts.parallel}
        </SimChip>
        <SimChip selected={circuit.switchClosed} onSelect={() => change({ switchClosed: !circuit.switchClosed })}>
          {circuit.switchClosed ? circuitTexts.switchClosed : circuitTexts.switchOpen}
        </SimChip>
        <button type="button" className="sim-tonal-button" onClick={toggleRun}>
          {running ? <Pause size={18} aria-hidden /> : <Play size={18} aria-hidden />}
          {running ? orbitTexts.pause : orbitTexts.run}
        </button>
      </div>
      <div className="sim-sliders">
        {QUANTITIES.map((quantity) => (
          <ReaderCoeffSlider
            key={quantity}
            label={circuitCaption(quantity, circuit[quantity])}
            value={circuit[quantity]}
            spec={CIRCUIT_SLIDERS[quantity]}
            onChanged={(value) => change({ [quantity]: snapCircuitValue(value) })}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Two things decide what the beaker shows: the controller's value, which is the progress of the
 * run, and the ran flag, which says whether that value counts at all. The handlers below must
 * change both together.
 */
export function ChemistryReactionLabView({ motion }: { motion: ReducedMotionPreference }) {
  const [selected, setSelected] = useState(0);
  // True from the moment a run starts, not from its end: the observation replaces the prompt while
  // the beaker is still changing.
  const [ran, setRan] = useState(false);
  const [animation] = useState(() => new SimAnimationController(REACTION_RUN_MS));
  const reducedMotion = usePrefersReducedMotion(motion);
  // Nothing happens on mount; the returned cleanup stops the controller when the view goes away in
  // the middle of a run.
  useEffect(() => () => animation.stop(), [animation]);
  // The chips only pass indexes taken from the list itself; the fallback and the null check
  // satisfy the type of an indexed read. The early return has to stay below the hooks, because
  // React needs the same hooks in the same order on each render.
  const experiment = kChemExperiments[selected] ?? kChemExperiments[0];
  if (experiment === undefined) return null;

  // Picking a chip, even the one already selected, drops the current run. Otherwise the new
  // experiment would appear part-way through, with its observation already given away.
  const choose = (index: number) => {
    animation.reset();
    setSelected(index);
    setRan(false);
  };
  // Can be pressed again during or after a run: the reset comes first so that each press begins a
  // fresh run instead of going on from the last one's value.
  const run = () => {
    animation.reset();
    // With less motion asked for, the beaker shows how the reaction ends, at once.
    if (reducedMotion) animation.finish();
    else animation.forward();
    // Needed on both paths: while ran is false the painter is handed 0, so even a finished
    // animation would show the unreacted beaker and the prompt would stay.
    setRan(true);
  };
  // Keeps the chosen experiment, unlike choose, and clearing ran also removes the button that
  // called this.
  const reset = () => {
    animation.reset();
    setRan(false);
  };
  return (
    <div className="sim-body">
      <div className="sim-chips">
        {kChemExperiments.map((item, index) => (
          <SimChip key={item.id} selected={index === selected} onSelect={() => choose(index)}>
            {item.title}
          </SimChip>
        ))}
      </div>
      <SimStage
        height={155}
        stageId="reaction-lab"
        label={`Cốc thí nghiệm: ${experiment.title}`}
        animation={animation}
        painterAt={(t) => new BeakerPainter(experiment, ran ? t : 0)}
      />
      <div className="sim-info-card">
        <div className="sim-info-card__equation mono">{experiment.equation}</div>
        <div className="sim-info-card__text" aria-live="polite">
          {ran ? experiment.observation : reactionLabTexts.prompt}
        </div>
      </div>
      <div className="sim-buttons">
        <Button variant="filled" icon={<FlaskConical size={18} aria-hidden />} onClick={run}>
          {reactionLabTexts.run}
        </Button>
        {ran && (
          <Button variant="outlined" icon={<RotateCcw size={18} aria-hidden />} onClick={reset}>
            {reactionLabTexts.reset}
          </Button>
        )}
      </div>
    </div>
  );
}
