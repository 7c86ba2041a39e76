import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type MutableRefObject,
  type ReactNode,
  type RefObject,
  type SetStateAction,
} from 'react';
import { listenDrag, type DragHandlers } from '../toolkit/drag_source';
import { useViewContext } from '../toolkit/view_context';
import type { CarouselController } from './carousel_controller';
import { useDocumentVisible, usePageCovered } from './view_visibility';

/** A swipe further than this share of a page turns it. */
const TURN_SHARE = 0.15;
/** A press that moves less than this is still a tap. */
const SLOP = 4;

export interface CarouselTrackProps {
  /** Turns the pages on a timer; null for a carousel that is gone. */
  controller: CarouselController | null;
  count: number;
  /** The width of the whole track; each page is `width - peek` wide. */
  width: number;
  height: number;
  /** The neighbouring pages show this much in all, half at each side. */
  peek: number;
  /** How long the track takes to move one page. */
  animationMs: number;
  /** The page shown first. */
  initialIndex: number;
  /** The track settled on another page (an index below `count`). */
  onPageChanged: (index: number) => void;
  buildPage: (index: number) => ReactNode;
}

export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Pages a released swipe turns: one on for a swipe towards the start, one back the other way. */
export function pagesTurned(dx: number, pageWidth: number): -1 | 0 | 1 {
  if (Math.abs(dx) <= pageWidth * TURN_SHARE) return 0;
  return dx < 0 ? 1 : -1;
}

/** The places drawn around a position: the page under it and its neighbours on both sides. */
export function slotsAround(position: number, count: number): number[] {
  if (count <= 1) return [0];
  const base = Math.floor(position);
  return [base - 1, base, base + 1, base + 2];
}

interface Drag {
  startX: number;
  startY: number;
  startPosition: number;
  /** 'x' once the move is a swipe, 'y' once it is the list's scroll. */
  axis: 'x' | 'y' | null;
  dx: number;
}

interface TrackPosition {
  /** Where the track stands, in pages; whole while it rests, between two while swiped. */
  position: number;
  setPosition: Dispatch<SetStateAction<number>>;
  /** The same, for timer and gesture callbacks that outlive a render. */
  positionRef: MutableRefObject<number>;
  /** Ends a move on a whole page and reports the page. */
  settleOn: (target: number) => void;
}

function useTrackPosition(
  initialIndex: number,
  count: number,
  onPageChanged: (index: number) => void,
): TrackPosition {
  const [position, setPosition] = useState(initialIndex);
  const positionRef = useRef(position);
  positionRef.current = position;
  const settleOn = (target: number) => {
    positionRef.current = target;
    setPosition(target);
    onPageChanged(mod(target, count));
  };
  return { position, setPosition, positionRef, settleOn };
}

/** The timer moves one page on, but never under a finger. */
function useAutoAdvance(
  controller: CarouselController | null,
  count: number,
  drag: RefObject<Drag | null>,
  track: TrackPosition,
): void {
  useEffect(() => {
    if (!controller) return;
    controller.onAdvance = () => {
      if (count > 1 && drag.current === null) track.settleOn(Math.round(track.positionRef.current) + 1);
    };
    return () => {
      controller.onAdvance = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, count]);
}

/** The timer runs only while the carousel can be seen: its page not covered, the app in front. */
function useActiveWhileSeen(controller: CarouselController | null): void {
  const covered = usePageCovered(useViewContext());
  const appVisible = useDocumentVisible();
  useEffect(() => {
    controller?.setActive(!covered && appVisible);
    return () => controller?.setActive(false);
  }, [controller, covered, appVisible]);
}

/** The begin / move / end of a swipe: the track follows the finger and settles on release. */
function swipeHandlers(
  controller: CarouselController | null,
  pageWidth: number,
  drag: MutableRefObject<Drag | null>,
  track: TrackPosition,
  setDragging: (dragging: boolean) => void,
  swallowClick: MutableRefObject<boolean>,
): DragHandlers {
  return {
    begin(x, y) {
      const startPosition = Math.round(track.positionRef.current);
      drag.current = { startX: x, startY: y, startPosition, axis: null, dx: 0 };
      controller?.hold(true);
    },
    /** Answers whether the move was the carousel's. */
    move(x, y) {
      const d = drag.current;
      if (!d) return false;
      const dx = x - d.startX;
      const dy = y - d.startY;
      if (d.axis === null) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
        d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        if (d.axis === 'x') setDragging(true);
      }
      if (d.axis !== 'x') return false;
      d.dx = dx;
      track.setPosition(d.startPosition - dx / pageWidth);
      return true;
    },
    end() {
      const d = drag.current;
      drag.current = null;
      if (!d) return;
      controller?.hold(false);
      if (d.axis !== 'x') return;
      // The click that follows the release is the end of the swipe, not a tap on the page.
      swallowClick.current = true;
      setTimeout(() => (swallowClick.current = false), 0);
      setDragging(false);
      track.settleOn(d.startPosition + pagesTurned(d.dx, pageWidth));
    },
  };
}

