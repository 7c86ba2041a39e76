// The page table first, as the app loads it: the routers and the list pages refer to each other.
import '../module_pages';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { ReactViewContext, ViewContext } from '../../toolkit/view_context';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { BbsApi, type ErrorCallback, type SuccessCallback } from '../bbs_api';
import { RideBlogData, type RideBlogDataFields } from './bbs_rideblog_data';
import { RideLogItemWidget } from './bbs_rideblog_item_widget';
import { BbsRideLogProjectWidget } from './bbs_rideblog_widget';

/**
 * Installed anew for each test, so the calls and events it records belong to that test alone.
 */
let host: FakeHost;

const COVER = 'https://oss.test/ride/cover.jpg';

/**
 * `fields` is spread last, so a test can replace any default, also with null: `{ title: null }`
 * gives a ride log without a title.
 */
function rideLog(id: number, fields: RideBlogDataFields = {}): RideBlogData {
  return new RideBlogData({
    id,
    type: '4',
    userid: `u${id}`,
    title: `Ride ${id}`,
    coverimg: COVER,
    likecount: 0,
    username: `Rider ${id}`,
    userimg: '',
    islike: '0',
    ...fields,
  });
}

/**
 * The ids count down from `firstId`: `rideLogs(3)` gives 300, 299 and 298.
 */
const rideLogs = (count: number, firstId = 300) =>
  Array.from({ length: count }, (_, i) => rideLog(firstId - i));

beforeEach(() => {
  AppConfigure.resetForTest();
  // Set after the reset, which would otherwise undo it. The mocked `innerWidth` below has the same
  // 375, so both sources of the width agree.
  AppConfigure.screenWidth = 375;
  // The cover size is kept in static fields shared by all cards, so it would outlive the test that
  // computed it.
  RideLogItemWidget.resetImgSizeForTest();
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(740);
  host = installFakeHost({ navigatorUrl: true, articleStatusChange: true });
});

afterEach(() => {
  cleanupTestApp();
  vi.restoreAllMocks();
});

const cards = () => [...document.querySelectorAll<HTMLElement>('.kivo-rideblog-card')];
/**
 * The `!` hides a missing card from the compiler: with an unknown id, the next access on the
 * result throws.
 */
const card = (id: number) => document.querySelector<HTMLElement>(`.kivo-rideblog-card[data-id="${id}"]`)!;
const likeOf = (id: number) => card(id).querySelector<HTMLElement>('.kivo-rideblog-like')!;
const hostCalls = (method: string) => host.calls.filter((c) => c.method === method).map((c) => c.args);

async function open(first: RideBlogData[] | null) {
  // The spy has to be in place before the render, because the widget asks for its list by itself.
  // Every further request would get the same list.
  const load = vi.spyOn(BbsApi, 'getRideLogList').mockResolvedValue(first);
  const app = renderTestApp(<BbsRideLogProjectWidget />);
  await waitFor(() => expect(load).toHaveBeenCalled());
  // The request having been made does not mean that the cards are drawn; this lets the answer and
  // the redraw go through.
  await settle(() => flush(10));
  return { ...app, load };
}

/** A single card outside the grid, for what it draws. */
function showCard(blog: RideBlogData, onTopic?: (topic: string) => void) {
  // The card is rendered without the test app here, so the English texts are put in place by hand.
  KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
  render(
    <ReactViewContext.Provider value={new ViewContext(null)}>
      <div style={{ width: 165, height: 280 }}>
        <RideLogItemWidget blogData={blog} onTopicClickedCallback={onTopic} />
      </div>
    </ReactViewContext.Provider>,
  );
  // Finds the first card in the document, so the result is the new card only when no other was
  // shown before it.
  return document.querySelector<HTMLElement>('.kivo-rideblog-item')!;
}

