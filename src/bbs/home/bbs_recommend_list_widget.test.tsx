// The page table first, as the app loads it: the routers and the list pages refer to each other.
import '../module_pages';
import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoAppPlugin } from '../../appbasic/kivo_app_plugin';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
import { ResponseData } from '../../net/response_data';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { setTargetPlatformForTest } from '../../toolkit/platform';
import { ViewContext } from '../../toolkit/view_context';
import { GlobalKey } from '../../widget/global_key';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { ArticleData } from '../article/article_data';
import { BbsApi } from '../bbs_api';
import { BbsAdvertItemData } from './data/bbs_advert_data';
import { BbsProjectItemData } from './data/bbs_project_item_data';
import {
  BbsRecommendListWidget,
  BbsRecommendListWidgetState,
  KivoerStripRow,
  type RecommendRow,
} from './bbs_recommend_list_widget';

const PROJECT = new BbsProjectItemData({ id: '21', name: 'For you', type: 1 });
let host: FakeHost;

/**
 * Ids fall from firstId: posts(10) runs from 500 down to 491, and posts(10, 490) goes on from 490
 * to 481 without an overlap. The last id is the cursor that the paging tests expect.
 */
function posts(count: number, firstId = 500): ArticleData[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new ArticleData({
        id: firstId - i,
        type: '1',
        userid: 'u2',
        username: `Rider ${i}`,
        content: `post ${firstId - i}`,
        likecount: 0,
        islike: '0',
        isauthor: '0',
        isfollow: '0',
      }),
  );
}

/**
 * The link of the second advert leads to a topic, the first to a web page.
 */
const ADVERTS = [
  new BbsAdvertItemData({ id: 51, imgurl: 'https://cdn.test/a.png', url: 'https://shop.test/sale', type: 1 }),
  new BbsAdvertItemData({
    id: 52,
    imgurl: 'https://cdn.test/b.png',
    url: 'kivo://sorvo/topic?topic=K1',
    type: 2,
  }),
];

/**
 * A function, so that each login gets a fresh object. The id differs from the u2 who wrote the
 * posts.
 */
const member = () => new UserInfoData('u1', '86');

beforeEach(() => {
  AppConfigure.resetForTest();
  AppConfigure.screenWidth = 375;
  // Version code 30 is above the limit for auto-play, so the rendering tests get a banner that
  // turns unless they answer otherwise.
  host = installFakeHost({ getToken: 'tok-1', navigatorUrl: true, getOsVersionCode: 30 });
  setTargetPlatformForTest('android');
});

afterEach(() => {
  cleanupTestApp();
  // The login is held by UserHelper outside the state, so a member left over here would give the
  // next test's visitor a strip.
  UserHelper.resetForTest();
  setTargetPlatformForTest(null);
  vi.useRealTimers();
});

/**
 * Gives a state attached to an empty view context, with nothing rendered and mount not called.
 * That is enough for the requests; tests that need the host's notifications call mount themselves.
 */
function headless() {
  // The host's calls are taken from the first use of the plugin on, as on an entry page.
  void KivoAppPlugin.instance;
  const state = new BbsRecommendListWidgetState().attach(new ViewContext(null), { projectItemData: PROJECT });
  return state;
}

const isStrip = (row: RecommendRow) => row instanceof KivoerStripRow;

