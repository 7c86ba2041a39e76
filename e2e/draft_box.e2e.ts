// The draft box, end to end: the fake host opens the page, the stub servers answer.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Frame, Page } from 'playwright-core';
import { EPOCH } from '../dev/server/stub/fixtures';
import { phonePage } from './browser';
import { browser, harness, hostBack, hostCalls, moduleFrame, openFakeHost, setUpHarness } from './setup';
import { moduleRequests, stubFault } from './stub_client';

setUpHarness();

/**
 * A base object to extend: the ride log layout test spreads it and adds theme and isDomestic,
 * while open() passes it as it stands.
 */
const route = { uri: 'kivoapp://bbs/darft' };

// The domestic base's twelve drafts, newest first: ids 200912 down to 200901. Every sixth from the
// sixth is an article, every sixth from the fifth a ride log, the rest moments with 0 to 3 pictures.
const FIRST = 200912;
/**
 * With i = FIRST - id, these four sit at i = 0, 1, 4 and 5, so a ride log is i = 4 and an article
 * i = 5. They all fall within the first ten ids, 200912 to 200903, so the tests reach them without
 * pulling up a second page.
 */
const MOMENT_WITHOUT_PICTURE = 200912;
const MOMENT_WITH_PICTURE = 200911;
const RIDE_LOG = 200908;
const ARTICLE = 200907;

/** The day a fixture draft was saved, as the card shows it. */
function dayOf(id: number): string {
  // Drafts are 26 hours apart, so neighbours never share a date and a card showing the wrong
  // draft's day is caught. For 200908, i is 4, which is 104 hours before EPOCH. The ISO string is
  // in UTC, and characters 5 to 9 of it are month and day, as in "MM-DD".
  const i = FIRST - id;
  return new Date(EPOCH - i * 26 * 3_600_000).toISOString().slice(5, 10);
}

/**
 * The part of the host page's fakeHost object that these tests call directly; it exists for the
 * cast in notify.
 */
type HostApi = {
  notify(action: string, data: unknown): Promise<unknown>;
};

/**
 * Asks the stub again on every call, which is what lets expect.poll see requests that arrive
 * later. The tests compare whole lists and exact counts, so they rely on a log that holds nothing
 * from earlier tests.
 */
const stubLog = (endpoint: string) => moduleRequests(harness, endpoint);
/**
 * A fault has to be in place before the request it should hit: the empty box test sets it before
 * opening the page, the failed deletion test before the tap.
 */
const fault = (body: Record<string, unknown>) => stubFault(harness, body);

/**
 * The page is the fake host, the frame is the module running inside it, and the CDP session sends
 * raw touches to the page. Selectors for cards go through the frame, host calls and notifications
 * through the page.
 */
interface Opened {
  page: Page;
  frame: Frame;
  cdp: CDPSession;
}

/**
 * Resolves once waitFor matches inside the module frame. The default needs at least one card, so a
 * test that expects an empty box must pass another selector or the wait times out. Touch support
 * is switched on because tap() throws without it.
 */
async function open({ waitFor = '.kivo-draft-card' } = {}): Promise<Opened> {
  const page = await phonePage(browser, { hasTouch: true, isMobile: true, locale: 'zh-CN' });
  // Playwright's touchscreen offers a tap but no drag, so swipes are sent as raw touch events over
  // this session.
  const cdp = await page.context().newCDPSession(page);
  const frame = await openFakeHost(page, harness.hostUrl(route, 'android'));
  await frame.waitForSelector(waitFor);
  return { page, frame, cdp };
}

/**
 * The callback is serialized and runs in the host page, so it cannot close over data; the value
 * travels as the second argument and must be serializable.
 */
const notify = (page: Page, data: unknown) =>
  page.evaluate(
    (d) => (window as unknown as { fakeHost: HostApi }).fakeHost.notify('articleStateChanged', d),
    data,
  );

/**
 * Locators are looked up anew at each use, so the same call works before and after the list
 * redraws.
 */
const card = (frame: Frame, id: number) => frame.locator(`.kivo-draft-card[data-draft-id="${id}"]`);
/**
 * Goes from the card up to the swipe row around it. The row also holds the delete action and
 * carries data-open, neither of which is inside the card.
 */
const pane = (frame: Frame, id: number) =>
  frame.locator(`.kivo-swipe-pane:has(.kivo-draft-card[data-draft-id="${id}"])`);

async function shownIds(frame: Frame): Promise<number[]> {
  return frame.$$eval('.kivo-draft-card', (els) => els.map((e) => Number(e.getAttribute('data-draft-id'))));
}

