// The search page's states driven without a DOM.
import '../module_pages';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { Navigator, pageRoute } from '../../toolkit/navigator';
import { Overlay } from '../../toolkit/overlay';
import { ViewContext } from '../../toolkit/view_context';
import { WidgetUtils } from '../../widget/widget_utils';
import { BbsApi, type ErrorCallback, type SuccessCallback } from '../bbs_api';
import { SearchResult } from './data/bbs_search_result_data';
import { SearchAppBarState, type SearchAppBarProps } from './bbs_search_appbar';
import { SEARCH_HISTORY_KEY, SearchDataHelper } from './bbs_search_data_helper';
import { SearchHistoryState } from './bbs_search_hot_key_widget';
import { _SearchContentState } from './bbs_search_main_widget';
import { SearchResultArticleListState } from './bbs_search_result_article_list';
import { SearchResultUserListState } from './bbs_search_result_user_list';
import { SearchResultState, SEARCH_TABS } from './bbs_search_result_widget';

/**
 * Real English texts, so that a test can look up the message it expects under the same key as the
 * code.
 */
const texts = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });

/**
 * Each call makes its own navigator, so routes left open by one test do not reach the next. The
 * root page gives dialogs something to lie on, and the navigator is returned for tests that
 * inspect its routes.
 */
function appContext() {
  const navigator = new Navigator();
  navigator.setRoot(pageRoute(() => null, 'home'));
  const context = new ViewContext(null, navigator, new Overlay()).provide(KivoLocalizations, texts);
  return { navigator, context };
}

// The search history lives in localStorage, which the tests of this file share. Clearing before as
// well as after gives a test an empty store whatever ran earlier.
beforeEach(() => window.localStorage.clear());
afterEach(() => {
  window.localStorage.clear();
  UserHelper.resetForTest();
});

describe('the history section', () => {
  // The store has to be filled before mount, because mounting starts the read. With null the key
  // stays absent.
  async function history(stored: string[] | null) {
    if (stored) window.localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(stored));
    const rebuild = vi.fn();
    const state = new SearchHistoryState().attach(appContext().context, {}, rebuild);
    state.mount();
    return { state, rebuild };
  }

  // The read is asynchronous, so the list is still empty right after mount. The flush after
  // historyFuture lets the state take over what was read.
  it('shows the stored list once it is read', async () => {
    const { state } = await history(['a', 'b']);
    expect(state.historyList).toEqual([]);
    await state.historyFuture;
    await flush();
    expect(state.historyList).toEqual(['a', 'b']);
  });

  // The spy is set after loading and still calls the real save. The second "b" is held back by the
  // list that the first one extended, so one save is seen for three calls.
  it('adds a new keyword to the store and to the shown list at once; a shown one is not stored again', async () => {
    const { state } = await history(['a']);
    await state.historyFuture;
    await flush();
    const save = vi.spyOn(SearchDataHelper, 'saveToSearchHistory');
    await state.addHistory('b');
    await state.addHistory('a');
    await state.addHistory('b');
    expect(state.historyList).toEqual(['a', 'b']);
    expect(save.mock.calls).toEqual([['b']]);
  });

  // Here addHistory runs without waiting for historyFuture. A late result that simply replaced the
  // list would lose "new", so the read has to be merged with it, and the store must end in the
  // same order as the list.
  it('keeps a keyword searched before the stored list arrived, after the stored ones', async () => {
    const { state } = await history(['a']);
    await state.addHistory('new');
    await state.historyFuture;
    await flush(10);
    expect(state.historyList).toEqual(['a', 'new']);
    expect(JSON.parse(window.localStorage.getItem(SEARCH_HISTORY_KEY)!)).toEqual(['a', 'new']);
  });

  it('delete empties the shown list at once and removes the key', async () => {
    const { state, rebuild } = await history(['a', 'b']);
    await state.historyFuture;
    await flush();
    // Drops the rebuilds caused by loading, so that the call seen below comes from the delete.
    rebuild.mockClear();
    state._deleteSearchHistory();
    expect(state.historyList).toEqual([]);
    expect(rebuild).toHaveBeenCalled();
    await flush(10);
    // Null tells a removed key from a stored empty list, which would read as "[]".
    expect(window.localStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull();
  });

  it('a failed read shows no history and keeps the page working', async () => {
    // The failure must be in place before history() mounts the state, since the read starts there.
    // Adding "x" afterwards shows that the list still takes keywords.
    vi.spyOn(SearchDataHelper, 'getSearchHistory').mockRejectedValue(new Error('storage off'));
    const { state } = await history(null);
    await flush(10);
    expect(state.historyList).toEqual([]);
    await state.addHistory('x');
    expect(state.historyList).toEqual(['x']);
  });
});

