/*
 * Checks the exact URIs the router hands to the host and the answers it passes back. Calls go
 * through KivoAppPlugin to a fake host, whose record is compared with the expected URIs. The page
 * tests cross operations with ids, the next group varies the host's reply, and the openUrl group
 * covers links that are passed on as they are, wrapped or refused. The encoder beneath them is
 * tested directly at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeHost, type FakeHost } from '../test_support/fake_host';
import { KivoNativeRouter, type HostId } from './kivo_native_router';
import { encodeUriComponent } from './uri_component';

let host: FakeHost;

// A new fake host for each test lets the checks below compare the full list of URIs, not just the
// latest one.
beforeEach(() => {
  host = installFakeHost({ navigatorUrl: true });
});

const sent = () => host.calls.filter((c) => c.method === 'navigatorUrl').map((c) => c.args);

type IdOperation = (id: HostId) => Promise<boolean | null>;

const withIds: Array<[string, IdOperation, string]> = [
  ['browseRideBlog', (id) => KivoNativeRouter.browseRideBlog(id), 'kivoapp://native/rideblog?id='],
  ['chat', (id) => KivoNativeRouter.chat(id), 'kivoapp://native/im/chat?uid='],
  [
    'articleCommentList',
    (id) => KivoNativeRouter.articleCommentList(id),
    'kivoapp://native/article/commentlist?articleid=',
  ],
  ['createArticle', (id) => KivoNativeRouter.createArticle(id), 'kivoapp://native/article/create?id='],
  ['createRideBlog', (id) => KivoNativeRouter.createRideBlog(id), 'kivoapp://native/rideblog/create?id='],
  ['goUserZone', (id) => KivoNativeRouter.goUserZone(id), 'kivoapp://native/user/zone?id='],
];

// A plain id goes as it is; anything that could change the host's URI is percent-encoded.
const ids: Array<[HostId, string]> = [
  [42, '42'],
  [0, '0'],
  ['12', '12'],
  ['u_9f-3.A', 'u_9f-3.A'],
  ['1&x=2', '1%26x%3D2'],
  ['7#frag', '7%23frag'],
  ['3 4', '3%204'],
  ['5?id=6', '5%3Fid%3D6'],
  ['骑行', '%E9%AA%91%E8%A1%8C'],
];

describe('KivoNativeRouter host pages with an id', () => {
  // Six operations times nine ids give 54 tests. The id 0 must come out as "0", since a missing id
  // is told by null or undefined and not by being falsy. '1&x=2' must become 1%26x%3D2, or x would
  // turn into a key of its own in the URI.
  describe.each(withIds)('%s', (_name, open, prefix) => {
    it.each(ids)('id %j sends its URI', async (id, written) => {
      await expect(open(id)).resolves.toBe(true);
      expect(sent()).toEqual([prefix + written]);
    });
  });
});

describe('KivoNativeRouter host pages without an id', () => {
  // For the two editors a missing id drops the whole "?id=" part, whether it is left out or null.
  it.each<[string, () => Promise<boolean | null>, string]>([
    ['goMessageCenter', () => KivoNativeRouter.goMessageCenter(), 'kivoapp://native/messagecenter'],
    ['login', () => KivoNativeRouter.login(), 'kivoapp://native/login'],
    ['createArticle()', () => KivoNativeRouter.createArticle(), 'kivoapp://native/article/create'],
    ['createArticle(null)', () => KivoNativeRouter.createArticle(null), 'kivoapp://native/article/create'],
    ['createRideBlog()', () => KivoNativeRouter.createRideBlog(), 'kivoapp://native/rideblog/create'],
    ['createRideBlog(null)', () => KivoNativeRouter.createRideBlog(null), 'kivoapp://native/rideblog/create'],
  ])('%s sends its URI', async (_name, open, uri) => {
    await expect(open()).resolves.toBe(true);
    expect(sent()).toEqual([uri]);
  });

  it('writes nothing for a missing id where one is needed', async () => {
    // Here the key stays with an empty value, unlike in the editors: the prefix is fixed and
    // uriValue(null) adds ''.
    await KivoNativeRouter.goUserZone(null);
    expect(sent()).toEqual(['kivoapp://native/user/zone?id=']);
  });
});

describe("KivoNativeRouter passes on the host's answer", () => {
  it.each([
    ['the host opened the page', 'answer', true, true],
    ['the host could not', 'answer', false, false],
    ['the host reports an error', 'error', true, false],
    ['the host lacks the method', 'notImplemented', true, false],
  ] as const)('%s', async (_name, mode, answer, expected) => {
    host.answer('navigatorUrl', answer);
    // The last two rows keep true as the answer, so the false they expect must come from the mode.
    if (mode !== 'answer') host.mode('navigatorUrl', mode);
    await expect(KivoNativeRouter.login()).resolves.toBe(expected);
    await expect(KivoNativeRouter.openUrl(null, 'https://a.test')).resolves.toBe(expected);
  });
});

describe('KivoNativeRouter.openUrl', () => {
  const H5 = 'kivoapp://h5/href?url=';
  it.each([
    ['a host link unchanged', 'kivoapp://native/login', 'kivoapp://native/login'],
    [
      'a host link with its query unchanged',
      'kivoapp://bbs/article?id=1&x=2',
      'kivoapp://bbs/article?id=1&x=2',
    ],
    [
      'a web link with a query',
      'https://shop.kivo.test/p?id=5&from=ad',
      H5 + 'https%3A%2F%2Fshop.kivo.test%2Fp%3Fid%3D5%26from%3Dad',
    ],
    ['a space as %20', 'http://a.test/x y', H5 + 'http%3A%2F%2Fa.test%2Fx%20y'],
    [
      'non-ASCII text as UTF-8 bytes',
      'https://a.test/?q=夜骑',
      H5 + 'https%3A%2F%2Fa.test%2F%3Fq%3D%E5%A4%9C%E9%AA%91',
    ],
    ['a fragment and a plus', 'https://a.test/p+q#top', H5 + 'https%3A%2F%2Fa.test%2Fp%2Bq%23top'],
    ['the unreserved marks as they are', "https://a.test/-_.!~*'()", H5 + "https%3A%2F%2Fa.test%2F-_.!~*'()"],
    ['an existing escape encoded again', 'https://a.test/%41', H5 + 'https%3A%2F%2Fa.test%2F%2541'],
    [
      'a host scheme in capitals as a web link',
      'KIVOAPP://native/login',
      H5 + 'KIVOAPP%3A%2F%2Fnative%2Flogin',
    ],
  ])('%s', async (_name, link, uri) => {
    await expect(KivoNativeRouter.openUrl(null, link)).resolves.toBe(true);
    expect(sent()).toEqual([uri]);
  });

  it.each([
    ['empty', ''],
    ['null', null],
  ])('an %s link gives false without asking the host', async (_name, link) => {
    await expect(KivoNativeRouter.openUrl(null, link)).resolves.toBe(false);
    expect(host.calls).toEqual([]);
  });
});

describe('encodeUriComponent', () => {
  // encodeURIComponent throws on half a surrogate pair, so such a half is first replaced by
  // U+FFFD, whose UTF-8 bytes are EF BF BD. The four-byte character is a complete pair and must
  // pass that replacement untouched.
  it.each([
    ['letters, digits and marks', "aZ09-_.!~*'()", "aZ09-_.!~*'()"],
    ['reserved characters', ':/?#[]@!$&=+,;', '%3A%2F%3F%23%5B%5D%40!%24%26%3D%2B%2C%3B'],
    ['a space', ' ', '%20'],
    ['a four-byte character', '🛴', '%F0%9F%9B%B4'],
    ['a lone surrogate as U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate as U+FFFD', '\uDC00', '%EF%BF%BD'],
  ])('%s', (_name, text, encoded) => {
    expect(encodeUriComponent(text)).toBe(encoded);
  });
});
