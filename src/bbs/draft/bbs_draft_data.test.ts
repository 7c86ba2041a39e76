/*
 * Pins how DraftData turns a reply into a draft and how draftDay turns its millisecond text into
 * "MM-DD". One complete reply serves as the base for the success case and for the failures, which
 * each spoil a single key. Further cases cover absent keys, lists, time zones and unreadable
 * dates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DraftData, draftDay } from './bbs_draft_data';

const full = {
  userid: 'me',
  weight: { any: 'thing' },
  id: 900,
  status: 0,
  type: '1',
  title: 'T',
  location: '121.47,31.23',
  poi: 'Cafe',
  poiid: 'P1',
  views: 0,
  shares: 0,
  date: '1704063600000',
  content: '<p>x</p>',
  coverimg: 'c.jpg',
  startlocation: 'A',
  endlocation: 'B',
  startdate: '1',
  enddate: '2',
  No: 4,
  commentcount: 0,
  likecount: 0,
  username: 'Me',
  userimg: 'me.png',
  identity: [{ icon: 'i' }],
  imgs: [{ url: 'a.jpg' }],
  isauthor: '1',
  islike: '0',
  isfollow: '0',
};

// 23:00 UTC on 31 December 2023.
const newYearsEveLate = '1704063600000';

describe('DraftData.fromJson', () => {
  // Spreading the instance compares its own fields, so a key that is read but not kept, such as
  // "views", must not appear on the draft.
  it('reads every kept key', () => {
    expect({ ...DraftData.fromJson(full) }).toEqual({
      id: 900,
      type: '1',
      title: 'T',
      location: '121.47,31.23',
      poi: 'Cafe',
      poiid: 'P1',
      date: '12-31',
      content: '<p>x</p>',
      coverimg: 'c.jpg',
      startlocation: 'A',
      endlocation: 'B',
      imgs: ['a.jpg'],
    });
  });

  it('gives "" for a missing date and leaves the rest unset', () => {
    expect({ ...DraftData.fromJson({}) }).toMatchObject({ id: null, date: '', imgs: null, content: null });
  });

  it.each([
    [
      [{ url: 3 }, {}],
      ['3', ''],
    ],
    [[{ url: null }], ['']],
    [[], null],
  ])('reads imgs %j as %j', (imgs, expected) => {
    expect(DraftData.fromJson({ imgs }).imgs).toEqual(expected);
  });

  // Keys the draft drops, such as "userid" and "likecount", are still type-checked, and the error
  // must quote the offending key.
  it.each([
    ['userid', 1],
    ['id', '900'],
    ['status', '0'],
    ['type', 1],
    ['views', '0'],
    ['shares', 0.5],
    ['date', 1704063600000],
    ['No', '4'],
    ['commentcount', '0'],
    ['likecount', '0'],
    ['username', 1],
    ['identity', 'x'],
    ['identity', [{ icon: 1 }]],
    ['imgs', ['a.jpg']],
    ['imgs', {}],
    ['isauthor', 1],
    ['islike', 1],
    ['isfollow', 1],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => DraftData.fromJson({ ...full, [key]: value })).toThrow(`"${key}"`);
  });

  it('accepts any kind of "weight"', () => {
    for (const weight of [1, 'x', [], {}]) expect(DraftData.fromJson({ weight }).id).toBeNull();
  });

  // Order is preserved, and one bad entry fails the whole list instead of being skipped.
  it('list: null for null or empty, fails on a non-object entry', () => {
    expect(DraftData.fromJsonArray(null)).toBeNull();
    expect(DraftData.fromJsonArray([])).toBeNull();
    expect(DraftData.fromJsonArray([{ id: 2 }, { id: 1 }])?.map((d) => d.id)).toEqual([2, 1]);
    expect(() => DraftData.fromJsonArray([{ id: 2 }, null])).toThrow(TypeError);
  });
});

describe('draft day', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // The zones lie on both sides of UTC: 23:00 UTC on 31 December is already 1 January in Shanghai,
  // and instant 0 is still 31 December in Los Angeles.
  it.each(['UTC', 'Asia/Shanghai', 'Asia/Seoul', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'is the UTC day in %s',
    (tz) => {
      process.env.TZ = tz;
      expect(DraftData.fromJson({ date: newYearsEveLate }).date).toBe('12-31');
      expect(draftDay('0')).toBe('01-01');
      expect(draftDay('1709820300000')).toBe('03-07');
    },
  );

  // The last value is an exact integer but exceeds the 8.64e15 ms a Date can hold.
  it.each(['', 'abc', '12abc', '1.5e12', '99999999999999999999', '9000000000000000'])(
    'is "" for %j',
    (text) => {
      expect(draftDay(text)).toBe('');
    },
  );
});
