import { memo, useCallback, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { OverScrollBehavior } from './pull_refresh_def';
import { KEEP_SCREENS, useTakenCount, useViewportWindow, type RowWindow } from './lazy_list_window';

/** The rows [start, end) that touch the window from `top - overscan` to `top + height + overscan`. */
export function rowRange(tops: Float64Array, top: number, height: number, overscan: number): RowWindow {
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

/**
 * Row heights (measured, or estimated until measured) and the rows' tops. Appending rows costs only
 * the new rows; a height change makes the tops below it stale, and tops are worked out again only
 * as far down as someone asks, so no step walks the whole list.
 */
export class RowLayout {
  private _items: readonly unknown[] = [];
  private _keys: string[] = [];
  private readonly _indexOfKey = new Map<string, number>();
  private _heights = new Float64Array(16);
  private _tops = new Float64Array(17);
  /** tops[0..validTo] are right. */
  private _validTo = 0;
  private _total = 0;
  private _version: unknown = undefined;
  /** Heights by row key; they outlive a rebuild, so a refreshed list keeps what it had measured. */
  private readonly _measured = new Map<string, number>();
  private _measuredSum = 0;

  constructor(public estimate: number) {}

  get count(): number {
    return this._keys.length;
  }

  get totalHeight(): number {
    return this._total;
  }

  keyAt(index: number): string {
    return this._keys[index];
  }

  indexOfKey(key: string): number | undefined {
    return this._indexOfKey.get(key);
  }

  heightAt(index: number): number {
    return this._heights[index];
  }

  /**
   * The rows to mount: those within `overscan` of the viewport, and of the rows mounted before
   * (`mounted`, by their first and last key) those still within `keep`, so a row mounted on a
   * poor first estimate, or pushed down by new header rows, is not dropped as soon as measured.
   */
  mountWindow(
    top: number,
    height: number,
    overscan: number,
    keep: number,
    mounted: { first: string; last: string } | null,
  ): RowWindow {
    const want = this.windowAt(top, height, overscan);
    if (mounted === null || want.end <= want.start) return want;
    const first = this._indexOfKey.get(mounted.first);
    const last = this._indexOfKey.get(mounted.last);
    if (first === undefined || last === undefined || last < first) return want;
    const band = this.windowAt(top, height, keep);
    const start = Math.max(first, band.start);
    const end = Math.min(last + 1, band.end);
    if (start >= end) return want;
    return { start: Math.min(want.start, start), end: Math.max(want.end, end) };
  }

  /**
   * Follows the list. With the same version and the old rows still in front, only the new rows are
   * added; anything else (a removal, new header rows, a refresh) starts over.
   */
  sync(items: readonly unknown[], version: unknown = 0): void {
    const old = this._items;
    const n = old.length;
    const appended =
      version === this._version &&
      items.length >= n &&
      (n === 0 || (items[0] === old[0] && items[n - 1] === old[n - 1]));
    this._items = items;
    this._version = version;
    if (!appended) {
      this._keys = [];
      this._indexOfKey.clear();
      this._total = 0;
      this._validTo = 0;
    }
    this._reserve(items.length);
    const assumed = this.assumedHeight;
    for (let i = this._keys.length; i < items.length; i++) {
      const key = rowKey(items[i], i);
      this._keys.push(key);
      this._indexOfKey.set(key, i);
      const h = this._measured.get(key) ?? assumed;
      this._heights[i] = h;
      this._total += h;
    }
  }

  /** Height assumed for a new row: the rows measured so far, on average, else the estimate. */
  get assumedHeight(): number {
    const n = this._measured.size;
    return n > 0 ? this._measuredSum / n : this.estimate;
  }

  /** Records a measured height; answers by how much the row changed. */
  setHeight(index: number, height: number): number {
    const delta = height - this._heights[index];
    const key = this._keys[index];
    this._measuredSum += height - (this._measured.get(key) ?? 0);
    this._measured.set(key, height);
    if (delta === 0) return 0;
    this._heights[index] = height;
    this._total += delta;
    if (this._validTo > index) this._validTo = index;
    return delta;
  }

  topOf(index: number): number {
    const i = Math.min(Math.max(0, index), this.count);
    this._extendTo(i);
    return this._tops[i];
  }

  /** The rows touching the band from `top - overscan` to `top + height + overscan`. */
  windowAt(top: number, height: number, overscan: number): RowWindow {
    const hi = top + height + overscan;
    // Tops are only needed as far as the band's end.
    while (this._validTo < this.count && this._tops[this._validTo] < hi) this._extendTo(this._validTo + 1);
    return rowRange(this._tops.subarray(0, this._validTo + 1), top, height, overscan);
  }

  private _extendTo(index: number): void {
    const tops = this._tops;
    for (let i = this._validTo; i < index; i++) tops[i + 1] = tops[i] + this._heights[i];
    if (index > this._validTo) this._validTo = index;
  }

  private _reserve(count: number): void {
    if (count < this._heights.length) return;
    let size = this._heights.length;
    while (size <= count) size *= 2;
    const heights = new Float64Array(size);
    heights.set(this._heights);
    const tops = new Float64Array(size + 1);
    tops.set(this._tops);
    this._heights = heights;
    this._tops = tops;
  }
}

type Build = (item: unknown, index: number) => ReactNode;
type BuildSeparator = (index: number) => ReactNode;

interface RowProps {
  item: unknown;
  index: number;
  rowKey: string;
  /** Changes when the page's operations ask for every row to be built again. */
  version: unknown;
  build: Build;
  /** Whether a separator follows (every row but the last). */
  separated: boolean;
  buildSeparator: BuildSeparator | null;
  observe: (el: Element, key: string) => () => void;
}

/** One row: built again only for a new record, index or version, never because rows were added. */
const Row = memo(function Row({
  item,
  index,
  rowKey,
  version,
  build,
  separated,
  buildSeparator,
  observe,
}: RowProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    return el ? observe(el, rowKey) : undefined;
  }, [observe, rowKey]);
  const body = useMemo(() => {
    void version;
    return build(item, index);
  }, [build, item, index, version]);
  const separator = useMemo(() => {
    void version;
    return separated && buildSeparator ? buildSeparator(index) : null;
  }, [separated, buildSeparator, index, version]);
  return (
    <div ref={ref} className="kivo-list-row" data-kivo-row={index}>
      {body}
      {separator}
    </div>
  );
});

