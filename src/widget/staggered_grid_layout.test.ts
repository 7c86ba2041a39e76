/*
 * Checks the grid geometry as plain numbers, with no DOM. The first tests pin exact positions and
 * sizes at a few widths, and a grid of 1000 tiles then checks the order and balance that the
 * search for visible tiles relies on. That search is compared with a plain filter over the same
 * 200-tile layout.
 */
import { describe, expect, it } from 'vitest';
import { cellExtentFor, layoutGrid, visibleTiles } from './staggered_grid_layout';

/**
 * Three decimals are enough for the expected values and hide floating-point noise.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

describe('staggered grid layout', () => {
  it('places five tiles 3.6, 2.8, 3.6, 2.8, 3.6 cells high, each in the shorter column', () => {
    // 375 wide: cells of 78, tiles of 165; the columns tie before the fifth tile, which goes left.
    const layout = layoutGrid(5, 375);
    expect(layout.cellExtent).toBe(78);
    expect(layout.tileWidth).toBe(165);
    expect(layout.tiles.map((t) => [t.column, t.left, round(t.top), round(t.height)])).toEqual([
      [0, 18, 15, 280.8],
      [1, 192, 15, 218.4],
      [1, 192, 242.4, 280.8],
      [0, 18, 304.8, 218.4],
      [0, 18, 532.2, 280.8],
    ]);
    // The last tile ends at 813, plus the bottom padding.
    expect(round(layout.totalHeight)).toBe(828);
  });

  it.each([
    [360, 74.25, 157.5],
    [414, 87.75, 184.5],
    [0, 0, 9],
  ])('at %i wide the cell is %f and a tile %f wide, 18 from either edge', (width, cell, tile) => {
    expect(cellExtentFor(width)).toBeCloseTo(cell, 9);
    const layout = layoutGrid(2, width);
    expect(layout.tileWidth).toBeCloseTo(tile, 9);
    // At width 0 the cell is clamped to 0 and a tile is just the 9 of spacing, so the right column
    // ends at 45 and the edge rule cannot hold.
    if (width > 0) expect(layout.tiles[1].left + layout.tileWidth).toBeCloseTo(width - 18, 9);
  });

  it('has no tiles and no height when empty', () => {
    expect(layoutGrid(0, 375)).toMatchObject({ tiles: [], totalHeight: 0 });
  });

  it('keeps tops in order and the columns within one tile of each other over a long grid', () => {
    const { tiles, maxTileHeight } = layoutGrid(1000, 375);
    // Both columns start at the top padding of 15; afterwards each entry holds the bottom of the
    // last tile in that column.
    const ends = [15, 15];
    for (let i = 1; i < tiles.length; i++) expect(tiles[i].top).toBeGreaterThanOrEqual(tiles[i - 1].top);
    for (const t of tiles) ends[t.column] = t.top + t.height;
    expect(Math.abs(ends[0] - ends[1])).toBeLessThanOrEqual(maxTileHeight);
    // Both columns are used in equal measure.
    const left = tiles.filter((t) => t.column === 0).length;
    expect(Math.abs(left - 500)).toBeLessThanOrEqual(1);
  });

  describe('visible tiles', () => {
    const layout = layoutGrid(200, 375);
    // The slow but obvious answer: it tests all the tiles, without relying on their order. The
    // comparisons are strict, so a tile that merely meets the edge of the band is left out, as in
    // `visibleTiles`.
    const brute = (top: number, height: number, overscan: number) =>
      layout.tiles
        .filter((t) => t.top < top + height + overscan && t.top + t.height > top - overscan)
        .map((t) => t.index);

    // The band 300 to 400 gives tiles 2 and 3: tile 0 ends at 295.8, and tile 4 starts at 532.2.
    // The last row lies wholly above the first tile, so it expects nothing.
    it.each([
      [0, 740, 0],
      [0, 740, 740],
      [300, 100, 0],
      [5000, 740, 740],
      [layoutGrid(200, 375).totalHeight - 740, 740, 740],
      [-100, 50, 0],
    ])(
      'from %f, %f high with %f overscan, are exactly the tiles touching that band',
      (top, height, overscan) => {
        expect(visibleTiles(layout, top, height, overscan).map((t) => t.index)).toEqual(
          brute(top, height, overscan),
        );
      },
    );

    it('are none for an empty grid', () => {
      expect(visibleTiles(layoutGrid(0, 375), 0, 740, 740)).toEqual([]);
    });
  });
});
