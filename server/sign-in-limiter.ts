/**
 * Slows down PIN guessing. Every wrong PIN is remembered under a few keys (the student it was
 * aimed at, the calling client); once a key has collected its limit of failures within the
 * window, it is locked for a minute after each further failure. The app tells the student to
 * wait one minute, so the lock never lasts longer than that after the last failure.
 */

export interface SignInLimiterOptions {
  readonly windowMs: number;
  readonly lockMs: number;
  readonly maxKeys: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimiterOptions = {
  windowMs: 5 * 60_000,
  lockMs: 60_000,
  maxKeys: 10_000,
};

export class SignInLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _now: () => number,
    private readonly _options: SignInLimiterOptions = DEFAULT_SIGN_IN_LIMITS,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may try now. */
  retryAfterMs(key: string, limit: number): number {
    const recent = this._recent(key);
    if (recent.length < limit) return 0;
    const last = recent[recent.length - 1] ?? 0;
    return Math.max(0, last + this._options.lockMs - this._now());
  }

  /**
   * Counts one failure now and answers its time. A sign-in counts its attempt as a failure
   * before the PIN is checked and withdraws it when the PIN was right, so that a burst of
   * simultaneous guesses cannot all slip in before the first one is counted.
   */
  recordFailure(key: string): number {
    const recent = this._recent(key);
    const time = this._now();
    recent.push(time);
    // Re-inserting moves the key to the end, so the oldest keys are the ones evicted.
    this._failures.delete(key);
    this._failures.set(key, recent);
    while (this._failures.size > this._options.maxKeys) {
      const oldest = this._failures.keys().next();
      if (oldest.done) break;
      this._failures.delete(oldest.value);
    }
    return time;
  }

  /** Takes back one failure counted by `recordFailure`. */
  withdraw(key: string, time: number): void {
    const list = this._failures.get(key);
    if (list === undefined) return;
    const index = list.indexOf(time);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this._failures.delete(key);
  }

  clear(key: string): void {
    this._failures.delete(key);
  }

  private _recent(key: string): number[] {
    const since = this._now() - this._options.windowMs;
    const kept = (this._failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this._failures.delete(key);
    else this._failures.set(key, kept);
    return kept;
  }
}