export interface LazyListProps<T> {
  items: readonly T[];
  /** Builds one row; rows already shown are not built again while they stay. */
  renderRow: (item: T, index: number) => ReactNode;
  /** Drawn between two rows. */
  renderSeparator?: BuildSeparator | null;
  /** Changes when every row must be built again (a refresh, a removal, new header rows). */
  version?: unknown;
  /** Shown after the last row (the empty view below header rows). */
  footer?: ReactNode;
  /** Height assumed for a row until it has been measured. */
  estimatedRowHeight?: number;
  scrollerRef?: (el: HTMLDivElement | null) => void;
  onScroll?: () => void;
}

/** Height of a box as the resize report gives it, without asking the layout. */
function reportedHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.contentRect.height;
}

/**
 * One resize observer for every mounted row. Each report updates the row heights; rows above the
 * viewport that changed move the scroll position by as much, so the visible rows keep still.
 */
function useRowHeights(
  layout: RowLayout,
  scroller: () => HTMLDivElement | null,
  onChange: (top: number | null) => void,
) {
  const keys = useRef(new WeakMap<Element, string>());
  const observer = useRef<ResizeObserver | null>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  const observe = useCallback(
    (el: Element, key: string) => {
      keys.current.set(el, key);
      if (observer.current === null && typeof ResizeObserver === 'function') {
        observer.current = new ResizeObserver((entries) => {
          const el = scroller();
          // Read after layout, when the browser reports sizes: no layout is forced here.
          const scrollTop = el ? el.scrollTop : 0;
          let shift = 0;
          let changed = false;
          for (const entry of entries) {
            const height = reportedHeight(entry);
            if (!(height > 0)) continue; // not laid out (display:none)
            const key = keys.current.get(entry.target);
            const index = key === undefined ? undefined : layout.indexOfKey(key);
            if (index === undefined || layout.keyAt(index) !== key) continue;
            const top = layout.topOf(index);
            const delta = layout.setHeight(index, height);
            if (delta === 0) continue;
            changed = true;
            if (top < scrollTop) shift += delta;
          }
          if (!changed) return;
          if (el && shift !== 0) {
            el.scrollTop = scrollTop + shift;
            onChangeRef.current(el.scrollTop);
          } else {
            onChangeRef.current(null);
          }
        });
      }
      observer.current?.observe(el);
      return () => observer.current?.unobserve(el);
    },
    [layout, scroller],
  );

  useLayoutEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );
  return observe;
}

