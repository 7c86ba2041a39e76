// The moment editor's state driven without a DOM: a fake host on the bridge (its media picker too),
// the community API and the upload replaced by scripted answers, the place picker's answer scripted,
// and a grid wired to the editor as its view wires it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PoiData } from '../../common/data/poi_data';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
import { HttpApi } from '../../net/http_api';
import { ResponseData } from '../../net/response_data';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { fakeUploads, uploadedAddress } from '../../test_support/fake_uploads';
import { installErrorGuard } from '../../toolkit/error_guard';
import { Navigator, pageRoute, Route } from '../../toolkit/navigator';
import { Overlay } from '../../toolkit/overlay';
import { ViewContext } from '../../toolkit/view_context';
import { eventBus } from '../../utils/events';
import { WidgetUtils } from '../../widget/widget_utils';
import { ArticleData } from '../article/article_data';
import { BbsApi } from '../bbs_api';
import { ArticleUpdateEvent } from '../utils/bbs_events';
import {
  _CreateMomentWidgetState,
  PAGE_EDITING,
  PAGE_LOADING,
  PAGE_PUBLISHED,
  type CreateMomentWidgetProps,
} from './create_moment_main_widget';
import { ImageGridWidgetState } from './image_grid_widget';

/**
 * Web addresses go into the sent body as they are, while local paths are uploaded first and
 * replaced by the address `uploaded` gives for them. That split decides which uploads a test
 * expects.
 */
const web = (n: number) => `https://oss.example.com/moment/w${n}.jpg`;
const local = (n: number) => `/sdcard/DCIM/p${n}.jpg`;
const uploaded = uploadedAddress;
const VIDEO = '/sdcard/DCIM/ride.mp4';

let host: FakeHost;
let reported: unknown[];
let removeGuard: () => void;
let toasts: string[];
let events: ArticleUpdateEvent[];
/**
 * Holds whatever a test has to release: editors, grids and the event subscription. `afterEach`
 * drains it, so anything opened through `openEditor` needs no clean-up in the test itself.
 */
const open: Array<{ unmount(): void }> = [];

/** Scripted community API: each call records its body and answers from the queue (success 501 by default). */
type Answer = { ok: unknown } | { error: [number, string] };
/**
 * One list for both endpoints, so it shows the order of calls across add and update as well as the
 * number of them.
 */
let sent: Array<{ endpoint: 'add' | 'update'; body: Record<string, unknown> }>;
let answers: Answer[];
/** Upload answers by file; a missing one succeeds. */
let uploadAnswers: Map<string, ResponseData | Error>;
let uploadedFiles: string[];

beforeEach(() => {
  host = installFakeHost({ closePage: true, articleStatusChange: true, navigatorUrl: true });
  KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
  // The first value comes back as `userId` in the host's `articleStatusChange` call below.
  UserHelper.userInfoData = new UserInfoData('80001', '86');
  reported = [];
  // Errors that reach the guard are collected in `reported`. There is no DOM here, so a bare
  // `EventTarget` stands where the guard expects the window.
  removeGuard = installErrorGuard((error) => reported.push(error), new EventTarget() as unknown as Window);
  toasts = [];
  vi.spyOn(WidgetUtils, 'toast').mockImplementation(async (_c, message) => {
    toasts.push(message);
  });
  events = [];
  const sub = eventBus.on(ArticleUpdateEvent, (e) => events.push(e));
  // Wrapped in an object with `unmount` so that the subscription is cancelled by the same loop
  // that closes the editors; otherwise listeners would pile up on the shared bus from test to
  // test.
  open.push({ unmount: () => sub.cancel() });
  sent = [];
  answers = [];
  // Builds the same scripted function for both endpoints. They draw from one `answers` queue, so
  // an answer goes to whichever call comes next, add or update.
  const respond =
    (endpoint: 'add' | 'update') =>
    (
      body: Record<string, unknown>,
      onError: (s: number, m: string) => void,
      onSuccess: (d: unknown) => void,
    ) => {
      // The JSON round trip takes a snapshot, so later changes to the editor's body cannot alter
      // what was recorded. It also drops keys whose value is undefined, as a real JSON request
      // would.
      sent.push({ endpoint, body: JSON.parse(JSON.stringify(body)) });
      // With the queue empty the call succeeds with 501. A test that queues one error therefore
      // gets a refusal first and a success on the retry.
      const answer = answers.shift() ?? { ok: 501 };
      // The callback runs in a microtask, after the API call has returned, so the editor never
      // sees its answer inside the call itself.
      queueMicrotask(() => ('ok' in answer ? onSuccess(answer.ok) : onError(...answer.error)));
      return Promise.resolve();
    };
  vi.spyOn(BbsApi, 'addMoment').mockImplementation(respond('add'));
  vi.spyOn(BbsApi, 'updateMoment').mockImplementation(respond('update'));
  // The parentheses make this an assignment to the outer variables; a line starting with a brace
  // would be read as a block. Both are renewed for each test, so no scripted upload answer carries
  // over.
  ({ answers: uploadAnswers, files: uploadedFiles } = fakeUploads());
});
afterEach(() => {
  // `splice(0)` hands over the items and empties the list in one step, so the next test starts
  // with none. An editor that a test has already unmounted is unmounted a second time here, which
  // `unmount` has to tolerate.
  for (const item of open.splice(0)) item.unmount();
  removeGuard();
  UserHelper.resetForTest();
  KivoLocalizations._cached = null;
  vi.restoreAllMocks();
  // Undoes the fake timers of the opening tests; with them left on, later tests that wait on
  // timers would hang.
  vi.useRealTimers();
});

