/** Haptic pulses in Node runs: recorded in order, for tests to read. */
import type { HapticPulse, Haptics } from '../haptics';

export interface RecordingHaptics extends Haptics {
  readonly pulses: readonly HapticPulse[];
  clear(): void;
}

export function createRecordingHaptics(): RecordingHaptics {
  const pulses: HapticPulse[] = [];
  return {
    pulses,
    impact: (pulse) => {
      pulses.push(pulse);
    },
    clear: () => {
      pulses.length = 0;
    },
  };
}