/** The card's place on the host page, shown on screen first. */
async function boxOf(frame: Frame, id: number) {
  // Raw touches and mouse moves land at viewport coordinates and do not scroll by themselves,
  // unlike tap(), so a card off screen would be missed.
  await card(frame, id).scrollIntoViewIfNeeded();
  // The pane itself never moves; the card inside it may be sliding.
  return (await pane(frame, id).boundingBox())!;
}

/** A finger drag sideways across a card, in small steps. */
async function swipe(o: Opened, id: number, fraction: number): Promise<void> {
  // Playwright gives boxes inside a frame relative to the main page's viewport, the same
  // coordinates the touch events use, so no frame offset is added.
  const box = await boxOf(o.frame, id);
  const y = box.y + box.height / 2;
  // Starting at 80% of the width leaves room to the left. On a row 360 wide at x = 0, a fraction
  // of 0.4 runs from 288 to 144 in ten steps of 14.4.
  const x = box.x + box.width * 0.8;
  // The constant id makes the moves one finger's path, and y stays the same so the drag is purely
  // sideways. The protocol wants an empty point list for touchEnd, so px is ignored there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    o.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y, id: 1 }],
    });
  // Every send is awaited, which keeps start, moves and end in order.
  await touch('touchStart', x);
  for (let i = 1; i <= 10; i++) await touch('touchMove', x - (box.width * fraction * i) / 10);
  // The finger rests before it lifts, as at the end of a deliberate swipe: no fling follows, which
  // would take the next tap as the one that stops it.
  await new Promise((resolve) => setTimeout(resolve, 150));
  // Repeats the last position after the pause, so the latest movement before the lift has no
  // distance and therefore no speed.
  await touch('touchMove', x - box.width * fraction);
  await touch('touchEnd', x - box.width * fraction);
}

/** The same drag with the mouse. */
async function mouseSwipe(o: Opened, id: number, fraction: number): Promise<void> {
  const box = await boxOf(o.frame, id);
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.8;
  // The pointer must be over the row before the button goes down, or the press would land wherever
  // the mouse was last.
  await o.page.mouse.move(x, y);
  await o.page.mouse.down();
  for (let i = 1; i <= 10; i++) await o.page.mouse.move(x - (box.width * fraction * i) / 10, y);
  await o.page.mouse.up();
}

/**
 * Yields the attribute's text, so compare with 'true' or 'false', not with booleans. Callers poll
 * it after a gesture because the row settles some time later.
 */
const isOpen = (frame: Frame, id: number) => pane(frame, id).getAttribute('data-open');

