/**
 * A simulation block of a page: the frame with its badge, title and learning objective, and
 * inside it the simulation the block's id names, or a clear placeholder for an id this app
 * does not know. The simulations keep all their state in the view and store, send and score
 * nothing; a new view starts again from the book's values.
 */
import { Cpu } from 'lucide-react';
import type { BookBlockFull } from '../../../../data/models/book-block';
import type { AppLifecycle } from '../../../../platform/lifecycle';
import type { ReducedMotionPreference } from '../../../../platform/reduced-motion';
import { ChemistryReactionLabView, PhysicsOhmsCircuitView } from './circuit-lab-views';
import { MathFunctionGrapherView, SolarOrbitSimView } from './orbit-grapher-views';
import { BiologyCellExplorerView, PeriodicTableSimView } from './periodic-cell-views';
import { fallbackTexts, simulationFrameTitle, simulationKindFor, simulationTexts } from './simulation-rules';
import { SimStageLifecycle } from './simulation-stage';
import './simulations.css';

export interface TavoSimBlockProps {
  readonly block: BookBlockFull;
  /** The app's lifecycle: an animated stage runs only while the app is in the foreground. */
  readonly lifecycle: AppLifecycle;
  /** The device's reduced-motion setting: no simulation then moves by itself. */
  readonly motion: ReducedMotionPreference;
}

type SimBlockProps = Omit<TavoSimBlockProps, 'lifecycle'>;

export function TavoSimBlockWidget({ block, lifecycle, motion }: TavoSimBlockProps) {
  return (
    <SimStageLifecycle.Provider value={lifecycle}>
      <TavoSimPluginHostWidget block={block} motion={motion} />
    </SimStageLifecycle.Provider>
  );
}

export function TavoSimPluginHostWidget({ block, motion }: SimBlockProps) {
  const kind = simulationKindFor(block.widgetId);
  return (
    <section
      className="sim-frame"
      data-block-id={block.blockId}
      data-simulation={kind}
      aria-label={simulationFrameTitle(block)}
    >
      <div className="sim-frame__heading">
        <span className="sim-frame__badge">{simulationTexts.badge}</span>
        <span className="sim-frame__title">{simulationFrameTitle(block)}</span>
      </div>
      {block.learningObjective.length > 0 && <div className="sim-frame__objective">{block.learningObjective}</div>}
      <div className="sim-frame__content">
        <SimulationFor block={block} motion={motion} />
      </div>
    </section>
  );
}

function SimulationFor({ block, motion }: SimBlockProps) {
  switch (simulationKindFor(block.widgetId)) {
    case 'solarOrbit':
      return <SolarOrbitSimView block={block} motion={motion} />;
    case 'functionGrapher':
      return <MathFunctionGrapherView block={block} />;
    case 'ohmsCircuit':
      return <PhysicsOhmsCircuitView block={block} motion={motion} />;
    case 'reactionLab':
      return <ChemistryReactionLabView motion={motion} />;
    case 'periodicTable':
      return <PeriodicTableSimView />;
    case 'cellExplorer':
      return <BiologyCellExplorerView block={block} />;
    case 'fallback':
      return <GenericSimFallback block={block} />;
  }
}

export function GenericSimFallback({ block }: { block: BookBlockFull }) {
  const texts = fallbackTexts(block);
  return (
    <div className="sim-fallback" data-placeholder="simulation">
      <Cpu size={32} color="#38BDF8" aria-hidden />
      <div className="sim-fallback__title">{texts.title}</div>
      {texts.idLine !== null && <div className="sim-fallback__id mono">{texts.idLine}</div>}
    </div>
  );
}
