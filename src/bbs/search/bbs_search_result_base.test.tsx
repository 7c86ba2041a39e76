/*
 * Tests the pure text helpers of the search results and then the paging that the result lists
 * inherit. The helper cases are tables fed straight to keyword marking, date formatting,
 * HTML-to-text reading and the follow pill's choice of kind. The paging cases drive a bare
 * subclass of the base state through its refresh and load-more requests, with the search call
 * replaced by a spy. They share the signed-in user held by `UserHelper`, so it is reset around
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
import { ViewContext } from '../../toolkit/view_context';
import { BbsApi } from '../bbs_api';
import { SearchResult } from './data/bbs_search_result_data';
import { articlePlainText } from './bbs_search_result_article_list';
import {
  BaseSearchResultState,
  markKeyword,
  searchResultTime,
  SEARCH_PAGE_SIZE,
  type BaseSearchResultStateFulWidgetProps,
} from './bbs_search_result_base';
import { followPillKind } from './bbs_search_result_user_list';

/** The pieces as text, the marked ones in brackets. */
const shown = (text: string, keyword: string) =>
  markKeyword(text, keyword)
    .map((p) => (p.marked ? `[${p.text}]` : p.text))
    .join('|');

// The keyword is matched literally and case-sensitively, so "." or "(" must not act as a pattern.
// Matching resumes after the end of a hit: in "aaa", "aa" takes the first two letters and leaves a
// single "a" unmarked. A keyword at either end yields no empty piece beside it, since that would
// show up as a stray "|".
describe('keyword marking', () => {
  it.each([
    [
      'twice, with text before, between and after',
      'a ride, a ride home',
      'ride',
      'a |[ride]|, a |[ride]| home',
    ],
    ['at both ends', 'ride and ride', 'ride', '[ride]| and |[ride]'],
    ['absent', 'a scooter', 'ride', 'a scooter'],
    ['only in another letter case', 'Ride home', 'ride', 'Ride home'],
    ['a dot stays a dot', 'a.b.c', '.', 'a|[.]|b|[.]|c'],
    ['a bracket stays a bracket', 'f(x)', '(', 'f|[(]|x)'],
    ['overlapping occurrences are cut from the left', 'aaa', 'aa', '[aa]|a'],
    ['an empty keyword marks nothing', 'ride', '', 'ride'],
    ['an empty text stays empty', '', 'ride', ''],
    ['the whole text', 'ride', 'ride', '[ride]'],
  ])('%s', (_name, text, keyword, expected) => {
    expect(shown(text, keyword)).toBe(expected);
  });
});

describe('the date of an article-type hit', () => {
  // The expected strings are local times, so the zone is pinned at UTC+8. `Date.UTC` counts months
  // from 0: (2025, 4, 20, 1, 5) is 20 May 01:05 UTC, shown as 05-20 09:05, and 31 December 16:30
  // UTC rolls over to 01-01 00:30.
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
  afterEach(() => vi.unstubAllEnvs());

  // The whole string has to be numeric. The last row would slip through a parser that stops at the
  // first letter, such as `parseInt`.
  it.each([
    ['local time, two digits each', String(Date.UTC(2025, 4, 20, 1, 5)), '05-20 09:05'],
    ['past midnight locally', String(Date.UTC(2024, 11, 31, 16, 30)), '01-01 00:30'],
    ['none', null, ''],
    ['empty', '', ''],
    ['not a number gives nothing, not a day in 1970', 'yesterday', ''],
    ['a number followed by letters', '1716192000000ms', ''],
  ])('%s', (_name, date, expected) => {
    expect(searchResultTime(date)).toBe(expected);
  });
});

describe("an article hit's text", () => {
  afterEach(() => {
    delete (window as unknown as { __xss?: unknown }).__xss;
  });

  // Block tags add a space on both sides, and runs of spaces are then collapsed and trimmed, so
  // two paragraphs end up one space apart. `<b>` is not a block, which is why "Hel" and "lo" stay
  // joined.
  it.each([
    ['plain text stays as it is', 'Tips for riders', 'Tips for riders'],
    [
      'paragraphs become words apart',
      '<p>K1 review</p><p>a month of riding</p>',
      'K1 review a month of riding',
    ],
    ['inline markup keeps words whole', 'Hel<b>lo</b> world', 'Hello world'],
    ['entities are read', 'Salt &amp; pepper', 'Salt & pepper'],
    ['scripts and styles are not text', '<style>p{}</style><p>a</p><script>x()</script>', 'a'],
  ])('%s', (_name, html, expected) => {
    expect(articlePlainText(html)).toBe(expected);
  });

  it('runs nothing it reads', async () => {
    const text = articlePlainText(
      '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><p>ok</p>',
    );
    // An image's error handler fires asynchronously, so checking the flag at once could pass
    // before the handler had its chance to run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(text).toBe('ok');
    expect((window as unknown as { __xss?: unknown }).__xss).toBeUndefined();
  });
});

