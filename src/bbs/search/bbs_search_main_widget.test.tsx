// The page table first, as the app loads it: the routers and the pages refer to each other.
import '../module_pages';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { pageRoute } from '../../toolkit/navigator';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { BbsApi } from '../bbs_api';
import { SearchHotKey, SearchResult } from './data/bbs_search_result_data';
import { SEARCH_HISTORY_KEY } from './bbs_search_data_helper';
import { SearchMainWidget } from './bbs_search_main_widget';

let host: FakeHost;
/**
 * Holds the spy on the search request, set before each test, so a test can read the calls made so
 * far or clear them midway and look at the later ones alone.
 */
let send: MockInstance<typeof BbsApi.sendSearchRequest>;

/** The hits the fake server finds, by search kind. */
function hitsFor(key: string, type: number): SearchResult[] | null {
  // The kinds map to the tabs as the tests below use them: 2 Article, 1 Moments, 4 Ride record, 5
  // Topic, 6 User, 7 Location. The texts are built from the keyword, so a row shows which search
  // filled it.
  switch (type) {
    case 2:
      return [
        new SearchResult({
          id: '11',
          content: `<p>A ${key} guide</p>`,
          username: 'Ada',
          date: '1716192000000',
        }),
      ];
    case 1:
      // The keyword stands in the text twice, so a test can check that every occurrence is marked
      // and not just the first.
      return [new SearchResult({ id: '12', content: `${key} at night, ${key} at dawn`, username: 'Leo' })];
    case 4:
      // A null list stands for no hits; the ride-log test expects it to end in the empty view.
      return null;
    case 5:
      return [
        new SearchResult({ id: '31', name: `${key}Diary`, desc: 'every day', count: 12, viewcount: 3400 }),
      ];
    case 6:
      // The first id equals the signed-in member's id set before each test, and its follow state
      // is the same '0' as the second row's. A pill missing on the first row alone therefore comes
      // from the id and not from the state.
      return [
        new SearchResult({ id: '80001', userid: '80001', username: `Me ${key}`, isfollow: '0' }),
        new SearchResult({ id: 'u2', userid: 'u2', username: `Sam ${key}`, signature: 'hi', isfollow: '0' }),
        new SearchResult({ id: 'u3', userid: 'u3', username: 'Old Mike', isfollow: '2' }),
      ];
    case 7:
      return [new SearchResult({ id: 'B01', poiName: `${key} Park`, address: 'Serpentine Rd' })];
  }
  return null;
}

beforeEach(() => {
  // The search history lives in local storage, so a keyword left by another test would show up as
  // a chip and break the checks on the stored list.
  window.localStorage.clear();
  AppConfigure.resetForTest();
  AppConfigure.screenWidth = 375;
  host = installFakeHost({ navigatorUrl: true, getToken: 'token-1' });
  // This id has to match the first User hit above, and it is also the last argument expected in
  // the search request.
  UserHelper.userInfoData = new UserInfoData('80001', '86');
  // The entry with a null key is there on purpose: hotKeywords turns it into an empty text and
  // drops it, so three entries give two chips.
  vi.spyOn(BbsApi, 'getHotSearch').mockResolvedValue([
    new SearchHotKey({ id: 1, key: 'range' }),
    new SearchHotKey({ id: 2, key: null }),
    new SearchHotKey({ id: 3, key: 'commute' }),
  ]);
  // The answer depends on the keyword and the kind alone. The page index and the page size are
  // ignored, so any page asked for would bring the same hits.
  send = vi
    .spyOn(BbsApi, 'sendSearchRequest')
    .mockImplementation(async (key, _i, _s, type) => hitsFor(key, type));
});

afterEach(() => {
  // The app goes first, so no mounted page is left to rebuild once the member's data is reset.
  cleanupTestApp();
  UserHelper.resetForTest();
  window.localStorage.clear();
});

/**
 * Pushes the search page over the home route, which gives the back button something to return to.
 * Anything the page should find in the store must be written before this call, because the history
 * is read once when the page opens.
 */
