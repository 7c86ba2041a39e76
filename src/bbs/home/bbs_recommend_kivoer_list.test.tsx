/*
 * Checks the recommended-members strip on two levels. The first group drives the state object
 * directly, without rendering, and watches the page index, the shared member list and the turning
 * flag. The second group renders the strip in a test app, reads the cards from the document and
 * clicks the close, follow and avatar controls. Both feed it canned answers in place of the member
 * request, and the follow tests decide themselves when and how the server answers.
 */
import '../module_pages';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { ResponseData } from '../../net/response_data';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { ViewContext } from '../../toolkit/view_context';
import { GlobalKey } from '../../widget/global_key';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { BbsApi, type ErrorCallback, type SuccessCallback } from '../bbs_api';
import type { KivoerData } from '../kivoer/kivoer_data';
import { RecommendKivoerList, RecommendKivoerListState } from './bbs_recommend_kivoer_list';

let host: FakeHost;

/**
 * Builds n members with consecutive ids: people(5, 6) gives ids 6 to 10, so a second batch shares
 * no member with people(5). All start as not followed.
 */
const people = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ userid: String(from + i), name: `M${from + i}`, isfollow: '0' }));
/**
 * Status 0 makes a successful answer; the table below passes 500 for a failed one.
 */
const reply = (data: unknown, status = 0) => new ResponseData(status, 'failed', data);

beforeEach(() => {
  AppConfigure.resetForTest();
  host = installFakeHost({ navigatorUrl: true });
});

// One test replaces the timers. Restoring them here, not at the end of that test, keeps later
// tests working even if it fails halfway.
afterEach(() => {
  cleanupTestApp();
  vi.useRealTimers();
});

/**
 * Attaches a state to plain props without rendering. The state fills the very array it is given,
 * so the returned list shows the loaded members.
 */
function headless(list: KivoerData[] = []) {
  const onEmpty = vi.fn();
  const state = new RecommendKivoerListState().attach(new ViewContext(null), {
    _kivoerList: list,
    onEmpty,
    stripKey: new GlobalKey(),
  });
  return { state, list, onEmpty };
}

describe('batches of members', () => {
  // A batch counts as full at five members. After a full one the index is the page just loaded;
  // three members set it to 0, so the next request asks for page 1 again. In the last four rows
  // the second answer is unusable, so the index stays 1 and page 2 would be asked for again.
  it.each([
    // [case, answers in turn, pages asked for, page index after, members shown]
    ['a short batch starts over at page 1', [reply(people(3))], [1], 0, 3],
    ['two full batches go on to page 3', [reply(people(5)), reply(people(5, 6))], [1, 2], 2, 5],
    ['an empty answer keeps cards and index', [reply(people(5)), reply(null)], [1, 2], 1, 5],
    ['a failed answer keeps cards and index', [reply(people(5)), reply(people(5), 500)], [1, 2], 1, 5],
    ['data that is not a list keeps them', [reply(people(5)), reply({ a: 1 })], [1, 2], 1, 5],
    ['a batch of skipped entries keeps them', [reply(people(5)), reply(['x', 3])], [1, 2], 1, 5],
  ])('%s', async (_case, answers, pages, index, shown) => {
    const ask = vi.spyOn(BbsApi, 'getRecommendedUsers');
    // The answers are queued, so each request takes the next one in the order of the row.
    for (const a of answers) ask.mockResolvedValueOnce(a);
    const { state, list } = headless();
    // The requests must run one after the other: each works out its page from the index that the
    // one before has left behind.
    for (let i = 0; i < answers.length; i++) await state._doNextPageUser();
    expect(ask.mock.calls.map((c) => c[0])).toEqual(pages);
    expect(state.pageIndex).toBe(index);
    // Two full batches still leave 5 members and not 10, because a new batch replaces the old one.
    expect(list.length).toBe(shown);
  });

  it('an empty first batch reports the strip empty', async () => {
    vi.spyOn(BbsApi, 'getRecommendedUsers').mockResolvedValue(reply(null));
    const { state, onEmpty } = headless();
    // Mounting starts the zero-delay timer of the first load. The empty report comes only after
    // that timer and the answer, hence the wait.
    state.mount();
    await vi.waitFor(() => expect(onEmpty).toHaveBeenCalledTimes(1));
    state.unmount();
  });

  it('"another batch" twice quickly sends one request; the icon turns until 150 ms after the answer', async () => {
    // Only these two functions are faked. Promises keep running by themselves, while the delays
    // move only when the test advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each request overwrites this resolver, so calling it answers the latest request.
    let answer!: (r: ResponseData) => void;
    const ask = vi
      .spyOn(BbsApi, 'getRecommendedUsers')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    const { state } = headless(people(5) as never);
    state.mount();
    // Fires the zero-delay timer of the first load, which sends request number one.
    vi.advanceTimersByTime(0);
    answer(reply(people(5)));
    await flush();
    // The first call sets the turning flag before it awaits anything, so the second call, made in
    // the same tick, returns at once.
    const first = state._nextPageUser();
    void state._nextPageUser();
    // Two requests in all: the first load and a single one for both taps.
    expect(ask).toHaveBeenCalledTimes(2);
    expect(state._rotationController).toBe(true);
    answer(reply(people(5, 6)));
    // The settling delay starts only once the code after the request has run. Without this flush
    // the timer would not exist yet when the clock is advanced.
    await flush();
    // One millisecond short of the 150: the icon must still be turning here and stop with the next
    // step.
    vi.advanceTimersByTime(149);
    await flush();
    expect(state._rotationController).toBe(true);
    vi.advanceTimersByTime(1);
    await first;
    expect(state._rotationController).toBe(false);
    state.unmount();
  });
});