describe('the ride-log card', () => {
  // The expected count starts with a space, as drawn between heart and number. At 0 likes the card
  // passes null as the count text, so nothing follows the heart.
  it.each([
    ['0 likes show the grey heart alone', 0, '0', ''],
    ['12 likes follow the heart', 12, '0', ' 12'],
    ['12345 likes are not shortened', 12345, '0', ' 12345'],
    ['a liked ride log is red', 3, '1', ' 3'],
  ])('%s', (_name, likecount, islike, count) => {
    const item = showCard(rideLog(1, { likecount, islike }));
    const like = item.querySelector<HTMLElement>('.kivo-rideblog-like')!;
    expect(like.querySelector('.kivo-rideblog-count')?.textContent ?? '').toBe(count);
    expect(like.dataset.liked).toBe(islike);
    expect(like.style.color).toContain(islike === '1' ? '--kivo-accent-red' : '--kivo-secondary-grey');
    const icon = like.querySelector<HTMLElement>('.kivo-tinted-icon')!;
    expect([icon.style.width, icon.style.height]).toEqual(['16px', '16px']);
    expect(icon.style.mask).toContain(islike === '1' ? 'icon_like' : 'icon_unlike');
  });

  // The width is (375 - 36 - 10) / 2 = 164.5 and the height 1.5 times that, 246.75. Times 2.75
  // they are 452.375 and 678.5625, and the address carries them cut down to 452 and 678, not
  // rounded.
  it('asks for the cover at its drawn size on a 375-wide screen, 164.5 by 246.75 before the store scaling', () => {
    const item = showCard(rideLog(1));
    const cover = item.querySelector<HTMLElement>('.kivo-rideblog-cover')!;
    expect(cover.style.width).toBe('164.5px');
    // The store's factor is the pixel ratio, at least 2.75.
    expect(cover.querySelector('img')!.getAttribute('src')).toBe(
      `${COVER}?x-oss-process=image/quality,q_70/resize,w_452,h_678`,
    );
  });

  it('every cover follows the screen width when the phone turns, and asks for its new size', () => {
    // The other tests set the width by hand; this one needs it to follow the window, so that the
    // resize event below has an effect.
    AppConfigure.initScreenSize(async () => null);
    showCard(rideLog(1));
    showCard(rideLog(2));
    const covers = () =>
      [...document.querySelectorAll<HTMLElement>('.kivo-rideblog-cover')].map((c) => [
        c.style.width,
        c.querySelector('img')!.getAttribute('src'),
      ]);
    expect(covers().map((c) => c[0])).toEqual(['164.5px', '164.5px']);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(812);
    // `act` lets the forced redraws finish before the checks. `void` drops the boolean that
    // `dispatchEvent` returns, so the callback gives `act` nothing back.
    act(() => void window.dispatchEvent(new Event('resize')));
    // At 812 the width is (812 - 46) / 2 = 383 and the height 574.5. Times 2.75 that makes 1053.25
    // and 1579.875, cut down to 1053 and 1579.
    const landscape = [`383px`, `${COVER}?x-oss-process=image/quality,q_70/resize,w_1053,h_1579`];
    expect(covers()).toEqual([landscape, landscape]);
    // A card drawn after the turn gets the same size.
    showCard(rideLog(3));
    // This card was not there for the resize; it reads the shared size, which is already the one
    // for 812.
    expect(covers()[2]).toEqual(landscape);
  });

  it.each([
    ['an empty cover address', ''],
    ['no cover address', null],
  ])('%s shows the error picture, no picture request', (_name, coverimg) => {
    const item = showCard(rideLog(1, { coverimg }));
    expect(item.querySelector('.kivo-rideblog-cover-error img')!.getAttribute('src')).toContain(
      'image_error',
    );
    // The card must not even create the network picture, since an empty address has nothing to
    // load.
    expect(item.querySelector('.kivo-network-image')).toBeNull();
  });

  it('a cover that fails to load shows the error picture', () => {
    const item = showCard(rideLog(1));
    // The failure is played by hand: the event on the picture makes it swap to the error view it
    // was given.
    fireEvent.error(item.querySelector('.kivo-network-image img')!);
    expect(item.querySelector('.kivo-rideblog-cover-error img')!.getAttribute('src')).toContain(
      'image_error',
    );
  });

  // The "#" alone decides the branch: a title that contains one goes to the topic text with 2
  // lines, even when no topic is found in it, as in "Ride #1". Other titles, an empty one
  // included, get 3.
  it.each([
    [
      'a plain title: at most 3 lines',
      'A long evening ride along the river and back over the hills',
      '3',
      null,
    ],
    ['a title with a topic: at most 2 lines', '#Night ride# along the river', '2', 'Night ride'],
    ['a "#" without a topic: plain, at most 2 lines', 'Ride #1 of the week', '2', null],
    ['no title: empty', null, '3', null],
  ])('%s', (_name, title, lines, topic) => {
    const onTopic = vi.fn();
    const item = showCard(rideLog(1, { title }), onTopic);
    const text = item.querySelector<HTMLElement>('.kivo-rideblog-title .kivo-topic-text')!;
    expect(text.textContent).toBe(title ?? '');
    expect(text.style.getPropertyValue('-webkit-line-clamp')).toBe(lines);
    const run = item.querySelector<HTMLElement>('.kivo-topic');
    // The topic is handed on without its "#" signs, though the drawn text checked above keeps
    // them.
    expect(run?.dataset.topic ?? null).toBe(topic);
    // Only one row has a topic to tap; the other rows end with the check that there is none.
    if (run) {
      fireEvent.click(run);
      expect(onTopic).toHaveBeenCalledWith(topic);
    }
  });

  it('a plain title that starts with blank lines shows from its first line with text', () => {
    // The third line holds a single space and counts as blank too, so the text starts at "Office".
    const item = showCard(rideLog(1, { title: '\n\n \nOffice → Home' }));
    expect(item.querySelector('.kivo-rideblog-title .kivo-topic-text')!.textContent).toBe('Office → Home');
  });

  it("shows the author's avatar 20 by 20 and name", () => {
    const item = showCard(rideLog(1, { userimg: 'https://oss.test/u/1.jpg', username: 'Mia' }));
    const avatar = item.querySelector<HTMLElement>('.kivo-rideblog-bottom .kivo-network-image')!;
    expect([avatar.style.width, avatar.style.height]).toEqual(['20px', '20px']);
    expect(item.querySelector('.kivo-rideblog-name')!.textContent).toBe('Mia');
  });
});