/**
 * A vertical list that mounts only the rows near the viewport, as a platform list view does. Rows
 * are measured by resize reports, never by reading the layout while mounting or scrolling.
 */
export function LazyList<T>({
  items,
  renderRow,
  renderSeparator = null,
  version = 0,
  footer = null,
  estimatedRowHeight = 120,
  scrollerRef,
  onScroll,
}: LazyListProps<T>) {
  const layoutRef = useRef<RowLayout | null>(null);
  if (layoutRef.current === null) layoutRef.current = new RowLayout(estimatedRowHeight);
  const layout = layoutRef.current;
  layout.estimate = estimatedRowHeight;
  layout.sync(items, version);
  const [, remeasure] = useReducer((n: number) => n + 1, 0);

  // The first and last row of the last render, by key: a refresh or new header rows move indices.
  const mountedRef = useRef<{ first: string; last: string } | null>(null);
  const win = useViewportWindow(
    (v, overscan) =>
      layout.mountWindow(v.top, v.height, overscan, v.height * KEEP_SCREENS, mountedRef.current),
    onScroll,
    scrollerRef,
    items.length,
  );
  const { viewport } = win;
  const observe = useRowHeights(layout, win.scroller, (top) => {
    if (top !== null) viewport.top = top;
    remeasure();
  });

  // Rows call the latest builders through these, so a page's new callbacks rebuild no row.
  const renderRef = useRef(renderRow);
  renderRef.current = renderRow;
  const separatorRef = useRef(renderSeparator);
  separatorRef.current = renderSeparator;
  const build = useCallback<Build>((item, index) => renderRef.current(item as T, index), []);
  const buildSeparator = useCallback<BuildSeparator>((index) => separatorRef.current?.(index) ?? null, []);

  const taken = useTakenCount(items.length, version);
  const { start } = win.shown;
  const end = Math.min(win.shown.end, taken);
  const last = items.length - 1;
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const key = layout.keyAt(i);
    rows.push(
      <Row
        key={key}
        item={items[i]}
        index={i}
        rowKey={key}
        version={version}
        build={build}
        separated={renderSeparator !== null && i < last}
        buildSeparator={buildSeparator}
        observe={observe}
      />,
    );
  }
  const firstKey = end > start ? layout.keyAt(start) : null;
  const lastKey = end > start ? layout.keyAt(end - 1) : null;
  useLayoutEffect(() => {
    mountedRef.current = firstKey !== null && lastKey !== null ? { first: firstKey, last: lastKey } : null;
  }, [firstKey, lastKey]);
  const above = items.length ? layout.topOf(start) : 0;
  const below = items.length ? layout.totalHeight - layout.topOf(Math.min(end, items.length)) : 0;

  return (
    <div
      ref={win.scrollerRef}
      className="kivo-lazy-list"
      onScroll={win.onScroll}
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
      {footer}
    </div>
  );
}
