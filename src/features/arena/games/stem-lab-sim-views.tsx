/**
 * A simulator mission of the STEM lab: the mission card with its lab, the check, the hint and
 * the sample solution. The lab is chosen by the mission's widget id; every control writes its
 * value into the game's lab state at once, so the readouts and the drawings follow the move.
 * The rules of what each lab shows and stores are in stem-lab-sim-rules.ts.
 */
import { CircleCheck, CircleMinus, CirclePlus, Search } from 'lucide-react';
import { type ChangeEvent, useId, useMemo } from 'react';
import { Chip } from '../../../core/widgets/primitives';
import type { ArenaReactionSpec, ArenaTavoSimChallenge } from '../../../data/models/arena-stem-lab-pack';
import { StemLabDrawingPanel } from '../stem-lab-drawing-panel';
import { _GraphPainter, _SolarAlignmentPainter } from '../stem-lab-painters';
import { type StemLabState, setPeriodicQuery, showSimSolution, verifySim, writeLab } from './stem-lab-game';
import { HintBox, type MissionAct, MissionActions, MissionHeading, ResultBox } from './stem-lab-mission-parts';
import {
  type CoefficientSide,
  canStepDown,
  canStepUp,
  cellView,
  circuitSliderCaption,
  circuitView,
  grapherSliderCaption,
  grapherView,
  kCellKinds,
  kCircuitQuantities,
  kCircuitSliders,
  kGrapherCoefficients,
  kGrapherSliders,
  kSolarQuantities,
  kSolarSliders,
  type LabSlider,
  type LabState,
  labKindFor,
  periodicChipLabel,
  periodicView,
  sideCoefficients,
  simTexts,
  solarSliderCaption,
  solarView,
  thumbValue,
  withLabValue,
  writeCircuitValue,
  writeCoefficient,
  writeGrapherValue,
  writeSelectedElement,
  writeSolarValue,
} from './stem-lab-sim-rules';

/**
 * A change is handed over as a function from the old lab state to the new one, so a control states
 * its own key or value and takes the rest from the argument it is given, not from a copy it closed
 * over while rendering.
 */
type LabWrite = (update: (lab: LabState) => LabState) => void;

/**
 * Mission and state arrive separately and must belong together: the labs draw state.labState while
 * the heading, equation and explanation come from the mission. The component keeps no answer of
 * its own, so a move becomes visible when act has led to a new state and this renders again.
 */
export function SimulatorMission(props: { mission: ArenaTavoSimChallenge; state: StemLabState; act: MissionAct }) {
  const { mission, state, act } = props;
  const headingId = useId();
  // Wraps a lab change into a game step. The step is called with the game state and a serial, and
  // both go on to writeLab with the change, so the labs below deal with lab state alone.
  const write: LabWrite = (update) => act((s, serial) => writeLab(s, serial, update));
  // Null means there is no verdict to show and the result box is left out. A failed verdict shows
  // its message alone; the mission's explanation needs both a pass and a non-empty text, so a
  // wrong attempt does not reveal it.
  const verdict = state.simVerdict;
  return (
    <section className="stem-mission" aria-labelledby={headingId}>
      <MissionHeading
        id={headingId}
        bloomLevel={mission.bloomLevel}
        title={mission.title}
        prompt={mission.missionPrompt}
      />
      <SimulatorBody mission={mission} state={state} write={write} act={act} />
      <MissionActions
        act={act}
        check={{ label: simTexts.check, icon: <CircleCheck size={18} aria-hidden />, step: verifySim }}
        hint={mission.hint}
        hintLabel={simTexts.hint}
        showSolution={showSimSolution}
      />
      <HintBox hint={mission.hint} shown={state.hintUsed} />
      {verdict !== null && (
        <ResultBox tone={verdict.passed ? 'right' : 'wrong'}>
          <p className="stem-box__headline">{verdict.message}</p>
          {verdict.passed && mission.explanation.length > 0 && (
            <p className="stem-box__detail">{mission.explanation}</p>
          )}
        </ResultBox>
      )}
    </section>
  );
}

