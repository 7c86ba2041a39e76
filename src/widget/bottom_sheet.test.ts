/*
 * Checks the reserve at insets below, at and above the 60 px bar height, and that a hidden bar
 * reserves nothing whatever the inset.
 */
import { describe, expect, it } from 'vitest';
import { bottomSheetReserve } from './bottom_sheet';

describe('bottom sheet reserve for the host navigation bar', () => {
  it.each([
    // [inset, navigation bar visible, reserve]
    [0, true, 60],
    [34, true, 94],
    [80, true, 80],
    [60, true, 60],
    [34, false, 0],
  ])('inset %i, bar visible %s: reserve %i', (inset, visible, reserve) => {
    expect(bottomSheetReserve(visible, inset)).toBe(reserve);
  });
});
