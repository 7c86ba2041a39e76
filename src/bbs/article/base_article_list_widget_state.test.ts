// The page table first, as the app loads it: the routers and the list pages refer to each other.
import '../module_pages';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { installErrorGuard } from '../../toolkit/error_guard';
import { Navigator, pageRoute, type Route } from '../../toolkit/navigator';
import { Overlay } from '../../toolkit/overlay';
import { ViewContext } from '../../toolkit/view_context';
import { WidgetUtils } from '../../widget/widget_utils';
import { BbsApi, type ErrorCallback, type SuccessCallback } from '../bbs_api';
import { ArticleData } from './article_data';
import { BaseArticleListWidgetState } from './base_article_list_widget_state';

const EN = { languageCode: 'en', countryCode: 'US' };

/** One request the state made; the test answers it through the callbacks. */
interface Request {
  name: string;
  args: unknown[];
  error: ErrorCallback;
  success: SuccessCallback;
}

/**
 * These requests share one shape: their last two arguments are the error and the success callback,
 * in that order. The fake below relies on it.
 */
const CALLBACK_ENDPOINTS = [
  'addLike',
  'deleteArticle',
  'addBlackList',
  'removeBlackList',
  'addReport',
  'updateFollState',
] as const;

/** Records every community request the state starts; none reaches a server. */
function fakeApi() {
  const requests: Request[] = [];
  for (const name of CALLBACK_ENDPOINTS) {
    // Splits each call into its own arguments and the two callbacks. Nothing is answered here, so
    // a test can look at the state while the request is open and then call success or error
    // itself.
    vi.spyOn(BbsApi, name).mockImplementation(((...args: unknown[]) => {
      const success = args[args.length - 1] as SuccessCallback;
      const error = args[args.length - 2] as ErrorCallback;
      requests.push({ name, args: args.slice(0, -2), error, success });
      return Promise.resolve();
    }) as never);
  }
  // These two take just a user id and no callbacks. Empty functions fill the places so that they
  // fit in the same list and their order among the other requests can be checked.
  for (const name of ['addImBlackList', 'removeImBlackList'] as const) {
    vi.spyOn(BbsApi, name).mockImplementation((userid: string) => {
      requests.push({ name, args: [userid], error: () => {}, success: () => {} });
      return Promise.resolve();
    });
  }
  const names = () => requests.map((r) => r.name);
  // Throws with the name of the request when there was none, which reads better in a failed test
  // than an access to undefined.
  const last = (name: string) => {
    const found = requests.filter((r) => r.name === name);
    if (found.length === 0) throw new Error(`no ${name} request`);
    return found[found.length - 1];
  };
  return { requests, names, last };
}

/**
 * The smallest concrete list: it says whether it sits above the host's navigation bar and keeps
 * the posts it was told to remove.
 */
class ListState extends BaseArticleListWidgetState {
  removed: ArticleData[] = [];
  constructor(private readonly _aboveBar: boolean) {
    super();
  }
  override navigationBarVisible(): boolean {
    return this._aboveBar;
  }
  override onItemRemoved(article: ArticleData): void {
    this.removed.push(article);
  }
}

let host: FakeHost;

/** The errors that reach the module's error handler during the test. */
function reportUncaughtSpy(): () => unknown[] {
  const seen: unknown[] = [];
  // The guard gets a new event target in place of window, so events on the real window do not
  // reach this list of errors. The removal is registered at once and runs even if the test fails.
  const remove = installErrorGuard((error) => seen.push(error), new EventTarget() as unknown as Window);
  onTestFinished(remove);
  return () => seen;
}

/**
 * Builds a list state on a real Navigator and Overlay, with a root route named 'list' below
 * everything. Dialogs and sheets therefore appear as routes that the tests can count and answer.
 */
