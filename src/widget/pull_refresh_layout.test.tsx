/*
 * Drives the pull-to-refresh list through a page state that serves scripted pages and records each
 * request. The first group hands scroll notifications straight to the list's state, and the second
 * fires touch and mouse events at the rendered elements. Both then check the offset, the rows, the
 * foot text or the recorded requests. The clock, the build counter and the current page state are
 * module variables: the first two are renewed before each test, the last is set when `Page`
 * renders. Time moves only when a test advances the fake clock, and promised answers need a
 * microtask flush before their rows can be expected.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { useWidgetState } from '../toolkit/state';
import { ReactViewContext, ViewContext } from '../toolkit/view_context';
import { FakeClock, flushMicrotasks } from './fake_clock';
import { GlobalKey } from './global_key';
import { PullRefreshLayout, type PullRefreshLayoutState } from './pull_refresh_layout';
import { PullRefreshListWidgetState } from './pull_refresh_list_widget_state';

interface Row {
  id: number;
}

/**
 * Ids run on from `from`, so `rows(3, 7)` gives 7, 8 and 9 and a second page can be told from the
 * first.
 */
const rows = (count: number, from = 1): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

let clock: FakeClock;
let builds: number;

/** A list page as the module writes them: its state owns the paging and hands the list its requests. */
class ListPage extends PullRefreshListWidgetState<{ pages: Array<Row[] | null>; pageSize: number }> {
  readonly key = new GlobalKey<PullRefreshLayoutState<Row>>();
  asked: Array<{ cursor: string; size: number }> = [];

  override initState(): void {
    super.initState();
    // Copied from the widget during set-up, so a request sent before this ran would record some
    // other size in `asked`.
    this.pageSize = this.widget.pageSize;
  }

  private _next(cursor: string): Promise<Row[] | null> {
    this.asked.push({ cursor, size: this.pageSize });
    // Takes the next scripted page off the caller's array. A scripted null and a used-up script
    // both answer null, the failed load.
    const list = this.widget.pages.shift() ?? null;
    // The paging fields are brought up to date before the list receives the answer, so
    // `hasMoreData` and `lastId` already fit the new page when the list reads them.
    this.alterLoadData(list);
    return Promise.resolve(list);
  }

  /**
   * An arrow field, because the list gets it as a bare function and `this` must still be the page.
   * Clearing `lastId` makes paging start over from the first page.
   */
  refreshRequest = () => {
    this.lastId = '';
    return this._next('');
  };

  // The next page comes 100 ms later, so its spinner can be seen.
  loadMoreRequest = () =>
    new Promise<Row[] | null>((resolve) => clock.setTimeout(() => resolve(this._next(this.lastId)), 100));
}

let page: ListPage;

function Page({ pages, pageSize }: { pages: Array<Row[] | null>; pageSize: number }) {
  const state = useWidgetState(() => new ListPage(), { pages, pageSize });
  // Set while rendering, so tests can reach the state without a handle from React.
  page = state;
  return (
    <div style={{ height: 600 }}>
      {PullRefreshLayout.list<Row>({
        key: state.key,
        itemBuilder: (_c, item, index) => {
          // Counts every call of the builder, which is how a test notices rows being built again.
          builds += 1;
          return <p data-testid="row">{`${index}:${item.id}`}</p>;
        },
        separatorBuilder: () => <hr />,
        refreshFunction: state.refreshRequest,
        loadMoreFunction: state.loadMoreRequest,
        enableRefresh: () => true,
        // Passed as functions, so the list reads the value of the moment rather than the one from
        // the last render of the page.
        enableLoadMore: () => state.enableLoadMore,
        hasMoreData: () => state.hasMoreData,
        emptyWidget: state.createEmptyWidget(state.context),
        clock,
      })}
    </div>
  );
}

