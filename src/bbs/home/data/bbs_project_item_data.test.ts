/*
 * Checks the decoding of a home tab and the map made from it.
 */
import { describe, expect, it } from 'vitest';
import { BbsProjectItemData } from './bbs_project_item_data';

describe('BbsProjectItemData', () => {
  it.each([
    [{ id: 7 }, { id: '7', name: '-', type: 0 }],
    [
      { id: 'p1', name: 'Rides', type: 4 },
      { id: 'p1', name: 'Rides', type: 4 },
    ],
    [
      { id: null, name: null, type: null },
      { id: '', name: '-', type: 0 },
    ],
  ])('reads %j', (json, expected) => {
    // A numeric id becomes text, so 7 reads as '7', while null falls back to the default like an
    // absent key.
    expect({ ...BbsProjectItemData.fromJson(json) }).toEqual(expected);
  });

  it('toMap gives id, name and type in that order', () => {
    const map = BbsProjectItemData.fromJson({ id: 7 }).toMap();
    expect(map).toEqual({ id: '7', name: '-', type: 0 });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(map)).toEqual(['id', 'name', 'type']);
  });

  it.each([
    ['name', 1],
    ['type', '1'],
    ['type', 1.5],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => BbsProjectItemData.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });
});