function setup({ aboveBar = false }: { aboveBar?: boolean } = {}) {
  const navigator = new Navigator();
  navigator.setRoot(pageRoute(() => null, 'list'));
  const overlay = new Overlay();
  const context = new ViewContext(null, navigator, overlay);
  const state = new ListState(aboveBar).attach(context, {});
  state.mount();
  const api = fakeApi();
  // Toasts are replaced and only recorded. The two-button dialog is merely watched, so it still
  // opens as a route and waits for an answer.
  const toasts = vi.spyOn(WidgetUtils, 'toast').mockResolvedValue(undefined);
  const prompts = vi.spyOn(WidgetUtils, 'showTwoButtonDialog');
  const routes = (name: string) => navigator.routes.filter((r) => r.name === name);
  const loadingDialogs = () => routes('loadingDialog').length;
  /** Answers the dialog or sheet on top, as a tap on its button or row would. */
  const answer = async (value: unknown) => {
    // Lets the dialog reach the navigator first. The check for a popup then stops a test that
    // expected a dialog from removing the list page instead.
    await flush();
    const top = navigator.top as Route<unknown>;
    expect(top.kind).toBe('popup');
    // The value becomes the result of the dialog: 0 for its left button, 1 for the right one,
    // undefined for closing it, or the chosen row or text of a sheet.
    navigator.removeRoute(top, value);
    await flush();
  };
  const hostCalls = (method: string) => host.calls.filter((c) => c.method === method).map((c) => c.args);
  return { navigator, overlay, context, state, api, toasts, prompts, loadingDialogs, answer, hostCalls };
}

/**
 * The second argument of a toast call is its text.
 */
const toastTexts = (toasts: ReturnType<typeof setup>['toasts']) => toasts.mock.calls.map((c) => c[1]);

/**
 * By default this is a moment of another member, neither liked nor followed, with 5 likes. Tests
 * replace what they need.
 */
function post(fields: Partial<ArticleData> = {}): ArticleData {
  return new ArticleData({
    id: 101,
    userid: 'u2',
    type: '1',
    username: 'Bob',
    likecount: 5,
    islike: '0',
    isfollow: '0',
    isauthor: '0',
    ...fields,
  });
}

// The signed-in member is 80001, so the default posts by u2 belong to somebody else.
beforeEach(() => {
  AppConfigure.resetForTest();
  KivoLocalizations._cached = new KivoLocalizations(EN);
  host = installFakeHost({
    articleStatusChange: true,
    userRelationshipChange: true,
    navigatorUrl: true,
    photoView: true,
    closePage: true,
  });
  UserHelper.userInfoData = new UserInfoData('80001', '86');
});

afterEach(() => {
  KivoLocalizations._cached = null;
  UserHelper.resetForTest();
});

