/*
 * Renders the advert banner in a test app against a fake host and checks its pictures, taps,
 * auto-play, keyboard reachability and page cache. The tests go through show, which hands back the
 * app's navigator and a key to the banner's state, and then read the result from the document,
 * from that state or from what the host recorded. The setup before each test supplies the screen
 * width and the host that they rely on. Tests that count seconds switch to fake timers before they
 * render, so that the carousel's timeouts are made on the fake clock.
 */
import '../module_pages';
import { act, fireEvent, waitFor } from '@testing-library/react';
import { pageRoute } from '../../toolkit/navigator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { setTargetPlatformForTest } from '../../toolkit/platform';
import { GlobalKey } from '../../widget/global_key';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { KivoStatisticUtil } from '../../common/kivo_statistic_util';
import { BbsAdvertItemData } from './data/bbs_advert_data';
import { RecommendBanner, RecommendBannerState } from './bbs_recommend_list_banner';

let host: FakeHost;

beforeEach(() => {
  AppConfigure.resetForTest();
  // The banner falls back to this width when its box measures 0, so the picture sizes below start
  // from 375.
  AppConfigure.screenWidth = 375;
  host = installFakeHost({ navigatorUrl: true });
});

afterEach(() => {
  cleanupTestApp();
  setTargetPlatformForTest(null);
  vi.useRealTimers();
});

/**
 * The ids run from 1 in list order, which lets the tap test find an advert as ADS[id - 1]. The
 * second picture address is no URL, and the third is a URL that names a text file.
 */
const ADS = [
  new BbsAdvertItemData({ id: 1, imgurl: 'https://cdn.test/a.png', url: 'https://shop.test/a b', type: 1 }),
  new BbsAdvertItemData({ id: 2, imgurl: 'not a picture', url: 'kivo://sorvo/topic?topic=K1', type: 2 }),
  new BbsAdvertItemData({ id: 3, imgurl: 'https://cdn.test/c.txt', url: '', type: 1 }),
];

function show(adverts = ADS, canAutoLoop = true) {
  const key = new GlobalKey<RecommendBannerState>();
  const app = renderTestApp(<RecommendBanner adverts={adverts} canAutoLoop={canAutoLoop} bannerKey={key} />);
  return { key, ...app };
}

const page = (id: number) => document.querySelector(`.kivo-advert-page[data-advert-id="${id}"]`)!;

