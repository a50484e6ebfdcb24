/**
 * The small set of primitives every screen shares. They carry no business state: buttons,
 * fields, chips, status boxes, the progress ring, dialogs and sheets on the native <dialog>,
 * and a snack bar host.
 */
import {
  type ButtonHTMLAttributes,
  createContext,
  type HTMLAttributes,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  type SelectHTMLAttributes,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { keepSidewaysDragInside, useSidewaysScroller } from './sideways-scroller';
import { snackBarPlacement } from './snack-bar-placement';

type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly variant?: ButtonVariant;
  readonly block?: boolean;
  readonly tall?: boolean;
  readonly icon?: ReactNode;
  readonly ref?: Ref<HTMLButtonElement>;
}

export function Button({ variant = 'filled', block, tall, icon, children, className, type, ...rest }: ButtonProps) {
  const classes = ['btn', `btn--${variant}`, block ? 'btn--block' : '', tall ? 'btn--tall' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <button type={type ?? 'button'} className={classes} {...rest}>
      {icon}
      {children !== undefined && children !== null && <span className="btn__label">{children}</span>}
    </button>
  );
}

export function ProgressRing({ size = 28, stroke = 2.5, color }: { size?: number; stroke?: number; color?: string }) {
  return (
    <span
      className="progress-ring"
      role="progressbar"
      aria-label="Đang tải"
      style={{ width: size, height: size, borderWidth: stroke, color: color ?? 'var(--primary)' }}
    />
  );
}

export function StatusBox({ message, tone }: { message: string; tone: 'ok' | 'warn' | 'note' }) {
  if (!message) return null;
  return (
    <div className={`status-box status-box--${tone}`} role={tone === 'warn' ? 'alert' : 'status'}>
      {message}
    </div>
  );
}

interface FieldShell {
  readonly label: string;
  readonly icon?: ReactNode;
}

export function TextField({ label, icon, className, ...input }: FieldShell & InputHTMLAttributes<HTMLInputElement>) {
  const id = useId();
  return (
    <div className={`field ${className ?? ''}`}>
      <label className="field__label" htmlFor={id}>
        {label}
      </label>
      <div className="field__box">
        {icon}
        <input id={id} className="field__input" {...input} />
      </div>
    </div>
  );
}

export function SelectField({
  label,
  icon,
  children,
  ...select
}: FieldShell & SelectHTMLAttributes<HTMLSelectElement> & { children: ReactNode }) {
  const id = useId();
  return (
    <div className="field">
      <label className="field__label" htmlFor={id}>
        {label}
      </label>
      <div className="field__box">
        {icon}
        <select id={id} className="field__input" {...select}>
          {children}
        </select>
      </div>
    </div>
  );
}

export function Chip({
  selected,
  children,
  icon,
  className,
  ...rest
}: { selected: boolean; icon?: ReactNode } & ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button type="button" className={className ? `chip ${className}` : 'chip'} aria-pressed={selected} {...rest}>
      {icon}
      {children}
    </button>
  );
}

/**
 * A named group of chips in one row that scrolls sideways. The group is a fieldset for
 * assistive tools, but what scrolls is a plain box inside it: Chromium scrolls a fieldset only
 * by a finger that lands on one of its chips, never by one that lands in the gaps between them.
 * `className` styles the scrolling row, `groupClassName` the group around it. A drag on the row
 * is its own while it has more chips to show, and the page's swipe when they all fit.
 */
export function ChipScrollRow({
  label,
  legend,
  className,
  groupClassName,
  children,
  ...rest
}: {
  /** The group's name as `aria-label`, or as a hidden legend when `legend` is set. */
  label: string;
  legend?: boolean;
  className?: string;
  groupClassName?: string;
  children: ReactNode;
} & Omit<HTMLAttributes<HTMLFieldSetElement>, 'className' | 'aria-label'>) {
  const scroller = useSidewaysScroller<HTMLDivElement>();
  return (
    <fieldset
      className={`chip-scroll-group${groupClassName === undefined ? '' : ` ${groupClassName}`}`}
      aria-label={legend === true ? undefined : label}
      {...rest}
    >
      {legend === true && <legend className="visually-hidden">{label}</legend>}
      <div
        ref={scroller}
        className={`chip-row sideways-scroller${className === undefined ? '' : ` ${className}`}`}
        onPointerDown={keepSidewaysDragInside}
      >
        {children}
      </div>
    </fieldset>
  );
}

