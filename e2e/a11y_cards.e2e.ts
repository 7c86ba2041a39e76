// Cards through the keyboard and the accessibility tree: one named control per card that Enter and
// Space open, inner controls reachable beside it, like and comment named with their counts.
import { beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Frame, Locator, Page } from 'playwright-core';
import { phonePage } from './browser';
import { browser, ensureDevPageBuilt, harness, hostCalls, openFakeHost, setUpHarness } from './setup';

// The ride-log tests further down open this page by its path, so it has to be ready first.
// Returning the call's result lets vitest wait for it when it is a promise.
beforeAll(() => ensureDevPageBuilt('ridelog-demo'));
setUpHarness();

/**
 * The part of a DevTools accessibility node that focusedNode reads. A node may come without a
 * role, a name or properties, so every step down to them is optional. Property values differ in
 * type, hence `unknown`.
 */
interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  properties?: Array<{ name: string; value: { value?: unknown } }>;
}

/** The role and name of the node the accessibility tree holds as focused. */
async function focusedNode(cdp: CDPSession): Promise<string | null> {
  // The whole tree is fetched again on each call, so the answer is the focus of this moment.
  // Without a frame id the command covers the page's root frame; the tests below that work inside
  // a frame ask document.activeElement instead.
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  // The root node can be marked focused as well as the control inside it, so it is left out by
  // role. The strict `=== true` also passes over nodes whose focused property is present but
  // false.
  const focused = nodes.filter(
    (n) =>
      n.role?.value !== 'RootWebArea' &&
      n.properties?.some((p) => p.name === 'focused' && p.value.value === true),
  );
  // If several nodes are still marked, the last in the list wins; with none, `at(-1)` is undefined
  // and the function returns null.
  const node = focused.at(-1);
  // The string has the form `button "Like, 5"`, which the patterns and expectations below are
  // written against. A node without a name gives `button ""`, not null.
  return node ? `${node.role?.value} "${node.name?.value ?? ''}"` : null;
}

/** Presses Tab until the accessibility tree's focus matches, at most `limit` times; the nodes passed. */
async function tabTo(page: Page, cdp: CDPSession, target: RegExp, limit = 80): Promise<string[]> {
  // One entry per key press, the match included as the last. A result of length 1 therefore means
  // that the very first Tab reached the target.
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // With nothing focused the entry is an empty string, so the list still has one item per press.
    const node = (await focusedNode(cdp)) ?? '';
    passed.push(node);
    // The patterns must not carry the `g` flag: `test` would then remember its position between
    // calls and could miss a match.
    if (target.test(node)) return passed;
  }
  // The error lists all the stops, which shows whether the target was skipped or the limit was too
  // low.
  throw new Error(`never focused ${target}; passed ${passed.join(' | ')}`);
}

interface GalleryLog {
  host: Array<{ method: string; args: unknown }>;
  taps: Array<{ callback: string; id: number | null; args: unknown[] }>;
}
/**
 * The log comes back as a serialised copy, so a test has to call this again to see taps made
 * since.
 */
const galleryLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { galleryLog: GalleryLog }).galleryLog);

/**
 * Opens the gallery in a fresh phone page and returns once a first card exists, so Tab has
 * something to land on. The calling test closes the context, which ends the CDP session too.
 */
async function openGallery(lang = 'en'): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await phonePage(browser, { hasTouch: true, isMobile: true });
  await page.goto(`${harness.webUrl}/dev/gallery-cards/index.html?platform=android&lang=${lang}`);
  await page.waitForSelector('.kivo-article-card');
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp };
}

/**
 * The theme is part of the selector to pick the case from the light section. A locator is looked
 * up again at each use, so it keeps working after the card is redrawn.
 */
const galleryCard = (page: Page, label: string): Locator =>
  page.locator(`[data-gallery-theme="light"] .gallery-case[data-case="${label}"] .kivo-article-card`);

