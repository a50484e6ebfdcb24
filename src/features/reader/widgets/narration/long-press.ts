/**
 * A long press on a block: a finger (or the mouse button) held still for half a second, or the
 * system's own long-press gesture, which reaches the page as a context-menu event. One gesture
 * opens once, and the tap that ends it is not also a tap on whatever lies under the finger.
 */
import { type PointerEvent as ReactPointerEvent, type SyntheticEvent, useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;
/** A finger that moves further is scrolling or turning the page. */
const MOVE_TOLERANCE_PX = 10;

interface Gesture {
  timer: ReturnType<typeof setTimeout> | null;
  x: number;
  y: number;
  fired: boolean;
}

export interface LongPressHandlers {
  readonly onPointerDown: (event: ReactPointerEvent) => void;
  readonly onPointerMove: (event: ReactPointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onContextMenu: (event: SyntheticEvent) => void;
  readonly onClickCapture: (event: SyntheticEvent) => void;
}

/** A sheet the block opened lies inside it in the document; what happens in the sheet is not the block's. */
function isOwnContent(event: SyntheticEvent): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return true;
  const dialog = target.closest('dialog');
  return dialog === null || !event.currentTarget.contains(dialog);
}

/** Handlers for the block's element; none while `onLongPress` is null. */
export function useLongPress(onLongPress: (() => void) | null): LongPressHandlers | Record<string, never> {
  const callback = useRef(onLongPress);
  callback.current = onLongPress;
  const gesture = useRef<Gesture>({ timer: null, x: 0, y: 0, fired: false });
  useEffect(
    () => () => {
      if (gesture.current.timer !== null) clearTimeout(gesture.current.timer);
    },
    [],
  );
  if (onLongPress === null) return {};

  const cancel = () => {
    const current = gesture.current;
    if (current.timer !== null) clearTimeout(current.timer);
    current.timer = null;
  };
  const fire = () => {
    const current = gesture.current;
    cancel();
    if (current.fired) return;
    current.fired = true;
    callback.current?.();
  };
  return {
    onPointerDown: (event) => {
      if (!isOwnContent(event)) return;
      cancel();
      // Every press starts a new gesture; only the primary button can become a long press
      // (a right click opens through its context-menu event).
      const primary = event.pointerType !== 'mouse' || event.button === 0;
      gesture.current = {
        timer: primary ? setTimeout(fire, LONG_PRESS_MS) : null,
        x: event.clientX,
        y: event.clientY,
        fired: false,
      };
    },
    onPointerMove: (event) => {
      const current = gesture.current;
      if (current.timer === null) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      if (!isOwnContent(event)) return;
      event.preventDefault();
      fire();
    },
    onClickCapture: (event) => {
      if (!gesture.current.fired || !isOwnContent(event)) return;
      gesture.current.fired = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