describe('the result panel', () => {
  // The state is attached without rendering, so a test has to call build itself where it depends
  // on what building does.
  function panel(searchText = '') {
    const listener = vi.fn();
    const rebuild = vi.fn();
    const state = new SearchResultState().attach(
      appContext().context,
      { searchText, tabChangedListener: listener },
      rebuild,
    );
    state.mount();
    return { state, listener, rebuild };
  }

  // The order counts as much as the values: tabIndex and builtTabs hold positions in this list,
  // and the tests below use 3 for topics and 4 for members.
  it('has six tabs sending the kinds 2, 1, 4, 5, 6, 7', () => {
    expect(SEARCH_TABS.map((t) => [t.caption, t.searchType])).toEqual([
      ['text_084_C', 2],
      ['text_026_C', 1],
      ['text_004_C', 4],
      ['text_028_C', 5],
      ['text_027_C', 6],
      ['text_029_C', 7],
    ]);
  });

  it('takes its keyword from the view at first, then only from startSearch and hideSearchResult', () => {
    const { state } = panel('first');
    expect(state.searchText).toBe('first');
    state.startSearch({ searchText: 'ride' });
    // Acts as a parent passing new props. The state's own keyword wins once it is set, and hiding
    // sets it to "" rather than null, so "other" does not come through afterwards either.
    state.widget = { searchText: 'other' };
    expect(state.searchText).toBe('ride');
    state.hideSearchResult();
    expect(state.searchText).toBe('');
  });

  // The three searches give article tabs the keys g1, g2 and g3, while the other tabs get k:ride,
  // k:ride and k:park. Positions 0 to 2 are the article kind, 3 to 5 the rest.
  it('a new search gives the article-type lists new keys; the others change only with the keyword', () => {
    const { state } = panel();
    const keys = () => SEARCH_TABS.map((t) => state.listKey(t));
    state.startSearch({ searchText: 'ride' });
    const first = keys();
    state.startSearch({ searchText: 'ride' });
    const again = keys();
    state.startSearch({ searchText: 'park' });
    const other = keys();
    for (const i of [0, 1, 2]) expect(again[i]).not.toBe(first[i]);
    for (const i of [3, 4, 5]) expect(again[i]).toBe(first[i]);
    for (const i of [3, 4, 5]) expect(other[i]).not.toBe(again[i]);
  });

  // The second selectTab(3) returns before it changes or reports anything, which is why three
  // calls leave two entries.
  it('tells the page of every new tab, not of the tab already shown', () => {
    const { state, listener } = panel('ride');
    state.selectTab(3);
    state.selectTab(3);
    state.selectTab(0);
    expect(listener.mock.calls).toEqual([[3], [0]]);
    expect(state.tabIndex).toBe(0);
  });

  // A tab is recorded by build, not by selectTab, so build runs after each selection. Tab 0 is in
  // the set because it was selected at the first build.
  it('hiding forgets which lists were built', () => {
    const { state } = panel();
    state.startSearch({ searchText: 'ride' });
    state.build(state.context);
    state.selectTab(4);
    state.build(state.context);
    expect([...state.builtTabs].sort()).toEqual([0, 4]);
    state.hideSearchResult();
    expect(state.builtTabs.size).toBe(0);
  });
});

