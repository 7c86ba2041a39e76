// The search page end to end: the demo page shows it in the module's root view over a recording
// host; the stub servers answer on the overseas base.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import { browser, expectUnderlineUnder, harness, setUpHarness } from './setup';
import { moduleRequests } from './stub_client';

// Registers the hooks that fill `harness` and `browser`, so both may be read only from inside a
// test or a helper that a test calls, not while the file loads. The stub is also reset before each
// test, which empties its log: the exact request counts below and the follow states rely on that.
setUpHarness();

/**
 * Compared in order with the chips on the page. The first entry is also the hint expected in the
 * empty field.
 */
const HOT_KEYS = ['range', 'mods', 'night ride', 'commute', 'service', 'helmet'];
/**
 * Each tab's label with the `searchtype` its list sends, so 'Topic' asks with 5. The numbers skip
 * 3, so a tab's position can't stand in for its type.
 */
const TABS = [
  ['Article', 2],
  ['Moments', 1],
  ['Ride record', 4],
  ['Topic', 5],
  ['User', 6],
  ['Location', 7],
] as const;

/**
 * One shape for the hits of every kind, hence the optional fields. Ids may be numbers or strings,
 * so tests pass them through `String` before comparing them with the `data-hit-id` attribute.
 */
interface Hit {
  id: string | number;
  content?: string;
  name?: string;
  userid?: string;
  /**
   * '0' shows the pill as "Follow", '1' as "Followed" and '2' as "Mutual following".
   */
  isfollow?: string;
  profile?: { nickname: string };
}

/**
 * The part of `window.searchDemo` that the tests read. It lives in the browser, so it is reached
 * only through `page.evaluate`, and what comes back is a copy taken at that moment.
 */
type Demo = {
  host: Array<{ method: string; args: unknown }>;
  errors: string[];
  token: string;
  routes(): string[];
};

const stubLog = (endpoint: string) => moduleRequests(harness, endpoint);

/**
 * Bodies of all searches since the last reset, oldest first. Requests made by `stubHits` reach the
 * same endpoint and are counted too, so a test that counts the page's searches must read this
 * before probing, or take a starting length after it.
 */
const searchBodies = async () =>
  (await stubLog('sorvo/search')).map((e) => e.body as Record<string, unknown>);

/** What the stub finds for a keyword and kind, asked directly as the viewer. */
async function stubHits(key: string, searchtype: number): Promise<Hit[]> {
  // Sends the same body as the page does for a first page, so the order of the hits can be
  // compared with the order of the rows.
  const reply = await fetch(`${harness.stubUrl}/overseas/v5/sorvo/search`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: 'probe' },
    body: JSON.stringify({ key, searchtype, pagesize: 20, pageindex: 1, userid: '80001' }),
  });
  // The stub may answer with null data; callers then get an empty list.
  return ((await reply.json()) as { data: Hit[] | null }).data ?? [];
}

/**
 * Waits for the hot chips, so the hot keywords have been answered before a test begins. The locale
 * fixes the English labels that tests look up by text. `query` goes on the address as it is,
 * question mark included, as in '?guest=1'. The caller closes the page's context.
 */
async function open(query = ''): Promise<Page> {
  const page = await phonePage(browser, { locale: 'en-US', hasTouch: true });
  await page.goto(`${harness.webUrl}/dev/search-demo/index.html${query}`);
  await page.waitForSelector('.kivo-search-hot-chips .kivo-search-chip');
  return page;
}

/**
 * Addresses the page asked the host to open, in the order recorded. The callback runs in the
 * browser and can't use variables of this file unless they are passed as arguments.
 */
const navigations = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { searchDemo: Demo }).searchDemo.host
      .filter((c) => c.method === 'navigatorUrl')
      .map((c) => c.args as string),
  );
const errors = (page: Page) =>
  page.evaluate(() => (window as unknown as { searchDemo: Demo }).searchDemo.errors);
/**
 * The open routes from bottom to top: `at(-1)` is the page in front, and a length of 1 means that
 * only the search page is left.
 */