describe('cards in the gallery', () => {
  it('a card is one named control that Enter and Space open; its own controls follow it', async () => {
    const { page, cdp } = await openGallery();
    const passed = await tabTo(page, cdp, /^button "Ada Rides, Took the long way home, the sunset/);
    // The first stop on the page is the first card's own control: nothing of the card comes before.
    expect(passed).toHaveLength(1);
    // The text is cut after 40 characters: "Took the long way home, the sunset was u" is exactly
    // 40, then comes the ellipsis. The hour is left open while day and minute are fixed, so a
    // shift of whole hours within the day passes.
    expect(passed[0]).toMatch(
      /^button "Ada Rides, Took the long way home, the sunset was u…, 05-20 \d\d:43"$/,
    );

    // Both keys go to the same card without a Tab between them, so opening a card must leave the
    // focus on it. The walk below also starts from there.
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    const first = (await galleryLog(page)).taps;
    // The whole list is compared, so a key that opened the card twice, or also set off an inner
    // control, would fail here.
    expect(first).toEqual([
      { callback: 'item', id: 301064, args: [] },
      { callback: 'item', id: 301064, args: [] },
    ]);

    // Then the card's own controls, each named, in reading order, and on to the next card.
    const next = await tabTo(page, cdp, /^button "Leo on Wheels, New tyres/);
    // The list starts after the first card and ends with the next one, so an extra, missing or
    // reordered stop fails. Leo's text has 39 characters, one below the cut, and therefore shows
    // no ellipsis.
    expect(next).toEqual([
      // "#CommuteDiary#" wraps onto the third line, past the cut: it is skipped.
      'link "#CityRide#"',
      `button "Ada Rides's profile"`,
      'button "More"',
      'button " Tiergarten"',
      'button "Comments"',
      'button "Like"',
      expect.stringMatching(
        /^button "Leo on Wheels, New tyres, so much more grip #ModShare#, 05-20 \d\d:43"$/,
      ),
    ]);
    // The focus is on Leo's card now, so one Tab reaches its topic link. The tap is logged as
    // `topic` with the bare word, without the # signs, and not as an `item`.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect((await galleryLog(page)).taps.at(-1)).toEqual({
      callback: 'topic',
      id: 301063,
      args: ['ModShare'],
    });
    await page.context().close();
  });

  it('reads a card as its name and its controls only', async () => {
    const { page } = await openGallery();
    const snapshot = await galleryCard(page, 'Moment, 10 pictures, liked').ariaSnapshot();
    // Comparing line by line fixes both the order and the number of nodes. Ten pictures give only
    // three picture buttons. After a colon stands the button's visible text, where it differs from
    // the name: "Comments, 88" shows just 88.
    expect(snapshot.split('\n')).toEqual([
      expect.stringMatching(
        /^- button "Ada Rides, Group ride with friends, route in the co…, 05-19 \d\d:43"$/,
      ),
      // The second topic is past the two lines: it is neither drawn nor read.
      '- link "#WeekendTrips#"',
      `- button "Ada Rides's profile"`,
      '- button "More"',
      '- button "Picture 1"',
      '- button "Picture 2"',
      '- button "Picture 3"',
      '- button "Hyde Park"',
      '- button "Comments, 88": "88"',
      '- button "Like, 12.3k" [pressed]: 12.3k',
      '- status',
    ]);
    const activity = await galleryCard(page, 'Activity, not started').ariaSnapshot();
    // Only the first line, the card's own control, is checked. The snapshot is YAML and puts the
    // name in single quotes, as it holds a space followed by #. The text before the ellipsis is
    // again 40 characters long.
    expect(activity.split('\n')[0]).toMatch(
      /^- 'button "Spring Ride Festival, Berlin #SpringRide…, \w+ \d+ - \w+ \d+, Straße des 17. Juni, Berlin, Not started"'$/,
    );
    await page.context().close();
  });

  it('like is a toggle the keyboard flips; its name holds the count and the change is said', async () => {
    const { page, cdp } = await openGallery();
    const card = galleryCard(page, 'Moment, 4 pictures');
    const like = card.getByRole('button', { name: /^Like/ });
    // This needs a card with a small, plainly written count: a shortened one such as "12.3k" would
    // become NaN, and `before + 1` below would mean nothing.
    const before = Number((await like.textContent())!.trim());
    // The closing quote keeps a count of 12 from matching "Like, 120". The pattern names no card,
    // so a like button with the same count earlier on the page would stop the walk there, and the
    // checks on `card` below would then fail.
    await tabTo(page, cdp, new RegExp(`^button "Like, ${before}"`), 120);
    expect(await like.getAttribute('aria-pressed')).toBe('false');

    await page.keyboard.press(' ');
    // Name and pressed state are asked for together: with 12 before, the card must have a pressed
    // button named "Like, 13".
    await expect
      .poll(() => card.getByRole('button', { name: `Like, ${before + 1}`, pressed: true }).count())
      .toBe(1);
    // The focus must survive the redraw, or the Enter below would not reach the button.
    expect(await focusedNode(cdp)).toBe(`button "Like, ${before + 1}"`);
    // Said once the new state has been drawn, a moment after the button shows it.
    await expect.poll(() => card.getByRole('status').textContent()).toBe(`Liked, ${before + 1}`);

    // The second flip uses the other key, so Space and Enter are both covered, and the count
    // returns to where it began.
    await page.keyboard.press('Enter');
    await expect
      .poll(() => card.getByRole('button', { name: `Like, ${before}`, pressed: false }).count())
      .toBe(1);
    await expect.poll(() => card.getByRole('status').textContent()).toBe(`Like removed, ${before}`);
    // The comment button next to it is named by what it opens and its count.
    const comments = await card.getByRole('button', { name: /^Comments/ }).textContent();
    expect(await card.getByRole('button', { name: `Comments, ${comments!.trim()}` }).count()).toBe(1);
    // Exactly two taps, both `like`: neither key press also opened the card around the button.
    expect((await galleryLog(page)).taps.map((t) => t.callback)).toEqual(['like', 'like']);
    await page.context().close();
  });

  it('a topic cut off by the two-line limit takes no focus and leaves the text where it is', async () => {
    const { page, cdp } = await openGallery();
    const card = galleryCard(page, 'Moment, a topic past the second line');
    await tabTo(
      page,
      cdp,
      /^button "Night Owl Rider with a very long name that will not fit, Morning loop/,
      200,
    );
    // Two Tabs from the card must give the visible topic and then the profile button. A stop on
    // the cut topic would appear between them.
    const own = [];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Tab');
      own.push(await focusedNode(cdp));
    }
    expect(own).toEqual([
      'link "#CityRide#"',
      `button "Night Owl Rider with a very long name that will not fit's profile"`,
    ]);
    expect(await card.ariaSnapshot()).not.toContain('HiddenPastTheCut');
    // Browsers scroll a focused element into view even inside a clipped box, which would shift the
    // text. Zero means that this did not happen.
    expect(await card.locator('.kivo-topic-text').evaluate((el) => el.scrollTop)).toBe(0);
    await page.context().close();
  });

  it('names follow the language', async () => {
    const { page } = await openGallery('zh');
    const card = galleryCard(page, 'Moment, 10 pictures, liked');
    const snapshot = await card.ariaSnapshot();
    expect(snapshot).toContain(`- button "Ada Rides的主页"`);
    expect(snapshot).toContain('- button "更多"');
    expect(snapshot).toContain('- button "评论，88": "88"');
    // The same count as "12.3k" in the English test, now in units of ten thousand: 12.3k is 1.23万,
    // shown with one decimal as 1.2万.
    expect(snapshot).toContain('- button "点赞，1.2万" [pressed]: 1.2万');
    expect(snapshot).toContain('- button "图片 1"');
    await page.context().close();
  });
});

