/*
 * Checks how member and badge JSON is turned into records: which keys fall back to a default,
 * which kinds of value are refused, and how lists treat odd entries. Each test calls a static
 * factory on plain literals and shares no state with the others. A member's identity list goes
 * through the badge factory, so the member cases exercise both classes.
 */
import { describe, expect, it } from 'vitest';
import { KivoerData } from './kivoer_data';
import { KivoerIdentity } from './kivoer_identity_data';

describe('KivoerData.fromJson', () => {
  it('reads every key', () => {
    const k = KivoerData.fromJson({
      userid: 'u1',
      name: 'Ann',
      img: 'a.png',
      identity: [{ icon: 'b.png' }],
      desc: 'rides daily',
      isfollow: '2',
    });
    // The spread copies own fields and leaves out the isFollow getter, which lives on the
    // prototype. Badges are reduced to their icons.
    expect({ ...k, identity: k.identity?.map((i) => i.icon) }).toEqual({
      userid: 'u1',
      name: 'Ann',
      img: 'a.png',
      identity: ['b.png'],
      desc: 'rides daily',
      isfollow: '2',
    });
  });

  it('gives the defaults for absent keys', () => {
    // An empty identity list becomes null, not an empty array.
    expect({ ...KivoerData.fromJson({ identity: [] }) }).toEqual({
      userid: '',
      name: null,
      img: null,
      identity: null,
      desc: null,
      isfollow: '',
    });
  });

  // Numbers are turned into text before the comparison, so 1 gives "1" and true, while null gives
  // the empty string and false.
  it.each([
    ['1', '1', true],
    [1, '1', true],
    [2, '2', true],
    ['0', '0', false],
    [null, '', false],
  ])('isfollow %j reads as "%s" and isFollow %s', (value, text, follow) => {
    const k = KivoerData.fromJson({ isfollow: value });
    expect([k.isfollow, k.isFollow]).toEqual([text, follow]);
  });

  it.each([
    ['userid', 1],
    ['name', 1],
    ['img', 1],
    ['identity', 'x'],
    ['desc', {}],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => KivoerData.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });

  it('follows the follow state written in place', () => {
    const k = KivoerData.fromJson({ isfollow: '0' });
    k.isfollow = '1';
    expect(k.isFollow).toBe(true);
  });
});

describe('member and badge lists', () => {
  it.each([
    ['KivoerData.createList', (json: unknown) => KivoerData.createList(json)],
    ['KivoerIdentity.createList', (json: unknown) => KivoerIdentity.createList(json)],
  ])('%s gives null for null or empty, skips non-objects and may give an empty list', (_name, build) => {
    expect(build(null)).toBeNull();
    expect(build([])).toBeNull();
    expect(build(['x', 5, null])).toEqual([]);
  });

  it('reads one badge from [{"icon": "u"}, "x", null]', () => {
    expect(KivoerIdentity.createList([{ icon: 'u' }, 'x', null])?.map((i) => i.icon)).toEqual(['u']);
  });

  it('keeps member order and still fails on a wrong kind inside an object entry', () => {
    expect(KivoerData.createList([{ userid: 'b' }, 3, { userid: 'a' }])?.map((k) => k.userid)).toEqual([
      'b',
      'a',
    ]);
    // Unlike the skipped 3 above, a bad field inside an object throws, and [1] names that entry's
    // position.
    expect(() => KivoerData.createList([{ userid: 'b' }, { name: 5 }])).toThrow('KivoerData[1]."name"');
    expect(() => KivoerIdentity.createList([{ icon: 5 }])).toThrow('"icon"');
  });
});
