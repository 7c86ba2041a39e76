// The page table first, as the app loads it: the routers and the list pages refer to each other.
import '../module_pages';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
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
import { ViewContext } from '../../toolkit/view_context';
import { cleanupTestApp, settle } from '../../widget/widget_test_app';
import { BbsApi } from '../bbs_api';
import { ArticleData } from './article_data';
import { _ArticleListOfPoiWidgetState, ArticleListOfPoiWidget } from './article_list_of_poi_widget';

let host: FakeHost;

/**
 * Ids count down from firstId, so posts(3) gives 500, 499 and 498. The given fields come last and
 * can replace the place or the like count.
 */
function posts(count: number, firstId = 500, fields: Partial<ArticleData> = {}): ArticleData[] {
  return memberPosts(count, firstId, () => ({ poi: 'Cafe', poiid: 'P1', likecount: 3, ...fields }));
}

beforeEach(() => {
  host = startListTest({ closePage: true, navigatorUrl: true, articleStatusChange: true });
  // The signed-in member is 80001; the delete test gives its posts the same userid to make them
  // the member's own.
  UserHelper.userInfoData = new UserInfoData('80001', '86');
});

afterEach(() => {
  cleanupTestApp();
  UserHelper.resetForTest();
});

const cards = articleCards;
const hostCalls = (method: string) => hostCallArgs(host, method);

/** The place page as the first page, or pushed over another one. */
async function open(page: ArticleData[] | null, { pushed = false } = {}) {
  // The answer is set up before the page is shown, because the page asks for its first posts as it
  // opens. Every later request gets the same answer.
  const load = vi.spyOn(BbsApi, 'getArticleListByPoi').mockResolvedValue(page);
  const page0 = <ArticleListOfPoiWidget poiId="P1" poiName="Cafe" />;
  const app = await showListPage(page0, 'poi', pushed);
  // Waits for the request itself first and then lets its answer be drawn, so the tests start from
  // a loaded page.
  await waitFor(() => expect(load).toHaveBeenCalled());
  await settle(() => flush(10));
  return { ...app, load };
}