describe('the search page', () => {
  // The page reaches its panel, history and search bar through global keys, so fakes put on those
  // keys before mount stand in for all three. The hot keyword request is stubbed as well.
  function page(hintText: string | null = 'range') {
    vi.spyOn(BbsApi, 'getHotSearch').mockResolvedValue(null);
    const state = new _SearchContentState().attach(appContext().context, { hintText });
    const results = { startSearch: vi.fn(), hideSearchResult: vi.fn() };
    const historyCalls = { addHistory: vi.fn((_k: string) => Promise.resolve()) };
    const bar = { setInputText: vi.fn() };
    state.searchResultKey.currentState = results as unknown as SearchResultState;
    state.searchHistoryKey.currentState = historyCalls as unknown as SearchHistoryState;
    state.appBarKey.currentState = bar as unknown as SearchAppBarState;
    state.mount();
    // One log shared by the fakes, because separate mocks would not show the order of calls
    // between them. Hiding is not logged; tests check its mock directly.
    const order: string[] = [];
    results.startSearch.mockImplementation(({ searchText }: { searchText: string }) =>
      order.push(`search ${searchText}`),
    );
    historyCalls.addHistory.mockImplementation((k: string) => {
      order.push(`store ${k}`);
      return Promise.resolve();
    });
    bar.setInputText.mockImplementation((k: string) => order.push(`box ${k}`));
    return { state, results, historyCalls, bar, order };
  }

  // The extra build shows that the request belongs to mounting: a page that asked while building
  // would repeat it at every rebuild.
  it('asks for the hot keywords once, when it opens', () => {
    const hot = vi.spyOn(BbsApi, 'getHotSearch').mockResolvedValue(null);
    const state = new _SearchContentState().attach(appContext().context, {});
    state.mount();
    state.build(state.context);
    expect(hot).toHaveBeenCalledTimes(1);
  });

  /** The search bar as the page builds it, typed into and tapped as a member does. */
  function memberBar(state: _SearchContentState) {
    // The props come from the page's own builder, so typing and tapping run the page's real
    // callbacks. They are taken once, before any typing, so the search callback must look up the
    // text when it is called.
    const props = (state._createSearchAppbar() as ReactElement<SearchAppBarProps>).props;
    const bar = new SearchAppBarState().attach(state.context, props);
    bar.mount();
    return { type: (text: string) => bar.onEdited(text), search: () => props.searchClickCallback() };
  }

  it('an empty submit searches nothing and stores nothing, not even the hint', () => {
    const { state, order } = page('range');
    memberBar(state).search();
    expect(order).toEqual([]);
  });

  // Storing comes first in the log, and the page keeps the submitted keyword in searchText, which
  // later tab changes rely on.
  it('a submit stores the keyword, then searches it', () => {
    const { state, order } = page();
    const bar = memberBar(state);
    bar.type('abc');
    bar.search();
    expect(order).toEqual(['store abc', 'search abc']);
    expect(state.searchText).toBe('abc');
  });

  it('a keyword chip fills the box and searches it (the chip itself stores it)', () => {
    const { state, order } = page();
    state._onKeyWorldClick('night ride');
    expect(order).toEqual(['box night ride', 'search night ride']);
  });

  // Typing "ab" must neither search nor hide; the single hide comes from the empty text.
  it('an emptied box hides the results; another text changes nothing until submitted', () => {
    const { state, results } = page();
    const bar = memberBar(state);
    bar.type('ab');
    expect(results.hideSearchResult).not.toHaveBeenCalled();
    expect(results.startSearch).not.toHaveBeenCalled();
    bar.type('');
    expect(results.hideSearchResult).toHaveBeenCalledTimes(1);
  });

  it('another tab searches the current keyword again; without one, nothing', () => {
    const { state, order } = page();
    const bar = memberBar(state);
    state._onTabChange(3);
    expect(order).toEqual([]);
    bar.type('ride');
    bar.search();
    // Typed but not submitted, so the tab change below still searches "ride". It also adds no
    // second "store ride" to the log.
    bar.type('ride and more');
    state._onTabChange(3);
    expect(order).toEqual(['store ride', 'search ride', 'search ride']);
  });
});

