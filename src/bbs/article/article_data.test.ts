/*
 * Pins down how ArticleData turns decoded JSON into a record: which keys are kept, which defaults
 * stand in, and which values are refused. One complete sample serves as the base, and the failure
 * cases swap a single key in it. The later groups cover the flags derived from text fields,
 * building a record by hand, and reading a whole list, where errors must name the position of the
 * bad entry.
 */
import { describe, expect, it } from 'vitest';
import { ArticleData } from './article_data';

/**
 * Every value here has an accepted type. Some keys, such as status, views and desc, are checked by
 * the reader but not stored, so they are missing from the expected record below.
 */
const full = {
  userid: 'u2',
  id: 101,
  status: 1,
  type: '1',
  title: 'T',
  location: '121.47,31.23',
  views: 9,
  poi: 'Cafe',
  poiid: 'P1',
  date: '1709820300000',
  content: 'Ride to #Lakeside# today',
  coverimg: 'c.jpg',
  commentcount: 2,
  likecount: 5,
  startlocation: 'A',
  endlocation: 'B',
  startdate: '1',
  enddate: '2',
  username: 'Bob',
  userimg: 'a.png',
  identity: [{ icon: 'b.png' }],
  imgs: [{ url: '1.jpg' }, { url: '2.jpg' }],
  videoimg: 'v.jpg',
  isauthor: '1',
  islike: '1',
  isfollow: '2',
  desc: 'd',
  topic: 't',
  address: 'Addr',
  city: 'City',
};

describe('ArticleData.fromJson', () => {
  it('reads every kept key into its field', () => {
    const a = ArticleData.fromJson(full);
    // The spread copies own fields only, so the getters isLiked, isFollow and isAuthor stay out of
    // the comparison. Badges are reduced to their icons to compare plain text. A new field that
    // defaults to null or text must be added to this list, or the test fails.
    expect({ ...a, identity: a.identity?.map((i) => i.icon) }).toEqual({
      userid: 'u2',
      id: 101,
      type: '1',
      title: 'T',
      location: '121.47,31.23',
      poi: 'Cafe',
      poiid: 'P1',
      date: '1709820300000',
      content: 'Ride to #Lakeside# today',
      coverimg: 'c.jpg',
      commentcount: 2,
      likecount: 5,
      startdate: '1',
      enddate: '2',
      username: 'Bob',
      userimg: 'a.png',
      identity: ['b.png'],
      imgs: ['1.jpg', '2.jpg'],
      videoimg: 'v.jpg',
      isauthor: '1',
      islike: '1',
      isfollow: '2',
      address: 'Addr',
      city: 'City',
      isBlack: null,
    });
  });

  // The second row sets each key of the sample to null, proving that an explicit null and a
  // missing key lead to the same defaults.
  it.each([
    ['absent', {}],
    ['null', Object.fromEntries(Object.keys(full).map((k) => [k, null]))],
  ])('gives the defaults for %s keys', (_name, json) => {
    const a = ArticleData.fromJson(json);
    // These four fall back to empty text, not null, so their type has no null case.
    expect(a.videoimg).toBe('');
    expect(a.isauthor).toBe('');
    expect(a.islike).toBe('');
    expect(a.isfollow).toBe('');
    expect(a.isFollow).toBe(false);
    for (const key of [
      'userid',
      'id',
      'type',
      'date',
      'likecount',
      'startdate',
      'identity',
      'imgs',
      'isBlack',
    ] as const) {
      expect(a[key]).toBeNull();
    }
  });

  // Nothing is converted: the text "15" is not taken as the number 15, nor 1 as the text "1". 2 **
  // 53 + 2 is a whole number but lies beyond the range where doubles hold every integer exactly,
  // so it is refused as an id. Unstored keys such as status and topic are listed too, since a
  // wrong type there also fails the record.
  it.each([
    ['userid', 7],
    ['id', '15'],
    ['id', 12.5],
    ['id', 2 ** 53 + 2],
    ['status', '1'],
    ['type', 1],
    ['views', '9'],
    ['date', 1709820300000],
    ['commentcount', '2'],
    ['likecount', '5'],
    ['startlocation', 1],
    ['endlocation', 1],
    ['startdate', 1],
    ['username', false],
    ['identity', { icon: 'x' }],
    ['identity', [{ icon: 5 }]],
    ['imgs', 'a.jpg'],
    ['imgs', [{ url: 'a' }, 5]],
    ['imgs', [{ url: 3 }]],
    ['videoimg', 0],
    ['isauthor', 1],
    ['islike', 1],
    ['isfollow', 1],
    ['desc', 1],
    ['topic', []],
    ['address', 1],
    ['city', 1],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => ArticleData.fromJson({ ...full, [key]: value })).toThrow(TypeError);
    // For nested values the message carries the whole path, so a bad icon inside a badge still
    // mentions "identity".
    expect(() => ArticleData.fromJson({ ...full, [key]: value })).toThrow(`"${key}"`);
  });

  it('accepts a whole number written as a fraction, since JSON cannot tell them apart', () => {
    expect(ArticleData.fromJson(JSON.parse('{"id": 12.0}')).id).toBe(12);
  });

  it.each([
    ['startdate', 'startDate'],
    ['enddate', 'endDate'],
  ] as const)('"%s" falls back to "%s"', (key, fallback) => {
    // Covers a missing key, a null key and a key with a value, in that order. The second spelling
    // is read only when the first gives null, so its type error can appear only then.
    expect(ArticleData.fromJson({ [fallback]: 'F' })[key]).toBe('F');
    expect(ArticleData.fromJson({ [key]: null, [fallback]: 'F' })[key]).toBe('F');
    expect(ArticleData.fromJson({ [key]: 'K', [fallback]: 'F' })[key]).toBe('K');
    expect(() => ArticleData.fromJson({ [fallback]: 5 })).toThrow(`"${fallback}"`);
  });

  // An empty list becomes null, but entries without a url stay as null. Two such entries give a
  // list of two, so the picture count and positions match the data.
  it.each([
    [[], null],
    [
      [{ url: 'a' }, { url: 'b' }],
      ['a', 'b'],
    ],
    [
      [{ url: null }, {}],
      [null, null],
    ],
  ])('reads imgs %j as %j', (imgs, expected) => {
    expect(ArticleData.fromJson({ imgs }).imgs).toEqual(expected);
  });

  // Badges are more lenient than pictures: a stray text or null is dropped here, while a
  // non-object in imgs fails the record.
  it('reads badges through the badge list, skipping entries that are not objects', () => {
    expect(ArticleData.fromJson({ identity: [] }).identity).toBeNull();
    expect(
      ArticleData.fromJson({ identity: [{ icon: 'u' }, 'x', null] }).identity?.map((i) => i.icon),
    ).toEqual(['u']);
  });
});