describe('the place page', () => {
  // The empty second argument is the cursor of a first page, and 10 is the page size.
  it('shows the place as its title and the first page of cards', async () => {
    const { load } = await open(posts(10));
    expect(screen.getByRole('heading', { name: 'Cafe' })).toBeTruthy();
    expect(load).toHaveBeenCalledWith('P1', '', 10);
    await waitFor(() => expect(cards().length).toBe(10));
    expect(cards()[0].getAttribute('data-article-id')).toBe('500');
  });

  // The request answers null here rather than an empty list, and the page still has to end in the
  // empty view.
  it('shows the empty view for a place without posts', async () => {
    await open(null);
    await waitFor(() => expect(screen.getByText('Nothing')).toBeTruthy());
  });

  // The posts carry a place id, so the row is drawn and can be tapped. The page already shows that
  // place, and the tap must neither push a second page, which would make two routes, nor call the
  // host.
  it("a card's place row does nothing here", async () => {
    const { navigator } = await open(posts(2));
    await waitFor(() => expect(cards().length).toBe(2));
    fireEvent.click(document.querySelector('.kivo-card-place')!);
    await settle(() => flush());
    expect(navigator.routes.length).toBe(1);
    expect(host.calls.filter((c) => c.method === 'navigatorUrl')).toEqual([]);
  });

  // Follows the whole path a member takes: menu, delete, confirm, request. The middle post, 499,
  // is the one removed, so the result also shows that its neighbours stay in order. The host is
  // told with the id as a string.
  it('a deleted own post leaves the list', async () => {
    const own = posts(3, 500, { isauthor: '1', userid: '80001' });
    deleteArticleSucceeds();
    await open(own);
    await waitFor(() => expect(cards().length).toBe(3));
    fireEvent.click(cards()[1].querySelector('.kivo-card-more')!);
    await settle(() => flush());
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle(() => flush());
    expect(screen.getByText('Are you sure you want to delete the Moment?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(() => flush(10));
    expect([...cards()].map((c) => c.getAttribute('data-article-id'))).toEqual(['500', '498']);
    expect(hostCalls('articleStatusChange')).toEqual([
      { status: 6, articleId: '499', type: '1', userId: '80001', extra: null },
    ]);
  });
});

describe('the back key', () => {
  // The columns are: pushed or not, close calls expected, routes left. The first page is not
  // popped, since nothing lies below it; its route stays and the host is asked to close. A pushed
  // page leaves the other route behind and does not involve the host.
  it.each([
    ['the first page asks the host to close it', false, 1, 1],
    ['a pushed page is popped', true, 0, 1],
  ])('%s', async (_name, pushed, closes, routesAfter) => {
    const { navigator } = await open(posts(1), { pushed });
    await settle(() => navigator.handleBack());
    expect(hostCalls('closePage').length).toBe(closes);
    expect(navigator.routes.length).toBe(routesAfter);
  });

  // The first press is used up by the overlay, so no close call may have been made at that point.
  // Only the second press leaves the page.
  it('first closes an open video overlay, then leaves', async () => {
    const video = posts(1, 500, { imgs: ['http://127.0.0.1/v/ride.mp4'], videoimg: '' });
    const { navigator } = await open(video);
    await waitFor(() => expect(cards().length).toBe(1));
    fireEvent.click(document.querySelector('.kivo-card-play')!);
    await settle();
    expect(screen.getByTestId('video-overlay').querySelector('video')?.getAttribute('src')).toBe(
      'http://127.0.0.1/v/ride.mp4',
    );
    await settle(() => navigator.handleBack());
    expect(screen.queryByTestId('video-overlay')).toBeNull();
    expect(hostCalls('closePage')).toEqual([]);
    await settle(() => navigator.handleBack());
    expect(hostCalls('closePage').length).toBe(1);
  });

  it('the app bar back button closes the first page through the host', async () => {
    await open(posts(1));
    fireEvent.click(document.querySelector('.kivo-app-bar-back')!);
    await settle(() => flush());
    expect(hostCalls('closePage').length).toBe(1);
  });

  // The player lies inside the overlay, so its click would reach the overlay's handler too; the
  // first half checks that this does not close it.
  it('a tap on the dimmed layer closes the video overlay; a tap on the player does not', async () => {
    const video = posts(1, 500, { imgs: ['http://127.0.0.1/v/ride.mp4'] });
    await open(video);
    await waitFor(() => expect(cards().length).toBe(1));
    fireEvent.click(document.querySelector('.kivo-card-play')!);
    await settle();
    fireEvent.click(screen.getByTestId('video-overlay').querySelector('video')!);
    await settle();
    expect(screen.getByTestId('video-overlay')).toBeTruthy();
    fireEvent.click(screen.getByTestId('video-overlay'));
    await settle();
    expect(screen.queryByTestId('video-overlay')).toBeNull();
  });
});

describe('paging by the last id', () => {
  // Builds the state without rendering anything: attach supplies the context and the widget's
  // values, mount starts it. The paging methods can then be called directly and in a fixed order.
  function headless() {
    const state = new _ArticleListOfPoiWidgetState().attach(new ViewContext(null), {
      poiId: 'P1',
      poiName: 'Cafe',
    });
    state.mount();
    return state;
  }

  it.each(cursorPagingCases(posts))(
    '%s',
    async (_name, first, next, cursor, moreAfterFirst, moreAfterNext) => {
      const state = headless();
      // The two answers are used up in order, the first by the refresh and the second by the
      // request for more.
      const load = vi
        .spyOn(BbsApi, 'getArticleListByPoi')
        .mockResolvedValueOnce(first)
        .mockResolvedValueOnce(next);
      // A left-over cursor must not influence a refresh: the request still has to go out with "".
      // The next request then uses the cursor taken from the first page.
      state.lastId = 'stale';
      await expect(state.refreshRequest()).resolves.toBe(first);
      expect(load).toHaveBeenLastCalledWith('P1', '', 10);
      expect(state.hasMoreData).toBe(moreAfterFirst);
      await expect(state.loadMoreRequest()).resolves.toBe(next);
      expect(load).toHaveBeenLastCalledWith('P1', cursor, 10);
      expect(state.hasMoreData).toBe(moreAfterNext);
    },
  );

  // The refresh clears the cursor before it asks, so a null answer leaves "" and not the old 77,
  // and the list stops offering more.
  it('a failed first page resets the cursor and ends the list', async () => {
    const state = headless();
    vi.spyOn(BbsApi, 'getArticleListByPoi').mockResolvedValue(null);
    state.lastId = '77';
    await expect(state.refreshRequest()).resolves.toBeNull();
    expect([state.lastId, state.hasMoreData]).toEqual(['', false]);
  });
});
