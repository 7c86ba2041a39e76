/*
 * Checks how row heights become row tops, and which rows a scroll window covers. Tests sync a
 * list, set some heights, then read tops, totals and windows back. Tops are worked out only as far
 * as asked, so the order of reads and height changes within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { RowLayout, rowRange } from './row_layout';

const items = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

function laidOut(heights: number[]): RowLayout {
  const layout = new RowLayout(100);
  const list = heights.map((_, i) => ({ i }));
  // Must come before `setHeight`, which reads the key and assumed height stored here for that
  // index.
  layout.sync(list);
  heights.forEach((h, i) => layout.setHeight(i, h));
  return layout;
}

describe('rows near the viewport', () => {
  const tenRows = new RowLayout(100);
  tenRows.sync(items(10));

  it('lays rows end to end', () => {
    const layout = laidOut([50, 120, 80]);
    expect([0, 1, 2, 3].map((i) => layout.topOf(i))).toEqual([0, 50, 170, 250]);
    expect(layout.totalHeight).toBe(250);
  });

  it.each([
    // [scroll top, viewport height, overscan, start, end]
    [0, 300, 0, 0, 3],
    [250, 300, 0, 2, 6],
    [250, 300, 100, 1, 7],
    [5000, 300, 0, 9, 10],
    [0, 0, 0, 0, 1],
  ])('top %i, height %i, overscan %i: rows %i to %i', (top, height, overscan, start, end) => {
    // With top 250 and overscan 100 the band is 150 to 650: row 1 ends at 200 and row 7 starts at
    // 700, giving 1 to 7. A top past the end still yields the last row.
    expect(tenRows.windowAt(top, height, overscan)).toEqual({ start, end });
    expect(
      rowRange(
        Float64Array.from({ length: 11 }, (_, i) => i * 100),
        top,
        height,
        overscan,
      ),
    ).toEqual({
      start,
      end,
    });
  });

  it('an empty list has no rows', () => {
    const layout = new RowLayout(100);
    layout.sync([]);
    expect(layout.windowAt(0, 500, 500)).toEqual({ start: 0, end: 0 });
  });

  it('a thousand rows mount only what touches the window', () => {
    const layout = laidOut(Array.from({ length: 1000 }, (_, i) => 80 + (i % 5) * 20));
    const { start, end } = layout.windowAt(50_000, 700, 700);
    expect(end - start).toBeLessThan(30);
    expect(layout.topOf(start)).toBeLessThanOrEqual(50_000 - 700);
    expect(layout.topOf(end)).toBeGreaterThanOrEqual(50_000 + 1400);
  });

  it('a height change moves every row below it, however far down', () => {
    const layout = laidOut(Array.from({ length: 100 }, () => 100));
    // Reading the last top first fills in all the tops, so the height change below has to make
    // them stale.
    expect(layout.topOf(99)).toBe(9900);
    layout.setHeight(3, 250);
    expect(layout.topOf(3)).toBe(300);
    expect(layout.topOf(4)).toBe(550);
    expect(layout.windowAt(9000, 500, 0)).toEqual({ start: 88, end: 94 });
    expect(layout.topOf(99)).toBe(10_050);
    expect(layout.totalHeight).toBe(10_150);
  });

  it('rows keep their measured heights, by record across a new list; new rows assume the measured average', () => {
    const list = items(3);
    const layout = new RowLayout(100);
    layout.sync(list);
    layout.setHeight(1, 40);
    const longer = [...list, ...items(2, 3)];
    layout.sync(longer);
    expect([0, 1, 2, 3, 4].map((i) => layout.heightAt(i))).toEqual([100, 40, 100, 40, 40]);
    layout.setHeight(3, 80);
    // A refresh (new version) with the measured records first: their heights come along.
    layout.sync([list[1], longer[3], ...items(2, 9)], 1);
    expect(layout.count).toBe(4);
    // Measured rows keep 40 and 80; the two new ones take their average, 60.
    expect([0, 1, 2, 3].map((i) => layout.heightAt(i))).toEqual([40, 80, 60, 60]);
    expect(layout.totalHeight).toBe(240);
    // A removal in the middle starts over too, and the rows after it move up.
    layout.sync([list[1], longer[4]], 2);
    expect(layout.indexOfKey(layout.keyAt(1))).toBe(1);
    // The second row was never measured, so it assumes 60: 40 + 60 = 100.
    expect(layout.topOf(2)).toBe(100);
  });
});