describe('ride-log tiles', () => {
  interface DemoWindow {
    ridelogDemo: { host: Array<{ method: string; args: unknown }> };
  }
  // The arguments of the `navigatorUrl` calls so far, in order; other host calls are dropped, so
  // the tests can compare the full list.
  const urls = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as DemoWindow).ridelogDemo.host
        .filter((c) => c.method === 'navigatorUrl')
        .map((c) => c.args),
    );

  it('a tile is one named control that Enter opens; its like is a toggle Space flips', async () => {
    const page = await phonePage(browser, { hasTouch: true, isMobile: true, locale: 'en-US' });
    await page.goto(`${harness.webUrl}/dev/ridelog-demo/index.html`);
    await page.waitForSelector('.kivo-rideblog-card');
    const cdp = await page.context().newCDPSession(page);
    const tile = page.locator('.kivo-rideblog-card').first();
    const id = await tile.getAttribute('data-id');
    const author = (await tile.locator('.kivo-rideblog-name').textContent())!;
    const title = (await tile.locator('.kivo-rideblog-title').textContent())!;

    const passed = await tabTo(page, cdp, /^button "/);
    // The expected name is built from the tile's own text: a 45-character title gives its first 40
    // and an ellipsis, one of exactly 40 stays whole. Since the pattern above accepts any button,
    // this also proves that the first button reached is the first tile.
    expect(passed.at(-1)).toBe(`button "${author}, ${title.slice(0, 40)}${title.length > 40 ? '…' : ''}"`);
    await page.keyboard.press('Enter');
    await expect.poll(() => urls(page)).toEqual([`kivoapp://native/rideblog?id=${id}`]);

    const like = tile.getByRole('button', { name: /^Like/ });
    // The tile may start liked or not, so the later checks are worked out from this value. It has
    // to be read before Space changes it.
    const wasPressed = (await like.getAttribute('aria-pressed')) === 'true';
    const name = await tabTo(page, cdp, /^button "Like/);
    expect(name.at(-1)).toBe(`button "${await like.getAttribute('aria-label')}"`);
    await page.keyboard.press(' ');
    await expect
      .poll(() => tile.getByRole('button', { name: /^Like/, pressed: !wasPressed }).count())
      .toBe(1);
    expect(await tile.getByRole('status').textContent()).toMatch(wasPressed ? /^Like removed/ : /^Liked/);
    // The like took the key: no second page.
    expect(await urls(page)).toHaveLength(1);
    await page.context().close();
  });
});

