/*
 * Runs the BbsApi operations against a replaced HTTP layer and checks both the request they send
 * and what they do with the reply. A test sets reply, calls an operation, then reads calls for the
 * request and the result or callback for the outcome; errors caught by the guard land in reported.
 * Operations that return their result are tested apart from those that answer through an error and
 * a success callback, because a reply that cannot be read rejects the former but reaches the guard
 * for the latter. The last group puts the real HttpApi back and replaces HttpUtils beneath it, so
 * the reading of status, desc and data is covered too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../appbasic/configure/app_config';
import { HttpApi, type ErrorCallback, type SuccessCallback } from '../net/http_api';
import { HttpUtils } from '../net/http_utils';
import { ResponseData } from '../net/response_data';
import { installFakeHost } from '../test_support/fake_host';
import { installErrorGuard } from '../toolkit/error_guard';
import { settings } from '../toolkit/settings';
import { ArticleData } from './article/article_data';
import { BbsApi } from './bbs_api';
import { DraftData } from './draft/bbs_draft_data';
import { BbsAdvertItemData } from './home/data/bbs_advert_data';
import { RideBlogData } from './ridelog/bbs_rideblog_data';
import { SearchHotKey, SearchResult } from './search/data/bbs_search_result_data';
import { Topic } from './topic/data/topic_data';
import { FailedPageError } from '../widget/failed_page';

// A stand-in for the HTTP layer: it records what BbsApi asks for and answers with the envelope
// outcome the test sets, the way the real layer hands it over.
type Reply = { payload: unknown } | { status: number; message: string } | { unreadable: Error };

/**
 * One recorded request. The style tells whether it went through syncGet or syncPost ('future') or
 * through get or post ('callbacks'), and dataItemsKey is '' when the operation names none.
 */
interface Call {
  verb: 'GET' | 'POST';
  style: 'future' | 'callbacks';
  url: string;
  params: Record<string, unknown> | null;
  dataItemsKey: string;
}

/**
 * Shared by the mocks and the tests, and set anew before each test. The mocks look at reply when
 * they answer, so a test can change it between two requests.
 */
let calls: Call[];
let reply: Reply;
/**
 * Errors that reach the guard installed in beforeEach. An empty list at the end of a test means
 * nothing escaped to it.
 */
let reported: unknown[];
let removeGuard: () => void;

/**
 * Answers the two future-style mocks. A status reply such as { status: 500, message: 'busy' }
 * becomes ResponseData(500, 'busy', null), while a payload reply gets status 0 and an empty
 * message.
 */
function respond(): ResponseData {
  // Thrown inside an async mock, so the operation sees a rejected promise and not a synchronous
  // exception.
  if ('unreadable' in reply) throw reply.unreadable;
  if ('payload' in reply) return new ResponseData(0, '', reply.payload);
  return new ResponseData(reply.status, reply.message, null);
}

/**
 * Answers the two callback-style mocks. The unreadable case does two things in order: it calls the
 * error callback with -1, then rejects with the error itself. A test can therefore see the
 * callback before the error has been reported.
 */
async function callBack(errorCallback?: ErrorCallback | null, successCallback?: SuccessCallback | null) {
  // Puts the callbacks off to a later microtask, so they do not run while HttpApi.get or
  // HttpApi.post is still being called.
  await Promise.resolve();
  if ('unreadable' in reply) {
    errorCallback?.(-1, 'Data request failed');
    throw reply.unreadable;
  }
  // The test is for the presence of the key, not its value, so { payload: null } is still a
  // success and hands null to the callback.
  if ('payload' in reply) successCallback?.(reply.payload);
  else errorCallback?.(reply.status, reply.message);
}

beforeEach(() => {
  // The server flags are static and some tests change them. Without a reset, isDebugApi left on by
  // one test would send the next one's requests to another base URL than the domestic one it
  // expects.
  AppConfigure.resetForTest();
  calls = [];
  // A test that sets no reply gets a successful one with a null payload, which is enough when only
  // the request matters.
  reply = { payload: null };
  reported = [];
  removeGuard = installErrorGuard((error) => reported.push(error));
  vi.spyOn(HttpApi, 'syncGet').mockImplementation(async (url, options = {}) => {
    calls.push({
      verb: 'GET',
      style: 'future',
      url,
      params: options.queryParameters ?? null,
      dataItemsKey: options.dataItemsKey ?? '',
    });
    return respond();
  });
  // The key is recorded as '' because this mock takes no options; the sendSearchRequest case
  // expects the same.
  vi.spyOn(HttpApi, 'syncPost').mockImplementation(async (url, body) => {
    calls.push({ verb: 'POST', style: 'future', url, params: body, dataItemsKey: '' });
    return respond();
  });
  vi.spyOn(HttpApi, 'get').mockImplementation(
    (url, dataItemsKey, errorCallback, successCallback, options = {}) => {
      calls.push({
        verb: 'GET',
        style: 'callbacks',
        url,
        params: options.queryParameters ?? null,
        dataItemsKey,
      });
      return callBack(errorCallback, successCallback);
    },
  );
  vi.spyOn(HttpApi, 'post').mockImplementation((url, body, errorCallback, successCallback, options = {}) => {
    calls.push({
      verb: 'POST',
      style: 'callbacks',
      url,
      params: body,
      dataItemsKey: options.dataItemsKey ?? '',
    });
    return callBack(errorCallback, successCallback);
  });
});

