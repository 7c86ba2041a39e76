// The home screen, end to end: the fake host opens "kivoapp://bbs/main", the stub servers answer.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phonePage } from './browser';
import {
  browser,
  expectUnderlineUnder,
  harness,
  hostBack,
  hostCalls,
  hostEvents,
  openFakeHost,
  setUpHarness,
} from './setup';
import { moduleRequests, stubFault } from './stub_client';

// Many tests compare whole request lists from the stub, so a request left over from an earlier
// test would break them.
setUpHarness();

const route = { uri: 'kivoapp://bbs/main' };
// The stub's projects and first hot keyword on the domestic base, in the module's default Chinese.
const TABS = ['推荐', '活动', '关注', '骑行记录', 'K1车主', '城市探索'];
/**
 * `open` waits until the search box shows exactly this text, so it must stay equal to what the
 * stub answers.
 */
const HOT_KEY = '续航';

type HostApi = {
  set(method: string, value: unknown): void;
  clear(): void;
};

const stubLog = (endpoint: string) => moduleRequests(harness, endpoint);
const fault = (body: Record<string, unknown>) => stubFault(harness, body);

/**
 * Opens the home screen on the fake host. Leaving `token` out keeps the host's own answer, while
 * an empty one makes the user a visitor. With `tabs` false it returns without waiting for tabs,
 * for tests whose project list fails and so brings none.
 */
async function open({ token, tabs = true }: { token?: string; tabs?: boolean } = {}): Promise<{
  page: Page;
  frame: Frame;
}> {
  const page = await phonePage(browser, { locale: 'zh-CN' });
  const frame = await openFakeHost(page, harness.hostUrl(route, 'android'), async () => {
    // Compared with undefined rather than tested for truth, because the empty token is a real
    // case.
    if (token !== undefined)
      await page.evaluate((t) => (window as unknown as HostWindow).fakeHost.set('getToken', t), token);
  });
  if (!tabs) return { page, frame };
  await frame.waitForSelector('[role="tab"]');
  await frame.waitForFunction(
    (key) => document.querySelector('.kivo-home-search')?.textContent === key,
    HOT_KEY,
  );
  // Drops what the host logged during start-up, such as the status-bar event sent on Android, so
  // tests can compare event lists exactly.
  await page.evaluate(() => (window as unknown as HostWindow).fakeHost.clear());
  return { page, frame };
}

type HostWindow = { fakeHost: HostApi };

const events = async (page: Page) => (await hostEvents(page)).map((e) => e.action);

/**
 * Lists the mounted routes in document order; just 'home' means that no page lies on top of it.
 */
const routes = (frame: Frame) =>
  frame.$$eval('.kivo-route', (els) => els.map((e) => e.getAttribute('data-route') ?? ''));

async function selectTab(frame: Frame, name: string): Promise<Frame> {
  await frame.getByRole('tab', { name, exact: true }).click();
  return frame;
}

// The project feeds' loads; the recommended tab's own (isrecommend 1) are left out.
const projectFeedLoads = async () =>
  (await stubLog('sorvo/articlelist')).filter((e) => e.query.isrecommend !== '1');

/**
 * The index is the position in `TABS`, counted from 0: 关注 is 2 and 城市探索 is 5.
 */
const pageCards = (frame: Frame, index: number) =>
  frame.locator(`.kivo-home-page[data-index="${index}"] .kivo-article-card`);