describe('like', () => {
  // The new values come from the reply and are not counted up locally. In the third row the reply
  // has no count, so the 5 stays, while islike still changes and the host is still told.
  it.each([
    // [name, islike before, reply, likecount after, islike after, host status]
    ['liking', '0', { likecount: 6, islike: '1' }, 6, '1', 1],
    ['unliking', '1', { likecount: 4, islike: '0' }, 4, '0', 2],
    ['a reply without the count keeps it', '0', { islike: '1' }, 5, '1', 1],
  ] as const)('%s', async (_name, before, reply, count, after, status) => {
    const { state, api, loadingDialogs, hostCalls } = setup();
    const article = post({ islike: before });
    const button = { markNeedsBuild: vi.fn() };
    state.onLikeClickedCallback(button, article);
    // The dialog is already open when the call returns, before the request has been answered.
    expect(loadingDialogs()).toBe(1);
    expect(api.last('addLike').args).toEqual([101]);
    api.last('addLike').success(reply);
    await flush();
    expect(loadingDialogs()).toBe(0);
    expect([article.likecount, article.islike]).toEqual([count, after]);
    expect(button.markNeedsBuild).toHaveBeenCalledTimes(1);
    // The host receives the id as a string although the record holds a number, and the count after
    // the change as extra.
    expect(hostCalls('articleStatusChange')).toEqual([
      { status, articleId: '101', type: '1', userId: 'u2', extra: count },
    ]);
  });

  it('an error closes the dialog and toasts the message; nothing changes', async () => {
    const { state, api, loadingDialogs, toasts, hostCalls } = setup();
    const article = post();
    state.onLikeClickedCallback({ markNeedsBuild: vi.fn() }, article);
    api.last('addLike').error(500, 'busy');
    await flush();
    expect(loadingDialogs()).toBe(0);
    expect(toastTexts(toasts)).toEqual(['busy']);
    expect([article.likecount, article.islike]).toEqual([5, '0']);
    expect(hostCalls('articleStatusChange')).toEqual([]);
  });

  // A reply that is not a map holds nothing to apply. The list is the tricky row, since it is an
  // object too. The dialog closes all the same, without a toast, a rebuild or a message to the
  // host.
  it.each([
    ['no data', null],
    ['a list', [6, '1']],
    ['a text', 'ok'],
  ])('a reply with %s only closes the dialog', async (_name, data) => {
    const { state, api, loadingDialogs, toasts, hostCalls } = setup();
    const article = post();
    const button = { markNeedsBuild: vi.fn() };
    state.onLikeClickedCallback(button, article);
    api.last('addLike').success(data);
    await flush();
    expect(loadingDialogs()).toBe(0);
    expect([article.likecount, article.islike]).toEqual([5, '0']);
    expect(button.markNeedsBuild).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
    expect(hostCalls('articleStatusChange')).toEqual([]);
  });

  // The count arrives as the text '6'. The record keeps both old values, so islike must not be
  // written before the count has been found valid. The member sees a general message, and the
  // TypeError itself goes to the error handler.
  it('a count of the wrong kind closes the dialog, says the request failed and reports the error', async () => {
    const reported = reportUncaughtSpy();
    const { state, api, loadingDialogs, toasts, hostCalls } = setup();
    const article = post();
    state.onLikeClickedCallback({ markNeedsBuild: vi.fn() }, article);
    api.last('addLike').success({ likecount: '6', islike: '1' });
    await flush();
    expect(loadingDialogs()).toBe(0);
    expect(toastTexts(toasts)).toEqual(['Data request failed']);
    expect(reported()).toEqual([expect.any(TypeError)]);
    expect([article.likecount, article.islike]).toEqual([5, '0']);
    expect(hostCalls('articleStatusChange')).toEqual([]);
  });

  // Both answers arrive after unmount and must leave the record, the button, the toasts and the
  // host alone.
  it.each([
    ['success', (r: Request) => r.success({ likecount: 6, islike: '1' })],
    ['error', (r: Request) => r.error(500, 'busy')],
  ])('an answer (%s) after the page went changes neither the record nor the host', async (_name, deliver) => {
    const { state, api, toasts, hostCalls, loadingDialogs } = setup();
    const article = post();
    const button = { markNeedsBuild: vi.fn() };
    state.onLikeClickedCallback(button, article);
    state.unmount();
    deliver(api.last('addLike'));
    await flush();
    expect([article.likecount, article.islike]).toEqual([5, '0']);
    expect(button.markNeedsBuild).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
    expect(hostCalls('articleStatusChange')).toEqual([]);
    // Nothing on the navigator is touched by an answer for a page that has gone.
    expect(loadingDialogs()).toBe(1);
  });

  // Each action has to close its own dialog and not whichever is on top. The first answer comes
  // when its dialog is already gone, so the one dialog open at that moment belongs to the second
  // like and has to survive.
  it("a late answer leaves a later action's dialog open", async () => {
    const { state, api, navigator, loadingDialogs } = setup();
    const first = post({ id: 1 });
    const second = post({ id: 2 });
    state.onLikeClickedCallback({ markNeedsBuild: vi.fn() }, first);
    // The member taps the first dialog away and likes another post.
    navigator.removeRoute(navigator.top!);
    await flush();
    state.onLikeClickedCallback({ markNeedsBuild: vi.fn() }, second);
    expect(loadingDialogs()).toBe(1);
    api.requests[0].success({ likecount: 6, islike: '1' });
    await flush();
    expect(loadingDialogs()).toBe(1);
    api.requests[1].success({ likecount: 6, islike: '1' });
    await flush();
    expect(loadingDialogs()).toBe(0);
  });
});

