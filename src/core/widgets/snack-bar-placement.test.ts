/*
 * Checks where the snack bar lands for given screen measurements. The table pins single cases,
 * with null meaning the stylesheet's own place 24 pixels from the foot. A sweep then moves the
 * marked actions down the screen and checks the 12-pixel gap at each step.
 */
import { describe, expect, it } from 'vitest';
import { snackBarPlacement } from './snack-bar-placement';

describe('snackBarPlacement', () => {
  it.each([
    ['no sheet marks its actions', { viewportHeight: 844, snackHeight: 44, anchorTop: null }, null],
    ['the actions start far down the screen', { viewportHeight: 844, snackHeight: 44, anchorTop: 840 }, null],
    ['the actions of a sheet at the foot', { viewportHeight: 844, snackHeight: 44, anchorTop: 560 }, { bottom: 296 }],
    ['no room above the actions', { viewportHeight: 844, snackHeight: 44, anchorTop: 40 }, { top: 12 }],
    ['a broken measurement', { viewportHeight: 844, snackHeight: 44, anchorTop: Number.NaN }, null],
    [
      'below a sheet’s header',
      { viewportHeight: 844, snackHeight: 44, anchorTop: null, anchorBottom: 250 },
      { top: 262 },
    ],
    [
      'below a header near the foot, where it does not fit',
      { viewportHeight: 844, snackHeight: 44, anchorTop: null, anchorBottom: 790 },
      null,
    ],
    [
      'below a header off the top',
      { viewportHeight: 844, snackHeight: 44, anchorTop: null, anchorBottom: -40 },
      { top: 12 },
    ],
  ])('%s', (_name, input, placement) => {
    expect(snackBarPlacement(input)).toEqual(placement);
  });

  it('keeps the snack bar clear above the marked actions wherever there is room for it', () => {
    const viewportHeight = 844;
    const snackHeight = 60;
    for (let anchorTop = 0; anchorTop <= viewportHeight; anchorTop += 4) {
      const placement = snackBarPlacement({ viewportHeight, snackHeight, anchorTop });
      if (placement !== null && 'top' in placement) {
        // The bar moves to the top only when the actions start above 84: at 80, 80 - 12 - 60
        // leaves 8, under the 12-pixel margin.
        expect(anchorTop).toBeLessThan(12 + snackHeight + 12);
        continue;
      }
      // A null placement counts as the foot, so the bar's lower edge is 844 - 24 = 820 and the
      // actions must start at 832 or lower.
      const snackBottom = viewportHeight - (placement?.bottom ?? 24);
      expect(snackBottom + 12).toBeLessThanOrEqual(anchorTop);
    }
  });
});
