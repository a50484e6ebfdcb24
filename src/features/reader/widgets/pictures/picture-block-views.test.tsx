import { describe, expect, it } from 'vitest';
import { overlayPinAnchor, textbookPageRatio, textbookPictureMaxWidth } from './pdf-overlay-page-widget';

describe('the textbook page', () => {
  it.each([
    // 520 high at most: a page of the default shape is never drawn wider than 378, and stands
    // whole in the middle of a wider column rather than being widened and cropped.
    [800, 1100, 378.2],
    [100, 1000, 286],
    [3000, 1000, 728],
    [800, 0, 728],
  ])('a page of %d × %d is drawn at most %d wide', (pageWidth, pageHeight, width) => {
    expect(textbookPictureMaxWidth(textbookPageRatio(pageWidth, pageHeight))).toBeCloseTo(width, 0);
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
