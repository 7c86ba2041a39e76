// Every list page's paging when a page request fails, driven without a DOM.
import './module_pages';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserHelper } from '../data/user_helper';
import { installFakeHost } from '../test_support/fake_host';
import { Navigator, pageRoute } from '../toolkit/navigator';
import { Overlay } from '../toolkit/overlay';
import type { State } from '../toolkit/state';
import { ViewContext } from '../toolkit/view_context';
import { FailedPageError, markFailedRequest } from '../widget/failed_page';
import { ArticleData } from './article/article_data';
import { _ArticleListOfPoiWidgetState } from './article/article_list_of_poi_widget';
import { BbsApi } from './bbs_api';
import { _BbsDraftListState } from './draft/bbs_draft_list_widget';
import { DraftData } from './draft/bbs_draft_data';
import { _BbsActivityListWidgetState } from './home/bbs_activity_list_widget';
import { _BbsArticleListWidgetState } from './home/bbs_article_list_widget';
import { BbsRecommendListWidgetState } from './home/bbs_recommend_list_widget';
import { BbsWatchListWidgetState } from './home/bbs_watch_list_widget';
import { BbsProjectItemData } from './home/data/bbs_project_item_data';
import { RideBlogData } from './ridelog/bbs_rideblog_data';
import { _BbsRideLogProjectWidgetState } from './ridelog/bbs_rideblog_widget';
import { SearchResult } from './search/data/bbs_search_result_data';
import { SearchResultArticleListState } from './search/bbs_search_result_article_list';
import { _TopicDetailsWidgetState } from './topic/topic_details_widget';

/**
 * The paging surface the cases drive directly, with no list widget between: a request resolves
 * with its rows or rejects, and `hasMoreData` says whether the list is still open for another
 * page.
 */
interface Paged {
  refreshRequest(): Promise<unknown[] | null>;
  loadMoreRequest(): Promise<unknown[] | null>;
  hasMoreData: boolean;
}

const PROJECT = new BbsProjectItemData({ id: '25', name: 'K1 owners', type: 7 });

/** A page of records with ids counting down from `first`, as the server pages them. */
const pageOf =
  <T>(make: (id: number) => T) =>
  (count: number, first: number): T[] =>
    Array.from({ length: count }, (_, i) => make(first - i));

/**
 * `articles(10, 100)` gives ids 100 down to 91. The feeds page on the last row's id, so the ids of
 * one answer fix the cursor the next request has to send, here 91.
 */
const articles = pageOf((id) => new ArticleData({ id, type: '2', userid: 'u1' }));

/** A failed request's future, as the API client marks it. */
function failed(): Promise<null> {
  const future = Promise.resolve(null);
  // The promise resolves with null instead of rejecting, so the mark is what tells a failure from
  // a null page. It belongs to this very promise: the answers queue holds `failed` itself, since
  // an async wrapper around it would hand on a new, unmarked promise.
  markFailedRequest(future);
  return future;
}

// [list, its state, the API call it pages with, which argument is the cursor, its page size, a page]
const lists: Array<
  [
    string,
    () => State<unknown> & Paged,
    keyof typeof BbsApi,
    number,
    number,
    (n: number, first: number) => unknown[],
  ]
> = [
  ['place list', () => new _ArticleListOfPoiWidgetState() as never, 'getArticleListByPoi', 1, 10, articles],
  ['plain feed', () => new _BbsArticleListWidgetState() as never, 'getArticleList', 2, 10, articles],
  ['activity feed', () => new _BbsActivityListWidgetState() as never, 'getArticleList', 2, 10, articles],
  ['recommended feed', () => new BbsRecommendListWidgetState() as never, 'getArticleList', 2, 10, articles],
  ['followed feed', () => new BbsWatchListWidgetState() as never, 'getWatchArticleList', 0, 10, articles],
  ['topic page', () => new _TopicDetailsWidgetState() as never, 'getArticleListByTopic', 1, 10, articles],
  [
    'ride-log grid',
    () => new _BbsRideLogProjectWidgetState() as never,
    'getRideLogList',
    0,
    10,
    pageOf((id) => new RideBlogData({ id, type: '4' })),
  ],
  [
    'draft box',
    () => new _BbsDraftListState() as never,
    'getDraftListSync',
    0,
    10,
    pageOf((id) => new DraftData({ id, type: '1' })),
  ],
  [
    'search results',
    () => new SearchResultArticleListState() as never,
    'sendSearchRequest',
    1,
    20,
    pageOf((id) => new SearchResult({ id: String(id) })),
  ],
];

