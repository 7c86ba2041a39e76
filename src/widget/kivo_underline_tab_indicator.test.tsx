import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import {
  KivoUnderlineTabIndicator,
  KivoUnderlineTabIndicatorView,
  resolveInsets,
} from './kivo_underline_tab_indicator';

const RED = 0xffe0192c;
/**
 * Shared by the tests below, so the expected numbers depend on its width of 3 and its side insets
 * of 22.
 */
const home = new KivoUnderlineTabIndicator(
  { color: RED, width: 3 },
  { left: 22, top: 0, right: 22, bottom: 0 },
);

describe('KivoUnderlineTabIndicator', () => {
  // The line runs through the middle of its strip and is pulled in by half its width at each end,
  // so round caps stop at the insets. For the home tabs: 22 + 1.5 = 23.5, 100 - 22 - 1.5 = 76.5
  // and 45 - 1.5 = 43.5. In the right-to-left row start is on the right: 4 + 1 = 5, 50 - 10 - 1 =
  // 39 and 30 - 5 - 1 = 24.
  it.each([
    // insets, tab offset and size, direction, expected line
    ['home tabs', home, { x: 0, y: 0 }, { width: 100, height: 45 }, 'ltr', [23.5, 43.5, 76.5, 43.5]],
    [
      'a tab further right',
      home,
      { x: 100, y: 0 },
      { width: 80, height: 40 },
      'ltr',
      [123.5, 38.5, 156.5, 38.5],
    ],
    [
      'search tabs',
      new KivoUnderlineTabIndicator({ color: RED, width: 3 }, { left: 18, top: 0, right: 18, bottom: 0 }),
      { x: 0, y: 0 },
      { width: 60, height: 44 },
      'ltr',
      [19.5, 42.5, 40.5, 42.5],
    ],
    [
      'bottom inset and start/end in right-to-left text',
      new KivoUnderlineTabIndicator({ color: RED, width: 2 }, { start: 10, top: 0, end: 4, bottom: 5 }),
      { x: 0, y: 0 },
      { width: 50, height: 30 },
      'rtl',
      [5, 24, 39, 24],
    ],
  ] as const)('%s', (_name, indicator, offset, size, direction, [x1, y1, x2, y2]) => {
    const line = indicator.createBoxPainter().paint(offset, size, direction);
    expect(line).toEqual({
      x1,
      y1,
      x2,
      y2,
      color: indicator.borderSide.color,
      width: indicator.borderSide.width,
    });
  });

  it('puts the indicator strip at the bottom of the inset box', () => {
    // The strip is as high as the line is wide, 45 - 3 = 42 to 45, and is not yet narrowed for the
    // caps.
    expect(home.indicatorRect({ left: 0, top: 0, right: 100, bottom: 45 }, 'ltr')).toEqual({
      left: 22,
      top: 42,
      right: 78,
      bottom: 45,
    });
  });

  // Only the sides swap with the direction; top and bottom stay.
  it('resolves start and end by the text direction', () => {
    const insets = { start: 1, top: 2, end: 3, bottom: 4 };
    expect(resolveInsets(insets, 'ltr')).toEqual({ left: 1, top: 2, right: 3, bottom: 4 });
    expect(resolveInsets(insets, 'rtl')).toEqual({ left: 3, top: 2, right: 1, bottom: 4 });
  });

  it('interpolates the line and insets with another underline', () => {
    const other = new KivoUnderlineTabIndicator(
      { color: 0xff000000 + 0x0019ff, width: 1 },
      { left: 18, top: 0, right: 18, bottom: 0 },
    );
    // Halfway between widths 3 and 1 is 2, and between insets 22 and 18 it is 20.
    const half = home.lerpTo(other, 0.5)!;
    expect(half.borderSide.width).toBe(2);
    expect(half.insets).toEqual({ left: 20, top: 0, right: 20, bottom: 0 });
    // lerpFrom goes from its argument to the receiver, so 0 gives home's values and 1 gives those
    // of other.
    expect(other.lerpFrom(home, 0)!.insets).toEqual(home.insets);
    expect(other.lerpFrom(home, 1)!.borderSide).toEqual(other.borderSide);
  });

  // Having the right fields is not enough: the plain object carries the same line and insets and
  // must still be refused, in both directions.
  it.each([
    ['null', null],
    ['a plain object shaped like it', { borderSide: { color: RED, width: 3 }, insets: home.insets }],
    ['another decoration', { color: 0xffffffff }],
  ])('gives nothing when interpolated with %s', (_name, other) => {
    expect(home.lerpFrom(other, 0.5)).toBeNull();
    expect(home.lerpTo(other, 0.5)).toBeNull();
  });

  it('passes the change callback to its painter', () => {
    const changed = () => {};
    // Compared by identity, so the painter has to hold the very callback and decoration it was
    // given.
    expect(home.createBoxPainter(changed).onChanged).toBe(changed);
    expect(home.createBoxPainter(changed).decoration).toBe(home);
  });
});

describe('KivoUnderlineTabIndicatorView', () => {
  afterEach(cleanup);

  it('draws the round-capped line over the tab box', () => {
    const { container } = render(<KivoUnderlineTabIndicatorView indicator={home} width={100} height={45} />);
    const line = container.querySelector('line')!;
    // Attributes read back as strings, so the numbers are compared as text.
    expect(
      ['x1', 'y1', 'x2', 'y2', 'stroke', 'stroke-width', 'stroke-linecap'].map((a) => line.getAttribute(a)),
    ).toEqual(['23.5', '43.5', '76.5', '43.5', '#E0192C', '3', 'round']);
  });

  // Insets of 22 on both sides take 44 from a width of 40, leaving -4. No line element may appear
  // then, rather than one with its ends crossed.
  it('draws nothing on a tab narrower than its insets', () => {
    const { container } = render(<KivoUnderlineTabIndicatorView indicator={home} width={40} height={45} />);
    expect(container.querySelector('line')).toBeNull();
  });
});