async function show(pages: Array<Row[] | null>, pageSize = 10) {
  const view = render(
    <ReactViewContext.Provider value={new ViewContext(null)}>
      <Page pages={pages} pageSize={pageSize} />
    </ReactViewContext.Provider>,
  );
  // The scripted first page is a resolved promise; after this flush its answer has been handled,
  // so callers start from a loaded list.
  await act(() => flushMicrotasks());
  return { view, list: () => page.key.currentState! };
}

const notify = (
  list: PullRefreshLayoutState<Row>,
  ...n: Parameters<PullRefreshLayoutState<Row>['handleScrollNotification']>
) =>
  act(() => {
    // Skips the DOM events. A positive overscroll delta pulls down towards a refresh, a negative
    // one pulls up towards loading more.
    list.handleScrollNotification(...n);
  });

/**
 * Null means that no foot is mounted, which differs from a foot with empty text.
 */
const foot = () => document.querySelector('.kivo-pull-foot')?.textContent ?? null;

beforeEach(() => {
  clock = new FakeClock();
  builds = 0;
  // Fixes the language to English, since the tests compare literal texts; it is cleared again
  // after each test so it does not carry over.
  KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
});

afterEach(() => {
  cleanup();
  KivoLocalizations._cached = null;
});

describe('the list view', () => {
  it('asks for the first page only once its page has set itself up', async () => {
    await show([rows(3)], 3);
    // Size 3 can only be there if `initState` ran before the request. Three rows against a page
    // size of 3 also count as a full page, hence more data is expected.
    expect(page.asked).toEqual([{ cursor: '', size: 3 }]);
    expect(page.hasMoreData).toBe(true);
  });

  it('shows only the head spinner while the first page loads', async () => {
    let answer!: (list: Row[]) => void;
    const view = render(
      <ReactViewContext.Provider value={new ViewContext(null)}>
        {PullRefreshLayout.list<Row>({
          itemBuilder: (_c, item) => <p data-testid="row">{item.id}</p>,
          // The promise stays open until the test calls `answer`, which holds the list in its
          // first load.
          refreshFunction: () => new Promise<Row[]>((resolve) => (answer = resolve)),
          clock,
        })}
      </ReactViewContext.Provider>,
    );
    await act(() => flushMicrotasks());
    const head = view.container.querySelector<HTMLElement>('.kivo-pull-head')!;
    expect(head.style.height).toBe('60px');
    expect(head.querySelector('.kivo-circular-progress')).not.toBeNull();
    await act(async () => {
      answer(rows(2));
      await flushMicrotasks();
    });
    expect(screen.getAllByTestId('row')).toHaveLength(2);
    expect(view.container.querySelector('.kivo-pull-head')).toBeNull();
  });

  it.each([
    ['an empty first page', []],
    ['no first page', null],
  ])('%s shows the empty view in a list that can be pulled', async (_name, first) => {
    const { list } = await show([first, rows(2)]);
    expect(screen.getByText('Nothing')).toBeTruthy();
    expect(document.querySelector('.kivo-list-empty')).not.toBeNull();
    await notify(list(), { kind: 'start' });
    // 80 is past the trigger of 60, so the release that follows starts a reload, which takes the
    // second scripted page.
    await notify(list(), { kind: 'overscroll', delta: 80 });
    await notify(list(), { kind: 'end' });
    await act(async () => {
      // A quick answer is held until 500 ms after the load started; 600 gets past that.
      clock.advance(600);
      await flushMicrotasks();
    });
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['0:1', '1:2']);
  });

  it.each([
    ['an empty first page', []],
    ['a failed first page', null],
  ])('after %s, header rows stand above the empty view; a pull retries', async (_name, first) => {
    const { list } = await show([first, rows(2)]);
    act(() => list().setHeaderData([{ id: 0 }]));
    const scroller = document.querySelector('.kivo-lazy-list')!;
    // The header row, then the empty view below it, in the one scroller that can be pulled.
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['0:0']);
    expect(scroller.lastElementChild!.textContent).toBe('Nothing');
    await notify(list(), { kind: 'start' });
    await notify(list(), { kind: 'overscroll', delta: 80 });
    await notify(list(), { kind: 'end' });
    await act(async () => {
      clock.advance(600);
      await flushMicrotasks();
    });
    // Row indexes count the header: it keeps index 0, and the first loaded row has index 1.
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['0:0', '1:1', '2:2']);
    expect(screen.queryByText('Nothing')).toBeNull();
  });

  it('an empty list shows the empty view its page gives now, not the one it gave first', async () => {
    const view = (empty: string) => (
      <ReactViewContext.Provider value={new ViewContext(null)}>
        {PullRefreshLayout.list<Row>({
          itemBuilder: (_c, item) => <p data-testid="row">{item.id}</p>,
          refreshFunction: () => Promise.resolve([]),
          emptyWidget: <p>{empty}</p>,
          clock,
        })}
      </ReactViewContext.Provider>
    );
    const { rerender } = render(view('Nothing'));
    await act(() => flushMicrotasks());
    expect(screen.getByText('Nothing')).toBeTruthy();
    // Only the prop changes here and nothing is flushed, so the new text has to come from this
    // render.
    rerender(view('暂无内容'));
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });

  it('builds rows with separators and does not build them again while dragging', async () => {
    const { list } = await show([rows(4)]);
    expect(screen.getAllByTestId('row')).toHaveLength(4);
    // Separators stand between rows only: four rows, three lines.
    expect(document.querySelectorAll('hr')).toHaveLength(3);
    const built = builds;
    await notify(list(), { kind: 'start' });
    // The deltas add up to 70, which both the body's shift and the head's height must show.
    for (const delta of [20, 20, 30]) await notify(list(), { kind: 'overscroll', delta });
    const body = document.querySelector<HTMLElement>('.kivo-pull-body')!;
    expect(body.style.transform).toBe('translate3d(0, 70px, 0)');
    expect(document.querySelector<HTMLElement>('.kivo-pull-head')!.style.height).toBe('70px');
    await notify(list(), { kind: 'end' });
    // The release past 60 has started a reload, but 100 ms is short of the 500 ms hold, so its
    // answer cannot yet cause a build.
    await act(() => clock.advance(100));
    expect(builds).toBe(built);
  });

  it.each([
    // [first page, foot while held past 60]
    ['a full page', rows(10), 'Release loaded data'],
    ['a short page', rows(3), 'No more data'],
  ])('after %s, a pull up shows its foot text', async (_name, first, text) => {
    const { list } = await show([first, rows(10, 11)]);
    await notify(list(), { kind: 'start' });
    // Ten rows fill the default page size of 10 and three do not, so the same pull of 80 offers a
    // load in one case and reports the end in the other.
    await notify(list(), { kind: 'overscroll', delta: -80 });
    expect(foot()).toBe(text);
    await notify(list(), { kind: 'end' });
    if (text !== 'No more data') {
      expect(foot()).toBe('Loading more data...');
      expect(document.querySelector('.kivo-pull-foot .kivo-spinner')).not.toBeNull();
    }
    await act(async () => {
      // The steps follow one load: at 100 ms the page's timer answers, at 500 ms the spinner's
      // least time is over, and 300 ms more outlast the 200 ms animation.
      clock.advance(100);
      await flushMicrotasks();
      clock.advance(400);
      await flushMicrotasks();
      clock.advance(300);
    });
    expect(foot()).toBeNull();
    expect(page.key.currentState!.items).toHaveLength(text === 'No more data' ? 3 : 20);
    // The second cursor is the id of the last row loaded, 10; the short page must send no second
    // request at all.
    expect(page.asked.map((a) => a.cursor)).toEqual(text === 'No more data' ? [''] : ['', '10']);
  });

  it('an operation through the key shows at once', async () => {
    const { list } = await show([rows(3)]);
    act(() => list().setHeaderData([{ id: 0 }]));
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['0:0', '1:1', '2:2', '3:3']);
    // The index given to `removeItem` leaves header rows out: 0 removes the row with id 1, and the
    // header stays.
    act(() => list().removeItem(0));
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['0:0', '1:2', '2:3']);
  });
});