async function open(hintText: string | null = 'range') {
  const app = renderTestApp();
  await settle(
    () => void app.navigator.push(pageRoute(() => <SearchMainWidget hintText={hintText} />, 'search')),
  );
  // The hot keywords and the stored history both arrive through promises, so they get time to
  // settle and render before a test looks at the page.
  await settle(() => flush(10));
  return app;
}

const field = () => screen.getByRole('searchbox') as HTMLInputElement;
/**
 * Reads the chip texts in document order, so comparing the result with a list also checks the
 * order. The section class keeps hot keywords and history apart, since both use the same chip
 * class.
 */
const chips = (section: string) =>
  [...document.querySelectorAll(`.${section} .kivo-search-chip`)].map((c) => c.textContent);
/**
 * A missing key is read as the text 'null' and parses to null, so null means nothing was ever
 * stored or the key was removed, which differs from an empty list.
 */
const stored = () => JSON.parse(window.localStorage.getItem(SEARCH_HISTORY_KEY) ?? 'null') as string[] | null;
/**
 * Shortens each request to kind, keyword and page index and skips the page size: a call with
 * 'ride', 1, 20, 2 becomes '2:ride:1'.
 */
const searches = () => send.mock.calls.map(([key, index, , type]) => `${type}:${key}:${index}`);

/**
 * The input event has to come before Enter, because the search callback is given no text and the
 * bar's controller learns the new one through onEdited.
 */
async function typeAndSearch(text: string) {
  fireEvent.input(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: 'Enter' });
  await settle(() => flush(10));
}

async function tab(name: string) {
  fireEvent.click(screen.getByRole('tab', { name }));
  await settle(() => flush(10));
}

describe('the page before a search', () => {
  it('shows the hint, the hot keywords with a text, and no history', async () => {
    await open();
    expect(field().placeholder).toBe('range');
    expect(screen.getByText('Top searches')).toBeTruthy();
    expect(chips('kivo-search-hot')).toEqual(['range', 'commute']);
    expect(screen.queryByText('History')).toBeNull();
    expect(document.querySelector('.kivo-search-result')).toBeNull();
  });

  it('shows the stored history in stored order', async () => {
    // The store is filled before the page opens, and the expected chips repeat this order exactly,
    // so sorting or reversing the list would fail the test.
    window.localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['old', 'older']));
    await open(null);
    expect(field().placeholder).toBe('');
    expect(chips('kivo-search-history')).toEqual(['old', 'older']);
  });

  it('without hot keywords the section is absent', async () => {
    // Replaces the answer set before each test, and must do so before the page opens and asks for
    // the hot keywords.
    vi.mocked(BbsApi.getHotSearch).mockResolvedValue(null);
    await open();
    expect(screen.queryByText('Top searches')).toBeNull();
  });
});

