// The page table first, as the app loads it: the routers and the list pages refer to each other.
import '../module_pages';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppNativeEvent } from '../../appbasic/app_events';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoStatisticUtil } from '../../common/kivo_statistic_util';
import { UserHelper } from '../../data/user_helper';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { flush, installFakeHost } from '../../test_support/fake_host';
import { installErrorGuard } from '../../toolkit/error_guard';
import { Navigator, pageRoute } from '../../toolkit/navigator';
import { Overlay } from '../../toolkit/overlay';
import { ViewContext } from '../../toolkit/view_context';
import { eventBus } from '../../utils/events';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { WidgetUtils } from '../../widget/widget_utils';
import { BbsApi, type ErrorCallback, type SuccessCallback } from '../bbs_api';
import {
  _BbsMainBodyState,
  _BbsMainProjectBodyState,
  BbsMainBody,
  BbsMainProjectBody,
} from './bbs_main_body';
import { BbsProjectItemData } from './data/bbs_project_item_data';
import { BbsAdvertItemData } from './data/bbs_advert_data';
import { type CarouselController, RecommendBannerState } from './bbs_recommend_list_banner';

type Answer = { error: [number, string] } | { data: unknown };

/** The project request, answered by the test when it chooses. */
function projectRequests() {
  // Callbacks in the order the requests were made, so index 0 is the first load and index 1 the
  // reload after it.
  const pending: Array<{ error: ErrorCallback; ok: SuccessCallback }> = [];
  // The mocked call resolves at once and leaves the callbacks uncalled. Awaiting refresh()
  // therefore returns while the load is still open, which lets a test look at isLoading before it
  // answers.
  const spy = vi.spyOn(BbsApi, 'getBbsProjectList').mockImplementation(async (error, ok) => {
    pending.push({ error, ok });
  });
  // The request must have been made already, or there is no entry to unpack and this throws. The
  // same index may be answered twice, as the test of the unmounted body does.
  const answer = (index: number, a: Answer) => {
    const { error, ok } = pending[index];
    if ('error' in a) error(...a.error);
    else ok(a.data);
  };
  return { spy, pending, answer };
}

/**
 * Collects what reaches the error guard during one test. The array is returned at once and fills
 * up later, so its length is read after the answer.
 */
function reported(): unknown[] {
  const seen: unknown[] = [];
  // The guard gets an event target of its own in place of the real window, and the function it
  // returns is run when the test ends, so one test's errors do not land in another's list.
  onTestFinished(installErrorGuard((error) => seen.push(error), new EventTarget() as unknown as Window));
  return seen;
}

/**
 * One id is a number and the other a string: both forms have to give a tab.
 */
const A = { id: 11, name: 'Events', type: 2 };
const B = { id: '12', name: 'Following', type: 3 };

/**
 * States made without rendering have no component to unmount them, so afterEach does it. One left
 * mounted would go on answering login events fired by later tests.
 */
const headless: Array<{ unmount(): void }> = [];

/**
 * Returns the state attached but not yet mounted; the caller calls mount() itself.
 */
function headlessBody() {
  const navigator = new Navigator();
  navigator.setRoot(pageRoute(() => null, 'home'));
  const state = new _BbsMainBodyState().attach(new ViewContext(null, navigator, new Overlay()), {});
  headless.push(state);
  return state;
}

beforeEach(() => {
  AppConfigure.resetForTest();
  KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
  installFakeHost({ getToken: 'tok-1', navigatorUrl: true });
  // The feeds get empty pages, so drawing a tab needs no data from a server. Tests that look at
  // the calls read them from these same spies.
  vi.spyOn(BbsApi, 'getArticleList').mockResolvedValue([]);
  vi.spyOn(BbsApi, 'getWatchArticleList').mockResolvedValue([]);
  vi.spyOn(BbsApi, 'getRideLogList').mockResolvedValue([]);
});

afterEach(() => {
  // splice(0) empties the array while handing over its content, so the next test starts with none.
  // Some tests have unmounted their state already, so a second unmount() has to be harmless.
  for (const state of headless.splice(0)) state.unmount();
  cleanupTestApp();
  UserHelper.resetForTest();
});

