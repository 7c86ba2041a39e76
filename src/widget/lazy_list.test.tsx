import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyList } from './lazy_list';
import { KEEP_SCREENS, OVERSCAN_SCREENS } from './lazy_list_window';
import { FakeResizeObservers } from './lazy_list_resize_fake';

const items = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

describe('LazyList in a page', () => {
  let observers: FakeResizeObservers;
  const VIEWPORT = 700;
  const ROW = 100;

  beforeEach(() => {
    observers = new FakeResizeObservers();
    observers.sizeOf = (el) => {
      if (el.classList.contains('kivo-lazy-list')) return { width: 375, height: VIEWPORT };
      const height = Number((el as HTMLElement).dataset.height ?? ROW);
      return { width: 375, height };
    };
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(VIEWPORT);
  });

  afterEach(() => cleanup());

  type Item = { id: number; height?: number };
  let builds: number[];

  function List({ list, version = 0 }: { list: Item[]; version?: number }) {
    return (
      <div style={{ height: VIEWPORT }}>
        <LazyList
          items={list}
          version={version}
          estimatedRowHeight={ROW}
          renderRow={(item, index) => {
            builds.push(item.id);
            return (
              <p data-testid="row" data-height={item.height ?? ROW}>
                {`${index}:${item.id}`}
              </p>
            );
          }}
          renderSeparator={(index) => <hr data-after={index} />}
        />
      </div>
    );
  }

  const shown = () =>
    [...document.querySelectorAll('.kivo-list-row')].map((r) => Number(r.getAttribute('data-kivo-row')));
  const scroller = () => document.querySelector('.kivo-lazy-list') as HTMLDivElement;
  const settle = () =>
    act(() => {
      // Row reports can mount more rows, which report in turn.
      for (let i = 0; i < 10 && observers.flush() > 0; i++);
    });
  const scrollTo = (top: number) =>
    act(() => {
      scroller().scrollTop = top;
      fireEvent.scroll(scroller());
    });

  // Reports carry the row box's height; the fake reads it from the row's content.
  beforeEach(() => {
    builds = [];
    const sizeOf = observers.sizeOf;
    observers.sizeOf = (el) => {
      const inner = el.querySelector('[data-height]') as HTMLElement | null;
      return inner && el.classList.contains('kivo-list-row')
        ? { width: 375, height: Number(inner.dataset.height) }
        : sizeOf(el);
    };
  });

  it(`mounts the rows within ${OVERSCAN_SCREENS} screen above and below the viewport`, async () => {
    render(<List list={items(100)} />);
    await settle();
    // 700 high: rows 0-6 in view and the next screen below.
    expect(shown()).toEqual(Array.from({ length: 14 }, (_, i) => i));
    await scrollTo(5000);
    await settle();
    // From one screen above (4300) to one screen below the viewport's end (6400).
    expect(shown()).toEqual(Array.from({ length: 21 }, (_, i) => 43 + i));
  });

  it(`keeps mounted rows until they are ${KEEP_SCREENS} screens away`, async () => {
    render(<List list={items(100)} />);
    await settle();
    await scrollTo(5000);
    await settle();
    const mounted = Array.from({ length: 21 }, (_, i) => 43 + i);
    expect(shown()).toEqual(mounted);
    // Down by 800: rows 43-50 are now more than one screen above (4300-5100) but within two (from
    // 4400); they stay, and rows up to one screen below the new end (7200) join.
    await scrollTo(5800);
    await settle();
    expect(shown()).toEqual(Array.from({ length: 72 - 44 }, (_, i) => 44 + i));
    // Back up by 800: rows 64-70 lie within two screens below (up to 7100) and stay; row 71 goes.
    await scrollTo(5000);
    await settle();
    expect(shown()).toEqual(Array.from({ length: 71 - 43 }, (_, i) => 43 + i));
    // Far away: only the rows within a screen of the new viewport.
    await scrollTo(0);
    await settle();
    expect(shown()).toEqual(Array.from({ length: 14 }, (_, i) => i));
  });

  it('keeps a mounted row when header rows arrive above it', async () => {
    const list = items(20);
    const view = render(<List list={list} />);
    await settle();
    expect(shown()).toEqual(Array.from({ length: 14 }, (_, i) => i));
    // Three 250-high header rows push the rows down by 750; the list starts over with a new
    // version. Row 13 (now 16, top 2050) is more than a screen below but within two: it stays.
    const headers: Item[] = [1001, 1002, 1003].map((id) => ({ id, height: 250 }));
    view.rerender(<List list={[...headers, ...list]} version={1} />);
    await settle();
    expect(shown()).toEqual(Array.from({ length: 17 }, (_, i) => i));
  });

  it('appending a page builds only the new rows near the viewport', async () => {
    const list = items(10);
    const view = render(<List list={list} />);
    await settle();
    await scrollTo(300);
    await settle();
    builds = [];
    view.rerender(<List list={[...list, ...items(10, 10)]} />);
    await settle();
    // Rows 0-9 stay as built; 10-16 are new, within a screen of the viewport's end (1000 + 700).
    expect(builds).toEqual([10, 11, 12, 13, 14, 15, 16]);
    expect(shown()).toEqual(Array.from({ length: 17 }, (_, i) => i));
    // The former last row now has its separator.
    expect(document.querySelector('hr[data-after="9"]')).not.toBeNull();
    expect(document.querySelector('hr[data-after="16"]')).not.toBeNull();
  });

  it('a new version builds every shown row again', async () => {
    const list = items(5);
    const view = render(<List list={list} />);
    await settle();
    builds = [];
    view.rerender(<List list={list} version={1} />);
    expect(builds).toEqual([0, 1, 2, 3, 4]);
  });

  it('a row above the viewport that grows keeps the visible rows still', async () => {
    const list: Item[] = items(40);
    const view = render(<List list={list} />);
    await settle();
    await scrollTo(1500);
    await settle();
    expect(shown()).toContain(10);
    const bottomSpacer = () => (scroller().lastElementChild as HTMLElement).style.height;
    const before = bottomSpacer();
    // Row 10 (top 1000, one screen above) grows by 50 when its content changes.
    list[10] = { ...list[10] };
    (document.querySelector('[data-kivo-row="10"] [data-height]') as HTMLElement).dataset.height = '150';
    await settle();
    expect(scroller().scrollTop).toBe(1550);
    // Rows below it did not move in the list's reckoning: the bottom spacer stays.
    expect(bottomSpacer()).toBe(before);
    view.unmount();
  });

  it('never reads the layout while mounting or scrolling', async () => {
    const reads: string[] = [];
    for (const prop of [
      'offsetHeight',
      'offsetWidth',
      'clientHeight',
      'clientWidth',
      'scrollHeight',
    ] as const) {
      vi.spyOn(HTMLElement.prototype, prop, 'get').mockImplementation(() => {
        reads.push(prop);
        return 0;
      });
    }
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    render(<List list={items(50)} />);
    await settle();
    await scrollTo(2000);
    await settle();
    expect(shown().length).toBeGreaterThan(0);
    expect(reads).toEqual([]);
    expect(rect).not.toHaveBeenCalled();
  });
});
