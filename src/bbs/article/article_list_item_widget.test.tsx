/*
 * Renders the article card with known records and checks its picture addresses, box sizes, texts,
 * tap targets and accessible names. Tests that need a card go through renderCard, which builds the
 * record, mounts the widget under one shared view context and returns queries together with the
 * record and the callback mocks. Language, screen width, platform and pixel ratio are global
 * state: beforeEach gives them one baseline, a test overrides them before it renders, and
 * afterEach puts them back. The record's type steers many expectations: '1' takes its text from
 * content and can show a video, while '2' and '4' take theirs from the title.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { setTargetPlatformForTest, type TargetPlatform } from '../../toolkit/platform';
import { ReactViewContext, ViewContext } from '../../toolkit/view_context';
import type { BuildElement } from '../../widget/builder';
import { WidgetUtils } from '../../widget/widget_utils';
import { KivoerIdentity } from '../kivoer/kivoer_identity_data';
import { ArticleData, type ArticleDataFields } from './article_data';
import { cardImageUrl, formatCardDate } from './article_list_item_base_widget';
import { ArticleListItemWidget, type ArticleListItemWidgetProps } from './article_list_item_widget';

let host: FakeHost;
/**
 * One context serves all tests, because the tap tests compare the first argument of a callback
 * with it.
 */
const context = new ViewContext(null);

// The expected numbers and texts below rest on this baseline: width 375 gives a 339px card column,
// English gives "KIVO users" and "12.3k", and Android at ratio 2 gives the cover address its q_70,
// w_1305 and h_654.
beforeEach(() => {
  host = installFakeHost({ navigatorUrl: true });
  KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
  AppConfigure.screenWidth = 375;
  setTargetPlatformForTest('android');
  setPixelRatio(2);
});

afterEach(() => {
  KivoLocalizations._cached = null;
  AppConfigure.resetForTest();
  setTargetPlatformForTest(null);
  setPixelRatio(1);
});

/**
 * The property has to stay configurable, since it is defined again before and after each test; a
 * second defineProperty with another value on a locked property would throw.
 */
function setPixelRatio(ratio: number) {
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}

/**
 * An http address ending in .png passes the card's picture rules, so these entries are drawn as
 * network pictures and not as the error picture.
 */
const pic = (n: number) => `http://127.0.0.1:8790/media/photo-1-${n}.png`;
const pics = (count: number) => Array.from({ length: count }, (_, i) => pic(i));

type Callbacks = Omit<ArticleListItemWidgetProps, 'articleData'>;

/**
 * Fresh mocks on each call keep call counts from leaking between tests. The keys also serve as the
 * list of callbacks for the test that sets them to null.
 */
function callbacks() {
  return {
    onCommentClickedCallback: vi.fn(),
    onImageClickCallback: vi.fn(),
    onItemClickCallback: vi.fn(),
    onLikeClickedCallback: vi.fn(),
    onMoreClickedCallback: vi.fn(),
    onVideoClickCallback: vi.fn(),
    onPoiClickedCallback: vi.fn(),
    onTopicClickedCallback: vi.fn(),
  };
}

/**
 * C keeps the exact type of the callbacks, so a test can read mock.calls without a cast. The cast
 * on the default holds as long as C is left to be inferred: naming another C without passing cb
 * would give it a type the mocks may not have.
 */
function renderCard<C extends Callbacks = ReturnType<typeof callbacks>>(
  fields: ArticleDataFields,
  cb: C = callbacks() as unknown as C,
) {
  // The fields are spread last, so a test can replace the default author, even with an empty name.
  const articleData = new ArticleData({ id: 101, userid: 'u2', username: 'Bob', ...fields });
  const view = render(
    <ReactViewContext.Provider value={context}>
      <ArticleListItemWidget articleData={articleData} {...cb} />
    </ReactViewContext.Provider>,
  );
  // Queries run against the container at the time of the call, so calling $ again after a tap or
  // rebuild sees the current DOM. An element kept from before may be stale.
  const $ = <T extends Element = HTMLElement>(selector: string) =>
    view.container.querySelector<T & HTMLElement>(selector);
  const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
  // Lists the src of pictures drawn through the network image frame. A tile that starts out as the
  // error picture has no such frame, and a video cover is not inside a picture tile, so neither
  // appears here.
  const pictureUrls = () =>
    $$('.kivo-card-picture .kivo-network-image img').map((img) => img.getAttribute('src'));
  return {
    ...view,
    articleData,
    cb,
    $,
    $$,
    pictureUrls,
    rerenderCard: (el: ReactElement) => view.rerender(el),
  };
}

