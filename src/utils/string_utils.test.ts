/*
 * Table-driven checks of text helpers: display counts, media-type tests, image-processing
 * parameters, link and emptiness tests, lenient number parsing and list equality. The helpers are
 * static and keep nothing themselves, but the count and image ones read shared state: the loaded
 * language, the target platform and the window's pixel ratio. Cases that depend on such state set
 * it before calling the helper, and the hooks clear language and platform around each case. Tables
 * list inputs before expected results, so a new edge case is one more row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { KivoLocalizationsDelegate } from '../resource/kivo_localizations_delegate';
import { setTargetPlatformForTest, type TargetPlatform } from '../toolkit/platform';
import { windowMetrics } from '../toolkit/window_metrics';
import { ValueData } from './value_data';
import { StringUtils } from './string_utils';

// Loaded texts sit in a static cache that outlasts a case. Starting from an empty one lets the
// case without texts reach the "k" branch, whatever language an earlier case loaded.
beforeEach(() => {
  AppConfigure.resetForTest();
  KivoLocalizations._cached = null;
});

afterEach(() => {
  AppConfigure.resetForTest();
  KivoLocalizations._cached = null;
  // Null drops the platform a case forced, which would otherwise decide the default quality in
  // later cases.
  setTargetPlatformForTest(null);
});

// The rows around 10000 fix the unit switch and the rounding of the stored double. 11500 / 10000
// is 1.15, stored just below, so toFixed gives 1.1, while 12500 gives an exact 1.25 and rounds up
// to 1.3. 19960 becomes "2.0" and loses its ".0". Negative counts stay plain however large, since
// they are below 10000.
describe('StringUtils.conversionTenThousand', () => {
  // count -> Chinese, Korean, English
  const cases: [number | null | undefined, string, string, string][] = [
    [null, '0', '0', '0'],
    [undefined, '0', '0', '0'],
    [0, '0', '0', '0'],
    [-5, '-5', '-5', '-5'],
    [-20000, '-20000', '-20000', '-20000'],
    [999, '999', '999', '999'],
    [1000, '1000', '1000', '1000'],
    [9999, '9999', '9999', '9999'],
    [10000, '1万', '1만', '10k'],
    [10040, '1万', '1만', '10k'],
    [10050, '1万', '1만', '10.1k'],
    [10950, '1.1万', '1.1만', '10.9k'],
    [11500, '1.1万', '1.1만', '11.5k'],
    [12345, '1.2万', '1.2만', '12.3k'],
    [12500, '1.3万', '1.3만', '12.5k'],
    [19960, '2万', '2만', '20k'],
    [99999, '10万', '10만', '100k'],
    [123456, '12.3万', '12.3만', '123.5k'],
    [1234567, '123.5万', '123.5만', '1234.6k'],
  ];
  it.each(cases)('%j gives %s / %s / %s', (count, zh, ko, en) => {
    AppConfigure.isDomestic = false;
    const delegate = KivoLocalizationsDelegate.delegate;
    // The returned promise is not awaited, so the check on the next line relies on the texts being
    // in place as soon as load returns. The same count then runs through three languages in one
    // case, each load replacing the last.
    void delegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(StringUtils.conversionTenThousand(count, null)).toBe(zh);
    void delegate.load({ languageCode: 'ko', countryCode: 'KR' });
    expect(StringUtils.conversionTenThousand(count, null)).toBe(ko);
    void delegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(StringUtils.conversionTenThousand(count, null)).toBe(en);
  });

  it('counts in thousands before any texts are loaded', () => {
    expect(StringUtils.conversionTenThousand(12345)).toBe('12.3k');
  });
});

// The extension is everything after the last dot, so a query spoils the match: ".jpg?w=1" is in
// neither set. Processing parameters make a picture of any URL with a dot, which is why
// ".heic?x-oss-process=" passes but "?x-oss-process=" alone does not. ".3gp" and ".3gpp" are in
// both sets and count as both.
describe('StringUtils media tests', () => {
  // url -> isImage, isVideo
  const cases: [string | null, boolean, boolean][] = [
    ['https://cdn.example.com/a/b.jpg', true, false],
    ['https://cdn.example.com/a/B.JPG', true, false],
    ['https://cdn.example.com/a/b.jpeg', true, false],
    ['https://cdn.example.com/a/b.webp', false, false],
    ['https://cdn.example.com/a/b.jpg?w=1', false, false],
    ['https://cdn.example.com/a/b.heic?x-oss-process=image/quality,q_70', true, false],
    ['https://cdn.example.com/a/b.jpg?sig=1&x-oss-process=image/quality,q_70', true, false],
    ['https://cdn.example.com/noextension', false, false],
    ['https://cdn.example.com/v.mp4', false, true],
    ['https://cdn.example.com/v.MOV', false, true],
    ['https://cdn.example.com/v.mp4?token=1', false, false],
    ['https://cdn.example.com/v.rmvb', false, true],
    ['https://cdn.example.com/v.fiv', false, true],
    ['https://cdn.example.com/v.3gp', true, true],
    ['https://cdn.example.com/v.3gpp', true, true],
    ['a.svg', true, false],
    ['no-dot-at-all', false, false],
    ['?x-oss-process=', false, false],
    ['', false, false],
    [null, false, false],
  ];
  it.each(cases)('%j: picture %s, video %s', (url, image, video) => {
    expect(StringUtils.isImage(url)).toBe(image);
    expect(StringUtils.isVideo(url)).toBe(video);
  });
});

// Sizes are scaled by the pixel ratio but at least by 2.75, then truncated: at ratio 2, 100
// becomes 275; at ratio 3, a width of 167.5 gives 502.5 and so w_502. Height is passed before
// width, yet w comes first in the result. A null, zero or negative side drops the whole resize
// step, and q of 0 falls back to the platform's default.
describe('StringUtils.appendOssImageParams', () => {
  const url = 'https://oss.example.com/p/1.jpg';
  // platform, pixel ratio, height, width, q -> appended parameters
  const cases: [TargetPlatform, number, number | null, number | null, number | undefined, string][] = [
    ['android', 2, 100, 100, 60, '?x-oss-process=image/quality,q_60/resize,w_275,h_275'],
    ['android', 3, 100, 100, 60, '?x-oss-process=image/quality,q_60/resize,w_300,h_300'],
    ['ios', 2, 100, 100, 60, '?x-oss-process=image/quality,q_60/resize,w_275,h_275'],
    ['ios', 3, 100, 100, 60, '?x-oss-process=image/quality,q_60/resize,w_300,h_300'],
    ['android', 2, 100, 100, undefined, '?x-oss-process=image/quality,q_70/resize,w_275,h_275'],
    ['android', 3, 120.5, 167.5, undefined, '?x-oss-process=image/quality,q_70/resize,w_502,h_361'],
    ['ios', 3, 100, 100, undefined, '?x-oss-process=image/quality,q_40/resize,w_300,h_300'],
    ['ios', 2, 100, 100, 0, '?x-oss-process=image/quality,q_40/resize,w_275,h_275'],
    ['other', 1, 10, 20, undefined, '?x-oss-process=image/quality,q_70/resize,w_55,h_27'],
    ['android', 2, 0, 100, undefined, '?x-oss-process=image/quality,q_70'],
    ['android', 2, 100, null, 60, '?x-oss-process=image/quality,q_60'],
    ['ios', 3, -1, 100, undefined, '?x-oss-process=image/quality,q_40'],
  ];
  it.each(cases)('%s at ratio %s, %s x %s, q %s', (platform, ratio, height, width, q, params) => {
    setTargetPlatformForTest(platform);
    // The getter is replaced on the shared instance the helper reads, so the ratio does not depend
    // on the test environment's window.
    vi.spyOn(windowMetrics, 'devicePixelRatio', 'get').mockReturnValue(ratio);
    expect(StringUtils.appendOssImageParams(url, height, width, { q })).toBe(url + params);
  });

  // Null sizes leave only the quality step, so these rows isolate where the parameter is joined. A
  // trailing "?" needs no further joiner, and a fragment is moved behind the parameter because
  // text after "#" is not part of the query.
  it.each([
    // Already processed: unchanged.
    [url + '?x-oss-process=image/quality,q_10', url + '?x-oss-process=image/quality,q_10'],
    [url + '?sig=a&x-oss-process=image/quality,q_10', url + '?sig=a&x-oss-process=image/quality,q_10'],
    // A query of its own (a signed link) is kept; the parameter joins it.
    [url + '?Expires=1&Signature=x%2B', url + '?Expires=1&Signature=x%2B&x-oss-process=image/quality,q_70'],
    [url + '?', url + '?x-oss-process=image/quality,q_70'],
    [url + '#frag', url + '?x-oss-process=image/quality,q_70#frag'],
    ['', ''],
    // Plain web addresses, of either case, and addresses without a scheme are the store's.
    ['HTTP://oss.example.com/p/2.png', 'HTTP://oss.example.com/p/2.png?x-oss-process=image/quality,q_70'],
    ['http://oss.example.com/p/3.png', 'http://oss.example.com/p/3.png?x-oss-process=image/quality,q_70'],
    ['/oss/4.png', '/oss/4.png?x-oss-process=image/quality,q_70'],
    // Files the host's picker gave, blobs and inline data are shown as they are.
    ['file:///storage/emulated/0/DCIM/cover.jpg', 'file:///storage/emulated/0/DCIM/cover.jpg'],
    ['content://media/external/images/5.jpg', 'content://media/external/images/5.jpg'],
    ['kivo-file://picked/6.png', 'kivo-file://picked/6.png'],
    ['blob:https://m.example.com/0b1c', 'blob:https://m.example.com/0b1c'],
    ['data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
  ])('%j becomes %j', (input, expected) => {
    setTargetPlatformForTest('android');
    expect(StringUtils.appendOssImageParams(input, null, null)).toBe(expected);
  });

  // The second call asks for a larger size, so an unchanged result shows that the first parameters
  // win. The URL still counts as a picture through those parameters, as its text after the last
  // dot is no longer a plain extension.
  it('a processed URL is not processed twice', () => {
    setTargetPlatformForTest('android');
    const once = StringUtils.appendOssImageParams(url + '?sig=1', 50, 50);
    expect(StringUtils.appendOssImageParams(once, 100, 100)).toBe(once);
    expect(StringUtils.isImage(once)).toBe(true);
  });
});

describe('StringUtils.appendQuality', () => {
  it.each([
    ['https://a.example/x.png', undefined, 'https://a.example/x.png?x-oss-process=image/quality,q_70'],
    ['https://a.example/x.png', 60, 'https://a.example/x.png?x-oss-process=image/quality,q_60'],
    [
      'https://a.example/x.png?x-oss-process=image/quality,q_5',
      60,
      'https://a.example/x.png?x-oss-process=image/quality,q_5',
    ],
  ])('%j with %s', (input, quality, expected) => {
    // The default does not depend on the platform.
    setTargetPlatformForTest('ios');
    expect(StringUtils.appendQuality(input, quality)).toBe(expected);
  });
});

describe('StringUtils.checkUrl and isNotEmpty', () => {
  it.each([
    ['https://kivo.example/a', true],
    ['http://kivo.example/a', true],
    ['HTTPS://kivo.example/a', false],
    ['ftp://kivo.example/a', false],
    ['javascript:alert(1)', false],
    [' https://kivo.example', false],
    ['', false],
    [null, false],
  ])('checkUrl(%j) is %s', (text, expected) => {
    expect(StringUtils.checkUrl(text)).toBe(expected);
  });

  it.each([
    ['a', true],
    [' ', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isNotEmpty(%j) is %s', (text, expected) => {
    expect(StringUtils.isNotEmpty(text)).toBe(expected);
  });
});

describe('StringUtils safe parsing', () => {
  // Outer spaces are trimmed, then the whole text must be digits with an optional sign, so "1e3"
  // gives 0 here but 1000 as a real number.
  it.each([
    ['12', 12],
    ['+7', 7],
    ['-3', -3],
    [' 7 ', 7],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['12abc', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['0x1F', 0],
    ['', 0],
    ['-', 0],
    ['1 2', 0],
    [null, 0],
    [undefined, 0],
    // Beyond the exact range an id would silently become a different one.
    ['9007199254740993', 0],
    ['123456789012345678901', 0],
  ])('str2intSafe(%j) is %s', (text, expected) => {
    expect(StringUtils.str2intSafe(text)).toBe(expected);
  });

  // "Infinity" and "NaN" fail the pattern, whereas "1e400" matches it, overflows to Infinity and
  // is turned into 0 by the finite check.
  it.each([
    ['1.5', 1.5],
    ['-0.25', -0.25],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    [' 4.75 ', 4.75],
    ['1.5abc', 0],
    ['abc', 0],
    ['1,5', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['', 0],
    [null, 0],
  ])('str2doubleSafe(%j) is %s', (text, expected) => {
    expect(StringUtils.str2doubleSafe(text)).toBe(expected);
  });
});

describe('StringUtils.eqList', () => {
  // Null and undefined are equal to each other but not to an empty list. Elements with their own
  // equals are compared by it, others by identity, so two separate empty objects differ.
  it.each([
    [null, null, true],
    [undefined, null, true],
    [null, [], false],
    [[], null, false],
    [[], [], true],
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b'], ['b', 'a'], false],
    [['a'], ['a', 'a'], false],
    [[1, 2], [1, 2], true],
    [[new ValueData(1)], [new ValueData(1)], true],
    [[new ValueData(1)], [new ValueData(2)], false],
    [[{}], [{}], false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(StringUtils.eqList<unknown>(a, b)).toBe(expected);
  });
});