describe('delete', () => {
  // Types 2 and 4 share one question; types 1 and 3 have their own. The type is also passed on to
  // the host unchanged.
  it.each([
    ['1', 'Are you sure you want to delete the Moment?'],
    ['3', 'Are you sure you want to delete the Activity?'],
    ['2', 'Are you sure you want to delete the article?'],
    ['4', 'Are you sure you want to delete the article?'],
  ])('type %s asks "%s", deletes, removes the post and reports status 6', async (type, title) => {
    const { state, api, prompts, answer, loadingDialogs, hostCalls } = setup();
    const article = post({ type, isauthor: '1', userid: '80001' });
    const done = state._toDeleteArticle(article);
    // The first argument, the context, is cut off before comparing.
    expect(prompts.mock.calls[0].slice(1)).toEqual([
      'Once deleted, it cannot be restored. Please proceed with caution.',
      { titleText: title },
    ]);
    await answer(0);
    // This promise ends once the prompt has been answered and the request sent, not when the
    // server replies. That is why the loading dialog is still open on the next line.
    await done;
    expect(loadingDialogs()).toBe(1);
    expect(api.last('deleteArticle').args).toEqual([101]);
    api.last('deleteArticle').success(null);
    await flush();
    expect(loadingDialogs()).toBe(0);
    // The post is removed after the server has agreed; the error test below shows that it stays
    // otherwise.
    expect(state.removed).toEqual([article]);
    expect(hostCalls('articleStatusChange')).toEqual([
      { status: 6, articleId: '101', type, userId: '80001', extra: null },
    ]);
  });

  // Anything but the left button counts as a refusal, including the undefined that closing the
  // dialog gives.
  it.each([
    ['the right button', 1],
    ['closing outside', undefined],
  ])('%s ends it without a request', async (_name, value) => {
    const { state, api, answer } = setup();
    const done = state._toDeleteArticle(post());
    await answer(value);
    await done;
    expect(api.requests).toEqual([]);
  });

  it('an error toasts the message and keeps the post', async () => {
    const { state, api, answer, toasts, hostCalls, loadingDialogs } = setup();
    const done = state._toDeleteArticle(post());
    await answer(0);
    await done;
    api.last('deleteArticle').error(403, 'Not allowed');
    await flush();
    expect(loadingDialogs()).toBe(0);
    expect(toastTexts(toasts)).toEqual(['Not allowed']);
    expect(state.removed).toEqual([]);
    expect(hostCalls('articleStatusChange')).toEqual([]);
  });
});

// Blocking takes two requests in sequence, one to the community and one to the chat service. The
// second goes out only after the first has succeeded.
describe('block and unblock', () => {
  // The author is followed in all three rows. A block sets isfollow to '0', while an unblock
  // leaves it as it was. An isBlack of null counts as not blocked, like false. An empty name is
  // replaced by the default member name in the question.
  it.each([
    {
      name: 'block',
      isBlack: null,
      username: 'Bob',
      title: 'Confirm shielding Bob ?',
      textStart: 'After blocking users',
      requests: ['addBlackList', 'addImBlackList'],
      after: { isBlack: true, isfollow: '0' },
      change: 1,
    },
    {
      name: 'block of a member without a name',
      isBlack: false,
      username: '',
      title: 'Confirm shielding KIVO users ?',
      textStart: 'After blocking users',
      requests: ['addBlackList', 'addImBlackList'],
      after: { isBlack: true, isfollow: '0' },
      change: 1,
    },
    {
      name: 'unblock',
      isBlack: true,
      username: 'Bob',
      title: 'Are you sure you want to unblock Bob ?',
      textStart: 'After unblocking',
      requests: ['removeBlackList', 'removeImBlackList'],
      after: { isBlack: false, isfollow: '1' },
      change: 2,
    },
  ])('$name', async ({ isBlack, username, title, textStart, requests, after, change }) => {
    const { state, api, prompts, answer, loadingDialogs, hostCalls } = setup();
    const article = post({ isBlack, username, isfollow: '1' });
    const done = state._doAddBlackList(article);
    const [, text, options] = prompts.mock.calls[0];
    expect(options).toEqual({ titleText: title });
    expect(text.startsWith(textStart)).toBe(true);
    await answer(0);
    await done;
    expect(loadingDialogs()).toBe(1);
    // Checked before the answer is given: the chat service has not been told yet.
    expect(api.names()).toEqual([requests[0]]);
    expect(api.last(requests[0]).args).toEqual(['u2']);
    api.last(requests[0]).success(null);
    await flush();
    expect(api.names()).toEqual(requests);
    expect(api.last(requests[1]).args).toEqual(['u2']);
    expect(loadingDialogs()).toBe(0);
    expect({ isBlack: article.isBlack, isfollow: article.isfollow }).toEqual(after);
    expect(hostCalls('userRelationshipChange')).toEqual([change]);
  });

  it('a refusal sends nothing', async () => {
    const { state, api, answer } = setup();
    const done = state._doAddBlackList(post());
    await answer(1);
    await done;
    expect(api.requests).toEqual([]);
  });

  // When the community refuses, the chat service must not be told, or the two would disagree about
  // the member.
  it('an error toasts, sends no second request and keeps the record', async () => {
    const { state, api, answer, toasts, hostCalls } = setup();
    const article = post({ isfollow: '1' });
    const done = state._doAddBlackList(article);
    await answer(0);
    await done;
    api.last('addBlackList').error(404, 'Not found');
    await flush();
    expect(api.names()).toEqual(['addBlackList']);
    expect(toastTexts(toasts)).toEqual(['Not found']);
    expect([article.isBlack, article.isfollow]).toEqual([null, '1']);
    expect(hostCalls('userRelationshipChange')).toEqual([]);
  });

  // The second request does not depend on the page: without it the member would be blocked in the
  // community but not in the chat. The record and the host message do belong to the page and are
  // skipped.
  it('a block answered after the page went still tells the chat service, and nothing else', async () => {
    const { state, api, answer, hostCalls } = setup();
    const article = post({ isfollow: '1' });
    const done = state._doAddBlackList(article);
    await answer(0);
    await done;
    state.unmount();
    api.last('addBlackList').success(null);
    await flush();
    expect(api.names()).toEqual(['addBlackList', 'addImBlackList']);
    expect([article.isBlack, article.isfollow]).toEqual([null, '1']);
    expect(hostCalls('userRelationshipChange')).toEqual([]);
  });
});

