import { describe, expect, it } from 'vitest';
import { overlayPinAnchor, textbookPageHeight, textbookPageRatio } from './pdf-overlay-page-widget';

describe('the textbook page', () => {
  it.each([
    [800, 1100, 360, 495],
    [800, 1100, 500, 520],
    [100, 1000, 330, 520],
    [3000, 1000, 700, 500],
    [800, 0, 400, 285.7],
  ])('a page of %d × %d in a column %d wide is %d high', (pageWidth, pageHeight, width, height) => {
    expect(textbookPageHeight(width, textbookPageRatio(pageWidth, pageHeight))).toBeCloseTo(height, 0);
  });

  it.each([
    [100, 0, 92, 6],
    [0, 100, 6, 92],
    [-50, 300, 6, 92],
    [Number.NaN, 40, 49, 40],
  ])('a pin at (%d, %d) is placed as at (%d %%, %d %%)', (xPct, yPct, x, y) => {
    expect(overlayPinAnchor({ xPct, yPct })).toEqual({ xPct: x, yPct: y });
  });
});
