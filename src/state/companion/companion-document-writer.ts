/**
 * Writes the companion document once per burst of changes. The document holds every student's
 * cards and skill maps (a few MB on a busy class tablet), so encoding and storing it takes
 * tens of milliseconds on a slow device: done on the tap that graded a card or in the turn
 * that answered a question, it would hold back the next card or the tutor's bubble. A change
 * asks for a write; the write runs a moment later, encoding the fields as they are then, so
 * the last change is always the one stored and a turn that changes a skill map and adds cards
 * stores once. An app that goes to the background writes what is waiting at once.
 */
import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppLifecycle } from '../../platform/lifecycle';

/** Long enough for the screen to show the change first. */
export const COMPANION_WRITE_DELAY_MS = 100;

export class CompanionDocumentWriter {
  private _timer: TimerHandle | null = null;
  private _waiting: Promise<void> | null = null;
  private _release: () => void = () => undefined;

  constructor(
    private readonly _clock: Clock,
    lifecycle: AppLifecycle,
    private readonly _write: () => Promise<void>,
  ) {
    lifecycle.subscribe((isForeground) => {
      if (!isForeground) void this.flush();
    });
  }

  /** Resolves once a write that includes every change made so far has finished. */
  request(): Promise<void> {
    if (this._waiting === null) {
      this._waiting = new Promise((resolve) => {
        this._release = resolve;
      });
      this._timer = this._clock.setTimeout(() => void this.flush(), COMPANION_WRITE_DELAY_MS);
    }
    return this._waiting;
  }

  /** Writes now what is waiting (tests and shutdown). */
  async flush(): Promise<void> {
    if (this._waiting === null) return;
    this._clock.clear(this._timer);
    this._timer = null;
    this._waiting = null;
    const release = this._release;
    try {
      await this._write();
    } finally {
      release();
    }
  }
}
