// The page table first, as the app loads it: the routers and the pages refer to each other.
import '../module_pages';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoAppPlugin } from '../../appbasic/kivo_app_plugin';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { installErrorGuard } from '../../toolkit/error_guard';
import { Navigator, pageRoute } from '../../toolkit/navigator';
import { ViewContext } from '../../toolkit/view_context';
import { eventBus } from '../../utils/events';
import { PullRefreshLayoutState } from '../../widget/pull_refresh_layout_state';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { WidgetUtils } from '../../widget/widget_utils';
import { ArticleData } from '../article/article_data';
import { BbsApi, type ErrorCallback, type SuccessCallback } from '../bbs_api';
import { ApiGets } from '../bbs_api_requests';
import { ArticleUpdateEvent } from '../utils/bbs_events';
import { DraftArticleItem } from './bbs_draft_article_item';
import { DraftData } from './bbs_draft_data';
import { _BbsDraftListState, BbsDraftList } from './bbs_draft_list_widget';
import { DraftMomentItemWidget } from './bbs_draft_moment_item';
import { DraftRideBlogItem } from './bbs_draft_rideBlog_item';

/**
 * Each test gets a fresh host from beforeEach, so the calls recorded in it belong to that test
 * alone. The helpers below read this variable when they are called, not when they are defined, and
 * so see the current one.
 */
let host: FakeHost;

/**
 * Ids count down from firstId, newest first: drafts(3) gives 900, 899, 898 and drafts(2, 890)
 * gives 890, 889. The fields are spread last, so they win over the defaults and apply to every
 * draft of the batch; an id passed there would give all of them the same id.
 */
function drafts(count: number, firstId = 900, fields: Partial<DraftData> = {}): DraftData[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new DraftData({
        id: firstId - i,
        type: '1',
        content: `draft ${firstId - i}`,
        date: '05-0' + (i % 9),
        ...fields,
      }),
  );
}

beforeEach(() => {
  // The configuration is static and shared by the tests of this file, so it is reset before the
  // host is put in place.
  AppConfigure.resetForTest();
  host = installFakeHost({ closePage: true, navigatorUrl: true });
});

afterEach(() => {
  cleanupTestApp();
  // Puts the spied static methods of BbsApi, WidgetUtils and KivoZephRouter back. Without it a
  // canned answer or a call count from one test would reach the next.
  vi.restoreAllMocks();
});

/** Deletions answered by hand, in any order. */
function holdRemovals() {
  // Entries stand in the order the deletions were asked for, so pending[0] is the first request
  // whatever order a test answers them in.
  const pending: Array<{ id: number; error: ErrorCallback; ok: SuccessCallback }> = [];
  const remove = vi.spyOn(BbsApi, 'removeDraft').mockImplementation((id, error, ok) => {
    pending.push({ id, error, ok });
    // The promise resolves before any answer, as the real removeDraft does. The outcome arrives
    // through the two callbacks alone, so code that took the promise for a confirmation would
    // remove cards too early and fail here.
    return Promise.resolve();
  });
  return { pending, remove };
}