describe('the draft box', () => {
  it('lists the drafts with their kinds, dates and pictures, and pulling up brings the rest', async () => {
    const o = await open();
    const { page, frame } = o;
    await expect(frame.locator('.kivo-app-bar h1').textContent()).resolves.toBe('草稿箱');
    // The first request carries an empty articleid, meaning no draft to continue after. Query
    // values are strings, hence '10'.
    expect((await stubLog('sorvo/userdrafts')).map((e) => e.query)).toEqual([{ size: '10', articleid: '' }]);

    const label = (id: number) => card(frame, id).locator('.kivo-draft-label').textContent();
    const date = (id: number) => card(frame, id).locator('.kivo-draft-date').textContent();
    await expect(label(MOMENT_WITHOUT_PICTURE)).resolves.toBe('动态');
    await expect(label(ARTICLE)).resolves.toBe('文章');
    await expect(label(RIDE_LOG)).resolves.toBe('骑行记录');
    for (const id of [MOMENT_WITHOUT_PICTURE, MOMENT_WITH_PICTURE, RIDE_LOG, ARTICLE]) {
      await expect(date(id)).resolves.toBe(dayOf(id));
    }

    // A moment without pictures has no picture box; one with pictures shows the first, asked for
    // at 100 by 100 with quality 60, loaded and faded in.
    await expect(card(frame, MOMENT_WITHOUT_PICTURE).locator('.kivo-draft-picture').count()).resolves.toBe(0);
    // 275 is 100 times 2.75, the least number of pixels per unit that the gallery tests state for
    // Android; the phone page's own ratio is 2.
    const picture = card(frame, MOMENT_WITH_PICTURE).locator('.kivo-draft-picture img');
    await expect(picture.getAttribute('src')).resolves.toMatch(
      /draft-1-0.*x-oss-process=image\/quality,q_60\/resize,w_275,h_275$/,
    );
    await expect
      .poll(() => card(frame, MOMENT_WITH_PICTURE).locator('.kivo-network-image').getAttribute('data-phase'))
      .toBe('loaded');
    // The box on screen is 80 by 80 although the picture was asked for at 100 by 100; the two
    // sizes are independent.
    const size = await picture.boundingBox();
    expect([size?.width, size?.height]).toEqual([80, 80]);
    // The article shows its title and the text of its body, not its markup.
    const articleText = await card(frame, ARTICLE).locator('.kivo-draft-texts').innerText();
    expect(articleText).not.toContain('<p>');
    // textContent is not trimmed, so the comparison includes the single space that follows the
    // title's text in the body.
    await expect(card(frame, ARTICLE).locator('.kivo-draft-body').textContent()).resolves.toBe(
      `${await card(frame, ARTICLE).locator('.kivo-draft-title').textContent()} `,
    );
    await expect(
      card(frame, ARTICLE).locator('.kivo-draft-picture img').getAttribute('src'),
    ).resolves.toContain('q_60');
    await expect(card(frame, RIDE_LOG).locator('.kivo-draft-start').textContent()).resolves.not.toBe('');

    // Ten drafts fill a page: a pull up at the end asks for the drafts after the last one shown.
    await frame.evaluate(() => {
      // Jumping to the end first means the finger's drag below pulls past the end instead of
      // merely scrolling towards it.
      const list = document.querySelector('.kivo-lazy-list')!;
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(100);
    const box = (await page.locator('#module-frame').boundingBox())!;
    const x = box.x + 40;
    // Starting 120 above the frame's bottom edge, twelve steps of 10 move the finger up by 120,
    // and touchEnd is sent for that same final height.
    const y = box.y + box.height - 120;
    const drag = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) =>
      o.cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: py, id: 1 }],
      });
    await drag('touchStart', y);
    for (let i = 1; i <= 12; i++) await drag('touchMove', y - i * 10);
    await drag('touchEnd', y - 120);
    // The count is polled before entry [1] is read, since the request leaves some time after the
    // finger lifts.
    await expect.poll(async () => (await stubLog('sorvo/userdrafts')).length, { timeout: 5000 }).toBe(2);
    // The cursor is the last id of the first page: 200912 - 9 = 200903.
    expect((await stubLog('sorvo/userdrafts'))[1].query).toEqual({ size: '10', articleid: '200903' });
    // 200901 is the twelfth and last draft, so its presence shows that the second page was added.
    // It only has to be attached, not on screen.
    await card(frame, 200901).waitFor({ state: 'attached' });
    await page.close();
  });

  it('a swipe left reveals the delete action; a tap on it removes the draft on the server and the card', async () => {
    const o = await open();
    const { page, frame } = o;
    // A drag of 0.4 of the width goes beyond the action, which is a quarter of the card wide, as
    // checked below.
    await swipe(o, MOMENT_WITH_PICTURE, 0.4);
    await expect.poll(() => isOpen(frame, MOMENT_WITH_PICTURE)).toBe('true');
    const action = pane(frame, MOMENT_WITH_PICTURE).locator('.kivo-swipe-action');
    const [cardBox, actionBox] = [
      await card(frame, MOMENT_WITH_PICTURE).boundingBox(),
      await action.boundingBox(),
    ];
    // Zero digits of precision accepts a difference below half a pixel, which leaves room for
    // rounding.
    expect(actionBox!.width).toBeCloseTo(cardBox!.width / 4, 0);
    await expect(action.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      'rgb(255, 47, 35)',
    );
    // The swipe was no tap: nothing opened.
    expect(await hostCalls(page, 'navigatorUrl')).toEqual([]);

    await action.tap();
    await card(frame, MOMENT_WITH_PICTURE).waitFor({ state: 'detached' });
    // The body carries the id as a number, unlike the cursor in the list's query, which is a
    // string.
    expect((await stubLog('sorvo/removearticle')).map((e) => e.body)).toEqual([
      { articleid: MOMENT_WITH_PICTURE },
    ]);
    // Opening the box again shows the server forgot it too.
    await page.reload();
    // The reload replaces the module's document, so the frame is fetched again instead of reusing
    // the one from open().
    const again = await moduleFrame(page);
    await again.waitForSelector('.kivo-draft-card');
    expect(await shownIds(again)).not.toContain(MOMENT_WITH_PICTURE);
    await page.close();
  });

  it('a short swipe springs back; one row is open at a time; a tap elsewhere closes it', async () => {
    const o = await open();
    const { frame } = o;
    // A tenth of the width uncovers less than half of the action, too little for the row to stay
    // open.
    await swipe(o, MOMENT_WITHOUT_PICTURE, 0.1);
    await expect.poll(() => isOpen(frame, MOMENT_WITHOUT_PICTURE)).toBe('false');
    await mouseSwipe(o, MOMENT_WITHOUT_PICTURE, 0.4);
    await expect.poll(() => isOpen(frame, MOMENT_WITHOUT_PICTURE)).toBe('true');
    await swipe(o, MOMENT_WITH_PICTURE, 0.4);
    await expect.poll(() => isOpen(frame, MOMENT_WITH_PICTURE)).toBe('true');
    await expect(isOpen(frame, MOMENT_WITHOUT_PICTURE)).resolves.toBe('false');
    // The title lies outside both rows, so this tap closes the open one without touching a card or
    // its action. The empty removal log below shows that closing deletes nothing.
    await frame.locator('.kivo-app-bar h1').tap();
    await expect.poll(() => isOpen(frame, MOMENT_WITH_PICTURE)).toBe('false');
    expect(await stubLog('sorvo/removearticle')).toEqual([]);
    await o.page.close();
  });

  it('the delete action works from the keyboard', async () => {
    const o = await open();
    const { page, frame } = o;
    // The focus goes to the card's parent element. Shift+Tab then steps back to the delete action,
    // which comes before the card in tab order, and receiving focus is what opens the row.
    await card(frame, MOMENT_WITHOUT_PICTURE).locator('..').focus();
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => isOpen(frame, MOMENT_WITHOUT_PICTURE)).toBe('true');
    await page.keyboard.press('Enter');
    await card(frame, MOMENT_WITHOUT_PICTURE).waitFor({ state: 'detached' });
    expect((await stubLog('sorvo/removearticle')).map((e) => e.body)).toEqual([
      { articleid: MOMENT_WITHOUT_PICTURE },
    ]);
    await page.close();
  });

  it("a failed deletion shows the server's message and keeps the card", async () => {
    const o = await open();
    const { frame } = o;
    // A count of 1 limits the fault to a single removal request. The desc text is what the toast
    // must repeat word for word.
    await fault({
      path: 'sorvo/removearticle',
      kind: 'envelope',
      status: 500,
      desc: '草稿正在同步',
      count: 1,
    });
    await swipe(o, ARTICLE, 0.4);
    await expect.poll(() => isOpen(frame, ARTICLE)).toBe('true');
    await pane(frame, ARTICLE).locator('.kivo-swipe-action').tap();
    await expect(frame.locator('.kivo-toast').textContent()).resolves.toBe('草稿正在同步');
    // Read after the toast has appeared, when the server's refusal has already been handled; an
    // earlier look could pass while the answer was still on its way.
    await expect(card(frame, ARTICLE).count()).resolves.toBe(1);
    await o.page.close();
  });

  // The ids inside the addresses are written out, so they must change together with ARTICLE and
  // RIDE_LOG.
  it.each([
    ['an article', ARTICLE, 'kivoapp://native/article/create?id=200907'],
    ['a ride log', RIDE_LOG, 'kivoapp://native/rideblog/create?id=200908'],
  ])('a tap on %s opens its host editor on the draft', async (_name, id, uri) => {
    const { page, frame } = await open();
    await card(frame, id).tap();
    await expect.poll(() => hostCalls(page, 'navigatorUrl')).toEqual([uri]);
    await page.close();
  });

  it('a tap on a moment opens the moment editor over the box', async () => {
    const { page, frame } = await open();
    await card(frame, MOMENT_WITH_PICTURE).tap();
    // Waiting for the list to hide comes first: the host call lists below are expected to be empty
    // and would pass at once if read before the tap took effect.
    await frame.locator('.kivo-draft-list').waitFor({ state: 'hidden' });
    expect(await hostCalls(page, 'navigatorUrl')).toEqual([]);
    expect(await hostCalls(page, 'closePage')).toEqual([]);
    await page.close();
  });

  it.each([
    ['light', 'zh-CN', { width: 360, height: 780 }, true],
    ['dark', 'ko-KR', { width: 390, height: 844 }, false],
  ])(
    'a ride log lays out its places beside small markers, as tall as the other cards (%s, %s)',
    async (theme, locale, viewport, isDomestic) => {
      // Built without open(), which fixes the viewport, the locale and the route that this test
      // varies.
      const page = await phonePage(browser, { hasTouch: true, isMobile: true, viewport, locale });
      const frame = await openFakeHost(page, harness.hostUrl({ ...route, theme, isDomestic }, 'android'));
      // The overseas base numbers its drafts from 300901.
      const [rideLog, article] = [RIDE_LOG, ARTICLE].map((id) => (isDomestic ? id : id + 100_000));
      await card(frame, rideLog).scrollIntoViewIfNeeded();
      // All boxes are measured in one evaluate, so they describe the same layout. Their positions
      // are relative to the frame, while articleBox is relative to the host page, so across the
      // two only heights may be compared.
      const layout = await card(frame, rideLog).evaluate((el) => {
        const box = (q: string) => {
          const r = el.querySelector(q)!.getBoundingClientRect();
          return { x: r.x, y: r.y, w: r.width, h: r.height, right: r.right, bottom: r.bottom };
        };
        return {
          card: box('.kivo-draft-backdrop'),
          picture: box('.kivo-draft-picture'),
          start: box('.kivo-draft-start .kivo-draft-marker'),
          startName: box('.kivo-draft-start .kivo-draft-place-name'),
          connector: box('.kivo-draft-connector'),
          end: box('.kivo-draft-end .kivo-draft-marker'),
          endName: box('.kivo-draft-end .kivo-draft-place-name'),
        };
      });
      await page.screenshot({ path: `test-results/draft-ride-log-${theme}-${locale}.png` });
      const articleBox = (await card(frame, article).locator('.kivo-draft-backdrop').boundingBox())!;
      // Markers and connector at their pictures' 12 by 12, in one column, top to bottom.
      for (const part of [layout.start, layout.connector, layout.end]) {
        expect([part.w, part.h]).toEqual([12, 12]);
        expect(part.x).toBe(layout.start.x);
      }
      expect(layout.connector.y).toBeGreaterThanOrEqual(layout.start.bottom);
      expect(layout.end.y).toBeGreaterThanOrEqual(layout.connector.bottom);
      // Each name begins just after its marker and reads on one line.
      for (const [marker, name] of [
        [layout.start, layout.startName],
        [layout.end, layout.endName],
      ]) {
        expect(name.x - marker.right).toBeGreaterThanOrEqual(0);
        expect(name.x - marker.right).toBeLessThanOrEqual(8);
        // The height limit is what stands for "one line": a name that wrapped would be taller.
        expect(name.h).toBeLessThanOrEqual(22);
      }
      // The texts fit beside the 80 by 80 picture: the card is as tall as an article card.
      expect(layout.endName.bottom).toBeLessThanOrEqual(layout.picture.bottom);
      expect(layout.card.h).toBe(articleBox.height);
      await page.close();
    },
  );

  it('an empty box shows the empty view', async () => {
    // Set before open(), because the page asks for its drafts as soon as it loads.
    await fault({ path: 'sorvo/userdrafts', kind: 'envelope', status: 0, data: { items: [] } });
    const { page, frame } = await open({ waitFor: '.kivo-draft-empty' });
    await expect(frame.locator('.kivo-draft-empty').textContent()).resolves.toBe('暂无内容');
    await expect(frame.locator('.kivo-draft-card').count()).resolves.toBe(0);
    await page.close();
  });

  it('the host telling of a published draft drops its card; of a re-saved one reloads the box', async () => {
    const { page, frame } = await open();
    // The id is sent as a string here and as a number further down, so both forms have to match a
    // card.
    await notify(page, { articleId: String(RIDE_LOG), type: 1 });
    await card(frame, RIDE_LOG).waitFor({ state: 'detached' });
    // Still the one request from opening: a published draft is dropped on screen without asking
    // the server again.
    expect((await stubLog('sorvo/userdrafts')).length).toBe(1);

    // Meanwhile the draft was removed elsewhere: the reload shows the server's list.
    await fetch(`${harness.stubUrl}/domestic/v41/sorvo/removearticle`, {
      method: 'POST',
      headers: { token: 'host-token-1', 'content-type': 'application/json' },
      body: JSON.stringify({ articleid: FIRST }),
    });
    await notify(page, { articleId: FIRST, type: 2 });
    // Waits for the second list request before looking at cards, which ties the changes below to
    // the reload.
    await expect.poll(async () => (await stubLog('sorvo/userdrafts')).length).toBe(2);
    await card(frame, FIRST).waitFor({ state: 'detached' });
    // The reload lists the ride log again: only the host's word removed it from the screen.
    await card(frame, RIDE_LOG).waitFor({ state: 'attached' });
    await page.close();
  });

  it('Back closes the page through the host', async () => {
    const { page } = await open();
    await hostBack(page);
    await expect.poll(async () => (await hostCalls(page, 'closePage')).length).toBe(1);
    await page.close();
  });

  it("the bar's back button closes the page through the host", async () => {
    const { page, frame } = await open();
    await frame.locator('.kivo-app-bar-back').tap();
    await expect.poll(async () => (await hostCalls(page, 'closePage')).length).toBe(1);
    await page.close();
  });
});