afterEach(() => {
  // Takes the guard away before the next beforeEach installs another one, so a test's errors are
  // collected once and in its own list.
  removeGuard();
  AppConfigure.resetForTest();
});

/**
 * Joins the parts without adding a separator, so paths are written without a leading slash. The
 * case tables call it while the tests are being collected, before beforeEach has run.
 */
const domestic = (path: string) => settings.apiDomesticUrl + path;

/** The one request the operation made. */
function onlyCall(): Call {
  // Fails on a repeated request as well as on none, so it fits only tests that run a single
  // operation.
  expect(calls).toHaveLength(1);
  return calls[0];
}

/** Key order, keys and the JS kind of every value at once. */
function expectParams(call: Call, expected: Record<string, unknown> | null) {
  // Comparing entry lists makes order count: { size, articleid } and { articleid, size } differ
  // here, though toEqual on the objects would accept both. A key holding undefined also shows up,
  // as an additional entry.
  expect(call.params === null ? null : Object.entries(call.params)).toEqual(
    expected === null ? null : Object.entries(expected),
  );
}

/**
 * Which of the two callbacks came, with its arguments. The wrapping keeps a success payload from
 * being mistaken for an error pair.
 */
type Outcome = { success: unknown } | { error: [number, string] };

/** Runs a callback operation and waits for the callback it gets. */
function outcomeOf(run: (e: ErrorCallback, s: SuccessCallback) => Promise<void>): Promise<Outcome> {
  // The promise settles on the first callback and ignores later ones. If neither is called it
  // stays pending and the test times out.
  return new Promise<Outcome>((resolve) => {
    void run(
      (status, message) => resolve({ error: [status, message] }),
      (data) => resolve({ success: data }),
    );
  });
}

/**
 * Keeps null as null, so a comparison can tell a failed list from an empty one.
 */
const ids = (list: { id: unknown }[] | null) => list?.map((r) => r.id) ?? null;

