/**
 * Whether the device asks apps to keep animation to a minimum (a system accessibility
 * setting). Decorative motion, such as the celebration burst, draws nothing then.
 */
export interface ReducedMotionPreference {
  prefersReducedMotion(): boolean;
  /** Calls the listener with every change of the setting; answers the way to stop listening. */
  subscribe(listener: (prefersReducedMotion: boolean) => void): () => void;
}
