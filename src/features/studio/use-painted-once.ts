import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../core/utils/after-next-paint';

/**
 * False for a sheet's first drawing, true once that drawing has been painted. A sheet opened by
 * a tap draws only its first screen inside the tap and the rest just after, so the person sees
 * it sooner. The rest is drawn in one go rather than as an interruptible transition: that way
 * the whole sheet is in as soon as it was before, and no keystroke waits longer than it did.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
