/*
 * Drives the picker's state object directly, with no rendering: setup() attaches a new state to a
 * real Navigator, mounts it and hands back the handles a test needs. Time runs on fake timers, so
 * delays pass when a test advances them, while flush() lets waiting promises settle. Searches stay
 * open until the test answers them through the collected list, which lets answers come late, out
 * of order or after unmount. Recent names live in localStorage under RECENT_TOPIC_KEY, so a test
 * that wants stored names must write them before the state reads them. What reaches the app side
 * is read from the calls recorded by the fake host.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { KivoAppPlugin } from '../../appbasic/kivo_app_plugin';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { installErrorGuard } from '../../toolkit/error_guard';
import { Navigator, pageRoute } from '../../toolkit/navigator';
import { Overlay } from '../../toolkit/overlay';
import { ViewContext } from '../../toolkit/view_context';
import { BbsApi } from '../bbs_api';
import { SearchResult } from '../search/data/bbs_search_result_data';
import { Topic } from './data/topic_data';
import {
  _PickTopicWidgetState,
  MAX_RECENT_TOPICS,
  RECENT_TOPIC_KEY,
  SEARCH_DELAY_MS,
} from './pick_topic_widget';

/**
 * Replaced before each test, so helpers must read it when they run and not keep a copy.
 */
let host: FakeHost;

/** A search the state started, answered by the test. */
interface Search {
  /**
   * The raw arguments in call order; the keyword comes first and the member id last.
   */
  args: unknown[];
  /**
   * An answer of null is a search that failed without an exception; an empty list is a search that
   * found nothing.
   */
  resolve(hits: SearchResult[] | null): void;
  /**
   * Makes the request itself throw, which the state has to report, unlike a null answer.
   */
  reject(error: unknown): void;
}

/**
 * Replaces the search request with one that never answers by itself. The index in the returned
 * list is the order in which the searches were sent, so a test can answer the second before the
 * first.
 */
function fakeSearch() {
  const searches: Search[] = [];
  vi.spyOn(BbsApi, 'sendSearchRequest').mockImplementation(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        // A promise runs its executor at once, so the entry is in the list as soon as the state
        // has sent the request. That is why tests can count searches right after _toSearch(true)
        // without a flush.
        searches.push({ args, resolve, reject });
      }),
  );
  return searches;
}

/**
 * Call it before the action that should report. The returned array is live and fills as errors
 * arrive. The guard listens on an EventTarget of its own, which keeps it off the real window, and
 * is removed when the test ends, so that reports don't reach a later test's list.
 */
function errorsSeen(): unknown[] {
  const seen: unknown[] = [];
  const remove = installErrorGuard((error) => seen.push(error), new EventTarget() as unknown as Window);
  onTestFinished(remove);
  return seen;
}

/**
 * The hit's own id differs from its topic id, for example '931' against '31', so a row built from
 * the wrong one fails the test.
 */
const hit = (topicId: string, name: string) => new SearchResult({ id: `9${topicId}`, topicId, name });
/**
 * Reduces topics to id and name pairs, so that a failed comparison shows just these two.
 */
const rows = (topics: Topic[]) => topics.map((t) => [t.id, t.name]);

/** A picker on a navigator; `pushed` puts a page below it, as when a page of the module opened it. */
function setup({ pushed = false, hot = null as Topic[] | null | Promise<Topic[] | null> } = {}) {
  // The root route is the picker itself, or the page below it when `pushed` is set. In the second
  // case the navigator holds two routes, and `popped` is the promise that settles with the result
  // of the pop; otherwise it stays null.
  const navigator = new Navigator();
  navigator.setRoot(pageRoute(() => null, pushed ? 'below' : 'picker'));
  let popped: Promise<unknown> | null = null;
  if (pushed) popped = navigator.push(pageRoute(() => null, 'picker'));
  const context = new ViewContext(null, navigator, new Overlay());
  // Promise.resolve returns a promise it is given unchanged, so `hot` can be a ready list, null,
  // or a promise the test settles later.
  const hotList = vi.spyOn(BbsApi, 'getHotTopicList').mockImplementation(() => Promise.resolve(hot));
  const searches = fakeSearch();
  const state = new _PickTopicWidgetState().attach(context, {});
  let rebuilds = 0;
  state.mount();
  // Set after mount(), so the count covers rebuilds asked for from here on. Tests about one step
  // take the count before it and compare.
  state.listElement = { markNeedsBuild: () => (rebuilds += 1) };
  // `rebuilds` is handed out as a function because a plain number would be copied here and stay at
  // its first value.
  return { navigator, state, searches, hotList, popped, rebuilds: () => rebuilds };
}

