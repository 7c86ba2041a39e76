/*
 * Runs UserHelper over a real Bridge whose window is a fake Android host, so calls and replies
 * travel as JSON text. Each test lists the host's answers by method, refreshes, and then compares
 * the static login state and record, and in some cases the methods the host was asked for. That
 * state and the shared bridge outlive a test, which is why the hooks reset them. The last group
 * feeds maps straight to UserInfoData.fromJson without a host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { Bridge, CHANNEL_NAME, HOST_REPLY_TIMEOUT_MS, setSharedBridgeForTest } from '../toolkit/bridge';
import { UserHelper } from './user_helper';
import { UserInfoData } from './user_info_data';

/**
 * 'never' leaves the call open, so only the bridge's timeout can end it; the other kinds each send
 * a reply.
 */
type Answer = { result: unknown } | { error: string } | 'notImplemented' | 'never';

/** A host behind the Android transport that answers each method as the test says. */
function installFakeHost(answers: Record<string, Answer>): string[] {
  const calls: string[] = [];
  const win = {
    location: { origin: 'http://localhost' },
    addEventListener: () => {},
    KivoAppAndroid: {
      postMessage: (text: string) => {
        const call = JSON.parse(text) as { type: string; id: number; method: string };
        if (call.type !== 'call') return;
        // Recorded before the answer is picked, so a call that gets no reply is listed too.
        calls.push(call.method);
        // A method the test leaves out behaves like one the host lacks.
        const answer = answers[call.method] ?? 'notImplemented';
        if (answer === 'never') return;
        const reply =
          answer === 'notImplemented'
            ? { notImplemented: true }
            : 'error' in answer
              ? { error: { code: answer.error, message: null } }
              : { result: answer.result };
        // Replies after postMessage has returned, never from inside it, and carries the call's id
        // so the bridge can match the two. The bridge constant is set further down, but is read
        // only once a call arrives.
        queueMicrotask(() =>
          bridge.receive(JSON.stringify({ channel: CHANNEL_NAME, type: 'reply', id: call.id, ...reply })),
        );
      },
    },
  };
  const bridge = new Bridge(win as unknown as Window);
  // A test may install a second host midway; from here on the shared bridge is the new one, and
  // the plugin is reset along with it.
  setSharedBridgeForTest(bridge);
  KivoAppPlugin.resetForTest();
  return calls;
}

beforeEach(() => UserHelper.resetForTest());

afterEach(() => {
  KivoAppPlugin.resetForTest();
  setSharedBridgeForTest(null);
  UserHelper.resetForTest();
});

/**
 * Starts from values that differ from both the logged-out state and the defaults '' and '86', so a
 * refresh that changed nothing cannot pass for one that did.
 */
function loggedIn(): void {
  UserHelper.userLogin = true;
  UserHelper.userInfoData = new UserInfoData('old', '82');
}