describe('the ride-log tab', () => {
  it('shows the first page as cards in two staggered columns', async () => {
    const { load } = await open(rideLogs(5));
    expect(load).toHaveBeenCalledWith('', 10);
    expect(cards().map((c) => c.dataset.id)).toEqual(['300', '299', '298', '297', '296']);
    const columns = cards().map((c) => c.closest<HTMLElement>('.kivo-grid-tile')!.dataset.column);
    // The columns do not simply alternate: 299 and 298 both stand in column 1, and 297 and 296 in
    // column 0.
    expect(columns).toEqual(['0', '1', '1', '0', '0']);
  });

  it.each([
    ['light', true, '--kivo-light-page-background'],
    ['dark', false, 'transparent'],
  ])('the %s theme gives the page its background', async (_name, light, background) => {
    // Set before the page is opened, so that the first drawing already uses the theme.
    AppConfigure.isLight = light;
    await open(rideLogs(1));
    expect(document.querySelector<HTMLElement>('.kivo-rideblog-grid')!.style.background).toContain(
      background,
    );
  });

  it("a tap on a card opens the host's ride-log page", async () => {
    await open(rideLogs(3));
    // The tap lands on the author's name, inside the card, and has to bubble up to the card to
    // open it.
    fireEvent.click(card(299).querySelector('.kivo-rideblog-name')!);
    await settle(() => flush());
    expect(hostCalls('navigatorUrl')).toEqual(['kivoapp://native/rideblog?id=299']);
  });

  it('a tap on a topic pushes its page, hides the host bar until popped, and does not open the card', async () => {
    const { navigator } = await open([rideLog(300, { title: '#Night ride# along the river' })]);
    fireEvent.click(card(300).querySelector('.kivo-topic')!);
    await settle(() => flush());
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'TopicDetailsWidget']);
    expect(host.events().map((e) => e.action)).toEqual(['navigationBarHide']);
    // The topic lies inside the card, so without being stopped there the same tap would open the
    // ride log as well.
    expect(hostCalls('navigatorUrl')).toEqual([]);
    await settle(() => navigator.pop());
    await settle(() => flush());
    expect(host.events().map((e) => e.action)).toEqual(['navigationBarHide', 'navigationBarShow']);
  });

  it('a like turns the heart and count red and tells the host; a second like undoes it', async () => {
    let liked = false;
    // Keeps the server's reply back until the test calls it, so that the state between tap and
    // answer can be checked.
    let answer: (() => void) | null = null;
    vi.spyOn(BbsApi, 'addLike').mockImplementation(((_id: number, _e: ErrorCallback, ok: SuccessCallback) => {
      answer = () => {
        liked = !liked;
        ok({ likecount: liked ? 13 : 12, islike: liked ? '1' : '0' });
      };
      // The promise resolves at once, but the success callback has not run yet; the widget gets
      // its new count only through that callback.
      return Promise.resolve();
    }) as typeof BbsApi.addLike);
    const { navigator } = await open([rideLog(300, { likecount: 12 }), rideLog(299, { likecount: 5 })]);
    const dialogs = () => navigator.routes.filter((r) => r.name === 'loadingDialog').length;
    // Each row is one tap on the same heart: the first goes from 12 to 13 likes with status 1, the
    // second back to 12 with status 2.
    for (const [status, count, flag] of [
      [1, ' 13', '1'],
      [2, ' 12', '0'],
    ] as const) {
      fireEvent.click(likeOf(300));
      await settle();
      // The loading dialog is up while the reply is outstanding and must be gone once it has come,
      // after the undo as well.
      expect(dialogs()).toBe(1);
      await settle(() => answer!());
      await settle(() => flush());
      expect(dialogs()).toBe(0);
      expect(likeOf(300).dataset.liked).toBe(flag);
      expect(likeOf(300).textContent).toBe(count);
      // `at(-1)` takes the newest call, as the second round adds to the first. The article id goes
      // out as text but `extra` as a number: `Number(' 13')` is 13.
      expect(hostCalls('articleStatusChange').at(-1)).toEqual({
        status,
        articleId: '300',
        type: '4',
        userId: 'u300',
        extra: Number(count),
      });
    }
    // The like is the button's: the card did not open, and the other card is as it was.
    expect(hostCalls('navigatorUrl')).toEqual([]);
    expect(likeOf(299).textContent).toBe(' 5');
  });
});

