import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Route } from '../toolkit/navigator';
import { useViewContext } from '../toolkit/view_context';
import { centredFill } from './centred_fill';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Gives the focus back to what held it before a popup opened, when that is still on the page. */
export function restoreFocus(previous: HTMLElement | null): void {
  if (previous && previous.isConnected && typeof previous.focus === 'function')
    previous.focus({ preventScroll: true });
}

/** Tab and Shift+Tab go round the frame's focusable parts and never leave it. */
export function keepTabInside(frame: HTMLElement, e: KeyboardEvent<HTMLDivElement>): void {
  const items = [...frame.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (document.activeElement === frame) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (e.shiftKey && document.activeElement === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * The focus of a modal frame: the frame takes it when shown and gives it back when gone. The frame
 * itself takes it, not its first button: Enter must not confirm a prompt (a delete, a block) the
 * member has not read yet.
 */
export function useModalFocus(): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  const previous = useRef<HTMLElement | null>(null);
  // Read before paint: the page below turns inert in the same commit, and the browser would soon
  // drop the focus it holds.
  useLayoutEffect(() => {
    previous.current = document.activeElement as HTMLElement | null;
    ref.current?.focus({ preventScroll: true });
  }, []);
  // Given back after the commit that removes the frame, once the page below takes input again.
  useEffect(() => () => restoreFocus(previous.current), []);
  return ref;
}

/**
 * The frame of every dialog and sheet: takes the focus while open and gives it back after, keeps Tab
 * inside, and closes on Escape as the back key does.
 */
export function DialogFrame({
  label,
  style,
  children,
  className,
}: {
  label: string;
  style: CSSProperties;
  children: ReactNode;
  className: string;
}) {
  const context = useViewContext();
  const ref = useModalFocus();
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      const route = context.find(Route);
      const navigator = route?.navigator;
      if (route && navigator && navigator.top === route) void navigator.maybePop();
      return;
    }
    if (e.key === 'Tab' && ref.current) keepTabInside(ref.current, e);
  };
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={label || undefined}
      tabIndex={-1}
      className={className}
      onKeyDown={onKeyDown}
      style={{ pointerEvents: 'auto', outline: 'none', ...style }}
    >
      {children}
    </div>
  );
}

/** Lays a dialog over the barrier; taps beside the dialog reach the barrier below. */
export function CenteredLayer({ children }: { children: ReactNode }) {
  return <div style={{ ...centredFill, pointerEvents: 'none' }}>{children}</div>;
}