function SimulatorBody(props: {
  mission: ArenaTavoSimChallenge;
  state: StemLabState;
  write: LabWrite;
  act: MissionAct;
}) {
  const { mission, state, write } = props;
  // The switch runs on the kind that labKindFor derives, not on the raw widget id, so ids it does
  // not know are settled there. There is no default branch: a new kind needs its own case here, or
  // the function would end without returning a lab.
  switch (labKindFor(mission.widgetId)) {
    case 'circuit':
      return <CircuitLab lab={state.labState} write={write} />;
    case 'grapher':
      return <GrapherLab lab={state.labState} write={write} />;
    case 'solar':
      return <SolarLab lab={state.labState} write={write} />;
    // The one lab that needs more than the lab state: species and formulas come from the mission's
    // reactionSpec, which may be null, while the lab state holds the coefficients.
    case 'reaction':
      return <ReactionLab lab={state.labState} reaction={mission.reactionSpec} write={write} />;
    case 'cell':
      return <CellLab lab={state.labState} write={write} />;
    case 'periodic':
      // The search text is kept in the game state beside the lab state, not inside it. It
      // therefore goes through act and setPeriodicQuery, and typing does not pass through write.
      return (
        <PeriodicLab
          lab={state.labState}
          query={state.periodicQuery}
          write={write}
          onQuery={(query) => props.act((s, serial) => setPeriodicQuery(s, serial, query))}
        />
      );
  }
}

/** A caption over a stepped slider; the thumb stays on the track whatever the stored value. */
function LabRange(props: { caption: string; value: number; track: LabSlider; onMove: (position: number) => void }) {
  const { track } = props;
  // The caption is built by the caller from the stored value, while the input gets the value after
  // thumbValue. With a track of 3 to 24 and a stored 30, the caption says 30 and the thumb stands
  // at 24. Rendering writes nothing back, so the 30 stays until the slider is moved. The input
  // reports its position as text, hence the Number call.
  return (
    <label className="stem-slider">
      <span className="stem-slider__caption mono">{props.caption}</span>
      <input
        type="range"
        className="stem-slider__range"
        min={track.min}
        max={track.max}
        step={track.step}
        value={thumbValue(props.value, track)}
        onChange={(event: ChangeEvent<HTMLInputElement>) => props.onMove(Number(event.currentTarget.value))}
      />
    </label>
  );
}

function CircuitLab({ lab, write }: { lab: LabState; write: LabWrite }) {
  const view = circuitView(lab);
  // The two topology chips write a fixed word, so pressing the selected one stores the same choice
  // again. The switch chip is a toggle: it stores the opposite of view.switchClosed, the value as
  // circuitView read it. With nothing stored the view shows the switch open, so the first press
  // stores true.
  return (
    <div className="stem-lab">
      <div className="stem-readouts" role="status" aria-label="Số đo của mạch điện">
        <span className="mono stem-readouts__resistance">{view.readouts.resistance}</span>
        <span className="mono stem-readouts__current">{view.readouts.current}</span>
        <span className="mono stem-readouts__power">{view.readouts.power}</span>
      </div>
      <div className="stem-chips">
        <Chip selected={!view.parallel} onClick={() => write((s) => withLabValue(s, 'topology', 'series'))}>
          Mắc nối tiếp
        </Chip>
        <Chip selected={view.parallel} onClick={() => write((s) => withLabValue(s, 'topology', 'parallel'))}>
          Mắc song song
        </Chip>
        <Chip
          selected={view.switchClosed}
          onClick={() => write((s) => withLabValue(s, 'switchClosed', !view.switchClosed))}
        >
          {view.switchClosed ? 'Khóa K: ĐÓNG' : 'Khóa K: MỞ'}
        </Chip>
      </div>
      {kCircuitQuantities.map((quantity) => (
        <LabRange
          key={quantity}
          caption={circuitSliderCaption(quantity, view.values[quantity])}
          value={view.values[quantity]}
          track={kCircuitSliders[quantity]}
          onMove={(position) => write((s) => writeCircuitValue(s, quantity, position))}
        />
      ))}
    </div>
  );
}