describe('the advert banner', () => {
  it('asks for the picture at its size and shows the error picture for a bad address', () => {
    show();
    // At 375 px the banner asks for a picture 130 * 1.1 = 143 high and (375 - 10) * 1.1 = 401.5
    // wide. The expected 1104 by 393 is 2.75 times that, with the fraction dropped.
    expect(page(1).querySelector('img')!.getAttribute('src')).toBe(
      'https://cdn.test/a.png?x-oss-process=image/quality,q_70/resize,w_1104,h_393',
    );
    for (const id of [2, 3]) expect(page(id).querySelector('.kivo-advert-error')).not.toBeNull();
    // Three adverts give 15 + 8 * 2 = 31.
    expect(document.querySelector('.kivo-banner-indicator-box')!.getAttribute('style')).toContain(
      'width: 31px',
    );
  });

  // The last list holds the bar events up to just after the tap. A web link goes to the host and
  // the bar is back at once, while a topic page stays on the navigator, so its show event is still
  // due.
  it.each([
    // [case, platform, advert, host calls, bar events]
    [
      'a web advert on Android',
      'android',
      1,
      ['kivoapp://h5/href?url=https%3A%2F%2Fshop.test%2Fa%20b'],
      ['navigationBarHide', 'navigationBarShow'],
    ],
    [
      'a web advert on iOS keeps the bar',
      'ios',
      1,
      ['kivoapp://h5/href?url=https%3A%2F%2Fshop.test%2Fa%20b'],
      [],
    ],
    ['a topic advert on iOS hides the bar until the page returns', 'ios', 2, [], ['navigationBarHide']],
    ['an advert without a link on Android', 'android', 3, [], ['navigationBarHide', 'navigationBarShow']],
  ] as const)('%s', async (_case, platform, id, urls, bar) => {
    setTargetPlatformForTest(platform);
    const redirect = vi.spyOn(KivoStatisticUtil, 'bannerRedirect').mockImplementation(() => {});
    const { navigator } = show();
    fireEvent.click(page(id));
    await settle(() => flush(10));
    expect(host.calls.filter((c) => c.method === 'navigatorUrl').map((c) => c.args)).toEqual(urls);
    expect(host.events().map((e) => e.action)).toEqual(bar);
    expect(redirect).toHaveBeenCalledWith(String(id), ADS[id - 1].url);
    if (id === 2) {
      expect(navigator.top!.name).toBe('TopicDetailsWidget');
      // Popping the topic page ends the push that hid the bar, and the show event follows from
      // that.
      await settle(() => navigator.pop());
      await settle(() => flush(10));
      expect(host.events().map((e) => e.action)).toEqual(['navigationBarHide', 'navigationBarShow']);
    }
  });

  it('advances the indicator every 6 s and stops while a page covers it', () => {
    // Timeouts alone are faked, so promises still settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { key, navigator } = show();
    const index = () =>
      document.querySelector('.kivo-banner-indicator-box')!.getAttribute('data-current-index');
    const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    expect(index()).toBe('0');
    wait(6000);
    expect(index()).toBe('1');
    act(() => void navigator.push(pageRoute(() => null, 'cover')));
    // Long enough for two turns, so an unchanged index means that the timer stood still.
    wait(12000);
    expect(index()).toBe('1');
    act(() => void navigator.pop());
    // Two turns again: from 1 to 2, then round to 0.
    wait(12000);
    expect(index()).toBe('0');
    expect(key.currentState!.currentIndex).toBe(0);
  });

  it.each([
    ['three adverts', ADS, ['Advert 1 of 3']],
    // Two adverts loop through copies of each: only the shown copy is reachable.
    ['two adverts', ADS.slice(0, 2), ['Advert 1 of 2']],
  ])('with %s only the shown slide is reachable, and it is named', (_name, adverts, names) => {
    show(adverts);
    const slots = [...document.querySelectorAll('.kivo-carousel-slot')];
    expect(slots.length).toBe(4);
    const reachable = slots.filter((slot) => !slot.hasAttribute('inert'));
    // The one-element list checks two things at once: a single slot is reachable, and it carries
    // no aria-hidden.
    expect(reachable.map((slot) => slot.getAttribute('aria-hidden'))).toEqual([null]);
    expect(reachable.map((slot) => slot.querySelector('[role="link"]')!.getAttribute('aria-label'))).toEqual(
      names,
    );
    for (const slot of slots.filter((s) => s.hasAttribute('inert')))
      expect(slot.getAttribute('aria-hidden')).toBe('true');
  });

  it('stands still while it holds the focus, and turns again once the focus has left', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show();
    const index = () =>
      document.querySelector('.kivo-banner-indicator-box')!.getAttribute('data-current-index');
    const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    const shown = () =>
      document.querySelector<HTMLElement>('.kivo-carousel-slot:not([inert]) [role="link"]')!;
    act(() => shown().focus());
    // More than three intervals of 6 s pass without a turn.
    wait(20000);
    expect(index()).toBe('0');
    // The focus moving between parts of the banner keeps it held.
    fireEvent.focusOut(shown(), { relatedTarget: document.querySelector('.kivo-carousel') });
    // Longer than one interval, so a hold lost by the focus move would show as index 1.
    wait(7000);
    expect(index()).toBe('0');
    act(() => shown().blur());
    wait(6000);
    expect(index()).toBe('1');
    expect(shown().getAttribute('aria-label')).toBe('Advert 2 of 3');
  });

  it('a banner that may not auto-play is not started by the tabs', () => {
    const { key } = show(ADS, false);
    // The state drops this call because canAutoLoop is false; the controller itself exists since
    // the first build.
    key.currentState!.startAutoPlay();
    expect(key.currentState!.controller!.isAutoPlaying).toBe(false);
  });

  it('two adverts sharing an id keep their own pages', async () => {
    const twins = [
      new BbsAdvertItemData({ id: 9, imgurl: 'https://cdn.test/x.png', url: 'https://a.test', type: 1 }),
      new BbsAdvertItemData({ id: 9, imgurl: 'https://cdn.test/y.png', url: 'https://b.test', type: 1 }),
    ];
    show(twins);
    await waitFor(() => expect(document.querySelectorAll('.kivo-advert-page').length).toBeGreaterThan(1));
    // The size parameters after the question mark are cut off. With pages cached by id alone, both
    // adverts would show one picture and the set would have a single entry.
    const srcs = new Set(
      [...document.querySelectorAll('.kivo-advert-page img')].map(
        (i) => i.getAttribute('src')!.split('?')[0],
      ),
    );
    expect(srcs).toEqual(new Set(['https://cdn.test/x.png', 'https://cdn.test/y.png']));
  });
});
