/**
 * The nine engines behind one door: a deal for any definition from its seed, and an answer for
 * any deal. A deal is chosen by the definition's engine alone. Whatever the engine, a move
 * that arrives once the deal is over changes nothing, so a quick second tap on the last answer
 * counts once.
 */
import type { WorkshopGameDef } from '../../data/workshop/workshop-models';
import {
  type AcidBaseLabMove,
  type AcidBaseLabState,
  answerAcidBaseLab,
  dealAcidBaseLab,
} from './engines/acid-base-lab-engine';
import { type AssemblyMove, type AssemblyState, answerAssembly, dealAssembly } from './engines/assembly-engine';
import { answerConveyor, type ConveyorMove, type ConveyorState, dealConveyor } from './engines/conveyor-engine';
import { answerLever, dealLever, type LeverMove, type LeverState } from './engines/lever-engine';
import {
  answerLogicGates,
  dealLogicGates,
  type LogicGatesMove,
  type LogicGatesState,
} from './engines/logic-gates-engine';
import { answerMathGrid, dealMathGrid, type MathGridMove, type MathGridState } from './engines/math-grid-engine';
import {
  answerSentenceHighlight,
  dealSentenceHighlight,
  type SentenceHighlightMove,
  type SentenceHighlightState,
} from './engines/sentence-highlight-engine';
import {
  answerSimulation,
  dealSimulation,
  type SimulationMove,
  type SimulationState,
} from './engines/simulation-engine';
import { answerTimeline, dealTimeline, type TimelineMove, type TimelineState } from './engines/timeline-engine';
import { freshCounters, unchanged, type WorkshopCounters, type WorkshopStep } from './workshop-round';

/**
 * Told apart by `engine`, which the switch in `answerWorkshop` uses to narrow the state. A new
 * engine needs a member here and in `WorkshopMove`, and a case in both switches below.
 */
export type WorkshopRoundState =
  | ConveyorState
  | AssemblyState
  | LogicGatesState
  | MathGridState
  | LeverState
  | SimulationState
  | TimelineState
  | SentenceHighlightState
  | AcidBaseLabState;

/**
 * A move names its engine as well. The two unions are independent, so a conveyor state with a
 * lever move passes the type check, and the mismatch has to be caught when the move is answered.
 */
export type WorkshopMove =
  | ConveyorMove
  | AssemblyMove
  | LogicGatesMove
  | MathGridMove
  | LeverMove
  | SimulationMove
  | TimelineMove
  | SentenceHighlightMove
  | AcidBaseLabMove;

/** A new deal of `def` from `seed`, after the common reset of the counters. */
export function dealWorkshopGame(def: WorkshopGameDef, seed: number, previous?: WorkshopCounters): WorkshopRoundState {
  // Without `previous`, as for a session's first deal, `lastCorrect` starts out true; on a restart
  // the session hands in the old counters, so a wrong last answer stays marked as wrong.
  const counters = freshCounters(previous);
  // Conveyor, assembly and simulation also receive `def`, since their content depends on the
  // definition. The other six get only the seed and the counters, so nothing else in the
  // definition can influence their deal.
  switch (def.engine) {
    case 'conveyor':
      return dealConveyor(def, seed, counters);
    case 'assembly':
      return dealAssembly(def, seed, counters);
    case 'logicGates':
      return dealLogicGates(seed, counters);
    case 'mathGrid':
      return dealMathGrid(seed, counters);
    case 'lever':
      return dealLever(seed, counters);
    case 'simulation':
      return dealSimulation(def, seed, counters);
    case 'timelineOrder':
      return dealTimeline(seed, counters);
    case 'sentenceHighlight':
      return dealSentenceHighlight(seed, counters);
    case 'acidBaseLab':
      return dealAcidBaseLab(seed, counters);
  }
}

/**
 * Returns the very same state object when a move is ignored. Callers may rely on that:
 * `WorkshopPlaySession.play` takes an identical reference to mean that there is nothing to store,
 * buzz or announce.
 */
export function answerWorkshop(state: WorkshopRoundState, move: WorkshopMove): WorkshopStep<WorkshopRoundState> {
  // Placed before the switch, so from here an engine's answer function is reached only while the
  // deal is running.
  if (state.counters.finished) return unchanged(state);
  switch (state.engine) {
    case 'conveyor':
      // The comparison does two jobs: it drops a move meant for another engine, and it narrows
      // `move` to the type that the engine's answer function accepts. The cases below follow the
      // same pattern.
      return move.engine === 'conveyor' ? answerConveyor(state, move) : unchanged(state);
    case 'assembly':
      return move.engine === 'assembly' ? answerAssembly(state, move) : unchanged(state);
    case 'logicGates':
      return move.engine === 'logicGates' ? answerLogicGates(state, move) : unchanged(state);
    case 'mathGrid':
      return move.engine === 'mathGrid' ? answerMathGrid(state, move) : unchanged(state);
    case 'lever':
      return move.engine === 'lever' ? answerLever(state, move) : unchanged(state);
    case 'simulation':
      return move.engine === 'simulation' ? answerSimulation(state, move) : unchanged(state);
    case 'timelineOrder':
      return move.engine === 'timelineOrder' ? answerTimeline(state, move) : unchanged(state);
    case 'sentenceHighlight':
      return move.engine === 'sentenceHighlight' ? answerSentenceHighlight(state, move) : unchanged(state);
    case 'acidBaseLab':
      return move.engine === 'acidBaseLab' ? answerAcidBaseLab(state, move) : unchanged(state);
  }
}
