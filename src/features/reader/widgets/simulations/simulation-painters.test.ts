/*
 * Checks the two things a painter does: deciding whether it must be repainted and issuing its
 * canvas calls. Drawing goes to a recording context that logs every property set and every method
 * call in order as text. The cases then look for colours, line widths and call counts in that log,
 * so no real canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { kChemExperiments } from './circuit-lab-rules';
import {
  BeakerPainter,
  CellDiagramPainter,
  CircuitPainter,
  OrbitSimPainter,
  QuadraticGraphPainter,
  SELECTION_OUTLINE,
  type StagePainter,
} from './simulation-painters';

/** A canvas context that records what is set and called on it. */
function recordingContext() {
  const calls: string[] = [];
  const state: Record<string, unknown> = {};
  const context = new Proxy(state, {
    get(target, key) {
      // A name not set before reads as a method that logs itself with its argument count, such as
      // "arc(5)". A property already set reads back its value, which the circuit's resistor needs
      // to restore the stroke settings.
      if (typeof key === 'string' && !(key in target))
        return (...args: unknown[]) => calls.push(`${key}(${args.length})`);
      return target[key as string];
    },
    // Must return true: a set trap that returns a falsy value throws in strict mode.
    set(target, key, value) {
      target[key as string] = value;
      calls.push(`${String(key)}=${String(value)}`);
      return true;
    },
  });
  return { context: context as unknown as CanvasRenderingContext2D, calls };
}

function paint(painter: StagePainter, width = 360, height = 180): string[] {
  const { context, calls } = recordingContext();
  painter.paint(context, width, height);
  return calls;
}

const experiment = kChemExperiments[3] ?? kChemExperiments[0];
if (experiment === undefined) throw new Error('no experiments');

describe('stage painters', () => {
  // Equal values count as the same drawing even in separate instances; the two curves also hold
  // separate coefficient objects with the same numbers.
  it.each([
    ['the same orbit', new OrbitSimPainter(0.2, true), new OrbitSimPainter(0.2, true), false],
    ['a moved orbit', new OrbitSimPainter(0.2, true), new OrbitSimPainter(0.21, true), true],
    ['the cone turned off', new OrbitSimPainter(0.2, true), new OrbitSimPainter(0.2, false), true],
    ['another drawing', new OrbitSimPainter(0, true), new CellDiagramPainter('plant', 'nucleus'), true],
    [
      'the same curve',
      new QuadraticGraphPainter({ a: 1, b: 0, c: -2 }),
      new QuadraticGraphPainter({ a: 1, b: 0, c: -2 }),
      false,
    ],
    ['a new current', new CircuitPainter(0.5, true, true, 1), new CircuitPainter(0.5, true, true, 1.5), true],
    ['the same run', new BeakerPainter(experiment, 0.5), new BeakerPainter(experiment, 0.5), false],
  ])('%s repaints: %s', (_, previous, next, repaints) => {
    expect(next.shouldRepaint(previous)).toBe(repaints);
  });

  it.each([
    ['plant', 'nucleus', 1],
    ['plant', 'mitochondria', 1],
    ['plant', 'chloroplast', 2],
    ['plant', 'vacuole', 1],
    ['plant', 'wall', 1],
    ['plant', 'membrane', 1],
    ['animal', 'membrane', 1],
    ['animal', 'mitochondria', 1],
  ] as const)(
    'outlines the shown organelle of the %s cell, %s, in white as well as amber: %d outline(s)',
    (kind, id, count) => {
      const calls = paint(new CellDiagramPainter(kind, id));
      // The lit chloroplast (amber) and the mitochondrion (orange) are 1.31 : 1 apart: the colour alone does not show which is chosen.
      const outlines = calls.filter(
        (call, index) => call === `strokeStyle=${SELECTION_OUTLINE}` && calls[index + 2] === 'stroke(0)',
      );
      expect(outlines).toHaveLength(count);
    },
  );

  it('draws the shadow cone only when the flag is set', () => {
    // Nothing but the cone is stroked 14 wide in this painter, so the width identifies it.
    expect(paint(new OrbitSimPainter(0.3, true))).toContain('lineWidth=14');
    expect(paint(new OrbitSimPainter(0.3, false))).not.toContain('lineWidth=14');
  });

  it('draws charges and a glowing lamp only while the switch is closed and current flows', () => {
    const arcs = (calls: string[]) => calls.filter((call) => call === 'arc(5)').length;
    const closed = paint(new CircuitPainter(0.2, true, true, 1));
    const open = paint(new CircuitPainter(0.2, true, false, 0));
    // Every disc is one arc with five arguments. The other discs are drawn in both states, so the
    // seven extra are the lamp's glow and six charges.
    expect(arcs(closed) - arcs(open)).toBe(7);
    expect(open).toContain('fillStyle=#334155');
    expect(open).toContain('strokeStyle=#F97316');
  });

  // Tiny stages push the geometry below zero: at height 0 the circuit's bottom wire sits at -26.
  // The point is that the painters and the rules they call still get through.
  it.each([
    new OrbitSimPainter(0.9, true),
    new QuadraticGraphPainter({ a: 4, b: -6, c: 6 }),
    new CircuitPainter(0.99, false, true, 24),
    new BeakerPainter(experiment, 1),
    new CellDiagramPainter('animal', 'membrane'),
  ])('%o paints on a tiny stage without failing', (painter) => {
    expect(() => paint(painter, 1, 1)).not.toThrow();
    expect(() => paint(painter, 0, 0)).not.toThrow();
  });
});
