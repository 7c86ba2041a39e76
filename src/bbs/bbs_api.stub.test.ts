// Every read endpoint of the stub servers, through the real HTTP layer, read by the module's strict
// records: a fixture with a key of another kind than the records expect fails here, not in a page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigure } from '../appbasic/configure/app_config';
import { HttpUtils } from '../net/http_utils';
import { entryPageForUri, firstRequestOf } from '../router/page_registry';
import { installFakeHost } from '../test_support/fake_host';
import { restoreSettingsAfterEach, stubServerForFile } from '../test_support/stub_server';
import { settings } from '../toolkit/settings';
import { ViewContext } from '../toolkit/view_context';
import { Navigator, pageRoute } from '../toolkit/navigator';
import { ArticleData } from './article/article_data';
import { FirstPages } from './bbs_api_requests';
import { _ArticleListOfPoiWidgetState } from './article/article_list_of_poi_widget';
import { _BbsDraftListState } from './draft/bbs_draft_list_widget';
import { BbsApi, type ErrorCallback, type SuccessCallback } from './bbs_api';
import { BbsRecommendListWidgetState } from './home/bbs_recommend_list_widget';
import { BbsProjectItemData } from './home/data/bbs_project_item_data';
import { KivoerData } from './kivoer/kivoer_data';

const stub = stubServerForFile();
restoreSettingsAfterEach();

// Runs before each test, so a test may change settings, host answers or HTTP state without
// affecting the next one.
beforeEach(async () => {
  // A few hundred more posts of one place, the way the long-list pages fill it.
  await fetch(`${stub.url}/__stub/place`, {
    method: 'POST',
    body: JSON.stringify({ poiid: 'P-LONG', name: 'Long', count: 300 }),
  });
  // The three base addresses lead to the same stub server and differ only in their path, which
  // lets one fixture server play the test, domestic and overseas servers.
  Object.assign(settings, {
    apiTestUrl: `${stub.url}/test/`,
    apiDomesticUrl: `${stub.url}/domestic/`,
    apiOverseasUrl: `${stub.url}/overseas/`,
  });
  installFakeHost({ getToken: 'member-token', getAppUa: 'KivoApp/3.2.1', getAppVersion: '3.2.1' });
  // The tests below prefetch replies and overwrite configuration flags, so both start from their
  // reset state.
  HttpUtils.resetForTest();
  AppConfigure.resetForTest();
});
afterEach(() => {
  AppConfigure.resetForTest();
});

/** The payload of a callback operation; an error callback fails the test with its message. */
function payloadOf(run: (e: ErrorCallback, s: SuccessCallback) => Promise<void>): Promise<unknown> {
  // Settles with whichever callback comes first. If neither is called, the promise stays pending
  // and the test ends by its timeout.
  return new Promise((resolve, reject) => {
    void run((status, message) => reject(new Error(`${status} ${message}`)), resolve);
  });
}

/** Reads every page of a cursor-paged list to its end. */
async function allPages<T extends { id: number | null }>(
  load: (cursor: string) => Promise<T[] | null>,
): Promise<T[]> {
  // The cursor is the id of the last row read, and '' asks for the first page. A null page ends
  // the list like a short one, so callers check the row count to notice an empty list.
  const rows: T[] = [];
  let cursor = '';
  for (;;) {
    const page = await load(cursor);
    if (page === null) return rows;
    rows.push(...page);
    // Callers must load 10 rows a page, as a smaller size would end the loop after the first page.
    // A list of 300 rows takes 30 full pages and one more request that finds nothing. An empty
    // page also returns here, before its last row would be read.
    if (page.length < 10) return rows;
    cursor = String(page[page.length - 1].id);
  }
}

