/**
 * Where the snack bar goes. It sits at the foot of the screen, unless an open sheet marks its
 * action buttons (`data-snack-anchor`): then it sits just above them, so the buttons a user
 * reaches for next stay uncovered while it shows. When there is no room above them it moves to
 * the top of the screen. A sheet whose buttons are at its foot and in its header (a title with
 * its own actions) marks the header instead (`data-snack-anchor="below"`): the snack bar then
 * sits just below it, clear of both.
 */

/** Pixels; null keeps the stylesheet's own place at the foot of the screen. */
export type SnackBarPlacement = { readonly bottom: number } | { readonly top: number } | null;

export const SNACK_BAR_FOOT_PX = 24;
const GAP_PX = 12;
const TOP_MARGIN_PX = 12;

export function snackBarPlacement(input: {
  readonly viewportHeight: number;
  readonly snackHeight: number;
  /** The top of the marked actions on screen, or null when no open sheet marks any. */
  readonly anchorTop: number | null;
  /** The bottom of a marked header to sit below, or null; it wins over `anchorTop`. */
  readonly anchorBottom?: number | null;
}): SnackBarPlacement {
  const { viewportHeight, snackHeight, anchorTop, anchorBottom = null } = input;
  if (anchorBottom !== null && Number.isFinite(anchorBottom)) {
    const top = Math.max(TOP_MARGIN_PX, anchorBottom + GAP_PX);
    return top + snackHeight + SNACK_BAR_FOOT_PX <= viewportHeight ? { top } : null;
  }
  if (anchorTop === null || !Number.isFinite(anchorTop)) return null;
  const bottom = Math.max(SNACK_BAR_FOOT_PX, viewportHeight - anchorTop + GAP_PX);
  if (bottom === SNACK_BAR_FOOT_PX) return null;
  if (viewportHeight - bottom - snackHeight < TOP_MARGIN_PX) return { top: TOP_MARGIN_PX };
  return { bottom };
}