describe('the state, without a view', () => {
  const mounted: _BbsDraftListState[] = [];
  afterEach(() => {
    // splice(0) empties the array as it hands the states over, so none is carried into the next
    // test. Some tests unmount their state themselves, so a second unmount has to be harmless.
    for (const state of mounted.splice(0)) state.unmount();
  });

  /** A mounted page state whose list shows the given drafts. */
  function headless(shown: DraftData[] = []) {
    const navigator = new Navigator();
    navigator.setRoot(pageRoute(() => null, 'home'));
    const state = new _BbsDraftListState().attach(new ViewContext(null, navigator), {});
    state.mount();
    mounted.push(state);
    // The list is built by hand and not rendered. It is tied to the page state in both directions:
    // its refreshFunction calls the state's refreshRequest, and refreshLayoutKey below lets the
    // state find the list when it removes a card or reloads.
    const list = new PullRefreshLayoutState<DraftData>().attach(new ViewContext(null), {
      itemBuilder: () => null,
      refreshFunction: () => state.refreshRequest(),
    });
    // A copy, so a removal made in place on the list cannot change the array a test or a table row
    // passed in.
    list.items = [...shown];
    state.refreshLayoutKey.currentState = list;
    return { state, list, navigator };
  }

  const shownIds = (list: PullRefreshLayoutState<DraftData>) => list.items.map((d) => d.id);

  describe('paging', () => {
    // The cursor is the id of the last draft received. drafts(10) runs from 900 to 891, so the
    // next request carries '891'; its two drafts are fewer than ten and end the list. drafts(3)
    // ends the list at once, yet the cursor still moves to '898'. A null page counts as the end
    // and, as a first page, leaves the cursor at ''.
    it.each([
      // [name, first page, next page, cursor of the next page, more after the first, more after the next]
      ['a full page, then a short one', drafts(10), drafts(2, 890), '891', true, false],
      ['a full page, then a failed one', drafts(10), null, '891', true, false],
      ['a short first page ends the list', drafts(3), null, '898', false, false],
      ['a failed first page ends the list', null, null, '', false, false],
    ])('%s', async (_name, first, next, cursor, moreAfterFirst, moreAfterNext) => {
      const { state } = headless();
      const load = vi
        .spyOn(BbsApi, 'getDraftListSync')
        .mockResolvedValueOnce(first)
        .mockResolvedValueOnce(next);
      // A leftover cursor shows that a refresh starts over from '' instead of going on from where
      // paging had got to.
      state.lastId = 'stale';
      await expect(state.refreshRequest()).resolves.toBe(first);
      expect(load).toHaveBeenLastCalledWith('');
      expect(state.hasMoreData).toBe(moreAfterFirst);
      // Called even in the rows where hasMoreData is already false: loadMoreRequest does not check
      // the flag itself, so holding back is up to its caller.
      await expect(state.loadMoreRequest()).resolves.toBe(next);
      expect(load).toHaveBeenLastCalledWith(cursor);
      expect(state.hasMoreData).toBe(moreAfterNext);
    });

    // The two sizes have to agree. If the state expected more drafts than the request asks for, a
    // full page would look short and the list would end after its first page.
    it('counts a page as full at the size the server is asked for', () => {
      const { state } = headless();
      expect(state.pageSize).toBe(ApiGets.draftList('').query.size);
      expect(state.pageSize).toBe(10);
    });

    it('a page that cannot be read fails and ends the list, so the first page is not asked for again', async () => {
      const { state } = headless();
      const broken = new TypeError('DraftData."id" is not an integer');
      vi.spyOn(BbsApi, 'getDraftListSync').mockRejectedValue(broken);
      // The very same error has to come out of the refresh, so the caller can still report it; the
      // state settles its own fields without swallowing it.
      await expect(state.refreshRequest()).rejects.toBe(broken);
      // The cursor '' asks for the first page. Had hasMoreData stayed true here, the next load
      // would fetch that page again as if it followed.
      expect([state.lastId, state.hasMoreData]).toEqual(['', false]);
    });

    // Nine drafts plus one without an id make ten, so the page counts as full and hasMoreData is
    // true. The missing id becomes '' and not the text "null", which would be sent to the server
    // as a cursor.
    it('a draft without an id moves the cursor to ""', async () => {
      const { state } = headless();
      const page = [...drafts(9), new DraftData({ type: '2' })];
      vi.spyOn(BbsApi, 'getDraftListSync').mockResolvedValue(page);
      await state.refreshRequest();
      expect([state.lastId, state.hasMoreData]).toEqual(['', true]);
    });
  });

  describe('the card of a draft', () => {
    // Type '1' gets the moment card and '2' the article card; anything else, null included, falls
    // to the ride log card. The last column is checked for moments alone: their card takes the
    // first picture as its cover, and '' when the list is null or empty.
    it.each([
      [
        'a moment with pictures',
        { type: '1', imgs: ['https://p/1.jpg', 'https://p/2.jpg'] },
        DraftMomentItemWidget,
        'https://p/1.jpg',
      ],
      ['a moment without pictures', { type: '1', imgs: null }, DraftMomentItemWidget, ''],
      ['a moment with an empty picture list', { type: '1', imgs: [] }, DraftMomentItemWidget, ''],
      ['an article', { type: '2' }, DraftArticleItem, undefined],
      ['a ride log', { type: '4' }, DraftRideBlogItem, undefined],
      ['another kind', { type: '3' }, DraftRideBlogItem, undefined],
      ['no kind', { type: null }, DraftRideBlogItem, undefined],
    ])('%s', (_name, fields, card, coverimg) => {
      const { state } = headless();
      const draft = new DraftData({ id: 1, content: 'c', date: '01-02', ...fields });
      // The builder returns an element that is not rendered, so its type can be compared with the
      // component itself and its props read directly.
      const el = state._itemBuilder(state.context, draft, 0) as ReactElement<Record<string, unknown>>;
      expect(el.type).toBe(card);
      if (card === DraftMomentItemWidget) {
        expect(el.props).toMatchObject({ content: 'c', coverimg, date: '01-02' });
      } else {
        expect(el.props.draftData).toBe(draft);
      }
    });

    // The draft's id goes into the URI that is handed to the host. A draft of no kind takes the
    // ride log route, in line with the card it gets.
    it.each([
      ['an article', '2', 'kivoapp://native/article/create?id=77'],
      ['a ride log', '4', 'kivoapp://native/rideblog/create?id=77'],
      ['a draft of no kind', null, 'kivoapp://native/rideblog/create?id=77'],
    ])('a tap on %s opens the host editor on it', async (_name, type, uri) => {
      const { state } = headless();
      const el = state._itemBuilder(state.context, new DraftData({ id: 77, type }), 0) as ReactElement<{
        onClick: () => void;
      }>;
      el.props.onClick();
      // The call to the host is looked up after a flush, since it may be made in a later microtask
      // than the tap.
      await flush();
      expect(host.calls).toEqual([{ method: 'navigatorUrl', args: uri }]);
    });

    it('a tap on a moment opens the moment editor with the draft in it', () => {
      const { state } = headless();
      const edit = vi.spyOn(KivoZephRouter, 'editMoment').mockResolvedValue(null);
      const draft = new DraftData({
        id: 12,
        type: '1',
        title: 'not copied',
        content: 'by the lake',
        imgs: ['https://p/1.jpg'],
        poi: 'Lake',
        poiid: 'B01',
        location: '113.1,22.5',
        date: '03-04',
      });
      const el = state._itemBuilder(state.context, draft, 0) as ReactElement<{ onClick: () => void }>;
      el.props.onClick();
      expect(edit).toHaveBeenCalledTimes(1);
      const [context, article] = edit.mock.calls[0];
      expect(context).toBe(state.context);
      // Exactly six fields are carried over. A copied title would break the equality, which is why
      // the draft has one. The comparison goes by value, so it would also pass with a shared
      // picture array; the identity check after it covers that.
      expect(article).toEqual(
        new ArticleData({
          id: 12,
          content: 'by the lake',
          imgs: ['https://p/1.jpg'],
          poi: 'Lake',
          poiid: 'B01',
          location: '113.1,22.5',
        }),
      );
      // The editor gets its own copy of the picture list.
      expect(article.imgs).not.toBe(draft.imgs);
    });
  });

  describe('deleting', () => {
    it('asks nothing, and the card goes once the server confirms', () => {
      const { state, list } = headless(drafts(3));
      const { pending, remove } = holdRemovals();
      const dialogs = vi.spyOn(WidgetUtils, 'showTwoButtonDialog');
      const loading = vi.spyOn(WidgetUtils, 'showLoadingDialog');
      state._requestDeleteDraft(list.items[1], 1);
      expect(remove).toHaveBeenCalledWith(899, expect.any(Function), expect.any(Function));
      // The card is still there between the request and the answer: nothing is removed ahead of
      // the server's word, so a failure has nothing to put back.
      expect(shownIds(list)).toEqual([900, 899, 898]);
      pending[0].ok(null);
      expect(shownIds(list)).toEqual([900, 898]);
      expect(dialogs).not.toHaveBeenCalled();
      expect(loading).not.toHaveBeenCalled();
    });

    it('a failure shows its message and keeps the card', () => {
      const { state, list } = headless(drafts(2));
      const { pending } = holdRemovals();
      const toast = vi.spyOn(WidgetUtils, 'toast').mockResolvedValue();
      state._requestDeleteDraft(list.items[0], 0);
      // The callback gets a code and a message. The message is shown as it came, and the code does
      // not appear in the toast.
      pending[0].error(403, 'Not yours');
      expect(toast).toHaveBeenCalledWith(state.context, 'Not yours');
      expect(shownIds(list)).toEqual([900, 899]);
    });

    it('two deletions answered out of order each remove their own card', () => {
      const { state, list } = headless(drafts(4));
      const { pending } = holdRemovals();
      // Both drafts are taken from the list before anything is removed, because positions shift
      // with each removal. pending[1] belongs to 898 and pending[0] to 899, so 898 goes first and
      // 900 and 897 remain.
      const [, second, third] = list.items;
      state._requestDeleteDraft(second, 1);
      state._requestDeleteDraft(third, 2);
      pending[1].ok(null);
      pending[0].ok(null);
      expect(shownIds(list)).toEqual([900, 897]);
    });

    it('a card that moved since it was built is still the one removed', () => {
      const { state, list } = headless(drafts(3));
      const { pending } = holdRemovals();
      const last = list.items[2];
      state._requestDeleteDraft(last, 2);
      // Takes 900 away, so 898 moves from index 2 to index 1. The index given to the delete call
      // now points past the end; the draft has to be found again in the list when the answer
      // comes, which leaves 899.
      list.removeItem(0);
      pending[0].ok(null);
      expect(shownIds(list)).toEqual([899]);
    });

    it('a second tap while the first is on its way asks once; after a failure it may ask again', () => {
      const { state, list } = headless(drafts(2));
      const { pending, remove } = holdRemovals();
      vi.spyOn(WidgetUtils, 'toast').mockResolvedValue();
      state._requestDeleteDraft(list.items[0], 0);
      state._requestDeleteDraft(list.items[0], 0);
      expect(remove).toHaveBeenCalledTimes(1);
      // The failure has to clear the mark of a running deletion. If it did not, the draft could
      // not be deleted again while the page stays open.
      pending[0].error(-1, 'offline');
      state._requestDeleteDraft(list.items[0], 0);
      expect(remove).toHaveBeenCalledTimes(2);
    });

    it('answers after the page went change nothing', () => {
      const { state, list } = headless(drafts(2));
      const { pending } = holdRemovals();
      const toast = vi.spyOn(WidgetUtils, 'toast').mockResolvedValue();
      state._requestDeleteDraft(list.items[0], 0);
      state._requestDeleteDraft(list.items[1], 1);
      // Unmounting comes before both answers, one a success and one a failure, so each callback
      // has to check on its own that the page is still there.
      state.unmount();
      pending[0].ok(null);
      pending[1].error(500, 'late');
      expect(shownIds(list)).toEqual([900, 899]);
      expect(toast).not.toHaveBeenCalled();
    });

    it('a draft without an id is not sent', () => {
      const { state } = headless();
      const { remove } = holdRemovals();
      state._requestDeleteDraft(new DraftData({ type: '1' }), 0);
      expect(remove).not.toHaveBeenCalled();
    });
  });

  describe('article updates', () => {
    // The ids are 900, 899, 898, 899. An update for 899 takes the card at index 1 and leaves the
    // later one, giving 900, 898, 899.
    const twice = [...drafts(3), ...drafts(1, 899)];
    it.each([
      [
        '1 for a shown draft removes its first card only',
        twice,
        new ArticleUpdateEvent(899, 1),
        [900, 898, 899],
        0,
      ],
      [
        '1 for a draft not shown changes nothing',
        drafts(3),
        new ArticleUpdateEvent(5, 1),
        [900, 899, 898],
        0,
      ],
      ['2 reloads the list', drafts(3), new ArticleUpdateEvent(899, 2), [900, 899, 898], 1],
      ['another type changes nothing', drafts(3), new ArticleUpdateEvent(899, 7), [900, 899, 898], 0],
      ['2 while the list is empty is ignored', [], new ArticleUpdateEvent(899, 2), [], 0],
      ['1 while the list is empty is ignored', [], new ArticleUpdateEvent(899, 1), [], 0],
    ])('%s', async (_name, shown, event, after, refreshes) => {
      const { list } = headless(shown);
      // The reload is counted but not carried out, so the ids in the row for type 2 stay as they
      // were and the count alone shows that the list was asked to refresh.
      const refresh = vi.spyOn(list, 'refresh').mockResolvedValue();
      eventBus.fire(event);
      await flush();
      expect(shownIds(list)).toEqual(after);
      expect(refresh).toHaveBeenCalledTimes(refreshes);
    });

    it('the page stops listening when it goes', async () => {
      const { state, list } = headless(drafts(2));
      const refresh = vi.spyOn(list, 'refresh').mockResolvedValue();
      // Both events name a draft that is still in the list, so a subscription that outlived the
      // page would show up as a removed card or a refresh.
      state.unmount();
      eventBus.fire(new ArticleUpdateEvent(900, 1));
      eventBus.fire(new ArticleUpdateEvent(900, 2));
      await flush();
      expect(shownIds(list)).toEqual([900, 899]);
      expect(refresh).not.toHaveBeenCalled();
    });

    it('without its list the page ignores updates', async () => {
      const reported: unknown[] = [];
      // Collects errors on an event target of its own instead of the real window. An exception in
      // a listener might not reach the code that fires the event, so the empty collection is what
      // shows that neither update failed.
      const removeGuard = installErrorGuard(
        (error) => reported.push(error),
        new EventTarget() as unknown as Window,
      );
      const { state } = headless();
      state.refreshLayoutKey.currentState = null;
      eventBus.fire(new ArticleUpdateEvent(1, 1));
      eventBus.fire(new ArticleUpdateEvent(1, 2));
      await flush();
      removeGuard();
      expect(reported).toEqual([]);
    });
  });
});