describe('UserHelper.refreshUserInfoData', () => {
  // token answer -> logged out; the record is not asked for
  it.each<[string, Answer]>([
    ['the guest token', { result: 'tokenExperienceMode' }],
    ['an empty token', { result: '' }],
    ['no token at all', { result: null }],
    ['a host without the method', 'notImplemented'],
    ['a host reporting an error', { error: 'NO_TOKEN' }],
  ])('%s: logged out, no record', async (_case, token) => {
    loggedIn();
    const calls = installFakeHost({ getToken: token, getUserInfo: { result: '{"uid":"1"}' } });
    // isLogin only asks for the token and writes nothing, so the seeded login is still there for
    // the refresh to clear.
    expect(await UserHelper.isLogin()).toBe(false);
    await UserHelper.refreshUserInfoData();
    expect(UserHelper.userLogin).toBe(false);
    expect(UserHelper.userInfoData).toBeNull();
    expect(calls).not.toContain('getUserInfo');
  });

  // user record answer -> id, country code
  it.each<[string, Answer, string, string]>([
    ['an empty record text', { result: '' }, '', '86'],
    ['no record at all', { result: null }, '', '86'],
    ['a failed record call', { error: 'FAILED' }, '', '86'],
    ['a host without the method', 'notImplemented', '', '86'],
    ['a record without "countrycode"', { result: '{"uid":"1001","name":"Mia"}' }, '1001', '86'],
    ['a record with "countrycode" "1"', { result: '{"uid":"1001","countrycode":"1"}' }, '1001', '1'],
    [
      'a full record',
      {
        result:
          '{"uid":"7","name":"A","avatar":"https://a/b.png","sex":"1","mobile":"","email":"a@b.c","countrycode":"82"}',
      },
      '7',
      '82',
    ],
    ['a record that is a JSON list', { result: '[{"uid":"1"}]' }, '', '86'],
    ['a record that is a JSON text', { result: '"uid"' }, '', '86'],
    ['a record that is not JSON', { result: '{uid:1' }, '', '86'],
  ])('%s: logged in with id %j and country code %j', async (_case, record, id, countrycode) => {
    installFakeHost({ getToken: { result: 'member-token' }, getUserInfo: record });
    expect(await UserHelper.isLogin()).toBe(true);
    await UserHelper.refreshUserInfoData();
    expect(UserHelper.userLogin).toBe(true);
    // Text that is not a JSON object becomes an empty map, so a list or broken JSON gives id ''
    // and country code '86' while the member stays logged in. The token alone decides the login.
    expect(UserHelper.userInfoData).toEqual(new UserInfoData(id, countrycode));
  });

  it.each<[string, Record<string, Answer>]>([
    [
      'a record value that is not a text',
      { getToken: { result: 't' }, getUserInfo: { result: '{"uid":"1","sex":1}' } },
    ],
    ['a token of the wrong type', { getToken: { result: 42 } }],
    ['a record text of the wrong type', { getToken: { result: 't' }, getUserInfo: { result: { uid: '1' } } }],
  ])('%s fails the refresh and keeps the previous state', async (_case, answers) => {
    loggedIn();
    const before = UserHelper.userInfoData;
    installFakeHost(answers);
    // The error must come before either static member is written. In the first row "sex" is 1:
    // that key is not kept, yet it is checked, and the TypeError leaves the old record in place.
    await expect(UserHelper.refreshUserInfoData()).rejects.toThrow(TypeError);
    expect(UserHelper.userLogin).toBe(true);
    // Compares identity, so even an equal copy of the old record would fail.
    expect(UserHelper.userInfoData).toBe(before);
  });

  it('a token the host does not give in time keeps the previous state, and the next refresh asks again', async () => {
    // Must come before the refresh starts, or the bridge's timeout would run on the real clock.
    vi.useFakeTimers();
    try {
      loggedIn();
      const before = UserHelper.userInfoData;
      const calls = installFakeHost({ getToken: 'never' });
      const refresh = UserHelper.refreshUserInfoData();
      // The async form also lets promise callbacks run between timers, which the refresh needs in
      // order to go on after the timeout.
      await vi.advanceTimersByTimeAsync(HOST_REPLY_TIMEOUT_MS);
      // Resolves rather than rejects: the timeout callback sets a flag and the refresh returns
      // early, before the missing token could be read as a logout.
      await refresh;
      expect(UserHelper.userLogin).toBe(true);
      expect(UserHelper.userInfoData).toBe(before);
      expect(calls).toEqual(['getToken']);
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
    installFakeHost({ getToken: { result: 'tokenExperienceMode' } });
    await UserHelper.refreshUserInfoData();
    expect(UserHelper.userLogin).toBe(false);
  });

  it('logs out a member whose token became the guest token', async () => {
    installFakeHost({ getToken: { result: 'member' }, getUserInfo: { result: '{"uid":"5"}' } });
    await UserHelper.refreshUserInfoData();
    expect(UserHelper.userInfoData?.id).toBe('5');
    installFakeHost({ getToken: { result: 'tokenExperienceMode' } });
    await UserHelper.refreshUserInfoData();
    expect(UserHelper.userLogin).toBe(false);
    expect(UserHelper.userInfoData).toBeNull();
  });
});

describe('UserInfoData.fromJson', () => {
  // Null counts as missing and takes the default, but '' is a present text and is kept: a null
  // country code gives '86', an empty one gives ''. Unknown keys such as "level" are not checked
  // at all.
  it.each([
    [{}, '', '86'],
    [{ uid: '12', countrycode: '1' }, '12', '1'],
    [{ uid: null, countrycode: null, name: null }, '', '86'],
    [{ uid: '', countrycode: '' }, '', ''],
    [{ uid: '3', level: 9, extra: { a: 1 } }, '3', '86'],
  ])('%o gives id %j and country code %j', (map, id, countrycode) => {
    const record = UserInfoData.fromJson(map);
    expect(record.id).toBe(id);
    expect(record.countrycode).toBe(countrycode);
  });

  it.each(['uid', 'name', 'avatar', 'sex', 'mobile', 'email', 'countrycode'])(
    'a present "%s" that is not a text fails the reading',
    (key) => {
      // The computed key comes last, so for 'uid' it replaces the valid '1' before it.
      expect(() => UserInfoData.fromJson({ uid: '1', [key]: 1 })).toThrow(TypeError);
      expect(() => UserInfoData.fromJson({ uid: '1', [key]: false })).toThrow(TypeError);
    },
  );
});
