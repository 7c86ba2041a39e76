/*
 * Drives the staggered grid from its first load through pulls, paging and scrolling, with page
 * answers queued by each test and time moved by a fake clock. `show` renders a page whose state
 * shifts one answer per request and records the cursor it asked with. `notify` sends scroll
 * notifications straight to the grid's state, and `finish` then runs out the timers and promises
 * they started. The module-level clock, build records and page are shared by the helpers, so the
 * clock and records are renewed before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { useWidgetState } from '../toolkit/state';
import { ReactViewContext, ViewContext } from '../toolkit/view_context';
import { FakeClock, flushMicrotasks } from './fake_clock';
import { GlobalKey } from './global_key';
import { PullRefreshListWidgetState } from './pull_refresh_list_widget_state';
import { layoutGrid } from './staggered_grid_layout';
import {
  StaggeredPullRefreshLayout,
  type StaggeredPullRefreshLayoutState,
} from './staggered_grid_pull_refresh';

interface Tile {
  id: number;
}

/**
 * Ids count up from `from`, so `tiles(10, 11)` is a second page with ids 11 to 20 that follows
 * `tiles(10)` without a gap.
 */
const tiles = (count: number, from = 1): Tile[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

let clock: FakeClock;
let builds: number;
/**
 * Indexes passed to the item builder, in call order; a test empties it midway to see only what is
 * built afterwards.
 */
let built: number[];

/** A grid page as the module writes them: its state owns the paging and hands the grid its requests. */
class GridPage extends PullRefreshListWidgetState<{ pages: Array<Tile[] | null>; pageSize: number }> {
  readonly key = new GlobalKey<StaggeredPullRefreshLayoutState<Tile>>();
  asked: string[] = [];

  override initState(): void {
    super.initState();
    this.pageSize = this.widget.pageSize;
  }

  /**
   * Takes the next queued answer, which shortens the very array the test passed in; an exhausted
   * queue answers null. The paging state takes in the list before the promise resolves, so it is
   * already up to date when the grid receives the items.
   */
  private _next(cursor: string): Promise<Tile[] | null> {
    this.asked.push(cursor);
    const list = this.widget.pages.shift() ?? null;
    this.alterLoadData(list);
    return Promise.resolve(list);
  }

  refreshRequest = () => {
    this.lastId = '';
    return this._next('');
  };

  // The next page comes 100 ms later, so its spinner can be seen.
  loadMoreRequest = () =>
    new Promise<Tile[] | null>((resolve) => clock.setTimeout(() => resolve(this._next(this.lastId)), 100));
}

let page: GridPage;

function Page({ pages, pageSize }: { pages: Array<Tile[] | null>; pageSize: number }) {
  const state = useWidgetState(() => new GridPage(), { pages, pageSize });
  // Set on every build, so a test can read the cursors asked and reach the grid through the page's
  // key.
  page = state;
  return (
    <div style={{ height: 740 }}>
      {StaggeredPullRefreshLayout<Tile>({
        key: state.key,
        // The text carries both index and id, as in `4:5`, so an assertion on it checks a tile's
        // position and its item together.
        itemBuilder: (_c, item, index) => {
          builds += 1;
          built.push(index);
          return <p data-testid="tile">{`${index}:${item.id}`}</p>;
        },
        refreshFunction: state.refreshRequest,
        loadMoreFunction: state.loadMoreRequest,
        enableRefresh: () => true,
        enableLoadMore: () => state.enableLoadMore,
        hasMoreData: () => state.hasMoreData,
        emptyWidget: state.createEmptyWidget(state.context),
        clock,
      })}
    </div>
  );
}

/**
 * Waits for the first page to arrive before returning. `grid` looks the state up through the key
 * at each call, so it needs the page still mounted.
 */
async function show(pages: Array<Tile[] | null>, pageSize = 10) {
  const view = render(
    <ReactViewContext.Provider value={new ViewContext(null)}>
      <Page pages={pages} pageSize={pageSize} />
    </ReactViewContext.Provider>,
  );
  await act(() => flushMicrotasks());
  return { view, grid: () => page.key.currentState! };
}

const notify = (
  grid: StaggeredPullRefreshLayoutState<Tile>,
  ...n: Parameters<StaggeredPullRefreshLayoutState<Tile>['handleScrollNotification']>
) =>
  act(() => {
    grid.handleScrollNotification(...n);
  });

/** Lets the spinner's minimum time and the offset animation pass. */
const finish = () =>
  act(async () => {
    // Twenty steps of 50 ms make one second of fake time. Promises are flushed after each step
    // because their callbacks may set further timers, which a single long advance could miss; a
    // next page's 100 ms timer fires in the second step.
    for (let i = 0; i < 20; i++) {
      clock.advance(50);
      await flushMicrotasks();
    }
  });

const foot = () => document.querySelector('.kivo-pull-foot')?.textContent ?? null;
const shownTiles = () => screen.queryAllByTestId('tile').map((t) => t.textContent);
/**
 * Reads the inline styles of the tile's wrapper, since the test DOM computes no layout of its own.
 */
const place = (el: Element) => {
  const s = (el.closest('.kivo-grid-tile') as HTMLElement).style;
  return [s.left, s.top, s.width, s.height];
};

beforeEach(() => {
  clock = new FakeClock();
  builds = 0;
  built = [];
  KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
  // The expected tile places and the 740 high viewport rest on these two sizes.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(740);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  KivoLocalizations._cached = null;
});

describe('the staggered grid view', () => {
  it('shows only the head spinner while the first page loads', async () => {
    // Holds the first load's resolver, which keeps the request pending until the test answers it;
    // it is assigned only once the grid has called its refresh function.
    let answer!: (list: Tile[]) => void;
    const view = render(
      <ReactViewContext.Provider value={new ViewContext(null)}>
        {StaggeredPullRefreshLayout<Tile>({
          itemBuilder: (_c, item) => <p data-testid="tile">{item.id}</p>,
          refreshFunction: () => new Promise<Tile[]>((resolve) => (answer = resolve)),
          clock,
        })}
      </ReactViewContext.Provider>,
    );
    await act(() => flushMicrotasks());
    expect(view.container.querySelector<HTMLElement>('.kivo-pull-head')!.style.height).toBe('60px');
    expect(view.container.querySelector('.kivo-staggered-grid')).toBeNull();
    await act(async () => {
      answer(tiles(2));
      await flushMicrotasks();
    });
    expect(shownTiles()).toEqual(['1', '2']);
    expect(view.container.querySelector('.kivo-pull-head')).toBeNull();
  });

  it('lays five tiles out in two staggered columns', async () => {
    await show([tiles(5)]);
    // At 375 wide a cell is (375 - 36 - 27) / 4 = 78, so a tile is 2 * 78 + 9 = 165 wide and the
    // right column starts at 18 + 165 + 9 = 192. The third tile goes right because 242.4 is above
    // 304.8. After the fourth, both columns end at 532.2, and the tie sends the fifth left.
    expect(screen.getAllByTestId('tile').map(place)).toEqual([
      ['18px', '15px', '165px', '280.8px'],
      ['192px', '15px', '165px', '218.4px'],
      ['192px', '242.4px', '165px', '280.8px'],
      ['18px', '304.8px', '165px', '218.4px'],
      ['18px', '532.2px', '165px', '280.8px'],
    ]);
  });

  it.each([
    ['an empty first page', []],
    ['no first page', null],
  ])('%s shows the empty view in a scroller, and a pull down fills the grid', async (_name, first) => {
    const { grid, view } = await show([first, tiles(2)]);
    expect(shownTiles()).toEqual([]);
    const empty = view.container.querySelector('.kivo-list-empty');
    expect(empty?.textContent).toBe('Nothing');
    expect(view.container.querySelector('.kivo-staggered-grid')).toBeNull();
    // The pull of 80 goes past the 60 threshold, so its release asks for the second queued page.
    await notify(grid(), { kind: 'start' });
    await notify(grid(), { kind: 'overscroll', delta: 80 });
    await notify(grid(), { kind: 'end' });
    await finish();
    expect(shownTiles()).toEqual(['0:1', '1:2']);
    expect(screen.queryByText('Nothing')).toBeNull();
  });

  it.each([
    // [first page, foot while held past 60, items after the release, cursors asked]
    ['a full page', tiles(10), 'Release loaded data', 20, ['', '10']],
    ['a short page', tiles(3), 'No more data', 3, ['']],
    ['an empty page', [], 'No more data', 0, ['']],
  ])('after %s, a pull up shows its foot text', async (_name, first, text, count, asked) => {
    const { grid } = await show([first, tiles(10, 11)]);
    await notify(grid(), { kind: 'start' });
    await notify(grid(), { kind: 'overscroll', delta: -80 });
    expect(foot()).toBe(text);
    await notify(grid(), { kind: 'end' });
    // Only the full page leaves more to load, so only its release starts a request; the other rows
    // keep their item count and never ask again.
    if (text === 'Release loaded data') {
      expect(foot()).toBe('Loading more data...');
      expect(document.querySelector('.kivo-pull-foot .kivo-spinner')).not.toBeNull();
    }
    await finish();
    expect(foot()).toBeNull();
    expect(grid().items).toHaveLength(count);
    expect(page.asked).toEqual(asked);
  });

  it('moves the grid while dragging without building its tiles again', async () => {
    const { grid } = await show([tiles(4)]);
    // A number that hides the outer index list of the same name within this test.
    const built = builds;
    await notify(grid(), { kind: 'start' });
    for (const delta of [20, 20, 30]) await notify(grid(), { kind: 'overscroll', delta });
    expect(document.querySelector<HTMLElement>('.kivo-pull-body')!.style.transform).toBe(
      'translate3d(0, 70px, 0)',
    );
    expect(document.querySelector<HTMLElement>('.kivo-pull-head')!.style.height).toBe('70px');
    // The grid is still held at 70 here. It is dragged back to 0 instead of being released,
    // because a release past 60 would refresh and bring a new list.
    await notify(grid(), { kind: 'start' });
    await notify(grid(), { kind: 'overscroll', delta: -70 });
    await finish();
    expect(builds).toBe(built);
  });

  it('a next page builds only its own tiles; the tiles placed before keep their view and place', async () => {
    const { grid } = await show([tiles(4), tiles(4, 5)], 4);
    const before = screen.getAllByTestId('tile').map((t) => [t.textContent, ...place(t)]);
    const views = screen.getAllByTestId('tile');
    // Drops the first page's indexes, so the later check sees only builds caused by the next page.
    built = [];
    await notify(grid(), { kind: 'start' });
    await notify(grid(), { kind: 'overscroll', delta: -80 });
    await notify(grid(), { kind: 'end' });
    await finish();
    expect(shownTiles()).toEqual(['0:1', '1:2', '2:3', '3:4', '4:5', '5:6', '6:7', '7:8']);
    expect(built).toEqual([4, 5, 6, 7]);
    const after = screen.getAllByTestId('tile');
    expect(after.slice(0, 4)).toEqual(views);
    expect(after.slice(0, 4).map((t) => [t.textContent, ...place(t)])).toEqual(before);
  });

  it('mounts only the tiles near the viewport, and the others as they scroll near', async () => {
    await show([tiles(100)], 100);
    const mounted = () => screen.getAllByTestId('tile').map((t) => Number(t.textContent!.split(':')[0]));
    // 740 high with one screen above and below: tiles reaching down to 1480.
    const first = mounted();
    expect(first[0]).toBe(0);
    expect(first.length).toBeGreaterThan(4);
    expect(first.length).toBeLessThan(20);
    const scroller = document.querySelector<HTMLElement>('.kivo-staggered-grid')!;
    // The grid keeps the height of every tile, mounted or not.
    expect((scroller.firstElementChild as HTMLElement).style.height).toBe(
      `${layoutGrid(100, 375).totalHeight}px`,
    );
    // The scroll position is supplied by a getter and announced by the event below. With a screen
    // of 740 above and below, the band then runs from 5260 to 7480, well past the first tiles.
    vi.spyOn(scroller, 'scrollTop', 'get').mockReturnValue(6000);
    fireEvent.scroll(scroller);
    const later = mounted();
    expect(later[0]).toBeGreaterThan(first[first.length - 1]);
    expect(later.length).toBeLessThan(20);
  });

  it('a finger moving down at the top of the grid pulls it, a release past 60 reloads', async () => {
    await show([tiles(3), tiles(3, 7)]);
    const scroller = document.querySelector<HTMLElement>('.kivo-staggered-grid')!;
    // A touch end carries no remaining touches, so its `y` is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      act(() => {
        fireEvent[type](scroller, { touches: type === 'touchEnd' ? [] : [{ clientX: 100, clientY: y }] });
      });
    await touch('touchStart', 100);
    await touch('touchMove', 150);
    await touch('touchMove', 190);
    // The offset adds up both moves, 50 and 40, and is already past 60 before the finger lifts.
    expect(page.key.currentState!.offset).toBe(90);
    await touch('touchEnd', 190);
    await finish();
    expect(page.asked).toEqual(['', '']);
    expect(shownTiles()).toEqual(['0:7', '1:8', '2:9']);
  });
});