/** A labelled on/off switch across the row, with an optional second line; a disabled one cannot be moved. */
export function SwitchRow({
  label,
  subtitle,
  checked,
  onChange,
  disabled = false,
}: {
  label: string;
  subtitle?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
}) {
  const id = useId();
  return (
    <label className={`switch-row${disabled ? ' switch-row--disabled' : ''}`} htmlFor={id}>
      <span className="switch-row__texts">
        <span className="switch-row__label">{label}</span>
        {subtitle && <span className="switch-row__subtitle">{subtitle}</span>}
      </span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        aria-checked={checked}
        className="switch-row__switch"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

const dialogClassNames = {
  dialog: 'dialog',
  sheet: 'sheet',
  'sheet-transparent': 'sheet sheet--transparent',
  drawer: 'drawer',
} as const;

/**
 * A modal on the native <dialog>: focus is trapped and Escape closes it, for free. `onClose`
 * runs for Escape and backdrop taps; the parent decides whether the dialog stays open. On
 * opening, the element marked `data-autofocus` takes the focus (else the browser's first
 * focusable one); on closing, the focus goes back to what had it before.
 */
export function ModalDialog({
  open,
  onClose,
  children,
  label,
  variant = 'dialog',
  dismissible = true,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  label: string;
  /** `drawer`: a full-height panel from the trailing edge. */
  variant?: 'dialog' | 'sheet' | 'sheet-transparent' | 'drawer';
  dismissible?: boolean;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      // Marked as the native autofocus, the element takes the focus inside `showModal`'s own
      // style pass; focusing it afterwards would restyle the whole page a second time.
      dialog.querySelector('[data-autofocus]')?.setAttribute('autofocus', '');
      dialog.showModal();
    }
    if (!open && dialog.open) dialog.close();
  }, [open]);
  // A dialog removed while open gives the focus back to nobody: the browser restores it only
  // when the dialog closes while still in the document. Layout clean-ups run before React
  // takes the element out, so a parent may simply unmount an open dialog.
  useLayoutEffect(() => {
    const dialog = ref.current;
    return () => {
      if (dialog?.open) dialog.close();
    };
  }, []);
  const className = dialogClassNames[variant];
  return (
    <dialog
      ref={ref}
      className={className}
      aria-label={label}
      onCancel={(event) => {
        // React passes a nested dialog's cancel on to this one's handler; Escape closes only
        // the top-most dialog.
        if (event.target !== event.currentTarget) return;
        event.preventDefault();
        if (dismissible) onClose();
      }}
      onClick={(event) => {
        if (dismissible && event.target === ref.current) onClose();
      }}
      onKeyDown={() => undefined}
    >
      {open && children}
    </dialog>
  );
}

export interface SnackBarOptions {
  readonly durationMs?: number;
  /** "warning" draws a failure on the warning colour. */
  readonly tone?: 'default' | 'warning';
  /** A button in the bar; the bar still goes away by itself. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

interface SnackBarApi {
  /** Shows the message for the host's duration, or for `durationMs` when given. */
  show(message: string, options?: number | SnackBarOptions): void;
}

interface ShownSnack {
  readonly text: string;
  readonly key: number;
  readonly tone: 'default' | 'warning';
  readonly action: SnackBarOptions['action'] | null;
}

const SnackBarContext = createContext<SnackBarApi>({ show: () => undefined });

export function SnackBarHost({ children, durationMs = 3200 }: { children: ReactNode; durationMs?: number }) {
  const [message, setMessage] = useState<ShownSnack | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback(
    (text: string, options?: number | SnackBarOptions) => {
      const given: SnackBarOptions = typeof options === 'number' ? { durationMs: options } : (options ?? {});
      if (timer.current) clearTimeout(timer.current);
      setMessage({ text, key: Date.now(), tone: given.tone ?? 'default', action: given.action ?? null });
      timer.current = setTimeout(() => setMessage(null), given.durationMs ?? durationMs);
    },
    [durationMs],
  );
  const hide = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    setMessage(null);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const api = useMemo(() => ({ show }), [show]);
  return (
    <SnackBarContext.Provider value={api}>
      {children}
      <div aria-live="polite">{message && <SnackBar key={message.key} snack={message} onHide={hide} />}</div>
    </SnackBarContext.Provider>
  );
}

/**
 * What the top-most open dialog marks with `data-snack-anchor`: the top of its actions, or, for
 * `data-snack-anchor="below"`, the bottom of the header to sit under.
 */
function snackAnchor(): { readonly anchorTop: number | null; readonly anchorBottom: number | null } {
  const open = [...document.querySelectorAll('dialog[open]')];
  const anchor = open.at(-1)?.querySelector('[data-snack-anchor]');
  if (!anchor) return { anchorTop: null, anchorBottom: null };
  const box = anchor.getBoundingClientRect();
  return anchor.getAttribute('data-snack-anchor') === 'below'
    ? { anchorTop: null, anchorBottom: box.bottom }
    : { anchorTop: box.top, anchorBottom: null };
}

/**
 * Shown as a popover so that it sits in the top layer above an open modal sheet or dialog
 * (a later top-layer element is drawn over earlier ones), and above the sheet's actions.
 */
function SnackBar({ snack, onHide }: { snack: ShownSnack; onHide: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof element.showPopover === 'function' && !element.matches(':popover-open')) {
      element.showPopover();
    }
    const place = () => {
      const placement = snackBarPlacement({
        viewportHeight: window.innerHeight,
        snackHeight: element.offsetHeight,
        ...snackAnchor(),
      });
      const atTop = placement !== null && 'top' in placement;
      element.style.top = atTop ? `${placement.top}px` : '';
      element.style.bottom = atTop ? 'auto' : placement !== null ? `${placement.bottom}px` : '';
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, []);
  return (
    <div
      ref={ref}
      className={snack.tone === 'warning' ? 'snack-bar snack-bar--error' : 'snack-bar'}
      role="status"
      popover="manual"
    >
      {snack.text}
      {snack.action && (
        <button
          type="button"
          className="snack-bar__action"
          onClick={() => {
            onHide();
            snack.action?.onPress();
          }}
        >
          {snack.action.label}
        </button>
      )}
    </div>
  );
}

export function useSnackBar(): SnackBarApi {
  return useContext(SnackBarContext);
}

/** Whether the component that asked is still mounted, for checks after an await. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** The logical width of the window, updated on resize. */
export function useViewportWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export function useViewportHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 844 : window.innerHeight));
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}
