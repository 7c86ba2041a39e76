/*
 * Checks how picked media files are read from JSON: an absent or null field becomes an empty
 * string, a wrong type throws, and a null or empty list becomes null.
 */
import { describe, expect, it } from 'vitest';
import { MediaFileData } from './media_file_data';

describe('MediaFileData', () => {
  it.each([
    [{ path: '/sdcard/a.jpg' }, { path: '/sdcard/a.jpg', coverPath: '' }],
    [
      { path: '/v.mp4', coverPath: '/v.jpg' },
      { path: '/v.mp4', coverPath: '/v.jpg' },
    ],
    [{}, { path: '', coverPath: '' }],
    [
      { path: null, coverPath: null },
      { path: '', coverPath: '' },
    ],
  ])('reads %j', (json, expected) => {
    expect({ ...MediaFileData.fromJson(json) }).toEqual(expected);
  });

  it.each([
    ['path', 1],
    ['coverPath', false],
  ])('fails when "%s" is %j', (key, value) => {
    // toThrow with a string looks for that substring, so the error must name the offending key in
    // double quotes.
    expect(() => MediaFileData.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });

  it.each([[null], [[]]])('createList of %j gives null', (json) => {
    expect(MediaFileData.createList(json)).toBeNull();
  });

  it('lists picked files in order and fails on an entry that is not a map', () => {
    expect(MediaFileData.createList([{ path: 'a' }, { path: 'b' }])!.map((m) => m.path)).toEqual(['a', 'b']);
    // One bad entry fails the whole call; the valid file before it is not returned.
    expect(() => MediaFileData.createList([{ path: 'a' }, 3])).toThrow(TypeError);
  });
});
