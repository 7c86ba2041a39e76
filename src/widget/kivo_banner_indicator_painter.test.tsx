/*
 * Fixes the geometry, paints and repaint rule of a page indicator that shows the current page as a
 * dash and the others as dots. The painter cases read the lines returned by paint() without a DOM,
 * where a dot is a line of zero length. The component cases render SVG, where a dot is a circle
 * and the dash a line, and expect the same positions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { BannerIndicator, BannerIndicatorPainter } from './kivo_banner_indicator_painter';

/**
 * The alpha byte comes first. An opaque colour reaches the SVG as six hex digits, so this one is
 * expected there as #7C828C.
 */
const GREY = 0xff7c828c;
const RED = 0xffe0192c;

/** Each line as [x1, x2] (all lie at y = 2). */
function spans(painter: BannerIndicatorPainter): [number, number][] {
  return painter.paint().map((l) => {
    expect([l.y1, l.y2]).toEqual([2, 2]);
    return [l.x1, l.x2];
  });
}

describe('BannerIndicatorPainter', () => {
  // The first line starts at x = 3, the dash is 11 long, and each further line starts 8 after the
  // previous end. With three pages and page 1 current that gives a dot at 3, the dash from 11 to
  // 22 and a dot at 30; the width is the last end plus 3, so 33. No pages give width 0.
  it.each([
    [0, 0, [], 0],
    [1, 0, [[3, 14]], 17],
    [
      2,
      0,
      [
        [3, 14],
        [22, 22],
      ],
      25,
    ],
    [
      2,
      1,
      [
        [3, 3],
        [11, 22],
      ],
      25,
    ],
    [
      3,
      0,
      [
        [3, 14],
        [22, 22],
        [30, 30],
      ],
      33,
    ],
    [
      3,
      1,
      [
        [3, 3],
        [11, 22],
        [30, 30],
      ],
      33,
    ],
    [
      3,
      2,
      [
        [3, 3],
        [11, 11],
        [19, 30],
      ],
      33,
    ],
    // A page index outside the range leaves only dots.
    [
      3,
      3,
      [
        [3, 3],
        [11, 11],
        [19, 19],
      ],
      22,
    ],
  ])('%s pages with page %s current: lines %j, width %s', (count, current, expected, width) => {
    const painter = new BannerIndicatorPainter(count, current, GREY);
    expect(spans(painter)).toEqual(expected);
    expect(BannerIndicatorPainter.extent(count, current)).toBe(width);
  });

  it('strokes 4 wide with round caps, the dash in selectedColor when given', () => {
    const plain = new BannerIndicatorPainter(2, 0, GREY).paint();
    expect(plain.map((l) => l.paint)).toEqual([
      { color: GREY, strokeWidth: 4, strokeCap: 'round' },
      { color: GREY, strokeWidth: 4, strokeCap: 'round' },
    ]);
    // Page 0 is current, so the dash is the first line and takes RED; the dot keeps the common
    // colour.
    const chosen = new BannerIndicatorPainter(2, 0, GREY, RED).paint();
    expect(chosen.map((l) => l.paint.color)).toEqual([RED, GREY]);
  });

  it('keeps the paints of its first paint', () => {
    const painter = new BannerIndicatorPainter(3, 1, GREY, RED);
    const first = painter.paint();
    const second = painter.paint();
    expect(second[0].paint).toBe(first[0].paint);
    expect(second[1].paint).toBe(first[1].paint);
  });

  it('repaints only for a new page count or page', () => {
    const old = new BannerIndicatorPainter(3, 1, GREY);
    // Colour takes no part in the comparison: GREY against RED with the same count and page
    // answers false.
    expect(new BannerIndicatorPainter(3, 1, RED).shouldRepaint(old)).toBe(false);
    expect(new BannerIndicatorPainter(3, 2, GREY).shouldRepaint(old)).toBe(true);
    expect(new BannerIndicatorPainter(4, 1, GREY).shouldRepaint(old)).toBe(true);
  });
});

describe('BannerIndicator', () => {
  afterEach(cleanup);

  it('draws dots as discs and the current page as a round-capped bar', () => {
    const { container } = render(<BannerIndicator count={3} currentIndex={1} color={GREY} />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['33', '4']);
    const dots = [...svg.querySelectorAll('circle')].map((c) => [c.getAttribute('cx'), c.getAttribute('r')]);
    expect(dots).toEqual([
      ['3', '2'],
      ['30', '2'],
    ]);
    const bar = svg.querySelector('line')!;
    expect([bar.getAttribute('x1'), bar.getAttribute('x2'), bar.getAttribute('stroke-linecap')]).toEqual([
      '11',
      '22',
      'round',
    ]);
    expect(bar.getAttribute('stroke')).toBe('#7C828C');
  });

  it('draws nothing for no pages and follows a page change', () => {
    const { container, rerender } = render(<BannerIndicator count={0} currentIndex={0} color={GREY} />);
    expect(container.querySelectorAll('circle, line')).toHaveLength(0);
    rerender(<BannerIndicator count={2} currentIndex={1} color={GREY} />);
    expect(container.querySelector('line')!.getAttribute('x1')).toBe('11');
    // Only the colour differs from the render before, and the component still has to show it,
    // although shouldRepaint ignores colour.
    rerender(<BannerIndicator count={2} currentIndex={1} color={RED} />);
    expect(container.querySelector('circle')!.getAttribute('fill')).toBe('#E0192C');
  });
});
