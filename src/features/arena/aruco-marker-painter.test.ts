/*
 * Runs the marker painter against a canvas that logs its calls as text, so colours, positions and
 * paint order can be compared without a browser.
 */
import { describe, expect, it } from 'vitest';
import { _ArucoMarkerPainter, type MarkerCanvas } from './aruco-marker-painter';

function recordingCanvas() {
  const calls: string[] = [];
  const canvas: MarkerCanvas = {
    fillStyle: '',
    // The colour is read at the moment of the call, so each entry keeps the fill then in force.
    fillRect: (x, y, w, h) => calls.push(`${String(canvas.fillStyle)} ${x} ${y} ${w} ${h}`),
  };
  return { canvas, calls };
}

describe('_ArucoMarkerPainter', () => {
  it('fills the area white, then paints each dark cell 0.4 larger', () => {
    const { canvas, calls } = recordingCanvas();
    new _ArucoMarkerPainter(1).paint(canvas, 80, 80);
    expect(calls[0]).toBe('#FFFFFF 0 0 80 80');
    expect(calls[1]).toBe('#0F172A 10 10 10.4 10.4');
    // The top-left data cell of card 1 is black, the next three white.
    expect(calls).toContain('#0F172A 20 20 10.4 10.4');
    expect(calls).not.toContain('#0F172A 30 20 10.4 10.4');
    // One white background, then 30 dark cells.
    expect(calls).toHaveLength(1 + 30);
  });

  // Numbers are clamped on construction: 0 becomes 1 and 61 becomes 60, so those pairs count as
  // the same card.
  it.each([
    [1, 1, false],
    [1, 2, true],
    [0, 1, false],
    [61, 60, false],
  ])('a painter for card %i after one for card %i repaints: %s', (next, previous, repaints) => {
    expect(new _ArucoMarkerPainter(next).shouldRepaint(new _ArucoMarkerPainter(previous))).toBe(repaints);
  });
});
