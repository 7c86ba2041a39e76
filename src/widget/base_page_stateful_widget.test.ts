/*
 * Exercises the page base state against a real Navigator, with nothing rendered: the delayed first
 * load and the single loading dialog that a page keeps. A helper builds a stack of two routes and
 * a mounted page, and the dialog cases then read the route names to see what was opened or closed.
 * The first-load cases run on fake timers. The dialog cases use real ones, because they wait for
 * promise callbacks that clear the page's record of its dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute } from '../toolkit/navigator';
import { ViewContext } from '../toolkit/view_context';
import { BasePageStatefulWidgetState } from './base_page_stateful_widget';
import { WidgetUtils } from './widget_utils';

/**
 * Counts refresh calls and lets a case choose the answer of useRefresh. The field is assigned only
 * after super() returns, which is early enough because the base class reads useRefresh in
 * initState and not in a constructor.
 */
class Page extends BasePageStatefulWidgetState {
  refreshes = 0;
  constructor(private readonly _useRefresh: boolean) {
    super();
  }
  override useRefresh(): boolean {
    return this._useRefresh;
  }
  override refresh(): void {
    this.refreshes += 1;
  }
}

/**
 * Puts 'page' above 'first' so that popping one route too many shows up in names(). The page state
 * is attached by hand to a context of this navigator, so the route builders can return null.
 */
function pageOnStack(useRefresh = false) {
  const navigator = new Navigator();
  navigator.setRoot(pageRoute(() => null, 'first'));
  navigator.push(pageRoute(() => null, 'page'));
  const context = new ViewContext(null, navigator);
  const page = new Page(useRefresh).attach(context, {});
  page.mount();
  const names = () => navigator.routes.map((r) => r.name);
  return { navigator, context, page, names };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the one in showLoading that
 * clears loadingFuture has run when this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('first load', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // [useRefresh, unmount after ms (null: stays), refreshes after 99 ms, after 100 ms]
    [true, null, 0, 1],
    [true, 50, 0, 0],
    [false, null, 0, 0],
  ])('useRefresh %s, torn down after %s ms', (useRefresh, unmountAt, at99, at100) => {
    const { page } = pageOnStack(useRefresh);
    // Both branches end at 99 ms, one short of the first load: with 50 the page goes at 50 ms and
    // the clock then moves 49 more.
    if (unmountAt !== null) {
      vi.advanceTimersByTime(unmountAt);
      page.unmount();
      vi.advanceTimersByTime(99 - unmountAt);
    } else {
      vi.advanceTimersByTime(99);
    }
    expect(page.refreshes).toBe(at99);
    vi.advanceTimersByTime(1);
    expect(page.refreshes).toBe(at100);
    vi.advanceTimersByTime(1000);
    expect(page.refreshes).toBe(at100);
  });

  it('a view mounted, dropped and mounted again at once loads once', () => {
    const { page } = pageOnStack(true);
    // Two mounts could leave two timers pending, and both would pass the mounted check; a count of
    // 1 shows that just one load gets through.
    page.unmount();
    page.mount();
    vi.advanceTimersByTime(200);
    expect(page.refreshes).toBe(1);
  });
});

describe('loading dialog bookkeeping', () => {
  it('dismissLoading without a dialog pops nothing', () => {
    const { page, context, names } = pageOnStack();
    page.dismissLoading(context);
    expect(names()).toEqual(['first', 'page']);
  });

  it('showLoading opens one dialog that dismissLoading closes with true', async () => {
    const { page, context, names } = pageOnStack();
    const future = page.showLoading(context, { content: 'Saving' });
    expect(names()).toEqual(['first', 'page', 'loadingDialog']);
    expect(page.loadingFuture).toBe(future);
    page.dismissLoading(context);
    // dismissLoading clears the record before the promise callbacks run, so the second call below
    // finds null and pops nothing.
    expect(page.loadingFuture).toBeNull();
    expect(names()).toEqual(['first', 'page']);
    await expect(future).resolves.toBe(true);
    page.dismissLoading(context);
    expect(names()).toEqual(['first', 'page']);
  });

  it('a dialog the member closed is forgotten', async () => {
    const { page, context, navigator, names } = pageOnStack();
    const future = page.showLoading(context);
    navigator.pop(); // a tap outside or the back key
    // A pop without a result answers null, which sets the member's closing apart from the true of
    // dismissLoading.
    await expect(future).resolves.toBeNull();
    await tick();
    expect(page.loadingFuture).toBeNull();
    page.dismissLoading(context);
    expect(names()).toEqual(['first', 'page']);
    page.showLoading(context);
    expect(names()).toEqual(['first', 'page', 'loadingDialog']);
  });

  it('showLoading over an open dialog closes it with true and remembers only the new one', async () => {
    const { page, context, names } = pageOnStack();
    const first = page.showLoading(context);
    const second = page.showLoading(context);
    await expect(first).resolves.toBe(true);
    // The first dialog's callback has run by now. It clears the record only if that still holds
    // its own future; an unconditional clear would forget the second dialog and leave
    // dismissLoading nothing to close.
    await tick();
    expect(names()).toEqual(['first', 'page', 'loadingDialog']);
    expect(page.loadingFuture).toBe(second);
    page.dismissLoading(context);
    await expect(second).resolves.toBe(true);
    expect(names()).toEqual(['first', 'page']);
  });

  it('dismissLoading closes the page’s own dialog, not a dialog opened above it', async () => {
    const { page, context, names } = pageOnStack();
    const loading = page.showLoading(context);
    const question = WidgetUtils.showTwoButtonDialog(context, 'Delete?');
    // The question is the top route, so a plain pop would close it instead. The loading route is
    // found from its promise and removed from underneath.
    page.dismissLoading(context);
    await expect(loading).resolves.toBe(true);
    expect(names()).toEqual(['first', 'page', 'twoButtonDialog']);
    context.navigator.pop(1);
    await expect(question).resolves.toBe(1);
  });

  it('two pages each keep their own dialog', async () => {
    const { page, context, navigator, names } = pageOnStack();
    const other = new Page(false).attach(context, {});
    other.mount();
    const mine = page.showLoading(context);
    other.showLoading(context);
    expect(names()).toEqual(['first', 'page', 'loadingDialog', 'loadingDialog']);
    page.dismissLoading(context);
    await expect(mine).resolves.toBe(true);
    // Both dialogs have the same name, so the names cannot tell which one went; the resolved
    // promise and the other page's record do.
    expect(navigator.routes).toHaveLength(3);
    expect(other.loadingFuture).not.toBeNull();
  });
});
