/*
 * Checks the row arithmetic without a DOM: layoutRows turns heights into running tops ending with
 * the total, and rowRange picks a half-open range from them.
 */
import { describe, expect, it } from 'vitest';
import { layoutRows, rowRange } from './lazy_list';

describe('rows near the viewport', () => {
  const tenRows = layoutRows(10, () => 100);

  it('lays rows end to end', () => {
    expect([...layoutRows(3, (i) => [50, 120, 80][i])]).toEqual([0, 50, 170, 250]);
  });

  // Top 250 and height 300 cover 250 to 550, so rows 2 to 5, end 6; past the end, or with no
  // height, one row remains.
  it.each([
    // [scroll top, viewport height, overscan, start, end]
    [0, 300, 0, 0, 3],
    [250, 300, 0, 2, 6],
    [250, 300, 100, 1, 7],
    [5000, 300, 0, 9, 10],
    [0, 0, 0, 0, 1],
  ])('top %i, height %i, overscan %i: rows %i to %i', (top, height, overscan, start, end) => {
    expect(rowRange(tenRows, top, height, overscan)).toEqual({ start, end });
  });

  it('an empty list has no rows', () => {
    expect(
      rowRange(
        layoutRows(0, () => 100),
        0,
        500,
        500,
      ),
    ).toEqual({ start: 0, end: 0 });
  });

  it('a thousand rows mount only what touches the window', () => {
    const tops = layoutRows(1000, (i) => 80 + (i % 5) * 20);
    const { start, end } = rowRange(tops, 50_000, 700, 700);
    // Heights average 120, so the 2100 covered takes about 18 rows.
    expect(end - start).toBeLessThan(30);
    expect(tops[start]).toBeLessThanOrEqual(50_000 - 700);
    expect(tops[end]).toBeGreaterThanOrEqual(50_000 + 1400);
  });
});
