/** Haptic pulses in the browser and the WebView, through the Vibration API where it exists. */
import type { HapticPulse, Haptics } from '../haptics';

// Short enough to feel like a tap rather than an alert; the heavy one is plainly longer.
const PULSE_MS: Readonly<Record<HapticPulse, number>> = { light: 12, heavy: 40 };

/** The one call of the Vibration API the pulses use. */
export interface VibratingNavigator {
  vibrate?: (durationMs: number) => boolean;
}

export function createWebHaptics(navigatorLike: VibratingNavigator | undefined = globalThis.navigator): Haptics {
  return {
    impact(pulse) {
      // Desktop browsers and some WebViews have no vibrate; a refused call is no failure either.
      if (typeof navigatorLike?.vibrate !== 'function') return;
      try {
        navigatorLike.vibrate(PULSE_MS[pulse]);
      } catch {
        // A browser that blocks vibration without a user gesture throws in some versions.
      }
    },
  };
}