describe('BbsApi future operations', () => {
  // One operation with the request it must send, a payload to decode and the values expected. The
  // tables below run each case through success, failure and an unreadable reply.
  interface FutureCase {
    name: string;
    run: () => Promise<unknown>;
    verb: 'GET' | 'POST';
    url: string;
    params: Record<string, unknown> | null;
    dataItemsKey: string;
    payload: unknown;
    /** Maps the result to something comparable. */
    read: (result: unknown) => unknown;
    expected: unknown;
    /**
     * Compared with the raw result, not passed through read, because most read functions would
     * break on null.
     */
    failed: unknown;
    /** An entry with a key of the wrong kind for this record. */
    badEntry?: Record<string, unknown>;
  }

  // The second entry has no type, so the expected ids [3, 2] also show that an entry without one
  // is kept and that the order of the reply is preserved.
  const articles = [{ id: 3, type: '1' }, { id: 2 }];
  const cases: FutureCase[] = [
    {
      name: 'getArticleList, recommended feed',
      // The project 'p1' is passed but must not appear in the request, because the recommended
      // feed leaves projectid out. The cursor '120' goes out as articleid.
      run: () => BbsApi.getArticleList(1, 'p1', '120', 10, { isRecommend: '1' }),
      verb: 'GET',
      url: domestic('v41/sorvo/articlelist'),
      params: { isrecommend: '1', type: 1, size: 10, articleid: '120' },
      dataItemsKey: 'items',
      payload: articles,
      read: (r) => ids(r as ArticleData[]),
      expected: [3, 2],
      failed: null,
    },
    {
      name: 'getArticleList, activity feed with its area and project',
      // Without isRecommend the feed flag defaults to '0', which lets projectid through. The empty
      // cursor leaves articleid out altogether.
      run: () => BbsApi.getArticleList(2, 'p2', '', 10, { adcode: '86' }),
      verb: 'GET',
      url: domestic('v41/sorvo/articlelist'),
      params: { isrecommend: '0', type: 2, size: 10, adcode: '86', projectid: 'p2' },
      dataItemsKey: 'items',
      payload: articles,
      read: (r) => (r as ArticleData[]).every((a) => a instanceof ArticleData),
      expected: true,
      failed: null,
    },
    {
      name: 'getRideLogList',
      // Unlike getArticleList, an empty cursor is still sent as articleid: ''. The type is the
      // text '4' here, whereas getArticleList sends a number.
      run: () => BbsApi.getRideLogList('', 10),
      verb: 'GET',
      url: domestic('v41/sorvo/articlelist'),
      params: { size: 10, articleid: '', isrecommend: '0', type: '4' },
      dataItemsKey: 'items',
      payload: [{ id: 7, imgs: [{ url: 'a' }] }],
      // Image objects are reduced to their addresses: [{ url: 'a' }] is read as ['a'].
      read: (r) => (r as RideBlogData[]).map((x) => [x instanceof RideBlogData, x.id, x.imgs]),
      expected: [[true, 7, ['a']]],
      failed: null,
    },
    {
      name: 'getWatchArticleList',
      run: () => BbsApi.getWatchArticleList('', 10),
      verb: 'GET',
      url: domestic('v41/sorvo/getfocusarticles'),
      params: { size: 10, articleid: '' },
      dataItemsKey: 'items',
      payload: articles,
      read: (r) => ids(r as ArticleData[]),
      expected: [3, 2],
      failed: null,
    },
    {
      name: 'getArticleListByPoi, load more',
      run: () => BbsApi.getArticleListByPoi('P1', '55', 10),
      verb: 'GET',
      url: domestic('v41/sorvo/poiarticles'),
      params: { poiid: 'P1', size: 10, articleid: '55' },
      dataItemsKey: 'items',
      payload: articles,
      read: (r) => ids(r as ArticleData[]),
      expected: [3, 2],
      failed: null,
    },
    {
      name: 'getArticleListByPoi, first page',
      // An empty cursor drops articleid, in contrast to the topic and followed lists, which send
      // it empty.
      run: () => BbsApi.getArticleListByPoi('P1', '', 10),
      verb: 'GET',
      url: domestic('v41/sorvo/poiarticles'),
      params: { poiid: 'P1', size: 10 },
      dataItemsKey: 'items',
      payload: articles,
      read: (r) => ids(r as ArticleData[]),
      expected: [3, 2],
      failed: null,
    },
    {
      name: 'getArticleListByTopic',
      run: () => BbsApi.getArticleListByTopic('t9', '', 10),
      verb: 'GET',
      url: domestic('v41/sorvo/topicarticles'),
      params: { topicid: 't9', size: 10, articleid: '' },
      dataItemsKey: 'items',
      payload: articles,
      read: (r) => ids(r as ArticleData[]),
      expected: [3, 2],
      failed: null,
    },
    {
      name: 'getDraftListSync',
      // The page size of 10 comes from the operation, since the caller passes only the cursor.
      run: () => BbsApi.getDraftListSync('31'),
      verb: 'GET',
      url: domestic('v41/sorvo/userdrafts'),
      params: { size: 10, articleid: '31' },
      dataItemsKey: 'items',
      payload: [{ id: 30, date: '1704063600000' }],
      // The date arrives as milliseconds in a text. 1704063600000 is 23:00 UTC on 31 December
      // 2023, so the expected '12-31' holds in UTC, but formatting in a zone one hour or more to
      // the east would give the next day.
      read: (r) => (r as DraftData[]).map((d) => [d instanceof DraftData, d.id, d.date]),
      expected: [[true, 30, '12-31']],
      failed: null,
    },
    {
      name: 'getAdList',
      run: () => BbsApi.getAdList(),
      verb: 'GET',
      url: domestic('v41/sorvo/adlist'),
      params: null,
      dataItemsKey: 'adlist',
      payload: [{ id: 4, imgurl: 'b.jpg' }],
      read: (r) => (r as BbsAdvertItemData[]).map((a) => [a instanceof BbsAdvertItemData, a.id, a.imgurl]),
      expected: [[true, 4, 'b.jpg']],
      failed: null,
    },
    {
      name: 'getNewMessageCount',
      // The counts are added up and an entry without one adds nothing: 2 + 0 + 3 = 5. A failed
      // request gives 0 and not null, so the caller always has a number unless the reply is
      // unreadable.
      run: () => BbsApi.getNewMessageCount(),
      verb: 'GET',
      url: domestic('v41/sorvo/isnewusermessage'),
      params: null,
      dataItemsKey: '',
      payload: [{ count: 2 }, {}, { count: 3 }],
      read: (r) => r,
      expected: 5,
      failed: 0,
    },
    {
      name: 'getRecommendedUsers',
      // The page size is fixed at 5 and the caller chooses only the index. The result is the
      // ResponseData itself, with its data left undecoded.
      run: () => BbsApi.getRecommendedUsers(2),
      verb: 'GET',
      url: domestic('v41/sorvo/recommendedusers'),
      params: { pagesize: 5, pageindex: 2 },
      dataItemsKey: 'userlist',
      payload: [{ userid: 'u1' }],
      read: (r) => {
        const response = r as ResponseData;
        return [response.isSuccess, response.data];
      },
      expected: [true, [{ userid: 'u1' }]],
      // The failed ResponseData itself, with the server's status and message.
      failed: [false, null],
    },
    {
      name: 'getHotTopicList',
      run: () => BbsApi.getHotTopicList(),
      verb: 'GET',
      url: domestic('v5/sorvo/hot_topics'),
      params: null,
      dataItemsKey: '',
      payload: [{ id: 15, name: 'Lakeside', count: 4 }, 'x', null, { name: 'Night rides' }],
      // Entries that are not objects ('x' and null) are skipped without failing the list. The
      // numeric id 15 becomes the text '15', a missing id becomes '' and a missing count stays
      // null.
      read: (r) => (r as Topic[]).map((t) => [t instanceof Topic, t.id, t.name, t.count]),
      expected: [
        [true, '15', 'Lakeside', 4],
        [true, '', 'Night rides', null],
      ],
      failed: null,
    },
    {
      name: 'getTopicInfo',
      // The topic is looked up by its name, and the payload is a single object, not a list.
      run: () => BbsApi.getTopicInfo('Lakeside'),
      verb: 'GET',
      url: domestic('v41/sorvo/topicinfo'),
      params: { topic: 'Lakeside' },
      dataItemsKey: '',
      payload: { id: 15, name: 'Lakeside', viewcount: 90 },
      read: (r) => {
        const t = r as Topic;
        return [t instanceof Topic, t.id, t.viewcount];
      },
      expected: [true, '15', 90],
      failed: null,
    },
    {
      name: 'getHotSearch',
      run: () => BbsApi.getHotSearch(),
      verb: 'GET',
      url: domestic('v41/sorvo/getsearchkey'),
      params: null,
      dataItemsKey: '',
      payload: [{ id: 1, key: 'battery', sort: 1 }],
      read: (r) => (r as SearchHotKey[]).map((k) => [k instanceof SearchHotKey, k.key]),
      expected: [[true, 'battery']],
      failed: null,
    },
    {
      name: 'getHotSearchKey',
      // Makes the same request as getHotSearch but keeps only the key of the first entry, so
      // 'tyres' is dropped. Failure gives '' and not null.
      run: () => BbsApi.getHotSearchKey(),
      verb: 'GET',
      url: domestic('v41/sorvo/getsearchkey'),
      params: null,
      dataItemsKey: '',
      payload: [{ key: 'battery' }, { key: 'tyres' }],
      read: (r) => r,
      expected: 'battery',
      failed: '',
    },
    {
      name: 'sendSearchRequest',
      // The arguments run key, page index, page size, search type and user id: 1 is sent as
      // pageindex, 20 as pagesize and 3 as searchtype. The two page numbers are easy to swap.
      run: () => BbsApi.sendSearchRequest('lake', 1, 20, 3, 'u1'),
      verb: 'POST',
      url: domestic('v5/sorvo/search'),
      params: { key: 'lake', searchtype: 3, pagesize: 20, pageindex: 1, userid: 'u1' },
      dataItemsKey: '',
      payload: [{ id: 8, name: 'Lake Cafe' }],
      // The entry's name is read into poiName and its id into text. As the id is a text here, the
      // wrong-kind entry of this case uses count instead.
      read: (r) => (r as SearchResult[]).map((x) => [x instanceof SearchResult, x.id, x.poiName]),
      expected: [[true, '8', 'Lake Cafe']],
      failed: null,
      badEntry: { count: 'two' },
    },
  ];

  it.each(cases)('$name: request and decoded result', async (c) => {
    reply = { payload: c.payload };
    const result = await c.run();
    const call = onlyCall();
    expect([call.verb, call.style, call.url, call.dataItemsKey]).toEqual([
      c.verb,
      'future',
      c.url,
      c.dataItemsKey,
    ]);
    expectParams(call, c.params);
    expect(c.read(result)).toEqual(c.expected);
  });

  it.each(cases)('$name: a failed request gives its failure value', async (c) => {
    reply = { status: 500, message: 'busy' };
    const result = await c.run();
    // getRecommendedUsers returns the failed response as it is, so the status and message are
    // checked here. The other operations turn a failure into a plain value.
    if (result instanceof ResponseData) {
      expect([result.status, result.message, result.data]).toEqual([500, 'busy', null]);
    } else {
      expect(result).toEqual(c.failed);
    }
  });

  it.each(cases)('$name: a reply that cannot be read fails the future', async (c) => {
    const unreadable = new TypeError('"data" is not an object');
    reply = { unreadable };
    // The very same error object must come through, so wrapping or replacing it on the way would
    // fail the test.
    await expect(c.run()).rejects.toBe(unreadable);
  });

  // Picks the operations that decode a list strictly and give null for an empty one. They are
  // matched by exact case name, so renaming a case above without changing it here quietly drops it
  // from the tests below.
  const recordLists = cases.filter((c) =>
    [
      'getArticleList, recommended feed',
      'getRideLogList',
      'getWatchArticleList',
      'getArticleListByPoi, load more',
      'getArticleListByTopic',
      'getDraftListSync',
      'getAdList',
      'getHotSearch',
      'sendSearchRequest',
    ].includes(c.name),
  );

  // An empty list and a payload that is not a list both come back as null, the same value as for a
  // failed request.
  it.each(recordLists)('$name: an empty list, an object or no payload gives null', async (c) => {
    for (const payload of [[], { items: [] }, null, 'x']) {
      reply = { payload };
      expect(await c.run()).toBeNull();
    }
  });

  // The advert and hot search lists take no cursor or page index, so they are left out of the
  // paging checks.
  const pagedLists = recordLists.filter((c) => !['getAdList', 'getHotSearch'].includes(c.name));

  // The bare operations give null both for a failed request and for an empty list. Through
  // BbsApi.page the first rejects with FailedPageError and the second resolves to null, so a list
  // can tell an error from its end.
  it.each(pagedLists)('$name: as a page, a failed request fails and the last page does not', async (c) => {
    // Makes a new request each time, answered with the reply set just before.
    const asPage = () => BbsApi.page(c.run() as Promise<unknown[] | null>);
    reply = { status: 500, message: 'busy' };
    await expect(asPage()).rejects.toBeInstanceOf(FailedPageError);
    reply = { status: -1, message: 'Please check if network is available' };
    await expect(asPage()).rejects.toBeInstanceOf(FailedPageError);
    reply = { payload: [] };
    await expect(asPage()).resolves.toBeNull();
    // The entry 5 is not a record. The decoding error keeps its own type and is not turned into a
    // FailedPageError.
    reply = { payload: [{ id: 1 }, 5] };
    await expect(asPage()).rejects.toThrow(TypeError);
  });

  // One bad entry rejects the list even though { id: 1 } before it is valid; nothing is skipped,
  // unlike in getHotTopicList.
  it.each(recordLists)('$name: a record of the wrong kind fails the whole reply', async (c) => {
    reply = { payload: [{ id: 1 }, c.badEntry ?? { id: 'two' }] };
    await expect(c.run()).rejects.toThrow(TypeError);
    reply = { payload: [{ id: 1 }, 5] };
    await expect(c.run()).rejects.toThrow(TypeError);
  });
});

