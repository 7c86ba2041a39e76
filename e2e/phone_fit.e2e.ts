// The module on phone-sized touch screens: swiping between the home's tabs, texts that must fit
// their boxes, Korean line breaks, tap areas and pictures picked on the device.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Frame, Page } from 'playwright-core';
import { phonePage } from './browser';
import { browser, harness, openFakeHost, setUpHarness } from './setup';
import { moduleRequests } from './stub_client';

setUpHarness();

const PHONES = {
  android: { width: 360, height: 780 },
  ios: { width: 390, height: 844 },
} as const;
type Platform = keyof typeof PHONES;

/** A touch phone of the platform's size with the fake host showing `route`. */
async function openPhone(
  route: Record<string, unknown>,
  { platform = 'android', locale = 'zh-CN' }: { platform?: Platform; locale?: string } = {},
): Promise<{ page: Page; frame: Frame; touch: Touch }> {
  const page = await phonePage(browser, {
    locale,
    viewport: PHONES[platform],
    hasTouch: true,
    isMobile: true,
  });
  const frame = await openFakeHost(page, harness.hostUrl(route, platform));
  return { page, frame, touch: new Touch(page, await page.context().newCDPSession(page)) };
}

/** One finger on the screen, driven through the browser's own input pipeline. */
class Touch {
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  /** Page coordinates of a point given as fractions of an element of the module's frame. */
  async pointIn(frame: Frame, selector: string, fx: number, fy: number): Promise<{ x: number; y: number }> {
    const frameBox = (await this.page.locator('#module-frame').boundingBox())!;
    const box = (await frame.locator(selector).first().boundingBox())!;
    // Frame locators report page coordinates already; keep them inside the frame.
    const x = Math.min(Math.max(box.x + box.width * fx, frameBox.x + 2), frameBox.x + frameBox.width - 2);
    const y = Math.min(Math.max(box.y + box.height * fy, frameBox.y + 2), frameBox.y + frameBox.height - 2);
    return { x, y };
  }

  /** Puts a finger down at `from`, moves it to `to` in `steps` moves a frame apart, lifts it. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await this.page.waitForTimeout(16);
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A sideways swipe across the middle of an element: `left` moves the finger to the left. */
  async swipe(frame: Frame, selector: string, way: 'left' | 'right', fy = 0.5): Promise<void> {
    const [a, b] = way === 'left' ? [0.85, 0.2] : [0.15, 0.8];
    await this.drag(await this.pointIn(frame, selector, a, fy), await this.pointIn(frame, selector, b, fy));
  }

