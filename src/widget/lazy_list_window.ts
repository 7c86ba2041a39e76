import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';

/** The scroller's visible band, in the scroller's content coordinates. */
export interface Viewport {
  top: number;
  height: number;
  width: number;
}

/** Rows [start, end) of a list, in its order. */
export interface RowWindow {
  start: number;
  end: number;
}

/** Rows are mounted up to one screen above and one below the viewport, as a platform list keeps them. */
export const OVERSCAN_SCREENS = 1;

export function overscanFor(viewportHeight: number): number {
  return viewportHeight * OVERSCAN_SCREENS;
}

/**
 * Rows already mounted stay until they are this many screens away, so a row that has just mounted
 * is not dropped again by the next small scroll or measure.
 */
export const KEEP_SCREENS = 2;

/** How renders that may yield to the frames are started; tests hold them back to see which do. */
export const yieldingRender = { start: startTransition };

function initialViewport(): Viewport {
  if (typeof window === 'undefined') return { top: 0, height: 800, width: 375 };
  return { top: 0, height: window.innerHeight || 800, width: window.innerWidth || 375 };
}

function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end;
}

export interface ViewportWindow {
  /** The rows to mount now. */
  shown: RowWindow;
  /** The scroller's width, once the browser has reported it. */
  width: number;
  /** The latest band, kept from scroll events and resize reports; never read from the layout. */
  viewport: Viewport;
  scrollerRef: (el: HTMLDivElement | null) => void;
  scroller: () => HTMLDivElement | null;
  onScroll: () => void;
}

/**
 * Decides which rows of a scroller are mounted: the rows `windowAt` gives for the band around the
 * viewport. The band is followed from scroll events (scrollTop only) and from the scroller's resize
 * reports, so neither mounting nor scrolling forces a layout; a render happens only when the
 * window's rows change.
 */
export function useViewportWindow(
  windowAt: (viewport: Viewport, overscan: number) => RowWindow,
  onScroll?: () => void,
  /** Also told of the scroller element (the pull gestures listen on it). */
  onScroller?: (el: HTMLDivElement | null) => void,
  rowCount = Infinity,
): ViewportWindow {
  const el = useRef<HTMLDivElement | null>(null);
  const viewport = useRef<Viewport | null>(null);
  if (viewport.current === null) viewport.current = initialViewport();
  const [width, setWidth] = useState(viewport.current.width);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const windowAtRef = useRef(windowAt);
  windowAtRef.current = windowAt;
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;

  const v = viewport.current;
  const shown = windowAt(v, overscanFor(v.height));
  const shownRef = useRef(shown);
  shownRef.current = shown;

  const countRef = useRef(rowCount);
  countRef.current = rowCount;
  const update = useCallback(() => {
    const now = viewport.current!;
    const next = windowAtRef.current(now, overscanFor(now.height));
    if (sameWindow(next, shownRef.current)) return;
    // Rows coming near are mounted in a render that yields to the frames, so scrolling stays
    // smooth; the last rows at once, so the end is measured before a pull-up there.
    if (next.end >= countRef.current) rerender();
    else yieldingRender.start(rerender);
  }, []);

  const handleScroll = useCallback(() => {
    const node = el.current;
    if (node) viewport.current!.top = node.scrollTop;
    update();
    onScrollRef.current?.();
  }, [update]);

  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useCallback(
    (next: HTMLDivElement | null) => {
      el.current = next;
      if (next) setNode(next);
      onScroller?.(next);
    },
    [onScroller],
  );

  useLayoutEffect(() => {
    if (!node || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const { width: w, height: h } = entry.contentRect;
      const now = viewport.current!;
      if (h > 0) now.height = h;
      if (w > 0 && w !== now.width) {
        now.width = w;
        setWidth(w);
      }
      update();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [node, update]);

  const scroller = useCallback(() => el.current, []);
  return { shown, width, viewport: viewport.current, scrollerRef, scroller, onScroll: handleScroll };
}

/**
 * How many of `count` rows to mount now. Rows a new page appended are taken in by a render that
 * yields to the frames, so a page arriving never holds up a frame; a new list (a new version, or
 * the first rows) is taken in at once.
 */
export function useTakenCount(count: number, version: unknown): number {
  const [taken, setTaken] = useState({ version, count });
  const appended = taken.version === version && taken.count > 0 && count > taken.count;
  if (!appended && (taken.version !== version || taken.count !== count)) setTaken({ version, count });
  const limit = appended ? taken.count : count;
  useEffect(() => {
    if (limit < count) startTransition(() => setTaken({ version, count }));
  }, [limit, count, version]);
  return limit;
}
