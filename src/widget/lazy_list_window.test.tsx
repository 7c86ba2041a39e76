// When the rows coming near mount: in a render that yields to the frames, except the list's last
// rows, which mount at once so a pull up at the end finds the real end.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { startTransition } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyList } from './lazy_list';
import { FakeResizeObservers } from './lazy_list_resize_fake';
import { yieldingRender } from './lazy_list_window';
import { StaggeredPullRefreshLayout } from './staggered_grid_pull_refresh';

// Renders that yield are held back while `holding`, as a busy phone holds them past a quick pull.
const held: Array<() => void> = [];
let holding = false;

const VIEWPORT = 700;
const ROW = 100;
const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i }));

let observers: FakeResizeObservers;

beforeEach(() => {
  holding = false;
  held.length = 0;
  vi.spyOn(yieldingRender, 'start').mockImplementation((fn) =>
    holding ? void held.push(fn) : startTransition(fn),
  );
  observers = new FakeResizeObservers();
  observers.sizeOf = (el) =>
    el.classList.contains('kivo-lazy-list') || el.classList.contains('kivo-staggered-grid')
      ? { width: 375, height: VIEWPORT }
      : { width: 375, height: ROW };
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(VIEWPORT);
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
});

afterEach(() => cleanup());

const settle = () =>
  act(() => {
    for (let i = 0; i < 10 && observers.flush() > 0; i++);
  });

function scrollTo(selector: string, top: number) {
  return act(() => {
    const el = document.querySelector(selector) as HTMLDivElement;
    el.scrollTop = top;
    fireEvent.scroll(el);
  });
}

const rows = () =>
  [...document.querySelectorAll('[data-kivo-row], [data-kivo-tile]')].map((r) =>
    Number(r.getAttribute('data-kivo-row') ?? r.getAttribute('data-kivo-tile')),
  );

describe.each([
  // [view, its scroller, a scroll top in the middle, the scroll top at the end (null: read it), its last index]
  [
    'list',
    () => (
      <div style={{ height: VIEWPORT }}>
        <LazyList items={items(30)} estimatedRowHeight={ROW} renderRow={(item) => <p>{item.id}</p>} />
      </div>
    ),
    '.kivo-lazy-list',
    1500,
    30 * ROW - VIEWPORT,
    29,
  ],
  [
    'grid',
    () => (
      <div style={{ height: VIEWPORT }}>
        <StaggeredPullRefreshLayout
          itemBuilder={(_c, item: { id: number }) => <p>{item.id}</p>}
          refreshFunction={() => Promise.resolve(items(40))}
        />
      </div>
    ),
    '.kivo-staggered-grid',
    1500,
    null,
    39,
  ],
])('the %s', (_name, view, scroller, middle, end, last) => {
  it('mounts its last rows at once, rows before them in a render that yields', async () => {
    render(view());
    await settle();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    await settle();
    expect(rows()).not.toContain(last);
    holding = true;
    const before = rows();
    await scrollTo(scroller, middle);
    // Rows further on wait for the held render.
    expect(rows()).toEqual(before);
    expect(held.length).toBeGreaterThan(0);
    // The grid's end: its height less the viewport.
    const content = document.querySelector<HTMLElement>('.kivo-staggered-grid > div');
    await scrollTo(scroller, end ?? parseFloat(content!.style.height) - VIEWPORT);
    expect(rows()).toContain(last);
  });
});