describe('picture addresses', () => {
  // [platform, pixel ratio, pictures, the resize and quality of each picture asked for]
  const cases: Array<[TargetPlatform, number, number, string[]]> = [
    ['android', 2, 1, ['q_70/resize,w_1305,h_654']],
    ['android', 2, 2, ['q_60/resize,w_642,h_654', 'q_60/resize,w_642,h_654']],
    ['android', 2, 3, ['q_60/resize,w_642,h_317', 'q_50/resize,w_642,h_317', 'q_50/resize,w_642,h_317']],
    ['android', 3, 1, ['q_70/resize,w_1423,h_713']],
    ['android', 3, 2, ['q_60/resize,w_701,h_713', 'q_60/resize,w_701,h_713']],
    ['android', 3, 4, ['q_60/resize,w_701,h_346', 'q_50/resize,w_701,h_346', 'q_50/resize,w_701,h_346']],
    ['ios', 2, 1, ['q_40/resize,w_1305,h_654']],
    ['ios', 2, 2, ['q_60/resize,w_551,h_561', 'q_60/resize,w_551,h_561']],
    ['ios', 2, 3, ['q_60/resize,w_551,h_272', 'q_50/resize,w_551,h_272', 'q_50/resize,w_551,h_272']],
    ['ios', 3, 1, ['q_40/resize,w_1423,h_713']],
    ['ios', 3, 2, ['q_60/resize,w_601,h_612', 'q_60/resize,w_601,h_612']],
    ['ios', 3, 10, ['q_60/resize,w_601,h_297', 'q_50/resize,w_601,h_297', 'q_50/resize,w_601,h_297']],
  ];

  it.each(cases)('%s at ratio %i, %i pictures', (platform, ratio, count, params) => {
    setTargetPlatformForTest(platform);
    setPixelRatio(ratio);
    const { pictureUrls } = renderCard({ type: '1', imgs: pics(count) });
    // Comparing the whole list checks order and count as well, so a fourth picture request would
    // fail the rows with more than three pictures.
    expect(pictureUrls()).toEqual(params.map((p, i) => `${pic(i)}?x-oss-process=image/quality,${p}`));
  });

  // Appending a second set of parameters would give the address two query parts, so the size and
  // quality arguments have no effect here.
  it('a picture that already carries store parameters is asked for as it is', () => {
    expect(cardImageUrl('https://cdn.test/a.jpg?x-oss-process=image/quality,q_90', 100, 100, 60)).toBe(
      'https://cdn.test/a.jpg?x-oss-process=image/quality,q_90',
    );
  });
});