/**
 * `fields` is spread last, so a given value wins even when it is null: `moment({ imgs: null })`
 * has null pictures, not the two defaults.
 */
const moment = (fields: Partial<ArticleData> = {}) =>
  new ArticleData({
    id: 7001,
    type: '1',
    content: 'Sunset ride #Weekend#',
    imgs: [web(1), web(2)],
    poi: 'Talent Park',
    poiid: 'B0FFHA1E2C',
    location: '113.946203,22.511524',
    ...fields,
  });

/** An editor pushed over a first page (or the first page itself), with its grid as the view builds it. */
function openEditor(props: Partial<CreateMomentWidgetProps> = {}, { pushed = true } = {}) {
  const navigator = new Navigator();
  const overlay = new Overlay();
  const route = pageRoute(() => null, 'CreateMomentWidget');
  // Stays null for a first page. For a pushed editor it settles when the route is popped, which
  // lets a test check the result the page closed with.
  let popped: Promise<unknown> | null = null;
  // Whether a route lies beneath decides how the editor closes: with `home` below it pops itself,
  // while as the root it has to ask the host through `closePage`.
  if (pushed) {
    navigator.setRoot(pageRoute(() => null, 'home'));
    popped = navigator.push(route);
  } else {
    navigator.setRoot(route as Route<unknown>);
  }
  // The route is provided under the `Route` key, so code holding this context can look up the
  // route it belongs to.
  const context = new ViewContext(null, navigator, overlay).provide(Route, route as Route<unknown>);
  // The defaults describe a new moment; `props` comes after them, so a test names just what
  // differs.
  const state = new _CreateMomentWidgetState().attach(context, {
    articleData: null,
    id: null,
    isEditMode: false,
    ...props,
  });
  state.mount();
  // What the view's back-key guard does.
  route.onWillPop = () => state.onWillPop();
  open.push(state);
  // Filled in by `showGrid`, possibly long after `openEditor` has returned. That is why callers
  // get the function `grid` and not the grid itself; calling it before `showGrid` has run yields
  // null despite the `!`.
  let shown: ImageGridWidgetState | null = null;
  const grid = () => shown!;
  const showGrid = () => {
    // The grid copies its starting pictures from the record the editor holds at this moment. For a
    // moment loaded by id it must therefore be built after `refresh()`, or it would start without
    // the loaded pictures.
    const g = new ImageGridWidgetState().attach(context, {
      imageList: state.articleData?.imgs ?? null,
      videoCoverImg: state.articleData?.videoimg ?? '',
      // Tells the editor that the pictures have changed.
      onImageUpdateCallback: () => state._onImageUpdateCallback(),
    });
    g.mount();
    open.push(g);
    // What the grid's view does with the key the editor hands it.
    state._imageGridKey.currentState = g;
    shown = g;
  };
  // An editor that opens in `PAGE_LOADING` has no grid yet; such tests call `showGrid` themselves
  // once loading is over.
  if (state._pageState === PAGE_EDITING) showGrid();
  return { state, navigator, overlay, route, popped, grid, showGrid, context };
}

/** The member picks these files in the host's media picker. */
async function pickFiles(grid: ImageGridWidgetState, ...paths: string[]): Promise<void> {
  // The host answers with a JSON string, not an array, and the answer has to be in place before
  // the grid asks for it.
  host.answer('fetchImageList', JSON.stringify(paths.map((path) => ({ path, coverPath: '' }))));
  await grid._doFetchImageList();
}

/** The member picks this place (or leaves the picker: null) from the place row. */
async function pickPlace(state: _CreateMomentWidgetState, poi: PoiData | null): Promise<void> {
  // Scripted for one pick, so a test that picks again has to supply another answer.
  vi.spyOn(KivoZephRouter, 'pickPoi').mockResolvedValueOnce(poi);
  await state.onPoiTapped();
}