describe('the follow pill', () => {
  it.each([
    ['0', 'follow'],
    ['1', 'followed'],
    ['2', 'mutual'],
    ['3', 'mutual'],
    ['', 'follow'],
    [null, 'follow'],
  ] as const)('isfollow %j shows %s', (isfollow, kind) => {
    expect(followPillKind(isfollow)).toBe(kind);
  });
});

/**
 * Supplies the two members the base state leaves to its lists; rendering nothing keeps these cases
 * on paging alone.
 */
class TestList extends BaseSearchResultState {
  _itemBuilder() {
    return null;
  }
  buildBody() {
    return null;
  }
}

const hits = (n: number) =>
  Array.from({ length: n }, (_, i) => new SearchResult({ id: String(i), content: `hit ${i}` }));

/**
 * Attaches the context and props before mounting, since the requests read the keyword and kind
 * from `widget`.
 */
function list(widget: BaseSearchResultStateFulWidgetProps = { searchType: 2, searchText: 'ride' }) {
  const state = new TestList().attach(new ViewContext(null), widget);
  state.mount();
  return state;
}

describe('paging by number', () => {
  beforeEach(() => UserHelper.resetForTest());
  afterEach(() => UserHelper.resetForTest());

  it('starts with no more pages offered', () => {
    const state = list();
    expect([state.pageIndex, state.hasMoreData, state.enableLoadMore]).toEqual([1, false, false]);
  });

  // A page counts as full from 20 hits up, and only a full page offers another; a null reply is
  // treated like a short one.
  it.each([
    ['a full page offers the next', 20, true],
    ['more than a page offers the next', 21, true],
    ['a short page ends the list', 19, false],
    ['no hits end the list', null, false],
  ])('%s', async (_name, count, more) => {
    vi.spyOn(BbsApi, 'sendSearchRequest').mockResolvedValue(count === null ? null : hits(count));
    const state = list();
    await state.refreshRequest();
    expect(state.hasMoreData).toBe(more);
    expect(state.enableLoadMore).toBe(more);
  });

  it('asks for the first page, then the next ones, with the keyword and kind the view has now', async () => {
    UserHelper.userInfoData = new UserInfoData('80001', '86');
    const send = vi.spyOn(BbsApi, 'sendSearchRequest').mockResolvedValue(hits(SEARCH_PAGE_SIZE));
    const state = list({ searchType: 5, searchText: 'ride' });
    const first = await state.refreshRequest();
    await state.loadMoreRequest();
    // Swapping the props does not restart the paging: the next load asks for page 3 with the new
    // keyword, and only the refresh goes back to page 1.
    state.widget = { searchType: 5, searchText: 'night' };
    await state.loadMoreRequest();
    await state.refreshRequest();
    expect(first).toHaveLength(20);
    expect(send.mock.calls).toEqual([
      ['ride', 1, 20, 5, '80001'],
      ['ride', 2, 20, 5, '80001'],
      ['night', 3, 20, 5, '80001'],
      ['night', 1, 20, 5, '80001'],
    ]);
    expect(state.pageIndex).toBe(1);
  });

  it('a guest searches with an empty user id', async () => {
    const send = vi.spyOn(BbsApi, 'sendSearchRequest').mockResolvedValue(null);
    await list().refreshRequest();
    expect(send).toHaveBeenCalledWith('ride', 1, 20, 2, '');
  });

  it('a reply that cannot be read ends the list and still fails the load', async () => {
    const send = vi.spyOn(BbsApi, 'sendSearchRequest').mockResolvedValue(hits(20));
    const state = list();
    await state.refreshRequest();
    // Rejects one call only, after a full first page has set both flags to true, so the final
    // check proves that the failure itself clears them.
    send.mockRejectedValueOnce(new TypeError('bad hit'));
    await expect(state.loadMoreRequest()).rejects.toThrow('bad hit');
    expect([state.hasMoreData, state.enableLoadMore]).toEqual([false, false]);
  });
});