describe('picture rules', () => {
  // Reads the inline style and not a measured size, so the checks need no layout engine.
  const box = (el: HTMLElement) => [el.style.width, el.style.height];

  it('no pictures and no cover: a 1 by 1 box', () => {
    const { $, $$ } = renderCard({ type: '2', title: 'T', coverimg: '' });
    expect($('.kivo-card-no-picture')).not.toBeNull();
    expect($$('.kivo-card-picture')).toHaveLength(0);
  });

  // The cover takes the same path as a single picture: full column width, 375 - 36 = 339, and the
  // same parameters as the one-picture Android row at ratio 2.
  it('no pictures, a cover: the cover as one 170-high picture', () => {
    const { $$, pictureUrls } = renderCard({ type: '2', title: 'T', coverimg: pic(7) });
    expect(pictureUrls()).toEqual([`${pic(7)}?x-oss-process=image/quality,q_70/resize,w_1305,h_654`]);
    expect(box($$('.kivo-card-picture .kivo-network-image')[0])).toEqual(['339px', '170px']);
  });

  // The gap is 5: (339 - 5) / 2 = 167 for each picture.
  it('two pictures side by side, each half less the gap', () => {
    const { $$ } = renderCard({ type: '1', imgs: pics(2) });
    expect($$('.kivo-card-picture .kivo-network-image').map(box)).toEqual([
      ['167px', '170px'],
      ['167px', '170px'],
    ]);
  });

  // The two stacked pictures share the height less a gap of 5: (170 - 5) / 2 = 82.5. The mark
  // counts what is not drawn, so 10 pictures give 10 - 3 = "+7", and exactly 3 give no mark
  // element at all.
  it.each([
    [3, null],
    [4, '+1'],
    [10, '+7'],
  ])('%i pictures: three drawn, the first full height, mark %s', (count, mark) => {
    const { $, $$ } = renderCard({ type: '1', imgs: pics(count) });
    expect($$('.kivo-card-picture .kivo-network-image').map(box)).toEqual([
      ['167px', '170px'],
      ['167px', '82.5px'],
      ['167px', '82.5px'],
    ]);
    expect($('.kivo-card-more-pictures')?.textContent ?? null).toBe(mark);
  });

  it('the pictures and the card follow the screen width when the phone turns', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
    // Has to run after the first width is mocked and before the resize event, so that the card
    // starts from 375 and the later event is picked up.
    AppConfigure.initScreenSize(async () => null);
    const { $, $$ } = renderCard({ type: '1', imgs: pics(3) });
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(812);
    // act flushes the React updates set off by the event before the sizes are read. The new column
    // is 812 - 36 = 776 and each picture (776 - 5) / 2 = 385.5; the heights do not depend on the
    // width.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect($('.kivo-card-column')!.style.width).toBe('776px');
    expect($$('.kivo-card-picture .kivo-network-image').map(box)).toEqual([
      ['385.5px', '170px'],
      ['385.5px', '82.5px'],
      ['385.5px', '82.5px'],
    ]);
  });

  // The first entry decides: an .mp4 there turns the whole picture area into the video box, so the
  // picture after it gets no tile.
  it('a video moment shows its cover and a play button, whatever follows the video', () => {
    const cover = 'http://127.0.0.1:8790/media/cover-video-1.png';
    const { $, $$ } = renderCard({
      type: '1',
      imgs: ['http://127.0.0.1:8790/media/ride-1.mp4', pic(1)],
      videoimg: cover,
    });
    expect(box($('.kivo-card-video')!)).toEqual(['339px', '170px']);
    expect($('.kivo-card-video img')!.getAttribute('src')).toBe(cover);
    expect($('.kivo-card-play')).not.toBeNull();
    expect($$('.kivo-card-picture')).toHaveLength(0);
  });

  // The cover is left out, but the play button stays, so the video can still be started.
  it('a video cover that is no web link leaves a black box', () => {
    const { $ } = renderCard({ type: '1', imgs: ['http://x/ride.mp4'], videoimg: 'file:///cover.png' });
    expect($('.kivo-card-video img')).toBeNull();
    expect($('.kivo-card-play')).not.toBeNull();
  });

  it('a video cover that fails to load shows the error picture under a named play button', () => {
    const cover = 'http://127.0.0.1:8790/media/missing-cover.png';
    const { $ } = renderCard({ type: '1', imgs: ['http://x/ride.mp4'], videoimg: cover });
    act(() => void fireEvent.error($('.kivo-card-video img')!));
    // Queries all images again after the error, which proves that the error picture took the place
    // of the failed cover and was not added beside it.
    const images = [...$('.kivo-card-video')!.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(images).toEqual(['lib/assets/img/image_error.png']);
    expect($('.kivo-card-video-black')).toBeNull();
    expect($('.kivo-card-play')!.getAttribute('aria-label')).toBe('Play video');
  });

  // The video box depends on the type as well as on the entry. For type '2' each entry goes
  // through the picture rules, where .mp4 is refused, and the valid entry after it is still drawn.
  it('an article whose first entry is a video is drawn as pictures, the video as the error picture', () => {
    const { $, $$ } = renderCard({ type: '2', title: 'T', imgs: ['http://x/ride.mp4', pic(1)] });
    expect($('.kivo-card-video')).toBeNull();
    const [first, second] = $$('.kivo-card-picture');
    expect(first.querySelector('img')!.getAttribute('src')).toBe('lib/assets/img/image_error.png');
    expect(second.querySelector('.kivo-network-image')).not.toBeNull();
  });

  // Covers three ways to be refused: no entry, a scheme other than http or https, and an extension
  // the card does not accept. The tile itself remains, so the other pictures would keep their
  // places.
  it.each([null, 'ftp://x/a.png', 'http://x/a.webp'])('entry %j shows the error picture', (entry) => {
    const { $$ } = renderCard({ type: '1', imgs: [entry] });
    const [tile] = $$('.kivo-card-picture');
    expect(tile.querySelector('.kivo-network-image')).toBeNull();
    expect(tile.querySelector('img')!.getAttribute('src')).toBe('lib/assets/img/image_error.png');
  });

  it('grey while loading, fades in, and a failed picture shows the error picture, not a broken image', () => {
    const { $ } = renderCard({ type: '1', imgs: [pic(1)] });
    const frame = $('.kivo-card-picture .kivo-network-image')!;
    const img = frame.querySelector<HTMLImageElement>('img')!;
    expect(frame.querySelector('.kivo-card-picture-loading')).not.toBeNull();
    expect(img.getAttribute('loading')).toBe('lazy');
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    // The error comes after a successful load, so this also covers a picture that had already
    // faded in. The frame is then searched again, because img may no longer be in the document.
    fireEvent.error(img);
    expect(frame.querySelectorAll('img')).toHaveLength(1);
    expect(frame.querySelector('img')!.getAttribute('src')).toBe('lib/assets/img/image_error.png');
  });
});