describe('report', () => {
  // Only the question in front differs. Both rows then open the reason sheet, and the chosen text
  // is sent as the last argument.
  it.each([
    ['a followed author asks first', '1', true],
    ['an author not followed goes straight to the reasons', '0', false],
  ])('%s', async (_name, isfollow, asks) => {
    const { state, api, prompts, answer, loadingDialogs, toasts } = setup();
    const done = state._doReportUser(post({ isfollow }));
    if (asks) {
      expect(prompts.mock.calls[0].slice(1)).toEqual([
        'We will review the reported content within 24 hours. Are you sure you want to report this user?',
      ]);
      await answer(0);
    }
    expect(prompts).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The reason sheet.
    await answer('Pornographic vulgarity');
    await done;
    expect(loadingDialogs()).toBe(1);
    expect(api.last('addReport').args).toEqual(['1', 101, 'Pornographic vulgarity']);
    api.last('addReport').success(null);
    await flush();
    expect(loadingDialogs()).toBe(0);
    expect(toasts).not.toHaveBeenCalled();
  });

  // An isfollow of '2' also counts as followed and brings up the question. An empty reason is
  // treated like a closed sheet.
  it.each([
    ['the prompt is refused', true, [1]],
    ['the reason sheet is closed', false, [undefined]],
    ['the reason is empty', false, ['']],
  ])('nothing is sent when %s', async (_name, followed, answers) => {
    const { state, api, answer } = setup();
    const done = state._doReportUser(post({ isfollow: followed ? '2' : '0' }));
    for (const value of answers) await answer(value);
    await done;
    expect(api.requests).toEqual([]);
  });

  it('an error toasts the message', async () => {
    const { state, api, answer, toasts, loadingDialogs } = setup();
    const done = state._doReportUser(post());
    await answer('Spam');
    await done;
    api.last('addReport').error(400, 'Invalid parameters');
    await flush();
    expect(loadingDialogs()).toBe(0);
    expect(toastTexts(toasts)).toEqual(['Invalid parameters']);
  });

  // The post is by an author who is not followed, so no question comes first and the sheet is
  // requested during the call itself. The fourth argument carries what navigationBarVisible
  // answered.
  it('asks for the reason with the room the host bar needs', async () => {
    const { state, answer } = setup({ aboveBar: true });
    const sheets = vi.spyOn(WidgetUtils, 'showBottomSheetDialog');
    const done = state._doReportUser(post());
    expect(sheets.mock.calls[0][3]).toBe(true);
    await answer(undefined);
    await done;
  });
});

