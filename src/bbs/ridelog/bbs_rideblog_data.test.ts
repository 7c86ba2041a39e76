/*
 * Pins how a server record becomes a grid entry. fromJson type-checks every field it reads, even
 * those it then drops, and fromJsonArray runs it over a list in order. The failing cases each
 * override one key of the valid record below, so the error can come from that key alone.
 */
import { describe, expect, it } from 'vitest';
import { RideBlogData } from './bbs_rideblog_data';

const full = {
  userid: 'u1',
  id: 40,
  status: 1,
  type: '4',
  title: 'Lakeside loop',
  location: '1,2',
  date: '1709820300000',
  content: 'c',
  coverimg: 'cover.jpg',
  startdate: '1',
  enddate: '2',
  commentcount: 3,
  likecount: 8,
  username: 'Ann',
  userimg: 'ann.png',
  identity: [{ icon: 'i' }],
  imgs: [{ url: 'a.jpg' }, { url: 'b.jpg' }],
  isauthor: '0',
  islike: '1',
  isfollow: '0',
};

describe('RideBlogData.fromJson', () => {
  it('keeps only the grid fields', () => {
    // The spread copies own fields only, so the isLiked getter, which lives on the prototype, is
    // not part of the comparison.
    expect({ ...RideBlogData.fromJson(full) }).toEqual({
      userid: 'u1',
      id: 40,
      type: '4',
      title: 'Lakeside loop',
      coverimg: 'cover.jpg',
      likecount: 8,
      username: 'Ann',
      userimg: 'ann.png',
      imgs: ['a.jpg', 'b.jpg'],
      islike: '1',
    });
  });

  it('reads a ride log without identity and imgs with imgs unset and no defaults', () => {
    const r = RideBlogData.fromJson({ id: 1, identity: null });
    expect(r.imgs).toBeNull();
    expect(r.islike).toBeNull();
    expect(r.isLiked).toBe(false);
    // Mapping an empty list would give [], so the null has to come from objectList itself.
    expect(RideBlogData.fromJson({ imgs: [] }).imgs).toBeNull();
  });

  it('keeps each picture url as it came', () => {
    // Each entry must be an object, but its url is not checked: a missing one becomes null and
    // keeps its place, and the number 3 passes through.
    expect(RideBlogData.fromJson({ imgs: [{ url: 'a' }, {}, { url: 3 }] }).imgs).toEqual(['a', null, 3]);
  });

  it.each([
    ['userid', 1],
    ['id', '40'],
    ['status', '1'],
    ['type', 4],
    ['location', 1],
    ['date', 1709820300000],
    ['content', 1],
    ['startdate', 1],
    ['enddate', 1],
    ['commentcount', 1.5],
    ['likecount', '8'],
    ['identity', {}],
    ['identity', [{ icon: 'i' }, 'x']],
    ['imgs', 'a.jpg'],
    ['imgs', ['a.jpg']],
    ['isauthor', 0],
    ['islike', 1],
    ['isfollow', 0],
  ])('fails when "%s" is %j', (key, value) => {
    // The quotes matter: "id" with both quotes does not match a message about "userid".
    expect(() => RideBlogData.fromJson({ ...full, [key]: value })).toThrow(`"${key}"`);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('isLiked of "%s" is %s', (islike, liked) => {
    expect(RideBlogData.fromJson({ islike }).isLiked).toBe(liked);
  });
});

describe('RideBlogData.fromJsonArray', () => {
  it('gives null for null or an empty list and fails on a non-object entry', () => {
    expect(RideBlogData.fromJsonArray(null)).toBeNull();
    expect(RideBlogData.fromJsonArray([])).toBeNull();
    expect(RideBlogData.fromJsonArray([{ id: 2 }, { id: 1 }])?.map((r) => r.id)).toEqual([2, 1]);
    expect(() => RideBlogData.fromJsonArray([{ id: 2 }, 'x'])).toThrow(TypeError);
  });
});