describe('BbsApi edge cases', () => {
  const lastParams = () => calls[calls.length - 1].params;

  // Type 0 goes out as 1, and the other types tried go out unchanged.
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
    [7, 7],
  ])('getArticleList sends type %i as %i', async (type, sent) => {
    await BbsApi.getArticleList(type, '', '', 10);
    expect(lastParams()?.type).toBe(sent);
  });

  // The project id is sent only when the feed is not the recommended one and the id is neither
  // empty nor null. Of the four rows, only '0' with 'p1' meets both conditions.
  it.each([
    ['1', 'p1', false],
    ['0', '', false],
    ['0', null, false],
    ['0', 'p1', true],
  ])(
    'getArticleList with isRecommend "%s" and project %j sends projectid: %s',
    async (isRecommend, projectId, sent) => {
      await BbsApi.getArticleList(5, projectId, '', 10, { isRecommend });
      // Looks for the key itself, so a projectid present with an undefined value would count as
      // sent.
      expect(Object.hasOwn(lastParams()!, 'projectid')).toBe(sent);
    },
  );

  it.each([
    ['', false],
    [null, false],
    ['12', true],
  ])('getArticleList with cursor %j sends articleid: %s', async (cursor, sent) => {
    // A null adcode must leave the key out, not send it as null.
    await BbsApi.getArticleList(5, '', cursor, 10, { adcode: null });
    expect(Object.hasOwn(lastParams()!, 'articleid')).toBe(sent);
    expect(Object.hasOwn(lastParams()!, 'adcode')).toBe(false);
  });

  // An empty list, or one whose entries are all skipped, gives [] here. Null is kept for a payload
  // that is not a list.
  it('getHotTopicList gives an empty list for an empty reply, unlike the record lists', async () => {
    reply = { payload: [] };
    expect(await BbsApi.getHotTopicList()).toEqual([]);
    reply = { payload: ['x'] };
    expect(await BbsApi.getHotTopicList()).toEqual([]);
    reply = { payload: { id: 1 } };
    expect(await BbsApi.getHotTopicList()).toBeNull();
  });

  // A payload that is not a list counts as no messages, and so does a null count inside an entry.
  it.each([
    [{ count: 4 }, 0],
    ['3', 0],
    [null, 0],
    [[], 0],
    [[{ count: 0 }, { count: null }], 0],
  ])('getNewMessageCount of %j is %i', async (payload, count) => {
    reply = { payload };
    expect(await BbsApi.getNewMessageCount()).toBe(count);
  });

  // A count that is present but not a whole number, or an entry that is not an object, is an error
  // and not a zero. The brackets nest three deep because each row is an argument list whose one
  // argument is itself a list.
  it.each([[[{ count: '2' }]], [[{ count: 1.5 }]], [[5]]])(
    'getNewMessageCount of %j fails',
    async (payload) => {
      reply = { payload };
      await expect(BbsApi.getNewMessageCount()).rejects.toThrow(TypeError);
    },
  );

  // An empty list, a first entry without a key and a null payload all give the same '' as a failed
  // request.
  it.each([[[]], [[{ id: 1 }]], [null]])('getHotSearchKey of %j is ""', async (payload) => {
    reply = { payload };
    expect(await BbsApi.getHotSearchKey()).toBe('');
  });

  it.each([[[{ id: 1 }]], ['Lakeside'], [null]])('getTopicInfo of %j is null', async (payload) => {
    reply = { payload };
    expect(await BbsApi.getTopicInfo('Lakeside')).toBeNull();
  });
});

