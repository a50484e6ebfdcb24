/**
 * Runs one arena match whose rules are a pure state machine: it keeps the state, applies each
 * step, runs the 1-second countdown on the injected clock while the state asks for it (a new
 * epoch restarts it, so every question gets whole seconds), and records the match once, when
 * the state first says it is recorded, without waiting and without letting a failure of the
 * bookkeeping reach the game. Once the screen is gone nothing changes any more.
 */
import { ChangeNotifier } from '../../../core/utils/change-notifier';
import type { Clock, TimerHandle } from '../../../platform/clock';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';

export interface MatchRules<S> {
  readonly recorded: (state: S) => boolean;
  readonly report: (state: S) => ArenaSessionReport;
  /** Games without a clock leave these out. */
  readonly clockRunning?: (state: S) => boolean;
  readonly clockEpoch?: (state: S) => number;
  readonly tick?: (state: S) => S;
}

export interface MatchRunnerDeps {
  readonly clock: Clock;
  /** Not awaited; its failures never reach the game. */
  readonly recordSession: (report: ArenaSessionReport) => Promise<void> | void;
}

export class ArenaMatchRunner<S> extends ChangeNotifier {
  private _state: S;
  private _timer: TimerHandle | null = null;
  private _timerEpoch = -1;
  private _disposed = false;

  constructor(
    initial: S,
    private readonly _rules: MatchRules<S>,
    private readonly _deps: MatchRunnerDeps,
  ) {
    super();
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Applies one step of the rules; a step that changes nothing notifies nobody. */
  apply(step: (state: S) => S): void {
    if (this._disposed) return;
    const before = this._state;
    const next = step(before);
    if (next === before) return;
    this._state = next;
    this._syncClock();
    if (!this._rules.recorded(before) && this._rules.recorded(next)) this._record(this._rules.report(next));
    this.notifyListeners();
  }

  /** The screen is shown (again): the clock runs if the match wants it. */
  attach(): void {
    this._disposed = false;
    this._timerEpoch = -1;
    this._syncClock();
  }

  /** The screen is gone: the clock stops and later steps are dropped. */
  dispose(): void {
    this._disposed = true;
    this._deps.clock.clear(this._timer);
    this._timer = null;
  }

  private _syncClock(): void {
    const { clockRunning, clockEpoch, tick } = this._rules;
    if (clockRunning === undefined || tick === undefined) return;
    const running = clockRunning(this._state);
    const epoch = clockEpoch?.(this._state) ?? 0;
    if (running && this._timer !== null && this._timerEpoch === epoch) return;
    this._deps.clock.clear(this._timer);
    this._timer = null;
    if (!running) return;
    this._timerEpoch = epoch;
    this._timer = this._deps.clock.setInterval(() => this.apply(tick), 1000);
  }

  private _record(report: ArenaSessionReport): void {
    try {
      void Promise.resolve(this._deps.recordSession(report)).catch(() => undefined);
    } catch {
      // Recording is the controller's business; the summary shows whatever it does.
    }
  }
}