describe('the home screen', () => {
  it('shows one tab per project and the hot keyword in the search box', async () => {
    const { frame } = await open();
    await expect(frame.getByRole('tab').allTextContents()).resolves.toEqual(TABS);
    await expect(frame.getByRole('tab', { selected: true }).textContent()).resolves.toBe(TABS[0]);
    await frame.locator('.kivo-home-page[data-index="0"] .kivo-home-feed').waitFor();
    expect((await stubLog('sorvo/projects')).map((e) => e.query)).toEqual([{ appversion: '3.2.0' }]);
  });

  it('the followed and plain project tabs load their cards and keep them', async () => {
    const { frame } = await open();
    await expectUnderlineUnder(frame, TABS[0]);
    await selectTab(frame, '关注');
    await expectUnderlineUnder(frame, '关注');
    await expect.poll(() => pageCards(frame, 2).count()).toBeGreaterThan(0);
    // The first load asks for ten cards with an empty `articleid`; the exact list also rules out a
    // second request.
    expect((await stubLog('sorvo/getfocusarticles')).map((e) => e.query)).toEqual([
      { size: '10', articleid: '' },
    ]);

    await selectTab(frame, 'K1车主');
    await expectUnderlineUnder(frame, 'K1车主');
    await expect.poll(() => pageCards(frame, 4).count()).toBeGreaterThan(0);
    const plain = await projectFeedLoads();
    expect(plain.map((e) => e.query)).toEqual([
      { isrecommend: '0', type: '5', size: '10', projectid: expect.any(String) },
    ]);
    // The tabs passed over on the way were never built, so they asked for nothing.
    await expect(frame.locator('.kivo-home-page[data-index="3"] > *').count()).resolves.toBe(0);

    // Back to the followed tab: its cards are still there, and nothing is asked again.
    await selectTab(frame, '关注');
    // Read once without polling: cards kept from the first visit are there at once.
    await expect(pageCards(frame, 2).count()).resolves.toBeGreaterThan(0);
    expect(await stubLog('sorvo/getfocusarticles')).toHaveLength(1);
    // One tab hit per change of tab, with the project as the statistics record writes it.
    await expect.poll(async () => (await stubLog('sat.gif')).length).toBe(3);
    // Three hits for three changes, as the tab selected at start sends none. `c2` holds JSON text,
    // and a hit without it yields an undefined name instead of a parse error.
    const hits = (await stubLog('sat.gif')).map((e) => [e.query.c1, JSON.parse(e.query.c2 ?? '{}').name]);
    expect(hits).toEqual([
      ['tab', '关注'],
      ['tab', 'K1车主'],
      ['tab', '关注'],
    ]);
  });

  it('a swipe of the pages selects the next tab and builds its feed', async () => {
    const { frame } = await open();
    await frame.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('.kivo-home-pager')!;
      // One page width to the right is the page at index 1. The instant jump skips the in-between
      // positions of a smooth scroll.
      pager.scrollTo({ left: pager.clientWidth, behavior: 'instant' });
    });
    await expect.poll(() => frame.getByRole('tab', { selected: true }).textContent()).toBe('活动');
    await expect.poll(async () => (await projectFeedLoads()).map((e) => e.query.type)).toEqual(['2']);
    const query = (await projectFeedLoads())[0].query;
    // This load carries an `adcode`; the exact query match for K1车主 above shows that the plain
    // project sends none.
    expect([query.isrecommend, query.adcode, query.projectid]).toEqual(['0', '86', expect.any(String)]);
  });

  it('a visitor on the followed tab is invited to log in', async () => {
    const { page, frame } = await open({ token: '' });
    await selectTab(frame, '关注');
    await frame.getByText('未登录').click();
    await expect.poll(() => hostCalls(page, 'navigatorUrl')).toEqual(['kivoapp://native/login']);
  });

  it('the search box opens the search page with the host bar hidden, and shows it again on return', async () => {
    const { page, frame } = await open();
    await frame.locator('.kivo-home-search').click();
    await frame.waitForSelector('[data-route="SearchMainWidget"]');
    await expect.poll(() => events(page)).toEqual(['navigationBarHide']);
    await hostBack(page);
    await expect.poll(() => routes(frame)).toEqual(['home']);
    await expect.poll(() => events(page)).toEqual(['navigationBarHide', 'navigationBarShow']);
    await expect.poll(async () => (await stubLog('sat.gif')).map((e) => e.query.c1)).toContain('search');
  });

  it('a video opened from a feed takes the first back key, the host the second', async () => {
    const { page, frame } = await open();
    // The stub's newest video moment belongs to this project.
    await selectTab(frame, '城市探索');
    await expect.poll(() => pageCards(frame, 5).count()).toBeGreaterThan(0);
    // The locator is evaluated anew at each use, so it finds a play button that the list builds
    // only after scrolling.
    const play = frame.locator('.kivo-home-page[data-index="5"] .kivo-card-play').first();
    // Scrolls at most 30 times by 300, that is 9000 pixels, pausing for the list to build its next
    // cards. If no video turns up, the click below times out.
    for (let i = 0; i < 30 && (await play.count()) === 0; i++) {
      await frame.evaluate(() => {
        const list = document.querySelector('.kivo-home-page[data-index="5"] .kivo-lazy-list')!;
        list.scrollTop += 300;
      });
      await page.waitForTimeout(50);
    }
    await play.click();
    await frame.locator('[data-testid="video-overlay"]').waitFor();
    await hostBack(page);
    await frame.locator('[data-testid="video-overlay"]').waitFor({ state: 'detached' });
    // Gives a stray event time to arrive: closing the overlay must use up the first Back, with
    // nothing sent to the host.
    await page.waitForTimeout(200);
    expect(await events(page)).toEqual([]);
    await hostBack(page);
    await expect.poll(() => events(page)).toEqual(['onBackPressed']);
  });

  it('the back key with nothing open goes to the host', async () => {
    const { page, frame } = await open();
    await hostBack(page);
    await expect.poll(() => events(page)).toEqual(['onBackPressed']);
    await expect(routes(frame)).resolves.toEqual(['home']);
  });
});

describe('a failed project list', () => {
  it.each([
    ['an error answer toasts its message', { kind: 'envelope', status: 500, desc: '服务繁忙' }, '服务繁忙'],
    [
      'entries of the wrong kind toast the read failure',
      { kind: 'wrongKind', field: 'type' },
      '数据请求失败',
    ],
  ])('%s and offers a retry that brings the tabs', async (_case, kind, message) => {
    // `count: 1` spoils the first answer alone, so the retry gets the real list.
    await fault({ path: 'sorvo/projects', count: 1, ...kind });
    const { frame } = await open({ tabs: false });
    await frame.locator('.kivo-home-failed').waitFor();
    // The text joins the message and the button label: 数据请求失败 followed by 重试. It is the same for
    // both faults; only the toast differs.
    await expect(frame.locator('.kivo-home-failed').textContent()).resolves.toBe('数据请求失败重试');
    await expect.poll(() => frame.locator('.kivo-toast').allTextContents()).toContain(message);
    await frame.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => frame.getByRole('tab').allTextContents()).toEqual(TABS);
  });
});

