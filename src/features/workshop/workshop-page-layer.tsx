/**
 * A page pushed over the whole app, as a modal dialog is: everything behind it is inert while
 * it is shown, it takes the focus, Escape leaves it, and the focus goes back to the control
 * that opened it. Unlike the native modal <dialog>, whose opening restyles the whole document
 * before its first frame, the page is painted first and the rest made inert right after, so
 * the page shows a frame sooner on a phone.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { focusAfterPaint } from '../../core/widgets/focus-after-paint';

export function WorkshopPageLayer({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const layer = ref.current;
    if (layer === null) return;
    const opener = document.activeElement;
    let madeInert: Element[] = [];
    const cancelFocus = focusAfterPaint(() => {
      madeInert = [...document.body.children].filter(
        (element): element is HTMLElement => element instanceof HTMLElement && element !== layer && !element.inert,
      );
      for (const element of madeInert) (element as HTMLElement).inert = true;
      return layer.querySelector<HTMLElement>('[data-autofocus]');
    });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      cancelFocus();
      document.removeEventListener('keydown', onKeyDown);
      for (const element of madeInert) (element as HTMLElement).inert = false;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
  return createPortal(
    <div ref={ref} className="workshop-layer" role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>,
    document.body,
  );
}
