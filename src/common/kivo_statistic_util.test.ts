/*
 * Checks the hits the beacon builds, with the HTTP client's get2 replaced by a spy, so nothing
 * leaves the process. The public methods return before their hit is sent, so the tests wait for
 * the spy's call count and then read the address and query from its arguments. A fake host answers
 * the device id. Because that id, the settings and the user record are shared module state, each
 * is put back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppConfigure } from '../appbasic/configure/app_config';
import { UserHelper } from '../data/user_helper';
import { UserInfoData } from '../data/user_info_data';
import { HttpUtils } from '../net/http_utils';
import { flush, installFakeHost, type FakeHost } from '../test_support/fake_host';
import { installErrorGuard } from '../toolkit/error_guard';
import { settings } from '../toolkit/settings';
import { KivoStatisticUtil } from './kivo_statistic_util';

const saved = { ...settings };
let host: FakeHost;
let get2: MockInstance<typeof HttpUtils.get2>;

beforeEach(() => {
  host = installFakeHost({ getDeviceId: 'dev-42' });
  // The two addresses differ, so the URL of a hit tells which server was chosen; the beacon itself
  // adds "/sat.gif".
  Object.assign(settings, {
    statUrl: 'https://stat.example/stat',
    statTestUrl: 'https://stat-test.example/t',
  });
  AppConfigure.resetForTest();
  UserHelper.resetForTest();
  // An id kept from an earlier test would hide whether the host is asked.
  KivoStatisticUtil._deviceId = '';
  // This is a failure result, yet the hits count as sent, because the beacon ignores what get2
  // resolves to.
  get2 = vi.spyOn(HttpUtils, 'get2').mockResolvedValue({ status: -1, desc: 'not JSON' });
});
afterEach(() => {
  Object.assign(settings, saved);
  UserHelper.resetForTest();
});

/** Waits until the beacon has sent this many hits, then answers their URL and query. */
async function hits(count = 1): Promise<Array<{ url: string; query: Record<string, unknown> }>> {
  // get2 is reached only after the device id has been awaited, so it has not been called yet when
  // the public method returns. The count must match exactly.
  await vi.waitFor(() => expect(get2).toHaveBeenCalledTimes(count));
  return get2.mock.calls.map(([url, query]) => ({ url, query: query as Record<string, unknown> }));
}

/**
 * These two keys close the query, so the expected hit spreads them last to keep the order ty, url,
 * c1, c2, uid, vid.
 */
const guest = { uid: 'nologin', vid: 'dev-42' };

describe('the hits the home screen sends', () => {
  it.each([
    [
      'mainMenuClick draft',
      () => KivoStatisticUtil.mainMenuClick('draft'),
      { ty: 'click', url: 'KivoApp://sorvo/MainPage/menu', c1: 'draft' },
    ],
    [
      'mainMenuClick createRideBlog',
      () => KivoStatisticUtil.mainMenuClick('createRideBlog'),
      { ty: 'click', url: 'KivoApp://sorvo/MainPage/menu', c1: 'createRideBlog' },
    ],
    [
      'clickSearch',
      () => KivoStatisticUtil.clickSearch(),
      { ty: 'click', url: 'KivoApp://sorvo/MainPage', c1: 'search' },
    ],
    [
      'clickTab',
      () => KivoStatisticUtil.clickTab({ id: 'p1', name: '骑行', type: 4 }),
      { ty: 'click', url: 'KivoApp://sorvo/MainPage', c1: 'tab', c2: '{"id":"p1","name":"骑行","type":4}' },
    ],
    [
      'bannerRedirect with a link',
      () => KivoStatisticUtil.bannerRedirect('17', 'https://w.example/a?b=1&c="q"'),
      {
        ty: 'redirect',
        url: 'KivoApp://sorvo/MainPage/KivoSwiper',
        c2: '{"id":"17","url":"https://w.example/a?b=1&c=\\"q\\""}',
      },
    ],
    [
      'bannerRedirect of an advert without a link',
      () => KivoStatisticUtil.bannerRedirect(17, null),
      { ty: 'redirect', url: 'KivoApp://sorvo/MainPage/KivoSwiper', c2: '{"id":"17","url":null}' },
    ],
    [
      'sendEvent with a description',
      () => KivoStatisticUtil.sendEvent('click', 'MainPage', 'x', 'a\nb'),
      { ty: 'click', url: 'KivoApp://sorvo/MainPage', c1: 'x', c2: '{"desc":"a\\nb"}' },
    ],
    [
      'sendEvent with nothing but the kind and page',
      () => KivoStatisticUtil.sendEvent('click', 'P', '', ''),
      { ty: 'click', url: 'KivoApp://sorvo/P' },
    ],
  ])('%s by a guest', async (_name, send, expected) => {
    send();
    const [hit] = await hits();
    expect(hit.url).toBe('https://stat.example/stat/sat.gif');
    // The keys in their order: absent c1 and c2 leave no empty keys behind.
    expect(Object.entries(hit.query)).toEqual(Object.entries({ ...expected, ...guest }));
  });

  it.each([[null], [undefined], [{}]])('clickTab with %j sends nothing', async (map) => {
    KivoStatisticUtil.clickTab(map);
    // A hit would go out asynchronously, so the test gives it time to appear before claiming there
    // is none.
    await flush(20);
    expect(get2).not.toHaveBeenCalled();
    // The map is checked before the hit is built, so not even the device id is asked for.
    expect(host.calls).toEqual([]);
  });
});