  async tap(point: { x: number; y: number }): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

const HOME = { uri: 'kivoapp://bbs/main' };
// The stub's projects on the domestic base, in the module's default Chinese.
const TABS = ['推荐', '活动', '关注', '骑行记录', 'K1车主', '城市探索'];

/** Where the pager rests, in pages. */
const pagerAt = (frame: Frame) => frame.$eval('.kivo-home-pager', (el) => el.scrollLeft / el.clientWidth);
const selectedTab = (frame: Frame) => frame.getByRole('tab', { selected: true }).textContent();
const homePage = (i: number) => `.kivo-home-page[data-index="${i}"]`;
/** The tab names of the tab hits the statistics server received, oldest first. */
const tabHits = async () =>
  (await moduleRequests(harness, 'sat.gif'))
    .filter((e) => e.query.c1 === 'tab')
    .map((e) => JSON.parse(e.query.c2 ?? '{}').name as string);

async function openHome(platform: Platform = 'android') {
  const opened = await openPhone(HOME, { platform });
  await opened.frame
    .locator(`${homePage(0)} .kivo-article-card`)
    .first()
    .waitFor({ timeout: 15000 });
  return opened;
}

describe('swiping between the home tabs', () => {
  it.each(['android', 'ios'] as const)(
    'a sideways swipe on a feed moves to the neighbouring tab and back (%s)',
    async (platform) => {
      const { page, frame, touch } = await openHome(platform);
      // Below the banner, on the feed's cards.
      await touch.swipe(frame, `${homePage(0)} .kivo-lazy-list`, 'left', 0.75);
      await expect.poll(() => selectedTab(frame)).toBe(TABS[1]);
      await frame
        .locator(`${homePage(1)} .kivo-article-card`)
        .first()
        .waitFor();
      await touch.swipe(frame, `${homePage(1)} .kivo-lazy-list`, 'right', 0.6);
      await expect.poll(() => selectedTab(frame)).toBe(TABS[0]);
      await expect.poll(tabHits).toEqual([TABS[1], TABS[0]]);
      // The pager rests on a page, not between two.
      expect(await pagerAt(frame)).toBe(0);
      await page.close();
    },
  );

  it('a swipe on the ride-log grid moves on to the next tab', async () => {
    const { page, frame, touch } = await openHome();
    await frame.getByRole('tab', { name: TABS[3], exact: true }).click();
    await frame
      .locator(`${homePage(3)} .kivo-staggered-grid .kivo-rideblog-item`)
      .first()
      .waitFor();
    // The pager has come to rest on the tab's page.
    await expect.poll(() => pagerAt(frame)).toBe(3);
    await touch.swipe(frame, `${homePage(3)} .kivo-staggered-grid`, 'left');
    await expect.poll(() => selectedTab(frame)).toBe(TABS[4]);
    await expect.poll(tabHits).toEqual([TABS[3], TABS[4]]);
    await page.close();
  });

  it('a sideways wheel or trackpad scroll over a feed moves to the next tab', async () => {
    const { page, frame, touch } = await openHome();
    const at = await touch.pointIn(frame, `${homePage(0)} .kivo-lazy-list`, 0.5, 0.7);
    await page.mouse.move(at.x, at.y);
    // A trackpad's sideways swipe of about a page; the pager snaps to the next page.
    for (let i = 0; i < 8; i++) {
      await page.mouse.wheel(50, 0);
      await page.waitForTimeout(16);
    }
    await expect.poll(() => selectedTab(frame)).toBe(TABS[1]);
    await expect.poll(tabHits).toEqual([TABS[1]]);
    await page.close();
  });

  it('vertical swipes still scroll the feed, pull to refresh and load more, on the same tab', async () => {
    const { page, frame, touch } = await openHome();
    const list = `${homePage(0)} .kivo-lazy-list`;
    const feedLoads = async () =>
      (await moduleRequests(harness, 'sorvo/articlelist')).filter((e) => e.query.isrecommend === '1');
    const loadsBefore = (await feedLoads()).length;

    // Pull down at the top: the list reloads its first page.
    await touch.drag(
      await touch.pointIn(frame, list, 0.5, 0.3),
      await touch.pointIn(frame, list, 0.5, 0.75),
      16,
    );
    await expect.poll(async () => (await feedLoads()).length).toBe(loadsBefore + 1);
    await expect
      .poll(() => frame.locator('.kivo-pull-refresh').first().getAttribute('data-state'))
      .toBe('IDLE');

    // An upward swipe scrolls the feed and leaves the pager alone.
    await touch.drag(await touch.pointIn(frame, list, 0.5, 0.8), await touch.pointIn(frame, list, 0.5, 0.2));
    await expect.poll(() => frame.$eval(list, (el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await frame.$eval('.kivo-home-pager', (el) => el.scrollLeft)).toBe(0);

    // At the end, a pull up loads the next page.
    await frame.$eval(list, (el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
    await frame.$eval(list, (el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
    const moreBefore = (await feedLoads()).length;
    await touch.drag(
      await touch.pointIn(frame, list, 0.5, 0.8),
      await touch.pointIn(frame, list, 0.5, 0.35),
      16,
    );
    await expect.poll(async () => (await feedLoads()).length).toBeGreaterThan(moreBefore);
    expect(await selectedTab(frame)).toBe(TABS[0]);
    expect(await tabHits()).toEqual([]);
    await page.close();
  });

  it('the lists keep the browser from glowing or bouncing at their ends', async () => {
    const { page, frame } = await openHome();
    const styles = await frame.evaluate(() => {
      const of = (el: Element | null) => {
        const s = el ? getComputedStyle(el) : null;
        return s && [s.overscrollBehaviorX, s.overscrollBehaviorY];
      };
      return {
        list: of(document.querySelector('.kivo-home-page .kivo-lazy-list')),
        pager: of(document.querySelector('.kivo-home-pager')),
      };
    });
    // Up and down the list stops its own overscroll; sideways it hands on to the pager, which stops it.
    expect(styles).toEqual({ list: ['auto', 'none'], pager: ['none', 'auto'] });
    await page.close();
  });

  it('the advert carousel keeps its own swipe', async () => {
    const { page, frame, touch } = await openHome();
    const banner = `${homePage(0)} .kivo-carousel`;
    await frame.locator(banner).waitFor();
    const indicator = () =>
      frame.locator(`${homePage(0)} .kivo-banner-indicator-box`).getAttribute('data-current-index');
    const before = await indicator();
    await touch.swipe(frame, banner, 'left');
    await expect.poll(indicator).not.toBe(before);
    await page.waitForTimeout(400);
    expect(await selectedTab(frame)).toBe(TABS[0]);
    expect(await frame.$eval('.kivo-home-pager', (el) => el.scrollLeft)).toBe(0);
    await page.close();
  });
});

/**
 * Where the lines of an element's text begin, as [the character before, the first character] of
 * every line after the first.
 */
function lineStarts(el: Element): string[][] {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const chars: Array<{ c: string; top: number }> = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (let i = 0; i < text.length; i++) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (rect) chars.push({ c: text[i], top: Math.round(rect.top) });
    }
  }
  const starts: string[][] = [];
  for (let i = 1; i < chars.length; i++) {
    if (chars[i].top > chars[i - 1].top + 2 && chars[i].c.trim() !== '')
      starts.push([chars[i - 1].c, chars[i].c]);
  }
  return starts;
}

describe('Korean line breaks', () => {
  const SENTENCE =
    '매일 출퇴근하며 한강을 따라 달리는 길이 정말 좋습니다 주말에는 친구들과 함께 야간 라이딩을 즐기고 있습니다';
  const UNBROKEN = '한강공원야간라이딩코스추천해주세요정말궁금합니다한강공원야간라이딩코스';

  it.each(['android', 'ios'] as const)(
    'a Korean card breaks its lines between words and still wraps a long unbroken word (%s)',
    async (platform) => {
      const drafts = [SENTENCE, UNBROKEN].map((content, i) => ({
        id: 990 + i,
        type: '1',
        title: '',
        content,
        imgs: [],
        date: '05-20',
      }));
      await fetch(`${harness.stubUrl}/__stub/fault`, {
        method: 'POST',
        body: JSON.stringify({
          path: 'sorvo/userdrafts',
          kind: 'envelope',
          status: 0,
          data: { items: drafts },
        }),
      });
      const { page, frame } = await openPhone(
        { uri: 'kivoapp://bbs/darft', isDomestic: false, appLang: 'ko_KR' },
        { platform, locale: 'ko-KR' },
      );
      const text = (id: number) => frame.locator(`.kivo-draft-card[data-draft-id="${id}"] .kivo-draft-lines`);
      await text(990).waitFor();
      expect(await frame.locator('.kivo-root').getAttribute('lang')).toBe('ko-KR');
      const starts = await text(990).evaluate(lineStarts);
      // The sentence takes more than one line, and every line after the first starts a word.
      expect(starts.length).toBeGreaterThan(0);
      expect(starts.filter(([before]) => before !== ' ')).toEqual([]);
      // The word too long for a line wraps inside the card rather than running out of it.
      const long = await text(991).evaluate((el) => ({
        lines: el.getClientRects().length > 0 && el.scrollHeight > 30,
        inside: el.scrollWidth <= el.clientWidth,
      }));
      expect(long).toEqual({ lines: true, inside: true });
      await page.screenshot({ path: `test-results/korean-lines-${platform}.png` });
      await page.close();
    },
  );

  it('the moment editor keeps Korean words whole as the member writes', async () => {
    const { page, frame } = await openPhone(
      { uri: 'kivoapp://bbs/createmoment', isDomestic: false, appLang: 'ko_KR' },
      { locale: 'ko-KR' },
    );
    const field = frame.locator('textarea').first();
    await field.fill(SENTENCE);
    const style = await field.evaluate((el) => [
      getComputedStyle(el).wordBreak,
      getComputedStyle(el).overflowWrap,
    ]);
    expect(style).toEqual(['keep-all', 'break-word']);
    await page.close();
  });
});

describe('the place picker field', () => {
  it("shows no browser clear mark: a tap at the field's end leaves the text", async () => {
    const { page, frame, touch } = await openPhone({ uri: 'kivoapp://bbs/pickpoi' }, { locale: 'en-US' });
    const field = frame.getByRole('searchbox');
    await field.waitFor();
    await field.fill('park');
    // Where the browser draws its clear mark: at the end of the text box, inside the padding.
    const end = await field.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const pad = parseFloat(getComputedStyle(el).paddingRight) || 0;
      return { fromRight: pad + 7, height: r.height };
    });
    const box = (await field.boundingBox())!;
    await touch.tap({ x: box.x + box.width - end.fromRight, y: box.y + end.height / 2 });
    await page.waitForTimeout(200);
    expect(await field.inputValue()).toBe('park');
    await page.close();
  });
});

describe('pictures the host picked', () => {
  it("a picked video's cover shows as the host's file, without the store's parameters", async () => {
    const { page, frame, touch } = await openPhone(
      { uri: 'kivoapp://bbs/createmoment' },
      { locale: 'en-US' },
    );
    const cover = `${harness.webUrl}/picked/picture-1.png`;
    await page.evaluate(
      (files) => {
        const host = (window as unknown as { fakeHost: { set(m: string, v: unknown): void } }).fakeHost;
        host.set('hasPermission', true);
        host.set('fetchImageList', JSON.stringify(files));
      },
      [{ path: `${harness.webUrl}/picked/ride.mp4`, coverPath: cover }],
    );
    await frame.locator('.kivo-image-grid-add').waitFor();
    await touch.tap(await touch.pointIn(frame, '.kivo-image-grid-add', 0.5, 0.5));
    const img = frame.locator('.kivo-image-grid-video img').first();
    await img.waitFor();
    expect(await img.getAttribute('src')).toBe(cover);
    // The host's file is there to see.
    await frame.waitForFunction(() => {
      const el = document.querySelector<HTMLImageElement>('.kivo-image-grid-video img');
      return !!el && el.complete && el.naturalWidth > 0;
    });
    await page.close();
  });
});

/**
 * The controls on screen whose taps reach less than 44 across or down around their middle. A
 * point past the screen's edge counts as reached: no finger lands there.
 */
function smallTapAreas(): string[] {
  const controls = [
    ...document.querySelectorAll(
      'button, [role="button"], [role="tab"], [role="option"], a[href], input, textarea',
    ),
  ];
  const small: string[] = [];
  for (const el of controls) {
    if (el.parentElement?.closest('button, [role="button"], [role="tab"], [role="option"]')) continue;
    const r = el.getBoundingClientRect();
    // Only controls wholly on screen and not under something else.
    if (r.width === 0 || r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) continue;
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    if (!el.contains(document.elementFromPoint(cx, cy))) continue;
    const hits = (x: number, y: number) =>
      x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || el.contains(document.elementFromPoint(x, y));
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 44 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
      return n;
    };
    const across = reach(-1, 0) + reach(1, 0) + 1;
    const down = reach(0, -1) + reach(0, 1) + 1;
    if (across < 44 || down < 44) {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16);
      small.push(`${el.className} "${name}" ${Math.round(across)}x${Math.round(down)}`);
    }
  }
  return small;
}

describe('tap areas', () => {
  it.each([
    ['the home feed', HOME, `${homePage(0)} .kivo-article-card`, null],
    ['the members strip', HOME, '.kivo-kivoer-card', '.kivo-kivoer-list'],
    ['the ride-log grid', HOME, '.kivo-home-tabs', 'ridelog'],
    ['the create sheet', HOME, `${homePage(0)} .kivo-article-card`, 'sheet'],
    [
      'a topic',
      { uri: 'kivoapp://bbs/topicdetails?topic=' + encodeURIComponent('城市骑行') },
      '.kivo-article-card',
      null,
    ],
    ['the draft box', { uri: 'kivoapp://bbs/darft' }, '.kivo-draft-card', null],
    ['the place picker', { uri: 'kivoapp://bbs/pickpoi' }, '.kivo-pick-poi-input', null],
    ['the topic picker', { uri: 'kivoapp://bbs/picktopic' }, '.kivo-topic-search-field', null],
    ['the moment editor', { uri: 'kivoapp://bbs/createmoment' }, 'textarea', null],
  ])('on %s every control takes taps across 44 by 44', async (_name, route, ready, scrollTo) => {
    const { page, frame } = await openPhone(route);
    await frame.locator(ready).first().waitFor({ timeout: 15000 });
    if (scrollTo === 'ridelog') {
      await frame.getByRole('tab', { name: TABS[3], exact: true }).click();
      await frame
        .locator(`${homePage(3)} .kivo-rideblog-item`)
        .first()
        .waitFor();
      await expect.poll(() => pagerAt(frame)).toBe(3);
    } else if (scrollTo === 'sheet') {
      await frame.locator('.kivo-home-create').click();
      await frame.locator('.kivo-create-sheet .kivo-create-cell').first().waitFor();
    } else if (scrollTo) {
      await frame.locator(scrollTo).scrollIntoViewIfNeeded();
    }
    await page.waitForTimeout(300);
    expect(await frame.evaluate(smallTapAreas)).toEqual([]);
    await page.close();
  });

  it('on the search page every control takes taps across 44 by 44; the hot keywords as far as their rows allow', async () => {
    const { page, frame, touch } = await openHome();
    await touch.tap(await touch.pointIn(frame, '.kivo-home-search', 0.5, 0.5));
    await frame.locator('.kivo-search-hot-chips .kivo-search-chip').first().waitFor();
    // Pages take taps once they are at rest.
    await frame.waitForFunction(() => !document.querySelector('.kivo-page:not([data-phase="idle"])'));
    const small = await frame.evaluate(smallTapAreas);
    // The hot keywords wrap in rows 10 apart: each takes half the gap around it, 36 high.
    const chips = small.filter((s) => s.startsWith('kivo-search-chip'));
    expect(small.filter((s) => !chips.includes(s))).toEqual([]);
    expect(chips.length).toBeGreaterThan(0);
    for (const chip of chips) {
      const [across, down] = / (\d+)x(\d+)$/.exec(chip)!.slice(1).map(Number);
      expect([across >= 44, down >= 36], chip).toEqual([true, true]);
    }
    await page.close();
  });
});