describe('cards on the module pages', () => {
  // Link prefix by the card's `data-type`; the test appends the card's id to get the address it
  // expects.
  const DETAIL: Record<string, string> = {
    '1': 'kivoapp://bbs/moment?id=',
    '2': 'kivoapp://bbs/article?id=',
    '3': 'kivoapp://bbs/activity?id=',
    '4': 'kivoapp://native/rideblog?id=',
  };

  /** Tabs until the module's focus is on a card's own control; that card. */
  async function tabToCard(page: Page, frame: Frame): Promise<Locator> {
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      // This runs inside the module's frame, where activeElement is the focused element itself.
      // Topic links, like buttons and other inner controls give null, and the loop goes on to the
      // next Tab.
      const id = await frame.evaluate(() => {
        const focused = document.activeElement;
        if (!focused?.classList.contains('kivo-card-open')) return null;
        return focused.closest<HTMLElement>('.kivo-article-card')!.dataset.articleId ?? null;
      });
      if (id !== null) return frame.locator(`.kivo-article-card[data-article-id="${id}"]`);
    }
    throw new Error('no card took the focus');
  }

  it.each([
    ['the recommended feed', { uri: 'kivoapp://bbs/main' }],
    [
      'the topic page',
      { uri: 'kivoapp://bbs/topicdetails?topic=WeekendTrips', isDomestic: false, appLang: 'en_US' },
    ],
    [
      'the place page',
      {
        uri: 'kivoapp://bbs/poiarticles?poiid=B0300000003&poiname=Hyde%20Park',
        isDomestic: false,
        appLang: 'en_US',
      },
    ],
  ])('on %s the keyboard reaches a card by its name and Enter opens it', async (_name, route) => {
    // Only the place page needs its posts put into the stub server, and this must happen before
    // the page opens and asks for them.
    if (route.uri.includes('poiarticles')) {
      const fill = { poiid: 'B0300000003', name: 'Hyde Park', count: 5, base: 'overseas' };
      await fetch(`${harness.stubUrl}/__stub/place`, { method: 'POST', body: JSON.stringify(fill) });
    }
    const page = await phonePage(browser, { locale: 'en-US' });
    const frame = await openFakeHost(page, harness.hostUrl(route, 'android'));
    await frame.waitForSelector('.kivo-article-card', { timeout: 15000 });
    const card = await tabToCard(page, frame);
    const id = (await card.getAttribute('data-article-id'))!;
    const type = (await card.getAttribute('data-type'))!;
    // The control the keyboard is on is the one the accessibility tree names after the post.
    const label = (await card.locator('.kivo-card-open').getAttribute('aria-label'))!;
    const named = frame.getByRole('button', { name: label, exact: true });
    // Two posts may share the same label, so more than one match is allowed; the next check
    // requires the first of them to hold the focus.
    expect(await named.count()).toBeGreaterThan(0);
    expect(await named.first().evaluate((el) => el === document.activeElement)).toBe(true);
    // Type 3, the activity, is left out because its name need not start with an author: the
    // activity in the gallery test begins with its title.
    if (type !== '3') {
      const author = (await card.locator('.kivo-card-name').textContent())!;
      expect(label.startsWith(`${author}, `)).toBe(true);
    }

    await page.keyboard.press('Enter');
    await expect.poll(() => hostCalls(page, 'navigatorUrl')).toEqual([DETAIL[type] + id]);
    await page.context().close();
  });
});

