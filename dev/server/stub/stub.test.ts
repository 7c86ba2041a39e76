// @vitest-environment node
// The stub servers over HTTP: their state, paging, faults, reset, CORS, uploads and media.
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { stubServerForFile } from '../../../src/test_support/stub_server';
import type { Fault } from './index';

/**
 * Tests here read the log from its first entry and compare with the fixture's start state, so they
 * need a stub that is back at its start when each one begins.
 */
const stub = stubServerForFile();
const TOKEN = { token: 'member-token' };

// Replies are read loosely here; the module's own readers check kinds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
/**
 * The status here is the one inside the JSON body, where 0 means success. It is separate from the
 * HTTP status: a refused guest gets 401 here under HTTP 200.
 */
type Envelope = { status: number; desc?: string; data?: Loose };

/**
 * Asserts HTTP 200 before reading the body, so API errors are checked through the envelope's
 * status. Tests that expect another HTTP status call fetch directly. Headers passed in replace the
 * member token instead of joining it, so {} sends no token.
 */
async function get(path: string, headers: Record<string, string> = TOKEN): Promise<Envelope> {
  const res = await fetch(`${stub.url}${path}`, { headers });
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

/**
 * The caller's headers are spread after the content type and could override it; as in get, passing
 * them drops the default member token.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = TOKEN): Promise<Envelope> {
  const res = await fetch(`${stub.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

const fault = stub.fault;
const log = stub.log;

/**
 * Fixed to the domestic base and the member token, so state changes meant to show up here must be
 * posted to the domestic base too.
 */
const list = (query: string) => get(`/domestic/v41/sorvo/articlelist?${query}`);

describe('the three API bases', () => {
  // The version belongs to the base: the test base answers v4 and refuses v41, the domestic one
  // the other way round. The v5 endpoints keep their version on both bases tried here.
  it.each([
    ['/test/v4/sorvo/adlist', 200],
    ['/test/v41/sorvo/adlist', 404],
    ['/domestic/v41/sorvo/adlist', 200],
    ['/domestic/v4/sorvo/adlist', 404],
    ['/overseas/v41/sorvo/adlist', 200],
    ['/test/v5/sorvo/hot_topics', 200],
    ['/overseas/v5/sorvo/hot_topics', 200],
    ['/domestic/v41/sorvo/nothing', 404],
  ])('%s answers HTTP %i', async (path, status) => {
    expect((await fetch(`${stub.url}${path}`)).status).toBe(status);
  });

  it('each base has its own community, told apart by ids and language', async () => {
    // Base and version are passed as a pair because the test base has the list under v4 and the
    // other two under v41.
    const first = async (base: string, version: string) =>
      (await get(`/${base}/${version}/sorvo/articlelist?isrecommend=1&type=1&size=1`)).data.items[0];
    // The awaits run one after another, which fixes the order of the log entries compared at the
    // end; parallel requests could arrive in a different order.
    const [test, domestic, overseas] = [
      await first('test', 'v4'),
      await first('domestic', 'v41'),
      await first('overseas', 'v41'),
    ];
    // The digits above the last five name the community: an overseas id such as 301001 gives
    // floor(3.01001) = 3.
    expect([test.id, domestic.id, overseas.id].map((id: number) => Math.floor(id / 100000))).toEqual([
      1, 2, 3,
    ]);
    expect(domestic.username).toMatch(/[\u4e00-\u9fff]/);
    // Printable ASCII from start to end, so a single Chinese character in the overseas name would
    // fail.
    expect(overseas.username).toMatch(/^[\x20-\x7e]+$/);
    expect((await log()).map((e) => e.base)).toEqual(['test', 'domestic', 'overseas']);
  });
});

describe('the fixture', () => {
  it('has posts of all four kinds, moments with 0 to 9 pictures and with a video, topics and badges', async () => {
    const items: Record<string, Loose>[] = (await list('isrecommend=1&type=1&size=100')).data.items;
    // Comparing sets fails both on a missing kind and on an unexpected fifth one.
    expect(new Set(items.map((p) => p.type))).toEqual(new Set(['1', '2', '3', '4']));
    const moments = items.filter((p) => p.type === '1');
    // A video is stored as a picture entry whose URL ends in .mp4, so those moments are left out
    // of the count. For a moment without pictures the optional chain gives undefined, which the
    // negation turns into true, and so the count 0 is kept.
    const counts = new Set(moments.filter((p) => !p.imgs[0]?.url.endsWith('.mp4')).map((p) => p.imgs.length));
    expect([...counts].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // A video moment has the clip as its one entry in imgs and a still picture in videoimg.
    const video = moments.find((p) => p.imgs.length === 1 && p.imgs[0].url.endsWith('.mp4'));
    expect(video?.videoimg).toMatch(/\.png$/);
    expect(moments.some((p) => /#[^#]+#/.test(p.content))).toBe(true);
    expect(items.some((p) => p.identity.length > 0 && p.identity[0].icon.startsWith('http'))).toBe(true);
    // The location is a single text of two comma-separated decimal numbers, either of which may be
    // negative, as in "-1.5,20".
    expect(items.some((p) => p.poi !== '' && /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(p.location))).toBe(true);
    const activity = items.filter((p) => p.type === '3');
    // Both spellings of the start date have to occur in the fixture, so that code reading
    // activities meets each of them.
    expect(activity.some((p) => 'startDate' in p) && activity.some((p) => 'startdate' in p)).toBe(true);
  });

  it('is the same on every start', async () => {
    const a = await list('isrecommend=1&type=1&size=20');
    await fetch(`${stub.url}/__stub/reset`, { method: 'POST' });
    // Deep equality covers whole posts, so an id, a date or a count that came out differently
    // after the reset would fail.
    expect(await list('isrecommend=1&type=1&size=20')).toEqual(a);
  });

  it('serves adverts (one without a link), projects, hot keys, topics and the message counts', async () => {
    const ads = (await get('/domestic/v41/sorvo/adlist')).data.adlist;
    expect(ads.length).toBeGreaterThan(1);
    // The key itself has to be absent; an advert with an empty url would not count as one without
    // a link.
    expect(ads.filter((a: object) => !('url' in a))).toHaveLength(1);
    const projects = (await get('/domestic/v41/sorvo/projects?appversion=3.2.1')).data.items;
    expect(projects.map((p: { type: number }) => p.type).slice(0, 4)).toEqual([1, 2, 3, 4]);
    expect((await get('/domestic/v41/sorvo/getsearchkey')).data[0]).toEqual({
      id: expect.any(Number),
      key: expect.any(String),
      sort: 1,
    });
    const topic = (await get('/domestic/v5/sorvo/hot_topics')).data[0];
    // The topic's name goes into the query, so it has to be encoded; the reply must be the same
    // object the hot list gave.
    const info = await get(`/domestic/v41/sorvo/topicinfo?topic=${encodeURIComponent(topic.name)}`);
    expect(info.data).toEqual(topic);
    expect(
      (await get('/domestic/v41/sorvo/isnewusermessage')).data.map((m: { count: number }) => m.count),
    ).toEqual([2, 0, 1]);
    // The empty headers object drops the default token: without a member the answer is an empty
    // list, not an error.
    expect((await get('/domestic/v41/sorvo/isnewusermessage', {})).data).toEqual([]);
  });
});

describe('paging', () => {
  it('article lists page by cursor, newest first, without gaps or repeats', async () => {
    // One page big enough for the whole list serves as the reference for the walk in tens.
    const all = (await list('isrecommend=1&type=1&size=1000')).data.items.map((p: { id: number }) => p.id);
    const paged: number[] = [];
    let cursor = '';
    for (;;) {
      const items = (await list(`isrecommend=1&type=1&size=10${cursor ? `&articleid=${cursor}` : ''}`)).data
        .items;
      paged.push(...items.map((p: { id: number }) => p.id));
      // A short page is the last one. If the total is a multiple of ten, one more request returns
      // an empty page, and the loop ends here before the cursor line would read the id of a last
      // item that does not exist.
      if (items.length < 10) break;
      cursor = String(items[items.length - 1].id);
    }
    // Comparing in order shows a skipped post, a repeated one and a swapped pair alike.
    expect(paged).toEqual(all);
    expect([...all].sort((a, b) => b - a)).toEqual(all);
  });

  // The list type in the query and the type in a post are different numberings: type=2 asks for
  // activities, which carry type '3', while ride logs happen to be 4 in both.
  it.each([
    ['ride logs', 'type=4&isrecommend=0&articleid=', (p: { type: string }) => p.type === '4'],
    ['activities of one country', 'type=2&adcode=86', (p: { type: string }) => p.type === '3'],
  ])('%s are filtered by the list type', async (_name, query, test) => {
    const items = (await list(`${query}&size=50`)).data.items;
    // Needed because every() is true for an empty list, so a filter that matched nothing would
    // otherwise pass.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(test)).toBe(true);
  });

  it('recommended members page by number, five a page, and end with an empty page', async () => {
    const sizes: number[] = [];
    for (let page = 1; page <= 4; page++) {
      sizes.push(
        (await get(`/domestic/v41/sorvo/recommendedusers?pagesize=5&pageindex=${page}`)).data.userlist.length,
      );
    }
    // Page three is not asserted: with two full pages and an empty fourth, the fixture may hold
    // from ten to fifteen recommended members.
    expect(sizes.slice(0, 2)).toEqual([5, 5]);
    expect(sizes[3]).toBe(0);
  });

  it('search pages by number within the kind asked for', async () => {
    // Search takes its page number and size from the posted body, unlike the lists, which read
    // theirs from the query.
    const body = { key: '骑', searchtype: 6, pagesize: 3, pageindex: 1, userid: '' };
    const one = (await post('/domestic/v5/sorvo/search', body)).data;
    const two = (await post('/domestic/v5/sorvo/search', { ...body, pageindex: 2 })).data;
    expect(one).toHaveLength(3);
    expect(two.length).toBeGreaterThan(0);
    // If pageindex were ignored, page two would repeat page one and contain its first member
    // again.
    expect(two.map((h: { userid: string }) => h.userid)).not.toContain(one[0].userid);
    expect(one[0].profile.nickname).toContain('骑');
  });
});

describe('state', () => {
  it('a like toggles and shows in the lists', async () => {
    const [postItem] = (await list('isrecommend=1&type=1&size=1')).data.items;
    const first = await post('/domestic/v41/sorvo/addlike', { articleid: postItem.id });
    const second = await post('/domestic/v41/sorvo/addlike', { articleid: postItem.id });
    // The expected values are worked out from the post as found, so the test holds whichever way
    // the fixture starts. With 12 likes and islike '0', the first call gives 13 and '1', the
    // second 12 and '0' again.
    const flip = postItem.islike === '1' ? '0' : '1';
    expect(first.data).toEqual({ likecount: postItem.likecount + (flip === '1' ? 1 : -1), islike: flip });
    expect(second.data).toEqual({ likecount: postItem.likecount, islike: postItem.islike });
    // After two calls the post is back where it began, so a third is needed before the list can
    // show a changed value.
    await post('/domestic/v41/sorvo/addlike', { articleid: postItem.id });
    expect((await list('isrecommend=1&type=1&size=1')).data.items[0].islike).toBe(flip);
  });

  it('a follow toggles, feeds the followed list and leaves the recommended members', async () => {
    const [member] = (await get('/domestic/v41/sorvo/recommendedusers?pagesize=5&pageindex=1')).data.userlist;
    expect(member.isfollow).toBe('0');
    // Following answers '1' or '2', depending on the member, and both mean followed; '0' means not
    // followed.
    expect(
      (await post('/domestic/v41/sorvo/changefocusstatus', { userid: member.userid })).data.isfollow,
    ).toMatch(/^[12]$/);
    const followed = (await get('/domestic/v41/sorvo/getfocusarticles?size=100&articleid=')).data.items;
    expect(followed.some((p: { userid: string }) => p.userid === member.userid)).toBe(true);
    // The member was the first one on this very page, so its absence shows that following takes it
    // out of the suggestions.
    const strip = (await get('/domestic/v41/sorvo/recommendedusers?pagesize=5&pageindex=1')).data.userlist;
    expect(strip.map((m: { userid: string }) => m.userid)).not.toContain(member.userid);
    expect(
      (await post('/domestic/v41/sorvo/changefocusstatus', { userid: member.userid })).data.isfollow,
    ).toBe('0');
  });

  it('a blocked member disappears from the lists until unblocked', async () => {
    const [postItem] = (await list('isrecommend=1&type=1&size=1')).data.items;
    // Counts over the full list, so posts that lie beyond a first page cannot be missed. The
    // author comes from a listed post, so the count before blocking is at least one and the later
    // zero means something.
    const authorPosts = async () =>
      (await list('isrecommend=1&type=1&size=1000')).data.items.filter(
        (p: { userid: string }) => p.userid === postItem.userid,
      ).length;
    const before = await authorPosts();
    await post('/domestic/v41/sorvo/addblacklist', { blackuserid: postItem.userid });
    expect(await authorPosts()).toBe(0);
    await post('/domestic/v41/sorvo/unblack', { blackuserid: postItem.userid });
    expect(await authorPosts()).toBe(before);
  });

  it('a new moment is stored and listed first, with its topic and pictures', async () => {
    const body = {
      type: '1',
      content: '新车首骑 #首骑打卡#',
      imgs: ['http://x/a.png'],
      location: '',
      poi: '',
      poiid: '',
    };
    const { data } = await post('/domestic/v41/sorvo/addarticle', body);
    const [top] = (await list('isrecommend=1&type=1&size=1')).data.items;
    // Pictures are sent as plain URL texts but come back as objects with a url, and isauthor is
    // '1' because the same token wrote the moment.
    expect(top).toMatchObject({
      id: data.articleid,
      content: body.content,
      imgs: [{ url: 'http://x/a.png' }],
      isauthor: '1',
    });
    const topic = await get(`/domestic/v41/sorvo/topicinfo?topic=${encodeURIComponent('首骑打卡')}`);
    // The topic is taken from the text between the two # signs; the count of one means that no
    // other post uses it.
    expect(topic.data.count).toBe(1);
    expect((await get(`/domestic/v41/sorvo/article?articleid=${data.articleid}`)).data.res.id).toBe(
      data.articleid,
    );
  });

  it('drafts are stored, listed by cursor, published and removed', async () => {
    // An empty cursor asks for the first page; otherwise the list continues after the draft with
    // the given id.
    const drafts = async (cursor = '') =>
      (await get(`/domestic/v41/sorvo/userdrafts?size=10&articleid=${cursor}`)).data.items;
    const firstPage = await drafts();
    // The fixture must hold more than ten drafts: this page has to be full and the next one must
    // not be empty.
    expect(firstPage).toHaveLength(10);
    expect(firstPage.every((d: { status: number }) => d.status === 99)).toBe(true);
    const rest = await drafts(String(firstPage[9].id));
    expect(rest.length).toBeGreaterThan(0);
    // Status 99 stores the post as a draft, the same mark the listed drafts carry.
    const saved = await post('/domestic/v41/sorvo/addarticle', {
      type: '1',
      content: '存个草稿',
      imgs: [],
      status: 99,
    });
    expect((await drafts())[0]).toMatchObject({ id: saved.data.articleid, content: '存个草稿' });
    // The update names the draft by id and sends no status, and that publishes it: it leaves the
    // drafts and can be read as an article under its old id.
    await post('/domestic/v41/sorvo/updatearticle', {
      type: '1',
      content: '发出来',
      imgs: [],
      id: saved.data.articleid,
    });
    expect((await drafts()).map((d: { id: number }) => d.id)).not.toContain(saved.data.articleid);
    const published = await get(`/domestic/v41/sorvo/article?articleid=${saved.data.articleid}`);
    expect(published.data.res.content).toBe('发出来');
    await post('/domestic/v41/sorvo/removearticle', { articleid: firstPage[0].id });
    // This works because the saved draft was published first. Were it still a draft, it would be
    // on top, and the check would pass even if the removal had done nothing.
    expect((await drafts())[0].id).not.toBe(firstPage[0].id);
  });

  it('guests cannot change anything, and members cannot delete what others wrote', async () => {
    const [postItem] = (await list('isrecommend=1&type=1&size=1')).data.items;
    const guest = { token: 'tokenExperienceMode' };
    // The refusal travels in the envelope: post has already asserted HTTP 200 when this 401 is
    // compared.
    expect((await post('/domestic/v41/sorvo/addlike', { articleid: postItem.id }, guest)).status).toBe(401);
    expect((await get('/domestic/v41/sorvo/userdrafts?size=10&articleid=', guest)).status).toBe(401);
    // Sent with the member's token, so the caller is known but not the author: 403, where a guest
    // gets 401. The newest fixture post therefore has to belong to somebody else.
    expect((await post('/domestic/v41/sorvo/removearticle', { articleid: postItem.id })).status).toBe(403);
  });

  it('reset brings back the start state and empties the log and the faults', async () => {
    const [postItem] = (await list('isrecommend=1&type=1&size=1')).data.items;
    await post('/domestic/v41/sorvo/addlike', { articleid: postItem.id });
    // No path and no count are given, so a fault surviving the reset would hit the list request
    // below, where the HTTP 200 check fails.
    await fault({ kind: 'status', status: 500 });
    await fetch(`${stub.url}/__stub/reset`, { method: 'POST' });
    // Read before the list is fetched again, because that request adds an entry of its own.
    expect(await log()).toEqual([]);
    expect((await list('isrecommend=1&type=1&size=1')).data.items[0]).toEqual(postItem);
  });
});

describe('a place filled with posts', () => {
  it('lists the copies newest first by cursor, on the base it was asked for only', async () => {
    const fill = { poiid: 'BENCH1', name: 'Bench Plaza', count: 25, base: 'overseas' };
    const res = await fetch(`${stub.url}/__stub/place`, { method: 'POST', body: JSON.stringify(fill) });
    expect(res.status).toBe(200);
    const ids: number[] = [];
    let cursor = '';
    for (;;) {
      const page = await get(`/overseas/v41/sorvo/poiarticles?poiid=BENCH1&size=10&articleid=${cursor}`);
      const items = page.data.items as Loose[];
      // This walk goes on until an empty page: 25 posts come as 10, 10 and 5, and the fourth
      // request ends it. The check also keeps the cursor line from reading past an empty list.
      if (items.length === 0) break;
      expect(items.every((p) => p.poi === 'Bench Plaza' && p.poiid === 'BENCH1')).toBe(true);
      ids.push(...items.map((p) => p.id as number));
      cursor = String(ids[ids.length - 1]);
    }
    expect(ids.length).toBe(25);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // The place was filled on the overseas base, so the same poiid finds nothing on the domestic
    // one.
    expect((await get('/domestic/v41/sorvo/poiarticles?poiid=BENCH1&size=10')).data.items).toEqual([]);
  });

  // In turn: no poiid, a negative count and an unknown base. The control API reports these as a
  // real HTTP 400, not in an envelope.
  it.each([[{ count: 5 }], [{ poiid: 'X', count: -1 }], [{ poiid: 'X', count: 5, base: 'nowhere' }]])(
    'rejects %j',
    async (body) => {
      const res = await fetch(`${stub.url}/__stub/place`, { method: 'POST', body: JSON.stringify(body) });
      expect(res.status).toBe(400);
    },
  );
});

describe('ride logs added for long grids', () => {
  it('come first in the ride-log list, every third with a topic in its title, on the base asked for', async () => {
    const res = await fetch(`${stub.url}/__stub/ridelogs`, {
      method: 'POST',
      body: JSON.stringify({ count: 12, base: 'domestic' }),
    });
    expect(res.status).toBe(200);
    const first = (await list('type=4&isrecommend=0&size=10&articleid=')).data.items as Loose[];
    // The tenth id is the cursor, so the two pages together cover the twelve added logs and the
    // eight of the fixture, 20 in all.
    const next = (await list(`type=4&isrecommend=0&size=10&articleid=${first[9].id}`)).data.items as Loose[];
    const all = [...first, ...next];
    expect(all.every((p) => p.type === '4')).toBe(true);
    // Positions 0, 3, 6 and 9 must have a title that opens with a #topic# and a space, and the
    // other eight must not.
    expect(all.slice(0, 12).map((p) => /^#[^#]+# /.test(p.title))).toEqual(
      Array.from({ length: 12 }, (_, k) => k % 3 === 0),
    );
    // Twelve added and the fixture's eight.
    expect(next.length).toBe(10);
    // A page of 30 has room for 20 logs, so added ones that leaked into this base would raise the
    // count above the fixture's eight.
    const overseas = (await get('/overseas/v41/sorvo/articlelist?type=4&size=30')).data.items as Loose[];
    expect(overseas.length).toBe(8);
  });

  it.each([[{}], [{ count: -1 }], [{ count: 3, base: 'nowhere' }]])('rejects %j', async (body) => {
    const res = await fetch(`${stub.url}/__stub/ridelogs`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
  });
});

describe('faults', () => {
  const adlist = '/domestic/v41/sorvo/adlist';

  // Each row gives a name, the fault to set and a check. The check gets the raw response because
  // some faults change the HTTP status or send a body that does not parse.
  it.each<[string, Fault, (res: Response) => Promise<void>]>([
    [
      'delay answers normally, late',
      { kind: 'delay', ms: 50 },
      async (res) => expect((await res.json()).status).toBe(0),
    ],
    [
      'status keeps the envelope under another HTTP status',
      { kind: 'status', status: 404 },
      async (res) => {
        // The body still carries the adverts under the 404, so a client that looks at the envelope
        // alone would take this for a success.
        expect(res.status).toBe(404);
        expect((await res.json()).data.adlist.length).toBeGreaterThan(0);
      },
    ],
    [
      'envelope answers the error it is given',
      { kind: 'envelope', status: 500, desc: 'busy' },
      async (res) => expect(await res.json()).toEqual({ status: 500, desc: 'busy' }),
    ],
    [
      'envelope answers a whole body as given',
      { kind: 'envelope', body: [1] },
      async (res) => expect(await res.json()).toEqual([1]),
    ],
    [
      'malformed answers text that is not JSON',
      { kind: 'malformed' },
      async (res) => {
        const text = await res.text();
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'wrongKind turns the first id into text',
      { kind: 'wrongKind' },
      async (res) => expect(typeof (await res.json()).data.adlist[0].id).toBe('string'),
    ],
    [
      'wrongKind without such a field turns the status into text',
      { kind: 'wrongKind', field: 'nothing' },
      async (res) => expect((await res.json()).status).toBe('0'),
    ],
  ])('%s', async (_name, f, check) => {
    // The path limits the fault to the advert list, the one endpoint requested next.
    await fault({ ...f, path: 'sorvo/adlist' });
    await check(await fetch(`${stub.url}${adlist}`));
    // The log entry names the fault that was applied, which shows that the answer was altered on
    // purpose.
    expect((await log()).at(-1)?.fault).toBe(f.kind);
  });

  it('applies only to matching paths, and only as often as its count', async () => {
    await fault({ kind: 'envelope', status: 500, path: 'sorvo/adlist', count: 2 });
    // A request to another path must not use up the count. If it did, the second advert request
    // below would already answer 0 instead of 500.
    expect((await get('/domestic/v41/sorvo/getsearchkey')).status).toBe(0);
    expect((await get(adlist)).status).toBe(500);
    expect((await get(adlist)).status).toBe(500);
    expect((await get(adlist)).status).toBe(0);
  });

  it('rejects an unknown kind', async () => {
    const res = await fetch(`${stub.url}/__stub/fault`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'explode' }),
    });
    expect(res.status).toBe(400);
  });
});

describe('the log and CORS', () => {
  it('logs method, base, query in order, the two headers and the body', async () => {
    await fetch(`${stub.url}/test/v4/sorvo/articlelist?isrecommend=1&type=1&size=10`, {
      headers: { ...TOKEN, 'user-agent': 'KivoApp/3.2.1' },
    });
    await post('/overseas/v41/sorvo/addlike', { articleid: 301001 });
    const [one, two] = await log();
    // The endpoint keeps the version but not the base, and the query is compared as raw text, so a
    // change in parameter order would fail.
    expect(one).toMatchObject({
      method: 'GET',
      base: 'test',
      endpoint: 'v4/sorvo/articlelist',
      rawQuery: 'isrecommend=1&type=1&size=10',
      headers: { token: 'member-token', 'user-agent': 'KivoApp/3.2.1' },
      status: 200,
    });
    expect(two).toMatchObject({ method: 'POST', base: 'overseas', body: { articleid: 301001 } });
  });

  // Loopback origins are accepted on different ports, whether by name, IPv4 or IPv6. The text
  // 'null' is what browsers send for an opaque origin, such as a sandboxed frame, and it is
  // refused.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:3000', true],
    ['http://[::1]:8080', true],
    ['https://evil.example', false],
    ['null', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    // Node's fetch lets the test set Origin and the preflight headers itself; in a browser,
    // scripts cannot.
    const res = await fetch(`${stub.url}/domestic/v41/sorvo/adlist`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token,content-type,user-agent',
      },
    });
    expect(res.status).toBe(204);
    // A refused origin still gets 204. The refusal is the absent allow-origin header, which makes
    // the browser block the call.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // The requested header names come back joined with a comma and a space, although they were
    // sent without spaces.
    if (allowed)
      expect(res.headers.get('access-control-allow-headers')).toBe('token, content-type, user-agent');
  });
});

describe('upload, statistics and media', () => {
  it('stores an uploaded file and serves it at the URL it answers', async () => {
    // The byte 250 cannot occur in UTF-8, so a stub that handled the upload as text would damage
    // it and fail the comparison.
    const bytes = new Uint8Array([1, 2, 3, 250]);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'video/mp4' }), 'clip.mp4');
    // No content type is set by hand: fetch derives it from the form, together with the boundary
    // the stub needs to split the parts.
    const reply = await (
      await fetch(`${stub.url}/upload-test/api/upload/oss/img`, { method: 'POST', body: form })
    ).json();
    // Uploads answer in a shape of their own, with statusCode inside res and the file's address in
    // url beside it.
    expect(reply.res).toEqual({ statusCode: 0, statusMessage: 'success' });
    const stored = await fetch(reply.url);
    expect(stored.headers.get('content-type')).toBe('video/mp4');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
    // The first entry is the upload, since the download of the stored file came later. For files
    // the log holds name, type and size, not the bytes.
    expect((await log())[0].body).toEqual({
      fields: {},
      files: [{ field: 'file', filename: 'clip.mp4', contentType: 'video/mp4', size: 4 }],
    });
  });

  it('answers an upload without a file part with an error status', async () => {
    const form = new FormData();
    form.append('other', 'x');
    const reply = await (
      await fetch(`${stub.url}/upload/api/upload/oss/img`, { method: 'POST', body: form })
    ).json();
    // The whole reply is compared, so a failed upload must not carry a url.
    expect(reply).toEqual({ res: { statusCode: 400, statusMessage: 'missing file' } });
  });

  it('answers the statistics beacon with a GIF and logs its query in order', async () => {
    const res = await fetch(
      `${stub.url}/stat/sat.gif?ty=click&url=KivoApp%3A%2F%2Fsorvo%2FMainPage&c1=search&uid=nologin&vid=d1`,
    );
    expect(res.headers.get('content-type')).toBe('image/gif');
    // The query is logged with its percent escapes as sent, so tests can check the encoding as
    // well as the order.
    expect((await log())[0]).toMatchObject({
      base: 'stat',
      rawQuery: 'ty=click&url=KivoApp%3A%2F%2Fsorvo%2FMainPage&c1=search&uid=nologin&vid=d1',
    });
  });

  it('draws the same picture for the same name, ignoring picture parameters', async () => {
    const read = async (path: string) => Buffer.from(await (await fetch(`${stub.url}${path}`)).arrayBuffer());
    const a = await read('/media/photo-7-1.png');
    // The part after the question mark asks for resizing, but the bytes must equal the plain
    // picture's.
    expect(await read('/media/photo-7-1.png?x-oss-process=image/resize,h_80')).toEqual(a);
    expect(await read('/media/photo-7-2.png')).not.toEqual(a);
    const png = PNG.sync.read(a);
    // The part of the name before the first dash picks the size, and photo stands for 240 by 180.
    expect([png.width, png.height]).toEqual([240, 180]);
  });

  it('serves the video in ranges', async () => {
    const res = await fetch(`${stub.url}/media/ride-1-3.mp4`, { headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    // The range includes both ends, and the total after the slash is left open, so the sample
    // video can be replaced by one of another length.
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    const bytes = Buffer.from(await res.arrayBuffer());
    // An MP4 file begins with a four-byte box size followed by the box type 'ftyp', so these four
    // bytes show that the range starts at the beginning of a real video.
    expect(bytes.subarray(4, 8).toString()).toBe('ftyp');
  });
});