describe('follow and unfollow', () => {
  // The toast follows the state after the reply, not the action the member chose. With a null
  // reply the state stays '0', so even a follow says 'Unfollow'; with an empty map the '2' stays
  // and it says 'Followed'. A number in the reply is stored as text, 2 becoming '2'.
  it.each([
    ['follow', '0', false, { isfollow: '1' }, '1', 'Followed'],
    ['follow back, both now follow', '0', false, { isfollow: 2 }, '2', 'Followed'],
    ['unfollow', '1', true, { isfollow: '0' }, '0', 'Unfollow'],
    ['a reply without a map leaves the state, and says so', '0', false, null, '0', 'Unfollow'],
    ['a reply without the key keeps the state', '2', true, {}, '2', 'Followed'],
  ])('%s', async (_name, before, asks, reply, after, toast) => {
    const { state, api, prompts, answer, loadingDialogs, toasts } = setup();
    const article = post({ isfollow: before });
    const done = state._doUpdateFollowState(article);
    // Only ending a follow is asked about; starting one sends the request straight away.
    if (asks) {
      expect(prompts.mock.calls[0].slice(1)).toEqual([
        'Are you sure you want to unfollow Bob?',
        { titleText: 'Unfollow' },
      ]);
      await answer(0);
    }
    await done;
    expect(prompts).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(loadingDialogs()).toBe(1);
    expect(api.last('updateFollState').args).toEqual(['u2']);
    api.last('updateFollState').success(reply);
    await flush();
    expect(loadingDialogs()).toBe(0);
    expect(article.isfollow).toBe(after);
    expect(toastTexts(toasts)).toEqual([toast]);
  });

  it('a refused unfollow sends nothing', async () => {
    const { state, api, answer } = setup();
    const done = state._doUpdateFollowState(post({ isfollow: '1' }));
    await answer(undefined);
    await done;
    expect(api.requests).toEqual([]);
  });

  // The author is not followed, so there is no prompt to answer and the call can simply be
  // awaited.
  it('an error toasts the message and keeps the state', async () => {
    const { state, api, toasts } = setup();
    const article = post();
    await state._doUpdateFollowState(article);
    api.last('updateFollState').error(1002, 'You cannot follow yourself');
    await flush();
    expect(article.isfollow).toBe('0');
    expect(toastTexts(toasts)).toEqual(['You cannot follow yourself']);
  });
});

describe('operations menu', () => {
  // The rows of the menus, by index, as the members see them; each leads to its action's prompt.
  it.each([
    [
      'an activity offers delete to its author',
      post({ type: '3', isauthor: '1' }),
      2,
      'Are you sure you want to delete the Activity?',
    ],
    ['an own moment: delete', post({ isauthor: '1' }), 3, 'Are you sure you want to delete the Moment?'],
    ["another member's post: block", post(), 5, 'Confirm shielding Bob ?'],
    ["another member's post: unfollow", post({ isfollow: '1' }), 2, 'Unfollow'],
  ])('%s', async (_name, article, row, title) => {
    const { state, prompts, answer } = setup();
    state.onMoreClickedCallback(state.context, article);
    // The same index means different things by post: row 2 deletes an activity but follows or
    // unfollows another member, and row 3 deletes an own moment but opens the chat for somebody
    // else's post.
    await answer(row);
    expect(prompts.mock.calls[0][2]).toEqual({ titleText: title });
  });

  it("another member's post: follow needs no prompt", async () => {
    const { state, api, prompts, answer } = setup();
    state.onMoreClickedCallback(state.context, post());
    await answer(2);
    expect(prompts).not.toHaveBeenCalled();
    expect(api.names()).toEqual(['updateFollState']);
  });

  it("another member's post: message opens the chat with the author", async () => {
    const { state, answer, hostCalls } = setup();
    state.onMoreClickedCallback(state.context, post());
    await answer(3);
    expect(hostCalls('navigatorUrl')).toEqual(['kivoapp://native/im/chat?uid=u2']);
  });

  // A moment is edited on a page of this module, which becomes the top route. An article is edited
  // by the host, so 'list' stays on top and one address is handed over.
  it.each([
    ['1', 'CreateMomentWidget', []],
    ['2', null, ['kivoapp://native/article/create?id=101']],
  ])('editing an own post of type %s', async (type, page, urls) => {
    const { state, answer, navigator, hostCalls } = setup();
    state.onMoreClickedCallback(state.context, post({ type, isauthor: '1' }));
    await answer(1);
    expect(navigator.top?.name).toBe(page ?? 'list');
    expect(hostCalls('navigatorUrl')).toEqual(urls);
  });
});