describe('BbsApi server choice', () => {
  // The debug flag wins over isDomestic; the domestic flag decides only when debug is off.
  it.each([
    [true, true, settings.apiTestUrl],
    [true, false, settings.apiTestUrl],
    [false, true, settings.apiDomesticUrl],
    [false, false, settings.apiOverseasUrl],
  ])('isDebugApi %s, isDomestic %s: %s', (isDebugApi, isDomestic, base) => {
    AppConfigure.isDebugApi = isDebugApi;
    AppConfigure.isDomestic = isDomestic;
    expect(BbsApi._getFullApi('v5/sorvo/hot_topics')).toBe(base + 'v5/sorvo/hot_topics');
  });

  // On the test server a leading v41 segment becomes v4. The match covers the whole first segment
  // only, so v410/x, a v41 further along the path and appversion=v41 in the query stay as they
  // are.
  it.each([
    [false, 'v41/sorvo/articlelist', 'v41/sorvo/articlelist'],
    [true, 'v41/sorvo/articlelist', 'v4/sorvo/articlelist'],
    [true, 'v41/sorvo/projects?appversion=v41', 'v4/sorvo/projects?appversion=v41'],
    [true, 'v5/sorvo/hot_topics', 'v5/sorvo/hot_topics'],
    [true, 'v5/v41/x', 'v5/v41/x'],
    [true, 'v410/x', 'v410/x'],
  ])('on the test server %s, %s is asked for as %s', (isDebugApi, path, asked) => {
    AppConfigure.isDebugApi = isDebugApi;
    expect(BbsApi._getFullApi(path)).toBe(AppConfigure.getBaseAppApi() + asked);
  });

  // The flags must be read at each request and not kept from an earlier one. The same article list
  // goes to v4 on the test server and, after the switch, to v41 on the overseas one.
  it('picks the server at each call', async () => {
    AppConfigure.isDebugApi = true;
    await BbsApi.getArticleList(1, '', '', 10);
    await BbsApi.getHotTopicList();
    AppConfigure.isDebugApi = false;
    AppConfigure.isDomestic = false;
    await BbsApi.getArticleList(1, '', '', 10);
    expect(calls.map((c) => c.url)).toEqual([
      settings.apiTestUrl + 'v4/sorvo/articlelist',
      settings.apiTestUrl + 'v5/sorvo/hot_topics',
      settings.apiOverseasUrl + 'v41/sorvo/articlelist',
    ]);
  });
});

