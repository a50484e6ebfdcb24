/** The device's reduced-motion setting for a screen, followed live as the user changes it. */
import { useCallback, useSyncExternalStore } from 'react';
import type { ReducedMotionPreference } from '../platform/reduced-motion';

export function usePrefersReducedMotion(preference: ReducedMotionPreference): boolean {
  const subscribe = useCallback((listener: () => void) => preference.subscribe(() => listener()), [preference]);
  const read = () => preference.prefersReducedMotion();
  return useSyncExternalStore(subscribe, read, read);
}