/**
 * One props object serves every row of the table. The state is attached to a context but not
 * mounted or built here, so set-up and requests are called by hand.
 */
function open(make: () => State<unknown> & Paged) {
  const navigator = new Navigator();
  navigator.setRoot(pageRoute(() => null, 'home'));
  const props = {
    poiId: 'p1',
    poiName: 'Pier',
    projectItemData: PROJECT,
    topic: 'ride',
    searchType: 1,
    searchText: 'k1',
  };
  const state = make().attach(new ViewContext(null, navigator, new Overlay()), props);
  // The paging state starts as the list page's set-up leaves it.
  (state as unknown as { initState(): void }).initState();
  return state;
}

beforeEach(() => {
  installFakeHost({ getToken: 'tok-1' });
  // The recommended feed's refresh also starts a message count request without waiting for it.
  // Answering 0, the count it already holds, keeps that side request away from the API and from a
  // rebuild.
  vi.spyOn(BbsApi, 'getNewMessageCount').mockResolvedValue(0);
});

afterEach(() => UserHelper.resetForTest());

describe('a page whose request failed', () => {
  it.each(lists)(
    '%s: asks for the same page again and stays open',
    async (_name, make, call, at, size, page) => {
      // Answers are taken from the front, one per request, so their order is the script: first
      // page, failed load, its retry, failed refresh, next load. With size 10 the good pages hold
      // ids 100 to 91, 90 to 81 and 80 to 71. A sixth request would find the queue empty and
      // throw.
      const answers: Array<() => Promise<unknown[] | null>> = [
        async () => page(size, 100),
        failed,
        async () => page(size, 100 - size),
        failed,
        async () => page(size, 100 - 2 * size),
      ];
      const spy = vi
        .spyOn(BbsApi, call as 'getRideLogList')
        .mockImplementation((() => answers.shift()!()) as never);
      const state = open(make);
      await state.refreshRequest();
      await expect(state.loadMoreRequest()).rejects.toBeInstanceOf(FailedPageError);
      // A failure taken for an empty page would close the list here, and the rows after it could
      // no longer be reached by pulling up.
      expect(state.hasMoreData).toBe(true);
      await state.loadMoreRequest();
      // A failed pull down keeps the place too: the rows shown are the old ones.
      await expect(state.refreshRequest()).rejects.toBeInstanceOf(FailedPageError);
      expect(state.hasMoreData).toBe(true);
      // The next pull up goes on from the last page shown.
      await state.loadMoreRequest();
      const cursors = spy.mock.calls.map((c) => (c as unknown[])[at]);
      const second = call === 'sendSearchRequest' ? 2 : String(100 - size + 1);
      const third = call === 'sendSearchRequest' ? 3 : String(100 - 2 * size + 1);
      const first = call === 'sendSearchRequest' ? 1 : '';
      // With size 10 an id-paged list must send '', '91', '91', '', '81': the retry repeats its
      // cursor, and the failed refresh asks from the start without losing '81'. Search counts
      // pages instead, giving 1, 2, 2, 1, 3.
      expect(cursors).toEqual([first, second, second, first, third]);
    },
  );

  it.each(lists)('%s: a short page still ends the list', async (_name, make, call, _at, size, page) => {
    vi.spyOn(BbsApi, call as 'getRideLogList').mockImplementation((() =>
      Promise.resolve(page(size - 1, 50))) as never);
    const state = open(make);
    await state.refreshRequest();
    // One row under the page size is enough to end a list. For the recommended feed this holds
    // only while `UserHelper.userInfoData` is null: otherwise the members strip's row joins the
    // nine posts and makes a full page of ten.
    expect(state.hasMoreData).toBe(false);
  });
});
