/**
 * Slows down PIN guessing. Every wrong PIN is remembered under a few keys (the student it was
 * aimed at, the calling client); once a key has collected its limit of failures within the
 * window, it is locked for a minute after each further failure. The app tells the student to
 * wait one minute, so the lock never lasts longer than that after the last failure.
 *
 * A key is forgotten only when its window has passed: a table bounded by a count would let a
 * flood of new keys push a locked student out and give back fresh guesses. The table is
 * bounded by time instead, by the failures one window can hold.
 */

export interface SignInLimiterOptions {
  readonly windowMs: number;
  /** Never longer than the window, so a key past its window is never locked. */
  readonly lockMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimiterOptions = {
  windowMs: 5 * 60_000,
  lockMs: 60_000,
};

export class SignInLimiter {
  /** Oldest last failure first: a failure moves its key to the end. */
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
    this._failures.delete(key);
    this._failures.set(key, recent);
    this._forgetPastWindow();
    return time;
  }

  /** Keys that hold failures within their window. */
  get trackedKeyCount(): number {
    this._forgetPastWindow();
    return this._failures.size;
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

  /** Drops the keys whose last failure left the window, from the oldest on. */
  private _forgetPastWindow(): void {
    const since = this._now() - this._options.windowMs;
    for (const [key, times] of this._failures) {
      if ((times[times.length - 1] ?? since) > since) break;
      this._failures.delete(key);
    }
  }

  private _recent(key: string): number[] {
    const since = this._now() - this._options.windowMs;
    const kept = (this._failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this._failures.delete(key);
    else this._failures.set(key, kept);
    return kept;
  }
}
