/*
 * Draws a pull-to-refresh grid around a state object that holds the items, the pull offset and the
 * refresh state. Gestures and scroll events go into that state; its offset comes back as the
 * height of the head or foot and as a shift of the grid between them. The grid places its tiles
 * from the item count and its own width, then mounts those near the viewport. Its element is
 * cached apart from the offset, so a drag can render the frame again without building tiles.
 */
import { useResizeObserver } from '../toolkit/use_resize';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { useWidgetState } from '../toolkit/state';
import { useViewContext, type ViewContext } from '../toolkit/view_context';
import { rowKey } from './lazy_list';
import { OverScrollBehavior, PULL_TRIGGER_EXTENT } from './pull_refresh_def';
import { FootView, HeadView, usePullGestures } from './pull_refresh_layout';
import type { PullRefreshLayoutState } from './pull_refresh_layout_state';
import { layoutGrid, visibleTiles, type GridTile } from './staggered_grid_layout';
import {
  StaggeredPullRefreshLayoutState,
  type StaggeredPullRefreshLayoutOptions,
} from './staggered_grid_pull_refresh_state';

export { StaggeredPullRefreshLayoutState } from './staggered_grid_pull_refresh_state';
export type { StaggeredPullRefreshLayoutOptions } from './staggered_grid_pull_refresh_state';

/** The two-column twin of the pull-to-refresh list: the same pulls and loads, laid out as a staggered grid. */
export function StaggeredPullRefreshLayout<T>(options: StaggeredPullRefreshLayoutOptions<T>): ReactElement {
  return <StaggeredPullRefreshLayoutView<T> options={options} />;
}

interface TileProps {
  tile: GridTile;
  item: unknown;
  /**
   * The item is typed never so that a renderer for any item type fits this one memoised component;
   * the casts where it is passed and called bridge the lost type.
   */
  render: (item: never, index: number) => ReactNode;
}

/** One tile, absolutely placed; built once while it stays mounted and its place stays. */
const Tile = memo(function Tile({ tile, item, render }: TileProps) {
  return (
    <div
      className="kivo-grid-tile"
      data-kivo-tile={tile.index}
      data-column={tile.column}
      style={{
        position: 'absolute',
        left: tile.left,
        top: tile.top,
        width: tile.width,
        height: tile.height,
        overflow: 'hidden',
      }}
    >
      {render(item as never, tile.index)}
    </div>
  );
});

/**
 * A width of 0 falls back to 375 as well, because || rejects zero. The value is a first guess that
 * holds until the scroller reports a width of its own.
 */
function viewportWidth(): number {
  return typeof window === 'undefined' ? 375 : window.innerWidth || 375;
}

function viewportHeight(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight || 800;
}

interface StaggeredGridProps<T> {
  items: readonly T[];
  renderTile: (item: T, index: number) => ReactNode;
  scrollerRef: (el: HTMLDivElement | null) => void;
  onScroll: () => void;
}

/**
 * The grid itself: tile places follow from the index alone, so nothing is measured but the grid's
 * width; only the tiles near the viewport are mounted, as the list mounts its rows.
 */