describe('navigation bar around pushed pages', () => {
  // Each entry has a name, the tap to make and the route it should push; both tests with this
  // table run the same taps with and without the bar.
  const pushes = [
    [
      'topic',
      (s: ListState) => s.onTopicClickedCallback(s.context, post(), 'NightRide'),
      'TopicDetailsWidget',
    ],
    [
      'place',
      (s: ListState) => s.onPoiClickedCallback(s.context, post(), 'P1', 'Cafe'),
      'ArticleListOfPoiWidget',
    ],
  ] as const;

  it.each(pushes)('a list above the host bar hides it while the %s page is shown', async (_n, push, page) => {
    const { state, navigator } = setup({ aboveBar: true });
    push(state);
    await flush();
    expect(navigator.top?.name).toBe(page);
    // The bar is hidden once when the page is pushed, and the event that shows it again must not
    // come before the page is popped.
    expect(host.events().map((e) => e.action)).toEqual(['navigationBarHide']);
    navigator.pop();
    await flush();
    expect(host.events().map((e) => e.action)).toEqual(['navigationBarHide', 'navigationBarShow']);
  });

  // The editor is reached through the menu and not by a tap on the card, but it has to hide and
  // restore the bar in the same pair of events.
  it('editing an own moment from a list above the host bar hides it until the editor closes', async () => {
    const { state, navigator, answer } = setup({ aboveBar: true });
    state.onMoreClickedCallback(state.context, post({ isauthor: '1' }));
    await answer(1);
    expect(navigator.top?.name).toBe('CreateMomentWidget');
    expect(host.events().map((e) => e.action)).toEqual(['navigationBarHide']);
    navigator.pop();
    await flush();
    expect(host.events().map((e) => e.action)).toEqual(['navigationBarHide', 'navigationBarShow']);
  });

  // The hide and show events come as a pair or not at all: a list that does not sit above the bar
  // sends neither, so it cannot bring up a bar it did not hide.
  it.each(pushes)('a list that is not above it leaves the bar alone (%s)', async (_n, push, page) => {
    const { state, navigator } = setup();
    push(state);
    await flush();
    expect(navigator.top?.name).toBe(page);
    navigator.pop();
    await flush();
    expect(host.events()).toEqual([]);
  });
});

describe('card taps', () => {
  // The type chooses the address, and the id is added to it. An unknown type such as 9 opens
  // nothing and raises no error.
  it.each([
    ['4', ['kivoapp://native/rideblog?id=101']],
    ['2', ['kivoapp://bbs/article?id=101']],
    ['3', ['kivoapp://bbs/activity?id=101']],
    ['1', ['kivoapp://bbs/moment?id=101']],
    ['9', []],
  ])('a card of type %s opens %j', async (type, urls) => {
    const { state, hostCalls } = setup();
    state.onItemClickCallback(state.context, post({ type }));
    await flush();
    expect(hostCalls('navigatorUrl')).toEqual(urls);
  });

  // The null entry is sent as "" instead of being dropped. Without it the third picture would move
  // to index 1, and the index 2 sent along would point past the end.
  it('comments open the host comment list; pictures the photo viewer at the tapped one', async () => {
    const { state, hostCalls } = setup();
    state.onCommentClickedCallback(null, post());
    state.onImageClickCallback(['http://p/1.png', null, 'http://p/3.png'], 2);
    await flush();
    expect(hostCalls('navigatorUrl')).toEqual([expect.stringContaining('101')]);
    expect(hostCalls('photoView')).toEqual([{ images: ['http://p/1.png', '', 'http://p/3.png'], index: 2 }]);
  });
});

describe('video overlay', () => {
  // A second video replaces the first, so one entry remains and it is a new one. Unmounting does
  // not remove it; hideVideoPopupOverlay does, and its result tells whether there was an overlay
  // to close.
  it('shows one overlay at a time and stays after the page goes', () => {
    const { state, overlay } = setup();
    state.onVideoClickCallback(state.context, 'http://v/1.mp4');
    const first = state.videoPopupOverlay;
    state.onVideoClickCallback(state.context, 'http://v/2.mp4');
    expect(overlay.entries).toEqual([state.videoPopupOverlay]);
    expect(state.videoPopupOverlay).not.toBe(first);
    state.unmount();
    expect(overlay.entries.length).toBe(1);
    expect(state.hideVideoPopupOverlay()).toBe(true);
    expect(overlay.entries).toEqual([]);
    expect(state.hideVideoPopupOverlay()).toBe(false);
  });
});