describe('the strip as it renders', () => {
  // The answer is put in place before rendering, since the strip asks for its first batch by
  // itself soon after it mounts.
  function show(members: unknown[]) {
    vi.spyOn(BbsApi, 'getRecommendedUsers').mockResolvedValue(reply(members));
    const key = new GlobalKey<RecommendKivoerListState>();
    const onEmpty = vi.fn();
    const app = renderTestApp(<RecommendKivoerList _kivoerList={[]} onEmpty={onEmpty} stripKey={key} />);
    return { key, onEmpty, ...app };
  }
  // A function and not a fixed list, because closing a card or loading a batch changes what is in
  // the document.
  const cards = () => [...document.querySelectorAll('.kivo-kivoer-card')];

  it('shows a card per member: name or the member label, at most 7 valid badges, the description', async () => {
    // Ann gets twelve badges: four unusable ones first, then eight good ones. The bad ones must be
    // dropped before the limit of 7 applies. Cutting first would leave only b1 to b3; the right
    // order gives b1 to b7.
    const ok = (n: number) => ({ icon: `https://cdn.test/b${n}.png` });
    show([
      {
        userid: '1',
        name: 'Ann',
        desc: 'Night rider',
        identity: [
          { icon: '' },
          { icon: 'ftp://x/a.png' },
          { icon: 'https://x/a.txt' },
          {},
          ...[1, 2, 3, 4, 5, 6, 7, 8].map(ok),
        ],
      },
      { userid: '2', name: '', isfollow: '2' },
    ]);
    await waitFor(() => expect(cards().length).toBe(2));
    expect(cards()[0].querySelector('.kivo-kivoer-name')!.textContent).toBe('Ann');
    // The second member has an empty name, so the general member label takes its place.
    expect(cards()[1].querySelector('.kivo-kivoer-name')!.textContent).toBe('KIVO users');
    expect(
      [...cards()[0].querySelectorAll('.kivo-kivoer-badges img')].map((i) => i.getAttribute('src')),
    ).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `https://cdn.test/b${n}.png`));
    expect(cards()[0].querySelector('.kivo-kivoer-desc')!.textContent).toBe('Night rider');
    expect(cards()[1].querySelector('.kivo-kivoer-followed')!.textContent).toBe('Mutual following');
    fireEvent.click(cards()[0].querySelector('.kivo-user-head')!);
    await settle(() => flush());
    expect(host.calls.filter((c) => c.method === 'navigatorUrl').map((c) => c.args)).toEqual([
      'kivoapp://native/user/zone?id=1',
    ]);
  });

  it.each([
    ['en', 'Close', "Ann's profile"],
    ['zh', '关闭', 'Ann的主页'],
    ['ko', '닫기', 'Ann 님의 프로필'],
  ])(
    'in %s the close button and the avatar are named in the language',
    async (languageCode, close, avatar) => {
      show(people(1).map((p) => ({ ...(p as object), name: 'Ann' })));
      // The cards come with the answer, after the switch.
      AppConfigure.isDomestic = false;
      KivoLocalizations._cached = new KivoLocalizations({ languageCode, countryCode: '' });
      await waitFor(() => expect(cards().length).toBe(1));
      const card = within(cards()[0] as HTMLElement);
      // toBe compares the element itself, so the button found by its spoken name has to be the
      // same one that carries the class.
      expect(card.getByRole('button', { name: close })).toBe(cards()[0].querySelector('.kivo-kivoer-close'));
      expect(card.getByRole('button', { name: avatar })).toBe(cards()[0].querySelector('.kivo-user-head'));
    },
  );

  it('closing the last card reports the strip empty', async () => {
    const { onEmpty } = show(people(2));
    await waitFor(() => expect(cards().length).toBe(2));
    fireEvent.click(cards()[0].querySelector('.kivo-kivoer-close')!);
    await waitFor(() => expect(cards().length).toBe(1));
    expect(onEmpty).not.toHaveBeenCalled();
    // The first card is looked up again, as the strip was redrawn. With the last member gone the
    // strip reports itself empty within the click, so the next check needs no wait.
    fireEvent.click(cards()[0].querySelector('.kivo-kivoer-close')!);
    expect(onEmpty).toHaveBeenCalledTimes(1);
  });

  it.each([
    // [case, server answer, what the card shows, toast]
    ['follow', { isfollow: '1' }, 'Followed', 'Followed'],
    ['follow each other', { isfollow: '2' }, 'Mutual following', 'Followed'],
  ])('"Follow" sends at once: %s', async (_case, answer, shown, toast) => {
    // The success callback runs before the request's promise settles, as the strip takes the new
    // state from the callback and not from the return value.
    const follow = vi
      .spyOn(BbsApi, 'updateFollState')
      .mockImplementation(async (_id, _e, ok: SuccessCallback) => ok(answer));
    show(people(1, 7));
    await waitFor(() => expect(cards().length).toBe(1));
    fireEvent.click(screen.getByText('Follow'));
    await settle(() => flush());
    expect(follow.mock.calls[0][0]).toBe('7');
    // The label follows the server's answer: '1' and '2' both count as followed, but '2' has a
    // text of its own. The toast is the same for both.
    expect(cards()[0].querySelector('.kivo-kivoer-followed')!.textContent).toBe(shown);
    // The search is limited to the toast because the card can show the same word, and getByText
    // fails when it finds two matches.
    await waitFor(() =>
      expect(screen.getByText(toast, { selector: '.kivo-toast *, .kivo-toast' })).toBeTruthy(),
    );
    expect(document.querySelector('.kivo-popup')).toBeNull();
  });

  it.each([
    // [case, dialog answer button, request sent]
    ['Cancel changes nothing', 'Cancel', false],
    ['Confirm unfollows', 'Confirm', true],
  ])('"Followed" asks first, naming the member: %s', async (_case, button, sent) => {
    const follow = vi
      .spyOn(BbsApi, 'updateFollState')
      .mockImplementation(async (_id, _e, ok: SuccessCallback) => ok({ isfollow: '0' }));
    // The name is left empty so that the question also proves the use of the member label.
    show([{ userid: '8', name: '', isfollow: '1' }]);
    await waitFor(() => expect(cards().length).toBe(1));
    fireEvent.click(cards()[0].querySelector('.kivo-kivoer-followed')!);
    await settle(() => flush());
    expect(screen.getByText('Are you sure you want to unfollow KIVO users?')).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    await settle(() => flush());
    // Cancel must end before the request; Confirm sends exactly one.
    expect(follow).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(cards()[0].querySelector(sent ? '.kivo-kivoer-follow' : '.kivo-kivoer-followed')).not.toBeNull();
  });

  it('a failed follow closes the dialog, toasts the message, keeps the card; a dialog closed early is not closed again', async () => {
    let fail!: ErrorCallback;
    // Only keeps the error callback and finishes, so the test can let the failure arrive long
    // after the dialog has gone.
    vi.spyOn(BbsApi, 'updateFollState').mockImplementation(async (_id, e: ErrorCallback) => void (fail = e));
    const { navigator } = show(people(1));
    await waitFor(() => expect(cards().length).toBe(1));
    fireEvent.click(screen.getByText('Follow'));
    await settle(() => flush());
    expect(navigator.top!.name).toBe('loadingDialog');
    // The member closes the box, then opens a page of their own.
    await settle(() => navigator.pop());
    await settle(() => flush());
    const { pageRoute } = await import('../../toolkit/navigator');
    await settle(() => void navigator.push(pageRoute(() => null, 'other')));
    // By now the strip has forgotten its dialog. Closing whatever is on top would take away the
    // member's own page, so 'other' must still be there.
    await settle(() => fail(500, 'Server busy'));
    expect(navigator.top!.name).toBe('other');
    await waitFor(() => expect(screen.getByText('Server busy')).toBeTruthy());
    expect(cards()[0].querySelector('.kivo-kivoer-follow')).not.toBeNull();
  });
});
