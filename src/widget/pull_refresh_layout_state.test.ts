/*
 * Drives the state behind the pull-to-refresh list without rendering it: scroll notifications and
 * page answers go in, and `refreshState`, `offset`, `items` and the version come out. `makeList`
 * attaches and mounts a state on a `FakeClock`, with page functions that stay open until a test
 * answers them. Time and promises move separately, so a step usually advances the clock or answers
 * a call and then settles the microtasks before it checks anything. With the default page
 * functions the mount makes the first refresh call, so `refresh.calls[0]` is the first load and
 * `refresh.calls[1]` the first refresh a test starts, while `more.calls[0]` is the first next
 * page. An error guard put in before each test collects the errors that reach the handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { installErrorGuard } from '../toolkit/error_guard';
import { ViewContext } from '../toolkit/view_context';
import { FailedPageError } from './failed_page';
import { FakeClock, flushMicrotasks } from './fake_clock';
import { GlobalKey } from './global_key';
import { PullRefreshScrollDirection, PullRefreshState } from './pull_refresh_def';
import { PullRefreshLayoutState, type PullRefreshLayoutOptions } from './pull_refresh_layout_state';
import { Toast } from './toast_widget';

interface Row {
  id: number;
}

/**
 * Ids run on from `from`: `rows(11, 10)` gives 11 to 20, which continues `rows(1, 10)` without a
 * gap or an overlap. The objects are new on each call, so two equal pages never share a row.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A page function whose answers the test gives by hand, one per call. */
function manualPages() {
  // Kept in call order, so the index tells which request is answered. Tests may answer them in
  // another order to make an older request finish last.
  const calls: Array<{ resolve: (list: Row[] | null) => void; reject: (error: unknown) => void }> = [];
  const fn = vi.fn(
    () =>
      new Promise<Row[] | null>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as the page function
        // has been called, with no settling in between.
        calls.push({ resolve, reject });
      }),
  );
  return { fn, calls };
}

interface Harness {
  state: PullRefreshLayoutState<Row>;
  clock: FakeClock;
  refresh: ReturnType<typeof manualPages>;
  more: ReturnType<typeof manualPages>;
  /**
   * A function rather than a number, because a copied number would stay at the count it had when
   * the harness was made.
   */
  builds: () => number;
  settle: () => Promise<void>;
  /** Lets the offset animation finish. */
  animate: () => Promise<void>;
  drag: (...deltas: number[]) => void;
  release: () => Promise<void>;
}

/**
 * Needed as a value of its own because null is already a valid answer, meaning no page at all, and
 * leaving the argument out means the default ten rows.
 */
const PENDING = 'pending' as const;

/** Mounts a list; its first page is answered with `firstPage` unless that is PENDING. */
async function makeList(
  options: Partial<PullRefreshLayoutOptions<Row>> = {},
  firstPage: Row[] | null | typeof PENDING = rows(1, 10),
) {
  const clock = new FakeClock();
  const refresh = manualPages();
  const more = manualPages();
  let builds = 0;
  // The state and the `clock` option share one `FakeClock`, so advancing it moves everything the
  // state times.
  const state = new PullRefreshLayoutState<Row>(clock);
  state.attach(
    new ViewContext(null),
    {
      // These defaults come before the spread, so whatever a test passes replaces them. When a
      // test passes its own page function, the matching `fn` here is not called and its `calls`
      // stay empty unless the test fills them itself.
      itemBuilder: () => null,
      refreshFunction: refresh.fn,
      loadMoreFunction: more.fn,
      hasMoreData: () => true,
      clock,
      ...options,
    },
    () => (builds += 1),
  );
  state.mount();
  const settle = () => flushMicrotasks();
  // Settles before `refresh.calls` is read below, so that a first load started by the mount has
  // had its chance to ask for the page.
  await settle();
  const h: Harness = {
    state,
    clock,
    refresh,
    more,
    builds: () => builds,
    settle,
    animate: async () => {
      // 250 ms is more than the 200 ms the slide takes, so one step ends it. The same 250 ms also
      // count towards the minimum time of a load that is still running.
      clock.advance(250);
      await settle();
    },
    // Sends no end, so the finger stays down and the held state can be checked before `release`.
    // Deltas add up: `drag(30, 29)` holds the list at 59.
    drag: (...deltas) => {
      state.handleScrollNotification({ kind: 'start' });
      for (const delta of deltas) state.handleScrollNotification({ kind: 'overscroll', delta });
    },
    release: async () => {
      state.handleScrollNotification({ kind: 'end' });
      await settle();
    },
  };
  // The length check covers tests that bring their own `refreshFunction`, where there is no call
  // here to answer.
  if (refresh.calls.length > 0 && firstPage !== PENDING) {
    refresh.calls[0].resolve(firstPage);
    await settle();
  }
  return h;
}

