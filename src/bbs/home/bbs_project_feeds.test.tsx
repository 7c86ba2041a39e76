// The page table first, as the app loads it: the routers and the list pages refer to each other.
import '../module_pages';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
import {
  articleCards,
  deleteArticleSucceeds,
  hostCallArgs,
  memberPosts,
  startListTest,
} from '../../test_support/article_list_fixtures';
import { flush, type FakeHost } from '../../test_support/fake_host';
import { installErrorGuard } from '../../toolkit/error_guard';
import { ViewContext } from '../../toolkit/view_context';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { WidgetUtils } from '../../widget/widget_utils';
import { ArticleData } from '../article/article_data';
import { BbsApi } from '../bbs_api';
import { _BbsActivityListWidgetState, BbsActivityListWidget } from './bbs_activity_list_widget';
import { _BbsArticleListWidgetState, BbsArticleListWidget } from './bbs_article_list_widget';
import type { BbsArticleOfProjectWidgetState } from './bbs_article_list_of_project_state';
import { bbsMainWillPop, setBbsMainChildWidgetProcessedWillPop } from './bbs_main_widget';
import { BbsWatchListWidget, BbsWatchListWidgetState } from './bbs_watch_list_widget';
import { BbsProjectItemData } from './data/bbs_project_item_data';

let host: FakeHost;

/**
 * Ids count down from firstId, so the last post holds the lowest id, which the feeds send as the
 * next cursor: posts(10) runs from 500 to 491 and posts(9) ends at 492.
 */
function posts(count: number, firstId = 500, fields: Partial<ArticleData> = {}): ArticleData[] {
  // fields is spread last, so a test can override the like count as well as add a type, pictures
  // or authorship.
  return memberPosts(count, firstId, () => ({ likecount: 0, ...fields }));
}

/**
 * The id and type of these two projects come back as leading arguments of getArticleList: 2 and
 * '22' for the activity feed, 7 and '25' for the plain one.
 */
const EVENTS = new BbsProjectItemData({ id: '22', name: 'Events', type: 2 });
const PLAIN = new BbsProjectItemData({ id: '25', name: 'K1 owners', type: 7 });

beforeEach(() => {
  host = startListTest({ getToken: 'tok-1', navigatorUrl: true, articleStatusChange: true });
  // The back-key hook is a module variable that outlives a rendered view, so it is cleared before
  // and after a test. A hook left behind would take the first back press of the next test.
  setBbsMainChildWidgetProcessedWillPop(null);
});

afterEach(() => {
  cleanupTestApp();
  UserHelper.resetForTest();
  setBbsMainChildWidgetProcessedWillPop(null);
});

const cards = articleCards;
const cardIds = () => cards().map((c) => c.getAttribute('data-article-id'));
const hostUrls = () => hostCallArgs(host, 'navigatorUrl');

/**
 * The view is returned only after the host answers and the page load have had time to settle.
 */
async function show(view: ReactNode) {
  const app = renderTestApp(view);
  await settle(() => flush(10));
  return app;
}

