/*
 * Checks the pure arithmetic behind the track without rendering it.
 */
import { describe, expect, it } from 'vitest';
import { mod, pagesTurned, slotsAround } from './carousel_track';

describe('the carousel track', () => {
  it.each([
    // [swipe, page width, pages turned]
    [-60, 349, 1],
    [60, 349, -1],
    [-52, 349, 0], // under 15 % of the page stays
    [52.35, 349, 0], // exactly 15 % stays
    [0, 349, 0],
  ])('a swipe of %d on a page %d wide turns %d', (dx, width, turned) => {
    // The threshold is 349 × 0.15 = 52.35, and a swipe has to exceed it.
    expect(pagesTurned(dx, width)).toBe(turned);
  });

  it.each([
    [0, 3, [-1, 0, 1, 2]],
    [1.4, 3, [0, 1, 2, 3]],
    [-0.5, 3, [-2, -1, 0, 1]],
    [0, 1, [0]],
  ])('around %d of %d pages it draws %j', (position, count, slots) => {
    // Position -0.5 floors to -1, giving slots -2 to 1.
    expect(slotsAround(position, count)).toEqual(slots);
  });

  it('wraps indexes both ways', () => {
    // In JavaScript -1 % 3 is -1; adding 3 brings it to 2.
    expect([-1, 0, 3, 4].map((k) => mod(k, 3))).toEqual([2, 0, 0, 1]);
  });
});