describe('the search bar', () => {
  it('takes the focus when the page opens; a search hides the keyboard', async () => {
    await open();
    expect(document.activeElement).toBe(field());
    await typeAndSearch('ride');
    expect(document.activeElement).not.toBe(field());
  });

  it('a keyword chip puts the caret at the end of the text 100 ms later', async () => {
    // Just these two timer functions are faked, as the bar's delays need nothing else; promises
    // keep settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'commute' }));
      // The box may have moved the caret itself; it is put back at the end in any case.
      field().setSelectionRange(0, 0);
      // This is the full SEARCH_BAR_DELAY_MS. The word 'commute' has 7 characters, so a collapsed
      // caret at its end reads 7 and 7.
      await settle(() => vi.advanceTimersByTime(100));
      expect([field().selectionStart, field().selectionEnd]).toEqual([7, 7]);
    } finally {
      // Runs even when a check fails, so the faked timers do not leak into the tests that follow.
      vi.useRealTimers();
    }
  });

  it('the back button leaves the page', async () => {
    const { navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Return' }));
    await settle(() => flush());
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('searching', () => {
  it('an empty submit asks nothing and stores nothing', async () => {
    await open();
    // Both ways to submit are tried on the empty box before the checks, so neither of them may ask
    // the server or store a keyword.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await settle(() => flush(10));
    expect(send).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
  });

  it('the search key searches the text, stores it and shows the six tabs over the keywords', async () => {
    await open();
    await typeAndSearch('ride');
    expect(searches()).toEqual(['2:ride:1']);
    // In full, a first search asks for the keyword, page 1, 20 hits, kind 2 and the signed-in
    // member's id.
    expect(send).toHaveBeenCalledWith('ride', 1, 20, 2, '80001');
    expect(stored()).toEqual(['ride']);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Article',
      'Moments',
      'Ride record',
      'Topic',
      'User',
      'Location',
    ]);
    expect(screen.getByRole('tab', { name: 'Article' }).getAttribute('aria-selected')).toBe('true');
    // The article's HTML is shown as its text, the keyword marked.
    const title = document.querySelector('.kivo-search-article .kivo-search-title')!;
    expect(title.textContent).toBe('A ride guide');
    expect([...title.querySelectorAll('.kivo-search-mark')].map((m) => m.textContent)).toEqual(['ride']);
    expect(document.querySelector('.kivo-search-author')!.textContent).toBe('Ada');
    // The row is one control whose name is what it shows: text, author and date.
    const row = document.querySelector<HTMLElement>('.kivo-search-article')!;
    // The pattern allows any spacing, since the marked keyword splits the text into separate
    // elements, and it asks for just the first digit of the date, so the date's format and time
    // zone do not matter.
    expect(screen.getByRole('button', { name: /^A\s*ride\s*guide\s*Ada\s*\d/ })).toBe(row);
  });

  it('the keywords and history under the results are out of reach until the results go', async () => {
    window.localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['old']));
    await open();
    // The same element is looked at three times, which works because the column stays mounted
    // under the results. Uncovered, both attributes are absent rather than false, hence false and
    // null.
    const column = document.querySelector('.kivo-search-hot-column')!;
    const covered = () => [column.hasAttribute('inert'), column.getAttribute('aria-hidden')];
    expect(covered()).toEqual([false, null]);
    await typeAndSearch('ride');
    expect(covered()).toEqual([true, 'true']);
    fireEvent.input(field(), { target: { value: '' } });
    await settle(() => flush(10));
    expect(covered()).toEqual([false, null]);
  });

  it('the search icon searches too; Enter while an input method composes does not', async () => {
    await open();
    fireEvent.input(field(), { target: { value: 'ni' } });
    // The text is already in the box, so the composing flag alone holds this Enter back; the icon
    // then searches the same text.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    await settle(() => flush(10));
    expect(send).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await settle(() => flush(10));
    expect(searches()).toEqual(['2:ni:1']);
  });

  it('takes at most 32 characters', async () => {
    await open();
    fireEvent.input(field(), { target: { value: 'x'.repeat(40) } });
    expect(field().value).toBe('x'.repeat(32));
    // Each of these characters takes two UTF-16 units, so 33 of them have a length of 66. Keeping
    // 32 of them, a length of 64, shows that the limit counts whole characters and never cuts one
    // in half.
    fireEvent.input(field(), { target: { value: '🛴'.repeat(33) } });
    expect(field().value).toBe('🛴'.repeat(32));
  });

  it('editing the text to another one searches nothing until submitted', async () => {
    await open();
    await typeAndSearch('ride');
    fireEvent.input(field(), { target: { value: 'rid' } });
    await settle(() => flush(10));
    // The list still holds the one request for 'ride', and the old results stay up because the box
    // is not empty.
    expect(searches()).toEqual(['2:ride:1']);
    expect(document.querySelector('.kivo-search-result')).not.toBeNull();
  });

  it('deleting the last character by hand hides the results at once', async () => {
    await open();
    await typeAndSearch('r');
    // Nothing is awaited between this edit and the checks, so the results have to go within the
    // edit itself, unlike the delayed clear icon.
    fireEvent.input(field(), { target: { value: '' } });
    expect(document.querySelector('.kivo-search-result')).toBeNull();
    expect(screen.getByText('Top searches')).toBeTruthy();
  });

  it('the clear icon empties the box and hides the results 100 ms after the tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await open();
      await typeAndSearch('ride');
      fireEvent.click(screen.getByRole('button', { name: 'Clear text' }));
      // One millisecond short of the delay nothing may have changed yet; the last millisecond then
      // empties the box and hides the results together.
      await settle(() => vi.advanceTimersByTime(99));
      expect(field().value).toBe('ride');
      expect(document.querySelector('.kivo-search-result')).not.toBeNull();
      await settle(() => vi.advanceTimersByTime(1));
      expect(field().value).toBe('');
      expect(document.querySelector('.kivo-search-result')).toBeNull();
      expect(document.querySelector('.kivo-search-clear')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a hot keyword fills the box, searches and stores it; a history chip searches without storing', async () => {
    window.localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['old']));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'commute' }));
    await settle(() => flush(10));
    expect(field().value).toBe('commute');
    expect(searches()).toEqual(['2:commute:1']);
    // The new keyword is appended after the stored one, and it appears once although it was both
    // searched and tapped as a hot keyword.
    expect(stored()).toEqual(['old', 'commute']);
    // Emptying the box uncovers the chips again. Without it the role query for 'old' would find
    // nothing, because elements under aria-hidden are left out of it.
    fireEvent.input(field(), { target: { value: '' } });
    expect(chips('kivo-search-history')).toEqual(['old', 'commute']);
    fireEvent.click(screen.getByRole('button', { name: 'old' }));
    await settle(() => flush(10));
    expect(searches()).toEqual(['2:commute:1', '2:old:1']);
    expect(stored()).toEqual(['old', 'commute']);
  });

  it('the delete icon removes the whole history at once', async () => {
    window.localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['a', 'b']));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle(() => flush(10));
    expect(screen.queryByText('History')).toBeNull();
    // The key itself is removed; an empty list written in its place would fail here.
    expect(window.localStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull();
  });
});

