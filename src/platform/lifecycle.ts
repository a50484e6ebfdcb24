/**
 * Whether the app is in the foreground: on screen, rather than behind another app, the lock
 * screen or a hidden browser tab. Reading time counts only in the foreground, and a return to
 * the foreground is when settings changed outside the app are looked at again.
 */
export interface AppLifecycle {
  isForeground(): boolean;
  /** Calls the listener with every change; answers the way to stop listening. */
  subscribe(listener: (isForeground: boolean) => void): () => void;
}