function GrapherLab({ lab, write }: { lab: LabState; write: LabWrite }) {
  const view = grapherView(lab);
  const { a, b, c } = view.values;
  // Keyed on the three numbers, so a render with unchanged coefficients passes the panel the same
  // painter object. The numbers are the same view.values the captions use; LabRange limits just
  // the thumb, so a stored a of 1000000 reaches the painter at full size.
  const painter = useMemo(() => new _GraphPainter(a, b, c), [a, b, c]);
  return (
    <div className="stem-lab">
      <StemLabDrawingPanel painter={painter} label={`Đồ thị ${view.equation}`} />
      <p className="mono stem-lab__equation">{view.equation}</p>
      {kGrapherCoefficients.map((name) => (
        <LabRange
          key={name}
          caption={grapherSliderCaption(name, view.values[name])}
          value={view.values[name]}
          track={kGrapherSliders[name]}
          onMove={(position) => write((s) => writeGrapherValue(s, name, position))}
        />
      ))}
    </div>
  );
}

function SolarLab({ lab, write }: { lab: LabState; write: LabWrite }) {
  // One view feeds the drawing, its label, the readout and the sliders, so they cannot disagree
  // within a render. Take new figures from this view too, not from the raw lab, where a value may
  // be null or no number.
  const view = solarView(lab);
  const { distanceAu, earthDeg, moonDeg } = view.values;
  // A move of one slider changes one of the three dependencies and builds a new painter; a render
  // that leaves all three alone reuses the old one.
  const painter = useMemo(
    () => new _SolarAlignmentPainter(distanceAu, earthDeg, moonDeg),
    [distanceAu, earthDeg, moonDeg],
  );
  return (
    <div className="stem-lab">
      <StemLabDrawingPanel
        painter={painter}
        label={`Mặt Trời ở giữa, Trái Đất ở góc ${earthDeg}°, Mặt Trăng ở góc ${moonDeg}° quanh Trái Đất`}
      />
      <p className="mono stem-lab__readout">{view.readout}</p>
      {kSolarQuantities.map((quantity) => (
        <LabRange
          key={quantity}
          caption={solarSliderCaption(quantity, view.values[quantity])}
          value={view.values[quantity]}
          track={kSolarSliders[quantity]}
          onMove={(position) => write((s) => writeSolarValue(s, quantity, position))}
        />
      ))}
    </div>
  );
}

function ReactionLab(props: { lab: LabState; reaction: ArenaReactionSpec | null; write: LabWrite }) {
  const { lab, reaction, write } = props;
  // Without an equation there are no species to build steppers from, so a short message stands in
  // for the lab. This component calls no hooks; one added below this return would be skipped on
  // some renders, which React does not allow.
  if (reaction === null) return <p className="stem-lab__missing">{simTexts.missingEquation}</p>;
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would rebuild the steppers and drop the focus from the
  // button just pressed.
  const side = (key: CoefficientSide, heading: string, species: ArenaReactionSpec['reactants']) => {
    // The number of species, not the stored list, decides how many steppers appear. A stored text
    // in place of the list gives 1 for both H₂ and O₂, while a stored [99] shows 99 for a single
    // product.
    const values = sideCoefficients(lab, key, species.length);
    return (
      <fieldset className="stem-reaction__side">
        <legend className="stem-reaction__heading">{heading}</legend>
        <div className="stem-reaction__steppers">
          {species.map((substance, index) => (
            <CoeffStepper
              // biome-ignore lint/suspicious/noArrayIndexKey: a species is known by its place in the equation
              key={index}
              label={substance.formula}
              value={values[index] ?? 1}
              onChanged={(value) => write((s) => writeCoefficient(s, key, species.length, index, value))}
            />
          ))}
        </div>
      </fieldset>
    );
  };
  // The key names which stored list a side reads and writes, so position 0 among the reactants and
  // position 0 among the products stay separate.
  return (
    <div className="stem-lab">
      {side('reactantCoeffs', simTexts.reactants, reaction.reactants)}
      {side('productCoeffs', simTexts.products, reaction.products)}
    </div>
  );
}

