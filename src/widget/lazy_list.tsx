import { memo, useCallback, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { OverScrollBehavior } from './pull_refresh_def';
import { KEEP_SCREENS, useTakenCount, useViewportWindow } from './lazy_list_window';
import { RowLayout } from './row_layout';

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