/** Swipes by touch, mouse or pen; answers whether a swipe is under way and whether to drop a click. */
function useSwipe(
  el: RefObject<HTMLDivElement | null>,
  controller: CarouselController | null,
  count: number,
  pageWidth: number,
  drag: MutableRefObject<Drag | null>,
  track: TrackPosition,
): { dragging: boolean; swallowClick: RefObject<boolean> } {
  const [dragging, setDragging] = useState(false);
  const swallowClick = useRef(false);
  useEffect(() => {
    const node = el.current;
    if (!node || count <= 1) return;
    const unlisten = listenDrag(
      node,
      swipeHandlers(controller, pageWidth, drag, track, setDragging, swallowClick),
    );
    return () => {
      unlisten();
      if (drag.current) controller?.hold(false);
      drag.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, count, pageWidth]);
  return { dragging, swallowClick };
}

/** The pages side by side, centred, looping; swiped by touch, mouse or pen, turned by the controller. */
export function CarouselTrack({
  controller,
  count,
  width,
  height,
  peek,
  animationMs,
  initialIndex,
  onPageChanged,
  buildPage,
}: CarouselTrackProps) {
  const pageWidth = width - peek;
  const el = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const track = useTrackPosition(initialIndex, count, onPageChanged);
  useAutoAdvance(controller, count, drag, track);
  useActiveWhileSeen(controller);
  const { dragging, swallowClick } = useSwipe(el, controller, count, pageWidth, drag, track);
  // A carousel that goes while it holds the focus must not stay held for when it is shown again.
  useEffect(() => () => controller?.holdFocus(false), [controller]);
  const { position } = track;
  // The one place shown: the pages beside it, and copies of it in a loop of few pages, are out of
  // reach of the keyboard and screen readers.
  const shownSlot = Math.round(position);
  // A new width (the phone turned) puts the pages in their new places at once.
  const laidOutWidth = useRef(width);
  const resized = laidOutWidth.current !== width;
  useLayoutEffect(() => {
    laidOutWidth.current = width;
  }, [width]);
  return (
    <div
      ref={el}
      className="kivo-carousel"
      onFocus={() => controller?.holdFocus(true)}
      onBlur={(e) => {
        const next = e.relatedTarget as Node | null;
        if (next === null || !e.currentTarget.contains(next)) controller?.holdFocus(false);
      }}
      onClickCapture={(e) => {
        if (swallowClick.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      style={{ position: 'relative', width, height, overflow: 'hidden' }}
    >
      {count > 0 &&
        slotsAround(position, count).map((k) => {
          const index = mod(k, count);
          return (
            <div
              key={k}
              className="kivo-carousel-slot"
              data-index={index}
              aria-hidden={k !== shownSlot || undefined}
              inert={k !== shownSlot || undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: pageWidth,
                height,
                transform: `translate3d(${(k - position) * pageWidth + peek / 2}px, 0, 0)`,
                transition:
                  dragging || resized ? 'none' : `transform ${animationMs}ms cubic-bezier(0.4, 0, 0.2, 1)`,
              }}
            >
              {buildPage(index)}
            </div>
          );
        })}
    </div>
  );
}
