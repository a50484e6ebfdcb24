/**
 * A page pushed over the whole app, as a modal dialog is: everything behind it is inert while
 * it is shown, it takes the focus, Escape leaves it, and the focus goes back to the control
 * that opened it. Unlike the native modal <dialog>, whose opening restyles the whole document
 * before its first frame, the app underneath is set aside as a whole: the page covers it from
 * edge to edge with its own background, so the app is neither drawn nor restyled while the page
 * is shown (its scroll positions and state are kept), and the page shows a frame sooner on a
 * phone. The page goes into the app's own root element beside the app: React listens for events
 * there already, while a page put anywhere else would first have React attach its listeners for
 * every kind of event to that element, at the very tap that opens it.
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
    const host = layer.parentElement;
    if (host === null) return;
    const opener = document.activeElement;
    // The app beside the page is skipped rather than made inert: a skipped subtree can be neither
    // focused nor read out, as an inert one, but making it inert restyles every element in it.
    const setAside = [...host.children].filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && element !== layer && element.style.contentVisibility === '',
    );
    const madeInert = [...document.body.children].filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && !element.contains(layer) && !setAside.includes(element) && !element.inert,
    );
    for (const element of setAside) element.style.contentVisibility = 'hidden';
    for (const element of madeInert) element.inert = true;
    const cancelFocus = focusAfterPaint(() => layer.querySelector<HTMLElement>('[data-autofocus]'));
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      cancelFocus();
      document.removeEventListener('keydown', onKeyDown);
      for (const element of madeInert) element.inert = false;
      for (const element of setAside) element.style.contentVisibility = '';
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
  return createPortal(
    <div ref={ref} className="workshop-layer" role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>,
    appRoot(),
  );
}

function appRoot(): HTMLElement {
  return document.getElementById('root') ?? document.body;
}