describe('taps', () => {
  // The callback gets the full list of four although three are drawn, so a viewer can page on to
  // the hidden one. The index is the position in that list.
  it('a moment picture calls back with the list and its index, and does not open the card', () => {
    const { $$, cb, articleData } = renderCard({ type: '1', imgs: pics(4) });
    fireEvent.click($$('.kivo-card-picture')[2]);
    expect(cb.onImageClickCallback).toHaveBeenCalledWith(articleData.imgs, 2);
    expect(cb.onItemClickCallback).not.toHaveBeenCalled();
  });

  it('a picture of an article opens the card', () => {
    const { $$, cb, articleData } = renderCard({ type: '2', title: 'T', imgs: pics(2) });
    fireEvent.click($$('.kivo-card-picture')[1]);
    expect(cb.onImageClickCallback).not.toHaveBeenCalled();
    expect(cb.onItemClickCallback).toHaveBeenCalledWith(context, articleData);
  });

  // The order matters: the card callback is checked as untouched after the play tap, so the single
  // call counted at the end must come from the tap on the cover.
  it('the play button hands over the video; the cover around it opens the card', () => {
    const video = 'http://x/ride.mp4';
    const { $, cb } = renderCard({ type: '1', imgs: [video], videoimg: 'http://x/c.png' });
    fireEvent.click($('.kivo-card-play')!);
    expect(cb.onVideoClickCallback).toHaveBeenCalledWith(context, video);
    expect(cb.onItemClickCallback).not.toHaveBeenCalled();
    fireEvent.click($('.kivo-card-video')!);
    expect(cb.onItemClickCallback).toHaveBeenCalledTimes(1);
  });

  it('a topic calls back with its name and does not open the card', () => {
    const { getByText, cb, articleData } = renderCard({ type: '1', content: 'Ride #CityRide# today' });
    fireEvent.click(getByText('#CityRide#'));
    expect(cb.onTopicClickedCallback).toHaveBeenCalledWith(context, articleData, 'CityRide');
    expect(cb.onItemClickCallback).not.toHaveBeenCalled();
  });

  // The user id holds & and = on purpose. Unencoded, "1&x=2" would be read as id 1 plus a second
  // parameter x; encoded, it stays one value, 1%26x%3D2.
  it('the avatar opens the author page in the host, not the card', async () => {
    const { $, cb } = renderCard({ type: '1', userid: '1&x=2', userimg: 'http://x/a.png' });
    fireEvent.click($('.kivo-user-head')!);
    // Lets microtasks already queued by the tap run before the host's call list is read.
    await Promise.resolve();
    expect(host.calls.filter((c) => c.method === 'navigatorUrl').map((c) => c.args)).toEqual([
      'kivoapp://native/user/zone?id=1%26x%3D2',
    ]);
    expect(cb.onItemClickCallback).not.toHaveBeenCalled();
  });

  // The tap on the text comes last because it is the one that opens the card; any earlier and the
  // check that the inner controls did not open it would be meaningless.
  it('"more", the place and the card itself', () => {
    const { $, cb, articleData } = renderCard({ type: '1', content: 'x', poiid: 'P1', poi: 'Cafe' });
    fireEvent.click($('.kivo-card-more')!);
    expect(cb.onMoreClickedCallback).toHaveBeenCalledWith(context, articleData);
    fireEvent.click($('.kivo-card-place')!);
    expect(cb.onPoiClickedCallback).toHaveBeenCalledWith(context, articleData, 'P1', 'Cafe');
    expect(cb.onItemClickCallback).not.toHaveBeenCalled();
    fireEvent.click($('.kivo-topic-text')!);
    expect(cb.onItemClickCallback).toHaveBeenCalledWith(context, articleData);
  });

  // A missing name becomes an empty string for the callback, so receivers need no null check,
  // while the row still shows its leading space.
  it('a place without a name is handed over as ""', () => {
    const { $, cb, articleData } = renderCard({ type: '2', poiid: 'P1', poi: null });
    expect($('.kivo-card-place-text')!.textContent).toBe(' ');
    fireEvent.click($('.kivo-card-place')!);
    expect(cb.onPoiClickedCallback).toHaveBeenCalledWith(context, articleData, 'P1', '');
  });

  it('buttons without a callback do nothing, not even open the card', () => {
    // Built from the keys of callbacks(), so a callback added there is set to null here as well.
    // Only the card's own callback is then put back, to catch taps that bubble up from the inner
    // controls.
    const none = Object.fromEntries(Object.keys(callbacks()).map((k) => [k, null])) as unknown as Callbacks;
    const onItem = vi.fn();
    const { $, $$ } = renderCard(
      { type: '1', imgs: [pic(1)], poiid: 'P1', content: '#a# b' },
      { ...none, onItemClickCallback: onItem },
    );
    for (const el of [
      $('.kivo-card-more')!,
      $('.kivo-card-place')!,
      $('.kivo-card-like')!,
      $('.kivo-card-comment')!,
      $$('.kivo-card-picture')[0],
    ]) {
      fireEvent.click(el);
    }
    expect(onItem).not.toHaveBeenCalled();
    // Without a topic callback a topic is only coloured: its tap is the card's.
    fireEvent.click($('[data-topic], .kivo-topic-text span:first-child')!);
    expect(onItem).toHaveBeenCalledTimes(1);
  });
});

