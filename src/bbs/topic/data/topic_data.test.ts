/*
 * Checks how JSON becomes a Topic, including defaults, refused types and building one directly
 * through the constructor.
 */
import { describe, expect, it } from 'vitest';
import { Topic } from './topic_data';

describe('Topic.fromJson', () => {
  it('reads every key', () => {
    expect({
      ...Topic.fromJson({ id: 'a1', name: 'Lakeside', desc: 'd', img: 'i', count: 3, viewcount: 9 }),
    }).toEqual({
      id: 'a1',
      name: 'Lakeside',
      desc: 'd',
      img: 'i',
      count: 3,
      viewcount: 9,
    });
  });

  it('gives "" for absent or null texts and leaves the counts unset', () => {
    // An absent key and an explicit null must give the same result, so both inputs share one
    // expectation.
    for (const json of [{}, { id: null, name: null, desc: null, img: null, count: null, viewcount: null }]) {
      expect({ ...Topic.fromJson(json) }).toEqual({
        id: '',
        name: '',
        desc: '',
        img: '',
        count: null,
        viewcount: null,
      });
    }
  });

  it('takes the text form of a numeric id', () => {
    expect(Topic.fromJson({ id: 15 }).id).toBe('15');
  });

  // 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1, where a parsed number may differ
  // from the digits sent. Only id accepts numbers; a numeric name fails.
  it.each([
    ['id', 2 ** 60],
    ['name', 1],
    ['desc', 1],
    ['img', []],
    ['count', '3'],
    ['viewcount', 9.5],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => Topic.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });

  it('can be built by hand', () => {
    expect(new Topic({ name: 'mine' })).toMatchObject({ id: '', name: 'mine', count: null });
  });
});