describe('loading the projects', () => {
  const names = (s: _BbsMainBodyState) => s.projectList.map((p) => p.name);

  // In the row with [A, 'x'], A is valid but 'x' is not, and the tabs stay at Following. The new
  // list must therefore be converted completely before it replaces the old one. Bad entries give a
  // toast and one reported error, while data that is no list at all gives neither.
  it.each([
    // [case, projects before, answer, projects after, toasts, errors reported]
    ['a list gives its tabs in order', [], { data: [A, B] }, ['Events', 'Following'], [], 0],
    ['an empty list gives none, without a toast', [], { data: [] }, [], [], 0],
    ['a failure toasts its message', [], { error: [500, 'Server busy'] }, [], ['Server busy'], 0],
    ['a failure keeps the tabs of before', [B], { error: [-1, 'Offline'] }, ['Following'], ['Offline'], 0],
    ['data that is not a list keeps the tabs of before', [B], { data: { items: 1 } }, ['Following'], [], 0],
    ['a list replaces the tabs of before', [B], { data: [A] }, ['Events'], [], 0],
    [
      'an entry that is not a map fails the load and keeps the tabs',
      [B],
      { data: [A, 'x'] },
      ['Following'],
      ['Data request failed'],
      1,
    ],
    [
      'a type given as text fails the load',
      [],
      { data: [{ id: 1, name: 'X', type: '1' }] },
      [],
      ['Data request failed'],
      1,
    ],
  ] as Array<[string, object[], Answer, string[], string[], number]>)(
    '%s',
    async (_case, before, answer, after, toasts, errors) => {
      const seen = reported();
      const toast = vi.spyOn(WidgetUtils, 'toast').mockResolvedValue(undefined);
      const requests = projectRequests();
      const state = headlessBody();
      state.mount();
      // Set directly, as if an earlier load had given these tabs, so that the rows can tell
      // keeping them from replacing them.
      state.projectList = before.map((p) => BbsProjectItemData.fromJson(p));
      await state.refresh();
      expect(state.isLoading).toBe(true);
      // Mounting a bare state sends no request of its own, so index 0 belongs to the refresh
      // above.
      requests.answer(0, answer);
      expect(state.isLoading).toBe(false);
      expect(names(state)).toEqual(after);
      // The message is the second argument of toast.
      expect(toast.mock.calls.map((c) => c[1])).toEqual(toasts);
      expect(seen.length).toBe(errors);
    },
  );

  it('only the latest of two loads counts', async () => {
    const requests = projectRequests();
    const state = headlessBody();
    state.mount();
    await state.refresh();
    await state.refresh();
    // The first answer arrives while the second load is open: it must neither fill the tabs nor
    // end the loading. With answers A then B the tabs go from none straight to Following.
    requests.answer(0, { data: [A] });
    expect([state.isLoading, names(state)]).toEqual([true, []]);
    requests.answer(1, { data: [B] });
    expect([state.isLoading, names(state)]).toEqual([false, ['Following']]);
  });

  it('an answer after the body went changes nothing', async () => {
    const toast = vi.spyOn(WidgetUtils, 'toast').mockResolvedValue(undefined);
    const requests = projectRequests();
    const state = headlessBody();
    state.mount();
    await state.refresh();
    state.unmount();
    // Both callbacks are tried after the unmount: the error must not toast and the data must not
    // fill the list.
    requests.answer(0, { error: [500, 'late'] });
    requests.answer(0, { data: [A] });
    expect(names(state)).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a login change refreshes the user record and loads the tabs again', async () => {
    const requests = projectRequests();
    const refreshUser = vi.spyOn(UserHelper, 'refreshUserInfoData').mockResolvedValue();
    const state = headlessBody();
    state.mount();
    await state.refresh();
    requests.answer(0, { data: [A] });
    // An event of another name goes first. The single user refresh expected below shows that it
    // was passed over.
    eventBus.fire(new AppNativeEvent('appThemeChanged', false));
    eventBus.fire(new AppNativeEvent('userLoginStateChanged', null));
    // The reload is reached through asynchronous steps, so they are given time to run before the
    // counts are read.
    await flush();
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(state.isLoading).toBe(true);
    // One request from refresh() and one from the login event.
    expect(requests.spy).toHaveBeenCalledTimes(2);
    state.unmount();
    // The count stays at 2, so unmounting has to end the subscription to the event bus.
    eventBus.fire(new AppNativeEvent('userLoginStateChanged', null));
    await flush();
    expect(requests.spy).toHaveBeenCalledTimes(2);
  });
});

