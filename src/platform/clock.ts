/** Time goes through this contract so tests never wait for real time. */
export type TimerHandle = { readonly id: number };

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Microseconds since the epoch (atomic-write temporary names). */
  nowMicros(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | null | undefined): void;
}

export function createSystemClock(): Clock {
  // Live timers by handle id. The kind is kept so that `clear` calls the matching native function;
  // an interval stays here until it is cleared.
  const handles = new Map<number, { kind: 'timeout' | 'interval'; native: ReturnType<typeof setTimeout> }>();
  let next = 1;
  let lastMicros = 0;
  return {
    now: () => Date.now(),
    // `Date.now()` counts whole milliseconds, so two calls within millisecond 5 give 5000 and then
    // 5001. The values also keep rising if the system time is set back.
    nowMicros: () => {
      // Two writes in the same microsecond must still get distinct temporary names.
      const micros = Math.max(Date.now() * 1000, lastMicros + 1);
      lastMicros = micros;
      return micros;
    },
    setTimeout(callback, ms) {
      const id = next++;
      const native = setTimeout(() => {
        // Dropped before the callback runs, so clearing a handle that has fired does nothing, even
        // if the callback throws.
        handles.delete(id);
        callback();
      }, ms);
      handles.set(id, { kind: 'timeout', native });
      return { id };
    },
    setInterval(callback, ms) {
      const id = next++;
      handles.set(id, { kind: 'interval', native: setInterval(callback, ms) });
      return { id };
    },
    clear(handle) {
      if (!handle) return;
      const entry = handles.get(handle.id);
      if (!entry) return;
      handles.delete(handle.id);
      if (entry.kind === 'timeout') clearTimeout(entry.native);
      else clearInterval(entry.native);
    },
  };
}

/** A clock that moves only when a test says so. */
export class FakeClock implements Clock {
  private _now: number;
  private _next = 1;
  private _lastMicros = 0;
  private readonly _timers = new Map<number, { at: number; every: number | null; callback: () => void }>();

  constructor(startMs = Date.UTC(2026, 0, 5, 8, 0, 0)) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }

  nowMicros(): number {
    this._lastMicros = Math.max(this._now * 1000, this._lastMicros + 1);
    return this._lastMicros;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this._next++;
    this._timers.set(id, { at: this._now + Math.max(0, ms), every: null, callback });
    return { id };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this._next++;
    // At least 1 ms: with a step of 0 the timer would stay due and `advance` would never end.
    const every = Math.max(1, ms);
    this._timers.set(id, { at: this._now + every, every, callback });
    return { id };
  }

  clear(handle: TimerHandle | null | undefined): void {
    if (handle) this._timers.delete(handle.id);
  }

  get pendingTimers(): number {
    return this._timers.size;
  }

  /** Moves time forward, firing due timers in time order. */
  advance(ms: number): void {
    const end = this._now + ms;
    // Looks for the earliest due timer afresh each round, because a callback may add or clear
    // timers. With an interval of 10, `advance(25)` from 0 fires at 10 and 20, leaves the next at
    // 30 and ends at 25.
    for (;;) {
      let dueId: number | null = null;
      let dueAt = Number.POSITIVE_INFINITY;
      for (const [id, timer] of this._timers) {
        // The strict `<` lets the timer added first win when two are due at the same time.
        if (timer.at <= end && timer.at < dueAt) {
          dueAt = timer.at;
          dueId = id;
        }
      }
      if (dueId === null) break;
      const timer = this._timers.get(dueId);
      if (!timer) break;
      // Time moves to the timer's due moment first, so the callback reads that time and new timers
      // count from it.
      this._now = Math.max(this._now, timer.at);
      // Removed or rescheduled before the callback, so an interval can clear itself from inside
      // its own callback.
      if (timer.every === null) this._timers.delete(dueId);
      else timer.at += timer.every;
      timer.callback();
    }
    this._now = end;
  }
}
