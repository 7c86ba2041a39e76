/*
 * Checks the route editor's model as a pair of inverse conversions: buildRoute turns form fields
 * into a route map, and parseRoute must bring the same fields back from its JSON. Cases run in
 * both directions where the mapping is exact, and in one direction where a text is refused or kept
 * as free text. A second group checks how moduleSrc encodes a route into the frame's address.
 */
import { describe, expect, it } from 'vitest';
import { buildRoute, emptyForm, moduleSrc, parseRoute, type RouteForm } from './route_form';

const form = (fields: Partial<RouteForm>): RouteForm => ({ ...emptyForm(), ...fields });

describe('route editor', () => {
  // editmoment and createmoment share one base, so the query alone tells them apart when read
  // back: no query gives createmoment, ?id=1234 gives editmoment.
  const pages: Array<[string, Record<string, string>, string]> = [
    ['main', {}, 'kivoapp://bbs/main'],
    [
      'topicdetails',
      { topic: 'Night rides & more' },
      'kivoapp://bbs/topicdetails?topic=Night%20rides%20%26%20more',
    ],
    [
      'poiarticles',
      { poiid: 'B0FF 1', poiname: '深圳湾公园' },
      'kivoapp://bbs/poiarticles?poiid=B0FF%201&poiname=%E6%B7%B1%E5%9C%B3%E6%B9%BE%E5%85%AC%E5%9B%AD',
    ],
    ['createmoment', {}, 'kivoapp://bbs/createmoment'],
    ['editmoment', { id: '1234' }, 'kivoapp://bbs/createmoment?id=1234'],
    ['darft', {}, 'kivoapp://bbs/darft'],
    ['pickpoi', {}, 'kivoapp://bbs/pickpoi'],
    ['picktopic', {}, 'kivoapp://bbs/picktopic'],
  ];

  it.each(pages)('writes the URI of %s with its query encoded, and reads it back', (page, params, uri) => {
    const route = buildRoute(form({ page, params }));
    expect(route).toEqual({ uri });
    expect(parseRoute(JSON.stringify(route))).toEqual(form({ page, params }));
  });

  // Only the building direction is checked: reading this URI back gives params with two empty
  // strings, not the empty map the form started from.
  it('sends an empty query value for a page key left blank', () => {
    expect(buildRoute(form({ page: 'poiarticles' }))).toEqual({
      uri: 'kivoapp://bbs/poiarticles?poiid=&poiname=',
    });
  });

  it.each([
    ['none', form({ page: 'none' }), {}],
    ['custom', form({ page: 'custom', customUri: 'kivoapp://bbs/draft' }), { uri: 'kivoapp://bbs/draft' }],
    [
      'all keys',
      form({ theme: 'dark', isDomestic: 'false', isDebugApi: 'true', appLang: 'ko_KR' }),
      { uri: 'kivoapp://bbs/main', theme: 'dark', isDomestic: false, isDebugApi: true, appLang: 'ko_KR' },
    ],
    ['an empty language', form({ appLang: '' }), { uri: 'kivoapp://bbs/main', appLang: '' }],
  ])('builds the route with %s', (_label, input, expected) => {
    expect(buildRoute(input)).toEqual(expected);
    expect(parseRoute(JSON.stringify(expected))).toEqual(input);
  });

  // One unfit key rejects the whole text; parseRoute never hands back a partly filled form.
  it.each([
    ['not JSON', '/'],
    ['not a map', '["kivoapp://bbs/main"]'],
    ['a flag as text', '{"uri":"kivoapp://bbs/main","isDomestic":"true"}'],
    ['a uri that is not a text', '{"uri":5}'],
    ['a theme the editor does not offer', '{"theme":"blue"}'],
    ['a key the editor does not know', '{"uri":"kivoapp://bbs/main","extra":1}'],
  ])('leaves the fields alone for a route text that is %s', (_label, text) => {
    expect(parseRoute(text)).toBeNull();
  });

  // In topic=a+b the plus survives decodeURIComponent but is written again as %2B, so the rebuilt
  // URI differs and the input becomes 'custom'. %E4 alone is incomplete UTF-8, so decoding throws
  // and ends there too.
  it.each([
    ['a query on a page without keys', 'kivoapp://bbs/main?tab=2'],
    ['a longer path', 'kivoapp://bbs/topicdetails/extra?topic=a'],
    ['a query written otherwise than the editor would', 'kivoapp://bbs/topicdetails?topic=a+b'],
    ['a key the page does not read', 'kivoapp://bbs/topicdetails?name=a'],
    ['a broken escape', 'kivoapp://bbs/topicdetails?topic=%E4'],
  ])('keeps %s as free text', (_label, uri) => {
    expect(parseRoute(JSON.stringify({ uri }))).toEqual(form({ page: 'custom', customUri: uri }));
  });
});

describe('module address', () => {
  it.each([
    [null, '', './module/index.html'],
    [null, 'ios', './module/index.html?platform=ios'],
    [
      '{"uri":"kivoapp://bbs/main"}',
      'android',
      './module/index.html?route=%7B%22uri%22%3A%22kivoapp%3A%2F%2Fbbs%2Fmain%22%7D&platform=android',
    ],
    ['a b&c=d', '', './module/index.html?route=a%20b%26c%3Dd'],
    ['', '', './module/index.html?route='],
  ])('frames route %j on platform %j', (route, platform, src) => {
    expect(moduleSrc(route, platform)).toBe(src);
    const query = new URL(src, 'http://h/').searchParams;
    // get() gives null for a missing key and '' for an empty one, which keeps "no route" apart
    // from an empty route text.
    expect(query.get('route')).toBe(route);
  });
});