/**
 * Gives the arguments of the matching calls in order. `[null]` thus means one call without
 * arguments, and `[]` means the method was not called.
 */
const hostCalls = (method: string) => host.calls.filter((c) => c.method === method).map((c) => c.args);
/**
 * The loading box is an ordinary route on the navigator, so an empty result means that it has been
 * closed.
 */
const dialogs = (navigator: Navigator) => navigator.routes.filter((r) => r.name === 'loadingDialog');

/**
 * With `daft` true the moment is kept as a draft, which goes out with status 99; otherwise the
 * body carries no status.
 */
async function publish(state: _CreateMomentWidgetState, daft = false): Promise<void> {
  await state._postMoment(daft);
  // The scripted answer arrives in a microtask and leads to further steps, so the queue is drained
  // before the test looks at the page.
  await flush(20);
}

// The uploads and the body on their own are tested in moment_publish_pipeline.test.ts; here the
// page's part: the loading dialog, the toasts, the form kept and the page after the answer.
describe('uploading before sending', () => {
  it('keeps everything after a failed upload, and the retry uploads only what is missing', async () => {
    const { state, grid, navigator } = openEditor();
    state.onTextChanged('Two pictures');
    await pickPlace(state, new PoiData({ id: 'B0', name: 'Talent Park', lat: 22.5, lng: 113.9 }));
    await pickFiles(grid(), local(1), local(2));
    // The first file has no scripted answer and succeeds; just the second is refused. The attempt
    // as a whole then fails, and nothing may be sent with half of its pictures.
    uploadAnswers.set(local(2), new ResponseData(413, 'too large', null));
    await publish(state);
    expect(uploadedFiles).toEqual([local(1), local(2)]);
    expect(toasts).toEqual(['Failed to upload image']);
    expect(sent).toEqual([]);
    expect(dialogs(navigator)).toEqual([]);
    expect(state._pageState).toBe(PAGE_EDITING);
    expect(grid().mediaList).toEqual([local(1), local(2)]);

    // Without a scripted answer `local(2)` now succeeds. The address of `local(1)` was kept from
    // the first attempt, so the list of uploads grows from [1, 2] to [1, 2, 2] and not to [1, 2,
    // 1, 2].
    uploadAnswers.clear();
    await publish(state);
    expect(uploadedFiles).toEqual([local(1), local(2), local(2)]);
    // The retry sends the text and the place the member had before the failure.
    expect(sent[0].body).toMatchObject({
      content: 'Two pictures',
      imgs: [uploaded(local(1)), uploaded(local(2))],
      poi: 'Talent Park',
      poiid: 'B0',
    });
  });

  // Three ways an upload can fail: a refusal, a thrown error, and code 0 without an address. The
  // toast follows the kind of file, not the kind of failure.
  it.each([
    {
      name: 'an upload that fails for a video',
      file: VIDEO,
      answer: new ResponseData(-1, 'unknow', null),
      toast: 'Video upload failed',
    },
    {
      name: 'an upload whose reply cannot be read',
      file: local(1),
      answer: new TypeError('statusCode'),
      toast: 'Failed to upload image',
    },
    {
      name: 'a success without an address',
      file: local(1),
      answer: new ResponseData(0, '', null),
      toast: 'Failed to upload image',
    },
  ])('$name sends nothing', async ({ file, answer, toast }) => {
    const { state, grid, navigator } = openEditor();
    state.onTextChanged('x');
    await pickFiles(grid(), file);
    uploadAnswers.set(file, answer);
    await publish(state);
    expect(toasts).toEqual([toast]);
    expect(sent).toEqual([]);
    expect(dialogs(navigator)).toEqual([]);
    // A thrown upload is also passed to the error guard, once. A reply that merely says no is an
    // expected outcome and leaves `reported` empty.
    expect(reported).toHaveLength(answer instanceof Error ? 1 : 0);
  });

  it('sends at once when there is nothing to upload', async () => {
    const { state } = openEditor();
    state.onTextChanged('Just words');
    await publish(state);
    // `fakeUploads` has already put a mock in place of `uploadFile`, so its calls can be checked
    // without another spy.
    expect(HttpApi.uploadFile).not.toHaveBeenCalled();
    expect(sent[0].body.imgs).toEqual([]);
  });

  it('a second tap while the first attempt is under way publishes nothing more', async () => {
    const { state, grid } = openEditor();
    state.onTextChanged('Once');
    await pickFiles(grid(), local(1));
    // Neither call is awaited before the next line, so the second starts while the first is still
    // uploading. If it were let through, there would be two uploads and two bodies.
    const first = state._postMoment(false);
    const second = state._postMoment(false);
    await Promise.all([first, second]);
    await flush(20);
    expect(uploadedFiles).toEqual([local(1)]);
    expect(sent).toHaveLength(1);
  });
});

