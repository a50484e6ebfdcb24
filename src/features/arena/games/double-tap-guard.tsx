/**
 * A finger that taps twice on an answer or a "next" button must count once. The first tap
 * changes the view at once (the next question, the next case), so the second lands on
 * whatever has just appeared under the finger and would answer it unread. Inside a guarded
 * zone, a tap that comes within a double tap's time of a tap on a control marked
 * `data-advance` is dropped; taps that only arrange an answer (tiles, rows, chips) follow one
 * another freely. Times are the events' own stamps, so nothing depends on a clock.
 */
import type { MouseEvent, ReactNode } from 'react';
import { useState } from 'react';

/** What the platforms count as one double tap (Android's double-tap timeout). */
export const DOUBLE_TAP_MS = 300;

export class DoubleTapGuard {
  private _lastAdvance = Number.NEGATIVE_INFINITY;

  /** Whether a tap at this time is taken; a taken tap that advances starts a new guarded span. */
  accepts(timeStamp: number, advances: boolean): boolean {
    if (timeStamp - this._lastAdvance < DOUBLE_TAP_MS && timeStamp >= this._lastAdvance) return false;
    if (advances) this._lastAdvance = timeStamp;
    return true;
  }
}

/** The zone around a game's round view; a dropped tap reaches no control inside it. */
export function DoubleTapZone({ children }: { children: ReactNode }) {
  const [guard] = useState(() => new DoubleTapGuard());
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest('button, [role="button"], input, select, a');
    if (control === null || control === undefined) return;
    const advances = control.closest('[data-advance]') !== null;
    if (!guard.accepts(event.timeStamp, advances)) {
      event.stopPropagation();
      event.preventDefault();
    }
  };
  return (
    <div className="arena-tap-zone" onClickCapture={onClickCapture}>
      {children}
    </div>
  );
}
