// The beacon over real loopback HTTP to the stub's statistics servers, through the module's one
// HTTP client (jsdom's XMLHttpRequest, which sends CORS preflights as a browser does).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault, LogEntry } from '../../dev/server/stub/index';
import { AppConfigure } from '../appbasic/configure/app_config';
import { UserHelper } from '../data/user_helper';
import { UserInfoData } from '../data/user_info_data';
import { HttpUtils } from '../net/http_utils';
import { installFakeHost } from '../test_support/fake_host';
import { restoreSettingsAfterEach, stubServerForFile } from '../test_support/stub_server';
import { settings } from '../toolkit/settings';
import { KivoStatisticUtil } from './kivo_statistic_util';

const stub = stubServerForFile();
restoreSettingsAfterEach();

// The statics of the client, the configuration, the user and the beacon outlive a test, so each
// test starts from known values.
beforeEach(async () => {
  installFakeHost({ getDeviceId: 'device-0001', getToken: 'tok-1', getAppUa: 'KivoApp/3.2.0 (Android 11)' });
  // These limits must stay below the 2500 ms delay used further down, or that case would receive
  // its answer instead of timing out.
  HttpUtils.resetForTest({ timeouts: { connect: 1500, send: 1500, receive: 1500 } });
  Object.assign(settings, { statUrl: `${stub.url}/stat`, statTestUrl: `${stub.url}/stat-test` });
  AppConfigure.resetForTest();
  UserHelper.resetForTest();
  // A kept id would be reused without asking the host, so it is emptied and the next hit fetches
  // "device-0001".
  KivoStatisticUtil._deviceId = '';
});
afterEach(() => {
  UserHelper.resetForTest();
});

async function hits(): Promise<LogEntry[]> {
  const log = await stub.log();
  // Counting GETs only keeps a CORS preflight, which is an OPTIONS request, out of the number of
  // hits.
  return log.filter((e) => e.method === 'GET' && e.endpoint === 'sat.gif');
}

describe('the beacon against the statistics servers', () => {
  it.each([
    [false, 'stat'],
    [true, 'stat-test'],
  ])('with the test API %s the hit reaches %s, keys in order and headers set', async (debug, base) => {
    AppConfigure.isDebugApi = debug;
    UserHelper.userInfoData = new UserInfoData('10001', '86');
    // Called directly because the public methods return nothing to await. The empty c2 must leave
    // no key in the query.
    await KivoStatisticUtil._doSendEvent('click', 'MainPage', 'search', '');
    const [hit] = await hits();
    expect(hit.base).toBe(base);
    // Compared as raw text, since a parsed query would hide both the key order and the encoding of
    // "://" as %3A%2F%2F.
    expect(hit.rawQuery).toBe(
      'ty=click&url=KivoApp%3A%2F%2Fsorvo%2FMainPage&c1=search&uid=10001&vid=device-0001',
    );
    expect(hit.headers.token).toBe('tok-1');
  });

  it('carries a server link with "&", "#" and quotes intact inside c2', async () => {
    const link = 'https://w.example/p?x=1&uid=evil#top "q"';
    KivoStatisticUtil.bannerRedirect('9', link);
    // bannerRedirect does not wait for its hit, so the log is polled until the request arrives.
    await expect.poll(async () => (await hits()).length).toBe(1);
    const [hit] = await hits();
    // There is no c1 because a banner hit passes it empty. An unescaped "&uid=evil" would break
    // out of c2 and disturb the uid, which is "nologin" without a user.
    expect(Object.keys(hit.query)).toEqual(['ty', 'url', 'c2', 'uid', 'vid']);
    expect(hit.query.uid).toBe('nologin');
    expect(JSON.parse(hit.query.c2)).toEqual({ id: '9', url: link });
  });

  it.each<[string, Fault | null]>([
    ['the GIF answer', null],
    ['an HTTP 500', { kind: 'status', status: 500, path: 'sat.gif' }],
    ['an answer after the time-out', { kind: 'delay', ms: 2500, path: 'sat.gif' }],
  ])('settles quietly on %s', async (_name, f) => {
    if (f) await stub.fault(f);
    await expect(
      KivoStatisticUtil._doSendEvent('click', 'MainPage', 'tab', '{"id":"1"}'),
    ).resolves.toBeUndefined();
    // One logged hit in all three cases shows that a failed or late answer causes no second send.
    expect(await hits()).toHaveLength(1);
  });
});