describe('the first page of the recommended feed', () => {
  // The strip goes in after three posts, or after the last when there are fewer, so its index is
  // the smaller of 3 and the post count. It counts towards the page size of 10: nine posts and a
  // strip make 10 rows and promise more, four posts and a strip make 5 and end the list.
  it.each([
    // [case, posts, logged in, where the strip goes, more pages]
    ['a full page for a member', 10, true, 3, true],
    ['nine posts and the strip make a full page', 9, true, 3, true],
    ['four posts: after the third', 4, true, 3, false],
    ['three posts: after the last', 3, true, 3, false],
    ['one post: after it', 1, true, 1, false],
    ['a visitor never gets the strip', 10, false, -1, true],
  ])('%s', async (_case, count, loggedIn, stripAt, more) => {
    // The login has to be in place before the request, since it decides whether the strip is put
    // in.
    if (loggedIn) UserHelper.userInfoData = member();
    const load = vi.spyOn(BbsApi, 'getArticleList').mockResolvedValue(posts(count));
    vi.spyOn(BbsApi, 'getNewMessageCount').mockResolvedValue(0);
    const state = headless();
    const rows = (await state.refreshRequest())!;
    // The empty third argument is the cursor of a first page, and 10 is the page size.
    expect(load).toHaveBeenCalledWith(1, '21', '', 10, { isRecommend: '1' });
    // A visitor's rows hold no strip, so findIndex gives -1, which is what the table says for that
    // case.
    expect(rows.findIndex(isStrip)).toBe(stripAt);
    expect(rows.filter(isStrip).length).toBe(stripAt < 0 ? 0 : 1);
    expect(state.hasMoreData).toBe(more);
    // The cursor is the last post, never the strip's place.
    expect(state.lastId).toBe(String(500 - count + 1));
  });

  it.each([
    ['a failed page', null],
    ['an empty page', [] as ArticleData[]],
  ])('%s ends the list without a strip', async (_case, page) => {
    UserHelper.userInfoData = member();
    vi.spyOn(BbsApi, 'getArticleList').mockResolvedValue(page);
    vi.spyOn(BbsApi, 'getNewMessageCount').mockResolvedValue(0);
    const state = headless();
    // The very same value comes back, null or the empty array, so a failed page can still be told
    // from an empty one. The member login shows that it is the missing posts that keep the strip
    // out.
    expect(await state.refreshRequest()).toBe(page);
    expect(state.hasMoreData).toBe(false);
  });

  it('next pages go on from the last post and never get a strip', async () => {
    UserHelper.userInfoData = member();
    const load = vi.spyOn(BbsApi, 'getArticleList').mockResolvedValue(posts(10));
    vi.spyOn(BbsApi, 'getNewMessageCount').mockResolvedValue(0);
    const state = headless();
    await state.refreshRequest();
    // The answer is changed after the first page has loaded, so the second request gets posts 490
    // to 481.
    load.mockResolvedValue(posts(10, 490));
    const next = (await state.loadMoreRequest())!;
    // The first page ended with post 491, and that id is now sent as the cursor.
    expect(load).toHaveBeenLastCalledWith(1, '21', '491', 10, { isRecommend: '1' });
    expect(next.some(isStrip)).toBe(false);
  });
});

describe('the header rows', () => {
  // Two limits show in the table: a banner needs version code 26 and auto-play needs 28. A host
  // that fails to tell the version is treated like an old one, and iOS is not asked for it.
  it.each([
    // [case, platform, OS version code, adverts asked for, auto-play]
    ['Android 25: no banner at all', 'android', 25, false, null],
    ['Android, the host failing: no banner', 'android', null, false, null],
    ['Android 26: a banner on no timer', 'android', 26, true, false],
    ['Android 27: a banner on no timer', 'android', 27, true, false],
    ['Android 28: auto-play', 'android', 28, true, true],
    ['iOS: auto-play', 'ios', null, true, true],
  ] as const)('%s', async (_case, platform, code, asked, autoPlay) => {
    setTargetPlatformForTest(platform);
    // The iOS case has no code either, so a version request there would fail; the check further
    // down shows that none is made.
    if (code === null) host.mode('getOsVersionCode', 'error');
    else host.answer('getOsVersionCode', code);
    const ads = vi.spyOn(BbsApi, 'getAdList').mockResolvedValue(ADVERTS);
    const state = headless();
    state.mount();
    await state.refresh();
    // Where no banner is allowed, the adverts are not even requested.
    expect(ads).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(state.adverts?.value ?? null).toEqual(asked ? ADVERTS : null);
    // The two cases without a banner carry null here, and their auto-play flag is left unchecked.
    if (autoPlay !== null) expect(state.canAutoLoop).toBe(autoPlay);
    if (platform === 'ios') expect(host.calls.some((c) => c.method === 'getOsVersionCode')).toBe(false);
    state.unmount();
  });
});

