/**
 * Ids made on the device ("bm-", "hl-", "qa-", "grp-", "lesson-", "studio-", ...) are a prefix
 * and the milliseconds since the epoch. Two made within one millisecond would collide, so the
 * milliseconds are counted up past the last one handed out for the prefix, and past any id the
 * caller reports as already taken.
 */
import type { Clock } from '../platform/clock';

export class DeviceIdMaker {
  private readonly _lastMillis = new Map<string, number>();

  constructor(private readonly _clock: Clock) {}

  /** The milliseconds part of the next id of this prefix. */
  nextMillis(prefix: string, isTaken: (millis: number) => boolean = () => false): number {
    let millis = Math.max(Math.trunc(this._clock.now()), (this._lastMillis.get(prefix) ?? -1) + 1);
    while (isTaken(millis)) millis += 1;
    this._lastMillis.set(prefix, millis);
    return millis;
  }

  next(prefix: string, isTaken: (id: string) => boolean = () => false): string {
    return `${prefix}${this.nextMillis(prefix, (millis) => isTaken(`${prefix}${millis}`))}`;
  }
}