/** A coefficient between 1 and 12 with its formula, stepped down and up by one. */
export function CoeffStepper(props: { label: string; value: number; onChanged: (value: number) => void }) {
  const { label, value, onChanged } = props;
  // The value is shown as handed in, and nothing here brings it into range; the two buttons are
  // merely disabled by canStepDown and canStepUp. onChanged receives the new coefficient, not a
  // difference: from 3 the buttons report 2 or 4. The icons are hidden from screen readers, so the
  // labels must carry the formula.
  return (
    <div className="stem-stepper">
      <button
        type="button"
        className="icon-button stem-stepper__button"
        disabled={!canStepDown(value)}
        aria-label={`Giảm hệ số của ${label}`}
        onClick={() => onChanged(value - 1)}
      >
        <CircleMinus size={18} aria-hidden />
      </button>
      <span className="mono stem-stepper__value">{`${value} ${label}`}</span>
      <button
        type="button"
        className="icon-button stem-stepper__button"
        disabled={!canStepUp(value)}
        aria-label={`Tăng hệ số của ${label}`}
        onClick={() => onChanged(value + 1)}
      >
        <CirclePlus size={18} aria-hidden />
      </button>
    </div>
  );
}

function CellLab({ lab, write }: { lab: LabState; write: LabWrite }) {
  // A cell kind chip writes cellKind and does not touch selectedId, so the stored organelle can be
  // left over from the other kind or be unknown. Chips, highlight and summary therefore follow the
  // view, not the stored id.
  const view = cellView(lab);
  return (
    <div className="stem-lab">
      <div className="stem-chips">
        {kCellKinds.map((entry) => (
          <Chip
            key={entry.kind}
            selected={view.kind === entry.kind}
            onClick={() => write((s) => withLabValue(s, 'cellKind', entry.kind))}
          >
            {entry.label}
          </Chip>
        ))}
      </div>
      <fieldset className="stem-chips stem-chips--dense" aria-label="Bào quan">
        {view.chips.map((organelle) => (
          <Chip
            key={organelle.id}
            className="chip stem-chip--small"
            selected={organelle.id === view.selectedId}
            onClick={() => write((s) => withLabValue(s, 'selectedId', organelle.id))}
          >
            {organelle.label}
          </Chip>
        ))}
      </fieldset>
      {view.summary !== null && <p className="stem-lab__summary">{view.summary}</p>}
    </div>
  );
}

function PeriodicLab(props: { lab: LabState; query: string; write: LabWrite; onQuery: (query: string) => void }) {
  const { lab, query, write } = props;
  // The view is worked out again when the lab object or the query changes. This relies on changes
  // producing a new lab object: an updater that altered the old one in place would leave the
  // previous chips and selection on screen.
  const view = useMemo(() => periodicView(lab, query), [lab, query]);
  const fieldId = useId();
  // May be null. The selected line then disappears, and the comparison in the chips runs against
  // undefined, which equals no atomic number, so no chip is highlighted.
  const selected = view.selected;
  return (
    <div className="stem-lab">
      <div className="field stem-periodic__search">
        <label className="field__label" htmlFor={fieldId}>
          {simTexts.periodicSearch}
        </label>
        <div className="field__box">
          <Search size={18} aria-hidden />
          <input
            id={fieldId}
            className="field__input"
            type="search"
            value={query}
            autoComplete="off"
            onChange={(event) => props.onQuery(event.currentTarget.value)}
          />
        </div>
      </div>
      {selected !== null && view.selectedLine !== null && (
        <p
          className="stem-periodic__selected"
          style={{ background: `color-mix(in srgb, ${selected.category.color} 14%, #fff)` }}
        >
          {view.selectedLine}
        </p>
      )}
      <fieldset className="stem-chips stem-chips--dense" aria-label="Nguyên tố tìm được">
        {view.chips.map((element) => (
          <Chip
            key={element.atomicNumber}
            className="chip stem-chip--small"
            selected={element.atomicNumber === selected?.atomicNumber}
            onClick={() => write((s) => writeSelectedElement(s, element))}
          >
            <span className="mono">{periodicChipLabel(element)}</span>
          </Chip>
        ))}
      </fieldset>
    </div>
  );
}