describe('the ride-log tab for assistive technology', () => {
  it('a tile is one button named by author and title that opens the ride log; the like is a toggle', async () => {
    // The title has its topic at the end, so one card shows that the tile's name keeps the "#"
    // signs while the topic can still be found as a link.
    await open([rideLog(300, { title: 'Along the river #Night ride#', likecount: 12, islike: '1' })]);
    const tile = within(card(300));
    fireEvent.click(tile.getByRole('button', { name: 'Rider 300, Along the river #Night ride#' }));
    await settle(() => flush());
    expect(hostCalls('navigatorUrl')).toEqual(['kivoapp://native/rideblog?id=300']);
    expect(tile.getByRole('button', { name: 'Like, 12', pressed: true })).toBeTruthy();
    // The author's name and the title's words are in the tile's name; its topic stays a link.
    expect(tile.getByRole('link', { name: '#Night ride#' })).toBeTruthy();
    // The visible name is hidden from assistive technology because the tile's label already has
    // it; otherwise it would be read twice.
    expect(card(300).querySelector('.kivo-rideblog-name')!.getAttribute('aria-hidden')).toBe('true');
  });

  // Blank parts count as missing, so a name of one space and a title of line breaks fall back to
  // the general author text. With only a title, the label has no leading comma.
  it.each([
    ['no name and no title', { username: null, title: null }, 'KIVO users'],
    ['a blank name and title', { username: ' ', title: '\n\n' }, 'KIVO users'],
    ['only a title', { username: null, title: 'Dawn loop' }, 'Dawn loop'],
  ])('a tile with %s is still a named button', async (_name, fields, label) => {
    await open([rideLog(300, fields)]);
    expect(within(card(300)).getByRole('button', { name: label })).toBeTruthy();
  });
});