describe('the followed feed', () => {
  it.each([
    ['an empty token', ''],
    ['the guest token', 'tokenExperienceMode'],
  ])('with %s shows the spinner, then the login invitation', async (_case, token) => {
    // Replaces the 'tok-1' answer that beforeEach installed, so this feed sees a visitor.
    host.answer('getToken', token);
    const load = vi.spyOn(BbsApi, 'getWatchArticleList').mockResolvedValue(posts(2));
    renderTestApp(<BbsWatchListWidget />);
    // Checked right after rendering, without waiting: the token answer is still on its way, and
    // until it arrives the feed can show neither posts nor the invitation.
    expect(document.querySelector('.kivo-feed-loading')).not.toBeNull();
    await waitFor(() => expect(screen.getByText('Not logged in')).toBeTruthy());
    expect(document.querySelector('.kivo-watch-login img')!.getAttribute('src')).toBe(
      'lib/assets/img/user_head_placehoder.png',
    );
    fireEvent.click(document.querySelector('.kivo-watch-login')!);
    await settle(() => flush());
    expect(hostUrls()).toEqual(['kivoapp://native/login']);
    // A visitor's feed must stop at the token; no page of posts is requested, neither on opening
    // nor after the click.
    expect(load).not.toHaveBeenCalled();
  });

  it('a token answer that cannot be read gives the invitation, not a spinner for good', async () => {
    const seen: unknown[] = [];
    // The guard listens on an EventTarget of its own instead of the real window, and the function
    // it returns is run when the test ends, so later tests do not report into this array.
    onTestFinished(installErrorGuard((error) => seen.push(error), new EventTarget() as unknown as Window));
    // A number where a string is expected stands for an unreadable answer.
    host.answer('getToken', 42);
    renderTestApp(<BbsWatchListWidget />);
    await waitFor(() => expect(screen.getByText('Not logged in')).toBeTruthy());
    // The failure is reported exactly once, even though the screen falls back to the invitation.
    expect(seen.length).toBe(1);
  });

  it('for a member shows the posts of the followed, an activity as an activity card', async () => {
    // Two ordinary posts and one of type '3'. In this feed the type of the post decides the card,
    // so only the third one has the activity footer.
    const page = [...posts(2), ...posts(1, 400, { type: '3', title: 'Night ride' })];
    const load = vi.spyOn(BbsApi, 'getWatchArticleList').mockResolvedValue(page);
    renderTestApp(<BbsWatchListWidget />);
    await waitFor(() => expect(cards().length).toBe(3));
    expect(load).toHaveBeenCalledWith('', 10);
    expect(cards().map((c) => c.querySelector('.kivo-activity-bottom') !== null)).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('the activity feed', () => {
  it('shows every post as an activity card', async () => {
    vi.spyOn(BbsApi, 'getArticleList').mockResolvedValue(posts(2, 300, { type: '3' }));
    await show(<BbsActivityListWidget projectItemData={EVENTS} />);
    await waitFor(() => expect(cards().length).toBe(2));
    expect(cards().every((c) => c.querySelector('.kivo-activity-bottom') !== null)).toBe(true);
  });

  // The last column counts record fetches over two page loads. A missing record is looked for
  // again on the next page, hence 2 when the fetch brings nothing, but 1 when the first fetch
  // fills it. A visitor has no record to fetch, hence 0.
  it.each([
    // [case, record at start, logged in, record the refresh brings, area code sent, refreshes over two pages]
    ['a known member sends the record’s code', new UserInfoData('8', '44'), true, null, '44', 0],
    [
      'a member whose record is not loaded yet is fetched first',
      null,
      true,
      new UserInfoData('8', '82'),
      '82',
      1,
    ],
    ['a member whose record cannot be fetched sends none', null, true, null, '', 2],
    ['a visitor sends none', null, false, null, '', 0],
  ])('%s', async (_case, record, login, refreshed, adcode, refreshes) => {
    UserHelper.userInfoData = record;
    UserHelper.userLogin = login;
    const refresh = vi.spyOn(UserHelper, 'refreshUserInfoData').mockImplementation(async () => {
      UserHelper.userInfoData = refreshed;
    });
    // A full page of ten, ids 300 down to 291, so the second request must carry the cursor '291'.
    const load = vi.spyOn(BbsApi, 'getArticleList').mockResolvedValue(posts(10, 300, { type: '3' }));
    // The state is attached without rendering, so the requests counted are the two made by hand
    // below.
    const state = new _BbsActivityListWidgetState().attach(new ViewContext(null), {
      projectItemData: EVENTS,
    });
    await state.refreshRequest();
    await state.loadMoreRequest();
    expect(load.mock.calls).toEqual([
      [2, '22', '', 10, { adcode }],
      [2, '22', '291', 10, { adcode }],
    ]);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });
});

/**
 * The feeds have different widget types; this common type lets one set of tests drive them all.
 */
type Feed = BbsArticleOfProjectWidgetState<unknown>;

/**
 * Each row holds a name, a factory for a fresh state, a function giving the API arguments expected
 * for a cursor, and the API method to spy on. The activity row expects an empty area code because
 * no member is logged in there.
 */
const FEEDS: Array<
  [string, () => Feed, (cursor: string) => unknown[], 'getWatchArticleList' | 'getArticleList']
> = [
  ['followed', () => new BbsWatchListWidgetState(), (c) => [c, 10], 'getWatchArticleList'],
  [
    'activity',
    () =>
      new _BbsActivityListWidgetState().attach(new ViewContext(null), { projectItemData: EVENTS }) as Feed,
    (c) => [2, '22', c, 10, { adcode: '' }],
    'getArticleList',
  ],
  [
    'plain',
    () => new _BbsArticleListWidgetState().attach(new ViewContext(null), { projectItemData: PLAIN }) as Feed,
    (c) => [7, '25', c, 10],
    'getArticleList',
  ],
];

// Each feed runs through all three paging cases. Ten posts mean that more may follow, while nine
// or a failed answer end the list.
describe.each(FEEDS)('paging of the %s feed', (_name, make, args, api) => {
  it.each([
    // [case, first page, next page, cursor of the next page, more after first, more after next]
    ['a full page, then a short one', posts(10), posts(9, 490), '491', true, false],
    ['a full page, then a failed one', posts(10), null, '491', true, false],
    ['a short first page ends the list', posts(9), posts(0), '492', false, false],
  ])('%s', async (_case, first, next, cursor, moreAfterFirst, moreAfterNext) => {
    const load = vi.spyOn(BbsApi, api).mockResolvedValueOnce(first).mockResolvedValueOnce(next);
    const state = make();
    // A refresh has to ignore a cursor left from earlier paging; were it used, 'stale' would turn
    // up in the request instead of the empty string.
    state.lastId = 'stale';
    await expect(state.refreshRequest()).resolves.toBe(first);
    expect(load).toHaveBeenLastCalledWith(...args(''));
    expect(state.hasMoreData).toBe(moreAfterFirst);
    // Called directly, so it sends a request even in the case where hasMoreData is already false.
    // A failed page is handed back as null and also ends the list.
    await expect(state.loadMoreRequest()).resolves.toBe(next);
    expect(load).toHaveBeenLastCalledWith(...args(cursor));
    expect(state.hasMoreData).toBe(moreAfterNext);
  });
});

describe('deleting an own post', () => {
  // The activity feed is the exception: the deletion reaches the host as in the other feeds, but
  // its three cards stay.
  it.each([
    // [feed, view, state class, posts, cards left]
    [
      'followed',
      <BbsWatchListWidget />,
      BbsWatchListWidgetState,
      posts(3, 500, { isauthor: '1' }),
      ['500', '498'],
    ],
    [
      'plain',
      <BbsArticleListWidget projectItemData={PLAIN} />,
      _BbsArticleListWidgetState,
      posts(3, 500, { isauthor: '1' }),
      ['500', '498'],
    ],
    [
      'activity',
      <BbsActivityListWidget projectItemData={EVENTS} />,
      _BbsActivityListWidgetState,
      posts(3, 500, { type: '3', isauthor: '1' }),
      ['500', '499', '498'],
    ],
  ])('from the %s feed', async (_feed, view, stateClass, page, left) => {
    // The spy still runs the real initState; it is there to record the instance, since the
    // rendered view does not hand out its state.
    const made = vi.spyOn(stateClass.prototype as Feed, 'initState');
    vi.spyOn(BbsApi, 'getWatchArticleList').mockResolvedValue(page);
    vi.spyOn(BbsApi, 'getArticleList').mockResolvedValue(page);
    // 0 is the answer of the confirming button, so the deletion goes ahead without a dialog on
    // screen.
    vi.spyOn(WidgetUtils, 'showTwoButtonDialog').mockResolvedValue(0);
    deleteArticleSucceeds();
    renderTestApp(view);
    await waitFor(() => expect(cards().length).toBe(3));
    const state = made.mock.contexts[0] as Feed;
    // Deletes the middle post, 499, so that a wrong index would show as a missing neighbour.
    await settle(() => state._toDeleteArticle(page[1]));
    await settle(() => flush(10));
    expect(cardIds()).toEqual(left);
    // The host hears of the deletion once, with the id of the deleted post.
    expect(hostCallArgs(host, 'articleStatusChange')).toEqual([
      expect.objectContaining({ status: 6, articleId: '499' }),
    ]);
  });
});

describe('a video from a feed and the home back key', () => {
  it.each([
    ['followed', <BbsWatchListWidget />],
    ['plain', <BbsArticleListWidget projectItemData={PLAIN} />],
  ])('in the %s feed the first back closes the video, the second reaches the host', async (_feed, view) => {
    // A video address among the pictures is what gives the card its play button.
    const video = posts(1, 500, { imgs: ['http://127.0.0.1/v/ride.mp4'] });
    vi.spyOn(BbsApi, 'getWatchArticleList').mockResolvedValue(video);
    vi.spyOn(BbsApi, 'getArticleList').mockResolvedValue(video);
    renderTestApp(view);
    await waitFor(() => expect(cards().length).toBe(1));
    fireEvent.click(document.querySelector('.kivo-card-play')!);
    await settle();
    expect(screen.getByTestId('video-overlay')).toBeTruthy();
    // The overlay's hook takes this press and is cleared before it runs, so nothing is sent to the
    // host yet.
    await settle(() => bbsMainWillPop());
    expect(screen.queryByTestId('video-overlay')).toBeNull();
    expect(host.events()).toEqual([]);
    // With the hook gone, the same call falls through to the host, which receives a single back
    // event.
    await settle(() => bbsMainWillPop());
    await settle(() => flush());
    expect(host.events().map((e) => e.action)).toEqual(['onBackPressed']);
  });
});