describe('the page', () => {
  // The document is queried anew on each call, so cards() and ids() show what is on the page now,
  // not what was there when the test began.
  const cards = () => [...document.querySelectorAll<HTMLElement>('.kivo-draft-card')];
  const ids = () => cards().map((c) => c.getAttribute('data-draft-id'));
  const hostCalls = (method: string) => host.calls.filter((c) => c.method === method).map((c) => c.args);

  async function open(page: DraftData[] | null | Error, { pushed = false } = {}) {
    // The answer is in place before the page is rendered, because the list asks for its first page
    // as it starts. The spy is returned as well, so a test can change the answer for a later load.
    const load = vi.spyOn(BbsApi, 'getDraftListSync');
    if (page instanceof Error) load.mockRejectedValue(page);
    else load.mockResolvedValue(page);
    const app = pushed ? renderTestApp() : renderTestApp(<BbsDraftList />);
    // The list goes on top of the test app's own root, which makes two routes. Without pushed the
    // list is itself the root, and that decides what going back does.
    if (pushed) await settle(() => void app.navigator.push(pageRoute(() => <BbsDraftList />, 'drafts')));
    await waitFor(() => expect(load).toHaveBeenCalled());
    await settle(() => flush(10));
    return { ...app, load };
  }

  // A function, so each call makes new drafts and no test shares objects with another.
  const mixed = () => [
    new DraftData({ id: 30, type: '1', content: 'moment text', date: '06-01' }),
    new DraftData({ id: 20, type: '2', title: 'An article', content: '<p>body</p>', date: '05-31' }),
    new DraftData({
      id: 10,
      type: '4',
      title: 'A ride',
      startlocation: 'A',
      endlocation: 'B',
      date: '05-30',
    }),
  ];

  it('shows its title and a card of the right kind for every draft', async () => {
    await open(mixed());
    expect(screen.getByRole('heading', { name: 'Drafts' })).toBeTruthy();
    await waitFor(() => expect(ids()).toEqual(['30', '20', '10']));
    expect(cards().map((c) => c.getAttribute('data-kind'))).toEqual(['moment', 'article', 'rideBlog']);
    expect(cards().map((c) => c.querySelector('.kivo-draft-label')!.textContent)).toEqual([
      'Moments',
      'Article',
      'Ride record',
    ]);
    expect(cards().map((c) => c.querySelector('.kivo-draft-date')!.textContent)).toEqual([
      '06-01',
      '05-31',
      '05-30',
    ]);
  });

  it.each([
    ['an empty box', null],
    ['a first page that cannot be read', new TypeError('DraftData."id" is not an integer')],
  ])('%s shows the empty view', async (_name, page) => {
    await open(page);
    const empty = await screen.findByText('Nothing');
    expect(empty.className).toBe('kivo-draft-empty');
  });

  it('a tap on an article card opens the host editor', async () => {
    await open(mixed());
    await waitFor(() => expect(cards().length).toBe(3));
    fireEvent.click(cards()[1]);
    await settle(() => flush());
    expect(hostCalls('navigatorUrl')).toEqual(['kivoapp://native/article/create?id=20']);
  });

  it('a tap on a moment card pushes the moment editor', async () => {
    const { navigator } = await open(mixed());
    await waitFor(() => expect(cards().length).toBe(3));
    fireEvent.click(cards()[0]);
    await settle(() => flush());
    // The list is the root and the editor is the second route. No navigatorUrl call may appear, as
    // moments are edited inside the module and not by the host.
    expect(navigator.routes.length).toBe(2);
    expect(hostCalls('navigatorUrl')).toEqual([]);
  });

  it('the delete action removes the card once the server confirms', async () => {
    const { pending } = holdRemovals();
    await open(mixed());
    await waitFor(() => expect(cards().length).toBe(3));
    // The buttons come in card order, so the second one belongs to draft 20.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[1]);
    expect(pending.map((p) => p.id)).toEqual([20]);
    await settle(() => pending[0].ok(null));
    expect(ids()).toEqual(['30', '10']);
  });

  it('the host telling of a published draft removes its card; of a saved one reloads', async () => {
    const { load } = await open(mixed());
    await waitFor(() => expect(cards().length).toBe(3));
    // The app answers the host from the plugin's first use on, as at start-up.
    void KivoAppPlugin.instance;
    // The id arrives here as the text '20' and further down as the number 40; both forms have to
    // match a draft whose id is a number.
    await settle(() => host.notify('articleStateChanged', { articleId: '20', type: 1 }));
    await settle(() => flush());
    expect(ids()).toEqual(['30', '10']);
    // The new answer has to be set before the host reports the saved draft, since that report
    // triggers the reload that reads it.
    load.mockResolvedValue([new DraftData({ id: 40, type: '1', content: 'new' }), ...mixed()]);
    await settle(() => host.notify('articleStateChanged', { articleId: 40, type: 2 }));
    await waitFor(() => expect(ids()).toEqual(['40', '30', '20', '10']), { timeout: 2000 });
    // One load for opening the page and one for the saved draft. The published draft was removed
    // in place, without a request.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The columns after the name are: pushed, calls to closePage, and routes left. As the root, the
  // page stays on the stack and the host is asked to close, giving 1 and 1. Pushed, two routes
  // become one and the host hears nothing.
  it.each([
    ['the first page asks the host to close it', false, 1, 1],
    ['a pushed page is popped', true, 0, 1],
  ])('the back key: %s', async (_name, pushed, closes, routesAfter) => {
    const { navigator } = await open(mixed(), { pushed });
    await settle(() => navigator.handleBack());
    expect(hostCalls('closePage').length).toBe(closes);
    expect(navigator.routes.length).toBe(routesAfter);
  });

  it.each([
    ['the first page asks the host to close it', false, 1, 1],
    ['a pushed page is popped', true, 0, 1],
  ])('the back button: %s', async (_name, pushed, closes, routesAfter) => {
    const { navigator } = await open(mixed(), { pushed });
    // The button in the app bar has to lead to the same results as the back key, though it starts
    // from a click in the page and not from the navigator.
    fireEvent.click(document.querySelector('.kivo-app-bar-back')!);
    await settle(() => flush());
    expect(hostCalls('closePage').length).toBe(closes);
    expect(navigator.routes.length).toBe(routesAfter);
  });
});
