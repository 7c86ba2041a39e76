/*
 * Drives the grid's state without rendering anything. makeGrid builds the state on a fake clock,
 * feeds it queued page answers and lets the first load finish; the tests then send scroll
 * notifications and read items, offset and refresh state. The first refresh answer belongs to the
 * first load, so a pull down takes the second. Errors that reach the guard are gathered in a list
 * that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installErrorGuard } from '../toolkit/error_guard';
import { ViewContext } from '../toolkit/view_context';
import { FakeClock, flushMicrotasks } from './fake_clock';
import { GlobalKey } from './global_key';
import { PullRefreshState } from './pull_refresh_def';
import {
  StaggeredPullRefreshLayoutState,
  type StaggeredPullRefreshLayoutOptions,
} from './staggered_grid_pull_refresh_state';

interface Tile {
  id: number;
}

const tiles = (from: number, count: number): Tile[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/**
 * An array or null is what the page promise resolves to, 'reject' makes that promise fail, and
 * 'none' makes the page function return null in place of a promise.
 */
type Answer = Tile[] | null | 'reject' | 'none';

/** A grid whose page functions answer from the given queues, each answer 100 ms after the ask. */
async function makeGrid(
  refreshAnswers: Answer[],
  moreAnswers: Answer[] = [],
  options: Partial<StaggeredPullRefreshLayoutOptions<Tile>> = {},
) {
  const clock = new FakeClock();
  const answer = (queue: Answer[]) => () => {
    // An exhausted queue answers like null: a promise that resolves without a page.
    const next = queue.shift() ?? null;
    if (next === 'none') return null;
    return new Promise<Tile[] | null>((resolve, reject) =>
      clock.setTimeout(() => (next === 'reject' ? reject(new Error('broken page')) : resolve(next)), 100),
    );
  };
  const refresh = vi.fn(answer(refreshAnswers));
  const more = vi.fn(answer(moreAnswers));
  const key = new GlobalKey<StaggeredPullRefreshLayoutState<Tile>>();
  const state = new StaggeredPullRefreshLayoutState<Tile>(clock);
  state.attach(new ViewContext(null), {
    key,
    itemBuilder: () => null,
    refreshFunction: refresh,
    loadMoreFunction: more,
    // A default that a test can override, because the passed options are spread last.
    hasMoreData: () => true,
    clock,
    ...options,
  });
  state.mount();
  /** Lets time pass: answers, the spinner's minimum time and the offset animation. */
  const run = async (ms = 1000) => {
    // Time moves in steps of 50 ms with the microtasks flushed before each one, so code waiting on
    // a promise can set its next timer before the clock goes on. An answer due in 100 ms thus
    // arrives in the second step.
    for (let t = 0; t < ms; t += 50) {
      await flushMicrotasks();
      clock.advance(50);
    }
    await flushMicrotasks();
  };
  // A positive delta pulls down and a negative one pulls up. The whole gesture is sent before any
  // time passes, and the run afterwards covers both the page load and the slide back.
  const pull = async (delta: number) => {
    state.handleScrollNotification({ kind: 'start' });
    state.handleScrollNotification({ kind: 'overscroll', delta });
    state.handleScrollNotification({ kind: 'end' });
    await run();
  };
  await run();
  return { state, key, refresh, more, pull, run };
}

let reported: unknown[] = [];
let removeGuard: () => void = () => {};

beforeEach(() => {
  reported = [];
  // The listener methods do nothing, so the guard attaches nothing to a real window.
  const target = { addEventListener() {}, removeEventListener() {} } as unknown as Window;
  removeGuard = installErrorGuard((error) => reported.push(error), target);
});

afterEach(() => removeGuard());