describe('BbsApi callback operations', () => {
  // Has no read or expected value, because these operations hand the payload to the success
  // callback as it came.
  interface CallbackCase {
    name: string;
    run: (e: ErrorCallback, s: SuccessCallback) => Promise<void>;
    verb: 'GET' | 'POST';
    url: string;
    params: Record<string, unknown> | null;
    dataItemsKey: string;
  }

  const cases: CallbackCase[] = [
    {
      name: 'getArticleDetails',
      run: (e, s) => BbsApi.getArticleDetails('101', e, s),
      verb: 'GET',
      url: domestic('v41/sorvo/article'),
      params: { articleid: '101' },
      dataItemsKey: 'res',
    },
    {
      name: 'addMoment',
      // The caller's map becomes the request body with its keys and order kept, and the list in
      // imgs stays a list.
      run: (e, s) => BbsApi.addMoment({ type: '1', content: 'hi', imgs: ['a'] }, e, s),
      verb: 'POST',
      url: domestic('v41/sorvo/addarticle'),
      params: { type: '1', content: 'hi', imgs: ['a'] },
      dataItemsKey: 'articleid',
    },
    {
      name: 'updateMoment',
      run: (e, s) => BbsApi.updateMoment({ articleid: 101, content: 'hi' }, e, s),
      verb: 'POST',
      url: domestic('v41/sorvo/updatearticle'),
      params: { articleid: 101, content: 'hi' },
      dataItemsKey: 'articleid',
    },
    {
      name: 'deleteArticle',
      run: (e, s) => BbsApi.deleteArticle(101, e, s),
      verb: 'POST',
      url: domestic('v41/sorvo/removearticle'),
      params: { articleid: 101 },
      dataItemsKey: '',
    },
    {
      name: 'removeDraft',
      // Sends exactly what deleteArticle sends: the same path and the same body.
      run: (e, s) => BbsApi.removeDraft(101, e, s),
      verb: 'POST',
      url: domestic('v41/sorvo/removearticle'),
      params: { articleid: 101 },
      dataItemsKey: '',
    },
    {
      name: 'addLike',
      run: (e, s) => BbsApi.addLike(101, e, s),
      verb: 'POST',
      url: domestic('v41/sorvo/addlike'),
      params: { articleid: 101 },
      dataItemsKey: '',
    },
    {
      name: 'updateFollState',
      run: (e, s) => BbsApi.updateFollState('u2', e, s),
      verb: 'POST',
      url: domestic('v41/sorvo/changefocusstatus'),
      params: { userid: 'u2' },
      dataItemsKey: '',
    },
    {
      name: 'addReport',
      run: (e, s) => BbsApi.addReport('1', 101, 'text_060_L', e, s),
      verb: 'POST',
      url: domestic('v41/sorvo/addreport'),
      params: { key: 101 },
      dataItemsKey: '',
    },
    {
      name: 'addBlackList',
      // The body key is blackuserid here, while the addImBlackList and removeImBlackList calls
      // further down send userid.
      run: (e, s) => BbsApi.addBlackList('u2', e, s),
      verb: 'POST',
      url: domestic('v41/sorvo/addblacklist'),
      params: { blackuserid: 'u2' },
      dataItemsKey: '',
    },
    {
      name: 'removeBlackList',
      run: (e, s) => BbsApi.removeBlackList('u2', e, s),
      verb: 'POST',
      url: domestic('v41/sorvo/unblack'),
      params: { blackuserid: 'u2' },
      dataItemsKey: '',
    },
  ];

  it.each(cases)('$name: request, and the payload reaches the success callback', async (c) => {
    reply = { payload: { likecount: 3, islike: '1' } };
    expect(await outcomeOf(c.run)).toEqual({ success: { likecount: 3, islike: '1' } });
    const call = onlyCall();
    expect([call.verb, call.style, call.url, call.dataItemsKey]).toEqual([
      c.verb,
      'callbacks',
      c.url,
      c.dataItemsKey,
    ]);
    expectParams(call, c.params);
  });

  it.each(cases)('$name: a failure reaches the error callback with status and message', async (c) => {
    reply = { status: 403, message: 'not yours' };
    expect(await outcomeOf(c.run)).toEqual({ error: [403, 'not yours'] });
  });

  // The HTTP promise is held open, so awaiting the operation would hang if it waited for the
  // reply.
  it.each(cases)('$name: returns before the reply arrives', async (c) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Both verbs are replaced because the table holds GET and POST cases.
    vi.mocked(HttpApi.get).mockImplementation(() => gate);
    vi.mocked(HttpApi.post).mockImplementation(() => gate);
    const success = vi.fn();
    await c.run(vi.fn(), success);
    expect(success).not.toHaveBeenCalled();
    release();
  });

  it.each(cases)('$name: a reply that cannot be read goes to the error handler', async (c) => {
    const unreadable = new TypeError('"data" is not an object');
    reply = { unreadable };
    const outcome = await outcomeOf(c.run);
    expect(outcome).toEqual({ error: [-1, 'Data request failed'] });
    // The error callback comes before the rejection, so the error may not have reached the guard
    // yet when the outcome is known; hence the waiting.
    await vi.waitFor(() => expect(reported).toEqual([unreadable]));
  });

  it.each([
    ['addImBlackList', (id: string) => BbsApi.addImBlackList(id), 'v5/im/tencent/addblack'],
    ['removeImBlackList', (id: string) => BbsApi.removeImBlackList(id), 'v5/im/tencent/removeblack'],
  ])('%s posts the member id and ignores the outcome', async (_name, run, path) => {
    AppConfigure.isDebugApi = true;
    // Neither a success nor a server failure may reject, as these operations take no callback to
    // tell the caller.
    for (const r of [{ payload: null }, { status: 500, message: 'x' }] as Reply[]) {
      reply = r;
      await run('u2');
    }
    expect(calls.map((c) => [c.verb, c.url])).toEqual([
      ['POST', settings.apiTestUrl + path],
      ['POST', settings.apiTestUrl + path],
    ]);
    expectParams(calls[0], { userid: 'u2' });
    // Gives a late rejection one more microtask to reach the guard before the list is checked to
    // be empty.
    await Promise.resolve();
    expect(reported).toEqual([]);
  });
});

