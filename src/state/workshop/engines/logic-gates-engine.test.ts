/*
 * Checks the gate arithmetic, the circuit table and the play of a deal. The play tests share one
 * seeded deal whose first circuit is OR(1, 0), then set the gate and switches by moves and submit
 * them. Two of them reach the right output by a wrong route, since the game asks for the whole
 * circuit and not just for a lit lamp.
 */
import { describe, expect, test } from 'vitest';
import { freshCounters } from '../workshop-round';
import {
  answerLogicGates,
  dealLogicGates,
  evalGate,
  gateOutput,
  kGateCircuits,
  type LogicGatesMove,
  type LogicGatesState,
} from './logic-gates-engine';

/**
 * Plays the moves in order, each on the result of the last, and keeps only the state.
 */
const apply = (state: LogicGatesState, ...moves: LogicGatesMove[]) =>
  moves.reduce((current, move) => answerLogicGates(current, move).state, state);
const toggleA: LogicGatesMove = { engine: 'logicGates', action: 'toggleA' };
const toggleB: LogicGatesMove = { engine: 'logicGates', action: 'toggleB' };
const check: LogicGatesMove = { engine: 'logicGates', action: 'check' };
const gate = (name: 'AND' | 'OR' | 'XOR'): LogicGatesMove => ({ engine: 'logicGates', action: 'gate', gate: name });

describe('logic gates', () => {
  // NAND is not a gate of the game; its row pins down that an unknown name is worked out as XOR,
  // so (1, 0) gives 1.
  test.each([
    ['AND', 1, 1, 1],
    ['AND', 1, 0, 0],
    ['OR', 0, 1, 1],
    ['OR', 0, 0, 0],
    ['XOR', 1, 1, 0],
    ['XOR', 1, 0, 1],
    ['NAND', 1, 0, 1],
  ])('%s(%i, %i) = %i', (name, a, b, out) => {
    expect(evalGate(name, a, b)).toBe(out);
  });

  test('every circuit asks for the output its gate gives', () => {
    // Guards the table: a circuit whose stated output differed from its gate's could never be
    // answered.
    for (const circuit of kGateCircuits) expect(evalGate(circuit.gate, circuit.a, circuit.b)).toBe(circuit.out);
  });

  // Seed 1000 deals OR(1, 0) first.
  const start = () => dealLogicGates(1000, freshCounters());

  test('starts on AND with both switches at 0, OUT 0', () => {
    expect(gateOutput(start())).toBe(0);
  });

  test('the right circuit scores, the switches go back to 0 and the gate stays', () => {
    // The gate starts on AND and both switches on 0, so one gate move and one toggle are enough to
    // build OR(1, 0).
    const right = apply(start(), gate('OR'), toggleA, check);
    expect(right.counters.feedback).toBe('Mạch OR(1, 0) = 1 chính xác!');
    expect(right.counters).toMatchObject({ score: 1, streak: 1, effectTick: 1 });
    expect([right.index, right.switchA, right.switchB, right.gate]).toEqual([1, 0, 0, 'OR']);
  });

  test('the right output with the wrong switches is refused, and everything stays as set', () => {
    const wrong = apply(start(), gate('OR'), toggleB, check);
    expect(gateOutput(wrong)).toBe(1);
    expect(wrong.counters.feedback).toBe('Chưa khớp yêu cầu (OR(0, 1) = 1).');
    expect(wrong.counters).toMatchObject({ lives: 2, streak: 0, lastCorrect: false });
    expect([wrong.index, wrong.switchA, wrong.switchB, wrong.gate]).toEqual([0, 0, 1, 'OR']);
  });

  test('another gate giving the same output is refused', () => {
    // XOR(1, 0) is also 1, so only the gate differs from the circuit asked for, and that alone
    // costs a life.
    expect(apply(start(), gate('XOR'), toggleA, check).counters.lives).toBe(2);
  });

  test('a switch flips back and forth', () => {
    expect(apply(start(), toggleA, toggleA).switchA).toBe(0);
  });
});