describe('ArticleData flags', () => {
  // "2" sets only isFollow, where it means that both follow each other. "3" shows that the flags
  // compare exact values and do not treat other non-empty text as true.
  it.each([
    ['', false, false, false],
    ['0', false, false, false],
    ['1', true, true, true],
    ['2', false, true, false],
    ['3', false, false, false],
  ])('"%s": isLiked %s, isFollow %s, isAuthor %s', (value, liked, follow, author) => {
    const a = ArticleData.fromJson({ islike: value, isfollow: value, isauthor: value });
    expect([a.isLiked, a.isFollow, a.isAuthor]).toEqual([liked, follow, author]);
  });

  // The flags are worked out from the text fields on each read, so changing islike from "0" to "1"
  // on the same object is enough. Storing them at parse time would break this.
  it('follows the fields when list actions change them in place', () => {
    const a = ArticleData.fromJson({ islike: '0', isfollow: '0', likecount: 3 });
    a.islike = '1';
    a.isfollow = '1';
    a.likecount = 4;
    a.isBlack = true;
    expect([a.isLiked, a.isFollow, a.likecount, a.isBlack]).toEqual([true, true, 4, true]);
  });
});

describe('ArticleData by hand', () => {
  it('takes the given fields and the defaults for the rest', () => {
    const a = new ArticleData({ userid: 'BbsRecommendListWidgetState' });
    expect(a.userid).toBe('BbsRecommendListWidgetState');
    expect(a.id).toBeNull();
    expect(a.isfollow).toBe('');
    expect(a.isFollow).toBe(false);
  });
});

describe('ArticleData.fromJsonArray', () => {
  it.each([null, undefined, []])('gives null for %j', (json) => {
    expect(ArticleData.fromJsonArray(json)).toBeNull();
  });

  // The ids go in as 2, 1 and must come out that way: the reader does not sort.
  it('reads entries in order', () => {
    expect(ArticleData.fromJsonArray([{ id: 2 }, { id: 1 }])?.map((a) => a.id)).toEqual([2, 1]);
  });

  // A valid first entry does not rescue the list. Positions count from 0, so the second entry is
  // reported as ArticleData[1], and a nested fault adds its own path after that prefix.
  it.each([
    [[{ id: 1 }, 5], 'ArticleData[1] must be an object'],
    [[{ id: 1 }, { id: '2' }], 'ArticleData[1]."id" must be a whole number'],
    [[{ imgs: [{ url: 1 }] }], 'ArticleData[0]."imgs"[0]."url" must be a text'],
    [{ id: 1 }, 'ArticleData must be a list'],
  ])('fails as a whole for %j', (json, message) => {
    expect(() => ArticleData.fromJsonArray(json)).toThrow(message);
  });
});
