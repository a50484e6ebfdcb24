/**
 * One workshop game on the play screen: the ready phase, the deal, the replays from the same
 * seed and from a new one, and every answer, with the haptic pulse of the answers that play the
 * effect. The first deal is made when it is first asked for: the ready panel shows none of it,
 * so opening a game neither draws a seed nor deals. Nothing of a game outlives its screen: once
 * disposed, nothing changes any more.
 */
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { WorkshopGameDef } from '../../data/workshop/workshop-models';
import type { Haptics } from '../../platform/haptics';
import type { Random } from '../../platform/random';
import { answerWorkshop, dealWorkshopGame, type WorkshopMove, type WorkshopRoundState } from './workshop-engines';
import { nextWorkshopSeed } from './workshop-round';

export interface WorkshopPlayDeps {
  /** Draws the fresh seeds. */
  readonly random: Random;
  readonly haptics: Haptics;
  /** A seed to open on instead of a fresh one (the browser tests pin their deals with it). */
  readonly firstSeed?: number | null;
}

export class WorkshopPlaySession extends ChangeNotifier {
  private _state: WorkshopRoundState | null = null;
  private _started = false;
  private _disposed = false;

  constructor(
    readonly def: WorkshopGameDef,
    private readonly _deps: WorkshopPlayDeps,
  ) {
    super();
  }

  get state(): WorkshopRoundState {
    this._state ??= dealWorkshopGame(this.def, this._deps.firstSeed ?? nextWorkshopSeed(null, this._deps.random));
    return this._state;
  }

  get seed(): number {
    return this.state.seed;
  }

  /** The ready panel has been passed. */
  get started(): boolean {
    return this._started;
  }

  /** "Bắt đầu →": shows the first deal, the one already asked for if any, without dealing again. */
  start(): void {
    if (this._disposed || this._started) return;
    this._started = true;
    this.notifyListeners();
  }

  /** "Chơi lại" and "Thử lại ván này": the same deal again. */
  replay(): void {
    this._restart(this.seed);
  }

  /** "Ván mới" and "Chơi ván mới →": a deal from a new seed. */
  newDeal(): void {
    this._restart(nextWorkshopSeed(this.seed, this._deps.random));
  }

  play(move: WorkshopMove): void {
    if (this._disposed || !this._started) return;
    const before = this.state;
    const { state } = answerWorkshop(before, move);
    if (state === before) return;
    this._state = state;
    // The full reactions, and only they, advance the effect; the quiet engines never buzz.
    if (state.counters.effectTick > before.counters.effectTick) {
      this._deps.haptics.impact(state.counters.lastCorrect ? 'light' : 'heavy');
    }
    this.notifyListeners();
  }

  /** The screen is shown (again, after a development build's trial unmount). */
  attach(): void {
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
  }

  private _restart(seed: number): void {
    if (this._disposed) return;
    this._state = dealWorkshopGame(this.def, seed, this.state.counters);
    this.notifyListeners();
  }
}