describe('the home body', () => {
  it('shows the spinner, then the tabs', async () => {
    const requests = projectRequests();
    renderTestApp(<BbsMainBody />);
    expect(document.querySelector('.kivo-home-loading')).not.toBeNull();
    // The request is made some time after the first render, and answering before it exists would
    // throw.
    await waitFor(() => expect(requests.spy).toHaveBeenCalledTimes(1));
    await settle(() => requests.answer(0, { data: [A, B] }));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Events', 'Following']);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
  });

  it('with no projects shows the failure view, whose button loads again', async () => {
    const requests = projectRequests();
    renderTestApp(<BbsMainBody />);
    await waitFor(() => expect(requests.spy).toHaveBeenCalledTimes(1));
    // An empty list is a successful answer, yet the body shows the failure view for it; the
    // loading table above expects no toast in this case.
    await settle(() => requests.answer(0, { data: [] }));
    expect(screen.getByText('Data request failed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle(() => flush());
    // The button has to bring the spinner back as well as send the request.
    expect(document.querySelector('.kivo-home-loading')).not.toBeNull();
    expect(requests.spy).toHaveBeenCalledTimes(2);
    await settle(() => requests.answer(1, { data: [B] }));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Following']);
  });

  it('a failed reload after a login change makes the old tabs anew', async () => {
    vi.spyOn(UserHelper, 'refreshUserInfoData').mockResolvedValue();
    vi.spyOn(WidgetUtils, 'toast').mockResolvedValue(undefined);
    const requests = projectRequests();
    renderTestApp(<BbsMainBody />);
    await waitFor(() => expect(requests.spy).toHaveBeenCalledTimes(1));
    await settle(() => requests.answer(0, { data: [A, B] }));
    // Moves off the first tab on purpose. Had the old strip been kept, Following would still be
    // selected at the end; made anew, it starts on Events.
    fireEvent.click(screen.getByRole('tab', { name: 'Following' }));
    await settle();
    await settle(() => eventBus.fire(new AppNativeEvent('userLoginStateChanged', null)));
    await settle(() => flush());
    // The strip is taken away while the reload runs, which is why the failed answer has to bring
    // the old tabs back as new ones.
    expect(screen.queryAllByRole('tab')).toEqual([]);
    await settle(() => requests.answer(1, { error: [-1, 'Offline'] }));
    // The same tabs, back on the first one: the strip and its feeds were made again.
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
  });
});

/**
 * Ids count from 1 and names from 0: projects(7, 2) gives id '1' named P0 with type 7, and id '2'
 * named P1 with type 2. The number in a name is thus the tab's index.
 */
function projects(...types: number[]): BbsProjectItemData[] {
  return types.map((type, i) => new BbsProjectItemData({ id: String(i + 1), name: `P${i}`, type }));
}

describe('the project tabs', () => {
  // Unlike headlessBody, this mounts the state before returning it.
  function headlessTabs(list: BbsProjectItemData[]) {
    const state = new _BbsMainProjectBodyState().attach(new ViewContext(null), { projectList: list });
    state.mount();
    headless.push(state);
    const visible = vi.fn();
    // Nothing is rendered, so the key has no feed behind it. This object takes its place and
    // records what the tabs tell the recommended feed.
    state.recommendListKey.currentState = { onVisibleChanged: visible } as never;
    const hits = vi.spyOn(KivoStatisticUtil, 'clickTab').mockImplementation(() => {});
    return { state, visible, hits };
  }

  // Type 1 is the recommended feed. With types 1, 2, 3 and taps 2, 2, 0, 0, the first tap reports
  // tab 2 and tells false, the second changes nothing, the third reports tab 0 and tells true, and
  // the last is again no change. Moving between two other tabs still tells false each time, as the
  // row with five types shows.
  it.each([
    // [case, project types, tabs selected in turn, tab hits, visibility told]
    ['the first tab is never reported at start', [1, 2, 3], [0], [], []],
    ['re-selecting a tab sends nothing', [1, 2, 3], [2, 2, 0, 0], [2, 0], [false, true]],
    ['every change is reported once', [1, 2, 3, 4, 7], [1, 4, 3], [1, 4, 3], [false, false, false]],
    ['the recommended feed is visible on its own tab wherever it is', [3, 1], [1, 0], [1, 0], [true, false]],
  ])('%s', (_case, types, taps, hitTabs, told) => {
    const list = projects(...types);
    const { state, visible, hits } = headlessTabs(list);
    for (const tab of taps) state._tabController.animateTo(tab);
    // A hit carries the whole project as a map, not the tab's index.
    expect(hits.mock.calls).toEqual(hitTabs.map((i) => [list[i].toMap()]));
    expect(visible.mock.calls).toEqual(told.map((v) => [v]));
  });

  it('a tab out of range changes nothing', () => {
    const { state, hits } = headlessTabs(projects(1, 2));
    // With two tabs the valid indexes are 0 and 1. Both 5 and -1 are ignored rather than clamped,
    // since clamping 5 would select tab 1 and send a hit.
    state._tabController.animateTo(5);
    state._tabController.animateTo(-1);
    expect(state._tabController.index).toBe(0);
    expect(hits).not.toHaveBeenCalled();
  });

  it('builds a page only when its tab is first chosen, and keeps it after', async () => {
    const list = projects(7, 2, 3, 0);
    renderTestApp(<BbsMainProjectBody projectList={list} />);
    await settle(() => flush(10));
    // A page's shell is in the document from the start; it counts as built once it has a child.
    const built = () =>
      [...document.querySelectorAll('.kivo-home-page')].map((p) => (p.childElementCount > 0 ? 1 : 0));
    expect(built()).toEqual([1, 0, 0, 0]);
    fireEvent.click(screen.getByRole('tab', { name: 'P3' }));
    await settle(() => flush(10));
    // Going from the first tab to the last passes over the two between, and these must stay empty.
    expect(built()).toEqual([1, 0, 0, 1]);
    // The first argument is the project type. Type 2 also loads through this call, so its absence
    // confirms that the page passed over asked for nothing.
    expect(
      (BbsApi.getArticleList as unknown as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]),
    ).toEqual([7, 0]);
    fireEvent.click(screen.getByRole('tab', { name: 'P0' }));
    await settle(() => flush(10));
    // Both visited pages remain, and going back builds no further one.
    expect(built()).toEqual([1, 0, 0, 1]);
  });

  it('keeps the pages off screen out of reach: only the chosen one takes focus', async () => {
    renderTestApp(<BbsMainProjectBody projectList={projects(7, 2, 0)} />);
    await settle(() => flush(10));
    // Pages off screen stay in the document, so inert is what keeps focus and clicks from their
    // content.
    const inert = () => [...document.querySelectorAll('.kivo-home-page')].map((p) => p.hasAttribute('inert'));
    expect(inert()).toEqual([false, true, true]);
    fireEvent.click(screen.getByRole('tab', { name: 'P2' }));
    await settle(() => flush(10));
    expect(inert()).toEqual([true, true, false]);
  });

  // Types 3 and 4 are told apart by elements of their own, a loading view and a grid; 1, 2, 0 and
  // 7 share the home feed's container.
  it.each([
    // [type, what the page shows]
    [1, '.kivo-home-feed'],
    [2, '.kivo-home-feed'],
    [3, '.kivo-feed-loading'],
    [4, '.kivo-rideblog-grid'],
    [0, '.kivo-home-feed'],
    [7, '.kivo-home-feed'],
  ])('a project of type %d gets its own feed', async (type, selector) => {
    renderTestApp(<BbsMainProjectBody projectList={projects(type)} />);
    await settle(() => flush(5));
    expect(document.querySelector(`.kivo-home-page ${selector}`)).not.toBeNull();
  });

  it('a recommended feed swiped into view but not chosen keeps its banner still', async () => {
    vi.spyOn(BbsApi, 'getNewMessageCount').mockResolvedValue(0);
    // Two adverts give the banner a second slide to turn to, so standing still means something.
    vi.spyOn(BbsApi, 'getAdList').mockResolvedValue([
      new BbsAdvertItemData({ id: 1, imgurl: 'https://cdn.test/a.png', url: '', type: 1 }),
      new BbsAdvertItemData({ id: 2, imgurl: 'https://cdn.test/b.png', url: '', type: 1 }),
    ]);
    const made: CarouselController[] = [];
    // The original getter is taken before the spy replaces it. The spy calls it with the banner's
    // own this, hence a plain function and not an arrow, and notes any controller it has not seen
    // yet.
    const getter = Object.getOwnPropertyDescriptor(RecommendBannerState.prototype, 'controller')!.get!;
    vi.spyOn(RecommendBannerState.prototype, 'controller', 'get').mockImplementation(function (
      this: RecommendBannerState,
    ) {
      const controller = getter.call(this) as CarouselController | null;
      if (controller && !made.includes(controller)) made.push(controller);
      return controller;
    });
    renderTestApp(<BbsMainProjectBody projectList={projects(3, 1)} />);
    await settle(() => flush(5));
    // The member starts a swipe towards the recommended tab, then lets the first tab settle back.
    const pager = document.querySelector<HTMLElement>('.kivo-home-pager')!;
    // The test DOM does no layout, so the pager's width and position are set by hand. At 200 of
    // 375 the second page is a little over half in view.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 375 });
    Object.defineProperty(pager, 'scrollLeft', { configurable: true, writable: true, value: 200 });
    fireEvent.scroll(pager);
    pager.scrollLeft = 0;
    fireEvent.scroll(pager);
    await waitFor(() => expect(document.querySelector('.kivo-recommend-banner')).not.toBeNull());
    // Long enough for the scroll to count as settled, so a wrong tab change would have happened by
    // now.
    await settle(() => new Promise((r) => setTimeout(r, 150)));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('P0');
    // One controller proves that the banner was really built. Without this check, a feed never
    // made would look like a banner at rest.
    expect(made.length).toBe(1);
    expect(made[0].isAutoPlaying).toBe(false);
  });

  // The last column holds the selected tab after the pauses and again after the scroll arrives. P2
  // in both places means the tap's choice held all the way.
  it.each([
    // [case, how long the pager's own scroll stops on its way, tabs selected after each step]
    ['a pause of a slow frame is waited out', [150], ['P2', 'P2']],
    ['pauses again and again are waited out too', [150, 150, 150], ['P2', 'P2']],
  ])('a tapped tab scrolls the pager on: %s', async (_case, pauses, selected) => {
    renderTestApp(<BbsMainProjectBody projectList={projects(1, 2, 3)} />);
    await settle(() => flush(5));
    const pager = document.querySelector<HTMLElement>('.kivo-home-pager')!;
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 375 });
    Object.defineProperty(pager, 'scrollLeft', { configurable: true, writable: true, value: 0 });
    // The smooth scroll runs on its own; the test moves it by hand.
    pager.scrollTo = vi.fn() as never;
    fireEvent.click(screen.getByRole('tab', { name: 'P2' }));
    await settle();
    // The target is the tab's index times the page width: 2 * 375 = 750.
    expect(pager.scrollTo).toHaveBeenCalledWith({ left: 750, behavior: 'smooth' });
    const tab = () => screen.getByRole('tab', { selected: true }).textContent;
    // Half way, a busy frame holds the scroll longer than it takes to count as settled.
    pager.scrollLeft = 375;
    fireEvent.scroll(pager);
    // The position 375 is exactly the page of P1. Taking the pause for the end of the scroll would
    // select P1, even if the pause comes three times in a row.
    for (const ms of pauses) await settle(() => new Promise((r) => setTimeout(r, ms)));
    const seen = [tab()];
    pager.scrollLeft = 750;
    fireEvent.scroll(pager);
    await settle(() => new Promise((r) => setTimeout(r, 150)));
    seen.push(tab());
    expect(seen).toEqual(selected);
  });

  it('the feeds ask for their project', async () => {
    const load = BbsApi.getArticleList as unknown as ReturnType<typeof vi.fn>;
    for (const type of [2, 0, 7]) {
      renderTestApp(
        <BbsMainProjectBody projectList={[new BbsProjectItemData({ id: 'p9', name: 'X', type })]} />,
      );
      await settle(() => flush(10));
      // Each render is taken down before the next, so the calls come from one feed at a time and
      // keep the order 2, 0, 7.
      cleanupTestApp();
    }
    // Cut to type, id, cursor and page size, because the type 2 feed adds a further argument with
    // the area code. The empty cursor marks a first page.
    expect(load.mock.calls.map((c) => c.slice(0, 4))).toEqual([
      [2, 'p9', '', 10],
      [0, 'p9', '', 10],
      [7, 'p9', '', 10],
    ]);
  });
});
