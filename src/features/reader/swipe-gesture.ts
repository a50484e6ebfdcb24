/**
 * The reader's page swipe, as pure state: one pointer at a time, a direction decided once the
 * pointer has moved a few pixels, a drag that follows the finger only while it moves sideways
 * (an upward or downward move belongs to the page's own scrolling), and a turn only when the
 * pointer lifts far enough from where it went down. A cancelled pointer (the browser took the
 * touch over) never turns the page. The page follows the finger, so a sideways drag ends over
 * the control it started on: the click that follows it is not that control's.
 */

/** How far the pointer moves before its direction counts. */
export const SWIPE_DIRECTION_PX = 8;
/** How far a sideways swipe must go to turn the page. */
export const SWIPE_MIN_PX = 56;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  horizontal: boolean | null;
}

export class SwipeGesture {
  #drag: Drag | null = null;
  #dragX = 0;
  #swiped = false;

  /** How far the page follows the finger sideways; 0 when it does not follow. */
  get dragX(): number {
    return this.#dragX;
  }

  /** A pointer went down; a mouse counts with its main button only. */
  start(pointerId: number, x: number, y: number, isMainButton = true): void {
    if (!isMainButton) return;
    this.#drag = { pointerId, startX: x, startY: y, horizontal: null };
    this.#dragX = 0;
    this.#swiped = false;
  }

  move(pointerId: number, x: number, y: number): void {
    const drag = this.#drag;
    if (drag === null || drag.pointerId !== pointerId) return;
    const dx = x - drag.startX;
    const dy = y - drag.startY;
    if (drag.horizontal === null && Math.hypot(dx, dy) > SWIPE_DIRECTION_PX) {
      drag.horizontal = Math.abs(dx) > Math.abs(dy);
    }
    if (drag.horizontal === true) this.#dragX = dx;
  }

  /** The pointer lifted: 1 for the next page (a swipe to the left), -1 for the previous, else null. */
  end(pointerId: number, x: number): 1 | -1 | null {
    const drag = this.#drag;
    if (drag === null || drag.pointerId !== pointerId) return null;
    this.#drag = null;
    this.#dragX = 0;
    this.#swiped = drag.horizontal === true;
    const dx = x - drag.startX;
    if (drag.horizontal !== true || Math.abs(dx) < SWIPE_MIN_PX) return null;
    return dx < 0 ? 1 : -1;
  }

  cancel(pointerId: number): void {
    if (this.#drag === null || this.#drag.pointerId !== pointerId) return;
    this.#swiped = this.#drag.horizontal === true;
    this.#drag = null;
    this.#dragX = 0;
  }

  /**
   * Whether the click just arriving ends a sideways drag, and so is swallowed; asked once per
   * click. A click from the keyboard (Enter or Space on a control) ends no drag and always
   * passes: a finger's swipe is followed by no click of its own, so the first key press after
   * a swipe would otherwise be lost.
   */
  takesClick(fromPointer = true): boolean {
    if (!fromPointer) return false;
    const swiped = this.#swiped;
    this.#swiped = false;
    return swiped;
  }
}