describe('like and comment buttons', () => {
  it('hand over their own rebuild handle; a rebuild shows the changed record alone', () => {
    let likeHandle: BuildElement | null = null;
    const cb = callbacks();
    // Must be replaced before renderCard, which spreads the callbacks into the props; a later
    // change to cb would not reach the mounted card.
    cb.onLikeClickedCallback = vi.fn((element: BuildElement) => (likeHandle = element));
    const { $, articleData } = renderCard({ type: '1', likecount: 4, islike: '0', commentcount: 2 }, cb);
    const like = () => $('.kivo-card-like')!;
    expect(like().textContent).toBe(' 4');
    expect(like().dataset.liked).toBe('0');
    fireEvent.click(like());
    expect(cb.onLikeClickedCallback).toHaveBeenCalledWith(likeHandle, articleData);
    expect(cb.onItemClickCallback).not.toHaveBeenCalled();
    // Changes the record in place, which by itself redraws nothing. The comment count is changed
    // too, so the unchanged " 2" at the end shows that the rebuild stayed within the like button.
    articleData.likecount = 5;
    articleData.islike = '1';
    articleData.commentcount = 9;
    act(() => WidgetUtils.markNeedsBuild(likeHandle));
    expect(like().textContent).toBe(' 5');
    expect(like().dataset.liked).toBe('1');
    expect(like().querySelector<HTMLElement>('.kivo-tinted-icon')!.style.background).toContain(
      '--kivo-accent-red',
    );
    // The comment button was not rebuilt.
    expect($('.kivo-card-comment')!.textContent).toBe(' 2');
  });

  it('the comment button hands over its handle too', () => {
    const { $, cb, articleData } = renderCard({ type: '1', commentcount: 3 });
    fireEvent.click($('.kivo-card-comment')!);
    const [element, data] = cb.onCommentClickedCallback.mock.calls[0];
    expect(data).toBe(articleData);
    expect(typeof (element as BuildElement).markNeedsBuild).toBe('function');
    expect((element as BuildElement).mounted).toBe(true);
  });

  // Zero and null both leave the count out. 12345 likes are shortened to 12.3k, while 9999 likes
  // and 10000 comments are written in full.
  it.each([
    [0, 0, '', ''],
    [null, null, '', ''],
    [12345, 7, ' 12.3k', ' 7'],
    [9999, 10000, ' 9999', ' 10000'],
  ])('like count %j and comment count %j show %j and %j', (likes, comments, likeText, commentText) => {
    const { $ } = renderCard({ type: '1', likecount: likes, commentcount: comments });
    expect($('.kivo-card-like')!.textContent).toBe(likeText);
    expect($('.kivo-card-comment')!.textContent).toBe(commentText);
  });

  // In Chinese the unit is 10000, so 12345 becomes 1.2 of that unit, where English counts in
  // thousands and gives 12.3k.
  it('the like count uses the ten-thousand unit of Chinese texts', () => {
    KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'zh', countryCode: 'CN' });
    const { $ } = renderCard({ type: '1', likecount: 12345 });
    expect($('.kivo-card-like')!.textContent).toBe(' 1.2万');
  });
});