describe('BbsApi.getBbsProjectList', () => {
  // The version comes from the host and is part of the URL, not of the query parameters, so params
  // stays null.
  it('asks for the projects of the host app version, appended as it came', async () => {
    const host = installFakeHost({ getAppVersion: '3.2.1' });
    reply = { payload: [{ id: 1, name: 'Recommended', type: 1 }] };
    expect(await outcomeOf((e, s) => BbsApi.getBbsProjectList(e, s))).toEqual({
      success: [{ id: 1, name: 'Recommended', type: 1 }],
    });
    const call = onlyCall();
    expect([call.verb, call.style, call.url, call.params, call.dataItemsKey]).toEqual([
      'GET',
      'callbacks',
      domestic('v41/sorvo/projects?appversion=3.2.1'),
      null,
      'items',
    ]);
    expect(host.calls.map((c) => c.method)).toContain('getAppVersion');
  });

  it('rewrites the path on the test server like every v41 path', async () => {
    installFakeHost({ getAppVersion: '3.2.1' });
    AppConfigure.isDebugApi = true;
    await outcomeOf((e, s) => BbsApi.getBbsProjectList(e, s));
    expect(onlyCall().url).toBe(settings.apiTestUrl + 'v4/sorvo/projects?appversion=3.2.1');
  });

  // An error answer from the host is an expected case: the request goes out with an empty version
  // and nothing is reported.
  it('asks with an empty version when the host reports an error', async () => {
    const host = installFakeHost({ getAppVersion: '3.2.1' });
    host.mode('getAppVersion', 'error');
    await outcomeOf((e, s) => BbsApi.getBbsProjectList(e, s));
    expect(onlyCall().url).toBe(domestic('v41/sorvo/projects?appversion='));
    expect(reported).toEqual([]);
  });

  // A host that lacks the method does not stop the request either, but in contrast to an error
  // answer it is reported once.
  it('still loads the tabs from a host without the version method, and reports it', async () => {
    installFakeHost({});
    reply = { payload: [{ id: 1 }] };
    expect(await outcomeOf((e, s) => BbsApi.getBbsProjectList(e, s))).toEqual({ success: [{ id: 1 }] });
    expect(onlyCall().url).toBe(domestic('v41/sorvo/projects?appversion='));
    expect(reported).toHaveLength(1);
  });

  // The version is percent-encoded: & becomes %26, = becomes %3D and # becomes %23. Unencoded,
  // projectid=9 would become a parameter of its own and the rest after # would be cut off as a
  // fragment.
  it('keeps a version text from changing the query', async () => {
    installFakeHost({ getAppVersion: '3.2.1&projectid=9#x' });
    await outcomeOf((e, s) => BbsApi.getBbsProjectList(e, s));
    expect(onlyCall().url).toBe(domestic('v41/sorvo/projects?appversion=3.2.1%26projectid%3D9%23x'));
  });

  it('passes a failure to the error callback', async () => {
    installFakeHost({ getAppVersion: '3.2.1' });
    reply = { status: -1, message: 'Please check if network is available' };
    expect(await outcomeOf((e, s) => BbsApi.getBbsProjectList(e, s))).toEqual({
      error: [-1, 'Please check if network is available'],
    });
  });
});

