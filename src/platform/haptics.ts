/**
 * A short buzz of the device under the finger: a light pulse acknowledges a right answer, a
 * heavy one a wrong answer. A device that cannot vibrate simply stays still.
 */
export type HapticPulse = 'light' | 'heavy';

export interface Haptics {
  impact(pulse: HapticPulse): void;
}
