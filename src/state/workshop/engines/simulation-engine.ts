/**
 * The resource simulation: three gauges from 0 to 100, each with a safe range. Each cycle the
 * student picks an action; its changes and the cycle's shock are added, and a cycle that
 * leaves a gauge outside its range costs a life. Getting through every cycle with a life left
 * wins. It draws nothing from a generator: the shock row follows from the seed and the cycle.
 */
import type { WorkshopGameDef } from '../../../data/workshop/workshop-models';
import {
  finishDeal,
  quietCorrectAnswer,
  quietWrongAnswer,
  unchanged,
  type WorkshopCounters,
  type WorkshopDealBase,
  type WorkshopStep,
} from '../workshop-round';

export interface SimulationState extends WorkshopDealBase<'simulation'> {
  readonly metrics: WorkshopGameDef['metrics'];
  readonly actions: WorkshopGameDef['actions'];
  readonly shocks: WorkshopGameDef['shocks'];
  readonly cycles: number;
  /** The cycle being played, from 1. */
  readonly cycle: number;
  readonly values: readonly number[];
}

export interface SimulationMove {
  readonly engine: 'simulation';
  /** Position of the action in the definition. */
  readonly action: number;
}

export function dealSimulation(def: WorkshopGameDef, seed: number, counters: WorkshopCounters): SimulationState {
  return {
    engine: 'simulation',
    seed,
    counters,
    metrics: def.metrics,
    actions: def.actions,
    shocks: def.shocks,
    cycles: def.targetCount,
    cycle: 1,
    values: def.metrics.map((metric) => metric.start),
  };
}

/** The row of the cycle: (cycle + seed) mod n, never negative, also for a negative seed. */
export function simulationShockRow(seed: number, cycle: number, rows: number): number {
  if (rows < 1) return 0;
  return (((cycle + seed) % rows) + rows) % rows;
}

export function isMetricSafe(metric: WorkshopGameDef['metrics'][number], value: number): boolean {
  return value >= metric.safeMin && value <= metric.safeMax;
}

const clampGauge = (value: number) => Math.min(100, Math.max(0, value));

export function answerSimulation(state: SimulationState, move: SimulationMove): WorkshopStep<SimulationState> {
  const action = state.actions[move.action];
  if (action === undefined) return unchanged(state);
  const shock = state.shocks[simulationShockRow(state.seed, state.cycle, state.shocks.length)] ?? [];
  const values = state.values.map((value, i) => clampGauge(value + (action.deltas[i] ?? 0) + (shock[i] ?? 0)));
  const safe = state.metrics.every((metric, i) => isMetricSafe(metric, values[i] ?? 0));
  let counters = safe
    ? quietCorrectAnswer(state.counters, `Chu kỳ ${state.cycle} ổn định tốt!`)
    : quietWrongAnswer(state.counters, 'Có chỉ số vượt ngưỡng an toàn! Mất 1 tim.');
  let cycle = state.cycle;
  // An unsafe cycle still counts as played: the last one played with a life left wins.
  if (counters.lives <= 0) counters = finishDeal(counters, false);
  else if (cycle < state.cycles) cycle += 1;
  else counters = finishDeal(counters, true);
  return { state: { ...state, counters, cycle, values }, reaction: safe ? 'right' : 'wrong' };
}