describe('touch', () => {
  const scroller = () => document.querySelector<HTMLElement>('.kivo-lazy-list')!;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    act(() => {
      // A finished touch has no fingers left, so `touches` is empty on `touchEnd`.
      fireEvent[type](scroller(), { touches: type === 'touchEnd' ? [] : [{ clientX: x, clientY: y }] });
    });

  it('a finger moving down at the top pulls the list, a release past 60 reloads', async () => {
    await show([rows(3), rows(3, 7)]);
    await touch('touchStart', 100, 100);
    await touch('touchMove', 100, 150);
    await touch('touchMove', 100, 190);
    // The pull is the whole way from the start, 190 less 100, with nothing taken off for the first
    // move.
    expect(page.key.currentState!.offset).toBe(90);
    await touch('touchEnd', 100, 190);
    expect(page.asked).toHaveLength(2);
  });

  it('a mouse drag that pulled the list does not also click the row it started on', async () => {
    const clicked = vi.fn();
    render(
      <ReactViewContext.Provider value={new ViewContext(null)}>
        {PullRefreshLayout.list<Row>({
          itemBuilder: (_c, item) => (
            <p data-testid="row" onClick={() => clicked(item.id)}>
              {item.id}
            </p>
          ),
          refreshFunction: () => Promise.resolve(rows(3)),
          clock,
        })}
      </ReactViewContext.Provider>,
    );
    await act(() => flushMicrotasks());
    const row = screen.getAllByTestId('row')[0];
    const mouse = { pointerId: 7, pointerType: 'mouse', button: 0, clientX: 100 };
    await act(() => {
      fireEvent.pointerDown(row, { ...mouse, clientY: 100 });
      fireEvent.pointerMove(window, { ...mouse, clientY: 130 });
      // The drag covers 50, less than the 60 that starts a load; the click must be swallowed even
      // though no reload follows.
      fireEvent.pointerMove(window, { ...mouse, clientY: 150 });
      fireEvent.pointerUp(window, { ...mouse, clientY: 150 });
      fireEvent.click(row);
    });
    expect(clicked).not.toHaveBeenCalled();
    // A plain click afterwards still reaches the row.
    await act(async () => {
      clock.advance(600);
      // Timers on the real clock get a turn too, besides those on the fake one.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    fireEvent.pointerDown(row, { ...mouse, clientY: 100 });
    fireEvent.pointerUp(window, { ...mouse, clientY: 100 });
    fireEvent.click(row);
    expect(clicked).toHaveBeenCalledWith(1);
  });

  it('a sideways swipe is left alone', async () => {
    await show([rows(3)]);
    await touch('touchStart', 100, 100);
    await touch('touchMove', 160, 110);
    // The first move went 60 across and 10 down. This one adds 50 down, and the gesture must still
    // not turn into a pull.
    await touch('touchMove', 220, 160);
    expect(page.key.currentState!.offset).toBe(0);
  });

  it('a move in the middle of a long list scrolls it instead', async () => {
    await show([rows(3)]);
    const el = scroller();
    // jsdom lays nothing out, so the scroll position is faked: 200 out of a possible 1400 is
    // neither the top nor the end. The moves then go both down and up from the start.
    vi.spyOn(el, 'scrollTop', 'get').mockReturnValue(200);
    vi.spyOn(el, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(el, 'scrollHeight', 'get').mockReturnValue(2000);
    await touch('touchStart', 100, 300);
    await touch('touchMove', 100, 350);
    await touch('touchMove', 100, 250);
    expect(page.key.currentState!.offset).toBe(0);
  });
});
