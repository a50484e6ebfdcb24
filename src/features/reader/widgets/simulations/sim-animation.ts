/**
 * The animation value of a simulation: 0 to 1 over a fixed duration, either repeating (the
 * orbit, the circuit's charges) or played once forward (a reaction). It advances only by the
 * frame times it is given, and a gap between frames that it was told to hold over (the block
 * scrolled off screen, the app in the background) is not counted, so a simulation taken off
 * screen continues where it was when it comes back.
 */

export type SimAnimationListener = () => void;

export class SimAnimationController {
  private _value = 0;
  private _mode: 'stopped' | 'repeat' | 'forward' = 'stopped';
  private _lastFrameMs: number | null = null;
  private readonly _listeners = new Set<SimAnimationListener>();

  constructor(readonly durationMs: number) {}

  /** 0 to 1. */
  get value(): number {
    return this._value;
  }

  /** True while the value is meant to move. */
  get isAnimating(): boolean {
    return this._mode !== 'stopped';
  }

  /** Runs on and on from the current value, starting again at 0 after 1. */
  repeat(): void {
    this._setMode('repeat');
  }

  /** Plays from the current value to 1 and stops there. */
  forward(): void {
    this._setMode(this._value >= 1 ? 'stopped' : 'forward');
  }

  /** At the end (1) at once, stopped: a run shown without its motion. */
  finish(): void {
    this._value = 1;
    this._mode = 'stopped';
    this._lastFrameMs = null;
    this._notify();
  }

  /** Stops where it is. */
  stop(): void {
    this._setMode('stopped');
  }

  /** Back to 0, stopped. */
  reset(): void {
    this._value = 0;
    this._mode = 'stopped';
    this._lastFrameMs = null;
    this._notify();
  }

  /** The next frame will start counting afresh: the time since the last frame is not played. */
  holdClock(): void {
    this._lastFrameMs = null;
  }

  /** One display frame at `nowMs`. */
  tick(nowMs: number): void {
    if (this._mode === 'stopped') return;
    const last = this._lastFrameMs;
    if (last !== null && nowMs <= last) return;
    this._lastFrameMs = nowMs;
    if (last === null) return;
    const next = this._value + (nowMs - last) / this.durationMs;
    if (this._mode === 'repeat') {
      this._value = next % 1;
    } else if (next >= 1) {
      this._value = 1;
      this._mode = 'stopped';
    } else {
      this._value = next;
    }
    this._notify();
  }

  /** Called on every change of the value or of whether it moves. */
  subscribe(listener: SimAnimationListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _setMode(mode: 'stopped' | 'repeat' | 'forward') {
    if (this._mode === mode) return;
    this._mode = mode;
    this._lastFrameMs = null;
    this._notify();
  }

  private _notify() {
    for (const listener of [...this._listeners]) listener();
  }
}
