/**
 * Logic gates: each circuit is one two-input gate with switches A and B and an output lamp.
 * The clue asks for a gate and both switch values; all four, gate, A, B and the output, must
 * match, so the right output reached another way is still refused.
 */
import {
  correctAnswer,
  dealtFrom,
  finishDeal,
  loseWhenOutOfLives,
  unchanged,
  type WorkshopCounters,
  type WorkshopDealBase,
  type WorkshopStep,
  wrongAnswer,
} from '../workshop-round';

export type LogicGate = 'AND' | 'OR' | 'XOR';
/**
 * Doubles as the runtime check on gate moves, so a gate added to the type must be added here too.
 */
export const kLogicGates: readonly LogicGate[] = ['AND', 'OR', 'XOR'];

/**
 * The clue is text for the student and is never parsed; the other four fields decide whether an
 * answer is right.
 */
export interface GateCircuit {
  readonly clue: string;
  readonly gate: LogicGate;
  readonly a: 0 | 1;
  readonly b: 0 | 1;
  readonly out: 0 | 1;
}

/**
 * Each `out` has to agree with evalGate for its row. No row has both switches at 0, so checking
 * the starting position is always a wrong answer.
 */
export const kGateCircuits: readonly GateCircuit[] = Object.freeze([
  { clue: 'Chuông kêu (1) khi CẢ A và B bật (1). Chọn AND, bật A=1, B=1.', gate: 'AND', a: 1, b: 1, out: 1 },
  { clue: 'Đèn sáng (1) khi ít nhất 1 công tắc bật: OR(A=1, B=0).', gate: 'OR', a: 1, b: 0, out: 1 },
  { clue: 'Cổng đảo chiều XOR: đèn sáng (1) khi A=0, B=1.', gate: 'XOR', a: 0, b: 1, out: 1 },
  { clue: 'Kiểm tra AND khi A=1, B=0 → đèn TẮT (0).', gate: 'AND', a: 1, b: 0, out: 0 },
  { clue: 'Kiểm tra XOR khi A=1, B=1 → đèn TẮT (0).', gate: 'XOR', a: 1, b: 1, out: 0 },
  { clue: 'Kiểm tra OR khi A=0, B=1 → đèn SÁNG (1).', gate: 'OR', a: 0, b: 1, out: 1 },
  { clue: 'Kiểm tra XOR khi A=1, B=0 → đèn SÁNG (1).', gate: 'XOR', a: 1, b: 0, out: 1 },
]);

const CIRCUITS_DEALT = 4;

export interface LogicGatesState extends WorkshopDealBase<'logicGates'> {
  readonly circuits: readonly GateCircuit[];
  readonly index: number;
  /**
   * Typed as a number but kept to 0 or 1: it is dealt as 0 and changed only by flipping or by the
   * reset to 0.
   */
  readonly switchA: number;
  readonly switchB: number;
  readonly gate: LogicGate;
}

export type LogicGatesMove =
  | { readonly engine: 'logicGates'; readonly action: 'toggleA' | 'toggleB' | 'check' }
  | { readonly engine: 'logicGates'; readonly action: 'gate'; readonly gate: LogicGate };

/** AND and OR as named; any other gate is XOR. */
export function evalGate(gate: string, a: number, b: number): 0 | 1 {
  // Tests for exactly 1, so any other number counts as off.
  if (gate === 'AND') return a === 1 && b === 1 ? 1 : 0;
  if (gate === 'OR') return a === 1 || b === 1 ? 1 : 0;
  // Compares the two inputs with each other, which is XOR only while both are 0 or 1: XOR(1, 1)
  // gives 0 and XOR(0, 1) gives 1.
  return a !== b ? 1 : 0;
}

/**
 * Worked out from the gate and switches each time rather than stored, so the lamp can't fall out
 * of step with them.
 */
export function gateOutput(state: LogicGatesState): 0 | 1 {
  return evalGate(state.gate, state.switchA, state.switchB);
}

export function dealLogicGates(seed: number, counters: WorkshopCounters): LogicGatesState {
  return {
    engine: 'logicGates',
    seed,
    counters,
    circuits: dealtFrom(kGateCircuits, CIRCUITS_DEALT, seed),
    index: 0,
    switchA: 0,
    switchB: 0,
    gate: 'AND',
  };
}

/**
 * Anything other than 1 becomes 1, so the result is 0 or 1 whatever comes in.
 */
const flipped = (value: number) => (value === 1 ? 0 : 1);

/**
 * Toggles and gate choices are free; only a check can score, take a life or end the deal.
 */
export function answerLogicGates(state: LogicGatesState, move: LogicGatesMove): WorkshopStep<LogicGatesState> {
  switch (move.action) {
    case 'toggleA':
      return unchanged({ ...state, switchA: flipped(state.switchA) });
    case 'toggleB':
      return unchanged({ ...state, switchB: flipped(state.switchB) });
    case 'gate':
      // An unknown gate is refused here, so evalGate's fallback to XOR is not reached through a
      // move.
      if (!kLogicGates.includes(move.gate) || move.gate === state.gate) return unchanged(state);
      return unchanged({ ...state, gate: move.gate });
    case 'check':
      return check(state);
  }
}

function check(state: LogicGatesState): WorkshopStep<LogicGatesState> {
  const circuit = state.circuits[state.index];
  if (circuit === undefined) return unchanged(state);
  const out = gateOutput(state);
  // Built before the verdict because both feedback lines quote it, for example "OR(0, 1) = 1".
  const shown = `${state.gate}(${state.switchA}, ${state.switchB}) = ${out}`;
  // The first three comparisons fix the output, so the last one matters only if a circuit's `out`
  // disagreed with its gate.
  const right =
    state.gate === circuit.gate && state.switchA === circuit.a && state.switchB === circuit.b && out === circuit.out;
  // Gate, switches and index stay as they were, so the student corrects the same circuit.
  if (!right) {
    const counters = loseWhenOutOfLives(wrongAnswer(state.counters, `Chưa khớp yêu cầu (${shown}).`));
    return { state: { ...state, counters }, reaction: 'wrong' };
  }
  const counters = correctAnswer(state.counters, `Mạch ${shown} chính xác!`);
  // Measured against the circuits actually dealt: with four, scores 1 to 3 move on and the fourth
  // wins.
  if (counters.score < state.circuits.length) {
    // The switches start again from 0; the gate chosen stays.
    return { state: { ...state, counters, index: state.index + 1, switchA: 0, switchB: 0 }, reaction: 'right' };
  }
  // The winning circuit stays in the state with its switches and gate as set, since nothing
  // follows it.
  return { state: { ...state, counters: finishDeal(counters, true) }, reaction: 'right' };
}