describe('the message counts from the host', () => {
  // A count that is negative, absent or not a whole number becomes 0, each on its own: -3 and 2
  // give 0 and 2. Data that is not a map leaves both at 0. The pill is rebuilt when a count has
  // changed, so results of 0 and 0 cause no rebuild.
  it.each([
    // [case, data, chat count, member-message count, pill rebuilt]
    ['counts of -3 and 2', { im: -3, kivoer: 2 }, 0, 2, true],
    ['absent counts', {}, 0, 0, false],
    ['counts that are not whole numbers', { im: '3', kivoer: 2.5 }, 0, 0, false],
    ['plain counts', { im: 4, kivoer: 1 }, 4, 1, true],
    ['a list, not a map', [1, 2], 0, 0, false],
    ['a text', 'im=3', 0, 0, false],
  ])('%s', async (_case, data, im, kivoer, rebuilt) => {
    const state = headless();
    state.mount();
    const pill = { markNeedsBuild: vi.fn() };
    state.pillElement = pill as never;
    await host.notify('kivoerMessageCount', data);
    await flush();
    expect([state.counts.value1, state.counts.value2]).toEqual([im, kivoer]);
    // One message gives one rebuild, even when both counts change, as with 4 and 1.
    expect(pill.markNeedsBuild).toHaveBeenCalledTimes(rebuilt ? 1 : 0);
    state.unmount();
  });

  it.each([
    // [case, token, server count, member-message count]
    ['a member gets the server count', 'tok-1', 3, 3],
    ['a visitor keeps 0 and asks nothing', '', 3, 0],
  ])('on the home screen shown again: %s', async (_case, token, count, expected) => {
    // An empty token makes the user a visitor here; the login data in UserHelper is not set in
    // either case.
    host.answer('getToken', token);
    const ask = vi.spyOn(BbsApi, 'getNewMessageCount').mockResolvedValue(count);
    const state = headless();
    state.mount();
    await host.notify('actionOnBbsMainVisible', null);
    // The token and the server's count are both answered asynchronously, so the checks wait for
    // several rounds.
    await flush(10);
    expect(state.counts.value2).toBe(expected);
    // The visitor's 0 comes from not asking at all, not from dropping an answer of 3.
    expect(ask).toHaveBeenCalledTimes(token ? 1 : 0);
    state.unmount();
  });
});

