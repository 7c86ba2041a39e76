/*
 * Pins the link, text and thumbnail that a post or topic is shared with. Two pieces of shared
 * state steer the links: AppConfigure.isDebugApi chooses the server and adds the type to a post's
 * link, and the settings object holds both server addresses. Tests that compare a link without
 * setting the flag expect the webUrl form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { settings } from '../../toolkit/settings';
import { ArticleData, type ArticleDataFields } from '../article/article_data';
import { createArticleShareLink, createSharePayload, createTopicShareLink } from './kivo_bbs_widget_helper';

// The last topic case leaves isDebugApi true, while the payload tests below compare with webUrl,
// so the flag must not carry over.
afterEach(() => {
  AppConfigure.resetForTest();
});

describe('share links', () => {
  const post = new ArticleData({ id: 123, type: '1' });

  it.each([
    [false, `${settings.webUrl}/sorvo/share/123`],
    [true, `${settings.webTestUrl}/sorvo/share/123?type=1`],
  ])('test server %s: %s', (debug, link) => {
    AppConfigure.isDebugApi = debug;
    expect(createArticleShareLink(post)).toBe(link);
  });

  it('a web server setting with a trailing "/" gives no double "/"', () => {
    // The other cases read the same settings object, so the address goes back in finally even when
    // an expectation throws.
    const saved = settings.webUrl;
    settings.webUrl = 'https://share.test/';
    try {
      expect(createArticleShareLink(post)).toBe('https://share.test/sorvo/share/123');
      expect(createTopicShareLink('a')).toBe('https://share.test/sorvo/talk?topic=a');
    } finally {
      settings.webUrl = saved;
    }
  });

  it('writes a server type as a URI component', () => {
    // The type is written only with the test API; unescaped, the "&" in it would start a second
    // parameter x.
    AppConfigure.isDebugApi = true;
    expect(createArticleShareLink(new ArticleData({ id: 5, type: '1&x=2' }))).toBe(
      `${settings.webTestUrl}/sorvo/share/5?type=1%26x%3D2`,
    );
  });

  // A space becomes %20, not "+", and the marks in the third row stay as they are.
  it.each([
    ['a b', 'a%20b'],
    ['城市骑行', '%E5%9F%8E%E5%B8%82%E9%AA%91%E8%A1%8C'],
    ["x-_.!~*'()", "x-_.!~*'()"],
    ['a&b=c#d/e?', 'a%26b%3Dc%23d%2Fe%3F'],
  ])('topic %j is written %s', (name, encoded) => {
    AppConfigure.isDebugApi = false;
    expect(createTopicShareLink(name)).toBe(`${settings.webUrl}/sorvo/talk?topic=${encoded}`);
    AppConfigure.isDebugApi = true;
    expect(createTopicShareLink(name)).toBe(`${settings.webTestUrl}/sorvo/talk?topic=${encoded}`);
  });
});

describe('share payload', () => {
  const video = 'https://cdn.test/v/ride.mp4';
  const photo = 'https://cdn.test/p/1.jpg';
  const cover = 'https://cdn.test/c/cover.png';
  const q60 = (url: string) => `${url}?x-oss-process=image/quality,q_60`;

  it.each<[string, ArticleDataFields, boolean, string]>([
    [
      'video moment: its cover, no quality',
      { type: '1', imgs: [video], videoimg: 'https://cdn.test/v.png', coverimg: cover },
      true,
      'https://cdn.test/v.png',
    ],
    [
      'video moment with a cover that is no web link: the post cover',
      { type: '1', imgs: [video], videoimg: 'file:///v.png', coverimg: cover },
      true,
      q60(cover),
    ],
    ['video moment without any cover', { type: '1', imgs: [video] }, true, ''],
    [
      'activity menu skips the video cover',
      { type: '1', imgs: [video], videoimg: 'https://cdn.test/v.png', coverimg: cover },
      false,
      q60(cover),
    ],
    ['first picture at quality 60', { type: '1', imgs: [photo, cover] }, true, q60(photo)],
    ['first entry not a picture: the cover', { type: '2', imgs: [video], coverimg: cover }, true, q60(cover)],
    ['no pictures: the cover', { type: '2', coverimg: cover }, true, q60(cover)],
    ['a null first entry: the cover', { type: '3', imgs: [null], coverimg: cover }, false, q60(cover)],
    ['nothing at all', { type: '2' }, true, ''],
  ])('%s', (_name, fields, videoCover, thumb) => {
    expect(createSharePayload(new ArticleData({ id: 9, ...fields }), { videoCover }).thumbImg).toBe(thumb);
  });

  // The whole payload is compared, so the first row fails if a type '1' post sends its title
  // beside desc.
  it.each<[ArticleDataFields, Record<string, string>]>([
    [{ type: '1', content: 'hello #a#', title: 'unused' }, { desc: 'hello #a#' }],
    [{ type: '1' }, { desc: '' }],
    [{ type: '2', title: 'Review', content: '<p>x</p>' }, { title: 'Review' }],
    [{ type: '4' }, { title: '' }],
  ])('text of %j', (fields, text) => {
    const payload = createSharePayload(new ArticleData({ id: 9, ...fields }), { videoCover: true });
    expect(payload).toEqual({ linkUrl: `${settings.webUrl}/sorvo/share/9`, ...text, thumbImg: '' });
  });
});