describe('the result tabs', () => {
  it('each tab lists its hits; a tab change reloads the article-type lists already built, not the others', async () => {
    await open();
    await typeAndSearch('ride');
    await tab('Moments');
    // Lists of other tabs stay in the document while hidden, so the kind has to be named to pick
    // the right title.
    expect(document.querySelector('[data-search-type="1"] .kivo-search-title')!.textContent).toBe(
      'ride at night, ride at dawn',
    );
    expect(document.querySelectorAll('[data-search-type="1"] .kivo-search-mark').length).toBe(2);
    await tab('Topic');
    const topic = document.querySelector('.kivo-search-topic')!;
    expect(topic.querySelector('.kivo-search-title')!.textContent).toBe('#rideDiary#');
    expect(topic.querySelector('.kivo-search-counts')!.textContent).toBe('Post 12    Read 3400');
    await tab('Article');
    // Read it step by step: the search loads 2; Moments reloads 2 and builds 1; Topic reloads 2
    // and 1 and builds 5; going back to Article reloads 2 and 1 but leaves 5 alone.
    expect(searches()).toEqual([
      '2:ride:1',
      '2:ride:1',
      '1:ride:1',
      '2:ride:1',
      '1:ride:1',
      '5:ride:1',
      '2:ride:1',
      '1:ride:1',
    ]);
    // The topic list kept its rows while hidden.
    expect(document.querySelector('.kivo-search-topic')).toBe(topic);
  });

  it('a ride-log tab without hits shows the empty view', async () => {
    await open();
    await typeAndSearch('ride');
    await tab('Ride record');
    expect(document.querySelector('[data-search-type="4"]')!.textContent).toContain('No results found');
  });

  it('a new keyword reloads every list built; searching after hiding starts every tab anew', async () => {
    await open();
    await typeAndSearch('ride');
    await tab('Location');
    // Forgets the calls recorded so far but keeps the fake answers, so the next check sees the
    // requests for 'park' alone.
    send.mockClear();
    await typeAndSearch('park');
    // Sorted, because the two lists built so far must both reload but their order does not matter
    // here.
    expect(searches().sort()).toEqual(['2:park:1', '7:park:1']);
    fireEvent.input(field(), { target: { value: '' } });
    send.mockClear();
    await typeAndSearch('park');
    // The Location tab is still the selected one, but the lists were dropped with the results. So
    // just kind 7 is asked for, although the Article list had been built before.
    expect(searches()).toEqual(['7:park:1']);
  });

  it('member rows: no pill on the own row, the pill by follow state', async () => {
    await open();
    await typeAndSearch('sam');
    await tab('User');
    const rows = [...document.querySelectorAll('.kivo-search-user')];
    // The null is the member's own row; state '0' gives 'Follow' and state '2' gives 'Mutual
    // following'.
    expect(rows.map((r) => r.querySelector('.kivo-search-follow')?.textContent ?? null)).toEqual([
      null,
      'Follow',
      'Mutual following',
    ]);
    fireEvent.click(rows[0]);
    await settle(() => flush(10));
    expect(host.calls.filter((c) => c.method === 'navigatorUrl').map((c) => c.args)).toEqual([
      'kivoapp://native/user/zone?id=80001',
    ]);
    // The row's own control and the pill are side by side, neither inside the other.
    const pill = rows[1].querySelector('.kivo-search-follow')!;
    const rowControl = rows[1].querySelector('[role="button"]')!;
    expect(rowControl.contains(pill)).toBe(false);
    // The name 'Sam sam' and the signature 'hi' follow each other without a space in the text
    // content, and the pill's label is not part of it.
    expect(rowControl.textContent).toBe('Sam samhi');
    fireEvent.keyDown(rowControl, { key: 'Enter' });
    await settle(() => flush(10));
    expect(
      host.calls
        .filter((c) => c.method === 'navigatorUrl')
        .map((c) => c.args)
        .at(-1),
    ).toBe('kivoapp://native/user/zone?id=u2');
  });

  it('a follow tap shows the dialog and then the state the server answers', async () => {
    // Answers through the success callback right away. The row started at '0', so the label
    // 'Followed' can come only from this '1'.
    vi.spyOn(BbsApi, 'updateFollState').mockImplementation(async (_id, _e, ok) => ok({ isfollow: '1' }));
    await open();
    await typeAndSearch('sam');
    await tab('User');
    // The first pill belongs to the second row, u2, since the member's own row has none.
    fireEvent.click(document.querySelectorAll('.kivo-search-follow')[0]);
    await settle(() => flush(10));
    expect(BbsApi.updateFollState).toHaveBeenCalledWith('u2', expect.any(Function), expect.any(Function));
    expect(document.querySelectorAll('.kivo-search-follow')[0].textContent).toBe('Followed');
    expect(document.querySelector('.kivo-loading-dialog')).toBeNull();
    // The tap on the pill must not count as a tap on the row, which would open the member's page
    // on the host.
    expect(host.calls.some((c) => c.method === 'navigatorUrl')).toBe(false);
  });

  it.each([
    ['a place opens its posts', 'Location', '.kivo-search-place', 'ArticleListOfPoiWidget'],
    ['a topic opens its details', 'Topic', '.kivo-search-topic', 'TopicDetailsWidget'],
  ])('%s', async (_name, tabName, row, route) => {
    const { navigator } = await open();
    await typeAndSearch('ride');
    await tab(tabName);
    fireEvent.click(document.querySelector(row)!);
    await settle(() => flush(10));
    // Places and topics open pages inside the app, so the check looks at the top route and not at
    // the calls to the host.
    expect(navigator.top?.name).toBe(route);
  });

  it.each([
    ['Article', 'kivoapp://bbs/article?id=11'],
    ['Moments', 'kivoapp://bbs/moment?id=12'],
  ])('a hit on %s opens the host page', async (tabName, uri) => {
    await open();
    await typeAndSearch('ride');
    await tab(tabName);
    // Article and Moments rows share one class, and the hidden Article page stays in the document,
    // so the search is limited to the visible tab page. Otherwise the Moments case could click the
    // Article hit with id 11.
    fireEvent.click(
      document.querySelector('.kivo-search-tab-page[aria-hidden="false"] .kivo-search-article')!,
    );
    await settle(() => flush(10));
    // Comparing the whole list also proves that one tap asks the host exactly once.
    expect(host.calls.filter((c) => c.method === 'navigatorUrl').map((c) => c.args)).toEqual([uri]);
  });
});