describe('the follow pill of a member hit', () => {
  let host: FakeHost;
  let onError: ErrorCallback | null;
  let onSuccess: SuccessCallback | null;

  beforeEach(() => {
    host = installFakeHost({ getToken: 'token-1', navigatorUrl: true });
    UserHelper.userInfoData = new UserInfoData('80001', '86');
    onError = null;
    onSuccess = null;
    // Keeps the two callbacks so that a test decides when the server answers. The promise resolves
    // at once, so _changeFollowState returns while the loading dialog is still open and the answer
    // is outstanding.
    vi.spyOn(BbsApi, 'updateFollState').mockImplementation((_id, e, s) => {
      onError = e;
      onSuccess = s;
      return Promise.resolve();
    });
  });

  // The hit starts as not followed, and the fake element records whether the pill was asked to
  // rebuild. The toast is stubbed so that its message can be checked.
  function userList() {
    const { context, navigator } = appContext();
    const state = new SearchResultUserListState().attach(context, { searchType: 6, searchText: 'sam' });
    state.mount();
    const toast = vi.spyOn(WidgetUtils, 'toast').mockResolvedValue();
    const element = { markNeedsBuild: vi.fn() };
    const hit = new SearchResult({ id: 'u2', userid: 'u2', isfollow: '0' });
    return { state, navigator, toast, element, hit };
  }

  // Counts the open loading dialogs by route name: 1 while an answer is awaited, 0 once it is
  // closed.
  const dialogs = (navigator: Navigator) => navigator.routes.filter((r) => r.name === 'loadingDialog').length;

  // The last two answers give "0", which the hit already holds, so there the rebuild call is what
  // proves the answer was applied. A plain "ok" skips the reader altogether and falls back to "0".
  it.each([
    ['the state the server answers', { isfollow: '1' }, '1'],
    ['a number as its text', { isfollow: 2 }, '2'],
    ['an answer without a state: not followed', {}, '0'],
    ['an answer that is no object: not followed', 'ok', '0'],
  ])('shows %s', async (_name, answer, isfollow) => {
    const { state, navigator, element, hit, toast } = userList();
    await state._changeFollowState(hit, element);
    expect(BbsApi.updateFollState).toHaveBeenCalledWith('u2', expect.any(Function), expect.any(Function));
    expect(dialogs(navigator)).toBe(1);
    onSuccess!(answer);
    expect(dialogs(navigator)).toBe(0);
    expect(hit.isfollow).toBe(isfollow);
    expect(element.markNeedsBuild).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('an error closes the dialog, toasts the message and keeps the state', async () => {
    const { state, navigator, element, hit, toast } = userList();
    await state._changeFollowState(hit, element);
    // The list ignores the status number and shows the message as it came.
    onError!(1001, 'Not allowed');
    expect(dialogs(navigator)).toBe(0);
    expect(toast).toHaveBeenCalledWith(expect.anything(), 'Not allowed');
    expect(hit.isfollow).toBe('0');
    expect(element.markNeedsBuild).not.toHaveBeenCalled();
  });

  it('a reply that cannot be read closes the dialog, says so and keeps the state', async () => {
    const { state, navigator, element, hit, toast } = userList();
    await state._changeFollowState(hit, element);
    // 2 ** 60 lies beyond the integers a number holds exactly, so the reader refuses to turn it
    // into text. The error is caught before the hit is written, which leaves the old state in
    // place.
    onSuccess!({ isfollow: 2 ** 60 });
    expect(dialogs(navigator)).toBe(0);
    expect(toast).toHaveBeenCalledWith(expect.anything(), texts.text('text_042_L'));
    expect(hit.isfollow).toBe('0');
    expect(element.markNeedsBuild).not.toHaveBeenCalled();
  });

  it('logged out, opens the login page and asks nothing', async () => {
    // An empty token overrides the logged-in answer from beforeEach. The login route is not
    // awaited by the method, hence the flush before the host's calls are read.
    host.answer('getToken', '');
    const { state, navigator, element, hit } = userList();
    await state._changeFollowState(hit, element);
    await flush();
    expect(BbsApi.updateFollState).not.toHaveBeenCalled();
    expect(dialogs(navigator)).toBe(0);
    expect(host.calls.filter((c) => c.method === 'navigatorUrl').map((c) => c.args)).toEqual([
      'kivoapp://native/login',
    ]);
  });

  it('a dialog closed by a tap outside is not followed by popping anything else', async () => {
    const { state, navigator, element, hit } = userList();
    await state._changeFollowState(hit, element);
    const dialog = navigator.top!;
    // Removing the route by hand acts as the tap outside, and the flush lets the list notice that
    // its dialog is gone. The late answer must then skip the dismissal, or it would pop the topic
    // page pushed since; the new follow state is still taken.
    navigator.removeRoute(dialog);
    await flush();
    const page = pageRoute(() => null, 'topic');
    void navigator.push(page);
    onSuccess!({ isfollow: '1' });
    expect(navigator.top).toBe(page);
    expect(hit.isfollow).toBe('1');
  });

  // Both callbacks check mounted first, so an answer after unmount leaves the hit and its pill
  // alone.
  it('an answer after the list has gone changes nothing', async () => {
    const { state, element, hit } = userList();
    await state._changeFollowState(hit, element);
    state.unmount();
    onSuccess!({ isfollow: '1' });
    expect(hit.isfollow).toBe('0');
    expect(element.markNeedsBuild).not.toHaveBeenCalled();
  });
});

describe('a tap on an article-type hit', () => {
  // The same hit, id 7, opens a different page depending on the search type of the list's view.
  // Type 5 belongs to the topic list, and the article list opens nothing for it.
  it.each([
    [2, ['kivoapp://bbs/article?id=7']],
    [1, ['kivoapp://bbs/moment?id=7']],
    [4, ['kivoapp://native/rideblog?id=7']],
    [5, []],
  ])('of kind %i opens %j', async (searchType, uris) => {
    const host = installFakeHost({ navigatorUrl: true });
    const state = new SearchResultArticleListState().attach(appContext().context, {
      searchType,
      searchText: 'x',
    });
    state.mount();
    state._onItemClick(new SearchResult({ id: '7' }));
    await flush(10);
    expect(host.calls.filter((c) => c.method === 'navigatorUrl').map((c) => c.args)).toEqual(uris);
  });
});
