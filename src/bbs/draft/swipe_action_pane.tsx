import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type MutableRefObject,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { buttonReset } from '../../widget/button_reset';

/** The action takes this share of the card's width. */
export const ACTION_WIDTH_FRACTION = 0.25;
/** A press that moves less than this is still a tap; past it the move's direction is decided. */
export const SWIPE_SLOP = 8;
export const SETTLE_MS = 200;

/**
 * The drag of one pane, without a DOM: follows the finger sideways between shut (0) and fully
 * open (minus the action's width), and settles open or shut at the half-way point. A move that
 * starts mostly vertical belongs to the list's scrolling and is left alone.
 */
export class SwipeGesture {
  private _startX = 0;
  private _startY = 0;
  private _from = 0;
  private _actionWidth = 0;
  /** null until the first move past the slop decides the direction. */
  horizontal: boolean | null = null;
  offset = 0;
  tracking = false;

  /** A press on the pane; `open` is whether it was open, `width` the card's width. */
  down(x: number, y: number, width: number, open: boolean): void {
    this._startX = x;
    this._startY = y;
    this._actionWidth = Math.max(0, width * ACTION_WIDTH_FRACTION);
    this._from = open ? -this._actionWidth : 0;
    this.offset = this._from;
    this.horizontal = null;
    this.tracking = true;
  }

  /** Answers whether the move belongs to the pane (the caller then keeps it from anything else). */
  move(x: number, y: number): boolean {
    if (!this.tracking) return false;
    const dx = x - this._startX;
    const dy = y - this._startY;
    if (this.horizontal === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_SLOP) return false;
      this.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!this.horizontal) {
        this.tracking = false;
        return false;
      }
    }
    if (!this.horizontal) return false;
    this.offset = Math.min(0, Math.max(-this._actionWidth, this._from + dx));
    return true;
  }

  /** The release: whether the pane ends open, or null when the press was no drag of the pane. */
  up(): boolean | null {
    const dragged = this.tracking && this.horizontal === true;
    this.tracking = false;
    if (!dragged) return null;
    return this._actionWidth > 0 && this.offset < -this._actionWidth / 2;
  }
}

/** Keeps one pane of a list open at a time. */
export class SwipeActionGroup {
  private _open: { close: () => void } | null = null;

  /** A pane opens (or starts opening): the one open before closes. */
  opening(pane: { close: () => void }): void {
    if (this._open !== null && this._open !== pane) this._open.close();
    this._open = pane;
  }

  closed(pane: { close: () => void }): void {
    if (this._open === pane) this._open = null;
  }

  /** Closes whichever pane is open. */
  closeAll(): void {
    const open = this._open;
    this._open = null;
    open?.close();
  }
}

export const SwipeActionGroupContext = createContext<SwipeActionGroup | null>(null);

export interface SwipeActionPaneProps {
  children: ReactNode;
  /** What the action shows (an icon). */
  action: ReactNode;
  /** The action's accessible name. */
  actionLabel: string;
  actionColor: string;
  onAction: () => void;
  /** A tap (or Enter or Space) on the card. */
  onTap: () => void;
  className?: string;
}

interface PaneHandle {
  close: () => void;
}

interface PaneOpenState {
  open: boolean;
  /** The same, for handlers that run before the next render. */
  openRef: MutableRefObject<boolean>;
  setOpen: (next: boolean) => void;
  /** What the group closes the pane through. */
  handle: PaneHandle;
}

/** Open or shut, told to the group so that one pane of a list is open at a time. */
function usePaneOpenState(group: SwipeActionGroup | null): PaneOpenState {
  const [open, setOpenState] = useState(false);
  const openRef = useRef(false);
  const handle = useRef<PaneHandle>({ close: () => setOpen(false) });

  function setOpen(next: boolean): void {
    if (openRef.current === next) return;
    openRef.current = next;
    setOpenState(next);
    if (next) group?.opening(handle.current);
    else group?.closed(handle.current);
  }

  useEffect(() => {
    const own = handle.current;
    return () => group?.closed(own);
  }, [group]);

  return { open, openRef, setOpen, handle: handle.current };
}

/** A press outside the open pane closes it; the press itself goes on to whatever it hit. */
function useCloseOnPressOutside(root: RefObject<HTMLDivElement | null>, pane: PaneOpenState): void {
  useEffect(() => {
    if (!pane.open) return;
    const doc = root.current?.ownerDocument;
    if (!doc) return;
    const onDown = (e: Event) => {
      if (!(e.target instanceof Node) || !root.current?.contains(e.target)) pane.setOpen(false);
    };
    doc.addEventListener('pointerdown', onDown, true);
    return () => doc.removeEventListener('pointerdown', onDown, true);
  });
}

interface PaneDrag {
  /** Where the card stands while a finger drags it; null at rest. */
  dragOffset: number | null;
  /** Whether a pointer is down on the card. */
  pointer: RefObject<number | null>;
  /** The click that ends a drag is no tap; answers whether this one was. */
  takeSwallowedClick: () => boolean;
  onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerEnd: (e: ReactPointerEvent<HTMLDivElement>) => void;
}

