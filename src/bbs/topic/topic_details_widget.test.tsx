// The page table first, as the app loads it: the routers and the list pages refer to each other.
import '../module_pages';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import {
  articleCards,
  cursorPagingCases,
  deleteArticleSucceeds,
  hostCallArgs,
  memberPosts,
  showListPage,
  startListTest,
} from '../../test_support/article_list_fixtures';
import { flush, type FakeHost } from '../../test_support/fake_host';
import * as errorGuard from '../../toolkit/error_guard';
import { ReactViewContext, ViewContext } from '../../toolkit/view_context';
import { StringUtils } from '../../utils/string_utils';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { ArticleData } from '../article/article_data';
import { BbsApi } from '../bbs_api';
import { createTopicShareLink } from '../utils/kivo_bbs_widget_helper';
import { Topic } from './data/topic_data';
import {
  _TopicDetailsWidgetState,
  _TopicInfoWidget,
  showsTopicImage,
  TopicDetailsWidget,
  topicCountsText,
} from './topic_details_widget';

/**
 * Set anew by startListTest before each test; the helpers below read it at call time.
 */
let host: FakeHost;

/**
 * Has both an http address and a picture ending, the two things the header asks for before it
 * shows an image.
 */
const PICTURE = 'http://127.0.0.1/m/topic-9.png';

/**
 * A complete record by default. `fields` is spread last, so a test names just what it wants to
 * change, including setting a value to null or ''.
 */
function topic(fields: Partial<Topic> = {}): Topic {
  return new Topic({
    id: '9',
    name: '骑行',
    desc: 'Ride together',
    img: PICTURE,
    count: 12,
    viewcount: 25000,
    ...fields,
  });
}

/**
 * Ids count down from firstId: posts(3) gives 500, 499 and 498. The text contains the page's own
 * topic, and `fields` is applied to each post and wins over the defaults.
 */
function posts(count: number, firstId = 500, fields: Partial<ArticleData> = {}): ArticleData[] {
  return memberPosts(count, firstId, (id) => ({
    content: `post ${id} #骑行#`,
    poi: 'Cafe',
    poiid: 'P1',
    likecount: 3,
    ...fields,
  }));
}

beforeEach(() => {
  host = startListTest({ closePage: true, navigatorUrl: true, articleStatusChange: true, photoView: true });
  // The same member id is used by the test that deletes an own post; the two must match for the
  // post to count as the member's.
  UserHelper.userInfoData = new UserInfoData('80001', '86');
});

afterEach(() => {
  // The page is taken down first, while the spies are still in place, so that code running during
  // unmount cannot reach the real requests.
  cleanupTestApp();
  UserHelper.resetForTest();
  vi.restoreAllMocks();
});

const cards = articleCards;
const hostCalls = (method: string) => hostCallArgs(host, method);

/** The topic page as the first page, or pushed over another one. */
async function open(
  info: Topic | null | Error,
  page: ArticleData[] | null = posts(3),
  { pushed = false, name = '骑行' } = {},
) {
  // The spies are set before the page is rendered, since loading begins with it. An Error as
  // `info` makes the request reject, null is a reply without information. `name` is the topic the
  // page is opened with and may differ from the name in the record, which some tests use to tell
  // the two apart.
  const getInfo = vi.spyOn(BbsApi, 'getTopicInfo');
  if (info instanceof Error) getInfo.mockRejectedValue(info);
  else getInfo.mockResolvedValue(info);
  const load = vi.spyOn(BbsApi, 'getArticleListByTopic').mockResolvedValue(page);
  const page0 = <TopicDetailsWidget topic={name} />;
  const app = await showListPage(page0, 'topic', pushed);
  // First waits until the topic was asked for, then gives the answer and the post request that
  // follows time to be drawn.
  await waitFor(() => expect(getInfo).toHaveBeenCalledWith(name));
  await settle(() => flush(10));
  return { ...app, getInfo, load };
}