describe('the body', () => {
  it('an update carries the id last, and the place filled from the moment', async () => {
    const { state } = openEditor({ articleData: moment(), isEditMode: true });
    await publish(state);
    // The snapshot holds no undefined keys, so this comparison also shows that a plain update
    // carries nothing else, such as a draft status.
    expect(sent[0]).toEqual({
      endpoint: 'update',
      body: {
        type: '1',
        content: 'Sunset ride #Weekend#',
        imgs: [web(1), web(2)],
        location: '113.946203,22.511524',
        poi: 'Talent Park',
        poiid: 'B0FFHA1E2C',
        id: 7001,
      },
    });
  });
});

describe('after the server answers', () => {
  // A new moment that is published is announced to the host, with the server's answer 501 as the
  // string '501'. An existing moment instead fires an event on the bus with its id and 1 when
  // published or 2 when kept as a draft. A new draft announces nothing. Drafts close the page,
  // while a publish stays on the success page.
  it.each([
    {
      name: 'a new moment published',
      article: null,
      daft: false,
      host: [{ status: 7, articleId: '501', type: '1', userId: '80001', extra: null }],
      events: [],
      page: PAGE_PUBLISHED,
      closed: false,
    },
    {
      name: 'an existing moment published',
      article: moment(),
      daft: false,
      host: [],
      events: [new ArticleUpdateEvent(7001, 1)],
      page: PAGE_PUBLISHED,
      closed: false,
    },
    {
      name: 'an existing moment kept as a draft',
      article: moment(),
      daft: true,
      host: [],
      events: [new ArticleUpdateEvent(7001, 2)],
      page: PAGE_PUBLISHED,
      closed: true,
    },
    {
      name: 'a new moment kept as a draft',
      article: null,
      daft: true,
      host: [],
      events: [],
      page: PAGE_PUBLISHED,
      closed: true,
    },
  ])('$name', async ({ article, daft, host: statusCalls, events: fired, page, closed }) => {
    // Edit mode follows from having a record, as in the two kinds of row above.
    const { state, popped, route } = openEditor({ articleData: article, isEditMode: article !== null });
    state.onTextChanged('Changed text');
    await publish(state, daft);
    expect(hostCalls('articleStatusChange')).toEqual(statusCalls);
    expect(events).toEqual(fired);
    expect(state._pageState).toBe(page);
    expect(route.isActive).toBe(!closed);
    // The editor closes without a result, so whoever pushed it receives undefined.
    if (closed) await expect(popped).resolves.toBeUndefined();
  });

  it('a new moment without a user record reports an empty member', async () => {
    UserHelper.userInfoData = null;
    // The server accepts the moment but gives no id. Both the id and the member then reach the
    // host as empty strings, not as the text "null" or a null value.
    answers.push({ ok: null });
    const { state } = openEditor();
    state.onTextChanged('x');
    await publish(state);
    expect(hostCalls('articleStatusChange')).toEqual([
      { status: 7, articleId: '', type: '1', userId: '', extra: null },
    ]);
  });

  it('a refused moment keeps the form and the uploads, and says why', async () => {
    const { state, grid, navigator } = openEditor();
    state.onTextChanged('Keep me #Topic#');
    await pickFiles(grid(), local(1));
    // A single error is queued: the first publish is refused, and the second finds the queue empty
    // and succeeds.
    answers.push({ error: [1001, 'The server is busy'] });
    await publish(state);
    expect(toasts).toEqual(['The server is busy']);
    expect(dialogs(navigator)).toEqual([]);
    expect(state._pageState).toBe(PAGE_EDITING);
    expect(grid().mediaList).toEqual([local(1)]);

    await publish(state);
    expect(uploadedFiles).toEqual([local(1)]);
    // Both bodies carry the same uploaded address although the file went up once, so a refusal by
    // the server does not discard finished uploads.
    expect(sent.map((s) => s.body.imgs)).toEqual([[uploaded(local(1))], [uploaded(local(1))]]);
    expect(sent[1].body.content).toBe('Keep me #Topic#');
    expect(state._pageState).toBe(PAGE_PUBLISHED);
  });

  it('answers that arrive after the page has gone do nothing', async () => {
    const { state, grid, navigator } = openEditor();
    state.onTextChanged('x');
    await pickFiles(grid(), local(1));
    const attempt = state._postMoment(false);
    // The page goes away while its picture is still uploading. The attempt has to notice this when
    // the upload returns and stop before sending.
    state.unmount();
    await attempt;
    await flush(20);
    expect(sent).toEqual([]);
    expect(toasts).toEqual([]);
    // No uploaded address is left in the state of a page that has gone.
    expect(state._uploadMap.size).toBe(0);
    // The loading box stays on the stack: once unmounted, the attempt must not pop anything, since
    // the top route might by then belong to another page.
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'CreateMomentWidget', 'loadingDialog']);
  });
});