describe('who and where', () => {
  it.each([
    ['no user record', null, 'nologin'],
    ['a record without an id', new UserInfoData('', '86'), 'nologin'],
    ['a member', new UserInfoData('10001', '86'), '10001'],
  ])('uid with %s', async (_name, record, uid) => {
    // An empty id counts the same as no record: both give "nologin".
    UserHelper.userInfoData = record;
    KivoStatisticUtil.clickSearch();
    expect((await hits())[0].query.uid).toBe(uid);
  });

  it('goes to the test statistics server while the test API is chosen', async () => {
    AppConfigure.isDebugApi = true;
    KivoStatisticUtil.clickSearch();
    expect((await hits())[0].url).toBe('https://stat-test.example/t/sat.gif');
  });
});

describe('the device id', () => {
  const deviceIdCalls = () => host.calls.filter((c) => c.method === 'getDeviceId').length;

  it('is asked once and kept', async () => {
    KivoStatisticUtil.clickSearch();
    // The first hit must be through before the second starts, since the id is stored only once the
    // host has answered.
    await hits(1);
    KivoStatisticUtil.clickSearch();
    const sent = await hits(2);
    expect(sent.map((h) => h.query.vid)).toEqual(['dev-42', 'dev-42']);
    expect(deviceIdCalls()).toBe(1);
  });

  it.each([
    ['reports an error', 'error' as const],
    ['lacks the method', 'notImplemented' as const],
  ])('is "unknow" when the host %s, and is not asked again', async (_name, mode) => {
    host.mode('getDeviceId', mode);
    KivoStatisticUtil.clickSearch();
    await hits(1);
    // The fallback "unknow" is not empty, so it is kept like a real id and this later answer is
    // never fetched.
    host.answer('getDeviceId', 'dev-late');
    KivoStatisticUtil.clickSearch();
    expect((await hits(2)).map((h) => h.query.vid)).toEqual(['unknow', 'unknow']);
    expect(deviceIdCalls()).toBe(1);
  });

  it.each([
    ['an empty id', ''],
    ['nothing', null],
  ])('is asked again after the host answered %s', async (_name, answer) => {
    // Null is turned into an empty id, and an empty id means "not known yet". The first hit
    // therefore goes out with an empty vid, and the second asks again and gets "dev-7".
    host.answer('getDeviceId', answer);
    KivoStatisticUtil.clickSearch();
    await hits(1);
    host.answer('getDeviceId', 'dev-7');
    KivoStatisticUtil.clickSearch();
    expect((await hits(2)).map((h) => h.query.vid)).toEqual(['', 'dev-7']);
    expect(deviceIdCalls()).toBe(2);
  });

  it('is asked by each of two hits started before it is known', async () => {
    KivoStatisticUtil.clickSearch();
    // Started in the same turn, this hit also finds the id still empty, so the host is asked
    // twice; both answers store the same id.
    KivoStatisticUtil.mainMenuClick('draft');
    expect((await hits(2)).map((h) => h.query.vid)).toEqual(['dev-42', 'dev-42']);
    expect(deviceIdCalls()).toBe(2);
    expect(KivoStatisticUtil._deviceId).toBe('dev-42');
  });
});

describe('failures', () => {
  it('_doSendEvent settles without a value whatever the reply', async () => {
    get2.mockResolvedValueOnce({ status: -1, desc: 'HTTP 500' });
    await expect(KivoStatisticUtil._doSendEvent('click', 'P', '', '')).resolves.toBeUndefined();
  });

  it('a wrong-typed device id reaches the error report, not the caller', async () => {
    const seen: unknown[] = [];
    // A bare EventTarget takes the place of the window, so the guard is not installed on the
    // test's own.
    const remove = installErrorGuard((error) => seen.push(error), new EventTarget() as unknown as Window);
    try {
      // The number makes the id request reject before get2 is reached. The hit is lost, and
      // fireAndForget hands the error to the report while clickSearch has already returned.
      host.answer('getDeviceId', 42);
      expect(KivoStatisticUtil.clickSearch()).toBeUndefined();
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      expect(seen[0]).toBeInstanceOf(TypeError);
      expect(get2).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, so the guard does not collect errors of later
      // tests.
      remove();
    }
  });
});
