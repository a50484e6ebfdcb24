import { describe, expect, it } from 'vitest';
import { _GraphPainter, _SolarAlignmentPainter, needsRepaint, type PainterCanvas } from './stem-lab-painters';

/** Records what a painter draws, with the style in force at each stroke or fill. */
function recordingCanvas() {
  const calls: string[] = [];
  const canvas: PainterCanvas = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    beginPath: () => calls.push('begin'),
    moveTo: (x, y) => calls.push(`move ${x} ${y}`),
    // Coordinates are dropped here, so tests can count line segments but not tell where they go.
    lineTo: () => calls.push('line'),
    // Rounding to one decimal absorbs floating-point residue: the sine of 180 degrees comes out
    // near 1e-16, not 0.
    arc: (x, y, r) => calls.push(`arc ${x.toFixed(1)} ${y.toFixed(1)} r${r}`),
    ellipse: (x, y, rx, ry) => calls.push(`ellipse ${x} ${y} ${rx.toFixed(1)} ${ry.toFixed(1)}`),
    // The style is read from the canvas at the moment of the call, so a painter that set its
    // colour or width after stroking would record the earlier one.
    stroke: () => calls.push(`stroke ${String(canvas.strokeStyle)} ${canvas.lineWidth}`),
    fill: () => calls.push(`fill ${String(canvas.fillStyle)}`),
  };
  return { canvas, calls };
}

describe('_GraphPainter', () => {
  it('strokes the two axes, then the curve in sky blue', () => {
    const { canvas, calls } = recordingCanvas();
    new _GraphPainter(0, 0, 0).paint(canvas, 10, 170);
    expect(calls.filter((call) => call.startsWith('stroke'))).toEqual([
      'stroke rgba(255, 255, 255, 0.24) 1.2',
      'stroke rgba(255, 255, 255, 0.24) 1.2',
      'stroke #38BDF8 2.4',
    ]);
    // One segment per axis, then x = 0, 2, 4, 6, 8, 10 gives six curve points: the first is a
    // move, the other five are lines.
    expect(calls.filter((call) => call === 'line')).toHaveLength(2 + 5);
  });

  it('draws only the axes when no point of the curve is kept', () => {
    const { canvas, calls } = recordingCanvas();
    // With c = 50 the line lies at y = 85 - 50 * 18 = -815, far above the -40 limit, so every
    // point is dropped.
    new _GraphPainter(0, 0, 50).paint(canvas, 390, 170);
    expect(calls.filter((call) => call.startsWith('stroke'))).toHaveLength(2);
  });

  it('reads its coefficients from the lab state, 1, 0 and 0 when missing', () => {
    expect(_GraphPainter.fromLabState({ b: -2, c: '-3' })).toEqual(new _GraphPainter(1, -2, -3));
    expect(_GraphPainter.fromLabState(new Map([['a', 2]]))).toEqual(new _GraphPainter(2, 0, 0));
  });

  it('repaints only for other values', () => {
    const painter = new _GraphPainter(1, -2, -3);
    expect(painter.shouldRepaint(new _GraphPainter(1, -2, -3))).toBe(false);
    expect(painter.shouldRepaint(new _GraphPainter(1, -2, -2))).toBe(true);
    // The numbers match, so only the class check can make this true.
    expect(painter.shouldRepaint(new _SolarAlignmentPainter(1, -2, -3))).toBe(true);
  });
});

describe('_SolarAlignmentPainter', () => {
  it('outlines the orbit and fills the Sun, the Earth and the Moon in their colours', () => {
    const { canvas, calls } = recordingCanvas();
    // rx = 0.6 * 55 + 45 = 78 and ry = 0.55 * 78 = 42.9, both inside their limits. The Earth at 0
    // degrees sits at 195 + 78 = 273, and the Moon at 180 degrees at 273 - 22 = 251.
    new _SolarAlignmentPainter(1, 0, 180).paint(canvas, 390, 170);
    expect(calls.filter((call) => !call.startsWith('begin'))).toEqual([
      'ellipse 195 85 78.0 42.9',
      'stroke rgba(255, 255, 255, 0.24) 1.3',
      'arc 195.0 85.0 r16',
      'fill #F59E0B',
      'arc 273.0 85.0 r9',
      'fill #0284C7',
      'arc 251.0 85.0 r4',
      'fill #E2E8F0',
    ]);
  });

  it('reads its values from the lab state, 1, 0 and 0 when missing', () => {
    // The extra showShadowCone key has no effect on the painter.
    expect(_SolarAlignmentPainter.fromLabState({ moonDeg: 60, showShadowCone: true })).toEqual(
      new _SolarAlignmentPainter(1, 0, 60),
    );
  });

  it('repaints when only the Moon moves, and not for equal values', () => {
    const painter = new _SolarAlignmentPainter(1, 0, 60);
    expect(painter.shouldRepaint(new _SolarAlignmentPainter(1, 0, 180))).toBe(true);
    expect(painter.shouldRepaint(new _SolarAlignmentPainter(1, 0, 60))).toBe(false);
  });
});

describe('needsRepaint', () => {
  // Defaults keep size and pixel ratio equal, so each row below changes one thing at a time.
  const frame = (painter: _GraphPainter, width = 390, pixelRatio = 2) => ({ painter, width, height: 170, pixelRatio });
  it.each([
    ['the first frame', null, frame(new _GraphPainter(1, 0, 0)), true],
    ['equal values at the same size', frame(new _GraphPainter(1, 0, 0)), frame(new _GraphPainter(1, 0, 0)), false],
    ['other values', frame(new _GraphPainter(1, 0, 0)), frame(new _GraphPainter(1, 0, 1)), true],
    ['a new width', frame(new _GraphPainter(1, 0, 0)), frame(new _GraphPainter(1, 0, 0), 400), true],
    ['a new pixel ratio', frame(new _GraphPainter(1, 0, 0)), frame(new _GraphPainter(1, 0, 0), 390, 3), true],
  ])('%s', (_name, last, next, expected) => {
    expect(needsRepaint(last, next)).toBe(expected);
  });
});