describe('loading the topic', () => {
  it('shows the spinner until the information arrives, then the header and the posts by id', async () => {
    // Starts as a function that does nothing so that it has a value for the type checker; the
    // promise replaces it as soon as it is created.
    let answer: (t: Topic | null) => void = () => {};
    vi.spyOn(BbsApi, 'getTopicInfo').mockReturnValue(new Promise((r) => (answer = r)));
    const load = vi.spyOn(BbsApi, 'getArticleListByTopic').mockResolvedValue(posts(3));
    renderTestApp(<TopicDetailsWidget topic="骑行" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Data request failed')).toBeNull();
    await waitFor(() => expect(BbsApi.getTopicInfo).toHaveBeenCalledWith('骑行'));
    // Posts are requested by topic id, and the page knows just the name until the record arrives.
    // Asking earlier would send no usable id.
    expect(load).not.toHaveBeenCalled();
    await settle(() => answer(topic()));
    await waitFor(() => expect(cards().length).toBe(3));
    // '9' is the id from the record, and the empty cursor asks for the first page.
    expect(load).toHaveBeenCalledWith('9', '', 10);
    expect(document.querySelector('.kivo-topic-info')).toBeTruthy();
    // The header comes first.
    const rows = [...document.querySelectorAll('.kivo-topic-info, .kivo-article-card')];
    // querySelectorAll returns matches in document order, whatever the order in the selector, so
    // the first entry is the topmost of the two kinds.
    expect(rows[0].className).toContain('kivo-topic-info');
  });

  // The record is called 骑行 and the page was opened with 'Night ride', so the title is shown to
  // come from the page's parameter.
  it('puts the topic between "#" signs in the title', async () => {
    await open(topic(), posts(1), { name: 'Night ride' });
    expect(screen.getByRole('heading', { name: '#Night ride#' })).toBeTruthy();
  });

  // Both cases look the same to the member; the difference is the last column. A missing record is
  // an ordinary reply and stays silent, while an unreadable one is reported once.
  it.each([
    ['no information', null, false],
    ['a reply that cannot be read', new Error('"count" has the wrong kind'), true],
  ])('%s shows the failure view, asks for no posts and keeps share idle', async (_name, info, reported) => {
    // Takes the place of the real report, so that the expected error is counted instead of being
    // passed on.
    const report = vi.spyOn(errorGuard, 'reportUncaught').mockImplementation(() => {});
    const { load } = await open(info);
    await waitFor(() => expect(screen.getByText('Data request failed')).toBeTruthy());
    expect(load).not.toHaveBeenCalled();
    const share = document.querySelector<HTMLButtonElement>('.kivo-topic-share')!;
    expect(share.disabled).toBe(true);
    fireEvent.click(share);
    await settle(() => flush());
    expect(host.events('share')).toEqual([]);
    expect(report).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  // Runs the state without a rendered page, so unmount can be placed exactly between request and
  // answer. isLoading staying true shows that nothing was written after unmount, not even the end
  // of loading.
  it('a page that went before the answer changes nothing', async () => {
    let answer: (t: Topic | null) => void = () => {};
    vi.spyOn(BbsApi, 'getTopicInfo').mockReturnValue(new Promise((r) => (answer = r)));
    const state = new _TopicDetailsWidgetState().attach(new ViewContext(null), { topic: 'x' });
    state.mount();
    const done = state.refresh();
    state.unmount();
    answer(topic());
    await done;
    expect([state.topicInfo, state.isLoading]).toEqual([null, true]);
  });

  it('a reload of the list asks for the posts again, not for the topic', async () => {
    const pages: _TopicDetailsWidgetState[] = [];
    // Kept before the spy replaces it, so that the replacement can still run the real initState;
    // without that call the page would not start properly.
    const initState = _TopicDetailsWidgetState.prototype.initState;
    vi.spyOn(_TopicDetailsWidgetState.prototype, 'initState').mockImplementation(function (
      this: _TopicDetailsWidgetState,
    ) {
      // Catches the state object the rendered widget created, which the test cannot reach
      // otherwise.
      pages.push(this);
      initState.call(this);
    });
    const { getInfo, load } = await open(topic(), posts(3));
    await waitFor(() => expect(cards().length).toBe(3));
    // The list's own reload, as a pull gives it.
    const state = pages[0];
    // Goes through the list's own key and not through the state's refresh(), which would load the
    // topic as well.
    await settle(() => state.refreshLayoutKey.currentState!.refresh());
    await settle(() => flush(10));
    // One request from opening the page and one from the reload; the header's record is kept from
    // the first load.
    expect(load).toHaveBeenCalledTimes(2);
    expect(getInfo).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.kivo-topic-info').length).toBe(1);
  });

  // An empty topic is not a failure: the record was loaded, so its header stays and just the list
  // part shows the empty view.
  it('shows the header above the empty view when the topic has no posts', async () => {
    await open(topic(), []);
    await waitFor(() => expect(screen.getByText('Nothing')).toBeTruthy());
    expect(document.querySelector('.kivo-topic-info')).toBeTruthy();
    expect(cards().length).toBe(0);
  });
});

describe('the header', () => {
  // Renders the header alone. The context provider and the cached texts are set up by hand because
  // no app around it does so.
  function header(t: Topic) {
    KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
    const context = new ViewContext(null);
    return render(
      <ReactViewContext.Provider value={context}>
        <_TopicInfoWidget Topic={t} />
      </ReactViewContext.Provider>,
    );
  }

  it('shows the picture sized for the header, the description and the counts', () => {
    header(topic());
    const img = document.querySelector<HTMLImageElement>('.kivo-topic-image img')!;
    expect(img.getAttribute('src')).toBe(StringUtils.appendOssImageParams(PICTURE, 130, 355));
    // The comparison above would also hold if the helper returned the address unchanged; this line
    // shows that the resize part was really added.
    expect(img.getAttribute('src')).toContain('/resize,w_');
    expect(document.querySelector<HTMLElement>('.kivo-topic-image .kivo-network-image')!.style.width).toBe(
      '355px',
    );
    expect(screen.getByText('Ride together')).toBeTruthy();
    expect(document.querySelector('.kivo-topic-counts')!.textContent).toBe('Post 12    Read 25k');
  });

  // The theme is set before rendering, because the header takes its colour while it is drawn.
  it.each([
    [true, 'rgb(255, 255, 255)'],
    [false, 'var(--kivo-dark-surface, #292929)'],
  ])('light theme %s: the header box is %s', (isLight, background) => {
    AppConfigure.isLight = isLight;
    header(topic());
    const box = document.querySelector<HTMLElement>('.kivo-topic-info')!;
    expect(box.style.background).toBe(background);
  });

  // The two flags say whether the picture and the description are drawn. Each depends on its own
  // field alone, and the counts stay in all four cases.
  it.each([
    ['a picture address without http(s)', { img: 'ftp://127.0.0.1/a.png' }, false, true],
    ['an address that is no picture', { img: 'http://127.0.0.1/a.mp4' }, false, true],
    ['no picture', { img: '' }, false, true],
    ['no description', { desc: '' }, true, false],
  ])('%s', (_name, fields, picture, desc) => {
    header(topic(fields));
    expect(!!document.querySelector('.kivo-topic-image')).toBe(picture);
    expect(!!document.querySelector('.kivo-topic-desc')).toBe(desc);
    expect(document.querySelector('.kivo-topic-counts')).toBeTruthy();
  });

  // A null count reads as 0, and 9999 is still written in full. 25000 is shortened by language:
  // divided by 1000 it gives 25k in English, divided by 10000 it gives 2.5万 in Chinese.
  it.each([
    ['en', 'US', { count: null, viewcount: null }, 'Post 0    Read 0'],
    ['en', 'US', { count: 3, viewcount: 9999 }, 'Post 3    Read 9999'],
    ['en', 'US', { count: 12, viewcount: 25000 }, 'Post 12    Read 25k'],
    ['zh', 'CN', { count: 12, viewcount: 25000 }, '帖子 12    阅读 2.5万'],
  ])('counts in %s: %j', (lang, country, fields, text) => {
    // The language comes from this cached object, since the context passed below is null.
    KivoLocalizations._cached = new KivoLocalizations({ languageCode: lang, countryCode: country });
    expect(topicCountsText(null, topic(fields))).toBe(text);
  });

  // A browser folds a run of spaces into one under the default white-space value, which would pull
  // the two counts together although the text itself is right.
  it('keeps its four spaces on screen', () => {
    header(topic());
    expect(getComputedStyle(document.querySelector('.kivo-topic-counts')!).whiteSpace).toMatch(/^pre/);
  });

  // An address needs both an http or https scheme and a picture ending. The fourth case ends in
  // .png and still fails for its scheme; the last has the scheme but no ending.
  it.each([
    ['https://a.b/c.jpg', true],
    ['http://a.b/c.png', true],
    ['//a.b/c.png', false],
    ['javascript:alert(1)//.png', false],
    ['https://a.b/c', false],
  ])('shows %s: %s', (img, shown) => {
    expect(showsTopicImage(img)).toBe(shown);
  });

  // The viewer gets the plain address, not the resized one the header draws, so the member sees
  // the full picture. It is the sole entry of the list, hence index 0.
  it('a tap on the picture opens the photo viewer on the picture itself', async () => {
    await open(topic());
    fireEvent.click(screen.getByRole('button', { name: 'Topic picture' }));
    await settle(() => flush());
    expect(hostCalls('photoView')).toEqual([{ images: [PICTURE], index: 0 }]);
  });
});

describe('share', () => {
  // The page is opened with 骑行 while the record is named 'Riding', which separates the sources:
  // the link uses the page's topic, the title uses the record's name.
  it('sends the link of the page topic with the title, text and picture of the record', async () => {
    await open(topic({ name: 'Riding' }));
    fireEvent.click(document.querySelector('.kivo-topic-share')!);
    await settle(() => flush());
    const events = host.events('share');
    expect(events.length).toBe(1);
    const payload = JSON.parse(events[0].data as string) as Record<string, string>;
    // Checks the order of the keys too, which the comparison below ignores.
    expect(Object.keys(payload)).toEqual(['linkUrl', 'title', 'desc', 'thumbImg']);
    expect(payload).toEqual({
      linkUrl: createTopicShareLink('骑行'),
      title: 'Riding',
      desc: 'Ride together',
      thumbImg: PICTURE,
    });
    // The topic has to be percent-encoded as UTF-8; the six bytes are the two characters 骑 and 行.
    expect(payload.linkUrl).toMatch(/\/sorvo\/talk\?topic=%E9%AA%91%E8%A1%8C$/);
  });

  // The record has neither description nor picture. Both keys must still be present with an empty
  // text; a value of undefined would be left out by JSON.stringify.
  it('sends "" for what the record lacks', async () => {
    await open(new Topic({ id: '9', name: 'Riding' }));
    fireEvent.click(document.querySelector('.kivo-topic-share')!);
    await settle(() => flush());
    expect(JSON.parse(host.events('share')[0].data as string)).toMatchObject({ desc: '', thumbImg: '' });
  });

  // The state is attached but not mounted, so topicInfo has not been filled when share is called.
  it('does nothing before the topic is loaded', () => {
    const state = new _TopicDetailsWidgetState().attach(new ViewContext(null), { topic: '骑行' });
    state._share();
    expect(host.calls).toEqual([]);
  });
});

describe('the posts', () => {
  // The post's topic is the page already open, so a link there would just stack the same page
  // again. The tap on the place pushes a route inside the module, and the empty event list shows
  // that the host was sent no event for it.
  it('give topic taps no action and open the place list without the host bar', async () => {
    const { navigator } = await open(topic(), posts(2));
    await waitFor(() => expect(cards().length).toBe(2));
    // The topic is drawn as a topic, but is no link to another topic page.
    const drawn = [...cards()[0].querySelectorAll('.kivo-topic-text span')].find(
      (s) => s.textContent === '#骑行#',
    );
    expect(drawn).toBeTruthy();
    expect(document.querySelector('.kivo-topic[role="link"]')).toBeNull();
    fireEvent.click(document.querySelector('.kivo-card-place')!);
    await settle(() => flush());
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'ArticleListOfPoiWidget']);
    expect(host.events().map((e) => e.action)).toEqual([]);
  });

  // The ids are 500, 499 and 498, so the second card is 499 and the other two remain in their
  // order. isauthor and userid mark the posts as the member's own.
  it('a deleted own post leaves the list; the header stays', async () => {
    const own = posts(3, 500, { isauthor: '1', userid: '80001' });
    deleteArticleSucceeds();
    await open(topic(), own);
    await waitFor(() => expect(cards().length).toBe(3));
    fireEvent.click(cards()[1].querySelector('.kivo-card-more')!);
    // Each step opens the next one, so the page must settle before the following button can be
    // found.
    await settle(() => flush());
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle(() => flush());
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(() => flush(10));
    expect([...cards()].map((c) => c.getAttribute('data-article-id'))).toEqual(['500', '498']);
    expect(document.querySelector('.kivo-topic-info')).toBeTruthy();
    // The host is told exactly once, with the id of the removed post.
    expect(hostCalls('articleStatusChange')).toEqual([
      { status: 6, articleId: '499', type: '1', userId: '80001', extra: null },
    ]);
  });

  // The type '3' decides which card is drawn. The ids 700 and 699 keep the falling order of a real
  // page, and the activity is expected to stay first.
  it('an activity gets the activity card, other kinds the article card', async () => {
    const mixed = [
      ...posts(1, 700, { type: '3', title: 'Meetup', startdate: '1700000000000' }),
      ...posts(1, 699),
    ];
    await open(topic(), mixed);
    await waitFor(() => expect(cards().length).toBe(2));
    expect(!!cards()[0].querySelector('.kivo-activity-tile')).toBe(true);
    expect(!!cards()[1].querySelector('.kivo-activity-tile')).toBe(false);
  });
});

describe('paging by the last id', () => {
  // Puts the record in place by hand, so that the paging methods have a topic id without waiting
  // for the topic request.
  function loaded(info: Topic = topic()) {
    const state = new _TopicDetailsWidgetState().attach(new ViewContext(null), { topic: '骑行' });
    state.mount();
    state.topicInfo = info;
    return state;
  }

  // The cases are shared with other lists. Each gives two pages, the cursor expected for the
  // second, and whether more posts are expected after each page.
  it.each(cursorPagingCases(posts))(
    '%s',
    async (_name, first, next, cursor, moreAfterFirst, moreAfterNext) => {
      const state = loaded();
      const load = vi
        .spyOn(BbsApi, 'getArticleListByTopic')
        .mockResolvedValueOnce(first)
        .mockResolvedValueOnce(next);
      // A leftover cursor from earlier paging; a refresh has to ignore it and ask from the start
      // with '', or the newest posts would be missing.
      state.lastId = 'stale';
      await expect(state.refreshRequest()).resolves.toBe(first);
      expect(load).toHaveBeenLastCalledWith('9', '', 10);
      expect(state.hasMoreData).toBe(moreAfterFirst);
      await expect(state.loadMoreRequest()).resolves.toBe(next);
      // The cursor was derived from the first page by the refresh, so the two requests must run in
      // this order.
      expect(load).toHaveBeenLastCalledWith('9', cursor, 10);
      expect(state.hasMoreData).toBe(moreAfterNext);
    },
  );

  // The record has no id, which becomes '' in the request. The null page is passed on as null, so
  // the list can tell it from an empty one, and it leaves an empty cursor and nothing more to
  // load.
  it('a record of an empty object asks with an empty topic id', async () => {
    const state = loaded(Topic.fromJson({}));
    const load = vi.spyOn(BbsApi, 'getArticleListByTopic').mockResolvedValue(null);
    await expect(state.refreshRequest()).resolves.toBeNull();
    expect(load).toHaveBeenCalledWith('', '', 10);
    expect([state.lastId, state.hasMoreData]).toEqual(['', false]);
  });
});

describe('the back key', () => {
  // The numbers are the close requests to the host and the routes left. The first page keeps its
  // route, as the host is the one to close it; the pushed page goes from two routes to one without
  // the host.
  it.each([
    ['the first page asks the host to close it', false, 1, 1],
    ['a pushed page is popped', true, 0, 1],
  ])('%s', async (_name, pushed, closes, routesAfter) => {
    const { navigator } = await open(topic(), posts(1), { pushed });
    await settle(() => navigator.handleBack());
    expect(hostCalls('closePage').length).toBe(closes);
    expect(navigator.routes.length).toBe(routesAfter);
  });

  // The overlay is not a route, so back must be offered to it first. The first back removes the
  // video and sends nothing to the host, the second one leaves the page.
  it('first closes an open video overlay, then leaves', async () => {
    const video = posts(1, 500, { imgs: ['http://127.0.0.1/v/ride.mp4'], videoimg: '' });
    const { navigator } = await open(topic(), video);
    await waitFor(() => expect(cards().length).toBe(1));
    fireEvent.click(document.querySelector('.kivo-card-play')!);
    await settle();
    expect(screen.getByTestId('video-overlay')).toBeTruthy();
    await settle(() => navigator.handleBack());
    expect(screen.queryByTestId('video-overlay')).toBeNull();
    expect(hostCalls('closePage')).toEqual([]);
    await settle(() => navigator.handleBack());
    expect(hostCalls('closePage').length).toBe(1);
  });

  it.each([
    ['the first page closes through the host', false, 1],
    ['a pushed page only pops', true, 0],
  ])('the app bar back button: %s', async (_name, pushed, closes) => {
    const { navigator } = await open(topic(), posts(1), { pushed });
    fireEvent.click(document.querySelector('.kivo-app-bar-back')!);
    await settle(() => flush());
    expect(hostCalls('closePage').length).toBe(closes);
    // One route is left in both cases: the first page's own route stays, and the pushed page has
    // gone from above the other.
    expect(navigator.routes.length).toBe(1);
  });
});
