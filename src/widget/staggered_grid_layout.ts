/** Geometry of the two-column staggered grid: four cells across, every tile two cells wide. */
export const GRID_CROSS_AXIS_CELLS = 4;
export const GRID_TILE_CELLS_ACROSS = 2;
export const GRID_SPACING = 9;
export const GRID_PADDING_H = 18;
export const GRID_PADDING_V = 15;
/** Tile heights in cell widths: even indexes are tall, odd ones short, so the columns stagger. */
export const GRID_TALL_CELLS = 3.6;
export const GRID_SHORT_CELLS = 2.8;

// Column heights are sums of the same terms in different orders; ties must stay ties.
const EPSILON = 1e-6;

/** Places in whole millionths of a pixel, so 2.8 cells of 78 is 218.4 and not 218.39999999999998. */
const tidy = (n: number) => Math.round(n * 1e6) / 1e6;

export interface GridTile {
  index: number;
  /** 0 for the left column, 1 for the right one. */
  column: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface GridLayout {
  width: number;
  cellExtent: number;
  tileWidth: number;
  /** Placed tiles, in index order; a layout extended from this one goes on filling the same list. */
  tiles: GridTile[];
  /** How many of `tiles` belong to this layout. */
  count: number;
  /** Height of the whole grid, padding included; 0 without tiles. */
  totalHeight: number;
  /** The tallest tile, for finding the tiles near a scroll position. */
  maxTileHeight: number;
  /** Where the next tile of each column would start. */
  columnEnds: [number, number];
}

export function cellExtentFor(width: number): number {
  const inner = width - 2 * GRID_PADDING_H - (GRID_CROSS_AXIS_CELLS - 1) * GRID_SPACING;
  return Math.max(0, inner / GRID_CROSS_AXIS_CELLS);
}

export function tileHeightFor(index: number, cellExtent: number): number {
  return (index % 2 === 0 ? GRID_TALL_CELLS : GRID_SHORT_CELLS) * cellExtent;
}

/**
 * Places `count` tiles in a grid `width` wide: each tile goes to the shorter column, the left on a
 * tie. Given the layout of the same grid with fewer tiles, only the new tiles are placed (the
 * earlier layout is then spent: its tile list is shared).
 */
export function layoutGrid(count: number, width: number, previous?: GridLayout | null): GridLayout {
  const extend =
    previous &&
    previous.width === width &&
    previous.count <= count &&
    previous.tiles.length === previous.count;
  const cellExtent = extend ? previous.cellExtent : cellExtentFor(width);
  const tileWidth = GRID_TILE_CELLS_ACROSS * cellExtent + (GRID_TILE_CELLS_ACROSS - 1) * GRID_SPACING;
  const columnLeft = [GRID_PADDING_H, GRID_PADDING_H + tileWidth + GRID_SPACING];
  const tiles: GridTile[] = extend ? previous.tiles : [];
  const next: [number, number] = extend ? [...previous.columnEnds] : [GRID_PADDING_V, GRID_PADDING_V];
  let maxTileHeight = extend ? previous.maxTileHeight : 0;
  for (let index = tiles.length; index < count; index++) {
    const column = next[1] < next[0] - EPSILON ? 1 : 0;
    const height = tileHeightFor(index, cellExtent);
    tiles.push({
      index,
      column,
      left: tidy(columnLeft[column]),
      top: tidy(next[column]),
      width: tidy(tileWidth),
      height: tidy(height),
    });
    next[column] += height + GRID_SPACING;
    if (height > maxTileHeight) maxTileHeight = height;
  }
  const totalHeight = count === 0 ? 0 : tidy(Math.max(next[0], next[1]) - GRID_SPACING + GRID_PADDING_V);
  return { width, cellExtent, tileWidth, tiles, count, totalHeight, maxTileHeight, columnEnds: next };
}

/**
 * The tiles [start, end) from the first that may reach the band from `top - overscan` to
 * `top + height + overscan` to the last that starts above its end. A tile always starts where the
 * shorter column ends, so tops never decrease with the index and both ends are binary searches.
 */
export function tileWindow(
  layout: GridLayout,
  top: number,
  height: number,
  overscan: number,
): { start: number; end: number } {
  const { tiles, count, maxTileHeight } = layout;
  const lo = top - overscan;
  const hi = top + height + overscan;
  let a = 0;
  let b = count;
  while (a < b) {
    const m = (a + b) >> 1;
    if (tiles[m].top + maxTileHeight > lo) b = m;
    else a = m + 1;
  }
  const start = a;
  b = count;
  while (a < b) {
    const m = (a + b) >> 1;
    if (tiles[m].top >= hi) b = m;
    else a = m + 1;
  }
  return { start, end: a };
}

/** The tiles that touch the band from `top - overscan` to `top + height + overscan`. */
export function visibleTiles(layout: GridLayout, top: number, height: number, overscan: number): GridTile[] {
  const { start, end } = tileWindow(layout, top, height, overscan);
  const lo = top - overscan;
  const out: GridTile[] = [];
  for (let i = start; i < end; i++) {
    const tile = layout.tiles[i];
    if (tile.top + tile.height > lo) out.push(tile);
  }
  return out;
}