describe('the create sheet', () => {
  const sheet = (frame: Frame) => frame.locator('.kivo-create-sheet');

  async function openSheet(frame: Frame): Promise<void> {
    await frame.locator('.kivo-home-create').click();
    await sheet(frame).waitFor();
  }

  it('shows its title and four cells, and is 231.5 high above the host bar', async () => {
    const { frame } = await open();
    await openSheet(frame);
    await expect(frame.locator('.kivo-create-card').getByText('开始我的创作').count()).resolves.toBe(1);
    await expect(frame.locator('.kivo-create-cell').allTextContents()).resolves.toEqual([
      '写文章',
      '分享动态',
      '新建骑行记录',
      '草稿箱',
    ]);
    // No bottom inset in this browser: 60 are left for the host's bar.
    const box = (await sheet(frame).boundingBox())!;
    // 231.5 for the card plus the 60 left for the host's bar gives 291.5; precision 1 allows less
    // than 0.05 either way.
    expect(box.height).toBeCloseTo(291.5, 1);
  });

  // A row's `close` gets the frame and the page, though only the back key needs the page. The tap
  // at 5, 5 counts from the sheet's own top left corner, which lies above the card, so the sheet's
  // box is larger than the card it shows.
  it.each([
    ['its close button', (frame: Frame) => frame.locator('.kivo-create-sheet .kivo-sheet-close').click()],
    ['a tap above the card', (frame: Frame) => sheet(frame).click({ position: { x: 5, y: 5 } })],
    [
      'a tap on the dimmed page',
      (frame: Frame) => frame.locator('.kivo-barrier').click({ position: { x: 100, y: 100 } }),
    ],
    ['the back key', (_frame: Frame, page: Page) => hostBack(page)],
  ])('closes with %s and opens nothing', async (_case, close) => {
    const { page, frame } = await open();
    await openSheet(frame);
    await close(frame, page);
    await sheet(frame).waitFor({ state: 'detached' });
    // Absence cannot be awaited, so a short pause comes before the checks that nothing was opened.
    // The empty event list also shows that Back was used up by the sheet.
    await page.waitForTimeout(200);
    expect(await hostCalls(page, 'navigatorUrl')).toEqual([]);
    expect(await events(page)).toEqual([]);
    await expect(routes(frame)).resolves.toEqual(['home']);
  });

  // A row gives the cell's label, the address the host must be asked for, and the menu name in the
  // statistics hit.
  it.each([
    ['写文章', 'kivoapp://native/article/create', 'createArticle'],
    ['新建骑行记录', 'kivoapp://native/rideblog/create', 'createRideBlog'],
  ])('"%s" opens the host editor', async (cell, uri, menu) => {
    const { page, frame } = await open();
    await openSheet(frame);
    await frame.locator('.kivo-create-cell', { hasText: cell }).click();
    await expect.poll(() => hostCalls(page, 'navigatorUrl')).toEqual([uri]);
    await sheet(frame).waitFor({ state: 'detached' });
    // The editor belongs to the host, so no page is pushed here and the host bar events stay out.
    expect(await events(page)).toEqual([]);
    await expect
      .poll(async () => (await stubLog('sat.gif')).map((e) => [e.query.url, e.query.c1]))
      .toEqual([['KivoApp://sorvo/MainPage/menu', menu]]);
  });

  it.each([
    ['分享动态', 'CreateMomentWidget'],
    ['草稿箱', 'BbsDraftList'],
  ])('"%s" pushes its page with the host bar hidden until it is left', async (cell, pageName) => {
    const { page, frame } = await open();
    await openSheet(frame);
    await frame.locator('.kivo-create-cell', { hasText: cell }).click();
    await frame.waitForSelector(`[data-route="${pageName}"]`);
    // One hide and no show: closing the sheet must not send a bar event of its own.
    await expect.poll(() => events(page)).toEqual(['navigationBarHide']);
    await hostBack(page);
    await expect.poll(() => events(page)).toEqual(['navigationBarHide', 'navigationBarShow']);
    await expect.poll(() => routes(frame)).toEqual(['home']);
    // These pages live in the module, so the host is not asked to open an address.
    expect(await hostCalls(page, 'navigatorUrl')).toEqual([]);
  });

  it.each(['分享动态', '草稿箱'])('"%s" for a visitor opens only the host login', async (cell) => {
    const { page, frame } = await open({ token: '' });
    await openSheet(frame);
    await frame.locator('.kivo-create-cell', { hasText: cell }).click();
    await expect.poll(() => hostCalls(page, 'navigatorUrl')).toEqual(['kivoapp://native/login']);
    await page.waitForTimeout(200);
    // No hide event means that the page was not pushed, not even briefly before the login.
    expect(await events(page)).toEqual([]);
    await expect(routes(frame)).resolves.toEqual(['home']);
  });
});
