/*
 * Pins how search JSON becomes SearchResult and SearchHotKey objects: complete input, missing
 * keys, wrongly typed values and whole lists. Results are spread into plain objects where all
 * fields are compared. The failure tables expect the error message to name the offending key in
 * quotes.
 */
import { describe, expect, it } from 'vitest';
import { SearchHotKey, SearchResult } from './bbs_search_result_data';

describe('SearchResult.fromJson', () => {
  it('reads every key, "name" into both name and poiName', () => {
    // id and content are given as numbers on purpose: both are read in text form, so 5 becomes "5"
    // and 12 becomes "12".
    const json = {
      id: 5,
      content: 12,
      coverImg: 'c.jpg',
      date: '1',
      identity: [{ icon: 'i' }],
      type: '1',
      userid: 'u',
      userimg: 'ui',
      username: 'un',
      signature: 's',
      isfollow: '1',
      topicId: 't',
      name: 'Cafe',
      img: 'img',
      desc: 'desc',
      count: 2,
      viewcount: 3,
      address: 'addr',
    };
    // identity and type are missing here because the parser checks them without storing them;
    // toEqual would fail on an extra field that holds a value.
    expect({ ...SearchResult.fromJson(json) }).toEqual({
      id: '5',
      content: '12',
      coverImg: 'c.jpg',
      date: '1',
      userid: 'u',
      userimg: 'ui',
      username: 'un',
      signature: 's',
      isfollow: '1',
      topicId: 't',
      name: 'Cafe',
      img: 'img',
      desc: 'desc',
      count: 2,
      viewcount: 3,
      poiName: 'Cafe',
      address: 'addr',
    });
  });

  it('gives "" for the text-form keys and leaves the rest unset', () => {
    expect({ ...SearchResult.fromJson({}) }).toMatchObject({
      id: '',
      content: '',
      coverImg: '',
      username: null,
      poiName: null,
      count: null,
    });
  });

  // An object profile replaces all three fields, even with nothing: { nickname: 'N' } turns the
  // top-level userimg "ui" into null. A string, an array or null is ignored and the top-level
  // values stay.
  it.each([
    [{ nickname: 'N' }, { username: 'N', userimg: null, signature: null }],
    [
      { nickname: 'N', avatar: 'A', desc: 'D' },
      { username: 'N', userimg: 'A', signature: 'D' },
    ],
    ['x', { username: 'un', userimg: 'ui', signature: 's' }],
    [['x'], { username: 'un', userimg: 'ui', signature: 's' }],
    [null, { username: 'un', userimg: 'ui', signature: 's' }],
  ])('a profile %j gives %j', (profile, expected) => {
    const r = SearchResult.fromJson({ username: 'un', userimg: 'ui', signature: 's', profile });
    expect({ username: r.username, userimg: r.userimg, signature: r.signature }).toEqual(expected);
  });

  // Numbers are not converted for plain text keys, nor strings for counts: "2" fails, and so does
  // 2.5, which is not an integer. identity and type fail too, although their values are never
  // kept.
  it.each([
    ['date', 1],
    ['identity', {}],
    ['type', 1],
    ['userid', 1],
    ['isfollow', 1],
    ['topicId', 1],
    ['name', 1],
    ['count', '2'],
    ['viewcount', 2.5],
    ['address', 1],
    ['nickname', 1],
    ['avatar', 1],
  ])('fails when "%s" is %j', (key, value) => {
    // nickname and avatar are read only inside a profile, so those two cases are wrapped in one;
    // at the top level they would be ignored and nothing would throw.
    const json = key === 'nickname' || key === 'avatar' ? { profile: { [key]: value } } : { [key]: value };
    expect(() => SearchResult.fromJson(json)).toThrow(`"${key}"`);
  });

  it('list: null for null or empty, fails on a non-object entry', () => {
    expect(SearchResult.fromJsonArray(null)).toBeNull();
    expect(SearchResult.fromJsonArray([])).toBeNull();
    // The ids run from b to a to show that the order of the input is kept, not sorted.
    expect(SearchResult.fromJsonArray([{ id: 'b' }, { id: 'a' }])?.map((r) => r.id)).toEqual(['b', 'a']);
    // The first entry is valid by itself, so the error shows that one bad entry fails the list
    // rather than being skipped.
    expect(() => SearchResult.fromJsonArray([{}, 1])).toThrow(TypeError);
  });
});

describe('SearchHotKey', () => {
  it('reads id and key and tests sort', () => {
    // sort is type-checked but not stored, so it is absent from the result.
    expect({ ...SearchHotKey.fromJson({ id: 1, key: 'scooter', sort: 2 }) }).toEqual({
      id: 1,
      key: 'scooter',
    });
    expect({ ...SearchHotKey.fromJson({}) }).toEqual({ id: null, key: null });
  });

  // Unlike a SearchResult id, this id must arrive as a number: the string "1" is refused.
  it.each([
    ['id', '1'],
    ['key', 1],
    ['sort', '2'],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => SearchHotKey.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });

  it('list: null for null or empty, fails on a non-object entry', () => {
    expect(SearchHotKey.fromJsonArray(null)).toBeNull();
    expect(SearchHotKey.fromJsonArray([])).toBeNull();
    expect(SearchHotKey.fromJsonArray([{ key: 'a' }])?.[0].key).toBe('a');
    expect(() => SearchHotKey.fromJsonArray(['a'])).toThrow(TypeError);
  });
});
