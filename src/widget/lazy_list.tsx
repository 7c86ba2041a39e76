import { useResizeObserver } from '../toolkit/use_resize';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { OverScrollBehavior } from './pull_refresh_def';

/** Tops of every row (and the total height at the end), from measured or estimated heights. */
export function layoutRows(count: number, heightAt: (index: number) => number): Float64Array {
  const tops = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + heightAt(i);
  return tops;
}

/** The rows [start, end) that touch the window from `top - overscan` to `top + height + overscan`. */
export function rowRange(
  tops: Float64Array,
  top: number,
  height: number,
  overscan: number,
): { start: number; end: number } {
  const count = tops.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const lo = top - overscan;
  const hi = top + height + overscan;
  // First row whose bottom lies below lo.
  let a = 0;
  let b = count;
  while (a < b) {
    const m = (a + b) >> 1;
    if (tops[m + 1] > lo) b = m;
    else a = m + 1;
  }
  const start = Math.min(a, count - 1);
  // First row that starts at or below hi.
  a = start;
  b = count;
  while (a < b) {
    const m = (a + b) >> 1;
    if (tops[m] >= hi) b = m;
    else a = m + 1;
  }
  return { start, end: Math.max(a, start + 1) };
}

const rowIds = new WeakMap<object, number>();
let nextRowId = 1;

/** A stable React key per record, so a removal does not hand one row's view to the next record. */
export function rowKey(item: unknown, index: number): string {
  if (typeof item === 'object' && item !== null) {
    let id = rowIds.get(item);
    if (id === undefined) {
      id = nextRowId++;
      rowIds.set(item, id);
    }
    return `o${id}`;
  }
  return `i${index}:${String(item)}`;
}

interface RowProps {
  item: unknown;
  index: number;
  render: (item: never, index: number) => ReactNode;
  onHeight: (item: unknown, index: number, height: number) => void;
}

const Row = memo(function Row({ item, index, render, onHeight }: RowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef({ item, index });
  latest.current = { item, index };
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const report = () => onHeight(latest.current.item, latest.current.index, el.offsetHeight);
    report();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, [onHeight]);
  return (
    <div ref={ref} className="kivo-list-row" data-kivo-row={index}>
      {render(item as never, index)}
    </div>
  );
});

export interface LazyListProps<T> {
  items: readonly T[];
  /** Builds one row (with its separator); rows already shown are not built again while they stay. */
  renderRow: (item: T, index: number) => ReactNode;
  /** Height assumed for a row until it has been measured. */
  estimatedRowHeight?: number;
  scrollerRef?: (el: HTMLDivElement | null) => void;
  onScroll?: () => void;
}

/**
 * A vertical list that mounts only the rows near the viewport, as a platform list view does. Rows
 * measure themselves; a row above the viewport that changes height keeps the visible rows still.
 */
export function LazyList<T>({
  items,
  renderRow,
  estimatedRowHeight = 120,
  scrollerRef,
  onScroll,
}: LazyListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const [measured, remeasure] = useReducer((n: number) => n + 1, 0);
  const [viewport, setViewport] = useState(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight || 800,
  }));

  const keys = useMemo(() => items.map((item, i) => rowKey(item, i)), [items]);
  const tops = useMemo(() => {
    void measured;
    return layoutRows(items.length, (i) => heights.current.get(keys[i]) ?? estimatedRowHeight);
  }, [items.length, keys, measured, estimatedRowHeight]);
  const topsRef = useRef(tops);
  topsRef.current = tops;
  const keysRef = useRef(keys);
  keysRef.current = keys;

  const range = rowRange(tops, viewport.top, viewport.height, viewport.height);
  const rangeRef = useRef(range);
  rangeRef.current = range;

  const readViewport = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const height = el.clientHeight || (typeof window === 'undefined' ? 800 : window.innerHeight) || 800;
    const top = el.scrollTop;
    const next = rowRange(topsRef.current, top, height, height);
    const current = rangeRef.current;
    if (next.start !== current.start || next.end !== current.end) setViewport({ top, height });
  }, []);

  const onHeight = useCallback((item: unknown, index: number, height: number) => {
    if (!(height > 0)) return; // not laid out (hidden by display:none, or no layout at all)
    const key = keysRef.current[index] ?? rowKey(item, index);
    const old = heights.current.get(key);
    if (old === height) return;
    heights.current.set(key, height);
    const el = scroller.current;
    const rowTop = topsRef.current[index];
    const before = old ?? (topsRef.current[index + 1] ?? rowTop) - rowTop;
    // A row above the viewport grew or shrank: move the scroll position along so nothing jumps.
    if (el && rowTop < el.scrollTop && before !== height) el.scrollTop += height - before;
    remeasure();
  }, []);

  useLayoutEffect(() => {
    readViewport();
  }, [readViewport, tops]);

  useResizeObserver(scroller, readViewport);

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      scrollerRef?.(el);
    },
    [scrollerRef],
  );

  const rows: ReactNode[] = [];
  for (let i = range.start; i < range.end && i < items.length; i++) {
    rows.push(
      <Row
        key={keys[i]}
        item={items[i]}
        index={i}
        render={renderRow as RowProps['render']}
        onHeight={onHeight}
      />,
    );
  }
  const total = tops[items.length];
  const above = items.length ? tops[range.start] : 0;
  const below = items.length ? total - tops[Math.min(range.end, items.length)] : 0;

  return (
    <div
      ref={setScroller}
      className="kivo-lazy-list"
      onScroll={() => {
        readViewport();
        onScroll?.();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        ...OverScrollBehavior.style,
        // The list keeps its rows in place itself; the browser's anchoring would do it twice.
        overflowAnchor: 'none',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <div style={{ height: above }} aria-hidden="true" />
      {rows}
      <div style={{ height: below }} aria-hidden="true" />
    </div>
  );
}