// Each row pairs a title with the two flags that select the server. The test body also reads
// `isDomestic` to pick its search word.
describe.each([
  ['test', { isDebugApi: true, isDomestic: true }],
  ['domestic', { isDebugApi: false, isDomestic: true }],
  ['overseas', { isDebugApi: false, isDomestic: false }],
])('the %s server', (_base, config) => {
  it('answers every list and record in the kinds the records read', async () => {
    // Must come before the first request, since the flags decide which base address the calls use.
    Object.assign(AppConfigure, config);
    const feeds = await Promise.all(
      [0, 2, 3, 5].map((type) => allPages((c) => BbsApi.getArticleList(type, '', c, 10))),
    );
    // Comparing the four answers as one array shows in the failure message which feed came back
    // empty.
    expect(feeds.map((f) => f.length > 0)).toEqual([true, true, true, true]);
    expect((await allPages((c) => BbsApi.getRideLogList(c, 10))).length).toBeGreaterThan(0);
    expect((await allPages((c) => BbsApi.getWatchArticleList(c, 10))).length).toBeGreaterThan(0);
    // Exactly the count filled in before the test, so a page boundary that dropped or repeated a
    // row would show up here.
    expect((await allPages((c) => BbsApi.getArticleListByPoi('P-LONG', c, 10))).length).toBe(300);
    const topics = (await BbsApi.getHotTopicList())!;
    expect(topics.length).toBeGreaterThan(0);
    expect(await BbsApi.getTopicInfo(topics[0].name)).toMatchObject({ name: topics[0].name });
    // A topic may have no posts. The point is that each page of each topic can be read, so no
    // count is checked.
    for (const topic of topics) await allPages((c) => BbsApi.getArticleListByTopic(topic.id, c, 10));
    expect((await allPages((c) => BbsApi.getDraftListSync(c))).length).toBeGreaterThan(0);
    expect((await BbsApi.getAdList())!.length).toBeGreaterThan(0);
    expect(await BbsApi.getNewMessageCount()).toBeGreaterThan(0);
    const members = await BbsApi.getRecommendedUsers(1);
    expect(KivoerData.createList(members.data)!.length).toBeGreaterThan(0);
    expect(await BbsApi.getHotSearchKey()).not.toBe('');
    const key = config.isDomestic ? '骑' : 'ri';
    const kinds = await Promise.all(
      [1, 2, 4, 5, 6, 7].map((kind) => BbsApi.sendSearchRequest(key, 1, 40, kind, '')),
    );
    // A kind without hits may answer null, so one kind with hits is enough. A search that rejects
    // still fails the test through `Promise.all`.
    expect(kinds.some((hits) => hits !== null)).toBe(true);

    // The first row exists because the feeds were checked to be non-empty above.
    const post = feeds[0][0];
    expect(
      ArticleData.fromJson(await payloadOf((e, s) => BbsApi.getArticleDetails(String(post.id), e, s))),
    ).toMatchObject({ id: post.id });
    const projects = (await payloadOf((e, s) => BbsApi.getBbsProjectList(e, s))) as unknown[];
    // Mapping runs the strict record over each project, so one unreadable entry fails the test
    // even when a project of type 1 is present.
    expect(projects.map((p) => BbsProjectItemData.fromJson(p).type)).toContain(1);
  });
});

/** The request the start-up sends ahead of the URI's page. */
function earlyRequestOf(uri: string) {
  // A URI without an entry page gives back that falsy entry instead of a request.
  const entry = entryPageForUri(uri);
  return entry && firstRequestOf(entry, FirstPages);
}

