// The page table first, as the app loads it: the routers and the list pages refer to each other.
import '../module_pages';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installErrorGuard } from '../../toolkit/error_guard';
import { Navigator, pageRoute } from '../../toolkit/navigator';
import { Overlay } from '../../toolkit/overlay';
import { ViewContext } from '../../toolkit/view_context';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { WidgetUtils } from '../../widget/widget_utils';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { BbsApi, type ErrorCallback, type SuccessCallback } from '../bbs_api';
import { RideBlogData } from './bbs_rideblog_data';
import { _BbsRideLogProjectWidgetState } from './bbs_rideblog_widget';

let host: FakeHost;
/**
 * Errors that reached the guard in the running test; the failure cases check how many there were.
 */
let reported: unknown[];
let removeGuard: () => void;

/**
 * The last id is firstId - count + 1, which is the cursor a page leaves behind: ten from 300 end
 * at 291.
 */
const rideLogs = (count: number, firstId = 300): RideBlogData[] =>
  Array.from(
    { length: count },
    (_, i) =>
      new RideBlogData({
        id: firstId - i,
        type: '4',
        userid: 'u7',
        title: `ride ${firstId - i}`,
        likecount: 12,
        islike: '0',
      }),
  );

/**
 * Runs the state without drawing anything. The navigator starts with the one route "home", so a
 * route count of 1 later means that no dialog is open and no page was pushed.
 */
function page() {
  const navigator = new Navigator();
  navigator.setRoot(pageRoute(() => null, 'home'));
  const state = new _BbsRideLogProjectWidgetState().attach(
    new ViewContext(null, navigator, new Overlay()),
    {},
  );
  state.mount();
  return { state, navigator };
}

/** Answers the like request as the server would, through one of its two callbacks. */
function likeAnswers(answer: { data: unknown } | { error: string }) {
  // The callback runs before addLike returns, so the answer is already in when the caller goes on.
  // The tests still flush before they read the result.
  return vi.spyOn(BbsApi, 'addLike').mockImplementation(((
    _id: number,
    onError: ErrorCallback,
    onSuccess: SuccessCallback,
  ) => {
    if ('error' in answer) onError(1001, answer.error);
    else onSuccess(answer.data);
    return Promise.resolve();
  }) as typeof BbsApi.addLike);
}

const statusReports = () => host.calls.filter((c) => c.method === 'articleStatusChange').map((c) => c.args);

beforeEach(() => {
  host = installFakeHost({ articleStatusChange: true, navigatorUrl: true });
  KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
  reported = [];
  // The guard gets an object with empty listener methods instead of the real window, so error
  // events of the window do not end up in the list.
  const target = { addEventListener() {}, removeEventListener() {} } as unknown as Window;
  removeGuard = installErrorGuard((error) => reported.push(error), target);
});

afterEach(() => {
  removeGuard();
  vi.restoreAllMocks();
  // Cleared so that the English texts set here do not outlive the test.
  KivoLocalizations._cached = null;
});

describe('paging', () => {
  it('starts with ten a page, more to come and no cursor', () => {
    const { state } = page();
    expect([state.pageSize, state.hasMoreData, state.enableLoadMore, state.lastId]).toEqual([
      10,
      true,
      true,
      '',
    ]);
  });

  it.each([
    // [first page, cursor after it, more to come]
    ['a full page', rideLogs(10), '291', true],
    ['a short page', rideLogs(9), '292', false],
    ['a page whose last ride log has no id', [...rideLogs(9), new RideBlogData({ id: null })], '', true],
    ['an empty page', [], '', false],
    ['a failed page', null, '', false],
  ])('the first page: %s', async (_name, answer, cursor, more) => {
    const load = vi.spyOn(BbsApi, 'getRideLogList').mockResolvedValue(answer);
    const { state } = page();
    // A cursor left from earlier paging, which a refresh has to drop before it asks. The empty and
    // the failed page show this best: neither moves the cursor, so the '' they end with comes from
    // the reset.
    state.lastId = '999';
    expect(await state.refreshRequest()).toBe(answer);
    expect(load).toHaveBeenCalledWith('', 10);
    // More is expected only after a full page of ten. Nine ride logs plus one without an id still
    // make ten, so paging stays on although the cursor is ''.
    expect([state.lastId, state.hasMoreData]).toEqual([cursor, more]);
  });

  // The first page runs from 300 to 291, so 291 is sent as the cursor. The second holds 290, 289
  // and 288, which moves the cursor to 288, and being shorter than ten it ends the paging.
  it('asks for the page after the last ride log shown', async () => {
    const load = vi
      .spyOn(BbsApi, 'getRideLogList')
      .mockResolvedValueOnce(rideLogs(10))
      .mockResolvedValueOnce(rideLogs(3, 290));
    const { state } = page();
    await state.refreshRequest();
    const next = await state.loadMoreRequest();
    expect(load.mock.calls).toEqual([
      ['', 10],
      ['291', 10],
    ]);
    expect(next).toHaveLength(3);
    expect([state.lastId, state.hasMoreData]).toEqual(['288', false]);
  });
});