describe('like through a list', () => {
  it('Space likes a post on the place page; the state, count and focus come back to the button', async () => {
    const fill = { poiid: 'B0300000003', name: 'Hyde Park', count: 5, base: 'overseas' };
    await fetch(`${harness.stubUrl}/__stub/place`, { method: 'POST', body: JSON.stringify(fill) });
    const route = {
      uri: 'kivoapp://bbs/poiarticles?poiid=B0300000003&poiname=Hyde%20Park',
      isDomestic: false,
      appLang: 'en_US',
    };
    const page = await phonePage(browser, { locale: 'en-US' });
    const frame = await openFakeHost(page, harness.hostUrl(route, 'android'));
    await frame.waitForSelector('.kivo-article-card');
    const card = frame.locator('.kivo-article-card').first();
    const like = card.getByRole('button', { name: /^Like/ });
    const wasPressed = (await like.getAttribute('aria-pressed')) === 'true';
    // The loop ends either on the button or after 40 presses, so the check after it is what proves
    // that the focus arrived.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      if (await like.evaluate((el) => el === document.activeElement)) break;
    }
    expect(await like.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press(' ');
    await expect
      .poll(() => card.getByRole('button', { name: /^Like/, pressed: !wasPressed }).count())
      .toBe(1);
    // The loading dialog that stood over the page while the server answered gave the focus back.
    await expect.poll(() => like.evaluate((el) => el === document.activeElement)).toBe(true);
    const name = (await like.getAttribute('aria-label'))!;
    // "Like, 5" gives "5" and an expected "Liked, 5". A name without a count gives undefined,
    // which `filter(Boolean)` drops, leaving just "Liked".
    const count = name.split(', ')[1];
    expect(await card.getByRole('status').textContent()).toBe(
      [wasPressed ? 'Like removed' : 'Liked', count].filter(Boolean).join(', '),
    );
    await page.context().close();
  });
});

describe('post results of search', () => {
  it('a post result is one control whose name holds its text, author and date, that Enter opens', async () => {
    const page = await phonePage(browser, { locale: 'en-US' });
    await page.goto(`${harness.webUrl}/dev/search-demo/index.html`);
    await page.waitForSelector('.kivo-search-hot-chips .kivo-search-chip');
    const field = page.locator('input.kivo-search-field');
    await field.fill('an');
    await field.press('Enter');
    // Results sit in tab pages, and only the one not hidden from assistive technology counts, both
    // here and for the row picked below.
    await page.waitForSelector('.kivo-search-tab-page[aria-hidden="false"] .kivo-search-article');
    const cdp = await page.context().newCDPSession(page);
    const row = page.locator('.kivo-search-tab-page[aria-hidden="false"] .kivo-search-article').first();
    const author = (await row.locator('.kivo-search-author').textContent())!;
    const date = (await row.locator('.kivo-search-date').textContent())!;
    const title = (await row.locator('.kivo-search-title').textContent())!;
    // Titles and names may hold characters such as "?" or "(" that mean something in a pattern;
    // escaped, they match as plain text.
    const esc = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The order is title, author, date, with anything allowed between them. The quotes at both
    // ends tie the title to the start of the name and the date to its end.
    const name = new RegExp(`^button "${esc(title)}.*${esc(author)}.*${esc(date)}"$`);
    const passed = await tabTo(page, cdp, name, 120);
    const id = await row.getAttribute('data-hit-id');
    expect(passed.at(-1)).toMatch(name);
    await page.keyboard.press('Enter');
    // Polled, as the host call may come after the key press has returned. Comparing the full list
    // also rules out a second page being opened.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as { searchDemo: { host: Array<{ method: string; args: unknown }> } }
          ).searchDemo.host
            .filter((c) => c.method === 'navigatorUrl')
            .map((c) => c.args),
        ),
      )
      .toEqual([`kivoapp://bbs/article?id=${id}`]);
    await page.context().close();
  });
});