describe('author row, texts, place and bottom row', () => {
  it('the author without a name is the default member name', () => {
    const { $ } = renderCard({ type: '1', username: '' });
    expect($('.kivo-card-name')!.textContent).toBe('KIVO users');
  });

  it('shows only badges with a web picture', () => {
    // Two icons pass. The others fail on their scheme, on a missing file extension, or because
    // they are empty or null.
    const identity = ['https://x/a.png', 'http://x/b.jpg', 'ftp://x/c.png', 'https://x/d', '', null].map(
      (icon) => new KivoerIdentity({ icon }),
    );
    const { $$ } = renderCard({ type: '1', identity });
    expect($$('.kivo-card-badge img').map((img) => img.getAttribute('src'))).toEqual([
      'https://x/a.png',
      'http://x/b.jpg',
    ]);
    expect($$('.kivo-card-badge').map((b) => [b.style.width, b.style.height])).toEqual([
      ['20px', '16px'],
      ['20px', '16px'],
    ]);
  });

  // An empty string and null mean different things here: a moment without content still renders
  // its text element, while an article without a title renders none. Leading blank lines are
  // dropped, but the indent of the first line with text and the later line breaks are kept.
  it.each<[string, ArticleDataFields, string | null]>([
    ['a moment shows its content', { type: '1', content: 'hello #a#', title: 'no' }, 'hello #a#'],
    ['a moment without content shows an empty text', { type: '1' }, ''],
    ['an article shows its title', { type: '2', title: 'Review', content: '<p>x</p>' }, 'Review'],
    ['an article without a title shows no text', { type: '2', title: '', content: 'x' }, null],
    ['a ride log shows its title', { type: '4', title: 'A → B 3 km' }, 'A → B 3 km'],
    // The two-line clamp would otherwise show nothing but an ellipsis.
    [
      'a moment from its first line with text',
      { type: '1', content: '\n \n\n  hi #a#\nthere' },
      '  hi #a#\nthere',
    ],
    ['a title from its first line with text', { type: '2', title: '\r\n\r\nReview' }, 'Review'],
  ])('%s', (_name, fields, text) => {
    const { $ } = renderCard(fields);
    expect($('.kivo-topic-text')?.textContent ?? null).toBe(text);
  });

  // Dropping the leading blank lines happens for display alone. Writing the result back would
  // change the record that the callbacks hand on.
  it('leaves the stored text as it was', () => {
    const { articleData, $ } = renderCard({ type: '1', content: '\n\nhello #a#' });
    expect($('.kivo-topic[data-topic="a"]')).not.toBeNull();
    expect(articleData.content).toBe('\n\nhello #a#');
  });

  // The bottom row is 36 high when it stands alone and 30 below a place row. A ride log ignores
  // its place, so it gets the 36 even with poiid set.
  it.each<[string, ArticleDataFields, boolean, number]>([
    ['a moment with a place', { type: '1', poiid: 'P1', poi: 'Cafe' }, true, 30],
    ['a moment without a place', { type: '1', poiid: '' }, false, 36],
    ['a ride log never', { type: '4', poiid: 'P1', poi: 'Cafe' }, false, 36],
  ])('%s: place row %s, bottom row %i high', (_name, fields, place, height) => {
    const { $ } = renderCard(fields);
    expect($('.kivo-card-place') !== null).toBe(place);
    // At least that high: a larger text makes the row taller.
    expect($('.kivo-card-bottom')!.style.minHeight).toBe(`${height}px`);
  });

  // The dates are built from local parts, so the expected texts hold in any time zone; months
  // count from 0, which makes (2024, 2, 7) print as 03-07. Zero, negative and partly numeric
  // strings give no date, and neither does 9000000000000000, which lies beyond the largest time a
  // Date can hold, 8.64e15 milliseconds.
  it.each<[string | null, string | null]>([
    [String(new Date(2024, 2, 7, 14, 5, 30).getTime()), '03-07  14:05'],
    [String(new Date(2024, 11, 31, 0, 0).getTime()), '12-31  00:00'],
    [String(new Date(2025, 0, 9, 23, 59).getTime()), '01-09  23:59'],
    ['', null],
    ['0', null],
    [null, null],
    ['-5', null],
    ['12abc', null],
    ['9000000000000000', null],
  ])('date %j shows %j', (date, text) => {
    expect(formatCardDate(date)).toBe(text);
    const { $ } = renderCard({ type: '1', date });
    expect($('.kivo-card-date')?.textContent ?? null).toBe(text);
  });
});