describe('BbsApi over the envelope reading of the HTTP layer', () => {
  // The raw server answer that the HttpUtils mocks return; it takes the place of reply in this
  // group, and sent takes the place of calls.
  let envelope: unknown;
  let sent: { url: string; params: unknown }[];

  beforeEach(() => {
    // The outer beforeEach has already run and replaced these four. Restoring them lets the real
    // HttpApi code read the envelope, with only HttpUtils below it mocked.
    for (const op of [HttpApi.syncGet, HttpApi.syncPost, HttpApi.get, HttpApi.post])
      vi.mocked(op).mockRestore();
    sent = [];
    vi.spyOn(HttpUtils, 'get').mockImplementation(async (url, query) => {
      sent.push({ url, params: query });
      return envelope as Record<string, unknown>;
    });
    vi.spyOn(HttpUtils, 'post').mockImplementation(async (url, body) => {
      sent.push({ url, params: body });
      return envelope as Record<string, unknown>;
    });
  });

  // Status 200 counts as success, just as 0 does elsewhere. The list is taken from data.items,
  // islike '1' is read as true, and type 0 is sent as 1.
  it('reads an article page out of "items"', async () => {
    envelope = { status: 200, data: { items: [{ id: 9, islike: '1' }] } };
    const page = await BbsApi.getArticleList(0, '', '', 10);
    expect(page?.map((a) => [a.id, a.isLiked])).toEqual([[9, true]]);
    expect(sent).toEqual([
      { url: domestic('v41/sorvo/articlelist'), params: { isrecommend: '0', type: 1, size: 10 } },
    ]);
  });

  // An empty page, a success without data, a server error and a network failure all end as null
  // for a caller that does not go through BbsApi.page.
  it.each([
    [{ status: 0, data: { items: [] } }, null],
    [{ status: 0 }, null],
    [{ status: 500, desc: 'busy' }, null],
    [{ status: -1, desc: 'Please check if network is available' }, null],
  ])('gives the failure value for %j', async (reply, expected) => {
    envelope = reply;
    expect(await BbsApi.getWatchArticleList('', 10)).toEqual(expected);
  });

  // A malformed envelope rejects instead of giving null: the status '0' is a text and not the
  // number 0, and a list in data cannot hold items.
  it('fails a page whose "status" is a text or whose "data" holds no items object', async () => {
    envelope = { status: '0', data: { items: [] } };
    await expect(BbsApi.getWatchArticleList('', 10)).rejects.toThrow(TypeError);
    envelope = { status: 0, data: [1] };
    await expect(BbsApi.getWatchArticleList('', 10)).rejects.toThrow(TypeError);
  });

  // The server's desc becomes the message of the error callback, next to its status: 1001 with
  // 'post removed'.
  it('hands a like toggle to the success callback and a server error to the error callback', async () => {
    envelope = { status: 0, data: { likecount: 4, islike: '1' } };
    expect(await outcomeOf((e, s) => BbsApi.addLike(9, e, s))).toEqual({
      success: { likecount: 4, islike: '1' },
    });
    envelope = { status: 1001, desc: 'post removed' };
    expect(await outcomeOf((e, s) => BbsApi.addLike(9, e, s))).toEqual({ error: [1001, 'post removed'] });
    expect(sent[0]).toEqual({ url: domestic('v41/sorvo/addlike'), params: { articleid: 9 } });
  });
});
