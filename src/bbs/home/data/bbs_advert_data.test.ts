/*
 * Pins down how advert JSON is decoded: which keys are kept, what replaces missing ones, and which
 * values are refused.
 */
import { describe, expect, it } from 'vitest';
import { BbsAdvertItemData } from './bbs_advert_data';

describe('BbsAdvertItemData.fromJson', () => {
  it('reads every kept key', () => {
    // The spread turns the instance into a plain object of its fields. desc and param are read but
    // not stored, so they are missing from the expected result.
    expect({
      ...BbsAdvertItemData.fromJson({
        id: 3,
        imgurl: 'b.jpg',
        url: 'https://x',
        desc: 'd',
        type: 2,
        param: 'p',
      }),
    }).toEqual({ id: 3, imgurl: 'b.jpg', url: 'https://x', type: 2 });
  });

  it('gives the defaults for absent or null keys', () => {
    const a = BbsAdvertItemData.fromJson({ id: 1, imgurl: null, type: null });
    expect([a.imgurl, a.url, a.type]).toEqual(['', '', 0]);
  });

  it('gives adverts without an id distinct stand-in ids that never clash with server ids', () => {
    const reply = JSON.parse('[{"imgurl":"a"},{"imgurl":"b"}]');
    const [a, b] = BbsAdvertItemData.fromJsonArray(reply)!;
    expect(a.id).not.toBe(b.id);
    expect(a.id).toBeLessThan(0);
    expect(b.id).toBeLessThan(0);
    // The same object keeps its id; the same advert in a new reply is a new object and gets a new one.
    expect(BbsAdvertItemData.fromJson(reply[0]).id).toBe(a.id);
    expect(BbsAdvertItemData.fromJson(JSON.parse('{"imgurl":"a"}')).id).not.toBe(a.id);
  });

  it.each([
    ['id', '3'],
    ['imgurl', 1],
    ['url', 1],
    ['desc', 1],
    ['type', '2'],
    ['param', 1],
  ])('fails when "%s" is %j', (key, value) => {
    // desc and param are in the table too: their types are checked even though their values are
    // dropped.
    expect(() => BbsAdvertItemData.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });

  it('list: null for null or empty, fails on a non-object entry', () => {
    expect(BbsAdvertItemData.fromJsonArray(null)).toBeNull();
    expect(BbsAdvertItemData.fromJsonArray([])).toBeNull();
    // The valid first entry does not save the list.
    expect(() => BbsAdvertItemData.fromJsonArray([{ id: 1 }, 2])).toThrow(TypeError);
  });
});