function StaggeredGrid<T>({ items, renderTile, scrollerRef, onScroll }: StaggeredGridProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(viewportWidth);
  const [viewport, setViewport] = useState(() => ({ top: 0, height: viewportHeight() }));

  // The layout keeps its identity while count and width stay the same. The layout effect below
  // depends on that: a fresh object on every render would run it every time.
  const layout = useMemo(() => layoutGrid(items.length, width), [items.length, width]);
  // These refs let readViewport keep an empty dependency list and still compare against the latest
  // render, so the scroll handler and the observer can hold one stable function.
  const layoutRef = useRef(layout);
  layoutRef.current = layout;
  // The arguments must match those of the call in readViewport, or the two tile ranges could
  // differ without any scrolling.
  const shown = visibleTiles(layout, viewport.top, viewport.height, viewport.height);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  const readViewport = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // A width of 0, as in an element that is not laid out, is skipped and the last width stays. A
    // new width gives a new layout, whose effect calls this function again, so comparing with the
    // old layout below is only a passing step.
    if (el.clientWidth > 0) setWidth(el.clientWidth);
    const height = el.clientHeight || viewportHeight();
    const top = el.scrollTop;
    const next = visibleTiles(layoutRef.current, top, height, height);
    const current = shownRef.current;
    // Only a change of the mounted tiles renders again; plain scrolling does not.
    if (next.length !== current.length || next[0]?.index !== current[0]?.index) setViewport({ top, height });
  }, []);

  // Runs before the browser paints, so the guessed width and height are corrected before they are
  // seen. It settles because setting an unchanged width leaves the layout as it is.
  useLayoutEffect(() => {
    readViewport();
  }, [readViewport, layout]);

  useResizeObserver(scroller, readViewport);

  // The callback must stay the same between renders: React calls a changed ref function with null
  // for the old one and with the element for the new one.
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      scrollerRef(el);
    },
    [scrollerRef],
  );

  return (
    <div
      ref={setScroller}
      className="kivo-staggered-grid"
      onScroll={() => {
        readViewport();
        onScroll();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        ...OverScrollBehavior.style,
        overflowAnchor: 'none',
        // Phones draw no scrollbar beside the content; the tiles' widths count on the full width.
        scrollbarWidth: 'none',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: layout.totalHeight }}>
        {shown.map((tile) => (
          <Tile
            key={rowKey(items[tile.index], tile.index)}
            tile={tile}
            item={items[tile.index]}
            render={renderTile as TileProps['render']}
          />
        ))}
      </div>
    </div>
  );
}

function StaggeredPullRefreshLayoutView<T>({ options }: { options: StaggeredPullRefreshLayoutOptions<T> }) {
  const context = useViewContext();
  const state = useWidgetState(() => new StaggeredPullRefreshLayoutState<T>(options.clock), options);
  const texts = KivoLocalizations.of(context);
  // Held in state and not in a ref, so that the arrival of the element renders again and
  // usePullGestures receives it; the first render passes null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  usePullGestures(state as PullRefreshLayoutState<unknown>, scroller);

  const onScroll = useCallback(() => state.handleScrollNotification({ kind: 'update' }), [state]);
  const onScroller = useCallback((el: HTMLDivElement | null) => {
    if (el) setScroller(el);
  }, []);

  // The tiles are built again only when the count changes or a refresh brought new items; dragging
  // and the offset animation only move this cached grid.
  const items = state.items;
  // Version 2 with 10 items gives 2,000,016, and 15 items after a load give 2,000,021. A refresh
  // with an equal count still changes the key through the version. Changing an item in place
  // alters neither number, so it does not rebuild the grid.
  const cacheKey = items.length === 0 ? -1 : state.listVersion * 1_000_003 + items.length;
  const grid = useMemo(() => {
    void cacheKey;
    return (
      <StaggeredGrid<T>
        items={items}
        scrollerRef={onScroller}
        onScroll={onScroll}
        renderTile={(item, index) => buildTile(context, options, item, index)}
      />
    );
    // Rebuilt by the cache key alone, so a parent's new callbacks do not rebuild the tiles.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cacheKey, onScroller, onScroll]);

  // The sign picks the side: 40 opens the head by 40 px and moves the body down as far, while -30
  // opens the foot by 30 px and moves the body up. This branch comes after the hooks, so their
  // order is the same with or without the first load view.
  const offset = state.offset;
  if (state.showsFirstLoadView) {
    return (
      <div
        className="kivo-pull-refresh"
        data-state={state.refreshState}
        style={{ position: 'relative', width: '100%' }}
      >
        <HeadView height={PULL_TRIGGER_EXTENT} />
      </div>
    );
  }
  return (
    <div
      className="kivo-pull-refresh"
      data-state={state.refreshState}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        ...OverScrollBehavior.style,
      }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <HeadView height={offset > 0 ? offset : 0} />
      </div>
      <div
        className="kivo-pull-body"
        style={{
          position: 'absolute',
          inset: 0,
          transform: offset === 0 ? undefined : `translate3d(0, ${offset}px, 0)`,
        }}
      >
        {grid}
      </div>
      <FootView
        height={offset < 0 ? -offset : 0}
        state={state as PullRefreshLayoutState<unknown>}
        text={(k) => texts.text(k)}
        textWhenEmpty
      />
    </div>
  );
}

function buildTile<T>(
  context: ViewContext,
  options: StaggeredPullRefreshLayoutOptions<T>,
  item: T,
  index: number,
) {
  return options.itemBuilder(context, item, index);
}
