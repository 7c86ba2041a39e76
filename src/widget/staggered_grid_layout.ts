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
  cellExtent: number;
  tileWidth: number;
  tiles: GridTile[];
  /** Height of the whole grid, padding included; 0 without tiles. */
  totalHeight: number;
  /** The tallest tile, for finding the tiles near a scroll position. */
  maxTileHeight: number;
}

export function cellExtentFor(width: number): number {
  const inner = width - 2 * GRID_PADDING_H - (GRID_CROSS_AXIS_CELLS - 1) * GRID_SPACING;
  return Math.max(0, inner / GRID_CROSS_AXIS_CELLS);
}

export function tileHeightFor(index: number, cellExtent: number): number {
  return (index % 2 === 0 ? GRID_TALL_CELLS : GRID_SHORT_CELLS) * cellExtent;
}

/** Places `count` tiles in a grid `width` wide: each tile goes to the shorter column, the left on a tie. */
export function layoutGrid(count: number, width: number): GridLayout {
  const cellExtent = cellExtentFor(width);
  const tileWidth = GRID_TILE_CELLS_ACROSS * cellExtent + (GRID_TILE_CELLS_ACROSS - 1) * GRID_SPACING;
  const columnLeft = [GRID_PADDING_H, GRID_PADDING_H + tileWidth + GRID_SPACING];
  // Where the next tile of each column starts.
  const next = [GRID_PADDING_V, GRID_PADDING_V];
  const tiles: GridTile[] = [];
  let maxTileHeight = 0;
  for (let index = 0; index < count; index++) {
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
  return { cellExtent, tileWidth, tiles, totalHeight, maxTileHeight };
}

/**
 * The tiles that touch the band from `top - overscan` to `top + height + overscan`. A tile always
 * starts where the shorter column ends, so tops never decrease with the index: a binary search finds
 * the first candidate and the scan stops at the first tile below the band.
 */
export function visibleTiles(layout: GridLayout, top: number, height: number, overscan: number): GridTile[] {
  const { tiles, maxTileHeight } = layout;
  const lo = top - overscan;
  const hi = top + height + overscan;
  let a = 0;
  let b = tiles.length;
  while (a < b) {
    const m = (a + b) >> 1;
    if (tiles[m].top + maxTileHeight > lo) b = m;
    else a = m + 1;
  }
  const out: GridTile[] = [];
  for (let i = a; i < tiles.length && tiles[i].top < hi; i++) {
    if (tiles[i].top + tiles[i].height > lo) out.push(tiles[i]);
  }
  return out;
}