/**
 * The guard's callback reads this variable when an error arrives, so it pushes to the array of the
 * running test even though `beforeEach` replaces the array.
 */
let reported: unknown[] = [];
let removeGuard: () => void = () => {};

beforeEach(() => {
  reported = [];
  const target = { addEventListener() {}, removeEventListener() {} } as unknown as Window;
  removeGuard = installErrorGuard((error) => reported.push(error), target);
});

// Without this the guards would pile up from test to test, and one error could be reported more
// than once.
afterEach(() => removeGuard());

describe('start', () => {
  it.each([
    ['ten rows', rows(1, 10), 10],
    ['an empty page', [], 0],
    ['no page at all', null, 0],
  ])('loads the first page at once: %s', async (_name, page, count) => {
    // Left unanswered so that the time between the request and its answer can be seen. The clock
    // does not move before the answer, so the 500 ms minimum does not delay it.
    const h = await makeList({}, PENDING);
    expect(h.refresh.fn).toHaveBeenCalledTimes(1);
    expect(h.state.refreshState).toBe(PullRefreshState.ON_REFRESH);
    expect(h.state.showsFirstLoadView).toBe(true);
    h.refresh.calls[0].resolve(page);
    await h.settle();
    expect(h.state.items).toHaveLength(count);
    expect(h.state.refreshState).toBe(PullRefreshState.COMPLETE_ON_REFRESH);
    // An empty or missing page ends the first load: the empty view shows, not a spinner.
    expect(h.state.showsFirstLoadView).toBe(false);
  });

  it('puts the header items before the first page', async () => {
    const header = [{ id: -1 }, { id: -2 }];
    const h = await makeList({ headerDataList: header });
    expect(h.state.items.map((r) => r.id)).toEqual([-1, -2, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('a failed first page shows the empty view and reaches the error handler', async () => {
    const h = await makeList({}, PENDING);
    const failure = new TypeError('bad reply');
    // The very error object must arrive at the handler; the list itself ends its load as it does
    // for an empty page, so the spinner cannot stay for good.
    h.refresh.calls[0].reject(failure);
    await h.settle();
    expect(h.state.items).toEqual([]);
    expect(h.state.refreshState).toBe(PullRefreshState.COMPLETE_ON_REFRESH);
    expect(reported).toEqual([failure]);
  });

  it('drops a first page that arrives after the view went', async () => {
    const h = await makeList({}, PENDING);
    h.state.unmount();
    h.refresh.calls[0].resolve(rows(1, 3));
    await h.settle();
    expect(h.state.items).toEqual([]);
  });

  it('sets and clears the key while shown', async () => {
    const key = new GlobalKey<PullRefreshLayoutState<Row>>();
    const h = await makeList({ key });
    expect(key.currentState).toBe(h.state);
    h.state.unmount();
    expect(key.currentState).toBeNull();
  });
});

describe('drag thresholds', () => {
  // Two limits differ by one: the state turns to a release state above 60, but letting go loads
  // from 60 on, so a pull of exactly 60 still reads as `PULL_DOWN` and loads. The stop at 160
  // looks at the offset before the move: at 100 a delta of 61 is taken whole and gives 161, and
  // after that the deltas of 40 are ignored. Upwards it is the same: -150 and -20 give -170, and
  // -50 adds nothing.
  it.each([
    // [deltas, state while held, offset held, loads on release]
    [[59], PullRefreshState.PULL_DOWN, 59, false],
    [[60], PullRefreshState.PULL_DOWN, 60, true],
    [[61], PullRefreshState.RELEASE_TO_REFRESH, 61, true],
    [[30, 29], PullRefreshState.PULL_DOWN, 59, false],
    [[100, 61], PullRefreshState.RELEASE_TO_REFRESH, 161, true],
    // Beyond 160 the list stops following the finger.
    [[100, 61, 40, 40], PullRefreshState.RELEASE_TO_REFRESH, 161, true],
    [[-59], PullRefreshState.PULL_UP, -59, false],
    [[-60], PullRefreshState.PULL_UP, -60, true],
    [[-61], PullRefreshState.RELEASE_TO_LOAD_MORE, -61, true],
    [[-150, -20, -50], PullRefreshState.RELEASE_TO_LOAD_MORE, -170, true],
  ])('drag %j', async (deltas, heldState, heldOffset, loads) => {
    const h = await makeList();
    h.drag(...deltas);
    expect(h.state.refreshState).toBe(heldState);
    expect(h.state.offset).toBe(heldOffset);
    await h.release();
    const down = heldOffset > 0;
    const fn = down ? h.refresh.fn : h.more.fn;
    // The mount has already called the refresh function once, so a pull down that loads makes two
    // calls and one that does not leaves one. The next-page function starts from zero.
    expect(fn).toHaveBeenCalledTimes(down ? (loads ? 2 : 1) : loads ? 1 : 0);
    if (loads) {
      expect(h.state.refreshState).toBe(down ? PullRefreshState.ON_REFRESH : PullRefreshState.ON_LOAD_MORE);
      await h.animate();
      // While the page is open the list rests 60 px from its edge, which leaves room for the
      // spinner, however far it was pulled.
      expect(h.state.offset).toBe(down ? 60 : -60);
    } else {
      await h.animate();
      expect(h.state.offset).toBe(0);
      expect(h.state.refreshState).toBe(PullRefreshState.IDLE);
    }
  });

  // 80 - 30 = 50 falls back under the limit, so the release state is taken back as well. From 50 a
  // delta of -200 would reach -150, but it stops at 0: one move cannot turn a pull down into a
  // pull up.
  it('a drag back towards rest follows the finger and stops at rest', async () => {
    const h = await makeList();
    h.drag(80, -30);
    expect(h.state.offset).toBe(50);
    expect(h.state.refreshState).toBe(PullRefreshState.PULL_DOWN);
    h.drag(-200);
    expect(h.state.offset).toBe(0);
  });

  // The last column is the return value, which tells whether the notification was taken. A fling
  // and a move without drag details are taken but have no effect; one from a nested scroller
  // (`depth` 1) is passed on.
  it.each([
    ['a fling', { kind: 'overscroll', delta: 40, velocity: 900 }, true],
    ['a nested list', { kind: 'overscroll', delta: 40, depth: 1 }, false],
    ['no drag details', { kind: 'overscroll', delta: null }, true],
  ] as const)('%s does not move the list', async (_name, notification, handled) => {
    const h = await makeList();
    expect(h.state.handleScrollNotification(notification)).toBe(handled);
    expect(h.state.offset).toBe(0);
  });

  it.each([
    ['enableRefresh false ignores pulls down', { enableRefresh: () => false }, 80, 0],
    ['enableLoadMore false ignores pulls up', { enableLoadMore: () => false }, -80, 0],
    ['enableLoadMore false keeps pulls down', { enableLoadMore: () => false }, 80, 80],
  ])('%s', async (_name, options, delta, offset) => {
    const h = await makeList(options);
    h.drag(delta);
    expect(h.state.offset).toBe(offset);
  });

  it('passes notifications on while the offset animates', async () => {
    const h = await makeList();
    h.drag(100);
    await h.release();
    // 50 ms into the 200 ms slide, so it is still running. The end sent below must not count as a
    // second release, which is why the call count stays at two: the mount and this pull.
    h.clock.advance(50);
    expect(h.state.isAnimating).toBe(true);
    expect(h.state.handleScrollNotification({ kind: 'overscroll', delta: 30 })).toBe(false);
    expect(h.state.handleScrollNotification({ kind: 'end' })).toBe(false);
    expect(h.refresh.fn).toHaveBeenCalledTimes(2);
  });

  it('the offset animation is linear over 200 ms and then rests', async () => {
    const h = await makeList();
    // 40 is under the loading limit, so the slide goes to 0 and not to the 60 px resting place.
    h.drag(40);
    await h.release();
    const seen: number[] = [];
    // 14 steps of 16 ms make 224 ms, just past the 200 ms of the slide. After the first step the
    // offset is 40 - 40 * 16 / 200 = 36.8.
    for (let t = 0; t < 14; t++) {
      h.clock.advance(16);
      seen.push(h.state.offset);
    }
    expect(seen[0]).toBeCloseTo(40 - (40 * 16) / 200);
    expect(seen.every((v, i) => i === 0 || v <= seen[i - 1])).toBe(true);
    expect(seen.at(-1)).toBe(0);
    expect(h.state.refreshState).toBe(PullRefreshState.IDLE);
  });

  it('the direction follows the offset', () => {
    expect([60, 0, -1].map((o) => String(PullRefreshScrollDirection.of(o)))).toEqual([
      'PullRefreshScrollDirection.DOWN',
      'PullRefreshScrollDirection.IDLE',
      'PullRefreshScrollDirection.UP',
    ]);
  });
});

describe('touching the list while it loads or waits for release', () => {
  it('a scroll start during a load slides back and the load goes on', async () => {
    const h = await makeList();
    h.drag(90);
    await h.release();
    await h.animate();
    expect(h.state.offset).toBe(60);
    h.state.handleScrollNotification({ kind: 'start' });
    await h.animate();
    expect(h.state.offset).toBe(0);
    // The state reads `IDLE` although the request is still open, so `refreshState` alone does not
    // tell whether a load is running. The answer below must still replace the rows.
    expect(h.state.refreshState).toBe(PullRefreshState.IDLE);
    h.refresh.calls[1].resolve(rows(100, 10));
    await h.settle();
    h.clock.advance(500);
    await h.settle();
    expect(h.state.items[0].id).toBe(100);
  });

  // No end is sent here: the update alone, arriving while the list is held at 90 in its release
  // state, is enough to send it back.
  it('a scroll update while waiting for release slides back', async () => {
    const h = await makeList();
    h.drag(90);
    h.state.handleScrollNotification({ kind: 'update' });
    await h.animate();
    expect(h.state.offset).toBe(0);
    expect(h.state.refreshState).toBe(PullRefreshState.IDLE);
  });
});

describe('the 500 ms minimum', () => {
  // The wait is skipped when little of it is left: an answer at 449 ms waits the remaining 51 ms,
  // while one at 450 ms is shown at once. Slow answers, such as the one at 700 ms, are not delayed
  // further.
  it.each([
    // [answer after ms, shown after ms since the start]
    [100, 500],
    [449, 500],
    [450, 450],
    [700, 700],
  ])('a refresh answered after %i ms is shown after %i ms', async (answerAt, shownAt) => {
    const h = await makeList();
    h.drag(70);
    await h.release();
    h.clock.advance(answerAt);
    await h.settle();
    h.refresh.calls[1].resolve(rows(50, 10));
    await h.settle();
    h.clock.advance(shownAt - answerAt - 1);
    await h.settle();
    // For the delayed rows the clock now stands at 499 ms, one short of the minimum: 100 + 399 or
    // 449 + 50. The old rows must still be there, and the last millisecond brings the new ones.
    if (shownAt > answerAt) {
      expect(h.state.items[0].id).toBe(1);
      expect(h.state.refreshState).toBe(PullRefreshState.ON_REFRESH);
      h.clock.advance(1);
      await h.settle();
    }
    expect(h.state.items[0].id).toBe(50);
    expect(h.state.refreshState).toBe(PullRefreshState.COMPLETE_ON_REFRESH);
    await h.animate();
    expect(h.state.offset).toBe(0);
    expect(h.state.refreshState).toBe(PullRefreshState.IDLE);
  });

  it('an answer within the same millisecond is applied at once', async () => {
    // The promise is already resolved, so no time passes between request and answer. Zero elapsed
    // time is an exception to the minimum: at 100 ms an answer waits until 500, at 0 it does not
    // wait.
    const h = await makeList({ loadMoreFunction: () => Promise.resolve(rows(11, 10)) });
    h.drag(-70);
    await h.release();
    expect(h.state.items).toHaveLength(20);
  });
});

describe('refresh', () => {
  it.each([
    ['a new page replaces the rows', rows(70, 4), [70, 71, 72, 73]],
    ['an empty page keeps the rows', [], [1, 2, 3]],
    ['a missing page keeps the rows', null, [1, 2, 3]],
  ])('%s', async (_name, page, ids) => {
    const h = await makeList({}, rows(1, 3));
    const version = h.state.listVersion;
    // Kept and awaited further down, because awaiting it here would wait for an answer that the
    // test gives only afterwards. `calls[1]` is read without settling, so `refresh` has to call
    // the page function before it first gives up control.
    const done = h.state.refresh();
    expect(h.state.refreshState).toBe(PullRefreshState.ON_REFRESH);
    h.refresh.calls[1].resolve(page);
    await h.settle();
    h.clock.advance(500);
    await done;
    expect(h.state.items.map((r) => r.id)).toEqual(ids);
    // The version tells the view to drop its built rows, so it may rise only when the rows were
    // really replaced. An empty or missing page must leave it as it was.
    expect(h.state.listVersion > version).toBe(page !== null && page.length > 0);
    expect(h.state.refreshState).toBe(PullRefreshState.COMPLETE_ON_REFRESH);
  });

  it('does nothing when refreshing is off', async () => {
    const h = await makeList({ enableRefresh: () => false });
    await h.state.refresh();
    expect(h.refresh.fn).toHaveBeenCalledTimes(1);
  });

  // What counts is whether rows are loaded when the refresh starts: with none there is nothing to
  // keep on screen, with two the rows stay visible under the reload.
  it('an empty list shows the spinner while it reloads, a filled one does not', async () => {
    const h = await makeList({}, []);
    void h.state.refresh();
    expect(h.state.showsFirstLoadView).toBe(true);
    const g = await makeList({}, rows(1, 2));
    void g.state.refresh();
    expect(g.state.showsFirstLoadView).toBe(false);
  });

  it('a page function that gives nothing ends the load at once', async () => {
    // Returns null itself, not a promise of null, so there is nothing to wait for and the load
    // completes without any step of the clock.
    const h = await makeList({ loadMoreFunction: () => null });
    h.drag(-80);
    await h.release();
    expect(h.state.refreshState).toBe(PullRefreshState.COMPLETE_ON_LOAD_MORE);
    await h.animate();
    expect(h.state.offset).toBe(0);
  });
});

describe('next page', () => {
  it('appends the next page when there is more', async () => {
    const h = await makeList();
    h.drag(-80);
    await h.release();
    expect(h.state.refreshState).toBe(PullRefreshState.ON_LOAD_MORE);
    // Moves past the 500 ms minimum before the answer, so the page is applied as soon as it
    // arrives.
    h.clock.advance(600);
    h.more.calls[0].resolve(rows(11, 10));
    await h.settle();
    expect(h.state.items.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id));
    expect(h.state.refreshState).toBe(PullRefreshState.COMPLETE_ON_LOAD_MORE);
    await h.animate();
    expect(h.state.refreshState).toBe(PullRefreshState.IDLE);
  });

  it.each([
    ['an empty page', () => Promise.resolve([])],
    ['a missing page', () => Promise.resolve(null)],
  ])('%s adds nothing', async (_name, loadMoreFunction) => {
    const h = await makeList({ loadMoreFunction });
    h.drag(-80);
    await h.release();
    expect(h.state.items).toHaveLength(10);
  });

  it('without more data it asks nothing and slides back showing the end', async () => {
    const h = await makeList({ hasMoreData: () => false }, rows(1, 3));
    h.drag(-80);
    await h.release();
    expect(h.more.fn).not.toHaveBeenCalled();
    // The state stays on release instead of moving to a loading state, because the foot picks its
    // text from this state together with `footHasMoreData`; changing it at once would blank the
    // text during the slide.
    expect(h.state.refreshState).toBe(PullRefreshState.RELEASE_TO_LOAD_MORE);
    expect(h.state.footHasMoreData).toBe(false);
    await h.animate();
    expect(h.state.offset).toBe(0);
    expect(h.state.refreshState).toBe(PullRefreshState.IDLE);
  });

  it('a failed next page adds nothing, slides back and reaches the error handler', async () => {
    const h = await makeList();
    h.drag(-80);
    await h.release();
    h.clock.advance(600);
    h.more.calls[0].reject(new Error('offline'));
    await h.settle();
    expect(h.state.items).toHaveLength(10);
    expect(h.state.refreshState).toBe(PullRefreshState.COMPLETE_ON_LOAD_MORE);
    expect(reported).toHaveLength(1);
    await h.animate();
    expect(h.state.offset).toBe(0);
  });
});

describe('a page whose request failed', () => {
  beforeEach(() => {
    // Fixes the language, so the toast text compared below does not depend on the surroundings. It
    // is cleared after each test so that it does not carry over into the others.
    KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
  });
  afterEach(() => {
    KivoLocalizations._cached = null;
  });

  it('keeps the list open, says so, and the next pull asks again', async () => {
    // Replaced with a call that resolves at once, so nothing is shown and the arguments can be
    // read; the second one is the message.
    const toast = vi.spyOn(Toast, 'show').mockResolvedValue();
    const h = await makeList();
    h.drag(-80);
    await h.release();
    h.clock.advance(600);
    h.more.calls[0].reject(new FailedPageError());
    await h.settle();
    expect(h.state.items).toHaveLength(10);
    expect(h.state.refreshState).toBe(PullRefreshState.COMPLETE_ON_LOAD_MORE);
    expect(toast.mock.calls.map((c) => c[1])).toEqual(['Network error, unable to access information']);
    // Not an error of the module: the handler hears nothing.
    expect(reported).toEqual([]);
    await h.animate();
    expect(h.state.offset).toBe(0);

    h.drag(-80);
    await h.release();
    // The second request proves that the failure also ended the running load. If it were still
    // marked as open, this pull would ask nothing and the list could never grow again.
    expect(h.more.fn).toHaveBeenCalledTimes(2);
    h.clock.advance(600);
    h.more.calls[1].resolve(rows(11, 10));
    await h.settle();
    expect(h.state.items.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id));
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed pull down keeps the rows and says so', 'pull', 1],
    ['a failed first load shows the empty view without a word', 'start', 0],
  ])('%s', async (_name, how, toasts) => {
    const toast = vi.spyOn(Toast, 'show').mockResolvedValue();
    // For the first load the request is left open so that it can be failed below. For the pull it
    // is answered with ten rows, and the failure then hits `calls[1]`.
    const h = await makeList({}, how === 'start' ? PENDING : rows(1, 10));
    if (how === 'pull') {
      h.drag(80);
      await h.release();
      h.clock.advance(600);
      h.refresh.calls[1].reject(new FailedPageError());
    } else {
      h.refresh.calls[0].reject(new FailedPageError());
    }
    await h.settle();
    expect(h.state.items).toHaveLength(how === 'pull' ? 10 : 0);
    expect(toast).toHaveBeenCalledTimes(toasts);
    expect(reported).toEqual([]);
  });

  it('a failed page that arrives after a newer refresh started says nothing', async () => {
    const toast = vi.spyOn(Toast, 'show').mockResolvedValue();
    const h = await makeList();
    h.drag(-80);
    await h.release();
    // The refresh makes the open next page outdated, so its failure no longer concerns what the
    // user is waiting for and must stay silent.
    void h.state.refresh();
    h.clock.advance(600);
    h.more.calls[0].reject(new FailedPageError());
    await h.settle();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('overlapping loads', () => {
  it('a next page that arrives after a newer refresh started is dropped', async () => {
    const h = await makeList();
    h.drag(-80);
    await h.release();
    await h.animate();
    void h.state.refresh();
    h.clock.advance(600);
    h.more.calls[0].resolve(rows(11, 10));
    await h.settle();
    // `calls[1]` is there only once the next page has been answered, because a refresh waits for a
    // running next page before it asks. Swapping the two answers would find no such call.
    h.refresh.calls[1].resolve(rows(200, 10));
    await h.settle();
    expect(h.state.items.map((r) => r.id)).toEqual(rows(200, 10).map((r) => r.id));
  });

  // Asking in turn protects the owner's cursor. If the first page were asked at once, it would set
  // the cursor to 10, and the late next page would then move it to 20 although its rows are
  // dropped; the next pull would skip 11 to 20. The failing case shows that the wait must end on
  // an error too, or the refresh would never be asked.
  it.each([
    ['answers', (h: Harness) => h.more.calls[0].resolve(rows(11, 10))],
    ['fails', (h: Harness) => h.more.calls[0].reject(new FailedPageError())],
  ])('a pull down while the next page loads asks once that page %s', async (_name, answer) => {
    // An owner that pages by cursor, as the list pages do: each answer moves it.
    let cursor = 10;
    const asked: number[] = [];
    const h = await makeList({
      refreshFunction: async () => {
        asked.push(0);
        const page = rows(1, 10);
        cursor = 10;
        return page;
      },
      loadMoreFunction: async () => {
        asked.push(cursor);
        // Stores its answers in `h.more.calls`, so that `answer` works the same as with the
        // default function. `h` is already set by then, since this runs only after a pull up.
        const page = await new Promise<Row[] | null>((resolve, reject) =>
          h.more.calls.push({ resolve, reject }),
        );
        cursor = page!.at(-1)!.id;
        return page;
      },
    });
    // Forgets the first load's request. It empties the array in place because the page functions
    // above hold on to this same array.
    asked.length = 0;
    h.drag(-80);
    await h.release();
    await h.animate();
    void h.state.refresh();
    await h.settle();
    expect(asked).toEqual([10]);
    answer(h);
    h.clock.advance(600);
    await h.settle();
    h.clock.advance(600);
    await h.settle();
    expect(asked).toEqual([10, 0]);
    // The cursor is the first page's, and the rows shown are the first page's.
    expect(cursor).toBe(10);
    expect(h.state.items.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id));
  });

  // Unlike a running next page, an older refresh is not waited for: both requests go out at once
  // as `calls[1]` and `calls[2]`. The latest start wins and not the latest answer, so 100 and 101
  // are dropped although they come last.
  it('an older refresh answered after a newer one started is dropped', async () => {
    const h = await makeList();
    void h.state.refresh();
    void h.state.refresh();
    h.clock.advance(600);
    h.refresh.calls[2].resolve(rows(300, 2));
    await h.settle();
    h.refresh.calls[1].resolve(rows(100, 2));
    await h.settle();
    h.clock.advance(600);
    await h.settle();
    expect(h.state.items.map((r) => r.id)).toEqual([300, 301]);
  });

  it('a second pull up while the next page loads asks only once', async () => {
    const h = await makeList();
    h.drag(-80);
    await h.release();
    await h.animate();
    // Touching the list slides it back to `IDLE` while the request stays open, so the second pull
    // starts from a state that looks free. Asking again would fetch the same page twice; the pull
    // just shows the loading foot again, and the list ends at 20 rows.
    h.state.handleScrollNotification({ kind: 'start' });
    await h.animate();
    h.drag(-80);
    await h.release();
    expect(h.more.fn).toHaveBeenCalledTimes(1);
    expect(h.state.refreshState).toBe(PullRefreshState.ON_LOAD_MORE);
    h.clock.advance(600);
    h.more.calls[0].resolve(rows(11, 10));
    await h.settle();
    expect(h.state.items).toHaveLength(20);
  });

  it('a pull up while the first page reloads asks nothing', async () => {
    const h = await makeList();
    void h.state.refresh();
    h.drag(-80);
    await h.release();
    expect(h.more.fn).not.toHaveBeenCalled();
  });
});

describe('item operations', () => {
  // Negative ids keep the header items apart from loaded rows, whose ids start at 1.
  const header = (...ids: number[]) => ids.map((id) => ({ id }));

  it.each([
    // [header at start, first page, new header, ids after]
    ['two header items replaced by one', header(-1, -2), rows(1, 2), header(-9), [-9, 1, 2]],
    ['none replaced by one', [], rows(1, 2), header(-9), [-9, 1, 2]],
    ['one replaced by none', header(-1), rows(1, 2), [], [1, 2]],
    ['none by none changes nothing', [], rows(1, 2), [], [1, 2]],
  ])('setHeaderData: %s', async (_name, start, page, next, ids) => {
    const h = await makeList({ headerDataList: start }, page);
    const version = h.state.listVersion;
    const builds = h.builds();
    h.state.setHeaderData(next);
    expect(h.state.items.map((r) => r.id)).toEqual(ids);
    // Swapping an empty header for an empty one must cause neither a new version nor a build. In
    // the other cases the old header's length decides how many leading items go: with two, -1 and
    // -2 are removed and -9 is put before 1 and 2.
    const changed = start.length > 0 || next.length > 0;
    expect(h.state.listVersion > version).toBe(changed);
    expect(h.builds() > builds).toBe(changed);
  });

  it('setHeaderData before the first page arrives removes no more than the list holds', async () => {
    const h = await makeList({ headerDataList: header(-1, -2) }, PENDING);
    // The old header has two items but the first page has not come yet, so taking away two by
    // count alone could reach past what the list holds. The new header is in the list right away,
    // and the page later goes behind it without adding the header again.
    h.state.setHeaderData(header(-5));
    expect(h.state.items.map((r) => r.id)).toEqual([-5]);
    h.refresh.calls[0].resolve(rows(1, 1));
    await h.settle();
    expect(h.state.items.map((r) => r.id)).toEqual([-5, 1]);
  });

  it.each([
    ['header and rows keep the header', header(-1, -2), rows(1, 3), [-1, -2]],
    ['only header items stays as it is', header(-1), [], [-1]],
    ['rows only empties the list', [], rows(1, 3), []],
  ])('clearItemData: %s', async (_name, start, page, ids) => {
    const h = await makeList({ headerDataList: start }, page);
    h.state.clearItemData();
    expect(h.state.items.map((r) => r.id)).toEqual(ids);
  });

  // The index counts loaded items, so with two header items index 0 means position 2 in `items`.
  // The range has to be checked before the header length is added: -1 would otherwise become
  // position 1 and remove the header item -2. Index 3 is one past the last row and does nothing.
  it.each([
    // [index among loaded items, ids after]
    [0, [-1, -2, 2, 3]],
    [2, [-1, -2, 1, 2]],
    [3, [-1, -2, 1, 2, 3]],
    [-1, [-1, -2, 1, 2, 3]],
  ])('removeItem(%i) with two header items', async (index, ids) => {
    const h = await makeList({ headerDataList: header(-1, -2) }, rows(1, 3));
    h.state.removeItem(index);
    expect(h.state.items.map((r) => r.id)).toEqual(ids);
  });

  it('removeItemData removes the first occurrence; null or a stranger change nothing', async () => {
    const shared = { id: 7 };
    const h = await makeList({}, [{ id: 1 }, shared, { id: 2 }, shared]);
    h.state.removeItemData(null);
    // Same id but another object: rows are matched by identity, not by content, so a caller must
    // pass the object that the list holds.
    h.state.removeItemData({ id: 7 });
    expect(h.state.items).toHaveLength(4);
    // The shared object stands at positions 1 and 3; one call removes the first of them, and the
    // later 7 stays.
    h.state.removeItemData(shared);
    expect(h.state.items.map((r) => r.id)).toEqual([1, 2, 7]);
  });

  it('dragging changes neither the rows nor their version', async () => {
    const h = await makeList();
    const version = h.state.listVersion;
    const items = h.state.items;
    h.drag(30, 30, 30);
    expect(h.state.listVersion).toBe(version);
    // Checks for the same array, not an equal one, because the view caches its built rows by this
    // array and the version. A copy made during a drag would rebuild the list on every move.
    expect(h.state.items).toBe(items);
  });

  it('tear-down clears both lists and stops the animation', async () => {
    const h = await makeList({ headerDataList: header(-1) });
    h.drag(30);
    await h.release();
    // Comes while the slide back from 30 is still running, as the clock has not moved since the
    // release. A slide left running would go on changing a state whose view is gone.
    h.state.unmount();
    expect(h.state.items).toEqual([]);
    expect(h.state._headerDataList).toEqual([]);
    expect(h.state.isAnimating).toBe(false);
  });
});