/** Types the text as the field hands it over, one change. */
const type = (state: _PickTopicWidgetState, text: string) => state._onTextChanged(text);

beforeEach(() => {
  // Must come before a state is mounted: a timer started on the real clock would not react to
  // advanceTimersByTime.
  vi.useFakeTimers();
  AppConfigure.resetForTest();
  localStorage.clear();
  host = installFakeHost({ closePage: true, closePageWithResult: true });
  UserHelper.resetForTest();
});

// Spies set inside a test, also those on Storage.prototype, are undone here; a throwing setItem
// would otherwise break the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the field limit', () => {
  // The 25 letters a to y are cut after t, the 20th. The returned text, the keyword and the
  // controller must agree, or the field would show something other than what is searched.
  it('keeps the field at 20 characters when 25 are pasted', () => {
    const { state } = setup();
    expect(type(state, 'abcdefghijklmnopqrstuvwxy')).toBe('abcdefghijklmnopqrst');
    expect(state.keyword).toBe('abcdefghijklmnopqrst');
    expect(state.textController.text).toBe('abcdefghijklmnopqrst');
  });
});

describe('searching as the member types', () => {
  // Traced with the 300 ms delay: 'ab' is typed at 0 and 'abc' at 200. At 499 nothing has been
  // sent, although the timer of 'ab' would have fired at 300, so the second change cancelled it.
  // At 500 the single search for 'abc' goes out.
  it('searches once, for the last keyword, after a pause of 300 ms', async () => {
    const { state, searches } = setup();
    type(state, 'ab');
    vi.advanceTimersByTime(200);
    type(state, 'abc');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(searches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(searches.map((s) => s.args)).toEqual([['abc', 1, 40, 5, '']]);
  });

  it('searches at once on the keyboard search key, also for a keyword typing already scheduled', () => {
    const { state, searches } = setup();
    type(state, 'ab');
    state._toSearch(true);
    expect(searches.map((s) => s.args[0])).toEqual(['ab']);
    // The pending delay was cancelled: no second search follows.
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    expect(searches).toHaveLength(1);
  });

  // With no user record the member id is sent as an empty text, not as null.
  it.each([
    ['logged in', new UserInfoData('10001', '86'), '10001'],
    ['without a user record', null, ''],
  ])('sends the member id %s', (_case, record, userid) => {
    UserHelper.userInfoData = record;
    const { state, searches } = setup();
    type(state, 'ride');
    state._toSearch(true);
    expect(searches[0].args).toEqual(['ride', 1, 40, 5, userid]);
  });

  // Both ways to a search are tried, the search key and the delay. The tab shows that blank means
  // whitespace in general, not just spaces.
  it.each([[''], ['   '], ['\t']])('does not search the blank keyword %j', (text) => {
    const { state, searches } = setup();
    type(state, text);
    state._toSearch(true);
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(searches).toHaveLength(0);
  });

  it('shows the hits with their topic ids', async () => {
    const { state, searches, rebuilds } = setup();
    type(state, 'ride');
    state._toSearch(true);
    searches[0].resolve([hit('31', 'CityRide'), hit('32', 'NightRide')]);
    await flush();
    expect(rows(state.resultTopics)).toEqual([
      ['31', 'CityRide'],
      ['32', 'NightRide'],
    ]);
    expect(rebuilds()).toBeGreaterThan(0);
  });

  // The answer for 'ab' arrives while the field holds 'abc', so it is ignored. The change to 'abc'
  // has scheduled its own search, which becomes searches[1] after the delay and whose answer
  // counts.
  it('drops an answer for a keyword the field no longer holds', async () => {
    const { state, searches } = setup();
    type(state, 'ab');
    state._toSearch(true);
    type(state, 'abc');
    searches[0].resolve([hit('1', 'abandon')]);
    await flush();
    expect(state.resultTopics).toEqual([]);
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    searches[1].resolve([hit('2', 'abc ride')]);
    await flush();
    expect(rows(state.resultTopics)).toEqual([['2', 'abc ride']]);
  });

  // The last column is the number of reported errors: a null answer is an expected failure and
  // stays silent, a rejected request is reported once.
  it.each([
    ['fails', (s: Search) => s.resolve(null), 0],
    ['cannot be read', (s: Search) => s.reject(new TypeError('"name" is not a text')), 1],
  ])('shows no rows when the search %s', async (_case, answer, reported) => {
    const seen = errorsSeen();
    const { state, searches } = setup();
    type(state, 'ride');
    state._toSearch(true);
    // A first successful search puts a row on screen, so the empty list at the end proves that the
    // failure removed old hits.
    searches[0].resolve([hit('1', 'CityRide')]);
    await flush();
    type(state, 'rides');
    state._toSearch(true);
    answer(searches[1]);
    await flush();
    expect(state.resultTopics).toEqual([]);
    // The field still holds 'rides', so the failure must not bring the suggestions back.
    expect(state._useSuggestionTopic()).toBe(false);
    expect(seen).toHaveLength(reported);
  });

  // A finished search must not block its keyword. Going from 'ab' to 'a' and back within the delay
  // cancels the search for 'a', so the list reads 'ab', 'ab' with no 'a' between.
  it('searches the same keyword again once its answer came', async () => {
    const { state, searches } = setup();
    type(state, 'ab');
    state._toSearch(true);
    searches[0].resolve([hit('1', 'abc')]);
    await flush();
    type(state, 'a');
    type(state, 'ab');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(searches.map((s) => s.args[0])).toEqual(['ab', 'ab']);
  });

  // After no hits or a failure the result list is already empty, yet clearing the field must still
  // rebuild once, because the view changes from results to suggestions. A check for changed rows
  // alone would miss that.
  it.each([
    ['hits', [hit('1', 'abc')]],
    ['no hits', []],
    ['a failure', null],
  ])('shows the suggestions again when the field is cleared after a search with %s', async (_c, hits) => {
    const { state, searches, rebuilds } = setup();
    type(state, 'abc');
    state._toSearch(true);
    searches[0].resolve(hits);
    await flush();
    const before = rebuilds();
    type(state, '');
    expect(state._useSuggestionTopic()).toBe(true);
    expect(state.resultTopics).toEqual([]);
    expect(rebuilds()).toBe(before + 1);
  });

  it('shows the suggestions again when a one-letter keyword is deleted after its answer', async () => {
    const { state, searches, rebuilds } = setup();
    type(state, 'a');
    state._toSearch(true);
    searches[0].resolve([hit('1', 'abc')]);
    await flush();
    const before = rebuilds();
    type(state, '');
    expect(state.resultTopics).toEqual([]);
    expect(rebuilds()).toBe(before + 1);
  });

  // Covers the two states a search can be in when the page goes: still waiting for its delay,
  // where the timer is cancelled, and already sent, where the answer is ignored.
  it('cancels a pending search when the page goes, and drops an answer that comes after', async () => {
    const { state, searches } = setup();
    type(state, 'ab');
    state.unmount();
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(searches).toHaveLength(0);
    expect(state.listElement).toBeNull();

    // A second setup() points the spies at a new list, so second.searches holds the searches of
    // this picker alone.
    const second = setup();
    type(second.state, 'ab');
    second.state._toSearch(true);
    second.state.unmount();
    second.searches[0].resolve([hit('1', 'abc')]);
    await flush();
    expect(second.state.resultTopics).toEqual([]);
  });
});

describe('suggestions', () => {
  // The name 'b' is also among the stored names below, which makes the case with both sources
  // cover a name found in both.
  const hotTopics = [new Topic({ id: '11', name: 'CityRide' }), new Topic({ id: '12', name: 'b' })];

  // Columns are the stored names, the hot topics and the expected rows. A section's heading is a
  // row too, with 'recentTag' or 'hotTag' as its id, and is present just when the section has
  // topics. Stored names carry no topic id, hence the empty first value.
  it.each([
    ['nothing stored, no hot topics', null, null, []],
    ['an empty stored list, an empty hot list', [], [], []],
    [
      'stored names only',
      ['a', 'b'],
      null,
      [
        ['recentTag', 'text_105_L'],
        ['', 'a'],
        ['', 'b'],
      ],
    ],
    [
      'hot topics only',
      null,
      hotTopics,
      [
        ['hotTag', 'text_106_L'],
        ['11', 'CityRide'],
        ['12', 'b'],
      ],
    ],
    [
      // A name both recent and hot is listed in both sections.
      'both',
      ['a', 'b'],
      hotTopics,
      [
        ['recentTag', 'text_105_L'],
        ['', 'a'],
        ['', 'b'],
        ['hotTag', 'text_106_L'],
        ['11', 'CityRide'],
        ['12', 'b'],
      ],
    ],
  ])('with %s', async (_case, stored, hot, expected) => {
    // An empty array is truthy, so it is written as '[]'; null leaves the key absent. The first
    // two cases differ in exactly this.
    if (stored) localStorage.setItem(RECENT_TOPIC_KEY, JSON.stringify(stored));
    const { state, hotList } = setup({ hot });
    // Mounting alone must not request the hot topics; the loading starts within the following 100
    // ms.
    expect(hotList).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    await flush(10);
    expect(rows(state.suggestionTopics)).toEqual(expected);
  });

  it('shows the hot topics when the stored value is not a list of texts, and reports it', async () => {
    const seen = errorsSeen();
    // This is valid JSON, so parsing succeeds and it is the check for a list that has to refuse
    // it. The hot section must not suffer from that.
    localStorage.setItem(RECENT_TOPIC_KEY, '{"a":1}');
    const { state } = setup({ hot: hotTopics });
    vi.advanceTimersByTime(100);
    await flush(10);
    expect(rows(state.suggestionTopics)).toEqual([
      ['hotTag', 'text_106_L'],
      ['11', 'CityRide'],
      ['12', 'b'],
    ]);
    expect(seen).toHaveLength(1);
  });

  it('adds nothing when the hot topics come after the page went', async () => {
    // The executor runs while setup's argument is built, so `answer` is assigned before its first
    // use, which the `!` tells the type checker.
    let answer!: (hot: Topic[]) => void;
    const { state } = setup({ hot: new Promise((resolve) => (answer = resolve)) });
    vi.advanceTimersByTime(100);
    await flush(10);
    state.unmount();
    answer(hotTopics);
    await flush();
    expect(state.suggestionTopics).toEqual([]);
  });

  // The 100 ms start the suggestions but stay below the search delay. The suggestions are stored,
  // two headings, one recent name and two hot topics making five rows, but no rebuild is asked for
  // while the field holds a keyword.
  it('keeps the search hits on screen when the suggestions arrive during a search', async () => {
    localStorage.setItem(RECENT_TOPIC_KEY, JSON.stringify(['a']));
    let answer!: (hot: Topic[]) => void;
    const { state, rebuilds } = setup({ hot: new Promise((resolve) => (answer = resolve)) });
    type(state, 'ride');
    vi.advanceTimersByTime(100);
    await flush(10);
    const before = rebuilds();
    answer(hotTopics);
    await flush();
    expect(state.suggestionTopics).toHaveLength(5);
    expect(rebuilds()).toBe(before);
  });
});

describe('saving a recent topic', () => {
  const ten = Array.from({ length: MAX_RECENT_TOPICS }, (_, i) => `t${i}`);

  // The newest name goes first, a repeated name moves instead of appearing twice, and a full list
  // loses its last, oldest name. A stored value given as text is written as it is, so '12' is read
  // back as a number and replaced by a new list.
  it.each([
    ['nothing stored', null, 'x', ['x']],
    ['a new name', ['a', 'b'], 'x', ['x', 'a', 'b']],
    ['a name already stored', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['the newest name again', ['a', 'b'], 'a', ['a', 'b']],
    ['a full list', ten, 'x', ['x', ...ten.slice(0, MAX_RECENT_TOPICS - 1)]],
    ['a stored value that is not a list', '12', 'x', ['x']],
  ])('with %s', async (_case, stored, name, expected) => {
    // Called for its effect: it receives the error reported for the unreadable stored value.
    errorsSeen();
    if (stored !== null)
      localStorage.setItem(RECENT_TOPIC_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
    const { state } = setup();
    await state._saveRecentTopic(name);
    expect(JSON.parse(localStorage.getItem(RECENT_TOPIC_KEY)!)).toEqual(expected);
  });

  // recentTopics is still null here, so saving has to read the store first; otherwise the first
  // pick would overwrite 'a' and 'b'. The list goes from a, b to c, a, b and then, as 'a' moves to
  // the front, to a, c, b.
  it('keeps the names already stored when a topic is picked before the suggestions loaded', async () => {
    localStorage.setItem(RECENT_TOPIC_KEY, JSON.stringify(['a', 'b']));
    const { state } = setup();
    expect(state.recentTopics).toBeNull();
    await state._saveRecentTopic('c');
    await state._saveRecentTopic('a');
    expect(JSON.parse(localStorage.getItem(RECENT_TOPIC_KEY)!)).toEqual(['a', 'c', 'b']);
  });

  it('does not store a blank name', async () => {
    localStorage.setItem(RECENT_TOPIC_KEY, JSON.stringify(['a']));
    const { state } = setup();
    expect(await state._saveRecentTopic(' ')).toBe(false);
    expect(JSON.parse(localStorage.getItem(RECENT_TOPIC_KEY)!)).toEqual(['a']);
  });
});

describe('picking and leaving', () => {
  const topic = new Topic({ id: '31', name: 'CityRide' });
  const hostCalls = (method: string) => host.calls.filter((c) => c.method === method).map((c) => c.args);

  it('opened by the host: stores the name first, then hands it to the host', async () => {
    localStorage.setItem(RECENT_TOPIC_KEY, JSON.stringify(['a']));
    const { state } = setup();
    const stored: unknown[] = [];
    // The spy sits on Storage.prototype, where localStorage finds its methods. It starts after the
    // list was prepared, so the preparing write is not recorded.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    setItem.mockImplementation(function (this: Storage, key: string, value: string) {
      // The third value is how many times the host had been called at the moment of the write; 0
      // proves the order.
      stored.push([key, value, hostCalls('closePageWithResult').length]);
    });
    await state._pick(topic);
    await flush();
    expect(hostCalls('closePageWithResult')).toEqual(['CityRide']);
    // Written while the host had not been told yet.
    expect(stored).toEqual([[RECENT_TOPIC_KEY, '["CityRide","a"]', 0]]);
  });

  // The opening page gets the same Topic object, id included, whereas the host gets just the name.
  // The store is read after a flush, so this test does not require the name to be written before
  // the pop.
  it('pushed by a page: pops with the topic record and tells the host nothing', async () => {
    const { state, popped, navigator } = setup({ pushed: true });
    await state._pick(topic);
    await expect(popped).resolves.toBe(topic);
    expect(navigator.routes).toHaveLength(1);
    expect(host.calls).toEqual([]);
    await flush();
    expect(JSON.parse(localStorage.getItem(RECENT_TOPIC_KEY)!)).toEqual(['CityRide']);
  });

  it('acts on the first of two quick taps only', async () => {
    const { state } = setup();
    // Both calls start before either has finished, so the second meets a pick still in progress
    // and has to be dropped.
    await Promise.all([state._pick(topic), state._pick(new Topic({ id: '32', name: 'NightRide' }))]);
    await flush();
    expect(hostCalls('closePageWithResult')).toEqual(['CityRide']);
  });

  // Remembering the name is secondary: a full store costs one report, but the member's choice
  // still goes through.
  it('still hands the pick to the host when the store fails', async () => {
    const seen = errorsSeen();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { state } = setup();
    await state._pick(topic);
    await flush();
    expect(hostCalls('closePageWithResult')).toEqual(['CityRide']);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['the back button', (s: _PickTopicWidgetState) => s._leave()],
    ['the back key', (s: _PickTopicWidgetState) => expect(s.onWillPop()).toBe(true)],
  ])('%s asks the host to close the first page', async (_case, leave) => {
    const { state } = setup();
    leave(state);
    await flush();
    expect(hostCalls('closePage')).toHaveLength(1);
  });

  // The host answers the close request with false or null when the page did not close. The picker
  // is then still on screen and back has to work again, or the member would be stuck.
  it.each([
    ['false', false],
    ['nothing', null],
  ])(
    'opened by the host: back while it closes the page sends nothing; after %s back closes it again',
    async (_case, closed) => {
      const answers: Array<(closed: boolean | null) => void> = [];
      const close = vi
        .spyOn(KivoAppPlugin.instance, 'closePageWithResult')
        .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
      const { state } = setup();
      // Not awaited, because the promise stays open until the test answers the close request
      // below.
      const picking = state._pick(topic);
      // Back is refused from the tap on, also while the name is being stored.
      expect(state.onWillPop()).toBe(false);
      await flush(50);
      expect(close).toHaveBeenCalledTimes(1);
      expect(state.onWillPop()).toBe(false);
      state._leave();
      await flush();
      expect(hostCalls('closePage')).toEqual([]);

      answers[0](closed);
      // Waiting for the pick to end matters: back is accepted again once the host's answer has
      // been handled.
      await picking;
      expect(state.onWillPop()).toBe(true);
      await flush();
      expect(hostCalls('closePage')).toHaveLength(1);
    },
  );

  // For a pushed picker onWillPop() just allows the pop and leaves the route in place, so _leave()
  // afterwards still has one to remove. The opener receives undefined, which tells leaving apart
  // from a pick.
  it('the back button pops a pushed picker without a result; the back key lets the pop go on', async () => {
    const { state, popped } = setup({ pushed: true });
    expect(state.onWillPop()).toBe(true);
    state._leave();
    await expect(popped).resolves.toBeUndefined();
    await flush();
    expect(host.calls).toEqual([]);
  });
});