describe('the feed as it renders', () => {
  function mockFeed(count = 10) {
    vi.spyOn(BbsApi, 'getArticleList').mockResolvedValue(posts(count));
    vi.spyOn(BbsApi, 'getNewMessageCount').mockResolvedValue(0);
    vi.spyOn(BbsApi, 'getAdList').mockResolvedValue(ADVERTS);
  }

  // Waits for the posts and for the banner separately, because they come from different requests.
  // A feed without adverts would never get past the second wait.
  async function show(listKey = new GlobalKey<BbsRecommendListWidgetState>()) {
    renderTestApp(<BbsRecommendListWidget projectItemData={PROJECT} listKey={listKey} />);
    await waitFor(() => expect(document.querySelectorAll('.kivo-article-card').length).toBeGreaterThan(0));
    await waitFor(() => expect(document.querySelector('.kivo-recommend-banner')).not.toBeNull());
    return listKey;
  }

  // Names the rows in document order by what they contain. The pill's row counts as such with or
  // without a message, and whatever matches none of the selectors is taken for a post.
  const rowKinds = () =>
    [...document.querySelectorAll('.kivo-list-row')].map((row) =>
      row.querySelector('.kivo-message-band, .kivo-message-gap')
        ? 'pill'
        : row.querySelector('.kivo-recommend-banner')
          ? 'banner'
          : row.querySelector('.kivo-kivoer-list')
            ? 'strip'
            : 'post',
    );

  it('shows the pill, the banner, three posts, the strip, then the rest', async () => {
    UserHelper.userInfoData = member();
    mockFeed();
    vi.spyOn(BbsApi, 'getRecommendedUsers').mockResolvedValue(
      new ResponseData(0, '', [{ userid: '7', name: 'Ann', isfollow: '0' }]),
    );
    await show();
    // Seven rows reach just past the strip: two header rows, three posts, the strip and the fourth
    // post.
    expect(rowKinds().slice(0, 7)).toEqual(['pill', 'banner', 'post', 'post', 'post', 'strip', 'post']);
    expect(document.querySelector('.kivo-home-feed')).not.toBeNull();
  });

  it('the pill shows the sum of both counts and opens the message centre', async () => {
    mockFeed();
    await show();
    // With both counts at 0 the row shows a gap in place of the pill.
    expect(document.querySelector('.kivo-message-gap')).not.toBeNull();
    await settle(() => host.notify('kivoerMessageCount', { im: 3, kivoer: 2 }));
    await settle(() => flush());
    const pill = document.querySelector('.kivo-message-pill')!;
    // The chat count of 3 and the member-message count of 2 are added up.
    expect(pill.textContent).toBe('5 new messages');
    fireEvent.click(pill);
    await settle(() => flush());
    expect(host.calls.filter((c) => c.method === 'navigatorUrl').map((c) => c.args)).toEqual([
      'kivoapp://native/messagecenter',
    ]);
  });

  it('no adverts leave only the pill row', async () => {
    mockFeed();
    // Replaces the adverts that mockFeed has just set, so it has to come after that call.
    vi.spyOn(BbsApi, 'getAdList').mockResolvedValue(null);
    renderTestApp(<BbsRecommendListWidget projectItemData={PROJECT} />);
    await waitFor(() => expect(document.querySelectorAll('.kivo-article-card').length).toBe(10));
    // A missing banner cannot be waited for, so real time is given for a late one to appear before
    // the rows are read.
    await settle(() => new Promise((r) => setTimeout(r, 150)));
    expect(rowKinds().slice(0, 2)).toEqual(['pill', 'post']);
  });

  it('a strip without members takes its row away 100 ms later; the other rows stay', async () => {
    UserHelper.userInfoData = member();
    mockFeed(5);
    vi.spyOn(BbsApi, 'getRecommendedUsers').mockResolvedValue(new ResponseData(0, '', null));
    const key = await show();
    // The row goes after a delay, so this polls until it has left. The default waiting time of
    // waitFor, one second, is well above the 100 ms.
    await waitFor(() => expect(rowKinds()).not.toContain('strip'));
    expect(rowKinds()).toEqual(['pill', 'banner', 'post', 'post', 'post', 'post', 'post']);
    // The strip's state has gone together with its row, so the key no longer leads to one.
    expect(key.currentState!.stripKey.currentState).toBeNull();
  });

  it('the tabs stop the banner when the feed is left and start it on return', async () => {
    mockFeed();
    const key = await show();
    // The feed's state holds the key to the banner's state, and through it the test reaches the
    // controller that the tabs act on.
    const banner = key.currentState!.bannerKey.currentState!;
    expect(banner.controller!.isAutoPlaying).toBe(true);
    key.currentState!.onVisibleChanged(false);
    expect(banner.controller!.isAutoPlaying).toBe(false);
    key.currentState!.onVisibleChanged(true);
    expect(banner.controller!.isAutoPlaying).toBe(true);
  });

  it('a banner that arrives after its tab was left stays still until the tab shows again', async () => {
    mockFeed();
    let answer: (adverts: BbsAdvertItemData[]) => void = () => {};
    // The promise runs its callback at once, so answer is already the resolving function when the
    // feed asks for its adverts. The test thus picks the moment when they arrive.
    const adList = vi
      .spyOn(BbsApi, 'getAdList')
      .mockReturnValue(new Promise<BbsAdvertItemData[] | null>((resolve) => (answer = resolve)));
    const key = new GlobalKey<BbsRecommendListWidgetState>();
    renderTestApp(<BbsRecommendListWidget projectItemData={PROJECT} listKey={key} />);
    // The request has to be under way before the tab is left; otherwise this would not be a banner
    // arriving late.
    await waitFor(() => expect(adList).toHaveBeenCalled());
    key.currentState!.onVisibleChanged(false);
    await settle(() => answer(ADVERTS));
    await waitFor(() => expect(document.querySelector('.kivo-recommend-banner')).not.toBeNull());
    const banner = key.currentState!.bannerKey.currentState!;
    // The controller is made with the banner's first build, after the tab was left, and so starts
    // still although auto-play is allowed on this version.
    expect(banner.controller!.isAutoPlaying).toBe(false);
    key.currentState!.onVisibleChanged(true);
    expect(banner.controller!.isAutoPlaying).toBe(true);
  });

  it('a login change empties the feed', async () => {
    UserHelper.userInfoData = member();
    mockFeed();
    vi.spyOn(BbsApi, 'getRecommendedUsers').mockResolvedValue(
      new ResponseData(0, '', [{ userid: '7', name: 'Ann', isfollow: '0' }]),
    );
    const key = await show();
    // Both counts are raised first, so that the zeros at the end prove a reset and not merely the
    // starting values.
    await settle(() => host.notify('kivoerMessageCount', { im: 1, kivoer: 1 }));
    await settle(() => host.notify('userLoginStateChanged', null));
    await settle(() => flush(10));
    // The header rows go too, not just the posts.
    expect(document.querySelectorAll('.kivo-list-row').length).toBe(0);
    expect([key.currentState!.counts.value1, key.currentState!.counts.value2]).toEqual([0, 0]);
    expect(key.currentState!.adverts).toBeNull();
  });
});