describe('the first requests the start-up sends ahead of their pages', () => {
  // Counts GET requests alone, which keeps the POST that fills the place out of the totals.
  const gets = async () => (await stub.log()).filter((e) => e.method === 'GET');

  it.each([
    [
      'the place page',
      () => {
        const request = earlyRequestOf('kivoapp://bbs/poiarticles?poiid=P-LONG&poiname=Long');
        if (request) HttpUtils.prefetchGet(request.url, request.query);
      },
      () => BbsApi.getArticleListByPoi('P-LONG', '', 10),
    ],
    [
      'the draft box',
      () => {
        const request = earlyRequestOf('kivoapp://bbs/darft');
        if (request) HttpUtils.prefetchGet(request.url, request.query);
      },
      () => BbsApi.getDraftListSync(''),
    ],
    [
      'the recommended feed',
      () => BbsRecommendListWidgetState.prefetchFirstPage(new BbsProjectItemData({ id: '7', type: 1 })),
      () => BbsApi.getArticleList(1, '7', '', 10, { isRecommend: '1' }),
    ],
  ])('%s: the page takes the early reply over, so one request goes out', async (_page, early, page) => {
    // Not awaited, so the page may ask while the early request is still under way and has to share
    // it.
    early();
    const rows = await page();
    expect(rows?.length).toBeGreaterThan(0);
    // Two requests here would mean that the page did not recognise the early one as its own.
    expect(await gets()).toHaveLength(1);
  });

  // The start-up sends the request the entry page's record names; the page's own first load must
  // be that very request, or the early reply is wasted and the list asked for twice.
  it.each<[string, string, (props: never) => { refreshRequest(): Promise<unknown[] | null> }]>([
    [
      'the place page',
      'kivoapp://bbs/poiarticles?poiid=P-LONG&poiname=Long',
      (props) => new _ArticleListOfPoiWidgetState().attach(new ViewContext(null), props),
    ],
    [
      'the draft box',
      'kivoapp://bbs/darft',
      (props) => {
        const navigator = new Navigator();
        navigator.setRoot(pageRoute(() => null, 'home'));
        return new _BbsDraftListState().attach(new ViewContext(null, navigator), props);
      },
    ],
  ])('%s: its own first load takes the early reply over', async (_page, uri, makeState) => {
    // The same entry supplies both the early request and the page's props, so the place id in the
    // URI reaches both sides.
    const entry = entryPageForUri(uri)!;
    const early = firstRequestOf(entry, FirstPages)!;
    HttpUtils.prefetchGet(early.url, early.query);
    // The rows of the table take different props, hence the cast to `never`.
    const rows = await makeState(entry.props as never).refreshRequest();
    expect(rows?.length).toBeGreaterThan(0);
    expect(await gets()).toHaveLength(1);
  });

  // The early reply answers one query; a page that asks another must get its own answer.
  it.each<[string, (lastOfFirst: string) => Promise<ArticleData[] | null>]>([
    ['another place', () => BbsApi.getArticleListByPoi('P-OTHER', '', 10)],
    ['the next page', (last) => BbsApi.getArticleListByPoi('P-LONG', last, 10)],
    ['another page size', () => BbsApi.getArticleListByPoi('P-LONG', '', 4)],
  ])('a page asking for %s gets what it asked for, not the early reply', async (_case, page) => {
    // Gives the second place rows of its own, so its answer can be told from that of P-LONG.
    await fetch(`${stub.url}/__stub/place`, {
      method: 'POST',
      body: JSON.stringify({ poiid: 'P-OTHER', name: 'Other', count: 12 }),
    });
    // A null answer becomes an empty list, which the length check below then reports.
    const ids = (rows: ArticleData[] | null) => (rows ?? []).map((r) => r.id);
    const first = ids(await BbsApi.getArticleListByPoi('P-LONG', '', 10));
    const last = String(first[first.length - 1]);
    // The reference answer, fetched before any early request has been sent in this test.
    const asked = ids(await page(last));
    HttpUtils.resetForTest();
    const early = earlyRequestOf('kivoapp://bbs/poiarticles?poiid=P-LONG&poiname=Long')!;
    HttpUtils.prefetchGet(early.url, early.query);
    // Takes the early reply over to learn which ids it holds. That uses it up, so the same request
    // is sent ahead again before the page under test asks.
    const earlyIds = ids(await BbsApi.getArticleListByPoi('P-LONG', '', 10));
    HttpUtils.prefetchGet(early.url, early.query);
    const shown = ids(await page(last));
    // Guards the comparisons below: two empty lists would be equal and prove nothing.
    expect(asked.length).toBeGreaterThan(0);
    // Shows that the case can tell the answers apart. With a page size of 4, for example, at most
    // 4 ids are compared with the 10 of the early reply.
    expect(asked).not.toEqual(earlyIds);
    expect(shown).toEqual(asked);
  });

  it('pages that start otherwise have none', () => {
    // The topic page is among these although its URI carries a parameter, so having a query is not
    // enough to get an early request.
    for (const uri of ['kivoapp://bbs/main', 'kivoapp://bbs/topicdetails?topic=x', 'kivoapp://bbs/pickpoi'])
      expect(earlyRequestOf(uri)).toBeNull();
  });
});
