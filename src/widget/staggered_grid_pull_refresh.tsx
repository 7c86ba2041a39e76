import { memo, useCallback, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { rowKey } from './row_layout';
import { useTakenCount, useViewportWindow, type Viewport } from './lazy_list_window';
import { OverScrollBehavior } from './pull_refresh_def';
import { EmptyListBody, PullRefreshFrame, usePullRefreshFrame } from './pull_refresh_layout';
import type { PullRefreshLayoutState } from './pull_refresh_layout_state';
import { layoutGrid, tileWindow, type GridLayout, type GridTile } from './staggered_grid_layout';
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

type Build = (item: never, index: number) => ReactNode;

interface TileProps {
  tile: GridTile;
  item: unknown;
  /** Changes when every tile must be built again (a refresh brought new items). */
  version: number;
  build: Build;
}

/** One tile, absolutely placed; built once while it stays mounted and its place stays. */
const Tile = memo(function Tile({ tile, item, version, build }: TileProps) {
  const body = useMemo(() => {
    void version;
    return build(item as never, tile.index);
  }, [build, item, tile.index, version]);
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
      {body}
    </div>
  );
});

interface StaggeredGridProps<T> {
  items: readonly T[];
  version: number;
  renderTile: (item: T, index: number) => ReactNode;
  scrollerRef: (el: HTMLDivElement | null) => void;
  onScroll: () => void;
}

/**
 * The grid itself: tile places follow from the index and the grid's width alone, so nothing is
 * measured but the width; only the tiles near the viewport are mounted, as the list mounts its rows.
 */
function StaggeredGrid<T>({ items, version, renderTile, scrollerRef, onScroll }: StaggeredGridProps<T>) {
  const layoutRef = useRef<GridLayout | null>(null);
  const windowAt = (v: Viewport, overscan: number) =>
    layoutRef.current ? tileWindow(layoutRef.current, v.top, v.height, overscan) : { start: 0, end: 0 };
  const win = useViewportWindow(windowAt, onScroll, scrollerRef, items.length);
  // A new page places only its own tiles; a new width or a new list places them all again.
  const previous = layoutRef.current;
  const fresh = previous === null || previous.count > items.length || previous.width !== win.width;
  const layout =
    !fresh && previous.count === items.length
      ? previous
      : layoutGrid(items.length, win.width, fresh ? null : previous);
  layoutRef.current = layout;
  const shown = tileWindow(layout, win.viewport.top, win.viewport.height, win.viewport.height);

  const renderRef = useRef(renderTile);
  renderRef.current = renderTile;
  const build = useCallback<Build>((item, index) => renderRef.current(item as T, index), []);

  const taken = useTakenCount(items.length, version);
  const tiles: ReactNode[] = [];
  const lo = win.viewport.top - win.viewport.height;
  for (let i = shown.start; i < Math.min(shown.end, taken); i++) {
    const tile = layout.tiles[i];
    // Tiles of the window's first rows that end above the band stay out.
    if (tile.top + tile.height <= lo) continue;
    tiles.push(
      <Tile key={rowKey(items[i], i)} tile={tile} item={items[i]} version={version} build={build} />,
    );
  }

  return (
    <div
      ref={win.scrollerRef}
      className="kivo-staggered-grid"
      onScroll={win.onScroll}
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
      <div style={{ position: 'relative', width: '100%', height: layout.totalHeight }}>{tiles}</div>
    </div>
  );
}

function StaggeredPullRefreshLayoutView<T>({ options }: { options: StaggeredPullRefreshLayoutOptions<T> }) {
  const { state, onScroll, onScroller, renderItem } = usePullRefreshFrame<
    T,
    StaggeredPullRefreshLayoutState<T>
  >(() => new StaggeredPullRefreshLayoutState<T>(options.clock), options);

  // The tiles are built again only when a refresh brought new items; a new page only adds tiles,
  // and dragging and the offset animation only move this cached grid. An empty grid is built on
  // every build, so it shows the empty view its page gives now.
  const items = state.items;
  const empty = items.length === 0;
  const emptyView = empty ? options.emptyWidget : null;
  const canRefresh = state.canRefresh;
  const version = state.listVersion;
  const grid = useMemo(
    () =>
      empty ? (
        <EmptyListBody canRefresh={canRefresh} onScroller={onScroller}>
          {emptyView}
        </EmptyListBody>
      ) : (
        <StaggeredGrid<T>
          items={items}
          version={version}
          scrollerRef={onScroller}
          onScroll={onScroll}
          renderTile={renderItem}
        />
      ),
    [empty, emptyView, canRefresh, items, version, onScroller, onScroll, renderItem],
  );

  return <PullRefreshFrame state={state as PullRefreshLayoutState<unknown>} body={grid} footTextWhenEmpty />;
}