/** The card follows a sideways drag by pointer and settles open or shut on release. */
function usePaneDrag(
  root: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
  group: SwipeActionGroup | null,
  pane: PaneOpenState,
): PaneDrag {
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const gesture = useRef(new SwipeGesture());
  const pointer = useRef<number | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (pointer.current !== null) return;
    pointer.current = e.pointerId;
    swallowClick.current = false;
    const width = root.current?.getBoundingClientRect().width ?? 0;
    gesture.current.down(e.clientX, e.clientY, width, pane.openRef.current);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    const g = gesture.current;
    const decidedBefore = g.horizontal !== null;
    if (!g.move(e.clientX, e.clientY)) return;
    if (!decidedBefore) {
      // The drag is the pane's from here on, even when the finger leaves the card.
      content.current?.setPointerCapture?.(e.pointerId);
      group?.opening(pane.handle);
    }
    e.preventDefault();
    setDragOffset(g.offset);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    pointer.current = null;
    const result = gesture.current.up();
    if (result === null) return;
    // The click that follows the release is the end of the drag, not a tap.
    swallowClick.current = e.type !== 'pointercancel';
    setDragOffset(null);
    pane.setOpen(result);
    // A drag from shut that did not get far enough never opened the pane.
    if (!result) group?.closed(pane.handle);
  };

  const takeSwallowedClick = () => {
    const swallowed = swallowClick.current;
    swallowClick.current = false;
    return swallowed;
  };

  return { dragOffset, pointer, takeSwallowedClick, onPointerDown, onPointerMove, onPointerEnd };
}

/**
 * The keyboard: Enter or Space on the card is a tap, Escape shuts the open pane, and focus leaving
 * the pane by keyboard shuts it.
 */
function usePaneKeys(
  root: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
  pane: PaneOpenState,
  drag: PaneDrag,
  tap: () => void,
) {
  const onCardKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    }
  };

  const onPaneKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape' && pane.openRef.current) {
      e.stopPropagation();
      pane.setOpen(false);
      content.current?.focus();
    }
  };

  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    const next = e.relatedTarget;
    if (next instanceof Node && root.current?.contains(next)) return;
    // Keyboard focus leaving the pane shuts it; a pointer press is handled by the press itself.
    if (drag.pointer.current === null && next !== null) pane.setOpen(false);
  };

  return { onCardKeyDown, onPaneKeyDown, onBlur };
}

/** Where the card stands: under the finger while dragged, a quarter aside when open. */
function paneTransform(dragOffset: number | null, open: boolean): string | undefined {
  if (dragOffset !== null) return `translate3d(${dragOffset}px, 0, 0)`;
  return open ? `translate3d(${-ACTION_WIDTH_FRACTION * 100}%, 0, 0)` : undefined;
}

/** The action on the trailing side, under the card; the keyboard reaching it opens the pane. */
function SwipeAction({
  label,
  color,
  onFocus,
  onClick,
  children,
}: {
  label: string;
  color: string;
  onFocus: () => void;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="kivo-swipe-action"
      aria-label={label}
      onFocus={onFocus}
      onClick={onClick}
      style={{
        ...buttonReset,
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        width: `${ACTION_WIDTH_FRACTION * 100}%`,
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  );
}

/**
 * A card that slides towards the leading edge to reveal one action on its trailing side, by touch,
 * pen or mouse. A tap on the action closes the pane and runs it; a tap on the card closes the pane
 * when open and then counts as a tap on the card; a press anywhere else closes it. From the
 * keyboard the action is reached with Tab, which opens the pane; Escape closes it.
 */
export function SwipeActionPane({
  children,
  action,
  actionLabel,
  actionColor,
  onAction,
  onTap,
  className,
}: SwipeActionPaneProps) {
  const group = useContext(SwipeActionGroupContext);
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pane = usePaneOpenState(group);
  useCloseOnPressOutside(root, pane);
  const drag = usePaneDrag(root, content, group, pane);
  const { open, setOpen } = pane;

  const tap = () => {
    setOpen(false);
    onTap();
  };

  const keys = usePaneKeys(root, content, pane, drag, tap);

  const dragging = drag.dragOffset !== null;
  return (
    <div
      ref={root}
      className={className ? `kivo-swipe-pane ${className}` : 'kivo-swipe-pane'}
      data-open={open ? 'true' : 'false'}
      onKeyDown={keys.onPaneKeyDown}
      onBlur={keys.onBlur}
      style={{ position: 'relative', overflow: 'hidden' }}
    >
      <SwipeAction
        label={actionLabel}
        color={actionColor}
        onFocus={() => setOpen(true)}
        onClick={() => {
          setOpen(false);
          onAction();
        }}
      >
        {action}
      </SwipeAction>
      <div
        ref={content}
        className="kivo-swipe-content"
        role="button"
        tabIndex={0}
        onPointerDown={drag.onPointerDown}
        onPointerMove={drag.onPointerMove}
        onPointerUp={drag.onPointerEnd}
        onPointerCancel={drag.onPointerEnd}
        onClick={() => {
          if (!drag.takeSwallowedClick()) tap();
        }}
        onKeyDown={keys.onCardKeyDown}
        style={{
          position: 'relative',
          touchAction: 'pan-y',
          transform: paneTransform(drag.dragOffset, open),
          transition: dragging ? undefined : `transform ${SETTLE_MS}ms ease-out`,
          userSelect: dragging ? 'none' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