const routes = (page: Page) =>
  page.evaluate(() => (window as unknown as { searchDemo: Demo }).searchDemo.routes());
/**
 * The raw JSON text, or null when the key doesn't exist, which lets a test tell a removed history
 * from an empty list.
 */
const storedHistory = (page: Page) => page.evaluate(() => window.localStorage.getItem('search_history'));
const field = (page: Page) => page.locator('input.kivo-search-field');
/**
 * Looked up anew at each use, so a locator built on it follows the tab that is shown at that time.
 * One made on the User tab finds its row again after a switch away and back.
 */
const shownPage = (page: Page) => page.locator('.kivo-search-tab-page[aria-hidden="false"]');

/**
 * `fill` replaces the whole text. If a result view is still up from an earlier search, the wait
 * ends at once, so callers that need the new hits wait for those themselves.
 */
async function search(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
  await page.waitForSelector('.kivo-search-result');
}

/**
 * Returns once the tab is marked as selected, which says nothing about its list having loaded;
 * `shownRows` waits for that.
 */
async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.waitForFunction(
    (n) => document.querySelector('.kivo-search-tab[aria-selected="true"]')?.textContent === n,
    name,
  );
}

/** The rows of the shown tab once its first page is in (or its empty view is up). */
async function shownRows(page: Page): Promise<string[]> {
  // `first()` is needed because many rows may match, and a strict locator refuses to wait on more
  // than one element.
  await shownPage(page).locator('.kivo-search-row, .kivo-search-empty').first().waitFor();
  // An empty view gives an empty array. Only rows present in the document are read, which may be
  // fewer than the hits found.
  return shownPage(page)
    .locator('.kivo-search-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-hit-id') ?? ''));
}