describe('for assistive technology', () => {
  // 7 March 2025, 14:05 local time.
  const date = String(new Date(2025, 2, 7, 14, 5).getTime());

  // Absent parts are left out together with their comma. The text is cut at 40 characters after
  // folding: "line one line two " takes 18, which leaves 22 of the x's before the ellipsis. The
  // author's name is not counted.
  it.each([
    [
      'a moment: author, its text, date',
      { type: '1', content: 'Sunny ride #Spring#', date },
      'Bob, Sunny ride #Spring#, 03-07  14:05',
    ],
    [
      'an article: its title',
      { type: '2', title: 'Review', content: '<p>x</p>', date },
      'Bob, Review, 03-07  14:05',
    ],
    ['no name, no text, no date', { type: '1', username: '', content: '' }, 'KIVO users'],
    [
      'a long text is cut, its line breaks folded',
      { type: '1', content: 'line one\nline two ' + 'x'.repeat(60) },
      'Bob, line one line two ' + 'x'.repeat(22) + '…',
    ],
  ])('the card is one button named after the post: %s', (_name, fields, label) => {
    const { container, cb, articleData } = renderCard(fields as ArticleDataFields);
    // Names are read with their runs of spaces folded.
    const open = within(container).getByRole('button', { name: label.replace(/\s+/g, ' ') });
    fireEvent.click(open);
    expect(cb.onItemClickCallback).toHaveBeenCalledTimes(1);
    expect(cb.onItemClickCallback).toHaveBeenCalledWith(context, articleData);
  });

  it('the name, date and picture count are read in the card name only; the inner controls are named', () => {
    const { $$, container } = renderCard({
      type: '1',
      content: 'Hello #Spring# there',
      imgs: pics(5),
      poiid: 'B01',
      poi: 'Hyde Park',
      likecount: 12345,
      islike: '1',
      commentcount: 43,
      date,
    });
    // Collects the controls a screen reader can reach, in document order, by skipping those inside
    // an aria-hidden part. Without an aria-label the raw text is used, which is why the place
    // keeps its leading space.
    const names = $$('button, [role="link"]')
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .map((el) => el.getAttribute('aria-label') ?? el.textContent);
    expect(names).toEqual([
      'Bob, Hello #Spring# there, 03-07  14:05',
      '#Spring#',
      "Bob's profile",
      'More',
      'Picture 1',
      'Picture 2',
      'Picture 3',
      ' Hyde Park',
      'Comments, 43',
      'Like, 12.3k',
    ]);
    // These texts are visible but hidden from assistive technology, since most are already part of
    // the card's name and would be read twice. With five pictures the mark is 5 - 3 = "+2".
    for (const text of ['Bob', '03-07  14:05', '+2', 'Hello ']) {
      expect(
        within(container)
          .queryByText(text, { normalizer: (s) => s })!
          .closest('[aria-hidden="true"]'),
        text,
      ).not.toBeNull();
    }
  });

  it('like is a toggle with its count; comment says what it opens; no count, no number', () => {
    const { container, rerenderCard, articleData, cb } = renderCard({
      type: '1',
      likecount: 0,
      commentcount: 0,
    });
    const { getByRole } = within(container);
    expect(getByRole('button', { name: 'Like', pressed: false })).toBeTruthy();
    expect(getByRole('button', { name: 'Comments' })).toBeTruthy();
    // The same record is changed and the whole card rendered again, in contrast to the handle test
    // above, which rebuilds one button. The status element must then announce the new state along
    // with its count.
    articleData.likecount = 1;
    articleData.islike = '1';
    rerenderCard(
      <ReactViewContext.Provider value={context}>
        <ArticleListItemWidget articleData={articleData} {...cb} />
      </ReactViewContext.Provider>,
    );
    expect(getByRole('button', { name: 'Like, 1', pressed: true })).toBeTruthy();
    expect(getByRole('status').textContent).toBe('Liked, 1');
  });

  it('names follow the language', () => {
    // Replaces the English texts before the card is rendered, so the names come out in Korean from
    // the first render; afterEach clears the cached texts again.
    KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'ko', countryCode: 'KR' });
    AppConfigure.isDomestic = false;
    const { getByRole } = within(
      renderCard({ type: '1', content: 'Hi', likecount: 3, commentcount: 2 }).container,
    );
    expect(getByRole('button', { name: 'Bob, Hi' })).toBeTruthy();
    expect(getByRole('button', { name: 'Bob 님의 프로필' })).toBeTruthy();
    expect(getByRole('button', { name: '더보기' })).toBeTruthy();
    expect(getByRole('button', { name: '댓글, 2' })).toBeTruthy();
    expect(getByRole('button', { name: '좋아요, 3', pressed: false })).toBeTruthy();
  });
});