describe('the like', () => {
  // The host report is built from the record after the change, not from the raw answer. With only
  // likecount 40 sent, islike stays '0', so the status is 2 and extra is 40.
  it.each([
    // [server data, likecount and islike after, host report]
    ['liked', { likecount: 13, islike: '1' }, [13, '1'], { status: 1, extra: 13 }],
    ['unliked', { likecount: 11, islike: '0' }, [11, '0'], { status: 2, extra: 11 }],
    ['an answer without a count keeps the count', { islike: '1' }, [12, '1'], { status: 1, extra: 12 }],
    ['an answer without a state keeps the state', { likecount: 40 }, [40, '0'], { status: 2, extra: 40 }],
  ])('%s: the record changes, the card is rebuilt and the host told', async (_name, data, after, report) => {
    likeAnswers({ data });
    const { state, navigator } = page();
    const blog = rideLogs(1)[0];
    // The state needs nothing of a card but markNeedsBuild, so a bare object will do.
    const card = { markNeedsBuild: vi.fn() };
    state._onLikeClickedCallback(card, blog);
    await flush(10);
    expect([blog.likecount, blog.islike]).toEqual(after);
    expect(card.markNeedsBuild).toHaveBeenCalledTimes(1);
    expect(statusReports()).toEqual([{ articleId: '300', type: '4', userId: 'u7', ...report }]);
    // The loading dialog is closed again.
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows the loading dialog while the server answers', () => {
    // Neither callback is called and the promise never settles, so nothing can close the dialog.
    // The check below needs no flush because the dialog is pushed during the call itself.
    vi.spyOn(BbsApi, 'addLike').mockReturnValue(new Promise(() => {}));
    const { state, navigator } = page();
    state._onLikeClickedCallback({ markNeedsBuild() {} }, rideLogs(1)[0]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'loadingDialog']);
  });

  // The last two columns are the toast text, null for none, and the number of errors reported. The
  // count '13' is text and gets rejected, and the valid islike '1' beside it must not be applied
  // either: the record changes as a whole or not at all.
  it.each([
    ['an error', { error: 'Please log in first' }, 'Please log in first', 0],
    ['data that is not a map', { data: 'ok' }, null, 0],
    ['no data', { data: null }, null, 0],
    ['a count that is not a number', { data: { likecount: '13', islike: '1' } }, 'Data request failed', 1],
  ])(
    '%s closes the dialog and changes neither the card nor the host',
    async (_name, answer, toast, errors) => {
      likeAnswers(answer);
      const toasts = vi.spyOn(WidgetUtils, 'toast').mockResolvedValue();
      const { state, navigator } = page();
      const blog = rideLogs(1)[0];
      const card = { markNeedsBuild: vi.fn() };
      state._onLikeClickedCallback(card, blog);
      await flush(10);
      expect(navigator.routes).toHaveLength(1);
      expect([blog.likecount, blog.islike]).toEqual([12, '0']);
      expect(card.markNeedsBuild).not.toHaveBeenCalled();
      expect(statusReports()).toEqual([]);
      // The second argument of toast is its message.
      expect(toasts.mock.calls.map((c) => c[1])).toEqual(toast === null ? [] : [toast]);
      expect(reported).toHaveLength(errors);
    },
  );

  it('an answer after the page went does nothing', async () => {
    // Filled when the like calls the spy, so the test can answer after the page is gone.
    let answer!: SuccessCallback;
    vi.spyOn(BbsApi, 'addLike').mockImplementation(((_id: number, _e: ErrorCallback, ok: SuccessCallback) => {
      answer = ok;
      return Promise.resolve();
    }) as typeof BbsApi.addLike);
    const { state } = page();
    const blog = rideLogs(1)[0];
    state._onLikeClickedCallback({ markNeedsBuild() {} }, blog);
    state.unmount();
    answer({ likecount: 13, islike: '1' });
    await flush(10);
    // The record itself must stay at 12 as well, so the check for a gone page has to come before
    // the first write.
    expect(blog.likecount).toBe(12);
    expect(statusReports()).toEqual([]);
  });

  it('a ride log without an id is not sent', () => {
    const like = vi.spyOn(BbsApi, 'addLike');
    const { state, navigator } = page();
    state._onLikeClickedCallback({ markNeedsBuild() {} }, new RideBlogData({ id: null }));
    expect(like).not.toHaveBeenCalled();
    // The id is checked before the dialog opens; otherwise a dialog would be left with no request
    // to close it.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('a topic', () => {
  it('pushes the topic page and hides the host navigation bar until it is popped', async () => {
    const { state, navigator } = page();
    state._onTopicClickedCallback('Night ride');
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'TopicDetailsWidget']);
    expect(host.events().map((e) => e.action)).toEqual(['navigationBarHide']);
    // Popping settles the promise that topicDetails returned. The bar is shown again in that
    // promise's finally, which runs a few microtasks later, hence the flush.
    navigator.pop();
    await flush();
    expect(host.events().map((e) => e.action)).toEqual(['navigationBarHide', 'navigationBarShow']);
  });
});