describe('the search page', () => {
  it('shows the first hot keyword as hint and the stub hot keywords; a tapped one is searched and stored', async () => {
    const page = await open();
    expect(await field(page).getAttribute('placeholder')).toBe('range');
    expect(await page.locator('.kivo-search-hot-chips .kivo-search-chip').allTextContents()).toEqual(
      HOT_KEYS,
    );

    // Tapping the chip must do the whole job: fill the field, search and store the keyword, with
    // no search key pressed.
    await page.getByRole('button', { name: 'night ride', exact: true }).click();
    await page.waitForSelector('.kivo-search-result');
    expect(await field(page).inputValue()).toBe('night ride');
    // Exactly one body is expected: only the first tab's kind, 2, is asked for at this point, and
    // the other tabs haven't loaded yet.
    await expect
      .poll(searchBodies)
      .toEqual([{ key: 'night ride', searchtype: 2, pagesize: 20, pageindex: 1, userid: '80001' }]);
    // The body goes with its keys in this order.
    expect(JSON.stringify((await searchBodies())[0])).toBe(
      '{"key":"night ride","searchtype":2,"pagesize":20,"pageindex":1,"userid":"80001"}',
    );
    expect(await storedHistory(page)).toBe('["night ride"]');
    const expected = (await stubHits('night ride', 2)).map((h) => String(h.id));
    // The list may have drawn only its first rows, so the expected ids are cut to the same length:
    // with 6 rows drawn, the first 6 hits must match in order.
    expect(await shownRows(page)).toEqual(expected.slice(0, (await shownRows(page)).length));
    expect(await errors(page)).toEqual([]);
    await page.context().close();
  });

  it('typing and the search key search; the six tabs list their hits', async () => {
    const page = await open();
    await field(page).fill('an');
    // Nothing is searched before the search key.
    expect(await searchBodies()).toEqual([]);
    await field(page).press('Enter');
    await page.waitForSelector('.kivo-search-result');
    for (const [name, type] of TABS) {
      await showTab(page, name);
      // Checks that no other tab draws the underline and that its size equals that of the tab.
      await expectUnderlineUnder(page, name);
      const expected = (await stubHits('an', type)).map((h) => String(h.id));
      // The second argument puts the tab's name into the failure message, as the same checks run
      // for six tabs.
      expect(expected.length, name).toBeGreaterThan(0);
      const rows = await shownRows(page);
      expect(rows.length, name).toBeGreaterThan(0);
      expect(rows, name).toEqual(expected.slice(0, rows.length));
    }
    // Every kind was asked for the keyword's first page.
    const kinds = new Set((await searchBodies()).map((b) => `${b.searchtype}:${b.key}:${b.pageindex}`));
    // The set folds repeated requests into one entry, including those of `stubHits`. All types
    // have a single digit, so sorting as text gives numeric order.
    expect([...kinds].sort()).toEqual(['1:an:1', '2:an:1', '4:an:1', '5:an:1', '6:an:1', '7:an:1']);
    // Marks: every red piece of a moment is the keyword itself.
    await showTab(page, 'Moments');
    // Reading the marks doesn't wait for them, so the rows must be in first.
    await shownRows(page);
    const marks = await shownPage(page).locator('.kivo-search-mark').allTextContents();
    expect(marks.length).toBeGreaterThan(0);
    // A single distinct text is allowed: a mark in another case or one letter longer would add a
    // second entry and fail.
    expect(new Set(marks)).toEqual(new Set(['an']));
    expect(await errors(page)).toEqual([]);
    await page.context().close();
  });

  it('a switch of tab reloads the article-type lists and keeps the member list as it was', async () => {
    const page = await open();
    await search(page, 'an');
    await showTab(page, 'User');
    const members = await stubHits('an', 6);
    // Needs a member who is not the viewer and isn't followed yet, so that the first tap follows.
    // The stub's data must hold at least one among the hits for 'an'.
    const other = members.find((m) => m.userid !== '80001' && m.isfollow === '0')!;
    const pill = shownPage(page).locator(
      `.kivo-search-user[data-userid="${other.userid}"] .kivo-search-follow`,
    );
    expect(await pill.textContent()).toBe('Follow');

    await pill.click();
    // One tap sends one request, naming just the member.
    await expect
      .poll(async () => (await stubLog('changefocusstatus')).map((e) => e.body))
      .toEqual([{ userid: other.userid }]);
    // Asked again because the new state depends on the other side: '1' when only the viewer
    // follows, another value when both do. The pill's text is then derived from the stub's answer.
    const now = (await stubHits('an', 6)).find((m) => m.userid === other.userid)!.isfollow;
    expect(now).not.toBe('0');
    await expect.poll(() => pill.textContent()).toBe(now === '1' ? 'Followed' : 'Mutual following');
    // The loading dialog has to be gone before the tabs are clicked.
    await expect.poll(() => page.locator('.kivo-loading-dialog').count()).toBe(0);

    // Taken after both `stubHits` calls, so the slice below holds only what the tab switches
    // caused.
    const before = (await searchBodies()).length;
    await showTab(page, 'Topic');
    await shownRows(page);
    await showTab(page, 'User');
    await expect.poll(async () => (await searchBodies()).length).toBeGreaterThan(before);
    const after = (await searchBodies()).slice(before).map((b) => b.searchtype);
    // The article list built so far is asked again at each switch; the member list is not.
    expect(after.filter((t) => t === 6)).toEqual([]);
    // Two switches were made, User to Topic and Topic to User, and each one reloads the article
    // list once.
    expect(after.filter((t) => t === 2).length).toBe(2);
    expect(await pill.textContent()).toBe(now === '1' ? 'Followed' : 'Mutual following');

    // The server toggles: a second tap unfollows.
    await pill.click();
    await expect.poll(() => pill.textContent()).toBe('Follow');
    await page.context().close();
  });

  it('the history keeps the keywords in the order searched and its delete icon removes it', async () => {
    const page = await open();
    await search(page, 'an');
    await search(page, 'Park');
    await search(page, 'an');
    // Searching 'an' a second time neither adds an entry nor moves the existing one.
    expect(await storedHistory(page)).toBe('["an","Park"]');
    // Leaving the results by this icon empties the field and brings the history back; emptying the
    // text by hand, further down, leaves them too.
    await page.locator('.kivo-search-clear').click();
    await page.waitForSelector('.kivo-search-result', { state: 'detached' });
    expect(await field(page).inputValue()).toBe('');
    expect(await page.locator('.kivo-search-history .kivo-search-chip').allTextContents()).toEqual([
      'an',
      'Park',
    ]);

    // A history chip searches without storing again.
    await page.getByRole('button', { name: 'Park', exact: true }).click();
    await page.waitForSelector('.kivo-search-result');
    expect(await field(page).inputValue()).toBe('Park');
    expect(await storedHistory(page)).toBe('["an","Park"]');

    await field(page).fill('');
    await page.waitForSelector('.kivo-search-result', { state: 'detached' });
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.waitForSelector('.kivo-search-history', { state: 'detached' });
    // Deleted at once, without a question.
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    // The key itself is removed; an empty list would read as '[]'.
    expect(await storedHistory(page)).toBeNull();

    // The next visit shows only what was searched after the delete.
    await search(page, 'mods');
    // The reload drops everything held in memory, so the chips that follow come from local
    // storage.
    await page.reload();
    await page.waitForSelector('.kivo-search-history');
    expect(await page.locator('.kivo-search-history .kivo-search-chip').allTextContents()).toEqual(['mods']);
    await page.context().close();
  });

  it('the box takes 32 characters', async () => {
    const page = await open();
    await field(page).click();
    // 40 characters are typed and 32 stay; the surplus is dropped without clearing the field.
    await page.keyboard.type('x'.repeat(40));
    expect(await field(page).inputValue()).toBe('x'.repeat(32));
    await page.context().close();
  });

  it('a place hit opens the posts of the place; Back returns to the results', async () => {
    const page = await open();
    await search(page, 'Park');
    await showTab(page, 'Location');
    const places = await stubHits('Park', 7);
    // Picked by its full name, since the keyword may match several places.
    const hyde = places.find((p) => p.name === 'Hyde Park')!;
    await shownPage(page).locator(`.kivo-search-place[data-hit-id="${hyde.id}"]`).click();
    await page.getByRole('heading', { name: 'Hyde Park' }).waitFor();
    await expect
      .poll(async () => (await stubLog('sorvo/poiarticles')).map((e) => e.query.poiid))
      .toEqual([hyde.id]);
    // The posts open as a route inside the module, not through the host.
    expect((await routes(page)).at(-1)).toBe('ArticleListOfPoiWidget');

    await page.goBack();
    // One route left means that the place's page is gone; the selected tab then shows that the
    // search page kept its state beneath it.
    await expect.poll(() => routes(page).then((r) => r.length)).toBe(1);
    expect(await page.locator('.kivo-search-tab[aria-selected="true"]').textContent()).toBe('Location');
    await page.context().close();
  });

  it('a topic hit opens the topic details; article and member hits open the host pages', async () => {
    const page = await open();
    await search(page, 'an');
    // The first hit is used because its row is sure to be drawn without scrolling.
    const article = (await stubHits('an', 2))[0];
    await shownPage(page).locator(`.kivo-search-article[data-hit-id="${article.id}"]`).click();
    await expect.poll(() => navigations(page)).toEqual([`kivoapp://bbs/article?id=${article.id}`]);

    await showTab(page, 'User');
    // The viewer's own row may or may not be among those drawn, so its check runs only when it is
    // there.
    const self = shownPage(page).locator('.kivo-search-user[data-userid="80001"]');
    if ((await self.count()) > 0) {
      // The own row has no pill.
      expect(await self.locator('.kivo-search-follow').count()).toBe(0);
    }
    const member = (await stubHits('an', 6)).find((m) => m.userid !== '80001')!;
    // The click goes to the name, since a tap on the pill in the same row would follow instead.
    await shownPage(page)
      .locator(`.kivo-search-user[data-userid="${member.userid}"] .kivo-search-title`)
      .click();
    // The article's address is already in the record, so only the latest entry is compared.
    await expect
      .poll(async () => (await navigations(page)).at(-1))
      .toBe(`kivoapp://native/user/zone?id=${member.userid}`);

    await showTab(page, 'Topic');
    const topic = (await stubHits('an', 5))[0];
    await shownPage(page).locator(`.kivo-search-topic[data-hit-id="${topic.id}"]`).click();
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('TopicDetailsWidget');
    await page.context().close();
  });

  it('on a narrow phone the follow pills show their whole texts, widening past 64 when they must', async () => {
    // Gives ids 7000 to 7002, one for each follow state. The long names and signatures compete
    // with the pills for width.
    const members = ['0', '1', '2'].map((isfollow, i) => ({
      id: 7000 + i,
      userid: String(7000 + i),
      userimg: '',
      username: `A rider with a rather long name number ${i}`,
      signature: 'Weekend rides along the river and the longest night loops in town',
      isfollow,
    }));
    // Every kind of hit comes back as these members; the member tab shows them.
    await fetch(`${harness.stubUrl}/__stub/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: 'sorvo/search', kind: 'envelope', status: 0, data: members, count: 10 }),
    });
    // The steps of `open` are repeated here because it takes no viewport. The fault is already
    // queued, so the first search gets the made-up members.
    const page = await phonePage(browser, {
      locale: 'en-US',
      hasTouch: true,
      viewport: { width: 360, height: 780 },
    });
    await page.goto(`${harness.webUrl}/dev/search-demo/index.html`);
    await page.waitForSelector('.kivo-search-hot-chips .kivo-search-chip');
    await search(page, 'rider');
    await showTab(page, 'User');
    // Waits for the third row, so that all three states are measured.
    await shownPage(page).locator('.kivo-search-user').nth(2).waitFor();
    const pills = await shownPage(page)
      .locator('.kivo-search-user')
      .evaluateAll((rows) =>
        rows.map((row) => {
          const pill = row.querySelector<HTMLElement>('.kivo-search-follow')!;
          const p = pill.getBoundingClientRect();
          const name = row.querySelector('.kivo-search-title')!.getBoundingClientRect();
          // `cut` is true when the text is wider than the pill's inner box. The width is reduced
          // to "at least 64" because longer texts may widen the pill, while the height is kept as
          // a number and must be 31 for each.
          return {
            text: pill.textContent,
            cut: pill.scrollWidth > pill.clientWidth,
            size: [Math.round(p.width) >= 64, Math.round(p.height)],
            onScreen: p.right <= window.innerWidth,
            clearOfName: name.right <= p.left,
          };
        }),
      );
    await page.screenshot({ path: 'test-results/search-follow-pills.png' });
    const fits = { cut: false, onScreen: true, clearOfName: true, size: [true, 31] };
    expect(pills).toEqual([
      { text: 'Follow', ...fits },
      { text: 'Followed', ...fits },
      { text: 'Mutual following', ...fits },
    ]);
    // "Follow" keeps its 64 by 31.
    const follow = (await shownPage(page).locator('.kivo-search-follow').first().boundingBox())!;
    // Measured again without rounding: the short text must leave the pill at exactly its smallest
    // size.
    expect([follow.width, follow.height]).toEqual([64, 31]);
    await page.context().close();
  });

  it('logged out, the follow pill opens the login page and changes nothing', async () => {
    // The query makes the demo page run without a logged-in user.
    const page = await open('?guest=1');
    await search(page, 'an');
    // A guest searches with an empty user id.
    await expect.poll(async () => (await searchBodies()).map((b) => b.userid)).toEqual(['']);
    await showTab(page, 'User');
    await shownRows(page);
    // The row is still shown to a guest with its pill; the tap must lead to the login page before
    // any request is made.
    await shownPage(page).locator('.kivo-search-follow').first().click();
    await expect.poll(() => navigations(page)).toEqual(['kivoapp://native/login']);
    expect(await stubLog('changefocusstatus')).toEqual([]);
    // A dialog left open here would mean that the follow had been started.
    expect(await page.locator('.kivo-loading-dialog').count()).toBe(0);
    await page.context().close();
  });
});
