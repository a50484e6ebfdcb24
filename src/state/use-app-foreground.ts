/** Whether the app is in the foreground, for a screen, followed live (the platform's lifecycle). */
import { useCallback, useSyncExternalStore } from 'react';
import type { AppLifecycle } from '../platform/lifecycle';

export function useAppForeground(lifecycle: AppLifecycle): boolean {
  const subscribe = useCallback((listener: () => void) => lifecycle.subscribe(() => listener()), [lifecycle]);
  const read = () => lifecycle.isForeground();
  return useSyncExternalStore(subscribe, read, read);
}
