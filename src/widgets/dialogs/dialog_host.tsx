import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { backButton as appBackButton, BackButtonPriority, type BackButton } from '../../platform/back_button';
import styles from './dialogs.module.css';

export interface DialogOptions {
  /** A tap outside the dialog closes it without a value. Off unless asked for. */
  readonly barrierDismissible?: boolean;
  /** The back button closes the dialog without a value; when false, back is swallowed while it is on top. */
  readonly closeOnBack?: boolean;
}

/** One open dialog, as its opener holds it. */
export interface DialogHandle<T> {
  /** Settles when the dialog closes: with its value, or undefined when back or a tap outside closed it. */
  readonly result: Promise<T | undefined>;
  isOpen(): boolean;
  /** Closes this dialog and no other, wherever it sits in the stack; does nothing once it is closed. */
  close(value?: T): void;
}

/** What screens and services open dialogs through. */
export interface DialogHostApi {
  open<T = void>(content: ReactNode, options?: DialogOptions): DialogHandle<T>;
}

/** One open dialog, as its content sees it. */
export interface DialogRoute<T = unknown> {
  /** Goes on the element that names the dialog (its title or message). */
  readonly labelId: string;
  isOpen(): boolean;
  close(value?: T): void;
}

interface DialogRecord {
  readonly id: number;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly closeOnBack: boolean;
  readonly route: DialogRoute<never>;
  /** Where focus goes back to; handed to the dialog above when this one closes beneath it. */
  returnFocus: Element | null;
  /** Set when it closed while on top: its focus goes back when it leaves the page. */
  restoreFocus: boolean;
}

let hostCount = 0;

/** The open dialogs of one host, bottom first. Lives outside React so that services can open dialogs. */
class DialogStack implements DialogHostApi {
  private records: readonly DialogRecord[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 0;
  private readonly prefix = `dialog-${++hostCount}`;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.records;

  open<T = void>(content: ReactNode, options: DialogOptions = {}): DialogHandle<T> {
    const id = this.nextId++;
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    let open = true;
    const close = (value?: T) => {
      if (!open) return;
      open = false;
      this.remove(id);
      settle(value);
    };
    const isOpen = () => open;
    const route: DialogRoute<T> = { labelId: `${this.prefix}-${id}-label`, isOpen, close };
    this.records = [
      ...this.records,
      {
        id,
        content,
        barrierDismissible: options.barrierDismissible ?? false,
        closeOnBack: options.closeOnBack ?? true,
        route: route as DialogRoute<never>,
        returnFocus: typeof document === 'undefined' ? null : document.activeElement,
        restoreFocus: false,
      },
    ];
    this.publish();
    return { result, isOpen, close };
  }

  /** A back press while dialogs are open belongs to the top one, whether or not it closes on it. */
  handleBack(): boolean {
    const top = this.records.at(-1);
    if (!top) return false;
    if (top.closeOnBack) top.route.close();
    return true;
  }

  closeAll(): void {
    for (const record of [...this.records].reverse()) record.route.close();
  }

  private remove(id: number): void {
    const index = this.records.findIndex((r) => r.id === id);
    if (index < 0) return;
    const record = this.records[index];
    const above = this.records[index + 1];
    if (above) above.returnFocus = record.returnFocus;
    else record.restoreFocus = true;
    this.records = this.records.filter((r) => r.id !== id);
    this.publish();
  }

  private publish(): void {
    for (const listener of this.listeners) listener();
  }
}

const DialogHostContext = createContext<DialogHostApi | null>(null);
const DialogRouteContext = createContext<DialogRoute<never> | null>(null);

/** The dialog host above this component, or null when there is none. */
export function useDialogHost(): DialogHostApi | null {
  return useContext(DialogHostContext);
}

/** The dialog this content is shown in. */
export function useDialogRoute<T>(): DialogRoute<T> {
  const route = useContext(DialogRouteContext);
  if (!route) throw new Error('useDialogRoute outside a dialog');
  return route as DialogRoute<T>;
}

export interface DialogHostProps {
  readonly children?: ReactNode;
  /** The back button the dialogs answer; the app's own unless a test gives one. */
  readonly backButton?: BackButton;
}

/**
 * Shows the app's modal dialogs above its screens. While one is open everything beneath it is inert,
 * focus stays inside the top dialog and the back button belongs to it.
 */
export function DialogHost({ children, backButton }: DialogHostProps) {
  const [stack] = useState(() => new DialogStack());
  const records = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const back = backButton ?? appBackButton();
  useEffect(() => back.subscribe(BackButtonPriority.dialog, () => stack.handleBack()), [back, stack]);
  // Nobody may wait forever on a dialog whose host is gone.
  useEffect(() => () => stack.closeAll(), [stack]);
  const open = records.length > 0;
  return (
    <DialogHostContext.Provider value={stack}>
      <div className={styles.content} inert={open}>
        {children}
      </div>
      {open &&
        createPortal(
          records.map((record, i) => <DialogLayer key={record.id} record={record} isTop={i === records.length - 1} />),
          document.body,
        )}
    </DialogHostContext.Provider>
  );
}

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => !el.closest('[inert]'));
}

// The dialog itself takes focus, not its first button: on a touch screen a highlighted "Not now" reads
// as a choice already made, and Enter must not answer a dialog the user has not read. Tab goes on inside.
function focusInto(root: HTMLElement): void {
  root.focus();
}

function DialogLayer({ record, isTop }: { record: DialogRecord; isTop: boolean }) {
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = dialog.current;
    if (el && !el.contains(document.activeElement)) focusInto(el);
    return () => {
      const target = record.returnFocus;
      if (record.restoreFocus && target instanceof HTMLElement && target.isConnected) target.focus();
    };
  }, [record]);

  useEffect(() => {
    const el = dialog.current;
    if (!isTop || !el) return;
    const keepFocusInside = (event: FocusEvent) => {
      if (event.target instanceof Node && !el.contains(event.target)) focusInto(el);
    };
    document.addEventListener('focusin', keepFocusInside);
    return () => document.removeEventListener('focusin', keepFocusInside);
  }, [isTop]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const el = dialog.current;
    if (event.key !== 'Tab' || !el) return;
    const items = tabbables(el);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === el)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div className={styles.layer} inert={!isTop}>
      <div
        className={styles.barrier}
        aria-hidden="true"
        data-testid="dialog-barrier"
        onClick={record.barrierDismissible ? () => record.route.close() : undefined}
      />
      <div ref={dialog} role="dialog" aria-modal="true" aria-labelledby={record.route.labelId} tabIndex={-1} className={styles.dialog} onKeyDown={onKeyDown}>
        <DialogRouteContext.Provider value={record.route}>{record.content}</DialogRouteContext.Provider>
      </div>
    </div>
  );
}