// Leaving that would lose a change asks first; here the member answers "Do not save".
describe('whether leaving loses changes', () => {
  // `change` is what the member does before leaving, and `lose` says whether the leave question is
  // expected.
  type Case = {
    name: string;
    article: ArticleData | null;
    change?: (s: _CreateMomentWidgetState, g: ImageGridWidgetState) => Promise<void> | void;
    lose: boolean;
  };
  // For a new moment only the text counts. For an existing one the text, the place and the
  // pictures are each compared with the record, and one difference is enough. Null text or null
  // pictures in the record count as equal to an untouched form.
  const cases: Case[] = [
    { name: 'a new moment without text', article: null, lose: false },
    {
      name: 'a new moment with pictures and a place but no text',
      article: null,
      // Pictures and a place alone do not make a new moment worth asking about; the same steps on
      // an existing moment do.
      change: async (s, g) => {
        await pickFiles(g, local(1));
        await pickPlace(s, new PoiData({ id: 'x', name: 'x' }));
      },
      lose: false,
    },
    { name: 'a new moment with text', article: null, change: (s) => s.onTextChanged('a'), lose: true },
    { name: 'an untouched moment', article: moment(), lose: false },
    {
      name: 'a moment with other text',
      article: moment(),
      change: (s) => s.onTextChanged('other'),
      lose: true,
    },
    {
      name: 'a moment with another place',
      article: moment(),
      change: (s) => pickPlace(s, new PoiData({ id: 'other', name: 'o' })),
      lose: true,
    },
    {
      name: 'a moment whose location is now hidden',
      article: moment(),
      // A place with `invalidate` set is how the picker answers when the location is to be hidden.
      // It differs from the moment's place, so it counts as a change.
      change: (s) => pickPlace(s, new PoiData({ invalidate: true })),
      lose: true,
    },
    {
      name: 'a moment with a picture deleted',
      article: moment(),
      change: (_s, g) => g.removeAt(0),
      lose: true,
    },
    {
      name: 'a moment with a picture added',
      article: moment(),
      change: async (_s, g) => pickFiles(g, local(1)),
      lose: true,
    },
    { name: 'a moment without pictures still without', article: moment({ imgs: null }), lose: false },
    { name: 'a draft whose text is null', article: moment({ content: null }), lose: false },
  ];
  it.each(cases)('$name: $lose', async ({ article, change, lose }) => {
    // Answer 0 is "Do not save", so the page closes and nothing is sent in either kind of case;
    // the number of questions is what tells them apart.
    const asked = vi.spyOn(WidgetUtils, 'showTwoButtonDialog').mockResolvedValue(0);
    const { state, grid, navigator, route } = openEditor({
      articleData: article,
      isEditMode: article !== null,
    });
    // Some cases have no `change`, and others return a promise; awaiting the optional call covers
    // both.
    await change?.(state, grid());
    await navigator.handleBack();
    await flush(20);
    expect(asked).toHaveBeenCalledTimes(lose ? 1 : 0);
    expect(route.isActive).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('leaving', () => {
  // Answer 0 closes without sending, and 1 keeps a draft. Null, a dialog closed without either
  // button, is treated like 1, so the text is kept rather than lost.
  it.each([
    { answer: 0, draft: false, closed: true },
    { answer: 1, draft: true, closed: true },
    { answer: null, draft: true, closed: true },
  ])('the leave dialog answered $answer', async ({ answer, draft, closed }) => {
    const shown = vi.spyOn(WidgetUtils, 'showTwoButtonDialog').mockResolvedValue(answer);
    const { state, navigator, route } = openEditor();
    // Without text there would be nothing to lose and the question would not come up.
    state.onTextChanged('Unsaved');
    await navigator.handleBack();
    await flush(20);
    expect(shown).toHaveBeenCalledWith(state.context, 'Save as draft', {
      leftBtnText: 'Do not save',
      rightBtnText: 'Save',
    });
    // 99 is the status that marks a body as a draft.
    expect(sent.map((s) => s.body.status)).toEqual(draft ? [99] : []);
    expect(route.isActive).toBe(!closed);
  });

  it('a draft that cannot be kept leaves the editor open', async () => {
    vi.spyOn(WidgetUtils, 'showTwoButtonDialog').mockResolvedValue(1);
    // This answer meets the draft's own request. The editor may close only after the draft was
    // accepted, so here it stays open and shows the server's words.
    answers.push({ error: [500, 'Failed to save'] });
    const { state, navigator, route } = openEditor();
    state.onTextChanged('Unsaved');
    await navigator.handleBack();
    await flush(20);
    expect(route.isActive).toBe(true);
    expect(toasts).toEqual(['Failed to save']);
    // The text is still there for the next attempt.
    await publish(state);
    // The first body is the refused draft, the second the publish after it; both hold the same
    // text.
    expect(sent.map((s) => s.body.content)).toEqual(['Unsaved', 'Unsaved']);
  });

  it('nothing to lose closes at once, also through Cancel', async () => {
    const shown = vi.spyOn(WidgetUtils, 'showTwoButtonDialog');
    const { state, route } = openEditor();
    // `_closePage` is the way out through Cancel, whereas the back key goes through `onWillPop`.
    // Both have to apply the same rule.
    await state._closePage(state.context);
    expect(route.isActive).toBe(false);
    expect(shown).not.toHaveBeenCalled();
  });

  it('as the first page it asks the host to close it', async () => {
    const { state } = openEditor({}, { pushed: false });
    await state._closePage(state.context);
    // One call without arguments: the root route has nothing beneath it to return to.
    expect(hostCalls('closePage')).toEqual([null]);
  });

  it('as the first page a draft kept from the leave dialog closes it through the host', async () => {
    vi.spyOn(WidgetUtils, 'showTwoButtonDialog').mockResolvedValue(1);
    const { state } = openEditor({}, { pushed: false });
    state.onTextChanged('Unsaved');
    await state._closePage(state.context);
    await flush(20);
    // The host is asked once, although closing passes through both the question and the saved
    // draft.
    expect(hostCalls('closePage')).toEqual([null]);
    expect(sent.map((s) => s.body.status)).toEqual([99]);
  });

  it('the back key while the video plays only removes the player', async () => {
    const shown = vi.spyOn(WidgetUtils, 'showTwoButtonDialog');
    const { state, navigator, overlay, route } = openEditor();
    // The text would make a normal back press ask about a draft. That no question comes shows that
    // the player used up the press.
    state.onTextChanged('x');
    state._onVideoClickCallback(state.context, VIDEO);
    // The player is an overlay entry, not a route, so the navigator's stack does not change when
    // it opens.
    expect(overlay.entries).toHaveLength(1);
    await navigator.handleBack();
    expect(overlay.entries).toHaveLength(0);
    expect(route.isActive).toBe(true);
    expect(shown).not.toHaveBeenCalled();
  });

  it('the success page closes without a question', async () => {
    const shown = vi.spyOn(WidgetUtils, 'showTwoButtonDialog');
    const { state, route } = openEditor();
    // The text is still in the form after publishing; the page state, not an empty form, is what
    // lets the editor close without asking.
    state.onTextChanged('x');
    await publish(state);
    await state._closePage(state.context);
    expect(route.isActive).toBe(false);
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('the back key while a publish runs', () => {
  /** Uploads that finish only when the test says, each with the given answer. */
  function heldUploads() {
    // Holds the resolve function of each upload that is waiting, so the test decides when it goes
    // on.
    const pending: Array<() => void> = [];
    vi.mocked(HttpApi.uploadFile).mockImplementation(async (path) => {
      uploadedFiles.push(path);
      await new Promise<void>((resolve) => pending.push(resolve));
      // The answer is looked up after the release, not when the upload starts. A test can
      // therefore choose success or failure while the upload is held.
      return (uploadAnswers.get(path) as ResponseData | undefined) ?? new ResponseData(0, '', uploaded(path));
    });
    return {
      release: async () => {
        // Emptying the list lets `release` be called again for uploads that begin later, such as
        // those of a retry.
        for (const resolve of pending.splice(0)) resolve();
        await flush(20);
      },
    };
  }

  /** Publish with one picture held in its upload; the back key twice, or back then Cancel. */
  async function startPublish(pushed: boolean, leave: 'back' | 'cancel') {
    // Answer 1 would save a draft. If the question wrongly came up during a publish, a second body
    // with status 99 would show it.
    const shown = vi.spyOn(WidgetUtils, 'showTwoButtonDialog').mockResolvedValue(1);
    const editor = openEditor({}, { pushed });
    const uploads = heldUploads();
    editor.state.onTextChanged('Ride home');
    await pickFiles(editor.grid(), local(1));
    // Not awaited, because it cannot finish before `release` is called. The caller gets the
    // promise back and awaits it afterwards.
    const publishing = editor.state._postMoment(false);
    // Lets the attempt run as far as its loading box and the held upload.
    await flush();
    expect(dialogs(editor.navigator)).toHaveLength(1);
    // The first press closes the loading box; the next one must not split the publish.
    await editor.navigator.handleBack();
    expect(dialogs(editor.navigator)).toEqual([]);
    if (leave === 'back') await editor.navigator.handleBack();
    else await editor.state._closePage(editor.state.context);
    await flush(20);
    return { ...editor, shown, uploads, publishing };
  }

  // Back and Cancel, on a pushed editor and on a first page: the four ways to leave must all be
  // held off while a publish runs.
  it.each([
    { pushed: true, leave: 'back' as const },
    { pushed: true, leave: 'cancel' as const },
    { pushed: false, leave: 'back' as const },
    { pushed: false, leave: 'cancel' as const },
  ])('pushed $pushed, then $leave: the publish ends in its success page', async ({ pushed, leave }) => {
    const { state, route, shown, uploads, publishing } = await startPublish(pushed, leave);
    expect(shown).not.toHaveBeenCalled();
    expect(route.isActive).toBe(true);
    expect(hostCalls('closePage')).toEqual([]);

    await uploads.release();
    await publishing;
    // One body, and without a status: the moment was published once and no draft was sent beside
    // it.
    expect(sent.map((s) => s.body.status)).toEqual([undefined]);
    expect(state._pageState).toBe(PAGE_PUBLISHED);
    expect(route.isActive).toBe(true);
    expect(hostCalls('closePage')).toEqual([]);
  });

  it('a failed publish keeps the form, and back then asks about a draft as before', async () => {
    const { state, navigator, route, shown, uploads, publishing } = await startPublish(true, 'back');
    // Set while the upload is already held, which works because the answer is read on release.
    uploadAnswers.set(local(1), new ResponseData(500, 'busy', null));
    await uploads.release();
    await publishing;
    expect(toasts).toEqual(['Failed to upload image']);
    expect(state._pageState).toBe(PAGE_EDITING);
    expect(route.isActive).toBe(true);
    expect(shown).not.toHaveBeenCalled();

    uploadAnswers.clear();
    // The question is answered with 1, so a draft is saved, and that needs the picture that failed
    // before. Its upload is held again, so awaiting the back press here would never end; the order
    // is back, flush, release, then await.
    const retry = navigator.handleBack();
    await flush(20);
    await uploads.release();
    await retry;
    expect(shown).toHaveBeenCalledTimes(1);
    expect(sent.map((s) => s.body.status)).toEqual([99]);
    expect(route.isActive).toBe(false);
  });

  it('a refused moment lets back ask again', async () => {
    const shown = vi.spyOn(WidgetUtils, 'showTwoButtonDialog').mockResolvedValue(0);
    answers.push({ error: [1001, 'The server is busy'] });
    const { state, navigator, route } = openEditor();
    state.onTextChanged('Words only');
    await publish(state);
    expect(toasts).toEqual(['The server is busy']);
    // One press is enough here, because the refusal has already closed the loading box.
    await navigator.handleBack();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(route.isActive).toBe(false);
  });

  it('a publish cut short by an error lets back ask again', async () => {
    const shown = vi.spyOn(WidgetUtils, 'showTwoButtonDialog').mockResolvedValue(0);
    const { state, navigator, route } = openEditor();
    const broken = new Error('no body');
    // The failure is thrown by the pipeline itself and not passed to the error callback, so the
    // editor gets no answer to clean up after.
    vi.spyOn(state._pipeline, 'send').mockRejectedValue(broken);
    state.onTextChanged('Words only');
    // The error is passed on unchanged to the caller. Even so, the mark that a publish is running
    // has to be cleared, or the page could not be left any more.
    await expect(state._postMoment(false)).rejects.toBe(broken);
    await flush(20);
    // The loading box goes with the first press; the next one asks about a draft.
    await navigator.handleBack();
    await navigator.handleBack();
    await flush(20);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(route.isActive).toBe(false);
  });
});

describe('opening', () => {
  // Only an id that is not empty makes the editor load: null and '' both open the form at once,
  // and so does a record given directly, even in edit mode.
  it.each([
    { name: 'by route without an id', props: { id: '', isEditMode: false }, refresh: false },
    { name: 'by route with an id', props: { id: '7001', isEditMode: true }, refresh: true },
    { name: 'by the router for a new moment', props: { id: null, isEditMode: false }, refresh: false },
    {
      name: 'by the router with a record',
      props: { id: null, isEditMode: true, articleData: moment() },
      refresh: false,
    },
  ])('$name', ({ props, refresh }) => {
    // Has to come before `openEditor`, so that the delayed load is set on the fake clock and fires
    // when the test moves it on by 100 ms.
    vi.useFakeTimers();
    const load = vi.spyOn(BbsApi, 'getArticleDetails').mockResolvedValue();
    const { state } = openEditor(props);
    expect(state.useRefresh()).toBe(refresh);
    // The state is settled as soon as the editor is mounted, before the load has run.
    expect(state._pageState).toBe(refresh ? PAGE_LOADING : PAGE_EDITING);
    vi.advanceTimersByTime(100);
    expect(load).toHaveBeenCalledTimes(refresh ? 1 : 0);
  });

  it('a record is filled in at once', async () => {
    // A new moment's form, with the record's text, place and position.
    const { state } = openEditor({ articleData: moment({ id: null }), isEditMode: true });
    await publish(state);
    // Edit mode does not choose the endpoint: a record whose id is null is sent as an add.
    expect(sent[0]).toMatchObject({
      endpoint: 'add',
      body: {
        content: 'Sunset ride #Weekend#',
        poi: 'Talent Park',
        poiid: 'B0FFHA1E2C',
        location: '113.946203,22.511524',
      },
    });
  });

  it('loads the moment by its id and fills the form', async () => {
    // Answers with raw server data, where a picture is an object with a `url`; the grid below must
    // receive the plain address.
    vi.spyOn(BbsApi, 'getArticleDetails').mockImplementation(async (id, _onError, onSuccess) => {
      expect(id).toBe('7001');
      onSuccess({ id: 7001, type: '1', content: 'Loaded', imgs: [{ url: web(5) }], poi: '', poiid: '' });
    });
    const { state, showGrid, grid } = openEditor({ id: '7001', isEditMode: true });
    await state.refresh();
    expect(state._pageState).toBe(PAGE_EDITING);
    // The editor opened in its loading state, so the grid is built here, from the record that
    // `refresh` has just filled in.
    showGrid();
    expect(grid().mediaList).toEqual([web(5)]);
    // The id sent is the number 7001 from the loaded record, not the string '7001' the page was
    // opened with.
    await publish(state);
    expect(sent[0]).toMatchObject({
      endpoint: 'update',
      body: { id: 7001, content: 'Loaded', imgs: [web(5)] },
    });
  });

  it('a moment that cannot be loaded gives an empty editor that publishes a new moment', async () => {
    vi.spyOn(BbsApi, 'getArticleDetails').mockImplementation(async (_id, onError) =>
      onError(404, 'Not found'),
    );
    const { state, showGrid } = openEditor({ id: '7001', isEditMode: true });
    await state.refresh();
    expect(toasts).toEqual(['Not found']);
    expect(state._pageState).toBe(PAGE_EDITING);
    showGrid();
    state.onTextChanged('Fresh');
    await publish(state);
    // Loading failed, so there is no record to update. Although the page was opened with an id,
    // the moment goes out as an add.
    expect(sent.map((s) => s.endpoint)).toEqual(['add']);
  });
});

describe('the text', () => {
  it('rebuilds Publish only when the text turns empty or not', () => {
    const { state } = openEditor();
    // Set after opening, so rebuilds while the editor starts are not counted.
    const rebuilt = vi.spyOn(WidgetUtils, 'markNeedsBuild');
    // The form starts empty, so 'a' rebuilds once. 'ab' and the second 'a' change the text but not
    // whether there is any. The first '' rebuilds again and the last changes nothing, which makes
    // two.
    for (const text of ['a', 'ab', 'a', '', '']) state.onTextChanged(text);
    expect(rebuilt).toHaveBeenCalledTimes(2);
  });
});

it('a picked place replaces the one shown; leaving the picker changes nothing', async () => {
  const { state } = openEditor({ articleData: moment(), isEditMode: true });
  const rebuilt = vi.spyOn(WidgetUtils, 'markNeedsBuild');
  // Reads the place from the latest body, so it has to be called after a publish.
  const place = () => sent.at(-1)?.body.poi;
  await pickPlace(state, null);
  expect(rebuilt).not.toHaveBeenCalled();
  await publish(state);
  expect(place()).toBe('Talent Park');
  // The first editor is on its success page by now, so the second pick needs a fresh one.
  const other = openEditor({ articleData: moment(), isEditMode: true }).state;
  await pickPlace(other, new PoiData({ id: 'B0FFG5T1QS', name: 'Shenzhen Bay Park' }));
  // The spy has been counting since before the first publish, so the single rebuild belongs to
  // this pick.
  expect(rebuilt).toHaveBeenCalledTimes(1);
  await publish(other);
  expect(place()).toBe('Shenzhen Bay Park');
});