describe('the staggered grid state', () => {
  it('loads its first page at start and hands the page its key', async () => {
    const g = await makeGrid([tiles(1, 4)]);
    expect(g.refresh).toHaveBeenCalledTimes(1);
    expect(g.state.items.map((t) => t.id)).toEqual([1, 2, 3, 4]);
    expect(g.state.refreshState).toBe(PullRefreshState.COMPLETE_ON_REFRESH);
    expect(g.key.currentState).toBe(g.state);
  });

  it.each<[string, Answer, number[]]>([
    ['a page with items replaces them all', tiles(10, 2), [10, 11]],
    ['an empty page keeps the old ones', [], [1, 2, 3]],
    ['no page keeps the old ones', null, [1, 2, 3]],
    ['a failed page keeps the old ones', 'reject', [1, 2, 3]],
    ['a page function without a future keeps the old ones', 'none', [1, 2, 3]],
  ])('a pull down past 60: %s', async (_name, answer, ids) => {
    const g = await makeGrid([tiles(1, 3), answer]);
    // Read after the first load, so the comparison below concerns the pull alone. Only the row
    // whose ids begin with 10 expects a new version.
    const version = g.state.listVersion;
    await g.pull(80);
    expect(g.refresh).toHaveBeenCalledTimes(2);
    expect(g.state.items.map((t) => t.id)).toEqual(ids);
    // Only new items make the grid build its tiles again.
    expect(g.state.listVersion !== version).toBe(ids[0] === 10);
    expect(g.state.offset).toBe(0);
    expect(g.state.refreshState).toBe(PullRefreshState.IDLE);
    // The failed page must be reported exactly once, and the other rows must report nothing.
    expect(reported).toHaveLength(answer === 'reject' ? 1 : 0);
  });

  it.each<[string, Answer, number[]]>([
    ['a page with items is appended', tiles(4, 2), [1, 2, 3, 4, 5]],
    ['an empty page adds nothing', [], [1, 2, 3]],
    ['no page adds nothing', null, [1, 2, 3]],
    ['a page function without a future adds nothing', 'none', [1, 2, 3]],
  ])('a pull up past 60: %s', async (_name, answer, ids) => {
    const g = await makeGrid([tiles(1, 3)], [answer]);
    await g.pull(-80);
    expect(g.more).toHaveBeenCalledTimes(1);
    expect(g.state.items.map((t) => t.id)).toEqual(ids);
    expect(g.state.offset).toBe(0);
  });

  it.each([
    ['a pull down of 59', 59],
    ['a pull up of 59', -59],
  ])('%s slides back without loading', async (_name, delta) => {
    // A next page is queued although none should be asked for, so a load started by mistake would
    // also find items to add.
    const g = await makeGrid([tiles(1, 3)], [tiles(4, 1)]);
    await g.pull(delta);
    expect(g.refresh).toHaveBeenCalledTimes(1);
    expect(g.more).not.toHaveBeenCalled();
    expect(g.state.offset).toBe(0);
    expect(g.state.refreshState).toBe(PullRefreshState.IDLE);
  });

  it('does not ask for a next page when the page has no more', async () => {
    const g = await makeGrid([tiles(1, 3)], [tiles(4, 1)], { hasMoreData: () => false });
    await g.pull(-80);
    expect(g.more).not.toHaveBeenCalled();
    expect(g.state.items).toHaveLength(3);
  });

  it('an empty first page leaves an empty grid that a pull down fills', async () => {
    const g = await makeGrid([[], tiles(1, 2)]);
    expect(g.state.items).toEqual([]);
    expect(g.state.showsFirstLoadView).toBe(false);
    await g.pull(80);
    expect(g.state.items.map((t) => t.id)).toEqual([1, 2]);
  });

  it('drops a page that arrives after the grid went, and clears its items and key', async () => {
    const g = await makeGrid([tiles(1, 3)], [tiles(4, 2)]);
    // The notifications are sent by hand because pull would also run the clock, and the page would
    // then arrive before the unmount. Here the answer is still 100 ms away when the state goes.
    g.state.handleScrollNotification({ kind: 'start' });
    g.state.handleScrollNotification({ kind: 'overscroll', delta: -80 });
    g.state.handleScrollNotification({ kind: 'end' });
    g.state.unmount();
    await g.run();
    expect(g.more).toHaveBeenCalledTimes(1);
    expect(g.state.items).toEqual([]);
    expect(g.key.currentState).toBeNull();
  });
});
